/*
 * Renders the two song submission detail screens against a scripted HTTP server and checks what a
 * user sees before, during and after each request. The server, the preview services and a
 * temporary folder are shared at module level; the folder, the services and the emptied memories
 * are renewed before each test. A test first adds its routes, then shows the screen, then waits
 * for text or for a number of requests. Routes have to come first because opening a screen starts
 * its requests. Checks made straight after rendering prove what is drawn without waiting for an
 * answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signedInController } from '../../../../test/catalogue_screen_host';
import { FakeAudioPlayback } from '../../../../test/fake_audio_playback';
import { submissionFixture, submissionJson } from '../../../../test/music_submission_fixtures';
import { nodeDownloadSink } from '../../../../test/node_download_sink';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelAudioPreviewServices } from '../../../core/widgets/mavrel_audio_preview_card';
import type { MavrelMusicSubmission } from '../domain/music_submission_models';
import {
  InstantMusicSubmissionDetailScreen,
  instantSubmissionArtistsMemory,
  instantSubmissionDetailMemory,
} from './instant_music_submission_detail_screen';
import { musicSubmissionArtworkMemory, musicSubmissionDetailMemory } from './music_submission_detail_model';
import { MusicSubmissionDetailScreen } from './music_submission_detail_screen';

const server = withScriptedServer();
const base = '/api/v1/mavrel/music-submissions';
/**
 * In the server's own JSON shape. Having an audio record is what makes the model treat a passed
 * submission as complete, so spreading this into a fixture decides whether content shows at once.
 * The size of 44 matches the bytes served in the playback test.
 */
const withAudio = { files: { audio: { name: 'night.wav', size: 44 } } };
let folder: string;
let services: MavrelAudioPreviewServices;

// The memories are module values that outlive an unmounted screen. Without clearing them, a copy
// of submission 41 left by one test would make the next screen start as loaded, and the tests of
// the first fetch would check nothing.
beforeEach(() => {
  musicSubmissionDetailMemory.clear();
  musicSubmissionArtworkMemory.clear();
  instantSubmissionDetailMemory.clear();
  instantSubmissionArtistsMemory.clear();
  // A new folder for each test keeps a preview file downloaded by one test from being found by
  // another.
  folder = mkdtempSync(join(tmpdir(), 'mavrel-detail-'));
  services = {
    createPlayback: () => new FakeAudioPlayback(),
    sink: nodeDownloadSink,
    // The wrapper looks up the global fetch on each call, so it uses whichever one is installed at
    // that moment.
    fetch: (url, init) => fetch(url, init),
    cachePath: (name) => join(folder, name),
    playableUri: (path) => path,
  };
});
// With force set, removing a folder that is already gone does not raise an error.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Later spreads win: fields can replace the audio record, as `{ files: {} }` does, and extra can
 * add a delay or replace the whole body.
 */
const detailRoute = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  match: `GET ${base}/41`,
  body: { submission: submissionJson({ ...withAudio, ...fields }) },
  ...extra,
});

async function showDetail(submission: MavrelMusicSubmission) {
  const controller = await signedInController();
  renderPushedScreen({
    controller,
    pushed: () => (
      <MusicSubmissionDetailScreen
        submission={submission}
        artists={[]}
        controller={controller}
        audioServices={services}
      />
    ),
  });
  return controller;
}

/**
 * Compares the whole path, so requests for the artwork or audio address under the same id are not
 * counted. It is a function because waitFor has to count again on each try.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET' && r.path === `${base}/41`).length;

describe('MusicSubmissionDetailScreen', () => {
  // The 150 ms delay keeps the answer away while the test checks that the row's partial copy is
  // not drawn as content.
  it('waits for the full copy when opened from a row without file records', async () => {
    server.add(detailRoute({ title: 'Full Copy' }, { delayMs: 150 }));
    await showDetail(submissionFixture({ title: 'Row Copy' }));
    expect(screen.queryByText('Release information')).toBeNull();
    expect(await screen.findByText('Release information')).toBeTruthy();
    expect(screen.getByText('night.wav')).toBeTruthy();
  });

  it('shows a passed copy with its audio record at once, and a failed refresh above it', async () => {
    server.add({ match: `GET ${base}/41`, status: 500, body: { message: 'The server is down.' } });
    await showDetail(submissionFixture({ title: 'Shown Now', ...withAudio }));
    // A synchronous query: the content must already be there, before the refresh has failed.
    expect(screen.getByText('Release information')).toBeTruthy();
    expect(await screen.findByText('The server is down.')).toBeTruthy();
    // The failure sets the error and leaves the loaded flag alone, so the card joins the content
    // instead of replacing it.
    expect(screen.getByText('Release information')).toBeTruthy();
  });

  it('shows only the error card when the first fetch of a row fails', async () => {
    server.add({ match: `GET ${base}/41`, status: 404, body: { message: 'Submission not found.' } });
    await showDetail(submissionFixture());
    expect(await screen.findByText('Submission not found.')).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
    expect(screen.queryByText('Release information')).toBeNull();
  });

  // Both permissions are granted here on purpose, to prove that the status overrides them. The
  // refresh returns the same fields, so its answer cannot change the outcome.
  it('hides the sync card and the resubmit button of a removed song, whatever the permissions', async () => {
    const removed = {
      status: 'removed_from_catalog',
      permissions: { can_resubmit: true, can_retry_sync: true },
      ...withAudio,
    };
    server.add(detailRoute(removed));
    await showDetail(submissionFixture(removed));
    await waitFor(() => expect(gets()).toBe(1));
    // Text matching is case sensitive, so this finds the pill and the next line finds the notice.
    expect(screen.getByText('REMOVED FROM CATALOG')).toBeTruthy();
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
    expect(screen.queryByText('Review sync pending')).toBeNull();
    expect(screen.queryByLabelText('Retry sync')).toBeNull();
    expect(screen.queryByLabelText('Edit and resubmit')).toBeNull();
  });

  // Each row gives the JSON fields, whether the lyrics section shows, and one text to look for.
  // Blank lyrics keep the section and fill it with a sentence, an instrumental drops it, and an
  // empty featured artists field reads "None".
  it.each([
    [{ is_instrumental: true }, { lyrics: false, text: undefined }],
    [{ is_instrumental: false, lyrics: '  ' }, { lyrics: true, text: 'No lyrics were included.' }],
    [{ release_title: ' ', featured_artists: '' }, { lyrics: true, text: 'None' }],
  ])('details of %j', async (fields, expected) => {
    server.add(detailRoute(fields));
    await showDetail(submissionFixture({ ...fields, ...withAudio }));
    expect(screen.queryByText('Lyrics') !== null).toBe(expected.lyrics);
    if (expected.text !== undefined) expect(screen.getByText(expected.text)).toBeTruthy();
    await waitFor(() => expect(gets()).toBe(1));
  });

  // The delayed answer holds the button in its sending state. The second press has to look for
  // "Sending..." because the first one has already changed the label.
  it('sends one retry for two quick taps, shows the answer and the refreshed copy', async () => {
    const pending = { permissions: { can_retry_sync: true }, sync: { error: 'Review server offline.' } };
    server.add(detailRoute(pending), {
      match: `POST ${base}/41/retry-sync`,
      delayMs: 150,
      body: { message: 'Submission sent for review.', submission: submissionJson({ ...withAudio, title: 'Synced' }) },
    });
    await showDetail(submissionFixture({ ...pending, ...withAudio }));
    expect(screen.getByText('Review server offline.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry sync'));
    fireEvent.press(screen.getByLabelText('Sending...'));
    expect(await screen.findByText('Submission sent for review.')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The answer brought its own copy, which replaced the pending one, so the card goes without
    // another fetch.
    expect(screen.queryByText('Review sync pending')).toBeNull();
  });

  // An answer with a message but no submission makes the model load again, which is the second GET
  // counted at the end.
  it('reloads after a successful retry whose answer holds no copy', async () => {
    const pending = { permissions: { can_retry_sync: true } };
    server.add(detailRoute(pending), { match: `POST ${base}/41/retry-sync`, body: { message: 'Queued.' } });
    await showDetail(submissionFixture({ ...pending, ...withAudio }));
    // Waiting for the opening refresh first means that the later step from 1 to 2 can be put down
    // to the retry.
    await waitFor(() => expect(gets()).toBe(1));
    expect(screen.getByText('The release is saved, but it has not reached the review server yet.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry sync'));
    expect(await screen.findByText('Queued.')).toBeTruthy();
    await waitFor(() => expect(gets()).toBe(2));
  });

  it('plays the audio after downloading it with the bearer token', async () => {
    // As long as the size in the audio record, 44 bytes, so the file and its record agree.
    const bytes = Buffer.alloc(44, 7);
    server.add(detailRoute({}), { match: `GET ${base}/41/media/audio`, body: bytes });
    await showDetail(submissionFixture(withAudio));
    expect(await screen.findByText('Tap play to prepare the audio preview.')).toBeTruthy();
    // Showing the card must not download anything; the request belongs to the tap on play.
    expect(server.requests.some((r) => r.path.endsWith('/media/audio'))).toBe(false);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(await screen.findByLabelText('Pause')).toBeTruthy();
    const download = server.requests.find((r) => r.path.endsWith('/media/audio'));
    expect(download?.headers.authorization).toBe('Bearer token-7');
    expect(screen.getByTestId('audio-preview-duration').props.children).toBe('3:00');
  });

  // The passed copy has audio and the refreshed one does not, so this also covers a record that
  // disappears while the page is open. The two "Unavailable" texts are the filename and size rows.
  it('says the audio is unavailable without a record', async () => {
    server.add(detailRoute({ files: {} }));
    await showDetail(submissionFixture({ ...withAudio }));
    expect(await screen.findByText('The audio file is unavailable for this submission.')).toBeTruthy();
    expect(screen.getAllByText('Unavailable')).toHaveLength(2);
    expect(screen.queryByLabelText('Play')).toBeNull();
  });
});

describe('InstantMusicSubmissionDetailScreen', () => {
  async function showInstant() {
    const controller = await signedInController();
    renderPushedScreen({
      controller,
      pushed: () => (
        <InstantMusicSubmissionDetailScreen submissionId={41} controller={controller} audioServices={services} />
      ),
    });
  }
  const artistsRoute = {
    match: `GET ${base}`,
    body: { artists: [], submissions: [], pagination: { page: 1, total: 0, has_more: false } },
  };

  it('shows the error page with "Try again" for a refused id, and loads on the retry', async () => {
    // The refusal is served once, so the route added later can answer the same path.
    server.add(artistsRoute, { match: `GET ${base}/41`, status: 404, times: 1, body: { message: 'Submission not found.' } });
    await showInstant();
    expect(await screen.findByText('Submission not found.')).toBeTruthy();
    server.add(detailRoute({ title: 'Found Later' }));
    fireEvent.press(screen.getByLabelText('Try again'));
    // The three requests are the refused one, the successful second try, and the refresh made by
    // the detail screen once it is shown.
    expect(await screen.findByText('Release information')).toBeTruthy();
    // The detail it shows refreshes its own copy too.
    await waitFor(() => expect(gets()).toBe(3));
  });

  it('shows its copy at once on a second visit, and keeps it when the refresh fails', async () => {
    server.add(artistsRoute, detailRoute({ title: 'Kept Copy' }));
    await showInstant();
    expect(await screen.findByText('Release information')).toBeTruthy();
    // Gives answers still under way time to arrive and be stored before the screen closes; act
    // keeps the resulting updates inside React's test handling.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    screen.unmount();

    server.reset([artistsRoute, { match: `GET ${base}/41`, status: 500, body: { message: 'Down.' } }]);
    await showInstant();
    // Checked without waiting, so the content can come only from the copy kept by the first visit.
    expect(screen.getByText('Release information')).toBeTruthy();
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(1));
    expect(screen.queryByText('Submission not found.')).toBeNull();
  });
});
