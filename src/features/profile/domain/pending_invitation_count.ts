// The number of pending team invitations of each signed-in user, as last learnt from the server.
// It is kept per user in the account scope: a count that answers after a switch belongs to the
// account it was asked for and never shows on another account's Profile tab, and it is forgotten
// with the account's copies.
import { useSyncExternalStore } from 'react';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type {
  MavrelAccountScope,
  MavrelScopedMemory,
  MavrelScopeStamp,
} from '../../../core/account/mavrel_account_scope';

type Listener = () => void;

export class MavrelPendingInvitationCount {
  private readonly counts: MavrelScopedMemory<number>;
  private readonly listeners = new Set<Listener>();

  constructor(counts: MavrelScopedMemory<number>) {
    this.counts = counts;
  }

  /** The user's last count; 0 when none was learnt (or the account's copies were forgotten). */
  valueFor(userId: number): number {
    return this.counts.peek(userId) ?? 0;
  }

  /**
   * Keeps the count of the stamp's user, unless that account's copies were forgotten since the
   * stamp was taken (when the request that learnt it started).
   */
  set(stamp: MavrelScopeStamp, count: number): void {
    if (this.counts.peek(stamp.userId) === count) return;
    if (this.counts.write(stamp, '', count)) this.notify();
  }

  /** One invitation of the stamp's user is no longer pending; the count never goes below 0. */
  lowerByOne(stamp: MavrelScopeStamp): void {
    const current = this.valueFor(stamp.userId);
    if (current > 0) this.set(stamp, current - 1);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Forgets every user's count (a test's fresh start). */
  clear(): void {
    this.counts.clear();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A count whose values the account scope forgets with each account's copies. */
export function scopedPendingInvitationCount(scope: MavrelAccountScope): MavrelPendingInvitationCount {
  return new MavrelPendingInvitationCount(scope.memory<number>('pending invitation count'));
}

export const mavrelPendingInvitationCount = scopedPendingInvitationCount(mavrelAccountScope);

/** The user's pending count; the calling component re-renders when it changes. */
export function usePendingInvitationCount(userId: number): number {
  return useSyncExternalStore(mavrelPendingInvitationCount.subscribe, () =>
    mavrelPendingInvitationCount.valueFor(userId),
  );
}
