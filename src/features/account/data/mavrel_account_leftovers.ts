// What an account keeps on the device besides its saved session: the copies of its dashboard,
// catalogues and profile lists, keyed by its user id, in memory and in the store. When the account
// is signed out or removed here they are deleted; each cache is cleared even when another fails,
// and the first failure then reaches the caller.
import { MavrelDashboardCache } from '../../dashboard/data/mavrel_dashboard_cache';
import { MavrelAlbumCatalogCache } from '../../music/data/mavrel_album_catalog_cache';
import { MavrelMusicCache } from '../../music/data/mavrel_music_cache';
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
