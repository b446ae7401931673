import { FakeClock } from '../../../test/fake_clock';
import {
  failNextFakeSecureStoreDelete,
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
  fakeSecureStoreEntries,
} from '../../../test/fake_expo_secure_store';
import { MavrelUser } from '../account/mavrel_user';
import { MavrelApiException } from '../network/mavrel_api_exception';
import { readList } from '../utils/json_readers';
import { asJsonObject, parseJson, stringifyJson } from '../utils/mavrel_json';
import { MavrelAccountVault, MavrelSavedAccount, MavrelVaultStateError } from './mavrel_account_vault';
import { MavrelSecureStorage } from './mavrel_secure_storage';
import { secureKeyValueStore as store } from './secure_key_value_store';

const user = (id: number, name = `User ${id}`) =>
  new MavrelUser({
    id,
    name,
    email: `u${id}@velunt.test`,
    emailVerified: true,
    twoFactorEnabled: false,
    twoFactorPending: true,
    isAdmin: false,
    isSuperAdmin: false,
  });

const clock = new FakeClock(Date.UTC(2026, 5, 1));
const vault = () => new MavrelAccountVault({ clock });
const ids = async () => (await vault().accounts()).map((a) => a.userId);

describe('MavrelAccountVault', () => {
  it('remembering the same user twice leaves one record, at the front, with the newer time', async () => {
    await vault().remember('t1', user(1));
    clock.advance(1000);
    await vault().remember('t2', user(2));
    clock.advance(1000);
    await vault().remember('t1b', user(1, 'Renamed'));
    const accounts = await vault().accounts();
    expect(accounts.map((a) => [a.userId, a.name])).toEqual([
      [1, 'Renamed'],
      [2, 'User 2'],
    ]);
    expect(accounts[0].lastUsedAt.getTime()).toBe(clock.now());
    expect(await vault().tokenFor(1)).toBe('t1b');
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBe('1');
  });

  it.each([
    ['a blank token', '   ', 5],
    ['user id 0', 'tok', 0],
  ])('remember with %s writes nothing', async (_name, token, id) => {
    await vault().remember(token, user(id));
    expect(await store.getItem('mavrel_saved_accounts_v1')).toBeNull();
    expect(await store.getItem(`mavrel_saved_account_token_v1_${id}`)).toBeNull();
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBeNull();
    expect(await new MavrelSecureStorage().readToken()).toBeUndefined();
  });

  it('keeps a token trimmed, as the account token and the API token', async () => {
    await vault().remember('  tok  ', user(3));
    expect(await vault().tokenFor(3)).toBe('tok');
    expect(await new MavrelSecureStorage().readToken()).toBe('tok');
  });

  it('reads stored records leniently: bad ids dropped, unreadable times last, flags only for true', async () => {
    await store.setItem(
      'mavrel_saved_accounts_v1',
      JSON.stringify([
        { user_id: 0, name: 'zero' },
        { user_id: 'x' },
        { name: 'no id' },
        { user_id: 4, last_used_at: 'garbage', email_verified: 1 },
        { user_id: '5', last_used_at: '2026-01-01T00:00:00.000Z', email_verified: true, avatar_path: '' },
        'not an object',
        { user_id: 6, last_used_at: '2026-02-01T00:00:00Z' },
      ]),
    );
    const accounts = await vault().accounts();
    expect(accounts.map((a) => a.userId)).toEqual([6, 5, 4]);
    expect(accounts[2].emailVerified).toBe(false);
    expect(accounts[1].emailVerified).toBe(true);
    expect(accounts[1].avatarPath).toBe('');
  });

  it.each([['{not json'], ['{"user_id": 1}'], ['   ']])(
    'unreadable list text %p reads as no accounts',
    async (text) => {
      await store.setItem('mavrel_saved_accounts_v1', text);
      expect(await ids()).toEqual([]);
      await vault().remember('t', user(1));
      expect(await ids()).toEqual([1]);
    },
  );

  it('writes records with their keys in order and reads them back', async () => {
    await vault().remember('t', user(1));
    const [record] = JSON.parse((await store.getItem('mavrel_saved_accounts_v1')) as string);
    expect(Object.keys(record)).toEqual([
      'user_id',
      'name',
      'email',
      'avatar_path',
      'email_verified',
      'two_factor_enabled',
      'is_admin',
      'is_super_admin',
      'last_used_at',
    ]);
    expect(record.last_used_at).toBe(new Date(clock.now()).toISOString());
    const text = (await store.getItem('mavrel_saved_accounts_v1')) as string;
    expect(
      stringifyJson([MavrelSavedAccount.fromJson(asJsonObject(readList(parseJson(text))[0])).toJson()]),
    ).toBe(text);
    const account = MavrelSavedAccount.fromJson(record);
    expect(account.toUser()).toMatchObject({
      id: 1,
      name: 'User 1',
      twoFactorPending: false,
      emailVerified: true,
    });
  });

  it('activeAccountForToken needs the active account in the list with the same token', async () => {
    await vault().remember('tok-1', user(1));
    expect((await vault().activeAccountForToken(' tok-1 '))?.userId).toBe(1);
    expect(await vault().activeAccountForToken('other')).toBeUndefined();
    expect(await vault().activeAccountForToken('  ')).toBeUndefined();
    await store.setItem('mavrel_saved_accounts_v1', '[]');
    expect(await vault().activeAccountForToken('tok-1')).toBeUndefined();
  });

  it('remove clears the active id only when it names the removed account', async () => {
    await vault().remember('t1', user(1));
    await vault().remember('t2', user(2));
    await vault().remove(1);
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBe('2');
    await vault().remove(2);
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBeNull();
    expect(await vault().tokenFor(2)).toBeUndefined();
    expect(await new MavrelSecureStorage().readToken()).toBe('t2');
  });

  it('activate makes a saved account current; one without a token fails and writes nothing', async () => {
    await vault().remember('t1', user(1));
    await vault().remember('t2', user(2));
    await vault().activate(1);
    expect(await new MavrelSecureStorage().readToken()).toBe('t1');
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBe('1');
    await store.deleteItem('mavrel_saved_account_token_v1_2');
    const failure = await vault()
      .activate(2)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MavrelVaultStateError);
    expect(failure).not.toBeInstanceOf(MavrelApiException);
    expect((failure as Error).message).toBe('Saved Mavrel session is unavailable.');
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBe('1');
    expect(await new MavrelSecureStorage().readToken()).toBe('t1');
    expect(await ids()).toEqual([2, 1]);
  });

  it('overlapping remember and updateSnapshot calls from different vaults keep every change', async () => {
    await vault().remember('t2', user(2));
    await Promise.all([
      vault().remember('t1', user(1)),
      vault().updateSnapshot(user(2, 'Updated')),
      vault().remember('t3', user(3)),
    ]);
    const accounts = await vault().accounts();
    expect(accounts.map((a) => a.userId).sort()).toEqual([1, 2, 3]);
    expect(accounts.find((a) => a.userId === 2)?.name).toBe('Updated');
  });

  it('remember fails when the list cannot be read for the moment, and changes nothing', async () => {
    await vault().remember('t1', user(1));
    await vault().remember('t2', user(2));
    const before = fakeSecureStoreEntries();
    failNextFakeSecureStoreRead({ key: 'mavrel_saved_accounts_v1' });

    await expect(vault().remember('t3', user(3))).rejects.toThrow('Could not decrypt');

    expect(fakeSecureStoreEntries()).toEqual(before);
    await vault().remember('t3', user(3));
    expect(await ids()).toEqual([3, 2, 1]);
  });

  it('reads a last use outside the range of dates as the oldest, and still writes the list', async () => {
    await store.setItem(
      'mavrel_saved_accounts_v1',
      JSON.stringify([{ user_id: 7, last_used_at: '+275760-09-13T00:00:00-02:00' }]),
    );
    expect((await vault().accounts())[0].lastUsedAt.getTime()).toBe(0);

    await vault().remember('t1', user(1));

    expect(await ids()).toEqual([1, 7]);
  });

  it('updateSnapshot keeps the last-use time and ignores unknown ids', async () => {
    await vault().remember('t1', user(1));
    const before = (await vault().accounts())[0].lastUsedAt.getTime();
    clock.advance(5000);
    await vault().updateSnapshot(user(1, 'New name'));
    await vault().updateSnapshot(user(9));
    const accounts = await vault().accounts();
    expect(accounts.map((a) => [a.userId, a.name, a.lastUsedAt.getTime()])).toEqual([
      [1, 'New name', before],
    ]);
  });

  /** Every account the list names still has its token key. */
  async function expectListedTokens() {
    for (const account of await vault().accounts())
      expect(await vault().tokenFor(account.userId)).toBeDefined();
  }

  async function twoSaved() {
    await vault().remember('t2', user(2));
    await vault().remember('t1', user(1));
  }

  describe.each([
    ['a new account', 3],
    ['a saved account that is not current', 2],
  ])('remember of %s', (_name, id) => {
    it.each([
      ['its token key', `mavrel_saved_account_token_v1_${id}`],
      ['the list', 'mavrel_saved_accounts_v1'],
      ['the active id', 'mavrel_saved_account_active_v1'],
      ['the current token', 'mavrel_api_token'],
    ])('failing at %s leaves everything as it was', async (_step, key) => {
      await twoSaved();
      const before = fakeSecureStoreEntries();
      failNextFakeSecureStoreWrite({ key });

      await expect(vault().remember('t-new', user(id))).rejects.toThrow('refused the write');

      expect(fakeSecureStoreEntries()).toEqual(before);
    });
  });

  it('when undoing fails too, the list still names only accounts with a token and the session is untouched', async () => {
    await twoSaved();
    failNextFakeSecureStoreWrite({ key: 'mavrel_saved_account_active_v1' });
    // The list is written; putting the old list back after the active id failed is refused.
    failNextFakeSecureStoreWrite({ key: 'mavrel_saved_accounts_v1', skip: 1 });
    await expect(vault().remember('t3', user(3))).rejects.toThrow();
    expect(await new MavrelSecureStorage().readToken()).toBe('t1');
    expect(await store.getItem('mavrel_saved_account_active_v1')).toBe('1');
    expect(await vault().tokenFor(3)).toBe('t3');
    await expectListedTokens();
  });

  it.each([
    ['the active id', 'mavrel_saved_account_active_v1'],
    ['the current token', 'mavrel_api_token'],
  ])('activate failing at %s leaves everything as it was', async (_step, key) => {
    await twoSaved();
    const before = fakeSecureStoreEntries();
    failNextFakeSecureStoreWrite({ key });
    await expect(vault().activate(2)).rejects.toThrow('refused the write');
    expect(fakeSecureStoreEntries()).toEqual(before);
  });

  describe.each([
    ['the current account', 1],
    ['another account', 2],
  ])('remove of %s', (_name, id) => {
    it.each([
      ['the active id', 'mavrel_saved_account_active_v1', 'delete'],
      ['the list', 'mavrel_saved_accounts_v1', 'write'],
      ['its token key', `mavrel_saved_account_token_v1_${id}`, 'delete'],
    ] as const)('failing at %s leaves everything as it was', async (_step, key, kind) => {
      await twoSaved();
      const before = fakeSecureStoreEntries();
      if (kind === 'write') failNextFakeSecureStoreWrite({ key });
      else failNextFakeSecureStoreDelete({ key });

      const result = vault().remove(id);

      // The active id names only the current account: removing another one never touches it.
      if (id !== 1 && key === 'mavrel_saved_account_active_v1') {
        await result;
        expect(await ids()).toEqual([1]);
        return;
      }
      await expect(result).rejects.toThrow('refused the');
      expect(fakeSecureStoreEntries()).toEqual(before);
    });
  });

  it('remove whose undo fails leaves a list that names only accounts with a token', async () => {
    await twoSaved();
    failNextFakeSecureStoreDelete({ key: 'mavrel_saved_account_token_v1_2' });
    failNextFakeSecureStoreWrite({ key: 'mavrel_saved_accounts_v1', skip: 1 });
    await expect(vault().remove(2)).rejects.toThrow();
    expect(await ids()).toEqual([1]);
    await expectListedTokens();
  });
});
