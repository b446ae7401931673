/*
 * Checks which drafts count as empty, how storage keys are formed, and what survives a trip
 * through the secure store. SongUpdateDraftStore is built without arguments and so works on
 * secureKeyValueStore, which lets a test plant raw text there and read it back as a draft. The
 * fake store underneath shows the saved entries and can be told to fail the next operation on a
 * key.
 */
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { secureStoreKeyText } from '../../../core/storage/secure_key_value_store_types';
import {
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
} from '../../../../test/fake_expo_secure_store';
import { SongUpdateDraft, SongUpdateDraftStore } from './song_update_draft_store';

/**
 * Holds just the values the constructor requires. Paths, names and sizes are left out and so stay
 * undefined until a test spreads them in.
 */
const blank = {
  changeTypes: [],
  proposedTitle: '',
  proposedAlbum: '',
  proposedReleaseDate: '',
  proposedExplicit: '',
  otherChange: '',
  changeNote: '',
};

/**
 * Every field is filled, so a field lost in either direction breaks the round trip. The spaces
 * around the title must survive too, because trimming belongs to sending and not to saving.
 */
const full = new SongUpdateDraft({
  changeTypes: ['artwork', 'title'],
  proposedTitle: '  Golden Rain  ',
  proposedAlbum: 'Rain',
  proposedReleaseDate: '2024-03-05',
  proposedExplicit: 'explicit',
  otherChange: 'Credits',
  changeNote: 'The title is misspelt.',
  artworkPath: 'file:///cache/cover.png',
  artworkName: 'cover.png',
  artworkSize: 2048,
  audioPath: 'file:///cache/take.wav',
  audioName: 'take.wav',
  audioSize: 314_572_800,
});

describe('SongUpdateDraft.isEmpty', () => {
  // Only a ticked type, a text with something other than whitespace, or a non-empty file path
  // makes a draft worth keeping. A name or size without a path cannot bring a file back, so it
  // does not count.
  it.each([
    ['nothing at all', {}, true],
    ['blank texts only', { proposedTitle: '   ', changeNote: '\n\t' }, true],
    ['an artwork name and size but no path', { artworkName: 'a.png', artworkSize: 10, audioSize: 5 }, true],
    ['an empty artwork path (an image held in memory)', { artworkPath: '', artworkName: 'x' }, true],
    ['an audio path alone', { audioPath: 'file:///a.mp3' }, false],
    ['an artwork path alone', { artworkPath: 'file:///a.png' }, false],
    ['a ticked type alone', { changeTypes: ['other'] }, false],
    ['a rating alone', { proposedExplicit: 'clean' }, false],
    ['a note alone', { changeNote: 'x' }, false],
  ])('%s', (_name, values, empty) => {
    expect(new SongUpdateDraft({ ...blank, ...values }).isEmpty).toBe(empty);
  });
});

describe('SongUpdateDraftStore keys', () => {
  it('joins the membership id and an uid that needs no escaping as they are', () => {
    expect(SongUpdateDraftStore.key(12, 'a1b2')).toBe('song_update_draft_v1_12_a1b2');
  });

  it('gives uids that differ only in characters the store refuses keys of their own', async () => {
    // 'a.2Fb' looks like an escaped 'a/b'. The two stay apart because the dot is itself escaped,
    // to .2E.
    const uids = ['a/b', 'a b', 'a.b', 'a.2Fb', 'a_b', 'a-b', 'ä', '../x', ''];
    const keys = uids.map((uid) => SongUpdateDraftStore.key(3, uid));
    expect(new Set(keys).size).toBe(uids.length);
    const store = new SongUpdateDraftStore();
    // Every key is one the device store accepts, and each song keeps its own draft.
    for (const [index, uid] of uids.entries()) {
      await store.write(new SongUpdateDraft({ ...blank, changeNote: `note ${index}` }), 3, uid);
    }
    for (const [index, uid] of uids.entries()) {
      expect((await store.read(3, uid))?.changeNote).toBe(`note ${index}`);
    }
  });

  it('never lets an uid end like a chunk key of the store', () => {
    // Both dots are escaped while the hyphen stays, so a uid cannot bring a bare '.chunk-' or a
    // final '.3' into the key.
    expect(secureStoreKeyText('x.chunk-a.3')).toBe('x.2Echunk-a.2E3');
  });
});

describe('SongUpdateDraftStore', () => {
  const store = new SongUpdateDraftStore();
  const key = SongUpdateDraftStore.key(12, 'a1b2');

  it('writes the draft as one JSON object in the documented key order and reads it back whole', async () => {
    await store.write(full, 12, 'a1b2');
    // A missing entry becomes an empty text, which JSON.parse rejects, so the test fails instead
    // of passing on nothing.
    const raw = fakeSecureStoreEntries().get(key) ?? '';
    expect(Object.keys(JSON.parse(raw))).toEqual([
      'change_types',
      'proposed_title',
      'proposed_album',
      'proposed_release_date',
      'proposed_explicit',
      'other_change',
      'change_note',
      'artwork_path',
      'artwork_name',
      'artwork_size',
      'audio_path',
      'audio_name',
      'audio_size',
    ]);
    expect(JSON.parse(raw).audio_size).toBe(314_572_800);
    expect(await store.read(12, 'a1b2')).toEqual(full);
  });

  it('keeps a draft longer than one platform entry', async () => {
    // Each 'ü' takes two bytes in UTF-8, so the note alone is 10,000 bytes.
    const long = new SongUpdateDraft({ ...blank, changeNote: 'ü'.repeat(5000) });
    await store.write(long, 12, 'a1b2');
    expect((await store.read(12, 'a1b2'))?.changeNote).toBe(long.changeNote);
  });

  it('deletes the entry when an empty draft is written, and deleting nothing is harmless', async () => {
    await store.write(full, 12, 'a1b2');
    // This draft has a name and a size but no path, so it is empty and write turns into a delete.
    // The full draft written first gives it an entry to remove.
    await store.write(new SongUpdateDraft({ ...blank, artworkName: 'a.png', artworkSize: 9 }), 12, 'a1b2');
    expect(fakeSecureStoreEntries().has(key)).toBe(false);
    await expect(store.clear(12, 'a1b2')).resolves.toBeUndefined();
    expect(await store.read(12, 'a1b2')).toBeUndefined();
  });

  // The empty text is turned away before parsing and the cut-off JSON throws and is caught; the
  // others parse well but are not objects. All of them read as undefined, so the form can start
  // afresh.
  it.each([
    ['an empty text', ''],
    ['a JSON array', '[1,2]'],
    ['JSON text', '"draft"'],
    ['text that is not JSON', '{"change_types": ['],
    ['null', 'null'],
  ])('reads %s as no draft', async (_name, raw) => {
    await secureKeyValueStore.setItem(key, raw);
    expect(await store.read(12, 'a1b2')).toBeUndefined();
  });

  // Damaged fields fall back one by one and do not cost the whole draft. Numbers keep their
  // written form, so 1.50 becomes '1.50' and 12.0 is no whole number for a size. A null text reads
  // as empty, but a null path as undefined.
  it.each([
    ['change_types as text', '{"change_types":"title"}', { changeTypes: [] }],
    ['numbers in change_types', '{"change_types":["title",7,1.50]}', { changeTypes: ['title', '7', '1.50'] }],
    ['artwork_size as text', '{"artwork_size":"2048"}', { artworkSize: 2048 }],
    ['artwork_size as a number', '{"artwork_size":2048}', { artworkSize: 2048 }],
    ['artwork_size with a fraction', '{"artwork_size":12.5}', { artworkSize: undefined }],
    ['audio_size 12.0', '{"audio_size":12.0}', { audioSize: undefined }],
    [
      'paths null',
      '{"artwork_path":null,"audio_path":null}',
      { artworkPath: undefined, audioPath: undefined },
    ],
    ['a path as a number', '{"audio_path":5}', { audioPath: '5' }],
    ['texts null or absent', '{"proposed_title":null}', { proposedTitle: '', changeNote: '' }],
  ])('reads %s leniently', async (_name, raw, expected) => {
    await secureKeyValueStore.setItem(key, raw);
    expect(await store.read(12, 'a1b2')).toMatchObject(expected);
  });

  it('lets store failures reach the caller', async () => {
    // Read awaits the store outside its try block, so a failing store rejects and is not mistaken
    // for a missing draft. Passing the key aims the failure at this draft's own entry.
    failNextFakeSecureStoreRead({ key });
    await expect(store.read(12, 'a1b2')).rejects.toThrow();
    failNextFakeSecureStoreWrite({ key });
    await expect(store.write(full, 12, 'a1b2')).rejects.toThrow();
    failNextFakeSecureStoreDelete({ key });
    await expect(store.clear(12, 'a1b2')).rejects.toThrow();
  });
});
