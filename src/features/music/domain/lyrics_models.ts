// What the lyrics calls answer: the lyrics page of a song, one lyrics request with the earlier ones
// of its song, and the short form of a request. Read leniently; never written back or stored.
import {
  jsonText,
  readDate,
  readFlag,
  readInt,
  readNested,
  readObjectList,
  readText,
} from '../../../core/utils/json_readers';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';

/** A lyrics request in short: the active, latest and previous requests. */
export class MavrelLyricsRequestSummary {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): MavrelLyricsRequestSummary {
    return new MavrelLyricsRequestSummary(readInt(json.id), readText(json.status), readDate(json.created_at));
  }
}

export class MavrelLyricsSong {
  constructor(
    readonly catalogUid: string,
    readonly title: string,
    readonly artist: string,
    readonly album: string,
    readonly lyrics: string,
    readonly hasLyrics: boolean,
  ) {}

  static fromJson(json: JsonObject): MavrelLyricsSong {
    return new MavrelLyricsSong(
      readText(json.catalog_uid),
      readText(json.title, 'Untitled'),
      readText(json.artist),
      readText(json.album),
      readText(json.lyrics),
      readFlag(json.has_lyrics),
    );
  }
}

function requirePart(value: JsonValue | undefined, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new MavrelFormatError(what);
}

/** The lyrics page of one song. */
export class MavrelLyricsSongResponse {
  constructor(
    readonly artistMembershipId: number,
    readonly artistName: string,
    readonly song: MavrelLyricsSong,
    readonly activeRequest: MavrelLyricsRequestSummary | undefined,
    readonly latestRequest: MavrelLyricsRequestSummary | undefined,
    readonly canSubmit: boolean,
  ) {}

  /** Fails with a format error unless `artist`, `song` and `permissions` are objects. */
  static fromJson(json: JsonObject): MavrelLyricsSongResponse {
    const missing = 'Missing lyrics song data.';
    const artist = requirePart(json.artist, missing);
    const song = requirePart(json.song, missing);
    const permissions = requirePart(json.permissions, missing);
    return new MavrelLyricsSongResponse(
      readInt(artist.membership_id),
      readText(artist.name),
      MavrelLyricsSong.fromJson(song),
      readNested(json.active_request, MavrelLyricsRequestSummary.fromJson),
      readNested(json.latest_request, MavrelLyricsRequestSummary.fromJson),
      readFlag(permissions.can_submit),
    );
  }
}

/** One lyrics request as the reviewer sees it. */
export class MavrelLyricsRequestDetail {
  constructor(
    readonly songTitle: string,
    readonly artistName: string,
    readonly status: string,
    /** The song as it stood when the request was made, as the server sent it. */
    readonly currentSongData: JsonObject,
    readonly currentLyrics: string,
    readonly proposedLyrics: string,
    readonly changeNote: string,
    readonly reviewNote: string,
    readonly createdAt: Date | undefined,
    readonly publishedAt: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): MavrelLyricsRequestDetail {
    return new MavrelLyricsRequestDetail(
      readText(json.song_title, 'Untitled'),
      readText(json.artist_name),
      readText(json.status),
      isJsonObject(json.current_song_data) ? json.current_song_data : {},
      readText(json.current_lyrics),
      readText(json.proposed_lyrics),
      readText(json.change_note),
      readText(json.review_note),
      readDate(json.created_at),
      readDate(json.published_at),
    );
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get album(): string {
    return readText(this.currentSongData.album);
  }

  get artworkUrl(): string {
    return readText(this.currentSongData.artwork_url);
  }

  get blended(): string {
    return readText(this.currentSongData.blended);
  }

  get isExplicit(): boolean {
    const value = this.currentSongData.is_explicit;
    return value === true || jsonText(value) === '1';
  }
}

/** One lyrics request and the earlier requests of its song, in the server's order. */
export class MavrelLyricsRequestResponse {
  constructor(
    readonly request: MavrelLyricsRequestDetail,
    readonly previousRequests: readonly MavrelLyricsRequestSummary[],
  ) {}

  /** Fails with a format error unless `request` is an object. */
  static fromJson(json: JsonObject): MavrelLyricsRequestResponse {
    return new MavrelLyricsRequestResponse(
      MavrelLyricsRequestDetail.fromJson(requirePart(json.request, 'Missing lyrics request.')),
      readObjectList(json.previous_requests, MavrelLyricsRequestSummary.fromJson),
    );
  }
}
