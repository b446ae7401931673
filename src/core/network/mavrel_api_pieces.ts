// What every feature API object is made of: the token source (the secure store unless a test
// hands in another), the HTTP core over it and the uploader over it. Made once per API object.
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { MavrelErrorText } from './mavrel_api_exception';
import { MavrelHttp } from './mavrel_http';
import type { MavrelApiPolicy, MavrelHttpOptions, TokenSource } from './mavrel_http';
import { MavrelUploader } from './mavrel_uploader';
import type { MavrelUploadPlatform, MavrelUploadPolicy } from './mavrel_uploader';

/** The path of every API call under the API origin. */
export const mavrelApiBase = '/api/v1/mavrel';

export type MavrelApiObjectOptions = {
  tokens?: TokenSource;
  /** The upload's XMLHttpRequest, FormData and Blob; the platform's by default. */
  uploadPlatform?: Partial<MavrelUploadPlatform>;
} & Pick<MavrelHttpOptions, 'clock' | 'fetch'>;

export function mavrelApiPieces(options: MavrelApiObjectOptions = {}): {
  tokens: TokenSource;
  http: MavrelHttp;
  uploader: MavrelUploader;
} {
  const tokens = options.tokens ?? new MavrelSecureStorage();
  return {
    tokens,
    http: new MavrelHttp({ tokens, clock: options.clock, fetch: options.fetch }),
    uploader: new MavrelUploader({ tokens, clock: options.clock, platform: options.uploadPlatform }),
  };
}

/**
 * The two policies of an API object that sends forms with files: its reading calls (20 s for the
 * whole exchange) and its uploads (their own limits). Both read an error from `errors` as a field
 * map, then `message`; a body that is not an object fails as invalid below 400 only.
 */
export function mavrelFormApiPolicies(options: {
  /** The text of a 413 without a message of its own. */
  tooLargeText: string;
  upload: Pick<MavrelUploadPolicy, 'headTimeoutMs' | 'bodyTimeoutMs' | 'timeoutMessage'>;
}): { read: MavrelApiPolicy; upload: MavrelUploadPolicy } {
  const answer = {
    invalidResponseMessage: MavrelErrorText.invalidResponse,
    lenientFrom400: true,
    messageFrom: ['errors', 'message'],
    errorsShape: ['fieldMap'],
    fallback: {
      default: MavrelErrorText.somethingWentWrong,
      413: options.tooLargeText,
      429: MavrelErrorText.tooManyAttempts,
    },
  } as const satisfies Partial<MavrelApiPolicy>;
  return {
    read: {
      ...answer,
      base: mavrelApiBase,
      timeoutMs: 20_000,
      timeoutMessage: MavrelErrorText.timeout,
      contentType: 'withBody',
    },
    upload: { ...answer, base: mavrelApiBase, ...options.upload },
  };
}
