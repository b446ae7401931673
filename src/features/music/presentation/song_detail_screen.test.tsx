/*
 * Runs SongDetailScreen against a scripted HTTP server and checks what it draws, which requests go
 * out and which pages it opens. A test queues a route built by answer(), then show() signs a
 * controller in and renders the screen inside the music stack, where mounting starts the load. The
 * route therefore has to be added before show(). The current uid is shared by the path, the answer
 * and the row, so the three agree within a test. Results are mostly read through accessibility
 * labels, roles and test ids.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { membership, membershipJson, songAnswer, songRow } from '../../../../test/catalogue_fixtures';
import {
  catalogueTestUserJson,
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedRoute } from '../../../../test/scripted_server';
import * as navigationModule from '../../../core/navigation/mavrel_navigation';
import { MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership, MavrelSongListItem } from '../domain/catalog_models';
import { SongDetailScreen } from './song_detail_screen';

const server = withScriptedServer();

// Every test asks for a song of its own, so that no memory copy from another test is found.
let uidCounter = 0;
/**
 * Set before each test, so songPath, answer and show have to be called inside a test body, not
 * while an it.each table is being built.
 */
let uid = '';
beforeEach(() => {
  uidCounter += 1;
  uid = `SNG-T${uidCounter}`;
});

// Takes the spy on pushForResult away again; otherwise later tests would open pages through the
// mock instead of the real stack.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function rather than a constant, because uid changes with each test. The 7 belongs to the
 * membership the screen is opened with, not to the one inside the answer.
 */
const songPath = () => `/api/v1/mavrel/artists/7/songs/${uid}`;
const songRequests = () => server.requests.filter((r) => r.path === songPath());

/**
 * Spreads go from general to specific: fields.song can replace the uid, and extra can replace the
 * whole body. For example, answer({}, { status: 404, body }) keeps the match but drops the song.
 */
function answer(
  fields: Parameters<typeof songAnswer>[0] = {},
  extra: Partial<ScriptedRoute> = {},
): ScriptedRoute {
  return {
    match: `GET ${songPath()}`,
    body: songAnswer({ ...fields, song: { catalog_uid: uid, ...fields.song } }),
    ...extra,
  };
}

async function show(options: { artist?: MavrelArtistMembership; row?: MavrelSongListItem } = {}) {
  // The sign-in has to finish before rendering, since the screen reads the user id once, when it
  // creates its loader.
  const controller = await signedInController();
  const artist = options.artist ?? membership();
  // The request is made with the row's uid, so a row without the test's own uid would miss the
  // scripted route.
  const row = options.row ?? songRow(1, { catalog_uid: uid, title: 'Row title' });
  const view = renderInMusicStack({
    controller,
    first: () => <SongDetailScreen membership={artist} song={row} controller={controller} />,
  });
  return { ...view, controller };
}

/** The value of an information row, exactly as shown. */
const info = (label: string): string =>
  (screen.getByTestId(`info-${label}`).props.accessibilityLabel as string).slice(label.length + 2);

describe('SongDetailScreen content', () => {
  // The four expected texts are the Main artist, Artists and Writers rows, then the artist line in
  // the hero. "Ada x Bo / Cy + Di" is split into four names and joined as "Ada, Bo, Cy & Di",
  // while the hero keeps the credit as written. Among the writers " ann " is dropped, because it
  // equals "Ann" once blanks and case are ignored.
  it.each([
    [
      'main and featured artists',
      { mainartist: 'Ada', featured_artists: 'Bo & Cy' },
      ['Ada', 'Ada, Bo & Cy', 'Ada, Bo & Cy', 'Ada'],
    ],
    [
      'a feat. credit',
      { mainartist: '', artist: 'Ada feat. Bo' },
      ['Not specified', 'Ada & Bo', 'Ada & Bo', 'Ada feat. Bo'],
    ],
    [
      'an ft. credit',
      { mainartist: '', artist: 'Ada (ft. Bo)' },
      ['Not specified', 'Ada & Bo', 'Ada & Bo', 'Ada (ft. Bo)'],
    ],
    [
      'x, / and + credits',
      { mainartist: '', artist: 'Ada x Bo / Cy + Di' },
      ['Not specified', 'Ada, Bo, Cy & Di', 'Ada, Bo, Cy & Di', 'Ada x Bo / Cy + Di'],
    ],
    [
      'writers of their own',
      { writers: 'Ann, Ben,  ann , Cat' },
      ['Nova Reyes', 'Nova Reyes', 'Ann, Ben & Cat', 'Nova Reyes'],
    ],
    [
      'no credits at all',
      { mainartist: '', artist: '', featured_artists: '' },
      ['Not specified', 'Not specified', 'Not specified', 'Nova Reyes'],
    ],
  ])('shows the credit lines of %s', async (_name, song, [main, artists, writers, hero]) => {
    server.add(answer({ song }));
    await show();
    // This heading is drawn only with a loaded song, so finding it means the rows below can be
    // read at once.
    await screen.findByText('Song information');
    expect([info('Main artist'), info('Artists'), info('Writers')]).toEqual([main, artists, writers]);
    expect(screen.getByTestId('hero-artist')).toHaveTextContent(hero);
  });

  // 23:30 UTC on March 5 is 00:30 on March 6 at UTC+1, so the activity row shows Mar 6 while the
  // release date, with the same timestamp, stays March 5.
  it('shows statistics, dates at UTC+1 for activity, the release date as written, and the status pills', async () => {
    server.add(
      answer({
        song: {
          streams: 1234567,
          plays: 0,
          has_lyrics: true,
          release_date: '2024-03-05T23:30:00Z',
          album: '  ',
        },
        songUpdate: {
          id: 41,
          request_uuid: 'r-41',
          status: 'changes_requested',
          created_at: '2024-03-05T23:30:00Z',
        },
      }),
    );
    await show();
    expect(await screen.findByLabelText('STREAMS 1,234,567')).toBeTruthy();
    // Zero plays is a real count and is printed as 0.
    expect(screen.getByLabelText('PLAYS 0')).toBeTruthy();
    expect(screen.getByLabelText('LYRICS Available')).toBeTruthy();
    expect(info('Release date')).toBe('March 5, 2024');
    expect(screen.getByText('Mar 6, 2024')).toBeTruthy();
    expect(screen.getByText('CHANGES REQUESTED')).toBeTruthy();
    expect(screen.getByText('No lyrics requests')).toBeTruthy();
    // An album of blanks: no album line in the hero, the blanks as the album row.
    expect(screen.queryByTestId('hero-album')).toBeNull();
    expect(info('Album')).toBe('  ');
  });

  // Only exactly 1 counts as live; 2 and null fall on the same side as 0. The text match is on the
  // full string, so looking for LIVE does not find NOT LIVE.
  it.each([
    [1, 'LIVE', 'Live on Velunt'],
    [0, 'NOT LIVE', 'Not live'],
    [2, 'NOT LIVE', 'Not live'],
    [null, 'NOT LIVE', 'Not live'],
  ])('with published %p shows %p and %p', async (published, pill, status) => {
    server.add(answer({ song: { published } }));
    await show();
    expect(await screen.findByText(pill)).toBeTruthy();
    expect(info('Status')).toBe(status);
  });

  // The removal comes from the membership handed to the screen. It wins over the permission in the
  // answer, so the update button is missing although the server allows it, while lyrics can still
  // be viewed.
  it('shows the explicit badge and content, and the removed-catalogue notice of a removed artist', async () => {
    server.add(
      answer({
        song: { is_explicit: true, has_lyrics: true },
        permissions: { can_request_song_update: true },
      }),
    );
    await show({ artist: membership({ is_catalog_removed: true }) });
    expect(await screen.findByText('Explicit')).toBeTruthy();
    expect(screen.getByTestId('explicit-badge')).toBeTruthy();
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Song' })).toBeNull();
    expect(screen.getByRole('button', { name: 'View lyrics' })).toBeTruthy();
  });

  it('shows a song it has shown before at once, before the answer', async () => {
    server.add(answer({ song: { title: 'Remembered title' } }));
    const first = await show();
    await screen.findByText('Song information');
    first.unmount();
    // The delay keeps the newer title away until the remembered one has been checked.
    server.reset([answer({ song: { title: 'Newer title' } }, { delayMs: 150 })]);
    await show();
    // A synchronous query: it passes only if the song is on screen before the new answer has come.
    expect(screen.getByRole('header', { name: 'Remembered title' })).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Newer title' })).toBeTruthy();
  });
});

describe('SongDetailScreen failures', () => {
  it('names a failure while nothing is shown, with "Try again"', async () => {
    server.add(answer({}, { times: 1, status: 404, body: { message: 'Song not found.' } }));
    await show();
    expect(await screen.findByText('Song not found.')).toBeTruthy();
    // The good route is added only after the message is shown, so it is the retry that reaches it.
    server.add(answer());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Song information')).toBeTruthy();
  });

  it('keeps the song and shows nothing when a refresh fails', async () => {
    server.add(answer({}, { times: 1 }), answer({}, { status: 500, body: { message: 'Server Error' } }));
    server.add(answer({}, { times: 1 }));
    await show();
    await screen.findByText('Song information');
    // The handler is called directly in place of a pull gesture. By the time act returns,
    // refreshing has been set, so waiting for false below means the load has ended.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The second request proves that the refresh went out; without this check the missing error
    // text would prove nothing.
    expect(songRequests()).toHaveLength(2);
    expect(screen.getByText('Song information')).toBeTruthy();
    expect(screen.queryByText('Server Error')).toBeNull();
  });

  // Three mounts of one song: the first fills the memory copy, the second meets a 401 and ends
  // signed out, the third has to start empty.
  it('forgets the memory copy and re-validates the session on 401', async () => {
    server.add(answer({}, { times: 1 }));
    const first = await show();
    await screen.findByText('Song information');
    first.unmount();
    server.reset([
      answer({}, { status: 401, body: { message: 'Unauthenticated.' } }),
      { match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } },
    ]);
    const second = await show();
    await waitFor(() => expect(second.controller.phase).toBe(MavrelAuthPhase.signedOut));
    second.unmount();
    server.reset([answer({}, { delayMs: 100 })]);
    await show();
    // Checked before the delayed answer arrives; a surviving memory copy would already show the
    // heading here.
    expect(screen.queryByText('Song information')).toBeNull();
    expect(await screen.findByText('Song information')).toBeTruthy();
  });

  it('shows a 403 that the session has already been re-validated for', async () => {
    server.add(answer({}, { status: 403, body: { message: 'This action is unauthorized.' } }), {
      match: 'GET /api/v1/auth/me',
      body: { user: catalogueTestUserJson },
    });
    // Both mounts share one controller, which show() would not allow since it signs in a new one.
    // The 403 is shown only because this same controller has re-validated the session before.
    const controller = await signedInController();
    const row = songRow(1, { catalog_uid: uid });
    const render = () =>
      renderInMusicStack({
        controller,
        first: () => <SongDetailScreen membership={membership()} song={row} controller={controller} />,
      });
    const first = render();
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/api/v1/auth/me')).toHaveLength(1));
    // The re-check has to be over before the second mount, or the second 403 could meet it
    // halfway.
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedIn));
    first.unmount();
    render();
    expect(await screen.findByText('This action is unauthorized.')).toBeTruthy();
    // Still one request: the second 403 ends as a message and does not ask for the session again.
    expect(server.requests.filter((r) => r.path === '/api/v1/auth/me')).toHaveLength(1);
  });
});

describe('SongDetailScreen navigation', () => {
  // An id other than the 7 in the request path, so the tests can tell the loaded membership from
  // the one the screen was opened with.
  const loadedArtist = membershipJson({ id: 99 });

  it.each([
    ['"Update Song"', { name: 'Update Song' }, 'SongUpdateRequest'],
    ['the song update row', { name: 'Song update' }, 'SongUpdateRequestDetail'],
    ['"View lyrics"', { name: 'View lyrics' }, 'Lyrics'],
    ['the lyrics row', { name: 'Lyrics' }, 'LyricsRequestDetail'],
  ])('opens %s with the loaded membership id', async (_name, button, screenName) => {
    server.add(
      answer({
        artist: loadedArtist,
        song: { has_lyrics: true },
        songUpdate: { id: 41, status: 'submitted', created_at: '2024-03-05T10:00:00Z' },
        lyricsUpdate: { id: 42, status: 'approved', created_at: '2024-03-05T10:00:00Z' },
      }),
    );
    const { navigation } = await show();
    fireEvent.press(await screen.findByRole('button', button));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', screenName]));
    const params = navigation.getRootState()?.routes[1].params as Record<string, unknown>;
    // Only the two request detail pages take these parameters; the song request has id 41 and the
    // lyrics request 42.
    if ('artistMembershipId' in params) {
      expect(params.artistMembershipId).toBe(99);
      expect(params.requestId).toBe(screenName === 'LyricsRequestDetail' ? 42 : 41);
    }
    // The lyrics request page is the one of the four that is opened without the song.
    if (screenName !== 'LyricsRequestDetail') {
      expect((params.song as { membership: { id: number } }).membership.id).toBe(99);
    }
  });

  // The second column counts all loads, the first one included. The string 'true' is truthy but
  // must not cause a reload.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
    ['true', 1],
  ])('reloads the song only when the page it opened closes with exactly true (%p)', async (result, loads) => {
    const push = jest.spyOn(navigationModule, 'pushForResult').mockResolvedValue(result);
    server.add(answer());
    await show();
    fireEvent.press(await screen.findByRole('button', { name: 'Add lyrics' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // Leaves time for an unwanted reload to reach the server before the requests are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(songRequests()).toHaveLength(loads);
  });

  // Without a request the row is a plain view, so there is neither a button to find nor a press
  // handler to run.
  it('a request row without a request does nothing when tapped', async () => {
    server.add(answer());
    const { navigation } = await show();
    await screen.findByText('No song update requests');
    expect(screen.queryByRole('button', { name: 'Song update' })).toBeNull();
    fireEvent.press(screen.getByText('No song update requests'));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
  });
});
