import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { demoAccountEmail } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Fills the four fields and leaves the submit to the caller, so a test can look at the form or
 * change a field before sending.
 */
async function fillIn(
  page: Page,
  fields: { name: string; email: string; password: string; confirmation: string },
) {
  // The sign-in screen stays under the registration page, with a password field of its own.
  const form = page.getByTestId('mavrel-register-screen');
  await form.getByLabel('Full name').fill(fields.name);
  await form.getByLabel('Email address').fill(fields.email);
  // Labels match by substring without regard to case, so without exact "Password" would also find
  // "Confirm password" and the fill would fail on two matches.
  await form.getByLabel('Password', { exact: true }).fill(fields.password);
  await form.getByLabel('Confirm password').fill(fields.confirmation);
}

journey(
  'a new user registers, verifies the address, lands on Home, and signs in again on a fresh device',
  async () => {
    const page = await app.openApp('/');
    await page.getByText('Welcome back').waitFor();
    await page.getByRole('link', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Create your Mavrel account' }).waitFor();

    // Checked on the page first, then by the server.
    await button(page, 'Create account').click();
    await page.getByText('Enter your name.').waitFor();
    await page.getByText('Enter your email address.').waitFor();
    await fillIn(page, {
      name: 'Ada Lovelace',
      email: demoAccountEmail,
      password: 'analytical',
      confirmation: 'analytical',
    });
    await button(page, 'Create account').click();
    await page.getByText('The email has already been taken.').waitFor();
    // Two clicks but one request: the empty form was stopped on the page. The wait above makes
    // sure the second click has been answered before counting.
    assert.equal(app.standIn.received().filter((r) => r.path === '/api/v1/auth/register').length, 1);

    // Only the address is replaced; the name and both passwords must have survived the refusal.
    // The blanks around it are deliberate, and the request body checked below must hold the
    // address without them.
    await page.getByLabel('Email address').fill('  ada@velunt.test ');
    await app.screenshot('registration_form');
    await button(page, 'Create account').click();

    // The account needs a verified address; the app signed in and shows that step.
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await page.getByText('ada@velunt.test', { exact: true }).waitFor();
    const registrations = app.standIn.received().filter((r) => r.path === '/api/v1/auth/register');
    assert.equal(registrations.length, 2);
    // Index 1 is the corrected attempt, as index 0 was refused for the taken address. The
    // comparison covers the whole body, so an extra field would fail it too.
    assert.deepEqual(registrations[1].body, {
      name: 'Ada Lovelace',
      email: 'ada@velunt.test',
      password: 'analytical',
      password_confirmation: 'analytical',
    });
    const [mail] = app.standIn.state.verificationEmails;
    assert.equal(mail.to, 'ada@velunt.test');
    // The link opens in a second tab so that the app's page stays on its verification step and has
    // to find out about the change through its own button.
    const tab = await page.context().newPage();
    assert.equal((await tab.goto(`${app.standIn.origin}${mail.link}`))?.status(), 200);
    await tab.close();
    await button(page, "I've verified my email").click();
    await homeTab(page).waitFor();

    // A fresh device: nothing stored, so the new account signs in with its password.
    await page.evaluate(() => localStorage.clear());
    // Clearing storage doesn't touch what the running app holds in memory; the reload drops that
    // as well.
    await page.reload({ waitUntil: 'load' });
    await page.getByText('Welcome back').waitFor();
    await page.getByLabel('Email').fill('ada@velunt.test');
    await page.getByLabel('Password', { exact: true }).fill('analytical');
    await button(page, 'Sign in').click();
    await homeTab(page).waitFor();
  },
);

// Opens the form without passing the sign-in screen first, so closing it has to reveal that screen
// rather than go back to an earlier page.
journey('a registration link opens the form; "Back to sign in" closes it', async () => {
  const page = await app.openApp('/register');
  await page.getByRole('heading', { name: 'Create your Mavrel account' }).waitFor();
  await button(page, 'Back to sign in').click();
  await page.getByText('Welcome back').waitFor();
});
