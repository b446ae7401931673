// Eviction from expo-image's network image cache. expo-image can clear its memory cache only as a
// whole and its disk cache only as a whole, so one image is evicted by deleting its stored file
// (found through its cache key, which is the URL unless a view sets another) and then clearing
// the memory cache; the other images in memory are reloaded from disk when next shown.
import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import { mavrelAccountScope } from '../account/mavrel_account_scope';

/** Removes the image loaded from `url` from the disk and memory caches; rejects when the cache fails. */
export async function evictImage(url: string): Promise<void> {
  const path = await Image.getCachePathAsync(url);
  if (path) {
    const file = new File(path.includes('://') ? path : `file://${path}`);
    if (file.exists) file.delete();
  }
  // After the file is gone, so that a view that reloads in between cannot refill memory from disk.
  if (!(await Image.clearMemoryCache())) {
    throw new Error('The image memory cache could not be cleared.');
  }
}

/**
 * Clears both caches whole. What an account that leaves has in them (its avatar, and the private
 * images its pages showed: artwork, request images, team pictures) is filed under keys that name
 * records, not the user, and expo-image cannot list its entries; so every image goes, and those of
 * the accounts that stay are fetched again when next shown.
 */
async function forgetCachedImages(): Promise<void> {
  const diskCleared = await Image.clearDiskCache();
  // After the disk, as in `evictImage`.
  const memoryCleared = await Image.clearMemoryCache();
  if (!diskCleared || !memoryCleared) throw new Error('The image cache could not be cleared.');
}

mavrelAccountScope.register('images (avatar and private images)', 'copies', forgetCachedImages);
