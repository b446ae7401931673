// jsdom's XMLHttpRequest, FormData and Blob, which perform real uploads to a local server under
// Jest (React Native's XMLHttpRequest never completes there). The window lives at the server's
// origin so the requests are same-origin and no CORS preflight gets in the way. Its console is
// silent: jsdom logs every network failure there, and tests provoke those on purpose.
import { JSDOM, VirtualConsole } from 'jsdom';

import type { MavrelUploadPlatform } from '../src/core/network/mavrel_uploader';

export interface JsdomUploadPlatform extends MavrelUploadPlatform {
  /** Every request made through this platform, in order. */
  readonly requests: XMLHttpRequest[];
  close(): void;
}

export function jsdomUploadPlatform(origin: string): JsdomUploadPlatform {
  const { window } = new JSDOM('', { url: `${origin}/`, virtualConsole: new VirtualConsole() });
  const requests: XMLHttpRequest[] = [];
  class RecordedXMLHttpRequest extends window.XMLHttpRequest {
    constructor() {
      super();
      requests.push(this);
    }
  }
  return {
    XMLHttpRequest: RecordedXMLHttpRequest,
    FormData: window.FormData,
    Blob: window.Blob,
    requests,
    close: () => window.close(),
  };
}

/**
 * One platform for a test file, at the scripted server's origin: made before the file's tests,
 * closed after them, its request record emptied before each test. Read it inside the tests.
 */
export function withJsdomUploadPlatform(server: { readonly origin: string }): JsdomUploadPlatform {
  let platform: JsdomUploadPlatform | undefined;
  const current = () => {
    if (!platform) throw new Error('The upload platform is not set up yet.');
    return platform;
  };
  beforeAll(() => {
    platform = jsdomUploadPlatform(server.origin);
  });
  afterAll(() => platform?.close());
  beforeEach(() => {
    if (platform) platform.requests.length = 0;
  });
  return {
    get XMLHttpRequest() {
      return current().XMLHttpRequest;
    },
    get FormData() {
      return current().FormData;
    },
    get Blob() {
      return current().Blob;
    },
    get requests() {
      return current().requests;
    },
    close: () => current().close(),
  };
}

/**
 * `withJsdomUploadPlatform`, with the platform's XMLHttpRequest, FormData and Blob put in place of
 * the global ones for the file's tests (pages that upload through the platform's own classes).
 */
export function withJsdomUploadGlobals(server: { readonly origin: string }): JsdomUploadPlatform {
  const platform = withJsdomUploadPlatform(server);
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved: Record<string, unknown> = {};
  beforeAll(() => {
    for (const name of ['XMLHttpRequest', 'FormData', 'Blob'] as const) {
      saved[name] = globals[name];
      globals[name] = platform[name];
    }
  });
  afterAll(() => Object.assign(globals, saved));
  return platform;
}
