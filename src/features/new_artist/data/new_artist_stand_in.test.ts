// The new-artist API object against the stand-in API server, as the create-artist form, the
// requests list and the request detail walk it: the seeded pages, one request and its image, then
// a new request with its two files, found first in the list and its image served back.
import { seededNewArtistRequestId } from '../../../../e2e/server/stand_in_new_artist_seed';
import { failure } from '../../../../test/api_failure';
import { withSignedInStandIn } from '../../../../test/stand_in_session';
import { MavrelNewArtistApi } from './mavrel_new_artist_api';

const standIn = withSignedInStandIn();

const api = () => new MavrelNewArtistApi({ uploadPlatform: standIn.platform });

/**
 * The first four bytes of the PNG file signature: 0x89 followed by the letters PNG.
 */
const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/**
 * Loads an image as a screen would: get the access, ask it for headers, then fetch the address.
 * Without a token, only the Authorization header is removed from the finished headers. The access
 * itself still needs the stored token, so a 401 comes from the server and not from the local
 * check.
 */
async function fetchImage(requestId: number, withToken = true): Promise<Response> {
  const access = await api().profileImageAccess(requestId);
  const headers = await access.headers();
  if (!withToken) delete (headers as Record<string, string>).Authorization;
  return fetch(access.uri, { headers });
}

describe('the seeded requests', () => {
  it('come in two pages of newest first, over every status', async () => {
    const first = await api().fetchRequests(1);
    const second = await api().fetchRequests(2);
    // The seed holds 23 requests: a full page of 20 with more to follow, then the remaining 3.
    expect([
      first.requests.length,
      first.hasMore,
      second.requests.length,
      second.hasMore,
      second.page,
    ]).toEqual([20, true, 3, false, 2]);
    const all = [...first.requests, ...second.requests];
    expect(all[0].id).toBe(seededNewArtistRequestId);
    expect(new Set(all.map((r) => r.status))).toEqual(
      new Set(['submitted', 'under_review', 'changes_requested', 'approved', 'published', 'rejected']),
    );
    expect(all.some((r) => r.reviewNote !== '')).toBe(true);
    expect(all.some((r) => r.publishError !== '')).toBe(true);
    // This request leaves its optional texts empty and has no image, so it shows that missing
    // values read as empty strings and a size of 0. A later test relies on it for the image that
    // is not found.
    const bare = all.find((r) => r.stageName === 'Quiet Hours');
    expect(bare).toMatchObject({
      fullName: '',
      bio: '',
      label: '',
      instagram: '',
      twitter: '',
      dateOfBirth: '',
      requestMessage: '',
      profileImage: { name: '', size: 0 },
    });
  });

  it('with repeats switched on, page 2 repeats the first request of page 1 and its own first request', async () => {
    const first = await api().fetchRequests(1);
    // Switched on only after page 1 was read, so the first page holds the ordinary rows to compare
    // with.
    standIn.server.configure({ repeatListRows: true });
    const second = await api().fetchRequests(2);
    expect(second.requests.map((r) => r.id)).toEqual([
      first.requests[0].id,
      second.requests[1].id,
      ...second.requests.slice(2).map((r) => r.id),
    ]);
    // Page 2 normally has three rows, say a, b and c. With repeats it begins with page 1's first
    // row, then a twice, so positions 1 and 2 match and the distinct ids number 1 + 3 = 4. A list
    // that merges pages has to cope with both kinds of repeat.
    expect(second.requests[1].id).toBe(second.requests[2].id);
    expect(new Set(second.requests.map((r) => r.id)).size).toBe(4);
  });

  it('one request opens with every field, and its image is a PNG for its owner only', async () => {
    const request = await api().fetchRequest(seededNewArtistRequestId);
    expect(request).toMatchObject({
      stageName: 'Luna Vale',
      country: "Côte d'Ivoire",
      dateOfBirth: '1994-06-01',
    });
    const image = await fetchImage(seededNewArtistRequestId);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect([...new Uint8Array(await image.arrayBuffer()).slice(0, 4)]).toEqual(pngSignature);
    // The address is the same as above and only the Authorization header is gone, so knowing the
    // address is not enough to load the image.
    expect((await fetchImage(seededNewArtistRequestId, false)).status).toBe(401);
  });

  it('an unknown request, and the image of one without an image, are not found', async () => {
    const error = await failure(api().fetchRequest(9999));
    expect([error.statusCode, error.message]).toEqual([404, 'New artist request not found.']);
    const bare = (await api().fetchRequests(1)).requests.find((r) => r.stageName === 'Quiet Hours');
    // Creating the access succeeds because it sends nothing; the missing image shows up only when
    // the address is fetched.
    expect((await fetchImage(bare!.id)).status).toBe(404);
  });
});

describe('a new request', () => {
  it('is received with its texts and files, listed first, and its image served back', async () => {
    // Four signature bytes plus four more make the size of 8 expected in the result, and the extra
    // bytes make this image recognisable when it is served back.
    const imageBytes = new Uint8Array([...pngSignature, 1, 2, 3, 4]);
    const progress: number[] = [];
    const result = await api().submit({
      catalogUid: '',
      stageName: ' Nova Echo ',
      fullName: 'Ada Nova',
      country: 'Åland Islands',
      bio: '',
      label: '',
      instagram: '@novaecho',
      twitter: '',
      dateOfBirth: '1999-12-31',
      requestMessage: 'Please create a profile for my new project.',
      profileImage: { name: 'nova.png', size: imageBytes.length, bytes: imageBytes },
      proofDocument: { name: 'id.pdf', size: 9, bytes: new TextEncoder().encode('%PDF-1.7\n') },
      onProgress: (f) => progress.push(f),
    });
    expect(result.message).toBe('Your new artist request was submitted.');
    expect(result.request).toMatchObject({
      stageName: 'Nova Echo',
      status: 'submitted',
      profileImage: { name: 'nova.png', size: 8 },
    });
    expect(progress.at(-1)).toBe(1);
    // Read from the server's own record, so it shows what arrived: all ten fields in order,
    // including those left empty.
    const upload = standIn.server.state.newArtists.uploads.at(-1);
    expect(upload?.fields.map(([name]) => name)).toEqual([
      'catalog_uid',
      'stage_name',
      'full_name',
      'country',
      'bio',
      'label',
      'instagram',
      'twitter',
      'date_of_birth',
      'request_message',
    ]);
    expect(upload?.files.map((f) => f.field)).toEqual(['profile_image', 'proof_document']);

    // The list is newest first, so the request just created must lead page 1.
    expect((await api().fetchRequests(1)).requests[0].id).toBe(result.request.id);
    const served = await fetchImage(result.request.id);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...imageBytes]);
  });

  // The image carries the PNG signature, so the refusal concerns the proof document, whose name
  // ends in .txt and whose two bytes are no PDF, JPG or PNG. The server's sentence reaches the
  // caller unchanged.
  it('a proof document of another kind is refused on that field', async () => {
    const error = await failure(
      api().submit({
        catalogUid: '',
        stageName: 'Nova Echo',
        fullName: '',
        country: 'Chad',
        bio: '',
        label: '',
        instagram: '',
        twitter: '',
        dateOfBirth: '',
        requestMessage: 'Please create a profile for my new project.',
        profileImage: { name: 'nova.png', size: 4, bytes: new Uint8Array(pngSignature) },
        proofDocument: { name: 'id.txt', size: 2, bytes: new Uint8Array([1, 2]) },
      }),
    );
    expect([error.statusCode, error.message]).toEqual([
      422,
      'The proof document must be a PDF, JPG or PNG file.',
    ]);
  });
});
