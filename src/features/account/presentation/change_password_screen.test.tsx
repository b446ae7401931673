/*
 * Tests the password change at two levels: the pure rule functions are called directly with tables
 * of inputs, and the page is rendered against a scripted server. For the page, openPage queues an
 * answer, signs a controller in and opens the screen; type then fills the three fields, and a
 * press or a keyboard submit starts the request. The outcome is read from the closing value, the
 * recorded requests, the shown message and the controller's user. The server object is shared by
 * the page tests, and their request counts rely on its record being empty when a test starts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  accountTestUserJson,
  openAccountPage,
  shownMessage,
  signedInAccountController,
  switchToAnotherAccount,
} from '../../../../test/account_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { passwordChangedMessage, passwordChangeProblem } from './change_password_rules';

const server = withScriptedServer();
const route = 'POST /api/v1/mavrel/account/password';

describe('password change rules', () => {
  // The expected texts are written out instead of read from ChangePasswordText, so a changed
  // wording fails here. A current password of one blank passes because the rule compares with ''
  // and does not trim.
  it.each([
    [
      'an empty field',
      { currentPassword: 'old', password: '', passwordConfirmation: '' },
      'Complete all password fields.',
    ],
    [
      'a current password of one blank',
      { currentPassword: ' ', password: 'a', passwordConfirmation: 'a' },
      undefined,
    ],
    [
      'a confirmation differing in case',
      { currentPassword: 'o', password: 'Secret1', passwordConfirmation: 'secret1' },
      'The new password confirmation does not match.',
    ],
    [
      'a confirmation differing by a blank',
      { currentPassword: 'o', password: 'pw', passwordConfirmation: 'pw ' },
      'The new password confirmation does not match.',
    ],
  ])('%s', (_name, fields, problem) => {
    expect(passwordChangeProblem(fields)).toBe(problem);
  });

  // With '' and 2, the empty message is filtered out and the device sentence stands alone, without
  // a leading blank. With two blanks and 0, nothing is left to join, so the default text is used.
  it.each([
    ['Password updated.', 1, 'Password updated. 1 other device was signed out.'],
    ['Password updated.', 3, 'Password updated. 3 other devices were signed out.'],
    ['', 2, '2 other devices were signed out.'],
    ['', 0, 'Password changed successfully.'],
    ['  ', 0, 'Password changed successfully.'],
    ['Done.', 0, 'Done.'],
  ])('message %p with %p revoked', (message, revokedDevices, shown) => {
    expect(passwordChangedMessage({ message, revokedDevices })).toBe(shown);
  });
});

/**
 * The answer is queued before the page opens, so it is ready for the first submit. Tests that
 * expect no request leave it out.
 */
async function openPage(options: { answer?: ScriptedAnswer } = {}) {
  if (options.answer) server.add({ match: route, ...options.answer });
  const controller = await signedInAccountController();
  const page = await openAccountPage({ controller, page: 'ChangePassword', params: undefined });
  return { controller, page };
}

/**
 * Fires the three change events in turn; the page has rendered with the new texts before the
 * caller submits.
 */
function type(fields: { current: string; next: string; confirm: string }) {
  fireEvent.changeText(screen.getByLabelText('Current password'), fields.current);
  fireEvent.changeText(screen.getByLabelText('New password'), fields.next);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), fields.confirm);
}

describe('ChangePasswordScreen', () => {
  it('sends the fields untrimmed, hands the new user on and closes with true', async () => {
    // The answer's user is the test account with a different name, so finding that name on the
    // controller proves the user was taken from the answer.
    const { controller, page } = await openPage({
      answer: {
        body: {
          message: 'Password updated.',
          revoked_devices: 1,
          account: { user: { ...accountTestUserJson, name: 'Ada Renamed' } },
        },
      },
    });
    // Trimming would turn the current password into '' and stop at the incomplete message, so
    // these blanks test both the check and the request body.
    type({ current: ' ', next: ' new pass ', confirm: ' new pass ' });
    fireEvent.press(screen.getByLabelText('Change password'));
    expect(await page.closed()).toBe(true);
    expect(server.requests[0].json).toEqual({
      current_password: ' ',
      password: ' new pass ',
      password_confirmation: ' new pass ',
    });
    expect(controller.user?.name).toBe('Ada Renamed');
    await waitFor(() => expect(shownMessage()).toBe('Password updated. 1 other device was signed out.'));
  });

  it.each([
    ['an empty confirmation', { current: 'old', next: 'new', confirm: '' }, 'Complete all password fields.'],
    [
      'a case mismatch',
      { current: 'old', next: 'Secret', confirm: 'secret' },
      'The new password confirmation does not match.',
    ],
  ])('stops at %s without sending', async (_name, fields, message) => {
    const { page } = await openPage();
    type(fields);
    // Submits through the last field's keyboard action, which runs the same submit function as the
    // button.
    fireEvent(screen.getByLabelText('Confirm new password'), 'submitEditing');
    // No waiting is needed: the check fails before the first await in submit, so the message is
    // there at once.
    expect(shownMessage()).toBe(message);
    expect(server.requests).toHaveLength(0);
    expect(page.isOpen()).toBe(true);
  });

  it('shows a 401 as a refusal: the page stays, the fields keep their text, the session is not re-checked', async () => {
    const { controller, page } = await openPage({
      answer: { status: 401, body: { message: 'The current password is incorrect.' } },
    });
    // Spied on after the page is open, so that calls made while signing in are not counted.
    const initialize = jest.spyOn(controller, 'initialize');
    type({ current: 'wrong', next: 'n', confirm: 'n' });
    fireEvent.press(screen.getByLabelText('Change password'));
    await waitFor(() => expect(shownMessage()).toBe('The current password is incorrect.'));
    expect(initialize).not.toHaveBeenCalled();
    expect(page.isOpen()).toBe(true);
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
    // Finding the button under its idle label shows that the action has ended and a second try is
    // possible.
    expect(screen.getByLabelText('Change password')).not.toBeDisabled();
  });

  it('sends one request for a tap and a keyboard submit together', async () => {
    // The delay keeps the first request running while the second submit is fired.
    const { page } = await openPage({ answer: { delayMs: 100, body: { message: 'ok' } } });
    type({ current: 'o', next: 'n', confirm: 'n' });
    fireEvent.press(screen.getByLabelText('Change password'));
    fireEvent(screen.getByLabelText('Confirm new password'), 'submitEditing');
    expect(screen.getByLabelText('Changing...')).toBeDisabled();
    expect(await page.closed()).toBe(true);
    // Counted after the page has closed, when a second request would already have been recorded.
    expect(server.requests).toHaveLength(1);
  });

  it('closes without changing the user when the answer has no account', async () => {
    const { controller, page } = await openPage({ answer: { body: { message: '', revoked_devices: 0 } } });
    const before = controller.user;
    type({ current: 'o', next: 'n', confirm: 'n' });
    fireEvent.press(screen.getByLabelText('Change password'));
    expect(await page.closed()).toBe(true);
    // toBe compares identity: the very same user object must still be there, not an equal copy.
    expect(controller.user).toBe(before);
    await waitFor(() => expect(shownMessage()).toBe('Password changed successfully.'));
  });

  it('does not bring the previous account back when the answer arrives after a switch', async () => {
    const { controller, page } = await openPage({
      answer: { delayMs: 150, body: { account: { user: { ...accountTestUserJson, name: 'Late Ada' } } } },
    });
    type({ current: 'o', next: 'n', confirm: 'n' });
    fireEvent.press(screen.getByLabelText('Change password'));
    // The switch must happen while the request is under way, so the test first waits until the
    // server has received it.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const other = switchToAnotherAccount(controller);
    await page.closed();
    // If the late answer were applied, the controller would hold 'Late Ada' instead of the account
    // switched to.
    expect(controller.user).toBe(other);
  });
});
