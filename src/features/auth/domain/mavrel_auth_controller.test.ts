import { waitFor } from '@testing-library/react-native';

import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { withScriptedServer } from '../../../../test/scripted_server';
import { waitUntil } from '../../../../test/fake_clock';
import {
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
} from '../../../../test/fake_expo_secure_store';
import { mavrelPendingInvitationCount } from '../../profile/domain/pending_invitation_count';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from './mavrel_auth_controller';
import type { AuthPushLink } from './mavrel_auth_controller';
import {
  consumeRecentPasswordSignIn,
  endRecentPasswordSignIn,
  recentPasswordSignInUserId,
} from './recent_password_sign_in';

const server = withScriptedServer();
// The password sign-in marker lives in its module, not in a controller, so a login in one test
// would otherwise still be seen by the next.
beforeEach(() => {
  endRecentPasswordSignIn();
});

const ada = { id: 7, name: 'Ada', email: 'ada@velunt.test', email_verified: true };
const storage = new MavrelSecureStorage();

/**
 * Keeps one ordered list of push calls. Other parts of a test may add to the same list, which is
 * how the logout test compares the order of a push call with that of a server request.
 */
class FakePush implements AuthPushLink {
  events: string[] = [];
  unregisterDelayMs = 0;
  async syncForSignedInSession() {
    this.events.push('sync');
  }
  async unregisterCurrentDevice(token: string | undefined) {
    // The event is recorded after the delay, so its place in the list shows when unregistering
    // finished, not when it was asked for.
    await new Promise((resolve) => setTimeout(resolve, this.unregisterDelayMs));
    this.events.push(`unregister:${token}`);
  }
}

/**
 * No storage or vault is passed, so the controller builds its own over the shared store. The
 * subscriber records the phase at every notification, including changes of the busy flag, so a
 * login repeats phases in the list. Exact lists are therefore compared only for flows such as
 * initialize, which leave the busy flag alone.
 */
function makeController() {
  const push = new FakePush();
  const controller = new MavrelAuthController({ push });
  const phases: string[] = [];
  controller.subscribe(() => phases.push(controller.phase));
  return { controller, push, phases };
}

const user = (fields: Partial<typeof ada> = {}) => MavrelUser.fromJson({ ...ada, ...fields } as never);

describe('initialize', () => {
  it('without a stored token signs out', async () => {
    const { controller, phases } = makeController();
    await controller.initialize();
    expect(phases).toEqual(['booting', 'signedOut']);
    expect(server.requests).toHaveLength(0);
  });

  it('validates a stored token with the server and remembers the account', async () => {
    // The padding checks that initialize trims what it reads: the header below must carry the bare
    // token. No account is saved yet, so even this first start has to ask the server.
    await storage.writeToken(' tok ');
    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    const { controller, push, phases } = makeController();
    await controller.initialize();
    expect(phases).toEqual(['booting', 'signedIn']);
    expect(controller.user?.id).toBe(7);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect((await new MavrelAccountVault().accounts()).map((a) => a.userId)).toEqual([7]);
    // initialize starts the push sync without awaiting it, so the event is polled for.
    await waitUntil(() => push.events.includes('sync'));
  });

  // Only 401 and 403 mean that the token was refused, so only they remove it and end signed out
  // with no message. Any other failure says nothing about the token: it stays stored so that a
  // retry can use it. The message is the server's own when there is one, and a fixed text
  // otherwise.
  it.each([
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, 'signedOut', undefined, undefined],
    ['403', { status: 403, body: '' }, 'signedOut', undefined, undefined],
    [
      '500 with a message',
      { status: 500, body: { message: 'Down for maintenance.' } },
      'connectionError',
      'Down for maintenance.',
      'tok',
    ],
    [
      '500 without a message',
      { status: 500, body: '' },
      'connectionError',
      'Something went wrong. Please try again.',
      'tok',
    ],
    [
      'a dropped connection',
      { destroy: true },
      'connectionError',
      'Could not connect to Velunt Mavrel.',
      'tok',
    ],
  ])('when me answers %s the phase is %s', async (_name, answer, phase, message, tokenAfter) => {
    await storage.writeToken('tok');
    server.add({ match: 'GET /api/v1/auth/me', ...answer });
    const { controller } = makeController();
    await controller.initialize();
    expect(controller.phase).toBe(phase);
    expect(controller.errorMessage).toBe(message);
    expect(await storage.readToken()).toBe(tokenAfter);
  });

  it('first start signs in from the saved snapshot at once, then a background 401 signs out', async () => {
    await new MavrelAccountVault().remember('tok', user());
    // Saving the account already made its token current; this replaces it with a padded copy. The
    // vault lookup finds the account only because initialize trims the token before asking.
    await storage.writeToken('  tok  ');
    // The delay keeps the refusal back until initialize has resolved, so the signed-in phase from
    // the snapshot can be seen first.
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 150, status: 401, body: {} });
    const { controller, phases } = makeController();
    await controller.initialize();
    expect(controller.phase).toBe('signedIn');
    expect(controller.user?.name).toBe('Ada');
    await waitUntil(() => controller.phase === MavrelAuthPhase.signedOut);
    expect(phases).toEqual(['booting', 'signedIn', 'signedOut']);
    // Ending the session removes the current token only.
    expect(await storage.readToken()).toBeUndefined();
    // The saved account keeps its own token.
    expect(await new MavrelAccountVault().tokenFor(7)).toBe('tok');
  });

  it('the background re-check refreshes the user when the session is unchanged', async () => {
    await new MavrelAccountVault().remember('tok', user());
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 50, body: { user: { ...ada, name: 'Ada L.' } } });
    const { controller } = makeController();
    await controller.initialize();
    await waitUntil(() => controller.user?.name === 'Ada L.');
    expect(controller.phase).toBe('signedIn');
    // The snapshot is written after listeners have been told, and nobody awaits that write, so the
    // vault may lag behind the controller for a moment.
    await waitFor(async () => expect((await new MavrelAccountVault().accounts())[0].name).toBe('Ada L.'));
  });

  // The offline path is open only until one start has read the store successfully. The second call
  // therefore skips the snapshot, although it is still saved, and takes the 401 as its answer. It
  // also moves the generation on, so a re-check left over from the first start can no longer
  // change anything.
  it('a second initialize never signs in offline: it waits for the server', async () => {
    await new MavrelAccountVault().remember('tok', user());
    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    const { controller } = makeController();
    await controller.initialize();
    server.reset([{ match: 'GET /api/v1/auth/me', status: 401, body: {} }]);
    await controller.initialize();
    expect(controller.phase).toBe('signedOut');
  });
});

describe('sign-in steps', () => {
  // Each status maps to one phase through the controller's table. The user is already set during a
  // challenge, so a user being present does not mean signed in; the phase decides that, and the
  // token is not written until the server sends one.
  it.each([
    ['two_factor_required', 'twoFactorRequired'],
    ['password_change_required', 'passwordChangeRequired'],
    ['email_verification_required', 'emailVerificationRequired'],
    ['two_factor_setup_required', 'twoFactorSetupRequired'],
  ])('login answered %s goes to %s with the challenge and no token stored', async (status, phase) => {
    server.add({ match: 'POST /api/v1/auth/login', body: { status, challenge_token: 'ch', user: ada } });
    const { controller } = makeController();
    expect(await controller.login('ada@velunt.test', 'pw')).toBe(true);
    expect(controller).toMatchObject({ phase, challengeToken: 'ch', errorMessage: undefined, isBusy: false });
    expect(controller.user?.id).toBe(7);
    expect(await storage.readToken()).toBeUndefined();
  });

  // An authenticated answer without a token fails the first branch of applyResponse, and its
  // status has no entry in the challenge table, so it ends up in the same place as an unknown
  // status. The step itself ran to its end, so the result of login is no sign of success here; the
  // phase and message are what count.
  it.each([
    ['an unknown status', { status: 'mystery' }],
    ['authenticated without a token', { status: 'authenticated', user: ada }],
  ])('login answered with %s signs out with the unknown-state text', async (_name, body) => {
    server.add({ match: 'POST /api/v1/auth/login', body });
    const { controller } = makeController();
    await controller.login('a', 'b');
    expect(controller.phase).toBe('signedOut');
    expect(controller.errorMessage).toBe('Mavrel returned an unknown sign-in state.');
  });

  it('an authenticated login stores the token, remembers the account, marks the password sign-in and syncs push', async () => {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'authenticated', token: 'tok-1', user: ada },
    });
    const { controller, push } = makeController();
    expect(await controller.login('ada@velunt.test', 'pw')).toBe(true);
    expect(controller.phase).toBe('signedIn');
    expect(await storage.readToken()).toBe('tok-1');
    expect(await new MavrelAccountVault().tokenFor(7)).toBe('tok-1');
    // The marker is set only after the vault write has succeeded, and it is tied to both the user
    // id and the token.
    expect(recentPasswordSignInUserId()).toBe(7);
    await waitUntil(() => push.events.includes('sync'));
  });

  it('a refused login keeps the phase and shows the server message; a second call while busy is refused', async () => {
    server.add({
      match: 'POST /api/v1/auth/login',
      delayMs: 50,
      status: 422,
      body: { message: 'Wrong password.' },
    });
    const { controller } = makeController();
    // login sets the busy flag before its first await, so the second call is turned away at once
    // although the first has not been answered. That is why the server sees a single request.
    const first = controller.login('a', 'b');
    expect(await controller.login('a', 'b')).toBe(false);
    expect(await first).toBe(false);
    // The phase is still booting because initialize was not called, and a failed login leaves the
    // phase as it was.
    expect(controller).toMatchObject({ phase: 'booting', errorMessage: 'Wrong password.', isBusy: false });
    expect(server.requests).toHaveLength(1);
  });

  it('verifying after cancelChallenge says the attempt expired', async () => {
    const { controller } = makeController();
    controller.cancelChallenge();
    // With no challenge token left there is nothing to send, so the step ends before any request
    // and leads back to the sign-in screen.
    expect(await controller.verifyAuthenticatorCode('123456')).toBe(false);
    expect(controller).toMatchObject({
      phase: 'signedOut',
      errorMessage: 'Your sign-in attempt expired. Please sign in again.',
    });
    expect(server.requests).toHaveLength(0);
  });

  // A 422 refuses only the code, so the user may try again with the same challenge. A 401 refuses
  // the challenge itself, so it is cleared and the user has to sign in again. The server's message
  // is shown in both cases.
  it.each([
    ['422 keeps the challenge', 422, 'twoFactorRequired', 'ch'],
    ['401 ends the challenge', 401, 'signedOut', undefined],
  ])('a wrong code answered %s', async (_name, status, phase, challenge) => {
    server.add(
      { match: 'POST /api/v1/auth/login', body: { status: 'two_factor_required', challenge_token: 'ch' } },
      { match: 'POST /api/v1/auth/two-factor', status, body: { message: 'The code is invalid.' } },
    );
    const { controller } = makeController();
    await controller.login('a', 'b');
    expect(await controller.verifyAuthenticatorCode('000000')).toBe(false);
    expect(controller).toMatchObject({
      phase,
      errorMessage: 'The code is invalid.',
      challengeToken: challenge,
    });
  });

  // A challenge token is present here, so it is the phase check that refuses both calls. The one
  // request counted is the login.
  it('setup steps are refused outside the setup phase, without a request', async () => {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'two_factor_required', challenge_token: 'ch' },
    });
    const { controller } = makeController();
    await controller.login('a', 'b');
    expect(await controller.confirmRequiredTwoFactorSetup('123456')).toBe(false);
    expect(await controller.loadRequiredTwoFactorSetup()).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('confirming the required setup keeps the phase, holds the recovery codes and enables two-factor on the user', async () => {
    server.add(
      {
        match: 'POST /api/v1/auth/login',
        body: { status: 'two_factor_setup_required', challenge_token: 'ch', user: ada },
      },
      {
        match: 'POST /api/v1/auth/two-factor/setup/confirm',
        body: { setup_complete: true, recovery_codes: ['a', 'b'] },
      },
    );
    const { controller } = makeController();
    await controller.login('a', 'b');
    expect(await controller.confirmRequiredTwoFactorSetup(' 123456 ')).toBe(true);
    // The phase must not move on by itself: the recovery codes are held for the setup step and
    // would otherwise have no screen to be shown on.
    expect(controller.phase).toBe('twoFactorSetupRequired');
    expect(controller.requiredTwoFactorSetup?.recoveryCodes).toEqual(['a', 'b']);
    expect(controller.user?.twoFactorEnabled).toBe(true);
  });

  it('continueChallenge passes failures that are not API errors on to the caller', async () => {
    // The byte 0xff cannot occur in UTF-8, so reading the second answer fails with an error that
    // is not an API exception. Such an error is thrown on by the step's error handler, and the
    // busy flag is still cleared because that happens in a finally block.
    server.add(
      {
        match: 'POST /api/v1/auth/login',
        body: { status: 'email_verification_required', challenge_token: 'ch' },
      },
      {
        match: 'POST /api/v1/auth/continue',
        body: Buffer.from([0x7b, 0xff, 0x7d]),
        headers: { 'Content-Type': 'application/json' },
      },
    );
    const { controller } = makeController();
    await controller.login('a', 'b');
    await expect(controller.continueChallenge()).rejects.toThrow('not valid UTF-8');
    expect(controller.isBusy).toBe(false);
  });
});

describe('ending the session', () => {
  // Signs in through the server, then resets it, so that a test's own answers and its request list
  // start after the login. In the logout test, requests[0] is thus the logout request.
  async function signedIn() {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'authenticated', token: 'tok-1', user: ada },
    });
    const made = makeController();
    await made.controller.login('a', 'b');
    server.reset();
    return made;
  }

  it('logout unregisters push with the session token before ending the server session', async () => {
    const { controller, push } = await signedIn();
    // A slow unregister makes the order visible: if the server logout did not wait for it, its
    // event would come first.
    push.unregisterDelayMs = 100;
    server.add({
      match: 'POST /api/v1/auth/logout',
      respond: () => {
        push.events.push('server logout');
        return { status: 204 };
      },
    });
    await controller.logout();
    expect(controller).toMatchObject({ phase: 'signedOut', user: undefined, isBusy: false });
    expect(await storage.readToken()).toBeUndefined();
    // logout resolves with the phase already signed out, while unregistering and the server call
    // go on in the background.
    await waitUntil(() => push.events.includes('server logout'));
    // The sync event comes from the sign-in and has no bearing on the order checked here.
    expect(push.events.filter((e) => e !== 'sync')).toEqual(['unregister:tok-1', 'server logout']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    // Saved accounts stay; the password sign-in marker does not outlive the session.
    expect(await new MavrelAccountVault().tokenFor(7)).toBe('tok-1');
    expect(recentPasswordSignInUserId()).toBeUndefined();
  });

  // The running login has already set the busy flag, so logout returns without touching the
  // session. The 422 then leaves the phase alone too, so signedOut must not show up at all.
  it('logout while a sign-in step runs does nothing', async () => {
    server.add({ match: 'POST /api/v1/auth/login', delayMs: 80, status: 422, body: {} });
    const { controller, phases } = makeController();
    const running = controller.login('a', 'b');
    await controller.logout();
    await running;
    expect(phases).not.toContain('signedOut');
  });

  it('a password sign-in marker set for another session is dropped when initialize starts a new one', async () => {
    await signedIn();
    expect(recentPasswordSignInUserId()).toBe(7);
    // Saving the account makes tok-2 the current token. The next start finds a marker tied to
    // tok-1 and drops it, since it keeps only a marker for the token it is starting with.
    await new MavrelAccountVault().remember('tok-2', user({ id: 8 }));
    // The background re-check must answer with user 8 as well; another id would end the session
    // and clear the marker for a different reason.
    server.add({ match: 'GET /api/v1/auth/me', body: { user: { ...ada, id: 8 } } });
    await makeController().controller.initialize();
    expect(recentPasswordSignInUserId()).toBeUndefined();
    expect(consumeRecentPasswordSignIn(7)).toBe(false);
  });

  it('updateSignedInUser shows the new user and refreshes the snapshot', async () => {
    const { controller } = await signedIn();
    controller.updateSignedInUser(user({ name: 'Ada Lovelace' }));
    expect(controller.phase).toBe('signedIn');
    await waitFor(async () =>
      expect((await new MavrelAccountVault().accounts())[0].name).toBe('Ada Lovelace'),
    );
  });
});

describe('lost sessions', () => {
  it('a 403 re-validates once; when the same user comes back, later 403s do not re-initialise', async () => {
    await storage.writeToken('tok');
    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    const { controller } = makeController();
    await controller.initialize();
    // The first 403 notes user 7 as re-checked and starts again, and the server returns user 7, so
    // the note stays. The second 403 finds it and resolves false without a request, which keeps a
    // call that is refused every time from restarting the app in a loop.
    expect(await controller.handleLostSession(403)).toBe(true);
    expect(controller.phase).toBe('signedIn');
    const requests = server.requests.length;
    expect(await controller.handleLostSession(403)).toBe(false);
    expect(server.requests).toHaveLength(requests);
    // A 401 always re-validates.
    expect(await controller.handleLostSession(401)).toBe(true);
    expect(server.requests).toHaveLength(requests + 1);
  });
});

describe('sessions that move on while an answer is under way', () => {
  // Longer than the 120 ms that Ada's answer takes, so a late answer that was wrongly applied
  // would have shown its effect before the checks run.
  const grace = () => new Promise((resolve) => setTimeout(resolve, 200));
  const bob = { ...ada, id: 8, name: 'Bob', email: 'bob@velunt.test' };

  /** `me` answers Ada late for tok-7 and Bob at once for any other token. */
  function answerMe() {
    server.add({
      match: 'GET /api/v1/auth/me',
      respond: (request) =>
        request.headers.authorization === 'Bearer tok-7'
          ? { delayMs: 120, body: { user: ada } }
          : { body: { user: bob } },
    });
    server.add({ match: 'POST /api/v1/auth/logout', status: 204 });
  }

  // Each action in the table moves the session generation on while Ada's answer is still out. The
  // expected token differs in the last case because updateSignedInUser changes the user shown and
  // leaves the stored token as it is.
  it.each([
    [
      'a logout',
      async (controller: MavrelAuthController) => controller.logout(),
      { phase: 'signedOut', userId: undefined, token: undefined },
    ],
    [
      'a newer sign-in',
      async (controller: MavrelAuthController) => {
        server.add({
          match: 'POST /api/v1/auth/login',
          body: { status: 'authenticated', token: 'tok-8', user: bob },
        });
        await controller.login('bob@velunt.test', 'pw');
      },
      { phase: 'signedIn', userId: 8, token: 'tok-8' },
    ],
    [
      'a switch to another account',
      async (controller: MavrelAuthController) => {
        // A switch puts the other account's token in the store first and then starts again;
        // initialize reads whichever token is current.
        await storage.writeToken('tok-8');
        await controller.initialize();
      },
      { phase: 'signedIn', userId: 8, token: 'tok-8' },
    ],
    [
      'updateSignedInUser',
      async (controller: MavrelAuthController) => controller.updateSignedInUser(user({ id: 8, name: 'Bob' })),
      { phase: 'signedIn', userId: 8, token: 'tok-7' },
    ],
  ])('drops a late me answer after %s', async (_name, meanwhile, expected) => {
    answerMe();
    await storage.writeToken('tok-7');
    const { controller } = makeController();
    const starting = controller.initialize();
    // The start must have sent its request before the other action runs. Otherwise it could stop
    // at its earlier generation check and the late answer would not be tested.
    await waitUntil(() => server.requests.length === 1);

    await meanwhile(controller);
    await starting;
    await grace();

    expect({
      phase: controller.phase,
      userId: controller.user?.id,
      token: await storage.readToken(),
    }).toEqual(expected);
    // The generation is checked before the vault write, so a dropped answer must not save its
    // account either.
    expect((await new MavrelAccountVault().accounts()).map((account) => account.userId)).not.toContain(7);
  });

  it('a restart after a logout during the start stays signed out', async () => {
    answerMe();
    await new MavrelAccountVault().remember('tok-7', user());
    const first = makeController().controller;
    await first.initialize();
    // A second start waits for the server; the user logs out before it answers.
    const second = first.initialize();
    await waitUntil(() => server.requests.some((r) => r.method === 'GET'));
    await first.logout();
    await second;
    await grace();

    // The vault still holds the account after a logout, so the new start has to go by the current
    // token, which is gone, and not by the saved record.
    const { controller, phases } = makeController();
    await controller.initialize();
    expect(phases).toEqual(['booting', 'signedOut']);
  });

  it('a sign-in answer that arrives after dispose stores nothing and tells no one', async () => {
    await storage.writeToken('tok-in-use');
    server.add({
      match: 'POST /api/v1/auth/login',
      delayMs: 120,
      body: { status: 'authenticated', token: 'tok-late', user: bob },
    });
    const { controller, phases } = makeController();
    // Opens a sign-in next to the session in use: it clears this controller's own state and leaves
    // the stored token alone. That token belongs to the other session and must survive.
    controller.startAdditionalSignIn();
    const login = controller.login('bob@velunt.test', 'pw');
    await waitUntil(() => server.requests.length === 1);
    // Counted just before dispose, because starting the login has already notified. Dispose drops
    // the listeners, so even the busy flag going back to false is not heard.
    const heard = phases.length;
    controller.dispose();
    await login;
    expect(await storage.readToken()).toBe('tok-in-use');
    expect(await new MavrelAccountVault().accounts()).toEqual([]);
    expect(recentPasswordSignInUserId()).toBeUndefined();
    expect(phases).toHaveLength(heard);
  });
});

describe('store failures', () => {
  const entries = () => fakeSecureStoreEntries();

  // A first start reads both entries: the token, then the saved account that goes with it. A
  // failed read proves nothing lost, so the store must be left exactly as it was.
  it.each([
    ['the token', 'mavrel_api_token'],
    ['the saved accounts', 'mavrel_saved_accounts_v1'],
  ])(
    'a start whose read of %s fails shows the retry screen, deletes nothing, and the retry signs in',
    async (_name, key) => {
      await new MavrelAccountVault().remember('tok', user());
      server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
      const before = entries();
      failNextFakeSecureStoreRead({ key });
      const { controller, phases } = makeController();

      await controller.initialize();

      expect(controller.phase).toBe('connectionError');
      expect(controller.errorMessage).toBe('Could not connect to Velunt Mavrel.');
      expect(entries()).toEqual(before);
      expect(server.requests).toHaveLength(0);

      // Only one read was made to fail, so this one gets through. The failed start did not use up
      // the offline path, so the retry signs in from the snapshot.
      await controller.initialize();
      expect(phases).toEqual(['booting', 'connectionError', 'booting', 'signedIn']);
      expect(controller.user?.id).toBe(7);
    },
  );

  // When the delete fails, an empty token is written in its place, which reads as no session. When
  // that write fails as well, the error is swallowed and the start still ends signed out instead
  // of hanging in booting.
  it.each([
    ['the delete fails', 1],
    ['the delete and its fallback fail', 2],
  ])('a start answered 401 ends signed out when %s', async (_name, failures) => {
    await storage.writeToken('tok');
    server.add({ match: 'GET /api/v1/auth/me', status: 401, body: {} });
    failNextFakeSecureStoreDelete({ key: 'mavrel_api_token' });
    if (failures > 1) failNextFakeSecureStoreWrite({ key: 'mavrel_api_token' });
    const { controller, phases } = makeController();

    await controller.initialize();

    expect(phases).toEqual(['booting', 'signedOut']);
    expect(controller.isBusy).toBe(false);
  });

  // Saving an account writes each of these entries, with the current token last. A failure at any
  // of them must leave none of the others behind, or the next start could sign in to a session the
  // user was told had failed.
  it.each([
    ['the token key', 'mavrel_saved_account_token_v1_7'],
    ['the saved accounts', 'mavrel_saved_accounts_v1'],
    ['the active id', 'mavrel_saved_account_active_v1'],
    ['the current token', 'mavrel_api_token'],
  ])('a sign-in whose write of %s fails stores nothing, and the next start is signed out', async (_name, key) => {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'authenticated', token: 'tok-1', user: ada },
    });
    const { controller } = makeController();
    // A failed login keeps the phase it started from, so this start is what makes the signedOut
    // check below meaningful.
    await controller.initialize();
    failNextFakeSecureStoreWrite({ key });

    expect(await controller.login('ada@velunt.test', 'pw')).toBe(false);

    expect(controller.phase).toBe('signedOut');
    // The user is assigned only after the vault write, so a failed write leaves it unset.
    expect(controller.user).toBeUndefined();
    // The sign-in request made this installation's id; nothing of the session was kept.
    expect([...entries().keys()]).toEqual(['mavrel_installation_id']);
    const restarted = makeController().controller;
    await restarted.initialize();
    expect(restarted.phase).toBe('signedOut');
  });

  it('logout ends the server session when the token cannot be deleted, and a restart stays signed out', async () => {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'authenticated', token: 'tok-1', user: ada },
    });
    server.add({ match: 'POST /api/v1/auth/logout', status: 204 });
    const { controller } = makeController();
    await controller.login('a', 'b');
    // Logout reads the token before trying to remove it, so it can still end the server session.
    // The empty token written in place of the delete is what keeps the restart signed out.
    failNextFakeSecureStoreDelete({ key: 'mavrel_api_token' });

    await controller.logout();

    expect(controller).toMatchObject({ phase: 'signedOut', isBusy: false });
    await waitUntil(() => server.requests.some((r) => r.path === '/api/v1/auth/logout'));
    const restarted = makeController();
    await restarted.controller.initialize();
    expect(restarted.phases).toEqual(['booting', 'signedOut']);
  });
});

describe('busy flags', () => {
  // These methods are not async, so they throw to the caller directly and return no rejected
  // promise. A catch on the promise alone would miss that, and the error would land in the sign-in
  // step or the logout.
  class ThrowingPush implements AuthPushLink {
    syncForSignedInSession(): Promise<void> {
      throw new Error('push is broken');
    }
    unregisterCurrentDevice(): Promise<void> {
      throw new Error('push is broken');
    }
  }

  it('a push link that throws at once changes neither a sign-in nor a logout', async () => {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'authenticated', token: 'tok-1', user: ada },
    });
    server.add({ match: 'POST /api/v1/auth/logout', status: 204 });
    const controller = new MavrelAuthController({
      push: new ThrowingPush(),
    });

    expect(await controller.login('a', 'b')).toBe(true);
    expect(controller).toMatchObject({ phase: 'signedIn', isBusy: false, errorMessage: undefined });

    await controller.logout();
    expect(controller).toMatchObject({ phase: 'signedOut', isBusy: false });
    // A push call that throws counts as finished, so the cleanup goes straight on to the server
    // logout and does not sit out the 8 second limit.
    await waitUntil(() => server.requests.some((r) => r.path === '/api/v1/auth/logout'));
  });

  it.each([
    ['a sign-in step', (controller: MavrelAuthController) => controller.login('a', 'b')],
    ['a logout', (controller: MavrelAuthController) => controller.logout()],
  ])('a listener that throws when %s starts leaves the controller not busy', async (_name, run) => {
    server.add({ match: 'POST /api/v1/auth/login', status: 422, body: { message: 'No.' } });
    const { controller } = makeController();
    let thrown = false;
    // Throws once, on the first notification with the busy flag set. Throwing again would also
    // break the notifications that follow while the error is being handled.
    controller.subscribe(() => {
      if (controller.isBusy && !thrown) {
        thrown = true;
        throw new Error('listener failed');
      }
    });

    // The two cases end differently: login handles the error as a failed step and resolves false,
    // while logout cleans up and rejects. The catch lets one test body serve both.
    await Promise.resolve(run(controller)).catch(() => undefined);

    expect(thrown).toBe(true);
    expect(controller.isBusy).toBe(false);
    expect(await controller.login('a', 'b')).toBe(false);
    // A busy controller would also have answered false, so it is the server's message that proves
    // this second login really went out.
    expect(controller.errorMessage).toBe('No.');
  });
});

describe('process-wide values of the signed-in user', () => {
  it("the pending-invitation count is the user's own: kept through a restart, never read by another user", async () => {
    const { controller } = makeController();
    await storage.writeToken('tok-a');
    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    await controller.initialize();
    // The count is written under the stamp of the account signed in at that moment and read back
    // by user id. The stamp is undefined while nobody is signed in, so this must follow a
    // completed start.
    mavrelPendingInvitationCount.set(controller.scopeStamp()!, 3);

    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    await controller.initialize();
    expect(mavrelPendingInvitationCount.valueFor(controller.user!.id)).toBe(3);

    await storage.writeToken('tok-b');
    // User 8 must come from this answer and not from the earlier ones for the same path. The
    // controller is the same throughout, so a count of 0 shows that the value belongs to the
    // account and not to the controller.
    server.add({ match: 'GET /api/v1/auth/me', body: { user: { ...ada, id: 8, name: 'Bea' } } });
    await controller.initialize();
    expect([controller.user?.id, mavrelPendingInvitationCount.valueFor(8)]).toEqual([8, 0]);
  });
});
