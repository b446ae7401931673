// The system's back action. On Android it is the back button or gesture: handlers are called
// newest first until one returns true, and an open modal gets it through its own onRequestClose.
import { BackHandler } from 'react-native';

export type MavrelBackSubscription = { remove(): void };

/** Calls `handler` on every back, newest handler first; a handler that returns true ends it. */
export function addMavrelBackListener(handler: () => boolean): MavrelBackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** Leaves the app, as a back on its first page does. */
export function leaveMavrelApp(): void {
  BackHandler.exitApp();
}

/** An open modal on Android already takes back through onRequestClose: nothing to add. */
export function useMavrelModalBack(_onBack: () => void): void {}

/** The address a consumed link came with belongs to the browser build only. */
export function forgetMavrelConsumedAddress(): void {}
