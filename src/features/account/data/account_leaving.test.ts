// Every kind of copy the account scope hands out, against every way an account leaves this device,
// driven through the real auth controller, account switcher and vault over the in-memory store and
// files. A copy ends when its account leaves the session; a draft (and the lock binding) only once
// the account is no longer saved here.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitUntil } from '../../../../test/fake_clock';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { fakeImageCache } from '../../../../test/fake_expo_image_cache';
import { failNextFakeSecureStoreDelete } from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import { mavrelAccountScope, type MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelCache, scopedCacheMemory } from '../../../core/cache/mavrel_cache';
import { audioOwnerPrefix } from '../../../core/audio/mavrel_audio_preview_rules';
import { MavrelBiometricService } from '../../../core/security/mavrel_biometric_service';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { MavrelAuthController, MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import { SongUpdateDraft, SongUpdateDraftStore } from '../../music/data/song_update_draft_store';
import { MavrelAccountSwitcher } from './mavrel_account_switcher';

// Jest lifts this call above the imports, so the modules imported above already get the fake file
// system. The require sits inside the factory because a lifted factory can't use this module's own
// imports.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

const server = withScriptedServer();
/**
 * Push calls resolve at once and send nothing, so the exact request counts further down hold only
 * the session's own calls.
 */
const quietPush = {
  syncForSignedInSession: async () => undefined,
  unregisterCurrentDevice: async () => undefined,
};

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
 * Answer body for `GET /api/v1/auth/me`. Its id is the account the server says the token belongs
 * to, which is how a mismatch is staged with id 9 below.
 */
const userJson = (id: number) => ({ user: { id, name: `User ${id}`, email: `u${id}@velunt.test` } });

// One copy of each kind the scope hands out, registered on the real scope as the features do.
const memory = mavrelAccountScope.memory<string>('leaving test: memory');
const valueMemory = mavrelAccountScope.memory<number>('leaving test: value');
const cacheMemory = scopedCacheMemory<string>('leaving test: cache');
const cacheCodec = {
  field: 'text',
  toJson: (text: string) => text,
  fromJson: (value: unknown) => (typeof value === 'string' ? value : undefined),
};
/**
 * Each call makes a new cache object, but all of them share `cacheMemory` and the key prefix, so
 * one call sees what another wrote. Account 2 is stored under "leaving_test_cache_v1_2"; that key
 * is spelled out again in the `has` check and in the failing deletes, so the prefix must change in
 * all of them together.
 */
const cache = () =>
  new MavrelCache({ keyPrefix: 'leaving_test_cache_v1_', memory: cacheMemory, codec: cacheCodec });
mavrelAccountScope.register('leaving test: cache (stored)', 'copies', (userId) => cache().clearUser(userId));
const cachedFile = (userId: number) => join(fakeFileSystem.cacheFolder, `leaving_test_u${userId}.json`);
// `force` keeps the removal quiet when the account never had a file, so leaving doesn't fail for
// it.
mavrelAccountScope.register('leaving test: file cache', 'copies', (userId) =>
  rmSync(cachedFile(userId), { force: true }),
);
/**
 * Unlike the file cache above, no handler is registered here for these files. The audio cells pass
 * only when the app's own handling of the owner prefix removes them.
 */
const downloadedAudio = (userId: number) =>
  join(fakeFileSystem.cacheFolder, `${audioOwnerPrefix(userId)}velunt_submission_audio_41_6.wav`);

const draft = new SongUpdateDraft({
  changeTypes: ['title'],
  proposedTitle: 'Draft title',
  proposedAlbum: '',
  proposedReleaseDate: '',
  proposedExplicit: '',
  otherChange: '',
  changeNote: '',
});

/**
 * One kind of copy, as the tests handle it: `put` before the account leaves, `has` afterwards, and
 * `lateWrite` with a stamp from before. Kinds written straight to disk take no stamp and leave
 * `lateWrite` out.
 */
interface CopyKind {
  name: string;
  /** Copies end when the account leaves the session; drafts once it is no longer saved. */
  lifetime: 'copies' | 'drafts';
  put(userId: number): Promise<void>;
  /**
   * True while any part of the copy is left, wherever it is kept.
   */
  has(userId: number): Promise<boolean>;
  /** A write that started (took its stamp) before the account left; true when it was kept. */
  lateWrite?(stamp: MavrelScopeStamp): Promise<boolean>;
}

const kinds: CopyKind[] = [
  {
    name: 'a memory map',
    lifetime: 'copies',
    put: async (id) => void memory.write(mavrelAccountScope.stamp(id), 'membership:1', `seen by ${id}`),
    has: async (id) => memory.peek(id, 'membership:1') !== undefined,
    // Uses a second key, so the late value can't be confused with the one `put` wrote. The map
    // itself answers whether the stamp was still good.
    lateWrite: async (stamp) => memory.write(stamp, 'membership:2', 'late'),
  },
  {
    name: 'a cache, in memory and stored',
    lifetime: 'copies',
    put: (id) => cache().write(mavrelAccountScope.stamp(id), [id], `artists of ${id}`),
    has: async (id) =>
      cache().peek([id]) !== undefined ||
      (await secureKeyValueStore.getItem(`leaving_test_cache_v1_${id}`)) !== null,
    // The result is read back rather than taken from `write`. When the write is refused, `peek`
    // gives undefined or the earlier "artists of ..." text, and neither equals "late".
    lateWrite: async (stamp) => {
      await cache().write(stamp, [stamp.userId], 'late');
      return cache().peek([stamp.userId]) === 'late';
    },
  },
  {
    name: 'a per-user value',
    lifetime: 'copies',
    put: async (id) => void valueMemory.entry(id).write(mavrelAccountScope.stamp(id), 3),
    has: async (id) => valueMemory.entry(id).peek() !== undefined,
    lateWrite: async (stamp) => valueMemory.entry(stamp.userId).write(stamp, 4),
  },
  {
    name: 'a file cache',
    lifetime: 'copies',
    put: async (id) => writeFileSync(cachedFile(id), `{"user":${id}}`),
    has: async (id) => existsSync(cachedFile(id)),
  },
  {
    name: 'downloaded audio',
    lifetime: 'copies',
    put: async (id) => writeFileSync(downloadedAudio(id), 'RIFF..'),
    has: async (id) => existsSync(downloadedAudio(id)),
  },
  {
    name: 'a draft store',
    lifetime: 'drafts',
    // The song id is derived from the account: account 1 drafts song 10, account 2 song 20. The
    // reading store below is given no user id, so these separate song ids are what keeps the
    // accounts' drafts apart in `has`.
    put: (id) => new SongUpdateDraftStore(undefined, id).write(draft, id * 10, 'SNG-1'),
    has: async (id) => (await new SongUpdateDraftStore().read(id * 10, 'SNG-1')) !== undefined,
  },
];

/**
 * A misspelt name gives undefined despite the `!`, and shows up only when the copy is first used.
 */
const kindNamed = (name: string) => kinds.find((kind) => kind.name === name)!;
const memoryCopy = kindNamed('a memory map');
const draftCopy = kindNamed('a draft store');

/** Accounts 1, 2 and 3 are saved, newest first 1, 2, 3; 1 is signed in with "tok-1". */
async function threeSavedAccounts() {
  const vault = new MavrelAccountVault();
  // Saved one after another with 1 last, because the latest one remembered comes first in the
  // list. The sign-out tests rely on this order: after 1 the switcher tries 2, then 3.
  for (const id of [3, 2, 1]) await vault.remember(`tok-${id}`, user(id));
  const controller = new MavrelAuthController({ push: quietPush });
  // Setting the fields directly signs account 1 in without a request, so every scripted answer is
  // left for the way of leaving under test.
  controller.user = user(1);
  controller.phase = MavrelAuthPhase.signedIn;
  const switcher = new MavrelAccountSwitcher({ push: quietPush });
  // Reads the vault afresh on each call, so it must be called while the account is still listed.
  const saved = async (id: number) => (await vault.accounts()).find((account) => account.userId === id)!;
  return { vault, controller, switcher, saved };
}
type Setting = Awaited<ReturnType<typeof threeSavedAccounts>>;

/**
 * One way for an account to leave, with its expected outcome. `leave` scripts the server and does
 * the leaving; the tests derive from `stillSaved` whether drafts and the lock binding remain.
 */
interface WayOfLeaving {
  name: string;
  /** The account that leaves; `stillSaved` when it stays among the saved accounts. */
  leaving: number;
  stillSaved: boolean;
  /** Accounts that stay, with all their copies. */
  staying: number[];
  leave(setting: Setting): Promise<void>;
}

const logoutAnswer = { match: 'POST /api/v1/auth/logout', body: {} };

const waysOfLeaving: WayOfLeaving[] = [
  {
    name: 'logout',
    leaving: 1,
    stillSaved: true,
    staying: [2, 3],
    leave: async ({ controller }) => {
      server.add(logoutAnswer);
      await controller.logout();
    },
  },
  {
    name: 'switcher sign-out',
    leaving: 1,
    stillSaved: false,
    staying: [2, 3],
    leave: async ({ controller, switcher }) => {
      // The second answer is for account 2, which takes over once 1 is signed out. The check on
      // the controller's user shows that the takeover finished.
      server.add(logoutAnswer, { match: 'GET /api/v1/auth/me', body: userJson(2) });
      await switcher.signOutCurrent(controller);
      expect(controller.user?.id).toBe(2);
    },
  },
  {
    name: 'removal',
    leaving: 2,
    stillSaved: false,
    staying: [1, 3],
    // Account 2 is not the one signed in here, so account 1 must keep its session and all its
    // copies while 2 goes.
    leave: async ({ controller, switcher, saved }) => {
      server.add(logoutAnswer);
      await switcher.removeAccount(await saved(2), controller);
    },
  },
  {
    name: 'refused session at start',
    leaving: 1,
    stillSaved: true,
    staying: [2, 3],
    leave: async () => {
      // Signed in, then a page's 401 re-validates the session, and the server refuses the token.
      server.add({ match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } });
      // Added last but served first, and only once: the start is accepted as User 1, and after
      // that the lasting 401 above answers.
      server.add({ match: 'GET /api/v1/auth/me', body: userJson(1), times: 1 });
      const started = new MavrelAuthController({ push: quietPush });
      await started.initialize();
      // Waits until the check made at the start has used up the one-time answer. Otherwise the
      // re-validation below could receive it instead of the 401.
      await waitUntil(() => server.requests.length === 1 && started.user?.name === 'User 1');
      await started.handleLostSession(401);
      expect(started.phase).toBe(MavrelAuthPhase.signedOut);
      // One request from the start and one from the re-validation.
      expect(server.requests).toHaveLength(2);
    },
  },
  {
    name: 'refused session on the background re-check',
    leaving: 1,
    stillSaved: true,
    staying: [2, 3],
    leave: async () => {
      // A fresh start shows the saved account at once, and the server then refuses its token.
      const started = new MavrelAuthController({ push: quietPush });
      // Scripted before `initialize`, since the background check may ask before that call returns.
      server.add({ match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } });
      await started.initialize();
      expect(started.user?.id).toBe(1);
      // `initialize` returns with the saved account showing, and the refusal comes in later, so
      // the phase has to be waited for.
      await waitUntil(() => started.phase === MavrelAuthPhase.signedOut);
    },
  },
  {
    name: 'dropped after a refused switch',
    leaving: 2,
    stillSaved: false,
    staying: [1, 3],
    leave: async ({ controller, switcher, saved }) => {
      server.add({ match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } });
      await expect(switcher.switchTo(await saved(2), controller)).rejects.toMatchObject({ statusCode: 401 });
    },
  },
  {
    name: 'dropped after a switch that found no token',
    leaving: 2,
    stillSaved: false,
    staying: [1, 3],
    leave: async ({ controller, switcher, saved }) => {
      // Only the token goes. The account stays in the saved list, so `saved(2)` still finds it and
      // the switch fails on the missing token, with no server answer needed.
      await secureKeyValueStore.deleteItem('mavrel_saved_account_token_v1_2');
      await expect(switcher.switchTo(await saved(2), controller)).rejects.toMatchObject({
        code: 'saved_session_missing',
      });
    },
  },
  {
    name: 'dropped after a switch whose token names another user',
    leaving: 2,
    stillSaved: false,
    staying: [1, 3],
    leave: async ({ controller, switcher, saved }) => {
      // The server accepts the token but names user 9 instead of 2, so the saved entry can't be
      // trusted to be account 2 and is dropped.
      server.add({ match: 'GET /api/v1/auth/me', body: userJson(9) });
      await expect(switcher.switchTo(await saved(2), controller)).rejects.toMatchObject({
        code: 'saved_session_mismatch',
      });
    },
  },
  {
    name: 'passed over by the next account',
    leaving: 2,
    stillSaved: false,
    staying: [3],
    // Two accounts leave here: 1 signs out, and 2 is dropped because its token is missing. That is
    // why only 3 is listed as staying, and why the single `me` answer names user 3.
    leave: async ({ controller, switcher }) => {
      await secureKeyValueStore.deleteItem('mavrel_saved_account_token_v1_2');
      server.add(logoutAnswer, { match: 'GET /api/v1/auth/me', body: userJson(3) });
      await switcher.signOutCurrent(controller);
      expect(controller.user?.id).toBe(3);
    },
  },
];

beforeEach(() => {
  fakeFileSystem.reset();
  fakeImageCache.reset();
  // These maps live as long as the module, so a value left by one test would otherwise still be
  // there in the next.
  memory.clear();
  valueMemory.clear();
});

/**
 * Every way paired with every kind: 9 ways times 6 kinds gives 54 tests. The two names come first
 * because they fill the two %s of the title.
 */
const cells = waysOfLeaving.flatMap((way) => kinds.map((kind) => [way.name, kind.name, way, kind] as const));

describe('what an account that leaves takes with it', () => {
  it.each(cells)('%s: %s', async (_way, _kind, way, kind) => {
    const setting = await threeSavedAccounts();
    for (const id of [1, 2, 3]) await kind.put(id);
    // Taken before the account leaves, like the stamp of a write that is still under way at that
    // moment.
    const before = mavrelAccountScope.stamp(way.leaving);
    // A draft after "logout" stays, since account 1 is still saved; after "removal" it goes.
    // Anything with the "copies" lifetime goes in both cases.
    const gone = kind.lifetime === 'copies' || !way.stillSaved;

    await way.leave(setting);

    expect(await kind.has(way.leaving)).toBe(!gone);
    for (const id of way.staying) expect(await kind.has(id)).toBe(true);
    // Runs after the `has` checks, because a late write that was kept would change what they see.
    // The kinds that define it are all "copies", so the expected answer is false in each of these
    // cells.
    if (kind.lateWrite !== undefined) expect(await kind.lateWrite(before)).toBe(!gone);
  });

  it.each(waysOfLeaving)(
    '$name: the epochs move, the lock binding goes only with the saved account, the images are cleared',
    async (way) => {
      const setting = await threeSavedAccounts();
      const lock = new MavrelBiometricService();
      await lock.enableForUser(way.leaving);
      const before = mavrelAccountScope.stamp(way.leaving);
      const staying = way.staying.map((id) => mavrelAccountScope.stamp(id));

      await way.leave(setting);

      // Holds for every way, even when the account stays saved: leaving the session is enough to
      // refuse late copies.
      expect(mavrelAccountScope.keepsCopies(before)).toBe(false);
      // A draft save that started before is refused once the account is no longer saved.
      expect(mavrelAccountScope.keepsDrafts(before)).toBe(way.stillSaved);
      expect(await lock.isEnabledForUser(way.leaving)).toBe(way.stillSaved);
      for (const stamp of staying) expect(mavrelAccountScope.keepsCopies(stamp)).toBe(true);
      // Asks for at least one clear, not an exact number, so a way may clear the images more than
      // once.
      expect(fakeImageCache.diskClears).toBeGreaterThanOrEqual(1);
      expect(fakeImageCache.memoryClears).toBeGreaterThanOrEqual(1);
    },
  );

  it('the lock bound to another account stays when an account is removed', async () => {
    const setting = await threeSavedAccounts();
    const lock = new MavrelBiometricService();
    await lock.enableForUser(1);
    server.add(logoutAnswer);
    await setting.switcher.removeAccount(await setting.saved(2), setting.controller);
    expect(await lock.isEnabledForUser(1)).toBe(true);
  });
});

describe('a copy that fails to go', () => {
  it('stops neither the other copies nor a removal', async () => {
    const setting = await threeSavedAccounts();
    for (const kind of kinds) await kind.put(2);
    // Breaks one stored delete, and the next line an image clear, so that the removal meets two
    // failures in a single run.
    failNextFakeSecureStoreDelete({ key: 'leaving_test_cache_v1_2' });
    fakeImageCache.failNextClear = true;
    server.add(logoutAnswer);

    await setting.switcher.removeAccount(await setting.saved(2), setting.controller);

    expect((await setting.vault.accounts()).map((account) => account.userId)).toEqual([1, 3]);
    expect(await setting.vault.tokenFor(2)).toBeUndefined();
    const left = [];
    // Names are collected in the order of `kinds`, so the comparison below depends on that order
    // as well.
    for (const kind of kinds) if (await kind.has(2)) left.push(kind.name);
    // The stored copy whose delete failed stays; every other kind went all the same.
    expect(left).toEqual(['a cache, in memory and stored']);
    // The memory half of the cache is gone; `has` reported this kind only because of its stored
    // half.
    expect(cache().peek([2])).toBeUndefined();
  });

  it('stops neither the other copies nor a logout', async () => {
    const setting = await threeSavedAccounts();
    for (const kind of kinds) await kind.put(1);
    failNextFakeSecureStoreDelete({ key: 'leaving_test_cache_v1_1' });
    server.add(logoutAnswer);

    await setting.controller.logout();

    expect(setting.controller.phase).toBe(MavrelAuthPhase.signedOut);
    // Accepts a missing token as well as an empty or blank one.
    expect(((await new MavrelSecureStorage().readToken()) ?? '').trim()).toBe('');
    const left = [];
    for (const kind of kinds) if (await kind.has(1)) left.push(kind.name);
    // Two kinds remain for different reasons: the cache because its stored delete failed, the
    // draft because a logout keeps account 1 saved.
    expect(left).toEqual(['a cache, in memory and stored', 'a draft store']);
  });
});

describe('a logout', () => {
  it('runs the pending draft saves first, while the copies are still there, and keeps what they saved', async () => {
    const setting = await threeSavedAccounts();
    await memoryCopy.put(1);
    const stamp = mavrelAccountScope.stamp(1);
    const seen: { copiesThere: boolean }[] = [];
    // The callback stands in for an editor with an unsaved draft. It notes whether the memory copy
    // still exists when it runs, then saves only if the old stamp still allows drafts.
    const unregister = mavrelAccountScope.registerFlush(async () => {
      seen.push({ copiesThere: memory.peek(1, 'membership:1') !== undefined });
      // A debounced save writes with the stamp its editor took when it opened.
      if (mavrelAccountScope.keepsDrafts(stamp)) await draftCopy.put(1);
    });
    // The scope is shared by the whole module, so the callback must be taken off even when the
    // logout throws; left in place it would run in later tests too.
    try {
      server.add(logoutAnswer);
      await setting.controller.logout();
    } finally {
      unregister();
    }
    // A single entry shows that the flush ran exactly once, and its value that it ran before the
    // copies were cleared.
    expect(seen).toEqual([{ copiesThere: true }]);
    expect(await draftCopy.has(1)).toBe(true);
    expect(await memoryCopy.has(1)).toBe(false);
  });
});

describe('a refused token that no saved account names', () => {
  it('forgets nothing: nothing can be told to belong to any account', async () => {
    // Writes the session token alone, without remembering an account in the vault, so nothing
    // links "tok-unknown" to a user id.
    await new MavrelSecureStorage().writeToken('tok-unknown');
    for (const id of [1, 2]) await memoryCopy.put(id);
    const lock = new MavrelBiometricService();
    await lock.enableForUser(1);
    server.add({ match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } });
    const controller = new MavrelAuthController({ push: quietPush });

    await controller.initialize();

    expect(controller.phase).toBe(MavrelAuthPhase.signedOut);
    expect(((await new MavrelSecureStorage().readToken()) ?? '').trim()).toBe('');
    for (const id of [1, 2]) expect(await memoryCopy.has(id)).toBe(true);
    expect(await lock.isEnabledForUser(1)).toBe(true);
    // An exact zero is possible because the counter is reset before each test.
    expect(fakeImageCache.diskClears).toBe(0);
  });
});
