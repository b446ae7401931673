// The browser's file picker. The picked File itself is kept: an upload sends it as a Blob, which
// the browser streams from disk, so it is never read into JS unless bytes are asked for. The
// picker is told not to read the file as base64 text, which it would otherwise do for every file.
import * as DocumentPicker from 'expo-document-picker';

import { pickerMimeTypes, readsBytes } from './picked_local_file';
import type { PickedLocalFile, PickFileRequest } from './picked_local_file';

export async function pickFileByExtension(
  request: PickFileRequest,
): Promise<readonly PickedLocalFile[] | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: pickerMimeTypes(request.extensions),
    multiple: false,
    base64: false,
  });
  if (result.canceled) return undefined;
  const picked: PickedLocalFile[] = [];
  for (const asset of result.assets) {
    const file = asset.file;
    if (file === undefined) continue;
    const size = asset.size ?? file.size;
    picked.push({
      file,
      name: asset.name,
      size,
      reportedType: file.type,
      bytes: readsBytes(request, size) ? new Uint8Array(await file.arrayBuffer()) : undefined,
      readStream: request.withReadStream ? blobReadStream(file) : undefined,
    });
  }
  return picked;
}

/** Chunks of the Blob, read afresh by every iteration; nothing is opened before it. */
export function blobReadStream(blob: Blob): AsyncIterable<Uint8Array> {
  return {
    async *[Symbol.asyncIterator]() {
      const reader = blob.stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        // Also ends a read that its consumer left early.
        await reader.cancel();
      }
    },
  };
}
