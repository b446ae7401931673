// The lyrics feature's API object: the lyrics page of a published song, submitting complete lyrics
// with a note for the reviewer, and one lyrics request with the earlier ones of its song. It keeps
// no state between calls; the token is read from the store before every request.
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { messageText, readModel } from '../../../core/network/mavrel_http';
import type { MavrelApiPolicy, MavrelHttp } from '../../../core/network/mavrel_http';
import { MavrelLyricsRequestResponse, MavrelLyricsSongResponse } from '../domain/lyrics_models';

export const MavrelLyricsText = {
  loadFailed: 'Could not load Mavrel lyrics.',
  submitFailed: 'Could not submit this lyrics request.',
  invalidSong: 'Mavrel returned an invalid lyrics response.',
  invalidRequest: 'Mavrel returned an invalid lyrics request response.',
  submitted: 'Lyrics submitted for review.',
} as const;

// `errors` (a field map) first, then `message` as sent; only non-blank texts count.
const readPolicy: MavrelApiPolicy = {
  base: '/api/v1/mavrel',
  timeoutMs: 20_000,
  timeoutMessage: MavrelErrorText.timeout,
  messageFrom: ['errors', 'message'],
  errorsShape: ['fieldMap'],
  fallback: { default: MavrelLyricsText.loadFailed },
  contentType: 'withBody',
};

const submitPolicy: MavrelApiPolicy = {
  ...readPolicy,
  timeoutMs: 45_000,
  fallback: { default: MavrelLyricsText.submitFailed },
};

export class MavrelLyricsApi {
  private readonly http: MavrelHttp;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ http: this.http } = mavrelApiPieces(options));
  }

  /** The published lyrics, the active and latest requests, and whether new lyrics may be sent. */
  async fetchLyricsSong(membershipId: number, songCatalogUid: string): Promise<MavrelLyricsSongResponse> {
    const body = await this.http.json(
      {
        method: 'GET',
        path: ['artists', membershipId, 'songs', songCatalogUid, 'lyrics'],
        auth: { kind: 'stored' },
        invalidText: MavrelLyricsText.invalidSong,
      },
      readPolicy,
    );
    return readModel(() => MavrelLyricsSongResponse.fromJson(body), MavrelLyricsText.invalidSong);
  }

  /**
   * Sends the complete lyrics as given (the editor normalises them) and the note trimmed; returns
   * the server's confirmation, or the call's own when it sends none.
   */
  async submitLyrics(submission: {
    membershipId: number;
    songCatalogUid: string;
    proposedLyrics: string;
    changeNote: string;
  }): Promise<string> {
    const body = await this.http.json(
      {
        method: 'POST',
        path: ['artists', submission.membershipId, 'songs', submission.songCatalogUid, 'lyrics'],
        body: { proposed_lyrics: submission.proposedLyrics, change_note: submission.changeNote.trim() },
        auth: { kind: 'stored' },
        invalidText: MavrelLyricsText.submitFailed,
      },
      submitPolicy,
    );
    return messageText(body.message) ?? MavrelLyricsText.submitted;
  }

  /** One lyrics request and the earlier requests of the same song. */
  async fetchLyricsRequest(membershipId: number, requestId: number): Promise<MavrelLyricsRequestResponse> {
    const body = await this.http.json(
      {
        method: 'GET',
        path: ['artists', membershipId, 'lyrics-requests', requestId],
        auth: { kind: 'stored' },
        invalidText: MavrelLyricsText.invalidRequest,
      },
      readPolicy,
    );
    return readModel(() => MavrelLyricsRequestResponse.fromJson(body), MavrelLyricsText.invalidRequest);
  }
}
