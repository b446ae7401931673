import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { defaultStandInConfig } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

const versionPath = '/api/v1/apps/mavrel/version';
const downloadUrl = defaultStandInConfig().appVersion.downloadUrl;
const dialog = (page: Page) => page.getByTestId('mavrel-update-dialog');

// Notes, from the very first frame, the order in which the session's first screen and the update
// dialog were attached.
async function recordArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { mavrelArrivals: string[] }).mavrelArrivals = seen;
    const note = (name: string, selector: string) => {
      if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
    };
    new MutationObserver(() => {
      note('session', '[data-testid="mavrel-boot-screen"], [data-testid="mavrel-login-screen"]');
      note('dialog', '[data-testid="mavrel-update-dialog"]');
    }).observe(document, { childList: true, subtree: true });
  });
}

const arrivals = (page: Page) =>
  page.evaluate(() => (window as unknown as { mavrelArrivals: string[] }).mavrelArrivals);

journey('a required update: the dialog comes after the first frame and cannot be dismissed', async () => {
  app.standIn.configure({ appVersion: { mode: 'required' } });
  const page = app.page;
  await recordArrivals(page);
  await app.openApp('/');

  await page.getByText('Update required').waitFor();
  assert.deepEqual(await arrivals(page), ['session', 'dialog']);
  await page.getByText('Velunt Mavrel 1.1.0').waitFor();
  await page.getByText('Install the latest version to keep using Mavrel.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Not now' }).count(), 0);

  // The browser build asks as the build its app config describes, without a session token.
  const checks = app.standIn.received().filter((r) => r.path === versionPath);
  assert.equal(checks.length, 1);
  assert.equal(checks[0].query.version_code, '1');
  assert.equal(checks[0].headers.authorization, undefined);

  // Escape, a tap beside the dialog and a tap on the page behind it all leave it open.
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  await page.touchscreen.tap(200, 890);
  await page.waitForTimeout(300);
  assert.equal(await dialog(page).isVisible(), true);
  await app.screenshot('update_required');
  assert.deepEqual(app.pageErrors(), []);
});

journey(
  'an optional update can be put off, and "Update now" opens the download page outside the app',
  async () => {
    app.standIn.configure({ appVersion: { mode: 'optional' } });
    const page = app.page;
    // The download host is not reachable from here; the browser gets a stand-in page for it.
    await page
      .context()
      .route(`${downloadUrl}*`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'the download page' }),
      );
    await app.openApp('/');

    await page.getByText('Update available').waitFor();
    await page.getByText('A newer version of Velunt Mavrel is ready to install.').waitFor();
    await page.getByText('Faster uploads').waitFor();
    // Past the dialog's fade-in.
    await page.waitForTimeout(400);
    await app.screenshot('update_available');
    await page.getByRole('button', { name: 'Not now' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByText('Welcome back').waitFor();

    // A new start of the app asks again.
    await page.reload({ waitUntil: 'load' });
    await page.getByText('Update available').waitFor();
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Update now' }).click();
    const downloadPage = await opened;
    await downloadPage.waitForLoadState('domcontentloaded');
    assert.equal(downloadPage.url(), downloadUrl);
    await dialog(page).waitFor({ state: 'detached' });
    assert.equal(page.url().startsWith(app.standIn.origin), true);
    assert.deepEqual(app.pageErrors(), []);
  },
);
