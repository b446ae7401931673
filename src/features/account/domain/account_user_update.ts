// An account page hands the changed user to the session even when the page has closed meanwhile,
// but only to the session the call began in: after a switch of account (or a sign-out), a late
// answer must not bring the previous account back.
import type { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthPhase, type MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

/**
 * Calls `updateSignedInUser` with `user` when the controller is still signed in as the account
 * with id `startedForId`, and the answer is that account's. Returns whether it did.
 */
export function updateUserIfStillSignedIn(
  controller: MavrelAuthController,
  startedForId: number | undefined,
  user: MavrelUser,
): boolean {
  if (startedForId === undefined || startedForId < 1) return false;
  if (controller.phase !== MavrelAuthPhase.signedIn || controller.user?.id !== startedForId) return false;
  // An answer without its user (the empty user, id 0) or for another account changes nothing.
  if (user.id !== startedForId) return false;
  controller.updateSignedInUser(user);
  return true;
}
