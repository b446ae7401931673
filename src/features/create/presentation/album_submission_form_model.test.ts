/*
 * Exercises the album form's model with no screen: which artist it starts with, how options load,
 * the field and artwork checks, and the save. Each case builds its own model through makeForm, on
 * ports that record a call and return a promise the test settles by hand, so the test decides the
 * order in which answers arrive. readyForm takes a new album to the point where a save passes the
 * checks. After settling an answer, a case must await flush or the save's own promise before it
 * reads what that answer changed.
 */
import {
  albumOptions,
  albumSubmission,
  deferred,
  flush,
  type Deferred,
} from '../../../../test/album_form_fixtures';
import { membership } from '../../../../test/catalogue_fixtures';
import { scriptedSession } from '../../../../test/scripted_session';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import type {
  MavrelAlbumSubmission,
  MavrelAlbumSubmissionActionResult,
  MavrelAlbumSubmissionOptions,
} from '../domain/album_submission_models';
import {
  AlbumSubmissionFormModel,
  type AlbumFormPorts,
  type AlbumFormSave,
} from './album_submission_form_model';

/** Ports whose answers the test gives by hand, in the order the calls were made. */
function scriptedPorts() {
  // Index 0 is the first request made and index 1 the second, which is how the race cases tell
  // artist A's load from artist B's.
  const optionCalls: { membershipId: number; answer: Deferred<MavrelAlbumSubmissionOptions> }[] = [];
  const saves: { request: AlbumFormSave; answer: Deferred<MavrelAlbumSubmissionActionResult> }[] = [];
  const session = scriptedSession();
  const ports: AlbumFormPorts = {
    // The promise stays pending until the test settles the recorded answer, so the state in the
    // middle of a load can be observed.
    fetchOptions: (membershipId) => {
      const answer = deferred<MavrelAlbumSubmissionOptions>();
      optionCalls.push({ membershipId, answer });
      return answer.promise;
    },
    // The whole request is kept, callbacks included, so a test can play the uploader and call
    // fields.onProgress itself.
    save: (request) => {
      const answer = deferred<MavrelAlbumSubmissionActionResult>();
      saves.push({ request, answer });
      return answer.promise;
    },
  };
  // Only the session link and the ports go into the model; the other members are the test's
  // handles for settling answers and for reading which statuses reached the session.
  return {
    ports,
    optionCalls,
    saves,
    session: session.link,
    lostSessions: session.lostSessions,
    refuseRecheck: session.refuseRecheck,
  };
}

const artistA = membership({ id: 1, artist_name: 'Artist A' });
const artistB = membership({ id: 2, artist_name: 'Artist B' });
/**
 * This membership and the removed one below fail the submittable check for different reasons, so a
 * list of artistA, noMusic and removed still counts as having one candidate.
 */
const noMusic = membership({ id: 3, artist_name: 'No Music', permissions: { music: false } });
const removed = membership({ id: 4, artist_name: 'Removed', is_catalog_removed: true });
/**
 * The ids and names share nothing with artist B's list, so genres left over from the wrong artist
 * cannot pass for the right ones.
 */
const genresOfA = albumOptions([
  [1, 'Afrobeats'],
  [2, 'Pop'],
]);
const genresOfB = albumOptions([
  [4, 'Highlife'],
  [5, 'Alternative'],
]);
const png: PickedLocalFile = {
  path: 'file:///cover.png',
  name: 'cover.png',
  size: 500,
  bytes: new Uint8Array(500),
};

/**
 * With no options given, artist A is the only candidate and is selected by the constructor.
 * Nothing is requested yet: a case has to call start or chooseArtist before optionCalls holds an
 * entry.
 */
function makeForm(
  options: {
    artists?: readonly MavrelArtistMembership[];
    initialArtist?: MavrelArtistMembership;
    album?: MavrelAlbumSubmission;
  } = {},
) {
  const script = scriptedPorts();
  const form = new AlbumSubmissionFormModel({
    artists: options.artists ?? [artistA],
    initialArtist: options.initialArtist,
    album: options.album,
    session: script.session,
    ports: script.ports,
  });
  return { form, ...script };
}

/** A new album for artist A with its options loaded, a genre, a name, a date and artwork. */
async function readyForm() {
  const made = makeForm();
  made.form.start();
  made.optionCalls[0]?.answer.resolve(genresOfA);
  // The options reach the state only once the load's continuation has run; without this wait
  // canSave would still be false.
  await flush();
  // Index 1 is Pop with id 2, the genreId that the create case expects in its request.
  made.form.chooseGenre(genresOfA.genres[1]!);
  made.form.setText('albumName', 'Signal Fire');
  made.form.setText('releaseDate', '2024-05-01');
  made.form.offerArtwork(png);
  return made;
}

describe('the artist the album form starts with', () => {
  // Each row gives a name, the constructor input and the expected artist id. The last row shows
  // the order of the rules: the album branch returns first, so artist 3 is kept although artist 2
  // is the only submittable one and would have been chosen for a new album.
  it.each([
    ['the only submittable artist', { artists: [artistA, noMusic, removed] }, 1],
    ['nobody among two submittable artists', { artists: [artistA, artistB] }, undefined],
    ['the given initial artist', { artists: [artistA, artistB], initialArtist: artistB }, 2],
    ['not an initial artist without music access', { artists: [noMusic], initialArtist: noMusic }, undefined],
    [
      'not an initial artist removed from the catalogue',
      { artists: [removed], initialArtist: removed },
      undefined,
    ],
    [
      'the album artist when editing',
      { artists: [artistA, artistB], album: albumSubmission({ artist_membership_id: 2 }) },
      2,
    ],
    [
      "the album's own artist when the list lacks it, not the initial artist",
      {
        artists: [artistA, artistB],
        initialArtist: artistA,
        album: albumSubmission({ artist_membership_id: 9 }),
      },
      9,
    ],
    [
      'a listed album artist without music access, not the only other one',
      { artists: [noMusic, artistB], album: albumSubmission({ artist_membership_id: 3 }) },
      3,
    ],
  ])('selects %s', (_name, options, expected) => {
    // Read straight after construction, because the artist is resolved in the constructor and not
    // in start.
    expect(makeForm(options).form.state.artist?.id).toBe(expected);
  });

  it("an edit of an album whose artist is missing from the list can still be saved, under the album's artist", async () => {
    // The list is empty, so the model has to build the artist from the id and name stored on the
    // album.
    const { form, optionCalls, saves } = makeForm({
      artists: [],
      album: albumSubmission({ artist_membership_id: 9, artist_name: 'Gone Artist' }),
    });
    expect(form.state.artist?.artistName).toBe('Gone Artist');
    form.start();
    expect(optionCalls.map((call) => call.membershipId)).toEqual([9]);
    optionCalls[0]?.answer.resolve(genresOfA);
    await flush();
    expect(form.canSave).toBe(true);
    void form.save();
    // The artist's id 9 is used for loading options, while the update is addressed by the album's
    // own id, 77.
    expect(saves[0]?.request).toMatchObject({ kind: 'update', albumId: 77 });
  });

  it('loads the options of the starting artist only after start, and of nobody without one', () => {
    const one = makeForm();
    expect(one.optionCalls).toHaveLength(0);
    one.form.start();
    expect(one.optionCalls.map((call) => call.membershipId)).toEqual([1]);
    // Two submittable artists leave the choice open, so start finds no artist and returns without
    // a request.
    const none = makeForm({ artists: [artistA, artistB] });
    none.form.start();
    expect(none.optionCalls).toHaveLength(0);
    expect(none.form.canSave).toBe(false);
  });
});

describe('options', () => {
  it('artist A then B with A answering last leaves B and its genres', async () => {
    const { form, optionCalls } = makeForm({ artists: [artistA, artistB] });
    form.chooseArtist(artistA);
    form.chooseArtist(artistB);
    optionCalls[1]!.answer.resolve(genresOfB);
    await flush();
    // A's answer arrives while artist 2 is selected. The load compares its own artist id with the
    // current one, 1 against 2, and returns before touching the options.
    optionCalls[0]!.answer.resolve(genresOfA);
    await flush();
    expect(form.state.artist?.id).toBe(2);
    expect(form.state.options?.genres.map((g) => g.name)).toEqual(['Highlife', 'Alternative']);
    expect(form.state.loadingOptions).toBe(false);
  });

  it('a dropped answer of an earlier artist does not end the loading of the current one', async () => {
    const { form, optionCalls } = makeForm({ artists: [artistA, artistB] });
    form.chooseArtist(artistA);
    form.chooseArtist(artistB);
    optionCalls[0]!.answer.resolve(genresOfA);
    await flush();
    // A load clears the flag only while its artist is still selected. If A's answer cleared it,
    // the form would look idle with no options although B's request is still running.
    expect(form.state).toMatchObject({ loadingOptions: true, options: undefined });
  });

  it('another artist drops the genre; the same artist again asks nothing', async () => {
    const { form, optionCalls } = await readyForm();
    // The count stays at the one call made by start, because choosing the selected id returns
    // before anything is cleared or requested.
    form.chooseArtist(artistA);
    expect(optionCalls).toHaveLength(1);
    form.chooseArtist(artistB);
    expect(form.state).toMatchObject({ options: undefined, genre: undefined, loadingOptions: true });
    expect(form.canSave).toBe(false);
  });

  it.each([
    ['the album genre when the options list it', 2, 'Pop'],
    ['no genre when they do not', 7, undefined],
  ])('editing selects %s', async (_name, genreId, expected) => {
    // The album's genre is named X on purpose: getting Pop back proves that the genre was taken
    // from the loaded options by id, not copied from the album.
    const { form, optionCalls } = makeForm({ album: albumSubmission({ genre: { id: genreId, name: 'X' } }) });
    form.start();
    optionCalls[0]!.answer.resolve(genresOfA);
    await flush();
    expect(form.state.genre?.name).toBe(expected);
  });

  // An API exception shows its own message, while an unexpected error such as the TypeError is
  // replaced by the form's fixed text.
  it.each([
    [new MavrelApiException({ message: 'Artist not found.', statusCode: 404 }), 'Artist not found.'],
    [new TypeError('boom'), 'Could not load the album submission options.'],
  ])('a failed load shows its text and keeps save off: %s', async (error, text) => {
    const { form, optionCalls, lostSessions } = makeForm();
    form.start();
    optionCalls[0]!.answer.reject(error);
    await flush();
    expect(form.state).toMatchObject({ errorText: text, options: undefined, loadingOptions: false });
    expect(lostSessions).toEqual([]);
  });

  it('401 hands the session over once and shows nothing; a repeated 403 shows its message', async () => {
    const first = makeForm();
    first.form.start();
    first.optionCalls[0]!.answer.reject(new MavrelApiException({ message: 'Ended.', statusCode: 401 }));
    await flush();
    expect(first.lostSessions).toEqual([401]);
    expect(first.form.state.errorText).toBeUndefined();

    const again = makeForm();
    // Set before the load starts. The 403 is then both recorded for the session and shown in the
    // form, whereas the 401 above is only recorded.
    again.refuseRecheck();
    again.form.start();
    again.optionCalls[0]!.answer.reject(new MavrelApiException({ message: 'Not yours.', statusCode: 403 }));
    await flush();
    expect(again.lostSessions).toEqual([403]);
    expect(again.form.state.errorText).toBe('Not yours.');
  });
});

describe('field checks on save', () => {
  // The name is measured after trimming: 191 letters between four blanks are 195 characters as
  // typed, yet pass the limit of fewer than 192. The description is measured as typed, so 199,999
  // letters plus two blanks make 200,001 and are refused.
  it.each([
    ['albumName', '191 characters within blanks', undefined, `  ${'n'.repeat(191)}  `],
    ['albumName', '192 characters', 'Keep the album name under 192 characters.', 'n'.repeat(192)],
    ['albumName', 'blanks', 'Enter the album name.', '   '],
    ['aboutAlbum', '200,000 characters', undefined, 'a'.repeat(200_000)],
    [
      'aboutAlbum',
      '200,001 characters, blanks counted',
      'The album description is too long.',
      `${'a'.repeat(199_999)}  `,
    ],
    ['releaseDate', '2024-05-01', undefined, '2024-05-01'],
    ['releaseDate', '2024-05-01T00:00:00Z', undefined, '2024-05-01T00:00:00Z'],
    ['releaseDate', 'nothing', 'Choose the release date.', ''],
    ['releaseDate', '05/01/2024', 'Choose the release date.', '05/01/2024'],
  ] as const)('%s of %s: %s', async (key, _what, expected, text) => {
    const { form, saves } = await readyForm();
    // readyForm left every other field valid, so whether a request goes out depends on this one
    // text alone.
    form.setText(key, text);
    // Not awaited: when the checks pass, the port's answer is never given and the save would not
    // finish.
    void form.save();
    expect(form.state.fieldErrors[key]).toBe(expected);
    expect(saves).toHaveLength(expected === undefined ? 1 : 0);
  });

  it('checks nothing while typing, and names a missing artist and genre', async () => {
    const { form, saves } = makeForm({ artists: [artistA, artistB] });
    form.setText('albumName', '');
    expect(form.state.fieldErrors).toEqual({});
    // Awaiting is fine here, since failed checks return before the port is called. The match is
    // partial because the empty name and date are reported too.
    await form.save();
    expect(form.state.fieldErrors).toMatchObject({ artist: 'Choose the artist.', genre: 'Choose a genre.' });
    expect(saves).toHaveLength(0);
  });
});

describe('artwork', () => {
  // The bytes are always empty, so a refusal can come only from the name or the stated size, and
  // the 8 MB rows allocate nothing.
  const file = (name: string, size: number): PickedLocalFile => ({ name, size, bytes: new Uint8Array(0) });

  // 8,388,608 is 8 × 1024 × 1024 and is still accepted; one byte more is refused. The upper-case
  // extension shows that case does not matter.
  it.each([
    ['COVER.JPG', 100, undefined],
    ['cover.webp', 8_388_608, undefined],
    ['cover.gif', 100, 'Artwork must be JPG, JPEG, PNG or WebP.'],
    ['cover.png', 8_388_609, 'Artwork must be 8.0 MB or smaller.'],
  ])('with no options loaded, %s of %d bytes: %s', (name, size, refusal) => {
    const { form } = makeForm({ artists: [] });
    expect(form.offerArtwork(file(name, size))).toBe(refusal);
    expect(form.state.artwork?.name).toBe(refusal === undefined ? name : undefined);
  });

  it('the loaded limit applies, and a refused file keeps the earlier one', async () => {
    const { form, optionCalls } = makeForm();
    form.start();
    // The second argument sets the artwork limit. A file of 1024 bytes fits exactly, 1025 does
    // not, and the message states the limit rather than the file's size.
    optionCalls[0]!.answer.resolve(albumOptions([[1, 'Pop']], 1024));
    await flush();
    expect(form.offerArtwork(file('small.png', 1024))).toBeUndefined();
    expect(form.offerArtwork(file('large.png', 1025))).toBe('Artwork must be 1 KB or smaller.');
    expect(form.state.artwork?.name).toBe('small.png');
  });
});

describe('saving', () => {
  it('sends a new album once, with its progress, and ends with the saved album', async () => {
    const { form, saves } = await readyForm();
    const first = form.save();
    // The first save is still waiting on its port, so this one finds an action under way and stops
    // before validating or sending.
    const second = await form.save();
    expect(second).toEqual({ kind: 'stopped' });
    expect(saves).toHaveLength(1);
    const sent = saves[0]!.request;
    expect(sent).toMatchObject({
      kind: 'create',
      membershipId: 1,
      fields: { albumName: 'Signal Fire', genreId: 2, releaseDate: '2024-05-01', artwork: png },
    });
    // Progress is reported while the answer is pending, so the fraction and the saving flag are
    // seen together.
    sent.fields.onProgress?.(0.4);
    expect(form.state).toMatchObject({ saving: true, progress: 0.4 });
    const saved = albumSubmission({ id: 90 });
    saves[0]!.answer.resolve({ message: 'Album draft saved.', album: saved });
    expect(await first).toEqual({ kind: 'saved', message: 'Album draft saved.', album: saved });
    expect(form.state.saving).toBe(false);
  });

  it('a new album without artwork stops with a snack bar and sends nothing', async () => {
    const { form, saves, optionCalls } = makeForm();
    form.start();
    optionCalls[0]!.answer.resolve(genresOfA);
    await flush();
    // Every field is made valid because the artwork is checked after the field errors; with one of
    // them wrong, the save would stop without a snack bar.
    form.chooseGenre(genresOfA.genres[0]!);
    form.setText('albumName', 'Signal Fire');
    form.setText('releaseDate', '2024-05-01');
    expect(await form.save()).toEqual({ kind: 'stopped', snackBar: 'Choose the album artwork.' });
    expect(saves).toHaveLength(0);
  });

  it('editing without a new artwork sends the album id and no file', async () => {
    const album = albumSubmission({ id: 77 });
    const { form, saves, optionCalls } = makeForm({ album });
    form.start();
    optionCalls[0]!.answer.resolve(genresOfA);
    await flush();
    void form.save();
    // The release date goes out exactly as the album stored it, time part included, and the
    // missing artwork raises no snack bar because that check applies to new albums only.
    expect(saves[0]!.request).toMatchObject({
      kind: 'update',
      albumId: 77,
      fields: {
        albumName: 'Paper Skies',
        genreId: 2,
        releaseDate: '2024-05-01T00:00:00Z',
        artwork: undefined,
      },
    });
  });

  it.each([
    [
      new MavrelApiException({ message: 'The upload took too long.', statusCode: 0 }),
      'The upload took too long.',
    ],
    [new RangeError('boom'), 'The album draft could not be saved.'],
  ])('a failed save shows its text and keeps every field: %s', async (error, text) => {
    const { form, saves } = await readyForm();
    const saving = form.save();
    saves[0]!.answer.reject(error);
    // The model catches the rejection and turns it into an outcome, so callers of save need no
    // catch for it. The kept fields and artwork let the user try again at once.
    expect(await saving).toEqual({ kind: 'failed' });
    expect(form.state).toMatchObject({ errorText: text, saving: false, artwork: png });
    expect(form.state.texts.albumName).toBe('Signal Fire');
    expect(form.canSave).toBe(true);
  });

  it('401 on save hands the session over once and shows nothing', async () => {
    const { form, saves, lostSessions } = await readyForm();
    const saving = form.save();
    saves[0]!.answer.reject(new MavrelApiException({ message: 'Ended.', statusCode: 401 }));
    // The outcome starts as gone and only the page, refused and failed handlers replace it, so
    // gone means that none of them ran.
    expect(await saving).toEqual({ kind: 'gone' });
    expect(lostSessions).toEqual([401]);
    expect(form.state.errorText).toBeUndefined();
  });

  it('an answer after the screen closed changes nothing', async () => {
    const { form, saves } = await readyForm();
    const saving = form.save();
    // Disposed before the answer is given, so even a successful save reports gone and not saved.
    form.dispose();
    saves[0]!.answer.resolve({ message: 'Saved.', album: albumSubmission() });
    expect(await saving).toEqual({ kind: 'gone' });
  });
});
