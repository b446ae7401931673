import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { standInTestLimitMs } from '../mavrel_deadline';
import { demoAccountEmail, standInDemoPassword, standInTwoFactorCode, stepAccounts } from './stand_in_seed';
import { withStandInServer } from './stand_in_test_server';

const server = withStandInServer();

async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // fetch rejects a GET that has a body, so an omitted body stays undefined here; the requests for
  // mail links rely on that.
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // JSON.parse throws on empty text, so an empty answer becomes an empty object. Text that is not
  // JSON still fails the test here.
  return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * The default password fits the seeded accounts; an account registered in a test has to pass its
 * own.
 */
const login = (email: string, password = standInDemoPassword) =>
  call('POST', '/api/v1/auth/login', { email, password, device_name: 'Pixel 9', device_id: 'a'.repeat(48) });

/**
 * The spaces around name and e-mail are deliberate: the tests below expect both values back
 * trimmed.
 */
const form = {
  name: ' Ada Lovelace ',
  email: ' ada@velunt.test ',
  password: 'analytical-engine',
  password_confirmation: 'analytical-engine',
};

describe('seeded step accounts', () => {
  for (const [account, status] of [
    [stepAccounts.twoFactor.email, 'two_factor_required'],
    [stepAccounts.passwordChange.email, 'password_change_required'],
    [stepAccounts.unverifiedEmail.email, 'email_verification_required'],
    [stepAccounts.setupRequired.email, 'two_factor_setup_required'],
  ]) {
    test(`${account} stops at ${status}`, { timeout: standInTestLimitMs }, async () => {
      const answer = await login(account);
      // A stopped sign-in is a normal 200 answer, so a client has to read the status field in the
      // body to tell the steps apart.
      assert.equal(answer.status, 200);
      assert.equal(answer.json.status, status);
      assert.equal(typeof answer.json.challenge_token, 'string');
    });
  }

  test(
    'the two-factor account takes the fixed code and each recovery code once',
    { timeout: standInTestLimitMs },
    async () => {
      const first = await login(stepAccounts.twoFactor.email);
      const signedIn = await call('POST', '/api/v1/auth/two-factor', {
        challenge_token: first.json.challenge_token,
        code: standInTwoFactorCode,
      });
      assert.equal(signedIn.json.status, 'authenticated');
      // The same recovery code is sent in both rounds: the first signs in, the second is refused.
      // Each round logs in again, so the refusal concerns the code and not an already used
      // challenge.
      for (const expected of [200, 422]) {
        const again = await login(stepAccounts.twoFactor.email);
        const answer = await call('POST', '/api/v1/auth/two-factor', {
          challenge_token: again.json.challenge_token,
          recovery_code: stepAccounts.twoFactor.recoveryCodes[0],
        });
        assert.equal(answer.status, expected);
      }
    },
  );

  test(
    'a resent verification e-mail carries a link that verifies the address once',
    { timeout: standInTestLimitMs },
    async () => {
      const start = await login(stepAccounts.unverifiedEmail.email);
      const challenge_token = start.json.challenge_token;
      assert.equal((await call('POST', '/api/v1/auth/resend-verification', { challenge_token })).status, 200);
      const mail = (await call('GET', '/__stand_in/mail')).json.verification_emails as {
        to: string;
        link: string;
      }[];
      // One resend must leave exactly one message, which also shows that the login before it sent
      // none.
      assert.equal(mail.length, 1);
      assert.equal(mail[0].to, stepAccounts.unverifiedEmail.email);

      // Continuing too early repeats the same step and must leave the challenge usable, because
      // the same token is sent again once the link is opened.
      assert.equal(
        (await call('POST', '/api/v1/auth/continue', { challenge_token })).json.status,
        'email_verification_required',
      );
      // The link is a path, which the helper appends to the server's origin. Opening it uses it
      // up, so the second request finds nothing.
      assert.equal((await call('GET', mail[0].link)).status, 200);
      assert.equal((await call('GET', mail[0].link)).status, 404);
      assert.equal(
        (await call('POST', '/api/v1/auth/continue', { challenge_token })).json.status,
        'authenticated',
      );
    },
  );
});

describe('registration', () => {
  test(
    'creates an unverified account, mails its link, and the account signs in once verified',
    { timeout: standInTestLimitMs },
    async () => {
      const created = await call('POST', '/api/v1/auth/register', form);
      assert.equal(created.status, 201);
      assert.equal(created.json.email, 'ada@velunt.test');
      assert.equal(created.json.email_verification_required, true);

      const start = await login('ada@velunt.test', 'analytical-engine');
      assert.equal(start.json.status, 'email_verification_required');
      assert.deepEqual((start.json.user as { name: string }).name, 'Ada Lovelace');
      const [mail] = server.state.verificationEmails;
      assert.equal(mail.to, 'ada@velunt.test');
      // The answer is not checked here; the continue request below would still report the
      // verification step if the link had not worked.
      await call('GET', mail.link);
      const done = await call('POST', '/api/v1/auth/continue', {
        challenge_token: start.json.challenge_token,
      });
      assert.equal(done.json.status, 'authenticated');
    },
  );

  // Each row overrides just enough of the valid form to break one rule. The short password is
  // repeated in its confirmation so that no mismatch gets in the way, the taken address is found
  // despite capitals and spaces, and a trailing space in the confirmation counts as a difference.
  for (const [name, changes, field, message] of [
    ['a blank name', { name: '  ' }, 'name', 'The name field is required.'],
    [
      'an address without a dot',
      { email: 'ada@velunt' },
      'email',
      'The email field must be a valid email address.',
    ],
    [
      'a taken address',
      { email: ` ${demoAccountEmail.toUpperCase()} ` },
      'email',
      'The email has already been taken.',
    ],
    [
      'a short password',
      { password: 'short', password_confirmation: 'short' },
      'password',
      'The password field must be at least 8 characters.',
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'analytical-engine ' },
      'password',
      'The password field confirmation does not match.',
    ],
  ] as const) {
    test(`refuses ${name} with the field's message`, { timeout: standInTestLimitMs }, async () => {
      const refused = await call('POST', '/api/v1/auth/register', { ...form, ...changes });
      assert.equal(refused.status, 422);
      assert.equal(refused.json.message, message);
      // The whole errors object is compared, so a complaint about a second field would fail the
      // case as well.
      assert.deepEqual(refused.json.errors, { [field]: [message] });
      assert.equal(server.state.verificationEmails.length, 0);
    });
  }

  test(
    'several broken fields: the first message, and how many more',
    { timeout: standInTestLimitMs },
    async () => {
      // With nothing sent, three fields fail: the message quotes the first and counts the other 3
      // - 1 = 2. The missing confirmation gets no entry of its own.
      const refused = await call('POST', '/api/v1/auth/register', {});
      assert.equal(refused.json.message, 'The name field is required. (and 2 more errors)');
      assert.deepEqual(Object.keys(refused.json.errors as object), ['name', 'email', 'password']);
    },
  );
});
