// What the date fields share on every platform: their props, how a date is written into the
// field, and where the picker opens.
import { parseIso8601 } from '../utils/iso8601';

export type MavrelDateFieldProps = {
  /** The field's name, for screen readers and tests; the screen draws its own label above. */
  label: string;
  hint: string;
  /** The field's text: "YYYY-MM-DD", or whatever the record it was filled from held. */
  value: string;
  /** Shown in place of a non-blank value (such as "March 5, 2024"); the value itself when not given. */
  display?: string;
  /** Called with the chosen day as "YYYY-MM-DD"; a cancelled picker calls nothing. */
  onChange: (text: string) => void;
  enabled: boolean;
  /** The first and the last day that can be chosen (their times of day do not matter). */
  firstDate: Date;
  lastDate: Date;
  errorText?: string;
  testID?: string;
  /** Where the picker opens when the text is not a date; today when not given. */
  fallbackDate?: Date;
  /** Given: a field that holds a day shows a clear button (in place of the calendar) that calls it. */
  onClear?: () => void;
};

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of `date` as "YYYY-MM-DD" (7 March 2025 gives 2025-03-07). */
export function formatMavrelIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The day the picker opens on: the field's text when it reads as a date, else today, moved into
 * the selectable range, since a platform picker given a day outside its range fails or shows
 * days that cannot be chosen.
 */
export function mavrelDatePickerStart(options: {
  text: string;
  today: Date;
  firstDate: Date;
  lastDate: Date;
  fallback?: Date;
}): Date {
  const parsed = parseIso8601(options.text.trim());
  const wanted = startOfDay(parsed ?? options.fallback ?? options.today);
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  if (wanted.getTime() < first.getTime()) return first;
  if (wanted.getTime() > last.getTime()) return last;
  return wanted;
}
