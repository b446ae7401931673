/*
 * Checks that the app fits in with the browser's own behaviour: history, address bar, keyboard
 * focus and the date input. Every journey opens the app anew, by signing in or through a link, and
 * then relies on the state its earlier steps left, such as the history entries that the Back
 * presses use up one by one. Assertions that read the page at once are placed after a wait for
 * something visible, since they do not retry.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';
import { seededReceived } from '../server/stand_in_profile_seed';

const app = mavrelBrowserHarness();

/**
 * `getAttribute` returns the attribute's text, so callers compare with the string 'true', not the
 * boolean.
 */
const selected = (page: Page, name: 'Home' | 'Music') => shellTab(page, name).getAttribute('aria-selected');

journey("Back on a tab's first page goes Home, and on Home's first page leaves the app", async () => {
  const page = await signInAsDemo(app);
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  await page.getByText(/songs connected$/).waitFor();

  await page.goBack();
  // The first Back closes the artist within the Music tab. Waiting for the song count to leave
  // keeps the next check from reading the page before that step is done.
  await page.getByText(/songs connected$/).waitFor({ state: 'detached' });
  assert.equal(await selected(page, 'Music'), 'true');
  await page.goBack();
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  assert.equal(await selected(page, 'Home'), 'true');

  // The journey's page started blank: that is what lies before the app.
  await page.goBack();
  await page.waitForURL('about:blank');
});

journey('an invitation link is gone from the address bar once opened, so a reload shows Home', async () => {
  const page = await signInAsDemo(app);
  await app.openApp(`/mavrel/invitations/${seededReceived.open.uuid}`);
  const invited = page.getByText('You were invited to help manage this artist on Velunt Mavrel.');
  await invited.waitFor();
  // The invitation is on screen while the address is already the bare origin, so the reload below
  // has no link to open again.
  assert.equal(page.url(), `${app.standIn.origin}/`);

  await page.reload({ waitUntil: 'load' });
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  // `count()` answers immediately; the Home heading awaited above is what makes a zero here
  // meaningful.
  assert.equal(await invited.count(), 0);
  assert.equal(await page.getByText('This team invitation is not available.').count(), 0);
});

journey('a registration link opens registration once; a reload shows the sign-in screen', async () => {
  const page = await app.openApp('/register');
  await page.getByRole('button', { name: 'Create account' }).first().waitFor();
  assert.equal(page.url(), `${app.standIn.origin}/`);
  await page.reload({ waitUntil: 'load' });
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Email', exact: true }).count(), 1);
});

journey('Space selects a tab as Enter does, and keyboard focus never rests under the bar', async () => {
  const page = await signInAsDemo(app);
  await shellTab(page, 'Music').focus();
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: `${seededArtistName} ` }).waitFor();
  assert.equal(await selected(page, 'Music'), 'true');
  const scrolled = await page.evaluate(() => window.scrollY);
  await shellTab(page, 'Home').focus();
  await page.keyboard.press(' ');
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  assert.equal(await selected(page, 'Home'), 'true');
  // Space pressed the tab; it did not scroll the page.
  assert.equal(await page.evaluate(() => window.scrollY), scrolled);

  // Down a long page with Tab: every control outside the bar is drawn above it when it has focus.
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  await page.getByText(/songs connected$/).waitFor();
  // Measured once in viewport coordinates, the same ones used for the focused elements below, so
  // the two can be compared directly even after the page has scrolled.
  const barTop = await page.locator('#mavrel-bottom-bar').evaluate((bar) => bar.getBoundingClientRect().top);
  const hidden: string[] = [];
  let reachedBar = false;
  // Walks at most 30 controls and stops early when focus enters the bar.
  for (let press = 0; press < 30 && !reachedBar; press++) {
    await page.keyboard.press('Tab');
    // Gives the page a moment to bring the newly focused control into view before its position is
    // read.
    await page.waitForTimeout(50);
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return undefined;
      return {
        name: element.getAttribute('aria-label') ?? element.textContent ?? '',
        inBar: element.closest('#mavrel-bottom-bar') !== null,
        bottom: element.getBoundingClientRect().bottom,
      };
    });
    // Focus on nothing, or on the body, has no control to measure, so the walk goes on with the
    // next press.
    if (focused === undefined) continue;
    // Controls inside the bar are exempt. With the bar's top at 700, a control ending at 690
    // passes and one ending at 720 is recorded with both numbers, so that a failure names every
    // control found.
    if (focused.inBar) reachedBar = true;
    else if (focused.bottom > barTop) hidden.push(`${focused.name} (${focused.bottom} > ${barTop})`);
  }
  assert.deepEqual(hidden, []);
});

journey('the browser date field shows the form\u2019s own text in the app\u2019s font', async () => {
  const page = await signInAsDemo(app);
  await shellTab(page, 'Create').click();
  await page.getByRole('button', { name: 'Submit new music' }).click();
  const date = page.getByLabel('Release date', { exact: true });
  await date.waitFor();
  // An input's value is not text that `getByText` can find, so the visible date is looked for in
  // the parent element, around the input.
  const field = date.locator('xpath=..');
  await field.getByText('YYYY-MM-DD', { exact: true }).waitFor();
  const font = await date.evaluate((input) => getComputedStyle(input).fontFamily);
  // `^serif` is anchored to the start: a plain "serif" is refused, while a list that merely ends
  // in "sans-serif" passes.
  assert.doesNotMatch(font, /Times|^serif/);

  await date.fill('2026-05-01');
  await date.evaluate((input) => (input as HTMLInputElement).blur());
  await field.getByText('2026-05-01', { exact: true }).waitFor();
  await app.screenshot('browser_date_field');
});
