/*
 * Checks a song change request from its wording up to its page. The pure rules run first on plain
 * inputs, then the whole screen runs against a scripted server, and last the artwork preview runs
 * alone on a hand-made api. The request id, the temporary folder and the audio services are module
 * variables renewed before each test; routes, media paths and the rendered screen read them when
 * called. So routes have to be built inside a test, and a test that swaps a service has to do it
 * before show(). Cached audio is judged by the real files left in the folder.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { asJson, membershipJson, songAnswer } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { FakeAudioPlayback } from '../../../../test/fake_audio_playback';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { nodeDownloadSink } from '../../../../test/node_download_sink';
import { withScriptedServer } from '../../../../test/scripted_server';
import { audioPreviewFileName } from '../../../core/widgets/mavrel_audio_preview_card';
import type { MavrelAudioPreviewServices } from '../../../core/widgets/mavrel_audio_preview_card';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelMusicApi } from '../data/mavrel_music_api';
import { MavrelSongDetail, MavrelUploadedFile } from '../domain/catalog_models';
import { MavrelSongChangeRequestDetail } from '../domain/change_request_models';
import {
  canRequestAnotherUpdate,
  requestAudioExtensions,
  requestDateText,
  requestedChangeRows,
  requestSizeText,
} from './song_update_request_detail_rules';
import { SongUpdateRequestDetailScreen } from './song_update_request_detail_screen';
import { RequestArtworkPreview, requestAudioTexts } from './song_update_request_media';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name, which would not be ready yet.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

const server = withScriptedServer();
/**
 * The 7 has to agree with the artistMembershipId that show() passes, or no scripted route would
 * match the screen's requests.
 */
const base = '/api/v1/mavrel/artists/7';
/**
 * A new folder per test lets readdirSync(folder) list exactly what that test's download left
 * behind.
 */
let folder: string;
let services: MavrelAudioPreviewServices;
// Each test shows a request of its own, so that no memory copy of another test is found.
let requestId = 500;

// The id is raised before the folder and services are made, so the first test runs with 501. The
// same id then appears in the route, the media path and the cache file name.
beforeEach(() => {
  requestId += 1;
  folder = mkdtempSync(join(tmpdir(), 'mavrel-request-'));
  services = {
    createPlayback: () => new FakeAudioPlayback(),
    sink: nodeDownloadSink,
    fetch: (url, init) => fetch(url, init),
    // Cache names land in the temporary folder, and the playable uri is that same path unchanged,
    // since the fake playback stands in for a real player.
    cachePath: (name) => join(folder, name),
    playableUri: (path) => path,
  };
});
// With force, a folder that is already gone is no error. Restoring the mocks also undoes the spy
// that show() puts on the controller.
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

function song(permissions: Record<string, unknown> = {}): MavrelSongDetail {
  const answer = asJson(songAnswer({ artist: membershipJson(), permissions }));
  return MavrelSongDetail.fromAnswer({
    answer,
    artist: answer.artist as never,
    song: answer.song as never,
    permissions: answer.permissions as never,
    requestedCatalogUid: 'SNG-1',
  });
}

/**
 * Fields in request replace the defaults one by one: { status: 'applied' } keeps the id, title and
 * artist but drops 'under_review'. The extra fields are spread last at the top level, so
 * previous_requests there replaces the empty list as a whole.
 */
const requestRoute = (request: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  match: `GET ${base}/song-update-requests/${requestId}`,
  body: {
    request: { id: requestId, song_title: 'Echo', artist_name: 'Nova', status: 'under_review', ...request },
    previous_requests: [],
    ...extra,
  },
});

/**
 * Renders the screen for the current requestId with a signed-in controller. Its initialize is
 * replaced by a spy that resolves at once, so a hand-over to the sign-in can be asserted without
 * running it. Passing song supplies the live song directly, while songCatalogUid leaves the screen
 * to fetch it.
 */
async function show(options: { song?: MavrelSongDetail; songCatalogUid?: string } = {}) {
  const controller = await signedInController();
  const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue(undefined);
  const view = renderInMusicStack({
    controller,
    first: () => (
      <SongUpdateRequestDetailScreen
        artistMembershipId={7}
        requestId={requestId}
        song={options.song}
        songCatalogUid={options.songCatalogUid}
        controller={controller as MavrelAuthController}
        audioServices={services}
      />
    ),
  });
  return { ...view, initialize };
}

/**
 * The slash after "songs" matters: the request lookup under /song-update-requests/ is not counted.
 */
const songFetches = () => server.requests.filter((r) => r.path.startsWith(`${base}/songs/`)).length;

describe('song change-request rules', () => {
  // The rows sit on both sides of each unit change. The unit is picked from the raw byte count
  // before rounding, so 1,048,575 / 1024 = 1023.999 is written as "1024.0 KB" and not as "1.0 MB".
  it.each([
    [1023, '1023 bytes'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(requestSizeText(bytes)).toBe(text);
  });

  // The first row crosses midnight: 23:30 plus one hour is 00:30 the next day, written as 12:30
  // AM. The July rows also add exactly one hour, so summer time must not shift them; 11:05 becomes
  // 12:05 PM, the noon edge.
  it('writes dates in UTC+1 on the 12-hour clock', () => {
    expect(requestDateText(new Date('2025-01-05T23:30:00Z'))).toBe('Jan 6, 2025 · 12:30 AM');
    expect(requestDateText(new Date('2025-07-01T11:05:00Z'))).toBe('Jul 1, 2025 · 12:05 PM');
    expect(requestDateText(new Date('2025-07-01T13:05:00Z'))).toBe('Jul 1, 2025 · 2:05 PM');
  });

  it('labels each requested change and shows its value', () => {
    // The rows are expected in the order of these keys. mood_board has no fixed label and falls
    // back to its capitalised words. The artwork has an empty name, so the fallback text is joined
    // with 2048 / 1024 = 2.0 KB; the audio is not uploaded, so its name is ignored.
    const request = MavrelSongChangeRequestDetail.fromJson(
      asJson({
        requested_changes: {
          explicit: 'Explicit',
          title: '  ',
          release_date: ' 2025-02-01 ',
          mood_board: 'calm',
          artwork: true,
          audio: true,
        },
        files: {
          artwork: { uploaded: true, name: '', size: 2048 },
          audio: { uploaded: false, name: 'a.wav' },
        },
      }),
    );
    expect(requestedChangeRows(request).map((row) => [row.label, row.value])).toEqual([
      // Only the exact word "explicit" is explicit.
      ['Clean or explicit', 'Clean'],
      ['Song title', 'Not set'],
      ['Release date', '2025-02-01'],
      ['Mood Board', 'calm'],
      ['Artwork', 'Replacement artwork uploaded · 2.0 KB'],
      ['Audio file', 'Replacement audio uploaded'],
    ]);
  });

  // The last two rows each turn off one condition of a case that otherwise passes, so neither the
  // permission flag nor the held song can be dropped unnoticed.
  it.each([
    ['rejected', true, true, true],
    ['applied', true, true, true],
    ['approved', true, true, false],
    ['under_review', true, true, false],
    ['rejected', false, true, false],
    ['rejected', true, false, false],
  ])('offers another request for %s (flag %s, song held %s): %s', (status, flag, held, shown) => {
    const live = held ? song({ can_request_song_update: flag }) : undefined;
    expect(canRequestAnotherUpdate(status, live)).toBe(shown);
  });

  // The name carries both id and size, so a replacement of another size gets another cache file.
  // The extension is matched without regard to case and written in lower case; "ends." has nothing
  // after its dot and counts as having none.
  it.each([
    ['track', '.mp3'],
    ['song.ogg', '.mp3'],
    ['B-Side.FLAC', '.flac'],
    ['Mix.WAV', '.wav'],
    ['ends.', '.mp3'],
  ])('caches %s with the extension %s', (name, extension) => {
    expect(
      audioPreviewFileName('velunt_request_audio_', 42, { name, size: 5_000_000 }, requestAudioExtensions),
    ).toBe(`velunt_request_audio_42_5000000${extension}`);
  });
});

describe('SongUpdateRequestDetailScreen', () => {
  it('shows a rejected request with its rows, note, date and earlier requests', async () => {
    server.add(
      requestRoute(
        {
          status: 'rejected',
          review_note: '',
          change_note: 'Please fix',
          requested_changes: { title: 'New Echo' },
          created_at: '2025-01-05T23:30:00Z',
        },
        {
          previous_requests: [
            { id: 3, status: 'applied', change_types: ['title', 'release_date'] },
            { id: 2 },
          ],
        },
      ),
    );
    await show({ song: song() });
    // This query waits for the answer to arrive; the getBy queries below read the tree as it then
    // stands, and throw when a text is missing or appears twice.
    expect(await screen.findByText("Velunt couldn't approve this request")).toBeTruthy();
    expect(screen.getByText('No additional review note was provided.')).toBeTruthy();
    expect(screen.getByText('REJECTED')).toBeTruthy();
    expect(screen.getByText('New Echo')).toBeTruthy();
    expect(screen.getByText('Please fix')).toBeTruthy();
    expect(screen.getByText('Submitted Jan 6, 2025 · 12:30 AM')).toBeTruthy();
    // Earlier requests use the plain word labels, so the type title reads "Title" here and not
    // "Song title" as in the change rows.
    expect(screen.getByText('Title, Release Date')).toBeTruthy();
    expect(screen.getByText('Song update')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request another update' })).toBeTruthy();
    // The song was given: it is not fetched.
    expect(songFetches()).toBe(0);
  });

  it.each([
    [{ status: 'applied' }, 'Your approved changes are now live on Velunt.'],
    [
      { status: 'applied', applied_at: '2025-03-05T20:07:00Z' },
      'Your approved changes were applied Mar 5, 2025 · 9:07 PM.',
    ],
    [
      { status: 'removed_from_catalog' },
      'This song is no longer in the Velunt catalog. This update request is kept here as history.',
    ],
    [{ status: 'submitted', review_note: 'Looking' }, 'Looking'],
  ])('shows the status block of %j', async (request, text) => {
    server.add(requestRoute(request));
    await show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The scripted route exists only for the trimmed uid, so an untrimmed one would find no song and
  // no button. The count of exactly one also catches a second fetch.
  it('fetches the live song once by its trimmed uid to decide the button', async () => {
    server.add(requestRoute({ status: 'applied' }), {
      match: `GET ${base}/songs/SNG-1`,
      body: songAnswer({}),
    });
    await show({ songCatalogUid: '  SNG-1 ' });
    expect(await screen.findByRole('button', { name: 'Request another update' })).toBeTruthy();
    expect(songFetches()).toBe(1);
  });

  it('never fetches a song for a blank uid, and the button stays hidden', async () => {
    server.add(requestRoute({ status: 'applied' }));
    await show({ songCatalogUid: '   ' });
    // Waiting for the loaded status first keeps the next check from passing merely because the
    // page is still loading. An applied request would allow the button, so the absent song is what
    // hides it.
    expect(await screen.findByText('Changes applied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request another update' })).toBeNull();
    expect(songFetches()).toBe(0);
  });

  it('hands a refused lookup over to the sign-in without an error text', async () => {
    server.add({ match: `GET ${base}/song-update-requests/${requestId}`, status: 401, body: {} });
    const { initialize } = await show();
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The first route serves a single answer, so the reload reaches the second one.
  it('shows the lookup error for an answer without a request, and loads again on "Try again"', async () => {
    server.add(
      { match: `GET ${base}/song-update-requests/${requestId}`, body: { nothing: true }, times: 1 },
      requestRoute({ status: 'approved' }),
    );
    await show();
    expect(await screen.findByText('Mavrel returned an invalid song request response.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('APPROVED')).toBeTruthy();
  });

  describe('replacement audio', () => {
    const withAudio = (audio: Record<string, unknown>) =>
      requestRoute({ files: { audio: { uploaded: true, ...audio } } });
    // A function, because the describe body runs before beforeEach: a plain string would keep the
    // id 500 for every test.
    const mediaPath = () => `${base}/song-update-requests/${requestId}/media/audio`;

    it('downloads into the cache file and a later visit restores it with no request', async () => {
      // The body has to be as long as the size in the summary, 44 bytes, or the download would
      // count as interrupted.
      const bytes = Buffer.alloc(44, 1);
      server.add(withAudio({ name: 'Mix.WAV', size: 44 }), { match: `GET ${mediaPath()}`, body: bytes });
      const first = await show();
      fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
      // Comparing the whole listing also proves that no partial file remains beside the finished
      // one.
      await waitFor(() => expect(readdirSync(folder)).toEqual([`u7_velunt_request_audio_${requestId}_44.wav`]));
      const download = server.requests.find((r) => r.path === mediaPath());
      expect(download?.headers.authorization).toBe('Bearer token-7');
      expect(download?.headers.accept).toBe('audio/*');
      // The id stays the same within the test, so the next show() looks for the same cache name
      // from a freshly mounted screen.
      first.unmount();

      await show();
      expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('Tap play to prepare the audio preview.')).toBeNull());
      // The server's list covers both visits, so one entry means the second visit sent nothing.
      expect(server.requests.filter((r) => r.path === mediaPath())).toHaveLength(1);
    });

    // Unlike a 401 on the request lookup, a 401 on the media stays inside the audio card and does
    // not call initialize.
    it.each([
      [401, 'Could not download this audio preview.'],
      [404, 'Could not download this audio preview.'],
    ])('shows a refused download (%d) with retry, with no hand-over and no file', async (status, text) => {
      server.add(withAudio({ name: 'a.mp3', size: 10 }), { match: `GET ${mediaPath()}`, status, body: {} });
      const { initialize } = await show();
      fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(initialize).not.toHaveBeenCalled();
      expect(readdirSync(folder)).toEqual([]);
    });

    it('rejects a body shorter than the summary size and keeps no file', async () => {
      // 4,999 pieces of 1,000 characters make 4,999,000 bytes, 1,000 short of the promised
      // 5,000,000.
      server.add(withAudio({ name: 'long.mp3', size: 5_000_000 }), {
        match: `GET ${mediaPath()}`,
        repeat: { piece: 'x'.repeat(1000), times: 4999 },
      });
      await show();
      fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
      // Nearly 5 MB arrive in small pieces first, which takes a while on a busy machine.
      expect(
        await screen.findByText('The audio download was interrupted. Tap retry.', {}, { timeout: 15_000 }),
      ).toBeTruthy();
      expect(readdirSync(folder)).toEqual([]);
    });

    // The two cases stall at different points, before the answer and after it has begun, and both
    // delays exceed the 35 s limit.
    it.each([
      ['the answer does not begin', { delayMs: 60_000 }],
      ['no chunk arrives', { body: Buffer.alloc(10, 2), bodyDelayMs: 60_000 }],
    ])('gives up after 35 s when %s, and keeps no file', async (_name, answer) => {
      const clock = new FakeClock();
      services = { ...services, clock };
      server.add(withAudio({ name: 'slow.mp3', size: 10 }), { match: `GET ${mediaPath()}`, ...answer });
      await show();
      fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
      // The request has gone out and only this wait's limit is pending.
      await waitUntil(() => server.requests.some((r) => r.path === mediaPath()) && clock.pendingTimers === 1);
      // In the second case a file in the folder shows that the answer has begun, so the clock is
      // advanced during the wait for a chunk.
      if ('bodyDelayMs' in answer) await waitUntil(() => readdirSync(folder).length === 1);
      // 34,999 ms must not trip the limit and one more must, which pins it to exactly 35,000 ms.
      act(() => clock.advance(34_999));
      expect(screen.queryByText(requestAudioTexts.timedOut)).toBeNull();
      act(() => clock.advance(1));
      expect(await screen.findByText(requestAudioTexts.timedOut)).toBeTruthy();
      expect(readdirSync(folder)).toEqual([]);
    });

    // With no size there is nothing to compare the 300 received bytes with, so the length check
    // cannot refuse them. "track" has no extension and is stored as .mp3.
    it('names the cache _0 without any size and takes any non-empty body', async () => {
      server.add(withAudio({ name: 'track' }), {
        match: `GET ${mediaPath()}`,
        repeat: { piece: 'y'.repeat(100), times: 3 },
      });
      await show();
      fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
      const cached = join(folder, `u7_velunt_request_audio_${requestId}_0.mp3`);
      await waitFor(() => expect(existsSync(cached)).toBe(true));
      expect(existsSync(`${cached}.part`)).toBe(false);
      expect(screen.getByText('Unavailable')).toBeTruthy();
    });
  });

  it('shows the artwork section only for an uploaded artwork, with its name and size', async () => {
    server.add(requestRoute({ files: { artwork: { uploaded: true, name: 'cover.png', size: 2048 } } }));
    await show();
    expect(await screen.findByText('Replacement artwork')).toBeTruthy();
    expect(screen.getByText('cover.png')).toBeTruthy();
    expect(screen.getByText('2.0 KB')).toBeTruthy();
    expect(screen.queryByText('Replacement audio')).toBeNull();
  });

  it('offers "Try again" when the artwork lookup fails, then shows the image from memory only', async () => {
    const lookups: string[] = [];
    const api = {
      songUpdateMediaAccess: (membershipId: number, id: number, kind: string) => {
        lookups.push(`${membershipId}/${id}/${kind}`);
        // The call is recorded before the count is read, so the first lookup sees 1 and fails, and
        // the next one succeeds.
        return lookups.length === 1
          ? Promise.reject(new Error('no token'))
          : Promise.resolve({ uri: 'http://127.0.0.1:1/art.png', headers: async () => ({}) });
      },
    } as unknown as MavrelMusicApi;
    render(
      <RequestArtworkPreview
        artistMembershipId={7}
        requestId={9}
        file={new MavrelUploadedFile({ uploaded: true, name: '' })}
        api={api}
      />,
    );
    expect(await screen.findByText('Could not load this artwork.')).toBeTruthy();
    expect(screen.getByText('Replacement artwork')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('Could not load this artwork.')).toBeNull());
    // Two equal entries show that the retry asks for access again instead of reusing the failed
    // lookup.
    expect(lookups).toEqual(['7/9/artwork', '7/9/artwork']);
    const image = await screen.findByTestId('request-artwork-image-image', { includeHiddenElements: true });
    expect(image.props.cachePolicy).toBe('memory');
  });
});
