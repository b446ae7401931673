// What the account calls answer with: the account itself, its two-factor state, its signed-in
// device sessions and the answers of changes. All are read leniently: a missing optional key
// takes its default, so one odd field never breaks a page.
import { isJsonList, type JsonObject, type JsonValue } from '../../../core/utils/mavrel_json';
import {
  jsonText,
  readDate,
  readFlag,
  readInt,
  readNested,
  readOptionalTrimmedText,
  readText,
} from '../../../core/utils/json_readers';
import { MavrelUser } from '../../../core/account/mavrel_user';

/** The state words the pages compare with. */
export const MavrelTwoFactorState = {
  disabled: 'disabled',
  pending: 'pending',
  enabled: 'enabled',
} as const;

const flag = (value: JsonValue | undefined) => readFlag(value, { allowOne: true });

export class MavrelTwoFactorDetails {
  constructor(
    readonly state: string,
    readonly enabled: boolean,
    readonly pending: boolean,
    readonly requiredForAdmin: boolean,
    readonly setupKey: string | undefined,
    /** An SVG document from the server; it is sanitised where it is drawn. */
    readonly qrCodeSvg: string | undefined,
  ) {}

  static readonly defaults = new MavrelTwoFactorDetails(
    'disabled',
    false,
    false,
    false,
    undefined,
    undefined,
  );

  static fromJson(json: JsonObject): MavrelTwoFactorDetails {
    return new MavrelTwoFactorDetails(
      readText(json.state, MavrelTwoFactorState.disabled),
      flag(json.enabled),
      flag(json.pending),
      flag(json.required_for_admin),
      readOptionalTrimmedText(json.setup_key),
      readOptionalTrimmedText(json.qr_code_svg),
    );
  }
}

const emptyUser = () => MavrelUser.fromJson({});

export class MavrelAccountSnapshot {
  constructor(
    readonly user: MavrelUser,
    readonly memberSince: Date | undefined,
    readonly twoFactor: MavrelTwoFactorDetails,
  ) {}

  static fromJson(json: JsonObject): MavrelAccountSnapshot {
    return new MavrelAccountSnapshot(
      readNested(json.user, MavrelUser.fromJson) ?? emptyUser(),
      readDate(json.member_since),
      readNested(json.two_factor, MavrelTwoFactorDetails.fromJson) ?? MavrelTwoFactorDetails.defaults,
    );
  }
}

export const mavrelDefaultDeviceName = 'Velunt Mavrel device';

export class MavrelDeviceSession {
  constructor(
    /** 0 when absent, not a whole number, or beyond the safe integer range. */
    readonly id: number,
    readonly name: string,
    /** The session whose token made the request: this app. */
    readonly isCurrent: boolean,
    readonly lastUsedAt: Date | undefined,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): MavrelDeviceSession {
    return new MavrelDeviceSession(
      readInt(json.id),
      // Only a missing name takes the default; an empty one stays empty.
      readText(json.name, mavrelDefaultDeviceName),
      flag(json.is_current),
      readDate(json.last_used_at),
      readDate(json.created_at),
    );
  }
}

export class MavrelAccountMutation {
  constructor(
    readonly message: string,
    readonly account: MavrelAccountSnapshot | undefined,
    readonly revokedDevices: number,
  ) {}

  static fromJson(json: JsonObject): MavrelAccountMutation {
    return new MavrelAccountMutation(
      readText(json.message),
      readNested(json.account, MavrelAccountSnapshot.fromJson),
      readInt(json.revoked_devices),
    );
  }
}

export class MavrelTwoFactorMutation {
  constructor(
    readonly message: string,
    readonly twoFactor: MavrelTwoFactorDetails,
    readonly recoveryCodes: readonly string[],
    /** The server ended the session; the user must sign in again. */
    readonly requiresReauthentication: boolean,
  ) {}

  /** `two_factor` is required: the caller has checked it is an object. */
  static fromJson(json: JsonObject, twoFactor: JsonObject): MavrelTwoFactorMutation {
    return new MavrelTwoFactorMutation(
      readText(json.message),
      MavrelTwoFactorDetails.fromJson(twoFactor),
      readCodeList(json.recovery_codes),
      flag(json.requires_reauthentication),
    );
  }
}

export class MavrelRecoveryCodesResult {
  constructor(readonly codes: readonly string[]) {}

  static fromJson(json: JsonObject): MavrelRecoveryCodesResult {
    return new MavrelRecoveryCodesResult(readCodeList(json.recovery_codes));
  }
}

/** Each element's text (null as ""), untrimmed, without the empty ones; anything but a list gives none. */
export function readCodeList(value: JsonValue | undefined): string[] {
  if (!isJsonList(value)) return [];
  return value.map((item) => jsonText(item) ?? '').filter((text) => text !== '');
}
