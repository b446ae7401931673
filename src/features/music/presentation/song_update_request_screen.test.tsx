/*
 * Renders the real correction form in a native stack above an opener page, with a scripted server
 * answering its uploads and a fake secure store holding its draft. Each test installs the fake app
 * state before showing the form, because the form starts listening to app state as soon as it
 * mounts. `show` presses the opener and hands back the array that receives the closing result.
 * Tests about restoring write a draft first, through their own store object, under the same
 * membership and song that the form will read.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { asJson, songAnswer } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { installFakeAppState } from '../../../../test/fake_app_state';
import { fakeSecureStoreEntries } from '../../../../test/fake_expo_secure_store';
import { jsdomUploadPlatform, type JsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { withScriptedServer } from '../../../../test/scripted_server';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { MavrelSnackBarHost } from '../../../core/widgets/mavrel_snack_bar';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import { SongUpdateDraft, SongUpdateDraftStore } from '../data/song_update_draft_store';
import { MavrelSongDetail } from '../domain/catalog_models';
import { SongUpdateRequestScreen } from './song_update_request_screen';

const server = withScriptedServer();
/**
 * Assigned once before the tests, because it needs the server's origin; Form reads it while
 * rendering, so `show` can't be called earlier than that.
 */
let platform: JsdomUploadPlatform;
beforeAll(() => {
  platform = jsdomUploadPlatform(server.origin);
});
afterAll(() => platform.close());
// Puts back what was replaced through jest.spyOn, so one test's replacements don't reach the next.
afterEach(() => jest.restoreAllMocks());

const uid = 'SNG-42';
/**
 * The 7 here, in draftKey and in the direct store calls has to equal the membership id the fixture
 * gives the song; otherwise the scripted answer and the seeded draft would not be found.
 */
const submitRoute = `POST /api/v1/mavrel/artists/7/songs/${uid}/change-request`;
const draftKey = SongUpdateDraftStore.key(7, uid);

/**
 * Goes through the same parser as a server answer. The empty album is deliberate input: the form
 * has to show "Not set" for it.
 */
function song(): MavrelSongDetail {
  const raw = songAnswer({ song: { catalog_uid: uid, title: 'Golden Rain', album: '' } });
  return MavrelSongDetail.fromAnswer({
    answer: asJson(raw),
    artist: asJson(raw.artist),
    song: asJson(raw.song),
    permissions: asJson(raw.permissions),
    requestedCatalogUid: uid,
  });
}

type Params = { opener: undefined; form: undefined };
/**
 * Created once outside the components; a stack made during a render would be a new component type
 * each time and would remount its pages.
 */
const Stack = createNativeStackNavigator<Params>();

/** Pushes the form over a first page, as the song detail does, and records what it closes with. */
function show(controller: MavrelAuthController) {
  // Returned by reference, so a result pushed long after `show` has returned is still seen by the
  // test.
  const results: unknown[] = [];
  const detail = song();
  function Opener() {
    const navigation = useNavigation<MavrelStackNavigation>();
    // The press handler doesn't wait: the promise settles when the form page closes, and only then
    // does the array get an entry.
    const open = () =>
      void pushForResult(navigation, 'form', undefined).then((result) => results.push(result));
    return <Pressable accessibilityRole="button" accessibilityLabel="Open form" onPress={open} />;
  }
  // Both device services answer undefined: no gallery photo is waiting, and no stored path has a
  // readable length. The API object made on each render doesn't matter, as the form takes the
  // first one and keeps it.
  function Form() {
    return (
      <SongUpdateRequestScreen
        song={detail}
        controller={controller}
        api={new MavrelMusicApi({ uploadPlatform: platform })}
        devices={{ takeLostPhoto: async () => undefined, localFileLength: async () => undefined }}
      />
    );
  }
  const navigation = createNavigationContainerRef<Params>();
  const view = render(
    <MavrelSnackBarHost>
      <NavigationIndependentTree>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="opener" component={Opener} />
            <Stack.Screen name="form" component={Form} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </MavrelSnackBarHost>,
  );
  // The form shows a spinner until its draft has been read, so tests begin with a find query,
  // which waits, rather than a get query.
  fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
  return { results, navigation, unmount: view.unmount };
}

/**
 * A function, so that each call looks at the current tree. It throws when the input is absent,
 * which is why the check for absence uses the query form instead.
 */
const otherField = () => screen.getByPlaceholderText('Describe the correction');

/**
 * queryByText gives null for a missing label instead of throwing, so a label without an input on
 * screen is simply left out.
 */
const fieldLabels = () =>
  ['Correct song title', 'Correct album or release', 'Replacement artwork', 'Replacement audio'].filter(
    (label) => screen.queryByText(label) !== null,
  );

describe('SongUpdateRequestScreen', () => {
  it('restores a draft: inputs in list order whatever the tick order, and asks for the lost artwork', async () => {
    installFakeAppState();
    await new SongUpdateDraftStore().write(
      new SongUpdateDraft({
        changeTypes: ['artwork', 'title'],
        proposedTitle: 'Golden Rain (Remastered)',
        proposedAlbum: '',
        proposedReleaseDate: '',
        proposedExplicit: '',
        otherChange: '',
        changeNote: 'Typed earlier',
        artworkPath: 'file:///gone/cover.png',
        artworkSize: 10,
      }),
      7,
      uid,
    );
    show(await signedInController());
    await screen.findByText('Draft restored. Please choose the artwork again.');
    expect(fieldLabels()).toEqual(['Correct song title', 'Replacement artwork']);
    expect(screen.getByLabelText('Correct song title').props.value).toBe('Golden Rain (Remastered)');
    expect(screen.getByRole('checkbox', { name: 'Artwork' }).props.accessibilityState.checked).toBe(true);
    // Matched by its beginning because the button sets no label of its own: its name is the title
    // followed by the longer subtitle.
    expect(screen.getByRole('button', { name: /^Choose artwork/ })).toBeTruthy();
    expect(screen.getByLabelText('Current album: Not set')).toBeTruthy();
  });

  it('keeps an unticked value and shows it again when ticked again', async () => {
    installFakeAppState();
    show(await signedInController());
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Other correction' }));
    // The input exists only while its row is ticked, so the tick has to come before the typing.
    fireEvent.changeText(otherField(), 'Credit Kofi');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Other correction' }));
    // Unticking removes the input from the tree, but the text stays in the form model and fills
    // the new input on the next tick.
    expect(screen.queryByPlaceholderText('Describe the correction')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Other correction' }));
    expect(otherField().props.value).toBe('Credit Kofi');
  });

  it('shows the first failing check, and sends nothing when the dialog is cancelled', async () => {
    installFakeAppState();
    show(await signedInController());
    fireEvent.press(await screen.findByRole('button', { name: 'Submit request' }));
    await screen.findByText('Select at least one correction.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Song title' }));
    // Ticking a row removes the message at once, without a second submit.
    expect(screen.queryByText('Select at least one correction.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Correct song title'), 'Golden Rain');
    fireEvent.changeText(screen.getByLabelText('Explain the request'), 'The title has a typo.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await screen.findByText('Submit song update?');
    // The draft was written before the dialog showed.
    expect(fakeSecureStoreEntries().has(draftKey)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Submit song update?')).toBeNull());
    // Cancel answers the confirmation with false, so the flow ends before the upload is started.
    expect(server.requests).toHaveLength(0);
  });

  it('sends after the confirmation, clears the draft and closes with true', async () => {
    installFakeAppState();
    // Scripted before the form opens, so the answer is ready whenever the upload arrives.
    server.add({
      match: submitRoute,
      status: 201,
      body: { message: 'Your song update request was submitted.' },
    });
    const { results } = show(await signedInController());
    // Album is ticked before title on purpose: change_types follows the order of the ticks, album
    // at 0 and title at 1, while the proposed values are sent title first.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Album or release' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Song title' }));
    // The surrounding spaces are trimmed on the way out: the request carries "Golden Rain".
    fireEvent.changeText(screen.getByLabelText('Correct song title'), ' Golden Rain ');
    fireEvent.changeText(screen.getByLabelText('Correct album or release'), 'Rain EP');
    fireEvent.changeText(screen.getByLabelText('Explain the request'), 'Both are wrong on the release.');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await screen.findByText('Submit song update?');
    // With the dialog open two buttons share this name, the form's and then the dialog's; skipping
    // the first one picks the confirmation.
    const [, confirm] = screen.getAllByRole('button', { name: 'Submit request' });
    fireEvent.press(confirm);
    await waitFor(() => expect(results).toEqual([true]));
    // The snack bar host wraps the whole navigator, so the message is still shown after the form
    // page has gone.
    await screen.findByText('Your song update request was submitted.');
    expect(multipartOf(server.requests[0]).map((part) => [part.name, part.text])).toEqual([
      ['change_types[0]', 'album'],
      ['change_types[1]', 'title'],
      ['change_note', 'Both are wrong on the release.'],
      ['proposed_title', 'Golden Rain'],
      ['proposed_album', 'Rain EP'],
    ]);
    expect(fakeSecureStoreEntries().has(draftKey)).toBe(false);
  });

  it('takes the rating from its sheet, marking the current one, and ticks its row', async () => {
    installFakeAppState();
    // No row is ticked, yet a rating is stored: a draft keeps values of unticked rows too.
    await new SongUpdateDraftStore().write(
      new SongUpdateDraft({
        changeTypes: [],
        proposedTitle: '',
        proposedAlbum: '',
        proposedReleaseDate: '',
        proposedExplicit: 'unrated',
        otherChange: '',
        changeNote: '',
      }),
      7,
      uid,
    );
    show(await signedInController());
    await screen.findByText('Your song update draft was restored.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Clean or explicit' }));
    // A stored rating that is neither word reads as "Clean".
    fireEvent.press(screen.getByRole('button', { name: 'Content rating, Clean' }));
    await screen.findByText('Choose the rating that should appear with this song.');
    // "unrated" equals neither option's value, so the sheet marks none. The anchors keep the
    // pattern from matching the form's own "Content rating, Clean" button.
    expect(screen.queryByRole('button', { name: /^(Clean|Explicit)$/, selected: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Explicit' }));
    await screen.findByRole('button', { name: 'Content rating, Explicit' });
    // This press unticks the row and hides its button; the next one brings it back with the chosen
    // rating intact.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Clean or explicit' }));
    expect(screen.queryByRole('button', { name: 'Content rating, Explicit' })).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Clean or explicit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Content rating, Explicit' }));
    await screen.findByRole('button', { name: 'Explicit', selected: true });
    expect(screen.getByRole('button', { name: 'Clean', selected: false })).toBeTruthy();
  });

  it('saves at once when the app goes to the background', async () => {
    const appState = installFakeAppState();
    show(await signedInController());
    fireEvent.changeText(await screen.findByLabelText('Explain the request'), 'Half a thought');
    // Typing alone has not stored anything at this point, so the draft found below comes from the
    // move to the background.
    expect(fakeSecureStoreEntries().has(draftKey)).toBe(false);
    await act(async () => appState.moveTo('background'));
    // The write finishes later, so the read is repeated until it succeeds. A fresh store object
    // proves that the text reached storage and not just the form's memory.
    await waitFor(async () =>
      expect((await new SongUpdateDraftStore().read(7, uid))?.changeNote).toBe('Half a thought'),
    );
  });
});
