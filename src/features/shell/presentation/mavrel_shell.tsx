// The signed-in frame: five tabs, each a stack that stays alive while another tab is shown, the
// frosted bottom bar, the system back action and the navigation that push routes ask for. The
// auth root builds a new shell for every session, so nothing here outlives its user.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  NavigationIndependentTree,
  useIsFocused,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import { createContext, useContext, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { addMavrelBackListener } from '../../../core/device/mavrel_system_back';
import type { MavrelPushRoute } from '../../../core/push/mavrel_push_route';
import { MavrelPushService } from '../../../core/push/mavrel_push_service';
import { mavrelInertProps } from '../../../core/widgets/mavrel_a11y';
import { useMavrelFocusClearance } from '../../../core/widgets/mavrel_focus_clearance';
import { useMavrelSnackBarClearance } from '../../../core/widgets/mavrel_snack_bar';
import type { MavrelSavedAccount } from '../../../core/storage/mavrel_account_vault';
import type { MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { MavrelAccountSwitcher } from '../../account/data/mavrel_account_switcher';
import { AccountScreen } from '../../account/presentation/account_screen';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { AuthControllerProvider } from '../../auth/presentation/auth_controller_context';
import { CreateScreen } from '../../create/presentation/create_screen';
import { DashboardScreen } from '../../dashboard/presentation/dashboard_screen';
import { HomeNavigationScope } from '../../dashboard/presentation/home_navigation_scope';
import { MusicScreen } from '../../music/presentation/music_screen';
import { ProfileScreen } from '../../profile/presentation/profile_screen';
import { MavrelPushRouteHandler } from '../domain/mavrel_push_navigation';
import {
  MavrelTab,
  mavrelFirstPageName,
  mavrelTabIndexes,
  mavrelTabRouteNames,
  type MavrelPageParamList,
  type MavrelTabIndex,
  type MavrelTabParamList,
  type MavrelTabStackParamList,
} from '../../../core/navigation/mavrel_page_routes';
import { BottomNavigation, mavrelBottomBarId } from './mavrel_bottom_navigation';
import {
  MavrelShellInsetsProvider,
  mavrelBottomBarHeight,
  mavrelBottomBarMargin,
} from '../../../core/navigation/mavrel_shell_insets';
import { MavrelShellNavigation } from './mavrel_shell_navigation';
import { mavrelPageScreens, mavrelPages } from './mavrel_shell_pages';

/** What the shell uses of the push service. */
export type MavrelShellPushSource = Pick<
  MavrelPushService,
  'navigationStream' | 'pendingNavigation' | 'consumePendingNavigation'
>;

/** What the shell uses of the account switcher: the saved accounts, in the vault's order, and the switch. */
export interface MavrelShellAccountSwitcher {
  savedAccounts(): Promise<readonly MavrelSavedAccount[]>;
  switchTo(account: MavrelSavedAccount, controller: MavrelAuthController): Promise<void>;
}

export type MavrelShellProps = {
  controller: MavrelAuthController;
  /** The process's push service unless another is handed in. */
  push?: MavrelShellPushSource;
  /** Builds the shell's own account switcher when the shell starts. */
  createSwitcher?: () => MavrelShellAccountSwitcher;
};

type ShellContextValue = { navigation: MavrelShellNavigation; controller: MavrelAuthController };

const ShellContext = createContext<ShellContextValue | undefined>(undefined);

function useShell(): ShellContextValue {
  const value = useContext(ShellContext);
  if (value === undefined) throw new Error('A tab page must be inside MavrelShell.');
  return value;
}

const Tab = createBottomTabNavigator<MavrelTabParamList>();
// One navigator type serves the five stacks: each registers its own first page and every detail page.
const TabStack = createNativeStackNavigator<MavrelTabStackParamList>();

const black = MavrelTheme.dark.colors.background;
const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: black },
};

/** A tab's first page: it shows the tab's own screen and hands its stack to the shell. */
function firstPage(index: MavrelTabIndex, build: (shell: ShellContextValue) => ReactElement) {
  function MavrelFirstPage({ navigation }: { navigation: MavrelStackNavigation<MavrelPageParamList> }) {
    const shell = useShell();
    useEffect(() => shell.navigation.registerStack(index, navigation), [shell, navigation]);
    return build(shell);
  }
  MavrelFirstPage.displayName = `MavrelFirstPage(${index})`;
  return MavrelFirstPage;
}

const firstPages = [
  firstPage(MavrelTab.home, ({ navigation, controller }) => (
    <DashboardScreen selectTab={navigation.selectTab} controller={controller} />
  )),
  firstPage(MavrelTab.music, ({ controller }) => <MusicScreen controller={controller} />),
  firstPage(MavrelTab.create, ({ controller }) => <CreateScreen controller={controller} />),
  firstPage(MavrelTab.profile, ({ controller }) => <ProfileScreen controller={controller} />),
  firstPage(MavrelTab.account, ({ controller }) => <AccountScreen controller={controller} />),
] as const;

/**
 * One tab: its stack, inside a view that the bottom bar can blur. A tab that is not shown stays
 * alive under the shown one; the tab view already keeps touches from it, and it is also kept out
 * of the keyboard's focus order and away from screen readers.
 */
function TabStackView({ index }: { index: MavrelTabIndex }) {
  const { navigation } = useShell();
  const shown = useIsFocused();
  const stack = (
    <TabStack.Navigator screenOptions={stackOptions}>
      <TabStack.Screen name={mavrelFirstPageName(index)} component={firstPages[index]} />
      {mavrelPageScreens.map((screen) => (
        // Each page component is bound to its own route name in mavrelPages.
        <TabStack.Screen key={screen} name={screen} component={mavrelPages[screen] as ComponentType} />
      ))}
    </TabStack.Navigator>
  );
  return (
    <View style={styles.fill} {...mavrelInertProps(!shown)} testID={`mavrel-tab-${index}`}>
      <BlurTargetView ref={navigation.blurTargets[index]} style={styles.fill}>
        {index === MavrelTab.home ? <HomeTabScope>{stack}</HomeTabScope> : stack}
      </BlurTargetView>
    </View>
  );
}

/** The Home tab's navigation, around its whole stack: the feed pushed there opens through it too. */
function HomeTabScope({ children }: { children: ReactNode }) {
  const { navigation, controller } = useShell();
  return (
    <HomeNavigationScope
      stack={navigation.tabStack(MavrelTab.home)}
      controller={controller}
      selectTab={navigation.selectTab}
    >
      {children}
    </HomeNavigationScope>
  );
}

const tabStacks = mavrelTabIndexes.map((index) => {
  function MavrelTabStack() {
    return <TabStackView index={index} />;
  }
  MavrelTabStack.displayName = `MavrelTabStack(${index})`;
  return MavrelTabStack;
});

function ShellTabBar({ state }: BottomTabBarProps) {
  const { navigation } = useShell();
  const selectedIndex = state.index as MavrelTabIndex;
  return (
    <BottomNavigation
      selectedIndex={selectedIndex}
      onSelect={navigation.selectTab}
      blurTarget={navigation.blurTargets[selectedIndex]}
    />
  );
}

const renderTabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

export function MavrelShell({
  controller,
  push = MavrelPushService.instance,
  createSwitcher = createAccountSwitcher,
}: MavrelShellProps) {
  const container = useNavigationContainerRef<MavrelTabParamList>();
  const [navigation] = useState(() => new MavrelShellNavigation(container));
  const [switcher] = useState(createSwitcher);
  const [routes] = useState(
    () =>
      new MavrelPushRouteHandler<MavrelPushRoute, MavrelSavedAccount>({
        host: navigation,
        accounts: {
          signedInUserId: () => controller.user?.id,
          savedAccounts: () => switcher.savedAccounts(),
          switchTo: (account) => switcher.switchTo(account, controller),
        },
        push,
      }),
  );
  const [shell] = useState<ShellContextValue>(() => ({ navigation, controller }));
  // Snack bars shown while the shell is up appear above its floating bar, not under it.
  useMavrelSnackBarClearance(mavrelBottomBarHeight + mavrelBottomBarMargin);
  // Keyboard focus never rests on a control hidden under the bar.
  const systemBottom = useSafeAreaInsets().bottom;
  useMavrelFocusClearance({
    clearance: systemBottom + mavrelBottomBarHeight + mavrelBottomBarMargin,
    barId: mavrelBottomBarId,
  });

  useEffect(() => {
    navigation.open();
    const unsubscribe = push.navigationStream.subscribe((route) => void routes.handle(route));
    // A route that arrived before sign-in, during a rebuild or before an account switch waits in
    // the push service; it is opened once the tabs have been drawn.
    const frame = requestAnimationFrame(() => {
      const pending = push.pendingNavigation;
      if (navigation.isShown() && pending !== undefined) void routes.handle(pending);
    });
    // Registered after the navigation container's own listener, so it runs first: every system
    // back goes through the shell's rules and never pops the shell itself.
    const back = addMavrelBackListener(navigation.handleBack);
    return () => {
      navigation.close();
      unsubscribe();
      cancelAnimationFrame(frame);
      back.remove();
    };
  }, [navigation, push, routes]);

  return (
    <AuthControllerProvider controller={controller}>
      <ShellContext.Provider value={shell}>
        <MavrelShellInsetsProvider>
          <View style={styles.root}>
            <NavigationIndependentTree>
              <NavigationContainer ref={container} theme={MavrelTheme.dark.navigation}>
                <Tab.Navigator
                  tabBar={renderTabBar}
                  backBehavior="none"
                  screenOptions={{ headerShown: false, lazy: false, sceneStyle: { backgroundColor: black } }}
                >
                  {mavrelTabIndexes.map((index) => (
                    <Tab.Screen key={index} name={mavrelTabRouteNames[index]} component={tabStacks[index]} />
                  ))}
                </Tab.Navigator>
              </NavigationContainer>
            </NavigationIndependentTree>
          </View>
        </MavrelShellInsetsProvider>
      </ShellContext.Provider>
    </AuthControllerProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: black },
  fill: { flex: 1 },
});

/** The shell's own switcher, over its own vault, store and auth API. */
function createAccountSwitcher(): MavrelShellAccountSwitcher {
  const switcher = new MavrelAccountSwitcher();
  return {
    savedAccounts: () => switcher.vault.accounts(),
    switchTo: (account, controller) => switcher.switchTo(account, controller),
  };
}
