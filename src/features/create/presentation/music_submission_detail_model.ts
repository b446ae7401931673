// The rules of one song submission's detail page: what shows at once from the process-wide copies,
// the refresh, the artwork's address, the guarded hand-over retry and taking a resubmitted copy.
// A plain class with listeners, so that the rules run without rendering; the screen owns one and
// disposes of it when it closes. Copies are kept per signed-in user and never for user 0.
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelAnswerOrder } from '../../../core/paging/mavrel_answer_order';
import type { MavrelSubmissionMediaAccess } from '../data/mavrel_music_submission_api';
import type { MavrelMusicSubmission, MavrelMusicSubmissionActionResult } from '../domain/music_submission_models';

export const MusicSubmissionDetailText = {
  loadFailed: 'Could not load this submission.',
  retryFailed: 'The submission could not be sent to review.',
} as const;

const detailCache = new Map<string, MavrelMusicSubmission>();
const artworkAccessCache = new Map<string, MavrelSubmissionMediaAccess>();

/** Forgets every copy (tests start from nothing). */
export function clearMusicSubmissionDetailCaches(): void {
  detailCache.clear();
  artworkAccessCache.clear();
}

export function musicSubmissionDetailCacheKey(userId: number, submissionId: number): string {
  return `${userId}:${submissionId}`;
}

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
  private disposed = false;
  /** Loads and the retry apply in the order they started (a slow older load never wins). */
  private readonly order = new MavrelAnswerOrder();
  private artworkGeneration = 0;

  constructor(
    private readonly options: {
      submission: MavrelMusicSubmission;
      userId: number;
      calls: MusicSubmissionDetailCalls;
      /** 401 or 403: true when the session is being re-validated (the page goes away). */
      handleLostSession: (statusCode: number) => Promise<boolean>;
      showMessage: (message: string) => void;
    },
  ) {
    this.key = musicSubmissionDetailCacheKey(options.userId, options.submission.id);
    const cached = this.usesCache ? detailCache.get(this.key) : undefined;
    this.current = {
      submission: cached ?? options.submission,
      // A row of the list lacks the file records; it waits for the full copy.
      loaded: cached !== undefined || options.submission.audio !== undefined,
      retrying: false,
      error: undefined,
      artwork: { kind: 'pending' },
    };
    void this.resolveArtwork();
  }

  private get usesCache(): boolean {
    return this.options.userId > 0;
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
    if (this.disposed) return;
    const ticket = this.order.startLoad();
    this.update({ error: undefined });
    try {
      const submission = await this.options.calls.fetchSubmission(this.current.submission.id);
      // An older refresh never replaces a newer one's answer, nor what the retry or a resubmission showed.
      if (!this.order.apply(ticket)) return;
      this.show(submission);
    } catch (error) {
      if (!this.order.fail(ticket)) return;
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        if (this.usesCache) {
          detailCache.delete(this.key);
          artworkAccessCache.delete(this.key);
        }
        if (await this.options.handleLostSession(error.statusCode)) return;
      }
      this.update({ error: isMavrelApiException(error) ? error.message : MusicSubmissionDetailText.loadFailed });
    }
  }

  async retrySync(): Promise<void> {
    if (this.disposed || this.current.retrying) return;
    this.update({ retrying: true });
    const ticket = this.order.startAction();
    try {
      const result = await this.options.calls.retrySync(this.current.submission.id);
      if (!this.order.apply(ticket)) return;
      if (result.submission !== undefined) this.show(result.submission);
      this.options.showMessage(result.message);
      // The server took the retry but sent no copy: the page asks for one.
      if (result.submission === undefined) void this.load();
    } catch (error) {
      if (this.disposed) return;
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        if (await this.options.handleLostSession(error.statusCode)) return;
      }
      if (!this.disposed) {
        this.options.showMessage(
          isMavrelApiException(error) ? error.message : MusicSubmissionDetailText.retryFailed,
        );
      }
    } finally {
      this.update({ retrying: false });
    }
  }

  /** The form sent a corrected copy: it shows at once, the artwork's address is asked anew, then a refresh. */
  async takeResubmitted(submission: MavrelMusicSubmission): Promise<void> {
    if (this.disposed) return;
    this.order.apply(this.order.startAction());
    if (this.usesCache) {
      detailCache.set(this.key, submission);
      artworkAccessCache.delete(this.key);
    }
    this.update({ submission, loaded: true });
    void this.resolveArtwork();
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.order.dispose();
    this.listeners.clear();
  }

  private show(submission: MavrelMusicSubmission): void {
    if (this.usesCache) detailCache.set(this.key, submission);
    this.update({ submission, loaded: true });
  }

  private async resolveArtwork(): Promise<void> {
    const generation = ++this.artworkGeneration;
    const cached = this.usesCache ? artworkAccessCache.get(this.key) : undefined;
    if (cached !== undefined) {
      this.update({ artwork: { kind: 'ready', access: cached } });
      return;
    }
    this.update({ artwork: { kind: 'pending' } });
    try {
      const access = await this.options.calls.mediaAccess(this.options.submission.id, 'artwork');
      if (this.usesCache) artworkAccessCache.set(this.key, access);
      if (generation === this.artworkGeneration) this.update({ artwork: { kind: 'ready', access } });
    } catch {
      if (generation === this.artworkGeneration) this.update({ artwork: { kind: 'failed' } });
    }
  }

  private update(changes: Partial<MusicSubmissionDetailState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
