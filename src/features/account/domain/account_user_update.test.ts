/*
 * Checks when an answer's user may replace the one the controller holds. Each row builds a
 * controller with a signed-in user and a phase, then hands it an answer under a stamp for account
 * 7. Only the row whose user, phase and answer all fit that stamp is applied; the others must
 * leave the controller as it was.
 */
import { asJson } from '../../../../test/catalogue_fixtures';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import { updateUserIfStillSignedIn } from './account_user_update';

const user = (id: number, name = 'Ada') => MavrelUser.fromJson(asJson({ id, name }));

function controllerAs(signedIn: MavrelUser | undefined, phase: MavrelAuthPhase) {
  // The vault's methods resolve to undefined and store nothing; user and phase are then set
  // directly, without a sign-in.
  const controller = new MavrelAuthController({
    vault: {
      remember: async () => undefined,
      updateSnapshot: async () => undefined,
      activeAccountForToken: async () => undefined,
    },
  });
  controller.user = signedIn;
  controller.phase = phase;
  return controller;
}

describe('updateUserIfStillSignedIn', () => {
  it.each([
    ['the same account, still signed in', user(7), MavrelAuthPhase.signedIn, user(7, 'New'), true],
    ['another account signed in meanwhile', user(8), MavrelAuthPhase.signedIn, user(7, 'New'), false],
    ['a session being re-validated', user(7), MavrelAuthPhase.booting, user(7, 'New'), false],
    ['nobody signed in any more', undefined, MavrelAuthPhase.signedOut, user(7, 'New'), false],
    ['an answer without its user', user(7), MavrelAuthPhase.signedIn, user(0, ''), false],
    ['an answer for another account', user(7), MavrelAuthPhase.signedIn, user(8, 'Other'), false],
  ])('with %s', (_name, signedIn, phase, answer, applied) => {
    const controller = controllerAs(signedIn, phase);
    expect(updateUserIfStillSignedIn(controller, mavrelAccountScope.stamp(7), answer)).toBe(applied);
    // Compared by identity: a refused row must keep the very same object.
    expect(controller.user).toBe(applied ? answer : signedIn);
    expect(controller.phase).toBe(phase);
  });
});
