import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  chooseSubmissionArtist,
  mavrelBrowserHarness,
  shellTab,
  signInAsDemo,
} from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';
import { standInArtworkPng } from '../server/stand_in_album_submission_seed';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A new draft through the list's "New album" and the album form; resolves on its detail. */
async function newDraft(page: Page, name: string): Promise<void> {
  await button(page, 'New album').click();
  const form = page.getByTestId('album-submission-form');
  await chooseSubmissionArtist(page, seededArtistName);
  // The genre prompt must be showing before the genre sheet is opened, so the form has taken in
  // the artist choice by then.
  await form.getByText('Choose a genre', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Genre,' }).click();
  const sheet = page.getByTestId('picker-sheet');
  await sheet.getByRole('textbox', { name: 'Search genres' }).fill('high');
  await sheet.getByRole('button', { name: 'Highlife', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await form.getByRole('textbox', { name: 'Album name', exact: true }).fill(name);
  await form.locator('input[type="date"]').fill('2026-06-01');
  await page.getByRole('button', { name: 'Artwork,' }).click();
  // Listening begins before the click that opens the chooser; the other way round the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Browse image files').click();
  await (
    await chooser
  ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(standInArtworkPng) });
  await form.getByText(`cover.png • ${standInArtworkPng.length} B`).waitFor();
  await button(page, 'Save draft & add tracks').click();
  await form.waitFor({ state: 'detached' });
  // The form closing does not show which album opened, so the detail has to show this draft's name
  // before the helper returns.
  await page.getByTestId('album-submission-detail-screen').getByText(name, { exact: true }).waitFor();
}

/** Fills the open track form and saves it; `audio` names a WAV file to choose. */
async function saveTrack(
  page: Page,
  fields: { title: string; number?: string; audio?: string },
  options: { slowPath?: string; screenshot?: string } = {},
): Promise<void> {
  const form = page.getByTestId('album-track-form');
  await form.waitFor();
  await form.getByRole('textbox', { name: 'Track title', exact: true }).fill(fields.title);
  // `number` also tells a new track from an edit. With it the number and lyrics are filled in;
  // without it they are left as the form opened them.
  if (fields.number !== undefined) {
    await form.getByRole('textbox', { name: 'Track number', exact: true }).fill(fields.number);
    await form.getByRole('textbox', { name: 'Lyrics', exact: true }).fill('Words for the night bus');
  }
  if (fields.audio !== undefined) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /^Master audio,/ }).click();
    // The file is 262,144 bytes, all of value 7: a WAV by name and MIME type only.
    await (
      await chooser
    ).setFiles({ name: fields.audio, mimeType: 'audio/wav', buffer: Buffer.alloc(256 * 1024, 7) });
    // Waits for the form to list the file before saving. Only the name and the bullet are matched,
    // so the way the size is written does not matter.
    await form.getByText(new RegExp(`^${fields.audio} • `)).waitFor();
  }
  // The button's label differs between the two uses: `{ title: 'Opening Night' }` looks for `Save
  // track`, while a call with number `1` looks for `Add track`.
  const saveLabel = fields.number === undefined ? 'Save track' : 'Add track';
  // The delay is used up by one request, so each slow save sets its own, and it must be in place
  // before the click.
  if (options.slowPath !== undefined) {
    app.standIn.configure({ faults: [{ method: 'POST', path: options.slowPath, delayMs: 1200, times: 1 }] });
  }
  await form.getByRole('button', { name: saveLabel, exact: true }).click();
  if (options.slowPath !== undefined) {
    // The upload bar is awaited only for a delayed save; without the delay it could come and go
    // before it was seen.
    await form.getByTestId('upload-bar').waitFor();
    if (options.screenshot !== undefined) await app.screenshot(options.screenshot);
  }
  // The form closes once the save is through, so a save that leaves it open ends in a timeout
  // here.
  await form.waitFor({ state: 'detached' });
}

journey(
  'album submissions: a draft with its tracks submitted for review, another draft deleted',
  async () => {
    const page = await signInAsDemo(app);
    await shellTab(page, 'Create').click();
    await page.getByRole('button', { name: /^Album submissions/ }).click();
    const list = page.getByTestId('album-submissions-screen');
    // Waits until the list has loaded its seeded rows, so that the steps after it do not start on
    // an empty screen.
    await list
      .getByRole('button', { name: /Harbour/ })
      .first()
      .waitFor();

    // The artwork of the saved draft is fetched with the user's token.
    const artwork = page.waitForResponse(
      (response) => /\/album-submissions\/\d+\/artwork/.test(response.url()) && response.status() === 200,
    );
    // The wait for the artwork response is already running at this point, because the response may
    // arrive before `newDraft` returns. Its pattern takes any numeric album id.
    await newDraft(page, 'Night Bus');
    const artworkResponse = await artwork;
    // A missing header becomes an empty string, which fails the match with a readable message.
    assert.match(artworkResponse.request().headers().authorization ?? '', /^Bearer /);
    const detail = page.getByTestId('album-submission-detail-screen');
    // The id is given out when the draft is saved, so it can only be looked up now. The track path
    // for the delays is built from it, and a wrong id would mean a delay that never applies.
    const albumId = app.standIn.state.albumSubmissions.albums.find((a) => a.albumName === 'Night Bus')?.id;
    const tracksPath = `/api/v1/mavrel/album-submissions/${albumId}/tracks`;
    await detail.getByText('Add at least two tracks before submitting the album.', { exact: true }).waitFor();
    await app.screenshot('album_submission_detail');

    await detail.getByRole('button', { name: 'Add track', exact: true }).click();
    await saveTrack(
      page,
      { title: 'Opening', number: '1', audio: 'opening.wav' },
      { slowPath: tracksPath, screenshot: 'album_track_form' },
    );
    await detail.getByText('Opening', { exact: true }).waitFor();
    await detail.getByRole('button', { name: 'Add track', exact: true }).click();
    await saveTrack(
      page,
      { title: 'Last Stop', number: '2', audio: 'last-stop.wav' },
      { slowPath: tracksPath },
    );
    await detail.getByText('Last Stop', { exact: true }).waitFor();

    // Edit the album itself: the form opens with the album, and the detail shows what was saved.
    await detail.getByRole('button', { name: 'Edit album', exact: true }).click();
    const albumForm = page.getByTestId('album-submission-form');
    const albumName = albumForm.getByRole('textbox', { name: 'Album name', exact: true });
    await albumName.waitFor();
    assert.equal(await albumName.inputValue(), 'Night Bus');
    await albumForm.getByRole('textbox', { name: 'Label', exact: true }).fill('Night Shift Records');
    await albumForm.getByRole('button', { name: 'Save album', exact: true }).click();
    await albumForm.waitFor({ state: 'detached' });
    await detail.getByText('Night Shift Records', { exact: true }).waitFor();
    assert.equal(
      app.standIn.state.albumSubmissions.albums.find((a) => a.id === albumId)?.label,
      'Night Shift Records',
    );

    // Edit one track's title.
    await detail.getByRole('button', { name: /Opening/ }).click();
    // No number and no audio are passed, so this takes the edit route: only the title changes and
    // `Save track` is pressed.
    await saveTrack(page, { title: 'Opening Night' });
    await detail.getByText('Opening Night', { exact: true }).waitFor();

    // A third track, added and removed again.
    await detail.getByRole('button', { name: 'Add track', exact: true }).click();
    await saveTrack(page, { title: 'Spare', number: '3', audio: 'spare.wav' });
    await detail.getByRole('button', { name: /Spare/ }).click();
    const trackForm = page.getByTestId('album-track-form');
    await trackForm.getByRole('button', { name: 'Remove track', exact: true }).click();
    // The exact name keeps this apart from `Remove track` in the form, and the search covers the
    // whole page because the confirmation is not looked for inside the form.
    await button(page, 'Remove').click();
    await trackForm.waitFor({ state: 'detached' });
    await detail.getByText('Spare', { exact: true }).waitFor({ state: 'detached' });

    await detail.getByRole('button', { name: 'Submit album for review', exact: true }).click();
    await detail.getByText('Submitted', { exact: true }).waitFor();
    // Checked after `Submitted` has appeared, since `count()` looks just once and would otherwise
    // see the screen as it was before the submission.
    assert.equal(await detail.getByRole('button', { name: 'Delete album draft' }).count(), 0);
    const submitted = app.standIn.state.albumSubmissions.albums.find((a) => a.albumName === 'Night Bus');
    assert.equal(submitted?.status, 'submitted');
    // Compares the whole list in order, so it covers three things at once: the new title was kept,
    // the removed `Spare` is gone, and the tracks follow their numbers.
    assert.deepEqual(
      submitted?.tracks.map((t) => t.title),
      ['Opening Night', 'Last Stop'],
    );

    await detail.getByRole('button', { name: 'Back' }).click();
    // The name, the track count and the status must all stand in one row, so another album's
    // status cannot satisfy this.
    await list.getByRole('button', { name: /Night Bus.*2 tracks • Submitted/ }).waitFor();
    await app.screenshot('album_submissions_list');

    // Another draft, deleted from its detail.
    await newDraft(page, 'Scrap Draft');
    // `detail` now finds the second draft's page, the one `newDraft` just left open.
    await detail.getByRole('button', { name: 'Delete album draft', exact: true }).click();
    await page.getByText('Delete album draft?', { exact: true }).waitFor();
    await button(page, 'Delete').click();
    await detail.waitFor({ state: 'detached' });
    // Seeing `Night Bus` first shows that the list is filled; the zero count below would also hold
    // for a list with no rows yet.
    await list.getByRole('button', { name: /Night Bus/ }).waitFor();
    assert.equal(await list.getByRole('button', { name: /Scrap Draft/ }).count(), 0);
    assert.equal(
      app.standIn.state.albumSubmissions.albums.some((a) => a.albumName === 'Scrap Draft'),
      false,
    );
  },
);
