// The API object of artist profiles: the user's artists, one artist's profile page, one change
// request, where a request's submitted image is fetched, and submitting a change with an optional
// new image. Its answers must be JSON objects: anything else below 400 is an invalid response, and
// from 400 on the status's own text is shown. Error texts come from `errors` before `message`.
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelErrorText } from '../../../core/network/mavrel_api_exception';
import { mavrelApiPieces } from '../../../core/network/mavrel_api_pieces';
import type { MavrelApiObjectOptions } from '../../../core/network/mavrel_api_pieces';
import { apiUrl, messageText, requireObject, resolveToken } from '../../../core/network/mavrel_http';
import type {
  MavrelApiPolicy,
  MavrelHttp,
  PathSegment,
  TokenSource,
} from '../../../core/network/mavrel_http';
import { authenticatedMediaAt } from '../../../core/network/mavrel_media_access';
import { pickedFileContent } from '../../../core/network/mavrel_uploader';
import type { MavrelUploader, MavrelUploadPolicy } from '../../../core/network/mavrel_uploader';
import { readObjectList } from '../../../core/utils/json_readers';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  artistProfilePageFromJson,
  MavrelProfileArtist,
  MavrelProfileRequest,
} from '../domain/profile_models';
import type {
  MavrelArtistProfilePage,
  MavrelProfileActionResult,
  MavrelProfileMediaAccess,
} from '../domain/profile_models';

export const MavrelProfileApiText = {
  submitted: 'Profile changes submitted.',
  invalidRequest: 'Mavrel returned an invalid profile request.',
  invalidSubmission: 'Mavrel returned an invalid profile response.',
  imageTooLarge: 'The selected image is larger than the server allows.',
} as const;

const base = '/api/v1/mavrel';

const answerPolicy = {
  invalidResponseMessage: MavrelErrorText.invalidResponse,
  lenientFrom400: true,
  messageFrom: ['errors', 'message'],
  fallback: {
    default: MavrelErrorText.somethingWentWrong,
    413: MavrelProfileApiText.imageTooLarge,
    429: MavrelErrorText.tooManyAttempts,
  },
} as const satisfies Partial<MavrelApiPolicy>;

/** The loads: 20 s for the whole exchange, the body included. */
export const profilePolicy: MavrelApiPolicy = {
  ...answerPolicy,
  base,
  timeoutMs: 20_000,
  timeoutMessage: MavrelErrorText.timeout,
  contentType: 'withBody',
};

/** A change with its image: 480 s until the answer starts (the upload lies inside), 120 s more. */
export const profileUploadPolicy: MavrelUploadPolicy = {
  ...answerPolicy,
  base,
  headTimeoutMs: 480_000,
  bodyTimeoutMs: 120_000,
  timeoutMessage: MavrelErrorText.uploadTimeout,
};

/** The proposed profile as the change form passes it; every text is sent trimmed, also when empty. */
export interface MavrelProfileChanges {
  membershipId: number;
  stageName: string;
  fullName: string;
  bio: string;
  country: string;
  label: string;
  instagram: string;
  twitter: string;
  dob: string;
  /** Without one, no file part is sent. */
  image?: PickedLocalFile;
  onProgress?: (fraction: number) => void;
}

function changeFields(changes: MavrelProfileChanges): [string, string][] {
  const fields: [string, string][] = [
    ['stage_name', changes.stageName],
    ['full_name', changes.fullName],
    ['bio', changes.bio],
    ['country', changes.country],
    ['label', changes.label],
    ['instagram', changes.instagram],
    ['twitter', changes.twitter],
    ['dob', changes.dob],
  ];
  return fields.map(([name, value]) => [name, value.trim()]);
}

export class MavrelProfileApi {
  private readonly http: MavrelHttp;
  private readonly tokens: TokenSource;
  private readonly uploader: MavrelUploader;

  constructor(options: MavrelApiObjectOptions = {}) {
    ({ tokens: this.tokens, http: this.http, uploader: this.uploader } = mavrelApiPieces(options));
  }

  async fetchArtists(): Promise<readonly MavrelProfileArtist[]> {
    const body = await this.requestJson(['profile-artists']);
    return Object.freeze(readObjectList(body.artists, MavrelProfileArtist.fromJson));
  }

  /** Fails with a `MavrelFormatError` when the answer lacks the artist or its current profile. */
  async fetchArtistProfile(membershipId: number): Promise<MavrelArtistProfilePage> {
    return artistProfilePageFromJson(await this.requestJson(['artists', membershipId, 'profile']));
  }

  async fetchRequest(requestId: number): Promise<MavrelProfileRequest> {
    const body = await this.requestJson(
      ['profile-change-requests', requestId],
      MavrelProfileApiText.invalidRequest,
    );
    return MavrelProfileRequest.fromJson(requireObject(body.request, MavrelProfileApiText.invalidRequest));
  }

  /**
   * Where a request's submitted image is fetched; nothing is sent, and a missing token fails at
   * once. Only the address is kept: the headers read the token again when the image is requested.
   */
  async requestImageAccess(requestId: number): Promise<MavrelProfileMediaAccess> {
    const uri = apiUrl({
      base,
      path: ['profile-change-requests', requestId, 'image'],
      invalidText: MavrelProfileApiText.invalidRequest,
    });
    return authenticatedMediaAt({ tokens: this.tokens, uri, accept: 'image/*' });
  }

  /**
   * Sends the proposed profile as a multipart form with progress. The token is read first and the
   * image's source chosen before anything is sent, so an image that cannot be read sends nothing.
   * 1.0 is reported once more only after the answer proved good.
   */
  async submitChanges(changes: MavrelProfileChanges): Promise<MavrelProfileActionResult> {
    const token = await resolveToken({ kind: 'stored' }, this.tokens);
    const image = changes.image;
    const files = image
      ? [
          {
            field: 'profile_image',
            fileName: image.name,
            content: pickedFileContent(image, { unavailableMessage: MavrelErrorText.imageUnavailable }),
          },
        ]
      : [];
    return this.uploader.upload(
      {
        path: ['artists', changes.membershipId, 'profile-change-requests'],
        auth: { kind: 'given', token },
        fields: changeFields(changes),
        files,
        onProgress: changes.onProgress,
        invalidText: MavrelProfileApiText.invalidSubmission,
      },
      profileUploadPolicy,
      ({ body }) => ({
        // A blank confirmation would show an empty notice: the app's own text stands in.
        message: messageText(body.message) ?? MavrelProfileApiText.submitted,
        request: MavrelProfileRequest.fromJson(
          requireObject(body.request, MavrelProfileApiText.invalidSubmission),
        ),
      }),
    );
  }

  private requestJson(
    path: readonly PathSegment[],
    invalidText: string = MavrelErrorText.invalidResponse,
  ): Promise<JsonObject> {
    return this.http.json({ method: 'GET', path, auth: { kind: 'stored' }, invalidText }, profilePolicy);
  }
}
