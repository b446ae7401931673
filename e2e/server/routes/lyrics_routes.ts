// Lyrics: a song's lyrics page, submitting complete lyrics (which opens a request in review and
// becomes the song's latest lyrics request), and one lyrics request with the earlier ones of its
// song, newest first.
import { bodyObject, jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import { lyricsKey } from '../stand_in_lyrics_seed';
import type { StandInLyricsRequest } from '../stand_in_lyrics_seed';
import type { StandInArtistMembership, StandInSong } from '../stand_in_music_seed';
import type { StandInState } from '../stand_in_state';
import { musicBase, requireMembership } from './music_routes';

/**
 * A request in one of these states is the song's active one and closes the page to new
 * submissions. Any other status leaves the song open.
 */
const inReview = ['submitted', 'under_review'];

function requireSong(request: StandInRequest, state: StandInState, membership: StandInArtistMembership) {
  // The uid is matched together with the membership, so a song listed under another artist is
  // answered with 404 here.
  const song = state.music.songs.find(
    (s) => s.membershipId === membership.id && s.catalogUid === request.params.songUid,
  );
  if (song === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Song not found.', code: 'song_not_found' });
  }
  return song;
}

function requestsOf(state: StandInState, membershipId: number, songUid: string): StandInLyricsRequest[] {
  // Newest first. The dates are compared as text, which works for ISO timestamps of one format,
  // and at equal times the higher id wins: ids 4 and 5 of the same moment come out as 5, 4. The
  // filter has already made a new array, so sorting in place leaves the stored order alone.
  return state.lyrics.requests
    .filter((r) => r.membershipId === membershipId && r.songUid === songUid)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

const summaryJson = (r: StandInLyricsRequest) => ({ id: r.id, status: r.status, created_at: r.createdAt });

function pageJson(state: StandInState, membership: StandInArtistMembership, song: StandInSong) {
  // A song without an entry in the published map gets an empty text, and has_lyrics is then false.
  const lyrics = state.lyrics.published.get(lyricsKey(membership.id, song.catalogUid)) ?? '';
  const requests = requestsOf(state, membership.id, song.catalogUid);
  // The list is sorted newest first, so this finds the newest request in review, while requests[0]
  // is the latest whatever its status. The two differ when a newer request is already closed.
  const active = requests.find((r) => inReview.includes(r.status));
  return {
    artist: { membership_id: membership.id, name: membership.artistName },
    song: {
      catalog_uid: song.catalogUid,
      title: song.title,
      artist: song.artist || song.mainArtist,
      album: song.album,
      lyrics,
      has_lyrics: lyrics !== '',
    },
    active_request: active === undefined ? null : summaryJson(active),
    latest_request: requests.length === 0 ? null : summaryJson(requests[0]),
    permissions: {
      can_submit: membership.permissions.lyrics && !membership.isCatalogRemoved && active === undefined,
    },
  };
}

function showLyrics(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  return jsonAnswer(200, pageJson(state, membership, requireSong(request, state, membership)));
}

function submitLyrics(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const song = requireSong(request, state, membership);
  const body = bodyObject(request);
  const proposed = typeof body.proposed_lyrics === 'string' ? body.proposed_lyrics : '';
  const note = typeof body.change_note === 'string' ? body.change_note : '';
  // Trimming serves the check only; the text is stored exactly as it was sent, with its outer
  // blanks and line breaks.
  if (proposed.trim() === '')
    throw validationError('proposed_lyrics', 'The proposed lyrics field is required.');
  // A note of exactly 3000 characters passes and one of 3001 is refused. A missing note, or one
  // that is not a string, counts as empty.
  if (note.length > 3000)
    throw validationError('change_note', 'The change note may not be greater than 3000 characters.');
  // The page has to be built before the new request is stored. It decides whether a submission is
  // allowed, and its lyrics become the request's snapshot of the current text. Built afterwards,
  // it would find the new request itself as active.
  const page = pageJson(state, membership, song);
  if (!page.permissions.can_submit) {
    throw new StandInHttpError({
      status: 422,
      message: 'A lyrics request is already being reviewed for this song.',
      code: 'lyrics_request_active',
    });
  }
  // The counter is shared with the album and song change requests, so the numbers it hands out do
  // not repeat between them. It moves on after validation, so a refused submission uses up no
  // number.
  const id = state.music.nextRequestId++;
  const createdAt = new Date().toISOString();
  state.lyrics.requests.push({
    id,
    membershipId: membership.id,
    songUid: song.catalogUid,
    status: 'under_review',
    currentLyrics: page.song.lyrics,
    proposedLyrics: proposed,
    changeNote: note,
    reviewNote: '',
    createdAt,
    publishedAt: null,
  });
  // The song lists and the song page read this summary, not the stored request, so both are
  // written with the same id, status and time. Id 42 gives req-000042.
  song.lyricsUpdate = {
    id,
    requestUuid: `req-${String(id).padStart(6, '0')}`,
    status: 'under_review',
    createdAt,
  };
  return jsonAnswer(201, {
    message: 'Your lyrics were sent to Velunt for review.',
    request: { id, status: 'under_review', created_at: createdAt },
  });
}

function showRequest(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  // Text that is not a number becomes NaN, which equals no id and so ends in the 404 below.
  const id = Number(request.params.requestId);
  const found = state.lyrics.requests.find((r) => r.id === id && r.membershipId === membership.id);
  if (found === undefined) {
    throw new StandInHttpError({
      status: 404,
      message: 'Lyrics request not found.',
      code: 'lyrics_request_not_found',
    });
  }
  // The request is still shown when its song cannot be found; the song's fields then fall back to
  // empty values.
  const song = state.music.songs.find(
    (s) => s.membershipId === membership.id && s.catalogUid === found.songUid,
  );
  // Requests newer than the one shown are left out, and the newest-first order of requestsOf is
  // kept. With requests from May, June and July, opening June's lists only May's.
  const previous = requestsOf(state, membership.id, found.songUid).filter(
    (r) => r.id !== found.id && r.createdAt <= found.createdAt,
  );
  // Removal from the catalogue replaces the status in the answer alone; the stored request keeps
  // its own.
  return jsonAnswer(200, {
    request: {
      id: found.id,
      song_title: song?.title ?? '',
      artist_name: membership.artistName,
      status: membership.isCatalogRemoved ? 'removed_from_catalog' : found.status,
      current_song_data: {
        album: song?.album ?? '',
        artwork_url: song?.artworkUrl ?? '',
        blended: song?.blended ?? '',
        is_explicit: song?.isExplicit === true ? 1 : 0,
      },
      current_lyrics: found.currentLyrics,
      proposed_lyrics: found.proposedLyrics,
      change_note: found.changeNote,
      review_note: found.reviewNote,
      created_at: found.createdAt,
      published_at: found.publishedAt,
    },
    previous_requests: previous.map(summaryJson),
  });
}

export function addLyricsRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/artists/:membershipId/songs/:songUid/lyrics`, (request, { state }) =>
      showLyrics(request, state),
    )
    .post(`${musicBase}/artists/:membershipId/songs/:songUid/lyrics`, (request, { state }) =>
      submitLyrics(request, state),
    )
    .get(`${musicBase}/artists/:membershipId/lyrics-requests/:requestId`, (request, { state }) =>
      showRequest(request, state),
    );
}
