/*
 * Exercises MavrelMusicApi's three catalogue reads over a scripted HTTP server: the artists, a
 * page of songs and one song. The first group checks what is sent and how loosely the answers are
 * read; the second checks which message, code and status each kind of failure produces. Failures
 * fall into those found before sending, those carried by an answer, and those of the connection or
 * the time limit. Every test starts with a stored token, which the API reads again for each
 * request.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelMusicApi } from './mavrel_music_api';

/**
 * The tests count requests and index them from 0, so they depend on the recorded list being empty
 * when each one starts.
 */
const server = withScriptedServer();

const artist = { id: 7, artist_name: 'Ada', permissions: { music: true } };
/**
 * The string row must be skipped and the row without a title must still be kept. The answer names
 * page 2 whatever page was asked for, so tests that request page 1 with it look only at the URL.
 */
const songsAnswer = {
  artist,
  pagination: { page: 2, limit: 25, total: 30, has_more: true },
  songs: [{ catalog_uid: 's1', title: 'One' }, 'junk', { catalog_uid: 's2' }],
};
/**
 * Holds the three objects a song answer must have: artist, song and permissions. The failure rows
 * below leave one of them out.
 */
const songAnswer = {
  artist,
  song: { catalog_uid: 's1', title: 'One', mainartist: 'Ada' },
  permissions: { can_request_song_update: true },
};

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

describe('MavrelMusicApi requests', () => {
  // A GET has no body, and the policy sends a content type only with a body, so that header must
  // be absent.
  it('fetchArtists sends one GET with the stored token and exactly Accept and Authorization', async () => {
    // The 3 and the null are dropped, and the text id '8' is read as the number 8. The second
    // artist has the music permission, but its removed catalogue overrides it, so music is false.
    server.add({
      match: 'GET /api/v1/mavrel/artists',
      body: {
        artists: [artist, 3, null, { id: '8', is_catalog_removed: true, permissions: { music: true } }],
      },
    });
    const artists = await new MavrelMusicApi().fetchArtists();
    expect(artists.map((a) => [a.id, a.music])).toEqual([
      [7, true],
      [8, false],
    ]);
    expect(server.requests).toHaveLength(1);
    const { headers } = server.requests[0];
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers['content-type']).toBeUndefined();
  });

  // Both calls go through the same API object on purpose of the check: a token remembered at
  // construction or after the first call would show up as 'Bearer tok-1' twice.
  it('reads the token afresh for every request', async () => {
    server.add({ match: 'GET /api/v1/mavrel/artists', body: { artists: [] } });
    const api = new MavrelMusicApi();
    await api.fetchArtists();
    await new MavrelSecureStorage().writeToken('tok-2');
    await api.fetchArtists();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  // An unusable artists value means an empty list, not a failure; the song calls are stricter and
  // reject answers that lack their required objects.
  it.each([
    ['an empty object', {}],
    ['artists null', { artists: null }],
    ['artists as an object', { artists: { id: 1 } }],
  ])('fetchArtists gives no artists for %s', async (_name, body) => {
    server.add({ match: 'GET /api/v1/mavrel/artists', body });
    await expect(new MavrelMusicApi().fetchArtists()).resolves.toEqual([]);
  });

  // Blank queries must leave q out entirely instead of sending it empty. In the last row the & has
  // to become %26, or the server would see a second parameter after "r"; blanks are sent as +.
  it.each([
    ['a blank query', '  ', 'page=1&limit=25'],
    ['no query', '', 'page=1&limit=25'],
    ['a padded query', ' pop ', 'page=1&limit=25&q=pop'],
    ['a query with reserved characters', 'r&b / soul', 'page=1&limit=25&q=r%26b+%2F+soul'],
  ])('fetchSongs with %s sends %s', async (_name, query, sent) => {
    // The match text has no query string, so it fits every row; the recorded url does include it
    // and is what the test compares.
    server.add({ match: 'GET /api/v1/mavrel/artists/7/songs', body: songsAnswer });
    await new MavrelMusicApi().fetchSongs(7, 1, query);
    expect(server.requests[0].url).toBe(`/api/v1/mavrel/artists/7/songs?${sent}`);
  });

  // The server is sent the trimmed "pop", while the page keeps " pop " as passed, because this
  // answer names no query of its own.
  it('fetchSongs builds the page, skipping rows that are not objects, and keeps the query as passed', async () => {
    server.add({ match: 'GET /api/v1/mavrel/artists/7/songs', body: songsAnswer });
    const page = await new MavrelMusicApi().fetchSongs(7, 2, ' pop ');
    expect(page.membership.id).toBe(7);
    expect(page.songs.map((s) => [s.catalogUid, s.title])).toEqual([
      ['s1', 'One'],
      ['s2', 'Untitled'],
    ]);
    expect([page.page, page.limit, page.total, page.hasMore, page.query]).toEqual([2, 25, 30, true, ' pop ']);
  });

  // The pagination object is required, but each value in it may be missing or bad. Then the
  // requested page 3, a limit of 25 and a total of 0 stand in. Whole numbers in text are accepted,
  // so page '4' wins over the requested 3, whereas 12.0 is not and gives total 0. A has_more of 1
  // is not true, and a null query counts as none.
  it.each([
    [
      'an empty pagination: the requested page, limit 25, total 0',
      { artist, pagination: {} },
      { page: 3, limit: 25, total: 0, hasMore: false, query: 'q', songs: 0 },
    ],
    [
      'bad numbers and a has_more of 1',
      // Written as text: JSON.stringify would turn 12.0 into 12.
      '{"artist":{"id":7},"pagination":{"page":"3.0","limit":"many","total":12.0,"has_more":1},"songs":{}}',
      { page: 3, limit: 25, total: 0, hasMore: false, query: 'q', songs: 0 },
    ],
    [
      "the server's own query and numbers in text",
      { artist, pagination: { page: '4', limit: '10', total: '11' }, query: 'Q!' },
      { page: 4, limit: 10, total: 11, hasMore: false, query: 'Q!', songs: 0 },
    ],
    [
      'a null query',
      { artist, pagination: {}, query: null },
      { page: 3, limit: 25, total: 0, hasMore: false, query: 'q', songs: 0 },
    ],
  ])('fetchSongs reads %s', async (_name, body, expected) => {
    // A string body is passed through unchanged to keep the literal 12.0; the other rows are
    // turned into JSON here, so all of them leave as text with the same header.
    server.add({
      match: 'GET /api/v1/mavrel/artists/7/songs',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Page 3 and 'q' are the values expected back wherever the answer offers no usable ones.
    const page = await new MavrelMusicApi().fetchSongs(7, 3, 'q');
    expect({
      page: page.page,
      limit: page.limit,
      total: page.total,
      hasMore: page.hasMore,
      query: page.query,
      songs: page.songs.length,
    }).toEqual(expected);
  });

  // The matcher compares the raw URL, so the request finds its answer only when the uid is encoded
  // as exactly one segment. The song carries no uid, and the fallback is the uid as passed, 'a/b
  // c', not its encoded form. The empty list for lyrics_update reads as no update.
  it('fetchSong encodes the uid as one segment and falls back to it when the song has none', async () => {
    server.add({
      match: (r) => r.method === 'GET' && r.url === '/api/v1/mavrel/artists/7/songs/a%2Fb%20c',
      body: { ...songAnswer, song: { title: 'One' }, song_update: { id: 5 }, lyrics_update: [] },
    });
    const song = await new MavrelMusicApi().fetchSong(7, 'a/b c');
    expect(song.catalogUid).toBe('a/b c');
    expect(song.songUpdate?.id).toBe(5);
    expect(song.lyricsUpdate).toBeUndefined();
    expect(song.canRequestSongUpdate).toBe(true);
  });
});

describe('MavrelMusicApi failures', () => {
  // The answer failures below go through fetchArtists, which passes no invalid text of its own, so
  // the policy's fallback is what appears.
  const artistsCall = (api: MavrelMusicApi) => api.fetchArtists();
  const fallback = 'Could not load Mavrel music.';

  // This API never reads `errors`, whatever its shape.
  it.each(errorsShapeTable({ reads: 'nothing', fallback: fallback }))(
    'ignores errors as %s',
    async (_name, body, message) => {
      server.add({ match: 'GET /api/v1/mavrel/artists', status: 422, body });
      expect((await failure(artistsCall(new MavrelMusicApi()))).message).toBe(message);
    },
  );

  // Three outcomes to keep apart. A body that is not JSON gives the general text with code
  // invalid_response and the real status, even 200. An empty body, or JSON without a usable
  // message, gives the music fallback. A non-blank message is passed on untrimmed. The code is
  // read independently of the message: the blank message falls back, yet its code 'blank' remains.
  // A list is valid JSON, but a message inside it is not read.
  it.each<[string, ScriptedAnswer, { message: string; code?: string; status: number }]>([
    [
      'a 404 with message and code',
      { status: 404, body: { message: 'Not found', code: 'missing' } },
      { message: 'Not found', code: 'missing', status: 404 },
    ],
    [
      'a message kept as sent, not trimmed',
      { status: 409, body: { message: ' Gone ' } },
      { message: ' Gone ', status: 409 },
    ],
    [
      'a 500 with an HTML page',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 500 },
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'ok' },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 200 },
    ],
    [
      'a 503 with an empty body',
      { status: 503, body: '' },
      { message: 'Could not load Mavrel music.', status: 503 },
    ],
    [
      'a 422 with an empty message',
      { status: 422, body: { message: '' } },
      { message: 'Could not load Mavrel music.', status: 422 },
    ],
    [
      'a 422 with a blank message',
      { status: 422, body: { message: '   ', code: 'blank' } },
      { message: 'Could not load Mavrel music.', code: 'blank', status: 422 },
    ],
    [
      'a message that is a list or an object',
      { status: 400, body: { message: [] } },
      { message: 'Could not load Mavrel music.', status: 400 },
    ],
    [
      'errors without a message (errors are not read here)',
      { status: 422, body: { errors: { title: ['Too long'] } } },
      { message: 'Could not load Mavrel music.', status: 422 },
    ],
    [
      'a body that is a JSON list',
      { status: 403, body: [{ message: 'hidden' }] },
      { message: 'Could not load Mavrel music.', status: 403 },
    ],
  ])('%s', async (_name, scripted, expected) => {
    server.add({ match: 'GET /api/v1/mavrel/artists', ...scripted });
    expect(failureSummary(await failure(artistsCall(new MavrelMusicApi())))).toEqual(expected);
  });

  // The same missing object gives a different text for each call: the songs page reports the music
  // text and the single song its own. The status is 500 although the server answered with success,
  // so callers can treat these like server failures.
  it.each([
    [
      'songs without pagination',
      'songs',
      { artist, songs: [] },
      'Mavrel returned an invalid music response.',
    ],
    [
      'songs with pagination not an object',
      'songs',
      { artist, pagination: [1] },
      'Mavrel returned an invalid music response.',
    ],
    ['songs without an artist', 'songs', { pagination: {} }, 'Mavrel returned an invalid music response.'],
    ['songs as a JSON list', 'songs', [songsAnswer], 'Mavrel returned an invalid music response.'],
    [
      'a song without permissions',
      'song',
      { artist, song: songAnswer.song },
      'Mavrel returned an invalid song response.',
    ],
    [
      'a song without a song object',
      'song',
      { artist, permissions: {} },
      'Mavrel returned an invalid song response.',
    ],
  ])('a 2xx answer with %s fails with its own text and 500', async (_name, call, body, message) => {
    // Matches everything because the rows use two different paths.
    server.add({ match: () => true, body });
    const api = new MavrelMusicApi();
    const error = await failure(call === 'songs' ? api.fetchSongs(7, 1, '') : api.fetchSong(7, 's1'));
    expect(failureSummary(error)).toEqual({ message, code: 'invalid_response', status: 500 });
  });

  // An empty stored token counts as no token; otherwise a request would go out with an
  // Authorization header that names none.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s fails as unauthenticated without sending anything', async (_name, token) => {
    const storage = new MavrelSecureStorage();
    // Undefined stands for deleting the token that beforeEach stored, while '' is actually
    // written, so both states of the store are covered.
    if (token === undefined) await storage.deleteToken();
    else await storage.writeToken(token);
    const error = await failure(new MavrelMusicApi().fetchSongs(7, 1, ''));
    expect(failureSummary(error)).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });

  // Membership ids must be positive whole numbers, and a uid may be neither blank nor "..", which
  // URL handling would take as a step up the path. Status 0 separates these refusals from the 500
  // of a malformed answer with the same text and code.
  it.each([
    [
      'a membership id of 0',
      (api: MavrelMusicApi) => api.fetchSongs(0, 1, ''),
      'Mavrel returned an invalid music response.',
    ],
    [
      'a negative membership id',
      (api: MavrelMusicApi) => api.fetchSong(-3, 's'),
      'Mavrel returned an invalid song response.',
    ],
    [
      'a fractional membership id',
      (api: MavrelMusicApi) => api.fetchSongs(1.5, 1, ''),
      'Mavrel returned an invalid music response.',
    ],
    [
      'a ".." song uid',
      (api: MavrelMusicApi) => api.fetchSong(7, '..'),
      'Mavrel returned an invalid song response.',
    ],
    [
      'a blank song uid',
      (api: MavrelMusicApi) => api.fetchSong(7, '  '),
      'Mavrel returned an invalid song response.',
    ],
  ])('%s fails locally with the call’s own text and status 0', async (_name, call, message) => {
    const error = await failure(call(new MavrelMusicApi()));
    expect(failureSummary(error)).toEqual({ message, code: 'invalid_response', status: 0 });
    expect(server.requests).toHaveLength(0);
  });

  // The limit covers the body too, which is held back for 60 s here, well past the 20 s of the
  // policy. The fake clock lets the test reach that limit without really waiting.
  it('gives up after 20 s for the whole answer', async () => {
    const clock = new FakeClock();
    server.add({ match: 'GET /api/v1/mavrel/artists', bodyDelayMs: 60_000, body: { artists: [] } });
    // Not awaited yet: the call can end only after the clock is moved below, so waiting here would
    // hang the test.
    const outcome = failure(new MavrelMusicApi({ clock }).fetchArtists());
    // The clock must stand still until the request has arrived, because time advanced before the
    // timeout timer exists would not count towards it.
    await waitUntil(() => server.requests.length === 1);
    clock.advance(19_999);
    // At 19,999 ms the timeout is still pending; the next single millisecond reaches 20,000 and
    // fires it, which pins the limit exactly.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await outcome)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });

  // A broken connection has status 0 like a timeout, as no complete answer arrived, so the code is
  // what tells the two apart.
  it('turns a dropped connection into the connection failure', async () => {
    server.add({ match: 'GET /api/v1/mavrel/artists', destroy: true });
    expect(failureSummary(await failure(new MavrelMusicApi().fetchArtists()))).toEqual({
      message: 'Could not connect to Velunt Mavrel.',
      code: 'network_error',
      status: 0,
    });
  });
});
