// One tap opens one page in the account feature: every way its pages open another page, tapped
// twice in one frame (or again while the handler is still asking or saving before its push).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  accountTestUserJson,
  openAccountPage,
  openAccountTab,
  signedInAccountController,
} from '../../../../test/account_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name that isn't set yet.
jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

const server = withScriptedServer();

const base = '/api/v1/mavrel/account';
const accountRoute = `GET ${base}`;
const statusRoute = `GET ${base}/two-factor`;
const codesRoute = `POST ${base}/two-factor/recovery-codes`;

/**
 * Method and path must match as a whole, so a request for the two-factor status is not counted as
 * an account load although its path begins the same way.
 */
const sent = (route: string) =>
  server.requests.filter((request) => `${request.method} ${request.path}` === route);
/**
 * Hidden elements count too: a second copy stacked over the first hides the lower one, and a plain
 * query could then still report one page.
 */
const pagesShown = (testID: string) =>
  screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;

/** Two taps on `labels` (the same control twice, or two controls) in one frame. */
async function tapInOneFrame(...labels: (string | RegExp)[]) {
  // Both targets are looked up before the first press, and the presses share one act, so React
  // renders nothing in between. The second tap therefore meets the handlers of the same render as
  // the first; two separate acts would let the opened page render before it.
  const targets = labels.map((label) => screen.getByRole('button', { name: label }));
  await act(async () => {
    for (const target of targets) fireEvent.press(target);
  });
}

async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * Waiting for zero copies, hidden ones included, makes this fail as well when closing the top page
 * uncovers a duplicate.
 */
async function goBack(testID: string) {
  await press('Back');
  await waitFor(() => expect(pagesShown(testID)).toBe(0));
}

/**
 * Real time passes here, so a second push or request that comes late still shows up before the
 * counting. Without the pause, a count of one could pass too early.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

describe('a double tap opens one page', () => {
  type Row = {
    name: string;
    user?: Record<string, unknown>;
    routes?: ScriptedRoute[];
    open(controller: MavrelAuthController): Promise<void>;
    taps: (string | RegExp)[];
    /** The page opened once. */
    opens: string;
    /** After the opened page closes, how many account loads have been sent in all. */
    accountLoadsAfter?: number;
    /** What follows the page that opened, checked by the row. */
    then?(): Promise<void>;
  };

  // Returns only once the first account load has been sent and had time to be answered, so the
  // totals in `accountLoadsAfter` start from one.
  const tab = async (controller: MavrelAuthController) => {
    await openAccountTab(controller);
    await waitFor(() => expect(sent(accountRoute)).toHaveLength(1));
    await settle();
  };
  const page =
    (name: 'TwoFactor' | 'SwitchAccount', testID: string) => async (controller: MavrelAuthController) => {
      await openAccountPage({ controller, page: name, params: undefined });
      await screen.findByTestId(testID);
    };

  const rows: Row[] = [
    {
      name: 'a row that pushes: "Active devices"',
      routes: [{ match: accountRoute, body: {} }],
      open: tab,
      taps: [/^Active devices/, /^Active devices/],
      opens: 'active-devices-screen',
      accountLoadsAfter: 1,
    },
    {
      name: 'a button that pushes: "Switch account"',
      open: tab,
      taps: ['Switch account', 'Switch account'],
      opens: 'switch-account-screen',
    },
    {
      name: 'a push whose closing reads the setting again: the biometric row',
      open: tab,
      taps: [/^Biometric unlock/, /^Biometric unlock/],
      opens: 'biometric-unlock-screen',
    },
    {
      name: 'a push as an action of the tab: "Password", reloaded once after it closes',
      open: tab,
      taps: [/^Password/, /^Password/],
      opens: 'change-password-screen',
      accountLoadsAfter: 2,
    },
    {
      name: 'a password asked before the action: "Set up two-factor"',
      open: page('TwoFactor', 'two-factor-screen'),
      taps: ['Set up two-factor', 'Set up two-factor'],
      opens: 'password-confirmation-screen',
    },
    {
      name: 'a password asked before the action: "Cancel setup"',
      user: { two_factor_pending: true },
      open: page('TwoFactor', 'two-factor-screen'),
      taps: ['Cancel setup', 'Cancel setup'],
      opens: 'password-confirmation-screen',
    },
    {
      name: 'a password asked, codes fetched, then their page: the "Recovery codes" row',
      user: { two_factor_enabled: true },
      routes: [{ match: codesRoute, body: { recovery_codes: ['A-1'] } }],
      open: page('TwoFactor', 'two-factor-screen'),
      taps: [/^Recovery codes/, /^Recovery codes/],
      opens: 'password-confirmation-screen',
      // The two taps lead to one password page; submitting it must send one request for codes and
      // open one codes page. A handler run twice would show as a second POST even if only one page
      // appeared.
      then: async () => {
        fireEvent.changeText(screen.getByLabelText('Current password'), 'pw');
        await act(async () => {
          fireEvent(screen.getByLabelText('Current password'), 'submitEditing');
        });
        await screen.findByTestId('recovery-codes-screen');
        await settle();
        expect(pagesShown('recovery-codes-screen')).toBe(1);
        expect(sent(codesRoute)).toHaveLength(1);
      },
    },
    {
      name: 'a save before the push: "Add another account"',
      open: page('SwitchAccount', 'switch-account-screen'),
      taps: ['Add another account', 'Add another account'],
      opens: 'add-account-flow',
    },
  ];

  it.each(rows)('$name', async (row) => {
    server.add(
      { match: accountRoute, status: 500, body: {} },
      { match: statusRoute, status: 500, body: {} },
      ...(row.routes ?? []),
    );
    const controller = await signedInAccountController({ user: row.user });
    jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
    await row.open(controller);
    await tapInOneFrame(...row.taps);
    await screen.findByTestId(row.opens);
    await settle();
    expect(pagesShown(row.opens)).toBe(1);
    await row.then?.();
    if (row.accountLoadsAfter !== undefined) {
      await goBack(row.opens);
      await settle();
      // Counts all loads since the start: "Active devices" stays at the 1 from opening the tab,
      // while "Password" reaches 2, one at opening and one after its page closed. A reload per tap
      // would give 3.
      expect(sent(accountRoute)).toHaveLength(row.accountLoadsAfter);
    }
  });

  it("a page-opening action whose push was ignored is no action: the tab's first load still applies, and nothing reloads", async () => {
    const held = holdAnswers();
    // Only the first load is held; with `times: 1` used up, a further one would be answered 500
    // and still be counted, rather than hang.
    server.add({ ...held.route(accountRoute), times: 1 }, { match: accountRoute, status: 500, body: {} });
    const controller = await signedInAccountController();
    await openAccountTab(controller);
    await held.arrived(1);
    // The devices page is still opening when "Password" is tapped: that push is ignored.
    await tapInOneFrame(/^Active devices/, /^Password/);
    await screen.findByTestId('active-devices-screen');
    expect(pagesShown('change-password-screen')).toBe(0);

    // The load is released only after the ignored tap. Had that tap counted as an action, it could
    // have made this answer stale; the new name reaching the controller shows that it did not.
    await held.release(0, { body: { account: { user: { ...accountTestUserJson, name: 'Ada Renamed' } } } });
    expect(controller.user?.name).toBe('Ada Renamed');
    await goBack('active-devices-screen');
    await settle();
    expect(sent(accountRoute)).toHaveLength(1);
  });
});
