// How much JS heap the album track form holds while it uploads the largest allowed audio file
// (300 MiB; BENCH_MB sets a smaller one) in Chromium, beside a plain browser upload of the same file measured in the same run.
// The track upload goes to a counting server that discards the bytes; the stand-in serves the
// rest, including the seeded empty draft the track is added to. A picker or an uploader that read
// the file into memory would show as a peak near the file's size.
// Run: npm run bench:album-track-upload (MAVREL_BENCH_PORT, default a free port).
import { seededAlbumSubmissionIds } from '../e2e/server/stand_in_album_submission_seed';
import {
  benchAudioBytes,
  heapUsed,
  mb,
  peakWhile,
  plainUploadReference,
  runChromiumUploadBench,
  runMain,
  signInToCreate,
} from './chromium_upload_bench';

const draftId = seededAlbumSubmissionIds.emptyDraft;

const upload = {
  path: new RegExp(`^/api/v1/mavrel/album-submissions/${draftId}/tracks$`),
  status: 201,
  answer: {
    message: 'Track added.',
    album: { id: draftId, album_name: 'Harbour Sessions', status: 'draft', tracks: [] },
  },
};

runMain(() =>
  runChromiumUploadBench(
    { uploads: [upload], audioName: 'bench-audio.wav' },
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
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: /^Master audio,/ }).click();
      await (await chooser).setFiles(audioPath);
      await form.getByText(/^bench-audio\.wav • \d/).waitFor();
      const fileChosen = await heapUsed(cdp);

      const start = Date.now();
      counted.bytes = 0;
      await form.getByRole('button', { name: 'Add track', exact: true }).click();
      const done = form.waitFor({ state: 'detached', timeout: 600_000 });
      const peak = await peakWhile(cdp, done);
      await done;
      const seconds = (Date.now() - start) / 1000;
      const bytes = counted.bytes;
      const after = await heapUsed(cdp);
      const plain = await plainUploadReference(page, cdp, audioPath, counted);

      console.log('');
      console.log(
        `Album track upload of a ${mb(benchAudioBytes)} audio file in Chromium (JS heap with array buffers):`,
      );
      console.log(`  track form open, nothing chosen  ${mb(formOpen)}`);
      console.log(`  audio chosen                     ${mb(fileChosen)}`);
      console.log(
        `  peak while the form uploads      ${mb(peak)}   (${mb(bytes)} received in ${seconds.toFixed(1)} s)`,
      );
      console.log(`  after the upload                 ${mb(after)}`);
      console.log(
        `  reference: peak of a plain XHR   ${mb(plain.peak)}   (${mb(plain.bytes)} received in ${plain.seconds.toFixed(1)} s)`,
      );
      console.log(`  growth during the form upload    ${mb(peak - formOpen)} over the open form`);
    },
  ),
);
