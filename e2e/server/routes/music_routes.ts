// The music catalogue: the artists the signed-in account manages, an artist's songs and albums page
// by page with a title search, and one song or album. Answers take the platform's shapes; what a
// user may do with an item (request a change, manage lyrics) follows from the artist's permissions,
// whether it is still in the catalogue and whether a request is already running.
import { bodyObject, jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type {
  StandInAlbum,
  StandInAlbumChangeRequest,
  StandInAlbumRequest,
  StandInArtistMembership,
  StandInSong,
  StandInSongChangeRequest,
  StandInSongRequest,
} from '../stand_in_music_seed';
import { multipartParts } from '../stand_in_multipart';
import type { StandInFilePart } from '../stand_in_multipart';
import type { StandInRequestFile, StandInSongRequestRecord } from '../stand_in_song_request_seed';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';

/**
 * The invitation and lyrics routes build their paths from this prefix too, so changing it moves
 * them as well.
 */
export const musicBase = '/api/v1/mavrel';

/**
 * The default applies when the query has no usable limit; the maximum caps a larger one.
 */
const defaultLimit = 25;
const maxLimit = 100;
/** A song or album request in one of these states blocks a new one. */
const activeStatuses = ['submitted', 'under_review', 'approved'];

/**
 * The stored permissions are passed on as they are, except music, which is switched off once the
 * artist is removed from the catalogue. The membership itself is not changed.
 */
export function membershipJson(membership: StandInArtistMembership): Record<string, unknown> {
  return {
    id: membership.id,
    catalog_artist_uid: membership.catalogArtistUid,
    artist_name: membership.artistName,
    profile_image_url: membership.profileImageUrl,
    role: membership.role,
    role_label: membership.roleLabel,
    is_catalog_removed: membership.isCatalogRemoved,
    permissions: {
      ...membership.permissions,
      music: membership.permissions.music && !membership.isCatalogRemoved,
    },
  };
}

/** The signed-in account's membership named by the path; 404 for any other. */
export function requireMembership(request: StandInRequest, state: StandInState): StandInArtistMembership {
  // Sign-in is checked first, so the path is looked at only for a known account. The handlers for
  // songs, albums and lyrics start here and then search within the membership that is returned.
  const account = requireSignedInAccount(request, state);
  const id = Number(request.params.membershipId);
  const membership = state.music.memberships.find((m) => m.id === id && m.accountId === account.id);
  // A path value such as "abc" becomes NaN and is refused like an unknown id. Another account's
  // membership gives the same answer, so the 404 does not tell the cases apart.
  if (!Number.isSafeInteger(id) || membership === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Artist not found.', code: 'artist_not_found' });
  }
  return membership;
}

/**
 * No request at all counts as not active, and so does one whose status is outside the list, which
 * leaves the item open for a new request.
 */
function isActive(request: { status: string } | null): boolean {
  return request !== null && activeStatuses.includes(request.status);
}

function songRequestJson(request: StandInSongRequest | null): Record<string, unknown> | null {
  if (request === null) return null;
  return {
    id: request.id,
    request_uuid: request.requestUuid,
    status: request.status,
    created_at: request.createdAt,
  };
}

/**
 * A song update needs the songs permission, an artist still in the catalogue and no active song
 * request. The lyrics flags depend on the lyrics permission and the song's lyrics request, so a
 * running song update does not block a lyrics update, nor the other way round.
 */
function songPermissions(membership: StandInArtistMembership, song: StandInSong) {
  const canManageLyrics = membership.permissions.lyrics;
  return {
    can_request_song_update:
      membership.permissions.songs && !membership.isCatalogRemoved && !isActive(song.songUpdate),
    can_manage_lyrics: canManageLyrics,
    can_request_lyrics_update: canManageLyrics && !isActive(song.lyricsUpdate),
  };
}

/**
 * The request summaries and the permission flags sit next to each other in a row, so the client
 * can show a running request and the reason for a blocked one without a second call.
 */
function songRowJson(membership: StandInArtistMembership, song: StandInSong): Record<string, unknown> {
  return {
    catalog_uid: song.catalogUid,
    title: song.title,
    album: song.album,
    artwork_url: song.artworkUrl,
    blended: song.blended,
    streams: song.streams,
    published: song.published,
    has_lyrics: song.hasLyrics,
    song_update: songRequestJson(song.songUpdate),
    lyrics_update: songRequestJson(song.lyricsUpdate),
    ...songPermissions(membership, song),
  };
}

function albumRequestJson(album: StandInAlbum, artistName: string, request: StandInAlbumRequest | null) {
  if (request === null) return null;
  return {
    id: request.id,
    request_uuid: request.requestUuid,
    album_catalog_uid: album.catalogUid,
    album_name: album.name,
    artist_name: artistName,
    status: request.status,
    created_at: request.createdAt,
    reviewed_at: request.reviewedAt,
    applied_at: request.appliedAt,
  };
}

function albumSongs(state: StandInState, album: StandInAlbum): StandInSong[] {
  // Songs are tied to an album by its name within the same membership, not by a uid. Renaming an
  // album in the state without its songs would leave it with no tracks. The songs keep their
  // stored order, which showAlbum uses for the track numbers.
  return state.music.songs.filter((s) => s.membershipId === album.membershipId && s.album === album.name);
}

/**
 * The submit handler asks this same question as the album answers do, so the flag sent to the
 * client and the server's decision cannot drift apart.
 */
function canRequestAlbumUpdate(membership: StandInArtistMembership, album: StandInAlbum): boolean {
  return membership.permissions.projects && !membership.isCatalogRemoved && !isActive(album.albumUpdate);
}

function albumRowJson(state: StandInState, membership: StandInArtistMembership, album: StandInAlbum) {
  // The counts and totals are computed from the songs on each read, so they follow the songs in
  // the state. An album without songs gets zeros, because both sums start at 0.
  const tracks = albumSongs(state, album);
  return {
    catalog_uid: album.catalogUid,
    name: album.name,
    display_artist: album.displayArtist,
    artwork_url: album.artworkUrl,
    blended: album.blended,
    release_date: album.releaseDate,
    genre: album.genre,
    label: album.label,
    published: album.published,
    track_count: tracks.length,
    live_track_count: tracks.filter((t) => t.published === 1).length,
    total_streams: tracks.reduce((sum, t) => sum + t.streams, 0),
    total_plays: tracks.reduce((sum, t) => sum + t.plays, 0),
    can_request_album_update: canRequestAlbumUpdate(membership, album),
    album_update: albumRequestJson(album, membership.artistName, album.albumUpdate),
  };
}

function durationOf(song: StandInSong): number {
  // The length is derived from the digits of the uid, so a song keeps the same one between reads.
  // Digits 1001 leave 41 after division by 120, which gives 191 seconds. Without digits the result
  // is 150; the highest possible is 269.
  return 150 + (Number(song.catalogUid.replace(/\D/g, '')) % 120);
}

/** A page of `items` for the query's page, limit and title search. */
function paged<T>(request: StandInRequest, items: T[], textOf: (item: T) => string) {
  // A missing page, 0 or text that is not a number becomes page 1 through the fallback, and a
  // negative one is raised to 1.
  const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
  const asked = Number.parseInt(request.query.get('limit') ?? '', 10);
  // A limit of 0, a negative one or one that does not parse falls back to 25, while 500 is cut to
  // 100.
  const limit = Number.isSafeInteger(asked) && asked > 0 ? Math.min(asked, maxLimit) : defaultLimit;
  // The trimmed search text goes back to the client in its own case; the lower-cased copy is for
  // comparing only. A search of blanks alone counts as no search.
  const query = (request.query.get('q') ?? '').trim();
  const needle = query.toLowerCase();
  const matches = needle === '' ? items : items.filter((item) => textOf(item).toLowerCase().includes(needle));
  // With 60 matches and a limit of 25, page 2 takes items 25 to 49 and has more, since 50 is below
  // 60. Page 3 takes the last ten and has no more. A page beyond the end gives no rows but still
  // the true total.
  const rows = matches.slice((page - 1) * limit, page * limit);
  return {
    rows,
    pagination: { page, limit, total: matches.length, has_more: page * limit < matches.length },
    query,
  };
}

function listArtists(request: StandInRequest, state: StandInState): StandInAnswer {
  const account = requireSignedInAccount(request, state);
  // An account without memberships gets an empty list, not an error.
  const artists = state.music.memberships.filter((m) => m.accountId === account.id).map(membershipJson);
  return jsonAnswer(200, { artists });
}

function listSongs(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const songs = state.music.songs.filter((s) => s.membershipId === membership.id);
  // Paging runs on the stored songs, and only the rows of the chosen page are turned into JSON.
  // The total therefore counts the matches of the search within this artist.
  const { rows, pagination, query } = paged(request, songs, (song) => song.title);
  return jsonAnswer(200, {
    artist: membershipJson(membership),
    songs: rows.map((song) => songRowJson(membership, song)),
    pagination,
    query,
  });
}

function requireSong(request: StandInRequest, state: StandInState, membership: StandInArtistMembership) {
  // The search is limited to the membership already checked, so a uid from another artist ends in
  // the 404.
  const song = state.music.songs.find(
    (s) => s.membershipId === membership.id && s.catalogUid === request.params.songUid,
  );
  if (song === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Song not found.', code: 'song_not_found' });
  }
  return song;
}

function showSong(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const song = requireSong(request, state, membership);
  // The song page takes two of the three flags; the one for a lyrics update is sent with the list
  // rows only.
  const { can_request_song_update, can_manage_lyrics } = songPermissions(membership, song);
  return jsonAnswer(200, {
    artist: membershipJson(membership),
    song: {
      catalog_uid: song.catalogUid,
      title: song.title,
      mainartist: song.mainArtist,
      artist: song.artist,
      featured_artists: song.featuredArtists,
      writers: song.writers,
      album: song.album,
      artwork_url: song.artworkUrl,
      blended: song.blended,
      release_date: song.releaseDate,
      streams: song.streams,
      plays: song.plays,
      published: song.published,
      has_lyrics: song.hasLyrics,
      is_explicit: song.isExplicit,
    },
    permissions: { can_request_song_update, can_manage_lyrics },
    song_update: songRequestJson(song.songUpdate),
    lyrics_update: songRequestJson(song.lyricsUpdate),
  });
}

function listAlbums(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const albums = state.music.albums.filter((a) => a.membershipId === membership.id);
  // Albums are searched by name through the same paging as songs, so page, limit and search behave
  // alike in both lists.
  const { rows, pagination, query } = paged(request, albums, (album) => album.name);
  return jsonAnswer(200, {
    artist: membershipJson(membership),
    albums: rows.map((album) => albumRowJson(state, membership, album)),
    pagination,
    query,
  });
}

/** The signed-in account's album named by the path; 404 for any other. */
export function requireAlbum(
  request: StandInRequest,
  state: StandInState,
  membership: StandInArtistMembership,
): StandInAlbum {
  // The membership passed in has to come from requireMembership, since this compares ids and does
  // not check the account itself.
  const album = state.music.albums.find(
    (a) => a.membershipId === membership.id && a.catalogUid === request.params.albumUid,
  );
  if (album === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Album not found.', code: 'album_not_found' });
  }
  return album;
}

function showAlbum(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const album = requireAlbum(request, state, membership);
  // The list row is reused for the totals, the permission and the latest request, so the album
  // page and the album list agree on them.
  const row = albumRowJson(state, membership, album);
  // Track numbers are positions in the stored song order, starting at 1, and are not kept on the
  // song.
  const tracks = albumSongs(state, album).map((song, index) => {
    // The seconds are padded to two digits: 185 becomes 3:05 and 191 becomes 3:11.
    const seconds = durationOf(song);
    return {
      catalog_uid: song.catalogUid,
      title: song.title,
      track_number: index + 1,
      streams: song.streams,
      published: song.published,
      duration_seconds: seconds,
      duration_formatted: `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`,
      is_explicit: song.isExplicit,
      artwork_url: song.artworkUrl,
      blended: song.blended,
      has_lyrics: song.hasLyrics,
    };
  });
  return jsonAnswer(200, {
    artist: membershipJson(membership),
    album: {
      catalog_uid: album.catalogUid,
      name: album.name,
      display_artist: album.displayArtist,
      contributors: album.contributors,
      release_date: album.releaseDate,
      genre: album.genre,
      label: album.label,
      about: album.about,
      published: album.published,
      is_explicit: album.isExplicit,
      artwork_url: album.artworkUrl,
      blended: album.blended,
      track_count: row.track_count,
      total_streams: row.total_streams,
      total_plays: row.total_plays,
      tracks,
    },
    permissions: { can_request_album_update: row.can_request_album_update },
    album_update: row.album_update,
  });
}

export function addMusicRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/artists`, (request, { state }) => listArtists(request, state))
    .get(`${musicBase}/artists/:membershipId/songs`, (request, { state }) => listSongs(request, state))
    .get(`${musicBase}/artists/:membershipId/songs/:songUid`, (request, { state }) =>
      showSong(request, state),
    )
    .get(`${musicBase}/artists/:membershipId/albums`, (request, { state }) => listAlbums(request, state))
    .get(`${musicBase}/artists/:membershipId/albums/:albumUid`, (request, { state }) =>
      showAlbum(request, state),
    );
  // The change request routes join the same router, so a caller of addMusicRoutes gets them
  // without a second call.
  addChangeRequestRoutes(router);
}

// Change requests --------------------------------------------------------------------------------
// An album change request comes as JSON, a song change request as a multipart form with optional
// artwork and audio files. Each one received is kept in the catalogue's memory, with what was sent,
// and becomes the item's latest request.

const albumChangeTypes = [
  'title',
  'display_artist',
  'release_date',
  'genre',
  'label',
  'contributors',
  'about',
];
/**
 * Artwork and audio have no entry in the table of text fields below. That absence is how the later
 * steps recognise them as changes that need a file.
 */
const songChangeTypes = ['title', 'album', 'release_date', 'explicit', 'artwork', 'audio', 'other'];
/** The text field that carries each song change type's proposed value. */
const songProposalFields: Record<string, string> = {
  title: 'proposed_title',
  album: 'proposed_album',
  release_date: 'proposed_release_date',
  explicit: 'proposed_explicit',
  other: 'other_change',
};

export function forbidden(message: string): StandInHttpError {
  return new StandInHttpError({ status: 403, message, code: 'forbidden' });
}

function requestUuid(prefix: string, id: number): string {
  // Id 42 with the prefix alb-req gives alb-req-000042. Numbers longer than six digits are kept
  // whole.
  return `${prefix}-${String(id).padStart(6, '0')}`;
}

/**
 * Apart from reading the title from the album's name, the keys match the album change types. A
 * client can therefore set each proposed value beside the current one by key. A new object is
 * built on each call, so a stored request keeps the values of its own time.
 */
function currentAlbumData(album: StandInAlbum): Record<string, unknown> {
  return {
    title: album.name,
    display_artist: album.displayArtist,
    release_date: album.releaseDate,
    genre: album.genre,
    label: album.label,
    contributors: album.contributors,
    about: album.about,
  };
}

/** Every request of the album, the seeded latest one included, oldest first. */
function albumHistory(state: StandInState, album: StandInAlbum): StandInAlbumChangeRequest[] {
  const received = state.music.albumChangeRequests.filter(
    (r) => r.membershipId === album.membershipId && r.albumCatalogUid === album.catalogUid,
  );
  const latest = album.albumUpdate;
  // When the latest request is already among the stored ones, or there is none, the stored ones
  // are the whole history. This check keeps the same request from appearing twice after it has
  // been stored.
  if (latest === null || received.some((r) => r.id === latest.id)) return received;
  // The album's summary holds just id, uuid, status and dates, so the rest is filled with empty
  // values and the album's present data. The object is new on each call and is not put into the
  // state here.
  const seeded: StandInAlbumChangeRequest = {
    id: latest.id,
    requestUuid: latest.requestUuid,
    membershipId: album.membershipId,
    albumCatalogUid: album.catalogUid,
    status: latest.status,
    changeTypes: [],
    changeNote: '',
    requestedChanges: {},
    currentAlbumData: currentAlbumData(album),
    reviewNote: '',
    createdAt: latest.createdAt,
  };
  // The seeded request goes first because it was there before those received while the server
  // runs.
  return [seeded, ...received];
}

function albumChangeRequestAnswer(options: {
  state: StandInState;
  membership: StandInArtistMembership;
  album: StandInAlbum;
  request: StandInAlbumChangeRequest;
}) {
  const { state, membership, album, request } = options;
  // The filter makes a new array, so reversing it in place does not disturb the stored history.
  // The result is newest first and leaves out the request being shown, which stands on its own in
  // the answer.
  const previous = albumHistory(state, album)
    .filter((r) => r.id !== request.id)
    .reverse()
    .map((r) => ({
      id: r.id,
      request_uuid: r.requestUuid,
      album_catalog_uid: album.catalogUid,
      album_name: album.name,
      artist_name: membership.artistName,
      status: r.status,
      created_at: r.createdAt,
      reviewed_at: null,
      applied_at: null,
    }));
  return {
    request: {
      id: request.id,
      request_uuid: request.requestUuid,
      album_catalog_uid: album.catalogUid,
      album_name: album.name,
      artist_name: membership.artistName,
      status: request.status,
      current_album_data: request.currentAlbumData,
      requested_changes: request.requestedChanges,
      change_note: request.changeNote,
      review_note: request.reviewNote,
      created_at: request.createdAt,
    },
    previous_requests: previous,
  };
}

/** The change types of a request: at least one, each known. */
function requireChangeTypes(types: unknown[], known: string[], field: string): string[] {
  // The empty list needs its own check, because every() is true for a list without items.
  if (types.length === 0) throw validationError(field, 'Choose at least one change.');
  // The type guard in every() is what lets the untyped input be returned as a list of strings. One
  // unknown entry refuses the whole list; a repeated type is let through.
  if (!types.every((type): type is string => typeof type === 'string' && known.includes(type))) {
    throw validationError(field, 'The selected change type is invalid.');
  }
  return types;
}

function submitAlbumUpdate(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const album = requireAlbum(request, state, membership);
  // The active request is reported ahead of a missing permission, as a validation error on the
  // album. The 403 is left for an account without the projects permission and for an artist
  // removed from the catalogue.
  if (!canRequestAlbumUpdate(membership, album)) {
    if (isActive(album.albumUpdate)) {
      throw validationError('album', 'An update request for this album is already active.');
    }
    throw forbidden('You cannot request updates for this album.');
  }
  const body = bodyObject(request);
  // A body whose change_types is not an array is treated as one with no choice, so it gets the
  // same message as an empty list.
  const types = requireChangeTypes(
    Array.isArray(body.change_types) ? body.change_types : [],
    albumChangeTypes,
    'change_types',
  );
  const requestedChanges: Record<string, string> = {};
  // Each chosen type needs its own proposed text: release_date is read from proposed_release_date,
  // and a blank value gives "The proposed release date field is required." Proposals for types
  // that were not chosen are ignored. The trimmed value is stored under the type, not under the
  // field name.
  for (const type of types) {
    const key = `proposed_${type}`;
    const value = typeof body[key] === 'string' ? (body[key] as string).trim() : '';
    if (value === '') throw validationError(key, `The ${key.replace(/_/g, ' ')} field is required.`);
    requestedChanges[type] = value;
  }
  // The seeded latest request becomes history before the new one replaces it.
  const history = albumHistory(state, album);
  // The comparison is by object identity. Entries from the state are found in the stored list,
  // while the one that albumHistory has just built is not. Storing it must happen before
  // albumUpdate is overwritten, since its id, status and date are read from there.
  const seeded = history.find((r) => !state.music.albumChangeRequests.includes(r));
  if (seeded !== undefined) state.music.albumChangeRequests.push(seeded);

  // The number is drawn after the last check that can refuse the request, so a failed submission
  // changes nothing in the state.
  const id = state.music.nextRequestId++;
  const created: StandInAlbumChangeRequest = {
    id,
    requestUuid: requestUuid('alb-req', id),
    membershipId: membership.id,
    albumCatalogUid: album.catalogUid,
    status: 'submitted',
    changeTypes: types,
    changeNote: typeof body.change_note === 'string' ? body.change_note.trim() : '',
    requestedChanges,
    currentAlbumData: currentAlbumData(album),
    reviewNote: '',
    createdAt: new Date().toISOString(),
  };
  state.music.albumChangeRequests.push(created);
  // This summary is what closes the album to a further request: its status, submitted, counts as
  // active from now on.
  album.albumUpdate = {
    id,
    requestUuid: created.requestUuid,
    status: created.status,
    createdAt: created.createdAt,
    reviewedAt: null,
    appliedAt: null,
  };
  // The answer is built after the request is stored, so the previous ones include the seeded
  // request kept above. The new one is taken out by its id.
  return jsonAnswer(201, {
    message: 'Your album update request was submitted.',
    ...albumChangeRequestAnswer({ state, membership, album, request: created }),
  });
}

function showAlbumUpdateRequest(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const id = Number(request.params.requestId);
  // The albums are walked one by one because a seeded request may exist only as an album's summary
  // and appears only through albumHistory. Looking at this membership's albums alone also keeps
  // other artists' requests out of reach.
  for (const album of state.music.albums.filter((a) => a.membershipId === membership.id)) {
    const found = albumHistory(state, album).find((r) => r.id === id);
    if (found !== undefined) {
      return jsonAnswer(200, albumChangeRequestAnswer({ state, membership, album, request: found }));
    }
  }
  throw new StandInHttpError({ status: 404, message: 'Request not found.', code: 'request_not_found' });
}

async function submitSongUpdate(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const membership = requireMembership(request, state);
  const song = requireSong(request, state, membership);
  // Permission is settled before the form is read, so a blocked song is refused without parsing
  // the uploaded files. As with albums, an active request is reported ahead of a missing
  // permission.
  if (!songPermissions(membership, song).can_request_song_update) {
    if (isActive(song.songUpdate)) {
      throw validationError('song', 'An update request for this song is already active.');
    }
    throw forbidden('You cannot request updates for this song.');
  }
  const { fields, files } = await multipartParts(request, 'change_types');
  // Only names with a number in brackets count, such as change_types[0]; a plain change_types
  // field is not picked up. The types keep the order in which the form sent them.
  const types = requireChangeTypes(
    fields.filter(([name]) => /^change_types\[\d+\]$/.test(name)).map(([, value]) => value),
    songChangeTypes,
    'change_types',
  );
  for (const type of types) {
    const field = songProposalFields[type];
    // Artwork and audio have no text field and pass through here; the next loop checks them. For
    // the other types a blank value counts as missing.
    if (field !== undefined && !fields.some(([name, value]) => name === field && value.trim() !== '')) {
      throw validationError(field, `The ${field.replace(/_/g, ' ')} field is required.`);
    }
  }
  for (const [type, field] of [
    ['artwork', 'artwork_file'],
    ['audio', 'audio_file'],
  ]) {
    // A chosen file change needs a file under its own field with at least one byte, so an empty
    // upload is refused like a missing one. A file whose type was not chosen is not checked.
    if (types.includes(type) && !files.some((file) => file.field === field && file.size > 0)) {
      throw validationError(field, `The ${field.replace(/_/g, ' ')} field is required.`);
    }
  }
  const id = state.music.nextRequestId++;
  // This record keeps the form's text fields as sent and just the field, name and size of each
  // file. The contents are passed on separately to receivedSongRequest.
  const created: StandInSongChangeRequest = {
    id,
    requestUuid: requestUuid('req', id),
    membershipId: membership.id,
    songCatalogUid: song.catalogUid,
    status: 'submitted',
    changeTypes: types,
    fields,
    files: files.map(({ field, name, size }) => ({ field, name, size })),
    createdAt: new Date().toISOString(),
  };
  state.music.songChangeRequests.push(created);
  // The request is stored twice under one id: above as it was received, and here with proposals
  // sorted by type and file contents attached.
  state.music.songRequests.push(receivedSongRequest(created, files));
  // The song now carries an active request, so can_request_song_update turns false and a second
  // submission is refused.
  song.songUpdate = {
    id,
    requestUuid: created.requestUuid,
    status: created.status,
    createdAt: created.createdAt,
  };
  return jsonAnswer(201, {
    message: 'Your song update request was submitted.',
    request: { id, request_uuid: created.requestUuid, status: created.status, created_at: created.createdAt },
  });
}

/**
 * The type is looked up by file extension in lower case; the type stated by the upload plays no
 * part.
 */
const uploadTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

/** A received request as the platform keeps it for review: its proposals by type and its files. */
function receivedSongRequest(
  created: StandInSongChangeRequest,
  files: StandInFilePart[],
): StandInSongRequestRecord {
  const fileOf = (field: string): StandInRequestFile | null => {
    // Files of zero length are skipped, so the first one with content under the field is taken.
    const part = files.find((file) => file.field === field && file.size > 0);
    if (part === undefined) return null;
    // The text after the last dot decides: cover.final.PNG gives png and so image/png. An
    // extension missing from the table, such as gif, becomes application/octet-stream.
    const extension = part.name.slice(part.name.lastIndexOf('.') + 1).toLowerCase();
    return {
      name: part.name,
      mimeType: uploadTypes[extension] ?? 'application/octet-stream',
      bytes: part.bytes,
    };
  };
  // A file sent without its change type being chosen is not attached to the record, even though
  // its name and size remain in the received request.
  const artwork = created.changeTypes.includes('artwork') ? fileOf('artwork_file') : null;
  const audio = created.changeTypes.includes('audio') ? fileOf('audio_file') : null;
  const requestedChanges: Record<string, string> = {};
  // Each chosen type gets one text entry. Text types take their trimmed form value, while artwork
  // and audio take the name of the attached file, so a new cover might read cover.png.
  for (const type of created.changeTypes) {
    const field = songProposalFields[type];
    const file = type === 'artwork' ? artwork : type === 'audio' ? audio : null;
    requestedChanges[type] =
      field === undefined
        ? (file?.name ?? '')
        : (created.fields.find(([name]) => name === field)?.[1].trim() ?? '');
  }
  // Id, uuid, status and time are copied from the received request so that both records agree. A
  // form without a change note gives an empty one, and appliedAt starts as null.
  return {
    id: created.id,
    requestUuid: created.requestUuid,
    membershipId: created.membershipId,
    songCatalogUid: created.songCatalogUid,
    status: created.status,
    changeTypes: created.changeTypes,
    requestedChanges,
    changeNote: created.fields.find(([name]) => name === 'change_note')?.[1].trim() ?? '',
    reviewNote: '',
    artwork,
    audio,
    createdAt: created.createdAt,
    appliedAt: null,
  };
}

/**
 * Both submissions hang under the album or song they change. A single album request is read under
 * the artist instead, so its handler has to find the album from the request id.
 */
function addChangeRequestRoutes(router: StandInRouter): void {
  router
    .post(`${musicBase}/artists/:membershipId/albums/:albumUid/change-request`, (request, { state }) =>
      submitAlbumUpdate(request, state),
    )
    .get(`${musicBase}/artists/:membershipId/album-update-requests/:requestId`, (request, { state }) =>
      showAlbumUpdateRequest(request, state),
    )
    .post(`${musicBase}/artists/:membershipId/songs/:songUid/change-request`, (request, { state }) =>
      submitSongUpdate(request, state),
    );
}
