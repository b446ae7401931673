// The form that sends a new song of one of the user's artists to review, or resends a submission
// that reviewers sent back ("editing"). It loads the artist's options, checks every field on
// submit, uploads metadata, audio and artwork in one request whose progress it shows, and closes
// its route with the submission the server returns. Back is never disabled: an upload left behind
// completes on its own and its outcome is ignored.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pickOneStreamedFile } from '../../../core/device/mavrel_pick_one_file';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelArtistMembership } from '../../music/domain/catalog_models';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import type { MavrelMusicSubmission } from '../domain/music_submission_models';
import { ArtworkPreview, chooseArtwork } from '../../../core/forms/artwork_choice';
import {
  MusicSubmissionFormModel,
  type MusicFormPorts,
  type MusicFormTextKey,
} from './music_submission_form_model';
import { audioExtensions, releaseDateRange } from './music_submission_form_rules';
import {
  FilePickerTile,
  FormTextField,
  FormUploadStatus,
  InstrumentalSwitch,
  OptionTile,
  SectionTitle,
  SelectionPickerField,
  SubmitButton,
} from '../../../core/forms/form_fields';
import { formatSubmissionBytes } from '../../../core/forms/form_file_rules';
import { ReleaseDateField, SubmissionFormFrame } from '../../../core/forms/submission_form_frame';
import { pickSubmissionArtist, pickSubmissionGenre } from './submission_pickers';

const colors = MavrelTheme.dark.colors;
const amber = '#F0A94A';

/**
 * What the form closes with when the server accepted the song but sent no record of it: the
 * opener reloads what it shows, and opens no detail.
 */
export const musicSubmissionSentWithoutRecord = 'music-submission-sent-without-record';

export type MusicSubmissionFormScreenProps = {
  /** The memberships the form may offer; may be empty (and later replaced while it is shown). */
  artists: readonly MavrelArtistMembership[];
  controller: MavrelAuthController;
  initialArtist?: MavrelArtistMembership;
  /** Present: the submission is corrected and resubmitted. */
  submission?: MavrelMusicSubmission;
  /** For tests: the API object the form talks through. */
  api?: MavrelMusicSubmissionApi;
};

function formPorts(api: MavrelMusicSubmissionApi): MusicFormPorts {
  return {
    fetchOptions: (membershipId) => api.fetchOptions(membershipId),
    send: (request, onProgress) => {
      const fields = {
        title: request.title,
        releaseTitle: request.releaseTitle,
        trackNumber: request.trackNumber,
        featuredArtists: request.featuredArtists,
        genreId: request.genreId,
        releaseDate: request.releaseDate,
        isExplicit: request.isExplicit,
        writers: request.writers,
        producers: request.producers,
        isInstrumental: request.isInstrumental,
        lyrics: request.lyrics,
        audio: request.audio,
        artwork: request.artwork,
      };
      return request.submissionId === undefined
        ? api.submit(request.artistMembershipId, fields, onProgress)
        : api.resubmit(request.submissionId, fields, onProgress);
    },
  };
}

export function MusicSubmissionFormScreen(props: MusicSubmissionFormScreenProps) {
  const { controller, artists } = props;
  const navigation = useNavigation<MavrelStackNavigation>();
  const snackBars = useMavrelSnackBar();
  const sheets = useMavrelBottomSheet();
  const isShown = useIsMounted();
  const copies = usePickedCopies();
  const [model] = useState(
    () =>
      new MusicSubmissionFormModel({
        artists,
        initialArtist: props.initialArtist,
        submission: props.submission,
        session: controller,
        ports: formPorts(props.api ?? new MavrelMusicSubmissionApi()),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const [progress] = useState(() => new MavrelCollapseProgress());
  const artistOffset = useRef(0);
  const genreOffset = useRef(0);
  const [dateRange] = useState(() => releaseDateRange(new Date()));
  const editing = model.editing;
  const { submitting, options, texts, fieldErrors } = state;

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  useEffect(() => {
    model.setArtists(artists);
  }, [model, artists]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = model.state;
      if (now.artist !== undefined && now.loadingOptions && now.options === undefined) progress.set(0);
      else progress.setFromOffset(event.nativeEvent.contentOffset.y);
    },
    [model, progress],
  );

  const pickArtist = async () => {
    if (editing || model.state.submitting) return;
    const chosen = await pickSubmissionArtist(
      sheets,
      artistOffset,
      model.pickableArtists,
      model.state.artist?.id,
    );
    if (chosen !== undefined && isShown()) model.chooseArtist(chosen);
  };

  const pickGenre = async () => {
    const now = model.state;
    if (now.submitting || now.loadingOptions || now.options === undefined) return;
    const chosen = await pickSubmissionGenre(sheets, genreOffset, now.options.genres, now.genre?.id);
    if (chosen !== undefined && isShown()) model.chooseGenre(chosen);
  };

  const selectAudio = async () => {
    const file = await pickOneStreamedFile(audioExtensions, copies);
    if (file === undefined || !isShown()) return;
    const refusal = model.offerAudio(file);
    if (refusal !== undefined) snackBars.show(refusal);
  };

  const selectArtwork = () =>
    chooseArtwork({
      sheets,
      isShown,
      limit: () => model.artworkLimit,
      copies,
      offer: (file) => model.offerArtwork(file),
      showSnackBar: (message) => snackBars.show(message),
    });

  const submit = async () => {
    Keyboard.dismiss();
    // Held from this tap on: closing the form while the upload still reads its token keeps them.
    const now = model.state;
    const outcome = await copies.holdWhile([now.audio?.path, now.artwork?.path], () => model.submit());
    if (!isShown()) return;
    if (outcome.kind === 'stopped' && outcome.snackBar !== undefined) snackBars.show(outcome.snackBar);
    if (outcome.kind === 'sent') {
      snackBars.show(outcome.message);
      closeWithResult(navigation, outcome.submission ?? musicSubmissionSentWithoutRecord);
    }
  };

  /** A text field's value, its edits and its state, from the form. */
  const bind = (key: MusicFormTextKey) => ({
    value: texts[key],
    onChangeText: (text: string) => model.setText(key, text),
    enabled: !submitting,
  });

  const genreLoading = state.loadingOptions && options === undefined;
  const title = editing ? 'Update release' : 'Submit new music';
  const submission = props.submission;
  const reviewNote = submission?.reviewNote.trim() ?? '';
  const fileLine = (
    chosen: { name: string; size: number } | undefined,
    fresh: string,
    current: string | undefined,
    fallback: string,
  ) => {
    if (chosen !== undefined) return `${chosen.name} • ${formatSubmissionBytes(chosen.size)}`;
    if (!editing) return fresh;
    return `Keep current: ${current ?? fallback}`;
  };

  return (
    <SubmissionFormFrame
      testID="music-submission-form"
      title={title}
      progress={progress}
      topGap={68}
      onScroll={onScroll}
      overlay={sheets.host}
    >
      {editing ? (
        <MavrelCard color={colorWithOpacity(amber, 0.06)} borderColor={colorWithOpacity(amber, 0.22)}>
          <View style={styles.reviewHeader}>
            <MavrelIcon name="edit_note" variant="rounded" size={20} color={amber} />
            <Text style={styles.reviewTitle}>Changes requested</Text>
          </View>
          {reviewNote === '' ? null : <Text style={styles.reviewNote}>{submission?.reviewNote}</Text>}
          <Text style={styles.reviewHint}>
            Audio and artwork are optional unless you need to replace them.
          </Text>
        </MavrelCard>
      ) : null}

      <SectionTitle
        title="Release identity"
        subtitle="Choose the artist and enter the public song details."
      />
      <MavrelCard>
        <SelectionPickerField
          key={`artist-${state.artist?.id ?? 0}`}
          label="Artist"
          valueText={state.artist?.artistName ?? ''}
          placeholder="Choose an approved artist"
          enabled={!editing && !submitting}
          onPress={() => void pickArtist()}
          errorText={fieldErrors.artist}
        />
        <FormTextField
          label="Song title"
          hint="Enter the song title"
          autoCapitalize="words"
          {...bind('title')}
          errorText={fieldErrors.title}
        />
        <FormTextField
          label="Release title"
          hint="Leave blank to use the song title"
          autoCapitalize="words"
          {...bind('releaseTitle')}
        />
        <FormTextField
          label="Track number"
          hint="1"
          keyboardType="number-pad"
          returnKeyType="next"
          maxLength={3}
          {...bind('trackNumber')}
          errorText={fieldErrors.trackNumber}
        />
        <FormTextField
          label="Featured artists"
          hint="Separate multiple names with commas"
          autoCapitalize="words"
          {...bind('featuredArtists')}
        />
      </MavrelCard>

      <SectionTitle title="Release information" subtitle="Classify the song and set its release date." />
      <MavrelCard>
        <SelectionPickerField
          key={`genre-${state.genre?.id ?? 0}-${options === undefined}`}
          label="Genre"
          valueText={genreLoading ? 'Loading genres…' : (state.genre?.name ?? '')}
          placeholder={state.artist === undefined ? 'Choose an artist first' : 'Choose a genre'}
          loading={genreLoading}
          enabled={!submitting && (options?.genres.length ?? 0) > 0}
          onPress={() => void pickGenre()}
          errorText={fieldErrors.genre}
        />
        <ReleaseDateField
          value={texts.releaseDate}
          onChange={(text) => model.setText('releaseDate', text)}
          enabled={!submitting}
          range={dateRange}
          errorText={fieldErrors.releaseDate}
        />
        <View style={styles.tiles}>
          <OptionTile
            icon="check_circle"
            label="Clean"
            selected={!state.explicit}
            onPress={submitting ? undefined : () => model.setExplicit(false)}
          />
          <View style={styles.tileGap} />
          <OptionTile
            icon="explicit"
            label="Explicit"
            selected={state.explicit}
            onPress={submitting ? undefined : () => model.setExplicit(true)}
          />
        </View>
      </MavrelCard>

      <SectionTitle
        title="Credits and lyrics"
        subtitle="Add the people behind the song and the final lyrics."
      />
      <MavrelCard>
        <FormTextField
          label="Writers"
          hint="Separate names with commas"
          autoCapitalize="words"
          {...bind('writers')}
        />
        <FormTextField
          label="Producers"
          hint="Separate names with commas"
          autoCapitalize="words"
          {...bind('producers')}
        />
        <InstrumentalSwitch
          value={state.instrumental}
          enabled={!submitting}
          onChange={(on) => model.setInstrumental(on)}
        />
        {state.instrumental ? null : (
          <FormTextField
            label="Lyrics"
            hint="Paste the complete lyrics here"
            multiline
            autoCapitalize="sentences"
            {...bind('lyrics')}
            errorText={fieldErrors.lyrics}
          />
        )}
      </MavrelCard>

      <SectionTitle
        title="Files"
        subtitle={
          editing
            ? 'Keep the current files or choose replacements.'
            : 'Upload the final audio and square release artwork.'
        }
      />
      <MavrelCard>
        <FilePickerTile
          icon="graphic_eq"
          tint="#8A6CFF"
          title="Audio file"
          line={fileLine(state.audio, 'MP3, M4A, AAC, WAV or FLAC', submission?.audio?.name, 'audio file')}
          chosen={state.audio !== undefined}
          onChoose={submitting ? undefined : () => void selectAudio()}
          onRemove={submitting ? undefined : () => model.removeAudio()}
        />
        <View style={styles.divider} />
        <FilePickerTile
          icon="image"
          tint="#4C8DFF"
          title="Artwork"
          line={fileLine(state.artwork, 'JPG, PNG or WebP • max 8 MB', submission?.artwork?.name, 'artwork')}
          chosen={state.artwork !== undefined}
          onChoose={submitting ? undefined : () => void selectArtwork()}
          onRemove={submitting ? undefined : () => model.removeArtwork()}
        />
        {state.artwork === undefined ? null : <ArtworkPreview file={state.artwork} />}
      </MavrelCard>

      <FormUploadStatus errorText={state.errorText} uploading={submitting} progress={state.progress} />
      <SubmitButton
        label={submitting ? 'Uploading...' : editing ? 'Submit changes' : 'Submit for review'}
        icon={editing ? 'restart_alt' : 'upload'}
        enabled={!submitting && options !== undefined}
        onPress={() => void submit()}
      />
      <Text style={styles.footer}>Your release remains private until it is approved and published.</Text>
    </SubmissionFormFrame>
  );
}

const styles = StyleSheet.create({
  reviewHeader: { flexDirection: 'row', alignItems: 'center' },
  reviewTitle: { color: colors.text, fontSize: 14, fontWeight: '700', marginLeft: 8 },
  reviewNote: { color: '#D4D4D8', fontSize: 13, marginTop: 10 },
  reviewHint: { color: colors.hint, fontSize: 12, marginTop: 10 },
  tiles: { flexDirection: 'row' },
  tileGap: { width: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  footer: { color: colors.hint, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
