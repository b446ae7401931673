// The account photo as the profile upload takes it: the image file on the device, with its size
// from the file system. A file that is gone (the picker's cache copy cleared meanwhile) fails
// with the file system's own error, before anything is sent.
import { File } from 'expo-file-system';

import type { PickedLocalFile } from '../../../core/device/picked_local_file';

/**
 * The image at `uri` (a file the picker or the scaler wrote) as an upload file. The browser's
 * picked File is not used on the device, where the picker gives none.
 */
export async function accountPhotoFile(options: { uri: string; file?: Blob }): Promise<PickedLocalFile> {
  const file = new File(options.uri);
  if (!file.exists) throw new Error(`The photo file at ${options.uri} could not be read.`);
  return { path: options.uri, name: photoFileName(options.uri), size: file.size ?? 0 };
}

/** Fails with the file system's error when the photo at `path` can no longer be read. */
export async function assertPhotoReadable(path: string): Promise<void> {
  if (!new File(path).exists) throw new Error(`The photo file at ${path} could not be read.`);
}

/** The last segment of a path or file URI, decoded; "avatar.jpg" when it has none. */
export function photoFileName(path: string): string {
  const segment = (path.split(/[/\\]/).pop() ?? '').split('?')[0] ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A stray "%" stays as it is.
  }
  return decoded === '' ? 'avatar.jpg' : decoded;
}
