// How the request pages (claims, new-artist requests, account and dashboard records) write a status
// word, a file size and a day. One set, so that every page says the same thing the same way.
import { mavrelShortMonths } from '../utils/mavrel_lagos_time';

/**
 * The server's status word for people: "under_review" reads "Under Review". Each piece between
 * underscores keeps its own case after its first letter; a blank status reads "Unknown".
 */
export function mavrelStatusLabel(status: string): string {
  if (status.trim() === '') return 'Unknown';
  return status
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

const KiB = 1024;
const MiB = 1024 * KiB;

/** A size in bytes: whole bytes below 1 KB, else KB or MB (units of 1024) with one decimal. */
export function mavrelFileSizeText(bytes: number): string {
  if (bytes >= MiB) return `${(bytes / MiB).toFixed(1)} MB`;
  if (bytes >= KiB) return `${(bytes / KiB).toFixed(1)} KB`;
  return `${Math.trunc(bytes)} B`;
}

/** The day of a time in the device's own time zone, as "7 Mar 2025"; no time gives an empty text. */
export function mavrelDayMonthYear(time: Date | undefined): string {
  if (time === undefined || Number.isNaN(time.getTime())) return '';
  return `${time.getDate()} ${mavrelShortMonths[time.getMonth()]} ${time.getFullYear()}`;
}
