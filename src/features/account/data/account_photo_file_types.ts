/** A photo chosen for the account: a file on the device, or in the browser the picked File. */
export interface MavrelAccountPhoto {
  /** Location of the image file on the device; empty in the browser. */
  readonly path: string;
  /** In the browser: the picked (or scaled) image, which stands in for the path. */
  readonly file?: Blob;
}
