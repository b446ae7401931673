// The page on which the signed-in user turns biometric unlock on or off for this account on this
// device. Turning it on takes one successful prompt; turning it off takes none. The page reads the
// setting once, when it opens.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import {
  MavrelBiometricAvailability,
  MavrelBiometricService,
} from '../../../core/security/mavrel_biometric_service';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon, type MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';

const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';

export const BiometricUnlockText = {
  explanation: 'Unlock an existing Mavrel session on this device without retyping your password.',
  enabledUnavailable: 'Enabled, but unavailable on this device.',
  active: 'Biometric unlock is active.',
  disabled: 'Biometric unlock is disabled.',
  setUpFirst: 'Set up a fingerprint or face in your device settings first.',
  turnedOff: 'Biometric unlock is off.',
  readFailed: 'Could not read the biometric unlock setting.',
  saveFailed: 'Could not change the biometric unlock setting.',
} as const;

/** The card shown when the device cannot be used, by whether the setting is on and the device can check biometrics. */
export function biometricUnavailableText(enabled: boolean, supported: boolean): string {
  // The order matters: after this test, enabled alone means that the device cannot check
  // biometrics. The page asks for this text only when the device is unusable, so supported here
  // implies that nothing is enrolled.
  if (enabled && supported)
    return 'Biometric unlock is still enabled for this account, but no fingerprint or face is currently enrolled. Turn it off above, or add biometrics again in your device settings.';
  if (enabled)
    return 'Biometric unlock is still enabled for this account, but biometric authentication is unavailable on this device. You can turn it off above.';
  if (supported)
    return 'No fingerprint or face is enrolled. Add one in your device settings before turning biometric unlock on.';
  return 'Biometric authentication is not available on this device.';
}

/**
 * Each text also serves as the React key of its line, so no two may be equal.
 */
const infoLines: readonly { icon: MavrelIconGlyph; text: string }[] = [
  {
    icon: { name: 'lock_open', variant: 'rounded' },
    text: 'Biometrics unlock only a session that already passed Mavrel authentication.',
  },
  {
    icon: { name: 'shield', variant: 'rounded' },
    text: 'Password, administrator 2FA and optional user 2FA remain unchanged.',
  },
  {
    icon: { name: 'devices', variant: 'rounded' },
    text: 'This setting applies only to this device and this Mavrel account.',
  },
];

export type BiometricUnlockScreenProps = { controller: MavrelAuthController };

/**
 * The page's switch only asks for a change; enabled moves after the store has answered. Outcomes
 * go to the snack bar, while a failed prompt or a failed first read stays on the page as the
 * notice until the next attempt.
 */
export function BiometricUnlockScreen({ controller }: BiometricUnlockScreenProps) {
  const [service] = useState(() => new MavrelBiometricService());
  // Until the device has been read, and for good when no user is signed in, the label of this
  // value serves as the page title and card heading.
  const [availability, setAvailability] = useState(MavrelBiometricAvailability.unavailable);
  // Starts true so that the page does not show "Off", or the unavailable card, before it knows
  // either.
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Set at once, so that a second tap in the same frame finds the page busy.
  const running = useRef(false);
  const isMounted = useIsMounted();
  const snackBars = useMavrelSnackBar();
  // Both parts are needed. A device with a sensor but no enrolled finger is supported, yet not
  // usable.
  const usable = availability.supported && availability.enrolled;

  const showMessage = (text: string) => {
    snackBars.hide();
    snackBars.show(text);
  };

  // Reads the setting and the device side by side and applies them together, so the status line
  // never combines a fresh setting with an unread device.
  const load = async () => {
    const userId = controller.user?.id ?? 0;
    // A missing user becomes 0, and ids below 1 count as signed out. Loading has to end here too,
    // or the setting row would never appear.
    if (userId < 1) {
      setLoading(false);
      setEnabled(false);
      return;
    }
    // A failed read of the setting becomes undefined, while a successful one is wrapped in an
    // object. That keeps "could not read" apart from a stored false and lets the device's answer
    // through in both cases.
    const [setting, device] = await Promise.all([
      service.isEnabledForUser(userId).then(
        (value) => ({ value }),
        () => undefined,
      ),
      service.availability(),
    ]);
    if (!isMounted()) return;
    setAvailability(device);
    setEnabled(setting?.value ?? false);
    // After a failed read the row shows "Off", and the notice tells the user that this is not a
    // confirmed value.
    if (setting === undefined) setNotice(BiometricUnlockText.readFailed);
    setLoading(false);
  };

  useEffect(() => {
    // Starts one frame after the page has appeared; a page closed before then cancels the frame
    // and reads nothing.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) void load();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once, when the page opens: the page does not follow later changes of the setting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** After a failed store write, what is stored now; the shown state stays when it cannot be read. */
  const settleAfterStoreFailure = async (userId: number) => {
    // A failed write may still have changed part of what is stored, so the state is read back
    // instead of assumed. If this read fails as well, the switch stays as it was; the message
    // appears in both cases.
    const stored = await service.isEnabledForUser(userId).catch(() => undefined);
    if (!isMounted()) return;
    if (stored !== undefined) setEnabled(stored);
    showMessage(BiometricUnlockText.saveFailed);
  };

  // The order is prompt, store, then state: nothing is stored before the prompt succeeds, and the
  // switch does not show "On" before the store has accepted it.
  const enable = async () => {
    const userId = controller.user?.id ?? 0;
    if (running.current || userId < 1) return;
    // The switch is not disabled on an unusable device, so the press is answered here with what to
    // do first. This comes before running is set, so there is nothing to release.
    if (!usable) {
      showMessage(BiometricUnlockText.setUpFirst);
      return;
    }
    running.current = true;
    setBusy(true);
    setNotice(undefined);
    try {
      // The noun is a phrase that fits into the sentence; for a fingerprint it reads "Confirm your
      // fingerprint to enable biometric unlock for Velunt Mavrel."
      const result = await service.authenticate(
        `Confirm ${availability.noun} to enable biometric unlock for Velunt Mavrel.`,
      );
      // Must stay ahead of the write: if the page was closed while the prompt was up, even a
      // success turns nothing on.
      if (!isMounted()) return;
      if (!result.success) {
        setNotice(result.message);
        return;
      }
      // A catch of its own, so that only a refused write is reported as a failed save and leads to
      // reading the store again.
      try {
        await service.enableForUser(userId);
      } catch {
        await settleAfterStoreFailure(userId);
        return;
      }
      // By now the setting is stored. If the page has closed, only the display is skipped and the
      // setting stays on.
      if (!isMounted()) return;
      setEnabled(true);
      setNotice(undefined);
      showMessage(`${availability.label} is now enabled.`);
    } finally {
      // Runs after each of the returns above. The ref is released in any case, the state only
      // while the page is still there to render it.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Checks neither the device nor the user's finger, so the setting can still be turned off once
  // the sensor or the enrolment is gone.
  const disable = async () => {
    const userId = controller.user?.id ?? 0;
    if (running.current || userId < 1) return;
    running.current = true;
    setBusy(true);
    setNotice(undefined);
    try {
      // The inner catch waits for the store to be read back before the outer finally unlocks the
      // switch, so no new press can start between the failed write and the corrected state.
      try {
        await service.disableForUser(userId);
      } catch {
        await settleAfterStoreFailure(userId);
        return;
      }
      if (!isMounted()) return;
      setEnabled(false);
      showMessage(BiometricUnlockText.turnedOff);
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // The switch does not wait for the result, so the promise is dropped on purpose; progress shows
  // through busy and enabled.
  const setSetting = (value: boolean) => void (value ? enable() : disable());

  // The device matters only while the setting is on. Off reads "disabled" even on a device that
  // could not use it.
  const status = enabled
    ? usable
      ? BiometricUnlockText.active
      : BiometricUnlockText.enabledUnavailable
    : BiometricUnlockText.disabled;

  return (
    <AccountPageFrame title={availability.label} testID="biometric-unlock-screen" collapsing>
      <MavrelCard>
        <View style={styles.badge}>
          <MavrelIcon name="fingerprint" variant="rounded" size={26} color={colors.accent} />
        </View>
        <Text style={styles.cardTitle}>{availability.label}</Text>
        <Text style={styles.explanation}>{BiometricUnlockText.explanation}</Text>
        {loading ? null : (
          <View style={styles.settingRow} testID="biometric-setting-row">
            <View style={styles.settingText}>
              <Text style={styles.settingValue}>{enabled ? 'On' : 'Off'}</Text>
              <Text style={styles.settingStatus}>{status}</Text>
            </View>
            <BiometricToggle
              value={enabled}
              enabled={!busy}
              label={availability.label}
              onChange={setSetting}
            />
          </View>
        )}
      </MavrelCard>
      <View style={styles.sectionGap}>
        <MavrelSectionHeader title="How it works" />
      </View>
      <MavrelCard>
        {infoLines.map((line, index) => (
          <View key={line.text} style={index === 0 ? styles.infoLine : [styles.infoLine, styles.infoGap]}>
            <MavrelIcon name={line.icon.name} variant={line.icon.variant} size={20} color={grey} />
            <Text style={styles.infoText}>{line.text}</Text>
          </View>
        ))}
      </MavrelCard>
      {notice === undefined ? null : (
        <Text style={styles.notice} testID="biometric-notice">
          {notice}
        </Text>
      )}
      {loading || usable ? null : (
        <View style={styles.sectionGap}>
          <MavrelCard testID="biometric-unavailable-card">
            <Text style={styles.unavailable}>
              {biometricUnavailableText(enabled, availability.supported)}
            </Text>
          </MavrelCard>
        </View>
      )}
    </AccountPageFrame>
  );
}

/**
 * The knob travels 48 - 2 * 3 - 20 - 2 = 20, where the last 2 is the track's border, 1 on each
 * side. The height leaves just enough for the knob: 28 - 2 * 3 - 2 = 20. Change these sizes
 * together.
 */
const trackWidth = 48;
const trackHeight = 28;
const trackMargin = 3;
const knobSide = 20;
/** How far the knob travels from the off to the on side. */
const knobTravel = trackWidth - 2 * trackMargin - knobSide - 2;

/** The page's own switch: a rounded track with a white knob that slides over 170 ms. */
function BiometricToggle(props: {
  value: boolean;
  /**
   * Whether the switch may be pressed, not whether the setting is on; that is value.
   */
  enabled: boolean;
  label: string;
  onChange: (value: boolean) => void;
}) {
  const { value, enabled, label, onChange } = props;
  // Starts at the side that matches the first value. As the row appears only after loading, a
  // setting that is on shows as on without sliding there.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  // Follows value, not the press: the knob moves once the page has accepted the change and stays
  // put if the prompt is cancelled. The cleanup stops a running slide before the next one starts.
  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 170,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [position, value]);
  // Maps the 0 to 1 position to pixels, so halfway (0.5) the knob stands at 10 of 20. The same
  // position is the opacity of the red track, which keeps the two in step.
  const knobOffset = position.interpolate({ inputRange: [0, 1], outputRange: [0, knobTravel] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: !enabled }}
      aria-checked={value}
      disabled={!enabled}
      onPress={() => onChange(!value)}
      hitSlop={10}
      style={enabled ? null : styles.toggleDisabled}
      testID="biometric-toggle"
    >
      <View style={styles.track}>
        {/* The red track and border fade in over the black one, so that both run on the native driver. */}
        <Animated.View style={[styles.trackOn, { opacity: position }]} />
        <Animated.View style={[styles.knob, { transform: [{ translateX: knobOffset }] }]} />
      </View>
    </Pressable>
  );
}

/**
 * The insets of an absolutely placed view count from inside the parent's border, so trackOn uses
 * -1 on each side to cover the track's 1 wide border as well.
 */
const styles = StyleSheet.create({
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorWithOpacity(colors.accent, 0.12),
  },
  cardTitle: { marginTop: 14, color: colors.text, fontSize: 18, fontWeight: '800' },
  explanation: { marginTop: 6, color: grey, fontSize: 13.5, lineHeight: 19 },
  settingRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 12 },
  settingText: { flex: 1 },
  settingValue: { color: colors.text, fontSize: 15, fontWeight: '800' },
  settingStatus: { marginTop: 3, color: grey, fontSize: 12.5 },
  sectionGap: { marginTop: 22 },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  infoGap: { marginTop: 14 },
  infoText: { flex: 1, color: '#D4D4D8', fontSize: 13.5, lineHeight: 19 },
  notice: { marginTop: 16, color: grey, fontSize: 12.5, textAlign: 'center' },
  unavailable: { color: '#D4D4D8', fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
  track: {
    width: trackWidth,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.16)',
    backgroundColor: '#000000',
    padding: trackMargin,
    justifyContent: 'center',
  },
  trackOn: {
    position: 'absolute',
    top: -1,
    left: -1,
    right: -1,
    bottom: -1,
    borderRadius: trackHeight / 2,
    backgroundColor: colors.accent,
  },
  knob: { width: knobSide, height: knobSide, borderRadius: knobSide / 2, backgroundColor: '#FFFFFF' },
  toggleDisabled: { opacity: 0.55 },
});
