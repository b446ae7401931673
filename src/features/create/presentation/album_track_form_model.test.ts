/*
 * Tests the track form's model without drawing a screen: its field checks, the instrumental
 * switch, the choice of audio, saving and removing. The scripted ports record each save or removal
 * and return a promise that the test settles by hand, so the form can be inspected while a request
 * is still open. What happens is read in two places: the outcome that `save` or `remove` resolves
 * to, and `form.state` with its texts, errors and busy flag. Most save tests start from
 * `readyNewTrack`, which is complete, so that only the change under test can stop it.
 */
import { albumSubmission, deferred, trackJson, type Deferred } from '../../../../test/album_form_fixtures';
import { scriptedSession } from '../../../../test/scripted_session';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import type {
  MavrelAlbumSubmission,
  MavrelAlbumSubmissionActionResult,
} from '../domain/album_submission_models';
import { AlbumTrackFormModel, type TrackFormPorts, type TrackFormSave } from './album_track_form_model';

/**
 * A request is recorded inside the port call itself. Tests read `saves[0]` right after calling
 * `form.save()` without awaiting it, so the model has to reach the port before its first `await`.
 */
function scriptedPorts() {
  const saves: { request: TrackFormSave; answer: Deferred<MavrelAlbumSubmissionActionResult> }[] = [];
  const removals: { ids: [number, number]; answer: Deferred<MavrelAlbumSubmissionActionResult> }[] = [];
  const session = scriptedSession();
  const ports: TrackFormPorts = {
    save: (request) => {
      const answer = deferred<MavrelAlbumSubmissionActionResult>();
      saves.push({ request, answer });
      return answer.promise;
    },
    remove: (albumId, trackId) => {
      const answer = deferred<MavrelAlbumSubmissionActionResult>();
      removals.push({ ids: [albumId, trackId], answer });
      return answer.promise;
    },
  };
  return { ports, saves, removals, session: session.link, lostSessions: session.lostSessions };
}

/**
 * The numbers 1, 5 and 2 are out of order and have a gap. The next number is therefore 6 only if
 * it follows the highest; the first free number would be 3, and the track count plus one would be
 * 4.
 */
const threeTracks = albumSubmission({
  id: 77,
  tracks: [trackJson(11, 1), trackJson(12, 5), trackJson(13, 2)],
});
const wav: PickedLocalFile = { path: 'file:///master.wav', name: 'master.wav', size: 1000 };

/**
 * `trackIndex` is a position in `album.tracks`, not a track number: index 1 is the track with id
 * 12 and number 5. Leaving it out makes the form one for a new track, and the comparison with
 * `undefined` keeps index 0 usable.
 */
function makeForm(options: { album?: MavrelAlbumSubmission; trackIndex?: number } = {}) {
  const album = options.album ?? threeTracks;
  const script = scriptedPorts();
  const track = options.trackIndex === undefined ? undefined : album.tracks[options.trackIndex];
  const form = new AlbumTrackFormModel({ album, track, session: script.session, ports: script.ports });
  return { form, album, ...script };
}

/** A new track with a title and an audio file; lyrics as given. */
function readyNewTrack(lyrics = 'Words') {
  // The track number is not set here, because a new form already starts with a valid one.
  const made = makeForm();
  made.form.setText('title', 'Signal');
  made.form.setText('lyrics', lyrics);
  made.form.offerAudio(wav);
  return made;
}

describe('the starting number', () => {
  it.each([
    ['after the highest number, not the first free one', threeTracks, 6],
    ['1 for an album without tracks', albumSubmission({ tracks: [] }), 1],
  ])('a new track starts %s', (_name, album, expected) => {
    // The form holds the number as text, as typed into its field; it becomes a number only in the
    // save request.
    expect(makeForm({ album }).form.state.texts.trackNumber).toBe(String(expected));
  });

  it('a stored track keeps its own number and fields', () => {
    const { form } = makeForm({ trackIndex: 1 });
    expect(form.state.texts).toMatchObject({ title: 'Track 12', trackNumber: '5', lyrics: 'la la' });
  });
});

describe('field checks on save', () => {
  // The title is measured without its outer blanks: the first text has 194 characters but counts
  // as 191, the longest allowed. "000" has only digits and fits the field, yet its value is 0 and
  // falls outside 1 to 999. An expected `undefined` means the text is accepted and a save is sent.
  it.each([
    ['title', '191 characters within blanks', undefined, `  ${'t'.repeat(191)} `],
    ['title', '192 characters', 'The title is too long.', 't'.repeat(192)],
    ['title', 'blanks', 'Enter the track title.', '  '],
    ['trackNumber', 'nothing', 'Enter the track number.', ''],
    ['trackNumber', '0', 'Track number must be between 1 and 999.', '0'],
    ['trackNumber', '000', 'Track number must be between 1 and 999.', '000'],
    ['trackNumber', '999', undefined, '999'],
    ['lyrics', 'blanks', 'Enter the lyrics.', ' \n '],
    ['lyrics', '200,000 characters', undefined, 'l'.repeat(200_000)],
    ['lyrics', '200,001 characters', 'Lyrics are longer than the allowed limit.', 'l'.repeat(200_001)],
  ] as const)('%s of %s: %s', (key, _what, expected, text) => {
    const { form, saves } = readyNewTrack();
    form.setText(key, text);
    // Not awaited on purpose. The checks run before the call returns, and an accepted save would
    // stay open for good, since nothing here settles its answer.
    void form.save();
    expect(form.state.fieldErrors[key]).toBe(expected);
    expect(saves).toHaveLength(expected === undefined ? 1 : 0);
  });

  // The text is cleaned, not refused: "1234" keeps its first three digits and "4a2" loses its
  // letter and becomes "42".
  it('a fourth digit or a letter cannot be typed into the number', () => {
    const { form } = makeForm();
    form.setText('trackNumber', '1234');
    expect(form.state.texts.trackNumber).toBe('123');
    form.setText('trackNumber', '4a2');
    expect(form.state.texts.trackNumber).toBe('42');
  });

  it('instrumental tracks need no lyrics', () => {
    // A new track with empty lyrics would be stopped by the lyrics check; turning Instrumental on
    // is what lets this save through.
    const { form, saves } = readyNewTrack('');
    form.setInstrumental(true);
    void form.save();
    expect(form.state.fieldErrors.lyrics).toBeUndefined();
    expect(saves[0]!.request.fields).toMatchObject({ isInstrumental: true, lyrics: '' });
  });
});

describe('instrumental', () => {
  it.each([
    ['lyrics with text', 'Words', true],
    ['blank lyrics', '  \n', false],
  ])('turning it on with %s asks first: %s', (_name, lyrics, asks) => {
    const { form } = readyNewTrack(lyrics);
    // Only turning the switch on can cost the user text, so turning it off never asks. Lyrics made
    // of blanks and line breaks count as none.
    expect(form.needsInstrumentalConfirmation(true)).toBe(asks);
    expect(form.needsInstrumentalConfirmation(false)).toBe(false);
  });

  // The clearing is final: the typed words do not come back when the switch is turned off again.
  it('turning it on clears the lyrics, turning it off shows them empty', () => {
    const { form } = readyNewTrack('Words');
    form.setInstrumental(true);
    expect(form.state).toMatchObject({ instrumental: true, texts: { lyrics: '' } });
    form.setInstrumental(false);
    expect(form.state).toMatchObject({ instrumental: false, texts: { lyrics: '' } });
  });

  // Here the lyrics arrive with the stored track, so no switch has cleared them. The save stops
  // before the port is called, and turning Instrumental off brings "Old words" into view, where
  // the user can keep or remove them.
  it('a stored instrumental track with lyrics is refused until Instrumental is off, which shows them', async () => {
    const album = albumSubmission({
      tracks: [trackJson(11, 1, { is_instrumental: true, lyrics: 'Old words' })],
    });
    const { form, saves } = makeForm({ album, trackIndex: 0 });
    await expect(form.save()).resolves.toEqual({
      kind: 'stopped',
      snackBar: 'Remove the lyrics or turn off Instrumental.',
    });
    expect(saves).toHaveLength(0);
    form.setInstrumental(false);
    expect(form.state.texts.lyrics).toBe('Old words');
    void form.save();
    // With Instrumental off, the stored lyrics satisfy the lyrics check and the same form can be
    // saved.
    expect(saves).toHaveLength(1);
  });
});

describe('audio', () => {
  // The limit is 300 × 1024 × 1024 = 314,572,800 bytes, and a file of exactly that size is
  // accepted. One byte more is refused, and the file chosen before stays in place.
  it.each([
    [314_572_800, undefined],
    [314_572_801, 'Audio must be 300 MB or smaller.'],
  ])('a file of %d bytes: %s', (size, refusal) => {
    const { form } = makeForm();
    form.offerAudio(wav);
    expect(form.offerAudio({ ...wav, name: 'big.flac', size })).toBe(refusal);
    expect(form.state.audio?.name).toBe(refusal === undefined ? 'big.flac' : 'master.wav');
  });

  // The name ends in ".flac" in every case, so the reported type alone decides; a file called
  // "notes.flac" but reported as plain text is refused. As with the size limit, a refusal leaves
  // the earlier choice in place.
  it.each([
    ['text/plain', 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.'],
    ['', 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.'],
    ['audio/flac', undefined],
  ])('a browser pick reported as "%s": %s', (reportedType, refusal) => {
    const { form } = makeForm();
    form.offerAudio(wav);
    expect(form.offerAudio({ ...wav, name: 'notes.flac', size: 10, reportedType })).toBe(refusal);
    expect(form.state.audio?.name).toBe(refusal === undefined ? 'notes.flac' : 'master.wav');
  });

  // Missing audio is reported in the outcome as a snack bar text, unlike the texts checked above,
  // which set errors in `fieldErrors`.
  it('adding without audio stops with a snack bar; editing without one sends none', async () => {
    const adding = makeForm();
    adding.form.setText('title', 'Signal');
    adding.form.setText('lyrics', 'Words');
    await expect(adding.form.save()).resolves.toEqual({
      kind: 'stopped',
      snackBar: 'Choose the master audio file.',
    });
    expect(adding.saves).toHaveLength(0);

    // A stored track can be saved without choosing a file again. The update then names album and
    // track by id and carries `audio` as undefined.
    const editing = makeForm({ trackIndex: 0 });
    void editing.form.save();
    expect(editing.saves[0]!.request).toMatchObject({
      kind: 'update',
      albumId: 77,
      trackId: 11,
      fields: { audio: undefined, trackNumber: 1 },
    });
  });
});

describe('saving', () => {
  // The form must be busy as soon as the first call returns. The second call then resolves to a
  // bare "stopped" without a snack bar text, so the extra tap has no message to show.
  it('a double tap sends one upload, which reports its progress and ends with the album', async () => {
    const { form, saves } = readyNewTrack();
    const first = form.save();
    expect(await form.save()).toEqual({ kind: 'stopped' });
    expect(saves).toHaveLength(1);
    expect(saves[0]!.request).toMatchObject({
      kind: 'add',
      albumId: 77,
      fields: { title: 'Signal', trackNumber: 6, audio: wav, isExplicit: false },
    });
    // The port reports progress through the callback in the request's fields; the value goes into
    // the state unchanged, here 0.25 while the upload is still open.
    saves[0]!.request.fields.onProgress?.(0.25);
    expect(form.state).toMatchObject({ busy: true, progress: 0.25 });
    const album = albumSubmission({ id: 77 });
    saves[0]!.answer.resolve({ message: 'Track saved.', album });
    expect(await first).toEqual({ kind: 'done', message: 'Track saved.', album });
    expect(form.state.busy).toBe(false);
  });

  // A message from the API is shown as it is, while another error gets a fixed text, so "socket"
  // never reaches the user. The chosen audio stays, so a retry does not need a new pick.
  it.each([
    [
      new MavrelApiException({ message: 'The track number is taken.', statusCode: 422 }),
      'The track number is taken.',
    ],
    [new Error('socket'), 'The track could not be saved.'],
  ])('a failed save shows its text and keeps the audio: %s', async (error, text) => {
    const { form, saves, lostSessions } = readyNewTrack();
    const saving = form.save();
    saves[0]!.answer.reject(error);
    expect(await saving).toEqual({ kind: 'failed' });
    expect(form.state).toMatchObject({ errorText: text, busy: false, audio: wav });
    expect(lostSessions).toEqual([]);
  });

  // A 401 ends as "gone" rather than "failed", and the status is passed to the session link
  // exactly once.
  it('401 on save hands the session over once', async () => {
    const { form, saves, lostSessions } = readyNewTrack();
    const saving = form.save();
    saves[0]!.answer.reject(new MavrelApiException({ message: 'Ended.', statusCode: 401 }));
    expect(await saving).toEqual({ kind: 'gone' });
    expect(lostSessions).toEqual([401]);
  });
});

describe('removing', () => {
  // Both conditions are needed: a new track has nothing to remove, and a stored one stays locked
  // when the album's `can_edit` is false.
  it('is offered only for a stored track of an album that may be edited', () => {
    expect(makeForm().form.canRemove).toBe(false);
    expect(makeForm({ trackIndex: 0 }).form.canRemove).toBe(true);
    const locked = albumSubmission({ permissions: { can_edit: false }, tracks: [trackJson(11, 1)] });
    expect(makeForm({ album: locked, trackIndex: 0 }).form.canRemove).toBe(false);
  });

  // Removal differs from saving on a 401: its message is shown like that of any other API error,
  // the outcome is "failed" and the session link is not called. The last case shows that an error
  // from outside the API gets the fixed text here too.
  it.each([
    [
      new MavrelApiException({ message: 'You may not change this album.', statusCode: 403 }),
      'You may not change this album.',
    ],
    [
      new MavrelApiException({ message: 'Your Mavrel session has ended.', statusCode: 401 }),
      'Your Mavrel session has ended.',
    ],
    [new TypeError('boom'), 'The track could not be saved.'],
  ])('a refused removal shows its text without a hand-over: %s', async (error, text) => {
    const { form, removals, lostSessions } = makeForm({ trackIndex: 2 });
    const removing = form.remove();
    // Index 2 is the track with id 13 of album 77; the port takes the album id first, then the
    // track id.
    expect(removals[0]!.ids).toEqual([77, 13]);
    removals[0]!.answer.reject(error);
    expect(await removing).toEqual({ kind: 'failed' });
    expect(form.state).toMatchObject({ errorText: text, busy: false });
    expect(lostSessions).toEqual([]);
  });

  // One busy state covers both actions. While the removal is open, a save and a second removal
  // each resolve to "stopped" without reaching a port, and the first removal still ends normally
  // with the album from its answer.
  it('a removal and a save never overlap', async () => {
    const { form, removals, saves } = makeForm({ trackIndex: 0 });
    const removing = form.remove();
    expect(await form.save()).toEqual({ kind: 'stopped' });
    expect(await form.remove()).toEqual({ kind: 'stopped' });
    expect([removals.length, saves.length]).toEqual([1, 0]);
    const album = albumSubmission({ tracks: [] });
    removals[0]!.answer.resolve({ message: 'Track removed.', album });
    expect(await removing).toEqual({ kind: 'done', message: 'Track removed.', album });
  });
});
