// An account page hands the changed user to the session from its tickets' `beyond`, so the
// tickets have already decided that the answer is in order (nothing newer applied, no change to
// the signed-in user made elsewhere since the call began) and that its session still holds. What
// the tickets cannot know is whose record the answer carries: that is checked here.
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthPhase, type MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

/** Whether the controller is still signed in as the account the call of `stamp` began for. */
export function stillSignedInAs(controller: MavrelAuthController, stamp: MavrelScopeStamp): boolean {
  return (
    stamp.userId >= 1 && controller.phase === MavrelAuthPhase.signedIn && controller.user?.id === stamp.userId
  );
}

/**
 * Calls `updateSignedInUser` with `user` when the controller is still signed in as the account of
 * `stamp` and the answer is that account's. Returns whether it did.
 */
export function updateUserIfStillSignedIn(
  controller: MavrelAuthController,
  stamp: MavrelScopeStamp,
  user: MavrelUser,
): boolean {
  // An answer without its user (the empty user, id 0) or for another account changes nothing.
  if (!stillSignedInAs(controller, stamp) || user.id !== stamp.userId) return false;
  controller.updateSignedInUser(user);
  return true;
}
