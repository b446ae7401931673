import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeAuthController, showAuthScreen } from '../../../../test/auth_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelAuthPhase } from '../domain/mavrel_auth_controller';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { MavrelConnectionErrorScreen, MavrelLoginScreen } from './auth_screens';

const server = withScriptedServer();

const wrongPassword = { status: 422, body: { message: 'These credentials do not match our records.' } };

function showLogin(controller = makeAuthController()) {
  const { pages } = showAuthScreen({
    controller,
    screen: () => <MavrelLoginScreen controller={controller} />,
  });
  return { controller, pages };
}

const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginRequests = () => server.requests.filter((r) => r.path === '/api/v1/auth/login');

describe('MavrelLoginScreen', () => {
  it.each([
    ['blanks around the address', '  ada@velunt.test  ', 'secret', undefined, undefined, 'ada@velunt.test'],
    ['a lone "@"', '@', 'secret', undefined, undefined, '@'],
    ['a password of three blanks', 'ada@velunt.test', '   ', undefined, undefined, 'ada@velunt.test'],
    ['no "@"', 'ada.velunt.test', 'secret', 'Enter a valid email address.', undefined, undefined],
    ['an address of blanks', '   ', 'secret', 'Enter a valid email address.', undefined, undefined],
    ['an empty password', 'ada@velunt.test', '', undefined, 'Enter your password.', undefined],
    ['nothing at all', '', '', 'Enter a valid email address.', 'Enter your password.', undefined],
  ])('%s', async (_name, email, password, emailError, passwordError, sentEmail) => {
    server.add({ match: 'POST /api/v1/auth/login', ...wrongPassword });
    showLogin();
    fillIn(email, password);
    await act(async () => fireEvent.press(signInButton()));

    for (const [message, expected] of [
      ['Enter a valid email address.', emailError],
      ['Enter your password.', passwordError],
    ]) {
      expect(screen.queryByText(message as string) !== null).toBe(expected !== undefined);
    }
    if (sentEmail === undefined) {
      expect(loginRequests()).toHaveLength(0);
      return;
    }
    await screen.findByText('These credentials do not match our records.');
    expect(loginRequests()).toHaveLength(1);
    expect(loginRequests()[0].json).toMatchObject({ email: sentEmail, password });
  });

  it('validates only on submit, and an error stays while typing until the next submit', async () => {
    server.add({ match: 'POST /api/v1/auth/login', ...wrongPassword });
    showLogin();
    fillIn('ada', 'secret');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    await act(async () => fireEvent.press(signInButton()));
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@velunt.test');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();

    // The password field's "done" action submits as the button does.
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    await screen.findByText('These credentials do not match our records.');
  });

  it('a submit the form refuses keeps the last attempt’s server error beside the field error', async () => {
    server.add({ match: 'POST /api/v1/auth/login', times: 2, ...wrongPassword });
    showLogin();
    fillIn('ada@velunt.test', 'wrong');
    await act(async () => fireEvent.press(signInButton()));
    await screen.findByText('These credentials do not match our records.');

    fireEvent.changeText(screen.getByLabelText('Password'), '');
    await act(async () => fireEvent.press(signInButton()));
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(screen.getByText('These credentials do not match our records.')).toBeTruthy();
    expect(loginRequests()).toHaveLength(1);

    // The next real attempt clears it while it runs and shows its own answer.
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong again');
    await act(async () => fireEvent.press(signInButton()));
    await screen.findByText('These credentials do not match our records.');
    expect(loginRequests()).toHaveLength(2);
  });

  it('marks a refused field invalid and points it at its error text, and only that field', async () => {
    showLogin();
    fillIn('ada', 'secret');
    await act(async () => fireEvent.press(signInButton()));

    const email = screen.getByLabelText('Email');
    const error = screen.getByText('Enter a valid email address.');
    expect(email.props['aria-invalid']).toBe(true);
    expect(email.props['aria-describedby']).toBe(error.props.nativeID);
    expect(email.props.accessibilityHint).toBe('Enter a valid email address.');
    const password = screen.getByLabelText('Password');
    expect(password.props['aria-invalid']).toBeUndefined();
    expect(password.props['aria-describedby']).toBeUndefined();

    // Corrected and submitted again, the field is no longer marked.
    fireEvent.changeText(email, 'ada@velunt.test');
    server.add({ match: 'POST /api/v1/auth/login', ...wrongPassword });
    await act(async () => fireEvent.press(signInButton()));
    await screen.findByText('These credentials do not match our records.');
    expect(screen.getByLabelText('Email').props['aria-invalid']).toBeUndefined();
  });

  it('while busy: spinner in a disabled button, no registration, fields still editable', async () => {
    server.add({ match: 'POST /api/v1/auth/login', delayMs: 300, ...wrongPassword });
    const { controller, pages } = showLogin();
    fillIn('ada@velunt.test', 'secret');
    await act(async () => fireEvent.press(signInButton()));

    expect(controller.isBusy).toBe(true);
    expect(signInButton()).toBeDisabled();
    expect(screen.getByTestId('auth-button-loader')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    await act(async () => fireEvent.press(signInButton()));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: /Create account/ })));
    expect(pages.hasPagesAbove).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Email'), 'grace@velunt.test');
    expect(screen.getByLabelText('Email').props.value).toBe('grace@velunt.test');

    await screen.findByText('These credentials do not match our records.');
    expect(signInButton()).not.toBeDisabled();
    expect(screen.queryByTestId('auth-button-loader')).toBeNull();
    expect(loginRequests()).toHaveLength(1);
  });

  it('shows an error the controller already holds from its first frame', async () => {
    const controller = makeAuthController();
    // A code sent without a running challenge ends the attempt with this text.
    await controller.verifyAuthenticatorCode('123456');
    expect(controller.phase).toBe(MavrelAuthPhase.signedOut);
    showLogin(controller);
    expect(screen.getByText('Your sign-in attempt expired. Please sign in again.')).toBeTruthy();
  });

  it('the eye button shows and hides the password', () => {
    showLogin();
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('a double tap on "Create account" opens one registration page, and it opens again once closed', async () => {
    const { pages } = showLogin();
    const link = screen.getByRole('link', { name: /Create account/ });
    // Both taps land before the sign-in screen is covered.
    await act(async () => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    expect(pages.pageNames).toEqual(['/register']);

    act(() => void pages.pop());
    await act(async () => fireEvent.press(screen.getByRole('link', { name: /Create account/ })));
    expect(pages.pageNames).toEqual(['/register']);
  });

  it('"Create account" opens registration over the sign-in screen, which keeps its texts', async () => {
    const { pages } = showLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@velunt.test');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: /Create account/ })));

    expect(pages.pageNames).toEqual(['/register']);
    expect(screen.getByRole('header', { name: 'Create your Mavrel account' })).toBeTruthy();
    // The sign-in screen is covered: still there, but out of reach.
    expect(screen.queryByLabelText('Email')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' })));
    expect(pages.hasPagesAbove).toBe(false);
    expect(screen.getByLabelText('Email').props.value).toBe('ada@velunt.test');
  });
});

describe('MavrelConnectionErrorScreen', () => {
  function showConnectionError(controller: MavrelAuthController) {
    showAuthScreen({ controller, screen: () => <MavrelConnectionErrorScreen controller={controller} /> });
  }

  it('shows the controller’s error text, or the default text when it has none', async () => {
    server.add({ match: 'GET /api/v1/auth/me', status: 503, body: { message: 'Down for maintenance.' } });
    const failed = makeAuthController();
    await new MavrelSecureStorage().writeToken('tok');
    await failed.initialize();
    expect(failed.phase).toBe(MavrelAuthPhase.connectionError);
    showConnectionError(failed);
    expect(screen.getByRole('header', { name: 'Mavrel is unreachable' })).toBeTruthy();
    expect(screen.getByText('Down for maintenance.')).toBeTruthy();

    screen.unmount();
    showConnectionError(makeAuthController());
    expect(screen.getByText('Could not connect to Velunt Mavrel.')).toBeTruthy();
  });

  it('"Try again" starts over even while the controller is busy', async () => {
    server.add({ match: 'POST /api/v1/auth/login', delayMs: 300, ...wrongPassword });
    const controller = makeAuthController();
    const login = controller.login('ada@velunt.test', 'secret');
    expect(controller.isBusy).toBe(true);
    showConnectionError(controller);
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(retry).not.toBeDisabled();

    const phases: string[] = [];
    controller.subscribe(() => phases.push(controller.phase));
    await act(async () => fireEvent.press(retry));
    expect(phases[0]).toBe(MavrelAuthPhase.booting);
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedOut));
    await act(() => login);
  });
});
