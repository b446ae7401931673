/*
 * Drives the artist form as a user would, by labels, texts and presses, and checks what it shows,
 * what it sends and how it closes. showForm pushes the form onto a host and returns the host's
 * result together with the recorded submissions, whose answers stay pending until a test settles
 * them. The small helpers below it fill the form. The gallery, the date dialog, the document
 * picker and the file system are fakes whose state is shared by the whole module, so it is reset
 * before each test, and a pick must be queued before the press that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { deviceUploadPlatform, heldTokens } from '../../../../test/device_upload_platform';
import { fakeDocumentPicker } from '../../../../test/fake_expo_document_picker';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelNewArtistApi, type MavrelNewArtistSubmission } from '../data/mavrel_new_artist_api';
import { MavrelNewArtistRequest } from '../domain/new_artist_models';
import { CreateArtistScreen } from './create_artist_screen';

// The real file picker runs, over the platform picker's fake; only the gallery is stood in for.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));
jest.mock('expo-document-picker', () => require('../../../../test/fake_expo_document_picker'));
/**
 * The prefix "mock" is required: Jest lifts the jest.mock calls above the other code and lets
 * their factories refer only to outside variables named this way. The fakes read this object when
 * they are called, not when they are set up, so a test can change it at any time before its press.
 */
const mockDevice = {
  photo: undefined as { name: string; length: number; bytes: jest.Mock } | undefined,
  dates: [] as {
    value: Date;
    minimumDate: Date;
    maximumDate: Date;
    onValueChange: (e: unknown, d: Date) => void;
  }[],
};
// With no photo set, the fake answers undefined, as a gallery closed without a choice. The length
// is reported separately from the bytes, and the jest.fn for the bytes is passed on as it is, so a
// test can claim 5 MB without allocating it and can see whether the content was read.
jest.mock('../../../core/device/mavrel_photo_picker', () => ({
  pickGalleryPhoto: async () => {
    const photo = mockDevice.photo;
    return photo === undefined
      ? undefined
      : { name: photo.name, path: 'file:///photo', length: async () => photo.length, bytes: photo.bytes };
  },
}));
// No dialog appears: each opening only records its arguments. A test then plays the user by
// calling the recorded onValueChange itself.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: (typeof mockDevice.dates)[number]) => mockDevice.dates.push(args) },
}));

// Without a new array here, dates[0] would be an opening recorded by an earlier test; in the same
// way the indexes into the picker's asked and copied lists count from zero in each test.
beforeEach(() => {
  fakeFileSystem.reset();
  fakeDocumentPicker.reset();
  mockDevice.photo = undefined;
  mockDevice.dates = [];
});

/**
 * A promise that is settled from outside, which lets a test look at the form while its upload is
 * pending. The Promise constructor runs its callback at once, so both functions are assigned
 * before the return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One shared object, because the closing test compares by identity: the form must hand back this
 * very request, not a rebuilt one.
 */
const request = MavrelNewArtistRequest.fromJson(asJson({ id: 77, stage_name: 'Luna Vale' }));

/**
 * By default the API is a stub with nothing but submit, which records each submission and leaves
 * its answer open. A test that passes its own api gets an empty submissions list, since nothing
 * records there. Without options the form is unlinked and its stage name starts empty.
 */
async function showForm(
  options: {
    catalogUid?: string;
    stageName?: string;
    controller?: MavrelAuthController;
    api?: MavrelNewArtistApi;
  } = {},
) {
  const controller = options.controller ?? (await signedInController());
  const submissions: {
    submission: MavrelNewArtistSubmission;
    answer: ReturnType<typeof deferred<unknown>>;
  }[] = [];
  const api =
    options.api ??
    ({
      submit: (submission: MavrelNewArtistSubmission) => {
        const answer = deferred<unknown>();
        submissions.push({ submission, answer });
        return answer.promise;
      },
    } as unknown as MavrelNewArtistApi);
  const host = renderPushedScreen({
    controller,
    pushed: () => (
      <CreateArtistScreen
        controller={controller}
        catalogUid={options.catalogUid ?? ''}
        stageName={options.stageName ?? ''}
        api={api}
      />
    ),
  });
  // Waits until the pushed form is on screen, so callers can query it without waiting themselves.
  await screen.findByTestId('create-artist-form');
  // The array returned is the one the stub pushes into, so submissions made later show up in it.
  return { ...host, submissions, controller };
}

/**
 * The press itself is synchronous. Where a handler goes on after an await, callers wrap it in an
 * awaited act so that the resulting updates are applied before the next check.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A query rather than a get, so that a test can also assert that there is no snack bar.
 */
const snackBar = () => screen.queryByTestId('mavrel-snack-bar');
type PickedDocument = { name: string; content?: Uint8Array; length?: number };
/**
 * The size matters to the tests: 2048 bytes are shown as "2.0 KB", and set() below changes the
 * first four values without changing that length.
 */
const pngBytes = new Uint8Array(2048);
pngBytes.set([137, 80, 78, 71]);
const png: PickedDocument = { name: 'luna.png', content: pngBytes };
/**
 * Has a length but no content: the tests that use it check only its name, size and path. Its 4096
 * bytes are shown as "4.0 KB".
 */
const pdf: PickedDocument = { name: 'passport.pdf', length: 4096 };
const statement = 'I manage Luna and can prove it.';

/**
 * Goes through the real sheet: opens it from the field, narrows the list, presses the row. The
 * pattern for the field matches whether it shows the placeholder or an earlier country, so the
 * helper also works for changing a choice.
 */
async function chooseCountry(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Country,/ })));
  // Types only the first three letters in lower case, "nig" for Nigeria, so the row is found only
  // if the search ignores case and accepts part of a name. The row is then looked up inside the
  // sheet, apart from the field behind it.
  fireEvent.changeText(screen.getByLabelText('Search countries'), name.slice(0, 3).toLowerCase());
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('picker-sheet')).getByRole('button', { name })),
  );
}

/**
 * The file is queued first, since the picker is asked during the second press. The button says
 * Choose before there is an image and Replace afterwards, and the pattern takes both. Two acts are
 * needed because the source sheet must be open before its row can be pressed.
 */
async function chooseImageFromFiles(file: PickedDocument) {
  fakeDocumentPicker.willPick(file);
  await act(async () => press(/^(Choose|Replace) profile image$/));
  await act(async () => press('Browse image files'));
}

/**
 * A proof has no source sheet: a single press leads straight to the document picker.
 */
async function chooseProof(file: PickedDocument) {
  fakeDocumentPicker.willPick(file);
  await act(async () => press(/^(Choose|Replace) proof document$/));
}

/**
 * Fills the three fields that validation demands, but neither file. It is meant for the unlinked
 * form, where the stage name can be edited; the linked test fills its fields by itself.
 */
async function fillRequired() {
  type('Stage name', 'Luna Vale');
  await chooseCountry('Nigeria');
  type('Explain who you are', statement);
}

describe('the linked identity', () => {
  // The blanks around the uid and the name are deliberate. The uid is trimmed only to decide
  // whether the form is linked and is sent as it was given, while the name is trimmed before it is
  // shown. The image is picked before the proof, hence copied[0] and copied[1] for their paths.
  it('with a catalogue uid: the green card, a fixed stage name, and the uid sent', async () => {
    const form = await showForm({ catalogUid: ' cat-9 ', stageName: '  Luna Vale ' });
    expect(screen.getByTestId('create-artist-linked')).toBeTruthy();
    expect(screen.getByLabelText('Stage name').props.value).toBe('Luna Vale');
    expect(screen.getByLabelText('Stage name').props.editable).toBe(false);
    await chooseCountry('Nigeria');
    type('Explain who you are', statement);
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => press('Submit new artist'));
    expect(form.submissions[0]?.submission).toMatchObject({
      catalogUid: ' cat-9 ',
      stageName: 'Luna Vale',
      country: 'Nigeria',
      requestMessage: statement,
      profileImage: { name: 'luna.png', size: 2048, bytes: pngBytes, path: fakeDocumentPicker.copied[0] },
      proofDocument: { name: 'passport.pdf', size: 4096, path: fakeDocumentPicker.copied[1] },
    });
  });

  // The passed name is only a starting value here: changeText replaces "Luna" as a whole, and the
  // typed name is the one sent.
  it('without one: no green card and an editable stage name; the uid is sent empty', async () => {
    const form = await showForm({ stageName: 'Luna' });
    expect(screen.queryByTestId('create-artist-linked')).toBeNull();
    expect(screen.getByLabelText('Stage name').props.editable).toBe(true);
    type('Stage name', 'Luna Vale');
    await chooseCountry('Nigeria');
    type('Explain who you are', statement);
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => press('Submit new artist'));
    expect(form.submissions[0]?.submission).toMatchObject({ catalogUid: '', stageName: 'Luna Vale' });
  });
});

describe('length counters', () => {
  // Three fields share the limit 191 and two share 255, so "0/191" stands on the form several
  // times and the first check accepts more than one match. After typing, one counter alone shows
  // 4, which getByText requires. The accented letter counts as one, so this is a count of
  // characters and not of UTF-8 bytes.
  it.each([
    ['Stage name', 191],
    ['Full legal name', 191],
    ['Record label', 191],
    ['Instagram', 255],
    ['X / Twitter', 255],
  ])('%s counts what was typed against its limit of %d', async (label, max) => {
    await showForm();
    expect(screen.getAllByText(`0/${max}`).length).toBeGreaterThan(0);
    type(label, 'abcé');
    expect(screen.getByText(`4/${max}`)).toBeTruthy();
  });
});

describe('validation on submit', () => {
  // The first statement is 19 letters and 3 blanks, 22 characters in all, but 19 once trimmed, one
  // short of the minimum. The first row also breaks two rules at once, which shows that the errors
  // are reported together. The last row sits exactly on the limit and passes.
  it.each([
    [
      'a stage name of blanks',
      '   ',
      `${'a'.repeat(19)}   `,
      ['Enter the artist stage name.', 'Enter at least 20 characters.'],
    ],
    [
      'a statement of 19 characters and blanks',
      'Luna',
      `  ${'a'.repeat(19)}  `,
      ['Enter at least 20 characters.'],
    ],
    ['a statement of exactly 20 characters', 'Luna', 'a'.repeat(20), []],
  ])('%s', async (_name, stageName, text, errors) => {
    await showForm();
    type('Stage name', stageName);
    await chooseCountry('Nigeria');
    type('Explain who you are', text);
    await act(async () => press('Submit new artist'));
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    // With a field invalid, the missing files are not reported; with none, the image is.
    if (errors.length > 0) expect(snackBar()).toBeNull();
    else expect(snackBar()).toHaveTextContent('Choose a profile image.');
  });

  // Walks through the checks in their order, mending one problem before each new press. The
  // country error has to go as soon as a country is chosen, before the next submit, and none of
  // the three refused presses may reach the API.
  it('a missing country fails; missing files are reported image first, then proof', async () => {
    const form = await showForm();
    type('Stage name', 'Luna');
    type('Explain who you are', statement);
    await act(async () => press('Submit new artist'));
    expect(screen.getByText('Choose the artist country.')).toBeTruthy();
    await chooseCountry('Nigeria');
    expect(screen.queryByText('Choose the artist country.')).toBeNull();
    await act(async () => press('Submit new artist'));
    expect(snackBar()).toHaveTextContent('Choose a profile image.');
    await chooseImageFromFiles(png);
    await act(async () => press('Submit new artist'));
    expect(snackBar()).toHaveTextContent('Choose an identity or ownership proof document.');
    expect(form.submissions).toHaveLength(0);
  });
});

describe('the files', () => {
  // 5242880 is 5 × 1024 × 1024, so the limit itself is still accepted. The upper-case ending in
  // the first row shows that the check ignores case. The two returned bytes have nothing to do
  // with the claimed length: the "5.0 MB" on screen comes from the reported size.
  it.each([
    ['a photo of exactly 5 MB', 'luna.JPG', 5242880, undefined],
    ['a photo one byte over', 'luna.jpg', 5242881, 'Profile image must be 5.0 MB or smaller.'],
    ['a GIF photo', 'luna.gif', 100, 'Profile image must be JPG, JPEG, PNG or WebP.'],
  ])('from Photos: %s', async (_name, name, length, refusal) => {
    await showForm();
    const bytes = jest.fn(async () => new Uint8Array([1, 2]));
    mockDevice.photo = { name, length, bytes };
    await act(async () => press('Choose profile image'));
    expect(screen.getByText('Choose profile image')).toBeTruthy();
    await act(async () => press('Choose from Photos'));
    if (refusal === undefined) expect(screen.getByText(`${name} • 5.0 MB`)).toBeTruthy();
    else {
      // A refusal must come before the content is loaded, so the bytes function stays uncalled for
      // a wrong type as well as for a wrong size.
      expect(snackBar()).toHaveTextContent(refusal);
      expect(bytes).not.toHaveBeenCalled();
      expect(screen.getByText('No profile image selected')).toBeTruthy();
    }
  });

  // A valid image is chosen first in each row, so that a refusal can be seen to keep it. That
  // makes the file under test the second request and the second copy.
  it.each([
    ['an image file of 5 MB', { name: 'luna.png', length: 5242880 }, undefined],
    [
      'an image file one byte over',
      { name: 'luna.png', length: 5242881 },
      'Profile image must be 5.0 MB or smaller.',
    ],
    ['a GIF file', { name: 'luna.gif', length: 100 }, 'Profile image must be JPG, JPEG, PNG or WebP.'],
    ['a file without an ending', { name: 'luna', length: 100 }, 'Profile image must be JPG, JPEG, PNG or WebP.'],
  ])('from Files: %s', async (_name, file, refusal) => {
    await showForm();
    await chooseImageFromFiles(png);
    await chooseImageFromFiles(file);
    // Four extensions become three types, because jpg and jpeg share image/jpeg.
    expect(fakeDocumentPicker.asked[1]).toEqual({
      type: ['image/jpeg', 'image/png', 'image/webp'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const [first, second] = fakeDocumentPicker.copied;
    if (refusal === undefined) expect(screen.getByText('luna.png • 5.0 MB')).toBeTruthy();
    else {
      expect(snackBar()).toHaveTextContent(refusal);
      // A refused file leaves the earlier choice in place.
      expect(screen.getByText('luna.png • 2.0 KB')).toBeTruthy();
    }
    // An image above the limit is refused by its size without being read.
    expect(fakeDocumentPicker.asked).toHaveLength(2);
    // The first image is read in each row. The 5242881-byte file is not, whereas the 100-byte GIF
    // is: it passes the size limit and is refused by its name only after reading.
    expect(fakeFileSystem.readWhole).toEqual(file.length > 5242880 ? [first] : [first, second]);
  });

  // 10485760 is 10 × 1024 × 1024, again accepted at the limit and refused one byte later.
  it.each([
    ['exactly 10 MB is taken', 'passport.pdf', 10485760, undefined],
    ['one byte over is refused', 'passport.pdf', 10485761, 'Proof document must be 10.0 MB or smaller.'],
    // Its name is not judged: the system picker's type filter let it through.
    ['a name without an ending is taken', 'passport', 10485760, undefined],
  ])('a proof of %s', async (_name, name, size, refusal) => {
    await showForm();
    await chooseProof({ name, length: size });
    expect(fakeDocumentPicker.asked[0]).toMatchObject({ type: ['application/pdf', 'image/jpeg', 'image/png'] });
    if (refusal === undefined) expect(screen.getByText(`${name} • 10.0 MB`)).toBeTruthy();
    else {
      expect(snackBar()).toHaveTextContent(refusal);
      expect(screen.getByText('No proof document selected')).toBeTruthy();
    }
  });

  // The press on "Replace proof document" already needs a chosen proof to exist. The picker's
  // error must then neither escape nor empty the row.
  it('a failing picker keeps the earlier proof', async () => {
    await showForm();
    await chooseProof(pdf);
    fakeDocumentPicker.willFail(new Error('picker failed'));
    await act(async () => press('Replace proof document'));
    expect(screen.getByText('passport.pdf • 4.0 KB')).toBeTruthy();
  });
});

describe('the date of birth', () => {
  // The button's label carries the date or, without one, the hint, so the same pattern finds it in
  // both states. Months count from zero in Date: month 5 is June and gives "1994-06-01". The
  // second opening starts at the picked date instead of the default one.
  it('opens on 1 January twenty years back, between 1900 and today; a pick fills it, the cross clears it', async () => {
    await showForm();
    await act(async () => press(/^Date of birth, /));
    const opened = mockDevice.dates[0];
    const now = new Date();
    expect(opened?.value).toEqual(new Date(now.getFullYear() - 20, 0, 1));
    expect(opened?.minimumDate).toEqual(new Date(1900, 0, 1));
    expect(opened?.maximumDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    await act(async () => opened?.onValueChange({}, new Date(1994, 5, 1)));
    expect(screen.getByLabelText('Date of birth, 1994-06-01')).toBeTruthy();
    await act(async () => press(/^Date of birth, /));
    expect(mockDevice.dates[1]?.value).toEqual(new Date(1994, 5, 1));
    press('Clear Date of birth');
    expect(screen.getByLabelText('Date of birth, YYYY-MM-DD')).toBeTruthy();
  });
});

describe('submitting', () => {
  // Uses the real API class with a token source that can be held, to stop the upload before it has
  // read the picked copies. Closing the form at that moment must not delete them: the full bytes
  // still have to arrive. Once the server has answered, no copy may be left.
  it('sends the image and the proof when the form is closed while the upload still reads its token', async () => {
    const device = deviceUploadPlatform();
    const held = heldTokens();
    const form = await showForm({
      api: new MavrelNewArtistApi({ tokens: held.tokens, uploadPlatform: device.platform }),
    });
    await fillRequired();
    await chooseImageFromFiles({ name: 'luna.png', content: Uint8Array.of(137, 80) });
    await chooseProof({ name: 'passport.pdf', content: Uint8Array.of(37, 80, 68) });
    // Held only now, after the form is filled, so that the submit is what waits; the count of 1
    // below confirms that the upload has stopped there before Back is pressed.
    held.hold();
    await act(async () => press('Submit new artist'));
    expect(held.waiting()).toBe(1);
    await act(async () => press('Back'));
    await waitFor(() => expect(form.result.settled).toBe(true));
    await act(async () => held.releaseAll());
    await waitFor(() => expect(device.sent()).toHaveLength(1));
    expect(device.lastFiles()).toEqual([
      { field: 'profile_image', name: 'luna.png', bytes: [137, 80] },
      { field: 'proof_document', name: 'passport.pdf', bytes: [37, 80, 68] },
    ]);
    await act(async () => device.respond(201, { request: { id: 77, stage_name: 'Luna Vale' } }));
    await waitFor(() => expect(fakeDocumentPicker.copiesLeft()).toEqual([]));
  });

  // Both presses happen inside one act, before a new render could disable the button, so only a
  // guard that takes effect at once can keep the second from sending.
  it('sends once for a double tap, shows the progress, and closes with the request', async () => {
    const form = await showForm();
    await fillRequired();
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => {
      press('Submit new artist');
      press('Submit new artist');
    });
    expect(form.submissions).toHaveLength(1);
    expect(screen.getByText('Submitting new artist')).toBeTruthy();
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('0%');
    // Before the first chunk the thin bar sweeps; the card carries no note of its own.
    expect(screen.getByTestId('progress-bar-sweep')).toBeTruthy();
    expect(screen.queryByText('Keep Velunt Mavrel open until the upload finishes.')).toBeNull();
    expect(screen.getByRole('button', { name: /^Country,/ }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Replace proof document').props.accessibilityState.disabled).toBe(true);
    // Progress is a fraction: 0.5 is shown as 50%, and the sweeping bar gives way to a measured
    // one.
    await act(async () => form.submissions[0]?.submission.onProgress?.(0.5));
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('50%');
    expect(screen.queryByTestId('progress-bar-sweep')).toBeNull();
    await act(async () => form.submissions[0]?.answer.resolve({ message: 'Request received.', request }));
    await waitFor(() => expect(form.result.settled).toBe(true));
    expect(form.result.value).toBe(request);
    expect(snackBar()).toHaveTextContent('Request received.');
  });

  // The API's own message is shown as it came, and the form stays open with its inputs. The
  // country at the end must differ from Nigeria: choosing the same one again changes nothing and
  // would leave the card standing.
  it('a failure shows its message, keeps the inputs, and a new country removes the card', async () => {
    const form = await showForm();
    await fillRequired();
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => press('Submit new artist'));
    await act(async () =>
      form.submissions[0]?.answer.reject(
        new MavrelApiException({ message: 'The upload took too long.', statusCode: 0 }),
      ),
    );
    expect(screen.getByText('The upload took too long.')).toBeTruthy();
    expect(form.result.settled).toBe(false);
    expect(screen.getByLabelText('Stage name').props.value).toBe('Luna Vale');
    expect(screen.getByText('luna.png • 2.0 KB')).toBeTruthy();
    await chooseCountry('Ghana');
    expect(screen.queryByText('The upload took too long.')).toBeNull();
  });

  // A plain Error is not an API exception, so the form's general text takes the place of "boom".
  it('any other failure shows the fallback', async () => {
    const form = await showForm();
    await fillRequired();
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => press('Submit new artist'));
    await act(async () => form.submissions[0]?.answer.reject(new Error('boom')));
    expect(screen.getByText('The new artist request could not be submitted.')).toBeTruthy();
  });

  // The spy answers true in place of the real method, meaning that the lost session was dealt
  // with. The form then has nothing to add and shows no message.
  it('a 401 re-validates the session and shows nothing', async () => {
    const controller = await signedInController();
    const lost = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    const form = await showForm({ controller });
    await fillRequired();
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => press('Submit new artist'));
    await act(async () =>
      form.submissions[0]?.answer.reject(new MavrelApiException({ message: 'Expired.', statusCode: 401 })),
    );
    expect(lost).toHaveBeenCalledWith(401);
    expect(screen.queryByText('Expired.')).toBeNull();
  });

  // Back settles the result with no value. The success that arrives later must neither change that
  // nor raise a snack bar over the screen the user has gone back to.
  it('closing mid-upload shows nothing when the upload ends', async () => {
    const form = await showForm();
    await fillRequired();
    await chooseImageFromFiles(png);
    await chooseProof(pdf);
    await act(async () => press('Submit new artist'));
    await act(async () => press('Back'));
    await waitFor(() => expect(form.result.settled).toBe(true));
    await act(async () => form.submissions[0]?.answer.resolve({ message: 'Request received.', request }));
    expect(form.result.value).toBeUndefined();
    expect(snackBar()).toBeNull();
  });
});
