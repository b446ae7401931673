// The shared pieces of the profile screens: the status pill of a change request with the label,
// colour and icon of each status word, the labels of the eight profile fields, and the date text.
import { MavrelPill } from '../../../core/widgets/mavrel_ui';
import type { MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';

type StatusLook = { readonly label: string; readonly color: string; readonly icon: MavrelIconGlyph };

const submitted: StatusLook = {
  label: 'SUBMITTED',
  color: '#D4D4D8',
  icon: { name: 'schedule', variant: 'rounded' },
};

// Matched exactly: "Approved" or an unknown word reads as submitted.
const looks: ReadonlyMap<string, StatusLook> = new Map([
  [
    'under_review',
    { label: 'UNDER REVIEW', color: '#8A6CFF', icon: { name: 'manage_search', variant: 'rounded' } },
  ],
  ['approved', { label: 'APPROVED', color: '#4C8DFF', icon: { name: 'verified', variant: 'outlined' } }],
  ['published', { label: 'PUBLISHED', color: '#45C58A', icon: { name: 'public', variant: 'rounded' } }],
  [
    'removed_from_catalog',
    { label: 'REMOVED FROM CATALOG', color: '#71717B', icon: { name: 'inventory_2', variant: 'outlined' } },
  ],
  ['rejected', { label: 'REJECTED', color: '#F4375F', icon: { name: 'cancel', variant: 'outlined' } }],
] satisfies [string, StatusLook][]);

function lookOf(status: string): StatusLook {
  return looks.get(status) ?? submitted;
}

export function profileRequestStatusLabel(status: string): string {
  return lookOf(status).label;
}

export function profileRequestStatusColor(status: string): string {
  return lookOf(status).color;
}

export function profileRequestStatusIcon(status: string): MavrelIconGlyph {
  return lookOf(status).icon;
}

export function ProfileRequestStatusPill({ status }: { status: string }) {
  const look = lookOf(status);
  return <MavrelPill label={look.label} icon={look.icon} color={look.color} />;
}

/** The profile field keys in the order every screen lists them. */
export const profileFieldKeys = [
  'stage_name',
  'full_name',
  'bio',
  'country',
  'label',
  'instagram',
  'twitter',
  'dob',
] as const;

const fieldLabels: ReadonlyMap<string, string> = new Map([
  ['stage_name', 'Stage name'],
  ['full_name', 'Full name'],
  ['bio', 'Biography'],
  ['country', 'Country'],
  ['label', 'Record label'],
  ['instagram', 'Instagram'],
  ['twitter', 'X / Twitter'],
  ['dob', 'Date of birth'],
]);

/** The display label of a profile field key; any other key is returned as it is. */
export function profileFieldLabel(key: string): string {
  return fieldLabels.get(key) ?? key;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Mar 5, 2025" on the calendar of `timeZone` (the device's own when none is named), or "Not
 * available". The day is read in the zone first, so a late evening in UTC may be the next day.
 */
export function formatProfileDate(date: Date | undefined, timeZone?: string): string {
  if (date === undefined) return 'Not available';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((candidate) => candidate.type === type)?.value);
  return `${months[part('month') - 1]} ${part('day')}, ${part('year')}`;
}
