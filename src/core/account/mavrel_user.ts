// The signed-in account as the API describes it; the auth flow, the saved accounts and the pages
// that show the account all read it.
import type { JsonObject } from '../utils/mavrel_json';
import { readFlag, readInt, readOptionalTrimmedText, readText } from '../utils/json_readers';

/** The signed-in account. Flags accept JSON true or the number 1. */
export class MavrelUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarPath: string | undefined;
  readonly emailVerified: boolean;
  readonly twoFactorEnabled: boolean;
  readonly twoFactorPending: boolean;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;

  constructor(fields: {
    id: number;
    name: string;
    email: string;
    avatarPath?: string;
    emailVerified: boolean;
    twoFactorEnabled: boolean;
    twoFactorPending: boolean;
    isAdmin: boolean;
    isSuperAdmin: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarPath = fields.avatarPath;
    this.emailVerified = fields.emailVerified;
    this.twoFactorEnabled = fields.twoFactorEnabled;
    this.twoFactorPending = fields.twoFactorPending;
    this.isAdmin = fields.isAdmin;
    this.isSuperAdmin = fields.isSuperAdmin;
  }

  static fromJson(json: JsonObject): MavrelUser {
    const flag = (key: string) => readFlag(json[key], { allowOne: true });
    return new MavrelUser({
      id: readInt(json.id),
      name: readText(json.name),
      email: readText(json.email),
      avatarPath: readOptionalTrimmedText(json.avatar_path),
      emailVerified: flag('email_verified'),
      twoFactorEnabled: flag('two_factor_enabled'),
      twoFactorPending: flag('two_factor_pending'),
      isAdmin: flag('is_admin'),
      isSuperAdmin: flag('is_super_admin'),
    });
  }

  /** A copy with two-factor switched on or off; a pending setup is over either way. */
  copyWith(changes: { twoFactorEnabled: boolean }): MavrelUser {
    return new MavrelUser({ ...this, twoFactorEnabled: changes.twoFactorEnabled, twoFactorPending: false });
  }
}
