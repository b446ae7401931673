import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { auditScreen, axeTable } from '../mavrel_axe';
import {
  chooseFiles,
  chooseSubmissionArtist,
  mavrelBrowserHarness,
  shellTab,
  signInAsDemo,
} from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededArtistName } from '../server/stand_in_music_seed';
import { secondAccountEmail, standInDemoPassword } from '../server/stand_in_seed';

const app = mavrelBrowserHarness();

/** A real PCM WAV file: a RIFF header and 30 seconds of 8 kHz mono silence. */
function silentWav(): Buffer {
  // At 8,000 samples a second this is 30 seconds, and at 2 bytes a sample 480,000 bytes. With the
  // 44-byte header the file has 480,044 bytes, which divided by 1024 gives the 469 KB the form
  // must show below, so changing this number changes that label too.
  const samples = 240_000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the 8 bytes of the tag and of this number: 44 - 8 = 36 header bytes
  // plus the samples, here 480,036.
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  // The format block: 16 bytes long, PCM, one channel, 8,000 samples a second, 16,000 bytes a
  // second (8,000 × 2), 2 bytes a frame, 16 bits a sample. These numbers must agree, or a decoder
  // could misread the length.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples * 2, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

/** A 1 by 1 PNG. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Playwright matches names by substring unless told otherwise; without `exact`, 'Pop' would also
 * find 'K-Pop' and the strict locator would fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

journey('a new song with audio, artwork and lyrics goes to review and opens its detail', async () => {
  const page = await signInAsDemo(app);
  await shellTab(page, 'Create').click();
  await page.getByRole('button', { name: 'Submit new music' }).waitFor();
  await page.getByRole('button', { name: 'Music submissions' }).waitFor();
  await app.screenshot('create_hub');

  await page.getByRole('button', { name: 'Submit new music' }).click();
  // Two artists have music access, so none is chosen until the user picks one.
  await page.getByRole('button', { name: 'Artist' }).getByText('Choose an approved artist').waitFor();
  await chooseSubmissionArtist(page, seededArtistName);
  await page.getByRole('button', { name: 'Artist' }).getByText(seededArtistName).waitFor();
  const genre = page.getByRole('button', { name: 'Genre' });
  await genre.getByText('Choose a genre').waitFor();

  await genre.click();
  // The search has to ignore the outer spaces and the case: ' POP ' keeps Pop and K-Pop and drops
  // Afrobeats.
  await textbox(page, 'Search genres').fill(' POP ');
  await button(page, 'Pop').waitFor();
  await button(page, 'K-Pop').waitFor();
  await button(page, 'Afrobeats').waitFor({ state: 'detached' });
  await button(page, 'K-Pop').click();
  await genre.getByText('K-Pop').waitFor();

  await textbox(page, 'Song title').fill('Harbour Lights');
  await textbox(page, 'Track number').fill('3');
  await textbox(page, 'Featured artists').fill('Ama Blue');
  await page.getByLabel('Release date', { exact: true }).fill('2026-05-01');
  await page.getByRole('radio', { name: 'Explicit' }).click();
  await textbox(page, 'Writers').fill('Nova Reyes, Kofi Mensah');
  await textbox(page, 'Producers').fill('Deen');
  await textbox(page, 'Lyrics').fill('Harbour lights\nCalling me home');

  await chooseFiles(page, () => button(page, 'Choose audio file').click(), {
    name: 'harbour-lights.wav',
    mimeType: 'audio/wav',
    buffer: silentWav(),
  });
  await page.getByText('harbour-lights.wav • 469 KB').waitFor();
  await button(page, 'Choose artwork').click();
  await chooseFiles(page, () => button(page, 'Browse image files').click(), {
    name: 'harbour.png',
    mimeType: 'image/png',
    buffer: onePixelPng,
  });
  await page.getByText('harbour.png • 70 B').waitFor();

  // The filled form with its artwork preview holds to the app's required accessibility rules.
  await page.waitForTimeout(400);
  const findings = await auditScreen(page, 'song form');
  // Comparing a list with an empty one makes a failure print the table of findings instead of a
  // bare false.
  assert.deepEqual(findings.length > 0 ? [axeTable('song form', findings)] : [], []);

  // A slow server: the answer comes seconds after the upload, so the card stays up meanwhile.
  app.standIn.configure({
    faults: [
      { method: 'POST', path: '/api/v1/mavrel/artists/11/music-submissions', delayMs: 2500, times: 1 },
    ],
  });
  const before = app.standIn.state.musicSubmissions.submissions.length;
  await button(page, 'Submit for review').click();
  await page.getByText('Uploading release').waitFor();
  await page
    .getByTestId('upload-percent')
    .getByText(/^\d{1,3}%$/)
    .waitFor();
  await page.waitForTimeout(300);
  await app.screenshot('song_upload_progress');

  // The new submission opens by its id in the full detail.
  await page.getByRole('heading', { name: 'Release details' }).waitFor({ timeout: 10_000 });
  await page.getByText('Harbour Lights', { exact: true }).first().waitFor();
  await page.getByText('harbour-lights.wav', { exact: true }).waitFor();
  const submissions = app.standIn.state.musicSubmissions.submissions;
  assert.equal(submissions.length, before + 1);
  const sent = submissions.find((submission) => submission.title === 'Harbour Lights');
  assert.ok(sent, 'the stand-in holds the new submission');
  // Untouched fields are sent too, as an empty string or '0'. Building an object from the pairs
  // drops their order and keeps the last of a repeated name, so neither is checked here.
  assert.deepEqual(Object.fromEntries(sent.fields), {
    title: 'Harbour Lights',
    release_title: '',
    track_number: '3',
    featured_artists: 'Ama Blue',
    genre_id: '2',
    release_date: '2026-05-01',
    is_explicit: '1',
    writers: 'Nova Reyes, Kofi Mensah',
    producers: 'Deen',
    is_instrumental: '0',
    // The browser writes every line break of a multipart text field as CRLF, as forms always have.
    lyrics: 'Harbour lights\r\nCalling me home',
  });
  assert.equal(sent.audio?.name, 'harbour-lights.wav');
  // silentWav() gives the same bytes on each call, so a second build can be compared with the
  // upload.
  assert.ok(sent.audio !== null && Buffer.from(sent.audio.bytes).equals(silentWav()));
  assert.equal(sent.artwork?.name, 'harbour.png');
  assert.ok(sent.artwork !== null && Buffer.from(sent.artwork.bytes).equals(onePixelPng));
});

journey('an account without an artist is told so and goes back to the hub', async () => {
  const page = await app.openApp('/');
  await textbox(page, 'Email').fill(secondAccountEmail);
  await textbox(page, 'Password').fill(standInDemoPassword);
  await button(page, 'Sign in').click();
  await shellTab(page, 'Create').click();
  await page.getByRole('button', { name: 'Submit new music' }).click();
  await page.getByText('You need an approved artist with music access before submitting.').waitFor();
  await button(page, 'Go back').click();
  await page.getByRole('button', { name: 'Submit new music' }).waitFor();
});
