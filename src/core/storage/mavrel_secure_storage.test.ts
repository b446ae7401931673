import * as fakeStore from '../../../test/fake_expo_secure_store';
import {
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
  resetFakeSecureStore,
} from '../../../test/fake_expo_secure_store';
import { MavrelSecureStorage } from './mavrel_secure_storage';
import type { SecureKeyValueStore } from './secure_key_value_store_types';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('MavrelSecureStorage token', () => {
  it.each([['plain-token'], ['  token with blanks \n'], ['']])(
    'reads the token %j back unchanged',
    async (token) => {
      const storage = new MavrelSecureStorage();

      await storage.writeToken(token);

      expect(await new MavrelSecureStorage().readToken()).toBe(token);
      expect(fakeSecureStoreEntries().get('mavrel_api_token')).toBe(token);
    },
  );

  it('reads undefined when no token is stored, also after a delete', async () => {
    const storage = new MavrelSecureStorage();
    expect(await storage.readToken()).toBeUndefined();

    await storage.writeToken('secret');
    await storage.deleteToken();

    expect(await storage.readToken()).toBeUndefined();
    expect(fakeSecureStoreEntries().has('mavrel_api_token')).toBe(false);
  });

  it('uses the store it is given and passes its failures on unchanged', async () => {
    const failure = new Error('store is locked');
    const store: SecureKeyValueStore = {
      getItem: jest.fn().mockRejectedValue(failure),
      setItem: jest.fn().mockRejectedValue(failure),
      deleteItem: jest.fn().mockRejectedValue(failure),
    };
    const storage = new MavrelSecureStorage({ store });

    await expect(storage.readToken()).rejects.toBe(failure);
    await expect(storage.writeToken('t')).rejects.toBe(failure);
    await expect(storage.deleteToken()).rejects.toBe(failure);
    await expect(storage.installationId()).rejects.toBe(failure);
  });
});

describe('MavrelSecureStorage installation id', () => {
  const hexId = /^[0-9a-f]{48}$/;

  it('creates a 48-digit lower-case hex id once and returns it on later calls', async () => {
    const id = await new MavrelSecureStorage().installationId();

    expect(id).toMatch(hexId);
    expect(fakeSecureStoreEntries().get('mavrel_installation_id')).toBe(id);
    expect(await new MavrelSecureStorage().installationId()).toBe(id);
  });

  it('draws a new random id for every new installation', async () => {
    const ids = new Set<string>();
    for (let installation = 0; installation < 5; installation += 1) {
      resetFakeSecureStore();
      ids.add(await new MavrelSecureStorage().installationId());
    }

    expect(ids.size).toBe(5);
  });

  it.each([
    ['32 characters that are not hex', 'Z'.repeat(32)],
    ['48 hex digits', 'ab'.repeat(24)],
    ['64 characters', 'q'.repeat(64)],
  ])('keeps a stored id of %s unchanged', async (_, stored) => {
    await fakeStore.setItemAsync('mavrel_installation_id', stored);

    expect(await new MavrelSecureStorage().installationId()).toBe(stored);
    expect(fakeSecureStoreEntries().get('mavrel_installation_id')).toBe(stored);
  });

  it.each([
    ['31 characters', 'f'.repeat(31)],
    ['an empty text', ''],
  ])('replaces a stored id of %s with a new one', async (_, stored) => {
    await fakeStore.setItemAsync('mavrel_installation_id', stored);

    const id = await new MavrelSecureStorage().installationId();

    expect(id).toMatch(hexId);
    expect(fakeSecureStoreEntries().get('mavrel_installation_id')).toBe(id);
  });

  it('gives two overlapping first calls from different wrappers one id, written once', async () => {
    const writes = jest.spyOn(fakeStore, 'setItemAsync');

    const [first, second] = await Promise.all([
      new MavrelSecureStorage().installationId(),
      new MavrelSecureStorage().installationId(),
    ]);

    expect(first).toMatch(hexId);
    expect(second).toBe(first);
    expect(writes.mock.calls.filter(([key]) => key === 'mavrel_installation_id')).toHaveLength(1);
  });

  it('gives overlapping callers the same failure and tries again on the next call', async () => {
    failNextFakeSecureStoreWrite({ key: 'mavrel_installation_id' });

    const results = await Promise.allSettled([
      new MavrelSecureStorage().installationId(),
      new MavrelSecureStorage().installationId(),
    ]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(await new MavrelSecureStorage().installationId()).toMatch(hexId);
  });

  it('keeps the stored id when a read fails for the moment: the call fails, no new id is made', async () => {
    const id = await new MavrelSecureStorage().installationId();
    failNextFakeSecureStoreRead({ key: 'mavrel_installation_id' });

    await expect(new MavrelSecureStorage().installationId()).rejects.toThrow('Could not decrypt');

    expect(await new MavrelSecureStorage().installationId()).toBe(id);
  });
});
