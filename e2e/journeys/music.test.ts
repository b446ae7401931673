import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { removedArtistName, seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

const artistsPath = '/api/v1/mavrel/artists';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
// A row is named by all it shows: the artist, then its role or catalogue state (the browser joins the texts with spaces).
const artistRow = (page: Page, name: string) => page.getByRole('button', { name: `${name} ` });

const artistAnswers = () => app.standIn.received().filter((r) => r.path === artistsPath);

journey(
  'Music lists the seeded artists, and after a reload shows them from the stored copy before the answer',
  async () => {
    const page = app.page;
    await signInAsDemo(app);
    await tab(page, 'Music').click();
    await artistRow(page, seededArtistName).waitFor();
    await artistRow(page, removedArtistName).waitFor();
    await page.getByTestId('music-screen').getByText('Removed from catalog').waitFor();
    await app.screenshot('music_artists');

    // A slow server: the artists answer only after a few seconds.
    app.standIn.configure({ faults: [{ method: 'GET', path: artistsPath, delayMs: 4000, times: 1 }] });
    const answersBefore = artistAnswers().length;
    await page.reload({ waitUntil: 'load' });
    await tab(page, 'Music').click();
    await artistRow(page, seededArtistName).waitFor({ timeout: 2500 });
    await artistRow(page, removedArtistName).waitFor({ timeout: 500 });
    // The stand-in records a request once it has answered it: nothing has come back yet.
    assert.equal(artistAnswers().length, answersBefore);
    await app.screenshot('music_artists_from_stored_copy');

    for (let waited = 0; artistAnswers().length === answersBefore && waited < 8000; waited += 100) {
      await page.waitForTimeout(100);
    }
    assert.equal(artistAnswers().length, answersBefore + 1);
    await artistRow(page, seededArtistName).waitFor();
  },
);

const songsPath = '/api/v1/mavrel/artists/11/songs';
const songPages = () =>
  app.standIn
    .received()
    .filter((r) => r.path === songsPath)
    .map((r) => `${r.query.page}:${r.query.q ?? ''}`);

/** Scrolls the song list to its end, as far as it reaches now. */
async function scrollSongsToEnd(page: Page): Promise<void> {
  await page.getByTestId('artist-songs-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

journey(
  'an artist: the second page on scrolling, a search, a song with its statistics and credits, back to the search',
  async () => {
    const page = app.page;
    await signInAsDemo(app);
    await tab(page, 'Music').click();
    await artistRow(page, seededArtistName).click();
    await page.getByText('60 songs connected').waitFor();
    assert.deepEqual(songPages(), ['1:']);

    // Scrolled again while waiting: on a busy machine the first scroll can land before the rows are laid out.
    for (let waited = 0; !songPages().includes('2:') && waited < 10000; waited += 100) {
      await scrollSongsToEnd(page);
      await page.waitForTimeout(100);
    }
    assert.deepEqual(songPages(), ['1:', '2:']);
    // All 60 once the last page is in; the list draws only the rows near the screen.
    await scrollSongsToEnd(page);
    await page.waitForTimeout(300);
    await scrollSongsToEnd(page);
    for (let waited = 0; !songPages().includes('3:') && waited < 10000; waited += 100) {
      await scrollSongsToEnd(page);
      await page.waitForTimeout(100);
    }
    assert.deepEqual(songPages(), ['1:', '2:', '3:']);
    const drawn = await page.locator('[data-testid="song-row"]').count();
    assert.ok(drawn < 60, `${drawn} rows are drawn for 60 songs`);
    await app.screenshot('artist_songs_scrolled');

    const search = page.getByRole('textbox', { name: 'Search catalogue' });
    await search.fill('  Golden Rain 13 ');
    await search.press('Enter');
    await page.getByText('1 song connected').waitFor();
    assert.equal(songPages().at(-1), '1:Golden Rain 13');
    await page.getByRole('button', { name: 'Clear search' }).waitFor();

    await page.getByRole('button', { name: 'Golden Rain 13 ' }).click();
    await page.getByText('Song information').waitFor();
    await page.getByLabel('STREAMS 1,160,485').waitFor();
    await page.getByLabel('PLAYS 56,173').waitFor();
    await page.getByLabel('Artists: Nova Reyes & Kofi Mensah').waitFor();
    await page.getByLabel('Writers: Ann & Ben').waitFor();
    await app.screenshot('song_detail');

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('1 song connected').waitFor();
    assert.equal(await search.inputValue(), '  Golden Rain 13 ');
    await page.getByRole('button', { name: 'Clear search' }).waitFor();
    for (let waited = 0; songPages().length < 5 && waited < 5000; waited += 100) {
      await page.waitForTimeout(100);
    }
    // Coming back reloads page 1 of the search still applied.
    assert.deepEqual(songPages().slice(-2), ['1:Golden Rain 13', '1:Golden Rain 13']);
  },
);
