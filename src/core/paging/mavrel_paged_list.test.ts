/*
 * Drives a MavrelPagedList through hand-timed answers and checks what its state shows, which
 * requests it sends and what reaches its cache and session handler. The usual path is to call a
 * list method without awaiting it, settle a recorded request, await flush, then read list.state.
 * Requests are indexed in the order they were sent, so calls[2] is the third request and not page
 * 3. Unless a case passes its own cache, makeList gives it a new fake, so cases share no state.
 */
import { MavrelApiException } from '../network/mavrel_api_exception';
import { MavrelPagedList, isNearListEnd } from './mavrel_paged_list';
import type { MavrelFirstPageCache, MavrelListPage } from './mavrel_paged_list';

type Row = { readonly id: string };
type Page = MavrelListPage & { readonly rows: readonly Row[] };

/**
 * Ids run from `from` to `from + count - 1`: rows(26, 5) gives song-26 to song-30. Another prefix
 * tells two answers apart when their numbers are the same.
 */
function rows(from: number, count: number, prefix = 'song'): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${from + i}` }));
}

function page(fields: Partial<Page> & { rows: readonly Row[] }): Page {
  // `fields` is spread last, so it wins over the defaults. Without them the page claims to be the
  // whole list, so a case that needs a next page must pass `hasMore: true`.
  return { page: 1, total: fields.rows.length, hasMore: false, query: '', ...fields };
}

/** A catalogue of `count` rows served 25 a page, searched by id prefix. */
function catalogue(count: number) {
  const all = rows(1, count);
  return (pageNumber: number, query: string): Page => {
    // An empty query is contained in every id, so a list without a search gets the whole
    // catalogue.
    const matches = all.filter((row) => row.id.includes(query));
    // Pages count from 1. Page 3 of 60 rows slices 50 to 75, and slice stops at the end, which
    // leaves 10 rows.
    const slice = matches.slice((pageNumber - 1) * 25, pageNumber * 25);
    // `total` counts the matches, not the rows on this page. For 60 matches page 2 has more (50 <
    // 60) and page 3 does not (75 < 60 is false).
    return page({
      rows: slice,
      page: pageNumber,
      total: matches.length,
      hasMore: pageNumber * 25 < matches.length,
      query,
    });
  };
}

/**
 * One request the list has sent, together with the functions that settle its promise, so a test
 * can answer it long after later requests went out.
 */
type Call = {
  page: number;
  query: string;
  resolve(page: Page): void;
  reject(error: unknown): void;
};

/** A loader whose answers the test gives, in any order. */
function controlledLoader() {
  const calls: Call[] = [];
  // A promise runs its executor at once, so the request is in `calls` before loadPage returns.
  // Tests rely on this when they read `calls` right after a list method, without a flush.
  const loadPage = (pageNumber: number, query: string) =>
    new Promise<Page>((resolve, reject) => calls.push({ page: pageNumber, query, resolve, reject }));
  return { calls, loadPage };
}

/**
 * Keeps the memory copy and the stored copy apart, so a test can let the synchronous peek miss
 * while the slower read still finds a page.
 */
class FakeFirstPageCache implements MavrelFirstPageCache<Page> {
  memory: Page | undefined;
  stored: Page | undefined;
  /**
   * Logs each write and is not emptied by clear, so writes and clears can be counted
   * independently. Setting `memory` or `stored` directly leaves no entry here.
   */
  readonly stores: Page[] = [];
  clears = 0;
  private releaseRead: (() => void) | undefined;
  private readHeld: Promise<void> | undefined;

  peek = () => this.memory;
  /** Holds the next store reads until `releaseStoredRead`. */
  holdStoredRead() {
    // The executor runs at once, so `releaseRead` is set before this method returns. The hold
    // stays resolved after its release, and later reads pass straight through.
    this.readHeld = new Promise((resolve) => (this.releaseRead = resolve));
  }
  releaseStoredRead() {
    this.releaseRead?.();
  }
  /**
   * The memory copy is returned before the hold is looked at, so a hold delays only reads that
   * find memory empty. `stored` is read after the wait, so a value written in the meantime is the
   * one returned.
   */
  read = async () => {
    if (this.memory) return this.memory;
    await this.readHeld;
    return this.stored;
  };
  store = async (value: Page) => {
    this.stores.push(value);
    this.memory = value;
    this.stored = value;
  };
  clear = async () => {
    this.clears += 1;
    this.memory = undefined;
    this.stored = undefined;
  };
}

/**
 * setImmediate fires only after the pending promise callbacks have run, so one flush carries a
 * settled request through the whole chain of awaits behind it.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const ids = (list: MavrelPagedList<Page, Row>) => list.state.rows.map((row) => row.id);
/**
 * Scrolled past the end: 1500 - 1000 - 800 leaves -300, so it counts as near the end.
 */
const atEnd = { offset: 1000, contentLength: 1500, viewportLength: 800 };

function makeList(options: {
  loadPage: (pageNumber: number, query: string) => Promise<Page>;
  cache?: FakeFirstPageCache;
  handleLostSession?: (status: number) => Promise<boolean>;
}) {
  const cache = options.cache ?? new FakeFirstPageCache();
  // The default true means the session took the refusal over, and the list then shows no error. A
  // case that wants the refusal shown passes a handler that resolves to false.
  const handleLostSession = jest.fn(options.handleLostSession ?? (async () => true));
  const list = new MavrelPagedList<Page, Row>({
    loadPage: options.loadPage,
    rowsOf: (p) => p.rows,
    keyOf: (row) => row.id,
    cache,
    handleLostSession,
    fallbackErrorText: 'Could not load this catalogue.',
  });
  // The cache and the spy are returned as well, so a case can inspect the ones it did not create
  // itself.
  return { list, cache, handleLostSession };
}

describe('MavrelPagedList first page', () => {
  it('shows a fresh memory copy at once and refreshes it without hiding it', async () => {
    const cache = new FakeFirstPageCache();
    cache.memory = page({ rows: rows(1, 2) });
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    // Checked before start: the constructor alone already shows the memory copy, without a
    // request.
    expect(list.state).toMatchObject({ loaded: true, loading: false });
    expect(ids(list)).toEqual(['song-1', 'song-2']);

    void list.start();
    // A request is running here, yet `loading` is false: the flag says that a load hides the rows,
    // not that one is under way.
    expect(list.state.loading).toBe(false);
    loader.calls[0].resolve(page({ rows: rows(1, 3) }));
    await flush();
    expect(ids(list)).toEqual(['song-1', 'song-2', 'song-3']);
    // The memory copy was set by hand, so this one write is the refreshed answer.
    expect(cache.stores).toHaveLength(1);
  });

  it('ignores a cached page that was loaded for a search', () => {
    const cache = new FakeFirstPageCache();
    cache.memory = page({ rows: rows(1, 2), query: 'pop' });
    const { list } = makeList({ loadPage: controlledLoader().loadPage, cache });
    // With nothing to show, `loading` is true from construction on, so the screen does not look
    // like an empty list before start is called.
    expect(list.state).toMatchObject({ loaded: false, loading: true, rows: [] });
  });

  it('shows the stored copy while the request runs', async () => {
    const cache = new FakeFirstPageCache();
    cache.stored = page({ rows: rows(1, 1) });
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    void list.start();
    // Lets the stored read finish while the request stays unanswered. peek had nothing, so these
    // rows can only come from `stored`.
    await flush();
    expect(list.state).toMatchObject({ loaded: true, loading: false });
    expect(ids(list)).toEqual(['song-1']);
    loader.calls[0].resolve(page({ rows: rows(5, 1) }));
    await flush();
    expect(ids(list)).toEqual(['song-5']);
  });

  it('never lets a stored copy that arrives late replace the answer', async () => {
    const cache = new FakeFirstPageCache();
    cache.stored = page({ rows: rows(1, 1) });
    // The hold must be set before start, because read looks at it once, at the moment it is
    // called.
    cache.holdStoredRead();
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    void list.start();
    // The request is already out although the stored read is still held. If start waited for the
    // store first, there would be no calls[0] to answer.
    loader.calls[0].resolve(page({ rows: rows(7, 1) }));
    await flush();
    cache.releaseStoredRead();
    await flush();
    expect(ids(list)).toEqual(['song-7']);
  });

  it('still shows a stored copy that arrives after the first load failed, since nothing was shown', async () => {
    const cache = new FakeFirstPageCache();
    cache.stored = page({ rows: rows(1, 1) });
    cache.holdStoredRead();
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    void list.start();
    loader.calls[0].reject(new MavrelApiException({ message: 'Down for maintenance', statusCode: 503 }));
    await flush();
    expect(list.state.error).toBe('Down for maintenance');
    cache.releaseStoredRead();
    await flush();
    // The late copy also removes the error, since rows are now on show and the failure counts like
    // that of a background refresh.
    expect(list.state).toMatchObject({ error: undefined, loaded: true, loading: false });
    expect(ids(list)).toEqual(['song-1']);
  });

  // Only a MavrelApiException carries text meant for the screen. Any other error, such as the
  // TypeError "boom", is replaced by the list's fallback text.
  it.each([
    ['an API failure', new MavrelApiException({ message: 'Not found', statusCode: 404 }), 'Not found'],
    ['another failure', new TypeError('boom'), 'Could not load this catalogue.'],
  ])('shows %s of the first load as its error', async (_name, failure, text) => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    loader.calls[0].reject(failure);
    await flush();
    expect(list.state).toMatchObject({ error: text, loading: false, loaded: false });
  });

  it('keeps the rows and shows nothing when a background refresh fails', async () => {
    const cache = new FakeFirstPageCache();
    cache.memory = page({ rows: rows(1, 2) });
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    void list.refresh();
    loader.calls[0].reject(new MavrelApiException({ message: 'Server error', statusCode: 500 }));
    await flush();
    // refresh kept the rows visible, so its failure stays silent and the user goes on with the
    // older rows.
    expect(list.state).toMatchObject({ error: undefined, loading: false });
    expect(ids(list)).toEqual(['song-1', 'song-2']);
  });

  it('"Try again" after a failure hides the rows and shows the next failure', async () => {
    const cache = new FakeFirstPageCache();
    cache.memory = page({ rows: rows(1, 2) });
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    void list.retry();
    // retry differs from refresh here: it hides the rows even though a copy exists, so its failure
    // has to be shown or the screen would stay without an explanation.
    expect(list.state.loading).toBe(true);
    loader.calls[0].reject(new MavrelApiException({ message: 'Server error', statusCode: 500 }));
    await flush();
    expect(list.state).toMatchObject({ error: 'Server error', loading: false });
  });
});

describe('MavrelPagedList paging', () => {
  it('loads 25, 25 and 10 rows of a 60-row catalogue, then asks for nothing more', async () => {
    const serve = catalogue(60);
    const requested: number[] = [];
    const { list } = makeList({
      loadPage: async (pageNumber, query) => {
        requested.push(pageNumber);
        return serve(pageNumber, query);
      },
    });
    // Awaiting start works because this loader answers by itself. With a controlled loader the
    // await would hang, since the answer comes only from a later line of the test.
    await list.start();
    expect(list.state.rows).toHaveLength(25);
    // Five scrolls but only two requests: the first brings 50 rows, the second 60 with `hasMore`
    // false, and the other three ask for nothing.
    for (let i = 0; i < 5; i++) {
      list.onScroll(atEnd);
      await flush();
    }
    expect(list.state.rows).toHaveLength(60);
    expect(list.state).toMatchObject({ page: 3, hasMore: false, total: 60 });
    expect(requested).toEqual([1, 2, 3]);
    expect(new Set(ids(list)).size).toBe(60);
  });

  // The distance left is contentLength - offset - viewportLength. The first case leaves 221 and is
  // not near, the second leaves 220 and is, so 220 itself counts. The third is a list shorter than
  // its viewport (-500), which could never be scrolled and must count as near.
  it.each([
    [{ offset: 479, contentLength: 1500, viewportLength: 800 }, false],
    [{ offset: 480, contentLength: 1500, viewportLength: 800 }, true],
    [{ offset: 0, contentLength: 300, viewportLength: 800 }, true],
  ])('counts %j as near the end: %s', (scroll, near) => {
    expect(isNearListEnd(scroll)).toBe(near);
  });

  it('runs one next page at a time and none while a page-1 load hides the rows', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    list.onScroll(atEnd);
    // The scroll came before the first answer, so only the page-1 request exists.
    expect(loader.calls).toHaveLength(1);
    loader.calls[0].resolve(page({ rows: rows(1, 25), total: 30, hasMore: true }));
    await flush();

    list.onScroll(atEnd);
    // Sent in the same tick as the scroll above, so the running next page must be recorded
    // synchronously. Otherwise page 2 would be requested twice.
    list.onScroll(atEnd);
    expect(loader.calls.map((call) => call.page)).toEqual([1, 2]);
    expect(list.state.loadingMore).toBe(true);
    loader.calls[1].resolve(page({ rows: rows(26, 5), page: 2, total: 30 }));
    await flush();
    expect(list.state).toMatchObject({ loadingMore: false, hasMore: false });
    expect(list.state.rows).toHaveLength(30);
  });

  it('ignores a failed next page; a later scroll asks again', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    loader.calls[0].resolve(page({ rows: rows(1, 25), total: 30, hasMore: true }));
    await flush();
    list.onScroll(atEnd);
    loader.calls[1].reject(new Error('offline'));
    await flush();
    // The failure leaves `page` at 1, which is why the next scroll asks for page 2 again instead
    // of skipping to page 3.
    expect(list.state).toMatchObject({ loadingMore: false, error: undefined, page: 1 });
    list.onScroll(atEnd);
    expect(loader.calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it('never shows a row twice, also when one page repeats a row', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    loader.calls[0].resolve(page({ rows: [...rows(1, 2), { id: 'song-1' }], hasMore: true }));
    await flush();
    list.onScroll(atEnd);
    // This page holds song-2, song-3 and song-3 again. song-2 is known from page 1 and song-3
    // counts once, so the list grows from two rows to three.
    loader.calls[1].resolve(page({ rows: [...rows(2, 2), { id: 'song-3' }], page: 2 }));
    await flush();
    expect(ids(list)).toEqual(['song-1', 'song-2', 'song-3']);
  });

  it('a pull during the running first load sends one page-1 request and settles with it', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    let pullSettled = false;
    // The pull joins the running load, and its promise must settle with that load, or a pull
    // indicator waiting for it would never stop.
    void list.refresh().then(() => (pullSettled = true));
    void list.retry();
    expect(loader.calls.map((call) => call.page)).toEqual([1]);
    loader.calls[0].resolve(page({ rows: rows(1, 3) }));
    await flush();
    expect(pullSettled).toBe(true);
    expect(ids(list)).toEqual(['song-1', 'song-2', 'song-3']);
    // Joining lasts only as long as the load runs: after the answer, a refresh sends a request of
    // its own.
    void list.refresh();
    expect(loader.calls).toHaveLength(2);
  });

  it('the reload owed after a change starts a new page-1 load, and the older answer is dropped', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    // Unlike refresh, this does not join the running load, whose answer may have been made before
    // the change.
    const owed = list.reloadAfterChange();
    expect(loader.calls.map((call) => call.page)).toEqual([1, 1]);
    loader.calls[1].resolve(page({ rows: rows(1, 2, 'after') }));
    await owed;
    // The older request answers last, so a list that simply applied the latest arrival would end
    // with the "before" rows.
    loader.calls[0].resolve(page({ rows: rows(1, 2, 'before') }));
    await flush();
    expect(ids(list)).toEqual(['after-1', 'after-2']);
  });

  it('sends no next page while a quiet reload runs, and scrolls again once it answered', async () => {
    const cache = new FakeFirstPageCache();
    cache.memory = page({ rows: rows(1, 25), total: 50, hasMore: true });
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage, cache });
    void list.start();
    // Neither flag would stop a next page here, so the running page-1 load itself has to block
    // both onScroll and loadMore.
    expect(list.state).toMatchObject({ loading: false, hasMore: true });
    list.onScroll(atEnd);
    void list.loadMore();
    expect(loader.calls.map((call) => call.page)).toEqual([1]);
    loader.calls[0].resolve(page({ rows: rows(1, 25), total: 50, hasMore: true }));
    await flush();
    list.onScroll(atEnd);
    expect(loader.calls.map((call) => call.page)).toEqual([1, 2]);
  });

  it('a new search during a running load still replaces it', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    void list.search('song-1');
    // A load is joined only for the same search. Here the query differs, so a second request goes
    // out at once.
    expect(loader.calls.map((call) => call.query)).toEqual(['', 'song-1']);
    loader.calls[1].resolve(page({ rows: rows(1, 1), query: 'song-1' }));
    loader.calls[0].resolve(page({ rows: rows(1, 3) }));
    await flush();
    expect(ids(list)).toEqual(['song-1']);
  });

  it('drops a next page that arrives after a refresh started', async () => {
    const loader = controlledLoader();
    const { list } = makeList({ loadPage: loader.loadPage });
    void list.start();
    loader.calls[0].resolve(page({ rows: rows(1, 25), total: 50, hasMore: true }));
    await flush();
    list.onScroll(atEnd);
    void list.refresh();
    // calls[1] is page 2, made stale by the refresh, which is calls[2]. Appending it would mix
    // rows from before and after the refresh.
    loader.calls[1].resolve(page({ rows: rows(26, 25), page: 2, total: 50 }));
    await flush();
    expect(list.state.rows).toHaveLength(25);
    // The dropped page must still end its loading state, or no later scroll could ask for a next
    // page.
    expect(list.state.loadingMore).toBe(false);
    loader.calls[2].resolve(page({ rows: rows(1, 25), total: 50, hasMore: true }));
    await flush();
    expect(list.state).toMatchObject({ page: 1, hasMore: true });
  });
});

describe('MavrelPagedList search', () => {
  // Leaves one answered request and one cache write behind, so the cases below count from calls[1]
  // and expect one entry in `stores` when nothing more is cached.
  async function loadedList(cache = new FakeFirstPageCache()) {
    const loader = controlledLoader();
    const made = makeList({ loadPage: loader.loadPage, cache });
    void made.list.start();
    loader.calls[0].resolve(page({ rows: rows(1, 25), total: 60, hasMore: true }));
    await flush();
    return { ...made, loader };
  }

  it('applies the trimmed text, and searching the same text again does not reload', async () => {
    const { list, loader, cache } = await loadedList();
    void list.search('  pop ');
    expect(loader.calls[1]).toMatchObject({ page: 1, query: 'pop' });
    // The trimmed query is in the state before the answer arrives, which lets a repeated search be
    // compared with it.
    expect(list.state).toMatchObject({ loading: true, query: 'pop' });
    loader.calls[1].resolve(page({ rows: rows(1, 1, 'pop'), query: 'pop' }));
    await flush();
    void list.search('pop  ');
    expect(loader.calls).toHaveLength(2);
    // A search is never cached.
    expect(cache.stores).toHaveLength(1);
  });

  it('an empty search after a search reloads everything with the rows hidden', async () => {
    const { list, loader } = await loadedList();
    void list.search('pop');
    loader.calls[1].resolve(page({ rows: [], query: 'pop', total: 0 }));
    await flush();
    // Blanks trim to an empty query, which differs from the applied "pop", so this is a real new
    // search. It hides the rows even though the first page is cached, where clearSearch would show
    // that copy.
    void list.search('   ');
    expect(loader.calls[2]).toMatchObject({ page: 1, query: '' });
    expect(list.state.loading).toBe(true);
  });

  it('caches by the search applied when the answer arrives', async () => {
    const { list, loader, cache } = await loadedList();
    void list.refresh();
    void list.search('pop');
    loader.calls[2].resolve(page({ rows: [], query: 'pop' }));
    await flush();
    // The one write is from loadedList. The refresh stays unanswered, and the answered search adds
    // none.
    expect(cache.stores).toHaveLength(1);
  });

  it('clearing shows the cached first page at once, then refreshes it in the background', async () => {
    const { list, loader } = await loadedList();
    void list.search('pop');
    loader.calls[1].resolve(page({ rows: rows(1, 1, 'pop'), query: 'pop' }));
    await flush();

    void list.clearSearch('pop');
    expect(list.state).toMatchObject({ query: '', loading: false, loaded: true });
    // The 25 rows come from the memory copy that loadedList caused to be written, as the new
    // request has no answer yet.
    expect(list.state.rows).toHaveLength(25);
    expect(loader.calls[2]).toMatchObject({ page: 1, query: '' });
    loader.calls[2].reject(new MavrelApiException({ message: 'Server error', statusCode: 500 }));
    await flush();
    expect(list.state.error).toBeUndefined();
  });

  it('clearing without a cached first page hides the rows until the answer', async () => {
    const cache = new FakeFirstPageCache();
    const { list, loader } = await loadedList(cache);
    void list.search('pop');
    loader.calls[1].resolve(page({ rows: rows(1, 1, 'pop'), query: 'pop' }));
    await flush();
    // Only memory is emptied and the stored copy stays. What clearSearch can show at once
    // therefore depends on the synchronous peek.
    cache.memory = undefined;
    void list.clearSearch('pop');
    expect(list.state.loading).toBe(true);
  });

  it('clearing with no search and an empty field does nothing', async () => {
    const { list, loader } = await loadedList();
    // Can be awaited because no request is sent. If one were, nobody would answer it and the test
    // would time out.
    await list.clearSearch('');
    expect(loader.calls).toHaveLength(1);
  });

  it('never lets the answer of an older search replace a newer one', async () => {
    const { list, loader } = await loadedList();
    void list.search('po');
    void list.search('pop');
    loader.calls[2].resolve(page({ rows: rows(1, 1, 'pop'), query: 'pop' }));
    await flush();
    // The older search answers last and with three rows, yet neither its rows nor its query may
    // replace those of "pop".
    loader.calls[1].resolve(page({ rows: rows(1, 3, 'po'), query: 'po' }));
    await flush();
    expect(ids(list)).toEqual(['pop-1']);
    expect(list.state).toMatchObject({ query: 'pop', loading: false });
  });

  it('keeps the rows hidden while a newer search runs after an older one ended', async () => {
    const { list, loader } = await loadedList();
    void list.search('po');
    void list.search('pop');
    loader.calls[1].reject(new MavrelApiException({ message: 'Old failure', statusCode: 500 }));
    await flush();
    // The failure belongs to the replaced search, so it may neither end the loading state of the
    // newer one nor put its own error on the screen.
    expect(list.state).toMatchObject({ loading: true, error: undefined });
  });
});

describe('MavrelPagedList lost session', () => {
  it('clears the cached first page on 401 and leaves the screen to the re-validation', async () => {
    const cache = new FakeFirstPageCache();
    cache.memory = page({ rows: rows(1, 2) });
    const loader = controlledLoader();
    const { list, handleLostSession } = makeList({ loadPage: loader.loadPage, cache });
    void list.refresh();
    loader.calls[0].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: 401 }));
    await flush();
    // The copy goes as well, so that a list opened later does not start with rows the server has
    // refused.
    expect(cache.clears).toBe(1);
    expect(handleLostSession).toHaveBeenCalledWith(401);
    expect(list.state).toMatchObject({ loading: false, error: undefined });
  });

  it('shows a 403 as the error when the session was already re-validated for it', async () => {
    const loader = controlledLoader();
    const { list, handleLostSession } = makeList({
      loadPage: loader.loadPage,
      handleLostSession: async () => false,
    });
    void list.start();
    loader.calls[0].reject(new MavrelApiException({ message: 'Forbidden.', statusCode: 403 }));
    await flush();
    expect(handleLostSession).toHaveBeenCalledWith(403);
    expect(list.state.error).toBe('Forbidden.');
    // The list does not repeat the refused request by itself.
    expect(loader.calls).toHaveLength(1);
  });
});

describe('MavrelPagedList after dispose', () => {
  it('applies and stores nothing that arrives later', async () => {
    const loader = controlledLoader();
    const { list, cache } = makeList({ loadPage: loader.loadPage });
    const heard = jest.fn();
    list.subscribe(heard);
    void list.start();
    // Forgets the notifications sent by start, so only those after dispose are counted.
    heard.mockClear();
    list.dispose();
    loader.calls[0].resolve(page({ rows: rows(1, 3) }));
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(cache.stores).toHaveLength(0);
    expect(list.state.rows).toEqual([]);
  });

  it.each([401, 403])(
    'still clears the cached first page on %i and hands the session over once',
    async (status) => {
      const cache = new FakeFirstPageCache();
      cache.memory = page({ rows: rows(1, 2) });
      const loader = controlledLoader();
      const { list, handleLostSession } = makeList({ loadPage: loader.loadPage, cache });
      const heard = jest.fn();
      list.subscribe(heard);
      void list.refresh();
      heard.mockClear();
      list.dispose();
      loader.calls[0].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: status }));
      await flush();
      // Closing the list silences its state and its listeners, but a refusal still clears the copy
      // and reaches the session, because both outlive the screen.
      expect(cache.clears).toBe(1);
      expect(handleLostSession).toHaveBeenCalledTimes(1);
      expect(handleLostSession).toHaveBeenCalledWith(status);
      expect(heard).not.toHaveBeenCalled();
    },
  );

  // The two settings decide what a failed next page shows on the screen. Handing over a lost
  // session must not depend on them.
  it.each([
    ['with failures shown', { fallbackErrorText: 'Could not load.', clearsError: false }],
    ['with failures ignored', undefined],
  ])('hands over a next page refused after the screen closed (%s)', async (_name, loadMoreFailures) => {
    const loader = controlledLoader();
    const handleLostSession = jest.fn(async () => true);
    const memory = { peek: () => undefined, store: jest.fn(), clear: jest.fn() };
    // Built directly because makeList takes neither `memory` nor `loadMoreFailures`. This list
    // gets a plain synchronous memory without a read method instead of a cache.
    const list = new MavrelPagedList<Page, Row>({
      loadPage: loader.loadPage,
      rowsOf: (p) => p.rows,
      keyOf: (row) => row.id,
      memory,
      loadMoreFailures,
      handleLostSession,
      fallbackErrorText: 'Could not load this catalogue.',
    });
    void list.start();
    loader.calls[0].resolve(page({ rows: rows(1, 25), total: 30, hasMore: true }));
    await flush();
    void list.loadMore();
    list.dispose();
    loader.calls[1].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: 401 }));
    await flush();
    expect(handleLostSession).toHaveBeenCalledWith(401);
    expect(memory.clear).toHaveBeenCalled();
  });

  it('drops the refusal of a load that a newer one replaced', async () => {
    const loader = controlledLoader();
    const { list, cache, handleLostSession } = makeList({ loadPage: loader.loadPage });
    void list.start();
    // The search replaces the first load before the list closes, so the 401 below belongs to an
    // outdated request. In MavrelPageTickets a lost session is handed over whatever applied since;
    // here a replaced load's refusal is dropped.
    void list.search('pop');
    list.dispose();
    loader.calls[0].reject(new MavrelApiException({ message: 'Unauthenticated.', statusCode: 401 }));
    await flush();
    expect(handleLostSession).not.toHaveBeenCalled();
    expect(cache.clears).toBe(0);
  });
});
