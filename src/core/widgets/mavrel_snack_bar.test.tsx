import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FakeClock } from '../../../test/fake_clock';
import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { MavrelSnackBarHost, useMavrelSnackBar, useMavrelSnackBarClearance } from './mavrel_snack_bar';

function Notifier(props: { message: string; durationMs?: number }) {
  const snackBars = useMavrelSnackBar();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => snackBars.show(props.message, { durationMs: props.durationMs })}
    >
      <Text>{props.message}?</Text>
    </Pressable>
  );
}

describe('MavrelSnackBarHost', () => {
  it('shows one message at a time, each for its own duration', () => {
    const clock = new FakeClock();
    render(
      <MavrelSnackBarHost clock={clock}>
        <Notifier message="Setup key copied." />
        <Notifier message="Verification email sent." durationMs={1_000} />
      </MavrelSnackBarHost>,
    );
    const bar = () => screen.queryByTestId('mavrel-snack-bar');

    fireEvent.press(screen.getByText('Setup key copied.?'));
    expect(bar()).toHaveTextContent('Setup key copied.');
    act(() => clock.advance(3_000));
    fireEvent.press(screen.getByText('Verification email sent.?'));
    expect(bar()).toHaveTextContent('Verification email sent.');
    // The first message's time ran out meanwhile; it must not take the second one with it.
    act(() => clock.advance(999));
    expect(bar()).toHaveTextContent('Verification email sent.');
    act(() => clock.advance(1));
    expect(bar()).toBeNull();

    fireEvent.press(screen.getByText('Setup key copied.?'));
    act(() => clock.advance(3_999));
    expect(bar()).not.toBeNull();
    act(() => clock.advance(1));
    expect(bar()).toBeNull();
  });

  it('without a host, showing does nothing', () => {
    render(<Notifier message="Recovery codes copied." />);
    fireEvent.press(screen.getByText('Recovery codes copied.?'));
    expect(screen.queryByTestId('mavrel-snack-bar')).toBeNull();
  });

  it('keeps clear of a bar laid over the bottom while that bar is shown', () => {
    function FloatingBar() {
      useMavrelSnackBarClearance(64);
      return null;
    }
    function Screen() {
      const [barShown, setBarShown] = useState(true);
      return (
        <>
          {barShown ? <FloatingBar /> : null}
          <Notifier message="Saved." />
          <Pressable accessibilityRole="button" onPress={() => setBarShown(false)}>
            <Text>leave</Text>
          </Pressable>
        </>
      );
    }
    render(
      <MavrelSnackBarHost clock={new FakeClock()}>
        <Screen />
      </MavrelSnackBarHost>,
    );
    const bottom = () => StyleSheet.flatten(screen.getByTestId('mavrel-snack-bar').props.style).bottom;
    const inset = MavrelTheme.dark.snackBar.insetBottom;

    fireEvent.press(screen.getByText('Saved.?'));
    expect(bottom()).toBe(64 + inset);
    fireEvent.press(screen.getByText('leave'));
    expect(bottom()).toBe(inset);
  });
});
