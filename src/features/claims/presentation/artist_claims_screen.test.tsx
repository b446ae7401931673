/*
 * Runs the artist claims list in a navigation stack against scripted server answers, and checks
 * the text on screen, the requests sent and the open routes. A test adds its answers first, then
 * calls `open`, which navigates to the list; routes added later change what the next load
 * receives. The claim form is replaced by a single button that closes with `mockForm.result`, so
 * the test decides what the list gets back. The memory cache and that result outlive a single test
 * and are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ReceivedRequest, ScriptedRoute } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { asJson } from '../../../../test/catalogue_fixtures';
import { MavrelArtistClaim } from '../domain/artist_claim_models';
import { artistAccessListColor, artistClaimListColor, artistClaimsMemoryCache } from './artist_claims_screen';

// The claim form closes with what a test sets, as it does after a submission.
const mockForm: { result?: unknown } = {};
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. That is why the modules are required inside it and why `mockForm`
// has its name. The result is read on press, so a test can set it after the mock is in place.
jest.mock('./claim_artist_screen', () => {
  const { useNavigation } = require('@react-navigation/native');
  const { Pressable, Text } = require('react-native');
  const { closeWithResult } = require('../../../core/navigation/mavrel_navigation');
  return {
    ClaimArtistScreen: function Form() {
      const navigation = useNavigation();
      return (
        <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, mockForm.result)}>
          <Text>Submit claim</Text>
        </Pressable>
      );
    },
  };
});

const server = withScriptedServer();
const listPath = '/api/v1/mavrel/artist-claims';

// A list remembered by an earlier test would appear at once in the next one and break the checks
// made before the first answer.
beforeEach(() => {
  artistClaimsMemoryCache.clear();
  mockForm.result = undefined;
});

/**
 * The empty status label makes the row fall back to words built from the status. `fields` is
 * spread last, so a test can override any default, even the id.
 */
function claimJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    artist_name: `Artist ${id}`,
    status: 'submitted',
    status_label: '',
    is_catalog_removed: false,
    submitted_at: '2025-03-07T12:00:00',
    ...fields,
  };
}

/**
 * The first record has a role label and is active; the second has an empty label, is revoked and
 * is removed from the catalog. Together they cover both sides of each fallback in the access rows.
 */
const accessRecords = [
  {
    artist_name: 'Nova Reyes',
    role: 'owner',
    role_label: 'Owner',
    status: 'active',
    is_catalog_removed: false,
  },
  { artist_name: 'Old Band', role: 'manager', role_label: '', status: 'revoked', is_catalog_removed: true },
];

/** The user's claims, 20 a page; `pages` gives each page's claim ids (1-based page numbers). */
function claims(options: {
  pages: number[][];
  /**
   * Sent with every page unless `pageAccess` is given, which takes precedence.
   */
  access?: unknown[];
  pageAccess?: (page: number) => unknown[];
  delayMs?: (request: ReceivedRequest) => number;
}): ScriptedRoute {
  return {
    match: (request) => request.method === 'GET' && request.path === listPath,
    respond: (request) => {
      const pageNumber = Number(request.query.get('page'));
      // Page numbers start at 1 and the array at 0. A page past the end answers with an empty list
      // rather than failing.
      const ids = options.pages[pageNumber - 1] ?? [];
      // has_more follows from the number of pages: with two pages, page 1 gives 1 < 2, true, and
      // page 2 gives 2 < 2, false.
      return {
        delayMs: options.delayMs?.(request) ?? 0,
        body: {
          claims: ids.map((id) => claimJson(id)),
          access_records: options.pageAccess?.(pageNumber) ?? options.access ?? [],
          pagination: { page: pageNumber, limit: 20, has_more: pageNumber < options.pages.length },
        },
      };
    },
  };
}

/**
 * The path must match exactly, so requests for a single claim are not counted. Pages are query
 * strings, hence '1' and not 1 in the expectations.
 */
const listRequests = () => server.requests.filter((r) => r.path === listPath).map((r) => r.query.get('page'));
/**
 * Takes the first text starting with "Artist " in each row, in screen order. Rows the list has not
 * rendered yet are missing, so tests that count names keep their pages short.
 */
const claimNames = () =>
  screen
    .queryAllByTestId('artist-claim-row')
    .map((row) => within(row).getAllByText(/^Artist /)[0].props.children);

/**
 * Pass the controller of an earlier visit to return as the same user with the same session. The
 * stack begins on an empty screen, and navigation waits until the container is ready, because a
 * navigate call before that is not handled.
 */
async function open(options: { controller?: MavrelAuthController } = {}) {
  const controller = options.controller ?? (await signedInController());
  const view = renderInMusicStack({ controller, first: () => <></> });
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  await act(async () => view.navigation.navigate('ArtistClaims'));
  return { ...view, controller };
}

/**
 * Both ends are included: range(7, 9) has length 9 - 7 + 1 = 3 and gives 7, 8, 9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('ArtistClaimsScreen states', () => {
  it('first visit: the app bar alone until the answer, then the list, its access and "Load more claims"', async () => {
    // The delay leaves a window in which only the app bar is on screen; the two queryByText checks
    // below depend on it.
    server.add(claims({ pages: [range(1, 20), range(21, 25)], access: accessRecords, delayMs: () => 150 }));
    await open();
    expect(screen.getByText('Artist claims', { exact: true })).toBeTruthy();
    expect(screen.queryByText('Claims')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    // The word boundary keeps "Artist 10" to "Artist 19" from matching too, which would make a
    // query for a single element throw.
    expect(await screen.findByRole('button', { name: /Artist 1\b/ })).toBeTruthy();
    expect(
      screen.getByText('Track profile ownership requests, admin decisions and your current artist access.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Claim an artist profile' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Artist access' })).toBeTruthy();
    const access = screen.getAllByTestId('artist-access-row');
    expect(within(access[0]).getByText('Owner')).toBeTruthy();
    expect(within(access[0]).getByText('Active')).toBeTruthy();
    // No role label: the role itself; the removed flag adds its line.
    expect(within(access[1]).getByText('manager')).toBeTruthy();
    expect(within(access[1]).getByText('Removed from catalog')).toBeTruthy();
    expect(within(access[1]).getByText('Revoked')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load more claims' })).toBeTruthy();
    // Page 2 exists, but nothing may ask for it before the button is pressed.
    expect(listRequests()).toEqual(['1']);
    expect(server.requests[0].query.get('limit')).toBe('20');
  });

  it('no claims and no access: the empty card with "Create claim", no access section, no "Load more"', async () => {
    // One page without ids: the list is empty and has_more is 1 < 1, false.
    server.add(claims({ pages: [[]] }));
    await open();
    expect(await screen.findByText('No artist claims yet')).toBeTruthy();
    expect(screen.getByText('Search for an existing Velunt artist profile to request access.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create claim' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Claims' })).toBeTruthy();
    expect(screen.queryByText('Artist access')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more claims' })).toBeNull();
  });

  it('a failed first load: the card with the message and "Try again", which loads the list', async () => {
    // Limited to one answer, so the retry reaches the working route added below.
    server.add({ match: `GET ${listPath}`, times: 1, status: 500, body: { message: 'Server Error' } });
    await open();
    expect(await screen.findByText('Server Error')).toBeTruthy();
    expect(screen.queryByText('Claims')).toBeNull();
    server.add(claims({ pages: [[1]] }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /Artist 1\b/ })).toBeTruthy();
    expect(screen.queryByText('Server Error')).toBeNull();
  });

  it('a claim row: date, status label or its words, the removed line; the list colours "active" grey', async () => {
    // Written out by hand because `claims` gives each row default fields. The first row has no
    // label and must show words made from its status; the second must show its label "In review"
    // instead of words from "under_review".
    server.add({
      match: `GET ${listPath}`,
      body: {
        claims: [
          claimJson(1, { status: 'changes_requested', status_label: '' }),
          claimJson(2, { status: 'under_review', status_label: 'In review', is_catalog_removed: true }),
        ],
        access_records: [],
        pagination: { page: 1, has_more: false },
      },
    });
    await open();
    const rows = await screen.findAllByTestId('artist-claim-row');
    expect(within(rows[0]).getByText('7 Mar 2025')).toBeTruthy();
    expect(within(rows[0]).getByText('Changes Requested')).toBeTruthy();
    expect(within(rows[0]).queryByText('Removed from catalog')).toBeNull();
    expect(within(rows[1]).getByText('In review')).toBeTruthy();
    expect(within(rows[1]).getByText('Removed from catalog')).toBeTruthy();
  });

  // Matching is exact, so "Approved" is grey. "active" is grey here as well, although the claim
  // detail screen's own table maps it to green; the two tables are separate and must not be
  // assumed equal.
  it.each([
    ['approved', '#45C58A'],
    ['submitted', '#F0A94A'],
    ['under_review', '#F0A94A'],
    ['changes_requested', '#8A6CFF'],
    ['rejected', '#F4375F'],
    ['active', '#71717B'],
    ['Approved', '#71717B'],
    ['', '#71717B'],
  ])('claim status %p is %s in the list', (status, colour) => {
    expect(artistClaimListColor(status)).toBe(colour);
  });

  // For access records "active" does have a colour of its own, unlike in the claim table above.
  it.each([
    ['active', '#45C58A'],
    ['revoked', '#F4375F'],
    ['pending', '#71717B'],
    ['Active', '#71717B'],
  ])('access status %p is %s', (status, colour) => {
    expect(artistAccessListColor(status)).toBe(colour);
  });
});

describe('ArtistClaimsScreen paging', () => {
  it('"Load more claims" appends page 2 without repeats, keeps the access of page 1, then goes', async () => {
    // Page 2 repeats a claim of page 1 (5) and one of its own (10). Pages are kept short: the
    // list renders a screenful of rows at first.
    server.add(
      claims({
        pages: [range(1, 8), [9, 5, 10, 10, 11]],
        // Page 2 sends no access records, so the two access rows expected at the end can only come
        // from page 1.
        pageAccess: (pageNumber) => (pageNumber === 1 ? accessRecords : []),
      }),
    );
    await open();
    await screen.findByRole('button', { name: /Artist 8\b/ });
    fireEvent.press(screen.getByRole('button', { name: 'Load more claims' }));
    await screen.findByRole('button', { name: /Artist 11\b/ });
    expect(screen.queryByRole('button', { name: 'Load more claims' })).toBeNull();
    expect(listRequests()).toEqual(['1', '2']);
    // Page 1 gives 1 to 8 and page 2 brings 9, 5, 10, 10, 11. Dropping the known 5 and the second
    // 10 leaves eleven names, and slice(7) starts at the eighth, "Artist 8".
    const names = claimNames();
    expect(names.slice(7)).toEqual(['Artist 8', 'Artist 9', 'Artist 10', 'Artist 11']);
    expect(names.filter((name) => name === 'Artist 5')).toHaveLength(1);
    expect(screen.getAllByTestId('artist-access-row')).toHaveLength(2);
  });

  it('while a next page loads the button reads "Loading…" and is disabled', async () => {
    // Only page 2 is held back, which keeps the busy button on screen long enough to be examined
    // and pressed.
    server.add(claims({ pages: [[1], [2]], delayMs: (r) => (r.query.get('page') === '2' ? 300 : 0) }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Load more claims' }));
    const busy = await screen.findByRole('button', { name: 'Loading…' });
    // The disabled state can reach the host element under either prop, so both are accepted.
    expect(busy.props.accessibilityState?.disabled ?? busy.props['aria-disabled']).toBe(true);
    // A press during loading must not send page 2 again; the request list at the end proves it.
    fireEvent.press(busy);
    await screen.findByRole('button', { name: /Artist 2\b/ });
    expect(listRequests()).toEqual(['1', '2']);
  });
});

describe('ArtistClaimsScreen memory and reloads', () => {
  it('a second visit shows every remembered page at once, then page 1 alone when the reload ends', async () => {
    server.add(claims({ pages: [range(1, 6), range(7, 9)] }));
    const first = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Load more claims' }));
    await screen.findByRole('button', { name: /Artist 9\b/ });
    // Ends the first visit while the cache keeps both pages, 6 + 3 = 9 claims.
    first.unmount();

    // The answer is held long enough that a busy machine still sees the remembered pages first.
    server.add(claims({ pages: [[1, 2]], delayMs: () => 2000 }));
    await open({ controller: first.controller });
    // Before the answer: both remembered pages, and no more to load.
    expect(claimNames()).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Load more claims' })).toBeNull();
    // The timeout has to exceed the 2000 ms delay of the answer; the default wait of one second
    // would give up too early.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Artist 9\b/ })).toBeNull(), {
      timeout: 6000,
    });
    expect(claimNames()).toEqual(['Artist 1', 'Artist 2']);
  });

  it('closing a claim reloads page 1; a failed reload keeps the list and adds the red line', async () => {
    server.add(claims({ pages: [[1, 2]] }));
    // Opening a claim refreshes it from the server, so the detail screen needs an answer of its
    // own.
    server.add({ match: `GET ${listPath}/1`, body: { claim: claimJson(1) } });
    const { navigation } = await open();
    fireEvent.press(await screen.findByRole('button', { name: /Artist 1\b/ }));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('ArtistClaimDetail'));
    // Takes precedence over the list route added earlier and answers one request, the reload that
    // closing the detail triggers. It must be added before goBack.
    server.add({ match: `GET ${listPath}`, times: 1, status: 500, body: { message: 'Server Error' } });
    await act(async () => navigation.goBack());
    expect(await screen.findByText('Server Error')).toBeTruthy();
    expect(listRequests()).toEqual(['1', '1']);
    expect(screen.getByRole('button', { name: /Artist 2\b/ })).toBeTruthy();
  });

  it('a 403 re-validates the session once for the user; the next 403 shows its message', async () => {
    // Has no limit on its uses, so both visits receive the same 403.
    server.add({ match: `GET ${listPath}`, status: 403, body: { message: 'Forbidden.' } });
    const controller = await signedInController();
    // The mock replaces the real call and leaves the controller's state alone, so the user stays
    // signed in for the second visit.
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
    const first = await open({ controller });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Forbidden.')).toBeNull();
    first.unmount();
    await open({ controller });
    expect(await screen.findByText('Forbidden.')).toBeTruthy();
    // Still one call after a second mount, so what remembers the first re-validation must outlive
    // the screen.
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('a 401 drops the remembered list before the session is re-validated', async () => {
    server.add(claims({ pages: [[1]] }));
    const controller = await signedInController();
    const first = await open({ controller });
    await screen.findByRole('button', { name: /Artist 1\b/ });
    first.unmount();
    // Shows that there is an entry to begin with; without this check the final toBeUndefined would
    // also pass if nothing had ever been stored.
    expect(artistClaimsMemoryCache.peek(7)).toBeDefined();
    server.add({ match: `GET ${listPath}`, status: 401, body: { message: 'Unauthenticated.' } });
    // As the mocked initialize clears nothing, the entry's disappearance has to come from the
    // handling of the 401 itself.
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
    await open({ controller });
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    expect(artistClaimsMemoryCache.peek(7)).toBeUndefined();
  });
});

describe('ArtistClaimsScreen and the claim form', () => {
  // Waits 100 ms of real time so that an unwanted request or navigation has a chance to show up.
  // waitFor cannot prove that something does not happen, since it passes at the first success.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

  // The second case closes with `mockForm.result`, which beforeEach has set to undefined, so the
  // list receives no claim.
  it.each([
    ['backing out of the form', (navigation: { goBack: () => void }) => navigation.goBack()],
    ['the form closing with nothing', () => fireEvent.press(screen.getByText('Submit claim'))],
  ])('%s reloads nothing and opens nothing', async (_, leave) => {
    server.add(claims({ pages: [[1, 2]] }));
    const { navigation } = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Claim an artist profile' }));
    await screen.findByText('Submit claim');
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistClaims', 'ClaimArtist']);
    await act(async () => leave(navigation));
    await settle();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistClaims']);
    expect(listRequests()).toEqual(['1']);
  });

  it('a claim from the form opens its detail; closing that reloads page 1 exactly once', async () => {
    server.add(claims({ pages: [[1, 2]] }));
    server.add({ match: `GET ${listPath}/41`, body: { claim: claimJson(41) } });
    // The form hands over a model object, not JSON, so the fixture is parsed first. Id 41 is not
    // among the listed claims, which means the detail can only have been opened from the form's
    // result.
    mockForm.result = MavrelArtistClaim.fromJson(asJson(claimJson(41)));
    const { navigation } = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Claim an artist profile' }));
    fireEvent.press(await screen.findByText('Submit claim'));
    // The form's route must be gone, not merely covered, so that going back from the detail lands
    // on the list.
    await waitFor(() =>
      expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistClaims', 'ArtistClaimDetail']),
    );
    const detail = navigation.getRootState()?.routes.at(-1);
    expect((detail?.params as { claimId?: number }).claimId).toBe(41);
    // Opening the detail must not reload the list by itself; the second request may come only
    // after it is closed.
    await settle();
    expect(listRequests()).toEqual(['1']);
    await act(async () => navigation.goBack());
    // waitFor proves that the reload happens, and the pause after it gives a duplicate time to
    // appear before the final count.
    await waitFor(() => expect(listRequests()).toEqual(['1', '1']));
    await settle();
    expect(listRequests()).toEqual(['1', '1']);
  });
});
