// The claim and new-artist pages that the Profile tab opens, standing in until their features are
// built: each takes the arguments its screen will take. The two forms will close with the created
// claim or request; until then they close with nothing, so the tab opens no detail.
import { MavrelPlaceholderPage } from '../../../core/widgets/mavrel_placeholder_page';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';

type ControllerOnly = { controller: MavrelAuthController };

/** The user's artist claims and artist access records. */
export function ArtistClaimsScreen(_props: ControllerOnly) {
  return <MavrelPlaceholderPage title="Artist claims" pushed={true} />;
}

/** The user's new-artist requests. */
export function NewArtistRequestsScreen(_props: ControllerOnly) {
  return <MavrelPlaceholderPage title="New artist requests" pushed={true} />;
}

/** The form that claims an existing catalogue artist. */
export function ClaimArtistScreen(_props: ControllerOnly) {
  return <MavrelPlaceholderPage title="Claim artist" pushed={true} />;
}

export type CreateArtistScreenProps = ControllerOnly & {
  /** The catalogue artist to tie the new artist to; empty for none. */
  catalogArtistUid: string;
  /** The stage name to prefill; empty for none. */
  stageName: string;
};

/** The form that requests a new artist profile. */
export function CreateArtistScreen(_props: CreateArtistScreenProps) {
  return <MavrelPlaceholderPage title="Create artist" pushed={true} />;
}
