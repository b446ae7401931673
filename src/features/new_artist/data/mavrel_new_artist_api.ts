// The API object of new-artist requests: the user's requests page by page, one request, where its
// protected profile image is loaded from, and a new request sent as a multipart upload with its
// profile image and proof document. Its answers must be JSON objects: anything else below 400 is
// an invalid response. Each screen owns its own instance; it keeps no state between calls.
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { protectedMediaAccess } from '../../../core/network/mavrel_media_access';
import {
  mavrelApiBase,
  mavrelApiPieces,
  mavrelFormApiPolicies,
} from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { messageText, requireObject, resolveToken } from '../../../core/network/mavrel_http';
import type { MavrelHttp, PathSegment, TokenSource } from '../../../core/network/mavrel_http';
import { pickedFileContent } from '../../../core/network/mavrel_uploader';
import type { MavrelUploader } from '../../../core/network/mavrel_uploader';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { readFlag, readInt, readObjectList } from '../../../core/utils/json_readers';
import { MavrelNewArtistRequest } from '../domain/new_artist_models';
import type {
  MavrelNewArtistActionResult,
  MavrelNewArtistMediaAccess,
  MavrelNewArtistRequestsPage,
} from '../domain/new_artist_models';

export const MavrelNewArtistText = {
  requestSubmitted: 'Your new artist request was submitted.',
  invalidResponse: 'Mavrel returned an invalid new artist response.',
  invalidRequest: 'Mavrel returned an invalid new artist request.',
} as const;

const resource = 'new-artist-requests';

export const newArtistRequestsPageSize = 20;

/**
 * The reading calls: 20 s for the whole exchange, no body and no content type. A request with its
 * two files: 600 s until the answer starts (the upload included), 120 s for the rest.
 */
export const { read: newArtistPolicy, upload: newArtistUploadPolicy } = mavrelFormApiPolicies({
  tooLargeText: MavrelErrorText.filesTooLarge,
  upload: { headTimeoutMs: 600_000, bodyTimeoutMs: 120_000, timeoutMessage: MavrelErrorText.uploadTimeout },
});

/** A new request as the create-artist form passes it; every text is sent trimmed, even when empty. */
export interface MavrelNewArtistSubmission {
  catalogUid: string;
  stageName: string;
  fullName: string;
  country: string;
  bio: string;
  label: string;
  instagram: string;
  twitter: string;
  /** "YYYY-MM-DD", or empty. */
  dateOfBirth: string;
  requestMessage: string;
  profileImage: PickedLocalFile;
  proofDocument: PickedLocalFile;
  /** The fraction of the body sent, 0 to 1; 1.0 once more after the server accepted the request. */
  onProgress?: (fraction: number) => void;
}

export class MavrelNewArtistApi {
  private readonly http: MavrelHttp;
  private readonly tokens: TokenSource;
  private readonly uploader: MavrelUploader;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ tokens: this.tokens, http: this.http, uploader: this.uploader } = mavrelApiPieces(options));
  }

  async fetchRequests(page: number): Promise<MavrelNewArtistRequestsPage> {
    const body = await this.requestJson({
      path: [resource],
      query: { page: String(page), limit: String(newArtistRequestsPageSize) },
      invalidText: MavrelNewArtistText.invalidResponse,
    });
    const pagination = requireObject(body.pagination, MavrelNewArtistText.invalidResponse);
    return Object.freeze({
      requests: Object.freeze(readObjectList(body.requests, MavrelNewArtistRequest.fromJson)),
      page: readInt(pagination.page, page),
      hasMore: readFlag(pagination.has_more),
    });
  }

  async fetchRequest(requestId: number): Promise<MavrelNewArtistRequest> {
    const body = await this.requestJson({
      path: [resource, requestId],
      invalidText: MavrelNewArtistText.invalidRequest,
    });
    return MavrelNewArtistRequest.fromJson(requireObject(body.request, MavrelNewArtistText.invalidRequest));
  }

  /** Sends nothing: checks that a token is stored and names the image; its headers read the token later. */
  profileImageAccess(requestId: number): Promise<MavrelNewArtistMediaAccess> {
    return protectedMediaAccess({
      tokens: this.tokens,
      base: mavrelApiBase,
      path: [resource, requestId, 'image'],
      accept: 'image/*',
      invalidText: MavrelNewArtistText.invalidRequest,
    });
  }

  /**
   * Sends a new request. The token is read and both files' sources chosen before anything is sent,
   * so a file that cannot be read sends nothing. The final 1.0 is reported only once the answer
   * carries the created request.
   */
  async submit(submission: MavrelNewArtistSubmission): Promise<MavrelNewArtistActionResult> {
    const token = await resolveToken({ kind: 'stored' }, this.tokens);
    const files = (
      [
        ['profile_image', submission.profileImage],
        ['proof_document', submission.proofDocument],
      ] as const
    ).map(([field, file]) => ({ field, fileName: file.name, content: pickedFileContent(file) }));
    const texts: [string, string][] = [
      ['catalog_uid', submission.catalogUid],
      ['stage_name', submission.stageName],
      ['full_name', submission.fullName],
      ['country', submission.country],
      ['bio', submission.bio],
      ['label', submission.label],
      ['instagram', submission.instagram],
      ['twitter', submission.twitter],
      ['date_of_birth', submission.dateOfBirth],
      ['request_message', submission.requestMessage],
    ];
    return this.uploader.upload(
      {
        path: [resource],
        auth: { kind: 'given', token },
        fields: texts.map(([name, value]) => [name, value.trim()] as const),
        files,
        onProgress: submission.onProgress,
        invalidText: MavrelNewArtistText.invalidResponse,
      },
      newArtistUploadPolicy,
      ({ body }) => submissionResult(body),
    );
  }

  private requestJson(request: {
    path: readonly PathSegment[];
    query?: Readonly<Record<string, string>>;
    invalidText: string;
  }): Promise<JsonObject> {
    return this.http.json({ ...request, method: 'GET', auth: { kind: 'stored' } }, newArtistPolicy);
  }
}

/** A blank or missing confirmation reads as the app's own, so no empty notice is ever shown. */
function submissionResult(body: JsonObject): MavrelNewArtistActionResult {
  const request = MavrelNewArtistRequest.fromJson(
    requireObject(body.request, MavrelNewArtistText.invalidResponse),
  );
  return Object.freeze({
    message: messageText(body.message) ?? MavrelNewArtistText.requestSubmitted,
    request,
  });
}
