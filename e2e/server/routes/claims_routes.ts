// Artist claims: the catalogue search for artists to claim, the signed-in account's claims page by
// page with the access its claims granted, one claim, and a new claim sent as a multipart form with
// an optional proof document. Every claim form is recorded as received before it is checked.
import type { StandInCatalogArtist, StandInClaim } from '../stand_in_claim_seed';
import { standInClaimStatusLabels } from '../stand_in_claim_seed';
import { standInListPage } from '../stand_in_list_page';
import { multipartParts } from '../stand_in_multipart';
import { jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { musicBase } from './music_routes';

const limits = {
  claim_message_min_characters: 30,
  claim_message_max_characters: 5000,
  proof_links_max_characters: 5000,
  proof_document_max_bytes: 10 * 1024 * 1024,
  supported_document_extensions: ['pdf', 'jpg', 'jpeg', 'png'],
};

const documentNames = /\.(pdf|jpe?g|png)$/i;

function boundedInt(text: string | null, fallback: number, max: number): number {
  const value = text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
  return Math.min(Math.max(value, 1), max);
}

function catalogArtistJson(artist: StandInCatalogArtist): Record<string, unknown> {
  return {
    catalog_uid: artist.catalogUid,
    display_name: artist.displayName,
    full_name: artist.fullName,
    image_url: artist.imageUrl,
    song_count: artist.songCount,
    can_claim: artist.canClaim,
    action: artist.canClaim ? null : artist.action,
    reason: artist.reason,
  };
}

function accessJson(claim: StandInClaim): Record<string, unknown> | null {
  if (claim.access === null) return null;
  return {
    artist_name: claim.artistName,
    role: claim.access.role,
    role_label: claim.access.roleLabel,
    status: claim.access.status,
    revocation_reason: claim.access.revocationReason,
    is_catalog_removed: claim.isCatalogRemoved,
  };
}

function claimJson(claim: StandInClaim): Record<string, unknown> {
  return {
    id: claim.id,
    artist_name: claim.artistName,
    catalog_uid: claim.catalogUid,
    status: claim.status,
    status_label: standInClaimStatusLabels[claim.status] ?? '',
    claim_message: claim.claimMessage,
    proof_link_count: claim.proofLinkCount,
    has_proof_document: claim.proofDocument !== null,
    review_message: claim.reviewMessage,
    proof_links: claim.proofLinks,
    proof_document: claim.proofDocument,
    is_catalog_removed: claim.isCatalogRemoved,
    access: accessJson(claim),
    submitted_at: claim.submittedAt,
  };
}

function searchArtists(request: StandInRequest, state: StandInState): StandInAnswer {
  requireSignedInAccount(request, state);
  const query = (request.query.get('q') ?? '').trim().toLowerCase();
  const limit = boundedInt(request.query.get('limit'), 15, 50);
  const artists =
    query.length < 2
      ? []
      : state.claims.catalogArtists.filter(
          (a) => a.displayName.toLowerCase().includes(query) || a.fullName.toLowerCase().includes(query),
        );
  return jsonAnswer(200, { artists: artists.slice(0, limit).map(catalogArtistJson) });
}

/** The account's claims, newest first. */
function ownClaims(request: StandInRequest, state: StandInState): StandInClaim[] {
  const account = requireSignedInAccount(request, state);
  return state.claims.claims
    .filter((c) => c.accountId === account.id)
    .sort((a, b) => b.submittedAt.localeCompare(a.submittedAt) || b.id - a.id);
}

function listClaims(request: StandInRequest, state: StandInState): StandInAnswer {
  const claims = ownClaims(request, state);
  const page = boundedInt(request.query.get('page'), 1, 10_000);
  const limit = boundedInt(request.query.get('limit'), 20, 100);
  const shown = standInListPage(claims, page, limit, state.config.repeatListRows);
  return jsonAnswer(200, {
    claims: shown.map(claimJson),
    access_records: claims.map(accessJson).filter((access) => access !== null),
    pagination: { page, limit, total: claims.length, has_more: page * limit < claims.length },
    limits,
    query: '',
    status: '',
  });
}

function showClaim(request: StandInRequest, state: StandInState): StandInAnswer {
  const id = Number(request.params.claimId);
  const claim = ownClaims(request, state).find((c) => c.id === id);
  if (!Number.isSafeInteger(id) || claim === undefined) {
    throw new StandInHttpError({ status: 404, message: 'Artist claim not found.', code: 'claim_not_found' });
  }
  return jsonAnswer(200, { claim: claimJson(claim) });
}

async function submitClaim(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  const account = requireSignedInAccount(request, state);
  const form = await multipartParts(request, 'catalog_artist_uid');
  state.claims.uploads.push({
    fields: form.fields,
    files: form.files.map(({ field, name, size }) => ({ field, name, size })),
  });
  const text = (name: string) => form.fields.find(([key]) => key === name)?.[1] ?? '';
  const artist = state.claims.catalogArtists.find((a) => a.catalogUid === text('catalog_artist_uid').trim());
  if (artist === undefined)
    throw validationError('catalog_artist_uid', 'Choose an artist from the catalogue.');
  if (!artist.canClaim)
    throw validationError('catalog_artist_uid', artist.reason || 'This artist cannot be claimed.');
  const message = text('claim_message').trim();
  if (message.length < limits.claim_message_min_characters) {
    throw validationError('claim_message', 'The ownership statement must be at least 30 characters.');
  }
  if (message.length > limits.claim_message_max_characters) {
    throw validationError(
      'claim_message',
      'The ownership statement may not be greater than 5000 characters.',
    );
  }
  const linksText = text('proof_links').trim();
  if (linksText.length > limits.proof_links_max_characters) {
    throw validationError('proof_links', 'The verification links may not be greater than 5000 characters.');
  }
  const document = form.files.find((f) => f.field === 'proof_document');
  if (document !== undefined) {
    if (!documentNames.test(document.name)) {
      throw validationError('proof_document', 'The proof document must be a PDF, JPG or PNG file.');
    }
    if (document.size > limits.proof_document_max_bytes) {
      throw validationError('proof_document', 'The proof document may not be greater than 10 MB.');
    }
  }
  const proofLinks = linksText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const claim: StandInClaim = {
    id: state.claims.nextClaimId++,
    accountId: account.id,
    catalogUid: artist.catalogUid,
    artistName: artist.displayName,
    status: 'submitted',
    claimMessage: message,
    proofLinks,
    proofLinkCount: proofLinks.length,
    proofDocument: document === undefined ? null : { name: document.name, size: document.size },
    reviewMessage: '',
    isCatalogRemoved: false,
    access: null,
    submittedAt: new Date().toISOString(),
  };
  state.claims.claims.push(claim);
  // The artist now has a claim under way: the search offers it no longer.
  artist.canClaim = false;
  artist.action = 'active_claim';
  artist.reason = 'You already have a claim under review for this artist.';
  return jsonAnswer(201, { message: 'Your artist claim was submitted.', claim: claimJson(claim) });
}

export function addClaimsRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/catalog-artists/search`, (request, { state }) => searchArtists(request, state))
    .get(`${musicBase}/artist-claims`, (request, { state }) => listClaims(request, state))
    .get(`${musicBase}/artist-claims/:claimId`, (request, { state }) => showClaim(request, state))
    .post(`${musicBase}/artist-claims`, (request, { state }) => submitClaim(request, state));
}
