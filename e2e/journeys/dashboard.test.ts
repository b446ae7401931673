import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { removedArtistName, seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

const dashboardPath = '/api/v1/mavrel/dashboard';
const dashboardAnswers = () => app.standIn.received().filter((r) => r.path === dashboardPath);

const home = (page: Page) => page.getByTestId('dashboard-screen');

/** Waits until Home shows the seeded dashboard: the focus item, both artists, the counters and activity. */
async function seededDashboardShown(page: Page, timeout?: number): Promise<void> {
  const screen = home(page);
  await screen.getByText(/^Changes requested on /).waitFor({ timeout });
  await screen.getByText(seededArtistName, { exact: true }).waitFor({ timeout: 500 });
  await screen.getByText(removedArtistName, { exact: true }).waitFor({ timeout: 500 });
  await screen.getByText('Approved artists').waitFor({ timeout: 500 });
  assert.equal(await screen.getByTestId('activity-row').count(), 7);
}

journey(
  'Home shows the dashboard; the avatar menu opens Edit profile, and "See all" leads to Music',
  async () => {
    const page = await signInAsDemo(app);
    await seededDashboardShown(page);
    await app.screenshot('home_dashboard');

    // Dismissed from its backdrop, the menu opens nothing.
    await page.getByRole('button', { name: 'Account menu' }).click();
    const menu = page.getByTestId('dashboard-account-menu');
    await menu.getByText('Demo Artist').waitFor();
    // The backdrop takes taps only once the sheet has finished opening, so a tap that comes sooner
    // is ignored: tap until the sheet goes.
    for (let tries = 0; tries < 20 && (await menu.count()) > 0; tries += 1) {
      await page
        .getByTestId('mavrel-sheet-barrier')
        .click({ position: { x: 10, y: 10 }, timeout: 1000 })
        .catch(() => undefined);
      await page.waitForTimeout(100);
    }
    await menu.waitFor({ state: 'detached' });
    await home(page).getByText(seededArtistName, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Account menu' }).click();
    await menu.getByText('Demo Artist').waitFor();
    // The demo account is the only one saved: no switch is offered.
    assert.equal(await menu.getByRole('button', { name: /^Switch account/ }).count(), 0);
    // The sheet fades in.
    await page.waitForTimeout(400);
    await app.screenshot('home_account_menu');

    await menu.getByRole('button', { name: /^Edit profile/ }).click();
    await page.getByRole('heading', { name: 'Edit account' }).waitFor();
    await menu.waitFor({ state: 'detached' });
    await app.screenshot('home_edit_profile');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Edit account' }).waitFor({ state: 'detached' });

    // The artists' "See all" comes first; the activity's own leads to the feed.
    await home(page).getByRole('button', { name: 'See all' }).first().click();
    await page.getByRole('button', { name: `${seededArtistName} ` }).waitFor();
    assert.equal(await shellTab(page, 'Music').getAttribute('aria-selected'), 'true');
  },
);

journey('after a reload Home shows the stored dashboard while a slow server is still answering', async () => {
  const page = await signInAsDemo(app);
  await seededDashboardShown(page);
  // The stored copy is written after the answer, in the background.
  await page.waitForTimeout(300);

  app.standIn.configure({ faults: [{ method: 'GET', path: dashboardPath, delayMs: 4000, times: 1 }] });
  const answersBefore = dashboardAnswers().length;
  await page.reload({ waitUntil: 'load' });
  await seededDashboardShown(page, 2500);
  // The stand-in records a request once it has answered it: nothing has come back yet.
  assert.equal(dashboardAnswers().length, answersBefore);
  await app.screenshot('home_dashboard_from_stored_copy');

  for (let waited = 0; dashboardAnswers().length === answersBefore && waited < 8000; waited += 100) {
    await page.waitForTimeout(100);
  }
  assert.equal(dashboardAnswers().length, answersBefore + 1);
  await seededDashboardShown(page);
});
