/*
 * Runs the awaitable push, the close with a result and the replace against a real native stack of
 * three small pages, and checks both the promise and the routes that remain. The first page
 * publishes its navigation from an effect, so a test must render the stack before it pushes. A
 * push fills an outcome object later, once its promise resolves; the tests then let queued promise
 * callbacks run before they read it. The pages register with the unmount hook, which is what
 * settles a result when no state change is reported.
 */
import {
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  type NavigationContainerRefWithCurrent,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import {
  closeWithResult,
  pushForResult,
  replaceWithPage,
  useResultOnUnmount,
  type MavrelStackNavigation,
} from './mavrel_navigation';

type ParamList = { First: undefined; Detail: { label: string }; Form: undefined };

const Stack = createNativeStackNavigator<ParamList>();
/**
 * Set by the first page's effect and overwritten by the next render, so it refers to the stack
 * rendered last.
 */
let first: MavrelStackNavigation<ParamList>;

function FirstPage({ navigation }: NativeStackScreenProps<ParamList, 'First'>) {
  useEffect(() => {
    first = navigation;
  }, [navigation]);
  return <Text>First page</Text>;
}

function DetailPage({ navigation, route }: NativeStackScreenProps<ParamList, 'Detail'>) {
  // Discarding the whole stack emits no state event, so without this hook the pusher's promise
  // would stay pending.
  useResultOnUnmount(route.key);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => closeWithResult(navigation, `done ${route.params.label}`)}
    >
      <Text>Finish {route.params.label}</Text>
    </Pressable>
  );
}

function FormPage({ navigation, route }: NativeStackScreenProps<ParamList, 'Form'>) {
  useResultOnUnmount(route.key);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => replaceWithPage(navigation, 'Detail', { label: 'replaced' })}
    >
      <Text>Send the form</Text>
    </Pressable>
  );
}

function renderStack(container: NavigationContainerRefWithCurrent<ParamList>) {
  return render(
    <NavigationIndependentTree>
      <NavigationContainer ref={container}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={FirstPage} />
          <Stack.Screen name="Detail" component={DetailPage} />
          <Stack.Screen name="Form" component={FormPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>,
  );
}

/**
 * Returns the outcome object at once and fills it later. Undefined is also a valid result, so
 * `settled` is what tells a page still open from one that closed without a value.
 */
function push(label: string): { result: unknown; settled: boolean } {
  const outcome = { result: undefined as unknown, settled: false };
  act(() => {
    // Not awaited: the promise stays pending until the page closes, so waiting here would block
    // the test.
    void pushForResult(first, 'Detail', { label }).then((value) => {
      outcome.result = value;
      outcome.settled = true;
    });
  });
  return outcome;
}

/**
 * A zero timer fires after the queued promise callbacks, so outcomes are filled in when this
 * returns. It needs real timers.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('pushForResult', () => {
  it('resolves with the value the pushed page closes with, and closes that page', async () => {
    renderStack(createNavigationContainerRef());
    const outcome = push('a');
    expect(screen.getByText('Finish a')).toBeTruthy();
    expect(outcome.settled).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Finish a' }));
    await settle();
    expect(outcome).toEqual({ result: 'done a', settled: true });
    expect(first.getState().routes.map((route) => route.name)).toEqual(['First']);
  });

  it.each<[string, (container: NavigationContainerRefWithCurrent<ParamList>) => void]>([
    ['back', () => first.goBack()],
    ['a pop to the first page', () => first.dispatch(StackActions.popToTop())],
  ])('resolves with undefined on %s', async (_name, leave) => {
    const container = createNavigationContainerRef<ParamList>();
    renderStack(container);
    const outcome = push('a');
    // The state listener finds the pushed route's key gone from the new routes and settles with
    // undefined.
    act(() => leave(container));
    await settle();
    expect(outcome).toEqual({ result: undefined, settled: true });
  });

  it('resolves with undefined when the whole stack is discarded', async () => {
    const view = renderStack(createNavigationContainerRef());
    const outcome = push('a');
    // No route is removed here; the page's unmount cleanup settles the entry.
    view.unmount();
    await settle();
    expect(outcome).toEqual({ result: undefined, settled: true });
  });

  it('gives each of two stacked pages its own result, even when the lower one closes first', async () => {
    renderStack(createNavigationContainerRef());
    const lower = push('lower');
    // Taken because the previous `act` let the lower page gain focus, which ends its opening where
    // no transitions are reported.
    const upper = push('upper');
    // The upper page covers this one, so hidden elements have to be included in the search.
    fireEvent.press(screen.getByText('Finish lower', { includeHiddenElements: true }));
    await settle();
    expect(lower).toEqual({ result: 'done lower', settled: true });
    expect(upper.settled).toBe(false);
    // The pop names the lower route as its source, so the upper one stays although it is on top.
    expect(first.getState().routes.map((route) => route.params)).toEqual([undefined, { label: 'upper' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Finish upper' }));
    await settle();
    expect(upper).toEqual({ result: 'done upper', settled: true });
  });

  it('resolves with undefined at once when the stack refuses the push', async () => {
    renderStack(createNavigationContainerRef());
    // React Navigation reports the unhandled action in development builds.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Starts as a text so that undefined can come from the resolved promise alone.
    let result: unknown = 'pending';
    const unknownScreen = 'Missing' as keyof ParamList;
    await act(async () => {
      result = await pushForResult(first, unknownScreen, { label: 'x' } as never);
    });
    // The refused action leaves the old route on top; its key was known before the push, so no
    // wait is set up.
    expect(result).toBeUndefined();
    expect(report).toHaveBeenCalledWith(expect.stringContaining("The action 'PUSH'"));
    report.mockRestore();
  });
});

describe('replaceWithPage', () => {
  function openForm() {
    const outcome = { result: undefined as unknown, settled: false };
    act(() => {
      void pushForResult(first, 'Form', undefined).then((value) => {
        outcome.result = value;
        outcome.settled = true;
      });
    });
    return outcome;
  }

  it("hands the pusher's wait to the new page: it settles when that page closes, not at the replace", async () => {
    renderStack(createNavigationContainerRef());
    const outcome = openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Send the form' }));
    await settle();
    expect(first.getState().routes.map((route) => route.name)).toEqual(['First', 'Detail']);
    // The form is unmounted by now, yet its wait is open: the entry was detached from the form's
    // key during the swap and then stored under the new page's key.
    expect(outcome.settled).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Finish replaced' }));
    await settle();
    expect(outcome).toEqual({ result: 'done replaced', settled: true });
  });

  it.each<[string, () => void]>([
    ['back', () => first.goBack()],
    ['the stack being discarded', () => undefined],
  ])('settles the wait with undefined when the new page goes by %s', async (name, leave) => {
    const view = renderStack(createNavigationContainerRef());
    const outcome = openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Send the form' }));
    await settle();
    // Discarding needs the `view` created inside the test, so that row's `leave` does nothing and
    // the name picks the branch.
    if (name === 'back') act(leave);
    else view.unmount();
    await settle();
    expect(outcome).toEqual({ result: undefined, settled: true });
  });
});
