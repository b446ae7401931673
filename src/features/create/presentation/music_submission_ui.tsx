// How a song submission's status looks, and how its dates are written, wherever a
// submission is shown. The status words are compared exactly: any other text, including a word in
// another case, looks like a plain submission.
import { MavrelPill } from '../../../core/widgets/mavrel_ui';
import type { MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import { argbColor } from '../../../core/widgets/mavrel_color';
import { mavrelLagosTime } from '../../../core/utils/mavrel_lagos_time';

interface StatusLook {
  label: string;
  icon: MavrelIconGlyph;
  color: number;
}

const submittedLook: StatusLook = {
  label: 'SUBMITTED',
  icon: { name: 'schedule', variant: 'rounded' },
  color: 0xffd4d4d8,
};

const statusLooks: Readonly<Record<string, StatusLook>> = {
  removed_from_catalog: {
    label: 'REMOVED FROM CATALOG',
    icon: { name: 'inventory_2', variant: 'outlined' },
    color: 0xff71717b,
  },
  published: { label: 'PUBLISHED', icon: { name: 'public', variant: 'rounded' }, color: 0xff45c58a },
  approved: { label: 'APPROVED', icon: { name: 'verified', variant: 'outlined' }, color: 0xff4c8dff },
  publishing: { label: 'PUBLISHING', icon: { name: 'cloud_upload', variant: 'outlined' }, color: 0xff4c8dff },
  changes_requested: {
    label: 'CHANGES NEEDED',
    icon: { name: 'edit_note', variant: 'rounded' },
    color: 0xfff0a94a,
  },
  rejected: { label: 'REJECTED', icon: { name: 'cancel', variant: 'outlined' }, color: 0xfff4375f },
  under_review: {
    label: 'UNDER REVIEW',
    icon: { name: 'manage_search', variant: 'rounded' },
    color: 0xff8a6cff,
  },
};

function lookOf(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(statusLooks, status) ? statusLooks[status] : submittedLook;
}

export function musicSubmissionStatusLabel(status: string): string {
  return lookOf(status).label;
}

export function musicSubmissionStatusIcon(status: string): MavrelIconGlyph {
  return lookOf(status).icon;
}

/** The status colour as an opaque ARGB number. */
export function musicSubmissionStatusColor(status: string): number {
  return lookOf(status).color;
}

export function MusicSubmissionStatusPill({ status, testID }: { status: string; testID?: string }) {
  const look = lookOf(status);
  return <MavrelPill label={look.label} icon={look.icon} color={argbColor(look.color)} testID={testID} />;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2025 12:30 AM" in UTC+1 on every device; "Not available" without a time. */
export function formatSubmissionDate(time: Date | undefined): string {
  if (time === undefined || Number.isNaN(time.getTime())) return 'Not available';
  const lagos = mavrelLagosTime(time);
  const hour = lagos.getUTCHours();
  const minutes = String(lagos.getUTCMinutes()).padStart(2, '0');
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return (
    `${months[lagos.getUTCMonth()]} ${lagos.getUTCDate()}, ${lagos.getUTCFullYear()} ` +
    `${hour12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`
  );
}
