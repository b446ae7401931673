/*
 * Exercises the lyrics page, the editor and the request detail page against a scripted server,
 * along with the two plain functions that choose an action and a status block. Most page tests
 * start at a small opener page, press through to the lyrics page and perhaps on to the editor,
 * then check the screen, the requests sent, the draft on disk and the value the page closed with.
 * The song id, its counter and the list of closing values are shared by the file and renewed
 * before each test. Paths, fixtures and the draft's file name are built from that id, so the
 * helpers must be called while a test is running.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, RefreshControl, Text } from 'react-native';

import { asJson, membershipJson, songAnswer } from '../../../../test/catalogue_fixtures';
import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { installFakeAppState } from '../../../../test/fake_app_state';
import { fakeFileSystem } from '../../../../test/fake_expo_file_system';
import { holdAnswers } from '../../../../test/held_answers';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { ScriptedRoute } from '../../../../test/scripted_server';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { LyricsDraft, lyricsDraftFileName } from '../data/lyrics_draft_store';
import { mavrelLyricsDraftStore } from '../data/mavrel_music_drafts';
import { MavrelSongDetail } from '../domain/catalog_models';
import { MavrelLyricsRequestDetail, MavrelLyricsSongResponse } from '../domain/lyrics_models';
import { LyricsEditorScreen } from './lyrics_editor_screen';
import { LyricsRequestDetailScreen, lyricsStatusBlock } from './lyrics_request_detail_screen';
import { lyricsAction } from './lyrics_screen';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself rather
// than use an imported name. Drafts then land in the fake's document folder, where the tests read
// them back with Node's `fs`.
jest.mock('expo-file-system', () => require('../../../../test/fake_expo_file_system'));

/**
 * Shared by all tests in the file. A screen's routes are added before it is rendered, since it may
 * send its request as soon as it mounts.
 */
const server = withScriptedServer();

// Every test uses a song of its own, so that no memory copy or draft of another test is found.
let counter = 0;
/**
 * Not set until the first `beforeEach` has run. The `it.each` tables are evaluated earlier, while
 * the file loads, which is why their rows hold raw fields and the page is built inside the test
 * body.
 */
let uid = '';
// Runs before the tests of plain functions too, so the number follows the order of execution: the
// first test run gets SNG-L1, the second SNG-L2. The request detail tests also derive their ids
// from the counter.
beforeEach(() => {
  counter += 1;
  uid = `SNG-L${counter}`;
  fakeFileSystem.reset();
});
// Some tests spy on the draft store, which `mavrelLyricsDraftStore()` hands out again on later
// calls. A failing `clear` left in place would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because `uid` changes with each test. The 7 has to agree with the membership id in
 * `songDetail`, from which the screen builds its request.
 */
const lyricsPath = () => `/api/v1/mavrel/artists/7/songs/${uid}/lyrics`;

/**
 * Builds the song the lyrics page is opened with. Its `has_lyrics` does not decide what that page
 * shows; the flag in `pageJson` does.
 */
function songDetail(artist: Record<string, unknown> = {}): MavrelSongDetail {
  const answer = asJson(
    songAnswer({ artist: membershipJson(artist), song: { catalog_uid: uid, has_lyrics: true } }),
  );
  // The `as never` casts merely let loosely typed JSON past the compiler; nothing is converted, so
  // a wrong fixture shows up when the test runs and not when it is compiled.
  return MavrelSongDetail.fromAnswer({
    answer,
    artist: answer.artist as never,
    song: answer.song as never,
    permissions: answer.permissions as never,
    requestedCatalogUid: uid,
  });
}

/**
 * Fields under `song` are merged one by one, while other top-level keys are replaced whole. So `{
 * song: { has_lyrics: false } }` keeps the title "Echo" and the text "Old line", but a new
 * `permissions` object drops the default one.
 */
function pageJson(extra: Record<string, unknown> = {}) {
  // `song` is taken out first; left in `rest`, it would overwrite the merged song at the end of
  // the object.
  const { song, ...rest } = extra;
  return {
    artist: { membership_id: 7, name: 'Nova Reyes' },
    song: {
      catalog_uid: uid,
      title: 'Echo',
      artist: 'Nova',
      album: 'Tides',
      lyrics: 'Old line',
      has_lyrics: true,
      ...(song as object),
    },
    permissions: { can_submit: true },
    ...rest,
  };
}

/**
 * Parsed form of `pageJson`, for tests that need a page without loading one.
 */
const lyricsPage = (extra: Record<string, unknown> = {}) =>
  MavrelLyricsSongResponse.fromJson(asJson(pageJson(extra)));

/** A first page with a button that opens `screen`; what that page closes with is recorded. */
function Opener<Screen extends keyof MavrelPageParamList>(props: {
  screen: Screen;
  params: MavrelPageParamList[Screen];
}) {
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  // The promise settles when the opened page closes, so `closed` stays empty while that page is
  // still on the stack.
  const open = () =>
    void pushForResult(navigation, props.screen, props.params).then((result) => {
      closed.push(result);
    });
  return (
    <Pressable accessibilityRole="button" onPress={open}>
      <Text>Open</Text>
    </Pressable>
  );
}
/**
 * Emptied before each test, so `[true]` means exactly one close with true, and `[]` means the
 * opened page has not closed.
 */
let closed: unknown[] = [];
beforeEach(() => {
  closed = [];
});

/**
 * Returns once the button is pressed, not once the lyrics have arrived, so callers wait with
 * `findBy…` for their first check. Calling it twice in one test reopens the same song, because
 * `uid` stays the same.
 */
async function showLyrics(artist: Record<string, unknown> = {}) {
  const controller = await signedInController();
  const song = songDetail(artist);
  // The lyrics page is opened from another page rather than rendered first, so that it has
  // something to close to and its result can be recorded.
  const view = renderInMusicStack({ controller, first: () => <Opener screen="Lyrics" params={{ song }} /> });
  fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
  return { ...view, controller, song };
}

// The first and last rows have the same page and differ only in the removed flag. The first shows
// that permission outranks an active request, the last that removal outranks permission.
describe('lyricsAction', () => {
  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    ['may submit, with lyrics and an active request', { active_request: { id: 1 } }, false, 'Correct lyrics'],
    ['may submit, without lyrics', { song: { has_lyrics: false } }, false, 'Add lyrics'],
    [
      'may not submit, a request in review',
      { permissions: { can_submit: false }, active_request: { id: 1 } },
      false,
      'inReview',
    ],
    ['may not submit, nothing in review', { permissions: { can_submit: false } }, false, undefined],
    ['removed from the catalogue', { active_request: { id: 1 } }, true, undefined],
  ])('%s', (_name, extra, removed, action) => {
    expect(lyricsAction(lyricsPage(extra), removed)).toBe(action);
  });
});

describe('LyricsScreen', () => {
  // `pageJson` allows submitting by default, so the button has to appear although a request is
  // active, and the in-review note must not.
  it('shows only the active request of two, and the editor button beside it', async () => {
    server.add({
      match: `GET ${lyricsPath()}`,
      body: pageJson({
        active_request: { id: 5, status: 'under_review', created_at: '2025-03-05T20:07:00Z' },
        latest_request: { id: 4, status: 'approved' },
      }),
    });
    await showLyrics();
    expect(await screen.findByText('ACTIVE REQUEST')).toBeTruthy();
    expect(screen.getByText('Under Review')).toBeTruthy();
    expect(screen.queryByText('Latest request')).toBeNull();
    expect(screen.getByRole('button', { name: 'Correct lyrics' })).toBeTruthy();
    expect(screen.queryByText(/already being reviewed/)).toBeNull();
    expect(screen.getByText('Old line')).toBeTruthy();
  });

  // A status of spaces only has to read "UNKNOWN", and a missing `created_at` has to read "Date
  // unavailable".
  it('shows a latest request without a date, and no action when nothing may be done', async () => {
    server.add({
      match: `GET ${lyricsPath()}`,
      body: pageJson({ latest_request: { id: 4, status: '  ' }, permissions: { can_submit: false } }),
    });
    await showLyrics();
    expect(await screen.findByText('Latest request')).toBeTruthy();
    expect(screen.getByText('Date unavailable')).toBeTruthy();
    expect(screen.getByText('UNKNOWN')).toBeTruthy();
    // The pattern ends in `lyrics$` to cover both possible labels, "Correct lyrics" and "Add
    // lyrics".
    expect(screen.queryByRole('button', { name: /lyrics$/ })).toBeNull();
  });

  it('keeps a page it has shown when a later load fails, without a message', async () => {
    // `times: 1` uses this answer up on the first visit, which leaves the second request to the
    // 500 added below.
    server.add({ match: `GET ${lyricsPath()}`, body: pageJson(), times: 1 });
    const first = await showLyrics();
    expect(await screen.findByText('Old line')).toBeTruthy();
    first.unmount();
    // The delay keeps the failure back, so that the check right after reopening sees the
    // remembered page and not the outcome of the load.
    server.add({ match: `GET ${lyricsPath()}`, status: 500, body: { message: 'Down.' }, delayMs: 50 });
    await showLyrics();
    // Deliberately `getBy` and not `findBy`: the remembered lyrics have to be there at once,
    // without waiting for the server.
    expect(screen.getByText('Old line')).toBeTruthy();
    await waitFor(() => expect(server.requests.filter((r) => r.path === lyricsPath())).toHaveLength(2));
    // "Down." would be absent before the failure arrives too, so the test waits out the delay to
    // give the next check a meaning.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Down.')).toBeNull();
    expect(screen.getByText('Old line')).toBeTruthy();
  });

  it('shows the first answer when a pull sent during the first load fails afterwards', async () => {
    // Answers are held so that two requests overlap and the test decides which finishes first.
    const held = holdAnswers();
    server.add(held.route(`GET ${lyricsPath()}`));
    await showLyrics();
    // The first load has to be under way before the pull, or the two requests would not overlap.
    await held.arrived(1);
    await act(async () => {
      // Calls the handler directly in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await held.arrived(2);
    // `release` counts from 0: number 0 is the first load and number 1 the pull. The pull's later
    // failure must neither replace the page nor bring up an error.
    await held.release(0, { body: pageJson() });
    await held.release(1, { status: 500, body: { message: 'Down.' } });
    expect(screen.getByText('Old line')).toBeTruthy();
    expect(screen.queryByText('Down.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows the error with Try again while nothing is shown', async () => {
    // The error list for `song` is empty, so the text shown has to come from `message`. The 422
    // test of the editor covers the opposite case, where the field's own error is shown.
    server.add({
      match: `GET ${lyricsPath()}`,
      status: 404,
      body: { errors: { song: [] }, message: 'No such song.' },
    });
    await showLyrics();
    expect(await screen.findByText('No such song.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

/**
 * `post` is spread last, so a test overrides just the fields it names: `{ status: 401, body }`
 * keeps the matching path and changes the answer.
 */
function editorRoutes(post: Partial<ScriptedRoute> = {}): ScriptedRoute[] {
  return [
    { match: `GET ${lyricsPath()}`, body: pageJson() },
    { match: `POST ${lyricsPath()}`, status: 201, body: { message: 'Queued for review.' }, ...post },
  ];
}

/**
 * Takes its name from the same function as the app code, so it follows a change to the naming
 * scheme. The membership id and `uid` must be those of the opened song.
 */
const draftFile = () =>
  join(fakeFileSystem.documentFolder, lyricsDraftFileName({ membershipId: 7, songCatalogUid: uid }));
const posts = () => server.requests.filter((r) => r.method === 'POST');

/**
 * Goes through the lyrics page instead of rendering the editor alone, so that closing the editor
 * with a result also reaches the lyrics page beneath it.
 */
async function openEditorFromLyrics() {
  const shown = await showLyrics();
  fireEvent.press(await screen.findByRole('button', { name: 'Correct lyrics' }));
  const field = await screen.findByLabelText('Complete lyrics');
  return { ...shown, field };
}

describe('LyricsEditorScreen', () => {
  it('submits the normalised lyrics; the editor and the lyrics page both close with true, even when the draft cannot be removed', async () => {
    server.add(...editorRoutes());
    // A draft that cannot be deleted must not turn a successful submission into a failure.
    jest.spyOn(mavrelLyricsDraftStore(), 'clear').mockRejectedValue(new Error('read-only'));
    const { field, navigation } = await openEditorFromLyrics();
    expect(field.props.value).toBe('Old line');
    // The text sent loses the trailing spaces, gets plain line feeds and has its two blank lines
    // folded into one, giving "New line\n\nSecond"; the note is trimmed to "why". The draft keeps
    // both exactly as typed.
    fireEvent.changeText(field, 'New line  \r\n\r\n\r\nSecond');
    fireEvent.changeText(screen.getByLabelText('Note for the reviewer (optional)'), '  why  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
    expect(await screen.findByText('Submit lyrics correction?')).toBeTruthy();
    // The draft was written before the question.
    expect(JSON.parse(readFileSync(draftFile(), 'utf8'))).toEqual({
      proposed_lyrics: 'New line  \r\n\r\n\r\nSecond',
      change_note: '  why  ',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    // This value travels through two pages: the editor closes with true, which makes the lyrics
    // page close with true, which the opener records.
    await waitFor(() => expect(closed).toEqual([true]));
    expect(posts()[0].json).toEqual({ proposed_lyrics: 'New line\n\nSecond', change_note: 'why' });
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
  });

  it('refuses unchanged lyrics without asking or sending', async () => {
    server.add(...editorRoutes());
    const { field } = await openEditorFromLyrics();
    // Differs from the published "Old line" only in outer spaces and trailing line breaks, so the
    // comparison has to be made on normalised text.
    fireEvent.changeText(field, ' Old line \n\n\n');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
    expect(await screen.findByText('No lyrics changes were detected.')).toBeTruthy();
    expect(screen.queryByText('Submit lyrics correction?')).toBeNull();
    expect(posts()).toHaveLength(0);
  });

  it('cancelling the question sends nothing and keeps the draft; reopening restores it', async () => {
    server.add(...editorRoutes());
    const { field, navigation } = await openEditorFromLyrics();
    fireEvent.changeText(field, 'Kept line');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits for the question to go away first, so that the count of posts is taken after the
    // cancellation has been handled.
    await waitFor(() => expect(screen.queryByText('Submit lyrics correction?')).toBeNull());
    expect(posts()).toHaveLength(0);
    expect(existsSync(draftFile())).toBe(true);

    // Leaves just the editor. The lyrics page is still beneath it, so the editor can be reopened
    // without loading the song again.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Correct lyrics' }));
    // The draft is read asynchronously, so the new field may hold the published text for a moment.
    // It is looked up again because the earlier `field` belongs to the closed editor.
    await waitFor(() => expect(screen.getByLabelText('Complete lyrics').props.value).toBe('Kept line'));
  });

  it('shows a failed submission below the note and keeps the draft', async () => {
    // This answer has no `message`, so the text on screen can only come from the error list of
    // `proposed_lyrics`.
    server.add(...editorRoutes({ status: 422, body: { errors: { proposed_lyrics: ['Too short.'] } } }));
    const { field } = await openEditorFromLyrics();
    fireEvent.changeText(field, 'Short');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Submit for review' }));
    expect(await screen.findByText('Too short.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit Correction' })).toBeTruthy();
    expect(closed).toEqual([]);
    expect(JSON.parse(readFileSync(draftFile(), 'utf8'))).toMatchObject({ proposed_lyrics: 'Short' });
  });

  it('a draft that could not be read is not replaced by the published lyrics when the app leaves', async () => {
    server.add(...editorRoutes());
    // Put in place before the editor mounts, so that `moveTo` below can reach it.
    const app = installFakeAppState();
    // Written through the store before its `read` is made to fail, under the same membership and
    // song that the editor will look up.
    await mavrelLyricsDraftStore().write(new LyricsDraft('Typed last week', ''), {
      membershipId: 7,
      songCatalogUid: uid,
    });
    // Fails one read only. The editor then falls back to the published text while the older draft
    // is still on disk, and that is the state in which a save could destroy it.
    jest.spyOn(mavrelLyricsDraftStore(), 'read').mockRejectedValueOnce(new Error('I/O error'));
    const { field } = await openEditorFromLyrics();
    await waitFor(() => expect(field.props.value).toBe('Old line'));

    act(() => app.moveTo('background'));
    // Gives a mistaken save time to reach the disk; checked at once, the old draft would be found
    // even if it was about to be overwritten.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(JSON.parse(readFileSync(draftFile(), 'utf8'))).toMatchObject({
      proposed_lyrics: 'Typed last week',
    });
  });

  it('hands a lost session to the controller and keeps the draft', async () => {
    server.add(...editorRoutes({ status: 401, body: { message: 'Unauthenticated.' } }));
    const { field, controller } = await openEditorFromLyrics();
    // Replaces the real handler, so the test sees just the hand-over with status 401 and none of
    // its effects. It is set before the submission that triggers it.
    const handed = jest
      .spyOn(controller as MavrelAuthController, 'handleLostSession')
      .mockResolvedValue(true);
    fireEvent.changeText(field, 'Late');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Submit for review' }));
    await waitFor(() => expect(handed).toHaveBeenCalledWith(401));
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    expect(existsSync(draftFile())).toBe(true);
  });

  it('starts empty for a song without lyrics and titles the question for new lyrics', async () => {
    const controller = await signedInController();
    // Both fields are needed: with `has_lyrics` alone, the merge in `pageJson` would keep "Old
    // line" as the text.
    const page = lyricsPage({ song: { lyrics: '', has_lyrics: false } });
    renderInMusicStack({
      controller,
      // The editor takes its page as a prop, so it can be the first page here and no server route
      // is added.
      first: () => <LyricsEditorScreen page={page} controller={controller} />,
    });
    const field = await screen.findByLabelText('Complete lyrics');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, 'Brand new');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Correction' }));
    expect(await screen.findByText('Submit lyrics?')).toBeTruthy();
  });
});

describe('lyricsStatusBlock', () => {
  const request = (fields: Record<string, unknown>) => MavrelLyricsRequestDetail.fromJson(asJson(fields));
  // In the "published at a time" row, 20:07 UTC has to read 9:07 PM, so it holds when dates are
  // formatted one hour ahead of UTC.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'approved without a note',
      { status: 'approved' },
      {
        title: 'Lyrics approved',
        message: 'Velunt approved these lyrics. They are waiting to be published.',
      },
    ],
    [
      'approved with a note',
      { status: 'approved', review_note: 'Nice.' },
      { title: 'Lyrics approved', message: 'Nice.' },
    ],
    [
      'published without a date',
      { status: 'published' },
      { title: 'Lyrics published', message: 'These lyrics are now live on Velunt.' },
    ],
    [
      'published at a time',
      { status: 'published', published_at: '2025-03-05T20:07:00Z' },
      { message: 'These lyrics were published Mar 5, 2025 · 9:07 PM.' },
    ],
    [
      'rejected without a note',
      { status: 'rejected' },
      {
        title: "Velunt couldn't approve these lyrics",
        message: 'No additional review note was provided.',
        color: '#FFB4AB',
      },
    ],
    [
      'in review with a note',
      { status: 'under_review', review_note: 'Checking.' },
      { kind: 'reviewNote', note: 'Checking.' },
    ],
    ['removed, with a note', { status: 'removed_from_catalog', review_note: 'x' }, { kind: 'removed' }],
  ])('%s', (_name, fields, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row may leave out the colour or
    // the title without claiming that they are absent.
    expect(lyricsStatusBlock(request(fields))).toMatchObject(expected as object);
  });

  // A request still in review has nothing to tell without a note; the detail page then leaves the
  // block out, as the next group checks.
  it('is nothing for a request in review without a note', () => {
    expect(lyricsStatusBlock(request({ status: 'under_review' }))).toBeUndefined();
  });
});

describe('LyricsRequestDetailScreen', () => {
  const requestPath = '/api/v1/mavrel/artists/7/lyrics-requests';

  // Shows the detail page as the first page of the stack, since these tests do not look at what it
  // closes with.
  async function showRequest(id: number) {
    const controller = await signedInController();
    renderInMusicStack({
      controller,
      first: () => (
        <LyricsRequestDetailScreen artistMembershipId={7} requestId={id} controller={controller} />
      ),
    });
  }

  it('shows both lyrics as text, leaves out an empty note and a blank album, and lists earlier requests', async () => {
    // Adding the counter gives each test a request id of its own.
    server.add({
      match: `GET ${requestPath}/${1000 + counter}`,
      body: {
        request: {
          song_title: 'Echo',
          artist_name: 'Nova',
          status: 'under_review',
          current_song_data: { album: '   ' },
          current_lyrics: '<b>Old</b>',
          proposed_lyrics: 'New',
          change_note: '',
          created_at: '2025-03-05T20:07:00Z',
        },
        previous_requests: [{ id: 3, status: 'rejected' }, { id: 2 }, { id: 1, status: 'published' }],
      },
    });
    await showRequest(1000 + counter);
    // The tags have to appear as typed: lyrics are shown as plain text and not interpreted as
    // markup.
    expect(await screen.findByText('<b>Old</b>')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByText('Your note')).toBeNull();
    expect(screen.queryByTestId('lyrics-status-block')).toBeNull();
    expect(screen.getByText('Submitted Mar 5, 2025 · 9:07 PM')).toBeTruthy();
    // A lower bound for the three earlier requests, as the same words may also appear elsewhere on
    // the page.
    expect(screen.getAllByText('Lyrics request', { exact: true }).length).toBeGreaterThanOrEqual(3);
    // Dividers stand between rows, so three earlier requests need two of them.
    expect(screen.getAllByTestId('previous-divider')).toHaveLength(2);
    expect(screen.getAllByText('Date unavailable')).toHaveLength(3);
  });

  it('opens an earlier request with its own id', async () => {
    server.add(
      {
        match: `GET ${requestPath}/${1000 + counter}`,
        body: { request: {}, previous_requests: [{ id: 3, status: 'rejected' }] },
      },
      { match: `GET ${requestPath}/3`, body: { request: { proposed_lyrics: 'Earlier' } } },
    );
    await showRequest(1000 + counter);
    const rows = await screen.findAllByRole('button', { name: /Lyrics request/ });
    // The last matching button is the earlier request's row, whatever other buttons match before
    // it.
    fireEvent.press(rows[rows.length - 1]);
    expect(await screen.findByText('Earlier')).toBeTruthy();
    // The last path asked for must end in the row's own id, 3, and not in the id of the page it
    // was opened from.
    expect(server.requests.map((r) => r.path).at(-1)).toBe(`${requestPath}/3`);
  });
});
