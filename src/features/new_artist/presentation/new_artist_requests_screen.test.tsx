/*
 * Drives the requests screen in a music stack against a scripted server and checks three things:
 * the texts and rows shown, the list pages asked for, and the routes left on the stack. Each
 * screen test scripts its answers first, then calls `open`, which mounts the host and navigates to
 * the list. The remembered list and the result of the mocked create form live outside the tests,
 * so both are reset before each one. The meta line is checked directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ReceivedRequest, ScriptedRoute } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelNewArtistRequest } from '../domain/new_artist_models';
import { newArtistRequestMetaLine, newArtistRequestsMemoryCache } from './new_artist_requests_screen';

// The create form closes with what a test sets, as it does after a submission.
const mockForm: { result?: unknown } = {};
// Jest lifts this call above the imports, so the factory loads its modules with `require` and may
// only refer to outer variables whose names start with `mock`. `mockForm.result` is read when the
// button is pressed, which lets a test set it after this mock is in place.
jest.mock('./create_artist_screen', () => {
  const { useNavigation } = require('@react-navigation/native');
  const { Pressable, Text } = require('react-native');
  const { closeWithResult } = require('../../../core/navigation/mavrel_navigation');
  return {
    CreateArtistScreen: function Form() {
      const navigation = useNavigation();
      return (
        <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation, mockForm.result)}>
          <Text>Submit request</Text>
        </Pressable>
      );
    },
  };
});

const server = withScriptedServer();
const listPath = '/api/v1/mavrel/new-artist-requests';

// The memory cache belongs to the module and outlives an unmounted screen. Without the clear, rows
// from one test would show at once in the next and break the first-visit checks.
beforeEach(() => {
  newArtistRequestsMemoryCache.clear();
  mockForm.result = undefined;
});

/**
 * `fields` is spread last, so it overrides any default. The empty `status_label` makes a row fall
 * back to the text derived from `status`.
 */
function requestJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    stage_name: `Stage ${id}`,
    country: 'Nigeria',
    status: 'submitted',
    status_label: '',
    is_catalog_removed: false,
    submitted_at: '2025-03-07T12:00:00',
    ...fields,
  };
}

/**
 * `pages[0]` holds the ids of page 1. With two pages, page 1 answers `has_more: true` (1 < 2) and
 * page 2 answers false. A page past the end answers with no rows.
 */
function requests(options: {
  pages: number[][];
  delayMs?: (request: ReceivedRequest) => number;
}): ScriptedRoute {
  return {
    match: (request) => request.method === 'GET' && request.path === listPath,
    respond: (request) => {
      const pageNumber = Number(request.query.get('page'));
      return {
        delayMs: options.delayMs?.(request) ?? 0,
        body: {
          requests: (options.pages[pageNumber - 1] ?? []).map((id) => requestJson(id)),
          pagination: { page: pageNumber, limit: 20, has_more: pageNumber < options.pages.length },
        },
      };
    },
  };
}

/**
 * The path is compared whole, so a detail request such as `/1` under the list path is not counted.
 * The page numbers come from the query and stay text.
 */
const listRequests = () => server.requests.filter((r) => r.path === listPath).map((r) => r.query.get('page'));
/**
 * Names come in the order the rows are drawn, so comparing them checks order as well as content.
 * With no rows this gives an empty list instead of throwing.
 */
const stageNames = () =>
  screen
    .queryAllByTestId('new-artist-request-row')
    .map((row) => within(row).getAllByText(/^Stage /)[0].props.children);

/**
 * Pass the controller of an earlier visit to return as the same user: remembered pages are kept
 * under the user id. The navigation must be ready before `navigate` is called, hence the wait.
 */
async function open(options: { controller?: MavrelAuthController } = {}) {
  const controller = options.controller ?? (await signedInController());
  const view = renderInMusicStack({ controller, first: () => <></> });
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  await act(async () => view.navigation.navigate('NewArtistRequests'));
  return { ...view, controller };
}

describe('NewArtistRequestsScreen', () => {
  it('first visit: nothing until the answer, then intro, "Create new artist", "Requests" and the rows', async () => {
    // The delay holds the answer back long enough for the check that "Requests" is absent to run
    // while the first load is still under way.
    server.add(requests({ pages: [[1, 2], [3]], delayMs: () => 150 }));
    await open();
    expect(screen.getByText('New artist requests', { exact: true })).toBeTruthy();
    // A string has to match the whole text, so the title "New artist requests" does not count as a
    // match here.
    expect(screen.queryByText('Requests')).toBeNull();
    expect(await screen.findByRole('button', { name: /Stage 1\b/ })).toBeTruthy();
    expect(
      screen.getByText(
        'Create public profiles for new artists or artists whose music already appears on Velunt without a profile.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create new artist' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Requests' })).toBeTruthy();
    expect(
      within(screen.getAllByTestId('new-artist-request-row')[0]).getByText('Nigeria • 7 Mar 2025'),
    ).toBeTruthy();
    expect(server.requests[0].query.get('limit')).toBe('20');
  });

  it('an empty first page: the empty card with "Create artist" and no "Load more requests"', async () => {
    // One page without rows, which is not the same as no pages: 1 < 1 is false, so `has_more` is
    // false as well.
    server.add(requests({ pages: [[]] }));
    await open();
    expect(await screen.findByText('No new artist requests')).toBeTruthy();
    expect(
      screen.getByText('Requests to create completely new Velunt artists will appear here.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create artist' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more requests' })).toBeNull();
  });

  it('"Load more requests" appends without repeats and goes when the page says no more', async () => {
    // Page 2 repeats one request of page 1 (2) and one of its own (5).
    server.add(
      requests({
        pages: [
          [1, 2, 3],
          [4, 2, 5, 5, 6],
        ],
      }),
    );
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Load more requests' }));
    await screen.findByRole('button', { name: /Stage 6\b/ });
    // Rows are told apart by request id. Page 2 sends 4, 2, 5, 5, 6; the 2 is already listed and
    // the second 5 repeats the first, so only 4, 5 and 6 are added, in that order.
    expect(stageNames()).toEqual(['Stage 1', 'Stage 2', 'Stage 3', 'Stage 4', 'Stage 5', 'Stage 6']);
    expect(screen.queryByRole('button', { name: 'Load more requests' })).toBeNull();
    expect(listRequests()).toEqual(['1', '2']);
  });

  it('a failed first load offers "Try again"; a failed next page shows the message and keeps the rows', async () => {
    // `times: 1` uses this answer up on the first load, so "Try again" reaches the routes added
    // below.
    server.add({ match: `GET ${listPath}`, times: 1, status: 500, body: { message: 'Server Error' } });
    await open();
    expect(await screen.findByText('Server Error')).toBeTruthy();
    server.add(requests({ pages: [[1], [2]] }));
    // The general route above matches page 2 too, yet this narrower one has to answer first. After
    // its single use the next attempt falls through to the general route and gets request 2.
    server.add({
      match: (r) => r.path === listPath && r.query.get('page') === '2',
      times: 1,
      status: 429,
      body: { message: 'Too many requests.' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Load more requests' }));
    expect(await screen.findByText('Too many requests.')).toBeTruthy();
    expect(stageNames()).toEqual(['Stage 1']);
    // The next attempt clears the line when it starts.
    fireEvent.press(screen.getByRole('button', { name: 'Load more requests' }));
    await screen.findByRole('button', { name: /Stage 2\b/ });
    expect(screen.queryByText('Too many requests.')).toBeNull();
  });

  it('a second visit shows the remembered pages at once; closing a request reloads page 1', async () => {
    server.add(requests({ pages: [[1, 2], [3]] }));
    server.add({ match: `GET ${listPath}/1`, body: { request: requestJson(1) } });
    const first = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Load more requests' }));
    await screen.findByRole('button', { name: /Stage 3\b/ });
    // Unmounting drops the screen and its list object, so whatever the next visit shows before its
    // reload can only come from the memory cache.
    first.unmount();

    const { navigation } = await open({ controller: first.controller });
    // Checked without waiting, because the reload of page 1 soon replaces these rows. Stage 3
    // belongs to page 2 and disappears once page 1 has answered.
    expect(stageNames()).toEqual(['Stage 1', 'Stage 2', 'Stage 3']);
    await waitFor(() => expect(stageNames()).toEqual(['Stage 1', 'Stage 2']));
    fireEvent.press(screen.getByRole('button', { name: /Stage 1\b/ }));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('NewArtistRequestDetail'));
    // Earlier loads are already in the log, so the reload is measured as one more than this count,
    // not as a fixed total.
    const before = listRequests().length;
    await act(async () => navigation.goBack());
    await waitFor(() => expect(listRequests()).toHaveLength(before + 1));
    expect(listRequests().at(-1)).toBe('1');
  });

  // `newArtistRequestMetaLine` drops only parts equal to an empty string. The blank country in the
  // last case therefore has to leave `fromJson` already trimmed, or the line would be two spaces.
  it.each([
    ['country and date', { country: 'Ghana', submitted_at: '2024-12-31T10:00:00' }, 'Ghana • 31 Dec 2024'],
    ['country only', { country: 'Ghana', submitted_at: null }, 'Ghana'],
    ['date only', { country: '', submitted_at: '2025-01-02T10:00:00' }, '2 Jan 2025'],
    ['neither', { country: '  ', submitted_at: '' }, ''],
  ])('the meta line with %s', (_, fields, line) => {
    expect(newArtistRequestMetaLine(MavrelNewArtistRequest.fromJson(asJson(requestJson(1, fields))))).toBe(
      line,
    );
  });

  // A label from the server wins over the status. Without one the text is built from the status,
  // so `under_review` reads "Under Review" and a blank status reads "Unknown".
  it.each([
    ['under_review', '', 'Under Review'],
    ['changes_requested', '', 'Changes Requested'],
    ['   ', '', 'Unknown'],
    ['approved', 'Approved by staff', 'Approved by staff'],
  ])('status %p with label %p reads %p', async (status, label, shown) => {
    server.add({
      match: `GET ${listPath}`,
      body: { requests: [requestJson(1, { status, status_label: label })], pagination: { page: 1 } },
    });
    await open();
    const row = await screen.findByTestId('new-artist-request-row');
    expect(within(row).getByText(shown)).toBeTruthy();
  });
});

describe('NewArtistRequestsScreen and the create form', () => {
  // Gives an unwanted request or navigation 100 ms to show itself. `waitFor` cannot prove that
  // nothing happens, since it passes as soon as its check holds.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

  // Both ways out leave `pushForResult` without a request: the first goes back past the form's
  // button, the second closes with the `undefined` that `beforeEach` put in `mockForm.result`.
  it.each([
    ['backing out of the form', (navigation: { goBack: () => void }) => navigation.goBack()],
    ['the form closing with nothing', () => fireEvent.press(screen.getByText('Submit request'))],
  ])('%s reloads nothing and opens nothing', async (_, leave) => {
    server.add(requests({ pages: [[1, 2]] }));
    const { navigation } = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create new artist' }));
    await screen.findByText('Submit request');
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'NewArtistRequests', 'CreateArtist']);
    await act(async () => leave(navigation));
    await settle();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'NewArtistRequests']);
    // The single '1' is the first load. `openCreate` returns before `openRequest` when it gets no
    // request, and the reload hangs on the latter.
    expect(listRequests()).toEqual(['1']);
  });

  it('a request from the form opens its detail; closing that reloads page 1 exactly once', async () => {
    server.add(requests({ pages: [[1, 2]] }));
    server.add({ match: `GET ${listPath}/9`, body: { request: requestJson(9) } });
    // This must be a real `MavrelNewArtistRequest`, because `openCreate` tests the result with
    // `instanceof`. A plain object with the same fields would be treated like leaving the form.
    mockForm.result = MavrelNewArtistRequest.fromJson(asJson(requestJson(9)));
    const { navigation } = await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create new artist' }));
    fireEvent.press(await screen.findByText('Submit request'));
    // The form has to be gone from the stack, so that going back from the detail lands on the
    // list.
    await waitFor(() =>
      expect(stackRouteNames(navigation)).toEqual([
        'mavrel-tab-1',
        'NewArtistRequests',
        'NewArtistRequestDetail',
      ]),
    );
    const detail = navigation.getRootState()?.routes.at(-1);
    expect((detail?.params as { requestId?: number }).requestId).toBe(9);
    // The reload belongs to closing the detail, so none may go out while it is open.
    await settle();
    expect(listRequests()).toEqual(['1']);
    await act(async () => navigation.goBack());
    await waitFor(() => expect(listRequests()).toEqual(['1', '1']));
    // The wait above is satisfied by the second request; only this pause would reveal a third.
    await settle();
    expect(listRequests()).toEqual(['1', '1']);
  });
});
