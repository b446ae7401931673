/*
 * Runs the song form's pure rules against tables of input and expected text, with no screen or
 * server. Field and file rules answer a message or undefined, where undefined means accepted, so
 * rows sit on both sides of a limit. The messages are spelled out here instead of read from
 * MusicFormText, so a changed wording fails a row. The last group checks which artist a form
 * starts with, comparing ids, or object identity where the listed membership itself must come
 * back.
 */
import { membership } from '../../../../test/catalogue_fixtures';
import {
  artworkRefusal,
  resolveInitialArtist,
  submitFileAndLyricsCheck,
  trackNumberInput,
  validateLyrics,
  validateReleaseDate,
  validateTitle,
  validateTrackNumber,
} from './music_submission_form_rules';
import { fileTooLargeText } from '../../../core/forms/form_file_rules';
import { submissionFixture } from '../../../../test/music_submission_fixtures';

describe('song form field checks', () => {
  // Length is counted after trimming: the padded row is 195 characters as typed but 191 once
  // trimmed, so it passes, while 192 is already too long.
  it.each([
    ['', 'Enter the song title.'],
    ['   ', 'Enter the song title.'],
    ['a'.repeat(191), undefined],
    [`  ${'a'.repeat(191)}  `, undefined],
    ['a'.repeat(192), 'Keep the title under 192 characters.'],
  ])('title of %j characters', (title, expected) => {
    expect(validateTitle(title)).toBe(expected);
  });

  // The digits check runs before the range check, so '1a' asks for a number while '0' and '1000'
  // get the range message.
  it.each([
    ['', 'Enter the track number.'],
    ['  ', 'Enter the track number.'],
    ['0', 'Track number must be between 1 and 999.'],
    ['1', undefined],
    [' 12 ', undefined],
    ['999', undefined],
    ['1000', 'Track number must be between 1 and 999.'],
    ['1a', 'Enter the track number.'],
  ])('track number %j', (text, expected) => {
    expect(validateTrackNumber(text)).toBe(expected);
  });

  // Non-digits go first and the cut to three follows, so '-5' becomes '5' and '1234' becomes
  // '123'. Typing therefore can't reach 1000.
  it.each([
    ['12', '12'],
    ['1234', '123'],
    ['7b', '7'],
    ['a', ''],
    ['-5', '5'],
    [' 9 ', '9'],
  ])('the track field keeps %j as %j', (typed, kept) => {
    expect(trackNumberInput(typed)).toBe(kept);
  });

  // 30 February has the right shape but must be refused, not rolled over into March as a
  // JavaScript Date would do.
  it.each([
    ['2025-03-07', undefined],
    [' 2025-03-07 ', undefined],
    ['2025-03-07T10:00:00Z', undefined],
    ['', 'Choose the release date.'],
    ['2025-02-30', 'Choose the release date.'],
    ['07/03/2025', 'Choose the release date.'],
  ])('release date %j', (text, expected) => {
    expect(validateReleaseDate(text)).toBe(expected);
  });

  // Blankness is judged on trimmed text but length on the raw text: ten letters and a space make
  // 11, over the limit of 10, although trimming would make them fit.
  it.each([
    ['   ', 10, 'Enter the lyrics.'],
    ['a'.repeat(10), 10, undefined],
    ['a'.repeat(10) + ' ', 10, 'Lyrics are longer than the allowed limit.'],
    ['\n' + 'a'.repeat(9), 10, undefined],
    // One emoji is two UTF-16 code units.
    ['😀'.repeat(5), 10, undefined],
    ['😀'.repeat(5) + 'a', 10, 'Lyrics are longer than the allowed limit.'],
  ])('lyrics %j against a limit of %d', (text, limit, expected) => {
    expect(validateLyrics(text, limit)).toBe(expected);
  });
});

describe('song form file limits', () => {
  // Limits are inclusive and count 1,048,576 bytes to a megabyte: 300 of them are 314,572,800 and
  // 8 are 8,388,608.
  it.each([
    ['Audio', 314_572_800, 314_572_800, undefined],
    ['Audio', 314_572_801, 314_572_800, 'Audio must be 300 MB or smaller.'],
    ['Artwork', 8_388_608, 8_388_608, undefined],
    ['Artwork', 8_388_609, 8_388_608, 'Artwork must be 8.0 MB or smaller.'],
  ] as const)('%s of %d bytes against %d', (kind, size, limit, expected) => {
    expect(fileTooLargeText(kind, size, limit)).toBe(expected);
  });

  // Only the ending after the last dot counts, in either case, so 'cover.png.txt' fails and so
  // does a bare 'png'.
  it.each([
    ['COVER.PNG', 100, undefined],
    ['cover.jpeg', 100, undefined],
    ['cover.webp', 100, undefined],
    ['IMG_0001.HEIC', 100, 'Artwork must be JPG, JPEG, PNG or WebP.'],
    ['cover.png.txt', 100, 'Artwork must be JPG, JPEG, PNG or WebP.'],
    ['png', 100, 'Artwork must be JPG, JPEG, PNG or WebP.'],
    // Size is checked before the name.
    ['IMG_0001.HEIC', 9_000_000, 'Artwork must be 8.0 MB or smaller.'],
  ])('artwork %j of %d bytes', (name, size, expected) => {
    expect(artworkRefusal({ name, size }, 8_388_608)).toBe(expected);
  });
});

describe('submitFileAndLyricsCheck', () => {
  // A song that passes all the checks; a row overrides just the fields it is about, so its message
  // can have one cause.
  const ready = { editing: false, hasAudio: true, hasArtwork: true, instrumental: false, lyrics: 'La la' };
  it.each([
    ['a complete new song', {}, undefined],
    ['no audio', { hasAudio: false }, 'Choose the audio file.'],
    ['no artwork', { hasArtwork: false }, 'Choose the artwork file.'],
    ['no files while editing', { editing: true, hasAudio: false, hasArtwork: false }, undefined],
    ['blank lyrics', { lyrics: '  \n ' }, 'Lyrics are required unless the song is instrumental.'],
    ['an instrumental with lyrics', { instrumental: true }, 'Remove the lyrics or turn off Instrumental.'],
    ['an instrumental without lyrics', { instrumental: true, lyrics: ' ' }, undefined],
  ])('%s', (_case, change, expected) => {
    expect(submitFileAndLyricsCheck({ ...ready, ...change })).toBe(expected);
  });
});

describe('resolveInitialArtist', () => {
  const a = membership({ id: 1, artist_name: 'A' });
  const b = membership({ id: 2, artist_name: 'B' });
  // Submittable needs both music access and a place in the catalogue; this membership and the next
  // each lack one of the two.
  const removed = membership({ id: 3, artist_name: 'Gone', is_catalog_removed: true });
  const noMusic = membership({ id: 4, artist_name: 'Quiet', permissions: { music: false } });

  // With two submittable artists nothing is guessed and the user must choose; a given initial
  // artist settles it.
  it.each([
    ['the only artist', [a], undefined, 1],
    ['none of two', [a, b], undefined, undefined],
    ['the given initial artist', [a, b], b, 2],
    ['the only submittable one beside a removed one', [a, removed], undefined, 1],
    ['none when the only artist has no music access', [noMusic], undefined, undefined],
  ])('a new song takes %s', (_case, artists, initialArtist, expectedId) => {
    expect(resolveInitialArtist({ artists, initialArtist })?.id).toBe(expectedId);
  });

  // The submission's artist beats the initial artist `a` both times. `toBe` asks for the listed
  // object itself; without a listing, one is built from the submission's id and name.
  it("editing takes the submission's own artist, listed or not", () => {
    const submission = submissionFixture({ artist_membership_id: 9, artist_name: 'Nine' });
    const listed = membership({ id: 9, artist_name: 'Nine (listed)' });
    expect(resolveInitialArtist({ artists: [a, listed], initialArtist: a, submission })).toBe(listed);
    const built = resolveInitialArtist({ artists: [a, b], initialArtist: a, submission });
    expect({ id: built?.id, name: built?.artistName }).toEqual({ id: 9, name: 'Nine' });
  });
});
