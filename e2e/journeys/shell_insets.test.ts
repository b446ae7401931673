import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element has no box');
  return box;
}

/** Scrolls the screen's scroller to its end, again while the end moves (late pages, measuring). */
async function scrollToEnd(screen: Locator): Promise<void> {
  let last = -1;
  for (let round = 0; round < 40; round++) {
    const height = await screen.evaluate((root) => {
      const scrollers = [...root.querySelectorAll<HTMLElement>('*')].filter(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 &&
          getComputedStyle(element).overflowY !== 'visible',
      );
      for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
      return scrollers.reduce((sum, scroller) => sum + scroller.scrollHeight, 0);
    });
    if (height === last) return;
    last = height;
    await sleep(250);
  }
}

/**
 * The control lies fully above the bottom bar, and a click at its centre reaches the control
 * itself, not the bar or what lies beside it.
 */
async function assertClearOfBar(page: Page, control: Locator, what: string): Promise<void> {
  const bar = await boxOf(page.getByRole('tablist'));
  const box = await boxOf(control);
  assert.ok(
    box.y + box.height <= bar.y,
    `${what} ends at ${box.y + box.height}, under the bar that starts at ${bar.y}`,
  );
  const reached = await control.evaluate(
    (element, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && element.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(reached, `a click on the centre of ${what} lands elsewhere`);
}

/** The screen's last control in its content; the app bar's "Back" is drawn over the content. */
const lastOf = (screen: Locator) => screen.locator('[role="button"]:not([aria-label="Back"])').last();

journey(
  'the last row or button of every list and detail scrolls fully above the bottom bar and takes the click',
  async () => {
    const page = await signInAsDemo(app);
    await shellTab(page, 'Music').click();
    const music = page.getByTestId('music-screen');
    await music.getByRole('button', { name: seededArtistName }).waitFor();
    await scrollToEnd(music);
    await assertClearOfBar(page, lastOf(music), 'the last artist');

    await music.getByRole('button', { name: seededArtistName }).click();
    const songs = page.getByTestId('artist-songs-screen');
    await songs.getByText('60 songs connected').waitFor();
    await scrollToEnd(songs);
    // All three pages are in: the last row is the sixtieth song.
    const lastSong = songs.getByTestId('song-row').last().getByRole('button');
    await assertClearOfBar(page, lastSong, 'the last song');

    // The first song has no lyrics: the detail ends with "Add lyrics".
    await songs.evaluate((root) => root.querySelector('[data-testid="artist-songs-list"]')?.scrollTo(0, 0));
    await songs.getByTestId('song-row').first().click();
    const song = page.getByTestId('song-detail-screen');
    await song.getByText('Song information').waitFor();
    await scrollToEnd(song);
    assert.equal(await lastOf(song).textContent(), 'Add lyrics');
    await assertClearOfBar(page, lastOf(song), '"Add lyrics"');
    // The click opens the lyrics page, not the Create tab under the bar.
    await lastOf(song).click();
    await song.waitFor({ state: 'hidden' });
    assert.equal(await shellTab(page, 'Music').getAttribute('aria-selected'), 'true');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await song.getByRole('button', { name: 'Back' }).click();

    await songs.getByRole('button', { name: 'Albums', exact: true }).click();
    const albums = page.getByTestId('artist-albums-screen');
    await albums.getByText('30 albums connected').waitFor();
    await scrollToEnd(albums);
    await assertClearOfBar(page, albums.getByTestId('album-row').last(), 'the last album');

    // The ninth album has a change request under review: its detail ends with that request's card.
    await albums.evaluate((root) => root.querySelector('[data-testid="artist-albums-list"]')?.scrollTo(0, 0));
    await albums.getByTestId('album-row').nth(8).click();
    const album = page.getByTestId('album-detail-screen');
    await album.getByText('Release information').waitFor();
    await scrollToEnd(album);
    assert.match((await lastOf(album).textContent()) ?? '', /^Album update/);
    await assertClearOfBar(page, lastOf(album), 'the album update card');
  },
);
