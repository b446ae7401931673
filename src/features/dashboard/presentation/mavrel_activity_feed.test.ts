/*
 * Drives the feed without a screen or a server, through requests that stay open until the test
 * resolves or rejects them. Each case can therefore choose the order in which overlapping answers
 * arrive. The pending array holds the requests in the order they were made, so pending[0] is the
 * first load and later indexes are next pages or refreshes. Checks read the feed's state and the
 * copy in activityMemoryCache, which is shared by the whole module and so is cleared before each
 * test.
 */
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { parseJson } from '../../../core/utils/mavrel_json';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { MavrelActivityPage } from '../domain/mavrel_activity_page';
import { activityMemoryCache, createActivityFeed } from './mavrel_activity_feed';

/**
 * One open request: the page it asked for and the two ways to settle its promise.
 */
type Deferred = { page: number; resolve: (page: MavrelActivityPage) => void; reject: (e: unknown) => void };

/** A feed whose every request waits until the test answers it. */
function feedWithPendingRequests(userId = 7) {
  const pending: Deferred[] = [];
  const feed = createActivityFeed({
    fetchActivity: (page) =>
      new Promise<MavrelActivityPage>((resolve, reject) => pending.push({ page, resolve, reject })),
    userId,
    initialItems: [],
    handleLostSession: async () => true,
  });
  return { feed, pending };
}

function page(options: {
  page: number;
  ids: string[];
  hasMore: boolean;
  total?: number;
}): MavrelActivityPage {
  const items = options.ids.map((key) => {
    // The key "a:1" becomes type "a", id 1 and title "a:1". It has the form activityKey produces,
    // so expected rows can be written as the same strings.
    const [type, id] = key.split(':');
    return { type, id: Number(id), title: key };
  });
  return MavrelActivityPage.fromJson(
    parseJson(
      JSON.stringify({
        success: true,
        items,
        page: options.page,
        total: options.total ?? 0,
        has_more: options.hasMore,
      }),
    ) as JsonObject,
  );
}

/**
 * A timer callback runs after the promise callbacks already queued, so the work chained to an
 * answered request has run by then. It serves where another request is still open and its promise
 * cannot be awaited yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const keys = (feed: ReturnType<typeof feedWithPendingRequests>['feed']) =>
  feed.state.rows.map((row) => `${row.type}:${row.id}`);

beforeEach(() => activityMemoryCache.clear());

describe('the activity feed', () => {
  async function loadedWithMore() {
    const setup = feedWithPendingRequests();
    // Awaiting start() here would hang, since page 1 is answered only on the next line. That line
    // also needs the request to be made before start() returns its promise.
    const started = setup.feed.start();
    setup.pending[0].resolve(page({ page: 1, ids: ['a:1', 'a:2'], hasMore: true }));
    await started;
    return setup;
  }

  // The last column holds the rows after the first of the two answers: the old ones if the next
  // page came first, since a:3 and a:4 are dropped, or the refreshed ones. After both answers the
  // result is the same.
  it.each([
    ['the next page answers first', ['more', 'refresh'] as const, ['a:1', 'a:2']],
    ['the refresh answers first', ['refresh', 'more'] as const, ['a:9', 'a:1']],
  ])('drops a next page once a refresh has started, when %s', async (_name, order, afterFirst) => {
    const { feed, pending } = await loadedWithMore();
    const more = feed.loadMore();
    const refresh = feed.refresh();
    expect(pending.map((request) => request.page)).toEqual([1, 2, 1]);
    const answers = {
      more: () => pending[1].resolve(page({ page: 2, ids: ['a:3', 'a:4'], hasMore: false, total: 4 })),
      refresh: () => pending[2].resolve(page({ page: 1, ids: ['a:9', 'a:1'], hasMore: true, total: 30 })),
    };
    answers[order[0]]();
    await settle();
    expect(keys(feed)).toEqual(afterFirst);
    // The remembered copy must match as well, or a dropped page would come back when the feed is
    // next opened.
    expect(activityMemoryCache.peek(7)?.rows.map((row) => `${row.type}:${row.id}`)).toEqual(afterFirst);
    answers[order[1]]();
    await Promise.all([more, refresh]);
    expect(keys(feed)).toEqual(['a:9', 'a:1']);
    // Total 30 and hasMore true belong to the refresh; the dropped page said 4 and false. The
    // dropped request must not leave loadingMore set either.
    expect([feed.state.page, feed.state.total, feed.state.hasMore, feed.state.loadingMore]).toEqual([
      1,
      30,
      true,
      false,
    ]);
    expect(activityMemoryCache.peek(7)?.rows.map((row) => row.id)).toEqual([9, 1]);
    // The list goes on from the refreshed page.
    void feed.loadMore();
    expect(pending[3].page).toBe(2);
  });

  it.each([
    [420, true],
    [421, false],
  ])('a scroll %s px from the end asks for the next page: %s', async (distance, asks) => {
    const { feed, pending } = await loadedWithMore();
    // For 420 the offset is 3780, which leaves 5000 - 3780 - 800 = 420 px, exactly
    // activityLoadMoreDistance, so the limit itself counts as near. One pixel more asks for
    // nothing.
    feed.onScroll({ offset: 5000 - 800 - distance, contentLength: 5000, viewportLength: 800 });
    expect(pending.map((request) => request.page)).toEqual(asks ? [1, 2] : [1]);
  });

  it('appends an item once by type and id, whether already shown or repeated within the page', async () => {
    const { feed, pending } = await loadedWithMore();
    const more = feed.loadMore();
    // Of five items two are new: a:2 is already shown, and b:2 and a:3 each come twice. b:2 stays
    // beside a:2 because the type is part of the key.
    pending[1].resolve(page({ page: 2, ids: ['a:2', 'b:2', 'a:3', 'a:3', 'b:2'], hasMore: false, total: 4 }));
    await more;
    expect(keys(feed)).toEqual(['a:1', 'a:2', 'b:2', 'a:3']);
    expect([feed.state.page, feed.state.total]).toEqual([2, 4]);
  });

  it('a failed next page keeps the rows, shows its text until the next one starts, and is not remembered', async () => {
    const { feed, pending } = await loadedWithMore();
    const remembered = activityMemoryCache.peek(7);
    const failing = feed.loadMore();
    pending[1].reject(new Error('socket'));
    await failing;
    expect(feed.state.error).toBe('Could not load more activity.');
    // Compared by identity, so even writing an equal copy after the failure would fail here.
    expect(activityMemoryCache.peek(7)).toBe(remembered);
    const again = feed.loadMore();
    expect(feed.state.error).toBeUndefined();
    // A plain Error gave the feed's fallback text above; an API exception shows its own message.
    pending[2].reject(new MavrelApiException({ message: 'Feed is busy.', statusCode: 503 }));
    await again;
    expect([keys(feed), feed.state.error]).toEqual([['a:1', 'a:2'], 'Feed is busy.']);
  });

  it.each([401, 403])(
    'a %s on a next page forgets the remembered feed and hands the session over',
    async (status) => {
      const handed: number[] = [];
      const pending: Deferred[] = [];
      const feed = createActivityFeed({
        fetchActivity: (n) => new Promise((resolve, reject) => pending.push({ page: n, resolve, reject })),
        userId: 7,
        initialItems: [],
        // Records the status codes, which the shared helper's handler does not.
        handleLostSession: async (statusCode) => {
          handed.push(statusCode);
          return true;
        },
      });
      const started = feed.start();
      pending[0].resolve(page({ page: 1, ids: ['a:1'], hasMore: true }));
      await started;
      expect(activityMemoryCache.peek(7)).toBeDefined();
      const more = feed.loadMore();
      pending[1].reject(new MavrelApiException({ message: 'Nope', statusCode: status }));
      await more;
      expect([(activityMemoryCache.peek(7) !== undefined), handed, feed.state.error]).toEqual([false, [status], undefined]);
    },
  );
});
