import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { seededArtistName, standInMusicSeed } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

/**
 * Only the title is used from here on. The uid must stay the same as the one in `songPath`, or the
 * journey would open one song and count requests for another.
 */
const song = standInMusicSeed().songs.find((s) => s.catalogUid === 'SNG-1003')!;
const songPath = '/api/v1/mavrel/artists/11/songs/SNG-1003';
const lyricsPath = `${songPath}/lyrics`;

/**
 * Paths are compared whole, so loading `/lyrics` doesn't count as loading the song.
 */
const received = (method: string, path: string) =>
  app.standIn.received().filter((r) => r.method === method && r.path === path);

async function waitForCount(count: () => number, expected: number): Promise<void> {
  // Stops as soon as the count is reached, or after about 8 seconds. The exact comparison then
  // rejects too many as well as too few: with 2 expected, both 1 and 3 fail.
  for (let waited = 0; count() < expected && waited < 8000; waited += 100) await sleep(100);
  assert.equal(count(), expected);
}

async function openSong(page: Page): Promise<void> {
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  const search = page.getByRole('textbox', { name: 'Search catalogue' });
  await search.fill(song.title);
  await search.press('Enter');
  // Shows that the search has been applied, so the tap below falls on the filtered list.
  await page.getByText('1 song connected').waitFor();
  // The title becomes part of a pattern, so it must hold no special characters. The space after it
  // keeps a title ending in 1 from matching one ending in 13.
  await page.getByRole('button', { name: new RegExp(`^${song.title} `) }).click();
  await page.getByText('Song information').waitFor();
}

journey(
  'lyrics: correct them, leave and come back to the draft, submit, then the request with both lyrics',
  async () => {
    const page = await signInAsDemo(app);
    await openSong(page);

    await page.getByRole('button', { name: 'View lyrics' }).click();
    await page.getByText('Current lyrics').waitFor();
    await page.getByText(`${song.title}, we rise`).waitFor();
    await page.getByText('Latest request').waitFor();
    await app.screenshot('lyrics_page');

    await page.getByRole('button', { name: 'Correct lyrics' }).click();
    const lyricsField = page.getByRole('textbox', { name: 'Complete lyrics' });
    await lyricsField.waitFor();
    assert.match(await lyricsField.inputValue(), /we rise/);
    const corrected = `${song.title}, we rise again\nUnder the harbour lights\n\n[Chorus]\nCarry me home tonight`;
    await lyricsField.fill(corrected);
    await page
      .getByRole('textbox', { name: 'Note for the reviewer (optional)' })
      .fill('The second verse was missing.');
    // Straight back, before the pause after typing has passed: closing keeps what was typed.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Current lyrics').waitFor();

    await page.getByRole('button', { name: 'Correct lyrics' }).click();
    await page.getByText('Your lyrics draft was restored.').waitFor();
    assert.equal(await lyricsField.inputValue(), corrected);
    await app.screenshot('lyrics_editor_restored');

    // Opening the song has already loaded it, so the reload after submitting is measured from
    // here.
    const songLoads = received('GET', songPath).length;
    // A double tap: the second tap lands on the backdrop of the dialog the first one opened, and
    // the dialog stays.
    await page.getByRole('button', { name: 'Submit Correction' }).dblclick();
    await page.getByRole('dialog', { name: 'Submit lyrics correction?' }).waitFor();
    // Gives a wrongly dismissed dialog time to go. Without the pause, the next wait could be met
    // by a dialog about to close.
    await page.waitForTimeout(600);
    await page.getByText('Submit lyrics correction?').waitFor();
    await app.screenshot('lyrics_confirm');
    await page.getByRole('button', { name: 'Submit for review' }).click();
    await page.getByText('Your lyrics were sent to Velunt for review.').waitFor();
    await page.getByText('Song information').waitFor();
    // Editor and lyrics page closed with true: the song detail reloaded once.
    await waitForCount(() => received('GET', songPath).length, songLoads + 1);
    const [post] = received('POST', lyricsPath);
    // The note was typed only before leaving the editor, so its presence here shows that the draft
    // kept both fields.
    assert.deepEqual(post.body, { proposed_lyrics: corrected, change_note: 'The second verse was missing.' });
    await page.getByText('UNDER REVIEW').first().waitFor();

    await page.getByRole('button', { name: 'View lyrics' }).click();
    await page.getByText('ACTIVE REQUEST', { exact: true }).waitFor();
    await page.getByText('Latest request').waitFor({ state: 'detached' });
    await page.getByText('A lyrics request is already being reviewed.', { exact: false }).waitFor();
    await app.screenshot('lyrics_page_in_review');

    await page.getByRole('button', { name: /ACTIVE REQUEST/ }).click();
    const detail = page.getByTestId('lyrics-request-screen');
    await detail.getByRole('heading', { name: 'Submitted lyrics' }).waitFor();
    await detail.getByText(`${song.title}, we rise again`, { exact: false }).waitFor();
    await detail.getByRole('heading', { name: 'Lyrics before this request' }).waitFor();
    // Matches only the earlier text: in the correction, "again" stands between "we rise" and
    // "Under".
    await detail.getByText(/we rise\s+Under the harbour/).waitFor();
    await detail.getByText('The second verse was missing.').waitFor();
    await detail.getByRole('heading', { name: 'Previous requests' }).waitFor();
    await app.screenshot('lyrics_request_detail');
  },
);

journey('a removed artist: history stays, no editor is offered, a request reads as removed', async () => {
  const page = await signInAsDemo(app);
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: 'The Lanterns ' }).click();
  await page.getByRole('button', { name: /^Lantern Song 1 / }).click();
  await page.getByText('Song information').waitFor();
  await page.getByRole('button', { name: 'View lyrics' }).click();
  const lyricsPage = page.getByTestId('lyrics-screen');
  await lyricsPage
    .getByText('This artist profile is no longer in the Velunt catalog.', { exact: false })
    .waitFor();
  await lyricsPage.getByText('Current lyrics').waitFor();
  // Looks only inside the lyrics screen, because "View lyrics" on the song page ends in the same
  // word. The texts awaited above make sure the screen has loaded before buttons are counted.
  assert.equal(
    await page
      .getByTestId('lyrics-screen')
      .getByRole('button', { name: /lyrics$/ })
      .count(),
    0,
  );
  await lyricsPage.getByRole('button', { name: /Published/ }).click();
  const detail = page.getByTestId('lyrics-request-screen');
  await detail.getByText('Song removed from catalog').waitFor();
  // Without `exact`, letter case is ignored and "Song removed from catalog" would match too,
  // leaving two candidates where the wait accepts one.
  await detail.getByText('REMOVED FROM CATALOG', { exact: true }).waitFor();
  await app.screenshot('lyrics_request_removed');
});
