/*
 * Tests the device's cache-folder sink and the browser's in-memory one with the same steps a
 * download takes: open a writer on a ".part" name, write, close, rename to the cache name. The
 * device side runs on a fake expo-file-system that keeps real files, so node:fs can check what is
 * on disk. The account tests call forgetAccount, which reaches the cleanup that a cache module
 * registers with mavrelAccountScope when it is loaded. One test lets that cleanup run in the
 * middle of a download.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { waitUntil } from '../../../test/fake_clock';
import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { mavrelAccountScope } from '../account/mavrel_account_scope';
import { sinkOfAccount } from '../widgets/mavrel_audio_preview_card';
import { audioCachePath, audioCacheSink } from './mavrel_audio_cache_files';
import {
  downloadToCacheFile,
  isCompleteCacheFile,
  MavrelDownloadInterrupted,
  type MavrelDownloadFetch,
} from './mavrel_audio_download';
import { audioOwnerPrefix } from './mavrel_audio_preview_rules';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('expo-file-system', () => require('../../../test/fake_expo_file_system'));

beforeEach(() => fakeFileSystem.reset());

describe('the cache folder as a download sink', () => {
  it('writes chunks to a part file, renames it over the cache name, and counts it complete', () => {
    const path = audioCachePath('velunt_submission_audio_41_6.wav');
    const part = `${path}.part`;
    const writer = audioCacheSink.openWriter(part);
    writer.write(new Uint8Array([1, 2, 3]));
    writer.write(new Uint8Array([4, 5, 6]));
    writer.close();
    // The six bytes exist only under the part name, so a reader of the cache name never takes a
    // half-written file for a whole one.
    expect(isCompleteCacheFile(audioCacheSink, path, 6)).toBe(false);
    audioCacheSink.rename(part, path);
    expect(existsSync(fileURLToPath(part))).toBe(false);
    expect([...readFileSync(fileURLToPath(path))]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(isCompleteCacheFile(audioCacheSink, path, 6)).toBe(true);
    // A recorded size has to match exactly: 6 bytes on disk against 7 recorded means the file is
    // fetched again.
    expect(isCompleteCacheFile(audioCacheSink, path, 7)).toBe(false);
  });

  it('replaces an earlier part file and deletes files that may be absent', () => {
    // The space matters: a URI writes it as %20, and the sink's rename must decode the last path
    // segment or the file would end up under another name.
    const part = `${audioCachePath('a b.mp3')}.part`;
    const first = audioCacheSink.openWriter(part);
    first.write(new Uint8Array(10));
    first.close();
    const second = audioCacheSink.openWriter(part);
    second.write(new Uint8Array(2));
    second.close();
    // 2 and not 10 or 12: opening a writer drops what an earlier attempt left instead of adding to
    // it.
    expect(audioCacheSink.size(part)).toBe(2);
    audioCacheSink.rename(part, audioCachePath('a b.mp3'));
    expect(audioCacheSink.exists(audioCachePath('a b.mp3'))).toBe(true);
    audioCacheSink.remove(audioCachePath('a b.mp3'));
    // The second call meets an absent file and must not throw, because the sink checks that a file
    // exists before deleting it.
    audioCacheSink.remove(audioCachePath('a b.mp3'));
    expect(audioCacheSink.exists(audioCachePath('a b.mp3'))).toBe(false);
  });
});

describe("an account's downloaded audio", () => {
  const file = (name: string) => fileURLToPath(audioCachePath(name));

  it('goes with the account, with the files named before they were kept per user; other users keep theirs', async () => {
    // User 7 loses the first two by prefix, part file included, and the third because it names no
    // owner. "u77_" also begins with "u7", so the match has to include the underscore, or user 77
    // would lose a file.
    const names = [
      'u7_velunt_submission_audio_41_6.wav',
      'u7_velunt_request_audio_42_9.mp3.part',
      'velunt_submission_audio_40_6.wav',
      'u8_velunt_submission_audio_41_6.wav',
      'u77_velunt_request_audio_43_1.mp3',
      'other-cache-file.json',
    ];
    for (const name of names) writeFileSync(file(name), 'bytes');

    await mavrelAccountScope.forgetAccount(7, { drafts: false });

    expect(names.filter((name) => existsSync(file(name)))).toEqual([
      'u8_velunt_submission_audio_41_6.wav',
      'u77_velunt_request_audio_43_1.mp3',
      'other-cache-file.json',
    ]);
  });

  it('a download that ends after the account was forgotten writes no file and leaves no part', async () => {
    const path = audioCachePath(`${audioOwnerPrefix(7)}velunt_submission_audio_41_6.wav`);
    // Taken before the account is forgotten, so the sink built from it belongs to the account as
    // it was when the download began.
    const stamp = mavrelAccountScope.stamp(7);
    let sendRest = () => {};
    const chunks: { done: boolean; value?: Uint8Array }[] = [
      { done: false, value: new Uint8Array([1, 2, 3]) },
    ];
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const fetch: MavrelDownloadFetch = async () => ({
      status: 200,
      headers: { get: (name) => (name === 'content-length' ? '6' : null) },
      body: {
        getReader: () => ({
          // The first read answers at once and the second waits for sendRest, which leaves the
          // download halfway, at 3 of 6 bytes, while the account is forgotten.
          read: async () => {
            const next = chunks.shift();
            if (next !== undefined) return next;
            await rest;
            return chunks.length === 0 ? { done: true } : chunks.shift()!;
          },
          cancel: async () => undefined,
        }),
      },
    });
    const download = downloadToCacheFile({
      url: 'https://api.example.test/audio',
      headers: {},
      path,
      recordedSize: 6,
      fetch,
      sink: sinkOfAccount(audioCacheSink, stamp, 'Interrupted.'),
      headTimeoutMs: 5_000,
      chunkTimeoutMs: 5_000,
      texts: {
        expired: 'Expired.',
        failed: 'Failed.',
        incomplete: 'Incomplete.',
        timedOut: 'Timed out.',
        interrupted: 'Interrupted.',
      },
    });
    // The part file appears when the writer is opened, so from here on the account is forgotten
    // under a running download.
    await waitUntil(() => existsSync(fileURLToPath(`${path}.part`)));

    await mavrelAccountScope.forgetAccount(7, { drafts: false });
    // These bytes complete the 6 that content-length announced, so the rejection below cannot come
    // from a body that is too short.
    chunks.push({ done: false, value: new Uint8Array([4, 5, 6]) }, { done: true });
    sendRest();

    await expect(download).rejects.toThrow(MavrelDownloadInterrupted);
    expect(readdirSync(fakeFileSystem.cacheFolder)).toEqual([]);
  });
});

describe("the browser build's downloaded audio", () => {
  it("keeps the blobs of the accounts that stay and forgets the leaving account's", async () => {
    // Required by its full name to get the browser module under Jest. Loading it registers its
    // cleanup, so this has to come before forgetAccount.
    const web: typeof import('./mavrel_audio_cache_files.web') = require('./mavrel_audio_cache_files.web');
    const put = (name: string) => {
      const path = web.audioCachePath(name);
      const writer = web.audioCacheSink.openWriter(`${path}.part`);
      writer.write(new Uint8Array([1, 2]));
      writer.close();
      web.audioCacheSink.rename(`${path}.part`, path);
      return path;
    };
    const mine = put('u7_velunt_submission_audio_41_2.wav');
    const theirs = put('u8_velunt_submission_audio_41_2.wav');
    const half = `${web.audioCachePath('u7_velunt_request_audio_42_9.mp3')}.part`;
    // Never closed or renamed, so the bytes stay among the unfinished parts; the cleanup has to go
    // through those as well as the finished blobs.
    web.audioCacheSink.openWriter(half).write(new Uint8Array([1]));

    await mavrelAccountScope.forgetAccount(7, { drafts: false });

    expect(web.audioCacheSink.exists(mine)).toBe(false);
    expect(web.audioCacheSink.exists(half)).toBe(false);
    expect(() => web.playableAudioUri(mine)).toThrow('The audio file is gone.');
    expect(web.audioCacheSink.exists(theirs)).toBe(true);
  });
});
