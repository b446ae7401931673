// The rules of the lyrics screens that do not need a screen: how lyrics are compared and checked
// before they are sent, how a request's status is named and coloured, and how its dates read (in
// UTC+1 on every device).
import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelLagosShortDate, mavrelLagosTime } from '../../../core/utils/mavrel_lagos_time';

const colors = MavrelTheme.dark.colors;
const green = '#45C58A';

export const LyricsRuleText = {
  empty: 'Lyrics cannot be empty.',
  tooLong: 'Lyrics must not exceed 150,000 characters.',
  noteTooLong: 'The note must not exceed 3,000 characters.',
  unchanged: 'No lyrics changes were detected.',
  dateUnavailable: 'Date unavailable',
} as const;

export const lyricsMaxLength = 150_000;
export const lyricsNoteMaxLength = 3_000;

/**
 * Line endings made LF, blanks and tabs before a line end removed, runs of empty lines cut to one,
 * white space at both ends removed: two texts that differ only in these are the same lyrics.
 */
export function normalizeLyrics(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The first rule the texts break, or undefined. Lengths are in UTF-16 code units. */
export function validateLyrics(options: {
  lyrics: string;
  note: string;
  publishedLyrics: string;
}): string | undefined {
  const lyrics = normalizeLyrics(options.lyrics);
  if (lyrics === '') return LyricsRuleText.empty;
  if (lyrics.length > lyricsMaxLength) return LyricsRuleText.tooLong;
  if (options.note.length > lyricsNoteMaxLength) return LyricsRuleText.noteTooLong;
  if (lyrics === normalizeLyrics(options.publishedLyrics)) return LyricsRuleText.unchanged;
  return undefined;
}

/** under_review → "Under Review"; removed_from_catalog → "Removed from catalog"; blank → "Unknown". */
export function lyricsStatusLabel(status: string): string {
  if (status === 'removed_from_catalog') return 'Removed from catalog';
  const words = status
    .trim()
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return 'Unknown';
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}

export function lyricsStatusColor(status: string): string {
  switch (status) {
    case 'rejected':
      return colors.error;
    case 'approved':
    case 'published':
      return green;
    case 'under_review':
      return colors.accent;
    default:
      return colors.hint;
  }
}

/** "Mar 5, 2025" in UTC+1; "Date unavailable" without a date. */
export function formatLyricsDate(time: Date | undefined): string {
  return mavrelLagosShortDate(time) || LyricsRuleText.dateUnavailable;
}

/** "Mar 5, 2025 · 9:07 PM" in UTC+1; "Date unavailable" without a date. */
export function formatLyricsDateTime(time: Date | undefined): string {
  const day = mavrelLagosShortDate(time);
  if (time === undefined || day === '') return LyricsRuleText.dateUnavailable;
  const lagos = mavrelLagosTime(time);
  const hours = lagos.getUTCHours();
  const minutes = String(lagos.getUTCMinutes()).padStart(2, '0');
  return `${day} · ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
