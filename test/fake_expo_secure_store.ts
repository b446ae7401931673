// In-memory stand-in for expo-secure-store, which does nothing under Jest (a read after a write
// gives undefined). test/jest_setup.ts puts it in place of the module for every test, so the app's
// real store backend runs over it. It keeps the platform's contract: keys of [A-Za-z0-9_.-] only,
// text values only, an absent key reads as null (also after a delete), deleting an absent key
// succeeds, a value that can no longer be decrypted is removed by the read and reads as null (as
// the Android module does after a reinstall or a lost Keystore key), and text travels as UTF-8, so
// a lone surrogate comes back as "?" as it does on Android. Reads, writes and deletes can be made
// to fail, as a Keystore call of the moment may. Options are accepted and ignored: the app passes
// the same ones with every call.
import type * as SecureStore from 'expo-secure-store';

type Options = SecureStore.SecureStoreOptions;

const entries = new Map<string, string>();
const undecryptableKeys = new Set<string>();
type PendingFailure = { key?: string | RegExp; error: Error; times?: number; skip?: number };

let readFailures: PendingFailure[] = [];
let writeFailures: PendingFailure[] = [];
let deleteFailures: PendingFailure[] = [];

function checkKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function takeFailure(failures: PendingFailure[], key: string): Error | undefined {
  const index = failures.findIndex(
    (pending) =>
      pending.key === undefined ||
      (typeof pending.key === 'string' ? pending.key === key : pending.key.test(key)),
  );
  if (index < 0) return undefined;
  const pending = failures[index];
  if ((pending.skip ?? 0) > 0) {
    pending.skip = (pending.skip ?? 0) - 1;
    return undefined;
  }
  pending.times = (pending.times ?? 1) - 1;
  if (pending.times <= 0) failures.splice(index, 1);
  return pending.error;
}

function throughUtf8(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '?');
}

export async function getItemAsync(key: string, _options?: Options): Promise<string | null> {
  checkKey(key);
  const failure = takeFailure(readFailures, key);
  if (failure !== undefined) throw failure;
  if (undecryptableKeys.has(key)) {
    entries.delete(key);
    undecryptableKeys.delete(key);
    return null;
  }
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string, _options?: Options): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') {
    throw new Error('Invalid value provided to SecureStore. Values must be strings.');
  }
  const failure = takeFailure(writeFailures, key);
  if (failure !== undefined) throw failure;
  entries.set(key, throughUtf8(value));
  undecryptableKeys.delete(key);
}

export async function deleteItemAsync(key: string, _options?: Options): Promise<void> {
  checkKey(key);
  const failure = takeFailure(deleteFailures, key);
  if (failure !== undefined) throw failure;
  entries.delete(key);
  undecryptableKeys.delete(key);
}

/** Everything stored, by key, as the platform store holds it (headers and chunks included). */
export function fakeSecureStoreEntries(): Map<string, string> {
  return new Map(entries);
}

/**
 * Makes the entry of `key` undecryptable, as after a lost Keystore key: the next read removes it
 * and gives null. An absent key gets an entry.
 */
export function makeFakeSecureStoreKeyUndecryptable(key: string): void {
  if (!entries.has(key)) entries.set(key, '');
  undecryptableKeys.add(key);
}

/**
 * Makes the next read (of `key`, or of the keys it matches, when given) reject without touching
 * anything, as a Keystore call that fails for the moment; `times` makes that many reads fail
 * (Infinity: every one, until `clearFakeSecureStoreReadFailures`).
 */
export function failNextFakeSecureStoreRead(
  options: { key?: string | RegExp; error?: Error; times?: number } = {},
): void {
  const error = new Error(
    `Could not decrypt the value for key '${String(options.key ?? '*')}' under keychain 'key_v1'. Caused by: KeyStoreException`,
  );
  readFailures.push({ key: options.key, error: options.error ?? error, times: options.times });
}

/**
 * Makes the next write (to `key`, when given) reject without storing anything; with `skip`, that
 * many matching writes succeed first.
 */
export function failNextFakeSecureStoreWrite(
  options: { key?: string; error?: Error; skip?: number } = {},
): void {
  writeFailures.push({
    key: options.key,
    skip: options.skip,
    error: options.error ?? new Error('The fake secure store refused the write.'),
  });
}

/** Makes the next delete (of `key`, when given) reject without deleting anything; `skip` as for writes. */
export function failNextFakeSecureStoreDelete(
  options: { key?: string; error?: Error; skip?: number } = {},
): void {
  deleteFailures.push({
    key: options.key,
    skip: options.skip,
    error: options.error ?? new Error('The fake secure store refused the delete.'),
  });
}

export function clearFakeSecureStoreReadFailures(): void {
  readFailures = [];
}

export function resetFakeSecureStore(): void {
  entries.clear();
  undecryptableKeys.clear();
  readFailures = [];
  writeFailures = [];
  deleteFailures = [];
}
