/*
 * Runs the edit page against a scripted server, with the photo picker mocked and the avatar
 * cache's eviction stubbed. openPage signs a controller in and opens the page, pickFrom goes
 * through the sheet to the mocked picker, and a press then starts a save or a removal. The tests
 * read the multipart parts that were sent, the user given to the eviction, the shown message, the
 * controller's user and whether the page closed. Answers and picker results must be set before the
 * action that uses them. The hooks renew the two mocks around each test, so nothing queued in one
 * test reaches the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { expectDragsToCloseTheKeyboard } from '../../../../test/drag_dismisses_keyboard';

import {
  accountTestUserJson,
  openAccountPage,
  shownMessage,
  signedInAccountController,
  switchToAnotherAccount,
} from '../../../../test/account_screen_host';
import { withJsdomUploadGlobals } from '../../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../../test/multipart';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { openedBackdrop } from '../../../../test/modal_opening';
import { MavrelAccountAvatarCache } from '../../../core/cache/mavrel_account_avatar_cache';
import { pickAccountPhoto, type PickedAccountPhoto } from '../data/account_photo_picker';

// Replaces the picker function alone and keeps the module's other exports real. Jest lifts this
// call above the imports, so the page under test receives the mock as well.
jest.mock('../data/account_photo_picker', () => ({
  ...jest.requireActual('../data/account_photo_picker'),
  pickAccountPhoto: jest.fn(),
}));
/**
 * The same function object, typed as a mock so that its results can be set.
 */
const pick = pickAccountPhoto as jest.MockedFunction<typeof pickAccountPhoto>;

const server = withScriptedServer();
// The page uploads through the platform's XMLHttpRequest; jsdom's performs real uploads here.
const platform = withJsdomUploadGlobals(server);
/**
 * Method and path in one string; the removal test compares this form with the request it recorded.
 */
const profileRoute = 'POST /api/v1/mavrel/account/profile';
const removeRoute = 'POST /api/v1/mavrel/account/avatar/remove';

let evict: jest.SpyInstance;
// mockReset drops recorded calls as well as queued results. The eviction stub resolves at once and
// leaves the real cache untouched.
beforeEach(() => {
  pick.mockReset();
  evict = jest.spyOn(MavrelAccountAvatarCache, 'evict').mockResolvedValue(undefined);
});
// Puts the spied methods back, including initialize where a test watched it.
afterEach(() => jest.restoreAllMocks());

/**
 * A stored path that is not blank is what makes the page offer "Remove photo".
 */
const withPhoto = { avatar_path: 'avatars/7-old.jpg' };

/**
 * Signs in before opening, because the page copies the account's name into its field on the first
 * render.
 */
async function openPage(
  options: { user?: Record<string, unknown>; answers?: ScriptedAnswer[]; routes?: string[] } = {},
) {
  const controller = await signedInAccountController({ user: options.user });
  const page = await openAccountPage({ controller, page: 'EditAccount', params: undefined });
  return { controller, page };
}

/**
 * Builds a pick of four bytes, a size that the upload test reads back. The preview address
 * contains the name, so a test can tell which pick is on show: 'first.jpg' gives 'blob:first.jpg'.
 */
function photo(name = 'me.jpg'): PickedAccountPhoto {
  const file = new platform.Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0)], { type: 'image/jpeg' });
  return { file: { path: '', file, name, size: file.size }, previewUri: `blob:${name}` };
}

/**
 * Goes the user's way through the sheet. The async act lets the promises behind the tap settle, so
 * the pick has been taken in, or has failed, when this returns.
 */
async function pickFrom(label: 'Choose from library' | 'Take photo') {
  fireEvent.press(screen.getByLabelText('Change profile photo'));
  await act(async () => fireEvent.press(await screen.findByLabelText(label)));
}

/**
 * Builds a successful answer with an account; the given fields override those of the test user.
 */
const savedAccount = (fields: Record<string, unknown>) => ({
  message: 'Profile saved.',
  account: { user: { ...accountTestUserJson, ...fields } },
});

describe('EditAccountScreen saving', () => {
  it('sends the trimmed name alone, evicts the old photo, hands on the new user and closes with true', async () => {
    // The answer names the same avatar path as before, and the eviction is still expected: it
    // depends on the answer having an account, not on the path having changed.
    server.add({
      match: profileRoute,
      body: savedAccount({ name: 'Ada King', avatar_path: 'avatars/7-old.jpg' }),
    });
    const { controller, page } = await openPage({ user: withPhoto });
    // Kept because the save replaces controller.user; the eviction must be given the user from
    // before the save.
    const before = controller.user;
    expectDragsToCloseTheKeyboard();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Ada King  ');
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await page.closed()).toBe(true);
    // Comparing the whole list shows that no avatar part is sent when nothing was picked.
    expect(multipartOf(server.requests[0]).map((p) => [p.name, p.text])).toEqual([['name', 'Ada King']]);
    expect(evict).toHaveBeenCalledWith(before);
    expect(controller.user?.name).toBe('Ada King');
    await waitFor(() => expect(shownMessage()).toBe('Profile saved.'));
  });

  it('sends a picked photo after the name, and hides "Remove photo" once one is picked', async () => {
    server.add({ match: profileRoute, body: { message: '' } });
    pick.mockResolvedValue(photo());
    const { page } = await openPage({ user: withPhoto });
    // Checked before the pick too, so that the later absence is known to come from the pick.
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
    await pickFrom('Choose from library');
    expect(pick).toHaveBeenCalledWith('library');
    expect(screen.queryByLabelText('Remove photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await page.closed()).toBe(true);
    const parts = multipartOf(server.requests[0]);
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['name', undefined],
      ['avatar', 'me.jpg'],
    ]);
    // The four bytes built by photo() arrive, so the content was uploaded and not just the file
    // name.
    expect(parts[1].data).toHaveLength(4);
    // The server's message was empty, so the page's own text takes its place.
    await waitFor(() => expect(shownMessage()).toBe('Account profile updated.'));
  });

  it('still sends a picked file that cannot be decoded, showing the account avatar in its place', async () => {
    server.add({ match: profileRoute, body: {} });
    pick.mockResolvedValue(photo('broken.jpg'));
    const { page } = await openPage();
    await pickFrom('Take photo');
    const preview = screen.UNSAFE_getByType(Image);
    // The load error is raised by hand, since the test does not decode the image.
    act(() => preview.props.onError({ error: 'decode failed' }));
    // The preview sits in a container hidden from accessibility, so the query has to include
    // hidden elements; without that option it would find nothing even if the photo were shown.
    expect(screen.queryByTestId('edit-account-picked-photo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await page.closed()).toBe(true);
    // The failed preview affects the display alone: the pick stays in state and is sent after the
    // name.
    expect(multipartOf(server.requests[0]).map((p) => p.filename)).toEqual([undefined, 'broken.jpg']);
  });

  it('sends nothing for a name of blanks', async () => {
    const { page } = await openPage();
    // Three blanks trim to an empty name, which stops the save before a request is made.
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await waitFor(() => expect(shownMessage()).toBe('Enter your account name.'));
    expect(server.requests).toHaveLength(0);
    expect(page.isOpen()).toBe(true);
  });

  it('closes after an answer without an account, evicting nothing and keeping the user', async () => {
    server.add({ match: profileRoute, body: { message: 'Queued for review.' } });
    const { controller, page } = await openPage({ user: withPhoto });
    const before = controller.user;
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(await page.closed()).toBe(true);
    // An answer without an account gives no new user to show, so the cached photo stays.
    expect(evict).not.toHaveBeenCalled();
    expect(controller.user).toBe(before);
  });

  // The 422 answer has no general message, so the text comes from the field error, with its outer
  // blanks removed.
  it.each([
    [
      'a 403',
      { status: 403, body: { message: 'This action is unauthorized.' } },
      'This action is unauthorized.',
    ],
    [
      'a field error',
      { status: 422, body: { errors: { avatar: [' The avatar must be an image. '] } } },
      'The avatar must be an image.',
    ],
  ])('shows %s and keeps the page, the name and the pick', async (_name, answer, message) => {
    server.add({ match: profileRoute, ...answer });
    pick.mockResolvedValue(photo());
    const { controller, page } = await openPage();
    // Watched after the page is open, to leave out calls made during sign-in.
    const initialize = jest.spyOn(controller, 'initialize');
    await pickFrom('Choose from library');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada K');
    fireEvent.press(screen.getByLabelText('Save changes'));
    await waitFor(() => expect(shownMessage()).toBe(message));
    expect(initialize).not.toHaveBeenCalled();
    expect(page.isOpen()).toBe(true);
    // A refused save does not touch the name or the pick, so the user can correct one thing and
    // try again.
    expect(screen.getByLabelText('Name').props.value).toBe('Ada K');
    expect(screen.getByTestId('edit-account-picked-photo', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Save changes')).not.toBeDisabled();
  });

  it('does not bring the previous account back when the answer arrives after a switch', async () => {
    server.add({ match: profileRoute, delayMs: 150, body: savedAccount({ name: 'Late Ada' }) });
    const { controller, page } = await openPage();
    fireEvent.press(screen.getByLabelText('Save changes'));
    // The account is switched once the request has reached the server and before its delayed
    // answer returns.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const other = switchToAnotherAccount(controller);
    await page.closed();
    expect(controller.user).toBe(other);
  });
});

describe('EditAccountScreen photo choice', () => {
  it('keeps the earlier pick when the picker fails', async () => {
    // The results are used in order: the first pick succeeds and the second rejects.
    pick
      .mockResolvedValueOnce(photo('first.jpg'))
      .mockRejectedValueOnce(new Error('Camera permission refused'));
    await openPage();
    await pickFrom('Choose from library');
    await pickFrom('Take photo');
    await waitFor(() => expect(shownMessage()).toBe('Could not open the photo picker.'));
    // The rejected pick does not reach the state, so the preview still shows the first one.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:first.jpg' });
  });

  it('does nothing further when the sheet is dismissed or the pick cancelled', async () => {
    // The picker reports a cancelled choice as undefined.
    pick.mockResolvedValue(undefined);
    await openPage();
    fireEvent.press(screen.getByLabelText('Change profile photo'));
    await screen.findByTestId('mavrel-sheet-barrier');
    // Closing the sheet by its backdrop yields no source, so the picker is not opened at all.
    await act(async () => fireEvent.press(openedBackdrop('mavrel-sheet-barrier')));
    expect(pick).not.toHaveBeenCalled();
    await pickFrom('Choose from library');
    expect(screen.queryByTestId('edit-account-picked-photo', { includeHiddenElements: true })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // The page trims the path before it tests it, so a path of blanks counts as no photo.
  it.each([
    ['no avatar path', {}],
    ['a blank avatar path', { avatar_path: '   ' }],
  ])('offers no "Remove photo" with %s', async (_name, user) => {
    await openPage({ user });
    expect(screen.queryByLabelText('Remove photo')).toBeNull();
  });
});

describe('EditAccountScreen photo removal', () => {
  it('removes after a yes, evicts the old photo, shows the initials and stays open', async () => {
    // The answer's user has no avatar path, and that is what takes the stored photo off the page.
    server.add({ match: removeRoute, body: { message: '', account: { user: accountTestUserJson } } });
    const { controller, page } = await openPage({ user: withPhoto });
    const before = controller.user;
    fireEvent.press(screen.getByLabelText('Remove photo'));
    // A string label must match in full, so 'Remove' finds the dialog's button and not "Remove
    // photo".
    await act(async () => fireEvent.press(await screen.findByLabelText('Remove')));
    await waitFor(() => expect(shownMessage()).toBe('Profile photo removed.'));
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual([removeRoute]);
    expect(evict).toHaveBeenCalledWith(before);
    expect(controller.user?.avatarPath).toBeUndefined();
    // The page reads the controller's user on every render, so the button goes once the new user
    // is in place.
    expect(screen.queryByLabelText('Remove photo')).toBeNull();
    expect(page.isOpen()).toBe(true);
  });

  // Differs from a save: a successful removal evicts the old photo whether or not a new user comes
  // back.
  it('evicts even when the answer carries no account', async () => {
    server.add({ match: removeRoute, body: { message: 'Removed.' } });
    const { controller } = await openPage({ user: withPhoto });
    const before = controller.user;
    fireEvent.press(screen.getByLabelText('Remove photo'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Remove')));
    await waitFor(() => expect(shownMessage()).toBe('Removed.'));
    expect(evict).toHaveBeenCalledWith(before);
    expect(controller.user).toBe(before);
  });

  // The targets are functions because their elements do not exist until the dialog is open.
  it.each([
    ['Cancel', () => screen.getByLabelText('Cancel')],
    ['a tap beside the dialog', () => openedBackdrop('mavrel-dialog-barrier')],
  ])('sends nothing after %s', async (_name, target) => {
    await openPage({ user: withPhoto });
    fireEvent.press(screen.getByLabelText('Remove photo'));
    await screen.findByTestId('mavrel-confirm-dialog');
    await act(async () => fireEvent.press(target()));
    expect(screen.queryByTestId('mavrel-confirm-dialog')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the photo when the removal fails', async () => {
    server.add({ match: removeRoute, status: 500, body: '' });
    const { controller } = await openPage({ user: withPhoto });
    const before = controller.user;
    fireEvent.press(screen.getByLabelText('Remove photo'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Remove')));
    await waitFor(() => expect(shownMessage()).toBe('Something went wrong. Please try again.'));
    // The eviction comes after the request within the action, so a failed request skips it.
    expect(evict).not.toHaveBeenCalled();
    expect(controller.user).toBe(before);
    expect(screen.getByLabelText('Remove photo')).not.toBeDisabled();
  });
});
