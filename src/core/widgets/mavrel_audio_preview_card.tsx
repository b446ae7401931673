// The audio preview card: a private audio file downloaded into a cache file on the first play and
// played from there, with a play button, a seek bar and 10-second jumps. One design for every
// feature with private audio: the cache file's prefix, the time-outs and the texts are the caller's.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelAccountScope, type MavrelScopeStamp } from '../account/mavrel_account_scope';
import type { MavrelSessionLink } from '../account/mavrel_session_link';
import {
  audioCachePath,
  audioCacheSink,
  audioDownloadFetch,
  playableAudioUri,
} from '../audio/mavrel_audio_cache_files';
import { MavrelDownloadInterrupted } from '../audio/mavrel_audio_download';
import type { MavrelDownloadFetch, MavrelDownloadSink } from '../audio/mavrel_audio_download';
import { createMavrelAudioPlayback } from '../audio/mavrel_audio_playback';
import type { MavrelAudioPlayback } from '../audio/mavrel_audio_playback_types';
import { MavrelAudioPreview, type MavrelAudioPreviewTexts } from '../audio/mavrel_audio_preview';
import {
  audioOwnerPrefix,
  formatPreviewDuration,
  safeAudioExtension,
} from '../audio/mavrel_audio_preview_rules';
import type { MavrelAuthenticatedMedia } from '../network/mavrel_media_access';
import type { MavrelClock } from '../utils/mavrel_clock';
import { MavrelIcon } from './mavrel_icon';
import { MavrelCard } from './mavrel_ui';
import { MavrelSeekSlider } from './mavrel_seek_slider';

const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';
const jumpMs = 10_000;

export interface MavrelAudioPreviewCardTexts extends MavrelAudioPreviewTexts {
  untitled: string;
  unknownArtist: string;
  unavailableFile: string;
  tapToPrepare: string;
  noDuration: string;
  preparingPrefix: string;
}

/** The device services a preview uses; tests give fakes. */
export interface MavrelAudioPreviewServices {
  createPlayback: () => MavrelAudioPlayback;
  sink: MavrelDownloadSink;
  fetch: MavrelDownloadFetch;
  cachePath: (fileName: string) => string;
  playableUri: (path: string) => string;
  /** The time-outs' clock; the real one when absent. */
  clock?: MavrelClock;
}

export const mavrelAudioPreviewDevice: MavrelAudioPreviewServices = {
  createPlayback: createMavrelAudioPlayback,
  sink: audioCacheSink,
  fetch: audioDownloadFetch,
  cachePath: audioCachePath,
  playableUri: playableAudioUri,
};

export type MavrelAudioPreviewCardProps = {
  /** The signed-in session: its user owns the cache file, which goes when the account leaves. */
  session: Pick<MavrelSessionLink, 'scopeStamp'>;
  /** Names the cache file with `cacheId`, the file's size and its extension. */
  cachePrefix: string;
  cacheId: number;
  /** The audio file record; none shows that there is no audio. */
  file: { readonly name: string; readonly size: number } | undefined;
  access: () => Promise<MavrelAuthenticatedMedia>;
  /** Absent: a refused session is a failed download, with no hand-over. */
  onLostSession?: (statusCode: number) => Promise<unknown>;
  /** The extensions the cache file may keep (lower case, with the dot); others become ".mp3". */
  allowedExtensions?: readonly string[];
  headTimeoutMs: number;
  chunkTimeoutMs: number;
  texts: MavrelAudioPreviewCardTexts;
  title: string;
  artistName: string;
  artwork: ReactNode;
  /** Rows about the file, drawn by the caller in its own detail style. */
  fileRows: ReactNode;
  services?: MavrelAudioPreviewServices;
};

/** The cache file's name for a record: prefix, id, "_", size (0 without a record), extension. */
export function audioPreviewFileName(
  prefix: string,
  id: number,
  file: { readonly name: string; readonly size: number } | undefined,
  allowedExtensions?: readonly string[],
): string {
  const extension = safeAudioExtension(file?.name ?? '');
  const kept = allowedExtensions === undefined || allowedExtensions.includes(extension) ? extension : '.mp3';
  return `${prefix}${id}_${file?.size ?? 0}${kept}`;
}

/**
 * The sink of a download for the account of `stamp`: once that account's copies have been
 * forgotten, a download still under way writes no file (its part file is then deleted).
 */
export function sinkOfAccount(sink: MavrelDownloadSink, stamp: MavrelScopeStamp, text: string): MavrelDownloadSink {
  const refuseOnceForgotten = () => {
    if (!mavrelAccountScope.keepsCopies(stamp)) throw new MavrelDownloadInterrupted(text);
  };
  return {
    exists: (path) => sink.exists(path),
    size: (path) => sink.size(path),
    remove: (path) => sink.remove(path),
    openWriter(path) {
      refuseOnceForgotten();
      return sink.openWriter(path);
    },
    rename(from, to) {
      refuseOnceForgotten();
      sink.rename(from, to);
    },
  };
}

export function MavrelAudioPreviewCard(props: MavrelAudioPreviewCardProps) {
  const services = props.services ?? mavrelAudioPreviewDevice;
  const [preview] = useState(() => {
    // The account whose page this is, from the first frame: its file is kept under its name.
    const stamp = props.session.scopeStamp();
    return new MavrelAudioPreview({
      path:
        props.file === undefined || stamp === undefined
          ? undefined
          : services.cachePath(
              audioOwnerPrefix(stamp.userId) +
                audioPreviewFileName(props.cachePrefix, props.cacheId, props.file, props.allowedExtensions),
            ),
      recordedSize: props.file?.size ?? 0,
      access: props.access,
      playback: services.createPlayback(),
      sink:
        stamp === undefined ? services.sink : sinkOfAccount(services.sink, stamp, props.texts.interrupted),
      fetch: services.fetch,
      playableUri: services.playableUri,
      headTimeoutMs: props.headTimeoutMs,
      chunkTimeoutMs: props.chunkTimeoutMs,
      texts: props.texts,
      onLostSession: props.onLostSession,
      clock: services.clock,
    });
  });
  const state = useSyncExternalStore(preview.subscribe, preview.getSnapshot, preview.getSnapshot);
  useEffect(() => {
    void preview.start();
    return () => preview.dispose();
  }, [preview]);

  const { texts } = props;
  const busy = state.restoring || state.downloading;
  const seekable = state.prepared && state.durationMs >= 1;
  const sliderValue = Math.min(
    state.durationMs,
    Math.max(0, state.dragMs ?? Math.min(Math.max(state.positionMs, 0), state.durationMs)),
  );
  const playIcon = !state.prepared
    ? 'play_arrow'
    : state.completed
      ? 'replay'
      : state.playing
        ? 'pause'
        : 'play_arrow';
  const playLabel = playIcon === 'pause' ? 'Pause' : playIcon === 'replay' ? 'Replay' : 'Play';

  return (
    <MavrelCard padding={0} testID="audio-preview">
      <View style={styles.inner}>
        <View style={styles.header}>
          {props.artwork}
          <View style={styles.headerText}>
            <Text style={styles.title} numberOfLines={1}>
              {props.title.trim() === '' ? texts.untitled : props.title}
            </Text>
            <Text style={styles.artist} numberOfLines={1}>
              {props.artistName.trim() === '' ? texts.unknownArtist : props.artistName}
            </Text>
          </View>
        </View>
        <View style={styles.fileBox}>{props.fileRows}</View>
        {props.file === undefined ? (
          <Text style={styles.note}>{texts.unavailableFile}</Text>
        ) : state.error !== undefined ? (
          <View style={styles.errorBox}>
            <Text style={styles.error}>{state.error}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              onPress={() => void preview.downloadAndPrepare(false)}
              style={styles.retry}
            >
              <MavrelIcon name="refresh" variant="rounded" size={18} color={colors.accent} />
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : (
          <View>
            {state.downloading ? (
              <View>
                <View style={styles.progressTrack}>
                  <View style={[styles.progressFill, { width: `${state.progress * 100}%` }]} />
                </View>
                <Text
                  style={styles.note}
                >{`${texts.preparingPrefix}${Math.round(state.progress * 100)}%`}</Text>
              </View>
            ) : seekable ? (
              <View>
                <MavrelSeekSlider
                  testID="audio-preview-slider"
                  value={sliderValue}
                  max={state.durationMs}
                  disabled={busy}
                  label="Playback position"
                  valueText={`${formatPreviewDuration(sliderValue)} of ${formatPreviewDuration(state.durationMs)}`}
                  activeColor={colors.accent}
                  trackColor="#3F3F46"
                  onChange={(value) => preview.drag(value)}
                  onEnd={(value) => void preview.endDrag(value)}
                  onStep={(direction) => void preview.seekBy(direction * jumpMs)}
                />
                <View style={styles.times}>
                  <Text style={styles.time} testID="audio-preview-position">
                    {formatPreviewDuration(sliderValue)}
                  </Text>
                  <Text style={styles.time} testID="audio-preview-duration">
                    {formatPreviewDuration(state.durationMs)}
                  </Text>
                </View>
              </View>
            ) : state.prepared ? (
              <Text style={styles.note}>{texts.noDuration}</Text>
            ) : !state.restoring ? (
              <Text style={styles.note}>{texts.tapToPrepare}</Text>
            ) : null}
            <View style={styles.controls}>
              <JumpButton
                icon="replay_10"
                label="Back 10 seconds"
                enabled={!busy && seekable}
                onPress={() => void preview.seekBy(-jumpMs)}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={busy ? 'Preparing audio' : playLabel}
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={() => void preview.toggle()}
                style={styles.play}
              >
                {busy ? (
                  <ActivityIndicator size={18} color="#FFFFFF" />
                ) : (
                  <MavrelIcon name={playIcon} variant="rounded" size={30} color="#FFFFFF" />
                )}
              </Pressable>
              <JumpButton
                icon="forward_10"
                label="Forward 10 seconds"
                enabled={!busy && seekable}
                onPress={() => void preview.seekBy(jumpMs)}
              />
            </View>
          </View>
        )}
      </View>
    </MavrelCard>
  );
}

function JumpButton(props: {
  icon: 'replay_10' | 'forward_10';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={styles.jump}
    >
      <MavrelIcon
        name={props.icon}
        variant="rounded"
        size={26}
        color={props.enabled ? colors.text : '#52525B'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 12 },
  title: { color: colors.text, fontSize: 14, fontWeight: '800' },
  artist: { color: grey, fontSize: 12, marginTop: 3 },
  fileBox: { backgroundColor: '#000000', borderRadius: 14, marginTop: 14, paddingVertical: 4 },
  note: { color: grey, fontSize: 12, marginTop: 12, textAlign: 'center' },
  errorBox: { marginTop: 12, alignItems: 'center' },
  error: { color: colors.error, fontSize: 12.5, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', marginTop: 8, padding: 6 },
  retryText: { color: colors.accent, fontWeight: '700', marginLeft: 6 },
  progressTrack: {
    height: 3,
    borderRadius: 1.5,
    backgroundColor: '#3F3F46',
    marginTop: 14,
    overflow: 'hidden',
  },
  progressFill: { height: 3, borderRadius: 1.5, backgroundColor: colors.accent },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: grey, fontSize: 11 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  jump: { padding: 10, marginHorizontal: 14 },
  play: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
