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
  const { tokens, kind } = options;
  const accept = Object.prototype.hasOwnProperty.call(acceptByKind, kind) ? acceptByKind[kind] : undefined;
  if (accept === undefined) throw MavrelApiFailures.invalidMediaType(options.invalidKindMessage);
  const uri = apiUrl({
    base: options.base,
    path: [...options.path, kind],
    invalidText: MavrelErrorText.invalidResponse,
  });
  return authenticatedMediaAt({ tokens, uri, accept });
}

/**
 * The private file at `path`, asked for with `accept`. An unusable path segment fails with
 * `invalidText` (status 0); a missing token fails at once.
 */
export async function protectedMediaAccess(options: {
  tokens: TokenSource;
  base: string;
  path: readonly PathSegment[];
  accept: string;
  invalidText?: string;
}): Promise<MavrelAuthenticatedMedia> {
  const uri = apiUrl({
    base: options.base,
    path: options.path,
    invalidText: options.invalidText ?? MavrelErrorText.invalidResponse,
  });
  return authenticatedMediaAt({ tokens: options.tokens, uri, accept: options.accept });
}

/** The media at `uri`, accepted as `accept`; a missing token fails at once. */
export async function authenticatedMediaAt(options: {
  tokens: TokenSource;
  uri: string;
  accept: string;
}): Promise<MavrelAuthenticatedMedia> {
  await resolveToken({ kind: 'stored' }, options.tokens);
  return Object.freeze({ uri: options.uri, headers: () => authenticatedMediaHeaders(options) });
}

/**
 * The headers of the media at `uri` with the token stored now; none stored fails with
 * `unauthenticated`. The token goes only to the API server.
 */
export async function authenticatedMediaHeaders(options: {
  tokens: TokenSource;
  uri: string;
  accept: string;
}): Promise<Record<string, string>> {
  const token = await resolveToken({ kind: 'stored' }, options.tokens);
  const headers: Record<string, string> = { Accept: options.accept };
  if (token && isApiOrigin(options.uri)) headers.Authorization = `Bearer ${token}`;
  return headers;
}
