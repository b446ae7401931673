import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle, showAuthScreen, startChallenge, testUser } from '../../../../test/auth_screen_host';
import {
  failNextClipboardWrite,
  fakeClipboardWrites,
  resetFakeClipboard,
} from '../../../../test/fake_expo_clipboard';
import { failNextFakeSecureStoreWrite } from '../../../../test/fake_expo_secure_store';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedRoute } from '../../../../test/scripted_server';
import { MavrelAuthPhase } from '../domain/mavrel_auth_controller';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { MavrelTwoFactorSetupScreen } from './mavrel_two_factor_setup_screen';

jest.mock('expo-clipboard', () => require('../../../../test/fake_expo_clipboard'));

const server = withScriptedServer();
beforeEach(() => resetFakeClipboard());

const qr =
  '<svg viewBox="0 0 21 21"><rect width="21" height="21" fill="#fff"/><rect x="1" y="1" width="1" height="1"/></svg>';
const pending = { setup_complete: false, setup_key: ' JBSW Y3DP ', qr_code_svg: qr, recovery_codes: [] };
const done = {
  setup_complete: true,
  setup_key: 'JBSWY3DP',
  recovery_codes: ['aaaa-1111', 'bbbb-2222', 'cccc-3333'],
};

const requests = (path: string) => server.requests.filter((r) => r.path === `/api/v1/auth/${path}`);
const snackBar = () => screen.queryByTestId('mavrel-snack-bar');
const codeField = () => screen.getByLabelText('Authenticator code');
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function showStep(setupAnswer: Omit<ScriptedRoute, 'match'> = { body: pending }) {
  server.add({ match: 'POST /api/v1/auth/two-factor/setup', ...setupAnswer });
  const controller = await startChallenge({ server, status: 'two_factor_setup_required' });
  showAuthScreen({ controller, screen: () => <MavrelTwoFactorSetupScreen controller={controller} /> });
  return controller;
}

async function confirmWith(controller: MavrelAuthController, code: string) {
  fireEvent.changeText(codeField(), code);
  await press('Confirm authenticator');
  await waitFor(() => expect(controller.isBusy).toBe(false));
}

describe('MavrelTwoFactorSetupScreen', () => {
  it('asks for the setup once by itself, showing progress meanwhile', async () => {
    // The answer is held long enough that a busy machine still sees the progress.
    const controller = await showStep({ delayMs: 800, body: pending });
    await screen.findByTestId('two-factor-setup-loading');
    expect(screen.getByRole('header', { name: 'Two-factor authentication required' })).toBeTruthy();
    await screen.findByTestId('two-factor-qr-code', {}, { timeout: 5000 });
    // Every change of the controller re-renders the screen; none of them asks again.
    act(() => controller.subscribe(() => undefined)());
    await settle();
    expect(requests('two-factor/setup').map((r) => r.json)).toEqual([{ challenge_token: 'ch-1' }]);
  });

  it('waits for a running step to finish before it asks for the setup', async () => {
    server.add({ match: 'POST /api/v1/auth/two-factor/setup', body: pending });
    const controller = await startChallenge({ server, status: 'two_factor_setup_required' });
    server.add({
      match: 'POST /api/v1/auth/continue',
      delayMs: 100,
      body: { status: 'two_factor_setup_required', challenge_token: 'ch-1', user: testUser },
    });
    const running = controller.continueChallenge();
    expect(controller.isBusy).toBe(true);
    showAuthScreen({ controller, screen: () => <MavrelTwoFactorSetupScreen controller={controller} /> });
    await act(() => running);
    expect(await screen.findByTestId('two-factor-qr-code')).toBeTruthy();
    expect(requests('two-factor/setup')).toHaveLength(1);
  });

  it('a failed load shows its message and "Retry setup", which loads again', async () => {
    await showStep({ status: 503, body: { message: 'Setup is not available right now.' } });
    await screen.findByText('Setup is not available right now.');
    server.add({ match: 'POST /api/v1/auth/two-factor/setup', body: pending });
    await press('Retry setup');
    await screen.findByTestId('two-factor-qr-code');
    expect(requests('two-factor/setup')).toHaveLength(2);
  });

  it('a 401 while loading ends the attempt', async () => {
    const controller = await showStep({
      status: 401,
      body: { message: 'Your sign-in attempt expired. Please sign in again.' },
    });
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedOut));
  });

  it.each([
    ['the QR code and the key', qr, 'ABCD', true, true],
    ['only the QR code without a key', qr, '  ', true, false],
    ['only the key without a QR code', ' ', 'ABCD', false, true],
    ['neither', undefined, undefined, false, false],
  ])('a setup with %s', async (_name, svg, key, showsQr, showsKey) => {
    await showStep({ body: { setup_complete: false, setup_key: key, qr_code_svg: svg } });
    await screen.findByText('1. Scan the QR code');
    expect(screen.queryByTestId('two-factor-qr-code') !== null).toBe(showsQr);
    expect(screen.queryByText('Or enter this setup key manually') !== null).toBe(showsKey);
    expect(screen.getByText('2. Enter the six-digit code')).toBeTruthy();
    expect(codeField().props).toMatchObject({ placeholder: '000000', autoComplete: 'one-time-code' });
  });

  it('draws the QR code inside its square', async () => {
    await showStep();
    const square = await screen.findByTestId('two-factor-qr-code');
    expect(square).toHaveStyle({ padding: 14, backgroundColor: '#FFFFFF' });
    expect(screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSVGRect')).toHaveLength(
      2,
    );
  });

  it('copies the trimmed key and says so', async () => {
    await showStep();
    await screen.findByTestId('two-factor-setup-key');
    await press('Copy setup key');
    await waitFor(() => expect(snackBar()).toHaveTextContent('Setup key copied.'));
    expect(fakeClipboardWrites()).toEqual(['JBSW Y3DP']);
  });

  it('a refused copy announces nothing', async () => {
    await showStep();
    await screen.findByTestId('two-factor-setup-key');
    failNextClipboardWrite();
    await press('Copy setup key');
    await settle();
    expect(fakeClipboardWrites()).toEqual([]);
    expect(snackBar()).toBeNull();
  });

  it.each([
    ['five digits', '12345', '12345'],
    ['nothing', '', ''],
  ])(
    'with %s, "Confirm authenticator" asks for six digits and sends nothing',
    async (_name, typed, shown) => {
      const controller = await showStep();
      await screen.findByTestId('two-factor-qr-code');
      await confirmWith(controller, typed);
      expect(codeField().props.value).toBe(shown);
      expect(snackBar()).toHaveTextContent('Enter the six-digit authenticator code.');
      expect(requests('two-factor/setup/confirm')).toHaveLength(0);
    },
  );

  it('sends exactly six digits, then shows the recovery codes and copies them joined by line feeds', async () => {
    server.add({ match: 'POST /api/v1/auth/two-factor/setup/confirm', body: done });
    const controller = await showStep();
    await screen.findByTestId('two-factor-qr-code');
    fireEvent.changeText(codeField(), '12 34 56 78');
    expect(codeField().props.value).toBe('123456');
    await act(async () => fireEvent(codeField(), 'submitEditing'));
    await screen.findByText('Two-factor authentication is enabled');
    expect(requests('two-factor/setup/confirm').map((r) => r.json)).toEqual([
      { challenge_token: 'ch-1', code: '123456' },
    ]);
    expect(controller.user?.twoFactorEnabled).toBe(true);

    for (const code of done.recovery_codes) expect(screen.getByText(code)).toBeTruthy();
    await press('Copy all recovery codes');
    await waitFor(() => expect(snackBar()).toHaveTextContent('Recovery codes copied.'));
    expect(fakeClipboardWrites()).toEqual(['aaaa-1111\nbbbb-2222\ncccc-3333']);
  });

  it('a wrong code keeps the field and shows the server’s message', async () => {
    server.add({
      match: 'POST /api/v1/auth/two-factor/setup/confirm',
      status: 422,
      body: { message: 'The provided two-factor authentication code was invalid.' },
    });
    const controller = await showStep();
    await screen.findByTestId('two-factor-qr-code');
    await confirmWith(controller, '654321');
    expect(screen.getByText('The provided two-factor authentication code was invalid.')).toBeTruthy();
    expect(codeField().props.value).toBe('654321');
  });

  it('while confirming, the field and the action are disabled', async () => {
    server.add({ match: 'POST /api/v1/auth/two-factor/setup/confirm', delayMs: 200, body: done });
    const controller = await showStep();
    await screen.findByTestId('two-factor-qr-code');
    fireEvent.changeText(codeField(), '123456');
    await press('Confirm authenticator');
    expect(screen.getByRole('button', { name: 'Confirming...' })).toBeDisabled();
    expect(codeField().props.editable).toBe(false);
    await waitFor(() => expect(controller.isBusy).toBe(false));
    expect(requests('two-factor/setup/confirm')).toHaveLength(1);
  });

  it('a complete setup without recovery codes shows no codes box', async () => {
    await showStep({ body: { setup_complete: true, recovery_codes: [] } });
    await screen.findByText('Two-factor authentication is enabled');
    expect(
      screen.getByText(
        'Save your recovery codes before continuing. Each code can be used once if you lose access to your authenticator.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Tap to copy all')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to Mavrel' })).toBeTruthy();
  });

  it('"Continue to Mavrel" signs in', async () => {
    server.add({
      match: 'POST /api/v1/auth/continue',
      delayMs: 100,
      body: { status: 'authenticated', token: 'tok', user: { id: 7, name: 'Ada' } },
    });
    const controller = await showStep({ body: done });
    await screen.findByText('Two-factor authentication is enabled');
    await press('Continue to Mavrel');
    expect(screen.getByRole('button', { name: 'Opening Mavrel...' })).toBeDisabled();
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedIn));
  });

  it('a continue that fails without an API error says it could not continue', async () => {
    server.add({
      match: 'POST /api/v1/auth/continue',
      body: { status: 'authenticated', token: 'tok', user: { id: 7, name: 'Ada' } },
    });
    const controller = await showStep({ body: done });
    await screen.findByText('Two-factor authentication is enabled');
    failNextFakeSecureStoreWrite();
    await press('Continue to Mavrel');
    await waitFor(() => expect(snackBar()).toHaveTextContent('Could not continue to Mavrel.'));
    expect(controller.isBusy).toBe(false);
  });

  it('a refused continue shows the server’s message instead of a snack bar', async () => {
    server.add({ match: 'POST /api/v1/auth/continue', status: 422, body: { message: 'Not yet.' } });
    await showStep({ body: done });
    await screen.findByText('Two-factor authentication is enabled');
    await press('Continue to Mavrel');
    await screen.findByText('Not yet.');
    expect(snackBar()).toBeNull();
  });
});
