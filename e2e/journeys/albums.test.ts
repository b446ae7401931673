import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { seededArtistMembershipId, seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const albumsPath = `/api/v1/mavrel/artists/${seededArtistMembershipId}/albums`;
const albumPath = `${albumsPath}/ALB-3001`;

/** The album pages asked for, as "page:search". */
const albumPages = () =>
  app.standIn
    .received()
    .filter((r) => r.path === albumsPath)
    .map((r) => `${r.query.page}:${r.query.q ?? ''}`);

const albumLoads = () => app.standIn.received().filter((r) => r.path === albumPath).length;

/** Polls `condition` for up to 5 s, running `step` before each look. */
async function waitFor(condition: () => boolean, what: string, step?: () => Promise<void>): Promise<void> {
  // `waited` adds up the sleeps only, not the time spent in `step`. The condition is looked at for
  // 0, 100, 200 and so on up to 5100, where the poll gives up, so a slow `step` stretches the real
  // limit past 5 s.
  for (let waited = 0; ; waited += 100) {
    await step?.();
    if (condition()) return;
    if (waited > 5000) assert.fail(`Waited in vain for ${what}.`);
    await sleep(100);
  }
}

journey(
  'albums: the second page on scrolling, a keyboard search, an album with its tracks, a track opens its song',
  async () => {
    const page = app.page;
    await signInAsDemo(app);
    await shellTab(page, 'Music').click();
    // A row is named by all it shows: the artist, then its role.
    await page.getByRole('button', { name: `${seededArtistName} ` }).click();
    await page.getByText('60 songs connected').waitFor();
    await button(page, 'Albums').click();

    const albums = page.getByTestId('artist-albums-screen');
    await albums.getByText('30 albums connected').waitFor();
    // Only the first page may have been asked for so far; a list that fetched page two without
    // scrolling fails here.
    assert.deepEqual(albumPages(), ['1:']);
    await albums.getByText('2 tracks • 2.4M streams').first().waitFor();
    await app.screenshot('artist_albums');

    // Scrolled again until the list asks: a scroll made while the list still measures its rows can
    // end short of its end.
    await waitFor(
      () => albumPages().includes('2:'),
      'the second album page',
      () =>
        page.getByTestId('artist-albums-list').evaluate((list) => {
          list.scrollTop = list.scrollHeight;
        }),
    );
    // The scroll may have been repeated many times, yet the second page must have been requested
    // just once.
    assert.deepEqual(albumPages(), ['1:', '2:']);

    const search = albums.getByRole('textbox', { name: 'Search albums' });
    // Typed with spaces at both ends, while the request is expected to be `1:Collection 1`: the
    // search is trimmed and starts again from page one.
    await search.fill(' Collection 1 ');
    await search.press('Enter');
    await albums.getByText('11 albums connected').waitFor();
    assert.equal(albumPages().at(-1), '1:Collection 1');
    await albums.getByRole('button', { name: 'Clear search' }).waitFor();

    await albums.getByRole('button', { name: 'Golden Roads Collection 1 ' }).click();
    const album = page.getByTestId('album-detail-screen');
    await album.getByText('Release information').waitFor();
    await album.getByText('2024-02-02').waitFor();
    await album.getByText('2.4M').waitFor();
    await album.getByRole('button', { name: 'Request album update', exact: true }).waitFor();
    await album.getByRole('button', { name: 'Golden Fire 1 ' }).waitFor();
    await album.getByRole('button', { name: 'Ember Fire 31 ' }).waitFor();
    await app.screenshot('album_detail');

    await album.getByRole('button', { name: 'Golden Fire 1 ' }).click();
    const song = page.getByTestId('song-detail-screen');
    await song.getByText('Song information').waitFor();
    // `textContent()` waits for the element but not for its text, so the album name has to be
    // there as soon as the element is.
    assert.equal(await song.getByTestId('hero-album').textContent(), 'Golden Roads Collection 1');
    await app.screenshot('album_track_song_detail');

    // Back on the album, which reloads behind the closed song.
    const loadsBefore = albumLoads();
    await song.getByRole('button', { name: 'Back' }).click();
    await album.getByText('Release information').waitFor();
    // `loadsBefore` is read before going back, so the reload cannot slip in uncounted. The match
    // is exact: with 2 loads before, only 3 ends the wait, and a second reload between two looks
    // would make it time out.
    await waitFor(() => albumLoads() === loadsBefore + 1, 'the album to reload');
  },
);
