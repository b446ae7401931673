// The form that asks for a new public artist profile: identity, country, optional details, a
// profile image, a proof document and a statement, sent in one upload whose progress it shows. A
// catalogue uid links the request to an artist whose music is already in the catalogue; its stage
// name then cannot be changed. It closes with the created request; a failure keeps every input.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pickFileByExtension } from '../../../core/device/mavrel_file_picker';
import { pickOneStreamedFile } from '../../../core/device/mavrel_pick_one_file';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { mavrelFileSizeText } from '../../../core/text/mavrel_record_text';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelDateField } from '../../../core/widgets/mavrel_date_field';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { DocumentRow } from '../../../core/forms/document_row';
import { TypedLengthCounter } from '../../../core/forms/typed_length_counter';
import { sendFormUpload } from '../../../core/forms/send_form_upload';
import {
  ArtworkPreview,
  artworkSources,
  chooseArtwork,
} from '../../../core/forms/artwork_choice';
import {
  FieldLabel,
  FormTextField,
  FormUploadStatus,
  SectionTitle,
  SubmitButton,
} from '../../../core/forms/form_fields';
import { SubmissionFormFrame } from '../../../core/forms/submission_form_frame';
import { MavrelNewArtistApi } from '../data/mavrel_new_artist_api';
import { countryFieldError, CountryPickerField, pickCountry } from './country_picker';

/**
 * Read once when the module loads, from the dark theme, so the styles at the end can use it as a
 * constant.
 */
const colors = MavrelTheme.dark.colors;
/**
 * Both accents appear only faintly on the notice cards: at 0.06 opacity as the fill and at 0.22 as
 * the border.
 */
const amber = '#F0A94A';
const green = '#22C55E';

/**
 * 5 × 1024 × 1024 bytes, and the largest size still accepted, as the checks refuse only what is
 * greater. The document picker receives the same limit, so a change here reaches both sources of
 * an image and the refusal text. The note "up to 5 MB" under the image row is written out by hand
 * and has to be changed along with it.
 */
export const profileImageMaxBytes = 5_242_880;
/**
 * 10 × 1024 × 1024 bytes, accepted at the limit itself. It is checked after the pick, in
 * pickProofDocument; the note under the proof row repeats it by hand.
 */
export const newArtistProofMaxBytes = 10_485_760;
/**
 * Lower case and without a dot: the file picker takes the list in this form, and
 * isSupportedProfileImageName adds the dot and lowers the name before comparing.
 */
const profileImageExtensions = ['jpg', 'jpeg', 'png', 'webp'];
/**
 * Serves as the picker's filter only; no name is compared with it afterwards.
 */
const proofExtensions = ['pdf', 'jpg', 'jpeg', 'png'];

/**
 * The two size messages are built from the limits, for example "5.0 MB" from 5_242_880, so they
 * follow a changed constant. The 20 in statementTooShort is plain text and must be kept equal to
 * the number tested in submit.
 */
export const CreateArtistText = {
  stageNameRequired: 'Enter the artist stage name.',
  statementTooShort: 'Enter at least 20 characters.',
  noImage: 'Choose a profile image.',
  noProof: 'Choose an identity or ownership proof document.',
  imageType: 'Profile image must be JPG, JPEG, PNG or WebP.',
  imageTooLarge: `Profile image must be ${mavrelFileSizeText(profileImageMaxBytes)} or smaller.`,
  proofTooLarge: `Proof document must be ${mavrelFileSizeText(newArtistProofMaxBytes)} or smaller.`,
  submitFailed: 'The new artist request could not be submitted.',
} as const;

/**
 * Judges the name alone, not the content. " Luna.JPG " is trimmed and lowered to "luna.jpg" and
 * passes; "luna" and "lunajpg" fail, because the dot is part of the ending.
 */
export function isSupportedProfileImageName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return profileImageExtensions.some((extension) => lower.endsWith(`.${extension}`));
}

/** Why a profile image is refused (its size first, then its name), or nothing. */
function profileImageRefusal(file: { name: string; size: number }): string | undefined {
  // A file that is both too large and of a wrong type gets only the size message. At exactly
  // 5_242_880 bytes the test is false and the name decides.
  if (file.size > profileImageMaxBytes) return CreateArtistText.imageTooLarge;
  if (!isSupportedProfileImageName(file.name)) return CreateArtistText.imageType;
  return undefined;
}

/** The range of the date of birth: 1 January 1900 to today, opening on 1 January twenty years back. */
export function birthDateRange(today: Date): { firstDate: Date; lastDate: Date; emptyStart: Date } {
  // All three dates are local midnights, and month 0 is January. For 15 March 2024 at 17:40 the
  // last date is 15 March 2024 at 00:00, and the start for an empty field is 1 January 2004.
  // Dropping the time of day keeps the range independent of the hour at which the form is opened.
  return {
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    emptyStart: new Date(today.getFullYear() - 20, 0, 1),
  };
}

/**
 * The keys of the form's single text record. The country and the date of birth are in it too, as
 * plain strings where empty means not chosen.
 */
type TextKey =
  | 'stageName'
  | 'fullName'
  | 'country'
  | 'bio'
  | 'label'
  | 'instagram'
  | 'twitter'
  | 'dateOfBirth'
  | 'statement';

export type CreateArtistScreenProps = {
  controller: MavrelAuthController;
  /**
   * Blank means that the artist is not linked to the catalogue.
   */
  catalogUid: string;
  /**
   * The starting value of the stage name, read on the first render only; a later change of this
   * prop does not reach the field.
   */
  stageName: string;
  /** For tests: the API object the form sends through. */
  api?: MavrelNewArtistApi;
};

/**
 * Keeps all inputs in state and lets one submit at a time through. The choosers and submit are
 * asynchronous: after each wait they have to allow for a form that was closed meanwhile, which is
 * what isShown is for. The texts, the files and the errors are separate states, so a failed upload
 * touches none of the inputs and the user can simply press again.
 */
export function CreateArtistScreen(props: CreateArtistScreenProps) {
  const { controller } = props;
  const catalogUid = props.catalogUid;
  // Trimmed for this decision only: " cat-9 " links the form and is still sent with its blanks,
  // while a uid of blanks alone does not link. When linked, the green card appears and the stage
  // name is locked.
  const linkedIdentity = catalogUid.trim() !== '';
  const navigation = useNavigation<MavrelStackNavigation>();
  const snackBars = useMavrelSnackBar();
  const sheets = useMavrelBottomSheet();
  const isShown = useIsMounted();
  // Handed to both file pickers and used again in submit, so that the copies of the picked files
  // belong to one owner, which can hold them while an upload needs them.
  const copies = usePickedCopies();
  // The function form creates the API object once, on the first render; a plain argument would
  // build a new one on each render and throw it away.
  const [api] = useState(() => props.api ?? new MavrelNewArtistApi());
  const [progress] = useState(() => new MavrelCollapseProgress());
  // Computed once, so the date field gets the same three Date objects on each render for as long
  // as the form lives.
  const [dates] = useState(() => birthDateRange(new Date()));
  // A ref, since scrolling the sheet must not redraw the form; the value is only read when the
  // sheet is opened again.
  const countryOffset = useRef(0);
  // Doubles the submitting state on purpose. State set by a tap is visible only after the next
  // render, so two quick taps would both see false; the ref changes at once and stops the second.
  const submittingNow = useRef(false);

  // Apart from the trimmed starting name, the values are kept exactly as typed. The checks trim
  // for themselves, so blanks at an end are never removed while the user is still typing.
  const [texts, setTexts] = useState<Record<TextKey, string>>({
    stageName: props.stageName.trim(),
    fullName: '',
    country: '',
    bio: '',
    label: '',
    instagram: '',
    twitter: '',
    dateOfBirth: '',
    statement: '',
  });
  // Submit replaces the whole object. Between submits only a new country clears its own entry;
  // typing in the stage name or the statement leaves that field's error standing until the next
  // submit.
  const [fieldErrors, setFieldErrors] = useState<{
    stageName?: string;
    country?: string;
    statement?: string;
  }>({});
  const [image, setImage] = useState<PickedLocalFile | undefined>(undefined);
  const [proof, setProof] = useState<PickedLocalFile | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // A fraction from 0 to 1, as the upload reports it.
  const [uploadProgress, setUploadProgress] = useState(0);
  // The failure of the last upload. A new submit or a different country removes it; edits to the
  // other fields do not.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  // Builds on the latest state rather than on the texts of this render. chooseCountry calls it
  // after waiting for the sheet, when its own copy of the texts may be old, and spreading that
  // copy would undo newer changes.
  const setText = (key: TextKey, value: string) => setTexts((now) => ({ ...now, [key]: value }));
  // Spread into a text field, it supplies the value, the change handler and the enabled flag. A
  // prop written after the spread wins, and this is how the linked stage name stays locked: its
  // own enabled must remain below the spread.
  const bind = (key: TextKey) => ({
    value: texts[key],
    onChangeText: (value: string) => setText(key, value),
    enabled: !submitting,
  });

  // Opens the sheet at the remembered offset, waits for the choice, then stores it and clears what
  // it makes outdated: the country's field error and the upload's error card.
  const chooseCountry = async () => {
    // The field is disabled during a submit as well, but only from the next render on; the ref
    // also covers a tap that comes before it.
    if (submittingNow.current) return;
    const current = texts.country.trim();
    const chosen = await pickCountry(sheets, {
      current,
      initialScrollOffset: countryOffset.current,
      onScrollOffsetChanged: (offset) => {
        countryOffset.current = offset;
      },
    });
    // Three cases end here: no choice, a form closed meanwhile, and the same country again. In the
    // last one an error card stays, because nothing about the request has changed. With no country
    // yet, current is empty and equals no chosen name.
    if (chosen === undefined || !isShown() || chosen === current) return;
    setText('country', chosen);
    setFieldErrors((now) => ({ ...now, country: undefined }));
    setErrorText(undefined);
  };

  // Offers two sources, the gallery and the files, which share one limit and one set of messages.
  // An image is stored only in offer, so a refused file leaves the earlier choice as it was.
  const pickProfileImage = () =>
    chooseArtwork({
      sheets,
      isShown,
      limit: () => profileImageMaxBytes,
      // Returns the reason for a refusal, or undefined. If the form was closed meanwhile, an
      // acceptable file still gives undefined but is not stored, so no false refusal is reported.
      offer: (file) => {
        const refusal = profileImageRefusal(file);
        if (refusal === undefined && isShown()) setImage(file);
        return refusal;
      },
      showSnackBar: (message) => snackBars.show(message),
      subtitle: 'Select where the artist profile image should come from.',
      sheet: { title: 'Choose profile image', options: artworkSources },
      photoChecks: {
        sizeFirst: true,
        // The two rules of profileImageRefusal, split so that a photo can be refused before its
        // bytes are loaded. Keep them equal to that function, including the order, size before
        // name, or the same image would be judged differently depending on its source.
        size: (size) => (size > profileImageMaxBytes ? CreateArtistText.imageTooLarge : undefined),
        name: (name) => (isSupportedProfileImageName(name) ? undefined : CreateArtistText.imageType),
      },
      // The picker gives a list or nothing, and the optional index turns both "nothing" and an
      // empty list into undefined. The bytes are loaded because the preview and the upload work
      // from this file; with maxBytes set, a larger file comes back unread, with its size, so that
      // offer can name the reason.
      fromFiles: async () =>
        (
          await pickFileByExtension({
            extensions: profileImageExtensions,
            withBytes: true,
            maxBytes: profileImageMaxBytes,
            withReadStream: false,
            copies,
          })
        )?.[0],
    });

  const pickProofDocument = async () => {
    // The picker's type filter is the only test of a proof's type: its name is not judged.
    const file = await pickOneStreamedFile(proofExtensions, copies);
    // Nothing was picked, or the form is gone: the earlier proof stays in place.
    if (file === undefined || !isShown()) return;
    // A file of 10_485_760 bytes is stored and one of 10_485_761 is refused. The refusal does not
    // touch the state, so an earlier proof survives it.
    if (file.size > newArtistProofMaxBytes) snackBars.show(CreateArtistText.proofTooLarge);
    else setProof(file);
  };

  // Runs in a fixed order: fields, then image, then proof, then the upload. Each refusal returns
  // before anything is locked, and only a successful upload closes the form.
  const submit = async () => {
    // Stands before the guards, so the keyboard goes away even when the submit is refused.
    Keyboard.dismiss();
    // There is no await between this test and the line that sets the ref, so a second tap cannot
    // slip in between.
    if (submittingNow.current) return;
    // All three checks run before any return, so their messages appear together. The statement is
    // measured after trimming: 19 letters and 3 blanks are 22 characters but count as 19 and fail,
    // while 20 letters pass.
    const errors = {
      stageName: texts.stageName.trim() === '' ? CreateArtistText.stageNameRequired : undefined,
      country: countryFieldError(texts.country),
      statement: texts.statement.trim().length < 20 ? CreateArtistText.statementTooShort : undefined,
    };
    // Replaces the old errors as a whole, which also removes those of fields that have been
    // corrected since.
    setFieldErrors(errors);
    // The object has all three keys even when nothing is wrong, so the values must be compared
    // with undefined; counting the keys would refuse each submit.
    if (Object.values(errors).some((error) => error !== undefined)) return;
    // Missing files are reported only once the fields are valid, and one at a time. The return
    // also tells the compiler that the image is present for the rest of the function.
    if (image === undefined) {
      snackBars.show(CreateArtistText.noImage);
      return;
    }
    if (proof === undefined) {
      snackBars.show(CreateArtistText.noProof);
      return;
    }
    // Set only after the last check. Any earlier, and a refused submit would leave the form
    // locked, since the line that releases it comes after the upload.
    submittingNow.current = true;
    setSubmitting(true);
    // A retry starts again at 0 instead of at the point where the failed upload stopped.
    setUploadProgress(0);
    setErrorText(undefined);
    // Held from this tap on: closing the form while the upload still reads its token keeps them.
    const result = await copies.holdWhile([image.path, proof.path], () =>
      sendFormUpload({
        // Sends the texts and files of the render in which the button was pressed. The texts go
        // out as typed, blanks included, and the statement travels under the name requestMessage.
        send: (onProgress) =>
          api.submit({
            catalogUid,
            stageName: texts.stageName,
            fullName: texts.fullName,
            country: texts.country,
            bio: texts.bio,
            label: texts.label,
            instagram: texts.instagram,
            twitter: texts.twitter,
            dateOfBirth: texts.dateOfBirth,
            requestMessage: texts.statement,
            profileImage: image,
            proofDocument: proof,
            onProgress,
          }),
        controller,
        isShown,
        fallback: CreateArtistText.submitFailed,
        setProgress: setUploadProgress,
        setError: setErrorText,
        setSubmitting,
      }),
    );
    // Released after a failure too, so that the user can press submit again with the inputs still
    // there.
    submittingNow.current = false;
    // No result means that the upload failed, or that the form was closed before it ended. Errors
    // have gone through the setters passed above, so there is nothing left to do here.
    if (result === undefined) return;
    // A blank message from the server would give an empty snack bar, so it is skipped. The request
    // is handed to the opening screen in either case.
    if (result.message.trim() !== '') snackBars.show(result.message);
    closeWithResult(navigation, result.request);
  };

  // While submitting is true the inputs, the file rows and the button are all disabled, so what is
  // on screen stays what is being sent. The limit of each counted field is written twice, as
  // maxLength on the field and as max on its counter, and the two must be changed together. The
  // sheets appear through the frame's overlay, which therefore has to receive sheets.host.
  return (
    <SubmissionFormFrame
      testID="create-artist-form"
      title="Create artist"
      progress={progress}
      topGap={68}
      overlay={sheets.host}
    >
      <Text style={styles.intro}>
        Create a public artist profile for an artist who is new to Velunt, or whose music is already on Velunt
        without a profile.
      </Text>
      <MavrelCard color={colorWithOpacity(amber, 0.06)} borderColor={colorWithOpacity(amber, 0.22)}>
        <Text style={styles.notice}>
          If the artist already has a public Velunt profile, use Claim artist instead.
        </Text>
      </MavrelCard>
      {linkedIdentity ? (
        <View style={styles.block}>
          <MavrelCard color={colorWithOpacity(green, 0.06)} borderColor={colorWithOpacity(green, 0.22)}>
            <Text style={styles.notice} testID="create-artist-linked">
              This artist already has music on Velunt. The new profile will be connected to that existing
              catalogue identity after approval.
            </Text>
          </MavrelCard>
        </View>
      ) : null}

      <SectionTitle
        title="Artist identity"
        subtitle="Use the artist’s official public identity and country."
      />
      <MavrelCard>
        <FormTextField
          label="Stage name"
          hint="Official stage name"
          autoCapitalize="words"
          maxLength={191}
          {...bind('stageName')}
          enabled={!submitting && !linkedIdentity}
          errorText={fieldErrors.stageName}
        />
        <TypedLengthCounter text={texts.stageName} max={191} />
        <OptionalField label="Full legal name">
          <FormTextField
            label="Full legal name"
            labelShown={false}
            hint="Artist legal name"
            autoCapitalize="words"
            maxLength={191}
            {...bind('fullName')}
          />
          <TypedLengthCounter text={texts.fullName} max={191} />
        </OptionalField>
        <View style={styles.field}>
          <FieldLabel text="Country" />
          <CountryPickerField
            country={texts.country}
            enabled={!submitting}
            onPress={() => void chooseCountry()}
            errorText={fieldErrors.country}
          />
        </View>
        <OptionalField label="Date of birth">
          <MavrelDateField
            label="Date of birth"
            hint="YYYY-MM-DD"
            value={texts.dateOfBirth}
            onChange={(text) => setText('dateOfBirth', text)}
            onClear={() => setText('dateOfBirth', '')}
            enabled={!submitting}
            firstDate={dates.firstDate}
            lastDate={dates.lastDate}
            fallbackDate={dates.emptyStart}
          />
        </OptionalField>
        <OptionalField label="Artist biography">
          <FormTextField
            label="Artist biography"
            labelShown={false}
            hint="Introduce the artist, sound, background and key milestones."
            multiline
            visibleLines={{ min: 6, max: 12 }}
            autoCapitalize="sentences"
            maxLength={10000}
            {...bind('bio')}
          />
          <TypedLengthCounter text={texts.bio} max={10000} />
        </OptionalField>
      </MavrelCard>

      <SectionTitle
        title="Label and social profiles"
        subtitle="Optional public details that help Velunt verify the identity."
      />
      <MavrelCard>
        <OptionalField label="Record label">
          <FormTextField
            label="Record label"
            labelShown={false}
            hint="Independent or label name"
            maxLength={191}
            {...bind('label')}
          />
          <TypedLengthCounter text={texts.label} max={191} />
        </OptionalField>
        <OptionalField label="Instagram">
          <FormTextField
            label="Instagram"
            labelShown={false}
            hint="@artist or profile URL"
            keyboardType="url"
            autoCapitalize="none"
            maxLength={255}
            {...bind('instagram')}
          />
          <TypedLengthCounter text={texts.instagram} max={255} />
        </OptionalField>
        <OptionalField label="X / Twitter">
          <FormTextField
            label="X / Twitter"
            labelShown={false}
            hint="@artist or profile URL"
            keyboardType="url"
            autoCapitalize="none"
            maxLength={255}
            {...bind('twitter')}
          />
          <TypedLengthCounter text={texts.twitter} max={255} />
        </OptionalField>
      </MavrelCard>

      <SectionTitle
        title="Images and verification"
        subtitle="Both files are required and stored privately during review."
      />
      <MavrelCard>
        <FieldLabel text="Profile image" />
        <DocumentRow
          file={image}
          emptyText="No profile image selected"
          enabled={!submitting}
          chooseLabel="profile image"
          onChoose={() => void pickProfileImage()}
          onRemove={() => setImage(undefined)}
          leading={<Thumbnail file={image} />}
        />
        <Text style={styles.note}>Required. JPG, PNG or WebP up to 5 MB.</Text>
        <View style={styles.gap} />
        <FieldLabel text="Identity or ownership proof" />
        <DocumentRow
          file={proof}
          emptyText="No proof document selected"
          enabled={!submitting}
          chooseLabel="proof document"
          onChoose={() => void pickProofDocument()}
          onRemove={() => setProof(undefined)}
        />
        <Text style={styles.note}>Required. PDF, JPG or PNG up to 10 MB.</Text>
        <View style={styles.gap} />
        <FormTextField
          label="Explain who you are"
          hint="Explain your connection to this artist and why the profile should be created."
          multiline
          visibleLines={{ min: 6, max: 12 }}
          autoCapitalize="sentences"
          maxLength={5000}
          {...bind('statement')}
          errorText={fieldErrors.statement}
        />
        <TypedLengthCounter text={texts.statement} max={5000} />
      </MavrelCard>

      <FormUploadStatus
        errorText={errorText}
        uploading={submitting}
        progress={uploadProgress}
        title="Submitting new artist"
        note={null}
        barHeight={4}
      />
      <SubmitButton
        label={submitting ? 'Submitting…' : 'Submit new artist'}
        icon="person_add"
        enabled={!submitting}
        onPress={() => void submit()}
      />
    </SubmissionFormFrame>
  );
}

/** A field that may stay empty: its label with the grey "Optional" marker, and the input. */
function OptionalField({ label, children }: { label: string; children: React.ReactNode }) {
  // The visible label is drawn here, so the text fields placed inside hide their own with
  // labelShown={false} and keep the label prop as their name. The marker is display only: what
  // makes these fields optional is that submit does not check them.
  return (
    <View>
      <View style={styles.labelRow}>
        <FieldLabel text={label} />
        <Text style={styles.optional}>Optional</Text>
      </View>
      {children}
    </View>
  );
}

/** The chosen profile image, or a person on black while there is none. */
function Thumbnail({ file }: { file: PickedLocalFile | undefined }) {
  // The box keeps its 58 × 58 size with or without an image, so choosing or removing one does not
  // shift the row.
  return (
    <View style={styles.thumb} testID="create-artist-thumbnail">
      {file === undefined ? (
        <View style={styles.thumbEmpty}>
          <MavrelIcon name="person" variant="rounded" size={26} color={colors.hint} />
        </View>
      ) : (
        <ArtworkPreview file={file} thumbnail />
      )}
    </View>
  );
}

/**
 * The thumbnail needs overflow "hidden" for its rounded corners to clip the image inside, and the
 * baseline alignment of labelRow sets the small "Optional" on the same line of writing as its
 * label.
 */
const styles = StyleSheet.create({
  intro: { color: '#D4D4D8', fontSize: 14, lineHeight: 20, marginBottom: 16 },
  notice: { color: '#E4E4E7', fontSize: 13, lineHeight: 19 },
  block: { marginTop: 16 },
  field: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'baseline' },
  optional: { color: colors.hint, fontSize: 11, marginLeft: 8, marginBottom: 8 },
  note: { color: colors.hint, fontSize: 12, marginTop: 8 },
  gap: { height: 16 },
  thumb: { width: 58, height: 58, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  thumbEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
