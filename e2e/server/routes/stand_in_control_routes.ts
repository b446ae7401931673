// Routes for the tests themselves, never called by the app: reset the memory, change the
// settings, and read what the stand-in received and holds.
import { bodyObject, jsonAnswer, StandInHttpError } from '../stand_in_router';
import type { StandInContext, StandInRouter } from '../stand_in_router';
import { applyConfigPatch, createStandInState } from '../stand_in_state';
import type { StandInConfigPatch } from '../stand_in_state';

export const controlPathPrefix = '/__stand_in';

export function resetStandIn(context: StandInContext): void {
  context.state = createStandInState();
}

export function configureStandIn(context: StandInContext, patch: StandInConfigPatch): void {
  try {
    applyConfigPatch(context.state, patch);
  } catch (error) {
    throw new StandInHttpError({ status: 422, message: (error as Error).message, code: 'invalid_config' });
  }
}

export function addStandInControlRoutes(router: StandInRouter): void {
  router
    .post(`${controlPathPrefix}/reset`, (_request, context) => {
      resetStandIn(context);
      return jsonAnswer(200, { ok: true });
    })
    .post(`${controlPathPrefix}/config`, (request, context) => {
      configureStandIn(context, bodyObject(request) as StandInConfigPatch);
      return jsonAnswer(200, { config: context.state.config });
    })
    // Ends one session as the server would on a sign-out elsewhere: its token is refused from then on.
    .post(`${controlPathPrefix}/revoke-token`, (request, { state }) => {
      const token = (bodyObject(request) as { token?: unknown }).token;
      if (typeof token !== 'string' || token.trim() === '') {
        throw new StandInHttpError({ status: 422, message: 'A token is required.', code: 'invalid_config' });
      }
      const before = state.sessions.length;
      state.sessions = state.sessions.filter((session) => session.token !== token.trim());
      return jsonAnswer(200, { revoked: before - state.sessions.length });
    })
    .get(`${controlPathPrefix}/requests`, (_request, { state }) =>
      jsonAnswer(200, { requests: state.received }),
    )
    .delete(`${controlPathPrefix}/requests`, (_request, { state }) => {
      state.received = [];
      return jsonAnswer(200, { ok: true });
    })
    .get(`${controlPathPrefix}/state`, (_request, { state }) => jsonAnswer(200, state));
}
