// Shows a screen as a tab does: the first page of a native stack over which the shell's real pages
// are pushed, under the auth controller's context and the app's snack bar host. The controller is
// signed in with a stored token, so that the screens' calls reach the scripted server.
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { MavrelSecureStorage } from '../src/core/storage/mavrel_secure_storage';
import { MavrelSnackBarHost } from '../src/core/widgets/mavrel_snack_bar';
import { MavrelUser } from '../src/core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from '../src/features/auth/domain/mavrel_auth_controller';
import type { AuthPushLink } from '../src/features/auth/domain/mavrel_auth_controller';
import { AuthControllerProvider } from '../src/features/auth/presentation/auth_controller_context';
import type { MavrelTabStackParamList } from '../src/core/navigation/mavrel_page_routes';
import { mavrelPageScreens, mavrelPages } from '../src/features/shell/presentation/mavrel_shell_pages';
import { asJson } from './catalogue_fixtures';

const quietPush: AuthPushLink = {
  syncForSignedInSession: async () => undefined,
  unregisterCurrentDevice: async () => undefined,
};

export const catalogueTestUserJson = { id: 7, name: 'Ada', email: 'ada@velunt.test', email_verified: true };
export const catalogueTestToken = 'token-7';

/** A controller signed in as user 7, whose token is stored. */
export async function signedInController(): Promise<MavrelAuthController> {
  await new MavrelSecureStorage().writeToken(catalogueTestToken);
  const controller = new MavrelAuthController({ push: quietPush });
  controller.user = MavrelUser.fromJson(asJson(catalogueTestUserJson));
  controller.phase = MavrelAuthPhase.signedIn;
  return controller;
}

const Stack = createNativeStackNavigator<MavrelTabStackParamList>();

export type CatalogueNavigation = NavigationContainerRefWithCurrent<MavrelTabStackParamList>;

/** Renders `first` as the stack's first page; returns the container to read the stack from. */
export function renderInMusicStack(options: {
  controller: MavrelAuthController;
  first: () => ReactElement;
}): { navigation: CatalogueNavigation; unmount: () => void } {
  const navigation = createNavigationContainerRef<MavrelTabStackParamList>();
  function FirstPage() {
    return options.first();
  }
  const view = render(
    <AuthControllerProvider controller={options.controller}>
      <MavrelSnackBarHost>
        <NavigationIndependentTree>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="mavrel-tab-1" component={FirstPage} />
              {mavrelPageScreens.map((screen) => (
                <Stack.Screen key={screen} name={screen} component={mavrelPages[screen] as ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </MavrelSnackBarHost>
    </AuthControllerProvider>,
  );
  return { navigation, unmount: view.unmount };
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(navigation: CatalogueNavigation): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}
