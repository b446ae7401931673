// A private audio file fetched into a local cache file: streamed chunk by chunk into "<file>.part",
// never held whole in memory, then renamed over the cache file only once the body is complete.
// The head of the answer and every chunk have their own limits, and the caller's signal ends the
// download (the screen closed). Only one download per cache file runs at a time in the process:
// two views of one submission share one cache file, and two writers of one ".part" would corrupt
// it. Nothing here knows expo: the file system and fetch are parameters, so the same code runs
// against Node's fetch and real files in tests and benchmarks.
import { MavrelApiException } from '../network/mavrel_api_exception';
import { systemClock, type MavrelClock } from '../utils/mavrel_clock';

/** The few file operations a download needs, on paths or URIs the sink understands. */
export interface MavrelDownloadSink {
  exists(path: string): boolean;
  size(path: string): number;
  /** Deletes the file; absent files are fine. */
  remove(path: string): void;
  /** A writer that replaces any content of the file. */
  openWriter(path: string): { write(bytes: Uint8Array): void; close(): void };
  /** Moves `from` to `to`, which does not exist. */
  rename(from: string, to: string): void;
}

/** What the download needs of a fetch answer (Node's, the browser's and expo's all fit). */
export interface MavrelDownloadResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null;
}

export type MavrelDownloadFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<MavrelDownloadResponse>;

export interface MavrelDownloadTexts {
  expired: string;
  failed: string;
  incomplete: string;
  timedOut: string;
  interrupted: string;
}

export class MavrelDownloadTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MavrelDownloadTimeout';
  }
}

/** A failure of the connection itself (refused, reset, aborted by the caller). */
export class MavrelDownloadInterrupted extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MavrelDownloadInterrupted';
  }
}

export interface MavrelDownloadOptions {
  url: string;
  headers: Record<string, string>;
  /** The cache file; the body is written to this path followed by ".part" first. */
  path: string;
  /** The size the record gives (0 when unknown): used when the answer has no length. */
  recordedSize: number;
  fetch: MavrelDownloadFetch;
  sink: MavrelDownloadSink;
  headTimeoutMs: number;
  chunkTimeoutMs: number;
  texts: MavrelDownloadTexts;
  /**
   * Called after a refused session (401 or 403) before the expired failure is thrown. Without it a
   * refusal is a failed download like any other status.
   */
  onLostSession?: (statusCode: number) => Promise<unknown>;
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  clock?: MavrelClock;
}

/** Whether `path` holds a whole file: the recorded size when there is one, else any byte. */
export function isCompleteCacheFile(sink: MavrelDownloadSink, path: string, recordedSize: number): boolean {
  if (!sink.exists(path)) return false;
  const size = sink.size(path);
  return recordedSize >= 1 ? size === recordedSize : size >= 1;
}

const running = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier task for `key` has settled. */
export async function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = running.get(key) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(task);
  const settled = mine.catch(() => undefined);
  running.set(key, settled);
  try {
    return await mine;
  } finally {
    if (running.get(key) === settled) running.delete(key);
  }
}

/**
 * Makes the cache file complete: does nothing when it already is (another view may have fetched
 * it while this one waited its turn), else downloads it. Every failure deletes the part file.
 */
export function downloadToCacheFile(options: MavrelDownloadOptions): Promise<void> {
  return oneAtATime(options.path, async () => {
    if (isCompleteCacheFile(options.sink, options.path, options.recordedSize)) return;
    await download(options);
  });
}

async function download(options: MavrelDownloadOptions): Promise<void> {
  const { sink, texts, path } = options;
  const clock = options.clock ?? systemClock;
  const partPath = `${path}.part`;
  const controller = new AbortController();
  const abort = () => controller.abort();
  options.signal?.addEventListener('abort', abort, { once: true });
  try {
    if (options.signal?.aborted) throw new MavrelDownloadInterrupted(texts.interrupted);
    if (sink.exists(partPath)) sink.remove(partPath);
    const response = await withLimit(
      options.fetch(options.url, { headers: options.headers, signal: controller.signal }),
      { clock, ms: options.headTimeoutMs, text: texts.timedOut, onTimeout: abort },
    );
    if (options.onLostSession !== undefined && (response.status === 401 || response.status === 403)) {
      await response.body?.getReader().cancel().catch(() => undefined);
      await options.onLostSession(response.status);
      throw new MavrelApiException({ message: texts.expired, code: 'unauthenticated', statusCode: 401 });
    }
    if (response.status !== 200 || response.body === null) {
      await response.body?.getReader().cancel().catch(() => undefined);
      throw new MavrelApiException({
        message: texts.failed,
        code: 'preview_download_failed',
        statusCode: response.status,
      });
    }
    const lengthText = response.headers.get('content-length');
    const length = lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText) : undefined;
    const expected = length ?? (options.recordedSize >= 1 ? options.recordedSize : undefined);
    const reader = response.body.getReader();
    const writer = sink.openWriter(partPath);
    let received = 0;
    try {
      for (;;) {
        const chunk = await withLimit(reader.read(), {
          clock,
          ms: options.chunkTimeoutMs,
          text: texts.timedOut,
          onTimeout: abort,
        });
        if (chunk.done) break;
        if (chunk.value === undefined || chunk.value.length === 0) continue;
        writer.write(chunk.value);
        received += chunk.value.length;
        // A body longer than announced is known to be wrong before its end.
        if (expected !== undefined && expected >= 1 && received > expected) break;
        if (expected !== undefined && expected >= 1) {
          options.onProgress?.(Math.min(1, Math.max(0, received / expected)));
        }
      }
    } finally {
      writer.close();
    }
    if (expected !== undefined && expected > 0 && expected !== received) {
      reader.cancel().catch(() => undefined);
      throw new MavrelApiException({
        message: texts.incomplete,
        code: 'preview_download_incomplete',
        statusCode: 0,
      });
    }
    if (sink.exists(path)) sink.remove(path);
    sink.rename(partPath, path);
  } catch (error) {
    if (error instanceof MavrelApiException || error instanceof MavrelDownloadTimeout) throw error;
    if (error instanceof MavrelDownloadInterrupted) throw error;
    if (isNetworkFailure(error)) throw new MavrelDownloadInterrupted(texts.interrupted);
    throw error;
  } finally {
    options.signal?.removeEventListener('abort', abort);
    // After a success the part file has been renamed; after any failure it goes.
    try {
      if (sink.exists(partPath)) sink.remove(partPath);
    } catch {
      // A part file that cannot be deleted is left for the system to clear.
    }
  }
}

/**
 * fetch's own failures: a TypeError for the connection, an AbortError for a cancelled request,
 * expo's FetchError on the device. Told apart by name: they may come from another realm.
 */
function isNetworkFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'TypeError' ||
    name === 'AbortError' ||
    name === 'FetchError' ||
    (typeof message === 'string' && /network|socket|fetch|terminated/i.test(message))
  );
}

function withLimit<T>(
  work: Promise<T>,
  limit: { clock: MavrelClock; ms: number; text: string; onTimeout: () => void },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = limit.clock.setTimer(() => {
      limit.onTimeout();
      reject(new MavrelDownloadTimeout(limit.text));
    }, limit.ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
