// The one way a page (or a page's model) loads and acts. It holds the whole rule, so that no page
// keeps flags of its own for it:
// - answers in order: a load's answer applies only if nothing that started later has applied; an
//   action's answer supersedes every load started before it, and an older action's answer never
//   replaces a newer one's; a failure never discards a good answer that already arrived;
// - one action at a time: a second action is refused at once, and the running one is named, so a
//   row can show it while the others are disabled;
// - refusals as each call declares: the statuses that mean a lost session are handed to the
//   session whether the page is open or closed (and whatever applied since); any refusal drops the
//   page's copy, open or closed, so the next visit does not show what was refused;
// - what outlives the page (`beyond`: the signed-in user, a logout after a two-factor change)
//   applies in order even after the page closed; what is the page's own (`page`) only while open;
// - nothing applies once the session it started under has moved on (a switch, a sign-out), and no
//   copy is written once its account's copies were forgotten;
// - a change made elsewhere to the signed-in user counts as an action newer than every load that
//   started before it and hands the user over (`beyond`);
// - every load starts as a new load: a reload owed after an action or after a page it opened never
//   joins, or is skipped by, one that already runs. Only a pull (`whenIdle`) returns at once then.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { mavrelAccountScope } from '../account/mavrel_account_scope';
import type { MavrelAccountScope, MavrelScopeStamp } from '../account/mavrel_account_scope';
import type { MavrelSessionLink } from '../account/mavrel_session_link';
import { MavrelAnswerOrder } from './mavrel_answer_order';

/** How one load or action ended, for the page to decide what follows (a reload owed). */
export type MavrelTalkOutcome =
  /** The answer was applied (to the page, or beyond it once the page closed). */
  | 'applied'
  /** A good answer came but something newer had applied, or its session or account moved on. */
  | 'dropped'
  /** The call failed, or was refused. */
  | 'failed'
  /** Not started: another action runs, or (a pull) a load runs. */
  | 'busy';

/** The page's memory copy of what it shows. */
export interface MavrelPageCopy<T> {
  /** Written with a load's or action's answer while the page is open. */
  write?(stamp: MavrelScopeStamp, value: T): unknown;
  /** Dropped on any refusal, whether the page is open or closed. */
  drop(): void;
}

export interface MavrelTalkOptions<T> {
  /**
   * Statuses of this call that mean the session is lost, handed to the session open or closed.
   * Default: 401 and 403. A call whose refusal stays on the page lists fewer (or none).
   */
  lostSession?: readonly number[];
  /** Applies a good answer to the page; called only in order and while the page is open. */
  page?(value: T, stamp: MavrelScopeStamp): void;
  /** Applies what outlives the page; called in order, also after the page closed. */
  beyond?(value: T, stamp: MavrelScopeStamp): void;
  copy?: MavrelPageCopy<T>;
  /** A good answer in which the page itself finds a refusal (no permission): treated as a 403 kept on the page. */
  refuses?(value: T): boolean;
  /**
   * A refusal to show on the page (kept, or handed over and not re-checked); open pages only, and
   * only while nothing newer has applied. `failure` is the error, or the answer the page refused.
   */
  refused?(statusCode: number, failure: unknown): void;
  /** Any other failure, when it may show: the page is open and nothing newer has applied. */
  failed?(failure: unknown): void;
}

export interface MavrelLoadOptions<T> extends MavrelTalkOptions<T> {
  /** A pull: returns 'busy' at once while another load runs, instead of starting a second one. */
  whenIdle?: boolean;
}

const defaultLostSession: readonly number[] = [401, 403];

function refusalStatus(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { statusCode?: unknown }).statusCode;
  return status === 401 || status === 403 ? status : undefined;
}

export class MavrelPageTickets {
  private readonly session: MavrelSessionLink;
  private readonly scope: MavrelAccountScope;
  private readonly order = new MavrelAnswerOrder();
  private runningAction: string | undefined;
  private loads = 0;
  private newestActionApplied = 0;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(session: MavrelSessionLink, options: { scope?: MavrelAccountScope } = {}) {
    this.session = session;
    this.scope = options.scope ?? mavrelAccountScope;
  }

  /** The key of the running action ("invitation:12"), if any. */
  get acting(): string | undefined {
    return this.runningAction;
  }

  /** Whether a load has started and not yet ended. */
  get loading(): boolean {
    return this.loads > 0;
  }

  /** Whether a good answer (of a load or an action) has been applied. */
  get hasAnswer(): boolean {
    return this.order.hasAnswer;
  }

  get closed(): boolean {
    return this.order.disposed;
  }

  /** Starts a load. Resolves when it has ended and its answer or failure has been dealt with. */
  load<T>(call: () => Promise<T>, options: MavrelLoadOptions<T> = {}): Promise<MavrelTalkOutcome> {
    if (options.whenIdle === true && this.loads > 0) return Promise.resolve('busy');
    const stamp = this.session.scopeStamp();
    const revision = this.session.userRevision();
    const ticket = this.order.startLoad();
    this.loads += 1;
    this.notify();
    return this.run(call, options, stamp, (value) => {
      // A change to the signed-in user made elsewhere is newer than a load that hands the user
      // over; a page's own data (an artist page, an invitation) is not superseded by it.
      if (options.beyond !== undefined && this.session.userRevision() !== revision) {
        this.order.fail(ticket);
        return false;
      }
      return this.order.apply(ticket, { evenIfClosed: true });
    }, () => this.order.fail(ticket, { evenIfClosed: true })).finally(() => {
      this.loads -= 1;
      this.notify();
    });
  }

  /**
   * Starts an action named `key`, unless one runs: then nothing starts and it resolves 'busy'
   * (decided synchronously, so two taps in one frame send one request).
   */
  act<T>(key: string, call: () => Promise<T>, options: MavrelTalkOptions<T> = {}): Promise<MavrelTalkOutcome> {
    if (this.runningAction !== undefined || this.order.disposed) return Promise.resolve('busy');
    this.runningAction = key;
    this.notify();
    const stamp = this.session.scopeStamp();
    const ticket = this.order.startAction();
    return this.run(call, options, stamp, () => {
      if (ticket.order < this.newestActionApplied) return false;
      this.newestActionApplied = ticket.order;
      return this.order.apply(ticket, { evenIfClosed: true });
    }, () => this.order.fail(ticket, { evenIfClosed: true })).finally(() => {
      if (this.runningAction === key) this.runningAction = undefined;
      this.notify();
    });
  }

  /**
   * A change made on another page that this page must treat as newer than its running loads (for
   * changes to the signed-in user, `userRevision` does this by itself).
   */
  supersedeLoads(): void {
    const ticket = this.order.startAction();
    this.order.apply(ticket, { evenIfClosed: true });
  }

  /** The page has closed: from now on only `beyond`, refusals and copy drops apply. */
  dispose(): void {
    this.order.dispose();
    // The order forgets its running loads when disposed; what the page shows is gone anyway.
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.changes;

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private sessionHolds(stamp: MavrelScopeStamp | undefined): boolean {
    return stamp !== undefined && this.scope.sameSession(stamp);
  }

  private async run<T>(
    call: () => Promise<T>,
    options: MavrelTalkOptions<T>,
    stamp: MavrelScopeStamp | undefined,
    applies: (value: T) => boolean,
    mayShowFailure: () => boolean,
  ): Promise<MavrelTalkOutcome> {
    let value: T;
    try {
      value = await call();
    } catch (failure) {
      return this.failed(failure, options, stamp, mayShowFailure);
    }
    if (options.refuses?.(value) === true) {
      options.copy?.drop();
      const shows = mayShowFailure();
      if (shows && !this.order.disposed && this.sessionHolds(stamp)) options.refused?.(403, value);
      return 'failed';
    }
    if (!this.sessionHolds(stamp)) {
      mayShowFailure();
      return 'dropped';
    }
    const live = stamp as MavrelScopeStamp;
    if (!applies(value)) return 'dropped';
    if (!this.order.disposed) {
      options.copy?.write?.(live, value);
      options.page?.(value, live);
    }
    options.beyond?.(value, live);
    return 'applied';
  }

  private async failed<T>(
    failure: unknown,
    options: MavrelTalkOptions<T>,
    stamp: MavrelScopeStamp | undefined,
    mayShowFailure: () => boolean,
  ): Promise<MavrelTalkOutcome> {
    const shows = mayShowFailure();
    const status = refusalStatus(failure);
    const holds = this.sessionHolds(stamp);
    if (status === undefined) {
      if (shows && holds && !this.order.disposed) options.failed?.(failure);
      return 'failed';
    }
    options.copy?.drop();
    if (!holds) return 'failed';
    const lost = (options.lostSession ?? defaultLostSession).includes(status);
    // A lost session is handed over whatever applied since, and whether the page is open or not.
    const rechecked = lost ? await this.session.handleLostSession(status) : false;
    if (!rechecked && shows && !this.order.disposed) options.refused?.(status, failure);
    return 'failed';
  }
}

/** The page's tickets, disposed of when it unmounts; the page re-renders when `acting` or `loading` changes. */
export function useMavrelPageTickets(session: MavrelSessionLink): MavrelPageTickets {
  const [tickets] = useState(() => new MavrelPageTickets(session));
  useSyncExternalStore(tickets.subscribe, tickets.getSnapshot);
  useEffect(() => () => tickets.dispose(), [tickets]);
  return tickets;
}
