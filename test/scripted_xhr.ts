// An XMLHttpRequest stand-in for uploads whose events a test must time exactly (progress values a
// real server cannot produce) or whose body never reaches a network (React Native's file parts).
import type { MavrelUploadPlatform } from '../src/core/network/mavrel_uploader';

/**
 * An XMLHttpRequest the test drives: it records what is sent and fires upload progress, the
 * ready-state steps and load in the order a real one does.
 */
export class ScriptedXhr extends EventTarget {
  static last: ScriptedXhr | undefined;
  static asClass(): MavrelUploadPlatform['XMLHttpRequest'] {
    return ScriptedXhr as unknown as MavrelUploadPlatform['XMLHttpRequest'];
  }

  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  /** Where the answer came from: another address after a redirect the platform followed. */
  responseURL = '';
  sent = false;
  method = '';
  url = '';
  readonly requestHeaders: Record<string, string> = {};
  /** What `send` was given. */
  body: unknown;
  private responseHeaders: Record<string, string> = {};

  constructor() {
    super();
    ScriptedXhr.last = this;
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
  }
  abort() {
    this.readyState = 4;
    this.dispatchEvent(new Event('abort'));
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  uploadProgress(loaded: number, total: number) {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { loaded, total, lengthComputable: total > 0 }),
    );
  }

  respond(status: number, text: string, responseURL = this.url) {
    this.status = status;
    this.responseURL = responseURL;
    this.responseHeaders = { 'content-type': 'application/json' };
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
    this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }
}
