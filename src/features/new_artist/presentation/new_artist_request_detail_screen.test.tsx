/*
 * Drives the request detail page through the music stack against a scripted HTTP server, and
 * checks both what appears on screen and what the two memory caches hold. Tests script answers for
 * request 77, navigate to the page's route and then wait for a known text or test id. Replies are
 * scripted before the page opens because opening it starts the load, and delayed replies keep the
 * loading state in place long enough to assert on it. The caches belong to their module and not to
 * a page, so they are emptied before each test.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl, StyleSheet } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  catalogueTestToken,
  renderInMusicStack,
  signedInController,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { mavrelSettings } from '../../../core/network/mavrel_settings';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelNewArtistRequest } from '../domain/new_artist_models';
import {
  newArtistRequestImageAccessMemoryCache,
  newArtistRequestMemoryCache,
} from '../domain/new_artist_request_detail_loader';

const server = withScriptedServer();
/**
 * Method and path joined by a space, the same form that loads() builds from each recorded request.
 */
const requestPath = 'GET /api/v1/mavrel/new-artist-requests/77';
const imagePath = '/api/v1/mavrel/new-artist-requests/77/image';

beforeEach(() => {
  // An entry left by one test would make the next page show its request at once, and the checks on
  // the loading state would then fail.
  newArtistRequestMemoryCache.clear();
  newArtistRequestImageAccessMemoryCache.clear();
});

/**
 * The answer in the server's own field names, with overrides spread last so that they win. The
 * file sizes are whole multiples of 1048576 (5 and 10 times), which is why the page prints 5.0 MB
 * and 10.0 MB.
 */
function requestJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 77,
    stage_name: 'Luna Vale',
    full_name: 'Luna Okoro',
    country: "Côte d'Ivoire",
    status: 'under_review',
    status_label: 'In review',
    profile_image: { name: 'luna.png', size: 5242880 },
    proof_document: { name: 'passport.pdf', size: 10485760 },
    review_note: '',
    publish_error: '',
    bio: 'Singer from Abidjan.',
    label: 'Moon Records',
    instagram: '@luna',
    twitter: 'lunavale',
    date_of_birth: '1994-06-01',
    request_message: 'Please create my artist profile.',
    is_catalog_removed: false,
    submitted_at: '2025-03-07T12:00:00',
    ...fields,
  };
}

/**
 * The same fixture as a parsed model, for a test that hands the page an opener's request or seeds
 * the memory cache.
 */
const requestOf = (fields: Record<string, unknown> = {}) =>
  MavrelNewArtistRequest.fromJson(asJson(requestJson(fields)));

/**
 * Narrowed to the detail request, so a test can tell that the load itself has left the page.
 */
const loads = () => server.requests.filter((r) => `${r.method} ${r.path}` === requestPath);

/** Opens the page the way a push route does: through the shell's pages table. */
async function open(options: { controller?: MavrelAuthController; request?: MavrelNewArtistRequest } = {}) {
  // A test brings its own controller when it has to change the user, spy on the session or open
  // the page twice as the same user.
  const controller = options.controller ?? (await signedInController());
  const view = renderInMusicStack({ controller, first: () => <></> });
  // The container can't handle a navigate call until it is ready, so this wait has to come first.
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  await act(async () =>
    view.navigation.navigate('NewArtistRequestDetail', {
      requestId: 77,
      request: options.request,
      pageName: 'push:new_artist_request:approved',
    }),
  );
  // The controller goes back with the view so that a second opening can reuse the same session.
  return { ...view, controller };
}

/**
 * This title belongs to the sections and not to the header, so it separates the full detail from
 * the header-only state.
 */
const fullDetailShown = () => screen.queryByText('Artist identity') !== null;
/**
 * Undefined while the fallback stands in for the image, which lets the tests check for presence
 * and absence alike.
 */
const headerImage = () => screen.UNSAFE_queryAllByType(Image)[0];

describe('what the page shows while it loads', () => {
  it('opened by id: the app bar only, then the header and sections, with the image once its access is held', async () => {
    server.add({ match: requestPath, delayMs: 150, body: { request: requestJson() } });
    await open();
    expect(screen.getByText('New artist request', { exact: true })).toBeTruthy();
    expect(screen.queryByTestId('new-artist-request-header')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(await screen.findByText('Artist identity')).toBeTruthy();
    expect(screen.getByText('7 Mar 2025')).toBeTruthy();
    // Access to the image is a step apart from loading the request, so the header may be up before
    // its image is.
    await waitFor(() => expect(headerImage()).toBeDefined());
    // The size of 220 is the header's memoryCacheSize, not its 66-point layout size, and the cache
    // key is built from the request id alone.
    expect(headerImage().props.source).toEqual({
      uri: `${mavrelSettings.apiOrigin}${imagePath}`,
      cacheKey: 'new-artist-request-77',
      headers: { Accept: 'image/*', Authorization: `Bearer ${catalogueTestToken}` },
      width: 220,
      height: 220,
    });
    // The image address is the only thing kept: the token is read again for every request.
    expect(JSON.stringify(newArtistRequestImageAccessMemoryCache.peek(7, '77'))).not.toContain(
      catalogueTestToken,
    );
  });

  it("opened with the opener's request: its header at once, the sections once the load answers", async () => {
    // The two copies differ in their status label, so the pill's text tells which of them is on
    // screen.
    server.add({
      match: requestPath,
      delayMs: 150,
      body: { request: requestJson({ status_label: 'Fresh' }) },
    });
    await open({ request: requestOf({ status_label: 'From the list' }) });
    expect(screen.getByText('From the list')).toBeTruthy();
    // The opener's copy has every field filled, yet it serves for the header alone until the
    // server answers.
    expect(fullDetailShown()).toBe(false);
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(fullDetailShown()).toBe(true);
  });

  it('opened again: the request and its image from memory at once, then refreshed', async () => {
    server.add({ match: requestPath, body: { request: requestJson() } });
    const first = await open();
    await screen.findByText('Artist identity');
    // Entries are held by user id, 7 for the signed-in test user, and by request id as a string.
    // Closing the page before the access is stored would leave the second opening without an image
    // to show at once.
    await waitFor(() => expect(newArtistRequestImageAccessMemoryCache.peek(7, '77')).toBeDefined());
    first.unmount();
    // The slower reply with another biography keeps the remembered copy on screen for a while, and
    // makes "New bio." a proof that the refresh arrived.
    server.reset([{ match: requestPath, delayMs: 150, body: { request: requestJson({ bio: 'New bio.' }) } }]);
    await open({ controller: first.controller });
    expect(fullDetailShown()).toBe(true);
    expect(headerImage()).toBeDefined();
    expect(await screen.findByText('New bio.')).toBeTruthy();
    expect(newArtistRequestMemoryCache.peek(7, '77')?.bio).toBe('New bio.');
  });

  it('with nobody signed in: no memory is read or written, and the request and image still load', async () => {
    const controller = await signedInController();
    // Without a user the screen gives its loader the id 0. The stored token is left alone, so the
    // requests can still be authorised.
    controller.user = undefined;
    server.add({ match: requestPath, delayMs: 100, body: { request: requestJson() } });
    await open({ controller });
    expect(screen.queryByText('Stale.')).toBeNull();
    expect(await screen.findByText('Artist identity')).toBeTruthy();
    await waitFor(() => expect(headerImage()).toBeDefined());
    // Both lists are empty for id 0 even though the request and the image access were just loaded.
    expect([newArtistRequestMemoryCache.keys(0), newArtistRequestImageAccessMemoryCache.keys(0)]).toEqual([[], []]);
  });
});

describe('failures', () => {
  it('without a request: the error card, whose "Try again" loads again', async () => {
    // Limited to one answer, so the retry meets the good reply added further down.
    server.add({ match: requestPath, status: 500, body: { message: 'Requests are resting.' }, times: 1 });
    await open();
    expect(await screen.findByText('Requests are resting.')).toBeTruthy();
    server.add({ match: requestPath, body: { request: requestJson() } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Artist identity')).toBeTruthy();
    expect(screen.queryByText('Requests are resting.')).toBeNull();
  });

  it('with a request: the red line under it, cleared when the next load starts', async () => {
    // Well-formed JSON without a request in it: the failure comes from reading the answer, not
    // from an error status.
    server.add({ match: requestPath, body: '{}', headers: { 'Content-Type': 'application/json' }, times: 1 });
    await open({ request: requestOf() });
    expect(await screen.findByText('Mavrel returned an invalid new artist request.')).toBeTruthy();
    expect(screen.getByTestId('new-artist-request-header')).toBeTruthy();
    server.add({ match: requestPath, delayMs: 100, body: { request: requestJson() } });
    // Calls the handler given to the refresh control, in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText('Mavrel returned an invalid new artist request.')).toBeNull();
    expect(await screen.findByText('Artist identity')).toBeTruthy();
  });

  it('a failed image download is silent: the fallback stays and nothing is said', async () => {
    server.add({ match: requestPath, body: { request: requestJson() } });
    await open();
    await screen.findByText('Artist identity');
    await waitFor(() => expect(headerImage()).toBeDefined());
    // Fires the image's error callback by hand; the page must then take the image out of the tree.
    await act(async () => headerImage().props.onError({ error: 'HTTP 404' }));
    expect(headerImage()).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a stored token: both steps re-validate the session and both memory entries go', async () => {
    const controller = await signedInController();
    // The stub resolves without doing anything, so calls to it can be counted as re-validations
    // while the controller keeps its user.
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue();
    // Removed after signing in, so user 7 is still known but no request can be authorised.
    await new MavrelSecureStorage().deleteToken();
    // Both entries are seeded first, so finding them gone shows that they were removed and not
    // merely left unwritten.
    newArtistRequestMemoryCache.write(mavrelAccountScope.stamp(7), '77', requestOf());
    newArtistRequestImageAccessMemoryCache.write(mavrelAccountScope.stamp(7), '77', {
      uri: `${mavrelSettings.apiOrigin}${imagePath}`,
      headers: async () => ({}),
    });
    await open({ controller });
    // One call comes from loading the request and one from getting the image access.
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(2));
    expect(newArtistRequestMemoryCache.peek(7, '77')).toBeUndefined();
    expect(newArtistRequestImageAccessMemoryCache.peek(7, '77')).toBeUndefined();
    // A missing token stops both steps before anything is sent.
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText('Your Mavrel session has ended.')).toBeNull();
  });

  it('a 403 re-validates once; a second 403 for that user is shown', async () => {
    const controller = await signedInController();
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue();
    // No limit on the number of answers, so both openings are refused.
    server.add({ match: requestPath, status: 403, body: { message: 'Not yours.' } });
    const first = await open({ controller });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    // The first refusal goes to the session check and its message is held back.
    expect(screen.queryByText('Not yours.')).toBeNull();
    first.unmount();
    await open({ controller });
    expect(await screen.findByText('Not yours.')).toBeTruthy();
    // The count stays at one because the earlier refusal is remembered after its page has closed,
    // so the second goes to the screen instead.
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('a page closed mid-load stores nothing', async () => {
    server.add({ match: requestPath, delayMs: 150, body: { request: requestJson() } });
    const view = await open();
    // The request has to be under way before the page closes, or the test would show nothing about
    // a late answer.
    await waitFor(() => expect(loads()).toHaveLength(1));
    view.unmount();
    // Waits 300 ms, twice the reply's delay, so the answer has had time to arrive before the cache
    // is checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(newArtistRequestMemoryCache.keys(7)).toEqual([]);
  });
});

/**
 * A style prop can be a nested array, so it is flattened before one value is read from it.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('the full detail', () => {
  async function show(fields: Record<string, unknown>) {
    server.add({ match: requestPath, body: { request: requestJson(fields) } });
    await open();
    // The sections are drawn after the load answers, so the callers can query them without waiting
    // again.
    await screen.findByText('Artist identity');
  }

  it('shows every identity line, both files with their sizes, the biography and the statement', async () => {
    await show({});
    // Scoped to the card because the stage name and country are also drawn in the header.
    const identity = within(screen.getByTestId('new-artist-identity'));
    for (const label of [
      'Stage name',
      'Full legal name',
      'Country',
      'Date of birth',
      'Record label',
      'Instagram',
      'X / Twitter',
    ]) {
      expect(identity.getByText(label)).toBeTruthy();
    }
    expect(identity.getByText('1994-06-01')).toBeTruthy();
    expect(within(screen.getByTestId('new-artist-file-image')).getByText('5.0 MB')).toBeTruthy();
    expect(within(screen.getByTestId('new-artist-file-proof')).getByText('10.0 MB')).toBeTruthy();
    expect(screen.getByText('Singer from Abidjan.')).toBeTruthy();
    expect(screen.getByText('Please create my artist profile.')).toBeTruthy();
  });

  it('with every optional field empty: stage name and country only, no biography or statement, empty files', async () => {
    // The text fields are empty, and the files are unusable in two ways: null, and a bare string
    // where an object belongs. Each still gets its row, with a size of 0 B.
    await show({
      stage_name: '',
      country: '',
      full_name: '',
      date_of_birth: '',
      label: '',
      instagram: '',
      twitter: '',
      bio: '',
      request_message: '',
      profile_image: null,
      proof_document: 'passport.pdf',
    });
    const identity = within(screen.getByTestId('new-artist-identity'));
    // Two lines, both without a value.
    expect(identity.getAllByText(/./).map((t) => t.props.children)).toEqual(['Stage name', 'Country']);
    expect(screen.queryByText('Biography')).toBeNull();
    expect(screen.queryByText('Request statement')).toBeNull();
    expect(screen.getByText('Verification files')).toBeTruthy();
    for (const row of ['new-artist-file-image', 'new-artist-file-proof']) {
      expect(within(screen.getByTestId(row)).getByText('0 B')).toBeTruthy();
    }
  });

  // A label from the server wins over the status word, as "Live" does for published. Without one
  // the word is made from the status, so changes_requested reads "Changes Requested". "Published"
  // with a capital gets grey because colours are matched exactly, and an empty status reads
  // "Unknown".
  it.each<[string, string, string, string]>([
    ['approved', '', 'Approved', '#4C8DFF'],
    ['published', 'Live', 'Live', '#45C58A'],
    ['changes_requested', '', 'Changes Requested', '#8A6CFF'],
    ['under_review', '', 'Under Review', '#F0A94A'],
    ['rejected', '', 'Rejected', '#F4375F'],
    ['Published', '', 'Published', '#71717B'],
    ['', '', 'Unknown', '#71717B'],
  ])('status %p with label %p: pill %p in %s', async (status, label, pill, color) => {
    await show({ status, status_label: label });
    expect(colorOf(pill)).toBe(color);
  });

  it('a review note tinted by the status, and a publishing issue in red whatever the status', async () => {
    await show({ status: 'approved', review_note: 'Looks right.', publish_error: 'The catalogue was busy.' });
    // The approved colour #4C8DFF is 76, 141, 255 in decimal, here at a tenth of full opacity.
    expect(backgroundOf('new-artist-review-note')).toBe('rgba(76, 141, 255, 0.1)');
    // This is #F4375F, or 244, 55, 95. The status is approved, so the red can't have come from the
    // status colour.
    expect(backgroundOf('new-artist-publish-error')).toBe('rgba(244, 55, 95, 0.06)');
    expect(screen.getByText('Publishing issue')).toBeTruthy();
  });

  it('an artist removed from the catalogue says so under the country', async () => {
    // The status keeps its default of under_review, so the line depends on the flag alone.
    await show({ is_catalog_removed: true });
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
  });
});
