// On the device, bytes and stream parts of an upload are written to a temporary file in the
// cache directory and sent from there: React Native's Blob cannot be made from bytes, and its
// upload streams a file part from disk. The file is removed when the upload ends.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { MavrelUploadStaging } from './mavrel_uploader';

let sequence = 0;

export const defaultUploadStaging: MavrelUploadStaging | undefined = {
  async stage({ content, cancelled }) {
    const folder = new Directory(Paths.cache, 'mavrel-upload-parts');
    folder.create({ intermediates: true, idempotent: true });
    sequence += 1;
    const file = new File(folder, `${Date.now()}-${sequence}.part`);
    const discard = () => {
      // The upload's outcome stands whether or not its temporary copy could be removed; the
      // system clears the cache directory in time.
      try {
        if (file.exists) file.delete();
      } catch {
        // Nothing to do.
      }
    };
    try {
      file.create({ overwrite: true });
      if (content.kind === 'bytes') {
        file.write(content.bytes);
      } else {
        const handle = file.open(FileMode.WriteOnly);
        try {
          for await (const chunk of content.stream) {
            if (cancelled()) break;
            handle.writeBytes(chunk);
          }
        } finally {
          handle.close();
        }
      }
    } catch (error) {
      discard();
      throw error;
    }
    return { uri: file.uri, discard };
  },
};
