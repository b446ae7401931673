// Lyrics drafts in the browser build: entries of the page's localStorage under the file's name.
// Weaker than the device's files: the browser keeps them unencrypted, and clearing the site's data
// (or a private window closing) loses them.
import type { LyricsDraftFiles } from './lyrics_draft_files_types';

const prefix = 'mavrel_file:';

export const lyricsDraftFiles: LyricsDraftFiles = {
  async read(name) {
    return globalThis.localStorage.getItem(prefix + name) ?? undefined;
  },
  async write(name, text) {
    globalThis.localStorage.setItem(prefix + name, text);
  },
  async replace(from, to) {
    const text = globalThis.localStorage.getItem(prefix + from);
    if (text === null) throw new Error(`${from} does not exist`);
    globalThis.localStorage.setItem(prefix + to, text);
    globalThis.localStorage.removeItem(prefix + from);
  },
  async remove(name) {
    globalThis.localStorage.removeItem(prefix + name);
  },
  async list() {
    const storage = globalThis.localStorage;
    const names: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(prefix) === true) names.push(key.slice(prefix.length));
    }
    return names;
  },
};
