/*
 * Mounts the album list inside a music stack, answers its requests from a scripted server, and
 * checks the rows drawn, the routes opened and the number of list requests sent. A test queues its
 * answers with `listRoute`, signs a controller in, mounts through `show` and then reads the screen
 * or `listCalls`. Some tests unmount and show the list again with other answers queued, because
 * what the list keeps between two mounts is part of what they check. Of the artists, `nova` and
 * `kofi` may submit music, while `removed` and `noMusic` may not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { trackJson } from '../../../../test/album_form_fixtures';
import { membershipJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { albumSubmissionDetailMemory } from './album_submission_detail_screen';
import { albumSubmissionsMemory, AlbumSubmissionsScreen } from './album_submissions_screen';

const server = withScriptedServer();
const base = '/api/v1/mavrel';

// Both memories belong to their modules and outlast a mounted screen. Without this, a list kept by
// one test would be drawn at once in the next and hide its waiting or empty state.
beforeEach(() => {
  albumSubmissionsMemory.clear();
  albumSubmissionDetailMemory.clear();
});

/**
 * `fields` is spread last and replaces whole top-level keys: passing `permissions` would swap out
 * all four flags, not merge with them.
 */
const album = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  artist_membership_id: 1,
  artist_name: 'Nova Reyes',
  album_name: `Album ${id}`,
  status: 'draft',
  permissions: { can_edit: true, can_add_tracks: true, can_submit: false, can_delete: true },
  ...fields,
});
const nova = membershipJson({ id: 1, artist_name: 'Nova Reyes' });
const kofi = membershipJson({ id: 2, artist_name: 'Kofi Mensah' });
const removed = membershipJson({ id: 3, artist_name: 'Gone', is_catalog_removed: true });
const noMusic = membershipJson({ id: 4, artist_name: 'Quiet', permissions: { music: false } });

/**
 * `extra` is spread last as well, so a failing route can bring its own `status` and `body`; the
 * artists and albums given before it are then not sent.
 */
function listRoute(
  albums: Record<string, unknown>[],
  artists: Record<string, unknown>[] = [nova],
  extra: Partial<ScriptedRoute> = {},
): ScriptedRoute {
  return {
    match: `GET ${base}/album-submissions`,
    body: { artists, albums, pagination: { page: 1 } },
    ...extra,
  };
}
/**
 * Compares the whole path, so the detail's requests, such as the one ending in
 * `/album-submissions/5`, do not count as reloads of the list.
 */
const listCalls = () => server.requests.filter((r) => r.path === `${base}/album-submissions`);

/**
 * Lets real time pass inside `act`, so that a request or navigation that should not happen has the
 * chance to show up before a test asserts its absence.
 */
async function settle(ms = 60) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function show(controller: MavrelAuthController) {
  return renderInMusicStack({ controller, first: () => <AlbumSubmissionsScreen controller={controller} /> });
}

describe('AlbumSubmissionsScreen', () => {
  // Album 1 states a count of 0, album 2 gives no count but carries one track and reads "1 track",
  // and album 3 states 2 without any tracks. The blank artist of album 3 is left out of its line,
  // which therefore starts with the count and has no leading bullet.
  it('asks once for 50 and writes each row with its count in the singular or plural', async () => {
    server.add(
      listRoute([
        album(1, { tracks: [], track_count: 0 }),
        album(2, { tracks: [trackJson(1, 1)], status: 'under_review' }),
        album(3, { track_count: 2, status: 'published', artist_name: ' ' }),
      ]),
    );
    show(await signedInController());
    // Checked before any answer has been awaited: a list that is still waiting must not claim to
    // be empty.
    expect(screen.queryByText(/No album submissions yet/)).toBeNull();
    await screen.findByText('Nova Reyes • 0 tracks • Draft');
    expect(screen.getByText('Nova Reyes • 1 track • Under review')).toBeTruthy();
    expect(screen.getByText('2 tracks • Live')).toBeTruthy();
    expect(listCalls()).toHaveLength(1);
    expect(listCalls()[0].query.get('limit')).toBe('50');
    expect(listCalls()[0].query.get('page')).toBe('1');
  });

  it('shows the empty state, and the error card for a failed first load', async () => {
    server.add(listRoute([]));
    const controller = await signedInController();
    const first = show(controller);
    await screen.findByText('No album submissions yet');
    first.unmount();
    // The first mount kept its empty answer. Dropping it makes the next mount a true first load,
    // with nothing to show until the failure arrives.
    albumSubmissionsMemory.clear();
    server.reset([listRoute([], [], { status: 500, body: { message: 'Albums are resting.' } })]);
    show(controller);
    await screen.findByText('Albums are resting.');
    expect(screen.queryByText('No album submissions yet')).toBeNull();
  });

  it('draws the kept list at once and shows a failed reload under it', async () => {
    server.add(listRoute([album(1)]));
    const controller = await signedInController();
    const first = show(controller);
    await screen.findByText('Album 1');
    first.unmount();
    // The delay holds the failure back, so the check right after `show` sees the kept list alone.
    server.reset([listRoute([], [], { status: 500, delayMs: 50, body: { message: 'Try later.' } })]);
    show(controller);
    expect(screen.getByText('Album 1')).toBeTruthy();
    await screen.findByText('Try later.');
    expect(screen.getByText('Album 1')).toBeTruthy();
  });

  it('sends no second request for a pull while a load runs', async () => {
    // The answer takes 120 ms, which keeps the first load running while the pull is fired.
    server.add(listRoute([album(1)], [nova], { delayMs: 120 }));
    show(await signedInController());
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Album 1');
    await settle();
    expect(listCalls()).toHaveLength(1);
  });

  it('hands a lost session over and forgets the kept list', async () => {
    server.add(listRoute([album(1)]));
    const controller = await signedInController();
    const first = show(controller);
    await screen.findByText('Album 1');
    first.unmount();
    server.reset([listRoute([], [], { status: 401, body: {} })]);
    const lost = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    const second = show(controller);
    await waitFor(() => expect(lost).toHaveBeenCalledWith(401));
    second.unmount();
    // The next answer is late and has no albums, so a row for Album 1 could only come from the
    // kept list, which the 401 must have dropped.
    server.reset([listRoute([], [], { delayMs: 100 })]);
    show(controller);
    expect(screen.queryByText('Album 1')).toBeNull();
  });

  it('says why no album can be started when no artist may submit music', async () => {
    // Neither artist passes the submittable filter, so the press ends in the snack bar and the
    // stack keeps its single route.
    server.add(listRoute([], [removed, noMusic]));
    const { navigation } = show(await signedInController());
    await screen.findByText('No album submissions yet');
    fireEvent.press(screen.getByLabelText('New album'));
    expect(
      screen.getByText('You need an active public artist profile with music access before submitting.'),
    ).toBeTruthy();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
  });

  // In the first case `removed` is filtered out, one artist is left and is preselected. In the
  // second two remain, so the form opens without a choice made.
  it.each([
    { artists: [nova, removed], initial: 1 },
    { artists: [nova, kofi], initial: undefined },
  ])(
    'opens the form with the submittable artists, preselecting a single one',
    async ({ artists, initial }) => {
      server.add(listRoute([], artists));
      const { navigation } = show(await signedInController());
      await screen.findByText('No album submissions yet');
      await act(async () => fireEvent.press(screen.getByLabelText('New album')));
      await waitFor(() => expect(stackRouteNames(navigation)).toContain('AlbumSubmissionForm'));
      const params = navigation.getRootState()?.routes.at(-1)
        ?.params as MavrelPageParamList['AlbumSubmissionForm'];
      expect(params.artists.map((a) => a.id)).toEqual(artists.filter((a) => a !== removed).map((a) => a.id));
      expect(params.initialArtist?.id).toBe(initial);
      // Leaving the form without a save opens nothing and reloads nothing.
      await act(async () => navigation.goBack());
      await settle();
      expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
      expect(listCalls()).toHaveLength(1);
    },
  );

  it('reloads once when a deleted draft closes its detail', async () => {
    server.add(
      listRoute([album(5)]),
      { match: `GET ${base}/album-submissions/5`, body: { album: album(5) } },
      { match: `GET ${base}/album-submissions/5/artwork`, status: 404, body: {} },
      { match: `POST ${base}/album-submissions/5/delete`, body: { message: 'Album draft deleted.' } },
    );
    const { navigation } = show(await signedInController());
    fireEvent.press(await screen.findByText('Album 5'));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('AlbumSubmissionDetail'));
    fireEvent.press(await screen.findByLabelText('Delete album draft'));
    // Queued before the deletion is confirmed, because the list asks again as soon as the detail
    // closes.
    server.add(listRoute([]));
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    await screen.findByText('No album submissions yet');
    await settle();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
    // One request from opening the list and one from the closed detail.
    expect(listCalls()).toHaveLength(2);
  });
});
