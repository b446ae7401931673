// The signed-in account under /api/v1/mavrel/account: the account itself, its name and photo (a
// multipart form), removing the photo, changing the password (which signs out the account's other
// devices) and the photo itself, which only the account's own token can read.
import { bodyText, jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import { multipartParts } from '../stand_in_multipart';
import type { StandInAccount, StandInState } from '../stand_in_state';
import { requireSignedInAccount, userJson } from './auth_routes';

const base = '/api/v1/mavrel/account';
const largestAvatarBytes = 5 * 1024 * 1024;
const shortestPassword = 8;

/** The day every seeded account joined; the platform reports it as the account's start. */
const memberSince = '2024-03-05T10:00:00Z';

function twoFactorJson(account: StandInAccount): Record<string, unknown> {
  return {
    state: account.twoFactorEnabled ? 'enabled' : account.twoFactorPending ? 'pending' : 'disabled',
    enabled: account.twoFactorEnabled,
    pending: account.twoFactorPending,
    required_for_admin: account.isAdmin || account.isSuperAdmin,
  };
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
    .get(`${base}/avatar`, (request, { state }) => showAvatar(request, state));
}
