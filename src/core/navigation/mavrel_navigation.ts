// The one awaitable push. A page pushed with `pushForResult` ends with `closeWithResult`, and the
// pusher's promise resolves with that value; a page left any other way (back, pop to the first
// page, a tab reselect, its whole stack discarded) resolves it with undefined. Results never travel
// through callbacks in params, so params stay plain, serialisable data.
import { useCallback, useEffect } from 'react';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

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

/** The param through which a closing page finds its own route (a navigation object does not name it). */
const closingTokenParam = 'mavrelClosingToken';
let closingTokens = 0;

/**
 * Pushes `screen` with `params` and resolves, once that page is gone, with the value it closed
 * with, or undefined. The stack refusing the push (an unknown screen) resolves undefined at once.
 * The value is unknown on purpose: whatever crosses a navigation boundary is checked by the caller
 * (`result === true`, a model's `id`).
 */
export function pushForResult<ParamList extends ParamListBase, Screen extends keyof ParamList & string>(
  navigation: MavrelStackNavigation<ParamList>,
  screen: Screen,
  params: ParamList[Screen],
): Promise<unknown> {
  const before = new Set(navigation.getState().routes.map((route) => route.key));
  navigation.dispatch(StackActions.push(screen, params ?? undefined));
  // Navigators apply an action to their state at once, so the new page is already on top here.
  const state = navigation.getState();
  const pushed = state.routes[state.index];
  if (pushed === undefined || before.has(pushed.key)) return Promise.resolve(undefined);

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
 * that refuses the replace leaves everything as it was.
 */
export function replaceWithPage<ParamList extends ParamListBase, Screen extends keyof ParamList & string>(
  navigation: MavrelStackNavigation<ParamList>,
  screen: Screen,
  params: ParamList[Screen],
): void {
  const { state, route } = callingRoute(navigation as MavrelStackNavigation);
  if (route === undefined) return;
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
}

/**
 * For the component that hosts a pushed page: when the page goes away without a result because its
 * whole stack was discarded (no state change is reported then), its pusher still gets undefined.
 */
export function useResultOnUnmount(routeKey: string): void {
  useEffect(() => () => pendingResults.get(routeKey)?.settle(undefined), [routeKey]);
}

/** Back from a pushed page's app bar: pops the page when there is one below it, else does nothing. */
export function useMavrelGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
