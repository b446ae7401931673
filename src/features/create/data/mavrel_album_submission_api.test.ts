/*
 * Pins down what the album submission API sends and how it reads the answers, with a scripted
 * server in place of the real one. A token is stored before each test, since calls read it from
 * storage when they run. JSON calls go straight to the scripted server, while uploads pass through
 * a jsdom upload platform tied to it, so tests that expect silence check the request lists of
 * both. Where a test must control progress or the moment of the answer, `ScriptedXhr` replaces the
 * platform's request class and is driven by hand.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { ScriptedXhr } from '../../../../test/scripted_xhr';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { mavrelSettings } from '../../../core/network/mavrel_settings';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelAlbumSubmissionApi } from './mavrel_album_submission_api';
import type { MavrelAlbumFields, MavrelAlbumTrackFields } from './mavrel_album_submission_api';

const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel';

/**
 * Tests write the token through other `MavrelSecureStorage` instances than the one passed here, so
 * they rely on the instances sharing one store. A clock is passed just by the timeout test.
 */
const api = (clock?: FakeClock) =>
  new MavrelAlbumSubmissionApi({ uploadPlatform: platform, clock, tokens: new MavrelSecureStorage() });

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

const albumJson = { id: 77, album_name: 'Paper Skies', status: 'draft', tracks: [] };

/**
 * Spaces, a tab and a newline surround these texts so that a field sent untrimmed shows up in the
 * multipart comparison. `contributors` is empty to show that an empty field is still sent.
 */
const albumFields = (extra: Partial<MavrelAlbumFields> = {}): MavrelAlbumFields => ({
  albumName: '  Paper Skies ',
  displayArtist: ' Nova ',
  contributors: '',
  label: ' Harbour\n',
  releaseDate: ' 2026-03-14 ',
  aboutAlbum: '\tBy the sea ',
  genreId: 2,
  ...extra,
});

/**
 * The two flags differ, so swapping them would be noticed, and `producers` is a lone space that
 * must arrive as an empty text.
 */
const trackFields = (extra: Partial<MavrelAlbumTrackFields> = {}): MavrelAlbumTrackFields => ({
  title: ' Ember Lines ',
  featuredArtists: ' Kay ',
  writers: 'Nova',
  producers: ' ',
  lyrics: ' la la \n',
  trackNumber: 12,
  isExplicit: true,
  isInstrumental: false,
  ...extra,
});

/**
 * `size` counts characters, which equals the byte count for the plain ASCII texts used here.
 * `extra` is spread last, so a test can add a `path` or `file` beside the bytes and see which
 * source wins.
 */
const bytesFile = (text: string, extra: Partial<PickedLocalFile> = {}): PickedLocalFile => ({
  name: 'cover.png',
  size: text.length,
  bytes: new TextEncoder().encode(text),
  ...extra,
});

/** Every operation, each with usable ids, as a screen would call it. */
const operations: [string, (a: MavrelAlbumSubmissionApi) => Promise<unknown>][] = [
  ['fetchSubmissions', (a) => a.fetchSubmissions(50)],
  ['fetchAlbum', (a) => a.fetchAlbum(77)],
  ['fetchOptions', (a) => a.fetchOptions(11)],
  ['createAlbum', (a) => a.createAlbum(11, albumFields({ artwork: bytesFile('png') }))],
  ['updateAlbum', (a) => a.updateAlbum(77, albumFields())],
  ['addTrack', (a) => a.addTrack(77, trackFields({ audio: bytesFile('wav') }))],
  ['updateTrack', (a) => a.updateTrack(77, 5, trackFields())],
  ['deleteTrack', (a) => a.deleteTrack(77, 5)],
  ['submitAlbum', (a) => a.submitAlbum(77)],
  ['deleteDraft', (a) => a.deleteDraft(77)],
  ['artworkAccess', (a) => a.artworkAccess(77)],
];

describe('every operation', () => {
  it.each(operations)('%s without a token fails with 401 and sends nothing', async (_name, run) => {
    // An empty stored token and a deleted one must both count as signed out. The 401 is made on
    // the client: neither request list gains an entry, although the ids and files are usable.
    await new MavrelSecureStorage().writeToken('');
    expect(failureSummary(await failure(run(api())))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    await new MavrelSecureStorage().deleteToken();
    expect((await failure(run(api()))).statusCode).toBe(401);
    expect(server.requests).toHaveLength(0);
    expect(platform.requests).toHaveLength(0);
  });

  // The ids cover zero, a negative, a fraction, NaN and 2^53, which is one more than the largest
  // safe integer. They sit in different path positions, so a bad track id is caught as well as a
  // bad album id.
  it.each<[string, (a: MavrelAlbumSubmissionApi) => Promise<unknown>]>([
    ['fetchAlbum(0)', (a) => a.fetchAlbum(0)],
    ['fetchOptions(0)', (a) => a.fetchOptions(0)],
    ['updateAlbum(-1)', (a) => a.updateAlbum(-1, albumFields())],
    ['updateTrack(77, 0)', (a) => a.updateTrack(77, 0, trackFields())],
    ['deleteTrack(1.5, 2)', (a) => a.deleteTrack(1.5, 2)],
    ['submitAlbum(2^53)', (a) => a.submitAlbum(2 ** 53)],
    ['deleteDraft(NaN)', (a) => a.deleteDraft(Number.NaN)],
    ['artworkAccess(0)', (a) => a.artworkAccess(0)],
  ])('%s fails locally with status 0', async (_name, run) => {
    const error = await failure(run(api()));
    // Status 0 marks a failure without any server answer, unlike the 500 used for an answer of the
    // wrong shape.
    expect([error.code, error.statusCode]).toEqual(['invalid_response', 0]);
    expect(server.requests).toHaveLength(0);
    expect(platform.requests).toHaveLength(0);
  });
});

describe('JSON calls', () => {
  it('lists the first page with page and limit in that order, exactly two headers and no body', async () => {
    server.add({
      match: `GET ${base}/album-submissions`,
      body: {
        artists: [{ id: 11, artist_name: 'Nova' }, 'x', { id: 12, is_catalog_removed: true }],
        albums: [albumJson, 7],
        pagination: {},
      },
    });
    const page = await api().fetchSubmissions(1);
    // Entries that are not objects, 'x' and 7, are dropped without failing the list. The artist
    // marked as removed from the catalogue stays in it.
    expect(page.artists.map((a) => a.id)).toEqual([11, 12]);
    expect(page.albums.map((a) => a.albumName)).toEqual(['Paper Skies']);
    const [request] = server.requests;
    // The address is compared as one string, so the order of the query parameters is checked too.
    expect(request.url).toBe(`${base}/album-submissions?page=1&limit=1`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['no pagination', { albums: [] }, 'Mavrel returned an invalid album submissions response.'],
    ['pagination as a list', { pagination: [] }, 'Mavrel returned an invalid album submissions response.'],
  ])('a list answer with %s is invalid', async (_name, body, message) => {
    server.add({ match: `GET ${base}/album-submissions`, body });
    // No status is scripted here, yet the failure reports 500: an object lacking a required part
    // gets that status, while a body that is not an object at all keeps the status it came with.
    expect(failureSummary(await failure(api().fetchSubmissions(50)))).toEqual({
      message,
      code: 'invalid_response',
      status: 500,
    });
  });

  it('a list answer without artists or albums lists none', async () => {
    server.add({
      match: `GET ${base}/album-submissions`,
      body: { pagination: {}, artists: {}, albums: null },
    });
    // Just `pagination` is required. An object or null in place of a list reads as an empty list.
    expect(await api().fetchSubmissions(50)).toEqual({ artists: [], albums: [] });
  });

  it('options keep only genres with an id above 0 and a name that is not blank', async () => {
    server.add({
      match: `GET ${base}/artists/11/album-submissions/options`,
      body: {
        artist: { id: 11 },
        genres: [
          { id: 0, name: 'Unsorted' },
          { id: 2, name: 'Pop' },
          { id: 3, name: '  ' },
          'x',
          { id: '4', name: 'R&B' },
        ],
        limits: { artwork_max_bytes: '0' },
      },
    });
    const options = await api().fetchOptions(11);
    // Of five entries two survive: id 0, the blank name and the bare text go, while the id '4' is
    // read as the number 4.
    expect(options.genres.map((g) => [g.id, g.name])).toEqual([
      [2, 'Pop'],
      [4, 'R&B'],
    ]);
    // The text '0' is read as the number 0, so a zero limit is kept and not taken for an absent
    // one.
    expect(options.limits.artworkMaxBytes).toBe(0);
  });

  it.each([
    ['no artist', { limits: {} }],
    ['no limits', { artist: {} }],
    ['limits as a list', { artist: {}, limits: [] }],
  ])('options with %s are invalid', async (_name, body) => {
    // `artist` must be an object although nothing from it is returned, and a list does not pass
    // for an object in `limits`.
    server.add({ match: `GET ${base}/artists/11/album-submissions/options`, body });
    expect(failureSummary(await failure(api().fetchOptions(11)))).toEqual({
      message: 'Mavrel returned invalid album submission options.',
      code: 'invalid_response',
      status: 500,
    });
  });

  it('posts without a body or content type', async () => {
    server.add({ match: `POST ${base}/album-submissions/77/submit`, body: { album: albumJson } });
    await api().submitAlbum(77);
    const [request] = server.requests;
    // A submit carries its whole meaning in the path, so the body stays empty and no content type
    // may claim otherwise.
    expect(request.body).toHaveLength(0);
    expect(request.headers['content-type']).toBeUndefined();
    expect(Object.keys(request.headers).filter((h) => ['accept', 'authorization'].includes(h))).toHaveLength(
      2,
    );
  });

  // Below 400, a body that is not a JSON object is an invalid response. From 400 up, the text is
  // the first usable entry of `errors`, then `message`, then a text for the status such as 413 or
  // 429, then the general one. So `{ a: null, b: 'x' }` gives 'x', and `{ a: [] }` with message
  // 'M' gives 'M'. A message is passed on with its spaces, and a numeric code 7 becomes '7'.
  it.each<[string, number, unknown, string, string | undefined]>([
    ['a JSON list on 200', 200, '[]', 'Mavrel returned an invalid response.', 'invalid_response'],
    ['a JSON text on 201', 201, '"ok"', 'Mavrel returned an invalid response.', 'invalid_response'],
    ['HTML on 200', 200, '<html></html>', 'Mavrel returned an invalid response.', 'invalid_response'],
    ['a JSON list on 422', 422, '["Bad"]', 'Something went wrong. Please try again.', undefined],
    ['HTML on 502', 502, '<html></html>', 'Something went wrong. Please try again.', undefined],
    [
      'errors before message',
      422,
      { message: 'Outer', errors: { title: ['First', 'Second'] }, code: 'validation_failed' },
      'First',
      'validation_failed',
    ],
    ['a null entry passed over', 422, { errors: { a: null, b: 'x' } }, 'x', undefined],
    ['an empty list passed over to message', 422, { errors: { a: [] }, message: 'M' }, 'M', undefined],
    ['an object entry passed over', 422, { errors: { a: {} }, message: 'M' }, 'M', undefined],
    [
      'a blank message',
      422,
      { errors: { a: ['  '] }, message: ' ' },
      'Something went wrong. Please try again.',
      undefined,
    ],
    ['a message kept as sent', 409, { message: ' Locked ', code: 7 }, ' Locked ', '7'],
    ['an empty 413', 413, '', 'The selected files are larger than the server allows.', undefined],
    ['an empty 429', 429, '', 'Too many attempts. Please wait and try again.', undefined],
  ])('%s', async (_name, status, body, message, code) => {
    // Text bodies are labelled as JSON, the HTML ones included, so the outcome turns on the body
    // and the status and not on the content type.
    server.add({
      match: `GET ${base}/album-submissions/77`,
      status,
      body,
      headers: typeof body === 'string' ? { 'Content-Type': 'application/json' } : {},
    });
    expect(failureSummary(await failure(api().fetchAlbum(77)))).toEqual({ message, code, status });
  });

  // The table is shared, and its two arguments state how this API reads `errors` and which text it
  // falls back to. The cases run through `submitAlbum`, so a POST is covered beside the GET above.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Something went wrong. Please try again.' }))(
    'errors as %s',
    async (_name, body, message) => {
      server.add({ match: `POST ${base}/album-submissions/77/submit`, status: 422, body });
      expect((await failure(api().submitAlbum(77))).message).toBe(message);
    },
  );

  // An absent, empty or non-text `message` gives way to the call's own text, while a usable one
  // wins. The `deleteDraft` rows have no album in their answers, because that call reads just the
  // message.
  it.each<[string, (a: MavrelAlbumSubmissionApi) => Promise<unknown>, string, unknown, unknown]>([
    [
      'submitAlbum without message',
      (a) => a.submitAlbum(77),
      'submit',
      { album: albumJson },
      'Album submitted.',
    ],
    [
      'submitAlbum with its own message',
      (a) => a.submitAlbum(77),
      'submit',
      { album: albumJson, message: 'Sent.' },
      'Sent.',
    ],
    [
      'submitAlbum with an empty message',
      (a) => a.submitAlbum(77),
      'submit',
      { album: albumJson, message: '' },
      'Album submitted.',
    ],
    [
      'submitAlbum with a list as message',
      (a) => a.submitAlbum(77),
      'submit',
      { album: albumJson, message: [] },
      'Album submitted.',
    ],
    [
      'deleteTrack without message',
      (a) => a.deleteTrack(77, 5),
      'tracks/5/delete',
      { album: albumJson },
      'Track removed.',
    ],
    ['deleteDraft without album', (a) => a.deleteDraft(77), 'delete', {}, 'Album draft deleted.'],
    ['deleteDraft with a message', (a) => a.deleteDraft(77), 'delete', { message: 'Gone.' }, 'Gone.'],
  ])('%s', async (_name, run, path, body, message) => {
    server.add({ match: `POST ${base}/album-submissions/77/${path}`, body });
    const result = await run(api());
    // `deleteDraft` resolves to a plain text and the other calls to an object holding `message`,
    // so both forms are brought to one text before comparing.
    expect(typeof result === 'string' ? result : (result as { message: string }).message).toBe(message);
  });

  it('an action answer without an album object is invalid', async () => {
    // The album is read before the message, so a good 'Sent.' does not rescue an answer whose
    // album is a list.
    server.add({ match: `POST ${base}/album-submissions/77/submit`, body: { message: 'Sent.', album: [] } });
    expect(failureSummary(await failure(api().submitAlbum(77)))).toEqual({
      message: 'Mavrel returned an invalid album response.',
      code: 'invalid_response',
      status: 500,
    });
  });
});

describe('artwork access', () => {
  it('keeps the address and reads the token again whenever the headers are asked for', async () => {
    // One access object is kept through the whole test. Its address stays fixed while `headers()`
    // follows the store: tok-1, then tok-2, then a 401 once the token is deleted. An image
    // requested after a token change therefore uses the new token.
    const access = await api().artworkAccess(77);
    expect(access.uri).toBe(`${mavrelSettings.apiOrigin}${base}/album-submissions/77/artwork`);
    expect(await access.headers()).toEqual({ Accept: 'image/*', Authorization: 'Bearer tok-1' });
    await new MavrelSecureStorage().writeToken('tok-2');
    expect(await access.headers()).toEqual({ Accept: 'image/*', Authorization: 'Bearer tok-2' });
    await new MavrelSecureStorage().deleteToken();
    expect((await failure(access.headers())).statusCode).toBe(401);
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploads', () => {
  const created = { status: 201, body: { message: 'Album draft saved.', album: albumJson } };

  it('sends the album fields trimmed and in order, then the artwork part', async () => {
    server.add({ match: `POST ${base}/artists/11/album-submissions`, ...created });
    // An empty `path` does not count as a source, so the content has to come from the bytes.
    const result = await api().createAlbum(11, albumFields({ artwork: bytesFile('PNGDATA', { path: '' }) }));
    expect(result.message).toBe('Album draft saved.');
    expect(result.album.id).toBe(77);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    // A file part is shown by its filename and a plain field by its text, so a single list checks
    // names, values and order, with the file last.
    expect(multipartOf(request).map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['album_name', 'Paper Skies'],
      ['display_artist', 'Nova'],
      ['contributors', ''],
      ['label', 'Harbour'],
      ['genre_id', '2'],
      ['release_date', '2026-03-14'],
      ['about_album', 'By the sea'],
      ['artwork_file', 'cover.png'],
    ]);
    const artwork = multipartOf(request).at(-1);
    expect(artwork?.text).toBe('PNGDATA');
    // The picked file states no type, so the part goes out under the general binary one, even with
    // a name ending in .png.
    expect(artwork?.contentType).toBe('application/octet-stream');
  });

  it('sends the track fields with flags as 1 and 0, then the audio part, the picked file before its bytes', async () => {
    server.add({ match: `POST ${base}/album-submissions/77/tracks`, ...created });
    // The file and the bytes hold different texts, so the text that arrives tells which source was
    // used: 'from the file' wins.
    const audio = bytesFile('from bytes', { name: 'take.wav', file: new platform.Blob(['from the file']) });
    await api().addTrack(77, trackFields({ audio }));
    expect(
      multipartOf(server.requests[0]).map((p) => [p.name, p.filename ? `${p.filename}: ${p.text}` : p.text]),
    ).toEqual([
      ['title', 'Ember Lines'],
      ['track_number', '12'],
      ['featured_artists', 'Kay'],
      ['is_explicit', '1'],
      ['writers', 'Nova'],
      ['producers', ''],
      ['is_instrumental', '0'],
      ['lyrics', 'la la'],
      ['audio_file', 'take.wav: from the file'],
    ]);
  });

  it("on the device hands a file's path to the platform to stream, not its bytes", async () => {
    const appended: unknown[][] = [];
    // A standard `FormData` would turn the `{ uri, name, type }` object into a text. React
    // Native's own takes it as a file to read from disk, so this class records the raw arguments
    // instead.
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    // `last` is static and survives from test to test. Without this reset the wait below could be
    // met by an earlier request.
    ScriptedXhr.last = undefined;
    const pending = new MavrelAlbumSubmissionApi({
      uploadPlatform: {
        XMLHttpRequest: ScriptedXhr.asClass(),
        FormData: RecordingFormData as unknown as typeof FormData,
        Blob: platform.Blob,
      },
    }).addTrack(
      77,
      trackFields({ audio: bytesFile('in memory', { name: 'take.wav', path: 'file:///picked/take.wav' }) }),
    );
    // The token is read asynchronously before the upload begins, so no request exists yet when
    // `addTrack` returns.
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    ScriptedXhr.last!.respond(201, JSON.stringify({ album: albumJson }));
    await pending;
    // The pick carried bytes as well, and the recorded part holds just the address, name and type,
    // so the path takes precedence over them.
    expect(appended.at(-1)).toEqual([
      'audio_file',
      { uri: 'file:///picked/take.wav', name: 'take.wav', type: 'application/octet-stream' },
    ]);
  });

  it('sends no file part without a file, so the server keeps the stored one', async () => {
    server.add({ match: `POST ${base}/album-submissions/77/tracks/5/update`, body: { album: albumJson } });
    // The flags are the reverse of the fixture's, so '1' for `is_instrumental` shows that the
    // value follows the argument. The answer has no message, hence the call's own 'Track saved.'.
    const result = await api().updateTrack(77, 5, trackFields({ isExplicit: false, isInstrumental: true }));
    expect(result.message).toBe('Track saved.');
    const parts = multipartOf(server.requests[0]);
    expect(parts.map((p) => p.name)).not.toContain('audio_file');
    expect(parts.find((p) => p.name === 'is_instrumental')?.text).toBe('1');
  });

  it('fails with file_unavailable before sending when a file has no path, bytes or stream', async () => {
    const reports: number[] = [];
    // The size of 10 does not help: an empty `path` and no bytes leave nothing to read. The source
    // is chosen before the uploader is called, which is why both request lists and the progress
    // reports stay empty.
    const error = await failure(
      api().updateAlbum(
        77,
        albumFields({
          artwork: { name: 'cover.png', size: 10, path: '' },
          onProgress: (f) => reports.push(f),
        }),
      ),
    );
    expect(failureSummary(error)).toEqual({
      message: 'The selected file could not be read. Choose it again.',
      code: 'file_unavailable',
      status: 0,
    });
    expect(platform.requests).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(reports).toEqual([]);
  });

  // The chunks 25, 60 and 100 of 100 give 0.25, 0.6 and 1. A good status adds the closing 1, hence
  // `1, 1`; the 422 does not, so it ends after three reports. The 201 without an album still gets
  // its closing 1, because the album is looked at after the upload has reported.
  it.each<[string, number, string, number[], string | undefined]>([
    ['a 201 with an album', 201, JSON.stringify({ album: albumJson }), [0.25, 0.6, 1, 1], undefined],
    [
      'a 201 without an album',
      201,
      '{"message":"Saved."}',
      [0.25, 0.6, 1, 1],
      'Mavrel returned an invalid album response.',
    ],
    ['a 422', 422, '{"errors":{"album_name":["Required."]}}', [0.25, 0.6, 1], 'Required.'],
  ])(
    'progress per chunk, never falling, and the final 1.0 after %s',
    async (_name, status, body, expected, error) => {
      const reports: number[] = [];
      ScriptedXhr.last = undefined;
      const pending = new MavrelAlbumSubmissionApi({
        uploadPlatform: { ...platform, XMLHttpRequest: ScriptedXhr.asClass() },
      }).updateAlbum(77, albumFields({ artwork: bytesFile('x'), onProgress: (f) => reports.push(f) }));
      // Progress can be played in only once the request has been sent, which happens after the
      // token read.
      await waitUntil(() => ScriptedXhr.last?.sent === true);
      const xhr = ScriptedXhr.last!;
      xhr.uploadProgress(25, 100);
      xhr.uploadProgress(60, 100);
      xhr.uploadProgress(100, 100);
      xhr.respond(status, body);
      if (error === undefined) await pending;
      else expect((await failure(pending)).message).toBe(error);
      expect(reports).toEqual(expected);
    },
  );

  it('an upload answered with a JSON list below 400 is an invalid response', async () => {
    // No artwork is passed, yet an album update still takes the upload path. The list is refused
    // as a body, before any album is looked for, so the failure keeps the real status 200.
    server.add({
      match: `POST ${base}/album-submissions/77/update`,
      body: '[]',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(failureSummary(await failure(api().updateAlbum(77, albumFields())))).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 200,
    });
  });

  it('waits 1500 s for the answer to start, not the 20 s of the JSON calls', async () => {
    const clock = new FakeClock();
    server.add({
      match: `POST ${base}/album-submissions/77/update`,
      delayMs: 60_000,
      body: { album: albumJson },
    });
    const pending = failure(api(clock).updateAlbum(77, albumFields()));
    // The clock moves after the request has arrived; a timer set later would count from the
    // advanced time and not run out here.
    await waitUntil(() => server.requests.length === 1);
    clock.advance(1_499_999);
    // One millisecond before the limit the timer is still waiting, so the 20 s limit, long past,
    // was not applied. The next step reaches 1,500,000 ms and the upload fails with status 0, as
    // no answer had come.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'The upload took too long. Check your connection and try again.',
      code: 'upload_timeout',
      status: 0,
    });
  });
});
