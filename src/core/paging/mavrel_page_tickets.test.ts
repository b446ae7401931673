/*
 * Drives MavrelPageTickets through overlapping loads and actions and checks what reaches the page,
 * the session and the remembered copy. Calls return promises that the test settles by hand, so it
 * decides which answer arrives first and whether the page closes or the user signs out in between.
 * `setUp` builds a separate scope, session link and memory per test, and its callbacks append to
 * the shared `seen` and `handed` lists. The returned outcome ("applied", "dropped", "failed" or
 * "busy") is checked apart from those lists, because a call can fail or apply without the page
 * being told.
 */
import { MavrelAccountScope } from '../account/mavrel_account_scope';
import type { MavrelSessionLink } from '../account/mavrel_session_link';
import { MavrelApiException } from '../network/mavrel_api_exception';
import { MavrelPageTickets } from './mavrel_page_tickets';
import type { MavrelTalkOptions } from './mavrel_page_tickets';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  // A promise runs its executor synchronously, so both functions are assigned before they are
  // returned; the `!` only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const refusal = (statusCode: number) => new MavrelApiException({ message: `Refused ${statusCode}.`, statusCode });

/** A signed-in user 7 on a scope of the test's own, recording what reaches the session. */
function setUp(options: { recheck?: boolean } = {}) {
  const scope = new MavrelAccountScope();
  // The session link reads these two variables at call time, so a test can change the user or sign
  // out after the tickets were made and while calls are still running.
  let revision = 0;
  let userId: number | undefined = 7;
  const handed: number[] = [];
  const session: MavrelSessionLink = {
    scopeStamp: () => (userId === undefined ? undefined : scope.stamp(userId)),
    handleLostSession: async (status) => {
      handed.push(status);
      // True by default, as if the session were being checked again; `recheck: false` leaves the
      // refusal to the page.
      return options.recheck ?? true;
    },
    userRevision: () => revision,
  };
  const memory = scope.memory<string>('test page');
  const tickets = new MavrelPageTickets(session, { scope });
  const seen: string[] = [];
  // The name prefixes the recorded entries, so that calls running side by side can be told apart.
  // `extra` is spread last, so a test can replace a callback.
  const options_ = (name: string, extra: MavrelTalkOptions<string> = {}): MavrelTalkOptions<string> => ({
    copy: memory.entry(7, 'page'),
    page: (value) => seen.push(`${name}:page:${value}`),
    beyond: (value) => seen.push(`${name}:beyond:${value}`),
    refused: (status) => seen.push(`${name}:refused:${status}`),
    failed: () => seen.push(`${name}:failed`),
    ...extra,
  });
  return {
    scope,
    tickets,
    memory,
    seen,
    handed,
    options: options_,
    // Only the revision moves: the user id stays 7 and the scope is untouched, unlike in
    // `signOut`.
    changeUserElsewhere: () => {
      revision += 1;
    },
    signOut: () => {
      userId = undefined;
      scope.moveSession();
    },
  };
}

describe('MavrelPageTickets: order', () => {
  it('drops an older load that answers after a newer one, and applies both in order otherwise', async () => {
    const t = setUp();
    const first = deferred<string>();
    const second = deferred<string>();
    const loadingFirst = t.tickets.load(() => first.promise, t.options('first'));
    const loadingSecond = t.tickets.load(() => second.promise, t.options('second'));
    // The answers arrive in the reverse of the start order, before either load has been awaited.
    second.resolve('new');
    first.resolve('old');
    expect(await loadingSecond).toBe('applied');
    expect(await loadingFirst).toBe('dropped');
    // The order of the entries matters as well: for one answer, `page` runs before `beyond`. The
    // dropped load adds neither.
    expect(t.seen).toEqual(['second:page:new', 'second:beyond:new']);
    expect(t.memory.peek(7, 'page')).toBe('new');
  });

  it("an action's answer supersedes every load that started before it", async () => {
    const t = setUp();
    const load = deferred<string>();
    const loading = t.tickets.load(() => load.promise, t.options('load'));
    expect(await t.tickets.act('save', async () => 'saved', t.options('act'))).toBe('applied');
    load.resolve('stale');
    expect(await loading).toBe('dropped');
    expect(t.seen).toEqual(['act:page:saved', 'act:beyond:saved']);
  });

  it('a reload owed after an action starts as a new load even while an older load runs', async () => {
    const t = setUp();
    const older = deferred<string>();
    const olderLoad = t.tickets.load(() => older.promise, t.options('older'));
    await t.tickets.act('save', async () => 'saved', t.options('act'));
    const owed = deferred<string>();
    const owedLoad = t.tickets.load(() => owed.promise, t.options('owed'));
    owed.resolve('after save');
    older.resolve('before save');
    expect(await owedLoad).toBe('applied');
    expect(await olderLoad).toBe('dropped');
    // An applied answer records two entries, page and then beyond, so the page entry is second
    // from the end. This also shows that the dropped older load recorded nothing afterwards.
    expect(t.seen.at(-2)).toBe('owed:page:after save');
  });

  it('a pull while a load runs returns at once and sends nothing', async () => {
    const t = setUp();
    const running = deferred<string>();
    // Both loads share this mock, so a single recorded call proves that the pull sent nothing.
    const call = jest.fn(() => running.promise);
    const first = t.tickets.load(call, t.options('first'));
    // The running load is still unresolved here, so a pull that waited for it would hang the test
    // instead of returning "busy".
    expect(await t.tickets.load(call, { ...t.options('pull'), whenIdle: true })).toBe('busy');
    expect(call).toHaveBeenCalledTimes(1);
    running.resolve('one');
    await first;
    expect(t.tickets.loading).toBe(false);
  });

  it('a change made to the signed-in user elsewhere supersedes the loads started before it', async () => {
    const t = setUp();
    const load = deferred<string>();
    const loading = t.tickets.load(() => load.promise, t.options('load'));
    // The revision goes from 0 to 1 between the start of the load and its answer. No newer ticket
    // exists, so the drop comes from this change alone.
    t.changeUserElsewhere();
    load.resolve('older user');
    expect(await loading).toBe('dropped');
    expect(t.seen).toEqual([]);
  });

  it('a change made to the signed-in user elsewhere leaves a load that hands no user over alone', async () => {
    const t = setUp();
    const load = deferred<string>();
    // Setting `beyond` to undefined after the spread removes the callback, which is the one
    // difference in options from the test before.
    const loading = t.tickets.load(() => load.promise, { ...t.options('artist'), beyond: undefined });
    t.changeUserElsewhere();
    load.resolve('artist page');
    expect(await loading).toBe('applied');
    expect(t.seen).toEqual(['artist:page:artist page']);
  });

  it("a failure never discards an answer that arrived, and shows only when it is the newest load's", async () => {
    const t = setUp();
    const first = deferred<string>();
    const pull = deferred<string>();
    const loadingFirst = t.tickets.load(() => first.promise, t.options('first'));
    const pulling = t.tickets.load(() => pull.promise, t.options('pull'));
    first.reject(new Error('offline'));
    // The outcome is "failed", yet `seen` gets no "first:failed", because the newer pull is still
    // running at this point.
    expect(await loadingFirst).toBe('failed');
    pull.resolve('fresh');
    await pulling;
    const late = t.tickets.load(async () => {
      throw new Error('offline');
    }, t.options('late'));
    // This load is the newest, so its failure does show, while the answer applied by the pull
    // still counts.
    expect(await late).toBe('failed');
    expect(t.tickets.hasAnswer).toBe(true);
    expect(t.seen).toEqual(['pull:page:fresh', 'pull:beyond:fresh', 'late:failed']);
  });
});

describe('MavrelPageTickets: one action at a time', () => {
  it('refuses a second action synchronously and names the running one', async () => {
    const t = setUp();
    const accept = deferred<string>();
    const acceptCall = jest.fn(() => accept.promise);
    const declineCall = jest.fn(async () => 'declined');
    const accepting = t.tickets.act('invitation:12:accept', acceptCall, t.options('accept'));
    expect(t.tickets.acting).toBe('invitation:12:accept');
    const declining = t.tickets.act('invitation:12:decline', declineCall, t.options('decline'));
    // Checked before anything is awaited, so the refusal has to happen within the `act` call
    // itself and not in a later microtask.
    expect(declineCall).not.toHaveBeenCalled();
    expect(await declining).toBe('busy');
    accept.resolve('accepted');
    expect(await accepting).toBe('applied');
    expect(t.tickets.acting).toBeUndefined();
    // The same key and call go through now, so the earlier "busy" left nothing behind that blocks
    // a retry.
    expect(await t.tickets.act('invitation:12:decline', declineCall, t.options('decline'))).toBe('applied');
  });

  it('frees the action slot when the action fails', async () => {
    const t = setUp();
    const outcome = await t.tickets.act('retry', async () => {
      throw new Error('offline');
    }, t.options('retry'));
    expect(outcome).toBe('failed');
    expect(t.tickets.acting).toBeUndefined();
    expect(t.seen).toEqual(['retry:failed']);
  });
});

describe('MavrelPageTickets: refusals, open or closed', () => {
  // Each row: the call's declaration, the status, whether the page closed before the answer, and
  // what must follow: handed to the session, shown on the page, and the copy dropped in every case.
  it.each([
    ['a load 401, open', undefined, 401, false, [401], []],
    ['a load 403, open, handed over and re-checked', undefined, 403, false, [403], []],
    ['a load 401 after close', undefined, 401, true, [401], []],
    ['a load 403 after close', undefined, 403, true, [403], []],
    ['a 403 the page keeps, open', [401], 403, false, [], ['load:refused:403']],
    ['a 403 the page keeps, after close', [401], 403, true, [], []],
    ['a refusal the page keeps entirely, after close', [], 401, true, [], []],
  ])('%s', async (_name, lostSession, status, closeFirst, handed, seen) => {
    const t = setUp();
    // A copy has to exist beforehand, or the final check for undefined would pass without anything
    // having been removed.
    t.memory.write(t.scope.stamp(7), 'page', 'shown before');
    const answer = deferred<string>();
    // `lostSession` lists the statuses that go to the session. With [401], a 403 is kept by the
    // page and recorded as "load:refused:403"; with undefined, both 401 and 403 are handed over.
    const loading = t.tickets.load(() => answer.promise, { ...t.options('load'), lostSession });
    if (closeFirst) t.tickets.dispose();
    answer.reject(refusal(status));
    expect(await loading).toBe('failed');
    expect(t.handed).toEqual(handed);
    // Once the page has closed, a refusal it keeps is recorded nowhere, so both lists stay empty
    // for those rows.
    expect(t.seen).toEqual(seen);
    expect(t.memory.peek(7, 'page')).toBeUndefined();
  });

  it("shows a refusal that the session did not re-check (a repeated 403 of the same user)", async () => {
    const t = setUp({ recheck: false });
    await t.tickets.load(async () => {
      throw refusal(403);
    }, t.options('load'));
    // The refusal goes to the session first and comes back to the page only because
    // `handleLostSession` answered false, so it appears in both lists.
    expect(t.handed).toEqual([403]);
    expect(t.seen).toEqual(['load:refused:403']);
  });

  it("hands over a load's 401 that arrives after a newer action applied", async () => {
    const t = setUp();
    const load = deferred<string>();
    const loading = t.tickets.load(() => load.promise, t.options('load'));
    await t.tickets.act('save', async () => 'saved', t.options('act'));
    // The action has already superseded this load, so its good answer would have been dropped; a
    // lost session still has to be reported.
    load.reject(refusal(401));
    await loading;
    expect(t.handed).toEqual([401]);
  });

  it("treats the page's own finding of no permission as a refusal kept on the page, also after close", async () => {
    const t = setUp();
    t.memory.write(t.scope.stamp(7), 'page', 'team members');
    const answer = deferred<string>();
    // The promise resolves normally with "no"; `refuses` is what turns that value into a failure,
    // and it carries no status to hand to the session.
    const loading = t.tickets.load(() => answer.promise, { ...t.options('load'), refuses: (value) => value === 'no' });
    t.tickets.dispose();
    answer.resolve('no');
    expect(await loading).toBe('failed');
    expect(t.handed).toEqual([]);
    expect(t.memory.peek(7, 'page')).toBeUndefined();
  });
});

describe('MavrelPageTickets: what outlives the page', () => {
  it('applies `beyond` in order after close, but nothing of the page', async () => {
    const t = setUp();
    const older = deferred<string>();
    const newer = deferred<string>();
    const olderLoad = t.tickets.load(() => older.promise, t.options('older'));
    const newerLoad = t.tickets.load(() => newer.promise, t.options('newer'));
    t.tickets.dispose();
    newer.resolve('new user');
    older.resolve('old user');
    expect(await newerLoad).toBe('applied');
    expect(await olderLoad).toBe('dropped');
    // "applied" does not mean that the page was updated: after closing, the newer answer reaches
    // `beyond` alone and no copy is stored. The older one is still held back by order.
    expect(t.seen).toEqual(['newer:beyond:new user']);
    expect(t.memory.peek(7, 'page')).toBeUndefined();
  });

  it('applies nothing, hands nothing over and keeps no copy once the session moved on', async () => {
    const t = setUp();
    const good = deferred<string>();
    const refused = deferred<string>();
    const loading = t.tickets.load(() => good.promise, t.options('good'));
    const acting = t.tickets.act('disable', () => refused.promise, t.options('act'));
    // Both calls are in flight when the session moves on. The late 401 belongs to the session that
    // ended, so it must not be handed to the current one.
    t.signOut();
    good.resolve('late');
    refused.reject(refusal(401));
    expect(await loading).toBe('dropped');
    expect(await acting).toBe('failed');
    expect(t.seen).toEqual([]);
    expect(t.handed).toEqual([]);
    expect(t.memory.peek(7, 'page')).toBeUndefined();
  });

  it("keeps no copy once the account's copies were forgotten", async () => {
    const t = setUp();
    const answer = deferred<string>();
    const loading = t.tickets.load(() => answer.promise, t.options('load'));
    // User 7 stays signed in here, so the drop is due to the forgotten copies and not to a
    // sign-out. Awaiting it first makes sure the answer arrives afterwards.
    await t.scope.forgetAccount(7, { drafts: false });
    answer.resolve('late');
    expect(await loading).toBe('dropped');
    expect(t.memory.peek(7, 'page')).toBeUndefined();
  });
});
