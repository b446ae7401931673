/*
 * Checks the size arithmetic and the path from picking a photo to the file that is uploaded, with
 * the picker, the scaler and the file check replaced by mocks. Each test sets what the mocked
 * picker returns, calls `pickAccountPhoto`, and then looks at the result and at which mocks were
 * called. Mocked answers are wiped before every test, so each one has to set up all it needs,
 * including the scaler chain from `scaledTo`.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { fittedSize, pickAccountPhoto } from './account_photo_picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// The file check reads the real file system on the device; here every file exists with 1234 bytes.
jest.mock('./account_photo_file', () => ({
  // A plain function rather than a `jest.fn`, so `resetAllMocks` leaves it working.
  accountPhotoFile: async ({ uri }: { uri: string }) => ({
    path: uri,
    name: uri.split('/').pop(),
    size: 1234,
  }),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

const picked = (width: number, height: number) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///cache/picked.jpg', width, height }],
  }) as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.resetAllMocks();
});

describe('fittedSize', () => {
  // 4000 × 3000 scales by 1600 / 4000 = 0.4 to 1600 × 1200. For 9000 × 2 the height comes to about
  // 0.36 and rounds to 0, so it is raised to 1.
  it.each([
    [1600, 1600, undefined],
    [1200, 900, undefined],
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [9000, 2, { width: 1600, height: 1 }],
  ])('%p × %p gives %p', (width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});

describe('pickAccountPhoto', () => {
  // Mirrors the chain manipulate, resize, renderAsync, saveAsync, and hands back the two inner
  // mocks whose arguments are checked.
  function scaledTo(uri: string) {
    const saveAsync = jest.fn(async () => ({ uri, width: 1600, height: 1200 }));
    const resize = jest.fn(() => ({ renderAsync: async () => ({ saveAsync }) }));
    manipulate.mockReturnValue({ resize });
    return { resize, saveAsync };
  }

  it('asks the library for images at quality 0.92 and keeps a photo that fits as it is', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(1200, 900));
    const photo = await pickAccountPhoto('library');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.92 }),
    );
    expect(manipulate).not.toHaveBeenCalled();
    expect(photo).toEqual({
      file: { path: 'file:///cache/picked.jpg', name: 'picked.jpg', size: 1234 },
      previewUri: 'file:///cache/picked.jpg',
    });
  });

  it('scales a larger photo to fit 1600 and sends the scaled copy', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(4000, 3000));
    const { resize, saveAsync } = scaledTo('file:///cache/scaled.jpg');
    const photo = await pickAccountPhoto('library');
    expect(manipulate).toHaveBeenCalledWith('file:///cache/picked.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.92 });
    expect(photo?.file.path).toBe('file:///cache/scaled.jpg');
  });

  it('opens the camera only after its permission is granted', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(pickAccountPhoto('camera')).rejects.toThrow();
    // Checked before the second half, where the camera does open and the call would count.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: true,
    } as ImagePicker.CameraPermissionResponse);
    picker.launchCameraAsync.mockResolvedValue(picked(800, 600));
    await expect(pickAccountPhoto('camera')).resolves.toMatchObject({
      previewUri: 'file:///cache/picked.jpg',
    });
  });

  it('gives nothing when the user cancels', async () => {
    // A cancelled result has null `assets`, so the cancel must be noticed before the first asset
    // is read.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickAccountPhoto('library')).resolves.toBeUndefined();
  });
});
