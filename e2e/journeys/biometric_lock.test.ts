import assert from 'node:assert/strict';

import { mavrelBrowserHarness, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { demoAccountEmail, standInSeedAccounts } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

/**
 * The lookup runs when the module loads; without the demo account in the seed, reading `id` throws
 * before the journey is registered.
 */
const demoId = standInSeedAccounts().find((account) => account.email === demoAccountEmail)!.id;
// The browser build's secure store keeps its entries in localStorage under this prefix.
const enabledKey = 'mavrel_secure_store:mavrel_biometric_unlock_enabled_v1';
const userIdKey = 'mavrel_secure_store:mavrel_biometric_unlock_user_id_v1';

journey(
  'with the lock on, a restored session opens locked; "Sign in with password" turns it off and signs out',
  async () => {
    const page = await signInAsDemo(app);

    // The lock as the account settings would switch it on for this user.
    await page.evaluate(
      ({ enabledKey, userIdKey, demoId }) => {
        // localStorage holds strings, so the numeric or other id is converted here. The values are
        // passed in as an argument because the callback runs in the page and cannot see this
        // module's constants.
        localStorage.setItem(userIdKey, String(demoId));
        localStorage.setItem(enabledKey, 'true');
      },
      { enabledKey, userIdKey, demoId },
    );
    await page.reload({ waitUntil: 'load' });

    // The browser has no biometrics: the lock screen says so and points to the password.
    await page.getByText('Unlock Velunt Mavrel').waitFor();
    await page.getByText('Use biometrics to continue as Demo Artist.').waitFor();
    await page
      .getByText('Biometrics are unavailable. Sign in with your Mavrel password to continue.')
      .waitFor();
    // The missing Home tab shows that the signed-in app is not rendered behind the lock.
    assert.equal(await page.getByRole('tab', { name: 'Home', exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Unlock with Biometric unlock' }).click();
    await page.getByText('No enrolled biometric is available. Sign in with your Mavrel password.').waitFor();
    await app.screenshot('biometric_lock_screen');

    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await page.getByText('Welcome back').waitFor();
    // `getItem` gives null for an absent key, so this requires both entries to be removed; an
    // enabled flag merely set to 'false' would fail.
    assert.deepEqual(
      await page.evaluate(
        ({ enabledKey, userIdKey }) => [localStorage.getItem(enabledKey), localStorage.getItem(userIdKey)],
        { enabledKey, userIdKey },
      ),
      [null, null],
    );
    const logouts = () =>
      app.standIn.received().filter((r) => r.method === 'POST' && r.path === '/api/v1/auth/logout');
    // The sign-in screen can appear before the logout request arrives, so this polls for up to 5
    // s. The assertion after it also rejects a second logout.
    for (let waited = 0; logouts().length === 0 && waited < 5_000; waited += 50)
      await page.waitForTimeout(50);
    assert.equal(logouts().length, 1);
    assert.deepEqual(app.pageErrors(), []);
  },
);
