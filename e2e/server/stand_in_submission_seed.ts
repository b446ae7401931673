// The seeded song submissions of the demo account: 45 of them over every status, most for the
// first artist and a few for the artist that left the catalogue. They vary on purpose: changes
// requested with a review note, a failed hand-over that may be retried, a submission removed from
// the catalogue that may still be resubmitted and retried, instrumentals without lyrics, explicit
// songs, and a few without files. Every file is a real PNG or WAV whose size is its byte count.
import { solidPng, toneWav } from './stand_in_media';
import { removedArtistMembershipId, seededArtistMembershipId } from './stand_in_music_seed';

export interface StandInSubmissionFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export interface StandInMusicSubmission {
  id: number;
  uuid: string;
  membershipId: number;
  title: string;
  releaseTitle: string;
  trackNumber: number;
  /** 0 for none. */
  genreId: number;
  releaseDate: string;
  isExplicit: boolean;
  isInstrumental: boolean;
  status: string;
  featuredArtists: string;
  writers: string;
  producers: string;
  lyrics: string;
  reviewNote: string;
  createdAt: string;
  updatedAt: string;
  reviewedAt: string | null;
  publishedAt: string | null;
  publishedCatalogUid: string | null;
  /** The hand-over to review; null before the first one. */
  sync: { error: string; attempts: number; at: string } | null;
  canResubmit: boolean;
  canRetrySync: boolean;
  audio: StandInSubmissionFile | null;
  artwork: StandInSubmissionFile | null;
  /** Every text part of the last upload, in the order received; empty for seeded ones. */
  fields: [name: string, value: string][];
}

export interface StandInGenre {
  id: number;
  name: string;
}

export interface StandInSubmissionStore {
  genres: StandInGenre[];
  submissions: StandInMusicSubmission[];
  nextId: number;
}

export const submissionStatuses = [
  'submitted',
  'under_review',
  'changes_requested',
  'approved',
  'publishing',
  'published',
  'rejected',
  'removed_from_catalog',
] as const;

export const submissionLimits = {
  audioMaxBytes: 314_572_800,
  artworkMaxBytes: 8_388_608,
  lyricsMaxCharacters: 200_000,
} as const;

const genreNames = [
  'Pop',
  'K-Pop',
  'Afrobeats',
  'Highlife',
  'R&B',
  'Hip-Hop',
  'Amapiano',
  'Gospel',
  'Alternative',
  'Jazz',
];

/** Ids of seeded submissions that journeys and tests name. */
export const seededSubmissionIds = {
  changesRequested: 2002,
  syncFailed: 2008,
  removedFromCatalog: 2007,
  instrumental: 2009,
  withoutFiles: 2010,
  published: 2005,
} as const;

// Built once: the same bytes serve every seeded submission, as they never change.
let media: { artworks: Buffer[]; audios: Buffer[] } | undefined;
function seededMedia() {
  media ??= {
    artworks: [solidPng(96, [76, 141, 255]), solidPng(96, [240, 169, 74]), solidPng(96, [69, 197, 138])],
    audios: [toneWav({ seconds: 2, hertz: 440 }), toneWav({ seconds: 3, hertz: 523.25 })],
  };
  return media;
}

const titles = [
  'Night Drive',
  'Golden Hour',
  'Harbour Lights',
  'Paper Boats',
  'Signal Fire',
  'Velvet Rain',
  'Ember Road',
  'Atlas Heart',
  'Neon Tide',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function seededSubmission(n: number): StandInMusicSubmission {
  const id = 2000 + n;
  const status = submissionStatuses[n % submissionStatuses.length];
  const onRemovedArtist = n > 40;
  const instrumental = n % 9 === 0;
  const withoutFiles = n % 10 === 0;
  const { artworks, audios } = seededMedia();
  const day = (n % 27) + 1;
  const createdAt = `2025-${pad((n % 12) + 1)}-${pad(day)}T23:30:00Z`;
  const reviewed = status !== 'submitted' && status !== 'under_review';
  // The hand-over failed for the waiting submissions (status submitted) and for one that is publishing.
  const syncFailed = n % 8 === 0 || n === 12;
  return {
    id,
    uuid: `msub-${String(id).padStart(6, '0')}`,
    membershipId: onRemovedArtist ? removedArtistMembershipId : seededArtistMembershipId,
    title:
      n % 11 === 0
        ? `${titles[n % titles.length]} (Extended Night Drive Version) ${n}`
        : `${titles[n % titles.length]} ${n}`,
    releaseTitle: n % 3 === 0 ? `${titles[(n + 1) % titles.length]} EP` : '',
    trackNumber: (n % 12) + 1,
    genreId: n % 13 === 0 ? 0 : (n % genreNames.length) + 1,
    releaseDate: `2026-${pad((n % 12) + 1)}-${pad(day)}`,
    isExplicit: n % 6 === 0,
    isInstrumental: instrumental,
    status,
    featuredArtists: n % 4 === 0 ? 'Kofi Mensah, Ada Obi' : '',
    writers: n % 2 === 0 ? 'Nova Reyes, Kofi Mensah' : 'Nova Reyes',
    producers: n % 5 === 0 ? '' : 'Dami Ola',
    lyrics: instrumental
      ? ''
      : `Verse one of song ${n}\nWe drive until the morning comes\n\nChorus\nHold on, hold on`,
    reviewNote:
      status === 'changes_requested'
        ? 'Please upload a square artwork of at least 3000 × 3000 pixels and fix the writer credits.'
        : status === 'rejected'
          ? 'The audio contains an uncleared sample.'
          : '',
    createdAt,
    updatedAt: createdAt,
    reviewedAt: reviewed ? `2025-${pad((n % 12) + 1)}-${pad(day)}T11:05:00Z` : null,
    publishedAt:
      status === 'published' || status === 'removed_from_catalog'
        ? `2025-${pad((n % 12) + 1)}-${pad(day)}T08:07:00Z`
        : null,
    publishedCatalogUid:
      status === 'published' || status === 'removed_from_catalog' ? `SNG-${5000 + n}` : null,
    sync: syncFailed
      ? { error: 'The review system did not answer in time.', attempts: 3, at: createdAt }
      : status === 'submitted'
        ? null
        : { error: '', attempts: 1, at: createdAt },
    canResubmit: status === 'changes_requested' || status === 'removed_from_catalog',
    canRetrySync: syncFailed || status === 'removed_from_catalog',
    audio: withoutFiles
      ? null
      : {
          name: `${titles[n % titles.length].toLowerCase().replace(/ /g, '-')}-${n}.wav`,
          mimeType: 'audio/wav',
          bytes: audios[n % audios.length],
        },
    artwork: withoutFiles
      ? null
      : { name: `cover-${n}.png`, mimeType: 'image/png', bytes: artworks[n % artworks.length] },
    fields: [],
  };
}

export function standInSubmissionSeed(): StandInSubmissionStore {
  return {
    genres: genreNames.map((name, index) => ({ id: index + 1, name })),
    submissions: Array.from({ length: 45 }, (_, i) => seededSubmission(i + 1)),
    nextId: 3000,
  };
}
