// The auth root owns the one controller and hands it down through this context; screens take it
// when they load. Only the screens that follow the session subscribe to its changes.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { useMavrelSubscription } from '../../../core/utils/mavrel_subscription';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';

const AuthControllerContext = createContext<MavrelAuthController | undefined>(undefined);

export function AuthControllerProvider(props: { controller: MavrelAuthController; children: ReactNode }) {
  return (
    <AuthControllerContext.Provider value={props.controller}>{props.children}</AuthControllerContext.Provider>
  );
}

/** The controller of the nearest auth root (or add-account flow). */
export function useAuthController(): MavrelAuthController {
  const controller = useContext(AuthControllerContext);
  if (!controller) throw new Error('useAuthController must be used inside an AuthControllerProvider.');
  return controller;
}

/** Re-renders the caller on every change of the controller; returns the controller. */
export function useAuthControllerState(controller: MavrelAuthController): MavrelAuthController {
  return useMavrelSubscription(controller);
}
