// The stand-in's lyrics: the published lyrics of the seeded songs that have some, and lyrics
// requests in every state the app distinguishes: an approved latest request, one in review beside
// an older rejected one, a published one, and the history of a song whose artist left the
// catalogue. A song's `lyricsUpdate` in the music catalogue names its newest request.
import type { StandInMusicCatalog, StandInSong } from './stand_in_music_seed';
import { removedArtistMembershipId, seededArtistMembershipId } from './stand_in_music_seed';

export interface StandInLyricsRequest {
  id: number;
  membershipId: number;
  songUid: string;
  status: string;
  /**
   * The text the request set out to replace, kept with the request itself so it can differ from
   * what is published now.
   */
  currentLyrics: string;
  proposedLyrics: string;
  changeNote: string;
  reviewNote: string;
  createdAt: string;
  publishedAt: string | null;
}

export interface StandInLyricsStore {
  /** Published lyrics by "membershipId:songUid". */
  published: Map<string, string>;
  /**
   * In the order the seed adds them, which is not by date: first those named by the songs, then
   * 751 and 752, then 761.
   */
  requests: StandInLyricsRequest[];
}

/**
 * The membership id is a number, so the first colon always ends it and two different pairs cannot
 * share a key.
 */
export const lyricsKey = (membershipId: number, songUid: string) => `${membershipId}:${songUid}`;

/** The song whose lyrics are in review: its page offers no editor. */
export const songInLyricsReviewUid = 'SNG-1009';

/**
 * The seed edits this text by searching for "we rise" and "[Chorus]"; if either wording changes
 * here, the matching replace finds nothing and the request's two texts become equal.
 */
function lyricsOf(song: StandInSong): string {
  return [
    `${song.title}, we rise`,
    'Under the harbour lights',
    '',
    '[Chorus]',
    `Oh ${song.title.toLowerCase()}, carry me home`,
    'Carry me home tonight',
  ].join('\n');
}

/**
 * Besides building the store, this changes the catalogue passed in by setting lyricsUpdate on up
 * to two songs. It needs a fresh catalogue: on a second run over the same one, the loop would
 * already find 752 on its song and the request would be added twice.
 */
export function standInLyricsSeed(music: StandInMusicCatalog): StandInLyricsStore {
  const published = new Map<string, string>();
  const requests: StandInLyricsRequest[] = [];
  for (const song of music.songs) {
    // Stored before the request below is built, because that request reads its text back from the
    // map.
    if (song.hasLyrics) published.set(lyricsKey(song.membershipId, song.catalogUid), lyricsOf(song));
    const latest = song.lyricsUpdate;
    if (latest === null) continue;
    const text = published.get(lyricsKey(song.membershipId, song.catalogUid)) ?? '';
    // For a song titled "Echo", the first line goes from "Echo, we rize" to "Echo, we rise". The
    // published text already has the proposed wording, and a song without lyrics gets two empty
    // texts.
    requests.push({
      id: latest.id,
      membershipId: song.membershipId,
      songUid: song.catalogUid,
      status: latest.status,
      currentLyrics: text.replace('we rise', 'we rize'),
      proposedLyrics: text,
      changeNote: 'Fixes a typo in the first line.',
      reviewNote: '',
      createdAt: latest.createdAt,
      publishedAt: null,
    });
  }

  const inReview = music.songs.find(
    (s) => s.membershipId === seededArtistMembershipId && s.catalogUid === songInLyricsReviewUid,
  );
  if (inReview !== undefined) {
    const text = published.get(lyricsKey(inReview.membershipId, inReview.catalogUid)) ?? '';
    requests.push(
      {
        id: 751,
        membershipId: inReview.membershipId,
        songUid: inReview.catalogUid,
        status: 'rejected',
        currentLyrics: text,
        proposedLyrics: `${text}\nAn extra line`,
        changeNote: '',
        reviewNote: 'The extra line is not part of the recording.',
        createdAt: '2026-01-02T08:15:00Z',
        publishedAt: null,
      },
      {
        id: 752,
        membershipId: inReview.membershipId,
        songUid: inReview.catalogUid,
        status: 'under_review',
        currentLyrics: text,
        proposedLyrics: text.replace('[Chorus]', '[Hook]'),
        changeNote: 'The label reads Hook on the sleeve.',
        reviewNote: '',
        createdAt: '2026-01-20T23:30:00Z',
        publishedAt: null,
      },
    );
    // Set after the loop, which would otherwise add a request for 752 as well. Id, status and date
    // repeat those of the request above and must stay equal to them, since the song names its
    // newest request here.
    inReview.lyricsUpdate = {
      id: 752,
      requestUuid: 'req-000752',
      status: 'under_review',
      createdAt: '2026-01-20T23:30:00Z',
    };
  }

  // Takes the first song of the removed artist that has lyrics; with none, neither the request nor
  // the song's update is made.
  const lantern = music.songs.find((s) => s.membershipId === removedArtistMembershipId && s.hasLyrics);
  if (lantern !== undefined) {
    requests.push({
      id: 761,
      membershipId: lantern.membershipId,
      songUid: lantern.catalogUid,
      status: 'published',
      currentLyrics: '',
      proposedLyrics: published.get(lyricsKey(lantern.membershipId, lantern.catalogUid)) ?? '',
      changeNote: '',
      reviewNote: '',
      createdAt: '2019-06-01T10:00:00Z',
      publishedAt: '2019-06-03T12:30:00Z',
    });
    // Replaces whatever update the song had, with the same id, status and date as the request just
    // added.
    lantern.lyricsUpdate = {
      id: 761,
      requestUuid: 'req-000761',
      status: 'published',
      createdAt: '2019-06-01T10:00:00Z',
    };
  }
  return { published, requests };
}
