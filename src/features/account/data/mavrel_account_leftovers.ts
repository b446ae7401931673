// What an account keeps on the device besides its saved session: the copies of its dashboard,
// catalogues and profile lists, keyed by its user id, in memory and in the store, and its drafts.
// The copies are deleted when the account is signed out or removed here, its drafts once it is no
// longer among the saved accounts. Each piece is deleted even when another fails, and the first
// failure then reaches the caller.
import { MavrelDashboardCache } from '../../dashboard/data/mavrel_dashboard_cache';
import { MavrelAlbumCatalogCache } from '../../music/data/mavrel_album_catalog_cache';
import { MavrelMusicCache } from '../../music/data/mavrel_music_cache';
import { forgetMusicDrafts } from '../../music/data/mavrel_music_drafts';
import { profileMainCache } from '../../profile/data/mavrel_profile_main_cache';

export async function forgetCachedAccountData(userId: number): Promise<void> {
  const results = await Promise.allSettled([
    new MavrelDashboardCache().clearUser(userId),
    new MavrelMusicCache().clearUser(userId),
    new MavrelAlbumCatalogCache().clearUser(userId),
    profileMainCache().clearUser(userId),
  ]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
}

/** Deletes every draft written by the user (as listed when it was written). */
export function forgetAccountDrafts(userId: number): Promise<void> {
  return forgetMusicDrafts(userId);
}
