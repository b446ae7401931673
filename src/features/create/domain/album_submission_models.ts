// Album submissions as the server describes them: a draft or submitted album with its tracks, stored
// files and what the user may do with it now; an artist's options for albums; one answer of the
// list; the result of a change; and where an album's artwork can be fetched. Readers are lenient and
// never fail; every value is immutable and none is written back.
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import { jsonText, readFlag, readInt, readObjectList, readText } from '../../../core/utils/json_readers';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelMusicGenre } from './music_submission_models';

const defaultArtworkMaxBytes = 8_388_608;

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A file stored with a submission: the album's artwork or a track's audio. */
export class MavrelAlbumSubmissionFile {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelAlbumSubmissionFile {
    return new MavrelAlbumSubmissionFile(readText(json.name));
  }
}

/** What the signed-in user may do with an album now, as the server decides it. */
export class MavrelAlbumSubmissionPermissions {
  readonly canEdit: boolean;
  readonly canAddTracks: boolean;
  readonly canSubmit: boolean;
  readonly canDelete: boolean;

  constructor(fields: { canEdit: boolean; canAddTracks: boolean; canSubmit: boolean; canDelete: boolean }) {
    this.canEdit = fields.canEdit;
    this.canAddTracks = fields.canAddTracks;
    this.canSubmit = fields.canSubmit;
    this.canDelete = fields.canDelete;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelAlbumSubmissionPermissions {
    return new MavrelAlbumSubmissionPermissions({
      canEdit: readFlag(json.can_edit),
      canAddTracks: readFlag(json.can_add_tracks),
      canSubmit: readFlag(json.can_submit),
      canDelete: readFlag(json.can_delete),
    });
  }
}

/** One track of an album submission (published albums have their own track type). */
export class MavrelAlbumTrack {
  readonly id: number;
  readonly title: string;
  readonly trackNumber: number;
  readonly featuredArtists: string;
  readonly isExplicit: boolean;
  readonly writers: string;
  readonly producers: string;
  readonly isInstrumental: boolean;
  readonly lyrics: string;
  readonly audio: MavrelAlbumSubmissionFile;

  constructor(fields: {
    id: number;
    title: string;
    trackNumber: number;
    featuredArtists: string;
    isExplicit: boolean;
    writers: string;
    producers: string;
    isInstrumental: boolean;
    lyrics: string;
    audio: MavrelAlbumSubmissionFile;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.trackNumber = fields.trackNumber;
    this.featuredArtists = fields.featuredArtists;
    this.isExplicit = fields.isExplicit;
    this.writers = fields.writers;
    this.producers = fields.producers;
    this.isInstrumental = fields.isInstrumental;
    this.lyrics = fields.lyrics;
    this.audio = fields.audio;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelAlbumTrack {
    return new MavrelAlbumTrack({
      id: readInt(json.id),
      title: readText(json.title),
      trackNumber: readInt(json.track_number, 1),
      featuredArtists: readText(json.featured_artists),
      isExplicit: readFlag(json.is_explicit),
      writers: readText(json.writers),
      producers: readText(json.producers),
      isInstrumental: readFlag(json.is_instrumental),
      lyrics: readText(json.lyrics),
      audio: MavrelAlbumSubmissionFile.fromJson(objectOrEmpty(json.audio)),
    });
  }
}

/** One album submission: a draft, or an album in review or published. */
export class MavrelAlbumSubmission {
  readonly id: number;
  readonly artistMembershipId: number;
  readonly artistName: string;
  readonly albumName: string;
  readonly displayArtist: string;
  readonly genre: MavrelMusicGenre;
  /** As the server sent it; shown unchanged, never parsed. */
  readonly releaseDate: string;
  /** Any word the server sends is kept; "draft" when there is none. */
  readonly status: string;
  readonly trackCount: number;
  readonly permissions: MavrelAlbumSubmissionPermissions;
  readonly contributors: string;
  readonly label: string;
  readonly aboutAlbum: string;
  readonly reviewNote: string;
  readonly artwork: MavrelAlbumSubmissionFile;
  readonly tracks: readonly MavrelAlbumTrack[];

  constructor(fields: {
    id: number;
    artistMembershipId: number;
    artistName: string;
    albumName: string;
    displayArtist: string;
    genre: MavrelMusicGenre;
    releaseDate: string;
    status: string;
    trackCount: number;
    permissions: MavrelAlbumSubmissionPermissions;
    contributors: string;
    label: string;
    aboutAlbum: string;
    reviewNote: string;
    artwork: MavrelAlbumSubmissionFile;
    tracks: readonly MavrelAlbumTrack[];
  }) {
    this.id = fields.id;
    this.artistMembershipId = fields.artistMembershipId;
    this.artistName = fields.artistName;
    this.albumName = fields.albumName;
    this.displayArtist = fields.displayArtist;
    this.genre = fields.genre;
    this.releaseDate = fields.releaseDate;
    this.status = fields.status;
    this.trackCount = fields.trackCount;
    this.permissions = fields.permissions;
    this.contributors = fields.contributors;
    this.label = fields.label;
    this.aboutAlbum = fields.aboutAlbum;
    this.reviewNote = fields.reviewNote;
    this.artwork = fields.artwork;
    this.tracks = Object.freeze([...fields.tracks]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelAlbumSubmission {
    const tracks = readObjectList(json.tracks, MavrelAlbumTrack.fromJson);
    // Older answers name only the artwork's address; that still makes a file, one without a name.
    const artwork = isJsonObject(json.artwork) ? json.artwork : { url: jsonText(json.artwork_url) ?? null };
    return new MavrelAlbumSubmission({
      id: readInt(json.id),
      artistMembershipId: readInt(json.artist_membership_id),
      artistName: readText(json.artist_name),
      albumName: readText(json.album_name),
      displayArtist: readText(json.display_artist),
      genre: MavrelMusicGenre.fromJson(objectOrEmpty(json.genre)),
      releaseDate: readText(json.release_date),
      status: readText(json.status, 'draft'),
      // The server's count wins when it has one, even when it differs from the tracks sent.
      trackCount: readInt(json.track_count, tracks.length),
      permissions: MavrelAlbumSubmissionPermissions.fromJson(objectOrEmpty(json.permissions)),
      contributors: readText(json.contributors),
      label: readText(json.label),
      aboutAlbum: readText(json.about_album),
      reviewNote: readText(json.review_note),
      artwork: MavrelAlbumSubmissionFile.fromJson(artwork),
      tracks,
    });
  }

  /** The display artist without surrounding blanks, or the artist name when that leaves nothing. */
  get effectiveDisplayArtist(): string {
    const trimmed = this.displayArtist.trim();
    return trimmed === '' ? this.artistName : trimmed;
  }
}

/** An artist's limits for albums; the server's further limits are not kept. */
export class MavrelAlbumSubmissionLimits {
  /** 0 is kept as sent. */
  readonly artworkMaxBytes: number;

  constructor(artworkMaxBytes: number) {
    this.artworkMaxBytes = artworkMaxBytes;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelAlbumSubmissionLimits {
    return new MavrelAlbumSubmissionLimits(readInt(json.artwork_max_bytes, defaultArtworkMaxBytes));
  }
}

/** What one artist may use for a new or edited album. */
export interface MavrelAlbumSubmissionOptions {
  /** Only genres with an id above 0 and a name that is not blank, in the server's order. */
  readonly genres: readonly MavrelMusicGenre[];
  readonly limits: MavrelAlbumSubmissionLimits;
}

/** One answer of the album list: every membership it holds, unfiltered, and the albums. */
export interface MavrelAlbumSubmissionsPage {
  readonly artists: readonly MavrelArtistMembership[];
  readonly albums: readonly MavrelAlbumSubmission[];
}

/** The result of a change to an album: the text to show and the album as the server now has it. */
export interface MavrelAlbumSubmissionActionResult {
  readonly message: string;
  readonly album: MavrelAlbumSubmission;
}

/** Where an album's artwork is fetched: the address, and headers that read the token when used. */
export type MavrelAlbumMediaAccess = MavrelAuthenticatedMedia;
