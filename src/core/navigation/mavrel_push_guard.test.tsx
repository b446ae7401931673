// One tap opens one page: the stack's guard over pushes and replaces, on Android (where the page's
// transition end says it has opened) and where only focus says so (the browser build; the test
// renderer reports no transitions either).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  TabActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import {
  mavrelOpeningBoundMs,
  mavrelPushIgnored,
  pushForResult,
  replaceWithPage,
  useMavrelOpening,
  useResultOnUnmount,
  type MavrelStackNavigation,
} from './mavrel_navigation';

type ParamList = { First: undefined; Detail: { label: string }; Form: undefined };
type TabList = { Shown: undefined; Hidden: undefined };

const Tabs = createBottomTabNavigator<TabList>();
/**
 * One navigator per tab gives each stack its own state and state key, and the guard keeps its
 * opening pages by that key.
 */
const ShownStack = createNativeStackNavigator<ParamList>();
const HiddenStack = createNativeStackNavigator<ParamList>();

/**
 * Filled by the effect of each tab's first page, so a stack can be used once the tabs are
 * rendered.
 */
const stacks: Partial<Record<keyof TabList, MavrelStackNavigation<ParamList>>> = {};
/** What the first page's buttons do; each test sets the ones it presses. */
const firstPage: { press?: () => void } = {};

function stackOf(name: keyof TabList): MavrelStackNavigation<ParamList> {
  const stack = stacks[name];
  if (stack === undefined) throw new Error(`The ${name} stack is not built.`);
  return stack;
}

/**
 * Builds a component bound to one tab. It is called at module level, because a new component type
 * on each render would make React remount the page.
 */
function firstPageOf(tab: keyof TabList) {
  return function FirstPage({ navigation }: NativeStackScreenProps<ParamList, 'First'>) {
    useEffect(() => {
      stacks[tab] = navigation;
    }, [navigation]);
    // `firstPage.press` is read at the moment of the press, so a test may set it after rendering.
    return (
      <Pressable accessibilityRole="button" onPress={() => firstPage.press?.()}>
        <Text>Open from {tab}</Text>
      </Pressable>
    );
  };
}

function DetailPage({ route }: NativeStackScreenProps<ParamList, 'Detail'>) {
  // Passes focus and transition ends on to the guard. Without it, a page on Android that stays on
  // the stack would count as opening until the time bound.
  useResultOnUnmount(route.key);
  return <Text>Detail {route.params.label}</Text>;
}

/**
 * Lets a test replace the form from outside while another page covers it.
 */
let formNavigation: MavrelStackNavigation<ParamList> | undefined;

function FormPage({ navigation, route }: NativeStackScreenProps<ParamList, 'Form'>) {
  useResultOnUnmount(route.key);
  useEffect(() => {
    formNavigation = navigation;
  }, [navigation]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Keeps the answer of each replace in order, so a refusal and a later success show as
        // `[false, true]`.
        replaced.push(replaceWithPage(navigation, 'Detail', { label: 'replaced' }));
      }}
    >
      <Text>Send the form</Text>
    </Pressable>
  );
}

let replaced: boolean[] = [];

const ShownFirst = firstPageOf('Shown');
const HiddenFirst = firstPageOf('Hidden');

function ShownTab() {
  return (
    <ShownStack.Navigator screenOptions={{ headerShown: false }}>
      <ShownStack.Screen name="First" component={ShownFirst} />
      <ShownStack.Screen name="Detail" component={DetailPage} />
      <ShownStack.Screen name="Form" component={FormPage} />
    </ShownStack.Navigator>
  );
}

function HiddenTab() {
  return (
    <HiddenStack.Navigator screenOptions={{ headerShown: false }}>
      <HiddenStack.Screen name="First" component={HiddenFirst} />
      <HiddenStack.Screen name="Detail" component={DetailPage} />
    </HiddenStack.Navigator>
  );
}

/**
 * Must run before `stackOf`, since rendering is what fills `stacks`. The container is returned for
 * switching tabs.
 */
function renderTabs() {
  const container = createNavigationContainerRef<TabList>();
  render(
    <NavigationIndependentTree>
      <NavigationContainer ref={container}>
        {/* Both tabs are built at once, as the shell keeps every tab's stack alive. */}
        <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
          <Tabs.Screen name="Shown" component={ShownTab} />
          <Tabs.Screen name="Hidden" component={HiddenTab} />
        </Tabs.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>,
  );
  return container;
}

type Outcome = { value: unknown; settled: boolean };

/**
 * Has no `act` of its own, so two calls can share one and no focus event is delivered between
 * them, as in a double tap within a frame.
 */
function pushOnto(stack: MavrelStackNavigation<ParamList>, label: string): Outcome {
  const outcome: Outcome = { value: undefined, settled: false };
  void pushForResult(stack, 'Detail', { label }).then((value) => {
    outcome.value = value;
    outcome.settled = true;
  });
  return outcome;
}

/**
 * Wraps a single push in `act`, so the new page is mounted and focused when this returns; on
 * Android it is still opening then.
 */
function push(label: string): Outcome {
  let outcome: Outcome | undefined;
  act(() => {
    outcome = pushOnto(stackOf('Shown'), label);
  });
  // `act` runs its callback synchronously, so the outcome is assigned by now.
  return outcome!;
}
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Shows a route by its label, or by its name when it has none: First followed by a Detail labelled
 * a gives `['First', 'a']`.
 */
const labels = (tab: keyof TabList = 'Shown') =>
  stackOf(tab)
    .getState()
    .routes.map((route) => (route.params as { label?: string } | undefined)?.label ?? route.name);

/** The native stack's report that the page showing `text` has finished appearing. */
function finishTransition(text: string) {
  // Climbs from the text to the nearest ancestor with an `onAppear` handler. Calling that handler
  // makes the stack emit a `transitionEnd` that is not a closing one, which ends the page's
  // opening.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node !== null && typeof (node.props as { onAppear?: unknown }).onAppear !== 'function') {
    node = node.parent;
  }
  // Fails here, because silently skipping the report would leave the page opening and make a later
  // push look wrongly refused.
  if (node === null) throw new Error(`No screen holds "${text}".`);
  const appear = (node.props as { onAppear: (event: object) => void }).onAppear;
  act(() => appear({ nativeEvent: {} }));
}

function onAndroid() {
  // A page reads the platform when its effect first runs, so this has to come before the push.
  // `restoreAllMocks` puts the old value back.
  jest.replaceProperty(Platform, 'OS', 'android');
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  firstPage.press = undefined;
  replaced = [];
});

describe('a push while the stack is still opening the page of its last push', () => {
  it.each([
    ['on Android', onAndroid],
    ['where only focus is reported', () => undefined],
  ])('is ignored when it comes in the same frame (%s)', async (_name, platform) => {
    platform();
    renderTabs();
    let second: Outcome | undefined;
    act(() => {
      pushOnto(stackOf('Shown'), 'a');
      // Page a has had no focus event yet, so it is still opening on both platforms.
      second = pushOnto(stackOf('Shown'), 'b');
    });
    await settle();
    expect(labels()).toEqual(['First', 'a']);
    expect(second).toEqual({ value: mavrelPushIgnored, settled: true });
  });

  it('on Android is ignored during the transition, focus or not, and taken once it has ended', async () => {
    onAndroid();
    renderTabs();
    push('a');
    // Page a already has focus, but on Android focus does not end the opening.
    const during = push('b');
    await settle();
    expect(during).toEqual({ value: mavrelPushIgnored, settled: true });
    expect(labels()).toEqual(['First', 'a']);

    finishTransition('Detail a');
    const after = push('c');
    await settle();
    expect(labels()).toEqual(['First', 'a', 'c']);
    // An ignored push would have settled at once; a pending one shows that page c was really
    // opened.
    expect(after.settled).toBe(false);
  });

  it('where only focus is reported, is taken once the page is focused', () => {
    renderTabs();
    push('a');
    // The first `push` flushed the focus event, and where no transitions are reported that ends
    // the opening.
    push('b');
    expect(labels()).toEqual(['First', 'a', 'b']);
  });

  it.each<[string, (stack: MavrelStackNavigation<ParamList>) => void]>([
    ['after the page was closed by back', (stack) => stack.goBack()],
    ['after a pop to the first page', (stack) => stack.dispatch(StackActions.popToTop())],
  ])('is taken %s, though its transition never ended', async (_name, leave) => {
    onAndroid();
    renderTabs();
    const first = push('a');
    act(() => leave(stackOf('Shown')));
    push('b');
    await settle();
    expect(first).toEqual({ value: undefined, settled: true });
    expect(labels()).toEqual(['First', 'b']);
  });

  it('is taken when the earlier page was pushed and popped before it was ever focused', async () => {
    renderTabs();
    let first: Outcome | undefined;
    act(() => {
      first = pushOnto(stackOf('Shown'), 'a');
      // The page leaves before it gains focus, so no event ends its opening. The next push finds
      // its key missing from the routes and drops the entry.
      stackOf('Shown').goBack();
    });
    push('b');
    await settle();
    expect(first).toEqual({ value: undefined, settled: true });
    expect(labels()).toEqual(['First', 'b']);
  });

  it("is taken right after a push route's pop to the first page, in the same frame", () => {
    onAndroid();
    renderTabs();
    push('a');
    act(() => {
      // The pop changes the stack's state at once, so the push on the next line no longer finds
      // page a among the routes, even though its unmount cleanup has not run.
      stackOf('Shown').dispatch(StackActions.popToTop());
      pushOnto(stackOf('Shown'), 'routed');
    });
    expect(labels()).toEqual(['First', 'routed']);
  });

  it('never locks the stack of a tab out of view: no transition runs there, so its page opens at once', () => {
    onAndroid();
    const container = renderTabs();
    // The parent tab is not focused, so no opening page is recorded for this stack.
    act(() => void pushOnto(stackOf('Hidden'), 'routed'));
    expect(labels('Hidden')).toEqual(['First', 'routed']);

    act(() => container.dispatch(TabActions.jumpTo('Hidden')));
    // The stack is in view now, but the routed page was never recorded as opening, so this push
    // needs no transition end first.
    act(() => void pushOnto(stackOf('Hidden'), 'tapped'));
    expect(labels('Hidden')).toEqual(['First', 'routed', 'tapped']);
  });

  it('is taken after the opening bound even when no transition end ever arrives', () => {
    // Switched on before the push, so that the timer of the opening bound is a fake one too.
    jest.useFakeTimers();
    onAndroid();
    renderTabs();
    push('a');
    // With a bound of 1500 ms this stops at 1499, where b is still ignored. An ignored push does
    // not restart the bound, so one more millisecond reaches 1500 and c is taken.
    act(() => jest.advanceTimersByTime(mavrelOpeningBoundMs - 1));
    push('b');
    expect(labels()).toEqual(['First', 'a']);
    act(() => jest.advanceTimersByTime(1));
    push('c');
    expect(labels()).toEqual(['First', 'a', 'c']);
  });
});

describe('each way of opening a page takes one tap', () => {
  it('a row that pushes opens one page for a double tap', async () => {
    onAndroid();
    renderTabs();
    firstPage.press = () => void pushForResult(stackOf('Shown'), 'Detail', { label: 'row' });
    // Looked up once and kept, because the page opened by the first press covers this button for
    // the second.
    const row = screen.getByRole('button', { name: 'Open from Shown' });
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    expect(labels()).toEqual(['First', 'row']);
  });

  it('a load then a push opens one page per tap series, until the page has closed or the load failed', async () => {
    renderTabs();
    // Holds the controls of each load, so the test decides when it ends; the length counts the
    // tasks that really ran.
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const failures: unknown[] = [];
    // Rendered in a tree of its own, so its `MavrelOpening` does not depend on the stack's pages.
    // Its effect installs the press handler and must have run before the first tap.
    function Opener() {
      const opening = useMavrelOpening();
      useEffect(() => {
        firstPage.press = () =>
          void opening
            .open(async () => {
              await new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
              return pushForResult(stackOf('Shown'), 'Detail', { label: `load ${loads.length}` });
            })
            .catch((error: unknown) => failures.push(error));
      }, [opening]);
      return null;
    }
    render(<Opener />);
    const tap = () => act(() => firstPage.press?.());

    tap();
    // The first load is still running, so this tap resolves as ignored and adds no load.
    tap();
    expect(loads).toHaveLength(1);
    // The async `act` lets the task continue past its load, push the page and have it rendered.
    await act(async () => loads[0]!.resolve());
    // The page is focused, so the stack itself would take a push; the tap is refused because the
    // task still awaits that page's result.
    tap();
    expect(labels()).toEqual(['First', 'load 1']);
    expect(loads).toHaveLength(1);

    act(() => stackOf('Shown').goBack());
    // Lets the push resolve and the task finish, which frees the opening for the next tap.
    await settle();
    tap();
    expect(loads).toHaveLength(2);
    // The error passes through the `finally` that clears the running flag, so it reaches the
    // caller's `catch` and the next tap can start a third load.
    await act(async () => loads[1]!.reject(new Error('offline')));
    expect(failures).toEqual([new Error('offline')]);
    tap();
    expect(loads).toHaveLength(3);
  });

  it('a push that starts an action starts none when the push was ignored', async () => {
    onAndroid();
    renderTabs();
    const actions: unknown[] = [];
    firstPage.press = () =>
      void (async () => {
        const confirmed = await pushForResult(stackOf('Shown'), 'Detail', { label: 'confirm' });
        // Without this check the second press would record the ignored marker as if it were an
        // answer.
        if (confirmed === mavrelPushIgnored) return;
        actions.push(confirmed);
      })();
    const button = screen.getByRole('button', { name: 'Open from Shown' });
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    // The first press still waits for its page and the second has returned early.
    expect(actions).toEqual([]);
    act(() => stackOf('Shown').goBack());
    await settle();
    // Going back resolves the first push with undefined, which is recorded once; the ignored press
    // adds nothing.
    expect(actions).toEqual([undefined]);
  });

  it('a replace is refused while the stack opens another page, and taken by a page still opening itself', async () => {
    onAndroid();
    renderTabs();
    act(() => void pushForResult(stackOf('Shown'), 'Form', undefined));
    // Ends the form's own opening, so the page pushed next is the one the stack is waiting for.
    finishTransition('Send the form');
    push('above');
    // A send that comes while a page opens above the form.
    act(() => void replaced.push(replaceWithPage(formNavigation!, 'Detail', { label: 'replaced' })));
    // The opening page is the one above, not the form that asks for the replace, so nothing is
    // swapped.
    expect(replaced).toEqual([false]);
    expect(labels()).toEqual(['First', 'Form', 'above']);

    // Clears both pages so that the second half starts from the first page; `replaced` keeps its
    // earlier false.
    act(() => stackOf('Shown').dispatch(StackActions.popToTop()));
    await settle();
    act(() => void pushForResult(stackOf('Shown'), 'Form', undefined));
    // The form answers before its own transition has ended.
    fireEvent.press(screen.getByRole('button', { name: 'Send the form' }));
    // This time the opening page is the form itself, which the replace allows.
    expect(replaced).toEqual([false, true]);
    expect(labels()).toEqual(['First', 'replaced']);
    // The page it was replaced by is opening in turn.
    const after = push('after');
    await settle();
    // The replace recorded its new page as opening, and no transition end has been reported for
    // it.
    expect(after.value).toBe(mavrelPushIgnored);
  });
});
