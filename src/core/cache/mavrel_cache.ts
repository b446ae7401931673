// The shape every persisted cache of the app shares. An entry lives twice: in a process-wide memory
// map, which screens peek at synchronously for their first frame, and as JSON in the secure store,
// which survives restarts. Both copies follow one freshness rule, measured from the time the data
// was saved, so an entry read back from the store expires in memory when it expires on disk.
//
// Entries are keyed by ids (a user id, or a user id and a membership id): ":"-joined in memory and
// "_"-joined after the cache's key prefix in the store. Every id must be a whole number of 1 or
// more; with any other id every operation does nothing and finds nothing.
import { mavrelAccountScope } from '../account/mavrel_account_scope';
import type { MavrelAccountScope, MavrelScopeStamp } from '../account/mavrel_account_scope';
import { secureKeyValueStore } from '../storage/secure_key_value_store';
import type { SecureKeyValueStore } from '../storage/secure_key_value_store_types';
import { systemClock } from '../utils/mavrel_clock';
import type { MavrelClock } from '../utils/mavrel_clock';
import { parseIso8601 } from '../utils/iso8601';
import { readText } from '../utils/json_readers';
import { isJsonObject, parseJson, storedJsonList, stringifyJson } from '../utils/mavrel_json';
import { mavrelSerialQueue } from '../utils/mavrel_serial_queue';
import type { JsonValue } from '../utils/mavrel_json';

/** Seven days: data saved exactly this long ago is still fresh. */
export const mavrelCacheMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** Fresh up to and including seven days after saving; a saved time in the future is fresh. */
export function isCacheFresh(savedAt: number, now: number): boolean {
  return now - savedAt <= mavrelCacheMaxAgeMs;
}

interface CacheEntry<T> {
  data: T;
  savedAt: number;
}

/**
 * The memory half of one cache. Create one per cache at module level through `scopedCacheMemory`:
 * every instance of the cache is given the same object, so all screens share it for as long as the
 * app runs, and the account scope forgets a user's entries when the account leaves.
 */
export class MavrelCacheMemory<T> {
  private readonly entries = new Map<string, CacheEntry<T>>();
  // Bumped by every remember, write and clear of a key, so that a store read that started earlier
  // can tell that its data has been replaced or cleared meanwhile.
  private readonly versions = new Map<string, number>();

  // Bumped when all of a user's entries are forgotten, for the keys not in memory too.
  private readonly userGenerations = new Map<string, number>();

  get(key: string): CacheEntry<T> | undefined {
    return this.entries.get(key);
  }

  /** Changes whenever the key's data is replaced or cleared, or its user's entries are forgotten. */
  version(key: string): string {
    const user = key.split(':')[0];
    return `${this.versions.get(key) ?? 0}/${this.userGenerations.get(user) ?? 0}`;
  }

  set(key: string, entry: CacheEntry<T>): void {
    this.entries.set(key, entry);
    this.bump(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.bump(key);
  }

  /** Drops an expired entry; this replaces nothing, so readers under way are not disturbed. */
  expire(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every entry whose first id is the user's. */
  deleteUser(userId: number): void {
    const user = String(userId);
    for (const key of [...this.entries.keys()]) {
      if (key.split(':')[0] === user) this.entries.delete(key);
    }
    this.userGenerations.set(user, (this.userGenerations.get(user) ?? 0) + 1);
  }

  private bump(key: string): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }
}

/** A cache's memory half, whose entries of a user the account scope forgets with the account's copies. */
export function scopedCacheMemory<T>(name: string, scope: MavrelAccountScope = mavrelAccountScope): MavrelCacheMemory<T> {
  const memory = new MavrelCacheMemory<T>();
  scope.register(`${name} (memory)`, 'copies', (userId) => memory.deleteUser(userId));
  return memory;
}

// The store cannot list its keys, so the stored keys of entries with more than one id (a user and
// a membership) are listed per user, under this prefix and the user id, before such an entry is
// written: what is listed can be deleted when the user leaves the device. Updates of the lists,
// the writes they cover and the deletions run one at a time.
const userKeysPrefix = 'mavrel_cache_user_keys_v1_';
const serialisedUserKeys = mavrelSerialQueue();

async function readUserKeys(store: SecureKeyValueStore, userId: number): Promise<string[]> {
  const listed = storedJsonList(await store.getItem(`${userKeysPrefix}${userId}`));
  return listed.map((key) => readText(key)).filter((key) => key !== '');
}

async function listUserKey(store: SecureKeyValueStore, userId: number, key: string): Promise<void> {
  const keys = await readUserKeys(store, userId);
  if (keys.includes(key)) return;
  await store.setItem(`${userKeysPrefix}${userId}`, stringifyJson([...keys, key]));
}

/** How one cache turns its data into the stored JSON and back. */
export interface MavrelCacheCodec<T> {
  /** The key of the data beside saved_at in the stored object ("artists", "page"). */
  field: string;
  toJson(data: T): JsonValue;
  /** The data, or undefined when the stored value is of the wrong kind; may throw for unreadable data. */
  fromJson(value: JsonValue | undefined): T | undefined;
}

export class MavrelCache<T> {
  private readonly keyPrefix: string;
  private readonly memory: MavrelCacheMemory<T>;
  private readonly codec: MavrelCacheCodec<T>;
  private readonly store: SecureKeyValueStore;
  private readonly clock: MavrelClock;
  private readonly scope: MavrelAccountScope;

  constructor(options: {
    /** Store keys are this prefix followed by the ids joined with "_". */
    keyPrefix: string;
    memory: MavrelCacheMemory<T>;
    codec: MavrelCacheCodec<T>;
    store?: SecureKeyValueStore;
    clock?: MavrelClock;
    scope?: MavrelAccountScope;
  }) {
    this.keyPrefix = options.keyPrefix;
    this.memory = options.memory;
    this.codec = options.codec;
    this.store = options.store ?? secureKeyValueStore;
    this.clock = options.clock ?? systemClock;
    this.scope = options.scope ?? mavrelAccountScope;
  }

  /** The fresh data in memory, at once; the store is not touched. */
  peek(ids: readonly number[]): T | undefined {
    if (!validIds(ids)) return undefined;
    const key = memoryKey(ids);
    const entry = this.memory.get(key);
    if (!entry) return undefined;
    if (isCacheFresh(entry.savedAt, this.clock.now())) return entry.data;
    this.memory.expire(key);
    return undefined;
  }

  /**
   * The data in memory, else the stored copy, which is then kept in memory with its own saved time.
   * A failure to read the store reaches the caller; stored data that cannot be read gives nothing
   * and is left for the next write to replace; expired stored data is deleted. When the entry is
   * remembered, written or cleared while the store is being read, the read gives nothing and
   * changes nothing, so that it cannot bring back older or cleared data.
   */
  async read(ids: readonly number[]): Promise<T | undefined> {
    const remembered = this.peek(ids);
    if (remembered !== undefined || !validIds(ids)) return remembered;
    const key = memoryKey(ids);
    const version = this.memory.version(key);
    const stamp = this.scope.stamp(ids[0]);
    const text = await this.store.getItem(this.storageKey(ids));
    if (text === null || text.trim() === '') return undefined;
    try {
      const stored = parseJson(text);
      if (!isJsonObject(stored)) return undefined;
      const savedAt = parseIso8601(readText(stored.saved_at))?.getTime();
      const data = this.codec.fromJson(stored[this.codec.field]);
      if (savedAt === undefined || data === undefined) return undefined;
      if (this.memory.version(key) !== version || !this.scope.keepsCopies(stamp)) return undefined;
      if (!isCacheFresh(savedAt, this.clock.now())) {
        await this.clear(ids);
        return undefined;
      }
      this.memory.set(key, { data, savedAt });
      return data;
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps the data in memory, saved now; the store is not written. Nothing is kept when the user's
   * copies were forgotten since `stamp` (taken when the load of `data` started).
   */
  remember(stamp: MavrelScopeStamp, ids: readonly number[], data: T): void {
    if (!this.mayWrite(stamp, ids)) return;
    this.memory.set(memoryKey(ids), { data, savedAt: this.clock.now() });
  }

  /**
   * Keeps the data in memory at once, then stores it; a store failure reaches the caller. Nothing
   * is kept or stored when the user's copies were forgotten since `stamp` (taken when the load of
   * `data` started), so that a late answer cannot bring back what an account that left had.
   */
  async write(stamp: MavrelScopeStamp, ids: readonly number[], data: T): Promise<void> {
    if (!this.mayWrite(stamp, ids)) return;
    const now = this.clock.now();
    this.memory.set(memoryKey(ids), { data, savedAt: now });
    const stored = { saved_at: new Date(now).toISOString(), [this.codec.field]: this.codec.toJson(data) };
    const key = this.storageKey(ids);
    if (ids.length === 1) {
      // The store serialises the writes of one key, so a forgetting that starts after this check
      // deletes after this write lands.
      await this.store.setItem(key, stringifyJson(stored));
      return;
    }
    await serialisedUserKeys(async () => {
      if (!this.scope.keepsCopies(stamp)) return;
      await listUserKey(this.store, ids[0], key);
      await this.store.setItem(key, stringifyJson(stored));
    });
  }

  private mayWrite(stamp: MavrelScopeStamp, ids: readonly number[]): boolean {
    return validIds(ids) && stamp.userId === ids[0] && this.scope.keepsCopies(stamp);
  }

  /**
   * Forgets every entry of the user, in memory and stored (entries keyed by the user id alone and
   * those keyed by the user and more ids); a store failure reaches the caller.
   */
  async clearUser(userId: number): Promise<void> {
    if (!validIds([userId])) return;
    this.memory.deleteUser(userId);
    await this.store.deleteItem(this.storageKey([userId]));
    await serialisedUserKeys(async () => {
      const keys = await readUserKeys(this.store, userId);
      const mine = keys.filter((key) => key.startsWith(`${this.keyPrefix}${userId}_`));
      for (const key of mine) await this.store.deleteItem(key);
      const left = keys.filter((key) => !mine.includes(key));
      if (left.length === 0) await this.store.deleteItem(`${userKeysPrefix}${userId}`);
      else if (mine.length > 0) await this.store.setItem(`${userKeysPrefix}${userId}`, stringifyJson(left));
    });
  }

  /** Forgets the entry in memory, then deletes the stored copy. */
  async clear(ids: readonly number[]): Promise<void> {
    if (!validIds(ids)) return;
    this.memory.delete(memoryKey(ids));
    await this.store.deleteItem(this.storageKey(ids));
  }

  private storageKey(ids: readonly number[]): string {
    return `${this.keyPrefix}${ids.join('_')}`;
  }
}

function validIds(ids: readonly number[]): boolean {
  return ids.length > 0 && ids.every((id) => Number.isSafeInteger(id) && id >= 1);
}

function memoryKey(ids: readonly number[]): string {
  return ids.join(':');
}
