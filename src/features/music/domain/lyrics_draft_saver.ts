// When the lyrics editor writes its draft: 500 ms after the last change, at once when the app
// leaves the foreground, and once more when the editor closes with a change not yet written (so
// the last half second of typing is kept). Nothing is written while the draft is being restored or
// a submission runs, nor after a submission succeeded (its draft is gone for good); a change made
// while a submission runs is written once it failed. When the stored draft could not be read the
// editor starts from the published lyrics, and those never replace the draft: nothing is written
// until the user changes something.
import type { AppStateStatus } from 'react-native';

import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { systemClock } from '../../../core/utils/mavrel_clock';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { LyricsDraft } from '../data/lyrics_draft_store';
import type { LyricsDraftKey, LyricsDraftStore } from '../data/lyrics_draft_store';

export const lyricsDraftSaveDelayMs = 500;

export type LyricsEditorTexts = { readonly lyrics: string; readonly note: string };

/** Holds the editor's two texts as they are now, so that a save after closing still has them. */
export class LyricsDraftSaver {
  /** The draft is being read; the texts are not the user's yet. */
  private restoring = true;
  private submitting = false;
  private submitted = false;
  /** The stored draft could not be read and the user has changed nothing since. */
  private keepUnreadDraft = false;
  /** A change arrived while a submission ran. */
  private changedWhileSubmitting = false;
  private closed = false;
  private current: LyricsEditorTexts = { lyrics: '', note: '' };
  private cancelTimer: (() => void) | undefined;
  /** While a save waits for its timer, a logout can run it first. */
  private unregisterFlush: (() => void) | undefined;

  constructor(
    private readonly options: {
      store: Pick<LyricsDraftStore, 'write'>;
      draftKey: LyricsDraftKey;
      clock?: MavrelClock;
      /** Where a pending save is registered for a logout to flush; the app's one scope by default. */
      scope?: Pick<MavrelAccountScope, 'registerFlush'>;
    },
  ) {}

  get texts(): LyricsEditorTexts {
    return this.current;
  }

  /** The texts to start from are known (a draft, or the published lyrics): saving may begin. */
  restored(texts: LyricsEditorTexts, options: { draftUnread?: boolean } = {}): void {
    this.current = texts;
    this.restoring = false;
    this.keepUnreadDraft = options.draftUnread === true;
  }

  /** Either field changed. */
  changed(changes: Partial<LyricsEditorTexts>): void {
    this.current = { ...this.current, ...changes };
    if (!this.restoring) this.keepUnreadDraft = false;
    if (this.submitting && !this.submitted) this.changedWhileSubmitting = true;
    if (this.restoring || this.submitting || this.submitted) return;
    this.cancelTimer?.();
    this.cancelTimer = (this.options.clock ?? systemClock).setTimer(() => {
      this.stopPendingSave();
      this.saveQuietly();
    }, lyricsDraftSaveDelayMs);
    this.unregisterFlush ??= (this.options.scope ?? mavrelAccountScope).registerFlush(() => this.flushNow());
  }

  /** Writes the fields now; a failure reaches the caller. The pending timer keeps running. */
  async save(): Promise<void> {
    if (this.restoring || this.submitting || this.submitted || this.keepUnreadDraft) return;
    const { lyrics, note } = this.current;
    await this.options.store.write(new LyricsDraft(lyrics, note), this.options.draftKey);
  }

  /**
   * Writes a change still waiting for its timer now (a logout flushes pending saves before it
   * ends the session); does nothing when none waits. A failed write is dropped as a timed one is.
   */
  async flushNow(): Promise<void> {
    if (this.cancelTimer === undefined) return;
    this.stopPendingSave();
    await this.save().catch(() => undefined);
  }

  appStateChanged(state: AppStateStatus): void {
    if (state !== 'active') this.saveQuietly();
  }

  /** While a submission runs, nothing is written. */
  setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    if (submitting || this.submitted || !this.changedWhileSubmitting) return;
    // The submission failed: what was typed meanwhile is written, at once when the editor is gone.
    this.changedWhileSubmitting = false;
    if (this.closed) this.saveQuietly();
    else this.changed({});
  }

  /** The submission went through: no draft is written any more. */
  markSubmitted(): void {
    this.submitted = true;
    this.stopPendingSave();
  }

  /** The editor closes: a change still waiting for its timer is written now. */
  close(): void {
    this.closed = true;
    const pending = this.cancelTimer !== undefined;
    this.stopPendingSave();
    if (pending) this.saveQuietly();
  }

  /** No save waits any more: its timer is stopped and a logout no longer needs to run it. */
  private stopPendingSave(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.unregisterFlush?.();
    this.unregisterFlush = undefined;
  }

  // A timed or background save that fails is dropped: the next change or leave writes again.
  private saveQuietly(): void {
    this.save().catch(() => undefined);
  }
}
