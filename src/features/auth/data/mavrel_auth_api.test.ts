import { withScriptedServer } from '../../../../test/scripted_server';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { MavrelAuthApi } from './mavrel_auth_api';

const server = withScriptedServer();

const authenticated = { status: 'authenticated', token: 'tok', user: { id: 9, name: 'Ada' } };

function api(events: string[] = []) {
  return new MavrelAuthApi({
    identity: {
      friendlyName: async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push('device name');
        return 'Pixel 9';
      },
    },
    storage: {
      installationId: async () => {
        events.push('installation id');
        return 'a'.repeat(48);
      },
    },
  });
}

describe('MavrelAuthApi requests', () => {
  it('login trims the e-mail, keeps the password, and waits for the device name, then the installation id', async () => {
    server.add({ match: 'POST /api/v1/auth/login', body: authenticated });
    const events: string[] = [];
    const response = await api(events).login('  ada@velunt.test ', '  pass word ');
    expect(events).toEqual(['device name', 'installation id']);
    const [request] = server.requests;
    expect(request.text).toBe(
      JSON.stringify({
        email: 'ada@velunt.test',
        password: '  pass word ',
        device_name: 'Pixel 9',
        device_id: 'a'.repeat(48),
      }),
    );
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(request.headers.authorization).toBeUndefined();
    expect(response.authenticated).toBe(true);
    expect(response.user?.id).toBe(9);
  });

  it.each([
    ['a blank code and no recovery code', { code: '   ' }, { challenge_token: 'c' }],
    ['a code', { code: ' 123456 ' }, { challenge_token: 'c', code: '123456' }],
    [
      'a recovery code',
      { recoveryCode: ' abcd-efgh ' },
      { challenge_token: 'c', recovery_code: 'abcd-efgh' },
    ],
  ])('verifyTwoFactor with %s', async (_name, input, expected) => {
    server.add({ match: 'POST /api/v1/auth/two-factor', body: { status: 'authenticated', token: 't' } });
    await api().verifyTwoFactor({ challengeToken: 'c', ...input });
    expect(server.requests[0].text).toBe(JSON.stringify(expected));
  });

  it.each([
    [
      'changeRequiredPassword',
      (a: MavrelAuthApi) =>
        a.changeRequiredPassword({ challengeToken: 'c', password: ' p ', passwordConfirmation: ' p ' }),
      'POST /api/v1/auth/change-required-password',
      { challenge_token: 'c', password: ' p ', password_confirmation: ' p ' },
    ],
    [
      'beginRequiredTwoFactorSetup',
      (a: MavrelAuthApi) => a.beginRequiredTwoFactorSetup('c'),
      'POST /api/v1/auth/two-factor/setup',
      { challenge_token: 'c' },
    ],
    [
      'confirmRequiredTwoFactorSetup',
      (a: MavrelAuthApi) => a.confirmRequiredTwoFactorSetup({ challengeToken: 'c', code: ' 654321 ' }),
      'POST /api/v1/auth/two-factor/setup/confirm',
      { challenge_token: 'c', code: '654321' },
    ],
    [
      'continueChallenge',
      (a: MavrelAuthApi) => a.continueChallenge('c'),
      'POST /api/v1/auth/continue',
      { challenge_token: 'c' },
    ],
    [
      'resendVerification',
      (a: MavrelAuthApi) => a.resendVerification('c'),
      'POST /api/v1/auth/resend-verification',
      { challenge_token: 'c' },
    ],
  ])('%s sends its body keys in order', async (_name, call, route, expected) => {
    server.add({ match: route, body: {} });
    await call(api());
    expect(`${server.requests[0].method} ${server.requests[0].path}`).toBe(route);
    expect(server.requests[0].text).toBe(JSON.stringify(expected));
  });

  it('me and logout send the given token; logout sends no body', async () => {
    server.add(
      { match: 'GET /api/v1/auth/me', body: { user: { id: '12', email_verified: 1 } } },
      { match: 'POST /api/v1/auth/logout', status: 204 },
    );
    const user = await api().me('tok');
    await api().logout('tok');
    expect(user).toMatchObject({ id: 12, emailVerified: true });
    expect(server.requests.map((r) => [r.path, r.headers.authorization, r.text])).toEqual([
      ['/api/v1/auth/me', 'Bearer tok', ''],
      ['/api/v1/auth/logout', 'Bearer tok', ''],
    ]);
  });
});

describe('MavrelAuthApi failures', () => {
  const fallback = 'Something went wrong. Please try again.';

  // Sign-in answers take their message from `message` only, whatever `errors` holds.
  it.each(errorsShapeTable({ reads: 'nothing', fallback: fallback }))(
    'ignores errors as %s',
    async (_name, body, message) => {
      server.add({ match: 'POST /api/v1/auth/login', status: 422, body });
      await expect(api().login('a@b.c', 'x')).rejects.toMatchObject({ message, statusCode: 422 });
    },
  );

  it.each([
    ['204 without a user', { status: 204 }],
    ['a user that is not an object', { body: { user: [] } }],
  ])('me with %s fails as an invalid account response', async (_name, answer) => {
    server.add({ match: 'GET /api/v1/auth/me', ...answer });
    await expect(api().me('tok')).rejects.toMatchObject({
      message: 'Mavrel returned an invalid account response.',
      code: 'invalid_response',
      statusCode: 500,
    });
  });

  it('passes the server message, code and status of a refused login', async () => {
    server.add({
      match: 'POST /api/v1/auth/login',
      status: 422,
      body: { message: 'These credentials do not match our records.', code: 'invalid_credentials' },
    });
    await expect(api().login('a@b.c', 'x')).rejects.toMatchObject({
      message: 'These credentials do not match our records.',
      code: 'invalid_credentials',
      statusCode: 422,
    });
  });
});
