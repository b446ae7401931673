// An upload platform that sends the way the device does: a file part given by its URI is read from
// disk only when the request is sent, so what the body carries is whatever the file holds then (or
// nothing, once it is gone). With a token read the test holds, it shows whether a form keeps its
// picked files until they are sent.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { MavrelUploadPlatform } from '../src/core/network/mavrel_uploader';
import type { TokenSource } from '../src/core/network/mavrel_http';
import { fakeFileSystem } from './fake_expo_file_system';
import { ScriptedXhr } from './scripted_xhr';

/** One part of a sent body: a text field, or a file part with its bytes (null: the file was gone). */
export type SentPart =
  { field: string; value: string } | { field: string; name: string; bytes: number[] | null };

class RecordingFormData {
  readonly parts: unknown[][] = [];
  append(...args: unknown[]) {
    this.parts.push(args);
  }
}

class DeviceXhr extends ScriptedXhr {
  static sent: SentPart[][] = [];

  override send(body: unknown) {
    const parts = body instanceof RecordingFormData ? body.parts : [];
    DeviceXhr.sent.push(parts.map(([field, value]) => sentPart(String(field), value)));
    super.send(body);
  }
}

function sentPart(field: string, value: unknown): SentPart {
  if (typeof value === 'string') return { field, value };
  const { uri, name } = value as { uri?: string; name?: string };
  if (uri === undefined) throw new Error(`The part ${field} is no file part given by a URI.`);
  const path = fileURLToPath(uri);
  return { field, name: name ?? '', bytes: existsSync(path) ? [...readFileSync(path)] : null };
}

export function deviceUploadPlatform() {
  DeviceXhr.sent = [];
  ScriptedXhr.last = undefined;
  const platform: Partial<MavrelUploadPlatform> = {
    XMLHttpRequest: DeviceXhr as unknown as MavrelUploadPlatform['XMLHttpRequest'],
    FormData: RecordingFormData as unknown as MavrelUploadPlatform['FormData'],
    Blob,
  };
  return {
    platform,
    /** Every body sent so far, in order. */
    sent: () => DeviceXhr.sent,
    /** The file parts of the last body sent. */
    lastFiles: () =>
      (DeviceXhr.sent.at(-1) ?? []).filter(
        (part): part is Extract<SentPart, { bytes: unknown }> => 'bytes' in part,
      ),
    /** Answers the last request sent. */
    respond: (status: number, body: unknown) => ScriptedXhr.last?.respond(status, JSON.stringify(body)),
  };
}

/** A token store that answers at once until the test holds it; then its reads wait to be let go. */
export function heldTokens(token = 'session-token') {
  const waiting: (() => void)[] = [];
  let holding = false;
  const tokens: TokenSource = {
    readToken: () =>
      holding
        ? new Promise<string>((resolve) => {
            waiting.push(() => resolve(token));
          })
        : Promise.resolve(token),
  };
  return {
    tokens,
    /** From now on, reads wait. */
    hold: () => {
      holding = true;
    },
    /** How many reads wait now. */
    waiting: () => waiting.length,
    /** Lets every waiting read go; later reads answer at once. */
    releaseAll: () => {
      holding = false;
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** A file as the document picker copies it into its cache folder (over the fake file system). */
export function pickerCopy(name: string, content: Uint8Array) {
  const folder = join(fakeFileSystem.cacheFolder, 'DocumentPicker');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, content);
  const uri = pathToFileURL(path).href;
  return { uri, exists: () => existsSync(path), file: { path: uri, name, size: content.length } };
}
