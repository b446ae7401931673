// One song change request with the earlier requests of its song, newest first, and the request's
// replacement artwork and audio, which the platform serves only to the signed-in account that
// manages the artist.
import { jsonAnswer, StandInHttpError, storedFileAnswer } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInArtistMembership } from '../stand_in_music_seed';
import type { StandInRequestFile, StandInSongRequestRecord } from '../stand_in_song_request_seed';
import type { StandInState } from '../stand_in_state';
import { musicBase, requireMembership } from './music_routes';

function requireRequest(
  request: StandInRequest,
  state: StandInState,
  membership: StandInArtistMembership,
): StandInSongRequestRecord {
  const id = Number(request.params.requestId);
  const found = state.music.songRequests.find((r) => r.id === id && r.membershipId === membership.id);
  if (!Number.isSafeInteger(id) || found === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Request not found.', code: 'request_not_found' });
  }
  return found;
}

function fileJson(file: StandInRequestFile | null) {
  return file === null
    ? { uploaded: false, name: '', size: null }
    : { uploaded: true, name: file.name, size: file.bytes.length };
}

function showRequest(request: StandInRequest, state: StandInState): StandInAnswer {
  const membership = requireMembership(request, state);
  const shown = requireRequest(request, state, membership);
  const song = state.music.songs.find(
    (s) => s.membershipId === membership.id && s.catalogUid === shown.songCatalogUid,
  );
  const previous = state.music.songRequests
    .filter(
      (r) =>
        r.id !== shown.id &&
        r.membershipId === shown.membershipId &&
        r.songCatalogUid === shown.songCatalogUid,
    )
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((r) => ({
      id: r.id,
      request_uuid: r.requestUuid,
      status: r.status,
      change_types: r.changeTypes,
      created_at: r.createdAt,
    }));
  return jsonAnswer(200, {
    request: {
      id: shown.id,
      request_uuid: shown.requestUuid,
      song_catalog_uid: shown.songCatalogUid,
      song_title: song?.title ?? '',
      artist_name: membership.artistName,
      status: shown.status,
      change_types: shown.changeTypes,
      requested_changes: shown.requestedChanges,
      change_note: shown.changeNote,
      review_note: shown.reviewNote,
      files: { artwork: fileJson(shown.artwork), audio: fileJson(shown.audio) },
      created_at: shown.createdAt,
      applied_at: shown.appliedAt,
    },
    previous_requests: previous,
  });
}

function media(request: StandInRequest, state: StandInState): StandInAnswer {
  const shown = requireRequest(request, state, requireMembership(request, state));
  const kind = request.params.kind;
  return storedFileAnswer(kind === 'artwork' || kind === 'audio' ? shown[kind] : null);
}

export function addSongUpdateRequestRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/artists/:membershipId/song-update-requests/:requestId`, (request, { state }) =>
      showRequest(request, state),
    )
    .get(
      `${musicBase}/artists/:membershipId/song-update-requests/:requestId/media/:kind`,
      (request, { state }) => media(request, state),
    );
}
