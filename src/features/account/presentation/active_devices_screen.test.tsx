/*
 * Drives the active devices page through a scripted server and checks what a user would see,
 * rather than the page's internals. Most tests register answers, open the page through openPage,
 * press a button and confirm in the dialog, then read the rows and the shown message. The page's
 * memory and the server's routes and request log are shared state, so the order of resets,
 * unmounts and reopenings matters. Later groups cover the time zone of displayed dates, refused
 * requests, and answers that arrive in a different order than their requests were sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { join } from 'node:path';
import { ScrollView } from 'react-native';
import { expectDragsToCloseTheKeyboard } from '../../../../test/drag_dismisses_keyboard';

import {
  openAccountPage,
  shownMessage,
  signedInAccountController,
  switchToAnotherAccount,
} from '../../../../test/account_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { lostSessionCases, stubSessionCheck } from '../../../../test/session_check';
import { inTimeZone } from '../../../../test/in_time_zone';
import { formatDeviceTime } from '../domain/account_dates';
import { activeDevicesMemory } from './active_devices_screen';

const server = withScriptedServer();
const devicesRoute = 'GET /api/v1/mavrel/account/devices';

// The memory outlives an unmounted page, so without this a list left by one test would show at
// once in the next and hide its first load.
beforeEach(() => activeDevicesMemory.clear());

/**
 * A device as the server sends it, in snake case. The extra fields are spread last so that a test
 * can override a default, such as created_at with null.
 */
const device = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  is_current: false,
  created_at: '2025-01-02T03:04:00Z',
  ...fields,
});
const thisDevice = device(1, 'Pixel 9', { is_current: true });
/**
 * The ids matter: Old phone is 3, and the single-revoke routes below contain that number.
 */
const others = [device(2, 'Galaxy Tab'), device(3, 'Old phone'), device(4, 'Laptop')];

/**
 * Registers the routes before opening, so that they are in place for the page's first load. Pass
 * the controller of an earlier call to reopen the page for the same sign-in; without one a new
 * controller is made. An empty route list leaves the routes registered before the call in force.
 */
async function openPage(
  routes: ScriptedRoute[],
  controller?: Awaited<ReturnType<typeof signedInAccountController>>,
) {
  server.add(...routes);
  const signedIn = controller ?? (await signedInAccountController());
  const page = await openAccountPage({ controller: signedIn, page: 'ActiveDevices', params: undefined });
  return { controller: signedIn, page };
}

/**
 * The async act lets the promise work started by the press settle before the test goes on. Device
 * rows are matched by a pattern on the start of their name, because the label holds more than the
 * device's name.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * A function, since the dialog exists only after a press. Searching within it keeps its Revoke
 * buttons apart from the similarly named ones on the page.
 */
const dialogText = () => within(screen.getByTestId('mavrel-confirm-dialog'));

async function answerDialog(label: string) {
  await act(async () => {
    fireEvent.press(dialogText().getByRole('button', { name: label }));
  });
}

describe('ActiveDevicesScreen', () => {
  // The count is the number of devices besides this one: 1 takes only Galaxy Tab and gives the
  // singular wording, 3 takes the whole list and puts the number in the dialog's text.
  it.each([
    [1, 'Revoke other device', 'The other device will need to sign in again.'],
    [3, 'Revoke all other devices', 'All 3 other devices will need to sign in again.'],
  ])('with %i other device(s), revoking all keeps only this device', async (count, button, dialog) => {
    await openPage([
      { match: devicesRoute, body: { devices: [thisDevice, ...others.slice(0, count)] } },
      { match: 'POST /api/v1/mavrel/account/devices/revoke-others', body: { message: 'Signed out.' } },
    ]);
    await screen.findByText('Pixel 9');
    await press(button);
    expect(dialogText().getByText(dialog)).toBeTruthy();
    await answerDialog('Revoke all');
    await waitFor(() => expect(shownMessage()).toBe('Signed out.'));
    expect(screen.getByText('Pixel 9')).toBeTruthy();
    for (const other of others) expect(screen.queryByText(other.name)).toBeNull();
    expect(screen.queryByRole('button', { name: /Revoke/ })).toBeNull();
    // One load only: the list was changed where it is.
    expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
  });

  it('revokes one device in place, with the fallback message for an answer without one', async () => {
    await openPage([
      { match: devicesRoute, body: { devices: [thisDevice, ...others] } },
      { match: 'POST /api/v1/mavrel/account/devices/3/revoke', body: {} },
    ]);
    await screen.findByText('Pixel 9');
    await press(/^Old phone/);
    expect(dialogText().getByText('Old phone will need to sign in again.')).toBeTruthy();
    await answerDialog('Revoke');
    await waitFor(() => expect(shownMessage()).toBe('Device access revoked.'));
    expect(screen.queryByText('Old phone')).toBeNull();
    // Galaxy Tab and Laptop are still there, so the button stays, in its plural form.
    expect(screen.getByRole('button', { name: 'Revoke all other devices' })).toBeTruthy();
  });

  it('this device: a pill, no action, and no revoke-all button when it is the only one', async () => {
    await openPage([{ match: devicesRoute, body: { devices: [thisDevice] } }]);
    await screen.findByText('THIS DEVICE');
    // An account page: a drag over it closes the keyboard, as everywhere in the app.
    expectDragsToCloseTheKeyboard();
    expect(screen.queryByRole('button', { name: /Pixel 9/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Revoke/ })).toBeNull();
  });

  // The expected texts go through formatDeviceTime, so they hold in whatever time zone the tests
  // run. The last case has no last use and clears the creation time, which leaves nothing to show.
  it.each([
    [
      'the last use',
      { last_used_at: '2025-06-07T08:09:00Z' },
      `Last active ${formatDeviceTime(new Date('2025-06-07T08:09:00Z'))}`,
    ],
    [
      'the creation, without a last use',
      {},
      `Last active ${formatDeviceTime(new Date('2025-01-02T03:04:00Z'))}`,
    ],
    ['neither', { created_at: null }, 'Activity unavailable'],
  ])('shows %s', async (_name, fields, text) => {
    await openPage([{ match: devicesRoute, body: { devices: [device(5, 'Tablet', fields)] } }]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps a list per user: reopened it shows at once, and another account never sees it', async () => {
    const first = await openPage([{ match: devicesRoute, body: { devices: [thisDevice, others[0]] } }]);
    await screen.findByText('Galaxy Tab');
    first.page.unmount();

    // The delay leaves a window in which Galaxy Tab can only come from memory. The answer then
    // lists this device alone, so the row's disappearance shows that the refresh replaced the
    // remembered list.
    server.reset([{ match: devicesRoute, delayMs: 400, body: { devices: [thisDevice] } }]);
    const again = await openPage([], first.controller);
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    again.page.unmount();

    switchToAnotherAccount(first.controller);
    server.reset([{ match: devicesRoute, delayMs: 400, body: { devices: [] } }]);
    await openPage([], first.controller);
    // Checked while the second account's answer is still held back, when a list remembered for the
    // first account would show.
    expect(screen.queryByText('Pixel 9')).toBeNull();
    expect(await screen.findByText('No active Mavrel devices were found.')).toBeTruthy();
  });

  it('shows a failed first load as the error body, and a failed refresh not at all', async () => {
    await openPage([{ match: devicesRoute, status: 500, body: { message: 'Server down.' } }]);
    expect(await screen.findByText('Server down.')).toBeTruthy();
    server.reset([{ match: devicesRoute, body: { devices: [thisDevice] } }]);
    await press('Try again');
    expect(await screen.findByText('Pixel 9')).toBeTruthy();

    server.reset([{ match: devicesRoute, status: 500, body: { message: 'Server down.' } }]);
    // The refresh control is a prop of the scroll view, so the pull is made by calling its handler
    // directly.
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    // The reset emptied the request log, so one request means that the refresh really reached the
    // server; without this wait the checks below could pass before anything was sent.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Pixel 9')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
    expect(shownMessage()).toBeUndefined();
  });
});

describe('account times', () => {
  const source = join(__dirname, '../domain/account_dates.ts');
  // Source text rather than a Date, because it is pasted into the expression evaluated under each
  // zone. Half an hour before midnight UTC at the year's end puts the zones on different sides:
  // New York is five hours behind at 18:30 in December, Berlin one hour ahead at 00:30 in January.
  const instant = "new Date('2023-12-31T23:30:00Z')";

  it.each([
    ['America/New_York', '2023-12-31 18:30', 'December 2023'],
    ['UTC', '2023-12-31 23:30', 'December 2023'],
    ['Europe/Berlin', '2024-01-01 00:30', 'January 2024'],
  ])('are written in the zone of the device (%s)', (timeZone, deviceTime, memberSince) => {
    expect(
      inTimeZone(source, timeZone, `[m.formatDeviceTime(${instant}), m.memberSinceText(${instant})]`),
    ).toEqual([deviceTime, memberSince]);
  });
});

describe('ActiveDevicesScreen refusals', () => {
  it.each(lostSessionCases)(
    'a $status on the load (re-checked before: $rechecked) forgets the list',
    async ({ status, rechecked, initializes }) => {
      const first = await openPage([{ match: devicesRoute, body: { devices: [thisDevice, others[0]] } }]);
      await screen.findByText('Galaxy Tab');
      first.page.unmount();

      server.reset([{ match: devicesRoute, status, body: { message: 'Not for this account.' } }]);
      const controller = await signedInAccountController();
      // Stubbed before the page opens, since the refused load may already call initialize.
      const initialize = await stubSessionCheck(controller, { rechecked });
      const again = await openPage([], controller);
      // The list shows although this controller is a new one: the memory follows the user, not the
      // controller object.
      expect(screen.getByText('Galaxy Tab')).toBeTruthy();
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // The log only proves that the request arrived. The pause gives the page time to handle the
      // refusal, without which an expected count of 0 would pass too early.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(initialize).toHaveBeenCalledTimes(initializes ? 1 : 0);
      // With a list on screen a refused refresh shows no error.
      expect(screen.queryByText('Not for this account.')).toBeNull();
      again.page.unmount();

      // Nothing is remembered any more: the next opening waits for its own answer.
      server.reset([{ match: devicesRoute, delayMs: 100, body: { devices: [thisDevice] } }]);
      await openPage([], controller);
      expect(screen.queryByText('Galaxy Tab')).toBeNull();
      expect(await screen.findByText('Pixel 9')).toBeTruthy();
    },
  );

  it('shows a repeated 403 of the first load as the error body', async () => {
    const controller = await signedInAccountController();
    const initialize = await stubSessionCheck(controller, { rechecked: true });
    await openPage(
      [{ match: devicesRoute, status: 403, body: { message: 'Not for this account.' } }],
      controller,
    );
    expect(await screen.findByText('Not for this account.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(initialize).not.toHaveBeenCalled();
  });

  const revokeOne = {
    path: 'POST /api/v1/mavrel/account/devices/3/revoke',
    press: /^Old phone/,
    yes: 'Revoke',
  };
  const revokeAll = {
    path: 'POST /api/v1/mavrel/account/devices/revoke-others',
    press: 'Revoke all other devices',
    yes: 'Revoke all',
  };
  // A 401 or 403 on a revoke is treated like any other refusal: its message is shown, and the
  // session is neither dropped nor checked again.
  it.each([
    { name: 'one device, refused', action: revokeOne, status: 422, message: 'This device is already gone.' },
    { name: 'one device, with a 401', action: revokeOne, status: 401, message: 'Not for this account.' },
    { name: 'all others, refused', action: revokeAll, status: 422, message: 'Try again later.' },
    { name: 'all others, with a 403', action: revokeAll, status: 403, message: 'Not for this account.' },
  ])('a revoke of $name shows the message and keeps the list', async ({ action, status, message }) => {
    const { controller } = await openPage([
      { match: devicesRoute, body: { devices: [thisDevice, ...others] } },
      { match: action.path, status, body: { message } },
    ]);
    const lost = jest.spyOn(controller, 'handleLostSession');
    const initialize = jest.spyOn(controller, 'initialize');
    await screen.findByText('Pixel 9');
    await press(action.press);
    await answerDialog(action.yes);
    await waitFor(() => expect(shownMessage()).toBe(message));
    for (const other of others) expect(screen.getByText(other.name)).toBeTruthy();
    // No longer busy: the rows and the button act again.
    expect(screen.getByRole('button', { name: 'Revoke all other devices' })).toBeTruthy();
    const row = screen.getByRole('button', { name: /^Old phone/ });
    // A row without an accessibility state counts as enabled too, hence not true instead of false.
    expect(row.props.accessibilityState?.disabled).not.toBe(true);
    expect(lost).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
  });
});

describe('ActiveDevicesScreen answers in order', () => {
  const pull = async () => {
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
  };

  it.each([
    [
      'Old phone',
      /^Old phone/,
      'Revoke',
      'POST /api/v1/mavrel/account/devices/3/revoke',
      ['Pixel 9', 'Galaxy Tab', 'Laptop'],
    ],
    [
      'every other device',
      'Revoke all other devices',
      'Revoke all',
      'POST /api/v1/mavrel/account/devices/revoke-others',
      ['Pixel 9'],
    ],
  ])(
    'a refresh sent before revoking %s never brings a revoked device back',
    async (_, button, confirmLabel, revokeRoute, kept) => {
      // Held answers are released by the order in which their requests arrived: here 0 is the
      // refresh and 1 the revoke.
      const held = holdAnswers();
      const controller = await signedInAccountController();
      // Good for one request, so the first load uses it up and the pull falls to the held route.
      server.add({ match: devicesRoute, times: 1, body: { devices: [thisDevice, ...others] } });
      const first = await openPage([], controller);
      await screen.findByText('Old phone');
      server.add(held.route(devicesRoute), held.route(revokeRoute));
      await pull();
      await held.arrived(1);
      await press(button);
      await answerDialog(confirmLabel);
      await held.arrived(2);
      // The revoke is answered first, then the older refresh with the full list. Applying that
      // late answer would bring the revoked rows back.
      await held.release(1, { body: { message: 'Done.' } });
      await held.release(0, { body: { devices: [thisDevice, ...others] } });

      const all = [thisDevice, ...others].map((session) => session.name);
      for (const name of all) {
        // A name must be absent exactly when it is not in kept: after revoking Old phone the other
        // three stay, after revoking all only Pixel 9 does.
        expect(screen.queryByText(name) === null).toBe(!kept.includes(name));
      }
      // The page's memory holds the list after the revoke: reopened, it shows the same.
      first.page.unmount();
      // This answer is delayed and names only Pixel 9, so Galaxy Tab and Laptop in the first case
      // can come from memory alone.
      server.reset([{ match: devicesRoute, delayMs: 400, body: { devices: [thisDevice] } }]);
      await openPage([], controller);
      for (const name of all) {
        expect(screen.queryByText(name) === null).toBe(!kept.includes(name));
      }
    },
  );

  it('keeps the first answer when a pull sent during the first load fails afterwards', async () => {
    const held = holdAnswers();
    server.add(held.route(devicesRoute));
    await openPage([]);
    await held.arrived(1);
    await pull();
    // The pull sends its own request although the first load is still unanswered. By the time it
    // fails a list is on screen, so its error is not shown.
    await held.arrived(2);
    await held.release(0, { body: { devices: [thisDevice, others[0]] } });
    await held.release(1, { status: 500, body: { message: 'Server down.' } });
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
  });
});
