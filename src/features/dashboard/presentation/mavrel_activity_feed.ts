// The rules of the activity feed, apart from its screen: every page loaded so far is remembered per
// user for the life of the process, the Home tab's items fill the first frame when nothing is
// remembered, next pages come with a scroll near the end, and an item is shown once by its type and
// id however often the server repeats it.
import { MavrelPagedList, type MavrelListPage } from '../../../core/paging/mavrel_paged_list';
import {
  mavrelUserListMemory,
  scopedListMemory,
  type MavrelUserListMemoryMap,
} from '../../../core/paging/mavrel_user_list_memory';
import { MavrelActivityApiText } from '../data/mavrel_activity_api';
import type { MavrelActivityPage } from '../domain/mavrel_activity_page';
import type { MavrelDashboardActivity } from '../domain/dashboard_models';

export const MavrelActivityFeedText = {
  loadFailed: MavrelActivityApiText.loadFailed,
  loadMoreFailed: 'Could not load more activity.',
  allLoaded: 'All activity loaded',
} as const;

/** The feed asks for its next page once it is scrolled this close to its end. */
export const activityLoadMoreDistance = 420;

export type ActivityListPage = MavrelListPage & { readonly items: readonly MavrelDashboardActivity[] };

/** Every user's feed as it was last shown in this process. */
export const activityMemoryCache: MavrelUserListMemoryMap<ActivityListPage, MavrelDashboardActivity> =
  scopedListMemory('activity feed');

/** Items of different types may share an id. */
export function activityKey(activity: MavrelDashboardActivity): string {
  return `${activity.type}:${activity.id}`;
}

/** The line under a complete feed. */
export function activityFooterText(total: number): string {
  if (total < 1) return MavrelActivityFeedText.allLoaded;
  return total === 1 ? '1 activity' : `${total} activities`;
}

export function createActivityFeed(options: {
  fetchActivity: (page: number) => Promise<MavrelActivityPage>;
  userId: number;
  /** What the Home tab already shows: page 0, so the first next page is page 1. */
  initialItems: readonly MavrelDashboardActivity[];
  handleLostSession: (statusCode: number) => Promise<boolean>;
}): MavrelPagedList<ActivityListPage, MavrelDashboardActivity> {
  return new MavrelPagedList<ActivityListPage, MavrelDashboardActivity>({
    loadPage: async (page) => {
      const answer = await options.fetchActivity(page);
      return {
        items: answer.items,
        page: answer.page,
        total: answer.total,
        hasMore: answer.hasMore,
        query: '',
      };
    },
    rowsOf: (page) => page.items,
    keyOf: activityKey,
    memory: mavrelUserListMemory(activityMemoryCache, options.userId),
    initialPage: { items: options.initialItems, page: 0, total: 0, hasMore: true, query: '' },
    loadMoreDistance: activityLoadMoreDistance,
    loadMoreFailures: { fallbackErrorText: MavrelActivityFeedText.loadMoreFailed, clearsError: true },
    handleLostSession: options.handleLostSession,
    fallbackErrorText: MavrelActivityFeedText.loadFailed,
  });
}
