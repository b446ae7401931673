// The form that creates an album draft for one of the user's artists, or changes the fields of a
// draft ("editing"). It loads the artist's options, checks the fields only on save, uploads them
// with the artwork while a bar shows the progress, and closes its route with the album as the
// server now holds it. Tracks are added afterwards, from the album's page.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, useRef } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelAlbumSubmissionApi } from '../data/mavrel_album_submission_api';
import type { MavrelAlbumSubmission } from '../domain/album_submission_models';
import { AlbumFileRow, CentredErrorText, LengthCounter, ThinUploadBar } from './album_form_views';
import { AlbumFormText, albumFieldMaxLengths } from './album_submission_form_rules';
import { AlbumSubmissionFormModel, type AlbumFormPorts } from './album_submission_form_model';
import { chooseArtwork } from '../../../core/forms/artwork_choice';
import { isSubmittableArtist, releaseDateRange } from './music_submission_form_rules';
import {
  FormTextField,
  SectionTitle,
  SelectionPickerField,
  SubmitButton,
} from '../../../core/forms/form_fields';
import { formatSubmissionBytes } from '../../../core/forms/form_file_rules';
import { ReleaseDateField, SubmissionFormFrame } from '../../../core/forms/submission_form_frame';
import { pickSubmissionArtist, pickSubmissionGenre } from './submission_pickers';

const colors = MavrelTheme.dark.colors;

export type AlbumSubmissionFormScreenProps = {
  /** The memberships the form may offer; may be empty. Only submittable ones are offered. */
  artists: readonly MavrelArtistMembership[];
  /**
   * Serves as the model's session link, through which refused loads and saves reach the session.
   */
  controller: MavrelAuthController;
  initialArtist?: MavrelArtistMembership;
  /** Present: the draft's fields are changed. */
  album?: MavrelAlbumSubmission;
  /** For tests: the API object the form talks through. */
  api?: MavrelAlbumSubmissionApi;
};

/**
 * Joins the model's two ports to the API. The request's kind picks the call: a create is addressed
 * by membership id, an update by album id. The model itself knows only the ports, which is what
 * lets its tests answer by hand.
 */
function formPorts(api: MavrelAlbumSubmissionApi): AlbumFormPorts {
  return {
    fetchOptions: (membershipId) => api.fetchOptions(membershipId),
    save: (request) =>
      request.kind === 'create'
        ? api.createAlbum(request.membershipId, request.fields)
        : api.updateAlbum(request.albumId, request.fields),
  };
}

export function AlbumSubmissionFormScreen(props: AlbumSubmissionFormScreenProps) {
  const { controller, artists } = props;
  const navigation = useNavigation<MavrelStackNavigation>();
  const snackBars = useMavrelSnackBar();
  const sheets = useMavrelBottomSheet();
  const isShown = useIsMounted();
  const copies = usePickedCopies();
  // Built once in the state initialiser, so typed text and a running save survive re-renders.
  // Later changes to the artists, initialArtist, album or controller props do not reach this
  // model; editing another album needs a fresh mount.
  const [model] = useState(
    () =>
      new AlbumSubmissionFormModel({
        artists,
        initialArtist: props.initialArtist,
        album: props.album,
        session: controller,
        ports: formPorts(props.api ?? new MavrelAlbumSubmissionApi()),
      }),
  );
  // The model replaces its state object on each change and returns the same one in between, as
  // useSyncExternalStore requires; a snapshot built anew on every read would re-render without
  // end. Both functions are arrow properties, so they can be passed unbound.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const [progress] = useState(() => new MavrelCollapseProgress());
  const artistOffset = useRef(0);
  const genreOffset = useRef(0);
  // Computed once per mount, so the field gets the same range object on each render.
  const [dateRange] = useState(() => releaseDateRange(new Date()));
  const editing = model.editing;
  const { saving, options, texts, fieldErrors } = state;

  // start changes state and sends a request, so it runs in an effect and not during render. The
  // cleanup disposes the model, after which late answers no longer change its state.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const pickArtist = async () => {
    // Reads the model and not the rendered state, which may be older than a save that has just
    // begun.
    if (editing || model.state.saving) return;
    const chosen = await pickSubmissionArtist(
      sheets,
      artistOffset,
      artists.filter(isSubmittableArtist),
      model.state.artist?.id,
    );
    // The sheet was awaited, so the screen may be gone by now. chooseArtist repeats the saving
    // check, ignores the artist already selected, and for a different one clears options and genre
    // and starts a new load.
    if (chosen !== undefined && isShown()) model.chooseArtist(chosen);
  };

  const pickGenre = async () => {
    const now = model.state;
    // During a load the list is simply not there yet, so the tap is ignored instead of being
    // answered with the message below.
    if (now.saving || now.loadingOptions) return;
    const genres = now.options?.genres ?? [];
    // Covers having no artist, a load that failed, and options that list no genre.
    if (genres.length === 0) {
      snackBars.show(AlbumFormText.noGenres);
      return;
    }
    const chosen = await pickSubmissionGenre(sheets, genreOffset, genres, now.genre?.id);
    if (chosen !== undefined && isShown()) model.chooseGenre(chosen);
  };

  const selectArtwork = () => {
    if (model.state.saving) return;
    void chooseArtwork({
      sheets,
      isShown,
      // Passed as a function because the limit can change while the sheet is open, when the
      // artist's options arrive and replace the usual limit.
      limit: () => model.artworkLimit,
      copies,
      // Returns the text to show, or undefined when the model took the file; a refused file leaves
      // the earlier artwork in place.
      offer: (file) => model.offerArtwork(file),
      showSnackBar: (message) => snackBars.show(message),
      subtitle: 'Select where the album artwork should come from.',
    });
  };

  // The model validates and sends; this handler only acts on the outcome. The artwork path is read
  // before the save begins and is undefined when an edit keeps its current artwork.
  const save = async () => {
    Keyboard.dismiss();
    // Held from this tap on: closing the form while the upload still reads its token keeps it.
    const outcome = await copies.holdWhile([model.state.artwork?.path], () => model.save());
    // The upload may outlast the screen; without this check a late success would show its message
    // and close a route that the user has already left.
    if (!isShown()) return;
    if (outcome.kind === 'stopped' && outcome.snackBar !== undefined) snackBars.show(outcome.snackBar);
    // A failed outcome has no branch because its text is already in state.errorText and drawn
    // above the button. The form stays open with its fields intact.
    if (outcome.kind === 'saved') {
      snackBars.show(outcome.message);
      closeWithResult(navigation, outcome.album);
    }
  };

  // chooseArtist clears the options, so the genre field shows its loading text again after each
  // change of artist.
  const genreLoading = state.loadingOptions && options === undefined;
  const title = editing ? 'Edit album' : 'Submit album';
  // A newly picked file wins, shown by name and size. Without one, the wording follows the save
  // rule: an edit may go on without artwork, a new album may not.
  const artworkText =
    state.artwork !== undefined
      ? `${state.artwork.name} • ${formatSubmissionBytes(state.artwork.size)}`
      : editing
        ? 'Keep current artwork or choose a replacement'
        : 'Choose JPG, PNG or WebP artwork';
  // For the three credit fields the model's validation does not check, so the length cap passed
  // here is the form's only limit on them; the label, for instance, stops at 191. It is called as
  // a plain function: a component defined inside render would get a new identity each time,
  // remounting the input and losing focus while typing.
  const limited = (key: 'displayArtist' | 'contributors' | 'label', label: string, hint: string) => (
    <>
      <FormTextField
        label={label}
        hint={hint}
        autoCapitalize="words"
        maxLength={albumFieldMaxLengths[key]}
        value={texts[key]}
        onChangeText={(text) => model.setText(key, text)}
        enabled={!saving}
      />
      <LengthCounter length={texts[key].length} max={albumFieldMaxLengths[key]} />
    </>
  );

  // Each picker's key holds the selected id, or 0 for none, so a different choice mounts that
  // field afresh. The genre picker stays disabled until at least one genre is loaded. The submit
  // button follows canSave, so an edit whose genre is absent from the loaded options cannot be
  // saved until another is chosen.
  return (
    <SubmissionFormFrame
      testID="album-submission-form"
      title={title}
      progress={progress}
      topGap={56}
      overlay={sheets.host}
    >
      <SectionTitle title="Album identity" subtitle="Set the artist, album title and project credits." />
      <SelectionPickerField
        key={`artist-${state.artist?.id ?? 0}`}
        label="Artist"
        valueText={state.artist?.artistName ?? ''}
        placeholder="Choose an approved artist"
        enabled={!editing && !saving}
        onPress={() => void pickArtist()}
        errorText={fieldErrors.artist}
      />
      <FormTextField
        label="Album name"
        hint="Enter the album title"
        autoCapitalize="words"
        value={texts.albumName}
        onChangeText={(text) => model.setText('albumName', text)}
        enabled={!saving}
        errorText={fieldErrors.albumName}
      />
      {limited('displayArtist', 'Display artist', 'Only for a joint/collaborative project')}
      {limited('contributors', 'Contributors', 'Enter names exactly as you want to submit them')}
      {limited('label', 'Label', '')}

      <SectionTitle title="Release information" subtitle="Choose the genre and release date." />
      <SelectionPickerField
        key={`genre-${state.genre?.id ?? 0}`}
        label="Genre"
        valueText={genreLoading ? 'Loading genres…' : (state.genre?.name ?? '')}
        placeholder={state.artist === undefined ? 'Choose an artist first' : 'Choose a genre'}
        loading={genreLoading}
        enabled={!saving && (options?.genres.length ?? 0) > 0}
        onPress={() => void pickGenre()}
        errorText={fieldErrors.genre}
      />
      <ReleaseDateField
        value={texts.releaseDate}
        onChange={(text) => model.setText('releaseDate', text)}
        enabled={!saving}
        range={dateRange}
        errorText={fieldErrors.releaseDate}
      />

      <SectionTitle title="About the album" subtitle="Optional context or description for the project." />
      <MavrelCard>
        <FormTextField
          label="About the album"
          labelShown={false}
          hint="Optional description or context for the album."
          multiline
          visibleLines={{ min: 6, max: 14 }}
          autoCapitalize="sentences"
          value={texts.aboutAlbum}
          onChangeText={(text) => model.setText('aboutAlbum', text)}
          enabled={!saving}
          errorText={fieldErrors.aboutAlbum}
        />
      </MavrelCard>

      <SectionTitle title="Artwork" subtitle="Upload the square artwork used by every track." />
      {editing && state.artwork === undefined ? (
        <Text style={styles.current}>{`Current: ${props.album?.artwork.name ?? ''}`}</Text>
      ) : null}
      <AlbumFileRow
        icon="image"
        label="Artwork"
        text={artworkText}
        onPress={saving ? undefined : selectArtwork}
      />

      {state.errorText === undefined ? null : <CentredErrorText text={state.errorText} />}
      {saving ? <ThinUploadBar progress={state.progress} /> : null}
      <SubmitButton
        label={saving ? 'Saving...' : editing ? 'Save album' : 'Save draft & add tracks'}
        icon={editing ? 'save' : 'library_music'}
        enabled={model.canSave}
        onPress={() => void save()}
      />
    </SubmissionFormFrame>
  );
}

const styles = StyleSheet.create({
  current: { color: colors.hint, fontSize: 12, marginBottom: 6 },
});
