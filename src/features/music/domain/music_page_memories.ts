// What the catalogue's detail pages showed last, per user, for as long as the app runs (never
// stored, never expired), so that a second visit draws at once. Each is one of the account scope's
// memories: forgotten when the account leaves, and written only by loads that started before that.
// Keys are per user already: the membership, then the song, album or request.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopedEntry, MavrelScopedMemory } from '../../../core/account/mavrel_account_scope';
import type { MavrelAlbumDetail } from './album_models';
import type { MavrelSongDetail } from './catalog_models';
import type {
  MavrelAlbumChangeRequestResponse,
  MavrelSongChangeRequestResponse,
} from './change_request_models';
import type { MavrelLyricsRequestResponse, MavrelLyricsSongResponse } from './lyrics_models';

/** Keyed "membership:uid", the uid as the song row holds it. */
export const songDetailMemory = mavrelAccountScope.memory<MavrelSongDetail>('song details');
/** Keyed "membership:uid", the uid trimmed (the request sends it as stored). */
export const albumDetailMemory = mavrelAccountScope.memory<MavrelAlbumDetail>('album details');
/** A song's lyrics page, keyed "membership:song uid". */
export const lyricsPageMemory = mavrelAccountScope.memory<MavrelLyricsSongResponse>('lyrics pages');
/** Keyed "membership:request". */
export const lyricsRequestMemory = mavrelAccountScope.memory<MavrelLyricsRequestResponse>('lyrics requests');
/** Keyed "membership:request". */
export const songChangeRequestMemory =
  mavrelAccountScope.memory<MavrelSongChangeRequestResponse>('song change requests');
/** Keyed "membership:request". */
export const albumChangeRequestMemory =
  mavrelAccountScope.memory<MavrelAlbumChangeRequestResponse>('album change requests');

/** The user's entry of `memory` under `key`; none without a signed-in user (user id below 1). */
export function pageMemoryEntry<V>(
  memory: MavrelScopedMemory<V>,
  userId: number,
  key: string,
): MavrelScopedEntry<V> | undefined {
  return Number.isSafeInteger(userId) && userId >= 1 ? memory.entry(userId, key) : undefined;
}
