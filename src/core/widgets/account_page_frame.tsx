// The frame of the account pages pushed over a tab: a black page whose content scrolls behind a
// transparent app bar with a back button and a fixed title, under the full-strength app-bar fade,
// with the bottom fade over the system navigation area.
import { useImperativeHandle, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { useMavrelGoBack } from '../navigation/mavrel_navigation';
import { useMavrelCollapse } from './mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from './mavrel_collapsing_titles';
import {
  MavrelAppBarFade,
  MavrelBottomFade,
  MavrelPersistentAppBarFade,
} from './mavrel_fades';
import { useMavrelShellInsets } from '../navigation/mavrel_shell_insets';
import { mavrelDragDismissesKeyboard } from './mavrel_drag_dismisses_keyboard';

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
  /** The pull-to-refresh of the content's list. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Shown instead of the content's list (an error body that scrolls on its own). */
  body?: ReactNode;
  /** Lets the page bring its collapsing title back to the top after it changed what it shows. */
  chromeRef?: Ref<AccountPageChrome>;
};

export type AccountPageChrome = {
  /** The titles expanded at once; after the next frame the list, too, back at its top. */
  resetToTop(): void;
};

/** The space above a page's own body: the status bar, the app bar and a gap. */
export function accountPageTopInset(statusBar: number): number {
  return statusBar + mavrelAppBarHeight + 12;
}

export function AccountPageFrame(props: AccountPageFrameProps) {
  const insets = useMavrelShellInsets();
  const onBack = useMavrelGoBack();
  const { progress, onScroll } = useMavrelCollapse();
  const collapsing = props.collapsing === true;
  const list = useRef<ScrollView>(null);
  useImperativeHandle(
    props.chromeRef,
    () => ({
      resetToTop() {
        progress.set(0);
        requestAnimationFrame(() => {
          list.current?.scrollTo({ y: 0, animated: false });
          progress.set(0);
        });
      },
    }),
    [progress],
  );
  return (
    <View style={styles.page} testID={props.testID}>
      {props.body ?? (
        <ScrollView
          ref={list}
          {...mavrelDragDismissesKeyboard}
          refreshControl={props.refreshControl}
          onScroll={collapsing ? onScroll : undefined}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          contentContainerStyle={[
            styles.content,
            { paddingTop: accountPageTopInset(insets.top), paddingBottom: insets.bottom + 32 },
          ]}
        >
          {props.children}
        </ScrollView>
      )}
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
