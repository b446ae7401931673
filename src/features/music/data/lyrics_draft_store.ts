// The unsent texts of the lyrics editor, one small JSON file per artist membership and song (not
// per user). A write goes to a temporary sibling first and is then moved over the draft, so the
// draft on disk is always one complete write; writes of one draft wait for each other, so two saves
// requested close together never share the temporary file. A read prefers a complete temporary
// sibling: one is left behind only by a write that stopped before its move, and it is newer than
// the draft it was about to replace. A file that cannot be read fails the read (the draft may still
// be there); only a file that is not a draft reads as none. The drafts are the writing account's:
// they go when it is no longer saved on this device.
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { secureStoreKeyText } from '../../../core/storage/secure_key_value_store_types';
import { jsonText } from '../../../core/utils/json_readers';
import { isJsonObject, parseJson, stringifyJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { lyricsDraftFiles } from './lyrics_draft_files';
import type { LyricsDraftFiles } from './lyrics_draft_files_types';
import { MavrelDraftOwners } from './mavrel_draft_owners';

export class LyricsDraft {
  constructor(
    /** Exactly as typed, not normalised. */
    readonly proposedLyrics: string,
    readonly changeNote: string,
  ) {}

  static fromJson(json: JsonObject): LyricsDraft {
    return new LyricsDraft(jsonText(json.proposed_lyrics) ?? '', jsonText(json.change_note) ?? '');
  }

  toJson(): { proposed_lyrics: string; change_note: string } {
    return { proposed_lyrics: this.proposedLyrics, change_note: this.changeNote };
  }
}

/**
 * With `stamp` (taken when the editor opened), a draft written is listed as the stamp's user's
 * first, and a write is refused once that account's drafts were forgotten.
 */
export type LyricsDraftKey = { membershipId: number; songCatalogUid: string; stamp?: MavrelScopeStamp };

/**
 * lyrics_draft_v2_12_ab.2Fc.20d.json for membership 12 and the uid "ab/c d": the uid is escaped so
 * that no two uids share a file.
 */
export function lyricsDraftFileName({ membershipId, songCatalogUid }: LyricsDraftKey): string {
  return `lyrics_draft_v2_${membershipId}_${secureStoreKeyText(songCatalogUid)}.json`;
}

/**
 * The name drafts were kept under before, which several uids could share ("ab.c" and "ab c" both
 * gave lyrics_draft_12_ab_c.json). It is read when there is no draft under the new name, and goes
 * once the draft is written or cleared under the new one.
 */
function earlierLyricsDraftFileName({ membershipId, songCatalogUid }: LyricsDraftKey): string {
  return `lyrics_draft_${membershipId}_${songCatalogUid.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

const temporary = (name: string) => `${name}.tmp`;

/** The membership of any lyrics draft file, under either name, temporary or not. */
const draftFileMembership = /^lyrics_draft_(?:v2_)?(\d+)_.*\.json(?:\.tmp)?$/;

export class LyricsDraftStore {
  /** The last step queued for each file; the next one starts after it. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly files: LyricsDraftFiles = lyricsDraftFiles,
    private readonly owners: MavrelDraftOwners = new MavrelDraftOwners(),
  ) {}

  /** The draft, or undefined when there is none or its file is not a draft; a failed read rejects. */
  read(key: LyricsDraftKey): Promise<LyricsDraft | undefined> {
    const name = lyricsDraftFileName(key);
    return this.queued(
      name,
      async () =>
        (await this.readFile(temporary(name))) ??
        (await this.readFile(name)) ??
        (await this.readFile(earlierLyricsDraftFileName(key))),
    );
  }

  /**
   * Replaces the draft with `draft`; a failure reaches the caller and leaves the old draft. False
   * when refused: the account's drafts were forgotten since the editor opened.
   */
  write(draft: LyricsDraft, key: LyricsDraftKey): Promise<boolean> {
    const name = lyricsDraftFileName(key);
    const { membershipId, songCatalogUid } = key;
    return this.owners.write(key.stamp, { kind: 'lyrics', membershipId, songCatalogUid }, () =>
      this.queued(name, async () => {
        await this.files.write(temporary(name), stringifyJson(draft.toJson()));
        await this.files.replace(temporary(name), name);
        // The new file is read first; the earlier one only must not come back after a clear.
        await this.files.remove(earlierLyricsDraftFileName(key)).catch(() => undefined);
      }),
    );
  }

  /** Removes the draft and any temporary sibling. */
  clear(key: LyricsDraftKey): Promise<void> {
    const name = lyricsDraftFileName(key);
    return this.queued(name, async () => {
      await this.files.remove(temporary(name));
      await this.files.remove(name);
      await this.files.remove(earlierLyricsDraftFileName(key));
    });
  }

  /**
   * Removes every draft file of these memberships, under either name: the drafts of an account
   * that leaves, including those written before drafts were listed per user. Every file is tried;
   * the first failure reaches the caller.
   */
  async clearMemberships(membershipIds: readonly number[]): Promise<void> {
    if (membershipIds.length === 0) return;
    const names = (await this.files.list()).filter((name) => {
      const membership = draftFileMembership.exec(name)?.[1];
      return membership !== undefined && membershipIds.includes(Number(membership));
    });
    const results = await Promise.allSettled(
      names.map((name) => this.queued(name.replace(/\.tmp$/, ''), () => this.files.remove(name))),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
  }

  private async readFile(name: string): Promise<LyricsDraft | undefined> {
    const text = await this.files.read(name);
    if (text === undefined) return undefined;
    try {
      const json = parseJson(text);
      return isJsonObject(json) ? LyricsDraft.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  private queued<T>(name: string, step: () => Promise<T>): Promise<T> {
    const before = this.queues.get(name) ?? Promise.resolve();
    const result = before.then(step, step);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(name, settled);
    void settled.then(() => {
      if (this.queues.get(name) === settled) this.queues.delete(name);
    });
    return result;
  }
}
