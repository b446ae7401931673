// What an account keeps on the device besides its saved session is forgotten by the account scope,
// whole, whenever the account leaves (see core/account/mavrel_account_scope.ts): each kind of copy
// registers its own forgetting when its module loads. The pages' memories register when the app
// loads its pages at start; this module makes sure that the stored copies, the drafts and the
// device's own copies have registered too before the first account can leave, even where no page
// is loaded: the auth controller, the account switcher and the app import it.
//
// It also registers the drafts: they are listed per user across both draft kinds (song change
// requests and lyrics), and they go only once the account is no longer saved here.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import '../../../core/audio/mavrel_audio_cache_files';
import '../../../core/cache/mavrel_image_cache';
import '../../../core/security/mavrel_biometric_service';
import '../../dashboard/data/mavrel_dashboard_cache';
import '../../music/data/mavrel_album_catalog_cache';
import '../../music/data/mavrel_music_cache';
import '../../profile/data/mavrel_profile_main_cache';
import { lyricsDraftStore } from '../../music/data/lyrics_draft_store';
import { MavrelDraftOwners } from '../../music/data/mavrel_draft_owners';
import { SongUpdateDraftStore } from '../../music/data/song_update_draft_store';

/** Deletes every draft written by the user (as listed when it was written). */
function forgetAccountDrafts(userId: number): Promise<void> {
  const songUpdates = new SongUpdateDraftStore();
  return new MavrelDraftOwners().forgetUser(userId, (ref) =>
    ref.kind === 'song_update'
      ? songUpdates.clear(ref.membershipId, ref.songCatalogUid)
      : lyricsDraftStore.clear(ref),
  );
}

mavrelAccountScope.register('drafts', 'drafts', forgetAccountDrafts);
