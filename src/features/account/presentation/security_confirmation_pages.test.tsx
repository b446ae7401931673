/*
 * Tests the password confirmation page and the recovery codes page by opening each one through the
 * shared account page host with a signed-in controller. The password tests check what the awaited
 * page gives back on submit, on an empty field and on going back. The recovery code tests read the
 * fake clipboard, whose writes and armed failure are shared by the tests and therefore reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  openAccountPage,
  shownMessage,
  signedInAccountController,
} from '../../../../test/account_screen_host';
import {
  failNextClipboardWrite,
  fakeClipboardWrites,
  resetFakeClipboard,
} from '../../../../test/fake_expo_clipboard';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

beforeEach(() => resetFakeClipboard());

describe('PasswordConfirmationScreen', () => {
  async function open() {
    const controller = await signedInAccountController();
    return openAccountPage({
      controller,
      page: 'PasswordConfirmation',
      params: { title: 'Confirm your password', actionLabel: 'Disable two-factor' },
    });
  }

  // Each case passes a function, because its screen query can only find the control after the page
  // has been opened inside the test.
  it.each([
    ['the button', () => fireEvent.press(screen.getByLabelText('Disable two-factor'))],
    ['the keyboard', () => fireEvent(screen.getByLabelText('Current password'), 'submitEditing')],
  ])('returns a password of blanks unchanged through %s', async (_name, submit) => {
    const page = await open();
    // Submit refuses only the empty string, so three blanks must come back as exactly three
    // blanks, neither trimmed nor rejected.
    fireEvent.changeText(screen.getByLabelText('Current password'), '   ');
    submit();
    expect(await page.closed()).toBe('   ');
    expect(page.isOpen()).toBe(false);
  });

  it('never returns an empty password', async () => {
    const page = await open();
    fireEvent.press(screen.getByLabelText('Disable two-factor'));
    await waitFor(() => expect(shownMessage()).toBe('Enter your current password.'));
    expect(page.isOpen()).toBe(true);
  });

  it('gives no result when the user goes back', async () => {
    const page = await open();
    fireEvent.changeText(screen.getByLabelText('Current password'), 'typed');
    // Back does not go through submit, so the text already typed is dropped and the caller
    // receives undefined.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await page.closed()).toBeUndefined();
  });
});

describe('RecoveryCodesScreen', () => {
  async function open(codes: string[]) {
    const controller = await signedInAccountController();
    return openAccountPage({
      controller,
      page: 'RecoveryCodes',
      params: { codes, title: 'Recovery codes', description: 'Each code can be used once.' },
    });
  }

  it('copies eight codes as eight lines, without a line feed after the last', async () => {
    const codes = Array.from({ length: 8 }, (_, index) => `CODE-${index + 1}`);
    await open(codes);
    await act(async () => fireEvent.press(screen.getByLabelText('Copy all codes')));
    expect(fakeClipboardWrites()).toEqual([codes.join('\n')]);
    expect(fakeClipboardWrites()[0].split('\n')).toHaveLength(8);
    await waitFor(() => expect(shownMessage()).toBe('Recovery codes copied.'));
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    await open(['ONLY-1']);
    // The failure is armed before the press. The rejected write makes the copy handler return
    // early, so no message is expected at all.
    failNextClipboardWrite();
    await act(async () => fireEvent.press(screen.getByLabelText('Copy all codes')));
    expect(shownMessage()).toBeUndefined();
  });

  it('shows a single code without a gap below it', async () => {
    await open(['ONLY-1']);
    const [code] = screen.getAllByTestId('recovery-code');
    expect(code).toHaveTextContent('ONLY-1');
    // With one code the test for a following row is 0 < 0, which is false, so the row gets no
    // bottom margin.
    expect(code).not.toHaveStyle({ marginBottom: 12 });
  });

  it('offers no copy for an empty list', async () => {
    await open([]);
    expect(screen.getByText('No recovery codes were returned.')).toBeTruthy();
    expect(screen.getByLabelText('Copy all codes')).toBeDisabled();
  });
});
