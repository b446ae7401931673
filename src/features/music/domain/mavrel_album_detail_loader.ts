// One album with its tracks, as the album detail shows it: the memory copy at once, then one load
// at a time (a pull or a return while a load runs is dropped). Once an album is shown, a failed
// refresh leaves it as it is and says nothing; before that, the failure replaces the empty page.
// A plain class with listeners: the screen owns one and disposes of it when it closes.
import { handOverLostSession, loadFailureText } from '../../../core/paging/mavrel_load_failure';
import type { MavrelAlbumDetail } from './album_models';

export const MavrelAlbumDetailText = {
  loadFailed: 'Could not load this album.',
} as const;

/** Albums already shown, by user, membership and album, for as long as the app runs; never stored. */
export const albumDetailMemoryCache = new Map<string, MavrelAlbumDetail>();

/** "user:membership:uid"; the uid is trimmed here although the request sends it as stored. */
export function albumDetailCacheKey(key: {
  userId: number;
  membershipId: number;
  albumCatalogUid: string;
}): string {
  return `${key.userId}:${key.membershipId}:${key.albumCatalogUid.trim()}`;
}

export interface MavrelAlbumDetailState {
  readonly detail: MavrelAlbumDetail | undefined;
  /** Shown only while no album is. */
  readonly error: string | undefined;
  /** A load runs while no album is shown. */
  readonly loading: boolean;
}

export interface MavrelAlbumDetailLoaderOptions {
  /** The signed-in user; 0 or below keeps the memory copy out of use. */
  userId: number;
  membershipId: number;
  /** Sent as stored in the album row. */
  albumCatalogUid: string;
  fetchAlbum: (membershipId: number, albumCatalogUid: string) => Promise<MavrelAlbumDetail>;
  /**
   * Called after a 401 or 403 (the memory copy has been dropped). Resolves true when the session is
   * being re-validated (the screen goes away), false when the refusal is this screen's to show.
   */
  handleLostSession: (statusCode: number) => Promise<boolean>;
}

export class MavrelAlbumDetailLoader {
  private current: MavrelAlbumDetailState;
  private readonly listeners = new Set<() => void>();
  private readonly options: MavrelAlbumDetailLoaderOptions;
  private readonly cacheKey: string | undefined;
  private inProgress = false;
  private disposed = false;

  /** Takes the memory copy at once, so that the first frame can show it. */
  constructor(options: MavrelAlbumDetailLoaderOptions) {
    this.options = options;
    this.cacheKey = options.userId > 0 ? albumDetailCacheKey(options) : undefined;
    const cached = this.cacheKey === undefined ? undefined : albumDetailMemoryCache.get(this.cacheKey);
    this.current = { detail: cached, error: undefined, loading: cached === undefined };
  }

  get state(): MavrelAlbumDetailState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelAlbumDetailState => this.current;

  /** Loads the album unless a load already runs. */
  async load(): Promise<void> {
    if (this.disposed || this.inProgress) return;
    this.inProgress = true;
    // An album on screen stays untouched while it refreshes.
    if (this.current.detail === undefined) this.update({ loading: true, error: undefined });
    try {
      const detail = await this.options.fetchAlbum(this.options.membershipId, this.options.albumCatalogUid);
      if (this.disposed) return;
      if (this.cacheKey !== undefined) albumDetailMemoryCache.set(this.cacheKey, detail);
      this.update({ detail, loading: false, error: undefined });
    } catch (error) {
      const revalidating = await handOverLostSession({
        error,
        forgetCopy: () => {
          if (this.cacheKey !== undefined) albumDetailMemoryCache.delete(this.cacheKey);
        },
        handleLostSession: (statusCode) => this.options.handleLostSession(statusCode),
      });
      if (revalidating || this.disposed || this.current.detail !== undefined) return;
      this.update({ error: loadFailureText(error, MavrelAlbumDetailText.loadFailed), loading: false });
    } finally {
      this.inProgress = false;
      if (!this.disposed && this.current.detail === undefined && this.current.loading) {
        this.update({ loading: false });
      }
    }
  }

  /** The screen has closed: nothing is applied or cached any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private update(changes: Partial<MavrelAlbumDetailState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
