// The collapse progress lives outside React state so that a scroll re-renders only the views that
// subscribe to it (the fades and the collapsing titles), never the whole screen or its list.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { mavrelCollapseProgress } from './mavrel_collapse';

type Listener = () => void;

export class MavrelCollapseProgress {
  private current = 0;
  private readonly listeners = new Set<Listener>();

  /**
   * With a `minStep`, a new progress replaces the stored one only when it differs from it by more
   * than that step, so sub-pixel scrolling re-renders nothing.
   */
  constructor(private readonly options: { minStep?: number } = {}) {}

  get value(): number {
    return this.current;
  }

  /** Stores a new progress; listeners hear of it only when it differs from the stored one. */
  set(progress: number): void {
    if (progress === this.current || Number.isNaN(progress)) return;
    const minStep = this.options.minStep ?? 0;
    if (minStep > 0 && Math.abs(progress - this.current) <= minStep) return;
    this.current = progress;
    for (const listener of [...this.listeners]) listener();
  }

  /** Stores the progress of a list scrolled to `offset`. */
  setFromOffset(offset: number): void {
    this.set(mavrelCollapseProgress(offset));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The current progress; the calling component re-renders when it changes. */
export function useMavrelCollapseProgress(progress: MavrelCollapseProgress): number {
  const read = useCallback(() => progress.value, [progress]);
  return useSyncExternalStore(progress.subscribe, read, read);
}

/**
 * One progress value for the life of the screen, and a scroll handler for its list that feeds it.
 * With `scrollable` false (a page that shows nothing yet) the progress stays 0 whatever the offset,
 * and it follows the offset again, where the list stands, once the page has content.
 */
export function useMavrelCollapse(options: { scrollable?: boolean; minStep?: number } = {}): {
  progress: MavrelCollapseProgress;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const scrollable = options.scrollable ?? true;
  const [progress] = useState(() => new MavrelCollapseProgress({ minStep: options.minStep }));
  const offset = useRef(0);
  useEffect(() => {
    progress.set(scrollable ? mavrelCollapseProgress(offset.current) : 0);
  }, [progress, scrollable]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      progress.set(scrollable ? mavrelCollapseProgress(offset.current) : 0);
    },
    [progress, scrollable],
  );
  return { progress, onScroll };
}

/**
 * For a screen whose header stays expanded while it has nothing to scroll (neither content nor an
 * error): the progress follows the list's offset only while `hasContent`, and is 0 otherwise.
 */
export function useMavrelContentCollapse(hasContent: boolean): {
  progress: MavrelCollapseProgress;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [progress] = useState(() => new MavrelCollapseProgress());
  const offset = useRef(0);
  useEffect(() => {
    progress.set(hasContent ? mavrelCollapseProgress(offset.current) : 0);
  }, [hasContent, progress]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      progress.set(hasContent ? mavrelCollapseProgress(offset.current) : 0);
    },
    [hasContent, progress],
  );
  return { progress, onScroll };
}
