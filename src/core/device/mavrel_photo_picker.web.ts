// The browser's image chooser stands in for the gallery. The picked File is kept; its length is
// the File's size and its bytes are read only when asked.
import * as ImagePicker from 'expo-image-picker';

import type { MavrelGalleryPhoto } from './mavrel_photo_picker_types';

export type { MavrelGalleryPhoto } from './mavrel_photo_picker_types';

export async function pickGalleryPhoto(): Promise<MavrelGalleryPhoto | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    exif: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  const file = asset?.file;
  if (asset === undefined || file === undefined) return undefined;
  return {
    name: asset.fileName ?? file.name,
    file,
    length: async () => file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
