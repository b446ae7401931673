// The one HTTP core. Every API object states its policy as data (base path, time-outs, where error
// messages come from, fallbacks); this module builds the URL, the headers and the token, bounds the
// exchange in time and in size, decodes the body strictly and applies the error policy.
//
// Redirects are followed here, not by the platform, and only within the request's own origin: the
// bearer token and the body (a password, say) never go to another host. On the device fetch is
// the native client, which with `redirect: 'manual'` hands the 3xx answer over as it is; a browser
// hides the target of a redirect it was told not to follow (an "opaqueredirect" answer), so there
// every redirect fails the call.
import {
  asJsonObject,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
} from '../utils/mavrel_json';
import type { JsonObject, JsonValue } from '../utils/mavrel_json';
import { jsonText } from '../utils/json_readers';
import { MavrelFormatError } from '../utils/mavrel_format_error';
import { systemClock } from '../utils/mavrel_clock';
import type { MavrelClock } from '../utils/mavrel_clock';
import { charsetOf, decodeBody } from './charset_decoding';
import { MavrelApiException, MavrelApiFailures, MavrelErrorText } from './mavrel_api_exception';
import { mavrelSettings } from './mavrel_settings';

/**
 * `errors` reads `errors` in the shapes the policy's `errorsShape` accepts; `errorLists` reads only
 * the lists among a field map's values, each by its first element.
 */
export type MessageSource = 'message' | 'errors' | 'errorLists';

/**
 * A shape of `errors` that an API reads: a map of fields to texts or lists (a list by its first
 * element), a list of texts, or one text. Any other shape gives no message.
 */
export type ErrorsShape = 'fieldMap' | 'list' | 'text';

export interface MavrelApiPolicy {
  /** Base path under the API origin, such as "/api/v1/mavrel". */
  base: string;
  /**
   * Limit for the whole exchange, until the complete answer has arrived; with `bodyTimeoutMs`,
   * only until the answer's head has arrived.
   */
  timeoutMs: number;
  /** Limit for reading the body once the head has arrived, where it has a limit of its own. */
  bodyTimeoutMs?: number;
  /** Text of the `network_timeout` failure. */
  timeoutMessage: string;
  /** Text of the `unauthenticated` failure when no token is stored. */
  missingTokenMessage?: string;
  /** Text for a body that is not JSON. */
  invalidResponseMessage?: string;
  /**
   * A body that is not JSON, or JSON that is not an object, counts as an empty object from status
   * 400 up (so the status texts apply) and fails as invalid below 400. Without it, only a body that
   * is not JSON fails, at every status, and any other JSON value counts as an empty object.
   */
  lenientFrom400?: boolean;
  /** Where an error message is read from, in order. Only non-blank JSON text or numbers count. */
  messageFrom: readonly MessageSource[];
  /** The shapes of `errors` that the `errors` source accepts; a field map only when not given. */
  errorsShape?: readonly ErrorsShape[];
  /**
   * Use the server's message trimmed (otherwise as sent, once it is known not to be blank): true
   * for every source, or only the sources listed.
   */
  trimMessage?: boolean | readonly MessageSource[];
  /** Fallback texts by status, and the default. */
  fallback: { readonly default: string; readonly [status: number]: string };
  /** Which requests carry "Content-Type: application/json": all, or only those with a JSON body. */
  contentType: 'always' | 'withBody';
  /** Extra condition a 2xx answer must meet to count as a success. */
  succeeded?: (body: JsonObject) => boolean;
}

/** The part of a policy that turns an answer into its object or its failure. */
export type AnswerPolicy = Pick<
  MavrelApiPolicy,
  | 'invalidResponseMessage'
  | 'lenientFrom400'
  | 'messageFrom'
  | 'errorsShape'
  | 'trimMessage'
  | 'fallback'
  | 'succeeded'
>;

export type PathSegment = string | number;

export type RequestAuth =
  /** Read the token from the secure store right before the request; fail at once without one. */
  | { kind: 'stored' }
  /** A token given by the caller; sent only when not empty. */
  | { kind: 'given'; token: string | undefined | null }
  | { kind: 'none' };

export interface MavrelRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: readonly PathSegment[];
  query?: Readonly<Record<string, string | number | undefined>>;
  body?: Readonly<Record<string, unknown>>;
  auth: RequestAuth;
  /** The call's own invalid-response text, used when a path segment is unusable. */
  invalidText?: string;
}

export interface MavrelAnswer {
  status: number;
  body: JsonObject;
}

export interface TokenSource {
  readToken(): Promise<string | undefined>;
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface MavrelHttpOptions {
  tokens?: TokenSource;
  clock?: MavrelClock;
  fetch?: FetchLike;
}

export class MavrelHttp {
  private readonly tokens: TokenSource | undefined;
  private readonly clock: MavrelClock;
  private readonly fetchImpl: FetchLike | undefined;

  constructor(options: MavrelHttpOptions = {}) {
    this.tokens = options.tokens;
    this.clock = options.clock ?? systemClock;
    this.fetchImpl = options.fetch;
  }

  /** Sends the request and returns the decoded object of a successful answer. */
  async json(request: MavrelRequest, policy: MavrelApiPolicy): Promise<JsonObject> {
    return (await this.send(request, policy)).body;
  }

  async send(request: MavrelRequest, policy: MavrelApiPolicy): Promise<MavrelAnswer> {
    const url = apiUrl({
      base: policy.base,
      path: request.path,
      query: request.query,
      invalidText: request.invalidText ?? policy.invalidResponseMessage ?? MavrelErrorText.invalidResponse,
    });
    const token = await resolveToken(request.auth, this.tokens, policy.missingTokenMessage);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (policy.contentType === 'always' || request.body !== undefined)
      headers['Content-Type'] = 'application/json';
    if (token && isApiOrigin(url)) headers.Authorization = `Bearer ${token}`;

    return this.exchange({
      url,
      init: {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : stringifyJson(request.body),
      },
      timeoutMs: policy.timeoutMs,
      bodyTimeoutMs: policy.bodyTimeoutMs,
      timeoutMessage: policy.timeoutMessage,
      invalidResponseMessage: policy.invalidResponseMessage ?? MavrelErrorText.invalidResponse,
      read: (raw) => decodeAnswer(raw, policy),
    });
  }

  /**
   * Fetch with one limit over the head, the body and `read` (decoding and parsing), or, with
   * `bodyTimeoutMs`, one until the head and another from there: an answer that is complete only
   * after the limit fails as a time-out. Transport failures, a redirect to another origin among
   * them, become `network_error`; a body over `maxAnswerBodyBytes` fails with the call's
   * invalid-response text without being read whole. What `read` throws passes unchanged.
   */
  async exchange<T>(options: {
    url: string;
    init: RequestInit;
    timeoutMs: number;
    bodyTimeoutMs?: number;
    timeoutMessage: string;
    invalidResponseMessage: string;
    read: (raw: RawAnswer) => T;
  }): Promise<T> {
    const controller = new AbortController();
    let deadline = this.clock.now() + options.timeoutMs;
    let timedOut = false;
    const limit = (ms: number) =>
      this.clock.setTimer(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let cancel = limit(options.timeoutMs);
    // Resolve the global at call time: tests and platforms may install their fetch late.
    const fetchImpl = this.fetchImpl ?? ((url: string, init: RequestInit) => fetch(url, init));
    const late = () => timedOut || this.clock.now() >= deadline;
    let raw: RawAnswer;
    try {
      const response = await fetchWithinOrigin({
        fetch: fetchImpl,
        url: options.url,
        init: options.init,
        signal: controller.signal,
      });
      if (options.bodyTimeoutMs !== undefined) {
        cancel();
        cancel = limit(options.bodyTimeoutMs);
        deadline = this.clock.now() + options.bodyTimeoutMs;
      }
      const bytes = await readBoundedBody(response, controller.signal);
      if (bytes === undefined) {
        throw MavrelApiFailures.invalidResponse(options.invalidResponseMessage, response.status);
      }
      raw = { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      cancel();
      if (timedOut) throw MavrelApiFailures.timeout(options.timeoutMessage);
      if (error instanceof MavrelApiException) throw error;
      throw MavrelApiFailures.connection();
    }
    // Decoding and parsing run synchronously, so the timer cannot interrupt them; the deadline is
    // checked again once they are done, and a late result is never handed on.
    try {
      const result = options.read(raw);
      if (late()) throw MavrelApiFailures.timeout(options.timeoutMessage);
      return result;
    } catch (error) {
      if (late()) throw MavrelApiFailures.timeout(options.timeoutMessage);
      throw error;
    } finally {
      cancel();
    }
  }
}

/** The largest answer body read: generous for this API, and small enough to hold in memory. */
export const maxAnswerBodyBytes = 16 * 1024 * 1024;

/** Redirects followed within the origin before the call gives up, as a loop would never end. */
const maxRedirects = 10;

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * Sends the request and follows redirects that stay on the request's origin. A redirect to any
 * other origin, one whose target the platform hides, or too many of them fail as a connection
 * failure before anything is sent to the target.
 */
async function fetchWithinOrigin(options: {
  fetch: FetchLike;
  url: string;
  init: RequestInit;
  signal: AbortSignal;
}): Promise<Response> {
  const origin = new URL(options.url).origin;
  let url = options.url;
  let init: RequestInit = { ...options.init, redirect: 'manual', signal: options.signal };
  for (let hop = 0; ; hop += 1) {
    const response = await withAbort(options.fetch(url, init), options.signal);
    if (response.type === 'opaqueredirect') throw new Error('redirect with a hidden target');
    // A client that followed a redirect despite being told not to shows it in the final URL.
    if (response.url && !sameOrigin(response.url, origin)) {
      discardBody(response);
      throw new Error('answer from another origin');
    }
    const location = redirectStatuses.has(response.status) ? response.headers.get('location') : null;
    if (location === null) return response;
    discardBody(response);
    const target = new URL(location, url);
    if (target.origin !== origin || hop >= maxRedirects) throw new Error('redirect refused');
    url = target.href;
    const method = (init.method ?? 'GET').toUpperCase();
    // As browsers do: 303 turns everything but HEAD into a GET, 301 and 302 turn a POST into one;
    // 307 and 308 send the same method and body again.
    const toGet =
      (response.status === 303 && method !== 'GET' && method !== 'HEAD') ||
      ((response.status === 301 || response.status === 302) && method === 'POST');
    if (toGet) init = { ...init, method: 'GET', body: undefined };
  }
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * The body's bytes, or undefined when it is longer than `maxAnswerBodyBytes`: a declared length
 * over the bound is refused before reading, and a stream is read chunk by chunk and cancelled
 * once it passes the bound, so a large answer is never held whole.
 */
async function readBoundedBody(response: Response, signal: AbortSignal): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxAnswerBodyBytes) {
    discardBody(response);
    return undefined;
  }
  const stream = response.body;
  if (stream === null || typeof stream?.getReader !== 'function') {
    // A client without body streams gives the body only whole.
    const whole = new Uint8Array(await withAbort(response.arrayBuffer(), signal));
    return whole.byteLength > maxAnswerBodyBytes ? undefined : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await withAbort(reader.read(), signal);
    if (done) break;
    total += value.byteLength;
    if (total > maxAnswerBodyBytes) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The token a request carries: read from the store right before it, or given; none fails at once. */
export async function resolveToken(
  auth: RequestAuth,
  tokens: TokenSource | undefined,
  missingTokenMessage: string = MavrelErrorText.sessionEnded,
): Promise<string | undefined> {
  if (auth.kind === 'none') return undefined;
  if (auth.kind === 'given') return auth.token ? auth.token : undefined;
  const token = tokens ? await tokens.readToken() : undefined;
  if (!token) {
    throw new MavrelApiException({ message: missingTokenMessage, code: 'unauthenticated', statusCode: 401 });
  }
  return token;
}

export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

// Some fetch implementations ignore the signal once headers are in; racing keeps the limit real.
function withAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Status and body bytes to the answer's object, or the policy's failure. */
export function decodeAnswer(raw: RawAnswer, policy: AnswerPolicy): MavrelAnswer {
  const text = decodeBody(raw.bytes, charsetOf(raw.contentType));
  let value: JsonValue = {};
  if (text.trim() !== '') {
    try {
      value = parseJson(text);
    } catch {
      if (!(policy.lenientFrom400 && raw.status >= 400)) {
        throw MavrelApiFailures.invalidResponse(
          policy.invalidResponseMessage ?? MavrelErrorText.invalidResponse,
          raw.status,
        );
      }
    }
  }
  if (policy.lenientFrom400 && raw.status < 400 && !isJsonObject(value)) {
    throw MavrelApiFailures.invalidResponse(
      policy.invalidResponseMessage ?? MavrelErrorText.invalidResponse,
      raw.status,
    );
  }
  const body = asJsonObject(value);
  const ok = raw.status >= 200 && raw.status <= 299;
  if (ok && (!policy.succeeded || policy.succeeded(body))) return { status: raw.status, body };
  throw errorFromBody({ status: raw.status, body, policy });
}

export function errorFromBody(options: {
  status: number;
  body: JsonObject;
  policy: Pick<MavrelApiPolicy, 'messageFrom' | 'errorsShape' | 'trimMessage' | 'fallback'>;
}): MavrelApiException {
  const { status, body, policy } = options;
  let message: string | undefined;
  for (const source of policy.messageFrom) {
    message =
      source === 'message'
        ? messageText(body.message)
        : source === 'errors'
          ? firstErrorText(body.errors, policy.errorsShape ?? ['fieldMap'])
          : firstErrorListText(body.errors);
    if (message === undefined) continue;
    const trim = policy.trimMessage;
    if (trim === true || (Array.isArray(trim) && trim.includes(source))) message = message.trim();
    break;
  }
  return new MavrelApiException({
    message: message ?? policy.fallback[status] ?? policy.fallback.default,
    code: body.code === null ? undefined : jsonText(body.code),
    statusCode: status,
  });
}

/** JSON text or a number, when not blank. Lists, objects, null and blanks give nothing. */
export function messageText(value: JsonValue | undefined): string | undefined {
  if (typeof value !== 'string' && !isJsonNumber(value)) return undefined;
  const text = jsonText(value) ?? '';
  return text.trim() === '' ? undefined : text;
}

/**
 * The first usable text of `errors` in an accepted shape: a field map's values in order (a list
 * gives its first element), a list's elements in order, or the text itself.
 */
function firstErrorText(errors: JsonValue | undefined, shapes: readonly ErrorsShape[]): string | undefined {
  const candidates: (JsonValue | undefined)[] = [];
  if (isJsonObject(errors)) {
    if (!shapes.includes('fieldMap')) return undefined;
    for (const entry of Object.values(errors)) candidates.push(isJsonList(entry) ? entry[0] : entry);
  } else if (isJsonList(errors)) {
    if (!shapes.includes('list')) return undefined;
    candidates.push(...errors);
  } else {
    if (!shapes.includes('text')) return undefined;
    candidates.push(errors);
  }
  for (const candidate of candidates) {
    const text = messageText(candidate);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The first usable first element among the lists of a field map; other values are passed over. */
function firstErrorListText(errors: JsonValue | undefined): string | undefined {
  if (!isJsonObject(errors)) return undefined;
  for (const entry of Object.values(errors)) {
    if (!isJsonList(entry)) continue;
    const text = messageText(entry[0]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The expected object of a successful answer, or the call's invalid-response failure. */
export function requireObject(value: JsonValue | undefined, message: string, statusCode = 500): JsonObject {
  if (isJsonObject(value)) return value;
  throw MavrelApiFailures.invalidResponse(message, statusCode);
}

/**
 * The model that `read` builds from a successful answer; the model's format error (a required part
 * missing) becomes the call's invalid-response failure.
 */
export function readModel<T>(read: () => T, message: string, statusCode = 500): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof MavrelFormatError) throw MavrelApiFailures.invalidResponse(message, statusCode);
    throw error;
  }
}

export function requireList(value: JsonValue | undefined, message: string, statusCode = 500): JsonValue[] {
  if (isJsonList(value)) return value;
  throw MavrelApiFailures.invalidResponse(message, statusCode);
}

/**
 * The API URL of a path. Each segment is encoded on its own; a segment that is empty, "." or ".."
 * after trimming, or an id that is not a whole number of 1 or more, fails before anything is sent.
 */
export function apiUrl(options: {
  base: string;
  path: readonly PathSegment[];
  query?: Readonly<Record<string, string | number | undefined>>;
  invalidText: string;
  origin?: string;
}): string {
  const segments = options.path.map((segment) => {
    if (typeof segment === 'number') {
      if (!Number.isSafeInteger(segment) || segment < 1) {
        throw MavrelApiFailures.invalidResponse(options.invalidText, 0);
      }
      return String(segment);
    }
    const trimmed = segment.trim();
    if (trimmed === '' || trimmed === '.' || trimmed === '..') {
      throw MavrelApiFailures.invalidResponse(options.invalidText, 0);
    }
    return encodeURIComponent(segment);
  });
  const origin = options.origin ?? mavrelSettings.apiOrigin;
  let url = `${origin}${options.base}${segments.map((s) => `/${s}`).join('')}`;
  const query = Object.entries(options.query ?? {}).filter(
    (entry): entry is [string, string | number] => entry[1] !== undefined,
  );
  if (query.length > 0) {
    url += `?${query.map(([k, v]) => `${formEncode(k)}=${formEncode(String(v))}`).join('&')}`;
  }
  return url;
}

/** Form encoding of a query value: letters, digits and -._~ kept, space as "+", the rest percent-encoded. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Whether a URL belongs to the built-in API server (scheme, host and port, in lower case). */
export function isApiOrigin(url: string): boolean {
  try {
    return new URL(url).origin.toLowerCase() === new URL(mavrelSettings.apiOrigin).origin.toLowerCase();
  } catch {
    return false;
  }
}
