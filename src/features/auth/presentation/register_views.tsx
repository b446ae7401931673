// The private views of the registration page: its mark, button, error box and the
// state shown once the account exists but the automatic sign-in did not get anywhere.
import * as Haptics from 'expo-haptics';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { AuthTitle, BackToLogin } from './auth_screens';
import { createdDetail, createdMessage } from './register_form_rules';

/**
 * Read once, while the module loads, and built into the style sheet at the end, so these views
 * keep the dark palette they started with.
 */
const colors = MavrelTheme.dark.colors;
const errorRed = '#FF6B6B';
const successGreen = '#45C58A';
const grey = '#A1A1AA';

export function RegistrationMark() {
  return (
    <View style={styles.mark}>
      <MavrelIcon name="person_add" variant="outlined" size={24} color={colors.accent} />
    </View>
  );
}

/** The accent button; a tap plays the selection click first. At 58 % and inert when not enabled. */
export function RegistrationButton(props: { label: string; enabled: boolean; onTap: () => void }) {
  // The click is started but not awaited, so onTap runs within the same press however long the
  // haptics take or whether they fail.
  const tap = () => {
    // Feedback only: a device without haptics still registers.
    void Haptics.selectionAsync().catch(() => undefined);
    props.onTap();
  };
  // The handler is withheld and the Pressable disabled together, so neither touch nor a screen
  // reader can start a second registration while the owner has enabled off. A null entry in a
  // style array is skipped.
  return (
    <Pressable
      onPress={props.enabled ? tap : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      style={[styles.button, props.enabled ? null : styles.buttonDisabled]}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Draws whatever text it is given, an empty one included, so the owner has to leave the box out
 * when there is nothing to report. The polite live region lets a screen reader announce a new
 * message without cutting off its current speech.
 */
export function RegistrationError(props: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityLiveRegion="polite">
      <Text style={styles.errorText}>{props.message}</Text>
    </View>
  );
}

/** The account exists; the user goes back to sign in with it. */
export function CreatedState(props: {
  /**
   * Both values may be undefined and go unchanged to createdMessage and createdDetail, which
   * choose the wording; this view makes no decision on them.
   */
  createdEmail: string | undefined;
  signInError: string | undefined;
  /**
   * Wired to the back link at the top and to the button below, so both leave the same way.
   */
  onBack: () => void;
}) {
  return (
    <View testID="registration-created">
      <BackToLogin label="Back to sign in" onPressed={props.onBack} />
      <View style={styles.check}>
        <MavrelIcon name="check" variant="outlined" size={28} color={colors.background} />
      </View>
      <AuthTitle title="Account created" subtitle={createdMessage(props.createdEmail)} />
      <Text style={styles.detail}>{createdDetail(props.signInError)}</Text>
      <View style={styles.buttonGap}>
        <RegistrationButton label="Continue to sign in" enabled onTap={props.onBack} />
      </View>
    </View>
  );
}

/**
 * The check is a circle because its radius of 27 is half of its 54 side. The dimming sits on the
 * whole button, so label and background fade together.
 */
const styles = StyleSheet.create({
  mark: {
    marginTop: 18,
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  button: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  buttonDisabled: { opacity: 0.58 },
  buttonLabel: { color: colors.text, fontSize: 15, fontWeight: '700' },
  errorBox: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colorWithOpacity(errorRed, 0.45),
    backgroundColor: colorWithOpacity(errorRed, 0.1),
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  errorText: { color: errorRed, fontSize: 12.5, lineHeight: 18 },
  check: {
    marginTop: 18,
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: successGreen,
  },
  detail: { marginTop: -12, color: grey, fontSize: 13, lineHeight: 19 },
  buttonGap: { marginTop: 24 },
});
