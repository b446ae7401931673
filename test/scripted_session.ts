// A signed-in session as a page model meets it, without the auth controller: the stamp comes from
// the app's account scope, and every hand-over of a lost session is recorded. `recheck` says what
// the session answers (true: it re-checks and the page goes away; false: a repeated 403 that stays
// with the page).
import { mavrelAccountScope } from '../src/core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../src/core/account/mavrel_session_link';

export interface ScriptedSession {
  readonly link: MavrelSessionLink;
  /** The statuses handed over, in order. */
  readonly lostSessions: number[];
  /** From now on a hand-over is answered false (not re-checked). */
  refuseRecheck(): void;
}

/** The session of `userId`; 0 stands for nobody signed in. */
export function scriptedSession(userId = 7): ScriptedSession {
  const lostSessions: number[] = [];
  let recheck = true;
  return {
    lostSessions,
    refuseRecheck: () => {
      recheck = false;
    },
    link: {
      scopeStamp: () => (userId > 0 ? mavrelAccountScope.stamp(userId) : undefined),
      handleLostSession: async (status) => {
        lostSessions.push(status);
        return recheck;
      },
      userRevision: () => 0,
    },
  };
}
