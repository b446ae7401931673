// The audio player the preview drives: one local file at a time, its position, duration and state
// as one status stream. The app's player sits on expo-audio; tests use a fake with the same contract.

export interface MavrelAudioStatus {
  readonly positionMs: number;
  /** Absent while the file does not tell its length. */
  readonly durationMs: number | undefined;
  readonly playing: boolean;
  /** Playback reached the end. */
  readonly completed: boolean;
  /** A playback failure reported by the platform. */
  readonly error: string | undefined;
}

export interface MavrelAudioPlayback {
  /** Loads a local file; answers its duration in milliseconds when known. Fails with the player's message. */
  load(uri: string): Promise<number | undefined>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
  readonly playing: boolean;
  subscribe(listener: (status: MavrelAudioStatus) => void): () => void;
  release(): void;
}
