// The pages of the release submissions that a tab's stack can show: their names and what each is opened
// with.
import type { MavrelPageNameParam } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type { MavrelAlbumSubmission, MavrelAlbumTrack } from './album_submission_models';
import type { MavrelMusicSubmission } from './music_submission_models';

/**
 * Merges these pages into the interface the navigation module declares, so names and parameters
 * are checked together at compile time; nothing here exists at run time. The path must resolve to
 * that same module, or the entries would not reach it.
 */
declare module '../../../core/navigation/mavrel_page_routes' {
  interface MavrelPageDeclarations {
    InstantMusicSubmissionDetail: { readonly submissionId: number } & MavrelPageNameParam;
    InstantAlbumSubmissionDetail: { readonly albumSubmissionId: number } & MavrelPageNameParam;
    /**
     * undefined marks a page that is opened without parameters.
     */
    AlbumSubmissions: undefined;
    InstantAlbumSubmissionForm: undefined;
    AlbumSubmissionForm: {
      readonly artists: readonly MavrelArtistMembership[];
      readonly initialArtist?: MavrelArtistMembership;
      readonly album?: MavrelAlbumSubmission;
    };
    /**
     * The album is required even for a new track; only the track itself may be left out.
     */
    AlbumTrackForm: { readonly album: MavrelAlbumSubmission; readonly track?: MavrelAlbumTrack };
    /**
     * Both booleans are required, so whoever opens the page has to decide on each of them.
     */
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
  }
}
