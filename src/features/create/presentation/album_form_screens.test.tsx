/*
 * Drives the album form, its instant variant and the track form as pushed screens, from typing and
 * picking to the request that leaves and the value the screen closes with. A scripted server
 * answers the requests, while the device's pickers are replaced by queues that each test fills
 * beforehand. Most tests send through a jsdom upload platform; the last group uses a device-like
 * one with a held token read, to close a form in the middle of its upload. Queues, fake files and
 * remembered artists are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { albumSubmission, trackJson } from '../../../../test/album_form_fixtures';
import { asJson, membershipJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { deviceUploadPlatform, heldTokens, pickerCopy } from '../../../../test/device_upload_platform';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import { MavrelAlbumSubmission } from '../domain/album_submission_models';
import { AlbumSubmissionFormScreen } from './album_submission_form_screen';
import { AlbumTrackFormScreen } from './album_track_form_screen';
import {
  instantAlbumFormArtistsMemory,
  InstantAlbumSubmissionFormScreen,
} from './instant_album_submission_form_screen';

// The device's pickers answer what each test scripts, and record what they were asked for.
const mockDevice = {
  files: [] as (readonly PickedLocalFile[] | undefined)[],
  fileRequests: [] as {
    extensions: readonly string[];
    withBytes: boolean;
    withReadStream: boolean;
    copies?: { hold(path: string | undefined): void };
  }[],
  dates: [] as { value: Date; onValueChange: (event: unknown, date: Date) => void }[],
};
// Jest lifts these mocks above the imports, and a factory may refer to an outer variable only if
// its name starts with `mock`. `mockDevice` is read inside the function, when a picker opens,
// because it is not yet set when the mock is registered.
jest.mock('../../../core/device/mavrel_file_picker', () => ({
  pickFileByExtension: async (request: (typeof mockDevice.fileRequests)[number]) => {
    mockDevice.fileRequests.push(request);
    // Each opening takes the next scripted answer; with an empty queue the picker returns
    // undefined.
    const files = mockDevice.files.shift();
    // As the real picker does, the form holds the picker's copy of each file.
    for (const file of files ?? []) request.copies?.hold(file.path);
    return files;
  },
}));
// The fake is required inside the factory because the imported names are not ready when the lifted
// mock is registered.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: (typeof mockDevice.dates)[number]) => mockDevice.dates.push(args) },
}));

const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);

beforeEach(() => {
  fakeFileSystem.reset();
  // The instant form opens from the artists remembered here, so leftovers from another test would
  // hide its first load.
  instantAlbumFormArtistsMemory.clear();
  // Fresh arrays can be assigned because the mocks reach them through `mockDevice` at each call
  // and hold no array of their own.
  mockDevice.files = [];
  mockDevice.fileRequests = [];
  mockDevice.dates = [];
});

const base = '/api/v1/mavrel';
const png: PickedLocalFile = { name: 'COVER.JPG', size: 4, bytes: new Uint8Array([255, 216, 255, 224]) };
const wav: PickedLocalFile = { name: 'master.wav', size: 6, bytes: new Uint8Array([82, 73, 70, 70, 0, 0]) };

/**
 * Later fields override the defaults, which is how the removed and the music-less artist below are
 * made.
 */
const artist = (id: number, name: string, fields: Record<string, unknown> = {}) =>
  membershipJson({ id, artist_name: name, ...fields });
const nova = artist(11, 'Nova Reyes');
const kofi = artist(12, 'Kofi Mensah');
const removed = artist(13, 'Lanterns', { is_catalog_removed: true });
/**
 * Of the four artists only Nova Reyes and Kofi Mensah may get an album; this one lacks the music
 * permission and Lanterns is removed from the catalogue.
 */
const noMusic = artist(14, 'Quiet Room', { permissions: { music: false } });

/**
 * Genres are given as pairs of id and name. The artwork limit sent here is the one the picker
 * request must carry later as `maxBytes`.
 */
function optionsRoute(id: number, genres: [number, string][], delayMs?: number): ScriptedRoute {
  return {
    match: `GET ${base}/artists/${id}/album-submissions/options`,
    delayMs,
    body: {
      artist: artist(id, 'x'),
      genres: genres.map(([genreId, name]) => ({ id: genreId, name })),
      limits: { artwork_max_bytes: 8388608 },
    },
  };
}

/**
 * The server's answer to a saved draft. Its id 90 appears in no request, so a form that closes
 * with 90 must have taken the album from the answer.
 */
const savedAlbumJson = {
  id: 90,
  artist_membership_id: 11,
  album_name: 'Signal Fire',
  artwork: { name: 'COVER.JPG' },
};

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/** A picker field or file row, named by its label and what it shows. */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `));
/**
 * Cuts the label and the two characters ', ' off: 'Genre, Pop' with the label 'Genre' is cut at 5
 * + 2 and leaves 'Pop'.
 */
const fieldText = (label: string) => String(field(label).props.accessibilityLabel).slice(label.length + 2);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const snackBar = () => screen.queryByTestId('mavrel-snack-bar');
const memberships = (...json: Record<string, unknown>[]) =>
  json.map((j) => MavrelArtistMembership.fromJson(asJson(j)));

/**
 * Signs in a controller and pushes the screen over a host, so that closing it settles `result`
 * with the value it returns. The same API object is kept for the life of the screen; a test that
 * needs another upload platform passes its own.
 */
async function host(
  pushed: (api: MavrelAlbumSubmissionApi, controller: MavrelAuthController) => React.ReactElement,
  api = new MavrelAlbumSubmissionApi({ uploadPlatform: platform }),
) {
  const controller = await signedInController();
  const shown = renderPushedScreen({ controller, pushed: () => pushed(api, controller) });
  return { ...shown, controller, api };
}

/**
 * Opens the field's sheet, narrows it by the search text and presses the row with exactly that
 * label. Looking inside the sheet keeps the form behind it, where the same words may stand, out of
 * the match.
 */
async function pickInSheet(label: string, searchHint: string, search: string, row: string) {
  fireEvent.press(field(label));
  const sheet = screen.getByTestId('picker-sheet');
  fireEvent.changeText(within(sheet).getByLabelText(searchHint), search);
  await act(async () => fireEvent.press(within(sheet).getByLabelText(row)));
}

describe('AlbumSubmissionFormScreen', () => {
  it('saves a new album once, with every field and the artwork, and closes with the saved album', async () => {
    server.add(
      optionsRoute(11, [
        [1, 'Afrobeats'],
        [2, 'Pop'],
      ]),
      optionsRoute(12, [[4, 'Highlife']]),
      {
        match: `POST ${base}/artists/11/album-submissions`,
        delayMs: 300,
        status: 201,
        body: { message: 'Album draft saved.', album: savedAlbumJson },
      },
    );
    const artists = memberships(nova, kofi, removed, noMusic);
    const { result } = await host((api, controller) => (
      <AlbumSubmissionFormScreen artists={artists} controller={controller} api={api} />
    ));
    // Genres belong to an artist's options, so there is nothing to choose from until an artist is
    // picked.
    expect(fieldText('Genre')).toBe('Choose an artist first');

    // Only artists an album may be made for are offered.
    fireEvent.press(field('Artist'));
    const rows = within(screen.getByTestId('picker-sheet')).getAllByTestId('picker-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Nova Reyes', 'Kofi Mensah']);
    fireEvent.press(within(screen.getByTestId('picker-sheet')).getByLabelText('Close'));
    await pickInSheet('Artist', 'Search artists', 'nova', 'Nova Reyes');
    // The field opens up only once the options of artist 11 have arrived; picking earlier would
    // find no genres.
    await waitFor(() => expect(field('Genre').props.accessibilityState.disabled).toBe(false));
    // The leading blank and the capitals show that the search ignores both.
    await pickInSheet('Genre', 'Search genres', ' POP', 'Pop');

    type('Album name', '  Signal Fire ');
    type('Label', 'Harbour');
    // 'Harbour' has 7 characters, counted against the limit of 191.
    expect(screen.getByText('7/191')).toBeTruthy();
    fireEvent.press(field('Release date'));
    // Months count from 0 in a Date, so 4 is May and the form has to send 2026-05-01.
    act(() => mockDevice.dates[0]!.onValueChange({}, new Date(2026, 4, 1)));
    fireEvent.press(field('Artwork'));
    // The answer must be queued before the button is pressed, since the mock takes it at that
    // moment.
    mockDevice.files.push([png]);
    await act(async () => press('Browse image files'));
    // An image above the loaded limit is never read into memory.
    expect(mockDevice.fileRequests[0]).toMatchObject({
      extensions: ['jpg', 'jpeg', 'png', 'webp'],
      withBytes: true,
      maxBytes: 8388608,
      withReadStream: false,
    });
    expect(screen.getByText('COVER.JPG • 4 B')).toBeTruthy();

    const button = screen.getByLabelText('Save draft & add tracks');
    // Both presses happen inside one `act`, before the delayed answer can arrive, so the second
    // one meets a save already under way.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The answer is held back for 300 ms, which leaves time to see the saving label and the bar.
    expect(screen.getByLabelText('Saving...')).toBeTruthy();
    expect(screen.getByTestId('upload-bar')).toBeTruthy();
    await waitFor(() => expect(result.settled).toBe(true));

    const uploads = server.requests.filter((request) => request.method === 'POST');
    expect(uploads).toHaveLength(1);
    // A file part is shown by its filename, any other by its text. The album name arrives trimmed,
    // fields left blank are sent as empty texts, and the genre goes as its id, 2 for Pop.
    expect(
      Object.fromEntries(multipartOf(uploads[0]!).map((part) => [part.name, part.filename ?? part.text])),
    ).toEqual({
      album_name: 'Signal Fire',
      display_artist: '',
      contributors: '',
      label: 'Harbour',
      genre_id: '2',
      release_date: '2026-05-01',
      about_album: '',
      artwork_file: 'COVER.JPG',
    });
    expect(result.value).toBeInstanceOf(MavrelAlbumSubmission);
    expect((result.value as MavrelAlbumSubmission).id).toBe(90);
    // The message is still visible after the form has closed.
    expect(snackBar()).toHaveTextContent('Album draft saved.');
  });

  it('shows a refused save under the fields and keeps them', async () => {
    server.add(optionsRoute(11, [[2, 'Pop']]), {
      match: `POST ${base}/album-submissions/77/update`,
      status: 422,
      body: { errors: { album_name: ['The album name field is required.'] } },
    });
    // An existing album is saved through its own update address, 77, and not through the artist's.
    const album = albumSubmission({ id: 77, artist_membership_id: 11 });
    const { result } = await host((api, controller) => (
      <AlbumSubmissionFormScreen
        artists={memberships(nova)}
        album={album}
        controller={controller}
        api={api}
      />
    ));
    expect(screen.getByText('Current: stored-cover.png')).toBeTruthy();
    expect(screen.getByText('Keep current artwork or choose a replacement')).toBeTruthy();
    // Saving is possible only after the artist's options have loaded, so a press before that would
    // send nothing.
    await waitFor(() =>
      expect(screen.getByLabelText('Save album').props.accessibilityState.disabled).toBe(false),
    );
    // The artist of an existing album is fixed.
    expect(field('Artist').props.accessibilityState.disabled).toBe(true);
    await act(async () => press('Save album'));
    await screen.findByText('The album name field is required.');
    const upload = server.requests.find((request) => request.method === 'POST');
    // Without a newly picked file the part is left out altogether, which goes with the promise on
    // screen to keep the current artwork.
    expect(multipartOf(upload!).some((part) => part.name === 'artwork_file')).toBe(false);
    expect(screen.getByLabelText('Album name').props.value).toBe('Paper Skies');
    // A refused save leaves the form open with its text, ready for correction.
    expect(result.settled).toBe(false);
  });
});

describe('InstantAlbumSubmissionFormScreen', () => {
  // The list answer carries the artists next to the albums, and the instant form gets its choices
  // from there. `delayMs` leaves time to type before a reload comes in.
  const listRoute = (artists: Record<string, unknown>[], delayMs?: number): ScriptedRoute => ({
    match: `GET ${base}/album-submissions`,
    delayMs,
    body: { artists, albums: [], pagination: { page: 1, limit: 1, total: 0, has_more: false } },
  });

  it('with one artist preselects it; a reload with the same ids keeps typed text, an extra id starts afresh', async () => {
    // The removed artist does not count, so Nova Reyes is the only choice and is preselected.
    server.add(listRoute([nova, removed]), optionsRoute(11, [[2, 'Pop']]));
    const first = await host((api, controller) => (
      <InstantAlbumSubmissionFormScreen controller={controller} api={api} />
    ));
    await waitFor(() => expect(fieldText('Artist')).toBe('Nova Reyes'));
    const list = server.requests.find(
      (r) => r.method === 'GET' && r.path.startsWith(`${base}/album-submissions`),
    );
    // One album per page is enough, because the form is after the artists in the answer.
    expect(list?.query.get('limit')).toBe('1');
    first.unmount();

    // From the cache at once; the reload brings the same ids: what was typed stays.
    server.add(listRoute([nova], 200), optionsRoute(11, [[2, 'Pop']]));
    const again = await host((api, controller) => (
      <InstantAlbumSubmissionFormScreen controller={controller} api={api} />
    ));
    // Checked without waiting: the name has to come from the remembered artists, as the reload
    // takes another 200 ms.
    expect(fieldText('Artist')).toBe('Nova Reyes');
    type('Album name', 'Typed before the reload');
    // Waits 400 ms, past the reload's 200 ms, so the text is checked after the new answer has been
    // handled.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByLabelText('Album name').props.value).toBe('Typed before the reload');
    again.unmount();

    // The ids change from 11 to 11 and 12. That makes it another set of choices, and the form
    // starts again instead of keeping a selection made from the old one.
    server.add(listRoute([nova, kofi], 200));
    await host((api, controller) => <InstantAlbumSubmissionFormScreen controller={controller} api={api} />);
    type('Album name', 'Typed before the reload');
    await waitFor(() => expect(screen.getByLabelText('Album name').props.value).toBe(''));
    // With two possible artists none is preselected.
    expect(fieldText('Artist')).toBe('Choose an approved artist');
  });

  it('without a music artist shows the card without a retry; a failure shows its text with one', async () => {
    // Neither artist qualifies: one has no music permission, the other is removed. Loading again
    // would not change that, so no retry is offered.
    server.add(listRoute([noMusic, removed]));
    const none = await host((api, controller) => (
      <InstantAlbumSubmissionFormScreen controller={controller} api={api} />
    ));
    await screen.findByText('You need an approved artist with music access before submitting an album.');
    expect(screen.queryByLabelText('Try again')).toBeNull();
    none.unmount();

    // Emptied so that the failing load has no remembered artists to fall back on.
    instantAlbumFormArtistsMemory.clear();
    server.add({
      match: `GET ${base}/album-submissions`,
      status: 500,
      body: { message: 'Albums are resting.' },
    });
    await host((api, controller) => <InstantAlbumSubmissionFormScreen controller={controller} api={api} />);
    await screen.findByText('Albums are resting.');
    // The good answer is added before the press, so the retry meets it instead of the 500.
    server.add(listRoute([nova]), optionsRoute(11, [[2, 'Pop']]));
    await act(async () => press('Try again'));
    await waitFor(() => expect(fieldText('Artist')).toBe('Nova Reyes'));
  });
});

describe('AlbumTrackFormScreen', () => {
  // The tracks are numbered 1 and 4 on purpose: the next free number, 5, follows the highest one,
  // whereas counting the tracks would give 3.
  const album = albumSubmission({
    id: 77,
    album_name: 'Paper Skies',
    tracks: [trackJson(11, 1, { title: 'First Light' }), trackJson(12, 4)],
  });

  it('adds a track with its streamed audio and closes with the album', async () => {
    server.add({
      match: `POST ${base}/album-submissions/77/tracks`,
      status: 201,
      body: { message: 'Track saved.', album: { id: 77, tracks: [] } },
    });
    const { result } = await host((api, controller) => (
      <AlbumTrackFormScreen album={album} controller={controller} api={api} />
    ));
    expect(screen.getByLabelText('Track number').props.value).toBe('5');
    // A track that is not saved yet has nothing to remove.
    expect(screen.queryByLabelText('Remove track')).toBeNull();
    type('Track title', 'Signal');
    type('Lyrics', 'Words');
    mockDevice.files.push([wav]);
    await act(async () => fireEvent.press(field('Master audio')));
    // Audio is asked for as a stream and without its bytes, the reverse of the artwork, so a large
    // master is not loaded into memory whole.
    expect(mockDevice.fileRequests[0]).toMatchObject({
      extensions: ['mp3', 'm4a', 'aac', 'wav', 'flac'],
      withBytes: false,
      withReadStream: true,
    });
    await act(async () => press('Add track'));
    await waitFor(() => expect(result.settled).toBe(true));
    const parts = multipartOf(server.requests.find((request) => request.method === 'POST')!);
    expect(parts.find((part) => part.name === 'audio_file')?.filename).toBe('master.wav');
    // The suggested number was never touched, yet it is sent along with the track.
    expect(parts.find((part) => part.name === 'track_number')?.text).toBe('5');
    expect(snackBar()).toHaveTextContent('Track saved.');
  });

  it('asks before Instrumental clears lyrics: Cancel keeps both, Continue clears and hides them', async () => {
    await host((api, controller) => (
      <AlbumTrackFormScreen album={album} track={album.tracks[0]} controller={controller} api={api} />
    ));
    expect(screen.getByText('Keep current: track-11.wav')).toBeTruthy();
    const instrumental = () => screen.getByLabelText('Instrumental');
    // Fires the switch's own event; the value must not change until the question is answered.
    await act(async () => fireEvent(instrumental(), 'valueChange', true));
    expect(screen.getByText('Make this track instrumental?')).toBeTruthy();
    await act(async () => press('Cancel'));
    expect(instrumental().props.value).toBe(false);
    // Cancel leaves the lyrics the track was opened with.
    expect(screen.getByLabelText('Lyrics').props.value).toBe('la la');

    await act(async () => fireEvent(instrumental(), 'valueChange', true));
    await act(async () => press('Continue'));
    expect(instrumental().props.value).toBe(true);
    expect(screen.queryByLabelText('Lyrics')).toBeNull();
    await act(async () => fireEvent(instrumental(), 'valueChange', false));
    // Switching back shows an empty field, which proves that Continue cleared the lyrics and did
    // not merely hide them.
    expect(screen.getByLabelText('Lyrics').props.value).toBe('');
  });

  it('quotes the title the track opened with, and shows a 403 removal message without leaving', async () => {
    server.add({
      match: `POST ${base}/album-submissions/77/tracks/11/delete`,
      status: 403,
      body: { message: 'This album can no longer be changed.' },
    });
    const { result, controller } = await host((api, controller) => (
      <AlbumTrackFormScreen album={album} track={album.tracks[0]} controller={controller} api={api} />
    ));
    // Watches the controller from here on: the 403 concerns this album, so it must not make the
    // form run `initialize`.
    const initialize = jest.spyOn(controller, 'initialize');
    // The new title is typed but not saved, so the question has to name the stored track, 'First
    // Light'.
    type('Track title', 'Renamed');
    await act(async () => press('Remove track'));
    expect(
      screen.getByText(
        'This will permanently remove "First Light" from this album draft. This action cannot be undone.',
      ),
    ).toBeTruthy();
    // This is the button in the question; the form's own is labelled 'Remove track', and a label
    // given as text must match in full.
    await act(async () => press('Remove'));
    await screen.findByText('This album can no longer be changed.');
    expect(initialize).not.toHaveBeenCalled();
    expect(result.settled).toBe(false);
  });
});

describe('a form closed while its upload still reads the token', () => {
  /** The album API over a device-like upload whose token read the test holds. */
  function heldUpload() {
    // This platform sends only when asked and is answered by hand through `respond`, so the upload
    // can outlast the screen.
    const device = deviceUploadPlatform();
    const held = heldTokens();
    return {
      device,
      held,
      api: new MavrelAlbumSubmissionApi({ tokens: held.tokens, uploadPlatform: device.platform }),
    };
  }

  async function submitThenClose(
    shown: Awaited<ReturnType<typeof host>>,
    upload: ReturnType<typeof heldUpload>,
    button: string,
  ) {
    // The hold must be set before the press, or the token would be read at once and the upload
    // would start while the form is still open.
    upload.held.hold();
    await act(async () => press(button));
    // One read is waiting, so the save has begun but nothing has been sent.
    expect(upload.held.waiting()).toBe(1);
    await act(async () => shown.navigation.goBack());
    await waitFor(() => expect(shown.result.settled).toBe(true));
    // The token is released only after the screen has closed. The upload that follows therefore
    // runs without its form, and exactly one must go out.
    await act(async () => upload.held.releaseAll());
    await waitFor(() => expect(upload.device.sent()).toHaveLength(1));
  }

  it('the track form sends its audio', async () => {
    const upload = heldUpload();
    const album = albumSubmission({ id: 77, album_name: 'Paper Skies', tracks: [] });
    const shown = await host(
      (api, controller) => <AlbumTrackFormScreen album={album} controller={controller} api={api} />,
      upload.api,
    );
    type('Track title', 'Signal');
    type('Lyrics', 'Words');
    // The file exists in the fake file system as a copy made by the picker, so the test can follow
    // when it is deleted.
    const audio = pickerCopy('master.wav', Uint8Array.of(82, 73, 70));
    mockDevice.files.push([audio.file]);
    await act(async () => fireEvent.press(field('Master audio')));
    await submitThenClose(shown, upload, 'Add track');
    // The full bytes arrive, so closing the form did not take the copy away from the waiting
    // upload.
    expect(upload.device.lastFiles()).toEqual([
      { field: 'audio_file', name: 'master.wav', bytes: [82, 73, 70] },
    ]);
    await act(async () =>
      upload.device.respond(201, { message: 'Track saved.', album: { id: 77, tracks: [] } }),
    );
    // Once the server has answered, the copy is no longer needed and has to be gone, even with no
    // form left to remove it.
    await waitFor(() => expect(audio.exists()).toBe(false));
  });

  it('the album form sends its artwork', async () => {
    server.add(optionsRoute(11, [[2, 'Pop']]));
    const upload = heldUpload();
    const shown = await host(
      (api, controller) => (
        <AlbumSubmissionFormScreen artists={memberships(nova)} controller={controller} api={api} />
      ),
      upload.api,
    );
    // The only artist is preselected, so the genres load without a pick.
    await waitFor(() => expect(field('Genre').props.accessibilityState.disabled).toBe(false));
    await pickInSheet('Genre', 'Search genres', 'pop', 'Pop');
    type('Album name', 'Signal Fire');
    fireEvent.press(field('Release date'));
    act(() => mockDevice.dates[0]!.onValueChange({}, new Date(2026, 4, 1)));
    const artwork = pickerCopy('cover.jpg', Uint8Array.of(255, 216));
    // The form asks for artwork with its bytes, so they are added to the picked file beside its
    // path.
    mockDevice.files.push([{ ...artwork.file, bytes: Uint8Array.of(255, 216) }]);
    fireEvent.press(field('Artwork'));
    await act(async () => press('Browse image files'));
    await submitThenClose(shown, upload, 'Save draft & add tracks');
    expect(upload.device.lastFiles()).toEqual([
      { field: 'artwork_file', name: 'cover.jpg', bytes: [255, 216] },
    ]);
    await act(async () =>
      upload.device.respond(201, { message: 'Album draft saved.', album: savedAlbumJson }),
    );
    // The same rule as for the audio: the copy is removed after the answer, although the artwork
    // was also held in memory.
    await waitFor(() => expect(artwork.exists()).toBe(false));
  });
});
