// Team invitations on the recipient's side: how many wait, the inbox, one invitation, and accepting
// (which gives the account a membership of the artist) or declining one that is still pending.
import type { StandInReceivedInvitation } from '../stand_in_profile_seed';
import { jsonAnswer, StandInHttpError } from '../stand_in_router';
import type { StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { musicBase } from './music_routes';

/**
 * The two permission flags are worked out here rather than stored, from the same conditions that
 * the accept and decline handlers check. A stored membershipId of 0 stands for no membership yet
 * and is sent as null.
 */
function invitationJson(invitation: StandInReceivedInvitation): Record<string, unknown> {
  const pending = invitation.status === 'pending';
  return {
    invitation_uuid: invitation.uuid,
    artist_name: invitation.artistName,
    invited_email: invitation.invitedEmail,
    role: invitation.role,
    role_label: invitation.roleLabel,
    status: invitation.status,
    invited_by_name: invitation.invitedByName,
    can_accept: pending && !invitation.isCatalogRemoved,
    can_decline: pending,
    membership_id: invitation.membershipId === 0 ? null : invitation.membershipId,
    is_catalog_removed: invitation.isCatalogRemoved,
    created_at: invitation.createdAt,
    expires_at: invitation.expiresAt,
    accepted_at: invitation.acceptedAt,
    declined_at: invitation.declinedAt,
  };
}

function receivedBy(request: StandInRequest, state: StandInState): StandInReceivedInvitation[] {
  const account = requireSignedInAccount(request, state);
  // The count, the inbox and the single lookup all read through this filter, which keeps other
  // accounts' invitations out of them. The new array holds the stored objects themselves, so
  // changing one changes the state.
  return state.profiles.received.filter((i) => i.accountId === account.id);
}

function requireInvitation(request: StandInRequest, state: StandInState): StandInReceivedInvitation {
  // Searching only the account's own invitations gives someone else's uuid the same 404 as an
  // unknown one.
  const invitation = receivedBy(request, state).find((i) => i.uuid === request.params.uuid);
  if (invitation === undefined) {
    throw new StandInHttpError({ status: 404, message: '', code: 'invitation_not_found' });
  }
  return invitation;
}

function requirePending(invitation: StandInReceivedInvitation): void {
  // Accept and decline both call this before they write, so an invitation is answered once: a
  // second accept, or a decline after an accept, ends in a 422.
  if (invitation.status !== 'pending') {
    throw new StandInHttpError({
      status: 422,
      message: 'This invitation is no longer pending.',
      code: 'invitation_not_pending',
    });
  }
}

/** The new membership, with a profile of its own so that the artist page opens. */
function accept(request: StandInRequest, state: StandInState): Record<string, unknown> {
  // The checks run before the first write, so a refused accept leaves memberships, profiles and
  // the invitation as they were.
  const invitation = requireInvitation(request, state);
  requirePending(invitation);
  if (invitation.isCatalogRemoved) {
    throw new StandInHttpError({
      status: 422,
      message: 'This artist profile is removed from the catalog.',
      code: 'artist_removed',
    });
  }
  // One above the highest id in use, so 3 and 7 give 8. At least one membership has to exist,
  // because Math.max of nothing is -Infinity.
  const id = Math.max(...state.music.memberships.map((m) => m.id)) + 1;
  state.music.memberships.push({
    id,
    accountId: invitation.accountId,
    catalogArtistUid: `ART-${id}`,
    artistName: invitation.artistName,
    profileImageUrl: '',
    role: invitation.role,
    roleLabel: invitation.roleLabel,
    isCatalogRemoved: false,
    permissions: { songs: true, projects: true, lyrics: true, music: true, profile: true },
  });
  // The first profile supplies the fields that are not overridden below, so there has to be one.
  // The spread is shallow: nested values stay shared with that profile.
  const template = state.profiles.artists[0].current;
  state.profiles.artists.push({
    membershipId: id,
    canManageAccess: false,
    sendsLimits: false,
    current: { ...template, stage_name: invitation.artistName, full_name: '', bio: '', label: '' },
    members: [],
    invitations: [],
  });
  // These writes change the stored invitation and so move it to the inbox's history. They come
  // before invitationJson, which would otherwise still report it as pending.
  invitation.status = 'accepted';
  invitation.membershipId = id;
  invitation.acceptedAt = new Date().toISOString();
  return { message: 'Artist access accepted.', invitation: invitationJson(invitation) };
}

export function addInvitationRoutes(router: StandInRouter): void {
  const base = `${musicBase}/invitations`;
  router
    .get(`${base}/pending-count`, (request, { state }) =>
      jsonAnswer(200, {
        pending_count: receivedBy(request, state).filter((i) => i.status === 'pending').length,
      }),
    )
    .get(base, (request, { state }) => {
      const mine = receivedBy(request, state);
      return jsonAnswer(200, {
        pending_invitations: mine.filter((i) => i.status === 'pending').map(invitationJson),
        history_invitations: mine.filter((i) => i.status !== 'pending').map(invitationJson),
      });
    })
    .get(`${base}/:uuid`, (request, { state }) =>
      jsonAnswer(200, { invitation: invitationJson(requireInvitation(request, state)) }),
    )
    .post(`${base}/:uuid/accept`, (request, { state }) => jsonAnswer(200, accept(request, state)))
    .post(`${base}/:uuid/decline`, (request, { state }) => {
      // Unlike accept, declining has no catalogue check, so an invitation to a removed artist can
      // still be declined, as can_decline tells the client.
      const invitation = requireInvitation(request, state);
      requirePending(invitation);
      invitation.status = 'declined';
      invitation.declinedAt = new Date().toISOString();
      return jsonAnswer(200, {
        message: 'Team invitation declined.',
        invitation: invitationJson(invitation),
      });
    });
}
