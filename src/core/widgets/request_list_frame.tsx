// The page that the lists of artist claims and of new-artist requests share: a virtualised list of
// rows drawn as one card under a transparent app bar whose title collapses as it scrolls, with the
// intro, the button that starts a new request and the section title above the rows, "Load more"
// (asked for by the button only, never by a scroll), pull-to-refresh and the red line of a failed
// load below them. Before the first list is held it shows nothing, or a failure with "Try again".
import { useNavigation } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import type {
  MavrelListPage,
  MavrelPagedList,
  MavrelPagedListState,
} from '../paging/mavrel_paged_list';
import { colorWithOpacity } from './mavrel_color';
import { useMavrelContentCollapse } from './mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from './mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelFixedAppBarFade } from './mavrel_fades';
import { MavrelIcon, type MavrelIconName } from './mavrel_icon';
import { MavrelCard, MavrelSectionHeader } from './mavrel_ui';
import { useIsMounted } from '../utils/mavrel_mounted';
import { mavrelPushIgnored, useMavrelGoBack, type MavrelStackNavigation } from '../navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../utils/mavrel_pull_refresh';
import { mutedText } from './catalogue_palette';
import {
  CatalogueCardRow,
  CatalogueErrorCard,
  catalogueRefreshControl,
  CatalogueTextButton,
  CatalogueWideButton,
} from './catalogue_views';
import type { MavrelPageParamList } from '../navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../navigation/mavrel_shell_insets';

const theme = MavrelTheme.dark;
const colors = theme.colors;

export const requestListRed = '#F4375F';

export type RequestListTexts = {
  title: string;
  intro: string;
  createLabel: string;
  createIcon: MavrelIconName;
  sectionTitle: string;
  loadMoreLabel: string;
  empty: { icon: MavrelIconName; title: string; message: string; action: string };
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * The list of one screen: created with it, started when it shows and disposed of when it closes.
 * `openThenReload` waits for a page that the list opened to close, then reloads page 1 while the
 * list is still shown; `isMounted` lets a step after a form tell whether to open anything.
 */
export function useRequestList<Page extends MavrelListPage, Row>(create: () => MavrelPagedList<Page, Row>) {
  const navigation = useNavigation<Navigation>();
  const isMounted = useIsMounted();
  const [list] = useState(create);
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);

  useEffect(() => {
    void list.start();
    return () => list.dispose();
  }, [list]);

  const reload = useCallback(() => (list.state.loaded ? list.refresh() : list.retry()), [list]);
  const loadMore = useCallback(() => void list.loadMore(), [list]);
  const openThenReload = useCallback(
    async (closed: Promise<unknown>) => {
      // A tap that opened nothing (the stack was still opening a page) changes nothing.
      if ((await closed) === mavrelPushIgnored) return;
      // The page may have changed the list: a page-1 load that already runs started before that.
      if (isMounted()) await list.reloadAfterChange();
    },
    [isMounted, list],
  );
  return { navigation, isMounted, state, reload, loadMore, openThenReload };
}

export function RequestListFrame<Row>(props: {
  testID: string;
  texts: RequestListTexts;
  state: MavrelPagedListState<Row>;
  keyOf: (row: Row) => string;
  /** One row's content; memoised by the caller so that a new page renders only its new rows. */
  renderRow: (row: Row) => ReactElement;
  /** Drawn under the rows and "Load more", before the error line. */
  footer?: ReactNode;
  onCreate: () => void;
  onLoadMore: () => void;
  /** "Try again", and a pull; the indicator shows until it settles. */
  onReload: () => Promise<void>;
}) {
  const { state, texts, onReload } = props;
  const insets = useMavrelShellInsets();
  const hasContent = state.loaded || state.error !== undefined;
  const { progress, onScroll } = useMavrelContentCollapse(hasContent);
  const listTop = insets.top + mavrelAppBarHeight;
  const rows = state.rows;

  const { refreshing, refresh } = useMavrelPullRefresh(onReload);

  const goBack = useMavrelGoBack();

  let body: ReactElement | null = null;
  if (state.loaded) {
    body = (
      <FlatList
        testID={`${props.testID}-list`}
        data={rows}
        keyExtractor={props.keyOf}
        renderItem={({ item, index }) => (
          <RowSlot row={item} render={props.renderRow} first={index === 0} last={index === rows.length - 1} />
        )}
        ListHeaderComponent={
          <View>
            <Text style={styles.intro}>{texts.intro}</Text>
            <View style={styles.createButton}>
              <FilledIconButton icon={texts.createIcon} label={texts.createLabel} onPress={props.onCreate} />
            </View>
            <View style={styles.section}>
              <MavrelSectionHeader title={texts.sectionTitle} />
            </View>
          </View>
        }
        ListEmptyComponent={<EmptyCard texts={texts} onCreate={props.onCreate} />}
        ListFooterComponent={
          <View>
            {state.hasMore ? (
              <View style={styles.loadMore}>
                <CatalogueWideButton
                  kind="outlined"
                  label={state.loadingMore ? 'Loading…' : texts.loadMoreLabel}
                  disabled={state.loadingMore}
                  onPress={props.onLoadMore}
                />
              </View>
            ) : null}
            {props.footer}
            {state.error === undefined ? null : (
              <Text accessibilityRole="alert" style={styles.errorLine}>
                {state.error}
              </Text>
            )}
          </View>
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: listTop + 12, paddingBottom: insets.bottom + 30 },
        ]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop })}
      />
    );
  } else if (state.error !== undefined) {
    body = (
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: listTop + 24, paddingBottom: insets.bottom + 30 },
        ]}
      >
        <CatalogueErrorCard message={state.error} onRetry={() => void onReload()} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID={props.testID}>
      {body}
      <MavrelFixedAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title={texts.title}
        compactTitle={texts.title}
        onBack={goBack}
      />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * One row on the card's fill; the rows between carry a divider indented past the icon tile. Held
 * rows keep their identity across pages, so only new rows (and the one that stops being last) render.
 */
const RowSlot = memo(function RowSlot<Row>(props: {
  row: Row;
  render: (row: Row) => ReactElement;
  first: boolean;
  last: boolean;
}) {
  return (
    <CatalogueCardRow first={props.first} last={props.last}>
      {props.render(props.row)}
      {props.last ? null : <View style={styles.divider} />}
    </CatalogueCardRow>
  );
}) as <Row>(props: {
  row: Row;
  render: (row: Row) => ReactElement;
  first: boolean;
  last: boolean;
}) => ReactElement;

function FilledIconButton(props: { icon: MavrelIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.filledButton}
    >
      <MavrelIcon name={props.icon} variant="rounded" size={20} color={theme.filledButton.textColor} />
      <Text style={styles.filledLabel}>{props.label}</Text>
    </Pressable>
  );
}

function EmptyCard({ texts, onCreate }: { texts: RequestListTexts; onCreate: () => void }) {
  return (
    <MavrelCard testID="request-list-empty">
      <View style={styles.centred}>
        <MavrelIcon name={texts.empty.icon} variant="rounded" size={26} color={colors.hint} />
        <Text style={styles.emptyTitle}>{texts.empty.title}</Text>
        <Text style={styles.emptyText}>{texts.empty.message}</Text>
        <View style={styles.emptyAction}>
          <CatalogueTextButton label={texts.empty.action} onPress={onCreate} />
        </View>
      </View>
    </MavrelCard>
  );
}

/**
 * The common row of both lists: a tile tinted with the status colour, the lines beside it and what
 * the right end holds (a chevron, a pill). Tappable when `onPress` is given, and then named by all
 * its text.
 */
export const RequestListRow = memo(function RequestListRow(props: {
  icon: MavrelIconName;
  color: string;
  title: string;
  lines: readonly { text: string; tone: 'muted' | 'status' }[];
  trailing: ReactElement;
  onPress?: () => void;
  testID?: string;
}) {
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: colorWithOpacity(props.color, 0.09) }]}>
        <MavrelIcon name={props.icon} variant="rounded" size={20} color={props.color} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {props.title}
        </Text>
        {props.lines.map((line, index) =>
          line.text === '' ? null : (
            <Text
              key={index}
              style={line.tone === 'status' ? [styles.statusLine, { color: props.color }] : styles.mutedLine}
            >
              {line.text}
            </Text>
          ),
        )}
      </View>
      {props.trailing}
    </>
  );
  if (props.onPress === undefined) {
    return (
      <View testID={props.testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.row}>
      {content}
    </Pressable>
  );
});

export function RequestListChevron() {
  return <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />;
}

/** A card of rows that is not virtualised (the few access records under the claims). */
export function RequestListCard(props: { children: readonly ReactElement[] }) {
  const count = props.children.length;
  return (
    <MavrelCard padding={0}>
      {props.children.map((child, index) => (
        <View key={child.key ?? index}>
          {child}
          {index === count - 1 ? null : <View style={styles.divider} />}
        </View>
      ))}
    </MavrelCard>
  );
}

export function RequestListSection(props: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <MavrelSectionHeader title={props.title} />
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  intro: { color: mutedText, fontSize: 13, lineHeight: 13 * 1.45 },
  createButton: { marginTop: 16 },
  filledButton: {
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledLabel: { color: theme.filledButton.textColor, fontWeight: '700', fontSize: 14, marginLeft: 8 },
  section: { marginTop: 26 },
  loadMore: { marginTop: 14 },
  errorLine: { color: requestListRed, textAlign: 'center', marginTop: 16, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 61 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 13 },
  tile: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 11, marginRight: 8 },
  rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  mutedLine: { color: colors.hint, fontSize: 11.5, marginTop: 3 },
  statusLine: { fontSize: 11.5, fontWeight: '700', marginTop: 3 },
  centred: { alignItems: 'center' },
  emptyTitle: { color: colors.text, fontWeight: '700', marginTop: 10 },
  emptyText: { color: colors.hint, fontSize: 12, textAlign: 'center', marginTop: 5, lineHeight: 12 * 1.4 },
  emptyAction: { marginTop: 8 },
});
