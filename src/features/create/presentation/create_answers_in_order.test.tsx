// Answers held by the stand-in server and released in the order each case needs, for the two page
// families of the release submissions: what a page shows (and keeps for the next visit) is always
// the newest answer, an action runs alone, and a reload owed after a page closed starts anew.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { albumSubmission } from '../../../../test/album_form_fixtures';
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
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { closeWithResult, pushForResult } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { albumSubmissionDetailMemory, AlbumSubmissionDetailScreen } from './album_submission_detail_screen';
import { albumSubmissionsMemory, AlbumSubmissionsScreen } from './album_submissions_screen';
import {
  instantAlbumArtistsMemory,
  instantAlbumDetailMemory,
} from './instant_album_submission_detail_screen';
import { musicSubmissionArtworkMemory, musicSubmissionDetailMemory } from './music_submission_detail_model';
import { MusicSubmissionDetailScreen } from './music_submission_detail_screen';
import { musicSubmissionsMemory } from './music_submissions_list_model';
import { MusicSubmissionsScreen } from './music_submissions_screen';

// The forms have tests of their own; here they stand in as pages that close with a saved record.
function MockSongForm() {
  const navigation = useNavigation();
  // The title differs from the one on the opened page, so seeing "Corrected" proves that the
  // returned record was applied before any refresh answered.
  const corrected = submissionFixture({ title: 'Corrected', files: { audio: { name: 'a.wav', size: 3 } } });
  return (
    <Pressable accessibilityRole="button" onPress={() => closeWithResult(navigation as never, corrected)}>
      <Text>Send the correction</Text>
    </Pressable>
  );
}
function MockAlbumForm() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => closeWithResult(navigation as never, albumSubmission({ album_name: 'Saved Name' }))}
    >
      <Text>Save the album</Text>
    </Pressable>
  );
}
// Jest lifts these calls above the imports, and its Babel plugin lets a factory refer to outer
// names only if they begin with "mock" in any case, hence the names of the two components. The
// real module is spread first so that its other exports stay usable and just the screen is
// replaced.
jest.mock('./music_submission_form_screen', () => ({
  ...jest.requireActual('./music_submission_form_screen'),
  MusicSubmissionFormScreen: () => <MockSongForm />,
}));
jest.mock('./album_submission_form_screen', () => ({
  ...jest.requireActual('./album_submission_form_screen'),
  AlbumSubmissionFormScreen: () => <MockAlbumForm />,
}));

const server = withScriptedServer();
const base = '/api/v1/mavrel';
/**
 * A function, so the stamp is taken when a case runs, after sign-in, and not while the module
 * loads. Its 7 must agree with the account number given to the peek calls below.
 */
const stamp = () => mavrelAccountScope.stamp(7);
const nova = membershipJson({ id: 1, artist_name: 'Nova Reyes' });
/**
 * Spread into both the opened record and the server's answers, so that a refresh doesn't take the
 * audio away in the middle of a case.
 */
const withAudio = { files: { audio: { name: 'a.wav', size: 3 } } };
const retryable = { permissions: { can_retry_sync: true, can_resubmit: true } };
/**
 * Returns false for no match and copes with several, where getByText would throw in either
 * situation.
 */
const shows = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Artwork and media requests get an immediate 404, so the cases needn't script them and they never
 * count among the held answers.
 */
const quiet: ScriptedRoute[] = [
  {
    match: (request) => request.path.includes('/artwork') || request.path.includes('/media/'),
    status: 404,
    body: {},
  },
];

/**
 * The two tables share this shape. The first page is built only after sign-in, which lets a case
 * fill a page memory under the current account just before its page is drawn.
 */
type Case = {
  name: string;
  first(controller: MavrelAuthController): ReactElement;
  /** Routes, the held ones made with `held`. */
  routes(held: HeldAnswers): ScriptedRoute[];
  /** Taps, waits and releases; then checks what shows. */
  run(held: HeldAnswers, navigation: CatalogueNavigation): Promise<void>;
};

/**
 * Routes have to be in place before rendering, because pages may send their first request as soon
 * as they mount. Each case gets its own set of held answers, so the counting starts afresh.
 */
async function runCase(row: Case) {
  const held = holdAnswers();
  server.add(...quiet, ...row.routes(held));
  const controller = await signedInController();
  const { navigation } = renderInMusicStack({ controller, first: () => row.first(controller) });
  await row.run(held, navigation);
}

const back = (navigation: CatalogueNavigation) => act(() => navigation.goBack());
/**
 * The id matches the 77 in the album routes. Given fields come last and override the defaults:
 * passing album_name replaces "Paper Skies", while passing only a status keeps it.
 */
const albumBody = (fields: Record<string, unknown>) => ({
  body: { album: { id: 77, artist_membership_id: 1, album_name: 'Paper Skies', ...fields } },
});
/**
 * The album's membership id of 1 points to the one artist in the same answer.
 */
const albumListBody = (name: string) => ({
  body: { artists: [nova], albums: [{ id: 77, album_name: name, artist_membership_id: 1 }], pagination: {} },
});
const songListBody = (title: string) => ({
  body: {
    artists: [nova],
    submissions: [submissionJson({ title })],
    pagination: { page: 1, total: 1, has_more: false },
  },
});

// These memories belong to their modules and outlive a rendered page. The cases reuse ids 41 and
// 77, so a copy left by one could show up in the next and hide a wrong answer.
afterEach(() => {
  for (const memory of [
    musicSubmissionsMemory,
    musicSubmissionDetailMemory,
    musicSubmissionArtworkMemory,
    albumSubmissionsMemory,
    albumSubmissionDetailMemory,
    instantAlbumDetailMemory,
    instantAlbumArtistsMemory,
  ]) {
    memory.clear();
  }
});

const songCases: Case[] = [
  {
    name: '"Edit and resubmit" opens nothing while a slow "Retry sync" runs, and the retry still applies',
    first: (controller) => (
      <MusicSubmissionDetailScreen
        submission={submissionFixture({
          permissions: { can_retry_sync: true, can_resubmit: true },
          ...withAudio,
        })}
        artists={[]}
        controller={controller}
      />
    ),
    // The detail's own refresh is answered at once and still permits both actions, which leaves
    // the retry as the single held request.
    routes: (held) => [
      {
        match: `GET ${base}/music-submissions/41`,
        body: { submission: submissionJson({ ...withAudio, ...retryable }) },
      },
      held.route(`POST ${base}/music-submissions/41/retry-sync`),
    ],
    async run(held, navigation) {
      fireEvent.press(await screen.findByLabelText('Retry sync'));
      // Waits until the retry has reached the server, so the checks below run while the action is
      // truly under way. arrived takes a count and release a position from zero: the first request
      // is arrived(1) and release(0).
      await held.arrived(1);
      const edit = screen.getByLabelText('Edit and resubmit');
      expect(edit.props.accessibilityState.disabled).toBe(true);
      // Pressed although disabled, to show that the tap has no effect as well as that the button
      // is marked; the stack must still hold just its first route.
      fireEvent.press(edit);
      expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
      await held.release(0, {
        body: {
          message: 'Sent to review.',
          submission: submissionJson({ title: 'Retried', ...withAudio, ...retryable }),
        },
      });
      // The retry's answer must be applied after the ignored tap, and the edit button must become
      // usable again once the action has ended.
      await waitFor(() => expect(shows('Retried')).toBe(true));
      expect(screen.getByLabelText('Edit and resubmit').props.accessibilityState.disabled).toBe(false);
    },
  },
  {
    name: 'a refresh sent before the correction answers last: the corrected copy stays, on screen and for the next visit',
    first: (controller) => (
      <MusicSubmissionDetailScreen
        submission={submissionFixture({ permissions: { can_resubmit: true }, ...withAudio })}
        artists={[]}
        controller={controller}
      />
    ),
    // One held route takes both loads of the detail: position 0 is the refresh sent on opening,
    // position 1 the one owed after the correction.
    routes: (held) => [held.route(`GET ${base}/music-submissions/41`)],
    async run(held) {
      await held.arrived(1);
      fireEvent.press(screen.getByLabelText('Edit and resubmit'));
      fireEvent.press(await screen.findByText('Send the correction'));
      await waitFor(() => expect(shows('Corrected')).toBe(true));
      // The refresh owed after the correction is a new load, beside the older one.
      await held.arrived(2);
      // The older load answers after the correction is already on screen, so its title "Before"
      // must be dropped. The newer load then confirms "Corrected", and the memory must hold that
      // title too.
      await held.release(0, { body: { submission: submissionJson({ title: 'Before', ...withAudio }) } });
      expect(shows('Before')).toBe(false);
      await held.release(1, { body: { submission: submissionJson({ title: 'Corrected', ...withAudio }) } });
      expect(shows('Corrected')).toBe(true);
      expect(musicSubmissionDetailMemory.peek(7, '41')?.title).toBe('Corrected');
    },
  },
  {
    name: 'the list reload owed after a detail starts while the first load still runs, and its answer stays',
    first: (controller) => {
      // A remembered list gives the page a row to tap while its first load is still held; with
      // nothing remembered there would be no way into the detail yet.
      musicSubmissionsMemory.write(stamp(), '|', {
        artists: [],
        submissions: [submissionFixture({ title: 'Kept' })],
        page: 1,
        hasMore: false,
      });
      return <MusicSubmissionsScreen controller={controller} />;
    },
    // The detail fails at once, so the two held requests are both loads of the list.
    routes: (held) => [
      held.route(`GET ${base}/music-submissions`),
      { match: `GET ${base}/music-submissions/41`, status: 500, body: {} },
    ],
    async run(held, navigation) {
      await held.arrived(1);
      fireEvent.press(screen.getByText('Kept'));
      await waitFor(() => expect(stackRouteNames(navigation)).toContain('MusicSubmissionDetail'));
      await back(navigation);
      await held.arrived(2);
      // Released in reverse: the second load puts "Newer" on screen, then the first answers with
      // "Older". A page that took whichever answer came last would end on "Older".
      await held.release(1, songListBody('Newer'));
      await held.release(0, songListBody('Older'));
      expect(screen.getByText('Newer')).toBeTruthy();
      expect(screen.queryByText('Older')).toBeNull();
    },
  },
];

const albumCases: Case[] = [
  {
    name: 'the album opened by id shows what it just fetched, not an older copy of the detail',
    first: (controller) => {
      // Plants an out-of-date copy with the status "submitted"; if the page preferred memory to
      // its own fetch, "Submitted" would show.
      albumSubmissionDetailMemory.write(stamp(), '77', albumSubmission({ status: 'submitted' }));
      // The page under test is reached through a push by id, as its route expects, so the case
      // starts from a small page that does nothing else.
      function Opener() {
        const navigation = useNavigation();
        return (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              void pushForResult(navigation as never, 'InstantAlbumSubmissionDetail', {
                albumSubmissionId: 77,
              })
            }
          >
            <Text>Open the album</Text>
          </Pressable>
        );
      }
      // Marks the parameter as used; this opener has no need of the controller.
      void controller;
      return <Opener />;
    },
    routes: (held) => [
      held.route(`GET ${base}/album-submissions/77`),
      { match: `GET ${base}/album-submissions`, ...albumListBody('Paper Skies') },
    ],
    async run(held) {
      fireEvent.press(screen.getByText('Open the album'));
      await held.arrived(1);
      // The fetched status differs from the planted one, so the text on screen tells which copy
      // was drawn. The final peek checks that the fetch also replaced the remembered copy.
      await held.release(0, albumBody({ status: 'approved' }));
      await screen.findByText('Approved');
      expect(screen.queryByText('Submitted')).toBeNull();
      expect(albumSubmissionDetailMemory.peek(7, '77')?.status).toBe('approved');
    },
  },
  {
    name: 'the list reload owed after a detail starts while the first load still runs, and its answer stays',
    first: (controller) => {
      // As in the song list, the remembered album supplies the row to tap before any load has
      // answered.
      albumSubmissionsMemory.write(stamp(), '', {
        artists: [],
        albums: [albumSubmission({ album_name: 'Kept' })],
      });
      return <AlbumSubmissionsScreen controller={controller} />;
    },
    routes: (held) => [
      held.route(`GET ${base}/album-submissions`),
      { match: `GET ${base}/album-submissions/77`, status: 500, body: {} },
    ],
    async run(held, navigation) {
      await held.arrived(1);
      fireEvent.press(screen.getByText('Kept'));
      await waitFor(() => expect(stackRouteNames(navigation)).toContain('AlbumSubmissionDetail'));
      await back(navigation);
      await held.arrived(2);
      // The reload sent on return answers first and the original load second. "Newer" must survive
      // on screen and also in the memory, since that is what the next visit starts from.
      await held.release(1, albumListBody('Newer'));
      await held.release(0, albumListBody('Older'));
      expect(screen.getByText('Newer')).toBeTruthy();
      expect(screen.queryByText('Older')).toBeNull();
      expect(albumSubmissionsMemory.peek(7)?.albums[0]?.albumName).toBe('Newer');
    },
  },
  {
    name: 'the detail reload owed after an album edit starts while an older refresh runs, and its answer stays',
    // The refresh on opening is left on deliberately: it is the older request that the reload
    // after the edit has to overtake.
    first: (controller) => (
      <AlbumSubmissionDetailScreen
        album={albumSubmission()}
        artists={[]}
        controller={controller}
        initiallyLoaded
        skipInitialRefresh={false}
      />
    ),
    routes: (held) => [
      held.route(`GET ${base}/album-submissions/77`),
      { match: `GET ${base}/album-submissions`, ...albumListBody('Paper Skies') },
    ],
    async run(held) {
      await held.arrived(1);
      fireEvent.press(screen.getByLabelText('Edit album'));
      fireEvent.press(await screen.findByText('Save the album'));
      // The saved record shows before either load has answered, so this name can only have come
      // from the form's result.
      await screen.findByText('Saved Name');
      await held.arrived(2);
      // Three names tell the sources apart: "Saved Name" from the form, "Refreshed Name" from the
      // reload and "Before the edit" from the first refresh. The last to arrive is the oldest and
      // must change neither the screen nor the memory.
      await held.release(1, albumBody({ album_name: 'Refreshed Name' }));
      await held.release(0, albumBody({ album_name: 'Before the edit' }));
      expect(screen.getByText('Refreshed Name')).toBeTruthy();
      expect(screen.queryByText('Before the edit')).toBeNull();
      expect(albumSubmissionDetailMemory.peek(7, '77')?.albumName).toBe('Refreshed Name');
    },
  },
];

describe('song submissions: answers released out of order', () => {
  // Each row becomes a pair so that %s prints the case name as the test title, while the row
  // itself is passed on to runCase.
  it.each(songCases.map((row) => [row.name, row] as const))('%s', async (_name, row) => runCase(row));
});

describe('album submissions: answers released out of order', () => {
  it.each(albumCases.map((row) => [row.name, row] as const))('%s', async (_name, row) => runCase(row));
});
