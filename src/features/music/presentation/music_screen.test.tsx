import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { membership, membershipJson, storedCacheText } from '../../../../test/catalogue_fixtures';
import {
  catalogueTestUserJson,
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import { secureKeyValueStore } from '../../../core/storage/secure_key_value_store';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import { MavrelMusicCache } from '../data/mavrel_music_cache';
import { MusicScreen } from './music_screen';

const server = withScriptedServer();

const userId = catalogueTestUserJson.id;
const storageKey = `mavrel_music_artists_cache_v2_${userId}`;
const artistsPath = 'GET /api/v1/mavrel/artists';
const day = 24 * 60 * 60 * 1000;

const nova = membershipJson({ id: 11, artist_name: 'Nova Reyes', role_label: 'Owner' });
const lanterns = membershipJson({ id: 12, artist_name: 'The Lanterns', is_catalog_removed: true });

beforeEach(async () => {
  // The memory copies live as long as the module; every test starts without one.
  await new MavrelMusicCache().clearArtists(userId);
});

function show(controller: MavrelAuthController) {
  return renderInMusicStack({ controller, first: () => <MusicScreen controller={controller} /> });
}

const requestsTo = (path: string) => server.requests.filter((r) => `${r.method} ${r.path}` === path);

describe('MusicScreen', () => {
  it('draws the memory list in its first frame and refreshes it without hiding it', async () => {
    new MavrelMusicCache().rememberArtistsInMemory(mavrelAccountScope.stamp(userId), [
      membership({ id: 11, artist_name: 'Remembered' }),
    ]);
    server.add({ match: artistsPath, delayMs: 150, body: { artists: [nova] } });
    show(await signedInController());
    expect(screen.getByRole('button', { name: 'Remembered' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Nova Reyes' })).toBeTruthy();
    expect(requestsTo(artistsPath)[0].headers.authorization).toBe('Bearer token-7');
  });

  it('shows the stored list while the request runs, then the answer, and caches the answer', async () => {
    await secureKeyValueStore.setItem(
      storageKey,
      storedCacheText(Date.now() - 3 * day, { artists: [lanterns] }),
    );
    server.add({ match: artistsPath, delayMs: 200, body: { artists: [nova] } });
    show(await signedInController());
    expect(await screen.findByRole('button', { name: 'The Lanterns' })).toBeTruthy();
    expect(screen.getByText('Removed from catalog')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Nova Reyes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'The Lanterns' })).toBeNull();
    expect(screen.getByText('Owner')).toBeTruthy();
    await waitFor(async () => expect(await secureKeyValueStore.getItem(storageKey)).toContain('Nova Reyes'));
  });

  it('shows no artist section until the first answer, then the empty state', async () => {
    server.add({ match: artistsPath, delayMs: 100, body: { artists: [] } });
    show(await signedInController());
    expect(screen.getByRole('header', { name: 'Music' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Artists' })).toBeNull();
    expect(await screen.findByText('No manageable artists')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Artists' })).toBeTruthy();
  });

  it('shows a failure of the first load with "Try again", which asks again', async () => {
    server.add({ match: artistsPath, times: 1, status: 503, body: { message: 'Down for maintenance' } });
    show(await signedInController());
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();
    server.add({ match: artistsPath, body: { artists: [nova] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Nova Reyes' })).toBeTruthy();
    expect(screen.queryByText('Down for maintenance')).toBeNull();
  });

  it('opens the artist songs page for a tapped artist', async () => {
    server.add({ match: artistsPath, body: { artists: [nova] } });
    const { navigation } = show(await signedInController());
    fireEvent.press(await screen.findByRole('button', { name: 'Nova Reyes' }));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'ArtistSongs']));
    const route = navigation.getRootState()?.routes[1];
    expect((route?.params as { membership: { id: number } }).membership.id).toBe(11);
  });

  it('clears both copies of the list on 401 and re-validates the session', async () => {
    const cache = new MavrelMusicCache();
    await cache.writeArtists(mavrelAccountScope.stamp(userId), [
      membership({ id: 11, artist_name: 'Remembered' }),
    ]);
    server.add(
      { match: artistsPath, status: 401, body: { message: 'Unauthenticated.' } },
      { match: 'GET /api/v1/auth/me', status: 401, body: { message: 'Unauthenticated.' } },
    );
    const controller = await signedInController();
    show(controller);
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedOut));
    expect(cache.peekArtists(userId)).toBeUndefined();
    expect(await secureKeyValueStore.getItem(storageKey)).toBeNull();
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });

  it('re-validates a 403 once; the rebuilt tab shows the next 403 instead of looping', async () => {
    server.add(
      { match: artistsPath, status: 403, body: { message: 'This action is unauthorized.' } },
      { match: 'GET /api/v1/auth/me', body: { user: catalogueTestUserJson } },
    );
    const controller = await signedInController();
    const first = show(controller);
    await waitFor(() => expect(requestsTo('GET /api/v1/auth/me')).toHaveLength(1));
    await waitFor(() => expect(controller.phase).toBe(MavrelAuthPhase.signedIn));
    // The re-initialised session brings a new signed-in frame with a new tab.
    first.unmount();
    show(controller);
    expect(await screen.findByText('This action is unauthorized.')).toBeTruthy();
    expect(requestsTo(artistsPath)).toHaveLength(2);
    expect(requestsTo('GET /api/v1/auth/me')).toHaveLength(1);
  });

  it('keeps its rows and shows nothing when a pull to refresh fails', async () => {
    server.add({ match: artistsPath, times: 1, body: { artists: [nova] } });
    show(await signedInController());
    await screen.findByRole('button', { name: 'Nova Reyes' });
    server.add({ match: artistsPath, status: 500, body: { message: 'Server Error' } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(requestsTo(artistsPath)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Nova Reyes' })).toBeTruthy();
    expect(screen.queryByText('Server Error')).toBeNull();
  });
});
