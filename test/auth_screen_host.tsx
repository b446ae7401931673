// Shows a sign-in screen as the auth root does: inside the page stack and a snack-bar host,
// re-rendered on every change of its controller. The controller talks to a scripted server and
// is brought into a step by a scripted sign-in answer.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { MavrelClock } from '../src/core/utils/mavrel_clock';
import { MavrelSnackBarHost } from '../src/core/widgets/mavrel_snack_bar';
import { MavrelAuthController } from '../src/features/auth/domain/mavrel_auth_controller';
import type { AuthPushLink } from '../src/features/auth/domain/mavrel_auth_controller';
import { useAuthControllerState } from '../src/features/auth/presentation/auth_controller_context';
import { MavrelPageStack, MavrelPageStackModel } from '../src/features/auth/presentation/auth_page_stack';
import type { ScriptedServer } from './scripted_server';

const quietPush: AuthPushLink = {
  syncForSignedInSession: async () => undefined,
  unregisterCurrentDevice: async () => undefined,
};

export const testUser = { id: 7, name: 'Ada', email: 'ada@velunt.test', email_verified: true };

export function makeAuthController(): MavrelAuthController {
  return new MavrelAuthController({ push: quietPush });
}

/** Signs in through the scripted server, which answers with the step `status` and challenge "ch-1". */
export async function startChallenge(options: {
  server: ScriptedServer;
  status: string;
  controller?: MavrelAuthController;
  user?: Record<string, unknown>;
}): Promise<MavrelAuthController> {
  const controller = options.controller ?? makeAuthController();
  options.server.add({
    match: 'POST /api/v1/auth/login',
    times: 1,
    body: { status: options.status, challenge_token: 'ch-1', user: options.user ?? testUser },
  });
  await controller.login('ada@velunt.test', 'secret');
  return controller;
}

function Host(props: {
  controller: MavrelAuthController;
  pages: MavrelPageStackModel;
  screen: () => ReactElement;
}) {
  useAuthControllerState(props.controller);
  return <MavrelPageStack model={props.pages}>{props.screen()}</MavrelPageStack>;
}

export function showAuthScreen(options: {
  controller: MavrelAuthController;
  screen: () => ReactElement;
  clock?: MavrelClock;
}): { pages: MavrelPageStackModel } {
  const pages = new MavrelPageStackModel();
  render(
    <MavrelSnackBarHost clock={options.clock}>
      <Host controller={options.controller} pages={pages} screen={options.screen} />
    </MavrelSnackBarHost>,
  );
  return { pages };
}

/** Lets what a press started (requests to the local server included) finish inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}
