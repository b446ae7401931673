/*
 * Renders the real shell over the real push service, with fakes for the messaging platform, the
 * local notifications, the back button and the account switcher. A test taps a notification, a tab
 * or system back, lets the navigation settle, and then reads the result from the visible page
 * title and the selected tab. The service outlives any one shell: a route stays its
 * `pendingNavigation` until a shell consumes it, which the tests of waiting, switching and
 * unmounting build on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakeBackHandler } from '../../../../test/fake_back_handler';
import { FakeLocalNotifications } from '../../../../test/fake_local_notifications';
import { FakeMavrelMessaging, remoteMessage } from '../../../../test/fake_mavrel_messaging';
import { MavrelPushService } from '../../../core/push/mavrel_push_service';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelSavedAccount } from '../../../core/storage/mavrel_account_vault';
import { MavrelShell, type MavrelShellAccountSwitcher } from './mavrel_shell';

function user(id: number): MavrelUser {
  return new MavrelUser({
    id,
    name: `User ${id}`,
    email: `user${id}@example.com`,
    emailVerified: true,
    twoFactorEnabled: false,
    twoFactorPending: false,
    isAdmin: false,
    isSuperAdmin: false,
  });
}

/** The real push service over a messaging platform that the test taps notifications on. */
async function startPushService() {
  const messaging = new FakeMavrelMessaging();
  const service = MavrelPushService.create({
    messaging,
    localNotifications: new FakeLocalNotifications(),
    vault: { accounts: async () => [], tokenFor: async () => undefined },
  });
  await service.start();
  let messageId = 0;
  // Push data is given as strings, so an id of `'12'` here is read back as the number 12 from the
  // pending route. `act` applies the updates a listening shell makes at once; the navigation
  // itself still needs a settle afterwards.
  const tap = (data: Record<string, string>) => {
    messageId += 1;
    act(() => messaging.openedMessages.emit(remoteMessage({ id: `m${messageId}`, data })));
  };
  return { service, tap };
}

class FakeAccountSwitcher implements MavrelShellAccountSwitcher {
  constructor(private readonly accounts: MavrelSavedAccount[]) {}
  /**
   * Does nothing by default, so a switch leaves the user as it was. `switchTo` reads this field
   * when called, so a test may assign it after the shell has been rendered.
   */
  onSwitch: (account: MavrelSavedAccount, controller: MavrelAuthController) => void = () => undefined;
  switchTo = jest.fn(async (account: MavrelSavedAccount, controller: MavrelAuthController) =>
    this.onSwitch(account, controller),
  );
  savedAccounts = async () => this.accounts;
}

/**
 * The tab screens load as soon as the shell is built. These controllers hold a user but no stored
 * token, so every load fails with 401; re-validating the session would sign the test's user out
 * under the shell, so a lost session is shown by the screens instead.
 */
function shellController(): MavrelAuthController {
  const controller = new MavrelAuthController();
  jest.spyOn(controller, 'handleLostSession').mockResolvedValue(false);
  return controller;
}

// Long enough for a tab switch to finish inside act: the tab view settles 32 ms after its
// (zero-length) switch animation has run its frame.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

/**
 * The controller gets its user before the first render, so the shell starts signed in. `shell` is
 * a function so that a test can render a second shell over the same controller, service and
 * switcher after `view` has unmounted the first.
 */
async function setUp(options: { userId?: number; accounts?: MavrelSavedAccount[] } = {}) {
  const back = installFakeBackHandler();
  const push = await startPushService();
  const controller = shellController();
  controller.user = user(options.userId ?? 1);
  const switcher = new FakeAccountSwitcher(options.accounts ?? []);
  const shell = () => (
    <MavrelShell controller={controller} push={push.service} createSwitcher={() => switcher} />
  );
  const view = render(shell());
  await settle();
  return { ...back, ...push, controller, switcher, view, shell };
}

/**
 * Throws when there is no such tab, whereas `title` below gives null and so can assert absence
 * too. Both skip elements hidden from accessibility, so a page on a tab that is not shown has no
 * title here.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
/** The labels of the tabs that carry the selected state. */
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true }).map((element) => element.props.accessibilityLabel);
async function pressTab(label: string) {
  fireEvent.press(tab(label));
  await settle();
}
const title = (text: string) => screen.queryByRole('header', { name: text });

afterEach(() => {
  jest.restoreAllMocks();
});

describe('MavrelShell tabs', () => {
  it('starts on Home with five labelled tab buttons, only Home selected', async () => {
    await setUp();
    expect(title('Home')).toBeTruthy();
    for (const label of ['Home', 'Music', 'Create', 'Profile', 'Account']) expect(tab(label)).toBeTruthy();
    expect(selectedTabs()).toEqual(['Home']);
  });

  it('keeps the tabs that are not shown away from screen readers and the keyboard', async () => {
    await setUp();
    // Layers of tabs that are not shown are hidden from accessibility, so a default query would
    // miss them.
    const layer = (index: number) =>
      screen.getByTestId(`mavrel-tab-${index}`, { includeHiddenElements: true });
    // A layer counts as hidden only with both marks, `aria-hidden` for screen readers and `inert`
    // for the keyboard.
    const hiddenLayers = () =>
      [0, 1, 2, 3, 4].filter(
        (index) => layer(index).props['aria-hidden'] === true && layer(index).props.inert,
      );
    expect(hiddenLayers()).toEqual([1, 2, 3, 4]);
    // The Music tab's title is drawn but not offered while Home is shown.
    expect(title('Music')).toBeNull();

    await pressTab('Music');
    expect(hiddenLayers()).toEqual([0, 2, 3, 4]);
    expect(title('Music')).toBeTruthy();
    expect(title('Home')).toBeNull();
  });

  it('keeps each stack as it was while another tab is shown', async () => {
    const { tap } = await setUp();
    tap({ type: 'music_submission', id: '12', event: 'approved' });
    await settle();
    expect(title('Release details')).toBeTruthy();

    await pressTab('Create');
    expect(title('Create')).toBeTruthy();
    // Null because the Music layer is hidden, not because its page was popped; the return to Music
    // proves the page is still there.
    expect(title('Release details')).toBeNull();
    await pressTab('Music');
    expect(title('Release details')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Music']);
  });

  it('pops the shown tab to its first page when it is tapped again', async () => {
    const { tap } = await setUp();
    tap({ type: 'music_submission', id: '12' });
    await settle();
    // The route has already selected Music, so this press counts as tapping the shown tab.
    await pressTab('Music');
    expect(title('Release details')).toBeNull();
    expect(title('Music')).toBeTruthy();
  });
});

describe('MavrelShell system back', () => {
  // Each press takes one step: the page on Music closes, the selection moves from Music to Home,
  // and with Home on its first page the app is left.
  it('pops a pushed page, then goes Home, then leaves the app', async () => {
    const { tap, pressBack, exitApp } = await setUp();
    tap({ type: 'music_submission', id: '12' });
    await settle();

    act(() => pressBack());
    await settle();
    expect(title('Music')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    act(() => pressBack());
    await settle();
    expect(title('Home')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Home']);
    expect(exitApp).not.toHaveBeenCalled();

    act(() => pressBack());
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the stack of the tab it leaves for Home', async () => {
    const { tap, pressBack } = await setUp();
    tap({ type: 'security', destination: 'account', target: 'two_factor' });
    await settle();
    // Leaves Account with its page still open. Back on Music's first page then goes Home and must
    // not touch the Account stack.
    await pressTab('Music');
    act(() => pressBack());
    await settle();
    await pressTab('Account');
    expect(title('Two-factor authentication')).toBeTruthy();
  });
});

describe('MavrelShell push routes', () => {
  it('opens the signed-in devices on Account for a security route', async () => {
    const { tap, service } = await setUp();
    // Type `security` has no tab of its own, so without the destination this route would be
    // consumed and open nothing.
    tap({ type: 'security', destination: 'account', target: 'active_devices', event: 'new_login' });
    await settle();
    expect(selectedTabs()).toEqual(['Account']);
    expect(title('Active devices')).toBeTruthy();
    expect(service.pendingNavigation).toBeUndefined();
  });

  it('opens an album submission on Create whatever its destination', async () => {
    const { tap } = await setUp();
    tap({ type: 'album_submission', id: '5', destination: 'profile' });
    await settle();
    expect(selectedTabs()).toEqual(['Create']);
    expect(title('Album submission')).toBeTruthy();
  });

  it('opens only the newest of the routes that arrived while a pushed page was open, once it closes', async () => {
    const { tap, pressBack } = await setUp();
    tap({ type: 'artist_claim', id: '1' });
    await settle();
    // Three routes arrive while the claim is open, and there is one waiting slot: 3 replaces 2,
    // then 4 replaces 3.
    tap({ type: 'new_artist_request', id: '2' });
    tap({ type: 'profile_update', id: '3' });
    tap({ type: 'music_submission', id: '4' });
    await settle();
    expect(title('Artist claim')).toBeTruthy();

    act(() => pressBack());
    await settle();
    expect(selectedTabs()).toEqual(['Music']);
    expect(title('Release details')).toBeTruthy();
    // Routes 2 and 3 lead to Profile, so a look at that tab shows whether either was opened after
    // all.
    await pressTab('Profile');
    expect(title('Artist profile')).toBeTruthy();
  });

  it('opens a route that was waiting in the push service after its first frame', async () => {
    // `setUp` is not used because it renders the shell at once, and here the tap has to come
    // first.
    const back = installFakeBackHandler();
    const { service, tap } = await startPushService();
    // Tapped before any shell listens: the route waits in the push service.
    tap({ type: 'team_invitation', destination: 'profile', invitation_uuid: 'a1b2' });
    const controller = shellController();
    controller.user = user(1);
    render(
      <MavrelShell
        controller={controller}
        push={service}
        createSwitcher={() => new FakeAccountSwitcher([])}
      />,
    );
    await settle();
    expect(title('Team invitation')).toBeTruthy();
    expect(service.pendingNavigation).toBeUndefined();
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  it('switches to the saved account a route names, and the next shell opens the route', async () => {
    const other = MavrelSavedAccount.fromUser(user(7));
    const { tap, service, switcher, controller, view, shell } = await setUp({
      accounts: [MavrelSavedAccount.fromUser(user(5)), other],
    });
    // A successful switch re-initialises the session, which discards the signed-in frame.
    switcher.onSwitch = () => {
      // The id changes and the shell goes before `switchTo` resolves. The handler then finds its
      // shell gone and does not consume the route, so the service keeps it for the next one.
      controller.user = user(7);
      view.unmount();
    };
    tap({ type: 'music_submission', id: '12', user_id: '7' });
    // The switch runs through several awaits; a busy machine needs longer than one short pause.
    await waitFor(() => expect(switcher.switchTo).toHaveBeenCalledWith(other, controller));
    await waitFor(() => expect(service.pendingNavigation?.userId).toBe(7));

    // The same controller now holds user 7, the id the route names, so the second shell opens the
    // page without another switch.
    render(shell());
    await waitFor(() => expect(title('Release details')).toBeTruthy());
    expect(switcher.switchTo).toHaveBeenCalledTimes(1);
  });

  it('drops a route for a user id that no saved account has', async () => {
    const { tap, service, switcher } = await setUp({ accounts: [MavrelSavedAccount.fromUser(user(5))] });
    // Neither the signed-in id 1 nor the saved id 5 equals 9, so the route is consumed and no tab
    // changes.
    tap({ type: 'music_submission', id: '12', user_id: '9' });
    await settle();
    expect(switcher.switchTo).not.toHaveBeenCalled();
    expect(title('Home')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Home']);
    expect(service.pendingNavigation).toBeUndefined();
  });

  it('stops listening when it is discarded', async () => {
    const { tap, service, view } = await setUp();
    view.unmount();
    // No shell is left to consume the route, so it stays pending; a shell still listening would
    // have cleared it.
    tap({ type: 'music_submission', id: '12' });
    await settle();
    expect(service.pendingNavigation?.id).toBe(12);
  });
});
