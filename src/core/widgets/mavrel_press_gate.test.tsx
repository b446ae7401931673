// A double tap never acts on what replaced its control: presses that land within the reveal bound
// after a page comes back into view, or after a dialog over it closes, do nothing.
import {
  NavigationContainer,
  NavigationIndependentTree,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { FakeClock } from '../../../test/fake_clock';
import { MavrelPageStack, MavrelPageStackModel } from '../../features/auth/presentation/auth_page_stack';
import { pushForResult, useResultOnUnmount } from '../navigation/mavrel_navigation';
import { MavrelModalFrame } from './mavrel_modal_frame';
import { MavrelPressGateHost, mavrelRevealBoundMs } from './mavrel_press_gate';

type ParamList = { First: undefined; Detail: undefined };
const Stack = createNativeStackNavigator<ParamList>();

/**
 * Labels of the presses whose handlers ran, in order. A dropped press leaves no entry, so
 * comparing the whole list also proves what did not happen.
 */
let presses: string[] = [];
/**
 * Drives the gate's bound in place of real time: a hold runs out only when a test advances this
 * clock.
 */
let clock: FakeClock;

beforeEach(() => {
  presses = [];
  clock = new FakeClock();
});
// Also undoes `jest.replaceProperty`, so the Android platform set in one test does not leak into
// the next.
afterEach(() => jest.restoreAllMocks());

function Button(props: { label: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Recorded before the action runs, so the entry is there even when the action removes this
        // button.
        presses.push(props.label);
        props.onPress?.();
      }}
    >
      <Text>{props.label}</Text>
    </Pressable>
  );
}

/** A tab's first page: no page host of its own. */
function FirstPage({ navigation }: NativeStackScreenProps<ParamList, 'First'>) {
  // "Yes" clears this state directly and does not go through `onClose`, so the dialog test covers
  // a frame that is simply unmounted by its owner.
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <Button label="Open" onPress={() => void pushForResult(navigation, 'Detail', undefined)} />
      <Button label="Ask" onPress={() => setDialog(true)} />
      {dialog ? (
        <MavrelModalFrame label="Sure?" onClose={() => setDialog(false)}>
          <Button label="Yes" onPress={() => setDialog(false)} />
        </MavrelModalFrame>
      ) : null}
    </>
  );
}

/** A pushed page, hosted as the shell hosts every pushed page. */
function HostedFirstPage(props: NativeStackScreenProps<ParamList, 'First'>) {
  useResultOnUnmount(props.route.key);
  return <FirstPage {...props} />;
}

function DetailPage({ navigation, route }: NativeStackScreenProps<ParamList, 'Detail'>) {
  useResultOnUnmount(route.key);
  return <Button label="Save changes" onPress={() => navigation.goBack()} />;
}

function renderApp(first: typeof FirstPage = FirstPage) {
  render(
    <MavrelPressGateHost clock={clock}>
      <NavigationIndependentTree>
        <NavigationContainer ref={createNavigationContainerRef()}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={first} />
            <Stack.Screen name="Detail" component={DetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </MavrelPressGateHost>,
  );
  // Lets any hold begun by the first mount run out, so a test's first press is not dropped.
  waitOut();
}

/**
 * While the gate is held its content has `pointerEvents: 'none'`, and `fireEvent` then skips the
 * handler silently. A missing button still throws, so a dropped press is never confused with an
 * absent control.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Running out a bound notifies the gate's subscribers and re-renders the host, hence `act`.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/** Lets a reveal's bound pass. */
const waitOut = () => advance(mavrelRevealBoundMs);

/** The native stack's report that the page showing `text` has finished appearing. */
function finishTransition(text: string) {
  // Climbs from the text to the nearest ancestor with an `onAppear` handler. Hidden elements are
  // included because a page may be hidden from accessibility when its transition is reported.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node !== null && typeof (node.props as { onAppear?: unknown }).onAppear !== 'function') {
    node = node.parent;
  }
  if (node === null) throw new Error(`No screen holds "${text}".`);
  const appear = (node.props as { onAppear: (event: object) => void }).onAppear;
  act(() => appear({ nativeEvent: {} }));
}

describe('a page that comes back into view', () => {
  it('takes no press within the bound after the page above it closed, and takes one after', () => {
    renderApp();
    press('Open');
    waitOut();
    press('Save changes');
    // The second tap of the double tap lands on the page below.
    press('Open');
    // With a bound of 400 ms this stops at 399, where the press must still be dropped. The next
    // step of 1 ms reaches 400 and frees the gate, which also shows that dropped presses do not
    // extend the hold.
    advance(mavrelRevealBoundMs - 1);
    press('Open');
    expect(presses).toEqual(['Open', 'Save changes']);

    advance(1);
    press('Open');
    expect(presses).toEqual(['Open', 'Save changes', 'Open']);
  });

  it('on Android takes presses again once its transition has ended, before the bound', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderApp(HostedFirstPage);
    press('Open');
    // The clock stands still from here to the end of the test, so only the reported end of a
    // transition can free the gate, never the bound.
    finishTransition('Save changes');
    press('Save changes');
    press('Open');
    expect(presses).toEqual(['Open', 'Save changes']);

    finishTransition('Open');
    press('Open');
    expect(presses).toEqual(['Open', 'Save changes', 'Open']);
  });
});

it('the page under a dialog takes no press within the bound after the dialog closed', () => {
  renderApp();
  press('Ask');
  // Pressed without waiting: opening a dialog must not block the dialog's own buttons.
  press('Yes');
  press('Ask');
  expect(presses).toEqual(['Ask', 'Yes']);
  waitOut();
  press('Ask');
  expect(presses).toEqual(['Ask', 'Yes', 'Ask']);
});

it('the sign-in screen uncovered by a closing page takes no press within the bound', () => {
  const pages = new MavrelPageStackModel();
  render(
    <MavrelPressGateHost clock={clock}>
      <MavrelPageStack model={pages}>
        <Button label="Create account" />
      </MavrelPageStack>
    </MavrelPressGateHost>,
  );
  // `void` makes the callback return undefined, which keeps `act` synchronous whatever `push`
  // returns.
  act(() => void pages.push({ name: '/register', element: <Button label="Back to sign in" /> }));
  // Clears any hold left by the mount and the push, so the dropped press below can only be due to
  // the pop.
  waitOut();
  act(() => void pages.pop());
  press('Create account');
  expect(presses).toEqual([]);
  waitOut();
  press('Create account');
  expect(presses).toEqual(['Create account']);
});
