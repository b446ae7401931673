// The page of the album list and of one album: its content scrolls under a pushed app bar whose
// title collapses as it scrolls, a pull reloads it, and it bounces only once it has content.
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useMavrelGoBack } from '../../../core/navigation/mavrel_navigation';
import type { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';

const colors = MavrelTheme.dark.colors;

export function AlbumPageFrame(props: {
  testID: string;
  title: string;
  hasContent: boolean;
  progress: MavrelCollapseProgress;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Drawn over the app bar, at its end. */
  appBarAction?: ReactNode;
  /** Drawn above everything (a dialog host). */
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const { hasContent, progress, title } = props;
  const insets = useMavrelShellInsets();
  const goBack = useMavrelGoBack();
  return (
    <View style={styles.screen} testID={props.testID}>
      <ScrollView
        onScroll={props.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={hasContent}
        bounces={hasContent}
        overScrollMode={hasContent ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: insets.bottom + 25 },
        ]}
        refreshControl={catalogueRefreshControl({
          refreshing: props.refreshing,
          onRefresh: props.onRefresh,
          offset: insets.top + mavrelAppBarHeight,
        })}
      >
        {props.children}
      </ScrollView>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar progress={progress} title={title} compactTitle={title} onBack={goBack} />
      {props.appBarAction}
      <MavrelBottomFade />
      {props.overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
});
