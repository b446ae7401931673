// The rules of an audio preview: a private file downloaded once into a cache file on the first
// play, then played locally with seeking. A plain class with listeners so that the rules run without
// rendering; the view owns one instance and disposes of it when it goes, which aborts a running
// download (its part file is deleted) and releases the player.
import { isMavrelApiException } from '../network/mavrel_api_exception';
import type { MavrelAuthenticatedMedia } from '../network/mavrel_media_access';
import type { MavrelClock } from '../utils/mavrel_clock';
import {
  downloadToCacheFile,
  isCompleteCacheFile,
  MavrelDownloadInterrupted,
  MavrelDownloadTimeout,
  type MavrelDownloadFetch,
  type MavrelDownloadSink,
} from './mavrel_audio_download';
import type { MavrelAudioPlayback, MavrelAudioStatus } from './mavrel_audio_playback_types';
import { clampSeekTarget } from './mavrel_audio_preview_rules';

export interface MavrelAudioPreviewTexts {
  expired: string;
  failed: string;
  incomplete: string;
  timedOut: string;
  interrupted: string;
  /** Any other failure, the file system's included. */
  prepareFailed: string;
  /** Followed by the player's message. */
  playbackFailedPrefix: string;
}

export interface MavrelAudioPreviewState {
  readonly restoring: boolean;
  readonly downloading: boolean;
  /** 0 to 1 while downloading, when the total is known. */
  readonly progress: number;
  readonly prepared: boolean;
  readonly playing: boolean;
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The slider's value while it is dragged. */
  readonly dragMs: number | undefined;
  readonly error: string | undefined;
}

export interface MavrelAudioPreviewOptions {
  /** The cache file's path (the sink's); absent without a file record. */
  path: string | undefined;
  recordedSize: number;
  access: () => Promise<MavrelAuthenticatedMedia>;
  playback: MavrelAudioPlayback;
  sink: MavrelDownloadSink;
  fetch: MavrelDownloadFetch;
  /** The URI the player opens for the cache path. */
  playableUri: (path: string) => string;
  headTimeoutMs: number;
  chunkTimeoutMs: number;
  texts: MavrelAudioPreviewTexts;
  /** Absent: a refused session is a failed download, with no hand-over. */
  onLostSession?: (statusCode: number) => Promise<unknown>;
  clock?: MavrelClock;
}

export class MavrelAudioPreview {
  private current: MavrelAudioPreviewState = {
    restoring: true,
    downloading: false,
    progress: 0,
    prepared: false,
    playing: false,
    completed: false,
    positionMs: 0,
    durationMs: 0,
    dragMs: undefined,
    error: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: MavrelAudioPreviewOptions) {}

  get state(): MavrelAudioPreviewState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MavrelAudioPreviewState => this.current;

  get busy(): boolean {
    return this.current.restoring || this.current.downloading;
  }

  /** Listens to the player and takes a complete cache file left by an earlier visit, silently. */
  async start(): Promise<void> {
    this.unsubscribe = this.options.playback.subscribe(this.onStatus);
    try {
      const { path, recordedSize, sink } = this.options;
      if (path !== undefined && isCompleteCacheFile(sink, path, recordedSize)) await this.prepare(path);
    } catch {
      // Without a usable cache file the preview waits for a tap on play.
    } finally {
      this.update({ restoring: false });
    }
  }

  async downloadAndPrepare(play: boolean): Promise<void> {
    const { path } = this.options;
    if (this.disposed || this.current.downloading || path === undefined) return;
    this.update({ downloading: true, progress: 0, error: undefined });
    try {
      const access = await this.options.access();
      const { sink, recordedSize } = this.options;
      if (!isCompleteCacheFile(sink, path, recordedSize)) {
        await downloadToCacheFile({
          url: access.uri,
          headers: { ...(await access.headers()) },
          path,
          recordedSize,
          fetch: this.options.fetch,
          sink,
          headTimeoutMs: this.options.headTimeoutMs,
          chunkTimeoutMs: this.options.chunkTimeoutMs,
          texts: this.options.texts,
          onLostSession: this.options.onLostSession,
          onProgress: (progress) => this.update({ progress }),
          signal: this.abort.signal,
          clock: this.options.clock,
        });
      }
      await this.prepare(path);
      this.update({ downloading: false, progress: 0 });
      if (play && !this.disposed) this.options.playback.play();
    } catch (error) {
      this.update({ error: this.failureText(error) });
    } finally {
      this.update({ downloading: false, progress: 0 });
    }
  }

  async toggle(): Promise<void> {
    if (this.busy || this.options.path === undefined) return;
    const { playback } = this.options;
    if (!this.current.prepared) return this.downloadAndPrepare(true);
    if (this.current.completed) {
      await playback.seekTo(0);
      this.update({ completed: false, positionMs: 0 });
      playback.play();
    } else if (this.current.playing) {
      playback.pause();
    } else {
      playback.play();
    }
  }

  async seekTo(targetMs: number): Promise<void> {
    const { playback } = this.options;
    const duration = playback.durationMs ?? this.current.durationMs;
    if (!this.current.prepared || !(duration > 0)) return;
    const target = clampSeekTarget(targetMs, duration);
    const wasPlaying = playback.playing;
    this.update({ positionMs: target });
    await playback.seekTo(target);
    if (wasPlaying && !playback.playing && !this.disposed) playback.play();
  }

  seekBy(offsetMs: number): Promise<void> {
    return this.seekTo(this.options.playback.positionMs + offsetMs);
  }

  drag(valueMs: number): void {
    this.update({ dragMs: valueMs });
  }

  endDrag(valueMs: number): Promise<void> {
    this.update({ dragMs: undefined });
    return this.seekTo(Math.round(valueMs));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort();
    this.unsubscribe?.();
    this.listeners.clear();
    this.options.playback.release();
  }

  private async prepare(path: string): Promise<void> {
    const { playback } = this.options;
    let loaded: number | undefined;
    try {
      loaded = await playback.load(this.options.playableUri(path));
    } catch (error) {
      throw new PlayerFailure(error instanceof Error && error.message !== '' ? error.message : this.options.texts.prepareFailed);
    }
    const duration = loaded ?? playback.durationMs;
    this.update({
      prepared: true,
      positionMs: 0,
      error: undefined,
      ...(duration !== undefined && duration > 0 ? { durationMs: duration } : {}),
    });
  }

  private readonly onStatus = (status: MavrelAudioStatus): void => {
    if (this.disposed) return;
    const changes: { -readonly [K in keyof MavrelAudioPreviewState]?: MavrelAudioPreviewState[K] } = {
      playing: status.playing,
      completed: status.completed || (this.current.completed && !status.playing),
    };
    if (this.current.dragMs === undefined) changes.positionMs = status.positionMs;
    if (status.durationMs !== undefined && status.durationMs > 0) changes.durationMs = status.durationMs;
    if (status.error !== undefined) changes.error = `${this.options.texts.playbackFailedPrefix}${status.error}`;
    this.update(changes);
  };

  private failureText(error: unknown): string {
    const { texts } = this.options;
    if (error instanceof MavrelDownloadTimeout) return texts.timedOut;
    if (error instanceof MavrelDownloadInterrupted) return texts.interrupted;
    if (isMavrelApiException(error)) return error.message;
    if (error instanceof PlayerFailure) return error.message;
    return texts.prepareFailed;
  }

  private update(changes: Partial<MavrelAudioPreviewState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

class PlayerFailure extends Error {}
