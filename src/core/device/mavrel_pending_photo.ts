// A gallery pick that Android delivered after it had ended the app while the picker was open: the
// image picker keeps that result until it is asked for, once.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { MavrelGalleryPhoto } from './mavrel_photo_picker_types';

export async function takePendingGalleryPhoto(): Promise<MavrelGalleryPhoto | undefined> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null || !('canceled' in result) || result.canceled) return undefined;
  const asset = result.assets[0];
  if (asset === undefined || asset.uri === '') return undefined;
  const uri = asset.uri;
  return {
    name: asset.fileName ?? uri.split('/').pop() ?? '',
    path: uri,
    length: async () => new File(uri).size,
    bytes: () => new File(uri).bytes(),
  };
}
