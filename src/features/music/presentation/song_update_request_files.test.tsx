// The song change-request form's files through the real pickers, over the fakes of the system
// document picker and gallery: what is read into memory, and which picked copies outlive the form.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { asJson, songAnswer } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { installFakeAppState } from '../../../../test/fake_app_state';
import { deviceUploadPlatform, heldTokens } from '../../../../test/device_upload_platform';
import { fakeDocumentPicker } from '../../../../test/fake_expo_document_picker';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { fakeImagePicker } from '../../../../test/fake_expo_image_picker';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import { SongUpdateDraftStore } from '../data/song_update_draft_store';
import { MavrelSongDetail } from '../domain/catalog_models';
import { SongUpdateRequestScreen } from './song_update_request_screen';

// Runs the real form on a pushed screen while the file system, document picker and gallery are
// fakes that record what happens to each file. Each test queues a pick, presses through the form
// as a user would, then checks the fakes: whole-file reads, copies left on disk, or the upload
// sent. Picks must be queued before the press that opens the picker. Jest lifts these mock calls
// above the imports, which is why the factories use require instead of an imported name.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));
jest.mock('expo-document-picker', () => require('../../../../test/fake_expo_document_picker'));
jest.mock('expo-image-picker', () => require('../../../../test/fake_expo_image_picker'));

/**
 * Shared by the song on screen and the draft lookup, which must agree for the stored draft to be
 * found.
 */
const uid = 'SNG-42';

// The fakes are shared by all tests here, so leftover picks, copies or recorded reads would change
// the next test's lists.
beforeEach(() => {
  fakeFileSystem.reset();
  fakeDocumentPicker.reset();
  fakeImagePicker.reset();
  installFakeAppState();
});

/**
 * Builds the song through the same parser as a server answer and pushes the form on top of another
 * screen. Only the navigation is returned, for tests that close the form with goBack.
 */
function show(controller: MavrelAuthController, api?: MavrelMusicApi) {
  const raw = songAnswer({ song: { catalog_uid: uid, title: 'Golden Rain', album: '' } });
  const detail = MavrelSongDetail.fromAnswer({
    answer: asJson(raw),
    artist: asJson(raw.artist),
    song: asJson(raw.song),
    permissions: asJson(raw.permissions),
    requestedCatalogUid: uid,
  });
  return renderPushedScreen({
    controller,
    pushed: () => <SongUpdateRequestScreen song={detail} controller={controller} api={api} />,
  }).navigation;
}

/**
 * Ticks the artwork box, opens the chooser and picks the source. The presses run inside an async
 * act so that the picker's promises settle before the next step.
 */
async function chooseArtwork(source: 'Choose from Photos' | 'Browse image files') {
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Artwork' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Choose artwork/ })));
  await act(async () => fireEvent.press(screen.getByLabelText(source)));
}

describe('SongUpdateRequestScreen files', () => {
  it('takes a gallery photo that has a file without reading it into memory', async () => {
    show(await signedInController());
    fakeImagePicker.willPick({ fileName: 'sunset.jpg', length: 2048 });
    await chooseArtwork('Choose from Photos');
    expect(await screen.findByText('sunset.jpg')).toBeTruthy();
    // An empty list means no file was read whole; the name alone was enough to show the photo.
    expect(fakeFileSystem.readWhole).toEqual([]);
  });

  it('refuses an image file above 8 MB by its size, without reading it', async () => {
    show(await signedInController());
    // 8 MB is 8 × 1024 × 1024 = 8,388,608 bytes, so this file is one byte too large.
    fakeDocumentPicker.willPick({ name: 'poster.png', length: 8_388_609 });
    await chooseArtwork('Browse image files');
    expect(await screen.findByText('Artwork must not exceed 8 MB.')).toBeTruthy();
    expect(fakeFileSystem.readWhole).toEqual([]);
  });

  // Both picks leave a copy on disk while the form is open. Closing it is what removes the first,
  // because the draft names only the second.
  it('on closing, deletes a replaced audio copy and keeps the one the saved draft names', async () => {
    const navigation = show(await signedInController());
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Audio file' }));
    fakeDocumentPicker.willPick({ name: 'first.wav', length: 10 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Choose audio file/ })));
    fakeDocumentPicker.willPick({ name: 'second.wav', length: 20 });
    // After a pick the button is named by its file, so the second choice is found under first.wav.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^first\.wav/ })));
    expect(await screen.findByText('second.wav')).toBeTruthy();
    const [first, second] = fakeDocumentPicker.copied;
    // Checked before closing, to show that replacing a file does not yet delete the old copy.
    expect(fakeDocumentPicker.copiesLeft()).toEqual([first, second]);
    await act(async () => navigation.goBack());
    await waitFor(() => expect(fakeDocumentPicker.copiesLeft()).toEqual([second]));
    // Read through a new store, so the check does not lean on an object held by the form.
    const stored = await new SongUpdateDraftStore().read(7, uid);
    expect(stored?.audioPath).toBe(second);
  });

  // Closes the form at the one moment when the upload has started but its file has not been sent.
  // The bytes must still arrive, so the copy has to outlive the form until the server has
  // answered.
  it('sends the picked audio when the form is closed while the upload still reads its token', async () => {
    const device = deviceUploadPlatform();
    const held = heldTokens();
    const navigation = show(
      await signedInController(),
      new MavrelMusicApi({ tokens: held.tokens, uploadPlatform: device.platform }),
    );
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Audio file' }));
    fakeDocumentPicker.willPick({ name: 'master.wav', content: Uint8Array.of(5, 4, 3) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Choose audio file/ })));
    fireEvent.changeText(screen.getByLabelText('Explain the request'), 'The master was replaced.');
    // Held only now, so token reads during the set-up are not blocked.
    held.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await screen.findByText('Submit song update?');
    // The form and the dialog each have a button of this name; the first is skipped and the
    // dialog's one confirms.
    const [, confirm] = screen.getAllByRole('button', { name: 'Submit request' });
    await act(async () => fireEvent.press(confirm));
    // Proves the upload is waiting for its token before the form closes; closing earlier would
    // test another case.
    await waitFor(() => expect(held.waiting()).toBe(1));
    await act(async () => navigation.goBack());
    await act(async () => held.releaseAll());
    await waitFor(() => expect(device.sent()).toHaveLength(1));
    // The same three bytes as picked, read after the form had gone.
    expect(device.lastFiles()).toEqual([{ field: 'audio_file', name: 'master.wav', bytes: [5, 4, 3] }]);
    await act(async () => device.respond(201, { message: 'Your song update request was submitted.' }));
    // Sent: no draft names the copy any more.
    await waitFor(() => expect(fakeDocumentPicker.copiesLeft()).toEqual([]));
  });
});
