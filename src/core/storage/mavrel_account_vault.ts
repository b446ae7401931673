// The accounts saved on this device: a list of snapshots (newest last use first), one token per
// account and the id of the active one. Every user creates its own vault; they share only the
// stored values, so the queue that serialises their writes is process-wide.
import { mavrelAccountScope } from '../account/mavrel_account_scope';
import { MavrelUser } from '../account/mavrel_user';
import { isJsonObject, storedJsonList, stringifyJson } from '../utils/mavrel_json';
import type { JsonObject } from '../utils/mavrel_json';
import { jsonText, readDate, readFlag, readInt, readText } from '../utils/json_readers';
import { systemClock } from '../utils/mavrel_clock';
import type { MavrelClock } from '../utils/mavrel_clock';
import { mavrelSerialQueue } from '../utils/mavrel_serial_queue';
import { MavrelSecureStorage } from './mavrel_secure_storage';
import { secureKeyValueStore } from './secure_key_value_store';
import type { SecureKeyValueStore } from './secure_key_value_store_types';

const accountsKey = 'mavrel_saved_accounts_v1';
const tokenKeyPrefix = 'mavrel_saved_account_token_v1_';
const activeKey = 'mavrel_saved_account_active_v1';

export class MavrelSavedAccount {
  constructor(
    readonly fields: {
      userId: number;
      name: string;
      email: string;
      avatarPath?: string;
      emailVerified: boolean;
      twoFactorEnabled: boolean;
      isAdmin: boolean;
      isSuperAdmin: boolean;
      lastUsedAt: Date;
    },
  ) {}

  get userId() {
    return this.fields.userId;
  }
  get name() {
    return this.fields.name;
  }
  get email() {
    return this.fields.email;
  }
  get avatarPath() {
    return this.fields.avatarPath;
  }
  get emailVerified() {
    return this.fields.emailVerified;
  }
  get twoFactorEnabled() {
    return this.fields.twoFactorEnabled;
  }
  get isAdmin() {
    return this.fields.isAdmin;
  }
  get isSuperAdmin() {
    return this.fields.isSuperAdmin;
  }
  get lastUsedAt() {
    return this.fields.lastUsedAt;
  }

  static fromUser(user: MavrelUser, lastUsedAt: Date = new Date()): MavrelSavedAccount {
    return new MavrelSavedAccount({
      userId: user.id,
      name: user.name,
      email: user.email,
      avatarPath: user.avatarPath,
      emailVerified: user.emailVerified,
      twoFactorEnabled: user.twoFactorEnabled,
      isAdmin: user.isAdmin,
      isSuperAdmin: user.isSuperAdmin,
      lastUsedAt,
    });
  }

  toUser(): MavrelUser {
    const { lastUsedAt: _lastUsedAt, userId, ...rest } = this.fields;
    return new MavrelUser({ ...rest, id: userId, twoFactorPending: false });
  }

  /** Flags read true only for JSON true; an unreadable last use sorts as the oldest. */
  static fromJson(json: JsonObject): MavrelSavedAccount {
    return new MavrelSavedAccount({
      userId: readInt(json.user_id),
      name: readText(json.name),
      email: readText(json.email),
      avatarPath: jsonText(json.avatar_path),
      emailVerified: readFlag(json.email_verified),
      twoFactorEnabled: readFlag(json.two_factor_enabled),
      isAdmin: readFlag(json.is_admin),
      isSuperAdmin: readFlag(json.is_super_admin),
      lastUsedAt: readDate(json.last_used_at) ?? new Date(0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      name: this.name,
      email: this.email,
      avatar_path: this.avatarPath ?? null,
      email_verified: this.emailVerified,
      two_factor_enabled: this.twoFactorEnabled,
      is_admin: this.isAdmin,
      is_super_admin: this.isSuperAdmin,
      last_used_at: this.lastUsedAt.toISOString(),
    };
  }
}

/** A failure of the vault's own state, not of the server. */
export class MavrelVaultStateError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MavrelVaultStateError';
  }
}

// Each operation reads, changes and writes the whole list; running them one after another keeps a
// slower write from replacing a newer list, whichever vault object started it.
const serialised = mavrelSerialQueue();

type OrderedStep = { run: () => Promise<void>; undo?: () => Promise<void> };

function accountsFromText(text: string | null): MavrelSavedAccount[] {
  return storedJsonList(text)
    .filter(isJsonObject)
    .map((item) => MavrelSavedAccount.fromJson(item))
    .filter((account) => account.userId >= 1)
    .sort((a, b) => b.lastUsedAt.getTime() - a.lastUsedAt.getTime());
}

export class MavrelAccountVault {
  private readonly store: SecureKeyValueStore;
  private readonly storage: MavrelSecureStorage;
  private readonly clock: MavrelClock;

  constructor(
    options: { store?: SecureKeyValueStore; storage?: MavrelSecureStorage; clock?: MavrelClock } = {},
  ) {
    this.store = options.store ?? secureKeyValueStore;
    this.storage = options.storage ?? new MavrelSecureStorage({ store: this.store });
    this.clock = options.clock ?? systemClock;
  }

  /** The saved accounts, newest last use first; records with an id below 1 are left out. */
  async accounts(): Promise<readonly MavrelSavedAccount[]> {
    return Object.freeze(await this.readAccounts());
  }

  /**
   * Saves the account with its token and makes it the current session. The current API token is
   * written last: until then the session in use is untouched, and a failure on the way undoes what
   * was written, so that a rejection means nothing changed. The account's token key is written
   * before the list that names it, so the list never names an account without a token.
   */
  remember(token: string, user: MavrelUser): Promise<void> {
    const trimmed = token.trim();
    if (user.id <= 0 || trimmed === '') return Promise.resolve();
    return serialised(async () => {
      const accountTokenKey = tokenKeyPrefix + user.id;
      const [listText, previousToken, previousActive] = await Promise.all([
        this.store.getItem(accountsKey),
        this.store.getItem(accountTokenKey),
        this.store.getItem(activeKey),
      ]);
      const others = accountsFromText(listText).filter((account) => account.userId !== user.id);
      const list = [MavrelSavedAccount.fromUser(user, new Date(this.clock.now())), ...others];
      await this.inOrder([
        {
          run: () => this.store.setItem(accountTokenKey, trimmed),
          undo: this.restorer(accountTokenKey, previousToken),
        },
        { run: () => this.writeAccounts(list), undo: this.restorer(accountsKey, listText) },
        {
          run: () => this.store.setItem(activeKey, String(user.id)),
          undo: this.restorer(activeKey, previousActive),
        },
        { run: () => this.storage.writeToken(trimmed) },
      ]);
    });
  }

  updateSnapshot(user: MavrelUser): Promise<void> {
    if (user.id <= 0) return Promise.resolve();
    return serialised(async () => {
      const list = await this.readAccounts();
      const index = list.findIndex((account) => account.userId === user.id);
      if (index < 0) return;
      list[index] = MavrelSavedAccount.fromUser(user, list[index].lastUsedAt);
      await this.writeAccounts(list);
    });
  }

  /** Makes a saved account current; the current token is written last, as in `remember`. */
  activate(userId: number): Promise<void> {
    return serialised(async () => {
      const token = await this.tokenFor(userId);
      if (token === undefined || token.trim() === '') {
        throw new MavrelVaultStateError('Saved Mavrel session is unavailable.');
      }
      const previousActive = await this.store.getItem(activeKey);
      await this.inOrder([
        {
          run: () => this.store.setItem(activeKey, String(userId)),
          undo: this.restorer(activeKey, previousActive),
        },
        { run: () => this.storage.writeToken(token) },
      ]);
    });
  }

  /**
   * Forgets a saved account: the active id when it names the account, then the list entry, then
   * the token key, so that the list never names an account whose token is gone. A failure undoes
   * what was written, and the account stays saved with everything it had. The current API token
   * is not touched.
   *
   * Once the account is no longer saved, everything the device keeps of it goes too, drafts
   * included: this is the one place every way of leaving the saved list passes through, so no
   * caller can forget to. That forgetting cannot undo the removal: a copy that fails to go is not
   * a reason to keep the account listed (each other copy has gone all the same), so its failure
   * does not reach the caller.
   */
  async remove(userId: number): Promise<void> {
    await this.removeRecord(userId);
    await mavrelAccountScope.forgetAccount(userId, { drafts: true }).catch(() => undefined);
  }

  private removeRecord(userId: number): Promise<void> {
    return serialised(async () => {
      const [listText, activeText] = await Promise.all([
        this.store.getItem(accountsKey),
        this.store.getItem(activeKey),
      ]);
      const list = accountsFromText(listText);
      const listed = list.some((account) => account.userId === userId);
      const steps: OrderedStep[] = [];
      if (readInt(activeText) === userId) {
        steps.push({
          run: () => this.store.deleteItem(activeKey),
          undo: this.restorer(activeKey, activeText),
        });
      }
      if (listed) {
        steps.push({
          run: () => this.writeAccounts(list.filter((account) => account.userId !== userId)),
          undo: this.restorer(accountsKey, listText),
        });
      }
      if (Number.isSafeInteger(userId) && userId > 0) {
        steps.push({ run: () => this.store.deleteItem(tokenKeyPrefix + userId) });
      }
      await this.inOrder(steps);
    });
  }

  /** The account's token as stored, or undefined. */
  async tokenFor(userId: number): Promise<string | undefined> {
    if (!Number.isSafeInteger(userId) || userId <= 0) return undefined;
    return (await this.store.getItem(tokenKeyPrefix + userId)) ?? undefined;
  }

  /** The active account, only when its stored token equals the given one (both trimmed). */
  async activeAccountForToken(token: string): Promise<MavrelSavedAccount | undefined> {
    const trimmed = token.trim();
    if (trimmed === '') return undefined;
    const [active, list] = await Promise.all([this.store.getItem(activeKey), this.readAccounts()]);
    const activeId = readInt(active);
    if (activeId <= 0) return undefined;
    const account = list.find((item) => item.userId === activeId);
    if (!account) return undefined;
    const stored = ((await this.tokenFor(activeId)) ?? '').trim();
    return stored !== '' && stored === trimmed ? account : undefined;
  }

  private async readAccounts(): Promise<MavrelSavedAccount[]> {
    return accountsFromText(await this.store.getItem(accountsKey));
  }

  /**
   * Runs the steps one after another. When one fails, the steps before it are undone newest
   * first, and the failure reaches the caller. An undo that fails stops the undoing there: each
   * state between two steps is consistent, an older undo on top of a failed newer one may not be.
   */
  private async inOrder(steps: readonly OrderedStep[]): Promise<void> {
    const done: OrderedStep[] = [];
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        for (const finished of done.reverse()) {
          if (finished.undo === undefined) break;
          try {
            await finished.undo();
          } catch {
            break;
          }
        }
        throw error;
      }
      done.push(step);
    }
  }

  /** Puts a key back as it was read: the same text, or absent. */
  private restorer(key: string, previous: string | null): () => Promise<void> {
    return () => (previous === null ? this.store.deleteItem(key) : this.store.setItem(key, previous));
  }

  private writeAccounts(list: readonly MavrelSavedAccount[]): Promise<void> {
    return this.store.setItem(accountsKey, stringifyJson(list.map((account) => account.toJson())));
  }
}
