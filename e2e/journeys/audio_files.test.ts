import type { Locator, Page } from 'playwright-core';

import { chooseFiles, mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';

const app = mavrelBrowserHarness();

// The browser's file input lets any file through, whatever types it offers: the forms judge the
// type the browser reports.
const refusal = 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.';
const wav = { name: 'take.wav', mimeType: 'audio/wav', buffer: Buffer.from('RIFF\0\0\0\0WAVE') };
const notAudio = [
  { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a song') },
  // No type at all: a file the browser cannot place.
  { name: 'take', mimeType: '', buffer: Buffer.from('RIFF') },
];

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/**
 * Picks the audio file, then each file that is not audio: every one is refused and the audio stays.
 * Before each refusal the audio is picked again and the earlier refusal has gone, so that the text
 * seen is the new file's.
 */
async function refuseEach(page: Page, open: () => Promise<void>, audioShown: () => Promise<void>) {
  for (const file of notAudio) {
    await chooseFiles(page, open, wav);
    await audioShown();
    await page.getByText(refusal).waitFor({ state: 'detached', timeout: 15_000 });
    await chooseFiles(page, open, file);
    await page.getByText(refusal).first().waitFor();
    await audioShown();
  }
}

journey(
  'the song form and the track form refuse a file that is not audio and keep the earlier one',
  async () => {
    const page = await signInAsDemo(app);
    await shellTab(page, 'Create').click();
    await button(page, /^Submit new music/).click();
    await chooseFiles(page, () => button(page, 'Choose audio file').click(), wav);
    const chosen = () => page.getByText(/^take\.wav • /).waitFor();
    await refuseEach(page, () => button(page, 'Replace audio file').click(), chosen);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await button(page, /^Album submissions/).click();
    await button(page, /^Harbour Sessions/).click();
    await button(page.getByTestId('album-submission-detail-screen'), 'Add track').click();
    const track = page.getByTestId('album-track-form');
    const audio = button(track, /^Master audio, /);
    await refuseEach(
      page,
      () => audio.click(),
      () => button(track, /^Master audio, take\.wav/).waitFor(),
    );
  },
);

journey('the song change request refuses a file that is not audio and keeps the earlier one', async () => {
  const page = await signInAsDemo(app);
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  const search = page.getByRole('textbox', { name: 'Search catalogue' });
  await search.fill('Golden Rain 13');
  await search.press('Enter');
  await page.getByText('1 song connected').waitFor();
  await page.getByRole('button', { name: 'Golden Rain 13 ' }).click();
  await page.getByRole('button', { name: 'Update Song' }).click();
  await page.getByText('CATALOGUE CORRECTION').waitFor();
  await page.getByRole('checkbox', { name: 'Audio file' }).click();
  await chooseFiles(page, () => button(page, /^Choose audio file/).click(), wav);
  const chosen = button(page, /^take\.wav /);
  await refuseEach(
    page,
    () => chosen.click(),
    () => chosen.waitFor(),
  );
});
