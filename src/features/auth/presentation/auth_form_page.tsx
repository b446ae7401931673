// The page frame of the longer sign-in forms (registration, the required authenticator setup): a
// black page whose content scrolls with a bounce under the status bar, centred and at most 480
// wide, with the top fade coming in over the first 14 pixels of scrolling.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelBottomFade, MavrelTopFade } from '../../../core/widgets/mavrel_fades';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { AuthSystemBars } from './auth_screens';
import { formPageFadeOpacity } from './auth_step_rules';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;

export function AuthFormPage(props: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Outside React state: a scroll re-renders the fade alone, and only when its opacity changes.
  const [fade] = useState(() => new MavrelCollapseProgress());
  const minHeight = Math.max(0, height - insets.top - insets.bottom - 52);
  return (
    <View style={styles.page} testID={props.testID}>
      <AuthSystemBars />
      <ScrollView
        testID="auth-form-scroll"
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 36 },
        ]}
        bounces
        alwaysBounceVertical
        {...mavrelDragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event) => fade.set(formPageFadeOpacity(event.nativeEvent.contentOffset.y))}
      >
        <View style={[styles.column, { minHeight }]}>{props.children}</View>
      </ScrollView>
      <MavrelTopFade progress={fade} testID="auth-form-top-fade" />
      <MavrelBottomFade />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', justifyContent: 'center' },
});
