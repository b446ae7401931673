// The last dashboard of each user, in memory for the Home tab's first frame and in the secure store
// for the first frame after a restart, both fresh for 7 days from when the data was saved.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { MavrelCache, scopedCacheMemory } from '../../../core/cache/mavrel_cache';
import type { MavrelCacheCodec } from '../../../core/cache/mavrel_cache';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import { MavrelDashboardData } from '../domain/dashboard_models';

const codec: MavrelCacheCodec<MavrelDashboardData> = {
  field: 'data',
  toJson: (data) => data.toJson(),
  fromJson: (value) => (isJsonObject(value) ? MavrelDashboardData.fromJson(value) : undefined),
};

// Shared by every instance for as long as the app runs; forgotten with the account's copies.
const memory = scopedCacheMemory<MavrelDashboardData>('dashboard');

export class MavrelDashboardCache {
  private readonly cache: MavrelCache<MavrelDashboardData>;

  constructor(options: { store?: SecureKeyValueStore; clock?: MavrelClock } = {}) {
    this.cache = new MavrelCache({ keyPrefix: 'mavrel_dashboard_cache_v1_', memory, codec, ...options });
  }

  /** The user's fresh dashboard in memory, at once; an expired one is dropped from memory. */
  peek(userId: number): MavrelDashboardData | undefined {
    return this.cache.peek([userId]);
  }

  /** From memory, else from the store (then kept in memory with its stored save time). */
  read(userId: number): Promise<MavrelDashboardData | undefined> {
    return this.cache.read([userId]);
  }

  /** Keeps and stores the dashboard a load that started at `stamp` answered with. */
  write(stamp: MavrelScopeStamp, data: MavrelDashboardData): Promise<void> {
    return this.cache.write(stamp, [stamp.userId], data);
  }

  rememberInMemory(stamp: MavrelScopeStamp, data: MavrelDashboardData): void {
    this.cache.remember(stamp, [stamp.userId], data);
  }

  clear(userId: number): Promise<void> {
    return this.cache.clear([userId]);
  }

  clearUser(userId: number): Promise<void> {
    return this.cache.clearUser(userId);
  }
}

mavrelAccountScope.register('dashboard (stored)', 'copies', (userId) => new MavrelDashboardCache().clearUser(userId));
