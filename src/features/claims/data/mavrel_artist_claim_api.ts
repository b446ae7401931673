// The API object of artist claims: the catalogue search for artists to claim, the user's claims
// page by page with their access records, one claim, and a new claim sent as a multipart upload
// with its proof document. Its answers must be JSON objects: anything else below 400 is an invalid
// response. Each claim screen owns its own instance; it keeps no state between calls.
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces, mavrelFormApiPolicies } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { messageText, requireObject, resolveToken } from '../../../core/network/mavrel_http';
import type { MavrelHttp, PathSegment, TokenSource } from '../../../core/network/mavrel_http';
import { pickedFileContent } from '../../../core/network/mavrel_uploader';
import type { MavrelUploader } from '../../../core/network/mavrel_uploader';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import { readFlag, readInt, readObjectList } from '../../../core/utils/json_readers';
import {
  MavrelArtistAccess,
  MavrelArtistClaim,
  MavrelArtistClaimLimits,
  MavrelCatalogArtistResult,
} from '../domain/artist_claim_models';
import type { MavrelArtistClaimActionResult, MavrelArtistClaimsPage } from '../domain/artist_claim_models';

export const MavrelArtistClaimText = {
  claimSubmitted: 'Your artist claim was submitted.',
  invalidClaims: 'Mavrel returned an invalid artist claims response.',
  invalidClaim: 'Mavrel returned an invalid artist claim.',
  invalidSubmission: 'Mavrel returned an invalid artist claim response.',
  proofTooLarge: 'The selected proof document is larger than the server allows.',
} as const;

/** Results asked of the catalogue search, and claims per page. */
export const artistSearchLimit = 15;
export const artistClaimsPageSize = 20;

/** A query shorter than this (after trimming) is not sent. */
export const artistSearchMinLength = 2;

/** How many characters the server counts in a search: code points (one emoji is one). */
export function artistSearchLength(query: string): number {
  return [...query.trim()].length;
}

/**
 * The reading calls: 20 s for the whole exchange, no body and no content type. A claim with its
 * document: 480 s until the answer starts (the upload included), 120 s for the rest.
 */
export const { read: artistClaimPolicy, upload: artistClaimUploadPolicy } = mavrelFormApiPolicies({
  tooLargeText: MavrelArtistClaimText.proofTooLarge,
  upload: {
    headTimeoutMs: 480_000,
    bodyTimeoutMs: 120_000,
    timeoutMessage: MavrelErrorText.claimUploadTimeout,
  },
});

/** A new claim as the claim form passes it; the texts are sent trimmed at both ends. */
export interface MavrelArtistClaimSubmission {
  catalogUid: string;
  /** The ownership statement. */
  statement: string;
  /** The links as typed, one per line; inner lines are sent as they are. */
  proofLinks: string;
  /** Without one, no file part is sent. */
  proofDocument?: PickedLocalFile;
  /** The fraction of the body sent, 0 to 1; 1.0 once more after the server accepted the claim. */
  onProgress?: (fraction: number) => void;
}

export class MavrelArtistClaimApi {
  private readonly http: MavrelHttp;
  private readonly tokens: TokenSource;
  private readonly uploader: MavrelUploader;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ tokens: this.tokens, http: this.http, uploader: this.uploader } = mavrelApiPieces(options));
  }

  /**
   * Catalogue artists matching the query, in the server's order. Results without a catalogue uid
   * or a display name are dropped; a query under two characters sends nothing.
   */
  async searchArtists(query: string): Promise<readonly MavrelCatalogArtistResult[]> {
    const q = query.trim();
    if (artistSearchLength(q) < artistSearchMinLength) return [];
    const body = await this.requestJson({
      path: ['catalog-artists', 'search'],
      query: { q, limit: String(artistSearchLimit) },
    });
    return Object.freeze(
      readObjectList(body.artists, MavrelCatalogArtistResult.fromJson).filter(
        (artist) => artist.catalogUid !== '' && artist.displayName !== '',
      ),
    );
  }

  /** One page of the user's claims with every access record of the user. */
  async fetchClaims(page: number): Promise<MavrelArtistClaimsPage> {
    const body = await this.requestJson({
      path: ['artist-claims'],
      query: { page: String(page), limit: String(artistClaimsPageSize) },
      invalidText: MavrelArtistClaimText.invalidClaims,
    });
    const pagination = requireObject(body.pagination, MavrelArtistClaimText.invalidClaims);
    // The limits are checked like the rest of the answer but not kept: the form's limits are fixed.
    if (isJsonObject(body.limits)) MavrelArtistClaimLimits.fromJson(body.limits);
    return Object.freeze({
      claims: Object.freeze(readObjectList(body.claims, MavrelArtistClaim.fromJson)),
      accessRecords: Object.freeze(readObjectList(body.access_records, MavrelArtistAccess.fromJson)),
      page: readInt(pagination.page, page),
      hasMore: readFlag(pagination.has_more),
    });
  }

  async fetchClaim(claimId: number): Promise<MavrelArtistClaim> {
    const body = await this.requestJson({
      path: ['artist-claims', claimId],
      invalidText: MavrelArtistClaimText.invalidClaim,
    });
    return MavrelArtistClaim.fromJson(requireObject(body.claim, MavrelArtistClaimText.invalidClaim));
  }

  /**
   * Sends a new claim. The token is read and the document's source chosen before anything is sent,
   * so a document that cannot be read sends nothing. The final 1.0 is reported only once the answer
   * carries the created claim.
   */
  async submitClaim(submission: MavrelArtistClaimSubmission): Promise<MavrelArtistClaimActionResult> {
    const token = await resolveToken({ kind: 'stored' }, this.tokens);
    const document = submission.proofDocument;
    const files = document
      ? [
          {
            field: 'proof_document',
            fileName: document.name,
            content: pickedFileContent(document, { unavailableMessage: MavrelErrorText.proofUnavailable }),
          },
        ]
      : [];
    return this.uploader.upload(
      {
        path: ['artist-claims'],
        auth: { kind: 'given', token },
        fields: [
          ['catalog_artist_uid', submission.catalogUid.trim()],
          ['claim_message', submission.statement.trim()],
          ['proof_links', submission.proofLinks.trim()],
        ],
        files,
        onProgress: submission.onProgress,
        invalidText: MavrelArtistClaimText.invalidSubmission,
      },
      artistClaimUploadPolicy,
      ({ body }) => submissionResult(body),
    );
  }

  private requestJson(request: {
    path: readonly PathSegment[];
    query?: Readonly<Record<string, string>>;
    invalidText?: string;
  }): Promise<JsonObject> {
    return this.http.json({ ...request, method: 'GET', auth: { kind: 'stored' } }, artistClaimPolicy);
  }
}

/** A blank or missing confirmation reads as the app's own, so no empty notice is ever shown. */
function submissionResult(body: JsonObject): MavrelArtistClaimActionResult {
  const claim = MavrelArtistClaim.fromJson(
    requireObject(body.claim, MavrelArtistClaimText.invalidSubmission),
  );
  return Object.freeze({ message: messageText(body.message) ?? MavrelArtistClaimText.claimSubmitted, claim });
}
