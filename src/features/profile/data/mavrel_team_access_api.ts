// The API object of an artist's team access, for whoever may manage it: the team page, inviting a
// person by e-mail with a role, cancelling a pending invitation and removing a member with a
// written reason. A body that is not JSON is an invalid response at any status; JSON that is not an
// object reads as an empty one. Error texts come from `message`, then the first texts of `errors`.
import { MavrelApiFailures, MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { messageText } from '../../../core/network/mavrel_http';
import type { MavrelApiPolicy, MavrelHttp, PathSegment } from '../../../core/network/mavrel_http';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { teamAccessPageFromJson, teamInvitationResultFromJson } from '../domain/team_access_models';
import type { MavrelTeamAccessPage, MavrelTeamInvitationResult } from '../domain/team_access_models';

export const MavrelTeamAccessApiText = {
  invalidResponse: 'Mavrel returned an invalid Team Access response.',
  noPermission: 'You do not have permission to manage this artist team.',
  updateFailed: 'Could not update Team Access.',
  invitationCancelled: 'Team invitation cancelled.',
  memberRemoved: 'Team member access removed.',
} as const;

/** 20 s until the answer starts, and 120 s more for its body. */
export const teamAccessPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 20_000,
  bodyTimeoutMs: 120_000,
  timeoutMessage: MavrelErrorText.timeout,
  invalidResponseMessage: MavrelTeamAccessApiText.invalidResponse,
  messageFrom: ['message', 'errorLists'],
  trimMessage: true,
  fallback: { default: MavrelTeamAccessApiText.updateFailed, 403: MavrelTeamAccessApiText.noPermission },
  contentType: 'withBody',
};

export class MavrelTeamAccessApi {
  private readonly http: MavrelHttp;

  constructor(options: MavrelApiObjectOptions = {}) {
    this.http = mavrelApiPieces(options).http;
  }

  /** Any good answer is a page, even an empty one: the screen decides whether it may be shown. */
  async fetchTeam(membershipId: number): Promise<MavrelTeamAccessPage> {
    return teamAccessPageFromJson(await this.request('GET', teamPath(membershipId)));
  }

  /** Fails with a `MavrelFormatError` when a good answer holds no invitation. */
  async invite(options: {
    email: string;
    membershipId: number;
    role: string;
  }): Promise<MavrelTeamInvitationResult> {
    const body = await this.request('POST', [...teamPath(options.membershipId), 'invitations'], {
      email: options.email.trim(),
      role: options.role,
    });
    return teamInvitationResultFromJson(body);
  }

  async cancelInvitation(options: { invitationUuid: string; membershipId: number }): Promise<string> {
    const uuid = options.invitationUuid.trim();
    if (uuid === '') throw MavrelApiFailures.invalidInvitation();
    const body = await this.request('DELETE', [...teamPath(options.membershipId), 'invitations', uuid]);
    return confirmation(body, MavrelTeamAccessApiText.invitationCancelled);
  }

  /** A DELETE that carries the reason as its JSON body. */
  async revokeMember(options: {
    membershipId: number;
    memberMembershipId: number;
    reason: string;
  }): Promise<string> {
    const body = await this.request(
      'DELETE',
      [...teamPath(options.membershipId), 'members', options.memberMembershipId],
      { revocation_reason: options.reason.trim() },
    );
    return confirmation(body, MavrelTeamAccessApiText.memberRemoved);
  }

  private request(
    method: 'GET' | 'POST' | 'DELETE',
    path: readonly PathSegment[],
    body?: Record<string, unknown>,
  ): Promise<JsonObject> {
    return this.http.json({ method, path, body, auth: { kind: 'stored' } }, teamAccessPolicy);
  }
}

function teamPath(membershipId: number): PathSegment[] {
  return ['artists', membershipId, 'team-access'];
}

/** The server's confirmation; a missing or blank one gives the call's own, so no empty notice shows. */
function confirmation(body: JsonObject, fallback: string): string {
  return messageText(body.message) ?? fallback;
}
