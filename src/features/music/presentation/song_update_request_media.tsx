// The replacement artwork and audio of a song change request, both private files of the API server:
// the artwork drawn with the token read when it loads, the audio downloaded once into a cache file
// and played from there.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import {
  MavrelAudioPreviewCard,
  type MavrelAudioPreviewCardTexts,
  type MavrelAudioPreviewServices,
} from '../../../core/widgets/mavrel_audio_preview_card';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { MavrelProtectedImage } from '../../../core/images/mavrel_protected_image';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import type { MavrelUploadedFile } from '../domain/catalog_models';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { requestAudioExtensions, requestSizeText } from './song_update_request_detail_rules';

/**
 * Shows the two replacement files of a request, each with access asked for from the API by
 * membership id, request id and kind. The artwork looks its access up as soon as it mounts and
 * moves from pending to ready or failed, with a new attempt on demand. The audio instead hands the
 * preview card a function, so the card decides when to ask. Both keep one API object for as long
 * as they are mounted, and the file's name and size come from the request itself.
 */
const colors = MavrelTheme.dark.colors;

/**
 * The two prefixes end in a space, so text joined to them needs none of its own.
 */
export const requestAudioTexts: MavrelAudioPreviewCardTexts = {
  expired: 'Your Mavrel session has ended.',
  failed: 'Could not download this audio preview.',
  incomplete: 'The audio download was interrupted. Tap retry.',
  timedOut: 'The audio download stopped because the network timed out. Tap retry.',
  interrupted: 'The audio download was interrupted. Check your network and tap retry.',
  prepareFailed: 'Could not prepare this audio preview.',
  playbackFailedPrefix: 'Could not play this local preview. ',
  untitled: 'Replacement audio',
  unknownArtist: 'Unknown artist',
  unavailableFile: 'Unavailable',
  tapToPrepare: 'Tap play to prepare the audio preview.',
  noDuration: 'Preview ready. This file does not expose a seekable duration.',
  preparingPrefix: 'Preparing audio preview ',
};

/**
 * 35 seconds, given to the card both for the head request and for each chunk.
 */
const requestAudioTimeoutMs = 35_000;

/**
 * The media exists only in the ready case, so the compiler refuses to draw the image before access
 * has been obtained.
 */
type Lookup =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly media: MavrelAuthenticatedMedia }
  | { readonly kind: 'failed' };

/**
 * Each mount, change of ids or retry starts a lookup, and its result picks the spinner, the image
 * or the failure view. The footer with name and size does not depend on the lookup and stays
 * visible in all three.
 */
export function RequestArtworkPreview(props: {
  artistMembershipId: number;
  requestId: number;
  file: MavrelUploadedFile;
  api?: MavrelMusicApi;
}) {
  // A passed api is read on the first render only; a later one is ignored.
  const [api] = useState(() => props.api ?? new MavrelMusicApi());
  const { width } = useWindowDimensions();
  // A square 40 narrower than the window but never below 120: a width of 390 gives 350, and 150
  // gives 120 rather than 110.
  const side = Math.max(120, width - 40);
  const [lookup, setLookup] = useState<Lookup>({ kind: 'pending' });
  // The number is not shown or sent. It is a dependency of the effect, so raising it is what runs
  // the lookup again.
  const [attempt, setAttempt] = useState(0);
  const { artistMembershipId, requestId } = props;
  useEffect(() => {
    // One lookup per attempt; "Try again" starts the next.
    let current = true;
    api.songUpdateMediaAccess(artistMembershipId, requestId, 'artwork').then(
      (media) => {
        // Without this check an answer for former ids, or one arriving after unmount, could
        // overwrite the state of the current lookup.
        if (current) setLookup({ kind: 'ready', media });
      },
      () => {
        if (current) setLookup({ kind: 'failed' });
      },
    );
    // Runs before the next lookup and on unmount. The call itself is not cancelled; only its
    // result is ignored.
    return () => {
      current = false;
    };
  }, [api, artistMembershipId, requestId, attempt]);
  // Shared by two failures: access that could not be obtained, which offers "Try again", and an
  // image that could not be drawn, which shows the icon alone.
  const brokenIcon = <MavrelIcon name="broken_image" variant="rounded" size={34} color={colors.hint} />;
  return (
    <MavrelCard padding={0} testID="request-artwork">
      {lookup.kind === 'pending' ? (
        <View style={[styles.square, { height: side }]}>
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      ) : lookup.kind === 'ready' ? (
        <MavrelProtectedImage
          access={lookup.media}
          width={side}
          height={side}
          borderRadius={16}
          fit="cover"
          // A file still under review is not kept on the device once it leaves memory.
          memoryOnly
          fallback={
            <View
              style={[styles.square, { height: side }]}
              accessibilityRole="image"
              accessibilityLabel="Artwork unavailable"
            >
              {brokenIcon}
            </View>
          }
          testID="request-artwork-image"
        />
      ) : (
        <View style={[styles.square, { height: side }]}>
          {brokenIcon}
          <Text style={styles.failed}>Could not load this artwork.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={() => {
              // Brings the spinner back at once. Raising the attempt alone would leave the failure
              // text up until the new answer.
              setLookup({ kind: 'pending' });
              // Going from 0 to 1 changes the effect's dependencies and so starts the second
              // lookup.
              setAttempt((value) => value + 1);
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.footer}>
        <MavrelIcon name="image" variant="rounded" size={18} color={colors.hint} />
        <Text style={styles.fileName} numberOfLines={1}>
          {props.file.name === '' ? 'Replacement artwork' : props.file.name}
        </Text>
        {props.file.size === undefined ? null : (
          <Text style={styles.size}>{requestSizeText(props.file.size)}</Text>
        )}
      </View>
    </MavrelCard>
  );
}

/**
 * Leaves downloading and playing to the preview card and supplies the request's file, texts and
 * cache id. An unknown size is passed to the card as 0, while the size row says "Unavailable"
 * instead of showing zero.
 */
export function RequestAudioPlayer(props: {
  artistMembershipId: number;
  requestId: number;
  songTitle: string;
  artistName: string;
  file: MavrelUploadedFile;
  session: MavrelSessionLink;
  api?: MavrelMusicApi;
  services?: MavrelAudioPreviewServices;
}) {
  // Kept in state so that the access function, made anew on each render, still uses the same API
  // object.
  const [api] = useState(() => props.api ?? new MavrelMusicApi());
  const { file } = props;
  return (
    <MavrelAudioPreviewCard
      session={props.session}
      cachePrefix="velunt_request_audio_"
      cacheId={props.requestId}
      file={{ name: file.name, size: file.size ?? 0 }}
      allowedExtensions={requestAudioExtensions}
      access={() => api.songUpdateMediaAccess(props.artistMembershipId, props.requestId, 'audio')}
      headTimeoutMs={requestAudioTimeoutMs}
      chunkTimeoutMs={requestAudioTimeoutMs}
      texts={requestAudioTexts}
      title={props.songTitle}
      artistName={props.artistName}
      services={props.services}
      artwork={
        <View style={styles.tile}>
          <MavrelIcon name="audio_file" variant="rounded" size={22} color={colors.text} />
        </View>
      }
      fileRows={
        <View>
          <FileRow label="Filename" value={file.name === '' ? 'Unavailable' : file.name} />
          <View style={styles.divider} />
          <FileRow
            label="Size"
            value={file.size === undefined ? 'Unavailable' : requestSizeText(file.size)}
          />
        </View>
      }
    />
  );
}

/** A label in a column of 30 percent of the row and its value beside it. */
export function RequestTwoColumnRow(props: { label: string; value: string }) {
  // The value takes the width left by the label and wraps inside it; it can be selected, for
  // instance to copy a file name.
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <Text style={styles.rowValue} selectable>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The same component under a local name, so a change to the row also changes the requested changes
 * on the detail screen.
 */
const FileRow = RequestTwoColumnRow;

/**
 * The square has no width and gets its height from the caller, so all artwork states fill the same
 * space. Its top corners use the image's radius of 16.
 */
const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  failed: { color: mutedText, fontSize: 12, marginTop: 10 },
  retry: { marginTop: 6, padding: 8 },
  retryText: { color: colors.accent, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  fileName: { flex: 1, color: colors.text, fontSize: 12.5, fontWeight: '600', marginLeft: 8 },
  size: { color: colors.hint, fontSize: 11, marginLeft: 8 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: '#2E2E2E' },
  row: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 12 },
  rowLabel: { width: '30%', color: colors.hint, fontSize: 11.5 },
  rowValue: { flex: 1, color: colors.text, fontSize: 12, fontWeight: '600' },
});
