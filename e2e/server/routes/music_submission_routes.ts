// Song submissions: the signed-in account's submissions page by page with a title search and a
// status filter, one submission, an artist's submission options, submitting and resubmitting a song
// as a multipart upload, retrying the hand-over to review, and the protected artwork and audio.
// Validation answers take the platform's shape: a message and a map of fields to messages.
import { jsonAnswer, StandInHttpError, storedFileAnswer } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInArtistMembership } from '../stand_in_music_seed';
import { submissionLimits, submissionStatuses } from '../stand_in_submission_seed';
import type { StandInMusicSubmission, StandInSubmissionFile } from '../stand_in_submission_seed';
import { multipartParts } from '../stand_in_multipart';
import type { StandInFilePart } from '../stand_in_multipart';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { membershipJson, musicBase, requireMembership } from './music_routes';

/**
 * Page size when the query names no usable limit. A request above maxLimit is cut down to maxLimit
 * rather than refused.
 */
const defaultLimit = 20;
const maxLimit = 100;
/**
 * Both extension lists are lower case and without a dot, because extensionOf returns that form.
 * They serve the upload check and the options answer alike.
 */
const audioExtensions = ['mp3', 'm4a', 'aac', 'wav', 'flac'];
const artworkExtensions = ['jpg', 'jpeg', 'png', 'webp'];
/**
 * Keyed by the extensions of the two lists above, so a new extension there needs a row here too.
 * Without one, storedFile falls back to the generic binary type.
 */
const mimeTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  flac: 'audio/flac',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * No permission is looked at here, so submissions stay listed and readable for an artist that
 * isEligible would turn down for a new song.
 */
function accountMemberships(request: StandInRequest, state: StandInState): StandInArtistMembership[] {
  const account = requireSignedInAccount(request, state);
  return state.music.memberships.filter((m) => m.accountId === account.id);
}

function isEligible(membership: StandInArtistMembership): boolean {
  return membership.permissions.music && !membership.isCatalogRemoved;
}

/**
 * Gives null when the submission holds no such file. The size is taken from the stored bytes, and
 * the url leads to the media route, which checks ownership again. The duration_seconds key appears
 * for audio alone and is null.
 */
function fileJson(submission: StandInMusicSubmission, kind: 'audio' | 'artwork') {
  const file = submission[kind];
  if (file === null) return null;
  return {
    name: file.name,
    size: file.bytes.length,
    mime_type: file.mimeType,
    url: `${musicBase}/music-submissions/${submission.id}/media/${kind}`,
    ...(kind === 'audio' ? { duration_seconds: null } : {}),
  };
}

/**
 * Artist name and genre are looked up at answer time instead of being stored with the song. A
 * missing membership gives an empty name and an unknown genre gives null, so neither breaks the
 * answer. A null sync becomes an empty object, and an empty sync error becomes null. can_edit and
 * can_resubmit both come from the one canResubmit flag.
 */
function submissionJson(state: StandInState, submission: StandInMusicSubmission): Record<string, unknown> {
  const membership = state.music.memberships.find((m) => m.id === submission.membershipId);
  const genre = state.musicSubmissions.genres.find((g) => g.id === submission.genreId);
  return {
    id: submission.id,
    uuid: submission.uuid,
    artist_membership_id: submission.membershipId,
    artist_name: membership?.artistName ?? '',
    title: submission.title,
    release_title: submission.releaseTitle,
    release_type: 'single',
    track_number: submission.trackNumber,
    genre: genre === undefined ? null : { id: genre.id, name: genre.name },
    release_date: submission.releaseDate,
    is_explicit: submission.isExplicit,
    is_instrumental: submission.isInstrumental,
    status: submission.status,
    featured_artists: submission.featuredArtists,
    writers: submission.writers,
    producers: submission.producers,
    lyrics: submission.lyrics,
    review_note: submission.reviewNote,
    artwork_url: submission.artwork === null ? null : fileJson(submission, 'artwork')?.url,
    published_catalog_uid: submission.publishedCatalogUid,
    created_at: submission.createdAt,
    updated_at: submission.updatedAt,
    reviewed_at: submission.reviewedAt,
    published_at: submission.publishedAt,
    sync:
      submission.sync === null
        ? {}
        : {
            error: submission.sync.error || null,
            attempts: submission.sync.attempts,
            synced_at: submission.sync.at,
          },
    permissions: {
      can_edit: submission.canResubmit,
      can_resubmit: submission.canResubmit,
      can_retry_sync: submission.canRetrySync,
    },
    files: { audio: fileJson(submission, 'audio'), artwork: fileJson(submission, 'artwork') },
  };
}

/**
 * Compares creation times as text, which works because toISOString gives fixed-order, zero-padded
 * values. Equal times compare as 0, so the higher id decides: with ids 4 and 7 the result is 7 - 4
 * = 3, which puts 7 first.
 */
function newestFirst(a: StandInMusicSubmission, b: StandInMusicSubmission): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/**
 * Falls back for a missing value (NaN), an empty one (0), a fraction, a negative number or plain
 * text. It accepts whatever Number reads as a whole number, so "1e2" counts as 100.
 */
function positiveInt(text: string | null, fallback: number): number {
  const value = text === null ? NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : fallback;
}

function listSubmissions(request: StandInRequest, state: StandInState): StandInAnswer {
  const memberships = accountMemberships(request, state);
  const page = positiveInt(request.query.get('page'), 1);
  // The fallback is applied before the cap: "abc" gives 20, "500" gives 100 and "35" stays 35.
  const limit = Math.min(positiveInt(request.query.get('limit'), defaultLimit), maxLimit);
  const query = (request.query.get('q') ?? '').trim();
  const status = (request.query.get('status') ?? '').trim();
  // An empty status means no filter. The cast widens the list to plain strings, because includes
  // would otherwise not accept arbitrary query text.
  if (status !== '' && !(submissionStatuses as readonly string[]).includes(status)) {
    throw fieldErrors({ status: 'The selected status is invalid.' });
  }
  const ids = new Set(memberships.map((m) => m.id));
  const needle = query.toLowerCase();
  // The two titles are joined with a line break so that a search cannot match across the end of
  // one and the start of the other. filter returns a new array, so the in-place sort leaves the
  // order of the stored submissions alone.
  const matching = state.musicSubmissions.submissions
    .filter((s) => ids.has(s.membershipId))
    .filter((s) => status === '' || s.status === status)
    .filter((s) => needle === '' || `${s.title}\n${s.releaseTitle}`.toLowerCase().includes(needle))
    .sort(newestFirst);
  // Pages count from 1: page 2 with limit 20 takes rows 20 to 39. With 45 matches has_more is then
  // true (40 < 45), and on page 3 it is false (60 < 45). A page past the end gives no rows but
  // still the full total.
  const rows = matching.slice((page - 1) * limit, page * limit);
  return jsonAnswer(200, {
    artists: memberships.map(membershipJson),
    submissions: rows.map((s) => submissionJson(state, s)),
    pagination: { page, limit, total: matching.length, has_more: page * limit < matching.length },
    query,
    status: status === '' ? null : status,
  });
}

/** The account's submission named by the path; 404 for any other. */
function requireSubmission(request: StandInRequest, state: StandInState): StandInMusicSubmission {
  // Ownership is part of the search itself, so an id that belongs to another account gets the same
  // 404 as an id that does not exist.
  const ids = new Set(accountMemberships(request, state).map((m) => m.id));
  // Text that is not a number becomes NaN, which equals no id and so ends in the 404 below.
  const id = Number(request.params.submissionId);
  const submission = state.musicSubmissions.submissions.find((s) => s.id === id && ids.has(s.membershipId));
  if (submission === undefined) {
    throw new StandInHttpError({
      status: 404,
      message: 'Submission not found.',
      code: 'submission_not_found',
    });
  }
  return submission;
}

/**
 * Guards the two routes that start from an artist, the options and a new submission. Routes that
 * start from a submission go through requireSubmission instead.
 */
function requireEligible(request: StandInRequest, state: StandInState): StandInArtistMembership {
  const membership = requireMembership(request, state);
  if (!isEligible(membership)) {
    throw new StandInHttpError({
      status: 403,
      message: 'You cannot submit music for this artist.',
      code: 'forbidden',
    });
  }
  return membership;
}

/**
 * Reports the same limits and extension lists that readSongForm checks against, so a form built
 * from this answer follows the rules of the upload.
 */
function options(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireEligible(request, state);
  return jsonAnswer(200, {
    artist: membershipJson(membership),
    genres: state.musicSubmissions.genres,
    limits: {
      audio_max_bytes: submissionLimits.audioMaxBytes,
      artwork_max_bytes: submissionLimits.artworkMaxBytes,
      lyrics_max_characters: submissionLimits.lyricsMaxCharacters,
    },
    supported_audio_extensions: audioExtensions,
    supported_artwork_extensions: artworkExtensions,
  });
}

/** A 422 answer naming every field that failed, the first message as the answer's message. */
function fieldErrors(errors: Record<string, string>): StandInHttpError {
  // Object.values keeps insertion order for these names, so the check that ran first supplies the
  // headline message. Callers must pass at least one entry, or there is no first message. Each
  // message is wrapped in an array of its own: a title error becomes title with a list of one
  // text.
  const [first] = Object.values(errors);
  return new StandInHttpError({
    status: 422,
    message: first,
    code: 'validation_failed',
    extra: {
      errors: Object.fromEntries(Object.entries(errors).map(([field, message]) => [field, [message]])),
    },
  });
}

/**
 * Takes the part after the last dot in lower case: "Song.MP3" gives "mp3" and "a.tar.gz" gives
 * "gz". A name without a dot, or ending in one, gives an empty string, which is in neither
 * extension list.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Keeps the form in two shapes: fields holds the pairs as they arrived, repeats included, while
 * values holds one untrimmed value for each name.
 */
interface SongForm {
  fields: [string, string][];
  values: Record<string, string>;
  audio: StandInFilePart | undefined;
  artwork: StandInFilePart | undefined;
}

/** The song fields of an upload, checked as the platform does; files are required only when new. */
async function readSongForm(request: StandInRequest, state: StandInState, isNew: boolean): Promise<SongForm> {
  // Collects every failing field before answering, unlike a check that stops at the first one. It
  // changes no state, so callers can run it before they touch a submission.
  const { fields, files } = await multipartParts(request, 'title');
  const values: Record<string, string> = {};
  // The first value of a repeated field wins. An empty first value also stays, because ??=
  // replaces only null and undefined.
  for (const [name, value] of fields) values[name] ??= value;
  // Makes a missing field and a blank one look the same, so the checks below need a single test
  // for both.
  const text = (name: string) => (values[name] ?? '').trim();
  const errors: Record<string, string> = {};
  const title = text('title');
  // The length is taken after trimming: 191 characters pass and 192 fail.
  if (title === '') errors.title = 'The title field is required.';
  else if (title.length >= 192) errors.title = 'The title may not be greater than 191 characters.';
  const track = Number(text('track_number'));
  // The digit pattern is needed because Number alone would also take "1e2", "2.0" or an empty
  // text. "007" passes and counts as 7.
  if (!/^\d+$/.test(text('track_number')) || track < 1 || track > 999) {
    errors.track_number = 'The track number must be between 1 and 999.';
  }
  // Text that is not a number becomes NaN and a blank field becomes 0; either is refused unless a
  // listed genre has that id, which NaN can never match.
  const genreId = Number(text('genre_id'));
  if (!state.musicSubmissions.genres.some((g) => g.id === genreId))
    errors.genre_id = 'The selected genre is invalid.';
  // The pattern is anchored at the start only, so a time may follow the day. Date.parse then has
  // to accept the whole text, which catches a thirteenth month that the digit pattern lets
  // through.
  if (!/^\d{4}-\d{2}-\d{2}/.test(text('release_date')) || Number.isNaN(Date.parse(text('release_date')))) {
    errors.release_date = 'The release date is not a valid date.';
  }
  // Both flags must be sent as exactly "0" or "1"; a missing flag or "true" is an error. The
  // message turns is_explicit into "is explicit".
  for (const flag of ['is_explicit', 'is_instrumental']) {
    if (!['0', '1'].includes(text(flag)))
      errors[flag] = `The ${flag.replace(/_/g, ' ')} field must be true or false.`;
  }
  // Anything but "1" counts as not instrumental, so a bad flag together with blank lyrics reports
  // both fields.
  const instrumental = text('is_instrumental') === '1';
  if (!instrumental && text('lyrics') === '')
    errors.lyrics = 'The lyrics field is required unless the song is instrumental.';
  if (instrumental && text('lyrics') !== '') errors.lyrics = 'An instrumental song has no lyrics.';
  // Measured on the untrimmed text, so surrounding spaces count towards the limit. The lyrics
  // checks share one key, and this last one replaces an earlier lyrics message.
  if ((values.lyrics ?? '').length > submissionLimits.lyricsMaxCharacters)
    errors.lyrics = 'The lyrics are too long.';
  const audio = files.find((f) => f.field === 'audio_file');
  const artwork = files.find((f) => f.field === 'artwork_file');
  // Both files run through the same checks. as const keeps each row a fixed tuple, so field, file,
  // extensions and limit keep their own types when unpacked. A file gets one message at most, with
  // the type judged before the size.
  for (const [field, file, extensions, maxBytes] of [
    ['audio_file', audio, audioExtensions, submissionLimits.audioMaxBytes],
    ['artwork_file', artwork, artworkExtensions, submissionLimits.artworkMaxBytes],
  ] as const) {
    if (file === undefined || file.size === 0) {
      if (isNew) errors[field] = `The ${field.replace(/_/g, ' ')} field is required.`;
    } else if (!extensions.includes(extensionOf(file.name))) {
      errors[field] = `The ${field.replace(/_/g, ' ')} must be a file of type: ${extensions.join(', ')}.`;
    } else if (file.size > maxBytes) {
      errors[field] = `The ${field.replace(/_/g, ' ')} is larger than the server allows.`;
    }
  }
  // Thrown before the caller takes an id or changes a submission, so a refused form leaves the
  // stored songs as they were.
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return { fields, values, audio, artwork };
}

/**
 * The type is derived from the file name, not from anything the upload says about itself. It is
 * fixed here, and fileJson later reports it as mime_type.
 */
function storedFile(file: StandInFilePart): StandInSubmissionFile {
  return {
    name: file.name,
    mimeType: mimeTypes[extensionOf(file.name)] ?? 'application/octet-stream',
    bytes: Buffer.from(file.bytes),
  };
}

/**
 * Changes the given submission in place for both a new song and a resubmission. It checks nothing,
 * so the form must come from readSongForm. Text fields are overwritten even when the form lacks
 * them: a resubmission without writers empties the writers.
 */
function applySongForm(submission: StandInMusicSubmission, form: SongForm, now: string): void {
  const text = (name: string) => (form.values[name] ?? '').trim();
  submission.title = text('title');
  submission.releaseTitle = text('release_title');
  submission.trackNumber = Number(text('track_number'));
  submission.featuredArtists = text('featured_artists');
  submission.genreId = Number(text('genre_id'));
  submission.releaseDate = text('release_date');
  submission.isExplicit = text('is_explicit') === '1';
  submission.isInstrumental = text('is_instrumental') === '1';
  submission.writers = text('writers');
  submission.producers = text('producers');
  submission.lyrics = text('lyrics');
  // A file that was not sent keeps the stored one, which is why a resubmission may leave audio or
  // artwork out.
  if (form.audio !== undefined) submission.audio = storedFile(form.audio);
  if (form.artwork !== undefined) submission.artwork = storedFile(form.artwork);
  submission.fields = form.fields;
  submission.updatedAt = now;
}

async function submit(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  // The right to submit is settled before the upload is read, so an account without it gets the
  // 403 and not a list of field errors.
  const membership = requireEligible(request, state);
  const form = await readSongForm(request, state, true);
  const now = new Date().toISOString();
  // Taken after validation, so a refused form uses up no id. Nothing is awaited from here to the
  // push, so two uploads in progress cannot get the same id.
  const id = state.musicSubmissions.nextId++;
  // The song values are placeholders that applySongForm replaces below; the rest is the starting
  // state. Id 42 gives the uuid "msub-000042". Sending the song counts as the first hand-over,
  // hence one attempt without an error, and both follow-up actions start switched off.
  const submission: StandInMusicSubmission = {
    id,
    uuid: `msub-${String(id).padStart(6, '0')}`,
    membershipId: membership.id,
    title: '',
    releaseTitle: '',
    trackNumber: 1,
    genreId: 0,
    releaseDate: '',
    isExplicit: false,
    isInstrumental: false,
    status: 'submitted',
    featuredArtists: '',
    writers: '',
    producers: '',
    lyrics: '',
    reviewNote: '',
    createdAt: now,
    updatedAt: now,
    reviewedAt: null,
    publishedAt: null,
    publishedCatalogUid: null,
    sync: { error: '', attempts: 1, at: now },
    canResubmit: false,
    canRetrySync: false,
    audio: null,
    artwork: null,
    fields: [],
  };
  // Has to run before the answer is built, because submissionJson reads the genre, titles and
  // files from the submission.
  applySongForm(submission, form, now);
  state.musicSubmissions.submissions.push(submission);
  return jsonAnswer(201, { message: 'Release submitted.', submission: submissionJson(state, submission) });
}

async function resubmit(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const submission = requireSubmission(request, state);
  // The flag alone decides, not the status. It is tested before the upload is read.
  if (!submission.canResubmit) {
    throw new StandInHttpError({
      status: 403,
      message: 'This submission cannot be resubmitted.',
      code: 'forbidden',
    });
  }
  const form = await readSongForm(request, state, false);
  const now = new Date().toISOString();
  applySongForm(submission, form, now);
  // Puts the submission back to waiting for review and clears the old verdict. With canResubmit
  // off, a second resubmission gets the 403 until the flag is set again. The creation time and the
  // publishing fields stay as they were.
  submission.status = 'submitted';
  submission.reviewNote = '';
  submission.reviewedAt = null;
  submission.canResubmit = false;
  submission.canRetrySync = false;
  // Replaces the whole sync record, which drops the old error, but carries the count on: 2
  // attempts become 3, and a submission without a record starts at 1.
  submission.sync = { error: '', attempts: (submission.sync?.attempts ?? 0) + 1, at: now };
  return jsonAnswer(200, {
    message: 'Release resubmitted for review.',
    submission: submissionJson(state, submission),
  });
}

/**
 * Repeats the hand-over without a new form, so song data, status and review note stay untouched. A
 * submission that needs no retry gets a 422 under the key "submission", not the 403 that resubmit
 * uses.
 */
function retrySync(request: StandInRequest, state: StandInState): StandInAnswer {
  const submission = requireSubmission(request, state);
  if (!submission.canRetrySync) {
    throw fieldErrors({ submission: 'This submission does not need another hand-over.' });
  }
  const now = new Date().toISOString();
  submission.sync = { error: '', attempts: (submission.sync?.attempts ?? 0) + 1, at: now };
  // Switched off at once, so a repeated call ends in the 422 above and does not add another
  // attempt.
  submission.canRetrySync = false;
  submission.updatedAt = now;
  return jsonAnswer(200, {
    message: 'Submission sent for review.',
    submission: submissionJson(state, submission),
  });
}

function media(request: StandInRequest, state: StandInState): StandInAnswer {
  const submission = requireSubmission(request, state);
  const kind = request.params.kind;
  // Comparing with the two known names limits the path to these two properties, so no other part
  // of the submission can be read through it. Another kind is passed on as null, the same as a
  // file that was never stored.
  return storedFileAnswer(kind === 'audio' || kind === 'artwork' ? submission[kind] : null);
}

/**
 * Sign-in and ownership are checked inside the handlers, so a new route has to call
 * requireSubmission, requireEligible or accountMemberships itself. The names :submissionId and
 * :kind must match what the handlers read from params.
 */
export function addMusicSubmissionRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/music-submissions`, (request, { state }) => listSubmissions(request, state))
    .get(`${musicBase}/music-submissions/:submissionId`, (request, { state }) =>
      jsonAnswer(200, { submission: submissionJson(state, requireSubmission(request, state)) }),
    )
    .get(`${musicBase}/artists/:membershipId/music-submissions/options`, (request, { state }) =>
      options(request, state),
    )
    .post(`${musicBase}/artists/:membershipId/music-submissions`, (request, { state }) =>
      submit(request, state),
    )
    .post(`${musicBase}/music-submissions/:submissionId/resubmit`, (request, { state }) =>
      resubmit(request, state),
    )
    .post(`${musicBase}/music-submissions/:submissionId/retry-sync`, (request, { state }) =>
      retrySync(request, state),
    )
    .get(`${musicBase}/music-submissions/:submissionId/media/:kind`, (request, { state }) =>
      media(request, state),
    );
}
