// expo-document-picker as it behaves on Android, over the fake file system: one scripted answer
// per call (a document, a cancel or a failure), every call's options recorded. A picked document
// is copied into the cache folder's "DocumentPicker" folder under a generated name that keeps the
// extension, and the asset carries the original name, the size and the copy's file:// URI. Like
// the platform, it judges no name: the type filter is the system's own, so a script may hand back
// any file.
import { existsSync, mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';

import { fakeFileSystem } from './fake_expo_file_system';

type Script =
  | {
      kind: 'document';
      name: string;
      content?: Uint8Array;
      length?: number;
      reportsSize: boolean;
      answerAfter?: Promise<unknown>;
    }
  | { kind: 'cancel' }
  | { kind: 'failure'; error: Error };

let copies = 0;

export const fakeDocumentPicker = {
  asked: [] as DocumentPickerOptions[],
  scripts: [] as Script[],
  /** The URI of every copy made, in order. */
  copied: [] as string[],
  /** The copies that are still on disk. */
  copiesLeft(): string[] {
    return this.copied.filter((uri) => existsSync(fileURLToPath(uri)));
  },
  reset() {
    this.asked = [];
    this.scripts = [];
    this.copied = [];
  },
  /**
   * The next call picks a document of this name: with this content, or zero-filled to `length`
   * (a sparse file, so a large one costs nothing). Without `reportsSize` false the asset says its size.
   * With `answerAfter`, the copy is made at once but the call answers only once that promise has
   * settled (a user still busy in the picker).
   */
  willPick(document: {
    name: string;
    content?: Uint8Array;
    length?: number;
    reportsSize?: boolean;
    answerAfter?: Promise<unknown>;
  }) {
    this.scripts.push({ kind: 'document', reportsSize: true, ...document });
  },
  willCancel() {
    this.scripts.push({ kind: 'cancel' });
  },
  willFail(error: Error) {
    this.scripts.push({ kind: 'failure', error });
  },
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export async function getDocumentAsync(options: DocumentPickerOptions = {}): Promise<DocumentPickerResult> {
  fakeDocumentPicker.asked.push(options);
  const script = fakeDocumentPicker.scripts.shift() ?? { kind: 'cancel' };
  if (script.kind === 'failure') throw script.error;
  if (script.kind === 'cancel') return { canceled: true, assets: null };
  const folder = join(fakeFileSystem.cacheFolder, 'DocumentPicker');
  mkdirSync(folder, { recursive: true });
  copies += 1;
  const extension = extensionOf(script.name);
  const path = join(folder, `picked-${copies}${extension === '' ? '' : `.${extension}`}`);
  writeFileSync(path, script.content ?? new Uint8Array(0));
  if (script.content === undefined) truncateSync(path, script.length ?? 0);
  const uri = pathToFileURL(path).href;
  fakeDocumentPicker.copied.push(uri);
  const size = script.content?.length ?? script.length ?? 0;
  await script.answerAfter;
  return {
    canceled: false,
    assets: [{ name: script.name, size: script.reportsSize ? size : undefined, uri, lastModified: 0 }],
  };
}
