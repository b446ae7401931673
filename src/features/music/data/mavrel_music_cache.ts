// The Music tab's artist list and the first song page of each artist, per user, so that the
// screens can show them in their first frame and after a restart. The screens decide what goes in
// (the artist list they loaded; page 1 of a load without search) and clear it on a lost session.
// Entries are keyed by user id and are the account's copies: the account scope forgets them when
// the account leaves, and a write whose load started before that is refused.
import { mavrelAccountScope, MavrelForgetError } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { MavrelCache, scopedCacheMemory } from '../../../core/cache/mavrel_cache';
import type { MavrelCacheCodec } from '../../../core/cache/mavrel_cache';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { isJsonList, isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonValue } from '../../../core/utils/mavrel_json';
import {
  MavrelArtistMembership,
  MavrelSongListItem,
  MavrelSongsPage,
  readStoredPageHead,
} from '../domain/catalog_models';

type Artists = readonly MavrelArtistMembership[];

const artistsCodec: MavrelCacheCodec<Artists> = {
  field: 'artists',
  toJson: (artists) => artists.map((artist) => artist.toJson()),
  fromJson: (value) => (isJsonList(value) ? MavrelArtistMembership.fromJsonList(value) : undefined),
};

const songsCodec: MavrelCacheCodec<MavrelSongsPage> = {
  field: 'page',
  toJson: (page) => page.toJson(),
  fromJson: songsPageFromJson,
};

/** A stored song page; one without its artist counts as unreadable. */
function songsPageFromJson(value: JsonValue | undefined): MavrelSongsPage | undefined {
  if (!isJsonObject(value)) return undefined;
  return new MavrelSongsPage({
    ...readStoredPageHead(value),
    songs: MavrelSongListItem.fromJsonList(value.songs),
  });
}

// Shared by every instance for as long as the app runs.
const artistsMemory = scopedCacheMemory<Artists>('music artists');
const songsMemory = scopedCacheMemory<MavrelSongsPage>('music song pages');

export class MavrelMusicCache {
  private readonly artists: MavrelCache<Artists>;
  private readonly songs: MavrelCache<MavrelSongsPage>;

  constructor(options: { store?: SecureKeyValueStore; clock?: MavrelClock } = {}) {
    this.artists = new MavrelCache({
      keyPrefix: 'mavrel_music_artists_cache_v2_',
      memory: artistsMemory,
      codec: artistsCodec,
      ...options,
    });
    this.songs = new MavrelCache({
      keyPrefix: 'mavrel_music_songs_cache_v1_',
      memory: songsMemory,
      codec: songsCodec,
      ...options,
    });
  }

  /** The user's fresh artist list in memory, at once. */
  peekArtists(userId: number): Artists | undefined {
    return this.artists.peek([userId]);
  }

  /** From memory, else from the store (kept in memory then). */
  readArtists(userId: number): Promise<Artists | undefined> {
    return this.artists.read([userId]);
  }

  /** Kept for the stamp's user, unless that account's copies were forgotten since the stamp. */
  rememberArtistsInMemory(stamp: MavrelScopeStamp, artists: Artists): void {
    this.artists.remember(stamp, [stamp.userId], Object.freeze([...artists]));
  }

  writeArtists(stamp: MavrelScopeStamp, artists: Artists): Promise<void> {
    return this.artists.write(stamp, [stamp.userId], Object.freeze([...artists]));
  }

  clearArtists(userId: number): Promise<void> {
    return this.artists.clear([userId]);
  }

  /** The fresh first song page of the membership in memory, at once. */
  peekSongs(membershipId: number, userId: number): MavrelSongsPage | undefined {
    return this.songs.peek([userId, membershipId]);
  }

  readSongs(membershipId: number, userId: number): Promise<MavrelSongsPage | undefined> {
    return this.songs.read([userId, membershipId]);
  }

  rememberSongsInMemory(stamp: MavrelScopeStamp, membershipId: number, page: MavrelSongsPage): void {
    this.songs.remember(stamp, [stamp.userId, membershipId], page);
  }

  writeSongs(stamp: MavrelScopeStamp, membershipId: number, page: MavrelSongsPage): Promise<void> {
    return this.songs.write(stamp, [stamp.userId, membershipId], page);
  }

  clearSongs(membershipId: number, userId: number): Promise<void> {
    return this.songs.clear([userId, membershipId]);
  }

  /**
   * Forgets the user's artist list and every song page of theirs, in memory and stored. Each is
   * forgotten even when the other fails; the failures are reported together.
   */
  async clearUser(userId: number): Promise<void> {
    const parts = [
      { name: 'music artists (stored)', forget: () => this.artists.clearUser(userId) },
      { name: 'music song pages (stored)', forget: () => this.songs.clearUser(userId) },
    ];
    const results = await Promise.allSettled(parts.map((part) => part.forget()));
    const failures = results.flatMap((result, index) =>
      result.status === 'rejected' ? [{ name: parts[index].name, reason: result.reason }] : [],
    );
    if (failures.length > 0) throw new MavrelForgetError(failures);
  }
}

mavrelAccountScope.register('music artists and song pages (stored)', 'copies', (userId) =>
  new MavrelMusicCache().clearUser(userId),
);
