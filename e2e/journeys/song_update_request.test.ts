import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { auditScreen, axeTable } from '../mavrel_axe';
import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const songTitle = 'Golden Rain 13';

/** Music → the seeded artist → the song, found by a search → its update form. */
async function openUpdateForm(page: Page): Promise<void> {
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  const search = page.getByRole('textbox', { name: 'Search catalogue' });
  await search.fill(songTitle);
  await search.press('Enter');
  await page.getByText('1 song connected').waitFor();
  await page.getByRole('button', { name: `${songTitle} ` }).click();
  await page.getByRole('button', { name: 'Update Song' }).click();
  await page.getByText('CATALOGUE CORRECTION').waitFor();
}

/** Opens the artwork chooser, browses image files and picks the PNG. */
async function pickArtworkFile(page: Page): Promise<void> {
  // The button is named after its state, 'Choose artwork' when empty or 'cover.png' once filled,
  // so the helper works for a first pick and for a replacement.
  await page.getByRole('button', { name: /^(Choose artwork|cover\.png) / }).click();
  // Listening starts before the click, since a wait begun later could miss the event. The promise
  // is awaited after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Browse image files' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: `cover.png ${png.length} bytes` }).waitFor();
}

journey(
  'a song change request: ticked corrections, a draft that survives a reload, the artwork picked again, sent and shown as active',
  async () => {
    const page = app.page;
    await signInAsDemo(app);
    await openUpdateForm(page);

    // Ticked artwork first, then the title: the request keeps that order, the form lists its own.
    await page.getByRole('checkbox', { name: 'Artwork' }).click();
    await page.getByRole('checkbox', { name: 'Song title' }).click();
    await page.getByRole('textbox', { name: 'Correct song title' }).fill('Golden Rain (Thirteen)');
    await pickArtworkFile(page);
    await page
      .getByRole('textbox', { name: 'Explain the request' })
      .fill('The title lost its subtitle and the cover is outdated.');
    await app.screenshot('song_update_form');
    // The filled form holds to the app's required accessibility rules.
    await page.getByRole('checkbox', { name: 'Clean or explicit' }).click();
    await page.getByRole('checkbox', { name: 'Release date' }).click();
    await page.getByRole('checkbox', { name: 'Other correction' }).click();
    const findings = await auditScreen(page, 'song update form');
    assert.deepEqual(findings.length > 0 ? [axeTable('song update form', findings)] : [], []);
    for (const name of ['Clean or explicit', 'Release date', 'Other correction']) {
      await page.getByRole('checkbox', { name }).click();
    }
    // The draft is written once typing has paused.
    for (let waited = 0; waited < 5000; waited += 100) {
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      if (stored.includes('The title lost its subtitle')) break;
      await page.waitForTimeout(100);
    }

    await page.reload({ waitUntil: 'load' });
    await shellTab(page, 'Home').waitFor();
    await openUpdateForm(page);
    await page.getByText('Draft restored. Please choose the artwork again.').waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Correct song title' }).inputValue(),
      'Golden Rain (Thirteen)',
    );
    // The draft keeps the tick but not the file: the box is still checked while the button again
    // says 'Choose artwork'.
    assert.equal(await page.getByRole('checkbox', { name: 'Artwork' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: /^Choose artwork / }).waitFor();
    await app.screenshot('song_update_form_restored');

    await pickArtworkFile(page);
    await page.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Submit song update?').waitFor();
    // The form's own button has the same name and is still in the page, so `last()` takes the one
    // in the confirmation.
    await page.getByRole('button', { name: 'Submit request' }).last().click();

    // Back on the song, reloaded: its new request is active.
    await page.getByText('A song update request is already active.').waitFor();
    await page.getByText('Your song update request was submitted.').waitFor();
    const [sent] = app.standIn.state.music.songChangeRequests;
    assert.deepEqual(sent.changeTypes, ['artwork', 'title']);
    // The pairs are compared as a list, so their order counts: artwork is index 0 because it was
    // ticked first. The file is checked apart from the text fields.
    assert.deepEqual(sent.fields, [
      ['change_types[0]', 'artwork'],
      ['change_types[1]', 'title'],
      ['change_note', 'The title lost its subtitle and the cover is outdated.'],
      ['proposed_title', 'Golden Rain (Thirteen)'],
    ]);
    assert.deepEqual(
      sent.files.map((file) => [file.field, file.name, file.size]),
      [['artwork_file', 'cover.png', png.length]],
    );
  },
);

journey("the browser's Back closes the open sheet, then the form, whose draft comes back", async () => {
  const page = await signInAsDemo(app);
  await openUpdateForm(page);
  await page.getByRole('checkbox', { name: 'Song title' }).click();
  await page.getByRole('textbox', { name: 'Correct song title' }).fill('Golden Rain (Thirteen)');
  // The draft is written once typing has paused.
  for (let waited = 0; waited < 5000; waited += 100) {
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    if (stored.includes('Golden Rain (Thirteen)')) break;
    await page.waitForTimeout(100);
  }

  await page.getByRole('checkbox', { name: 'Artwork' }).click();
  await page.getByRole('button', { name: /^Choose artwork / }).click();
  // The sheet is a dialog named by its title.
  const sheet = page.getByRole('dialog', { name: 'Choose artwork' });
  await sheet.waitFor();
  await app.screenshot('browser_back_sheet_open');

  // The first Back may close just the sheet, so the form's heading is checked right after it.
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('CATALOGUE CORRECTION').waitFor();

  await page.goBack();
  await page.getByText('CATALOGUE CORRECTION').waitFor({ state: 'detached' });
  // The second Back lands on the song, which is why its 'Update Song' button can be clicked
  // without another search.
  await page.getByRole('button', { name: 'Update Song' }).click();
  assert.equal(
    await page.getByRole('textbox', { name: 'Correct song title' }).inputValue(),
    'Golden Rain (Thirteen)',
  );
  // Neither the draft nor leaving the form may create a change request on the server.
  assert.deepEqual(app.standIn.state.music.songChangeRequests, []);
});
