import {
  AuthenticationType,
  failNextFakeCancel,
  fakePromptIsRunning,
  fakePromptRequests,
  resetFakeLocalAuthentication,
  scriptFakePrompts,
  setFakeBiometricDevice,
} from '../../../test/fake_expo_local_authentication';
import type { FakePromptOutcome } from '../../../test/fake_expo_local_authentication';
import { failNextFakeSecureStoreWrite, fakeSecureStoreEntries } from '../../../test/fake_expo_secure_store';
import { secureKeyValueStore } from '../storage/secure_key_value_store';
import type { SecureKeyValueStore } from '../storage/secure_key_value_store_types';
import { mavrelBiometricPlatform as webPlatform } from './mavrel_biometric_platform.web';
import {
  biometricUnlockEnabledKey,
  biometricUnlockUserIdKey,
  MavrelBiometricAvailability,
  MavrelBiometricRuntime,
  MavrelBiometricService,
} from './mavrel_biometric_service';

jest.mock('expo-local-authentication', () => require('../../../test/fake_expo_local_authentication'));

beforeEach(() => {
  resetFakeLocalAuthentication();
});

const revision = () => MavrelBiometricRuntime.preferenceRevision.value;

/** The store, with every key it was asked for. */
function recordingStore(): SecureKeyValueStore & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    getItem: (key) => (keys.push(key), secureKeyValueStore.getItem(key)),
    setItem: (key, value) => (keys.push(key), secureKeyValueStore.setItem(key, value)),
    deleteItem: (key) => (keys.push(key), secureKeyValueStore.deleteItem(key)),
  };
}

async function storePreference(enabled: string | undefined, userId: string | undefined) {
  if (enabled !== undefined) await secureKeyValueStore.setItem(biometricUnlockEnabledKey, enabled);
  if (userId !== undefined) await secureKeyValueStore.setItem(biometricUnlockUserIdKey, userId);
}

describe('the preference', () => {
  const service = new MavrelBiometricService();

  it('is bound to the one user it was enabled for, and enabling another user moves it', async () => {
    const before = revision();
    await service.enableForUser(7);
    expect(await service.isEnabledForUser(7)).toBe(true);
    expect(await service.isEnabledForUser(8)).toBe(false);
    expect(revision()).toBe(before + 1);
    expect(fakeSecureStoreEntries()).toEqual(
      new Map([
        [biometricUnlockUserIdKey, '7'],
        [biometricUnlockEnabledKey, 'true'],
      ]),
    );

    await service.enableForUser(8);
    expect(await service.isEnabledForUser(7)).toBe(false);
    expect(await service.isEnabledForUser(8)).toBe(true);
    expect(revision()).toBe(before + 2);
  });

  it("disabling removes only the owner's preference, and tells listeners only then", async () => {
    await service.enableForUser(7);
    const heard: number[] = [];
    const stop = MavrelBiometricRuntime.preferenceRevision.subscribe(() => heard.push(revision()));

    await service.disableForUser(8);
    expect(await service.isEnabledForUser(7)).toBe(true);
    expect(heard).toEqual([]);

    await service.disableForUser(7);
    expect(fakeSecureStoreEntries().size).toBe(0);
    expect(heard).toEqual([revision()]);

    // Nothing left to remove: no change, no notice.
    await service.disableForUser(7);
    expect(heard).toHaveLength(1);
    stop();
  });

  it('a user id of 0 or below reads and writes nothing', async () => {
    const store = recordingStore();
    const recorded = new MavrelBiometricService({ store });
    const before = revision();
    expect(await recorded.isEnabledForUser(0)).toBe(false);
    expect(await recorded.isEnabledForUser(-3)).toBe(false);
    await recorded.enableForUser(0);
    expect(store.keys).toEqual([]);
    expect(revision()).toBe(before);
  });

  it.each([
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', false],
    ['"true " with a blank', 'true ', false],
    ['"1"', '1', false],
    ['absent', undefined, false],
  ])('an enabled value of %s counts as %s', async (_name, enabled, on) => {
    await storePreference(enabled, '7');
    expect(await service.isEnabledForUser(7)).toBe(on);
  });

  it.each([['seven'], ['7.0'], [''], ['0x7']])(
    'a stored user id of "%s" belongs to no one and is never removed',
    async (userId) => {
      await storePreference('true', userId);
      const before = revision();
      expect(await service.isEnabledForUser(7)).toBe(false);
      await service.disableForUser(7);
      expect(fakeSecureStoreEntries().get(biometricUnlockEnabledKey)).toBe('true');
      expect(revision()).toBe(before);
    },
  );

  it('writes the owner before switching the lock on, and a failed write passes on unannounced', async () => {
    failNextFakeSecureStoreWrite({ key: biometricUnlockEnabledKey });
    const before = revision();
    await expect(service.enableForUser(7)).rejects.toThrow('refused the write');
    expect(revision()).toBe(before);
    // Halfway, the preference is still off.
    expect(fakeSecureStoreEntries().get(biometricUnlockUserIdKey)).toBe('7');
    expect(await service.isEnabledForUser(7)).toBe(false);
  });
});

describe('availability', () => {
  const { FINGERPRINT, FACIAL_RECOGNITION, IRIS } = AuthenticationType;

  it.each([
    ['fingerprint only', [FINGERPRINT], 'Fingerprint unlock', 'your fingerprint'],
    ['face only', [FACIAL_RECOGNITION], 'Face unlock', 'face authentication'],
    ['fingerprint and face', [FINGERPRINT, FACIAL_RECOGNITION], 'Biometric unlock', 'your device biometrics'],
    ['only another kind', [IRIS], 'Biometric unlock', 'your device biometrics'],
    ['no kind named', [], 'Biometric unlock', 'your device biometrics'],
  ])('an enrolled device with %s', async (_name, kinds, label, noun) => {
    setFakeBiometricDevice({ kinds });
    expect(await new MavrelBiometricService().availability()).toEqual(
      new MavrelBiometricAvailability({ supported: true, enrolled: true, label, noun }),
    );
  });

  it('hardware with nothing enrolled is supported, not enrolled, and named generically', async () => {
    setFakeBiometricDevice({ enrolled: false, kinds: [FINGERPRINT] });
    expect(await new MavrelBiometricService().availability()).toEqual(
      new MavrelBiometricAvailability({
        supported: true,
        enrolled: false,
        label: 'Biometric unlock',
        noun: 'your device biometrics',
      }),
    );
  });

  it.each([
    ['without hardware', { hasHardware: false }],
    ['when the platform fails', { failure: new Error('BiometricManager is gone') }],
  ])('is the unavailable value %s', async (_name, device) => {
    setFakeBiometricDevice(device);
    const availability = await new MavrelBiometricService().availability();
    expect(availability).toBe(MavrelBiometricAvailability.unavailable);
    expect(availability).toMatchObject({ label: 'Biometric unlock', noun: 'biometrics', enrolled: false });
  });
});

describe('authenticate', () => {
  const cancelled = 'Biometric authentication was cancelled.';
  const notCompleted = 'Biometric authentication could not be completed.';
  const failedWith = (error: string, warning?: string): FakePromptOutcome =>
    ({ success: false, error, warning }) as FakePromptOutcome;

  it('runs a biometrics-only prompt with the reason and reports success without a message', async () => {
    scriptFakePrompts({ success: true });
    const result = await new MavrelBiometricService().authenticate(
      'Use your fingerprint to unlock Velunt Mavrel.',
    );
    expect(result).toMatchObject({ success: true, message: undefined });
    expect(fakePromptRequests()).toEqual([
      {
        promptMessage: 'Use your fingerprint to unlock Velunt Mavrel.',
        disableDeviceFallback: true,
        requireConfirmation: true,
      },
    ]);
  });

  it.each([
    ['failed attempts', failedWith('authentication_failed'), cancelled],
    ['a prompt already up', failedWith('app_cancel'), 'Biometric authentication is already in progress.'],
    ['no prompt context', failedWith('invalid_context'), 'The biometric prompt is unavailable right now.'],
    [
      'no activity to show it in',
      {
        reject: Object.assign(new Error('The current activity is no longer available'), {
          code: 'ERR_MISSING_ACTIVITY',
        }),
      },
      'The biometric prompt is unavailable right now.',
    ],
    ['the user cancelling', failedWith('user_cancel'), cancelled],
    ['the system cancelling', failedWith('system_cancel'), cancelled],
    ['a time-out', failedWith('timeout'), cancelled],
    [
      'no screen lock set',
      failedWith('passcode_not_set'),
      'Set up a fingerprint or face in your device settings first.',
    ],
    [
      'nothing enrolled',
      failedWith('not_enrolled'),
      'Set up a fingerprint or face in your device settings first.',
    ],
    [
      'a lockout (timed or permanent: the platform says only "lockout")',
      failedWith('lockout'),
      'Biometrics are locked. Unlock them from your device, or sign in with your Mavrel password.',
    ],
    ['a described device error', failedWith('unable_to_process', '  Sensor dirty.  '), 'Sensor dirty.'],
    ['an unknown error with its text', failedWith('unknown', 'Vendor failure 7'), 'Vendor failure 7'],
    ['an unknown error without text', failedWith('unknown', '   '), notCompleted],
    ['an error code the app does not know', failedWith('no_such_code'), notCompleted],
    ['any other failure of the call', { reject: new Error('boom') }, notCompleted],
  ])("after %s the message is the app's own", async (_name, outcome, message) => {
    scriptFakePrompts(outcome);
    expect(await new MavrelBiometricService().authenticate('Unlock')).toMatchObject({
      success: false,
      message,
    });
  });

  it.each([
    ['with no hardware', { hasHardware: false }, 'This device does not support biometric authentication.'],
    ['with hardware that is busy', { hasHardware: true, enrolled: false }, 'Biometric hardware is temporarily unavailable.'],
  ])('a prompt that finds the biometrics unavailable asks the device again: %s', async (_name, device, message) => {
    scriptFakePrompts(failedWith('not_available'));
    setFakeBiometricDevice(device);
    expect(await new MavrelBiometricService().authenticate('Unlock')).toMatchObject({ success: false, message });
  });

  it('an empty reason is a failure of the call, not a crash', async () => {
    expect(await new MavrelBiometricService().authenticate('')).toMatchObject({
      success: false,
      message: notCompleted,
    });
  });
});

describe('stopAuthentication', () => {
  it('ends a running prompt, which then reports the cancellation', async () => {
    const service = new MavrelBiometricService();
    const prompt = service.authenticate('Unlock');
    await Promise.resolve();
    expect(fakePromptIsRunning()).toBe(true);
    await service.stopAuthentication();
    expect(await prompt).toMatchObject({
      success: false,
      message: 'Biometric authentication was cancelled.',
    });
  });

  it('completes quietly without a prompt and when the platform fails', async () => {
    const service = new MavrelBiometricService();
    await expect(service.stopAuthentication()).resolves.toBeUndefined();
    failNextFakeCancel(new Error('no activity'));
    await expect(service.stopAuthentication()).resolves.toBeUndefined();
  });
});

describe('in the browser', () => {
  const service = new MavrelBiometricService({ platform: webPlatform });

  it('there are no biometrics and a prompt never runs', async () => {
    expect(await service.availability()).toBe(MavrelBiometricAvailability.unavailable);
    expect(await service.authenticate('Unlock')).toMatchObject({
      success: false,
      message: 'This device does not support biometric authentication.',
    });
    await expect(service.stopAuthentication()).resolves.toBeUndefined();
  });

  it('the preference is kept like on the device', async () => {
    await service.enableForUser(7);
    expect(await service.isEnabledForUser(7)).toBe(true);
  });
});
