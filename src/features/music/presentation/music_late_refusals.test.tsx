// A refusal that arrives after its page closed, on every page of the music catalogue: each of their
// calls treats 401 and 403 as a lost sign-in, so the refusal is handed to the session whether the
// page is open or not, and the page's copy (memory, or the stored first page) is dropped so that
// the next visit does not show what was refused.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { ReactElement } from 'react';

import { albumAnswer, albumRow } from '../../../../test/album_catalogue_fixtures';
import { asJson, membership, songAnswer, songRow } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelAlbumCatalogCache } from '../data/mavrel_album_catalog_cache';
import { MavrelMusicCache } from '../data/mavrel_music_cache';
import { MavrelAlbumDetail } from '../domain/album_models';
import { MavrelSongDetail } from '../domain/catalog_models';
import { MavrelLyricsSongResponse } from '../domain/lyrics_models';
import {
  albumChangeRequestMemory,
  albumDetailMemory,
  lyricsPageMemory,
  lyricsRequestMemory,
  songChangeRequestMemory,
  songDetailMemory,
} from '../domain/music_page_memories';
import { AlbumDetailScreen } from './album_detail_screen';
import { AlbumUpdateRequestDetailScreen } from './album_update_request_detail_screen';
import { AlbumUpdateRequestScreen } from './album_update_request_screen';
import { ArtistAlbumsScreen } from './artist_albums_screen';
import { ArtistSongsScreen } from './artist_songs_screen';
import { LyricsEditorScreen } from './lyrics_editor_screen';
import { LyricsRequestDetailScreen } from './lyrics_request_detail_screen';
import { LyricsScreen } from './lyrics_screen';
import { MusicScreen } from './music_screen';
import { SongDetailScreen } from './song_detail_screen';
import { SongUpdateRequestDetailScreen } from './song_update_request_detail_screen';

jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

const server = withScriptedServer();
afterEach(() => jest.restoreAllMocks());

const api = '/api/v1/mavrel/artists';

function songDetail(): MavrelSongDetail {
  const answer = asJson(songAnswer({}));
  return MavrelSongDetail.fromAnswer({
    answer,
    artist: answer.artist as never,
    song: answer.song as never,
    permissions: answer.permissions as never,
    requestedCatalogUid: 'SNG-1',
  });
}

/** What starts the form's send once it is shown. */
async function sendAlbumChange() {
  await screen.findByText('What should change?');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Genre' }));
  const note = screen
    .UNSAFE_getAllByType(TextInput)
    .find((node) => node.props.accessibilityLabel === 'Note for review');
  if (note === undefined) throw new Error('No note field');
  fireEvent.changeText(note, 'Genre is wrong here');
  fireEvent.press(screen.getByRole('button', { name: 'Submit update request' }));
}

/** Types a correction into the lyrics editor and confirms it. */
async function sendLyrics() {
  fireEvent.changeText(await screen.findByLabelText('Complete lyrics'), 'New line');
  fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Submit for review' }));
}

const lyricsPage = () =>
  MavrelLyricsSongResponse.fromJson(
    asJson({
      artist: { membership_id: 7, name: 'Nova Reyes' },
      song: { catalog_uid: 'SNG-LATE', title: 'Echo', lyrics: 'Old line', has_lyrics: true },
      permissions: { can_submit: true },
    }),
  );

type Row = {
  page: string;
  /** "METHOD /path" of the call refused after the page closed. */
  call: string;
  render(controller: MavrelAuthController): ReactElement;
  /** Spies on what drops the page's copy; none for a form, which keeps no copy. */
  copy?(): jest.SpyInstance;
  /** What starts the call, when opening the page does not. */
  start?(): Promise<void>;
};

const rows: Row[] = [
  {
    page: 'the Music tab',
    call: `GET ${api}`,
    render: (controller) => <MusicScreen controller={controller} />,
    copy: () => jest.spyOn(MavrelMusicCache.prototype, 'clearArtists'),
  },
  {
    page: 'artist songs',
    call: `GET ${api}/7/songs`,
    render: (controller) => <ArtistSongsScreen membership={membership()} controller={controller} />,
    copy: () => jest.spyOn(MavrelMusicCache.prototype, 'clearSongs'),
  },
  {
    page: 'artist albums',
    call: `GET ${api}/7/albums`,
    render: (controller) => <ArtistAlbumsScreen membership={membership()} controller={controller} />,
    copy: () => jest.spyOn(MavrelAlbumCatalogCache.prototype, 'clear'),
  },
  {
    page: 'song detail',
    call: `GET ${api}/7/songs/SNG-1`,
    render: (controller) => (
      <SongDetailScreen membership={membership()} song={songRow(1)} controller={controller} />
    ),
    copy: () => jest.spyOn(songDetailMemory, 'drop'),
  },
  {
    page: 'album detail',
    call: `GET ${api}/7/albums/ALB-1`,
    render: (controller) => (
      <AlbumDetailScreen membership={membership()} album={albumRow(1)} controller={controller} />
    ),
    copy: () => jest.spyOn(albumDetailMemory, 'drop'),
  },
  {
    page: 'lyrics',
    call: `GET ${api}/7/songs/SNG-1/lyrics`,
    render: (controller) => <LyricsScreen song={songDetail()} controller={controller} />,
    copy: () => jest.spyOn(lyricsPageMemory, 'drop'),
  },
  {
    page: 'lyrics request',
    call: `GET ${api}/7/lyrics-requests/5`,
    render: (controller) => (
      <LyricsRequestDetailScreen artistMembershipId={7} requestId={5} controller={controller} />
    ),
    copy: () => jest.spyOn(lyricsRequestMemory, 'drop'),
  },
  {
    page: 'song change request',
    call: `GET ${api}/7/song-update-requests/5`,
    render: (controller) => (
      <SongUpdateRequestDetailScreen
        artistMembershipId={7}
        requestId={5}
        song={songDetail()}
        controller={controller}
      />
    ),
    copy: () => jest.spyOn(songChangeRequestMemory, 'drop'),
  },
  {
    page: 'album change request',
    call: `GET ${api}/7/album-update-requests/5`,
    render: (controller) => (
      <AlbumUpdateRequestDetailScreen artistMembershipId={7} requestId={5} controller={controller} />
    ),
    copy: () => jest.spyOn(albumChangeRequestMemory, 'drop'),
  },
  {
    page: 'the album change form',
    call: `POST ${api}/7/albums/ALB-1/change-request`,
    render: (controller) => (
      <AlbumUpdateRequestScreen
        album={MavrelAlbumDetail.fromJson(asJson(albumAnswer()))}
        controller={controller}
      />
    ),
    start: sendAlbumChange,
  },
  {
    page: 'the lyrics editor',
    call: `POST ${api}/7/songs/SNG-LATE/lyrics`,
    render: (controller) => <LyricsEditorScreen page={lyricsPage()} controller={controller} />,
    start: sendLyrics,
  },
];

const cases = rows.flatMap((row) =>
  [401, 403].map((status) => ({
    ...row,
    status,
    outcome: row.copy === undefined ? 'handed over' : 'handed over, the copy dropped',
  })),
);

describe('a refusal after the music page closed', () => {
  it.each(cases)('$page: $status is $outcome', async ({ call, render, copy, start, status }) => {
    const held = holdAnswers();
    server.add(held.route(call));
    const controller = await signedInController();
    const handOver = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    const dropped = copy?.();
    const view = renderInMusicStack({ controller, first: () => render(controller) });
    await start?.();
    await held.arrived(1);
    view.unmount();

    await held.release(0, { status, body: { message: 'Unauthenticated.' } });
    await waitFor(() => expect(handOver).toHaveBeenCalledWith(status));
    expect(handOver).toHaveBeenCalledTimes(1);
    if (dropped !== undefined) expect(dropped).toHaveBeenCalled();
  });
});
