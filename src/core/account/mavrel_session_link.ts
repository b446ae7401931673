// What pages need of the signed-in session, without knowing who keeps it (the auth controller
// implements it; core imports no feature).
import type { MavrelScopeStamp } from './mavrel_account_scope';

export interface MavrelSessionLink {
  /** The signed-in account's stamp at this moment; undefined while nobody is signed in. */
  scopeStamp(): MavrelScopeStamp | undefined;
  /**
   * A call was refused in a way that means the session is lost (401, or a 403 where the call says
   * so). Resolves true when the session was re-checked (the page is then discarded).
   */
  handleLostSession(statusCode: number): Promise<boolean>;
  /**
   * Moves whenever the signed-in user's record is changed, by whichever page: a load that started
   * before such a change must not hand an older user back.
   */
  userRevision(): number;
}
