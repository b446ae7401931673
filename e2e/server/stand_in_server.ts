// The stand-in API server: test equipment that speaks the platform API's endpoints from memory and
// serves the web export on the same origin, so the browser app needs no CORS. It listens on
// 127.0.0.1 only.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { StandInHttpError } from './stand_in_router';
import type { StandInAnswer, StandInContext, StandInRequest, StandInRouter } from './stand_in_router';
import { createStandInRouter } from './stand_in_routes';
import { configureStandIn, controlPathPrefix, resetStandIn } from './routes/stand_in_control_routes';
import { createStandInState } from './stand_in_state';
import type { StandInConfigPatch, StandInReceivedRequest, StandInState } from './stand_in_state';
import { serveWebExport } from './web_export_files';

/**
 * Also the base for parsing request URLs and the host in the published origin, so the address
 * listened on and the one handed out agree.
 */
export const standInHost = '127.0.0.1';

/** Request bodies above this size are refused; uploads in journeys are small files. */
const maxBodyBytes = 64 * 1024 * 1024;

export interface StandInServer {
  origin: string;
  port: number;
  /** The live memory; replaced by every reset. */
  readonly state: StandInState;
  reset(): void;
  configure(patch: StandInConfigPatch): void;
  /** The API requests received since the last reset, oldest first. */
  received(): StandInReceivedRequest[];
  /** Stops listening, as a server that went down: connections are refused, the memory is kept. */
  stop(): Promise<void>;
  /** Listens again on the same port with the memory it had, sessions included. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface StandInServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The folder of the web export served for every non-API GET. */
  webRoot: string;
}

/**
 * The slash in the prefix keeps look-alikes out: /api and /api/songs match, while a GET of /apiary
 * is served from the web export.
 */
function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * Paths under the control prefix skip faults and are not recorded, so a test's own steering does
 * not show up among the requests it checks.
 */
function isControlPath(path: string): boolean {
  return path === controlPathPrefix || path.startsWith(`${controlPathPrefix}/`);
}

/**
 * The scheme is matched with its exact case: "Bearer abc" gives "abc", while "bearer abc" or a
 * missing header gives null.
 */
function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/**
 * Gathers the body in memory and counts each chunk before keeping it. A body of exactly
 * maxBodyBytes passes; one byte more rejects with the 413 error.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        // Rejecting comes before destroying: a promise settles once, so an error event caused by
        // the destroy cannot replace the 413.
        reject(
          new StandInHttpError({
            status: 413,
            message: 'The request is too large.',
            code: 'payload_too_large',
          }),
        );
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function isJsonContent(request: IncomingMessage): boolean {
  return /^application\/(.+\+)?json\b/i.test(request.headers['content-type'] ?? '');
}

/**
 * Undefined means there was no JSON to parse, which differs from a body of the JSON text null,
 * parsed to null.
 */
function parseBody(request: IncomingMessage, rawBody: Buffer): unknown {
  if (rawBody.length === 0 || !isJsonContent(request)) return undefined;
  try {
    return JSON.parse(rawBody.toString('utf8'));
  } catch {
    throw new StandInHttpError({
      status: 400,
      message: 'The request body is not valid JSON.',
      code: 'invalid_json',
    });
  }
}

/**
 * What the request log keeps: the parsed value if there is one, text as it came, and a summary for
 * the rest, such as "<2048 bytes of image/png>" for an image.
 */
function recordedBody(request: IncomingMessage, rawBody: Buffer, parsed: unknown): unknown {
  if (parsed !== undefined) return parsed;
  if (rawBody.length === 0) return null;
  return isJsonContent(request) || /^text\//i.test(request.headers['content-type'] ?? '')
    ? rawBody.toString('utf8')
    : `<${rawBody.length} bytes of ${request.headers['content-type'] ?? 'unknown type'}>`;
}

/**
 * Bytes win over a JSON body, and an undefined body sends headers alone. The answer's own headers
 * are spread last, so they can replace no-store and the JSON content type. shortBodyBytes affects
 * byte answers only.
 */
function sendAnswer(response: ServerResponse, answer: StandInAnswer, shortBodyBytes?: number): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...answer.headers };
  if (answer.bytes !== undefined) {
    response.writeHead(answer.status, { ...headers, 'Content-Length': String(answer.bytes.length) });
    if (shortBodyBytes !== undefined && shortBodyBytes < answer.bytes.length) {
      // With 1000 bytes and a limit of 200, the headers announce 1000, 200 are written, and the
      // connection is cut in the write callback, so that the part is handed over first.
      response.write(answer.bytes.subarray(0, shortBodyBytes), () => response.destroy());
      return;
    }
    response.end(answer.bytes);
    return;
  }
  if (answer.body === undefined) {
    response.writeHead(answer.status, headers);
    response.end();
    return;
  }
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  const text = JSON.stringify(answer.body);
  response.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  response.end(text);
}

/** The fault for this request, if any: a canned answer, or (without a status) only a delay. */
function takeFault(
  state: StandInState,
  method: string,
  path: string,
): {
  answer: StandInAnswer | null;
  delayMs: number;
  shortBodyBytes?: number;
  answerDelayMs?: number;
} | null {
  // The first match with uses left wins and spent faults are passed over, so two faults on one
  // route with times 1 answer two requests in turn.
  const fault = state.config.faults.find(
    (f) => f.method.toUpperCase() === method && f.path === path && (f.times === undefined || f.times > 0),
  );
  if (fault === undefined) return null;
  // Counts down in the stored config: times 2 goes to 1, then 0, and the third request no longer
  // matches. applyConfigPatch stores copies, so the patch object keeps its number.
  if (fault.times !== undefined) fault.times -= 1;
  const answer = fault.status === undefined ? null : { status: fault.status, body: fault.body };
  return {
    answer,
    delayMs: fault.delayMs ?? 0,
    shortBodyBytes: fault.shortBodyBytes,
    answerDelayMs: fault.answerDelayMs,
  };
}

/**
 * Runs one request through body, fault, route and handler. Errors thrown on the way become answers
 * here, so the caller can record the request with its status even when it failed.
 */
async function answerApi(options: {
  router: StandInRouter;
  context: StandInContext;
  request: IncomingMessage;
  path: string;
  query: URLSearchParams;
}): Promise<{ answer: StandInAnswer; received: unknown; shortBodyBytes?: number }> {
  const { router, context, request, path, query } = options;
  const method = (request.method ?? 'GET').toUpperCase();
  let received: unknown = null;
  try {
    const rawBody = await readBody(request);
    // Recorded once before parsing, so that a body refused as invalid JSON still appears in the
    // log as the text that was sent.
    received = recordedBody(request, rawBody, undefined);
    const body = parseBody(request, rawBody);
    received = recordedBody(request, rawBody, body);
    // Taken after the body is read and parsed, so a request refused for its body does not use up a
    // fault.
    const fault = isControlPath(path) ? null : takeFault(context.state, method, path);
    if (fault !== null) {
      // This wait comes before the handler runs, which therefore sees changes made meanwhile;
      // answerDelayMs below waits after the handler has made its answer.
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      // A canned answer returns before routing, so it works for a path without a route too.
      if (fault.answer !== null) return { answer: fault.answer, received };
    }
    const match = router.match(method, path);
    if (match.kind === 'none') {
      return { answer: { status: 404, body: { message: 'Not found.', code: 'not_found' } }, received };
    }
    if (match.kind === 'wrongMethod') {
      return {
        answer: { status: 405, body: { message: 'Method not allowed.', code: 'method_not_allowed' } },
        received,
      };
    }
    const standInRequest: StandInRequest = {
      method,
      path,
      params: match.params,
      query,
      headers: request.headers,
      body,
      rawBody,
      bearerToken: bearerToken(request),
    };
    const answer = await match.handler(standInRequest, context);
    const answerDelayMs = fault?.answerDelayMs ?? 0;
    if (answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    return { answer, received, shortBodyBytes: fault?.shortBodyBytes };
  } catch (error) {
    // A StandInHttpError is a deliberate refusal and carries its own answer; anything else is
    // logged and becomes a 500.
    if (error instanceof StandInHttpError) return { answer: error.toAnswer(), received };
    console.error('stand-in: a handler failed', error);
    return { answer: { status: 500, body: { message: 'Server Error', code: 'server_error' } }, received };
  }
}

export async function startStandInServer(options: StandInServerOptions): Promise<StandInServer> {
  const router = createStandInRouter();
  const context: StandInContext = { state: createStandInState() };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', `http://${standInHost}`);
    const path = url.pathname;
    const method = (request.method ?? 'GET').toUpperCase();
    // Other methods go to the router even outside the API, so a POST to a page path gets the
    // router's verdict rather than a file.
    if (!isApiPath(path) && !isControlPath(path) && (method === 'GET' || method === 'HEAD')) {
      // Discards any body, which nothing reads on this path, so that it does not stay pending on
      // the connection.
      request.resume();
      await serveWebExport({ webRoot: options.webRoot, path, headOnly: method === 'HEAD', response });
      return;
    }
    const { answer, received, shortBodyBytes } = await answerApi({
      router,
      context,
      request,
      path,
      query: url.searchParams,
    });
    if (!isControlPath(path)) {
      // Recorded before the answer is sent, so a client that has its answer finds the request in
      // received(). A repeated query key keeps its last value: ?a=1&a=2 gives a as "2".
      context.state.received.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: request.headers,
        body: received,
        status: answer.status,
        answered: answer.bytes === undefined ? answer.body : undefined,
        at: new Date().toISOString(),
      });
    }
    sendAnswer(response, answer, shortBodyBytes);
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('stand-in: a request failed', error);
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a failure instead of waiting.
      if (!response.headersSent) sendAnswer(response, { status: 500, body: { message: 'Server Error' } });
      else response.destroy();
    });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      // Turns a failed start, such as a port in use, into a rejection; the listener is removed
      // once listening succeeds.
      server.once('error', reject);
      server.listen(port, standInHost, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve, reject) => {
      // Closing a server that isn't listening reports an error, so this lets close() follow
      // stop().
      if (!server.listening) {
        resolve();
        return;
      }
      server.close((error) => (error ? reject(error) : resolve()));
      // close() waits for open connections to end; cutting them keeps an idle keep-alive
      // connection from holding up the promise.
      server.closeAllConnections();
    });

  await listen(options.port);
  // The port actually bound, which matters when 0 was asked for. restart() reuses it, so the
  // origin stays valid.
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://${standInHost}:${port}`,
    port,
    // A getter, so each read follows the context to its current state; a copied reference would go
    // stale after a reset.
    get state() {
      return context.state;
    },
    reset: () => resetStandIn(context),
    configure: (patch) => configureStandIn(context, patch),
    received: () => context.state.received,
    stop: stopListening,
    restart: async () => {
      // Listening twice is an error in Node, so a restart of a running server does nothing.
      if (!server.listening) await listen(port);
    },
    close: stopListening,
  };
}
