// The Home tab's state: the memory copy of the user's dashboard at once, the stored copy read while
// the request runs (shown only while nothing else is), and the answer, which always replaces what is
// shown. One load at a time. A plain class with listeners; the Home screen owns one per user.
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelDashboardApi, MavrelDashboardApiText } from '../data/mavrel_dashboard_api';
import { MavrelDashboardCache } from '../data/mavrel_dashboard_cache';
import type { MavrelDashboardData } from './dashboard_models';

export interface MavrelDashboardState {
  readonly data: MavrelDashboardData | undefined;
  /** The message of the last failed load. */
  readonly errorText: string | undefined;
  /** A first load runs: no data when it started, and no refresh. */
  readonly isLoading: boolean;
  /** A load runs that is a refresh, or that started with data on screen. */
  readonly isRefreshing: boolean;
}

/** What the controller uses of the dashboard cache. */
export type MavrelDashboardCacheAccess = Pick<
  MavrelDashboardCache,
  'peek' | 'read' | 'write' | 'rememberInMemory' | 'clear'
>;

export class MavrelDashboardController {
  readonly userId: number;
  private current: MavrelDashboardState;
  private readonly listeners = new Set<() => void>();
  private readonly api: Pick<MavrelDashboardApi, 'fetchDashboard'>;
  private readonly cache: MavrelDashboardCacheAccess;
  private readonly handleLostSession: (statusCode: number) => Promise<boolean>;

  constructor(options: {
    /** The signed-in user's id; 0 without a user, whose dashboard is never cached. */
    userId: number;
    /**
     * After a 401 or 403: true when the session is being re-validated (the Home tab goes away),
     * false when the refusal is to be shown as the tab's own error.
     */
    handleLostSession: (statusCode: number) => Promise<boolean>;
    api?: Pick<MavrelDashboardApi, 'fetchDashboard'>;
    cache?: MavrelDashboardCacheAccess;
  }) {
    this.userId = options.userId;
    this.handleLostSession = options.handleLostSession;
    this.api = options.api ?? new MavrelDashboardApi();
    this.cache = options.cache ?? new MavrelDashboardCache();
    this.current = {
      data: this.cache.peek(this.userId),
      errorText: undefined,
      isLoading: false,
      isRefreshing: false,
    };
  }

  get state(): MavrelDashboardState {
    return this.current;
  }

  getSnapshot = (): MavrelDashboardState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Pull to refresh and every return to Home: never reads the stored copy. */
  refresh(): Promise<void> {
    return this.load({ refresh: true });
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.current.isLoading || this.current.isRefreshing) return;
    const withData = this.current.data !== undefined;
    this.update({
      isRefreshing: refresh || withData,
      isLoading: !(refresh || withData),
      errorText: undefined,
    });
    const userId = this.userId;
    if (!refresh && !withData && userId > 0) void this.restorePersistentCache();
    try {
      const data = await this.api.fetchDashboard();
      this.current = { ...this.current, data, errorText: undefined };
      if (userId > 0) {
        this.cache.rememberInMemory(userId, data);
        this.cache.write(userId, data).catch(() => undefined);
      }
    } catch (error) {
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        if (userId > 0) this.cache.clear(userId).catch(() => undefined);
        // The refusal of a session that stays signed in is this tab's own to show.
        if (!(await this.handleLostSession(error.statusCode))) {
          this.current = { ...this.current, errorText: error.message };
        }
      } else {
        this.current = {
          ...this.current,
          errorText: isMavrelApiException(error) ? error.message : MavrelDashboardApiText.loadFailed,
        };
      }
    } finally {
      this.update({ isLoading: false, isRefreshing: false });
    }
  }

  /** After disposal nobody hears of late completions; the fields may still change. */
  dispose(): void {
    this.listeners.clear();
  }

  private async restorePersistentCache(): Promise<void> {
    let stored: MavrelDashboardData | undefined;
    try {
      stored = await this.cache.read(this.userId);
    } catch {
      return;
    }
    // Whatever is already shown (an answer, or an earlier copy) is never replaced by the disk.
    if (stored === undefined || this.current.data !== undefined) return;
    this.update({ data: stored, errorText: undefined });
  }

  private update(changes: Partial<MavrelDashboardState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
