import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, readClipboard } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { standInDemoPassword, standInTwoFactorCode, stepAccounts } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns right after the click without waiting for an outcome, because the next screen depends on
 * the account; callers wait for the heading or field they expect. The password defaults to the one
 * the step accounts here sign in with.
 */
async function signIn(page: Page, email: string, password = standInDemoPassword): Promise<void> {
  await page.getByText('Welcome back').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Sign in').click();
}

/** Opens a link from the stand-in's mailbox in its own tab, as a user opens the link in the message. */
async function openMailLink(page: Page, link: string): Promise<void> {
  const tab = await page.context().newPage();
  const answer = await tab.goto(`${app.standIn.origin}${link}`);
  // goto may give no response at all; the optional chaining turns that into undefined, which fails
  // here like a wrong status.
  assert.equal(answer?.status(), 200);
  await tab.close();
}

journey('two-factor account: a pasted code with blanks signs in', async () => {
  const page = await app.openApp('/');
  await signIn(page, stepAccounts.twoFactor.email);
  await page.getByRole('heading', { name: 'Two-factor authentication' }).waitFor();

  // A short code is never sent.
  await page.getByLabel('Authentication code').fill('1234');
  await button(page, 'Continue').click();
  await page.getByLabel('Authentication code').fill('12 34 56 78');
  // Without its blanks the pasted text is 12345678; the field keeps the first six digits and drops
  // 78.
  assert.equal(await page.getByLabel('Authentication code').inputValue(), '123456');
  await app.screenshot('two_factor_code');
  await page.getByLabel('Authentication code').press('Enter');
  await homeTab(page).waitFor();

  const verifications = app.standIn.received().filter((r) => r.path === '/api/v1/auth/two-factor');
  // Comparing the whole list also proves that the four-digit attempt sent nothing: a request for
  // "1234" would be an extra first entry.
  assert.deepEqual(
    verifications.map((r) => (r.body as { code?: string }).code),
    [standInTwoFactorCode],
  );
});

journey('two-factor account: a wrong code is refused, a recovery code signs in', async () => {
  const page = await app.openApp('/');
  await signIn(page, stepAccounts.twoFactor.email);
  await page.getByLabel('Authentication code').fill('000000');
  await button(page, 'Continue').click();
  await page.getByText('The provided two-factor authentication code was invalid.').waitFor();

  await button(page, 'Use a recovery code').click();
  await page.getByRole('heading', { name: 'Use a recovery code' }).waitFor();
  // The refused 000000 must not carry over into the recovery field.
  assert.equal(await page.getByLabel('Recovery code').inputValue(), '');
  // The blanks around the code imitate a careless paste and must not stop it from being accepted.
  await page.getByLabel('Recovery code').fill(`  ${stepAccounts.twoFactor.recoveryCodes[0]} `);
  await button(page, 'Continue').click();
  await homeTab(page).waitFor();
});

journey('two-factor account: "Back" returns to a fresh sign-in screen', async () => {
  const page = await app.openApp('/');
  await signIn(page, stepAccounts.twoFactor.email);
  await page.getByRole('heading', { name: 'Two-factor authentication' }).waitFor();
  await button(page, 'Back').click();
  await page.getByText('Welcome back').waitFor();
  // The address typed before the step has to be gone, which shows that the form was reset and not
  // merely uncovered.
  assert.equal(await page.getByLabel('Email').inputValue(), '');
});

journey('temporary password: a new password is checked, set, and signs in', async () => {
  const page = await app.openApp('/');
  await signIn(page, stepAccounts.passwordChange.email);
  await page.getByRole('heading', { name: 'Create a new password' }).waitFor();

  // Breaks both rules at once: "short" has 5 characters, under the minimum of 8, and "shorter"
  // differs from it. Both messages must appear after a single click.
  await page.getByLabel('New password').fill('short');
  await page.getByLabel('Confirm password').fill('shorter');
  await button(page, 'Change password').click();
  await page.getByText('Use at least 8 characters.').waitFor();
  await page.getByText('Passwords do not match.').waitFor();

  // The server refuses to keep the temporary password.
  await page.getByLabel('New password').fill(standInDemoPassword);
  await page.getByLabel('Confirm password').fill(standInDemoPassword);
  await button(page, 'Change password').click();
  await page.getByText('The new password must be different from your current password.').waitFor();

  // Long enough, equal in both fields and different from the temporary password, so it passes the
  // page's checks and the server's.
  await page.getByLabel('New password').fill('a-better-password');
  await page.getByLabel('Confirm password').fill('a-better-password');
  // One eye shows both fields.
  await button(page, 'Show password').click();
  for (const label of ['New password', 'Confirm password']) {
    // Checks that the type is no longer "password" instead of expecting one value, since an input
    // without a type attribute also shows its text.
    assert.notEqual(await page.getByLabel(label).getAttribute('type'), 'password');
  }
  await app.screenshot('new_password');
  await button(page, 'Change password').click();
  await homeTab(page).waitFor();
  const account = app.standIn.state.accounts.find((a) => a.email === stepAccounts.passwordChange.email);
  assert.equal(account?.password, 'a-better-password');
});

journey('unverified e-mail: resend, open the link from the message, continue', async () => {
  const page = await app.openApp('/');
  await signIn(page, stepAccounts.unverifiedEmail.email);
  await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  await page.getByText(stepAccounts.unverifiedEmail.email, { exact: true }).waitFor();

  // Not verified yet: the screen stays.
  await button(page, "I've verified my email").click();
  // The heading was already there before the click. Waiting until nothing is marked busy keeps the
  // next line from passing while the check is still running.
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
  await page.getByRole('heading', { name: 'Verify your email' }).waitFor();

  await button(page, 'Resend verification email').click();
  await page.getByText('Verification email sent.').waitFor();
  await app.screenshot('verification_sent');
  // Takes the first mail in the mailbox, so the recipient is checked before its link is used.
  const [mail] = app.standIn.state.verificationEmails;
  assert.equal(mail.to, stepAccounts.unverifiedEmail.email);
  await openMailLink(page, mail.link);

  // The same button that left the screen in place above now leads on, because the link changed the
  // account on the server in between.
  await button(page, "I've verified my email").click();
  await homeTab(page).waitFor();
});

journey('administrator without two-factor: scan the QR code, confirm, save the codes, continue', async () => {
  const page = await app.openApp('/');
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.standIn.origin });
  await signIn(page, stepAccounts.setupRequired.email);
  await page.getByRole('heading', { name: 'Two-factor authentication required' }).waitFor();

  const qr = page.getByTestId('two-factor-qr-code');
  await qr.locator('svg').waitFor();
  // An empty frame or a lone background would also be an SVG; more than 20 rectangles shows that a
  // pattern was drawn. count() doesn't wait, hence the wait above.
  assert.ok((await qr.locator('svg rect').count()) > 20, 'the QR code is drawn');
  const box = await qr.locator('svg').boundingBox();
  assert.deepEqual([box?.width, box?.height], [190, 190]);
  // None of these elements may occur in the drawing: they could run script, embed HTML, bring in a
  // picture or restyle the page.
  assert.equal(await qr.locator('script, foreignObject, image, style').count(), 0);
  await page.getByText('Or enter this setup key manually').waitFor();
  await app.screenshot('authenticator_setup');

  // Five digits, one short, so the page answers with its own message before the full code is
  // tried.
  await page.getByLabel('Authenticator code').fill('12345');
  await button(page, 'Confirm authenticator').click();
  await page.getByText('Enter the six-digit authenticator code.').waitFor();
  await page.getByLabel('Authenticator code').fill(standInTwoFactorCode);
  await button(page, 'Confirm authenticator').click();

  await page.getByRole('heading', { name: 'Two-factor authentication is enabled' }).waitFor();
  const account = app.standIn.state.accounts.find((a) => a.email === stepAccounts.setupRequired.email);
  // The codes are read after the confirmation, from the server's account. A missing account or
  // list becomes an empty one and fails the count of 8, where the loop below would pass without
  // checking anything.
  const codes = account?.recoveryCodes ?? [];
  assert.equal(codes.length, 8);
  for (const code of codes) await page.getByText(code, { exact: true }).waitFor();
  await button(page, 'Copy all recovery codes').click();
  await page.getByText('Recovery codes copied.').waitFor();
  // The copied text must hold the codes in the server's order, one to a line, with no line break
  // after the last.
  assert.equal(await readClipboard(page), codes.join('\n'));
  await app.screenshot('recovery_codes');

  await button(page, 'Continue to Mavrel').click();
  await homeTab(page).waitFor();
});
