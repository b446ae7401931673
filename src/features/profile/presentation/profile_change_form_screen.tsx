// The form that proposes changes to an artist's public profile: the eight fields, filled from the
// current profile, and an optional replacement image from the photo library or the files. The
// proposal goes out as a change request with upload progress; on success the form hands its place
// on the stack to the new request's detail, so whoever opened the form hears back when that closes.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { replaceWithPage, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelDateField } from '../../../core/widgets/mavrel_date_field';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { ArtworkPreview, chooseArtwork } from '../../../core/forms/artwork_choice';
import {
  FieldLabel,
  FilePickerTile,
  FormErrorCard,
  FormTextField,
  SectionTitle,
  SubmitButton,
  UploadProgressCard,
} from '../../../core/forms/form_fields';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import type { MavrelArtistProfilePage } from '../domain/profile_models';
import {
  bioProblem,
  birthDateRange,
  formatProfileImageBytes,
  profileImageExtensions,
  profileImageNameRefusal,
  profileImageRefusal,
  profileImageSizeRefusal,
  ProfileFormText,
  stageNameProblem,
} from './profile_change_form_rules';
import { TeamPageChrome } from './team_access_views';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

/**
 * The dark palette is read once, when the module loads, because the StyleSheet at the bottom is
 * also built once outside the component. Neither follows a later change of theme.
 */
const colors = MavrelTheme.dark.colors;

/**
 * An API exception carries its own message, and that is what the error card shows. Any other
 * failure, whatever was thrown, falls back to one fixed sentence so its raw text never reaches the
 * card.
 */
function submitFailureText(failure: unknown): string {
  return isMavrelApiException(failure) ? failure.message : ProfileFormText.submitFailed;
}

/**
 * The page gives more than the starting texts: its membership id addresses the request, and its
 * image and biography limits drive the checks. The controller is used only to create the page
 * tickets.
 */
export type ProfileChangeFormScreenProps = {
  page: MavrelArtistProfilePage;
  controller: MavrelAuthController;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * Submit spreads the whole record of texts into the API call, so each key here is also the name of
 * an argument there. A key must be renamed in both places.
 */
type FieldKey = 'stageName' | 'fullName' | 'bio' | 'country' | 'label' | 'instagram' | 'twitter' | 'dob';
type Texts = Record<FieldKey, string>;
/**
 * Only these two fields are checked on the device before sending. Undefined means no problem was
 * found.
 */
type FieldErrors = { stageName?: string; bio?: string };

/**
 * Edits live in local state until submit checks them and runs the API call as a ticketed action.
 * While that action runs, the tickets report it as acting, which locks the inputs and shows the
 * upload card. Its outcome either replaces this page or fills the error text, leaving the entered
 * values in place for another try.
 */
export function ProfileChangeFormScreen({ page, controller }: ProfileChangeFormScreenProps) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const navigation = useNavigation<Navigation>();
  const tickets = useMavrelPageTickets(controller);
  const copies = usePickedCopies();
  const snackBars = useMavrelSnackBar();
  const sheets = useMavrelBottomSheet();
  // The lazy initialiser builds one API object for each mounted form, and every render reuses it.
  const [api] = useState(() => new MavrelProfileApi());
  // One object shared by the scroll handler, which writes the offset, and the page chrome, which
  // receives it. Scrolling therefore sets no state in this component.
  const [progress] = useState(() => new MavrelCollapseProgress());
  // Filled once from the profile as it was when the form opened.
  const [texts, setTexts] = useState<Texts>(() => {
    // Only the texts are fixed at opening. The image and biography limits are read from the page
    // prop when they are needed, so a new prop can change a limit without overwriting what was
    // typed.
    const current = page.currentProfile;
    return {
      stageName: current.stageName,
      fullName: current.fullName,
      bio: current.bio,
      country: current.country,
      label: current.label,
      instagram: current.instagram,
      twitter: current.twitter,
      dob: current.dob,
    };
  });
  // Replaced as a whole at each submit. Typing does not clear a message, so it stays under its
  // field until the next attempt.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [image, setImage] = useState<PickedLocalFile | undefined>(undefined);
  // Derived from the running action instead of stored, so there is no second flag to reset when
  // the action ends, whichever way it ends.
  const submitting = tickets.acting !== undefined;
  const [upload, setUpload] = useState(0);
  // Holds the answer to a failed submit. An accepted image, a changed date or a new attempt clears
  // it; typing in the other seven fields does not.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Computed once from the moment the form opens, so the bounds of the date picker stay the same
  // across renders.
  const [range] = useState(() => birthDateRange(new Date()));

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      progress.setFromOffset(event.nativeEvent.contentOffset.y),
    [progress],
  );

  const bind = (key: FieldKey) => ({
    value: texts[key],
    // Merges into the latest record, not the one this render saw. If the stage name and the
    // biography change before the next render, both edits survive; spreading the rendered texts
    // would drop the first.
    onChangeText: (text: string) => setTexts((before) => ({ ...before, [key]: text })),
    enabled: !submitting,
  });

  const chooseImage = () => {
    Keyboard.dismiss();
    return chooseArtwork({
      sheets,
      // Passed as a function because choosing a file takes time: the answer has to reflect whether
      // the form is open when asked, not when the choice began.
      isShown: () => !tickets.closed,
      limit: () => page.profileImageMaxBytes,
      copies,
      // Returning undefined accepts the file; returning a text refuses it. A refused file leaves
      // an earlier choice and any error text as they were.
      offer: (file) => {
        const refusal = profileImageRefusal(file, page);
        if (refusal === undefined) {
          setImage(file);
          setErrorText(undefined);
        }
        return refusal;
      },
      showSnackBar: (message) => snackBars.show(message),
      title: 'Choose profile image',
      subtitle: 'Select where the replacement profile image should come from.',
      extensions: profileImageExtensions(page),
      // A photo is judged by its name, then its length, before its bytes are read.
      photoChecks: {
        name: (name) => profileImageNameRefusal(name, page),
        size: (size) => profileImageSizeRefusal(size, page),
      },
    });
  };

  const submit = async () => {
    Keyboard.dismiss();
    // Leaves before the checks run, so a tap during an upload cannot change the field messages.
    if (tickets.acting !== undefined) return;
    const errors: FieldErrors = {
      stageName: stageNameProblem(texts.stageName),
      bio: bioProblem(texts.bio, page.bioMaxCharacters),
    };
    // Set even when both checks pass, which clears old messages. If only the biography fails, the
    // stage name message disappears, the biography one appears, and the next line stops the send.
    setFieldErrors(errors);
    if (errors.stageName !== undefined || errors.bio !== undefined) return;
    // One proposal at a time: a second tap in the same frame sends nothing. The image is held from
    // this tap on: closing the form while the upload still reads its token keeps it.
    await copies.holdWhile([image?.path], () =>
      tickets.act(
        'submit',
        () => {
          // Reset inside the action, not before it, so a tap that starts no action cannot move the
          // bar of an upload under way back to zero.
          setUpload(0);
          setErrorText(undefined);
          // All eight texts go out as typed, changed or not. An undefined image means no
          // replacement was chosen.
          return api.submitChanges({
            membershipId: page.artist.membershipId,
            ...texts,
            image,
            onProgress: (fraction) => {
              // The upload can outlive the form, so progress arriving after it closes is dropped.
              if (!tickets.closed) setUpload(fraction);
            },
          });
        },
        {
          page: (result) => {
            snackBars.show(result.message);
            // Replacing instead of pushing means that going back from the detail does not return
            // to a form whose proposal was already sent.
            replaceWithPage(navigation, 'ProfileRequestDetail', {
              requestId: result.request.id,
              request: result.request,
            });
          },
          // A repeated refusal for the same user is this proposal's own answer.
          refused: (_status, failure) => setErrorText(submitFailureText(failure)),
          failed: (failure) => setErrorText(submitFailureText(failure)),
        },
      ),
    );
  };

  const imageLine =
    image === undefined
      ? 'Keep the current public image or choose a replacement'
      : `${image.name} • ${formatProfileImageBytes(image.size)}`;

  // The chrome and the sheet host come after the ScrollView, so they paint above it where they
  // overlap. The top padding keeps the first section clear of the bar: with a top inset of 40,
  // content starts at 52 plus the bar height. The image chooser needs the host rendered here for
  // its sheet.
  return (
    <View style={styles.screen} testID="profile-change-form">
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...mavrelDragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: bottom + 30 },
        ]}
      >
        <SectionTitle title="Identity" subtitle="Update the artist identity shown on Velunt." />
        <MavrelCard>
          <FormTextField
            label="Stage name"
            hint="Enter the stage name"
            autoCapitalize="words"
            {...bind('stageName')}
            errorText={fieldErrors.stageName}
          />
          <FormTextField
            label="Full name"
            hint="Optional legal or full name"
            autoCapitalize="words"
            {...bind('fullName')}
          />
          <View style={styles.field}>
            <FieldLabel text="Date of birth" />
            <MavrelDateField
              label="Date of birth"
              hint="YYYY-MM-DD"
              value={texts.dob}
              onChange={(text) => {
                // The date field takes onChange instead of the props bind returns, so it repeats
                // the same merging update by hand.
                setTexts((before) => ({ ...before, dob: text }));
                setErrorText(undefined);
              }}
              enabled={!submitting}
              firstDate={range.first}
              lastDate={range.last}
              fallbackDate={range.fallback}
            />
          </View>
          <FormTextField
            label="Country"
            hint="Enter the artist country"
            autoCapitalize="words"
            {...bind('country')}
          />
        </MavrelCard>

        <SectionTitle
          title="Public information"
          subtitle="These details appear on the public artist profile."
        />
        <MavrelCard>
          <FormTextField
            label="Biography"
            hint="Tell listeners about the artist"
            multiline
            visibleLines={{ min: 7 }}
            autoCapitalize="sentences"
            {...bind('bio')}
            errorText={fieldErrors.bio}
          />
          <FormTextField
            label="Record label"
            hint="Independent or label name"
            autoCapitalize="words"
            {...bind('label')}
          />
          <FormTextField
            label="Instagram"
            hint="@artist or profile URL"
            autoCapitalize="none"
            autoCorrect={false}
            {...bind('instagram')}
          />
          <FormTextField
            label="X / Twitter"
            hint="@artist or profile URL"
            autoCapitalize="none"
            autoCorrect={false}
            {...bind('twitter')}
          />
        </MavrelCard>

        <SectionTitle title="Profile image" subtitle="JPG, PNG or WebP. Maximum 5 MB." />
        <MavrelCard>
          <FilePickerTile
            icon="image"
            tint="#4C8DFF"
            title="Profile image"
            line={imageLine}
            chosen={image !== undefined}
            onChoose={submitting ? undefined : () => void chooseImage()}
            onRemove={submitting ? undefined : () => setImage(undefined)}
          />
          {image === undefined ? null : <ArtworkPreview file={image} />}
        </MavrelCard>

        {errorText === undefined ? null : (
          <View style={styles.block}>
            <FormErrorCard text={errorText} />
          </View>
        )}
        {submitting ? (
          <View style={styles.block}>
            <UploadProgressCard progress={upload} title="Submitting profile" note={null} />
          </View>
        ) : null}
        <SubmitButton
          label={submitting ? 'Submitting...' : 'Submit for review'}
          icon="cloud_upload"
          enabled={!submitting}
          onPress={() => void submit()}
        />
        <Text style={styles.footer}>
          Nothing changes publicly until the request is approved and published.
        </Text>
      </ScrollView>
      <TeamPageChrome progress={progress} title="Propose profile changes" />
      {sheets.host}
    </View>
  );
}

/**
 * The content style sets only the side padding; the top and bottom depend on the insets and are
 * added at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  field: { marginBottom: 14 },
  block: { marginTop: 16 },
  footer: { color: colors.hint, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
