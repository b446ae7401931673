/*
 * Tests the switch account page and the add account flow opened from it, against a scripted server
 * and a fake secure store that can be told to fail. The helpers save two accounts beside the
 * signed-in one and replace the shared controller's initialize with a stub, so a test sees whether
 * the session was reloaded by counting its calls. Results are checked on the screen and in the
 * store: the current API token, the active id and the saved list. The flow tests also catch the
 * private second controller and drive its login directly, which lets them interrupt or fail the
 * sign-in and the adoption at chosen points.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { openAccountPage, signedInAccountController } from '../../../../test/account_screen_host';
import {
  failNextFakeSecureStoreRead,
  failNextFakeSecureStoreWrite,
} from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import { openedBackdrop } from '../../../../test/modal_opening';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

const server = withScriptedServer();

const savedUser = (id: number, name: string) =>
  MavrelUser.fromJson(asJson({ id, name, email: `${name.toLowerCase().replace(/\W/g, '')}@velunt.test` }));

/** Saved on the device besides the signed-in user 7: Grace (8, the newer) and Linus (9). */
async function openPage() {
  const vault = new MavrelAccountVault();
  await vault.remember('token-9', savedUser(9, 'Linus'));
  // The pause separates the two saves in time. Linus is saved first and Grace second, which is
  // what makes the page list 8 before 9.
  await later();
  await vault.remember('token-8', savedUser(8, 'Grace'));
  await later();
  const controller = await signedInAccountController();
  // The stub keeps the shared controller from really reloading, so after a switch the page stays
  // under test and only the store shows the new token.
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const page = await openAccountPage({ controller, page: 'SwitchAccount', params: undefined });
  // The saved accounts are loaded asynchronously; waiting for the section title keeps tests from
  // querying rows too early.
  await screen.findByText('Accounts on this device');
  return { vault, controller, initialize, page };
}

/** Waits until the spied method has been called. */
async function waitUntilCalled(spy: jest.SpyInstance) {
  // Polls at most 200 times with 5 ms between tries, about one second. It then returns without an
  // error, so a method that was never called shows up only in the caller's later checks.
  for (let tries = 0; spy.mock.calls.length === 0 && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets the clock move on, so that accounts saved one after the other sort by their order. */
const later = () => new Promise((resolve) => setTimeout(resolve, 3));
/**
 * Reads the ids from the vault and not from the screen, and keeps the vault's own order, which
 * most callers compare as well.
 */
const ids = async (vault: MavrelAccountVault) => (await vault.accounts()).map((a) => a.userId);
/**
 * A missing button makes getByRole throw, so a control that has disappeared fails the test and is
 * not mistaken for an enabled one. A missing disabled state counts as enabled.
 */
const disabled = (label: string | RegExp) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
/**
 * The order matters: the first two entries are Grace's row and its Remove link, which the removal
 * test picks out with slice(0, 2). The current account has no entry because its row holds no
 * button.
 */
const allControls = [
  'Grace, grace@velunt.test',
  'Remove Grace',
  'Linus, linus@velunt.test',
  'Remove Linus',
  'Add another account',
  'Sign out this account',
];

/**
 * The async act lets the promise callbacks started by the press settle before the test goes on;
 * work that waits on a timer may still be running afterwards.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Answers the open dialog with its button of this label. */
async function answerDialog(label: string) {
  // The search is limited to the dialog, so a control of the page behind it cannot be pressed by
  // mistake.
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('mavrel-confirm-dialog')).getByRole('button', { name: label }));
  });
}

describe('SwitchAccountScreen: the list', () => {
  it('puts the current account first, marked current, with no tap and no Remove link', async () => {
    await openPage();
    const rows = screen.getAllByTestId(/^saved-account-/).map((row) => row.props.testID);
    expect(rows).toEqual(['saved-account-7', 'saved-account-8', 'saved-account-9']);
    const current = within(screen.getByTestId('saved-account-7'));
    expect(current.getByText('CURRENT')).toBeTruthy();
    expect(current.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove Ada Lovelace' })).toBeNull();
    expect(allControls.map(disabled)).toEqual(allControls.map(() => false));
  });

  it('a failed load shows its message with the sections and the tiles', async () => {
    // Armed before the page opens, so that its load meets the failure. openPage is not used here,
    // since its own vault calls could use the failure up first.
    failNextFakeSecureStoreRead({ key: 'mavrel_saved_accounts_v1' });
    const controller = await signedInAccountController();
    await openAccountPage({ controller, page: 'SwitchAccount', params: undefined });
    expect(await screen.findByText('Could not load saved Mavrel accounts.')).toBeTruthy();
    expect(screen.getByText('Accounts on this device')).toBeTruthy();
    expect(screen.queryAllByTestId(/^saved-account-/)).toEqual([]);
    expect(disabled('Add another account')).toBe(false);
  });
});

describe('SwitchAccountScreen: one action at a time', () => {
  it('a running removal disables every row, link and tile, without the switching overlay', async () => {
    await openPage();
    // The delayed answer keeps the removal running long enough to observe the disabled controls.
    server.add({ match: 'POST /api/v1/auth/logout', delayMs: 400, body: {} });
    await press('Remove Linus');
    await answerDialog('Remove');
    await waitFor(() => expect(disabled('Add another account')).toBe(true));
    expect(allControls.map(disabled)).toEqual(allControls.map(() => true));
    expect(screen.queryByTestId('switching-account-overlay')).toBeNull();
    // The longer timeout leaves room for the 400 ms answer and the reload of the list that
    // follows.
    await waitFor(() => expect(screen.queryByTestId('saved-account-9')).toBeNull(), { timeout: 3000 });
    // Only Grace's two controls are checked, because Linus's row and link are gone by now and
    // looking them up would throw.
    expect(allControls.slice(0, 2).map(disabled)).toEqual([false, false]);
  });

  it('a running switch shows the overlay for that account and disables everything', async () => {
    const { initialize } = await openPage();
    // The 300 ms delay holds the switch open while the overlay and the disabled controls are
    // checked.
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 300, body: { user: { id: 8, name: 'Grace' } } });
    await press('Grace, grace@velunt.test');
    const overlay = within(screen.getByTestId('switching-account-overlay'));
    expect(overlay.getByText('Signing you in')).toBeTruthy();
    expect(overlay.getByText('grace@velunt.test')).toBeTruthy();
    expect(allControls.map(disabled)).toEqual(allControls.map(() => true));
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    // A new storage object reads the token, so this checks what was stored and not what the page
    // holds in memory.
    expect(await new MavrelSecureStorage().readToken()).toBe('token-8');
  });

  it.each([
    ['removing', 'Remove Grace', 'Keep account'],
    ['signing out', 'Sign out this account', 'Cancel'],
  ])('a dialog for %s that is dismissed or answered no changes nothing', async (_name, control, no) => {
    const { vault, initialize } = await openPage();
    // Both ways out are tried in turn, the backdrop and the dialog's own refusing button. They are
    // functions because the dialog they search for opens only inside the loop, once per pass.
    for (const answer of [
      () => openedBackdrop('mavrel-dialog-barrier'),
      () => screen.getByRole('button', { name: no }),
    ]) {
      await press(control);
      await act(async () => {
        fireEvent.press(answer());
      });
      expect(screen.queryByTestId('mavrel-confirm-dialog')).toBeNull();
    }
    expect(server.requests).toEqual([]);
    expect(await ids(vault)).toEqual([7, 8, 9]);
    expect(initialize).not.toHaveBeenCalled();
    expect(allControls.map(disabled)).toEqual(allControls.map(() => false));
  });
});

describe('SwitchAccountScreen: failures', () => {
  it('switching to an account whose token is gone shows why and drops it from the list', async () => {
    const { initialize } = await openPage();
    // Deletes only the token of account 8. The saved list still names it, so its row is there to
    // be pressed and the missing token is discovered during the switch.
    await secureKeyValueStore.deleteItem('mavrel_saved_account_token_v1_8');
    await press('Grace, grace@velunt.test');
    expect(await screen.findByText('This saved Mavrel session is no longer available.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('saved-account-8')).toBeNull());
    expect(initialize).not.toHaveBeenCalled();
    expect(disabled('Add another account')).toBe(false);
  });

  it('a removal that the store refuses clears the marker and says the accounts could not be loaded', async () => {
    const { vault } = await openPage();
    // Armed after openPage, whose saves write the same key and would otherwise meet the failure
    // during setup.
    failNextFakeSecureStoreWrite({ key: 'mavrel_saved_accounts_v1' });
    await press('Remove Linus');
    await answerDialog('Remove');
    expect(await screen.findByText('Could not load saved Mavrel accounts.')).toBeTruthy();
    expect(allControls.map(disabled)).toEqual(allControls.map(() => false));
    // The refused write left the list as it was, so Linus is still saved although the user
    // confirmed the removal.
    expect(await ids(vault)).toEqual([7, 8, 9]);
  });

  it('a sign-out that the store refuses says so and frees the page', async () => {
    const { initialize } = await openPage();
    failNextFakeSecureStoreWrite({ key: 'mavrel_saved_accounts_v1' });
    await press('Sign out this account');
    await answerDialog('Sign out');
    expect(await screen.findByText('Could not finish signing out.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out this account' })).toBeTruthy();
    // The button must be usable again after the failure, so that the user can retry.
    expect(disabled('Sign out this account')).toBe(false);
    expect(initialize).not.toHaveBeenCalled();
  });
});

describe('SwitchAccountScreen: signing out', () => {
  it('ends the session on the server and opens the next saved account', async () => {
    const { vault, initialize } = await openPage();
    server.add({ match: 'POST /api/v1/auth/logout', body: {} });
    await press('Sign out this account');
    await answerDialog('Sign out');
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    // Exactly one request is expected, and it carries the token of the account being signed out,
    // even though token-8 is the current one by the end.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-7']);
    expect(await new MavrelSecureStorage().readToken()).toBe('token-8');
    // With 7 gone, 8 heads the list because it was saved after 9, and it is the account whose
    // token became current.
    expect(await ids(vault)).toEqual([8, 9]);
  });
});

describe('SwitchAccountScreen: adding an account', () => {
  it('saves the account in use first, and leaving the flow before signing in changes nothing', async () => {
    const { vault, initialize } = await openPage();
    // The spy sits on the prototype, so it sees calls made by any vault instance, and it still
    // runs the real method. It is set after openPage, so the setup's saves are not recorded.
    const remembered = jest.spyOn(MavrelAccountVault.prototype, 'remember');
    await press('Add another account');
    expect(await screen.findByTestId('mavrel-login-screen')).toBeTruthy();
    expect(remembered).toHaveBeenCalledWith('token-7', expect.objectContaining({ id: 7 }));
    // Taken once the login screen is shown, when the save of the account in use is already
    // counted. Any later increase would come from the flow or from leaving it.
    const loads = remembered.mock.calls.length;
    await press('Close');
    await waitFor(() => expect(screen.queryByTestId('add-account-flow')).toBeNull());
    // The following checks expect that nothing happens, so the clean-up after leaving gets 50 ms
    // in which a wrong write or reload could appear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(remembered.mock.calls.length).toBe(loads);
    // The current token still equals the one saved for account 7, so the flow's clean-up finds
    // nothing replaced and does not reload the shared controller.
    expect(initialize).not.toHaveBeenCalled();
    expect(await new MavrelSecureStorage().readToken()).toBe('token-7');
    expect(await ids(vault)).toEqual([7, 8, 9]);
    remembered.mockRestore();
  });
});

describe('MavrelAddAccountFlow', () => {
  const secondUser = { id: 12, name: 'Edsger', email: 'edsger@velunt.test', email_verified: true };

  /** Opens the flow over the switch page and hands back its private controller. */
  async function openFlow() {
    const opened = await openPage();
    // The flow creates its second controller itself and does not expose it. Its effect calls
    // startAdditionalSignIn when it mounts, so the recorded this value of the first call is that
    // controller. The spy must be in place before the press.
    const started = jest.spyOn(MavrelAuthController.prototype, 'startAdditionalSignIn');
    await press('Add another account');
    await screen.findByTestId('mavrel-login-screen');
    const second = started.mock.contexts[0] as MavrelAuthController;
    started.mockRestore();
    return { ...opened, second };
  }

  function answerLogin() {
    server.add({
      match: 'POST /api/v1/auth/login',
      body: { status: 'authenticated', token: 'token-12', user: secondUser },
    });
  }

  it('adopts the added account once, however often its controller notifies', async () => {
    const { vault, initialize, second } = await openFlow();
    // Initialize stays pending until finishInitialize is called, so the user updates below arrive
    // before the reload has completed.
    let finishInitialize = () => {};
    initialize.mockImplementation(() => new Promise<void>((resolve) => (finishInitialize = resolve)));
    const remembered = jest.spyOn(MavrelAccountVault.prototype, 'remember');
    answerLogin();
    await act(async () => {
      await second.login('edsger@velunt.test', 'pw');
    });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    const user = MavrelUser.fromJson(asJson(secondUser));
    await act(async () => {
      // Each update stands for another notification while the phase is signed in. The 60 ms leave
      // time for animation frames, so a second adoption would show up as an extra save of user 12.
      second.updateSignedInUser(user);
      second.updateSignedInUser(user);
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    // The sign-in saved it once and the adoption once.
    expect(remembered.mock.calls.filter(([, u]) => u.id === 12)).toHaveLength(2);
    // The numeric comparison is needed because the default sort compares as text and would put 12
    // before 7. The order within the vault is not checked here.
    expect((await ids(vault)).sort((a, b) => a - b)).toEqual([7, 8, 9, 12]);
    expect(await secureKeyValueStore.getItem('mavrel_saved_account_active_v1')).toBe('12');
    expect(await new MavrelSecureStorage().readToken()).toBe('token-12');
    await act(async () => finishInitialize());
    expect(initialize).toHaveBeenCalledTimes(1);
    remembered.mockRestore();
  });

  it('left after the second sign-in but before adoption, puts the previous account back', async () => {
    const { initialize, second } = await openFlow();
    answerLogin();
    await act(async () => {
      await second.login('edsger@velunt.test', 'pw');
      // Back before the adoption, which waits for the next frame.
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(await new MavrelSecureStorage().readToken()).toBe('token-7');
    expect(await secureKeyValueStore.getItem('mavrel_saved_account_active_v1')).toBe('7');
  });

  it('left while the second sign-in is still saving its account, puts the previous account back after it', async () => {
    const { initialize, second } = await openFlow();
    answerLogin();
    const original = MavrelAccountVault.prototype.remember;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const remembered = jest
      .spyOn(MavrelAccountVault.prototype, 'remember')
      .mockImplementation(async function (this: MavrelAccountVault, token, user) {
        // Only the save of user 12 waits; saves of other accounts pass straight through.
        if (user.id === 12) await held;
        return original.call(this, token, user);
      });
    let signedIn: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The login must not be awaited here: it cannot finish until release is called, which
      // happens only after this block. Waiting for the save to begin makes sure that Close falls
      // in the middle of it.
      signedIn = second.login('edsger@velunt.test', 'pw');
      await waitUntilCalled(remembered);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    await act(async () => {
      // Once released, the sign-in still makes token-12 current. The clean-up waits for the second
      // controller to be idle, so its return to account 7 comes after that write and is not
      // overwritten.
      release();
      await signedIn;
    });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(await new MavrelSecureStorage().readToken()).toBe('token-7');
    expect(await secureKeyValueStore.getItem('mavrel_saved_account_active_v1')).toBe('7');
    remembered.mockRestore();
  });

  it('a failed adoption shows the error page, with the token back on the previous account', async () => {
    const { initialize, second } = await openFlow();
    answerLogin();
    await act(async () => {
      await second.login('edsger@velunt.test', 'pw');
      // The adoption, a frame later, cannot read the token from the device's store.
      failNextFakeSecureStoreRead({ key: 'mavrel_api_token' });
    });
    expect(await screen.findByText('Could not finish adding this account.')).toBeTruthy();
    await waitFor(async () => expect(await new MavrelSecureStorage().readToken()).toBe('token-7'));
    // The way back succeeded while the error page was still mounted, so the shared controller is
    // not reloaded yet.
    expect(initialize).not.toHaveBeenCalled();
    await press('Back');
    // Leaving the error page runs the clean-up again. The token already matches account 7, but the
    // earlier restoration is remembered, so the reload that was still due happens now, exactly
    // once.
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(await secureKeyValueStore.getItem('mavrel_saved_account_active_v1')).toBe('7');
  });

  const tokenKey12 = 'mavrel_saved_account_token_v1_12';
  const listKey = 'mavrel_saved_accounts_v1';
  const activeKey = 'mavrel_saved_account_active_v1';
  const apiTokenKey = 'mavrel_api_token';
  // The skip value is the number of writes to that key that go through before one fails. With skip
  // 1, the sign-in's write succeeds and the next write to the key fails.
  type Failure = { key: string; skip?: number };

  // Writes after the flow opened: the second sign-in saves the account (token key, list, active
  // id, current token), the adoption saves it again, and a failed adoption makes account 7 current
  // again (active id, current token).
  it.each<[string, Failure[], 'sign-in fails' | 'adoption fails' | 'frame follows the token']>([
    ["the sign-in's token key", [{ key: tokenKey12 }], 'sign-in fails'],
    ["the sign-in's list", [{ key: listKey }], 'sign-in fails'],
    ["the sign-in's active id", [{ key: activeKey }], 'sign-in fails'],
    ["the sign-in's current token", [{ key: apiTokenKey }], 'sign-in fails'],
    ["the adoption's token key", [{ key: tokenKey12, skip: 1 }], 'adoption fails'],
    ["the adoption's list", [{ key: listKey, skip: 1 }], 'adoption fails'],
    ["the adoption's active id", [{ key: activeKey, skip: 1 }], 'adoption fails'],
    ["the adoption's current token", [{ key: apiTokenKey, skip: 1 }], 'adoption fails'],
    [
      'the adoption and the way back',
      [
        { key: listKey, skip: 1 },
        { key: apiTokenKey, skip: 1 },
      ],
      'frame follows the token',
    ],
  ])('a write failing at %s leaves the token with the account shown', async (_name, failures, outcome) => {
    const { vault, initialize, second } = await openFlow();
    answerLogin();
    // Armed only after the flow is open, so that the writes made by the setup do not count towards
    // skip.
    for (const failure of failures) failNextFakeSecureStoreWrite(failure);
    let signedIn = true;
    await act(async () => {
      signedIn = await second.login('edsger@velunt.test', 'pw');
    });

    if (outcome === 'sign-in fails') {
      // A refused save makes login resolve to false instead of throwing. The variable starts as
      // true, so this check also proves that it was assigned.
      expect(signedIn).toBe(false);
      expect(await screen.findByTestId('mavrel-login-screen')).toBeTruthy();
      // Gives a wrongly scheduled adoption time to run before the checks that nothing changed.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(initialize).not.toHaveBeenCalled();
      expect(await new MavrelSecureStorage().readToken()).toBe('token-7');
      expect(await ids(vault)).toEqual([7, 8, 9]);
      return;
    }
    expect(await screen.findByText('Could not finish adding this account.')).toBeTruthy();
    if (outcome === 'adoption fails') {
      await waitFor(async () => expect(await new MavrelSecureStorage().readToken()).toBe('token-7'));
      expect(await secureKeyValueStore.getItem(activeKey)).toBe('7');
      expect(initialize).not.toHaveBeenCalled();
    } else {
      // Both failures meet here. The adoption stops at the second list write, before it writes the
      // current token, so the second write of that key is the one made on the way back to account
      // 7. That fails too, token-12 stays current, and the shared controller is reloaded at once
      // to follow it.
      await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
      expect(await new MavrelSecureStorage().readToken()).toBe('token-12');
      // The token saved for account 12 must match the current one, so that the account the shared
      // controller follows is also a complete saved account.
      expect(await vault.tokenFor(12)).toBe('token-12');
    }
  });
});
