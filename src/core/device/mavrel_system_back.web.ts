// The browser's back as the app's own: the app keeps one history entry of its own (the guard)
// above the page's entry. The browser's back pops the guard; the newest handler that takes it
// (an open modal, a pushed page, the shell) does what Android's back does and the guard is put
// back. Only when no handler takes it, or one leaves the app, does the browser go further back.
import { useEffect } from 'react';

export type MavrelBackSubscription = { remove(): void };

const guardKey = 'mavrelBackGuard';
const handlers: (() => boolean)[] = [];
let listening = false;
let leaving = false;
/** Set once a consumed link was removed from the address bar; the guard is put back with it. */
let cleanAddress: string | undefined;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

function pushGuard(): void {
  window.history.pushState({ [guardKey]: true }, '', cleanAddress);
}

function ensureGuard(): void {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  // After a reload the page is already on its guard entry.
  if (!isGuard(window.history.state)) pushGuard();
}

function onPopState(event: PopStateEvent): void {
  // A forward step onto the guard again: nothing was asked of the app.
  if (isGuard(event.state)) return;
  leaving = false;
  const handled = handlers
    .slice()
    .reverse()
    .some((handler) => handler());
  if (leaving) return;
  if (!handled) {
    leaveMavrelApp();
    return;
  }
  // The page's own entry gets the cleaned address too, so a later leave does not reopen a link.
  if (cleanAddress !== undefined) window.history.replaceState(window.history.state, '', cleanAddress);
  pushGuard();
}

export function addMavrelBackListener(handler: () => boolean): MavrelBackSubscription {
  handlers.push(handler);
  ensureGuard();
  return {
    remove: () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}

export function leaveMavrelApp(): void {
  leaving = true;
  // From the guard, two entries back; from the page's own entry (inside a back), one.
  window.history.go(isGuard(window.history.state) ? -2 : -1);
}

/** An open modal takes the browser's back before the pages under it. */
export function useMavrelModalBack(onBack: () => void): void {
  useEffect(() => {
    const subscription = addMavrelBackListener(() => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}

/**
 * The link the page was opened with has been handled: the address bar shows the app's root, so a
 * reload starts the app afresh instead of opening the link again.
 */
export function forgetMavrelConsumedAddress(): void {
  const root = `${window.location.origin}/`;
  if (window.location.href === root) return;
  cleanAddress = root;
  window.history.replaceState(window.history.state, '', root);
}
