// The pages of the artist profiles and team access that a tab's stack can show: their names and what each
// is opened with.
import type { MavrelPageNameParam } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelRecipientTeamInvitation } from './invitation_models';
import type { MavrelArtistProfilePage, MavrelProfileArtist, MavrelProfileRequest } from './profile_models';
import type { MavrelTeamMember, MavrelTeamRole } from './team_access_models';

/**
 * Merges these entries into the navigation module's interface by declaration merging. It exists
 * only for the type checker and adds nothing at run time.
 */
declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
    ProfileRequestDetail: {
      readonly requestId?: number;
      readonly request?: MavrelProfileRequest;
    } & MavrelPageNameParam;
    /**
     * The uuid is required and the model optional, so the page must cope with having the uuid
     * alone.
     */
    TeamInvitationDetail: {
      readonly invitationUuid: string;
      readonly invitation?: MavrelRecipientTeamInvitation;
    } & MavrelPageNameParam;
    ArtistProfile: { readonly artist: MavrelProfileArtist };
    ProfileChangeForm: { readonly page: MavrelArtistProfilePage };
    TeamAccess: { readonly artist: MavrelProfileArtist };
    /**
     * Opened without parameters.
     */
    TeamInvitations: undefined;
    InviteTeamMember: {
      readonly artistMembershipId: number;
      readonly artistName: string;
      readonly roles: readonly MavrelTeamRole[];
    };
    /**
     * Two different ids travel here: the artist's membership id, and the member's own inside
     * `member`. Swapping them would address another team or person.
     */
    RevokeTeamMember: { readonly artistMembershipId: number; readonly member: MavrelTeamMember };
  }
}
