/*
 * Turns JSON texts into claims, access records, search results and limits through the app's parser
 * and the models' fromJson readers, then compares the fields and getters that come out. Nothing is
 * mocked and the cases share no state, since each builds its own object. Many rows leave a key out
 * or give it the wrong type, and expect a default or undefined instead of an exception.
 */
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  MavrelArtistAccess,
  MavrelArtistClaim,
  MavrelArtistClaimLimits,
  MavrelCatalogArtistResult,
} from './artist_claim_models';

// Answers as the server sends them, through the same lossless parser the app uses.
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * Input stays text because the spelling of a number matters: JSON.parse would turn 12.0 into 12,
 * while the table below expects an id of 12.0 to be refused and the text "12" to be accepted.
 */
const claim = (text: string) => MavrelArtistClaim.fromJson(json(text));

describe('a claim', () => {
  it('reads a full answer, trimming texts and ignoring keys it does not know', () => {
    const read = claim(`{
      "id": 345, "artist_name": " Nova ", "status": "under_review", "status_label": "Under review",
      "claim_message": " I am Nova. ", "proof_link_count": "2", "has_proof_document": true,
      "review_message": "", "proof_links": ["https://a.example", "https://b.example"],
      "proof_document": {"name": "proof.pdf", "size": 2048}, "is_catalog_removed": false,
      "access": {"artist_name": "Nova", "role": "owner", "role_label": "Owner", "status": "active",
                 "revocation_reason": null, "is_catalog_removed": true},
      "submitted_at": "2025-03-07T10:15:00Z", "secret": "x"
    }`);
    expect(read).toMatchObject({
      id: 345,
      artistName: 'Nova',
      status: 'under_review',
      statusLabel: 'Under review',
      claimMessage: 'I am Nova.',
      proofLinkCount: 2,
      hasProofDocument: true,
      reviewMessage: '',
      proofLinks: ['https://a.example', 'https://b.example'],
      proofDocument: { name: 'proof.pdf', size: 2048 },
      isCatalogRemoved: false,
    });
    // The access record has its own removal flag, true here while the claim's is false, so mixing
    // up the two levels would fail. A null reason reads as an empty text.
    expect(read.access).toMatchObject({ roleLabel: 'Owner', revocationReason: '', isCatalogRemoved: true });
    expect(read.access?.isActive).toBe(true);
    expect(read.submittedAt?.toISOString()).toBe('2025-03-07T10:15:00.000Z');
    // Object.freeze is shallow, so the list needs its own check: the constructor freezes a copy of
    // the links as well as the claim.
    expect(Object.isFrozen(read) && Object.isFrozen(read.proofLinks)).toBe(true);
  });

  // For the document size, absent and unreadable differ: a missing or null size gives undefined,
  // but "big" goes through readInt and gives 0. Flags accept only a JSON true, so 1 and "true"
  // both read as false.
  it.each<[string, string, (c: MavrelArtistClaim) => unknown, unknown]>([
    ['no proof_document', '{}', (c) => [c.proofDocument.name, c.proofDocument.size], ['', undefined]],
    ['proof_document as a list', '{"proof_document": []}', (c) => c.proofDocument.size, undefined],
    ['a document without size', '{"proof_document": {"name": "a"}}', (c) => c.proofDocument.size, undefined],
    ['a document size of null', '{"proof_document": {"size": null}}', (c) => c.proofDocument.size, undefined],
    [
      'a document size that is no number',
      '{"proof_document": {"size": "big"}}',
      (c) => c.proofDocument.size,
      0,
    ],
    ['a document size of 0', '{"proof_document": {"size": 0}}', (c) => c.proofDocument.size, 0],
    [
      'links with blanks, an empty text and a number',
      '{"proof_links": ["  x  ", "", 7, null]}',
      (c) => c.proofLinks,
      ['x', '7'],
    ],
    ['links as a text', '{"proof_links": "x"}', (c) => c.proofLinks, []],
    ['has_proof_document of 1', '{"has_proof_document": 1}', (c) => c.hasProofDocument, false],
    ['has_proof_document of "true"', '{"has_proof_document": "true"}', (c) => c.hasProofDocument, false],
    ['an id as the text "12"', '{"id": "12"}', (c) => c.id, 12],
    ['an id of 12.0', '{"id": 12.0}', (c) => c.id, 0],
    ['an id as the text "12.5"', '{"id": "12.5"}', (c) => c.id, 0],
    ['a status given as a number', '{"status": 3}', (c) => c.status, '3'],
    ['an empty submitted_at', '{"submitted_at": ""}', (c) => c.submittedAt, undefined],
    ['a submitted_at that is no date', '{"submitted_at": "yesterday"}', (c) => c.submittedAt, undefined],
    ['access as a list', '{"access": []}', (c) => c.access, undefined],
  ])('%s', (_name, text, pick, expected) => {
    expect(pick(claim(text))).toEqual(expected);
  });
});

describe('an access record', () => {
  // The reader trims but keeps the case, so " revoked " counts as revoked while "Active" is
  // neither active nor revoked. The two getters are not opposites: an unknown or empty status
  // makes both false.
  it.each([
    ['active', true, false],
    ['revoked', false, true],
    [' revoked ', false, true],
    ['Active', false, false],
    ['', false, false],
  ])('status %p: active %p, revoked %p', (status, active, revoked) => {
    const access = MavrelArtistAccess.fromJson(json(JSON.stringify({ status })));
    expect([access.isActive, access.isRevoked]).toEqual([active, revoked]);
  });
});

describe('a catalogue search result', () => {
  it('reads its fields and tells the known actions from the rest', () => {
    // The count arrives as the text "4" and is still read, but a can_claim of 1 is not a true
    // flag. The absent full_name becomes an empty text.
    const result = MavrelCatalogArtistResult.fromJson(
      json(
        '{"catalog_uid": " cat-1 ", "display_name": "Nova", "song_count": "4", "can_claim": 1, "action": "managed"}',
      ),
    );
    expect(result).toMatchObject({
      catalogUid: 'cat-1',
      displayName: 'Nova',
      fullName: '',
      songCount: 4,
      canClaim: false,
    });
    expect(result.knownAction).toBe('managed');
    // The lookup among the known actions is case-sensitive, so "Managed" yields undefined, the
    // same as a word the app has no name for.
    expect(MavrelCatalogArtistResult.fromJson(json('{"action": "Managed"}')).knownAction).toBeUndefined();
  });
});

describe('claim limits', () => {
  // Only a value that is no list brings back the default extensions; an empty list stays empty.
  // The default size is 10 * 1024 * 1024 = 10485760 bytes. In the last row 12.0 falls back to 30,
  // while the text "1024" is read as 1024.
  it.each<[string, string, Partial<MavrelArtistClaimLimits>]>([
    [
      'nothing given',
      '{}',
      {
        claimMessageMinCharacters: 30,
        claimMessageMaxCharacters: 5000,
        proofLinksMaxCharacters: 5000,
        proofDocumentMaxBytes: 10485760,
        supportedDocumentExtensions: ['pdf', 'jpg', 'jpeg', 'png'],
      },
    ],
    [
      'extensions trimmed, lower-cased, empties dropped',
      '{"supported_document_extensions": [" PDF ", ""]}',
      { supportedDocumentExtensions: ['pdf'] },
    ],
    [
      'extensions as a text',
      '{"supported_document_extensions": "pdf"}',
      { supportedDocumentExtensions: ['pdf', 'jpg', 'jpeg', 'png'] },
    ],
    [
      'an empty list of extensions',
      '{"supported_document_extensions": []}',
      { supportedDocumentExtensions: [] },
    ],
    [
      'a bad number takes its default',
      '{"claim_message_min_characters": 12.0, "proof_document_max_bytes": "1024"}',
      { claimMessageMinCharacters: 30, proofDocumentMaxBytes: 1024 },
    ],
  ])('%s', (_name, text, expected) => {
    // Partial matching lets a row name only the limits it is about, yet arrays must still agree in
    // length, so an empty extension left in the list would fail.
    expect(MavrelArtistClaimLimits.fromJson(json(text))).toMatchObject(expected);
  });
});
