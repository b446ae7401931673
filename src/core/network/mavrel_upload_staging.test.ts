import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { FakeClock, waitUntil } from '../../../test/fake_clock';
import { ScriptedXhr } from '../../../test/scripted_xhr';
import { MavrelSecureStorage } from '../storage/mavrel_secure_storage';
import { defaultUploadStaging } from './mavrel_upload_staging';
import { MavrelUploader } from './mavrel_uploader';

jest.mock('expo-file-system', () => require('../../../test/fake_expo_file_system'));

const staging = defaultUploadStaging!;
const partsFolder = () => join(fakeFileSystem.cacheFolder, 'mavrel-upload-parts');

beforeEach(() => fakeFileSystem.reset());

async function* chunks(parts: Uint8Array[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield part;
}

describe('staging upload parts on the device', () => {
  it.each([
    ['bytes', { kind: 'bytes' as const, bytes: Uint8Array.of(1, 2, 3) }],
    ['a stream', { kind: 'stream' as const, stream: chunks([Uint8Array.of(1), Uint8Array.of(2, 3)]) }],
  ])('writes %s to a file in the cache and removes it on discard', async (_name, content) => {
    const staged = await staging.stage({ content, cancelled: () => false });
    const path = fileURLToPath(staged.uri);
    expect(path.startsWith(partsFolder())).toBe(true);
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
    staged.discard();
    expect(existsSync(path)).toBe(false);
    // A second discard of the same file changes nothing and does not throw.
    staged.discard();
  });

  it('removes the half-written file when the stream fails', async () => {
    const broken: AsyncIterable<Uint8Array> = {
      async *[Symbol.asyncIterator]() {
        yield Uint8Array.of(1);
        throw new Error('provider went away');
      },
    };
    await expect(
      staging.stage({ content: { kind: 'stream', stream: broken }, cancelled: () => false }),
    ).rejects.toThrow('provider went away');
    expect(readdirSync(partsFolder())).toEqual([]);
  });

  it('is what the uploader uses by default when the platform brings no Blob of its own', async () => {
    await new MavrelSecureStorage().writeToken('tok-1');
    const appended: unknown[][] = [];
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
    }
    ScriptedXhr.last = undefined;
    const pending = new MavrelUploader({
      tokens: new MavrelSecureStorage(),
      clock: new FakeClock(),
      platform: {
        XMLHttpRequest: ScriptedXhr.asClass(),
        FormData: RecordingFormData as unknown as typeof FormData,
      },
    }).upload(
      {
        path: ['uploads'],
        auth: { kind: 'stored' },
        fields: [],
        files: [
          {
            field: 'artwork_file',
            fileName: 'cover.png',
            content: { kind: 'bytes', bytes: Uint8Array.of(4) },
          },
        ],
      },
      {
        base: '/api/v1/mavrel',
        headTimeoutMs: 1_000,
        bodyTimeoutMs: 1_000,
        timeoutMessage: 'Too slow.',
        messageFrom: ['message'],
        fallback: { default: 'Failed.' },
      },
      (answer) => answer.body,
    );
    await waitUntil(() => ScriptedXhr.last?.sent === true);
    const [[field, part]] = appended as [[string, { uri: string; name: string }]];
    expect(field).toBe('artwork_file');
    expect(part.name).toBe('cover.png');
    expect([...readFileSync(fileURLToPath(part.uri))]).toEqual([4]);
    ScriptedXhr.last!.respond(201, '{}');
    await pending;
    expect(readdirSync(partsFolder())).toEqual([]);
  });
});
