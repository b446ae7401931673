// The shell's navigation map: five tabs, each a stack whose first page is the tab's own screen and
// over which the detail pages are pushed. Params are ids, texts and the immutable catalogue models
// that one page hands the next; every page takes the auth controller from the shell's context.
import type { MavrelRecipientTeamInvitation } from '../../features/profile/domain/invitation_models';
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { MavrelArtistClaim } from '../../features/claims/domain/artist_claim_models';
import type { MavrelAlbumSubmission, MavrelAlbumTrack } from '../../features/create/domain/album_submission_models';
import type { MavrelMusicSubmission } from '../../features/create/domain/music_submission_models';
import type { MavrelDashboardActivity } from '../../features/dashboard/domain/dashboard_models';
import type { MavrelAlbumDetail, MavrelAlbumListItem } from '../../features/music/domain/album_models';
import type { MavrelNewArtistRequest } from '../../features/new_artist/domain/new_artist_models';
import type {
  MavrelArtistMembership,
  MavrelSongDetail,
  MavrelSongListItem,
} from '../../features/music/domain/catalog_models';
import type { MavrelLyricsSongResponse } from '../../features/music/domain/lyrics_models';
import type {
  MavrelArtistProfilePage,
  MavrelProfileArtist,
  MavrelProfileRequest,
} from '../../features/profile/domain/profile_models';
import type { MavrelTeamMember, MavrelTeamRole } from '../../features/profile/domain/team_access_models';

export type MavrelTabIndex = 0 | 1 | 2 | 3 | 4;

export const MavrelTab = { home: 0, music: 1, create: 2, profile: 3, account: 4 } as const;

export const mavrelTabIndexes: readonly MavrelTabIndex[] = [0, 1, 2, 3, 4];

/** Route names of the tabs in the tab navigator. */
export const mavrelTabRouteNames = [
  'home-tab',
  'music-tab',
  'create-tab',
  'profile-tab',
  'account-tab',
] as const;
export type MavrelTabRouteName = (typeof mavrelTabRouteNames)[number];

/** The name of a tab's first page: for identification only, nothing reads it back. */
export function mavrelFirstPageName<Index extends MavrelTabIndex>(index: Index): `mavrel-tab-${Index}` {
  return `mavrel-tab-${index}`;
}

/** A page opened for a push route carries its name ("push:" type ":" event) for identification. */
export type MavrelPageNameParam = { readonly pageName?: string };

/** The pages that any tab's stack can show over its first page. */
export type MavrelPageParamList = {
  ArtistClaims: undefined;
  NewArtistRequests: undefined;
  ClaimArtist: MavrelPageNameParam;
  CreateArtist: { readonly catalogUid: string; readonly stageName: string } & MavrelPageNameParam;
  ArtistClaimDetail: { readonly claimId: number; readonly claim?: MavrelArtistClaim } & MavrelPageNameParam;
  NewArtistRequestDetail: {
    readonly requestId: number;
    readonly request?: MavrelNewArtistRequest;
  } & MavrelPageNameParam;
  InstantMusicSubmissionDetail: { readonly submissionId: number } & MavrelPageNameParam;
  InstantAlbumSubmissionDetail: { readonly albumSubmissionId: number } & MavrelPageNameParam;
  InstantAlbumUpdateRequestDetail: {
    readonly artistMembershipId: number;
    readonly requestId: number;
  } & MavrelPageNameParam;
  LyricsRequestDetail: {
    readonly artistMembershipId: number;
    readonly requestId: number;
  } & MavrelPageNameParam;
  InstantSongUpdateRequestDetail: {
    readonly artistMembershipId: number;
    readonly requestId: number;
    readonly songCatalogUid: string;
  } & MavrelPageNameParam;
  ProfileRequestDetail: {
    readonly requestId?: number;
    readonly request?: MavrelProfileRequest;
  } & MavrelPageNameParam;
  TeamInvitationDetail: {
    readonly invitationUuid: string;
    readonly invitation?: MavrelRecipientTeamInvitation;
  } & MavrelPageNameParam;
  TwoFactor: MavrelPageNameParam | undefined;
  ActiveDevices: MavrelPageNameParam | undefined;
  EditAccount: undefined;
  ChangePassword: undefined;
  SwitchAccount: undefined;
  AddAccount: undefined;
  BiometricUnlock: undefined;
  PasswordConfirmation: { readonly title: string; readonly actionLabel: string };
  RecoveryCodes: {
    readonly codes: readonly string[];
    readonly title: string;
    readonly description: string;
  };
  AlbumSubmissions: undefined;
  InstantAlbumSubmissionForm: undefined;
  AlbumSubmissionForm: {
    readonly artists: readonly MavrelArtistMembership[];
    readonly initialArtist?: MavrelArtistMembership;
    readonly album?: MavrelAlbumSubmission;
  };
  AlbumTrackForm: { readonly album: MavrelAlbumSubmission; readonly track?: MavrelAlbumTrack };
  AlbumSubmissionDetail: {
    readonly album: MavrelAlbumSubmission;
    readonly artists: readonly MavrelArtistMembership[];
    readonly initiallyLoaded: boolean;
    readonly skipInitialRefresh: boolean;
  };
  MusicSubmissions: undefined;
  MusicSubmissionDetail: {
    readonly submission: MavrelMusicSubmission;
    readonly artists: readonly MavrelArtistMembership[];
  };
  InstantMusicSubmissionForm: undefined;
  MusicSubmissionForm: {
    readonly artists: readonly MavrelArtistMembership[];
    readonly initialArtist?: MavrelArtistMembership;
    readonly submission?: MavrelMusicSubmission;
  };
  AlbumUpdateRequestDetail: { readonly artistMembershipId: number; readonly requestId: number };
  SongUpdateRequestDetail: {
    readonly artistMembershipId: number;
    readonly requestId: number;
    readonly song?: MavrelSongDetail;
    readonly songCatalogUid?: string;
  };
  ArtistSongs: { readonly membership: MavrelArtistMembership };
  ArtistAlbums: { readonly membership: MavrelArtistMembership };
  SongDetail: { readonly membership: MavrelArtistMembership; readonly song: MavrelSongListItem };
  SongUpdateRequest: { readonly song: MavrelSongDetail };
  Lyrics: { readonly song: MavrelSongDetail };
  LyricsEditor: { readonly page: MavrelLyricsSongResponse };
  AlbumDetail: { readonly membership: MavrelArtistMembership; readonly album: MavrelAlbumListItem };
  AlbumUpdateRequest: { readonly album: MavrelAlbumDetail };
  ArtistProfile: { readonly artist: MavrelProfileArtist };
  ProfileChangeForm: { readonly page: MavrelArtistProfilePage };
  TeamAccess: { readonly artist: MavrelProfileArtist };
  TeamInvitations: undefined;
  InviteTeamMember: {
    readonly artistMembershipId: number;
    readonly artistName: string;
    readonly roles: readonly MavrelTeamRole[];
  };
  RevokeTeamMember: { readonly artistMembershipId: number; readonly member: MavrelTeamMember };
  MavrelActivity: { readonly initialItems: readonly MavrelDashboardActivity[] };
  MavrelActivityDetail: { readonly activity: MavrelDashboardActivity };
};

export type MavrelPageScreen = keyof MavrelPageParamList;

export type MavrelHomeStackParamList = { 'mavrel-tab-0': undefined } & MavrelPageParamList;
export type MavrelMusicStackParamList = { 'mavrel-tab-1': undefined } & MavrelPageParamList;
export type MavrelCreateStackParamList = { 'mavrel-tab-2': undefined } & MavrelPageParamList;
export type MavrelProfileStackParamList = { 'mavrel-tab-3': undefined } & MavrelPageParamList;
export type MavrelAccountStackParamList = { 'mavrel-tab-4': undefined } & MavrelPageParamList;

/** Any of the five stacks: the first page of each tab and the detail pages. */
export type MavrelTabStackParamList = {
  'mavrel-tab-0': undefined;
  'mavrel-tab-1': undefined;
  'mavrel-tab-2': undefined;
  'mavrel-tab-3': undefined;
  'mavrel-tab-4': undefined;
} & MavrelPageParamList;

export type MavrelTabParamList = {
  'home-tab': NavigatorScreenParams<MavrelHomeStackParamList>;
  'music-tab': NavigatorScreenParams<MavrelMusicStackParamList>;
  'create-tab': NavigatorScreenParams<MavrelCreateStackParamList>;
  'profile-tab': NavigatorScreenParams<MavrelProfileStackParamList>;
  'account-tab': NavigatorScreenParams<MavrelAccountStackParamList>;
};

/** A page and its params, as the push routes choose them. */
export type MavrelPageRequest = {
  [Screen in MavrelPageScreen]: { readonly screen: Screen; readonly params: MavrelPageParamList[Screen] };
}[MavrelPageScreen];
