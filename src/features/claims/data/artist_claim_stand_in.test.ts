// The claims API object against the stand-in API server, as the claim form, the claims list and the
// claim detail will walk it: search, submit with a document, then find the claim in the list and
// open it.
import { seededClaimId } from '../../../../e2e/server/stand_in_claim_seed';
import { failure } from '../../../../test/api_failure';
import { withSignedInStandIn } from '../../../../test/stand_in_session';
import { MavrelArtistClaimApi } from './mavrel_artist_claim_api';

/**
 * Shared by the whole file: its platform carries the uploads, while its server can be reconfigured
 * and shows what it stored.
 */
const standIn = withSignedInStandIn();

const api = () => new MavrelArtistClaimApi({ uploadPlatform: standIn.platform });

/**
 * At 61 characters this clears the minimum of 30 that the refusal cases below run into with the 5
 * of "Mine.".
 */
const statement = 'I am the manager of Echo Valley and sign all of its releases.';

describe('the seeded claims', () => {
  // The seed holds 26 claims: page 1 takes 20 and reports more, page 2 takes the remaining 6 and
  // ends the list. Changing the seed means changing these numbers.
  it('come in two pages of newest first, over every status, with the access they granted', async () => {
    const first = await api().fetchClaims(1);
    const second = await api().fetchClaims(2);
    expect([first.claims.length, first.hasMore, second.claims.length, second.hasMore]).toEqual([
      20,
      true,
      6,
      false,
    ]);
    const claims = [...first.claims, ...second.claims];
    expect(claims[0].id).toBe(seededClaimId);
    // Comparing sets ignores how often a status occurs, but fails on a missing one as well as on
    // an unexpected one.
    expect(new Set(claims.map((c) => c.status))).toEqual(
      new Set(['submitted', 'under_review', 'changes_requested', 'approved', 'rejected']),
    );
    expect(first.accessRecords.map((a) => [a.isActive, a.isRevoked])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    const opened = await api().fetchClaim(seededClaimId);
    expect(opened.proofLinks).toHaveLength(2);
    expect(opened.access?.roleLabel).toBe('Owner');
  });

  // Row 0 comes from page 1, and rows 1 and 2 must carry the same id, hence the comparison with
  // the page's own second row. The 6 ids of page 2 plus the one from page 1 give 7 distinct ids,
  // while page 1 keeps its 20 rows.
  it('with repeats switched on, page 2 repeats the first claim of page 1 and its own first claim', async () => {
    const first = await api().fetchClaims(1);
    standIn.server.configure({ repeatListRows: true });
    const second = await api().fetchClaims(2);
    expect(second.claims.map((c) => c.id).slice(0, 3)).toEqual([
      first.claims[0].id,
      second.claims[1].id,
      second.claims[1].id,
    ]);
    expect(new Set(second.claims.map((c) => c.id)).size).toBe(7);
    expect((await api().fetchClaims(1)).claims).toHaveLength(20);
  });

  it('another claim id is not found', async () => {
    const error = await failure(api().fetchClaim(9999));
    expect([error.statusCode, error.message]).toEqual([404, 'Artist claim not found.']);
  });
});

describe('searching and claiming', () => {
  it('finds an artist for every action, claims one with a document, and lists and opens the new claim', async () => {
    // The blanks around the word must not spoil the match. Echo Locked covers the artist that
    // cannot be claimed and gives no known action.
    const found = await api().searchArtists(' echo ');
    expect(found.map((a) => [a.displayName, a.canClaim, a.knownAction])).toEqual([
      ['Echo Valley', true, undefined],
      ['Echo Newwave', false, 'create_profile'],
      ['Echo Solstice', false, 'active_claim'],
      ['Echo Harbour', false, 'managed'],
      ['Echo Locked', false, undefined],
    ]);
    expect((await api().searchArtists('nova')).map((a) => a.knownAction)).toEqual(['current_artist']);

    const progress: number[] = [];
    // From here the steps build on each other and must keep their order. The blank line between
    // the links is dropped, so opening the claim later yields two, and the size 9 is the byte
    // length of the text including its line feed.
    const result = await api().submitClaim({
      catalogUid: 'CAT-ECHO',
      statement,
      proofLinks: 'https://echo.example\n\nhttps://label.example/echo',
      proofDocument: { name: 'contract.pdf', size: 9, bytes: new TextEncoder().encode('%PDF-1.7\n') },
      onProgress: (f) => progress.push(f),
    });
    expect(result.message).toBe('Your artist claim was submitted.');
    expect(result.claim).toMatchObject({
      status: 'submitted',
      artistName: 'Echo Valley',
      hasProofDocument: true,
    });
    expect(result.claim.proofDocument).toEqual({ name: 'contract.pdf', size: 9 });
    expect(progress.at(-1)).toBe(1);
    // Read from the server's own record, which proves that the file arrived and was not merely
    // echoed in the answer.
    expect(standIn.server.state.claims.uploads.at(-1)?.files).toEqual([
      { field: 'proof_document', name: 'contract.pdf', size: 9 },
    ]);

    // Newest first puts the claim just sent at index 0, ahead of the seeded ones.
    expect((await api().fetchClaims(1)).claims[0].id).toBe(result.claim.id);
    expect((await api().fetchClaim(result.claim.id)).proofLinks).toEqual([
      'https://echo.example',
      'https://label.example/echo',
    ]);
    // Refused because the claim submitted above for the same artist is still open.
    const again = await failure(api().submitClaim({ catalogUid: 'CAT-ECHO', statement, proofLinks: '' }));
    expect([again.statusCode, again.message]).toEqual([
      422,
      'You already have a claim under review for this artist.',
    ]);
  });

  it.each([
    ['a short statement', { statement: 'Mine.' }, 'The ownership statement must be at least 30 characters.'],
    ['an unknown artist', { catalogUid: 'CAT-NONE' }, 'Choose an artist from the catalogue.'],
  ])('refuses %s with the field message', async (_name, change, message) => {
    // The change is spread last, so it replaces one field and the expected message can be put down
    // to that field alone.
    const error = await failure(
      api().submitClaim({ catalogUid: 'CAT-EMBER', statement, proofLinks: '', ...change }),
    );
    expect([error.statusCode, error.message]).toEqual([422, message]);
  });
});
