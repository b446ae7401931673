/*
 * Checks the Account tab from its wording to its loading: the texts of its two-factor and
 * biometric rows, what it shows with and without a user, when it loads the account again, and what
 * becomes of refused or late answers. The screen tests script the server's answers and sign in a
 * controller before they open the tab, because opening it starts the first load. Assertions follow
 * the loaded user onto the screen and into the controller, and count the requests sent. Tests
 * about overlapping loads hold the answers back and release them in a chosen sequence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { expectDragsToCloseTheKeyboard } from '../../../../test/drag_dismisses_keyboard';

import {
  accountTestUserJson,
  openAccountTab,
  signedInAccountController,
  switchToAnotherAccount,
} from '../../../../test/account_screen_host';
import { resetFakeApplication, setFakeInstalledBuild } from '../../../../test/fake_expo_application';
import { failNextFakeSecureStoreRead } from '../../../../test/fake_expo_secure_store';
import { holdAnswers } from '../../../../test/held_answers';
import { withJsdomUploadGlobals } from '../../../../test/jsdom_upload_platform';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { lostSessionCases, stubSessionCheck } from '../../../../test/session_check';
import { biometricUnlockEnabledKey } from '../../../core/security/mavrel_biometric_service';
import { biometricRowSubtitle, twoFactorRowTexts } from './account_screen';

jest.mock('expo-application', () => require('../../../../test/fake_expo_application'));

const server = withScriptedServer();
const accountRoute = 'GET /api/v1/mavrel/account';

// The version tests change the fake build that the tests here share; resetting it after each one,
// failed or not, keeps a version such as 1.4.2 out of the next.
afterEach(() => resetFakeApplication());

/**
 * Fields given in `user` win over the standard test user, and `extra` lands beside the user in the
 * account. An `extra` with its own `user` key would replace the merged user entirely.
 */
const accountAnswer = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  match: accountRoute,
  body: { account: { user: { ...accountTestUserJson, ...user }, ...extra } },
});

async function openTab(
  options: { user?: Record<string, unknown>; routes?: ScriptedRoute[]; signedOut?: boolean } = {},
) {
  server.add(...(options.routes ?? [{ match: accountRoute, status: 500, body: {} }]));
  const controller = await signedInAccountController({ user: options.user });
  if (options.signedOut === true) controller.user = undefined;
  await openAccountTab(controller);
  // Lets updates that are already due finish. It does not wait for the account answer, so tests
  // that need it wait for a text or a request themselves.
  await act(async () => undefined);
  return controller;
}

const accountLoads = () =>
  server.requests.filter((request) => `${request.method} ${request.path}` === accountRoute);

describe('Account tab texts', () => {
  // An active two-factor wins over a pending setup: with both true the pill is ON, not PENDING.
  it.each([
    [true, true, 'Authenticator protection is active.', 'ON'],
    [false, true, 'Setup is waiting for confirmation.', 'PENDING'],
    [false, false, 'Add an authenticator to your sign-in.', 'OFF'],
  ])('two-factor on %p, pending %p', (on, pending, subtitle, pill) => {
    expect(twoFactorRowTexts(on, pending)).toEqual({ subtitle, pill });
  });

  // Undefined stands for a value not known. Only an enrolled value of exactly false brings the
  // texts about no enrolled biometric, and an unknown enabled value reads like false.
  it.each([
    [true, false, 'Biometric unlock is on, but no enrolled biometric is available on this device.'],
    [true, true, 'Unlock Mavrel on this device without retyping your password.'],
    [true, undefined, 'Unlock Mavrel on this device without retyping your password.'],
    [false, false, 'No enrolled biometric is available on this device.'],
    [undefined, false, 'No enrolled biometric is available on this device.'],
    [false, true, 'Use your device biometrics to unlock an existing Mavrel session.'],
    [undefined, undefined, 'Use your device biometrics to unlock an existing Mavrel session.'],
  ])('biometric enabled %p, enrolled %p', (enabled, enrolled, subtitle) => {
    expect(biometricRowSubtitle(enabled, enrolled)).toBe(subtitle);
  });
});

describe('AccountScreen', () => {
  it('without a user or an answer: "Mavrel account", no badge, grey marks, no member line', async () => {
    await openTab({ signedOut: true });
    expect(screen.getByText('Mavrel account')).toBeTruthy();
    expect(screen.queryByText(/ADMIN/)).toBeNull();
    expect(screen.getByLabelText('Email verified: no')).toBeTruthy();
    expect(screen.getByLabelText('Two-factor protected: no')).toBeTruthy();
    expect(screen.queryByText('Member since')).toBeNull();
    expectDragsToCloseTheKeyboard();
  });

  it('shows only the super administrator badge, the snapshot pending state and the member month', async () => {
    // The user sets no pending flag here, so PENDING has to come from the answer's `two_factor`
    // block. Noon in mid-month keeps the member month March in every time zone.
    await openTab({
      user: { is_admin: true, is_super_admin: true },
      routes: [
        accountAnswer(
          { is_admin: true, is_super_admin: true },
          { member_since: '2024-03-15T12:00:00Z', two_factor: { state: 'pending', pending: true } },
        ),
      ],
    });
    expect(await screen.findByText('March 2024')).toBeTruthy();
    expect(screen.getByText('SUPERIOR ADMIN')).toBeTruthy();
    // A string matches the whole text, so the superior badge found above does not count as a match
    // here.
    expect(screen.queryByText('ADMIN')).toBeNull();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Setup is waiting for confirmation.')).toBeTruthy();
  });

  it('hands the loaded user to the controller and follows its changes', async () => {
    const controller = await openTab({ routes: [accountAnswer({ name: 'Ada Renamed' })] });
    expect(await screen.findByText('Ada Renamed')).toBeTruthy();
    expect(controller.user?.name).toBe('Ada Renamed');
  });

  it('an answer that arrives after a switch of account leaves the new account signed in', async () => {
    const controller = await openTab({ routes: [{ ...accountAnswer({ name: 'Ada Late' }), delayMs: 200 }] });
    // The request has to be out before the switch; otherwise the answer would not be a late one
    // for the old account.
    await waitFor(() => expect(accountLoads()).toHaveLength(1));
    const other = switchToAnotherAccount(controller);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    // Compares identity, so even an update that left equal fields in a new object would fail.
    expect(controller.user).toBe(other);
  });

  it('a pull while the first load runs sends nothing more', async () => {
    const held = holdAnswers();
    await openTab({ routes: [held.route(accountRoute)] });
    await held.arrived(1);
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // Counting after the release also catches a refresh that was merely put off until the first
    // load ended.
    await held.release(0, accountAnswer({}));
    expect(accountLoads()).toHaveLength(1);
  });

  it('loads the account again after the password page closes', async () => {
    await openTab({ routes: [accountAnswer({})] });
    await waitFor(() => expect(accountLoads()).toHaveLength(1));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Password/ }));
    });
    await screen.findByTestId('change-password-screen');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await waitFor(() => expect(accountLoads()).toHaveLength(2));
  });

  it.each([
    ['a store that cannot be read leaves the setting unread: no pill', true, 1],
    ['a readable store gives the biometric row its OFF pill', false, 2],
  ])('%s', async (_name, storeFails, offPills) => {
    // Armed before the tab opens, because the setting is read while it opens. One OFF pill is the
    // two-factor row's; the second appears only if the biometric setting could be read and is off.
    if (storeFails) failNextFakeSecureStoreRead({ key: biometricUnlockEnabledKey });
    await openTab();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: /^Biometric unlock/ })).toBeTruthy();
    expect(screen.getAllByText('OFF')).toHaveLength(offPills);
  });

  it.each([
    ['1.4.2', 'Velunt Mavrel 1.4.2'],
    ['  ', undefined],
    [null, undefined],
  ])('version %p shows %p', async (versionName, line) => {
    setFakeInstalledBuild({ versionName });
    await openTab();
    // Gives the version line time to appear; without it the rows expecting none could pass too
    // early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    if (line === undefined) expect(screen.queryByText(/^Velunt Mavrel/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('disables "Switch account" while the controller is busy', async () => {
    const controller = await openTab();
    const busy = () =>
      screen.getByRole('button', { name: 'Switch account' }).props.accessibilityState?.disabled === true;
    expect(busy()).toBe(false);
    act(() => {
      controller.isBusy = true;
      // Handing back the same user prompts the page to render again, so `isBusy` has to be set
      // first for that render to pick it up.
      controller.updateSignedInUser(controller.user!);
    });
    expect(busy()).toBe(true);
  });
});

describe('AccountScreen on a refused account load', () => {
  it.each([
    ...lostSessionCases,
    { status: 401, rechecked: true, initializes: true },
    { status: 500, rechecked: false, initializes: false },
  ])('a $status (re-checked before: $rechecked)', async ({ status, rechecked, initializes }) => {
    server.add({ match: accountRoute, status, body: { message: 'Not for this account.' } });
    const controller = await signedInAccountController();
    const initialize = await stubSessionCheck(controller, { rechecked });
    await openAccountTab(controller);
    await waitFor(() => expect(accountLoads()).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(initialize).toHaveBeenCalledTimes(initializes ? 1 : 0);
    // Nothing of the refusal is shown: the page keeps the signed-in user.
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByText('Not for this account.')).toBeNull();
    expect(controller.user?.name).toBe('Ada Lovelace');
  });
});

describe('AccountScreen answers in order', () => {
  const profileRoute = 'POST /api/v1/mavrel/account/profile';
  // The edit page saves through the platform's XMLHttpRequest; jsdom's performs real uploads here.
  withJsdomUploadGlobals(server);
  const account = (name: string) => ({ body: accountAnswer({ name }).body });

  // Indexes follow arrival: 0 is the first load, 1 the reload after saving. With [1, 0] the new
  // name is applied first and the old one arrives last, so it has to be dropped.
  it.each([
    ['the first load answers before the reload', [0, 1]],
    ['the reload answers before the first load', [1, 0]],
  ])(
    'a first load still running when the edit page saves never brings the old name back: %s',
    async (_, releaseOrder) => {
      const held = holdAnswers();
      server.add({
        match: profileRoute,
        body: { message: 'Saved.', account: { user: { ...accountTestUserJson, name: 'Ada New' } } },
      });
      const controller = await openTab({ routes: [held.route(accountRoute)] });
      // Watches from before any answer is released, so a user handed over by a load or by the save
      // is recorded. The spy still runs the real method.
      const handedOver = jest.spyOn(controller, 'updateSignedInUser');
      await held.arrived(1);
      await act(async () => {
        fireEvent.press(screen.getByText('Ada Lovelace'));
      });
      await screen.findByTestId('edit-account-screen');
      fireEvent.changeText(screen.getByLabelText('Name'), 'Ada New');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Save changes'));
      });
      // The reload after the edit page closes is sent although the first load still runs.
      await held.arrived(2);
      const answers = [account('Ada Old'), account('Ada New')];
      for (const index of releaseOrder) await held.release(index, answers[index]);

      expect(controller.user?.name).toBe('Ada New');
      // The final name alone would not be enough: with [0, 1] the old name could be handed over
      // briefly and then be replaced by the new one. Looking at all recorded calls rules that out.
      expect(handedOver.mock.calls.map(([user]) => user.name)).not.toContain('Ada Old');
      expect(screen.getByText('Ada New')).toBeTruthy();
      expect(screen.queryByText('Ada Old')).toBeNull();
    },
  );
});
