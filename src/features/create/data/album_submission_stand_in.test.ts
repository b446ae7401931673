// The album submission API object against the stand-in API server: the journey of a draft from its
// creation with artwork through its tracks to review, and a draft deleted, as the album screens
// will walk it.
import { standInArtworkPng } from '../../../../e2e/server/stand_in_album_submission_seed';
import { seededArtistMembershipId } from '../../../../e2e/server/stand_in_music_seed';
import { failure } from '../../../../test/api_failure';
import { withSignedInStandIn } from '../../../../test/stand_in_session';
import { MavrelAlbumSubmissionApi } from './mavrel_album_submission_api';
import type { MavrelAlbumFields, MavrelAlbumTrackFields } from './mavrel_album_submission_api';

const standIn = withSignedInStandIn();

const api = () => new MavrelAlbumSubmissionApi({ uploadPlatform: standIn.platform });

/**
 * The album name is padded so that the draft's 'Signal Fire' proves the trimming, and the display
 * artist is empty so that the fallback name can be seen later.
 */
const albumFields = (genreId: number, extra: Partial<MavrelAlbumFields> = {}): MavrelAlbumFields => ({
  albumName: ' Signal Fire ',
  displayArtist: '',
  contributors: 'Ada Obi',
  label: 'Harbour Records',
  releaseDate: '2026-05-01',
  aboutAlbum: '',
  genreId,
  ...extra,
});

/**
 * `isExplicit` follows the number: tracks 1 and 3 are not explicit, track 2 is. Passing false for
 * `withAudio` leaves `audio` undefined, so the upload carries no file part.
 */
const track = (title: string, trackNumber: number, withAudio = true): MavrelAlbumTrackFields => ({
  title,
  featuredArtists: '',
  writers: 'Nova Reyes',
  producers: '',
  lyrics: '',
  trackNumber,
  isExplicit: trackNumber === 2,
  isInstrumental: false,
  audio: withAudio ? { name: `${title}.wav`, size: 2048, path: '', bytes: new Uint8Array(2048) } : undefined,
});

it('makes a draft with artwork, adds two tracks, is refused with a gap, then submits it', async () => {
  const options = await api().fetchOptions(seededArtistMembershipId);
  expect(options.genres.every((g) => g.id > 0 && g.name.trim() !== '')).toBe(true);
  // Should 'Pop' be absent, the id falls back to 0 and the later check on the draft's genre name
  // cannot pass.
  const pop = options.genres.find((g) => g.name === 'Pop');

  const reports: number[] = [];
  const created = await api().createAlbum(
    seededArtistMembershipId,
    albumFields(pop?.id ?? 0, {
      artwork: { name: 'cover.png', size: standInArtworkPng.length, bytes: standInArtworkPng },
      onProgress: (f) => reports.push(f),
    }),
  );
  // Only the last report is checked, because how many come before it depends on how the upload is
  // chunked.
  expect(reports.at(-1)).toBe(1);
  const draft = created.album;
  expect([draft.albumName, draft.status, draft.genre.name, draft.artwork.name]).toEqual([
    'Signal Fire',
    'draft',
    'Pop',
    'cover.png',
  ]);
  // The form sent an empty display artist, so this name comes from the artist and not from the
  // field.
  expect(draft.effectiveDisplayArtist).toBe('Nova Reyes');

  // `artworkAccess` sends nothing itself. The test makes the request with the address and headers
  // it was given, and comparing the bytes shows that the picture survived the upload unchanged.
  const access = await api().artworkAccess(draft.id);
  const artwork = await fetch(access.uri, { headers: { ...(await access.headers()) } });
  expect(artwork.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await artwork.arrayBuffer())).toEqual(standInArtworkPng);

  await api().addTrack(draft.id, track('One', 1));
  // Numbers 1 and 3 make two tracks, enough by count, yet number 2 is skipped. The track is saved
  // all the same; what the gap blocks is submitting.
  const gap = await api().addTrack(draft.id, track('Three', 3));
  expect(gap.message).toBe('Track saved.');
  expect([gap.album.trackCount, gap.album.permissions.canSubmit]).toEqual([2, false]);
  const refused = await failure(api().submitAlbum(draft.id));
  expect([refused.statusCode, refused.message]).toEqual([
    422,
    'An album needs at least two tracks, numbered from 1 without gaps.',
  ]);

  // Track 3 is renamed and renumbered to 2 without audio. Its audio is still 'Three.wav', which
  // shows the stored file was kept, while `isExplicit` turns true because the fixture now sees
  // number 2.
  const three = gap.album.tracks.find((t) => t.title === 'Three');
  const renumbered = await api().updateTrack(draft.id, three?.id ?? 0, track('Two', 2, false));
  expect(renumbered.album.tracks.map((t) => [t.trackNumber, t.title, t.isExplicit, t.audio.name])).toEqual([
    [1, 'One', false, 'One.wav'],
    [2, 'Two', true, 'Three.wav'],
  ]);
  expect(renumbered.album.permissions.canSubmit).toBe(true);

  const submitted = await api().submitAlbum(draft.id);
  expect([submitted.message, submitted.album.status]).toEqual(['Album submitted for review.', 'submitted']);
  // The new status is read back through the list and the single album as well, so it does not rest
  // on the submit answer alone.
  const listed = await api().fetchSubmissions(50);
  expect(listed.albums.find((a) => a.id === draft.id)?.status).toBe('submitted');
  expect((await api().fetchAlbum(draft.id)).permissions.canEdit).toBe(false);
});

it('deletes a draft, after which it can no longer be opened', async () => {
  const created = await api().createAlbum(
    seededArtistMembershipId,
    albumFields(2, {
      artwork: { name: 'cover.png', size: standInArtworkPng.length, bytes: standInArtworkPng },
    }),
  );
  expect(await api().deleteDraft(created.album.id)).toBe('Album draft deleted.');
  // The delete answer carries just a text, so a second request is needed to show that the draft is
  // gone.
  const gone = await failure(api().fetchAlbum(created.album.id));
  expect([gone.statusCode, gone.message, gone.code]).toEqual([404, 'Album not found.', 'album_not_found']);
});

it('a draft without artwork is refused with the field error', async () => {
  // Without `artwork` the client adds no file part and still sends the form, so this refusal is
  // the server's 422 and not a local failure.
  const refused = await failure(api().createAlbum(seededArtistMembershipId, albumFields(2)));
  expect([refused.statusCode, refused.message]).toEqual([422, 'The artwork file is required.']);
});
