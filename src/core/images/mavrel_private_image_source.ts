// On the device a private image (one with request headers) goes through expo-image's own caches,
// which the account scope clears when an account leaves (core/cache/mavrel_image_cache.ts).
import type { ImageSource } from 'expo-image';

/** The source to draw; on the device the one given. */
export function usePrivateImageSource(source: ImageSource | undefined): {
  source: ImageSource | undefined;
  failed: boolean;
} {
  return { source, failed: false };
}
