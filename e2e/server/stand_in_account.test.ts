import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { solidPng } from './stand_in_media';
import { secondAccountEmail, standInDemoPassword } from './stand_in_seed';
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
  test('answers the bearer account with its member date and two-factor state', async () => {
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
  });

  test('a new photo gets a new path, is served to its own account only, and can be removed', async () => {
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
  });

  test('refuses a blank name and a file that is not an image, as field errors', async () => {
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
  });

  test('a password change signs out the other two devices and keeps this one', async () => {
    const token = await signInToken(server);
    const wrong = await call('POST', '/password', {
      token,
      json: { current_password: 'nope', password: 'new-password-1', password_confirmation: 'new-password-1' },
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
  });
});
