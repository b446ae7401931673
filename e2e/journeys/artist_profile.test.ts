import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { seededArtistMembershipId, seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const artistPage = (page: Page) => page.getByTestId('artist-profile-screen');
const form = (page: Page) => page.getByTestId('profile-change-form');
const detail = (page: Page) => page.getByTestId('profile-request-detail-screen');

/** How often the app has fetched the seeded artist's page. */
const pageLoads = () =>
  app.standIn
    .received()
    .filter(
      (r) => r.method === 'GET' && r.path === `/api/v1/mavrel/artists/${seededArtistMembershipId}/profile`,
    ).length;

/**
 * Polls every 100 ms for up to 10 s, then asserts equality rather than a minimum, so a surplus
 * load fails as well as a missing one: with `count` 3, totals of 2 and 4 are both errors.
 */
async function waitForLoads(count: number): Promise<void> {
  for (let waited = 0; pageLoads() < count && waited < 10_000; waited += 100) {
    await sleep(100);
  }
  assert.equal(pageLoads(), count);
}

journey(
  'a profile change with an image file: the request replaces the form, and the artist page reloads once after it',
  async () => {
    const page = await signInAsDemo(app);
    await shellTab(page, 'Profile').click();
    await page
      .getByTestId('profile-screen')
      .getByRole('button', { name: new RegExp(seededArtistName) })
      .click();
    await artistPage(page).getByText('Velunt Records').first().waitFor();
    assert.equal(await artistPage(page).getByTestId('profile-request-row').count(), 3);
    await app.screenshot('artist_profile');

    await artistPage(page).getByRole('button', { name: 'Propose profile changes' }).click();
    await form(page).getByRole('textbox', { name: 'Stage name' }).fill('Nova Reyes Live');
    await form(page)
      .getByRole('button', { name: /Choose profile image/ })
      .click();
    // The wait is set up before the click that opens the chooser and awaited after it. Awaiting it
    // here would block before the click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Browse image files' }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png });
    await form(page).getByText(`portrait.png • ${png.length} B`).waitFor();
    await app.screenshot('profile_change_form');

    const loadsBefore = pageLoads();
    await form(page).getByRole('button', { name: 'Submit for review' }).click();
    await page.getByText('Profile changes submitted for review.').waitFor();
    const stageName = detail(page).getByTestId('profile-change-stage_name');
    await stageName.getByText('Nova Reyes Live', { exact: true }).waitFor();
    // The match has to be exact, because "Nova Reyes" is also part of "Nova Reyes Live".
    await stageName.getByText('Nova Reyes', { exact: true }).waitFor();
    await detail(page).getByText('Submitted image').waitFor();
    // The form's place in the stack is taken by the request: no form behind it, no reload yet.
    assert.equal(await form(page).count(), 0);
    assert.equal(pageLoads(), loadsBefore);
    const sent = app.standIn.state.profiles.submissions.at(-1);
    // With no submission recorded, `sent` is undefined and the optional chaining makes this a
    // failed comparison instead of a TypeError.
    assert.equal(sent?.fields.find(([name]) => name === 'stage_name')?.[1], 'Nova Reyes Live');
    assert.deepEqual(sent?.files, [{ field: 'profile_image', name: 'portrait.png' }]);
    await app.screenshot('profile_request_submitted');

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await artistPage(page).getByRole('button', { name: 'Profile request in review' }).waitFor();
    await waitForLoads(loadsBefore + 1);
    // `nth` counts from zero, so this waits for a fourth row: the three seen at the start plus the
    // new request. `count()` on the next line does not wait by itself.
    await artistPage(page).getByTestId('profile-request-row').nth(3).waitFor();
    assert.equal(await artistPage(page).getByTestId('profile-request-row').count(), 4);
    // Settled: still the one reload.
    await page.waitForTimeout(500);
    assert.equal(pageLoads(), loadsBefore + 1);
    await app.screenshot('artist_profile_after_request');
  },
);
