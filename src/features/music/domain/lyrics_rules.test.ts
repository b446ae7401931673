/*
 * Tables of inputs and expected results for the pure functions in lyrics_rules: text is
 * normalised, then checked against the limits and the published lyrics, while statuses and dates
 * are turned into display text. Each row isolates one boundary or one step whose order matters.
 */
import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import {
  formatLyricsDate,
  formatLyricsDateTime,
  lyricsStatusColor,
  lyricsStatusLabel,
  normalizeLyrics,
  validateLyrics,
} from './lyrics_rules';

describe('normalizeLyrics', () => {
  // Some rows depend on the order of replacements. Handling a lone CR before CRLF would turn
  // 'a\r\nb' into two line feeds. Blanks before line ends must go before runs are cut: 'a\n  \n
  // \n\nb' first becomes four line feeds, then two.
  it.each([
    ['CRLF', 'a\r\nb', 'a\nb'],
    ['a lone CR', 'a\rb\r\rc', 'a\nb\n\nc'],
    ['blanks and tabs before a line end', 'a \t \nb\t\r\nc', 'a\nb\nc'],
    ['four line feeds', 'a\n\n\n\nb', 'a\n\nb'],
    ['blank lines made of spaces', 'a\n  \n \n\nb', 'a\n\nb'],
    ['white space at the ends', ' \n\ta\n b \n ', 'a\n b'],
    ['blanks inside a line kept', 'a  b', 'a  b'],
  ])('%s', (_name, text, normalized) => {
    expect(normalizeLyrics(text)).toBe(normalized);
  });
});

describe('validateLyrics', () => {
  const published = 'First line\n\nSecond line';
  // The rules are tried in a fixed order: empty, lyrics too long, note too long, unchanged. An
  // empty text with a note of 4,000 units therefore reports only the empty lyrics. The note is
  // measured as typed, without normalising.
  it.each([
    ['only line endings differ', 'First line\r\n\r\nSecond line', '', 'No lyrics changes were detected.'],
    [
      'trailing blanks and extra empty lines',
      '  First line  \n\n\n\nSecond line\t\n',
      '',
      'No lyrics changes were detected.',
    ],
    ['only blanks and line breaks', ' \r\n\t\n ', '', 'Lyrics cannot be empty.'],
    ['a changed word', 'First line\n\nSecond lime', '', undefined],
    ['a note of 3,000 units', 'New', 'n'.repeat(3000), undefined],
    ['a note of 3,001 units', 'New', 'n'.repeat(3001), 'The note must not exceed 3,000 characters.'],
    // 3,000 characters as typed, but one of them lies outside the basic plane and takes two units.
    [
      'a note with an astral character',
      'New',
      `${'n'.repeat(2999)}😀`,
      'The note must not exceed 3,000 characters.',
    ],
    ['lyrics over 150,000 units', 'x'.repeat(150_001), '', 'Lyrics must not exceed 150,000 characters.'],
    ['empty lyrics before a long note', '', 'n'.repeat(4000), 'Lyrics cannot be empty.'],
  ])('%s', (_name, lyrics, note, message) => {
    expect(validateLyrics({ lyrics, note, publishedLyrics: published })).toBe(message);
  });

  it('counts lyrics after normalising: blank ends do not push them over the limit', () => {
    // 150,003 units are typed and 150,000 remain after trimming, which is exactly the limit and
    // still allowed.
    expect(
      validateLyrics({ lyrics: `${'x'.repeat(150_000)}\n\n\n`, note: '', publishedLyrics: '' }),
    ).toBeUndefined();
  });
});

describe('status', () => {
  const colors = MavrelTheme.dark.colors;
  // Labels drop the empty words that double underscores or outer blanks leave, and raise only the
  // first letter, so 'mIXed' becomes 'MIXed'. The colour is matched on the exact status, and one
  // it doesn't know gets the hint colour.
  it.each([
    ['under_review', 'Under Review', colors.accent],
    ['rejected', 'Rejected', colors.error],
    ['approved', 'Approved', '#45C58A'],
    ['published', 'Published', '#45C58A'],
    ['removed_from_catalog', 'Removed from catalog', colors.hint],
    ['   ', 'Unknown', colors.hint],
    ['changes__requested ', 'Changes Requested', colors.hint],
    ['mIXed_case', 'MIXed Case', colors.hint],
  ])('%j reads %j', (status, label, color) => {
    expect([lyricsStatusLabel(status), lyricsStatusColor(status)]).toEqual([label, color]);
  });
});

describe('dates in UTC+1', () => {
  // The hour is added before the day is read: 23:05 UTC becomes 00:05 on the next day, and hour 0
  // is written as 12 AM. 11:30 UTC becomes 12:30, where the remainder is also 0 but the half is
  // PM. The last row carries over into a new year.
  it.each([
    ['2025-03-04T23:05:00Z', 'Mar 5, 2025 · 12:05 AM'],
    ['2025-03-05T11:30:00Z', 'Mar 5, 2025 · 12:30 PM'],
    ['2025-03-05T22:59:00Z', 'Mar 5, 2025 · 11:59 PM'],
    ['2025-03-05T20:07:00Z', 'Mar 5, 2025 · 9:07 PM'],
    ['2025-12-31T23:30:00Z', 'Jan 1, 2026 · 12:30 AM'],
  ])('%s', (iso, written) => {
    expect(formatLyricsDateTime(new Date(iso))).toBe(written);
  });

  it('writes the day alone, also across midnight, and a missing date as unavailable', () => {
    expect(formatLyricsDate(new Date('2025-03-04T23:30:00Z'))).toBe('Mar 5, 2025');
    expect([formatLyricsDate(undefined), formatLyricsDateTime(undefined)]).toEqual([
      'Date unavailable',
      'Date unavailable',
    ]);
  });
});
