// Team invitations as their recipient sees them: one invitation with what the recipient may do
// with it, and the inbox of pending and earlier ones. Readers are lenient; status words are
// compared exactly as sent.
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import { readDate, readFlag, readInt, readObjectList, readText } from '../../../core/utils/json_readers';

const statusLabels: Readonly<Record<string, string>> = {
  accepted: 'Accepted',
  declined: 'Declined',
  expired: 'Expired',
  cancelled: 'Cancelled',
  pending: 'Pending',
};

export class MavrelRecipientTeamInvitation {
  readonly invitationUuid: string;
  readonly artistName: string;
  readonly invitedEmail: string;
  readonly roleLabel: string;
  readonly status: string;
  readonly invitedByName: string;
  readonly canAccept: boolean;
  readonly canDecline: boolean;
  /** The recipient's own membership of the artist, once accepted; 0 for none. */
  readonly membershipId: number;
  readonly isCatalogRemoved: boolean;
  readonly createdAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly acceptedAt: Date | undefined;
  readonly declinedAt: Date | undefined;

  private constructor(json: JsonObject) {
    this.invitationUuid = readText(json.invitation_uuid);
    this.artistName = readText(json.artist_name);
    this.invitedEmail = readText(json.invited_email);
    this.roleLabel = readText(json.role_label);
    this.status = readText(json.status);
    this.invitedByName = readText(json.invited_by_name);
    this.canAccept = readFlag(json.can_accept);
    this.canDecline = readFlag(json.can_decline);
    this.membershipId = readInt(json.membership_id);
    this.isCatalogRemoved = readFlag(json.is_catalog_removed);
    this.createdAt = readDate(json.created_at);
    this.expiresAt = readDate(json.expires_at);
    this.acceptedAt = readDate(json.accepted_at);
    this.declinedAt = readDate(json.declined_at);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelRecipientTeamInvitation {
    return new MavrelRecipientTeamInvitation(json);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }
  get isDeclined(): boolean {
    return this.status === 'declined';
  }
  get isExpired(): boolean {
    return this.status === 'expired';
  }
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Accepted, with the membership the recipient now holds. */
  get canOpenArtist(): boolean {
    return this.isAccepted && this.membershipId >= 1;
  }

  get statusLabel(): string {
    const known = statusLabels[this.status];
    if (known !== undefined) return known;
    const words = this.status.replace(/_/g, ' ').trim();
    return words === '' ? 'Invitation' : words;
  }
}

export interface MavrelTeamInvitationInbox {
  readonly pending: readonly MavrelRecipientTeamInvitation[];
  readonly history: readonly MavrelRecipientTeamInvitation[];
}

/** The objects of a list, without the invitations that cannot be identified. */
function teamInvitationList(value: JsonValue | undefined): readonly MavrelRecipientTeamInvitation[] {
  return Object.freeze(
    readObjectList(value, MavrelRecipientTeamInvitation.fromJson).filter(
      (invitation) => invitation.invitationUuid.trim() !== '',
    ),
  );
}

export function teamInvitationInboxFromJson(json: JsonObject): MavrelTeamInvitationInbox {
  return Object.freeze({
    pending: teamInvitationList(json.pending_invitations),
    history: teamInvitationList(json.history_invitations),
  });
}
