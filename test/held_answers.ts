// Scripted routes whose answers wait until the test releases them, in any order: for pages whose
// loads and actions must apply in the order they started, whatever order the answers arrive in.
import { act, waitFor } from '@testing-library/react-native';

import type { ReceivedRequest, ScriptedAnswer, ScriptedRoute } from './scripted_server';

export interface HeldAnswers {
  /** A route that holds every request it matches until `release`. */
  route(match: ScriptedRoute['match']): ScriptedRoute;
  /** The requests held so far, in the order they arrived. */
  readonly requests: readonly ReceivedRequest[];
  /** Waits until `count` requests have arrived. */
  arrived(count: number): Promise<void>;
  /** Answers the held request number `index` (from 0) and lets the app take the answer in. */
  release(index: number, answer: ScriptedAnswer): Promise<void>;
}

/** Lets a released answer travel back over the loopback and the page take it in. */
const settleBriefly = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });

export function holdAnswers(settle: () => Promise<void> = settleBriefly): HeldAnswers {
  const requests: ReceivedRequest[] = [];
  const releases: ((answer: ScriptedAnswer) => void)[] = [];
  return {
    route: (match) => ({
      match,
      respond: (request) =>
        new Promise<ScriptedAnswer>((resolve) => {
          requests.push(request);
          releases.push(resolve);
        }),
    }),
    requests,
    arrived: (count) =>
      waitFor(() => {
        if (requests.length < count) throw new Error(`${requests.length} of ${count} requests held`);
      }),
    async release(index, answer) {
      const resolve = releases[index];
      if (resolve === undefined) throw new Error(`No held request ${index}`);
      resolve(answer);
      await settle();
    },
  };
}
