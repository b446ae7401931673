// How much JS heap the album track form holds while it uploads the largest allowed audio file
// (300 MiB; BENCH_MB sets a smaller one) in Chromium, beside a plain browser upload of the same
// file measured in the same run.
// The track upload goes to a counting server that discards the bytes; the stand-in serves the
// rest, including the seeded empty draft the track is added to. A picker or an uploader that read
// the file into memory would show as a peak near the file's size.
// Run: npm run bench:album-track-upload (MAVREL_BENCH_PORT, default a free port).
import { chooseFiles } from '../e2e/mavrel_browser_harness';
import { seededAlbumSubmissionIds } from '../e2e/server/stand_in_album_submission_seed';
import {
  benchAudioBytes,
  heapUsed,
  mb,
  measureFormUpload,
  printFormUpload,
  runChromiumUploadBench,
  runMain,
  signInToCreate,
} from './chromium_upload_bench';

const draftId = seededAlbumSubmissionIds.emptyDraft;

const trackUpload = {
  path: new RegExp(`^/api/v1/mavrel/album-submissions/${draftId}/tracks$`),
  status: 201,
  answer: {
    message: 'Track added.',
    album: { id: draftId, album_name: 'Harbour Sessions', status: 'draft', tracks: [] },
  },
};

runMain(() =>
  runChromiumUploadBench(
    { uploads: [trackUpload], audioName: 'bench-audio.wav' },
    async ({ page, cdp, origin, counted, audioPath }) => {
      await signInToCreate(page, origin);
      await page.getByRole('button', { name: /^Album submissions/ }).click();
      await page.getByRole('button', { name: /^Harbour Sessions/ }).click();
      const detail = page.getByTestId('album-submission-detail-screen');
      await detail.getByRole('button', { name: 'Add track', exact: true }).click();
      const form = page.getByTestId('album-track-form');
      await form.waitFor();
      const formOpen = await heapUsed(cdp);

      await form.getByRole('textbox', { name: 'Track title', exact: true }).fill('Bench');
      await form.getByRole('textbox', { name: 'Track number', exact: true }).fill('1');
      await form.getByRole('textbox', { name: 'Lyrics', exact: true }).fill('La');
      await chooseFiles(page, () => form.getByRole('button', { name: /^Master audio,/ }).click(), audioPath);
      await form.getByText(/^bench-audio\.wav • \d/).waitFor();
      const fileChosen = await heapUsed(cdp);

      const upload = await measureFormUpload(
        page,
        cdp,
        counted,
        form.getByRole('button', { name: 'Add track', exact: true }),
        () => form.waitFor({ state: 'detached', timeout: 600_000 }),
        audioPath,
      );
      printFormUpload({
        title: `Album track upload of a ${mb(benchAudioBytes)} audio file`,
        chosenLabel: 'audio chosen',
        formOpen,
        chosen: fileChosen,
        ...upload,
      });
    },
  ),
);
