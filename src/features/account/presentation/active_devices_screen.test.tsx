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
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { inTimeZone } from '../../../../test/in_time_zone';
import { formatDeviceTime } from '../domain/account_dates';
import { clearActiveDevicesMemory } from './active_devices_screen';

const server = withScriptedServer();
const devicesRoute = 'GET /api/v1/mavrel/account/devices';

beforeEach(() => clearActiveDevicesMemory());

const device = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  is_current: false,
  created_at: '2025-01-02T03:04:00Z',
  ...fields,
});
const thisDevice = device(1, 'Pixel 9', { is_current: true });
const others = [device(2, 'Galaxy Tab'), device(3, 'Old phone'), device(4, 'Laptop')];

async function openPage(
  routes: ScriptedRoute[],
  controller?: Awaited<ReturnType<typeof signedInAccountController>>,
) {
  server.add(...routes);
  const signedIn = controller ?? (await signedInAccountController());
  const page = await openAccountPage({ controller: signedIn, page: 'ActiveDevices', params: undefined });
  return { controller: signedIn, page };
}

async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const dialogText = () => within(screen.getByTestId('mavrel-confirm-dialog'));

async function answerDialog(label: string) {
  await act(async () => {
    fireEvent.press(dialogText().getByRole('button', { name: label }));
  });
}

describe('ActiveDevicesScreen', () => {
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

    server.reset([{ match: devicesRoute, delayMs: 400, body: { devices: [thisDevice] } }]);
    const again = await openPage([], first.controller);
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    again.page.unmount();

    switchToAnotherAccount(first.controller);
    server.reset([{ match: devicesRoute, delayMs: 400, body: { devices: [] } }]);
    await openPage([], first.controller);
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
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Pixel 9')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
    expect(shownMessage()).toBeUndefined();
  });
});

describe('account times', () => {
  const source = join(__dirname, '../domain/account_dates.ts');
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
