import { mavrelDayMonthYear, mavrelFileSizeText, mavrelStatusLabel } from './mavrel_record_text';

describe('status labels', () => {
  it.each([
    ['under_review', 'Under Review'],
    ['changes_requested', 'Changes Requested'],
    ['approved', 'Approved'],
    ['__odd__word', 'Odd Word'],
    ['mixedCASE_x', 'MixedCASE X'],
    ['', 'Unknown'],
    ['   ', 'Unknown'],
  ])('%p reads %p', (status, label) => {
    expect(mavrelStatusLabel(status)).toBe(label);
  });
});

describe('file sizes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [10485760, '10.0 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(mavrelFileSizeText(bytes)).toBe(text);
  });
});

describe('days', () => {
  // Built from the local wall clock: both ends of the local day are the same day wherever the tests
  // run, which a formatter reading the UTC day gets wrong in every zone but UTC.
  it.each([
    [new Date(2025, 2, 7, 0, 5), '7 Mar 2025'],
    [new Date(2025, 2, 7, 23, 55), '7 Mar 2025'],
    [new Date(2024, 0, 1, 0, 0), '1 Jan 2024'],
    [new Date(2025, 11, 31, 23, 59, 59), '31 Dec 2025'],
  ])('%s is %p', (time, text) => {
    expect(mavrelDayMonthYear(time)).toBe(text);
  });

  it('writes nothing without a time', () => {
    expect(mavrelDayMonthYear(undefined)).toBe('');
    expect(mavrelDayMonthYear(new Date(Number.NaN))).toBe('');
  });
});
