/*
 * Covers how initials are derived from a name, and when an account's avatar draws its photo
 * instead of those initials. The component tests store or mock a token, render, wait for the
 * asynchronous token read, then inspect the source handed to expo-image's Image. They share the
 * API origin setting, replaced before each test and put back afterwards.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { asJson } from '../../../test/catalogue_fixtures';

import { mavrelSettings } from '../network/mavrel_settings';
import { MavrelAccountVault, MavrelSavedAccount } from '../storage/mavrel_account_vault';
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { MavrelUser } from '../account/mavrel_user';
import { accountInitials, MavrelAccountAvatar, SavedAccountAvatar } from './mavrel_account_avatar';

const origin = 'https://api.mavrel.test';
const savedOrigin = mavrelSettings.apiOrigin;
beforeEach(() => {
  mavrelSettings.apiOrigin = origin;
});
afterEach(() => {
  mavrelSettings.apiOrigin = savedOrigin;
  // Puts the real readToken back on the prototype; otherwise the next spy would carry over the
  // calls already counted.
  jest.restoreAllMocks();
});

/**
 * Given fields override the defaults, so a test that passes no name gets the initials AL.
 */
const user = (fields: { id?: number; name?: string; avatar_path?: string } = {}) =>
  MavrelUser.fromJson(asJson({ id: 7, name: 'Ada Lovelace', ...fields }));

describe('accountInitials', () => {
  // Runs of spaces yield empty words that are dropped, and only the first and last words count:
  // "ada byron lovelace" gives AL. A digit has no upper case and stays, while a name with no words
  // gives V.
  it.each([
    ['  Tavi  Renholt ', 'TR'],
    ['tavi', 'T'],
    ['', 'V'],
    ['   ', 'V'],
    [undefined, 'V'],
    ['9lives crew', '9C'],
    ['ada byron lovelace', 'AL'],
    ['émile zola', 'ÉZ'],
  ])('%p gives %p', (name, initials) => {
    expect(accountInitials(name)).toBe(initials);
  });
});

describe('MavrelAccountAvatar', () => {
  it.each([undefined, '   '])(
    'without a usable avatar path (%p) shows initials and never reads the token',
    (path) => {
      const read = jest.spyOn(MavrelSecureStorage.prototype, 'readToken');
      render(<MavrelAccountAvatar user={user({ avatar_path: path })} size={58} />);
      expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
      // Without a url the effect returns before loadToken is called. Render has already flushed
      // effects, so a read would have been counted by now.
      expect(read).not.toHaveBeenCalled();
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    },
  );

  it('loads the photo with the current token at three times its size', async () => {
    await new MavrelSecureStorage().writeToken('tok-7');
    render(<MavrelAccountAvatar user={user({ avatar_path: ' avatars/7 a.jpg ' })} size={92} />);
    // The image is mounted only once the token read has resolved, hence the wait.
    const image = await waitFor(() => screen.UNSAFE_getByType(Image));
    // The path is trimmed, then query-encoded: the slash becomes %2F and the space a plus. The
    // decode side is 92 × 3 = 276.
    expect(image.props.source).toEqual({
      uri: `${origin}/api/v1/mavrel/account/avatar?v=avatars%2F7+a.jpg`,
      cacheKey: undefined,
      headers: { Accept: 'image/*', Authorization: 'Bearer tok-7' },
      width: 276,
      height: 276,
    });
    // The initials stay as the placeholder until the image has loaded.
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows initials with a photo but no stored token', async () => {
    const read = jest.spyOn(MavrelSecureStorage.prototype, 'readToken');
    render(<MavrelAccountAvatar user={user({ avatar_path: 'a.jpg' })} size={40} />);
    // The read finds no token, so the headers stay undefined and no request is made without
    // authorization.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('reads the token again only for another photo or account, not for a new name', async () => {
    await new MavrelSecureStorage().writeToken('tok-7');
    const read = jest.spyOn(MavrelSecureStorage.prototype, 'readToken');
    const view = render(<MavrelAccountAvatar user={user({ avatar_path: 'a.jpg' })} size={40} />);
    await waitFor(() => screen.UNSAFE_getByType(Image));
    // The name is not part of the identity (id and photo path), so the initials change from AL to
    // BC without another read.
    view.rerender(<MavrelAccountAvatar user={user({ avatar_path: 'a.jpg', name: 'Bo Cy' })} size={40} />);
    expect(screen.getByText('BC', { includeHiddenElements: true })).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);

    view.rerender(<MavrelAccountAvatar user={user({ avatar_path: 'b.jpg', name: 'Bo Cy' })} size={40} />);
    // Until the second read completes, the loaded headers belong to the old identity and no Image
    // is mounted; getByType throws and waitFor tries again.
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(/v=b\.jpg$/));
    view.rerender(
      <MavrelAccountAvatar user={user({ id: 8, avatar_path: 'b.jpg', name: 'Bo Cy' })} size={40} />,
    );
    // The address is the same for id 8, as it carries only the path, but the changed id alone
    // triggers the third read.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(3));
  });
});

describe('SavedAccountAvatar', () => {
  const account = (avatarPath: string | undefined) =>
    MavrelSavedAccount.fromUser(
      MavrelUser.fromJson(asJson({ id: 9, name: 'Second Account', avatar_path: avatarPath })),
    );

  it("loads the photo with that account's own token, even with no current token", async () => {
    // Answers for id 9 only, so a photo proves that the account's own id was asked for. The padded
    // token shows that trimming merely tests for blankness: the header carries it unchanged, with
    // its spaces.
    const vault = { tokenFor: jest.fn(async (id: number) => (id === 9 ? ' saved-9 ' : undefined)) };
    render(<SavedAccountAvatar account={account('s.jpg')} vault={vault} />);
    const image = await waitFor(() => screen.UNSAFE_getByType(Image));
    // Saved accounts are drawn 46 across, and 46 × 3 = 138.
    expect(image.props.source).toMatchObject({
      headers: { Accept: 'image/*', Authorization: 'Bearer  saved-9 ' },
      width: 138,
      height: 138,
    });
  });

  // A blank token is a truthy string, so it must be turned into undefined before the headers are
  // built, or it would be sent as a bearer token.
  it.each([
    ['no saved token', undefined],
    ['a blank saved token', '  '],
  ])('shows initials with %s', async (_name, token) => {
    const vault = { tokenFor: jest.fn(async () => token) };
    render(<SavedAccountAvatar account={account('s.jpg')} vault={vault} />);
    await waitFor(() => expect(vault.tokenFor).toHaveBeenCalledWith(9));
    expect(screen.getByText('SA', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('reads the token from the real vault key', async () => {
    const vault = new MavrelAccountVault();
    await vault.remember(
      'tok-9',
      MavrelUser.fromJson(asJson({ id: 9, name: 'Second Account', avatar_path: 's.jpg' })),
    );
    // With the current token deleted, the expected header can come only from the vault's entry.
    await new MavrelSecureStorage().deleteToken();
    render(<SavedAccountAvatar account={account('s.jpg')} vault={vault} />);
    const image = await waitFor(() => screen.UNSAFE_getByType(Image));
    expect(image.props.source.headers.Authorization).toBe('Bearer tok-9');
  });
});
