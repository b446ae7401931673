// The seeded profiles and teams of the demo account's artists. The first artist is managed by the
// demo user, who owns it: its team has members with a picture on the API host, one elsewhere, one
// without any and one without a name, and two pending invitations. The artist removed from the
// catalogue is one the demo user may not manage.
import { standInArtworkPng } from './stand_in_album_submission_seed';
import {
  labelArtistMembershipId,
  labelArtistName,
  removedArtistMembershipId,
  seededArtistMembershipId,
} from './stand_in_music_seed';

export interface StandInPublicProfile {
  stage_name: string;
  full_name: string;
  bio: string;
  country: string;
  label: string;
  instagram: string;
  twitter: string;
  dob: string;
  image_url: string;
}

export interface StandInProfileRequest {
  id: number;
  membershipId: number;
  status: string;
  reviewNote: string;
  currentData: Record<string, string>;
  proposedData: Record<string, string>;
  /** The submitted image, when the request carries one. */
  image: { name: string; bytes: Uint8Array } | null;
  createdAt: string;
  reviewedAt: string | null;
  publishedAt: string | null;
}

export interface StandInTeamMember {
  /** The member's own membership of the artist: the id of the removal path. */
  membershipId: number;
  accountId: number | null;
  name: string;
  email: string;
  /** A path on the API host (made absolute per request), a full address elsewhere, or "". */
  avatar: string;
  role: string;
  roleLabel: string;
  isOwner: boolean;
}

export interface StandInTeamInvitation {
  id: number;
  uuid: string;
  email: string;
  role: string;
  roleLabel: string;
  expiresAt: string;
}

/** A removal as the stand-in received it, with the reason as sent. */
export interface StandInTeamRemoval {
  membershipId: number;
  memberMembershipId: number;
  reason: string;
}

export interface StandInArtistProfile {
  membershipId: number;
  /** The signed-in user may manage the artist's team. */
  canManageAccess: boolean;
  /** The page names its limits; without them the app applies its own. */
  sendsLimits: boolean;
  current: StandInPublicProfile;
  members: StandInTeamMember[];
  invitations: StandInTeamInvitation[];
}

/** A team invitation as its recipient sees it; an accepted one holds the membership it created. */
export interface StandInReceivedInvitation {
  uuid: string;
  accountId: number;
  artistName: string;
  invitedEmail: string;
  invitedByName: string;
  role: string;
  roleLabel: string;
  status: 'pending' | 'accepted' | 'declined' | 'expired' | 'cancelled';
  isCatalogRemoved: boolean;
  membershipId: number;
  createdAt: string;
  expiresAt: string;
  acceptedAt: string | null;
  declinedAt: string | null;
}

export interface StandInProfiles {
  artists: StandInArtistProfile[];
  received: StandInReceivedInvitation[];
  requests: StandInProfileRequest[];
  removals: StandInTeamRemoval[];
  /** Every profile change form received, with its parts in order. */
  submissions: {
    membershipId: number;
    fields: [string, string][];
    files: { field: string; name: string }[];
  }[];
  nextRequestId: number;
  nextInvitationId: number;
}

export const standInTeamRoles = [
  {
    value: 'manager',
    label: 'Manager',
    description: 'Can manage the artist profile, lyrics, songs and music submissions.',
  },
  { value: 'label', label: 'Label representative', description: 'Can manage songs and music submissions.' },
  { value: 'editor', label: 'Profile editor', description: 'Can manage the artist profile and lyrics.' },
];

export const standInProfileImageMaxBytes = 5_242_880;

/** Team members of the first artist, by what a journey looks for. */
export const seededTeam = {
  owner: { membershipId: seededArtistMembershipId, name: 'Demo Artist' },
  apiAvatar: { membershipId: 21, name: 'Kofi Mensah' },
  otherHostAvatar: { membershipId: 22, name: 'Ada Obi' },
  noAvatar: { membershipId: 23, name: 'Tayo Bello' },
  nameless: { membershipId: 24, email: 'silent.partner@velunt.test' },
  invitations: [
    { uuid: '3f2a8c1e-5b7d-4e9a-8c2f-1a6b9d0e4c71', email: 'lumi@velunt.test' },
    { uuid: '9b1d7e42-0c3a-4f8e-a6d5-2e7c1b9f3a08', email: 'cy.label@velunt.test' },
  ],
} as const;

export function teamAvatarPath(membershipId: number): string {
  return `/api/v1/mavrel/team-avatars/${membershipId}`;
}

function member(
  fields: Partial<StandInTeamMember> & Pick<StandInTeamMember, 'membershipId'>,
): StandInTeamMember {
  return {
    accountId: null,
    name: '',
    email: '',
    avatar: '',
    role: 'manager',
    roleLabel: 'Manager',
    isOwner: false,
    ...fields,
  };
}

/** Seeded change requests by what a test looks for: one in every status. */
export const seededProfileRequests = (): StandInProfileRequest[] => [
  // The first artist's history: none of them still open, so a new proposal may be made.
  request({
    id: 303,
    status: 'rejected',
    reviewNote: 'The photo must show the artist.',
    currentData: { stage_name: 'Nova Reyes', label: 'Velunt Records' },
    proposedData: { stage_name: 'Nova Reyes ', label: '' },
    image: { name: 'poster.png', bytes: standInArtworkPng },
    createdAt: '2026-02-10T09:00:00Z',
    reviewedAt: '2026-02-11T15:30:00Z',
  }),
  // Sent before the comparison was kept: it has no data at all.
  request({ id: 302, status: 'removed_from_catalog', createdAt: '2026-01-20T09:00:00Z' }),
  request({
    id: 301,
    status: 'published',
    currentData: { bio: 'Singer from Lagos.' },
    proposedData: { bio: 'Singer and songwriter from Lagos.' },
    createdAt: '2026-01-04T09:00:00Z',
    reviewedAt: '2026-01-05T10:00:00Z',
    publishedAt: '2026-01-05T10:05:00Z',
  }),
  // The removed artist's: its page lists them under the removal notice.
  request({
    id: 304,
    membershipId: removedArtistMembershipId,
    status: 'submitted',
    currentData: { country: 'GH' },
    proposedData: { country: 'Ghana' },
    createdAt: '2026-03-01T09:00:00Z',
  }),
  request({
    id: 305,
    membershipId: removedArtistMembershipId,
    status: 'under_review',
    currentData: { stage_name: 'The Lanterns' },
    proposedData: { stage_name: 'The Lanterns' },
    image: { name: 'lanterns.png', bytes: standInArtworkPng },
    createdAt: '2026-03-02T09:00:00Z',
  }),
  request({
    id: 306,
    membershipId: removedArtistMembershipId,
    status: 'approved',
    currentData: { instagram: '@lanterns' },
    proposedData: { instagram: '@thelanterns' },
    createdAt: '2026-03-03T09:00:00Z',
    reviewedAt: '2026-03-04T09:00:00Z',
  }),
];

function request(
  fields: Partial<StandInProfileRequest> & Pick<StandInProfileRequest, 'id' | 'status' | 'createdAt'>,
): StandInProfileRequest {
  return {
    membershipId: seededArtistMembershipId,
    reviewNote: '',
    currentData: {},
    proposedData: {},
    image: null,
    reviewedAt: null,
    publishedAt: null,
    ...fields,
  };
}

const emptyProfile: StandInPublicProfile = {
  stage_name: '',
  full_name: '',
  bio: '',
  country: '',
  label: '',
  instagram: '',
  twitter: '',
  dob: '',
  image_url: '',
};

export function standInProfileSeed(): StandInProfiles {
  const team = seededTeam;
  return {
    artists: [
      {
        membershipId: seededArtistMembershipId,
        canManageAccess: true,
        sendsLimits: true,
        current: {
          ...emptyProfile,
          stage_name: 'Nova Reyes',
          full_name: 'Nova Adaeze Reyes',
          bio: 'Singer and songwriter from Lagos.',
          country: 'NG',
          label: 'Velunt Records',
          instagram: '@novareyes',
          dob: '1994-08-21',
        },
        members: [
          member({
            membershipId: team.owner.membershipId,
            accountId: 101,
            name: team.owner.name,
            email: 'demo@velunt.test',
            role: 'owner',
            roleLabel: 'Owner',
            isOwner: true,
          }),
          member({
            membershipId: team.apiAvatar.membershipId,
            name: team.apiAvatar.name,
            email: 'kofi@velunt.test',
            avatar: teamAvatarPath(team.apiAvatar.membershipId),
          }),
          member({
            membershipId: team.otherHostAvatar.membershipId,
            name: team.otherHostAvatar.name,
            email: 'ada.obi@velunt.test',
            avatar: 'https://images.velunt-media.test/avatars/ada-obi.png',
            role: 'label',
            roleLabel: 'Label representative',
          }),
          member({
            membershipId: team.noAvatar.membershipId,
            name: team.noAvatar.name,
            email: '',
            role: 'editor',
            roleLabel: 'Profile editor',
          }),
          member({ membershipId: team.nameless.membershipId, email: team.nameless.email }),
        ],
        invitations: [
          {
            id: 1,
            uuid: team.invitations[0].uuid,
            email: team.invitations[0].email,
            role: 'editor',
            roleLabel: 'Profile editor',
            expiresAt: '2027-01-09T12:00:00Z',
          },
          {
            id: 2,
            uuid: team.invitations[1].uuid,
            email: team.invitations[1].email,
            role: 'label',
            roleLabel: 'Label representative',
            expiresAt: '2027-01-14T12:00:00Z',
          },
        ],
      },
      {
        membershipId: removedArtistMembershipId,
        canManageAccess: false,
        sendsLimits: false,
        current: { ...emptyProfile, stage_name: 'The Lanterns', country: 'GH' },
        members: [],
        invitations: [],
      },
      {
        // A label's representative manages music only: its profile page answers 403.
        membershipId: labelArtistMembershipId,
        canManageAccess: false,
        sendsLimits: false,
        current: { ...emptyProfile, stage_name: labelArtistName, country: 'GB' },
        members: [],
        invitations: [],
      },
    ],
    received: seededReceivedInvitations(),
    requests: seededProfileRequests(),
    removals: [],
    submissions: [],
    nextRequestId: 310,
    nextInvitationId: 3,
  };
}

/** The invitations the demo account received, by what a journey looks for. */
export const seededReceived = {
  open: { uuid: '5c0e6a12-7d43-4b8f-9e21-3a4b5c6d7e80', artistName: 'Kemi Sol' },
  removed: { uuid: '6d1f7b23-8e54-4c9a-8f32-4b5c6d7e8f91', artistName: 'Old Harbour' },
  accepted: { uuid: '7e2a8c34-9f65-4dab-9a43-5c6d7e8f9aa2', artistName: 'The Lanterns' },
};

function received(
  fields: Partial<StandInReceivedInvitation> & Pick<StandInReceivedInvitation, 'uuid' | 'artistName'>,
): StandInReceivedInvitation {
  return {
    accountId: 101,
    invitedEmail: 'demo@velunt.test',
    invitedByName: 'Tomi Bello',
    role: 'editor',
    roleLabel: 'Profile editor',
    status: 'pending',
    isCatalogRemoved: false,
    membershipId: 0,
    createdAt: '2026-12-01T10:00:00Z',
    expiresAt: '2027-01-15T10:00:00Z',
    acceptedAt: null,
    declinedAt: null,
    ...fields,
  };
}

export function seededReceivedInvitations(): StandInReceivedInvitation[] {
  return [
    received({ ...seededReceived.open, role: 'manager', roleLabel: 'Manager' }),
    received({ ...seededReceived.removed, isCatalogRemoved: true, invitedByName: '  ' }),
    received({
      ...seededReceived.accepted,
      status: 'accepted',
      role: 'manager',
      roleLabel: 'Manager',
      membershipId: removedArtistMembershipId,
      acceptedAt: '2026-11-20T09:30:00Z',
    }),
    received({
      uuid: '8f3b9d45-a076-4ebc-8b54-6d7e8f9aabb3',
      artistName: 'Ivo Grant',
      status: 'declined',
      declinedAt: '2026-11-02T08:00:00Z',
    }),
    received({
      uuid: '904cae56-b187-4fcd-9c65-7e8f9aabbcc4',
      artistName: 'Sade Quay',
      status: 'expired',
      expiresAt: '2026-10-01T08:00:00Z',
    }),
    received({ uuid: 'a15dbf67-c298-40de-8d76-8f9aabbccdd5', artistName: 'Rue Marlow', status: 'cancelled' }),
    received({
      uuid: 'b26ec078-d3a9-41ef-9e87-9aabbccddee6',
      artistName: 'Kemi Sol',
      accountId: 102,
      invitedEmail: 'second@velunt.test',
    }),
  ];
}
