import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { revokedAccessArtistName } from '../server/stand_in_claim_seed';
import { removedArtistName, seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

const claimsPath = '/api/v1/mavrel/artist-claims';
const requestsPath = '/api/v1/mavrel/new-artist-requests';

/** The list pages the stand-in answered for `path`, oldest first. */
const pagesAnswered = (path: string) =>
  app.standIn
    .received()
    .filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => r.query.page);

/** Every request the app made to a path under `prefix` (list, detail and submission alike). */
const requestsUnder = (prefix: string) =>
  app.standIn.received().filter((r) => r.path.startsWith(prefix)).length;

/**
 * Takes the last Back button in the document, so that with several screens in the stack the most
 * recently opened one is closed.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
const profile = (page: Page) => page.getByTestId('profile-screen');
/** The rows of `screen` whose title is `name`. */
const row = (screen: Locator, testId: string, name: string) =>
  screen.getByTestId(testId).filter({ has: screen.page().getByText(name, { exact: true }) });

/** Polls `condition` for up to 5 s. */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // Sleeps add up to the limit, and the condition is tested once more after each, so a change
  // during the final sleep is still accepted.
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > 5000) assert.fail(`Waited in vain for ${what}.`);
    await sleep(100);
  }
}

/** Waits until `screen` shows exactly `count` rows with `testId`; a long list renders in batches. */
async function rowCount(screen: Locator, testId: string, count: number): Promise<void> {
  // Returns as soon as the count matches. A surplus is waited out as well, since rows may still be
  // leaving, and the failure message gives the last number seen.
  for (let waited = 0; ; waited += 100) {
    const shown = await screen.getByTestId(testId).count();
    if (shown === count) return;
    if (waited > 5000) assert.fail(`Expected ${count} rows of ${testId}, saw ${shown}.`);
    await sleep(100);
  }
}

journey(
  'claims and new-artist requests: paging with repeats, details, the claim form left unsent, remembered rows',
  async () => {
    const page = app.page;
    // Next pages repeat a row of the page before and one of their own; the lists show each once.
    app.standIn.configure({ repeatListRows: true });
    await signInAsDemo(app);
    await shellTab(page, 'Profile').click();
    await profile(page)
      .getByRole('button', { name: /^Artist claims/ })
      .click();

    const claims = page.getByTestId('artist-claims-screen');
    await row(claims, 'artist-claim-row', seededArtistName).waitFor();
    // Several rows can share a status, so the first match is enough: this checks that each status
    // appears, not how often.
    for (const status of ['Approved', 'Under review', 'Changes requested', 'Rejected', 'Submitted']) {
      await claims.getByTestId('artist-claim-row').getByText(status, { exact: true }).first().waitFor();
    }
    await claims.getByRole('heading', { name: 'Artist access' }).waitFor();
    const access = claims.getByTestId('artist-access-row');
    await access.filter({ hasText: seededArtistName }).getByText('Active', { exact: true }).waitFor();
    await access.filter({ hasText: removedArtistName }).getByText('Active', { exact: true }).waitFor();
    await access.filter({ hasText: revokedAccessArtistName }).getByText('Revoked', { exact: true }).waitFor();
    assert.equal(await access.count(), 3);
    // A single entry shows that opening the list fetched page 1 and did not fetch page 2 ahead of
    // the button.
    assert.deepEqual(pagesAnswered(claimsPath), ['1']);
    await rowCount(claims, 'artist-claim-row', 20);
    await app.screenshot('artist_claims_page_1');

    await claims.getByRole('button', { name: 'Load more claims' }).click();
    await row(claims, 'artist-claim-row', 'Archive Artist 19').waitFor();
    // Page 2 repeated the first claim of page 1 and its own first one.
    await rowCount(claims, 'artist-claim-row', 26);
    // Archive Artist 19 was awaited and the total settled at 26, so page 2 is fully shown. Its
    // repeats of this row and of Archive Artist 15 have been dropped; otherwise one of these
    // counts would be 2.
    assert.equal(await row(claims, 'artist-claim-row', seededArtistName).count(), 1);
    assert.equal(await row(claims, 'artist-claim-row', 'Archive Artist 15').count(), 1);
    // With the last page loaded there is nothing more to offer, so the button is gone.
    assert.equal(await claims.getByRole('button', { name: 'Load more claims' }).count(), 0);
    assert.equal(await access.count(), 3);
    assert.deepEqual(pagesAnswered(claimsPath), ['1', '2']);
    await access.last().scrollIntoViewIfNeeded();
    await app.screenshot('artist_claims_page_2');

    await row(claims, 'artist-claim-row', 'Static Bloom').click();
    const claim = page.getByTestId('artist-claim-detail-screen');
    await claim.getByText('The evidence does not show that you represent this artist.').waitFor();
    await app.screenshot('artist_claim_detail');
    await back(page).click();
    // Closing the detail makes the list fetch again, which the log shows as a third entry. The
    // wait is needed because the request follows the click with some delay.
    await waitFor(() => pagesAnswered(claimsPath).length === 3, 'the claims reload after the detail');
    assert.deepEqual(pagesAnswered(claimsPath), ['1', '2', '1']);
    // The reload shows page 1 alone again.
    await claims.getByRole('button', { name: 'Load more claims' }).waitFor();
    await row(claims, 'artist-claim-row', 'Archive Artist 19').waitFor({ state: 'detached' });
    await app.screenshot('artist_claims_after_detail');

    // Counted by prefix, so a claim sent to the server would show up here as well as a reload of
    // the list.
    const claimRequests = requestsUnder(claimsPath);
    await claims.getByRole('button', { name: 'Claim an artist profile' }).click();
    await page.getByTestId('claim-artist-form').waitFor();
    await app.screenshot('claim_form_opened');
    await back(page).click();
    await claims.getByRole('button', { name: 'Load more claims' }).waitFor();
    // Leaving the form unsent sends nothing and reloads nothing.
    await page.waitForTimeout(600);
    // The pause above gives an unwanted request time to arrive; comparing at once could pass too
    // early.
    assert.equal(requestsUnder(claimsPath), claimRequests);
    await app.screenshot('artist_claims_after_form');

    // Both pages, for the next visit to remember.
    await claims.getByRole('button', { name: 'Load more claims' }).click();
    await row(claims, 'artist-claim-row', 'Archive Artist 19').waitFor();
    await back(page).click();

    await profile(page)
      .getByRole('button', { name: /^New artist requests/ })
      .click();
    const requests = page.getByTestId('new-artist-requests-screen');
    await row(requests, 'new-artist-request-row', 'Luna Vale').waitFor();
    await rowCount(requests, 'new-artist-request-row', 20);
    await app.screenshot('new_artist_requests_page_1');
    await requests.getByRole('button', { name: 'Load more requests' }).click();
    await row(requests, 'new-artist-request-row', 'Archive Artist 17').waitFor();
    // Page 1 gave 20 rows and page 2 adds three new ones; the repeated rows do not raise the
    // total.
    await rowCount(requests, 'new-artist-request-row', 23);
    assert.equal(await row(requests, 'new-artist-request-row', 'Luna Vale').count(), 1);
    assert.equal(await row(requests, 'new-artist-request-row', 'Archive Artist 15').count(), 1);
    assert.equal(await requests.getByRole('button', { name: 'Load more requests' }).count(), 0);
    assert.deepEqual(pagesAnswered(requestsPath), ['1', '2']);
    await row(requests, 'new-artist-request-row', 'Archive Artist 17').scrollIntoViewIfNeeded();
    await app.screenshot('new_artist_requests_page_2');

    await row(requests, 'new-artist-request-row', 'Kora Lights').click();
    const request = page.getByTestId('new-artist-request-detail-screen');
    await request.getByText('Kora Lights').first().waitFor();
    await app.screenshot('new_artist_request_detail');
    await back(page).click();
    await waitFor(() => pagesAnswered(requestsPath).length === 3, 'the requests reload after the detail');
    // The newest entry is page 1, so returning from the detail starts the list over instead of
    // asking for page 2 again.
    assert.equal(pagesAnswered(requestsPath).at(-1), '1');
    await requests.getByRole('button', { name: 'Load more requests' }).waitFor();
    await back(page).click();

    // A slow server: the claims seen before, both pages, show before its answer, then page 1 alone.
    app.standIn.configure({ faults: [{ method: 'GET', path: claimsPath, delayMs: 4000, times: 1 }] });
    // Read before the click, this total is the baseline for the visit. The delay applies to one
    // request, the one this visit makes.
    const answered = pagesAnswered(claimsPath).length;
    await profile(page)
      .getByRole('button', { name: /^Artist claims/ })
      .click();
    // The two limits together, 2.5 s and 0.5 s, stay below the 4 s delay, so rows that appear in
    // time cannot come from the delayed answer.
    await row(claims, 'artist-claim-row', 'Archive Artist 19').waitFor({ timeout: 2500 });
    await row(claims, 'artist-claim-row', seededArtistName).waitFor({ timeout: 500 });
    // An unchanged total confirms that the rows were shown before the new answer was logged.
    assert.equal(pagesAnswered(claimsPath).length, answered);
    await app.screenshot('artist_claims_remembered');
    // The limit of 8 s leaves room for the 4 s delay. The row belongs to page 2, so its leaving
    // marks the moment when the fresh page 1 replaces the remembered rows.
    await row(claims, 'artist-claim-row', 'Archive Artist 19').waitFor({ state: 'detached', timeout: 8000 });
    assert.equal(pagesAnswered(claimsPath).length, answered + 1);
    await claims.getByRole('button', { name: 'Load more claims' }).waitFor();
    await app.screenshot('artist_claims_reloaded');
  },
);
