// Change requests of published songs and albums: what the team asked for, how the review went and
// the earlier requests for the same song or album. Readers are lenient, except that an answer
// without its `request` object is no answer at all.
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';
import { asJsonObject, isJsonList, isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { readDate, readInt, readObjectList, readText } from '../../../core/utils/json_readers';
import { MavrelAlbumRequest } from './album_models';
import { MavrelUploadedFile } from './catalog_models';

function fileOf(files: JsonObject, key: string): MavrelUploadedFile {
  const file = files[key];
  return isJsonObject(file) ? MavrelUploadedFile.fromJson(file) : MavrelUploadedFile.empty;
}

/** One song change request. */
export class MavrelSongChangeRequestDetail {
  readonly id: number;
  readonly songTitle: string;
  readonly artistName: string;
  readonly status: string;
  /** The server's object as sent. */
  readonly requestedChanges: Readonly<JsonObject>;
  readonly changeNote: string;
  readonly reviewNote: string;
  readonly artwork: MavrelUploadedFile;
  readonly audio: MavrelUploadedFile;
  readonly createdAt: Date | undefined;
  readonly appliedAt: Date | undefined;

  constructor(fields: {
    id: number;
    songTitle: string;
    artistName: string;
    status: string;
    requestedChanges: JsonObject;
    changeNote: string;
    reviewNote: string;
    artwork: MavrelUploadedFile;
    audio: MavrelUploadedFile;
    createdAt?: Date;
    appliedAt?: Date;
  }) {
    this.id = fields.id;
    this.songTitle = fields.songTitle;
    this.artistName = fields.artistName;
    this.status = fields.status;
    this.requestedChanges = fields.requestedChanges;
    this.changeNote = fields.changeNote;
    this.reviewNote = fields.reviewNote;
    this.artwork = fields.artwork;
    this.audio = fields.audio;
    this.createdAt = fields.createdAt;
    this.appliedAt = fields.appliedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelSongChangeRequestDetail {
    const files = asJsonObject(json.files);
    return new MavrelSongChangeRequestDetail({
      id: readInt(json.id),
      songTitle: readText(json.song_title, 'Untitled'),
      artistName: readText(json.artist_name),
      status: readText(json.status),
      requestedChanges: asJsonObject(json.requested_changes),
      changeNote: readText(json.change_note),
      reviewNote: readText(json.review_note),
      artwork: fileOf(files, 'artwork'),
      audio: fileOf(files, 'audio'),
      createdAt: readDate(json.created_at),
      appliedAt: readDate(json.applied_at),
    });
  }

  get isApplied(): boolean {
    return this.status === 'applied';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

/** An earlier change request for the same song. */
export class MavrelSongChangeRequestSummary {
  readonly id: number;
  readonly status: string;
  readonly changeTypes: readonly string[];
  readonly createdAt: Date | undefined;

  constructor(fields: { id: number; status: string; changeTypes: readonly string[]; createdAt?: Date }) {
    this.id = fields.id;
    this.status = fields.status;
    this.changeTypes = Object.freeze([...fields.changeTypes]);
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelSongChangeRequestSummary {
    return new MavrelSongChangeRequestSummary({
      id: readInt(json.id),
      status: readText(json.status),
      changeTypes: isJsonList(json.change_types) ? json.change_types.map((type) => readText(type)) : [],
      createdAt: readDate(json.created_at),
    });
  }
}

/** A song change request with the earlier requests for the same song. */
export class MavrelSongChangeRequestResponse {
  readonly request: MavrelSongChangeRequestDetail;
  readonly previousRequests: readonly MavrelSongChangeRequestSummary[];

  constructor(fields: {
    request: MavrelSongChangeRequestDetail;
    previousRequests: readonly MavrelSongChangeRequestSummary[];
  }) {
    this.request = fields.request;
    this.previousRequests = Object.freeze([...fields.previousRequests]);
    Object.freeze(this);
  }

  /** Fails with a format error when the answer's `request` is not an object. */
  static fromJson(json: JsonObject): MavrelSongChangeRequestResponse {
    if (!isJsonObject(json.request)) throw new MavrelFormatError('Missing song request.');
    return new MavrelSongChangeRequestResponse({
      request: MavrelSongChangeRequestDetail.fromJson(json.request),
      previousRequests: readObjectList(json.previous_requests, MavrelSongChangeRequestSummary.fromJson),
    });
  }
}

/** One album change request. */
export class MavrelAlbumChangeRequestDetail {
  readonly id: number;
  readonly albumName: string;
  readonly artistName: string;
  readonly status: string;
  /** The server's objects as sent. */
  readonly currentAlbumData: Readonly<JsonObject>;
  readonly requestedChanges: Readonly<JsonObject>;
  readonly changeNote: string;
  readonly reviewNote: string;

  constructor(fields: {
    id: number;
    albumName: string;
    artistName: string;
    status: string;
    currentAlbumData: JsonObject;
    requestedChanges: JsonObject;
    changeNote: string;
    reviewNote: string;
  }) {
    this.id = fields.id;
    this.albumName = fields.albumName;
    this.artistName = fields.artistName;
    this.status = fields.status;
    this.currentAlbumData = fields.currentAlbumData;
    this.requestedChanges = fields.requestedChanges;
    this.changeNote = fields.changeNote;
    this.reviewNote = fields.reviewNote;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelAlbumChangeRequestDetail {
    return new MavrelAlbumChangeRequestDetail({
      id: readInt(json.id),
      albumName: readText(json.album_name, 'Untitled album'),
      artistName: readText(json.artist_name),
      status: readText(json.status),
      currentAlbumData: asJsonObject(json.current_album_data),
      requestedChanges: asJsonObject(json.requested_changes),
      changeNote: readText(json.change_note),
      reviewNote: readText(json.review_note),
    });
  }
}

/** An album change request with the earlier requests for the same album. */
export class MavrelAlbumChangeRequestResponse {
  readonly request: MavrelAlbumChangeRequestDetail;
  readonly previousRequests: readonly MavrelAlbumRequest[];

  constructor(fields: {
    request: MavrelAlbumChangeRequestDetail;
    previousRequests: readonly MavrelAlbumRequest[];
  }) {
    this.request = fields.request;
    this.previousRequests = Object.freeze([...fields.previousRequests]);
    Object.freeze(this);
  }

  /** Fails with a format error when the answer's `request` is not an object. */
  static fromJson(json: JsonObject): MavrelAlbumChangeRequestResponse {
    if (!isJsonObject(json.request)) throw new MavrelFormatError('Missing album request.');
    return new MavrelAlbumChangeRequestResponse({
      request: MavrelAlbumChangeRequestDetail.fromJson(json.request),
      previousRequests: MavrelAlbumRequest.fromJsonList(json.previous_requests),
    });
  }
}

/** A private file of the API server, for a view that loads it itself. */
export type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
