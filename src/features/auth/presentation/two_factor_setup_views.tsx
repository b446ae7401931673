// The private views of the required authenticator setup: its action button, the QR code and setup
// key, the code field and the recovery codes.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelHeadingProps } from '../../../core/widgets/mavrel_a11y';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import type { MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelSvgView } from '../../../core/widgets/mavrel_svg_view';

/**
 * These constants have to stand above the style sheet, which reads them while the module loads.
 * The components touch styles only when they render, so the sheet itself can come last.
 */
const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';
const darkBox = '#171717';
const black = '#000000';

/** Full width, 50 high, in the accent colour; at 55 % and without action when not enabled. */
export function TwoFactorSetupAction(props: {
  /**
   * Serves twice, as the visible text and as the name a screen reader speaks, so the two cannot
   * drift apart.
   */
  label: string;
  icon: MavrelIconName;
  enabled: boolean;
  onTap: () => void;
}) {
  // While not enabled, the press handler is undefined and the Pressable disabled, and the fade
  // covers icon and label as well because the opacity is on their parent.
  return (
    <Pressable
      onPress={props.enabled ? props.onTap : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      style={[styles.action, props.enabled ? null : styles.actionDisabled]}
    >
      <MavrelIcon name={props.icon} variant="outlined" size={20} color={black} />
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The two step titles and the closing title share this, so they get the same look and the same
 * heading level 2. The spread comes after style, so a style key among those props would replace
 * the one here.
 */
function Heading(props: { text: string }) {
  return (
    <Text style={styles.heading} {...mavrelHeadingProps(2)}>
      {props.text}
    </Text>
  );
}

/** Step 1: the QR code and the manual key, each only when the setup carries it. */
export function AuthenticatorSetup(props: {
  /**
   * Only undefined leaves the part out. An empty string would still draw its box, so the owner
   * should pass undefined for a value it does not have.
   */
  qrSvg?: string;
  setupKey?: string;
  onCopyKey: (key: string) => void;
}) {
  // Taken out of props into constants so that the undefined check below still holds inside the
  // onPress closure, where TypeScript would forget it for a mutable property. That is how
  // onCopyKey gets a plain string, the same one that is on screen.
  const { qrSvg, setupKey } = props;
  // The title of step 2 closes this view although the code field is a separate component, so the
  // owner should place SetupCodeField directly after it. With neither QR code nor key, the two
  // titles and the note remain.
  return (
    <View>
      <Heading text="1. Scan the QR code" />
      <Text style={styles.note}>
        Use Google Authenticator, Microsoft Authenticator or another TOTP-compatible app.
      </Text>
      {qrSvg === undefined ? null : (
        <View style={styles.qrSquare} testID="two-factor-qr-code">
          <MavrelSvgView svg={qrSvg} size={190} />
        </View>
      )}
      {setupKey === undefined ? null : (
        <View style={styles.keyBlock}>
          <Text style={styles.keyLabel}>Or enter this setup key manually</Text>
          <Pressable
            onPress={() => props.onCopyKey(setupKey)}
            accessibilityRole="button"
            accessibilityLabel="Copy setup key"
            style={styles.keyBox}
            testID="two-factor-setup-key"
          >
            <Text style={styles.keyText} selectable>
              {setupKey}
            </Text>
            <MavrelIcon name="content_copy" variant="outlined" size={18} color={grey} />
          </Pressable>
        </View>
      )}
      <View style={styles.stepTwo}>
        <Heading text="2. Enter the six-digit code" />
      </View>
    </View>
  );
}

/** The authenticator code: digits only, centred and spaced; the owner filters what is typed. */
export function SetupCodeField(props: {
  /**
   * The field is controlled: typed text stays only once the owner has passed it back here. No
   * length limit is set, and a number pad does not stop pasted letters, so cutting to six digits
   * is up to onChangeText.
   */
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
  onSubmit: () => void;
}) {
  // Local because it affects nothing but the border colour; the owner never learns of it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      editable={!props.disabled}
      accessibilityLabel="Authenticator code"
      aria-disabled={props.disabled}
      placeholder="000000"
      placeholderTextColor={colors.hint}
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      returnKeyType="done"
      onSubmitEditing={props.onSubmit}
      selectionColor={colors.accent}
      cursorColor={colors.accent}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.codeField, focused ? styles.codeFieldFocused : null]}
    />
  );
}

/** Setup done: the recovery codes, in the order received; the box copies them all. */
export function RecoveryCodes(props: { codes: readonly string[]; onCopy: () => void }) {
  // An empty list leaves out the box, so there is nothing to tap and onCopy cannot fire. onCopy
  // gets no argument, which means the owner must hold the same codes and join them itself. The
  // index serves as key because two equal codes would otherwise clash, and the rows are neither
  // sorted nor edited here.
  return (
    <View>
      <Heading text="Two-factor authentication is enabled" />
      <Text style={styles.note}>
        Save your recovery codes before continuing. Each code can be used once if you lose access to your
        authenticator.
      </Text>
      {props.codes.length === 0 ? null : (
        <Pressable
          onPress={props.onCopy}
          accessibilityRole="button"
          accessibilityLabel="Copy all recovery codes"
          style={styles.codesBox}
          testID="two-factor-recovery-codes"
        >
          {props.codes.map((code, index) => (
            <Text key={index} style={styles.code} selectable>
              {code}
            </Text>
          ))}
          <View style={styles.copyAllRow}>
            <MavrelIcon name="content_copy" variant="outlined" size={16} color={grey} />
            <Text style={styles.copyAll}>Tap to copy all</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The QR code sits on white with 14 of padding around its 190, making a square of 218, since
 * scanners need a light margin and the page is dark. The code field has a transparent border of 1
 * from the start, so gaining focus changes a colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  action: {
    height: 50,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  actionDisabled: { opacity: 0.55 },
  actionLabel: { marginLeft: 8, color: black, fontSize: 15, fontWeight: '700' },
  heading: { color: colors.text, fontSize: 15.5, fontWeight: '700' },
  note: { marginTop: 6, color: grey, fontSize: 12.5, lineHeight: 18 },
  qrSquare: {
    alignSelf: 'center',
    marginTop: 18,
    padding: 14,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
  },
  keyBlock: { marginTop: 18 },
  keyLabel: { color: grey, fontSize: 12.5, fontWeight: '600' },
  keyBox: {
    marginTop: 8,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: darkBox,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  keyText: {
    flex: 1,
    marginRight: 12,
    color: colors.text,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 2.4,
  },
  stepTwo: { marginTop: 24, marginBottom: 12 },
  codeField: {
    height: 62,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: darkBox,
    color: colors.text,
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 8,
    textAlign: 'center',
    // The browser's own focus ring would draw over the field's border.
    outlineWidth: 0,
  },
  codeFieldFocused: { borderColor: 'rgba(255, 255, 255, 0.24)' },
  codesBox: {
    marginTop: 16,
    alignSelf: 'stretch',
    borderRadius: 14,
    backgroundColor: darkBox,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  code: { color: colors.text, fontSize: 14, fontWeight: '700', lineHeight: 24, letterSpacing: 0.6 },
  copyAllRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  copyAll: { marginLeft: 6, color: grey, fontSize: 12 },
});
