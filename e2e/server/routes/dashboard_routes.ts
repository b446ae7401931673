// The Home tab's dashboard: the signed-in account's counters, its artists, one focus item and the
// most recent activity (the start of the activity feed), computed from what the other areas hold.
// The focus item is the first song submission that needs changes, else a quiet "ready" one; a
// journey may set its own through the config (`dashboardPriority`).
import { jsonAnswer } from '../stand_in_router';
import type { StandInRequest, StandInRouter } from '../stand_in_router';
import type { StandInState } from '../stand_in_state';
import { requireSignedInAccount } from './auth_routes';
import { standInActivityFeed } from './activity_routes';
import { musicBase } from './music_routes';

/** How many activities the dashboard answers with, newest first. */
export const dashboardActivityCount = 12;

const reviewStatuses = ['submitted', 'under_review'];

function dashboard(request: StandInRequest, state: StandInState): Record<string, unknown> {
  const account = requireSignedInAccount(request, state);
  const memberships = state.music.memberships.filter((m) => m.accountId === account.id);
  const ids = new Set(memberships.map((m) => m.id));
  const submissions = state.musicSubmissions.submissions.filter((s) => ids.has(s.membershipId));
  const albums = state.albumSubmissions.albums.filter((a) => ids.has(a.membershipId) && a.status !== 'draft');
  const claims = state.claims.claims.filter((c) => c.accountId === account.id);
  const profileRequests = state.profiles.requests.filter((r) => ids.has(r.membershipId));

  const recent = standInActivityFeed(account, state).slice(0, dashboardActivityCount);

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
    // The same artists, in the same order and state, as the Music tab and the profile artists.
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
