import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, pollFor } from '../mavrel_deadline';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const devicesPath = '/api/v1/mavrel/account/devices';
const devicesLists = () =>
  app.standIn.received().filter((request) => request.path === devicesPath && request.method === 'GET');

journey(
  'a device revoked while the devices page refreshes stays gone when the older list arrives',
  async () => {
    const page = await signInAsDemo(app);
    await shellTab(page, 'Account').click();
    await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
    await button(page, /^Active devices/).click();
    await page.getByText('Galaxy Tab S9', { exact: true }).waitFor();
    await button(page, 'Back').click();

    // Reopened, the page shows the list it remembers and refreshes it; the refresh answer is made
    // before the revoke and arrives after it.
    app.standIn.configure({
      faults: [{ method: 'GET', path: devicesPath, answerDelayMs: 2500, times: 1 }],
    });
    const listsBefore = devicesLists().length;
    // The page's own record of finished requests tells when it has read the late list.
    await page.evaluate(() => performance.clearResourceTimings());
    const slowList = page.waitForResponse(
      (response) => new URL(response.url()).pathname === devicesPath && response.request().method() === 'GET',
    );
    await button(page, /^Active devices/).click();
    await button(page, /^Galaxy Tab S9/).click();
    await page
      .getByTestId('mavrel-confirm-dialog')
      .getByRole('button', { name: 'Revoke', exact: true })
      .click();
    await page.getByText('Galaxy Tab S9 was signed out.').waitFor();
    assert.equal(await page.getByText('Galaxy Tab S9', { exact: true }).count(), 0);

    // What the late list held is read from the stand-in's log: the browser may let go of its body
    // before a journey could ask Playwright for it.
    await slowList;
    const listed = await pollFor(
      'the stand-in logging the late list',
      10_000,
      () => devicesLists()[listsBefore],
    );
    assert.ok(
      (listed.answered as { devices: { name: string }[] }).devices.some(
        (device) => device.name === 'Galaxy Tab S9',
      ),
      'the late list still has it',
    );
    await page.waitForFunction(
      (path) =>
        performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === path),
      devicesPath,
    );
    assert.equal(await page.getByText('Galaxy Tab S9', { exact: true }).count(), 0);
    await page.getByText('Pixel 8 Pro', { exact: true }).waitFor();
    await app.screenshot('devices_revoked_during_refresh');

    const revokes = app.standIn.received().filter((request) => request.path.endsWith('/revoke'));
    assert.equal(revokes.length, 1);
  },
);
