// New-artist requests: the signed-in account's requests page by page, one request, its proposed
// profile image (served to the owner only), and a new request sent as a multipart form with the
// image and a proof document. Every form is recorded as received before it is checked.
import type { StandInNewArtistFile, StandInNewArtistRequest } from '../stand_in_new_artist_seed';
import { standInNewArtistStatusLabels } from '../stand_in_new_artist_seed';
import { standInListPage } from '../stand_in_list_page';
import { multipartParts } from '../stand_in_multipart';
import { jsonAnswer, StandInHttpError, validationError } from '../stand_in_router';
import type { StandInAnswer, StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { musicBase } from './music_routes';

/**
 * Sent unchanged as part of the list answer, so the key names are part of that answer.
 * submitRequest reads its bounds from here, but its messages spell out 191, 20, 5 MB and 10 MB as
 * text, so a changed limit needs a changed message.
 */
const limits = {
  stage_name_max_characters: 191,
  full_name_max_characters: 191,
  country_max_characters: 191,
  bio_max_characters: 10000,
  label_max_characters: 191,
  social_max_characters: 255,
  request_message_min_characters: 20,
  request_message_max_characters: 5000,
  profile_image_max_bytes: 5 * 1024 * 1024,
  proof_document_max_bytes: 10 * 1024 * 1024,
  profile_image_extensions: ['jpg', 'jpeg', 'png', 'webp'],
  proof_document_extensions: ['pdf', 'jpg', 'jpeg', 'png'],
};

/**
 * Has a row for each allowed profile image extension, so the lookup in submitRequest finds a type
 * once the extension check has passed. Extend both together.
 */
const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * Takes plain digits only and then forces the result into 1 to max. With fallback 20 and max 100,
 * "0" gives 1, "500" gives 100, and "-3" or "abc" gives 20.
 */
function boundedInt(text: string | null, fallback: number, max: number): number {
  const value = text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
  return Math.min(Math.max(value, 1), max);
}

/**
 * The last dot counts: "Me.final.PNG" gives "png". Without a dot the result is empty and fails
 * both extension checks.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Leaves the bytes and the type out; the profile image itself is served by its own route.
 */
function fileJson(file: StandInNewArtistFile | null): Record<string, unknown> | null {
  return file === null ? null : { name: file.name, size: file.size };
}

/**
 * The uuid is built from the id padded to twelve digits, so id 7 ends in 000000000007 and stays
 * the same across answers. The catalog uid appears only once the status is "published", and an
 * empty one becomes null. One stored time fills the submitted, created and updated fields.
 */
function requestJson(request: StandInNewArtistRequest): Record<string, unknown> {
  return {
    id: request.id,
    request_uuid: `00000000-0000-4000-8000-${String(request.id).padStart(12, '0')}`,
    stage_name: request.stageName,
    full_name: request.fullName,
    country: request.country,
    status: request.status,
    status_label: standInNewArtistStatusLabels[request.status] ?? '',
    profile_image: fileJson(request.profileImage),
    // A real server sends a signed address here; the app must not use it.
    profile_image_url: request.profileImage === null ? null : 'https://cdn.invalid/never-used.png',
    proof_document: fileJson(request.proofDocument),
    review_note: request.reviewNote,
    publish_error: request.publishError,
    bio: request.bio,
    label: request.label,
    instagram: request.instagram,
    twitter: request.twitter,
    date_of_birth: request.dateOfBirth,
    request_message: request.requestMessage,
    published_catalog_uid: request.status === 'published' ? request.catalogUid || null : null,
    is_catalog_removed: request.isCatalogRemoved,
    submitted_at: request.submittedAt,
    created_at: request.submittedAt,
    updated_at: request.submittedAt,
  };
}

/** The account's requests, newest first. */
function ownRequests(request: StandInRequest, state: StandInState): StandInNewArtistRequest[] {
  const account = requireSignedInAccount(request, state);
  // filter makes a new array, so sorting does not reorder the stored requests. Requests sent at
  // the same moment are ordered by the higher id.
  return state.newArtists.requests
    .filter((r) => r.accountId === account.id)
    .sort((a, b) => b.submittedAt.localeCompare(a.submittedAt) || b.id - a.id);
}

function requireOwnRequest(request: StandInRequest, state: StandInState): StandInNewArtistRequest {
  const id = Number(request.params.requestId);
  // Searches the account's own requests only, so a foreign id and an unknown one both end in the
  // same 404. A path that is not a number becomes NaN and matches nothing.
  const found = ownRequests(request, state).find((r) => r.id === id);
  if (!Number.isSafeInteger(id) || found === undefined) {
    throw new StandInHttpError({
      status: 404,
      message: 'New artist request not found.',
      code: 'new_artist_request_not_found',
    });
  }
  return found;
}

function listRequests(request: StandInRequest, state: StandInState): StandInAnswer {
  const requests = ownRequests(request, state);
  // An out-of-range page is moved into 1 to 10,000 and the limit into 1 to 100, so odd query
  // values still give an answer and no error.
  const page = boundedInt(request.query.get('page'), 1, 10_000);
  const limit = boundedInt(request.query.get('limit'), 20, 100);
  // total and has_more are worked out from the account's full list, not from the rows sent: with
  // 21 requests and limit 20, page 1 gives 20 < 21 and so has more. This route filters nothing, so
  // query and status are blank.
  return jsonAnswer(200, {
    requests: standInListPage(requests, page, limit, state.config.repeatListRows).map(requestJson),
    pagination: { page, limit, total: requests.length, has_more: page * limit < requests.length },
    limits,
    query: '',
    status: '',
  });
}

function serveImage(request: StandInRequest, state: StandInState): StandInAnswer {
  // Ownership comes first, so the message about a missing image is given to the owner alone.
  const image = requireOwnRequest(request, state).profileImage;
  if (image === null) {
    throw new StandInHttpError({ status: 404, message: 'This request has no profile image.' });
  }
  return { status: 200, bytes: image.bytes, headers: { 'Content-Type': image.mimeType } };
}

async function submitRequest(request: StandInRequest, state: StandInState): Promise<StandInAnswer> {
  // Runs before the body is read, so a form without a signed-in account is not recorded.
  const account = requireSignedInAccount(request, state);
  const form = await multipartParts(request, 'stage_name');
  // Keeps name and size of each file but not its bytes. A form that fails a check below stays in
  // this list although no request is created from it.
  state.newArtists.uploads.push({
    fields: form.fields,
    files: form.files.map(({ field, name, size }) => ({ field, name, size })),
  });
  // Uses the first pair with that name and treats a missing field as blank.
  const text = (name: string) => (form.fields.find(([key]) => key === name)?.[1] ?? '').trim();
  const stageName = text('stage_name');
  // The checks run one after another and stop at the first failure, so an answer names one field.
  // Their order decides which field is reported when several are wrong.
  if (stageName === '') throw validationError('stage_name', 'The stage name field is required.');
  if (stageName.length > limits.stage_name_max_characters) {
    throw validationError('stage_name', 'The stage name may not be greater than 191 characters.');
  }
  if (text('country') === '') throw validationError('country', 'The country field is required.');
  const message = text('request_message');
  // Counted after trimming, so spaces around the text do not help: 19 characters are refused and
  // 20 pass.
  if (message.length < limits.request_message_min_characters) {
    throw validationError('request_message', 'The request message must be at least 20 characters.');
  }
  const dateOfBirth = text('date_of_birth');
  // The date may be left blank. Otherwise only its shape is tested, four, two and two digits, not
  // whether the day exists.
  if (dateOfBirth !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth)) {
    throw validationError('date_of_birth', 'The date of birth must be a date.');
  }
  const image = form.files.find((f) => f.field === 'profile_image');
  if (image === undefined) throw validationError('profile_image', 'The profile image field is required.');
  if (!limits.profile_image_extensions.includes(extensionOf(image.name))) {
    throw validationError('profile_image', 'The profile image must be a JPG, PNG or WEBP file.');
  }
  // The limit itself is allowed: 5,242,880 bytes pass and one more is refused.
  if (image.size > limits.profile_image_max_bytes) {
    throw validationError('profile_image', 'The profile image may not be greater than 5 MB.');
  }
  // The proof follows the same steps as the image: present, allowed extension, then size, here up
  // to 10,485,760 bytes.
  const proof = form.files.find((f) => f.field === 'proof_document');
  if (proof === undefined) throw validationError('proof_document', 'The proof document field is required.');
  if (!limits.proof_document_extensions.includes(extensionOf(proof.name))) {
    throw validationError('proof_document', 'The proof document must be a PDF, JPG or PNG file.');
  }
  if (proof.size > limits.proof_document_max_bytes) {
    throw validationError('proof_document', 'The proof document may not be greater than 10 MB.');
  }
  // Built after the last check, so a refused form uses up no request id. The image type comes from
  // its extension, while the proof is kept under the generic binary type.
  const created: StandInNewArtistRequest = {
    id: state.newArtists.nextRequestId++,
    accountId: account.id,
    stageName,
    fullName: text('full_name'),
    country: text('country'),
    status: 'submitted',
    profileImage: {
      name: image.name,
      size: image.size,
      mimeType: imageTypes[extensionOf(image.name)],
      bytes: image.bytes,
    },
    proofDocument: {
      name: proof.name,
      size: proof.size,
      mimeType: 'application/octet-stream',
      bytes: proof.bytes,
    },
    reviewNote: '',
    publishError: '',
    bio: text('bio'),
    label: text('label'),
    instagram: text('instagram'),
    twitter: text('twitter'),
    dateOfBirth,
    requestMessage: message,
    catalogUid: text('catalog_uid'),
    isCatalogRemoved: false,
    submittedAt: new Date().toISOString(),
  };
  // Appending is enough, since ownRequests sorts on reading.
  state.newArtists.requests.push(created);
  return jsonAnswer(201, {
    message: 'Your new artist request was submitted.',
    request: requestJson(created),
  });
}

/**
 * The path name :requestId is what requireOwnRequest reads. Both routes for a single request go
 * through that function, which holds the ownership rule.
 */
export function addNewArtistRoutes(router: StandInRouter): void {
  router
    .get(`${musicBase}/new-artist-requests`, (request, { state }) => listRequests(request, state))
    .get(`${musicBase}/new-artist-requests/:requestId`, (request, { state }) => ({
      status: 200,
      body: { request: requestJson(requireOwnRequest(request, state)) },
    }))
    .get(`${musicBase}/new-artist-requests/:requestId/image`, (request, { state }) =>
      serveImage(request, state),
    )
    .post(`${musicBase}/new-artist-requests`, (request, { state }) => submitRequest(request, state));
}
