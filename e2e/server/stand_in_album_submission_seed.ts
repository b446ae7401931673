// The seeded album submissions of the demo account's artists: drafts with no tracks and with two
// (one of them explicit), one under review, one sent back with a reviewer's note, one removed from
// the catalogue and a draft whose name is far too long for one line. Artwork is a real PNG so that
// the protected artwork route serves an image a browser can draw.
import { removedArtistMembershipId, seededArtistMembershipId } from './stand_in_music_seed';

export interface StandInAlbumTrack {
  id: number;
  title: string;
  trackNumber: number;
  featuredArtists: string;
  isExplicit: boolean;
  writers: string;
  producers: string;
  isInstrumental: boolean;
  lyrics: string;
  audio: { name: string; size: number } | null;
}

export interface StandInAlbumSubmission {
  id: number;
  membershipId: number;
  albumName: string;
  displayArtist: string;
  genreId: number;
  releaseDate: string;
  status: string;
  contributors: string;
  label: string;
  aboutAlbum: string;
  reviewNote: string;
  artwork: { name: string; bytes: Uint8Array } | null;
  tracks: StandInAlbumTrack[];
  createdAt: string;
}

/** One multipart request the album routes received: its text parts and file parts as sent. */
export interface StandInAlbumUpload {
  method: string;
  path: string;
  fields: [name: string, value: string][];
  files: { field: string; name: string; size: number }[];
}

export interface StandInAlbumSubmissions {
  albums: StandInAlbumSubmission[];
  uploads: StandInAlbumUpload[];
  nextAlbumId: number;
  nextTrackId: number;
}

/** The genres an artist may choose for an album; the options answer adds two unusable ones. */
export const standInAlbumGenres: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Afrobeats' },
  { id: 2, name: 'Pop' },
  { id: 3, name: 'R&B' },
  { id: 4, name: 'Highlife' },
  { id: 5, name: 'Alternative' },
];

/**
 * The genres of one artist: every genre, except for artists whose catalogue keeps a narrower
 * choice (the removed artist lists two), so that a form that mixes up two artists' answers shows.
 */
export function standInAlbumGenresFor(membershipId: number): readonly { id: number; name: string }[] {
  const narrower: Record<number, readonly number[]> = { [removedArtistMembershipId]: [4, 5] };
  const ids = narrower[membershipId];
  return ids === undefined ? standInAlbumGenres : standInAlbumGenres.filter((g) => ids.includes(g.id));
}

export const standInArtworkMaxBytes = 8_388_608;

/** A 2 × 2 PNG in the app's accent red. */
export const standInArtworkPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4Yh4PRAwQCgAtegYpndX7nAAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export const seededAlbumSubmissionIds = {
  emptyDraft: 501,
  readyDraft: 502,
  underReview: 503,
  changesRequested: 504,
  removed: 505,
  longName: 506,
} as const;

export const seededLongAlbumName =
  'The Extremely Long Harbour Lights Anniversary Collection of Songs Recorded Live at Midnight (Deluxe Edition)';

function track(id: number, trackNumber: number, title: string, extra: Partial<StandInAlbumTrack> = {}) {
  return {
    id,
    title,
    trackNumber,
    featuredArtists: '',
    isExplicit: false,
    writers: 'Nova Reyes',
    producers: 'Kay Mensah',
    isInstrumental: false,
    lyrics: '',
    audio: { name: `${title.toLowerCase().replace(/\W+/g, '-')}.wav`, size: 41_234_567 },
    ...extra,
  };
}

function album(fields: Partial<StandInAlbumSubmission> & Pick<StandInAlbumSubmission, 'id' | 'albumName'>) {
  return {
    membershipId: seededArtistMembershipId,
    displayArtist: 'Nova Reyes',
    genreId: 2,
    releaseDate: '2026-03-14',
    status: 'draft',
    contributors: '',
    label: 'Harbour Records',
    aboutAlbum: '',
    reviewNote: '',
    artwork: { name: `album-${fields.id}.png`, bytes: standInArtworkPng },
    tracks: [],
    createdAt: `2026-01-${String(fields.id - 490).padStart(2, '0')}T10:00:00Z`,
    ...fields,
  };
}

export function standInAlbumSubmissionSeed(): StandInAlbumSubmissions {
  const ids = seededAlbumSubmissionIds;
  return {
    albums: [
      album({ id: ids.emptyDraft, albumName: 'Harbour Sessions', artwork: null }),
      album({
        id: ids.readyDraft,
        albumName: 'Paper Skies',
        displayArtist: '  ',
        genreId: 1,
        contributors: 'Ada Obi',
        aboutAlbum: 'Ten years of songs written by the sea.',
        tracks: [
          track(601, 1, 'Paper Skies'),
          track(602, 2, 'Ember Lines', { isExplicit: true, featuredArtists: 'Kay Mensah' }),
        ],
      }),
      album({
        id: ids.underReview,
        albumName: 'Golden Tide',
        status: 'under_review',
        tracks: [track(603, 1, 'Golden Tide'), track(604, 2, 'Silver Rain', { isInstrumental: true })],
      }),
      album({
        id: ids.changesRequested,
        albumName: 'Velvet Roads',
        status: 'changes_requested',
        reviewNote: 'Please replace the artwork: it carries a watermark.',
        tracks: [track(605, 1, 'Velvet Roads'), track(606, 2, 'Neon Waves')],
      }),
      album({
        id: ids.removed,
        membershipId: removedArtistMembershipId,
        displayArtist: 'The Lanterns',
        albumName: 'Old Lanterns',
        status: 'removed_from_catalog',
        tracks: [track(607, 1, 'Old Lanterns'), track(608, 2, 'Wild Hearts')],
      }),
      album({ id: ids.longName, albumName: seededLongAlbumName }),
    ],
    uploads: [],
    nextAlbumId: 700,
    nextTrackId: 800,
  };
}
