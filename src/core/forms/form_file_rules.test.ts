/*
 * Pins which reported audio types pass and how byte counts are written, one table row per case, so
 * a moved boundary fails under its own name.
 */
import { audioTypeRefusal, formatSubmissionBytes } from './form_file_rules';

describe('audioTypeRefusal', () => {
  // Written out instead of imported, so a change of the wording fails here.
  const refused = 'The audio must be an MP3, M4A, AAC, WAV or FLAC file.';
  it.each([
    ['no reported type (the device picker filtered it)', undefined, undefined],
    ['audio/mpeg', 'audio/mpeg', undefined],
    ['audio/x-m4a', 'audio/x-m4a', undefined],
    ['AUDIO/FLAC in capitals', 'AUDIO/FLAC', undefined],
    ['text/plain', 'text/plain', refused],
    ['an empty type', '', refused],
    ['video/mp4', 'video/mp4', refused],
    ['a type that only contains audio', 'application/x-audio', refused],
  ])('%s', (_case, reportedType, refusal) => {
    expect(audioTypeRefusal({ reportedType })).toBe(refusal);
  });
});

describe('formatSubmissionBytes', () => {
  // Rows sit on both sides of each unit change. 1535 / 1024 is just under 1.5 and rounds to 1,
  // while 1536 gives exactly 1.5 and rounds to 2.
  it.each([
    [0, 'Unknown size'],
    [-5, 'Unknown size'],
    [Number.NaN, 'Unknown size'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [1_101_005, '1.1 MB'],
    [10_485_759, '10.0 MB'],
    [10_485_760, '10 MB'],
    [314_572_800, '300 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_610_612_736, '1.50 GB'],
  ])('writes %p as %p', (bytes, text) => {
    expect(formatSubmissionBytes(bytes)).toBe(text);
  });
});
