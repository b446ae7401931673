// The preview's player on expo-audio (its web build plays through the browser's audio element).
// The platform player is made with the first file: one made without a source reports an error
// for the empty source on the web.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { MavrelAudioPlayback, MavrelAudioStatus } from './mavrel_audio_playback_types';

/**
 * Longest wait for the platform to report a file as loaded or failed; without it a load that gets
 * no status would stay pending forever.
 */
const loadLimitMs = 30_000;

/**
 * Turns the platform's seconds into whole milliseconds, 2.3456 into 2346. NaN, infinity and 0 mean
 * the length is not known and become undefined.
 */
function durationOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

function statusOf(status: AudioStatus): MavrelAudioStatus {
  const error = (status as { error?: string | null }).error;
  // A position that is NaN reads as 0 and a negative one is raised to 0, so listeners get a usable
  // number.
  return {
    positionMs: Math.max(0, Math.round((status.currentTime || 0) * 1000)),
    durationMs: durationOf(status.duration),
    playing: status.playing,
    completed: status.didJustFinish,
    error: error === null || error === undefined || error === '' ? undefined : error,
  };
}

export function createMavrelAudioPlayback(): MavrelAudioPlayback {
  let player: AudioPlayer | undefined;
  let released = false;
  const listeners = new Set<(status: MavrelAudioStatus) => void>();
  const forward = (status: AudioStatus) => {
    const shown = statusOf(status);
    // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
    // not change who gets this status.
    for (const listener of [...listeners]) listener(shown);
  };
  let subscription: { remove(): void } | undefined;

  const playerFor = (uri: string): AudioPlayer => {
    // Only the first file creates the player and its status subscription. Later files replace the
    // source on the same player, so the subscription is not added twice.
    if (player === undefined) {
      player = createAudioPlayer({ uri }, { updateInterval: 250 });
      subscription = player.addListener('playbackStatusUpdate', forward);
    } else {
      player.replace({ uri });
    }
    return player;
  };

  return {
    load(uri) {
      if (released) return Promise.reject(new Error('The player was released.'));
      return new Promise<number | undefined>((resolve, reject) => {
        let settled = false;
        let waiting: { remove(): void } | undefined;
        // A status, the time limit and the check after subscribing can each end the load. The
        // first one wins, stops the timer and drops the temporary listener; later ones do nothing.
        const finish = (settle: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          waiting?.remove();
          settle();
        };
        const timer = setTimeout(
          () => finish(() => reject(new Error('The file could not be opened.'))),
          loadLimitMs,
        );
        const current = playerFor(uri);
        waiting = current.addListener('playbackStatusUpdate', (status) => {
          const failure = statusOf(status).error;
          if (failure !== undefined) finish(() => reject(new Error(failure)));
          else if (status.isLoaded) finish(() => resolve(durationOf(status.duration)));
        });
        if (current.isLoaded) finish(() => resolve(durationOf(current.duration)));
      });
    },
    play: () => player?.play(),
    pause: () => player?.pause(),
    seekTo: async (positionMs) => {
      // The platform counts in seconds: 90401 ms becomes 90.401.
      await player?.seekTo(positionMs / 1000);
    },
    get positionMs() {
      return player === undefined ? 0 : Math.max(0, Math.round((player.currentTime || 0) * 1000));
    },
    get durationMs() {
      return player === undefined ? undefined : durationOf(player.duration);
    },
    get playing() {
      return player?.playing ?? false;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      // Set for good: a later load is rejected instead of creating a new player, and with the
      // player cleared below, play, pause and seekTo do nothing.
      released = true;
      listeners.clear();
      subscription?.remove();
      player?.remove();
      player = undefined;
    },
  };
}
