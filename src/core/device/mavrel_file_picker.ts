// The one file picker of the app, on the system document picker. The picked file is copied into
// the app's cache directory first: a content:// URI can report a wrong length for its stream,
// which React Native's upload takes as the part's length, while a file in the cache has a true
// one. Bytes are read only when asked, and a read stream opens the file only when it is iterated.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { whileSystemDialogShows } from './mavrel_system_dialog';
import { pickerMimeTypes, readsBytes } from './picked_local_file';
import type { PickedLocalFile, PickFileRequest } from './picked_local_file';

const chunkBytes = 256 * 1024;

/**
 * Asks the user for one file of the given extensions. Resolves with the picked files as the
 * platform returned them (one at most; their names are for the forms to judge) or undefined when
 * the user cancelled. A failure of the platform picker reaches the caller unchanged.
 */
export async function pickFileByExtension(
  request: PickFileRequest,
): Promise<readonly PickedLocalFile[] | undefined> {
  const result = await whileSystemDialogShows(() =>
    DocumentPicker.getDocumentAsync({
      type: pickerMimeTypes(request.extensions),
      multiple: false,
      copyToCacheDirectory: true,
    }),
  );
  if (result.canceled) return undefined;
  const picked: PickedLocalFile[] = [];
  for (const asset of result.assets) {
    request.copies?.hold(asset.uri);
    const file = new File(asset.uri);
    const size = asset.size ?? file.size;
    picked.push({
      path: asset.uri,
      name: asset.name,
      size,
      bytes: readsBytes(request, size) ? await file.bytes() : undefined,
      readStream: request.withReadStream ? fileReadStream(asset.uri) : undefined,
    });
  }
  return picked;
}

/** Chunks of the file at `uri`, read afresh by every iteration; nothing is opened before it. */
export function fileReadStream(uri: string): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      const handle = new File(uri).open();
      try {
        for (;;) {
          const chunk = handle.readBytes(chunkBytes);
          if (chunk.length === 0) return;
          yield chunk;
        }
      } finally {
        handle.close();
      }
    },
  };
}
