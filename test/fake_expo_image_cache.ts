// expo-image's caches are native: under Jest its cache calls answer nothing. test/jest_setup.ts puts
// these in their place, with the device's contract: a clear resolves true once done, false when it
// could not run. Tests read how often each cache was cleared and can make the next clear fail.
export const fakeImageCache = {
  diskClears: 0,
  memoryClears: 0,
  /** The next clear of either cache resolves false. */
  failNextClear: false,
  reset() {
    this.diskClears = 0;
    this.memoryClears = 0;
    this.failNextClear = false;
  },
};

function clear(count: 'diskClears' | 'memoryClears'): Promise<boolean> {
  if (fakeImageCache.failNextClear) {
    fakeImageCache.failNextClear = false;
    return Promise.resolve(false);
  }
  fakeImageCache[count] += 1;
  return Promise.resolve(true);
}

export const fakeImageCacheStatics = {
  clearDiskCache: () => clear('diskClears'),
  clearMemoryCache: () => clear('memoryClears'),
  getCachePathAsync: async (_cacheKey: string): Promise<string | null> => null,
};
