import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import {
  failNextFakeSecureStoreDelete,
  fakeSecureStoreEntries,
} from '../../../../test/fake_expo_secure_store';
import { LyricsDraft, lyricsDraftFileName, LyricsDraftStore } from '../../music/data/lyrics_draft_store';
import { SongUpdateDraft, SongUpdateDraftStore } from '../../music/data/song_update_draft_store';
import { forgetAccountDrafts } from './mavrel_account_leftovers';

jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

beforeEach(() => fakeFileSystem.reset());

const songDraft = (note: string) =>
  new SongUpdateDraft({
    changeTypes: ['title'],
    proposedTitle: 'T',
    proposedAlbum: '',
    proposedReleaseDate: '',
    proposedExplicit: '',
    otherChange: '',
    changeNote: note,
  });
const lyricsFile = (membershipId: number, songCatalogUid: string) =>
  join(fakeFileSystem.documentFolder, lyricsDraftFileName({ membershipId, songCatalogUid }));

describe('forgetAccountDrafts', () => {
  it("deletes the drafts the user wrote, of every kind, and keeps other users' drafts", async () => {
    await new SongUpdateDraftStore(undefined, mavrelAccountScope.stamp(7)).write(
      songDraft('mine'),
      70,
      'SNG-1',
    );
    await new SongUpdateDraftStore(undefined, mavrelAccountScope.stamp(8)).write(
      songDraft('theirs'),
      80,
      'SNG-1',
    );
    const lyrics = new LyricsDraftStore();
    await lyrics.write(new LyricsDraft('mine', ''), {
      membershipId: 70,
      songCatalogUid: 'a b',
      stamp: mavrelAccountScope.stamp(7),
    });
    await lyrics.write(new LyricsDraft('theirs', ''), {
      membershipId: 80,
      songCatalogUid: 'a b',
      stamp: mavrelAccountScope.stamp(8),
    });

    await forgetAccountDrafts(7);

    expect(await new SongUpdateDraftStore().read(70, 'SNG-1')).toBeUndefined();
    expect((await new SongUpdateDraftStore().read(80, 'SNG-1'))?.changeNote).toBe('theirs');
    expect(existsSync(lyricsFile(70, 'a b'))).toBe(false);
    expect(existsSync(lyricsFile(80, 'a b'))).toBe(true);
    expect([...fakeSecureStoreEntries().keys()].filter((key) => /_7(_|$)/.test(key))).toEqual([]);
  });

  it('keeps a draft that could not be deleted listed, so that the next time deletes it', async () => {
    await new SongUpdateDraftStore(undefined, mavrelAccountScope.stamp(7)).write(
      songDraft('mine'),
      70,
      'SNG-1',
    );
    failNextFakeSecureStoreDelete({ key: SongUpdateDraftStore.key(70, 'SNG-1') });

    await expect(forgetAccountDrafts(7)).rejects.toThrow('refused the delete');
    expect(await new SongUpdateDraftStore().read(70, 'SNG-1')).toBeDefined();

    await forgetAccountDrafts(7);
    expect(await new SongUpdateDraftStore().read(70, 'SNG-1')).toBeUndefined();
    expect(fakeSecureStoreEntries().has('mavrel_user_drafts_v1_7')).toBe(false);
  });
});
