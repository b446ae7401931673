import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { SongUpdateRequestDetailScreen } from './song_update_request_detail_screen';

export type InstantSongUpdateRequestDetailScreenProps = {
  artistMembershipId: number;
  requestId: number;
  songCatalogUid: string;
  controller: MavrelAuthController;
};

/** A song change request opened without its song (from the dashboard or a notification). */
export function InstantSongUpdateRequestDetailScreen(props: InstantSongUpdateRequestDetailScreenProps) {
  return (
    <SongUpdateRequestDetailScreen
      artistMembershipId={props.artistMembershipId}
      requestId={props.requestId}
      songCatalogUid={props.songCatalogUid}
      controller={props.controller}
    />
  );
}
