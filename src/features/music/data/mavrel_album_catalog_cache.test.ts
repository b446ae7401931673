/*
 * Checks how the first album page of an artist is kept per user and membership, in memory and in
 * the secure store. The memory is shared by all cache instances, so tests take fresh user ids to
 * avoid seeing each other's pages, and some plant text straight into the store to force a read
 * from there. A fake clock fixes the time from which ages are reckoned. The last group ties the
 * entries to the account scope, whose stamps decide whether a write still counts.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { freshUserId, storedCacheText } from '../../../../test/catalogue_fixtures';
import { FakeClock } from '../../../../test/fake_clock';
import { fakeSecureStoreEntries } from '../../../../test/fake_expo_secure_store';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelAlbumListItem, MavrelAlbumsPage } from '../domain/album_models';
import { MavrelArtistMembership } from '../domain/catalog_models';
import { MavrelAlbumCatalogCache } from './mavrel_album_catalog_cache';

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * The values are chosen to expose losses on the way through the store: hasMore is true while a
 * missing value reads as false, and the row carries a nested album update with a date.
 */
const page = new MavrelAlbumsPage({
  membership: MavrelArtistMembership.fromJson(parseJson('{"id":7,"artist_name":"Ada"}') as JsonObject),
  albums: [
    MavrelAlbumListItem.fromJson(
      parseJson(
        '{"catalog_uid":"al1","name":"LP","track_count":"9","album_update":{"id":3,"status":"submitted",' +
          '"created_at":"2026-01-02T03:04:05Z"}}',
      ) as JsonObject,
    ),
  ],
  page: 1,
  limit: 25,
  total: 1,
  hasMore: true,
  query: '',
});

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(now);
});

/**
 * A new instance each time, yet they all share one memory; only the clock belongs to the instance.
 */
function cache() {
  return new MavrelAlbumCatalogCache({ clock });
}

const stamp = (user: number) => mavrelAccountScope.stamp(user);
/**
 * The key puts the user before the membership, whereas read, peek and clear take the membership
 * first.
 */
const keyOf = (user: number, membership: number) => `mavrel_album_catalog_cache_v1_${user}_${membership}`;

describe('MavrelAlbumCatalogCache', () => {
  it('stores the first page under user and membership and reads it back equal', async () => {
    const user = freshUserId();
    await cache().write(stamp(user), 7, page);
    const text = await secureKeyValueStore.getItem(keyOf(user, 7));
    expect(parseJson(text!)).toMatchObject({ saved_at: '2026-01-15T12:00:00.000Z' });

    // Reading for the first user would be answered from memory. Copying the text under a user
    // whose page was never remembered makes the read decode what was stored.
    const other = freshUserId();
    await secureKeyValueStore.setItem(keyOf(other, 7), text!);
    expect(await cache().read(7, other)).toEqual(page);
  });

  it('reads a stored page without paging keys as page 1 of 25 with an empty query and no rows', async () => {
    const user = freshUserId();
    await secureKeyValueStore.setItem(
      keyOf(user, 7),
      storedCacheText(now, { page: { artist: { id: 7 }, albums: 'none' } }),
    );
    const read = await cache().read(7, user);
    expect([read?.page, read?.limit, read?.total, read?.hasMore, read?.query, read?.albums]).toEqual([
      1,
      25,
      0,
      false,
      '',
      [],
    ]);
  });

  // The two ages lie on either side of the expiry limit.
  it.each([
    ['6 days', 6 * day, true],
    ['8 days', 8 * day, false],
  ])('a page saved %s ago is found when fresh, deleted when expired', async (_name, age, fresh) => {
    const user = freshUserId();
    await secureKeyValueStore.setItem(keyOf(user, 7), storedCacheText(now - age, { page: page.toJson() }));
    expect((await cache().read(7, user)) !== undefined).toBe(fresh);
    // This is another instance, so a hit shows that read put the stored page into the shared
    // memory.
    expect(cache().peek(7, user) !== undefined).toBe(fresh);
    expect(fakeSecureStoreEntries().has(keyOf(user, 7))).toBe(fresh);
  });

  // Unlike an expired page, an unreadable one is not deleted by the read.
  it('gives nothing for a stored page without its artist and leaves it stored', async () => {
    const user = freshUserId();
    const text = storedCacheText(now, { page: { albums: [], page: 1 } });
    await secureKeyValueStore.setItem(keyOf(user, 7), text);
    expect(await cache().read(7, user)).toBeUndefined();
    expect(await secureKeyValueStore.getItem(keyOf(user, 7))).toBe(text);
  });

  it('keeps memberships and users apart, and clearing one page leaves the others', async () => {
    const [a, b] = [freshUserId(), freshUserId()];
    const c = cache();
    // Membership 7 is only remembered and 8 is also written, so clearing 7 has to leave both
    // copies of 8 in place.
    c.remember(stamp(a), 7, page);
    await c.write(stamp(a), 8, page);
    expect(c.peek(7, b)).toBeUndefined();
    await c.clear(7, a);
    expect(c.peek(7, a)).toBeUndefined();
    expect(c.peek(8, a)).toBe(page);
    expect(fakeSecureStoreEntries().has(keyOf(a, 8))).toBe(true);
  });

  // Ids below 1 are ignored quietly: the calls neither throw nor leave an entry under any key.
  it.each([
    ['user id 0', 7, 0],
    ['membership id 0', 0, 5],
    ['a negative user id', 7, -1],
  ])('with %s stores nothing and finds nothing', async (_name, membership, user) => {
    await cache().write(stamp(user), membership, page);
    cache().remember(stamp(user), membership, page);
    expect(cache().peek(membership, user)).toBeUndefined();
    expect(await cache().read(membership, user)).toBeUndefined();
    expect(fakeSecureStoreEntries().size).toBe(0);
  });
});

describe('MavrelAlbumCatalogCache as copies of the account', () => {
  it('is forgotten with the account, in memory and stored, and a write begun before writes nothing', async () => {
    const user = freshUserId();
    const c = cache();
    // The stamp is taken before the account is forgotten and used again afterwards, like a load
    // that finishes late.
    const before = stamp(user);
    await c.write(before, 7, page);
    await mavrelAccountScope.forgetAccount(user, { drafts: false });
    expect(c.peek(7, user)).toBeUndefined();
    expect(fakeSecureStoreEntries().has(keyOf(user, 7))).toBe(false);

    // With the old stamp neither write nor remember may bring the account's pages back.
    // Memberships 8 and 9 are new here, so a hit could come only from these two calls.
    await c.write(before, 8, page);
    c.remember(before, 9, page);
    expect([c.peek(8, user), c.peek(9, user)]).toEqual([undefined, undefined]);
    expect(fakeSecureStoreEntries().has(keyOf(user, 8))).toBe(false);
  });
});
