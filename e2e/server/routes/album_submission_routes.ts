// Album submissions: the signed-in account's albums over all its artists, an artist's options for
// albums, drafts made and changed with their artwork as multipart forms, tracks added, changed and
// removed with their audio, submitting for review and deleting a draft, and the album's artwork,
// which is served only with the session's token. Every multipart request is recorded as received.
import {
  standInAlbumGenres,
  standInAlbumGenresFor,
  standInArtworkMaxBytes,
} from '../stand_in_album_submission_seed';
import type { StandInAlbumSubmission, StandInAlbumTrack } from '../stand_in_album_submission_seed';
import { multipartParts } from '../stand_in_multipart';
import type { StandInFilePart } from '../stand_in_multipart';
import { jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInArtistMembership } from '../stand_in_music_seed';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { forbidden, membershipJson, musicBase, requireMembership } from './music_routes';

const editableStatuses = ['draft', 'changes_requested'];
const maxLimit = 100;
const artworkNames = /\.(jpe?g|png|webp)$/i;
const audioNames = /\.(mp3|m4a|aac|wav|flac)$/i;
const audioMaxBytes = 314_572_800;

function notFound(): StandInHttpError {
  return new StandInHttpError({ status: 404, message: 'Album not found.', code: 'album_not_found' });
}

/** The submission of the path, when one of the signed-in account's artists owns it; 404 otherwise. */
function requireAlbum(
  request: StandInRequest,
  state: StandInState,
): { album: StandInAlbumSubmission; membership: StandInArtistMembership } {
  const account = requireSignedInAccount(request, state);
  const id = Number(request.params.albumId);
  const album = state.albumSubmissions.albums.find((a) => a.id === id);
  const membership =
    album && state.music.memberships.find((m) => m.id === album.membershipId && m.accountId === account.id);
  if (!Number.isSafeInteger(id) || album === undefined || membership === undefined) throw notFound();
  return { album, membership };
}

function canEdit(membership: StandInArtistMembership, album: StandInAlbumSubmission): boolean {
  return !membership.isCatalogRemoved && editableStatuses.includes(album.status);
}

/** Two tracks or more, numbered 1 to n with no gap and no repeat. */
function tracksNumberedInOrder(album: StandInAlbumSubmission): boolean {
  const numbers = album.tracks.map((t) => t.trackNumber).sort((a, b) => a - b);
  return numbers.length >= 2 && numbers.every((n, index) => n === index + 1);
}

function trackJson(track: StandInAlbumTrack): Record<string, unknown> {
  return {
    id: track.id,
    title: track.title,
    track_number: track.trackNumber,
    featured_artists: track.featuredArtists,
    is_explicit: track.isExplicit,
    writers: track.writers,
    producers: track.producers,
    is_instrumental: track.isInstrumental,
    lyrics: track.lyrics,
    audio: track.audio,
  };
}

export function albumSubmissionJson(
  membership: StandInArtistMembership,
  album: StandInAlbumSubmission,
): Record<string, unknown> {
  const editable = canEdit(membership, album);
  const genre = standInAlbumGenres.find((g) => g.id === album.genreId) ?? null;
  const tracks = [...album.tracks].sort((a, b) => a.trackNumber - b.trackNumber);
  return {
    id: album.id,
    artist_membership_id: album.membershipId,
    artist_name: membership.artistName,
    album_name: album.albumName,
    display_artist: album.displayArtist,
    genre,
    release_date: album.releaseDate,
    status: album.status,
    track_count: tracks.length,
    permissions: {
      can_edit: editable,
      can_add_tracks: editable,
      can_submit: editable && tracksNumberedInOrder(album),
      can_delete: album.status === 'draft' && !membership.isCatalogRemoved,
    },
    contributors: album.contributors,
    label: album.label,
    about_album: album.aboutAlbum,
    review_note: album.reviewNote,
    artwork:
      album.artwork === null
        ? null
        : { name: album.artwork.name, size: album.artwork.bytes.length, url: artworkPath(album.id) },
    artwork_url: album.artwork === null ? null : artworkPath(album.id),
    tracks: tracks.map(trackJson),
    created_at: album.createdAt,
  };
}

function artworkPath(albumId: number): string {
  return `${musicBase}/album-submissions/${albumId}/artwork`;
}

function listAlbums(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  const memberships = state.music.memberships.filter((m) => m.accountId === account.id);
  const albums = state.albumSubmissions.albums
    .flatMap((album) => {
      const membership = memberships.find((m) => m.id === album.membershipId);
      return membership ? [{ album, membership }] : [];
    })
    .sort((a, b) => b.album.id - a.album.id);
  const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
  const asked = Number.parseInt(request.query.get('limit') ?? '', 10);
  const limit = Number.isSafeInteger(asked) && asked > 0 ? Math.min(asked, maxLimit) : 20;
  const rows = albums.slice((page - 1) * limit, page * limit);
  return jsonAnswer(200, {
    artists: memberships.map(membershipJson),
    albums: rows.map(({ album, membership }) => albumSubmissionJson(membership, album)),
    pagination: { page, limit, total: albums.length, has_more: page * limit < albums.length },
  });
}

function showAlbum(request: StandInRequest, state: StandInState): StandInAnswer {
  const { album, membership } = requireAlbum(request, state);
  return jsonAnswer(200, { album: albumSubmissionJson(membership, album) });
}

function showOptions(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  return jsonAnswer(200, {
    artist: membershipJson(membership),
    // The server also lists genres that cannot be chosen; the app leaves them out.
    genres: [{ id: 0, name: 'Unsorted' }, ...standInAlbumGenresFor(membership.id), { id: 9, name: '  ' }],
    limits: { artwork_max_bytes: standInArtworkMaxBytes, audio_max_bytes: audioMaxBytes },
  });
}

/** The form's parts, recorded as received before anything is checked. */
async function receivedForm(request: StandInRequest, state: StandInState, fieldForError: string) {
  const form = await multipartParts(request, fieldForError);
  state.albumSubmissions.uploads.push({
    method: request.method,
    path: request.path,
    fields: form.fields,
    files: form.files.map(({ field, name, size }) => ({ field, name, size })),
  });
  const text = (name: string) => form.fields.find(([key]) => key === name)?.[1] ?? '';
  const file = (field: string): StandInFilePart | undefined => form.files.find((f) => f.field === field);
  return { text, file };
}

function requiredText(text: (name: string) => string, name: string, label: string): string {
  const value = text(name).trim();
  if (value === '') throw validationError(name, `The ${label} field is required.`);
  return value;
}

async function readAlbumForm(
  request: StandInRequest,
  state: StandInState,
  membershipId: number,
  isNew: boolean,
) {
  const { text, file } = await receivedForm(request, state, 'album_name');
  const albumName = requiredText(text, 'album_name', 'album name');
  const genreId = Number(text('genre_id'));
  if (!standInAlbumGenresFor(membershipId).some((g) => g.id === genreId)) {
    throw validationError('genre_id', 'The selected genre is invalid.');
  }
  const releaseDate = text('release_date').trim();
  if (releaseDate !== '' && Number.isNaN(Date.parse(releaseDate))) {
    throw validationError('release_date', 'The release date is not a valid date.');
  }
  const artwork = file('artwork_file');
  if (artwork === undefined && isNew) throw validationError('artwork_file', 'The artwork file is required.');
  if (artwork !== undefined) {
    if (!artworkNames.test(artwork.name)) {
      throw validationError('artwork_file', 'The artwork must be a JPG, PNG or WebP image.');
    }
    if (artwork.size === 0) throw validationError('artwork_file', 'The artwork file is empty.');
    if (artwork.size > standInArtworkMaxBytes) {
      throw validationError('artwork_file', 'The artwork may not be larger than 8 MB.');
    }
  }
  return {
    fields: {
      albumName,
      displayArtist: text('display_artist').trim(),
      contributors: text('contributors').trim(),
      label: text('label').trim(),
      genreId,
      releaseDate,
      aboutAlbum: text('about_album').trim(),
    },
    artwork: artwork && { name: artwork.name, bytes: artwork.bytes },
  };
}

async function createAlbum(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const membership = requireMembership(request, state);
  if (membership.isCatalogRemoved || !membership.permissions.music) {
    throw forbidden('You cannot submit albums for this artist.');
  }
  const { fields, artwork } = await readAlbumForm(request, state, membership.id, true);
  const album: StandInAlbumSubmission = {
    id: state.albumSubmissions.nextAlbumId++,
    membershipId: membership.id,
    ...fields,
    status: 'draft',
    reviewNote: '',
    artwork: artwork ?? null,
    tracks: [],
    createdAt: new Date().toISOString(),
  };
  state.albumSubmissions.albums.push(album);
  return jsonAnswer(201, { message: 'Album draft saved.', album: albumSubmissionJson(membership, album) });
}

function requireEditable(request: StandInRequest, state: StandInState) {
  const found = requireAlbum(request, state);
  if (!canEdit(found.membership, found.album)) throw forbidden('This album can no longer be changed.');
  return found;
}

async function updateAlbum(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const { album, membership } = requireEditable(request, state);
  const { fields, artwork } = await readAlbumForm(request, state, membership.id, false);
  Object.assign(album, fields);
  if (artwork) album.artwork = artwork;
  return jsonAnswer(200, { message: 'Album saved.', album: albumSubmissionJson(membership, album) });
}

async function readTrackForm(request: StandInRequest, state: StandInState, album: StandInAlbumSubmission) {
  const { text, file } = await receivedForm(request, state, 'title');
  const title = requiredText(text, 'title', 'title');
  const numberText = text('track_number').trim();
  const trackNumber = /^\d+$/.test(numberText) ? Number(numberText) : Number.NaN;
  if (!(trackNumber >= 1 && trackNumber <= 999)) {
    throw validationError('track_number', 'The track number must be between 1 and 999.');
  }
  const trackId = request.params.trackId === undefined ? undefined : Number(request.params.trackId);
  if (album.tracks.some((t) => t.trackNumber === trackNumber && t.id !== trackId)) {
    throw validationError('track_number', 'Another track already uses this track number.');
  }
  const flag = (name: string) => {
    const value = text(name);
    if (value !== '0' && value !== '1') throw validationError(name, `The ${name} field must be 1 or 0.`);
    return value === '1';
  };
  const audio = file('audio_file');
  if (audio !== undefined) {
    if (!audioNames.test(audio.name)) {
      throw validationError('audio_file', 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.');
    }
    if (audio.size === 0) throw validationError('audio_file', 'The audio file is empty.');
  }
  return {
    fields: {
      title,
      trackNumber,
      featuredArtists: text('featured_artists').trim(),
      isExplicit: flag('is_explicit'),
      writers: text('writers').trim(),
      producers: text('producers').trim(),
      isInstrumental: flag('is_instrumental'),
      lyrics: text('lyrics').trim(),
    },
    audio: audio && { name: audio.name, size: audio.size },
  };
}

function addTrackRoutes(router: StandInRouter): void {
  router
    .post(`${musicBase}/album-submissions/:albumId/tracks`, async (request, { state }) => {
      const { album, membership } = requireEditable(request, state);
      const { fields, audio } = await readTrackForm(request, state, album);
      if (audio === undefined) throw validationError('audio_file', 'The audio file is required.');
      album.tracks.push({ id: state.albumSubmissions.nextTrackId++, ...fields, audio });
      return jsonAnswer(201, { message: 'Track saved.', album: albumSubmissionJson(membership, album) });
    })
    .post(`${musicBase}/album-submissions/:albumId/tracks/:trackId/update`, async (request, { state }) => {
      const { album, membership } = requireEditable(request, state);
      const track = requireTrack(request, album);
      const { fields, audio } = await readTrackForm(request, state, album);
      Object.assign(track, fields);
      if (audio) track.audio = audio;
      return jsonAnswer(200, { message: 'Track saved.', album: albumSubmissionJson(membership, album) });
    })
    .post(`${musicBase}/album-submissions/:albumId/tracks/:trackId/delete`, (request, { state }) => {
      const { album, membership } = requireEditable(request, state);
      const track = requireTrack(request, album);
      album.tracks = album.tracks.filter((t) => t !== track);
      return jsonAnswer(200, { message: 'Track removed.', album: albumSubmissionJson(membership, album) });
    });
}

function requireTrack(request: StandInRequest, album: StandInAlbumSubmission): StandInAlbumTrack {
  const id = Number(request.params.trackId);
  const track = album.tracks.find((t) => t.id === id);
  if (track === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Track not found.', code: 'track_not_found' });
  }
  return track;
}

function submitAlbum(request: StandInRequest, state: StandInState): StandInAnswer {
  const { album, membership } = requireEditable(request, state);
  if (!tracksNumberedInOrder(album)) {
    throw validationError('tracks', 'An album needs at least two tracks, numbered from 1 without gaps.');
  }
  if (album.artwork === null) throw validationError('artwork_file', 'The album needs its artwork.');
  album.status = 'submitted';
  album.reviewNote = '';
  return jsonAnswer(200, {
    message: 'Album submitted for review.',
    album: albumSubmissionJson(membership, album),
  });
}

function deleteDraft(request: StandInRequest, state: StandInState): StandInAnswer {
  const { album } = requireAlbum(request, state);
  if (album.status !== 'draft') throw forbidden('Only drafts can be deleted.');
  state.albumSubmissions.albums = state.albumSubmissions.albums.filter((a) => a !== album);
  return jsonAnswer(200, { message: 'Album draft deleted.' });
}

function serveArtwork(request: StandInRequest, state: StandInState): StandInAnswer {
  const { album } = requireAlbum(request, state);
  if (album.artwork === null) throw notFound();
  const type = /\.png$/i.test(album.artwork.name)
    ? 'image/png'
    : /\.webp$/i.test(album.artwork.name)
      ? 'image/webp'
      : 'image/jpeg';
  return { status: 200, bytes: album.artwork.bytes, headers: { 'Content-Type': type } };
}

export function addAlbumSubmissionRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/album-submissions`, (request, { state }) => listAlbums(request, state))
    .get(`${musicBase}/album-submissions/:albumId`, (request, { state }) => showAlbum(request, state))
    .get(`${musicBase}/artists/:membershipId/album-submissions/options`, (request, { state }) =>
      showOptions(request, state),
    )
    .post(`${musicBase}/artists/:membershipId/album-submissions`, (request, { state }) =>
      createAlbum(request, state),
    )
    .post(`${musicBase}/album-submissions/:albumId/update`, (request, { state }) =>
      updateAlbum(request, state),
    )
    .post(`${musicBase}/album-submissions/:albumId/submit`, (request, { state }) =>
      submitAlbum(request, state),
    )
    .post(`${musicBase}/album-submissions/:albumId/delete`, (request, { state }) =>
      deleteDraft(request, state),
    )
    .get(`${musicBase}/album-submissions/:albumId/artwork`, (request, { state }) =>
      serveArtwork(request, state),
    );
  addTrackRoutes(router);
}
