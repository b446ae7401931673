// Cache files of downloaded audio in the app's cache folder, and the fetch that streams them
// (expo/fetch gives the body chunk by chunk on Android; the global fetch would hold it whole). The
// files of a user (named with the user's prefix) go with the account's other copies when it leaves.
import { fetch as expoFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';

import { mavrelAccountScope } from '../account/mavrel_account_scope';
import type { MavrelDownloadFetch, MavrelDownloadSink } from './mavrel_audio_download';
import { audioOwnerPrefix, unownedAudioFileName } from './mavrel_audio_preview_rules';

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

/**
 * Deletes the user's downloaded audio (part files included), and the files named before the cache
 * was kept per user, which cannot be told apart by account. Every file is tried; the first failure
 * is reported at the end.
 */
function forgetDownloadedAudio(userId: number): void {
  const owner = audioOwnerPrefix(userId);
  const failures: unknown[] = [];
  for (const entry of Paths.cache.list()) {
    if (!(entry instanceof File)) continue;
    if (!entry.name.startsWith(owner) && !unownedAudioFileName.test(entry.name)) continue;
    try {
      entry.delete();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

mavrelAccountScope.register('downloaded audio', 'copies', forgetDownloadedAudio);
