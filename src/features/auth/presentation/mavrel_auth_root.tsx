// The session switch of the app: it owns the one auth controller, shows the screen of the current
// phase (splash, sign-in steps, the signed-in frame or the retry screen) and turns incoming app
// links into navigation, or into a push route that the shell opens.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { MavrelPushService } from '../../../core/push/mavrel_push_service';
import { MavrelShell } from '../../shell/presentation/mavrel_shell';
import { listenToIncomingLinks } from '../data/mavrel_incoming_links';
import { parseMavrelAppLink } from '../domain/mavrel_app_links';
import { MavrelAuthController, MavrelAuthPhase } from '../domain/mavrel_auth_controller';
import { AuthControllerProvider, useAuthControllerState } from './auth_controller_context';
import { MavrelPageStack, MavrelPageStackModel } from './auth_page_stack';
import { MavrelBootScreen } from './auth_screens';
import { MavrelBiometricGate } from './mavrel_biometric_gate';
import { MavrelRegisterScreen } from './mavrel_register_screen';
import { MavrelSignInStepScreen } from './mavrel_sign_in_step_screen';

/**
 * What the root does with app links. A registration link waits while the session is still being
 * read and opens only on the sign-in screen; a return to sign-in and the opening of registration
 * run after the next frame, at most one of each scheduled at a time.
 */
class AuthRootLinks {
  private shown = true;
  private pendingRegisterLink = false;
  private registerNavigationScheduled = false;
  private loginNavigationScheduled = false;

  constructor(
    private readonly options: {
      controller: MavrelAuthController;
      pages: MavrelPageStackModel;
      openTeamInvitation: (uuid: string) => void;
      registerPage: () => ReactNode;
    },
  ) {}

  private get phase(): MavrelAuthPhase {
    return this.options.controller.phase;
  }

  close(): void {
    this.shown = false;
  }

  /** True when the link was one the app answers, and it was acted on. */
  handleAppLink(link: string): boolean {
    if (!this.shown) return false;
    const appLink = parseMavrelAppLink(link);
    if (appLink === undefined) return false;
    switch (appLink.kind) {
      case 'invitation':
        this.pendingRegisterLink = false;
        // Signed in, the shell opens it at once; otherwise it waits in the push service until a
        // shell takes it after sign-in.
        this.options.openTeamInvitation(appLink.uuid);
        if (this.phase === MavrelAuthPhase.signedOut) this.scheduleLoginNavigation();
        return true;
      case 'register':
        if (this.phase === MavrelAuthPhase.signedIn) {
          this.pendingRegisterLink = false;
        } else if (this.phase === MavrelAuthPhase.booting || this.phase === MavrelAuthPhase.signedOut) {
          this.pendingRegisterLink = true;
          this.scheduleRegisterNavigation();
        }
        return true;
      case 'login':
        this.pendingRegisterLink = false;
        this.scheduleLoginNavigation();
        return true;
    }
  }

  /** After every change of the session: a waiting registration link opens or is dropped. */
  applyPendingLinkForCurrentPhase(): void {
    if (this.phase === MavrelAuthPhase.signedOut && this.pendingRegisterLink) {
      this.scheduleRegisterNavigation();
    } else if (this.phase !== MavrelAuthPhase.booting && this.phase !== MavrelAuthPhase.signedOut) {
      // The session turned out to be signed in or in another step.
      this.pendingRegisterLink = false;
    }
  }

  private scheduleRegisterNavigation(): void {
    if (!this.shown || this.registerNavigationScheduled || !this.pendingRegisterLink) return;
    if (this.phase !== MavrelAuthPhase.signedOut) return;
    this.registerNavigationScheduled = true;
    requestAnimationFrame(() => {
      this.registerNavigationScheduled = false;
      if (!this.shown || !this.pendingRegisterLink || this.phase !== MavrelAuthPhase.signedOut) return;
      this.pendingRegisterLink = false;
      // A page already open over the sign-in screen (registration itself, most likely) stays.
      if (this.options.pages.hasPagesAbove) return;
      void this.options.pages.push({ name: '/register', element: this.options.registerPage() });
    });
  }

  private scheduleLoginNavigation(): void {
    if (!this.shown || this.loginNavigationScheduled || this.phase !== MavrelAuthPhase.signedOut) return;
    this.loginNavigationScheduled = true;
    requestAnimationFrame(() => {
      this.loginNavigationScheduled = false;
      if (this.shown && this.phase === MavrelAuthPhase.signedOut) this.options.pages.popToFirst();
    });
  }
}

function PhaseScreen(props: { controller: MavrelAuthController }) {
  const { controller } = props;
  switch (controller.phase) {
    case MavrelAuthPhase.booting:
      return <MavrelBootScreen />;
    case MavrelAuthPhase.signedIn:
      // Keyed by the user, so that every sign-in and account switch builds the whole signed-in
      // frame afresh; any other phase replaces it, which discards it as well.
      return (
        <MavrelBiometricGate key={controller.user?.id ?? 0} controller={controller}>
          <MavrelShell controller={controller} />
        </MavrelBiometricGate>
      );
    default:
      return <MavrelSignInStepScreen controller={controller} />;
  }
}

export function MavrelAuthRoot() {
  const [controller] = useState(() => new MavrelAuthController());
  const [pages] = useState(() => new MavrelPageStackModel());
  const [links] = useState(
    () =>
      new AuthRootLinks({
        controller,
        pages,
        openTeamInvitation: (uuid) => MavrelPushService.instance.openTeamInvitation(uuid),
        registerPage: () => <MavrelRegisterScreen controller={controller} />,
      }),
  );
  useAuthControllerState(controller);

  useEffect(() => {
    const stopListening = listenToIncomingLinks((link) => links.handleAppLink(link));
    void controller.initialize();
    return () => {
      stopListening();
      links.close();
    };
  }, [controller, links]);

  // Runs after every render, and the root renders on every change of the controller.
  useEffect(() => {
    links.applyPendingLinkForCurrentPhase();
  });

  return (
    <AuthControllerProvider controller={controller}>
      <MavrelPageStack model={pages}>
        <PhaseScreen controller={controller} />
      </MavrelPageStack>
    </AuthControllerProvider>
  );
}
