// The Home tab's state: the memory copy of the user's dashboard at once, the stored copy read while
// the request runs (shown only while nothing else is), and the answer, which always replaces what is
// shown unless a newer load's answer already has. A plain class with listeners; the Home screen
// owns one per user. Loads go through the page tickets: a first load or "Try again" and a pull
// start only while no load runs, but the reload owed when the user comes back to Home always starts
// a new one, since a load that already runs began before whatever changed meanwhile.
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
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
  private readonly tickets: MavrelPageTickets;
  private running = 0;
  /** A load that hides nothing (a refresh, or one started with data on screen) runs or ran beside the others. */
  private refreshing = false;

  constructor(options: {
    /** The signed-in user's id; 0 without a user, whose dashboard is never cached. */
    userId: number;
    /** The signed-in session: its stamp, and where a refused session goes. */
    session: MavrelSessionLink;
    api?: Pick<MavrelDashboardApi, 'fetchDashboard'>;
    cache?: MavrelDashboardCacheAccess;
  }) {
    this.userId = options.userId;
    this.tickets = new MavrelPageTickets(options.session);
    this.api = options.api ?? new MavrelDashboardApi();
    this.cache = options.cache ?? new MavrelDashboardCache();
    this.current = {
      data: this.userId > 0 ? this.cache.peek(this.userId) : undefined,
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

  /** Pull to refresh: returns at once while a load runs; never reads the stored copy. */
  pull(): Promise<void> {
    return this.load({ refresh: true });
  }

  /** The reload owed on every return to Home: always a new load; never reads the stored copy. */
  refresh(): Promise<void> {
    return this.run({ refresh: true, whenIdle: false });
  }

  /** The first load and "Try again": returns at once while a load runs. */
  load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.run({ refresh, whenIdle: true });
  }

  /** After disposal nobody hears of late completions, and nothing more is kept. */
  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private async run({ refresh, whenIdle }: { refresh: boolean; whenIdle: boolean }): Promise<void> {
    if (whenIdle && this.tickets.loading) return;
    const withData = this.current.data !== undefined;
    const quiet = refresh || withData;
    this.running += 1;
    if (quiet) this.refreshing = true;
    this.update({ ...this.flags(), errorText: undefined });
    const userId = this.userId;
    if (!refresh && !withData && userId > 0) void this.restorePersistentCache();
    try {
      await this.tickets.load(() => this.api.fetchDashboard(), {
        copy: {
          write: (stamp, data) => {
            if (userId <= 0 || stamp.userId !== userId) return;
            this.cache.rememberInMemory(stamp, data);
            this.cache.write(stamp, data).catch(() => undefined);
          },
          drop: () => {
            if (userId > 0) this.cache.clear(userId).catch(() => undefined);
          },
        },
        page: (data) => {
          this.current = { ...this.current, data, errorText: undefined };
        },
        // The refusal of a session that stays signed in is this tab's own to show.
        refused: (_status, failure) => {
          this.current = { ...this.current, errorText: (failure as Error).message };
        },
        failed: (failure) => {
          this.current = {
            ...this.current,
            errorText: isMavrelApiException(failure) ? failure.message : MavrelDashboardApiText.loadFailed,
          };
        },
      });
    } finally {
      this.running -= 1;
      if (this.running === 0) this.refreshing = false;
      this.update(this.flags());
    }
  }

  /** A refresh that runs beside a first load keeps the tab refreshing until both have ended. */
  private flags(): Pick<MavrelDashboardState, 'isLoading' | 'isRefreshing'> {
    return { isRefreshing: this.refreshing, isLoading: this.running > 0 && !this.refreshing };
  }

  private async restorePersistentCache(): Promise<void> {
    let stored: MavrelDashboardData | undefined;
    try {
      stored = await this.cache.read(this.userId);
    } catch {
      return;
    }
    // Whatever is already shown (an answer, or an earlier copy) is never replaced by the disk.
    if (stored === undefined || this.current.data !== undefined || this.tickets.closed) return;
    this.update({ data: stored, errorText: undefined });
  }

  private update(changes: Partial<MavrelDashboardState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
