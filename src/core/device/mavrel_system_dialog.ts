// System dialogs the app opens itself: the notification permission, the file and photo pickers,
// the biometric prompt. On Android each of them pauses the app's activity, which React Native
// reports as "background" although the app is still on screen (or the user is busy in a screen
// the app asked for). Whoever opens such a dialog runs it through `whileSystemDialogShows`, so that
// the biometric lock can tell a trip away from the app from a dialog of its own making.

let openDialogs = 0;

/** Runs `show` (the platform call that opens the dialog) and counts it as open until it settles. */
export async function whileSystemDialogShows<T>(show: () => Promise<T>): Promise<T> {
  openDialogs += 1;
  try {
    return await show();
  } finally {
    openDialogs -= 1;
  }
}

/** True while a dialog the app opened is still waiting for its answer. */
export function isSystemDialogShowing(): boolean {
  return openDialogs > 0;
}

