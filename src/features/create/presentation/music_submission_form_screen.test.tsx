/*
 * Drives the whole song form through its labels, with the real API class talking to a scripted
 * server and the device pickers replaced by queues. A test scripts the routes first, then shows
 * the form as a pushed route, fills or presses fields, and reads the uploaded parts, the snack bar
 * and the result the route closed with. Picker answers live in `mockDevice` and must be queued
 * before the press that asks for them. That object and the options memory outlive a single test,
 * so both are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { membership, membershipJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { submissionFixture, submissionJson } from '../../../../test/music_submission_fixtures';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import { MavrelMusicSubmission } from '../domain/music_submission_models';
import { submissionOptionsMemory } from './music_submission_form_model';
import { MusicSubmissionFormScreen, musicSubmissionSentWithoutRecord } from './music_submission_form_screen';

// The device's pickers answer what each test scripts, and record that they were asked.
const mockDevice = {
  files: [] as (readonly PickedLocalFile[] | undefined | Error)[],
  fileRequests: [] as { extensions: readonly string[]; withBytes: boolean; withReadStream: boolean }[],
  photo: undefined as { name: string; length: number; bytes: jest.Mock } | undefined,
  dates: [] as { value: Date; onValueChange: (event: unknown, date: Date) => void }[],
};
// Jest lifts these mocks above the imports and lets a factory use outside variables only when
// their names begin with `mock`. `mockDevice` is read when a picker is called, by which time it
// has been set up.
jest.mock('../../../core/device/mavrel_file_picker', () => ({
  pickFileByExtension: async (request: (typeof mockDevice.fileRequests)[number]) => {
    mockDevice.fileRequests.push(request);
    const next = mockDevice.files.shift();
    // A queued Error stands for a picker that fails, and undefined for one the user cancelled. An
    // empty queue also gives undefined, so a forgotten push looks like a cancel.
    if (next instanceof Error) throw next;
    return next;
  },
}));
// Length and bytes are separate calls, so a test can tell whether a photo was refused before its
// content was read.
jest.mock('../../../core/device/mavrel_photo_picker', () => ({
  pickGalleryPhoto: async () => {
    const photo = mockDevice.photo;
    return photo === undefined
      ? undefined
      : { name: photo.name, path: 'file:///photo', length: async () => photo.length, bytes: photo.bytes };
  },
}));
// No dialog opens: the arguments are kept, and the test picks a date by calling `onValueChange` on
// them.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: (typeof mockDevice.dates)[number]) => mockDevice.dates.push(args) },
}));

const server = withScriptedServer();

/** A selection field, named by its label and what it shows ("Genre, Pop"). */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `));
/**
 * The 2 skips the comma and space after the label: for "Genre, Pop" the slice starts at 7 and
 * leaves "Pop".
 */
const fieldText = (label: string) => String(field(label).props.accessibilityLabel).slice(label.length + 2);
const platform = withJsdomUploadPlatform(server);

beforeEach(() => {
  // The memory is module-wide and keyed by user and artist. Options left from an earlier test
  // would fill the form at once and hide whether this one loaded them.
  submissionOptionsMemory.clear();
  mockDevice.files = [];
  mockDevice.fileRequests = [];
  mockDevice.photo = undefined;
  mockDevice.dates = [];
});

const optionsPath = (id: number) => `/api/v1/mavrel/artists/${id}/music-submissions/options`;
const submitPath = (id: number) => `/api/v1/mavrel/artists/${id}/music-submissions`;

/**
 * The limits given by a test are spread last, so they replace the defaults one by one.
 */
function optionsRoute(
  id: number,
  fields: { delayMs?: number; limits?: Record<string, number> } = {},
): ScriptedRoute {
  return {
    match: `GET ${optionsPath(id)}`,
    delayMs: fields.delayMs,
    body: {
      artist: membershipJson({ id }),
      genres: [
        { id: 1, name: 'Afrobeats' },
        { id: 2, name: 'Pop' },
        { id: 3, name: 'K-Pop' },
      ],
      limits: {
        audio_max_bytes: 314572800,
        artwork_max_bytes: 8388608,
        lyrics_max_characters: 200000,
        ...fields.limits,
      },
    },
  };
}

/**
 * The size is stated apart from the bytes and has to agree with them; the form shows it as "6 B".
 */
const wav: PickedLocalFile = {
  name: 'night-drive.wav',
  size: 6,
  bytes: new Uint8Array([82, 73, 70, 70, 0, 0]),
};
const png: PickedLocalFile = { name: 'COVER.PNG', size: 4, bytes: new Uint8Array([137, 80, 78, 71]) };

/**
 * By default there is one submittable artist, id 7, so a new song starts with that artist selected
 * and loads options 7 straight away. A test that relies on them must add that route before calling
 * this.
 */
async function showForm(
  props: { artists?: readonly MavrelArtistMembership[]; submission?: MavrelMusicSubmission } = {},
) {
  const controller = await signedInController();
  const api = new MavrelMusicSubmissionApi({ uploadPlatform: platform });
  // The form is pushed on top of another route so that closing it is observable: `result` settles
  // with the value the route returned.
  const host = renderPushedScreen({
    controller,
    pushed: () => (
      <MusicSubmissionFormScreen
        artists={props.artists ?? [membership({ id: 7, artist_name: 'Nova Reyes' })]}
        submission={props.submission}
        controller={controller}
        api={api}
      />
    ),
  });
  await screen.findByTestId('music-submission-form');
  return { ...host, controller };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Uses a query that gives null when nothing is found, so a test can also assert that no snack bar
 * appeared.
 */
const snackBar = () => screen.queryByTestId('mavrel-snack-bar');

/** Fills every field of a new song, the genre through the sheet's search. */
async function fillNewSong() {
  // Genre stays disabled until the artist's options have arrived, and a press before that would
  // not open the sheet.
  await waitFor(() => expect(field('Genre').props.accessibilityState.disabled).toBe(false));
  fireEvent.press(field('Genre'));
  // The search ignores case and outer spaces and matches inside a name, so ' POP ' finds both
  // 'Pop' and 'K-Pop' but not 'Afrobeats'.
  fireEvent.changeText(screen.getByLabelText('Search genres'), ' POP ');
  const sheet = screen.getByTestId('picker-sheet');
  expect(
    within(sheet)
      .getAllByTestId('picker-row')
      .map((row) => row.props.accessibilityLabel),
  ).toEqual(['Pop', 'K-Pop']);
  // Takes the second match, id 3, so the upload can show that the pressed row was used and not
  // just the first one.
  await act(async () => fireEvent.press(within(sheet).getByLabelText('K-Pop')));
  // The outer spaces are deliberate: the field keeps them as typed, and the upload is expected to
  // carry 'Night Drive' without them.
  type('Song title', '  Night Drive ');
  type('Track number', '2');
  fireEvent.press(field('Release date'));
  // Months count from zero, so 4 is May and the form must send '2026-05-01'.
  act(() => mockDevice.dates[0].onValueChange({}, new Date(2026, 4, 1)));
  type('Lyrics', 'City lights');
  mockDevice.files.push([wav]);
  await act(async () => press('Choose audio file'));
  // Artwork offers a choice of sources first; the file picker is asked only by the later press on
  // 'Browse image files', so the file may be queued in between.
  press('Choose artwork');
  mockDevice.files.push([png]);
  await act(async () => press('Browse image files'));
}

describe('MusicSubmissionFormScreen, a new song', () => {
  it('sends every field and both files once, shows the progress and closes with the submission', async () => {
    // The 300 ms delay keeps the upload pending long enough for the progress text to be seen.
    server.add(optionsRoute(7), {
      match: `POST ${submitPath(7)}`,
      delayMs: 300,
      status: 201,
      body: { message: 'Release submitted.', submission: submissionJson({ id: 88 }) },
    });
    const { result } = await showForm();
    expect(fieldText('Artist')).toBe('Nova Reyes');
    await fillNewSong();
    expect(screen.getByText('night-drive.wav • 6 B')).toBeTruthy();
    expect(screen.getByText('COVER.PNG • 4 B')).toBeTruthy();
    expect(screen.getByTestId('artwork-preview')).toBeTruthy();

    // Two taps before the screen redraws: the second must not start another upload.
    const button = screen.getByLabelText('Submit for review');
    // Both presses share one `act`, so the button is not yet redrawn as disabled. What stops the
    // second is the model: `submit` answers 'stopped' while the page tickets already hold an
    // action.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByText('Uploading release')).toBeTruthy();
    await waitFor(() => expect(result.settled).toBe(true));

    const uploads = server.requests.filter((request) => request.method === 'POST');
    expect(uploads).toHaveLength(1);
    // File parts are reduced to their filename and the others to their text, so one comparison
    // covers the full set of fields and would also catch an extra one.
    const parts = Object.fromEntries(multipartOf(uploads[0]).map((part) => [part.name, part]));
    expect(
      Object.fromEntries(Object.entries(parts).map(([name, part]) => [name, part.filename ?? part.text])),
    ).toEqual({
      title: 'Night Drive',
      release_title: '',
      track_number: '2',
      featured_artists: '',
      genre_id: '3',
      release_date: '2026-05-01',
      is_explicit: '0',
      writers: '',
      producers: '',
      is_instrumental: '0',
      lyrics: 'City lights',
      audio_file: 'night-drive.wav',
      artwork_file: 'COVER.PNG',
    });
    expect((result.value as MavrelMusicSubmission).id).toBe(88);
    expect(snackBar()).toHaveTextContent('Release submitted.');
  });

  // The success answer has no submission in it. The form must still close, with a marker value
  // that differs from the undefined a user gets by leaving, so the opener can tell a sent song
  // from an abandoned one.
  it('closes with the no-record result when the server accepted the song but sent none back', async () => {
    server.add(optionsRoute(7), {
      match: `POST ${submitPath(7)}`,
      status: 201,
      body: { message: 'Queued for review.' },
    });
    const { result } = await showForm();
    await fillNewSong();
    await act(async () => press('Submit for review'));
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(musicSubmissionSentWithoutRecord);
    expect(snackBar()).toHaveTextContent('Queued for review.');
  });

  // Leaving disposes the model. After that its updates do nothing, and the late answer must bring
  // neither a snack bar nor a second close.
  it('lets the user leave mid-upload and then shows and closes nothing', async () => {
    server.add(optionsRoute(7), {
      match: `POST ${submitPath(7)}`,
      delayMs: 400,
      body: { message: 'Release submitted.', submission: submissionJson({ id: 88 }) },
    });
    const { result, routeNames } = await showForm();
    await fillNewSong();
    await act(async () => press('Submit for review'));
    await act(async () => press('Back'));
    expect(result).toEqual({ settled: true, value: undefined });
    // Waits 600 ms, past the 400 ms answer, so the checks below run after the response has come
    // in.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    // Shows the upload really went out; without it, the silence checked below could simply mean
    // that nothing was sent.
    expect(server.requests.some((request) => request.method === 'POST')).toBe(true);
    expect(routeNames()).toEqual(['first']);
    expect(snackBar()).toBeNull();
  });

  // A refusal only sets the error text in the model, so texts and files survive for another try.
  // The title is compared with its outer spaces, which shows that the typed value was not replaced
  // by the trimmed one.
  it('keeps everything after a refused upload and shows the server message', async () => {
    server.add(optionsRoute(7), {
      match: `POST ${submitPath(7)}`,
      status: 422,
      body: { errors: { title: ['This title is already under review.'] } },
    });
    const { result } = await showForm();
    await fillNewSong();
    await act(async () => press('Submit for review'));
    expect(await screen.findByText('This title is already under review.')).toBeTruthy();
    expect(screen.getByLabelText('Song title').props.value).toBe('  Night Drive ');
    expect(screen.getByText('night-drive.wav • 6 B')).toBeTruthy();
    expect(result.settled).toBe(false);
  });

  // With no artist the model has nothing to load, so the server must see no request at all. The
  // artist sheet still opens and says that it is empty.
  it('offers nothing to submit without an artist', async () => {
    await showForm({ artists: [] });
    expect(fieldText('Genre')).toBe('Choose an artist first');
    expect(field('Genre').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Submit for review').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(field('Artist'));
    expect(within(screen.getByTestId('picker-sheet')).getByText('No matches found.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Two submittable artists mean none is preselected, and the removed one is left out of the
  // sheet.
  it('loads the options of the artist picked in the sheet', async () => {
    server.add(optionsRoute(8));
    await showForm({
      artists: [
        membership({ id: 7, artist_name: 'Nova Reyes' }),
        membership({ id: 8, artist_name: 'Kofi Mensah' }),
        membership({ id: 9, artist_name: 'Gone Band', is_catalog_removed: true }),
      ],
    });
    fireEvent.press(field('Artist'));
    const sheet = screen.getByTestId('picker-sheet');
    expect(
      within(sheet)
        .getAllByTestId('picker-row')
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Nova Reyes', 'Kofi Mensah']);
    await act(async () => fireEvent.press(within(sheet).getByLabelText('Kofi Mensah')));
    await waitFor(() => expect(field('Genre').props.accessibilityState.disabled).toBe(false));
    // Exactly one request, for artist 8, proves that nothing was loaded before the pick.
    expect(server.requests.map((request) => request.path)).toEqual([optionsPath(8)]);
  });
});

describe('MusicSubmissionFormScreen, files', () => {
  it.each([
    ['audio one byte above the limit', 'Choose audio file', 314_572_801, 'Audio must be 300 MB or smaller.'],
    ['artwork one byte above the limit', 'Choose artwork', 8_388_609, 'Artwork must be 8.0 MB or smaller.'],
  ])('refuses %s and keeps the earlier choice', async (_case, button, size, message) => {
    server.add(optionsRoute(7));
    await showForm();
    // From here on the limits come from the loaded options; until then the form falls back on its
    // defaults, which have the same numbers.
    await waitFor(() => expect(field('Genre').props.accessibilityState.disabled).toBe(false));
    // No bytes are needed, as the stated size alone decides the refusal. The extension is an
    // accepted one, so the size is the only possible cause.
    const file = { name: button === 'Choose audio file' ? 'big.wav' : 'big.png', size };
    mockDevice.files.push([file]);
    press(button);
    // The artwork picker sits behind the source sheet and needs a second press. The audio picker
    // was already asked, so an empty `act` is enough to let its promise settle.
    if (button === 'Choose artwork') await act(async () => press('Browse image files'));
    else await act(async () => undefined);
    expect(snackBar()).toHaveTextContent(message);
    expect(screen.queryByText(/big\./)).toBeNull();
  });

  // No options are scripted here, so the default artwork limit applies. At 100 bytes the HEIC
  // photo is well below it and can only be refused for its name.
  it('refuses a HEIC photo before reading its bytes, and takes a PNG photo from its bytes', async () => {
    await showForm();
    mockDevice.photo = { name: ' IMG_0042.HEIC ', length: 100, bytes: jest.fn() };
    press('Choose artwork');
    await act(async () => press('Choose from Photos'));
    expect(snackBar()).toHaveTextContent('Artwork must be JPG, JPEG, PNG or WebP.');
    // The name and length are enough to refuse, so the content of a photo that won't be used is
    // not read.
    expect(mockDevice.photo.bytes).not.toHaveBeenCalled();

    // The length agrees with the three bytes returned, and the form shows it as "3 B".
    mockDevice.photo = {
      name: 'sunset.png',
      length: 3,
      bytes: jest.fn(async () => new Uint8Array([1, 2, 3])),
    };
    press('Choose artwork');
    await act(async () => press('Choose from Photos'));
    expect(screen.getByText('sunset.png • 3 B')).toBeTruthy();
  });

  it('changes nothing when a picker fails or is cancelled', async () => {
    await showForm();
    // The queue is used in order: the first press meets the failure and the second the cancel.
    mockDevice.files.push(new Error('picker crashed'), undefined);
    await act(async () => press('Choose audio file'));
    await act(async () => press('Choose audio file'));
    // This hint is what the audio field shows while no file is held.
    expect(screen.getByText('MP3, M4A, AAC, WAV or FLAC')).toBeTruthy();
    // Audio may be as large as 300 MB, so the picker is asked for a read stream instead of the
    // bytes in memory.
    expect(mockDevice.fileRequests[0]).toMatchObject({
      extensions: ['mp3', 'm4a', 'aac', 'wav', 'flac'],
      withBytes: false,
      withReadStream: true,
    });
  });
});

describe('MusicSubmissionFormScreen, editing', () => {
  // Artist 5 is not among the listed artists, which hold only 7, so the form builds one from the
  // submission and loads options under id 5. The resubmit path carries the submission's id, 41,
  // and no artist id.
  it("shows the submission's own artist and files, and resubmits without new files", async () => {
    server.add(optionsRoute(5), {
      match: 'POST /api/v1/mavrel/music-submissions/41/resubmit',
      body: { message: 'Changes submitted.', submission: submissionJson({ id: 41 }) },
    });
    // Only an audio file is on record here, so the artwork line below falls back to the plain word
    // 'artwork' where a name would stand.
    const submission = submissionFixture({
      id: 41,
      artist_membership_id: 5,
      artist_name: 'Unlisted Artist',
      genre: { id: 2, name: 'Pop' },
      review_note: ' Please fix the title. ',
      files: { audio: { name: 'old.wav', size: 10 } },
    });
    const { result } = await showForm({ artists: [membership({ id: 7 })], submission });
    expect(screen.getByText('Update release')).toBeTruthy();
    expect(fieldText('Artist')).toBe('Unlisted Artist');
    // The artist is fixed while editing: the model ignores a chosen artist then, and the field is
    // disabled to match.
    expect(field('Artist').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText(' Please fix the title. ')).toBeTruthy();
    expect(screen.getByText('Keep current: old.wav')).toBeTruthy();
    expect(screen.getByText('Keep current: artwork')).toBeTruthy();
    // The wait matters: the genre is looked up by id 2 in the loaded options, so until they arrive
    // none is selected and a submit would stop at validation.
    await waitFor(() => expect(fieldText('Genre')).toBe('Pop'));

    await act(async () => press('Submit changes'));
    await waitFor(() => expect(result.settled).toBe(true));
    const parts = multipartOf(server.requests.find((request) => request.method === 'POST')!);
    // Editing skips the checks for chosen files, and no part with a filename may be sent when the
    // user picked nothing new.
    expect(parts.filter((part) => part.filename !== undefined)).toEqual([]);
    expect(parts.find((part) => part.name === 'genre_id')?.text).toBe('2');
  });
});
