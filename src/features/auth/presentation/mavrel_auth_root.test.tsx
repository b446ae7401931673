import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  fakeLinkListenerCount,
  resetFakeLinking,
  sendFakeLink,
  setFakeInitialUrl,
} from '../../../../test/fake_expo_linking';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelPushService } from '../../../core/push/mavrel_push_service';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { MavrelAuthRoot } from './mavrel_auth_root';

jest.mock('expo-linking', () => require('../../../../test/fake_expo_linking'));

// The shell is the signed-in frame; here a probe stands in for it that says which build of the
// frame is shown, for whom, and what push route waits for it, and hands the test the controller.
type ShellProbe = { builds: number; closed: number[]; controller?: MavrelAuthController };
jest.mock('../../shell/presentation/mavrel_shell', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const probe: ShellProbe = { builds: 0, closed: [] };
  function MavrelShell(props: { controller: MavrelAuthController }) {
    const [build] = React.useState(() => ++probe.builds);
    probe.controller = props.controller;
    React.useEffect(() => () => void probe.closed.push(build), [build]);
    return React.createElement(
      Text,
      { testID: 'shell' },
      `shell ${build} for ${props.controller.user?.name}`,
    );
  }
  return { MavrelShell, shellProbe: probe };
});
const shellProbe: ShellProbe = jest.requireMock('../../shell/presentation/mavrel_shell').shellProbe;

const server = withScriptedServer();
const storage = new MavrelSecureStorage();
const ada = { id: 7, name: 'Ada', email: 'ada@velunt.test', email_verified: true };
const grace = { id: 8, name: 'Grace', email: 'grace@velunt.test', email_verified: true };
const uuid = '3f2b8c1e-9a4d-4c6b-8e2f-1a2b3c4d5e6f';

const link = (path: string) => `${server.origin}${path}`;
const controller = () => {
  if (!shellProbe.controller) throw new Error('No shell has been shown yet.');
  return shellProbe.controller;
};

beforeEach(() => {
  resetFakeLinking();
  shellProbe.builds = 0;
  shellProbe.closed = [];
  shellProbe.controller = undefined;
  const pending = MavrelPushService.instance.pendingNavigation;
  if (pending) MavrelPushService.instance.consumePendingNavigation(pending);
});

/** Waits for the frames after which the root applies its scheduled navigation. */
const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function signInThroughForm(email = 'ada@velunt.test') {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
}

const signedInAnswer = (user: typeof ada) => ({
  body: { status: 'authenticated', token: `tok-${user.id}`, user },
});

describe('the screen of each phase', () => {
  it('shows the splash while the session is read, then sign-in without a stored token', async () => {
    render(<MavrelAuthRoot />);
    expect(screen.getByTestId('mavrel-boot-screen')).toBeTruthy();
    expect(await screen.findByTestId('mavrel-login-screen')).toBeTruthy();
  });

  it('signs in with a valid stored token and shows the shell', async () => {
    await storage.writeToken('tok-7');
    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    render(<MavrelAuthRoot />);
    expect(await screen.findByText('shell 1 for Ada')).toBeTruthy();
  });

  it('shows the retry screen with the server’s message when the session cannot be checked', async () => {
    await storage.writeToken('tok-7');
    server.add({ match: 'GET /api/v1/auth/me', status: 503, body: { message: 'Down for maintenance.' } });
    render(<MavrelAuthRoot />);
    expect(await screen.findByRole('header', { name: 'Mavrel is unreachable' })).toBeTruthy();
    expect(screen.getByText('Down for maintenance.')).toBeTruthy();

    server.reset([{ match: 'GET /api/v1/auth/me', delayMs: 100, body: { user: ada } }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByTestId('mavrel-boot-screen')).toBeTruthy();
    expect(await screen.findByText('shell 1 for Ada')).toBeTruthy();
  });

  it.each([
    ['two_factor_required', 'mavrel-two-factor-screen', 'Two-factor authentication'],
    ['password_change_required', 'mavrel-required-password-screen', 'Create a new password'],
    ['email_verification_required', 'mavrel-email-verification-screen', 'Verify your email'],
    ['two_factor_setup_required', 'mavrel-two-factor-setup-screen', 'Two-factor authentication required'],
  ])(
    'a sign-in answered %s shows its step, and "Back" returns to a fresh sign-in',
    async (status, testID, title) => {
      server.add({
        match: 'POST /api/v1/auth/login',
        body: { status, challenge_token: 'challenge', user: ada },
      });
      render(<MavrelAuthRoot />);
      await screen.findByTestId('mavrel-login-screen');
      await signInThroughForm();
      expect(await screen.findByTestId(testID)).toBeTruthy();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      expect(screen.getByTestId('mavrel-login-screen')).toBeTruthy();
      expect(screen.getByLabelText('Email').props.value).toBe('');
    },
  );
});

describe('the signed-in frame', () => {
  it('every initialize shows the splash and builds the frame afresh', async () => {
    await storage.writeToken('tok-7');
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 50, body: { user: ada } });
    render(<MavrelAuthRoot />);
    await screen.findByText('shell 1 for Ada');

    await act(async () => void controller().initialize());
    expect(screen.getByTestId('mavrel-boot-screen')).toBeTruthy();
    expect(shellProbe.closed).toEqual([1]);
    expect(await screen.findByText('shell 2 for Ada')).toBeTruthy();
  });

  it('a change of the signed-in user rebuilds the frame; a new snapshot of the same user keeps it', async () => {
    server.add({ match: 'POST /api/v1/auth/login', ...signedInAnswer(ada) });
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    await signInThroughForm();
    await screen.findByText('shell 1 for Ada');

    await act(async () =>
      controller().updateSignedInUser(controller().user!.copyWith({ twoFactorEnabled: true })),
    );
    expect(screen.getByText('shell 1 for Ada')).toBeTruthy();

    // The phase stays signed in, so only the user's id tells the frames apart.
    await act(async () => controller().updateSignedInUser(MavrelUser.fromJson(grace as never)));
    expect(screen.getByText('shell 2 for Grace')).toBeTruthy();
    expect(shellProbe.closed).toEqual([1]);
  });
});

describe('app links', () => {
  it('"/register" while booting without a token opens registration once sign-in is shown', async () => {
    setFakeInitialUrl(link('/register'));
    render(<MavrelAuthRoot />);
    expect(await screen.findByRole('header', { name: 'Create your Mavrel account' })).toBeTruthy();
    // Registration lies over the sign-in screen: going back shows it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' })));
    expect(screen.getByTestId('mavrel-login-screen')).toBeTruthy();
  });

  it('"/register" while booting with a valid token is dropped, also after a later sign-out', async () => {
    await storage.writeToken('tok-7');
    server.add({ match: 'GET /api/v1/auth/me', delayMs: 100, body: { user: ada } });
    render(<MavrelAuthRoot />);
    await act(async () => sendFakeLink(link('/register')));
    await screen.findByText('shell 1 for Ada');

    await act(async () => void controller().logout());
    await screen.findByTestId('mavrel-login-screen');
    await nextFrames();
    expect(screen.queryByRole('header', { name: 'Create your Mavrel account' })).toBeNull();
  });

  it('"/register" while registration is already open pushes nothing more', async () => {
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    await act(async () => sendFakeLink(link('/register')));
    await nextFrames();
    await act(async () => sendFakeLink(link('/register')));
    await nextFrames();
    expect(screen.getAllByTestId('mavrel-register-screen', { includeHiddenElements: true })).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' })));
    expect(screen.getByTestId('mavrel-login-screen')).toBeTruthy();
  });

  it.each([['/'], ['/login']])('"%s" while signed out returns from registration to sign-in', async (path) => {
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: /Create account/ })));
    expect(screen.getByRole('header', { name: 'Create your Mavrel account' })).toBeTruthy();

    await act(async () => sendFakeLink(link(path)));
    await nextFrames();
    expect(screen.queryByTestId('mavrel-register-screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('mavrel-login-screen')).toBeTruthy();
  });

  it('"/login" and "/register" while signed in change nothing', async () => {
    await storage.writeToken('tok-7');
    server.add({ match: 'GET /api/v1/auth/me', body: { user: ada } });
    render(<MavrelAuthRoot />);
    await screen.findByText('shell 1 for Ada');
    await act(async () => {
      sendFakeLink(link('/login'));
      sendFakeLink(link('/register'));
    });
    await nextFrames();
    expect(screen.getByText('shell 1 for Ada')).toBeTruthy();
    expect(screen.queryByTestId('mavrel-register-screen', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['another host', 'https://elsewhere.test/register'],
    ['another scheme', 'veluntmavrel://127.0.0.1/register'],
    ['a path in capitals', '/Register'],
    ['an invitation path with a capital', `/Mavrel/invitations/${uuid}`],
    ['an invitation of UUID version 6', '/mavrel/invitations/3f2b8c1e-9a4d-6c6b-8e2f-1a2b3c4d5e6f'],
  ])('ignores %s', async (_name, target) => {
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    await act(async () => sendFakeLink(target.startsWith('/') ? link(target) : target));
    await nextFrames();
    expect(screen.queryByTestId('mavrel-register-screen', { includeHiddenElements: true })).toBeNull();
    expect(MavrelPushService.instance.pendingNavigation).toBeUndefined();
  });

  it('compares scheme and host in lower case', async () => {
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    await act(async () => sendFakeLink(link('/register').replace('http://', 'HTTP://')));
    expect(await screen.findByRole('header', { name: 'Create your Mavrel account' })).toBeTruthy();
  });

  it('an invitation while signed out returns to sign-in and waits for the shell', async () => {
    server.add({ match: 'POST /api/v1/auth/login', ...signedInAnswer(ada) });
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: /Create account/ })));

    await act(async () => sendFakeLink(link(`/mavrel/invitations/%20${uuid.toUpperCase()}`)));
    await nextFrames();
    expect(screen.queryByTestId('mavrel-register-screen', { includeHiddenElements: true })).toBeNull();

    await signInThroughForm();
    await screen.findByText('shell 1 for Ada');
    expect(MavrelPushService.instance.pendingNavigation).toMatchObject({
      type: 'team_invitation',
      invitationUuid: uuid.toUpperCase(),
    });
  });

  it('stops listening when the root closes', async () => {
    render(<MavrelAuthRoot />);
    await screen.findByTestId('mavrel-login-screen');
    expect(fakeLinkListenerCount()).toBe(1);
    screen.unmount();
    expect(fakeLinkListenerCount()).toBe(0);
  });
});

afterEach(async () => {
  // Let background steps of the last test (push sync, avatar eviction) finish against this server.
  await waitFor(() => undefined);
});
