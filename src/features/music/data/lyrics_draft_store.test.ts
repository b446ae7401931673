import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { lyricsDraftFiles } from './lyrics_draft_files';
import { LyricsDraft, LyricsDraftStore, lyricsDraftFileName } from './lyrics_draft_store';

jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

beforeEach(() => fakeFileSystem.reset());

const key = { membershipId: 12, songCatalogUid: 'ab/c d' };
const fileName = 'lyrics_draft_v2_12_ab.2Fc.20d.json';
const path = (name = fileName) => join(fakeFileSystem.documentFolder, name);
const stored = () => JSON.parse(readFileSync(path(), 'utf8')) as unknown;

describe('LyricsDraftStore', () => {
  it.each([
    [{ membershipId: 12, songCatalogUid: 'ab/c d' }, fileName],
    [{ membershipId: 3, songCatalogUid: 'SNG-1_x' }, 'lyrics_draft_v2_3_SNG-1_x.json'],
    [{ membershipId: 3, songCatalogUid: '../é.' }, 'lyrics_draft_v2_3_.2E.2E.2F.C3.A9.2E.json'],
  ])('names the file of %j %s', (draftKey, name) => {
    expect(lyricsDraftFileName(draftKey)).toBe(name);
  });

  it('writes the draft as JSON in a folder it creates, reads it back and clears it with its sibling', async () => {
    const store = new LyricsDraftStore();
    await store.write(new LyricsDraft('Line\r\n', ' note '), key);
    expect(stored()).toEqual({ proposed_lyrics: 'Line\r\n', change_note: ' note ' });
    expect(readdirSync(fakeFileSystem.documentFolder)).toEqual([fileName]);
    await expect(store.read(key)).resolves.toEqual(new LyricsDraft('Line\r\n', ' note '));

    writeFileSync(path(`${fileName}.tmp`), '{"proposed_lyrics":"x"');
    await store.clear(key);
    expect(readdirSync(fakeFileSystem.documentFolder)).toEqual([]);
    await expect(store.read(key)).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', '{"proposed_lyrics": '],
    ['a list', '["a"]'],
    ['not UTF-8 JSON', Buffer.from([0xff, 0xfe, 0x00])],
  ])('reads a file that is %s as no draft', async (_name, content) => {
    mkdirSync(fakeFileSystem.documentFolder, { recursive: true });
    writeFileSync(path(), content);
    await expect(new LyricsDraftStore().read(key)).resolves.toBeUndefined();
  });

  it('takes the text form of odd values and "" for missing ones', async () => {
    mkdirSync(fakeFileSystem.documentFolder, { recursive: true });
    writeFileSync(path(), '{"proposed_lyrics": 12.0, "change_note": null}');
    await expect(new LyricsDraftStore().read(key)).resolves.toEqual(new LyricsDraft('12.0', ''));
  });

  it('leaves one whole write on disk when writes overlap', async () => {
    const store = new LyricsDraftStore();
    const long = 'verse '.repeat(20_000);
    await Promise.all([
      store.write(new LyricsDraft(long, 'first'), key),
      store.write(new LyricsDraft('short', 'second'), key),
      store.write(new LyricsDraft(`${long}!`, 'third'), key),
    ]);
    expect(stored()).toEqual({ proposed_lyrics: `${long}!`, change_note: 'third' });
    expect(existsSync(path(`${fileName}.tmp`))).toBe(false);
  });

  it('loses nothing when a write stops between the temporary file and the move', async () => {
    const store = new LyricsDraftStore();
    await store.write(new LyricsDraft('old', ''), key);
    const stopping = new LyricsDraftStore({
      ...lyricsDraftFiles,
      replace: async () => {
        throw new Error('stopped');
      },
    });
    await expect(stopping.write(new LyricsDraft('new', 'n'), key)).rejects.toThrow('stopped');
    expect(stored()).toEqual({ proposed_lyrics: 'old', change_note: '' });
    await expect(store.read(key)).resolves.toEqual(new LyricsDraft('new', 'n'));
    // The next write replaces both.
    await store.write(new LyricsDraft('newest', ''), key);
    await expect(store.read(key)).resolves.toEqual(new LyricsDraft('newest', ''));
  });

  it('reads the old draft when the temporary file was cut short', async () => {
    const store = new LyricsDraftStore();
    await store.write(new LyricsDraft('old', ''), key);
    writeFileSync(path(`${fileName}.tmp`), '{"proposed_lyrics":"ne');
    await expect(store.read(key)).resolves.toEqual(new LyricsDraft('old', ''));
  });

  it('lets a failed write reach the caller and keeps later writes working', async () => {
    let fail = true;
    const store = new LyricsDraftStore({
      ...lyricsDraftFiles,
      write: async (name, text) => {
        if (fail) throw new Error('disk full');
        return lyricsDraftFiles.write(name, text);
      },
    });
    await expect(store.write(new LyricsDraft('a', ''), key)).rejects.toThrow('disk full');
    fail = false;
    await store.write(new LyricsDraft('b', ''), key);
    expect(stored()).toEqual({ proposed_lyrics: 'b', change_note: '' });
  });

  it('gives every uid its own file, where the earlier names were shared', async () => {
    const uids = ['ab.c', 'ab c', 'ab_c', 'ab/c', 'AB_C'];
    const names = uids.map((songCatalogUid) => lyricsDraftFileName({ membershipId: 12, songCatalogUid }));
    expect(new Set(names).size).toBe(uids.length);
    const store = new LyricsDraftStore();
    for (const songCatalogUid of uids)
      await store.write(new LyricsDraft(songCatalogUid, ''), { membershipId: 12, songCatalogUid });
    for (const songCatalogUid of uids) {
      await expect(store.read({ membershipId: 12, songCatalogUid })).resolves.toEqual(
        new LyricsDraft(songCatalogUid, ''),
      );
    }
  });

  it('reads a draft kept under the earlier name until one is written or cleared under the new name', async () => {
    mkdirSync(fakeFileSystem.documentFolder, { recursive: true });
    const earlier = path('lyrics_draft_12_ab_c_d.json');
    const store = new LyricsDraftStore();
    writeFileSync(earlier, JSON.stringify({ proposed_lyrics: 'kept from before', change_note: '' }));
    await expect(store.read(key)).resolves.toEqual(new LyricsDraft('kept from before', ''));

    await store.write(new LyricsDraft('newer', ''), key);
    expect(readdirSync(fakeFileSystem.documentFolder)).toEqual([fileName]);

    writeFileSync(earlier, JSON.stringify({ proposed_lyrics: 'kept from before', change_note: '' }));
    await store.clear(key);
    await expect(store.read(key)).resolves.toBeUndefined();
    expect(readdirSync(fakeFileSystem.documentFolder)).toEqual([]);
  });

  it('a file that cannot be read fails the read instead of reading as no draft', async () => {
    const store = new LyricsDraftStore({
      ...lyricsDraftFiles,
      read: async () => {
        throw new Error('I/O error');
      },
    });
    await expect(store.read(key)).rejects.toThrow('I/O error');
  });
});
