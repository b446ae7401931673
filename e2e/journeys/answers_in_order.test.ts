import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const devicesPath = '/api/v1/mavrel/account/devices';

test('a device revoked while the devices page refreshes stays gone when the older list arrives', async () => {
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

  // The list's body is read from the stand-in's log: the browser may already have let it go.
  assert.equal(await (await slowList).finished(), null, 'the late list arrived');
  const lists = app.standIn
    .received()
    .filter((request) => request.path === devicesPath && request.method === 'GET');
  const listed = lists[lists.length - 1].answered as { devices: { name: string }[] };
  assert.ok(
    listed.devices.some((device) => device.name === 'Galaxy Tab S9'),
    'the late list still has it',
  );
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Galaxy Tab S9', { exact: true }).count(), 0);
  await page.getByText('Pixel 8 Pro', { exact: true }).waitFor();
  await app.screenshot('devices_revoked_during_refresh');

  const revokes = app.standIn.received().filter((request) => request.path.endsWith('/revoke'));
  assert.equal(revokes.length, 1);
});
