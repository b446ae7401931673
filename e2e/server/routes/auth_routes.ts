// Sign-in and session endpoints under /api/v1/auth. A password sign-in opens a challenge that
// walks the account's outstanding steps in the order the platform asks for them: authenticator
// code, required password change, e-mail verification, required authenticator setup.
import { createHash } from 'node:crypto';

import {
  bodyText,
  jsonAnswer,
  requiredBodyText,
  StandInHttpError,
  validationError,
} from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import { accountByEmail, normalizedEmail, randomToken } from '../stand_in_state';
import type { StandInAccount, StandInSignInChallenge, StandInState } from '../stand_in_state';
import { sendVerificationEmail } from './stand_in_mail_routes';

const base = '/api/v1/auth';
const challengeLifetimeMs = 10 * 60 * 1000;

export function userJson(account: StandInAccount): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    avatar_path: account.avatarPath,
    email_verified: account.emailVerified,
    two_factor_enabled: account.twoFactorEnabled,
    two_factor_pending: account.twoFactorPending,
    is_admin: account.isAdmin,
    is_super_admin: account.isSuperAdmin,
  };
}

export function unauthenticated(): StandInHttpError {
  return new StandInHttpError({ status: 401, message: 'Unauthenticated.', code: 'unauthenticated' });
}

/** The account whose session token the request carries; 401 otherwise. */
export function requireSignedInAccount(request: StandInRequest, state: StandInState): StandInAccount {
  const token = request.bearerToken;
  const session = token === null ? undefined : state.sessions.find((s) => s.token === token);
  const account = session && state.accounts.find((a) => a.id === session.accountId);
  if (account === undefined) throw unauthenticated();
  return account;
}

function accountOf(state: StandInState, challenge: StandInSignInChallenge): StandInAccount {
  const account = state.accounts.find((a) => a.id === challenge.accountId);
  if (account === undefined) throw challengeExpired();
  return account;
}

function challengeExpired(): StandInHttpError {
  return new StandInHttpError({
    status: 401,
    message: 'Your sign-in attempt expired. Please sign in again.',
    code: 'challenge_expired',
  });
}

function unexpectedStep(): StandInHttpError {
  return new StandInHttpError({
    status: 422,
    message: 'This sign-in step is not expected now.',
    code: 'unexpected_step',
  });
}

function openChallenge(request: StandInRequest, state: StandInState): StandInSignInChallenge {
  const token = bodyText(request, 'challenge_token') ?? '';
  const now = Date.now();
  state.challenges = state.challenges.filter((c) => c.expiresAt > now);
  const challenge = state.challenges.find((c) => c.token === token);
  if (token === '' || challenge === undefined) throw challengeExpired();
  return challenge;
}

type PendingStep =
  | 'two_factor_required'
  | 'password_change_required'
  | 'email_verification_required'
  | 'two_factor_setup_required';

function pendingStep(account: StandInAccount, challenge: StandInSignInChallenge): PendingStep | null {
  if (account.twoFactorEnabled && !challenge.twoFactorPassed) return 'two_factor_required';
  if (account.passwordChangeRequired) return 'password_change_required';
  if (!account.emailVerified) return 'email_verification_required';
  if (account.twoFactorSetupRequired && !account.twoFactorEnabled) return 'two_factor_setup_required';
  return null;
}

/** The answer of a sign-in step: the next step's challenge, or the new session. */
function signInAnswer(state: StandInState, challenge: StandInSignInChallenge): StandInAnswer {
  const account = accountOf(state, challenge);
  const step = pendingStep(account, challenge);
  if (step !== null) {
    return jsonAnswer(200, {
      status: step,
      challenge_token: challenge.token,
      expires_at: new Date(challenge.expiresAt).toISOString(),
      expires_in: Math.max(0, Math.round((challenge.expiresAt - Date.now()) / 1000)),
      user: userJson(account),
    });
  }
  state.challenges = state.challenges.filter((c) => c !== challenge);
  const id = state.nextSessionId++;
  const token = `${id}|${randomToken(20)}`;
  state.sessions.push({
    id,
    token,
    accountId: account.id,
    deviceName: challenge.deviceName,
    deviceId: challenge.deviceId,
    createdAt: new Date().toISOString(),
  });
  return jsonAnswer(200, { status: 'authenticated', token, user: userJson(account) });
}

function requireStep(
  state: StandInState,
  challenge: StandInSignInChallenge,
  step: PendingStep,
): StandInAccount {
  const account = accountOf(state, challenge);
  if (pendingStep(account, challenge) !== step) throw unexpectedStep();
  return account;
}

function login(request: StandInRequest, state: StandInState): StandInAnswer {
  const email = requiredBodyText(request, 'email');
  const password = requiredBodyText(request, 'password');
  const deviceName = requiredBodyText(request, 'device_name');
  const deviceId = requiredBodyText(request, 'device_id');
  const key = normalizedEmail(email);
  const failures = state.failedLogins[key] ?? 0;
  if (failures >= state.config.loginAttemptLimit) {
    throw new StandInHttpError({
      status: 429,
      message: 'Too many sign-in attempts. Please try again in 60 seconds.',
      code: 'too_many_attempts',
    });
  }
  const account = accountByEmail(state, email);
  if (account === undefined || account.password !== password) {
    state.failedLogins[key] = failures + 1;
    throw new StandInHttpError({
      status: 422,
      message: 'These credentials do not match our records.',
      code: 'invalid_credentials',
      extra: { errors: { email: ['These credentials do not match our records.'] } },
    });
  }
  delete state.failedLogins[key];
  const challenge: StandInSignInChallenge = {
    token: randomToken(32),
    accountId: account.id,
    expiresAt: Date.now() + challengeLifetimeMs,
    twoFactorPassed: false,
    setupKey: null,
    deviceName,
    deviceId,
  };
  state.challenges.push(challenge);
  return signInAnswer(state, challenge);
}

function invalidCode(): StandInHttpError {
  return new StandInHttpError({
    status: 422,
    message: 'The provided two-factor authentication code was invalid.',
    code: 'invalid_two_factor_code',
    extra: { errors: { code: ['The provided two-factor authentication code was invalid.'] } },
  });
}

function verifyTwoFactor(request: StandInRequest, state: StandInState): StandInAnswer {
  const challenge = openChallenge(request, state);
  const account = requireStep(state, challenge, 'two_factor_required');
  const code = (bodyText(request, 'code') ?? '').trim();
  const recoveryCode = (bodyText(request, 'recovery_code') ?? '').trim();
  if (code === '' && recoveryCode === '') throw validationError('code', 'The code field is required.');
  if (code !== '') {
    if (code !== account.twoFactorCode) throw invalidCode();
  } else {
    if (!account.recoveryCodes.includes(recoveryCode)) {
      throw new StandInHttpError({
        status: 422,
        message: 'The provided two-factor recovery code was invalid.',
        code: 'invalid_recovery_code',
        extra: { errors: { recovery_code: ['The provided two-factor recovery code was invalid.'] } },
      });
    }
    account.recoveryCodes = account.recoveryCodes.filter((c) => c !== recoveryCode);
  }
  challenge.twoFactorPassed = true;
  return signInAnswer(state, challenge);
}

function changeRequiredPassword(request: StandInRequest, state: StandInState): StandInAnswer {
  const challenge = openChallenge(request, state);
  const account = requireStep(state, challenge, 'password_change_required');
  const password = requiredBodyText(request, 'password');
  const confirmation = bodyText(request, 'password_confirmation') ?? '';
  if (password.length < 8)
    throw validationError('password', 'The password field must be at least 8 characters.');
  if (password !== confirmation)
    throw validationError('password', 'The password field confirmation does not match.');
  if (password === account.password) {
    throw validationError('password', 'The new password must be different from your current password.');
  }
  account.password = password;
  account.passwordChangeRequired = false;
  return signInAnswer(state, challenge);
}

/** A QR-like picture for the setup key, drawn only with the elements the app accepts. */
export function setupQrSvg(setupKey: string): string {
  const bits = createHash('sha256').update(setupKey).digest();
  const size = 21;
  const cells: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const bit = y * size + x;
      if ((bits[bit % bits.length] >> (bit % 8)) & 1)
        cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<rect x="0" y="0" width="${size}" height="${size}" fill="#ffffff"/>` +
    `<g fill="#000000">${cells.join('')}</g></svg>`
  );
}

const base32Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function newSetupKey(): string {
  return Array.from(Buffer.from(randomToken(16), 'hex'), (byte) => base32Alphabet[byte % 32]).join('');
}

function beginTwoFactorSetup(request: StandInRequest, state: StandInState): StandInAnswer {
  const challenge = openChallenge(request, state);
  const account = requireStep(state, challenge, 'two_factor_setup_required');
  challenge.setupKey ??= newSetupKey();
  account.twoFactorPending = true;
  return jsonAnswer(200, {
    setup_complete: false,
    setup_key: challenge.setupKey,
    qr_code_svg: setupQrSvg(challenge.setupKey),
    recovery_codes: [],
  });
}

function confirmTwoFactorSetup(request: StandInRequest, state: StandInState): StandInAnswer {
  const challenge = openChallenge(request, state);
  const account = requireStep(state, challenge, 'two_factor_setup_required');
  const setupKey = challenge.setupKey;
  if (setupKey === null) {
    throw new StandInHttpError({
      status: 422,
      message: 'Start the authenticator setup first.',
      code: 'setup_not_started',
    });
  }
  if ((bodyText(request, 'code') ?? '').trim() !== account.twoFactorCode) throw invalidCode();
  account.twoFactorEnabled = true;
  account.twoFactorPending = false;
  account.recoveryCodes = Array.from({ length: 8 }, () => `${randomToken(5)}-${randomToken(5)}`);
  challenge.twoFactorPassed = true;
  return jsonAnswer(200, {
    setup_complete: true,
    setup_key: setupKey,
    qr_code_svg: setupQrSvg(setupKey),
    recovery_codes: [...account.recoveryCodes],
  });
}

function continueChallenge(request: StandInRequest, state: StandInState): StandInAnswer {
  return signInAnswer(state, openChallenge(request, state));
}

function resendVerification(request: StandInRequest, state: StandInState): StandInAnswer {
  const challenge = openChallenge(request, state);
  const account = requireStep(state, challenge, 'email_verification_required');
  sendVerificationEmail(state, account);
  return jsonAnswer(200, { message: 'A new verification link has been sent to your email address.' });
}

function me(request: StandInRequest, state: StandInState): StandInAnswer {
  return jsonAnswer(200, { user: userJson(requireSignedInAccount(request, state)) });
}

function logout(request: StandInRequest, state: StandInState): StandInAnswer {
  requireSignedInAccount(request, state);
  state.sessions = state.sessions.filter((s) => s.token !== request.bearerToken);
  return jsonAnswer(200, { message: 'Signed out.' });
}

export function addAuthRoutes(router: StandInRouter): void {
  router
    .post(`${base}/login`, (request, { state }) => login(request, state))
    .post(`${base}/two-factor`, (request, { state }) => verifyTwoFactor(request, state))
    .post(`${base}/change-required-password`, (request, { state }) => changeRequiredPassword(request, state))
    .post(`${base}/two-factor/setup`, (request, { state }) => beginTwoFactorSetup(request, state))
    .post(`${base}/two-factor/setup/confirm`, (request, { state }) => confirmTwoFactorSetup(request, state))
    .post(`${base}/continue`, (request, { state }) => continueChallenge(request, state))
    .post(`${base}/resend-verification`, (request, { state }) => resendVerification(request, state))
    .get(`${base}/me`, (request, { state }) => me(request, state))
    .post(`${base}/logout`, (request, { state }) => logout(request, state));
}
