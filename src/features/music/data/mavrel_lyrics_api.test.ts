/*
 * Runs MavrelLyricsApi against a scripted HTTP server and checks both directions: the URL, headers
 * and JSON body that go out, and the model, message or failure that comes back. A test that
 * expects traffic first scripts an answer for a method and path, then makes the call and inspects
 * the result or the recorded requests. A token is stored before every test, because the API reads
 * it for each request and fails with 401 when it is gone. Failures are compared as message, code
 * and status together, which pins the text that belongs to each call.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelLyricsApi } from './mavrel_lyrics_api';

/**
 * Shared by all tests here. They read requests[0] as their own first request and expect length 0
 * when nothing was sent, so the recorded list has to start empty in each test.
 */
const server = withScriptedServer();
const base = '/api/v1/mavrel/artists/12';

// Awaited so that the token is in the store before a call reads it; it also restores the token
// after the test that deletes it.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

const api = () => new MavrelLyricsApi();

/**
 * The spread comes last and replaces whole top-level keys instead of merging them. Passing { song:
 * {} } therefore removes the title, uid and lyrics together, which is what the "Untitled" row
 * depends on.
 */
const pageJson = (extra: Record<string, unknown> = {}) => ({
  artist: { membership_id: 12, name: 'Nova' },
  song: { catalog_uid: 'SNG-1', title: 'Echo', lyrics: 'La la', has_lyrics: true },
  permissions: { can_submit: true },
  ...extra,
});

describe('the lyrics page', () => {
  it('reads the song, the requests and the permission', async () => {
    // The two ids differ in type on purpose of coverage: the text '41' and the number 40 both have
    // to come out as numbers.
    server.add({
      match: `GET ${base}/songs/SNG-1/lyrics`,
      body: pageJson({
        active_request: { id: '41', status: 'under_review', created_at: '2025-03-05T20:07:00Z' },
        latest_request: { id: 40, status: 'approved' },
      }),
    });
    const page = await api().fetchLyricsSong(12, 'SNG-1');
    expect(page.song).toMatchObject({ catalogUid: 'SNG-1', title: 'Echo', lyrics: 'La la', hasLyrics: true });
    expect([page.artistMembershipId, page.artistName, page.canSubmit]).toEqual([12, 'Nova', true]);
    expect(page.activeRequest).toMatchObject({ id: 41, status: 'under_review' });
    // Compared as a UTC text, so the result does not depend on the time zone of the machine;
    // toISOString adds the milliseconds.
    expect(page.activeRequest?.createdAt?.toISOString()).toBe('2025-03-05T20:07:00.000Z');
    expect(page.latestRequest).toMatchObject({ id: 40, createdAt: undefined });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Each row replaces one top-level key and picks one value from the page. Ids may be text only
  // when whole: "12" gives 12, while "12.5" and a missing id give 0. These two flags need a real
  // boolean, so has_lyrics 1 and can_submit "true" both read as false. A null or a list in place
  // of the active request means there is none.
  it.each<
    [
      string,
      Record<string, unknown>,
      (page: Awaited<ReturnType<MavrelLyricsApi['fetchLyricsSong']>>) => unknown,
      unknown,
    ]
  >([
    ['active_request null', { active_request: null }, (p) => p.activeRequest, undefined],
    ['active_request a list', { active_request: [{ id: 1 }] }, (p) => p.activeRequest, undefined],
    ['membership_id "12"', { artist: { membership_id: '12' } }, (p) => p.artistMembershipId, 12],
    ['membership_id "12.5"', { artist: { membership_id: '12.5' } }, (p) => p.artistMembershipId, 0],
    ['membership_id absent', { artist: {} }, (p) => p.artistMembershipId, 0],
    ['has_lyrics 1', { song: { has_lyrics: 1 } }, (p) => p.song.hasLyrics, false],
    ['a song without a title', { song: {} }, (p) => p.song.title, 'Untitled'],
    ['can_submit "true"', { permissions: { can_submit: 'true' } }, (p) => p.canSubmit, false],
  ])('reads %s leniently', async (_name, extra, pick, expected) => {
    server.add({ match: `GET ${base}/songs/SNG-1/lyrics`, body: pageJson(extra) });
    expect(pick(await api().fetchLyricsSong(12, 'SNG-1'))).toEqual(expected);
  });

  // Leniency ends at the enclosing objects: song and permissions must be objects. The 500 is set
  // on the client side for an answer that arrived but cannot be used. The second row avoids
  // pageJson because that helper would supply the permissions.
  it.each<[string, unknown]>([
    ['song a list', pageJson({ song: [] })],
    ['no permissions', { artist: {}, song: {} }],
    ['an empty body', ''],
  ])('fails as an invalid lyrics answer with %s', async (_name, body) => {
    server.add({ match: `GET ${base}/songs/SNG-1/lyrics`, body });
    expect(failureSummary(await failure(api().fetchLyricsSong(12, 'SNG-1')))).toEqual({
      message: 'Mavrel returned an invalid lyrics response.',
      code: 'invalid_response',
      status: 500,
    });
  });

  // The slash must travel as %2F, since a bare one would split the uid into two path segments and
  // address another route; the blank becomes %20.
  it('sends a uid with a slash and a blank as one path segment', async () => {
    server.add({ match: `GET ${base}/songs/ab%2Fc%20d/lyrics`, body: pageJson() });
    await api().fetchLyricsSong(12, 'ab/c d');
    expect(server.requests[0].url).toBe(`${base}/songs/ab%2Fc%20d/lyrics`);
  });

  // Status 0 tells a local refusal apart from an unusable answer, which has the same text and code
  // but status 500. The %j in the title prints the uid quoted, so the blank and the empty case
  // stay distinguishable.
  it.each([['..'], [' '], ['']])('refuses the uid %j before sending anything', async (uid) => {
    expect(failureSummary(await failure(api().fetchLyricsSong(12, uid)))).toEqual({
      message: 'Mavrel returned an invalid lyrics response.',
      code: 'invalid_response',
      status: 0,
    });
    expect(server.requests).toHaveLength(0);
  });

  // The 401 is produced locally, as the empty request list shows; callers see the same status as
  // for a session the server rejects.
  it('fails without a token before sending anything', async () => {
    await new MavrelSecureStorage().deleteToken();
    expect(failureSummary(await failure(api().fetchLyricsSong(12, 'SNG-1')))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('error answers', () => {
  // Shows the order in which the text is chosen: the first text found in errors, then message,
  // then the submit fallback. With both present, "Too short." wins over "Invalid". A message is
  // tested for blankness but passed on untrimmed, so " Slow down. " keeps its blanks.
  it.each<[string, object, string]>([
    [
      'errors before message',
      { errors: { proposed_lyrics: ['Too short.', 'Other'] }, message: 'Invalid' },
      'Too short.',
    ],
    [
      'an empty list in errors skipped',
      { errors: { proposed_lyrics: [], change_note: ['Too long.'] } },
      'Too long.',
    ],
    ['only a message, untrimmed', { message: ' Slow down. ' }, ' Slow down. '],
    ['a blank message', { message: '  ' }, 'Could not submit this lyrics request.'],
    ['neither', {}, 'Could not submit this lyrics request.'],
  ])('a submission answered 422 with %s', async (_name, body, message) => {
    // The code is added to every row, so the test also proves that it survives when the text comes
    // from the fallback.
    server.add({ match: `POST ${base}/songs/SNG-1/lyrics`, status: 422, body: { ...body, code: 'invalid' } });
    const error = await failure(
      api().submitLyrics({ membershipId: 12, songCatalogUid: 'SNG-1', proposedLyrics: 'x', changeNote: '' }),
    );
    expect(failureSummary(error)).toEqual({ message, code: 'invalid', status: 422 });
  });

  // Reads and submissions have different fallback texts, so this pins the read one. An answer
  // without a code leaves it undefined.
  it('a read without a message uses the read fallback with the status', async () => {
    server.add({ match: `GET ${base}/lyrics-requests/5`, status: 404, body: {} });
    expect(failureSummary(await failure(api().fetchLyricsRequest(12, 5)))).toEqual({
      message: 'Could not load Mavrel lyrics.',
      code: undefined,
      status: 404,
    });
  });

  // An unparsable body gets the general text instead of the call's fallback, and the real 502 is
  // kept, unlike the 500 given to parsed answers of the wrong shape.
  it('a body that is not JSON fails with its status', async () => {
    server.add({ match: `GET ${base}/lyrics-requests/5`, status: 502, body: '<html>' });
    expect(failureSummary(await failure(api().fetchLyricsRequest(12, 5)))).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 502,
    });
  });
});

describe('submitting', () => {
  // Outer blanks and the empty line in the lyrics must survive. A note of three blanks is trimmed
  // to '' and its key is still sent.
  it('sends the lyrics as given and the note trimmed; no message gives the own confirmation', async () => {
    server.add({ match: `POST ${base}/songs/SNG-1/lyrics`, status: 201, body: {} });
    const message = await api().submitLyrics({
      membershipId: 12,
      songCatalogUid: 'SNG-1',
      proposedLyrics: ' Line one\n\nLine two ',
      changeNote: '   ',
    });
    expect(message).toBe('Lyrics submitted for review.');
    expect(server.requests[0].json).toEqual({ proposed_lyrics: ' Line one\n\nLine two ', change_note: '' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it("returns the server's message", async () => {
    server.add({ match: `POST ${base}/songs/SNG-1/lyrics`, body: { message: 'Queued.' } });
    await expect(
      api().submitLyrics({
        membershipId: 12,
        songCatalogUid: 'SNG-1',
        proposedLyrics: 'x',
        changeNote: ' n ',
      }),
    ).resolves.toBe('Queued.');
  });
});

describe('a lyrics request', () => {
  // Approved does not imply published. The album keeps its outer blanks, a missing title becomes
  // "Untitled", and missing lyrics become ''. Of the three previous entries the bare 4 is dropped,
  // and the others keep their order.
  it('reads the request, its derived values and the previous requests that are objects', async () => {
    server.add({
      match: `GET ${base}/lyrics-requests/5`,
      body: {
        request: {
          status: 'approved',
          current_song_data: {
            album: ' Tides ',
            artwork_url: 'https://x/a.jpg',
            blended: '#112233',
            is_explicit: 1,
          },
          proposed_lyrics: 'New',
          created_at: '2025-03-05T20:07:00Z',
        },
        previous_requests: [{ id: 3 }, 4, { id: 2, status: 'rejected' }],
      },
    });
    const { request, previousRequests } = await api().fetchLyricsRequest(12, 5);
    expect([
      request.songTitle,
      request.isApproved,
      request.isPublished,
      request.album,
      request.blended,
    ]).toEqual(['Untitled', true, false, ' Tides ', '#112233']);
    expect([request.artworkUrl, request.isExplicit, request.currentLyrics]).toEqual([
      'https://x/a.jpg',
      true,
      '',
    ]);
    expect(previousRequests.map((r) => [r.id, r.status])).toEqual([
      [3, ''],
      [2, 'rejected'],
    ]);
  });

  // This flag is read more loosely than has_lyrics: 1 and "1" count as true here, yet the text
  // "true" does not.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['0', 0, false],
  ])('is_explicit as %s', async (_name, value, explicit) => {
    server.add({
      match: `GET ${base}/lyrics-requests/5`,
      body: { request: { current_song_data: { is_explicit: value } } },
    });
    expect((await api().fetchLyricsRequest(12, 5)).request.isExplicit).toBe(explicit);
  });

  // The request object is the one required part; the is_explicit cases above pass with nearly
  // everything else absent.
  it('fails as an invalid request answer without a request object', async () => {
    server.add({ match: `GET ${base}/lyrics-requests/5`, body: { request: 'x' } });
    expect(failureSummary(await failure(api().fetchLyricsRequest(12, 5)))).toEqual({
      message: 'Mavrel returned an invalid lyrics request response.',
      code: 'invalid_response',
      status: 500,
    });
  });
});
