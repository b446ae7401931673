// In the browser the photo is the picked File (or the scaled copy the page drew), held by the page
// and sent as it is; there is no file system path to read or check.
import type { PickedLocalFile } from '../../../core/device/picked_local_file';

export async function accountPhotoFile(options: { uri: string; file?: Blob }): Promise<PickedLocalFile> {
  // A scaled copy lives behind an object URL in the page's memory; nothing is downloaded.
  const blob = options.file ?? (await (await fetch(options.uri)).blob());
  const named = (blob as { name?: unknown }).name;
  return {
    path: '',
    file: blob,
    name: typeof named === 'string' && named !== '' ? named : 'avatar.jpg',
    size: blob.size,
  };
}

export async function assertPhotoReadable(_path: string): Promise<void> {}

export function photoFileName(path: string): string {
  const segment = (path.split('/').pop() ?? '').split('?')[0] ?? '';
  return segment === '' ? 'avatar.jpg' : segment;
}
