// The checks before a password change is sent, and the confirmation shown after it.
import type { MavrelAccountMutation } from '../domain/account_models';

export const ChangePasswordText = {
  incomplete: 'Complete all password fields.',
  mismatch: 'The new password confirmation does not match.',
  changed: 'Password changed successfully.',
  failed: 'Could not change your password.',
} as const;

/** Why the three texts, exactly as typed, cannot be sent; undefined when they can. */
export function passwordChangeProblem(fields: {
  currentPassword: string;
  password: string;
  passwordConfirmation: string;
}): string | undefined {
  const { currentPassword, password, passwordConfirmation } = fields;
  if (currentPassword === '' || password === '' || passwordConfirmation === '')
    return ChangePasswordText.incomplete;
  if (password !== passwordConfirmation) return ChangePasswordText.mismatch;
  return undefined;
}

/** The server's message, with how many other devices were signed out; never empty. */
export function passwordChangedMessage(
  result: Pick<MavrelAccountMutation, 'message' | 'revokedDevices'>,
): string {
  const count = result.revokedDevices;
  const parts = [result.message];
  if (count >= 1) parts.push(`${count} other ${count === 1 ? 'device was' : 'devices were'} signed out.`);
  // Only the parts that say something are joined: an empty server message leaves no stray blank.
  const text = parts.filter((part) => part.trim() !== '').join(' ');
  return text === '' ? ChangePasswordText.changed : text;
}
