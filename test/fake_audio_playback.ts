// An audio player that plays nothing but keeps the contract of the app's player: load answers the
// duration it was given, play and pause flip the playing flag, seeks move the position, and a test
// pushes status updates (position, completion, errors) as the platform would.
import type { MavrelAudioPlayback, MavrelAudioStatus } from '../src/core/audio/mavrel_audio_playback_types';

export class FakeAudioPlayback implements MavrelAudioPlayback {
  loaded: string[] = [];
  seeks: number[] = [];
  released = false;
  positionMs = 0;
  durationMs: number | undefined = undefined;
  playing = false;
  /** The duration the next load reports; a text makes the load fail with it. */
  nextLoad: number | undefined | string = 180_000;
  private listeners = new Set<(status: MavrelAudioStatus) => void>();

  async load(uri: string): Promise<number | undefined> {
    this.loaded.push(uri);
    if (typeof this.nextLoad === 'string') throw new Error(this.nextLoad);
    this.durationMs = this.nextLoad;
    this.positionMs = 0;
    return this.nextLoad;
  }

  play(): void {
    this.playing = true;
    this.emit({});
  }

  pause(): void {
    this.playing = false;
    this.emit({});
  }

  async seekTo(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.positionMs = positionMs;
  }

  subscribe(listener: (status: MavrelAudioStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  emit(changes: Partial<MavrelAudioStatus>): void {
    if (changes.positionMs !== undefined) this.positionMs = changes.positionMs;
    if (changes.playing !== undefined) this.playing = changes.playing;
    const status: MavrelAudioStatus = {
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      playing: this.playing,
      completed: false,
      error: undefined,
      ...changes,
    };
    for (const listener of [...this.listeners]) listener(status);
  }
}
