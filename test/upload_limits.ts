// The two limits of an upload, driven on a fake clock against the scripted server: the answer's
// head held back (the upload and the start of the answer) or its body held back after the head.
import { failure, failureSummary } from './api_failure';
import { FakeClock, waitUntil } from './fake_clock';
import type { ScriptedServer } from './scripted_server';

export type HeldBack = 'head' | 'body';

/**
 * Starts the upload with a fake clock, holds back the answer's `heldBack` part, and checks that
 * nothing fails one millisecond before `limitMs` and that it fails with the upload time-out then.
 */
export async function expectUploadTimeout(options: {
  server: ScriptedServer;
  /** The requests of the upload platform, to see when the answer's head has arrived. */
  requests: readonly XMLHttpRequest[];
  route: string;
  heldBack: HeldBack;
  limitMs: number;
  start: (clock: FakeClock) => Promise<unknown>;
}): Promise<void> {
  const { server, requests, heldBack } = options;
  const clock = new FakeClock();
  server.add({
    match: options.route,
    ...(heldBack === 'head' ? { delayMs: 5_000 } : { bodyDelayMs: 5_000 }),
    body: {},
  });
  const pending = failure(options.start(clock));
  await waitUntil(() => server.requests.length === 1);
  if (heldBack === 'body') await waitUntil(() => (requests[requests.length - 1]?.readyState ?? 0) >= 2);
  clock.advance(options.limitMs - 1);
  expect(clock.pendingTimers).toBe(1);
  clock.advance(1);
  expect(failureSummary(await pending)).toEqual({
    message: 'The upload took too long. Check your connection and try again.',
    code: 'upload_timeout',
    status: 0,
  });
}
