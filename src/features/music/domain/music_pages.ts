// The pages of the catalogue, its change requests and lyrics that a tab's stack can show: their names and
// what each is opened with.
import type { MavrelPageNameParam } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelAlbumDetail, MavrelAlbumListItem } from './album_models';
import type { MavrelArtistMembership, MavrelSongDetail, MavrelSongListItem } from './catalog_models';
import type { MavrelLyricsSongResponse } from './lyrics_models';

declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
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
  }
}
