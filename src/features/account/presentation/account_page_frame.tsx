// The frame of the account pages pushed over a tab: a black page whose content scrolls behind a
// transparent app bar with a back button and a fixed title, under the full-strength app-bar fade,
// with the bottom fade over the system navigation area.
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelPersistentAppBarFade } from '../../../core/widgets/mavrel_fades';
import { useMavrelShellInsets } from '../../shell/presentation/mavrel_shell_insets';

/** The back action of a pushed page: it pops the page only when there is a page to return to. */
export function useAccountPageBack(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

export function AccountPageFrame(props: { title: string; children: ReactNode; testID?: string }) {
  const insets = useMavrelShellInsets();
  const onBack = useAccountPageBack();
  // Never moved: the title stays as it is while the content scrolls.
  const [fixedProgress] = useState(() => new MavrelCollapseProgress());
  return (
    <View style={styles.page} testID={props.testID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: insets.bottom + 32 },
        ]}
      >
        {props.children}
      </ScrollView>
      <MavrelPersistentAppBarFade />
      <MavrelPushedAppBar
        progress={fixedProgress}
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
