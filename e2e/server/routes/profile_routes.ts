// Artist profiles and team access: the signed-in account's artists with their permissions, an
// artist's profile page with its change requests, one request and its submitted image (served only
// with the session's token), profile changes received as multipart forms, and the team of an artist
// the account may manage: its page, new invitations, cancelled invitations and removed members.
import { randomUUID } from 'node:crypto';

import { standInArtworkPng } from '../stand_in_album_submission_seed';
import { multipartParts } from '../stand_in_multipart';
import { standInProfileImageMaxBytes, standInTeamRoles, teamAvatarPath } from '../stand_in_profile_seed';
import type {
  StandInArtistProfile,
  StandInProfileRequest,
  StandInTeamMember,
} from '../stand_in_profile_seed';
import { bodyText, jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInArtistMembership } from '../stand_in_music_seed';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { membershipJson, musicBase, requireMembership } from './music_routes';

/**
 * A request in one of these states blocks the next one for the same artist. "approved" is among
 * them, so approval alone does not free the artist for another change.
 */
const activeStatuses = ['submitted', 'under_review', 'approved'];
/**
 * These names are both the form's field names and the keys of the stored profile. The cast in
 * submitProfileChange relies on that, so a name added here must exist in the profile as well.
 */
const profileFields = ['stage_name', 'full_name', 'bio', 'country', 'label', 'instagram', 'twitter', 'dob'];
/**
 * Anchored at the end and blind to case, so "me.PNG" and "me.jpeg" pass, while "me.png.txt" does
 * not.
 */
const imageNames = /\.(jpe?g|png|webp)$/i;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const reasonMinLength = 10;

/**
 * Throws when no profile matches, so callers can use the result directly. A membership without a
 * profile entry therefore turns a whole answer into a 404, even the list of artists, which builds
 * an entry for each membership through this function.
 */
function profileOf(state: StandInState, membershipId: number): StandInArtistProfile {
  const profile = state.profiles.artists.find((p) => p.membershipId === membershipId);
  if (profile === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Artist not found.', code: 'artist_not_found' });
  }
  return profile;
}

function hasActiveRequest(state: StandInState, membershipId: number): boolean {
  return state.profiles.requests.some(
    (r) => r.membershipId === membershipId && activeStatuses.includes(r.status),
  );
}

/**
 * Needs the profile permission, an artist still in the catalog and no request in progress. The
 * page, the artist list and the submit route share this test, so what the app is told matches what
 * a submission meets.
 */
function canSubmit(state: StandInState, membership: StandInArtistMembership): boolean {
  return (
    membership.permissions.profile && !membership.isCatalogRemoved && !hasActiveRequest(state, membership.id)
  );
}

function profileArtistJson(
  state: StandInState,
  membership: StandInArtistMembership,
): Record<string, unknown> {
  // The spread has to come first, so that the permissions written here replace any that
  // membershipJson sets. The access right comes from the profile entry, not from the membership.
  return {
    ...membershipJson(membership),
    permissions: {
      profile: membership.permissions.profile,
      access: profileOf(state, membership.id).canManageAccess,
    },
    has_active_request: hasActiveRequest(state, membership.id),
    can_submit: canSubmit(state, membership),
  };
}

/** A request with its comparison data; a page's history lists them without it. */
function requestJson(
  state: StandInState,
  request: StandInProfileRequest,
  withData = true,
): Record<string, unknown> {
  // A request holds just the membership id, so the name is looked up on each answer and is empty
  // if the membership is gone.
  const membership = state.music.memberships.find((m) => m.id === request.membershipId);
  return {
    id: request.id,
    artist_name: membership?.artistName ?? '',
    status: request.status,
    review_note: request.reviewNote,
    has_profile_image: request.image !== null,
    ...(withData ? { current_data: request.currentData, proposed_data: request.proposedData } : {}),
    created_at: request.createdAt,
    reviewed_at: request.reviewedAt,
    published_at: request.publishedAt,
  };
}

/** The signed-in account's request of the path; 404 for any other. */
function requireRequest(request: StandInRequest, state: StandInState): StandInProfileRequest {
  const account = requireSignedInAccount(request, state);
  const id = Number(request.params.requestId);
  const found = state.profiles.requests.find((r) => r.id === id);
  // Ownership goes through the membership, because a request carries no account id. An unknown id
  // and another account's request fail in the same way. The compiler also learns from this
  // constant that found is defined at the return below.
  const owned =
    found !== undefined &&
    state.music.memberships.some((m) => m.id === found.membershipId && m.accountId === account.id);
  if (!owned) {
    throw new StandInHttpError({
      status: 404,
      message: 'Profile request not found.',
      code: 'request_not_found',
    });
  }
  return found;
}

/** An artist whose profile the account may not manage answers 403. */
function profilePage(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  // The team right does not help here: the profile permission and canManageAccess are separate,
  // and one may be given without the other.
  if (!membership.permissions.profile) {
    throw new StandInHttpError({
      status: 403,
      message: 'You do not have permission to manage this artist profile.',
      code: 'forbidden',
    });
  }
  const profile = profileOf(state, membership.id);
  // filter yields a new array, so the sort leaves the stored requests in place. The highest id
  // comes first, and ids are handed out in rising order.
  const requests = state.profiles.requests
    .filter((r) => r.membershipId === membership.id)
    .sort((a, b) => b.id - a.id)
    .map((r) => requestJson(state, r, false));
  // The limits block is left out entirely, not sent as null, when the profile's sendsLimits is
  // off, so a reader of this answer has to cope without it.
  return jsonAnswer(200, {
    artist: profileArtistJson(state, membership),
    current_profile: profile.current,
    requests,
    permissions: {
      can_submit: canSubmit(state, membership),
      has_active_request: hasActiveRequest(state, membership.id),
    },
    ...(profile.sendsLimits
      ? {
          limits: {
            profile_image_max_bytes: standInProfileImageMaxBytes,
            bio_max_characters: 10000,
            supported_image_extensions: ['jpg', 'jpeg', 'png', 'webp'],
          },
        }
      : {}),
  });
}

async function submitProfileChange(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const membership = requireMembership(request, state);
  const profile = profileOf(state, membership.id);
  const { fields, files } = await multipartParts(request, 'stage_name');
  // Recorded before the checks below, so a refused change is kept here too, with file names but
  // without bytes.
  state.profiles.submissions.push({
    membershipId: membership.id,
    fields,
    files: files.map((f) => ({ field: f.field, name: f.name })),
  });
  // Tested after the upload has been read, and nothing is awaited between here and the push. Two
  // uploads sent together can therefore not both pass: the first one stored is an active request
  // for the second.
  if (!canSubmit(state, membership)) {
    throw validationError('profile', 'A profile change request for this artist is already under review.');
  }
  // The image is optional; its name and size are checked only if one was sent.
  const image = files.find((f) => f.field === 'profile_image');
  if (image !== undefined && !imageNames.test(image.name)) {
    throw validationError('profile_image', 'The profile image must be a JPG, PNG or WebP file.');
  }
  if (image !== undefined && image.size > standInProfileImageMaxBytes) {
    throw validationError('profile_image', 'The profile image may not be larger than 5 MB.');
  }
  // Every field is recorded both ways, so the request compares the whole profile.
  const proposed: Record<string, string> = {};
  const current: Record<string, string> = {};
  for (const key of profileFields) {
    // A field left out of the form counts as an empty string, so it is proposed as cleared and not
    // as unchanged. Values are compared and stored without trimming.
    proposed[key] = fields.find(([name]) => name === key)?.[1] ?? '';
    current[key] = profile.current[key as keyof typeof profile.current];
  }
  // An image counts as a change by itself. Without one, at least one field must differ: the same
  // eight values again are refused, while a single extra space is enough to pass.
  if (profileFields.every((key) => proposed[key] === current[key]) && image === undefined) {
    throw validationError('profile', 'Change at least one profile field or the profile image.');
  }
  // The current values are stored next to the proposed ones, so the comparison stays as it was at
  // submission even if the profile changes later. The profile itself is not changed here.
  const created: StandInProfileRequest = {
    id: state.profiles.nextRequestId++,
    membershipId: membership.id,
    status: 'submitted',
    reviewNote: '',
    currentData: current,
    proposedData: proposed,
    image: image === undefined ? null : { name: image.name, bytes: image.bytes },
    createdAt: new Date().toISOString(),
    reviewedAt: null,
    publishedAt: null,
  };
  // From now on hasActiveRequest is true for this artist, so can_submit turns false in later
  // answers.
  state.profiles.requests.push(created);
  return jsonAnswer(201, {
    message: 'Profile changes submitted for review.',
    request: requestJson(state, created),
  });
}

/** The team of an artist the signed-in account may manage; 403 for an artist it may not. */
function requireManagedTeam(
  request: StandInRequest,
  state: StandInState,
): { membership: StandInArtistMembership; profile: StandInArtistProfile } {
  // The entry check for the team routes of an artist. It hands back membership and profile
  // together because callers need the catalog state from one and the members and invitations from
  // the other.
  const membership = requireMembership(request, state);
  const profile = profileOf(state, membership.id);
  if (!profile.canManageAccess) {
    throw new StandInHttpError({
      status: 403,
      message: 'You do not have permission to manage this artist team.',
      code: 'forbidden',
    });
  }
  return { membership, profile };
}

/** The stand-in's own origin as the request reached it, for absolute links and pictures. */
function originOf(request: StandInRequest): string {
  // Uses the Host header, so links carry the name and port the client itself used. The loopback
  // fallback has no port.
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

function memberJson(
  request: StandInRequest,
  member: StandInTeamMember,
  accountId: number,
): Record<string, unknown> {
  // A path that starts with a slash gets the origin in front, so the client receives a full
  // address. Other values, an empty one included, pass through unchanged.
  const avatar = member.avatar.startsWith('/') ? `${originOf(request)}${member.avatar}` : member.avatar;
  return {
    membership_id: member.membershipId,
    name: member.name,
    email: member.email,
    avatar_url: avatar,
    role: member.role,
    role_label: member.roleLabel,
    is_owner: member.isOwner,
    is_current_user: member.accountId === accountId,
  };
}

function invitationJson(
  request: StandInRequest,
  invitation: StandInArtistProfile['invitations'][number],
): Record<string, unknown> {
  // Carries both identifiers, but the cancel route looks an invitation up by its uuid, not by its
  // id.
  return {
    id: invitation.id,
    invitation_uuid: invitation.uuid,
    email: invitation.email,
    role: invitation.role,
    role_label: invitation.roleLabel,
    invitation_url: `${originOf(request)}/mavrel/invitations/${invitation.uuid}`,
    expires_at: invitation.expiresAt,
  };
}

function teamPage(request: StandInRequest, state: StandInState): StandInAnswer {
  // The account is needed only to mark which member is the caller, which memberJson does by
  // comparing account ids.
  const account = requireSignedInAccount(request, state);
  const { membership, profile } = requireManagedTeam(request, state);
  return jsonAnswer(200, {
    artist: {
      id: membership.id,
      artist_name: membership.artistName,
      is_catalog_removed: membership.isCatalogRemoved,
      permissions: { access: profile.canManageAccess },
    },
    roles: standInTeamRoles,
    members: profile.members.map((m) => memberJson(request, m, account.id)),
    pending_invitations: profile.invitations.map((i) => invitationJson(request, i)),
  });
}

function invite(request: StandInRequest, state: StandInState): StandInAnswer {
  const { membership, profile } = requireManagedTeam(request, state);
  // Only new invitations are stopped for a removed artist; its team page, cancelling and removing
  // members still work.
  if (membership.isCatalogRemoved) {
    throw new StandInHttpError({
      status: 422,
      message: 'New invitations are unavailable while this artist is removed from the catalog.',
      code: 'artist_removed',
    });
  }
  const email = (bodyText(request, 'email') ?? '').trim();
  if (!emailPattern.test(email)) throw validationError('email', 'The email must be a valid email address.');
  // The role must match a listed value exactly. The lookup also supplies the label that is stored
  // with the invitation, so the client cannot choose that text.
  const role = standInTeamRoles.find((r) => r.value === bodyText(request, 'role'));
  if (role === undefined) throw validationError('role', 'The selected role is invalid.');
  const lower = email.toLowerCase();
  if (profile.invitations.some((i) => i.email.toLowerCase() === lower)) {
    throw validationError('email', 'This person already has a pending invitation.');
  }
  if (profile.members.some((m) => m.email.toLowerCase() === lower)) {
    throw validationError('email', 'This person already has access to this artist.');
  }
  // The expiry is seven days ahead: 7 * 24 * 3600 * 1000 is 604,800,000 milliseconds.
  const invitation = {
    id: state.profiles.nextInvitationId++,
    uuid: randomUUID(),
    email,
    role: role.value,
    roleLabel: role.label,
    expiresAt: new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString(),
  };
  profile.invitations.push(invitation);
  // Addresses on the stand-in's own mail domain are "delivered"; others only get a link to share.
  const sent = lower.endsWith('@velunt.test');
  // Both outcomes answer 201 and include the invitation with its link; only the message and
  // mail_status differ.
  return jsonAnswer(201, {
    message: sent ? `We sent an invitation to ${email}.` : 'Share the invitation link with this person.',
    mail_status: sent ? 'sent' : 'skipped',
    invitation: invitationJson(request, invitation),
  });
}

function cancelInvitation(request: StandInRequest, state: StandInState): StandInAnswer {
  const { profile } = requireManagedTeam(request, state);
  // Searches this artist's invitations alone, so a uuid from another artist gives the 404. So does
  // cancelling twice, because the entry is gone after the first time.
  const index = profile.invitations.findIndex((i) => i.uuid === request.params.uuid);
  if (index < 0) {
    throw new StandInHttpError({
      status: 404,
      message: 'This invitation is no longer pending.',
      code: 'not_found',
    });
  }
  profile.invitations.splice(index, 1);
  return jsonAnswer(200, { message: 'Team invitation cancelled.' });
}

function removeMember(request: StandInRequest, state: StandInState): StandInAnswer {
  const { membership, profile } = requireManagedTeam(request, state);
  // The path's member id is the member's own membership id, while :membershipId names the artist
  // whose team is managed.
  const id = Number(request.params.memberId);
  const index = profile.members.findIndex((m) => m.membershipId === id);
  if (index < 0) {
    throw new StandInHttpError({ status: 404, message: 'Team member not found.', code: 'not_found' });
  }
  // Tested before the reason, so removing an owner is refused for that cause whatever reason was
  // sent.
  if (profile.members[index].isOwner) {
    throw new StandInHttpError({
      status: 422,
      message: 'The owner of an artist cannot be removed.',
      code: 'owner',
    });
  }
  const reason = (bodyText(request, 'revocation_reason') ?? '').trim();
  // Spaces at either end do not count: nine characters are refused and ten pass. The message
  // repeats the number, so change it together with reasonMinLength.
  if (reason.length < reasonMinLength) {
    throw validationError('revocation_reason', 'The revocation reason must be at least 10 characters.');
  }
  // Takes the member off the profile's team and records the removal with its reason. The list in
  // state.music.memberships is not changed by this.
  profile.members.splice(index, 1);
  state.profiles.removals.push({ membershipId: membership.id, memberMembershipId: id, reason });
  return jsonAnswer(200, { message: 'Team member access removed.' });
}

function teamAvatar(request: StandInRequest, state: StandInState): StandInAnswer {
  // Called for its sign-in check; the account it returns is not used.
  requireSignedInAccount(request, state);
  const id = Number(request.params.memberId);
  // The id is turned into the path that a member's avatar would have, and some member of some
  // artist must carry exactly that path. Known ids share one built-in picture.
  const known = state.profiles.artists.some((p) => p.members.some((m) => m.avatar === teamAvatarPath(id)));
  if (!known) throw new StandInHttpError({ status: 404, message: 'Not found.', code: 'not_found' });
  return { status: 200, bytes: standInArtworkPng, headers: { 'Content-Type': 'image/png' } };
}

function requestImage(request: StandInRequest, state: StandInState): StandInAnswer {
  const found = requireRequest(request, state);
  if (found.image === null)
    throw new StandInHttpError({ status: 404, message: 'Not found.', code: 'not_found' });
  // A stored image holds a name and bytes but no type, so the answer uses the generic binary type.
  return { status: 200, bytes: found.image.bytes, headers: { 'Content-Type': 'application/octet-stream' } };
}

export function addProfileRoutes(router: StandInRouter): void {
  // The shared start of the team routes. Its :membershipId names the artist for requireMembership,
  // while :uuid and :memberId are read by the handlers themselves.
  const team = `${musicBase}/artists/:membershipId/team-access`;
  router
    .get(`${musicBase}/profile-artists`, (request, { state }) => {
      const account = requireSignedInAccount(request, state);
      // Artists without the profile permission are listed too; their permissions and can_submit
      // show what the account may do.
      const artists = state.music.memberships
        .filter((m) => m.accountId === account.id)
        .map((m) => profileArtistJson(state, m));
      return jsonAnswer(200, { artists });
    })
    .get(`${musicBase}/artists/:membershipId/profile`, (request, { state }) => profilePage(request, state))
    .post(`${musicBase}/artists/:membershipId/profile-change-requests`, (request, { state }) =>
      submitProfileChange(request, state),
    )
    .get(`${musicBase}/profile-change-requests/:requestId`, (request, { state }) =>
      jsonAnswer(200, { request: requestJson(state, requireRequest(request, state)) }),
    )
    .get(`${musicBase}/profile-change-requests/:requestId/image`, (request, { state }) =>
      requestImage(request, state),
    )
    .get(team, (request, { state }) => teamPage(request, state))
    .post(`${team}/invitations`, (request, { state }) => invite(request, state))
    .delete(`${team}/invitations/:uuid`, (request, { state }) => cancelInvitation(request, state))
    .delete(`${team}/members/:memberId`, (request, { state }) => removeMember(request, state))
    .get(`${musicBase}/team-avatars/:memberId`, (request, { state }) => teamAvatar(request, state));
}
