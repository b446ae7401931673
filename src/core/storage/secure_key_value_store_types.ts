// The app's one view of the device's secure key-value store: text keys, text values. The Android
// backend and its browser twin both implement it, and every holder of a store handle (the token
// wrapper, the account vault, the persisted caches, drafts) goes through the same object.

export interface SecureKeyValueStore {
  /**
   * The stored value, or null when the key holds nothing (the platform store also reads a value it
   * can no longer decrypt as nothing). A read that fails rejects, and nothing is removed for it.
   */
  getItem(key: string): Promise<string | null>;
  /** Stores the value exactly as given, of any length. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key succeeds. */
  deleteItem(key: string): Promise<void>;
}

const allowedKeyPattern = /^[A-Za-z0-9._-]+$/;

// Long values are kept under keys derived from theirs with this ending, so no caller key may end
// that way (see secure_key_value_store.ts). Both backends refuse such keys so that a key that works
// in the browser also works on the device.
const reservedKeyEnding = /\.chunk-[ab]\.\d+$/;

/**
 * Throws unless `key` is non-empty, uses only [A-Za-z0-9._-] and does not end like a derived chunk
 * key. Keys that carry outside text (a catalogue uid, say) must encode that text before they get
 * here; this check refuses rather than repairs, so that two texts can never share a key.
 */
export function assertSecureStoreKey(key: string): void {
  if (typeof key !== 'string' || !allowedKeyPattern.test(key)) {
    throw new Error(
      `Secure-store key ${JSON.stringify(key)} must be non-empty and use only A-Z, a-z, 0-9, ".", "_" and "-".`,
    );
  }
  if (reservedKeyEnding.test(key)) {
    throw new Error(
      `Secure-store key ${JSON.stringify(key)} ends like a key the store derives for long values.`,
    );
  }
}

const keyTextKept = /[A-Za-z0-9_-]/;

/**
 * Outside text made fit for a store key: letters, digits, "_" and "-" stay, every other UTF-8 byte
 * becomes "." and two upper-case hex digits. No two texts give the same result ("." itself is
 * escaped), and a result never ends like a derived chunk key, since "." is always followed by hex.
 */
export function secureStoreKeyText(text: string): string {
  let out = '';
  for (const char of text) {
    if (keyTextKept.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += `.${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}
