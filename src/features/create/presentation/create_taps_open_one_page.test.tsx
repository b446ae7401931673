// One tap series opens one page, for each way the release submissions open one: a card or a row
// that pushes (and reloads what it shows when the page closes), a control that loads before it
// pushes, and a push that is the page's own action. Every row taps twice in one frame.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { albumSubmission, trackJson } from '../../../../test/album_form_fixtures';
import { membershipJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
  type CatalogueNavigation,
} from '../../../../test/catalogue_screen_host';
import { holdAnswers, type HeldAnswers } from '../../../../test/held_answers';
import { submissionFixture, submissionJson } from '../../../../test/music_submission_fixtures';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { albumSubmissionDetailMemory, AlbumSubmissionDetailScreen } from './album_submission_detail_screen';
import { albumSubmissionsMemory, AlbumSubmissionsScreen } from './album_submissions_screen';
import { CreateScreen } from './create_screen';
import { musicSubmissionDetailMemory } from './music_submission_detail_model';
import { MusicSubmissionDetailScreen } from './music_submission_detail_screen';
import { musicSubmissionsMemory } from './music_submissions_list_model';
import { MusicSubmissionsScreen } from './music_submissions_screen';

const server = withScriptedServer();
const base = '/api/v1/mavrel';
const nova = membershipJson({ id: 1, artist_name: 'Nova Reyes' });
const draft = albumSubmission({
  release_date: '2024-05-01',
  permissions: { can_edit: true, can_add_tracks: true, can_submit: true, can_delete: true },
  tracks: [trackJson(5, 1)],
});
const resubmittable = submissionFixture({
  permissions: { can_resubmit: true },
  files: { audio: { name: 'a.wav', size: 3 } },
});
// Pages the taps open answer their own loads quietly.
const quiet: ScriptedRoute[] = [
  { match: `GET ${base}/album-submissions/77/artwork`, status: 404, body: {} },
  { match: `GET ${base}/album-submissions/77`, status: 500, body: {} },
  { match: (request) => request.path.includes('/options'), status: 500, body: {} },
  { match: `GET ${base}/music-submissions/41`, status: 500, body: {} },
  { match: (request) => request.path.includes('/media/'), status: 404, body: {} },
];
const albumList: ScriptedRoute = {
  match: `GET ${base}/album-submissions`,
  body: {
    artists: [nova],
    albums: [{ id: 77, album_name: 'Paper Skies', artist_membership_id: 1 }],
    pagination: {},
  },
};
const songList: ScriptedRoute = {
  match: `GET ${base}/music-submissions`,
  body: {
    artists: [nova],
    submissions: [submissionJson()],
    pagination: { page: 1, total: 1, has_more: false },
  },
};

type Shown = { navigation: CatalogueNavigation; controller: MavrelAuthController; held: HeldAnswers };

type Row = {
  name: string;
  /** The page drawn first; `routes` answer its calls. */
  first(controller: MavrelAuthController): ReactElement;
  /**
   * Called once per test, before the screen is drawn. A row that taps during a load builds its
   * route from `held`, so the answer waits until the row releases it; the other rows ignore the
   * argument.
   */
  routes(held: HeldAnswers): ScriptedRoute[];
  /** Taps twice in one frame; then lets whatever load was held answer. */
  tap(shown: Shown): Promise<void>;
  opens: string;
  /** Requests that must have been sent once the page opened (the second tap sent none). */
  sent?: { call: string; count: number };
};

/**
 * Method and path must match exactly, so a call to `/album-submissions/77` adds nothing to the
 * count for `/album-submissions`.
 */
const requestsOf = (call: string) => server.requests.filter((r) => `${r.method} ${r.path}` === call).length;
/**
 * The control is looked up once and nothing is awaited between the presses, so no promise or timer
 * callback can finish the first opening before the second press arrives.
 */
const twice = (label: string) => {
  const control = screen.getByLabelText(label);
  fireEvent.press(control);
  fireEvent.press(control);
};
const twiceText = (text: string) => {
  const control = screen.getByText(text);
  fireEvent.press(control);
  fireEvent.press(control);
};

const rows: Row[] = [
  {
    name: 'a hub card (two cards in one frame open the first one only)',
    first: (controller) => <CreateScreen controller={controller} />,
    routes: () => [albumList, songList],
    async tap() {
      // Both cards are found before either is pressed, so the second press does not depend on the
      // hub still being searchable after the first. An `AlbumSubmissions` entry in the stack would
      // fail the row.
      const [songs, albums] = [screen.getByText('Music submissions'), screen.getByText('Album submissions')];
      fireEvent.press(songs);
      fireEvent.press(albums);
    },
    opens: 'MusicSubmissions',
  },
  {
    name: 'an album row, whose reload waits for the detail to close',
    first: (controller) => <AlbumSubmissionsScreen controller={controller} />,
    routes: () => [albumList],
    async tap() {
      // The row appears only after the list has answered, so the first load is already counted
      // when the taps come. A reload at tap time would raise the count to 2.
      await screen.findByText('Paper Skies');
      twiceText('Paper Skies');
    },
    opens: 'AlbumSubmissionDetail',
    // The ignored tap reloads nothing: only the first load was sent.
    sent: { call: `GET ${base}/album-submissions`, count: 1 },
  },
  {
    name: 'a song row, whose reload waits for the detail to close',
    first: (controller) => <MusicSubmissionsScreen controller={controller} />,
    routes: () => [songList],
    async tap() {
      await screen.findByText('Night Drive');
      twiceText('Night Drive');
    },
    opens: 'MusicSubmissionDetail',
    sent: { call: `GET ${base}/music-submissions`, count: 1 },
  },
  {
    name: '"New release" while the list still loads its artists',
    first: (controller) => <MusicSubmissionsScreen controller={controller} />,
    routes: (held) => [held.route(`GET ${base}/music-submissions`)],
    async tap({ held }) {
      // The screen sends this call by itself when it opens. Waiting for it first makes sure both
      // taps fall in the time when the list has no artists yet.
      await held.arrived(1);
      twice('New release');
      const { body } = songList;
      // Index 0 is the first held list call. It is answered after both taps, so a tap that started
      // its own load would show up as a second request.
      await held.release(0, { body });
    },
    opens: 'MusicSubmissionForm',
    sent: { call: `GET ${base}/music-submissions`, count: 1 },
  },
  {
    name: '"Edit album" while the detail loads its artists',
    first: (controller) => (
      <AlbumSubmissionDetailScreen
        album={draft}
        artists={[]}
        controller={controller}
        initiallyLoaded
        skipInitialRefresh
      />
    ),
    routes: (held) => [held.route(`GET ${base}/album-submissions`)],
    async tap({ held }) {
      // The order is the reverse of the "New release" row: here the tap itself causes the artists
      // call, so the request can arrive only after the presses.
      twice('Edit album');
      await held.arrived(1);
      await held.release(0, albumList);
    },
    opens: 'AlbumSubmissionForm',
    sent: { call: `GET ${base}/album-submissions`, count: 1 },
  },
  {
    name: '"Add track", a page opened as the detail\'s action',
    first: (controller) => (
      <AlbumSubmissionDetailScreen
        album={draft}
        artists={[]}
        controller={controller}
        initiallyLoaded
        skipInitialRefresh
      />
    ),
    // Nothing is scripted beyond the quiet routes, because this push waits for no load of its own.
    // The row has no `sent`, so only the stack is checked.
    routes: () => [],
    async tap() {
      twice('Add track');
    },
    opens: 'AlbumTrackForm',
  },
  {
    name: '"Edit and resubmit", a page opened as the detail\'s action',
    first: (controller) => (
      <MusicSubmissionDetailScreen submission={resubmittable} artists={[]} controller={controller} />
    ),
    routes: () => [],
    async tap() {
      twice('Edit and resubmit');
    },
    opens: 'MusicSubmissionForm',
  },
];

// These memories live at module level and outlast a rendered tree. Without clearing, a list
// remembered by one row could be drawn in the next before that row's own load answers.
afterEach(() => {
  for (const memory of [
    albumSubmissionsMemory,
    albumSubmissionDetailMemory,
    musicSubmissionsMemory,
    musicSubmissionDetailMemory,
  ]) {
    memory.clear();
  }
});

describe('two taps in one frame open one page', () => {
  // On Android a page is opening until its transition ends, which the test renderer never reports:
  // the second tap comes while the first page is still opening, as on a phone.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Each row is wrapped as a pair: `%s` prints the name, and `as const` keeps the pair a tuple so
  // that `row` gets its own type in the callback.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const held = holdAnswers();
    server.add(...quiet, ...row.routes(held));
    const controller = await signedInController();
    const { navigation } = renderInMusicStack({ controller, first: () => row.first(controller) });
    // Mount effects and quick answers get 20 ms to finish, inside `act` so their state updates are
    // applied. The "Add track" and "Edit and resubmit" rows tap without waiting for anything
    // themselves. A held call stays unanswered through this pause.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await row.tap({ navigation, controller, held });
    await waitFor(() => expect(stackRouteNames(navigation)).toContain(row.opens));
    // A second push may come later than the first, so the stack gets 60 ms more before the exact
    // comparison.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    // The `toContain` above would also accept `['mavrel-tab-1', 'MusicSubmissions',
    // 'MusicSubmissions']`; the exact list rejects a page opened twice.
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', row.opens]);
    if (row.sent !== undefined) expect(requestsOf(row.sent.call)).toBe(row.sent.count);
  });
});
