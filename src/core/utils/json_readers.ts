// Lenient readers for server values. They never throw: a value of the wrong kind reads as the
// reader's default, so one odd field cannot break a whole screen.
import { isJsonList, isJsonNumber, isJsonObject, stringifyJson } from './mavrel_json';
import type { JsonObject } from './mavrel_json';
import { parseIso8601 } from './iso8601';

/** The value's text form: text as it is, numbers in the server's own digits, flags as true/false. */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return stringifyJson(value);
}

/** Text, or the fallback when absent or null. */
export function readText(value: unknown, fallback = ''): string {
  return jsonText(value) ?? fallback;
}

/** Trimmed text, or undefined when absent or blank. */
export function readOptionalTrimmedText(value: unknown): string | undefined {
  const text = jsonText(value)?.trim();
  return text ? text : undefined;
}

/** Text trimmed of white space; "" when absent or null. */
export function readTrimmedText(value: unknown): string {
  return readText(value).trim();
}

const integerText = /^[+-]?\d+$/;

/**
 * An integer: a JSON number written without fraction or exponent, or text of decimal digits.
 * 12.0, 42.5, "abc" and integers beyond the safe range read as the fallback.
 */
export function readInt(value: unknown, fallback = 0): number {
  let text: string | undefined;
  if (isJsonNumber(value)) text = value.value;
  else if (typeof value === 'number') text = Number.isInteger(value) ? String(value) : undefined;
  else if (typeof value === 'string') text = value.trim();
  if (text === undefined || !integerText.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** An integer as `readInt` reads it, or undefined when absent, null or no integer. */
export function readOptionalInt(value: unknown): number | undefined {
  const parsed = readInt(value, Number.NaN);
  return Number.isNaN(parsed) ? undefined : parsed;
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number from a JSON number or numeric text; the fallback otherwise. */
export function readDouble(value: unknown, fallback = 0): number {
  let text: string | undefined;
  if (isJsonNumber(value)) text = value.value;
  else if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  else if (typeof value === 'string') text = value.trim();
  if (text === undefined || !decimalText.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** True only for JSON true; with `allowOne`, also for the number 1. The text "true" is false. */
export function readFlag(value: unknown, options: { allowOne?: boolean } = {}): boolean {
  if (value === true) return true;
  if (!options.allowOne) return false;
  if (isJsonNumber(value)) return Number(value.value) === 1;
  return value === 1;
}

/** A date parsed leniently from ISO-8601 text; undefined when absent or unreadable. */
export function readDate(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIso8601(value) : undefined;
}

/** A date from the value's trimmed text form (a number or flag through its text); none when blank or unreadable. */
export function readTrimmedDate(value: unknown): Date | undefined {
  const text = readTrimmedText(value);
  return text === '' ? undefined : readDate(text);
}

/** A list, or an empty list for anything else. */
export function readList(value: unknown): unknown[] {
  return isJsonList(value) ? value : [];
}

/** The value read by `read` when it is an object; undefined otherwise (null and lists included). */
export function readNested<T>(value: unknown, read: (json: JsonObject) => T): T | undefined {
  return isJsonObject(value) ? read(value) : undefined;
}

/** Each element's text form trimmed, in order; elements that are absent, null or blank are dropped. */
export function readTrimmedTextList(value: unknown): string[] {
  return readList(value)
    .map(readTrimmedText)
    .filter((text) => text !== '');
}

/** Each element that is an object, read by `read`; other elements are skipped. */
export function readObjectList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  return readList(value)
    .filter(isJsonObject)
    .map((item) => read(item));
}
