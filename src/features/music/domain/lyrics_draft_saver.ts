// When the lyrics editor writes its draft: 500 ms after the last change, at once when the app
// leaves the foreground, and once more when the editor closes with a change not yet written (so
// the last half second of typing is kept). Nothing is written while the draft is being restored or
// a submission runs, nor after a submission succeeded (its draft is gone for good).
import type { AppStateStatus } from 'react-native';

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
  private current: LyricsEditorTexts = { lyrics: '', note: '' };
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly options: {
      store: Pick<LyricsDraftStore, 'write'>;
      draftKey: LyricsDraftKey;
      clock?: MavrelClock;
    },
  ) {}

  get texts(): LyricsEditorTexts {
    return this.current;
  }

  /** The texts to start from are known (a draft, or the published lyrics): saving may begin. */
  restored(texts: LyricsEditorTexts): void {
    this.current = texts;
    this.restoring = false;
  }

  /** Either field changed. */
  changed(changes: Partial<LyricsEditorTexts>): void {
    this.current = { ...this.current, ...changes };
    if (this.restoring || this.submitting || this.submitted) return;
    this.cancelTimer?.();
    this.cancelTimer = (this.options.clock ?? systemClock).setTimer(() => {
      this.cancelTimer = undefined;
      this.saveQuietly();
    }, lyricsDraftSaveDelayMs);
  }

  /** Writes the fields now; a failure reaches the caller. The pending timer keeps running. */
  async save(): Promise<void> {
    if (this.restoring || this.submitting || this.submitted) return;
    const { lyrics, note } = this.current;
    await this.options.store.write(new LyricsDraft(lyrics, note), this.options.draftKey);
  }

  appStateChanged(state: AppStateStatus): void {
    if (state !== 'active') this.saveQuietly();
  }

  /** While a submission runs, nothing is written. */
  setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
  }

  /** The submission went through: no draft is written any more. */
  markSubmitted(): void {
    this.submitted = true;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** The editor closes: a change still waiting for its timer is written now. */
  close(): void {
    const pending = this.cancelTimer !== undefined;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (pending) this.saveQuietly();
  }

  // A timed or background save that fails is dropped: the next change or leave writes again.
  private saveQuietly(): void {
    this.save().catch(() => undefined);
  }
}
