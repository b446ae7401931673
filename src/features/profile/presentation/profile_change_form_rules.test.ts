/*
 * Pins the limits of the profile form's checks by calling the rule functions directly, without
 * rendering a screen. The image cases build their page through the real JSON parser, so they also
 * cover the limits it fills in when the answer has none. Most tables pair the last accepted value
 * with the first refused one.
 */
import { asJson } from '../../../../test/catalogue_fixtures';
import { artistProfilePageFromJson } from '../domain/profile_models';
import {
  bioProblem,
  birthDateRange,
  formatProfileImageBytes,
  profileImageExtensions,
  profileImageRefusal,
  stageNameProblem,
} from './profile_change_form_rules';

/**
 * Without an argument the limits key is left out altogether, which is how the parser's defaults
 * are reached.
 */
const page = (limits?: Record<string, unknown>) =>
  artistProfilePageFromJson(
    asJson({ artist: { id: 11 }, current_profile: {}, ...(limits === undefined ? {} : { limits }) }),
  );

describe('stage name and biography', () => {
  // The first name is 193 characters as typed but 191 once trimmed, so it passes; 192 is the first
  // length refused.
  it.each([
    [` ${'a'.repeat(191)} `, undefined],
    ['a'.repeat(192), 'Keep the stage name under 192 characters.'],
    ['   ', 'Enter the stage name.'],
  ])('a stage name of length %#', (text, problem) => {
    expect(stageNameProblem(text)).toBe(problem);
  });

  it.each([
    ['a'.repeat(20), undefined],
    // Blanks count: the text is measured untrimmed.
    [`${'a'.repeat(19)} `, undefined],
    [`${'a'.repeat(20)} `, 'The biography is longer than the allowed limit.'],
  ])('a biography against a limit of 20 (%#)', (text, problem) => {
    expect(bioProblem(text, 20)).toBe(problem);
  });
});

describe('the replacement image', () => {
  // One byte below 1,048,576, so the limit still reads in KB: 1,048,575 / 1024 rounds to 1024. The
  // mixed case of the extensions shows that both sides are compared without regard to case.
  const limited = page({ profile_image_max_bytes: 1_048_575, supported_image_extensions: ['png', 'JPEG'] });

  it.each([
    ['FACE.JPEG', 100, undefined],
    ['face.png', 1_048_575, undefined],
    ['face.png', 1_048_576, 'Profile image must be 1024 KB or smaller.'],
    ['face.jpg', 100, 'Profile image must be JPG, JPEG, PNG or WebP.'],
    ['cover', 100, 'Profile image must be JPG, JPEG, PNG or WebP.'],
    ['cover.', 100, 'Profile image must be JPG, JPEG, PNG or WebP.'],
    ['cover.png.txt', 100, 'Profile image must be JPG, JPEG, PNG or WebP.'],
  ])('%p of %p bytes on a page that allows png and JPEG', (name, size, refusal) => {
    expect(profileImageRefusal({ name, size }, limited)).toBe(refusal);
  });

  it('applies the four defaults and 5 MB when the page names no limits', () => {
    const bare = page();
    expect(profileImageExtensions(bare)).toEqual(['jpg', 'jpeg', 'png', 'webp']);
    expect(profileImageRefusal({ name: 'a.webp', size: 5_242_880 }, bare)).toBeUndefined();
    expect(profileImageRefusal({ name: 'a.webp', size: 5_242_881 }, bare)).toBe(
      'Profile image must be 5.0 MB or smaller.',
    );
    // An empty list counts as no list and brings back the four defaults.
    expect(profileImageExtensions(page({ supported_image_extensions: [] }))).toHaveLength(4);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_242_880, '5.0 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatProfileImageBytes(bytes)).toBe(text);
  });
});

it('offers birth dates from 1900 to today and opens twenty years back', () => {
  // Months count from zero, so 11 is December. The time 21:05 must be gone from the last date.
  const range = birthDateRange(new Date(2026, 11, 26, 21, 5));
  expect([range.first, range.last, range.fallback]).toEqual([
    new Date(1900, 0, 1),
    new Date(2026, 11, 26),
    new Date(2006, 0, 1),
  ]);
});
