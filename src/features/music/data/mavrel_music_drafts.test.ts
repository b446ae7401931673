/*
 * Checks what becomes of song change-request drafts and lyrics drafts when their account is
 * forgotten. With drafts set to true, forgetAccount runs the deletion that the music drafts module
 * registers on import; with false the drafts stay. Lyrics drafts are files in a fake document
 * folder, while the lists of a user's drafts are keys in the fake secure store, so the tests look
 * at both. Stamps taken before the forget play the part of saves that arrive late, first straight
 * on the stores and then through an open form and the lyrics saver.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { asJson } from '../../../../test/catalogue_fixtures';
import { FakeClock } from '../../../../test/fake_clock';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { fakeSecureStoreEntries } from '../../../../test/fake_expo_secure_store';
import { sessionLinkStub } from '../../../../test/session_link_stub';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { LyricsDraftSaver } from '../domain/lyrics_draft_saver';
import { SongUpdateFormModel } from '../presentation/song_update_form_model';
import { LyricsDraft, lyricsDraftFileName, LyricsDraftStore } from './lyrics_draft_store';
import { MavrelDraftOwners } from './mavrel_draft_owners';
import { mavrelLyricsDraftStore } from './mavrel_music_drafts';
import { SongUpdateDraft, SongUpdateDraftStore } from './song_update_draft_store';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

// Several tests compare the whole document folder, so a file left by an earlier test would make
// them fail.
beforeEach(() => fakeFileSystem.reset());

/**
 * The first user is 701. Tests use ten times the user id as membership id, so 701 has 7010 and 702
 * has 7020, and 7011 is free as a second membership of 701.
 */
let lastUser = 700;
/** A user of its own, so that no other test's epochs or lists meet this one's. */
const freshUser = () => (lastUser += 1);

const songDraft = (note: string, files: { artworkPath?: string; audioPath?: string } = {}) =>
  new SongUpdateDraft({
    changeTypes: ['title'],
    proposedTitle: 'T',
    proposedAlbum: '',
    proposedReleaseDate: '',
    proposedExplicit: '',
    otherChange: '',
    changeNote: note,
    ...files,
  });

/** A file in the document picker's copy folder, as the picker leaves it. */
function pickedCopy(name: string): string {
  // The recursive option also lets the call pass when the folder exists, which matters when one
  // test picks several files.
  const folder = join(fakeFileSystem.cacheFolder, 'DocumentPicker');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), 'bytes');
  // Drafts name picked files by file URI, so the path is converted here; copyExists turns it back
  // into a URL, which existsSync accepts.
  return pathToFileURL(join(folder, name)).href;
}
const copyExists = (uri: string) => existsSync(new URL(uri));

/** Lyrics files as an older version of the app left them: under the earlier name, or in no list. */
function unlistedLyricsFile(name: string): void {
  // Writing straight to disk goes round the draft stores, so no user's list mentions the file.
  mkdirSync(fakeFileSystem.documentFolder, { recursive: true });
  writeFileSync(join(fakeFileSystem.documentFolder, name), '{"proposed_lyrics":"old","change_note":""}');
}
/**
 * The folder may not exist before a first write, and readdirSync would throw then; a missing
 * folder counts as empty.
 */
const documents = () =>
  existsSync(fakeFileSystem.documentFolder) ? readdirSync(fakeFileSystem.documentFolder) : [];
/**
 * Matches keys that end in the user id: for user 701 a key ending in _701 counts, one ending in
 * _7010 does not.
 */
const storedKeysOf = (user: number) =>
  [...fakeSecureStoreEntries().keys()].filter((key) => key.endsWith(`_${user}`));

describe('the music drafts of an account that is no longer saved', () => {
  it('go whole: listed drafts with the picked files they name, and every lyrics file of its memberships', async () => {
    const [user, other] = [freshUser(), freshUser()];
    const m = user * 10;
    const otherM = other * 10;
    const artwork = pickedCopy('cover.png');
    const audio = pickedCopy('take.wav');
    // No draft names this copy, so it has to outlive the forget although it lies in the same
    // folder as the other two.
    const unnamed = pickedCopy('picked-for-another-form.wav');
    await new SongUpdateDraftStore(undefined, mavrelAccountScope.stamp(user)).write(
      songDraft('mine', { artworkPath: artwork, audioPath: audio }),
      m,
      'SNG-1',
    );
    await new SongUpdateDraftStore(undefined, mavrelAccountScope.stamp(other)).write(
      songDraft('theirs'),
      otherM,
      'SNG-1',
    );
    // The song id contains a space, and the expected file name below comes from
    // lyricsDraftFileName, so the test does not depend on how the space is written.
    const lyrics = mavrelLyricsDraftStore();
    await lyrics.write(new LyricsDraft('mine', ''), {
      membershipId: m,
      songCatalogUid: 'a b',
      stamp: mavrelAccountScope.stamp(user),
    });
    await lyrics.write(new LyricsDraft('theirs', ''), {
      membershipId: otherM,
      songCatalogUid: 'a b',
      stamp: mavrelAccountScope.stamp(other),
    });
    // Written before drafts were listed: found through the memberships the artist list named.
    await new MavrelDraftOwners().noteMemberships(mavrelAccountScope.stamp(user), [m + 1]);
    // The first three must go: an old-style name for m, a newer name for m + 1, and a temporary
    // file left beside it. The last two must stay, one being of the other user's membership and
    // one no lyrics draft at all.
    unlistedLyricsFile(`lyrics_draft_${m}_old_song.json`);
    unlistedLyricsFile(`lyrics_draft_v2_${m + 1}_SNG-2.json`);
    unlistedLyricsFile(`lyrics_draft_v2_${m + 1}_SNG-2.json.tmp`);
    unlistedLyricsFile(`lyrics_draft_${otherM}_old_song.json`);
    unlistedLyricsFile('notes.json');

    await mavrelAccountScope.forgetAccount(user, { drafts: true });

    expect(await new SongUpdateDraftStore().read(m, 'SNG-1')).toBeUndefined();
    // The two files named by the deleted draft are gone, the unnamed one is left.
    expect([copyExists(artwork), copyExists(audio), copyExists(unnamed)]).toEqual([false, false, true]);
    // Both sides are sorted so that the order in which the folder is read does not matter.
    expect(documents().sort()).toEqual(
      [
        lyricsDraftFileName({ membershipId: otherM, songCatalogUid: 'a b' }),
        `lyrics_draft_${otherM}_old_song.json`,
        'notes.json',
      ].sort(),
    );
    expect(storedKeysOf(user)).toEqual([]);
    expect((await new SongUpdateDraftStore().read(otherM, 'SNG-1'))?.changeNote).toBe('theirs');
  });

  it('leave what another saved account lists or may own: a membership that passed to it is not swept', async () => {
    const [user, other] = [freshUser(), freshUser()];
    const m = user * 10;
    // This makes the other user a saved account. The deletion gets the ids of the other saved
    // accounts from the vault and spares what they may own.
    await new MavrelAccountVault().remember(
      `tok-${other}`,
      MavrelUser.fromJson(asJson({ id: other, name: 'Other', email: `other${other}@velunt.test` })),
    );
    // The membership was the user's when their artist list loaded; it is the other account's now.
    await new MavrelDraftOwners().noteMemberships(mavrelAccountScope.stamp(user), [m]);
    await mavrelLyricsDraftStore().write(new LyricsDraft('theirs', ''), {
      membershipId: m,
      songCatalogUid: 'S',
      stamp: mavrelAccountScope.stamp(other),
    });
    // This file carries no owner. The membership is linked to both accounts, so it may belong to
    // the other one and is kept.
    unlistedLyricsFile(`lyrics_draft_${m}_old_song.json`);

    await mavrelAccountScope.forgetAccount(user, { drafts: true });

    expect(documents().sort()).toEqual(
      [
        lyricsDraftFileName({ membershipId: m, songCatalogUid: 'S' }),
        `lyrics_draft_${m}_old_song.json`,
      ].sort(),
    );
    // The leaving user's own lists are removed even though no lyrics file was deleted.
    expect(storedKeysOf(user)).toEqual([]);
  });

  it('stay on a plain logout, and a save under way then is still written', async () => {
    const user = freshUser();
    const stamp = mavrelAccountScope.stamp(user);
    await mavrelAccountScope.forgetAccount(user, { drafts: false });
    // The stamp predates the logout, yet the write succeeds: with drafts set to false the forget
    // does not make it stale for drafts. The same stamp would be refused by the music cache.
    expect(
      await new SongUpdateDraftStore(undefined, stamp).write(songDraft('kept'), user * 10, 'SNG-1'),
    ).toBe(true);
    expect((await new SongUpdateDraftStore().read(user * 10, 'SNG-1'))?.changeNote).toBe('kept');
  });

  /** What each late write leaves: the draft, and whether the user lists any draft. */
  const lateWrites: [
    string,
    (stamp: MavrelScopeStamp, membershipId: number) => Promise<unknown>,
    (membershipId: number) => Promise<boolean>,
  ][] = [
    [
      'a song change-request draft',
      (stamp, m) => new SongUpdateDraftStore(undefined, stamp).write(songDraft('late'), m, 'SNG-1'),
      async (m) => (await new SongUpdateDraftStore().read(m, 'SNG-1')) !== undefined,
    ],
    [
      'a lyrics draft',
      (stamp, m) =>
        new LyricsDraftStore().write(new LyricsDraft('late', ''), {
          membershipId: m,
          songCatalogUid: 'S',
          stamp,
        }),
      async () => documents().length > 0,
    ],
  ];

  // The forget has finished before the write starts. The old stamp makes the store answer false
  // rather than throw, and neither a draft nor a list entry may appear.
  it.each(lateWrites)(
    'refuse %s whose save began before they were forgotten',
    async (_name, write, exists) => {
      const user = freshUser();
      const stamp = mavrelAccountScope.stamp(user);
      await mavrelAccountScope.forgetAccount(user, { drafts: true });
      await expect(write(stamp, user * 10)).resolves.toBe(false);
      expect(await exists(user * 10)).toBe(false);
      expect(storedKeysOf(user)).toEqual([]);
    },
  );

  it.each(lateWrites)(
    'delete %s whose write was under way when they were forgotten',
    async (_name, write, exists) => {
      const user = freshUser();
      // Not awaited on purpose: the write has begun but need not be done when the forget starts.
      // The lyrics row uses a store of its own, not the shared one that the deletion goes through.
      const writing = write(mavrelAccountScope.stamp(user), user * 10);
      await mavrelAccountScope.forgetAccount(user, { drafts: true });
      // The write may end after the forget, so checking before it settles could miss a draft that
      // lands late. Its result is left unchecked; what counts is that nothing remains.
      await writing;
      expect(await exists(user * 10)).toBe(false);
      expect(storedKeysOf(user)).toEqual([]);
    },
  );
});

describe('a draft form open while its account leaves the saved accounts', () => {
  // The frame is torn down only after the account's drafts were forgotten, so every form closes
  // (and writes what is pending) late.
  it('the song change-request form writes nothing on close, lists nothing and lets its copies go', async () => {
    const user = freshUser();
    const clock = new FakeClock();
    // Collects the keep list of each release call, to show which picked copies the form still
    // wanted.
    const released: (readonly (string | undefined)[])[] = [];
    const model = new SongUpdateFormModel({
      membershipId: user * 10,
      songCatalogUid: 'SNG-1',
      clock,
      ports: {
        drafts: new SongUpdateDraftStore(undefined, mavrelAccountScope.stamp(user)),
        submit: async () => 'sent',
        session: sessionLinkStub({ userId: user }),
        takeLostPhoto: async () => undefined,
        localFileLength: async () => undefined,
        copies: { hold: () => undefined, release: (keep) => released.push(keep) },
      },
    });
    await model.restore();
    model.toggle('title');
    model.setText('title', 'Typed just before the sign-out');
    await mavrelAccountScope.forgetAccount(user, { drafts: true });
    // Closing comes after the forget, so the pending title is saved with a stamp that is already
    // stale.
    model.dispose();
    // The test has no promise to wait for here, so it gives the work started by dispose two turns
    // of the event loop before looking.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await new SongUpdateDraftStore().read(user * 10, 'SNG-1')).toBeUndefined();
    expect(storedKeysOf(user)).toEqual([]);
    // One release call with an empty keep list: with no draft written, no copy has to be kept for
    // it.
    expect(released).toEqual([[]]);
  });

  it.each([
    ['closes with a change not yet written', (saver: LyricsDraftSaver) => saver.close()],
    ['moves to the background', (saver: LyricsDraftSaver) => saver.appStateChanged('background')],
  ])('the lyrics editor writes nothing when it %s', async (_name, leave) => {
    const user = freshUser();
    const saver = new LyricsDraftSaver({
      store: new LyricsDraftStore(),
      draftKey: { membershipId: user * 10, songCatalogUid: 'SNG-1', stamp: mavrelAccountScope.stamp(user) },
      clock: new FakeClock(),
    });
    // Sets the text the editor starts from, so that the next call is a real change still waiting
    // to be written.
    saver.restored({ lyrics: 'published', note: '' });
    saver.changed({ lyrics: 'typed just before the sign-out' });
    await mavrelAccountScope.forgetAccount(user, { drafts: true });
    // Both ways of leaving make the saver write what is pending, here with the stamp taken before
    // the forget.
    leave(saver);
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(documents()).toEqual([]);
    expect(storedKeysOf(user)).toEqual([]);
  });
});
