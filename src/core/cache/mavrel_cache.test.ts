import { FakeClock } from '../../../test/fake_clock';
import {
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
} from '../../../test/fake_expo_secure_store';
import { MavrelAccountScope } from '../account/mavrel_account_scope';
import { secureKeyValueStore } from '../storage/secure_key_value_store';
import { isJsonList } from '../utils/mavrel_json';
import type { JsonValue } from '../utils/mavrel_json';
import { MavrelCache, MavrelCacheMemory, scopedCacheMemory } from './mavrel_cache';
import type { MavrelCacheCodec } from './mavrel_cache';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
const now = Date.UTC(2026, 0, 15, 12, 0, 0);

// A list of texts; a list holding "boom" makes the reader throw, as a reader of a broken page would.
const codec: MavrelCacheCodec<readonly string[]> = {
  field: 'items',
  toJson: (items) => [...items],
  fromJson: (value: JsonValue | undefined) => {
    if (!isJsonList(value)) return undefined;
    if (value.includes('boom')) throw new Error('Broken entry.');
    return value.map(String);
  },
};

let clock: FakeClock;
let memory: MavrelCacheMemory<readonly string[]>;
let scope: MavrelAccountScope;

beforeEach(() => {
  clock = new FakeClock(now);
  scope = new MavrelAccountScope();
  memory = scopedCacheMemory('test', scope);
});

function cache() {
  return new MavrelCache({ keyPrefix: 'test_cache_', memory, codec, clock, scope });
}

function stored(savedAt: number | string, items: unknown = ['a']): string {
  const saved_at = typeof savedAt === 'number' ? new Date(savedAt).toISOString() : savedAt;
  return JSON.stringify({ saved_at, items });
}

async function storeRaw(key: string, text: string) {
  await secureKeyValueStore.setItem(key, text);
}

describe('MavrelCache freshness', () => {
  it.each([
    ['6 days ago', now - 6 * day, ['a']],
    ['exactly 7 days ago', now - 7 * day, ['a']],
    ['an hour in the future', now + hour, ['a']],
    ['7 days and a millisecond ago', now - 7 * day - 1, undefined],
    ['8 days ago', now - 8 * day, undefined],
  ])('a stored copy saved %s', async (_name, savedAt, expected) => {
    await storeRaw('test_cache_5', stored(savedAt));
    expect(await cache().read([5])).toEqual(expected);
    // A fresh copy is in memory now; an expired one is gone from memory and from the store.
    expect(cache().peek([5])).toEqual(expected);
    expect(fakeSecureStoreEntries().has('test_cache_5')).toBe(expected !== undefined);
  });

  it('keeps the stored saved time in memory, so the entry expires there when it would on disk', async () => {
    await storeRaw('test_cache_5', stored(now - 6 * day));
    await cache().read([5]);
    clock.advance(day);
    expect(cache().peek([5])).toEqual(['a']);
    clock.advance(1);
    expect(cache().peek([5])).toBeUndefined();
  });

  it('lets a remembered entry expire after 7 days, then finds the stored copy again', async () => {
    const c = cache();
    c.remember(scope.stamp(5), [5], ['memory']);
    await storeRaw('test_cache_5', stored(now + 8 * day, ['store']));
    clock.advance(7 * day);
    expect(c.peek([5])).toEqual(['memory']);
    clock.advance(1);
    expect(c.peek([5])).toBeUndefined();
    expect(await c.read([5])).toEqual(['store']);
  });
});

describe('MavrelCache stored data', () => {
  it.each([
    ['blank text', '   '],
    ['text that is not JSON', '{"saved_at":'],
    ['JSON that is not an object', '[1,2]'],
    ['no saved time', JSON.stringify({ items: ['a'] })],
    ['an unreadable saved time', stored('last week')],
    ['data of the wrong kind', stored(now, { a: 1 })],
    ['data its reader rejects', stored(now, ['boom'])],
  ])('with %s reads as nothing and is left in the store', async (_name, text) => {
    await storeRaw('test_cache_5', text);
    expect(await cache().read([5])).toBeUndefined();
    expect(await secureKeyValueStore.getItem('test_cache_5')).toBe(text);
    expect(cache().peek([5])).toBeUndefined();
  });

  it('writes saved_at, then the data, under the prefix and the ids joined with "_"', async () => {
    await cache().write(scope.stamp(5), [5, 9], ['x', 'y']);
    expect(await secureKeyValueStore.getItem('test_cache_5_9')).toBe(
      '{"saved_at":"2026-01-15T12:00:00.000Z","items":["x","y"]}',
    );
  });

  it('reads a remembered entry without going to the store', async () => {
    await storeRaw('test_cache_5', stored(now, ['store']));
    cache().remember(scope.stamp(5), [5], ['memory']);
    expect(await cache().read([5])).toEqual(['memory']);
    expect(await secureKeyValueStore.getItem('test_cache_5')).toBe(stored(now, ['store']));
  });

  it('updates memory before the store write, and passes a failed write on', async () => {
    failNextFakeSecureStoreWrite();
    const writing = cache().write(scope.stamp(5), [5], ['new']);
    expect(cache().peek([5])).toEqual(['new']);
    await expect(writing).rejects.toThrow('refused the write');
    expect(fakeSecureStoreEntries().has('test_cache_5')).toBe(false);
  });

  it('gives nothing, without failing, when expired data cannot be deleted', async () => {
    await storeRaw('test_cache_5', stored(now - 8 * day));
    failNextFakeSecureStoreDelete();
    await expect(cache().read([5])).resolves.toBeUndefined();
  });

  it('passes a failed clear on', async () => {
    await cache().write(scope.stamp(5), [5], ['a']);
    failNextFakeSecureStoreDelete();
    await expect(cache().clear([5])).rejects.toThrow('refused the delete');
    expect(cache().peek([5])).toBeUndefined();
  });
});

describe('MavrelCache keys', () => {
  it.each([
    ['0', [0]],
    ['a negative id', [-1]],
    ['a fraction', [1.5]],
    ['a valid user with membership 0', [5, 0]],
    ['no ids', []],
  ])('with %s does nothing and finds nothing', async (_name, ids) => {
    const c = cache();
    await c.write(scope.stamp(ids[0] ?? 0), ids, ['a']);
    c.remember(scope.stamp(ids[0] ?? 0), ids, ['b']);
    expect(c.peek(ids)).toBeUndefined();
    expect(await c.read(ids)).toBeUndefined();
    await c.clear(ids);
    expect(fakeSecureStoreEntries().size).toBe(0);
  });

  it('keeps entries apart per user and per id pair, in memory and in the store', async () => {
    const c = cache();
    await c.write(scope.stamp(1), [1], ['one']);
    await c.write(scope.stamp(2), [2], ['two']);
    await c.write(scope.stamp(1), [1, 2], ['one-two']);
    await c.clear([1]);
    expect(c.peek([1])).toBeUndefined();
    expect(c.peek([2])).toEqual(['two']);
    expect(c.peek([1, 2])).toEqual(['one-two']);
    expect([...fakeSecureStoreEntries().keys()].sort()).toEqual([
      'mavrel_cache_user_keys_v1_1',
      'test_cache_1_2',
      'test_cache_2',
    ]);
  });

  it('shares memory between instances given the same memory', () => {
    cache().remember(scope.stamp(3), [3], ['shared']);
    expect(cache().peek([3])).toEqual(['shared']);
    expect(
      new MavrelCache({ keyPrefix: 'test_cache_', memory: new MavrelCacheMemory(), codec }).peek([3]),
    ).toBe(undefined);
  });
});

describe('MavrelCache reads overtaken by newer changes', () => {
  it('does not bring back older stored data over a newer write', async () => {
    await storeRaw('test_cache_5', stored(now - day, ['old']));
    const c = cache();
    const reading = c.read([5]);
    const writing = c.write(scope.stamp(5), [5], ['new']);
    expect(await reading).toBeUndefined();
    await writing;
    expect(c.peek([5])).toEqual(['new']);
  });

  it('does not bring back data cleared while it was being read', async () => {
    await storeRaw('test_cache_5', stored(now - day, ['old']));
    const c = cache();
    const reading = c.read([5]);
    const clearing = c.clear([5]);
    expect(await reading).toBeUndefined();
    await clearing;
    expect(c.peek([5])).toBeUndefined();
  });

  it('does not delete a newer write when the copy it read had expired', async () => {
    await storeRaw('test_cache_5', stored(now - 8 * day, ['old']));
    const c = cache();
    const reading = c.read([5]);
    const writing = c.write(scope.stamp(5), [5], ['new']);
    await Promise.all([reading, writing]);
    expect(await secureKeyValueStore.getItem('test_cache_5')).toBe(stored(now, ['new']));
    expect(c.peek([5])).toEqual(['new']);
  });
});

describe('MavrelCache.clearUser', () => {
  it("forgets all of one user's entries, in memory and stored, and no other user's", async () => {
    const c = cache();
    const other = new MavrelCache({
      keyPrefix: 'other_cache_',
      memory: new MavrelCacheMemory(),
      codec,
      clock,
    });
    await c.write(scope.stamp(5), [5], ['mine']);
    await c.write(scope.stamp(5), [5, 12], ['mine, membership 12']);
    await c.write(scope.stamp(5), [5, 13], ['mine, membership 13']);
    await c.write(scope.stamp(51), [51, 12], ['another user']);
    await other.write(scope.stamp(5), [5, 12], ['mine in another cache']);
    c.remember(scope.stamp(5), [5, 14], ['in memory only']);

    await c.clearUser(5);

    expect([[5], [5, 12], [5, 13], [5, 14]].map((ids) => c.peek(ids))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(c.peek([51, 12])).toEqual(['another user']);
    expect([...fakeSecureStoreEntries().keys()].sort()).toEqual([
      'mavrel_cache_user_keys_v1_5',
      'mavrel_cache_user_keys_v1_51',
      'other_cache_5_12',
      'test_cache_51_12',
    ]);
    await other.clearUser(5);
    expect([...fakeSecureStoreEntries().keys()].sort()).toEqual([
      'mavrel_cache_user_keys_v1_51',
      'test_cache_51_12',
    ]);
  });

  it('a stored copy being read while the user is forgotten is not brought back', async () => {
    await storeRaw('test_cache_5', stored(now - day, ['old']));
    const c = cache();
    const reading = c.read([5]);
    const clearing = c.clearUser(5);
    expect(await reading).toBeUndefined();
    await clearing;
    expect(c.peek([5])).toBeUndefined();
    expect(await secureKeyValueStore.getItem('test_cache_5')).toBeNull();
  });

  it('an entry of two ids is never stored unlisted: a failed listing stores nothing', async () => {
    failNextFakeSecureStoreWrite({ key: 'mavrel_cache_user_keys_v1_5' });
    await expect(cache().write(scope.stamp(5), [5, 12], ['x'])).rejects.toThrow('refused the write');
    expect(await secureKeyValueStore.getItem('test_cache_5_12')).toBeNull();
  });
});

describe('MavrelCache writes that started before the account left', () => {
  it.each([
    ['keyed by the user', [5]],
    ['keyed by the user and a membership', [5, 12]],
  ])('write nothing, in memory or stored, when %s', async (_name, ids) => {
    const c = cache();
    // The load started here, then the account was forgotten before its answer arrived.
    const stamp = scope.stamp(5);
    await scope.forgetAccount(5, { drafts: false });
    await c.write(stamp, ids, ['late']);
    c.remember(stamp, ids, ['late']);
    expect(c.peek(ids)).toBeUndefined();
    expect(fakeSecureStoreEntries().size).toBe(0);
    // A load that starts afterwards writes as usual.
    await c.write(scope.stamp(5), ids, ['new']);
    expect(c.peek(ids)).toEqual(['new']);
  });

  it('a write under way when the account is forgotten does not survive the forgetting', async () => {
    const c = cache();
    scope.register('test (stored)', 'copies', (userId) => c.clearUser(userId));
    const writing = c.write(scope.stamp(5), [5], ['racing']);
    const writingPair = c.write(scope.stamp(5), [5, 12], ['racing']);
    const forgetting = scope.forgetAccount(5, { drafts: false });
    await Promise.all([writing, writingPair, forgetting]);
    expect(c.peek([5])).toBeUndefined();
    expect(c.peek([5, 12])).toBeUndefined();
    expect([...fakeSecureStoreEntries().keys()]).toEqual([]);
  });

  it("refuses a stamp of another user than the entry's", async () => {
    const c = cache();
    await c.write(scope.stamp(6), [5], ['wrong user']);
    expect(c.peek([5])).toBeUndefined();
  });
});
