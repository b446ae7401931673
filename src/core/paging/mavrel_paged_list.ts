// The rules of a paged list (an artist's songs and albums, the user's claims and new-artist
// requests): the first frame from a cached first page or from a memory of every page loaded so far,
// a page-1 load that may hide the rows or run in the background, one next page at a time (asked for
// by a scroll near the end or by a button), a search that reloads only when it changes, and a lost
// session. A plain class with listeners, so that the rules run without rendering; the screen owns
// one instance, feeds it scroll positions and user actions, and disposes of it when it closes.
//
// A pull for the search that a running page-1 load serves does nothing but wait for it (a reload
// owed after a change always starts a new one), and
// a next page starts only while no page-1 load runs (the quiet ones included). Every page-1 load
// takes a new generation. An answer (or failure) of an older generation is
// dropped, so a slow answer to an older search or refresh never replaces a newer one, and a next
// page that arrives after a page-1 load started is dropped too. Once the screen has closed no answer
// is applied, but a refused session of its latest load is still handed over. Rows are keyed, and a key already
// shown is never shown twice.
import { isMavrelApiException } from '../network/mavrel_api_exception';
import { handOverLostSession, loadFailureText } from './mavrel_load_failure';

function isRefusal(error: unknown): boolean {
  return isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403);
}

/** Next pages are requested once the list is scrolled this close to its end. */
export const mavrelLoadMoreDistance = 220;

/** What the list needs of one page of the server's answer. */
export interface MavrelListPage {
  readonly page: number;
  /** Rows matching the search over all pages. */
  readonly total: number;
  readonly hasMore: boolean;
  /** The search the page was loaded for. */
  readonly query: string;
}

/** The copy of the first page without a search; a failing store has no visible effect. */
export interface MavrelFirstPageCache<Page> {
  /** The fresh copy in memory, at once. */
  peek(): Page | undefined;
  /** Memory, else the stored copy. */
  read(): Promise<Page | undefined>;
  /** Keeps the page in memory and stores it. */
  store(page: Page): Promise<void>;
  /** Forgets the memory and the stored copy. */
  clear(): Promise<void>;
}

/** Every page of a list loaded so far, as the list last showed them. */
export interface MavrelListMemoryEntry<Page, Row> {
  readonly rows: readonly Row[];
  readonly page: number;
  readonly hasMore: boolean;
  /** The total of the last applied page (absent in entries of lists that show none). */
  readonly total?: number;
  /** The last page 1, for what only the first page carries. */
  readonly firstPage: Page | undefined;
}

/** A memory of the list that outlives the screen; written after every applied page. */
export interface MavrelListMemory<Page, Row> {
  peek(): MavrelListMemoryEntry<Page, Row> | undefined;
  store(entry: MavrelListMemoryEntry<Page, Row>): void;
  clear(): void;
}

/** How a failed next page shows: the API's message, else `fallbackErrorText` (none when absent). */
export interface MavrelLoadMoreFailures {
  readonly fallbackErrorText?: string;
  /** Whether a next page clears the error text when it starts. */
  readonly clearsError: boolean;
}

export interface MavrelPagedListOptions<Page extends MavrelListPage, Row> {
  /** One page for a search (already trimmed; empty for none). */
  loadPage: (page: number, query: string) => Promise<Page>;
  rowsOf: (page: Page) => readonly Row[];
  /** Identifies a row; rows with a key already shown are left out. */
  keyOf: (row: Row) => string;
  cache?: MavrelFirstPageCache<Page>;
  memory?: MavrelListMemory<Page, Row>;
  /**
   * Rows that the opener already holds, shown in the first frame when nothing is remembered or
   * cached; its page number is where the next page follows on. Never stored.
   */
  initialPage?: Page;
  /** How close to the end a scroll asks for the next page; `mavrelLoadMoreDistance` by default. */
  loadMoreDistance?: number;
  /** A quiet reload that fails with rows on screen shows its text under them (else it is silent). */
  showRefreshFailures?: boolean;
  /** Without it a failed next page is ignored (a later scroll retries). */
  loadMoreFailures?: MavrelLoadMoreFailures;
  /**
   * Called after a 401 or 403 (the cached first page has been cleared). Resolves true when the
   * session is being re-validated (the screen goes away), false when the refusal is to be shown as
   * this list's error.
   */
  handleLostSession: (statusCode: number) => Promise<boolean>;
  /** Shown for a failure that is not the API's own. */
  fallbackErrorText: string;
}

export interface MavrelPagedListState<Row, Page = unknown> {
  readonly rows: readonly Row[];
  /** A page, cached or answered, has been shown (never false again), or a failure is shown. */
  readonly loaded: boolean;
  /** A page-1 load runs that hides the rows. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The number of the last applied page. */
  readonly page: number;
  readonly total: number;
  /** The applied search, trimmed. */
  readonly query: string;
  readonly error: string | undefined;
  /** The page 1 shown (answered, cached or remembered). */
  readonly firstPage: Page | undefined;
}

/** Whether a list scrolled to `offset` is within the load-more distance of its end. */
export function isNearListEnd(
  scroll: { offset: number; contentLength: number; viewportLength: number },
  distance: number = mavrelLoadMoreDistance,
) {
  const maxExtent = Math.max(0, scroll.contentLength - scroll.viewportLength);
  return scroll.offset >= maxExtent - distance;
}

/** `rows` followed by those of `more` whose key is not shown yet (repeats within `more` too). */
export function appendUniqueRows<Row>(
  rows: readonly Row[],
  more: readonly Row[],
  keyOf: (row: Row) => string,
): readonly Row[] {
  const seen = new Set(rows.map(keyOf));
  const result = [...rows];
  for (const row of more) {
    const key = keyOf(row);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(row);
  }
  return Object.freeze(result);
}

export class MavrelPagedList<Page extends MavrelListPage, Row> {
  private current: MavrelPagedListState<Row, Page>;
  private readonly listeners = new Set<() => void>();
  private readonly options: MavrelPagedListOptions<Page, Row>;
  private generation = 0;
  private disposed = false;
  /** The newest page-1 load while it runs, and the search it serves. */
  private pageOneLoad: { query: string; done: Promise<void> } | undefined;

  /** Takes the cached first page at once, so that the first frame can show it. */
  constructor(options: MavrelPagedListOptions<Page, Row>) {
    this.options = options;
    this.current = {
      rows: [],
      loaded: false,
      loading: true,
      loadingMore: false,
      hasMore: false,
      page: 1,
      total: 0,
      query: '',
      error: undefined,
      firstPage: undefined,
    };
    const remembered = options.memory?.peek();
    const cached = options.cache?.peek();
    const initial = options.initialPage;
    if (remembered !== undefined) {
      this.current = { ...this.current, ...remembered, loading: false, loaded: true };
    } else if (cached !== undefined && cached.query === '') {
      this.current = { ...this.current, ...this.applied(cached), loading: false, loaded: true };
    } else if (initial !== undefined && this.options.rowsOf(initial).length > 0) {
      this.current = { ...this.current, ...this.applied(initial), loading: false, loaded: true };
    }
  }

  get state(): MavrelPagedListState<Row, Page> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelPagedListState<Row, Page> => this.current;

  /** The first load: hides the rows only when no cached page is shown. */
  start(): Promise<void> {
    return this.load({ showLoading: !this.current.loaded });
  }

  /**
   * Pull to refresh: the rows stay, failures are silent. While a page-1 load for the same search
   * runs, it only waits for that one.
   */
  refresh(): Promise<void> {
    return this.load({ showLoading: false });
  }

  /**
   * The reload owed after a page that may have changed the list (a detail, a form) has closed: like
   * a pull, but always a new page-1 load, since one already running started before the change.
   */
  reloadAfterChange(): Promise<void> {
    return this.load({ showLoading: false, fresh: true });
  }

  /** "Try again": hides the rows and shows a failure. */
  retry(): Promise<void> {
    return this.load({ showLoading: true });
  }

  /** Applies `text` (trimmed) as the search; the same search again does nothing once a page is shown. */
  async search(text: string): Promise<void> {
    const query = text.trim();
    if (query === this.current.query && this.current.loaded) return;
    this.update({ query });
    await this.load({ showLoading: true });
  }

  /**
   * Removes the search (`fieldText` is what the field holds now). The cached first page, when there
   * is one, is shown at once and refreshed in the background; otherwise the rows are hidden until
   * the answer.
   */
  async clearSearch(fieldText: string): Promise<void> {
    if (this.current.query === '' && fieldText === '') return;
    this.update({ query: '' });
    const cached = this.options.cache?.peek();
    if (cached !== undefined && cached.query === '') {
      this.update({ ...this.applied(cached), loaded: true, loading: false, error: undefined });
      await this.load({ showLoading: false });
    } else {
      await this.load({ showLoading: true });
    }
  }

  /** Loads the next page when the list is near its end and nothing else is loading. */
  onScroll(scroll: { offset: number; contentLength: number; viewportLength: number }): void {
    const { hasMore, loading, loadingMore } = this.current;
    if (this.pageOneLoad !== undefined) return;
    if (hasMore && !loading && !loadingMore && isNearListEnd(scroll, this.options.loadMoreDistance)) {
      void this.loadMore();
    }
  }

  /**
   * Loads and appends the next page, one at a time. A page-1 load that starts meanwhile drops its
   * answer. A failure keeps the rows; it shows only as `loadMoreFailures` says.
   */
  async loadMore(): Promise<void> {
    if (this.disposed || this.current.loadingMore || !this.current.hasMore || this.current.loading) return;
    if (this.pageOneLoad !== undefined) return;
    const generation = this.generation;
    const { page, query } = this.current;
    const failures = this.options.loadMoreFailures;
    this.update(
      failures?.clearsError === true ? { loadingMore: true, error: undefined } : { loadingMore: true },
    );
    try {
      const answer = await this.options.loadPage(page + 1, query);
      // A page 1 that landed meanwhile ends elsewhere than where this page follows on.
      if (!this.isCurrent(generation) || this.current.page !== page) return;
      this.update({
        rows: this.appended(this.current.rows, this.options.rowsOf(answer)),
        page: answer.page,
        total: answer.total,
        hasMore: answer.hasMore,
      });
      this.remember();
    } catch (error) {
      // A refused session is handed over even after the screen closed, as for page 1.
      if (generation !== this.generation) return;
      if (failures === undefined && !isRefusal(error)) return;
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => this.forgetCopies(),
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating || !this.isCurrent(generation) || failures === undefined) return;
      const text = isMavrelApiException(error) ? error.message : failures.fallbackErrorText;
      if (text !== undefined) this.update({ error: text });
    } finally {
      if (!this.disposed && this.current.loadingMore) this.update({ loadingMore: false });
    }
  }

  /** The screen has closed: nothing is applied, stored or asked for any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private load(options: { showLoading: boolean; fresh?: boolean }): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const running = this.pageOneLoad;
    if (running !== undefined && running.query === this.current.query && options.fresh !== true) {
      return running.done;
    }
    const done: Promise<void> = this.loadPageOne(options).finally(() => {
      if (this.pageOneLoad?.done === done) this.pageOneLoad = undefined;
    });
    this.pageOneLoad = { query: this.current.query, done };
    return done;
  }

  private async loadPageOne({ showLoading }: { showLoading: boolean }): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    // A next page still running belongs to the rows this load replaces: its answer is dropped, and
    // it keeps loadingMore set until it ends, so that next pages still run one at a time.
    // Rows that stay on screen keep their page number until the answer replaces them, so that a
    // next page after a failed reload continues where they end.
    this.update(
      showLoading ? { loading: true, error: undefined, page: 1 } : { loading: false, error: undefined },
    );
    const { query } = this.current;
    if (query === '' && !this.current.loaded && this.options.cache !== undefined) void this.restoreCached();
    try {
      const answer = await this.options.loadPage(1, query);
      if (!this.isCurrent(generation)) return;
      this.update({ ...this.applied(answer), loading: false, loaded: true, error: undefined });
      this.remember();
      // Whether a page is cached is decided by the search applied when its answer arrives.
      if (this.current.query === '') this.options.cache?.store(answer).catch(() => undefined);
    } catch (error) {
      // A newer load speaks for the list; a closed screen still hands a refused session over.
      if (generation !== this.generation) return;
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => this.forgetCopies(),
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating || !this.isCurrent(generation)) return;
      if (showLoading || !this.current.loaded || this.options.showRefreshFailures === true) {
        this.update({ error: loadFailureText(error, this.options.fallbackErrorText) });
      }
    } finally {
      if (this.isCurrent(generation) && this.current.loading) this.update({ loading: false });
    }
  }

  /** The stored first page, shown only while nothing else is: it never replaces an answer. */
  private async restoreCached(): Promise<void> {
    let cached: Page | undefined;
    try {
      cached = await this.options.cache?.read();
    } catch {
      return;
    }
    const { loaded, query } = this.current;
    if (this.disposed || cached === undefined || cached.query !== '' || loaded || query !== '') return;
    this.update({ ...this.applied(cached), loading: false, loaded: true, error: undefined });
  }

  private remember(): void {
    const { rows, page, hasMore, total, firstPage } = this.current;
    this.options.memory?.store({ rows, page, hasMore, total, firstPage });
  }

  private forgetCopies(): void {
    this.options.memory?.clear();
    this.options.cache?.clear().catch(() => undefined);
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private applied(page: Page) {
    return {
      firstPage: page,
      rows: this.appended([], this.options.rowsOf(page)),
      page: page.page,
      total: page.total,
      hasMore: page.hasMore,
    };
  }

  private appended(rows: readonly Row[], more: readonly Row[]): readonly Row[] {
    return appendUniqueRows(rows, more, this.options.keyOf);
  }

  private update(changes: Partial<MavrelPagedListState<Row, Page>>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
