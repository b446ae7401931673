import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { albumSubmission, trackJson } from '../../../../test/album_form_fixtures';
import { asJson, membershipJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { withJsdomUploadPlatform } from '../../../../test/jsdom_upload_platform';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import { openedBackdrop } from '../../../../test/modal_opening';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelAlbumSubmission } from '../domain/album_submission_models';
import { albumSubmissionDetailMemory, cachedAlbumSubmission } from './album_submission_detail_screen';
import { albumArtworkAccessMemory } from './album_artwork';
import { instantAlbumArtistsMemory, instantAlbumDetailMemory } from './instant_album_submission_detail_screen';

// The album form that "Edit album" opens makes its own API object; under Jest only jsdom's
// XMLHttpRequest completes an upload, so every API object of this file gets that platform.
const mockUploads: { current?: unknown } = {};
jest.mock('../data/mavrel_album_submission_api', () => {
  const actual = jest.requireActual<typeof import('../data/mavrel_album_submission_api')>(
    '../data/mavrel_album_submission_api',
  );
  class UploadingAlbumApi extends actual.MavrelAlbumSubmissionApi {
    constructor() {
      super({ uploadPlatform: mockUploads.current as never });
    }
  }
  return { ...actual, MavrelAlbumSubmissionApi: UploadingAlbumApi };
});

const server = withScriptedServer();
mockUploads.current = withJsdomUploadPlatform(server);
const base = '/api/v1/mavrel';

beforeEach(() => {
  albumSubmissionDetailMemory.clear();
  instantAlbumDetailMemory.clear();
  instantAlbumArtistsMemory.clear();
  albumArtworkAccessMemory.clear();
});

type DetailParams = MavrelPageParamList['AlbumSubmissionDetail'];

/** A first page that opens the detail with `params`; `closed` tells whether the detail popped. */
function openDetail(controller: MavrelAuthController, params: DetailParams) {
  const closed = { value: false };
  function Opener() {
    const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() =>
          void pushForResult(navigation, 'AlbumSubmissionDetail', params).then(() => {
            closed.value = true;
          })
        }
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  const shown = renderInMusicStack({ controller, first: () => <Opener /> });
  fireEvent.press(screen.getByLabelText('Open'));
  return { ...shown, closed };
}

const draftJson = (fields: Record<string, unknown> = {}) => ({
  id: 77,
  artist_membership_id: 1,
  artist_name: 'Artist A',
  album_name: 'Paper Skies',
  status: 'draft',
  genre: { id: 2, name: 'Pop' },
  release_date: '2024-05-01',
  permissions: { can_edit: true, can_add_tracks: true, can_submit: true, can_delete: true },
  artwork: { name: 'cover.png' },
  tracks: [trackJson(1, 1), trackJson(2, 2, { featured_artists: 'Kofi' })],
  ...fields,
});
const draft = (fields: Record<string, unknown> = {}) => albumSubmission(draftJson(fields));

const albumRoute = (fields: Record<string, unknown> = {}) => ({
  match: `GET ${base}/album-submissions/77`,
  body: { album: draftJson(fields) },
});
const quietArtwork = { match: `GET ${base}/album-submissions/77/artwork`, status: 404, body: {} };
const calls = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === `${base}${path}`).length;

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

async function show(
  params: Partial<DetailParams> & { album?: MavrelAlbumSubmission },
  controller?: MavrelAuthController,
) {
  const signedIn = controller ?? (await signedInController());
  const opened = openDetail(signedIn, {
    album: params.album ?? draft(),
    artists: params.artists ?? [],
    initiallyLoaded: params.initiallyLoaded ?? true,
    skipInitialRefresh: params.skipInitialRefresh ?? true,
  });
  return { ...opened, controller: signedIn };
}

describe('AlbumSubmissionDetailScreen opening', () => {
  it.each([
    // remembered, initiallyLoaded, skip → shown at once (and which), album fetches, name finally shown
    { remembered: false, initiallyLoaded: false, skip: false, atOnce: false, fetches: 1 },
    { remembered: false, initiallyLoaded: true, skip: false, atOnce: true, fetches: 1 },
    { remembered: false, initiallyLoaded: true, skip: true, atOnce: true, fetches: 0 },
    { remembered: true, initiallyLoaded: false, skip: false, atOnce: true, fetches: 1 },
    // An album the opener has just fetched wins over the copy of an earlier visit.
    { remembered: true, initiallyLoaded: true, skip: true, atOnce: true, fetches: 0, given: true },
  ])(
    'remembered $remembered, initiallyLoaded $initiallyLoaded, skip $skip',
    async ({ remembered, initiallyLoaded, skip, atOnce, fetches, given }) => {
      server.add(quietArtwork, { ...albumRoute({ album_name: 'From Server' }), delayMs: 80 });
      const controller = await signedInController();
      if (remembered) {
        const first = await show({ album: draft({ album_name: 'Remembered' }) }, controller);
        first.unmount();
      }
      await show(
        { album: draft({ album_name: 'Given' }), initiallyLoaded, skipInitialRefresh: skip },
        controller,
      );
      const expectedAtOnce = remembered && given !== true ? 'Remembered' : 'Given';
      if (atOnce) expect(screen.getByText(expectedAtOnce)).toBeTruthy();
      else expect(screen.queryByText('Tracks')).toBeNull();
      const finalName = fetches > 0 ? 'From Server' : expectedAtOnce;
      await screen.findByText(finalName, undefined, { timeout: 3000 });
      await settle();
      expect(calls('GET', '/album-submissions/77')).toBe(fetches);
      expect(cachedAlbumSubmission(7, 77)?.albumName).toBe(finalName);
    },
  );

  it('never reads or writes the memory copy without a signed-in user', async () => {
    server.add(quietArtwork);
    const controller = await signedInController();
    controller.user = undefined;
    await show({ album: draft({ album_name: 'Nobody' }) }, controller);
    await settle();
    expect(cachedAlbumSubmission(0, 77)).toBeUndefined();
  });

  it('shows the error card for a failed first fetch and retries it', async () => {
    server.add(quietArtwork, {
      match: `GET ${base}/album-submissions/77`,
      times: 1,
      status: 500,
      body: { message: 'The review service is down.' },
    });
    await show({ initiallyLoaded: false, skipInitialRefresh: false });
    await screen.findByText('The review service is down.');
    server.add(albumRoute({ album_name: 'Back Again' }));
    fireEvent.press(screen.getByLabelText('Try again'));
    await screen.findByText('Back Again');
  });

  it('hands a 403 on refresh to the session check and forgets the album and its artwork', async () => {
    server.add(quietArtwork, { match: `GET ${base}/album-submissions/77`, status: 403, body: {} });
    const controller = await signedInController();
    const lost = jest.spyOn(controller, 'handleLostSession').mockResolvedValue(true);
    albumArtworkAccessMemory.write(mavrelAccountScope.stamp(7), '77:cover.png', {
      uri: 'http://127.0.0.1:9/a.png',
      headers: async () => ({}),
    } as never);
    await show({ initiallyLoaded: true, skipInitialRefresh: false }, controller);
    await waitFor(() => expect(lost).toHaveBeenCalledWith(403));
    expect(cachedAlbumSubmission(7, 77)).toBeUndefined();
    expect(albumArtworkAccessMemory.keys(7)).toEqual([]);
  });
});

describe('AlbumSubmissionDetailScreen controls', () => {
  const all = { can_edit: true, can_add_tracks: true, can_submit: true, can_delete: true };
  it.each([
    {
      name: 'an open draft',
      status: 'draft',
      permissions: all,
      shown: ['edit', 'add', 'submit', 'delete', 'rows'],
    },
    {
      name: 'a draft that breaks the track rule',
      status: 'draft',
      permissions: { ...all, can_submit: false },
      shown: ['edit', 'add', 'submit-disabled', 'hint', 'delete', 'rows'],
    },
    {
      name: 'a submitted album',
      status: 'submitted',
      permissions: { can_edit: false, can_add_tracks: false, can_submit: false, can_delete: false },
      shown: [],
    },
    {
      name: 'a removed album whatever it allows',
      status: 'removed_from_catalog',
      permissions: all,
      shown: ['removed'],
    },
  ])('$name', async ({ status, permissions, shown }) => {
    server.add(quietArtwork);
    await show({ album: draft({ status, permissions }) });
    const has = (label: string) => screen.queryByLabelText(label) !== null;
    expect(has('Edit album')).toBe(shown.includes('edit'));
    expect(has('Add track')).toBe(shown.includes('add'));
    const submit = screen.queryByLabelText('Submit album for review');
    expect(submit !== null).toBe(shown.includes('submit') || shown.includes('submit-disabled'));
    if (submit !== null)
      expect(submit.props.accessibilityState?.disabled ?? false).toBe(shown.includes('submit-disabled'));
    expect(
      screen.queryByText(
        'Add at least two tracks with track numbers starting at 1 and running without gaps.',
      ) !== null,
    ).toBe(shown.includes('hint'));
    expect(has('Delete album draft')).toBe(shown.includes('delete'));
    expect(screen.queryByText('Removed from catalog') !== null).toBe(shown.includes('removed'));
    expect(screen.queryByText('REMOVED FROM CATALOG') !== null).toBe(shown.includes('removed'));
    // Track rows open the track form only while the album may be edited.
    const rows = screen.getAllByTestId('album-track-row');
    expect(rows.every((row) => row.props.accessibilityRole === 'button')).toBe(shown.includes('rows'));
  });

  it('shows the track line, the release rows and the empty track hint', async () => {
    server.add(quietArtwork);
    await show({ album: draft({ tracks: [], track_count: 0, label: ' ', contributors: '' }) });
    expect(screen.getByText('Add at least two tracks before submitting the album.')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Not specified')).toBeTruthy();
    expect(screen.getByText('None')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
  });

  it('names featured artists, else the audio file', async () => {
    server.add(quietArtwork);
    await show({});
    expect(screen.getByText('feat. Kofi')).toBeTruthy();
    expect(screen.getByText('track-1.wav')).toBeTruthy();
  });

  it('draws the album name at 20 px with -0.35 spacing, and every track without an id', async () => {
    server.add(quietArtwork);
    const warn = jest.spyOn(console, 'error');
    await show({
      album: draft({
        tracks: [
          trackJson(0, 1, { title: 'No Id One' }),
          trackJson(0, 2, { title: 'No Id Two' }),
        ],
      }),
    });
    expect(screen.getByText('No Id One')).toBeTruthy();
    expect(screen.getByText('No Id Two')).toBeTruthy();
    expect(warn.mock.calls.some((call) => String(call[0]).includes('same key'))).toBe(false);
    const title = StyleSheet.flatten(screen.getAllByText('Paper Skies')[0].props.style);
    expect([title.fontSize, title.letterSpacing]).toEqual([20, -0.35]);
    warn.mockRestore();
  });
});

describe('AlbumSubmissionDetailScreen actions', () => {
  it('submits once and shows the answer, then the album allows nothing more', async () => {
    server.add(quietArtwork, {
      match: `POST ${base}/album-submissions/77/submit`,
      delayMs: 60,
      body: {
        message: 'Album submitted for review.',
        album: draftJson({
          status: 'submitted',
          permissions: { can_edit: false, can_add_tracks: false, can_submit: false, can_delete: false },
        }),
      },
    });
    await show({});
    fireEvent.press(screen.getByLabelText('Submit album for review'));
    expect(screen.getByLabelText('Submitting...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Submitting...'));
    await screen.findByText('Submitted');
    expect(calls('POST', '/album-submissions/77/submit')).toBe(1);
    expect(screen.getByText('Album submitted for review.')).toBeTruthy();
    expect(screen.queryByLabelText('Delete album draft')).toBeNull();
    expect(cachedAlbumSubmission(7, 77)?.status).toBe('submitted');
  });

  it.each([
    ['submit', 401],
    ['submit', 403],
    ['delete', 401],
    ['delete', 403],
  ])('shows a %s refused with %i as text, without a session check', async (action, status) => {
    server.add(quietArtwork, {
      match: `POST ${base}/album-submissions/77/${action}`,
      status,
      body: { message: 'Not for this account.' },
    });
    const { controller, closed } = await show({});
    const lost = jest.spyOn(controller, 'handleLostSession');
    const initialize = jest.spyOn(controller, 'initialize');
    if (action === 'submit') fireEvent.press(screen.getByLabelText('Submit album for review'));
    else {
      fireEvent.press(screen.getByLabelText('Delete album draft'));
      await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    }
    await screen.findByText('Not for this account.');
    expect(lost).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(closed.value).toBe(false);
  });

  it('sends nothing when the delete dialog is cancelled or dismissed', async () => {
    server.add(quietArtwork);
    await show({});
    fireEvent.press(screen.getByLabelText('Delete album draft'));
    expect(screen.getByText('Delete album draft?')).toBeTruthy();
    // "Delete" is red text beside "Cancel", not a filled button.
    expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe('#F4375F');
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
    fireEvent.press(screen.getByLabelText('Delete album draft'));
    await act(async () => fireEvent.press(openedBackdrop('mavrel-dialog-barrier')));
    await settle();
    expect(calls('POST', '/album-submissions/77/delete')).toBe(0);
  });

  it('deletes a confirmed draft, forgets it and closes', async () => {
    server.add(quietArtwork, {
      match: `POST ${base}/album-submissions/77/delete`,
      body: { message: 'Album draft deleted.' },
    });
    const { closed, navigation } = await show({});
    expect(cachedAlbumSubmission(7, 77)).toBeDefined();
    fireEvent.press(screen.getByLabelText('Delete album draft'));
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    await waitFor(() => expect(closed.value).toBe(true));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
    expect(cachedAlbumSubmission(7, 77)).toBeUndefined();
    expect(screen.getByText('Album draft deleted.')).toBeTruthy();
  });

  it('keeps the screen with the message of a refused delete', async () => {
    server.add(quietArtwork, {
      match: `POST ${base}/album-submissions/77/delete`,
      status: 422,
      body: { message: 'Only drafts can be deleted.' },
    });
    const { closed } = await show({});
    fireEvent.press(screen.getByLabelText('Delete album draft'));
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    await screen.findByText('Only drafts can be deleted.');
    expect(closed.value).toBe(false);
  });

  it('loads the artists for an edit when it was given none, and opens the form with the album', async () => {
    server.add(quietArtwork, {
      match: `GET ${base}/album-submissions`,
      body: {
        artists: [
          membershipJson({ id: 9, artist_name: 'Other' }),
          membershipJson({ id: 1, artist_name: 'Artist A' }),
        ],
        albums: [],
        pagination: {},
      },
    });
    const { navigation } = await show({});
    await act(async () => fireEvent.press(screen.getByLabelText('Edit album')));
    await waitFor(() => expect(stackRouteNames(navigation)).toContain('AlbumSubmissionForm'));
    const request = server.requests.find((r) => r.path === `${base}/album-submissions`);
    expect(request?.query.get('limit')).toBe('1');
    const route = navigation.getRootState()?.routes.at(-1);
    const params = route?.params as MavrelPageParamList['AlbumSubmissionForm'];
    expect(params.initialArtist?.id).toBe(1);
    expect(params.album?.id).toBe(77);
  });

  it('shows a 403 of the edit artist load as text and opens nothing', async () => {
    server.add(quietArtwork, {
      match: `GET ${base}/album-submissions`,
      status: 403,
      body: { message: 'Artists are not available.' },
    });
    const { controller, navigation } = await show({});
    const lost = jest.spyOn(controller, 'handleLostSession');
    await act(async () => fireEvent.press(screen.getByLabelText('Edit album')));
    await screen.findByText('Artists are not available.');
    expect(lost).not.toHaveBeenCalled();
    expect(stackRouteNames(navigation)).not.toContain('AlbumSubmissionForm');
  });
});

describe('AlbumSubmissionDetailScreen album edit', () => {
  const optionsRoute = {
    match: `GET ${base}/artists/1/album-submissions/options`,
    body: {
      artist: membershipJson({ id: 1 }),
      genres: [{ id: 2, name: 'Pop' }],
      limits: { artwork_max_bytes: 8388608 },
    },
  };
  const artists = [
    membershipJson({ id: 9, artist_name: 'Other' }),
    membershipJson({ id: 1, artist_name: 'Artist A' }),
  ];
  const access = (uri: string) => ({ uri, headers: async () => ({}) }) as never;

  async function openForm() {
    const controller = await signedInController();
    const shown = await show(
      { artists: artists.map((json) => MavrelArtistMembership.fromJson(asJson(json))) },
      controller,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Edit album')));
    await waitFor(() => expect(stackRouteNames(shown.navigation)).toContain('AlbumSubmissionForm'));
    await waitFor(() =>
      expect(screen.getByLabelText('Save album').props.accessibilityState.disabled).toBe(false),
    );
    return shown;
  }

  it('shows and remembers the saved album, forgets its artwork access, then refreshes it', async () => {
    server.add(
      quietArtwork,
      optionsRoute,
      {
        match: `POST ${base}/album-submissions/77/update`,
        body: { message: 'Album updated.', album: draftJson({ album_name: 'Saved Name' }) },
      },
      { ...albumRoute({ album_name: 'Refreshed Name' }), delayMs: 150 },
    );
    albumArtworkAccessMemory.write(mavrelAccountScope.stamp(7), '77:cover.png', access('http://127.0.0.1:9/a.png'));
    albumArtworkAccessMemory.write(mavrelAccountScope.stamp(7), '78:cover.png', access('http://127.0.0.1:9/b.png'));
    const { navigation } = await openForm();
    // The form edits the album shown, for its own artist, without a fetch of the artists.
    expect(screen.getByLabelText('Album name').props.value).toBe('Paper Skies');
    expect(calls('GET', '/album-submissions')).toBe(0);
    fireEvent.changeText(screen.getByLabelText('Album name'), 'Saved Name');
    await act(async () => fireEvent.press(screen.getByLabelText('Save album')));

    await screen.findByText('Saved Name', undefined, { timeout: 3000 });
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'AlbumSubmissionDetail']);
    expect(cachedAlbumSubmission(7, 77)?.albumName).toBe('Saved Name');
    expect(albumArtworkAccessMemory.keys(7)).toEqual(['78:cover.png']);

    await screen.findByText('Refreshed Name', undefined, { timeout: 3000 });
    const order = server.requests
      .map((r) => `${r.method} ${r.path.slice(base.length)}`)
      .filter((call) => call.startsWith('POST /album-submissions/77/update') || call === 'GET /album-submissions/77');
    expect(order).toEqual(['POST /album-submissions/77/update', 'GET /album-submissions/77']);
    expect(cachedAlbumSubmission(7, 77)?.albumName).toBe('Refreshed Name');
    await settle();
  });

  it('keeps the album and fetches nothing when the form is left without saving', async () => {
    server.add(quietArtwork, optionsRoute, albumRoute({ album_name: 'Should Not Load' }));
    const { navigation } = await openForm();
    fireEvent.changeText(screen.getByLabelText('Album name'), 'Typed Only');
    await act(async () => navigation.goBack());
    await settle();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'AlbumSubmissionDetail']);
    expect(screen.getByText('Paper Skies')).toBeTruthy();
    expect(calls('GET', '/album-submissions/77')).toBe(0);
    expect(calls('POST', '/album-submissions/77/update')).toBe(0);
  });
});

describe('AlbumSubmissionDetailScreen answers in order', () => {
  it('a refresh sent before the submit never brings the draft back, on screen or in memory', async () => {
    const held = holdAnswers();
    const submitted = draftJson({
      status: 'submitted',
      permissions: { can_edit: false, can_add_tracks: false, can_submit: false, can_delete: false },
    });
    server.add(quietArtwork, held.route(`GET ${base}/album-submissions/77`), {
      match: `POST ${base}/album-submissions/77/submit`,
      body: { message: 'Album submitted for review.', album: submitted },
    });
    await show({ skipInitialRefresh: false });
    await held.arrived(1);
    fireEvent.press(screen.getByLabelText('Submit album for review'));
    await screen.findByText('Submitted');
    await held.release(0, { body: { album: draftJson() } });

    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(screen.queryByText('Draft')).toBeNull();
    expect(screen.queryByLabelText('Submit album for review')).toBeNull();
    expect(cachedAlbumSubmission(7, 77)?.status).toBe('submitted');
  });
});
