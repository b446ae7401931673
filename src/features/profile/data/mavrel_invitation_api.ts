// The API object of the recipient side of team invitations: how many wait, the inbox, one
// invitation, accepting and declining. The process-wide pending count is set by the count and the
// inbox, and lowered by an accept or decline that the server no longer reports as pending.
import {
  MavrelApiException,
  MavrelApiFailures,
  MavrelErrorCode,
  MavrelErrorText,
} from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiPolicy, MavrelHttp, PathSegment } from '../../../core/network/mavrel_http';
import { readInt } from '../../../core/utils/json_readers';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelRecipientTeamInvitation, teamInvitationInboxFromJson } from '../domain/invitation_models';
import type { MavrelTeamInvitationInbox } from '../domain/invitation_models';
import { mavrelPendingInvitationCount } from '../domain/pending_invitation_count';

export const MavrelInvitationApiText = {
  invalidResponse: 'Mavrel returned an invalid team invitation response.',
  invalidInvitation: 'Mavrel returned an invalid team invitation.',
  notAvailable: 'This team invitation is not available.',
  loadFailed: 'Could not load team invitations.',
} as const;

/** 20 s until the answer starts, and 120 s more for its body. */
export const invitationPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 20_000,
  bodyTimeoutMs: 120_000,
  timeoutMessage: MavrelErrorText.timeout,
  invalidResponseMessage: MavrelInvitationApiText.invalidResponse,
  messageFrom: ['message', 'errorLists'],
  trimMessage: true,
  fallback: { default: MavrelInvitationApiText.loadFailed, 404: MavrelInvitationApiText.notAvailable },
  contentType: 'withBody',
};

export class MavrelInvitationApi {
  private readonly http: MavrelHttp;

  constructor(options: MavrelApiObjectOptions = {}) {
    this.http = mavrelApiPieces(options).http;
  }

  async fetchPendingCount(): Promise<number> {
    const body = await this.request('GET', ['invitations', 'pending-count']);
    const count = readInt(body.pending_count);
    mavrelPendingInvitationCount.set(count);
    return count;
  }

  /** One request of up to 50; no further pages are asked for. */
  async fetchInvitations(): Promise<MavrelTeamInvitationInbox> {
    const body = await this.request('GET', ['invitations'], { limit: 50 });
    const inbox = teamInvitationInboxFromJson(body);
    mavrelPendingInvitationCount.set(inbox.pending.length);
    return inbox;
  }

  async fetchInvitation(uuid: string): Promise<MavrelRecipientTeamInvitation> {
    return invitationOf(await this.request('GET', ['invitations', segment(uuid)]));
  }

  async acceptInvitation(uuid: string): Promise<MavrelRecipientTeamInvitation> {
    return lowerCountAfter(
      invitationOf(await this.request('POST', ['invitations', segment(uuid), 'accept'])),
    );
  }

  async declineInvitation(uuid: string): Promise<MavrelRecipientTeamInvitation> {
    return lowerCountAfter(
      invitationOf(await this.request('POST', ['invitations', segment(uuid), 'decline'])),
    );
  }

  private request(
    method: 'GET' | 'POST',
    path: readonly PathSegment[],
    query?: Readonly<Record<string, number>>,
  ): Promise<JsonObject> {
    return this.http.json({ method, path, query, auth: { kind: 'stored' } }, invitationPolicy);
  }
}

/** The trimmed uuid; a blank one fails before anything is sent. */
function segment(uuid: string): string {
  const trimmed = uuid.trim();
  if (trimmed === '') throw MavrelApiFailures.invalidInvitation();
  return trimmed;
}

function invitationOf(body: JsonObject): MavrelRecipientTeamInvitation {
  if (!isJsonObject(body.invitation)) {
    throw new MavrelApiException({
      message: MavrelInvitationApiText.invalidInvitation,
      code: MavrelErrorCode.invalidResponse,
      statusCode: 0,
    });
  }
  return MavrelRecipientTeamInvitation.fromJson(body.invitation);
}

function lowerCountAfter(invitation: MavrelRecipientTeamInvitation): MavrelRecipientTeamInvitation {
  if (!invitation.isPending && mavrelPendingInvitationCount.value > 0) {
    mavrelPendingInvitationCount.set(mavrelPendingInvitationCount.value - 1);
  }
  return invitation;
}
