/*
 * Renders the shared account building blocks one at a time and checks what a user would notice:
 * which messages reach the snack bar, which texts a settings row draws, how the password field
 * hides and shows its text, and that the error body can be pulled and retried. Components that
 * need a hook or a value held by a parent get a small wrapper component inside their test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl, Text } from 'react-native';

import { useMavrelSnackBar, MavrelSnackBarHost } from '../../../core/widgets/mavrel_snack_bar';
import {
  AccountActionRow,
  AccountErrorBody,
  AccountPasswordField,
  showAccountMessage,
} from './account_components';

describe('showAccountMessage', () => {
  // The snack bars come from a hook, so the calls are made from buttons of a component under the
  // host. The labels go through JSON.stringify, which keeps the quotes and blanks visible: the
  // blank message's button is found as `show "   "`.
  function Shower() {
    const snackBars = useMavrelSnackBar();
    return (
      <>
        {['First', '   ', ' Second '].map((message) => (
          <Pressable
            key={message}
            accessibilityRole="button"
            accessibilityLabel={`show ${JSON.stringify(message)}`}
            onPress={() => showAccountMessage(snackBars, message)}
          />
        ))}
      </>
    );
  }

  it('ignores blanks, leaving the shown message, and replaces it with any other text, untrimmed', () => {
    render(
      <MavrelSnackBarHost>
        <Shower />
      </MavrelSnackBarHost>,
    );
    fireEvent.press(screen.getByLabelText('show "First"'));
    fireEvent.press(screen.getByLabelText('show "   "'));
    expect(screen.getByTestId('mavrel-snack-bar')).toHaveTextContent('First');
    fireEvent.press(screen.getByLabelText('show " Second "'));
    // Exactly one bar proves that the second message took the place of the first and was not
    // stacked on it.
    expect(screen.getAllByTestId('mavrel-snack-bar')).toHaveLength(1);
    expect(screen.getByText(' Second ')).toBeTruthy();
  });
});

describe('AccountActionRow', () => {
  it.each([
    ['a subtitle', 'On', ['Two-factor', 'On']],
    ['a subtitle of blanks', '   ', ['Two-factor']],
  ])('with %s', (_name, subtitle, texts) => {
    render(
      <AccountActionRow
        icon={{ name: 'lock', variant: 'rounded' }}
        title="Two-factor"
        subtitle={subtitle}
        onPress={() => undefined}
      />,
    );
    // Icons are drawn as private-use glyphs of the icon font; only the row's words are compared.
    const words = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((text) => !/^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]$/u.test(String(text)));
    // The whole list is compared, so a blank subtitle that still drew an empty Text would fail
    // here with a second entry.
    expect(words).toEqual(texts);
  });
});

describe('AccountPasswordField', () => {
  function Field() {
    const [value, setValue] = useState('s3cret');
    return (
      <AccountPasswordField
        value={value}
        onChangeText={setValue}
        label="Current password"
        returnKeyType="done"
        autofillHint="password"
      />
    );
  }

  it('starts hidden; the eye shows the text, a second tap hides it again', () => {
    render(<Field />);
    // Looked up afresh on each call, so that the props read after a tap are those of the latest
    // render.
    const input = () => screen.getByLabelText('Current password');
    expect(input().props.secureTextEntry).toBe(true);
    expect([input().props.autoCorrect, input().props.spellCheck]).toEqual([false, false]);
    fireEvent.press(screen.getByLabelText('Show current password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide current password'));
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('AccountErrorBody', () => {
  it('can be pulled to refresh although its content is short', async () => {
    const onRefresh = jest.fn();
    const onRetry = jest.fn();
    render(
      <AccountErrorBody
        message="Could not load your account."
        onRetry={onRetry}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />,
    );
    const body = screen.getByTestId('account-error-body');
    // The message is too short to fill the screen, so this prop is what lets iOS pull the body at
    // all.
    expect(body.props.alwaysBounceVertical).toBe(true);
    await act(async () => body.props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
