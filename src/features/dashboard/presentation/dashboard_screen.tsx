// The Home tab's first page: the account avatar, one focus item, the user's artists, three counters
// and the most recent activity, from the dashboard controller. The first frame shows the memory copy
// of the user's dashboard when there is one; a pull refreshes it. Only the header's fade, the
// compact title and the top fade follow the scroll, so scrolling never redraws the page.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { systemClock } from '../../../core/utils/mavrel_clock';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import type { MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { mavrelHeadingProps } from '../../../core/widgets/mavrel_a11y';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { mavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelLargeHeader, MavrelTabCompactTitle } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelTopFade } from '../../../core/widgets/mavrel_fades';
import { accountInitials, MavrelAccountAvatar } from '../../../core/images/mavrel_account_avatar';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import {
  MavrelTab,
  type MavrelPageParamList,
  type MavrelTabIndex,
} from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import type {
  MavrelDashboardActivity,
  MavrelDashboardArtist,
  MavrelDashboardData,
  MavrelDashboardPriority,
} from '../domain/dashboard_models';
import { MavrelDashboardController } from '../domain/mavrel_dashboard_controller';
import { showDashboardAccountMenu } from './dashboard_account_menu';
import type { MavrelHomeNavigation } from './home_navigation';
import { useMavrelHomeNavigation } from './home_navigation_context';
import { dashboardRailLimit, dashboardTimelineLimit } from './dashboard_view_rules';
import {
  ActivityTimeline,
  ArtistRail,
  AtAGlanceBlock,
  DashboardError,
  FocusStrip,
  SectionTitle,
} from './dashboard_views';

/**
 * Read once when the module loads, so the style sheet at the end holds the dark palette and does
 * not follow a later theme change.
 */
const colors = MavrelTheme.dark.colors;

/** Progress changes smaller than this are not written, so that a slow scroll redraws little. */
const progressStep = 0.01;

/**
 * Both props come from the code that hosts the tab; the screen makes its own dashboard controller,
 * scroll progress and sheet host.
 */
export type DashboardScreenProps = {
  /** Selects a tab as a tap on the bottom bar would (0 Home … 4 Account). */
  selectTab: (index: MavrelTabIndex) => void;
  /**
   * Serves as the session of the dashboard controller, supplies the user for the header and is
   * handed to the account menu.
   */
  controller: MavrelAuthController;
};

/**
 * What the focus item, an artist card, an activity row and the activity's "See all" open. An item
 * whose opener is not given takes no tap.
 */
export type DashboardOpeners = {
  /**
   * Reaches the focus strip only when the priority also has an action; DashboardContent checks
   * both.
   */
  openPriority?: (priority: MavrelDashboardPriority) => void;
  openArtist?: (artist: MavrelDashboardArtist) => void;
  openActivity?: (activity: MavrelDashboardActivity) => void;
  /**
   * Without it the activity heading has no "See all", however many activities there are.
   */
  openAllActivity?: () => void;
};

/**
 * With every opener missing, DashboardContent passes undefined down and the pieces draw plain
 * views in place of buttons.
 */
const noOpeners: DashboardOpeners = {};

/** Taps hand their work to the Home tab's navigation, which reports its own failures. */
function homeOpeners(home: MavrelHomeNavigation | null): DashboardOpeners {
  // The context may hold no Home navigation; the page then still shows its data, but the items
  // that depend on these openers take no tap.
  if (home === null) return noOpeners;
  // Press handlers return nothing, so a promise left to reject here would surface as an unhandled
  // rejection. The empty catch ends the chain.
  const quietly = (work: Promise<void>) => void work.catch(() => undefined);
  // The openers are given as a full set of four or, through noOpeners, not at all.
  return {
    openPriority: (priority) => quietly(home.openPriority(priority)),
    openArtist: (artist) => quietly(home.openArtist(artist)),
    openActivity: (activity) => quietly(home.openActivity(activity)),
    openAllActivity: () => quietly(home.openAllActivity()),
  };
}

/**
 * Data flows one way: the dashboard controller publishes a state, the screen picks content, error
 * or nothing from it, and taps leave through `openers` or `selectTab`. Scroll position takes a
 * separate route through `progress`, outside the page's own state.
 */
export function DashboardScreen({ selectTab, controller }: DashboardScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const isMounted = useIsMounted();
  const sheets = useMavrelBottomSheet();
  // The initialiser runs at mount and the controller is kept for the life of the screen. The user
  // id is therefore fixed at mount, with 0 when no user is present; showing another user's
  // dashboard needs a fresh mount.
  const [dashboard] = useState(
    () =>
      new MavrelDashboardController({
        userId: controller.user?.id ?? 0,
        session: controller,
      }),
  );
  // React calls these functions without a receiver, so the controller has to keep them bound to
  // itself. The snapshot must also stay the same object until the state changes, because React
  // compares by identity and would otherwise render again and again.
  const state = useSyncExternalStore(dashboard.subscribe, dashboard.getSnapshot, dashboard.getSnapshot);
  // The state holds one mutable object that is not replaced. Calling `set` on it changes no state
  // of this component, while the header, the top fade and the compact title receive the same
  // object and can follow it themselves.
  const [progress] = useState(() => new MavrelCollapseProgress());
  const [pulling, setPulling] = useState(false);

  // Loading starts after the first render, so that render uses whatever snapshot the controller
  // already has. Leaving the screen disposes of the controller.
  useEffect(() => {
    void dashboard.load();
    return () => dashboard.dispose();
  }, [dashboard]);

  const homeNavigation = useMavrelHomeNavigation();
  // Lets the Home navigation reach this dashboard. Whatever `attachHome` returns becomes the
  // effect's cleanup, so it must be a function or undefined; with no navigation there is nothing
  // to clean up.
  useEffect(() => homeNavigation?.attachHome({ dashboard }), [dashboard, homeNavigation]);
  // Keeps the same handlers across renders until the navigation object changes.
  const openers = useMemo(() => homeOpeners(homeNavigation), [homeNavigation]);

  const offset = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      const next = mavrelCollapseProgress(offset.current);
      // The comparison is with the last value written, not the last scroll event, so small steps
      // add up. From 0.50, a move to 0.505 is skipped, and a further move to 0.515 is written
      // because the difference is now 0.015.
      if (Math.abs(next - progress.value) > progressStep) progress.set(next);
    },
    [progress],
  );

  // The spinner follows the pull gesture alone, not `isLoading`, so the first load does not show
  // it. `finally` clears it whether the pull succeeds or fails.
  const onRefresh = useCallback(() => {
    setPulling(true);
    void dashboard.pull().finally(() => {
      // The pull can outlast the screen, and state should not be set after it has gone.
      if (isMounted()) setPulling(false);
    });
  }, [dashboard, isMounted]);

  // The menu receives `isMounted` as a function, so it can ask whether the screen is still there
  // at the moment it matters, not when the avatar was tapped.
  const openMenu = useCallback(() => {
    // A store that cannot be read shows no menu; there is nothing more to tell the user.
    showDashboardAccountMenu({
      controller,
      sheets,
      navigation,
      isShown: isMounted,
      onOpenAccount: () => selectTab(MavrelTab.account),
    }).catch(() => undefined);
  }, [controller, isMounted, navigation, selectTab, sheets]);

  const { data, errorText, isLoading } = state;
  let body = null;
  // Data wins over an error: a failed refresh that leaves the old data in the state keeps the
  // dashboard on screen. The error card needs no data, an error text and no load under way. In the
  // remaining case, such as a first load, the body stays null and the header stands alone.
  if (data !== undefined) {
    body = (
      <DashboardContent
        data={data}
        now={new Date(systemClock.now())}
        onSelectTab={selectTab}
        openers={openers}
      />
    );
  } else if (errorText !== undefined && !isLoading) {
    body = (
      <View style={styles.error}>
        <DashboardError message={errorText} onRetry={() => void dashboard.load()} />
      </View>
    );
  }

  // The fades and the compact title come after the ScrollView and so lie over it. The sheet host
  // comes last and must stay rendered for the menu's sheets to have a place to appear.
  return (
    <View style={styles.screen} testID="dashboard-screen">
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
        ]}
        refreshControl={catalogueRefreshControl({ refreshing: pulling, onRefresh, offset: insets.top + 40 })}
      >
        <MavrelLargeHeader progress={progress}>
          <HomeHeader user={controller.user} onAvatarTap={openMenu} />
        </MavrelLargeHeader>
        {body}
      </ScrollView>
      <MavrelTopFade progress={progress} />
      <MavrelTabCompactTitle progress={progress} title="Velunt Mavrel" />
      <MavrelBottomFade />
      {sheets.host}
    </View>
  );
}

/**
 * The user may be undefined; the avatar and the initials both receive it that way, and the header
 * is still drawn.
 */
function HomeHeader(props: { user: MavrelUser | undefined; onAvatarTap: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text {...mavrelHeadingProps(1)} style={styles.headerTitle}>
          Home
        </Text>
        <Text style={styles.headerSubtitle}>Your artists, requests and recent activity.</Text>
      </View>
      <MavrelAccountAvatar
        user={props.user}
        size={40}
        onTap={props.onAvatarTap}
        // The initials it may show are part of its name, as screen readers and voice control expect.
        accessibilityLabel={`Account menu ${accountInitials(props.user?.name)}`}
        testID="home-avatar"
      />
    </View>
  );
}

/** Everything below the header while a dashboard is shown. */
export function DashboardContent(props: {
  data: MavrelDashboardData;
  /**
   * Passed in so that the timeline's rows are all dated against one instant, even if midnight
   * falls during the render.
   */
  now: Date;
  onSelectTab: (index: MavrelTabIndex) => void;
  openers: DashboardOpeners;
}) {
  const { data, onSelectTab, openers: open } = props;
  const { priority } = data;
  // Copied into a constant because TypeScript keeps the undefined check inside the arrow function
  // for a constant, but not for a property of `open`.
  const openPriority = open.openPriority;
  const openAllActivity = open.openAllActivity;
  // A quiet priority leaves out the strip, while the other sections stay and draw their own empty
  // forms. The lists are cut here, not in the pieces: nine activities give seven rows, and "See
  // all" leads to the rest. An empty list gets no "See all".
  return (
    <>
      {priority.isQuiet ? null : (
        <FocusStrip
          priority={priority}
          onTap={priority.hasAction && openPriority !== undefined ? () => openPriority(priority) : undefined}
        />
      )}
      <SectionTitle
        title="Your artists"
        action={{ label: 'See all', onPress: () => onSelectTab(MavrelTab.music) }}
      />
      <ArtistRail
        artists={data.artists.slice(0, dashboardRailLimit)}
        onArtistTap={open.openArtist}
        onEmptyTap={() => onSelectTab(MavrelTab.profile)}
      />
      <SectionTitle title="At a glance" />
      <AtAGlanceBlock stats={data.stats} />
      <SectionTitle
        title="Mavrel activity"
        action={
          data.recentActivity.length > 0 && openAllActivity !== undefined
            ? { label: 'See all', onPress: openAllActivity }
            : undefined
        }
      />
      <ActivityTimeline
        activities={data.recentActivity.slice(0, dashboardTimelineLimit)}
        now={props.now}
        onActivityTap={open.openActivity}
      />
    </>
  );
}

/**
 * The 20 of side padding in `content` is matched by the artist rail's margin of -20, which lets
 * the rail scroll from edge to edge; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginRight: 12 },
  headerTitle: { color: colors.text, fontSize: 30, fontWeight: '800', letterSpacing: -1 },
  headerSubtitle: { color: colors.hint, fontSize: 13, lineHeight: 13 * 1.4, marginTop: 5 },
  error: { marginTop: 24 },
});
