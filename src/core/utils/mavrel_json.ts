// JSON as the server sent it: numbers keep their own text, so 12.0 stays "12.0" and is not
// mistaken for the integer 12, and large ids never lose digits.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

/** Parses JSON text; a key that an object repeats takes its last value, as JSON.parse does. */
export function parseJson(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Encodes plain JS values and lossless numbers alike; numbers written from JS keep JS's own text. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A JS number as a JSON number value, for writers that build JSON objects. */
export function jsonNumber(value: number): LosslessNumber {
  return new LosslessNumber(String(value));
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonList(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** The object itself, or an empty object for anything else (arrays, text, numbers, null). */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A list the app keeps in the store: empty for no text, text that does not parse, or another kind. */
export function storedJsonList(text: string | null): JsonValue[] {
  if (text === null || text.trim() === '') return [];
  try {
    const value = parseJson(text);
    return isJsonList(value) ? value : [];
  } catch {
    return [];
  }
}
