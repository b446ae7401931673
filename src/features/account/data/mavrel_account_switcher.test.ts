/*
 * Runs the account switcher's switch, remember, remove, sign-out and adopt calls with the real
 * vault, token storage and API client, between a scripted HTTP server and a fake secure store. A
 * case saves accounts through the vault, scripts an answer where one is needed, calls the
 * switcher, then compares stored keys, request headers and calls of the controller's initialize.
 * The store and the recent sign-in marker are shared by separately created objects, so setup must
 * be finished before the call and before a store failure is injected. The expected account lists
 * are exact and ordered, so they hold only when a test starts from an empty store.
 */
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import {
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
} from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelHttp } from '../../../core/network/mavrel_http';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { MavrelAuthApi } from '../../auth/data/mavrel_auth_api';
import { SongUpdateDraft, SongUpdateDraftStore } from '../../music/data/song_update_draft_store';
import { MavrelUser } from '../../../core/account/mavrel_user';
import {
  endRecentPasswordSignIn,
  recentPasswordSignInUserId,
  setRecentPasswordSignIn,
} from '../../auth/domain/recent_password_sign_in';
import { MavrelAccountSwitcher } from './mavrel_account_switcher';

const server = withScriptedServer();
/**
 * Name and email derive from the id and the flags are fixed, so two calls with the same id
 * describe the same account. The switcher itself compares users by id alone.
 */
const user = (id: number) =>
  new MavrelUser({
    id,
    name: `User ${id}`,
    email: `u${id}@velunt.test`,
    emailVerified: true,
    twoFactorEnabled: false,
    twoFactorPending: false,
    isAdmin: false,
    isSuperAdmin: false,
  });

/**
 * Leaves the list as 1, 2 with "tok-1" current. The target is picked by user id, not by position,
 * because the account remembered last stands first.
 */
async function setUp() {
  const vault = new MavrelAccountVault();
  await vault.remember('tok-2', user(2));
  await vault.remember('tok-1', user(1));
  const target = (await vault.accounts()).find((a) => a.userId === 2)!;
  // User 1 signed in with a password in this session.
  setRecentPasswordSignIn({ userId: 1, token: 'tok-1' });
  // A plain object whose user stays user 1 even after initialize, so a test can count the
  // re-initialisations but cannot see a rebuilt session here.
  const controller = { user: user(1), initialize: jest.fn(async () => undefined) };
  return { vault, target, controller, switcher: new MavrelAccountSwitcher({ push: quietPush }) };
}

/**
 * Declared below setUp, which uses it; that works because setUp runs only when a test calls it,
 * after the module has been evaluated. Without a push option the switcher would fall back to
 * MavrelPushService.instance.
 */
const quietPush = { unregisterCurrentDevice: async () => undefined };

/** A push link that records each unregistration's token and answers when `answer` says. */
function recordingPush(answer: () => Promise<void> = async () => undefined) {
  const tokens: string[] = [];
  return {
    tokens,
    unregisterCurrentDevice: (token: string) => {
      // Recorded before the answer is asked for, so a test sees the call even when the answer
      // never settles.
      tokens.push(token);
      return answer();
    },
  };
}

/** Three saved accounts, newest first 1, 2, 3; user 1 is current with "tok-1". */
async function threeAccounts() {
  const vault = new MavrelAccountVault();
  // Remembering an account puts it in front and makes its token current, so the reversed order of
  // these three calls is what gives the list 1, 2, 3.
  await vault.remember('tok-3', user(3));
  await vault.remember('tok-2', user(2));
  await vault.remember('tok-1', user(1));
  return vault;
}

/**
 * Keeps the stored order, so comparing with toEqual checks the newest-first order as well as the
 * membership.
 */
const ids = async (vault: MavrelAccountVault) => (await vault.accounts()).map((a) => a.userId);
/**
 * Reads through a new storage object, so the value comes from the shared store and not from a
 * field of the switcher's own instance.
 */
const storedToken = () => new MavrelSecureStorage().readToken();
/**
 * The id is stored as text, hence the comparisons with '2' and not 2, and it reads as null once no
 * account is active.
 */
const activeId = () => secureKeyValueStore.getItem('mavrel_saved_account_active_v1');

/** Every account the scope was told to forget, with whether its drafts went too. */
const forgotten: { id: number; drafts: boolean }[] = [];
mavrelAccountScope.register('switcher test: copies', 'copies', (id) => void forgotten.push({ id, drafts: false }));
// Completes the entry that the copies callback pushed. Removing account 2 first gives id 2 with
// drafts false, then true; if the copies callback had not run first, nothing would be found and no
// entry would say true.
mavrelAccountScope.register('switcher test: drafts', 'drafts', (id) => {
  const copies = forgotten.find((entry) => entry.id === id && !entry.drafts);
  if (copies !== undefined) copies.drafts = true;
});

beforeEach(() => {
  // Emptied in place, because the two callbacks registered above stay registered for the whole
  // file and keep pushing into this same array.
  forgotten.length = 0;
});
// The marker lives outside the switcher and the vault, so the sign-in that setUp records would
// otherwise still stand when the next test begins.
afterEach(() => endRecentPasswordSignIn());

describe('MavrelAccountSwitcher.switchTo', () => {
  it('verifies the saved token, makes the account current and re-initialises', async () => {
    const { vault, target, controller, switcher } = await setUp();
    // The id in the answer must equal the target's user id; any other id makes switchTo throw a
    // mismatch and drop the account.
    server.add({ match: 'GET /api/v1/auth/me', body: { user: { id: 2, name: 'User 2' } } });
    await switcher.switchTo(target, controller);
    // The check uses the saved token of the target while "tok-1" is still the current one, so a
    // failed check has no current token to restore.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-2');
    expect(await new MavrelSecureStorage().readToken()).toBe('tok-2');
    expect(await secureKeyValueStore.getItem('mavrel_saved_account_active_v1')).toBe('2');
    expect(controller.initialize).toHaveBeenCalledTimes(1);
    expect((await vault.accounts()).map((a) => a.userId)).toEqual([2, 1]);
    // The marker belonged to "tok-1". The switcher ends it unless it was set for the token being
    // switched to, here "tok-2", so it is gone.
    expect(recentPasswordSignInUserId()).toBeUndefined();
  });

  it('settles only after the controller has re-initialised', async () => {
    const { target, switcher } = await setUp();
    server.add({ match: 'GET /api/v1/auth/me', body: { user: { id: 2 } } });
    let finishInitialize = () => {};
    // The promise stays pending until the test resolves it. Its executor runs at once, so
    // finishInitialize is the real resolver as soon as the mock has been called.
    const initialize = jest.fn(() => new Promise<void>((resolve) => (finishInitialize = resolve)));
    let settled = false;
    const switched = switcher.switchTo(target, { user: user(1), initialize }).finally(() => (settled = true));
    await waitUntil(() => initialize.mock.calls.length === 1);
    // Twenty real milliseconds let pending promise callbacks run. If switchTo did not await
    // initialize, the finally above would have set settled by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    finishInitialize();
    await switched;
  });

  it.each([
    ['a current token', ' tok-9 ', true],
    ['a blank current token', '  ', false],
    ['no current token', undefined, false],
  ])('with %s saves the signed-in user before looking at the target', async (_name, current, saved) => {
    const vault = new MavrelAccountVault();
    await vault.remember('tok-2', user(2));
    const target = (await vault.accounts())[0];
    // Without its token the target fails right after the current account has been dealt with, so
    // no server answer is needed and the effect of rememberCurrent can be seen alone.
    await secureKeyValueStore.deleteItem('mavrel_saved_account_token_v1_2');
    const storage = new MavrelSecureStorage();
    // Remembering account 2 made "tok-2" current, so the current token has to be deleted or
    // overwritten before the call; otherwise user 9 would be saved with it.
    if (current === undefined) await storage.deleteToken();
    else await storage.writeToken(current);
    const controller = { user: user(9), initialize: jest.fn(async () => undefined) };
    await expect(
      new MavrelAccountSwitcher({ push: quietPush }).switchTo(target, controller),
    ).rejects.toMatchObject({
      code: 'saved_session_missing',
    });
    // Account 2 is dropped for its missing token in all three cases, so what remains shows whether
    // user 9 was saved: [9] for " tok-9 ", which is stored trimmed, and nothing for a blank or
    // absent token.
    expect((await vault.accounts()).map((a) => a.userId)).toEqual(saved ? [9] : []);
    expect(await vault.tokenFor(9)).toBe(saved ? 'tok-9' : undefined);
  });

  // Columns: name, stored token (null deletes its key), server answer, then the expected message,
  // code and status, and whether the account stays. A mismatch is thrown inside the same try as
  // the request and carries status 401, so it drops the account just as a refused token does; the
  // 500 leaves it saved.
  it.each([
    [
      'a missing token',
      null,
      undefined,
      'This saved Mavrel session is no longer available.',
      'saved_session_missing',
      401,
      false,
    ],
    [
      'a blank token',
      '  ',
      undefined,
      'This saved Mavrel session is no longer available.',
      'saved_session_missing',
      401,
      false,
    ],
    [
      'another user',
      'tok-2',
      { body: { user: { id: 3 } } },
      'This saved Mavrel session could not be verified.',
      'saved_session_mismatch',
      401,
      false,
    ],
    [
      'a 401',
      'tok-2',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Unauthenticated.',
      undefined,
      401,
      false,
    ],
    ['a 403', 'tok-2', { status: 403, body: { message: 'Forbidden.' } }, 'Forbidden.', undefined, 403, false],
    ['a 500', 'tok-2', { status: 500, body: { message: 'Down.' } }, 'Down.', undefined, 500, true],
  ])(
    'with %s fails and keeps the account only for other failures',
    async (_name, token, answer, message, code, statusCode, kept) => {
      const { vault, target, controller, switcher } = await setUp();
      if (token === null) await secureKeyValueStore.deleteItem('mavrel_saved_account_token_v1_2');
      else await secureKeyValueStore.setItem('mavrel_saved_account_token_v1_2', token);
      // The two cases without a usable token script no answer, because switchTo throws before it
      // asks the server.
      if (answer) server.add({ match: 'GET /api/v1/auth/me', ...answer });
      await expect(switcher.switchTo(target, controller)).rejects.toMatchObject({
        message,
        code,
        statusCode,
      });
      expect((await vault.accounts()).some((a) => a.userId === 2)).toBe(kept);
      expect(controller.initialize).not.toHaveBeenCalled();
      // The target becomes current only after its user has been verified, so each of these
      // failures leaves "tok-1" in place.
      expect(await new MavrelSecureStorage().readToken()).toBe('tok-1');
      // Ending the marker comes after the verification too; a failed switch must not cost user 1
      // the recent password sign-in.
      expect(recentPasswordSignInUserId()).toBe(1);
    },
  );
});

describe('MavrelAccountSwitcher.switchTo, other failures', () => {
  it.each([
    ['cannot connect', 'network_error', 'Could not connect to Velunt Mavrel.'],
    ['answers too late', 'network_timeout', 'Mavrel is taking too long to respond. Please try again.'],
  ])('keeps the target when the server %s', async (name, code, message) => {
    const { vault, target, controller } = await setUp();
    const clock = new FakeClock();
    // The fake clock goes into the HTTP client inside the API, not into the switcher, because it
    // is the request's timeout that is under test.
    const switcher = new MavrelAccountSwitcher({
      push: quietPush,
      api: new MavrelAuthApi({ http: new MavrelHttp({ clock }) }),
    });
    if (code === 'network_error') server.add({ match: 'GET /api/v1/auth/me', destroy: true });
    else server.add({ match: 'GET /api/v1/auth/me', delayMs: 2_000, body: { user: { id: 2 } } });
    // Not awaited yet: in the timeout case the clock has to be moved while the request is still
    // open.
    const switching = switcher.switchTo(target, controller);
    if (code === 'network_timeout') {
      // Advancing the clock while switchTo is still reading the store would find no request to
      // time out, so the test first waits until the server has received it.
      await waitUntil(() => server.requests.length === 1);
      clock.advance(15_000);
    }
    // Both failures carry status 0. The switcher drops an account only for 401 or 403, so the
    // target stays saved and can be tried again.
    await expect(switching).rejects.toMatchObject({ code, message, statusCode: 0 });
    expect(await ids(vault)).toEqual([1, 2]);
    expect(await storedToken()).toBe('tok-1');
    expect(await activeId()).toBe('1');
    expect(controller.initialize).not.toHaveBeenCalled();
  });
});

describe('MavrelAccountSwitcher.rememberCurrent', () => {
  it('moves the signed-in account to the front with the trimmed current token', async () => {
    const vault = await threeAccounts();
    // Changes the current token alone; the vault still holds "tok-3" for account 3 until
    // rememberCurrent saves it again.
    await new MavrelSecureStorage().writeToken(' tok-3b ');
    const list = await new MavrelAccountSwitcher().rememberCurrent({
      user: user(3),
      initialize: async () => undefined,
    });
    // Saving an account that is already listed moves it and adds no second entry: 1, 2, 3 becomes
    // 3, 1, 2.
    expect(list.map((a) => a.userId)).toEqual([3, 1, 2]);
    expect(await vault.tokenFor(3)).toBe('tok-3b');
    expect(await activeId()).toBe('3');
  });

  it('without a user only lists the saved accounts', async () => {
    const vault = await threeAccounts();
    const list = await new MavrelAccountSwitcher().rememberCurrent({
      user: undefined,
      initialize: async () => undefined,
    });
    // A current token exists here, but without a user there is no account to save it under, so the
    // saving step is skipped.
    expect(list.map((a) => a.userId)).toEqual(await ids(vault));
  });
});

describe('MavrelAccountSwitcher.removeAccount', () => {
  it('refuses the current account without a call or a change', async () => {
    const vault = await threeAccounts();
    const push = recordingPush();
    const target = (await vault.accounts())[0];
    // The refusal rests on the controller's user id and comes before the token is read, which is
    // why neither push nor the server hears of it.
    await expect(
      new MavrelAccountSwitcher({ push }).removeAccount(target, { user: user(1), initialize: jest.fn() }),
    ).rejects.toMatchObject({
      message: 'Switch to another account before removing this one.',
      code: 'current_account',
      statusCode: 0,
    });
    expect(server.requests).toHaveLength(0);
    expect(push.tokens).toEqual([]);
    expect(await ids(vault)).toEqual([1, 2, 3]);
  });

  it.each([
    ['answers', 200],
    ['fails', 500],
  ])(
    'unregisters push and logs out with its own token, and removes it when the logout %s',
    async (_n, status) => {
      const vault = await threeAccounts();
      const push = recordingPush();
      const switcher = new MavrelAccountSwitcher({ push });
      server.add({ match: 'POST /api/v1/auth/logout', status, body: {} });
      const target = (await vault.accounts()).find((a) => a.userId === 2)!;
      const initialize = jest.fn();
      await switcher.removeAccount(target, { user: user(1), initialize });
      expect(push.tokens).toEqual(['tok-2']);
      // Comparing the whole list proves that one request was made, and with the removed account's
      // own token rather than the current "tok-1".
      expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
        ['/api/v1/auth/logout', 'Bearer tok-2'],
      ]);
      expect(await ids(vault)).toEqual([1, 3]);
      expect(await vault.tokenFor(2)).toBeUndefined();
      expect(await storedToken()).toBe('tok-1');
      expect(await activeId()).toBe('1');
      expect(forgotten).toEqual([{ id: 2, drafts: true }]);
      // The current session is untouched by the removal, so there is no signed-in frame to
      // rebuild.
      expect(initialize).not.toHaveBeenCalled();
    },
  );

  it('waits at most 8 s for the push unregistration before logging out', async () => {
    const vault = await threeAccounts();
    const clock = new FakeClock();
    // This unregistration never settles, so the switcher's timer is the one thing that can end the
    // wait.
    const push = recordingPush(() => new Promise<void>(() => undefined));
    server.add({ match: 'POST /api/v1/auth/logout', body: {} });
    const target = (await vault.accounts()).find((a) => a.userId === 3)!;
    const removal = new MavrelAccountSwitcher({ push, clock }).removeAccount(target, {
      user: user(1),
      initialize: jest.fn(),
    });
    // Both conditions matter: advancing the clock before the timer has been set would not count
    // towards its 8,000 ms and the removal would hang.
    await waitUntil(() => push.tokens.length === 1 && clock.pendingTimers === 1);
    // One millisecond short of the limit; the later step of 1 brings the total to exactly 8,000.
    clock.advance(7_999);
    // Real time for a logout sent too early to reach the server, without which the next check
    // could pass merely by being quick.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(0);
    clock.advance(1);
    await removal;
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-3']);
    expect(await ids(vault)).toEqual([1, 2]);
  });

  it('an account without a token is removed without any call', async () => {
    const vault = await threeAccounts();
    // Deletes the token key but leaves the list entry, giving a saved account with nothing to
    // unregister or log out with.
    await secureKeyValueStore.deleteItem('mavrel_saved_account_token_v1_2');
    const push = recordingPush();
    const target = (await vault.accounts()).find((a) => a.userId === 2)!;
    await new MavrelAccountSwitcher({ push }).removeAccount(target, { user: user(1), initialize: jest.fn() });
    expect(push.tokens).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(await ids(vault)).toEqual([1, 3]);
  });
});

describe('MavrelAccountSwitcher.signOutCurrent', () => {
  it.each([
    // [name, user signed in, token keys deleted, expected token, active id, list left]
    ['the next account has a token', user(1), [], 'tok-2', '2', [2, 3]],
    ['the newest other account lost its token', user(1), [2], 'tok-3', '3', [3]],
    ['no other account has a token', user(1), [2, 3], undefined, null, []],
  ] as const)(
    'when %s: logs out, activates the next account with a token and re-initialises',
    async (_name, signedIn, lost, token, active, left) => {
      const vault = await threeAccounts();
      for (const id of lost) await secureKeyValueStore.deleteItem(`mavrel_saved_account_token_v1_${id}`);
      const push = recordingPush();
      server.add({ match: 'POST /api/v1/auth/logout', body: {} });
      // Null stands for "initialize has not run"; undefined is a real result, expected when no
      // account is left to open.
      let tokenAtInitialize: string | undefined | null = null;
      const initialize = jest.fn(async () => {
        // Read inside initialize, so it shows the token the controller would find at that moment:
        // the next account must be current before the session is rebuilt.
        tokenAtInitialize = await storedToken();
      });
      await new MavrelAccountSwitcher({ push }).signOutCurrent({
        user: signedIn,
        initialize,
      });
      expect(push.tokens).toEqual(['tok-1']);
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
      expect(initialize).toHaveBeenCalledTimes(1);
      expect(tokenAtInitialize).toBe(token);
      expect(await activeId()).toBe(active);
      // With the token of account 2 lost, forgetting 1 leaves 2, 3; account 2 is passed over and
      // removed, account 3 is activated, and the list ends as [3].
      expect(await ids(vault)).toEqual(left);
    },
  );

  it("without a user still ends the current token's session and activates the first account with a token", async () => {
    const vault = new MavrelAccountVault();
    await vault.remember('tok-3', user(3));
    await vault.remember('tok-2', user(2));
    // Replaces the current token with one that belongs to no saved account, while accounts 2 and 3
    // keep theirs in the vault.
    await new MavrelSecureStorage().writeToken('tok-stray');
    const push = recordingPush();
    // A refused logout is swallowed by the switcher, so the sign-out goes on and opens account 2.
    server.add({ match: 'POST /api/v1/auth/logout', status: 401, body: {} });
    const initialize = jest.fn(async () => undefined);
    await new MavrelAccountSwitcher({ push }).signOutCurrent({ user: undefined, initialize });
    expect(push.tokens).toEqual(['tok-stray']);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-stray']);
    expect(await storedToken()).toBe('tok-2');
    expect(await activeId()).toBe('2');
    // Without a user there is no account to forget, so both saved accounts stay.
    expect(await ids(vault)).toEqual([2, 3]);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('ends the biometric sign-in marker of the signed-out session', async () => {
    await threeAccounts();
    setRecentPasswordSignIn({ userId: 1, token: 'tok-1' });
    await new MavrelAccountSwitcher({ push: quietPush }).signOutCurrent({
      user: user(1),
      initialize: async () => undefined,
    });
    expect(recentPasswordSignInUserId()).toBeUndefined();
  });
});

describe('MavrelAccountSwitcher.adoptAdditionalSession', () => {
  it('saves the added account with the token its sign-in wrote and re-initialises the primary', async () => {
    const vault = await threeAccounts();
    // Plays the part of the second sign-in, which leaves its token as the current one in the store
    // both controllers share.
    await new MavrelSecureStorage().writeToken('tok-4');
    const primary = { user: user(1), initialize: jest.fn(async () => undefined) };
    await new MavrelAccountSwitcher().adoptAdditionalSession(
      { user: user(4), initialize: jest.fn() },
      primary,
    );
    expect(await ids(vault)).toEqual([4, 1, 2, 3]);
    expect(await vault.tokenFor(4)).toBe('tok-4');
    expect(await activeId()).toBe('4');
    // It is the primary controller that has to pick up the new token; its own user was still user
    // 1 when the call was made.
    expect(primary.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no user', undefined, 'tok-4'],
    ['a blank token', user(4), '  '],
  ])('with %s fails and changes nothing', async (_name, added, token) => {
    const vault = await threeAccounts();
    // Written after the accounts are saved, since remembering them sets the current token. The
    // checks below cover the list and the active id, not this value, which the test itself has
    // changed.
    await new MavrelSecureStorage().writeToken(token);
    const primary = { user: user(1), initialize: jest.fn(async () => undefined) };
    await expect(
      new MavrelAccountSwitcher().adoptAdditionalSession({ user: added, initialize: jest.fn() }, primary),
    ).rejects.toMatchObject({
      message: 'The additional Mavrel account could not be saved.',
      code: 'additional_session_missing',
      statusCode: 401,
    });
    expect(await ids(vault)).toEqual([1, 2, 3]);
    expect(await activeId()).toBe('1');
    expect(primary.initialize).not.toHaveBeenCalled();
  });
});

describe('MavrelAccountSwitcher: a store failure at any step', () => {
  const tokenKey = (id: number) => `mavrel_saved_account_token_v1_${id}`;
  const listKey = 'mavrel_saved_accounts_v1';
  const activeKey = 'mavrel_saved_account_active_v1';
  const apiTokenKey = 'mavrel_api_token';
  // A failure refuses one operation on the key: a write unless kind says delete, and after letting
  // skip earlier ones through.
  type Failure = { key: string; skip?: number; kind?: 'delete' };
  const inject = (failures: Failure[]) => {
    // Takes kind off because it only picks the helper; key and skip are what gets passed on.
    for (const { kind, ...failure } of failures) {
      if (kind === 'delete') failNextFakeSecureStoreDelete(failure);
      else failNextFakeSecureStoreWrite(failure);
    }
  };
  /** The list names only accounts whose token key is stored. */
  async function expectListedTokens(vault: MavrelAccountVault) {
    for (const id of await ids(vault)) expect(await vault.tokenFor(id)).toBeDefined();
  }

  // The switch first saves account 1 again (its token key, the list, the active id, the current
  // token), then account 2: the second write of a key is the switch's own.
  it.each([
    ["account 1's token key", [{ key: tokenKey(1) }]],
    ['the first list write', [{ key: listKey }]],
    ["account 2's token key", [{ key: tokenKey(2) }]],
    ["the switch's list write", [{ key: listKey, skip: 1 }]],
    ["the switch's active id", [{ key: activeKey, skip: 1 }]],
    ["the switch's current token", [{ key: apiTokenKey, skip: 1 }]],
  ])('a switch failing at %s keeps account 1 current and re-initialises nothing', async (_name, failures) => {
    const { vault, target, controller, switcher } = await setUp();
    server.add({ match: 'GET /api/v1/auth/me', body: { user: { id: 2, name: 'User 2' } } });
    const before = fakeSecureStoreEntries();
    // Armed after setUp, whose own writes would otherwise use up the skip count. With skip 1 on
    // the list key, saving account 1 again passes and saving account 2 is refused.
    inject(failures);

    await expect(switcher.switchTo(target, controller)).rejects.toThrow('refused the write');

    expect(await storedToken()).toBe('tok-1');
    // When the current token is refused, the active id has already been written for account 2, so
    // this expects it to be back at 1 and in step with the token.
    expect(await activeId()).toBe('1');
    expect(await vault.tokenFor(1)).toBe('tok-1');
    expect(await vault.tokenFor(2)).toBe('tok-2');
    expect(controller.initialize).not.toHaveBeenCalled();
    // Only the last-use time of account 1 may have moved on.
    expect([...fakeSecureStoreEntries().keys()].sort()).toEqual([...before.keys()].sort());
  });

  it.each([
    ['the list', [{ key: listKey }]],
    ['the token key', [{ key: tokenKey(2), kind: 'delete' }]],
  ] as [string, Failure[]][])(
    'removing an account failing at %s leaves it saved',
    async (_name, failures) => {
      const vault = await threeAccounts();
      const before = fakeSecureStoreEntries();
      const switcher = new MavrelAccountSwitcher({ push: quietPush });
      server.add({ match: 'POST /api/v1/auth/logout', body: {} });
      const target = (await vault.accounts()).find((a) => a.userId === 2)!;
      inject(failures);

      await expect(switcher.removeAccount(target, { user: user(1), initialize: jest.fn() })).rejects.toThrow(
        'refused the',
      );

      // Compares values as well as keys, stricter than the switch cases above: removing does not
      // save the current account again, so not even a last-use time may differ.
      expect(fakeSecureStoreEntries()).toEqual(before);
      // The copies and drafts may be forgotten only once the removal has succeeded; an account
      // that stays saved must keep them.
      expect(forgotten).toEqual([]);
    },
  );

  // Signing out account 1 of three: forget it (active id, list, token key), then make account 2
  // current (active id, current token).
  it.each<[string, Failure[], 'unchanged' | 'follows the token']>([
    ['forgetting the active id', [{ key: activeKey, kind: 'delete' }], 'unchanged'],
    ['forgetting the list entry', [{ key: listKey }], 'unchanged'],
    ['forgetting the token key', [{ key: tokenKey(1), kind: 'delete' }], 'unchanged'],
    ['making the next account active', [{ key: activeKey }], 'follows the token'],
    ['making its token current', [{ key: apiTokenKey }], 'follows the token'],
  ])('a sign-out failing at %s leaves a frame that matches the token', async (_name, failures, outcome) => {
    const vault = await threeAccounts();
    const switcher = new MavrelAccountSwitcher({ push: quietPush });
    server.add({ match: 'POST /api/v1/auth/logout', body: {} });
    const initialize = jest.fn(async () => undefined);
    inject(failures);

    // The error reaches the caller in both outcomes: the finally around opening the next account
    // re-initialises the controller but does not swallow it. The short text matches refused writes
    // and refused deletes alike.
    await expect(switcher.signOutCurrent({ user: user(1), initialize })).rejects.toThrow('refused the');

    await expectListedTokens(vault);
    if (outcome === 'unchanged') {
      expect(await ids(vault)).toEqual([1, 2, 3]);
      expect(await storedToken()).toBe('tok-1');
      expect(await activeId()).toBe('1');
      // Forgetting the account comes before the try, so a failure there ends the sign-out without
      // reaching initialize, and the user can sign out again.
      expect(initialize).not.toHaveBeenCalled();
      expect(forgotten).toEqual([]);
    } else {
      // Account 1 is gone for good; the controller re-validates the token still current.
      expect(await ids(vault)).toEqual([2, 3]);
      expect(initialize).toHaveBeenCalledTimes(1);
      expect(forgotten).toEqual([{ id: 1, drafts: true }]);
    }
  });

  it.each([
    ['deleting the token', [{ key: apiTokenKey, kind: 'delete' }], ''],
    [
      'deleting it and writing it empty',
      [{ key: apiTokenKey, kind: 'delete' }, { key: apiTokenKey }],
      'tok-1',
    ],
  ] as [string, Failure[], string][])(
    'signing out the last account, failing at %s, still re-initialises',
    async (_name, failures, left) => {
      const vault = new MavrelAccountVault();
      await vault.remember('tok-1', user(1));
      const switcher = new MavrelAccountSwitcher({ push: quietPush });
      server.add({ match: 'POST /api/v1/auth/logout', body: {} });
      const initialize = jest.fn(async () => undefined);
      inject(failures);

      const result = switcher.signOutCurrent({ user: user(1), initialize });

      // A refused delete is made up for by writing an empty token, so the sign-out resolves. When
      // that write is refused too, its error comes out and "tok-1" stays in the store.
      if (left === '') await result;
      else await expect(result).rejects.toThrow('refused the write');
      // The account was forgotten before its token was cleared, so it is gone from the list even
      // when "tok-1" could not be cleared.
      expect(await ids(vault)).toEqual([]);
      expect((await storedToken()) ?? '').toBe(left);
      expect(initialize).toHaveBeenCalledTimes(1);
    },
  );
});

describe('MavrelAccountSwitcher: what a leaving account leaves behind', () => {
  const draft = new SongUpdateDraft({
    changeTypes: ['title'],
    proposedTitle: 'Draft title',
    proposedAlbum: '',
    proposedReleaseDate: '',
    proposedExplicit: '',
    otherChange: '',
    changeNote: '',
  });

  it.each([
    ['removed', 2],
    ['signed out', 1],
  ])(
    'an account %s here takes its drafts and cached copies with it; the others keep theirs',
    async (_name, id) => {
      const vault = await threeAccounts();
      for (const owner of [1, 2, 3]) {
        // The owner is named because accounts 2 and 3 are not current. Song ids 10, 20 and 30 keep
        // the three drafts apart under the same reference.
        await new SongUpdateDraftStore(undefined, owner).write(draft, owner * 10, 'SNG-1');
        await secureKeyValueStore.setItem(`mavrel_dashboard_cache_v1_${owner}`, '{}');
      }
      server.add({ match: 'POST /api/v1/auth/logout', body: {} });
      const switcher = new MavrelAccountSwitcher({ push: quietPush });
      const controller = { user: user(1), initialize: jest.fn(async () => undefined) };
      const account = (await vault.accounts()).find((a) => a.userId === id)!;

      // Account 1 is the controller's user, which removeAccount refuses, so it can leave only by
      // signing out.
      if (id === 1) await switcher.signOutCurrent(controller);
      else await switcher.removeAccount(account, controller);

      const keys = [...fakeSecureStoreEntries().keys()];
      // Looks for the id as a whole key segment: for account 2, "_2_" or a final "_2" matches,
      // while a song id such as 20 does not.
      expect(keys.filter((key) => new RegExp(`_${id}(_|$)`).test(key))).toEqual([]);
      expect(await new SongUpdateDraftStore().read(id * 10, 'SNG-1')).toBeUndefined();
      const others = [1, 2, 3].filter((other) => other !== id);
      for (const other of others) {
        // Read without naming an owner, like the read above, so the undefined result for the
        // departed account cannot come from the way of reading.
        expect(await new SongUpdateDraftStore().read(other * 10, 'SNG-1')).toBeDefined();
        expect(keys).toContain(`mavrel_dashboard_cache_v1_${other}`);
      }
    },
  );
});
