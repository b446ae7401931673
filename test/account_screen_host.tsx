// Opens an account page as a tab does: pushed with the awaitable push over a tab's first page, in
// a native stack holding the shell's real pages, under the auth controller's context and a
// snack-bar host. The controller is signed in as user 7 with a stored token, so the page's calls
// reach the scripted server.
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MavrelSecureStorage } from '../src/core/storage/mavrel_secure_storage';
import { pushForResult, type MavrelStackNavigation } from '../src/core/navigation/mavrel_navigation';
import { MavrelSnackBarHost } from '../src/core/widgets/mavrel_snack_bar';
import { AccountScreen } from '../src/features/account/presentation/account_screen';
import { MavrelUser } from '../src/core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from '../src/features/auth/domain/mavrel_auth_controller';
import type { AuthPushLink } from '../src/features/auth/domain/mavrel_auth_controller';
import { AuthControllerProvider } from '../src/features/auth/presentation/auth_controller_context';
import type {
  MavrelPageParamList,
  MavrelTabStackParamList,
} from '../src/core/navigation/mavrel_page_routes';
import { mavrelPageScreens, mavrelPages } from '../src/features/shell/presentation/mavrel_shell_pages';
import { asJson } from './catalogue_fixtures';

const quietPush: AuthPushLink = {
  syncForSignedInSession: async () => undefined,
  unregisterCurrentDevice: async () => undefined,
};

export const accountTestUserJson = {
  id: 7,
  name: 'Ada Lovelace',
  email: 'ada@velunt.test',
  email_verified: true,
};

/** A controller signed in as user 7 (or `user`), whose token "token-7" is stored. */
export async function signedInAccountController(
  options: { user?: Record<string, unknown> } = {},
): Promise<MavrelAuthController> {
  await new MavrelSecureStorage().writeToken('token-7');
  const controller = new MavrelAuthController({
    push: quietPush,
    vault: {
      remember: async () => undefined,
      updateSnapshot: async () => undefined,
      activeAccountForToken: async () => undefined,
    },
  });
  controller.user = MavrelUser.fromJson(asJson({ ...accountTestUserJson, ...options.user }));
  controller.phase = MavrelAuthPhase.signedIn;
  return controller;
}

const Stack = createNativeStackNavigator<MavrelTabStackParamList>();

export type OpenedAccountPage = {
  /** Waits, inside act, until the page has closed; what it closed with (undefined after back). */
  closed(): Promise<unknown>;
  /** Whether the page is still on the stack. */
  isOpen(): boolean;
  unmount(): void;
};

/** The Account tab's stack: `FirstPage` first, then every page of the shell, under the controller. */
function renderAccountStack(
  controller: MavrelAuthController,
  FirstPage: ComponentType,
  navigation?: ReturnType<typeof createNavigationContainerRef<MavrelTabStackParamList>>,
) {
  return render(
    <MavrelSnackBarHost>
      <AuthControllerProvider controller={controller}>
        <NavigationIndependentTree>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="mavrel-tab-4" component={FirstPage} />
              {mavrelPageScreens.map((name) => (
                <Stack.Screen key={name} name={name} component={mavrelPages[name] as ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </AuthControllerProvider>
    </MavrelSnackBarHost>,
  );
}

/**
 * Renders the Account tab as the shell does: `AccountScreen` as the first page of a stack that
 * holds the shell's real pages.
 */
export async function openAccountTab(controller: MavrelAuthController): Promise<{ unmount(): void }> {
  function FirstPage() {
    return <AccountScreen controller={controller} />;
  }
  const view = renderAccountStack(controller, FirstPage);
  await act(async () => undefined);
  return { unmount: view.unmount };
}

/** Pushes `page` with `params` over the Account tab's first page and waits until it is shown. */
export async function openAccountPage<Screen extends keyof MavrelPageParamList>(options: {
  controller: MavrelAuthController;
  page: Screen;
  params: MavrelPageParamList[Screen];
}): Promise<OpenedAccountPage> {
  const navigation = createNavigationContainerRef<MavrelTabStackParamList>();
  let stack: MavrelStackNavigation<MavrelPageParamList> | undefined;
  function FirstPage() {
    const own = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
    useEffect(() => {
      stack = own;
    }, [own]);
    return <Text>Account tab</Text>;
  }
  const view = renderAccountStack(options.controller, FirstPage, navigation);
  await act(async () => undefined);
  if (stack === undefined) throw new Error('The first page did not render.');
  const first = stack;
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    result = pushForResult(first, options.page, options.params);
  });
  return {
    closed: async () => {
      let value: unknown;
      await act(async () => {
        value = await result;
      });
      return value;
    },
    isOpen: () => navigation.getRootState()?.routes.some((route) => route.name === options.page) ?? false,
    unmount: view.unmount,
  };
}

/**
 * Another account becomes the signed-in one, as a switch leaves the shared controller while a
 * closed page's request is still out; returns that account's user.
 */
export function switchToAnotherAccount(controller: MavrelAuthController): MavrelUser {
  const other = MavrelUser.fromJson(asJson({ id: 8, name: 'Second Account', email: 'second@velunt.test' }));
  act(() => {
    controller.user = other;
    controller.phase = MavrelAuthPhase.signedIn;
  });
  return other;
}

/** The text of the snack bar on screen, or undefined. */
export function shownMessage(): string | undefined {
  const bar = screen.queryByTestId('mavrel-snack-bar');
  if (bar === null) return undefined;
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((node) => {
      let parent = node.parent;
      while (parent !== null) {
        if (parent.props.testID === 'mavrel-snack-bar') return true;
        parent = parent.parent;
      }
      return false;
    })
    .map((node) => node.props.children as string)
    .join('');
}
