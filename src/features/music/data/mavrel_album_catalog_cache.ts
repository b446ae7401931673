// The first album page of each artist, per user, so that the artist albums screen can show it in
// its first frame and after a restart. The screen caches only page 1 of a load without search and
// clears the entry on a lost session; entries are keyed by user id and membership id and are the
// account's copies, forgotten by the account scope when the account leaves.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { MavrelCache, scopedCacheMemory } from '../../../core/cache/mavrel_cache';
import type { MavrelCacheCodec } from '../../../core/cache/mavrel_cache';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonValue } from '../../../core/utils/mavrel_json';
import { MavrelAlbumListItem, MavrelAlbumsPage } from '../domain/album_models';
import { readStoredPageHead } from '../domain/catalog_models';

/** A stored album page; one without its artist counts as unreadable. */
function albumsPageFromJson(value: JsonValue | undefined): MavrelAlbumsPage | undefined {
  if (!isJsonObject(value)) return undefined;
  return new MavrelAlbumsPage({
    ...readStoredPageHead(value),
    albums: MavrelAlbumListItem.fromJsonList(value.albums),
  });
}

const albumsCodec: MavrelCacheCodec<MavrelAlbumsPage> = {
  field: 'page',
  toJson: (page) => page.toJson(),
  fromJson: albumsPageFromJson,
};

// Shared by every instance for as long as the app runs.
const albumsMemory = scopedCacheMemory<MavrelAlbumsPage>('album catalogue pages');

export class MavrelAlbumCatalogCache {
  private readonly albums: MavrelCache<MavrelAlbumsPage>;

  constructor(options: { store?: SecureKeyValueStore; clock?: MavrelClock } = {}) {
    this.albums = new MavrelCache({
      keyPrefix: 'mavrel_album_catalog_cache_v1_',
      memory: albumsMemory,
      codec: albumsCodec,
      ...options,
    });
  }

  /** The fresh first album page of the membership in memory, at once. */
  peek(membershipId: number, userId: number): MavrelAlbumsPage | undefined {
    return this.albums.peek([userId, membershipId]);
  }

  /** From memory, else from the store (kept in memory then). */
  read(membershipId: number, userId: number): Promise<MavrelAlbumsPage | undefined> {
    return this.albums.read([userId, membershipId]);
  }

  /** Kept for the stamp's user, unless that account's copies were forgotten since the stamp. */
  remember(stamp: MavrelScopeStamp, membershipId: number, page: MavrelAlbumsPage): void {
    this.albums.remember(stamp, [stamp.userId, membershipId], page);
  }

  write(stamp: MavrelScopeStamp, membershipId: number, page: MavrelAlbumsPage): Promise<void> {
    return this.albums.write(stamp, [stamp.userId, membershipId], page);
  }

  clear(membershipId: number, userId: number): Promise<void> {
    return this.albums.clear([userId, membershipId]);
  }

  /** Forgets every album page of the user, in memory and stored. */
  clearUser(userId: number): Promise<void> {
    return this.albums.clearUser(userId);
  }
}

mavrelAccountScope.register('album catalogue pages (stored)', 'copies', (userId) =>
  new MavrelAlbumCatalogCache().clearUser(userId),
);
