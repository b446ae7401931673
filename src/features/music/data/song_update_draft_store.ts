// An unsent song change request, kept on the device per artist membership and song (not per user)
// so that leaving the form, backgrounding or ending the app loses nothing. One secure-store entry
// holds the whole draft as JSON; a write replaces it and an empty draft removes it. The drafts are
// the writing account's: its drafts go when it is no longer saved on this device, with the picked
// files they name.
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { deletePickedCopy } from '../../../core/device/mavrel_picked_copy_file';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import {
  secureStoreKeyText,
  type SecureKeyValueStore,
} from '../../../core/storage/secure_key_value_store_types';
import { jsonText, readOptionalInt, readText } from '../../../core/utils/json_readers';
import {
  isJsonList,
  isJsonObject,
  jsonNumber,
  parseJson,
  stringifyJson,
} from '../../../core/utils/mavrel_json';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import { MavrelDraftOwners } from './mavrel_draft_owners';

export class SongUpdateDraft {
  /** The correction words in the order they were ticked. */
  readonly changeTypes: readonly string[];
  readonly proposedTitle: string;
  readonly proposedAlbum: string;
  /** "YYYY-MM-DD" or empty. */
  readonly proposedReleaseDate: string;
  /** "clean", "explicit" or empty. */
  readonly proposedExplicit: string;
  readonly otherChange: string;
  readonly changeNote: string;
  /** Empty for an artwork held only in memory, which no draft can bring back. */
  readonly artworkPath: string | undefined;
  readonly artworkName: string | undefined;
  readonly artworkSize: number | undefined;
  readonly audioPath: string | undefined;
  readonly audioName: string | undefined;
  readonly audioSize: number | undefined;

  constructor(values: {
    changeTypes: readonly string[];
    proposedTitle: string;
    proposedAlbum: string;
    proposedReleaseDate: string;
    proposedExplicit: string;
    otherChange: string;
    changeNote: string;
    artworkPath?: string;
    artworkName?: string;
    artworkSize?: number;
    audioPath?: string;
    audioName?: string;
    audioSize?: number;
  }) {
    this.changeTypes = [...values.changeTypes];
    this.proposedTitle = values.proposedTitle;
    this.proposedAlbum = values.proposedAlbum;
    this.proposedReleaseDate = values.proposedReleaseDate;
    this.proposedExplicit = values.proposedExplicit;
    this.otherChange = values.otherChange;
    this.changeNote = values.changeNote;
    this.artworkPath = values.artworkPath;
    this.artworkName = values.artworkName;
    this.artworkSize = values.artworkSize;
    this.audioPath = values.audioPath;
    this.audioName = values.audioName;
    this.audioSize = values.audioSize;
  }

  /** Nothing worth keeping: no types, blank texts and no file path. Names and sizes alone do not count. */
  get isEmpty(): boolean {
    const texts = [
      this.proposedTitle,
      this.proposedAlbum,
      this.proposedReleaseDate,
      this.proposedExplicit,
      this.otherChange,
      this.changeNote,
    ];
    return (
      this.changeTypes.length === 0 &&
      texts.every((text) => text.trim() === '') &&
      (this.artworkPath ?? '') === '' &&
      (this.audioPath ?? '') === ''
    );
  }

  static fromJson(json: JsonObject): SongUpdateDraft {
    const optionalText = (value: JsonValue | undefined) => jsonText(value);
    return new SongUpdateDraft({
      changeTypes: isJsonList(json.change_types) ? json.change_types.map((type) => jsonText(type) ?? '') : [],
      proposedTitle: readText(json.proposed_title),
      proposedAlbum: readText(json.proposed_album),
      proposedReleaseDate: readText(json.proposed_release_date),
      proposedExplicit: readText(json.proposed_explicit),
      otherChange: readText(json.other_change),
      changeNote: readText(json.change_note),
      artworkPath: optionalText(json.artwork_path),
      artworkName: optionalText(json.artwork_name),
      artworkSize: readOptionalInt(json.artwork_size),
      audioPath: optionalText(json.audio_path),
      audioName: optionalText(json.audio_name),
      audioSize: readOptionalInt(json.audio_size),
    });
  }

  toJson(): JsonObject {
    const size = (value: number | undefined) => (value === undefined ? null : jsonNumber(value));
    return {
      change_types: [...this.changeTypes],
      proposed_title: this.proposedTitle,
      proposed_album: this.proposedAlbum,
      proposed_release_date: this.proposedReleaseDate,
      proposed_explicit: this.proposedExplicit,
      other_change: this.otherChange,
      change_note: this.changeNote,
      artwork_path: this.artworkPath ?? null,
      artwork_name: this.artworkName ?? null,
      artwork_size: size(this.artworkSize),
      audio_path: this.audioPath ?? null,
      audio_name: this.audioName ?? null,
      audio_size: size(this.audioSize),
    };
  }
}

const keyPrefix = 'song_update_draft_v1_';

/**
 * Reads, writes and deletes the draft of one song. Store failures reach the caller; only a stored
 * value that is not a draft reads as none.
 */
export class SongUpdateDraftStore {
  private readonly owners: MavrelDraftOwners;

  /**
   * With `stamp` (taken when the form opened), every draft written is listed as the stamp's user's
   * first, and a write is refused once that account's drafts were forgotten.
   */
  constructor(
    private readonly store: SecureKeyValueStore = secureKeyValueStore,
    private readonly stamp?: MavrelScopeStamp,
  ) {
    this.owners = new MavrelDraftOwners(store);
  }

  /** The song uid is escaped, so that no uid can reach another key or break the store's key rule. */
  static key(membershipId: number, songCatalogUid: string): string {
    return `${keyPrefix}${membershipId}_${secureStoreKeyText(songCatalogUid)}`;
  }

  async read(membershipId: number, songCatalogUid: string): Promise<SongUpdateDraft | undefined> {
    const raw = await this.store.getItem(SongUpdateDraftStore.key(membershipId, songCatalogUid));
    if (raw === null || raw === '') return undefined;
    try {
      const json = parseJson(raw);
      return isJsonObject(json) ? SongUpdateDraft.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Replaces the draft (an empty one removes it). False when refused: the account's drafts were
   * forgotten since the form opened, so nothing is written or listed.
   */
  async write(draft: SongUpdateDraft, membershipId: number, songCatalogUid: string): Promise<boolean> {
    if (draft.isEmpty) {
      await this.clear(membershipId, songCatalogUid);
      return true;
    }
    return this.owners.write(this.stamp, { kind: 'song_update', membershipId, songCatalogUid }, () =>
      this.store.setItem(
        SongUpdateDraftStore.key(membershipId, songCatalogUid),
        stringifyJson(draft.toJson()),
      ),
    );
  }

  clear(membershipId: number, songCatalogUid: string): Promise<void> {
    return this.store.deleteItem(SongUpdateDraftStore.key(membershipId, songCatalogUid));
  }

  /** Deletes the draft of an account that leaves, then the picker's copies of the files it names. */
  async forget(membershipId: number, songCatalogUid: string): Promise<void> {
    // An unreadable draft names nothing that could be found; it is deleted all the same.
    const draft = await this.read(membershipId, songCatalogUid).catch(() => undefined);
    await this.clear(membershipId, songCatalogUid);
    for (const path of [draft?.artworkPath, draft?.audioPath]) {
      if (path !== undefined && path !== '') deletePickedCopy(path);
    }
  }
}
