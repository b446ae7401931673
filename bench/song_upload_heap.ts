// How much JS heap the upload forms hold while they send their files in Chromium, each beside a
// plain browser upload of the same files measured in the same run:
// - the song form with the largest allowed audio file (300 MiB; BENCH_MB sets a smaller one) and
//   an artwork; the form's upload goes to a counting server that discards the bytes;
// - the claim form with a proof document of 10 MiB, the largest it takes;
// - the create-artist form with a 5 MiB profile image and a 10 MiB proof document, both limits.
// Every form's upload and its plain reference go to the same counting server, which drops the
// bytes; the claim and the new-artist request are answered with a record the stand-in already
// holds, so each form closes and its opener shows a detail page as it would.
// The profile image is read into memory on purpose (the form previews it from its bytes); the
// audio and the proof documents are sent from the picked files and must leave the heap flat.
// Run: npm run bench:song-upload (MAVREL_BENCH_PORT, default a free port; Chromium as for the journeys).
import type { Locator, Page } from 'playwright-core';

import { chooseFiles, chooseSubmissionArtist } from '../e2e/mavrel_browser_harness';
import { seededArtistName } from '../e2e/server/stand_in_music_seed';

import {
  benchAudioBytes,
  heapUsed,
  mb,
  measureFormUpload,
  printFormUpload,
  runChromiumUploadBench,
  runMain,
  signInToCreate,
  type FormUploadFigures,
} from './chromium_upload_bench';

const proofBytes = 10 * 1048576;
const portraitBytes = 5 * 1048576;

/** The seeded records the counting server answers the claim and new-artist uploads with. */
const answeredClaimId = 506;
const answeredNewArtistRequestId = 703;

const uploads = [
  {
    path: /^\/api\/v1\/mavrel\/artists\/\d+\/music-submissions$/,
    status: 201,
    answer: {
      message: 'Release submitted.',
      submission: { id: 9001, artist_membership_id: 11, title: 'Bench', status: 'submitted' },
    },
  },
  {
    path: /^\/api\/v1\/mavrel\/artist-claims$/,
    status: 201,
    answerFrom: {
      path: `/api/v1/mavrel/artist-claims/${answeredClaimId}`,
      wrap: (json: unknown) => ({
        message: 'Your artist claim was submitted.',
        claim: (json as { claim: unknown }).claim,
      }),
    },
  },
  {
    path: /^\/api\/v1\/mavrel\/new-artist-requests$/,
    status: 201,
    answerFrom: {
      path: `/api/v1/mavrel/new-artist-requests/${answeredNewArtistRequestId}`,
      wrap: (json: unknown) => ({
        message: 'Your new artist request was submitted.',
        request: (json as { request: unknown }).request,
      }),
    },
  },
];

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const textbox = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

runMain(() =>
  runChromiumUploadBench(
    { uploads, audioName: 'bench-audio.wav' },
    async ({ page, cdp, origin, counted, audioPath, sparseFile }) => {
      const results: FormUploadFigures[] = [];

      // The song form: audio and artwork, answered by the counting server.
      await signInToCreate(page, origin);
      await button(page, /^Submit new music/).click();
      await chooseSubmissionArtist(page, seededArtistName);
      await button(page, /^Genre,/)
        .getByText('Choose a genre')
        .waitFor();
      const songOpen = await heapUsed(cdp);
      await button(page, /^Genre,/).click();
      await button(page, 'Pop').click();
      await textbox(page, 'Song title').fill('Bench');
      await page.getByLabel('Release date', { exact: true }).fill('2026-05-01');
      await textbox(page, 'Lyrics').fill('La');
      await chooseFiles(page, () => button(page, 'Choose audio file').click(), audioPath);
      await page.getByText(/^bench-audio\.wav • \d/).waitFor();
      await button(page, 'Choose artwork').click();
      await chooseFiles(page, () => button(page, 'Browse image files').click(), {
        name: 'cover.png',
        mimeType: 'image/png',
        buffer: onePixelPng,
      });
      const songChosen = await heapUsed(cdp);
      const song = await measureFormUpload(
        page,
        cdp,
        counted,
        button(page, 'Submit for review'),
        () => page.getByRole('heading', { name: 'Release details' }).waitFor({ timeout: 600_000 }),
        audioPath,
      );
      results.push({
        title: `Song form upload of a ${mb(benchAudioBytes)} audio file`,
        chosenLabel: 'audio and artwork chosen',
        formOpen: songOpen,
        chosen: songChosen,
        ...song,
      });

      // The claim form from the Profile tab: a claimable artist and a 10 MiB proof.
      const proofPath = sparseFile('bench-proof.pdf', proofBytes);
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      const profile = page.getByTestId('profile-screen');
      await button(profile, 'Claim artist').click();
      const claimForm = page.getByTestId('claim-artist-form');
      await textbox(claimForm, 'Search Velunt artists').waitFor();
      const claimOpen = await heapUsed(cdp);
      await textbox(claimForm, 'Search Velunt artists').fill('Echo Valley');
      await button(claimForm, /^Echo Valley,.*Select$/).click();
      await textbox(claimForm, 'How do you represent this artist?').fill(
        'I manage Echo Valley and handle every release they put out.',
      );
      await button(claimForm, 'Choose').click();
      await chooseFiles(page, () => button(page, 'Browse document files').click(), proofPath);
      await claimForm.getByText(/^bench-proof\.pdf • 10\.0 MB/).waitFor();
      const claimChosen = await heapUsed(cdp);
      const claim = await measureFormUpload(
        page,
        cdp,
        counted,
        button(claimForm, 'Submit claim'),
        () => page.getByTestId('artist-claim-detail-screen').waitFor({ timeout: 120_000 }),
        proofPath,
      );
      results.push({
        title: `Claim form upload of a ${mb(proofBytes)} proof document`,
        chosenLabel: 'artist and proof chosen',
        formOpen: claimOpen,
        chosen: claimChosen,
        ...claim,
      });
      await button(page.getByTestId('artist-claim-detail-screen'), 'Back').click();

      // The create-artist form from the Profile tab: a 5 MiB image and a 10 MiB proof.
      const portraitPath = sparseFile('bench-portrait.png', portraitBytes);
      const identityPath = sparseFile('bench-identity.pdf', proofBytes);
      await button(profile, 'Create artist').click();
      const createForm = page.getByTestId('create-artist-form');
      await textbox(createForm, 'Stage name').waitFor();
      const createOpen = await heapUsed(cdp);
      await textbox(createForm, 'Stage name').fill('Bench Artist');
      await button(createForm, /^Country,/).click();
      await textbox(page.getByTestId('picker-sheet'), 'Search countries').fill('nig');
      await button(page.getByTestId('picker-sheet'), 'Nigeria').click();
      await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
      await textbox(createForm, 'Explain who you are').fill('I manage this artist since 2023.');
      await button(createForm, 'Choose profile image').click();
      await chooseFiles(page, () => button(page, 'Browse image files').click(), portraitPath);
      await createForm.getByText(/^bench-portrait\.png • 5\.0 MB/).waitFor();
      await chooseFiles(page, () => button(createForm, 'Choose proof document').click(), identityPath);
      await createForm.getByText(/^bench-identity\.pdf • 10\.0 MB/).waitFor();
      const createChosen = await heapUsed(cdp);
      const create = await measureFormUpload(
        page,
        cdp,
        counted,
        button(createForm, 'Submit new artist'),
        () => page.getByTestId('new-artist-request-detail-screen').waitFor({ timeout: 120_000 }),
        [portraitPath, identityPath],
      );
      results.push({
        title: `Create-artist form upload of a ${mb(portraitBytes)} image and a ${mb(proofBytes)} proof`,
        chosenLabel: 'image and proof chosen',
        formOpen: createOpen,
        chosen: createChosen,
        ...create,
      });

      results.forEach(printFormUpload);
    },
  ),
);
