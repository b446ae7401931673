// The API object of an artist's published albums: pages of albums with an optional search, one album
// with its tracks, and the album change requests. All its answers go through one decoder, which
// takes the trimmed `message` and, failing that, the first usable entry of `errors`. It keeps no
// state between calls; the token is read from the store for every request.
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { MavrelHttp, readModel } from '../../../core/network/mavrel_http';
import type {
  MavrelApiPolicy,
  MavrelHttpOptions,
  PathSegment,
  TokenSource,
} from '../../../core/network/mavrel_http';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelAlbumDetail, MavrelAlbumListItem, MavrelAlbumsPage } from '../domain/album_models';
import { MavrelAlbumChangeRequestResponse } from '../domain/change_request_models';
import { fetchCataloguePage, getCatalogueJson } from './catalogue_requests';

export const MavrelAlbumText = {
  loadFailed: 'Could not load Mavrel albums.',
  submitFailed: 'Could not submit the album update.',
  invalidCatalogue: 'Mavrel returned an invalid album catalogue response.',
  invalidAlbum: 'Mavrel returned an invalid album response.',
  invalidUpdate: 'Mavrel returned an invalid album update response.',
} as const;

/**
 * Reads: the trimmed `message`, else the first usable entry of an `errors` field map as sent, else
 * the fallback. `errors` in another shape is not read.
 */
export const albumCatalogPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 20_000,
  timeoutMessage: MavrelErrorText.timeout,
  messageFrom: ['message', 'errors'],
  errorsShape: ['fieldMap'],
  trimMessage: ['message'],
  fallback: { default: MavrelAlbumText.loadFailed },
  contentType: 'withBody',
};

/** The album change request: the same decoder with its own fallback. */
export const albumUpdatePolicy: MavrelApiPolicy = {
  ...albumCatalogPolicy,
  fallback: { default: MavrelAlbumText.submitFailed },
};

/** The album fields a change request may propose, by their change type. */
export interface MavrelAlbumUpdateProposal {
  proposedTitle?: string;
  proposedDisplayArtist?: string;
  proposedReleaseDate?: string;
  proposedGenre?: string;
  proposedLabel?: string;
  proposedContributors?: string;
  proposedAbout?: string;
}

// Each proposed value is sent only when its change type was chosen, in this order.
const proposedFields: readonly [type: string, key: string, field: keyof MavrelAlbumUpdateProposal][] = [
  ['title', 'proposed_title', 'proposedTitle'],
  ['display_artist', 'proposed_display_artist', 'proposedDisplayArtist'],
  ['release_date', 'proposed_release_date', 'proposedReleaseDate'],
  ['genre', 'proposed_genre', 'proposedGenre'],
  ['label', 'proposed_label', 'proposedLabel'],
  ['contributors', 'proposed_contributors', 'proposedContributors'],
  ['about', 'proposed_about', 'proposedAbout'],
];

export class MavrelAlbumCatalogApi {
  private readonly http: MavrelHttp;

  constructor(options: { tokens?: TokenSource } & Pick<MavrelHttpOptions, 'clock' | 'fetch'> = {}) {
    this.http = new MavrelHttp({
      tokens: options.tokens ?? new MavrelSecureStorage(),
      clock: options.clock,
      fetch: options.fetch,
    });
  }

  /**
   * One page of an artist's albums. `query` is sent trimmed, and only when not blank; the page keeps
   * the query as passed unless the server names its own.
   */
  async fetchAlbums(membershipId: number, page: number, query: string = ''): Promise<MavrelAlbumsPage> {
    const { head, body } = await fetchCataloguePage({
      http: this.http,
      policy: albumCatalogPolicy,
      path: ['artists', membershipId, 'albums'],
      page,
      query,
      invalidText: MavrelAlbumText.invalidCatalogue,
    });
    return new MavrelAlbumsPage({ ...head, albums: MavrelAlbumListItem.fromJsonList(body.albums) });
  }

  /** One album with its tracks, its latest change request and whether a new one may be started. */
  async fetchAlbum(membershipId: number, albumCatalogUid: string): Promise<MavrelAlbumDetail> {
    const body = await this.get({
      path: ['artists', membershipId, 'albums', albumCatalogUid],
      invalidText: MavrelAlbumText.invalidAlbum,
    });
    return readModel(() => MavrelAlbumDetail.fromJson(body), MavrelAlbumText.invalidAlbum);
  }

  /**
   * Sends an album change request. A proposed value goes only with its change type (compared as
   * written), trimmed. The server's acceptance counts even when its answer carries no request
   * object: the result is then undefined.
   */
  async submitUpdate(
    options: {
      membershipId: number;
      albumCatalogUid: string;
      changeTypes: readonly string[];
      changeNote: string;
    } & MavrelAlbumUpdateProposal,
  ): Promise<MavrelAlbumChangeRequestResponse | undefined> {
    const body: Record<string, unknown> = {
      change_types: [...options.changeTypes],
      change_note: options.changeNote.trim(),
    };
    for (const [type, key, field] of proposedFields) {
      if (options.changeTypes.includes(type)) body[key] = (options[field] ?? '').trim();
    }
    const answer = await this.http.json(
      {
        method: 'POST',
        path: ['artists', options.membershipId, 'albums', options.albumCatalogUid, 'change-request'],
        body,
        auth: { kind: 'stored' },
        invalidText: MavrelAlbumText.invalidUpdate,
      },
      albumUpdatePolicy,
    );
    // A 2xx is the server's acceptance; a missing record must not turn it into a failure.
    return isJsonObject(answer.request) ? MavrelAlbumChangeRequestResponse.fromJson(answer) : undefined;
  }

  /** One album change request with the earlier requests for the same album. */
  async fetchUpdateRequest(
    membershipId: number,
    requestId: number,
  ): Promise<MavrelAlbumChangeRequestResponse> {
    const body = await this.get({
      path: ['artists', membershipId, 'album-update-requests', requestId],
      invalidText: MavrelAlbumText.invalidUpdate,
    });
    return readModel(() => MavrelAlbumChangeRequestResponse.fromJson(body), MavrelAlbumText.invalidUpdate);
  }

  private get(request: { path: readonly PathSegment[]; invalidText: string }): Promise<JsonObject> {
    return getCatalogueJson({ http: this.http, policy: albumCatalogPolicy, ...request });
  }
}
