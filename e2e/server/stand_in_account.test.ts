import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { solidPng } from './stand_in_media';
import { secondAccountEmail, standInDemoPassword, standInTwoFactorCode } from './stand_in_seed';
import { signInToken, withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

type Json = Record<string, unknown>;

async function call(
  method: string,
  path: string,
  options: { token: string; json?: unknown; form?: FormData },
): Promise<{ status: number; json: Json; response: Response }> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${options.token}`,
  };
  if (options.json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.origin}/api/v1/mavrel/account${path}`, {
    method,
    headers,
    body: options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
  });
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return { status: response.status, json: isJson ? ((await response.clone().json()) as Json) : {}, response };
}

function profileForm(name: string, avatar?: Buffer): FormData {
  const form = new FormData();
  form.append('name', name);
  if (avatar !== undefined) form.append('avatar', new Blob([new Uint8Array(avatar)]), 'photo.png');
  return form;
}

const userOf = (json: Json) => (json.account as Json).user as Json;

describe('account', () => {
  test(
    'answers the bearer account with its member date and two-factor state',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const { status, json } = await call('GET', '', { token });
      assert.equal(status, 200);
      assert.deepEqual(
        [
          userOf(json).email,
          (json.account as Json).member_since,
          ((json.account as Json).two_factor as Json).state,
        ],
        ['demo@velunt.test', '2024-03-05T10:00:00Z', 'disabled'],
      );
      assert.equal((await call('GET', '', { token: 'nope' })).status, 401);
    },
  );

  test(
    'a new photo gets a new path, is served to its own account only, and can be removed',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const png = solidPng(4, [200, 40, 60]);
      const saved = await call('POST', '/profile', { token, form: profileForm('  Demo Renamed  ', png) });
      assert.equal(saved.status, 200);
      const path = userOf(saved.json).avatar_path as string;
      assert.match(path, /^avatars\/101-\d+\.png$/);
      assert.equal(userOf(saved.json).name, 'Demo Renamed');

      const again = await call('POST', '/profile', { token, form: profileForm('Demo', png) });
      assert.notEqual(userOf(again.json).avatar_path, path);

      const photo = await call('GET', '/avatar', { token });
      assert.equal(photo.response.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await photo.response.arrayBuffer()), png);
      const other = await signInToken(server, secondAccountEmail);
      assert.equal((await call('GET', '/avatar', { token: other })).status, 404);

      const removed = await call('POST', '/avatar/remove', { token });
      assert.equal(userOf(removed.json).avatar_path, null);
      assert.equal((await call('GET', '/avatar', { token })).status, 404);
    },
  );

  test(
    'refuses a blank name and a file that is not an image, as field errors',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const blank = await call('POST', '/profile', { token, form: profileForm('   ') });
      const notImage = await call('POST', '/profile', {
        token,
        form: profileForm('Demo', Buffer.from('%PDF-1.7')),
      });
      assert.deepEqual(
        [blank.status, blank.json.errors, notImage.status, notImage.json.errors],
        [422, { name: ['The name field is required.'] }, 422, { avatar: ['The avatar must be an image.'] }],
      );
      assert.equal(server.state.accounts[0].name, 'Demo Artist');
    },
  );

  test(
    'a password change signs out the other two devices and keeps this one',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const wrong = await call('POST', '/password', {
        token,
        json: {
          current_password: 'nope',
          password: 'new-password-1',
          password_confirmation: 'new-password-1',
        },
      });
      assert.deepEqual(
        [wrong.status, wrong.json.errors],
        [422, { current_password: ['The password is incorrect.'] }],
      );

      const changed = await call('POST', '/password', {
        token,
        json: {
          current_password: standInDemoPassword,
          password: 'new-password-1',
          password_confirmation: 'new-password-1',
        },
      });
      assert.deepEqual([changed.status, changed.json.revoked_devices], [200, 2]);
      assert.equal((await call('GET', '', { token })).status, 200);
      assert.equal((await call('GET', '', { token: 'seed-1|demo-pixel-session' })).status, 401);
      assert.equal(server.state.accounts[0].password, 'new-password-1');
    },
  );
});

describe('two-factor on the account page', () => {
  const password = { current_password: standInDemoPassword };

  test(
    'a setup is pending with a key until the code confirms it; the codes then need the password',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      assert.equal(
        (await call('POST', '/two-factor/enable', { token, json: { current_password: 'x' } })).status,
        422,
      );

      const started = await call('POST', '/two-factor/enable', { token, json: password });
      const setup = started.json.two_factor as Json;
      assert.deepEqual([setup.state, setup.pending, typeof setup.setup_key], ['pending', true, 'string']);
      const status = (await call('GET', '/two-factor', { token })).json.two_factor as Json;
      assert.equal(status.setup_key, setup.setup_key);

      assert.equal(
        (await call('POST', '/two-factor/confirm', { token, json: { code: '654321' } })).status,
        422,
      );
      const confirmed = await call('POST', '/two-factor/confirm', {
        token,
        json: { code: standInTwoFactorCode },
      });
      const codes = confirmed.json.recovery_codes as string[];
      assert.deepEqual([(confirmed.json.two_factor as Json).state, codes.length], ['enabled', 8]);
      assert.equal((confirmed.json.two_factor as Json).setup_key, null);

      const shown = await call('POST', '/two-factor/recovery-codes', { token, json: password });
      assert.deepEqual(shown.json.recovery_codes, codes);
      const replaced = await call('POST', '/two-factor/recovery-codes/regenerate', { token, json: password });
      assert.notDeepEqual(replaced.json.recovery_codes, codes);
    },
  );

  test(
    'the setup QR carries a script, a foreignObject and an outside reference for the app to refuse',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const started = await call('POST', '/two-factor/enable', { token, json: password });
      const svg = (started.json.two_factor as Json).qr_code_svg as string;
      assert.match(svg, /<script>/);
      assert.match(svg, /<foreignObject/);
      assert.match(svg, /href="https:/);
    },
  );

  test(
    'disabling signs every session out only when the account is set to ask for a new sign-in',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const quiet = await call('POST', '/two-factor/disable', { token, json: password });
      assert.deepEqual(
        [quiet.json.requires_reauthentication, (await call('GET', '', { token })).status],
        [false, 200],
      );

      await server.configure({ accounts: { 'demo@velunt.test': { twoFactorDisableSignsOut: true } } });
      const ending = await call('POST', '/two-factor/disable', { token, json: password });
      assert.deepEqual(
        [ending.json.requires_reauthentication, (await call('GET', '', { token })).status],
        [true, 401],
      );
    },
  );
});

describe('signed-in devices', () => {
  test(
    'lists the account sessions with the bearer one current, revokes one and then all others',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      const listed = async () => (await call('GET', '/devices', { token })).json.devices as Json[];
      const devices = await listed();
      assert.deepEqual(
        devices.map((device) => [device.name, device.is_current]),
        [
          ['Pixel 8 Pro', false],
          ['Galaxy Tab S9', false],
          ['Pixel 9', true],
        ],
      );
      const current = devices.find((device) => device.is_current) as Json;
      assert.equal((await call('POST', `/devices/${String(current.id)}/revoke`, { token })).status, 422);
      assert.equal((await call('POST', '/devices/424242/revoke', { token })).status, 404);

      const revoked = await call('POST', `/devices/${String(devices[0].id)}/revoke`, { token });
      assert.equal(revoked.status, 200);
      assert.equal((await listed()).length, 2);

      const others = await call('POST', '/devices/revoke-others', { token });
      assert.equal(others.json.revoked_devices, 1);
      assert.deepEqual(
        (await listed()).map((device) => device.is_current),
        [true],
      );
    },
  );

  test(
    'a held answer tells the list as it was when asked, after a revoke that overtook it',
    { timeout: standInTestLimitMs },
    async () => {
      const token = await signInToken(server);
      server.configure({
        faults: [{ method: 'GET', path: '/api/v1/mavrel/account/devices', answerDelayMs: 400, times: 1 }],
      });
      const started = Date.now();
      const slowList = call('GET', '/devices', { token });
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await call('POST', '/devices/9002/revoke', { token })).status, 200);
      const { status, json } = await slowList;
      assert.ok(Date.now() - started >= 380);
      assert.equal(status, 200);
      assert.ok((json.devices as Json[]).some((device) => device.name === 'Galaxy Tab S9'));
      const now = (await call('GET', '/devices', { token })).json.devices as Json[];
      assert.ok(!now.some((device) => device.name === 'Galaxy Tab S9'));
    },
  );
});
