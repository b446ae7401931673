/*
 * Runs the profile screen inside a music navigation stack with a scripted server and a fake secure
 * store, and follows the artist list through loading, failing, being stored and being restored.
 * The list and the pending invitation count are answered separately, and the navigation cases
 * count requests to show which of the two is fetched again on return. The claim and create forms
 * are replaced by one-button screens that close with a preset result. Stored copies and scripted
 * answers have to be in place before show(), which renders the screen at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { fakeSecureStoreEntries, setItemAsync } from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';
import { profileMainCache } from '../data/mavrel_profile_main_cache';
import { pendingBadgeText, ProfileScreen } from './profile_screen';

// The claim and create forms close with what a test sets, as they do after a submission.
const mockFormResults: { claim?: unknown; request?: unknown } = {};
/**
 * Jest lifts the jest.mock calls above the imports, and their factories may refer to outer names
 * only if these begin with "mock", so the prefix has to stay. For the same reason the modules are
 * required inside the function. The result is passed as a function so that it is read when the
 * button is pressed, which lets a test set it after the screen has been rendered.
 */
function mockForm(title: string, result: () => unknown) {
  const { useNavigation } = require('@react-navigation/native');
  const { Pressable, Text } = require('react-native');
  const { closeWithResult } = require('../../../core/navigation/mavrel_navigation');
  return function Form() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation as never, result())}>
        <Text>{`Submit ${title}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('../../claims/presentation/claim_artist_screen', () => ({
  ClaimArtistScreen: mockForm('claim', () => mockFormResults.claim),
}));
jest.mock('../../new_artist/presentation/create_artist_screen', () => ({
  CreateArtistScreen: mockForm('request', () => mockFormResults.request),
}));

const server = withScriptedServer();
const artistsPath = 'GET /api/v1/mavrel/profile-artists';
const countPath = 'GET /api/v1/mavrel/invitations/pending-count';
/**
 * The stored copy belongs to one user: the number at the end is the id of the signed-in test user,
 * 7.
 */
const key = 'mavrel_profile_main_cache_v1_7';

/**
 * The two artists differ in what they bring to the list: this one has profile permission, and the
 * other is marked as removed from the catalog, which its row must say.
 */
const nova = { id: 11, artist_name: 'Nova Reyes', role_label: 'Owner', permissions: { profile: true } };
const lanterns = { id: 12, artist_name: 'The Lanterns', role_label: 'Manager', is_catalog_removed: true };

// The pending count and the cache are shared across the module, so values left by one case would
// change what the next one shows before its first answer.
beforeEach(async () => {
  mavrelPendingInvitationCount.clear();
  mockFormResults.claim = undefined;
  mockFormResults.request = undefined;
  await profileMainCache().clear([7]);
  await profileMainCache().clear([8]);
});

/**
 * Adds the count answer itself, so a case has to script only the artist list. Cases that need
 * another count later add a second answer, which takes over from this one.
 */
async function show(options: { controller?: MavrelAuthController; count?: number; delayMs?: number } = {}) {
  const controller = options.controller ?? (await signedInController());
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  server.add({ match: countPath, body: { pending_count: options.count ?? 0 } });
  const view = renderInMusicStack({ controller, first: () => <ProfileScreen controller={controller} /> });
  return { ...view, controller, initialize };
}

const requestsTo = (path: string) => server.requests.filter((r) => `${r.method} ${r.url}` === path).length;

// The rows sit on both sides of each limit: 0 gives no badge at all, 99 is the last number written
// out and 100 is the first to be capped.
it.each<[number, string | undefined]>([
  [0, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
])('a pending count of %p shows the badge %p', (count, badge) => {
  expect(pendingBadgeText(count)).toBe(badge);
});

describe('ProfileScreen', () => {
  it('shows only the headers until the first answer; an empty answer shows the connect card', async () => {
    // The delay opens a gap in which only the headers may be visible; without it the checks before
    // the first await could race the answer.
    server.add({ match: artistsPath, body: { artists: [] }, delayMs: 200 });
    await show({ count: 3 });
    expect(screen.getByText('Artist profile', { exact: true })).toBeTruthy();
    expect(screen.getByText('Artists')).toBeTruthy();
    expect(screen.queryByText('Requests')).toBeNull();
    expect(await screen.findByText('Connect an artist profile')).toBeTruthy();
    expect(screen.queryByText('Claim artist')).toBeNull();
    // The count arrives by its own request, so the badge appears even though the artist list is
    // empty.
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('lists the artists, keeps them when a refresh fails, and stores them for the next start', async () => {
    server.add({ match: artistsPath, body: { artists: [nova, lanterns] } });
    await show();
    expect(await screen.findByText('Nova Reyes')).toBeTruthy();
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
    expect(screen.getByText('Claim artist')).toBeTruthy();
    // Storing may finish after the list is drawn, so the entry is waited for before it is parsed.
    await waitFor(() => expect(fakeSecureStoreEntries().get(key)).toBeDefined());
    const stored = JSON.parse(fakeSecureStoreEntries().get(key) ?? '{}');
    // Object.keys returns string keys in the order they were written, so these checks fix the
    // order of the stored fields as well as their names.
    expect(Object.keys(stored)).toEqual(['saved_at', 'artists']);
    expect(Object.keys(stored.artists[0])).toEqual([
      'id',
      'catalog_artist_uid',
      'artist_name',
      'profile_image_url',
      'role',
      'role_label',
      'is_catalog_removed',
      'permissions',
      'has_active_request',
      'can_submit',
    ]);

    // A refresh that fails leaves the list, says nothing, and keeps the stored copy.
    server.reset([
      { match: artistsPath, status: 500, body: { message: 'Down.' } },
      { match: countPath, body: { pending_count: 0 } },
    ]);
    // Looked up again on each call, because a render produces new props and an earlier copy would
    // keep reporting the old refreshing value.
    const refresher = () => screen.UNSAFE_getByType(RefreshControl).props;
    await act(async () => {
      refresher().onRefresh();
    });
    await waitFor(() => expect(requestsTo(artistsPath)).toBe(1));
    // The spinner stopping marks the end of the failed refresh. Checking the list earlier would
    // prove nothing, since it would still be there while the request runs.
    await waitFor(() => expect(refresher().refreshing).toBe(false));
    expect(screen.getByText('Nova Reyes')).toBeTruthy();
    expect(screen.getByText('The Lanterns')).toBeTruthy();
    expect(screen.queryByText('Down.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(JSON.parse(fakeSecureStoreEntries().get(key) ?? '{}').artists).toHaveLength(2);
  });

  it('a failed first load shows the error card; "Try again" loads again', async () => {
    server.add({ match: artistsPath, status: 500, body: { message: 'Down.' } });
    await show();
    expect(await screen.findByText('Down.')).toBeTruthy();
    // Added only after the error is on screen, so the first load has to fail and the list can come
    // only from the pressed button.
    server.add({ match: artistsPath, body: { artists: [nova] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nova Reyes')).toBeTruthy();
    expect(screen.queryByText('Down.')).toBeNull();
  });

  // Ages are taken from the clock when each case runs (not when the table is built), with a minute
  // either side of the week so that a slow machine cannot move a case across it; the exact second of
  // the boundary belongs to the cache's own tests.
  it.each<[string, number | undefined, boolean]>([
    ['saved a minute short of seven days ago', -604_740_000, true],
    ['saved a minute more than seven days ago', -604_860_000, false],
    ['saved in the future', 86_400_000, true],
    ['without saved_at', undefined, false],
  ])('a stored copy %s is shown before the answer (%p ms)', async (_name, offsetMs, shown) => {
    // Seven days are 7 * 86,400,000 = 604,800,000 ms, so the two offsets near the limit lie 60,000
    // ms on either side of it. The future case is one day ahead and still counts as usable, while
    // a copy without saved_at does not.
    const value =
      offsetMs === undefined
        ? { artists: [nova] }
        : { saved_at: new Date(Date.now() + offsetMs).toISOString(), artists: [nova] };
    await setItemAsync(key, JSON.stringify(value));
    server.add({ match: artistsPath, body: { artists: [lanterns] }, delayMs: 300 });
    await show();
    // The answer takes 300 ms, so a usable copy has time to appear first. Whether or not it did,
    // the answer then replaces it entirely and does not merge with it.
    if (shown) expect(await screen.findByText('Nova Reyes')).toBeTruthy();
    expect(await screen.findByText('The Lanterns')).toBeTruthy();
    expect(screen.queryByText('Nova Reyes')).toBeNull();
    if (!shown) expect(requestsTo(artistsPath)).toBe(1);
  });

  it('a stored copy that is not JSON is ignored', async () => {
    // Parsing this text throws, and the screen has to go on to the server's answer as if nothing
    // had been stored.
    await setItemAsync(key, '{not json');
    server.add({ match: artistsPath, body: { artists: [] } });
    await show();
    expect(await screen.findByText('Connect an artist profile')).toBeTruthy();
  });

  it('a 403 deletes the stored copy, then hands the session over', async () => {
    fakeSecureStoreEntries().set(
      key,
      JSON.stringify({ saved_at: new Date().toISOString(), artists: [nova] }),
    );
    server.add({ match: artistsPath, status: 403, body: {} });
    const { initialize } = await show();
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    // Checked without waiting once initialize has been seen, so the entry must already be deleted
    // by the time the session is handed over.
    expect(fakeSecureStoreEntries().has(key)).toBe(false);
  });

  it('without a signed-in user an answer belongs to no session: it is neither shown nor stored', async () => {
    const controller = await signedInController();
    // Removed after signing in, so the request still goes out and is answered, but there is no
    // user to whom the answer could belong.
    controller.user = undefined;
    server.add({ match: artistsPath, body: { artists: [nova] } });
    await show({ controller });
    await waitFor(() => expect(requestsTo(artistsPath)).toBe(1));
    // Nothing visible marks the end of an ignored answer, so the case waits 50 ms before it
    // asserts that nothing was shown or stored.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Nova Reyes')).toBeNull();
    // Searches by prefix instead of the key for user 7, so a copy stored under any other user id
    // would be noticed too.
    expect([...fakeSecureStoreEntries().keys()].filter((k) => k.startsWith('mavrel_profile_main'))).toEqual(
      [],
    );
  });

  it('reloads the list after an artist page, only the count after the inbox', async () => {
    server.add({ match: artistsPath, body: { artists: [nova] } });
    // The artist page may fail to load here; only opening it and coming back matters for the
    // reload.
    server.add({ match: 'GET /api/v1/mavrel/artists/11/profile', status: 500, body: {} });
    const { navigation } = await show();
    fireEvent.press(await screen.findByRole('button', { name: /Nova Reyes/ }));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('ArtistProfile'));
    act(() => navigation.goBack());
    await waitFor(() => expect(requestsTo(artistsPath)).toBe(2));

    server.add({ match: countPath, body: { pending_count: 5 } });
    fireEvent.press(screen.getByRole('button', { name: /Team invitations/ }));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('TeamInvitations'));
    act(() => navigation.goBack());
    expect(await screen.findByText('5')).toBeTruthy();
    // The new badge proves that the return from the inbox was handled, so a count still at 2 means
    // that the list was left alone.
    expect(requestsTo(artistsPath)).toBe(2);
  });

  it('a claim from the claim form opens its detail at once, and the list reloads after it', async () => {
    // A catch-all for whatever the opened detail page asks for. It is added first so that the more
    // specific answers added later take precedence.
    server.add({ match: () => true, status: 500, body: {} });
    server.add({ match: artistsPath, body: { artists: [nova] } });
    mockFormResults.claim = { id: 41 };
    const { navigation } = await show();
    fireEvent.press(await screen.findByRole('button', { name: 'Claim artist' }));
    fireEvent.press(await screen.findByText('Submit claim'));
    // The exact stack matters: the form is gone from it, so going back from the detail leads
    // straight to the profile and not to a form already submitted.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistClaimDetail']));
    // While the detail is open only the first load has happened; the second request belongs to the
    // return.
    expect(requestsTo(artistsPath)).toBe(1);
    act(() => navigation.goBack());
    await waitFor(() => expect(requestsTo(artistsPath)).toBe(2));
  });

  it('backing out of the create form does not reload; a created request opens its detail', async () => {
    server.add({ match: () => true, status: 500, body: {} });
    server.add({ match: artistsPath, body: { artists: [nova] } });
    const { navigation } = await show();
    fireEvent.press(await screen.findByRole('button', { name: 'Create artist' }));
    // The preset result is still undefined here, so pressing the button closes the form just as
    // backing out of it would.
    fireEvent.press(await screen.findByText('Submit request'));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']));
    // A reload could start slightly after the form closes, so the count is checked only after a
    // short pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo(artistsPath)).toBe(1);

    // The same mocked form now closes with an id, because it reads the value at the press. That
    // alone makes the difference between staying on the profile and opening the detail.
    mockFormResults.request = { id: 9 };
    fireEvent.press(screen.getByRole('button', { name: 'Create artist' }));
    fireEvent.press(await screen.findByText('Submit request'));
    await waitFor(() =>
      expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'NewArtistRequestDetail']),
    );
  });
});
