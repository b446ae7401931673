// The device's secure key-value store (expo-secure-store: values encrypted with an Android Keystore
// key). Every handle in the app is this one object with one set of store options.
//
// The platform store is meant for small values (about 2 KB an entry), but the app keeps whole JSON
// caches in it. A value whose stored form would exceed `secureStoreEntryByteBudget` UTF-8 bytes is
// therefore split into chunks kept under derived keys, and the entry under the caller's key becomes
// a header naming them:
//
//   plain value            stored as is, unless it starts with the marker U+0001
//   value starting U+0001  stored as U+0001 "p" + value, so that no plain value reads as a header
//   long value             header U+0001 "c:" slot ":" chunk count ":" UTF-16 length, and the
//                          chunks under `<key>.chunk-<slot>.<index>`, index from 0
//
// Chunks go to one of two slots, a and b, alternately: a rewrite fills the slot the current header
// does not name and only then replaces the header, so until that single entry is written the old
// value still reads whole, even if the app is killed halfway. Chunks are written and removed in an
// order that keeps each slot's chunks a run from index 0, so that a chunk left behind by an
// interrupted write is found (by reading on until a key is absent) and removed by the next write or
// delete of the key.
//
// All operations on one key (its header and chunks) run one at a time, in call order, so that
// overlapping writes cannot interleave chunks and a read never sees a half-replaced group.
//
// A failed platform call reaches the caller unchanged and nothing is deleted because of it: the
// platform store itself removes an entry it can no longer decrypt (after a reinstall, a backup
// restore or a Keystore key invalidation) and reads it as absent, so a read that throws is a
// failure of the moment, and the value may read fine the next time. Only our own format that is
// provably broken (a header we cannot parse, a chunk missing while the others read, chunks that do
// not add up to the header's length) reads as absent, and is then removed. A write whose current
// header cannot be read fails too: without it we cannot tell which slot is live.
import * as SecureStore from 'expo-secure-store';

import { assertSecureStoreKey, type SecureKeyValueStore } from './secure_key_value_store_types';

// The same options go with every call. Of the store settings the app wants, expo-secure-store lets
// us choose only biometric protection (off). The rest are fixed by the library or handled here:
// it has no encrypted-preferences mode (it encrypts each value itself, AES/GCM/NoPadding, with a
// Keystore AES key, so there is no separate RSA key cipher to choose); it reads entries written
// by its older schemes but offers no cipher migration setting; its config plugin keeps its data
// out of Android backups; and it resets what it cannot decrypt by itself, per entry.
const storeOptions: SecureStore.SecureStoreOptions = Object.freeze({ requireAuthentication: false });

/** Largest stored entry, in UTF-8 bytes, kept under the platform's ~2 KB limit with room to spare. */
export const secureStoreEntryByteBudget = 1800;

const marker = '\u0001';
const escapedPlainPrefix = `${marker}p`;
const headerPattern = /^\u0001c:([ab]):([1-9]\d*):(\d+)$/;

type Slot = 'a' | 'b';
const slots: readonly Slot[] = ['a', 'b'];

type StoredEntry =
  | { kind: 'absent' }
  | { kind: 'plain'; value: string }
  | { kind: 'chunked'; slot: Slot; count: number; length: number }
  /** A header of our own format that does not parse: the value is lost. */
  | { kind: 'broken' };

/**
 * How far past the chunks known to exist a clean-up looks for chunks left behind by an interrupted
 * write. An interrupted write leaves at most its own chunks, so this is far more than enough, and it
 * keeps a store that answers every read with a value from holding up the key's queue for ever.
 */
const chunkScanLimit = 20_000;

function chunkKey(key: string, slot: Slot, index: number): string {
  return `${key}.chunk-${slot}.${index}`;
}

function readRaw(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, storeOptions);
}

function decodeEntry(raw: string | null): StoredEntry {
  if (raw === null) return { kind: 'absent' };
  if (!raw.startsWith(marker)) return { kind: 'plain', value: raw };
  if (raw.startsWith(escapedPlainPrefix))
    return { kind: 'plain', value: raw.slice(escapedPlainPrefix.length) };
  const header = headerPattern.exec(raw);
  if (header === null) return { kind: 'broken' };
  return { kind: 'chunked', slot: header[1] as Slot, count: Number(header[2]), length: Number(header[3]) };
}

function utf8Size(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is also counted as 3 bytes: the replacement character it would become.
  if (codePoint < 0x10000) return 3;
  return 4;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const codePoint = text.codePointAt(i)!;
    bytes += utf8Size(codePoint);
    i += codePoint > 0xffff ? 2 : 1;
  }
  return bytes;
}

/** Splits at code-point boundaries (never inside a surrogate pair) into pieces of at most `budget` UTF-8 bytes. */
function splitByUtf8Bytes(text: string, budget: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const codePoint = text.codePointAt(i)!;
    const size = utf8Size(codePoint);
    if (bytes + size > budget) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += codePoint > 0xffff ? 2 : 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}

const pendingByKey = new Map<string, Promise<void>>();

function runExclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = pendingByKey.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  pendingByKey.set(key, tail);
  void tail.then(() => {
    if (pendingByKey.get(key) === tail) pendingByKey.delete(key);
  });
  return result;
}

/**
 * Removes the chunks of `key` that the entry now under the key does not use: everything in the
 * slot it does not name, and in its own slot everything from its chunk count on. `previous` is
 * what the key held before, which tells how many chunks are known to exist without reading them.
 */
async function removeUnusedChunks(
  key: string,
  previous: StoredEntry,
  current?: { slot: Slot; count: number },
): Promise<void> {
  for (const slot of slots) {
    const keepCount = current?.slot === slot ? current.count : 0;
    let end = keepCount;
    if (previous.kind === 'chunked' && previous.slot === slot) end = Math.max(end, previous.count);
    // Only a chunk that reads as present extends the run; a failed read rejects the clean-up.
    const scanEnd = end + chunkScanLimit;
    while (end < scanEnd && (await readRaw(chunkKey(key, slot, end))) !== null) end += 1;
    // Highest index first, so that an interrupted clean-up still leaves a run from index 0.
    for (let index = end - 1; index >= keepCount; index -= 1) {
      await SecureStore.deleteItemAsync(chunkKey(key, slot, index), storeOptions);
    }
  }
}

async function removeKey(key: string, previous: StoredEntry): Promise<void> {
  await SecureStore.deleteItemAsync(key, storeOptions);
  await removeUnusedChunks(key, previous);
}

async function readChunks(
  key: string,
  entry: { slot: Slot; count: number; length: number },
): Promise<string | null> {
  const indexes = Array.from({ length: entry.count }, (_, index) => index);
  // A chunk that fails to read fails the whole read; only one that is absent while the others
  // read shows that the group is broken.
  const pieces = await Promise.all(indexes.map((index) => readRaw(chunkKey(key, entry.slot, index))));
  if (pieces.some((piece) => piece === null)) return null;
  const value = (pieces as string[]).join('');
  return value.length === entry.length ? value : null;
}

async function getItem(key: string): Promise<string | null> {
  const entry = decodeEntry(await readRaw(key));
  switch (entry.kind) {
    case 'absent':
      return null;
    case 'plain':
      return entry.value;
    case 'chunked': {
      const value = await readChunks(key, entry);
      if (value === null) await removeKey(key, entry);
      return value;
    }
    case 'broken':
      await removeKey(key, entry);
      return null;
  }
}

async function setItem(key: string, value: string): Promise<void> {
  const previous = decodeEntry(await readRaw(key));
  const plain = value.startsWith(marker) ? escapedPlainPrefix + value : value;
  if (utf8Length(plain) <= secureStoreEntryByteBudget) {
    await SecureStore.setItemAsync(key, plain, storeOptions);
    await removeUnusedChunks(key, previous);
    return;
  }
  const slot: Slot = previous.kind === 'chunked' && previous.slot === 'a' ? 'b' : 'a';
  const pieces = splitByUtf8Bytes(value, secureStoreEntryByteBudget);
  // One at a time, lowest index first: an interrupted write leaves a run from index 0.
  for (const [index, piece] of pieces.entries()) {
    await SecureStore.setItemAsync(chunkKey(key, slot, index), piece, storeOptions);
  }
  await SecureStore.setItemAsync(key, `${marker}c:${slot}:${pieces.length}:${value.length}`, storeOptions);
  await removeUnusedChunks(key, previous, { slot, count: pieces.length });
}

async function deleteItem(key: string): Promise<void> {
  await removeKey(key, decodeEntry(await readRaw(key)));
}

export const secureKeyValueStore: SecureKeyValueStore = {
  async getItem(key) {
    assertSecureStoreKey(key);
    return runExclusive(key, () => getItem(key));
  },
  async setItem(key, value) {
    assertSecureStoreKey(key);
    return runExclusive(key, () => setItem(key, value));
  },
  async deleteItem(key) {
    assertSecureStoreKey(key);
    return runExclusive(key, () => deleteItem(key));
  },
};
