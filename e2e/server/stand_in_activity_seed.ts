// The demo account's activity as the feed and the dashboard send it: 45 events, newest first, of
// every activity type. Most refer to a seeded record (a claim, a submission, a change request) and
// take its title and current status from it when they are sent; two stand alone: an announcement,
// which has no page of its own, and an event without an id, which the app can only summarise.
// The dashboard's own artists gain one that the account represents for a label.

/** An event about a seeded record, by the record's id (or, for change requests, its song or album). */
export type StandInActivityRef =
  | {
      type:
        | 'music_submission'
        | 'album_submission'
        | 'artist_claim'
        | 'new_artist_request'
        | 'profile_update'
        | 'lyrics_update';
      id: number;
    }
  | { type: 'song_update'; songUid: string }
  | { type: 'album_update'; albumUid: string }
  | { type: 'standalone'; item: Record<string, unknown> };

export const standInAnnouncementTitle = 'Release radar is open for April';
export const standInUnreferencedActivityTitle = 'Claim sent without a reference';

const refs: StandInActivityRef[] = [
  { type: 'profile_update', id: 306 },
  { type: 'artist_claim', id: 502 },
  { type: 'music_submission', id: 2011 },
  { type: 'profile_update', id: 305 },
  { type: 'new_artist_request', id: 701 },
  { type: 'album_submission', id: 504 },
  { type: 'lyrics_update', id: 752 },
  { type: 'song_update', songUid: 'SNG-1012' },
  { type: 'album_update', albumUid: 'ALB-3009' },
  { type: 'profile_update', id: 304 },
  { type: 'album_submission', id: 505 },
  { type: 'profile_update', id: 302 },
  { type: 'artist_claim', id: 505 },
  { type: 'music_submission', id: 2023 },
  { type: 'music_submission', id: 2035 },
  { type: 'profile_update', id: 303 },
  { type: 'album_submission', id: 503 },
  { type: 'new_artist_request', id: 702 },
  { type: 'artist_claim', id: 503 },
  { type: 'music_submission', id: 2010 },
  { type: 'lyrics_update', id: 761 },
  { type: 'song_update', songUid: 'SNG-1006' },
  { type: 'album_update', albumUid: 'ALB-3018' },
  { type: 'new_artist_request', id: 703 },
  { type: 'artist_claim', id: 504 },
  { type: 'music_submission', id: 2022 },
  { type: 'profile_update', id: 301 },
  { type: 'music_submission', id: 2009 },
  { type: 'new_artist_request', id: 704 },
  { type: 'artist_claim', id: 506 },
  { type: 'song_update', songUid: 'SNG-1011' },
  { type: 'music_submission', id: 2008 },
  { type: 'lyrics_update', id: 703 },
  { type: 'album_update', albumUid: 'ALB-3027' },
  { type: 'music_submission', id: 2021 },
  { type: 'new_artist_request', id: 705 },
  { type: 'artist_claim', id: 507 },
  { type: 'music_submission', id: 2020 },
  { type: 'music_submission', id: 2019 },
  { type: 'new_artist_request', id: 706 },
  { type: 'music_submission', id: 2018 },
  { type: 'artist_claim', id: 508 },
  { type: 'music_submission', id: 2017 },
  {
    type: 'standalone',
    item: {
      type: 'announcement',
      id: 9001,
      title: standInAnnouncementTitle,
      artist_name: '',
      label: 'Announcement',
      status: 'published',
      navigation: { destination: 'home' },
      is_catalog_removed: false,
    },
  },
  {
    type: 'standalone',
    item: {
      type: 'artist_claim',
      id: 0,
      title: standInUnreferencedActivityTitle,
      artist_name: '',
      label: '',
      status: 'submitted',
      navigation: {},
      is_catalog_removed: false,
    },
  },
];

const newest = Date.parse('2026-03-20T10:00:00Z');
const step = 7 * 60 * 60 * 1000;

/** The seeded events with the times they happened, newest first, seven hours apart. */
export const standInActivitySeed: readonly { ref: StandInActivityRef; at: string }[] = refs.map((ref, i) => ({
  ref,
  at: new Date(newest - i * step).toISOString(),
}));

/** The time of the newest seeded event: records changed later lead the feed. */
export const standInActivitySeedNewest = standInActivitySeed[0].at;
