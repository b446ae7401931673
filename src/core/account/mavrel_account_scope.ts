// Every copy the app keeps of one account's data (memory maps, stored caches, drafts, downloaded
// files, per-user values) is created through this one scope, so that an account that leaves the
// device can be forgotten whole, and so that an answer, flush or save that started before it left
// can tell that it must write nothing.
//
// Two lifetimes:
// - copies end when the account is signed out, removed, dropped from the saved accounts, or its
//   session is refused;
// - drafts (and the files they name, and what binds the device to the account, such as the
//   biometric lock) end only when the account is no longer saved on this device.
//
// Three epochs:
// - an account's copies epoch moves, synchronously, when its copies are forgotten, before the
//   first delete starts; the drafts epoch likewise when its drafts are forgotten;
// - the session epoch moves whenever the session changes (a switch, a sign-out, a refused session,
//   a start for another user), for values that are not keyed by user.
// A load, flush or save captures a stamp when it starts and hands it to its write; the write is
// refused when the epoch it depends on has moved since.

/** What a load, flush or save captured when it started. */
export interface MavrelScopeStamp {
  readonly userId: number;
  readonly copies: number;
  readonly drafts: number;
  readonly session: number;
}

export type MavrelCopyLifetime = 'copies' | 'drafts';

interface Forgetter {
  readonly name: string;
  readonly lifetime: MavrelCopyLifetime;
  forget(userId: number): void | Promise<void>;
}

/** One failed forgetting among several; the others ran all the same. */
export class MavrelForgetError extends Error {
  readonly failures: readonly { name: string; reason: unknown }[];

  constructor(failures: readonly { name: string; reason: unknown }[]) {
    super(`Could not forget all of an account's data (${failures.map((failure) => failure.name).join(', ')}).`);
    this.name = 'MavrelForgetError';
    this.failures = failures;
  }
}

function validUser(userId: number): boolean {
  return Number.isSafeInteger(userId) && userId >= 1;
}

export class MavrelAccountScope {
  private sessionEpoch = 0;
  private readonly copyEpochs = new Map<number, number>();
  private readonly draftEpochs = new Map<number, number>();
  private readonly forgetters: Forgetter[] = [];
  private readonly sessionListeners = new Set<() => void>();
  private readonly pendingFlushes = new Set<() => void | Promise<void>>();

  /** What a load, flush or save of `userId` captures when it starts. */
  stamp(userId: number): MavrelScopeStamp {
    return {
      userId,
      copies: this.copyEpochs.get(userId) ?? 0,
      drafts: this.draftEpochs.get(userId) ?? 0,
      session: this.sessionEpoch,
    };
  }

  /** The account's copies have not been forgotten since the stamp was taken. */
  keepsCopies(stamp: MavrelScopeStamp): boolean {
    return validUser(stamp.userId) && (this.copyEpochs.get(stamp.userId) ?? 0) === stamp.copies;
  }

  /** The account is still saved here: its drafts have not been forgotten since the stamp. */
  keepsDrafts(stamp: MavrelScopeStamp): boolean {
    return validUser(stamp.userId) && (this.draftEpochs.get(stamp.userId) ?? 0) === stamp.drafts;
  }

  /** Still the session of the stamp (and its copies are kept): for values not keyed by user. */
  sameSession(stamp: MavrelScopeStamp): boolean {
    return stamp.session === this.sessionEpoch && this.keepsCopies(stamp);
  }

  /** The session has changed: a switch, a sign-out, a refused session, a start for another user. */
  moveSession(): void {
    this.sessionEpoch += 1;
    for (const listener of [...this.sessionListeners]) listener();
  }

  /** Called after every move of the session epoch; returns the unsubscribe function. */
  onSessionMove(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  /**
   * Adds a save that is still pending (a debounced draft save): a logout runs it before the
   * signed-out account's copies are forgotten, so that a plain logout loses no input. The saver
   * removes it with the returned function once the save has run or its screen has closed.
   */
  registerFlush(flush: () => void | Promise<void>): () => void {
    const entry = () => flush();
    this.pendingFlushes.add(entry);
    return () => {
      this.pendingFlushes.delete(entry);
    };
  }

  /**
   * Runs every pending save now; resolves once all have settled. A save that fails is the saver's
   * own failure (it keeps its input to try again): it never stops the others, nor the caller.
   */
  async flushPending(): Promise<void> {
    await Promise.allSettled([...this.pendingFlushes].map(async (flush) => flush()));
  }

  /**
   * Adds what forgets one kind of copy of a user. Register once per kind, when its module loads
   * (the function may create its store objects when called).
   */
  register(name: string, lifetime: MavrelCopyLifetime, forget: (userId: number) => void | Promise<void>): void {
    this.forgetters.push({ name, lifetime, forget });
  }

  /** A memory map of per-user values, forgotten with the account's copies. */
  memory<V>(name: string): MavrelScopedMemory<V> {
    const memory = new MavrelScopedMemory<V>(this);
    this.register(name, 'copies', (userId) => memory.forget(userId));
    return memory;
  }

  /**
   * Forgets the account whole: its copies, and with `drafts` also its drafts and what they name.
   * The epochs move before the first delete starts, so that nothing under way can write again.
   * Every forgetting runs even when another fails; failures are reported together at the end.
   */
  async forgetAccount(userId: number, options: { drafts: boolean }): Promise<void> {
    if (!validUser(userId)) return;
    this.copyEpochs.set(userId, (this.copyEpochs.get(userId) ?? 0) + 1);
    if (options.drafts) this.draftEpochs.set(userId, (this.draftEpochs.get(userId) ?? 0) + 1);
    const due = this.forgetters.filter((forgetter) => forgetter.lifetime === 'copies' || options.drafts);
    const results = await Promise.allSettled(
      due.map(async (forgetter) => {
        await forgetter.forget(userId);
      }),
    );
    const failures = results.flatMap((result, index) =>
      result.status === 'rejected' ? [{ name: due[index].name, reason: result.reason }] : [],
    );
    if (failures.length > 0) throw new MavrelForgetError(failures);
  }

  /** The registered kinds, for tests that check every kind against every way of leaving. */
  registeredKinds(): readonly { name: string; lifetime: MavrelCopyLifetime }[] {
    return this.forgetters.map(({ name, lifetime }) => ({ name, lifetime }));
  }
}

/** One value of a scoped memory: what a page peeks at for its first frame and writes after a load. */
export interface MavrelScopedEntry<V> {
  peek(): V | undefined;
  /** Keeps the value unless the account's copies were forgotten since `stamp`; true when kept. */
  write(stamp: MavrelScopeStamp, value: V): boolean;
  drop(): void;
}

/**
 * A process-wide memory of per-user values, keyed by the user id and a key of the caller's
 * ("membership:uid"). Created only through `MavrelAccountScope.memory`.
 */
export class MavrelScopedMemory<V> {
  private readonly users = new Map<number, Map<string, V>>();
  private readonly scope: MavrelAccountScope;

  constructor(scope: MavrelAccountScope) {
    this.scope = scope;
  }

  peek(userId: number, key = ''): V | undefined {
    return this.users.get(userId)?.get(key);
  }

  /** Keeps the value unless the account's copies were forgotten since `stamp`; true when kept. */
  write(stamp: MavrelScopeStamp, key: string, value: V): boolean {
    if (!this.scope.keepsCopies(stamp)) return false;
    let values = this.users.get(stamp.userId);
    if (values === undefined) {
      values = new Map();
      this.users.set(stamp.userId, values);
    }
    values.set(key, value);
    return true;
  }

  drop(userId: number, key = ''): void {
    const values = this.users.get(userId);
    values?.delete(key);
    if (values?.size === 0) this.users.delete(userId);
  }

  /** Every key the user has, for memories that drop a family of entries together. */
  keys(userId: number): readonly string[] {
    return [...(this.users.get(userId)?.keys() ?? [])];
  }

  forget(userId: number): void {
    this.users.delete(userId);
  }

  /** Forgets every user's values (a test's fresh start). */
  clear(): void {
    this.users.clear();
  }

  entry(userId: number, key = ''): MavrelScopedEntry<V> {
    return {
      peek: () => this.peek(userId, key),
      write: (stamp, value) => stamp.userId === userId && this.write(stamp, key, value),
      drop: () => this.drop(userId, key),
    };
  }
}

/** The app's one account scope. */
export const mavrelAccountScope = new MavrelAccountScope();
