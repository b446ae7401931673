import { MavrelDeviceIdentity } from '../../../core/device/mavrel_device_identity';
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { MavrelHttp, requireObject } from '../../../core/network/mavrel_http';
import type { MavrelApiPolicy } from '../../../core/network/mavrel_http';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelAuthResponse, MavrelRequiredTwoFactorSetup } from '../domain/auth_models';
import { MavrelUser } from '../../../core/account/mavrel_user';

export const authPolicy: MavrelApiPolicy = {
  base: '/api/v1/auth',
  timeoutMs: 15_000,
  timeoutMessage: MavrelErrorText.timeoutTryAgain,
  messageFrom: ['message'],
  fallback: { default: MavrelErrorText.somethingWentWrong, 429: MavrelErrorText.tooManyAttempts },
  contentType: 'always',
};

const invalidAccount = 'Mavrel returned an invalid account response.';

/** Sign-in steps and the session calls. It keeps no session state: tokens come as arguments. */
export class MavrelAuthApi {
  private readonly http: MavrelHttp;
  private readonly storage: Pick<MavrelSecureStorage, 'installationId'>;
  private readonly identity: Pick<MavrelDeviceIdentity, 'friendlyName'>;

  constructor(
    options: {
      http?: MavrelHttp;
      storage?: Pick<MavrelSecureStorage, 'installationId'>;
      identity?: Pick<MavrelDeviceIdentity, 'friendlyName'>;
    } = {},
  ) {
    this.http = options.http ?? new MavrelHttp();
    this.storage = options.storage ?? new MavrelSecureStorage();
    this.identity = options.identity ?? new MavrelDeviceIdentity();
  }

  async me(token: string): Promise<MavrelUser> {
    const body = await this.get(['me'], token);
    return MavrelUser.fromJson(requireObject(body.user, invalidAccount));
  }

  async login(email: string, password: string): Promise<MavrelAuthResponse> {
    const deviceName = await this.identity.friendlyName();
    const deviceId = await this.storage.installationId();
    return this.step(['login'], {
      email: email.trim(),
      password,
      device_name: deviceName,
      device_id: deviceId,
    });
  }

  verifyTwoFactor(options: {
    challengeToken: string;
    code?: string;
    recoveryCode?: string;
  }): Promise<MavrelAuthResponse> {
    const body: Record<string, string> = { challenge_token: options.challengeToken };
    const code = options.code?.trim();
    const recoveryCode = options.recoveryCode?.trim();
    if (code) body.code = code;
    if (recoveryCode) body.recovery_code = recoveryCode;
    return this.step(['two-factor'], body);
  }

  changeRequiredPassword(options: {
    challengeToken: string;
    password: string;
    passwordConfirmation: string;
  }): Promise<MavrelAuthResponse> {
    return this.step(['change-required-password'], {
      challenge_token: options.challengeToken,
      password: options.password,
      password_confirmation: options.passwordConfirmation,
    });
  }

  async beginRequiredTwoFactorSetup(challengeToken: string): Promise<MavrelRequiredTwoFactorSetup> {
    const body = await this.post(['two-factor', 'setup'], { challenge_token: challengeToken });
    return MavrelRequiredTwoFactorSetup.fromJson(body);
  }

  async confirmRequiredTwoFactorSetup(options: {
    challengeToken: string;
    code: string;
  }): Promise<MavrelRequiredTwoFactorSetup> {
    const body = await this.post(['two-factor', 'setup', 'confirm'], {
      challenge_token: options.challengeToken,
      code: options.code.trim(),
    });
    return MavrelRequiredTwoFactorSetup.fromJson(body);
  }

  continueChallenge(challengeToken: string): Promise<MavrelAuthResponse> {
    return this.step(['continue'], { challenge_token: challengeToken });
  }

  async resendVerification(challengeToken: string): Promise<void> {
    await this.post(['resend-verification'], { challenge_token: challengeToken });
  }

  async logout(token: string): Promise<void> {
    await this.http.json({ method: 'POST', path: ['logout'], auth: { kind: 'given', token } }, authPolicy);
  }

  private async step(path: string[], body: Record<string, string>): Promise<MavrelAuthResponse> {
    return MavrelAuthResponse.fromJson(await this.post(path, body));
  }

  private post(path: string[], body: Record<string, string>): Promise<JsonObject> {
    return this.http.json({ method: 'POST', path, body, auth: { kind: 'none' } }, authPolicy);
  }

  private get(path: string[], token: string): Promise<JsonObject> {
    return this.http.json({ method: 'GET', path, auth: { kind: 'given', token } }, authPolicy);
  }
}
