// The one awaitable push, and the only way onto a stack. A page pushed with `pushForResult` ends
// with `closeWithResult`, and the pusher's promise resolves with that value; a page left any other
// way (back, pop to the first page, a tab reselect, its whole stack discarded) resolves it with
// undefined. Results never travel through callbacks in params, so params stay plain, serialisable
// data.
//
// One tap opens one page: while the page of a stack's last push is still opening, another push
// onto that stack is ignored and resolves with `mavrelPushIgnored`. A page is opening until its
// transition has ended on Android (focus comes before the animation ends there), until it is
// focused where the stack reports no transitions (the browser build), or until it has left the
// stack; a fixed bound ends it in any case, so a lost event never locks a stack.
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { systemClock } from '../utils/mavrel_clock';
import { useMavrelPressGate } from '../widgets/mavrel_press_gate';

/** Any screen's navigation inside a stack, or a handle that the stack's owner keeps. */
export type MavrelStackNavigation<ParamList extends ParamListBase = ParamListBase> =
  NavigationProp<ParamList>;

type PendingResult = {
  /** The route that will deliver the result; none while a replace moves it to its successor. */
  key: string | undefined;
  settle(value: unknown): void;
};

/** Open results by the route key of the page that will deliver them. */
const pendingResults = new Map<string, PendingResult>();

/** What a push or a replace resolves with when it was ignored: nothing happened, nothing to reload. */
export const mavrelPushIgnored: unique symbol = Symbol('mavrelPushIgnored');
export type MavrelPushIgnored = typeof mavrelPushIgnored;

/** A page still opening is taken as open after this long even if its stack never said so. */
export const mavrelOpeningBoundMs = 1_500;

type OpeningPage = { routeKey: string; cancelBound: () => void };

/** The page each stack is still opening, by the stack's state key. */
const openingPages = new Map<string, OpeningPage>();

/** What ends the press hold of a page that a pop uncovered, by the stack's state key. */
const uncoveredPages = new Map<string, () => void>();

/** True when a page that the stack `state` is still opening is on it, so a push must wait. */
function isOpening(state: NavigationState): boolean {
  const opening = openingPages.get(state.key);
  if (opening === undefined) return false;
  // A page that left the stack (back, a pop to the first page) has finished opening, even if the
  // event that says so has not arrived yet.
  if (state.routes.some((route) => route.key === opening.routeKey)) return true;
  endOpening(state.key, opening.routeKey);
  return false;
}

function endOpening(stackKey: string, routeKey: string): void {
  const opening = openingPages.get(stackKey);
  if (opening === undefined || opening.routeKey !== routeKey) return;
  opening.cancelBound();
  openingPages.delete(stackKey);
}

/** Whether the stack whose screen's navigation is given is in view: a stack of a hidden tab is not. */
function stackInView(navigation: MavrelStackNavigation): boolean {
  const parent = navigation.getParent();
  return parent === undefined || parent.isFocused();
}

/** The page `routeKey` has just been put on the stack `stackKey` and is opening. */
function startOpening(navigation: MavrelStackNavigation, stackKey: string, routeKey: string): void {
  openingPages.get(stackKey)?.cancelBound();
  // A stack out of view runs no transition and focuses nothing: its page opens at once.
  if (!stackInView(navigation)) {
    openingPages.delete(stackKey);
    return;
  }
  const cancelBound = systemClock.setTimer(() => endOpening(stackKey, routeKey), mavrelOpeningBoundMs);
  openingPages.set(stackKey, { routeKey, cancelBound });
}

/** Android reports the end of a page's transition; elsewhere the page's focus is the last word. */
function transitionsReported(): boolean {
  return Platform.OS === 'android';
}

/** The param through which a closing page finds its own route (a navigation object does not name it). */
const closingTokenParam = 'mavrelClosingToken';
let closingTokens = 0;

/**
 * Pushes `screen` with `params` and resolves, once that page is gone, with the value it closed
 * with, or undefined. The stack refusing the push (an unknown screen) resolves undefined at once.
 * While the stack is still opening the page of an earlier push, nothing is pushed and it resolves
 * with `mavrelPushIgnored` at once: the caller does nothing then (no reload, no action).
 * The value is unknown on purpose: whatever crosses a navigation boundary is checked by the caller
 * (`result === true`, a model's `id`).
 */
export function pushForResult<ParamList extends ParamListBase, Screen extends keyof ParamList & string>(
  navigation: MavrelStackNavigation<ParamList>,
  screen: Screen,
  params: ParamList[Screen],
): Promise<unknown> {
  const current = navigation.getState();
  if (isOpening(current)) return Promise.resolve(mavrelPushIgnored);
  const before = new Set(current.routes.map((route) => route.key));
  navigation.dispatch(StackActions.push(screen, params ?? undefined));
  // Navigators apply an action to their state at once, so the new page is already on top here.
  const state = navigation.getState();
  const pushed = state.routes[state.index];
  if (pushed === undefined || before.has(pushed.key)) return Promise.resolve(undefined);
  startOpening(navigation as MavrelStackNavigation, state.key, pushed.key);

  return new Promise<unknown>((resolve) => {
    let settled = false;
    const unsubscribe = navigation.addListener('state', (event) => {
      const next = (event.data as { state?: NavigationState } | undefined)?.state;
      const key = entry.key;
      if (next === undefined || key === undefined) return;
      if (!next.routes.some((route) => route.key === key)) entry.settle(undefined);
    });
    const entry: PendingResult = {
      key: pushed.key,
      settle(value) {
        if (settled) return;
        settled = true;
        if (entry.key !== undefined) pendingResults.delete(entry.key);
        unsubscribe();
        resolve(value);
      },
    };
    pendingResults.set(pushed.key, entry);
  });
}

/** The calling page's own route in its stack (a navigation object does not name it). */
function callingRoute(navigation: MavrelStackNavigation): {
  state: NavigationState;
  route: NavigationState['routes'][number] | undefined;
} {
  closingTokens += 1;
  const token = `close-${closingTokens}`;
  // setParams is addressed to the calling page's own route, which is how that route is found.
  (navigation.setParams as (params: object) => void)({ [closingTokenParam]: token });
  const state = navigation.getState();
  const route = state.routes.find(
    (candidate) => (candidate.params as Record<string, unknown> | undefined)?.[closingTokenParam] === token,
  );
  return { state, route };
}

/**
 * Closes the calling page (the one whose navigation is given) and hands `value` to whoever pushed
 * it with `pushForResult`. Pages above it, if any, stay; the first page of a stack cannot close.
 */
export function closeWithResult(navigation: MavrelStackNavigation, value: unknown): void {
  const { state, route } = callingRoute(navigation);
  if (route === undefined) return;
  pendingResults.get(route.key)?.settle(value);
  if (state.routes.indexOf(route) > 0) {
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }
}

/**
 * Replaces the calling page by `screen` with `params`. Whoever awaits the calling page's result
 * now awaits the new page's: it is settled when the new page closes, not at the replace. A stack
 * that refuses the replace leaves everything as it was. Like a push, it is ignored while the stack
 * is still opening another page, and the new page is opening until it has opened. True when
 * replaced.
 */
export function replaceWithPage<ParamList extends ParamListBase, Screen extends keyof ParamList & string>(
  navigation: MavrelStackNavigation<ParamList>,
  screen: Screen,
  params: ParamList[Screen],
): boolean {
  const { state, route } = callingRoute(navigation as MavrelStackNavigation);
  if (route === undefined) return false;
  // The calling page may still be opening itself (a quick answer to a submit): that is no second
  // tap, and refusing would leave a sent form on screen.
  if (isOpening(state) && openingPages.get(state.key)?.routeKey !== route.key) return false;
  const pending = pendingResults.get(route.key);
  // Detached while the stack swaps the pages, so neither the state change nor the old page's
  // unmounting settles it.
  if (pending !== undefined) {
    pendingResults.delete(route.key);
    pending.key = undefined;
  }
  navigation.dispatch({
    ...StackActions.replace(screen, params ?? undefined),
    source: route.key,
    target: state.key,
  });
  const after = navigation.getState();
  const index = state.routes.indexOf(route);
  const successor = after.routes[index];
  const key =
    successor !== undefined && successor.key !== route.key && successor.name === (screen as string)
      ? successor.key
      : route.key;
  if (pending !== undefined) {
    pending.key = key;
    pendingResults.set(key, pending);
  }
  if (key === route.key) return false;
  startOpening(navigation as MavrelStackNavigation, after.key, key);
  return true;
}

type TransitionEvent = { data?: { closing?: boolean } };

/**
 * For the component that hosts a pushed page, called inside it: when the page goes away without a
 * result because its whole stack was discarded (no state change is reported then), its pusher
 * still gets undefined. It also tells the page's stack when the page has finished opening, and
 * holds the app's presses while the page comes into view (pushed, or uncovered by a pop), so that
 * the second tap of a double tap does not act on this page.
 */
export function useResultOnUnmount(routeKey: string): void {
  const navigation = useNavigation<MavrelStackNavigation>();
  const gate = useMavrelPressGate();
  useEffect(() => () => pendingResults.get(routeKey)?.settle(undefined), [routeKey]);
  useEffect(() => {
    const stackKey = navigation.getState().key;
    const reported = transitionsReported();
    let releasePresses: (() => void) | undefined;
    const opened = () => {
      endOpening(stackKey, routeKey);
      releasePresses?.();
      releasePresses = undefined;
    };
    const unsubscribeFocus = navigation.addListener('focus', () => {
      releasePresses?.();
      releasePresses = gate?.hold();
      if (!reported) endOpening(stackKey, routeKey);
    });
    // Leaving uncovers the page below, which has no host of its own when it is a tab's first page;
    // the page that appears then ends the hold, or the bound does.
    const unsubscribeRemove = navigation.addListener('beforeRemove', () => {
      uncoveredPages.get(stackKey)?.();
      const release = gate?.hold();
      if (release !== undefined) uncoveredPages.set(stackKey, release);
    });
    const unsubscribeTransition = reported
      ? navigation.addListener('transitionEnd' as never, (event: TransitionEvent) => {
          if (event.data?.closing === true) return;
          opened();
          uncoveredPages.get(stackKey)?.();
          uncoveredPages.delete(stackKey);
        })
      : () => undefined;
    return () => {
      unsubscribeFocus();
      unsubscribeRemove();
      unsubscribeTransition();
      opened();
    };
  }, [gate, navigation, routeKey]);
}

/**
 * One tap series of a control that may load before it pushes: `open` runs `task` (the load and
 * the `pushForResult`) unless an earlier task of this opening is still running, in which case it
 * resolves with `mavrelPushIgnored` and runs nothing. A task runs until the page it opened has
 * closed (the push's promise), or until it failed (its error reaches the caller).
 */
export class MavrelOpening {
  private running = false;

  /** True from the first accepted tap until its task has ended. */
  get isOpening(): boolean {
    return this.running;
  }

  async open<Result>(task: () => Promise<Result>): Promise<Result | MavrelPushIgnored> {
    if (this.running) return mavrelPushIgnored;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}

/** A page's own `MavrelOpening`, kept across its renders. */
export function useMavrelOpening(): MavrelOpening {
  const [opening] = useState(() => new MavrelOpening());
  return opening;
}

/** Back from a pushed page's app bar: pops the page when there is one below it, else does nothing. */
export function useMavrelGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
