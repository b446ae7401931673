// Whether a file that the app was given earlier (a draft's attachment) is still on the device.
import { File } from 'expo-file-system';

/** The length in bytes of the file at `path` (a file:// URI), or undefined when it is gone. */
export async function localFileLength(path: string): Promise<number | undefined> {
  const file = new File(path);
  return file.exists ? file.size : undefined;
}
