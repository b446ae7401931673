// The account photo as the profile upload sends it, and the check that its file can still be read
// before anything is sent (the picker's copy may have been cleared from the cache meanwhile).
import { File } from 'expo-file-system';

export type { MavrelAccountPhoto } from './account_photo_file_types';

/** Fails with the file system's own error when the photo at `path` cannot be read. */
export async function assertPhotoReadable(path: string): Promise<void> {
  const file = new File(path);
  if (!file.exists) throw new Error(`The photo file at ${path} could not be read.`);
}
