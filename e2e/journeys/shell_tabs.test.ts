import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

journey(
  'each tab keeps its page while another is shown; tapping the shown tab returns to its first page',
  async () => {
    const page = await signInAsDemo(app);

    await tab(page, 'Music').click();
    await page.getByRole('button', { name: `${seededArtistName} ` }).click();
    const songsCount = page.getByText('60 songs connected');
    await songsCount.waitFor();

    await tab(page, 'Account').click();
    await page.getByRole('heading', { name: 'Account', exact: true }).waitFor();
    await tab(page, 'Home').click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await tab(page, 'Music').click();
    // The Music stack kept the artist's songs page.
    await songsCount.waitFor();
    await app.screenshot('music_tab_kept');

    // Tapping Music again pops its stack to the artist list.
    await tab(page, 'Music').click();
    await songsCount.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `${seededArtistName} ` }).waitFor();
  },
);

journey(
  'the keyboard never reaches a tab that is not shown, and the shown tab carries the selected state',
  async () => {
    const page = await signInAsDemo(app);
    // Music has been drawn once, so its artist rows exist under Home.
    await tab(page, 'Music').click();
    await page.getByRole('button', { name: `${seededArtistName} ` }).waitFor();
    await tab(page, 'Home').click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Music').getAttribute('aria-selected'), 'false');

    // From the first element of Home once round the whole page and back into it.
    await page.getByTestId('mavrel-tab-0').evaluate((home) => {
      const first = home.querySelector<HTMLElement>('button, [tabindex="0"], input, a[href]');
      if (first !== null) first.focus();
      else (document.activeElement as HTMLElement | null)?.blur();
    });
    const reached: string[] = [];
    const stacksReached = new Set<number | undefined>();
    // Home's focus item, artists and activity rows come before the bar.
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return { hidden: false, name: '(page)' };
        const tabIndex = [0, 1, 2, 3, 4].find((index) =>
          document.querySelector(`[data-testid="mavrel-tab-${index}"]`)?.contains(focused),
        );
        const shown = document
          .querySelector('[role="tab"][aria-selected="true"]')
          ?.getAttribute('aria-label');
        const name = focused.getAttribute('aria-label') ?? focused.textContent ?? focused.tagName;
        // Inside a tab's stack that is not the shown one.
        const hidden = tabIndex !== undefined && !(tabIndex === 0 && shown === 'Home');
        return { hidden, name, tabIndex };
      });
      assert.equal(where.hidden, false, `Tab press ${press + 1} reached "${where.name}" in a hidden tab`);
      reached.push(where.name);
      stacksReached.add(where.tabIndex);
    }
    // The bar's tabs are in the order; nothing of Music's stack is (Home lists the same artist).
    assert.ok(reached.includes('Music'), reached.join(', '));
    assert.deepEqual(
      [...stacksReached].filter((index) => index !== undefined),
      [0],
      reached.join(', '),
    );
  },
);
