/*
 * Runs the artwork square against an API whose answers the tests release by hand, so the moments
 * before and after an access arrives can be checked apart. The remembered accesses live in a
 * memory shared by the module, which is emptied before each test together with storing a known
 * token. The first group follows one view through drawing, renewal, a changed name, unmounting and
 * a forgotten account; the second checks which keys are dropped for one album.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { mavrelSettings } from '../../../core/network/mavrel_settings';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import { MavrelAlbumSubmission } from '../domain/album_submission_models';
import type { MavrelAlbumMediaAccess } from '../domain/album_submission_models';
import {
  AlbumArtwork,
  albumArtworkAccessCacheKey,
  albumArtworkAccessMemory,
  forgetAlbumArtworkAccess,
} from './album_artwork';

/**
 * Takes a fresh stamp for each write, just as the view takes one before it asks the API.
 */
const remember = (userId: number, key: string, access: MavrelAlbumMediaAccess) =>
  albumArtworkAccessMemory.write(mavrelAccountScope.stamp(userId), key, access);

/**
 * The id goes in as text and is read back as a number: the API is later asked for 7, not '7'.
 */
const album = (id: number, artworkName: string) =>
  MavrelAlbumSubmission.fromJson({ id: String(id), artwork: { name: artworkName } });

/** An API whose artwork access the test answers when it chooses. */
function heldApi() {
  const calls: {
    albumId: number;
    resolve: (a: MavrelAlbumMediaAccess) => void;
    reject: (e: Error) => void;
  }[] = [];
  // Nothing settles by itself: a test picks the call by its index in `calls` and resolves it,
  // which keeps the renewal outstanding for as long as needed.
  return {
    calls,
    artworkAccess: (albumId: number) =>
      new Promise<MavrelAlbumMediaAccess>((resolve, reject) => calls.push({ albumId, resolve, reject })),
  };
}

const accessTo = (url: string, token = 'tok-1'): MavrelAlbumMediaAccess => ({
  uri: url,
  // The headers come from a promise, so the picture appears a moment after its access is known;
  // hence the `waitFor` around checks on the image.
  headers: async () => ({ Accept: 'image/*', Authorization: `Bearer ${token}` }),
});

const image = () => screen.UNSAFE_queryAllByType(Image)[0];

beforeEach(async () => {
  // The memory outlives a single render, so an access left by one test would be drawn at once in
  // the next.
  albumArtworkAccessMemory.clear();
  await new MavrelSecureStorage().writeToken('tok-1');
});

describe('AlbumArtwork', () => {
  it('draws a remembered access at once and still renews it, remembering the new one', async () => {
    // The blanks around the name are trimmed in both keys, giving '7:cover.png' for the access and
    // 'album-artwork-7-cover.png' for the image.
    const shown = album(7, ' cover.png ');
    remember(3, albumArtworkAccessCacheKey(shown), accessTo(`${mavrelSettings.apiOrigin}/old`));
    const api = heldApi();
    render(<AlbumArtwork album={shown} api={api} userId={3} explicit={false} />);

    await waitFor(() => expect(image()).toBeTruthy());
    // 276 is the `memoryCacheSize` the view passes, three times its side of 92.
    expect(image().props.source).toMatchObject({
      uri: `${mavrelSettings.apiOrigin}/old`,
      cacheKey: 'album-artwork-7-cover.png',
      width: 276,
      height: 276,
      headers: { Accept: 'image/*', Authorization: 'Bearer tok-1' },
    });
    expect(image().props.contentFit).toBe('cover');
    expect(api.calls.map((c) => c.albumId)).toEqual([7]);

    const renewed = accessTo(`${mavrelSettings.apiOrigin}/new`);
    await act(async () => api.calls[0].resolve(renewed));
    // The renewed access replaces the old one under the same key, as the very object the API
    // answered with.
    expect(albumArtworkAccessMemory.peek(3, '7:cover.png')).toBe(renewed);
    await waitFor(() => expect(image().props.source.uri).toBe(`${mavrelSettings.apiOrigin}/new`));
  });

  it('with user id 0 fetches the access but never remembers it', async () => {
    const api = heldApi();
    render(<AlbumArtwork album={album(7, '')} api={api} userId={0} explicit={false} />);
    await act(async () => api.calls[0].resolve(accessTo(`${mavrelSettings.apiOrigin}/a`)));
    // An album without an artwork name is filed under 'current', so its key never ends in a bare
    // dash.
    await waitFor(() => expect(image()?.props.source.cacheKey).toBe('album-artwork-7-current'));
    expect(albumArtworkAccessMemory.keys(0)).toEqual([]);
  });

  it('keeps the dark square and the badge when the access cannot be had', async () => {
    await new MavrelSecureStorage().deleteToken();
    render(
      <AlbumArtwork album={album(7, 'cover.png')} api={new MavrelAlbumSubmissionApi()} userId={3} explicit />,
    );
    // Lets the failed request settle first; otherwise the missing image would prove nothing.
    await act(async () => {});
    expect(image()).toBeUndefined();
    expect(screen.getByTestId('album-artwork')).toHaveStyle({
      width: 92,
      height: 92,
      backgroundColor: '#1D1D21',
    });
    expect(screen.getByLabelText('Explicit')).toBeTruthy();
  });

  it('sends the token stored when the next view loads, not the one it was remembered with', async () => {
    const api = new MavrelAlbumSubmissionApi();
    const shown = album(7, 'cover.png');
    const first = render(<AlbumArtwork album={shown} api={api} userId={3} explicit={false} />);
    await waitFor(() => expect(image()?.props.source.headers.Authorization).toBe('Bearer tok-1'));
    first.unmount();

    // The token changes while no view is mounted, so the second view has to read it anew even
    // though its access is the remembered one.
    await new MavrelSecureStorage().writeToken('tok-2');
    const never = heldApi();
    render(<AlbumArtwork album={shown} api={never} userId={3} explicit={false} />);
    // Drawn from the remembered access while the renewal is still outstanding.
    await waitFor(() => expect(image()?.props.source.headers.Authorization).toBe('Bearer tok-2'));
    expect(never.calls).toHaveLength(1);
  });

  it('renews for a new artwork name and shows nothing of the old access meanwhile', async () => {
    const api = heldApi();
    const view = (name: string) => (
      <AlbumArtwork album={album(7, name)} api={api} userId={3} explicit={false} />
    );
    render(view('a.png'));
    await act(async () => api.calls[0].resolve(accessTo(`${mavrelSettings.apiOrigin}/a`)));
    await waitFor(() => expect(image()).toBeTruthy());

    // This is a new album object with the same id and name. The effect depends on the derived
    // keys, not on the object, so no second request goes out.
    screen.rerender(view('a.png'));
    expect(api.calls).toHaveLength(1);

    screen.rerender(view('b.png'));
    expect(api.calls).toHaveLength(2);
    // The key is now '3:7:b.png' and nothing is remembered for it, so the picture of a.png is gone
    // in the same render.
    expect(image()).toBeUndefined();
    await act(async () => api.calls[1].resolve(accessTo(`${mavrelSettings.apiOrigin}/b`)));
    await waitFor(() => expect(image()?.props.source.cacheKey).toBe('album-artwork-7-b.png'));
  });

  it('drops an access that arrives after the view is gone', async () => {
    const api = heldApi();
    const view = render(<AlbumArtwork album={album(7, 'a.png')} api={api} userId={3} explicit={false} />);
    // The effect's cleanup marks the request as stale, and its answer returns before the write.
    view.unmount();
    await act(async () => api.calls[0].resolve(accessTo(`${mavrelSettings.apiOrigin}/a`)));
    expect(albumArtworkAccessMemory.keys(3)).toEqual([]);
  });

  it('keeps no access that arrives after the account left, though the view still shows', async () => {
    const api = heldApi();
    render(<AlbumArtwork album={album(7, 'a.png')} api={api} userId={3} explicit={false} />);
    // The view is still mounted, so its own flag lets the answer through; the stamp taken before
    // the account was forgotten is what stops the write.
    await mavrelAccountScope.forgetAccount(3, { drafts: false });
    await act(async () => api.calls[0].resolve(accessTo(`${mavrelSettings.apiOrigin}/a`)));
    expect(albumArtworkAccessMemory.keys(3)).toEqual([]);
  });
});

describe('forgetAlbumArtworkAccess', () => {
  it("removes every remembered access of one album of one user, and nobody else's", () => {
    // '7:' is album 7 without an artwork name, '70:a.png' shares only the first digit, and user 13
    // guards against matching the user id by its ending.
    for (const [userId, key] of [
      [3, '7:a.png'],
      [3, '7:'],
      [3, '70:a.png'],
      [4, '7:a.png'],
      [13, '7:a.png'],
    ] as const) {
      remember(userId, key, accessTo(key));
    }
    forgetAlbumArtworkAccess(3, 7);
    expect([3, 4, 13].map((userId) => albumArtworkAccessMemory.keys(userId))).toEqual([
      ['70:a.png'],
      ['7:a.png'],
      ['7:a.png'],
    ]);
  });
});
