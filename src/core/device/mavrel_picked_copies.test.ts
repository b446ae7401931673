import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { markSending, MavrelPickedCopies } from './mavrel_picked_copies';

jest.mock('expo-file-system', () => require('../../../test/fake_expo_file_system'));

beforeEach(() => fakeFileSystem.reset());

/** A file at `folder` inside the cache, as a file:// URI. */
function cacheFile(folder: string, name: string): string {
  const dir = join(fakeFileSystem.cacheFolder, folder);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, Uint8Array.of(1));
  return pathToFileURL(path).href;
}

const exists = (uri: string) => existsSync(fileURLToPath(uri));

describe('MavrelPickedCopies', () => {
  it('deletes the copies it holds but those kept, and never a file the picker did not copy', () => {
    const copies = new MavrelPickedCopies();
    const kept = cacheFile('DocumentPicker', 'a.wav');
    const dropped = cacheFile('DocumentPicker', 'b.png');
    const photo = cacheFile('ImagePicker', 'c.jpg');
    const nested = cacheFile('DocumentPicker/inner', 'd.pdf');
    for (const uri of [kept, dropped, photo, nested, undefined]) copies.hold(uri);
    copies.release([kept, undefined]);
    expect([kept, dropped, photo, nested].map(exists)).toEqual([true, false, true, true]);
    // The kept one stays held: a later release without it lets it go.
    copies.release();
    expect(exists(kept)).toBe(false);
  });

  it('lets an upload that sends a copy finish before the copy is deleted', () => {
    const copies = new MavrelPickedCopies();
    const audio = cacheFile('DocumentPicker', 'take.wav');
    copies.hold(audio);
    const first = markSending([audio, 'file:///elsewhere/x.wav']);
    const second = markSending([audio]);
    copies.release();
    expect(exists(audio)).toBe(true);
    first();
    first();
    expect(exists(audio)).toBe(true);
    second();
    expect(exists(audio)).toBe(false);
  });

  it('lets go of a copy that is gone already without a failure', () => {
    const copies = new MavrelPickedCopies();
    const audio = cacheFile('DocumentPicker', 'take.wav');
    copies.hold(audio);
    unlinkSync(fileURLToPath(audio));
    expect(() => copies.release()).not.toThrow();
  });
});
