// Stands between the signed-in session and the shell. With the biometric lock on for this user, a
// restored session opens on the lock screen and every trip of the app to the background locks it
// again; only a successful prompt lets the shell back. The lock screen replaces the shell instead of
// covering it, so nothing opened in the tabs survives a lock: unlocking builds a new shell.
//
// A pause under a system dialog the app opened itself does not lock at once. Android reports that
// pause and nothing more when the user then goes elsewhere, so the gate notes the clock's time at
// the pause and judges the absence on the return: one longer than a minute locks. The time is
// read, not waited for: JavaScript timers stop while the activity is paused.
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import {
  MavrelBiometricAvailability,
  MavrelBiometricRuntime,
  MavrelBiometricService,
} from '../../../core/security/mavrel_biometric_service';
import { newestSystemDialog } from '../../../core/device/mavrel_system_dialog';
import { systemClock, type MavrelClock } from '../../../core/utils/mavrel_clock';
import { argbColor } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import type { MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelAuthPhase } from '../domain/mavrel_auth_controller';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { consumeRecentPasswordSignIn } from '../domain/recent_password_sign_in';
import { useAuthControllerState } from './auth_controller_context';

const colors = MavrelTheme.dark.colors;

/** The longest absence that began under the app's own system dialog and still finds the app open. */
export const dialogAbsenceMaxMs = 60_000;

export const BiometricGateText = {
  title: 'Unlock Velunt Mavrel',
  unavailable: 'Biometrics are unavailable. Sign in with your Mavrel password to continue.',
  notEnrolled: 'No enrolled biometric is available. Sign in with your Mavrel password.',
  waiting: 'Waiting for biometrics...',
  usePassword: 'Sign in with password',
  openingPassword: 'Opening password sign-in...',
} as const;

interface GateView {
  readonly deviceAvailability: MavrelBiometricAvailability;
  /** The preference is being read. */
  readonly checking: boolean;
  /** The lock is on for the current user. */
  readonly enabled: boolean;
  /** The lock screen is required. */
  readonly locked: boolean;
  /** A prompt runs. */
  readonly authenticating: boolean;
  /** "Sign in with password" runs. */
  readonly signingOut: boolean;
  readonly message: string | undefined;
  /** Grows each time the child comes back, so that it is built afresh. */
  readonly childGeneration: number;
}

function showsChild(view: GateView): boolean {
  return !view.checking && !view.signingOut && !(view.enabled && view.locked);
}

/** The gate's state and work, outside React so that every await can check it still applies. */
class BiometricGate {
  private view: GateView = {
    deviceAvailability: MavrelBiometricAvailability.unavailable,
    checking: true,
    enabled: false,
    locked: false,
    authenticating: false,
    signingOut: false,
    message: undefined,
    childGeneration: 0,
  };
  private shown = false;
  /** The user the last preparation was for; a different one prepares again. */
  private preparedFor: { userId: number | undefined } | undefined;
  /** Only the newest preparation may apply its answer (and spend the sign-in marker). */
  private preparation = 0;
  private readonly listeners = new Set<() => void>();
  readonly service = new MavrelBiometricService();
  /** The clock's time at a pause under a system dialog, until the app is back. */
  private pausedUnderDialogAt: number | undefined;
  /**
   * The dialog that excused the last such pause. It cannot excuse another: a dialog pauses the app
   * once, so a later pause while it is still open (a platform call that never settled) is a trip
   * away.
   */
  private excusingDialog = 0;

  constructor(
    public controller: MavrelAuthController,
    private readonly clock: MavrelClock,
  ) {}

  private get userId(): number | undefined {
    return this.controller.user?.id;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): GateView => this.view;

  private set(changes: Partial<Omit<GateView, 'childGeneration'>>): void {
    const next = { ...this.view, ...changes };
    const childReturns = showsChild(next) && !showsChild(this.view);
    this.view = childReturns ? { ...next, childGeneration: this.view.childGeneration + 1 } : next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts following the app's lifecycle and the preference; returns the removal. */
  attach(): () => void {
    this.shown = true;
    const lifecycle = AppState.addEventListener('change', this.handleAppState);
    const stopFollowing = MavrelBiometricRuntime.preferenceRevision.subscribe(this.handlePreferenceChanged);
    void this.prepare();
    return () => {
      this.shown = false;
      stopFollowing();
      lifecycle.remove();
      void this.service.stopAuthentication();
    };
  }

  /** After every render: another controller or user means the preference is read anew. */
  update(controller: MavrelAuthController): void {
    this.controller = controller;
    if (this.shown && this.preparedFor !== undefined && this.preparedFor.userId !== this.userId) {
      void this.prepare();
    }
  }

  private async prepare(): Promise<void> {
    const userId = this.userId;
    const preparation = ++this.preparation;
    this.preparedFor = { userId };
    const current = () => this.shown && preparation === this.preparation && this.userId === userId;
    if (this.shown && !this.view.checking) this.set({ checking: true, message: undefined });
    if (userId === undefined || userId < 1) {
      if (this.shown) this.set({ checking: false, enabled: false, locked: false, message: undefined });
      return;
    }
    // A preference that cannot be read must not leave the app black for good: it counts as on, so
    // the lock screen shows, and its prompt or "Sign in with password" opens the way on.
    const enabled = await this.service.isEnabledForUser(userId).catch(() => true);
    if (!current()) return;
    if (!enabled) {
      // A marker of a password sign-in stays: the lock is off, so it skipped nothing.
      this.set({ checking: false, enabled: false, locked: false, message: undefined });
      return;
    }
    if (consumeRecentPasswordSignIn(userId)) {
      // The session was just signed in by hand: it opens without a lock, once.
      this.set({ checking: false, enabled: true, locked: false, message: undefined });
      return;
    }
    const availability = await this.service.availability();
    if (!current()) return;
    this.set({
      checking: false,
      enabled: true,
      deviceAvailability: availability,
      locked: true,
      message: availability.enrolled ? undefined : BiometricGateText.unavailable,
    });
  }

  private handleAppState = (state: AppStateStatus): void => {
    if (state === 'active') {
      const pausedAt = this.pausedUnderDialogAt;
      this.pausedUnderDialogAt = undefined;
      if (pausedAt !== undefined) {
        const away = this.clock.now() - pausedAt;
        // A clock that went back tells nothing about the absence: it counts as a long one.
        if (away > dialogAbsenceMaxMs || away < 0) this.lock();
      }
      void this.refreshPreference();
    } else if (state === 'background') {
      // "inactive" (still visible, without focus) does not lock; a running prompt never does.
      // Android reports "background" for every pause of the activity, also while a system dialog
      // the app itself opened (the notification permission, a picker, a prompt) sits over it:
      // that is no trip away from the app yet, and the return judges how long it was.
      const dialog = newestSystemDialog();
      if (dialog !== undefined && dialog > this.excusingDialog) {
        this.excusingDialog = dialog;
        this.pausedUnderDialogAt = this.clock.now();
        return;
      }
      this.pausedUnderDialogAt = undefined;
      this.lock();
    }
  };

  private lock(): void {
    const view = this.view;
    if (this.shown && view.enabled && !view.authenticating && !view.locked) {
      this.set({ locked: true, message: undefined });
    }
  }

  private handlePreferenceChanged = (): void => {
    if (!this.view.signingOut) void this.refreshPreference();
  };

  private async refreshPreference(): Promise<void> {
    const userId = this.userId;
    if (this.view.signingOut || userId === undefined || userId < 1) return;
    const current = () => this.shown && this.userId === userId && !this.view.signingOut;
    let enabled: boolean;
    try {
      enabled = await this.service.isEnabledForUser(userId);
    } catch {
      // A re-read that fails tells nothing new: the gate keeps what it knew. Counting it as "on"
      // would lock out a user who has the lock off and throw away the open tabs.
      return;
    }
    if (!current()) return;
    if (!enabled) {
      this.set({ enabled: false, locked: false, message: undefined });
      return;
    }
    const availability = await this.service.availability();
    if (!current()) return;
    // Turned on while open: it locks at the next trip to the background, not now.
    this.set({
      enabled: true,
      deviceAvailability: availability,
      message: availability.enrolled ? undefined : BiometricGateText.unavailable,
    });
  }

  async authenticate(): Promise<void> {
    const view = this.view;
    if (view.authenticating || !view.enabled || !view.locked) return;
    if (!view.deviceAvailability.enrolled) {
      this.set({ message: BiometricGateText.notEnrolled });
      return;
    }
    this.set({ authenticating: true, message: undefined });
    const result = await this.service.authenticate(
      `Use ${view.deviceAvailability.noun} to unlock Velunt Mavrel.`,
    );
    if (!this.shown) return;
    if (result.success) this.set({ authenticating: false, locked: false, message: undefined });
    else this.set({ authenticating: false, message: result.message });
  }

  /** Switches the lock off for this user and ends the session, so that the password is asked. */
  async usePassword(): Promise<void> {
    if (this.view.signingOut || this.controller.isBusy) return;
    const userId = this.userId;
    this.set({ signingOut: true, message: undefined });
    try {
      await this.service.stopAuthentication();
      if (userId !== undefined && userId > 0) {
        // The session ends whatever the store says.
        await this.service.disableForUser(userId).catch(() => undefined);
      }
      await this.controller.logout();
    } finally {
      if (this.shown && this.controller.phase === MavrelAuthPhase.signedIn) this.set({ signingOut: false });
    }
  }
}

export function MavrelBiometricGate(props: {
  controller: MavrelAuthController;
  children: ReactNode;
  /** For tests: the clock that measures an absence under a system dialog. */
  clock?: MavrelClock;
}) {
  const { controller } = props;
  const [gate] = useState(() => new BiometricGate(controller, props.clock ?? systemClock));
  // The lock screen shows the user's name and follows the controller's busy flag.
  useAuthControllerState(controller);
  const view = useSyncExternalStore(gate.subscribe, gate.getView, gate.getView);
  const userId = controller.user?.id;

  useEffect(() => gate.attach(), [gate]);
  useEffect(() => gate.update(controller), [gate, controller, userId]);

  if (view.checking) return <View style={styles.black} testID="mavrel-biometric-checking" />;
  if (showsChild(view)) return <Fragment key={view.childGeneration}>{props.children}</Fragment>;
  return (
    <LockScreen
      view={view}
      userName={controller.user?.name}
      controllerBusy={controller.isBusy}
      onUnlock={() => void gate.authenticate()}
      onUsePassword={() => void gate.usePassword()}
    />
  );
}

function LockScreen(props: {
  view: GateView;
  userName: string | undefined;
  controllerBusy: boolean;
  onUnlock: () => void;
  onUsePassword: () => void;
}) {
  const { view, userName, controllerBusy } = props;
  const { noun, label } = view.deviceAvailability;
  const name = userName ?? '';
  const lead = name.trim() === '' ? `Use ${noun} to continue.` : `Use ${noun} to continue as ${name}.`;
  return (
    <View style={styles.black} testID="mavrel-biometric-lock-screen">
      <SafeAreaView style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent} bounces>
          <View style={styles.column}>
            <View style={styles.badge}>
              <MavrelIcon name="fingerprint" variant="outlined" size={34} color={colors.accent} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {BiometricGateText.title}
            </Text>
            <Text style={styles.lead}>{lead}</Text>
            {view.message === undefined ? null : (
              <Text style={styles.message} accessibilityLiveRegion="polite">
                {view.message}
              </Text>
            )}
            <View style={styles.actions}>
              <GateAction
                label={view.authenticating ? BiometricGateText.waiting : `Unlock with ${label}`}
                icon="fingerprint"
                enabled={!view.authenticating && !view.signingOut}
                onTap={props.onUnlock}
                primary
              />
              <View style={styles.actionGap} />
              <GateAction
                label={
                  view.signingOut || controllerBusy
                    ? BiometricGateText.openingPassword
                    : BiometricGateText.usePassword
                }
                icon="lock"
                enabled={!view.authenticating && !view.signingOut && !controllerBusy}
                onTap={props.onUsePassword}
                primary={false}
              />
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function GateAction(props: {
  label: string;
  icon: MavrelIconName;
  enabled: boolean;
  onTap: () => void;
  primary: boolean;
}) {
  return (
    <Pressable
      onPress={props.enabled ? props.onTap : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      style={[
        styles.action,
        props.primary ? styles.primaryAction : styles.secondaryAction,
        props.enabled ? null : styles.disabledAction,
      ]}
    >
      <MavrelIcon name={props.icon} variant="outlined" size={20} color={colors.text} />
      <Text style={styles.actionLabel} numberOfLines={1} ellipsizeMode="tail">
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: argbColor(0xff000000) },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbColor(0xff171717),
  },
  title: {
    marginTop: 24,
    color: colors.text,
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: -0.4,
    textAlign: 'center',
  },
  lead: { marginTop: 10, color: argbColor(0xffd4d4d8), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  message: {
    marginTop: 14,
    color: argbColor(0xffa1a1aa),
    fontSize: 12.5,
    lineHeight: 18,
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', marginTop: 30 },
  actionGap: { height: 12 },
  action: {
    height: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    gap: 10,
  },
  primaryAction: { backgroundColor: argbColor(0xfff4375f) },
  secondaryAction: {
    backgroundColor: argbColor(0xff1d1d21),
    borderWidth: 1,
    borderColor: argbColor(0x22ffffff),
  },
  disabledAction: { opacity: 0.55 },
  actionLabel: { flexShrink: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
});
