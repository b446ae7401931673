import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { AlbumUpdateRequestDetailScreen } from './album_update_request_detail_screen';

export type InstantAlbumUpdateRequestDetailScreenProps = {
  artistMembershipId: number;
  requestId: number;
  controller: MavrelAuthController;
};

/** An album change request opened by its ids alone (from the dashboard or a notification). */
export function InstantAlbumUpdateRequestDetailScreen(props: InstantAlbumUpdateRequestDetailScreenProps) {
  return (
    <AlbumUpdateRequestDetailScreen
      artistMembershipId={props.artistMembershipId}
      requestId={props.requestId}
      controller={props.controller}
    />
  );
}
