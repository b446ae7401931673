import { isJsonList, isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  jsonText,
  readFlag,
  readOptionalTrimmedText,
  readText,
} from '../../../core/utils/json_readers';
import { MavrelUser } from '../../../core/account/mavrel_user';

/** The answer of one sign-in step. */
export class MavrelAuthResponse {
  constructor(
    readonly fields: {
      status: string;
      user?: MavrelUser;
      token?: string;
      challengeToken?: string;
    },
  ) {}

  get status(): string {
    return this.fields.status;
  }
  get user(): MavrelUser | undefined {
    return this.fields.user;
  }
  get token(): string | undefined {
    return this.fields.token;
  }
  get challengeToken(): string | undefined {
    return this.fields.challengeToken;
  }

  /** Signed in: the exact status and a token that is not empty. */
  get authenticated(): boolean {
    return this.status === 'authenticated' && !!this.token;
  }

  static fromJson(json: JsonObject): MavrelAuthResponse {
    return new MavrelAuthResponse({
      status: readText(json.status),
      user: isJsonObject(json.user) ? MavrelUser.fromJson(json.user) : undefined,
      token: jsonText(json.token),
      challengeToken: jsonText(json.challenge_token),
    });
  }
}

/** The authenticator setup that a sign-in requires before it completes. */
export class MavrelRequiredTwoFactorSetup {
  constructor(
    readonly setupComplete: boolean,
    readonly setupKey: string | undefined,
    readonly qrCodeSvg: string | undefined,
    readonly recoveryCodes: readonly string[],
  ) {}

  static fromJson(json: JsonObject): MavrelRequiredTwoFactorSetup {
    const codes = isJsonList(json.recovery_codes)
      ? json.recovery_codes.map((code) => (jsonText(code) ?? '').trim()).filter((code) => code !== '')
      : [];
    return new MavrelRequiredTwoFactorSetup(
      readFlag(json.setup_complete, { allowOne: true }),
      readOptionalTrimmedText(json.setup_key),
      readOptionalTrimmedText(json.qr_code_svg),
      codes,
    );
  }
}
