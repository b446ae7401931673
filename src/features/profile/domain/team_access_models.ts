// An artist's team as the person who manages its access sees it: the roles that can be given, the
// people who have access and the invitations still open, and the answer to a new invitation.
// Readers are lenient and every model is immutable; only the invitation answer has a required part.
import { asJsonObject, isJsonList, isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { messageText } from '../../../core/network/mavrel_http';
import { readDate, readFlag, readInt, readObjectList, readText } from '../../../core/utils/json_readers';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';

/** A role that an invited person may be given. */
export interface MavrelTeamRole {
  /** The key sent as `role` when inviting. */
  readonly value: string;
  readonly label: string;
  readonly description: string;
}

function teamRoleFromJson(json: JsonObject): MavrelTeamRole {
  return Object.freeze({
    value: readText(json.value),
    label: readText(json.label),
    description: readText(json.description),
  });
}

/** The roles offered when the server names none. */
export const mavrelDefaultTeamRoles: readonly MavrelTeamRole[] = Object.freeze(
  [
    {
      value: 'manager',
      label: 'Manager',
      description: 'Can manage the artist profile, lyrics, songs and music submissions.',
    },
    { value: 'label', label: 'Label representative', description: 'Can manage songs and music submissions.' },
    { value: 'editor', label: 'Profile editor', description: 'Can manage the artist profile and lyrics.' },
  ].map((role) => Object.freeze(role)),
);

/** One person who has access to the artist. */
export class MavrelTeamMember {
  /** Identifies the member in the removal path. */
  readonly membershipId: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string;
  readonly roleLabel: string;
  readonly isOwner: boolean;
  readonly isCurrentUser: boolean;

  private constructor(json: JsonObject) {
    this.membershipId = readInt(json.membership_id);
    this.name = readText(json.name);
    this.email = readText(json.email);
    this.avatarUrl = readText(json.avatar_url);
    this.roleLabel = readText(json.role_label);
    this.isOwner = readFlag(json.is_owner);
    this.isCurrentUser = readFlag(json.is_current_user);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelTeamMember {
    return new MavrelTeamMember(json);
  }

  /** The trimmed name, else the trimmed e-mail, else a neutral name. */
  get displayName(): string {
    return this.name.trim() || this.email.trim() || 'Mavrel member';
  }
}

/** One invitation that has not been answered yet. */
export interface MavrelTeamInvitation {
  readonly id: number;
  /** Identifies the invitation in the cancel path. */
  readonly invitationUuid: string;
  readonly email: string;
  readonly roleLabel: string;
  /** The link the invited person opens. */
  readonly invitationUrl: string;
  readonly expiresAt: Date | undefined;
}

function teamInvitationFromJson(json: JsonObject): MavrelTeamInvitation {
  return Object.freeze({
    id: readInt(json.id),
    invitationUuid: readText(json.invitation_uuid),
    email: readText(json.email),
    roleLabel: readText(json.role_label),
    invitationUrl: readText(json.invitation_url),
    expiresAt: readDate(json.expires_at),
  });
}

/** An artist's team page. The server's answer decides nothing here: the screen checks `canManage`. */
export interface MavrelTeamAccessPage {
  readonly artistName: string;
  readonly canManage: boolean;
  readonly roles: readonly MavrelTeamRole[];
  readonly members: readonly MavrelTeamMember[];
  readonly pendingInvitations: readonly MavrelTeamInvitation[];
}

export function teamAccessPageFromJson(json: JsonObject): MavrelTeamAccessPage {
  const artist = asJsonObject(json.artist);
  // A list of roles is taken as it is, even empty; only a page that names no list gets the defaults.
  const roles = isJsonList(json.roles)
    ? readObjectList(json.roles, teamRoleFromJson).filter((role) => role.value !== '')
    : mavrelDefaultTeamRoles;
  return Object.freeze({
    artistName: readText(artist.artist_name),
    canManage: readFlag(asJsonObject(artist.permissions).access),
    roles: Object.freeze([...roles]),
    members: Object.freeze(readObjectList(json.members, MavrelTeamMember.fromJson)),
    pendingInvitations: Object.freeze(readObjectList(json.pending_invitations, teamInvitationFromJson)),
  });
}

export const MavrelTeamAccessText = {
  invitationCreated: 'Team invitation created.',
  invalidInvitationAnswer: 'Invalid team invitation response.',
} as const;

/** The answer to an invitation. */
export interface MavrelTeamInvitationResult {
  readonly message: string;
  /** "sent" only when the invitation e-mail went out. */
  readonly mailStatus: string;
  readonly invitation: MavrelTeamInvitation;
}

/** The result of a whole answer; one without its invitation is a format error. */
export function teamInvitationResultFromJson(json: JsonObject): MavrelTeamInvitationResult {
  if (!isJsonObject(json.invitation))
    throw new MavrelFormatError(MavrelTeamAccessText.invalidInvitationAnswer);
  return Object.freeze({
    // A blank confirmation would show an empty line: the app's own text stands in.
    message: messageText(json.message) ?? MavrelTeamAccessText.invitationCreated,
    mailStatus: readText(json.mail_status),
    invitation: teamInvitationFromJson(json.invitation),
  });
}
