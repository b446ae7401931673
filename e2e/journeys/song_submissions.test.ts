import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { seededSubmissionIds } from '../server/stand_in_submission_seed';

const app = mavrelBrowserHarness();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The heading alone does not show that the rows have loaded, so this also waits for a button with
 * a status in capitals. A journey whose first load is meant to fail can't use it, since no such
 * row would come.
 */
async function openList(page: Page) {
  await shellTab(page, 'Create').click();
  await page.getByRole('button', { name: /^Music submissions/ }).click();
  await page.getByRole('heading', { name: 'Music submissions' }).waitFor();
  await page
    .getByRole('button', { name: /CHANGES NEEDED|SUBMITTED|PUBLISHED/ })
    .first()
    .waitFor();
}

async function search(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'Search title, artist or release' });
  await field.fill(text);
  await field.press('Enter');
}

journey('a submission with changes requested: its note, its audio, then edited and resubmitted', async () => {
  const page = await signInAsDemo(app);
  await openList(page);
  await page.getByRole('tab', { name: 'Changes Needed' }).click();
  await search(page, 'Harbour Lights 2');
  // The title must start the name and end at a word boundary, so 'Harbour Lights 20' would not
  // match. The locator is looked up afresh at each use, which lets it check further down that the
  // row has gone.
  const row = page.getByRole('button', { name: /^Harbour Lights 2\b/ });
  await row.waitFor();
  const listAsks = app.standIn.state.received.filter((r) => r.path === '/api/v1/mavrel/music-submissions');
  // The last list request must carry the tab and the text together; the tab 'Changes Needed' goes
  // out as `changes_requested`.
  assert.deepEqual(listAsks.at(-1)?.query, {
    page: '1',
    limit: '20',
    q: 'Harbour Lights 2',
    status: 'changes_requested',
  });

  await row.click();
  await page.getByRole('heading', { name: 'Release details' }).waitFor();
  await page.getByText('Review note', { exact: true }).waitFor();
  // Home, kept alive under the other tabs, can show the same note in its focus strip.
  await page
    .getByTestId('music-submission-detail-screen')
    .getByText(/Please upload a square artwork/)
    .waitFor();
  await app.screenshot('song_submission_detail');

  // Nothing is downloaded before play; the real WAV then plays from the page's copy.
  const audioPath = `/api/v1/mavrel/music-submissions/${seededSubmissionIds.changesRequested}/media/audio`;
  assert.equal(app.standIn.state.received.filter((r) => r.path === audioPath).length, 0);
  await page.getByText('Tap play to prepare the audio preview.').waitFor();
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor({ timeout: 10_000 });
  await page.getByTestId('audio-preview-duration').getByText('0:02').waitFor();
  await page.getByTestId('audio-preview-position').getByText('0:01').waitFor({ timeout: 10_000 });
  await app.screenshot('song_submission_audio_playing');
  const download = app.standIn.state.received.filter((r) => r.path === audioPath);
  // One request has served the preview so far. It carries the bearer token in a header, which a
  // media element loading the address by itself could not add.
  assert.equal(download.length, 1);
  assert.match(String(download[0].headers.authorization), /^Bearer /);

  await button(page, 'Edit and resubmit').click();
  // No field is edited: resubmitting the unchanged form is enough to bring the status back to
  // `submitted`.
  await button(page, 'Submit changes').click();
  await page.getByText('SUBMITTED', { exact: true }).first().waitFor({ timeout: 10_000 });
  await button(page, 'Edit and resubmit').waitFor({ state: 'detached' });
  const stored = app.standIn.state.musicSubmissions.submissions.find(
    (s) => s.id === seededSubmissionIds.changesRequested,
  );
  assert.equal(stored?.status, 'submitted');

  // Back on the list, which reloads: the submission has left the tab of changes needed.
  const asksBefore = app.standIn.state.received.filter(
    (r) => r.path === '/api/v1/mavrel/music-submissions',
  ).length;
  await button(page, 'Back').click();
  await page.getByRole('heading', { name: 'Music submissions' }).waitFor();
  await row.waitFor({ state: 'detached' });
  // The row could leave through a change in the page alone; a higher request count shows that the
  // list was asked for again.
  assert.ok(
    app.standIn.state.received.filter((r) => r.path === '/api/v1/mavrel/music-submissions').length >
      asksBefore,
  );
});

journey('a submission whose hand-over failed is sent to review again', async () => {
  const page = await signInAsDemo(app);
  await openList(page);
  await search(page, 'Neon Tide 8');
  await page.getByRole('button', { name: /^Neon Tide 8\b/ }).click();
  await page.getByText('Review sync pending', { exact: true }).waitFor();
  await page.getByText('The review system did not answer in time.').waitFor();
  await button(page, 'Retry sync').click();
  await page.getByText('Submission sent for review.').waitFor();
  await page.getByText('Review sync pending', { exact: true }).waitFor({ state: 'detached' });
  // The id in the path and the count of one show that a single tap sent one retry, for this
  // submission.
  const retries = app.standIn.state.received.filter(
    (r) => r.method === 'POST' && r.path.endsWith(`/${seededSubmissionIds.syncFailed}/retry-sync`),
  );
  assert.equal(retries.length, 1);
});

journey(
  '"New release" taps while a slow first load fails open nothing; after "Try again" one tap opens one form',
  async () => {
    const page = await signInAsDemo(app);
    const listPath = '/api/v1/mavrel/music-submissions';
    // Holds the first list request for 1.5 seconds and then fails it. `times: 1` uses the fault
    // up, so "Try again" gets the normal answer.
    app.standIn.configure({
      faults: [
        {
          method: 'GET',
          path: listPath,
          status: 500,
          body: { message: 'Submissions are resting.' },
          delayMs: 1500,
          times: 1,
        },
      ],
    });
    await shellTab(page, 'Create').click();
    await page.getByRole('button', { name: /^Music submissions/ }).click();
    const newRelease = button(page, 'New release');
    // Both taps are meant to land within that delay. `count()` does not wait, so the pause after
    // the error gives a late form time to appear before zero is asserted.
    await newRelease.click();
    await newRelease.click();
    await page.getByText('Submissions are resting.').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('music-submission-form').count(), 0);

    // The load has ended with no artists: a tap says so at once.
    await newRelease.click();
    await page
      .getByTestId('mavrel-snack-bar')
      .getByText('You need an active public artist profile with music access before submitting.')
      .waitFor();

    await button(page, 'Try again').click();
    await page
      .getByRole('button', { name: /CHANGES NEEDED|SUBMITTED|PUBLISHED/ })
      .first()
      .waitFor();
    await newRelease.click();
    await page.getByTestId('music-submission-form').waitFor();
    await page.waitForTimeout(300);
    // Counting after a pause catches a second form opened by one of the earlier taps.
    assert.equal(await page.getByTestId('music-submission-form').count(), 1);
    await app.screenshot('song_submissions_new_release_after_retry');
  },
);
