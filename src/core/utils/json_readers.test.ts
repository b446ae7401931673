import { parseIso8601 } from './iso8601';
import {
  jsonText,
  readDate,
  readDouble,
  readFlag,
  readInt,
  readOptionalTrimmedText,
  readText,
} from './json_readers';
import { parseJson } from './mavrel_json';

// Values as the server sends them, through the same lossless parser the app uses.
const v = (json: string) => parseJson(json);

describe('readers over lossless values', () => {
  it.each([
    ['42', 42],
    ['"42"', 42],
    ['" 42 "', 42],
    ['-7', -7],
    ['42.0', 0],
    ['42.5', 0],
    ['4e2', 0],
    ['"abc"', 0],
    ['""', 0],
    ['true', 0],
    ['null', 0],
    ['[]', 0],
    ['12345678901234567890', 0],
  ])('readInt(%s) = %p', (json, expected) => {
    expect(readInt(v(json))).toBe(expected);
  });

  it.each([
    ['42.5', 42.5],
    ['"3.25"', 3.25],
    ['7', 7],
    ['"x"', 0],
    ['null', 0],
    ['{}', 0],
  ])('readDouble(%s) = %p', (json, expected) => {
    expect(readDouble(v(json))).toBe(expected);
  });

  it.each([
    ['true', false, true],
    ['1', false, false],
    ['1', true, true],
    ['1.0', true, true],
    ['0', true, false],
    ['"true"', true, false],
    ['"1"', true, false],
    ['false', true, false],
    ['null', true, false],
  ])('readFlag(%s, allowOne %p) = %p', (json, allowOne, expected) => {
    expect(readFlag(v(json), { allowOne })).toBe(expected);
  });

  it.each([
    ['"text"', 'text'],
    ['12.0', '12.0'],
    ['7', '7'],
    ['true', 'true'],
    ['null', undefined],
    ['["a"]', '["a"]'],
  ])('jsonText(%s) = %p', (json, expected) => {
    expect(jsonText(v(json))).toBe(expected);
  });

  it('reads text with defaults and optional trimmed text', () => {
    expect(readText(undefined)).toBe('');
    expect(readText(v('null'), 'x')).toBe('x');
    expect(readOptionalTrimmedText(v('"   "'))).toBeUndefined();
    expect(readOptionalTrimmedText(v('" a "'))).toBe('a');
    expect(readDate(v('5'))).toBeUndefined();
  });
});

describe('parseIso8601', () => {
  it.each([
    ['2026-03-04T10:20:30Z', Date.UTC(2026, 2, 4, 10, 20, 30)],
    ['2026-03-04T10:20:30.123456Z', Date.UTC(2026, 2, 4, 10, 20, 30, 123)],
    ['2026-03-04 10:20:30+01:00', Date.UTC(2026, 2, 4, 9, 20, 30)],
    ['2026-03-04T10:20:30-0230', Date.UTC(2026, 2, 4, 12, 50, 30)],
    ['2026-03-04T10:20+05', Date.UTC(2026, 2, 4, 5, 20)],
    ['20260304T102030Z', Date.UTC(2026, 2, 4, 10, 20, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0099-01-01T00:00:00Z', Date.parse('0099-01-01T00:00:00Z')],
  ])('%s', (text, expected) => {
    expect(parseIso8601(text)?.getTime()).toBe(expected);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseIso8601('2026-03-04T10:20:30')?.getTime()).toBe(new Date(2026, 2, 4, 10, 20, 30).getTime());
    expect(parseIso8601('2026-03-04')?.getTime()).toBe(new Date(2026, 2, 4).getTime());
  });

  it.each([
    [''],
    ['yesterday'],
    ['2026-13-01'],
    ['2026-02-30'],
    ['2023-02-29'],
    ['2026-03-04T25:00:00Z'],
    ['2026-03-04T10:61:00Z'],
    ['2026/03/04'],
    // Within the pattern, past the end of JavaScript's dates once the offset is applied.
    ['+275760-09-13T00:00:00-02:00'],
    ['-271821-04-20T00:00:00+02:00'],
  ])('refuses %p', (text) => {
    expect(parseIso8601(text)).toBeUndefined();
  });
});
