// The song form's files as the real file picker hands them over, over the platform picker's fake:
// the form judges every name and size itself and says why it refuses a file.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { membership, membershipJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { deviceUploadPlatform, heldTokens } from '../../../../test/device_upload_platform';
import { fakeDocumentPicker } from '../../../../test/fake_expo_document_picker';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { submissionJson } from '../../../../test/music_submission_fixtures';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import { submissionOptionsMemory } from './music_submission_form_model';
import { MusicSubmissionFormScreen } from './music_submission_form_screen';

// Jest lifts these mock calls above the imports, so the form and this test load the same fake
// modules and share their state. The factories use require because a lifted factory runs before
// any import of this file is bound.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));
jest.mock('expo-document-picker', () => require('../../../../test/fake_expo_document_picker'));
/**
 * The name must start with "mock", or Jest refuses a lifted factory that refers to it. The array
 * is read only when a date picker is opened, by which time it is initialised. Nothing empties it
 * between tests, so index 0 is the right entry only while a single test opens the date picker.
 */
const mockDates: { onValueChange: (event: unknown, date: Date) => void }[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: (typeof mockDates)[number]) => mockDates.push(args) },
}));

const server = withScriptedServer();
const platform = withJsdomUploadPlatform(server);

beforeEach(() => {
  // The options memory lives in its module and outlasts a test, so it is cleared or one test's
  // limits would reach the next. The two fakes also record what was copied and read, and the
  // empty-list checks below need them to start from nothing.
  submissionOptionsMemory.clear();
  fakeFileSystem.reset();
  fakeDocumentPicker.reset();
  // The limits are tiny so that files of 100 and 101 bytes, or 1000 and 1001, fall on either side
  // of them. The artist id in the path must match the membership that showForm passes in.
  server.add({
    match: 'GET /api/v1/mavrel/artists/7/music-submissions/options',
    body: {
      artist: membershipJson({ id: 7 }),
      genres: [{ id: 1, name: 'Afrobeats' }],
      limits: { audio_max_bytes: 1000, artwork_max_bytes: 100, lyrics_max_characters: 200000 },
    },
  });
});

/**
 * The default api uploads through the scripted server. The last test passes its own api so that it
 * can hold the token and see the files sent. The returned host tells through result.settled when
 * the pushed screen has closed.
 */
async function showForm(api = new MavrelMusicSubmissionApi({ uploadPlatform: platform })) {
  const controller = await signedInController();
  const host = renderPushedScreen({
    controller,
    pushed: () => (
      <MusicSubmissionFormScreen
        artists={[membership({ id: 7, artist_name: 'Nova Reyes' })]}
        controller={controller}
        api={api}
      />
    ),
  });
  await screen.findByTestId('music-submission-form');
  // The loaded limits apply once the genres are there.
  await screen.findByLabelText(/^Genre, /);
  // The genre field can be on screen while still disabled, so finding its label is not enough. A
  // file offered before this point could be judged without the limits of 100 and 1000 bytes.
  await waitFor(() =>
    expect(screen.getByLabelText(/^Genre, /).props.accessibilityState.disabled).toBe(false),
  );
  return host;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const snackBar = () => screen.queryByTestId('mavrel-snack-bar');

/**
 * The document has to be queued before the presses, since the second press starts the pick.
 * Artwork takes two presses, audio only one. The async act lets the promises of the pick settle
 * before the caller looks at the screen.
 */
async function chooseArtworkFile(document: { name: string; length: number }) {
  fakeDocumentPicker.willPick(document);
  press('Choose artwork');
  await act(async () => press('Browse image files'));
}

describe('the song form over the real file picker', () => {
  // An undefined refusal marks the accepted row. The limit is inclusive: 100 bytes pass and 101 do
  // not. The ending is compared without regard to case, so COVER.PNG passes.
  it.each([
    ['an artwork at the limit, in upper case', 'COVER.PNG', 100, undefined],
    ['an artwork one byte over: refused unread', 'cover.png', 101, 'Artwork must be 100 B or smaller.'],
    ['an artwork of another type', 'cover.gif', 10, 'Artwork must be JPG, JPEG, PNG or WebP.'],
    ['an artwork without an ending', 'cover', 10, 'Artwork must be JPG, JPEG, PNG or WebP.'],
  ])('%s', async (_case, name, length, refusal) => {
    await showForm();
    await chooseArtworkFile({ name, length });
    if (refusal === undefined) {
      expect(screen.getByText(`${name} • 100 B`)).toBeTruthy();
      // An accepted artwork is read in full, and the list of reads equals the list of copies, so
      // no other file was read and none twice.
      expect(fakeFileSystem.readWhole).toEqual(fakeDocumentPicker.copied);
    } else {
      // After a refusal the hint stands where the file name would be, which shows that the refused
      // artwork was not kept.
      expect(snackBar()).toHaveTextContent(refusal);
      expect(screen.getByText('JPG, PNG or WebP • max 8 MB')).toBeTruthy();
    }
    // Only the 101-byte row gets here. Its size alone must refuse it, before any of its bytes are
    // loaded.
    if (length > 100) expect(fakeFileSystem.readWhole).toEqual([]);
  });

  it('takes an audio file by its size alone, streamed and never read whole', async () => {
    await showForm();
    fakeDocumentPicker.willPick({ name: 'take.ogg', length: 1000 });
    await act(async () => press('Choose audio file'));
    expect(screen.getByText('take.ogg • 1000 B')).toBeTruthy();
    fakeDocumentPicker.willPick({ name: 'long.wav', length: 1001 });
    // The button's label has changed because an audio file is already held. The new file is one
    // byte over the limit, so it is refused and the earlier take.ogg stays chosen.
    await act(async () => press('Replace audio file'));
    expect(snackBar()).toHaveTextContent('Audio must be 1000 B or smaller.');
    expect(screen.getByText('take.ogg • 1000 B')).toBeTruthy();
    expect(fakeFileSystem.readWhole).toEqual([]);
  });

  it("deletes the picker's copies once the form closes", async () => {
    const host = await showForm();
    fakeDocumentPicker.willPick({ name: 'take.wav', length: 10 });
    await act(async () => press('Choose audio file'));
    await chooseArtworkFile({ name: 'cover.png', length: 10 });
    // Both copies must exist while the form is open, otherwise the empty list after closing would
    // prove nothing.
    expect(fakeDocumentPicker.copiesLeft()).toHaveLength(2);
    await act(async () => press('Back'));
    await waitFor(() => expect(host.result.settled).toBe(true));
    expect(fakeDocumentPicker.copiesLeft()).toEqual([]);
  });

  it('deletes the copy of a pick that ends after the form has closed', async () => {
    const host = await showForm();
    let finishPick: () => void = () => undefined;
    // A promise executor runs at once, so finishPick is the real resolver before anything calls
    // it. The no-op above only gives the variable a value that the type checker accepts.
    const picking = new Promise<void>((resolve) => (finishPick = resolve));
    fakeDocumentPicker.willPick({ name: 'late.wav', length: 10, answerAfter: picking });
    await act(async () => press('Choose audio file'));
    // The copy is already made although the picker has not answered yet, so the form cannot know
    // of it when it closes.
    expect(fakeDocumentPicker.copiesLeft()).toHaveLength(1);
    await act(async () => press('Back'));
    await waitFor(() => expect(host.result.settled).toBe(true));
    // The answer now reaches a closed form. Its closing cleanup has passed, so the copy goes only
    // if the late answer itself deletes it.
    await act(async () => finishPick());
    expect(fakeDocumentPicker.copiesLeft()).toEqual([]);
  });

  it('sends both files when the form is closed while the upload still reads its token', async () => {
    const device = deviceUploadPlatform();
    const held = heldTokens();
    const host = await showForm(
      new MavrelMusicSubmissionApi({ tokens: held.tokens, uploadPlatform: device.platform }),
    );
    fireEvent.press(screen.getByLabelText(/^Genre, /));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('picker-sheet')).getByLabelText('Afrobeats')),
    );
    fireEvent.changeText(screen.getByLabelText('Song title'), 'Night Drive');
    fireEvent.changeText(screen.getByLabelText('Track number'), '1');
    fireEvent.press(screen.getByLabelText(/^Release date, /));
    // Months count from 0, so 4 is May. If no date picker had been opened, the optional call would
    // do nothing and the release date would stay empty.
    act(() => mockDates[0]?.onValueChange({}, new Date(2026, 4, 1)));
    fireEvent.changeText(screen.getByLabelText('Lyrics'), 'City lights');
    // Real bytes are given here so that the check on the sent files proves content and not just
    // names. The artwork is given by length only and arrives as four zero bytes.
    fakeDocumentPicker.willPick({ name: 'take.wav', content: Uint8Array.of(1, 2, 3) });
    await act(async () => press('Choose audio file'));
    await chooseArtworkFile({ name: 'cover.png', length: 4 });
    // Holding starts just before the submit, so the form could load and fill up without being
    // stopped at a token.
    held.hold();
    await act(async () => press('Submit for review'));
    // One waiting token read shows that the upload has begun but is stuck before sending, which is
    // the moment the form is closed.
    expect(held.waiting()).toBe(1);
    await act(async () => press('Back'));
    await waitFor(() => expect(host.result.settled).toBe(true));
    await act(async () => held.releaseAll());
    await waitFor(() => expect(device.sent()).toHaveLength(1));
    expect(device.lastFiles()).toEqual([
      { field: 'audio_file', name: 'take.wav', bytes: [1, 2, 3] },
      { field: 'artwork_file', name: 'cover.png', bytes: [0, 0, 0, 0] },
    ]);
    await act(async () =>
      device.respond(201, { message: 'Release submitted.', submission: submissionJson({ id: 88 }) }),
    );
    // The upload outlives the form and still needs the picked files, so here the copies are
    // cleaned up after the server's answer and not by the closing itself.
    await waitFor(() => expect(fakeDocumentPicker.copiesLeft()).toEqual([]));
  });
});
