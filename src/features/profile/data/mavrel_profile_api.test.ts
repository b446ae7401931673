/*
 * Drives the profile API object against a scripted server, from the call a screen would make to
 * the typed result or the failure it gets back. Loads travel as JSON requests, while submitted
 * changes go through an upload platform built on the same server, so the form that arrives can be
 * read from the server's request list. A token is stored before each test because every operation
 * reads one first; tests about a missing or changed token alter it themselves. The error tables
 * pin which text wins for a given status and body, and the last group pins form fields, progress
 * reports and time limits.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { waitUntil } from '../../../../test/fake_clock';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { expectUploadTimeout } from '../../../../test/upload_limits';
import type { HeldBack } from '../../../../test/upload_limits';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { ScriptedXhr } from '../../../../test/scripted_xhr';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';
import { MavrelProfileApi } from './mavrel_profile_api';
import type { MavrelProfileChanges } from './mavrel_profile_api';

/**
 * The upload platform is built from this server, so a multipart form sent through it also lands in
 * `server.requests`. The platform keeps its own request list as well, which the tests use to prove
 * that no upload began.
 */
const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel';

const api = () => new MavrelProfileApi({ uploadPlatform: platform });

// Writing the token anew keeps the tests independent: some delete it or replace it with `tok-2`,
// and the next one must start from `tok-1` again.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

const requestJson = { id: 41, artist_name: 'Nova', status: 'submitted', proposed_data: { bio: 'New' } };

/**
 * The defaults are padded on purpose with spaces, a tab and a newline, and include a blank and two
 * empty texts, so one submission shows both the trimming and that empty fields are still sent.
 * `extra` is spread last and therefore wins over a default.
 */
const changes = (extra: Partial<MavrelProfileChanges> = {}): MavrelProfileChanges => ({
  membershipId: 11,
  stageName: '  Nova Reyes ',
  fullName: ' ',
  bio: '\tSinger.\n',
  country: 'NG',
  label: '',
  instagram: ' @nova ',
  twitter: '',
  dob: ' 1990-02-03 ',
  ...extra,
});

/**
 * `size` counts characters, which equals the byte count only while the text is plain ASCII, as it
 * is in these tests.
 */
const bytesImage = (text: string, extra: Partial<PickedLocalFile> = {}): PickedLocalFile => ({
  name: 'face.png',
  size: text.length,
  bytes: new TextEncoder().encode(text),
  ...extra,
});

/**
 * Listed once so that the missing-token rule is checked for all of them. `requestImageAccess`
 * belongs here although it sends nothing, because it too must fail at once without a token; the
 * submission carries an image so that its file handling cannot get ahead of the token check.
 */
const operations: [string, (a: MavrelProfileApi) => Promise<unknown>][] = [
  ['fetchArtists', (a) => a.fetchArtists()],
  ['fetchArtistProfile', (a) => a.fetchArtistProfile(11)],
  ['fetchRequest', (a) => a.fetchRequest(41)],
  ['requestImageAccess', (a) => a.requestImageAccess(41)],
  ['submitChanges', (a) => a.submitChanges(changes({ image: bytesImage('png') }))],
];

describe('every operation', () => {
  it.each(operations)('%s without a token fails with 401 and sends nothing', async (_name, run) => {
    await new MavrelSecureStorage().deleteToken();
    // No route is scripted, so this 401 is raised by the app itself and not by an answer.
    expect(failureSummary(await failure(run(api())))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    // Both lists are checked because loads and the upload take different ways out.
    expect(server.requests).toHaveLength(0);
    expect(platform.requests).toHaveLength(0);
  });
});

describe('loads', () => {
  it('lists the artists that are objects, with the bearer and no content type', async () => {
    server.add({
      match: `GET ${base}/profile-artists`,
      body: { artists: [{ id: '11', artist_name: 'Nova', permissions: { access: true } }, 7, 'x'] },
    });
    const artists = await api().fetchArtists();
    // The text id '11' is read as the number 11, and the entries 7 and 'x' are dropped without
    // failing the whole list.
    expect(artists.map((a) => [a.membershipId, a.artistName, a.canManageAccess])).toEqual([
      [11, 'Nova', true],
    ]);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['absent', {}],
    ['an object', { artists: { id: 1 } }],
  ])('artists %s gives an empty list', async (_name, body) => {
    server.add({ match: `GET ${base}/profile-artists`, body });
    expect(await api().fetchArtists()).toEqual([]);
  });

  it('reads the profile page; a page without its artist fails with the format error, not an API error', async () => {
    // `times: 1` uses this answer up on the first load, so the second load reaches the page
    // without an artist that is added below.
    server.add({
      match: `GET ${base}/artists/11/profile`,
      times: 1,
      body: { artist: { id: 11 }, current_profile: { stage_name: 'Nova' }, requests: [requestJson] },
    });
    const page = await api().fetchArtistProfile(11);
    expect([page.artist.membershipId, page.currentProfile.stageName, page.requests.length]).toEqual([
      11,
      'Nova',
      1,
    ]);
    server.add({ match: `GET ${base}/artists/11/profile`, body: { current_profile: {} } });
    // The body is a valid JSON object, so the transport accepts it and the failure comes from the
    // page reader, which throws a different error class than the API failures.
    const error = await api()
      .fetchArtistProfile(11)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MavrelFormatError);
    expect((error as Error).message).toBe('Invalid artist profile response.');
  });

  it('a request answer without its request object is an invalid profile request', async () => {
    // A list does not pass as the request object. The route sets no status: the 500 expected below
    // belongs to the failure raised for the missing object.
    server.add({ match: `GET ${base}/profile-change-requests/41`, body: { request: [] } });
    expect(failureSummary(await failure(api().fetchRequest(41)))).toEqual({
      message: 'Mavrel returned an invalid profile request.',
      code: 'invalid_response',
      status: 500,
    });
  });

  // Below 400 a body that is not a JSON object is an invalid response; from 400 on the same body
  // is tolerated and the status picks the text, with own texts for 413 and 429. Within `errors`
  // the first text that is not blank wins, in field order: for a: ["  "] and b: ["Real."], a is
  // passed over and "Real." is shown. `message` is read only when `errors` yields nothing, and the
  // chosen text keeps its outer spaces.
  it.each<[string, number, string, Record<string, string>, { message: string; code?: string }]>([
    [
      'a JSON list below 400',
      200,
      '[]',
      { 'Content-Type': 'application/json' },
      {
        message: 'Mavrel returned an invalid response.',
        code: 'invalid_response',
      },
    ],
    [
      'JSON text below 400',
      202,
      '"ok"',
      {},
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response' },
    ],
    [
      'an HTML page at 502',
      502,
      '<html>Bad gateway</html>',
      {},
      { message: 'Something went wrong. Please try again.' },
    ],
    ['a JSON list at 500', 500, '["Broken"]', {}, { message: 'Something went wrong. Please try again.' }],
    ['an empty 429', 429, '', {}, { message: 'Too many attempts. Please wait and try again.' }],
    ['an empty 413', 413, '', {}, { message: 'The selected image is larger than the server allows.' }],
    [
      'errors before message',
      422,
      '{"errors":{"bio":["Too long.","x"]},"message":"Invalid."}',
      {},
      {
        message: 'Too long.',
      },
    ],
    ['a null first error', 422, '{"errors":{"a":null,"b":"Second."}}', {}, { message: 'Second.' }],
    [
      'an empty error list, then message',
      422,
      '{"errors":{"a":[]},"message":"Check the form."}',
      {},
      {
        message: 'Check the form.',
      },
    ],
    [
      'a blank first error',
      422,
      '{"errors":{"a":["  "],"b":["Real."]},"message":"M"}',
      {},
      { message: 'Real.' },
    ],
    [
      'only blank errors',
      422,
      '{"errors":{"a":" "},"message":"Fallback message."}',
      {},
      {
        message: 'Fallback message.',
      },
    ],
    ['an untrimmed error', 422, '{"errors":{"a":["  Spaced.  "]}}', {}, { message: '  Spaced.  ' }],
    [
      'errors as a list, then message',
      422,
      '{"errors":["Listed."],"message":"From message."}',
      {},
      { message: 'From message.' },
    ],
    ['a numeric code', 409, '{"message":"Busy.","code":409}', {}, { message: 'Busy.', code: '409' }],
  ])('%s', async (_name, status, body, headers, expected) => {
    server.add({ match: `GET ${base}/profile-change-requests/41`, status, body, headers });
    // `code: undefined` comes before the row's values, so a row that names no code demands that
    // the failure has none, while a row with a code overrides it. The expected status is the one
    // the server sent.
    expect(failureSummary(await failure(api().fetchRequest(41)))).toEqual({
      code: undefined,
      ...expected,
      status,
    });
  });

  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Something went wrong. Please try again.' }))(
    'reads errors as %s, and only as a field map',
    async (_name, body, message) => {
      server.add({ match: `GET ${base}/profile-change-requests/41`, status: 422, body });
      expect((await failure(api().fetchRequest(41))).message).toBe(message);
    },
  );

  it('keeps only the address of a submitted image; its headers carry the token stored when it loads', async () => {
    // The access is made while `tok-1` is stored, yet the headers below carry `tok-2`: the token
    // is looked up when the headers are asked for. After the token is deleted, the same access
    // object fails with 401.
    const access = await api().requestImageAccess(41);
    expect(access.uri).toBe(`${server.origin}${base}/profile-change-requests/41/image`);
    await new MavrelSecureStorage().writeToken('tok-2');
    expect(await access.headers()).toEqual({ Accept: 'image/*', Authorization: 'Bearer tok-2' });
    await new MavrelSecureStorage().deleteToken();
    expect((await failure(access.headers())).statusCode).toBe(401);
    expect(server.requests).toHaveLength(0);
  });
});

describe('submitChanges', () => {
  const path = `POST ${base}/artists/11/profile-change-requests`;

  it('sends the eight fields trimmed, empty ones too, then the image part', async () => {
    server.add({ match: path, status: 201, body: { message: 'Sent for review.', request: requestJson } });
    // The empty `path` must not be taken as the image's source; the bytes are used, as the part's
    // text "PNG" shows.
    const result = await api().submitChanges(changes({ image: bytesImage('PNG', { path: '' }) }));
    expect(result.message).toBe('Sent for review.');
    expect(result.request.id).toBe(41);
    const parts = multipartOf(server.requests[0]);
    // The order of the parts is compared too. A file part appears by its file name, a field by its
    // text.
    expect(parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['stage_name', 'Nova Reyes'],
      ['full_name', ''],
      ['bio', 'Singer.'],
      ['country', 'NG'],
      ['label', ''],
      ['instagram', '@nova'],
      ['twitter', ''],
      ['dob', '1990-02-03'],
      ['profile_image', 'face.png'],
    ]);
    // No media type is derived from the name `face.png`; the part goes out with the general binary
    // type.
    expect(parts.at(-1)?.contentType).toBe('application/octet-stream');
    expect(parts.at(-1)?.text).toBe('PNG');
  });

  it('sends no file part without an image; a blank confirmation gives the app its own', async () => {
    server.add({ match: path, body: { message: ' ', request: requestJson } });
    const result = await api().submitChanges(changes());
    expect(result.message).toBe('Profile changes submitted.');
    expect(multipartOf(server.requests[0]).map((p) => p.name)).not.toContain('profile_image');
  });

  // The token is present here, so the failure comes from choosing the image's source. That happens
  // before the upload is handed over, so no progress is reported either.
  it('fails with file_unavailable before sending when the image has no path, bytes or stream', async () => {
    const reports: number[] = [];
    const error = await failure(
      api().submitChanges(
        changes({ image: { name: 'face.png', size: 3, path: '' }, onProgress: (f) => reports.push(f) }),
      ),
    );
    expect(failureSummary(error)).toEqual({
      message: 'The selected image could not be read. Choose it again.',
      code: 'file_unavailable',
      status: 0,
    });
    expect(platform.requests).toHaveLength(0);
    expect(reports).toEqual([]);
  });

  // The two chunks give 50/100 = 0.5 and 100/100 = 1. A third report of 1 follows only if the
  // answer also yields a request, so a 201 lacking it ends at [0.5, 1], just like the 422.
  it.each<[string, number, string, number[], string | undefined]>([
    ['a 201 with its request', 201, JSON.stringify({ request: requestJson }), [0.5, 1, 1], undefined],
    [
      'a 201 without a request',
      201,
      '{"message":"Saved."}',
      [0.5, 1],
      'Mavrel returned an invalid profile response.',
    ],
    ['a 422', 422, '{"errors":{"bio":["Too long."]}}', [0.5, 1], 'Too long.'],
  ])(
    'reports progress per chunk and 1.0 once more only after %s',
    async (_name, status, body, expected, error) => {
      const reports: number[] = [];
      // `last` is shared between the rows. Without the reset, the wait below could be met by the
      // previous row's request, which was already sent.
      ScriptedXhr.last = undefined;
      const pending = new MavrelProfileApi({
        uploadPlatform: { ...platform, XMLHttpRequest: ScriptedXhr.asClass() },
      }).submitChanges(changes({ image: bytesImage('x'), onProgress: (f) => reports.push(f) }));
      // The token is read asynchronously before the request goes out, so progress can be played
      // only once sending has begun.
      await waitUntil(() => ScriptedXhr.last?.sent === true);
      const xhr = ScriptedXhr.last!;
      xhr.uploadProgress(50, 100);
      xhr.uploadProgress(100, 100);
      xhr.respond(status, body);
      // The call must settle before the reports are compared, since the closing 1 comes after the
      // answer has been read.
      if (error === undefined) await pending;
      else expect((await failure(pending)).message).toBe(error);
      expect(reports).toEqual(expected);
    },
  );

  // The limits match the upload policy: 480,000 ms cover the upload and the wait for the answer to
  // start, and a separate 120,000 ms cover its body.
  it.each<[string, HeldBack, number]>([
    ['the upload and the start of the answer', 'head', 480_000],
    ['the rest of the answer', 'body', 120_000],
  ])('fails with upload_timeout past the limit for %s', async (_name, heldBack, limitMs) => {
    await expectUploadTimeout({
      server,
      requests: platform.requests,
      route: path,
      heldBack,
      limitMs,
      // The clock comes from the helper and drives the API's limits, so the test need not wait out
      // minutes of real time.
      start: (clock) => new MavrelProfileApi({ uploadPlatform: platform, clock }).submitChanges(changes()),
    });
  });
});
