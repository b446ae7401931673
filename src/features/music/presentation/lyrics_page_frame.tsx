// The frame of the two lyrics pages that only show what they load: the list under a transparent
// app bar whose title collapses as it scrolls, pull to refresh, the fades, and in the list the
// loaded value, else the failure with "Try again", else the page's placeholder while it loads. A
// page that the frame's page opens and that closes with true closes this page with true as well.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  closeWithResult,
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import type { MavrelPageParamList, MavrelPageScreen } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import type { LyricsLoader } from '../domain/lyrics_loader';
import { CatalogueErrorCard, catalogueRefreshControl } from '../../../core/widgets/catalogue_views';

const colors = MavrelTheme.dark.colors;

/** Opens a page over the calling one; when it closes with exactly true, so does the calling page. */
export type LyricsPageOpener = <Screen extends MavrelPageScreen>(
  screen: Screen,
  params: MavrelPageParamList[Screen],
) => void;

export function LyricsPageFrame<T>(props: {
  /** Made once by the page; the frame starts its load and disposes of it on closing. */
  loader: LyricsLoader<T>;
  title: string;
  testID: string;
  /** Shown while the first load runs and nothing is known yet. */
  placeholder: ReactNode;
  children: (value: T, open: LyricsPageOpener) => ReactNode;
}) {
  const { loader } = props;
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const [progress] = useState(() => new MavrelCollapseProgress());
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useIsMounted();
  const settled = state.value !== undefined || state.error !== undefined;

  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { value, error } = loader.state;
      if (value === undefined && error === undefined) progress.set(0);
      else progress.setFromOffset(event.nativeEvent.contentOffset.y);
    },
    [loader, progress],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loader.load().finally(() => setRefreshing(false));
  }, [loader]);

  const open = useCallback<LyricsPageOpener>(
    (screen, params) => {
      void pushForResult(navigation, screen, params).then((result) => {
        if (result === true && mounted()) closeWithResult(navigation, true);
      });
    },
    [mounted, navigation],
  );

  const back = useMavrelGoBack();

  const listTop = insets.top + mavrelAppBarHeight;
  return (
    <View style={styles.screen} testID={props.testID}>
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={settled}
        bounces={settled}
        overScrollMode={settled ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          { paddingTop: listTop + 16, paddingBottom: insets.bottom + 25 },
        ]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop + 18 })}
      >
        {state.value !== undefined ? (
          props.children(state.value, open)
        ) : state.error !== undefined ? (
          <CatalogueErrorCard message={state.error} onRetry={() => void loader.load()} />
        ) : (
          props.placeholder
        )}
      </ScrollView>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar progress={progress} title={props.title} compactTitle={props.title} onBack={back} />
      <MavrelBottomFade />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
});
