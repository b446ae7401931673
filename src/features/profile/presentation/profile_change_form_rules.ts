// The profile change form's checks: the stage name and biography, the name and size of a
// replacement image, the size text and the date range of the birth date.
import type { MavrelArtistProfilePage } from '../domain/profile_models';

export const ProfileFormText = {
  stageNameMissing: 'Enter the stage name.',
  stageNameTooLong: 'Keep the stage name under 192 characters.',
  bioTooLong: 'The biography is longer than the allowed limit.',
  imageName: 'Profile image must be JPG, JPEG, PNG or WebP.',
  submitFailed: 'The profile changes could not be submitted.',
} as const;

export const defaultProfileImageExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

export function stageNameProblem(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return ProfileFormText.stageNameMissing;
  return name.length >= 192 ? ProfileFormText.stageNameTooLong : undefined;
}

/** The biography is measured as typed: blanks count. */
export function bioProblem(text: string, limit: number): string | undefined {
  return text.length > limit ? ProfileFormText.bioTooLong : undefined;
}

/** The page's extensions, or the four defaults when it names none. */
export function profileImageExtensions(page: MavrelArtistProfilePage): readonly string[] {
  return page.supportedImageExtensions.length > 0
    ? page.supportedImageExtensions
    : defaultProfileImageExtensions;
}

/** Judged by the text after the last dot, in any case; no dot, or a dot at the end, fails. */
export function isSupportedProfileImageName(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

/** Sizes in units of 1024: "512 B", "1024 KB" up to 1,048,575 bytes, then "5.0 MB". */
export function formatProfileImageBytes(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.round(bytes / 1024)} KB`;
}

export function profileImageNameRefusal(name: string, page: MavrelArtistProfilePage): string | undefined {
  return isSupportedProfileImageName(name, profileImageExtensions(page))
    ? undefined
    : ProfileFormText.imageName;
}

export function profileImageSizeRefusal(size: number, page: MavrelArtistProfilePage): string | undefined {
  const limit = page.profileImageMaxBytes;
  return size > limit ? `Profile image must be ${formatProfileImageBytes(limit)} or smaller.` : undefined;
}

/** The refusal of a picked image, name first, or none when it may be sent. */
export function profileImageRefusal(
  file: { name: string; size: number },
  page: MavrelArtistProfilePage,
): string | undefined {
  return profileImageNameRefusal(file.name, page) ?? profileImageSizeRefusal(file.size, page);
}

/** 1 January 1900 to today; the picker opens on 1 January twenty years back when there is no date. */
export function birthDateRange(today: Date): { first: Date; last: Date; fallback: Date } {
  return {
    first: new Date(1900, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    fallback: new Date(today.getFullYear() - 20, 0, 1),
  };
}
