import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { chooseFiles, mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey } from '../mavrel_deadline';
import { solidPng } from '../server/stand_in_media';

const app = mavrelBrowserHarness();

const claimsPath = '/api/v1/mavrel/artist-claims';
const requestsPath = '/api/v1/mavrel/new-artist-requests';

/**
 * A bare PDF skeleton with no pages. It is plain ASCII, so its length is also the byte count the
 * forms are expected to show.
 */
const proofPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

/**
 * A string name must match in full, while a regular expression sets its own bounds. Passing a form
 * or sheet as `scope` keeps equal labels elsewhere on the page out of the match.
 */
const button = (scope: Page | Locator, name: RegExp | string) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const textbox = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

/** Signs in, opens the Profile tab and its "Claim artist" action; returns the claim form. */
async function openClaimForm(page: Page): Promise<Locator> {
  await signInAsDemo(app);
  await shellTab(page, 'Profile').click();
  const profile = page.getByTestId('profile-screen');
  await button(profile, 'Claim artist').click();
  const form = page.getByTestId('claim-artist-form');
  // Returns only once the form shows its first step, so callers can type straight away.
  await form.getByText('Select artist', { exact: true }).waitFor();
  return form;
}

journey(
  'a claim with a statement, links and a PDF uploads with its progress and opens its detail',
  async () => {
    const page = app.page;
    const form = await openClaimForm(page);
    await app.screenshot('claim_form_open');

    await textbox(form, 'Search Velunt artists').fill('Echo');
    await form.getByTestId('claim-search-status').getByText('5 results', { exact: true }).waitFor();
    // A row's name ends with its state. This one ends in `Claim pending`, whereas the row chosen
    // below ends in `Select`.
    await button(form, /^Echo Solstice,.*Claim pending$/).waitFor();
    await app.screenshot('claim_search_results');

    await button(form, /^Echo Valley,.*Select$/).click();
    const selected = form.getByTestId('claim-selected-artist');
    await selected.getByText('Amara Okafor', { exact: true }).waitFor();
    await selected.getByText('12 songs', { exact: true }).waitFor();
    // Choosing an artist must also put the search results away; the selected card above has
    // appeared by now, so one look is enough.
    assert.equal(await form.getByTestId('claim-search-status').count(), 0);

    const statement = 'I manage Echo Valley and handle every release they put out on Velunt.';
    await textbox(form, 'How do you represent this artist?').fill(statement);
    // The empty line between the links is deliberate: the second link must still show up on the
    // detail as an entry of its own.
    await textbox(form, 'Verification links').fill(
      'https://echovalley.example\n\nhttps://label.example/echo',
    );
    await button(form, 'Choose').click();
    await page.getByText('Choose supporting document', { exact: true }).waitFor();
    await app.screenshot('claim_document_sheet');
    // A file of another type gets the form's own refusal and leaves nothing attached.
    await chooseFiles(page, () => button(page, 'Browse document files').click(), {
      name: 'echo-valley-notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a proof'),
    });
    await page
      .getByTestId('mavrel-snack-bar')
      .getByText('Supporting document must be PDF, JPG, JPEG or PNG.', { exact: true })
      .waitFor();
    await app.screenshot('claim_document_refused');
    // Looked at after the refusal has been shown, when the file would already be listed had it
    // been accepted.
    assert.equal(await form.getByText(/echo-valley-notes\.txt/).count(), 0);
    // The sheet is opened anew from the form, as the refused choice did not leave one to go on
    // from.
    await button(form, 'Choose').click();
    await chooseFiles(page, () => button(page, 'Browse document files').click(), {
      name: 'echo-valley-contract.pdf',
      mimeType: 'application/pdf',
      buffer: proofPdf,
    });
    await form.getByText(`echo-valley-contract.pdf • ${proofPdf.length} B`).waitFor();
    await app.screenshot('claim_form_filled');

    // A slow server: the answer comes seconds after the upload, so the progress card stays up.
    app.standIn.configure({ faults: [{ method: 'POST', path: claimsPath, delayMs: 2500, times: 1 }] });
    await button(form, 'Submit claim').click();
    await form.getByText('Submitting claim', { exact: true }).waitFor();
    // Any figure from one to three digits will do, since the percentage reached at this moment
    // varies from run to run.
    await form
      .getByTestId('upload-percent')
      .getByText(/^\d{1,3}%$/)
      .waitFor();
    await button(form, 'Submitting…').waitFor();
    await app.screenshot('claim_upload_progress');

    const detail = page.getByTestId('artist-claim-detail-screen');
    // The limit of 10 s leaves room for the 2.5 s by which the answer is held back.
    await detail.getByText('Echo Valley', { exact: true }).first().waitFor({ timeout: 10_000 });
    await detail.getByText('Submitted', { exact: true }).first().waitFor();
    await detail.getByText(statement, { exact: true }).waitFor();
    await detail.getByText('https://label.example/echo', { exact: true }).waitFor();
    await form.waitFor({ state: 'detached' });
    await app.screenshot('claim_detail_after_submit');

    const uploads = app.standIn.state.claims.uploads;
    // One upload in all: the refused text file caused no request of its own, and the submit was
    // sent once.
    assert.equal(uploads.length, 1);
    const fields = Object.fromEntries(uploads[0].fields);
    // The claim carries the id of the chosen catalog artist, not the text typed into the search.
    assert.equal(fields.catalog_artist_uid, 'CAT-ECHO');
    assert.equal(fields.claim_message, statement);
    // The whole list is compared, so the refused text file cannot have gone along with the PDF.
    assert.deepEqual(uploads[0].files, [
      { field: 'proof_document', name: 'echo-valley-contract.pdf', size: proofPdf.length },
    ]);
  },
);

journey(
  'no match leads to a new artist request whose detail shows its image; back lands on Profile',
  async () => {
    const page = app.page;
    const form = await openClaimForm(page);

    await textbox(form, 'Search Velunt artists').fill('Marlo Quay');
    await form.getByTestId('claim-search-status').getByText('No matching artist found.').waitFor();
    await form.getByText('Continue with “Marlo Quay”.', { exact: true }).waitFor();
    await app.screenshot('claim_no_match');
    await button(form, /^Create a new artist profile/).click();

    const create = page.getByTestId('create-artist-form');
    // The name searched for is carried over into the new form, so it is read here and never typed
    // again.
    assert.equal(await textbox(create, 'Stage name').inputValue(), 'Marlo Quay');
    assert.equal(await create.getByTestId('create-artist-linked').count(), 0);
    await app.screenshot('create_artist_open');

    await button(create, /^Country,/).click();
    const sheet = page.getByTestId('picker-sheet');
    await textbox(sheet, 'Search countries').fill('nig');
    // `nig` has to offer Niger as well as Nigeria. The exact names matter here, because `Niger` as
    // a partial match would also find the Nigeria row.
    await button(sheet, 'Niger').waitFor();
    await page.waitForTimeout(600);
    await app.screenshot('create_artist_country_search');
    await button(sheet, 'Nigeria').click();
    await sheet.waitFor({ state: 'detached' });
    await create.getByTestId('country-picker-field').getByText('Nigeria', { exact: true }).waitFor();

    // The size of 64 comes back further down, where the header image must have a natural width of
    // 64; change both together.
    const image = solidPng(64, [240, 55, 95]);
    await button(create, 'Choose profile image').click();
    await chooseFiles(page, () => button(page, 'Browse image files').click(), {
      name: 'marlo.png',
      mimeType: 'image/png',
      buffer: image,
    });
    await create.getByText(`marlo.png • ${image.length} B`).waitFor();
    // The proof button opens the file chooser itself, while the profile image goes through a sheet
    // with its own browse button.
    await chooseFiles(page, () => button(create, 'Choose proof document').click(), {
      name: 'marlo-id.pdf',
      mimeType: 'application/pdf',
      buffer: proofPdf,
    });
    await create.getByText(`marlo-id.pdf • ${proofPdf.length} B`).waitFor();
    await textbox(create, 'Explain who you are').fill('I am Marlo Quay’s manager since 2023.');
    await app.screenshot('create_artist_filled');

    // Delays one request by 2 s so that the progress card can be seen and captured before the
    // detail replaces it.
    app.standIn.configure({ faults: [{ method: 'POST', path: requestsPath, delayMs: 2000, times: 1 }] });
    await button(create, 'Submit new artist').click();
    await create.getByText('Submitting new artist', { exact: true }).waitFor();
    await app.screenshot('create_artist_upload_progress');

    const detail = page.getByTestId('new-artist-request-detail-screen');
    await detail.getByText('Marlo Quay', { exact: true }).first().waitFor({ timeout: 10_000 });
    await detail.getByTestId('new-artist-identity').getByText('Nigeria', { exact: true }).waitFor();
    await detail
      .getByTestId('new-artist-file-image')
      .getByText(/marlo\.png/)
      .waitFor();
    // The proposed image is fetched from the server with the session and drawn in the header.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="new-artist-request-image"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 64,
      ),
    );
    await app.screenshot('new_artist_request_detail');

    const created = app.standIn.state.newArtists.requests.find((r) => r.stageName === 'Marlo Quay');
    assert.ok(created, 'the stand-in holds the new request');
    assert.equal(created.country, 'Nigeria');
    // No catalog artist was chosen, so the request is stored without a catalog id, in line with
    // the missing linked card on the form.
    assert.equal(created.catalogUid, '');
    // Compares every byte, not just the size, so a file damaged on the way or swapped with the
    // other one fails. The null check comes first because `bytes` can only be read from a stored
    // file.
    assert.ok(created.profileImage !== null && Buffer.from(created.profileImage.bytes).equals(image));
    assert.ok(created.proofDocument !== null && Buffer.from(created.proofDocument.bytes).equals(proofPdf));

    // Closing the detail closes the claim form too.
    await button(detail, 'Back').click();
    await page.getByTestId('profile-screen').getByText('Artist claims').waitFor();
    await detail.waitFor({ state: 'detached' });
    // The Profile screen is showing and the detail has gone by now, so these single looks are not
    // taken halfway through the closing.
    assert.equal(await page.getByTestId('claim-artist-form').count(), 0);
    assert.equal(await page.getByTestId('create-artist-form').count(), 0);
    await app.screenshot('create_artist_back_on_profile');
  },
);
