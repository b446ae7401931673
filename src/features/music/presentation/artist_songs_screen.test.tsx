/*
 * Drives the artist song screen through its rendered output against a scripted server, and checks
 * which requests it sends, what it draws and what it leaves in its cache. Tests add their first
 * routes before calling `show`, which signs in and renders, because the first page is requested
 * soon after the first frame. The recorded requests, reduced to "page:query" strings, are the main
 * evidence for paging, search order and reloads. Cached pages outlive a render, so the copy for
 * the one user and artist 7 used here is cleared before each test.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { expectDragsToCloseTheKeyboard } from '../../../../test/drag_dismisses_keyboard';

import {
  membership,
  songAnswer,
  songRow,
  songRowJson,
  songsAnswer,
} from '../../../../test/catalogue_fixtures';
import {
  catalogueTestUserJson,
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ReceivedRequest, ScriptedRoute } from '../../../../test/scripted_server';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import { MavrelMusicCache } from '../data/mavrel_music_cache';
import { MavrelSongsPage } from '../domain/catalog_models';
import type { MavrelArtistMembership, MavrelSongListItem } from '../domain/catalog_models';
import { ArtistSongsScreen } from './artist_songs_screen';

/**
 * The exact request lists asserted below count from the first request, so they rely on
 * `server.requests` starting empty in each test.
 */
const server = withScriptedServer();

const userId = catalogueTestUserJson.id;
const songsPath = '/api/v1/mavrel/artists/7/songs';
/**
 * Written out by hand so the tests can look into storage without going through the cache class. It
 * has to follow the key that class uses: user id first, then artist id.
 */
const storageKey = `mavrel_music_songs_cache_v1_${userId}_7`;

beforeEach(async () => {
  // A page left by an earlier test would show up in the first frame of the next one, and the tests
  // that expect an empty start or a first-load failure would then fail.
  await new MavrelMusicCache().clearSongs(7, userId);
});

/** The server's song listing: `count` songs titled "Song n", 25 a page, searched by title. */
function catalogue(options: {
  count: number;
  delayMs?: (request: ReceivedRequest) => number;
}): ScriptedRoute {
  return {
    // The path must match exactly, so a song's detail request, which has a further segment, does
    // not get the listing as its answer.
    match: (request) => request.method === 'GET' && request.path === songsPath,
    respond: (request) => {
      const page = Number(request.query.get('page'));
      // An unsearched request may carry no `q` at all. The empty string then matches every title,
      // because every string includes it.
      const query = request.query.get('q') ?? '';
      const all = Array.from({ length: options.count }, (_, i) => songRowJson(i + 1));
      const matches = all.filter((song) => String(song.title).toLowerCase().includes(query.toLowerCase()));
      // With 60 songs, page 2 takes indexes 25 to 49 and has more since 50 < 60. Page 3 takes the
      // last 10 and has none since 75 < 60. `total` counts the matches, not the rows on the page.
      return {
        delayMs: options.delayMs?.(request) ?? 0,
        body: songsAnswer({
          songs: matches.slice((page - 1) * 25, page * 25),
          page,
          total: matches.length,
          hasMore: page * 25 < matches.length,
          query,
        }),
      };
    },
  };
}

/**
 * `total` is given apart from `songs` so a test can choose a count that the rows themselves would
 * not produce, and so recognise this page on screen.
 */
function firstPage(fields: { songs: MavrelSongListItem[]; total: number }): MavrelSongsPage {
  return new MavrelSongsPage({
    membership: membership(),
    page: 1,
    limit: 25,
    hasMore: false,
    query: '',
    ...fields,
  });
}

/**
 * Compares the whole path, so detail, album and session requests stay out of the counts.
 */
const songRequests = () => server.requests.filter((r) => r.path === songsPath);
/**
 * Gives "2:" for an unsearched second page and "1:lost" for a search, so one array comparison
 * checks page, query and order together.
 */
const requested = () => songRequests().map((r) => `${r.query.get('page')}:${r.query.get('q') ?? ''}`);
/**
 * Counts the rows drawn now. For the rows the list holds, the tests read the FlatList's `data`,
 * which can be much longer.
 */
const rowTitles = () => screen.queryAllByTestId('song-row').length;

/**
 * Resolves once the screen is rendered, without waiting for a page, so a caller can still inspect
 * the state before the first answer.
 */
async function show(options: { artist?: MavrelArtistMembership } = {}) {
  const controller = await signedInController();
  const artist = options.artist ?? membership();
  const view = renderInMusicStack({
    controller,
    first: () => <ArtistSongsScreen membership={artist} controller={controller} />,
  });
  return { ...view, controller };
}

/** Scrolls the song list to its end, as a finger would. */
function scrollToEnd() {
  // Offset 4000 plus the 800 high viewport equals the content height of 4800, so nothing is left
  // below. The sizes are passed in because the test renderer does no layout.
  fireEvent.scroll(screen.getByTestId('artist-songs-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 4000 },
      contentSize: { width: 400, height: 4800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

function typeSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search catalogue'), text);
}

describe('ArtistSongsScreen states', () => {
  it('shows nothing but its app bar until the first page, then the header, count and rows', async () => {
    // The 150 ms delay keeps the screen without a page long enough for the two checks right after
    // `show`.
    server.add(catalogue({ count: 3, delayMs: () => 150 }));
    await show();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Songs' })).toBeNull();
    expect(await screen.findByText('3 songs connected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Song 1' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Songs' })).toBeTruthy();
    expectDragsToCloseTheKeyboard();
  });

  it('shows a first-load failure alone, with "Try again" that loads the page', async () => {
    // `times: 1` uses this route up on the first load, so the retry is answered by the catalogue
    // added further down.
    server.add({ match: `GET ${songsPath}`, times: 1, status: 500, body: { message: 'Server Error' } });
    await show();
    expect(await screen.findByText('Server Error')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Songs' })).toBeNull();
    expectDragsToCloseTheKeyboard();
    server.add(catalogue({ count: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 song connected')).toBeTruthy();
  });

  it('hides the rows while a search runs, and shows its failure under the search with "Try again"', async () => {
    server.add(catalogue({ count: 3 }));
    await show();
    await screen.findByText('3 songs connected');
    // The catalogue matches this request too, so this later route has to win once. The retry then
    // reaches the catalogue, where no title contains "lost", and ends in the empty state instead
    // of an error.
    server.add({
      match: (r) => r.path === songsPath && r.query.get('q') === 'lost',
      times: 1,
      delayMs: 100,
      status: 503,
      body: { message: 'Search is down' },
    });
    typeSearch('lost');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Runs within the 100 ms delay: the three old rows must go before the answer arrives, while
    // the search field stays.
    await waitFor(() => expect(rowTitles()).toBe(0));
    expect(screen.getByLabelText('Search catalogue')).toBeTruthy();
    expect(await screen.findByText('Search is down')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Songs' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No matching songs')).toBeTruthy();
    expect(screen.getByText('Try another song title.')).toBeTruthy();
    // The retry must repeat the failed page and query, not fall back to the unsearched list.
    expect(requested().slice(-2)).toEqual(['1:lost', '1:lost']);
  });

  it('shows the empty state of an artist without songs', async () => {
    server.add(catalogue({ count: 0 }));
    await show();
    expect(await screen.findByText('No mapped songs found')).toBeTruthy();
    expect(screen.getByText('0 songs connected')).toBeTruthy();
  });

  it('marks live songs, names a missing album, and offers albums only with the projects permission', async () => {
    // Of the three `published` values only 1 counts as live; 2 and null both show as not live,
    // hence one live icon and two others.
    server.add({
      match: `GET ${songsPath}`,
      body: songsAnswer({
        songs: [
          songRowJson(1, { published: 1 }),
          songRowJson(2, { published: 2, album: '' }),
          songRowJson(3, { published: null }),
        ],
      }),
    });
    const { navigation } = await show();
    await screen.findByText('3 songs connected');
    expect(screen.getAllByTestId('song-live', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('song-not-live', { includeHiddenElements: true })).toHaveLength(2);
    // The state is only an icon on screen; screen readers hear it in the row's name.
    expect(screen.getAllByLabelText('Live')).toHaveLength(1);
    expect(screen.getAllByLabelText('Not live')).toHaveLength(2);
    expect(screen.getByText('Album not set')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Albums' }));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistAlbums']));
    // The albums page loads by itself; let it settle before the test ends.
    await waitFor(() => expect(server.requests.some((r) => r.path.endsWith('/albums'))).toBe(true));
    // Seeing the request is not enough, because its answer still updates the albums page. Waiting
    // inside `act` lets that update happen before the test is torn down.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });

  it('shows the removed-catalogue notice and no albums entry without the projects permission', async () => {
    server.add(catalogue({ count: 1 }));
    // Both conditions are set in one membership, but they act separately: the flag brings up the
    // notice and the permission removes the button.
    await show({ artist: membership({ is_catalog_removed: true, permissions: { projects: false } }) });
    await screen.findByText('1 song connected');
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Albums' })).toBeNull();
  });
});

describe('ArtistSongsScreen paging', () => {
  it('loads 25, 25 and 10 songs as the list nears its end, then asks for no more', async () => {
    server.add(catalogue({ count: 60 }));
    await show();
    await screen.findByText('60 songs connected');
    scrollToEnd();
    await waitFor(() => expect(requested()).toEqual(['1:', '2:']));
    // The request is recorded before its rows arrive, so the next scroll waits until the list
    // really holds 25 + 25 songs.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(50));
    scrollToEnd();
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(60));
    // All 60 songs are loaded, so these two scrolls must cause nothing. The pause after them gives
    // a stray fourth request time to be recorded.
    scrollToEnd();
    scrollToEnd();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requested()).toEqual(['1:', '2:', '3:']);
    // A virtualised list: far fewer rows are drawn than it holds.
    expect(rowTitles()).toBeLessThan(30);
  });

  it('opening a song pushes its detail; coming back reloads page 1 and drops the later pages', async () => {
    // The second route serves the detail page that opens on top, whose path starts with the
    // listing's path and a slash.
    server.add(catalogue({ count: 60 }), {
      match: (r) => r.path.startsWith(`${songsPath}/`),
      body: songAnswer({}),
    });
    const { navigation } = await show();
    await screen.findByText('60 songs connected');
    scrollToEnd();
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(50));

    fireEvent.press(screen.getByRole('button', { name: 'Song 3' }));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'SongDetail']));
    const detailRoute = navigation.getRootState()?.routes[1];
    expect((detailRoute?.params as { song: { catalogUid: string } }).song.catalogUid).toBe('SNG-3');
    act(() => navigation.goBack());
    // The third request is the reload on return. The drop from 50 rows to 25 shows that page 1
    // replaces the list and is not merged into it.
    await waitFor(() => expect(requested()).toEqual(['1:', '2:', '1:']));
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(25));
  });
});

describe('ArtistSongsScreen search and cache', () => {
  it('searches the trimmed text once, caches only the first page without search, and clears back to it', async () => {
    server.add(
      catalogue({
        count: 30,
        // Slows an unsearched request once more than two song requests are recorded, which here is
        // the refresh after clearing. The first load and the search are answered without delay.
        delayMs: (r) => (r.query.get('q') === null && songRequests().length > 2 ? 150 : 0),
      }),
    );
    await show();
    await screen.findByText('30 songs connected');
    // Writing to storage finishes some time after the rows appear, so this polls. SNG-25 is the
    // last song of page 1, so finding it means the whole page was stored.
    await waitFor(async () => expect(await secureKeyValueStore.getItem(storageKey)).toContain('SNG-25'));

    // "song 1" matches Song 1 and Songs 10 to 19, which makes 11. The spaces must be gone from the
    // request, as the list of requests below shows.
    typeSearch('  song 1 ');
    fireEvent(screen.getByLabelText('Search catalogue'), 'submitEditing');
    expect(await screen.findByText('11 songs connected')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The cached first page is shown at once while it is refreshed behind it.
    expect(await screen.findByText('30 songs connected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    await waitFor(() => expect(requested()).toEqual(['1:', '1:song 1', '1:']));

    typeSearch('song 1');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('11 songs connected');
    fireEvent(screen.getByLabelText('Search catalogue'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByText('30 songs connected');
    // A search result stored by mistake would show up here as 11 songs and the query "song 1".
    const cached = new MavrelMusicCache().peekSongs(7, userId);
    expect(cached?.query).toBe('');
    expect(cached?.songs).toHaveLength(25);
  });

  it('never lets the answer of an older search replace a newer one', async () => {
    // "song" matches all 30 titles and is answered after 300 ms; "song 2" matches Song 2 and Songs
    // 20 to 29, so 11, at once. The count on screen therefore tells which answer was kept.
    server.add(catalogue({ count: 30, delayMs: (r) => (r.query.get('q') === 'song' ? 300 : 0) }));
    await show();
    await screen.findByText('30 songs connected');
    typeSearch('song');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // With a search applied, the button clears it; a new search comes from the keyboard.
    typeSearch('song 2');
    fireEvent(screen.getByLabelText('Search catalogue'), 'submitEditing');
    expect(await screen.findByText('11 songs connected')).toBeTruthy();
    // Waits past the 300 ms so the older answer has had its chance to arrive before the count is
    // checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(requested()).toEqual(['1:', '1:song', '1:song 2']);
    expect(screen.getByText('11 songs connected')).toBeTruthy();
  });

  it('draws a fresh memory copy in its first frame and keeps it through a failed refresh', async () => {
    // One row with a total of 4 is a mix the server never sends here, so "4 songs connected" can
    // only come from this copy.
    new MavrelMusicCache().rememberSongsInMemory(
      mavrelAccountScope.stamp(userId),
      7,
      firstPage({ songs: [songRow(1)], total: 4 }),
    );
    server.add({ match: `GET ${songsPath}`, status: 500, delayMs: 50, body: { message: 'Server Error' } });
    await show();
    // Uses `getByText` without waiting on purpose: a page that appeared one update later would
    // fail here.
    expect(screen.getByText('4 songs connected')).toBeTruthy();
    await waitFor(() => expect(songRequests()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Server Error')).toBeNull();
    // Calls the handler directly, as there is no pull gesture in the test renderer. This refresh
    // fails too, and the spinner must still stop.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(songRequests()).toHaveLength(2);
    expect(screen.getByText('4 songs connected')).toBeTruthy();
  });

  it('clears both copies of the first page on 401 and re-validates the session', async () => {
    // Awaited so the copy is in place before the screen mounts; otherwise the final checks could
    // pass with nothing to clear.
    await new MavrelMusicCache().writeSongs(
      mavrelAccountScope.stamp(userId),
      7,
      firstPage({ songs: [songRow(1)], total: 2 }),
    );
    // The second route answers the session check that follows the first 401. Since that is refused
    // as well, the controller ends up signed out.
    server.add(
      { match: `GET ${songsPath}`, status: 401, body: { message: 'Unauthenticated.' } },
      { match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } },
    );
    const { controller } = await show();
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedOut));
    // Memory and storage are checked apart, because clearing one would leave the other able to
    // bring the page back.
    expect(new MavrelMusicCache().peekSongs(7, userId)).toBeUndefined();
    expect(await secureKeyValueStore.getItem(storageKey)).toBeNull();
  });
});
