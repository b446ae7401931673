/*
 * Drives the biometric unlock page through its switch and checks the visible texts, the snack bar
 * message, the prompts asked for and what ends up in the secure store. Each test prepares the fake
 * device first and then opens the page, since the page reads device and setting only once. A
 * prompt is either scripted before the press, so that it answers by itself, or left open and ended
 * with finishFakePrompt, which allows checks in between. The signed-in user has id 7 unless a test
 * passes another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  openAccountPage,
  shownMessage,
  signedInAccountController,
} from '../../../../test/account_screen_host';
import {
  AuthenticationType,
  fakePromptIsRunning,
  fakePromptRequests,
  finishFakePrompt,
  resetFakeLocalAuthentication,
  scriptFakePrompts,
  setFakeBiometricDevice,
} from '../../../../test/fake_expo_local_authentication';
import { failNextFakeSecureStoreWrite } from '../../../../test/fake_expo_secure_store';
import {
  biometricUnlockEnabledKey,
  biometricUnlockUserIdKey,
  MavrelBiometricRuntime,
  MavrelBiometricService,
} from '../../../core/security/mavrel_biometric_service';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';

// Jest lifts this call above the imports, so the factory has to load the fake with require instead
// of using an imported name. The helpers imported above come from the same module instance, which
// is how the tests steer what the page's service sees.
jest.mock('expo-local-authentication', () => require('../../../../test/fake_expo_local_authentication'));

// The fake keeps its device and prompts at module level, so a script or an open prompt would
// otherwise carry over into the next test.
beforeEach(() => resetFakeLocalAuthentication());

/**
 * Asks a new service each time, so the answer reflects what is stored and not what the page's own
 * service or state holds.
 */
const enabledFor7 = () => new MavrelBiometricService().isEnabledForUser(7);

/**
 * Enabling has to come before the page opens, because the page does not follow later changes. The
 * setting row is hidden while the page loads, so waiting for it means the first read has ended.
 */
async function openPage(options: { enabled?: boolean; user?: Record<string, unknown> } = {}) {
  if (options.enabled) await new MavrelBiometricService().enableForUser(7);
  const controller = await signedInAccountController({ user: options.user });
  const page = await openAccountPage({ controller, page: 'BiometricUnlock', params: undefined });
  await waitFor(() => expect(screen.getByTestId('biometric-setting-row')).toBeTruthy());
  return { controller, page };
}

/**
 * Looked up anew on each call, so the props checked are those of the latest render.
 */
const toggle = () => screen.getByRole('switch');
/**
 * The async act also lets the promise steps that follow the press run. A prompt without a script
 * stays open past it.
 */
const tapToggle = async () => {
  await act(async () => {
    fireEvent.press(toggle());
  });
};

describe('BiometricUnlockScreen: what the device offers', () => {
  it.each([
    // [name, device, enabled, title, status, last card]
    [
      'no biometric hardware',
      { hasHardware: false },
      false,
      'Biometric unlock',
      'Biometric unlock is disabled.',
      'Biometric authentication is not available on this device.',
    ],
    [
      'hardware without anything enrolled',
      { enrolled: false },
      false,
      'Biometric unlock',
      'Biometric unlock is disabled.',
      'No fingerprint or face is enrolled. Add one in your device settings before turning biometric unlock on.',
    ],
    [
      'the setting on while nothing is enrolled any more',
      { enrolled: false },
      true,
      'Biometric unlock',
      'Enabled, but unavailable on this device.',
      'Biometric unlock is still enabled for this account, but no fingerprint or face is currently enrolled. Turn it off above, or add biometrics again in your device settings.',
    ],
    [
      'the setting on while the hardware is gone',
      { hasHardware: false },
      true,
      'Biometric unlock',
      'Enabled, but unavailable on this device.',
      'Biometric unlock is still enabled for this account, but biometric authentication is unavailable on this device. You can turn it off above.',
    ],
    ['a fingerprint', {}, false, 'Fingerprint unlock', 'Biometric unlock is disabled.', undefined],
    [
      'a face and a fingerprint',
      { kinds: [AuthenticationType.FINGERPRINT, AuthenticationType.FACIAL_RECOGNITION] },
      true,
      'Biometric unlock',
      'Biometric unlock is active.',
      undefined,
    ],
  ])('with %s', async (_name, device, enabled, title, status, card) => {
    setFakeBiometricDevice(device);
    await openPage({ enabled });
    // The label is both the page title and the heading of the first card, so a query for a single
    // match would fail.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(enabled ? 'On' : 'Off')).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    // An undefined card stands for a usable device, where the whole card must be absent and not
    // just its text.
    if (card === undefined) expect(screen.queryByTestId('biometric-unavailable-card')).toBeNull();
    else expect(screen.getByText(card)).toBeTruthy();
  });

  it('turning on an unusable device shows the set-up message without a prompt', async () => {
    setFakeBiometricDevice({ hasHardware: false });
    await openPage();
    // The switch stays pressable on such a device; the press is answered with a message, and the
    // empty request list proves that the check comes before the prompt.
    await tapToggle();
    expect(shownMessage()).toBe('Set up a fingerprint or face in your device settings first.');
    expect(fakePromptRequests()).toEqual([]);
    expect(await enabledFor7()).toBe(false);
  });

  it('a setting bound to another user reads as off for this one', async () => {
    // The setting is stored together with the user it belongs to, so user 7 must not inherit what
    // user 8 turned on.
    await new MavrelBiometricService().enableForUser(8);
    await openPage();
    expect(screen.getByText('Off')).toBeTruthy();
  });
});

describe('BiometricUnlockScreen: turning it on and off', () => {
  it('turns on only after a successful prompt, with one preference change', async () => {
    await openPage();
    // The revision is a counter shared by the tests in this module, so only its change is
    // compared, never its absolute value.
    const before = MavrelBiometricRuntime.preferenceRevision.value;
    await tapToggle();
    expect(fakePromptRequests().map((r) => r.promptMessage)).toEqual([
      'Confirm your fingerprint to enable biometric unlock for Velunt Mavrel.',
    ]);
    // While the prompt is open the switch still reads off and is locked: the state follows the
    // stored result, not the press.
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    await act(async () => finishFakePrompt({ success: true }));
    await waitFor(() => expect(screen.getByText('On')).toBeTruthy());
    expect(shownMessage()).toBe('Fingerprint unlock is now enabled.');
    expect(await enabledFor7()).toBe(true);
    expect(MavrelBiometricRuntime.preferenceRevision.value).toBe(before + 1);
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
  });

  it('a cancelled prompt leaves it off with a notice, which the next attempt clears', async () => {
    await openPage();
    const before = MavrelBiometricRuntime.preferenceRevision.value;
    scriptFakePrompts({ success: false, error: 'user_cancel' });
    await tapToggle();
    await waitFor(() => expect(screen.getByText('Biometric authentication was cancelled.')).toBeTruthy());
    expect(screen.getByText('Off')).toBeTruthy();
    expect(await enabledFor7()).toBe(false);
    expect(MavrelBiometricRuntime.preferenceRevision.value).toBe(before);

    // This second attempt has no script, so its prompt stays open. That shows the old notice goes
    // when an attempt starts, not when it ends.
    await tapToggle();
    expect(fakePromptIsRunning()).toBe(true);
    expect(screen.queryByTestId('biometric-notice')).toBeNull();
  });

  it('turns off without a prompt, also while the device is unusable', async () => {
    // Only the enrolment is missing here. Turning off must not depend on it, or a user who removed
    // their fingerprints could not get rid of the setting.
    setFakeBiometricDevice({ enrolled: false });
    await openPage({ enabled: true });
    const before = MavrelBiometricRuntime.preferenceRevision.value;
    await tapToggle();
    await waitFor(() => expect(screen.getByText('Off')).toBeTruthy());
    expect(fakePromptRequests()).toEqual([]);
    expect(shownMessage()).toBe('Biometric unlock is off.');
    expect(await secureKeyValueStore.getItem(biometricUnlockEnabledKey)).toBeNull();
    expect(await secureKeyValueStore.getItem(biometricUnlockUserIdKey)).toBeNull();
    expect(MavrelBiometricRuntime.preferenceRevision.value).toBe(before + 1);
  });

  it('closing the page while the prompt is up leaves the setting off', async () => {
    const { page } = await openPage();
    await tapToggle();
    expect(fakePromptIsRunning()).toBe(true);
    // The page goes before the prompt succeeds, so the success arrives with nobody there to see it
    // and must not be stored.
    act(() => page.unmount());
    await act(async () => finishFakePrompt({ success: true }));
    expect(await enabledFor7()).toBe(false);
  });

  it('without a signed-in user the row reads off and the toggle does nothing', async () => {
    // An id of 0 counts as no user: the page skips its reads but still shows the row, and a press
    // ends without a prompt or a message.
    await openPage({ user: { id: 0 } });
    expect(screen.getByText('Off')).toBeTruthy();
    await tapToggle();
    expect(fakePromptRequests()).toEqual([]);
    expect(shownMessage()).toBeUndefined();
  });

  it('a store that refuses the write keeps the setting off and the toggle usable', async () => {
    await openPage();
    scriptFakePrompts({ success: true });
    // Only the write of the user id fails, after a successful prompt. The page then reads the
    // store again, shows "Off" and unlocks the switch.
    failNextFakeSecureStoreWrite({ key: biometricUnlockUserIdKey });
    await tapToggle();
    await waitFor(() => expect(shownMessage()).toBe('Could not change the biometric unlock setting.'));
    expect(screen.getByText('Off')).toBeTruthy();
    expect(toggle().props.accessibilityState).toMatchObject({ disabled: false });
    expect(await enabledFor7()).toBe(false);
  });
});
