import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';

import { fakeFileSystem } from '../../../test/fake_expo_file_system';
import { pickFileByExtension } from './mavrel_file_picker';
import { pickerMimeTypes } from './picked_local_file';

jest.mock('expo-file-system', () => require('../../../test/fake_expo_file_system'));

// The system picker as the app sees it: it answers what the test scripts and records its options.
const mockPicker = {
  asked: [] as DocumentPickerOptions[],
  answer: { canceled: true, assets: null } as DocumentPickerResult | Error,
};
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: DocumentPickerOptions) => {
    mockPicker.asked.push(options);
    if (mockPicker.answer instanceof Error) throw mockPicker.answer;
    return mockPicker.answer;
  },
}));

beforeEach(() => {
  fakeFileSystem.reset();
  mockPicker.asked = [];
});

/** A file in the fake cache directory, as the picker copies it there. */
function cachedFile(name: string, content: Uint8Array) {
  const path = join(fakeFileSystem.cacheFolder, name);
  writeFileSync(path, content);
  return { uri: pathToFileURL(path).href, name, size: content.length, lastModified: 0 };
}

const audio = { extensions: ['mp3', 'm4a', 'aac', 'wav', 'flac'], withBytes: false, withReadStream: true };
const artwork = { extensions: ['jpg', 'jpeg', 'png', 'webp'], withBytes: true, withReadStream: false };

async function collect(stream: AsyncIterable<Uint8Array> | undefined): Promise<number[]> {
  const bytes: number[] = [];
  for await (const chunk of stream ?? []) for (const byte of chunk) bytes.push(byte);
  return bytes;
}

describe('pickFileByExtension', () => {
  it('asks for one file of the types of the extensions, copied into the cache', async () => {
    await pickFileByExtension(audio);
    expect(mockPicker.asked).toEqual([
      { type: pickerMimeTypes(audio.extensions), multiple: false, copyToCacheDirectory: true },
    ]);
    expect(pickerMimeTypes(audio.extensions)).toEqual(
      expect.arrayContaining(['audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/wav', 'audio/flac']),
    );
    expect(pickerMimeTypes(['pdf', 'JPG'])).toEqual(['application/pdf', 'image/jpeg']);
    // An extension the table does not know must not hide its files.
    expect(pickerMimeTypes(['png', 'heic'])).toEqual(['*/*']);
  });

  it('gives undefined when the user cancels', async () => {
    mockPicker.answer = { canceled: true, assets: null };
    await expect(pickFileByExtension(audio)).resolves.toBeUndefined();
  });

  it('passes a failure of the picker on unchanged', async () => {
    const refusal = new Error('picker busy');
    mockPicker.answer = refusal;
    await expect(pickFileByExtension(audio)).rejects.toBe(refusal);
  });

  // The forms judge names and give their own refusal; the picker drops nothing.
  it.each([['Take.WAV'], ['take.wav.exe'], ['takewav'], ['']])('hands on a file named "%s"', async (fileName) => {
    mockPicker.answer = { canceled: false, assets: [cachedFile(fileName || 'unnamed', Uint8Array.of(1))] };
    if (fileName === '') mockPicker.answer.assets[0].name = '';
    expect((await pickFileByExtension(audio))?.map((file) => file.name)).toEqual([fileName]);
  });

  it('gives an audio file its path and a read stream that opens the file only when read', async () => {
    const content = new Uint8Array(600_000).map((_, i) => i % 251);
    const asset = cachedFile('take.wav', content);
    mockPicker.answer = { canceled: false, assets: [asset] };
    const [file] = (await pickFileByExtension(audio)) ?? [];
    expect(file).toMatchObject({ path: asset.uri, name: 'take.wav', size: 600_000, bytes: undefined });
    expect(fakeFileSystem.opened).toEqual([]);
    expect(await collect(file.readStream)).toEqual([...content]);
    // Each read starts afresh.
    expect(await collect(file.readStream)).toHaveLength(600_000);
    expect(fakeFileSystem.opened).toEqual([asset.uri, asset.uri]);
  });

  it('reads the bytes of an image, and only when asked', async () => {
    const asset = cachedFile('cover.png', Uint8Array.of(137, 80, 78, 71));
    mockPicker.answer = { canceled: false, assets: [asset] };
    const [image] = (await pickFileByExtension(artwork)) ?? [];
    expect([...(image.bytes ?? [])]).toEqual([137, 80, 78, 71]);
    expect(image.readStream).toBeUndefined();

    const [plain] = (await pickFileByExtension({ ...artwork, withBytes: false })) ?? [];
    expect(plain.bytes).toBeUndefined();
  });

  it('reads no bytes of an image above the size the caller can take', async () => {
    const asset = cachedFile('cover.png', new Uint8Array(1001));
    mockPicker.answer = { canceled: false, assets: [asset] };
    const [large] = (await pickFileByExtension({ ...artwork, maxBytes: 1000 })) ?? [];
    expect(large).toMatchObject({ path: asset.uri, size: 1001, bytes: undefined });
    expect(fakeFileSystem.readWhole).toEqual([]);
    const [fits] = (await pickFileByExtension({ ...artwork, maxBytes: 1001 })) ?? [];
    expect(fits.bytes).toHaveLength(1001);
  });

  it('hands the copy to the caller\'s holder before reading it', async () => {
    const asset = cachedFile('cover.png', Uint8Array.of(1));
    mockPicker.answer = { canceled: false, assets: [asset] };
    const held: (string | undefined)[] = [];
    await pickFileByExtension({ ...artwork, copies: { hold: (path) => held.push(path) } });
    expect(held).toEqual([asset.uri]);
  });

  it('takes the size from the file when the picker reports none', async () => {
    const asset = { ...cachedFile('take.mp3', new Uint8Array(1234)), size: undefined };
    mockPicker.answer = { canceled: false, assets: [asset] };
    expect((await pickFileByExtension(audio))?.[0].size).toBe(1234);
  });
});
