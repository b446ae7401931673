// The signed-in account under /api/v1/mavrel/account: the account itself, its name and photo (a
// multipart form), removing the photo, changing the password (which signs out the account's other
// devices) and the photo itself, which only the account's own token can read.
import { bodyText, jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import { multipartParts } from '../stand_in_multipart';
import { randomToken } from '../stand_in_state';
import type { StandInAccount, StandInState } from '../stand_in_state';
import { newSetupKey, requireSignedInAccount, setupQrSvg, userJson } from './auth_routes';

const base = '/api/v1/mavrel/account';
const largestAvatarBytes = 5 * 1024 * 1024;
const shortestPassword = 8;

/** The day every seeded account joined; the platform reports it as the account's start. */
const memberSince = '2024-03-05T10:00:00Z';

function twoFactorJson(account: StandInAccount): Record<string, unknown> {
  const setupKey = account.twoFactorEnabled ? null : (account.twoFactorSetupKey ?? null);
  return {
    state: account.twoFactorEnabled ? 'enabled' : account.twoFactorPending ? 'pending' : 'disabled',
    enabled: account.twoFactorEnabled,
    pending: account.twoFactorPending,
    required_for_admin: account.isAdmin || account.isSuperAdmin,
    setup_key: setupKey,
    qr_code_svg: setupKey === null ? null : hostileSetupQrSvg(setupKey),
  };
}

/**
 * The account page's setup QR, as a careless server might send it: beside the drawing it carries a
 * script, a foreignObject and a reference to an outside picture, none of which the app may draw.
 */
export function hostileSetupQrSvg(setupKey: string): string {
  return setupQrSvg(setupKey).replace(
    '</svg>',
    '<script>window.__mavrelQrScriptRan = true;</script>' +
      '<foreignObject width="21" height="21"><div xmlns="http://www.w3.org/1999/xhtml">injected</div></foreignObject>' +
      '<use href="https://tracker.invalid/qr.svg#cell"/>' +
      '</svg>',
  );
}

export function accountJson(account: StandInAccount): Record<string, unknown> {
  return { user: userJson(account), member_since: memberSince, two_factor: twoFactorJson(account) };
}

/** The image type of uploaded bytes, from their first bytes; undefined for anything else. */
function imageType(bytes: Buffer): { contentType: string; extension: string } | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { contentType: 'image/jpeg', extension: 'jpg' };
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

function showAccount(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  return jsonAnswer(200, { account: accountJson(account) });
}

async function updateProfile(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const account = requireSignedInAccount(request, state);
  const { fields, files } = await multipartParts(request, 'name');
  const name = (fields.find(([field]) => field === 'name')?.[1] ?? '').trim();
  if (name === '') throw validationError('name', 'The name field is required.');
  if (name.length > 255) throw validationError('name', 'The name must not be greater than 255 characters.');
  const avatar = files.find((file) => file.field === 'avatar');
  if (avatar !== undefined) {
    const type = imageType(avatar.bytes);
    if (type === undefined) throw validationError('avatar', 'The avatar must be an image.');
    if (avatar.size > largestAvatarBytes) {
      throw validationError('avatar', 'The avatar must not be greater than 5120 kilobytes.');
    }
    state.avatars[account.id] = { bytes: avatar.bytes, contentType: type.contentType };
    // A new path for every photo, so that the app's image cache never shows the old one.
    account.avatarPath = `avatars/${account.id}-${state.nextAvatarVersion++}.${type.extension}`;
  }
  account.name = name;
  return jsonAnswer(200, { message: 'Your profile has been updated.', account: accountJson(account) });
}

function removeAvatar(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  delete state.avatars[account.id];
  account.avatarPath = null;
  return jsonAnswer(200, { message: 'Your profile photo has been removed.', account: accountJson(account) });
}

function changePassword(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const current = bodyText(request, 'current_password') ?? '';
  const password = bodyText(request, 'password') ?? '';
  const confirmation = bodyText(request, 'password_confirmation') ?? '';
  if (current === '') throw validationError('current_password', 'The current password field is required.');
  if (current !== account.password) {
    throw validationError('current_password', 'The password is incorrect.');
  }
  if (password.length < shortestPassword) {
    throw validationError('password', `The password field must be at least ${shortestPassword} characters.`);
  }
  if (password !== confirmation)
    throw validationError('password', 'The password field confirmation does not match.');
  account.password = password;
  const others = state.sessions.filter((s) => s.accountId === account.id && s.token !== request.bearerToken);
  state.sessions = state.sessions.filter((s) => !others.includes(s));
  return jsonAnswer(200, {
    message: 'Your password has been changed.',
    revoked_devices: others.length,
    account: accountJson(account),
  });
}

function checkCurrentPassword(request: StandInRequest, account: StandInAccount): void {
  const current = bodyText(request, 'current_password') ?? '';
  if (current === '') throw validationError('current_password', 'The current password field is required.');
  if (current !== account.password) throw validationError('current_password', 'The password is incorrect.');
}

const newRecoveryCodes = () =>
  Array.from({ length: 8 }, () => `${randomToken(5)}-${randomToken(5)}`.toUpperCase());

function twoFactorMutation(account: StandInAccount, extra: Record<string, unknown>): StandInAnswer {
  return jsonAnswer(200, {
    message: '',
    two_factor: twoFactorJson(account),
    recovery_codes: [],
    requires_reauthentication: false,
    ...extra,
  });
}

function twoFactorStatus(request: StandInRequest, state: StandInState): StandInAnswer {
  return jsonAnswer(200, { two_factor: twoFactorJson(requireSignedInAccount(request, state)) });
}

function enableTwoFactor(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  checkCurrentPassword(request, account);
  if (account.twoFactorEnabled) {
    throw new StandInHttpError({
      status: 422,
      message: 'Two-factor authentication is already enabled.',
      code: 'two_factor_enabled',
    });
  }
  account.twoFactorSetupKey = newSetupKey();
  account.twoFactorPending = true;
  return twoFactorMutation(account, { message: 'Scan the QR code to continue.' });
}

function confirmTwoFactor(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  if (account.twoFactorEnabled || !account.twoFactorSetupKey) {
    throw new StandInHttpError({
      status: 422,
      message: 'Start the authenticator setup first.',
      code: 'setup_not_started',
    });
  }
  if ((bodyText(request, 'code') ?? '').trim() !== account.twoFactorCode) {
    throw validationError('code', 'The provided two-factor authentication code was invalid.');
  }
  account.twoFactorEnabled = true;
  account.twoFactorPending = false;
  account.twoFactorSetupKey = null;
  account.recoveryCodes = newRecoveryCodes();
  return twoFactorMutation(account, {
    message: 'Two-factor authentication is now enabled.',
    recovery_codes: [...account.recoveryCodes],
  });
}

function disableTwoFactor(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  checkCurrentPassword(request, account);
  account.twoFactorEnabled = false;
  account.twoFactorPending = false;
  account.twoFactorSetupKey = null;
  account.recoveryCodes = [];
  const signsOut = account.twoFactorDisableSignsOut === true;
  if (signsOut) state.sessions = state.sessions.filter((session) => session.accountId !== account.id);
  return twoFactorMutation(account, {
    message: 'Two-factor authentication has been disabled.',
    requires_reauthentication: signsOut,
  });
}

function requireEnabledTwoFactor(account: StandInAccount): void {
  if (!account.twoFactorEnabled) {
    throw new StandInHttpError({
      status: 422,
      message: 'Two-factor authentication is not enabled.',
      code: 'two_factor_disabled',
    });
  }
}

function showRecoveryCodes(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  checkCurrentPassword(request, account);
  requireEnabledTwoFactor(account);
  return jsonAnswer(200, { recovery_codes: [...account.recoveryCodes] });
}

function regenerateRecoveryCodes(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  checkCurrentPassword(request, account);
  requireEnabledTwoFactor(account);
  account.recoveryCodes = newRecoveryCodes();
  return jsonAnswer(200, {
    message: 'New recovery codes were generated.',
    recovery_codes: [...account.recoveryCodes],
  });
}

function listDevices(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const devices = state.sessions
    .filter((session) => session.accountId === account.id)
    .map((session) => ({
      id: session.id,
      name: session.deviceName,
      is_current: session.token === request.bearerToken,
      last_used_at: session.lastUsedAt ?? null,
      created_at: session.createdAt,
    }));
  return jsonAnswer(200, { devices });
}

function revokeDevice(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const id = Number(request.params.deviceId);
  const session = state.sessions.find((s) => s.accountId === account.id && s.id === id);
  if (session === undefined) {
    throw new StandInHttpError({ status: 404, message: 'This device was not found.', code: 'not_found' });
  }
  if (session.token === request.bearerToken) {
    throw new StandInHttpError({
      status: 422,
      message: 'The current device cannot be revoked here.',
      code: 'current_device',
    });
  }
  state.sessions = state.sessions.filter((s) => s !== session);
  return jsonAnswer(200, { message: `${session.deviceName} was signed out.` });
}

function revokeOtherDevices(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const others = state.sessions.filter((s) => s.accountId === account.id && s.token !== request.bearerToken);
  state.sessions = state.sessions.filter((s) => !others.includes(s));
  return jsonAnswer(200, {
    message:
      others.length === 1
        ? '1 other device was signed out.'
        : `${others.length} other devices were signed out.`,
    revoked_devices: others.length,
  });
}

function showAvatar(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const avatar = state.avatars[account.id];
  if (avatar === undefined) {
    throw new StandInHttpError({ status: 404, message: 'This account has no photo.', code: 'not_found' });
  }
  return { status: 200, bytes: avatar.bytes, headers: { 'Content-Type': avatar.contentType } };
}

export function addAccountRoutes(router: StandInRouter): void {
  router
    .get(base, (request, { state }) => showAccount(request, state))
    .post(`${base}/profile`, (request, { state }) => updateProfile(request, state))
    .post(`${base}/avatar/remove`, (request, { state }) => removeAvatar(request, state))
    .post(`${base}/password`, (request, { state }) => changePassword(request, state))
    .get(`${base}/avatar`, (request, { state }) => showAvatar(request, state))
    .get(`${base}/two-factor`, (request, { state }) => twoFactorStatus(request, state))
    .post(`${base}/two-factor/enable`, (request, { state }) => enableTwoFactor(request, state))
    .post(`${base}/two-factor/confirm`, (request, { state }) => confirmTwoFactor(request, state))
    .post(`${base}/two-factor/disable`, (request, { state }) => disableTwoFactor(request, state))
    .post(`${base}/two-factor/recovery-codes`, (request, { state }) => showRecoveryCodes(request, state))
    .post(`${base}/two-factor/recovery-codes/regenerate`, (request, { state }) =>
      regenerateRecoveryCodes(request, state),
    )
    .get(`${base}/devices`, (request, { state }) => listDevices(request, state))
    .post(`${base}/devices/revoke-others`, (request, { state }) => revokeOtherDevices(request, state))
    .post(`${base}/devices/:deviceId/revoke`, (request, { state }) => revokeDevice(request, state));
}
