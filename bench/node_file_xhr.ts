// What the device's networking does with an upload, rebuilt on Node for the benchmarks: a
// FormData that keeps its entries, and an XMLHttpRequest that sends them as multipart/form-data,
// streaming a `{ uri, name, type }` part from its file the way React Native does, with a progress
// event per chunk written. It lets the app's uploader run unchanged while the bench watches the
// JS heap; it is no part of the app.
import { once } from 'node:events';
import { createReadStream, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { ClientRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

type NativeFilePart = { uri: string; name: string; type: string };
type Entry = { name: string; value: string | NativeFilePart | Blob; fileName?: string };

export class NodeFormData {
  readonly entries: Entry[] = [];

  append(name: string, value: string | NativeFilePart | Blob, fileName?: string): void {
    this.entries.push({ name, value, fileName });
  }
}

function isNativeFilePart(value: Entry['value']): value is NativeFilePart {
  return typeof value === 'object' && value !== null && 'uri' in value;
}

const quote = (text: string) => text.replace(/"/g, '%22');

/** Each piece of the body in order: header texts, and the files or blobs between them. */
function bodyPieces(form: NodeFormData, boundary: string) {
  const pieces: (
    | { kind: 'text'; text: string }
    | { kind: 'file'; path: string; size: number }
    | { kind: 'blob'; blob: Blob }
  )[] = [];
  for (const entry of form.entries) {
    const { value } = entry;
    if (typeof value === 'string') {
      pieces.push({
        kind: 'text',
        text: `--${boundary}\r\nContent-Disposition: form-data; name="${quote(entry.name)}"\r\n\r\n${value}\r\n`,
      });
      continue;
    }
    const fileName = isNativeFilePart(value) ? value.name : (entry.fileName ?? 'blob');
    const type = isNativeFilePart(value) ? value.type : value.type || 'application/octet-stream';
    pieces.push({
      kind: 'text',
      text:
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(entry.name)}"; ` +
        `filename="${quote(fileName)}"\r\nContent-Type: ${type}\r\n\r\n`,
    });
    if (isNativeFilePart(value)) {
      const path = value.uri.startsWith('file:') ? fileURLToPath(value.uri) : value.uri;
      pieces.push({ kind: 'file', path, size: statSync(path).size });
    } else {
      pieces.push({ kind: 'blob', blob: value });
    }
    pieces.push({ kind: 'text', text: '\r\n' });
  }
  pieces.push({ kind: 'text', text: `--${boundary}--\r\n` });
  return pieces;
}

function pieceLength(piece: ReturnType<typeof bodyPieces>[number]): number {
  if (piece.kind === 'text') return Buffer.byteLength(piece.text);
  if (piece.kind === 'file') return piece.size;
  return piece.blob.size;
}

export class NodeFileXhr extends EventTarget {
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: Record<string, string | string[] | undefined> = {};
  private outgoing: ClientRequest | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
  }

  abort(): void {
    this.outgoing?.destroy();
    this.dispatchEvent(new Event('abort'));
  }

  send(form: NodeFormData): void {
    const boundary = `----bench${Math.random().toString(16).slice(2)}`;
    const pieces = bodyPieces(form, boundary);
    const total = pieces.reduce((sum, piece) => sum + pieceLength(piece), 0);
    const outgoing = httpRequest(this.url, {
      method: this.method,
      headers: {
        ...this.headers,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(total),
      },
    });
    this.outgoing = outgoing;
    let loaded = 0;
    const sent = (length: number) => {
      loaded += length;
      const event = new Event('progress') as Event & { loaded: number; total: number };
      event.loaded = loaded;
      event.total = total;
      this.upload.dispatchEvent(event);
    };
    outgoing.on('response', (incoming) => {
      this.status = incoming.statusCode ?? 0;
      this.responseHeaders = incoming.headers;
      this.readyState = 2;
      this.dispatchEvent(new Event('readystatechange'));
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const body = Buffer.concat(chunks);
        this.response = body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer;
        this.readyState = 4;
        this.dispatchEvent(new Event('readystatechange'));
        this.dispatchEvent(new Event('load'));
      });
    });
    outgoing.on('error', () => this.dispatchEvent(new Event('error')));
    void (async () => {
      for (const piece of pieces) {
        if (piece.kind === 'text') {
          await write(outgoing, Buffer.from(piece.text));
          sent(Buffer.byteLength(piece.text));
        } else if (piece.kind === 'file') {
          for await (const chunk of createReadStream(piece.path, { highWaterMark: 256 * 1024 })) {
            await write(outgoing, chunk as Buffer);
            sent((chunk as Buffer).length);
          }
        } else {
          const bytes = Buffer.from(await piece.blob.arrayBuffer());
          await write(outgoing, bytes);
          sent(bytes.length);
        }
      }
      outgoing.end();
    })().catch(() => this.dispatchEvent(new Event('error')));
  }
}

/** Writes `chunk`, waiting for room; a request stopped meanwhile fails the write instead of leaving it waiting. */
async function write(outgoing: ClientRequest, chunk: Buffer): Promise<void> {
  if (outgoing.destroyed) throw new Error('The request was stopped.');
  if (outgoing.write(chunk)) return;
  const settled = new AbortController();
  try {
    // A destroyed request never drains; it closes.
    await Promise.race([
      once(outgoing, 'drain', { signal: settled.signal }),
      once(outgoing, 'close', { signal: settled.signal }),
    ]);
  } finally {
    settled.abort();
  }
  if (outgoing.destroyed) throw new Error('The request was stopped.');
}
