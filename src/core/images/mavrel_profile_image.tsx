// A rounded network image of an artist, from the app's image cache, with a fallback view while it
// loads, when it fails and when there is no address at all.
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isApiOrigin } from '../network/mavrel_http';
import { MavrelIcon } from '../widgets/mavrel_icon';
import { usePrivateImageSource } from './mavrel_private_image_source';

type SideSizes = { readonly width: number | undefined; readonly height: number | undefined };

/**
 * The pixel sizes at which an image is held. In memory: the memory-cache size when above 0, else
 * three times the displayed side when that is finite and above 0, else no limit. On disk: the
 * memory size when the cap is 0 or less, the cap when there is no memory size, else the smaller.
 */
export function profileImageSizes(options: {
  width: number;
  height: number;
  memoryCacheSize: number;
  diskCacheCap: number;
}): { memory: SideSizes; disk: SideSizes } {
  const { memoryCacheSize, diskCacheCap } = options;
  const memorySide = (displayed: number): number | undefined => {
    if (memoryCacheSize > 0) return memoryCacheSize;
    const tripled = displayed * 3;
    return Number.isFinite(tripled) && tripled > 0 ? Math.round(tripled) : undefined;
  };
  const diskSide = (memory: number | undefined): number | undefined => {
    if (diskCacheCap <= 0) return memory;
    if (memory === undefined) return diskCacheCap;
    return Math.min(memory, diskCacheCap);
  };
  const memory = { width: memorySide(options.width), height: memorySide(options.height) };
  return { memory, disk: { width: diskSide(memory.width), height: diskSide(memory.height) } };
}

/** Request headers for `url`: an Authorization header goes to the API server only. */
export function imageRequestHeaders(
  url: string,
  headers: Readonly<Record<string, string>> | undefined,
): Record<string, string> | undefined {
  if (headers === undefined) return undefined;
  const sendsToken = isApiOrigin(url);
  const kept = Object.entries(headers).filter(
    ([name]) => sendsToken || name.toLowerCase() !== 'authorization',
  );
  return kept.length === 0 ? undefined : Object.fromEntries(kept);
}

function imageSource(options: {
  address: string;
  cacheKey: string | undefined;
  headers: Readonly<Record<string, string>> | undefined;
  width: number;
  height: number;
  memoryCacheSize: number;
  diskCacheCap: number;
}): ImageSource | undefined {
  const { address, cacheKey } = options;
  if (address === '') return undefined;
  // expo-image keeps the downloaded original on disk and decodes once, at the size given here (in
  // pixels, both sides or neither). What a viewer can see is bounded by both limits, and the disk
  // size never exceeds the memory size, so the image is decoded at the disk size.
  const { width, height } = profileImageSizes(options).disk;
  const decode = width !== undefined && height !== undefined ? { width, height } : {};
  return { uri: address, cacheKey, headers: imageRequestHeaders(address, options.headers), ...decode };
}

export type MavrelProfileImageProps = {
  /** Trimmed before use; empty shows the fallback and requests nothing. */
  url: string;
  width: number;
  height: number;
  borderRadius: number;
  fallback: ReactNode;
  /** Where the URL is not stable (it carries a changing query), the key the cache files it under. */
  cacheKey?: string;
  headers?: Readonly<Record<string, string>>;
  fit?: ImageContentFit;
  /** Decode size in pixels for each side; 0 or less sizes it from the display. */
  memoryCacheSize?: number;
  /** Largest size in pixels kept on disk for each side; 0 or less for no cap of its own. */
  diskCacheCap?: number;
  /** Keeps the image in memory only: nothing of it is written to the disk cache. */
  memoryOnly?: boolean;
  testID?: string;
};

type LoadState = { readonly key: string; readonly status: 'loaded' | 'failed' };

export function MavrelProfileImage({
  url,
  width,
  height,
  borderRadius,
  fallback,
  cacheKey,
  headers,
  fit = 'cover',
  memoryCacheSize = 0,
  diskCacheCap = 0,
  memoryOnly = false,
  testID,
}: MavrelProfileImageProps) {
  const address = url.trim();
  const imageKey = `${cacheKey ?? ''}\n${address}`;
  const [load, setLoad] = useState<LoadState | undefined>(undefined);
  const loadStatus = load?.key === imageKey ? load.status : 'loading';
  // One source object for as long as what it describes stays the same: on the web, expo-image
  // fetches an image with headers again whenever its source object changes, and every load
  // re-renders this view, so a fresh object per render would fetch the image over and over.
  const headerText = headers === undefined ? '' : JSON.stringify(headers);
  const source = useMemo(
    () =>
      imageSource({
        address,
        cacheKey,
        headers: headerText === '' ? undefined : (JSON.parse(headerText) as Record<string, string>),
        width,
        height,
        memoryCacheSize,
        diskCacheCap,
      }),
    [address, cacheKey, headerText, width, height, memoryCacheSize, diskCacheCap],
  );
  const drawn = usePrivateImageSource(source);
  const status = drawn.failed ? 'failed' : loadStatus;

  const box = { width, height, borderRadius };
  return (
    // Always shown beside the name it pictures, so screen readers skip it.
    <View testID={testID} style={[styles.box, box]} aria-hidden>
      {status !== 'loaded' ? <View style={styles.layer}>{fallback}</View> : null}
      {drawn.source !== undefined && status !== 'failed' ? (
        <Image
          testID={testID === undefined ? undefined : `${testID}-image`}
          style={styles.layer}
          source={drawn.source}
          contentFit={fit}
          cachePolicy={memoryOnly ? 'memory' : undefined}
          recyclingKey={imageKey}
          accessible={false}
          // An empty text alternative marks the picture as decorative on the web.
          accessibilityLabel=""
          onLoad={() => setLoad({ key: imageKey, status: 'loaded' })}
          // A failed image shows the fallback; nothing is reported to the caller.
          onError={() => setLoad({ key: imageKey, status: 'failed' })}
        />
      ) : null}
    </View>
  );
}

export type MavrelArtistImageFallbackProps = { iconSize: number };

/** The placeholder of an artist image: a rounded person on a dark fill. */
export function MavrelArtistImageFallback({ iconSize }: MavrelArtistImageFallbackProps) {
  return (
    <View style={styles.fallback}>
      <MavrelIcon name="person" variant="rounded" size={iconSize} color="#71717B" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill },
  fallback: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D1D21',
  },
});
