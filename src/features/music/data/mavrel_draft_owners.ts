// Which signed-in user each draft belongs to. Drafts are kept per artist membership and song, not
// per user, and the store cannot list its keys; but a membership is one user's, so the user who
// writes a draft owns it. Each user's drafts are listed under this prefix and the user id before a
// draft is written, so that the drafts of an account that leaves the device can be deleted. The
// memberships the user's artist list names are listed too: they find the drafts that were written
// before these lists existed, which no list names.
//
// Listing a draft, writing it and forgetting a user's drafts run one at a time: a draft whose
// write began before its account's drafts were forgotten is listed (and so deleted with them), and
// one that would begin after is refused.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelAccountScope, MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import type { SecureKeyValueStore } from '../../../core/storage/secure_key_value_store_types';
import { readInt, readText } from '../../../core/utils/json_readers';
import { isJsonObject, storedJsonList, stringifyJson } from '../../../core/utils/mavrel_json';
import { mavrelSerialQueue } from '../../../core/utils/mavrel_serial_queue';

export type MavrelDraftKind = 'song_update' | 'lyrics';
export type MavrelDraftRef = { kind: MavrelDraftKind; membershipId: number; songCatalogUid: string };

const keyPrefix = 'mavrel_user_drafts_v1_';
const ownerKey = (userId: number) => `${keyPrefix}${userId}`;
const membershipsKey = (userId: number) => `mavrel_user_draft_memberships_v1_${userId}`;
const sameRef = (a: MavrelDraftRef, b: MavrelDraftRef) =>
  a.kind === b.kind && a.membershipId === b.membershipId && a.songCatalogUid === b.songCatalogUid;

// One list per user, read, changed and written whole: changes, and the draft writes they cover,
// run one at a time.
const serialised = mavrelSerialQueue();

function refToJson(ref: MavrelDraftRef) {
  return { kind: ref.kind, membership_id: ref.membershipId, song_catalog_uid: ref.songCatalogUid };
}

function validUser(userId: number | undefined): userId is number {
  return userId !== undefined && Number.isSafeInteger(userId) && userId >= 1;
}

/** How one user's drafts are deleted. */
export interface MavrelDraftForgetting {
  /** Deletes one listed draft (and what it names). */
  clear(ref: MavrelDraftRef): Promise<void>;
  /** Deletes every draft of these memberships that no list names. */
  sweep(membershipIds: readonly number[]): Promise<void>;
}

export class MavrelDraftOwners {
  constructor(
    private readonly store: SecureKeyValueStore = secureKeyValueStore,
    private readonly scope: MavrelAccountScope = mavrelAccountScope,
  ) {}

  /**
   * Writes a draft of the stamp's user with `write`, listed as theirs first. Refused (false, and
   * nothing listed or written) once the account's drafts were forgotten since `stamp`. Without a
   * stamp (nobody signed in) the draft is written unlisted. A store failure reaches the caller.
   */
  write(
    stamp: MavrelScopeStamp | undefined,
    ref: MavrelDraftRef,
    write: () => Promise<void>,
  ): Promise<boolean> {
    if (stamp === undefined) return write().then(() => true);
    return serialised(async () => {
      if (!this.scope.keepsDrafts(stamp)) return false;
      const refs = await this.read(stamp.userId);
      if (!refs.some((listed) => sameRef(listed, ref))) {
        await this.store.setItem(ownerKey(stamp.userId), stringifyJson([...refs, ref].map(refToJson)));
      }
      await write();
      return true;
    });
  }

  /** Lists the memberships as the stamp's user's, unless the account's drafts were forgotten since. */
  noteMemberships(stamp: MavrelScopeStamp, membershipIds: readonly number[]): Promise<void> {
    if (!validUser(stamp.userId)) return Promise.resolve();
    return serialised(async () => {
      if (!this.scope.keepsDrafts(stamp)) return;
      const listed = await this.readMemberships(stamp.userId);
      const added = membershipIds.filter((id) => Number.isSafeInteger(id) && id >= 1 && !listed.includes(id));
      if (added.length === 0) return;
      await this.store.setItem(membershipsKey(stamp.userId), stringifyJson([...listed, ...new Set(added)]));
    });
  }

  /**
   * Deletes each of the user's listed drafts, then sweeps their memberships (those listed and
   * those of the listed drafts) for drafts no list names, then the lists. `others` are the other
   * accounts saved here: a draft one of them lists is left to it, and a membership one of them
   * names is not swept (it may have passed to that account); when they are unknown, nothing is
   * swept. A draft that could not be deleted stays listed, and so do the memberships when the sweep
   * failed; the first failure reaches the caller after every deletion has run.
   */
  forgetUser(
    userId: number,
    forgetting: MavrelDraftForgetting,
    others: readonly number[] | undefined,
  ): Promise<void> {
    if (!validUser(userId)) return Promise.resolve();
    return serialised(async () => {
      const refs = await this.read(userId);
      const theirs = await this.namedBy((others ?? []).filter((other) => other !== userId));
      const mine = refs.filter((ref) => !theirs.refs.some((listed) => sameRef(listed, ref)));
      const memberships = [
        ...new Set([...(await this.readMemberships(userId)), ...refs.map((ref) => ref.membershipId)]),
      ];
      const sweep = others === undefined ? [] : memberships.filter((id) => !theirs.memberships.includes(id));
      const [cleared, swept] = await Promise.all([
        Promise.allSettled(mine.map((ref) => forgetting.clear(ref))),
        forgetting.sweep(sweep).then(
          () => undefined,
          (reason: unknown) => ({ reason }),
        ),
      ]);
      const left = mine.filter((_ref, index) => cleared[index].status === 'rejected');
      if (left.length === 0) await this.store.deleteItem(ownerKey(userId));
      else await this.store.setItem(ownerKey(userId), stringifyJson(left.map(refToJson)));
      if (swept === undefined) await this.store.deleteItem(membershipsKey(userId));
      const failed = cleared.find((result) => result.status === 'rejected');
      if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
      if (swept !== undefined) throw swept.reason;
    });
  }

  /** The drafts and memberships that these users list. */
  private async namedBy(
    userIds: readonly number[],
  ): Promise<{ refs: MavrelDraftRef[]; memberships: number[] }> {
    const lists = await Promise.all(
      userIds.filter(validUser).map(async (id) => ({
        refs: await this.read(id),
        memberships: await this.readMemberships(id),
      })),
    );
    const refs = lists.flatMap((list) => list.refs);
    return {
      refs,
      memberships: [...lists.flatMap((list) => list.memberships), ...refs.map((ref) => ref.membershipId)],
    };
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

  private async readMemberships(userId: number): Promise<number[]> {
    const listed = storedJsonList(await this.store.getItem(membershipsKey(userId)));
    return listed.map((value) => readInt(value)).filter((id) => id >= 1);
  }
}
