/*
 * Feeds JSON text through the lossless parser and then the profile readers, so the cases see the
 * same number forms as a real answer. The first two groups cover a single artist and a single
 * change request; the last covers the whole page that combines them with limits and permissions.
 * Most cases give a wrong type or leave a part out, and check that the reader falls back instead
 * of failing; only a missing artist or current profile throws.
 */
import { asJsonObject, parseJson } from '../../../core/utils/mavrel_json';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';
import { artistProfilePageFromJson, MavrelProfileArtist, MavrelProfileRequest } from './profile_models';

/** JSON as the server writes it, read losslessly as the HTTP core does. */
const json = (text: string) => asJsonObject(parseJson(text));

describe('MavrelProfileArtist', () => {
  // JSON.parse would turn 12.0 into 12; here the decimal form survives parsing, so it is refused
  // like 12.5 and gives 0.
  it.each([
    ['an integer', '{"id": 11}', 11],
    ['the text of an integer', '{"id": "12"}', 12],
    ['a fraction', '{"id": 12.5}', 0],
    ['12.0', '{"id": 12.0}', 0],
    ['a flag', '{"id": true}', 0],
  ])('reads the membership id from %s', (_name, text, expected) => {
    expect(MavrelProfileArtist.fromJson(json(text)).membershipId).toBe(expected);
  });

  // A list is not an object, so it reads as empty permissions and both flags stay false.
  it.each([
    ['absent', '{}', false, false],
    ['null', '{"permissions": null}', false, false],
    ['a list', '{"permissions": [true]}', false, false],
    ['flags given as 1 and text', '{"permissions": {"profile": 1, "access": "true"}}', false, false],
    ['both true', '{"permissions": {"profile": true, "access": true}}', true, true],
  ])('permissions %s', (_name, text, profile, access) => {
    const artist = MavrelProfileArtist.fromJson(json(text));
    expect([artist.canManageProfile, artist.canManageAccess]).toEqual([profile, access]);
  });

  // The value is spliced in as raw JSON, so the inner quotes make the second case a text, not a
  // flag.
  it.each(['1', '"true"'])('is_catalog_removed %s counts as not removed', (value) => {
    expect(MavrelProfileArtist.fromJson(json(`{"is_catalog_removed": ${value}}`)).isCatalogRemoved).toBe(
      false,
    );
  });
});

describe('MavrelProfileRequest', () => {
  // The default replaces only an absent or null status; an empty text counts as sent and is kept.
  it.each([
    ['absent', '{}', 'submitted'],
    ['null', '{"status": null}', 'submitted'],
    ['an empty text', '{"status": ""}', ''],
    ['a word', '{"status": "approved"}', 'approved'],
  ])('status %s', (_name, text, expected) => {
    expect(MavrelProfileRequest.fromJson(json(text)).status).toBe(expected);
  });

  it('reads the compared values as texts and knows when it has none', () => {
    const request = MavrelProfileRequest.fromJson(
      json('{"current_data": {"bio": null, "country": "NG", "dob": 1990}, "proposed_data": ["x"]}'),
    );
    expect(request.currentData).toEqual({ bio: '', country: 'NG', dob: '1990' });
    expect(request.proposedData).toEqual({});
    // One filled side is enough: three current values make this true although the proposed list
    // became an empty map.
    expect(request.hasFullComparison).toBe(true);
    expect(MavrelProfileRequest.fromJson(json('{"current_data": "x"}')).hasFullComparison).toBe(false);
  });

  it('reads dates leniently and leaves bad ones absent', () => {
    const request = MavrelProfileRequest.fromJson(
      json('{"created_at": "2026-03-07T10:00:00Z", "reviewed_at": "soon", "published_at": 5}'),
    );
    expect(request.createdAt?.toISOString()).toBe('2026-03-07T10:00:00.000Z');
    expect([request.reviewedAt, request.publishedAt]).toEqual([undefined, undefined]);
  });
});

describe('artistProfilePageFromJson', () => {
  // Null and a list both fail the object check, whereas an empty object passes it, as the next
  // test relies on.
  it.each([
    ['without artist', '{"current_profile": {}}'],
    ['with a null current profile', '{"artist": {}, "current_profile": null}'],
    ['with the artist as a list', '{"artist": [], "current_profile": {}}'],
  ])('fails %s with the format error', (_name, text) => {
    expect(() => artistProfilePageFromJson(json(text))).toThrow(
      new MavrelFormatError('Invalid artist profile response.'),
    );
  });

  it('gives the default limits and no extensions when limits are absent', () => {
    // `requests` is an object here, not a list, so it gives no requests rather than an error.
    const page = artistProfilePageFromJson(json('{"artist": {}, "current_profile": {}, "requests": {}}'));
    expect(page).toMatchObject({
      requests: [],
      canSubmit: false,
      profileImageMaxBytes: 5_242_880,
      bioMaxCharacters: 10_000,
      supportedImageExtensions: [],
    });
  });

  // The number 4 among the requests is skipped and ids 2 and 1 keep the server's order, unsorted.
  // The text "1024" is a valid integer, but 12.5 is not, so the bio limit returns to 10,000. The
  // extension 7 is kept as the text "7".
  it('reads limits from text and numbers, requests that are objects in order, and can_submit', () => {
    const page = artistProfilePageFromJson(
      json(`{"artist": {"id": 3}, "current_profile": {"stage_name": "Nova", "dob": "1990-02-03"},
        "permissions": {"can_submit": true, "has_active_request": true},
        "requests": [{"id": 2}, 4, {"id": 1}],
        "limits": {"profile_image_max_bytes": "1024", "bio_max_characters": 12.5,
                   "supported_image_extensions": ["png", 7]}}`),
    );
    expect(page.requests.map((r) => r.id)).toEqual([2, 1]);
    expect(page.currentProfile).toMatchObject({ stageName: 'Nova', dob: '1990-02-03', bio: '' });
    expect([page.canSubmit, page.profileImageMaxBytes, page.bioMaxCharacters]).toEqual([true, 1024, 10_000]);
    expect(page.supportedImageExtensions).toEqual(['png', '7']);
  });
});
