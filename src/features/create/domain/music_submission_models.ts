// Single-song submissions as the server describes them: the submission with its files, hand-over
// state and permissions, genres, an artist's submission options and limits, a page of the list and
// the answer of an action. The readers never fail: a key that is absent or of another type reads as
// its default, so only the API object decides that a whole answer is unusable. Texts are kept as
// sent, untrimmed.
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import {
  readDate,
  readFlag,
  readInt,
  readList,
  readObjectList,
  readText,
} from '../../../core/utils/json_readers';
import { MavrelArtistMembership } from '../../music/domain/catalog_models';

/** The status words the app knows; a submission keeps whatever text the server sends. */
export const musicSubmissionStatuses = [
  'submitted',
  'under_review',
  'changes_requested',
  'approved',
  'publishing',
  'published',
  'rejected',
  'removed_from_catalog',
] as const;

/** A genre; id 0 means none. */
export class MavrelMusicGenre {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static readonly none = new MavrelMusicGenre({ id: 0, name: '' });

  static fromJson(json: JsonObject): MavrelMusicGenre {
    return new MavrelMusicGenre({ id: readInt(json.id), name: readText(json.name) });
  }

  /**
   * The genres of a list answer, in the server's order: objects only, and only those with an id
   * above 0 and a name that is not blank (the name is kept as sent).
   */
  static fromJsonList(value: JsonValue | undefined): readonly MavrelMusicGenre[] {
    return readObjectList(value, MavrelMusicGenre.fromJson).filter(
      (genre) => genre.id > 0 && genre.name.trim() !== '',
    );
  }
}

/** An uploaded file: its name as uploaded and its size in bytes. */
export class MavrelMusicSubmissionFile {
  readonly name: string;
  readonly size: number;

  constructor(fields: { name: string; size: number }) {
    this.name = fields.name;
    this.size = fields.size;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelMusicSubmissionFile {
    return new MavrelMusicSubmissionFile({ name: readText(json.name), size: readInt(json.size) });
  }
}

/** The hand-over of a submission to review: its last error, empty when there is none. */
export class MavrelMusicSubmissionSync {
  readonly error: string;

  constructor(fields: { error: string }) {
    this.error = fields.error;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelMusicSubmissionSync {
    return new MavrelMusicSubmissionSync({ error: readText(json.error) });
  }
}

export class MavrelMusicSubmissionPermissions {
  /** The user may edit and resubmit. */
  readonly canResubmit: boolean;
  /** The user may retry the hand-over. */
  readonly canRetrySync: boolean;

  constructor(fields: { canResubmit: boolean; canRetrySync: boolean }) {
    this.canResubmit = fields.canResubmit;
    this.canRetrySync = fields.canRetrySync;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelMusicSubmissionPermissions {
    return new MavrelMusicSubmissionPermissions({
      canResubmit: readFlag(json.can_resubmit),
      canRetrySync: readFlag(json.can_retry_sync),
    });
  }
}

const emptyObject: JsonObject = {};

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : emptyObject;
}

function fileUnder(files: JsonValue | undefined, key: string): MavrelMusicSubmissionFile | undefined {
  if (!isJsonObject(files)) return undefined;
  const file = files[key];
  return isJsonObject(file) ? MavrelMusicSubmissionFile.fromJson(file) : undefined;
}

/** One song submission. */
export class MavrelMusicSubmission {
  readonly id: number;
  /** The artist membership the song was submitted for. */
  readonly artistMembershipId: number;
  readonly artistName: string;
  readonly title: string;
  readonly releaseTitle: string;
  readonly trackNumber: number;
  readonly genre: MavrelMusicGenre;
  /** The server's text, unparsed. */
  readonly releaseDate: string;
  readonly isExplicit: boolean;
  readonly isInstrumental: boolean;
  readonly status: string;
  readonly permissions: MavrelMusicSubmissionPermissions;
  readonly featuring: string;
  readonly writers: string;
  readonly producers: string;
  readonly lyrics: string;
  readonly reviewNote: string;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly reviewedAt: Date | undefined;
  readonly publishedAt: Date | undefined;
  readonly sync: MavrelMusicSubmissionSync | undefined;
  readonly audio: MavrelMusicSubmissionFile | undefined;
  readonly artwork: MavrelMusicSubmissionFile | undefined;

  constructor(fields: {
    id: number;
    artistMembershipId: number;
    artistName: string;
    title: string;
    releaseTitle: string;
    trackNumber: number;
    genre: MavrelMusicGenre;
    releaseDate: string;
    isExplicit: boolean;
    isInstrumental: boolean;
    status: string;
    permissions: MavrelMusicSubmissionPermissions;
    featuring: string;
    writers: string;
    producers: string;
    lyrics: string;
    reviewNote: string;
    createdAt?: Date;
    updatedAt?: Date;
    reviewedAt?: Date;
    publishedAt?: Date;
    sync?: MavrelMusicSubmissionSync;
    audio?: MavrelMusicSubmissionFile;
    artwork?: MavrelMusicSubmissionFile;
  }) {
    this.id = fields.id;
    this.artistMembershipId = fields.artistMembershipId;
    this.artistName = fields.artistName;
    this.title = fields.title;
    this.releaseTitle = fields.releaseTitle;
    this.trackNumber = fields.trackNumber;
    this.genre = fields.genre;
    this.releaseDate = fields.releaseDate;
    this.isExplicit = fields.isExplicit;
    this.isInstrumental = fields.isInstrumental;
    this.status = fields.status;
    this.permissions = fields.permissions;
    this.featuring = fields.featuring;
    this.writers = fields.writers;
    this.producers = fields.producers;
    this.lyrics = fields.lyrics;
    this.reviewNote = fields.reviewNote;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.reviewedAt = fields.reviewedAt;
    this.publishedAt = fields.publishedAt;
    this.sync = fields.sync;
    this.audio = fields.audio;
    this.artwork = fields.artwork;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelMusicSubmission {
    const sync = json.sync;
    return new MavrelMusicSubmission({
      id: readInt(json.id),
      artistMembershipId: readInt(json.artist_membership_id),
      artistName: readText(json.artist_name),
      title: readText(json.title, 'Untitled'),
      releaseTitle: readText(json.release_title),
      trackNumber: readInt(json.track_number, 1),
      genre: MavrelMusicGenre.fromJson(objectOrEmpty(json.genre)),
      releaseDate: readText(json.release_date),
      isExplicit: readFlag(json.is_explicit),
      isInstrumental: readFlag(json.is_instrumental),
      status: readText(json.status, 'submitted'),
      permissions: MavrelMusicSubmissionPermissions.fromJson(objectOrEmpty(json.permissions)),
      featuring: readText(json.featured_artists),
      writers: readText(json.writers),
      producers: readText(json.producers),
      lyrics: readText(json.lyrics),
      reviewNote: readText(json.review_note),
      createdAt: readDate(json.created_at),
      updatedAt: readDate(json.updated_at),
      reviewedAt: readDate(json.reviewed_at),
      publishedAt: readDate(json.published_at),
      // An empty sync object says that nothing was handed over yet.
      sync:
        isJsonObject(sync) && Object.keys(sync).length > 0
          ? MavrelMusicSubmissionSync.fromJson(sync)
          : undefined,
      audio: fileUnder(json.files, 'audio'),
      artwork: fileUnder(json.files, 'artwork'),
    });
  }

  /** Each element that is an object, read as a submission, in order. */
  static fromJsonList(value: JsonValue | undefined): readonly MavrelMusicSubmission[] {
    return readObjectList(value, MavrelMusicSubmission.fromJson);
  }
}

/** The server's limits for one artist's submissions. */
export class MavrelMusicSubmissionLimits {
  readonly audioMaxBytes: number;
  readonly artworkMaxBytes: number;
  readonly lyricsMaxCharacters: number;

  constructor(fields: { audioMaxBytes: number; artworkMaxBytes: number; lyricsMaxCharacters: number }) {
    this.audioMaxBytes = fields.audioMaxBytes;
    this.artworkMaxBytes = fields.artworkMaxBytes;
    this.lyricsMaxCharacters = fields.lyricsMaxCharacters;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelMusicSubmissionLimits {
    return new MavrelMusicSubmissionLimits({
      audioMaxBytes: readInt(json.audio_max_bytes, 314_572_800),
      artworkMaxBytes: readInt(json.artwork_max_bytes, 8_388_608),
      lyricsMaxCharacters: readInt(json.lyrics_max_characters, 200_000),
    });
  }
}

/** What the submission form needs for one artist. */
export class MavrelMusicSubmissionOptions {
  readonly genres: readonly MavrelMusicGenre[];
  readonly limits: MavrelMusicSubmissionLimits;

  constructor(fields: { genres: readonly MavrelMusicGenre[]; limits: MavrelMusicSubmissionLimits }) {
    this.genres = fields.genres;
    this.limits = fields.limits;
    Object.freeze(this);
  }
}

/** One page of the user's song submissions. */
export class MavrelMusicSubmissionsPage {
  /** Every membership the server sends, unfiltered. */
  readonly artists: readonly MavrelArtistMembership[];
  readonly submissions: readonly MavrelMusicSubmission[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;

  constructor(fields: {
    artists: readonly MavrelArtistMembership[];
    submissions: readonly MavrelMusicSubmission[];
    page: number;
    total: number;
    hasMore: boolean;
  }) {
    this.artists = fields.artists;
    this.submissions = fields.submissions;
    this.page = fields.page;
    this.total = fields.total;
    this.hasMore = fields.hasMore;
    Object.freeze(this);
  }

  /** The page of a list answer; `requestedPage` stands in for a missing or unreadable page number. */
  static fromAnswer(
    answer: JsonObject,
    pagination: JsonObject,
    requestedPage: number,
  ): MavrelMusicSubmissionsPage {
    return new MavrelMusicSubmissionsPage({
      artists: readList(answer.artists)
        .filter(isJsonObject)
        .map((json) => MavrelArtistMembership.fromJson(json)),
      submissions: MavrelMusicSubmission.fromJsonList(answer.submissions),
      page: readInt(pagination.page, requestedPage),
      total: readInt(pagination.total),
      hasMore: readFlag(pagination.has_more),
    });
  }
}

/** The answer of submit, resubmit and sync retry. */
export class MavrelMusicSubmissionActionResult {
  readonly message: string;
  /** The submission as the server now holds it; absent when a successful answer carried none. */
  readonly submission: MavrelMusicSubmission | undefined;

  constructor(fields: { message: string; submission?: MavrelMusicSubmission }) {
    this.message = fields.message;
    this.submission = fields.submission;
    Object.freeze(this);
  }
}
