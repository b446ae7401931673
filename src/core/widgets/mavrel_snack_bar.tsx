// Short notices at the bottom of the screen. One host near the root of the app draws at most one
// floating snack bar; screens show a message through the nearest host and a new message replaces
// the one shown. Without a host, showing does nothing.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { systemClock } from '../utils/mavrel_clock';
import type { MavrelClock } from '../utils/mavrel_clock';

/** How long a snack bar stays when the screen names no duration. */
export const mavrelSnackBarDefaultMs = 4_000;

type ShownSnackBar = { readonly id: number; readonly message: string };

export class MavrelSnackBarModel {
  private shown: ShownSnackBar | undefined;
  private nextId = 1;
  private cancelTimer: () => void = () => {};
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: MavrelClock = systemClock) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ShownSnackBar | undefined => this.shown;

  /** Hides the current snack bar, then shows `message` for the duration. */
  show(message: string, options: { durationMs?: number } = {}): void {
    this.cancelTimer();
    const shown = { id: this.nextId++, message };
    this.shown = shown;
    this.cancelTimer = this.clock.setTimer(() => {
      if (this.shown === shown) this.hide();
    }, options.durationMs ?? mavrelSnackBarDefaultMs);
    this.notify();
  }

  hide(): void {
    this.cancelTimer();
    this.cancelTimer = () => {};
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type MavrelSnackBars = Pick<MavrelSnackBarModel, 'show' | 'hide'>;

const noHost: MavrelSnackBars = { show: () => undefined, hide: () => undefined };
const SnackBarContext = createContext<MavrelSnackBars>(noHost);

/** The snack bars of the nearest host. */
export function useMavrelSnackBar(): MavrelSnackBars {
  return useContext(SnackBarContext);
}

const ClearanceContext = createContext<(clearance: number) => void>(() => undefined);

/**
 * While the calling view is shown, snack bars keep `clearance` above the bottom safe area, clear
 * of what it lays over the bottom of the screen (the shell's floating bar).
 */
export function useMavrelSnackBarClearance(clearance: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    setClearance(clearance);
    return () => setClearance(0);
  }, [clearance, setClearance]);
}

const theme = MavrelTheme.dark;

export function MavrelSnackBarHost(props: { children: ReactNode; clock?: MavrelClock }) {
  const [model] = useState(() => new MavrelSnackBarModel(props.clock));
  const shown = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const bottom = useSafeAreaInsets().bottom;
  const [clearance, setClearance] = useState(0);
  useEffect(() => () => model.hide(), [model]);
  return (
    <SnackBarContext.Provider value={model}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.host}>
          {props.children}
          {shown === undefined ? null : (
            <View
              key={shown.id}
              style={[mavrelSnackBarStyles.bar, { bottom: bottom + clearance + theme.snackBar.insetBottom }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="mavrel-snack-bar"
            >
              <Text style={mavrelSnackBarStyles.message}>{shown.message}</Text>
            </View>
          )}
        </View>
      </ClearanceContext.Provider>
    </SnackBarContext.Provider>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });

/**
 * The look of a snack bar, for one that must be drawn where the host's cannot be seen (inside a
 * modal, which covers the host). The bar still needs its `bottom`: the safe area plus the inset.
 */
export const mavrelSnackBarStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: theme.snackBar.insetLeft,
    right: theme.snackBar.insetRight,
    borderRadius: theme.snackBar.borderRadius,
    backgroundColor: theme.snackBar.backgroundColor,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: {
    color: theme.snackBar.contentText.color,
    fontSize: theme.snackBar.contentText.fontSize,
    fontWeight: theme.snackBar.contentText.fontWeight,
  },
});
