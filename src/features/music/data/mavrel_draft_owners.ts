// Which signed-in user each draft belongs to. Drafts are kept per artist membership and song, not
// per user, and the store cannot list its keys; but a membership is one user's, so the user who
// writes a draft owns it. Each user's drafts are listed under this prefix and the user id before a
// draft is written, so that the drafts of an account that leaves the device can be deleted.
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import { readInt, readText } from '../../../core/utils/json_readers';
import { isJsonObject, storedJsonList, stringifyJson } from '../../../core/utils/mavrel_json';
import { mavrelSerialQueue } from '../../../core/utils/mavrel_serial_queue';

export type MavrelDraftKind = 'song_update' | 'lyrics';
export type MavrelDraftRef = { kind: MavrelDraftKind; membershipId: number; songCatalogUid: string };

const keyPrefix = 'mavrel_user_drafts_v1_';
const ownerKey = (userId: number) => `${keyPrefix}${userId}`;
const sameRef = (a: MavrelDraftRef, b: MavrelDraftRef) =>
  a.kind === b.kind && a.membershipId === b.membershipId && a.songCatalogUid === b.songCatalogUid;

// One list per user, read, changed and written whole: changes run one at a time.
const serialised = mavrelSerialQueue();

function refToJson(ref: MavrelDraftRef) {
  return { kind: ref.kind, membership_id: ref.membershipId, song_catalog_uid: ref.songCatalogUid };
}

function validUser(userId: number | undefined): userId is number {
  return userId !== undefined && Number.isSafeInteger(userId) && userId >= 1;
}

export class MavrelDraftOwners {
  constructor(private readonly store: SecureKeyValueStore = secureKeyValueStore) {}

  /** Lists the draft as the user's (once); a store failure reaches the caller. */
  note(userId: number | undefined, ref: MavrelDraftRef): Promise<void> {
    if (!validUser(userId)) return Promise.resolve();
    return serialised(async () => {
      const refs = await this.read(userId);
      if (refs.some((listed) => sameRef(listed, ref))) return;
      await this.store.setItem(ownerKey(userId), stringifyJson([...refs, ref].map(refToJson)));
    });
  }

  /**
   * Deletes each of the user's drafts with `clear`, then the list; drafts that could not be deleted
   * stay listed, and the first failure reaches the caller.
   */
  forgetUser(userId: number, clear: (ref: MavrelDraftRef) => Promise<void>): Promise<void> {
    if (!validUser(userId)) return Promise.resolve();
    return serialised(async () => {
      const refs = await this.read(userId);
      const results = await Promise.allSettled(refs.map((ref) => clear(ref)));
      const left = refs.filter((_ref, index) => results[index].status === 'rejected');
      if (left.length === 0) await this.store.deleteItem(ownerKey(userId));
      else await this.store.setItem(ownerKey(userId), stringifyJson(left.map(refToJson)));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
    });
  }

  private async read(userId: number): Promise<MavrelDraftRef[]> {
    const listed = storedJsonList(await this.store.getItem(ownerKey(userId)));
    return listed.filter(isJsonObject).flatMap((json): MavrelDraftRef[] => {
      const kind = readText(json.kind);
      const membershipId = readInt(json.membership_id);
      const songCatalogUid = readText(json.song_catalog_uid);
      if ((kind !== 'song_update' && kind !== 'lyrics') || membershipId < 1 || songCatalogUid === '')
        return [];
      return [{ kind, membershipId, songCatalogUid }];
    });
  }
}
