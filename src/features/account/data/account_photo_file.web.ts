// In the browser the picked photo is a File held by the page, sent as it is; there is no file
// system path to check.
export type { MavrelAccountPhoto } from './account_photo_file_types';

export async function assertPhotoReadable(_path: string): Promise<void> {}
