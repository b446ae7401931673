import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { secondAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();
const demoUserId = 101;
const secondUserId = 102;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** The app's stored entries: key (without the store's namespace) and value. */
async function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => {
    const namespace = 'mavrel_secure_store:';
    const entries: [string, string][] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      if (key.startsWith(namespace))
        entries.push([key.slice(namespace.length), localStorage.getItem(key) ?? '']);
    }
    return entries;
  });
}

const keyedBy = (userId: number) => (key: string) => new RegExp(`_${userId}(_|$)`).test(key);

async function visitMusic(page: Page): Promise<void> {
  await shellTab(page, 'Music').click();
  await page.getByTestId('music-screen').waitFor();
  // Long enough for the artist list to load and be cached.
  await page.waitForTimeout(800);
  await shellTab(page, 'Home').click();
}

async function signOutThroughSwitcher(page: Page): Promise<void> {
  await shellTab(page, 'Account').click();
  await button(page, 'Switch account').click();
  await button(page, 'Sign out this account').click();
  await page
    .getByTestId('mavrel-confirm-dialog')
    .getByRole('button', { name: 'Sign out', exact: true })
    .click();
}

journey(
  'signing out of both saved accounts through the switcher leaves nothing of either in storage',
  async () => {
    const page = await signInAsDemo(app);
    await visitMusic(page);

    await shellTab(page, 'Account').click();
    await button(page, 'Switch account').click();
    await button(page, 'Add another account').click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(secondAccountEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
    await button(page, 'Sign in').click();
    await shellTab(page, 'Home').waitFor();
    await visitMusic(page);

    const before = (await storedEntries(page)).map(([key]) => key);
    assert.ok(before.some(keyedBy(demoUserId)), `nothing of the demo account stored: ${before.join(', ')}`);
    assert.ok(
      before.some(keyedBy(secondUserId)),
      `nothing of the second account stored: ${before.join(', ')}`,
    );

    await signOutThroughSwitcher(page);
    await shellTab(page, 'Home').waitFor();
    await shellTab(page, 'Account').click();
    await page.getByText('Demo Artist', { exact: true }).waitFor();
    await signOutThroughSwitcher(page);
    await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
    await app.screenshot('account_both_signed_out');

    const left = await storedEntries(page);
    const keys = left.map(([key]) => key);
    assert.deepEqual(keys.filter(keyedBy(demoUserId)), []);
    assert.deepEqual(keys.filter(keyedBy(secondUserId)), []);
    const token = left.find(([key]) => key === 'mavrel_api_token')?.[1] ?? '';
    assert.equal(token.trim(), '');
    assert.deepEqual(
      keys.filter((key) => key.includes('token') && key !== 'mavrel_api_token'),
      [],
    );
  },
);
