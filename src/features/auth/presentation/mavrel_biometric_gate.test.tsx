import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { installFakeAppState } from '../../../../test/fake_app_state';
import { FakeClock } from '../../../../test/fake_clock';
import { FakeLocalNotifications } from '../../../../test/fake_local_notifications';
import { FakeMavrelMessaging } from '../../../../test/fake_mavrel_messaging';
import {
  fakeCancelCount,
  fakePromptIsRunning,
  fakePromptRequests,
  finishFakePrompt,
  holdNextFakeCancel,
  resetFakeLocalAuthentication,
  setFakeBiometricDevice,
} from '../../../../test/fake_expo_local_authentication';
import { failNextFakeSecureStoreDelete } from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import { whileSystemDialogShows } from '../../../core/device/mavrel_system_dialog';
import { MavrelPushService } from '../../../core/push/mavrel_push_service';
import type { MavrelPushPermission } from '../../../core/push/mavrel_messaging_types';
import {
  biometricUnlockEnabledKey,
  biometricUnlockUserIdKey,
  MavrelBiometricService,
} from '../../../core/security/mavrel_biometric_service';
import { MavrelAccountVault } from '../../../core/storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import { MavrelUser } from '../../../core/account/mavrel_user';
import { MavrelAuthController, MavrelAuthPhase } from '../domain/mavrel_auth_controller';
import { endRecentPasswordSignIn, recentPasswordSignInUserId } from '../domain/recent_password_sign_in';
import { useAuthControllerState } from './auth_controller_context';
import { MavrelBiometricGate } from './mavrel_biometric_gate';

jest.mock('expo-local-authentication', () => require('../../../../test/fake_expo_local_authentication'));

const server = withScriptedServer();
const storage = new MavrelSecureStorage();
const preference = new MavrelBiometricService();
const ada = { id: 7, name: 'Ada', email: 'ada@velunt.test', email_verified: true };
let appState: ReturnType<typeof installFakeAppState>;

beforeEach(() => {
  resetFakeLocalAuthentication();
  endRecentPasswordSignIn();
  appState = installFakeAppState();
  shellBuilds.count = 0;
  server.add(
    { match: 'GET /api/v1/auth/me', body: { user: ada } },
    { match: 'POST /api/v1/auth/logout', status: 204 },
  );
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The shell stand-in: every build is numbered, so a test sees whether the shell was rebuilt.
const shellBuilds = { count: 0 };
function ShellProbe() {
  const [build] = useState(() => ++shellBuilds.count);
  return <Text testID="shell">{`shell ${build}`}</Text>;
}

/** What the auth root does in the signed-in phase: a gate per user around the shell. */
function SignedInFrame(props: { controller: MavrelAuthController; clock?: FakeClock }) {
  const controller = useAuthControllerState(props.controller);
  if (controller.phase !== MavrelAuthPhase.signedIn)
    return <Text testID="signed-out">{controller.phase}</Text>;
  return (
    <MavrelBiometricGate key={controller.user?.id ?? 0} controller={controller} clock={props.clock}>
      <ShellProbe />
    </MavrelBiometricGate>
  );
}

function newController() {
  return new MavrelAuthController({
    push: { syncForSignedInSession: async () => undefined, unregisterCurrentDevice: async () => undefined },
  });
}

/** A session restored from the device at start, without a password. */
async function restoredSession(fields: Partial<typeof ada> = {}) {
  const user = MavrelUser.fromJson({ ...ada, ...fields } as never);
  await new MavrelAccountVault().remember('tok-7', user);
  await storage.writeToken('tok-7');
  const controller = newController();
  await controller.initialize();
  return controller;
}

async function passwordSignIn(controller = newController()) {
  server.add({
    match: 'POST /api/v1/auth/login',
    times: 1,
    body: { status: 'authenticated', token: 'tok-7', user: ada },
  });
  await controller.login('ada@velunt.test', 'secret');
  expect(controller.phase).toBe(MavrelAuthPhase.signedIn);
  return controller;
}

/** Which screen the frame shows now. */
function shown(): string {
  if (screen.queryByTestId('mavrel-biometric-checking')) return 'checking';
  if (screen.queryByTestId('mavrel-biometric-lock-screen')) return 'locked';
  const shell = screen.queryByTestId('shell');
  if (shell) return String(shell.props.children);
  return screen.queryByTestId('signed-out') ? 'signed out' : 'nothing';
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

async function moveApp(state: 'active' | 'background' | 'inactive') {
  await act(async () => appState.moveTo(state));
  await settle();
}

/** Background and back, as a user who leaves the app and returns. */
async function leaveAndReturn() {
  await moveApp('background');
  await moveApp('active');
}

const unlockButton = () => screen.getByRole('button', { name: /^Unlock with |^Waiting for biometrics/ });
const passwordButton = () => screen.getByRole('button', { name: /password sign-in|Sign in with password/ });

async function unlock() {
  fireEvent.press(unlockButton());
  await waitFor(() => expect(fakePromptIsRunning()).toBe(true));
  await act(async () => finishFakePrompt({ success: true }));
}

describe('with the lock off', () => {
  it('shows black while the preference is read, then the shell, and never locks', async () => {
    const controller = await restoredSession();
    render(<SignedInFrame controller={controller} />);
    expect(shown()).toBe('checking');
    await waitFor(() => expect(shown()).toBe('shell 1'));
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');
  });

  it('a lock that belongs to another user does not lock this one', async () => {
    await preference.enableForUser(8);
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('shell 1'));
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');
  });

  it('a user id of 0 never locks, even with a preference stored for 0', async () => {
    await secureKeyValueStore.setItem(biometricUnlockEnabledKey, 'true');
    await secureKeyValueStore.setItem(biometricUnlockUserIdKey, '0');
    const controller = newController();
    controller.user = MavrelUser.fromJson({ ...ada, id: 0 } as never);
    controller.phase = MavrelAuthPhase.signedIn;
    render(<SignedInFrame controller={controller} />);
    await waitFor(() => expect(shown()).toBe('shell 1'));
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');
  });
});

describe('when the preference cannot be read', () => {
  /** From now on every read of the preference fails. */
  const failReads = () =>
    jest.spyOn(MavrelBiometricService.prototype, 'isEnabledForUser').mockRejectedValue(new Error('store'));

  it('at start, shows the lock screen instead of staying black', async () => {
    failReads();
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
  });

  it('on a return to the app, a user with the lock off is never locked and keeps the shell', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('shell 1'));
    failReads();
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');
  });

  it('on a return to the app, a locked user stays locked: an unreadable preference opens nothing', async () => {
    await preference.enableForUser(7);
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    failReads();
    await moveApp('active');
    expect(shown()).toBe('locked');
    await unlock();
    expect(shown()).toBe('shell 1');
    await moveApp('background');
    expect(shown()).toBe('locked');
  });
});

describe('with the lock on', () => {
  beforeEach(() => preference.enableForUser(7));

  it('a restored session opens locked; the prompt starts only on a tap and names the fingerprint', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    expect(screen.getByText('Unlock Velunt Mavrel')).toBeTruthy();
    expect(screen.getByText('Use your fingerprint to continue as Ada.')).toBeTruthy();
    expect(unlockButton().props.accessibilityLabel).toBe('Unlock with Fingerprint unlock');
    await settle();
    expect(fakePromptRequests()).toEqual([]);

    fireEvent.press(unlockButton());
    await waitFor(() => expect(unlockButton().props.accessibilityLabel).toBe('Waiting for biometrics...'));
    expect(unlockButton().props.accessibilityState.disabled).toBe(true);
    expect(passwordButton().props.accessibilityState.disabled).toBe(true);
    expect(fakePromptRequests()[0].promptMessage).toBe('Use your fingerprint to unlock Velunt Mavrel.');

    await act(async () => finishFakePrompt({ success: true }));
    expect(shown()).toBe('shell 1');
  });

  it('leaving the app discards the shell; unlocking builds a new one', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    await unlock();
    expect(shown()).toBe('shell 1');

    await moveApp('background');
    expect(shown()).toBe('locked');
    await moveApp('active');
    expect(shown()).toBe('locked');
    await unlock();
    expect(shown()).toBe('shell 2');
  });

  it('losing focus alone (inactive) does not lock', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    await unlock();
    await moveApp('inactive');
    await moveApp('active');
    expect(shown()).toBe('shell 1');
  });

  it('a trip to the background while the prompt runs does not lock again', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    fireEvent.press(unlockButton());
    await waitFor(() => expect(fakePromptIsRunning()).toBe(true));
    await leaveAndReturn();
    await act(async () => finishFakePrompt({ success: true }));
    expect(shown()).toBe('shell 1');
    await settle();
    expect(shown()).toBe('shell 1');
  });

  it('a cancelled prompt keeps the lock and says so', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    fireEvent.press(unlockButton());
    await waitFor(() => expect(fakePromptIsRunning()).toBe(true));
    await act(async () => finishFakePrompt({ success: false, error: 'user_cancel' }));
    expect(shown()).toBe('locked');
    expect(screen.getByText('Biometric authentication was cancelled.')).toBeTruthy();
    expect(unlockButton().props.accessibilityLabel).toBe('Unlock with Fingerprint unlock');
  });

  it('a device without enrolled biometrics still locks and points to the password', async () => {
    setFakeBiometricDevice({ enrolled: false });
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    expect(
      screen.getByText('Biometrics are unavailable. Sign in with your Mavrel password to continue.'),
    ).toBeTruthy();
    expect(screen.getByText('Use your device biometrics to continue as Ada.')).toBeTruthy();
    fireEvent.press(unlockButton());
    expect(
      await screen.findByText('No enrolled biometric is available. Sign in with your Mavrel password.'),
    ).toBeTruthy();
    expect(fakePromptRequests()).toEqual([]);
  });

  it('a user with a blank name is not named', async () => {
    server.add({ match: 'GET /api/v1/auth/me', body: { user: { ...ada, name: '   ' } } });
    render(<SignedInFrame controller={await restoredSession({ name: '   ' })} />);
    expect(await screen.findByText('Use your fingerprint to continue.')).toBeTruthy();
  });

  it('switched off elsewhere while open, the app stays open; switched on again, the next trip locks', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    await unlock();

    await act(() => new MavrelBiometricService().disableForUser(7));
    await settle();
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');

    await act(() => new MavrelBiometricService().enableForUser(7));
    await settle();
    expect(shown()).toBe('shell 1');
    await moveApp('background');
    expect(shown()).toBe('locked');
  });

  it('locked, a return to the app that finds the lock off opens a new shell', async () => {
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    await unlock();
    await moveApp('background');
    // Removed without telling anyone (another process, say): only the re-read on return sees it.
    await secureKeyValueStore.deleteItem(biometricUnlockEnabledKey);
    await moveApp('active');
    expect(shown()).toBe('shell 2');
  });

  it('removal stops following the app and cancels a prompt', async () => {
    const view = render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    fireEvent.press(unlockButton());
    await waitFor(() => expect(fakePromptIsRunning()).toBe(true));
    expect(appState.listenerCount()).toBe(1);
    view.unmount();
    expect(appState.listenerCount()).toBe(0);
    await waitFor(() => expect(fakePromptIsRunning()).toBe(false));
    expect(fakeCancelCount()).toBe(1);
  });
});

describe('the password sign-in marker', () => {
  it('a fresh password sign-in opens at once, once: the next trip to the background locks', async () => {
    await preference.enableForUser(7);
    render(<SignedInFrame controller={await passwordSignIn()} />);
    await waitFor(() => expect(shown()).toBe('shell 1'));
    expect(recentPasswordSignInUserId()).toBeUndefined();
    await moveApp('background');
    expect(shown()).toBe('locked');
  });

  it('is spent by one gate only: the next gate for the same session locks', async () => {
    await preference.enableForUser(7);
    const controller = await passwordSignIn();
    render(<SignedInFrame controller={controller} />);
    await waitFor(() => expect(shown()).toBe('shell 1'));
    // A re-validation builds the signed-in frame anew.
    let revalidated: Promise<void> | undefined;
    act(() => {
      revalidated = controller.initialize();
    });
    expect(shown()).toBe('signed out');
    await act(() => revalidated!);
    await waitFor(() => expect(shown()).toBe('locked'));
  });

  it('stays while the lock is off, and still skips nothing once its session has ended', async () => {
    const controller = await passwordSignIn();
    const view = render(<SignedInFrame controller={controller} />);
    await waitFor(() => expect(shown()).toBe('shell 1'));
    expect(recentPasswordSignInUserId()).toBe(7);

    await act(() => controller.logout());
    view.unmount();
    await preference.enableForUser(7);
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
  });
});

describe('system dialogs the app opens itself', () => {
  /**
   * A messaging platform whose permission request shows Android 13's dialog: when it appears the
   * activity pauses ("background"; Android never reports "inactive"), and it resumes once the
   * user has answered.
   */
  class PermissionDialogMessaging extends FakeMavrelMessaging {
    answer: ((permission: MavrelPushPermission) => void) | undefined;
    token = undefined;
    override requestPermission(): Promise<MavrelPushPermission> {
      this.permissionRequests += 1;
      return new Promise((resolve) => {
        this.answer = (permission) => {
          resolve(permission);
          appState.moveTo('active');
        };
      });
    }
    appear(): void {
      appState.moveTo('background');
    }
  }

  it('the notification permission asked after a password sign-in does not lock; the next trip away does', async () => {
    await preference.enableForUser(7);
    const messaging = new PermissionDialogMessaging();
    const push = MavrelPushService.create({
      messaging,
      localNotifications: new FakeLocalNotifications(),
      vault: { accounts: async () => [], tokenFor: async () => undefined },
    });
    const controller = new MavrelAuthController({ push });
    render(<SignedInFrame controller={controller} />);
    await act(async () => {
      await passwordSignIn(controller);
    });
    await waitFor(() => expect(messaging.answer).toBeDefined());
    await waitFor(() => expect(shown()).toBe('shell 1'));
    await act(async () => messaging.appear());
    await settle();
    expect(shown()).toBe('shell 1');
    await act(async () => messaging.answer?.('authorized'));
    await settle();
    expect(shown()).toBe('shell 1');

    await leaveAndReturn();
    expect(shown()).toBe('locked');
  });

  it('a picker over the open app does not lock, and one that has closed no longer shields the app', async () => {
    await preference.enableForUser(7);
    render(<SignedInFrame controller={await restoredSession()} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    await unlock();
    let close: () => void = () => undefined;
    const picking = whileSystemDialogShows(() => new Promise<void>((resolve) => (close = resolve)));
    await leaveAndReturn();
    expect(shown()).toBe('shell 1');
    await act(async () => {
      close();
      await picking;
    });
    await moveApp('background');
    expect(shown()).toBe('locked');
  });
});

describe('an absence that began under a system dialog', () => {
  /** A dialog the app opened, shown until the test closes it (or never). */
  function openDialog() {
    let close: () => void = () => undefined;
    const showing = whileSystemDialogShows(() => new Promise<void>((resolve) => (close = resolve)));
    return {
      close: () =>
        act(async () => {
          close();
          await showing;
        }),
    };
  }

  async function unlockedWithClock() {
    await preference.enableForUser(7);
    const clock = new FakeClock();
    render(<SignedInFrame controller={await restoredSession()} clock={clock} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    await unlock();
    expect(shown()).toBe('shell 1');
    return clock;
  }

  it.each([
    ['30 s', 30_000, 'shell 1'],
    ['exactly 60 s', 60_000, 'shell 1'],
    ['61 s', 61_000, 'locked'],
  ])('a return %s after a pause under a picker shows %s', async (_case, awayMs, expected) => {
    const clock = await unlockedWithClock();
    const picker = openDialog();
    await moveApp('background');
    // No timer runs while the app is paused: only the clock's reading moves.
    clock.advance(awayMs);
    await moveApp('active');
    await picker.close();
    expect(shown()).toBe(expected);
  });

  it('a dialog that never settles excuses one pause only', async () => {
    const clock = await unlockedWithClock();
    const stuck = openDialog();
    try {
      await moveApp('background');
      clock.advance(5_000);
      await moveApp('active');
      expect(shown()).toBe('shell 1');
      // The same dialog, still open, cannot cover the next trip away.
      await leaveAndReturn();
      expect(shown()).toBe('locked');
      await unlock();
      // A dialog opened later still excuses its own pause, and a long absence under it locks.
      const camera = openDialog();
      await moveApp('background');
      clock.advance(1_000);
      await moveApp('active');
      expect(shown()).toBe('shell 2');
      await camera.close();
      const picker = openDialog();
      await moveApp('background');
      clock.advance(10 * 60_000);
      await moveApp('active');
      expect(shown()).toBe('locked');
      await picker.close();
    } finally {
      // The record of open dialogs is process-wide: later tests start without this one.
      await stuck.close();
    }
  });
});

describe('"Sign in with password"', () => {
  beforeEach(() => preference.enableForUser(7));

  it('cancels the prompt, switches the lock off for this user and signs out', async () => {
    const controller = await restoredSession();
    render(<SignedInFrame controller={controller} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    const release = holdNextFakeCancel();

    fireEvent.press(passwordButton());
    await waitFor(() =>
      expect(passwordButton().props.accessibilityLabel).toBe('Opening password sign-in...'),
    );
    expect(passwordButton().props.accessibilityState.disabled).toBe(true);
    expect(unlockButton().props.accessibilityState.disabled).toBe(true);
    expect(await preference.isEnabledForUser(7)).toBe(true);

    await act(async () => release());
    await waitFor(() => expect(shown()).toBe('signed out'));
    expect(fakeCancelCount()).toBeGreaterThanOrEqual(1);
    expect(controller.phase).toBe(MavrelAuthPhase.signedOut);
    expect(await storage.readToken()).toBeUndefined();
    expect(await secureKeyValueStore.getItem(biometricUnlockEnabledKey)).toBeNull();
    expect(await secureKeyValueStore.getItem(biometricUnlockUserIdKey)).toBeNull();
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api/v1/auth/logout'),
    );
  });

  it('signs out even when the lock cannot be switched off', async () => {
    const controller = await restoredSession();
    render(<SignedInFrame controller={controller} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    failNextFakeSecureStoreDelete({ key: biometricUnlockEnabledKey });
    fireEvent.press(passwordButton());
    await waitFor(() => expect(shown()).toBe('signed out'));
    expect(controller.phase).toBe(MavrelAuthPhase.signedOut);
  });

  it('waits while the controller is busy', async () => {
    const controller = await restoredSession();
    render(<SignedInFrame controller={controller} />);
    await waitFor(() => expect(shown()).toBe('locked'));
    server.add({ match: 'POST /api/v1/auth/login', delayMs: 150, status: 422, body: {} });
    let login: Promise<boolean> | undefined;
    act(() => {
      login = controller.login('ada@velunt.test', 'secret');
    });
    expect(passwordButton().props.accessibilityLabel).toBe('Opening password sign-in...');
    expect(passwordButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      await login;
    });
    expect(passwordButton().props.accessibilityLabel).toBe('Sign in with password');
    expect(await preference.isEnabledForUser(7)).toBe(true);
  });
});
