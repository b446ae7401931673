import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { audioCachePath, audioCacheSink } from './mavrel_audio_cache_files';
import { isCompleteCacheFile } from './mavrel_audio_download';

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
    expect(isCompleteCacheFile(audioCacheSink, path, 6)).toBe(false);
    audioCacheSink.rename(part, path);
    expect(existsSync(fileURLToPath(part))).toBe(false);
    expect([...readFileSync(fileURLToPath(path))]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(isCompleteCacheFile(audioCacheSink, path, 6)).toBe(true);
    expect(isCompleteCacheFile(audioCacheSink, path, 7)).toBe(false);
  });

  it('replaces an earlier part file and deletes files that may be absent', () => {
    const part = `${audioCachePath('a b.mp3')}.part`;
    const first = audioCacheSink.openWriter(part);
    first.write(new Uint8Array(10));
    first.close();
    const second = audioCacheSink.openWriter(part);
    second.write(new Uint8Array(2));
    second.close();
    expect(audioCacheSink.size(part)).toBe(2);
    audioCacheSink.rename(part, audioCachePath('a b.mp3'));
    expect(audioCacheSink.exists(audioCachePath('a b.mp3'))).toBe(true);
    audioCacheSink.remove(audioCachePath('a b.mp3'));
    audioCacheSink.remove(audioCachePath('a b.mp3'));
    expect(audioCacheSink.exists(audioCachePath('a b.mp3'))).toBe(false);
  });
});
