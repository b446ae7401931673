// The Home tab's dashboard: the signed-in account's counters, its artists, one focus item and the
// most recent activity, computed from what the other areas hold. The focus item is the first song
// submission that needs changes, else a quiet "ready" one; a journey may set its own through the
// config (`dashboardPriority`).
import { jsonAnswer } from '../stand_in_router';
import type { StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { musicBase } from './music_routes';

/** How many activities the dashboard answers with, newest first. */
export const dashboardActivityCount = 12;

const reviewStatuses = ['submitted', 'under_review'];

type Activity = Record<string, unknown> & { at: string };

function dashboard(request: StandInRequest, state: StandInState): Record<string, unknown> {
  const account = requireSignedInAccount(request, state);
  const memberships = state.music.memberships.filter((m) => m.accountId === account.id);
  const ids = new Set(memberships.map((m) => m.id));
  const artistName = (membershipId: number) =>
    memberships.find((m) => m.id === membershipId)?.artistName ?? '';
  const submissions = state.musicSubmissions.submissions.filter((s) => ids.has(s.membershipId));
  const albums = state.albumSubmissions.albums.filter((a) => ids.has(a.membershipId) && a.status !== 'draft');
  const claims = state.claims.claims.filter((c) => c.accountId === account.id);
  const profileRequests = state.profiles.requests.filter((r) => ids.has(r.membershipId));

  const activities: Activity[] = [
    ...submissions.map((s) => ({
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
      at: s.updatedAt,
    })),
    ...albums.map((a) => ({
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
      at: a.createdAt,
    })),
    ...claims.map((c) => ({
      type: 'artist_claim',
      id: c.id,
      title: c.artistName,
      artist_name: c.artistName,
      label: 'Artist claim',
      status: c.status,
      navigation: { destination: 'profile', target: 'artist_claim', id: c.id },
      is_catalog_removed: c.isCatalogRemoved,
      occurred_at: c.submittedAt,
      at: c.submittedAt,
    })),
    ...profileRequests.map((r) => ({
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
      at: r.createdAt,
    })),
  ];
  const recent = activities
    .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
    .slice(0, dashboardActivityCount)
    .map(({ at: _at, ...activity }) => activity);

  const needsChanges = submissions.find((s) => s.status === 'changes_requested');
  const computed = needsChanges
    ? {
        type: 'changes_requested',
        title: `Changes requested on ${needsChanges.title}`,
        message: needsChanges.reviewNote,
        action_label: 'Review',
        navigation: { destination: 'create', target: 'music_submission', id: needsChanges.id },
      }
    : { type: 'mavrel_ready', title: 'You are all set', message: '', action_label: '', navigation: {} };

  const approved = memberships.filter((m) => !m.isCatalogRemoved);
  const approvedIds = new Set(approved.map((m) => m.id));
  return {
    success: true,
    stats: {
      approved_artists: approved.length,
      songs: state.music.songs.filter((s) => approvedIds.has(s.membershipId)).length,
      active_requests:
        claims.filter((c) => reviewStatuses.includes(c.status)).length +
        profileRequests.filter((r) => reviewStatuses.includes(r.status)).length,
      releases_under_review:
        submissions.filter((s) => reviewStatuses.includes(s.status)).length +
        albums.filter((a) => reviewStatuses.includes(a.status)).length,
      action_required:
        submissions.filter((s) => s.status === 'changes_requested').length +
        albums.filter((a) => a.status === 'changes_requested').length,
    },
    artists: memberships.map((m) => ({
      id: m.id,
      catalog_artist_uid: m.catalogArtistUid,
      artist_name: m.artistName,
      image_url: m.profileImageUrl,
      role_label: m.roleLabel,
      is_catalog_removed: m.isCatalogRemoved,
    })),
    priority: state.config.dashboardPriority ?? computed,
    recent_activity: recent,
    generated_at: new Date().toISOString(),
  };
}

export function addDashboardRoutes(router: StandInRouter): void {
  router.get(`${musicBase}/dashboard`, (request, { state }) => jsonAnswer(200, dashboard(request, state)));
}
