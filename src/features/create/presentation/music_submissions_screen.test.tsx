/*
 * Renders the submissions screen in a navigation stack against scripted HTTP answers and uses it
 * through its buttons, tabs and search field. The tests add a route for the list request, wait for
 * a text that proves the answer has arrived, act, and then check the visible texts, the names in
 * the stack or the recorded requests. Form and detail are replaced by small pages, so what is
 * tested is what the list hands to them and does when they close. The stored copies outlive a
 * screen and are emptied before each test.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { membershipJson } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
  type CatalogueNavigation,
} from '../../../../test/catalogue_screen_host';
import { submissionFixture, submissionJson } from '../../../../test/music_submission_fixtures';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { closeWithResult } from '../../../core/navigation/mavrel_navigation';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { musicSubmissionsMemory, MusicSubmissionsText } from './music_submissions_list_model';
import { MusicSubmissionsScreen } from './music_submissions_screen';

// The form and the detail have tests of their own; here they stand in as pages that show what they
// were opened with and close as the real ones do.
function MockFormPage() {
  // Closing with a submission as the result is what tells the list that a song was sent. Its id 99
  // and title return in the rows the sending test scripts next.
  const navigation = useNavigation();
  return (
    <View testID="form-stand-in">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send the song"
        onPress={() => closeWithResult(navigation as never, submissionFixture({ id: 99, title: 'Fresh Song' }))}
      >
        <Text>Send the song</Text>
      </Pressable>
    </View>
  );
}
function MockDetailPage() {
  // Shows the title from the route's params, so a test can tell which submission the list opened.
  const route = useRoute();
  const { submission } = route.params as MavrelPageParamList['MusicSubmissionDetail'];
  return <Text testID="detail-stand-in">{`Detail of ${submission.title}`}</Text>;
}
// Jest's Babel plugin lifts this call above the imports and lets the factory use outside names
// only if they begin with "mock" in any letter case, hence MockFormPage. The real module is spread
// first so that its other exports stay available.
jest.mock('./music_submission_form_screen', () => ({
  ...jest.requireActual('./music_submission_form_screen'),
  // The arrow function puts off reading MockFormPage until the page is rendered.
  MusicSubmissionFormScreen: () => <MockFormPage />,
}));
jest.mock('./music_submission_detail_screen', () => ({
  ...jest.requireActual('./music_submission_detail_screen'),
  MusicSubmissionDetailScreen: () => <MockDetailPage />,
}));

const server = withScriptedServer();
/**
 * Method and path without the query, so the same text matches and counts list requests for any
 * page, search or tab.
 */
const listPath = 'GET /api/v1/mavrel/music-submissions';

// A leftover copy would let a screen open with rows and known artists before its first answer, and
// the tests of waiting taps would not wait.
beforeEach(() => musicSubmissionsMemory.clear());

/**
 * Nova and Kofi may submit; Quiet lacks music access and Gone is removed from the catalogue, so
 * neither may be offered in the form.
 */
const nova = membershipJson({ id: 1, artist_name: 'Nova Reyes' });
const kofi = membershipJson({ id: 2, artist_name: 'Kofi Mensah' });
const quiet = membershipJson({ id: 3, artist_name: 'Quiet', permissions: { music: false } });
const gone = membershipJson({ id: 4, artist_name: 'Gone', is_catalog_removed: true });

/**
 * has_more is false, so scrolling asks for nothing further. extra is spread last and can replace
 * the body as well as add a delay, a status or a number of uses.
 */
function listRoute(
  rows: Record<string, unknown>[],
  artists: Record<string, unknown>[] = [nova],
  extra: Partial<ScriptedRoute> = {},
): ScriptedRoute {
  return {
    match: listPath,
    body: { artists, submissions: rows, pagination: { page: 1, total: rows.length, has_more: false } },
    ...extra,
  };
}
/**
 * Filters out other requests, so the counts in the tests stand for loads of the list alone.
 */
const listCalls = () => server.requests.filter((r) => `${r.method} ${r.path}` === listPath);
const row = (id: number, title: string) => submissionJson({ id, title });

async function show() {
  const controller = await signedInController();
  const view = renderInMusicStack({ controller, first: () => <MusicSubmissionsScreen controller={controller} /> });
  return { ...view, controller };
}

const newRelease = () => screen.getByRole('button', { name: 'New release' });
/**
 * Reads the params of the topmost route, so it is meaningful once the form has opened.
 */
const formParams = (navigation: CatalogueNavigation) =>
  navigation.getRootState()?.routes.at(-1)?.params as MavrelPageParamList['MusicSubmissionForm'];
/**
 * Waits in real time inside act, so late state updates are applied. The tests use it before they
 * check that nothing more has opened.
 */
const settle = (ms = 60) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('"New release"', () => {
  it.each([
    ['no memberships at all', []],
    ['only artists without music access or removed from the catalogue', [quiet, gone]],
  ])('with %s shows the snack bar and opens nothing', async (_name, artists) => {
    server.add(listRoute([], artists));
    const { navigation } = await show();
    // The empty card proves that the first answer is in; the press below therefore tests known but
    // empty artists, not the wait for them.
    await screen.findByText('No submissions yet');
    fireEvent.press(newRelease());
    expect(await screen.findByText(MusicSubmissionsText.noArtist)).toBeTruthy();
    // The list's own route is still alone in the stack, so no form was opened behind the snack
    // bar.
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
  });

  it.each([
    ['one eligible artist is chosen for the form', [nova, quiet], 1],
    ['two eligible artists leave the choice open', [nova, kofi], undefined],
  ])('%s', async (_name, artists, initial) => {
    server.add(listRoute([row(1, 'Old Song')], artists));
    const { navigation } = await show();
    await screen.findByText('Old Song');
    await act(async () => fireEvent.press(newRelease()));
    await screen.findByTestId('form-stand-in');
    // The ineligible artist must not reach the form: [nova, quiet] gives ids [1], while [nova,
    // kofi] gives [1, 2].
    expect(formParams(navigation).artists.map((a) => a.id)).toEqual(artists.filter((a) => a !== quiet).map((a) => a.id));
    // With one eligible artist the form gets id 1 as its choice; with two it gets undefined, and
    // the user has to pick.
    expect(formParams(navigation).initialArtist?.id).toBe(initial);
  });

  it('after a sent song: reloads, opens its detail, and reloads again when the detail closes', async () => {
    // Good for one answer, so the reload after sending is served by the route added further down.
    server.add(listRoute([row(1, 'Old Song')], [nova], { times: 1 }));
    const { navigation } = await show();
    await screen.findByText('Old Song');
    await act(async () => fireEvent.press(newRelease()));
    await screen.findByTestId('form-stand-in');
    expect(listCalls()).toHaveLength(1);

    server.add(listRoute([row(99, 'Fresh Song'), row(1, 'Old Song')], [nova]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send the song' })));
    expect(await screen.findByText('Detail of Fresh Song')).toBeTruthy();
    // The second request is the reload after sending; it has gone out although the detail now
    // covers the list.
    expect(listCalls()).toHaveLength(2);
    // The form has left the stack, so going back from the detail leads straight to the list.
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'MusicSubmissionDetail']);

    await act(async () => navigation.goBack());
    // Closing the detail causes the third request; it is awaited because it starts after goBack()
    // has returned.
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    expect(screen.getByText('Fresh Song')).toBeTruthy();
  });

  it('taps before the first answer open one form once the artists are known', async () => {
    // The delay of 150 ms keeps the artists unknown during all three taps.
    server.add(listRoute([], [nova], { delayMs: 150 }));
    const { navigation } = await show();
    fireEvent.press(newRelease());
    fireEvent.press(newRelease());
    fireEvent.press(newRelease());
    await screen.findByTestId('form-stand-in');
    // Gives a second or third form time to appear before the stack is checked for exactly one.
    await settle(100);
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'MusicSubmissionForm']);
  });

  it('a tap that waits for a first load that fails opens nothing; later taps get the snack bar at once', async () => {
    // The body given here replaces the one listRoute builds, so the server's own message is what
    // the error card shows.
    server.add(listRoute([], [], { delayMs: 150, status: 500, body: { message: 'Submissions are resting.' } }));
    const { navigation } = await show();
    fireEvent.press(newRelease());
    fireEvent.press(newRelease());
    expect(await screen.findByText('Submissions are resting.')).toBeTruthy();
    await settle();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
    // A waiting tap ends with undefined when the load fails, and that must not be taken for having
    // no artists: the error card is shown without the snack bar.
    expect(screen.queryByText(MusicSubmissionsText.noArtist)).toBeNull();

    // After the failure the artists count as known and empty, so this tap is answered without a
    // new wait.
    await act(async () => fireEvent.press(newRelease()));
    expect(screen.getByText(MusicSubmissionsText.noArtist)).toBeTruthy();

    // "Try again" loads again; the artists it brings open one form for one tap.
    server.reset([listRoute([], [nova])]);
    // The retry brings one eligible artist. The stack check at the end also shows that the two
    // earlier taps did not open forms of their own afterwards.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText('No submissions yet');
    await act(async () => fireEvent.press(newRelease()));
    await screen.findByTestId('form-stand-in');
    await settle();
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'MusicSubmissionForm']);
  });
});

describe('the list states', () => {
  it('the error card of a failed first load, whose "Try again" loads the first page', async () => {
    // Fails once; the route added after the error card appears answers the retry.
    server.add(listRoute([], [], { times: 1, status: 500, body: { message: 'Submissions are resting.' } }));
    await show();
    expect(await screen.findByText('Submissions are resting.')).toBeTruthy();
    server.add(listRoute([row(1, 'Back Again')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Back Again')).toBeTruthy();
    expect(screen.queryByText('Submissions are resting.')).toBeNull();
    // Both requests ask for page 1: a failed first load does not move the page on.
    expect(listCalls().map((call) => call.query.get('page'))).toEqual(['1', '1']);
  });

  it('an applied search shows the matching empty card; clearing it asks for the whole first page', async () => {
    // The route for "zzz" stands before the general one, which matches the same path whatever the
    // query says.
    server.add(
      { ...listRoute([]), match: (r) => r.path === '/api/v1/mavrel/music-submissions' && r.query.get('q') === 'zzz' },
      listRoute([row(1, 'Old Song')]),
    );
    await show();
    await screen.findByText('Old Song');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search title, artist or release'), '  zzz ');
    // Typing alone applies nothing; submitting the field does, and the spaces around the text are
    // trimmed before it is sent as "zzz".
    fireEvent(screen.getByLabelText('Search title, artist or release'), 'submitEditing');
    expect(await screen.findByText('No matching submissions')).toBeTruthy();
    expect(screen.getByText('Try another search or status.')).toBeTruthy();
    // An empty search result does not mean that the user has no songs, so the button for a first
    // release stays away.
    expect(screen.queryByRole('button', { name: 'Submit new music' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear search' })));
    expect(await screen.findByText('Old Song')).toBeTruthy();
    expect(screen.getByLabelText('Search title, artist or release').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // null means the request carried no q at all. Three entries also show that typing and clearing
    // caused no extra requests.
    expect(listCalls().map((call) => call.query.get('q'))).toEqual([null, 'zzz', null]);
  });

  it('without any submission: the first-single card, whose button starts a new release', async () => {
    server.add(listRoute([], [nova]));
    const { navigation } = await show();
    expect(await screen.findByText('No submissions yet')).toBeTruthy();
    expect(screen.getByText('Prepare your first single for review and publishing.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit new music' })));
    await screen.findByTestId('form-stand-in');
    // The card's button leads to the same form as "New release", with the one eligible artist
    // already chosen.
    expect(formParams(navigation).initialArtist?.id).toBe(1);
  });

  it('a status tab without rows shows the matching empty card', async () => {
    server.add(listRoute([]));
    await show();
    await screen.findByText('No submissions yet');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Rejected' })));
    // The same empty answer gives another card than before, because a status is now applied.
    expect(await screen.findByText('No matching submissions')).toBeTruthy();
    // The tab reads "Rejected", while the request carries the lower-case status word.
    expect(listCalls().at(-1)?.query.get('status')).toBe('rejected');
  });
});
