// The song submissions' one gateway to the API server: the user's submissions page by page, one
// submission, an artist's submission options, submitting and resubmitting a song with its audio
// and artwork as an upload with progress, retrying the hand-over to review, and the address of a
// submission's private artwork or audio. Every call reads the token from the store itself; an
// instance keeps no state between calls.
//
// Its answers are read more leniently than the catalogue's: from status 400 up a body that is no
// JSON object still gets the status texts, and `errors` (a map of fields) comes before `message`.
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { messageText, requireObject, resolveToken } from '../../../core/network/mavrel_http';
import type {
  MavrelApiPolicy,
  MavrelHttp,
  PathSegment,
  TokenSource,
} from '../../../core/network/mavrel_http';
import { authenticatedMediaAccess } from '../../../core/network/mavrel_media_access';
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import { pickedFileContent } from '../../../core/network/mavrel_uploader';
import type {
  MavrelUploader,
  MavrelUploadFile,
  MavrelUploadPolicy,
} from '../../../core/network/mavrel_uploader';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelArtistMembership } from '../../music/domain/catalog_models';
import {
  MavrelMusicGenre,
  MavrelMusicSubmission,
  MavrelMusicSubmissionActionResult,
  MavrelMusicSubmissionLimits,
  MavrelMusicSubmissionOptions,
  MavrelMusicSubmissionsPage,
} from '../domain/music_submission_models';

/** How to download a submission's protected artwork or audio. */
export type MavrelSubmissionMediaAccess = MavrelAuthenticatedMedia;

export const MavrelMusicSubmissionText = {
  submitted: 'Release submitted.',
  sentForReview: 'Submission sent for review.',
  filesTooLarge: MavrelErrorText.filesTooLarge,
  invalidSubmissions: 'Mavrel returned an invalid submissions response.',
  invalidSubmission: 'Mavrel returned an invalid submission.',
  invalidOptions: 'Mavrel returned invalid submission options.',
} as const;

const base = '/api/v1/mavrel';

const answerRules = {
  lenientFrom400: true,
  messageFrom: ['errors', 'message'],
  errorsShape: ['fieldMap'],
  fallback: {
    default: MavrelErrorText.somethingWentWrong,
    413: MavrelMusicSubmissionText.filesTooLarge,
    429: MavrelErrorText.tooManyAttempts,
  },
} as const satisfies Partial<MavrelApiPolicy>;

export const musicSubmissionPolicy: MavrelApiPolicy = {
  ...answerRules,
  base,
  timeoutMs: 20_000,
  timeoutMessage: MavrelErrorText.timeout,
  contentType: 'withBody',
};

/** The whole upload happens before the answer's head, so its limit is long. */
export const musicSubmissionUploadPolicy: MavrelUploadPolicy = {
  ...answerRules,
  base,
  headTimeoutMs: 1_500_000,
  bodyTimeoutMs: 300_000,
  timeoutMessage: MavrelErrorText.uploadTimeout,
};

/** What a submission or resubmission sends. Texts are sent trimmed, except none are dropped. */
export interface MavrelMusicSubmissionFields {
  title: string;
  releaseTitle: string;
  trackNumber: number;
  featuredArtists: string;
  /** 0 when no genre is chosen. */
  genreId: number;
  releaseDate: string;
  isExplicit: boolean;
  writers: string;
  producers: string;
  isInstrumental: boolean;
  lyrics: string;
  /** A resubmission without new files sends none. */
  audio?: PickedLocalFile;
  artwork?: PickedLocalFile;
}

export class MavrelMusicSubmissionApi {
  private readonly http: MavrelHttp;
  private readonly tokens: TokenSource;
  private readonly uploader: MavrelUploader;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ tokens: this.tokens, http: this.http, uploader: this.uploader } = mavrelApiPieces(options));
  }

  /**
   * One page of the user's submissions. `query` and `status` are sent trimmed, and only when not
   * blank; the limit is sent as given.
   */
  async fetchSubmissions(
    page: number,
    options: { limit?: number; query?: string; status?: string } = {},
  ): Promise<MavrelMusicSubmissionsPage> {
    const query = (options.query ?? '').trim();
    const status = (options.status ?? '').trim();
    const body = await this.get({
      path: ['music-submissions'],
      query: {
        page: String(page),
        limit: String(options.limit ?? 20),
        q: query === '' ? undefined : query,
        status: status === '' ? undefined : status,
      },
      invalidText: MavrelMusicSubmissionText.invalidSubmissions,
    });
    const pagination = requireObject(body.pagination, MavrelMusicSubmissionText.invalidSubmissions);
    return MavrelMusicSubmissionsPage.fromAnswer(body, pagination, page);
  }

  async fetchSubmission(submissionId: number): Promise<MavrelMusicSubmission> {
    const body = await this.get({
      path: ['music-submissions', submissionId],
      invalidText: MavrelMusicSubmissionText.invalidSubmission,
    });
    return MavrelMusicSubmission.fromJson(
      requireObject(body.submission, MavrelMusicSubmissionText.invalidSubmission),
    );
  }

  /** The genres and limits of one artist's submissions. */
  async fetchOptions(membershipId: number): Promise<MavrelMusicSubmissionOptions> {
    const body = await this.get({
      path: ['artists', membershipId, 'music-submissions', 'options'],
      invalidText: MavrelMusicSubmissionText.invalidOptions,
    });
    MavrelArtistMembership.fromJson(requireObject(body.artist, MavrelMusicSubmissionText.invalidOptions));
    const limits = requireObject(body.limits, MavrelMusicSubmissionText.invalidOptions);
    return new MavrelMusicSubmissionOptions({
      genres: MavrelMusicGenre.fromJsonList(body.genres),
      limits: MavrelMusicSubmissionLimits.fromJson(limits),
    });
  }

  /** Submits a new song for the artist; `onProgress` gets the fraction of the upload sent. */
  submit(
    membershipId: number,
    fields: MavrelMusicSubmissionFields,
    onProgress: (fraction: number) => void,
  ): Promise<MavrelMusicSubmissionActionResult> {
    return this.send(['artists', membershipId, 'music-submissions'], fields, onProgress);
  }

  /** Sends an edited submission for review again; files only when new ones were picked. */
  resubmit(
    submissionId: number,
    fields: MavrelMusicSubmissionFields,
    onProgress: (fraction: number) => void,
  ): Promise<MavrelMusicSubmissionActionResult> {
    return this.send(['music-submissions', submissionId, 'resubmit'], fields, onProgress);
  }

  /** Asks the server to hand the submission over to review again. */
  async retrySync(submissionId: number): Promise<MavrelMusicSubmissionActionResult> {
    const body = await this.http.json(
      {
        method: 'POST',
        path: ['music-submissions', submissionId, 'retry-sync'],
        auth: { kind: 'stored' },
      },
      musicSubmissionPolicy,
    );
    return actionResult(body, MavrelMusicSubmissionText.sentForReview);
  }

  /** The address of a submission's "artwork" or "audio"; its headers read the token at use time. */
  mediaAccess(submissionId: number, kind: string): Promise<MavrelSubmissionMediaAccess> {
    return authenticatedMediaAccess({
      tokens: this.tokens,
      base,
      path: ['music-submissions', submissionId, 'media'],
      kind,
      invalidKindMessage: MavrelErrorText.invalidSubmissionMedia,
    });
  }

  private async send(
    path: readonly PathSegment[],
    fields: MavrelMusicSubmissionFields,
    onProgress: (fraction: number) => void,
  ): Promise<MavrelMusicSubmissionActionResult> {
    // The token first, then every file part: an unreadable file fails before anything is sent.
    const token = await resolveToken({ kind: 'stored' }, this.tokens);
    const files: MavrelUploadFile[] = [];
    if (fields.audio) {
      files.push({
        field: 'audio_file',
        fileName: fields.audio.name,
        content: pickedFileContent(fields.audio),
      });
    }
    if (fields.artwork) {
      files.push({
        field: 'artwork_file',
        fileName: fields.artwork.name,
        content: pickedFileContent(fields.artwork),
      });
    }
    // The final 1.0 is reported only for an answer that holds the submission; the uploader's own
    // final report comes after `read`, which records whether it did.
    let answered = false;
    let withSubmission = false;
    return this.uploader.upload(
      {
        path,
        auth: { kind: 'given', token },
        fields: [
          ['title', fields.title.trim()],
          ['release_title', fields.releaseTitle.trim()],
          ['track_number', String(fields.trackNumber)],
          ['featured_artists', fields.featuredArtists.trim()],
          ['genre_id', String(fields.genreId)],
          ['release_date', fields.releaseDate.trim()],
          ['is_explicit', fields.isExplicit ? '1' : '0'],
          ['writers', fields.writers.trim()],
          ['producers', fields.producers.trim()],
          ['is_instrumental', fields.isInstrumental ? '1' : '0'],
          ['lyrics', fields.lyrics.trim()],
        ],
        files,
        onProgress: (fraction) => {
          if (!answered || withSubmission) onProgress(fraction);
        },
      },
      musicSubmissionUploadPolicy,
      (answer) => {
        answered = true;
        withSubmission = isJsonObject(answer.body.submission);
        return actionResult(answer.body, MavrelMusicSubmissionText.submitted);
      },
    );
  }

  private get(request: {
    path: readonly PathSegment[];
    query?: Readonly<Record<string, string | undefined>>;
    invalidText: string;
  }): Promise<JsonObject> {
    return this.http.json({ method: 'GET', auth: { kind: 'stored' }, ...request }, musicSubmissionPolicy);
  }
}

/**
 * The answer of an action. A successful answer without its submission is still a success: the
 * server did what was asked, so the caller reloads instead of showing a failure.
 */
function actionResult(body: JsonObject, confirmation: string): MavrelMusicSubmissionActionResult {
  const submission = body.submission;
  return new MavrelMusicSubmissionActionResult({
    message: messageText(body.message) ?? confirmation,
    submission: isJsonObject(submission) ? MavrelMusicSubmission.fromJson(submission) : undefined,
  });
}
