/*
 * Renders the new-song form in a pushed route and answers its requests from a scripted server. The
 * usual path is one request for the artist list, an artist chosen from it when just one qualifies,
 * and then a request for that artist's options. Routes are registered before the screen is shown,
 * because the list is asked for right after the first frame. The artist and options memories
 * outlive an unmounted screen, which the tests of a second visit rely on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { membershipJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { submissionOptionsMemory } from './music_submission_form_model';
import {
  instantSubmissionFormArtistsMemory,
  InstantMusicSubmissionFormScreen,
} from './instant_music_submission_form_screen';

const server = withScriptedServer();

/** A selection field, named by its label and what it shows ("Genre, Pop"). */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `));
/**
 * Drops the label and the comma and space after it: for "Genre, Pop" the label has 5 characters,
 * so the cut is at 7 and leaves "Pop".
 */
const fieldText = (label: string) => String(field(label).props.accessibilityLabel).slice(label.length + 2);

// Both memories are module-level, so artists left by one test would make the next one start with a
// filled form instead of the preparing state.
beforeEach(() => {
  instantSubmissionFormArtistsMemory.clear();
  submissionOptionsMemory.clear();
});

const listPath = '/api/v1/mavrel/music-submissions';

/**
 * The screen reads nothing but the artists from this answer, hence the empty submissions. The
 * extra fields are spread last, so a test can add a delay or a use count, or replace the body.
 */
function artistsRoute(artists: Record<string, unknown>[], extra: Partial<ScriptedRoute> = {}): ScriptedRoute {
  return {
    match: `GET ${listPath}`,
    body: { artists, submissions: [], pagination: { page: 1, total: 0, has_more: false } },
    ...extra,
  };
}

const optionsRoute = (id: number): ScriptedRoute => ({
  match: `GET /api/v1/mavrel/artists/${id}/music-submissions/options`,
  body: { artist: membershipJson({ id }), genres: [{ id: 2, name: 'Pop' }], limits: {} },
});

/**
 * Signs in the same account on every call, so a second call within one test finds the artists the
 * first one stored.
 */
async function show() {
  const controller = await signedInController();
  return renderPushedScreen({
    controller,
    pushed: () => <InstantMusicSubmissionFormScreen controller={controller} />,
  });
}

const artistValue = () => fieldText('Artist');
/** The chosen artist's options have arrived (nothing is left in flight when the test ends). */
const optionsShown = () =>
  waitFor(() => expect(field('Genre').props.accessibilityState.disabled).toBe(false));

describe('InstantMusicSubmissionFormScreen', () => {
  // The 300 ms delay holds the list back long enough to see the empty form and type into it. The
  // title survives because the screen keeps one form mounted under a fixed key.
  it('asks for one page of one submission and keeps what was typed while the artists arrive', async () => {
    server.add(
      artistsRoute([membershipJson({ id: 7, artist_name: 'Nova Reyes' })], { delayMs: 300 }),
      optionsRoute(7),
    );
    await show();
    await screen.findByTestId('music-submission-form');
    expect(artistValue()).toBe('Choose an approved artist');
    fireEvent.changeText(screen.getByLabelText('Song title'), 'Typed while preparing');

    await waitFor(() => expect(artistValue()).toBe('Nova Reyes'));
    expect(screen.getByLabelText('Song title').props.value).toBe('Typed while preparing');
    const list = server.requests.find((request) => request.path === listPath);
    expect(Object.fromEntries(list!.query)).toEqual({ page: '1', limit: '1' });
    await optionsShown();
  });

  // The name also proves that both other artists were dropped: had 8 or 9 passed the filter, two
  // would remain and none would be preselected.
  it('offers only artists with music access that are still in the catalogue', async () => {
    server.add(
      artistsRoute([
        membershipJson({ id: 7, artist_name: 'Nova Reyes' }),
        membershipJson({ id: 8, artist_name: 'Gone Band', is_catalog_removed: true }),
        membershipJson({ id: 9, artist_name: 'Quiet', permissions: { music: false } }),
      ]),
      optionsRoute(7),
    );
    await show();
    await waitFor(() => expect(artistValue()).toBe('Nova Reyes'));
    await optionsShown();
  });

  it('chooses no artist of two', async () => {
    server.add(artistsRoute([membershipJson({ id: 7 }), membershipJson({ id: 8, artist_name: 'Kofi' })]));
    await show();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The field reads the same before and after the list arrives, so there is no change to wait
    // for; the pause gives the answer time to be applied.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(artistValue()).toBe('Choose an approved artist');
  });

  // The list loads without an error but is empty after filtering, which leads to the explanation
  // instead of the form.
  it('explains that there is no artist, and "Go back" closes with no result', async () => {
    server.add(artistsRoute([membershipJson({ id: 8, is_catalog_removed: true })]));
    const { result } = await show();
    expect(
      await screen.findByText('You need an approved artist with music access before submitting.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Go back')));
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it.each([
    [{ status: 503, body: { message: 'Mavrel is resting.' } }, 'Mavrel is resting.'],
    [{ status: 200, body: 'not json' }, 'Mavrel returned an invalid response.'],
  ])('shows a failed load with "Try again", which loads again', async (answer, message) => {
    // Answers a single request, so the retry below falls through to the working route.
    server.add({ match: `GET ${listPath}`, times: 1, ...answer });
    await show();
    expect(await screen.findByText(message)).toBeTruthy();
    // Registered before the press, since "Try again" sends its request without waiting for a
    // frame.
    server.add(artistsRoute([membershipJson({ id: 7, artist_name: 'Nova Reyes' })]), optionsRoute(7));
    await act(async () => fireEvent.press(screen.getByLabelText('Try again')));
    await waitFor(() => expect(artistValue()).toBe('Nova Reyes'));
    await optionsShown();
  });

  it('shows the form at once from the artists it loaded before, and keeps it on a failed refresh', async () => {
    server.add(artistsRoute([membershipJson({ id: 7, artist_name: 'Nova Reyes' })]), optionsRoute(7));
    const first = await show();
    await waitFor(() => expect(artistValue()).toBe('Nova Reyes'));
    await optionsShown();
    first.unmount();

    server.reset([{ match: `GET ${listPath}`, status: 500, body: {} }, optionsRoute(7)]);
    await show();
    // Read without waiting for the list: the name comes from the memory.
    expect(artistValue()).toBe('Nova Reyes');
    await waitFor(() => expect(server.requests.some((request) => request.path === listPath)).toBe(true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The screen prefers the form whenever it has artists, so a failed reload does not bring up
    // the message page.
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    expect(artistValue()).toBe('Nova Reyes');
    await optionsShown();
  });

  const nova = membershipJson({ id: 7, artist_name: 'Nova Reyes' });
  const kofi = membershipJson({ id: 8, artist_name: 'Kofi Mensah' });
  const ama = membershipJson({ id: 9, artist_name: 'Ama Owusu' });
  // The columns are the refreshed list, the artist expected afterwards and the genre field's text.
  // In the first row two artists leave no initial artist, yet the earlier choice is kept; in the
  // last, the genre field falls back to asking for an artist.
  it.each([
    ['still lists the chosen artist: it stays', [nova, kofi], 'Nova Reyes', 'Choose a genre'],
    ['swaps it for one other artist: that one is chosen', [kofi], 'Kofi Mensah', 'Choose a genre'],
    ['swaps it for two others: none is chosen', [kofi, ama], 'Choose an approved artist', 'Choose an artist first'],
  ])('a refresh that %s, and what was typed stays', async (_name, refreshed, artist, genre) => {
    server.add(artistsRoute([nova], { times: 1 }), optionsRoute(7), optionsRoute(8));
    const first = await show();
    await waitFor(() => expect(artistValue()).toBe('Nova Reyes'));
    await optionsShown();
    first.unmount();

    // Nova's options are slow this time: the refresh lands while they load.
    server.reset([artistsRoute(refreshed, { delayMs: 80 }), { ...optionsRoute(7), delayMs: 250 }, optionsRoute(8)]);
    await show();
    expect(artistValue()).toBe('Nova Reyes');
    fireEvent.changeText(screen.getByLabelText('Song title'), 'Typed early');
    await waitFor(() => expect(server.requests.some((request) => request.path === listPath)).toBe(true));
    // Longer than both delays (80 ms for the list, 250 ms for Nova's options), so Nova's late
    // options have also arrived and must not have filled a form that moved on to another artist or
    // to none.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(artistValue()).toBe(artist);
    expect(fieldText('Genre')).toBe(genre);
    expect(screen.getByLabelText('Song title').props.value).toBe('Typed early');
  });
});
