// A real HTTP server on 127.0.0.1 that answers from a script, for API and screen tests that go
// through the real HTTP core. It records every request it receives.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { mavrelSettings } from '../src/core/network/mavrel_settings';

export interface ReceivedRequest {
  method: string;
  /** Path with its query, as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text: string;
  /** The body parsed as JSON, when it is JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Text or bytes sent as they are; any other value is sent as JSON. */
  body?: unknown;
  /** Wait before the head is sent. */
  delayMs?: number;
  /** Send the head, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Close the connection without answering. */
  destroy?: boolean;
  /**
   * Send the body as this piece repeated, without a Content-Length, `times` times (Infinity: until
   * the client goes away), waiting for the client to take each piece.
   */
  repeat?: { piece: string; times: number };
}

export interface ScriptedRoute extends ScriptedAnswer {
  /** "METHOD /path" (query ignored), or a predicate. */
  match: string | ((request: ReceivedRequest) => boolean);
  /** How many times the route answers before it is passed over; unlimited by default. */
  times?: number;
  /** Computes the answer from the request. */
  respond?: (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
}

export interface ScriptedServer {
  origin: string;
  requests: ReceivedRequest[];
  /** Routes are tried in order; later additions come first. */
  add(...routes: ScriptedRoute[]): void;
  reset(routes?: ScriptedRoute[]): void;
  close(): Promise<void>;
}

export async function startScriptedServer(initial: ScriptedRoute[] = []): Promise<ScriptedServer> {
  let routes: (ScriptedRoute & { used: number })[] = initial.map((r) => ({ ...r, used: 0 }));
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = body.toString('utf8');
      let json: unknown;
      try {
        json = text ? JSON.parse(text) : undefined;
      } catch {
        json = undefined;
      }
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        text,
        json,
      };
      requests.push(received);
      const route = routes.find(
        (r) =>
          (r.times === undefined || r.used < r.times) &&
          (typeof r.match === 'string'
            ? r.match === `${received.method} ${received.path}`
            : r.match(received)),
      );
      if (!route) {
        answer(res, {
          status: 404,
          body: { message: `No scripted answer for ${received.method} ${received.path}` },
        });
        return;
      }
      route.used += 1;
      Promise.resolve(route.respond ? route.respond(received) : route).then(
        (scripted) => answer(res, { ...route, ...scripted }),
        () => answer(res, { status: 500, body: '' }),
      );
    });
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    add(...more) {
      routes = [...more.map((r) => ({ ...r, used: 0 })), ...routes];
    },
    reset(next = []) {
      routes = next.map((r) => ({ ...r, used: 0 }));
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      for (const handle of pendingTimers) clearTimeout(handle);
      pendingTimers.clear();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

function later(fn: () => void, ms: number) {
  const handle = setTimeout(() => {
    pendingTimers.delete(handle);
    fn();
  }, ms);
  pendingTimers.add(handle);
}

function answer(res: ServerResponse, scripted: ScriptedAnswer) {
  const send = () => {
    if (scripted.destroy) {
      res.socket?.destroy();
      return;
    }
    if (scripted.repeat) {
      sendRepeated(res, scripted);
      return;
    }
    const { body } = scripted;
    const isRaw = typeof body === 'string' || Buffer.isBuffer(body) || body instanceof Uint8Array;
    const bytes =
      body === undefined
        ? Buffer.alloc(0)
        : isRaw
          ? Buffer.from(body as string)
          : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string> = {
      ...(body !== undefined && !isRaw ? { 'Content-Type': 'application/json' } : {}),
      ...scripted.headers,
      'Content-Length': String(bytes.length),
    };
    res.writeHead(scripted.status ?? 200, headers);
    if (scripted.bodyDelayMs) {
      res.flushHeaders();
      later(() => res.end(bytes), scripted.bodyDelayMs);
    } else {
      res.end(bytes);
    }
  };
  if (scripted.delayMs) later(send, scripted.delayMs);
  else send();
}

function sendRepeated(res: ServerResponse, scripted: ScriptedAnswer) {
  const { piece, times } = scripted.repeat!;
  res.writeHead(scripted.status ?? 200, { 'Content-Type': 'application/json', ...scripted.headers });
  let sent = 0;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  const pump = () => {
    while (!closed && sent < times) {
      sent += 1;
      if (!res.write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!closed) res.end();
  };
  pump();
}

/** Points the app's API origin at a test server for the duration of a test file. */
export function pointApiOriginAt(origin: () => string): void {
  const original = mavrelSettings.apiOrigin;
  beforeEach(() => {
    mavrelSettings.apiOrigin = origin();
  });
  afterAll(() => {
    mavrelSettings.apiOrigin = original;
  });
}

/**
 * One scripted server for a test file: started before the tests, emptied of routes and requests
 * before each, the app's API origin pointed at it, and closed at the end.
 */
export function withScriptedServer(): ScriptedServer {
  let server: ScriptedServer | undefined;
  const current = () => {
    if (!server) throw new Error('The scripted server is not running yet.');
    return server;
  };
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  pointApiOriginAt(() => current().origin);
  return {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    add: (...routes) => current().add(...routes),
    reset: (routes) => current().reset(routes),
    close: () => current().close(),
  };
}
