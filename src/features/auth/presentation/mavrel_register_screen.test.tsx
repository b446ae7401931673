import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeAuthController, settle, showAuthScreen, testUser } from '../../../../test/auth_screen_host';
import { fakeHapticsPlayed, resetFakeHaptics } from '../../../../test/fake_expo_haptics';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedRoute } from '../../../../test/scripted_server';
import { MavrelAuthPhase } from '../domain/mavrel_auth_controller';
import type { MavrelPageStackModel } from './auth_page_stack';
import { MavrelRegisterScreen } from './mavrel_register_screen';

jest.mock('expo-haptics', () => require('../../../../test/fake_expo_haptics'));

const server = withScriptedServer();
beforeEach(() => resetFakeHaptics());

const registerRequests = () => server.requests.filter((r) => r.path === '/api/v1/auth/register');
const loginRequests = () => server.requests.filter((r) => r.path === '/api/v1/auth/login');

function registerAnswers(answer: Omit<ScriptedRoute, 'match'>) {
  server.add({ match: 'POST /api/v1/auth/register', ...answer });
}

function loginAnswers(answer: Omit<ScriptedRoute, 'match'>) {
  server.add({ match: 'POST /api/v1/auth/login', ...answer });
}

async function openRegistration(): Promise<{
  pages: MavrelPageStackModel;
  controller: ReturnType<typeof makeAuthController>;
}> {
  const controller = makeAuthController();
  await controller.initialize();
  const { pages } = showAuthScreen({ controller, screen: () => <Text>sign-in screen</Text> });
  act(
    () => void pages.push({ name: '/register', element: <MavrelRegisterScreen controller={controller} /> }),
  );
  return { pages, controller };
}

function fillIn(
  fields: Partial<Record<'Full name' | 'Email address' | 'Password' | 'Confirm password', string>> = {},
) {
  const values = {
    'Full name': ' Ada Lovelace ',
    'Email address': '  ada@velunt.test ',
    Password: 'pass word',
    'Confirm password': 'pass word',
    ...fields,
  };
  for (const [label, value] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), value);
}

const createButton = () => screen.getByRole('button', { name: /^(Create account|Creating account\.\.\.)$/ });
const submit = () => act(async () => fireEvent.press(createButton()));

describe('MavrelRegisterScreen', () => {
  it('checks the form on submit and sends nothing while it is invalid', async () => {
    await openRegistration();
    expect(screen.getByRole('header', { name: 'Create your Mavrel account' })).toBeTruthy();
    fillIn({ 'Full name': '   ', 'Email address': 'ada@velunt', Password: '', 'Confirm password': '' });
    expect(screen.queryByText('Enter your name.')).toBeNull();
    await submit();
    for (const message of [
      'Enter your name.',
      'Enter a valid email address.',
      'Create a password.',
      'Confirm your password.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    await settle();
    expect(registerRequests()).toHaveLength(0);
    // The button still gives its click.
    expect(fakeHapticsPlayed()).toEqual(['selection']);
  });

  it('a quick double tap sends one request, after the selection click', async () => {
    let clicksBeforeRequest = -1;
    registerAnswers({
      delayMs: 100,
      respond: () => {
        clicksBeforeRequest = fakeHapticsPlayed().length;
        return { status: 422, body: { message: 'The email has already been taken.' } };
      },
    });
    await openRegistration();
    fillIn();
    await act(async () => {
      fireEvent.press(createButton());
      fireEvent.press(createButton());
    });
    expect(createButton()).toBeDisabled();
    expect(screen.getByText('Creating account...')).toBeTruthy();
    await screen.findByText('The email has already been taken.');
    expect(registerRequests()).toHaveLength(1);
    expect(clicksBeforeRequest).toBeGreaterThanOrEqual(1);
    // The typed texts stay for another try.
    expect(screen.getByLabelText('Email address').props.value).toBe('  ada@velunt.test ');
    expect(createButton()).not.toBeDisabled();
  });

  it('signs in with the new account and closes once the sign-in shows its next step', async () => {
    registerAnswers({ status: 201, body: { email: 'ada@velunt.test', email_verification_required: true } });
    loginAnswers({
      body: { status: 'email_verification_required', challenge_token: 'ch-1', user: testUser },
    });
    const { pages, controller } = await openRegistration();
    fillIn();
    await submit();
    await waitFor(() => expect(pages.hasPagesAbove).toBe(false));
    expect(controller.phase).toBe(MavrelAuthPhase.emailVerificationRequired);
    expect(registerRequests()[0].json).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@velunt.test',
      password: 'pass word',
      password_confirmation: 'pass word',
    });
    expect(loginRequests()[0].json).toMatchObject({ email: 'ada@velunt.test', password: 'pass word' });
  });

  it('a sign-in without connection leaves the created state with the reason', async () => {
    registerAnswers({ status: 201, body: { email: 'ada@velunt.test' } });
    loginAnswers({ destroy: true });
    await openRegistration();
    fillIn();
    await submit();
    await screen.findByRole('header', { name: 'Account created' });
    expect(screen.getByText('Your Mavrel account for ada@velunt.test is ready.')).toBeTruthy();
    expect(
      screen.getByText('Automatic sign-in could not finish: Could not connect to Velunt Mavrel.'),
    ).toBeTruthy();
  });

  it('without an address in the answer, the created state names the one typed; it leads back to sign-in', async () => {
    registerAnswers({ status: 201, body: {} });
    loginAnswers({ status: 422, body: { message: 'These credentials do not match our records.' } });
    const { pages } = await openRegistration();
    fillIn();
    await submit();
    await screen.findByText('Your Mavrel account for ada@velunt.test is ready.');
    expect(
      screen.getByText('Automatic sign-in could not finish: These credentials do not match our records.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue to sign in' })));
    expect(pages.hasPagesAbove).toBe(false);
    expect(screen.getByText('sign-in screen')).toBeTruthy();
  });

  it('an answer that cannot be read says the account could not be created', async () => {
    registerAnswers({
      status: 201,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
    });
    await openRegistration();
    fillIn();
    await submit();
    expect(await screen.findByText('Account creation could not be completed.')).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
  });

  it('a submit the form refuses keeps the last server refusal until the next attempt, and what was typed', async () => {
    registerAnswers({ status: 422, body: { message: 'The email has already been taken.' } });
    await openRegistration();
    fillIn();
    await submit();
    expect(await screen.findByText('The email has already been taken.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Full name'), '  ');
    await submit();
    expect(screen.getByText('Enter your name.')).toBeTruthy();
    expect(screen.getByText('The email has already been taken.')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('  ada@velunt.test ');
    expect(registerRequests()).toHaveLength(1);

    // The next real attempt clears it as it starts.
    registerAnswers({ status: 201, delayMs: 300, body: { email: 'ada@velunt.test' } });
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada');
    await submit();
    expect(screen.queryByText('The email has already been taken.')).toBeNull();
  });

  it('a page closed while the account is created does not sign in', async () => {
    registerAnswers({ status: 201, delayMs: 150, body: { email: 'ada@velunt.test' } });
    const { pages } = await openRegistration();
    fillIn();
    await submit();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' })));
    expect(pages.hasPagesAbove).toBe(false);
    await waitFor(() => expect(registerRequests()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(loginRequests()).toHaveLength(0);
  });

  it('each password field has its own eye', async () => {
    await openRegistration();
    const hidden = () =>
      ['Password', 'Confirm password'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(hidden()).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show password confirmation' }));
    expect(hidden()).toEqual([false, false]);
  });
});
