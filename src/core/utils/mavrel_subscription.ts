// A plain object with listeners (no React inside) that a screen follows: the screen re-renders on
// each change the object reports.
import { useSyncExternalStore } from 'react';

export type MavrelSubscribable = {
  readonly subscribe: (listener: () => void) => () => void;
  /** Changes whenever the object has changed. */
  readonly getSnapshot: () => unknown;
};

/** Re-renders the caller on every change of `source`; returns `source`. */
export function useMavrelSubscription<Source extends MavrelSubscribable>(source: Source): Source {
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  return source;
}
