/*
 * Runs the dashboard cache against a fake clock and a fake secure store, covering the stored text,
 * the 7-day limit, damaged entries, user id 0 and clearing. Cases with a signed-in user take a new
 * id, because the memory part is shared by all instances and would carry a copy from one test into
 * the next. Expiry is tested by replacing or advancing `clock`.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { freshUserId, storedCacheText } from '../../../../test/catalogue_fixtures';
import { FakeClock } from '../../../../test/fake_clock';
import { fakeSecureStoreEntries } from '../../../../test/fake_expo_secure_store';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelDashboardData } from '../domain/dashboard_models';
import { MavrelDashboardCache } from './mavrel_dashboard_cache';

const now = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * 7 × 24 × 60 × 60 × 1000 milliseconds.
 */
const week = 604_800_000;

const data = MavrelDashboardData.fromJson(
  parseJson('{"stats":{"approved_artists":2},"artists":[{"id":11,"artist_name":"Nova"}]}') as JsonObject,
);
const keyOf = (user: number) => `mavrel_dashboard_cache_v1_${user}`;

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(now);
});
/**
 * Builds a new instance per call with whatever `clock` holds at that moment, so a reassigned clock
 * counts from the next call on. Copies in memory still carry over, since the instances share them.
 */
const cache = () => new MavrelDashboardCache({ clock });

describe('MavrelDashboardCache', () => {
  it('stores saved_at then data under the user key, and another instance reads it back equal', async () => {
    const user = freshUserId();
    await cache().write(mavrelAccountScope.stamp(user), data);
    const text = fakeSecureStoreEntries().get(keyOf(user))!;
    expect(Object.keys(parseJson(text) as JsonObject)).toEqual(['saved_at', 'data']);
    expect((parseJson(text) as JsonObject).saved_at).toBe('2026-01-15T12:00:00.000Z');

    // The first user's dashboard is already in memory, so reading it back would not parse the
    // text. Under another user's key the same text has to come from the store.
    const other = freshUserId();
    await secureKeyValueStore.setItem(keyOf(other), text);
    expect(await cache().read(other)).toEqual(data);
  });

  it.each([
    ['exactly 7 days', week, true],
    ['7 days and a second', week + 1000, false],
    ['saved an hour in the future', -3_600_000, true],
  ])('a memory copy %s old: fresh %s', (_name, age, fresh) => {
    const user = freshUserId();
    clock = new FakeClock(now - age);
    cache().rememberInMemory(mavrelAccountScope.stamp(user), data);
    clock = new FakeClock(now);
    expect(cache().peek(user)).toBe(fresh ? data : undefined);
    // An expired copy is dropped, not kept for a later look.
    clock = new FakeClock(now - age);
    // At this time the copy would have age 0 and count as fresh, so `undefined` here can only mean
    // that the peek above removed it.
    expect(cache().peek(user)).toBe(fresh ? data : undefined);
  });

  it.each([
    ['exactly 7 days', now - week, true, true],
    ['7 days and a second', now - week - 1000, false, false],
    ['saved an hour in the future', now + 3_600_000, true, true],
  ])('a stored copy saved %s ago: found %s, kept %s', async (_name, savedAt, found, kept) => {
    const user = freshUserId();
    await secureKeyValueStore.setItem(keyOf(user), storedCacheText(savedAt, { data: data.toJson() }));
    expect((await cache().read(user)) !== undefined).toBe(found);
    expect(fakeSecureStoreEntries().has(keyOf(user))).toBe(kept);
    // A stored copy comes into memory with its own save time, so it expires when the stored one does.
    if (found) {
      // Moves to one millisecond past the saved time plus 7 days. For the copy that is exactly 7
      // days old that is a step of 1 ms; had `read` stamped it with the time of reading, it would
      // still be found.
      clock.advance(savedAt + week - now + 1);
      expect(cache().peek(user)).toBeUndefined();
    }
  });

  it.each([
    ['an unparsable saved_at', '{"saved_at":"yesterday","data":{}}'],
    ['data as a list', '{"saved_at":"2026-01-15T11:00:00Z","data":[]}'],
    ['no object at all', '[1,2]'],
    ['text that is no JSON', '{"saved_at":'],
  ])('%s reads as nothing and stays in the store', async (_name, text) => {
    const user = freshUserId();
    await secureKeyValueStore.setItem(keyOf(user), text);
    expect(await cache().read(user)).toBeUndefined();
    // Unlike an expired entry, which `read` deletes, a malformed one is left untouched.
    expect(fakeSecureStoreEntries().get(keyOf(user))).toBe(text);
  });

  it('never reads or writes anything for user 0', async () => {
    // A snapshot taken first, so the comparison does not depend on the store being empty at the
    // start.
    const before = new Map(fakeSecureStoreEntries());
    await cache().write(mavrelAccountScope.stamp(0), data);
    cache().rememberInMemory(mavrelAccountScope.stamp(0), data);
    expect(cache().peek(0)).toBeUndefined();
    expect(await cache().read(0)).toBeUndefined();
    expect(fakeSecureStoreEntries()).toEqual(before);
  });

  it('clear removes both copies', async () => {
    const user = freshUserId();
    await cache().write(mavrelAccountScope.stamp(user), data);
    await cache().clear(user);
    expect(cache().peek(user)).toBeUndefined();
    expect(fakeSecureStoreEntries().has(keyOf(user))).toBe(false);
  });
});
