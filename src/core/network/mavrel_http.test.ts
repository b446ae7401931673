/*
 * Runs MavrelHttp against a local scripted server and checks what comes back for each kind of
 * answer, and what was sent. A test first adds the answers it needs, then makes a call under a
 * policy (often the shared one with a field changed), then compares the result or the summarised
 * error. The time limit tests mostly hand a fake clock to the client, so long limits pass at once
 * while the sockets run in real time. The later groups cover URL building, oversized answers and
 * redirects, the last with a second server of another origin.
 */
import { failure, failureSummary } from '../../../test/api_failure';
import { FakeClock, waitUntil } from '../../../test/fake_clock';
import { startScriptedServer, withScriptedServer } from '../../../test/scripted_server';
import type { ScriptedServer } from '../../../test/scripted_server';
import { CharsetDecodingError } from './charset_decoding';
import { apiUrl, MavrelHttp } from './mavrel_http';
import type { MavrelApiPolicy } from './mavrel_http';

/**
 * The base case that tests spread and override. It leaves `errorsShape`, `trimMessage`,
 * `lenientFrom400` and `bodyTimeoutMs` unset, so tests that use it unchanged pin down the
 * defaults.
 */
const policy: MavrelApiPolicy = {
  base: '/api/v1/auth',
  timeoutMs: 15_000,
  timeoutMessage: 'Mavrel is taking too long to respond. Please try again.',
  messageFrom: ['message'],
  fallback: {
    default: 'Something went wrong. Please try again.',
    429: 'Too many attempts. Please wait and try again.',
  },
  contentType: 'always',
};

const server = withScriptedServer();

/**
 * The default parameter builds a new client at each call; transport tests pass their own to set a
 * clock or a fetch.
 */
const get = (http = new MavrelHttp()) =>
  http.json({ method: 'GET', path: ['me'], auth: { kind: 'none' } }, policy);

describe('answer decoding', () => {
  // Without `lenientFrom400`, a success body that is blank, null or a list reads as an empty
  // object, so callers get an object in each of these cases.
  it.each([
    ['204 with an empty body', 204, '', undefined, {}],
    ['200 with []', 200, '[]', 'application/json', {}],
    ['200 with null', 200, 'null', 'application/json', {}],
    ['200 with blanks', 200, '  \n ', 'application/json', {}],
    ['200 with an object', 200, '{"a":1}', 'application/json', { a: 1 }],
  ])('%s is a success', async (_name, status, body, contentType, expected) => {
    server.add({
      match: 'GET /api/v1/auth/me',
      status,
      body,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
    const result = await get();
    // Parsed numbers arrive as objects that hold their digits. The replacer turns them into plain
    // numbers so that the result can be compared with `{ a: 1 }`; the `?.` is needed because a
    // value may be null.
    expect(
      JSON.parse(JSON.stringify(result, (_k, v) => (v?.isLosslessNumber ? Number(v.value) : v))),
    ).toEqual(expected);
  });

  // Pins how text and code are chosen. A blank, list or object message falls back to the text for
  // the status, then to the default: 422 has no entry and gets the default, 429 has its own.
  // Numbers become text, so 42 reads as '42'. A body that is not JSON is an invalid response that
  // keeps its status, even on a 500, unlike under a lenient policy.
  it.each([
    ['blank message on 422', 422, { message: '   ' }, 'Something went wrong. Please try again.', undefined],
    ['empty body on 429', 429, '', 'Too many attempts. Please wait and try again.', undefined],
    [
      'HTML page on 500',
      500,
      '<html><body>Oops</body></html>',
      'Mavrel returned an invalid response.',
      'invalid_response',
    ],
    ['numeric message and code', 400, { message: 42, code: 7 }, '42', '7'],
    ['message used untrimmed', 409, { message: ' Taken ', code: 'taken' }, ' Taken ', 'taken'],
    ['message that is a list', 400, { message: [] }, 'Something went wrong. Please try again.', undefined],
    [
      'message that is an object',
      400,
      { message: {}, code: null },
      'Something went wrong. Please try again.',
      undefined,
    ],
    ['HTML page on 200', 200, '<html></html>', 'Mavrel returned an invalid response.', 'invalid_response'],
  ])('%s', async (_name, status, body, message, code) => {
    // Bodies given as text are sent as text/html, yet the empty one on 429 is read as an empty
    // answer and not as a broken page.
    server.add({
      match: 'GET /api/v1/auth/me',
      status,
      body,
      headers: typeof body === 'string' ? { 'Content-Type': 'text/html' } : {},
    });
    const error = await failure(get());
    expect(failureSummary(error)).toEqual({
      message,
      code,
      status,
    });
  });

  // A plain `JSON.parse` would fail both checks: 12.0 would print as 12, and the second number
  // lies above 2^53, where a double cannot hold each digit.
  it('keeps the digits of numbers as sent', async () => {
    server.add({
      match: 'GET /api/v1/auth/me',
      body: '{"a":12.0,"b":12345678901234567890}',
      headers: { 'Content-Type': 'application/json' },
    });
    const result = await get();
    expect(String(result.a)).toBe('12.0');
    expect(String(result.b)).toBe('12345678901234567890');
  });

  // The walk goes through the fields in order: `title` has no element, `blank` has only spaces,
  // `nothing` is null, so `name` supplies its first text. The usable `message` is not reached
  // because `errors` comes first in `messageFrom`.
  it('reads errors before message when the policy says so, skipping unusable entries', async () => {
    server.add({
      match: 'GET /api/v1/auth/me',
      status: 422,
      body: {
        message: 'Outer',
        errors: { title: [], blank: ['  '], nothing: null, name: ['Name is taken.', 'second'] },
      },
    });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'GET', path: ['me'], auth: { kind: 'none' } },
        { ...policy, messageFrom: ['errors', 'message'] },
      ),
    );
    expect(error.message).toBe('Name is taken.');
  });

  // Each row puts one shape of `errors` next to a usable message. 'Outer' as the result therefore
  // means that the shape was refused or blank and the next source was read; another text means it
  // was accepted. Naming shapes replaces the default: with `['list']` a field map no longer
  // counts.
  it.each<[string, MavrelApiPolicy['errorsShape'], object, string]>([
    ['a field map, by default', undefined, { errors: { a: ['First.'] } }, 'First.'],
    ['no list, by default', undefined, { errors: ['Listed.'] }, 'Outer'],
    ['no text, by default', undefined, { errors: 'Plain.' }, 'Outer'],
    ['a list when accepted, past its blank elements', ['list'], { errors: ['  ', 'Listed.'] }, 'Listed.'],
    ['a text when accepted', ['text'], { errors: 'Plain.' }, 'Plain.'],
    ['a number as text when accepted', ['text'], { errors: 42 }, '42'],
    ['no field map when only a list is accepted', ['list'], { errors: { a: 'Mapped.' } }, 'Outer'],
    ['a blank text, even when accepted', ['text'], { errors: '  ' }, 'Outer'],
  ])('reads errors in the shapes a policy accepts: %s', async (_name, errorsShape, body, message) => {
    // `message` is spread in last, so each row has the same text to fall back to.
    server.add({ match: 'GET /api/v1/auth/me', status: 422, body: { ...body, message: 'Outer' } });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'GET', path: ['me'], auth: { kind: 'none' } },
        { ...policy, messageFrom: ['errors', 'message'], errorsShape },
      ),
    );
    expect(error.message).toBe(message);
  });

  // Without the flag, a list on a 200 reads as an empty object; with it, a success must be a JSON
  // object.
  it.each([
    ['a JSON list', 200, '[]'],
    ['a JSON text', 201, '"done"'],
  ])('a lenient policy refuses %s below 400 as an invalid response', async (_name, status, body) => {
    server.add({
      match: 'GET /api/v1/auth/me',
      status,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'GET', path: ['me'], auth: { kind: 'none' } },
        { ...policy, lenientFrom400: true },
      ),
    );
    expect(failureSummary(error)).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status,
    });
  });

  // With `trimMessage` as a list, trimming depends on the source the text came from. ' Gone '
  // comes from `message` and loses its spaces; ' Bad ' comes from `errors`, which is not listed,
  // and keeps them. Blank texts are skipped either way.
  it.each([
    ['a message, trimmed', { message: ' Gone ', errors: { a: 'x' } }, 'Gone'],
    ['an errors text, as sent', { message: '  ', errors: { a: null, b: ' Bad ' } }, ' Bad '],
  ])('trims only the sources the policy lists: %s', async (_name, body, message) => {
    server.add({ match: 'GET /api/v1/auth/me', status: 422, body });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'GET', path: ['me'], auth: { kind: 'none' } },
        { ...policy, messageFrom: ['message', 'errors'], trimMessage: ['message'] },
      ),
    );
    expect(error.message).toBe(message);
  });

  // `errorLists` looks at the first element of each list and then moves on to the next field. With
  // `a: ['  ', 'x']` and `b: ['Short.']` the blank ends the look at `a`, 'x' is not tried, and
  // 'Short.' wins. Plain values and nested objects are passed over, where the `errors` source
  // would take a plain text.
  it.each([
    ['a later list when the first is empty', { errors: { a: [], b: [' Taken. ', 'x'] } }, 'Taken.'],
    ['a list after a blank first element', { errors: { a: ['  ', 'x'], b: ['Short.'] } }, 'Short.'],
    ['a list, passing over plain values', { errors: { a: 'Plain', b: null, c: ['Listed.'] } }, 'Listed.'],
    ['only plain values', { errors: { a: 'Plain', b: { c: ['Deep'] } } }, 'Fallback.'],
    ['errors that are a list', { errors: ['Listed.'] }, 'Fallback.'],
    ['an object as first element', { errors: { a: [{}], b: [7] } }, '7'],
  ])('errorLists reads only the lists of a field map: %s', async (_name, body, message) => {
    server.add({ match: 'GET /api/v1/auth/me', status: 422, body });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'GET', path: ['me'], auth: { kind: 'none' } },
        {
          ...policy,
          messageFrom: ['message', 'errorLists'],
          trimMessage: true,
          fallback: { default: 'Fallback.' },
        },
      ),
    );
    expect(error.message).toBe(message);
  });

  // Under the base policy the same page would fail as invalid_response. Here it counts as empty,
  // so the fallback for 429 is used.
  it('from 400 up, a lenient policy treats a non-JSON body as empty so the status texts apply', async () => {
    server.add({
      match: 'GET /api/v1/auth/me',
      status: 429,
      body: '<html/>',
      headers: { 'Content-Type': 'text/html' },
    });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'GET', path: ['me'], auth: { kind: 'none' } },
        { ...policy, lenientFrom400: true },
      ),
    );
    expect(error.message).toBe('Too many attempts. Please wait and try again.');
  });

  describe('a lenient policy: objects only below 400, empty from 400 up', () => {
    // The flag is lenient from 400 up but stricter below it, hence this name.
    const strict = { ...policy, lenientFrom400: true };
    const getStrict = () =>
      new MavrelHttp().json({ method: 'GET', path: ['me'], auth: { kind: 'none' } }, strict);

    // The same kind of body is judged by its status: a list on 200 is an invalid response, while
    // on 422 it counts as empty, so its text 'Bad' is not shown and the default applies.
    it.each([
      ['[] on 200', 200, '[]', 'Mavrel returned an invalid response.', 'invalid_response'],
      ['text on 201', 201, '"saved"', 'Mavrel returned an invalid response.', 'invalid_response'],
      ['null on 200', 200, 'null', 'Mavrel returned an invalid response.', 'invalid_response'],
      ['[] on 422', 422, '["Bad"]', 'Something went wrong. Please try again.', undefined],
      ['a number on 429', 429, '7', 'Too many attempts. Please wait and try again.', undefined],
    ])('%s', async (_name, status, body, message, code) => {
      server.add({
        match: 'GET /api/v1/auth/me',
        status,
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      expect(failureSummary(await failure(getStrict()))).toEqual({ message, code, status });
    });

    // A blank body is not a wrong type: an answer without content stays a success, while the text
    // `null` on a 200 fails.
    it('still reads a blank 2xx body as an empty object', async () => {
      server.add({ match: 'GET /api/v1/auth/me', status: 204, body: '' });
      expect(await getStrict()).toEqual({});
    });
  });
});

describe('charsets', () => {
  // The 0xe9 byte is what separates the charsets: it is é in ISO-8859-1, above 0x7f and so outside
  // US-ASCII, and in UTF-8 it would open a three-byte sequence that the following quote cannot
  // continue.
  const cafeLatin1 = Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d]); // {"m":"café"} in Latin-1
  // The default depends on the media type when no charset is named. Once one is named, the media
  // type no longer matters: JSON with an unknown charset is read as ISO-8859-1, not UTF-8.
  it.each([
    [
      'application/json without charset is UTF-8',
      'application/json',
      Buffer.from('{"m":"café"}', 'utf8'),
      'café',
    ],
    ['text/plain without charset is ISO-8859-1', 'text/plain', cafeLatin1, 'café'],
    ['no content type is ISO-8859-1', undefined, cafeLatin1, 'café'],
    ['an unknown charset is ISO-8859-1', 'application/json; charset=koi8-zz', cafeLatin1, 'café'],
    ['an explicit utf-8 charset', 'text/plain; charset="UTF-8"', Buffer.from('{"m":"café"}', 'utf8'), 'café'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    server.add({
      match: 'GET /api/v1/auth/me',
      body: bytes,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
    expect((await get()).m).toBe(expected);
  });

  // 0xc3 announces one continuation byte, but 0x28 & 0xc0 is 0 and not 0x80, so strict decoding
  // stops there instead of inserting a replacement character.
  it.each([
    [
      'invalid UTF-8',
      'application/json',
      Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    ],
    ['a non-ASCII byte in US-ASCII', 'application/json; charset=us-ascii', cafeLatin1],
  ])('%s fails with a decoding error, not an API error', async (_name, contentType, bytes) => {
    server.add({ match: 'GET /api/v1/auth/me', body: bytes, headers: { 'Content-Type': contentType } });
    // The decoding error must come through as it is. Turned into a network or invalid-response
    // error, it would carry a text that callers show in place of their own.
    await expect(get()).rejects.toBeInstanceOf(CharsetDecodingError);
  });
});

describe('transport', () => {
  it('gives network_timeout after the whole-exchange limit, whatever comes later', async () => {
    const clock = new FakeClock();
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 2_000, body: { ok: true } });
    const pending = failure(get(new MavrelHttp({ clock })));
    // The clock may move only once the request has arrived; earlier, the limit could pass before
    // anything was sent.
    await waitUntil(() => server.requests.length === 1);
    clock.advance(14_999);
    // One timer still pending at 14,999 ms shows that the limit has not fired; the next
    // millisecond reaches 15,000.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    const error = await pending;
    expect(failureSummary(error)).toEqual({
      message: 'Mavrel is taking too long to respond. Please try again.',
      code: 'network_timeout',
      status: 0,
    });
  });

  it('bounds a body that starts but never finishes', async () => {
    const clock = new FakeClock();
    server.add({ match: 'GET /api/v1/auth/me', bodyDelayMs: 3_000, body: { ok: true } });
    const pending = failure(get(new MavrelHttp({ clock })));
    await waitUntil(() => server.requests.length === 1);
    // A real pause, long enough for the head to arrive while the body is still held back. The
    // clock then jumps during the body, which shows that the single limit covers both parts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    clock.advance(15_000);
    expect((await pending).code).toBe('network_timeout');
  });

  it('with a body limit of its own, bounds the head and the body each by its own limit', async () => {
    const clock = new FakeClock();
    // Setting `bodyTimeoutMs` turns `timeoutMs` into the limit for the head alone.
    const split = { ...policy, timeoutMs: 20_000, bodyTimeoutMs: 120_000 };
    server.add({ match: 'GET /api/v1/auth/me', bodyDelayMs: 5_000, body: { ok: true } });
    let settled = false;
    const pending = failure(
      new MavrelHttp({ clock }).json({ method: 'GET', path: ['me'], auth: { kind: 'none' } }, split),
    ).finally(() => {
      // Records that the call has ended, since a promise cannot be asked whether it is still
      // pending.
      settled = true;
    });
    await waitUntil(() => server.requests.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The head is in: the 20 s limit no longer applies, the body's 120 s run from here.
    clock.advance(119_999);
    // Gives a wrongly fired limit real time to reject the promise. If the 20 s limit still ran,
    // the jump of 119,999 ms would have passed it and `settled` would be true.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond. Please try again.',
      code: 'network_timeout',
      status: 0,
    });
  });

  it('with a body limit of its own, still bounds the wait for the head', async () => {
    const clock = new FakeClock();
    const split = { ...policy, timeoutMs: 20_000, bodyTimeoutMs: 120_000 };
    // The head itself is delayed here, so 20 s on the clock must end the call even though the body
    // has 120 s.
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 3_000, body: { ok: true } });
    const pending = failure(
      new MavrelHttp({ clock }).json({ method: 'GET', path: ['me'], auth: { kind: 'none' } }, split),
    );
    await waitUntil(() => server.requests.length === 1);
    clock.advance(20_000);
    expect((await pending).code).toBe('network_timeout');
  });

  it.each([
    ['connection refused', 'refused'],
    ['connection dropped', 'dropped'],
  ])('%s gives network_error', async (_name, kind) => {
    let http = new MavrelHttp();
    if (kind === 'refused') {
      // A server started and then closed leaves a port where nothing listens. The custom fetch
      // swaps the origin in the URL, so the client builds its request as usual and is refused on
      // connecting.
      const closed = await startScriptedServer();
      await closed.close();
      const fetchTo = (url: string, init: RequestInit) =>
        fetch(url.replace(server.origin, closed.origin), init);
      http = new MavrelHttp({ fetch: fetchTo });
    } else {
      server.add({ match: 'GET /api/v1/auth/me', destroy: true });
    }
    const error = await failure(get(http));
    expect(failureSummary(error)).toEqual({
      message: 'Could not connect to Velunt Mavrel.',
      code: 'network_error',
      status: 0,
    });
  });
});

describe('requests', () => {
  it('sends the headers, a given token unchanged and the JSON body', async () => {
    server.add({ match: 'POST /api/v1/auth/logout', body: {} });
    // The keys are given as b, then a, so the text check also shows that the body is sent in the
    // order given and not sorted.
    await new MavrelHttp().json(
      { method: 'POST', path: ['logout'], body: { b: 1, a: 'x' }, auth: { kind: 'given', token: ' tok ' } },
      policy,
    );
    const [request] = server.requests;
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    // HTTP strips the trailing blank of a header value; the leading one shows the token went unchanged.
    expect(request.headers.authorization).toBe('Bearer  tok');
    expect(request.text).toBe('{"b":1,"a":"x"}');
  });

  // An empty given token means a call without a session and is still sent; an empty stored token
  // fails before sending.
  it('sends no Authorization header for an empty given token', async () => {
    server.add({ match: 'GET /api/v1/auth/me', body: {} });
    await new MavrelHttp().json({ method: 'GET', path: ['me'], auth: { kind: 'given', token: '' } }, policy);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([[undefined], ['']])(
    'a stored token of %p fails with unauthenticated and sends nothing',
    async (token) => {
      const http = new MavrelHttp({ tokens: { readToken: async () => token } });
      const error = await failure(
        http.json(
          { method: 'GET', path: ['me'], auth: { kind: 'stored' } },
          { ...policy, base: '/api/v1/mavrel' },
        ),
      );
      expect(failureSummary(error)).toEqual({
        message: 'Your Mavrel session has ended.',
        code: 'unauthenticated',
        status: 401,
      });
      // The 401 is made by the client itself, so no request may have reached the server.
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('apiUrl', () => {
  // Fixes all options but the path and the query, so each test shows just the part it checks.
  const url = (path: (string | number)[], query?: Record<string, string | number | undefined>) =>
    apiUrl({ base: '/api/v1/mavrel', path, query, invalidText: 'Bad.', origin: 'https://api.example' });

  // The slash, question mark and hash inside a segment are escaped, so 'a/b?c#d' stays one
  // segment. In the query a space becomes + and & becomes %26, and a key whose value is undefined
  // is left out.
  it('encodes each segment and the query', () => {
    expect(url(['artists', 5, 'songs', 'a/b?c#d'], { page: 1, q: 'a b&c', skip: undefined })).toBe(
      'https://api.example/api/v1/mavrel/artists/5/songs/a%2Fb%3Fc%23d?page=1&q=a+b%26c',
    );
  });

  // Blank and dot segments would change which path is called: 'artists/..' resolves to its parent.
  // Numbers must be positive safe integers, so 0, fractions and values past 2^53 - 1 are refused.
  it.each([[''], ['  '], ['.'], ['..'], [' .. '], [0], [-1], [1.5], [Number.MAX_SAFE_INTEGER + 2]])(
    'refuses the segment %p before sending',
    (segment) => {
      // The call is wrapped in a function because `apiUrl` throws at once instead of returning a
      // rejected promise. Status 0 tells that no answer was involved.
      expect(() => url(['artists', segment])).toThrow(
        expect.objectContaining({ message: 'Bad.', code: 'invalid_response', statusCode: 0 }),
      );
    },
  );
});

describe('answers that a careless or hostile server sends', () => {
  // Sends both a body and a token, so the redirect tests can check what is passed on and what is
  // not.
  const login = (http = new MavrelHttp()) =>
    http.json(
      {
        method: 'POST',
        path: ['login'],
        body: { email: 'a@velunt.test', password: 'hunter2' },
        auth: { kind: 'given', token: 'secret-token' },
      },
      policy,
    );

  // A parser that refuses repeated keys would fail both rows. The last value wins for a success as
  // for an error: user 2, and 'Last.' as the message.
  it.each([
    [
      'a 200',
      200,
      '{"user":{"id":1},"user":{"id":2}}',
      (result: unknown) => expect(String((result as { user: { id: unknown } }).user.id)).toBe('2'),
    ],
    ['a 422', 422, '{"message":"First.","code":"a","message":"Last."}', undefined],
  ])('reads a key repeated in %s by its last value', async (_name, status, body, check) => {
    server.add({
      match: 'POST /api/v1/auth/login',
      status,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    if (check) {
      check(await login());
    } else {
      expect(failureSummary(await failure(login()))).toEqual({ message: 'Last.', code: 'a', status: 422 });
    }
  });

  const seventeenMb = 17 * 1024 * 1024;
  // The first row is exactly 17 MB, with two of its bytes taken by the quotes; the second sends
  // 272 pieces of 64 KB. Blanks read to the end would count as an empty success, so these failures
  // come from the size limit. The endless row cannot pass unless reading stops at the limit, with
  // no wait for the end.
  it.each([
    ['with its length declared', { body: `"${'x'.repeat(seventeenMb - 2)}"` }],
    ['sent without a length', { repeat: { piece: ' '.repeat(64 * 1024), times: seventeenMb / (64 * 1024) } }],
    ['that never ends', { repeat: { piece: ' '.repeat(64 * 1024), times: Infinity } }],
  ])('fails an answer over 16 MB %s as an invalid response', async (_name, answer) => {
    server.add({
      match: 'POST /api/v1/auth/login',
      headers: { 'Content-Type': 'application/json' },
      ...answer,
    });
    expect(failureSummary(await failure(login()))).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 200,
    });
  });

  // The limit is inclusive: 16,777,209 blanks plus the 7 characters of the object make 16,777,216
  // bytes, and one more would be over.
  it('reads an answer of exactly 16 MB', async () => {
    const object = '{"a":1}';
    server.add({
      match: 'POST /api/v1/auth/login',
      headers: { 'Content-Type': 'application/json' },
      body: ' '.repeat(16 * 1024 * 1024 - object.length) + object,
    });
    expect(String((await login()).a)).toBe('1');
  });

  it('counts decoding and parsing inside the time limit: a result ready only after it is a time-out', async () => {
    // About a second of parsing on a fast machine, sent in a few milliseconds.
    const manyNumbers = `[${'1,'.repeat(3_000_000)}1]`;
    // The body is 6,000,003 bytes, well below 16 MB, and a list on a 200 would otherwise succeed,
    // so the time limit is what fails it. No timer can fire while synchronous parsing holds the
    // thread, so the elapsed time must be compared afterwards.
    server.add({
      match: 'POST /api/v1/auth/login',
      headers: { 'Content-Type': 'application/json' },
      body: manyNumbers,
    });
    const error = await failure(
      new MavrelHttp().json(
        { method: 'POST', path: ['login'], auth: { kind: 'none' } },
        { ...policy, timeoutMs: 150 },
      ),
    );
    expect(error.code).toBe('network_timeout');
  });

  describe('redirects', () => {
    // Called in the describe body because it registers hooks; the result is a function since the
    // server does not run yet at that point.
    const elsewhere = withOtherServer();

    it.each([[301], [302], [303], [307], [308]])(
      'fails a %d to another origin with network_error, sending it neither the token nor the body',
      async (status) => {
        // Accepts any request with a good answer, so a redirect that was followed would make the
        // login succeed and the test fail.
        elsewhere().add({ match: () => true, body: { user: { id: 9 } } });
        server.add({
          match: 'POST /api/v1/auth/login',
          status,
          headers: { Location: `${elsewhere().origin}/api/v1/auth/login` },
        });

        expect(failureSummary(await failure(login()))).toEqual({
          message: 'Could not connect to Velunt Mavrel.',
          code: 'network_error',
          status: 0,
        });
        // The error alone would not show that nothing was sent; the other server's empty request
        // list does.
        expect(elsewhere().requests).toHaveLength(0);
      },
    );

    // 307 repeats the method and the body, while 303 turns the POST into a GET without a body. The
    // token goes along in both because the origin stays the same.
    it.each([
      [307, 'POST', '{"email":"a@velunt.test","password":"hunter2"}'],
      [303, 'GET', ''],
    ])('follows a %d within the API origin, as %s', async (status, method, text) => {
      server.add(
        { match: 'POST /api/v1/auth/login', status, headers: { Location: '/api/v1/auth/login-here' } },
        { match: `${method} /api/v1/auth/login-here`, body: { ok: true } },
      );

      expect((await login()).ok).toBe(true);
      // Index 0 is the login that was redirected; index 1 is the request made for its Location.
      const followed = server.requests[1];
      expect([followed.method, followed.text, followed.headers.authorization]).toEqual([
        method,
        text,
        'Bearer secret-token',
      ]);
    });

    it('gives up on a redirect loop within the origin', async () => {
      // The Location names the path just requested, so following it without a bound would not end.
      server.add({
        match: 'POST /api/v1/auth/login',
        status: 307,
        headers: { Location: '/api/v1/auth/login' },
      });
      expect((await failure(login())).code).toBe('network_error');
    });

    it('fails a redirect whose target the platform hides, as a browser does', async () => {
      const opaque = async () => Object.assign(new Response(null, { status: 200 }), {}) as Response;
      const hidden = async (): Promise<Response> => {
        const response = await opaque();
        // The Response constructor refuses a status of 0, so the test builds a 200 and covers
        // `type` and `status` with properties of its own. The result looks like what a browser
        // returns for a redirect it was told not to follow: no readable status or target.
        Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
        Object.defineProperty(response, 'status', { value: 0 });
        return response;
      };
      expect((await failure(login(new MavrelHttp({ fetch: hidden })))).code).toBe('network_error');
    });
  });
});

/** A second scripted server, of another origin, for a test file. */
function withOtherServer(): () => ScriptedServer {
  // Shared by the hooks and the returned function: set once before the group's tests, reset before
  // each one so that requests do not carry over, and closed at the end.
  let other: ScriptedServer | undefined;
  beforeAll(async () => {
    other = await startScriptedServer();
  });
  beforeEach(() => other?.reset());
  afterAll(() => other?.close());
  return () => {
    // Reached when the function is called while tests are still being declared, for instance in an
    // `it.each` table, since `beforeAll` has not run by then.
    if (!other) throw new Error('The other server is not running yet.');
    return other;
  };
}
