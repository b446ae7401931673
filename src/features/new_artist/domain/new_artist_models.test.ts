/*
 * Parses small JSON texts and reads them with the two `fromJson` methods, then compares the
 * resulting models with the expected fields. The answers are written as text because a number's
 * spelling matters here: an object literal cannot tell 12.0 from 12, while the parser and readers
 * together do. Each case builds its own model, and the one object shared between them is the
 * frozen empty file summary, so no case depends on another having run.
 */
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  MavrelNewArtistFile,
  MavrelNewArtistRequest,
  MavrelNewArtistRequestLimits,
} from './new_artist_models';

// Answers as the server sends them, through the same lossless parser the app uses.
const json = (text: string) => parseJson(text) as JsonObject;
const request = (text: string) => MavrelNewArtistRequest.fromJson(json(text));

describe('a request', () => {
  it('reads a full answer, trimming texts and ignoring the image address and keys it does not know', () => {
    const read = request(`{
      "id": 12, "request_uuid": "u-1", "stage_name": " Nova ", "full_name": "Ada Nova", "country": "Chad",
      "status": "approved", "status_label": "Approved", "review_note": "Fine.", "publish_error": "",
      "bio": " Singer. ", "label": "Indie", "instagram": "@nova", "twitter": "nova", "date_of_birth": "1990-02-03",
      "request_message": "Please create me.", "is_catalog_removed": true, "submitted_at": "2025-03-07T10:15:00Z",
      "profile_image": {"name": "face.png", "size": 5242880},
      "profile_image_url": "https://cdn.example/face.png", "published_catalog_uid": "CAT-1"
    }`);
    // Only the listed keys are compared. The answer has no `proof_document`, so the empty summary
    // is expected in its place.
    expect(read).toMatchObject({
      id: 12,
      stageName: 'Nova',
      country: 'Chad',
      status: 'approved',
      bio: 'Singer.',
      dateOfBirth: '1990-02-03',
      isCatalogRemoved: true,
      profileImage: { name: 'face.png', size: 5242880 },
      proofDocument: { name: '', size: 0 },
    });
    // Comparing the UTC text keeps the result independent of the machine's time zone.
    // `toISOString` writes milliseconds even when the server sent none, hence the ".000".
    expect(read.submittedAt?.toISOString()).toBe('2025-03-07T10:15:00.000Z');
    // Searching the whole serialised model catches the address under any field, the nested image
    // summary included.
    expect(JSON.stringify(read)).not.toContain('cdn.example');
  });

  // Typing the expected part by the model's keys makes a misspelled field a compile error. Whole
  // numbers are accepted as text, so "12" gives 12, but 12.0 and "12.5" fall back to 0. A flag is
  // not coerced either: 1 and "true" both read as false.
  it.each<[string, string, Partial<Record<keyof MavrelNewArtistRequest, unknown>>]>([
    ['an id as text', '{"id": "12"}', { id: 12 }],
    ['an id of 12.0', '{"id": 12.0}', { id: 0 }],
    ['an id of "12.5"', '{"id": "12.5"}', { id: 0 }],
    ['a removed flag of 1', '{"is_catalog_removed": 1}', { isCatalogRemoved: false }],
    ['a removed flag as the text true', '{"is_catalog_removed": "true"}', { isCatalogRemoved: false }],
    ['a date of birth with blanks', '{"date_of_birth": "  1990-02-03 "}', { dateOfBirth: '1990-02-03' }],
    ['a date of birth that is no date', '{"date_of_birth": "some spring"}', { dateOfBirth: 'some spring' }],
    ['an empty submission time', '{"submitted_at": ""}', { submittedAt: undefined }],
    ['a submission time that is a word', '{"submitted_at": "yesterday"}', { submittedAt: undefined }],
    ['a status with blanks and capitals', '{"status": "  Under_Review "}', { status: 'Under_Review' }],
    [
      'a number where text is expected',
      '{"stage_name": 12.0, "label": true}',
      { stageName: '12.0', label: 'true' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(request(text)).toMatchObject(expected);
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"profile_image": null}'],
    ['a text', '{"profile_image": "face.png"}'],
    ['a list', '{"profile_image": [{"name": "face.png"}]}'],
  ])('a profile image that is %s gives the one empty summary', (_name, text) => {
    // `toBe` demands the very same object, not an equal one. The list case matters because a
    // JavaScript array is an object too, and the name inside its first element must not be picked
    // up.
    expect(request(text).profileImage).toBe(MavrelNewArtistFile.empty);
    expect(MavrelNewArtistFile.empty).toEqual({ name: '', size: 0 });
  });

  it('reads a proof document whose name has blanks around it and whose size is text', () => {
    expect(request('{"proof_document": {"name": "  id card.pdf ", "size": "2048"}}').proofDocument).toEqual({
      name: 'id card.pdf',
      size: 2048,
    });
  });
});

describe('the limits', () => {
  const limits = (text: string) => MavrelNewArtistRequestLimits.fromJson(json(text));

  it('take their defaults from an empty object', () => {
    // `toEqual` covers the whole object, so a limit added to the class must get its default here
    // as well. The byte sizes are 5 * 1024 * 1024 = 5242880 and 10 * 1024 * 1024 = 10485760.
    expect(limits('{}')).toEqual({
      stageNameMaxCharacters: 191,
      fullNameMaxCharacters: 191,
      bioMaxCharacters: 10000,
      labelMaxCharacters: 191,
      socialMaxCharacters: 255,
      requestMessageMinCharacters: 20,
      requestMessageMaxCharacters: 5000,
      profileImageMaxBytes: 5242880,
      proofDocumentMaxBytes: 10485760,
      profileImageExtensions: ['jpg', 'jpeg', 'png', 'webp'],
      proofDocumentExtensions: ['pdf', 'jpg', 'jpeg', 'png'],
    });
  });

  // " PNG " becomes "png" and the blank entry is dropped, which leaves one extension. An empty
  // list leaves none, so the defaults apply. The last row also carries a key the limits do not
  // read, which must not disturb the others.
  it.each<[string, string, Partial<Record<keyof MavrelNewArtistRequestLimits, unknown>>]>([
    [
      'extensions in capitals with blanks and an empty one',
      '{"profile_image_extensions": [" PNG ", ""]}',
      {
        profileImageExtensions: ['png'],
      },
    ],
    [
      'an empty extension list',
      '{"profile_image_extensions": []}',
      {
        profileImageExtensions: ['jpg', 'jpeg', 'png', 'webp'],
      },
    ],
    [
      'extensions that are no list',
      '{"proof_document_extensions": "pdf"}',
      {
        proofDocumentExtensions: ['pdf', 'jpg', 'jpeg', 'png'],
      },
    ],
    ['a maximum given as a word', '{"bio_max_characters": "many"}', { bioMaxCharacters: 10000 }],
    [
      'a maximum given as text',
      '{"social_max_characters": "300", "country_max_characters": 5}',
      {
        socialMaxCharacters: 300,
      },
    ],
  ])('%s', (_name, text, expected) => {
    // Arrays inside `toMatchObject` must still agree in length, so a leftover empty extension
    // would fail the first row.
    expect(limits(text)).toMatchObject(expected);
  });
});
