// Lyrics drafts on the device: files in the app's private document folder.
import { Directory, File, Paths } from 'expo-file-system';

import type { LyricsDraftFiles } from './lyrics_draft_files_types';

function folder(): Directory {
  return Paths.document;
}

export const lyricsDraftFiles: LyricsDraftFiles = {
  async read(name) {
    const file = new File(folder(), name);
    if (!file.exists) return undefined;
    return file.text();
  },
  async write(name, text) {
    folder().create({ intermediates: true, idempotent: true });
    const file = new File(folder(), name);
    file.write(text);
  },
  async replace(from, to) {
    await new File(folder(), from).move(new File(folder(), to), { overwrite: true });
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async list() {
    const here = folder();
    if (!here.exists) return [];
    return here.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
};
