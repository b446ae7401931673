import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { demoAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const dialogButton = (page: Page, name: string) =>
  page.getByTestId('mavrel-confirm-dialog').getByRole('button', { name, exact: true });
const received = (method: string, path: string) =>
  app.standIn.received().filter((r) => r.method === method && r.path === path);

/** Well within the time a revealed page takes no presses, and longer than a frame or two. */
const secondTapGapMs = 120;

/** Longer than the gap of any double tap: what the second tap set off has shown by then. */
const afterTheSecondTap = () => sleep(800);

/**
 * A double tap whose second tap comes once the first has done its work: the control is gone, and
 * the second tap lands on whatever the page now shows at that place.
 */
async function tapTwice(page: Page, control: Locator, gone: Locator): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box !== null, 'the control is not on screen');
  await control.click();
  await gone.waitFor({ state: 'detached' });
  // A hand's second tap comes a moment after the first one's page or dialog went.
  await sleep(secondTapGapMs);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Signs the demo account in on another device with `deviceName`, as that device would. */
async function signInElsewhere(deviceName: string): Promise<void> {
  const response = await fetch(`${app.standIn.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: demoAccountEmail,
      password: standInDemoPassword,
      device_name: deviceName,
      device_id: 'b'.repeat(48),
    }),
  });
  assert.equal(response.status, 200);
}

journey(
  'a double tap acts once: "Save changes" only saves, a device\'s "Revoke" signs one device out',
  async () => {
    // A second tablet of the same name, whose row lies where the revoke dialog's button was.
    await signInElsewhere('Galaxy Tab S9');
    const page = await signInAsDemo(app);
    await shellTab(page, 'Account').click();
    await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();

    // The second tap lands where the Account tab, back in view, has its rows: it opens nothing.
    await button(page, /Demo Artist/).click();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Demo Twice');
    await tapTwice(page, button(page, 'Save changes'), page.getByTestId('edit-account-screen'));
    await afterTheSecondTap();
    for (const opened of ['change-password-screen', 'two-factor-screen', 'active-devices-screen']) {
      assert.equal(await page.getByTestId(opened).count(), 0, `${opened} opened`);
    }
    assert.equal(received('POST', '/api/v1/mavrel/account/profile').length, 1);
    await page.getByText('Demo Twice', { exact: true }).waitFor();

    // The second tap lands on the list that the closing dialog uncovers: no second dialog.
    await button(page, /^Active devices/).click();
    await page.getByText('THIS DEVICE', { exact: true }).waitFor();
    const tablets = page.getByText('Galaxy Tab S9', { exact: true });
    await tablets.nth(1).waitFor();
    const before = await tablets.count();
    await button(page, /^Galaxy Tab S9/)
      .first()
      .click();
    await page.getByText('Galaxy Tab S9 will need to sign in again.').waitFor();
    await tapTwice(page, dialogButton(page, 'Revoke'), page.getByTestId('mavrel-confirm-dialog'));
    await afterTheSecondTap();
    assert.equal(await page.getByTestId('mavrel-confirm-dialog').count(), 0, 'a second dialog opened');
    const revokes = app.standIn
      .received()
      .filter((r) => r.method === 'POST' && /\/devices\/\d+\/revoke$/.test(r.path));
    assert.equal(revokes.length, 1);
    await page.getByText('Galaxy Tab S9 was signed out.').waitFor();
    assert.equal(await tablets.count(), before - 1);
    await app.screenshot('account_devices_after_double_tap');
  },
);
