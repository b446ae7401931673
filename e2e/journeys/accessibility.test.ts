import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditScreen, axeTable } from '../mavrel_axe';
import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { seededArtistName } from '../server/stand_in_music_seed';
import { demoAccountEmail } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

/** Audits the screen as shown now and collects what it breaks of the required rules. */
async function audit(page: Page, screen: string, failures: string[]): Promise<void> {
  // Let the screen settle: fades, late images and the list's measuring pass.
  await page.waitForTimeout(400);
  const findings = await auditScreen(page, screen);
  if (findings.length > 0) failures.push(axeTable(screen, findings));
}

test('sign-in and registration pass the required axe rules, also with field and server errors shown', async () => {
  const failures: string[] = [];
  const page = await app.openApp('/');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await audit(page, 'sign-in', failures);

  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Enter a valid email address.').waitFor();
  await audit(page, 'sign-in with field errors', failures);

  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(demoAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('These credentials do not match our records.').waitFor();
  await audit(page, 'sign-in with a server error', failures);

  await page.getByRole('link', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Create your Mavrel account' }).waitFor();
  await audit(page, 'registration', failures);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await page.getByText('Enter your name.').waitFor();
  await audit(page, 'registration with field errors', failures);

  assert.deepEqual(failures, []);
});

test('the five tabs, an artist’s songs and albums, a song and an album pass the required axe rules', async () => {
  const failures: string[] = [];
  const page = await signInAsDemo(app);
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
  await audit(page, 'Home', failures);
  const headings = { Create: 'Create', Profile: 'Artist profile', Account: 'Account' } as const;
  for (const name of ['Create', 'Profile', 'Account'] as const) {
    await shellTab(page, name).click();
    await page.getByRole('heading', { name: headings[name], exact: true }).waitFor();
    await audit(page, name, failures);
  }

  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).waitFor();
  await audit(page, 'Music', failures);

  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  const songs = page.getByTestId('artist-songs-screen');
  await songs.getByText('60 songs connected').waitFor();
  await audit(page, 'artist songs', failures);

  // An explicit song with lyrics and a change request under review shows the most of the detail.
  const search = songs.getByRole('textbox', { name: 'Search catalogue' });
  await search.fill('Midnight Tide 24');
  await search.press('Enter');
  await songs.getByText('1 song connected').waitFor();
  await songs.getByRole('button', { name: 'Midnight Tide 24' }).click();
  const song = page.getByTestId('song-detail-screen');
  await song.getByText('Song information').waitFor();
  await song.getByRole('img', { name: 'Explicit' }).waitFor();
  await audit(page, 'song detail', failures);
  await song.getByRole('button', { name: 'Back' }).click();

  await songs.getByRole('button', { name: 'Albums', exact: true }).click();
  const albums = page.getByTestId('artist-albums-screen');
  await albums.getByText('30 albums connected').waitFor();
  await audit(page, 'artist albums', failures);

  // The ninth album has a description and a change request under review.
  await albums.getByTestId('album-row').nth(8).click();
  const album = page.getByTestId('album-detail-screen');
  await album.getByText('Release information').waitFor();
  await audit(page, 'album detail', failures);

  assert.deepEqual(failures, []);
});
