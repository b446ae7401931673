// The signed-in user's number of pending team invitations, as last learnt from the server. It is
// process-wide and observable; the auth controller resets it when another user signs in.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** The signed-in user's number of pending invitations, as last learnt from the server. */
export class MavrelPendingInvitationCount {
  private current = 0;
  private readonly listeners = new Set<Listener>();

  get value(): number {
    return this.current;
  }

  set(count: number): void {
    if (count === this.current) return;
    this.current = count;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const mavrelPendingInvitationCount = new MavrelPendingInvitationCount();

/** The pending count; the calling component re-renders when it changes. */
export function usePendingInvitationCount(): number {
  return useSyncExternalStore(
    mavrelPendingInvitationCount.subscribe,
    () => mavrelPendingInvitationCount.value,
  );
}
