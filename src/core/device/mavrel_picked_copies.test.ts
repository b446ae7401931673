/*
 * Runs the form-held picker copies against real files on disk, with expo-file-system swapped for a
 * fake whose cache folder the cases fill. A case writes files there, hands their URIs to a
 * MavrelPickedCopies and then looks at the disk to see what a release, an ended send or a late
 * pick removed. The send counts belong to the module under test, not to an instance, so a case has
 * to end each mark it starts.
 */
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { markSending, MavrelPickedCopies } from './mavrel_picked_copies';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock('expo-file-system', () => require('../../../test/fake_expo_file_system'));

beforeEach(() => fakeFileSystem.reset());

/** A file at `folder` inside the cache, as a file:// URI. */
function cacheFile(folder: string, name: string): string {
  const dir = join(fakeFileSystem.cacheFolder, folder);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, Uint8Array.of(1));
  // The code under test matches URIs by their folder prefix, so a plain disk path would not count
  // as a picker copy.
  return pathToFileURL(path).href;
}

const exists = (uri: string) => existsSync(fileURLToPath(uri));

type Deferred = {
  promise: Promise<string>;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
};

function deferred(): Deferred {
  // The promise runs its executor synchronously, so both functions are set before deferred
  // returns.
  let resolve!: Deferred['resolve'];
  let reject!: Deferred['reject'];
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('MavrelPickedCopies', () => {
  it('deletes the copies it holds but those kept, and never a file the picker did not copy', () => {
    const copies = new MavrelPickedCopies();
    const kept = cacheFile('DocumentPicker', 'a.wav');
    const dropped = cacheFile('DocumentPicker', 'b.png');
    const photo = cacheFile('ImagePicker', 'c.jpg');
    const nested = cacheFile('DocumentPicker/inner', 'd.pdf');
    // The photo lies in another folder and the nested file has a further slash after the picker's
    // folder, so hold ignores both, as it does undefined.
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
    // Only the audio file is counted, since the other URI is no picker copy; the second mark
    // raises its count from 1 to 2.
    const first = markSending([audio, 'file:///elsewhere/x.wav']);
    const second = markSending([audio]);
    copies.release();
    expect(exists(audio)).toBe(true);
    first();
    // Ending the same mark twice must count once: otherwise the count would go 2, 1, 0 and delete
    // the file under the second upload.
    first();
    expect(exists(audio)).toBe(true);
    second();
    expect(exists(audio)).toBe(false);
  });

  it.each(['resolves', 'rejects'])(
    'holds the files of a send from the call until its promise %s',
    async (ending) => {
      const copies = new MavrelPickedCopies();
      const audio = cacheFile('DocumentPicker', 'take.wav');
      const other = cacheFile('DocumentPicker', 'other.wav');
      copies.hold(audio);
      copies.hold(other);
      const end = deferred();
      // The catch is attached at once, so the rejecting case yields 'failed' instead of an
      // unhandled rejection.
      const sending = copies.holdWhile([audio, undefined], () => end.promise).catch(() => 'failed');
      // Let go in the same turn as the submit, before the send has awaited anything.
      copies.release();
      expect([audio, other].map(exists)).toEqual([true, false]);
      if (ending === 'resolves') end.resolve('sent');
      else end.reject(new Error('refused'));
      expect(await sending).toBe(ending === 'resolves' ? 'sent' : 'failed');
      expect(exists(audio)).toBe(false);
    },
  );

  it('ends the hold when the send throws before returning a promise', async () => {
    const copies = new MavrelPickedCopies();
    const audio = cacheFile('DocumentPicker', 'take.wav');
    copies.hold(audio);
    const sending = copies.holdWhile([audio], () => {
      throw new Error('no send');
    });
    // The mark has already ended with the throw, so this release deletes the copy directly.
    copies.release();
    await expect(sending).rejects.toThrow('no send');
    expect(exists(audio)).toBe(false);
  });

  it('deletes at once a copy picked after its form let its copies go, and keeps earlier kept ones', () => {
    const copies = new MavrelPickedCopies();
    const drafted = cacheFile('DocumentPicker', 'draft.wav');
    copies.hold(drafted);
    // Any release closes the set for later picks, even one that keeps a file.
    copies.release([drafted]);
    const late = cacheFile('DocumentPicker', 'late.wav');
    copies.hold(late);
    expect([drafted, late].map(exists)).toEqual([true, false]);
  });

  it('lets go of a copy that is gone already without a failure', () => {
    const copies = new MavrelPickedCopies();
    const audio = cacheFile('DocumentPicker', 'take.wav');
    copies.hold(audio);
    unlinkSync(fileURLToPath(audio));
    expect(() => copies.release()).not.toThrow();
  });
});
