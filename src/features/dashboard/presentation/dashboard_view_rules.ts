// How the Home tab words and colours what the dashboard holds: the day of an activity, the tone of
// a status, the icons of the focus item and of each activity, and the line under an activity's title.
import { mavrelShortMonths } from '../../../core/utils/mavrel_lagos_time';
import type { MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import type { MavrelDashboardActivity } from '../domain/dashboard_models';

export const dashboardTone = {
  attention: '#F4375F',
  brand: '#8A6CFF',
  green: '#45C58A',
  amber: '#F0A94A',
  red: '#F4375F',
  muted: '#71717B',
} as const;

/** The rail and the timeline show at most this many of the dashboard's items. */
export const dashboardRailLimit = 6;
export const dashboardTimelineLimit = 7;

function localDay(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/**
 * "Today", "Yesterday" or the day and month ("7 Mar"), by the local calendar: 23:30 yesterday is
 * "Yesterday" even less than a day later, and a time after today shows its day and month.
 */
export function dashboardDateLabel(time: Date | undefined, now: Date): string {
  if (time === undefined || Number.isNaN(time.getTime())) return '';
  const today = localDay(now);
  const day = localDay(time);
  if (day === today) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return 'Yesterday';
  return `${time.getDate()} ${mavrelShortMonths[time.getMonth()]}`;
}

export function dashboardStatusColor(status: string): string {
  switch (status) {
    case 'published':
    case 'applied':
    case 'approved':
      return dashboardTone.green;
    case 'submitted':
    case 'under_review':
    case 'publishing':
      return dashboardTone.amber;
    case 'changes_requested':
    case 'rejected':
      return dashboardTone.red;
    default:
      return dashboardTone.muted;
  }
}

/** The tone of a row: a removed artist-profile activity is muted whatever its status. */
export function dashboardActivityTone(activity: MavrelDashboardActivity): string {
  return activity.showCatalogRemoved ? dashboardTone.muted : dashboardStatusColor(activity.status);
}

const focusIcons: Record<string, MavrelIconGlyph> = {
  changes_requested: { name: 'rate_review', variant: 'outlined' },
  submission_sync_issue: { name: 'sync_problem', variant: 'rounded' },
  claim_artist: { name: 'person_add', variant: 'rounded' },
  artist_request_pending: { name: 'person_add', variant: 'rounded' },
  submit_first_music: { name: 'upload', variant: 'rounded' },
  release_under_review: { name: 'hourglass_top', variant: 'rounded' },
};

export function dashboardFocusIcon(type: string): MavrelIconGlyph {
  return Object.prototype.hasOwnProperty.call(focusIcons, type)
    ? focusIcons[type]
    : { name: 'auto_awesome', variant: 'rounded' };
}

const activityIcons: Record<string, MavrelIconGlyph> = {
  music_submission: { name: 'album', variant: 'outlined' },
  album_submission: { name: 'library_music', variant: 'outlined' },
  album_update: { name: 'edit_note', variant: 'rounded' },
  song_update: { name: 'tune', variant: 'rounded' },
  lyrics_update: { name: 'lyrics', variant: 'outlined' },
  profile_update: { name: 'manage_accounts', variant: 'outlined' },
  artist_claim: { name: 'verified_user', variant: 'outlined' },
  new_artist_request: { name: 'person_add', variant: 'rounded' },
};

export function dashboardActivityIcon(type: string): MavrelIconGlyph {
  return Object.prototype.hasOwnProperty.call(activityIcons, type)
    ? activityIcons[type]
    : { name: 'history', variant: 'rounded' };
}

/**
 * The line under an activity's title: the artist name (when it says more than the title) and the
 * label, joined by " • " where both are there; "" leaves the line out.
 */
export function dashboardActivityMeta(activity: MavrelDashboardActivity): string {
  const name =
    activity.artistName !== '' && activity.artistName !== activity.title ? activity.artistName : '';
  return [name, activity.label].filter((part) => part !== '').join(' • ');
}
