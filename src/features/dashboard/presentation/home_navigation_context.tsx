// The Home tab owns the one object that opens an activity's page, so that the Home rows and the
// activity feed share its tap guard and its refresh of the dashboard. Pages of the Home tab's stack
// reach it through this context; elsewhere there is none and activity rows are not tappable.
import { createContext, useContext } from 'react';

import type { MavrelDashboardActivity } from '../domain/dashboard_models';
import type { MavrelHomeNavigation } from './home_navigation';

/** Opens the page of an activity; settles when that page has closed. */
export type HomeActivityOpener = (activity: MavrelDashboardActivity) => Promise<void>;

export const HomeActivityOpenerContext = createContext<HomeActivityOpener | null>(null);

export function useHomeActivityOpener(): HomeActivityOpener | null {
  return useContext(HomeActivityOpenerContext);
}

/** The Home tab's whole navigation, for the Home screen itself. */
export const MavrelHomeNavigationContext = createContext<MavrelHomeNavigation | null>(null);

export function useMavrelHomeNavigation(): MavrelHomeNavigation | null {
  return useContext(MavrelHomeNavigationContext);
}
