/*
 * Runs the real MavrelHomeNavigation against a stub stack, a fake dashboard and mocked snack bars,
 * tab switch and session handler, and checks which page opens, which message shows and whether the
 * dashboard reloads. A test gets its own set from setUp, starts an opening, flushes the microtask
 * queue, and then closes the top page with the result that page would return. Pushes and refreshes
 * stay pending until the test ends them, so the tests can tell an opening that waits for something
 * from one that only starts it. That makes order matter: flush after starting an opening, close
 * pages from the top down, and await an opening only when nothing it waits for is still pending.
 */
import { submissionFixture } from '../../../../test/music_submission_fixtures';
import { mavrelPushIgnored } from '../../../core/navigation/mavrel_navigation';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { parseJson, type JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelArtistClaim } from '../../claims/domain/artist_claim_models';
import { musicSubmissionSentWithoutRecord } from '../../create/presentation/music_submission_form_screen';
import { MavrelProfileArtist } from '../../profile/domain/profile_models';
import type { MavrelPageScreen } from '../../../core/navigation/mavrel_page_routes';
import {
  MavrelDashboardActivity,
  MavrelDashboardArtist,
  MavrelDashboardData,
  MavrelDashboardPriority,
} from '../domain/dashboard_models';
import { MavrelHomeNavigation, type HomeStack } from './home_navigation';

/**
 * Going through a JSON string drops keys whose value is undefined, so the models get plain JSON
 * data and a field left out of a case is really absent.
 */
const json = (fields: Record<string, unknown>) => parseJson(JSON.stringify(fields)) as JsonObject;
const activity = (fields: Record<string, unknown>) => MavrelDashboardActivity.fromJson(json(fields));
const priority = (fields: Record<string, unknown>) => MavrelDashboardPriority.fromJson(json(fields));
/**
 * The given fields are spread last, so a case can replace the default id, name or uid. The role
 * label has no default here, because it decides whether the profile opens.
 */
const artist = (fields: Record<string, unknown>) =>
  MavrelDashboardArtist.fromJson(
    json({ id: 7, artist_name: 'Nova Reed', catalog_artist_uid: 'art-7', ...fields }),
  );

/**
 * Params stay unknown because each screen takes a different shape; tests compare them whole or
 * cast them.
 */
type Opened = { screen: MavrelPageScreen; params: unknown };

/** Pages that record what they were opened with and close when the test says so. */
class StubPages implements HomeStack {
  /**
   * Grows with each successful push and never shrinks on close, so a length of 2 means two pages
   * opened over the whole test, and index 1 is the second page even after the first has closed.
   */
  readonly opened: Opened[] = [];
  /**
   * One half of the navigation's check that Home is there; the other half is the attached Home
   * screen, which setUp's detach clears. Tests switch them off separately, since either one alone
   * must stop a refresh.
   */
  shown = true;
  /** The next push fails with this instead of opening. */
  failure: unknown;
  /**
   * Resolvers of the pages still open, the top page last.
   */
  private readonly open: ((value: unknown) => void)[] = [];

  /**
   * The returned promise stays pending while the page is open, as the navigation expects: its code
   * after a push runs when the user comes back, with the closing value as the result.
   */
  push(screen: MavrelPageScreen, params: unknown): Promise<unknown> {
    // Stays in force until the test sets the failure back to undefined, so every push before that
    // rejects. A failed push is not recorded as opened.
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.opened.push({ screen, params });
    // The promise runs this callback at once, so the page can already be closed when push returns.
    return new Promise((resolve) => this.open.push(resolve));
  }

  isShown(): boolean {
    return this.shown;
  }

  /**
   * Pages open now, unlike the length of `opened`: after a form and its detail have both closed,
   * this is 0 while `opened` holds 2.
   */
  get openCount(): number {
    return this.open.length;
  }

  /** The top page closes with `value`. */
  async closeTop(value?: unknown): Promise<void> {
    const close = this.open.pop();
    // Without this, a test that closes a page the navigation never opened would carry on and could
    // pass for the wrong reason.
    if (close === undefined) throw new Error('No page is open.');
    close(value);
    // Lets the navigation run on after the close, so that a follow-up page, such as the detail
    // after a form, is already on the stack when the caller closes the next one.
    await flush();
  }
}

/**
 * Each await gives the queued promise callbacks one turn. Ten turns cover the chains of awaits in
 * these tests without timers; a much longer chain in the navigation could look unsettled here and
 * would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Tracks whether a promise has settled. */
function track(promise: Promise<unknown>): { settled: boolean } {
  // An object rather than a boolean is returned, so the test reads the value as it is at the time
  // of the check. Only fulfilment sets it; a rejected promise leaves it false.
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

/**
 * Builds fresh mocks and a fresh navigation for each call, so an opening left pending in one test
 * cannot block a tap in another. Without `data` the dashboard counts as not loaded.
 */
function setUp(options: { data?: MavrelDashboardData } = {}) {
  const pages = new StubPages();
  const refreshes: (() => void)[] = [];
  // Each refresh stays pending until finishRefresh ends it. An operation that awaits the refresh
  // is therefore still unsettled after its page has closed, while one that only starts the refresh
  // has settled.
  const dashboard = {
    state: { data: options.data, errorText: undefined, isLoading: false, isRefreshing: false },
    refresh: jest.fn(() => new Promise<void>((resolve) => refreshes.push(resolve))),
  };
  const snackBars = { show: jest.fn(), hide: jest.fn() };
  // True is the answer that makes openActivity stop without a message. Tests of a session that
  // stays signed in replace it with false.
  const handleLostSession = jest.fn(async (_status: number) => true);
  const selectTab = jest.fn();
  const navigation = new MavrelHomeNavigation({
    stack: pages,
    controller: { handleLostSession },
    selectTab,
    snackBars,
  });
  // Home must be attached before anything is opened, otherwise the navigation neither refreshes
  // nor shows a snack bar.
  const detach = navigation.attachHome({ dashboard });
  const finishRefresh = async () => {
    // Ends the oldest pending refresh and does nothing when there is none, so a shared test can
    // call it for flows that do not refresh as well.
    refreshes.shift()?.();
    await flush();
  };
  return {
    navigation,
    pages,
    dashboard,
    snackBars,
    handleLostSession,
    selectTab,
    detach,
    finishRefresh,
  };
}

/**
 * A marker for the tables, not a screen name: the activity has no usable page of its own and falls
 * back to MavrelActivityDetail, which gets the whole activity.
 */
const summary = 'summary' as const;

describe('an activity opens the page of its type', () => {
  // Each row gives a name, the activity's fields, the expected screen and its params. Ids count
  // from 1: a claim with id 5 opens its detail, while id 0 fails the `id >= 1` check and ends at
  // the summary. Only the activity's own id is read, so a song submission with id 0 gets the
  // summary even though its navigation holds 8. Types are compared exactly, which is why
  // 'Artist_Claim' gets the summary too.
  it.each<[string, Record<string, unknown>, MavrelPageScreen | typeof summary, unknown?]>([
    ['a claim', { type: 'artist_claim', id: 5 }, 'ArtistClaimDetail', { claimId: 5 }],
    ['a claim with id 0', { type: 'artist_claim', id: 0 }, summary],
    [
      'a new-artist request',
      { type: 'new_artist_request', id: 7 },
      'NewArtistRequestDetail',
      { requestId: 7 },
    ],
    ['a new-artist request with id 0', { type: 'new_artist_request', id: 0 }, summary],
    [
      'a song submission',
      { type: 'music_submission', id: 11 },
      'InstantMusicSubmissionDetail',
      { submissionId: 11 },
    ],
    [
      'a song submission whose id is only in its navigation',
      { type: 'music_submission', id: 0, navigation: { target: 'music_submission', id: 8 } },
      summary,
    ],
    [
      'an album submission',
      { type: 'album_submission', id: 4 },
      'InstantAlbumSubmissionDetail',
      { albumSubmissionId: 4 },
    ],
    [
      'an album change request (the uid only required)',
      { type: 'album_update', id: 9, artist_membership_id: 3, album_catalog_uid: 'alb-1' },
      'InstantAlbumUpdateRequestDetail',
      { artistMembershipId: 3, requestId: 9 },
    ],
    [
      'an album change request without album uid',
      { type: 'album_update', id: 9, artist_membership_id: 3, album_catalog_uid: '' },
      summary,
    ],
    [
      'a lyrics request without any uid',
      { type: 'lyrics_update', id: 9, artist_membership_id: 3 },
      'LyricsRequestDetail',
      { artistMembershipId: 3, requestId: 9 },
    ],
    [
      'a lyrics request without membership',
      { type: 'lyrics_update', id: 9, artist_membership_id: 0 },
      summary,
    ],
    ['a profile change request', { type: 'profile_update', id: 6 }, 'ProfileRequestDetail', { requestId: 6 }],
    [
      'a song change request',
      { type: 'song_update', id: 9, artist_membership_id: 3, song_catalog_uid: 'song-1' },
      'InstantSongUpdateRequestDetail',
      { artistMembershipId: 3, requestId: 9, songCatalogUid: 'song-1' },
    ],
    [
      'a song change request without song uid',
      { type: 'song_update', id: 9, artist_membership_id: 3 },
      summary,
    ],
    ['an announcement', { type: 'announcement', id: 3 }, summary],
    ['a type in other letter case', { type: 'Artist_Claim', id: 5 }, summary],
    // The page's params come last and are left out for the summary (a rest keeps Jest from
    // taking a fourth argument for its `done` callback).
  ])('%s', async (_name, fields, screen, ...params) => {
    const { navigation, pages } = setUp();
    const item = activity(fields);
    // Not awaited, because openActivity settles only once the page has closed, and this test
    // leaves it open.
    void navigation.openActivity(item);
    await flush();
    // Comparing the whole list also fails the test if a second page was opened.
    expect(pages.opened).toEqual([
      screen === summary
        ? { screen: 'MavrelActivityDetail', params: { activity: item } }
        : { screen, params: params[0] },
    ]);
  });
});

describe('activity taps', () => {
  it('open one page until it has closed, then the next tap opens another', async () => {
    const { navigation, pages, dashboard } = setUp();
    const first = navigation.openActivity(activity({ type: 'music_submission', id: 1 }));
    await flush();
    // The first page is still open and holds the activity opening, so this tap gets
    // mavrelPushIgnored although its type and id differ.
    const second = track(navigation.openActivity(activity({ type: 'album_submission', id: 2 })));
    await flush();
    expect(pages.opened.map((page) => page.screen)).toEqual(['InstantMusicSubmissionDetail']);
    // The refused tap settles at once and reloads nothing.
    expect(second.settled).toBe(true);
    expect(dashboard.refresh).not.toHaveBeenCalled();

    await pages.closeTop();
    // Ends although the refresh started by the close is still pending, because openActivity does
    // not wait for that refresh.
    await first;
    void navigation.openActivity(activity({ type: 'album_submission', id: 2 }));
    await flush();
    expect(pages.opened.map((page) => page.screen)).toEqual([
      'InstantMusicSubmissionDetail',
      'InstantAlbumSubmissionDetail',
    ]);
  });

  it('a page the stack did not open reloads nothing and leaves the next tap free', async () => {
    const { navigation, pages, dashboard } = setUp();
    // Replaces one push only, and that push never reaches the stub's record. The next one goes
    // through to the stub again, so the single opened page below belongs to the second tap.
    jest.spyOn(pages, 'push').mockResolvedValueOnce(mavrelPushIgnored);
    await navigation.openActivity(activity({ type: 'music_submission', id: 1 }));
    expect(dashboard.refresh).not.toHaveBeenCalled();
    void navigation.openActivity(activity({ type: 'music_submission', id: 1 }));
    await flush();
    expect(pages.opened).toHaveLength(1);
  });
});

describe('one page of a kind at a time', () => {
  // The claim form and the claim detail share one opening. The activity tap gets past its own free
  // activity opening, is refused by the claim opening, and passes mavrelPushIgnored on as its
  // result.
  it('an open claim form keeps a claim activity from opening its detail, and the reverse', async () => {
    const { navigation, pages } = setUp();
    void navigation.openPriority(
      priority({ type: 'claim_artist', action_label: 'Claim', navigation: { destination: 'profile' } }),
    );
    await flush();
    const refused = track(navigation.openActivity(activity({ type: 'artist_claim', id: 5 })));
    await flush();
    expect(pages.opened.map((page) => page.screen)).toEqual(['ClaimArtist']);
    // Refused at once, not when the form closes.
    expect(refused.settled).toBe(true);

    await pages.closeTop();
    // A new navigation has its own openings, so the reverse order starts with nothing held over
    // from the first half.
    const { navigation: second, pages: secondPages } = setUp();
    void second.openActivity(activity({ type: 'artist_claim', id: 5 }));
    await flush();
    // Can be awaited because a refused claim form returns at once; if the form did open, the test
    // would hang here.
    await second.openPriority(priority({ type: 'claim_artist' }));
    expect(secondPages.opened.map((page) => page.screen)).toEqual(['ArtistClaimDetail']);
  });

  // The rows hold functions rather than promises, so the same opening can be started three times
  // on the navigation under test.
  it.each<[string, (navigation: MavrelHomeNavigation) => Promise<unknown>]>([
    ['a new-artist request detail', (n) => n.openNewArtistRequestDetail(4)],
    ['an artist profile', (n) => n.openArtist(artist({ role_label: 'Owner' }))],
    ['the new-song flow', (n) => n.openNewSubmission()],
  ])('a second %s does not open while the first is open, and opens once it closed', async (_name, open) => {
    const { navigation, pages, finishRefresh } = setUp();
    const first = open(navigation);
    await flush();
    void open(navigation);
    await flush();
    expect(pages.opened).toHaveLength(1);
    await pages.closeTop(undefined);
    // The request detail and the artist profile await their refresh, so `first` would never settle
    // without this. The new-song form closed without a song starts no refresh, and the call then
    // does nothing.
    await finishRefresh();
    await first;
    void open(navigation);
    await flush();
    expect(pages.opened).toHaveLength(2);
  });
});

describe('the focus item', () => {
  // Tabs are written as plain numbers, so a change to the values behind MavrelTab fails these
  // cases.
  type Outcome = { page: MavrelPageScreen; params: unknown } | { tab: number } | 'nothing';
  // The rows fix the order of openPriority's rules, where the first match wins. A pending request
  // with id 12 opens that request; with id 0 it misses that rule and reaches the one for
  // profile_home, which opens the claim form. A claim target with id 0 falls through to its
  // destination, profile, which is tab 3, unless the type is claim_artist, whose rule comes before
  // the destination is looked at.
  it.each<[string, Record<string, unknown>, Outcome]>([
    [
      'a pending artist request for profile_home with id 0 opens the claim form',
      { type: 'artist_request_pending', navigation: { target: 'profile_home', id: 0 } },
      { page: 'ClaimArtist', params: {} },
    ],
    [
      'a pending artist request with id 12 opens that request',
      { type: 'artist_request_pending', navigation: { target: 'profile_home', id: 12 } },
      { page: 'NewArtistRequestDetail', params: { requestId: 12 } },
    ],
    [
      'a new-artist request target comes before the claim_artist type',
      { type: 'claim_artist', navigation: { target: 'new_artist_request', id: 5 } },
      { page: 'NewArtistRequestDetail', params: { requestId: 5 } },
    ],
    [
      'a claim target opens the claim',
      { type: 'claim_update', navigation: { target: 'artist_claim', id: 4 } },
      { page: 'ArtistClaimDetail', params: { claimId: 4 } },
    ],
    [
      'a claim target without id falls through to its destination',
      { type: 'claim_update', navigation: { target: 'artist_claim', id: 0, destination: 'profile' } },
      { tab: 3 },
    ],
    [
      'the claim_artist type opens the claim form',
      { type: 'claim_artist', navigation: { target: 'artist_claim', id: 0, destination: 'profile' } },
      { page: 'ClaimArtist', params: {} },
    ],
    [
      'a new song starts the new-song flow',
      { type: 'no_music', navigation: { target: 'new_music_submission', destination: 'create' } },
      { page: 'InstantMusicSubmissionForm', params: undefined },
    ],
    [
      'a song submission',
      { type: 'changes_requested', navigation: { target: 'music_submission', id: 8 } },
      { page: 'InstantMusicSubmissionDetail', params: { submissionId: 8 } },
    ],
    [
      'an album submission',
      { type: 'changes_requested', navigation: { target: 'album_submission', id: 2 } },
      { page: 'InstantAlbumSubmissionDetail', params: { albumSubmissionId: 2 } },
    ],
    [
      'an album change request',
      {
        type: 'album_update',
        navigation: { target: 'album_update', id: 9, artist_membership_id: 3, album_catalog_uid: 'alb-1' },
      },
      { page: 'InstantAlbumUpdateRequestDetail', params: { artistMembershipId: 3, requestId: 9 } },
    ],
    [
      'an album change request without membership switches to its destination',
      {
        type: 'album_update',
        navigation: { target: 'album_update', id: 9, album_catalog_uid: 'alb-1', destination: 'music' },
      },
      { tab: 1 },
    ],
    [
      'an album change request without membership, destination home, does nothing',
      {
        type: 'album_update',
        navigation: { target: 'album_update', id: 9, album_catalog_uid: 'alb-1', destination: 'home' },
      },
      'nothing',
    ],
    ['destination create', { type: 'x', navigation: { destination: 'create' } }, { tab: 2 }],
    ['destination account', { type: 'x', navigation: { destination: 'account' } }, { tab: 4 }],
    ['destination in capitals', { type: 'x', navigation: { destination: 'Music' } }, 'nothing'],
  ])('%s', async (_name, fields, outcome) => {
    const { navigation, pages, selectTab } = setUp();
    void navigation.openPriority(priority(fields));
    await flush();
    // The plain string has to be ruled out first, because the `in` test below throws on a string.
    if (outcome === 'nothing') {
      expect(pages.opened).toEqual([]);
      expect(selectTab).not.toHaveBeenCalled();
    } else if ('tab' in outcome) {
      expect(pages.opened).toEqual([]);
      // Comparing the list of calls requires exactly one tab switch with exactly this argument.
      expect(selectTab.mock.calls).toEqual([[outcome.tab]]);
    } else {
      expect(pages.opened).toEqual([{ screen: outcome.page, params: outcome.params }]);
    }
  });

  it('the claim form that sends a claim opens its detail with the claim itself', async () => {
    const { navigation, pages } = setUp();
    void navigation.openClaimArtist();
    await flush();
    // Has to be a real MavrelArtistClaim: the navigation checks the form's result with instanceof,
    // and a plain object with the same fields would open no detail.
    const claim = MavrelArtistClaim.fromJson(json({ id: 31, artist_name: 'Nova Reed', status: 'submitted' }));
    await pages.closeTop(claim);
    expect(pages.opened[1]).toEqual({ screen: 'ArtistClaimDetail', params: { claimId: 31, claim } });
  });

  it('the new-song form that sends a song opens its detail', async () => {
    const { navigation, pages } = setUp();
    void navigation.openNewSubmission();
    await flush();
    // The detail opens only for a MavrelMusicSubmission with an id of at least 1. Unlike the claim
    // detail, it is given the id alone and not the record.
    await pages.closeTop(submissionFixture({ id: 44 }));
    expect(pages.opened[1]).toEqual({ screen: 'InstantMusicSubmissionDetail', params: { submissionId: 44 } });
  });
});

describe('an artist card', () => {
  // The role is trimmed and lowercased, then searched for 'label' or 'editor' anywhere in it: '
  // Profile EDITOR ' becomes 'profile editor' and matches.
  it.each(['Label representative', ' Profile EDITOR ', 'Record LABEL staff'])(
    'with role "%s" shows that access is music-only and opens nothing',
    async (roleLabel) => {
      const { navigation, pages, snackBars } = setUp();
      // Can be awaited without closing a page, since the role check returns before any push.
      await navigation.openArtist(artist({ role_label: roleLabel }));
      expect(pages.opened).toEqual([]);
      expect(snackBars.show).toHaveBeenCalledWith(
        'Your access to Nova Reed is limited to Music. Artist profile management is not included.',
        { durationMs: 4000 },
      );
    },
  );

  it('with role Owner opens the profile with the profile permission only', async () => {
    const { navigation, pages } = setUp();
    void navigation.openArtist(
      artist({ role_label: 'Owner', image_url: 'https://img.example/n.jpg', is_catalog_removed: true }),
    );
    await flush();
    expect(pages.opened).toHaveLength(1);
    const { screen, params } = pages.opened[0]!;
    expect(screen).toBe('ArtistProfile');
    const opened = (params as { artist: MavrelProfileArtist }).artist;
    // Checked separately because the spread below copies the fields into a plain object and loses
    // the class.
    expect(opened).toBeInstanceOf(MavrelProfileArtist);
    // Lists the full set of own fields, so a field added to the model with a defined value must be
    // added here too. Only the profile permission is granted; managing access and submitting stay
    // false, because Home does not know them.
    expect({ ...opened }).toEqual({
      membershipId: 7,
      catalogArtistUid: 'art-7',
      artistName: 'Nova Reed',
      profileImageUrl: 'https://img.example/n.jpg',
      role: '',
      roleLabel: 'Owner',
      canManageProfile: true,
      canManageAccess: false,
      isCatalogRemoved: true,
      hasActiveRequest: false,
      canSubmit: false,
    });
  });

  // A 401 goes to the session handler and shows nothing, whatever the handler answers. A 403 here
  // concerns this one artist, so it shows a message and leaves the handler alone, unlike a 403 on
  // an activity.
  it.each<[string, unknown, { lostSession?: number; message?: string }]>([
    [
      '401 re-initialises without a message',
      new MavrelApiException({ message: 'Signed out.', statusCode: 401 }),
      { lostSession: 401 },
    ],
    [
      '403 says the profile is not included, and keeps the session',
      new MavrelApiException({ message: 'Forbidden.', statusCode: 403 }),
      { message: 'Your access to Nova Reed is limited. Artist profile management is not included.' },
    ],
    [
      'another API failure shows its message',
      new MavrelApiException({ message: 'Server down.', statusCode: 503 }),
      { message: 'Server down.' },
    ],
    ['any other failure', new TypeError('boom'), { message: 'Could not open this artist profile.' }],
  ])('failure: %s', async (_name, failure, expected) => {
    const { navigation, pages, snackBars, handleLostSession } = setUp();
    // Makes the push itself reject, which also ends openArtist, so the next line can await it.
    pages.failure = failure;
    await navigation.openArtist(artist({ role_label: 'Manager' }));
    expect(handleLostSession.mock.calls).toEqual(
      expected.lostSession === undefined ? [] : [[expected.lostSession]],
    );
    expect(snackBars.show.mock.calls).toEqual(
      expected.message === undefined ? [] : [[expected.message, { durationMs: 4000 }]],
    );
    // The flag is cleared on the failing path too.
    pages.failure = undefined;
    // Opens only if the failed attempt released the artist opening; otherwise one failure would
    // block the artist cards from then on.
    void navigation.openArtist(artist({ role_label: 'Manager' }));
    await flush();
    expect(pages.opened).toHaveLength(1);
  });
});

describe('an activity that fails to open', () => {
  // The boolean is what handleLostSession resolves with. For a 401 or 403, true ends the matter
  // without a message, while false shows the error's own message, so the 403 with false expects
  // both a handler call and a snack bar. Other failures never ask the handler, and their boolean
  // has no effect.
  it.each<[string, unknown, boolean, { lostSession?: number; message?: string }]>([
    [
      '401 re-initialises quietly',
      new MavrelApiException({ message: 'x', statusCode: 401 }),
      true,
      { lostSession: 401 },
    ],
    [
      'a first 403 re-initialises quietly',
      new MavrelApiException({ message: 'x', statusCode: 403 }),
      true,
      { lostSession: 403 },
    ],
    [
      'a 403 of a session that stays signed in shows its message',
      new MavrelApiException({ message: 'Not yours.', statusCode: 403 }),
      false,
      { lostSession: 403, message: 'Not yours.' },
    ],
    [
      'another API failure shows its message',
      new MavrelApiException({ message: 'Busy.', statusCode: 500 }),
      true,
      { message: 'Busy.' },
    ],
    ['any other failure', new Error('boom'), true, { message: 'Could not open this activity.' }],
  ])('%s', async (_name, failure, revalidated, expected) => {
    const { navigation, pages, snackBars, handleLostSession, dashboard } = setUp();
    handleLostSession.mockResolvedValue(revalidated);
    pages.failure = failure;
    // An announcement goes straight to the summary page, so the failure comes from that push.
    await navigation.openActivity(activity({ type: 'announcement' }));
    expect(handleLostSession.mock.calls).toEqual(
      expected.lostSession === undefined ? [] : [[expected.lostSession]],
    );
    expect(snackBars.show.mock.calls).toEqual(
      expected.message === undefined ? [] : [[expected.message, { durationMs: 4000 }]],
    );
    // A failed opening jumps past the refresh: no page was shown, so there is nothing to come back
    // from.
    expect(dashboard.refresh).not.toHaveBeenCalled();
  });

  it('shows nothing once the Home screen is gone', async () => {
    const { navigation, pages, snackBars, detach } = setUp();
    pages.failure = new Error('boom');
    // The stub stack still reports itself as shown, so the missing Home screen alone must silence
    // the messages.
    detach();
    await navigation.openActivity(activity({ type: 'announcement' }));
    // This role takes the music-only path, which shows its message without a push, so the test
    // covers a message from a failure and one from the role check.
    await navigation.openArtist(artist({ role_label: 'Profile editor' }));
    expect(snackBars.show).not.toHaveBeenCalled();
  });
});

describe('refreshing the dashboard after coming back', () => {
  type Step = (navigation: MavrelHomeNavigation) => Promise<unknown>;
  const claim = () => MavrelArtistClaim.fromJson(json({ id: 31, artist_name: 'Nova Reed' }));
  // Each row gives the opening, the values its pages close with in order, and how the refresh
  // runs: awaited by the operation, started without waiting, or none. A song sent without its
  // record lists one closing, because no detail follows, yet it still refreshes. The focus item's
  // song submission has none, since openPriority only pushes that page.
  it.each<[string, Step, unknown[], 'awaited' | 'started' | 'none']>([
    ['a claim detail', (n) => n.openClaimDetail(5), [undefined], 'awaited'],
    ['a new-artist request detail', (n) => n.openNewArtistRequestDetail(5), [undefined], 'awaited'],
    ['an artist profile', (n) => n.openArtist(artist({ role_label: 'Owner' })), [undefined], 'awaited'],
    ['the claim form left without a claim', (n) => n.openClaimArtist(), [undefined], 'awaited'],
    [
      'the claim form and the detail of its claim',
      (n) => n.openClaimArtist(),
      [claim(), undefined],
      'awaited',
    ],
    ['the new-song form left without a song', (n) => n.openNewSubmission(), [undefined], 'none'],
    [
      'the new-song form and its detail',
      (n) => n.openNewSubmission(),
      [submissionFixture({ id: 44 }), undefined],
      'awaited',
    ],
    [
      'a song sent without its record',
      (n) => n.openNewSubmission(),
      [musicSubmissionSentWithoutRecord],
      'awaited',
    ],
    [
      "the focus item's album change request",
      (n) =>
        n.openPriority(
          priority({
            navigation: { target: 'album_update', id: 9, artist_membership_id: 3, album_catalog_uid: 'a' },
          }),
        ),
      [undefined],
      'awaited',
    ],
    [
      "the focus item's song submission",
      (n) => n.openPriority(priority({ navigation: { target: 'music_submission', id: 8 } })),
      [undefined],
      'none',
    ],
    [
      'an activity',
      (n) => n.openActivity(activity({ type: 'music_submission', id: 3 })),
      [undefined],
      'started',
    ],
    ['the activity feed', (n) => n.openAllActivity(), [undefined], 'started'],
  ])('%s: %s', async (_name, step, closings, expected) => {
    // finishRefresh is left out, so a refresh started here never ends. That is what keeps the
    // awaited operations unsettled at the last check.
    const { navigation, pages, dashboard } = setUp();
    const operation = track(step(navigation));
    await flush();
    for (const value of closings) await pages.closeTop(value);
    // A page the row did not list would still be open here.
    expect(pages.openCount).toBe(0);
    // The claim form and the detail after it cause one refresh, not two, because that detail is
    // pushed directly and not through openClaimDetail, which refreshes by itself.
    expect(dashboard.refresh).toHaveBeenCalledTimes(expected === 'none' ? 0 : 1);
    // Awaited: the operation ends only once the refresh has; started: it has ended already.
    expect(operation.settled).toBe(expected !== 'awaited');
  });

  // Two refreshes come from two layers: openClaimDetail awaits its own before returning to
  // openActivity, which then starts another without waiting. The second therefore begins only
  // after the first has ended, and the operation settles while the second is still pending.
  it('a claim activity awaits the claim detail refresh, then starts another', async () => {
    const { navigation, pages, dashboard, finishRefresh } = setUp();
    const operation = track(navigation.openActivity(activity({ type: 'artist_claim', id: 5 })));
    await flush();
    await pages.closeTop();
    expect(dashboard.refresh).toHaveBeenCalledTimes(1);
    await finishRefresh();
    expect(dashboard.refresh).toHaveBeenCalledTimes(2);
    expect(operation.settled).toBe(true);
  });

  it('nothing is refreshed once the Home screen is gone, and the flag is cleared', async () => {
    const { navigation, pages, dashboard, detach } = setUp();
    void navigation.openClaimDetail(5);
    await flush();
    // Home goes away while the page is open, so the check made after the close is the one that
    // must stop the refresh.
    detach();
    await pages.closeTop();
    expect(dashboard.refresh).not.toHaveBeenCalled();
    void navigation.openClaimDetail(5);
    await flush();
    // Counts both openings: the second works without a Home screen attached, as long as the close
    // released the claim opening.
    expect(pages.opened).toHaveLength(2);
  });

  it('a claim form closed after the Home stack went away opens no detail', async () => {
    const { navigation, pages, dashboard } = setUp();
    const operation = navigation.openClaimArtist();
    await flush();
    // Must come before the close, because openClaimArtist asks whether the stack is shown as soon
    // as the form returns. Home is still attached, so the stack alone has to prevent the detail
    // and the refresh.
    pages.shown = false;
    await pages.closeTop(claim());
    await operation;
    expect(pages.opened).toHaveLength(1);
    expect(dashboard.refresh).not.toHaveBeenCalled();
  });
});

describe('"See all" of the activity', () => {
  it('hands over every recent activity, also those beyond the seven shown', async () => {
    // Nine items, with ids 1 to 9, go past the seven rows, so a list cut to what Home shows would
    // fail the comparison of ids below.
    const items = Array.from({ length: 9 }, (_, i) => ({
      type: 'music_submission',
      id: i + 1,
      title: `Song ${i + 1}`,
    }));
    const { navigation, pages } = setUp({
      data: MavrelDashboardData.fromJson(json({ recent_activity: items })),
    });
    void navigation.openAllActivity();
    await flush();
    const params = pages.opened[0]?.params as { initialItems: MavrelDashboardActivity[] };
    expect(pages.opened[0]?.screen).toBe('MavrelActivity');
    expect(params.initialItems.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // With no data loaded the navigation falls back to an empty list, and the feed still opens.
  it('hands over an empty list while there is no dashboard', async () => {
    const { navigation, pages } = setUp();
    void navigation.openAllActivity();
    await flush();
    expect(pages.opened).toEqual([{ screen: 'MavrelActivity', params: { initialItems: [] } }]);
  });
});
