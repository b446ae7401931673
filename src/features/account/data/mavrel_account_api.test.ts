/*
 * Runs the account API object against a scripted server and checks both directions: the error or
 * record an answer turns into, and the headers, JSON or multipart body a call sends. A test
 * scripts its answers with server.add, makes the call, then reads server.requests. Failing calls
 * pass through failure and failureSummary, so message, code and status are compared together. A
 * token is stored before each test, because a call without one fails before anything is sent. Time
 * limits run on a FakeClock, so the 20 and 120 second limits are reached by advancing it.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelAccountApi } from './mavrel_account_api';

const server = withScriptedServer();
/**
 * Built on the same server, so photo uploads land in server.requests beside the plain JSON calls.
 */
const platform = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel/account';

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

/**
 * Options left undefined fall back to the API's own defaults. No token source is passed, so the
 * API makes its own MavrelSecureStorage and finds the token that beforeEach wrote through another
 * instance.
 */
function api(options: { clock?: FakeClock; checkPhoto?: (path: string) => Promise<void> } = {}) {
  return new MavrelAccountApi({
    clock: options.clock,
    uploadPlatform: platform,
    checkPhoto: options.checkPhoto,
  });
}

/**
 * The blanks around avatar_path are deliberate: a later test expects 'a/1.jpg'.
 */
const accountJson = {
  user: { id: 7, name: 'Ada', email: 'ada@velunt.test', avatar_path: ' a/1.jpg ' },
  member_since: '2024-03-05T10:00:00Z',
  two_factor: { state: 'enabled', enabled: true },
};

describe('answer checking', () => {
  // An unusable 2xx answer is reported with status 500 and the account text, while the HTML page
  // keeps its own 502 and gets the general text. In the fifth-to-last group of cases a missing or
  // blank message falls back by status: 429 has its own text, other statuses share the default.
  it.each<[string, ScriptedAnswer, { message: string; code?: string; status: number }]>([
    [
      'an empty 2xx body',
      { status: 200, body: '' },
      { message: 'Mavrel returned an invalid account response.', code: 'invalid_response', status: 500 },
    ],
    [
      'a JSON list',
      { status: 200, body: [accountJson] },
      { message: 'Mavrel returned an invalid account response.', code: 'invalid_response', status: 500 },
    ],
    [
      'an HTML error page',
      {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body>Bad gateway</body></html>',
      },
      { message: 'Mavrel returned an invalid response.', code: 'invalid_response', status: 502 },
    ],
    [
      'a field list with blanks, beside a message',
      { status: 422, body: { message: 'Top', errors: { name: ['  Name is taken.  ', 'second'] } } },
      { message: 'Name is taken.', code: undefined, status: 422 },
    ],
    [
      'a field text',
      { status: 422, body: { errors: { name: '  Too long. ' }, message: 'Top' } },
      { message: 'Too long.', code: undefined, status: 422 },
    ],
    [
      'an empty list, then a later field',
      { status: 422, body: { errors: { a: [], b: [null, 'x'], c: ['Third wins'] }, message: 'Top' } },
      { message: 'Third wins', code: undefined, status: 422 },
    ],
    [
      'only an empty list: the message, untrimmed',
      { status: 422, body: { errors: { name: [] }, message: ' Check the form. ' } },
      { message: ' Check the form. ', code: undefined, status: 422 },
    ],
    [
      'a bare 429',
      { status: 429, body: '' },
      { message: 'Too many attempts. Please wait and try again.', code: undefined, status: 429 },
    ],
    [
      'a bare 500',
      { status: 500, body: '' },
      { message: 'Something went wrong. Please try again.', code: undefined, status: 500 },
    ],
    [
      'a blank message on 429',
      { status: 429, body: { message: '   ' } },
      { message: 'Too many attempts. Please wait and try again.', code: undefined, status: 429 },
    ],
    [
      'a numeric message and code',
      { status: 409, body: '{"message": 12.50, "code": 77}' },
      { message: '12.50', code: '77', status: 409 },
    ],
    [
      'a 401 with its server code',
      { status: 401, body: { message: 'Unauthenticated.', code: 'token_expired' } },
      { message: 'Unauthenticated.', code: 'token_expired', status: 401 },
    ],
  ])('fetchAccount with %s', async (_name, answer, expected) => {
    // A body given as a string goes out as written. The numeric case needs that: 12.50 in an
    // object literal would be serialised as 12.5, and the expected message is '12.50'.
    server.add({ match: `GET ${base}`, ...answer });
    // With errors { a: [], b: [null, 'x'], c: ['Third wins'] }, a has no first message, the first
    // of b is null, so b is passed over despite its 'x', and c supplies the text. toEqual treats
    // an undefined code like an absent one.
    expect(failureSummary(await failure(api().fetchAccount()))).toEqual(expected);
  });

  // `errors` counts only as a field map, and before `message`.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Something went wrong. Please try again.' }))(
    'reads errors as %s',
    async (_name, body, message) => {
      // No fallback is defined for 422, so a body without usable text ends in the default one.
      server.add({ match: `POST ${base}/avatar/remove`, status: 422, body });
      await expect(api().removeAvatar()).rejects.toMatchObject({ message, statusCode: 422 });
    },
  );

  it('sends the JSON headers with the bearer token, also on a GET', async () => {
    server.add({ match: `GET ${base}`, body: { account: accountJson } });
    const account = await api().fetchAccount();
    const [request] = server.requests;
    // The content type is present on a GET, which has no body, because accountPolicy sets
    // contentType to 'always'.
    expect([request.headers.accept, request.headers['content-type'], request.headers.authorization]).toEqual([
      'application/json',
      'application/json',
      'Bearer tok-1',
    ]);
    expect([account.user.id, account.user.avatarPath, account.twoFactor.enabled]).toEqual([
      7,
      'a/1.jpg',
      true,
    ]);
    // toISOString writes milliseconds, hence .000Z where the server sent none.
    expect(account.memberSince?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  // An empty body is no failure here, although fetchAccount rejects one: revokeDevice requires no
  // field and puts its own text in place of a missing or blank message.
  it.each<[string, unknown, string]>([
    ['no body', '', 'Device access revoked.'],
    ['a blank message', { message: '  ' }, 'Device access revoked.'],
    ['a message', { message: 'Signed out Pixel.' }, 'Signed out Pixel.'],
  ])('revokeDevice with %s answers %j', async (_name, body, expected) => {
    server.add({ match: `POST ${base}/devices/17/revoke`, body });
    await expect(api().revokeDevice(17)).resolves.toBe(expected);
  });

  // 0 and -3 are below 1, 2 ** 53 is one past the largest safe integer, and 1.5 is not whole.
  // Status 0 marks a failure without any server answer, in contrast to the 500 given for a bad 2xx
  // answer.
  it.each([0, -3, 2 ** 53, 1.5])('revokeDevice(%p) fails before sending', async (id) => {
    expect(failureSummary(await failure(api().revokeDevice(id)))).toEqual({
      message: 'Mavrel returned an invalid device response.',
      code: 'invalid_response',
      status: 0,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('needs the object or list each call expects', async () => {
    // Each body is a valid JSON object, so the failure comes from the field inside it: a text for
    // an object, a missing field, and an object for a list.
    server.add(
      { match: `GET ${base}/two-factor`, body: { two_factor: 'enabled' } },
      { match: `POST ${base}/two-factor/confirm`, body: { message: 'ok' } },
      { match: `GET ${base}/devices`, body: { devices: { id: 1 } } },
    );
    // Each element is awaited before the next call starts, so the summaries keep the order of the
    // expected rows.
    const summaries = [
      failureSummary(await failure(api().fetchTwoFactorStatus())),
      failureSummary(await failure(api().confirmTwoFactor('123456'))),
      failureSummary(await failure(api().fetchDevices())),
    ];
    expect(summaries.map((s) => [s.message, s.status])).toEqual([
      ['Mavrel returned an invalid two-factor response.', 500],
      ['Mavrel returned an invalid two-factor response.', 500],
      ['Mavrel returned an invalid device response.', 500],
    ]);
  });

  it('fails with the try-again time-out text once 20 s pass without a complete answer', async () => {
    const clock = new FakeClock();
    // Holding the body back keeps the answer incomplete while the clock is moved.
    server.add({ match: `GET ${base}`, bodyDelayMs: 5_000, body: { account: accountJson } });
    const pending = failure(api({ clock }).fetchAccount());
    // The token is read asynchronously before the request leaves. Advancing the clock earlier
    // could move it before the time limit has started, and the call would then not time out.
    await waitUntil(() => server.requests.length === 1);
    clock.advance(20_000);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond. Please try again.',
      code: 'network_timeout',
      status: 0,
    });
  });
});

describe('records', () => {
  // The state is read on its own, not worked out from the flags: with no state sent it is
  // 'disabled' even though enabled is 1 and reads as true. The text "true" does not count as true.
  it('reads two-factor flags as true or 1 only, and keys trimmed to none', async () => {
    server.add({
      match: `GET ${base}/two-factor`,
      body: '{"two_factor": {"enabled": 1, "pending": "true", "required_for_admin": 1.0, "setup_key": "  ", "qr_code_svg": " <svg/> "}}',
    });
    const details = await api().fetchTwoFactorStatus();
    expect(details).toMatchObject({
      state: 'disabled',
      enabled: true,
      pending: false,
      setupKey: undefined,
      qrCodeSvg: '<svg/>',
    });
  });

  // Five elements give four sessions, as "stray" is dropped. The id "17" becomes 17, while
  // "pixel", a number past the safe range and 12.0 become 0, an id that revokeDevice refuses to
  // send. A missing or null name gets the default, but an empty one stays empty.
  it('reads devices leniently, skipping what is not an object', async () => {
    server.add({
      match: `GET ${base}/devices`,
      body: `{"devices": [
        {"id": "17", "is_current": true, "last_used_at": "2024-01-02T03:04:05Z"},
        {"id": "pixel", "name": ""},
        {"id": 9007199254740993, "name": null},
        "stray",
        {"id": 12.0, "name": "Tab", "is_current": "true"}
      ]}`,
    });
    const devices = await api().fetchDevices();
    expect(devices.map((d) => [d.id, d.name, d.isCurrent])).toEqual([
      [17, 'Velunt Mavrel device', true],
      [0, '', false],
      [0, 'Velunt Mavrel device', false],
      [0, 'Tab', false],
    ]);
    expect(devices[0].lastUsedAt?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  // Codes that are not a list read as an empty list, whereas fetchDevices fails on the same kind
  // of mistake.
  it.each<[string, unknown, string[]]>([
    [
      'blanks and nulls dropped, the rest untrimmed',
      ['AAAA-1111', '', null, ' BBBB-2222 '],
      ['AAAA-1111', ' BBBB-2222 '],
    ],
    ['not a list', 'AAAA-1111', []],
  ])('reads recovery codes: %s', async (_name, codes, expected) => {
    server.add({
      match: `POST ${base}/two-factor/recovery-codes`,
      body: { recovery_codes: codes, message: 'x' },
    });
    expect((await api().recoveryCodes('pw')).codes).toEqual(expected);
  });

  it('reads a two-factor change with its codes and the re-authentication flag', async () => {
    // An empty two_factor object is enough to pass the object check, and its state then reads as
    // 'disabled'. The flag accepts 1 as true.
    server.add({
      match: `POST ${base}/two-factor/disable`,
      body: { message: 'Off', two_factor: {}, recovery_codes: ['C1'], requires_reauthentication: 1 },
    });
    const change = await api().disableTwoFactor('pw');
    expect([
      change.message,
      change.twoFactor.state,
      change.recoveryCodes,
      change.requiresReauthentication,
    ]).toEqual(['Off', 'disabled', ['C1'], true]);
  });

  // The count is accepted as the text '3' as well as the number 2. Both answers carry an account,
  // but revokeOtherDevices builds a new result from the message and count alone, so its account is
  // undefined.
  it('reads a password change with its account and revoked count, and one of revoke-others without account', async () => {
    server.add(
      {
        match: `POST ${base}/password`,
        body: { message: 'Done', account: accountJson, revoked_devices: '3' },
      },
      {
        match: `POST ${base}/devices/revoke-others`,
        body: { message: 'Out', account: accountJson, revoked_devices: 2 },
      },
    );
    const changed = await api().updatePassword({
      currentPassword: 'a',
      password: 'b',
      passwordConfirmation: 'b',
    });
    expect([changed.message, changed.account?.user.name, changed.revokedDevices]).toEqual(['Done', 'Ada', 3]);
    const others = await api().revokeOtherDevices();
    expect([others.message, others.account, others.revokedDevices]).toEqual(['Out', undefined, 2]);
  });
});

describe('what is sent', () => {
  it('sends passwords exactly as typed and the confirmation code trimmed', async () => {
    // The two-factor answers need a two_factor object or the calls would fail; the password change
    // accepts an empty object.
    server.add(
      { match: `POST ${base}/password`, body: {} },
      { match: `POST ${base}/two-factor/confirm`, body: { two_factor: {} } },
      { match: `POST ${base}/two-factor/enable`, body: { two_factor: {} } },
    );
    await api().updatePassword({
      currentPassword: ' ',
      password: ' New Pass ',
      passwordConfirmation: ' New Pass ',
    });
    // Trimming touches the ends alone: ' 123 456 ' goes out as '123 456', with the inner space
    // kept.
    await api().confirmTwoFactor(' 123 456 ');
    await api().enableTwoFactor(' pw ');
    expect(server.requests.map((r) => r.json)).toEqual([
      { current_password: ' ', password: ' New Pass ', password_confirmation: ' New Pass ' },
      { code: '123 456' },
      { current_password: ' pw ' },
    ]);
  });

  it('sends nothing at all without a stored token', async () => {
    await new MavrelSecureStorage().deleteToken();
    // The calls cover GET, POST and the upload. updateProfile resolves the token before it checks
    // the photo, so the path given here is never looked at, and revokeDevice gets a valid id so
    // that the token is what fails.
    const calls = [
      api().fetchAccount(),
      api().updateProfile({ name: 'Ada', photo: { path: '/tmp/p.jpg', name: 'p.jpg', size: 3 } }),
      api().removeAvatar(),
      api().revokeDevice(3),
      api().fetchDevices(),
    ];
    for (const call of calls) {
      // The 401 is set on the device, since no request reached the server.
      expect(failureSummary(await failure(call))).toEqual({
        message: 'Your Mavrel session has expired. Please sign in again.',
        code: 'unauthenticated',
        status: 401,
      });
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('updateProfile', () => {
  const route = `POST ${base}/profile`;

  // The profile goes out as multipart even without a photo, and its content type carries the
  // boundary that separates the parts.
  it('sends only the trimmed name without a photo, with no JSON content type', async () => {
    server.add({ match: route, body: { message: 'Saved', account: accountJson } });
    const result = await api().updateProfile({ name: '  Ada Lovelace  ' });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartOf(request).map((p) => [p.name, p.text])).toEqual([['name', 'Ada Lovelace']]);
    expect([result.message, result.account?.user.id]).toEqual(['Saved', 7]);
  });

  it('sends the name, then the photo as generic binary data', async () => {
    server.add({ match: route, body: { message: '' } });
    // Made with the platform's own Blob, because jsdom's FormData does not accept a Blob of
    // another class.
    const photo = new platform.Blob([Uint8Array.of(0xff, 0xd8, 0xff)], { type: 'image/jpeg' });
    // The empty path skips the readability check and makes the file name come from photo.name
    // instead of the path.
    await api().updateProfile({ name: 'Ada', photo: { path: '', file: photo, name: 'me.jpg', size: 3 } });
    const parts = multipartOf(server.requests[0]);
    // The photo's own image/jpeg type is not passed on.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['name', undefined, undefined],
      ['avatar', 'me.jpg', 'application/octet-stream'],
    ]);
    expect([...parts[1].data]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('passes the file system error on and sends nothing for a photo that cannot be read', async () => {
    const unreadable = new Error('The photo file at /gone.jpg could not be read.');
    const sent = api({ checkPhoto: async () => Promise.reject(unreadable) }).updateProfile({
      name: 'Ada',
      photo: { path: 'file:///cache/gone.jpg', name: 'gone.jpg', size: 10 },
    });
    // toBe asks for the very same error object, so wrapping it in an API error would break this.
    await expect(sent).rejects.toBe(unreadable);
    expect(server.requests).toHaveLength(0);
  });

  // The upload has two limits in turn: 20 s until the answer starts, then a separate 120 s for its
  // body. The delays hold back one stage each.
  it.each([
    ['the upload and the start of the answer', { delayMs: 5_000 }, 20_000],
    ['the rest of the answer', { bodyDelayMs: 5_000 }, 120_000],
  ])('fails with network_timeout past the limit for %s', async (_name, answer, limit) => {
    const clock = new FakeClock();
    server.add({ match: route, ...answer, body: {} });
    const pending = failure(api({ clock }).updateProfile({ name: 'Ada' }));
    await waitUntil(() => server.requests.length === 1);
    // readyState 2 means the headers have arrived. The clock must wait for that, or the jump would
    // run into the 20 s limit of the first stage.
    if ('bodyDelayMs' in answer) await waitUntil(() => (platform.requests[0]?.readyState ?? 0) >= 2);
    clock.advance(limit - 1);
    // One millisecond before the limit a single timer is still waiting, which shows that the call
    // has not timed out early and that the first stage's timer is gone once the second runs.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await pending)).toEqual({
      message: 'Mavrel is taking too long to respond. Please try again.',
      code: 'network_timeout',
      status: 0,
    });
  });
});
