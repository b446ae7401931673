// One album with its tracks, as the album detail shows it: the memory copy at once, then its
// loads, through the page's tickets: answers apply in order, a pull while a load runs starts
// nothing, and every other load (the reload owed after a page opened from here closes) starts as a
// new load, so a change that page made is never lost to an older load still running. Once an album
// is shown, a failed refresh leaves it as it is and says nothing; before that, the failure replaces
// the empty page. A plain class with listeners: the screen owns one and disposes of it when it closes.
import type { MavrelScopedEntry } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets, type MavrelTalkOutcome } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelAlbumDetail } from './album_models';
import { albumDetailMemory, pageMemoryEntry } from './music_page_memories';

export const MavrelAlbumDetailText = {
  loadFailed: 'Could not load this album.',
} as const;

/** The album's key in the user's memory: "membership:uid", the uid trimmed although the request sends it as stored. */
export function albumDetailMemoryKey(key: { membershipId: number; albumCatalogUid: string }): string {
  return `${key.membershipId}:${key.albumCatalogUid.trim()}`;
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
  /** The signed-in session: refusals (401 and 403) are handed to it, open or closed. */
  session: MavrelSessionLink;
}

export class MavrelAlbumDetailLoader {
  private current: MavrelAlbumDetailState;
  private readonly listeners = new Set<() => void>();
  private readonly options: MavrelAlbumDetailLoaderOptions;
  private readonly memory: MavrelScopedEntry<MavrelAlbumDetail> | undefined;
  private readonly tickets: MavrelPageTickets;

  /** Takes the memory copy at once, so that the first frame can show it. */
  constructor(options: MavrelAlbumDetailLoaderOptions) {
    this.options = options;
    this.tickets = new MavrelPageTickets(options.session);
    this.memory = pageMemoryEntry(albumDetailMemory, options.userId, albumDetailMemoryKey(options));
    const cached = this.memory?.peek();
    this.current = { detail: cached, error: undefined, loading: cached === undefined };
  }

  get state(): MavrelAlbumDetailState {
    return this.current;
  }

  get closed(): boolean {
    return this.tickets.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelAlbumDetailState => this.current;

  /**
   * Loads the album. A pull (`pull`) while a load runs returns 'busy' at once; any other load
   * starts beside a running one, and the answers apply in order.
   */
  async load(options: { pull?: boolean } = {}): Promise<MavrelTalkOutcome> {
    const pull = options.pull === true;
    if (this.tickets.closed || (pull && this.tickets.loading)) return 'busy';
    // An album on screen stays untouched while it refreshes.
    if (this.current.detail === undefined) this.update({ loading: true, error: undefined });
    const showFailure = (failure: unknown) => {
      if (this.current.detail !== undefined) return;
      this.update({ error: loadFailureText(failure, MavrelAlbumDetailText.loadFailed), loading: false });
    };
    const outcome = await this.tickets.load(
      () => this.options.fetchAlbum(this.options.membershipId, this.options.albumCatalogUid),
      {
        whenIdle: pull,
        copy: this.memory,
        page: (detail) => this.update({ detail, loading: false, error: undefined }),
        refused: (_status, failure) => showFailure(failure),
        failed: showFailure,
      },
    );
    if (!this.tickets.loading && this.current.detail === undefined && this.current.loading) {
      this.update({ loading: false });
    }
    return outcome;
  }

  /** The screen has closed: nothing is applied or cached any more; a refusal still drops the copy. */
  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private update(changes: Partial<MavrelAlbumDetailState>): void {
    if (this.tickets.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
