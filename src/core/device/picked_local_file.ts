// One file the user chose on the device, as every upload and image preview takes it. Where its
// content can be read decides how an upload sends it: a path (or, in the browser, the picked File)
// is streamed by the platform; bytes and a read stream are the fallbacks.

export interface PickedLocalFile {
  /** Location of the file on the device; may be absent or empty. */
  readonly path?: string;
  /** In the browser: the picked File, which stands in for the path and is never read into JS. */
  readonly file?: Blob;
  /** The file name as the picker reports it, with its extension. */
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /**
   * The MIME type the browser reported for the picked File ('' when it reported none). Only the
   * browser's picker gives it: its file input lets any file through whatever types it was offered,
   * while the device's picker applies its type filter itself.
   */
  readonly reportedType?: string;
  /** The whole content; only when the picker was asked for it (or for a gallery photo). */
  readonly bytes?: Uint8Array;
  /**
   * A read of the file in chunks; only when the picker was asked for it. Nothing is opened until
   * it is iterated, and every iteration reads the file afresh.
   */
  readonly readStream?: AsyncIterable<Uint8Array>;
}

// The platform pickers filter by MIME type, so each extension brings the types that devices and
// browsers are known to report for it. An extension without an entry lets the picker show all
// files. The picker itself judges no name: each form checks what it was given and says why it
// refuses a file.
const mimeTypesByExtension: Readonly<Record<string, readonly string[]>> = {
  mp3: ['audio/mpeg', 'audio/mp3'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  aac: ['audio/aac', 'audio/x-aac', 'audio/aacp'],
  wav: ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave'],
  flac: ['audio/flac', 'audio/x-flac'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  webp: ['image/webp'],
  pdf: ['application/pdf'],
};

/** The MIME types to offer in the picker for these extensions (without dots). */
export function pickerMimeTypes(extensions: readonly string[]): string[] {
  const types: string[] = [];
  for (const extension of extensions) {
    const known = mimeTypesByExtension[extension.toLowerCase()];
    if (known === undefined) return ['*/*'];
    for (const type of known) if (!types.includes(type)) types.push(type);
  }
  return types.length > 0 ? types : ['*/*'];
}

/** Whether a picked name ends in one of the extensions (case aside). */
export function hasPickedExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((extension) => {
    const wanted = extension.toLowerCase();
    return wanted !== '' && lower.endsWith(`.${wanted}`);
  });
}

/** What a caller asks the picker for. */
export interface PickFileRequest {
  /** Extensions without dots, such as ["mp3", "wav"]. */
  extensions: readonly string[];
  /** Read the whole file into `bytes`. */
  withBytes: boolean;
  /**
   * With `withBytes`: read only a file of at most this many bytes. A longer one comes without its
   * bytes, for its form to refuse by its size without ever holding it in memory.
   */
  maxBytes?: number;
  /** Give the file a `readStream`. */
  withReadStream: boolean;
  /** Holds the picker's copy of the file, so that its form can delete it once done with it. */
  copies?: { hold(path: string | undefined): void };
}

/** Whether the picker reads a file of `size` bytes into memory for this request. */
export function readsBytes(request: PickFileRequest, size: number): boolean {
  return request.withBytes && !(size > (request.maxBytes ?? Infinity));
}
