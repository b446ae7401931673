// System dialogs the app opens itself: the notification permission, the file and photo pickers,
// the biometric prompt. On Android each of them pauses the app's activity, which React Native
// reports as "background" although the app is still on screen (or the user is busy in a screen
// the app asked for). Whoever opens such a dialog runs it through `whileSystemDialogShows`, so that
// the biometric lock can tell a trip away from the app from a dialog of its own making.
//
// The record is process-wide and a platform call may never settle, so every dialog carries the
// number of its opening: the lock lets one dialog excuse one pause only.

let lastOpened = 0;
const open = new Set<number>();

/** Runs `show` (the platform call that opens the dialog) and counts it as open until it settles. */
export async function whileSystemDialogShows<T>(show: () => Promise<T>): Promise<T> {
  lastOpened += 1;
  const dialog = lastOpened;
  open.add(dialog);
  try {
    return await show();
  } finally {
    open.delete(dialog);
  }
}

/**
 * The opening number of the newest dialog still waiting for its answer (numbers grow with every
 * dialog opened), or undefined when none is.
 */
export function newestSystemDialog(): number | undefined {
  let newest: number | undefined;
  for (const dialog of open) if (newest === undefined || dialog > newest) newest = dialog;
  return newest;
}
