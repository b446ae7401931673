// The load of the pages that only show what they load (lyrics, lyrics requests, song and album
// change requests): the memory copy of what was shown before (per user, for as long as the app
// runs) at once, then the answer. Loads go through the page's tickets: they may overlap (a pull
// during a load) and apply in order, so a slow older answer never replaces a newer one, and a newer
// load that fails never throws away the good answer of an older one. Once something is shown a
// failed reload changes nothing on screen; before that its text is shown.
import type { MavrelScopedEntry } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { loadFailureText } from '../../../core/paging/mavrel_load_failure';
import { MavrelPageTickets, type MavrelTalkOutcome } from '../../../core/paging/mavrel_page_tickets';

export interface LyricsLoadState<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

export class LyricsLoader<T> {
  private current: LyricsLoadState<T>;
  private readonly listeners = new Set<() => void>();
  private readonly tickets: MavrelPageTickets;

  constructor(
    private readonly options: {
      /** The page's entry of its memory; undefined without a signed-in user (nothing is kept then). */
      memory: MavrelScopedEntry<T> | undefined;
      fetch: () => Promise<T>;
      /** Shown for a failure that is not an API error. */
      fallbackText: string;
      /** The signed-in session: refusals (401 and 403) are handed to it, open or closed. */
      session: MavrelSessionLink;
      /** One load at a time: a load asked for while one runs returns at once, sending nothing. */
      exclusive?: boolean;
    },
  ) {
    this.tickets = new MavrelPageTickets(options.session);
    this.current = { value: options.memory?.peek(), loading: true, error: undefined };
  }

  get state(): LyricsLoadState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LyricsLoadState<T> => this.current;

  async load(): Promise<MavrelTalkOutcome> {
    const exclusive = this.options.exclusive === true;
    if (this.tickets.closed || (exclusive && this.tickets.loading)) return 'busy';
    this.update({ loading: true, error: undefined });
    const showFailure = (failure: unknown) =>
      this.update({ error: loadFailureText(failure, this.options.fallbackText) });
    const outcome = await this.tickets.load(() => this.options.fetch(), {
      whenIdle: exclusive,
      copy: this.options.memory,
      page: (value) => this.update({ value, error: undefined }),
      refused: (_status, failure) => showFailure(failure),
      failed: showFailure,
    });
    if (!this.tickets.loading) this.update({ loading: false });
    return outcome;
  }

  /** The page has closed: a later answer is neither shown nor remembered; a refusal still drops the copy. */
  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private update(changes: Partial<LyricsLoadState<T>>): void {
    if (this.tickets.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
