import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { mavrelBrowserHarness, shellTab, signInAsDemo } from '../mavrel_browser_harness';
import { journey, sleep } from '../mavrel_deadline';
import { seededArtistMembershipId, seededArtistName } from '../server/stand_in_music_seed';
import { songWithMediaRequest, songWithRejectedRequest } from '../server/stand_in_song_request_seed';

const app = mavrelBrowserHarness();

const artistPath = `/api/v1/mavrel/artists/${seededArtistMembershipId}`;
const requestPath = (id: number) => `${artistPath}/song-update-requests/${id}`;

/**
 * Matches the whole path and any method, so a request for a media file under a request's path is
 * not counted as a request for its details.
 */
const asked = (path: string) => app.standIn.received().filter((r) => r.path === path);

/** Polls `condition` for up to 5 s. */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the time limit, so a result that comes during the last sleep
  // still counts. The limit adds up the sleeps, not the time the condition itself takes.
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > 5000) assert.fail(`Waited in vain for ${what}.`);
    await sleep(100);
  }
}

/** Music → the seeded artist, with its songs shown. */
async function openArtist(page: Page): Promise<void> {
  await shellTab(page, 'Music').click();
  await page.getByRole('button', { name: `${seededArtistName} ` }).click();
  await page.getByText('60 songs connected').waitFor();
}

/** Finds a title with the catalogue search and opens the one row it gives. */
async function openFound(page: Page, screenId: string, title: string, counted: string): Promise<Locator> {
  // Scoping by test id keeps the search and the row click on the wanted screen. The pattern
  // `^Search` lets the same helper serve songs and albums, whose search fields need not share one
  // full label.
  const screen = page.getByTestId(screenId);
  const search = screen.getByRole('textbox', { name: /^Search/ });
  await search.fill(title);
  await search.press('Enter');
  // The result count has to show before the click: until then the list may still hold the rows
  // from before the search.
  await screen.getByText(counted).waitFor();
  await screen.getByRole('button', { name: `${title} ` }).click();
  return screen;
}

/** From the song detail, the page of its latest update request. */
async function openLatestRequest(page: Page): Promise<Locator> {
  const song = page.getByTestId('song-detail-screen');
  await song.getByText('Song information').waitFor();
  // Opens the request through the song's own "Song update" button, which stands on the page once
  // the song has loaded; hence the wait for "Song information" first.
  await song.getByRole('button', { name: /^Song update/ }).click();
  const detail = page.getByTestId('song-update-request-detail-screen');
  await detail.getByText('SONG UPDATE REQUEST', { exact: true }).waitFor();
  return detail;
}

journey(
  'song update requests: the replacement artwork and audio of an active one, and a new request after a rejected one',
  async () => {
    const page = await signInAsDemo(app);
    await openArtist(page);
    await openFound(page, 'artist-songs-screen', songWithMediaRequest.title, '1 song connected');
    let detail = await openLatestRequest(page);
    await detail.getByText(`${songWithMediaRequest.title} (Remastered)`).waitFor();
    await detail.getByText('SUBMITTED', { exact: true }).first().waitFor();

    // The artwork is fetched with the session's token and drawn.
    const artworkPath = `${requestPath(songWithMediaRequest.requestId)}/media/artwork`;
    // The path is logged when the app asks for it, possibly after the text is drawn, so the log is
    // polled before its first entry is read.
    await waitFor(() => asked(artworkPath).length > 0, 'the artwork to be asked for');
    assert.match(String(asked(artworkPath)[0].headers.authorization), /^Bearer /);
    // Attached means merely that the element exists. Whether the picture has loaded is settled by
    // the loop below.
    const artwork = detail.getByTestId('request-artwork').locator('img').first();
    await artwork.waitFor({ state: 'attached' });
    // `naturalWidth` is 0 until the image has loaded, so an early 0 means waiting, not failure.
    // Requiring 240 shows that the file itself was decoded, which the mere presence of an `img`
    // element would not.
    for (let waited = 0; ; waited += 100) {
      const width = await artwork.evaluate((image) => (image as HTMLImageElement).naturalWidth);
      if (width === 240) break;
      if (waited > 5000) assert.fail(`The artwork is ${width} px wide, not 240.`);
      await page.waitForTimeout(100);
    }
    await detail.getByText('remaster-cover.png', { exact: true }).waitFor();
    await app.screenshot('song_request_artwork');

    // The audio is downloaded only on play, then plays, and +10 s moves it on.
    const audioPath = `${requestPath(songWithMediaRequest.requestId)}/media/audio`;
    // Taken before Play is pressed, this zero together with the count of one further down shows
    // that pressing Play caused the download.
    assert.equal(asked(audioPath).length, 0);
    const audio = detail.getByTestId('audio-preview');
    await audio.scrollIntoViewIfNeeded();
    await audio.getByText('Tap play to prepare the audio preview.').waitFor();
    await audio.getByRole('button', { name: 'Play', exact: true }).click();
    await audio.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10_000 });
    await audio.getByTestId('audio-preview-duration').getByText('0:30').waitFor();
    // The Pause button alone shows a state; a position that reaches 0:01 shows that time is really
    // advancing.
    await audio.getByTestId('audio-preview-position').getByText('0:01').waitFor({ timeout: 10_000 });
    await audio.getByRole('button', { name: 'Forward 10 seconds' }).click();
    // Playback goes on while the click is made, so a range is accepted: from 0:01 the jump lands
    // on 0:11, and from 0:05 on 0:15. The pattern ends at 0:19.
    await audio
      .getByTestId('audio-preview-position')
      .getByText(/^0:1[1-9]$/)
      .waitFor({ timeout: 5_000 });
    await audio.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await app.screenshot('song_request_audio_playing');
    // One request has served both playing and jumping ahead, so the skip did not fetch the audio
    // again.
    assert.equal(asked(audioPath).length, 1);
    assert.match(String(asked(audioPath)[0].headers.authorization), /^Bearer /);

    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    const song = page.getByTestId('song-detail-screen');
    await song.getByText(songWithMediaRequest.title, { exact: true }).first().waitFor();
    // The request page has to be gone before the next one is opened, because both are found by the
    // same test id.
    await detail.waitFor({ state: 'detached' });

    // A rejected request without a review note offers another one.
    await song.getByRole('button', { name: 'Back', exact: true }).click();
    await openFound(page, 'artist-songs-screen', songWithRejectedRequest.title, '1 song connected');
    detail = await openLatestRequest(page);
    await detail.getByText("Velunt couldn't approve this request").waitFor();
    await detail.getByText('No additional review note was provided.').waitFor();
    await detail.getByRole('button', { name: /^Release Date .*APPLIED/ }).waitFor();
    await app.screenshot('song_request_rejected');

    await detail.getByRole('button', { name: 'Request another update' }).click();
    const form = page.getByTestId('song-update-request-screen');
    await form.getByText('CATALOGUE CORRECTION').waitFor();
    await form.getByRole('checkbox', { name: 'Album or release' }).click();
    await form.getByRole('textbox', { name: 'Correct album or release' }).fill('Wild Fire (Deluxe Edition)');
    await form
      .getByRole('textbox', { name: 'Explain the request' })
      .fill('The deluxe edition is the release this song belongs to.');
    // The baseline is read right before submitting, so that loads from opening the song do not
    // pass for the reload expected afterwards.
    const songLoads = asked(`${artistPath}/songs/${songWithRejectedRequest.catalogUid}`).length;
    await form.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Submit song update?').waitFor();
    // The confirmation's button has the same name as the form's. The search covers the whole page
    // and takes the last match, which is the one in the confirmation.
    await page.getByRole('button', { name: 'Submit request' }).last().click();

    // Both pages close, and the song, reloaded, shows its new request as active.
    await song.getByText('A song update request is already active.').waitFor();
    await form.waitFor({ state: 'detached' });
    await detail.waitFor({ state: 'detached' });
    // At least one more load is required, not exactly one.
    assert.ok(asked(`${artistPath}/songs/${songWithRejectedRequest.catalogUid}`).length > songLoads);
    const [sent] = app.standIn.state.music.songChangeRequests;
    assert.deepEqual(
      [sent.songCatalogUid, sent.changeTypes],
      [songWithRejectedRequest.catalogUid, ['album']],
    );
    await app.screenshot('song_request_sent_after_rejection');
  },
);

journey(
  'an album update: Genre and Label ticked and sent, its request with the current values struck through, the album reloaded',
  async () => {
    const page = await signInAsDemo(app);
    await openArtist(page);
    await page.getByRole('button', { name: 'Albums', exact: true }).click();
    const albumTitle = 'Harbour Dreams Collection 2';
    // The id has to belong to the album named above: it is used to count the album's loads and
    // again to check which album the request was recorded for.
    const albumPath = `${artistPath}/albums/ALB-3002`;
    await openFound(page, 'artist-albums-screen', albumTitle, '1 album connected');
    const album = page.getByTestId('album-detail-screen');
    await album.getByText('Release information').waitFor();
    await album.getByRole('button', { name: 'Request album update', exact: true }).click();

    const form = page.getByTestId('album-update-request-screen');
    await form.getByText('What should change?').waitFor();
    await form.getByRole('checkbox', { name: 'Genre' }).click();
    await form.getByRole('checkbox', { name: 'Label' }).click();
    // Each field starts with the album's value.
    assert.equal(await form.getByRole('textbox', { name: 'Genre' }).inputValue(), 'R&B');
    assert.equal(await form.getByRole('textbox', { name: 'Label' }).inputValue(), 'Velunt Records');
    await form.getByRole('textbox', { name: 'Genre' }).fill('Afro-soul');
    await form.getByRole('textbox', { name: 'Label' }).fill('Nova Sound');
    await form
      .getByRole('textbox', { name: 'Note for review' })
      .fill('The distributor lists the wrong genre and label.');
    await app.screenshot('album_update_form');
    const albumLoads = asked(albumPath).length;
    await form.getByRole('button', { name: 'Submit update request' }).click();

    // The new request opens at once, each current value struck through above the requested one.
    const detail = page.getByTestId('album-update-request-detail-screen');
    await detail.getByText('Requested changes').waitFor();
    await form.waitFor({ state: 'detached' });
    // Each entry holds the key used in the row's test id, the album's present value and the value
    // typed into the form: 'genre' leads to `album-change-genre`, with R&B above Afro-soul.
    for (const [key, current, requested] of [
      ['genre', 'R&B', 'Afro-soul'],
      ['label', 'Velunt Records', 'Nova Sound'],
    ]) {
      const row = detail.getByTestId(`album-change-${key}`);
      await row.getByText(requested, { exact: true }).waitFor();
      const shown = row.getByTestId('album-change-current');
      assert.equal(await shown.textContent(), current);
      // The strike-through is styling, not text, so it is read from the computed style. A pattern
      // is used because that property can list several lines at once.
      assert.match(
        await shown.evaluate((element) => getComputedStyle(element).textDecorationLine),
        /line-through/,
      );
    }
    const [sent] = app.standIn.state.music.albumChangeRequests;
    // Both the ticked types and the values are compared in full, so an extra field sent along
    // unasked would fail.
    assert.deepEqual(
      [sent.albumCatalogUid, sent.changeTypes, sent.requestedChanges],
      ['ALB-3002', ['genre', 'label'], { genre: 'Afro-soul', label: 'Nova Sound' }],
    );
    await app.screenshot('album_update_request_detail');

    // Back on the album, which reloads and shows its request as running.
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await detail.waitFor({ state: 'detached' });
    await album.getByRole('button', { name: /^Album update .*SUBMITTED/ }).waitFor();
    assert.ok(asked(albumPath).length > albumLoads);
    await app.screenshot('album_reloaded_after_update');
  },
);
