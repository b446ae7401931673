// The rules of one song submission's detail page: what shows at once from the account's copies,
// the refresh, the artwork's address, the guarded hand-over retry and "Edit and resubmit". Loads
// and the two actions go through the page tickets: one action at a time (the form cannot open
// while a retry runs, nor a second retry start), an older answer never replaces a newer one, and a
// refusal that arrives after the page closed is still handled as when it was open. A plain class
// with listeners, so that the rules run without rendering; the screen owns one and disposes of it
// when it closes. Nothing is kept while nobody is signed in.
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import type { MavrelSubmissionMediaAccess } from '../data/mavrel_music_submission_api';
import type { MavrelMusicSubmission, MavrelMusicSubmissionActionResult } from '../domain/music_submission_models';

export const MusicSubmissionDetailText = {
  loadFailed: 'Could not load this submission.',
  retryFailed: 'The submission could not be sent to review.',
} as const;

/** Submissions as last fetched, by submission id. */
export const musicSubmissionDetailMemory = mavrelAccountScope.memory<MavrelMusicSubmission>('song submission details');
/** Where each submission's artwork was found, by submission id. */
export const musicSubmissionArtworkMemory = mavrelAccountScope.memory<MavrelSubmissionMediaAccess>(
  'song submission artwork addresses',
);

/** What "Edit and resubmit" brought back: a corrected copy, "sent" without one, or nothing. */
export type MusicResubmission = MavrelMusicSubmission | 'sent' | undefined;

/** The names of the page's two actions, as `acting` gives them. */
export const MusicSubmissionDetailActions = { retry: 'retry-sync', edit: 'edit-and-resubmit' } as const;

/** The image cache's key: a new update time fetches the artwork anew; no time gives one fixed key. */
export function submissionArtworkImageKey(submission: MavrelMusicSubmission): string {
  const time = submission.updatedAt;
  const text = time === undefined || Number.isNaN(time.getTime()) ? 'none' : String(time.getTime());
  return `mavrel-submission-artwork-${submission.id}-${text}`;
}

export type ArtworkAccessState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly access: MavrelSubmissionMediaAccess }
  | { readonly kind: 'failed' };

export interface MusicSubmissionDetailState {
  readonly submission: MavrelMusicSubmission;
  readonly loaded: boolean;
  /** The action running, if any: the other one is disabled meanwhile. */
  readonly acting: string | undefined;
  readonly retrying: boolean;
  readonly error: string | undefined;
  readonly artwork: ArtworkAccessState;
}

export interface MusicSubmissionDetailCalls {
  fetchSubmission(id: number): Promise<MavrelMusicSubmission>;
  retrySync(id: number): Promise<MavrelMusicSubmissionActionResult>;
  mediaAccess(id: number, kind: string): Promise<MavrelSubmissionMediaAccess>;
}

export class MusicSubmissionDetailModel {
  private current: MusicSubmissionDetailState;
  private readonly listeners = new Set<() => void>();
  private readonly key: string;
  private readonly userId: number;
  private readonly tickets: MavrelPageTickets;
  private artworkGeneration = 0;

  constructor(
    private readonly options: {
      submission: MavrelMusicSubmission;
      session: MavrelSessionLink;
      calls: MusicSubmissionDetailCalls;
      showMessage: (message: string) => void;
    },
  ) {
    this.key = String(options.submission.id);
    this.userId = options.session.scopeStamp()?.userId ?? 0;
    this.tickets = new MavrelPageTickets(options.session);
    const cached = musicSubmissionDetailMemory.peek(this.userId, this.key);
    this.current = {
      submission: cached ?? options.submission,
      // A row of the list lacks the file records; it waits for the full copy.
      loaded: cached !== undefined || options.submission.audio !== undefined,
      acting: undefined,
      retrying: false,
      error: undefined,
      artwork: { kind: 'pending' },
    };
    this.tickets.subscribe(() => {
      const acting = this.tickets.acting;
      this.update({ acting, retrying: acting === MusicSubmissionDetailActions.retry });
    });
    void this.resolveArtwork();
  }

  get state(): MusicSubmissionDetailState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MusicSubmissionDetailState => this.current;

  async load(): Promise<void> {
    if (this.tickets.closed) return;
    this.update({ error: undefined });
    const showFailure = (error: unknown) =>
      this.update({ error: isMavrelApiException(error) ? error.message : MusicSubmissionDetailText.loadFailed });
    // An older refresh never replaces a newer one's answer, nor what the retry or a resubmission showed.
    await this.tickets.load(() => this.options.calls.fetchSubmission(this.current.submission.id), {
      copy: {
        write: (stamp, submission) => musicSubmissionDetailMemory.write(stamp, this.key, submission),
        drop: () => {
          musicSubmissionDetailMemory.drop(this.userId, this.key);
          musicSubmissionArtworkMemory.drop(this.userId, this.key);
        },
      },
      page: (submission) => this.update({ submission, loaded: true }),
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
    });
  }

  /** Asks the server to hand the submission to review again; one at a time, and not while the form is open. */
  async retrySync(): Promise<void> {
    let noCopy = false;
    const showFailure = (error: unknown) =>
      this.options.showMessage(isMavrelApiException(error) ? error.message : MusicSubmissionDetailText.retryFailed);
    const outcome = await this.tickets.act(
      MusicSubmissionDetailActions.retry,
      () => this.options.calls.retrySync(this.current.submission.id),
      {
        // A refused retry leaves the copies as they are: no `copy` here, the answer is written below.
        page: (result: MavrelMusicSubmissionActionResult, stamp) => {
          if (result.submission !== undefined) {
            musicSubmissionDetailMemory.write(stamp, this.key, result.submission);
            this.update({ submission: result.submission, loaded: true });
          } else noCopy = true;
          this.options.showMessage(result.message);
        },
        refused: (_status, error) => showFailure(error),
        failed: showFailure,
      },
    );
    // The server took the retry but sent no copy: the page asks for one.
    if (outcome === 'applied' && noCopy) void this.load();
  }

  /**
   * Opens the form (`open` resolves with what it closed with) as the page's action: refused while
   * the retry runs, and what it brings back is newer than every load started before. A corrected
   * copy shows at once and its artwork's address is asked anew; anything sent is then refreshed.
   */
  async editAndResubmit(open: () => Promise<MusicResubmission>): Promise<void> {
    let sent = false;
    const outcome = await this.tickets.act(MusicSubmissionDetailActions.edit, open, {
      page: (result, stamp) => {
        if (result === undefined) return;
        sent = true;
        if (result === 'sent') return;
        musicSubmissionDetailMemory.write(stamp, this.key, result);
        musicSubmissionArtworkMemory.drop(stamp.userId, this.key);
        this.update({ submission: result, loaded: true });
        void this.resolveArtwork();
      },
    });
    if (outcome === 'applied' && sent) void this.load();
  }

  dispose(): void {
    this.tickets.dispose();
    this.listeners.clear();
  }

  private async resolveArtwork(): Promise<void> {
    const generation = ++this.artworkGeneration;
    const cached = musicSubmissionArtworkMemory.peek(this.userId, this.key);
    if (cached !== undefined) {
      this.update({ artwork: { kind: 'ready', access: cached } });
      return;
    }
    this.update({ artwork: { kind: 'pending' } });
    // The address is kept only while the account that asked for it keeps its copies.
    const stamp = this.options.session.scopeStamp();
    try {
      const access = await this.options.calls.mediaAccess(this.options.submission.id, 'artwork');
      if (stamp !== undefined) musicSubmissionArtworkMemory.write(stamp, this.key, access);
      if (generation === this.artworkGeneration) this.update({ artwork: { kind: 'ready', access } });
    } catch {
      if (generation === this.artworkGeneration) this.update({ artwork: { kind: 'failed' } });
    }
  }

  private update(changes: Partial<MusicSubmissionDetailState>): void {
    if (this.tickets.closed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
