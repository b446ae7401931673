// The building blocks that the account pages share: a settings row, a status pill, an inset
// divider, an error body with a retry, a password field with a show/hide button, buttons without
// a press highlight, and the one way these pages show a message.
import { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type ReturnKeyTypeOptions,
  type TextInput,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelIcon, type MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import type { MavrelSnackBars } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import { VisibilityToggle } from '../../../core/widgets/visibility_toggle';

const theme = MavrelTheme.dark;
const colors = theme.colors;
const lightGrey = '#D4D4D8';
const activeGreen = '#45C58A';

/**
 * Shows `message` as the only snack bar, at once, as it is given; a message of blanks shows
 * nothing and leaves a snack bar on screen in place.
 */
export function showAccountMessage(snackBars: MavrelSnackBars, message: string): void {
  if (message.trim() === '') return;
  snackBars.show(message);
}

export type AccountActionRowProps = {
  icon: MavrelIconGlyph;
  title: string;
  subtitle?: string;
  trailing?: ReactElement<AccountStatusPillProps>;
  onPress: () => void;
  destructive?: boolean;
};

/** A settings row: icon, title over subtitle, an optional pill and a chevron; taps anywhere on it. */
export function AccountActionRow({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  destructive,
}: AccountActionRowProps) {
  const tint = destructive ? colors.accent : undefined;
  const shownSubtitle = subtitle !== undefined && subtitle.trim() !== '' ? subtitle : undefined;
  return (
    // Named by all it shows (title, subtitle, pill); the icons are hidden from screen readers.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MavrelIcon name={icon.name} variant={icon.variant} size={22} color={tint ?? lightGrey} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: tint ?? colors.text }]}>{title}</Text>
        {shownSubtitle === undefined ? null : <Text style={styles.rowSubtitle}>{shownSubtitle}</Text>}
      </View>
      {trailing ?? null}
      <MavrelIcon name="chevron_right" variant="rounded" size={22} color={tint ?? colors.hint} />
    </Pressable>
  );
}

export type AccountStatusPillProps = { label: string; active: boolean };

/** A small rounded label: green when active, grey on the card colour otherwise. */
export function AccountStatusPill({ label, active }: AccountStatusPillProps) {
  return (
    <View style={[styles.pill, active ? styles.pillActive : styles.pillInactive]}>
      <Text style={[styles.pillLabel, { color: active ? activeGreen : colors.hint }]}>{label}</Text>
    </View>
  );
}

/** A divider that starts under the rows' text, not under their icons. */
export function AccountInsetDivider() {
  return <View style={styles.divider} />;
}

export type AccountErrorBodyProps = {
  message: string;
  onRetry: () => void;
  /** The surrounding pull-to-refresh; the body scrolls even when it is short, so the pull works. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Space at the end (the bottom bar and the system inset). */
  bottomInset?: number;
  topInset?: number;
};

export function AccountErrorBody({
  message,
  onRetry,
  refreshControl,
  bottomInset = 0,
  topInset = 0,
}: AccountErrorBodyProps) {
  return (
    <ScrollView
      testID="account-error-body"
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      contentContainerStyle={[
        styles.errorContent,
        { paddingTop: topInset + 20, paddingBottom: bottomInset + 20 },
      ]}
    >
      <MavrelCard>
        <Text style={styles.errorMessage}>{message}</Text>
        <View style={styles.errorAction}>
          <AccountTextButton label="Try again" onPress={onRetry} />
        </View>
      </MavrelCard>
    </ScrollView>
  );
}

/** The platform's autofill hint for a password field. */
export type AccountPasswordHint = 'password' | 'newPassword';

export type AccountPasswordFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  autofillHint: AccountPasswordHint;
  ref?: Ref<TextInput>;
};

/** A one-line password field that starts hidden, with an eye button that shows and hides the text. */
export function AccountPasswordField({
  value,
  onChangeText,
  label,
  returnKeyType,
  onSubmit,
  autofillHint,
  ref,
}: AccountPasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <MavrelTextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete={autofillHint === 'newPassword' ? 'new-password' : 'current-password'}
      textContentType={autofillHint === 'newPassword' ? 'newPassword' : 'password'}
      importantForAutofill="yes"
      returnKeyType={returnKeyType}
      // The next field takes the focus itself; the keyboard must not close in between.
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmit}
      trailing={
        <VisibilityToggle
          obscured={hidden}
          onToggle={() => setHidden((value) => !value)}
          label={label.toLowerCase()}
        />
      }
    />
  );
}

type QuietButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shown before the label. */
  icon?: MavrelIconGlyph;
  /** A spinner beside the label while the action runs. */
  busy?: boolean;
  color?: string;
  testID?: string;
};

// The account pages' buttons draw no highlight when pressed or hovered: the toolkit's standard
// shapes with a transparent overlay.
export const quietFilledButtonStyle = {
  backgroundColor: theme.filledButton.backgroundColor,
  borderRadius: theme.filledButton.borderRadius,
  height: 50,
} as const;
export const quietOutlinedButtonStyle = {
  borderColor: theme.outlinedButton.borderColor,
  borderWidth: theme.outlinedButton.borderWidth,
  borderRadius: theme.outlinedButton.borderRadius,
  height: 48,
} as const;
export const quietTextButtonStyle = { paddingHorizontal: 12, paddingVertical: 8 } as const;

function QuietButton(
  props: QuietButtonProps & { kind: 'filled' | 'outlined' | 'text'; children?: ReactNode },
) {
  const disabled = props.disabled === true;
  const kindStyle =
    props.kind === 'filled'
      ? [styles.wide, quietFilledButtonStyle]
      : props.kind === 'outlined'
        ? [styles.wide, quietOutlinedButtonStyle]
        : [quietTextButtonStyle];
  const labelColor = props.color ?? colors.text;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, busy: props.busy === true }}
      disabled={disabled}
      onPress={props.onPress}
      style={[styles.quietButton, ...kindStyle, disabled ? styles.disabled : null]}
    >
      {props.icon === undefined ? null : (
        <MavrelIcon name={props.icon.name} variant={props.icon.variant} size={18} color={labelColor} />
      )}
      <Text
        style={[
          styles.buttonLabel,
          props.kind === 'text' ? styles.textButtonLabel : null,
          { color: labelColor },
        ]}
      >
        {props.label}
      </Text>
      {props.busy ? <ActivityIndicator size={16} color={labelColor} /> : null}
    </Pressable>
  );
}

/** A filled button across the width, 50 high. */
export function AccountFilledButton(props: QuietButtonProps) {
  return <QuietButton {...props} kind="filled" />;
}

/** An outlined button across the width, 48 high. */
export function AccountOutlinedButton(props: QuietButtonProps) {
  return <QuietButton {...props} kind="outlined" />;
}

export function AccountTextButton(props: QuietButtonProps) {
  return <QuietButton {...props} kind="text" />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  rowSubtitle: { color: colors.hint, fontSize: 12.5, marginTop: 3 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 9, paddingVertical: 3 },
  pillActive: { backgroundColor: 'rgba(69, 197, 138, 0.1)', borderColor: 'rgba(69, 197, 138, 0.45)' },
  pillInactive: { backgroundColor: colors.card, borderColor: 'rgba(255, 255, 255, 0.1)' },
  pillLabel: { fontSize: 10.5, fontWeight: '800', letterSpacing: 0.4 },
  divider: { height: 1, marginLeft: 50, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  errorContent: { flexGrow: 1, paddingHorizontal: 20 },
  errorMessage: { color: lightGrey, fontSize: 14, textAlign: 'center' },
  errorAction: { alignItems: 'center', marginTop: 8 },
  quietButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  wide: { alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
  textButtonLabel: { fontSize: 14, fontWeight: '700' },
});
