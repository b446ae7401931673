// The activity feed: the signed-in account's events, newest first, one page at a time. The seeded
// events come first in their own order (records changed in this run lead them); each record's
// title and status are read when the page is sent, so a journey's change shows at once. Like a
// careless server, page 2 starts with the last item of page 1 again; `total` counts every event
// once. The dashboard's recent activity is the start of this same list.
import { jsonAnswer } from '../stand_in_router';
import type { StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInAccount, StandInState } from '../stand_in_state';
import { standInActivitySeed, standInActivitySeedNewest } from '../stand_in_activity_seed';
import type { StandInActivityRef } from '../stand_in_activity_seed';
import { demoAccountEmail } from '../stand_in_seed';
import { requireSignedInAccount } from './auth_routes';
import { musicBase } from './music_routes';

export const activityPageLimit = 20;

type Activity = Record<string, unknown>;

/** What the account may see, and how a record becomes an event. */
function activitySources(account: StandInAccount, state: StandInState) {
  const memberships = state.music.memberships.filter((m) => m.accountId === account.id);
  const ids = new Set(memberships.map((m) => m.id));
  const artistName = (membershipId: number) =>
    memberships.find((m) => m.id === membershipId)?.artistName ?? '';
  const submissions = state.musicSubmissions.submissions.filter((s) => ids.has(s.membershipId));
  const albums = state.albumSubmissions.albums.filter((a) => ids.has(a.membershipId) && a.status !== 'draft');
  const claims = state.claims.claims.filter((c) => c.accountId === account.id);
  const newArtists = state.newArtists.requests.filter((r) => r.accountId === account.id);
  const profileRequests = state.profiles.requests.filter((r) => ids.has(r.membershipId));
  const lyrics = state.lyrics.requests.filter((r) => ids.has(r.membershipId));
  const songs = state.music.songs.filter((s) => ids.has(s.membershipId));
  const catalogAlbums = state.music.albums.filter((a) => ids.has(a.membershipId));

  const events = {
    submission: (s: (typeof submissions)[number]) => ({
      type: 'music_submission',
      id: s.id,
      artist_membership_id: s.membershipId,
      title: s.title,
      artist_name: artistName(s.membershipId),
      label: s.releaseTitle === '' ? 'Song submission' : s.releaseTitle,
      status: s.status,
      navigation: { destination: 'create', target: 'music_submission', id: s.id },
      is_catalog_removed: s.status === 'removed_from_catalog',
      updated_at: s.updatedAt,
    }),
    album: (a: (typeof albums)[number]) => ({
      type: 'album_submission',
      id: a.id,
      artist_membership_id: a.membershipId,
      title: a.albumName,
      artist_name: a.displayArtist,
      label: 'Album submission',
      status: a.status,
      navigation: { destination: 'create', target: 'album_submission', id: a.id },
      is_catalog_removed: a.status === 'removed_from_catalog',
      created_at: a.createdAt,
    }),
    claim: (c: (typeof claims)[number]) => ({
      type: 'artist_claim',
      id: c.id,
      title: c.artistName,
      artist_name: c.artistName,
      label: 'Artist claim',
      status: c.status,
      navigation: { destination: 'profile', target: 'artist_claim', id: c.id },
      is_catalog_removed: c.isCatalogRemoved,
      occurred_at: c.submittedAt,
    }),
    newArtist: (r: (typeof newArtists)[number]) => ({
      type: 'new_artist_request',
      id: r.id,
      title: r.stageName,
      artist_name: r.stageName,
      label: 'New artist request',
      status: r.status,
      navigation: { destination: 'profile', target: 'new_artist_request', id: r.id },
      is_catalog_removed: false,
      occurred_at: r.submittedAt,
    }),
    profile: (r: (typeof profileRequests)[number]) => ({
      type: 'profile_update',
      id: r.id,
      artist_membership_id: r.membershipId,
      title: 'Profile update',
      artist_name: artistName(r.membershipId),
      label: 'Profile change request',
      status: r.status,
      navigation: { destination: 'profile', target: 'profile_update', id: r.id },
      is_catalog_removed: false,
      occurred_at: r.createdAt,
    }),
    lyrics: (r: (typeof lyrics)[number]) => ({
      type: 'lyrics_update',
      id: r.id,
      artist_membership_id: r.membershipId,
      song_catalog_uid: r.songUid,
      title: songs.find((s) => s.membershipId === r.membershipId && s.catalogUid === r.songUid)?.title ?? '',
      artist_name: artistName(r.membershipId),
      label: 'Lyrics update',
      status: r.status,
      navigation: { destination: 'music', target: 'lyrics_update', id: r.id },
      is_catalog_removed: false,
      occurred_at: r.createdAt,
    }),
  };

  /** The event of a seeded reference, or none when its record is not the account's (any more). */
  const resolve = (ref: StandInActivityRef): Activity | undefined => {
    switch (ref.type) {
      case 'music_submission': {
        const found = submissions.find((s) => s.id === ref.id);
        return found && events.submission(found);
      }
      case 'album_submission': {
        const found = albums.find((a) => a.id === ref.id);
        return found && events.album(found);
      }
      case 'artist_claim': {
        const found = claims.find((c) => c.id === ref.id);
        return found && events.claim(found);
      }
      case 'new_artist_request': {
        const found = newArtists.find((r) => r.id === ref.id);
        return found && events.newArtist(found);
      }
      case 'profile_update': {
        const found = profileRequests.find((r) => r.id === ref.id);
        return found && events.profile(found);
      }
      case 'lyrics_update': {
        const found = lyrics.find((r) => r.id === ref.id);
        return found && events.lyrics(found);
      }
      case 'song_update': {
        const song = songs.find((s) => s.catalogUid === ref.songUid);
        if (song?.songUpdate == null) return undefined;
        return {
          type: 'song_update',
          id: song.songUpdate.id,
          artist_membership_id: song.membershipId,
          song_catalog_uid: song.catalogUid,
          title: song.title,
          artist_name: artistName(song.membershipId),
          label: 'Song update',
          status: song.songUpdate.status,
          navigation: { destination: 'music', target: 'song_update', id: song.songUpdate.id },
          is_catalog_removed: false,
        };
      }
      case 'album_update': {
        const album = catalogAlbums.find((a) => a.catalogUid === ref.albumUid);
        if (album?.albumUpdate == null) return undefined;
        return {
          type: 'album_update',
          id: album.albumUpdate.id,
          artist_membership_id: album.membershipId,
          album_catalog_uid: album.catalogUid,
          title: album.name,
          artist_name: album.displayArtist,
          label: 'Album update',
          status: album.albumUpdate.status,
          navigation: { destination: 'music', target: 'album_update', id: album.albumUpdate.id },
          is_catalog_removed: false,
        };
      }
      case 'standalone':
        return { ...ref.item };
    }
  };

  /** Records with a time after `since`, as events at their own times, newest first. */
  const recent = (since: number): Activity[] => {
    const timed: [number, Activity][] = [
      ...submissions.map((s): [string, Activity] => [s.updatedAt, events.submission(s)]),
      ...albums.map((a): [string, Activity] => [a.createdAt, events.album(a)]),
      ...claims.map((c): [string, Activity] => [c.submittedAt, events.claim(c)]),
      ...newArtists.map((r): [string, Activity] => [r.submittedAt, events.newArtist(r)]),
      ...profileRequests.map((r): [string, Activity] => [r.createdAt, events.profile(r)]),
      ...lyrics.map((r): [string, Activity] => [r.createdAt, events.lyrics(r)]),
    ]
      .map(([at, activity]): [number, Activity] => [Date.parse(at), activity])
      .filter(([at]) => at > since);
    return timed.sort((a, b) => b[0] - a[0]).map(([, activity]) => activity);
  };

  return { resolve, recent };
}

/**
 * The account's whole feed, newest first, each event once. The demo account's is seeded; any other
 * account's holds its records at their own times.
 */
export function standInActivityFeed(account: StandInAccount, state: StandInState): Activity[] {
  const { resolve, recent } = activitySources(account, state);
  if (account.email !== demoAccountEmail) return recent(Number.NEGATIVE_INFINITY);
  // Records made or changed in this run lead the seeded events.
  const feed = recent(Date.parse(standInActivitySeedNewest));
  const seen = new Set(feed.map((a) => `${String(a.type)}:${String(a.id)}`));
  for (const { ref, at } of standInActivitySeed) {
    const activity = resolve(ref);
    if (activity === undefined) continue;
    const key = `${String(activity.type)}:${String(activity.id)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    // The seeded event's own time, in place of whatever time its record carries.
    const { occurred_at: _o, updated_at: _u, created_at: _c, ...rest } = activity;
    feed.push({ ...rest, occurred_at: at });
  }
  return feed;
}

function activityPage(request: StandInRequest, state: StandInState): Record<string, unknown> {
  const account = requireSignedInAccount(request, state);
  const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
  const asked = Number.parseInt(request.query.get('limit') ?? '', 10);
  const limit = Number.isFinite(asked) && asked >= 1 ? Math.min(asked, 100) : activityPageLimit;
  const feed = standInActivityFeed(account, state);
  // The second page begins with the last item of the first again.
  const slots = feed.length > limit ? [...feed.slice(0, limit), feed[limit - 1], ...feed.slice(limit)] : feed;
  return {
    success: true,
    items: slots.slice((page - 1) * limit, page * limit),
    page,
    limit,
    total: feed.length,
    has_more: page * limit < slots.length,
  };
}

export function addActivityRoutes(router: StandInRouter): void {
  router.get(`${musicBase}/activity`, (request, { state }) => jsonAnswer(200, activityPage(request, state)));
}
