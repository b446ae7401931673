// The account pages against answers held back and released in the order each case needs: what a
// refusal hands over after its page closed, one action at a time, what outlives a page, and the
// Account tab never giving an older user back.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  accountTestUserJson,
  openAccountPage,
  openAccountTab,
  signedInAccountController,
  switchToAnotherAccount,
} from '../../../../test/account_screen_host';
import { asJson } from '../../../../test/catalogue_fixtures';
import { holdAnswers, type HeldAnswers } from '../../../../test/held_answers';
import { withJsdomUploadGlobals } from '../../../../test/jsdom_upload_platform';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { stubSessionCheck } from '../../../../test/session_check';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelDeviceSession } from '../domain/account_models';
import { activeDevicesMemory } from './active_devices_screen';

// The fake is required inside the factory because jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

const server = withScriptedServer();
// The edit page saves through the platform's XMLHttpRequest; jsdom's performs real uploads here.
withJsdomUploadGlobals(server);

const base = '/api/v1/mavrel/account';
/**
 * Each entry is "METHOD path", the form that the scripted server matches and that `sent` rebuilds
 * from a recorded request. The revoke path is fixed to device 3, so the tests that revoke one
 * device must tap "Old phone".
 */
const routes = {
  account: `GET ${base}`,
  status: `GET ${base}/two-factor`,
  enable: `POST ${base}/two-factor/enable`,
  confirm: `POST ${base}/two-factor/confirm`,
  disable: `POST ${base}/two-factor/disable`,
  codes: `POST ${base}/two-factor/recovery-codes`,
  regenerate: `POST ${base}/two-factor/recovery-codes/regenerate`,
  devices: `GET ${base}/devices`,
  revoke: `POST ${base}/devices/3/revoke`,
  revokeOthers: `POST ${base}/devices/revoke-others`,
  profile: `POST ${base}/profile`,
  removePhoto: `POST ${base}/avatar/remove`,
  password: `POST ${base}/password`,
};

// The remembered devices live in a module-level object that outlasts a test; without the clearing,
// a list written by one row could show up in the next.
beforeEach(() => activeDevicesMemory.clear());

/**
 * Returns the recorded requests of one route, so that tests can count how often it was called,
 * including the calls whose answers are still held.
 */
const sent = (route: string) =>
  server.requests.filter((request) => `${request.method} ${request.path}` === route);

/**
 * The given fields are spread last and so win over the defaults; called with nothing, it describes
 * two-factor turned off, which is the answer of a successful disable.
 */
const twoFactor = (fields: Record<string, unknown> = {}) => ({
  state: 'disabled',
  enabled: false,
  pending: false,
  required_for_admin: false,
  ...fields,
});
/**
 * A setup that has begun but is not confirmed. The tests that answer the status load with it go on
 * to fill in the "Six-digit code" field.
 */
const setupStatus = { two_factor: twoFactor({ state: 'pending', pending: true, setup_key: 'KEY-9' }) };
const confirmAnswer = {
  message: 'Enabled.',
  two_factor: twoFactor({ state: 'enabled', enabled: true }),
  recovery_codes: ['A-1'],
};

const deviceJson = (id: number, name: string, current = false) => ({
  id,
  name,
  is_current: current,
  created_at: '2025-01-02T03:04:00Z',
});
/**
 * Device 1 is the current session and the other two can be revoked. The id of "Old phone" must
 * stay 3 to match the revoke route above.
 */
const devicesJson = [deviceJson(1, 'Pixel 9', true), deviceJson(2, 'Galaxy Tab'), deviceJson(3, 'Old phone')];

async function press(label: string | RegExp) {
  // The async form of act also lets the promises started by the tap run on, so state set after an
  // await is rendered before the next step looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

async function answerDialog(label: string) {
  await act(async () => {
    // Searched inside the dialog, because the page under it stays rendered and could have a button
    // that answers to the same name.
    fireEvent.press(within(screen.getByTestId('mavrel-confirm-dialog')).getByRole('button', { name: label }));
  });
}

/** Goes through the password page with `password`. */
async function givePassword(password = 'pw') {
  // The password page is pushed by the action under test, so it is waited for. The password is
  // then sent with the keyboard's submit key, not with a button.
  await screen.findByTestId('password-confirmation-screen');
  fireEvent.changeText(screen.getByLabelText('Current password'), password);
  await act(async () => {
    fireEvent(screen.getByLabelText('Current password'), 'submitEditing');
  });
}

function typePasswords() {
  // The two new passwords are equal, so the form has no mismatch to complain about and the request
  // can go out.
  fireEvent.changeText(screen.getByLabelText('Current password'), 'old');
  fireEvent.changeText(screen.getByLabelText('New password'), 'new pass');
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'new pass');
}

/** Leaves the page on top by its back button and waits until it has gone. */
async function goBack(testID: string) {
  await press('Back');
  // The page may stay mounted while it is being popped. A test that releases an answer "after the
  // page closed" relies on it being really gone, hence the wait.
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
}

function rememberDevices(userId = 7) {
  // Writes the list straight into the memory, without a page load. A test that later finds nothing
  // for the account then knows that the list was dropped, not that it was never there.
  const list = devicesJson.map((json) => MavrelDeviceSession.fromJson(asJson(json)));
  activeDevicesMemory.write(mavrelAccountScope.stamp(userId), '', list);
}

type Page = 'TwoFactor' | 'ActiveDevices' | 'EditAccount' | 'ChangePassword';

/** How a page of the family is opened and left in the tables below. */
interface OpenedPage {
  /**
   * Hides how leaving differs: the tab has no page to go back from and is unmounted, while a
   * pushed page is left with its back button.
   */
  close(): Promise<void>;
}

async function openTab(controller: MavrelAuthController): Promise<OpenedPage> {
  const tab = await openAccountTab(controller);
  return {
    close: async () => {
      tab.unmount();
    },
  };
}

async function openPage(controller: MavrelAuthController, page: Page, testID: string): Promise<OpenedPage> {
  await openAccountPage({ controller, page, params: undefined });
  // Waits for the page itself but not for its data, since in many rows the page's first load is
  // the very call that is held.
  await screen.findByTestId(testID);
  return { close: () => goBack(testID) };
}

describe('a refusal that arrives after its account page closed', () => {
  // One refused call: the routes it needs, how its page is opened, the taps that send it, and
  // whether the session must hear of the refusal. In the rows below, the loads a page makes by
  // itself are handed over, while the refusals of actions the user started are not.
  type Row = {
    name: string;
    status: 401 | 403;
    /** Handed to the session as a lost one; otherwise it stays the page's own and nothing is handed over. */
    handedOver: boolean;
    user?: Record<string, unknown>;
    /** The devices list the page remembered, dropped by every refusal of its calls. */
    remembersDevices?: boolean;
    /** The routes; the held one answers with the refusal. */
    routes(held: HeldAnswers): ScriptedRoute[];
    open(controller: MavrelAuthController): Promise<OpenedPage>;
    /** The taps that send the held call. */
    start?(): Promise<void>;
  };

  const twoFactorPage = (controller: MavrelAuthController) =>
    openPage(controller, 'TwoFactor', 'two-factor-screen');
  const devicesPage = (controller: MavrelAuthController) =>
    openPage(controller, 'ActiveDevices', 'active-devices-screen');
  // The list load succeeds at once in the revoke rows, so that the page has devices to tap and the
  // held revoke is the only call left open.
  const devicesListed: ScriptedRoute = { match: routes.devices, body: { devices: devicesJson } };
  // With the status load failing, the page has just the signed-in user's flags to go by. That is
  // why the rows that start from an enabled or a pending account set those flags in `user`.
  const statusFails: ScriptedRoute = { match: routes.status, status: 500, body: {} };

  const rows: Row[] = [
    ...([401, 403] as const).map((status): Row => ({
      name: `the Account tab's account load, ${status}`,
      status,
      handedOver: true,
      // A load row has no `start`: opening the page already sends the call that is held.
      routes: (held) => [held.route(routes.account)],
      open: openTab,
    })),
    ...([401, 403] as const).map((status): Row => ({
      name: `the two-factor status load, ${status}`,
      status,
      handedOver: true,
      routes: (held) => [held.route(routes.status)],
      open: twoFactorPage,
    })),
    {
      name: 'the two-factor setup, 401',
      status: 401,
      handedOver: false,
      routes: (held) => [statusFails, held.route(routes.enable)],
      open: twoFactorPage,
      // Setting up asks for the password before the request is sent, so the held call arrives only
      // after the password page has been passed.
      start: async () => {
        await press('Set up two-factor');
        await givePassword();
      },
    },
    {
      name: 'the two-factor code confirmation, 403',
      status: 403,
      handedOver: false,
      routes: (held) => [{ match: routes.status, body: setupStatus }, held.route(routes.confirm)],
      open: twoFactorPage,
      start: async () => {
        fireEvent.changeText(await screen.findByLabelText('Six-digit code'), '123456');
        await press('Confirm and enable');
      },
    },
    {
      name: 'cancelling a pending setup, 401',
      status: 401,
      handedOver: false,
      user: { two_factor_pending: true },
      routes: (held) => [statusFails, held.route(routes.disable)],
      open: twoFactorPage,
      // Cancelling a pending setup goes straight to the password page; disabling an enabled one,
      // in the next row, shows a confirm dialog first.
      start: async () => {
        await press('Cancel setup');
        await givePassword();
      },
    },
    {
      name: 'disabling two-factor, 403',
      status: 403,
      handedOver: false,
      user: { two_factor_enabled: true },
      routes: (held) => [statusFails, held.route(routes.disable)],
      open: twoFactorPage,
      start: async () => {
        // A settings row is named by all its texts, so its title is matched as a prefix; an exact
        // string would miss the subtitle that follows it.
        await press(/^Disable two-factor authentication/);
        await answerDialog('Disable');
        await givePassword();
      },
    },
    {
      name: 'the recovery codes, 401',
      status: 401,
      handedOver: false,
      user: { two_factor_enabled: true },
      routes: (held) => [statusFails, held.route(routes.codes)],
      open: twoFactorPage,
      start: async () => {
        await press(/^Recovery codes/);
        await givePassword();
      },
    },
    {
      name: 'new recovery codes, 403',
      status: 403,
      handedOver: false,
      user: { two_factor_enabled: true },
      routes: (held) => [statusFails, held.route(routes.regenerate)],
      open: twoFactorPage,
      start: async () => {
        await press(/^Generate new codes/);
        await answerDialog('Continue');
        await givePassword();
      },
    },
    ...([401, 403] as const).map((status): Row => ({
      name: `the devices list load, ${status}`,
      status,
      handedOver: true,
      remembersDevices: true,
      routes: (held) => [held.route(routes.devices)],
      open: devicesPage,
    })),
    {
      name: 'revoking a device, 403',
      status: 403,
      handedOver: false,
      remembersDevices: true,
      routes: (held) => [devicesListed, held.route(routes.revoke)],
      open: devicesPage,
      // The remembered list must be gone afterwards although this refusal is not handed to the
      // session: dropping the list and reporting a lost session are separate effects.
      start: async () => {
        await press(/^Old phone/);
        await answerDialog('Revoke');
      },
    },
    {
      name: 'revoking every other device, 401',
      status: 401,
      handedOver: false,
      remembersDevices: true,
      routes: (held) => [devicesListed, held.route(routes.revokeOthers)],
      open: devicesPage,
      start: async () => {
        await press('Revoke all other devices');
        await answerDialog('Revoke all');
      },
    },
    {
      name: 'saving the account, 401',
      status: 401,
      handedOver: false,
      routes: (held) => [held.route(routes.profile)],
      open: (controller) => openPage(controller, 'EditAccount', 'edit-account-screen'),
      start: async () => {
        fireEvent.changeText(screen.getByLabelText('Name'), 'Ada New');
        await press('Save changes');
      },
    },
    {
      name: 'removing the photo, 403',
      status: 403,
      handedOver: false,
      user: { avatar_path: 'avatars/7-old.jpg' },
      routes: (held) => [held.route(routes.removePhoto)],
      open: (controller) => openPage(controller, 'EditAccount', 'edit-account-screen'),
      start: async () => {
        // The row gives the account an avatar path, so that there is a photo for the page to offer
        // for removal.
        await press('Remove photo');
        await answerDialog('Remove');
      },
    },
    {
      name: 'changing the password, 403',
      status: 403,
      handedOver: false,
      routes: (held) => [held.route(routes.password)],
      open: (controller) => openPage(controller, 'ChangePassword', 'change-password-screen'),
      start: async () => {
        typePasswords();
        await press('Change password');
      },
    },
  ];

  it.each(rows)('$name', async (row) => {
    const held = holdAnswers();
    server.add(...row.routes(held));
    const controller = await signedInAccountController({ user: row.user });
    const initialize = await stubSessionCheck(controller);
    // The spy lets the real method run, so a refusal that is handed over goes on to the stubbed
    // session check, which is counted separately below.
    const lost = jest.spyOn(controller, 'handleLostSession');
    if (row.remembersDevices === true) rememberDevices();
    const page = await row.open(controller);
    await row.start?.();
    // The call must have reached the server before the page closes; otherwise the test could pass
    // merely because nothing was ever sent.
    await held.arrived(1);
    await page.close();

    await held.release(0, { status: row.status, body: { message: 'Refused.' } });
    // Compares the whole list of calls: a handed-over 401 must give exactly [[401]], so a second
    // report or a further argument fails as well, and a refusal kept by the page must give an
    // empty list.
    expect(lost.mock.calls).toEqual(row.handedOver ? [[row.status]] : []);
    expect(initialize).toHaveBeenCalledTimes(row.handedOver ? 1 : 0);
    if (row.remembersDevices === true) expect(activeDevicesMemory.peek(7)).toBeUndefined();
    // A refusal must not touch the signed-in user, whichever way it was treated.
    expect(controller.user?.name).toBe(accountTestUserJson.name);
  });
});

describe('one action at a time on an account page', () => {
  // Each row holds the answer of a first action and tries a second one meanwhile. Where the second
  // would use another route, that route is held too and listed in `others`, so a request that
  // slipped through would be recorded and counted.
  type Row = {
    name: string;
    user?: Record<string, unknown>;
    routes(held: HeldAnswers): ScriptedRoute[];
    open(controller: MavrelAuthController): Promise<OpenedPage>;
    /** Sends the first action and, while its answer is held, tries the second. */
    taps(): Promise<void>;
    /** What reached the server: one request, of the first action. */
    sends: string;
    others?: string[];
  };

  const rows: Row[] = [
    {
      name: 'the code confirmed by the button and the keyboard in one frame',
      routes: (held) => [{ match: routes.status, body: setupStatus }, held.route(routes.confirm)],
      open: (controller) => openPage(controller, 'TwoFactor', 'two-factor-screen'),
      taps: async () => {
        const field = await screen.findByLabelText('Six-digit code');
        fireEvent.changeText(field, '123456');
        // Both events share one act, so React does not render between them. A button disabled by
        // the first event's state change would come too late; the action has to refuse the second
        // call by itself.
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Confirm and enable' }));
          fireEvent(field, 'submitEditing');
        });
      },
      sends: routes.confirm,
    },
    {
      name: 'new codes asked for while the recovery codes load: no dialog answer sends them',
      user: { two_factor_enabled: true },
      routes: (held) => [
        { match: routes.status, status: 500, body: {} },
        held.route(routes.codes),
        held.route(routes.regenerate),
      ],
      open: (controller) => openPage(controller, 'TwoFactor', 'two-factor-screen'),
      taps: async () => {
        await press(/^Recovery codes/);
        await givePassword();
        // Makes sure the first action is really under way at the server before the second is
        // tried.
        await waitFor(() => expect(sent(routes.codes)).toHaveLength(1));
        // The rows stay tappable while an action runs; the action itself refuses.
        await press(/^Generate new codes/);
        // The test leaves open whether the page refuses before or after asking: if a dialog
        // appears it is answered with yes, and even then no password page may follow.
        if (screen.queryByTestId('mavrel-confirm-dialog') !== null) await answerDialog('Continue');
        expect(screen.queryByTestId('password-confirmation-screen')).toBeNull();
      },
      sends: routes.codes,
      others: [routes.regenerate],
    },
    {
      name: 'revoking every other device confirmed while one revoke runs',
      routes: (held) => [
        { match: routes.devices, body: { devices: devicesJson } },
        held.route(routes.revoke),
        held.route(routes.revokeOthers),
      ],
      open: (controller) => openPage(controller, 'ActiveDevices', 'active-devices-screen'),
      taps: async () => {
        await screen.findByText('Old phone');
        await press(/^Old phone/);
        // "Revoke" and the revoke-all button in one frame: the second dialog's yes starts nothing.
        await act(async () => {
          fireEvent.press(
            within(screen.getByTestId('mavrel-confirm-dialog')).getByRole('button', { name: 'Revoke' }),
          );
          // Pressed before the page has rendered again, so the button still acts as it did before
          // the revoke began.
          fireEvent.press(screen.getByRole('button', { name: 'Revoke all other devices' }));
        });
        if (screen.queryByTestId('mavrel-confirm-dialog') !== null) await answerDialog('Revoke all');
      },
      sends: routes.revoke,
      others: [routes.revokeOthers],
    },
    {
      name: '"Save changes" tapped twice in one frame',
      routes: (held) => [held.route(routes.profile)],
      open: (controller) => openPage(controller, 'EditAccount', 'edit-account-screen'),
      taps: async () => {
        fireEvent.changeText(screen.getByLabelText('Name'), 'Ada New');
        // As with the confirmed code, a single act keeps the button from being rendered as busy
        // between the two taps.
        await act(async () => {
          fireEvent.press(screen.getByLabelText('Save changes'));
          fireEvent.press(screen.getByLabelText('Save changes'));
        });
      },
      sends: routes.profile,
    },
    {
      name: 'the photo removed while a save runs',
      user: { avatar_path: 'avatars/7-old.jpg' },
      routes: (held) => [held.route(routes.profile), held.route(routes.removePhoto)],
      open: (controller) => openPage(controller, 'EditAccount', 'edit-account-screen'),
      taps: async () => {
        // The name is left unchanged here; the save is needed just as a running action that the
        // removal must not overtake.
        await press('Save changes');
        await press('Remove photo');
        if (screen.queryByTestId('mavrel-confirm-dialog') !== null) await answerDialog('Remove');
      },
      sends: routes.profile,
      others: [routes.removePhoto],
    },
    {
      name: 'the password sent by the button and the keyboard in one frame',
      routes: (held) => [held.route(routes.password)],
      open: (controller) => openPage(controller, 'ChangePassword', 'change-password-screen'),
      taps: async () => {
        typePasswords();
        // The form can be sent in two ways, by its button and by the submit key of its last field;
        // both must pass through the same guard.
        await act(async () => {
          fireEvent.press(screen.getByLabelText('Change password'));
          fireEvent(screen.getByLabelText('Confirm new password'), 'submitEditing');
        });
      },
      sends: routes.password,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const held = holdAnswers();
    server.add(...row.routes(held));
    const controller = await signedInAccountController({ user: row.user });
    await row.open(controller);
    await row.taps();
    await held.arrived(1);
    // Whatever else was tried had its chance to reach the server.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Counted twice over: by route, to show that the first action won, and below over all held
    // routes, to show that nothing else was sent to them.
    expect(sent(row.sends)).toHaveLength(1);
    for (const other of row.others ?? []) expect(sent(other)).toHaveLength(0);
    expect(held.requests).toHaveLength(1);
  });
});

describe('what a two-factor change hands over after its page closed', () => {
  // Both ways of turning two-factor off end in the same disable route, but start from different
  // flags and ask different questions on the way.
  const turnOff = [
    {
      name: 'a cancelled setup',
      user: { two_factor_pending: true },
      start: async () => {
        await press('Cancel setup');
        await givePassword();
      },
    },
    {
      name: 'two-factor disabled',
      user: { two_factor_enabled: true },
      start: async () => {
        await press(/^Disable two-factor authentication/);
        await answerDialog('Disable');
        await givePassword();
      },
    },
  ];
  // Each action is run under three conditions, which makes six rows. An answer that asks for a new
  // sign-in logs the user out once, unless another account has signed in since.
  const rows = turnOff.flatMap((action) => [
    { ...action, reauthenticate: true, switched: false, logouts: 1, flagsHanded: true },
    { ...action, reauthenticate: false, switched: false, logouts: 0, flagsHanded: true },
    // Another account signed in meanwhile: the answer belongs to a session that has gone.
    { ...action, reauthenticate: true, switched: true, logouts: 0, flagsHanded: false },
  ]);

  it.each(rows)(
    '$name asking for a new sign-in: $reauthenticate, after a switch: $switched',
    async ({ user, start, reauthenticate, switched, logouts, flagsHanded }) => {
      const held = holdAnswers();
      server.add({ match: routes.status, status: 500, body: {} }, held.route(routes.disable));
      const controller = await signedInAccountController({ user });
      // Replaced so that no real logout runs: the user stays in the controller, and the flags
      // handed over can still be read at the end.
      const logout = jest.spyOn(controller, 'logout').mockResolvedValue(undefined);
      const handed = jest.spyOn(controller, 'updateSignedInUser');
      const page = await openPage(controller, 'TwoFactor', 'two-factor-screen');
      await start();
      await held.arrived(1);
      await page.close();
      // The switch falls between sending and answering, so the answer arrives with a stamp from
      // the earlier account.
      if (switched) switchToAnotherAccount(controller);

      await held.release(0, {
        body: { message: 'Done.', two_factor: twoFactor(), requires_reauthentication: reauthenticate },
      });
      expect(logout).toHaveBeenCalledTimes(logouts);
      // The flags are expected even when a logout follows, so the handover must not be skipped
      // because the session is ending.
      expect(handed).toHaveBeenCalledTimes(flagsHanded ? 1 : 0);
      if (flagsHanded) {
        expect([controller.user?.twoFactorEnabled, controller.user?.twoFactorPending]).toEqual([
          false,
          false,
        ]);
      } else {
        // Account 8 is the one switched to; the late answer must neither replace it nor log it
        // out.
        expect(controller.user?.id).toBe(8);
      }
    },
  );

  it('a confirmed code hands the enabled flags over after the page closed, and opens no codes page', async () => {
    const held = holdAnswers();
    server.add({ match: routes.status, body: setupStatus }, held.route(routes.confirm));
    const controller = await signedInAccountController({ user: { two_factor_pending: true } });
    const page = await openPage(controller, 'TwoFactor', 'two-factor-screen');
    fireEvent.changeText(await screen.findByLabelText('Six-digit code'), '123456');
    await press('Confirm and enable');
    await held.arrived(1);
    await page.close();
    await held.release(0, { body: confirmAnswer });
    // The user started as pending, so both flags have to change: enabled goes on and pending goes
    // off.
    expect([controller.user?.twoFactorEnabled, controller.user?.twoFactorPending]).toEqual([true, false]);
    // The answer does carry a recovery code, but with its page gone there is nothing left to open
    // the codes page from.
    expect(screen.queryByTestId('recovery-codes-screen')).toBeNull();
  });
});

describe('the Account tab never gives an older user back', () => {
  // The held account load answers with this user. The name "Ada Before" marks it, so any place it
  // leaks into can be recognised by name alone.
  const older = (fields: Record<string, unknown> = {}) => ({
    body: { account: { user: { ...accountTestUserJson, name: 'Ada Before', ...fields } } },
  });

  type Row = {
    name: string;
    user?: Record<string, unknown>;
    routes: ScriptedRoute[];
    /** The change, made while the tab's first account load is held; resolves when it has been made. */
    change(tab: Awaited<ReturnType<typeof openAccountTab>>, held: HeldAnswers): Promise<void>;
    /** Steps after the older answer has landed. */
    after?(): Promise<void>;
    shownName: string;
    twoFactorOn: boolean;
  };

  /** Confirms a pending setup on the two-factor page on top, and stays on the codes page it opens. */
  const confirmOnTwoFactorPage = async () => {
    fireEvent.changeText(await screen.findByLabelText('Six-digit code'), '123456');
    await press('Confirm and enable');
    await screen.findByTestId('recovery-codes-screen');
  };

  const rows: Row[] = [
    {
      name: 'the edit page opened from elsewhere saves a new name',
      routes: [
        {
          match: routes.profile,
          body: { message: 'Saved.', account: { user: { ...accountTestUserJson, name: 'Ada New' } } },
        },
      ],
      change: async (tab) => {
        // Opens the page by a route other than the tab's own rows, so the tab cannot count on
        // having opened the page that makes the change.
        await tab.openElsewhere('EditAccount', undefined);
        fireEvent.changeText(await screen.findByLabelText('Name'), 'Ada New');
        await press('Save changes');
        await waitFor(() => expect(screen.queryByTestId('edit-account-screen')).toBeNull());
      },
      shownName: 'Ada New',
      twoFactorOn: false,
    },
    {
      name: 'a two-factor page opened by a push route turns two-factor on',
      user: { two_factor_pending: true },
      routes: [
        { match: routes.status, body: setupStatus },
        { match: routes.confirm, body: confirmAnswer },
      ],
      change: async (tab) => {
        await tab.openElsewhere('TwoFactor', undefined);
        await confirmOnTwoFactorPage();
      },
      // The codes page lies on top of the two-factor page, so they are left in that order before
      // the tab's own texts are checked.
      after: async () => {
        await goBack('recovery-codes-screen');
        await goBack('two-factor-screen');
      },
      shownName: accountTestUserJson.name,
      twoFactorOn: true,
    },
    {
      name: "the tab's own two-factor page turns two-factor on, and the reload after it fails",
      user: { two_factor_pending: true },
      routes: [
        { match: routes.status, body: setupStatus },
        { match: routes.confirm, body: confirmAnswer },
        { match: routes.account, status: 500, body: {} },
      ],
      change: async () => {
        await press(/^Two-factor authentication/);
        await confirmOnTwoFactorPage();
      },
      after: async () => {
        await goBack('recovery-codes-screen');
        await goBack('two-factor-screen');
        // The reload owed after the page closed was sent, and failed.
        await waitFor(() => expect(sent(routes.account)).toHaveLength(2));
        // Gives the failed answer time to be handled, so that a wrong reaction to it would show in
        // the checks.
        await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      },
      shownName: accountTestUserJson.name,
      twoFactorOn: true,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const held = holdAnswers();
    // The first account load is held; any later one answers as its row says.
    server.add(...row.routes);
    // Good for one request. In the last row the first account load is held by this route, and the
    // second falls to the row's own 500.
    server.add({ ...held.route(routes.account), times: 1 });
    // Collects each user passed to the vault's snapshot update, so that an older user written to
    // storage is noticed even if the screen looks right.
    const snapshots: MavrelUser[] = [];
    const controller = await signedInAccountController({
      user: row.user,
      updateSnapshot: async (user) => {
        snapshots.push(user);
      },
    });
    const handed = jest.spyOn(controller, 'updateSignedInUser');
    const tab = await openAccountTab(controller);
    // The load must be on its way before the change is made, as this order is what makes its
    // answer the older one.
    await held.arrived(1);
    await row.change(tab, held);

    // Released after the change, with the flags from before it: two-factor off, and pending as the
    // row's user had it.
    await held.release(
      0,
      older({ two_factor_enabled: false, two_factor_pending: row.user?.two_factor_pending }),
    );
    await row.after?.();

    expect(controller.user?.name).toBe(row.shownName);
    expect(controller.user?.twoFactorEnabled).toBe(row.twoFactorOn);
    // The final name alone would not show an older user that was applied briefly and then
    // replaced, so the handovers and the stored snapshots are searched as well.
    expect(handed.mock.calls.map(([user]) => user.name)).not.toContain('Ada Before');
    expect(snapshots.map((user) => user.name)).not.toContain('Ada Before');
    expect(screen.getByText(row.shownName)).toBeTruthy();
    // Read from the tab itself: the change has to reach what it shows, not just the user in the
    // controller.
    expect(screen.getByLabelText(`Two-factor protected: ${row.twoFactorOn ? 'yes' : 'no'}`)).toBeTruthy();
  });
});
