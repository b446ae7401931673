// The views that the team access screen and its invite and removal forms share: the three action
// buttons, the error card, the small pill, the empty card and the chrome laid over each page (the
// transparent app bar with its collapsing title and the fades).
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelGoBack } from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon, type MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;
export const teamMutedText = '#A1A1AA';
export const teamDanger = '#FF5A5F';
const disabledOpacity = 0.55;

/** The app bar with the page's collapsing title and the two fades, laid over the page's list. */
export function TeamPageChrome(props: { progress: MavrelCollapseProgress; title: string }) {
  const goBack = useMavrelGoBack();
  // Later siblings are drawn over earlier ones, so the bar's title and back button lie above the
  // fade. Fade and bar take the same progress object and so move together. The same text serves as
  // large and compact title.
  return (
    <>
      <MavrelAppBarFade progress={props.progress} />
      <MavrelPushedAppBar
        progress={props.progress}
        title={props.title}
        compactTitle={props.title}
        onBack={goBack}
      />
      <MavrelBottomFade />
    </>
  );
}

/**
 * A form's page: one bouncing list under the chrome, whose drag puts the keyboard away. The
 * collapse progress follows the list's offset.
 */
export function TeamFormPage(props: { title: string; testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  // One object for the life of the form. The scroll handler updates it directly and no state
  // setter is used, so scrolling does not re-render the form's fields through this state.
  const [progress] = useState(() => new MavrelCollapseProgress());
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      progress.setFromOffset(event.nativeEvent.contentOffset.y),
    [progress],
  );
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would just close the keyboard. The top padding clears the inset and the
  // bar, because the chrome lies over the scroll view and takes no room in the layout.
  return (
    <View style={styles.screen} testID={props.testID}>
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...mavrelDragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.formContent,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: bottom + 30 },
        ]}
      >
        {props.children}
      </ScrollView>
      <TeamPageChrome progress={progress} title={props.title} />
    </View>
  );
}

/** The text a form shows for a failed send: the server's message, else the form's own. */
export function teamFormFailureText(failure: unknown, fallback: string): string {
  return isMavrelApiException(failure) ? failure.message : fallback;
}

/**
 * The names are also keys of `styles`, looked up by `styles[props.kind]` in `TeamAction`. A new
 * kind therefore needs a style of the same name.
 */
type ActionKind = 'primary' | 'secondary' | 'danger';

/** The one look of the three actions: full width, rounded 14, dimmed and inert when disabled. */
function TeamAction(props: {
  kind: ActionKind;
  label: string;
  icon?: MavrelIconName;
  enabled: boolean;
  onPress: () => void;
}) {
  // One colour for both label and icon, so the two cannot drift apart.
  const foreground = props.kind === 'secondary' ? '#D4D4D8' : colors.text;
  // The style order matters: the shared shape first, then the height and colours of the kind, and
  // the dimming last. The opacity applies to the whole button, so background, border, icon and
  // label fade together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={[styles.action, styles[props.kind], props.enabled ? null : styles.disabled]}
    >
      {props.icon === undefined ? null : (
        <MavrelIcon
          name={props.icon}
          variant="rounded"
          size={props.kind === 'primary' ? 19 : 18}
          color={foreground}
        />
      )}
      <Text style={[styles.actionLabel, { color: foreground }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

export function TeamPrimaryAction(props: {
  label: string;
  icon: MavrelIconName;
  enabled: boolean;
  onPress: () => void;
}) {
  // `kind` stands before the spread, so a `kind` inside `props` would win. The props type does not
  // declare one, which keeps the look fixed.
  return <TeamAction kind="primary" {...props} />;
}

/** Always enabled. */
export function TeamSecondaryAction(props: { label: string; icon: MavrelIconName; onPress: () => void }) {
  // `enabled` is likewise set before the spread and is not part of the props type, so callers have
  // no declared way to disable this button.
  return <TeamAction kind="secondary" enabled {...props} />;
}

/**
 * Takes no icon, so `TeamAction` draws the label alone. `enabled` is required: the caller has to
 * decide when the step is allowed.
 */
export function TeamDangerAction(props: { label: string; enabled: boolean; onPress: () => void }) {
  return <TeamAction kind="danger" {...props} />;
}

/** A failure in red; with `onRetry`, a "Try again" link below it. */
export function TeamError(props: { message: string; onRetry?: () => void }) {
  // Fill and border are the same red as the text at 8% and 30% opacity, so a change to
  // `teamDanger` recolours the whole card. Without `onRetry` no link is drawn, which suits a
  // failure that is resolved by sending a form again. The link has padding of its own in addition
  // to `hitSlop`.
  return (
    <MavrelCard color={colorWithOpacity(teamDanger, 0.08)} borderColor={colorWithOpacity(teamDanger, 0.3)}>
      <Text style={styles.errorText}>{props.message}</Text>
      {props.onRetry === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={props.onRetry}
          hitSlop={6}
          style={styles.retry}
        >
          <Text style={styles.retryLabel}>Try again</Text>
        </Pressable>
      )}
    </MavrelCard>
  );
}

/**
 * Used for the short marks "YOU" and "OWNER" on the team page. It is plain text in a frame and
 * reacts to no press.
 */
export function TeamSmallPill({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes the place of a list card that would have no rows, so a section header is not left with
 * nothing under it.
 */
export function TeamEmptyCard({ text }: { text: string }) {
  return (
    <MavrelCard>
      <Text style={styles.emptyText}>{text}</Text>
    </MavrelCard>
  );
}

/**
 * `primary`, `secondary` and `danger` are looked up by the action's kind, so renaming one breaks
 * `TeamAction`. They carry the height, which the shared `action` style leaves out: 50 for the
 * primary button and 48 for the others. The pill's radius of 999 is far more than half its height,
 * which gives fully round ends at any text size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  formContent: { paddingHorizontal: 20 },
  action: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  primary: { height: 50, backgroundColor: colors.accent },
  secondary: { height: 48, backgroundColor: '#1D1D21' },
  danger: {
    height: 48,
    backgroundColor: colorWithOpacity(teamDanger, 0.14),
    borderWidth: 1,
    borderColor: colorWithOpacity(teamDanger, 0.55),
  },
  disabled: { opacity: disabledOpacity },
  actionLabel: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  errorText: { color: teamDanger, fontSize: 12.5, lineHeight: 12.5 * 1.4, textAlign: 'center' },
  retry: { alignSelf: 'center', marginTop: 10, paddingHorizontal: 12, paddingVertical: 6 },
  retryLabel: { color: colors.accent, fontSize: 13, fontWeight: '700' },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
    backgroundColor: '#1D1D21',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.18)',
  },
  pillLabel: { color: teamMutedText, fontSize: 9.5, fontWeight: '900', letterSpacing: 0.4 },
  emptyText: { color: colors.hint, fontSize: 12.5, textAlign: 'center' },
});
