// The rules of the team access screens that need no rendering: the checks of the invite and
// removal forms, the initials of a member without a picture, the expiry date text and the
// per-user copy of the team pages a user may manage.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelTeamAccessPage } from '../domain/team_access_models';

export const TeamAccessText = {
  emailMissing: 'Enter an email address.',
  emailInvalid: 'Enter a valid email address.',
  reasonTooShort: 'Enter at least 10 characters.',
} as const;

export const teamReasonMinLength = 10;
export const teamReasonMaxLength = 3000;

// Exactly one "@", no white space anywhere, and a dot after the "@" with something on each side.
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The e-mail field's message, or undefined when the address may be sent (trimmed). */
export function inviteEmailProblem(text: string): string | undefined {
  const email = text.trim();
  if (email === '') return TeamAccessText.emailMissing;
  return emailPattern.test(email) ? undefined : TeamAccessText.emailInvalid;
}

/** The reason field's message, or undefined when the reason is long enough once trimmed. */
export function revocationReasonProblem(text: string): string | undefined {
  return text.trim().length < teamReasonMinLength ? TeamAccessText.reasonTooShort : undefined;
}

/** The first letter of the first word and, with two words or more, of the last, in upper case. */
export function teamMemberInitials(displayName: string): string {
  const words = displayName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '';
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return `${first}${last}`.toUpperCase();
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 7, 2026" in the device's time zone; no date gives an empty text. */
export function teamDate(date: Date | undefined): string {
  if (date === undefined) return '';
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/**
 * Team pages by membership id, per user, alive until the app ends or the account leaves. It holds
 * only pages that the user may manage.
 */
export const teamAccessMemory = mavrelAccountScope.memory<MavrelTeamAccessPage>('team access pages');
