// The page that the detail screens of artist claims and new-artist requests share: a list under a
// transparent app bar whose title collapses as it scrolls, pull-to-refresh, and the one way each
// of them lays out what it holds: the record's header, its sections once the full detail is in,
// the red line of a failed refresh, or, with nothing to show, a card that offers to try again.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { useMavrelGoBack } from '../navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../utils/mavrel_pull_refresh';
import { mavrelHeadingProps, mavrelScrollRegionProps } from './mavrel_a11y';
import { useMavrelCollapse } from './mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from './mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from './mavrel_fades';
import { MavrelIcon } from './mavrel_icon';
import { MavrelCard } from './mavrel_ui';
import { mutedText } from './catalogue_palette';
import { catalogueRefreshControl, CatalogueTextButton } from './catalogue_views';
import { useMavrelShellInsets } from '../navigation/mavrel_shell_insets';

const colors = MavrelTheme.dark.colors;

/** One entry of the page's list. */
export type DetailItem = { readonly key: string; readonly render: () => ReactElement };

/**
 * What the page lists: the header of the shown record, its sections only with the full detail,
 * and an error line after them; without a record, nothing while it loads, else the failed card.
 */
export function requestDetailItems<Record>(options: {
  record: Record | undefined;
  fullDetail: boolean;
  loading: boolean;
  error: string | undefined;
  header: (record: Record) => ReactElement;
  sections: (record: Record) => DetailItem[];
  /** The failed card's text when no error text is set. */
  notLoaded: string;
  onRetry: () => void;
}): DetailItem[] {
  const { record, error } = options;
  if (record === undefined) {
    if (options.loading) return [];
    return [
      {
        key: 'failed',
        render: () => <FailedCard message={error ?? options.notLoaded} onRetry={options.onRetry} />,
      },
    ];
  }
  const items: DetailItem[] = [{ key: 'header', render: () => options.header(record) }];
  if (options.fullDetail) items.push(...options.sections(record));
  if (error !== undefined) {
    items.push({
      key: 'error',
      render: () => (
        <Text accessibilityRole="alert" style={styles.errorLine}>
          {error}
        </Text>
      ),
    });
  }
  return items;
}

/** A titled section of the page. */
export function detailSection(key: string, title: string, body: () => ReactElement): DetailItem {
  return {
    key,
    render: () => (
      <View style={styles.section}>
        <Text {...mavrelHeadingProps(2)} style={styles.sectionTitle}>
          {title}
        </Text>
        {body()}
      </View>
    ),
  };
}

export function RequestDetailFrame(props: {
  title: string;
  testID: string;
  items: readonly DetailItem[];
  /** A record or an error text is shown: the page scrolls, bounces and collapses its title. */
  hasContent: boolean;
  /** Runs on a pull; the indicator shows until it settles. */
  load: () => Promise<void>;
}) {
  const { load } = props;
  const insets = useMavrelShellInsets();
  // The title stays expanded while the page holds nothing to scroll.
  const { progress, onScroll } = useMavrelCollapse({ scrollable: props.hasContent });

  const { refreshing, refresh } = useMavrelPullRefresh(load);

  const goBack = useMavrelGoBack();

  return (
    <View style={styles.screen} testID={props.testID}>
      <FlatList
        {...mavrelScrollRegionProps(props.title)}
        data={props.items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={true}
        bounces={props.hasContent}
        overScrollMode={props.hasContent ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: insets.bottom + 30 },
        ]}
        refreshControl={catalogueRefreshControl({
          refreshing,
          onRefresh: refresh,
          offset: insets.top + mavrelAppBarHeight,
        })}
      />
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title={props.title}
        compactTitle={props.title}
        onBack={goBack}
      />
      <MavrelBottomFade />
    </View>
  );
}

function itemKey(item: DetailItem): string {
  return item.key;
}

function renderItem({ item }: { item: DetailItem }): ReactElement {
  return item.render();
}

function FailedCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <MavrelCard>
      <View style={styles.centred}>
        <MavrelIcon name="cloud_off" variant="rounded" size={28} color={colors.hint} />
        <Text style={styles.failedText}>{message}</Text>
        <CatalogueTextButton label="Try again" onPress={onRetry} />
      </View>
    </MavrelCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  centred: { alignItems: 'center', gap: 10 },
  section: { marginTop: 22 },
  sectionTitle: {
    color: colors.hint,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.4,
    marginBottom: 8,
    marginLeft: 4,
  },
  failedText: { color: mutedText, fontSize: 12.5, lineHeight: 12.5 * 1.4, textAlign: 'center' },
  errorLine: { color: colors.error, fontSize: 12.5, textAlign: 'center', marginTop: 18 },
});
