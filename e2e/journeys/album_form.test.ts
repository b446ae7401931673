import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { auditScreen, axeTable } from '../mavrel_axe';
import { mavrelBrowserHarness, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { standInArtworkPng } from '../server/stand_in_album_submission_seed';
import { seededArtistMembershipId, seededArtistName } from '../server/stand_in_music_seed';
import { secondAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The required axe rules, over the screen as shown once it has settled. */
async function assertAccessible(page: Page, screen: string): Promise<void> {
  // Nothing here waits for a particular element, so the caller must already have the wanted screen
  // showing; the fixed pause only lets it come to rest.
  await page.waitForTimeout(400);
  const findings = await auditScreen(page, screen);
  assert.equal(findings.length, 0, axeTable(screen, findings));
}

/**
 * Serves both as the path the delay is matched on and as the path the upload is checked against.
 */
const createPath = `/api/v1/mavrel/artists/${seededArtistMembershipId}/album-submissions`;

journey(
  'a new album from the Create tab: sheets, date, artwork file, a slow save, then its page',
  async () => {
    const page = await signInAsDemo(app);
    await page.getByRole('tab', { name: 'Create', exact: true }).click();
    await page.getByRole('button', { name: 'Submit album' }).click();
    const form = page.getByTestId('album-submission-form');
    await form.getByRole('textbox', { name: 'Album name', exact: true }).waitFor();
    await app.screenshot('album_form');

    // Without `exact` the name matches as a part, so the button is found whatever follows the
    // comma.
    await page.getByRole('button', { name: 'Artist,' }).click();
    const sheet = page.getByTestId('picker-sheet');
    await sheet.getByRole('textbox', { name: 'Search artists' }).fill('NOVA');
    await app.screenshot('album_artist_sheet');
    await sheet.getByRole('button', { name: seededArtistName, exact: true }).click();
    // The genre step uses the same `picker-sheet` locator, so the artist sheet must be gone first
    // or the next search could land in the closing one.
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Genre,' }).click();
    await sheet.getByRole('textbox', { name: 'Search genres' }).fill('high');
    await sheet.getByRole('button', { name: 'Highlife', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // The spaces around the name are part of the test: the upload below must carry `Signal Fire`
    // without them.
    await form.getByRole('textbox', { name: 'Album name', exact: true }).fill('  Signal Fire ');
    await form.getByRole('textbox', { name: 'Label', exact: true }).fill('Harbour');
    await form.locator('input[type="date"]').fill('2026-05-01');

    await page.getByRole('button', { name: 'Artwork,' }).click();
    // The wait starts before the click, since a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Browse image files').click();
    await (
      await chooser
    ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(standInArtworkPng) });
    await form.getByText(`cover.png • ${standInArtworkPng.length} B`).waitFor();

    await assertAccessible(page, 'album form');

    // Holds the one save back for 1.5 s, long enough to see the upload bar and the `Saving...`
    // label before the form goes away.
    app.standIn.configure({ faults: [{ method: 'POST', path: createPath, delayMs: 1500, times: 1 }] });
    await button(page, 'Save draft & add tracks').click();
    await page.getByTestId('upload-bar').waitFor();
    await button(page, 'Saving...').waitFor();
    await app.screenshot('album_saving');

    // The saved album opens on its own page.
    await page.getByText('Album submission', { exact: true }).first().waitFor();
    await form.waitFor({ state: 'detached' });
    const upload = app.standIn.state.albumSubmissions.uploads.at(-1);
    assert.equal(upload?.path, createPath);
    // Fields left untouched are still sent, as empty strings, and the chosen Highlife goes out as
    // its id, `4`, not as its name.
    assert.deepEqual(Object.fromEntries(upload?.fields ?? []), {
      album_name: 'Signal Fire',
      display_artist: '',
      contributors: '',
      label: 'Harbour',
      genre_id: '4',
      release_date: '2026-05-01',
      about_album: '',
    });
    assert.deepEqual(upload?.files, [
      { field: 'artwork_file', name: 'cover.png', size: standInArtworkPng.length },
    ]);
    const saved = app.standIn.state.albumSubmissions.albums.at(-1);
    assert.equal(saved?.albumName, 'Signal Fire');
    assert.equal(saved?.status, 'draft');
  },
);

journey('an account without an artist with music access is told so', async () => {
  const page = await app.openApp('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(secondAccountEmail);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(standInDemoPassword);
  await button(page, 'Sign in').click();
  await page.getByRole('tab', { name: 'Create', exact: true }).click();
  await page.getByRole('button', { name: 'Submit album' }).click();
  await page
    .getByText('You need an approved artist with music access before submitting an album.', { exact: true })
    .waitFor();
  // `count()` does not wait, so it proves something only because the message above has already
  // appeared.
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await assertAccessible(page, 'album form without an artist');
  await app.screenshot('album_form_no_artist');
});
