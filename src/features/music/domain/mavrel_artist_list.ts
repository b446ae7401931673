// The Music tab's list of the artists a user manages. The first frame shows the memory copy; without
// one, the stored copy is read while the request runs and shown only while nothing else is, so a
// late disk read never replaces a fresher answer (or the failure of a load). Every answer is
// cached. A plain class with listeners: the tab owns one and disposes of it when it closes.
import { handOverLostSession, loadFailureText } from '../../../core/paging/mavrel_load_failure';
import type { MavrelArtistMembership } from './catalog_models';

export const MavrelArtistListText = {
  loadFailed: 'Could not load your artists.',
} as const;

type Artists = readonly MavrelArtistMembership[];

/** What the list uses of the music cache, for one user. */
export interface MavrelArtistListCache {
  peek(): Artists | undefined;
  read(): Promise<Artists | undefined>;
  remember(artists: Artists): void;
  write(artists: Artists): Promise<void>;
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
  private disposed = false;

  constructor(
    private readonly options: {
      fetchArtists: () => Promise<Artists>;
      cache: MavrelArtistListCache;
      /**
       * After a 401 or 403: true when the session is being re-validated (the tab goes away), false
       * when the refusal is to be shown as the tab's own error.
       */
      handleLostSession: (statusCode: number) => Promise<boolean>;
    },
  ) {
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
    if (this.disposed) return;
    if (!this.current.loaded) {
      this.update({ loading: true, error: undefined });
      if (!manualRefresh) void this.restoreCached();
    } else if (this.current.error !== undefined) {
      this.update({ error: undefined });
    }
    try {
      const artists = await this.options.fetchArtists();
      if (this.disposed) return;
      this.update({ artists, loading: false, loaded: true, error: undefined });
      this.options.cache.remember(artists);
      this.options.cache.write(artists).catch(() => undefined);
    } catch (error) {
      // A refused session is handed over even when the tab has closed meanwhile: the copies still
      // belong to a session that is gone.
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => this.options.cache.clear().catch(() => undefined),
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating) return;
      this.showFailure(loadFailureText(error, MavrelArtistListText.loadFailed));
    } finally {
      if (!this.disposed) this.update({ loading: false, loaded: true });
    }
  }

  /** The tab has closed: no answer is applied or cached any more; a refused session is still handed over. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** A failure shows only while there is no artist to show. */
  private showFailure(message: string): void {
    if (!this.disposed && this.current.artists.length === 0) this.update({ error: message });
  }

  private async restoreCached(): Promise<void> {
    let cached: Artists | undefined;
    try {
      cached = await this.options.cache.read();
    } catch {
      return;
    }
    if (cached === undefined || this.disposed || this.current.loaded) return;
    this.update({ artists: cached, loading: false, loaded: true, error: undefined });
  }

  private update(changes: Partial<MavrelArtistListState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
