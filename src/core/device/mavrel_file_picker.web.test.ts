import type { DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';

import { pickFileByExtension } from './mavrel_file_picker.web';

const mockPicker = {
  asked: [] as DocumentPickerOptions[],
  answer: { canceled: true, assets: null } as DocumentPickerResult,
};
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: DocumentPickerOptions) => {
    mockPicker.asked.push(options);
    return mockPicker.answer;
  },
}));

/** A browser File whose reads are counted, as the picker hands it over. */
function browserFile(name: string, content: Uint8Array, type = '') {
  const file = new File([content as BlobPart], name, { type });
  const reads = { stream: 0, arrayBuffer: 0 };
  const stream = file.stream.bind(file);
  const arrayBuffer = file.arrayBuffer.bind(file);
  Object.assign(file, {
    stream: () => {
      reads.stream += 1;
      return stream();
    },
    arrayBuffer: () => {
      reads.arrayBuffer += 1;
      return arrayBuffer();
    },
  });
  return { file, reads, asset: { uri: 'blob:x', name, size: content.length, lastModified: 0, file } };
}

beforeEach(() => {
  mockPicker.asked = [];
});

describe('pickFileByExtension in the browser', () => {
  it('keeps the picked File in place of a path, reading nothing that was not asked for', async () => {
    const { file, reads, asset } = browserFile('take.flac', Uint8Array.of(1, 2, 3));
    mockPicker.answer = { canceled: false, assets: [asset] };
    const picked = await pickFileByExtension({
      extensions: ['flac'],
      withBytes: false,
      withReadStream: true,
    });
    expect(mockPicker.asked[0]).toMatchObject({ multiple: false, base64: false });
    expect(picked).toHaveLength(1);
    expect(picked?.[0]).toMatchObject({ file, name: 'take.flac', size: 3 });
    expect(picked?.[0].path).toBeUndefined();
    expect(picked?.[0].bytes).toBeUndefined();
    expect(reads).toEqual({ stream: 0, arrayBuffer: 0 });

    const chunks: number[] = [];
    for await (const chunk of picked?.[0].readStream ?? []) chunks.push(...chunk);
    expect(chunks).toEqual([1, 2, 3]);
    expect(reads.stream).toBe(1);
  });

  it('reads the bytes only of a file within the size asked for, and hands on any name', async () => {
    const request = { extensions: ['png', 'webp'], withBytes: true, maxBytes: 1, withReadStream: false };
    const image = browserFile('cover.webp', Uint8Array.of(9));
    mockPicker.answer = { canceled: false, assets: [image.asset] };
    const [picked] = (await pickFileByExtension(request)) ?? [];
    expect([...(picked.bytes ?? [])]).toEqual([9]);

    const gif = browserFile('cover.gif', Uint8Array.of(9, 9));
    mockPicker.answer = { canceled: false, assets: [gif.asset] };
    const [large] = (await pickFileByExtension(request)) ?? [];
    expect(large).toMatchObject({ file: gif.file, name: 'cover.gif', size: 2, bytes: undefined });
    expect(gif.reads).toEqual({ stream: 0, arrayBuffer: 0 });
  });

  it.each([
    ['the type the browser reported', 'notes.txt', 'text/plain'],
    ['an empty type when it reported none', 'take', ''],
  ])('hands on %s', async (_case, name, type) => {
    const picked = browserFile(name, Uint8Array.of(1), type);
    mockPicker.answer = { canceled: false, assets: [picked.asset] };
    const [file] =
      (await pickFileByExtension({ extensions: ['mp3'], withBytes: false, withReadStream: true })) ?? [];
    expect(file).toMatchObject({ name, reportedType: type });
  });

  it('gives undefined when the user cancels', async () => {
    mockPicker.answer = { canceled: true, assets: null };
    await expect(
      pickFileByExtension({ extensions: ['pdf'], withBytes: false, withReadStream: true }),
    ).resolves.toBeUndefined();
  });
});
