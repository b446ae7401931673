// Every timer, debounce, loop and freshness rule goes through a clock so that tests can run it
// under Jest's fake timers (the system clock uses the globals that Jest replaces) or a fake.

export interface MavrelClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` after `ms`; the returned function cancels it. */
  setTimer(fn: () => void, ms: number): () => void;
  /** Resolves after `ms`; rejects with an AbortError when `signal` is aborted first. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: MavrelClock = {
  now: () => Date.now(),
  setTimer(fn, ms) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  delay(ms, signal) {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const handle = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(handle);
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  },
};

function abortError(): Error {
  const error = new Error('The wait was cancelled.');
  error.name = 'AbortError';
  return error;
}

/**
 * A clock for measuring intervals: it never jumps when the device's wall clock is set, so a
 * guard that compares two readings cannot be fooled by a time change.
 */
export interface MavrelMonotonicClock {
  /** Milliseconds from an arbitrary fixed start. */
  now(): number;
}

export const monotonicClock: MavrelMonotonicClock = { now: () => performance.now() };
