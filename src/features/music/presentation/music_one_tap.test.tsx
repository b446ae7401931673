// One tap opens one page, for every kind of control of the music catalogue that opens one: a
// second tap while the page is still opening opens nothing, and (where the page's return reloads
// the opener) the ignored tap reloads nothing; the page that did open reloads once when it closes.
// On Android a page is opening until its transition ends, which the test renderer never reports,
// so the second tap below always meets a page still opening.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactElement } from 'react';

import {
  albumAnswer,
  albumRow,
  albumRowJson,
  albumsAnswer,
  trackJson,
} from '../../../../test/album_catalogue_fixtures';
import {
  asJson,
  membership,
  membershipJson,
  songAnswer,
  songRow,
  songRowJson,
  songsAnswer,
} from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
  type CatalogueNavigation,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedRoute } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelSongDetail } from '../domain/catalog_models';
import { AlbumDetailScreen } from './album_detail_screen';
import { ArtistAlbumsScreen } from './artist_albums_screen';
import { ArtistSongsScreen } from './artist_songs_screen';
import { LyricsScreen } from './lyrics_screen';
import { MusicScreen } from './music_screen';
import { SongDetailScreen } from './song_detail_screen';

jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

const server = withScriptedServer();
afterEach(() => jest.restoreAllMocks());

const api = '/api/v1/mavrel/artists';

function songDetail(): MavrelSongDetail {
  const answer = asJson(songAnswer({ song: { has_lyrics: true } }));
  return MavrelSongDetail.fromAnswer({
    answer,
    artist: answer.artist as never,
    song: answer.song as never,
    permissions: answer.permissions as never,
    requestedCatalogUid: 'SNG-1',
  });
}

const lyricsAnswer = {
  artist: { membership_id: 7, name: 'Nova Reyes' },
  song: { catalog_uid: 'SNG-1', title: 'Echo', lyrics: 'Old line', has_lyrics: true },
  permissions: { can_submit: true },
};

type Row = {
  control: string;
  /** How the control is found: its button name, or a text inside the row. */
  find: { button: string } | { text: string };
  routes: ScriptedRoute[];
  render(controller: MavrelAuthController): ReactElement;
  opens: string;
  /** The opener's own load, which must not run for the ignored tap ("GET /path"). */
  load: string;
  /** How many loads of the opener follow the close of the page that opened. */
  reloadsOnClose: number;
};

const rows: Row[] = [
  {
    control: 'an artist row of the Music tab',
    find: { text: 'Nova Reyes' },
    routes: [{ match: `GET ${api}`, body: { artists: [membershipJson()] } }],
    render: (controller) => <MusicScreen controller={controller} />,
    opens: 'ArtistSongs',
    load: `GET ${api}`,
    reloadsOnClose: 0,
  },
  {
    control: '"Albums" of an artist\'s songs',
    find: { button: 'Albums' },
    routes: [{ match: `GET ${api}/7/songs`, body: songsAnswer({ songs: [songRowJson(1)] }) }],
    render: (controller) => <ArtistSongsScreen membership={membership()} controller={controller} />,
    opens: 'ArtistAlbums',
    load: `GET ${api}/7/songs`,
    reloadsOnClose: 0,
  },
  {
    control: 'a song row',
    find: { text: 'Song 1' },
    routes: [{ match: `GET ${api}/7/songs`, body: songsAnswer({ songs: [songRowJson(1)] }) }],
    render: (controller) => <ArtistSongsScreen membership={membership()} controller={controller} />,
    opens: 'SongDetail',
    load: `GET ${api}/7/songs`,
    reloadsOnClose: 1,
  },
  {
    control: 'an album row',
    find: { text: 'Album 1' },
    routes: [{ match: `GET ${api}/7/albums`, body: albumsAnswer({ albums: [albumRowJson(1)] }) }],
    render: (controller) => <ArtistAlbumsScreen membership={membership()} controller={controller} />,
    opens: 'AlbumDetail',
    load: `GET ${api}/7/albums`,
    reloadsOnClose: 1,
  },
  {
    control: '"Request album update"',
    find: { button: 'Request album update' },
    routes: [{ match: `GET ${api}/7/albums/ALB-1`, body: albumAnswer() }],
    render: (controller) => (
      <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
    ),
    opens: 'AlbumUpdateRequest',
    load: `GET ${api}/7/albums/ALB-1`,
    // Left without a request: nothing changed.
    reloadsOnClose: 0,
  },
  {
    control: 'a track of an album',
    find: { button: 'Night Drive' },
    routes: [
      {
        match: `GET ${api}/7/albums/ALB-1`,
        body: albumAnswer({ album: { tracks: [trackJson(4, { title: 'Night Drive' })] } }),
      },
    ],
    render: (controller) => (
      <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
    ),
    opens: 'SongDetail',
    load: `GET ${api}/7/albums/ALB-1`,
    reloadsOnClose: 1,
  },
  {
    control: '"Update Song"',
    find: { button: 'Update Song' },
    routes: [
      {
        match: `GET ${api}/7/songs/SNG-1`,
        body: songAnswer({ permissions: { can_request_song_update: true } }),
      },
    ],
    render: (controller) => (
      <SongDetailScreen membership={membership()} song={songRow(1)} controller={controller} />
    ),
    opens: 'SongUpdateRequest',
    load: `GET ${api}/7/songs/SNG-1`,
    // Only a page that closes with true (a request was made) reloads the song.
    reloadsOnClose: 0,
  },
  {
    control: '"Correct lyrics"',
    find: { button: 'Correct lyrics' },
    routes: [{ match: `GET ${api}/7/songs/SNG-1/lyrics`, body: lyricsAnswer }],
    render: (controller) => <LyricsScreen song={songDetail()} controller={controller} />,
    opens: 'LyricsEditor',
    load: `GET ${api}/7/songs/SNG-1/lyrics`,
    reloadsOnClose: 0,
  },
];

const loadsOf = (call: string) =>
  server.requests.filter((request) => `${request.method} ${request.path}` === call).length;

async function goBack(navigation: CatalogueNavigation) {
  await act(async () => navigation.goBack());
}

describe('a double tap on a music control that opens a page', () => {
  it.each(rows)(
    '$control opens one $opens',
    async ({ find, routes, render, opens, load, reloadsOnClose }) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      server.add(...routes);
      const controller = await signedInController();
      const { navigation } = renderInMusicStack({ controller, first: () => render(controller) });
      const control =
        'button' in find
          ? await screen.findByRole('button', { name: find.button })
          : await screen.findByText(find.text);
      await waitFor(() => expect(loadsOf(load)).toBeGreaterThan(0));
      const loadsBefore = loadsOf(load);

      fireEvent.press(control);
      fireEvent.press(control);
      await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', opens]));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
      expect(loadsOf(load)).toBe(loadsBefore);

      await goBack(navigation);
      await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']));
      if (reloadsOnClose > 0) await waitFor(() => expect(loadsOf(load)).toBe(loadsBefore + reloadsOnClose));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
      expect(loadsOf(load)).toBe(loadsBefore + reloadsOnClose);
    },
  );
});
