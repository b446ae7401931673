// The rules of the song submissions list: one copy per user, search and status tab, in the account
// scope, shown at once when a load starts; every load numbered, and only the newest one's answer
// (or failure) touches the list, so a slow answer to an older tab, search or page is dropped and
// its copy is not stored either. Rows already shown are never shown twice. Loads go through the
// page tickets, so a refusal that arrives after the list closed still forgets the user's copies
// and reaches the session. A plain class with listeners; the screen owns one and disposes of it
// when it closes (the copies stay).
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { appendUniqueRows, isNearListEnd } from '../../../core/paging/mavrel_paged_list';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { isSubmittableArtist } from './music_submission_form_rules';
import type { MavrelMusicSubmission, MavrelMusicSubmissionsPage } from '../domain/music_submission_models';

export const MusicSubmissionsText = {
  loadFailed: 'Could not load your music submissions.',
  noArtist: 'You need an active public artist profile with music access before submitting.',
} as const;

/** Next pages are asked for this close to the list's end. */
export const musicSubmissionsLoadMoreDistance = 360;
const pageSize = 20;

interface MemoryEntry {
  readonly artists: readonly MavrelArtistMembership[];
  readonly submissions: readonly MavrelMusicSubmission[];
  readonly page: number;
  readonly hasMore: boolean;
}

/** The lists as last shown, by search and tab of each user. */
export const musicSubmissionsMemory = mavrelAccountScope.memory<MemoryEntry>('song submissions list');

/** The key of one search and tab: " Pop " and "pop" share one copy. */
export function musicSubmissionsCacheKey(query: string, status: string): string {
  return `${query.trim().toLowerCase()}|${status.trim().toLowerCase()}`;
}

export interface MusicSubmissionsState {
  readonly artists: readonly MavrelArtistMembership[];
  /** Some load has ended or a copy has given the artists (until then "New release" has to wait). */
  readonly artistsKnown: boolean;
  readonly submissions: readonly MavrelMusicSubmission[];
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly query: string;
  readonly status: string;
  readonly error: string | undefined;
}

export class MusicSubmissionsListModel {
  private current: MusicSubmissionsState = {
    artists: [],
    artistsKnown: false,
    submissions: [],
    loaded: false,
    loading: false,
    loadingMore: false,
    hasMore: false,
    page: 1,
    query: '',
    status: '',
    error: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly artistWaiters = new Set<(artists: readonly MavrelArtistMembership[] | undefined) => void>();
  private counter = 0;
  private readonly tickets: MavrelPageTickets;
  /** The list's own user, read when it opens. */
  private readonly userId: number;

  constructor(
    private readonly options: {
      session: MavrelSessionLink;
      fetchPage: (
        page: number,
        options: { limit: number; query: string; status: string },
      ) => Promise<MavrelMusicSubmissionsPage>;
    },
  ) {
    this.tickets = new MavrelPageTickets(options.session);
    this.userId = options.session.scopeStamp()?.userId ?? 0;
    const entry = this.entry('', '');
    if (entry !== undefined) this.current = { ...this.current, ...entry, artistsKnown: true, loaded: true };
  }

  get state(): MusicSubmissionsState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MusicSubmissionsState => this.current;

  /** Page 1 of the applied search and tab; the copy of that pair shows at once when there is one. */
  reload(): Promise<void> {
    return this.load(true);
  }

  setStatus(status: string): Promise<void> {
    if (status === this.current.status) return Promise.resolve();
    this.update({ status });
    return this.load(true);
  }

  /** Applies the field's text, trimmed; the same search again reloads too. */
  search(text: string): Promise<void> {
    this.update({ query: text.trim() });
    return this.load(true);
  }

  onScroll(scroll: { offset: number; contentLength: number; viewportLength: number }): void {
    const { hasMore, loading, loadingMore } = this.current;
    if (hasMore && !loading && !loadingMore && isNearListEnd(scroll, musicSubmissionsLoadMoreDistance)) {
      void this.load(false);
    }
  }

  /**
   * The artists once a load has ended or a copy has told them. Undefined when the wait ended in a
   * failed load or the list closed first: a tap made before the failure opens nothing.
   */
  artistsWhenKnown(): Promise<readonly MavrelArtistMembership[] | undefined> {
    if (this.current.artistsKnown) return Promise.resolve(this.current.artists);
    if (this.tickets.closed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const waiter = (artists: readonly MavrelArtistMembership[] | undefined) => {
        this.artistWaiters.delete(waiter);
        resolve(artists);
      };
      this.artistWaiters.add(waiter);
    });
  }

  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
    this.wakeArtistWaiters(undefined);
  }

  private entry(query: string, status: string): MemoryEntry | undefined {
    return musicSubmissionsMemory.peek(this.userId, musicSubmissionsCacheKey(query, status));
  }

  private async load(reset: boolean): Promise<void> {
    if (this.tickets.closed) return;
    const number = ++this.counter;
    const { query, status } = this.current;
    const page = reset ? 1 : this.current.page + 1;
    if (reset) {
      const entry = this.entry(query, status);
      this.update({
        loading: true,
        loadingMore: false,
        error: undefined,
        ...(entry !== undefined
          ? { ...entry, artistsKnown: true, loaded: true }
          : { submissions: [], page: 1, hasMore: false, loaded: false }),
      });
      if (entry !== undefined) this.wakeArtistWaiters(entry.artists);
    } else {
      this.update({ loadingMore: true });
    }
    const isCurrent = () => !this.tickets.closed && number === this.counter;
    // A failed load still ends the wait: later taps get their answer at once from the artists
    // known so far (none after a failed first load).
    const showFailure = (error: unknown) => {
      if (!isCurrent()) return;
      this.update({ error: loadFailureText(error, MusicSubmissionsText.loadFailed), artistsKnown: true });
      this.wakeArtistWaiters(undefined);
    };
    await this.tickets.load(() => this.options.fetchPage(page, { limit: pageSize, query, status }), {
      // Every search and tab of the user is forgotten on a refusal, open or closed.
      copy: { drop: () => this.forgetUser() },
      page: (answer, stamp) => {
        if (!isCurrent()) return;
        const submissions = reset
          ? appendUniqueRows([], answer.submissions, submissionKey)
          : appendUniqueRows(this.current.submissions, answer.submissions, submissionKey);
        const artists = Object.freeze(answer.artists.filter(isSubmittableArtist));
        musicSubmissionsMemory.write(stamp, musicSubmissionsCacheKey(query, status), {
          artists,
          submissions,
          page: answer.page,
          hasMore: answer.hasMore,
        });
        this.update({
          artists,
          artistsKnown: true,
          submissions,
          page: answer.page,
          hasMore: answer.hasMore,
          loaded: true,
          error: undefined,
        });
        this.wakeArtistWaiters(artists);
      },
      refused: (_status, failure) => showFailure(failure),
      failed: showFailure,
    });
    if (isCurrent()) this.update({ loading: false, loadingMore: false });
  }

  private forgetUser(): void {
    for (const key of musicSubmissionsMemory.keys(this.userId)) musicSubmissionsMemory.drop(this.userId, key);
  }

  private wakeArtistWaiters(artists: readonly MavrelArtistMembership[] | undefined): void {
    for (const waiter of [...this.artistWaiters]) waiter(artists);
  }

  private update(changes: Partial<MusicSubmissionsState>): void {
    if (this.tickets.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

function submissionKey(submission: MavrelMusicSubmission): string {
  return String(submission.id);
}
