/*
 * Pins down what MavrelNewArtistApi puts on the wire, how it reads answers, which failures it
 * raises and when its time limits fire. Reads are answered and recorded by a scripted server.
 * Uploads leave through the jsdom platform, which keeps a request list of its own and reaches the
 * same server. A token is stored before each test, so tests about a missing one must first undo
 * that. Two upload tests swap in a scripted XMLHttpRequest, because they have to inspect the
 * appended parts or fire progress events by hand.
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
import { MavrelNewArtistApi } from './mavrel_new_artist_api';
import type { MavrelNewArtistSubmission } from './mavrel_new_artist_api';

const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel';
const listPath = `GET ${base}/new-artist-requests`;
const onePath = `GET ${base}/new-artist-requests/12`;
const postPath = `POST ${base}/new-artist-requests`;

/**
 * Each call builds a new API object with its own token storage, so a token written through another
 * storage instance is still found. The clock is passed only by tests that check time limits.
 */
const api = (clock?: FakeClock) =>
  new MavrelNewArtistApi({ uploadPlatform: platform, clock, tokens: new MavrelSecureStorage() });

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

const requestJson = { id: 12, stage_name: 'Nova', status: 'submitted' };

/**
 * The size counts UTF-16 units, which equals the byte count only for ASCII text such as the
 * samples here. The extras are spread last, so a test can add a path and still keep the bytes.
 */
const bytesFile = (name: string, text: string, extra: Partial<PickedLocalFile> = {}): PickedLocalFile => ({
  name,
  size: text.length,
  bytes: new TextEncoder().encode(text),
  ...extra,
});

/**
 * Several values carry padding on purpose: ' CAT-1 ' must arrive as 'CAT-1', and the bio of only
 * whitespace must arrive as an empty part instead of being left out.
 */
const submission = (extra: Partial<MavrelNewArtistSubmission> = {}): MavrelNewArtistSubmission => ({
  catalogUid: ' CAT-1 ',
  stageName: '  Nova ',
  fullName: '',
  country: 'Chad',
  bio: ' \n ',
  label: '',
  instagram: ' @nova ',
  twitter: '',
  dateOfBirth: '',
  requestMessage: '\n Please create my profile. ',
  profileImage: bytesFile('face.png', 'png-bytes'),
  proofDocument: bytesFile('id.pdf', '%PDF-1.7'),
  ...extra,
});

describe('without a stored token', () => {
  it.each<[string, (a: MavrelNewArtistApi) => Promise<unknown>]>([
    ['fetchRequests', (a) => a.fetchRequests(1)],
    ['fetchRequest', (a) => a.fetchRequest(12)],
    ['profileImageAccess', (a) => a.profileImageAccess(12)],
    ['submit', (a) => a.submit(submission())],
  ])('%s fails with 401 and sends nothing', async (_name, run) => {
    await new MavrelSecureStorage().writeToken('');
    expect(failureSummary(await failure(run(api())))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    await new MavrelSecureStorage().deleteToken();
    expect((await failure(run(api()))).statusCode).toBe(401);
    // The 401 is therefore raised locally. Both lists are checked because submit travels through
    // the platform while the other calls do not.
    expect(server.requests).toHaveLength(0);
    expect(platform.requests).toHaveLength(0);
  });
});

describe('the requests page', () => {
  it('asks for the page, then the limit, and keeps the object items in order', async () => {
    // The list mixes in the number 7, which is dropped because it is not an object. The item with
    // nothing but an id is kept, so the ids come out as 12 and 13.
    server.add({
      match: listPath,
      body: { requests: [requestJson, 7, { id: 13 }], pagination: { page: 3, has_more: true }, limits: [] },
    });
    const page = await api().fetchRequests(3);
    expect(page.requests.map((r) => r.id)).toEqual([12, 13]);
    expect([page.page, page.hasMore]).toEqual([3, true]);
    const [request] = server.requests;
    // The whole address is compared as text, so swapping page and limit in the query would fail
    // here.
    expect(request.url).toBe(`${base}/new-artist-requests?page=3&limit=20`);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
  });

  // Page 4 is requested, so a 4 in the result is the fallback and a 3 was read from the answer.
  // The text "3" is accepted, while 3.5 is not a whole number and falls back. Neither the text
  // "true" nor the number 1 turns hasMore on.
  it.each<[string, string, number, boolean]>([
    ['no requests, a page as text', '{"pagination": {"page": "3"}}', 3, false],
    ['no page', '{"requests": {}, "pagination": {"has_more": "true"}}', 4, false],
    ['a page of 3.5', '{"requests": [], "pagination": {"page": 3.5, "has_more": 1}}', 4, false],
  ])('%s', async (_name, body, page, hasMore) => {
    server.add({ match: listPath, body, headers: { 'Content-Type': 'application/json' } });
    expect(await api().fetchRequests(4)).toEqual({ requests: [], page, hasMore });
  });

  // A missing request list reads as empty, but pagination must be an object, or the caller could
  // not tell whether more pages follow.
  it.each<[string, string]>([
    ['no pagination', '{"requests": []}'],
    ['pagination as a list', '{"pagination": []}'],
    ['an empty body', ''],
  ])('an answer with %s is invalid', async (_name, body) => {
    server.add({ match: listPath, body, headers: { 'Content-Type': 'application/json' } });
    expect(failureSummary(await failure(api().fetchRequests(1)))).toEqual({
      message: 'Mavrel returned an invalid new artist response.',
      code: 'invalid_response',
      status: 500,
    });
  });
});

describe('one request', () => {
  it('reads the request under its id', async () => {
    server.add({ match: onePath, body: { request: requestJson } });
    expect((await api().fetchRequest(12)).stageName).toBe('Nova');
  });

  // The text "12" is refused even though it matches the id asked for: the request has to be an
  // object.
  it.each<[string, string]>([
    ['no request', '{}'],
    ['a request that is text', '{"request": "12"}'],
  ])('an answer with %s is invalid', async (_name, body) => {
    server.add({ match: onePath, body, headers: { 'Content-Type': 'application/json' } });
    expect(failureSummary(await failure(api().fetchRequest(12)))).toEqual({
      message: 'Mavrel returned an invalid new artist request.',
      code: 'invalid_response',
      status: 500,
    });
  });

  // Ids must be positive whole numbers. Status 0 marks a failure raised before any exchange,
  // unlike the 500 given to an answer whose request cannot be used.
  it.each([0, -3, 2.5])('id %p fails locally, for the image as well', async (id) => {
    for (const run of [api().fetchRequest(id), api().profileImageAccess(id)]) {
      expect(failureSummary(await failure(run))).toEqual({
        message: 'Mavrel returned an invalid new artist request.',
        code: 'invalid_response',
        status: 0,
      });
    }
    expect(server.requests).toHaveLength(0);
  });

  it('gives up after 20 s', async () => {
    // Only the API gets this clock, so advancing it moves the time limit and does not bring the
    // delayed answer any closer.
    const clock = new FakeClock();
    server.add({ match: onePath, delayMs: 30_000, body: { request: requestJson } });
    // The failure is captured before the clock moves, so the rejection already has a handler when
    // the limit fires.
    const pending = failure(api(clock).fetchRequest(12));
    await waitUntil(() => server.requests.length === 1);
    clock.advance(19_999);
    // After 19,999 ms the limit is still armed; one more millisecond reaches 20,000 and must
    // reject.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });
});

describe('the profile image access', () => {
  it('names the image under the API server and reads the token when the image is requested', async () => {
    const access = await api().profileImageAccess(12);
    expect(access.uri).toBe(`${mavrelSettings.apiOrigin}${base}/new-artist-requests/12/image`);
    // The access object can be held by a screen without carrying the token in its data.
    expect(JSON.stringify(access)).not.toContain('tok-1');
    // The token changes after the access was created. Getting tok-2 below proves that headers()
    // reads storage at call time and not at creation.
    await new MavrelSecureStorage().writeToken('tok-2');
    expect(await access.headers()).toEqual({ Accept: 'image/*', Authorization: 'Bearer tok-2' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers that fail', () => {
  const html = '<!doctype html><html><body>Oops</body></html>';
  // Columns are the name, status, body, expected message and expected code. An HTML page never
  // supplies the message. In the 'errors before message' row, the null country is skipped and the
  // first stage_name text, 'Taken.', wins over 'Outer'; with every field null, the outer message
  // is used.
  it.each<[string, number, string | object, string, string | undefined]>([
    ['HTML on 404', 404, html, 'Something went wrong. Please try again.', undefined],
    ['HTML on 200', 200, html, 'Mavrel returned an invalid response.', 'invalid_response'],
    ['a JSON list on 200', 200, '[1]', 'Mavrel returned an invalid response.', 'invalid_response'],
    ['an empty 429', 429, '', 'Too many attempts. Please wait and try again.', undefined],
    ['a 413 without a message', 413, {}, 'The selected files are larger than the server allows.', undefined],
    ['a 413 with a message', 413, { message: 'Too big.' }, 'Too big.', undefined],
    [
      'errors before message',
      422,
      { message: 'Outer', errors: { country: null, stage_name: ['Taken.', 'x'] }, code: 'taken' },
      'Taken.',
      'taken',
    ],
    [
      'errors that are all null',
      422,
      { errors: { a: null, b: null }, message: 'Then this.' },
      'Then this.',
      undefined,
    ],
  ])('%s', async (_name, status, body, message, code) => {
    server.add({
      match: onePath,
      status,
      body,
      headers:
        typeof body === 'string'
          ? { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' }
          : {},
    });
    // The status is the server's own, so an unreadable 200 is reported as 200, while a readable
    // object lacking its request or pagination becomes 500.
    expect(failureSummary(await failure(api().fetchRequest(12)))).toEqual({ message, code, status });
  });

  // The rows above go through a read call; these send refused uploads, so both transports are held
  // to reading error texts properly.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Something went wrong. Please try again.' }))(
    'an upload refused with errors as %s',
    async (_name, body, message) => {
      server.add({ match: postPath, status: 422, body });
      expect((await failure(api().submit(submission()))).message).toBe(message);
    },
  );
});

describe('submitting a request', () => {
  it('sends the ten texts trimmed, in order and even when empty, then the image and the document', async () => {
    server.add({ match: postPath, status: 201, body: { message: 'Received.', request: requestJson } });
    const result = await api().submit(submission());
    expect(result.message).toBe('Received.');
    expect(result.request.id).toBe(12);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    // File parts are shown by file name and text parts by their text, so one list checks names,
    // order and trimming together.
    expect(multipartOf(request).map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['catalog_uid', 'CAT-1'],
      ['stage_name', 'Nova'],
      ['full_name', ''],
      ['country', 'Chad'],
      ['bio', ''],
      ['label', ''],
      ['instagram', '@nova'],
      ['twitter', ''],
      ['date_of_birth', ''],
      ['request_message', 'Please create my profile.'],
      ['profile_image', 'face.png'],
      ['proof_document', 'id.pdf'],
    ]);
    // The list above hides the file contents, so the last two parts are compared by content here.
    expect(
      multipartOf(request)
        .slice(-2)
        .map((p) => p.text),
    ).toEqual(['png-bytes', '%PDF-1.7']);
  });

  // Blankness decides only whether the fallback is used: ' Thanks. ' keeps its spaces.
  it.each<[string, unknown, string]>([
    ['no message', undefined, 'Your new artist request was submitted.'],
    ['a blank message', '  ', 'Your new artist request was submitted.'],
    ['a message as sent', ' Thanks. ', ' Thanks. '],
  ])('a good answer with %s confirms with %p', async (_name, message, expected) => {
    server.add({ match: postPath, body: { request: requestJson, message } });
    expect((await api().submit(submission())).message).toBe(expected);
  });

  it('hands a path to the platform to stream before the bytes the file also carries', async () => {
    const appended: unknown[][] = [];
    // A standard FormData would turn a plain { uri, name, type } object into a string, so this
    // recorder keeps the arguments as they were passed.
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    // The last instance is static and outlives a test. Without this reset, the wait below could be
    // satisfied by an earlier request that was already sent.
    ScriptedXhr.last = undefined;
    const pending = new MavrelNewArtistApi({
      uploadPlatform: {
        XMLHttpRequest: ScriptedXhr.asClass(),
        FormData: RecordingFormData as unknown as typeof FormData,
        Blob: platform.Blob,
      },
    }).submit(
      submission({ profileImage: bytesFile('face.png', 'in memory', { path: 'file:///picked/face.png' }) }),
    );
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    ScriptedXhr.last!.respond(201, JSON.stringify({ request: requestJson }));
    await pending;
    expect(appended.find(([field]) => field === 'profile_image')).toEqual([
      'profile_image',
      { uri: 'file:///picked/face.png', name: 'face.png', type: 'application/octet-stream' },
    ]);
  });

  it('sends a read stream when the file has neither path nor bytes', async () => {
    server.add({ match: postPath, body: { request: requestJson } });
    // The chunks are 10 and 8 bytes, matching the declared size of 18, and must arrive joined in
    // order as one part.
    async function* chunks() {
      yield new TextEncoder().encode('scan one, ');
      yield new TextEncoder().encode('scan two');
    }
    await api().submit(
      submission({ proofDocument: { name: 'scan.png', size: 18, path: '', readStream: chunks() } }),
    );
    expect(multipartOf(server.requests[0]).at(-1)?.text).toBe('scan one, scan two');
  });

  it('fails with file_unavailable and sends nothing when a file has no path, bytes or stream', async () => {
    const reports: number[] = [];
    const error = await failure(
      api().submit(
        submission({
          proofDocument: { name: 'id.pdf', size: 10, path: '' },
          onProgress: (f) => reports.push(f),
        }),
      ),
    );
    expect(failureSummary(error)).toEqual({
      message: 'The selected file could not be read. Choose it again.',
      code: 'file_unavailable',
      status: 0,
    });
    // The profile image is readable, yet nothing leaves: both files' sources are chosen before the
    // upload starts.
    expect(platform.requests).toHaveLength(0);
    expect(reports).toEqual([]);
  });

  // The fourth column lists the expected reports. Only an accepted answer that carries the request
  // adds the second 1. The 422 row includes a valid request to show that the status decides first.
  it.each<[string, number, string, number[], string | undefined]>([
    ['a 201 with a request', 201, JSON.stringify({ request: requestJson }), [0.4, 1, 1], undefined],
    [
      'a 201 without a request',
      201,
      '{"message":"Saved."}',
      [0.4, 1],
      'Mavrel returned an invalid new artist response.',
    ],
    ['a 422', 422, JSON.stringify({ request: requestJson, message: 'No.' }), [0.4, 1], 'No.'],
  ])(
    'progress per chunk, at most 1, and the final 1.0 only after %s',
    async (_name, status, body, expected, error) => {
      const reports: number[] = [];
      ScriptedXhr.last = undefined;
      const pending = new MavrelNewArtistApi({
        uploadPlatform: { ...platform, XMLHttpRequest: ScriptedXhr.asClass() },
      }).submit(submission({ onProgress: (f) => reports.push(f) }));
      await waitUntil(() => ScriptedXhr.last?.sent === true);
      const xhr = ScriptedXhr.last!;
      xhr.uploadProgress(40, 100);
      // 40 of 100 gives 0.4, while 130 of 100 would give 1.3 and is capped at 1.
      xhr.uploadProgress(130, 100);
      xhr.respond(status, body);
      if (error === undefined) await pending;
      else expect((await failure(pending)).message).toBe(error);
      expect(reports).toEqual(expected);
    },
  );

  const uploadTimeout = {
    message: 'The upload took too long. Check your connection and try again.',
    code: 'upload_timeout',
    status: 0,
  };

  it('waits 600 s for the answer to start, then 120 s for the rest', async () => {
    const clock = new FakeClock();
    // Limited to one use, so the second submit below meets the answer added later for the same
    // path.
    server.add({ match: postPath, delayMs: 60_000, body: { request: requestJson }, times: 1 });
    const head = failure(api(clock).submit(submission()));
    await waitUntil(() => server.requests.length === 1);
    clock.advance(599_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await head)).toEqual(uploadTimeout);

    server.add({ match: postPath, bodyDelayMs: 60_000, body: { request: requestJson } });
    const rest = failure(api(clock).submit(submission()));
    // The second upload sits at index 1, and readyState 2 means its headers have arrived.
    // Advancing sooner would count against the 600 s limit instead of the 120 s one.
    await waitUntil(() => (platform.requests[1]?.readyState ?? 0) >= 2);
    clock.advance(119_999);
    // A single timer is left, so the limit for the start of the answer no longer runs beside the
    // one for the rest.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await rest)).toEqual(uploadTimeout);
  });
});
