// The song change-request calls of the music API: sending a request as a multipart upload with
// optional new artwork and audio, reading one request, and the address of a request's private
// artwork or audio. They are functions over the API object's pieces so that the upload, the GET
// and the token reads are the same ones the rest of the object uses.
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { messageText, readModel, resolveToken } from '../../../core/network/mavrel_http';
import { authenticatedMediaAccess } from '../../../core/network/mavrel_media_access';
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import type { MavrelApiPolicy, MavrelHttp, TokenSource } from '../../../core/network/mavrel_http';
import { pickedFileContent } from '../../../core/network/mavrel_uploader';
import type {
  MavrelUploader,
  MavrelUploadFile,
  MavrelUploadPolicy,
} from '../../../core/network/mavrel_uploader';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelSongChangeRequestResponse } from '../domain/change_request_models';
import { getCatalogueJson } from './catalogue_requests';

export const MavrelSongUpdateText = {
  submitted: 'Your song update request was submitted.',
  submitFailed: 'Could not submit the song update.',
  invalidRequest: 'Mavrel returned an invalid song request response.',
} as const;

const base = '/api/v1/mavrel';

/**
 * The upload: an `errors` field map before `message` (`errors` in another shape is not read), and
 * limits long enough for a large audio file.
 */
export const songUpdateUploadPolicy: MavrelUploadPolicy = {
  base,
  headTimeoutMs: 1_200_000,
  bodyTimeoutMs: 300_000,
  timeoutMessage: MavrelErrorText.uploadTimeout,
  messageFrom: ['errors', 'message'],
  errorsShape: ['fieldMap'],
  fallback: { default: MavrelSongUpdateText.submitFailed },
};

export interface SongUpdateSubmission {
  membershipId: number;
  songCatalogUid: string;
  /** In the order the user chose them; each proposed value goes only with its type. */
  changeTypes: readonly string[];
  changeNote: string;
  proposedTitle?: string;
  proposedAlbum?: string;
  /** "YYYY-MM-DD". */
  proposedReleaseDate?: string;
  /** "clean" or "explicit". */
  proposedExplicit?: string;
  otherChange?: string;
  artwork?: PickedLocalFile;
  audio?: PickedLocalFile;
}

type ProposalKey =
  'proposedTitle' | 'proposedAlbum' | 'proposedReleaseDate' | 'proposedExplicit' | 'otherChange';

// Each proposed value is sent only when its change type was chosen, in this order.
const proposedFields: readonly [type: string, field: string, key: ProposalKey][] = [
  ['title', 'proposed_title', 'proposedTitle'],
  ['album', 'proposed_album', 'proposedAlbum'],
  ['release_date', 'proposed_release_date', 'proposedReleaseDate'],
  ['explicit', 'proposed_explicit', 'proposedExplicit'],
  ['other', 'other_change', 'otherChange'],
];

/**
 * Sends a song change request and returns the server's confirmation. The token is checked first,
 * then the audio file, so an unreadable file fails before anything is sent. No progress is
 * reported: the form shows only that it is busy.
 */
export async function submitSongUpdate(
  pieces: { uploader: MavrelUploader; tokens: TokenSource },
  submission: SongUpdateSubmission,
): Promise<string> {
  const token = await resolveToken({ kind: 'stored' }, pieces.tokens);
  const types = submission.changeTypes;

  const fields: [string, string][] = types.map((type, index) => [`change_types[${index}]`, type]);
  fields.push(['change_note', submission.changeNote.trim()]);
  for (const [type, field, key] of proposedFields) {
    if (types.includes(type)) fields.push([field, (submission[key] ?? '').trim()]);
  }

  const files: MavrelUploadFile[] = [];
  if (types.includes('artwork') && submission.artwork) {
    files.push({
      field: 'artwork_file',
      fileName: submission.artwork.name,
      content: pickedFileContent(submission.artwork, {
        order: ['stream', 'bytes', 'path'],
        unavailableMessage: MavrelErrorText.imageUnavailable,
      }),
    });
  }
  if (types.includes('audio') && submission.audio) {
    files.push({
      field: 'audio_file',
      fileName: submission.audio.name,
      // The picker's read comes before the path here, and the audio's bytes are never sent.
      content: pickedFileContent(submission.audio, { order: ['stream', 'path'] }),
    });
  }

  return pieces.uploader.upload(
    {
      path: ['artists', submission.membershipId, 'songs', submission.songCatalogUid, 'change-request'],
      auth: { kind: 'given', token },
      fields,
      files,
    },
    songUpdateUploadPolicy,
    // A confirmation is shown as it came, but never as an empty or non-text value.
    (answer) => messageText(answer.body.message) ?? MavrelSongUpdateText.submitted,
  );
}

/** One song change request with the earlier requests for the same song. */
export async function fetchSongUpdateRequest(
  pieces: { http: MavrelHttp; policy: MavrelApiPolicy },
  membershipId: number,
  requestId: number,
): Promise<MavrelSongChangeRequestResponse> {
  const body = await getCatalogueJson({
    ...pieces,
    path: ['artists', membershipId, 'song-update-requests', requestId],
    invalidText: MavrelSongUpdateText.invalidRequest,
  });
  return readModel(() => MavrelSongChangeRequestResponse.fromJson(body), MavrelSongUpdateText.invalidRequest);
}

/**
 * The address of a request's uploaded artwork or audio; nothing is sent. The kind is checked
 * before the token, and a missing token fails at once.
 */
export function songUpdateMediaAccess(
  pieces: { tokens: TokenSource },
  membershipId: number,
  requestId: number,
  mediaType: string,
): Promise<MavrelAuthenticatedMedia> {
  return authenticatedMediaAccess({
    tokens: pieces.tokens,
    base,
    path: ['artists', membershipId, 'song-update-requests', requestId, 'media'],
    kind: mediaType,
    invalidKindMessage: MavrelErrorText.invalidMediaType,
  });
}
