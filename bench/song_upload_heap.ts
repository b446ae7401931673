// How much JS heap the song form holds while it uploads the largest allowed audio file (300 MiB)
// in Chromium, beside a plain browser upload of the same file measured in the same run. The form's
// upload goes to a counting server that discards the bytes; everything else goes to the stand-in.
// Run: npm run bench:song-upload (MAVREL_BENCH_PORT, default a free port; Chromium as for the journeys).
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

const upload = {
  path: /^\/api\/v1\/mavrel\/artists\/\d+\/music-submissions$/,
  status: 201,
  answer: {
    message: 'Release submitted.',
    submission: { id: 9001, artist_membership_id: 11, title: 'Bench', status: 'submitted' },
  },
};

runMain(() =>
  runChromiumUploadBench(
    { upload, audioName: 'bench-300mb.wav' },
    async ({ page, cdp, origin, counted, audioPath }) => {
      await signInToCreate(page, origin);
      await page.getByRole('button', { name: 'Submit new music' }).click();
      await page.getByRole('button', { name: 'Genre' }).getByText('Choose a genre').waitFor();
      const formOpen = await heapUsed(cdp);

      await page.getByRole('button', { name: 'Genre' }).click();
      await page.getByRole('button', { name: 'Pop', exact: true }).click();
      await page.getByRole('textbox', { name: 'Song title', exact: true }).fill('Bench');
      await page.getByLabel('Release date', { exact: true }).fill('2026-05-01');
      await page.getByRole('textbox', { name: 'Lyrics', exact: true }).fill('La');
      const audioChooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose audio file', exact: true }).click();
      await (await audioChooser).setFiles(audioPath);
      await page.getByText('bench-300mb.wav • 300 MB').waitFor();
      await page.getByRole('button', { name: 'Choose artwork', exact: true }).click();
      const artChooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Browse image files', exact: true }).click();
      await (
        await artChooser
      ).setFiles({
        name: 'cover.png',
        mimeType: 'image/png',
        buffer: Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
          'base64',
        ),
      });
      const fileChosen = await heapUsed(cdp);

      const formStart = Date.now();
      counted.bytes = 0;
      await page.getByRole('button', { name: 'Submit for review', exact: true }).click();
      const formDone = page.getByRole('heading', { name: 'Song submission' }).waitFor({ timeout: 600_000 });
      const formPeak = await peakWhile(cdp, formDone);
      await formDone;
      const formSeconds = (Date.now() - formStart) / 1000;
      const formBytes = counted.bytes;
      const formAfter = await heapUsed(cdp);
      const plain = await plainUploadReference(page, cdp, audioPath, counted);

      console.log('');
      console.log(`Song form upload of a ${mb(benchAudioBytes)} audio file in Chromium (JS heap, used):`);
      console.log(`  form open, nothing chosen        ${mb(formOpen)}`);
      console.log(`  audio and artwork chosen         ${mb(fileChosen)}`);
      console.log(
        `  peak while the form uploads      ${mb(formPeak)}   (${mb(formBytes)} received in ${formSeconds.toFixed(1)} s)`,
      );
      console.log(`  after the upload                 ${mb(formAfter)}`);
      console.log(
        `  reference: peak of a plain XHR   ${mb(plain.peak)}   (${mb(plain.bytes)} received in ${plain.seconds.toFixed(1)} s)`,
      );
      console.log(`  growth during the form upload    ${mb(formPeak - formOpen)} over the open form`);
    },
  ),
);
