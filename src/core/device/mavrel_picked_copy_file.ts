// The copies that the system document picker makes of picked files, in its own folder of the
// app's cache. Only files in that folder are ever deleted: a gallery photo, a draft's file
// elsewhere or a file the app did not copy is never touched.
import { File, Paths } from 'expo-file-system';

const pickerFolder = 'DocumentPicker';

/** Whether `uri` names a file of the document picker's cache folder. */
export function isPickedCopy(uri: string): boolean {
  const folder = `${Paths.cache.uri.replace(/\/+$/, '')}/${pickerFolder}/`;
  if (!uri.startsWith(folder)) return false;
  const rest = uri.slice(folder.length);
  return rest !== '' && !rest.includes('/');
}

/** Deletes the copy at `uri` when it is one and still there; a failure leaves it for the system. */
export function deletePickedCopy(uri: string): void {
  if (!isPickedCopy(uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The system clears the cache folder itself in time.
  }
}
