// The account feature's API object: the signed-in account, its profile and photo, password,
// two-factor authentication and recovery codes, and its signed-in device sessions. It keeps no
// state between calls; the token is read from the store before every request.
import { MavrelErrorCode, MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import {
  MavrelHttp,
  messageText,
  requireList,
  requireObject,
  resolveToken,
} from '../../../core/network/mavrel_http';
import type {
  MavrelApiPolicy,
  MavrelHttpOptions,
  PathSegment,
  TokenSource,
} from '../../../core/network/mavrel_http';
import { MavrelUploader, pickedFileContent } from '../../../core/network/mavrel_uploader';
import type {
  MavrelUploadFile,
  MavrelUploadPlatform,
  MavrelUploadPolicy,
} from '../../../core/network/mavrel_uploader';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import {
  MavrelAccountMutation,
  MavrelAccountSnapshot,
  MavrelDeviceSession,
  MavrelRecoveryCodesResult,
  MavrelTwoFactorDetails,
  MavrelTwoFactorMutation,
} from '../domain/account_models';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { assertPhotoReadable, photoFileName } from './account_photo_file';

export const MavrelAccountText = {
  invalidAccount: 'Mavrel returned an invalid account response.',
  invalidTwoFactor: 'Mavrel returned an invalid two-factor response.',
  invalidDevice: 'Mavrel returned an invalid device response.',
  deviceRevoked: 'Device access revoked.',
} as const;

// The first text of `errors` (a field's first message, trimmed) comes before `message`, which is
// shown as sent. Blank and empty-list values are passed over, so "[]" is never shown.
const answerRules = {
  base: '/api/v1/mavrel',
  timeoutMessage: MavrelErrorText.timeoutTryAgain,
  missingTokenMessage: MavrelErrorText.sessionExpired,
  invalidResponseMessage: MavrelErrorText.invalidResponse,
  messageFrom: ['errors', 'message'],
  trimMessage: ['errors'],
  fallback: { default: MavrelErrorText.somethingWentWrong, 429: MavrelErrorText.tooManyAttempts },
} as const;

export const accountPolicy: MavrelApiPolicy = { ...answerRules, timeoutMs: 20_000, contentType: 'always' };

// The photo streams up within the first limit; the answer then has its own, so no wait is unbounded.
export const accountProfileUploadPolicy: MavrelUploadPolicy = {
  ...answerRules,
  headTimeoutMs: 20_000,
  bodyTimeoutMs: 120_000,
  timeoutCode: MavrelErrorCode.networkTimeout,
};

const accountPath = 'account';

export class MavrelAccountApi {
  private readonly tokens: TokenSource;
  private readonly http: MavrelHttp;
  private readonly uploader: MavrelUploader;
  private readonly checkPhoto: (path: string) => Promise<void>;

  constructor(
    options: {
      tokens?: TokenSource;
      /** The upload's XMLHttpRequest, FormData and Blob; the platform's by default. */
      uploadPlatform?: Partial<MavrelUploadPlatform>;
      /** Fails when the photo file cannot be read; the file system's check by default. */
      checkPhoto?: (path: string) => Promise<void>;
    } & Pick<MavrelHttpOptions, 'clock' | 'fetch'> = {},
  ) {
    this.tokens = options.tokens ?? new MavrelSecureStorage();
    this.http = new MavrelHttp({ tokens: this.tokens, clock: options.clock, fetch: options.fetch });
    this.uploader = new MavrelUploader({ clock: options.clock, platform: options.uploadPlatform });
    this.checkPhoto = options.checkPhoto ?? assertPhotoReadable;
  }

  async fetchAccount(): Promise<MavrelAccountSnapshot> {
    const body = await this.get([], MavrelAccountText.invalidAccount);
    return MavrelAccountSnapshot.fromJson(requireObject(body.account, MavrelAccountText.invalidAccount));
  }

  /**
   * Sends the trimmed name and, when given, the photo as the file part `avatar`. The token is
   * checked first, then the photo file, so nothing is sent for a photo that cannot be read.
   */
  async updateProfile(options: { name: string; photo?: PickedLocalFile }): Promise<MavrelAccountMutation> {
    const token = await resolveToken({ kind: 'stored' }, this.tokens, MavrelErrorText.sessionExpired);
    const files: MavrelUploadFile[] = [];
    const { photo } = options;
    if (photo !== undefined) {
      if (photo.path) await this.checkPhoto(photo.path);
      files.push({
        field: 'avatar',
        fileName: photo.path ? photoFileName(photo.path) : photo.name,
        // Streamed from the file (in the browser: the picked File), never read into memory here.
        content: pickedFileContent(photo, { order: ['path'] }),
      });
    }
    return this.uploader.upload(
      {
        path: [accountPath, 'profile'],
        auth: { kind: 'given', token },
        fields: [['name', options.name.trim()]],
        files,
      },
      accountProfileUploadPolicy,
      (answer) => MavrelAccountMutation.fromJson(answer.body),
    );
  }

  async removeAvatar(): Promise<MavrelAccountMutation> {
    return MavrelAccountMutation.fromJson(await this.post(['avatar', 'remove']));
  }

  /** The three texts are sent exactly as typed: passwords are never trimmed. */
  async updatePassword(options: {
    currentPassword: string;
    password: string;
    passwordConfirmation: string;
  }): Promise<MavrelAccountMutation> {
    const body = await this.post(['password'], {
      current_password: options.currentPassword,
      password: options.password,
      password_confirmation: options.passwordConfirmation,
    });
    return MavrelAccountMutation.fromJson(body);
  }

  async fetchTwoFactorStatus(): Promise<MavrelTwoFactorDetails> {
    const body = await this.get(['two-factor'], MavrelAccountText.invalidTwoFactor);
    return MavrelTwoFactorDetails.fromJson(
      requireObject(body.two_factor, MavrelAccountText.invalidTwoFactor),
    );
  }

  enableTwoFactor(currentPassword: string): Promise<MavrelTwoFactorMutation> {
    return this.twoFactorChange(['two-factor', 'enable'], { current_password: currentPassword });
  }

  /** The code is sent trimmed. */
  confirmTwoFactor(code: string): Promise<MavrelTwoFactorMutation> {
    return this.twoFactorChange(['two-factor', 'confirm'], { code: code.trim() });
  }

  /** Also cancels a setup that is still pending. */
  disableTwoFactor(currentPassword: string): Promise<MavrelTwoFactorMutation> {
    return this.twoFactorChange(['two-factor', 'disable'], { current_password: currentPassword });
  }

  async recoveryCodes(currentPassword: string): Promise<MavrelRecoveryCodesResult> {
    const body = await this.post(['two-factor', 'recovery-codes'], { current_password: currentPassword });
    return MavrelRecoveryCodesResult.fromJson(body);
  }

  async regenerateRecoveryCodes(currentPassword: string): Promise<MavrelRecoveryCodesResult> {
    const body = await this.post(['two-factor', 'recovery-codes', 'regenerate'], {
      current_password: currentPassword,
    });
    return MavrelRecoveryCodesResult.fromJson(body);
  }

  /** The sessions in the server's order; elements that are not objects are skipped. */
  async fetchDevices(): Promise<MavrelDeviceSession[]> {
    const body = await this.get(['devices'], MavrelAccountText.invalidDevice);
    return requireList(body.devices, MavrelAccountText.invalidDevice)
      .filter(isJsonObject)
      .map((device) => MavrelDeviceSession.fromJson(device));
  }

  /**
   * Ends one device session; returns the server's confirmation, or the app's own when the server
   * sent none (or only blanks). An id below 1 or beyond the safe range fails before sending.
   */
  async revokeDevice(deviceId: number): Promise<string> {
    const body = await this.post(['devices', deviceId, 'revoke'], undefined, MavrelAccountText.invalidDevice);
    return messageText(body.message) ?? MavrelAccountText.deviceRevoked;
  }

  async revokeOtherDevices(): Promise<MavrelAccountMutation> {
    const { message, revokedDevices } = MavrelAccountMutation.fromJson(
      await this.post(['devices', 'revoke-others']),
    );
    return new MavrelAccountMutation(message, undefined, revokedDevices);
  }

  private async twoFactorChange(
    suffix: readonly PathSegment[],
    body: Readonly<Record<string, unknown>>,
  ): Promise<MavrelTwoFactorMutation> {
    const answer = await this.post(suffix, body);
    const twoFactor = requireObject(answer.two_factor, MavrelAccountText.invalidTwoFactor);
    return MavrelTwoFactorMutation.fromJson(answer, twoFactor);
  }

  private get(suffix: readonly PathSegment[], invalidText?: string): Promise<JsonObject> {
    return this.http.json(
      { method: 'GET', path: [accountPath, ...suffix], auth: { kind: 'stored' }, invalidText },
      accountPolicy,
    );
  }

  private post(
    suffix: readonly PathSegment[],
    body?: Readonly<Record<string, unknown>>,
    invalidText?: string,
  ): Promise<JsonObject> {
    return this.http.json(
      { method: 'POST', path: [accountPath, ...suffix], body, auth: { kind: 'stored' }, invalidText },
      accountPolicy,
    );
  }
}
