// Cache files of downloaded audio in the app's cache folder, and the fetch that streams them
// (expo/fetch gives the body chunk by chunk on Android; the global fetch would hold it whole).
import { fetch as expoFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import type { MavrelDownloadFetch, MavrelDownloadSink } from './mavrel_audio_download';

export function audioCachePath(fileName: string): string {
  return new File(Paths.cache, fileName).uri;
}

/** The URI the player opens for a cache path. */
export function playableAudioUri(path: string): string {
  return path;
}

export const audioCacheSink: MavrelDownloadSink = {
  exists: (path) => new File(path).exists,
  size: (path) => new File(path).size ?? 0,
  remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  openWriter(path) {
    const file = new File(path);
    file.create({ overwrite: true });
    const handle = file.open();
    return { write: (bytes) => handle.writeBytes(bytes), close: () => handle.close() };
  },
  rename(from, to) {
    const name = to.slice(to.lastIndexOf('/') + 1);
    new File(from).rename(decodeURIComponent(name));
  },
};

export const audioDownloadFetch: MavrelDownloadFetch = (url, init) =>
  expoFetch(url, { headers: init.headers, signal: init.signal });
