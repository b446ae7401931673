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

export class LyricsDraftSaver {
  /** The draft is being read; its texts are not the user's yet. */
  restoring = true;
  submitting = false;
  private submitted = false;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly options: {
      store: Pick<LyricsDraftStore, 'write'>;
      draftKey: LyricsDraftKey;
      /** The two fields as they are now. */
      texts: () => { lyrics: string; note: string };
      clock?: MavrelClock;
    },
  ) {}

  /** Either field changed. */
  changed(): void {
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
    const { lyrics, note } = this.options.texts();
    await this.options.store.write(new LyricsDraft(lyrics, note), this.options.draftKey);
  }

  appStateChanged(state: AppStateStatus): void {
    if (state !== 'active') this.saveQuietly();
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
