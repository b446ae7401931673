// The browser's Blob takes bytes and chunks as they are, so nothing is staged.
import type { MavrelUploadStaging } from './mavrel_uploader';

export const defaultUploadStaging: MavrelUploadStaging | undefined = undefined;
