/*
 * Checks that a refused artists load (401 or 403) makes the song and album forms forget the
 * artists they remember, without emptying the form that is open. One test body runs for each form
 * and session case, in three openings: the first fills the memory, the second shows the copy while
 * its reload is refused, and the third must start empty. The order matters, since the second and
 * third openings share one controller and its re-check state.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { membershipJson } from '../../../../test/catalogue_fixtures';
import { signedInController } from '../../../../test/catalogue_screen_host';
import { renderPushedScreen } from '../../../../test/result_screen_host';
import { withScriptedServer, type ScriptedRoute } from '../../../../test/scripted_server';
import { lostSessionCases, stubSessionCheck } from '../../../../test/session_check';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import {
  instantAlbumFormArtistsMemory,
  InstantAlbumSubmissionFormScreen,
} from './instant_album_submission_form_screen';
import {
  instantSubmissionFormArtistsMemory,
  InstantMusicSubmissionFormScreen,
} from './instant_music_submission_form_screen';
import { submissionOptionsMemory } from './music_submission_form_model';

const server = withScriptedServer();
const base = '/api/v1/mavrel';

beforeEach(() => {
  instantSubmissionFormArtistsMemory.clear();
  instantAlbumFormArtistsMemory.clear();
  submissionOptionsMemory.clear();
});

const nova = membershipJson({ id: 7, artist_name: 'Nova Reyes' });

// The song and the album forms that start from the session alone load the user's artists the same
// way: one list call, remembered per user.
const forms = [
  {
    name: 'song',
    listPath: `${base}/music-submissions`,
    listBody: { artists: [nova], submissions: [], pagination: { page: 1, total: 0, has_more: false } },
    optionsRoute: {
      match: `GET ${base}/artists/7/music-submissions/options`,
      body: { artist: nova, genres: [{ id: 2, name: 'Pop' }], limits: {} },
    },
    render: (controller: MavrelAuthController) => (
      <InstantMusicSubmissionFormScreen controller={controller} />
    ),
  },
  {
    name: 'album',
    listPath: `${base}/album-submissions`,
    listBody: { artists: [nova], albums: [], pagination: { page: 1, limit: 1, total: 0, has_more: false } },
    optionsRoute: {
      match: `GET ${base}/artists/7/album-submissions/options`,
      body: { artist: nova, genres: [{ id: 2, name: 'Pop' }], limits: { artwork_max_bytes: 8388608 } },
    },
    render: (controller: MavrelAuthController) => (
      <InstantAlbumSubmissionFormScreen controller={controller} />
    ),
  },
];

/**
 * The shared cases are paired with both forms, plus one extra: a 401 must start the session check
 * even if one ran before. `formName` repeats the name at the top level for the test title.
 */
const cases = forms.flatMap((form) =>
  [...lostSessionCases, { status: 401, rechecked: true, initializes: true }].map((row) => ({
    ...row,
    form,
    formName: form.name,
  })),
);

/** The artist picker's value ("Artist, Nova Reyes"). */
const artistValue = () =>
  String(screen.getByLabelText(/^Artist, /).props.accessibilityLabel).slice('Artist, '.length);

function show(controller: MavrelAuthController, pushed: () => ReactElement) {
  return renderPushedScreen({ controller, pushed });
}

describe('instant forms on a lost session', () => {
  it.each(cases)(
    'the $formName form: a $status on the artists load (re-checked before: $rechecked) forgets the artists',
    async ({ form, status, rechecked, initializes }) => {
      const refusal = (delayMs?: number): ScriptedRoute => ({
        match: `GET ${form.listPath}`,
        status,
        delayMs,
        body: { message: 'Not for this account.' },
      });
      server.add({ match: `GET ${form.listPath}`, body: form.listBody }, form.optionsRoute);
      const remembering = await signedInController();
      const first = show(remembering, () => form.render(remembering));
      await waitFor(() => expect(artistValue()).toBe('Nova Reyes'));
      first.unmount();

      // From here the list call is refused, while the options route still answers, because the
      // form opens with the remembered artist and may ask for that artist's options.
      server.reset([refusal(), form.optionsRoute]);
      const controller = await signedInController();
      const initialize = await stubSessionCheck(controller, { rechecked });
      const again = show(controller, () => form.render(controller));
      // The remembered artists show at once; the reload's refusal does not take them away.
      expect(artistValue()).toBe('Nova Reyes');
      // The form already shows its artist, so the text cannot signal that the reload is over. The
      // test waits for the request, then 50 ms more for its refusal to be handled.
      await waitFor(() => expect(server.requests.some((r) => r.path === form.listPath)).toBe(true));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(initialize).toHaveBeenCalledTimes(initializes ? 1 : 0);
      expect(artistValue()).toBe('Nova Reyes');
      again.unmount();

      // The memory copy is gone: the next opening prepares an empty form.
      server.reset([refusal(100)]);
      // The 100 ms delay leaves time to read the preparing form before the refusal replaces it.
      // The next line reads at once, so a leftover copy would show "Nova Reyes" instead.
      show(controller, () => form.render(controller));
      expect(artistValue()).toBe('Choose an approved artist');
      // By now a 403 has been re-checked once for this user, so it is the screen's own error; a
      // 401 re-checks again. Waiting for either keeps this test's answer out of the next one.
      const before = initialize.mock.calls.length;
      // `before` is read after the second opening: if one check was already made, a 401 must bring
      // the count to 2, and a 403 must leave it at 1.
      if (status === 401) await waitFor(() => expect(initialize).toHaveBeenCalledTimes(before + 1));
      else {
        // With no artists and an error, the form gives way to a page with the server's message and
        // a retry button.
        expect(await screen.findByText('Not for this account.')).toBeTruthy();
        expect(screen.getByLabelText('Try again')).toBeTruthy();
        expect(initialize).toHaveBeenCalledTimes(before);
      }
    },
  );
});
