// The device's biometric check and the one preference of this device that turns the biometric lock
// on. The preference is bound to one user: turning the lock on for a user replaces any other user's
// binding, so the lock never protects one account with another account's choice.
//
// Every caller (the gate, the account settings) makes its own service; they meet only in the
// secure store and in the process-wide preference counter, which open screens follow to re-read
// the preference after a change made elsewhere.
import { AuthenticationType } from 'expo-local-authentication';
import type { LocalAuthenticationResult } from 'expo-local-authentication';

import { mavrelAccountScope } from '../account/mavrel_account_scope';
import { whileSystemDialogShows } from '../device/mavrel_system_dialog';
import { secureKeyValueStore } from '../storage/secure_key_value_store';
import type { SecureKeyValueStore } from '../storage/secure_key_value_store_types';
import { readOptionalInt } from '../utils/json_readers';
import { mavrelBiometricPlatform } from './mavrel_biometric_platform';
import type { MavrelBiometricPlatform } from './mavrel_biometric_platform_types';

export const biometricUnlockEnabledKey = 'mavrel_biometric_unlock_enabled_v1';
export const biometricUnlockUserIdKey = 'mavrel_biometric_unlock_user_id_v1';

/** What the device can do, and how the app names it there. */
export class MavrelBiometricAvailability {
  /** No biometrics to check; also what the gate assumes before it has asked. */
  static readonly unavailable = new MavrelBiometricAvailability({
    supported: false,
    enrolled: false,
    label: 'Biometric unlock',
    noun: 'biometrics',
  });

  /** The device can check biometrics. */
  readonly supported: boolean;
  /** At least one biometric is enrolled. */
  readonly enrolled: boolean;
  /** The feature's name on this device ("Unlock with " + label). */
  readonly label: string;
  /** What the user presents ("Use " + noun + ...). */
  readonly noun: string;

  constructor(fields: { supported: boolean; enrolled: boolean; label: string; noun: string }) {
    this.supported = fields.supported;
    this.enrolled = fields.enrolled;
    this.label = fields.label;
    this.noun = fields.noun;
    Object.freeze(this);
  }
}

export class MavrelBiometricResult {
  static readonly succeeded = new MavrelBiometricResult({ success: true });

  readonly success: boolean;
  /** Set whenever `success` is false. */
  readonly message: string | undefined;

  private constructor(fields: { success: boolean; message?: string }) {
    this.success = fields.success;
    this.message = fields.message;
    Object.freeze(this);
  }

  static failed(message: string): MavrelBiometricResult {
    return new MavrelBiometricResult({ success: false, message });
  }
}

export interface MavrelListenableCount {
  readonly value: number;
  /** Calls the listener after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

let preferenceRevision = 0;
const revisionListeners = new Set<() => void>();

export const MavrelBiometricRuntime = {
  /** Grows by one with every change of the stored preference, for as long as the process lives. */
  preferenceRevision: {
    get value() {
      return preferenceRevision;
    },
    subscribe(listener: () => void) {
      const entry = () => listener();
      revisionListeners.add(entry);
      return () => {
        revisionListeners.delete(entry);
      };
    },
  } as MavrelListenableCount,

  /** Tells every open screen that the preference changed; listeners run before this returns. */
  notifyPreferenceChanged(): void {
    preferenceRevision += 1;
    for (const listener of [...revisionListeners]) listener();
  },
};

export const BiometricText = {
  cancelled: 'Biometric authentication was cancelled.',
  inProgress: 'Biometric authentication is already in progress.',
  promptUnavailable: 'The biometric prompt is unavailable right now.',
  notEnrolled: 'Set up a fingerprint or face in your device settings first.',
  noHardware: 'This device does not support biometric authentication.',
  hardwareUnavailable: 'Biometric hardware is temporarily unavailable.',
  locked: 'Biometrics are locked. Unlock them from your device, or sign in with your Mavrel password.',
  notCompleted: 'Biometric authentication could not be completed.',
} as const;

type PromptError = Extract<LocalAuthenticationResult, { success: false }>['error'];

/**
 * The message of each way the prompt can end without success. The Android module folds several
 * platform errors into one code. "not_available" covers missing, busy and unenrolled hardware:
 * the device is asked again afterwards (see `authenticate`). "lockout" covers the timed and the
 * permanent lockout, which nothing the module offers tells apart; both get the text that holds
 * for either (unlocking the device with its PIN ends both), not "try again later", which a
 * permanent lockout would never honour.
 */
const promptErrorMessages: Partial<Record<PromptError, string>> = {
  authentication_failed: BiometricText.cancelled,
  // The Android module answers a second prompt while one is up with app_cancel.
  app_cancel: BiometricText.inProgress,
  invalid_context: BiometricText.promptUnavailable,
  user_cancel: BiometricText.cancelled,
  system_cancel: BiometricText.cancelled,
  timeout: BiometricText.cancelled,
  user_fallback: BiometricText.cancelled,
  not_enrolled: BiometricText.notEnrolled,
  passcode_not_set: BiometricText.notEnrolled,
  lockout: BiometricText.locked,
};

/** Errors that carry the platform's own description of what went wrong. */
const describedErrors: readonly PromptError[] = ['unknown', 'no_space', 'unable_to_process'];

/** The code expo-modules-core gives a call that finds no activity to show the prompt in. */
const missingActivityCode = 'ERR_MISSING_ACTIVITY';

function resultOf(answer: LocalAuthenticationResult): MavrelBiometricResult {
  if (answer.success) return MavrelBiometricResult.succeeded;
  if (describedErrors.includes(answer.error)) {
    const description = (answer.warning ?? '').trim();
    return MavrelBiometricResult.failed(description === '' ? BiometricText.notCompleted : description);
  }
  return MavrelBiometricResult.failed(promptErrorMessages[answer.error] ?? BiometricText.notCompleted);
}

function storedUserId(text: string | null): number | undefined {
  return readOptionalInt(text ?? '');
}

export class MavrelBiometricService {
  private readonly platform: MavrelBiometricPlatform;
  private readonly store: SecureKeyValueStore;

  constructor(options: { platform?: MavrelBiometricPlatform; store?: SecureKeyValueStore } = {}) {
    this.platform = options.platform ?? mavrelBiometricPlatform;
    this.store = options.store ?? secureKeyValueStore;
  }

  /** Never fails: a device that cannot answer has no biometrics. */
  async availability(): Promise<MavrelBiometricAvailability> {
    try {
      if ((await this.platform.hasHardwareAsync()) !== true) return MavrelBiometricAvailability.unavailable;
      const enrolled = (await this.platform.isEnrolledAsync()) === true;
      // The module names the kinds the device offers, not the enrolled ones; with nothing enrolled
      // no kind is in use, so the device is named generically.
      const kinds = enrolled ? await this.platform.supportedAuthenticationTypesAsync() : [];
      const face = kinds.includes(AuthenticationType.FACIAL_RECOGNITION);
      const fingerprint = kinds.includes(AuthenticationType.FINGERPRINT);
      const naming =
        fingerprint && !face
          ? { label: 'Fingerprint unlock', noun: 'your fingerprint' }
          : face && !fingerprint
            ? { label: 'Face unlock', noun: 'face authentication' }
            : { label: 'Biometric unlock', noun: 'your device biometrics' };
      return new MavrelBiometricAvailability({ supported: true, enrolled, ...naming });
    } catch {
      return MavrelBiometricAvailability.unavailable;
    }
  }

  /** Store failures are passed on. */
  async isEnabledForUser(userId: number): Promise<boolean> {
    if (userId < 1) return false;
    const [enabled, owner] = await Promise.all([
      this.store.getItem(biometricUnlockEnabledKey),
      this.store.getItem(biometricUnlockUserIdKey),
    ]);
    return enabled === 'true' && storedUserId(owner) === userId;
  }

  /** Binds the lock to this user, replacing any other user's binding. */
  async enableForUser(userId: number): Promise<void> {
    if (userId < 1) return;
    await this.store.setItem(biometricUnlockUserIdKey, String(userId));
    await this.store.setItem(biometricUnlockEnabledKey, 'true');
    MavrelBiometricRuntime.notifyPreferenceChanged();
  }

  /** Removes the preference only when it belongs to this user. */
  async disableForUser(userId: number): Promise<void> {
    const owner = storedUserId(await this.store.getItem(biometricUnlockUserIdKey));
    if (owner === undefined || owner !== userId) return;
    await this.store.deleteItem(biometricUnlockEnabledKey);
    await this.store.deleteItem(biometricUnlockUserIdKey);
    MavrelBiometricRuntime.notifyPreferenceChanged();
  }

  /** Runs the system prompt, biometrics only; never fails, every outcome is a result. */
  async authenticate(reason: string): Promise<MavrelBiometricResult> {
    try {
      const answer = await whileSystemDialogShows(() =>
        this.platform.authenticateAsync({
          promptMessage: reason,
          disableDeviceFallback: true,
          requireConfirmation: true,
        }),
      );
      if (!answer.success && answer.error === 'not_available') return await this.unavailableResult();
      return resultOf(answer);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return MavrelBiometricResult.failed(
        code === missingActivityCode ? BiometricText.promptUnavailable : BiometricText.notCompleted,
      );
    }
  }

  /**
   * Which of the things "not available" folds together holds now: no hardware, or hardware that
   * cannot be used at the moment. A prompt only starts when something is enrolled, so hardware
   * that reports nothing usable is taken as busy; the module answers "not enrolled" and "busy"
   * alike (both fail its check for an enrolled biometric), so the two cannot be told apart here.
   */
  private async unavailableResult(): Promise<MavrelBiometricResult> {
    const hasHardware = await this.platform.hasHardwareAsync().catch(() => true);
    return MavrelBiometricResult.failed(
      hasHardware === true ? BiometricText.hardwareUnavailable : BiometricText.noHardware,
    );
  }

  /** Ends a running prompt; never fails. */
  async stopAuthentication(): Promise<void> {
    try {
      await this.platform.cancelAuthenticate();
    } catch {
      // Nothing was running, or the platform could not say: either way no prompt is left to end.
    }
  }
}

// The binding ties this device's lock to one saved account: it stays through a logout or a refused
// session (the account is still saved here), and goes once the account is no longer saved, only
// when it names that account.
mavrelAccountScope.register('biometric lock binding', 'drafts', (userId) =>
  new MavrelBiometricService().disableForUser(userId),
);
