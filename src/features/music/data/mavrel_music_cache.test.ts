/*
 * Checks a per-user cache of artist lists and song pages against a fake secure store and a clock
 * fixed at one instant. Writes go through an account stamp, reads and peeks take the user id, and
 * raw texts are looked up by their full storage key. The cache's memory is shared between
 * instances, so building a new instance does not empty it; a test that wants the stored text
 * decoded copies it to a second user's key. The last group fails deletes on purpose, then forgets
 * the account through the account scope and retries with the old stamp.
 */
import { mavrelAccountScope, MavrelForgetError } from '../../../core/account/mavrel_account_scope';
import { freshUserId, storedCacheText } from '../../../../test/catalogue_fixtures';
import { FakeClock } from '../../../../test/fake_clock';
import { fakeSecureStoreEntries } from '../../../../test/fake_expo_secure_store';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelArtistMembership, MavrelSongListItem, MavrelSongsPage } from '../domain/catalog_models';
import { MavrelMusicCache } from './mavrel_music_cache';

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so this is noon on 15 January 2026, the saved_at text expected
 * below.
 */
const now = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Its id 7 is also the membership id under which the song tests store their page.
 */
const membership = MavrelArtistMembership.fromJson(
  parseJson('{"id":7,"artist_name":"Ada","permissions":{"music":true}}') as JsonObject,
);
const page = new MavrelSongsPage({
  membership,
  songs: [MavrelSongListItem.fromJson(parseJson('{"catalog_uid":"s1","published":2}') as JsonObject)],
  page: 1,
  limit: 25,
  total: 1,
  hasMore: false,
  query: '',
});

/**
 * The stamp is taken at the moment of the call. A test that needs one older than a forget has to
 * keep the result, as the last test does with `before`.
 */
const stamp = (user: number) => mavrelAccountScope.stamp(user);

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(now);
});

function cache() {
  return new MavrelMusicCache({ clock });
}

describe('MavrelMusicCache artists', () => {
  it('stores the list under the user key and reads it back in another user slot as equal memberships', async () => {
    const user = freshUserId();
    await cache().writeArtists(stamp(user), [membership]);
    const text = await secureKeyValueStore.getItem(`mavrel_music_artists_cache_v2_${user}`);
    // Just the time is compared here; the artists themselves are checked by the read below.
    expect(parseJson(text!)).toMatchObject({ saved_at: '2026-01-15T12:00:00.000Z' });

    // The first user's list is already in memory, so reading it back for them would not prove that
    // the text can be decoded. The second user has the text in the store and nothing in memory.
    const other = freshUserId();
    await secureKeyValueStore.setItem(`mavrel_music_artists_cache_v2_${other}`, text!);
    expect(await cache().readArtists(other)).toEqual([membership]);
  });

  // The two ages lie on either side of the expiry limit without pinning it: any limit between 6
  // and 8 days passes.
  it.each([
    ['6 days', 6 * day, true],
    ['8 days', 8 * day, false],
  ])('a stored list saved %s ago is found when fresh, deleted when expired', async (_name, age, fresh) => {
    const user = freshUserId();
    const key = `mavrel_music_artists_cache_v2_${user}`;
    // For the 8-day row this gives a saved_at of 7 January 2026, noon UTC.
    await secureKeyValueStore.setItem(key, storedCacheText(now - age, { artists: [membership.toJson()] }));
    const read = await cache().readArtists(user);
    expect(read?.map((m) => m.id)).toEqual(fresh ? [7] : undefined);
    // A new instance peeks here, so a hit shows that the read put the list into the shared memory.
    expect(cache().peekArtists(user)?.length).toBe(fresh ? 1 : undefined);
    // Reading an expired entry also deletes its stored text, so no separate clean-up is needed for
    // it.
    expect(fakeSecureStoreEntries().has(key)).toBe(fresh);
  });

  it('keeps its own copy of a remembered list', () => {
    const user = freshUserId();
    const artists = [membership];
    cache().rememberArtistsInMemory(stamp(user), artists);
    // The caller's array now holds two memberships. The cache copied it when remembering, so the
    // peek still gives one.
    artists.push(membership);
    const peeked = cache().peekArtists(user);
    expect(peeked).toHaveLength(1);
    expect(Object.isFrozen(peeked)).toBe(true);
  });

  it('keeps users apart in memory', () => {
    const [a, b] = [freshUserId(), freshUserId()];
    cache().rememberArtistsInMemory(stamp(a), [membership]);
    expect(cache().peekArtists(b)).toBeUndefined();
  });

  it('with user id 0 stores nothing and finds nothing', async () => {
    await cache().writeArtists(stamp(0), [membership]);
    cache().rememberArtistsInMemory(stamp(0), [membership]);
    expect(cache().peekArtists(0)).toBeUndefined();
    expect(await cache().readArtists(0)).toBeUndefined();
    // This counts the entries of the whole fake store, not one user's, so the test needs the store
    // to be empty when it starts.
    expect(fakeSecureStoreEntries().size).toBe(0);
  });
});

describe('MavrelMusicCache songs', () => {
  it('stores the first page under user and membership and reads it back equal', async () => {
    const user = freshUserId();
    await cache().writeSongs(stamp(user), 7, page);
    const text = await secureKeyValueStore.getItem(`mavrel_music_songs_cache_v1_${user}_7`);
    expect(text).toContain('"published":2');

    const other = freshUserId();
    await secureKeyValueStore.setItem(`mavrel_music_songs_cache_v1_${other}_7`, text!);
    expect(await cache().readSongs(7, other)).toEqual(page);
  });

  it('reads a stored page without paging keys as page 1 of 25 with an empty query', async () => {
    const user = freshUserId();
    // The head has no page, limit, total, has-more or query value, so the defaults apply. The
    // total stays 0 although a song is present, because it is not counted from the list. The bare
    // 1 among the songs is not an object and is dropped, which leaves one song.
    await secureKeyValueStore.setItem(
      `mavrel_music_songs_cache_v1_${user}_7`,
      storedCacheText(now, { page: { artist: { id: 7 }, songs: [{ catalog_uid: 's' }, 1] } }),
    );
    const read = await cache().readSongs(7, user);
    expect([read?.page, read?.limit, read?.total, read?.hasMore, read?.query, read?.songs.length]).toEqual([
      1,
      25,
      0,
      false,
      '',
      1,
    ]);
  });

  // The list in the last row is turned away by the codec's object check. The other two are objects
  // and pass it, so they are refused for their artist.
  it.each([
    ['without an artist object', { songs: [] }],
    ['with an artist that is a list', { artist: [], songs: [] }],
    ['that is no object', ['page']],
  ])('gives nothing for a stored page %s and leaves it stored', async (_name, stored) => {
    const user = freshUserId();
    const key = `mavrel_music_songs_cache_v1_${user}_7`;
    const text = storedCacheText(now, { page: stored });
    await secureKeyValueStore.setItem(key, text);
    expect(await cache().readSongs(7, user)).toBeUndefined();
    // An unreadable entry is kept as it was, unlike an expired one, which the read deletes.
    expect(await secureKeyValueStore.getItem(key)).toBe(text);
  });

  it("clears one membership's page and leaves the user's other pages and artist list", async () => {
    const user = freshUserId();
    const c = cache();
    await c.writeArtists(stamp(user), [membership]);
    await c.writeSongs(stamp(user), 7, page);
    await c.writeSongs(stamp(user), 8, page);
    await c.clearSongs(7, user);
    expect(c.peekSongs(7, user)).toBeUndefined();
    // toBe asks for the very same object: a song page is remembered without a copy, whereas an
    // artist list is copied and frozen.
    expect(c.peekSongs(8, user)).toBe(page);
    expect(c.peekArtists(user)).toHaveLength(1);
    const keys = [...fakeSecureStoreEntries().keys()];
    expect(keys).toEqual(
      expect.arrayContaining([
        `mavrel_music_artists_cache_v2_${user}`,
        `mavrel_music_songs_cache_v1_${user}_8`,
      ]),
    );
    // Needed on its own, because arrayContaining accepts further keys and would not notice a page
    // 7 left behind.
    expect(keys).not.toContain(`mavrel_music_songs_cache_v1_${user}_7`);
  });

  it('with membership id 0 stores nothing and finds nothing', async () => {
    const user = freshUserId();
    await cache().writeSongs(stamp(user), 0, page);
    cache().rememberSongsInMemory(stamp(user), 0, page);
    expect(cache().peekSongs(0, user)).toBeUndefined();
    expect(await cache().readSongs(0, user)).toBeUndefined();
    expect(fakeSecureStoreEntries().size).toBe(0);
  });
});

describe('MavrelMusicCache as copies of the account', () => {
  /** The app's store, except that deleting a key with one of these prefixes fails. */
  function storeFailingDeletes(...prefixes: string[]): SecureKeyValueStore {
    // Everything else goes to the app's own store, so entries written by an ordinary cache are the
    // ones this store tries to delete. The throw sits in an async function and so arrives as a
    // rejected promise.
    return {
      getItem: (key) => secureKeyValueStore.getItem(key),
      setItem: (key, value) => secureKeyValueStore.setItem(key, value),
      deleteItem: async (key) => {
        if (prefixes.some((prefix) => key.startsWith(prefix))) throw new Error(`cannot delete ${key}`);
        await secureKeyValueStore.deleteItem(key);
      },
    };
  }

  // Each row gives the key prefixes whose deletes fail and the part names expected in the error.
  // In the last row the artists come first, because clearUser keeps the order of its parts,
  // whichever delete fails first.
  it.each([
    ['the artist list', ['mavrel_music_artists_cache_v2_'], ['music artists (stored)']],
    ['the song pages', ['mavrel_music_songs_cache_v1_'], ['music song pages (stored)']],
    [
      'both',
      ['mavrel_music_artists_cache_v2_', 'mavrel_music_songs_cache_v1_'],
      ['music artists (stored)', 'music song pages (stored)'],
    ],
  ])(
    'forgets each half of a user even when deleting %s fails, and reports every failure',
    async (_name, failing, named) => {
      const user = freshUserId();
      const c = cache();
      await c.writeArtists(stamp(user), [membership]);
      await c.writeSongs(stamp(user), 7, page);
      // The second handler turns the rejection into a value to inspect. Should clearUser succeed,
      // the value is undefined and the instance check fails.
      const failure = await new MavrelMusicCache({ clock, store: storeFailingDeletes(...failing) })
        .clearUser(user)
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(MavrelForgetError);
      expect((failure as MavrelForgetError).failures.map((entry) => entry.name)).toEqual(named);
      const left = [...fakeSecureStoreEntries().keys()].filter((key) => key.includes(`_${user}`));
      const stillStored = (prefix: string) => left.some((key) => key.startsWith(prefix));
      // A half remains stored exactly when its own delete failed, so one failure must not stop the
      // other half.
      expect(stillStored('mavrel_music_artists_cache_v2_')).toBe(
        failing.includes('mavrel_music_artists_cache_v2_'),
      );
      expect(stillStored('mavrel_music_songs_cache_v1_')).toBe(
        failing.includes('mavrel_music_songs_cache_v1_'),
      );
    },
  );

  it('is forgotten with the account, in memory and stored, and a write begun before writes nothing', async () => {
    const user = freshUserId();
    const c = cache();
    const before = stamp(user);
    await c.writeArtists(before, [membership]);
    await c.writeSongs(before, 7, page);
    // Cached copies go even with drafts set to false. The call reaches the cache through the
    // registration that its module makes on import.
    await mavrelAccountScope.forgetAccount(user, { drafts: false });
    expect([c.peekArtists(user), c.peekSongs(7, user)]).toEqual([undefined, undefined]);
    expect([...fakeSecureStoreEntries().keys()].filter((key) => key.includes(`_${user}`))).toEqual([]);

    // The stamp is now older than the forget, so these four calls are refused quietly: the writes
    // resolve instead of rejecting, and neither memory nor store gains an entry.
    await c.writeArtists(before, [membership]);
    c.rememberArtistsInMemory(before, [membership]);
    await c.writeSongs(before, 8, page);
    c.rememberSongsInMemory(before, 8, page);
    expect([c.peekArtists(user), c.peekSongs(8, user)]).toEqual([undefined, undefined]);
    expect([...fakeSecureStoreEntries().keys()].filter((key) => key.includes(`_${user}`))).toEqual([]);
  });
});
