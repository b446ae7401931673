// A signed-in session as a page model meets it (MavrelSessionLink), without the auth controller:
// the stamp is the account scope's for the user, and `handleLostSession` is a mock that resolves
// as the test says (true: the session was re-checked and the page is discarded).
import { mavrelAccountScope } from '../src/core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../src/core/account/mavrel_session_link';

export interface SessionLinkStub extends MavrelSessionLink {
  handleLostSession: jest.Mock<Promise<boolean>, [number]>;
  /** A change of the signed-in user made on another page. */
  changeUser(): void;
}

export function sessionLinkStub(
  options: { userId?: number; handleLostSession?: (statusCode: number) => Promise<boolean> } = {},
): SessionLinkStub {
  const userId = options.userId ?? 7;
  let revision = 0;
  return {
    scopeStamp: () => mavrelAccountScope.stamp(userId),
    handleLostSession: jest.fn(options.handleLostSession ?? (async () => true)),
    userRevision: () => revision,
    changeUser: () => {
      revision += 1;
    },
  };
}
