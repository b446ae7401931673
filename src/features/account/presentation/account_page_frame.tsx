// The frame of the account pages pushed over a tab: a black page whose content scrolls behind a
// transparent app bar with a back button and a fixed title, under the full-strength app-bar fade,
// with the bottom fade over the system navigation area.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useMavrelCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import {
  MavrelAppBarFade,
  MavrelBottomFade,
  MavrelPersistentAppBarFade,
} from '../../../core/widgets/mavrel_fades';
import { useMavrelShellInsets } from '../../shell/presentation/mavrel_shell_insets';

/** The back action of a pushed page: it pops the page only when there is a page to return to. */
export function useAccountPageBack(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

export type AccountPageFrameProps = {
  title: string;
  children: ReactNode;
  testID?: string;
  /**
   * The title collapses as the content scrolls: the large one fades out, the compact one fades in
   * and the app-bar fade follows. Otherwise the title stays as it is under the full-strength fade.
   */
  collapsing?: boolean;
  /** Laid over the content and under the app bar (a blocking overlay, a dialog host). */
  overlay?: ReactNode;
};

export function AccountPageFrame(props: AccountPageFrameProps) {
  const insets = useMavrelShellInsets();
  const onBack = useAccountPageBack();
  const { progress, onScroll } = useMavrelCollapse();
  const collapsing = props.collapsing === true;
  return (
    <View style={styles.page} testID={props.testID}>
      <ScrollView
        onScroll={collapsing ? onScroll : undefined}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: insets.bottom + 32 },
        ]}
      >
        {props.children}
      </ScrollView>
      {props.overlay}
      {collapsing ? <MavrelAppBarFade progress={progress} /> : <MavrelPersistentAppBarFade />}
      {/* Without collapsing, the progress is never moved: the title stays as it is. */}
      <MavrelPushedAppBar
        progress={progress}
        title={props.title}
        compactTitle={props.title}
        onBack={onBack}
      />
      <MavrelBottomFade />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MavrelTheme.dark.colors.background },
  content: { paddingHorizontal: 20 },
});
