// No tap acts on what replaced its control. When a page comes into view (pushed, or uncovered by a
// pop) or a dialog or sheet closes over a page, the second tap of a double tap would land on
// whatever now sits where the first tap's control was. While the gate is held, the app's content
// takes no touches at all: the page's transition ends it on Android, a fixed bound everywhere.
// Modals sit above the gate (their own window, or a portal in the browser build), so a dialog
// that opens meanwhile is not held.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock, type MavrelClock } from '../utils/mavrel_clock';

/**
 * How long content takes no touches after it was revealed, when nothing reports an earlier end: a
 * little more than the gap between the two taps of a quick double tap.
 */
export const mavrelRevealBoundMs = 400;

export class MavrelPressGateModel {
  private holds = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: MavrelClock = systemClock) {}

  /** True while a reveal is under way: presses are dropped. */
  get held(): boolean {
    return this.holds > 0;
  }

  /**
   * Takes no presses until the returned function is called (the transition or close has ended),
   * and never longer than `boundMs`. Calling it again does nothing.
   */
  hold(boundMs: number = mavrelRevealBoundMs): () => void {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      cancelBound();
      this.holds -= 1;
      if (this.holds === 0) this.notify();
    };
    const cancelBound = this.clock.setTimer(release, boundMs);
    this.holds += 1;
    if (this.holds === 1) this.notify();
    return release;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.held;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const PressGateContext = createContext<MavrelPressGateModel | undefined>(undefined);

/** The gate of the app's content, if it is inside one. */
export function useMavrelPressGate(): MavrelPressGateModel | undefined {
  return useContext(PressGateContext);
}

/** Holds the app's content; the pages and modal frames inside it report their reveals to it. */
export function MavrelPressGateHost(props: { children: ReactNode; clock?: MavrelClock }) {
  const [gate] = useState(() => new MavrelPressGateModel(props.clock));
  const held = useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  return (
    <PressGateContext.Provider value={gate}>
      <View style={[styles.content, held ? styles.held : null]} testID="mavrel-press-gate">
        {props.children}
        {/* The browser lets a descendant take clicks back from a parent that takes none (the
            navigators' box-none layers do), so a cover on top catches them there. */}
        {held ? (
          // Not inert: an inert element lets clicks through, which is what it is there to stop.
          <View
            style={styles.cover}
            testID="mavrel-press-cover"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
      </View>
    </PressGateContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  held: { pointerEvents: 'none' },
  cover: { ...StyleSheet.absoluteFill, zIndex: 1000, pointerEvents: 'auto' },
});
