/*
 * Checks the claims API object request by request: what it sends, how it reads loose or broken
 * answers, and which failure it raises. A test queues an answer with server.add, calls a method
 * through api(), then compares the result and the recorded requests. A token is stored before each
 * test, because without one no request leaves. Time limits are tested by handing in a FakeClock,
 * and upload progress by swapping in ScriptedXhr, which the test answers by hand. Failures are
 * compared as message, code and status, where status 0 marks those raised without an answer from
 * the server.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { ScriptedXhr } from '../../../../test/scripted_xhr';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelArtistClaimApi } from './mavrel_artist_claim_api';
import type { MavrelArtistClaimSubmission } from './mavrel_artist_claim_api';

/**
 * The upload platform is built on this server, so uploads show up in server.requests like the
 * other calls; platform.requests also gives the request objects themselves, with their readyState.
 */
const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel';

/**
 * The storage object here is a different one from that in beforeEach, so the token reaches the API
 * through the store underneath. Without a clock argument the API gets undefined and falls back to
 * its own timing.
 */
const api = (clock?: FakeClock) =>
  new MavrelArtistClaimApi({ uploadPlatform: platform, clock, tokens: new MavrelSecureStorage() });

// Runs before every test because the token test below empties and deletes it; the tests after it
// would otherwise end in 401.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

/**
 * Deliberately small: three fields are enough for a claim to be accepted.
 */
const claimJson = { id: 345, artist_name: 'Nova', status: 'submitted' };

/**
 * The padding is there to be trimmed, so a test can tell a cleaned field from a raw one. Extra is
 * spread last and wins over these defaults.
 */
const submission = (extra: Partial<MavrelArtistClaimSubmission> = {}): MavrelArtistClaimSubmission => ({
  catalogUid: '  cat-9 ',
  statement: '\n I run this artist. ',
  proofLinks: '  https://a.example\n  https://b.example  \n',
  ...extra,
});

/**
 * The size counts characters, which equals the byte count for plain ASCII text only; pass a size
 * in extra for anything else. No path is set, so the upload uses the bytes.
 */
const bytesFile = (text: string, extra: Partial<PickedLocalFile> = {}): PickedLocalFile => ({
  name: 'proof.pdf',
  size: text.length,
  bytes: new TextEncoder().encode(text),
  ...extra,
});

/**
 * One row per method, each with arguments that are valid, so a missing token is the one thing that
 * can stop the call. A new API method needs a row here to be covered.
 */
const operations: [string, (a: MavrelArtistClaimApi) => Promise<unknown>][] = [
  ['searchArtists', (a) => a.searchArtists('nova')],
  ['fetchClaims', (a) => a.fetchClaims(1)],
  ['fetchClaim', (a) => a.fetchClaim(345)],
  ['submitClaim', (a) => a.submitClaim(submission({ proofDocument: bytesFile('pdf') }))],
];

describe('every operation', () => {
  it.each(operations)('%s without a token fails with 401 and sends nothing', async (_name, run) => {
    // An empty token has to count as signed out just like a deleted one, which the second half
    // checks.
    await new MavrelSecureStorage().writeToken('');
    expect(failureSummary(await failure(run(api())))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    await new MavrelSecureStorage().deleteToken();
    expect((await failure(run(api()))).statusCode).toBe(401);
    // Both lists are checked because uploads go out through the platform and the reads do not.
    expect(server.requests).toHaveLength(0);
    expect(platform.requests).toHaveLength(0);
  });
});

describe('the catalogue search', () => {
  // The minimum of two characters applies after trimming: "  a  " has five characters but leaves
  // one, so it is answered locally with an empty list. "ab" further down is long enough to be
  // sent.
  it.each(['', 'a', '  a  ', ' \n'])('sends nothing for %p', async (query) => {
    expect(await api().searchArtists(query)).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Of the five entries, the first lacks a uid, the second has a blank name and the third is not
  // an object; those are dropped one by one without failing the whole answer.
  it('sends the trimmed query and the limit, and keeps only results with a uid and a name', async () => {
    server.add({
      match: `GET ${base}/catalog-artists/search`,
      body: {
        artists: [
          { display_name: 'No uid' },
          { catalog_uid: 'cat-2', display_name: ' ' },
          'text',
          { catalog_uid: 'cat-3', display_name: 'Nova & Kay', can_claim: true },
          { catalog_uid: 'cat-4', display_name: 'Nova II', action: 'managed' },
        ],
      },
    });
    const results = await api().searchArtists('  no va ');
    expect(results.map((r) => r.catalogUid)).toEqual(['cat-3', 'cat-4']);
    const [request] = server.requests;
    // Outer blanks are gone while the inner one is sent as a plus sign. A GET has no body, hence
    // no content type below.
    expect(request.url).toBe(`${base}/catalog-artists/search?q=no+va&limit=15`);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // A wrongly shaped list counts as no results, unlike pagination on the claims page, whose
  // absence is a failure.
  it('finds nothing when artists is not a list', async () => {
    server.add({ match: `GET ${base}/catalog-artists/search`, body: { artists: { a: {} } } });
    expect(await api().searchArtists('ab')).toEqual([]);
  });
});

describe('the claims page', () => {
  // The answer's page wins over the requested one: 2 was asked for, and the text '3' is read as
  // the number 3. The stray 5 and null are dropped, while a claim with nothing but an id is kept.
  it('asks for exactly the page and the limit, and reads claims and access records', async () => {
    server.add({
      match: `GET ${base}/artist-claims`,
      body: {
        claims: [claimJson, 5, { id: 346 }],
        access_records: [{ artist_name: 'Nova', status: 'active' }, null],
        pagination: { page: '3', has_more: true, total: 99 },
        limits: { supported_document_extensions: 'pdf' },
      },
    });
    const page = await api().fetchClaims(2);
    expect(page.claims.map((c) => c.id)).toEqual([345, 346]);
    expect(page.accessRecords.map((a) => a.isActive)).toEqual([true]);
    expect([page.page, page.hasMore]).toEqual([3, true]);
    expect(server.requests[0].url).toBe(`${base}/artist-claims?page=2&limit=20`);
  });

  // When the answer has no usable page, the requested 4 is returned. The second body is raw text
  // because JavaScript would write the number 2.0 as 2 and lose what is being tested. Neither the
  // text "true" nor the number 1 counts as more pages.
  it.each<[string, object | string, number, boolean]>([
    ['no claims and no page', { pagination: {} }, 4, false],
    ['a page that is no whole number', '{"pagination": {"page": 2.0, "has_more": "true"}}', 4, false],
    ['claims that are not a list', { claims: {}, pagination: { has_more: 1 } }, 4, false],
  ])('%s', async (_name, body, page, hasMore) => {
    server.add({ match: `GET ${base}/artist-claims`, body, headers: { 'Content-Type': 'application/json' } });
    expect(await api().fetchClaims(4)).toEqual({ claims: [], accessRecords: [], page, hasMore });
  });

  // Pagination has to be an object; without it the page cannot be trusted to be a claims page,
  // even when claims itself is a proper list.
  it.each([
    ['no pagination', { claims: [] }],
    ['pagination as a list', { pagination: [] }],
  ])('%s is invalid', async (_name, body) => {
    server.add({ match: `GET ${base}/artist-claims`, body });
    expect(failureSummary(await failure(api().fetchClaims(1)))).toEqual({
      message: 'Mavrel returned an invalid artist claims response.',
      code: 'invalid_response',
      status: 500,
    });
  });
});

describe('one claim', () => {
  it('reads the claim under its id', async () => {
    server.add({ match: `GET ${base}/artist-claims/345`, body: { claim: claimJson } });
    expect((await api().fetchClaim(345)).artistName).toBe('Nova');
  });

  // A blank body is treated like a missing claim and gets the claim's own message, whereas HTML or
  // a list at the top level gets the general one tested further down.
  it.each<[string, object | string]>([
    ['no claim', {}],
    ['a claim that is a list', { claim: [] }],
    ['a blank body', '  \n'],
  ])('an answer with %s is invalid', async (_name, body) => {
    server.add({
      match: `GET ${base}/artist-claims/345`,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(failureSummary(await failure(api().fetchClaim(345)))).toEqual({
      message: 'Mavrel returned an invalid artist claim.',
      code: 'invalid_response',
      status: 500,
    });
  });

  // An id must be a whole number above zero that JavaScript holds exactly; 2 ** 53 is one past the
  // largest such number. Status 0 instead of 500 tells this local refusal from a bad answer with
  // the same message and code.
  it.each([0, -1, 1.5, 2 ** 53])('id %p fails locally with status 0', async (id) => {
    expect(failureSummary(await failure(api().fetchClaim(id)))).toEqual({
      message: 'Mavrel returned an invalid artist claim.',
      code: 'invalid_response',
      status: 0,
    });
    expect(server.requests).toHaveLength(0);
  });

  // The request must be out before the clock moves, otherwise the limit might not be running yet.
  // At 19,999 ms the timer is still pending, and one more millisecond reaches 20,000 and ends the
  // call, which pins the limit exactly.
  it('gives up after 20 s', async () => {
    const clock = new FakeClock();
    server.add({ match: `GET ${base}/artist-claims/345`, delayMs: 30_000, body: { claim: claimJson } });
    const pending = failure(api(clock).fetchClaim(345));
    await waitUntil(() => server.requests.length === 1);
    clock.advance(19_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });
});

describe('answers that fail', () => {
  const html = '<!doctype html><html><body>Oops</body></html>';
  // Columns are name, status, body, expected message and expected code. On 200 and 302 a body that
  // is no JSON object is an invalid response; on error statuses it falls back to a general text,
  // with special ones for 413 and 429 and no code. A message that is not blank is kept as sent,
  // the code 7 becomes text, and the first usable entry in errors beats message, skipping null and
  // empty lists.
  it.each<[string, number, string | object, string, string | undefined]>([
    ['HTML on 200', 200, html, 'Mavrel returned an invalid response.', 'invalid_response'],
    ['a JSON list on 200', 200, '[]', 'Mavrel returned an invalid response.', 'invalid_response'],
    ['a JSON number on 302', 302, '7', 'Mavrel returned an invalid response.', 'invalid_response'],
    ['HTML on 500', 500, html, 'Something went wrong. Please try again.', undefined],
    ['a JSON list on 422', 422, '["Bad"]', 'Something went wrong. Please try again.', undefined],
    ['HTML on 413', 413, html, 'The selected proof document is larger than the server allows.', undefined],
    ['an empty 429', 429, '', 'Too many attempts. Please wait and try again.', undefined],
    [
      'a blank message',
      404,
      { message: '  ', code: 'not_found' },
      'Something went wrong. Please try again.',
      'not_found',
    ],
    [
      'a message as sent, blanks kept',
      409,
      { message: ' Already claimed ', code: 7 },
      ' Already claimed ',
      '7',
    ],
    [
      'errors before message',
      422,
      { message: 'Outer', errors: { claim_message: ['Too short.', 'x'] } },
      'Too short.',
      undefined,
    ],
    ['errors whose first value is null', 422, { errors: { a: null, b: 'Second.' } }, 'Second.', undefined],
    ['errors of an empty list', 422, { errors: { a: [] }, message: 'Then this.' }, 'Then this.', undefined],
  ])('%s', async (_name, status, body, message, code) => {
    // Text bodies get a content type chosen by their first character, so HTML arrives as HTML and
    // the rest as JSON. Objects need no header here.
    server.add({
      match: `GET ${base}/artist-claims/345`,
      status,
      body,
      headers:
        typeof body === 'string'
          ? { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' }
          : {},
    });
    expect(failureSummary(await failure(api().fetchClaim(345)))).toEqual({ message, code, status });
  });

  // Runs through submitClaim rather than a read, so the shared table also covers how the upload
  // path interprets errors.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Something went wrong. Please try again.' }))(
    'errors as %s',
    async (_name, body, message) => {
      server.add({ match: `POST ${base}/artist-claims`, status: 422, body });
      expect((await failure(api().submitClaim(submission()))).message).toBe(message);
    },
  );
});

describe('submitting a claim', () => {
  // Trimming touches the ends only: the line break and the two blanks between the links survive.
  it('sends the three fields trimmed and in order, then the document, with the two headers', async () => {
    server.add({
      match: `POST ${base}/artist-claims`,
      status: 201,
      body: { message: 'Received.', claim: claimJson },
    });
    const result = await api().submitClaim(submission({ proofDocument: bytesFile('%PDF-1.7') }));
    expect(result.message).toBe('Received.');
    expect(result.claim.id).toBe(345);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    // A file part is listed by its file name and a plain field by its value, which puts names,
    // values and order into one comparison.
    expect(multipartOf(request).map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['catalog_artist_uid', 'cat-9'],
      ['claim_message', 'I run this artist.'],
      ['proof_links', 'https://a.example\n  https://b.example'],
      ['proof_document', 'proof.pdf'],
    ]);
    const document = multipartOf(request).at(-1);
    // The type stays general although the name ends in .pdf; it is not derived from the extension.
    expect([document?.text, document?.contentType]).toEqual(['%PDF-1.7', 'application/octet-stream']);
  });

  // Blank input becomes an empty text but its field is still sent, so the request has the same
  // three fields whatever the user left out.
  it('sends empty fields as well, and no file part without a document', async () => {
    server.add({ match: `POST ${base}/artist-claims`, body: { claim: claimJson } });
    await api().submitClaim({ catalogUid: 'cat-9', statement: ' ', proofLinks: '' });
    expect(multipartOf(server.requests[0]).map((p) => [p.name, p.text, p.filename])).toEqual([
      ['catalog_artist_uid', 'cat-9', undefined],
      ['claim_message', '', undefined],
      ['proof_links', '', undefined],
    ]);
  });

  // Only a text that is not empty replaces the standard confirmation; a wrong type does not make a
  // good answer fail.
  it.each<[string, unknown, string]>([
    ['no message', undefined, 'Your artist claim was submitted.'],
    ['an empty message', '', 'Your artist claim was submitted.'],
    ['a list as message', ['x'], 'Your artist claim was submitted.'],
    ['a message of its own', 'Thanks.', 'Thanks.'],
  ])('a good answer with %s confirms with %p', async (_name, message, expected) => {
    server.add({ match: `POST ${base}/artist-claims`, body: { claim: claimJson, message } });
    expect((await api().submitClaim(submission())).message).toBe(expected);
  });

  // The file has both a path and bytes, and the path must win so that a large document need not be
  // held in memory. The recording class keeps the raw arguments, since a browser FormData would
  // turn the uri object into text, while React Native's reads the file from it.
  it('hands a path to the platform to stream before the bytes the file also carries', async () => {
    const appended: unknown[][] = [];
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    // The last request is kept on the class and outlives a test, so it is cleared first; the wait
    // below could otherwise be satisfied by an older one.
    ScriptedXhr.last = undefined;
    const pending = new MavrelArtistClaimApi({
      uploadPlatform: {
        XMLHttpRequest: ScriptedXhr.asClass(),
        FormData: RecordingFormData as unknown as typeof FormData,
        Blob: platform.Blob,
      },
    }).submitClaim(
      submission({ proofDocument: bytesFile('in memory', { path: 'file:///picked/proof.pdf' }) }),
    );
    // Sending starts only after asynchronous steps, so the answer has to wait until the request
    // has really been sent.
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    ScriptedXhr.last!.respond(201, JSON.stringify({ claim: claimJson }));
    await pending;
    expect(appended.at(-1)).toEqual([
      'proof_document',
      { uri: 'file:///picked/proof.pdf', name: 'proof.pdf', type: 'application/octet-stream' },
    ]);
  });

  // The empty path counts as no path. The two chunks, 10 and 8 bytes, are joined in order into the
  // 18 given as size.
  it('sends a read stream when the file has neither path nor bytes', async () => {
    server.add({ match: `POST ${base}/artist-claims`, body: { claim: claimJson } });
    async function* chunks() {
      yield new TextEncoder().encode('part one, ');
      yield new TextEncoder().encode('part two');
    }
    await api().submitClaim(
      submission({ proofDocument: { name: 'scan.png', size: 18, path: '', readStream: chunks() } }),
    );
    expect(multipartOf(server.requests[0]).at(-1)?.text).toBe('part one, part two');
  });

  // With path, bytes and stream all missing, the call fails before a request is created, so
  // progress must not have been reported either.
  it('fails with file_unavailable and sends nothing when the document has no path, bytes or stream', async () => {
    const reports: number[] = [];
    const error = await failure(
      api().submitClaim(
        submission({
          proofDocument: { name: 'proof.pdf', size: 10, path: '' },
          onProgress: (f) => reports.push(f),
        }),
      ),
    );
    expect(failureSummary(error)).toEqual({
      message: 'The selected proof document could not be read. Choose it again.',
      code: 'file_unavailable',
      status: 0,
    });
    expect(platform.requests).toHaveLength(0);
    expect(reports).toEqual([]);
  });

  // The expected lists follow from the two events: 40 of 100 gives 0.4, and 130 of 100 is capped
  // at 1. A further 1 comes only when a good status brings a claim object, so a listener can see
  // two in a row. A claim sent as text, or one in a 422, does not earn it.
  it.each<[string, number, string, number[], string | undefined]>([
    ['a 201 with a claim', 201, JSON.stringify({ claim: claimJson }), [0.4, 1, 1], undefined],
    [
      'a 201 without a claim',
      201,
      '{"message":"Saved."}',
      [0.4, 1],
      'Mavrel returned an invalid artist claim response.',
    ],
    [
      'a 201 with a claim that is text',
      201,
      '{"claim":"345"}',
      [0.4, 1],
      'Mavrel returned an invalid artist claim response.',
    ],
    ['a 422 with a claim', 422, JSON.stringify({ claim: claimJson, message: 'No.' }), [0.4, 1], 'No.'],
  ])(
    'progress per chunk, at most 1, and the final 1.0 only after %s',
    async (_name, status, body, expected, error) => {
      const reports: number[] = [];
      ScriptedXhr.last = undefined;
      // Everything but the request class stays the real test platform, so the body is still built
      // as in the other uploads.
      const pending = new MavrelArtistClaimApi({
        uploadPlatform: { ...platform, XMLHttpRequest: ScriptedXhr.asClass() },
      }).submitClaim(submission({ proofDocument: bytesFile('x'), onProgress: (f) => reports.push(f) }));
      await waitUntil(() => ScriptedXhr.last?.sent === true);
      const xhr = ScriptedXhr.last!;
      xhr.uploadProgress(40, 100);
      xhr.uploadProgress(130, 100);
      xhr.respond(status, body);
      // The call has to settle before the reports are compared, because the closing 1 is added
      // after the answer has been read.
      if (error === undefined) await pending;
      else expect((await failure(pending)).message).toBe(error);
      expect(reports).toEqual(expected);
    },
  );

  // Both phases below end in this same failure, so the user cannot tell which limit ran out.
  const uploadTimeout = {
    message: 'The claim upload took too long. Check your connection and try again.',
    code: 'upload_timeout',
    status: 0,
  };

  it('waits 480 s for the answer to start', async () => {
    // The server's 60 s do not run on this clock, which is why a shorter delay can still lose to
    // the 480 s limit.
    const clock = new FakeClock();
    server.add({ match: `POST ${base}/artist-claims`, delayMs: 60_000, body: { claim: claimJson } });
    const pending = failure(api(clock).submitClaim(submission()));
    await waitUntil(() => server.requests.length === 1);
    clock.advance(479_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual(uploadTimeout);
  });

  it('then 120 s for the rest of the answer', async () => {
    const clock = new FakeClock();
    server.add({ match: `POST ${base}/artist-claims`, bodyDelayMs: 60_000, body: { claim: claimJson } });
    const pending = failure(api(clock).submitClaim(submission()));
    // A readyState of 2 means the headers are in. Moving the clock earlier would count against the
    // 480 s for the start instead of the 120 s for the rest.
    await waitUntil(() => (platform.requests[0]?.readyState ?? 0) >= 2);
    clock.advance(119_999);
    // One pending timer shows that the first limit has been replaced and does not keep running
    // beside the second.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual(uploadTimeout);
  });
});
