// Takes one photo for the account from the library or the camera. Photos larger than 1600 on a
// side are scaled down to fit, so that an account photo never uploads a full camera image. Every
// failure (a refused camera permission, a picker or scaler error) is passed on to the caller.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { whileSystemDialogShows } from '../../../core/device/mavrel_system_dialog';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { accountPhotoFile } from './account_photo_file';

export type AccountPhotoSource = 'library' | 'camera';

export const accountPhotoMaxSide = 1600;
export const accountPhotoQuality = 0.92;

export type PickedAccountPhoto = {
  /** What the upload sends. */
  readonly file: PickedLocalFile;
  /** Where the preview reads the image from. */
  readonly previewUri: string;
};

/** The size that fits within `max` on both sides, keeping the proportions; undefined when it already fits. */
export function fittedSize(
  width: number,
  height: number,
  max: number = accountPhotoMaxSide,
): { width: number; height: number } | undefined {
  if (!(width > max || height > max)) return undefined;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: accountPhotoQuality,
  allowsEditing: false,
  exif: false,
  base64: false,
};

/** The chosen photo, or undefined when the user cancelled. */
export async function pickAccountPhoto(source: AccountPhotoSource): Promise<PickedAccountPhoto | undefined> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await whileSystemDialogShows(() => ImagePicker.requestCameraPermissionsAsync());
    if (!permission.granted) throw new Error('The camera permission was not granted.');
    result = await whileSystemDialogShows(() => ImagePicker.launchCameraAsync(pickerOptions));
  } else {
    result = await whileSystemDialogShows(() => ImagePicker.launchImageLibraryAsync(pickerOptions));
  }
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (asset === undefined) return undefined;

  const fitted = fittedSize(asset.width, asset.height);
  if (fitted === undefined) {
    return { file: await accountPhotoFile({ uri: asset.uri, file: asset.file }), previewUri: asset.uri };
  }
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(fitted).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: accountPhotoQuality });
  return { file: await accountPhotoFile({ uri: saved.uri }), previewUri: saved.uri };
}
