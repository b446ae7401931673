// The pages of the artist claims that a tab's stack can show: their names and what each is opened with.
import type { MavrelPageNameParam } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelArtistClaim } from './artist_claim_models';

declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
    ArtistClaims: undefined;
    ClaimArtist: MavrelPageNameParam;
    ArtistClaimDetail: { readonly claimId: number; readonly claim?: MavrelArtistClaim } & MavrelPageNameParam;
  }
}
