import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { FakeClock, waitUntil } from '../../../test/fake_clock';
import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { failure, failureSummary as summary } from '../../../test/api_failure';
import { withJsdomUploadPlatform } from '../../../test/jsdom_upload_platform';
import { multipartOf } from '../../../test/multipart';
import { ScriptedXhr } from '../../../test/scripted_xhr';
import { withScriptedServer } from '../../../test/scripted_server';
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { CharsetDecodingError } from './charset_decoding';
import type { MavrelAnswer } from './mavrel_http';
import { buildFormData, MavrelUploader, pickedFileContent } from './mavrel_uploader';
import type {
  MavrelUploadPlatform,
  MavrelUploadPolicy,
  MavrelUploadRequest,
  MavrelUploadStaging,
  PickedFileSource,
} from './mavrel_uploader';
import type { PickedLocalFile } from '../device/picked_local_file';
import { MavrelPickedCopies } from '../device/mavrel_picked_copies';

jest.mock('expo-file-system', () => require('../../../test/fake_expo_file_system'));

const server = withScriptedServer();
const route = 'POST /api/v1/mavrel/artists/7/uploads';

const policy: MavrelUploadPolicy = {
  base: '/api/v1/mavrel',
  headTimeoutMs: 1_000,
  bodyTimeoutMs: 5_000,
  timeoutMessage: 'The upload took too long.',
  messageFrom: ['errors', 'message'],
  fallback: { default: 'Could not upload.', 413: 'Too large.' },
};

const platform = withJsdomUploadPlatform(server);
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'mavrel-uploader-'));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  ScriptedXhr.last = undefined;
  await new MavrelSecureStorage().writeToken('tok-1');
});

function uploader(
  options: {
    clock?: FakeClock;
    xhr?: MavrelUploadPlatform['XMLHttpRequest'];
    platform?: Partial<MavrelUploadPlatform>;
  } = {},
) {
  return new MavrelUploader({
    tokens: new MavrelSecureStorage(),
    clock: options.clock,
    platform: options.platform ?? { ...platform, XMLHttpRequest: options.xhr ?? platform.XMLHttpRequest },
  });
}

function request(extra: Partial<MavrelUploadRequest> = {}): MavrelUploadRequest {
  return { path: ['artists', 7, 'uploads'], auth: { kind: 'stored' }, fields: [['title', 'One']], ...extra };
}

const bodyOf = (answer: MavrelAnswer) => answer.body;

describe('the multipart body on the wire', () => {
  it('sends the fields in order, then bytes, stream and Blob parts with their names and types', async () => {
    server.add({ match: route, status: 201, body: { ok: true } });
    const audioPath = join(folder, 'take.wav');
    const audio = Buffer.alloc(300_000);
    for (let i = 0; i < audio.length; i += 1) audio[i] = (i * 31) % 256;
    writeFileSync(audioPath, audio);

    await uploader().upload(
      request({
        fields: [
          ['change_types[1]', 'b'],
          ['change_types[0]', 'a'],
          ['note', 'Grüße, "quoted"'],
          ['empty', ''],
        ],
        files: [
          {
            field: 'artwork_file',
            fileName: 'cover.png',
            content: { kind: 'bytes', bytes: Uint8Array.of(0, 255, 13, 10) },
          },
          {
            field: 'audio_file',
            fileName: 'take.wav',
            content: { kind: 'stream', stream: createReadStream(audioPath, { highWaterMark: 16_384 }) },
          },
          {
            field: 'extra',
            fileName: 'notes.txt',
            type: 'text/plain',
            content: { kind: 'blob', blob: new platform.Blob(['hello'], { type: 'text/html' }) },
          },
        ],
      }),
      policy,
      bodyOf,
    );

    const [received] = server.requests;
    expect(received.headers.accept).toBe('application/json');
    expect(received.headers.authorization).toBe('Bearer tok-1');
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    const parts = multipartOf(received);
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['change_types[1]', undefined, undefined],
      ['change_types[0]', undefined, undefined],
      ['note', undefined, undefined],
      ['empty', undefined, undefined],
      ['artwork_file', 'cover.png', 'application/octet-stream'],
      ['audio_file', 'take.wav', 'application/octet-stream'],
      ['extra', 'notes.txt', 'text/plain'],
    ]);
    expect(parts[2].text).toBe('Grüße, "quoted"');
    expect(parts[3].text).toBe('');
    expect([...parts[4].data]).toEqual([0, 255, 13, 10]);
    expect(parts[5].data.equals(audio)).toBe(true);
    expect(parts[6].text).toBe('hello');
  });

  it('fails with unauthenticated and sends nothing when no token is stored', async () => {
    await new MavrelSecureStorage().deleteToken();
    const error = await failure(uploader().upload(request(), policy, bodyOf));
    expect(summary(error)).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(platform.requests).toHaveLength(0);
  });

  it('gives a part made from a URI the native { uri, name, type } shape, without touching the file', async () => {
    const appended: unknown[][] = [];
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    await buildFormData({
      fields: [['title', 'One']],
      files: [
        {
          field: 'audio_file',
          fileName: 'take.wav',
          content: { kind: 'uri', uri: 'file:///nowhere/that/exists.wav' },
        },
      ],
      platform: { FormData: RecordingFormData as unknown as typeof FormData, Blob: platform.Blob },
    });
    expect(appended).toEqual([
      ['title', 'One'],
      [
        'audio_file',
        { uri: 'file:///nowhere/that/exists.wav', name: 'take.wav', type: 'application/octet-stream' },
      ],
    ]);
  });
});

describe('answers', () => {
  it.each([
    [
      'errors before message',
      422,
      { message: 'Invalid', errors: { audio_file: ['Too large'] } },
      'Too large',
      422,
    ],
    [
      'blank entries of errors are skipped',
      422,
      { errors: { a: [], b: '  ', c: {} }, message: 'Invalid' },
      'Invalid',
      422,
    ],
    ['the status fallback', 413, '', 'Too large.', 413],
    ['the default fallback', 500, {}, 'Could not upload.', 500],
  ])('%s', async (_name, status, body, message, statusCode) => {
    server.add({ match: route, status, body });
    const error = await failure(uploader().upload(request(), policy, bodyOf));
    expect({ message: error.message, status: error.statusCode }).toEqual({ message, status: statusCode });
  });

  it('decodes by the answer charset, like the HTTP core', async () => {
    const latin1 = Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d]);
    server.add({ match: route, body: latin1, headers: { 'Content-Type': 'text/plain' } });
    expect((await uploader().upload(request(), policy, bodyOf)).m).toBe('café');

    server.add({
      match: route,
      body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
      headers: { 'Content-Type': 'application/json' },
    });
    await expect(uploader().upload(request(), policy, bodyOf)).rejects.toBeInstanceOf(CharsetDecodingError);
  });

  it('gives an HTML page on 200 the invalid-response failure with the real status', async () => {
    server.add({ match: route, body: '<html></html>', headers: { 'Content-Type': 'text/html' } });
    const error = await failure(uploader().upload(request(), policy, bodyOf));
    expect(summary(error)).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 200,
    });
  });

  it('fails an answer over 16 MB as an invalid response without taking it', async () => {
    server.add({ match: route, repeat: { piece: ' '.repeat(64 * 1024), times: Infinity } });
    const error = await failure(uploader().upload(request(), policy, bodyOf));
    expect(summary(error)).toEqual({
      message: 'Mavrel returned an invalid response.',
      code: 'invalid_response',
      status: 200,
    });
  });

  it('never takes an answer from another origin that a redirect led to', async () => {
    const pending = failure(uploader({ xhr: ScriptedXhr.asClass() }).upload(request(), policy, bodyOf));
    await waitUntil(() => ScriptedXhr.last?.sent === true);

    ScriptedXhr.last!.respond(201, '{"ok":true}', 'https://elsewhere.example/catch');

    expect(summary(await pending)).toEqual({
      message: 'Could not connect to Velunt Mavrel.',
      code: 'network_error',
      status: 0,
    });
  });

  it('turns a dropped connection into network_error', async () => {
    server.add({ match: route, destroy: true });
    const error = await failure(uploader().upload(request(), policy, bodyOf));
    expect(summary(error)).toEqual({
      message: 'Could not connect to Velunt Mavrel.',
      code: 'network_error',
      status: 0,
    });
  });
});

describe('progress', () => {
  it('reports the sent fraction, then 1.0 once more after a good answer', async () => {
    server.add({ match: route, status: 201, body: { ok: true } });
    const reports: number[] = [];
    await uploader().upload(
      request({
        files: [{ field: 'f', fileName: 'a.bin', content: { kind: 'bytes', bytes: new Uint8Array(50_000) } }],
        onProgress: (f) => reports.push(f),
      }),
      policy,
      bodyOf,
    );
    // jsdom reports the upload once, when it is complete; the final report follows the answer.
    expect(reports).toEqual([1, 1]);
  });

  it.each([
    [
      'a refused status',
      () => server.add({ match: route, status: 422, body: { message: 'No' } }),
      () => undefined,
    ],
    [
      'an answer that lacks what the caller needs',
      () => server.add({ match: route, body: {} }),
      () => {
        throw new Error('missing object');
      },
    ],
  ])('sends no final report after %s', async (_name, script, read) => {
    script();
    const reports: number[] = [];
    await expect(
      uploader().upload(request({ onProgress: (f) => reports.push(f) }), policy, read),
    ).rejects.toThrow();
    expect(reports).toEqual([1]);
  });

  it('clamps each chunk report to 0..1 and reports nothing while the total is unknown', async () => {
    const reports: number[] = [];
    const pending = uploader({ xhr: ScriptedXhr.asClass() }).upload(
      request({ onProgress: (f) => reports.push(f) }),
      policy,
      bodyOf,
    );
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    const xhr = ScriptedXhr.last!;
    xhr.uploadProgress(10, 0);
    xhr.uploadProgress(25, 100);
    xhr.uploadProgress(25, 100);
    xhr.uploadProgress(130, 100);
    expect(reports).toEqual([0.25, 0.25, 1]);
    xhr.respond(200, '{"ok":true}');
    await pending;
    expect(reports).toEqual([0.25, 0.25, 1, 1]);
  });
});

describe('limits', () => {
  const timeout = {
    message: 'The upload took too long.',
    code: 'upload_timeout',
    status: 0,
  };

  it('fails with upload_timeout when the head does not arrive within its limit', async () => {
    const clock = new FakeClock();
    server.add({ match: route, delayMs: 3_000, body: { ok: true } });
    const pending = failure(uploader({ clock }).upload(request(), policy, bodyOf));
    await waitUntil(() => server.requests.length === 1);
    clock.advance(999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(summary(await pending)).toEqual(timeout);
  });

  it('gives the body its own limit once the head is in', async () => {
    const clock = new FakeClock();
    server.add({ match: route, bodyDelayMs: 3_000, body: { ok: true } });
    const pending = failure(uploader({ clock }).upload(request(), policy, bodyOf));
    await waitUntil(() => (platform.requests[0]?.readyState ?? 0) >= 2);
    // Past the head limit: it no longer runs once the head has arrived.
    clock.advance(4_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(summary(await pending)).toEqual(timeout);
    // Aborted: an abort leaves the request UNSENT.
    expect(platform.requests[0].readyState).toBe(0);
  });

  it('leaves no timer behind after an answer', async () => {
    const clock = new FakeClock();
    server.add({ match: route, body: { ok: true } });
    await uploader({ clock }).upload(request(), policy, bodyOf);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('picked files as upload parts', () => {
  const stream = chunks([Uint8Array.of(3)]);
  const webFile = new Blob(['x']);
  const everything: PickedLocalFile = {
    name: 'a.wav',
    size: 1,
    path: 'file:///a.wav',
    bytes: Uint8Array.of(2),
    readStream: stream,
  };

  it.each<[string, PickedLocalFile, readonly PickedFileSource[] | undefined, unknown]>([
    ['the path first', everything, undefined, { kind: 'uri', uri: 'file:///a.wav' }],
    [
      'bytes when the path is empty',
      { ...everything, path: '' },
      undefined,
      { kind: 'bytes', bytes: Uint8Array.of(2) },
    ],
    [
      'the stream when only it is left',
      { name: 'a', size: 1, path: '', readStream: stream },
      undefined,
      { kind: 'stream', stream },
    ],
    [
      "the browser's File in place of the path",
      { name: 'a', size: 1, file: webFile, bytes: Uint8Array.of(2) },
      undefined,
      { kind: 'blob', blob: webFile },
    ],
    ["the caller's order", everything, ['stream', 'path'], { kind: 'stream', stream }],
  ])('takes %s', (_name, file, order, content) => {
    expect(pickedFileContent(file, { order })).toEqual(content);
  });

  it.each<[string, PickedLocalFile, readonly PickedFileSource[] | undefined]>([
    ['nothing to read', { name: 'a', size: 1, path: '' }, undefined],
    [
      'only a source the caller does not take',
      { name: 'a', size: 1, bytes: Uint8Array.of(1) },
      ['stream', 'path'],
    ],
  ])('fails with file_unavailable for %s', (_name, file, order) => {
    let thrown: unknown;
    try {
      pickedFileContent(file, { order });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({
      message: 'The selected file could not be read. Choose it again.',
      code: 'file_unavailable',
      statusCode: 0,
    });
  });
});

describe('parts staged through temporary files', () => {
  /** A staging that keeps its files in memory and records what happens to them. */
  function recordingStaging() {
    const events: string[] = [];
    const staging: MavrelUploadStaging = {
      async stage({ content }) {
        const bytes: number[] = [];
        if (content.kind === 'bytes') bytes.push(...content.bytes);
        else for await (const chunk of content.stream) bytes.push(...chunk);
        const uri = `file:///cache/part-${events.length}`;
        events.push(`stage ${uri} ${bytes.join(',')}`);
        return { uri, discard: () => events.push(`discard ${uri}`) };
      },
    };
    return { staging, events };
  }

  function recordingForm() {
    const appended: unknown[][] = [];
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    return { appended, FormData: RecordingFormData as unknown as typeof FormData };
  }

  it.each([
    ['a good answer', 201],
    ['a refusal', 422],
  ])('sends bytes and streams as file parts and removes the files after %s', async (_name, status) => {
    const { staging, events } = recordingStaging();
    const { appended, FormData } = recordingForm();
    ScriptedXhr.last = undefined;
    const pending = uploader({
      clock: new FakeClock(),
      platform: { XMLHttpRequest: ScriptedXhr.asClass(), FormData, Blob: platform.Blob, staging },
    }).upload(
      request({
        files: [
          {
            field: 'artwork_file',
            fileName: 'cover.png',
            content: { kind: 'bytes', bytes: Uint8Array.of(1, 2) },
          },
          {
            field: 'audio_file',
            fileName: 'take.wav',
            content: { kind: 'stream', stream: chunks([Uint8Array.of(7), Uint8Array.of(8)]) },
          },
          { field: 'doc', fileName: 'proof.pdf', content: { kind: 'uri', uri: 'file:///picked/proof.pdf' } },
        ],
      }),
      policy,
      bodyOf,
    );
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    expect(events).toEqual(['stage file:///cache/part-0 1,2', 'stage file:///cache/part-1 7,8']);
    expect(appended.slice(1)).toEqual([
      ['artwork_file', { uri: 'file:///cache/part-0', name: 'cover.png', type: 'application/octet-stream' }],
      ['audio_file', { uri: 'file:///cache/part-1', name: 'take.wav', type: 'application/octet-stream' }],
      ['doc', { uri: 'file:///picked/proof.pdf', name: 'proof.pdf', type: 'application/octet-stream' }],
    ]);
    ScriptedXhr.last!.respond(status, '{}');
    await pending.catch(() => undefined);
    expect(events.slice(2)).toEqual(['discard file:///cache/part-0', 'discard file:///cache/part-1']);
  });

  it('keeps a picked copy that its form lets go while the upload sends it, until the answer', async () => {
    fakeFileSystem.reset();
    const pickerFolder = join(fakeFileSystem.cacheFolder, 'DocumentPicker');
    mkdirSync(pickerFolder);
    writeFileSync(join(pickerFolder, 'take.wav'), Uint8Array.of(1));
    const uri = pathToFileURL(join(pickerFolder, 'take.wav')).href;
    const copies = new MavrelPickedCopies();
    copies.hold(uri);
    const { FormData } = recordingForm();
    ScriptedXhr.last = undefined;
    const pending = uploader({
      clock: new FakeClock(),
      platform: { XMLHttpRequest: ScriptedXhr.asClass(), FormData, Blob: platform.Blob },
    }).upload(
      request({ files: [{ field: 'audio_file', fileName: 'take.wav', content: { kind: 'uri', uri } }] }),
      policy,
      bodyOf,
    );
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    copies.release();
    expect(existsSync(fileURLToPath(uri))).toBe(true);
    ScriptedXhr.last!.respond(201, '{}');
    await pending;
    expect(existsSync(fileURLToPath(uri))).toBe(false);
  });

  it('removes a staged file when a later part cannot be read', async () => {
    const { staging, events } = recordingStaging();
    const broken: AsyncIterable<Uint8Array> = {
      async *[Symbol.asyncIterator]() {
        yield Uint8Array.of(1);
        throw new Error('provider went away');
      },
    };
    await expect(
      uploader({ platform: { ...platform, staging } }).upload(
        request({
          files: [
            { field: 'a', fileName: 'a.bin', content: { kind: 'bytes', bytes: Uint8Array.of(5) } },
            { field: 'b', fileName: 'b.bin', content: { kind: 'stream', stream: broken } },
          ],
        }),
        policy,
        bodyOf,
      ),
    ).rejects.toThrow('provider went away');
    expect(events).toEqual(['stage file:///cache/part-0 5', 'discard file:///cache/part-0']);
    expect(platform.requests).toHaveLength(0);
  });
});

async function* chunks(parts: Uint8Array[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield part;
}
