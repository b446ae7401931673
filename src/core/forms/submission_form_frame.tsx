// What the submission forms share around their fields: the scrolling page under a pushed app bar
// that collapses as it scrolls, the release date field, and the page shown instead of a form that
// cannot be offered.
import { useCallback, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { useMavrelGoBack } from '../navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../widgets/mavrel_collapsing_titles';
import { MavrelDateField } from '../widgets/mavrel_date_field';
import { MavrelAppBarFade, MavrelBottomFade } from '../widgets/mavrel_fades';
import { MavrelCard } from '../widgets/mavrel_ui';
import { CatalogueTextButton } from '../widgets/catalogue_views';
import { useMavrelShellInsets } from '../navigation/mavrel_shell_insets';
import { FieldLabel } from './form_fields';
import { mavrelDragDismissesKeyboard } from '../widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;

/**
 * A form's page: its fields scroll under the app bar titled `title`, which collapses with the
 * scroll (or as `onScroll` decides), and `overlay` (a sheet or dialog host) is drawn above all.
 */
export function SubmissionFormFrame(props: {
  testID: string;
  title: string;
  progress: MavrelCollapseProgress;
  /** The gap above the first field, below the status bar. */
  topGap: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const { progress, title } = props;
  const insets = useSafeAreaInsets();
  const bottomInset = useMavrelShellInsets().bottom;
  const back = useMavrelGoBack();
  const followScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      progress.setFromOffset(event.nativeEvent.contentOffset.y),
    [progress],
  );
  return (
    <View style={styles.screen} testID={props.testID}>
      <ScrollView
        onScroll={props.onScroll ?? followScroll}
        scrollEventThrottle={16}
        {...mavrelDragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + props.topGap, paddingBottom: bottomInset + 25 },
        ]}
      >
        {props.children}
      </ScrollView>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar progress={progress} title={title} compactTitle={title} onBack={back} />
      <MavrelBottomFade />
      {props.overlay}
    </View>
  );
}

/** The release date, typed or picked within `range`. */
export function ReleaseDateField(props: {
  value: string;
  onChange: (text: string) => void;
  enabled: boolean;
  range: { firstDate: Date; lastDate: Date };
  errorText: string | undefined;
}) {
  return (
    <View style={styles.field}>
      <FieldLabel text="Release date" />
      <MavrelDateField
        label="Release date"
        hint="YYYY-MM-DD"
        value={props.value}
        onChange={props.onChange}
        enabled={props.enabled}
        firstDate={props.range.firstDate}
        lastDate={props.range.lastDate}
        errorText={props.errorText}
      />
    </View>
  );
}

/** Shown instead of a form that cannot be offered: why, with a button when one helps. */
export function FormUnavailablePage(props: {
  testID: string;
  title: string;
  message: string;
  button: { label: string; onPress: () => void } | undefined;
  /** The page bounces even though it is shorter than the screen. */
  bounces?: boolean;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const [progress] = useState(() => new MavrelCollapseProgress());
  const { button } = props;
  return (
    <View style={styles.screen} testID={props.testID}>
      <ScrollView
        alwaysBounceVertical={props.bounces}
        overScrollMode={props.bounces === true ? 'always' : undefined}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: bottom + 24 },
        ]}
      >
        <MavrelCard padding={18}>
          <View style={styles.centred}>
            <Text style={styles.message}>{props.message}</Text>
            {button === undefined ? null : (
              <View style={styles.button}>
                <CatalogueTextButton label={button.label} onPress={button.onPress} />
              </View>
            )}
          </View>
        </MavrelCard>
      </ScrollView>
      <MavrelPushedAppBar
        progress={progress}
        title={props.title}
        compactTitle={props.title}
        onBack={props.onBack}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  field: { marginBottom: 14 },
  centred: { alignItems: 'center' },
  message: { color: colors.hint, fontSize: 13, textAlign: 'center' },
  button: { marginTop: 10 },
});
