// What every feature API object is made of: the token source (the secure store unless a test
// hands in another), the HTTP core over it and the uploader over it. Made once per API object.
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { MavrelHttp } from './mavrel_http';
import type { MavrelHttpOptions, TokenSource } from './mavrel_http';
import { MavrelUploader } from './mavrel_uploader';
import type { MavrelUploadPlatform } from './mavrel_uploader';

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
