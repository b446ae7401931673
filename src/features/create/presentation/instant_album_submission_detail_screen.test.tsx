/*
 * Checks which calls are made when an album is opened by its id alone, and what shows when one of
 * them fails. `open` renders a button page in the music stack and presses it, so the screen is
 * reached by a push. The scripted server records the requests, and the tests count them by path to
 * tell a single fetch from one repeated by the detail. The album and artists memories are cleared
 * before each test, because a remembered album changes which calls are sent.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { trackJson } from '../../../../test/album_form_fixtures';
import { membershipJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { albumSubmissionDetailMemory } from './album_submission_detail_screen';
import { instantAlbumArtistsMemory, instantAlbumDetailMemory } from './instant_album_submission_detail_screen';

const server = withScriptedServer();
const base = '/api/v1/mavrel';

beforeEach(() => {
  albumSubmissionDetailMemory.clear();
  instantAlbumDetailMemory.clear();
  instantAlbumArtistsMemory.clear();
});

const albumJson = {
  id: 77,
  artist_membership_id: 1,
  artist_name: 'Artist A',
  album_name: 'Paper Skies',
  status: 'draft',
  permissions: { can_edit: true, can_add_tracks: true, can_submit: false, can_delete: true },
  tracks: [trackJson(1, 1)],
};
const albumRoute: ScriptedRoute = { match: `GET ${base}/album-submissions/77`, body: { album: albumJson } };
const artistsRoute: ScriptedRoute = {
  match: `GET ${base}/album-submissions`,
  body: { artists: [membershipJson({ id: 1 })], albums: [], pagination: {} },
};
const quietArtwork: ScriptedRoute = {
  match: `GET ${base}/album-submissions/77/artwork`,
  status: 404,
  body: {},
};
/**
 * The exact path keeps the artwork call, `/album-submissions/77/artwork`, out of the album count.
 */
const albumFetches = () => server.requests.filter((r) => r.path === `${base}/album-submissions/77`).length;
const artistFetches = () => server.requests.filter((r) => r.path === `${base}/album-submissions`).length;

/**
 * Gives late requests 60 ms to show up; a count of 1 read straight after the page appears would
 * not notice a second fetch.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

function open(controller: MavrelAuthController) {
  function Opener() {
    const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() =>
          void pushForResult(navigation, 'InstantAlbumSubmissionDetail', { albumSubmissionId: 77 })
        }
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  const shown = renderInMusicStack({ controller, first: () => <Opener /> });
  fireEvent.press(screen.getByLabelText('Open'));
  return shown;
}

describe('InstantAlbumSubmissionDetailScreen', () => {
  it('fetches the album once and the detail does not fetch it again', async () => {
    server.add(quietArtwork, albumRoute, artistsRoute);
    open(await signedInController());
    await screen.findByText('Paper Skies');
    await settle();
    // The screen sets `fetchedHere` together with the album, so the detail mounts with
    // `skipInitialRefresh` true. Without that flag its own refresh would make this 2.
    expect(albumFetches()).toBe(1);
    expect(artistFetches()).toBe(1);
  });

  it('shows a remembered album at once and leaves its refresh to the detail', async () => {
    server.add(quietArtwork, albumRoute, artistsRoute);
    const controller = await signedInController();
    const first = open(controller);
    await screen.findByText('Paper Skies');
    await settle();
    first.unmount();
    // The memories survive the unmount. The reset starts a new count, so the 1 below belongs to
    // the second opening alone.
    server.reset([quietArtwork, albumRoute, artistsRoute]);
    open(controller);
    // Read without waiting: the album must come from memory in the first render, before an answer
    // can arrive.
    expect(screen.getByText('Paper Skies')).toBeTruthy();
    await settle();
    // The one fetch is the detail's own refresh.
    expect(albumFetches()).toBe(1);
  });

  it('opens the detail quietly when only the artists call fails', async () => {
    // The screen gives its artists load no failure handler, so this 500 leaves the list empty and
    // sets no error text.
    server.add(quietArtwork, albumRoute, {
      match: `GET ${base}/album-submissions`,
      status: 500,
      body: { message: 'Artists are down.' },
    });
    open(await signedInController());
    await screen.findByText('Paper Skies');
    await settle();
    expect(screen.queryByText('Artists are down.')).toBeNull();
  });

  it('shows a 404 with "Try again", which repeats both calls', async () => {
    server.add(artistsRoute, {
      match: `GET ${base}/album-submissions/77`,
      status: 404,
      body: { message: 'Album not found.' },
    });
    open(await signedInController());
    await screen.findByText('Album not found.');
    await settle();
    expect([albumFetches(), artistFetches()]).toEqual([1, 1]);
    // The retry runs both loads side by side, so the counts go from [1, 1] to [2, 2], although the
    // artists call had succeeded the first time.
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect([albumFetches(), artistFetches()]).toEqual([2, 2]));
  });

  it('hands a lost session to the session check', async () => {
    server.add(artistsRoute, { match: `GET ${base}/album-submissions/77`, status: 401, body: {} });
    const controller = await signedInController();
    // The stub replaces the real check, so the test sees only that the status 401 is passed on.
    const lost = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    open(controller);
    await waitFor(() => expect(lost).toHaveBeenCalledWith(401));
  });
});
