// The stand-in's routing: each API area registers its handlers as method + path pattern, where a
// ":name" segment captures one decoded path segment. Handlers answer with a status and a JSON body
// or throw StandInHttpError, which becomes the `{message, code}` error body a real server sends.
import type { IncomingHttpHeaders } from 'node:http';

import type { StandInState } from './stand_in_state';

export type StandInMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface StandInRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON when it was sent as JSON, else undefined. */
  body: unknown;
  rawBody: Buffer;
  /** The token of an "Authorization: Bearer ..." header, unchanged; null without one. */
  bearerToken: string | null;
}

export interface StandInAnswer {
  status: number;
  /** Sent as JSON; undefined sends no body. */
  body?: unknown;
  /** Bytes sent as they are (media files), in place of `body`, typed by `headers`. */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
}

export interface StandInContext {
  state: StandInState;
}

export type StandInHandler = (
  request: StandInRequest,
  context: StandInContext,
) => StandInAnswer | Promise<StandInAnswer>;

export class StandInHttpError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly extra: Record<string, unknown>;

  constructor(options: { status: number; message: string; code?: string; extra?: Record<string, unknown> }) {
    super(options.message);
    this.status = options.status;
    this.code = options.code;
    this.extra = options.extra ?? {};
  }

  toAnswer(): StandInAnswer {
    return { status: this.status, body: { message: this.message, code: this.code, ...this.extra } };
  }
}

export function jsonAnswer(status: number, body: unknown): StandInAnswer {
  return { status, body };
}

/** A stored file (an upload, a seeded medium) as it is, typed by its MIME type; none answers 404. */
export function storedFileAnswer(file: { bytes: Uint8Array; mimeType: string } | null): StandInAnswer {
  if (file === null) {
    throw new StandInHttpError({
      status: 404,
      message: 'This file is not available.',
      code: 'media_not_found',
    });
  }
  return { status: 200, bytes: file.bytes, headers: { 'Content-Type': file.mimeType } };
}

interface Route {
  method: StandInMethod;
  segments: string[];
  handler: StandInHandler;
}

export type StandInMatch =
  | { kind: 'found'; handler: StandInHandler; params: Record<string, string> }
  | { kind: 'wrongMethod' }
  | { kind: 'none' };

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export class StandInRouter {
  private readonly routes: Route[] = [];

  add(method: StandInMethod, pattern: string, handler: StandInHandler): this {
    this.routes.push({ method, segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: StandInHandler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: StandInHandler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: StandInHandler): this {
    return this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: StandInHandler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: StandInHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** `path` is the raw (still percent-encoded) path without its query. */
  match(method: string, path: string): StandInMatch {
    const raw = splitPath(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, raw);
      if (params === null) continue;
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
      pathKnown = true;
    }
    return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}

function matchSegments(pattern: string[], raw: string[]): Record<string, string> | null {
  if (pattern.length !== raw.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i];
    const actual = raw[i];
    if (expected.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(actual);
      } catch {
        return null;
      }
      params[expected.slice(1)] = decoded;
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

/** The request body as a JSON object; anything else counts as an empty object. */
export function bodyObject(request: StandInRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A body value as text: strings as sent, numbers as their decimal text, anything else undefined. */
export function bodyText(request: StandInRequest, key: string): string | undefined {
  const value = bodyObject(request)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A 422 validation answer in the shape the platform's validation errors take. */
export function validationError(field: string, message: string): StandInHttpError {
  return new StandInHttpError({
    status: 422,
    message,
    code: 'validation_failed',
    extra: { errors: { [field]: [message] } },
  });
}

/** A body text that must be present and not blank; answers 422 otherwise. */
export function requiredBodyText(request: StandInRequest, key: string): string {
  const value = bodyText(request, key);
  if (value === undefined || value.trim() === '') {
    throw validationError(key, `The ${key.replace(/_/g, ' ')} field is required.`);
  }
  return value;
}
