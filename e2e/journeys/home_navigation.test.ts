import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { standInAnnouncementTitle } from '../server/stand_in_activity_seed';
import { labelArtistName, removedArtistName, seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

const dashboardPath = '/api/v1/mavrel/dashboard';
const activityPath = '/api/v1/mavrel/activity';
/**
 * Counts the whole record, so the number means something only next to one read earlier.
 */
const dashboardRequests = () => app.standIn.received().filter((r) => r.path === dashboardPath).length;
/**
 * Page numbers as the query carried them: strings, in recorded order, repeats included.
 */
const activityPagesAsked = () =>
  app.standIn
    .received()
    .filter((r) => r.path === activityPath)
    .map((r) => r.query.page);

const home = (page: Page) => page.getByTestId('dashboard-screen');
/**
 * Stacked pages can each have a Back button. The last in document order is taken, because a click
 * on a locator with several matches is an error in Playwright.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();

/** Waits until the stand-in has answered `/dashboard` more often than `before`. */
async function dashboardAskedAgain(page: Page, before: number): Promise<void> {
  // `before` has to be read ahead of the action that triggers the request. Read afterwards, it
  // could already include a quick answer, and the loop would then use up its 50 waits of 100 ms
  // for nothing.
  for (let waited = 0; dashboardRequests() === before && waited < 5000; waited += 100) {
    await page.waitForTimeout(100);
  }
  // The loop also ends when time runs out, and this tells the two endings apart. More than one new
  // request is accepted.
  assert.ok(dashboardRequests() > before, '/dashboard was not asked again');
}

journey('Home opens claims, submissions, the feed, the focus item and artists on its own stack', async () => {
  // Set ahead of sign-in, so that the first dashboard Home loads already carries this focus item.
  // Its `claim_artist` target is what the focus strip is expected to follow further down.
  app.standIn.configure({
    dashboardPriority: {
      type: 'claim_artist',
      title: 'Claim your artist profile',
      message: 'Connect the artist you manage to start releasing music.',
      action_label: 'Claim artist',
      navigation: { destination: 'profile', target: 'claim_artist', id: 0 },
    },
  });
  const page = await signInAsDemo(app);
  const screen = home(page);
  await screen.getByText('Claim your artist profile').waitFor();
  await screen.getByTestId('activity-row').first().waitFor();
  await app.screenshot('home_navigation_start');

  // A claim activity opens its claim's detail; coming back asks for the dashboard again.
  await screen
    .getByRole('button', { name: /Artist claim/ })
    .first()
    .click();
  const claimDetail = page.getByTestId('artist-claim-detail-screen');
  await claimDetail.waitFor();
  await app.screenshot('home_navigation_claim_detail');
  // Read before the tap on Back, since the new request may be answered while the detail page is
  // still leaving.
  const beforeBack = dashboardRequests();
  await back(page).click();
  await claimDetail.waitFor({ state: 'detached' });
  await dashboardAskedAgain(page, beforeBack);
  await app.screenshot('home_navigation_back_from_claim');

  // A song submission activity opens the submission's detail. Past the tap guard.
  await page.waitForTimeout(600);
  await screen
    .getByRole('button', { name: /Song submission/ })
    .first()
    .click();
  const submissionDetail = page.getByTestId('music-submission-detail-screen');
  await submissionDetail.waitFor();
  await app.screenshot('home_navigation_song_submission');
  await back(page).click();
  await submissionDetail.waitFor({ state: 'detached' });

  // "See all" opens the feed with what Home shows; scrolling loads the three pages to the footer.
  await screen.getByRole('button', { name: 'See all' }).last().click();
  const feed = page.getByTestId('mavrel-activity-screen');
  await feed
    .getByRole('button', { name: /Artist claim/ })
    .first()
    .waitFor();
  await app.screenshot('home_navigation_feed');
  const footer = feed.getByText('45 activities', { exact: true });
  const list = feed.getByTestId('mavrel-activity-list');
  // `isVisible()` answers at once without waiting, so every turn scrolls 900 pixels and leaves 150
  // ms for a page to arrive. Sixty turns are the limit; if the footer still hasn't come, the step
  // after the loop fails.
  for (let turn = 0; turn < 60 && !(await footer.isVisible()); turn += 1) {
    // The wheel acts on whatever is under the pointer, so the pointer is put over the list first.
    await list.hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
  await footer.scrollIntoViewIfNeeded();
  // The set drops repeats but keeps the order of first appearance: 1, 1, 2, 3 passes, while 1, 3,
  // 2 fails.
  assert.deepEqual([...new Set(activityPagesAsked())], ['1', '2', '3']);
  await app.screenshot('home_navigation_feed_footer');

  // An announcement has no page of its own: it opens its summary.
  await feed.getByRole('button', { name: new RegExp(standInAnnouncementTitle) }).click();
  const summary = page.getByTestId('mavrel-activity-detail-screen');
  await summary.waitFor();
  await summary.getByText(standInAnnouncementTitle).first().waitFor();
  await app.screenshot('home_navigation_announcement_summary');
  await back(page).click();
  await summary.waitFor({ state: 'detached' });
  // No scrolling happens here: the feed under the summary must still hold its last page.
  await footer.waitFor();
  await back(page).click();
  await feed.waitFor({ state: 'detached' });

  // The focus item "claim_artist" opens the claim form.
  await screen.getByTestId('focus-strip').click();
  const claimForm = page.getByTestId('claim-artist-form');
  await claimForm.waitFor();
  await app.screenshot('home_navigation_claim_form');
  // A fresh count is needed. Against `beforeBack`, the reload that followed the claim detail would
  // already satisfy the check.
  const beforeFormBack = dashboardRequests();
  await back(page).click();
  await claimForm.waitFor({ state: 'detached' });
  await dashboardAskedAgain(page, beforeFormBack);

  // A label's representative may only handle the artist's music: no profile page opens.
  await screen.getByTestId('artist-card').filter({ hasText: labelArtistName }).click();
  await page
    .getByTestId('mavrel-snack-bar')
    .getByText(
      `Your access to ${labelArtistName} is limited to Music. Artist profile management is not included.`,
    )
    .waitFor();
  // `count()` doesn't wait. The message above shows the tap has been handled; checked sooner, zero
  // would only mean that nothing had happened yet.
  assert.equal(await page.getByTestId('artist-profile-screen').count(), 0);
  await app.screenshot('home_navigation_label_artist');

  // An owned artist opens its profile page.
  await screen.getByTestId('artist-card').filter({ hasText: seededArtistName }).first().click();
  const profile = page.getByTestId('artist-profile-screen');
  await profile.waitFor();
  await profile.getByText(seededArtistName).first().waitFor();
  await app.screenshot('home_navigation_artist_profile');
  await back(page).click();
  await profile.waitFor({ state: 'detached' });

  // An artist removed from the catalogue opens its profile page, which says so and keeps the
  // requests; nothing offers a change.
  await screen.getByTestId('artist-card').filter({ hasText: removedArtistName }).first().click();
  // A locator is resolved anew at each use, so `profile` now finds the second artist's page.
  // Waiting for the first one to detach keeps the two from being confused.
  await profile.waitFor();
  await profile
    .getByText(
      'This artist profile is no longer in the Velunt catalog. Your Mavrel access and request history are kept here.',
    )
    .waitFor();
  // Checked once the notice is up: the removal is shown as a state of the profile, with no retry
  // beside it.
  assert.equal(await profile.getByText('Try again', { exact: true }).count(), 0);
  await app.screenshot('home_navigation_removed_artist_profile');
});

journey(
  'Home’s artists are the Music tab’s, in the same state, and the song form offers those with music',
  async () => {
    const page = await signInAsDemo(app);
    const cards = home(page).getByTestId('artist-card');
    await cards.filter({ hasText: seededArtistName }).first().waitFor();
    const names = [seededArtistName, removedArtistName, labelArtistName];
    for (const name of names) await cards.filter({ hasText: name }).first().waitFor();

    await shellTab(page, 'Music').click();
    const music = page.getByTestId('music-screen');
    // A row's name goes on after the artist's name, so the trailing space asks for the artist
    // followed by more text.
    for (const name of names) await music.getByRole('button', { name: `${name} ` }).waitFor();
    await music
      .getByRole('button', { name: `${removedArtistName} ` })
      .getByText('Removed from catalog')
      .waitFor();
    await music
      .getByRole('button', { name: `${labelArtistName} ` })
      .getByText('Label representative')
      .waitFor();

    // The label's artist: its own songs.
    await music.getByRole('button', { name: `${labelArtistName} ` }).click();
    const songs = page.getByTestId('artist-songs-screen');
    await songs.getByText('2 songs connected').waitFor();
    await songs.getByRole('button', { name: 'Harbour Song 1' }).waitFor();
    await back(page).click();
    await songs.waitFor({ state: 'detached' });

    // The song form offers the artists that may submit music: not the one removed from the catalogue.
    await shellTab(page, 'Create').click();
    await page.getByRole('button', { name: /^Submit new music/ }).click();
    await page.getByRole('button', { name: /^Artist,/ }).click();
    const sheet = page.getByTestId('picker-sheet');
    await sheet.getByRole('button', { name: labelArtistName }).waitFor();
    await sheet.getByRole('button', { name: seededArtistName }).waitFor();
    // The two waits above prove the sheet is filled. On a sheet still empty, this zero would pass
    // without showing anything.
    assert.equal(await sheet.getByRole('button', { name: removedArtistName }).count(), 0);
    await app.screenshot('song_form_artist_picker');
  },
);
