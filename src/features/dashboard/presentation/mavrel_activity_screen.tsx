// The full activity feed, opened from Home's "See all": the remembered feed of the user or the items
// Home already shows at once, page 1 reloaded quietly after the first frame, and the next page asked
// for by a scroll near the end. A row opens its item through the Home tab's opener; outside the
// Home tab there is none and the rows take no tap. The paging rules live in the feed module.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { systemClock } from '../../../core/utils/mavrel_clock';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import type { MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { CatalogueCardRow, catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelActivityApi } from '../data/mavrel_activity_api';
import type { MavrelDashboardActivity } from '../domain/dashboard_models';
import { ActivityRow, DashboardError } from './dashboard_views';
import { useHomeActivityOpener } from './home_navigation_context';
import { activityFooterText, activityKey, createActivityFeed } from './mavrel_activity_feed';

const theme = MavrelTheme.dark;
const colors = theme.colors;
const title = 'Mavrel activity';

export type MavrelActivityScreenProps = {
  /** What Home shows of the activity; empty when it has nothing. */
  readonly initialItems: readonly MavrelDashboardActivity[];
  readonly controller: MavrelAuthController;
};

export function MavrelActivityScreen({ initialItems, controller }: MavrelActivityScreenProps) {
  const openActivity = useHomeActivityOpener();
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const isMounted = useIsMounted();
  const [feed] = useState(() => {
    const api = new MavrelActivityApi();
    return createActivityFeed({
      fetchActivity: (page) => api.fetchActivity(page),
      userId: controller.user?.id ?? 0,
      initialItems,
      handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
    });
  });
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  const [refreshing, setRefreshing] = useState(false);
  const hasContent = state.loaded || state.error !== undefined;
  const collapse = useMavrelContentCollapse(hasContent);

  useEffect(() => {
    // After the first frame, which already shows what is remembered or handed over.
    const frame = requestAnimationFrame(() => void feed.start());
    return () => {
      cancelAnimationFrame(frame);
      feed.dispose();
    };
  }, [feed]);

  const onCollapseScroll = collapse.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onCollapseScroll(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      feed.onScroll({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        viewportLength: layoutMeasurement.height,
      });
    },
    [feed, onCollapseScroll],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void feed.refresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [feed, isMounted]);

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Held steady, so that a new page re-renders only its own rows.
  const onTap = useMemo(
    () =>
      openActivity === null ? undefined : (activity: MavrelDashboardActivity) => void openActivity(activity),
    [openActivity],
  );
  const [now] = useState(() => new Date(systemClock.now()));
  const rows = state.loaded ? state.rows : [];
  const listTop = insets.top + mavrelAppBarHeight;

  let empty;
  if (state.loaded) empty = <ActivityEmpty />;
  else if (state.error !== undefined) {
    empty = <DashboardError message={state.error} onRetry={() => void feed.retry()} />;
  } else empty = <View style={styles.waiting} />;

  return (
    <View style={styles.screen} testID="mavrel-activity-screen">
      <FlatList
        testID="mavrel-activity-list"
        data={rows}
        keyExtractor={activityKey}
        renderItem={({ item, index }) => (
          <FeedRow
            activity={item}
            now={now}
            first={index === 0}
            last={index === rows.length - 1}
            onTap={onTap}
          />
        )}
        ListEmptyComponent={empty}
        ListFooterComponent={
          rows.length === 0 ? null : (
            <View>
              {state.loadingMore ? <View style={styles.loadingMore} /> : null}
              {state.error === undefined ? null : (
                <Text accessibilityRole="alert" style={styles.errorLine}>
                  {state.error}
                </Text>
              )}
              {state.hasMore ? null : <Text style={styles.footer}>{activityFooterText(state.total)}</Text>}
            </View>
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        alwaysBounceVertical
        bounces={hasContent}
        overScrollMode={hasContent ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          { paddingTop: listTop + 12, paddingBottom: insets.bottom + 30 },
        ]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop })}
      />
      <MavrelAppBarFade progress={collapse.progress} />
      <MavrelPushedAppBar progress={collapse.progress} title={title} compactTitle={title} onBack={back} />
      <MavrelBottomFade />
    </View>
  );
}

/** One row on the card's fill, with the divider below it indented past the icon tile. */
const FeedRow = memo(function FeedRow(props: {
  activity: MavrelDashboardActivity;
  now: Date;
  first: boolean;
  last: boolean;
  onTap?: (activity: MavrelDashboardActivity) => void;
}) {
  return (
    <CatalogueCardRow first={props.first} last={props.last}>
      <ActivityRow activity={props.activity} now={props.now} onTap={props.onTap} />
      {props.last ? null : <View style={styles.divider} />}
    </CatalogueCardRow>
  );
});

function ActivityEmpty() {
  return (
    <MavrelCard testID="mavrel-activity-empty">
      <View style={styles.centred}>
        <MavrelIcon name="history" variant="rounded" size={26} color={colors.hint} />
        <Text style={styles.emptyTitle}>No Mavrel activity yet</Text>
        <Text style={styles.emptyText}>Your submissions and artist requests will appear here.</Text>
      </View>
    </MavrelCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  waiting: { height: 240 },
  loadingMore: { height: 40 },
  errorLine: { color: colors.error, textAlign: 'center', marginTop: 16, fontSize: 13 },
  footer: { color: colors.hint, textAlign: 'center', marginTop: 18, fontSize: 12.5, fontWeight: '600' },
  divider: { height: 1, marginLeft: 67, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  centred: { alignItems: 'center' },
  emptyTitle: { color: colors.text, fontWeight: '700', marginTop: 10 },
  emptyText: { color: colors.hint, fontSize: 12, textAlign: 'center', marginTop: 5, lineHeight: 12 * 1.4 },
});
