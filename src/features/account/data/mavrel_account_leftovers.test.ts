/*
 * Checks that forgetting an account clears what it left on the device and spares other users'
 * data, using fakes of the file system and the secure store. Drafts are written through their real
 * stores and forgotten through mavrelAccountScope. The bare import of the leftovers module matters
 * for its side effect, registering the kinds to forget. Since a kind is known to the scope once
 * its module has loaded, the second half also searches the sources for registering modules and
 * checks that starting the app loads them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import {
  failNextFakeSecureStoreDelete,
  fakeSecureStoreEntries,
} from '../../../../test/fake_expo_secure_store';
import { LyricsDraft, lyricsDraftFileName, LyricsDraftStore } from '../../music/data/lyrics_draft_store';
import { SongUpdateDraft, SongUpdateDraftStore } from '../../music/data/song_update_draft_store';
import { mavrelAccountScope, MavrelForgetError } from '../../../core/account/mavrel_account_scope';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import './mavrel_account_leftovers';

// Jest moves this call above the imports, so the stores load with the fake. The factory has to
// require it itself, as imported names are not ready at that point.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

beforeEach(() => fakeFileSystem.reset());

const songDraft = (note: string) =>
  new SongUpdateDraft({
    changeTypes: ['title'],
    proposedTitle: 'T',
    proposedAlbum: '',
    proposedReleaseDate: '',
    proposedExplicit: '',
    otherChange: '',
    changeNote: note,
  });
/**
 * A real path on disk, which is why Node's existsSync can check it. The name is built from
 * membership and song, without the owner.
 */
const lyricsFile = (membershipId: number, songCatalogUid: string) =>
  join(fakeFileSystem.documentFolder, lyricsDraftFileName({ membershipId, songCatalogUid }));

const forgetAccountWhole = (userId: number) => mavrelAccountScope.forgetAccount(userId, { drafts: true });

describe("an account's drafts, once it is no longer saved", () => {
  it("deletes the drafts the user wrote, of every kind, and keeps other users' drafts", async () => {
    // The second constructor argument is the writing user, under whom the draft is listed. Both
    // users write for the same song, so the memberships 70 and 80 keep their drafts apart.
    await new SongUpdateDraftStore(undefined, 7).write(songDraft('mine'), 70, 'SNG-1');
    await new SongUpdateDraftStore(undefined, 8).write(songDraft('theirs'), 80, 'SNG-1');
    const lyrics = new LyricsDraftStore();
    await lyrics.write(new LyricsDraft('mine', ''), { membershipId: 70, songCatalogUid: 'a b', ownerId: 7 });
    await lyrics.write(new LyricsDraft('theirs', ''), {
      membershipId: 80,
      songCatalogUid: 'a b',
      ownerId: 8,
    });

    await forgetAccountWhole(7);

    // Reading needs no user id, because a draft is found by membership and song.
    expect(await new SongUpdateDraftStore().read(70, 'SNG-1')).toBeUndefined();
    expect((await new SongUpdateDraftStore().read(80, 'SNG-1'))?.changeNote).toBe('theirs');
    expect(existsSync(lyricsFile(70, 'a b'))).toBe(false);
    expect(existsSync(lyricsFile(80, 'a b'))).toBe(true);
    // The pattern matches an id of exactly 7: "_7" at the end or before another "_", but not
    // "_70".
    expect([...fakeSecureStoreEntries().keys()].filter((key) => /_7(_|$)/.test(key))).toEqual([]);
  });

  it('keeps a draft that could not be deleted listed, so that the next forgetting deletes it', async () => {
    await new SongUpdateDraftStore(undefined, 7).write(songDraft('mine'), 70, 'SNG-1');
    failNextFakeSecureStoreDelete({ key: SongUpdateDraftStore.key(70, 'SNG-1') });

    // The draft must survive together with its entry in the user's list; without that entry the
    // second forgetting could not find it.
    await expect(forgetAccountWhole(7)).rejects.toThrow(MavrelForgetError);
    expect(await new SongUpdateDraftStore().read(70, 'SNG-1')).toBeDefined();

    await forgetAccountWhole(7);
    expect(await new SongUpdateDraftStore().read(70, 'SNG-1')).toBeUndefined();
    // The list itself goes once its last draft is deleted.
    expect(fakeSecureStoreEntries().has('mavrel_user_drafts_v1_7')).toBe(false);
  });
});

describe('every kind of copy has registered before an account can leave', () => {
  /** The files of src/ (not tests, not the browser's twins) that register a kind of copy. */
  function registeringFiles(): string[] {
    // Three levels up from this folder is src/.
    const root = join(__dirname, '../../..');
    // Matches the text of the calls, so a new helper that registers copies under another name has
    // to be added here to be found.
    const registers = /mavrelAccountScope\.(register|memory)\(|scopedCacheMemory\(|scopedListMemory\(/;
    const found: string[] = [];
    const walk = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name)) {
          if (registers.test(readFileSync(path, 'utf8'))) found.push(path);
        }
      }
    };
    walk(root);
    return found;
  }

  it('the app at start loads every module that registers one', () => {
    // Must come before the loop, which would otherwise load the modules itself and count them as
    // late.
    require('../../../app/velunt_mavrel_app');
    const late: string[] = [];
    for (const file of registeringFiles()) {
      const before = mavrelAccountScope.registeredKinds().length;
      // A module that is already loaded comes from the cache without running again, so the count
      // stays the same. A rise means the app had not loaded this file.
      require(file);
      if (mavrelAccountScope.registeredKinds().length !== before) late.push(file);
    }
    expect(late).toEqual([]);
  });

  it('the stored copies and drafts of every known kind go with the account', async () => {
    require('../../../app/velunt_mavrel_app');
    const store = secureKeyValueStore;
    const user = 7;
    const kept = [
      'mavrel_dashboard_cache_v1_8',
      'mavrel_music_artists_cache_v2_8',
      'mavrel_user_drafts_v1_8',
    ];
    const stored = [
      'mavrel_dashboard_cache_v1_7',
      'mavrel_music_artists_cache_v2_7',
      'mavrel_music_songs_cache_v1_7_70',
      'mavrel_album_catalog_cache_v1_7_70',
      'mavrel_profile_main_cache_v1_7',
      'mavrel_biometric_unlock_enabled_v1',
    ];
    // The contents do not matter here, since the checks look at keys alone.
    for (const key of [...stored, ...kept]) await store.setItem(key, '{}');
    // Keys of more than one id are listed per user, so that they can be found.
    await store.setItem(
      `mavrel_cache_user_keys_v1_${user}`,
      JSON.stringify(['mavrel_music_songs_cache_v1_7_70', 'mavrel_album_catalog_cache_v1_7_70']),
    );
    // The biometric keys hold no user id in their names, so this value ties them to user 7.
    await store.setItem('mavrel_biometric_unlock_user_id_v1', String(user));
    await new SongUpdateDraftStore(undefined, user).write(songDraft('mine'), 70, 'SNG-1');

    await mavrelAccountScope.forgetAccount(user, { drafts: true });

    // Leaves out just user 8's keys, so the per-user key list, the biometric user id and the draft
    // with its list must be gone too.
    const left = [...fakeSecureStoreEntries().keys()].filter((key) => !kept.includes(key)).sort();
    expect(left).toEqual([]);
    for (const key of kept) expect(fakeSecureStoreEntries().has(key)).toBe(true);
  });
});
