/*
 * Runs the activity screen against a scripted server and checks what is shown: row titles, footer,
 * error texts and the empty card, along with the pages asked for. feed() answers the activity path
 * page by page, other routes supply failures, and open() mounts the screen for a signed-in
 * controller. The remembered feeds live in a module-level map that outlives a mounted screen, so
 * the map is cleared before each test, and a case that needs a remembered feed writes it before
 * open(). Answers arrive after the first frame, so some routes are delayed to keep that frame
 * observable.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ReceivedRequest, ScriptedRoute } from '../../../../test/scripted_server';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelDashboardActivity } from '../domain/dashboard_models';
import { HomeActivityOpenerContext, type HomeActivityOpener } from './home_navigation_context';
import { activityMemoryCache } from './mavrel_activity_feed';
import { MavrelActivityScreen } from './mavrel_activity_screen';

const server = withScriptedServer();
const feedPath = '/api/v1/mavrel/activity';

beforeEach(() => activityMemoryCache.clear());

/**
 * The digits of the title become the id, so "Song 31" has id 31 and a title without digits gets 1.
 * Repeating a title therefore repeats the item, which the duplicate cases rely on.
 */
function activityJson(title: string, fields: Record<string, unknown> = {}) {
  return {
    type: 'music_submission',
    id: Number(title.replace(/\D/g, '')) || 1,
    title,
    status: 'approved',
    ...fields,
  };
}

const activity = (title: string, fields: Record<string, unknown> = {}) =>
  MavrelDashboardActivity.fromJson(parseJson(JSON.stringify(activityJson(title, fields))) as JsonObject);

/** The feed: `pages[n - 1]` are the titles of page n; `total` defaults to the number of titles. */
function feed(options: {
  pages: string[][];
  total?: number;
  delayMs?: (request: ReceivedRequest) => number;
}): ScriptedRoute {
  // With two pages, page 1 reports more and page 2 does not; a page past the end answers with no
  // items. The default total counts repeated titles too, so a case with duplicates passes its own.
  return {
    match: (request) => request.method === 'GET' && request.path === feedPath,
    respond: (request) => {
      const page = Number(request.query.get('page'));
      return {
        delayMs: options.delayMs?.(request) ?? 0,
        body: {
          success: true,
          items: (options.pages[page - 1] ?? []).map((title) => activityJson(title)),
          page,
          total: options.total ?? options.pages.flat().length,
          has_more: page < options.pages.length,
        },
      };
    },
  };
}

const pagesAsked = () => server.requests.filter((r) => r.path === feedPath).map((r) => r.query.get('page'));
/**
 * The query form returns an empty list when no row is shown, where the get form would throw. The
 * first text in a row is its title.
 */
const titles = () =>
  screen.queryAllByTestId('activity-row').map((row) => within(row).getAllByText(/./)[0].props.children);

async function open(
  options: {
    initialItems?: readonly MavrelDashboardActivity[];
    controller?: MavrelAuthController;
    opener?: HomeActivityOpener;
  } = {},
) {
  const controller = options.controller ?? (await signedInController());
  const screenElement = (
    <MavrelActivityScreen initialItems={options.initialItems ?? []} controller={controller} />
  );
  const view = renderInMusicStack({
    controller,
    // Without an opener the provider is left out altogether, so the screen sees the context's
    // default of null.
    first: () =>
      options.opener === undefined ? (
        screenElement
      ) : (
        <HomeActivityOpenerContext.Provider value={options.opener}>
          {screenElement}
        </HomeActivityOpenerContext.Provider>
      ),
  });
  // Waits for the navigation only, not for the feed, so a test can still look at the first frame
  // while page 1 is under way.
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  return { ...view, controller };
}

/**
 * The numbers leave 4800 - 3600 - 800 = 400 px, inside the 420 at which the feed asks for more.
 * They are fixed and do not depend on the rows rendered.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('mavrel-activity-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3600 },
      contentSize: { width: 400, height: 4800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Song ${from + i}`);

describe('MavrelActivityScreen', () => {
  it('shows the remembered feed rather than the handed items, then quietly replaces it with page 1', async () => {
    // Remembered as a complete feed at page 2 with a total of 32, so the footer can appear in the
    // first frame. Song 90, handed in below, must give way to these rows.
    activityMemoryCache.write(mavrelAccountScope.stamp(7), '', {
      rows: [activity('Song 31'), activity('Song 32')],
      page: 2,
      hasMore: false,
      total: 32,
      firstPage: undefined,
    });
    server.add(feed({ pages: [['Song 1', 'Song 2'], ['Song 3']], delayMs: () => 150 }));
    await open({ initialItems: [activity('Song 90')] });
    expect(titles()).toEqual(['Song 31', 'Song 32']);
    expect(screen.getByText('32 activities')).toBeTruthy();
    await waitFor(() => expect(titles()).toEqual(['Song 1', 'Song 2']));
    // The reload starts at page 1 although page 2 was remembered, and its answer replaces the rows
    // instead of joining them. More pages follow it, so the footer goes.
    expect(pagesAsked()).toEqual(['1']);
    expect(screen.queryByText('32 activities')).toBeNull();
    expect(activityMemoryCache.peek(7)?.rows.map((row) => row.title)).toEqual(['Song 1', 'Song 2']);
  });

  it('keeps the handed items silently when the quiet reload fails, and the next page is page 1', async () => {
    server.add({ match: `GET ${feedPath}`, times: 1, status: 500, body: { message: 'Feed is down.' } });
    await open({ initialItems: [activity('Song 90'), activity('Song 91')] });
    expect(titles()).toEqual(['Song 90', 'Song 91']);
    await waitFor(() => expect(pagesAsked()).toEqual(['1']));
    // Gives the failed answer time to reach the screen; otherwise the checks for missing error
    // texts could pass before the failure arrived.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(titles()).toEqual(['Song 90', 'Song 91']);
    expect(screen.queryByText('Feed is down.')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(activityMemoryCache.peek(7)).toBeUndefined();

    server.add(feed({ pages: [['Song 1']] }));
    scrollToEnd();
    await waitFor(() => expect(titles()).toEqual(['Song 90', 'Song 91', 'Song 1']));
    // The second request is not a retry of the reload: the handed items count as page 0, so the
    // next page after them is page 1, and its row is appended.
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('loads the next page near the end and shows an item repeated by the server once', async () => {
    // Page 2 repeats Song 3 from page 1 and Song 4 within itself, so seven titles make five rows.
    // The total is given as 5 because the default would be 7.
    server.add(feed({ pages: [range(1, 3), ['Song 3', 'Song 4', 'Song 4', 'Song 5']], total: 5 }));
    await open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.queryByText('5 activities')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(titles()).toEqual(range(1, 5)));
    expect(screen.getByText('5 activities')).toBeTruthy();
    scrollToEnd();
    // The second scroll adds no request, because page 2 reported that nothing follows.
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('reads a row of another type with the same id as its own item', async () => {
    // All three items have id 5. The claim differs in type and stays; the last shares type and id
    // with the first, so the first title remains and the last is dropped.
    server.add({
      match: `GET ${feedPath}`,
      body: {
        success: true,
        items: [
          activityJson('Song 5'),
          activityJson('Claim 5', { type: 'artist_claim', id: 5 }),
          activityJson('Song 5 again', { id: 5 }),
        ],
        page: 1,
        total: 2,
        has_more: false,
      },
    });
    await open();
    await waitFor(() => expect(titles()).toEqual(['Song 5', 'Claim 5']));
  });

  // The footer takes the server's total and not the number of rows: a single row is shown in all
  // three cases.
  it.each([
    [0, 'All activity loaded'],
    [1, '1 activity'],
    [45, '45 activities'],
  ])('a complete feed with a total of %s ends with "%s"', async (total, footer) => {
    server.add(feed({ pages: [['Song 1']], total }));
    await open();
    expect(await screen.findByText(footer)).toBeTruthy();
  });

  it('a first load that fails shows the message and "Try again", then the empty card', async () => {
    // The empty body carries no message, so the feed's own fallback text appears.
    server.add({ match: `GET ${feedPath}`, times: 1, status: 404, body: '' });
    await open();
    expect(await screen.findByText('Could not load Mavrel activity.')).toBeTruthy();
    server.add(feed({ pages: [[]] }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No Mavrel activity yet')).toBeTruthy();
    expect(screen.getByText('Your submissions and artist requests will appear here.')).toBeTruthy();
    // An empty feed is complete with a total of 0, which would read "All activity loaded" under
    // rows; here the card stands alone.
    expect(screen.queryByText('All activity loaded')).toBeNull();
  });

  it('a failed next page shows its text under the rows, and a later page clears it', async () => {
    server.add(feed({ pages: [range(1, 3), ['Song 4']] }));
    // The feed route matches this request too, so the case relies on the route added later being
    // tried first. As it answers once, the second scroll gets page 2 from the feed.
    server.add({
      match: (r) => r.path === feedPath && r.query.get('page') === '2',
      times: 1,
      status: 503,
      body: { message: 'Try later.' },
    });
    await open();
    await waitFor(() => expect(titles()).toHaveLength(3));
    scrollToEnd();
    expect(await screen.findByText('Try later.')).toBeTruthy();
    // The failed page did not advance the feed, so this scroll asks for page 2 again.
    scrollToEnd();
    await waitFor(() => expect(titles()).toHaveLength(4));
    expect(screen.queryByText('Try later.')).toBeNull();
  });

  it('without a signed-in user neither reads nor writes the memory', async () => {
    const controller = await signedInController();
    // Removed before the screen mounts, while user 7 still has a remembered feed that must be
    // neither shown nor changed.
    controller.user = undefined;
    const remembered = {
      rows: [activity('Song 50')],
      page: 1,
      hasMore: false,
      total: 1,
      firstPage: undefined,
    };
    activityMemoryCache.write(mavrelAccountScope.stamp(7), '', remembered);
    server.add(feed({ pages: [['Song 1']], delayMs: () => 100 }));
    await open({ controller, initialItems: [activity('Song 90')] });
    expect(titles()).toEqual(['Song 90']);
    await waitFor(() => expect(titles()).toEqual(['Song 1']));
    expect(activityMemoryCache.peek(7)).toBe(remembered);
    // Nothing may be stored under 0 either, as if that were a user's id.
    expect(activityMemoryCache.peek(0)).toBeUndefined();
  });

  it("a 401 forgets the user's feed and re-validates the session", async () => {
    activityMemoryCache.write(mavrelAccountScope.stamp(7), '', {
      rows: [activity('Song 50')],
      page: 1,
      hasMore: true,
      total: 9,
      firstPage: undefined,
    });
    const controller = await signedInController();
    // Replaced after sign-in has finished, so calls made while signing in are not counted and the
    // real check does not run.
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
    server.add({ match: `GET ${feedPath}`, status: 401, body: { message: 'Unauthenticated.' } });
    await open({ controller });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(activityMemoryCache.peek(7)).toBeUndefined();
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });

  it("rows open through the Home tab's opener, and take no tap without one", async () => {
    server.add(feed({ pages: [['Song 1', 'Song 2']] }));
    const opened: string[] = [];
    const view = await open({ opener: async (item) => void opened.push(item.title) });
    fireEvent.press(await screen.findByRole('button', { name: /Song 2/ }));
    expect(opened).toEqual(['Song 2']);
    // Unmounted so that the second open() is judged alone. Its rows still show, but without an
    // opener they do not have the button role.
    view.unmount();

    await open();
    await waitFor(() => expect(titles()).toEqual(['Song 1', 'Song 2']));
    expect(screen.queryByRole('button', { name: /Song 1/ })).toBeNull();
  });
});

describe('MavrelActivityScreen pull to refresh', () => {
  // Looked up anew on each call, because the props belong to the latest render; a stored copy
  // would keep an old refreshing value.
  const refreshControl = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;
  async function pull() {
    // Calls the handler directly in place of a gesture, inside act so that the state changes it
    // causes are applied before the test goes on.
    await act(async () => {
      refreshControl().onRefresh();
    });
  }
  // Has no limit on its uses, so it fails each request until the routes are reset.
  const failing: ScriptedRoute = {
    match: `GET ${feedPath}`,
    status: 503,
    body: { message: 'Feed is down.' },
  };

  it('over rows: keeps them while page 1 loads again, then shows it; a failed pull is silent', async () => {
    server.add(feed({ pages: [['Song 1', 'Song 2']] }));
    await open();
    await waitFor(() => expect(titles()).toEqual(['Song 1', 'Song 2']));

    // The reset also empties the recorded requests, so pagesAsked() below counts the pull alone.
    // The delay leaves time to see the spinner above the old rows.
    server.reset([feed({ pages: [['Song 3']], delayMs: () => 150 })]);
    await pull();
    expect(refreshControl().refreshing).toBe(true);
    expect(titles()).toEqual(['Song 1', 'Song 2']);
    await waitFor(() => expect(titles()).toEqual(['Song 3']));
    expect(pagesAsked()).toEqual(['1']);
    expect(refreshControl().refreshing).toBe(false);
    expect(activityMemoryCache.peek(7)?.rows.map((row) => row.title)).toEqual(['Song 3']);

    server.reset([failing]);
    await pull();
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(pagesAsked()).toEqual(['1']);
    expect(titles()).toEqual(['Song 3']);
    expect(screen.queryByText('Feed is down.')).toBeNull();
    // A failed pull leaves the remembered feed as the last successful one wrote it.
    expect(activityMemoryCache.peek(7)?.rows.map((row) => row.title)).toEqual(['Song 3']);
  });

  it.each([
    { name: 'that brings rows shows them', answer: feed({ pages: [['Song 4']] }), rows: ['Song 4'] },
    { name: 'that fails keeps the card, without an error', answer: failing, rows: [] },
  ])('over the empty card: a pull $name', async ({ answer, rows }) => {
    server.add(feed({ pages: [[]] }));
    await open();
    expect(await screen.findByText('No Mavrel activity yet')).toBeTruthy();

    server.reset([answer]);
    await pull();
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(pagesAsked()).toEqual(['1']);
    expect(titles()).toEqual(rows);
    // The card must be present exactly when the pull brought no rows, so one line covers both
    // cases.
    expect(screen.queryByText('No Mavrel activity yet') !== null).toBe(rows.length === 0);
    expect(screen.queryByText('Feed is down.')).toBeNull();
    // Unlike a failed first load, a failed pull offers no retry button; the empty card stays as it
    // was.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
