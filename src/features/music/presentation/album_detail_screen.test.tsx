import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { albumAnswer, albumRow, trackJson } from '../../../../test/album_catalogue_fixtures';
import { membership, membershipJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
  type CatalogueNavigation,
} from '../../../../test/catalogue_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelArtistMembership } from '../domain/catalog_models';
import { albumDetailMemory } from '../domain/music_page_memories';
import { AlbumDetailScreen } from './album_detail_screen';

// The change form stands in for the real one: it closes with the request the server created.
jest.mock('./album_update_request_screen', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  const { closeWithResult } = require('../../../core/navigation/mavrel_navigation');
  const { MavrelAlbumChangeRequestDetail } = require('../domain/change_request_models');
  const { asJson: mockAsJson } = require('../../../../test/catalogue_fixtures');
  function AlbumUpdateRequestScreen() {
    const navigation = useNavigation();
    const created = MavrelAlbumChangeRequestDetail.fromJson(
      mockAsJson({ id: 77, album_name: 'Album 1', status: 'submitted' }),
    );
    return createElement(
      Pressable,
      { accessibilityRole: 'button', onPress: () => closeWithResult(navigation, created) },
      createElement(Text, null, 'Submit the update'),
    );
  }
  return { AlbumUpdateRequestScreen };
});

const server = withScriptedServer();
const albumPath = 'GET /api/v1/mavrel/artists/7/albums/ALB-1';

beforeEach(() => albumDetailMemory.clear());

async function show(options: { answer?: Record<string, unknown>; artist?: MavrelArtistMembership } = {}) {
  server.add({ match: albumPath, body: options.answer ?? albumAnswer() });
  const controller = await signedInController();
  const artist = options.artist ?? membership();
  const view = renderInMusicStack({
    controller,
    first: () => <AlbumDetailScreen membership={artist} album={albumRow(1)} controller={controller} />,
  });
  await screen.findByText('Release information');
  await settleList();
  return view;
}

/** Lets the list render its next batch of rows (it waits 50 ms after a change) inside act. */
const settleList = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

const albumRequests = () => server.requests.filter((r) => `${r.method} ${r.path}` === albumPath);

function topRoute(navigation: CatalogueNavigation) {
  const state = navigation.getRootState();
  if (state === undefined) throw new Error('The stack is not shown.');
  return state.routes[state.index];
}

async function goBack(navigation: CatalogueNavigation) {
  await act(async () => navigation.goBack());
}

describe('AlbumDetailScreen content', () => {
  it('shows the tracks with their numbers and lengths, compact statistics and the release date as written', async () => {
    await show({
      answer: albumAnswer({
        album: {
          total_streams: 2_500_000,
          total_plays: 1_000,
          track_count: 999,
          genre: '  ',
          label: ' Velunt Records ',
          tracks: [
            trackJson(1, { title: 'Opening', duration_formatted: '4:01' }),
            trackJson(2, {
              title: 'Untimed',
              track_number: 0,
              duration_formatted: ' ',
              duration_seconds: 59,
            }),
            trackJson(3, { title: 'Silent', duration_formatted: '', duration_seconds: 0, is_explicit: true }),
          ],
        },
      }),
    });
    const row = (title: string) => within(screen.getByRole('button', { name: title }));
    expect(row('Opening').getByText('1')).toBeTruthy();
    expect(row('Opening').getByText('4:01')).toBeTruthy();
    expect(row('Untimed').getByText('—')).toBeTruthy();
    expect(row('Untimed').getByText('0:59')).toBeTruthy();
    expect(row('Silent').getByText('—')).toBeTruthy();
    // The visible "E" is named for screen readers.
    expect(row('Silent').getByLabelText('Explicit')).toBeTruthy();
    expect(screen.getByText('999')).toBeTruthy();
    expect(screen.getByText('2.5M')).toBeTruthy();
    expect(screen.getByText('1.0K')).toBeTruthy();
    expect(screen.getByText('2023-05-01')).toBeTruthy();
    expect(screen.getByText('Velunt Records')).toBeTruthy();
    // Genre and contributors are blank.
    expect(screen.getAllByText('Not specified')).toHaveLength(2);
    expect(screen.queryByRole('header', { name: 'About' })).toBeNull();
  });

  it('shows the empty track card, the description and a removed artist notice', async () => {
    await show({
      artist: membership({ is_catalog_removed: true }),
      answer: albumAnswer({ album: { tracks: [], about: '  Recorded live.  ' } }),
    });
    expect(screen.getByText('No tracks are connected to this album yet.')).toBeTruthy();
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
    expect(screen.getByText('Recorded live.')).toBeTruthy();
  });

  it('shows the latest request with its UTC+1 date and status, and opens it', async () => {
    const { navigation } = await show({
      answer: albumAnswer({
        albumUpdate: { id: 31, status: 'under_review', created_at: '2024-03-05T23:30:00Z' },
        canRequest: false,
      }),
    });
    expect(screen.getByText('Mar 6, 2024')).toBeTruthy();
    expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
    fireEvent.press(screen.getByText('Album update'));
    expect(topRoute(navigation)).toMatchObject({
      name: 'AlbumUpdateRequestDetail',
      params: { artistMembershipId: 7, requestId: 31 },
    });
  });

  it('says when there is no request, and the row opens nothing', async () => {
    await show();
    expect(screen.getByText('No album update requests')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Album update/ })).toBeNull();
  });
});

describe('AlbumDetailScreen update action', () => {
  it.each<
    [
      string,
      { artist?: Record<string, unknown>; canRequest: boolean; status?: string },
      string | null,
      boolean,
    ]
  >([
    ['may request', { canRequest: true }, 'Request album update', false],
    ['may not request', { canRequest: false }, 'Request album update', true],
    [
      'a running request of a removed artist',
      { artist: { is_catalog_removed: true }, canRequest: false, status: 'under_review' },
      'View update request',
      false,
    ],
    [
      'a rejected request of a removed artist',
      { artist: { is_catalog_removed: true }, canRequest: true, status: 'rejected' },
      null,
      false,
    ],
  ])('%s', async (_name, options, label, disabled) => {
    await show({
      artist: membership(options.artist),
      answer: albumAnswer({
        artist: membershipJson(options.artist),
        canRequest: options.canRequest,
        albumUpdate: options.status === undefined ? null : { id: 31, status: options.status },
      }),
    });
    const buttons = screen.queryAllByRole('button', { name: /update request|Request album update/ });
    if (label === null) {
      expect(buttons).toHaveLength(0);
      return;
    }
    expect(buttons).toHaveLength(1);
    expect(buttons[0].props.accessibilityLabel).toBe(label);
    expect(buttons[0].props.accessibilityState).toMatchObject({ disabled });
  });

  it('opens the running request instead of the form', async () => {
    const { navigation } = await show({
      answer: albumAnswer({ albumUpdate: { id: 31, status: 'approved' }, canRequest: false }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'View update request' }));
    expect(topRoute(navigation)).toMatchObject({
      name: 'AlbumUpdateRequestDetail',
      params: { requestId: 31 },
    });
  });

  it("after the form returns a request, opens that request's detail before the album reloads", async () => {
    const { navigation } = await show({
      answer: albumAnswer({ albumUpdate: { id: 31, status: 'applied' } }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Request album update' }));
    expect(topRoute(navigation).name).toBe('AlbumUpdateRequest');
    expect(topRoute(navigation).params).toMatchObject({ album: { catalogUid: 'ALB-1' } });
    const loadsBefore = albumRequests().length;

    fireEvent.press(screen.getByRole('button', { name: 'Submit the update' }));
    await waitFor(() => expect(topRoute(navigation).name).toBe('AlbumUpdateRequestDetail'));
    expect(topRoute(navigation).params).toEqual({ artistMembershipId: 7, requestId: 77 });
    await settleList();
    expect(albumRequests()).toHaveLength(loadsBefore);

    await goBack(navigation);
    await waitFor(() => expect(albumRequests()).toHaveLength(loadsBefore + 1));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
  });

  // A pull started before the change request is still running when the request's page closes.
  it.each([
    ['the reload answers first, then the older pull', [2, 1]],
    ['the older pull answers first, then the reload', [1, 2]],
  ])(
    'the reload owed after a change request starts beside an older load and its answer stands: %s',
    async (_name, order) => {
      const held = holdAnswers(settleList);
      server.add(held.route(albumPath));
      const controller = await signedInController();
      const { navigation } = renderInMusicStack({
        controller,
        first: () => (
          <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
        ),
      });
      await held.arrived(1);
      await held.release(0, { body: albumAnswer() });
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await held.arrived(2);

      fireEvent.press(screen.getByRole('button', { name: 'Request album update' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit the update' }));
      await waitFor(() => expect(topRoute(navigation).name).toBe('AlbumUpdateRequestDetail'));
      await goBack(navigation);
      await held.arrived(3);
      const answers = [
        undefined,
        albumAnswer(),
        albumAnswer({ albumUpdate: { id: 77, status: 'submitted', created_at: '2024-03-05T10:00:00Z' } }),
      ];
      for (const index of order) await held.release(index, { body: answers[index] });

      expect(screen.getByRole('button', { name: 'View update request' })).toBeTruthy();
      expect(screen.queryByText('No album update requests')).toBeNull();
      expect(held.requests).toHaveLength(3);
    },
  );

  it('changes nothing when the form is left without a request', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Request album update' }));
    const loadsBefore = albumRequests().length;
    await goBack(navigation);
    await settleList();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
    expect(albumRequests()).toHaveLength(loadsBefore);
  });
});

describe('AlbumDetailScreen tracks', () => {
  it('opens a track as a song of this artist and album, and reloads the album when it closes', async () => {
    const artist = membership({ permissions: { songs: false, lyrics: true } });
    const { navigation } = await show({
      artist,
      answer: albumAnswer({
        album: { name: 'First Light', tracks: [trackJson(4, { title: 'Night Drive', streams: 4321 })] },
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Night Drive' }));
    const route = topRoute(navigation);
    expect(route.name).toBe('SongDetail');
    expect(route.params).toMatchObject({
      membership: { id: 7 },
      song: {
        catalogUid: 'SNG-4',
        title: 'Night Drive',
        album: 'First Light',
        streams: 4321,
        canRequestSongUpdate: false,
        canManageLyrics: true,
        canRequestLyricsUpdate: true,
      },
    });
    const loadsBefore = albumRequests().length;
    await goBack(navigation);
    await waitFor(() => expect(albumRequests()).toHaveLength(loadsBefore + 1));
  });

  it('does nothing for a track without a catalogue uid', async () => {
    const { navigation } = await show({
      answer: albumAnswer({ album: { tracks: [trackJson(1, { title: 'Unmapped', catalog_uid: '  ' })] } }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Unmapped' }));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
  });
});

describe('AlbumDetailScreen loading', () => {
  it('shows the memory copy in the first frame and drops a pull while its refresh runs', async () => {
    server.add({ match: albumPath, times: 1, body: albumAnswer({ album: { name: 'Remembered' } }) });
    const controller = await signedInController();
    const first = renderInMusicStack({
      controller,
      first: () => (
        <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
      ),
    });
    await screen.findByText('Remembered');
    first.unmount();

    server.add({ match: albumPath, delayMs: 150, body: albumAnswer({ album: { name: 'Fresh' } }) });
    renderInMusicStack({
      controller,
      first: () => (
        <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
      ),
    });
    expect(screen.getByText('Remembered')).toBeTruthy();
    await waitFor(() => expect(albumRequests()).toHaveLength(2));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(albumRequests()).toHaveLength(2);
  });

  it('shows a first failure with "Try again", which loads the album', async () => {
    server.add({ match: albumPath, times: 1, status: 404, body: { message: 'Album not found.' } });
    const controller = await signedInController();
    renderInMusicStack({
      controller,
      first: () => (
        <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
      ),
    });
    expect(await screen.findByText('Album not found.')).toBeTruthy();
    server.add({ match: albumPath, body: albumAnswer() });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Release information')).toBeTruthy();
    expect(screen.queryByText('Album not found.')).toBeNull();
  });
});
