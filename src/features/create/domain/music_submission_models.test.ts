/*
 * Checks how music submissions, their limits, genre lists and result pages are read from JSON,
 * mainly at the edges where a value is missing or has the wrong type. Texts pass through parseJson
 * first, since the results depend on how a number was written: 42 and 42.0 are read differently.
 * The single-field tables put one raw value into a small object and look at one property, so a
 * failure points at one rule. The page tests come last and combine two objects, the answer's data
 * and its pagination, with the page that was asked for.
 */
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  MavrelMusicGenre,
  MavrelMusicSubmission,
  MavrelMusicSubmissionLimits,
  MavrelMusicSubmissionsPage,
} from './music_submission_models';

/** Parses like the HTTP core does, so numbers arrive as the server wrote them. */
const json = (text: string) => parseJson(text) as JsonObject;
const submission = (text: string) => MavrelMusicSubmission.fromJson(json(text));

describe('MavrelMusicSubmission', () => {
  // Spreading copies the own fields into a plain object, so toEqual covers the full set and a new
  // field with a value fails here until it is listed. toEqual treats a key holding undefined like
  // an absent one, so the undefined entries show that there is no value, not that the key exists.
  // For permissions just the two named flags are compared.
  it('reads an object without keys as its defaults', () => {
    expect({ ...submission('{}') }).toEqual({
      id: 0,
      artistMembershipId: 0,
      artistName: '',
      title: 'Untitled',
      releaseTitle: '',
      trackNumber: 1,
      genre: MavrelMusicGenre.none,
      releaseDate: '',
      isExplicit: false,
      isInstrumental: false,
      status: 'submitted',
      permissions: expect.objectContaining({ canResubmit: false, canRetrySync: false }),
      featuring: '',
      writers: '',
      producers: '',
      lyrics: '',
      reviewNote: '',
      createdAt: undefined,
      updatedAt: undefined,
      reviewedAt: undefined,
      publishedAt: undefined,
      sync: undefined,
      audio: undefined,
      artwork: undefined,
    });
  });

  // Blanks around the title survive, and numbers sent as text, such as the membership "7" and the
  // size "2048", become numbers.
  it('reads a full submission, keeping texts as sent', () => {
    const read = submission(
      '{"id":42,"artist_membership_id":"7","artist_name":"Ada","title":"  Night Drive ","release_title":"EP",' +
        '"track_number":3,"genre":{"id":4,"name":"K-Pop"},"release_date":"2025-03-05","is_explicit":true,' +
        '"is_instrumental":false,"status":"changes_requested","permissions":{"can_resubmit":true,"can_retry_sync":false},' +
        '"featured_artists":"Bo","writers":"Ada, Bo","producers":"Cy","lyrics":"la\\nla","review_note":"Louder.",' +
        '"created_at":"2025-03-04T23:30:00Z","updated_at":"2025-03-05T10:00:00+01:00","reviewed_at":"nope",' +
        '"sync":{"error":"Timed out","attempts":2},"files":{"audio":{"name":"a.wav","size":"2048"},' +
        '"artwork":{"name":"c.png","size":512,"url":"x"}}}',
    );
    expect(read).toMatchObject({
      id: 42,
      artistMembershipId: 7,
      title: '  Night Drive ',
      trackNumber: 3,
      genre: { id: 4, name: 'K-Pop' },
      isExplicit: true,
      status: 'changes_requested',
      permissions: { canResubmit: true, canRetrySync: false },
      featuring: 'Bo',
      lyrics: 'la\nla',
      reviewNote: 'Louder.',
      sync: { error: 'Timed out' },
      audio: { name: 'a.wav', size: 2048 },
      artwork: { name: 'c.png', size: 512 },
    });
    // Comparing in UTC keeps the result independent of the machine's time zone: 10:00 at +01:00 is
    // 09:00Z. A text that is no date gives undefined rather than an invalid Date.
    expect(read.createdAt?.toISOString()).toBe('2025-03-04T23:30:00.000Z');
    expect(read.updatedAt?.toISOString()).toBe('2025-03-05T09:00:00.000Z');
    expect(read.reviewedAt).toBeUndefined();
  });

  // A whole number is accepted as a number or as text, and anything with a decimal point falls
  // back to 1, even "7.0". "0" is a valid value and does not trigger the fallback.
  it.each([
    ['7', 7],
    ['"7"', 7],
    ['7.5', 1],
    ['"7.0"', 1],
    ['"seven"', 1],
    ['"0"', 0],
    ['null', 1],
  ])('reads a track number of %s as %p', (value, expected) => {
    expect(submission(`{"track_number":${value}}`).trackNumber).toBe(expected);
  });

  // Same reading as for the track number, but the fallback is 0, so 42.0 yields 0 and not 42.
  it.each([
    ['"42"', 42],
    ['42.0', 0],
    ['true', 0],
  ])('reads an id of %s as %p', (value, expected) => {
    expect(submission(`{"id":${value}}`).id).toBe(expected);
  });

  it.each([['1'], ['"true"'], ['null']])('reads is_explicit given as %s as false', (value) => {
    expect(submission(`{"is_explicit":${value}}`).isExplicit).toBe(false);
  });

  // A number in a text field keeps the digits that were sent: 12.0 becomes '12.0', where
  // JSON.parse would have left '12'. null counts as missing and gives the default title.
  it.each([
    ['a number', '12.0', '12.0'],
    ['true', 'true', 'true'],
    ['null', 'null', 'Untitled'],
  ])('reads a title given as %s by its text form', (_name, value, expected) => {
    expect(submission(`{"title":${value}}`).title).toBe(expected);
  });

  // Optional chaining gives undefined when there is no sync at all, while an error of null still
  // yields a sync with an empty error. The two results, undefined and '', must stay distinct.
  it.each([
    ['an empty object', '{}', undefined],
    ['a text', '"failed"', undefined],
    ['an error of null', '{"error":null}', ''],
    ['an error', '{"error":"Timed out"}', 'Timed out'],
  ])('reads a sync given as %s', (_name, value, error) => {
    expect(submission(`{"sync":${value}}`).sync?.error).toBe(error);
  });

  // An empty object still makes a file, with an empty name and size 0, but a text makes none.
  // Files sent as a list are ignored, even if an entry has an audio key.
  it.each([
    [
      'an audio object with its size as text',
      '{"audio":{"name":"a.wav","size":"12"}}',
      { name: 'a.wav', size: 12 },
      undefined,
    ],
    ['an audio that is a text', '{"audio":"a.wav","artwork":{}}', undefined, { name: '', size: 0 }],
    ['files that are a list', '[{"audio":{}}]', undefined, undefined],
  ])('reads files given as %s', (_name, files, audio, artwork) => {
    const read = submission(`{"files":${files}}`);
    // Without the guard, spreading undefined would produce {} and a missing file would no longer
    // compare as undefined.
    expect(read.audio && { ...read.audio }).toEqual(audio);
    expect(read.artwork && { ...read.artwork }).toEqual(artwork);
  });

  it.each([['5'], ['"Pop"'], ['null'], ['[]']])('reads a genre given as %s as no genre', (value) => {
    expect(submission(`{"genre":${value}}`).genre).toEqual(MavrelMusicGenre.none);
  });
});

describe('MavrelMusicSubmissionLimits', () => {
  // The defaults in bytes are 300 × 1024 × 1024 for audio and 8 × 1024 × 1024 for artwork. Each
  // limit falls back on its own: "1024" is read, while 2048.0 beside it gives the artwork default.
  // A lyrics limit of 0 is kept.
  it.each([
    ['nothing', '{}', [314_572_800, 8_388_608, 200_000]],
    ['a word and a zero', '{"audio_max_bytes":"big","lyrics_max_characters":0}', [314_572_800, 8_388_608, 0]],
    ['text numbers', '{"audio_max_bytes":"1024","artwork_max_bytes":2048.0}', [1024, 8_388_608, 200_000]],
  ])('reads %s', (_name, text, [audio, artwork, lyrics]) => {
    expect({ ...MavrelMusicSubmissionLimits.fromJson(json(text)) }).toEqual({
      audioMaxBytes: audio,
      artworkMaxBytes: artwork,
      lyricsMaxCharacters: lyrics,
    });
  });
});

describe('MavrelMusicGenre lists', () => {
  // Of the five entries one survives: id 0, id -1, the blank name and the bare text are dropped.
  // The id "4" passes because it is read as a number before the check, and the blanks around Rock
  // are ignored for the check but kept in the result.
  it('keeps only objects with an id above 0 and a name that is not blank, name as sent', () => {
    const genres = MavrelMusicGenre.fromJsonList(
      parseJson(
        '[{"id":0,"name":"None"},{"id":2,"name":"   "},"Pop",{"id":"4","name":" Rock "},{"id":-1,"name":"X"}]',
      ),
    );
    expect(genres.map((g) => ({ ...g }))).toEqual([{ id: 4, name: ' Rock ' }]);
  });

  it('gives no genres when the value is no list', () => {
    expect(MavrelMusicGenre.fromJsonList(json('{"genres":{"id":1,"name":"Pop"}}').genres)).toEqual([]);
  });
});

describe('MavrelMusicSubmissionsPage', () => {
  // The third argument is the page that was requested; it is reported when the pagination gives no
  // usable integer, while a page sent by the server wins.
  it.each([
    ['no page', '{}', 3],
    ['a page that is no integer', '{"page":"two"}', 3],
    ['its own page', '{"page":2}', 2],
  ])('reports the requested page for pagination with %s', (_name, pagination, expected) => {
    expect(MavrelMusicSubmissionsPage.fromAnswer({}, json(pagination), 3).page).toBe(expected);
  });

  // Entries that are not objects, 3 and "x", are skipped without disturbing the order. The
  // membership marked is_catalog_removed stays in the list, so filtering is left to whoever uses
  // the page.
  it('reads every membership and every submission object, in order', () => {
    const page = MavrelMusicSubmissionsPage.fromAnswer(
      json(
        '{"artists":[{"id":7,"is_catalog_removed":true},3,{"id":8}],' +
          '"submissions":[{"id":1},"x",{"id":2}]}',
      ),
      json('{"total":"41","has_more":true,"limit":20}'),
      1,
    );
    expect(page.artists.map((a) => a.id)).toEqual([7, 8]);
    expect(page.submissions.map((s) => s.id)).toEqual([1, 2]);
    expect({ total: page.total, hasMore: page.hasMore }).toEqual({ total: 41, hasMore: true });
  });
});
