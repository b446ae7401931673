// The song change-request form's rules that need no screen: the kinds of correction in the order
// the form lists them, its texts, the checks before sending, the file limits and how dates and
// sizes are written.
import { hasPickedExtension } from '../../../core/device/picked_local_file';
import { formatMavrelIsoDate } from '../../../core/widgets/mavrel_date_field_rules';
import { parseIso8601 } from '../../../core/utils/iso8601';

export type SongUpdateType = 'title' | 'album' | 'release_date' | 'explicit' | 'artwork' | 'audio' | 'other';

/** Every kind of correction, in the order the form lists them (whatever order they were ticked in). */
export const songUpdateTypeRows: readonly { type: SongUpdateType; label: string; inputLabel: string }[] = [
  { type: 'title', label: 'Song title', inputLabel: 'Correct song title' },
  { type: 'album', label: 'Album or release', inputLabel: 'Correct album or release' },
  { type: 'release_date', label: 'Release date', inputLabel: 'Correct release date' },
  { type: 'explicit', label: 'Clean or explicit', inputLabel: 'Content rating' },
  { type: 'artwork', label: 'Artwork', inputLabel: 'Replacement artwork' },
  { type: 'audio', label: 'Audio file', inputLabel: 'Replacement audio' },
  { type: 'other', label: 'Other correction', inputLabel: 'Other correction' },
];

export const SongUpdateText = {
  selectType: 'Select at least one correction.',
  enterTitle: 'Enter the corrected song title.',
  enterAlbum: 'Enter the correct album or release name.',
  chooseDate: 'Choose the correct release date.',
  chooseRating: 'Choose Clean or Explicit.',
  chooseArtwork: 'Choose the replacement artwork.',
  chooseAudio: 'Choose the replacement audio.',
  describeOther: 'Describe the other correction.',
  noteTooShort: 'Explain the request using at least 10 characters.',
  artworkTooLarge: 'Artwork must not exceed 8 MB.',
  artworkUnreadable: 'The selected artwork could not be read. Choose it again.',
  audioTooLarge: 'Audio must not exceed 300 MB.',
  submitFailed: 'Could not submit the request.',
  draftRestored: 'Your song update draft was restored.',
  chooseArtworkAgain: 'Draft restored. Please choose the artwork again.',
  chooseAudioAgain: 'Draft restored. Please choose the audio again.',
  artworkRecovered: 'Artwork recovered and your draft was restored.',
} as const;

export const songUpdateArtworkMaxBytes = 8_388_608;
export const songUpdateAudioMaxBytes = 314_572_800;
export const songUpdateArtworkExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;
export const songUpdateAudioExtensions = ['mp3', 'm4a', 'aac', 'wav', 'flac'] as const;

/** The texts of the form that are typed. */
export type SongUpdateTexts = {
  readonly title: string;
  readonly album: string;
  readonly other: string;
  readonly note: string;
};

/** What the checks look at. */
export type SongUpdateValidationInput = {
  readonly types: readonly string[];
  readonly texts: SongUpdateTexts;
  readonly releaseDate: string | undefined;
  readonly rating: string | undefined;
  readonly hasArtwork: boolean;
  readonly hasAudio: boolean;
};

/** The first rule that fails, in the form's order, or undefined when the request may be sent. */
export function validateSongUpdate(input: SongUpdateValidationInput): string | undefined {
  const ticked = (type: SongUpdateType) => input.types.includes(type);
  const blank = (text: string) => text.trim() === '';
  if (input.types.length === 0) return SongUpdateText.selectType;
  if (ticked('title') && blank(input.texts.title)) return SongUpdateText.enterTitle;
  if (ticked('album') && blank(input.texts.album)) return SongUpdateText.enterAlbum;
  if (ticked('release_date') && input.releaseDate === undefined) return SongUpdateText.chooseDate;
  if (ticked('explicit') && input.rating === undefined) return SongUpdateText.chooseRating;
  if (ticked('artwork') && !input.hasArtwork) return SongUpdateText.chooseArtwork;
  if (ticked('audio') && !input.hasAudio) return SongUpdateText.chooseAudio;
  if (ticked('other') && blank(input.texts.other)) return SongUpdateText.describeOther;
  if (input.texts.note.trim().length < 10) return SongUpdateText.noteTooShort;
  return undefined;
}

/** A lost gallery pick is taken only as one of the artwork types. */
export function isAllowedArtworkName(name: string): boolean {
  return hasPickedExtension(name, songUpdateArtworkExtensions);
}

/** A stored or picked day as "YYYY-MM-DD", or undefined when the text is no date. */
export function releaseDateValue(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const date = parseIso8601(text);
  return date === undefined ? undefined : formatMavrelIsoDate(date);
}

/** The days the date picker offers: 1 January 1900 to 31 December two years from now. */
export function releaseDatePickerRange(today: Date): { firstDate: Date; lastDate: Date } {
  return { firstDate: new Date(1900, 0, 1), lastDate: new Date(today.getFullYear() + 2, 11, 31) };
}

/** Sizes as the form writes them: bytes, then KB and MB with one decimal, in units of 1024. */
export function formatSongUpdateFileSize(bytes: number): string {
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} bytes`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The last segment of a path, which names a restored file. */
export function lastPathSegment(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? '';
}
