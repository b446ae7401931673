// The process-wide memory of a list screen: one entry per signed-in user, holding every page the
// list showed last, so that opening the screen again shows them at once while page 1 reloads. Only
// user ids of 1 or more are read or written; nothing is ever stored on the device.
import type { MavrelListMemory, MavrelListMemoryEntry } from './mavrel_paged_list';

export type MavrelUserListMemoryMap<Page, Row> = Map<number, MavrelListMemoryEntry<Page, Row>>;

/** The user's entry of `map`; none at all for a user id below 1. */
export function mavrelUserListMemory<Page, Row>(
  map: MavrelUserListMemoryMap<Page, Row>,
  userId: number,
): MavrelListMemory<Page, Row> | undefined {
  if (!Number.isInteger(userId) || userId < 1) return undefined;
  return {
    peek: () => map.get(userId),
    store: (entry) => {
      map.set(userId, Object.freeze({ ...entry, rows: Object.freeze([...entry.rows]) }));
    },
    clear: () => {
      map.delete(userId);
    },
  };
}
