// The one progress-reporting multipart upload. It goes through XMLHttpRequest with FormData, so
// that a file given by its URI is streamed from disk by the platform and never passes through JS.
// The answer is decoded by the HTTP core's decoder and error policy; only the transport differs.
//
// No XMLHttpRequest `timeout` is ever set: on Android it covers the whole upload and surfaces as an
// error rather than a time-out. The two limits are our own timers on the injectable clock instead:
// one until the answer's head arrives (the whole body is sent inside it), one for the rest, which
// also covers decoding the answer.
//
// XMLHttpRequest follows redirects by itself and offers no way to refuse them. Both the browser and
// the device's client drop the Authorization header when a redirect leaves the origin, but a 307
// or 308 sends the multipart body again. What the app can do it does: an answer that comes from
// another origin fails the call with `network_error` and is never read.
import { markSending } from '../device/mavrel_picked_copies';
import type { PickedLocalFile } from '../device/picked_local_file';
import { systemClock } from '../utils/mavrel_clock';
import type { MavrelClock } from '../utils/mavrel_clock';
import {
  MavrelApiException,
  MavrelApiFailures,
  MavrelErrorCode,
  MavrelErrorText,
} from './mavrel_api_exception';
import { apiUrl, decodeAnswer, isApiOrigin, maxAnswerBodyBytes, resolveToken } from './mavrel_http';
import type { AnswerPolicy, MavrelAnswer, PathSegment, RequestAuth, TokenSource } from './mavrel_http';
import { defaultUploadStaging } from './mavrel_upload_staging';

/** Where a file part's bytes come from. */
export type MavrelUploadContent =
  /** A file or content URI on the device; React Native's FormData streams it from disk. */
  | { kind: 'uri'; uri: string }
  /** A Blob or File (the web's picked files); the browser streams it. */
  | { kind: 'blob'; blob: Blob }
  /** Bytes already in memory. */
  | { kind: 'bytes'; bytes: Uint8Array }
  /**
   * Chunks of a read. XMLHttpRequest takes no stream, so they are gathered into a Blob first (or,
   * where the platform stages parts, written to a temporary file).
   */
  | { kind: 'stream'; stream: AsyncIterable<Uint8Array> };

/** Where a picked file's content is taken from, in the caller's order of preference. */
export type PickedFileSource = 'path' | 'bytes' | 'stream';

/**
 * The upload content of a picked file: the first of `order` that the file has. "path" is a
 * non-empty path (streamed from disk by the platform) or, in the browser, the picked File. A file
 * with none of them fails with `file_unavailable` at once, so nothing is sent.
 */
export function pickedFileContent(
  file: PickedLocalFile,
  options: { order?: readonly PickedFileSource[]; unavailableMessage?: string } = {},
): MavrelUploadContent {
  for (const source of options.order ?? ['path', 'bytes', 'stream']) {
    if (source === 'path' && file.path) return { kind: 'uri', uri: file.path };
    if (source === 'path' && file.file) return { kind: 'blob', blob: file.file };
    if (source === 'bytes' && file.bytes) return { kind: 'bytes', bytes: file.bytes };
    if (source === 'stream' && file.readStream) return { kind: 'stream', stream: file.readStream };
  }
  throw MavrelApiFailures.fileUnavailable(options.unavailableMessage);
}

/**
 * Writes a bytes or stream part to a temporary file, so that it can be sent as a file part. React
 * Native's Blob cannot be made from bytes, so on the device these kinds go this way.
 */
export interface MavrelUploadStaging {
  stage(options: {
    content: Extract<MavrelUploadContent, { kind: 'bytes' | 'stream' }>;
    /** Checked between chunks of a stream, so an upload that timed out stops writing. */
    cancelled: () => boolean;
  }): Promise<{ uri: string; discard: () => void }>;
}

export interface MavrelUploadFile {
  field: string;
  fileName: string;
  /** The part's content type; "application/octet-stream" when not given. */
  type?: string;
  content: MavrelUploadContent;
}

export interface MavrelUploadPolicy extends AnswerPolicy {
  /** Base path under the API origin, such as "/api/v1/mavrel". */
  base: string;
  /** From sending until the answer's head arrives; the whole body is sent inside this limit. */
  headTimeoutMs: number;
  /** From the answer's head until its body is complete. */
  bodyTimeoutMs: number;
  /** Text of the time-out failure of either limit. */
  timeoutMessage: string;
  /** Code of the time-out failure of either limit; `upload_timeout` when not given. */
  timeoutCode?: string;
  /** Text of the `unauthenticated` failure when no token is stored. */
  missingTokenMessage?: string;
}

export interface MavrelUploadRequest {
  path: readonly PathSegment[];
  auth: RequestAuth;
  /** Text fields, sent in this order before the files. */
  fields: readonly (readonly [name: string, value: string])[];
  /** File parts, sent in this order after the fields. */
  files?: readonly MavrelUploadFile[];
  /** The fraction of the body sent, 0 to 1, per chunk; 1.0 once more after a good answer. */
  onProgress?: (fraction: number) => void;
  /** The call's own invalid-response text, used when a path segment is unusable. */
  invalidText?: string;
}

type FormDataClass = new () => FormData;
type BlobClass = new (parts?: BlobPart[], options?: BlobPropertyBag) => Blob;

/** The platform classes an upload is made of; tests hand in jsdom's, the app uses the globals. */
export interface MavrelUploadPlatform {
  XMLHttpRequest: new () => XMLHttpRequest;
  FormData: FormDataClass;
  Blob: BlobClass;
  /**
   * Sends bytes and stream parts through temporary files instead of Blobs. By default the device
   * does and the browser does not; a platform that brings its own Blob keeps Blobs unless it
   * brings a staging too.
   */
  staging?: MavrelUploadStaging;
}

export interface MavrelUploaderOptions {
  tokens?: TokenSource;
  clock?: MavrelClock;
  platform?: Partial<MavrelUploadPlatform>;
}

const defaultFileType = 'application/octet-stream';
const headersReceived = 2;

export class MavrelUploader {
  private readonly tokens: TokenSource | undefined;
  private readonly clock: MavrelClock;
  private readonly platform: Partial<MavrelUploadPlatform>;

  constructor(options: MavrelUploaderOptions = {}) {
    this.tokens = options.tokens;
    this.clock = options.clock ?? systemClock;
    this.platform = options.platform ?? {};
  }

  /**
   * Sends the multipart POST and returns what `read` makes of the good answer. 1.0 is reported
   * only after `read` accepted the answer: a failed status or a missing object gets no final report.
   */
  async upload<T>(
    request: MavrelUploadRequest,
    policy: MavrelUploadPolicy,
    read: (answer: MavrelAnswer) => T,
  ): Promise<T> {
    const url = apiUrl({
      base: policy.base,
      path: request.path,
      invalidText: request.invalidText ?? policy.invalidResponseMessage ?? MavrelErrorText.invalidResponse,
    });
    const token = await resolveToken(request.auth, this.tokens, policy.missingTokenMessage);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token && isApiOrigin(url)) headers.Authorization = `Bearer ${token}`;

    // A picked copy that its form lets go while this upload runs is deleted only after it.
    const sent = markSending(
      (request.files ?? []).flatMap((file) => (file.content.kind === 'uri' ? [file.content.uri] : [])),
    );
    let answer: MavrelAnswer;
    try {
      answer = await this.exchange({ url, headers, request, policy });
    } finally {
      sent();
    }
    const result = read(answer);
    request.onProgress?.(1);
    return result;
  }

  private exchange(options: {
    url: string;
    headers: Record<string, string>;
    request: MavrelUploadRequest;
    policy: MavrelUploadPolicy;
  }): Promise<MavrelAnswer> {
    const { url, headers, request, policy } = options;
    const platform = resolvePlatform(this.platform);
    const origin = new URL(url).origin;
    const tooLarge = () =>
      MavrelApiFailures.invalidResponse(
        policy.invalidResponseMessage ?? MavrelErrorText.invalidResponse,
        xhr?.status ?? 0,
      );
    let xhr: XMLHttpRequest | undefined;
    return new Promise<MavrelAnswer>((resolve, reject) => {
      let settled = false;
      let deadline = Infinity;
      let cancelLimit = () => {};
      const staged: (() => void)[] = [];
      const discardStaged = () => {
        for (const discard of staged.splice(0)) discard();
      };
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        cancelLimit();
        discardStaged();
        outcome();
      };
      const limit = (ms: number) => {
        cancelLimit();
        deadline = this.clock.now() + ms;
        cancelLimit = this.clock.setTimer(
          () =>
            settle(() => {
              xhr?.abort();
              reject(
                new MavrelApiException({
                  message: policy.timeoutMessage,
                  code: policy.timeoutCode ?? MavrelErrorCode.uploadTimeout,
                  statusCode: 0,
                }),
              );
            }),
          ms,
        );
      };
      // The head limit also covers gathering a stream part: that read may itself wait on a provider.
      limit(policy.headTimeoutMs);

      buildFormData({
        fields: request.fields,
        files: request.files ?? [],
        platform,
        cancelled: () => settled,
        staged,
      }).then(
        (form) => {
          // A part staged after a time-out is removed here, as the settle step has already run.
          if (settled) return discardStaged();
          const connection = new platform.XMLHttpRequest();
          xhr = connection;
          let headSeen = false;
          connection.addEventListener('readystatechange', () => {
            if (settled || headSeen || connection.readyState < headersReceived) return;
            headSeen = true;
            limit(policy.bodyTimeoutMs);
          });
          // The answer's size is known as it arrives; past the bound the rest is not taken.
          connection.addEventListener('progress', (event) => {
            if (settled || event.loaded <= maxAnswerBodyBytes) return;
            settle(() => {
              const failure = tooLarge();
              connection.abort();
              reject(failure);
            });
          });
          connection.addEventListener('load', () => {
            if (settled) return;
            if (connection.responseURL && new URL(connection.responseURL).origin !== origin) {
              settle(() => reject(MavrelApiFailures.connection()));
              return;
            }
            const bytes = responseBytes(connection.response);
            if (bytes.byteLength > maxAnswerBodyBytes) {
              settle(() => reject(tooLarge()));
              return;
            }
            // Decoding runs synchronously inside the body limit; a result ready only after it is
            // a time-out all the same.
            let outcome: () => void;
            try {
              const answer = decodeAnswer(
                {
                  status: connection.status,
                  contentType: connection.getResponseHeader('content-type'),
                  bytes,
                },
                policy,
              );
              outcome = () => resolve(answer);
            } catch (error) {
              outcome = () => reject(error);
            }
            if (this.clock.now() >= deadline) {
              outcome = () => reject(MavrelApiFailures.uploadTimeout(policy.timeoutMessage));
            }
            settle(outcome);
          });
          connection.addEventListener('error', () => settle(() => reject(MavrelApiFailures.connection())));
          connection.addEventListener('abort', () => settle(() => reject(MavrelApiFailures.connection())));
          const onProgress = request.onProgress;
          if (onProgress) {
            connection.upload.addEventListener('progress', (event) => {
              if (settled || !(event.total > 0)) return;
              onProgress(Math.min(1, Math.max(0, event.loaded / event.total)));
            });
          }
          try {
            connection.open('POST', url);
            connection.responseType = 'arraybuffer';
            for (const [name, value] of Object.entries(headers)) connection.setRequestHeader(name, value);
            connection.send(form);
          } catch {
            settle(() => reject(MavrelApiFailures.connection()));
          }
        },
        (error: unknown) => {
          discardStaged();
          settle(() => reject(error));
        },
      );
    });
  }
}

/**
 * The multipart body: the text fields in order, then the file parts in order. A part given by URI
 * becomes React Native's `{ uri, name, type }` form value, which its networking streams from the
 * file; the other kinds become Blobs.
 */
export async function buildFormData(options: {
  fields: readonly (readonly [string, string])[];
  files: readonly MavrelUploadFile[];
  platform: Pick<MavrelUploadPlatform, 'FormData' | 'Blob' | 'staging'>;
  /** Checked between chunks of a stream part, so an upload that timed out stops reading. */
  cancelled?: () => boolean;
  /** Receives the removal of every temporary file made for a part; the caller runs them at the end. */
  staged?: (() => void)[];
}): Promise<FormData> {
  const { platform } = options;
  const cancelled = options.cancelled ?? (() => false);
  const form = new platform.FormData();
  const appendUri = (file: MavrelUploadFile, uri: string, type: string) => {
    const nativePart = { uri, name: file.fileName, type };
    // React Native's FormData takes this shape in place of a Blob; the DOM typings don't know it.
    form.append(file.field, nativePart as unknown as Blob);
  };
  for (const [name, value] of options.fields) form.append(name, value);
  for (const file of options.files) {
    const type = file.type ?? defaultFileType;
    const { content } = file;
    if (platform.staging && (content.kind === 'bytes' || content.kind === 'stream')) {
      const staged = await platform.staging.stage({ content, cancelled });
      options.staged?.push(staged.discard);
      appendUri(file, staged.uri, type);
      continue;
    }
    switch (content.kind) {
      case 'uri':
        appendUri(file, content.uri, type);
        break;
      case 'blob': {
        const blob =
          content.blob.type === type ? content.blob : content.blob.slice(0, content.blob.size, type);
        form.append(file.field, blob, file.fileName);
        break;
      }
      case 'bytes':
        form.append(file.field, new platform.Blob([content.bytes as BlobPart], { type }), file.fileName);
        break;
      case 'stream': {
        const chunks: BlobPart[] = [];
        for await (const chunk of content.stream) {
          if (cancelled()) break;
          chunks.push(chunk as BlobPart);
        }
        form.append(file.field, new platform.Blob(chunks, { type }), file.fileName);
        break;
      }
    }
  }
  return form;
}

function resolvePlatform(given: Partial<MavrelUploadPlatform>): MavrelUploadPlatform {
  // The globals are looked up at call time: tests and the platform may install them late.
  const scope = globalThis as unknown as Partial<MavrelUploadPlatform>;
  const XMLHttpRequest = given.XMLHttpRequest ?? scope.XMLHttpRequest;
  const FormData = given.FormData ?? scope.FormData;
  const Blob = given.Blob ?? scope.Blob;
  if (!XMLHttpRequest || !FormData || !Blob) {
    throw new Error('This platform has no XMLHttpRequest, FormData or Blob to upload with.');
  }
  const staging = given.staging ?? (given.Blob ? undefined : defaultUploadStaging);
  return { XMLHttpRequest, FormData, Blob, staging };
}

function responseBytes(response: unknown): Uint8Array {
  // An ArrayBuffer, possibly from another realm (jsdom's), so no instanceof check.
  return response ? new Uint8Array(response as ArrayBuffer) : new Uint8Array(0);
}
