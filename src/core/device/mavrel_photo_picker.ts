// One photo from the gallery, through the Android system photo picker (the image picker's default
// on Android; the legacy picker is never asked for). No metadata is read: location data in EXIF
// stays on the device. A failure of the picker reaches the caller unchanged.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { MavrelGalleryPhoto } from './mavrel_photo_picker_types';
import { whileSystemDialogShows } from './mavrel_system_dialog';

export type { MavrelGalleryPhoto } from './mavrel_photo_picker_types';

export async function pickGalleryPhoto(): Promise<MavrelGalleryPhoto | undefined> {
  const result = await whileSystemDialogShows(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      exif: false,
      base64: false,
      legacy: false,
    }),
  );
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  const uri = asset.uri;
  return {
    name: asset.fileName ?? uri.split('/').pop() ?? '',
    path: uri === '' ? undefined : uri,
    length: async () => new File(uri).size,
    bytes: () => new File(uri).bytes(),
  };
}
