/*
 * Checks how album answers in JSON become frozen objects, with the stress on missing, null and
 * wrongly typed values. The input is mostly written as text and goes through parseJson before a
 * fromJson reader, because JSON.parse would turn 12.0 into 12 and the cases that tell the two
 * apart could not be written. The album reader calls the readers of its tracks, files and
 * permissions, so one text exercises the nested types too. The tests share no mutable state and
 * can run in any order.
 */
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  MavrelAlbumSubmission,
  MavrelAlbumSubmissionLimits,
  MavrelAlbumSubmissionPermissions,
  MavrelAlbumTrack,
} from './album_submission_models';

/** Parses like the HTTP core does, so numbers arrive with the server's own digits. */
const json = (text: string) => parseJson(text) as JsonObject;
const album = (text: string) => MavrelAlbumSubmission.fromJson(json(text));

describe('MavrelAlbumSubmission', () => {
  it('reads a full album with its genre, permissions, artwork and tracks in the server order', () => {
    const read = album(
      '{"id":"77","artist_membership_id":11,"artist_name":"Nova","album_name":"Paper Skies",' +
        '"display_artist":"Nova & Kay","genre":{"id":2,"name":"Pop"},"release_date":"14/03/2026",' +
        '"status":"changes_requested","track_count":2,"permissions":{"can_edit":true,"can_add_tracks":true,' +
        '"can_submit":false,"can_delete":true},"contributors":"Ada","label":"Harbour","about_album":"Sea",' +
        '"review_note":"Fix the cover","artwork":{"name":"cover.png","url":"/x"},' +
        '"tracks":[{"id":9,"title":"B","track_number":2,"is_explicit":true,"audio":{"name":"b.wav"}},' +
        '{"id":8,"title":"A","track_number":"1","is_instrumental":true,"lyrics":"la"}]}',
    );
    // toMatchObject compares just the keys listed here, so the artwork's url in the input needs no
    // counterpart. The id sent as the text "77" has to come out as the number 77.
    expect(read).toMatchObject({
      id: 77,
      artistMembershipId: 11,
      albumName: 'Paper Skies',
      genre: { id: 2, name: 'Pop' },
      releaseDate: '14/03/2026',
      status: 'changes_requested',
      trackCount: 2,
      permissions: { canEdit: true, canAddTracks: true, canSubmit: false, canDelete: true },
      reviewNote: 'Fix the cover',
      artwork: { name: 'cover.png' },
    });
    // Track 2 comes before track 1 in the input and must stay there: the order is the server's,
    // not that of the track numbers. The second track sends no audio and no is_explicit, which
    // gives an empty file name and false.
    expect(
      read.tracks.map((t) => [t.id, t.trackNumber, t.isExplicit, t.isInstrumental, t.audio.name]),
    ).toEqual([
      [9, 2, true, false, 'b.wav'],
      [8, 1, false, true, ''],
    ]);
  });

  it('reads an empty object with every default', () => {
    expect(album('{}')).toMatchObject({
      id: 0,
      artistMembershipId: 0,
      artistName: '',
      albumName: '',
      genre: { id: 0, name: '' },
      status: 'draft',
      trackCount: 0,
      permissions: { canEdit: false, canAddTracks: false, canSubmit: false, canDelete: false },
      artwork: { name: '' },
      tracks: [],
    });
  });

  // A fallback replaces what is absent, null or not a whole number, but not an empty text or a
  // zero. So a null status becomes "draft" while "" stays "". For the count the fallback is the
  // number of tracks read: 2.5 with one track gives 1, whereas "0" with three tracks is a usable
  // count and gives 0.
  it.each([
    ['status absent', '{}', 'status', 'draft'],
    ['status null', '{"status":null}', 'status', 'draft'],
    ['status empty', '{"status":""}', 'status', ''],
    ['an unknown status word', '{"status":"on_hold"}', 'status', 'on_hold'],
    ['id 12.0', '{"id":12.0}', 'id', 0],
    ['id as text', '{"id":" 12 "}', 'id', 12],
    ['a numeric album name', '{"album_name":1989}', 'albumName', '1989'],
    ['an empty name stays empty', '{"artist_name":""}', 'artistName', ''],
    ['track_count absent, three tracks', '{"tracks":[{},{},{}]}', 'trackCount', 3],
    ['track_count "0", three tracks', '{"track_count":"0","tracks":[{},{},{}]}', 'trackCount', 0],
    ['track_count 2.5, one track', '{"track_count":2.5,"tracks":[{}]}', 'trackCount', 1],
  ])('%s', (_name, text, field, expected) => {
    // The table holds field names as plain strings, hence the cast; a misspelt name would compile
    // and read undefined.
    expect(album(text)[field as keyof MavrelAlbumSubmission]).toEqual(expected);
  });

  // Entries that are not objects are dropped without leaving a gap, and a single object is not
  // wrapped into a list.
  it.each([
    ['a text among objects', '{"tracks":["x",{"id":1},{"id":2}]}', [1, 2]],
    ['an object instead of a list', '{"tracks":{"id":1}}', []],
    ['null', '{"tracks":null}', []],
  ])('keeps only the track objects: %s', (_name, text, ids) => {
    expect(album(text).tracks.map((t) => t.id)).toEqual(ids);
  });

  // Anything but an object under artwork is replaced by an object holding just a url, so the name
  // reads as empty. A name at the album's own level is not picked up.
  it.each([
    ['artwork absent, artwork_url present', '{"artwork_url":"https://cdn/a.png"}', ''],
    ['artwork a text', '{"artwork":"cover.png"}', ''],
    ['artwork null with a name elsewhere', '{"artwork":null,"name":"x"}', ''],
    ['artwork an object with a name', '{"artwork":{"name":"cover.webp"}}', 'cover.webp'],
  ])('%s gives the artwork name %j', (_name, text, name) => {
    expect(album(text).artwork.name).toBe(name);
  });

  // Trimming applies to the display artist alone. When nothing is left of it, the artist name is
  // returned with its blanks, as ' Nova ' shows.
  it.each([
    ['blanks only', '   ', 'Nova', 'Nova'],
    ['blanks around the name', '  Nova & Kay ', 'Nova', 'Nova & Kay'],
    ['empty, artist name kept as sent', '', ' Nova ', ' Nova '],
  ])('effectiveDisplayArtist with a display artist of %s', (_name, displayArtist, artistName, expected) => {
    const read = MavrelAlbumSubmission.fromJson({ display_artist: displayArtist, artist_name: artistName });
    expect(read.effectiveDisplayArtist).toBe(expected);
  });

  // Object.freeze is shallow, so three separate freezes are checked: the album, its copied track
  // list, and the track, which freezes itself in its own constructor.
  it('cannot be changed after reading', () => {
    const read = album('{"tracks":[{}]}');
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.tracks)).toBe(true);
    expect(Object.isFrozen(read.tracks[0])).toBe(true);
  });
});

describe('MavrelAlbumTrack', () => {
  // The fallback is 1, not 0, so a sent 0 stays distinct from a missing number. 3.0 does not count
  // as a whole number and also ends up as 1.
  it.each([
    ['no track_number', '{}', 1],
    ['track_number 0', '{"track_number":0}', 0],
    ['track_number "7"', '{"track_number":"7"}', 7],
    ['track_number 3.0', '{"track_number":3.0}', 1],
  ])('%s reads as %d', (_name, text, number) => {
    expect(MavrelAlbumTrack.fromJson(json(text)).trackNumber).toBe(number);
  });
});

describe('flags', () => {
  // Only the JSON literal true switches a flag on, so a permission sent in another form stays
  // denied. The values are pasted into the JSON unquoted, which is why '"1"' is a text and '1' a
  // number.
  it.each([
    ['true', true],
    ['1', false],
    ['"1"', false],
    ['"true"', false],
    ['null', false],
  ])('can_edit and is_explicit given as %s read %s', (value, expected) => {
    expect(MavrelAlbumSubmissionPermissions.fromJson(json(`{"can_edit":${value}}`)).canEdit).toBe(expected);
    expect(MavrelAlbumTrack.fromJson(json(`{"is_explicit":${value}}`)).isExplicit).toBe(expected);
  });
});

describe('MavrelAlbumSubmissionLimits', () => {
  // The default is 8 × 1024 × 1024 = 8,388,608 bytes. It steps in for an absent or unreadable
  // limit, but a sent 0 remains 0.
  it.each([
    ['absent', '{}', 8_388_608],
    ['"abc"', '{"artwork_max_bytes":"abc"}', 8_388_608],
    ['0', '{"artwork_max_bytes":0}', 0],
    ['"1048576"', '{"artwork_max_bytes":"1048576"}', 1_048_576],
  ])('artwork_max_bytes %s gives %d', (_name, text, bytes) => {
    expect(MavrelAlbumSubmissionLimits.fromJson(json(text)).artworkMaxBytes).toBe(bytes);
  });
});
