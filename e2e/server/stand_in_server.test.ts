import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import {
  demoAccountEmail,
  secondAccountEmail,
  standInDemoPassword,
  standInTwoFactorCode,
} from './stand_in_seed';
import { startStandInServer } from './stand_in_server';
import { exportCacheControl } from './web_export_files';
import type { StandInServer } from './stand_in_server';

/**
 * Assigned in the before hook, so these may be read inside tests and hooks but not while the
 * describe blocks are being set up.
 */
let server: StandInServer;
let fixtureDir: string;
let webRoot: string;
/**
 * 32 lowercase hexadecimal digits, the form a file name must carry to count as hashed in the
 * caching tests.
 */
const hash = '65a4d5d27f3b5f5ca7756092da315461';

before(
  async () => {
    fixtureDir = mkdtempSync(join(tmpdir(), 'stand-in-web-'));
    // Lies next to the web root, not in it, so that "/../secret.txt" points at a file that really
    // exists. Without it, the 404 expected for such paths would prove nothing.
    writeFileSync(join(fixtureDir, 'secret.txt'), 'outside the export');
    webRoot = join(fixtureDir, 'web');
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<html>app shell</html>');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    // Same folder as bundle.js but with a hash in its name, so that the two differ in caching by
    // name alone.
    writeFileSync(join(webRoot, '_expo', `index-${hash}.js`), 'console.log(2)');
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide; tests
    // must take the address from the server object.
    server = await startStandInServer({ port: 0, webRoot });
  },
  { timeout: standInTestLimitMs },
);

after(
  async () => {
    // The server is closed first, since it serves files from the directory that is deleted next.
    await server.close();
    rmSync(fixtureDir, { recursive: true, force: true });
  },
  { timeout: standInTestLimitMs },
);

// Tests lower the attempt limit, change the demo password and turn on sign-in steps; without this
// reset those changes would reach the tests after them.
beforeEach(() => server.reset(), { timeout: standInTestLimitMs });

async function call(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; rawBody?: string } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // Without a token the header is left out altogether, which is what the 401 cases depend on.
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  // rawBody takes precedence and goes out unserialised, so a test can send broken JSON under a
  // JSON content type.
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

function rawGetStatus(path: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: server.port, path }, (response) => {
      // The body is not needed, but an unread response would keep its connection occupied, so it
      // is drained.
      response.resume();
      resolve(response.statusCode);
    }).on('error', reject);
  });
}

function login(email = demoAccountEmail, password = standInDemoPassword) {
  return call('POST', '/api/v1/auth/login', {
    body: { email, password, device_name: 'Pixel 9', device_id: 'a'.repeat(48) },
  });
}

describe('sign-in', () => {
  test(
    'a password sign-in gives a session that /me accepts until logout',
    { timeout: standInTestLimitMs },
    async () => {
      // Capitals and surrounding spaces in the address must not matter: the answer below still
      // names the account in its stored form.
      const signIn = await login(` ${demoAccountEmail.toUpperCase()} `);
      assert.equal(signIn.status, 200);
      assert.equal(signIn.json.status, 'authenticated');
      const token = signIn.json.token as string;
      assert.match(token, /^\d+\|[0-9a-f]{40}$/);
      // A strict comparison of the whole object, so an added field, such as a password or recovery
      // codes, would fail here too.
      assert.deepEqual(signIn.json.user, {
        id: 101,
        name: 'Demo Artist',
        email: demoAccountEmail,
        avatar_path: null,
        email_verified: true,
        two_factor_enabled: false,
        two_factor_pending: false,
        is_admin: false,
        is_super_admin: false,
      });

      assert.equal(((await call('GET', '/api/v1/auth/me', { token })).json.user as { id: number }).id, 101);
      assert.equal((await call('POST', '/api/v1/auth/logout', { token })).status, 200);
      // Logout ends the session on the server: the same token that worked two requests earlier is
      // now unknown.
      assert.deepEqual(await call('GET', '/api/v1/auth/me', { token }), {
        status: 401,
        json: { message: 'Unauthenticated.', code: 'unauthenticated' },
      });
    },
  );

  test('the second account signs in with its own session', { timeout: standInTestLimitMs }, async () => {
    const first = await login();
    const second = await login(secondAccountEmail);
    const me = await call('GET', '/api/v1/auth/me', { token: second.json.token as string });
    assert.equal((me.json.user as { email: string }).email, secondAccountEmail);
    assert.notEqual(first.json.token, second.json.token);
  });

  test(
    'wrong passwords answer 422 until the attempt limit, then 429',
    { timeout: standInTestLimitMs },
    async () => {
      // Lowered from the seeded 5 to keep the test short: attempts one and two answer 422, the
      // third 429.
      server.configure({ loginAttemptLimit: 2 });
      for (let i = 0; i < 2; i++) {
        // The wrong password is the right one plus a space, so this also shows that passwords,
        // unlike addresses, are not trimmed.
        const wrong = await login(demoAccountEmail, `${standInDemoPassword} `);
        assert.equal(wrong.status, 422);
        assert.equal(wrong.json.message, 'These credentials do not match our records.');
        assert.equal(wrong.json.code, 'invalid_credentials');
      }
      // This attempt uses the correct password, so once the limit is reached even valid
      // credentials are turned away.
      const blocked = await login();
      assert.equal(blocked.status, 429);
      assert.equal(blocked.json.code, 'too_many_attempts');
    },
  );

  test('a missing device name is a validation error', { timeout: standInTestLimitMs }, async () => {
    // The device id is present, so the missing name is the single error. Its key device_name
    // appears in the message with a space in place of the underscore.
    const answer = await call('POST', '/api/v1/auth/login', {
      body: { email: demoAccountEmail, password: standInDemoPassword, device_id: 'x' },
    });
    assert.equal(answer.status, 422);
    assert.equal(answer.json.code, 'validation_failed');
    assert.deepEqual(answer.json.errors, { device_name: ['The device name field is required.'] });
  });

  test(
    'two-factor: a wrong code is refused, the right one signs in; a recovery code works once',
    { timeout: standInTestLimitMs },
    async () => {
      // Turns two-factor on for the demo account, which is seeded with a fixed code and recovery
      // codes but has the step switched off.
      server.configure({ accounts: { [demoAccountEmail]: { twoFactorEnabled: true } } });
      const first = await login();
      assert.equal(first.json.status, 'two_factor_required');
      // No session token may be handed out while a step is still open.
      assert.equal(first.json.token, undefined);
      const challenge_token = first.json.challenge_token as string;

      // A wrong code must not use up the challenge, because the right code is sent with the same
      // token next.
      const wrong = await call('POST', '/api/v1/auth/two-factor', {
        body: { challenge_token, code: '000000' },
      });
      assert.equal(wrong.status, 422);
      assert.equal(wrong.json.code, 'invalid_two_factor_code');
      // Spaces around the code are accepted, as they easily come along when a code is pasted.
      const right = await call('POST', '/api/v1/auth/two-factor', {
        body: { challenge_token, code: ` ${standInTwoFactorCode} ` },
      });
      assert.equal(right.json.status, 'authenticated');
      // The code is right again, but the challenge ended with the successful sign-in, hence 401
      // and not the 422 of a wrong code.
      assert.equal(
        (
          await call('POST', '/api/v1/auth/two-factor', {
            body: { challenge_token, code: standInTwoFactorCode },
          })
        ).status,
        401,
        'a used challenge is gone',
      );

      // The list mixes two kinds of expectation: text is compared with the status in the body, a
      // number with the HTTP status. The first round spends the recovery code, the second is
      // refused with it.
      for (const expected of ['authenticated', 422]) {
        const again = await login();
        const answer = await call('POST', '/api/v1/auth/two-factor', {
          body: { challenge_token: again.json.challenge_token, recovery_code: 'demo-recovery-0001' },
        });
        assert.equal(expected === 422 ? answer.status : answer.json.status, expected);
      }
    },
  );

  test(
    'required steps run in order: password change, e-mail verification, authenticator setup',
    { timeout: standInTestLimitMs },
    async () => {
      // All three steps are switched on together, so the order in which they come up is the
      // server's own.
      server.configure({
        accounts: {
          [demoAccountEmail]: {
            passwordChangeRequired: true,
            emailVerified: false,
            twoFactorSetupRequired: true,
          },
        },
      });
      const start = await login();
      assert.equal(start.json.status, 'password_change_required');
      // This one token carries the attempt through every step; no second login is needed until the
      // end of the test.
      const challenge_token = start.json.challenge_token as string;
      assert.equal(typeof start.json.expires_in, 'number');

      // A confirmation that differs leaves the step open, so the next request can repeat it with
      // the same token.
      const mismatch = await call('POST', '/api/v1/auth/change-required-password', {
        body: { challenge_token, password: 'new-password-1', password_confirmation: 'new-password-2' },
      });
      assert.equal(mismatch.status, 422);
      // The answer already names the next open step, with no continue request in between.
      const changed = await call('POST', '/api/v1/auth/change-required-password', {
        body: { challenge_token, password: 'new-password-1', password_confirmation: 'new-password-1' },
      });
      assert.equal(changed.json.status, 'email_verification_required');

      assert.equal(
        (await call('POST', '/api/v1/auth/resend-verification', { body: { challenge_token } })).status,
        200,
      );
      assert.equal(server.state.verificationEmails.length, 1);
      assert.equal(
        (await call('POST', '/api/v1/auth/continue', { body: { challenge_token } })).json.status,
        'email_verification_required',
        'still unverified',
      );
      // Marks the address verified through the configuration instead of opening the mailed link.
      // The waiting attempt learns of it with the next continue request.
      server.configure({ accounts: { [demoAccountEmail]: { emailVerified: true } } });
      const toSetup = await call('POST', '/api/v1/auth/continue', { body: { challenge_token } });
      assert.equal(toSetup.json.status, 'two_factor_setup_required');

      const setup = await call('POST', '/api/v1/auth/two-factor/setup', { body: { challenge_token } });
      assert.equal(setup.json.setup_complete, false);
      // 16 characters of the Base32 alphabet, which has the letters and the digits 2 to 7, the
      // usual form of an authenticator key.
      assert.match(setup.json.setup_key as string, /^[A-Z2-7]{16}$/);
      assert.match(setup.json.qr_code_svg as string, /^<svg [^>]*viewBox="0 0 21 21">/);
      // The picture has to be plain drawing: the pattern matches these words anywhere in the text,
      // so even a style attribute would fail.
      assert.doesNotMatch(setup.json.qr_code_svg as string, /script|foreignObject|href|style/);
      const confirmed = await call('POST', '/api/v1/auth/two-factor/setup/confirm', {
        body: { challenge_token, code: standInTwoFactorCode },
      });
      // Confirming completes the setup and shows the recovery codes but does not sign in; that
      // takes the continue request below.
      assert.equal(confirmed.json.setup_complete, true);
      assert.equal((confirmed.json.recovery_codes as string[]).length, 8);

      const done = await call('POST', '/api/v1/auth/continue', { body: { challenge_token } });
      assert.equal(done.json.status, 'authenticated');
      assert.equal((done.json.user as { two_factor_enabled: boolean }).two_factor_enabled, true);
      // A new login needs the new password and now stops for a code, so both changes were stored
      // on the account and not just on the finished attempt.
      assert.equal((await login(demoAccountEmail, 'new-password-1')).json.status, 'two_factor_required');
    },
  );

  test(
    'an unknown challenge token answers 401, a step out of order 422',
    { timeout: standInTestLimitMs },
    async () => {
      const unknown = await call('POST', '/api/v1/auth/continue', { body: { challenge_token: 'nope' } });
      assert.deepEqual(unknown, {
        status: 401,
        json: { message: 'Your sign-in attempt expired. Please sign in again.', code: 'challenge_expired' },
      });
      // The token here is valid but waits for a two-factor code, so asking for the authenticator
      // setup is refused as the wrong step, not as an unknown attempt.
      server.configure({ accounts: { [demoAccountEmail]: { twoFactorEnabled: true } } });
      const { challenge_token } = (await login()).json;
      const outOfOrder = await call('POST', '/api/v1/auth/two-factor/setup', { body: { challenge_token } });
      assert.equal(outOfOrder.status, 422);
      assert.equal(outOfOrder.json.code, 'unexpected_step');
    },
  );
});

describe('push devices', () => {
  test(
    'registration is recorded per account and removed by the current-device DELETE',
    { timeout: standInTestLimitMs },
    async () => {
      const token = (await login()).json.token as string;
      const device = { fcm_token: 'fcm-1', platform: 'android', installation_id: 'b'.repeat(48) };

      // Three outcomes for the same device: 401 without a session, 201 when it is first stored,
      // 200 when it is sent again. The repeat must not add a second row, as the next check shows.
      assert.equal((await call('POST', '/api/v1/mavrel/push/devices', { body: device })).status, 401);
      assert.equal((await call('POST', '/api/v1/mavrel/push/devices', { body: device, token })).status, 201);
      assert.equal((await call('POST', '/api/v1/mavrel/push/devices', { body: device, token })).status, 200);
      assert.deepEqual(
        server.state.pushDevices.map((d) => [d.accountId, d.fcmToken, d.platform, d.installationId]),
        [[101, 'fcm-1', 'android', 'b'.repeat(48)]],
      );
      // The filter compares the exact path, and at(-1) takes the latest of the three requests; the
      // first one carried no token. Node gives header names in lower case.
      const received = server.received().filter((r) => r.path === '/api/v1/mavrel/push/devices');
      assert.equal(received.at(-1)?.headers.authorization, `Bearer ${token}`);
      assert.deepEqual(received.at(-1)?.body, device);

      const removed = await call('DELETE', '/api/v1/mavrel/push/devices/current', {
        body: { fcm_token: 'fcm-1', installation_id: 'b'.repeat(48) },
        token,
      });
      assert.equal(removed.json.removed, 1);
      assert.deepEqual(server.state.pushDevices, []);
    },
  );

  test(
    'each unregistration is recorded with the token it was sent with',
    { timeout: standInTestLimitMs },
    async () => {
      const token = (await login()).json.token as string;
      const body = { fcm_token: 'fcm-1', installation_id: 'c'.repeat(48) };
      // Nothing was registered before, so zero devices are removed, yet the attempt is still
      // recorded together with its token and account.
      await call('DELETE', '/api/v1/mavrel/push/devices/current', { body, token });
      assert.deepEqual(
        server.state.pushUnregistrations.map((u) => [u.token, u.accountId, u.fcmToken, u.removed]),
        [[token, 101, 'fcm-1', 0]],
      );
    },
  );

  test('a platform other than android or ios is refused', { timeout: standInTestLimitMs }, async () => {
    const token = (await login()).json.token as string;
    const answer = await call('POST', '/api/v1/mavrel/push/devices', {
      body: { fcm_token: 'f', platform: 'web', installation_id: 'i' },
      token,
    });
    assert.equal(answer.status, 422);
  });
});

describe('token revocation', () => {
  test(
    'a revoked token is refused by me while other sessions go on',
    { timeout: standInTestLimitMs },
    async () => {
      // Two sessions of the same account, so the test shows that revoking goes by token and not by
      // account.
      const first = (await login()).json.token as string;
      const second = (await login()).json.token as string;
      const revoked = await call('POST', '/__stand_in/revoke-token', { body: { token: first } });
      assert.deepEqual(revoked.json, { revoked: 1 });
      assert.equal((await call('GET', '/api/v1/auth/me', { token: first })).status, 401);
      assert.equal((await call('GET', '/api/v1/auth/me', { token: second })).status, 200);
      // A request that names no token is an error, not a successful revocation of zero sessions.
      assert.equal((await call('POST', '/__stand_in/revoke-token', { body: {} })).status, 422);
    },
  );
});

describe('app version', () => {
  // Version code 1 is asked for while the seed offers 2, so the mode alone decides the outcome. A
  // required update also counts as available.
  for (const [mode, available, required] of [
    ['none', false, false],
    ['optional', true, false],
    ['required', true, true],
  ] as const) {
    test(`mode ${mode}`, { timeout: standInTestLimitMs }, async () => {
      // Only the mode is given; the key, package name and link checked below must survive from the
      // seeded configuration.
      server.configure({ appVersion: { mode } });
      const answer = await call('GET', '/api/v1/apps/mavrel/version?version_code=1');
      assert.equal(answer.status, 200);
      assert.equal(answer.json.ok, true);
      assert.equal(answer.json.app_key, 'mavrel');
      assert.equal(answer.json.package_name, 'com.velunt.mavrel');
      assert.equal(answer.json.update_available, available);
      assert.equal(answer.json.update_required, required);
      assert.match(answer.json.download_url as string, /^https:\/\//);
    });
  }

  test(
    'a version code that is not a positive integer is refused',
    { timeout: standInTestLimitMs },
    async () => {
      // Zero is an integer but not positive, "12a" would pass a lenient parser as 12, and the last
      // case sends the parameter with an empty value.
      for (const code of ['0', '12a', '']) {
        assert.equal((await call('GET', `/api/v1/apps/mavrel/version?version_code=${code}`)).status, 422);
      }
    },
  );

  test('an unknown mode is refused by the config route', { timeout: standInTestLimitMs }, async () => {
    const answer = await call('POST', '/__stand_in/config', { body: { appVersion: { mode: 'soon' } } });
    assert.equal(answer.status, 422);
    // A refused configuration must leave the previous mode in force.
    assert.equal(server.state.config.appVersion.mode, 'none');
  });
});

describe('equipment', () => {
  test('listens on 127.0.0.1 only', { timeout: standInTestLimitMs }, () => {
    assert.match(server.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  test(
    'unknown API paths, wrong methods and bad JSON answer as JSON errors',
    { timeout: standInTestLimitMs },
    async () => {
      assert.deepEqual(await call('GET', '/api/v1/mavrel/nothing'), {
        status: 404,
        json: { message: 'Not found.', code: 'not_found' },
      });
      // The login path exists for POST, so the router reports a wrong method here instead of an
      // unknown path.
      assert.equal((await call('GET', '/api/v1/auth/login')).status, 405);
      assert.equal(
        (await call('POST', '/api/v1/auth/login', { rawBody: '{"email":' })).json.code,
        'invalid_json',
      );
    },
  );

  test(
    'a configured fault answers the given number of times, then the real route answers',
    { timeout: standInTestLimitMs },
    async () => {
      // With times set to 1, the fault answers one request and is then spent.
      await call('POST', '/__stand_in/config', {
        body: {
          faults: [
            { method: 'GET', path: '/api/v1/auth/me', status: 500, body: { message: 'Boom' }, times: 1 },
          ],
        },
      });
      assert.deepEqual(await call('GET', '/api/v1/auth/me'), { status: 500, json: { message: 'Boom' } });
      // The request has no token, so 401 is the real route's own answer and shows that the fault
      // is gone.
      assert.equal((await call('GET', '/api/v1/auth/me')).status, 401);
    },
  );

  test('reset forgets sessions, changes and received requests', { timeout: standInTestLimitMs }, async () => {
    const token = (await login()).json.token as string;
    server.configure({ accounts: { [demoAccountEmail]: { name: 'Changed' } } });
    assert.equal((await call('POST', '/__stand_in/reset')).status, 200);
    assert.equal((await call('GET', '/api/v1/auth/me', { token })).status, 401);
    assert.equal(server.state.accounts[0].name, 'Demo Artist');
    // After the reset, just the /me request is listed: neither the reset itself nor this reading
    // of the list shows up among the recorded requests.
    const requests = (await call('GET', '/__stand_in/requests')).json.requests as { path: string }[];
    assert.deepEqual(
      requests.map((r) => r.path),
      ['/api/v1/auth/me'],
    );
  });

  test(
    'a stopped stand-in refuses connections and comes back on its port with its sessions',
    { timeout: standInTestLimitMs },
    async () => {
      const token = (await login()).json.token as string;
      // Kept before the stop so that the address after the restart can be compared with it.
      const origin = server.origin;
      await server.stop();
      // fetch rejects when no connection can be made, whereas an HTTP error status would resolve;
      // so this proves that nothing is listening.
      await assert.rejects(fetch(`${origin}/api/v1/auth/me`));
      await server.restart();
      assert.equal(server.origin, origin);
      // The token from before the stop still works, so stopping and restarting, unlike a reset,
      // keeps the sessions.
      assert.equal((await call('GET', '/api/v1/auth/me', { token })).status, 200);
    },
  );

  test(
    'app paths load the app shell; assets and paths outside the export do not',
    { timeout: standInTestLimitMs },
    async () => {
      // The last two paths have no file in the export; they get index.html so that the app can
      // resolve the route itself.
      for (const path of ['/', '/register', '/mavrel/invitations/3f8a1c2e-7b4d-4e2a-9c1f-0a1b2c3d4e5f']) {
        const response = await fetch(`${server.origin}${path}`);
        assert.equal(await response.text(), '<html>app shell</html>', path);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      }
      const bundle = await fetch(`${server.origin}/_expo/bundle.js`);
      assert.match(bundle.headers.get('content-type') ?? '', /^text\/javascript/);
      // Sent as written: fetch would normalise the dot segments away before they reach the server.
      for (const path of [
        '/_expo/missing.js',
        '/..%2fsecret.txt',
        '/%2e%2e%2fsecret.txt',
        '/../secret.txt',
      ]) {
        // A missing script must be a 404 and not the app shell, or the browser would receive HTML
        // where it expects code. The other three paths try to climb out of the web root, with the
        // slash or the dots encoded or written plainly.
        assert.equal(await rawGetStatus(path), 404, path);
      }
    },
  );

  test('only names that carry a content hash count as hashed', { timeout: standInTestLimitMs }, () => {
    const cases: [string, boolean][] = [
      [`/_expo/static/js/web/index-${hash}.js`, true],
      [`/assets/assets/fonts/mavrel_symbols.${hash}.ttf`, true],
      [`/assets/node_modules/x/close-icon.${hash}@2x.png`, true],
      [`/assets/node_modules/x/close-icon.${hash}@1.5x.png`, true],
      ['/index.html', false],
      ['/metadata.json', false],
      [`/assets/${hash}/icon.png`, false],
      [`/assets/icon.${hash.slice(1)}.png`, false],
      [`/assets/icon.${hash.toUpperCase()}.png`, false],
    ];
    for (const [path, hashed] of cases) {
      assert.equal(
        exportCacheControl(path),
        hashed ? 'public, max-age=31536000, immutable' : 'no-store',
        path,
      );
    }
  });

  test(
    'files named by their content hash are cached for good; the app shell and other files never',
    { timeout: standInTestLimitMs },
    async () => {
      const cacheControl = async (path: string) =>
        (await fetch(`${server.origin}${path}`)).headers.get('cache-control');
      // 31536000 seconds are 365 days. Caching that long works because changed content would get
      // another hash and so another address.
      assert.equal(await cacheControl(`/_expo/index-${hash}.js`), 'public, max-age=31536000, immutable');
      // These names stay the same when the content changes, so a stored copy could go stale.
      // /register has no file and receives the app shell, which must follow the same rule.
      for (const path of ['/', '/index.html', '/register', '/_expo/bundle.js']) {
        assert.equal(await cacheControl(path), 'no-store', path);
      }
    },
  );
});
