/*
 * Drives the artist's album list through a real navigation stack, with a scripted server answering
 * its requests. A test registers the answers it needs, pushes the screen with show, acts on it as
 * a user would, and then checks the visible text, the recorded requests or the route names. The
 * server and the album cache's memory are shared by the tests, so the cache is cleared before each
 * one. Some tests fill that cache themselves before the screen opens, because the first frame and
 * the handling of a 401 depend on it.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { expectDragsToCloseTheKeyboard } from '../../../../test/drag_dismisses_keyboard';

import {
  albumAnswer,
  albumRow,
  albumRowJson,
  albumRowsJson,
  albumsAnswer,
} from '../../../../test/album_catalogue_fixtures';
import { asJson, membership, membershipJson } from '../../../../test/catalogue_fixtures';
import {
  catalogueTestUserJson,
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import type { ReceivedRequest, ScriptedAnswer } from '../../../../test/scripted_server';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelAlbumCatalogCache } from '../data/mavrel_album_catalog_cache';
import { MavrelAlbumsPage } from '../domain/album_models';
import { MavrelArtistMembership } from '../domain/catalog_models';
import { albumRowCaption } from './artist_albums_screen';

/**
 * The helpers below work on this one server: answerPage adds to its script and albumRequests reads
 * what it received.
 */
const server = withScriptedServer();
const userId = catalogueTestUserJson.id;
/**
 * The 7 is the id of the default membership() and the artist id in the cache calls; the three have
 * to agree, or a test would prepare a different artist than the screen loads.
 */
const albumsPath = '/api/v1/mavrel/artists/7/albums';

beforeEach(async () => {
  // The memory copies live as long as the module; every test starts without one.
  await new MavrelAlbumCatalogCache().clear(7, userId);
});

/** Answers the albums call for one page and search (no `q` is the search ""). */
function answerPage(options: { page: number; query?: string; answer: ScriptedAnswer; times?: number }) {
  // A test may register page 1 twice. The clear-search test does so and relies on the later answer
  // being served, while the failure test limits its first answer with times.
  server.add({
    match: (request: ReceivedRequest) =>
      request.method === 'GET' &&
      request.path === albumsPath &&
      request.query.get('page') === String(options.page) &&
      (request.query.get('q') ?? '') === (options.query ?? ''),
    times: options.times,
    ...options.answer,
  });
}

/**
 * The path must match exactly, so a request for one album's detail, such as .../albums/ALB-2, is
 * not counted.
 */
const albumRequests = () => server.requests.filter((r) => r.method === 'GET' && r.path === albumsPath);

/** The albums screen pushed over the Music tab's first page, as the songs screen pushes it. */
async function show(options: { controller?: MavrelAuthController; artist?: MavrelArtistMembership } = {}) {
  const controller = options.controller ?? (await signedInController());
  const view = renderInMusicStack({ controller, first: () => <Text>Artist songs</Text> });
  // The push runs inside act, so the screen's first frame is drawn when show returns. It does not
  // wait for the server, which lets a test look at that frame before the answer arrives.
  act(() =>
    view.navigation.dispatch(
      StackActions.push('ArtistAlbums', { membership: options.artist ?? membership() }),
    ),
  );
  return { ...view, controller };
}

/** Lets the list render its next batch of rows (it waits 50 ms after a change) inside act. */
const settleList = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

function scrollToEnd() {
  // The figures put the view past the end: 2000 of content less 1800 scrolled less 900 visible
  // leaves -700, so nothing remains below.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1800 },
      contentSize: { width: 412, height: 2000 },
      layoutMeasurement: { width: 412, height: 900 },
    },
  });
}

/**
 * Reads the list's data and not the drawn rows, because FlatList draws in batches and 30 loaded
 * rows need not all be on screen.
 */
const shownRows = () => screen.UNSAFE_getByType(FlatList).props.data as { catalogUid: string }[];

describe('albumRowCaption', () => {
  // The cases cover the singular, the plural for 12 and for 0, and the shortened stream counts:
  // 1,234 reads 1.2K and 2,500,000 reads 2.5M.
  it.each<[Record<string, unknown>, string]>([
    [{ track_count: 1, total_streams: 1_234 }, '1 track • 1.2K streams'],
    [{ track_count: 12, total_streams: 0 }, '12 tracks • 0 streams'],
    [{ track_count: 0, total_streams: 2_500_000 }, '0 tracks • 2.5M streams'],
  ])('%j reads %s', (fields, text) => {
    expect(albumRowCaption(albumRow(1, fields))).toBe(text);
  });
});

describe('ArtistAlbumsScreen', () => {
  it('loads page 2 near the end of the list and appends it, then a search reloads page 1', async () => {
    // Page 1 holds albums 1 to 25 and page 2 holds 26 to 30, which together make the total of 30
    // with no uid repeated.
    answerPage({
      page: 1,
      answer: { body: albumsAnswer({ albums: albumRowsJson(1, 25), total: 30, hasMore: true }) },
    });
    answerPage({
      page: 2,
      answer: { body: albumsAnswer({ albums: albumRowsJson(26, 5), page: 2, total: 30, hasMore: false }) },
    });
    // This answer matches the exact search 'night', while the test types '  night ', so the spaces
    // must be gone before the request is made.
    answerPage({
      page: 1,
      query: 'night',
      answer: { body: albumsAnswer({ albums: [], total: 0, query: 'night' }) },
    });
    await show();
    expect(await screen.findByRole('button', { name: 'Album 1' })).toBeTruthy();
    expect(screen.getByText('30 albums connected')).toBeTruthy();
    expectDragsToCloseTheKeyboard();

    scrollToEnd();
    await waitFor(() => expect(shownRows()).toHaveLength(30));
    // The whole list is compared, so a repeated or reordered page request fails here too.
    expect(albumRequests().map((r) => r.url)).toEqual([
      `${albumsPath}?page=1&limit=25`,
      `${albumsPath}?page=2&limit=25`,
    ]);
    // The last page says there is no more: scrolling asks for nothing further.
    scrollToEnd();

    // Typing changes the field; the keyboard's submit is what starts the search.
    fireEvent.changeText(screen.getByLabelText('Search albums'), '  night ');
    fireEvent(screen.getByLabelText('Search albums'), 'submitEditing');
    expect(await screen.findByText('No albums match your search.')).toBeTruthy();
    expectDragsToCloseTheKeyboard();
    // Two pages and one search make three, which also shows that the second scroll to the end sent
    // nothing.
    expect(albumRequests().map((r) => r.url)).toHaveLength(3);
    expect(albumRequests()[2].url).toBe(`${albumsPath}?page=1&limit=25&q=night`);

    // The same search again sends nothing.
    fireEvent(screen.getByLabelText('Search albums'), 'submitEditing');
    // Gives an unwanted request time to turn up before the count is checked again.
    await settleList();
    expect(albumRequests()).toHaveLength(3);
  });

  it('clearing a search shows the cached first page at once and refreshes it in the background', async () => {
    answerPage({ page: 1, answer: { body: albumsAnswer({ albums: albumRowsJson(1, 2) }) } });
    answerPage({ page: 1, query: 'x', answer: { body: albumsAnswer({ albums: [], total: 0, query: 'x' }) } });
    await show();
    await screen.findByRole('button', { name: 'Album 2' });
    fireEvent.changeText(screen.getByLabelText('Search albums'), 'x');
    fireEvent(screen.getByLabelText('Search albums'), 'submitEditing');
    await screen.findByText('No albums match your search.');

    // The delay of 150 ms holds the refresh back, so the rows seen right after the press can come
    // from nowhere but the cached page.
    answerPage({ page: 1, answer: { delayMs: 150, body: albumsAnswer({ albums: albumRowsJson(3, 1) }) } });
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Looked up without waiting, since the cached row has to be there as soon as the press is
    // handled.
    expect(screen.getByRole('button', { name: 'Album 2' })).toBeTruthy();
    expect(screen.getByLabelText('Search albums').props.value).toBe('');
    // The button follows the applied search, which is empty again, so it goes at once.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Album 3' })).toBeTruthy();
    await settleList();
  });

  it('draws the remembered first page in its first frame', async () => {
    const page = new MavrelAlbumsPage({
      membership: membership(),
      albums: [albumRow(9, { name: 'Remembered' })],
      page: 1,
      limit: 25,
      total: 1,
      hasMore: false,
      query: '',
    });
    // Stored under the signed-in user and artist 7, the same pair the screen looks up when it
    // opens.
    new MavrelAlbumCatalogCache().remember(mavrelAccountScope.stamp(userId), 7, page);
    answerPage({ page: 1, answer: { delayMs: 100, body: albumsAnswer({ albums: albumRowsJson(1, 1) }) } });
    await show();
    // A plain lookup right after show: had the row needed the server, it would not be there for
    // another 100 ms.
    expect(screen.getByRole('button', { name: 'Remembered' })).toBeTruthy();
    expect(screen.getByText('1 album connected')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Album 1' })).toBeTruthy();
    await settleList();
  });

  it('shows the track count, streams and live state of each row', async () => {
    answerPage({
      page: 1,
      answer: {
        body: albumsAnswer({
          albums: [
            albumRowJson(1, { name: 'Live One', track_count: 1, total_streams: 1_234, published: 1 }),
            albumRowJson(2, { name: 'Draft', track_count: 12, total_streams: 0, published: 0 }),
          ],
        }),
      },
    });
    // The two rows differ in track count and in published, so each label can be tied to its own
    // row.
    await show();
    // Looks inside one row's button, so a label in the other row cannot satisfy the check.
    const row = (name: string) => within(screen.getByRole('button', { name }));
    expect((await screen.findAllByText('1 track • 1.2K streams')).length).toBe(1);
    expect(row('Live One').getByText('Live')).toBeTruthy();
    expect(row('Draft').getByText('12 tracks • 0 streams')).toBeTruthy();
    expect(row('Draft').getByText('Not live')).toBeTruthy();
    await settleList();
  });

  it('says when the artist has no albums', async () => {
    answerPage({ page: 1, answer: { body: albumsAnswer({ albums: [], total: 0 }) } });
    await show();
    expect(await screen.findByText('No albums are connected to this artist yet.')).toBeTruthy();
    expect(screen.getByText('0 albums connected')).toBeTruthy();
  });

  it('shows a first failure with "Try again", and a failed search without it', async () => {
    // This failure is served once, so that "Try again" meets the good answer registered further
    // down.
    answerPage({ page: 1, times: 1, answer: { status: 503, body: { message: 'Down for maintenance' } } });
    answerPage({ page: 1, query: 'x', answer: { status: 500, body: '' } });
    await show();
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();

    answerPage({ page: 1, answer: { body: albumsAnswer({ albums: albumRowsJson(1, 1) }) } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Album 1' });

    fireEvent.changeText(screen.getByLabelText('Search albums'), 'x');
    fireEvent(screen.getByLabelText('Search albums'), 'submitEditing');
    // This text is not the screen's own fallback, 'Could not load this album catalogue.', so it
    // reaches the state from the layers beneath.
    expect(await screen.findByText('Could not load Mavrel albums.')).toBeTruthy();
    // After a first page has loaded, an error is drawn inside the list, which keeps the search
    // field and offers no retry button.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByLabelText('Search albums')).toBeTruthy();
  });

  it('opens an album, and reloads page 1 silently when it closes', async () => {
    answerPage({ page: 1, answer: { body: albumsAnswer({ albums: albumRowsJson(1, 2) }) } });
    // The detail page that the tap opens asks for this album, so its request needs an answer as
    // well.
    server.add({ match: `GET ${albumsPath}/ALB-2`, body: albumAnswer() });
    const { navigation } = await show();
    fireEvent.press(await screen.findByRole('button', { name: 'Album 2' }));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistAlbums', 'AlbumDetail']);
    // Index 2 is the third route, after the tab's first page and the album list.
    const route = navigation.getRootState()?.routes[2];
    expect(route?.params).toMatchObject({ membership: { id: 7 }, album: { catalogUid: 'ALB-2' } });

    await act(async () => navigation.goBack());
    // The first request came from opening the list and the second from returning to it, though
    // nothing was changed on the detail page.
    await waitFor(() => expect(albumRequests()).toHaveLength(2));
    // Checked without waiting: the rows stay in place during the reload.
    expect(screen.getByRole('button', { name: 'Album 1' })).toBeTruthy();
    await settleList();
  });

  it('"Songs" goes back to the songs page that opened it', async () => {
    answerPage({ page: 1, answer: { body: albumsAnswer({ albums: albumRowsJson(1, 1) }) } });
    const { navigation } = await show();
    await screen.findByRole('button', { name: 'Album 1' });
    fireEvent.press(screen.getByRole('button', { name: 'Songs' }));
    // The album list is popped and the songs page is not pushed a second time, so one route is
    // left.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']));
    expect(screen.getByText('Artist songs')).toBeTruthy();
  });

  it('on 401 clears the cached first page and hands the session to the controller', async () => {
    const cache = new MavrelAlbumCatalogCache();
    // Puts a page in the cache first; without it, the checks that it is gone would pass for a
    // cache that was never filled.
    await cache.write(
      mavrelAccountScope.stamp(userId),
      7,
      new MavrelAlbumsPage({
        membership: MavrelArtistMembership.fromJson(asJson(membershipJson())),
        albums: [],
        page: 1,
        limit: 25,
        total: 0,
        hasMore: false,
        query: '',
      }),
    );
    answerPage({ page: 1, answer: { status: 401, body: { message: 'Unauthenticated.' } } });
    const controller = await signedInController();
    // The spy replaces the controller's own handling, so the test sees the call without the
    // session really ending.
    const handleLostSession = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    await show({ controller });
    await waitFor(() => expect(handleLostSession).toHaveBeenCalledWith(401));
    // peek and read are both checked, because a copy left behind either one could be shown at the
    // next opening.
    expect(cache.peek(7, userId)).toBeUndefined();
    expect(await cache.read(7, userId)).toBeUndefined();
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });
});
