/*
 * Drives the two-factor page through its buttons, dialogs and password page against a scripted
 * server, and checks the screen, the requests sent and the controller's user. A test lists its
 * routes first, because opening the page already asks for the status; that answer, or the user's
 * own flags when it fails, decides the first view. From there the helpers press a row, answer the
 * dialog where there is one and give the password, in that order. The last group holds answers
 * back to check that a late status does not undo a finished action.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  openAccountPage,
  shownMessage,
  signedInAccountController,
} from '../../../../test/account_screen_host';
import { fakeClipboardWrites, resetFakeClipboard } from '../../../../test/fake_expo_clipboard';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { openedBackdrop } from '../../../../test/modal_opening';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

// The factory calls require because jest lifts this call above the imports, where imported names
// cannot be used yet. Page and test thus share one fake module, so the writes read here are the
// page's own.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

/**
 * Shared by the whole file: openPage adds the routes and the tests read back the recorded
 * requests. The tests count from zero, so they depend on no request carrying over from the test
 * before.
 */
const server = withScriptedServer();
const account = '/api/v1/mavrel/account/two-factor';
const statusRoute = `GET ${account}`;

// The copy test compares the full list of clipboard writes, so a write left from another test
// would break it.
beforeEach(() => resetFakeClipboard());

/**
 * The two_factor part of an answer with everything off. The given fields are spread last and win,
 * so details({ pending: true }) is pending and not enabled.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  state: 'disabled',
  enabled: false,
  pending: false,
  required_for_admin: false,
  ...fields,
});

/**
 * One plain rect beside three things that must not be drawn: a script, a foreignObject with
 * markup, and a reference to an outside file. The rect is there so that a picture dropped as a
 * whole does not pass for a filtered one.
 */
const hostileQr =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect x="0" y="0" width="1" height="1"/>' +
  '<script>steal()</script><foreignObject width="4" height="4"><div>injected</div></foreignObject>' +
  '<use href="https://tracker.invalid/qr.svg#cell"/></svg>';

/**
 * Signs in a controller and opens the page on it. Passing routes replaces the default one, so a
 * test that adds an action route has to list the status route again.
 */
async function openPage(
  options: {
    user?: Record<string, unknown>;
    routes?: ScriptedRoute[];
    prepare?: (controller: MavrelAuthController) => void;
  } = {},
) {
  // The default status answer is a 500, which leaves the view to the flags of the given user.
  // Routes go in before the page opens, since it asks for the status at once.
  server.add(...(options.routes ?? [{ match: statusRoute, status: 500, body: {} }]));
  const controller = await signedInAccountController({ user: options.user });
  // Runs between sign-in and opening, the one moment when a spy can be set on the controller
  // before the page uses it.
  options.prepare?.(controller);
  const page = await openAccountPage({ controller, page: 'TwoFactor', params: undefined });
  return { controller, page };
}

/**
 * Compares method and path as a whole, so asking for the recovery-codes route does not also count
 * its regenerate route.
 */
const sent = (route: string) =>
  server.requests.filter((request) => `${request.method} ${request.path}` === route);

/**
 * A string has to equal the button's whole accessible name; rows whose name runs on after the
 * label are found with a pattern anchored at its start. The async act lets promises started by the
 * press settle before the test goes on.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Goes through the password page with `password`, or back from it without one. */
async function givePassword(password: string | undefined) {
  // The password page is pushed asynchronously, so it is awaited before anything on it is touched.
  await screen.findByTestId('password-confirmation-screen');
  if (password === undefined) {
    await press('Back');
    return;
  }
  fireEvent.changeText(screen.getByLabelText('Current password'), password);
  // Submits from the keyboard instead of pressing a button; the text change has to come first, or
  // an empty password would be submitted.
  await act(async () => {
    fireEvent(screen.getByLabelText('Current password'), 'submitEditing');
  });
}

async function answerDialog(label: string) {
  await act(async () => {
    // The search stays inside the dialog, so a button with the same label on the page behind can
    // neither be pressed by mistake nor make the query ambiguous.
    fireEvent.press(within(screen.getByTestId('mavrel-confirm-dialog')).getByRole('button', { name: label }));
  });
}

describe('TwoFactorScreen views', () => {
  // Each row gives a name, the user's flags, the status answer and a text that must appear. Where
  // the status is undefined the server fails the request, so the text can come from the flags
  // alone.
  it.each([
    [
      'a user whose flags say enabled, before any answer',
      { two_factor_enabled: true },
      undefined,
      'Account protected',
    ],
    [
      'an admin without two-factor',
      { is_admin: true },
      undefined,
      'Two-factor authentication is required for administrator accounts.',
    ],
    ['a pending status with neither key nor QR', {}, details({ pending: true }), 'Cancel setup'],
    [
      'a pending status whose key is only blanks',
      {},
      details({ pending: true, setup_key: '   ' }),
      'Continue setup',
    ],
    [
      'a pending status with a key and no QR',
      {},
      details({ pending: true, setup_key: 'ABCD EFGH' }),
      'Setup key',
    ],
  ])('%s', async (_name, user, status, shown) => {
    await openPage({
      user,
      routes: [
        status === undefined
          ? { match: statusRoute, status: 504, body: {} }
          : { match: statusRoute, body: { two_factor: status } },
      ],
    });
    expect(await screen.findByText(shown)).toBeTruthy();
    // None of the rows sends a QR picture, so none may be drawn, even where a setup is pending.
    expect(screen.queryByTestId('two-factor-qr')).toBeNull();
    // Covers the rows answered with 504 too: a failed opening status stays silent and the view
    // from the flags remains.
    expect(shownMessage()).toBeUndefined();
  });

  it('treats a 401 of the status as a lost session', async () => {
    // Declared out here because the controller first exists inside openPage, while the assertion
    // needs the spy after it.
    let initialize: jest.SpyInstance | undefined;
    await openPage({
      routes: [{ match: statusRoute, status: 401, body: {} }],
      prepare: (controller) => {
        // Resolves without doing anything, so the call can be counted while the session under test
        // is not really rebuilt.
        initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
      },
    });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
  });
});

describe('TwoFactorScreen actions', () => {
  it('sends nothing when the user goes back from the password page', async () => {
    const { page } = await openPage();
    await press('Set up two-factor');
    await givePassword(undefined);
    await screen.findByText('Add another layer of security');
    // Filters by method because the opening status request is recorded as well.
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    expect(page.isOpen()).toBe(true);
  });

  it('sets up: the QR drawn without its script, foreignObject or outside reference, the key copied, six digits confirmed', async () => {
    const { controller } = await openPage({
      routes: [
        { match: statusRoute, status: 500, body: {} },
        {
          match: `POST ${account}/enable`,
          body: { two_factor: details({ pending: true, setup_key: ' KEY-123 ', qr_code_svg: hostileQr }) },
        },
        {
          match: `POST ${account}/confirm`,
          body: {
            message: 'Enabled.',
            two_factor: details({ enabled: true }),
            recovery_codes: ['A-1', 'B-2'],
          },
        },
      ],
    });
    await press('Set up two-factor');
    await givePassword('secret');
    await screen.findByTestId('two-factor-qr');
    expect(sent(`POST ${account}/enable`)[0].json).toEqual({ current_password: 'secret' });
    const drawn = JSON.stringify(screen.toJSON());
    // Checked before the absences below: they prove something only once the QR has really been
    // drawn.
    expect(drawn).toContain('RNSVGRect');
    for (const hostile of ['steal', 'ForeignObject', 'injected', 'tracker.invalid', 'RNSVGUse']) {
      expect(drawn).not.toContain(hostile);
    }

    await press('Copy setup key');
    // The server sent the key with a blank on either side; the copy has to be trimmed.
    expect(fakeClipboardWrites()).toEqual(['KEY-123']);
    expect(shownMessage()).toBe('Setup key copied.');

    const field = screen.getByLabelText('Six-digit code');
    // Without the letter and the blank this leaves 12345, five digits, so the page answers with
    // its message and sends no confirmation.
    fireEvent.changeText(field, '12a3 45');
    await press('Confirm and enable');
    expect(shownMessage()).toBe('Enter the six-digit authenticator code.');
    expect(sent(`POST ${account}/confirm`)).toHaveLength(0);

    // As the platform hands a paste over: cut to the field's own length limit first, if it has one.
    const paste = (text: string) =>
      fireEvent.changeText(field, text.slice(0, field.props.maxLength ?? text.length));
    // Seven characters for six digits. If the field had a length limit of six, the paste would
    // arrive as "123 45" and lose its last digit, so the cut to six has to come after the blanks
    // are removed.
    paste('123 456');
    expect(screen.getByLabelText('Six-digit code').props.value).toBe('123456');
    // Seven real digits: the surplus one is dropped and the first six stay.
    paste('1234567');
    expect(screen.getByLabelText('Six-digit code').props.value).toBe('123456');
    await act(async () => {
      fireEvent(screen.getByLabelText('Six-digit code'), 'submitEditing');
    });
    expect(await screen.findByText('Save recovery codes')).toBeTruthy();
    expect(sent(`POST ${account}/confirm`)[0].json).toEqual({ code: '123456' });
    // The controller's user takes its flags from the confirm answer, so other pages that read it
    // see the change without a new sign-in.
    expect([controller.user?.twoFactorEnabled, controller.user?.twoFactorPending]).toEqual([true, false]);
  });

  // The server sends the same message in both rows. The first row expects another text, so the
  // page must choose its wording by the reauthentication flag.
  it.each([
    ['asks for a new sign-in', true, 1, 'Two-factor authentication was disabled. Sign in again to continue.'],
    ['keeps the session', false, 0, 'Two-factor authentication has been disabled.'],
  ])('a disable answer that %s', async (_name, reauthenticate, logouts, message) => {
    const { controller } = await openPage({
      user: { two_factor_enabled: true },
      routes: [
        { match: statusRoute, status: 500, body: {} },
        {
          match: `POST ${account}/disable`,
          body: {
            message: 'Two-factor authentication has been disabled.',
            two_factor: details(),
            requires_reauthentication: reauthenticate,
          },
        },
      ],
    });
    // Keeps the session alive, so the message and the user's flag can still be checked after the
    // call.
    const logout = jest.spyOn(controller, 'logout').mockResolvedValue(undefined);
    await press(/^Disable two-factor authentication/);
    await answerDialog('Disable');
    await givePassword('pw');
    await waitFor(() => expect(shownMessage()).toBe(message));
    expect(logout).toHaveBeenCalledTimes(logouts);
    // Holds in both rows: the flag is cleared whether or not a logout follows.
    expect(controller.user?.twoFactorEnabled).toBe(false);
  });

  it('a dismissed disable dialog asks for nothing and sends nothing', async () => {
    await openPage({ user: { two_factor_enabled: true } });
    await press(/^Disable two-factor authentication/);
    await act(async () => {
      // Pressing outside the dialog has to count as a no, just as its cancel button does.
      fireEvent.press(openedBackdrop('mavrel-dialog-barrier'));
    });
    expect(screen.queryByTestId('password-confirmation-screen')).toBeNull();
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  // Cancelling uses the same disable route as turning two-factor off. This answer carries neither
  // a message nor the reauthentication flag: the missing flag means no logout, and the text shown
  // is the page's own.
  it('cancelling a pending setup logs out only when the server asks for a new sign-in', async () => {
    const { controller } = await openPage({
      user: { two_factor_pending: true },
      routes: [
        { match: statusRoute, status: 500, body: {} },
        { match: `POST ${account}/disable`, body: { two_factor: details() } },
      ],
    });
    const logout = jest.spyOn(controller, 'logout').mockResolvedValue(undefined);
    await press('Cancel setup');
    await givePassword('pw');
    await waitFor(() => expect(shownMessage()).toBe('Two-factor setup cancelled.'));
    expect(logout).not.toHaveBeenCalled();
    expect(await screen.findByText('Set up two-factor')).toBeTruthy();
  });

  it('shows a refused action as its message, keeps the view, and frees the page again', async () => {
    const { controller } = await openPage({
      user: { two_factor_enabled: true },
      routes: [
        { match: statusRoute, status: 500, body: {} },
        {
          match: `POST ${account}/recovery-codes`,
          status: 403,
          body: { message: 'The password is incorrect.' },
        },
      ],
    });
    // Watches without replacing the method, and is set after opening so that earlier calls do not
    // count. A refused password must not be taken for a lost session, as a 401 of the status is.
    const initialize = jest.spyOn(controller, 'initialize');
    await press(/^Recovery codes/);
    await givePassword('wrong');
    await waitFor(() => expect(shownMessage()).toBe('The password is incorrect.'));
    expect(initialize).not.toHaveBeenCalled();
    // A second press reaching the password page shows that the failure released the page; if it
    // still counted as busy, the press would do nothing.
    await press(/^Recovery codes/);
    expect(await screen.findByTestId('password-confirmation-screen')).toBeTruthy();
  });
});

describe('TwoFactorScreen recovery codes and a new sign-in', () => {
  // Both rows end on the same codes page. They differ in route and texts, and in the dialog that
  // comes before the password where old codes are about to be replaced.
  it.each([
    {
      row: /^Recovery codes/,
      dialog: undefined,
      path: `${account}/recovery-codes`,
      title: 'Recovery codes',
      description: 'Each code can be used once when you cannot access your authenticator.',
    },
    {
      row: /^Generate new codes/,
      dialog: 'Continue',
      path: `${account}/recovery-codes/regenerate`,
      title: 'New recovery codes',
      description: 'These codes replace every previous recovery code.',
    },
  ])('$title: one call with the password, then the codes page', async (action) => {
    const { row, dialog, path, title, description } = action;
    await openPage({
      user: { two_factor_enabled: true },
      routes: [
        { match: statusRoute, status: 500, body: {} },
        { match: `POST ${path}`, body: { recovery_codes: ['AAAA-1111', 'BBBB-2222'] } },
      ],
    });
    await press(row);
    if (dialog !== undefined) {
      expect(screen.getByText('Generate new recovery codes?')).toBeTruthy();
      expect(screen.getByText('Your existing recovery codes will stop working.')).toBeTruthy();
      await answerDialog(dialog);
    }
    // The blanks are deliberate: the body checked below has to hold " pw " unchanged, since
    // trimming could turn a correct password into a wrong one.
    await givePassword(' pw ');
    await screen.findByTestId('recovery-codes-screen');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    expect(screen.getAllByTestId('recovery-code').map((code) => code.props.children)).toEqual([
      'AAAA-1111',
      'BBBB-2222',
    ]);
    const posts = server.requests.filter((request) => request.method === 'POST');
    // Comparing the whole list also proves that there was a single POST.
    expect(posts.map((request) => [request.path, request.json])).toEqual([
      [path, { current_password: ' pw ' }],
    ]);

    // Once the codes are closed the page takes the next action again.
    await press('Back');
    await screen.findByText('Account protected');
    // Starts the action again and abandons it, at the dialog or at the password page, so the count
    // of POSTs must still be one.
    await press(row);
    if (dialog !== undefined) await answerDialog('Cancel');
    else await press('Back');
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('"Generate new codes" cancelled in its dialog asks for no password and sends nothing', async () => {
    await openPage({ user: { two_factor_enabled: true } });
    await press(/^Generate new codes/);
    await answerDialog('Cancel');
    expect(screen.queryByTestId('password-confirmation-screen')).toBeNull();
    // The row works again after the first cancel, so this also shows that a declined dialog leaves
    // the page free. The second round declines through the backdrop.
    await press(/^Generate new codes/);
    await act(async () => {
      fireEvent.press(openedBackdrop('mavrel-dialog-barrier'));
    });
    expect(screen.queryByTestId('password-confirmation-screen')).toBeNull();
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('cancelling a pending setup that asks for a new sign-in logs out, the user no longer pending', async () => {
    const { controller } = await openPage({
      user: { two_factor_pending: true },
      routes: [
        { match: statusRoute, status: 500, body: {} },
        {
          match: `POST ${account}/disable`,
          body: { message: 'Setup cancelled.', two_factor: details(), requires_reauthentication: true },
        },
      ],
    });
    const logout = jest.spyOn(controller, 'logout').mockResolvedValue(undefined);
    await press('Cancel setup');
    await givePassword('pw');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    const cancels = sent(`POST ${account}/disable`).map((request) => request.json);
    expect(cancels).toEqual([{ current_password: 'pw' }]);
    // Logout is mocked and changes nothing, so the cleared flags can only come from handling the
    // cancel answer.
    expect([controller.user?.twoFactorEnabled, controller.user?.twoFactorPending]).toEqual([false, false]);
    // The session ends here: the page does not switch its view or report the cancellation.
    expect(shownMessage()).not.toBe('Two-factor setup cancelled.');
    expect(screen.getByText('Finish protecting your account')).toBeTruthy();
  });
});

describe('TwoFactorScreen answers in order', () => {
  const setupAnswer = {
    two_factor: details({ state: 'pending', pending: true, setup_key: 'KEY-9', qr_code_svg: hostileQr }),
  };
  // Each row gives the user, the steps of the action, its route and answer, a status that was true
  // before the action, and a query for what must still be shown at the end.
  it.each([
    [
      'a setup started',
      {},
      async () => {
        await press('Set up two-factor');
        await givePassword('pw');
      },
      `POST ${account}/enable`,
      setupAnswer,
      details(),
      () => screen.getByText('KEY-9'),
    ],
    [
      'two-factor turned off',
      { two_factor_enabled: true },
      async () => {
        await press(/^Disable two-factor authentication/);
        await answerDialog('Disable');
        await givePassword('pw');
      },
      `POST ${account}/disable`,
      { message: 'Off.', two_factor: details(), requires_reauthentication: false },
      details({ state: 'enabled', enabled: true }),
      () => screen.getByRole('button', { name: 'Set up two-factor' }),
    ],
  ])(
    'the opening status answer arriving after %s changes nothing',
    async (_, user, act_, route, actionAnswer, staleStatus, shown) => {
      // Answers are held and released by order of arrival: 0 is the opening status, 1 is the
      // action.
      const held = holdAnswers();
      await openPage({ user, routes: [held.route(statusRoute), held.route(route)] });
      // The status request must be in before the action starts, or the two numbers could be
      // swapped.
      await held.arrived(1);
      await act_();
      await held.arrived(2);
      // The newer answer is released first and the older status after it. In the first row that
      // status says disabled; if it were applied, the setup key KEY-9 would vanish from the page.
      await held.release(1, { body: actionAnswer });
      await held.release(0, { body: { two_factor: staleStatus } });
      expect(shown()).toBeTruthy();
    },
  );
});
