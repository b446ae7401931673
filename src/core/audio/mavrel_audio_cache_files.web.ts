// The browser has no cache folder the player can open: downloaded audio is kept as blobs in memory
// for the life of the page, under the same names the app uses for its cache files, and played from
// object URLs. This is weaker than the device's cache (a reload starts over). A user's blobs (named
// with the user's prefix) go with the account's other copies when the account leaves.
import { mavrelAccountScope } from '../account/mavrel_account_scope';
import type { MavrelDownloadFetch, MavrelDownloadSink } from './mavrel_audio_download';
import { audioOwnerPrefix } from './mavrel_audio_preview_rules';

const files = new Map<string, Blob>();
const parts = new Map<string, Uint8Array[]>();
const urls = new Map<string, string>();

export function audioCachePath(fileName: string): string {
  return `mavrel-cache:${fileName}`;
}

export function playableAudioUri(path: string): string {
  const blob = files.get(path);
  if (blob === undefined) throw new Error('The audio file is gone.');
  let url = urls.get(path);
  if (url === undefined) {
    url = URL.createObjectURL(blob);
    urls.set(path, url);
  }
  return url;
}

function forget(path: string) {
  files.delete(path);
  parts.delete(path);
  const url = urls.get(path);
  if (url !== undefined) URL.revokeObjectURL(url);
  urls.delete(path);
}

export const audioCacheSink: MavrelDownloadSink = {
  exists: (path) => files.has(path) || parts.has(path),
  size: (path) => files.get(path)?.size ?? (parts.get(path) ?? []).reduce((sum, b) => sum + b.length, 0),
  remove: forget,
  openWriter(path) {
    forget(path);
    const chunks: Uint8Array[] = [];
    parts.set(path, chunks);
    return { write: (bytes) => void chunks.push(bytes.slice()), close: () => undefined };
  },
  rename(from, to) {
    const chunks = parts.get(from) ?? [];
    forget(from);
    forget(to);
    files.set(to, new Blob(chunks as BlobPart[]));
  },
};

export const audioDownloadFetch: MavrelDownloadFetch = (url, init) =>
  fetch(url, { headers: init.headers, signal: init.signal });

mavrelAccountScope.register('downloaded audio', 'copies', (userId) => {
  const prefix = audioCachePath(audioOwnerPrefix(userId));
  for (const path of new Set([...files.keys(), ...parts.keys(), ...urls.keys()])) {
    if (path.startsWith(prefix)) forget(path);
  }
});
