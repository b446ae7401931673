/*
 * Drives MavrelAlbumCatalogApi against a scripted server and checks both ends of a call: the
 * request that went out, and the model or failure that came back. A token is stored before each
 * test because the API reads it for every request; the shared answer bodies are reused across the
 * groups. A test scripts its answer first, then calls the API, then looks at the recorded
 * requests. Failures are mostly reduced to message, code and status, which pins the text that
 * belongs to each kind of fault.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelAlbumCatalogApi } from './mavrel_album_catalog_api';

const server = withScriptedServer();
const base = '/api/v1/mavrel/artists/7';

const artist = { id: 7, artist_name: 'Ada', permissions: { music: true } };
/**
 * Three entries give two albums: the bare text is dropped, while the object without a name is
 * kept.
 */
const albumsAnswer = {
  artist,
  pagination: { page: 2, limit: 25, total: 30, has_more: true },
  albums: [{ catalog_uid: 'al-1', name: 'Night' }, 'junk', { catalog_uid: 'al-2' }],
};
const albumAnswer = {
  artist,
  album: { catalog_uid: 'al-1', name: 'Night', tracks: [{ catalog_uid: 't1', track_number: 1 }] },
  permissions: { can_request_album_update: true },
  album_update: { id: 3, status: 'submitted' },
};
const updateAnswer = {
  request: { id: 11, album_name: 'Night', status: 'submitted' },
  previous_requests: [{ id: 3, status: 'rejected' }],
};

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

/**
 * Title is chosen but no proposed title is passed, so the body still carries an empty
 * proposed_title.
 */
const submit = (api = new MavrelAlbumCatalogApi()) =>
  api.submitUpdate({ membershipId: 7, albumCatalogUid: 'al-1', changeTypes: ['title'], changeNote: '' });

describe('fetchAlbums', () => {
  it('sends page, limit and the trimmed query with exactly Accept and Authorization', async () => {
    server.add({ match: `GET ${base}/albums`, body: albumsAnswer });
    const page = await new MavrelAlbumCatalogApi().fetchAlbums(7, 2, ' nig ht ');
    const [request] = server.requests;
    // The outer spaces are trimmed away and the inner one is encoded, so ' nig ht ' travels as
    // nig+ht.
    expect(request.url).toBe(`${base}/albums?page=2&limit=25&q=nig+ht`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // A GET has no body, and the policy names a content type only with one.
    expect(request.headers['content-type']).toBeUndefined();
    expect(page.albums.map((a) => a.catalogUid)).toEqual(['al-1', 'al-2']);
    // The answer names no query, so the page keeps the caller's text untrimmed, unlike the URL.
    expect(page).toMatchObject({ page: 2, limit: 25, total: 30, hasMore: true, query: ' nig ht ' });
    expect(page.membership.artistName).toBe('Ada');
  });

  it('falls back for missing paging values and takes the server query when it names one', async () => {
    server.add({
      match: `GET ${base}/albums`,
      body: { artist, pagination: { has_more: 'true', limit: '25.0' }, albums: {}, query: 'pop' },
    });
    // A blank query is left out of the URL. In the answer, has_more as the text 'true' does not
    // count as true, a missing total reads as 0, the missing page number is taken from the
    // requested 3, and 'pop' replaces the blank query.
    const page = await new MavrelAlbumCatalogApi().fetchAlbums(7, 3, '   ');
    expect(server.requests[0].url).toBe(`${base}/albums?page=3&limit=25`);
    expect(page).toMatchObject({ page: 3, limit: 25, total: 0, hasMore: false, query: 'pop', albums: [] });
  });

  it.each([
    ['artist missing', { pagination: {} }],
    ['pagination not an object', { artist, pagination: [] }],
  ])('fails with the catalogue text when %s', async (_name, body) => {
    // No status is scripted, just as in the successful reads above, so the 500 expected below
    // comes with the unreadable body and not from the server.
    server.add({ match: `GET ${base}/albums`, body });
    expect(failureSummary(await failure(new MavrelAlbumCatalogApi().fetchAlbums(7, 1, '')))).toEqual({
      message: 'Mavrel returned an invalid album catalogue response.',
      code: 'invalid_response',
      status: 500,
    });
  });
});

describe('fetchAlbum', () => {
  it('reads the album and encodes the uid as one path segment', async () => {
    // Left unencoded, the slash in 'al/1?' would add a path segment and the question mark would
    // start a query string.
    server.add({ match: `GET ${base}/albums/al%2F1%3F`, body: albumAnswer });
    const album = await new MavrelAlbumCatalogApi().fetchAlbum(7, 'al/1?');
    expect(album.name).toBe('Night');
    expect(album.tracks.map((t) => t.catalogUid)).toEqual(['t1']);
    expect(album.albumUpdate?.isActive).toBe(true);
  });

  it('fails with the album text when permissions are missing', async () => {
    // The artist still carries its own permissions object; that one does not stand in for the one
    // missing at the top level.
    server.add({ match: `GET ${base}/albums/al-1`, body: { artist, album: albumAnswer.album } });
    expect(failureSummary(await failure(new MavrelAlbumCatalogApi().fetchAlbum(7, 'al-1')))).toEqual({
      message: 'Mavrel returned an invalid album response.',
      code: 'invalid_response',
      status: 500,
    });
  });

  // A blank uid would leave an empty segment and '..' would climb to the parent path, so both fail
  // locally. Status 0 marks a failure without any server answer, in contrast to the 500 for an
  // unreadable body.
  it.each([[' '], ['..']])('refuses the uid %p before sending', async (uid) => {
    expect(failureSummary(await failure(new MavrelAlbumCatalogApi().fetchAlbum(7, uid)))).toEqual({
      message: 'Mavrel returned an invalid album response.',
      code: 'invalid_response',
      status: 0,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('server errors, for reads and for the change request', () => {
  // Each call is wrapped in a function so that it starts only after its test has scripted the
  // answer. The two differ in policy only by the fallback text, the last column.
  const calls = [
    [
      'a read',
      'GET',
      `${base}/albums/al-1`,
      () => new MavrelAlbumCatalogApi().fetchAlbum(7, 'al-1'),
      'Could not load Mavrel albums.',
    ],
    [
      'the change request',
      'POST',
      `${base}/albums/al-1/change-request`,
      () => submit(),
      'Could not submit the album update.',
    ],
  ] as const;

  // The columns are name, scripted answer, expected message and expected code. An empty message
  // stands for the fallback of whichever call is running, since one table serves both.
  const cases: [string, ScriptedAnswer, string, string | undefined][] = [
    [
      'a blank message gives the first errors entry',
      { status: 422, body: { message: '  ', errors: { title: ['Too long', 'x'] } } },
      'Too long',
      undefined,
    ],
    [
      'null entries are skipped, a text entry is used as sent',
      { status: 422, body: { errors: { title: null, label: ' Bad ' } } },
      ' Bad ',
      undefined,
    ],
    [
      'the message is trimmed',
      { status: 422, body: { message: ' Gone ', errors: { a: 'x' } } },
      'Gone',
      undefined,
    ],
    [
      'empty, blank and object entries fall back',
      { status: 422, body: { errors: { a: [], b: '  ', c: {}, d: [' '] } } },
      '',
      undefined,
    ],
    ['the code and status are kept', { status: 403, body: { code: 'forbidden' } }, '', 'forbidden'],
    ['an empty body falls back', { status: 500, body: '' }, '', undefined],
  ];

  describe.each(calls)('%s', (_call, method, path, call, fallback) => {
    // Only a field map of `errors` is read, and only when `message` is blank or missing.
    it.each(errorsShapeTable({ reads: 'a field map', fallback }))(
      'errors as %s',
      async (_name, body, message) => {
        server.add({ match: `${method} ${path}`, status: 422, body });
        expect((await failure(call())).message).toBe(message);
      },
    );

    it.each(cases)('%s', async (_name, answer, message, code) => {
      server.add({ match: `${method} ${path}`, ...answer });
      // An empty expected message is falsy and so becomes the call's own fallback: the 403 row
      // expects 'Could not load Mavrel albums.' for the read and 'Could not submit the album
      // update.' for the change request.
      expect(failureSummary(await failure(call()))).toEqual({
        message: message || fallback,
        code,
        status: answer.status,
      });
    });

    it('turns an HTML page into invalid_response with the real status', async () => {
      // The body is not JSON, so no message can be taken from it; the status must still be the 502
      // that was received, not the 500 used for unreadable successful answers.
      server.add({
        match: `${method} ${path}`,
        status: 502,
        body: '<html>Bad gateway</html>',
        headers: { 'Content-Type': 'text/html' },
      });
      expect(failureSummary(await failure(call()))).toEqual({
        message: 'Mavrel returned an invalid response.',
        code: 'invalid_response',
        status: 502,
      });
    });
  });
});

describe('submitUpdate', () => {
  it('sends change types, the trimmed note and only the proposals whose type was chosen, in order', async () => {
    server.add({ match: `POST ${base}/albums/al-1/change-request`, status: 201, body: updateAnswer });
    // Types are matched exactly: 'Genre' is not 'genre', so 'Jazz' stays out although the type
    // itself is sent. The label has a value but no chosen type and is left out too, while
    // release_date is chosen without a value and goes as empty text.
    const response = await new MavrelAlbumCatalogApi().submitUpdate({
      membershipId: 7,
      albumCatalogUid: 'al-1',
      changeTypes: ['about', 'title', 'Genre', 'release_date'],
      changeNote: '  Please fix  ',
      proposedTitle: ' Day ',
      proposedGenre: 'Jazz',
      proposedLabel: 'Not chosen',
      proposedAbout: ' More ',
    });
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // The raw text is compared because parsed JSON would hide the key order. Proposals follow the
    // API's fixed field order, so title comes before about even though about was chosen first.
    expect(request.text).toBe(
      '{"change_types":["about","title","Genre","release_date"],"change_note":"Please fix",' +
        '"proposed_title":"Day","proposed_release_date":"","proposed_about":"More"}',
    );
    expect(response?.request.id).toBe(11);
    expect(response?.previousRequests.map((p) => p.status)).toEqual(['rejected']);
  });

  it('sends an empty note as an empty change_note', async () => {
    server.add({ match: `POST ${base}/albums/al-1/change-request`, body: updateAnswer });
    await submit();
    expect(server.requests[0].json).toEqual({ change_types: ['title'], change_note: '', proposed_title: '' });
  });

  // Any of these answers would be an error for a read. Here the 2xx already means the request was
  // taken, and reporting a failure could lead the user to submit it twice.
  it.each([
    ['an empty body', ''],
    ['no request object', { message: 'Saved' }],
    ['a request that is no object', { request: 'queued' }],
  ])('treats a 2xx with %s as accepted', async (_name, body) => {
    server.add({ match: `POST ${base}/albums/al-1/change-request`, status: 201, body });
    await expect(submit()).resolves.toBeUndefined();
  });
});

describe('fetchUpdateRequest', () => {
  it('reads the request and its predecessors', async () => {
    server.add({ match: `GET ${base}/album-update-requests/11`, body: updateAnswer });
    const response = await new MavrelAlbumCatalogApi().fetchUpdateRequest(7, 11);
    expect(response.request.albumName).toBe('Night');
  });

  it('fails without a request object', async () => {
    // Unlike submitUpdate, a read has nothing to return without the request object, so the same
    // gap is a failure here.
    server.add({ match: `GET ${base}/album-update-requests/11`, body: { previous_requests: [] } });
    expect(failureSummary(await failure(new MavrelAlbumCatalogApi().fetchUpdateRequest(7, 11)))).toEqual({
      message: 'Mavrel returned an invalid album update response.',
      code: 'invalid_response',
      status: 500,
    });
  });
});

describe('session and transport', () => {
  it.each([
    ['fetchAlbums', () => new MavrelAlbumCatalogApi().fetchAlbums(7, 1, '')],
    ['submitUpdate', () => submit()],
  ])('%s without a stored token fails with unauthenticated and sends nothing', async (_name, call) => {
    // Undoes the token written before each test. The 401 is then produced by the client itself, as
    // the empty request list shows.
    await new MavrelSecureStorage().deleteToken();
    expect(failureSummary(await failure(call()))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('gives network_timeout after 20 s', async () => {
    const clock = new FakeClock();
    server.add({ match: `GET ${base}/albums`, delayMs: 2_000, body: albumsAnswer });
    // The failure handler is attached before the clock moves, so the rejection is never left
    // unhandled.
    const pending = failure(new MavrelAlbumCatalogApi({ clock }).fetchAlbums(7, 1, ''));
    // Time must not move before the request is under way, or it would not count towards the 20 s
    // limit.
    await waitUntil(() => server.requests.length === 1);
    clock.advance(19_999);
    // At 19,999 ms the timeout is still waiting; the next millisecond reaches 20,000 and fires it.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });
});
