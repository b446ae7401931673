/*
 * Checks the rules that turn a push route into a tab and a page, then the loop that follows
 * routes, all without rendering. The loop tests drive a handler against a fake shell that records
 * what was asked of it, while `setUp` keeps the signed-in id and the list of consumed routes. A
 * route that opens a page keeps its `handle` promise pending until that page closes, so such tests
 * start it without awaiting, flush, and then look at the log.
 */
import { MavrelPushRoute, type MavrelPushRouteFields } from '../../../core/push/mavrel_push_route';
import {
  MavrelPushRouteHandler,
  pushPage,
  pushPageName,
  pushTabIndex,
  type MavrelPushShellHost,
} from './mavrel_push_navigation';
import type { MavrelPageRequest, MavrelTabIndex } from '../../../core/navigation/mavrel_page_routes';

/**
 * Spreads the given fields last so they win over the defaults. The zero `userId` lets a route pass
 * the account step without a lookup, and the zero membership leaves the updates that need one
 * without a page.
 */
function route(fields: Partial<MavrelPushRouteFields>): MavrelPushRoute {
  return new MavrelPushRoute({
    type: '',
    id: 0,
    userId: 0,
    destination: '',
    target: '',
    event: '',
    status: '',
    artistMembershipId: 0,
    songCatalogUid: '',
    albumCatalogUid: '',
    invitationUuid: '',
    ...fields,
  });
}

// Tab and page are worked out separately, so the rows pair them freely. A `team_invitation`
// without destination gives a page but no tab, because that type has no tab of its own; a song
// update without its uid gives tab 1 but no page.
describe('where a route leads', () => {
  it.each<
    [string, Partial<MavrelPushRouteFields>, MavrelTabIndex | undefined, MavrelPageRequest | undefined]
  >([
    [
      'an artist claim with destination create opens on Create',
      { type: 'artist_claim', id: 4, destination: 'create' },
      2,
      { screen: 'ArtistClaimDetail', params: { claimId: 4 } },
    ],
    [
      'an artist claim without destination opens on Profile',
      { type: 'artist_claim', id: 4 },
      3,
      {
        screen: 'ArtistClaimDetail',
        params: { claimId: 4 },
      },
    ],
    [
      'a new-artist request opens on Profile',
      { type: 'new_artist_request', id: 8 },
      3,
      {
        screen: 'NewArtistRequestDetail',
        params: { requestId: 8 },
      },
    ],
    [
      'a song submission opens on Music',
      { type: 'music_submission', id: 12 },
      1,
      {
        screen: 'InstantMusicSubmissionDetail',
        params: { submissionId: 12 },
      },
    ],
    [
      'an album submission opens on Create whatever its destination',
      { type: 'album_submission', id: 5, destination: 'profile' },
      2,
      { screen: 'InstantAlbumSubmissionDetail', params: { albumSubmissionId: 5 } },
    ],
    [
      'an album update with membership and album uid',
      { type: 'album_update', id: 6, artistMembershipId: 3, albumCatalogUid: 'alb-1' },
      1,
      { screen: 'InstantAlbumUpdateRequestDetail', params: { artistMembershipId: 3, requestId: 6 } },
    ],
    [
      'an album update without album uid only selects Music',
      { type: 'album_update', id: 6, artistMembershipId: 3 },
      1,
      undefined,
    ],
    [
      'a lyrics update with a membership',
      { type: 'lyrics_update', id: 7, artistMembershipId: 3 },
      1,
      { screen: 'LyricsRequestDetail', params: { artistMembershipId: 3, requestId: 7 } },
    ],
    ['a lyrics update without a membership', { type: 'lyrics_update', id: 7 }, 1, undefined],
    [
      'a song update with membership and song uid',
      { type: 'song_update', id: 9, artistMembershipId: 3, songCatalogUid: 'song-1' },
      1,
      {
        screen: 'InstantSongUpdateRequestDetail',
        params: { artistMembershipId: 3, requestId: 9, songCatalogUid: 'song-1' },
      },
    ],
    [
      'a song update without song uid only selects Music',
      { type: 'song_update', id: 9, artistMembershipId: 3 },
      1,
      undefined,
    ],
    [
      'a song update with a membership of 0',
      { type: 'song_update', id: 9, songCatalogUid: 'song-1' },
      1,
      undefined,
    ],
    [
      'a profile update opens on Profile',
      { type: 'profile_update', id: 2 },
      3,
      {
        screen: 'ProfileRequestDetail',
        params: { requestId: 2 },
      },
    ],
    [
      'a team invitation goes by its destination',
      { type: 'team_invitation', destination: 'profile', invitationUuid: 'a-b' },
      3,
      { screen: 'TeamInvitationDetail', params: { invitationUuid: 'a-b' } },
    ],
    [
      'a team invitation without destination has no tab',
      { type: 'team_invitation', invitationUuid: 'a-b' },
      undefined,
      {
        screen: 'TeamInvitationDetail',
        params: { invitationUuid: 'a-b' },
      },
    ],
    [
      'security without destination has no tab',
      { type: 'security', target: 'two_factor' },
      undefined,
      {
        screen: 'TwoFactor',
        params: undefined,
      },
    ],
    [
      'security on Account with active devices',
      { type: 'security', destination: 'account', target: 'active_devices' },
      4,
      { screen: 'ActiveDevices', params: undefined },
    ],
    [
      'security with an unknown target',
      { type: 'security', destination: 'account', target: 'password' },
      4,
      undefined,
    ],
    ['access on Profile', { type: 'access', destination: 'profile' }, 3, undefined],
    ['an announcement on Home', { type: 'announcement', destination: 'home' }, 0, undefined],
    [
      'a destination is matched exactly',
      { type: 'announcement', destination: 'Music' },
      undefined,
      undefined,
    ],
    [
      'an inherited key is no destination',
      { type: 'announcement', destination: 'toString' },
      undefined,
      undefined,
    ],
  ])('%s', (_name, fields, tab, page) => {
    expect(pushTabIndex(route(fields))).toBe(tab);
    // The page object is built anew on each call, hence a comparison by content. `toEqual` ignores
    // keys whose value is `undefined`, so it does not tell `params: undefined` from a missing
    // `params`.
    expect(pushPage(route(fields))).toEqual(page);
  });

  it('names a pushed page by type and event', () => {
    expect(pushPageName(route({ type: 'security', event: 'new_login' }))).toBe('push:security:new_login');
  });
});

/**
 * Hands out the settling functions so that a test decides when a wait ends. The promise executor
 * runs synchronously, so both are assigned before the return, which is what the `!` declarations
 * rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so one flush carries the
 * handler through its chain of already resolved waits, up to the next promise a test still holds
 * open.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Account = { userId: number; name: string };

/** A shell that records what the loop asks of it; pushed pages stay open until the test closes them. */
class FakeShell implements MavrelPushShellHost {
  shown = true;
  selected: MavrelTabIndex = 0;
  /**
   * Tabs that count as having a stack. Taking one out sends the handler down its
   * wait-for-the-next-frame path.
   */
  built = new Set<MavrelTabIndex>([0, 1, 2, 3, 4]);
  log: string[] = [];
  openPages: { name: string; close: () => void }[] = [];
  frameCallbacks: (() => void)[] = [];

  isShown = () => this.shown;
  selectedIndex = () => this.selected;
  selectTab = (index: MavrelTabIndex) => {
    this.log.push(`select ${index}`);
    this.selected = index;
  };
  hasNavigator = (index: MavrelTabIndex) => this.built.has(index);
  popToFirstPage = (index: MavrelTabIndex) => {
    this.log.push(`pop ${index}`);
  };
  /**
   * Logs the call and returns a promise that stays pending until the recorded `close` runs. That
   * pending promise is what keeps the handler busy and makes later routes wait.
   */
  pushPage = (index: MavrelTabIndex, page: MavrelPageRequest, name: string) => {
    this.log.push(`push ${index} ${page.screen} ${name}`);
    const closed = deferred<unknown>();
    this.openPages.push({ name, close: () => closed.resolve(undefined) });
    return closed.promise;
  };
  nextTurn = () => Promise.resolve();
  afterNextFrame = (callback: () => void) => {
    this.frameCallbacks.push(callback);
  };

  /**
   * Removes the newest page before settling its promise, and does nothing when no page is open.
   * The handler resumes in a later microtask, so a flush must come before checking what it did
   * next.
   */
  closeTopPage() {
    this.openPages.pop()?.close();
  }
}

/**
 * The `userId` variable is shared by `signedInUserId` and the default `switchTo`, so a switch
 * shows when the handler asks again who is signed in. By default the switch succeeds and the shell
 * stays shown; tests replace the mock for other outcomes.
 */
function setUp(options: { userId?: number; accounts?: Account[] } = {}) {
  const shell = new FakeShell();
  let userId = options.userId ?? 1;
  const consumed: MavrelPushRoute[] = [];
  const switchTo = jest.fn(async (account: Account) => {
    userId = account.userId;
  });
  const savedAccounts = jest.fn(async () => options.accounts ?? []);
  const handler = new MavrelPushRouteHandler<MavrelPushRoute, Account>({
    host: shell,
    accounts: { signedInUserId: () => userId, savedAccounts, switchTo },
    push: { consumePendingNavigation: (r) => consumed.push(r) },
  });
  return { shell, handler, consumed, switchTo, savedAccounts };
}

describe('MavrelPushRouteHandler', () => {
  it('selects the tab, pops it, consumes the route and pushes the page by its name', async () => {
    const { shell, handler, consumed } = setUp();
    const claim = route({ type: 'artist_claim', id: 4, event: 'approved' });
    void handler.handle(claim);
    await flush();
    // A claim without destination falls back to the tab of its type, 3. The shell started on 0, so
    // a select comes before the pop.
    expect(shell.log).toEqual(['select 3', 'pop 3', 'push 3 ArtistClaimDetail push:artist_claim:approved']);
    expect(consumed).toEqual([claim]);
    expect(handler.isHandling).toBe(true);
  });

  it('on the selected tab pops without selecting again', async () => {
    const { shell, handler } = setUp();
    shell.selected = 1;
    await handler.handle(route({ type: 'song_update', id: 9, artistMembershipId: 3 }));
    expect(shell.log).toEqual(['pop 1']);
  });

  it('selects and pops Music for a song update without song uid, and pushes nothing', async () => {
    const { shell, handler, consumed } = setUp();
    const update = route({ type: 'song_update', id: 9, artistMembershipId: 3 });
    await handler.handle(update);
    expect(shell.log).toEqual(['select 1', 'pop 1']);
    expect(consumed).toEqual([update]);
    expect(handler.isHandling).toBe(false);
  });

  it('consumes a route without a tab and touches no tab', async () => {
    const { shell, handler, consumed } = setUp();
    // This route does have a page, `TwoFactor`, but the handler stops at the missing tab before
    // working out the page.
    const security = route({ type: 'security', target: 'two_factor' });
    await handler.handle(security);
    expect(shell.log).toEqual([]);
    expect(consumed).toEqual([security]);
  });

  it('holds routes that arrive while a page is open and opens only the newest after it closes', async () => {
    const { shell, handler, consumed } = setUp();
    void handler.handle(route({ type: 'music_submission', id: 1, event: 'first' }));
    await flush();
    // Each of the three overwrites the single waiting slot, so 2 and 3 are lost and the object for
    // 4 remains.
    const later = [2, 3, 4].map((id) => route({ type: 'music_submission', id, event: `later-${id}` }));
    for (const next of later) void handler.handle(next);
    await flush();
    expect(shell.openPages.map((p) => p.name)).toEqual(['push:music_submission:first']);
    expect(handler.pendingRoute).toBe(later[2]);

    shell.closeTopPage();
    await flush();
    expect(shell.openPages.map((p) => p.name)).toEqual(['push:music_submission:later-4']);
    // Consuming happens just before the push, so the overwritten routes never reach it.
    expect(consumed.map((r) => r.id)).toEqual([1, 4]);
  });

  it('does not queue the route it is handling when the same route is offered again', async () => {
    const { shell, handler } = setUp();
    const submission = route({ type: 'music_submission', id: 1, event: 'first' });
    void handler.handle(submission);
    await flush();
    // The first-frame check offers the push service's pending route, which is this very route.
    void handler.handle(submission);
    // The handler compares by identity with the route in progress. A separate object with equal
    // fields would have been queued.
    expect(handler.pendingRoute).toBeUndefined();
    shell.closeTopPage();
    await flush();
    expect(shell.openPages).toEqual([]);
    expect(handler.isHandling).toBe(false);
  });

  it('switches to another saved account and leaves the route to the shell that follows', async () => {
    const accounts = [
      { userId: 5, name: 'Other' },
      { userId: 7, name: 'Second' },
    ];
    const { shell, handler, consumed, switchTo } = setUp({ accounts });
    // A successful switch re-initialises the session, which discards this shell.
    switchTo.mockImplementation(async () => {
      // The handler looks at `isShown` before it looks at the result of the switch, so it leaves
      // without consuming the route, although the signed-in id here is still 1.
      shell.shown = false;
    });
    await handler.handle(route({ type: 'music_submission', id: 1, userId: 7 }));
    expect(switchTo).toHaveBeenCalledWith(accounts[1]);
    expect(consumed).toEqual([]);
    expect(shell.log).toEqual([]);
    expect(handler.isHandling).toBe(false);
  });

  it('follows the route itself when the switch leaves the shell shown with that user', async () => {
    // The default mock sets the signed-in id to 7, so the second look at it matches the route and
    // handling goes on in the same call.
    const { shell, handler, switchTo } = setUp({ accounts: [{ userId: 7, name: 'Second' }] });
    void handler.handle(route({ type: 'profile_update', id: 2, userId: 7 }));
    await flush();
    expect(switchTo).toHaveBeenCalledTimes(1);
    expect(shell.log).toEqual(['select 3', 'pop 3', 'push 3 ProfileRequestDetail push:profile_update:']);
  });

  // The rows reach the three ways the account step answers false: no matching saved account, a
  // rejected switch, and a switch that leaves another id signed in. In the last one
  // `mockResolvedValue` replaces the default that changes the id, so it stays 1 while the route
  // names 7.
  it.each<[string, Partial<{ accounts: Account[] }>, (switchTo: jest.Mock) => void]>([
    ['no saved account has that user id', { accounts: [{ userId: 5, name: 'Other' }] }, () => undefined],
    [
      'the switch fails',
      { accounts: [{ userId: 7, name: 'Second' }] },
      (switchTo) =>
        switchTo.mockRejectedValue(new Error('This saved Mavrel session is no longer available.')),
    ],
    [
      'the switch ends with another user',
      { accounts: [{ userId: 7, name: 'Second' }] },
      (switchTo) => switchTo.mockResolvedValue(undefined),
    ],
  ])('drops the route silently when %s', async (_name, options, arrange) => {
    const { shell, handler, consumed, switchTo } = setUp(options);
    arrange(switchTo);
    const claim = route({ type: 'artist_claim', id: 4, userId: 7 });
    await handler.handle(claim);
    expect(shell.log).toEqual([]);
    expect(consumed).toEqual([claim]);
  });

  it('asks for no account when the route is for the signed-in user or for nobody', async () => {
    const { handler, savedAccounts } = setUp({ userId: 3 });
    await handler.handle(route({ type: 'announcement', destination: 'home', userId: 3 }));
    await handler.handle(route({ type: 'announcement', destination: 'home', userId: 0 }));
    expect(savedAccounts).not.toHaveBeenCalled();
  });

  it('tries again after the next frame when the tab has no stack yet', async () => {
    const { shell, handler, consumed } = setUp();
    // The handler selects tab 2, finds no stack, and asks for a callback after the next frame. It
    // then finishes without consuming, which leaves the route free to be handled again.
    shell.built.delete(2);
    const submission = route({ type: 'album_submission', id: 5 });
    await handler.handle(submission);
    expect(consumed).toEqual([]);
    expect(handler.isHandling).toBe(false);

    shell.built.add(2);
    shell.frameCallbacks.shift()?.();
    await flush();
    expect(consumed).toEqual([submission]);
    expect(shell.openPages.map((p) => p.name)).toEqual(['push:album_submission:']);
  });

  it('ignores routes once the shell is gone, and forgets the waiting one when it goes mid-route', async () => {
    const { shell, handler, consumed, switchTo } = setUp({ accounts: [{ userId: 7, name: 'Second' }] });
    // Holds the account switch halfway, so that a second route can arrive and the shell can go
    // away during the wait.
    const switched = deferred();
    switchTo.mockImplementation(() => switched.promise);
    const first = handler.handle(route({ type: 'artist_claim', id: 4, userId: 7 }));
    await flush();
    void handler.handle(route({ type: 'artist_claim', id: 5 }));
    // This must come before the switch settles: the handler checks the shell as soon as it
    // resumes.
    shell.shown = false;
    switched.resolve();
    await first;
    expect(handler.pendingRoute).toBeUndefined();
    expect(handler.isHandling).toBe(false);
    expect(consumed).toEqual([]);

    await handler.handle(route({ type: 'artist_claim', id: 6 }));
    expect(shell.log).toEqual([]);
    expect(consumed).toEqual([]);
  });

  it('frees the loop when a step fails, follows the waiting route, and passes the failure on', async () => {
    const { shell, handler } = setUp();
    const failure = new Error('push failed');
    const pushPageOnce = shell.pushPage;
    const opened = deferred();
    // Stays pending until `opened` resolves and then throws, which leaves time to put a second
    // route in the waiting slot.
    shell.pushPage = jest.fn(async () => {
      await opened.promise;
      throw failure;
    });
    const first = handler.handle(route({ type: 'artist_claim', id: 4 }));
    await flush();
    void handler.handle(route({ type: 'artist_claim', id: 5, event: 'next' }));
    // Put back before the failure is let loose: the first call is already inside the mock, while
    // the waiting route must reach the recording version.
    shell.pushPage = pushPageOnce;
    opened.resolve();
    // The `finally` block starts the waiting route without awaiting it, so the first promise
    // rejects with its own error whatever the second does.
    await expect(first).rejects.toBe(failure);
    await flush();
    expect(shell.openPages.map((p) => p.name)).toEqual(['push:artist_claim:next']);
  });
});
