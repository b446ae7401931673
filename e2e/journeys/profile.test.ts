import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';
import { seededReceived } from '../server/stand_in_profile_seed';

const app = mavrelBrowserHarness();

const artistsPath = '/api/v1/mavrel/profile-artists';
const badge = (page: Page) => page.getByTestId('pending-invitations-badge');
const button = (page: Page, name: RegExp | string) => page.getByRole('button', { name });
/**
 * A click fails when its locator matches several elements, so this takes the last "Back" in
 * document order, meant for the topmost page of the stack.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();

journey(
  'Profile: the badge, the stored artists after a reload, accepting and declining invitations',
  async () => {
    const page = app.page;
    await signInAsDemo(app);
    await shellTab(page, 'Profile').click();
    await button(page, new RegExp(seededArtistName)).waitFor();
    assert.equal(await badge(page).innerText(), '2');
    await app.screenshot('profile_tab');

    // A slow server: the artists come from the stored copy before the answer.
    app.standIn.configure({ faults: [{ method: 'GET', path: artistsPath, delayMs: 4000, times: 1 }] });
    await page.reload({ waitUntil: 'load' });
    await shellTab(page, 'Profile').click();
    // The limit must stay below the 4000 ms delay: a screen that waited for the answer would time
    // out here, while stored artists show at once. A limit above 4000 would pass without any
    // stored copy.
    await button(page, new RegExp(seededArtistName)).waitFor({ timeout: 2500 });

    await button(page, /^Team invitations/).click();
    await button(page, new RegExp(seededReceived.open.artistName)).first().click();
    await button(page, 'Accept invitation').click();
    await page.getByText('Artist access accepted.').waitFor();
    await app.screenshot('team_invitation_accepted');
    await button(page, 'Open artist').click();
    await page.getByTestId('artist-profile-screen').waitFor();
    // Three pages were opened on top of Profile (invitation list, detail, artist), so three steps
    // lead back. The decline below opens two and goes back twice.
    await back(page).click();
    await back(page).click();
    await back(page).click();
    await button(page, /^Team invitations/).waitFor();
    // Polls because the count may change after Profile is shown again. A missing badge gives
    // undefined, which counts as not yet.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pending-invitations-badge"]')?.textContent === '1',
    );
    await button(page, new RegExp(seededReceived.open.artistName)).first().waitFor();

    await button(page, /^Team invitations/).click();
    await button(page, new RegExp(seededReceived.removed.artistName)).first().click();
    await page.getByText('Removed from catalog').first().waitFor();
    // count() doesn't wait, so the text above must be awaited first; on a detail still loading, 0
    // would prove nothing.
    assert.equal(await button(page, 'Accept invitation').count(), 0);
    await button(page, 'Decline invitation').click();
    await page
      .getByTestId('mavrel-confirm-dialog')
      .getByRole('button', { name: 'Decline', exact: true })
      .click();
    await page.getByText('Team invitation declined.').waitFor();
    await back(page).click();
    await back(page).click();
    await button(page, /^Team invitations/).waitFor();
    // With 2 - 1 - 1 = 0 pending, the badge has to leave the page, not show "0".
    await badge(page).waitFor({ state: 'detached' });
    await app.screenshot('profile_no_pending_invitations');
  },
);

journey('an invitation link opened in the browser lands on its detail', async () => {
  const page = app.page;
  await signInAsDemo(app);
  await app.openApp(`/mavrel/invitations/${seededReceived.open.uuid}`);
  await page.getByText('You were invited to help manage this artist on Velunt Mavrel.').waitFor();
  await page.getByText(seededReceived.open.artistName).first().waitFor();
  await app.screenshot('team_invitation_from_link');
});
