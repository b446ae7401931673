// The browser never ends the page for its file chooser, so no pick is ever left pending.
import type { MavrelGalleryPhoto } from './mavrel_photo_picker_types';

export async function takePendingGalleryPhoto(): Promise<MavrelGalleryPhoto | undefined> {
  return undefined;
}
