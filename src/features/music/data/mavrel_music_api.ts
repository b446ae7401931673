// The music catalogue's API object: the artists the user may manage, an artist's songs page by page,
// one song, and the song change requests (song_update_calls.ts). It keeps no state between calls;
// the token is read from the store for every request, so a call made after an account switch
// already uses the new account's token.
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { requireObject } from '../../../core/network/mavrel_http';
import type {
  MavrelApiPolicy,
  MavrelHttp,
  PathSegment,
  TokenSource,
} from '../../../core/network/mavrel_http';
import type { MavrelUploader } from '../../../core/network/mavrel_uploader';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  MavrelArtistMembership,
  MavrelSongDetail,
  MavrelSongListItem,
  MavrelSongsPage,
} from '../domain/catalog_models';
import type {
  MavrelAuthenticatedMedia,
  MavrelSongChangeRequestResponse,
} from '../domain/change_request_models';
import { fetchCataloguePage, getCatalogueJson } from './catalogue_requests';
import * as songUpdates from './song_update_calls';
import type { SongUpdateSubmission } from './song_update_calls';

export const MavrelMusicText = {
  loadFailed: 'Could not load Mavrel music.',
  invalidMusic: 'Mavrel returned an invalid music response.',
  invalidSong: 'Mavrel returned an invalid song response.',
} as const;

// Error messages come only from `message`; a blank one falls back to the call's own text.
export const musicPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 20_000,
  timeoutMessage: MavrelErrorText.timeout,
  messageFrom: ['message'],
  fallback: { default: MavrelMusicText.loadFailed },
  contentType: 'withBody',
};

export class MavrelMusicApi {
  private readonly http: MavrelHttp;
  private readonly tokens: TokenSource;
  private readonly uploader: MavrelUploader;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ tokens: this.tokens, http: this.http, uploader: this.uploader } = mavrelApiPieces(options));
  }

  /** The artists the user may manage, in the server's order; none when the answer lists none. */
  async fetchArtists(): Promise<readonly MavrelArtistMembership[]> {
    const body = await this.get({ path: ['artists'] });
    return MavrelArtistMembership.fromJsonList(body.artists);
  }

  /**
   * One page of an artist's songs. `query` is sent trimmed, and only when not blank; the page keeps
   * the query as passed unless the server names its own.
   */
  async fetchSongs(membershipId: number, page: number, query: string = ''): Promise<MavrelSongsPage> {
    const { head, body } = await fetchCataloguePage({
      http: this.http,
      policy: musicPolicy,
      path: ['artists', membershipId, 'songs'],
      page,
      query,
      invalidText: MavrelMusicText.invalidMusic,
    });
    return new MavrelSongsPage({ ...head, songs: MavrelSongListItem.fromJsonList(body.songs) });
  }

  /** One song with its credits, its latest requests and what the user may do with it. */
  async fetchSong(membershipId: number, songCatalogUid: string): Promise<MavrelSongDetail> {
    const body = await this.get({
      path: ['artists', membershipId, 'songs', songCatalogUid],
      invalidText: MavrelMusicText.invalidSong,
    });
    return MavrelSongDetail.fromAnswer({
      answer: body,
      artist: requireObject(body.artist, MavrelMusicText.invalidSong),
      song: requireObject(body.song, MavrelMusicText.invalidSong),
      permissions: requireObject(body.permissions, MavrelMusicText.invalidSong),
      requestedCatalogUid: songCatalogUid,
    });
  }

  /** Sends a song change request; returns the server's confirmation. */
  submitSongUpdate(submission: SongUpdateSubmission): Promise<string> {
    return songUpdates.submitSongUpdate({ uploader: this.uploader, tokens: this.tokens }, submission);
  }

  /** One song change request with the earlier requests for the same song. */
  fetchSongUpdateRequest(membershipId: number, requestId: number): Promise<MavrelSongChangeRequestResponse> {
    return songUpdates.fetchSongUpdateRequest(
      { http: this.http, policy: musicPolicy },
      membershipId,
      requestId,
    );
  }

  /** The address of a request's "artwork" or "audio"; its headers read the token at use time. */
  songUpdateMediaAccess(
    membershipId: number,
    requestId: number,
    mediaType: string,
  ): Promise<MavrelAuthenticatedMedia> {
    return songUpdates.songUpdateMediaAccess({ tokens: this.tokens }, membershipId, requestId, mediaType);
  }

  private get(request: { path: readonly PathSegment[]; invalidText?: string }): Promise<JsonObject> {
    return getCatalogueJson({ http: this.http, policy: musicPolicy, ...request });
  }
}
