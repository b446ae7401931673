// The rules a file picked in a form meets: an artwork name's ending, an audio file's reported type
// and any file's size, with the refusal texts and the byte counts as the forms write them.
import { hasPickedExtension } from '../device/picked_local_file';
import type { PickedLocalFile } from '../device/picked_local_file';

export const artworkExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

export const artworkNameRefusal = 'Artwork must be JPG, JPEG, PNG or WebP.';

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

/** Half away from zero at `decimals` places, computed on the decimal text to avoid binary drift. */
function fixed(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = Math.round(Number((value * factor).toPrecision(15))) / factor;
  return rounded.toFixed(decimals);
}

/** A byte count in units of 1024: "Unknown size" below 1 byte. */
export function formatSubmissionBytes(bytes: number): string {
  if (!(bytes >= 1)) return 'Unknown size';
  if (bytes >= GiB) return `${fixed(bytes / GiB, 2)} GB`;
  if (bytes >= MiB) return `${fixed(bytes / MiB, bytes < 10 * MiB ? 1 : 0)} MB`;
  if (bytes < KiB) return `${Math.trunc(bytes)} B`;
  return `${fixed(bytes / KiB, 0)} KB`;
}

/** The refusal of a file above its limit ("Audio must be 300 MB or smaller."), or none. */
export function fileTooLargeText(kind: 'Audio' | 'Artwork', size: number, limit: number): string | undefined {
  return size > limit ? `${kind} must be ${formatSubmissionBytes(limit)} or smaller.` : undefined;
}

/** The server's own text for an audio file of another type. */
export const audioTypeRefusalText = 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.';

/**
 * Why a picked audio file is refused for its type, or nothing. Only a type the browser reported is
 * judged: the browser's file input lets any file through, and a type that is not audio (an empty
 * one included) is refused. On the device the picker's own type filter has already applied and
 * no name is judged.
 */
export function audioTypeRefusal(file: Pick<PickedLocalFile, 'reportedType'>): string | undefined {
  const type = file.reportedType;
  if (type === undefined) return undefined;
  return type.trim().toLowerCase().startsWith('audio/') ? undefined : audioTypeRefusalText;
}

/** Artwork is judged by its name alone: a JPG, JPEG, PNG or WebP ending, in any case. */
export function isSupportedArtworkName(name: string): boolean {
  return hasPickedExtension(name, artworkExtensions);
}
