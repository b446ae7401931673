// One photo taken from the device's gallery, before anything of it is read: its name comes with the
// pick, while its length and its bytes are read only when asked, so that a photo refused by its
// name or its size is never read at all.

export interface MavrelGalleryPhoto {
  /** The file name as the picker reports it, untrimmed; may be empty. */
  readonly name: string;
  /** Where the photo lies on the device; absent in the browser and for some providers. */
  readonly path?: string;
  /** In the browser: the picked File. */
  readonly file?: Blob;
  /** The photo's length in bytes, read from the file. */
  length(): Promise<number>;
  /** The whole photo. */
  bytes(): Promise<Uint8Array>;
}
