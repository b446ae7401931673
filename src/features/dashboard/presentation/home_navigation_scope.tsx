// Holds the Home tab's navigation for as long as the tab's stack lives, and hands it to the Home
// screen and, as the activity opener, to every page pushed on that stack.
import { useState, type ReactNode } from 'react';

import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelHomeNavigation, type MavrelHomeNavigationOptions } from './home_navigation';
import { HomeActivityOpenerContext, MavrelHomeNavigationContext } from './home_navigation_context';

export function HomeNavigationScope(
  props: Omit<MavrelHomeNavigationOptions, 'snackBars'> & { children: ReactNode },
) {
  const snackBars = useMavrelSnackBar();
  // Built once: the stack, the controller and the tab selection belong to the shell, which
  // outlives this scope.
  const [navigation] = useState(() => new MavrelHomeNavigation({ ...props, snackBars }));
  return (
    <MavrelHomeNavigationContext.Provider value={navigation}>
      <HomeActivityOpenerContext.Provider value={navigation.openActivity}>
        {props.children}
      </HomeActivityOpenerContext.Provider>
    </MavrelHomeNavigationContext.Provider>
  );
}
