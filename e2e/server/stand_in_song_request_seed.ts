// Song change requests as the platform keeps them: what was asked for, the review's outcome and the
// replacement files. Every seeded song's latest request has a record, and a few songs have earlier
// requests too, so that each status shows somewhere: submitted, under review, approved, rejected
// with and without a review note, applied with and without the time it went live, and removed from
// the catalogue. Requests the stand-in receives are added as records of the same shape.
import { solidPng, toneWav } from './stand_in_media';
import type { StandInSong } from './stand_in_music_seed';
import type { StandInSubmissionFile } from './stand_in_submission_seed';

/** A replacement file of a request, served back to the signed-in account: kept as uploads are. */
export type StandInRequestFile = StandInSubmissionFile;

export interface StandInSongRequestRecord {
  id: number;
  requestUuid: string;
  membershipId: number;
  songCatalogUid: string;
  status: string;
  /** As sent, in order. */
  changeTypes: string[];
  /** The proposed value of each change type, by type; a file's name for artwork and audio. */
  requestedChanges: Record<string, string>;
  changeNote: string;
  reviewNote: string;
  artwork: StandInRequestFile | null;
  audio: StandInRequestFile | null;
  createdAt: string;
  appliedAt: string | null;
}

/** The song whose latest request is active and carries a replacement artwork and audio. */
export const songWithMediaRequest = { catalogUid: 'SNG-1006', title: 'Signal Hearts 6', requestId: 506 };
/** The song whose latest request was rejected without a review note. */
export const songWithRejectedRequest = { catalogUid: 'SNG-1011', title: 'Wild Fire 11', requestId: 511 };
/** The replacement audio of the media request lasts this long, so that a 10 s skip lands inside it. */
export const mediaRequestAudioSeconds = 30;

// Built once: every reset serves the same bytes.
let media: { artwork: Buffer; audio: Buffer } | undefined;
function seededMedia() {
  media ??= {
    artwork: solidPng(240, [244, 55, 95]),
    audio: toneWav({ seconds: mediaRequestAudioSeconds, hertz: 392 }),
  };
  return media;
}

type Details = Partial<Omit<StandInSongRequestRecord, 'id' | 'membershipId' | 'songCatalogUid'>>;

function record(song: StandInSong, id: number, details: Details): StandInSongRequestRecord {
  return {
    id,
    requestUuid: `req-${String(id).padStart(6, '0')}`,
    membershipId: song.membershipId,
    songCatalogUid: song.catalogUid,
    status: 'submitted',
    changeTypes: ['other'],
    requestedChanges: { other: 'Please correct the songwriter credits.' },
    changeNote: '',
    reviewNote: '',
    artwork: null,
    audio: null,
    createdAt: '2025-12-01T09:00:00Z',
    appliedAt: null,
    ...details,
  };
}

/** What the seed tells about some latest requests beyond their status and time. */
function latestDetails(id: number): Details {
  const files = seededMedia();
  switch (id) {
    case songWithMediaRequest.requestId:
      return {
        changeTypes: ['title', 'artwork', 'audio'],
        requestedChanges: {
          title: `${songWithMediaRequest.title} (Remastered)`,
          artwork: 'remaster-cover.png',
          audio: 'remaster.wav',
        },
        changeNote: 'The remaster replaces the first upload, and the cover goes with it.',
        artwork: { name: 'remaster-cover.png', mimeType: 'image/png', bytes: files.artwork },
        audio: { name: 'remaster.wav', mimeType: 'audio/wav', bytes: files.audio },
      };
    case songWithRejectedRequest.requestId:
      return { changeTypes: ['album'], requestedChanges: { album: 'Wild Fire (Deluxe)' } };
    default:
      return {};
  }
}

/** Earlier requests, by song. */
const history: Record<string, [id: number, details: Details][]> = {
  [songWithMediaRequest.catalogUid]: [
    [
      406,
      {
        status: 'applied',
        changeTypes: ['explicit'],
        requestedChanges: { explicit: 'explicit' },
        createdAt: '2025-11-03T14:20:00Z',
      },
    ],
    [
      405,
      {
        status: 'rejected',
        changeTypes: ['title'],
        requestedChanges: { title: 'Signal Heart' },
        reviewNote: "The new title does not match the label's release sheet.",
        createdAt: '2025-10-20T08:45:00Z',
      },
    ],
    [
      404,
      {
        status: 'approved',
        changeTypes: ['release_date'],
        requestedChanges: { release_date: '2025-07-07' },
        reviewNote: 'Approved; it goes live with the next catalogue sync.',
        createdAt: '2025-10-02T11:10:00Z',
      },
    ],
  ],
  [songWithRejectedRequest.catalogUid]: [
    [
      410,
      {
        status: 'applied',
        changeTypes: ['release_date'],
        requestedChanges: { release_date: '2025-09-01' },
        createdAt: '2025-09-10T16:00:00Z',
        appliedAt: '2025-09-14T10:05:00Z',
      },
    ],
  ],
  'LNT-203': [
    [
      901,
      {
        status: 'removed_from_catalog',
        changeTypes: ['title'],
        requestedChanges: { title: 'Lantern Song Three' },
        createdAt: '2025-06-01T12:00:00Z',
      },
    ],
  ],
};

export function standInSongRequestSeed(songs: readonly StandInSong[]): StandInSongRequestRecord[] {
  const records: StandInSongRequestRecord[] = [];
  for (const song of songs) {
    for (const [id, details] of history[song.catalogUid] ?? []) records.push(record(song, id, details));
    const latest = song.songUpdate;
    if (latest === null) continue;
    records.push(
      record(song, latest.id, {
        requestUuid: latest.requestUuid,
        status: latest.status,
        createdAt: latest.createdAt,
        ...latestDetails(latest.id),
      }),
    );
  }
  return records;
}
