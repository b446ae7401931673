import * as fakeStore from '../../../test/fake_expo_secure_store';
import {
  clearFakeSecureStoreReadFailures,
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
  makeFakeSecureStoreKeyUndecryptable,
} from '../../../test/fake_expo_secure_store';
import { secureKeyValueStore as store, secureStoreEntryByteBudget } from './secure_key_value_store';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

// 100 KB of text that is not one repeated character, so that misordered chunks show.
const hundredKb = Array.from({ length: 100 * 1024 }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join(
  '',
);
// Over 2 KB with 2-, 3- and 4-byte characters; chunk edges land on every kind.
const multiByte = 'aé€😀'.repeat(400);

function storedKeys(): string[] {
  return [...fakeSecureStoreEntries().keys()].sort();
}

function chunkKeysOf(key: string): string[] {
  return storedKeys().filter((stored) => stored.startsWith(`${key}.chunk-`));
}

describe('secureKeyValueStore values', () => {
  it.each([
    ['100 KB of text', hundredKb],
    ['multi-byte text over 2 KB', multiByte],
    ['an empty value', ''],
    ['a value with surrounding blanks', '  token \n'],
    ['exactly the entry budget', 'x'.repeat(secureStoreEntryByteBudget)],
    ['one byte over the entry budget', 'x'.repeat(secureStoreEntryByteBudget + 1)],
    ['a 4-byte character across the budget edge', 'x'.repeat(secureStoreEntryByteBudget - 2) + '😀😀'],
  ])('round-trips %s, with every stored entry within the budget and whole characters', async (_, value) => {
    await store.setItem('long_value', value);

    expect(await store.getItem('long_value')).toBe(value);
    for (const stored of fakeSecureStoreEntries().values()) {
      expect(utf8Bytes(stored)).toBeLessThanOrEqual(secureStoreEntryByteBudget);
      expect(stored.isWellFormed()).toBe(true);
    }
  });

  it('splits a 100 KB value into chunks and an entry under the key itself', async () => {
    await store.setItem('long_value', hundredKb);

    expect(chunkKeysOf('long_value').length).toBeGreaterThanOrEqual(
      Math.ceil(hundredKb.length / secureStoreEntryByteBudget),
    );
    expect(fakeSecureStoreEntries().has('long_value')).toBe(true);
  });

  // Small values that look like the store's own markers must come back as written.
  it.each([
    ['a header of a chunked value', '\u0001c:a:3:5000'],
    ['an escaped plain value', '\u0001pvalue'],
    ['the marker alone', '\u0001'],
    ['a marker-led value just under the budget', '\u0001' + 'y'.repeat(secureStoreEntryByteBudget - 1)],
  ])('round-trips %s unchanged', async (_, value) => {
    await store.setItem('looks_special', value);

    expect(await store.getItem('looks_special')).toBe(value);
  });

  it('reads a never-written key as null', async () => {
    expect(await store.getItem('never_written')).toBeNull();
  });

  it('keeps keys apart, including keys that share a prefix', async () => {
    await store.setItem('cache', hundredKb);
    await store.setItem('cache_2', 'second');
    await store.setItem('cache.chunk', multiByte);

    expect(await store.getItem('cache')).toBe(hundredKb);
    expect(await store.getItem('cache_2')).toBe('second');
    expect(await store.getItem('cache.chunk')).toBe(multiByte);
  });

  it.each(['', 'has space', 'slash/key', 'ümlaut', 'cache.chunk-a.0', 'cache.chunk-b.12'])(
    'refuses the key %j without touching the store',
    async (key) => {
      await expect(store.setItem(key, 'v')).rejects.toThrow(/Secure-store key/);
      await expect(store.getItem(key)).rejects.toThrow(/Secure-store key/);
      await expect(store.deleteItem(key)).rejects.toThrow(/Secure-store key/);
      expect(storedKeys()).toEqual([]);
    },
  );
});

describe('secureKeyValueStore rewrites and deletes', () => {
  it.each([
    ['a shorter chunked value', hundredKb, multiByte],
    ['a plain value', hundredKb, 'short'],
    ['a longer value', multiByte, hundredKb],
    ['the same value again', hundredKb, hundredKb],
  ])('replaces a chunked value with %s and leaves no stale chunks', async (_, first, second) => {
    await store.setItem('draft', first);
    await store.setItem('draft', second);
    const afterRewrite = storedKeys();

    expect(await store.getItem('draft')).toBe(second);
    // A fresh write of the second value alone stores as many entries, all chunks in one slot.
    await store.deleteItem('draft');
    await store.setItem('draft', second);
    expect(afterRewrite).toHaveLength(storedKeys().length);
    const slotsInUse = afterRewrite
      .filter((key) => key.startsWith('draft.chunk-'))
      .map((key) => key.split('.')[1]);
    expect(new Set(slotsInUse).size).toBeLessThanOrEqual(1);
  });

  it('deletes a chunked value with all its chunks', async () => {
    await store.setItem('draft', hundredKb);
    await store.setItem('other', 'kept');

    await store.deleteItem('draft');

    expect(await store.getItem('draft')).toBeNull();
    expect(storedKeys()).toEqual(['other']);
  });

  it('keeps the previous value whole when a chunk write fails, and recovers on the next write', async () => {
    await store.setItem('draft', multiByte);
    failNextFakeSecureStoreWrite({ key: 'draft.chunk-b.3' });

    await expect(store.setItem('draft', hundredKb)).rejects.toThrow('refused');
    expect(await store.getItem('draft')).toBe(multiByte);

    await store.setItem('draft', 'short');
    expect(await store.getItem('draft')).toBe('short');
    expect(storedKeys()).toEqual(['draft']);
  });

  it('removes chunks left behind by an interrupted clean-up on the next write', async () => {
    await store.setItem('draft', hundredKb);
    failNextFakeSecureStoreDelete({ key: 'draft.chunk-a.30' });

    await expect(store.setItem('draft', 'short')).rejects.toThrow('refused');
    expect(await store.getItem('draft')).toBe('short');

    await store.setItem('draft', 'shorter');
    expect(storedKeys()).toEqual(['draft']);
  });

  it('removes chunks left behind by an interrupted write when the key is deleted', async () => {
    // Chunks 0..2 of slot a written, then the app stopped before the header.
    await fakeStore.setItemAsync('draft.chunk-a.0', 'x');
    await fakeStore.setItemAsync('draft.chunk-a.1', 'y');
    await fakeStore.setItemAsync('draft.chunk-a.2', 'z');

    await store.deleteItem('draft');

    expect(storedKeys()).toEqual([]);
  });
});

describe('secureKeyValueStore values the platform can no longer decrypt', () => {
  it.each([
    ['a plain value', 'short', 'token'],
    ['one chunk of a chunked value', hundredKb, 'token.chunk-a.5'],
  ])('reads %s as absent and removes what is left of it', async (_, value, broken) => {
    await store.setItem('token', value);
    await store.setItem('other', 'kept');
    makeFakeSecureStoreKeyUndecryptable(broken);

    expect(await store.getItem('token')).toBeNull();
    expect(storedKeys()).toEqual(['other']);
    expect(await store.getItem('token')).toBeNull();
  });

  it('reads a chunked value whose header is gone as absent; the next write leaves only its own entries', async () => {
    await store.setItem('token', hundredKb);
    makeFakeSecureStoreKeyUndecryptable('token');

    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'fresh');
    expect(await store.getItem('token')).toBe('fresh');
    expect(storedKeys()).toEqual(['token']);
  });

  it.each([
    ['a missing chunk', () => fakeStore.deleteItemAsync('token.chunk-a.2')],
    ['a chunk that does not fit its header', () => fakeStore.setItemAsync('token.chunk-a.2', 'short')],
    ['a header that does not parse', () => fakeStore.setItemAsync('token', '\u0001c:z:1:1')],
  ])('reads a chunked value with %s as absent and removes the rest', async (_, damage) => {
    await store.setItem('token', hundredKb);
    await damage();

    expect(await store.getItem('token')).toBeNull();
    expect(storedKeys()).toEqual([]);
  });
});

describe('secureKeyValueStore reads that fail for the moment', () => {
  it.each([
    ['a plain value', 'short', 'token'],
    ['the header of a chunked value', hundredKb, 'token'],
    ['one chunk of a chunked value', hundredKb, 'token.chunk-a.5'],
  ])('rejects a failed read of %s, removes nothing and reads it whole next time', async (_, value, key) => {
    await store.setItem('token', value);
    const before = fakeSecureStoreEntries();
    failNextFakeSecureStoreRead({ key });

    await expect(store.getItem('token')).rejects.toThrow('Could not decrypt');

    expect(fakeSecureStoreEntries()).toEqual(before);
    expect(await store.getItem('token')).toBe(value);
  });

  it.each([
    ['a chunked value', hundredKb],
    ['a plain value', 'plain'],
  ])(
    'refuses to write %s when the current header cannot be read, keeping the old value',
    async (_, value) => {
      await store.setItem('draft', multiByte);
      const before = fakeSecureStoreEntries();
      failNextFakeSecureStoreRead({ key: 'draft' });

      await expect(store.setItem('draft', value)).rejects.toThrow('Could not decrypt');

      expect(fakeSecureStoreEntries()).toEqual(before);
      expect(await store.getItem('draft')).toBe(multiByte);
    },
  );

  it('fails a delete whose chunk scan cannot read, without counting failed reads as chunks', async () => {
    await store.setItem('draft', hundredKb);
    failNextFakeSecureStoreRead({ key: /\.chunk-/, times: Infinity });

    await expect(store.deleteItem('draft')).rejects.toThrow('Could not decrypt');

    clearFakeSecureStoreReadFailures();
    await store.deleteItem('draft');
    expect(storedKeys()).toEqual([]);
  });

  it('rejects every call of a store that fails every read, deletes nothing and keeps each key usable', async () => {
    await store.setItem('draft', hundredKb);
    await store.setItem('token', 'secret');
    const before = fakeSecureStoreEntries();
    failNextFakeSecureStoreRead({ times: Infinity });

    const results = await Promise.allSettled([
      store.getItem('draft'),
      store.getItem('token'),
      store.setItem('draft', 'new'),
      store.getItem('draft'),
    ]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(fakeSecureStoreEntries()).toEqual(before);
    clearFakeSecureStoreReadFailures();
    expect(await store.getItem('draft')).toBe(hundredKb);
  });
});

describe('secureKeyValueStore overlapping calls', () => {
  // Each platform call answers after a different number of turns, so unserialised calls interleave.
  function withUnevenLatency(): void {
    let call = 0;
    const delayed =
      <A extends unknown[], R>(original: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        call += 1;
        for (let turn = 0; turn < (call * 7) % 5; turn += 1) await Promise.resolve();
        return original(...args);
      };
    const { getItemAsync, setItemAsync, deleteItemAsync } = fakeStore;
    jest.spyOn(fakeStore, 'getItemAsync').mockImplementation(delayed(getItemAsync));
    jest.spyOn(fakeStore, 'setItemAsync').mockImplementation(delayed(setItemAsync));
    jest.spyOn(fakeStore, 'deleteItemAsync').mockImplementation(delayed(deleteItemAsync));
  }

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('ends overlapping writes to one key with the last value whole and no stale chunks', async () => {
    withUnevenLatency();
    const values = [hundredKb, multiByte, hundredKb.slice(0, 30_000), 'plain', multiByte.slice(0, 2000)];

    await Promise.all(values.map((value) => store.setItem('draft', value)));

    expect(await store.getItem('draft')).toBe(values[values.length - 1]);
    await store.setItem('draft', 'x');
    expect(storedKeys()).toEqual(['draft']);
  });

  it('applies a write, a read and a delete to one key in call order', async () => {
    withUnevenLatency();

    const [, read, , afterDelete] = await Promise.all([
      store.setItem('draft', hundredKb),
      store.getItem('draft'),
      store.deleteItem('draft'),
      store.getItem('draft'),
    ]);

    expect(read).toBe(hundredKb);
    expect(afterDelete).toBeNull();
    expect(storedKeys()).toEqual([]);
  });

  it('goes on with later calls after a failed write', async () => {
    failNextFakeSecureStoreWrite();

    const results = await Promise.allSettled([
      store.setItem('draft', 'first'),
      store.setItem('draft', 'second'),
    ]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
    expect(await store.getItem('draft')).toBe('second');
  });

  it('passes the same options, without biometric protection, with every platform call', async () => {
    const calls = [
      jest.spyOn(fakeStore, 'getItemAsync'),
      jest.spyOn(fakeStore, 'setItemAsync'),
      jest.spyOn(fakeStore, 'deleteItemAsync'),
    ];

    await store.setItem('draft', hundredKb);
    await store.getItem('draft');
    await store.deleteItem('draft');

    const options = calls.flatMap((spy) => spy.mock.calls.map((call) => call[call.length - 1]));
    expect(new Set(options).size).toBe(1);
    expect(options[0]).toEqual({ requireAuthentication: false });
  });
});
