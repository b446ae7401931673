// The Profile tab's artist list per user, in memory for the app's lifetime and as a stored copy,
// so that the tab shows the last list at once on a later start. Only user ids from 1 count. Both
// halves are the account scope's: forgotten with the account's copies.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelCache, scopedCacheMemory } from '../../../core/cache/mavrel_cache';
import type { MavrelCacheCodec } from '../../../core/cache/mavrel_cache';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { isJsonList, isJsonObject, jsonNumber } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelProfileArtist } from '../domain/profile_models';

type Artists = readonly MavrelProfileArtist[];

/** Every field of the model, in the order the stored copy keeps them. */
export function profileArtistToCacheJson(artist: MavrelProfileArtist): JsonObject {
  return {
    id: jsonNumber(artist.membershipId),
    catalog_artist_uid: artist.catalogArtistUid,
    artist_name: artist.artistName,
    profile_image_url: artist.profileImageUrl,
    role: artist.role,
    role_label: artist.roleLabel,
    is_catalog_removed: artist.isCatalogRemoved,
    permissions: { profile: artist.canManageProfile, access: artist.canManageAccess },
    has_active_request: artist.hasActiveRequest,
    can_submit: artist.canSubmit,
  };
}

const codec: MavrelCacheCodec<Artists> = {
  field: 'artists',
  toJson: (artists) => artists.map(profileArtistToCacheJson),
  fromJson: (value) =>
    isJsonList(value)
      ? Object.freeze(value.filter(isJsonObject).map((json) => MavrelProfileArtist.fromJson(json)))
      : undefined,
};

// Shared by every instance for as long as the app runs.
const memory = scopedCacheMemory<Artists>('profile tab artists');

/** Writes take the stamp captured when the load of their list started. */
export function profileMainCache(options: { store?: SecureKeyValueStore; clock?: MavrelClock } = {}) {
  return new MavrelCache<Artists>({ keyPrefix: 'mavrel_profile_main_cache_v1_', memory, codec, ...options });
}

mavrelAccountScope.register('profile tab artists (stored)', 'copies', (userId) =>
  profileMainCache().clearUser(userId),
);
