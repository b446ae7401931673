// The drafts the music screens keep on the device (song change requests and lyrics), and how the
// drafts of an account that is no longer saved here are deleted: every draft listed as the user's,
// with the picked files a change request names, and every lyrics file of the user's memberships,
// which finds the drafts written before drafts were listed per user. (The store cannot list its
// keys, so a change-request draft of that time is found only through a list.)
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { LyricsDraftStore } from './lyrics_draft_store';
import { MavrelDraftOwners } from './mavrel_draft_owners';
import { SongUpdateDraftStore } from './song_update_draft_store';

let sharedLyricsDrafts: LyricsDraftStore | undefined;

/**
 * The one lyrics draft store of the app: its writes of one draft wait for each other across every
 * editor that opens the draft.
 */
export function mavrelLyricsDraftStore(): LyricsDraftStore {
  sharedLyricsDrafts ??= new LyricsDraftStore();
  return sharedLyricsDrafts;
}

/**
 * Deletes every music draft of the user, but none that another saved account lists or may own;
 * each deletion runs even when another fails.
 */
export async function forgetMusicDrafts(
  userId: number,
  stores: { owners?: MavrelDraftOwners; songUpdates?: SongUpdateDraftStore; lyrics?: LyricsDraftStore } = {},
): Promise<void> {
  const songUpdates = stores.songUpdates ?? new SongUpdateDraftStore();
  const lyrics = stores.lyrics ?? mavrelLyricsDraftStore();
  // Unknown when the saved accounts cannot be read: then only the drafts listed as the user's go.
  const others = await new MavrelAccountVault().accounts().then(
    (accounts) => accounts.map((account) => account.userId).filter((id) => id !== userId),
    () => undefined,
  );
  await (stores.owners ?? new MavrelDraftOwners()).forgetUser(
    userId,
    {
      clear: (ref) =>
        ref.kind === 'song_update'
          ? songUpdates.forget(ref.membershipId, ref.songCatalogUid)
          : lyrics.clear(ref),
      sweep: (membershipIds) => lyrics.clearMemberships(membershipIds),
    },
    others,
  );
}

mavrelAccountScope.register('music drafts', 'drafts', (userId) => forgetMusicDrafts(userId));
