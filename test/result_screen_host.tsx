// Shows a pushed screen as a tab's stack does: a first page pushes it with `pushForResult` and
// records what it closes with, under the auth controller's context and a snack bar host.
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import {
  pushForResult,
  useResultOnUnmount,
  type MavrelStackNavigation,
} from '../src/core/navigation/mavrel_navigation';
import { MavrelSnackBarHost } from '../src/core/widgets/mavrel_snack_bar';
import type { MavrelAuthController } from '../src/features/auth/domain/mavrel_auth_controller';
import { AuthControllerProvider } from '../src/features/auth/presentation/auth_controller_context';

type HostParams = { first: undefined; pushed: undefined };
const Stack = createNativeStackNavigator<HostParams>();

export type PushedResult = { settled: boolean; value: unknown };

/** Renders `pushed` over a first page, pushed at once; `result` tells whether and how the pushed page closed. */
export function renderPushedScreen(options: {
  controller: MavrelAuthController;
  pushed: () => ReactElement;
}) {
  const navigation = createNavigationContainerRef<HostParams>();
  const result: PushedResult = { settled: false, value: undefined };
  // The push happens on a tap, as in the app: a navigator that is still mounting refuses pushes.
  function FirstPage() {
    const stack = useNavigation<MavrelStackNavigation<HostParams>>();
    const open = () =>
      void pushForResult(stack, 'pushed', undefined).then((value) => {
        result.settled = true;
        result.value = value;
      });
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Open the pushed page" onPress={open}>
        <Text>Open the pushed page</Text>
      </Pressable>
    );
  }
  function PushedPage({ route }: { route: { key: string } }) {
    useResultOnUnmount(route.key);
    return options.pushed();
  }
  const view = render(
    <AuthControllerProvider controller={options.controller}>
      <MavrelSnackBarHost>
        <NavigationIndependentTree>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="first" component={FirstPage} />
              <Stack.Screen name="pushed" component={PushedPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </MavrelSnackBarHost>
    </AuthControllerProvider>,
  );
  fireEvent.press(screen.getByLabelText('Open the pushed page'));
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { result, navigation, routeNames, unmount: view.unmount };
}
