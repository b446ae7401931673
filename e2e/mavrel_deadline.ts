// Every wait of the browser journeys and the benchmarks has a time limit. Playwright bounds its own
// actions and waits, but not `page.evaluate` of an in-page promise, a response's body, or its close
// calls; Node bounds neither a child process nor a server's close. Those waits go through
// `withDeadline`, which also stops the work it gives up on, so that a stuck wait fails with the
// name of what it waited for instead of holding the run. The lint rule `mavrel/no-unbounded-wait`
// keeps bare promises out of the journeys and benchmarks: this module is where they are made.
import { once } from 'node:events';
import type { Server } from 'node:http';
import { relative } from 'node:path';
import { test } from 'node:test';
import type { after, SuiteContext, TestContext } from 'node:test';
import { promisify } from 'node:util';

import { repoRoot } from './e2e_paths';

/** One journey's limit: the slowest journey takes under 40 s. */
export const journeyLimitMs = 120_000;

/**
 * `expo export` of the web build. A cold export (no Metro cache, as on a fresh clone) took 30 s
 * here, and 95 s on a busy machine; the limit leaves room for a much slower one.
 */
export const webExportLimitMs = 600_000;

/** Limits of the browser harness's hooks and of the waits inside them. */
export const harnessLimitsMs = {
  /** The file's set-up: the stand-in, a cold web export at worst, and Chromium's launch. */
  setUp: webExportLimitMs + 120_000,
  /** A journey's fresh stand-in, browser context and page. */
  eachSetUp: 60_000,
  /** A journey's end screenshot and the close of its browser context. */
  eachTearDown: 60_000,
  /** The browser's and the stand-in's close at the end of the file. */
  tearDown: 60_000,
  /** One close call of Playwright's (context or browser), which has no limit of its own. */
  close: 20_000,
  /** Chromium's launch. */
  launch: 60_000,
  /** How much longer the runner's own limit on a hook or a journey is than its named deadline. */
  hookBackstop: 5_000,
};

/** A local server's listen or close. */
const localServerLimitMs = 20_000;

/** A stand-in server test: a few local requests. */
export const standInTestLimitMs = 30_000;

function seconds(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 100) / 10} s` : `${ms} ms`;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * `work`, failing with an error that names `what` when it has not settled within `ms`. At the
 * limit `onExpiry` runs first, to stop the work (kill the child, abort the held route or the
 * in-page request); its own failure is added to the error. A settlement of `work` after the limit
 * is ignored.
 */
export function withDeadline<T>(
  work: PromiseLike<T>,
  ms: number,
  what: string,
  onExpiry?: () => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      let stopping = '';
      try {
        const stopped = onExpiry?.();
        if (isThenable(stopped)) stopped.then(undefined, () => undefined);
      } catch (error) {
        stopping = ` (stopping it failed too: ${error instanceof Error ? error.message : String(error)})`;
      }
      reject(new Error(`${what} did not finish within ${seconds(ms)}${stopping}`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (!expired) resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!expired) reject(error);
      },
    );
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Asks `probe` every `everyMs` until it gives something other than undefined, and gives that;
 * fails naming `what` when nothing came within `ms`. A probe that never settles counts against
 * the same limit.
 */
export async function pollFor<T>(
  what: string,
  ms: number,
  probe: () => T | undefined | PromiseLike<T | undefined>,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`${what} did not happen within ${seconds(ms)}`);
    const found = await withDeadline(Promise.resolve(probe()), left, what);
    if (found !== undefined) return found;
    await sleep(Math.min(everyMs, Math.max(0, deadline - Date.now())));
  }
}

/** A one-way signal between a journey and a route handler it holds: opened once, waited on with a limit. */
export interface Latch {
  open(): void;
  /** Resolves once opened; fails naming `what` when that has not happened within `ms`. */
  wait(ms: number, what: string): Promise<void>;
}

export function latch(): Latch {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    open: () => open(),
    wait: (ms, what) => withDeadline(opened, ms, what),
  };
}

/** Where the caller of `fn` is, as "e2e/journeys/file.test.ts:12". */
function callerOf(fn: (...args: never[]) => unknown): string {
  const holder: { stack?: string } = {};
  Error.captureStackTrace(holder, fn);
  const frame = holder.stack?.split('\n')[1] ?? '';
  const place = /\(?([^()\s]+):(\d+):\d+\)?$/.exec(frame.trim());
  return place === null ? 'an unknown place' : `${relative(repoRoot, place[1])}:${place[2]}`;
}

/**
 * A browser journey: a test with its own limit, so that a stuck journey fails under its own name
 * and its file. (The runner's report places every journey in this module, its caller; the
 * runner's own limit, a little longer, is the backstop.)
 */
export function journey(name: string, fn: (t: TestContext) => void | Promise<void>): Promise<void> {
  const where = callerOf(journey);
  return test(name, { timeout: journeyLimitMs + harnessLimitsMs.hookBackstop }, (t) =>
    withDeadline(Promise.resolve(fn(t)), journeyLimitMs, `The journey "${name}" (${where})`),
  );
}

type HookRegistration = typeof after;

/**
 * Registers a hook (`before`, `beforeEach`, `afterEach` or `after` of node:test) whose body fails
 * under `what` when it outlasts `ms`. The runner's own limit on the hook, a little longer, is the
 * backstop: its message names neither the hook nor its work.
 */
export function boundedHook(
  register: HookRegistration,
  what: string,
  ms: number,
  body: (context: TestContext | SuiteContext) => Promise<void>,
): void {
  register((context) => withDeadline(body(context), ms, what), {
    timeout: ms + harnessLimitsMs.hookBackstop,
  });
}

/** Starts `server` on 127.0.0.1:`port` (0 for a free one); a port that is taken fails, naming `what`. */
export async function listenOn<S extends Server>(server: S, port: number, what: string): Promise<S> {
  server.listen(port, '127.0.0.1');
  await withDeadline(once(server, 'listening'), localServerLimitMs, `${what} listening on port ${port}`);
  return server;
}

/** Closes `server` together with the connections it still holds open, which would keep it waiting. */
export async function closeServer(server: Server, what: string): Promise<void> {
  const closed = promisify(server.close.bind(server))();
  server.closeAllConnections();
  await withDeadline(closed, localServerLimitMs, `Closing ${what}`);
}
