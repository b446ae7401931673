// The process-wide memory of a list screen: one entry per signed-in user, holding every page the
// list showed last, so that opening the screen again shows them at once while page 1 reloads. Only
// user ids of 1 or more are read or written; nothing is ever stored on the device. The memory is
// one of the account scope's, so it is forgotten with the account's copies, and a screen that was
// open when its account left writes nothing into it any more.
import { mavrelAccountScope } from '../account/mavrel_account_scope';
import type { MavrelAccountScope, MavrelScopedMemory } from '../account/mavrel_account_scope';
import type { MavrelListMemory, MavrelListMemoryEntry } from './mavrel_paged_list';

export type MavrelUserListMemoryMap<Page, Row> = MavrelScopedMemory<MavrelListMemoryEntry<Page, Row>>;

/** A list memory of the account scope, named for what it holds. */
export function scopedListMemory<Page, Row>(
  name: string,
  scope: MavrelAccountScope = mavrelAccountScope,
): MavrelUserListMemoryMap<Page, Row> {
  return scope.memory<MavrelListMemoryEntry<Page, Row>>(name);
}

/**
 * The user's entry of `map`, for one screen; none at all for a user id below 1. The account is
 * stamped when the screen asks for its entry, so that whatever the screen still loads after the
 * account's copies were forgotten is not kept.
 */
export function mavrelUserListMemory<Page, Row>(
  map: MavrelUserListMemoryMap<Page, Row>,
  userId: number,
  scope: MavrelAccountScope = mavrelAccountScope,
): MavrelListMemory<Page, Row> | undefined {
  if (!Number.isInteger(userId) || userId < 1) return undefined;
  const stamp = scope.stamp(userId);
  return {
    peek: () => map.peek(userId),
    store: (entry) => {
      map.write(stamp, '', Object.freeze({ ...entry, rows: Object.freeze([...entry.rows]) }));
    },
    clear: () => {
      map.drop(userId);
    },
  };
}
