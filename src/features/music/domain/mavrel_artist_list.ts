// The Music tab's list of the artists a user manages. The first frame shows the memory copy; without
// one, the stored copy is read while the request runs and shown only while nothing else is, so a
// late disk read never replaces a fresher answer (or the failure of a load). Every answer is
// cached. Loads go through the page's tickets, so a slower older answer never replaces a newer one.
// A plain class with listeners: the tab owns one and disposes of it when it closes.
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelArtistMembership } from './catalog_models';

export const MavrelArtistListText = {
  loadFailed: 'Could not load your artists.',
} as const;

type Artists = readonly MavrelArtistMembership[];

/** What the list uses of the music cache, for one user. */
export interface MavrelArtistListCache {
  peek(): Artists | undefined;
  read(): Promise<Artists | undefined>;
  /**
   * Keeps the list in memory and stores it, unless the account's copies were forgotten since
   * `stamp` (taken when the load started).
   */
  write(stamp: MavrelScopeStamp, artists: Artists): Promise<void>;
  clear(): Promise<void>;
}

export interface MavrelArtistListState {
  readonly artists: Artists;
  /** A load runs that hides the artist section. */
  readonly loading: boolean;
  /** Artists from a cache or an answer have been shown, or a load has ended. */
  readonly loaded: boolean;
  readonly error: string | undefined;
}

export class MavrelArtistList {
  private current: MavrelArtistListState = { artists: [], loading: true, loaded: false, error: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly tickets: MavrelPageTickets;

  constructor(
    private readonly options: {
      fetchArtists: () => Promise<Artists>;
      cache: MavrelArtistListCache;
      /** The signed-in session: refusals are handed to it, and stamps come from it. */
      session: MavrelSessionLink;
    },
  ) {
    this.tickets = new MavrelPageTickets(options.session);
    const cached = options.cache.peek();
    if (cached !== undefined)
      this.current = { ...this.current, artists: cached, loading: false, loaded: true };
  }

  get state(): MavrelArtistListState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelArtistListState => this.current;

  /** Loads the list; a pull to refresh (`manualRefresh`) never reads the stored copy. */
  async load({ manualRefresh = false }: { manualRefresh?: boolean } = {}): Promise<void> {
    if (this.tickets.closed) return;
    if (!this.current.loaded) {
      this.update({ loading: true, error: undefined });
      if (!manualRefresh) void this.restoreCached();
    } else if (this.current.error !== undefined) {
      this.update({ error: undefined });
    }
    const { cache } = this.options;
    const showFailure = (failure: unknown) =>
      this.showFailure(loadFailureText(failure, MavrelArtistListText.loadFailed));
    await this.tickets.load(() => this.options.fetchArtists(), {
      // A refused session drops both copies, also once the tab has closed.
      copy: {
        write: (stamp, artists) => cache.write(stamp, artists).catch(() => undefined),
        drop: () => void cache.clear().catch(() => undefined),
      },
      page: (artists) => this.update({ artists, loading: false, loaded: true, error: undefined }),
      refused: (_status, failure) => showFailure(failure),
      failed: showFailure,
    });
    this.update({ loading: false, loaded: true });
  }

  /** The tab has closed: no answer is applied or cached any more; a refused session is still handed over. */
  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  /** A failure shows only while there is no artist to show. */
  private showFailure(message: string): void {
    if (this.current.artists.length === 0) this.update({ error: message });
  }

  private async restoreCached(): Promise<void> {
    let cached: Artists | undefined;
    try {
      cached = await this.options.cache.read();
    } catch {
      return;
    }
    if (cached === undefined || this.tickets.closed || this.current.loaded) return;
    this.update({ artists: cached, loading: false, loaded: true, error: undefined });
  }

  private update(changes: Partial<MavrelArtistListState>): void {
    if (this.tickets.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
