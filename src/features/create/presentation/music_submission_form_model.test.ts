/*
 * Drives the song form's model directly, with no screen and no network, and checks what it sends,
 * what it refuses and what its state shows. The model's two outside calls, loading options and
 * sending a release, are recorded in arrays and stay pending until the test answers them by index,
 * so answers can come late, out of order or after the form is closed. After an answer the test
 * awaits the submit outcome or a flush before reading the state. The options memory is shared by
 * all forms in this module: it is cleared before each test, and several tests build a second form
 * to see what the first one left there.
 */
import { membership } from '../../../../test/catalogue_fixtures';
import { scriptedSession } from '../../../../test/scripted_session';
import { fixtureGenres, optionsFixture, submissionFixture } from '../../../../test/music_submission_fixtures';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import {
  MavrelMusicGenre,
  MavrelMusicSubmissionActionResult,
  type MavrelMusicSubmission,
  type MavrelMusicSubmissionOptions,
} from '../domain/music_submission_models';
import {
  MusicSubmissionFormModel,
  submissionOptionsMemory,
  type MusicFormPorts,
  type MusicFormSend,
} from './music_submission_form_model';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * The executor runs synchronously, so both functions are assigned before the return. That is what
 * the definite assignment marks promise to the type checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the queued promise callbacks have run, including those they queue in
 * turn. One flush is therefore enough for the model to work through an answer, however many awaits
 * it passes.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Ports whose answers the test gives by hand, in the order the calls were made. */
function scriptedPorts(userId: number) {
  const optionCalls: { membershipId: number; answer: Deferred<MavrelMusicSubmissionOptions> }[] = [];
  const sends: {
    request: MusicFormSend;
    progress: (f: number) => void;
    answer: Deferred<MavrelMusicSubmissionActionResult>;
  }[] = [];
  const session = scriptedSession(userId);
  const ports: MusicFormPorts = {
    // The call is recorded synchronously, before any answer, so a test can count requests right
    // after an action. The index is the order of the calls: the first load is optionCalls[0], a
    // reload is optionCalls[1].
    fetchOptions: (membershipId) => {
      const answer = deferred<MavrelMusicSubmissionOptions>();
      optionCalls.push({ membershipId, answer });
      return answer.promise;
    },
    send: (request, progress) => {
      const answer = deferred<MavrelMusicSubmissionActionResult>();
      sends.push({ request, progress, answer });
      return answer.promise;
    },
  };
  // lostSessions collects the status codes the model hands to the session, and refuseRecheck makes
  // the session turn down a repeated 403, so that the model has to show the message itself.
  return {
    ports,
    optionCalls,
    sends,
    session: session.link,
    lostSessions: session.lostSessions,
    refuseRecheck: session.refuseRecheck,
  };
}

const artistA = membership({ id: 1, artist_name: 'Artist A' });
const artistB = membership({ id: 2, artist_name: 'Artist B' });
/**
 * These files carry no reportedType, unlike picks from a browser. That differs from an empty one,
 * which the audio check refuses.
 */
const audio: PickedLocalFile = { path: 'file:///song.wav', name: 'song.wav', size: 1000 };
const artwork: PickedLocalFile = { path: 'file:///cover.png', name: 'cover.png', size: 500 };

/**
 * Forms made in one test share user 7 unless told otherwise, so a second form sees the options the
 * first one cached. The lone default artist is picked by start without a call to chooseArtist.
 */
function makeForm(
  options: {
    artists?: readonly MavrelArtistMembership[];
    submission?: MavrelMusicSubmission;
    userId?: number;
  } = {},
) {
  const script = scriptedPorts(options.userId ?? 7);
  const form = new MusicSubmissionFormModel({
    artists: options.artists ?? [artistA],
    submission: options.submission,
    session: script.session,
    ports: script.ports,
  });
  return { form, ...script };
}

/** A new song with every field and file filled in, its artist's options answered. */
async function readyForm() {
  const made = makeForm();
  made.form.start();
  // start must have asked for the options by now, or there would be no first call to answer. The
  // flush lets the model store them before a genre is chosen.
  made.optionCalls[0].answer.resolve(optionsFixture());
  await flush();
  const { form } = made;
  // The second fixture genre has id 2 and the name Pop, which is where the genreId of 2 in the
  // sent request comes from. The track number is left empty on purpose of the rules: it is
  // optional and does not stop a submit.
  form.chooseGenre(fixtureGenres[1]);
  form.setText('title', 'Night Drive');
  form.setText('releaseDate', '2026-05-01');
  form.setText('lyrics', 'City lights');
  form.offerAudio(audio);
  form.offerArtwork(artwork);
  return made;
}

beforeEach(() => submissionOptionsMemory.clear());

describe('submitting', () => {
  it('sends the typed fields once, however often submit is tapped, and reports progress', async () => {
    const { form, sends } = await readyForm();
    form.setText('trackNumber', ' 3');
    form.setExplicit(true);
    // The first submit cannot settle until its send is answered, so it is kept and not awaited.
    // The second finds one under way and returns at once as stopped, without a second request.
    const first = form.submit();
    const second = await form.submit();
    expect(second).toEqual({ kind: 'stopped' });
    expect(sends).toHaveLength(1);
    // The text ' 3' is trimmed and sent as the number 3. A new song has no submission id.
    expect(sends[0].request).toMatchObject({
      artistMembershipId: 1,
      submissionId: undefined,
      title: 'Night Drive',
      trackNumber: 3,
      genreId: 2,
      isExplicit: true,
      isInstrumental: false,
      audio,
      artwork,
    });
    expect(form.state.submitting).toBe(true);
    sends[0].progress(0.4);
    expect(form.state.progress).toBe(0.4);

    const submission = submissionFixture({ id: 88 });
    sends[0].answer.resolve(
      new MavrelMusicSubmissionActionResult({ message: 'Release submitted.', submission }),
    );
    // The first promise resolves with the server's message and submission, and the submitting flag
    // falls only then.
    expect(await first).toEqual({ kind: 'sent', message: 'Release submitted.', submission });
    expect(form.state.submitting).toBe(false);
  });

  // The last column is the snack bar text. The first three rows have none, and their outcome is a
  // bare stopped. A title of blanks counts as empty, and 0 is below the lowest track number
  // allowed.
  it.each([
    ['no title', (f: MusicSubmissionFormModel) => f.setText('title', '  '), undefined],
    ['no release date', (f: MusicSubmissionFormModel) => f.setText('releaseDate', ''), undefined],
    ['a track of 0', (f: MusicSubmissionFormModel) => f.setText('trackNumber', '0'), undefined],
    ['no audio', (f: MusicSubmissionFormModel) => f.removeAudio(), 'Choose the audio file.'],
    ['no artwork', (f: MusicSubmissionFormModel) => f.removeArtwork(), 'Choose the artwork file.'],
    [
      'an instrumental with lyrics left over',
      (f: MusicSubmissionFormModel) => {
        f.setInstrumental(true);
        // The lyrics are written after the switch to instrumental, so they are there whatever the
        // switch does with the earlier 'City lights'.
        f.setText('lyrics', 'la');
      },
      'Remove the lyrics or turn off Instrumental.',
    ],
  ])('%s stops before any request', async (_case, spoil, snackBar) => {
    const { form, sends } = await readyForm();
    spoil(form);
    const outcome = await form.submit();
    expect(outcome).toEqual(snackBar === undefined ? { kind: 'stopped' } : { kind: 'stopped', snackBar });
    expect(sends).toHaveLength(0);
    expect(form.state.submitting).toBe(false);
  });

  // A submit checks all fields in one go and does not end at the first failure. The track number
  // has no message because an empty one is allowed.
  it('shows each failing field its own message', async () => {
    const { form } = makeForm({ artists: [] });
    await form.submit();
    expect(form.state.fieldErrors).toEqual({
      artist: 'Choose the artist.',
      title: 'Enter the song title.',
      trackNumber: undefined,
      genre: 'Choose a genre.',
      releaseDate: 'Choose the release date.',
      lyrics: 'Enter the lyrics.',
    });
  });

  it('ignores the outcome of an upload whose screen has closed', async () => {
    const { form, sends } = await readyForm();
    const outcome = form.submit();
    // Disposing comes before both the progress and the answer. Progress stays at 0 and the outcome
    // is gone, so a closed screen gets no success to show although the server took the release.
    form.dispose();
    sends[0].progress(0.9);
    sends[0].answer.resolve(
      new MavrelMusicSubmissionActionResult({
        message: 'Release submitted.',
        submission: submissionFixture(),
      }),
    );
    expect(await outcome).toEqual({ kind: 'gone' });
    expect(form.state.progress).toBe(0);
  });

  // The message of an API exception is shown as it is. Any other error gets a general sentence, so
  // internal text such as 'boom' does not reach the user.
  it.each([
    [
      'an API failure',
      new MavrelApiException({ message: 'The upload took too long.', statusCode: 0 }),
      'The upload took too long.',
    ],
    ['any other failure', new Error('boom'), 'The release could not be submitted.'],
  ])('keeps every input after %s and shows its message', async (_case, error, message) => {
    const { form, sends } = await readyForm();
    const outcome = form.submit();
    sends[0].answer.reject(error);
    expect(await outcome).toEqual({ kind: 'failed' });
    // The files and texts survive a failure, so the user can submit again without picking or
    // typing anything anew.
    expect(form.state).toMatchObject({ errorText: message, submitting: false, audio, artwork });
    expect(form.state.texts.title).toBe('Night Drive');
  });

  it('hands a lost session over, and shows the message when a repeated 403 is not re-checked', async () => {
    const { form, sends, lostSessions, refuseRecheck } = await readyForm();
    let outcome = form.submit();
    sends[0].answer.reject(new MavrelApiException({ message: 'Session ended.', statusCode: 401 }));
    // A 401 goes to the session, and the outcome is gone rather than failed because the session's
    // handling takes over from the form.
    expect(await outcome).toEqual({ kind: 'gone' });
    expect(lostSessions).toEqual([401]);

    refuseRecheck();
    // The form was not disposed, so it can submit again and this becomes sends[1]. The 403 is
    // offered to the session as well, but it declines, and the failure comes back to the form with
    // its message.
    outcome = form.submit();
    sends[1].answer.reject(
      new MavrelApiException({ message: 'You may not submit for this artist.', statusCode: 403 }),
    );
    expect(await outcome).toEqual({ kind: 'failed' });
    expect(lostSessions).toEqual([401, 403]);
    expect(form.state.errorText).toBe('You may not submit for this artist.');
  });

  it('resubmits by the submission id, without files unless replaced', async () => {
    // The membership id 1 matches the default artist, so start loads that artist's options, and
    // the genre of the submission is still set after they arrive.
    const submission = submissionFixture({
      id: 41,
      artist_membership_id: 1,
      genre: { id: 3, name: 'K-Pop' },
    });
    const { form, optionCalls, sends } = makeForm({ submission });
    form.start();
    optionCalls[0].answer.resolve(optionsFixture());
    await flush();
    expect(form.state.genre?.name).toBe('K-Pop');
    // This send is left unanswered because only the request matters. Missing files do not stop a
    // resubmission as they would a new song; undefined goes out for both.
    void form.submit();
    expect(sends[0].request).toMatchObject({
      submissionId: 41,
      genreId: 3,
      audio: undefined,
      artwork: undefined,
    });
  });
});

describe('the audio', () => {
  // The name is take.mp3 in each row, so only the reported type decides. A good ending does not
  // make up for a wrong or empty type.
  it.each([
    [
      'a browser pick reported as text/plain',
      'text/plain',
      'The audio must be an MP3, M4A, AAC, WAV or FLAC file.',
    ],
    ['a browser pick without a type', '', 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.'],
    ['a browser pick reported as audio/mpeg', 'audio/mpeg', undefined],
  ])('%s', async (_case, reportedType, refusal) => {
    const { form } = await readyForm();
    expect(form.offerAudio({ name: 'take.mp3', size: 10, reportedType })).toBe(refusal);
    // offerAudio returns the refusal text, or undefined when it takes the file. A refused pick
    // leaves the earlier song.wav in place.
    expect(form.state.audio?.name).toBe(refusal === undefined ? 'take.mp3' : 'song.wav');
  });
});

describe('artists and options', () => {
  it('drops a slow options answer for an artist that is no longer selected', async () => {
    const { form, optionCalls } = makeForm({ artists: [artistA, artistB] });
    form.chooseArtist(artistA);
    form.chooseArtist(artistB);
    const bGenres = [new MavrelMusicGenre({ id: 9, name: 'Highlife' })];
    // The answers come in reverse order: B's, call 1, arrives first and A's, call 0, afterwards.
    // If the model stored whatever came last, A's genres would end up under artist B.
    optionCalls[1].answer.resolve(optionsFixture({ genres: bGenres }));
    await flush();
    optionCalls[0].answer.resolve(optionsFixture());
    await flush();
    expect(form.state.artist?.id).toBe(2);
    expect(form.state.options?.genres).toEqual(bGenres);
    expect(form.state.loadingOptions).toBe(false);
  });

  it('keeps a genre across artists only when the new options list its id', async () => {
    const { form, optionCalls } = makeForm({ artists: [artistA, artistB] });
    form.chooseArtist(artistA);
    optionCalls[0].answer.resolve(optionsFixture());
    await flush();
    form.chooseGenre(fixtureGenres[1]);
    form.chooseArtist(artistB);
    // B lists id 2 under another name. The match is by id, and the chosen genre is replaced by B's
    // own entry, so the name shown becomes 'Pop (B)'.
    optionCalls[1].answer.resolve(
      optionsFixture({ genres: [new MavrelMusicGenre({ id: 2, name: 'Pop (B)' })] }),
    );
    await flush();
    expect(form.state.genre?.name).toBe('Pop (B)');
    form.chooseArtist(artistA);
    // A's options are cached: the genre comes back at once, before the refresh answers.
    expect(form.state.genre?.name).toBe('Pop');
  });

  it('keeps what was typed while the artists arrive, and only then picks the artist', async () => {
    const { form, optionCalls } = makeForm({ artists: [] });
    form.start();
    form.setText('title', 'Typed early');
    // With no artist there is nothing to load options for, so start makes no request. The load
    // follows once setArtists brings a single artist, which is picked without a tap.
    expect(optionCalls).toHaveLength(0);
    form.setArtists([artistB]);
    expect(form.state.artist?.id).toBe(2);
    expect(form.state.texts.title).toBe('Typed early');
    expect(optionCalls.map((call) => call.membershipId)).toEqual([2]);
    // The same artist in a fresh list loads nothing again.
    form.setArtists([membership({ id: 2, artist_name: 'Artist B' })]);
    // The second list holds a different object with the same id 2, so artists are compared by id
    // and the count of requests stays at one.
    expect(optionCalls).toHaveLength(1);
  });

  // Both lists leave no artist selected: the empty one has none to pick, and with two the user has
  // to choose. The rows also differ in how the abandoned load ends, since neither a late success
  // nor a late error may show.
  it.each([
    ['no artists at all', [] as MavrelArtistMembership[], 'resolve'],
    ['two others, none chosen', [artistA, membership({ id: 3 })], 'reject'],
  ] as const)(
    'stops "Loading genres…" when a refreshed list drops the loading artist (%s)',
    async (_name, artists, outcome) => {
      const { form, optionCalls } = makeForm({ artists: [artistB] });
      form.start();
      expect(form.state.loadingOptions).toBe(true);
      form.setArtists(artists);
      expect(form.state.artist).toBeUndefined();
      // The spinner has to stop with the drop itself, because the answer still on its way no
      // longer belongs to a selected artist and is ignored.
      expect(form.state.loadingOptions).toBe(false);
      if (outcome === 'resolve') optionCalls[0].answer.resolve(optionsFixture());
      else optionCalls[0].answer.reject(new Error('late'));
      await flush();
      expect(form.state.loadingOptions).toBe(false);
      expect(form.state.options).toBeUndefined();
      expect(form.state.errorText).toBeUndefined();
    },
  );

  it('keeps the spinner while the newer artist still loads, whatever the older load does', async () => {
    const { form, optionCalls } = makeForm({ artists: [artistA, artistB] });
    form.chooseArtist(artistA);
    form.chooseArtist(artistB);
    // The failure belongs to A, which is no longer selected, so it must not end the spinner of B's
    // load. Only the answer to call 1 does that.
    optionCalls[0].answer.reject(new Error('late'));
    await flush();
    expect(form.state.loadingOptions).toBe(true);
    optionCalls[1].answer.resolve(optionsFixture());
    await flush();
    expect(form.state.loadingOptions).toBe(false);
  });

  it('keeps cached options when their refresh fails, and writes no cache once closed', async () => {
    const first = makeForm();
    first.form.start();
    first.optionCalls[0].answer.resolve(optionsFixture({ lyricsMaxCharacters: 50 }));
    await flush();

    const second = makeForm();
    // The limit of 50 is there before start is called, so the cache is read when the form is
    // built. Without a cached entry the limit would be 200,000.
    expect(second.form.lyricsLimit).toBe(50);
    second.form.start();
    second.optionCalls[0].answer.reject(new MavrelApiException({ message: 'Server down.', statusCode: 503 }));
    await flush();
    expect(second.form.state).toMatchObject({ errorText: 'Server down.', loadingOptions: false });
    expect(second.form.lyricsLimit).toBe(50);

    // A second start loads again as call 1, and the form is disposed while it waits. Its answer of
    // 70 must not be cached, so the next form still reads 50.
    second.form.start();
    second.form.dispose();
    second.optionCalls[1].answer.resolve(optionsFixture({ lyricsMaxCharacters: 70 }));
    await flush();
    expect(makeForm().form.lyricsLimit).toBe(50);
  });

  it('drops the cached options of an artist whose load lost the session', async () => {
    const first = makeForm();
    first.form.start();
    first.optionCalls[0].answer.resolve(optionsFixture({ lyricsMaxCharacters: 50 }));
    await flush();
    const second = makeForm();
    second.form.start();
    second.optionCalls[0].answer.reject(new MavrelApiException({ message: 'Ended.', statusCode: 401 }));
    await flush();
    expect(second.lostSessions).toEqual([401]);
    // The 401 removed the cached entry, so the limit is back at the default of 200,000 and not the
    // 50 loaded before. A 503, by contrast, keeps the entry.
    expect(makeForm().form.lyricsLimit).toBe(200_000);
  });

  it('reads and writes no cache without a signed-in user', async () => {
    const first = makeForm({ userId: 0 });
    first.form.start();
    first.optionCalls[0].answer.resolve(optionsFixture({ lyricsMaxCharacters: 50 }));
    await flush();
    // User id 0 stands for nobody signed in. The first form's load succeeded, yet the next form
    // starts without options, so nothing loaded in that state is carried over to another form.
    expect(makeForm({ userId: 0 }).form.state.options).toBeUndefined();
  });
});
