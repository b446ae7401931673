import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness } from '../mavrel_browser_harness';
import { journey, latch } from '../mavrel_deadline';
import { demoAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

// The splash lasts only while the session is read, which can be shorter than any poll. The page
// therefore notes every screen that was ever attached, from its very first frame.
const screenIds = ['mavrel-boot-screen', 'mavrel-login-screen', 'mavrel-connection-error-screen'];

async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript((ids: string[]) => {
    const seen: string[] = [];
    (window as unknown as { mavrelScreensSeen: string[] }).mavrelScreensSeen = seen;
    new MutationObserver(() => {
      for (const id of ids) {
        if (seen[seen.length - 1] !== id && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  }, screenIds);
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { mavrelScreensSeen: string[] }).mavrelScreensSeen);

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true });
const signInPath = '/api/v1/auth/login';

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

journey('sign-in: splash, a refused password, the shell, and a reload that keeps the session', async () => {
  const page = app.page;
  await recordScreens(page);
  await app.openApp('/');

  await page.getByText('Welcome back').waitFor();
  assert.deepEqual(await screensSeen(page), ['mavrel-boot-screen', 'mavrel-login-screen']);
  assert.equal(await page.title(), 'Velunt Mavrel');

  // A tap outside the focused field closes the keyboard; a tap on the field keeps it.
  await page.getByRole('textbox', { name: 'Email', exact: true }).tap();
  await page.getByRole('textbox', { name: 'Email', exact: true }).tap();
  assert.equal(
    await page
      .getByRole('textbox', { name: 'Email', exact: true })
      .evaluate((input) => input === document.activeElement),
    true,
  );
  await page.getByText('Welcome back').tap();
  assert.equal(
    await page
      .getByRole('textbox', { name: 'Email', exact: true })
      .evaluate((input) => input === document.activeElement),
    false,
  );

  await app.screenshot('sign_in');

  await signIn(page, 'not-the-password');
  await page.getByText('These credentials do not match our records.').waitFor();

  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await homeTab(page).waitFor();
  await app.screenshot('shell');

  const signInsBefore = app.standIn.received().filter((r) => r.path === signInPath).length;
  await page.reload({ waitUntil: 'load' });
  await homeTab(page).waitFor();
  assert.deepEqual(await screensSeen(page), ['mavrel-boot-screen']);
  assert.equal(app.standIn.received().filter((r) => r.path === signInPath).length, signInsBefore);
});

journey(
  'with the stand-in down the app says Mavrel is unreachable; "Try again" signs in once it is back',
  async () => {
    const page = app.page;
    await recordScreens(page);
    await app.openApp('/');
    await signIn(page, standInDemoPassword);
    await homeTab(page).waitFor();

    // A stored session without its saved-account record has to be checked with the server before
    // anything is shown (with the record, the app would open offline from it).
    await page.evaluate(() => localStorage.removeItem('mavrel_secure_store:mavrel_saved_account_active_v1'));

    // The page and its bundle still load from the stand-in; the session check waits until it is down.
    const checkHeld = latch();
    const released = latch();
    await page.route('**/api/v1/auth/me', async (route) => {
      checkHeld.open();
      // Let go at the latest when the journey could no longer release it: a failed journey would
      // otherwise leave the request held for good.
      const go = await released.wait(30_000, 'the journey releasing the session check').then(
        () => true,
        () => false,
      );
      await (go ? route.continue() : route.abort()).catch(() => undefined);
    });
    try {
      await page.reload({ waitUntil: 'load' });
      await checkHeld.wait(30_000, 'the reloaded app checking its session');
      await app.standIn.stop();
      released.open();
      await page.getByText('Mavrel is unreachable').waitFor();
      await page.getByText('Could not connect to Velunt Mavrel.').waitFor();
      await page.unroute('**/api/v1/auth/me');

      // Still down: the retry shows the splash and ends on the same screen.
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.waitForFunction(
        () => (window as unknown as { mavrelScreensSeen: string[] }).mavrelScreensSeen.length >= 4,
      );
      assert.deepEqual(await screensSeen(page), [
        'mavrel-boot-screen',
        'mavrel-connection-error-screen',
        'mavrel-boot-screen',
        'mavrel-connection-error-screen',
      ]);

      await app.standIn.restart();
      await page.getByRole('button', { name: 'Try again' }).click();
      await homeTab(page).waitFor();
    } finally {
      released.open();
      await app.standIn.restart();
    }
  },
);

journey(
  'a store read that fails at start shows the retry screen; "Try again" signs in with the saved account',
  async () => {
    const page = app.page;
    await recordScreens(page);
    await app.openApp('/');
    await signIn(page, standInDemoPassword);
    await homeTab(page).waitFor();

    const storedValues = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            // The session and the saved accounts; screen caches are rewritten as screens load.
            .filter((key) =>
              /^mavrel_secure_store:mavrel_(api_token|installation_id|saved_account)/.test(key),
            )
            .sort()
            .map((key) => [key, localStorage.getItem(key)]),
        ),
      );
    const before = await storedValues();
    assert.ok(before['mavrel_secure_store:mavrel_saved_accounts_v1']);

    // The browser's storage refuses the first read of the session token after the reload, as a
    // device store may refuse one read for the moment.
    await page.addInitScript(() => {
      const read = Storage.prototype.getItem;
      let failed = false;
      Storage.prototype.getItem = function getItem(this: Storage, key: string) {
        if (!failed && key === 'mavrel_secure_store:mavrel_api_token') {
          failed = true;
          throw new DOMException('The storage is not available for the moment.', 'UnknownError');
        }
        return read.call(this, key);
      };
    });
    await page.reload({ waitUntil: 'load' });

    await page.getByText('Mavrel is unreachable').waitFor();
    await page.getByText('Could not connect to Velunt Mavrel.').waitFor();
    assert.deepEqual(await screensSeen(page), ['mavrel-boot-screen', 'mavrel-connection-error-screen']);
    assert.deepEqual(await storedValues(), before);

    await page.getByRole('button', { name: 'Try again' }).click();
    await homeTab(page).waitFor();
    assert.ok(!(await screensSeen(page)).includes('mavrel-login-screen'));
    assert.deepEqual(await storedValues(), before);
  },
);

journey('a registration link opens registration over the sign-in screen', async () => {
  const page = app.page;
  await app.openApp('/register');
  await page.getByRole('heading', { name: 'Create your Mavrel account' }).waitFor();
  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await page.getByText('Welcome back').waitFor();
});
