// expo-image-picker's gallery as it behaves on Android, over the fake file system: one scripted
// answer per call (a photo, a cancel or a failure), every call's options recorded. A picked photo
// is a file in the cache folder's "ImagePicker" folder; the asset carries its file:// URI, its
// file name and its size. No result is ever left pending.
import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { fakeFileSystem } from './fake_expo_file_system';

type Script =
  | { kind: 'photo'; fileName: string; length: number }
  | { kind: 'cancel' }
  | { kind: 'failure'; error: Error };

let photos = 0;

export const fakeImagePicker = {
  asked: [] as ImagePickerOptions[],
  scripts: [] as Script[],
  reset() {
    this.asked = [];
    this.scripts = [];
  },
  /** The next call picks a zero-filled photo (a sparse file) of this name and length. */
  willPick(photo: { fileName: string; length: number }) {
    this.scripts.push({ kind: 'photo', ...photo });
  },
  willCancel() {
    this.scripts.push({ kind: 'cancel' });
  },
  willFail(error: Error) {
    this.scripts.push({ kind: 'failure', error });
  },
};

export async function launchImageLibraryAsync(options: ImagePickerOptions = {}): Promise<ImagePickerResult> {
  fakeImagePicker.asked.push(options);
  const script = fakeImagePicker.scripts.shift() ?? { kind: 'cancel' };
  if (script.kind === 'failure') throw script.error;
  if (script.kind === 'cancel') return { canceled: true, assets: null };
  const folder = join(fakeFileSystem.cacheFolder, 'ImagePicker');
  mkdirSync(folder, { recursive: true });
  photos += 1;
  const path = join(folder, `photo-${photos}-${script.fileName}`);
  writeFileSync(path, new Uint8Array(0));
  truncateSync(path, script.length);
  return {
    canceled: false,
    assets: [
      {
        uri: pathToFileURL(path).href,
        fileName: script.fileName,
        fileSize: script.length,
        width: 1,
        height: 1,
        type: 'image',
        mimeType: 'image/jpeg',
      },
    ],
  };
}

export async function getPendingResultAsync(): Promise<null> {
  return null;
}
