import { failure, failureSummary } from '../../../../test/api_failure';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelHttp } from '../../../core/network/mavrel_http';
import { mavrelSettings } from '../../../core/network/mavrel_settings';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelRegistrationApi } from './mavrel_registration_api';

const server = withScriptedServer();

const form = {
  name: '  Ada Lovelace ',
  email: ' ada@velunt.test  ',
  password: ' pass word ',
  passwordConfirmation: ' pass word',
};

describe('MavrelRegistrationApi.register', () => {
  it('posts the trimmed name and e-mail with both passwords as typed, anonymously', async () => {
    await new MavrelSecureStorage().writeToken('stored-token');
    server.add({ match: 'POST /api/v1/auth/register', status: 201, body: { email: 'ada@velunt.test' } });
    const result = await new MavrelRegistrationApi().register(form);

    const [request] = server.requests;
    expect(request.text).toBe(
      JSON.stringify({
        name: 'Ada Lovelace',
        email: 'ada@velunt.test',
        password: ' pass word ',
        password_confirmation: ' pass word',
      }),
    );
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(request.headers.authorization).toBeUndefined();
    expect(result.email).toBe('ada@velunt.test');
  });

  it.each([
    ['an object with the address', '{"email":"ada@velunt.test","message":"Created."}', 'ada@velunt.test'],
    ['an object without the address', '{"email_verification_required":true}', ''],
    ['a numeric address', '{"email":12.0}', '12.0'],
    ['a list', '[1, 2]', ''],
    ['an empty body', '', ''],
  ])('a success answer with %s', async (_name, body, email) => {
    server.add({
      match: 'POST /api/v1/auth/register',
      status: 201,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect((await new MavrelRegistrationApi().register(form)).email).toBe(email);
  });

  // Only the lists of an `errors` field map are read, and only when `message` is blank or missing.
  it.each(errorsShapeTable({ reads: 'a field map', fallback: 'Account creation could not be completed.' }))(
    'a refusal with errors as %s',
    async (_name, body, message) => {
      server.add({ match: 'POST /api/v1/auth/register', status: 422, body });
      expect((await failure(new MavrelRegistrationApi().register(form))).message).toBe(message);
    },
  );

  it.each([
    ['the message, trimmed', 422, { message: ' Taken. ', code: 'taken' }, 'Taken.', 'taken'],
    [
      'the first text of the first non-empty list when the message is empty',
      422,
      { message: '', errors: { name: [], email: ['The email has already been taken.', 'x'] } },
      'The email has already been taken.',
      undefined,
    ],
    [
      'a list after plain values and a blank first element',
      422,
      { errors: { name: 'Plain', email: [' '], password: [' Too short. '] } },
      'Too short.',
      undefined,
    ],
    [
      'errors as a list: the status text',
      422,
      { errors: ['Listed.'] },
      'Account creation could not be completed.',
      undefined,
    ],
    [
      'a 429 without a message',
      429,
      {},
      'Too many registration attempts. Please wait and try again.',
      undefined,
    ],
    ['a 500 without a message', 500, '', 'Account creation could not be completed.', undefined],
    [
      'a message that is a list',
      400,
      { message: [], code: 7 },
      'Account creation could not be completed.',
      '7',
    ],
  ])('a refusal gives %s', async (_name, status, body, message, code) => {
    server.add({ match: 'POST /api/v1/auth/register', status, body });
    const error = await failure(new MavrelRegistrationApi().register(form));
    expect(failureSummary(error)).toEqual({ message, code, status });
  });

  it.each([[200], [422]])('a body that is not JSON (status %s) is an invalid response', async (status) => {
    server.add({
      match: 'POST /api/v1/auth/register',
      status,
      body: '<html>Oops</html>',
      headers: { 'Content-Type': 'text/html' },
    });
    const error = await failure(new MavrelRegistrationApi().register(form));
    expect(failureSummary(error)).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status,
    });
  });

  it('gives up after 20 seconds for the whole exchange', async () => {
    server.add({ match: 'POST /api/v1/auth/register', delayMs: 2_000, body: {} });
    const clock = new FakeClock();
    const outcome = new MavrelRegistrationApi({ http: new MavrelHttp({ clock }) })
      .register(form)
      .catch((error: unknown) => error);
    await waitUntil(() => server.requests.length === 1);
    clock.advance(19_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary((await outcome) as MavrelApiException)).toEqual({
      message: 'Mavrel is taking too long to respond. Please try again.',
      code: 'network_timeout',
      status: 0,
    });
  });

  it('without a connection says it could not connect', async () => {
    const origin = mavrelSettings.apiOrigin;
    mavrelSettings.apiOrigin = 'http://127.0.0.1:9';
    try {
      const error = await failure(new MavrelRegistrationApi().register(form));
      expect(failureSummary(error)).toEqual({
        message: 'Could not connect to Velunt Mavrel.',
        code: 'network_error',
        status: 0,
      });
    } finally {
      mavrelSettings.apiOrigin = origin;
    }
  });
});
