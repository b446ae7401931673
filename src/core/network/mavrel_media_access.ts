// The address and headers of a private file on the API server (an uploaded artwork or audio), for
// a view or a download that fetches it itself. Nothing is sent here. Only the address is kept: the
// headers read the token stored at the moment the file is requested, so a kept value never carries
// an old session's token.
import { MavrelApiFailures, MavrelErrorText } from './mavrel_api_exception';
import { apiUrl, isApiOrigin, resolveToken } from './mavrel_http';
import type { PathSegment, TokenSource } from './mavrel_http';

export interface MavrelAuthenticatedMedia {
  readonly uri: string;
  /** "Accept" and "Authorization"; fails with `unauthenticated` when no token is stored. */
  headers(): Promise<Readonly<Record<string, string>>>;
}

const acceptByKind: Readonly<Record<string, string>> = { artwork: 'image/*', audio: 'audio/*' };

/**
 * The media of `kind` ("artwork" or "audio", exactly) at `path` followed by the kind. Another kind
 * fails with `invalid_media_type` before the token is read; a missing token fails at once.
 */
export async function authenticatedMediaAccess(options: {
  tokens: TokenSource;
  base: string;
  path: readonly PathSegment[];
  kind: string;
  invalidKindMessage: string;
}): Promise<MavrelAuthenticatedMedia> {
  const { kind } = options;
  const accept = Object.prototype.hasOwnProperty.call(acceptByKind, kind) ? acceptByKind[kind] : undefined;
  if (accept === undefined) throw MavrelApiFailures.invalidMediaType(options.invalidKindMessage);
  return protectedMediaAccess({ ...options, path: [...options.path, kind], accept });
}

/**
 * The private file at `path`, asked for with `accept`. The token is read first, so a missing one
 * fails at once; an unusable path segment fails with `invalidText` (status 0).
 */
export async function protectedMediaAccess(options: {
  tokens: TokenSource;
  base: string;
  path: readonly PathSegment[];
  accept: string;
  invalidText?: string;
}): Promise<MavrelAuthenticatedMedia> {
  const { tokens, accept } = options;
  await resolveToken({ kind: 'stored' }, tokens);
  const uri = apiUrl({
    base: options.base,
    path: options.path,
    invalidText: options.invalidText ?? MavrelErrorText.invalidResponse,
  });
  return {
    uri,
    async headers() {
      const token = await resolveToken({ kind: 'stored' }, tokens);
      const headers: Record<string, string> = { Accept: accept };
      if (token && isApiOrigin(uri)) headers.Authorization = `Bearer ${token}`;
      return headers;
    },
  };
}
