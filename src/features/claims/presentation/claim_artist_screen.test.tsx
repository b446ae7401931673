/*
 * Drives ClaimArtistScreen from search and selection through validation, picking a proof and
 * submitting to the hand-over to the create-artist form. Most cases mount it with showForm, which
 * supplies an API whose promises the test settles by hand and a clock whose timers run only on
 * fire(). A search therefore takes three steps: type, fire the timer, answer the call. The last
 * group builds a real navigation stack instead, because it checks which routes are left. The
 * picker, file and photo fakes are shared module state, cleared before each case.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { fakeDocumentPicker } from '../../../../test/fake_expo_document_picker';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { deviceUploadPlatform, heldTokens } from '../../../../test/device_upload_platform';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import {
  closeWithResult,
  pushForResult,
  useResultOnUnmount,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { MavrelSnackBarHost } from '../../../core/widgets/mavrel_snack_bar';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { AuthControllerProvider } from '../../auth/presentation/auth_controller_context';
import { MavrelNewArtistRequest } from '../../new_artist/domain/new_artist_models';
import { MavrelArtistClaimApi, type MavrelArtistClaimSubmission } from '../data/mavrel_artist_claim_api';
import { MavrelArtistClaim, MavrelCatalogArtistResult } from '../domain/artist_claim_models';
import { ClaimArtistScreen } from './claim_artist_screen';

// The real file picker runs, over the platform picker's fake; only the gallery is stood in for.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));
// Jest hoists this call above the imports, so the factory loads the fake with require. It is the
// same module instance as the imported fakeDocumentPicker, which is why setting that object up
// changes what the screen gets.
jest.mock('expo-document-picker', () => require('../../../../test/fake_expo_document_picker'));
/**
 * The name has to begin with "mock": Jest's hoisting refuses a factory that uses any other outer
 * variable. The factory reads it only when a photo is picked, by which time it has been assigned.
 */
const mockDevice = {
  photo: undefined as { name: string; length: number; bytes: jest.Mock } | undefined,
};
jest.mock('../../../core/device/mavrel_photo_picker', () => ({
  pickGalleryPhoto: async () => {
    // No photo set means the picker returns undefined. The length comes from a call separate from
    // the bytes, so a test can tell whether a photo was refused before its content was read.
    const photo = mockDevice.photo;
    return photo === undefined
      ? undefined
      : { name: photo.name, path: 'file:///photo', length: async () => photo.length, bytes: photo.bytes };
  },
}));

beforeEach(() => {
  fakeFileSystem.reset();
  fakeDocumentPicker.reset();
  mockDevice.photo = undefined;
});

/** A clock whose timers run only when the test says so. */
function manualClock() {
  // Timers are never removed from this array, only flagged, so pending() is the way to see what
  // would still run. The flag is set both when the screen cancels a timer and when fire() uses it
  // up.
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  const clock: MavrelClock = {
    now: () => 0,
    setTimer(fn, ms) {
      const timer = { fn, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    delay: () => Promise.resolve(),
  };
  const pending = () => timers.filter((timer) => !timer.cancelled);
  // Takes the due timers as a snapshot and flags them all before running any. A timer set by one
  // of the callbacks therefore stays pending for the next fire(), and none runs twice. The delays
  // are ignored; a test that cares reads ms from pending().
  const fire = async () => {
    const due = pending();
    for (const timer of due) timer.cancelled = true;
    // The async form of act also lets promise work started by the callbacks settle before the test
    // goes on.
    await act(async () => {
      for (const timer of due) timer.fn();
    });
  };
  return { clock, pending, fire };
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned, which is what the "!" tells TypeScript.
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
 * Claimable with 3 songs unless told otherwise. The given fields are spread last, so a case names
 * only what differs from that.
 */
function artist(fields: Partial<ConstructorParameters<typeof MavrelCatalogArtistResult>[0]> = {}) {
  return new MavrelCatalogArtistResult({
    catalogUid: 'cat-1',
    displayName: 'Luna Vale',
    fullName: '',
    imageUrl: '',
    songCount: 3,
    canClaim: true,
    action: '',
    reason: '',
    ...fields,
  });
}

/**
 * One shared object, so the submitting tests can check by identity that the form closes with the
 * very claim the API answered.
 */
const claim = MavrelArtistClaim.fromJson(asJson({ id: 41, artist_name: 'Luna Vale', status: 'pending' }));

/** The claims API as the form uses it: every call answers what the test hands it. */
function fakeApi() {
  // Calls are kept in the order they were made, each with its own unsettled answer, so a test can
  // answer the second search before the first.
  const searches: {
    query: string;
    answer: ReturnType<typeof deferred<readonly MavrelCatalogArtistResult[]>>;
  }[] = [];
  const submissions: {
    submission: MavrelArtistClaimSubmission;
    answer: ReturnType<typeof deferred<unknown>>;
  }[] = [];
  // Only the two calls the form makes exist here, hence the cast through unknown; any other API
  // method would be undefined at run time.
  const api = {
    searchArtists: (query: string) => {
      const answer = deferred<readonly MavrelCatalogArtistResult[]>();
      searches.push({ query, answer });
      return answer.promise;
    },
    submitClaim: (submission: MavrelArtistClaimSubmission) => {
      const answer = deferred<unknown>();
      submissions.push({ submission, answer });
      return answer.promise;
    },
  } as unknown as MavrelArtistClaimApi;
  return { api, searches, submissions };
}

/**
 * Returns the fake's api, searches and submissions even when realApi is what the screen uses. In
 * that case the returned arrays stay empty, and the test has to keep hold of its own recorder.
 */
async function showForm(controller?: MavrelAuthController, realApi?: MavrelArtistClaimApi) {
  const signedIn = controller ?? (await signedInController());
  const fake = fakeApi();
  const timers = manualClock();
  const api = realApi ?? fake.api;
  const host = renderPushedScreen({
    controller: signedIn,
    pushed: () => <ClaimArtistScreen controller={signedIn} api={api} clock={timers.clock} />,
  });
  await screen.findByTestId('claim-artist-form');
  return { ...host, ...fake, ...timers, controller: signedIn };
}

type Form = Awaited<ReturnType<typeof showForm>>;

/**
 * A result row's label is its name, subtitle and action joined by commas, such as "Luna Vale, 3
 * songs, Select". Tests can match just the start with a pattern and leave the rest open.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Undefined when no status line is on screen. It reads the child directly, so the screen has to
 * render the status as a single string.
 */
const status = () => screen.queryByTestId('claim-search-status')?.props.children as string | undefined;
const snackBar = () => screen.queryByTestId('mavrel-snack-bar');

/**
 * The order matters: the call does not exist until the timer has fired. at(-1) answers the newest
 * search, so the helper can be used again on the same form.
 */
async function searchAndAnswer(form: Form, text: string, results: readonly MavrelCatalogArtistResult[]) {
  type('Search Velunt artists', text);
  await form.fire();
  await act(async () => form.searches.at(-1)?.answer.resolve(results));
}

/**
 * 43 characters, above the minimum of 30.
 */
const validStatement = 'I am the manager of this artist since 2019.';

/**
 * The least that can be sent: an artist and a statement. Links and a document are optional, so
 * tests add them only where they matter.
 */
async function fillValid(form: Form) {
  await searchAndAnswer(form, 'Luna', [artist()]);
  press(/^Luna Vale, /);
  type('How do you represent this artist?', validStatement);
}

describe('the search', () => {
  // One emoji is a single character but two UTF-16 units, so a check on text.length would see 2
  // and start a search. The expected 0 timers prove that it is counted as 1.
  it.each([
    ['one emoji', '🎤', 'Enter at least 2 characters.', 0],
    ['two emoji', '🎤🎧', 'Searching Velunt artists…', 1],
  ])('counts characters as the server does: %s', async (_name, text, shown, timers) => {
    const form = await showForm();
    type('Search Velunt artists', text);
    expect(status()).toBe(shown);
    expect(form.pending()).toHaveLength(timers);
  });

  it('sends one search per burst of typing, 350 ms after the last edit, and ignores a late older answer', async () => {
    const form = await showForm();
    type('Search Velunt artists', 'L');
    expect(status()).toBe('Enter at least 2 characters.');
    expect(form.pending()).toHaveLength(0);
    type('Search Velunt artists', 'Lu');
    type('Search Velunt artists', 'Lun');
    // Typing "Lun" cancelled the timer that "Lu" had set, which leaves one.
    expect(form.pending()).toHaveLength(1);
    expect(form.pending()[0]?.ms).toBe(350);
    expect(status()).toBe('Searching Velunt artists…');
    await form.fire();
    expect(form.searches.map((s) => s.query)).toEqual(['Lun']);

    type('Search Velunt artists', 'Luna');
    await form.fire();
    expect(form.searches.map((s) => s.query)).toEqual(['Lun', 'Luna']);
    // The newer call, index 1, is answered first. The older one then arrives with an empty list,
    // which would bring up "No matching artist found." and the create prompt if it were taken.
    await act(async () => form.searches[1]?.answer.resolve([artist()]));
    expect(status()).toBe('1 result');
    // The older answer arrives last: nothing of it is shown.
    await act(async () => form.searches[0]?.answer.resolve([]));
    expect(status()).toBe('1 result');
    expect(screen.queryByText('Create a new artist profile')).toBeNull();
    expect(screen.getByText('Luna Vale')).toBeTruthy();

    // Emptying the field takes effect at once; no timer is fired here before the status and the
    // rows are gone.
    type('Search Velunt artists', '');
    expect(status()).toBeUndefined();
    expect(screen.queryByText('Luna Vale')).toBeNull();
  });

  it('with no match shows the status and the create prompt with the typed text', async () => {
    const form = await showForm();
    await searchAndAnswer(form, '  Nobody Known ', []);
    expect(status()).toBe('No matching artist found.');
    expect(screen.getByText('Create a new artist profile')).toBeTruthy();
    expect(screen.getByText('Continue with “Nobody Known”.')).toBeTruthy();
  });

  // A failed search must not look like one without matches: the create prompt stays away, as
  // nothing is known about whether the artist exists.
  it.each([
    [
      'an API failure shows its message',
      new MavrelApiException({ message: 'Search is down.', statusCode: 500 }),
      'Search is down.',
    ],
    ['any other failure shows the fallback', new Error('boom'), 'Artist search is temporarily unavailable.'],
  ])('%s', async (_name, error, shown) => {
    const form = await showForm();
    type('Search Velunt artists', 'Luna');
    await form.fire();
    await act(async () => form.searches[0]?.answer.reject(error));
    expect(status()).toBe(shown);
    expect(screen.queryByText('Create a new artist profile')).toBeNull();
  });

  // handleLostSession answers true here, meaning the session is being dealt with, so the error's
  // own text must not appear as the search status.
  it('a 401 re-validates the session', async () => {
    const controller = await signedInController();
    const lost = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    const form = await showForm(controller);
    type('Search Velunt artists', 'Luna');
    await form.fire();
    await act(async () =>
      form.searches[0]?.answer.reject(new MavrelApiException({ message: 'x', statusCode: 401 })),
    );
    expect(lost).toHaveBeenCalledWith(401);
    expect(status()).not.toBe('x');
  });
});

describe('the results', () => {
  // The first row shows that canClaim outranks the action, the last that a reason is ignored while
  // the artist can be claimed. "removed" is not a known action and ends up as "Unavailable".
  it.each([
    [{ canClaim: true, action: 'managed' }, 'Select', '3 songs'],
    [{ canClaim: false, action: 'create_profile', songCount: 1 }, 'Create profile', '1 song'],
    [
      { canClaim: false, action: 'current_artist', reason: 'You manage this artist.' },
      'Your artist',
      'You manage this artist.',
    ],
    [{ canClaim: false, action: 'active_claim' }, 'Claim pending', '3 songs'],
    [{ canClaim: false, action: 'managed', fullName: 'Luna Okoro' }, 'Managed', 'Luna Okoro • 3 songs'],
    [
      { canClaim: false, action: 'removed', reason: 'Gone.', fullName: 'Luna Okoro' },
      'Unavailable',
      'Luna Okoro • Gone.',
    ],
    [{ canClaim: true, reason: 'Ignored while claimable.' }, 'Select', '3 songs'],
  ])('%j is labelled %s with the subtitle %s', async (fields, label, subtitle) => {
    const form = await showForm();
    await searchAndAnswer(form, 'Luna', [artist(fields)]);
    expect(screen.getByLabelText(`Luna Vale, ${subtitle}, ${label}`)).toBeTruthy();
  });

  it('selecting a claimable artist fills the search, shows the card, and Change clears it', async () => {
    const form = await showForm();
    await searchAndAnswer(form, 'Lu', [artist({ fullName: 'Luna Okoro', songCount: 1 })]);
    press(/^Luna Vale, /);
    // The field takes over the artist's display name in place of the typed "Lu" and is locked. The
    // missing status below shows that this change of text did not start a search of its own.
    expect(screen.getByLabelText('Search Velunt artists').props.value).toBe('Luna Vale');
    expect(screen.getByLabelText('Search Velunt artists').props.editable).toBe(false);
    expect(screen.getByTestId('claim-selected-artist')).toBeTruthy();
    expect(screen.getByText('1 song')).toBeTruthy();
    expect(status()).toBeUndefined();
    press('Change');
    expect(screen.queryByTestId('claim-selected-artist')).toBeNull();
    expect(screen.getByLabelText('Search Velunt artists').props.value).toBe('');
  });

  it.each([
    ['without a reason', '', 'This artist cannot be claimed right now.'],
    ['with a reason', 'Someone already claimed this artist.', 'Someone already claimed this artist.'],
  ])(
    'an artist that cannot be claimed, %s, shows a snack bar and selects nothing',
    async (_n, reason, shown) => {
      const form = await showForm();
      // The row can still be pressed; the refusal comes after the tap. An empty reason falls back
      // to the general text, a given one is shown as it is.
      await searchAndAnswer(form, 'Luna', [artist({ canClaim: false, action: 'active_claim', reason })]);
      press(/^Luna Vale, /);
      expect(snackBar()).toHaveTextContent(shown);
      expect(screen.queryByTestId('claim-selected-artist')).toBeNull();
    },
  );
});

describe('validation on submit', () => {
  // The last two columns are the errors expected under the statement and under the links. The
  // first statement is 33 characters long with its blanks but 29 once trimmed, so it fails;
  // exactly 30 passes.
  it.each([
    [
      '29 characters with blanks around',
      `  ${'a'.repeat(29)}  `,
      '',
      'Enter at least 30 characters.',
      undefined,
    ],
    ['30 characters', 'a'.repeat(30), '', undefined, undefined],
    [
      'blank lines between links',
      'a'.repeat(30),
      'https://luna.example\r\n\n   \nhttp://label.example/luna',
      undefined,
      undefined,
    ],
    [
      'a line without a scheme',
      'a'.repeat(30),
      'https://luna.example\nluna.example',
      undefined,
      'Each verification link must be a valid URL.',
    ],
    [
      'a link without a host',
      'a'.repeat(30),
      'https://',
      undefined,
      'Each verification link must be a valid URL.',
    ],
    [
      'a mail link',
      'a'.repeat(30),
      'mailto:luna@example.com',
      undefined,
      'Each verification link must be a valid URL.',
    ],
  ])('%s', async (_name, statement, links, statementError, linksError) => {
    const form = await showForm();
    await searchAndAnswer(form, 'Luna', [artist()]);
    press(/^Luna Vale, /);
    type('How do you represent this artist?', statement);
    type('Verification links', links);
    // Nothing is checked while typing.
    expect(screen.queryByText('Enter at least 30 characters.')).toBeNull();
    await act(async () => press('Submit claim'));
    // A case that expects no message must have sent exactly one claim, and a case with a message
    // none at all.
    const messages = [statementError, linksError].filter((m) => m !== undefined);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(form.submissions).toHaveLength(messages.length === 0 ? 1 : 0);
  });

  // Fixes the order of the checks: field errors come first and on their own, and the missing
  // artist is reported in the snack bar only on a submit whose fields are valid.
  it('asks for an artist only once the fields passed', async () => {
    const form = await showForm();
    await act(async () => press('Submit claim'));
    expect(screen.getByText('Enter at least 30 characters.')).toBeTruthy();
    expect(snackBar()).toBeNull();
    type('How do you represent this artist?', validStatement);
    await act(async () => press('Submit claim'));
    expect(snackBar()).toHaveTextContent('Choose an artist that is available to claim.');
    expect(form.submissions).toHaveLength(0);
  });
});

describe('the proof document', () => {
  // Works only while no document is chosen, since the button reads "Replace" after that. Tests
  // that pick a second time press the buttons themselves.
  async function choose(source: 'Choose from Photos' | 'Browse document files') {
    await act(async () => press('Choose'));
    expect(screen.getByText('Choose supporting document')).toBeTruthy();
    await act(async () => press(source));
  }

  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and one more is refused,
  // although both sizes print as 10.0 MB. "proof.PDF" shows that the case of the ending does not
  // matter.
  it.each([
    ['a file of exactly 10 MB', 10485760, 'proof.PDF', undefined],
    ['a file one byte over', 10485761, 'proof.pdf', 'Supporting document must be 10.0 MB or smaller.'],
    ['a file with another ending', 100, 'proof.gif', 'Supporting document must be PDF, JPG, JPEG or PNG.'],
    ['a file without an ending', 100, 'proof', 'Supporting document must be PDF, JPG, JPEG or PNG.'],
  ])('from Files: %s', async (_name, length, name, refusal) => {
    await showForm();
    fakeDocumentPicker.willPick({ name, length });
    await choose('Browse document files');
    expect(fakeDocumentPicker.asked).toEqual([
      {
        type: ['application/pdf', 'image/jpeg', 'image/png'],
        multiple: false,
        copyToCacheDirectory: true,
      },
    ]);
    if (refusal === undefined) expect(screen.getByText(`${name} • 10.0 MB`)).toBeTruthy();
    else {
      expect(snackBar()).toHaveTextContent(refusal);
      expect(screen.getByText('No document selected')).toBeTruthy();
    }
    // A document is streamed when sent: the picker never reads it whole.
    expect(fakeFileSystem.readWhole).toEqual([]);
  });

  // Photos has a narrower list than Files: a PDF is refused here though it is a supported
  // document. The GIF breaks both rules and gets the size message, which settles the order.
  it.each([
    ['a JPG of exactly 10 MB', 'scan.jpg', 10485760, undefined],
    ['a JPG one byte over', 'scan.jpg', 10485761, 'Supporting document must be 10.0 MB or smaller.'],
    ['a PDF from Photos', 'scan.pdf', 100, 'Photo proof must be JPG, JPEG or PNG.'],
    [
      'a large GIF: the size is judged first',
      'scan.gif',
      10485761,
      'Supporting document must be 10.0 MB or smaller.',
    ],
  ])('from Photos: %s', async (_name, name, length, refusal) => {
    await showForm();
    const bytes = jest.fn(async () => new Uint8Array([1, 2, 3]));
    mockDevice.photo = { name, length, bytes };
    await choose('Choose from Photos');
    if (refusal === undefined) {
      expect(screen.getByText(`${name} • 10.0 MB`)).toBeTruthy();
    } else {
      expect(snackBar()).toHaveTextContent(refusal);
      // Refusal has to rest on the name and the length alone, without loading the photo into
      // memory.
      expect(bytes).not.toHaveBeenCalled();
    }
  });

  // Both picker outcomes are queued up front: the first opening yields first.pdf, the second
  // fails. 2048 bytes print as 2.0 KB.
  it('a failing picker keeps the earlier choice; remove clears it', async () => {
    await showForm();
    fakeDocumentPicker.willPick({ name: 'first.pdf', length: 2048 });
    fakeDocumentPicker.willFail(new Error('picker failed'));
    await choose('Browse document files');
    expect(screen.getByText('first.pdf • 2.0 KB')).toBeTruthy();
    await act(async () => press('Replace'));
    await act(async () => press('Browse document files'));
    expect(screen.getByText('first.pdf • 2.0 KB')).toBeTruthy();
    press('Remove first.pdf');
    expect(screen.getByText('No document selected')).toBeTruthy();
  });

  // notes.txt is refused, so second.pdf stays the choice, yet its copy counts too: three are left
  // while the form is open. Closing has to delete replaced and refused copies as well as the
  // chosen one.
  it('keeps the picked copies while the form is open and deletes them all once it closes', async () => {
    const form = await showForm();
    for (const [index, name] of ['first.pdf', 'second.pdf', 'notes.txt'].entries()) {
      fakeDocumentPicker.willPick({ name, length: 2048 });
      await act(async () => press(index === 0 ? 'Choose' : 'Replace'));
      await act(async () => press('Browse document files'));
    }
    expect(screen.getByText('second.pdf • 2.0 KB')).toBeTruthy();
    expect(fakeDocumentPicker.copiesLeft()).toHaveLength(3);
    await act(async () => press('Back'));
    await waitFor(() => expect(form.result.settled).toBe(true));
    expect(fakeDocumentPicker.copiesLeft()).toEqual([]);
  });
});

describe('submitting', () => {
  it('sends once for a double tap, shows the progress, and closes with the claim', async () => {
    const form = await showForm();
    await fillValid(form);
    type('Verification links', 'https://luna.example');
    // Both presses share one act, so React renders nothing between them and the disabled button
    // cannot be what stops the second. The form needs a guard that takes effect at once.
    await act(async () => {
      press('Submit claim');
      press('Submit claim');
    });
    expect(form.submissions).toHaveLength(1);
    expect(form.submissions[0]?.submission).toMatchObject({
      catalogUid: 'cat-1',
      statement: validStatement,
      proofLinks: 'https://luna.example',
      proofDocument: undefined,
    });
    expect(screen.getByText('Submitting claim')).toBeTruthy();
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('0%');
    // Before the first chunk the thin bar sweeps; the card carries no note of its own.
    expect(screen.getByTestId('progress-bar-sweep')).toBeTruthy();
    expect(screen.queryByText('Keep Velunt Mavrel open until the upload finishes.')).toBeNull();
    expect(screen.getByLabelText('Submitting…').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('How do you represent this artist?').props.editable).toBe(false);
    // Progress is a fraction from 0 to 1, and 0.424 is shown as 42%. The first report also
    // replaces the sweeping bar.
    await act(async () => form.submissions[0]?.submission.onProgress?.(0.424));
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('42%');
    expect(screen.queryByTestId('progress-bar-sweep')).toBeNull();
    await act(async () => form.submissions[0]?.answer.resolve({ message: 'Claim received.', claim }));
    await waitFor(() => expect(form.result.settled).toBe(true));
    expect(form.result.value).toBe(claim);
    expect(snackBar()).toHaveTextContent('Claim received.');
  });

  // A message of blanks counts as empty, but the form still closes with the claim.
  it('a blank success message shows no snack bar', async () => {
    const form = await showForm();
    await fillValid(form);
    await act(async () => press('Submit claim'));
    await act(async () => form.submissions[0]?.answer.resolve({ message: '  ', claim }));
    await waitFor(() => expect(form.result.settled).toBe(true));
    expect(snackBar()).toBeNull();
  });

  it.each([
    [
      'a time-out shows its text',
      new MavrelApiException({
        message: 'The claim upload took too long. Check your connection and try again.',
        statusCode: 0,
      }),
      'The claim upload took too long. Check your connection and try again.',
    ],
    ['any other failure shows the fallback', new Error('boom'), 'The artist claim could not be submitted.'],
  ])('%s and keeps every input', async (_name, error, shown) => {
    const form = await showForm();
    await fillValid(form);
    type('Verification links', 'https://luna.example');
    await act(async () => press('Submit claim'));
    await act(async () => form.submissions[0]?.answer.reject(error));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(form.result.settled).toBe(false);
    expect(screen.getByLabelText('How do you represent this artist?').props.value).toBe(validStatement);
    expect(screen.getByLabelText('Verification links').props.value).toBe('https://luna.example');
    expect(screen.getByTestId('claim-selected-artist')).toBeTruthy();
    // The second submit must go through: a failure has to release the guard against double taps,
    // and a new attempt clears the old error text.
    await act(async () => press('Submit claim'));
    expect(form.submissions).toHaveLength(2);
    expect(screen.queryByText(shown)).toBeNull();
  });

  // The same hand-over as for a 401 in the search, here for a refused submit.
  it('a 403 hands the session over and shows nothing', async () => {
    const controller = await signedInController();
    const lost = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    const form = await showForm(controller);
    await fillValid(form);
    await act(async () => press('Submit claim'));
    await act(async () =>
      form.submissions[0]?.answer.reject(new MavrelApiException({ message: 'Forbidden.', statusCode: 403 })),
    );
    expect(lost).toHaveBeenCalledWith(403);
    expect(screen.queryByText('Forbidden.')).toBeNull();
  });

  // An upload that has begun must outlive the form. The token read is held so that the form closes
  // before the document has been sent, and the copy may be deleted only once the server has
  // answered.
  it('sends the picked document when the form is closed while the upload still reads its token', async () => {
    const device = deviceUploadPlatform();
    const held = heldTokens();
    const api = new MavrelArtistClaimApi({ tokens: held.tokens, uploadPlatform: device.platform });
    // The search goes through the fake; only the upload is real.
    const fake = fakeApi();
    // Replaced on this one instance. The answers are therefore in fake.searches, not
    // form.searches, and searchAndAnswer cannot be used here.
    api.searchArtists = fake.api.searchArtists;
    const form = await showForm(undefined, api);
    const typeSearch = async () => {
      type('Search Velunt artists', 'Luna');
      await form.fire();
      await act(async () => fake.searches.at(-1)?.answer.resolve([artist()]));
    };
    await typeSearch();
    press(/^Luna Vale, /);
    type('How do you represent this artist?', validStatement);
    fakeDocumentPicker.willPick({ name: 'proof.pdf', content: Uint8Array.of(4, 5, 6) });
    await act(async () => press('Choose'));
    await act(async () => press('Browse document files'));
    // Held only now, right before the submit, so the one waiting read counted below is the
    // upload's.
    held.hold();
    await act(async () => press('Submit claim'));
    expect(held.waiting()).toBe(1);
    await act(async () => press('Back'));
    await waitFor(() => expect(form.result.settled).toBe(true));
    await act(async () => held.releaseAll());
    await waitFor(() => expect(device.sent()).toHaveLength(1));
    expect(device.lastFiles()).toEqual([{ field: 'proof_document', name: 'proof.pdf', bytes: [4, 5, 6] }]);
    // The file has been sent, but its copy is still there until the response arrives. Without an
    // upload under way, closing the form deletes the copies straight away.
    expect(fakeDocumentPicker.copiesLeft()).toHaveLength(1);
    await act(async () =>
      device.respond(201, { claim: { id: 41, artist_name: 'Luna Vale', status: 'pending' } }),
    );
    await waitFor(() => expect(fakeDocumentPicker.copiesLeft()).toEqual([]));
  });

  // The opener got its result, undefined, when the form closed. A later success can no longer
  // change that and must not bring up a snack bar on another screen.
  it('closing mid-upload shows nothing when the upload ends', async () => {
    const form = await showForm();
    await fillValid(form);
    await act(async () => press('Submit claim'));
    await act(async () => press('Back'));
    await waitFor(() => expect(form.result.settled).toBe(true));
    expect(form.result.value).toBeUndefined();
    await act(async () => form.submissions[0]?.answer.resolve({ message: 'Claim received.', claim }));
    expect(snackBar()).toBeNull();
  });
});

describe('leading to the create-artist form', () => {
  type HostParams = {
    first: undefined;
    ClaimArtist: undefined;
    CreateArtist: { catalogUid: string; stageName: string };
    NewArtistRequestDetail: { requestId: number; request: MavrelNewArtistRequest };
  };
  const Stack = createNativeStackNavigator<HostParams>();
  const request = MavrelNewArtistRequest.fromJson(asJson({ id: 77, stage_name: 'Nobody Known' }));

  // Builds a stack with the real ClaimArtistScreen between a first screen that waits for its
  // result and small hosts for the two screens it leads to. Returns once the claim form is open.
  async function showInStack() {
    const controller = await signedInController();
    const fake = fakeApi();
    const timers = manualClock();
    const navigation = createNavigationContainerRef<HostParams>();
    // Changed in place when the promise settles, so the reference handed to the test shows the
    // later state.
    const outcome = { settled: false, value: undefined as unknown };
    const opened: HostParams['CreateArtist'][] = [];
    function First() {
      const stack = useNavigation<MavrelStackNavigation<HostParams>>();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={() =>
            void pushForResult(stack, 'ClaimArtist', undefined).then((value) => {
              outcome.settled = true;
              outcome.value = value;
            })
          }
        >
          <Text>Open</Text>
        </Pressable>
      );
    }
    function Claim({ route }: { route: { key: string } }) {
      // Called with the key of this one route, as in Create and Detail, so that leaving the screen
      // without a result also ends the wait of whoever pushed it.
      useResultOnUnmount(route.key);
      return <ClaimArtistScreen controller={controller} api={fake.api} clock={timers.clock} />;
    }
    function Create({ route }: { route: { key: string; params: HostParams['CreateArtist'] } }) {
      useResultOnUnmount(route.key);
      const stack = useNavigation<MavrelStackNavigation>();
      // Runs on every render, so the same params can be in the list more than once; tests read the
      // last entry and do not count.
      opened.push(route.params);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send request"
          onPress={() => closeWithResult(stack, request)}
        >
          <Text>Create form</Text>
        </Pressable>
      );
    }
    function Detail({ route }: { route: { key: string; params: HostParams['NewArtistRequestDetail'] } }) {
      useResultOnUnmount(route.key);
      return <Text>{`Request ${route.params.requestId}`}</Text>;
    }
    render(
      <AuthControllerProvider controller={controller}>
        <MavrelSnackBarHost>
          <NavigationIndependentTree>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="first" component={First} />
                <Stack.Screen name="ClaimArtist" component={Claim} />
                <Stack.Screen name="CreateArtist" component={Create} />
                <Stack.Screen name="NewArtistRequestDetail" component={Detail} />
              </Stack.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </MavrelSnackBarHost>
      </AuthControllerProvider>,
    );
    fireEvent.press(screen.getByLabelText('Open'));
    await screen.findByTestId('claim-artist-form');
    // A function, since the routes have to be read anew after each step.
    const routes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
    return { ...fake, ...timers, navigation, outcome, opened, routes } as const;
  }

  // A row passes the artist's own name and uid, whatever was typed. The prompt has no artist
  // behind it, so it passes an empty uid and the typed " nobody kn " without its outer blanks.
  it.each([
    [
      'a "Create profile" row gives its uid and name',
      [
        artist({
          catalogUid: 'cat-9',
          displayName: 'Nobody Known',
          canClaim: false,
          action: 'create_profile',
        }),
      ],
      /^Nobody Known, /,
      { catalogUid: 'cat-9', stageName: 'Nobody Known' },
    ],
    [
      'the prompt gives no uid and the trimmed search',
      [],
      /^Create a new artist profile/,
      { catalogUid: '', stageName: 'nobody kn' },
    ],
  ])('%s', async (_name, results, tap, params) => {
    const stack = await showInStack();
    type('Search Velunt artists', ' nobody kn ');
    await stack.fire();
    await act(async () => stack.searches[0]?.answer.resolve(results));
    await act(async () => press(tap));
    await screen.findByText('Create form');
    expect(stack.opened.at(-1)).toEqual(params);
  });

  it('backing out of the create form leaves the claim form as it was; a request opens its detail, whose closing closes the claim form with nothing', async () => {
    const stack = await showInStack();
    type('Search Velunt artists', 'Nobody');
    await stack.fire();
    await act(async () => stack.searches[0]?.answer.resolve([]));
    await act(async () => press(/^Create a new artist profile/));
    await screen.findByText('Create form');
    // Going back gives the claim form no request, so it stays open with its search text and can
    // lead to the create form again.
    await act(async () => stack.navigation.goBack());
    expect(stack.routes()).toEqual(['first', 'ClaimArtist']);
    expect(screen.getByLabelText('Search Velunt artists').props.value).toBe('Nobody');

    await act(async () => press(/^Create a new artist profile/));
    await act(async () => press('Send request'));
    await screen.findByText('Request 77');
    // The create form has left the stack and the request's detail lies directly on the claim form,
    // so one step back from the detail reaches the claim form, which then closes itself.
    expect(stack.routes()).toEqual(['first', 'ClaimArtist', 'NewArtistRequestDetail']);
    await act(async () => stack.navigation.goBack());
    await waitFor(() => expect(stack.routes()).toEqual(['first']));
    // The opener gets undefined and not the request, so a caller that waits for a claim, as
    // openNewClaim in the claims list does, treats it as a form left without one.
    expect(stack.outcome).toEqual({ settled: true, value: undefined });
  });
});
