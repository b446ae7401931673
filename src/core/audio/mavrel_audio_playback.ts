// The preview's player on expo-audio (its web build plays through the browser's audio element).
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { MavrelAudioPlayback, MavrelAudioStatus } from './mavrel_audio_playback_types';

const loadLimitMs = 30_000;

function durationOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

function statusOf(status: AudioStatus): MavrelAudioStatus {
  const error = (status as { error?: string | null }).error;
  return {
    positionMs: Math.max(0, Math.round((status.currentTime || 0) * 1000)),
    durationMs: durationOf(status.duration),
    playing: status.playing,
    completed: status.didJustFinish,
    error: error === null || error === undefined || error === '' ? undefined : error,
  };
}

export function createMavrelAudioPlayback(): MavrelAudioPlayback {
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval: 250 });
  const listeners = new Set<(status: MavrelAudioStatus) => void>();
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    const shown = statusOf(status);
    for (const listener of [...listeners]) listener(shown);
  });
  return {
    load(uri) {
      return new Promise<number | undefined>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const loaded = player.addListener('playbackStatusUpdate', (status) => {
          const failure = statusOf(status).error;
          if (failure !== undefined) finish(() => reject(new Error(failure)));
          else if (status.isLoaded) finish(() => resolve(durationOf(status.duration)));
        });
        const finish = (settle: () => void) => {
          if (timer !== undefined) clearTimeout(timer);
          loaded.remove();
          settle();
        };
        timer = setTimeout(() => finish(() => reject(new Error('The file could not be opened.'))), loadLimitMs);
        player.replace({ uri });
        if (player.isLoaded) finish(() => resolve(durationOf(player.duration)));
      });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (positionMs) => player.seekTo(positionMs / 1000),
    get positionMs() {
      return Math.max(0, Math.round((player.currentTime || 0) * 1000));
    },
    get durationMs() {
      return durationOf(player.duration);
    },
    get playing() {
      return player.playing;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      listeners.clear();
      subscription.remove();
      player.remove();
    },
  };
}
