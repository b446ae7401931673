// The pages that every tab's stack can push, each bound from its route params to its screen's
// arguments. The auth controller comes from the shell's context, never through params.
import type { ComponentType, ReactElement } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useResultOnUnmount } from '../../../core/navigation/mavrel_navigation';
import { BiometricUnlockScreen } from '../../account/presentation/biometric_unlock_screen';
import { MavrelAddAccountFlow } from '../../account/presentation/mavrel_add_account_flow';
import { SwitchAccountScreen } from '../../account/presentation/switch_account_screen';
import { ActiveDevicesScreen } from '../../account/presentation/active_devices_screen';
import { ChangePasswordScreen } from '../../account/presentation/change_password_screen';
import { EditAccountScreen } from '../../account/presentation/edit_account_screen';
import { PasswordConfirmationScreen } from '../../account/presentation/password_confirmation_screen';
import { RecoveryCodesScreen } from '../../account/presentation/recovery_codes_screen';
import { TwoFactorScreen } from '../../account/presentation/two_factor_screen';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { useAuthController } from '../../auth/presentation/auth_controller_context';
import { ArtistClaimDetailScreen } from '../../claims/presentation/artist_claim_detail_screen';
import { ArtistClaimsScreen } from '../../claims/presentation/artist_claims_screen';
import { ClaimArtistScreen } from '../../claims/presentation/claim_artist_screen';
import { AlbumSubmissionDetailScreen } from '../../create/presentation/album_submission_detail_screen';
import { AlbumSubmissionFormScreen } from '../../create/presentation/album_submission_form_screen';
import { AlbumSubmissionsScreen } from '../../create/presentation/album_submissions_screen';
import { AlbumTrackFormScreen } from '../../create/presentation/album_track_form_screen';
import { InstantAlbumSubmissionDetailScreen } from '../../create/presentation/instant_album_submission_detail_screen';
import { InstantAlbumSubmissionFormScreen } from '../../create/presentation/instant_album_submission_form_screen';
import { InstantMusicSubmissionDetailScreen } from '../../create/presentation/instant_music_submission_detail_screen';
import { InstantMusicSubmissionFormScreen } from '../../create/presentation/instant_music_submission_form_screen';
import { MusicSubmissionDetailScreen } from '../../create/presentation/music_submission_detail_screen';
import { MusicSubmissionFormScreen } from '../../create/presentation/music_submission_form_screen';
import { MusicSubmissionsScreen } from '../../create/presentation/music_submissions_screen';
import { MavrelActivityDetailScreen } from '../../dashboard/presentation/mavrel_activity_detail_screen';
import { MavrelActivityScreen } from '../../dashboard/presentation/mavrel_activity_screen';
import { AlbumDetailScreen } from '../../music/presentation/album_detail_screen';
import { AlbumUpdateRequestDetailScreen } from '../../music/presentation/album_update_request_detail_screen';
import { AlbumUpdateRequestScreen } from '../../music/presentation/album_update_request_screen';
import { ArtistAlbumsScreen } from '../../music/presentation/artist_albums_screen';
import { ArtistSongsScreen } from '../../music/presentation/artist_songs_screen';
import { InstantAlbumUpdateRequestDetailScreen } from '../../music/presentation/instant_album_update_request_detail_screen';
import { InstantSongUpdateRequestDetailScreen } from '../../music/presentation/instant_song_update_request_detail_screen';
import { LyricsEditorScreen } from '../../music/presentation/lyrics_editor_screen';
import { LyricsRequestDetailScreen } from '../../music/presentation/lyrics_request_detail_screen';
import { LyricsScreen } from '../../music/presentation/lyrics_screen';
import { SongDetailScreen } from '../../music/presentation/song_detail_screen';
import { SongUpdateRequestDetailScreen } from '../../music/presentation/song_update_request_detail_screen';
import { SongUpdateRequestScreen } from '../../music/presentation/song_update_request_screen';
import { CreateArtistScreen } from '../../new_artist/presentation/create_artist_screen';
import { NewArtistRequestDetailScreen } from '../../new_artist/presentation/new_artist_request_detail_screen';
import { ArtistProfileScreen } from '../../profile/presentation/artist_profile_screen';
import { NewArtistRequestsScreen } from '../../new_artist/presentation/new_artist_requests_screen';
import { InviteTeamMemberScreen } from '../../profile/presentation/invite_team_member_screen';
import { ProfileChangeFormScreen } from '../../profile/presentation/profile_change_form_screen';
import { ProfileRequestDetailScreen } from '../../profile/presentation/profile_request_detail_screen';
import { RevokeTeamMemberScreen } from '../../profile/presentation/revoke_team_member_screen';
import { TeamAccessScreen } from '../../profile/presentation/team_access_screen';
import { TeamInvitationDetailScreen } from '../../profile/presentation/team_invitation_detail_screen';
import { TeamInvitationsScreen } from '../../profile/presentation/team_invitations_screen';
import type { MavrelPageParamList, MavrelPageScreen } from '../../../core/navigation/mavrel_page_routes';

/**
 * The props the native stack gives a page, tied to one screen name, so route.params has the type
 * that MavrelPageParamList lists for that name. MavrelPage reads only the route and leaves the
 * navigation prop unused. TabStackView registers the pages in a loop, where the tie between name
 * and props can't be followed by the compiler, and so casts each one to a plain ComponentType
 * there.
 */
export type MavrelPageProps<Screen extends MavrelPageScreen> = NativeStackScreenProps<
  MavrelPageParamList,
  Screen
>;

/** Binds a screen to its route; a page that goes away with its stack still settles its pusher. */
function page<Screen extends MavrelPageScreen>(
  screenName: Screen,
  build: (params: MavrelPageParamList[Screen], controller: MavrelAuthController) => ReactElement,
): ComponentType<MavrelPageProps<Screen>> {
  // Each call to page makes a new component type, and the calls run once, while mavrelPages is
  // being built. That matters because React compares component types by identity: if page were
  // called during a render, the type would differ each time, and React would unmount the open page
  // and lose its state.
  function MavrelPage({ route }: MavrelPageProps<Screen>) {
    // The provider sits in MavrelShell around the navigation container, so a page in any of the
    // five stacks gets the controller that the shell was given. Both hooks run here, ahead of
    // build, which is a plain function called in this component's render: a hook used inside build
    // would count as one of MavrelPage's own and would have to run on every render.
    const controller = useAuthController();
    // The route key is used because the screen name can't tell two open copies apart. Every tab's
    // stack registers every page, so SongDetail can be open under Home and under Music at once:
    // both routes have the same name, but each has its own key.
    useResultOnUnmount(route.key);
    // Every page is pushed with its params; the route type only allows them to be missing.
    return build(route.params as MavrelPageParamList[Screen], controller);
  }
  // Without this, every page would show up as MavrelPage in React's developer tools and component
  // stacks; with it, the song page reads MavrelPage(SongDetail). At run time the name passed in
  // serves only this label. The route that shows the component is decided by its property name in
  // mavrelPages, so the two must be kept the same.
  MavrelPage.displayName = `MavrelPage(${screenName})`;
  // What is returned is the component, not an element. The navigator mounts it once for each
  // pushed route, so two open copies of a page keep separate state and each runs the unmount hook
  // for itself.
  return MavrelPage;
}

/**
 * Removes undefined from a screen's params type. For a page whose params may be missing, keyof on
 * the union with undefined would be never, and screenPage could then accept no key names for it.
 */
type PageParams<Screen extends MavrelPageScreen> = NonNullable<MavrelPageParamList[Screen]>;

/**
 * The common page: the screen gets the named params as its props of the same names, and the
 * controller. Only the named ones: the params also carry what the shell alone reads (the page name).
 */
function screenPage<Screen extends MavrelPageScreen, Key extends keyof PageParams<Screen>>(
  screenName: Screen,
  ScreenComponent: ComponentType<Pick<PageParams<Screen>, Key> & { controller: MavrelAuthController }>,
  keys: readonly Key[],
): ComponentType<MavrelPageProps<Screen>> {
  // Going through page gives these screens the same controller lookup and the same settling on
  // unmount as any other page. This callback runs on each render of the page, so the props are
  // picked again from the params the route has at that moment.
  return page(screenName, (params, controller) => {
    // The cast only informs the compiler; nothing is checked at run time. A page with an empty key
    // list, such as TwoFactor, renders even if its params are undefined, since given is then never
    // read. A page that names keys would throw on the first given[key], so it has to be pushed
    // with a params object.
    const given = params as Pick<PageParams<Screen>, Key>;
    // For SongDetail the keys are membership and song. Opened through pushPage with { membership,
    // song, pageName }, it gets { membership, song }, and pageName is dropped. The values are the
    // same references as in the params, not copies. A named param that was not supplied still
    // becomes a prop, holding undefined. A param added to the route type later does not reach the
    // screen until its name is also in the key list.
    const props = Object.fromEntries(keys.map((key) => [key, given[key]])) as typeof given;
    // The controller comes after the spread, so it would win over a picked param of the same name.
    // A param named key could not be handed over this way, because React takes that name for
    // itself and does not pass it on as a prop.
    return <ScreenComponent {...props} controller={controller} />;
  });
}

/**
 * The mapped type requires one entry for each name in MavrelPageScreen and rejects names outside
 * it, so a screen added to the route types fails to compile until it is bound here. One entry is
 * enough to make a page available in all five tabs, since each stack registers the whole map. In
 * each entry the last argument lists the params the screen receives; an empty list means it gets
 * the controller alone.
 */
export const mavrelPages: { readonly [Screen in MavrelPageScreen]: ComponentType<MavrelPageProps<Screen>> } =
  {
    ArtistClaims: screenPage('ArtistClaims', ArtistClaimsScreen, []),
    NewArtistRequests: screenPage('NewArtistRequests', NewArtistRequestsScreen, []),
    ClaimArtist: screenPage('ClaimArtist', ClaimArtistScreen, []),
    CreateArtist: screenPage('CreateArtist', CreateArtistScreen, ['catalogUid', 'stageName']),
    ArtistClaimDetail: screenPage('ArtistClaimDetail', ArtistClaimDetailScreen, ['claimId', 'claim']),
    NewArtistRequestDetail: screenPage('NewArtistRequestDetail', NewArtistRequestDetailScreen, [
      'requestId',
      'request',
    ]),
    InstantMusicSubmissionDetail: screenPage(
      'InstantMusicSubmissionDetail',
      InstantMusicSubmissionDetailScreen,
      ['submissionId'],
    ),
    InstantAlbumSubmissionDetail: screenPage(
      'InstantAlbumSubmissionDetail',
      InstantAlbumSubmissionDetailScreen,
      ['albumSubmissionId'],
    ),
    InstantAlbumUpdateRequestDetail: screenPage(
      'InstantAlbumUpdateRequestDetail',
      InstantAlbumUpdateRequestDetailScreen,
      ['artistMembershipId', 'requestId'],
    ),
    LyricsRequestDetail: screenPage('LyricsRequestDetail', LyricsRequestDetailScreen, [
      'artistMembershipId',
      'requestId',
    ]),
    InstantSongUpdateRequestDetail: screenPage(
      'InstantSongUpdateRequestDetail',
      InstantSongUpdateRequestDetailScreen,
      ['artistMembershipId', 'requestId', 'songCatalogUid'],
    ),
    ProfileRequestDetail: screenPage('ProfileRequestDetail', ProfileRequestDetailScreen, [
      'requestId',
      'request',
    ]),
    TeamInvitationDetail: screenPage('TeamInvitationDetail', TeamInvitationDetailScreen, [
      'invitationUuid',
      'invitation',
    ]),
    TwoFactor: screenPage('TwoFactor', TwoFactorScreen, []),
    ActiveDevices: screenPage('ActiveDevices', ActiveDevicesScreen, []),
    EditAccount: screenPage('EditAccount', EditAccountScreen, []),
    ChangePassword: screenPage('ChangePassword', ChangePasswordScreen, []),
    SwitchAccount: screenPage('SwitchAccount', SwitchAccountScreen, []),
    AddAccount: screenPage('AddAccount', MavrelAddAccountFlow, []),
    BiometricUnlock: screenPage('BiometricUnlock', BiometricUnlockScreen, []),
    PasswordConfirmation: screenPage('PasswordConfirmation', PasswordConfirmationScreen, [
      'title',
      'actionLabel',
    ]),
    RecoveryCodes: screenPage('RecoveryCodes', RecoveryCodesScreen, ['codes', 'title', 'description']),
    AlbumSubmissions: screenPage('AlbumSubmissions', AlbumSubmissionsScreen, []),
    InstantAlbumSubmissionForm: screenPage(
      'InstantAlbumSubmissionForm',
      InstantAlbumSubmissionFormScreen,
      [],
    ),
    AlbumSubmissionForm: screenPage('AlbumSubmissionForm', AlbumSubmissionFormScreen, [
      'artists',
      'initialArtist',
      'album',
    ]),
    AlbumTrackForm: screenPage('AlbumTrackForm', AlbumTrackFormScreen, ['album', 'track']),
    AlbumSubmissionDetail: screenPage('AlbumSubmissionDetail', AlbumSubmissionDetailScreen, [
      'album',
      'artists',
      'initiallyLoaded',
      'skipInitialRefresh',
    ]),
    MusicSubmissions: screenPage('MusicSubmissions', MusicSubmissionsScreen, []),
    MusicSubmissionDetail: screenPage('MusicSubmissionDetail', MusicSubmissionDetailScreen, [
      'submission',
      'artists',
    ]),
    InstantMusicSubmissionForm: screenPage(
      'InstantMusicSubmissionForm',
      InstantMusicSubmissionFormScreen,
      [],
    ),
    MusicSubmissionForm: screenPage('MusicSubmissionForm', MusicSubmissionFormScreen, [
      'artists',
      'initialArtist',
      'submission',
    ]),
    AlbumUpdateRequestDetail: screenPage('AlbumUpdateRequestDetail', AlbumUpdateRequestDetailScreen, [
      'artistMembershipId',
      'requestId',
    ]),
    SongUpdateRequestDetail: screenPage('SongUpdateRequestDetail', SongUpdateRequestDetailScreen, [
      'artistMembershipId',
      'requestId',
      'song',
      'songCatalogUid',
    ]),
    ArtistSongs: screenPage('ArtistSongs', ArtistSongsScreen, ['membership']),
    ArtistAlbums: screenPage('ArtistAlbums', ArtistAlbumsScreen, ['membership']),
    SongDetail: screenPage('SongDetail', SongDetailScreen, ['membership', 'song']),
    SongUpdateRequest: screenPage('SongUpdateRequest', SongUpdateRequestScreen, ['song']),
    Lyrics: screenPage('Lyrics', LyricsScreen, ['song']),
    LyricsEditor: screenPage('LyricsEditor', LyricsEditorScreen, ['page']),
    AlbumDetail: screenPage('AlbumDetail', AlbumDetailScreen, ['membership', 'album']),
    AlbumUpdateRequest: screenPage('AlbumUpdateRequest', AlbumUpdateRequestScreen, ['album']),
    ArtistProfile: screenPage('ArtistProfile', ArtistProfileScreen, ['artist']),
    ProfileChangeForm: screenPage('ProfileChangeForm', ProfileChangeFormScreen, ['page']),
    TeamAccess: screenPage('TeamAccess', TeamAccessScreen, ['artist']),
    TeamInvitations: screenPage('TeamInvitations', TeamInvitationsScreen, []),
    InviteTeamMember: screenPage('InviteTeamMember', InviteTeamMemberScreen, [
      'artistMembershipId',
      'artistName',
      'roles',
    ]),
    RevokeTeamMember: screenPage('RevokeTeamMember', RevokeTeamMemberScreen, [
      'artistMembershipId',
      'member',
    ]),
    MavrelActivity: screenPage('MavrelActivity', MavrelActivityScreen, ['initialItems']),
    MavrelActivityDetail: screenPage('MavrelActivityDetail', MavrelActivityDetailScreen, ['activity']),
  };

/**
 * The route types don't exist at run time, so the list of names is read from the map and has to be
 * computed after it. Object.keys is typed as string[], and the cast holds because the map's type
 * allows exactly these names. The order is that of the entries above. TabStackView places the
 * tab's first page before this list, and a stack with no initial route name starts on the first
 * screen it registers, so reordering the entries doesn't change where a tab opens.
 */
export const mavrelPageScreens = Object.keys(mavrelPages) as MavrelPageScreen[];
