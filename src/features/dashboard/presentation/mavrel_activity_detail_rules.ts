// The words of the activity summary: when the item happened, on the device's own clock, and the
// sentence that explains where its workflow stands.
import { mavrelDayMonthYear } from '../../../core/text/mavrel_record_text';
import type { MavrelDashboardActivity } from '../domain/dashboard_models';

/** "7 Mar 2025 • 3:05 PM" in the device's time zone; "Unknown date" without a time. */
export function activityDetailDateLabel(time: Date | undefined): string {
  if (time === undefined || Number.isNaN(time.getTime())) return 'Unknown date';
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${mavrelDayMonthYear(time)} • ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

type MessageFacts = Pick<MavrelDashboardActivity, 'type' | 'statusLabel' | 'showCatalogRemoved'>;

/** The sentence under the summary; a removed artist profile speaks for itself whatever the type. */
export function activityDetailMessage(activity: MessageFacts): string {
  if (activity.showCatalogRemoved) {
    return 'This activity keeps its original workflow status. The artist profile is currently removed from Velunt catalog.';
  }
  const status = activity.statusLabel.toLowerCase();
  switch (activity.type) {
    case 'artist_claim':
      return `This artist claim is currently ${status}. Any review updates will appear in your Mavrel activity.`;
    case 'new_artist_request':
      return `This new artist request is currently ${status}. Velunt will update the request after review.`;
    case 'album_submission':
      return `This album submission is currently ${status}.`;
    case 'album_update':
      return `This album update request is currently ${status}.`;
    default:
      return `This activity is currently ${status}.`;
  }
}
