// One song submission in full: header with artwork and status, the reviewer's note, a pending
// hand-over to review with its retry, release and credit details, the audio preview, lyrics and
// dates. Edit and resubmit opens the song form; what it sends back replaces the copy shown.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import {
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { MavrelAudioPreviewCard } from '../../../core/widgets/mavrel_audio_preview_card';
import type { MavrelAudioPreviewServices } from '../../../core/widgets/mavrel_audio_preview_card';
import { argbColor, colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelRelaxedTitle } from '../../../core/widgets/mavrel_relaxed_title';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import {
  MavrelCard,
  MavrelExplicitBadge,
  MavrelPill,
  MavrelRemovedCatalogNotice,
  MavrelSectionHeader,
} from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { CatalogueTextButton, catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import { MavrelProtectedImage } from '../../../core/images/mavrel_protected_image';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import { MavrelMusicSubmission } from '../domain/music_submission_models';
import {
  MusicSubmissionDetailModel,
  submissionArtworkImageKey,
  type ArtworkAccessState,
} from './music_submission_detail_model';
import { musicSubmissionSentWithoutRecord } from './music_submission_form_screen';
import { openedPage } from './pushed_action';
import { SubmitButton } from '../../../core/forms/form_fields';
import {
  formatSubmissionDate,
  musicSubmissionStatusColor,
  MusicSubmissionStatusPill,
} from './music_submission_ui';
import { formatSubmissionBytes } from '../../../core/forms/form_file_rules';

/**
 * The page uses the dark palette whatever theme the device is set to.
 */
const colors = MavrelTheme.dark.colors;
const grey = '#71717B';
/**
 * Alpha comes first in these numbers: ff is opaque, then f4, 37 and 5f are red, green and blue.
 * The cards below use the same colour at 0.06 for the fill and 0.2 for the border.
 */
const red = argbColor(0xfff4375f);
const amber = argbColor(0xfff0a94a);
/**
 * Compared with the submission's raw status, so it must stay equal to the server's spelling. A
 * mismatch would bring the retry and resubmit controls back for removed songs whose permissions
 * still allow them.
 */
const removed = 'removed_from_catalog';

/** What the song audio preview says; its download limits are the API's own. */
export const songAudioPreviewTexts = {
  expired: 'Your Mavrel session has expired. Please sign in again.',
  failed: 'Could not download this submission audio.',
  incomplete: 'The audio download was interrupted. Tap retry.',
  timedOut: 'The audio download stopped because the network timed out. Tap retry.',
  interrupted: 'The audio download was interrupted. Check your network and tap retry.',
  prepareFailed: 'Could not prepare this submission audio.',
  playbackFailedPrefix: 'Could not play this local preview. ',
  untitled: 'Untitled release',
  unknownArtist: 'Unknown artist',
  unavailableFile: 'The audio file is unavailable for this submission.',
  tapToPrepare: 'Tap play to prepare the audio preview.',
  noDuration: 'Preview ready. This file does not expose a seekable duration.',
  preparingPrefix: 'Preparing audio preview ',
} as const;

/**
 * The submission and the controller are read into the model once, on the first render. Passing a
 * different submission to a mounted screen does not change the page; it needs a new mount, for
 * example through a different key.
 */
export type MusicSubmissionDetailScreenProps = {
  submission: MavrelMusicSubmission;
  /**
   * Not drawn on this page; handed on to the song form when it is opened for editing.
   */
  artists: readonly MavrelArtistMembership[];
  controller: MavrelAuthController;
  /** Device services of the audio preview; tests give fakes. */
  audioServices?: MavrelAudioPreviewServices;
};

/**
 * Connects the model to React. The model holds the submission, the error, the running action and
 * the artwork's state; this component draws its snapshot and passes taps back to it. What stays
 * here is what needs the screen itself: navigation, the snack bar, the scroll progress and the
 * pull-to-refresh spinner.
 */
export function MusicSubmissionDetailScreen(props: MusicSubmissionDetailScreenProps) {
  const { controller, artists } = props;
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const snackBar = useMavrelSnackBar();
  // An action's answer can arrive after the page has closed, and the model still reports it then.
  // This check keeps such a message from being shown over another page.
  const isShown = useIsMounted();
  // Created in a state initialiser so that every render uses the same instance; the model keeps it
  // for its calls, and the audio card asks it for the audio's address.
  const [api] = useState(() => new MavrelMusicSubmissionApi());
  // Built once, during the first render, so a remembered copy is already in the first snapshot and
  // content can be drawn without a loading step. The constructor also starts looking for the
  // artwork's address, so building a model per render would repeat that request.
  const [model] = useState(
    () =>
      new MusicSubmissionDetailModel({
        submission: props.submission,
        session: controller,
        calls: api,
        showMessage: (message) => {
          if (isShown()) snackBar.show(message);
        },
      }),
  );
  // Both functions are arrow fields of the model, so they keep their `this` and their identity
  // between renders. The snapshot is the same object until an update replaces it, which this hook
  // needs: a fresh object on each read would make it render without end.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // One object shared by the scroll handler, which writes to it, and by the fade and the app bar,
  // which follow it. Scrolling therefore needs no state change in this component.
  const [progress] = useState(() => new MavrelCollapseProgress());
  // Covers just the pull gesture. The opening load, the card's Retry and the reload after an
  // action do not turn the spinner on.
  const [refreshing, setRefreshing] = useState(false);

  // The refresh waits for an animation frame, so opening the page is not held up by starting a
  // request. On closing, the frame is cancelled first, so a page left at once sends no refresh,
  // and then the model is disposed of, which drops its listeners and stops further state updates.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void model.load());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  // Reads the model's state at the moment of the event instead of the rendered snapshot. The
  // callback can then keep its identity when the submission, the error or the artwork changes.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!model.state.loaded && model.state.error === undefined) progress.set(0);
      else progress.setFromOffset(event.nativeEvent.contentOffset.y);
    },
    [model, progress],
  );

  // The spinner is turned off in finally, so it ends after a failed refresh as well as a
  // successful one; the failure itself shows in the error card.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void model.load().finally(() => setRefreshing(false));
  }, [model]);

  // The push happens inside the function given to the model, so that opening the form counts as
  // the page's action and takes its turn with the retry. The submission is read when the form
  // opens, which gives it the newest copy shown and not the one this callback was created with.
  const editAndResubmit = useCallback(
    () =>
      model.editAndResubmit(async () => {
        // A push that was ignored opened nothing: no action, no refresh.
        const result = await openedPage(
          pushForResult(navigation, 'MusicSubmissionForm', { artists, submission: model.state.submission }),
        );
        // A check at run time, so the class must stay a value import; a type import would not
        // compile here. A corrected copy goes back as it is, the marker for a sent form becomes
        // "sent", and anything else, such as a form closed without sending, becomes undefined and
        // changes nothing.
        if (result instanceof MavrelMusicSubmission) return result;
        // Sent, but the server's answer held no copy: the page asks for one.
        return result === musicSubmissionSentWithoutRecord ? 'sent' : undefined;
      }),
    [artists, model, navigation],
  );

  const back = useMavrelGoBack();

  const { submission } = state;
  // The app bar lies over the scroll view, so the content has to start below it. With a top inset
  // of 50 and a bar 60 high, this is 110: the refresh spinner is offset by 110 and the first card
  // starts at 122.
  const listTop = insets.top + mavrelAppBarHeight;
  // Built once for two places: above the content when there is a copy to show, or alone when there
  // is none. Its Retry clears the error as the load begins, so the card goes away while the
  // request runs and returns if that fails too.
  const errorCard =
    state.error === undefined ? null : (
      <MavrelCard color={colorWithOpacity(red, 0.06)} borderColor={colorWithOpacity(red, 0.2)} testID="detail-error">
        <View style={styles.centred}>
          <Text style={styles.errorText}>{state.error}</Text>
          <CatalogueTextButton label="Retry" onPress={() => void model.load()} />
        </View>
      </MavrelCard>
    );

  // The body has three cases. With a loaded copy it is the full content, with any error above it.
  // Without one but with an error, it is the card alone. With neither, the first fetch is still
  // under way and the body is empty, so a list row's incomplete data is not passed off as the full
  // record. The fades and the app bar come after the scroll view because later siblings are drawn
  // on top, and the way back stays available in all three cases.
  return (
    <View style={styles.screen} testID="music-submission-detail-screen">
      {state.loaded ? (
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={[styles.content, { paddingTop: listTop + 12, paddingBottom: insets.bottom + 32 }]}
          refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop })}
        >
          {errorCard === null ? null : <View style={styles.block}>{errorCard}</View>}
          <SubmissionContent
            submission={submission}
            artwork={state.artwork}
            retrying={state.retrying}
            acting={state.acting !== undefined}
            onRetrySync={() => void model.retrySync()}
            onEdit={() => void editAndResubmit()}
            audio={
              <MavrelAudioPreviewCard
                key={`submission-audio-${submission.id}-${submission.audio?.size ?? 0}-${submission.audio?.name ?? ''}`}
                session={controller}
                cachePrefix="velunt_submission_audio_"
                cacheId={submission.id}
                file={submission.audio}
                access={() => api.mediaAccess(submission.id, 'audio')}
                onLostSession={(statusCode) => controller.handleLostSession(statusCode)}
                headTimeoutMs={45_000}
                chunkTimeoutMs={45_000}
                texts={songAudioPreviewTexts}
                title={submission.title}
                artistName={submission.artistName}
                services={props.audioServices}
                artwork={
                  <SubmissionArtwork access={state.artwork} imageKey={submissionArtworkImageKey(submission)} side={44} radius={12} />
                }
                fileRows={
                  <View>
                    <DetailRow
                      label="Filename"
                      value={submission.audio === undefined || submission.audio.name.trim() === '' ? 'Unavailable' : submission.audio.name}
                    />
                    <DetailDivider />
                    <DetailRow
                      label="Size"
                      value={submission.audio === undefined ? 'Unavailable' : formatSubmissionBytes(submission.audio.size)}
                    />
                  </View>
                }
              />
            }
          />
        </ScrollView>
      ) : errorCard !== null ? (
        <ScrollView contentContainerStyle={[styles.content, { paddingTop: listTop + 12, paddingBottom: insets.bottom + 32 }]}>
          {errorCard}
        </ScrollView>
      ) : null}
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar progress={progress} title="Release details" compactTitle="Release details" onBack={back} />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * Draws from its props alone and keeps no state. Being removed outranks the permissions: it
 * changes the pill, adds the notice and hides both action buttons, even when the server still
 * grants them.
 */
function SubmissionContent(props: {
  submission: MavrelMusicSubmission;
  artwork: ArtworkAccessState;
  /**
   * Narrower than the flag below: it changes the retry button's label, while the other disables
   * both buttons. With the form open, the retry button is disabled but still reads "Retry sync".
   */
  retrying: boolean;
  /** An action runs: neither control starts another. */
  acting: boolean;
  onRetrySync: () => void;
  onEdit: () => void;
  /**
   * Made by the screen, which has the session and the API that the preview needs. Its key joins
   * the id, size and name of the audio, for example `submission-audio-41-44-night.wav`. When a
   * refreshed copy has another file, or none (`submission-audio-41-0-`), React mounts a new card,
   * so the old file's playback state is not carried over.
   */
  audio: ReactNode;
}) {
  const { submission } = props;
  const isRemoved = submission.status === removed;
  // Tints the review note's card and icon, so that the note matches the colour of the submission's
  // status.
  const statusColor = argbColor(musicSubmissionStatusColor(submission.status));
  // The optional chain stops at a missing sync record, and the fallback makes that an empty
  // string. A missing record, an empty error and one of blanks alone all lead to the standard
  // sentence in the card; "Review server offline." is shown as the server sent it.
  const syncError = submission.sync?.error.trim() ?? '';
  // Optional parts leave no gap behind: a blank review note drops its whole card, and an
  // instrumental drops the lyrics heading together with its text. The reviewed and published rows
  // each bring the divider above them, so a missing date does not leave a line at the end of the
  // card.
  return (
    <View>
      <View style={styles.header}>
        <View>
          <SubmissionArtwork access={props.artwork} imageKey={submissionArtworkImageKey(submission)} side={104} radius={20} />
          {submission.isExplicit ? (
            <View style={styles.badge}>
              <MavrelExplicitBadge size={22} />
            </View>
          ) : null}
        </View>
        <View style={styles.headerText}>
          <MavrelRelaxedTitle text={submission.title} style={styles.title} />
          <Text style={styles.artist} numberOfLines={2} ellipsizeMode="tail">
            {submission.artistName}
          </Text>
          <View style={styles.pill}>
            {isRemoved ? (
              <MavrelPill label="REMOVED FROM CATALOG" icon={{ name: 'archive', variant: 'rounded' }} color={grey} />
            ) : (
              <MusicSubmissionStatusPill status={submission.status} />
            )}
          </View>
        </View>
      </View>
      {isRemoved ? (
        <View style={styles.block}>
          <MavrelRemovedCatalogNotice
            title="Removed from catalog"
            message="This song is no longer available in the Velunt catalog. Its submission, audio, lyrics and review history remain here for reference."
          />
        </View>
      ) : null}
      {submission.reviewNote.trim() === '' ? null : (
        <View style={styles.block}>
          <MavrelCard color={colorWithOpacity(statusColor, 0.06)}>
            <View style={styles.noteHead}>
              <MavrelIcon name="rate_review" variant="rounded" size={20} color={statusColor} />
              <Text style={styles.noteTitle}>Review note</Text>
            </View>
            <Text style={styles.noteText}>{submission.reviewNote}</Text>
          </MavrelCard>
        </View>
      )}
      {submission.permissions.canRetrySync && !isRemoved ? (
        <View style={styles.block}>
          <MavrelCard color={colorWithOpacity(amber, 0.06)} borderColor={colorWithOpacity(amber, 0.2)}>
            <Text style={styles.noteTitle}>Review sync pending</Text>
            <Text style={styles.noteText}>
              {syncError !== '' ? submission.sync?.error : 'The release is saved, but it has not reached the review server yet.'}
            </Text>
            <SubmitButton
              icon="sync"
              label={props.retrying ? 'Sending...' : 'Retry sync'}
              enabled={!props.acting}
              onPress={props.onRetrySync}
            />
          </MavrelCard>
        </View>
      ) : null}
      <Section title="Release information">
        <DetailRow label="Release title" value={submission.releaseTitle} />
        <DetailDivider />
        <DetailRow label="Featured artists" value={submission.featuring.trim() === '' ? 'None' : submission.featuring} />
        <DetailDivider />
        <DetailRow label="Genre" value={submission.genre.name.trim() === '' ? 'Not specified' : submission.genre.name} />
        <DetailDivider />
        <DetailRow label="Release date" value={submission.releaseDate} />
        <DetailDivider />
        <DetailRow label="Content" value={submission.isExplicit ? 'Explicit' : 'Clean'} />
        <DetailDivider />
        <DetailRow label="Type" value={submission.isInstrumental ? 'Instrumental' : 'Song with lyrics'} />
      </Section>
      <Section title="Credits">
        <DetailRow label="Writers" value={submission.writers} />
        <DetailDivider />
        <DetailRow label="Producers" value={submission.producers} />
      </Section>
      <View style={styles.section}>
        <MavrelSectionHeader title="Audio" />
      </View>
      {props.audio}
      {submission.isInstrumental ? null : (
        <View>
          <View style={styles.section}>
            <MavrelSectionHeader title="Lyrics" />
          </View>
          <MavrelCard>
            <Text style={styles.lyrics} selectable>
              {submission.lyrics.trim() === '' ? 'No lyrics were included.' : submission.lyrics}
            </Text>
          </MavrelCard>
        </View>
      )}
      <Section title="Submission activity">
        <DetailRow label="Submitted" value={formatSubmissionDate(submission.createdAt)} />
        <DetailDivider />
        <DetailRow label="Last updated" value={formatSubmissionDate(submission.updatedAt)} />
        {submission.reviewedAt === undefined ? null : (
          <>
            <DetailDivider />
            <DetailRow label="Reviewed" value={formatSubmissionDate(submission.reviewedAt)} />
          </>
        )}
        {submission.publishedAt === undefined ? null : (
          <>
            <DetailDivider />
            <DetailRow label="Published" value={formatSubmissionDate(submission.publishedAt)} />
          </>
        )}
      </Section>
      {submission.permissions.canResubmit && !isRemoved ? (
        <View>
          <SubmitButton icon="edit" label="Edit and resubmit" enabled={!props.acting} onPress={props.onEdit} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card has no padding of its own because the rows bring theirs; that lets the dividers set
 * their own distance from the card's edges.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <View>
      <View style={styles.section}>
        <MavrelSectionHeader title={props.title} />
      </View>
      <MavrelCard padding={0}>{props.children}</MavrelCard>
    </View>
  );
}

/**
 * Text that is empty or just blanks reads "Not specified", so a row is not left without a value. A
 * caller that wants another word has to put it in beforehand, as the featured artists row does
 * with "None" and the file rows do with "Unavailable".
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value.trim() === '' ? 'Not specified' : value}</Text>
    </View>
  );
}

/**
 * Rows do not draw their own lines; the caller puts a divider between two of them, so a section
 * neither starts nor ends with one.
 */
function DetailDivider() {
  return <View style={styles.divider} />;
}

/** The artwork square: empty until its address is known, the album icon when it cannot be shown. */
function SubmissionArtwork(props: { access: ArtworkAccessState; imageKey: string; side: number; radius: number }) {
  const { side, radius } = props;
  // Used in two situations: when the artwork's address could not be obtained, and handed to the
  // image for when the address is known but the picture cannot be shown. It has the same size and
  // corners as the picture, so the layout does not move.
  const fallback = (
    <View style={[styles.artworkError, { width: side, height: side, borderRadius: radius }]}>
      <MavrelIcon name="album" variant="rounded" size={42} color={grey} />
    </View>
  );
  // This and the pending check must come before the image: after both returns, TypeScript knows
  // the state is ready, the one kind that has an address to pass on.
  if (props.access.kind === 'failed') return fallback;
  if (props.access.kind === 'pending') {
    // A plain square of the final size holds the place, so the title beside it does not jump when
    // the picture arrives. It has no icon, which sets waiting apart from failure.
    return <View style={[styles.artworkEmpty, { width: side, height: side, borderRadius: radius }]} />;
  }
  // The memory size is three times the side, to stay sharp on dense screens: 312 for the header's
  // 104 and 132 for the preview's 44. Rounding keeps it whole for a fractional side. The cache key
  // contains the update time, so a changed submission does not go on showing its earlier artwork.
  return (
    <MavrelProtectedImage
      access={props.access.access}
      width={side}
      height={side}
      borderRadius={radius}
      cacheKey={props.imageKey}
      memoryCacheSize={Math.round(side * 3)}
      fallback={fallback}
      testID="submission-artwork"
    />
  );
}

/**
 * The title's line height is worked out from its font size, 22 × 1.08 = 23.76, so the two numbers
 * must change together. In a detail row the label has a fixed width of 105 and the value takes the
 * rest, aligned right, so long values wrap without pushing the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { paddingHorizontal: 20 },
  block: { marginBottom: 16 },
  centred: { alignItems: 'center' },
  errorText: { color: colors.text, textAlign: 'center', marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  badge: { position: 'absolute', right: 7, bottom: 7 },
  headerText: { flex: 1, marginLeft: 16 },
  title: { color: colors.text, fontSize: 22, fontWeight: '900', letterSpacing: -0.6, lineHeight: 22 * 1.08 },
  artist: { color: colors.hint, fontSize: 13, marginTop: 6 },
  pill: { marginTop: 10, flexDirection: 'row' },
  noteHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  noteTitle: { color: colors.text, fontWeight: '800', fontSize: 14, marginLeft: 8 },
  noteText: { color: colors.hint, fontSize: 12.5, lineHeight: 18, marginTop: 4, marginBottom: 4 },
  section: { marginTop: 22, marginBottom: 10 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { width: 105, color: colors.hint, fontSize: 12 },
  rowValue: { flex: 1, color: colors.text, fontSize: 13, textAlign: 'right' },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: '#2E2E2E' },
  lyrics: { color: colors.text, fontSize: 13, lineHeight: 20 },
  artworkEmpty: { backgroundColor: '#1F1F22' },
  artworkError: { backgroundColor: '#27272A', alignItems: 'center', justifyContent: 'center' },
});
