/*
 * Checks the Home tab at three depths: the dashboard content drawn from parsed data and a fixed
 * clock, the whole screen inside a navigation stack answered by a scripted server, and the account
 * menu function called directly with promises the tests settle by hand. Rendering the screen
 * starts its load, so server routes, cached copies and saved accounts have to be in place before
 * that. The dashboard cache outlives a single test, so the groups that render the screen first
 * clear the copy of user 7, the signed-in user.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { failNextFakeSecureStoreRead } from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import { openedBackdrop } from '../../../../test/modal_opening';
import { MavrelAccountVault, type MavrelSavedAccount } from '../../../core/storage/mavrel_account_vault';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelDashboardCache } from '../data/mavrel_dashboard_cache';
import { MavrelDashboardData } from '../domain/dashboard_models';
import { knownAccountIds, showDashboardAccountMenu } from './dashboard_account_menu';
import type { DashboardAccountAction } from './dashboard_account_menu';
import { DashboardContent, DashboardScreen } from './dashboard_screen';
import type { DashboardOpeners } from './dashboard_screen';

const server = withScriptedServer();
const path = 'GET /api/v1/mavrel/dashboard';

/**
 * Ids and names count from 1 in list order, so a name tells where a list was cut: of artists(10),
 * "Artist 6" is the sixth entry and "Artist 7" the first one left out.
 */
const artists = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, artist_name: `Artist ${i + 1}` }));
const activities = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ type: 'music_submission', id: i + 1, title: `Song ${i + 1}` }));

/**
 * The fields pass through JSON text and the app's own parser, so the model is built as from a
 * server answer. JSON.stringify drops keys whose value is undefined, so { priority: undefined }
 * arrives as an object without that key.
 */
const data = (fields: Record<string, unknown>) =>
  MavrelDashboardData.fromJson(parseJson(JSON.stringify(fields)) as JsonObject);

/**
 * Months count from 0, so this is 15 January 2026, 9:00 local time. A fixed clock keeps anything
 * drawn from the time independent of the day the tests run.
 */
const now = new Date(2026, 0, 15, 9, 0);

function renderContent(fields: Record<string, unknown>, openers: DashboardOpeners = {}) {
  const onSelectTab = jest.fn();
  render(
    <SafeAreaProvider>
      <DashboardContent data={data(fields)} now={now} onSelectTab={onSelectTab} openers={openers} />
    </SafeAreaProvider>,
  );
  return { onSelectTab };
}

describe('the dashboard content', () => {
  // No activity opener is passed, so only the artists' "See all" is on screen; getByRole would
  // throw if it found two.
  it('shows the first 6 of 10 artists, and "See all" switches to Music', () => {
    const { onSelectTab } = renderContent({ artists: artists(10) });
    expect(screen.getAllByTestId('artist-card')).toHaveLength(6);
    expect(screen.getByText('Artist 6')).toBeTruthy();
    expect(screen.queryByText('Artist 7')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onSelectTab).toHaveBeenCalledWith(1);
  });

  it('without artists offers to connect one, on the Profile tab', () => {
    const { onSelectTab } = renderContent({ artists: [] });
    fireEvent.press(screen.getByText('Connect an artist profile'));
    expect(onSelectTab).toHaveBeenCalledWith(3);
  });

  // Nine entries are sent so that the cut at 7 shows, and 7 rows have 7 - 1 = 6 gaps between them.
  // Both sections offer "See all" here, the artists' first, so index 1 is the feed's.
  it('shows 7 of 9 activities with 6 lines between them, and the feed\'s "See all"', () => {
    const openAllActivity = jest.fn();
    renderContent({ recent_activity: activities(9) }, { openAllActivity });
    expect(screen.getAllByTestId('activity-row')).toHaveLength(7);
    expect(screen.getAllByTestId('activity-divider')).toHaveLength(6);
    fireEvent.press(screen.getAllByRole('button', { name: 'See all' })[1]);
    expect(openAllActivity).toHaveBeenCalled();
  });

  // The opener is supplied on purpose: the feed's button is then missing because the list is
  // empty, not because there is nowhere to go. The one "See all" left belongs to the artists.
  it('without activity says so and offers no feed', () => {
    renderContent({ recent_activity: [] }, { openAllActivity: jest.fn() });
    expect(screen.getByText('Nothing new yet')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'See all' })).toHaveLength(1);
  });

  // An absent priority differs from a quiet one: the strip still shows, only without its arrow.
  // The two claim cases differ in the destination alone, and an empty string there counts as none.
  it.each([
    ['quiet', { type: 'mavrel_ready', title: 'All set' }, { strip: false, arrow: false }],
    [
      'with an action and a destination',
      { type: 'claim_artist', title: 'Claim', action_label: 'Start', navigation: { destination: 'profile' } },
      { strip: true, arrow: true },
    ],
    [
      'with an action but no destination',
      { type: 'claim_artist', title: 'Claim', action_label: 'Start', navigation: { destination: '' } },
      { strip: true, arrow: false },
    ],
    ['absent', undefined, { strip: true, arrow: false }],
  ])('a priority %s', (_name, priority, shown) => {
    const openPriority = jest.fn();
    renderContent({ priority }, { openPriority });
    expect(screen.queryByTestId('focus-strip') !== null).toBe(shown.strip);
    // Hidden elements are included so that an arrow kept out of the accessibility tree is still
    // found. Otherwise the cases that expect no arrow could pass while one is drawn.
    expect(screen.queryByTestId('focus-strip-arrow', { includeHiddenElements: true }) !== null).toBe(
      shown.arrow,
    );
    if (shown.arrow) {
      fireEvent.press(screen.getByTestId('focus-strip'));
      expect(openPriority).toHaveBeenCalledTimes(1);
    }
  });

  // Both entries carry the removed flag, so the single notice shows that the type decides, while
  // both keep their status label.
  it('draws a removed artist-profile activity with its notice, and a removed song without', () => {
    renderContent({
      recent_activity: [
        { type: 'artist_claim', id: 1, title: 'Nova', status: 'approved', is_catalog_removed: true },
        { type: 'music_submission', id: 2, title: 'Song', status: 'rejected', is_catalog_removed: true },
      ],
    });
    expect(screen.getAllByText('Removed from catalog')).toHaveLength(1);
    expect(screen.getByText('Approved')).toBeTruthy();
    expect(screen.getByText('Rejected')).toBeTruthy();
  });
});

describe('DashboardScreen', () => {
  // The controller peeks at the memory copy when it is built. A copy left by an earlier test would
  // be on screen at once, and the failed first load below would no longer be one without data.
  beforeEach(async () => {
    await new MavrelDashboardCache().clear(7);
  });

  async function showHome() {
    const controller = await signedInController();
    const selectTab = jest.fn();
    const view = renderInMusicStack({
      controller,
      first: () => <DashboardScreen selectTab={selectTab} controller={controller} />,
    });
    return { controller, selectTab, ...view };
  }

  it('shows the memory copy at once, then the answer, and keeps both copies', async () => {
    // Written through a separate cache instance, yet the screen's own finds it: the memory copy is
    // shared between instances, under the user's id.
    new MavrelDashboardCache().rememberInMemory(mavrelAccountScope.stamp(7), data({ artists: [{ id: 1, artist_name: 'Remembered' }] }));
    // The delay leaves time to see the remembered copy, which is looked up below without waiting,
    // before the answer replaces it.
    server.add({
      match: path,
      delayMs: 100,
      body: { success: true, artists: [{ id: 1, artist_name: 'Answered' }] },
    });
    await showHome();
    expect(screen.getByText('Remembered')).toBeTruthy();
    expect(await screen.findByText('Answered')).toBeTruthy();
    // The controller starts the write without awaiting it, so the stored copy may land after the
    // answer is on screen. Until then the optional chain gives undefined or an older name, and the
    // check is repeated.
    await waitFor(async () =>
      expect((await new MavrelDashboardCache().read(7))?.artists[0].artistName).toBe('Answered'),
    );
  });

  it('shows a failed first load with "Try again", which loads again', async () => {
    // Later routes are tried first: the failure answers once, then the dashboard.
    server.add({ match: path, body: { success: true, artists: [{ id: 1, artist_name: 'Back again' }] } });
    server.add({ match: path, times: 1, status: 500, body: { message: 'Dashboard is down.' } });
    await showHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
    // A load clears the error text as it starts, and its answer clears it again, so the old
    // message cannot stay beside the new data.
    expect(screen.queryByText('Dashboard is down.')).toBeNull();
  });

  it('opens the account menu from the avatar; Edit profile pushes the edit page on the Home stack', async () => {
    server.add({ match: path, body: { success: true } });
    const { navigation } = await showHome();
    // The answer holds no activity, so this text marks the end of the load.
    await screen.findByText('Nothing new yet');
    fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    await screen.findByTestId('dashboard-account-menu');
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Switch account')).toBeNull();
    // A row's label is its title followed by its subtitle, so the pattern fixes only the
    // beginning.
    fireEvent.press(screen.getByRole('button', { name: /^Edit profile/ }));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'EditAccount']));
    expect(screen.queryByTestId('dashboard-account-menu')).toBeNull();
  });

  it('offers the switch with another saved account, and "Account" selects the Account tab', async () => {
    // Saved before the menu opens, because the vault is read at each opening. Ids 7 and 8 then
    // make two known accounts, the least that offers the switch.
    await new MavrelAccountVault().remember(
      'token-8',
      MavrelUser.fromJson(parseJson('{"id": 8, "name": "Second"}') as JsonObject),
    );
    server.add({ match: path, body: { success: true } });
    const { selectTab } = await showHome();
    fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    await screen.findByText('Switch account');
    fireEvent.press(screen.getByRole('button', { name: /^Account Security/ }));
    await waitFor(() => expect(selectTab).toHaveBeenCalledWith(4));
  });

  it('shows no menu when the saved accounts cannot be read', async () => {
    server.add({ match: path, body: { success: true } });
    await showHome();
    // Set up only after the screen is shown, so that the failing read is the menu's own and not
    // one made while signing in.
    failNextFakeSecureStoreRead({ key: 'mavrel_saved_accounts_v1' });
    // The async act lets the failed read settle first; checked right after the press, the menu
    // would be missing in any case.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    });
    expect(screen.queryByTestId('dashboard-account-menu')).toBeNull();
  });
});

describe('the accounts the menu counts', () => {
  it.each([
    ['only the signed-in user saved', [7], 7, false],
    ['two saved accounts', [7, 8], 7, true],
    ['one saved account other than the signed-in user', [8], 7, true],
    ['nothing saved', [], 7, false],
    ['a saved account with id 0', [0], 7, false],
    ['no signed-in user and one saved account', [8], undefined, false],
  ])('%s', (_name, saved, signedIn, offered) => {
    // The same threshold the menu uses for its switch row. Saved [7] with user 7 gives one id,
    // since a set keeps no duplicates; [0] with user 7 also gives one, since ids below 1 are
    // dropped; [8] with user 7 gives two.
    expect(knownAccountIds(saved, signedIn).size >= 2).toBe(offered);
  });
});

describe('the account menu', () => {
  beforeEach(async () => {
    await new MavrelDashboardCache().clear(7);
  });

  // Opens the menu over a loaded dashboard. The other account and the replaced user are set before
  // the press, because the menu reads both when it opens.
  async function openMenu(options: { name?: string; saveAnother?: boolean } = {}) {
    if (options.saveAnother === true) {
      await new MavrelAccountVault().remember(
        'token-8',
        MavrelUser.fromJson(parseJson('{"id": 8, "name": "Second"}') as JsonObject),
      );
    }
    server.add({ match: path, body: { success: true } });
    const controller = await signedInController();
    // Compared with undefined rather than tested for truth, because the empty name is one of the
    // cases.
    if (options.name !== undefined) {
      controller.user = MavrelUser.fromJson(
        parseJson(JSON.stringify({ id: 7, name: options.name, email: 'ada@velunt.test' })) as JsonObject,
      );
    }
    const selectTab = jest.fn();
    const view = renderInMusicStack({
      controller,
      first: () => <DashboardScreen selectTab={selectTab} controller={controller} />,
    });
    await screen.findByText('Nothing new yet');
    fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    await screen.findByTestId('dashboard-account-menu');
    return { selectTab, ...view };
  }

  // Dismissal yields undefined instead of an action, so the function returns before it reaches any
  // destination, even with all three rows on offer.
  it('dismissed, closes and opens nothing', async () => {
    const { selectTab, navigation } = await openMenu({ saveAnother: true });
    await act(async () => {
      fireEvent.press(openedBackdrop('mavrel-sheet-barrier'));
    });
    expect(screen.queryByTestId('dashboard-account-menu')).toBeNull();
    expect(screen.queryByTestId('mavrel-sheet')).toBeNull();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
    expect(selectTab).not.toHaveBeenCalled();
  });

  it('"Switch account" pushes the switch page on the Home stack', async () => {
    const { selectTab, navigation } = await openMenu({ saveAnother: true });
    fireEvent.press(screen.getByRole('button', { name: /^Switch account/ }));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'SwitchAccount']));
    expect(screen.queryByTestId('dashboard-account-menu')).toBeNull();
    expect(selectTab).not.toHaveBeenCalled();
  });

  // Trimming turns the blanks into an empty string, so both names take the fallback. The email
  // still shows, so the user is present and only the name is replaced.
  it.each([
    ['blanks', '   '],
    ['nothing', ''],
  ])('names a user whose name is %s "Mavrel account"', async (_name, name) => {
    await openMenu({ name });
    expect(screen.getByText('Mavrel account')).toBeTruthy();
    expect(screen.getByText('ada@velunt.test')).toBeTruthy();
  });
});

describe('the account menu once Home has gone', () => {
  // Hands out a promise with its resolver, so a test decides when an await inside the menu
  // function ends. The promise constructor runs its callback at once, so resolve is assigned
  // before it is returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }

  it.each([
    ['while the saved accounts are read', 'reading'],
    ['while the sheet is open, before the choice arrives', 'choosing'],
  ])('left %s: no sheet or nothing opened', async (_name, leaveWhile) => {
    const controller = await signedInController();
    let shown = true;
    const accounts = deferred<readonly MavrelSavedAccount[]>();
    const choice = deferred<DashboardAccountAction | undefined>();
    const sheets = { show: jest.fn(() => choice.promise), host: null };
    const navigation = { dispatch: jest.fn(), getState: jest.fn() };
    const onOpenAccount = jest.fn();
    // Not awaited yet: the call has to stay pending while the test leaves Home, and it reads the
    // shown flag afresh at each of its two checks.
    const menu = showDashboardAccountMenu({
      controller,
      sheets: sheets as never,
      navigation: navigation as never,
      isShown: () => shown,
      onOpenAccount,
      vault: { accounts: () => accounts.promise },
    });
    if (leaveWhile === 'reading') {
      // The flag falls before the accounts arrive, so the first check ends the call. The choice is
      // never settled here, and the await below still finishes because no sheet was asked for.
      shown = false;
      accounts.resolve([]);
    } else {
      accounts.resolve([]);
      // Home may be left only once the sheet has been requested. Earlier, the first check would
      // end the call and the second, after the choice, would go untested.
      await waitFor(() => expect(sheets.show).toHaveBeenCalledTimes(1));
      shown = false;
      // A real choice rather than a dismissal: it would go on to push the edit page, so the
      // untouched navigation shows that the second check stopped it.
      choice.resolve('editProfile');
    }
    await menu;
    expect(sheets.show).toHaveBeenCalledTimes(leaveWhile === 'reading' ? 0 : 1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(onOpenAccount).not.toHaveBeenCalled();
  });
});
