import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelAuthResponse, MavrelRequiredTwoFactorSetup } from './auth_models';
import { MavrelUser } from '../../../core/account/mavrel_user';

const obj = (json: string) => parseJson(json) as JsonObject;

describe('MavrelUser.fromJson', () => {
  it.each([
    ['{"id": 42}', 42],
    ['{"id": "42"}', 42],
    ['{"id": "abc"}', 0],
    ['{"id": 42.5}', 0],
    ['{"id": 12.0}', 0],
    ['{}', 0],
  ])('id of %s is %p', (json, id) => {
    expect(MavrelUser.fromJson(obj(json)).id).toBe(id);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['"true"', false],
    ['0', false],
    ['null', false],
  ])('email_verified %s reads %p', (value, expected) => {
    expect(MavrelUser.fromJson(obj(`{"email_verified": ${value}}`)).emailVerified).toBe(expected);
  });

  it('reads text fields leniently and a blank avatar path as none', () => {
    const user = MavrelUser.fromJson(
      obj('{"id": 3, "name": null, "email": 5, "avatar_path": "   ", "is_admin": 1}'),
    );
    expect(user).toMatchObject({
      name: '',
      email: '5',
      avatarPath: undefined,
      isAdmin: true,
      isSuperAdmin: false,
    });
    expect(MavrelUser.fromJson(obj('{"avatar_path": " a/b.png "}')).avatarPath).toBe('a/b.png');
  });

  it('copyWith replaces the two-factor flag and ends a pending setup', () => {
    const user = MavrelUser.fromJson(obj('{"id": 1, "name": "A", "two_factor_pending": true}'));
    const copy = user.copyWith({ twoFactorEnabled: true });
    expect(copy).toMatchObject({ id: 1, name: 'A', twoFactorEnabled: true, twoFactorPending: false });
  });
});

describe('MavrelAuthResponse', () => {
  it.each([
    ['{"status": "authenticated", "token": "t"}', true],
    ['{"status": "authenticated", "token": ""}', false],
    ['{"status": "authenticated"}', false],
    ['{"status": "Authenticated", "token": "t"}', false],
    ['{"status": "two_factor_required", "token": "t"}', false],
  ])('%s is authenticated: %p', (json, expected) => {
    expect(MavrelAuthResponse.fromJson(obj(json)).authenticated).toBe(expected);
  });

  it('keeps tokens untrimmed and reads the user only from an object', () => {
    const response = MavrelAuthResponse.fromJson(
      obj('{"token": " t ", "challenge_token": null, "user": "x"}'),
    );
    expect(response).toMatchObject({ status: '', token: ' t ', challengeToken: undefined, user: undefined });
  });
});

describe('MavrelRequiredTwoFactorSetup.fromJson', () => {
  it('reads recovery codes trimmed, dropping blanks, keeping order', () => {
    const setup = MavrelRequiredTwoFactorSetup.fromJson(
      obj(
        '{"setup_complete": 1, "setup_key": " KEY ", "qr_code_svg": "", "recovery_codes": [" abc ", "", null, 7]}',
      ),
    );
    expect(setup.setupComplete).toBe(true);
    expect(setup.setupKey).toBe('KEY');
    expect(setup.qrCodeSvg).toBeUndefined();
    expect(setup.recoveryCodes).toEqual(['abc', '7']);
  });

  it('reads recovery codes given as an object as none', () => {
    expect(
      MavrelRequiredTwoFactorSetup.fromJson(obj('{"recovery_codes": {"a": "b"}}')).recoveryCodes,
    ).toEqual([]);
  });
});
