/*
 * Checks a paged list whose loaded pages are kept in a per-user memory and whose failures show
 * under the rows. Each test builds a list over a loader whose promises it settles by hand, so the
 * test decides which request answers, fails or stays open, and in what order. A request is picked
 * by its index in `calls`, which follows the order of asking: once two pages are shown, indexes 0
 * and 1 are spent and the next request is `calls[2]`. Settling a request has no effect on the list
 * until the promise callbacks have run, so a flush comes between an answer and the checks on it.
 */
import { MavrelApiException } from '../network/mavrel_api_exception';
import { MavrelPagedList } from './mavrel_paged_list';
import type { MavrelListPage, MavrelLoadMoreFailures } from './mavrel_paged_list';
import { MavrelAccountScope } from '../account/mavrel_account_scope';
import { mavrelUserListMemory, scopedListMemory, type MavrelUserListMemoryMap } from './mavrel_user_list_memory';

// A list that keeps every page in a per-user memory, pages by a button and shows its failures: the
// claims and new-artist request lists.
type Row = { readonly id: number };
/**
 * `extra` marks which answer a page came from, so that a test can tell whether `firstPage` was
 * replaced.
 */
type Page = MavrelListPage & { readonly rows: readonly Row[]; readonly extra: string };

function page(pageNumber: number, ids: number[], hasMore: boolean, extra = `extra-${pageNumber}`): Page {
  return { page: pageNumber, total: 0, query: '', hasMore, extra, rows: ids.map((id) => ({ id })) };
}

type Call = { page: number; resolve(page: Page): void; reject(error: unknown): void };

/**
 * The request is recorded while the promise is being constructed, and the list calls its loader
 * before its first await. An entry can therefore be used right after `start`, `refresh` or
 * `loadMore`, without a flush.
 */
function controlledLoader() {
  const calls: Call[] = [];
  const loadPage = (pageNumber: number) =>
    new Promise<Page>((resolve, reject) => calls.push({ page: pageNumber, resolve, reject }));
  return { calls, loadPage };
}

/**
 * An immediate runs only after the queued promise callbacks have drained, so one flush covers the
 * whole chain of awaits behind an answer, the lost-session handover included.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Without options the list gets a memory of its own, user id 7 (the id the tests peek at) and a
 * session handler that resolves true, which keeps a refusal from showing as an error. Passing
 * `memory` lets a second list start from what a first one stored.
 */
function makeList(options: {
  memory?: MavrelUserListMemoryMap<Page, Row>;
  userId?: number;
  loadMoreFailures?: MavrelLoadMoreFailures;
  handleLostSession?: (status: number) => Promise<boolean>;
}) {
  const loader = controlledLoader();
  const memory = options.memory ?? scopedListMemory<Page, Row>('test list', new MavrelAccountScope());
  const handleLostSession = jest.fn(options.handleLostSession ?? (async () => true));
  const list = new MavrelPagedList<Page, Row>({
    loadPage: loader.loadPage,
    rowsOf: (p) => p.rows,
    keyOf: (row) => String(row.id),
    memory: mavrelUserListMemory(memory, options.userId ?? 7),
    showRefreshFailures: true,
    loadMoreFailures: options.loadMoreFailures ?? {
      fallbackErrorText: 'Could not load.',
      clearsError: false,
    },
    handleLostSession,
    fallbackErrorText: 'Could not load.',
  });
  const ids = () => list.state.rows.map((row) => row.id);
  return { list, loader, memory, handleLostSession, ids };
}

/** A list showing page 1 (ids 1 to 3) and page 2 (ids 4, 5), with more to come. */
async function twoPagesShown(options: Parameters<typeof makeList>[0] = {}) {
  // The flush between the two answers is required: `loadMore` returns without a request while the
  // page-1 load is still running, and `calls[1]` would not exist.
  const made = makeList(options);
  void made.list.start();
  made.loader.calls[0].resolve(page(1, [1, 2, 3], true));
  await flush();
  void made.list.loadMore();
  made.loader.calls[1].resolve(page(2, [4, 5], true));
  await flush();
  return made;
}

describe('remembered lists: memory', () => {
  it('remembers every page shown; the next list shows them at once, then page 1 alone', async () => {
    const { memory } = await twoPagesShown();
    const again = makeList({ memory });
    expect(again.list.state).toMatchObject({ loaded: true, loading: false, page: 2, hasMore: true });
    expect(again.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(again.list.state.firstPage?.extra).toBe('extra-1');
    void again.list.start();
    expect(again.ids()).toEqual([1, 2, 3, 4, 5]);
    // Page 1 replaces the remembered rows instead of merging with them: five rows become 9 and 1,
    // and the memory entry goes back to page 1.
    again.loader.calls[0].resolve(page(1, [9, 1], false, 'fresh'));
    await flush();
    expect(again.ids()).toEqual([9, 1]);
    expect(memory.peek(7)).toMatchObject({ page: 1, hasMore: false });
    expect(memory.peek(7)?.rows.map((row: Row) => row.id)).toEqual([9, 1]);
  });

  it.each([0, -1, 1.5])('user id %p neither reads nor writes the memory', async (userId) => {
    const memory: MavrelUserListMemoryMap<Page, Row> = scopedListMemory('test list', new MavrelAccountScope());
    const { list, loader, ids } = makeList({ memory, userId });
    expect(list.state.loaded).toBe(false);
    // The list still works without a memory: the answer is shown, but no entry exists under that
    // id afterwards.
    void list.start();
    loader.calls[0].resolve(page(1, [1], false));
    await flush();
    expect(ids()).toEqual([1]);
    expect(memory.peek(userId)).toBeUndefined();
  });

  it.each([
    ['page 1', 0],
    ['a next page', 1],
  ])('a refused session on %s drops the entry and hands over', async (_, callIndex) => {
    const { list, loader, memory, handleLostSession } = await twoPagesShown();
    if (callIndex === 0) void list.refresh();
    else void list.loadMore();
    // Either load is the third request, so index 2 fits both cases.
    loader.calls[2].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: 401 }));
    await flush();
    expect(memory.peek(7)).toBeUndefined();
    expect(handleLostSession).toHaveBeenCalledWith(401);
    expect(list.state.error).toBeUndefined();
  });

  it('a 403 after the session was re-validated for it shows as the error and keeps the rows', async () => {
    // Resolving false sends the refusal on to the list's error text. A quiet reload shows it
    // because `showRefreshFailures` is set.
    const { list, loader, ids } = await twoPagesShown({ handleLostSession: async () => false });
    void list.refresh();
    loader.calls[2].reject(new MavrelApiException({ message: 'Forbidden.', statusCode: 403 }));
    await flush();
    expect(list.state.error).toBe('Forbidden.');
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('remembered lists: next pages', () => {
  it('appends only ids not yet shown, repeats within the page too, and keeps what page 1 carried', async () => {
    const { list, loader, ids } = await twoPagesShown();
    void list.loadMore();
    expect(loader.calls[2].page).toBe(3);
    // With 1 to 5 shown, 2 is skipped, 6 is added, the second 6 is skipped, 7 is added and 5 is
    // skipped, which leaves 1 to 7.
    loader.calls[2].resolve(page(3, [2, 6, 6, 7, 5], false, 'other'));
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.state).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
    // A next page never touches `firstPage`, so 'other' does not get there.
    expect(list.state.firstPage?.extra).toBe('extra-1');
  });

  it('a failed quiet reload keeps the rows and their page, so the next page continues after them', async () => {
    const { list, loader, ids } = await twoPagesShown();
    void list.refresh();
    loader.calls[2].reject(new MavrelApiException({ message: 'Server Error', statusCode: 500 }));
    await flush();
    expect(list.state.error).toBe('Server Error');
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    void list.loadMore();
    // The quiet reload left the page number at 2, so the next request is for 3. Had it been reset
    // to 1, page 2 would be asked for again.
    expect(loader.calls[3].page).toBe(3);
  });

  it.each([
    [
      'claims: the fallback text, the error line stays when it starts',
      { fallbackErrorText: 'Could not load.', clearsError: false },
      'Could not load.',
      'Earlier',
    ],
    ['requests: no text, the error line goes when it starts', { clearsError: true }, undefined, undefined],
  ])("a failure that is not the API's: %s", async (_, failures, shown, whileLoading) => {
    const { list, loader } = await twoPagesShown({ loadMoreFailures: failures });
    void list.refresh();
    loader.calls[2].reject(new MavrelApiException({ message: 'Earlier', statusCode: 500 }));
    await flush();
    void list.loadMore();
    // Read before the request is settled: `loadMore` has already either kept or cleared the
    // earlier error by the time it returns its promise.
    expect(list.state.error).toBe(whileLoading);
    loader.calls[3].reject(new TypeError('boom'));
    await flush();
    expect(list.state).toMatchObject({ loadingMore: false, error: shown ?? whileLoading });
  });

  it("an API failure of a next page shows the server's message under the rows", async () => {
    const { list, loader, ids } = await twoPagesShown({ loadMoreFailures: { clearsError: true } });
    void list.loadMore();
    loader.calls[2].reject(new MavrelApiException({ message: 'Too many requests.', statusCode: 429 }));
    await flush();
    // The message comes from the API error, so it shows although no fallback text is set. The page
    // stays 2, and another attempt would ask for page 3 again.
    expect(list.state).toMatchObject({ error: 'Too many requests.', loadingMore: false, page: 2 });
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('remembered lists: a reload and a next page at once', () => {
  // Which load starts first, which answers first, and what the list shows at the end.
  it.each([
    // No next page starts while a page-1 load runs, the quiet reload included.
    ['reload first: no next page is asked for', 'reload', ['reload'], [1, 2, 3, 4, 5], 1],
    ['next page first, its answer first', 'more', ['more', 'reload'], [1, 2, 3, 4, 5], 1],
    // Asked for before the reload, it follows rows that are gone: dropped.
    ['next page first, its answer last', 'more', ['reload', 'more'], [1, 2, 3, 4, 5], 1],
  ])('%s', async (_, startsFirst, answerOrder, shown, finalPage) => {
    const made = makeList({});
    void made.list.start();
    made.loader.calls[0].resolve(page(1, [1, 2, 3], true));
    await flush();
    const order = startsFirst === 'reload' ? ['reload', 'more'] : ['more', 'reload'];
    const callOf: Record<string, Call> = {};
    for (const load of order) {
      const sent = made.loader.calls.length;
      if (load === 'reload') void made.list.refresh();
      else void made.list.loadMore();
      // A load is recorded only if it really sent a request. With the reload first, `loadMore`
      // sends none and `callOf` holds the reload alone.
      if (made.loader.calls.length > sent) callOf[load] = made.loader.calls[made.loader.calls.length - 1];
    }
    expect(Object.keys(callOf).sort()).toEqual([...answerOrder].sort());
    for (const load of answerOrder) {
      if (load === 'reload') callOf.reload.resolve(page(1, [1, 2, 3, 4, 5], true));
      else callOf.more.resolve(page(2, [6, 7], true));
      // Flushing after each answer lets it be applied or dropped before the next one arrives.
      await flush();
    }
    // In the last case the reload leaves the page number at 1, the same as when the next page was
    // asked for, so only the newer generation tells that its answer is stale. Applied, it would
    // give 1 to 7 on page 2.
    expect(made.ids()).toEqual(shown);
    expect(made.list.state.page).toBe(finalPage);
    expect(made.memory.peek(7)?.rows.map((row: Row) => row.id)).toEqual(shown);
  });
});
