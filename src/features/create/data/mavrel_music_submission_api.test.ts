/*
 * Drives the song submission gateway end to end against a scripted server and compares the
 * requests it sends, the models it builds and the errors it raises with exact expected values.
 * Plain calls go through the server and are read back from its request record; uploads run either
 * through the jsdom platform to the same server or through a scripted request whose progress and
 * answer the test triggers by hand. A stored token is written before each test, so tests that
 * delete or replace it need not restore it. Timeouts use a fake clock handed to the gateway, which
 * lets limits of up to 25 minutes pass at once.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { expectUploadTimeout } from '../../../../test/upload_limits';
import type { HeldBack } from '../../../../test/upload_limits';
import { multipartOf } from '../../../../test/multipart';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedRoute } from '../../../../test/scripted_server';
import { ScriptedXhr } from '../../../../test/scripted_xhr';
import type { MavrelUploadPlatform } from '../../../core/network/mavrel_uploader';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelMusicSubmissionApi } from './mavrel_music_submission_api';
import type { MavrelMusicSubmissionFields } from './mavrel_music_submission_api';

/**
 * Shared by the whole file. The checks that count requests or index into them, such as
 * `server.requests[1]`, hold only if the record starts empty for each test.
 */
const server = withScriptedServer();
/**
 * Keeps its own `requests`, apart from the server's, so a test can show that an upload was never
 * even started on the client side.
 */
const platform = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel';

// Some tests delete the token and one overwrites it with tok-2, so it is written anew each time.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
  // Without this reset, `waitUntil(() => ScriptedXhr.last?.sent === true)` could be satisfied at
  // once by the request of an earlier test, and the answer would go to the wrong upload.
  ScriptedXhr.last = undefined;
});

/**
 * A given platform replaces the default one as a whole and is not merged with it; a caller that
 * wants to swap one piece spreads `platform` itself.
 */
function api(options: { clock?: FakeClock; platform?: Partial<MavrelUploadPlatform> } = {}) {
  return new MavrelMusicSubmissionApi({ clock: options.clock, uploadPlatform: options.platform ?? platform });
}

/**
 * The texts carry blanks at both ends so that trimming shows in what is sent. Genre 0 and the
 * false flag are falsy on purpose: they must still go out as '0' and not be dropped. There are no
 * files unless `extra` adds them.
 */
const song = (extra: Partial<MavrelMusicSubmissionFields> = {}): MavrelMusicSubmissionFields => ({
  title: ' Night Drive ',
  releaseTitle: ' Night Drive EP ',
  trackNumber: 3,
  featuredArtists: ' Bo ',
  genreId: 0,
  releaseDate: ' 2025-03-05 ',
  isExplicit: false,
  writers: ' Ada, Bo ',
  producers: ' Cy ',
  isInstrumental: true,
  lyrics: '  la\nla  ',
  ...extra,
});

const submissionBody = { submission: { id: 42, title: 'Night Drive', status: 'submitted' } };
/**
 * Undefined while nothing has been sent, so call it only after awaiting a request.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

/** A read stream that records whether anything read it. */
function watchedStream(bytes: Uint8Array) {
  const watch = { opened: 0 };
  const stream: AsyncIterable<Uint8Array> = {
    // A generator's body runs only at the first `next()`, so `opened` counts actual reads; merely
    // passing the stream along, or asking it for an iterator, leaves it at 0.
    async *[Symbol.asyncIterator]() {
      watch.opened += 1;
      yield bytes;
    },
  };
  return { stream, watch };
}

describe('the JSON calls', () => {
  // Query and status are trimmed first and left out when nothing remains, so '   ' and '' give the
  // same address as no value. The limit falls back to 20 only when it is absent.
  it.each([
    ['defaults', [1, {}], 'page=1&limit=20'],
    [
      'a trimmed query and status',
      [2, { limit: 1, query: '  night drive ', status: ' published ' }],
      'page=2&limit=1&q=night+drive&status=published',
    ],
    ['a query of blanks and an empty status', [3, { query: '   ', status: '' }], 'page=3&limit=20'],
    ['a status of blanks', [1, { status: '  ' }], 'page=1&limit=20'],
  ] as const)('fetchSubmissions sends %s', async (_name, [page, options], query) => {
    // The empty `pagination` object is needed: without it the call would reject before the address
    // could be compared.
    server.add({ match: `GET ${base}/music-submissions`, body: { pagination: {} } });
    await api().fetchSubmissions(page, options);
    // The whole address is compared, so the order of the parameters and the plus sign for a blank
    // inside the query are fixed too.
    expect(lastRequest().url).toBe(`${base}/music-submissions?${query}`);
  });

  it('sends exactly Accept and the bearer token, and a retry with no body and no content type', async () => {
    server.add(
      { match: `GET ${base}/music-submissions/42`, body: submissionBody },
      { match: `POST ${base}/music-submissions/42/retry-sync`, body: submissionBody },
    );
    await api().fetchSubmission(42);
    await api().retrySync(42);
    for (const request of server.requests) {
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      // Holds for the POST as well: the policy's content type setting is 'withBody', and a retry
      // has no body.
      expect(request.headers['content-type']).toBeUndefined();
    }
    // Index 1 is the retry, because the two calls were awaited one after the other.
    expect(server.requests[1].body).toHaveLength(0);
  });

  // The answer's pagination has no page, so the 3 passed by the caller is used. The text 'x' among
  // the artists is skipped and does not fail the whole page.
  it('builds a page from the answer, with the requested page when the answer names none', async () => {
    server.add({
      match: `GET ${base}/music-submissions`,
      body: {
        artists: [{ id: 7, artist_name: 'Ada' }, 'x'],
        submissions: [{ id: 1 }, { id: 2 }],
        pagination: { total: 41, has_more: true, limit: 20 },
      },
    });
    const page = await api().fetchSubmissions(3);
    expect({
      artists: page.artists.map((a) => a.id),
      submissions: page.submissions.map((s) => s.id),
      page: page.page,
      total: page.total,
      hasMore: page.hasMore,
    }).toEqual({ artists: [7], submissions: [1, 2], page: 3, total: 41, hasMore: true });
  });

  // The genre with id 0 is left out, as 0 stands for "no genre chosen" in the fields that are
  // sent. The artwork limit is missing from the answer, so its default of 8,388,608 bytes applies
  // while the audio limit given is kept.
  it('reads the options: the usable genres and the limits', async () => {
    server.add({
      match: `GET ${base}/artists/7/music-submissions/options`,
      body: {
        artist: { id: 7 },
        genres: [
          { id: 1, name: 'Pop' },
          { id: 0, name: 'None' },
          { id: 2, name: 'K-Pop' },
        ],
        limits: { audio_max_bytes: 1024 },
      },
    });
    const options = await api().fetchOptions(7);
    expect(options.genres.map((g) => g.name)).toEqual(['Pop', 'K-Pop']);
    expect(options.limits.audioMaxBytes).toBe(1024);
    expect(options.limits.artworkMaxBytes).toBe(8_388_608);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before any `beforeEach` has run; a direct call would start too early.
  it.each<[string, () => Promise<unknown>, ScriptedRoute, string]>([
    [
      'a page without pagination',
      () => api().fetchSubmissions(1),
      { match: `GET ${base}/music-submissions`, body: { submissions: [] } },
      'Mavrel returned an invalid submissions response.',
    ],
    [
      'a 204 to a submission read',
      () => api().fetchSubmission(5),
      { match: `GET ${base}/music-submissions/5`, status: 204 },
      'Mavrel returned an invalid submission.',
    ],
    [
      'a submission that is a list',
      () => api().fetchSubmission(5),
      { match: `GET ${base}/music-submissions/5`, body: { submission: [] } },
      'Mavrel returned an invalid submission.',
    ],
    [
      'options without limits',
      () => api().fetchOptions(7),
      { match: `GET ${base}/artists/7/music-submissions/options`, body: { artist: {}, limits: [] } },
      'Mavrel returned invalid submission options.',
    ],
    [
      'options without the artist',
      () => api().fetchOptions(7),
      { match: `GET ${base}/artists/7/music-submissions/options`, body: { limits: {} } },
      'Mavrel returned invalid submission options.',
    ],
  ])('fails on %s with its own text', async (_name, call, route, message) => {
    server.add(route);
    // The 500 belongs to the error and not to the answer: the row that answers 204 expects it as
    // well. It marks a body that lacks a required object, unlike a body that is no JSON object at
    // all, which keeps the answer's own status.
    expect(failureSummary(await failure(call()))).toEqual({ message, code: 'invalid_response', status: 500 });
  });

  // A blank message counts as none. The first row has no submission either and still succeeds,
  // with an undefined record, since the action itself was accepted.
  it.each([
    ['no message: the confirmation', {}, 'Submission sent for review.'],
    [
      'a blank message: the confirmation',
      { message: '  ', ...submissionBody },
      'Submission sent for review.',
    ],
    ['its message', { message: 'Queued again.', ...submissionBody }, 'Queued again.'],
  ])('retrySync answers with %s', async (_name, body, message) => {
    server.add({ match: `POST ${base}/music-submissions/9/retry-sync`, body });
    const result = await api().retrySync(9);
    expect(result.message).toBe(message);
    expect(result.submission?.id).toBe('submission' in body ? 42 : undefined);
  });

  // Both failures arise on the client: the missing token while the request is prepared, and id 0
  // because it cannot stand in a path. The token is written back in between so that the second
  // failure can only come from the id.
  it('fails without a token before any request, and with an unusable id before any request', async () => {
    const storage = new MavrelSecureStorage();
    await storage.deleteToken();
    expect(failureSummary(await failure(api().fetchSubmission(5)))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    await storage.writeToken('tok-1');
    expect(failureSummary(await failure(api().retrySync(0)))).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 0,
    });
    // Checked once at the end, so it covers both calls.
    expect(server.requests).toHaveLength(0);
  });

  it('gives up after 20 s with network_timeout, and turns a dropped connection into network_error', async () => {
    const clock = new FakeClock();
    // `times: 1` uses this route up with the first call, leaving the second call to the route that
    // drops the connection. The delay keeps the answer away while the fake clock jumps.
    server.add({ match: `GET ${base}/music-submissions/5`, delayMs: 2_000, body: submissionBody, times: 1 });
    const pending = failure(api({ clock }).fetchSubmission(5));
    // The clock may move only once the request has reached the server; moved earlier, it could
    // pass before the time limit had been started.
    await waitUntil(() => server.requests.length === 1);
    // Exactly the policy's `timeoutMs` of 20,000, so reaching the limit is enough.
    clock.advance(20_000);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
    server.add({ match: `GET ${base}/music-submissions/5`, destroy: true });
    expect(failureSummary(await failure(api().fetchSubmission(5)))).toMatchObject({
      message: 'Could not connect to Velunt Mavrel.',
      code: 'network_error',
    });
  });
});

describe('answers that are not 2xx, and bodies that are no JSON object', () => {
  const html = { body: '<html><body>Oops</body></html>', headers: { 'Content-Type': 'text/html' } };

  // The 399 and 400 rows pin the border set by `lenientFrom400`: the same HTML page is an invalid
  // response at 399 but gets the general status text at 400. From 400 up, 413 and 429 have texts
  // of their own, and a message in the body wins over them. A numeric code is turned into text, 7
  // into '7'.
  it.each<[string, Partial<ScriptedRoute>, { message: string; code?: string; status: number }]>([
    [
      'an HTML page with 500',
      { status: 500, ...html },
      { message: 'Something went wrong. Please try again.', status: 500 },
    ],
    [
      'an HTML page with 200',
      { status: 200, ...html },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 200 },
    ],
    [
      'an HTML page with 399',
      { status: 399, ...html },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 399 },
    ],
    [
      'an HTML page with 400',
      { status: 400, ...html },
      { message: 'Something went wrong. Please try again.', status: 400 },
    ],
    [
      'a JSON list with 200',
      { status: 200, body: [] },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 200 },
    ],
    [
      'a JSON text with 201',
      { status: 201, body: '"ok"', headers: { 'Content-Type': 'application/json' } },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 201 },
    ],
    [
      'a JSON list with 422',
      { status: 422, body: [] },
      { message: 'Something went wrong. Please try again.', status: 422 },
    ],
    [
      'a bare 413',
      { status: 413 },
      { message: 'The selected files are larger than the server allows.', status: 413 },
    ],
    [
      'a bare 429',
      { status: 429 },
      { message: 'Too many attempts. Please wait and try again.', status: 429 },
    ],
    [
      'a 413 with a message',
      { status: 413, body: { message: 'Audio over 300 MB.' } },
      { message: 'Audio over 300 MB.', status: 413 },
    ],
    [
      'a code as a number',
      { status: 409, body: { message: 'Busy', code: 7 } },
      { message: 'Busy', code: '7', status: 409 },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.add({ match: `GET ${base}/music-submissions/5`, ...answer });
    // Rows that name no code expect none; the row is spread last so that its own code replaces the
    // undefined.
    expect(failureSummary(await failure(api().fetchSubmission(5)))).toEqual({ code: undefined, ...expected });
  });

  // The shared table is told which shape this gateway reads and which text it falls back to,
  // matching `errorsShape` and the default fallback in the policy.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Something went wrong. Please try again.' }))(
    'reads errors as %s, and only as a field map',
    async (_name, body, message) => {
      server.add({ match: `GET ${base}/music-submissions/5`, status: 422, body });
      expect((await failure(api().fetchSubmission(5))).message).toBe(message);
    },
  );

  // The order is `errors`, then `message`, then the fallback text. Within the map, values without
  // usable text are passed over: with title '  ' and genre ['Unknown genre.'] the genre's text is
  // shown, although a message is present. A list or plain text under `errors` is ignored entirely,
  // even when there is no message to use instead.
  it.each([
    [
      'a field map: the first message of the first field',
      { errors: { title: ['Too long.', 'Second.'], audio_file: ['Missing.'] }, message: 'Invalid' },
      'Too long.',
    ],
    ['a field map with a text value', { errors: { title: 'Too long.' }, message: 'Invalid' }, 'Too long.'],
    [
      'a field map with a blank first value: the next value',
      { errors: { title: '  ', genre: ['Unknown genre.'] }, message: 'Invalid' },
      'Unknown genre.',
    ],
    [
      'a field map of blanks, empty lists and objects: the message',
      { errors: { title: '  ', lyrics: [], genre: {}, x: null }, message: 'Invalid' },
      'Invalid',
    ],
    ['an empty field map: the message', { errors: {}, message: 'Invalid' }, 'Invalid'],
    ['errors as a list: not read', { errors: ['Listed.'], message: 'Invalid' }, 'Invalid'],
    ['errors as a text: not read', { errors: 'Too large', message: 'Invalid' }, 'Invalid'],
    [
      'errors as a text and no message: the fallback',
      { errors: 'Too large' },
      'Something went wrong. Please try again.',
    ],
    ['a blank message: the fallback', { message: ' ' }, 'Something went wrong. Please try again.'],
    ['nothing: the fallback', {}, 'Something went wrong. Please try again.'],
  ])('reads the error from %s', async (_name, body, message) => {
    server.add({ match: `GET ${base}/music-submissions/5`, status: 422, body });
    expect((await failure(api().fetchSubmission(5))).message).toBe(message);
  });
});

describe('submit and resubmit', () => {
  const route = `POST ${base}/artists/7/music-submissions`;

  it('sends the eleven fields in order, trimmed, then the audio and the artwork', async () => {
    server.add({ match: route, status: 201, body: { message: 'Got it.', ...submissionBody } });
    // The two files take different routes: the audio has an empty path, which counts as no path,
    // so its bytes are used, while the artwork has only a read stream.
    const result = await api().submit(
      7,
      song({
        audio: { name: 'take.wav', size: 4, path: '', bytes: Uint8Array.of(1, 2, 3, 4) },
        artwork: { name: 'cover.png', size: 2, readStream: watchedStream(Uint8Array.of(9, 8)).stream },
      }),
      () => undefined,
    );
    expect(result.message).toBe('Got it.');
    expect(result.submission?.id).toBe(42);
    const request = lastRequest();
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartOf(request);
    // File parts are shown by file name and plain fields by their text. Comparing arrays fixes the
    // order as well, with the files after all the fields. Only the ends of the lyrics are trimmed;
    // the line break inside stays.
    expect(parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['title', 'Night Drive'],
      ['release_title', 'Night Drive EP'],
      ['track_number', '3'],
      ['featured_artists', 'Bo'],
      ['genre_id', '0'],
      ['release_date', '2025-03-05'],
      ['is_explicit', '0'],
      ['writers', 'Ada, Bo'],
      ['producers', 'Cy'],
      ['is_instrumental', '1'],
      ['lyrics', 'la\nla'],
      ['audio_file', 'take.wav'],
      ['artwork_file', 'cover.png'],
    ]);
    // The eleven fields fill indexes 0 to 10, so the slice holds just the two files. Their type is
    // the general binary one whatever the file name's ending.
    expect(parts.slice(11).map((p) => [p.contentType, [...p.data]])).toEqual([
      ['application/octet-stream', [1, 2, 3, 4]],
      ['application/octet-stream', [9, 8]],
    ]);
  });

  // The flags are the reverse of those in the submit test, so between them both flags are seen as
  // '1' and as '0'.
  it('resubmits to the submission, with the flags set and no file parts without new files', async () => {
    server.add({ match: `POST ${base}/music-submissions/42/resubmit`, status: 200, body: submissionBody });
    const result = await api().resubmit(
      42,
      song({ isExplicit: true, isInstrumental: false, genreId: 4 }),
      () => undefined,
    );
    // The answer carries no message, so the confirmation shared with `submit` is used.
    expect(result.message).toBe('Release submitted.');
    const parts = multipartOf(lastRequest());
    expect(parts.map((p) => p.name)).not.toContain('audio_file');
    expect(Object.fromEntries(parts.map((p) => [p.name, p.text]))).toMatchObject({
      is_explicit: '1',
      is_instrumental: '0',
      genre_id: '4',
    });
  });

  // An empty path, no bytes and no stream leave nothing to read. File contents are resolved before
  // the uploader is called, so the failure comes before a progress report, a client request or a
  // server request.
  it('fails with file_unavailable before any progress or request when a file has nothing to read', async () => {
    const reports: number[] = [];
    const error = await failure(
      api().submit(7, song({ audio: { name: 'take.wav', size: 10, path: '' } }), (f) => reports.push(f)),
    );
    expect(failureSummary(error)).toEqual({
      message: 'The selected file could not be read. Choose it again.',
      code: 'file_unavailable',
      status: 0,
    });
    expect(reports).toEqual([]);
    expect(platform.requests).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  // The token is resolved before the file parts are built, so a signed-out user gets the session
  // error and the picked file is not touched.
  it('fails without a token before reading any file', async () => {
    await new MavrelSecureStorage().deleteToken();
    const { stream, watch } = watchedStream(Uint8Array.of(1));
    const error = await failure(
      api().submit(7, song({ audio: { name: 'a.wav', size: 1, readStream: stream } }), () => undefined),
    );
    expect(error.code).toBe('unauthenticated');
    expect(watch.opened).toBe(0);
    expect(platform.requests).toHaveLength(0);
  });

  it('streams a file from its path and leaves its read stream unopened', async () => {
    const appended: unknown[][] = [];
    // Stands in for the form and keeps the raw arguments of each `append`, because a file given by
    // its path is passed as a plain object that the test wants to see unchanged.
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    const { stream, watch } = watchedStream(Uint8Array.of(1));
    // The scripted request never reaches the server, which is why no route is added here.
    const pending = api({
      platform: {
        XMLHttpRequest: ScriptedXhr.asClass(),
        FormData: RecordingFormData as unknown as typeof FormData,
        Blob: platform.Blob,
      },
    }).submit(
      7,
      song({
        audio: { name: 'take.wav', size: 300_000_000, path: 'file:///cache/take.wav', readStream: stream },
      }),
      () => undefined,
    );
    // `submit` first reads the token asynchronously, so the request does not exist yet when the
    // call returns; answering before it is sent would have nothing to answer.
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    ScriptedXhr.last!.respond(201, JSON.stringify(submissionBody));
    await pending;
    // The audio is the only file and files follow the fields, so it is the last thing appended.
    // With both a path and a stream present the path wins, and a file of 300,000,000 bytes is not
    // read by this code.
    expect(appended[appended.length - 1]).toEqual([
      'audio_file',
      { uri: 'file:///cache/take.wav', name: 'take.wav', type: 'application/octet-stream' },
    ]);
    expect(watch.opened).toBe(0);
  });

  describe('progress', () => {
    // Runs one upload without files and returns its progress reports with its result or error.
    // Both endings are returned as a value, so a test can look at the reports even after a
    // failure.
    async function scriptedUpload(answer: { status: number; body: unknown }) {
      const reports: number[] = [];
      // The rest of the jsdom platform is kept and only the request class is swapped, since a
      // given platform is not merged with the default.
      const pending = api({ platform: { ...platform, XMLHttpRequest: ScriptedXhr.asClass() } }).submit(
        7,
        song(),
        (f) => reports.push(f),
      );
      await waitUntil(() => ScriptedXhr.last?.sent === true);
      const xhr = ScriptedXhr.last!;
      // Gives the fractions 0, 0.4, 0.4 and 1; the repeated 400 shows that equal reports are
      // passed on and not merged. All of them come before the answer.
      for (const loaded of [0, 400, 400, 1000]) xhr.uploadProgress(loaded, 1000);
      xhr.respond(answer.status, JSON.stringify(answer.body));
      return {
        reports,
        outcome: await pending.then(
          (result) => result,
          (error: unknown) => error,
        ),
      };
    }

    it('reports every chunk, then 1.0 once more after a 201 with the submission', async () => {
      const { reports } = await scriptedUpload({ status: 201, body: submissionBody });
      // The first 1 is the last chunk, 1000 of 1000. The second is the uploader's final report,
      // let through because the answer reader has by then found the submission.
      expect(reports).toEqual([0, 0.4, 0.4, 1, 1]);
    });

    it('sends no final 1.0 after a 422 that came after the last chunk', async () => {
      const { reports, outcome } = await scriptedUpload({
        status: 422,
        body: { errors: { audio_file: ['Too long.'] } },
      });
      // One entry fewer than after a success: the 1 here only says that all bytes were sent, so a
      // caller must not take it as acceptance.
      expect(reports).toEqual([0, 0.4, 0.4, 1]);
      expect(outcome).toMatchObject({ message: 'Too long.', statusCode: 422 });
    });

    // The reader has run but found no submission, so the gateway holds back the uploader's final
    // report. The promise still resolves, with an undefined submission, and the caller can reload
    // to see the record.
    it('takes a 2xx without the submission as a success without a record, and no final 1.0', async () => {
      const { reports, outcome } = await scriptedUpload({ status: 201, body: { message: 'Queued.' } });
      expect(reports).toEqual([0, 0.4, 0.4, 1]);
      expect(outcome).toMatchObject({ message: 'Queued.', submission: undefined });
    });

    it('reports 1.0 again after a real upload to the server', async () => {
      server.add({ match: route, status: 201, body: submissionBody });
      const reports: number[] = [];
      await api().submit(7, song({ audio: { name: 'a.wav', size: 3, bytes: Uint8Array.of(1, 2, 3) } }), (f) =>
        reports.push(f),
      );
      expect(reports[reports.length - 1]).toBe(1);
      // How many chunks a real upload reports is not fixed, so only the end is checked: the last
      // value is 1 and it occurs at least twice, once for the bytes and once for the answer.
      expect(reports.filter((f) => f === 1).length).toBeGreaterThanOrEqual(2);
    });
  });

  // The two limits are separate: 1,500,000 ms (25 minutes) covers sending the files and waiting
  // for the answer to begin, and 300,000 ms (5 minutes) covers the remainder. They repeat
  // `headTimeoutMs` and `bodyTimeoutMs` of the upload policy and must change with them.
  it.each<[string, HeldBack, number]>([
    ['the upload and the start of the answer', 'head', 1_500_000],
    ['the rest of the answer', 'body', 300_000],
  ])('fails with upload_timeout past the limit for %s', async (_name, heldBack, limitMs) => {
    await expectUploadTimeout({
      server,
      requests: platform.requests,
      route,
      heldBack,
      limitMs,
      // The helper supplies the clock, so the gateway has to be built inside this function for its
      // timers to run on it.
      start: (clock) => api({ clock }).submit(7, song(), () => undefined),
    });
  });
});

describe('mediaAccess', () => {
  // The kind must match exactly: a capital letter or a trailing blank is enough to be refused.
  // With the token deleted, a check in the other order would give 'unauthenticated' instead.
  it.each([['lyrics'], ['Artwork'], ['audio '], ['']])(
    'refuses the kind %p before reading the token',
    async (kind) => {
      await new MavrelSecureStorage().deleteToken();
      expect(failureSummary(await failure(api().mediaAccess(42, kind)))).toEqual({
        message: 'The requested submission media is invalid.',
        code: 'invalid_media_type',
        status: 0,
      });
    },
  );

  // Although the headers read the token later, a missing one is reported when the address is asked
  // for, not first at the download.
  it('fails at once without a token', async () => {
    await new MavrelSecureStorage().deleteToken();
    expect((await failure(api().mediaAccess(42, 'audio'))).code).toBe('unauthenticated');
  });

  it.each([
    ['artwork', 'image/*'],
    ['audio', 'audio/*'],
  ])('gives the %s address, with the token read when the file is requested', async (kind, accept) => {
    const storage = new MavrelSecureStorage();
    const media = await api().mediaAccess(42, kind);
    expect(media.uri).toBe(`${server.origin}${base}/music-submissions/42/media/${kind}`);
    // The token changes after the address was handed out; the headers must carry tok-2, which
    // shows that tok-1 was not captured. An address kept for a while therefore follows a renewed
    // session.
    await storage.writeToken('tok-2');
    expect(await media.headers()).toEqual({ Accept: accept, Authorization: 'Bearer tok-2' });
    // Building the address and its headers is purely local; the download is left to whoever uses
    // them.
    expect(server.requests).toHaveLength(0);
  });
});
