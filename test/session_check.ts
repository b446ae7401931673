// The auth controller's session check as a screen's lost-session path meets it in a test. The real
// `initialize` would discard the signed-in frame under test, so it is stubbed; the real
// `handleLostSession` keeps its rule for 403: one re-check per user, after which a 403 is the
// screen's own error.
import type { MavrelAuthController } from '../src/features/auth/domain/mavrel_auth_controller';

/** Refusals of a load, and whether each hands over to `initialize`. */
export const lostSessionCases = [
  { status: 401, rechecked: false, initializes: true },
  { status: 403, rechecked: false, initializes: true },
  // After one re-check brought the same user back, a 403 is no lost session.
  { status: 403, rechecked: true, initializes: false },
] as const;

/** Stubs `initialize`; with `rechecked`, this user's one re-check of a 403 is already spent. */
export async function stubSessionCheck(
  controller: MavrelAuthController,
  options: { rechecked?: boolean } = {},
): Promise<jest.SpyInstance> {
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  if (options.rechecked === true) {
    await controller.handleLostSession(403);
    initialize.mockClear();
  }
  return initialize;
}
