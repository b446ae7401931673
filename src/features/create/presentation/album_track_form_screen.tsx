// The form that adds a track to an album draft, changes one of its tracks, or removes it. Saving
// uploads the fields with the master audio, which is streamed from its file and never read into
// memory, while a bar shows the progress; saving and removing close the route with the album as
// the server now holds it.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pickOneStreamedFile } from '../../../core/device/mavrel_pick_one_file';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { useMavrelConfirmDialog } from '../../../core/widgets/mavrel_confirm_dialog';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import type { MavrelAlbumSubmission, MavrelAlbumTrack } from '../domain/album_submission_models';
import { AlbumFileRow, CentredErrorText, ThinUploadBar } from './album_form_views';
import { removeTrackMessage } from './album_submission_form_rules';
import { AlbumTrackFormModel, type TrackFormOutcome, type TrackFormPorts } from './album_track_form_model';
import { audioExtensions } from './music_submission_form_rules';
import {
  formAccent,
  FormTextField,
  InstrumentalSwitch,
  OptionTile,
  SubmitButton,
} from '../../../core/forms/form_fields';
import { formatSubmissionBytes } from '../../../core/forms/form_file_rules';
import { SubmissionFormFrame } from '../../../core/forms/submission_form_frame';

/**
 * Read once when the module loads, so these colours stay those of the dark theme for as long as
 * the app runs.
 */
const colors = MavrelTheme.dark.colors;

/**
 * With no track the form adds one, and its number field starts at the next free number worked out
 * from the album's tracks. With a track the fields start from its stored values. The album also
 * supplies the id sent with requests and the permission that decides whether removal is offered.
 */
export type AlbumTrackFormScreenProps = {
  album: MavrelAlbumSubmission;
  controller: MavrelAuthController;
  /** Present: this stored track is changed or removed. */
  track?: MavrelAlbumTrack;
  /** For tests: the API object the form talks through. */
  api?: MavrelAlbumSubmissionApi;
};

/**
 * Narrows the API to the two calls the model knows, so the model never handles the API object
 * itself. The request's kind selects the endpoint, and testing it is also what lets TypeScript
 * accept trackId, which the 'add' variant lacks.
 */
function formPorts(api: MavrelAlbumSubmissionApi): TrackFormPorts {
  return {
    save: (request) =>
      request.kind === 'add'
        ? api.addTrack(request.albumId, request.fields)
        : api.updateTrack(request.albumId, request.trackId, request.fields),
    remove: (albumId, trackId) => api.deleteTrack(albumId, trackId),
  };
}

/**
 * Field values live in the model, not in React state: an edit calls the model, which replaces its
 * snapshot and causes a redraw. Saving and removing return an outcome that goes through finish,
 * the one place here that closes the route.
 */
export function AlbumTrackFormScreen(props: AlbumTrackFormScreenProps) {
  const { album, track, controller } = props;
  const navigation = useNavigation<MavrelStackNavigation>();
  const snackBars = useMavrelSnackBar();
  const dialogs = useMavrelConfirmDialog();
  const isShown = useIsMounted();
  const copies = usePickedCopies();
  // The initialiser runs once per mounted screen, so typed text survives redraws. A changed album,
  // track or controller prop would therefore not reach the model.
  const [model] = useState(
    () =>
      new AlbumTrackFormModel({
        album,
        track,
        session: controller,
        ports: formPorts(props.api ?? new MavrelAlbumSubmissionApi()),
      }),
  );
  // Both functions are arrow properties of the model, so they can be passed without binding. The
  // snapshot must keep its identity between changes, which holds because the model replaces it
  // only in update(); building a new object per call would make React redraw endlessly.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const [progress] = useState(() => new MavrelCollapseProgress());
  const editing = model.editing;
  const { busy, texts, fieldErrors } = state;

  // Disposing closes the model's tickets and drops its listeners, after which a late progress
  // report or answer no longer alters the snapshot.
  useEffect(() => () => model.dispose(), [model]);

  // Handles just the outcomes the snapshot doesn't show. A failure already stands in errorText,
  // invalid fields carry their own messages, and 'gone' needs nothing, so those fall through
  // silently.
  const finish = (outcome: TrackFormOutcome) => {
    // Saving and removing can outlast the screen; without this check a late success would navigate
    // from a form that is already closed.
    if (!isShown()) return;
    if (outcome.kind === 'stopped' && outcome.snackBar !== undefined) snackBars.show(outcome.snackBar);
    if (outcome.kind === 'done') {
      snackBars.show(outcome.message);
      closeWithResult(navigation, outcome.album);
    }
  };

  const setInstrumental = async (on: boolean) => {
    // Reads the model rather than the busy captured at the last render, which may be out of date
    // by the time of the tap.
    if (model.state.busy) return;
    // The model clears lyrics without asking, so the question has to come first. Lyrics of "La la"
    // bring up the dialog; lyrics of two spaces are emptied without one, and switching off never
    // asks.
    if (model.needsInstrumentalConfirmation(on)) {
      const confirmed = await dialogs.confirm({
        title: 'Make this track instrumental?',
        message:
          'The lyrics currently entered for this track will be cleared. This cannot be undone after you continue.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Continue',
      });
      if (!confirmed || !isShown()) return;
    }
    // The model checks again for a running action and an unchanged value, so whatever happened
    // while the dialog was open is respected.
    model.setInstrumental(on);
  };

  const pickAudio = async () => {
    if (model.state.busy) return;
    const file = await pickOneStreamedFile(audioExtensions, copies);
    if (file === undefined || !isShown()) return;
    // A refused file leaves the earlier choice in place. An undefined result means there is
    // nothing to show, not that the file was taken: the model also returns it when it ignores the
    // offer because an action is running.
    const refusal = model.offerAudio(file);
    if (refusal !== undefined) snackBars.show(refusal);
  };

  const save = async () => {
    Keyboard.dismiss();
    // Held from this tap on: closing the form while the upload still reads its token keeps it.
    finish(await copies.holdWhile([model.state.audio?.path], () => model.save()));
  };

  const remove = async () => {
    // The permission is checked here because the model's remove() tests only for a stored track
    // and a running action.
    if (!model.canRemove || model.state.busy) return;
    const confirmed = await dialogs.confirm({
      title: 'Remove track?',
      message: removeTrackMessage(track?.title ?? ''),
      cancelLabel: 'Cancel',
      confirmLabel: 'Remove',
    });
    if (!confirmed || !isShown()) return;
    // Removal sends no file, so unlike a save it needs no hold on the picked copy.
    finish(await model.remove());
  };

  const title = editing ? 'Edit track' : 'Add track';
  // A newly picked file wins even when editing. Without one, an edit names the stored audio, which
  // stays because the model demands a file only for a new track.
  const audioText =
    state.audio !== undefined
      ? `${state.audio.name} • ${formatSubmissionBytes(state.audio.size)}`
      : editing
        ? `Keep current: ${track?.audio.name ?? ''}`
        : 'Choose MP3, M4A, AAC, WAV or FLAC';
  // Called as a plain function, not rendered as a component: a component type created here would
  // be new on every render, remounting the input and losing focus while typing. Of these four
  // fields only the title has a validation message.
  const text = (key: 'title' | 'featuredArtists' | 'writers' | 'producers', label: string, hint: string) => (
    <FormTextField
      label={label}
      hint={hint}
      autoCapitalize="words"
      value={texts[key]}
      onChangeText={(value) => model.setText(key, value)}
      enabled={!busy}
      errorText={key === 'title' ? fieldErrors.title : undefined}
    />
  );

  // While instrumental is on, the lyrics field isn't drawn, though a stored track may still carry
  // text there. Saving then stops with a snack bar, and switching instrumental off brings the text
  // into view.
  return (
    <SubmissionFormFrame
      testID="album-track-form"
      title={title}
      progress={progress}
      topGap={56}
      overlay={dialogs.host}
    >
      <Text style={styles.caption} numberOfLines={1}>
        {album.albumName}
      </Text>
      <MavrelCard>
        {text('title', 'Track title', 'Enter the song title')}
        <FormTextField
          label="Track number"
          hint=""
          keyboardType="number-pad"
          maxLength={3}
          value={texts.trackNumber}
          onChangeText={(value) => model.setText('trackNumber', value)}
          enabled={!busy}
          errorText={fieldErrors.trackNumber}
        />
        {text('featuredArtists', 'Featured artists', 'Separate multiple names with commas')}
        <View style={styles.options}>
          <OptionTile
            icon="shield"
            label="Clean"
            selected={!state.explicit}
            onPress={busy ? undefined : () => model.setExplicit(false)}
          />
          <View style={styles.optionGap} />
          <OptionTile
            icon="explicit"
            label="Explicit"
            selected={state.explicit}
            onPress={busy ? undefined : () => model.setExplicit(true)}
          />
        </View>
      </MavrelCard>

      <View style={styles.cardGap} />
      <MavrelCard>
        {text('writers', 'Writers', 'Separate names with commas')}
        {text('producers', 'Producers', 'Separate names with commas')}
        <InstrumentalSwitch
          value={state.instrumental}
          enabled={!busy}
          onChange={(on) => void setInstrumental(on)}
        />
        {state.instrumental ? null : (
          <FormTextField
            label="Lyrics"
            hint="Enter the complete lyrics"
            multiline
            visibleLines={{ min: 9, max: 20 }}
            autoCapitalize="sentences"
            value={texts.lyrics}
            onChangeText={(value) => model.setText('lyrics', value)}
            enabled={!busy}
            errorText={fieldErrors.lyrics}
          />
        )}
      </MavrelCard>

      <View style={styles.cardGap} />
      <MavrelCard>
        <AlbumFileRow
          icon="graphic_eq"
          label="Master audio"
          text={audioText}
          onPress={busy ? undefined : () => void pickAudio()}
        />
      </MavrelCard>

      {state.errorText === undefined ? null : <CentredErrorText text={state.errorText} />}
      {busy ? <ThinUploadBar progress={state.progress} /> : null}
      <SubmitButton
        label={editing ? 'Save track' : 'Add track'}
        icon={editing ? 'save' : 'add'}
        enabled={!busy}
        onPress={() => void save()}
      />
      {model.canRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove track"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void remove()}
          style={[styles.remove, busy ? styles.disabled : null]}
        >
          <Text style={styles.removeLabel}>Remove track</Text>
        </Pressable>
      ) : null}
    </SubmissionFormFrame>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.hint, fontSize: 13, marginTop: 8, marginBottom: 14 },
  options: { flexDirection: 'row' },
  optionGap: { width: 10 },
  cardGap: { height: 16 },
  remove: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12, marginTop: 8 },
  removeLabel: { color: formAccent, fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
