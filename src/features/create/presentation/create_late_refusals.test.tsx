// Every page and form of the release submissions, closed while one of its calls is out, then
// refused: a refusal that means a lost session still reaches the session check, one that stays on
// the page reaches nothing, and either way the page's memory copy is gone for the next visit.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  albumOptions,
  albumSubmission,
  deferred,
  trackJson,
  type Deferred,
} from '../../../../test/album_form_fixtures';
import { membership } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { holdAnswers, type HeldAnswers } from '../../../../test/held_answers';
import { fixtureGenres, optionsFixture, submissionFixture } from '../../../../test/music_submission_fixtures';
import { withScriptedServer } from '../../../../test/scripted_server';
import { stubSessionCheck } from '../../../../test/session_check';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { albumSubmissionDetailMemory, AlbumSubmissionDetailScreen } from './album_submission_detail_screen';
import { AlbumSubmissionFormModel } from './album_submission_form_model';
import { albumSubmissionsMemory, AlbumSubmissionsScreen } from './album_submissions_screen';
import { AlbumTrackFormModel } from './album_track_form_model';
import {
  instantAlbumArtistsMemory,
  instantAlbumDetailMemory,
  InstantAlbumSubmissionDetailScreen,
} from './instant_album_submission_detail_screen';
import {
  instantAlbumFormArtistsMemory,
  InstantAlbumSubmissionFormScreen,
} from './instant_album_submission_form_screen';
import {
  InstantMusicSubmissionDetailScreen,
  instantSubmissionArtistsMemory,
} from './instant_music_submission_detail_screen';
import {
  InstantMusicSubmissionFormScreen,
  instantSubmissionFormArtistsMemory,
} from './instant_music_submission_form_screen';
import { musicSubmissionDetailMemory, MusicSubmissionDetailModel } from './music_submission_detail_model';
import { MusicSubmissionFormModel, submissionOptionsMemory } from './music_submission_form_model';
import { musicSubmissionsMemory, MusicSubmissionsListModel } from './music_submissions_list_model';

/**
 * The rows add their routes from inside `open`, so a route is registered only when its own row
 * runs, before the page that calls it is drawn.
 */
const server = withScriptedServer();
const base = '/api/v1/mavrel';
/**
 * Taken afresh at each write, once the row's controller is signed in. The 7 has to match the
 * account number in the `kept` peeks, or a peek would miss a copy that is still there.
 */
const stamp = () => mavrelAccountScope.stamp(7);
const artist = membership({ id: 1 });
/**
 * The album detail rows press the submit, delete and edit controls of this one draft, so it
 * carries all three permissions.
 */
const draft = albumSubmission({
  release_date: '2024-05-01',
  permissions: { can_edit: true, can_submit: true, can_delete: true },
});

/** One page or form: opened, one call held, then closed; `kept` tells whether its copy survived. */
type Row = {
  /**
   * Serves as the test's title, and its ending matters too: a name ending in "retry sync" is
   * expected to keep its copy, so renaming that row changes what is checked.
   */
  name: string;
  /**
   * Model rows get this status inside a rejected `MavrelApiException`, while drawn pages get it as
   * the HTTP status of the held answer.
   */
  status: 401 | 403;
  /** Whether the refusal reaches the session check. */
  handed: boolean;
  /** Opens the page and makes the call; resolves once it is out. */
  open(context: { controller: MavrelAuthController; held: HeldAnswers }): Promise<{
    /**
     * Runs before `refuse`, so the refusal always finds the page or model already gone.
     */
    close(): void;
    /**
     * Hands the error over and does not wait for the code under test to react. In the model rows
     * it resolves right after the rejection, which is why the test settles before it checks
     * anything.
     */
    refuse(error: MavrelApiException): Promise<void>;
  }>;
  /** Whether the page's memory copy is still there (undefined: the page keeps none). */
  kept?(): boolean;
};

const refusal = (status: number) => new MavrelApiException({ message: 'Refused.', statusCode: status });
/**
 * Waits 20 ms on a real timer, enough turns for chained promise handlers to run. Under fake timers
 * that nobody advances it would never resolve.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A page drawn as a tab's first page; its call is held by `held`, matched by "METHOD path". */
function page(
  held: HeldAnswers,
  controller: MavrelAuthController,
  call: string,
  element: () => ReactElement,
) {
  // Returns an opener instead of opening at once, so a row can pass the presses that trigger its
  // call; rows whose call goes out on mount invoke it with nothing.
  return async (press?: () => Promise<void>) => {
    // The comparison is on the whole string, so holding "GET …/album-submissions" leaves "GET
    // …/album-submissions/77" to its own route. It is added before rendering because a page may
    // make the call as soon as it mounts.
    server.add(held.route((request) => `${request.method} ${request.path}` === `${call}`));
    const shown = renderInMusicStack({ controller, first: element });
    await press?.();
    // Without this wait the page could be closed before its request went out, and there would be
    // no call left to refuse.
    await held.arrived(1);
    return {
      close: () => shown.unmount(),
      refuse: (error: MavrelApiException) =>
        held.release(0, { status: error.statusCode, body: { message: error.message } }),
    };
  };
}

/** A model whose one call the test answers by hand. */
function handAnswered<T>(): { call: () => Promise<T>; answer: () => Deferred<T> } {
  // Each call adds a pending answer, so a model may call more than once. Only the first is ever
  // handed out, and the later ones stay pending.
  const answers: Deferred<T>[] = [];
  return {
    call: () => {
      const next = deferred<T>();
      answers.push(next);
      return next.promise;
    },
    answer: () => {
      // Fails a row whose model never made its call with a clear message, where `answers[0]` would
      // be undefined and break later on `reject`.
      if (answers.length === 0) throw new Error('The call was never made');
      return answers[0];
    },
  };
}

const rows: Row[] = [
  {
    name: 'song submissions list, load',
    status: 401,
    handed: true,
    async open({ controller }) {
      // Seeds the copy that `kept` looks for under the same '|' key. Without a seed, finding
      // nothing afterwards would not show that the refusal removed it.
      musicSubmissionsMemory.write(stamp(), '|', { artists: [], submissions: [], page: 1, hasMore: false });
      // Typed `never` because this call can only be rejected; no row resolves a hand-answered
      // call.
      const fetch = handAnswered<never>();
      const model = new MusicSubmissionsListModel({ session: controller, fetchPage: fetch.call });
      // Not awaited: the fetch stays pending until `refuse`, so awaiting the reload here would
      // hang the row before it could close.
      void model.reload();
      return { close: () => model.dispose(), refuse: async (error) => fetch.answer().reject(error) };
    },
    kept: () => musicSubmissionsMemory.peek(7, '|') !== undefined,
  },
  ...(['load', 'retry sync'] as const).map((call): Row => ({
    name: `song submission detail, ${call}`,
    status: 401,
    handed: true,
    async open({ controller }) {
      const submission = submissionFixture({ files: { audio: { name: 'a.wav', size: 3 } } });
      musicSubmissionDetailMemory.write(stamp(), '41', submission);
      // One pending answer stands behind both the fetch and the retry, since each row makes just
      // one of those calls.
      const answered = handAnswered<never>();
      const model = new MusicSubmissionDetailModel({
        submission,
        session: controller,
        calls: {
          fetchSubmission: answered.call,
          retrySync: answered.call,
          // Never settles, so the held call is the only one here that can bring a refusal.
          mediaAccess: () => new Promise(() => undefined),
        },
        showMessage: () => undefined,
      });
      void (call === 'load' ? model.load() : model.retrySync());
      return { close: () => model.dispose(), refuse: async (error) => answered.answer().reject(error) };
    },
    // A refused retry leaves the copy as it is; a refused load forgets it.
    kept: () => musicSubmissionDetailMemory.peek(7, '41') !== undefined,
  })),
  {
    name: 'song form, options',
    status: 401,
    handed: true,
    async open({ controller }) {
      // Keyed by the artist's id as a string: `artist` has id 1, so both the write and the peek
      // use '1'.
      submissionOptionsMemory.write(stamp(), '1', optionsFixture());
      const options = handAnswered<never>();
      const form = new MusicSubmissionFormModel({
        artists: [artist],
        session: controller,
        ports: { fetchOptions: options.call, send: () => new Promise(() => undefined) },
      });
      form.start();
      return { close: () => form.dispose(), refuse: async (error) => options.answer().reject(error) };
    },
    kept: () => submissionOptionsMemory.peek(7, '1') !== undefined,
  },
  {
    name: 'song form, submit',
    status: 401,
    handed: true,
    async open({ controller }) {
      // This row has no `kept`, so the seeded options are not looked at again after the refusal.
      submissionOptionsMemory.write(stamp(), '1', optionsFixture());
      const send = handAnswered<never>();
      const form = new MusicSubmissionFormModel({
        artists: [artist],
        session: controller,
        ports: { fetchOptions: async () => optionsFixture(), send: send.call },
      });
      // Genre, title, date, lyrics, audio and artwork are filled in so that `submit` gets as far
      // as `send`. If it stopped earlier, `answer()` would throw when the row is refused.
      form.chooseGenre(fixtureGenres[1]);
      form.setText('title', 'Night Drive');
      form.setText('releaseDate', '2026-05-01');
      form.setText('lyrics', 'City lights');
      form.offerAudio({ path: 'file:///a.wav', name: 'a.wav', size: 10 });
      form.offerArtwork({ path: 'file:///c.png', name: 'c.png', size: 10 });
      void form.submit();
      return { close: () => form.dispose(), refuse: async (error) => send.answer().reject(error) };
    },
  },
  ...(['options', 'save'] as const).map((call): Row => ({
    name: `album form, ${call}`,
    status: 401,
    handed: true,
    async open({ controller }) {
      // Both calls have their own answer, but only the one named by the row is refused. In the
      // save row the options resolve at once, and in the options row `save` is never called.
      const options = handAnswered<never>();
      const save = handAnswered<never>();
      const form = new AlbumSubmissionFormModel({
        artists: [artist],
        album: draft,
        session: controller,
        ports: {
          fetchOptions: call === 'options' ? options.call : async () => albumOptions([[2, 'Pop']]),
          save: save.call,
        },
      });
      form.start();
      if (call === 'save') {
        // Gives the form time to take in the options that `start` asked for before it is saved.
        await settle();
        void form.save();
      }
      return {
        close: () => form.dispose(),
        refuse: async (error) => (call === 'options' ? options : save).answer().reject(error),
      };
    },
  })),
  ...(
    [
      ['save', 401, true],
      // The removal's refusals stay on the form, 401 and 403 alike.
      ['remove', 403, false],
    ] as const
  ).map(([call, status, handed]): Row => ({
    name: `track form, ${call}`,
    status,
    handed,
    async open({ controller }) {
      // Shared by the `save` and `remove` ports; the branch below decides which of them makes the
      // call.
      const answered = handAnswered<never>();
      // The remove row opens the album's existing track, while the save row passes no track and
      // fills in a new one.
      const album = albumSubmission({ tracks: [trackJson(5, 1)] });
      const form = new AlbumTrackFormModel({
        album,
        track: call === 'remove' ? album.tracks[0] : undefined,
        session: controller,
        ports: { save: answered.call, remove: answered.call },
      });
      if (call === 'save') {
        form.setText('title', 'Signal');
        form.setText('lyrics', 'Words');
        form.offerAudio({ path: 'file:///m.wav', name: 'm.wav', size: 10 });
        void form.save();
      } else void form.remove();
      return { close: () => form.dispose(), refuse: async (error) => answered.answer().reject(error) };
    },
  })),
  {
    name: 'album submissions list, load',
    status: 401,
    handed: true,
    async open({ controller, held }) {
      albumSubmissionsMemory.write(stamp(), '', { artists: [], albums: [draft] });
      // The trailing call opens the page with no press, because the list's load on mount is the
      // held call.
      return page(held, controller, `GET ${base}/album-submissions`, () => (
        <AlbumSubmissionsScreen controller={controller} />
      ))();
    },
    kept: () => albumSubmissionsMemory.peek(7) !== undefined,
  },
  ...(
    [
      ['refresh', 'GET /album-submissions/77', 401, true, undefined],
      // Submit, delete and the artists of an album edit keep their refusals on the page.
      ['submit', 'POST /album-submissions/77/submit', 403, false, 'Submit album for review'],
      ['delete', 'POST /album-submissions/77/delete', 403, false, 'Delete album draft'],
      ['artists of an edit', 'GET /album-submissions', 403, false, 'Edit album'],
    ] as const
  ).map(([call, path, status, handed, control]): Row => ({
    name: `album submission detail, ${call}`,
    status,
    handed,
    async open({ controller, held }) {
      // Answers the artwork request separately, so it is neither held nor mistaken for the row's
      // call.
      server.add({ match: `GET ${base}/album-submissions/77/artwork`, status: 404, body: {} });
      // Only the first " /" is replaced, which puts the base path after the method: "GET
      // /album-submissions/77" becomes "GET /api/v1/mavrel/album-submissions/77", the form the
      // held route compares.
      return page(held, controller, path.replace(' /', ` ${base}/`), () => (
        <AlbumSubmissionDetailScreen
          album={draft}
          artists={[]}
          controller={controller}
          initiallyLoaded
          skipInitialRefresh={call !== 'refresh'}
        />
      ))(async () => {
        // Only the refresh row has no control. Its call goes out on mount, since
        // `skipInitialRefresh` is false for that row alone.
        if (control === undefined) return;
        fireEvent.press(await screen.findByLabelText(control));
        // Deleting takes a second press: the first one brings up a "Delete" control, and the
        // request follows from that.
        if (call === 'delete') fireEvent.press(await screen.findByLabelText('Delete'));
      });
    },
    kept: () => albumSubmissionDetailMemory.peek(7, '77') !== undefined,
  })),
  ...(
    [
      ['album', `GET ${base}/album-submissions/77`, `GET ${base}/album-submissions`],
      ['artists', `GET ${base}/album-submissions`, `GET ${base}/album-submissions/77`],
    ] as const
  ).map(([call, heldCall, quietCall]): Row => ({
    name: `album opened by id, ${call}`,
    status: 401,
    handed: true,
    async open({ controller, held }) {
      instantAlbumArtistsMemory.write(stamp(), '', [artist]);
      // The page's other call fails with 500, which is neither 401 nor 403, so whatever reaches
      // the session check comes from the held call.
      server.add({ match: quietCall, status: 500, body: {} });
      return page(held, controller, heldCall, () => (
        <InstantAlbumSubmissionDetailScreen albumSubmissionId={77} controller={controller} />
      ))();
    },
    // Either refusal forgets both of the page's copies.
    kept: () =>
      instantAlbumArtistsMemory.peek(7) !== undefined || instantAlbumDetailMemory.peek(7, '77') !== undefined,
  })),
  {
    name: 'song submission opened by id, artists',
    status: 401,
    handed: true,
    async open({ controller, held }) {
      instantSubmissionArtistsMemory.write(stamp(), '', [artist]);
      // The submission itself fails with a plain 500 here, leaving the artists' 401 as the only
      // refusal. The next row swaps the two calls.
      server.add({ match: `GET ${base}/music-submissions/41`, status: 500, body: {} });
      return page(held, controller, `GET ${base}/music-submissions`, () => (
        <InstantMusicSubmissionDetailScreen submissionId={41} controller={controller} />
      ))();
    },
    kept: () => instantSubmissionArtistsMemory.peek(7) !== undefined,
  },
  {
    name: 'song submission opened by id, submission',
    status: 401,
    handed: true,
    async open({ controller, held }) {
      // No artists copy is seeded and `kept` is left out, so this row checks only the hand-over to
      // the session check.
      server.add({ match: `GET ${base}/music-submissions`, status: 500, body: {} });
      return page(held, controller, `GET ${base}/music-submissions/41`, () => (
        <InstantMusicSubmissionDetailScreen submissionId={41} controller={controller} />
      ))();
    },
  },
  {
    name: 'new song form, artists',
    status: 401,
    handed: true,
    async open({ controller, held }) {
      instantSubmissionFormArtistsMemory.write(stamp(), '', [artist]);
      // The seeded artist has id 1, so an options request for that artist matches this route and
      // gets a 500 instead of a refusal.
      server.add({ match: `GET ${base}/artists/1/music-submissions/options`, status: 500, body: {} });
      return page(held, controller, `GET ${base}/music-submissions`, () => (
        <InstantMusicSubmissionFormScreen controller={controller} />
      ))();
    },
    kept: () => instantSubmissionFormArtistsMemory.peek(7) !== undefined,
  },
  {
    name: 'new album form, artists',
    status: 401,
    handed: true,
    async open({ controller, held }) {
      instantAlbumFormArtistsMemory.write(stamp(), '', [artist]);
      // The same arrangement as the song form: options for artist 1 fail with 500, and only the
      // artists' call is held.
      server.add({ match: `GET ${base}/artists/1/album-submissions/options`, status: 500, body: {} });
      return page(held, controller, `GET ${base}/album-submissions`, () => (
        <InstantAlbumSubmissionFormScreen controller={controller} />
      ))();
    },
    kept: () => instantAlbumFormArtistsMemory.peek(7) !== undefined,
  },
];

afterEach(() => {
  // These memories are module-level and outlive a test. Several rows write the same account and
  // key, such as options under '1', so a leftover copy could decide the next row's `kept`. A new
  // memory used by a row belongs in this list.
  for (const memory of [
    musicSubmissionsMemory,
    musicSubmissionDetailMemory,
    submissionOptionsMemory,
    albumSubmissionsMemory,
    albumSubmissionDetailMemory,
    instantAlbumArtistsMemory,
    instantAlbumDetailMemory,
    instantSubmissionArtistsMemory,
    instantSubmissionFormArtistsMemory,
    instantAlbumFormArtistsMemory,
  ]) {
    memory.clear();
  }
});

describe('a refusal that arrives after the page closed', () => {
  // The name is paired with the row so that `%s` prints it as the title; the callback then needs
  // only the row.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const controller = await signedInController();
    const initialize = await stubSessionCheck(controller);
    // A jest spy still runs the real method, so a handed-over refusal goes on to the stubbed
    // `initialize`, and both steps can be counted below.
    const lost = jest.spyOn(controller, 'handleLostSession');
    const held = holdAnswers();
    const opened = await row.open({ controller, held });
    opened.close();
    await opened.refuse(refusal(row.status));
    // Needed most by the rows that expect nothing: without the wait, "not called" would pass
    // simply because a late hand-over had not happened yet.
    await settle();
    if (row.handed) {
      expect(lost).toHaveBeenCalledWith(row.status);
      // Exactly once: a single refusal must not start a second session check.
      expect(initialize).toHaveBeenCalledTimes(1);
    } else {
      expect(lost).not.toHaveBeenCalled();
      expect(initialize).not.toHaveBeenCalled();
    }
    // A refused retry is the one call whose refusal leaves the copy (the session check follows).
    if (row.kept !== undefined) expect(row.kept()).toBe(row.name.endsWith('retry sync'));
  });
});
