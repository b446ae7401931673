// The API object of the recipient side of team invitations: how many wait, the inbox, one
// invitation, accepting and declining. The pending count of the signed-in user is set by the count
// and the inbox, and lowered by an accept or decline that the server no longer reports as pending;
// each request captures whose count it is when it starts, so a late answer counts for that account.
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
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

export type MavrelInvitationApiOptions = MavrelApiObjectOptions & {
  /** Whose pending count the answers set: the signed-in account when each request starts. Without it no count is kept. */
  session?: Pick<MavrelSessionLink, 'scopeStamp'>;
};

export class MavrelInvitationApi {
  private readonly http: MavrelHttp;
  private readonly session: Pick<MavrelSessionLink, 'scopeStamp'> | undefined;

  constructor(options: MavrelInvitationApiOptions = {}) {
    this.http = mavrelApiPieces(options).http;
    this.session = options.session;
  }

  async fetchPendingCount(): Promise<number> {
    const stamp = this.stamp();
    const body = await this.request('GET', ['invitations', 'pending-count']);
    const count = readInt(body.pending_count);
    if (stamp !== undefined) mavrelPendingInvitationCount.set(stamp, count);
    return count;
  }

  /** One request of up to 50; no further pages are asked for. */
  async fetchInvitations(): Promise<MavrelTeamInvitationInbox> {
    const stamp = this.stamp();
    const body = await this.request('GET', ['invitations'], { limit: 50 });
    const inbox = teamInvitationInboxFromJson(body);
    if (stamp !== undefined) mavrelPendingInvitationCount.set(stamp, inbox.pending.length);
    return inbox;
  }

  async fetchInvitation(uuid: string): Promise<MavrelRecipientTeamInvitation> {
    return invitationOf(await this.request('GET', ['invitations', segment(uuid)]));
  }

  async acceptInvitation(uuid: string): Promise<MavrelRecipientTeamInvitation> {
    const stamp = this.stamp();
    return lowerCountAfter(
      stamp,
      invitationOf(await this.request('POST', ['invitations', segment(uuid), 'accept'])),
    );
  }

  async declineInvitation(uuid: string): Promise<MavrelRecipientTeamInvitation> {
    const stamp = this.stamp();
    return lowerCountAfter(
      stamp,
      invitationOf(await this.request('POST', ['invitations', segment(uuid), 'decline'])),
    );
  }

  private stamp(): MavrelScopeStamp | undefined {
    return this.session?.scopeStamp();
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

function lowerCountAfter(
  stamp: MavrelScopeStamp | undefined,
  invitation: MavrelRecipientTeamInvitation,
): MavrelRecipientTeamInvitation {
  if (stamp !== undefined && !invitation.isPending) mavrelPendingInvitationCount.lowerByOne(stamp);
  return invitation;
}
