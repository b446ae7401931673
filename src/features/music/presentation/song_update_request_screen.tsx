// The form that asks the platform to correct one published song: the user ticks the kinds of
// correction, gives each corrected value (new artwork or audio among them), explains the request
// and confirms; everything goes as one upload. While the form is open its content is kept as a
// draft on the device, restored the next time it opens for the same song. It closes with true once
// a request was sent; back is never disabled, and an upload left behind completes on its own.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  AppState,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pickFileByExtension } from '../../../core/device/mavrel_file_picker';
import { localFileLength } from '../../../core/device/mavrel_local_file';
import { takePendingGalleryPhoto } from '../../../core/device/mavrel_pending_photo';
import type { MavrelClock } from '../../../core/utils/mavrel_clock';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  closeWithResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelDateField } from '../../../core/widgets/mavrel_date_field';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { chooseArtwork } from '../../../core/forms/artwork_choice';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import { SongUpdateDraftStore } from '../data/song_update_draft_store';
import type { MavrelSongDetail } from '../domain/catalog_models';
import { formatReleaseDate } from './song_detail_rules';
import {
  SongUpdateFormModel,
  type SongUpdateFormPorts,
  type SongUpdateTextKey,
} from './song_update_form_model';
import {
  formatSongUpdateFileSize,
  releaseDatePickerRange,
  SongUpdateText,
  songUpdateArtworkMaxBytes,
  songUpdateAudioExtensions,
  songUpdateTypeRows,
  type SongUpdateType,
} from './song_update_form_rules';
import {
  ContentRatingSheet,
  CorrectionTextInput,
  CorrectionTile,
  FieldLabel,
  FileButton,
  SelectionButton,
  SubmitConfirmationDialog,
  SubmitRequestButton,
} from './song_update_request_views';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

/**
 * The dark palette is read once when the module loads, so the form doesn't follow the device's
 * colour scheme.
 */
const colors = MavrelTheme.dark.colors;

/**
 * Everything except the displayed song texts is read once, when the form model is created. Passing
 * another song, API or store to a mounted screen would not redirect it, so another song needs a
 * newly mounted screen.
 */
export type SongUpdateRequestScreenProps = {
  song: MavrelSongDetail;
  /**
   * Serves twice: it is the session the model works with, and it supplies the stamp that ties the
   * default draft store to the current account.
   */
  controller: MavrelAuthController;
  /** For tests: the API object, the draft store and the device services the form talks through. */
  api?: MavrelMusicApi;
  /**
   * A store given here is used as it is, without the account stamp that the default one receives.
   */
  drafts?: SongUpdateDraftStore;
  /**
   * Either service can be given alone; the other falls back to the real device function.
   */
  devices?: Partial<Pick<SongUpdateFormPorts, 'takeLostPhoto' | 'localFileLength'>>;
  clock?: MavrelClock;
};

/**
 * The form model owns the values, the checks, the draft and the sending. This component renders
 * the model's snapshot, passes edits back to it, and supplies what needs a screen: the sheets, the
 * pickers, the snack bars and the confirmation dialog. Handlers that run after an await read
 * model.state rather than `state`, which is the snapshot of the render they were created in.
 */
export function SongUpdateRequestScreen(props: SongUpdateRequestScreenProps) {
  const { song, controller } = props;
  const insets = useSafeAreaInsets();
  const bottomInset = useMavrelShellInsets().bottom;
  const navigation = useNavigation<MavrelStackNavigation>();
  const snackBars = useMavrelSnackBar();
  const sheets = useMavrelBottomSheet();
  // Pickers, sheets and uploads can finish after the user has left; each of their results is
  // checked against this before it touches the form or the navigation.
  const isShown = useIsMounted();
  // The form lets its copies go itself: a saved draft may still need them.
  const copies = usePickedCopies({ releaseOnClose: false });
  // The initializer runs for the first render only, so typed values and the pending draft survive
  // re-renders. Building the model directly in the body would start an empty form each time.
  const [model] = useState(() => {
    const api = props.api ?? new MavrelMusicApi();
    // Stamped when the form opens: once the account's drafts are forgotten, nothing is written back.
    const drafts = props.drafts ?? new SongUpdateDraftStore(undefined, controller.scopeStamp());
    return new SongUpdateFormModel({
      membershipId: song.membership.id,
      songCatalogUid: song.catalogUid,
      clock: props.clock,
      ports: {
        drafts,
        // Wrapped in a function so that submitSongUpdate is called on `api` and keeps its `this`.
        submit: (submission) => api.submitSongUpdate(submission),
        session: controller,
        takeLostPhoto: props.devices?.takeLostPhoto ?? takePendingGalleryPhoto,
        localFileLength: props.devices?.localFileLength ?? localFileLength,
        copies,
      },
    });
  });
  // The methods are handed over bare, so they must work without `this`. getSnapshot has to return
  // the same object until something changes, because React compares snapshots by identity and
  // would otherwise keep re-rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // One mutable object for the life of the screen, shared by the app bar and its fade, which both
  // follow the scroll position.
  const [progress] = useState(() => new MavrelCollapseProgress());
  // Fixed when the screen opens, so the picker's bounds don't move between renders, not even past
  // midnight.
  const [dateRange] = useState(() => releaseDatePickerRange(new Date()));
  // Holds the function that answers the waiting confirmation; undefined means that no dialog is
  // open. The dialog's visibility and its pending answer therefore can't get out of step.
  const [confirming, setConfirming] = useState<((confirmed: boolean) => void) | undefined>(undefined);

  // Listens before the draft is read, so a switch to the background during the restore is also
  // reported. The dependencies have to keep their identity while the screen is open: a re-run
  // would dispose the model, which is created only once, and then go on using it.
  useEffect(() => {
    // Android has no "inactive" state: every change away from the foreground saves at once.
    const subscription = AppState.addEventListener('change', (next) => model.appStateChanged(next));
    // An undefined message means there is nothing to tell. Otherwise it reports what came back,
    // including artwork that has to be chosen again.
    void model.restore().then((message) => {
      if (message !== undefined && isShown()) snackBars.show(message);
    });
    // The listener goes first, so no app state change reaches a model that has been disposed.
    return () => {
      subscription.remove();
      model.dispose();
    };
  }, [model, isShown, snackBars]);

  // Writes the offset into the shared progress object and sets no state here, so scrolling doesn't
  // re-render the whole form.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      progress.setFromOffset(event.nativeEvent.contentOffset.y),
    [progress],
  );

  const back = useMavrelGoBack();

  // The sheet's promise gives the chosen value, or undefined when it is closed without a choice,
  // in which case the earlier rating stays.
  const pickRating = async () => {
    // Asks the model directly, so a tap that arrives just as sending begins is judged by the
    // current state and not by the last render.
    if (model.state.submitting) return;
    const rating = await sheets.show<string>({
      label: 'Content rating',
      // `close` doubles as the choice handler: the value passed to it becomes the result of the
      // awaited promise.
      build: (close) => <ContentRatingSheet current={model.state.rating} onChoose={close} />,
    });
    if (rating !== undefined && isShown()) model.setRating(rating);
  };

  // The shared artwork chooser handles the choice of source and the copies; this form supplies the
  // limit, the checks and the place the file goes.
  const pickArtwork = () =>
    chooseArtwork({
      sheets,
      isShown,
      limit: () => songUpdateArtworkMaxBytes,
      copies,
      photoBytesOnlyWithoutFile: true,
      subtitle: 'Select where the replacement artwork should come from.',
      photoChecks: {
        // An undefined answer means that the check passed, so photos are accepted under any name.
        name: () => undefined,
        // Exactly songUpdateArtworkMaxBytes is still accepted; one byte more gives the message.
        size: (size) => (size > songUpdateArtworkMaxBytes ? SongUpdateText.artworkTooLarge : undefined),
      },
      // Returns at once while the model is still working on the file, so nothing the model finds
      // out can come back to the chooser as this function's result.
      offer: (file) => {
        void model.offerArtworkFile(file);
        return undefined;
      },
      // Despite the option's name, the chooser's messages go to the model and not to a snack bar.
      showSnackBar: (message) => model.showError(message),
    });

  // Asks for a read stream and no bytes, so that a large audio file isn't loaded into memory just
  // by being picked.
  const pickAudio = async () => {
    try {
      const picked = await pickFileByExtension({
        extensions: songUpdateAudioExtensions,
        withBytes: false,
        withReadStream: true,
        copies,
      });
      // Both a missing result and an empty list end up as undefined here, and the audio chosen
      // before stays in place.
      const file = picked?.[0];
      if (file !== undefined && isShown()) model.offerAudio(file);
    } catch {
      // The platform picker failed: nothing was chosen and nothing changes.
    }
  };

  // Runs the model's whole sending flow and closes the screen only for the outcome "sent". With
  // any other outcome the form stays open with its values, and the model's state tells what to
  // show.
  const submit = async () => {
    Keyboard.dismiss();
    // Held from this tap on, through the confirmation and the upload, whatever the draft does.
    const now = model.state;
    // The extra function around `resolve` is needed: React calls a function given to a state
    // setter as an updater. Passing `resolve` itself would settle the promise immediately and
    // store undefined, so no dialog would appear. The hold lasts until the promise returned by
    // prepareSubmission settles, and either path may be undefined.
    const outcome = await copies.holdWhile([now.audio?.path, now.artwork?.path], () =>
      model.prepareSubmission(() => new Promise<boolean>((resolve) => setConfirming(() => resolve))),
    );
    // A user who has already left gets no message, and no navigation happens, since closing then
    // would act on whatever page is showing by that time.
    if (outcome.kind === 'sent' && isShown()) {
      snackBars.show(outcome.message);
      closeWithResult(navigation, true);
    }
  };

  // Answers the waiting promise first and then removes the dialog. A second tap before the next
  // render is harmless, as a promise keeps its first answer.
  const closeDialog = (confirmed: boolean) => {
    confirming?.(confirmed);
    setConfirming(undefined);
  };

  const ticked = (type: SongUpdateType) => state.types.includes(type);
  // Builds a controlled input for one of the model's texts: what is typed goes to the model and
  // returns through the snapshot. Leaving out `lines` gives a single-line field.
  const textField = (
    key: SongUpdateTextKey,
    options: { label: string; hint: string; maxLength: number; lines?: [number, number] },
  ) => (
    <CorrectionTextInput
      value={state.texts[key]}
      onChangeText={(text) => model.setText(key, text)}
      label={options.label}
      placeholder={options.hint}
      maxLength={options.maxLength}
      lines={options.lines}
    />
  );

  // A new correction type needs a case here as well as a row in songUpdateTypeRows; without the
  // case, ticking its row would show a label with no input beneath it.
  const inputFor = (type: SongUpdateType, inputLabel: string) => {
    switch (type) {
      case 'title':
        return textField('title', { label: inputLabel, hint: 'Enter the correct title', maxLength: 191 });
      case 'album':
        return textField('album', { label: inputLabel, hint: 'Enter the correct release', maxLength: 191 });
      case 'release_date':
        // The model uses undefined for "no date" while the field takes a string, hence the empty
        // value. The display text stays undefined in that case, since there is no date to format.
        return (
          <MavrelDateField
            label={inputLabel}
            hint="Choose date"
            value={state.releaseDate ?? ''}
            display={state.releaseDate === undefined ? undefined : formatReleaseDate(state.releaseDate)}
            onChange={(text) => model.setReleaseDate(text)}
            enabled
            firstDate={dateRange.firstDate}
            lastDate={dateRange.lastDate}
          />
        );
      case 'explicit':
        // Only undefined counts as not chosen. A stored "unrated" gives the text "Clean", the
        // shield icon and the active look, although the sheet will mark neither option for it.
        return (
          <SelectionButton
            label={inputLabel}
            text={
              state.rating === undefined
                ? 'Select content rating'
                : state.rating === 'explicit'
                  ? 'Explicit'
                  : 'Clean'
            }
            icon={state.rating === 'explicit' ? 'explicit' : 'shield'}
            active={state.rating !== undefined}
            onPress={() => void pickRating()}
          />
        );
      case 'artwork':
        // The size can be unknown while a file is present, and then the instructions stay under
        // the file's name. The maximum is written out as text here, so a change to
        // songUpdateArtworkMaxBytes has to be repeated in it.
        return (
          <FileButton
            label={inputLabel}
            icon="image"
            title={state.artwork === undefined ? 'Choose artwork' : state.artwork.name}
            subtitle={
              state.artwork === undefined || state.artworkSize === undefined
                ? 'Choose from Photos or browse an image file. Maximum 8 MB.'
                : formatSongUpdateFileSize(state.artworkSize)
            }
            chosen={state.artwork !== undefined}
            onChoose={() => void pickArtwork()}
            onClear={() => model.clearArtwork()}
          />
        );
      case 'audio':
        // Audio carries its size in the file object, so one test covers both name and size. The
        // formats in the text have to be kept in line with songUpdateAudioExtensions by hand.
        return (
          <FileButton
            label={inputLabel}
            icon="graphic_eq"
            title={state.audio === undefined ? 'Choose audio file' : state.audio.name}
            subtitle={
              state.audio === undefined
                ? 'MP3, M4A, AAC, WAV or FLAC. Maximum 300 MB.'
                : formatSongUpdateFileSize(state.audio.size)
            }
            chosen={state.audio !== undefined}
            onChoose={() => void pickAudio()}
            onClear={() => model.clearAudio()}
          />
        );
      case 'other':
        return textField('other', {
          label: inputLabel,
          hint: 'Describe the correction',
          maxLength: 3000,
          lines: [3, 6],
        });
    }
  };

  // The app bar is drawn over the content, so both the spinner and the list are pushed down by the
  // safe area plus the bar's height. The list adds another 12 so that its first line doesn't touch
  // the bar.
  const listTop = insets.top + mavrelAppBarHeight;
  // No input is mounted while the draft is being restored, so nothing can be typed that the draft
  // would then replace; the bar with its back button stands outside that choice and works
  // throughout. Inputs follow the order of songUpdateTypeRows, not the order of ticking. Taps on
  // buttons count even with the keyboard open because of the "handled" setting. The sheets and the
  // dialog come last, which draws them above the rest.
  return (
    <View style={styles.screen} testID="song-update-request-screen">
      {state.restoring ? (
        <View style={[styles.restoring, { paddingTop: listTop }]}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          {...mavrelDragDismissesKeyboard}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: listTop + 12, paddingBottom: bottomInset + 25 },
          ]}
        >
          <Text style={styles.caption}>CATALOGUE CORRECTION</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {song.title}
          </Text>
          <Text style={styles.artist}>{song.primaryArtist}</Text>

          <View style={styles.block}>
            <MavrelCard>
              <CurrentValue label="Current title" value={song.title} />
              <View style={styles.divider} />
              <CurrentValue label="Current album" value={song.album === '' ? 'Not set' : song.album} />
            </MavrelCard>
          </View>

          <View style={styles.section}>
            <MavrelSectionHeader title="What needs correcting?" />
          </View>
          <MavrelCard padding={{ top: 6, bottom: 6 }}>
            {songUpdateTypeRows.map((row) => (
              <CorrectionTile
                key={row.type}
                label={row.label}
                ticked={ticked(row.type)}
                onToggle={() => model.toggle(row.type)}
              />
            ))}
          </MavrelCard>

          {songUpdateTypeRows
            .filter((row) => ticked(row.type))
            .map((row) => (
              <View key={row.type}>
                {row.type === 'other' ? (
                  <View style={styles.block}>
                    <MavrelCard color={colorWithOpacity(colors.accent, 0.06)}>
                      <Text style={styles.notice}>
                        For artist-credit or collaboration issues, explain the correct collaborators here.
                        Velunt will review the final public credit.
                      </Text>
                    </MavrelCard>
                  </View>
                ) : null}
                <FieldLabel text={row.inputLabel} />
                {inputFor(row.type, row.inputLabel)}
              </View>
            ))}

          <View style={styles.section}>
            <MavrelSectionHeader title="Explain the request" />
          </View>
          {textField('note', {
            label: 'Explain the request',
            hint: 'Tell Velunt what is wrong and why this change is needed.',
            maxLength: 5000,
            lines: [5, 9],
          })}

          {state.errorText === undefined ? null : (
            <View style={styles.block}>
              <MavrelCard color={colorWithOpacity(colors.error, 0.08)}>
                <Text style={styles.error} accessibilityLiveRegion="polite">
                  {state.errorText}
                </Text>
              </MavrelCard>
            </View>
          )}
          <SubmitRequestButton submitting={state.submitting} onPress={() => void submit()} />
          {state.audio === undefined ? null : (
            <Text style={styles.footer}>Keep the app open until the audio upload finishes.</Text>
          )}
        </ScrollView>
      )}
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Update Song"
        compactTitle={`Update ${song.title}`}
        onBack={back}
      />
      <MavrelBottomFade />
      {sheets.host}
      {confirming === undefined ? null : <SubmitConfirmationDialog onClose={closeDialog} />}
    </View>
  );
}

/**
 * Groups the two texts into one accessible element, so a screen reader says "Current album: Not
 * set" in one go instead of stopping at each text.
 */
function CurrentValue(props: { label: string; value: string }) {
  return (
    <View accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <Text style={styles.currentLabel}>{props.label}</Text>
      <Text style={styles.currentValue}>{props.value}</Text>
    </View>
  );
}

/**
 * `block` and `section` hold the vertical spacing between parts, as the cards and section headers
 * are given no margins where they are used.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20 },
  caption: { color: colors.accent, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  title: { color: colors.text, fontSize: 28, fontWeight: '800', marginTop: 6 },
  artist: { color: colors.hint, fontSize: 14, marginTop: 4 },
  block: { marginTop: 16 },
  section: { marginTop: 26, marginBottom: 12 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  currentLabel: { color: colors.hint, fontSize: 12 },
  currentValue: { color: colors.text, fontSize: 15, fontWeight: '600', marginTop: 2 },
  notice: { color: '#D4D4D8', fontSize: 13, lineHeight: 19 },
  error: { color: colors.error, fontSize: 13 },
  footer: { color: colors.hint, fontSize: 12, textAlign: 'center', marginTop: 14 },
});
