// The API object of album submissions: the user's albums, one album, an artist's options, drafts
// made and changed with their artwork, tracks with their audio, submitting for review, deleting a
// draft, and where an album's artwork is fetched. Its answers must be JSON objects: anything else
// below 400 is an invalid response. It keeps no state between calls and caches nothing.
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import {
  mavrelApiBase,
  mavrelApiPieces,
  mavrelFormApiPolicies,
} from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { messageText, requireObject, resolveToken } from '../../../core/network/mavrel_http';
import type { MavrelHttp, PathSegment, TokenSource } from '../../../core/network/mavrel_http';
import { authenticatedMediaAccess } from '../../../core/network/mavrel_media_access';
import { pickedFileContent } from '../../../core/network/mavrel_uploader';
import type { MavrelUploader } from '../../../core/network/mavrel_uploader';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { readObjectList } from '../../../core/utils/json_readers';
import { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelAlbumSubmission, MavrelAlbumSubmissionLimits } from '../domain/album_submission_models';
import type {
  MavrelAlbumMediaAccess,
  MavrelAlbumSubmissionActionResult,
  MavrelAlbumSubmissionOptions,
  MavrelAlbumSubmissionsPage,
} from '../domain/album_submission_models';
import { MavrelMusicGenre } from '../domain/music_submission_models';

export const MavrelAlbumSubmissionText = {
  albumSaved: 'Album saved.',
  trackSaved: 'Track saved.',
  trackRemoved: 'Track removed.',
  albumSubmitted: 'Album submitted.',
  draftDeleted: 'Album draft deleted.',
  invalidAlbum: 'Mavrel returned an invalid album response.',
  invalidList: 'Mavrel returned an invalid album submissions response.',
  invalidOptions: 'Mavrel returned invalid album submission options.',
  filesTooLarge: MavrelErrorText.filesTooLarge,
} as const;

/**
 * Every call that is not an upload: 20 s for the whole exchange, no body and no content type.
 * Uploads may take long on slow links: 1500 s until the answer starts, 300 s more for its body.
 */
export const { read: albumSubmissionPolicy, upload: albumSubmissionUploadPolicy } = mavrelFormApiPolicies({
  tooLargeText: MavrelAlbumSubmissionText.filesTooLarge,
  upload: { headTimeoutMs: 1_500_000, bodyTimeoutMs: 300_000, timeoutMessage: MavrelErrorText.uploadTimeout },
});

type Progress = (fraction: number) => void;

/** The album's fields as the form passes them; texts are sent trimmed. */
export interface MavrelAlbumFields {
  albumName: string;
  displayArtist: string;
  contributors: string;
  label: string;
  releaseDate: string;
  aboutAlbum: string;
  genreId: number;
  /** Without one, no file part is sent and the server keeps the stored artwork. */
  artwork?: PickedLocalFile;
  onProgress?: Progress;
}

/** A track's fields as the form passes them; texts are sent trimmed. */
export interface MavrelAlbumTrackFields {
  title: string;
  featuredArtists: string;
  writers: string;
  producers: string;
  lyrics: string;
  trackNumber: number;
  isExplicit: boolean;
  isInstrumental: boolean;
  /** Without one, no file part is sent and the server keeps the stored audio. */
  audio?: PickedLocalFile;
  onProgress?: Progress;
}

const flag = (value: boolean) => (value ? '1' : '0');

function albumFormFields(album: MavrelAlbumFields): [string, string][] {
  return [
    ['album_name', album.albumName.trim()],
    ['display_artist', album.displayArtist.trim()],
    ['contributors', album.contributors.trim()],
    ['label', album.label.trim()],
    ['genre_id', String(album.genreId)],
    ['release_date', album.releaseDate.trim()],
    ['about_album', album.aboutAlbum.trim()],
  ];
}

function trackFormFields(track: MavrelAlbumTrackFields): [string, string][] {
  return [
    ['title', track.title.trim()],
    ['track_number', String(track.trackNumber)],
    ['featured_artists', track.featuredArtists.trim()],
    ['is_explicit', flag(track.isExplicit)],
    ['writers', track.writers.trim()],
    ['producers', track.producers.trim()],
    ['is_instrumental', flag(track.isInstrumental)],
    ['lyrics', track.lyrics.trim()],
  ];
}

/** The answer's album, or the invalid-album failure. */
function albumOf(body: JsonObject): MavrelAlbumSubmission {
  return MavrelAlbumSubmission.fromJson(requireObject(body.album, MavrelAlbumSubmissionText.invalidAlbum));
}

/** The server's text, or the call's own when it sends none, a blank or something that is not text. */
function messageOf(body: JsonObject, fallback: string): string {
  return messageText(body.message) ?? fallback;
}

function actionResult(body: JsonObject, fallback: string): MavrelAlbumSubmissionActionResult {
  const album = albumOf(body);
  return { message: messageOf(body, fallback), album };
}

export class MavrelAlbumSubmissionApi {
  private readonly http: MavrelHttp;
  private readonly tokens: TokenSource;
  private readonly uploader: MavrelUploader;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ tokens: this.tokens, http: this.http, uploader: this.uploader } = mavrelApiPieces(options));
  }

  /** The first page of the user's albums with every artist the answer lists. */
  async fetchSubmissions(limit: number): Promise<MavrelAlbumSubmissionsPage> {
    const body = await this.requestJson({
      method: 'GET',
      path: ['album-submissions'],
      query: { page: '1', limit: String(limit) },
      invalidText: MavrelAlbumSubmissionText.invalidList,
    });
    requireObject(body.pagination, MavrelAlbumSubmissionText.invalidList);
    return {
      artists: Object.freeze(readObjectList(body.artists, MavrelArtistMembership.fromJson)),
      albums: Object.freeze(readObjectList(body.albums, MavrelAlbumSubmission.fromJson)),
    };
  }

  async fetchAlbum(albumId: number): Promise<MavrelAlbumSubmission> {
    return albumOf(await this.albumJson('GET', [albumId]));
  }

  /** The genres an artist may choose (id above 0, a name that is not blank) and its limits. */
  async fetchOptions(membershipId: number): Promise<MavrelAlbumSubmissionOptions> {
    const invalid = MavrelAlbumSubmissionText.invalidOptions;
    const body = await this.requestJson({
      method: 'GET',
      path: ['artists', membershipId, 'album-submissions', 'options'],
      invalidText: invalid,
    });
    requireObject(body.artist, invalid);
    const limits = requireObject(body.limits, invalid);
    return {
      genres: Object.freeze(MavrelMusicGenre.fromJsonList(body.genres)),
      limits: MavrelAlbumSubmissionLimits.fromJson(limits),
    };
  }

  createAlbum(membershipId: number, album: MavrelAlbumFields): Promise<MavrelAlbumSubmissionActionResult> {
    return this.sendAlbum(['artists', membershipId, 'album-submissions'], album);
  }

  updateAlbum(albumId: number, album: MavrelAlbumFields): Promise<MavrelAlbumSubmissionActionResult> {
    return this.sendAlbum(['album-submissions', albumId, 'update'], album);
  }

  async addTrack(albumId: number, track: MavrelAlbumTrackFields): Promise<MavrelAlbumSubmissionActionResult> {
    return this.sendTrack(['album-submissions', albumId, 'tracks'], track);
  }

  async updateTrack(
    albumId: number,
    trackId: number,
    track: MavrelAlbumTrackFields,
  ): Promise<MavrelAlbumSubmissionActionResult> {
    return this.sendTrack(['album-submissions', albumId, 'tracks', trackId, 'update'], track);
  }

  async deleteTrack(albumId: number, trackId: number): Promise<MavrelAlbumSubmissionActionResult> {
    const body = await this.albumJson('POST', [albumId, 'tracks', trackId, 'delete']);
    return actionResult(body, MavrelAlbumSubmissionText.trackRemoved);
  }

  async submitAlbum(albumId: number): Promise<MavrelAlbumSubmissionActionResult> {
    const body = await this.albumJson('POST', [albumId, 'submit']);
    return actionResult(body, MavrelAlbumSubmissionText.albumSubmitted);
  }

  /** The server's confirmation; the answer needs no album. */
  async deleteDraft(albumId: number): Promise<string> {
    const body = await this.albumJson('POST', [albumId, 'delete']);
    return messageOf(body, MavrelAlbumSubmissionText.draftDeleted);
  }

  /**
   * Where the album's artwork is fetched; nothing is sent. A missing token fails at once. The
   * result keeps only the address: its headers read the token again when the image is requested.
   */
  artworkAccess(albumId: number): Promise<MavrelAlbumMediaAccess> {
    return authenticatedMediaAccess({
      tokens: this.tokens,
      base: mavrelApiBase,
      path: ['album-submissions', albumId],
      kind: 'artwork',
      invalidKindMessage: MavrelErrorText.invalidMediaType,
    });
  }

  private albumJson(method: 'GET' | 'POST', rest: readonly PathSegment[]): Promise<JsonObject> {
    return this.requestJson({
      method,
      path: ['album-submissions', ...rest],
      invalidText: MavrelAlbumSubmissionText.invalidAlbum,
    });
  }

  private requestJson(request: {
    method: 'GET' | 'POST';
    path: readonly PathSegment[];
    query?: Readonly<Record<string, string>>;
    invalidText: string;
  }): Promise<JsonObject> {
    return this.http.json({ ...request, auth: { kind: 'stored' } }, albumSubmissionPolicy);
  }

  private sendAlbum(path: readonly PathSegment[], album: MavrelAlbumFields) {
    return this.sendMultipart({
      path,
      fields: albumFormFields(album),
      file: album.artwork && { field: 'artwork_file', picked: album.artwork },
      onProgress: album.onProgress,
      fallback: MavrelAlbumSubmissionText.albumSaved,
    });
  }

  private sendTrack(path: readonly PathSegment[], track: MavrelAlbumTrackFields) {
    return this.sendMultipart({
      path,
      fields: trackFormFields(track),
      file: track.audio && { field: 'audio_file', picked: track.audio },
      onProgress: track.onProgress,
      fallback: MavrelAlbumSubmissionText.trackSaved,
    });
  }

  /**
   * One upload. The token is read before anything else and the file's source chosen before any
   * request, so a file that cannot be read sends nothing. The uploader reports 1.0 as soon as the
   * status is good; only then is the answer's album looked at.
   */
  private async sendMultipart(options: {
    path: readonly PathSegment[];
    fields: [string, string][];
    file: { field: string; picked: PickedLocalFile } | undefined;
    onProgress: Progress | undefined;
    fallback: string;
  }): Promise<MavrelAlbumSubmissionActionResult> {
    const token = await resolveToken({ kind: 'stored' }, this.tokens);
    const { file } = options;
    const files = file
      ? [{ field: file.field, fileName: file.picked.name, content: pickedFileContent(file.picked) }]
      : [];
    const body = await this.uploader.upload(
      {
        path: options.path,
        auth: { kind: 'given', token },
        fields: options.fields,
        files,
        onProgress: options.onProgress,
        invalidText: MavrelAlbumSubmissionText.invalidAlbum,
      },
      albumSubmissionUploadPolicy,
      (answer) => answer.body,
    );
    return actionResult(body, options.fallback);
  }
}
