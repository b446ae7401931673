// The form with which the user claims a catalogue artist: a debounced search whose older answers
// are dropped, the chosen artist, the evidence (statement, links, an optional proof document) and
// one upload whose progress it shows. When the search finds nothing, or a result offers a new
// profile, it leads to the create-artist form and, after a request, to that request's detail.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pickFileByExtension } from '../../../core/device/mavrel_file_picker';
import type { PickedLocalFile } from '../../../core/device/picked_local_file';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { systemClock, type MavrelClock } from '../../../core/utils/mavrel_clock';
import { usePickedCopies } from '../../../core/device/use_picked_copies';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  closeWithResult,
  pushForResult,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { chooseArtwork, type ArtworkSource } from '../../../core/forms/artwork_choice';
import {
  FieldLabel,
  FormTextField,
  FormUploadStatus,
  SectionTitle,
  SubmitButton,
} from '../../../core/forms/form_fields';
import { SubmissionFormFrame } from '../../../core/forms/submission_form_frame';
import { DocumentRow, formTextButtonStyle, formTextButtonTouch } from '../../../core/forms/document_row';
import { mavrelTouchArea } from '../../../core/widgets/mavrel_a11y';
import { TypedLengthCounter } from '../../../core/forms/typed_length_counter';
import { MavrelNewArtistRequest } from '../../new_artist/domain/new_artist_models';
import {
  MavrelArtistImageFallback,
  MavrelProfileImage,
} from '../../../core/images/mavrel_profile_image';
import { artistSearchLength, artistSearchMinLength, MavrelArtistClaimApi } from '../data/mavrel_artist_claim_api';
import type { MavrelCatalogArtistResult } from '../domain/artist_claim_models';
import {
  artistActionLabel,
  artistSubtitle,
  claimProofExtensions,
  claimSearchDebounceMs,
  claimTextMaxCharacters,
  ClaimFormText,
  documentRefusal,
  isSupportedPhotoDocument,
  linksError,
  searchCountText,
  songCountText,
  statementError,
  type ArtistActionTone,
} from './claim_artist_rules';
import { sendFormUpload } from '../../../core/forms/send_form_upload';

const colors = MavrelTheme.dark.colors;
/**
 * Typing the table by ArtistActionTone makes the compiler demand a colour for every tone, so a
 * tone added to the rules cannot reach a row without one. The violet also colours the icon of the
 * create-artist prompt.
 */
const toneColors: Record<ArtistActionTone, string> = {
  green: '#22C55E',
  violet: '#8A6CFF',
  grey: '#A1A1AA',
};

/**
 * The controller is passed on wherever a request may meet a lost session: runSearch asks it
 * directly, and submit hands it to sendFormUpload.
 */
export type ClaimArtistScreenProps = {
  controller: MavrelAuthController;
  /** For tests: the API object and the clock of the search debounce. */
  api?: MavrelArtistClaimApi;
  /**
   * Read anew on each render, unlike api, which is fixed at the first one.
   */
  clock?: MavrelClock;
};

/**
 * What the search card shows, replaced as a whole in nearly every step so that no field survives
 * from an older query. An undefined status hides the status line. noMatch is true only after a
 * search that succeeded with zero results; a failed search leaves it false, because a failure does
 * not show that the artist is absent.
 */
type SearchState = {
  searching: boolean;
  noMatch: boolean;
  results: readonly MavrelCatalogArtistResult[];
  status?: string;
};

/**
 * The state with nothing typed or an artist already chosen. The object is shared by several
 * setters, so it must be copied, as the short-text branch does, and not changed in place.
 */
const idleSearch: SearchState = { searching: false, noMatch: false, results: [] };

/**
 * Closes with the claim as its result after a successful upload, and with undefined when the user
 * went the way of a new artist request, so the opener can tell the two apart.
 */
export function ClaimArtistScreen(props: ClaimArtistScreenProps) {
  const { controller } = props;
  const clock = props.clock ?? systemClock;
  const navigation = useNavigation<MavrelStackNavigation>();
  const snackBars = useMavrelSnackBar();
  const sheets = useMavrelBottomSheet();
  const isShown = useIsMounted();
  const copies = usePickedCopies();
  // The initializer runs once per mount, so later renders keep the same API object even if the api
  // prop changes.
  const [api] = useState(() => props.api ?? new MavrelArtistClaimApi());
  const [progress] = useState(() => new MavrelCollapseProgress());

  // Holds the text as typed, spaces included; it is trimmed where it is used for a search, the
  // prompt or a stage name. After a choice it holds the artist's display name.
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<SearchState>(idleSearch);
  // Keeps the whole search result, not just its id, because submit checks canClaim again and the
  // summary shows name, image and song count. While it is set the search box is locked.
  const [selected, setSelected] = useState<MavrelCatalogArtistResult | undefined>(undefined);
  const [statement, setStatement] = useState('');
  const [links, setLinks] = useState('');
  // Written only by submit, so a message stays beside its field while the user corrects the text
  // and goes away at the next tap on the button.
  const [fieldErrors, setFieldErrors] = useState<{ statement?: string; links?: string }>({});
  const [document, setDocument] = useState<PickedLocalFile | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  const [submitError, setSubmitError] = useState<string | undefined>(undefined);

  // Number of the newest search intent. Typing, choosing an artist and clearing the choice each
  // raise it, and runSearch drops an answer whose number is no longer the current one. A ref is
  // needed because a running search must see the latest value, not that of the render it started
  // in.
  const searchNumber = useRef(0);
  // Cancels the pending debounce timer; undefined when none has been started or the last one has
  // fired.
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  // Repeats submitting as a ref, since a state change is visible only after the next render: a
  // second tap before then would still read submitting as false and start a second upload.
  const submittingNow = useRef(false);
  const searchInput = useRef<TextInput>(null);

  // The ref is read at unmount, not when the effect is set up, so it is the latest timer that gets
  // cancelled and no search starts for a closed form.
  useEffect(() => () => cancelTimer.current?.(), []);

  // Runs one search for already trimmed text. Every write to the state after an await is preceded
  // by a check of current(), because the user may have typed on or left the form in the meantime.
  const runSearch = async (text: string, number: number) => {
    // Example: search 4 is still waiting when another letter raises the number to 5. When the
    // answer to 4 arrives, 4 no longer equals 5 and the answer is ignored, even if 5 has already
    // been answered.
    const current = () => isShown() && searchNumber.current === number;
    try {
      const results = await api.searchArtists(text);
      if (!current()) return;
      setSearch({
        searching: false,
        noMatch: results.length === 0,
        results,
        status: searchCountText(results.length),
      });
    } catch (error) {
      // Both codes may mean a lost session, so the controller is asked first. If it takes the
      // matter over, no error is shown and only the searching flag is cleared. Otherwise the code
      // falls through and the message appears like that of any other failure.
      if (error instanceof MavrelApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        const handled = await controller.handleLostSession(error.statusCode);
        if (handled || !current()) {
          if (current()) setSearch((now) => ({ ...now, searching: false }));
          return;
        }
      }
      // Checked again because time may have passed in handleLostSession, and because other errors
      // arrive here without any check so far.
      if (!current()) return;
      // The server's own message is shown where there is one; any other error gets the general
      // text.
      setSearch({
        searching: false,
        noMatch: false,
        results: [],
        status: error instanceof MavrelApiException ? error.message : ClaimFormText.searchUnavailable,
      });
    }
  };

  // Runs on each edit of the box. Cancelling the old timer before starting a new one means that
  // quick typing sends a single search, claimSearchDebounceMs after the last change.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    cancelTimer.current?.();
    cancelTimer.current = undefined;
    const trimmed = text.trim();
    // The length comes from the API module's own counting function, which belongs with
    // artistSearchMinLength, so the two should be compared with each other and not with
    // text.length.
    const length = artistSearchLength(trimmed);
    // Raised even when the new text is too short to search. Otherwise a user who deletes down to
    // one letter could still see the results of the longer text appear.
    searchNumber.current += 1;
    const number = searchNumber.current;
    if (length >= artistSearchMinLength) {
      // Shown at once, before the timer fires, so old results disappear with the first changed
      // letter and cannot be tapped under a different query.
      setSearch({ searching: true, noMatch: false, results: [], status: ClaimFormText.searching });
      cancelTimer.current = clock.setTimer(() => {
        // The timer has fired, so there is nothing left to cancel.
        cancelTimer.current = undefined;
        void runSearch(trimmed, number);
      }, claimSearchDebounceMs);
    } else {
      // Below the minimum nothing is sent. One character brings the hint that the text is too
      // short; an empty box, or one with spaces only, shows no status at all.
      setSearch({
        ...idleSearch,
        status: length === 1 ? ClaimFormText.searchTooShort : undefined,
      });
    }
  };

  // Serves both the cross in the search box and the Change button. Only the artist and the search
  // are reset; statement, links and document stay, so the user need not enter the evidence again.
  const changeArtist = () => {
    setSelected(undefined);
    setQuery('');
    // Makes the answer of any search still running stale, so it cannot fill the list that is
    // emptied here.
    searchNumber.current += 1;
    cancelTimer.current?.();
    setSearch(idleSearch);
    Keyboard.dismiss();
  };

  // Two ways lead here: the no-match prompt passes no result, so the trimmed query becomes the
  // stage name and the catalogue id is empty; a row offering a new profile passes its result,
  // which supplies both.
  const openCreateArtist = async (result?: MavrelCatalogArtistResult) => {
    const catalogUid = result?.knownAction === 'create_profile' ? result.catalogUid : '';
    const stageName = result === undefined ? query.trim() : result.displayName;
    const request = await pushForResult(navigation, 'CreateArtist', { catalogUid, stageName });
    // Leaving the create form without a request gives something other than a
    // MavrelNewArtistRequest; the user then stays on this form with everything still filled in.
    if (!(request instanceof MavrelNewArtistRequest) || !isShown()) return;
    // The request travels along with its id. Awaiting the push keeps this form beneath the detail
    // until the user returns from it.
    await pushForResult(navigation, 'NewArtistRequestDetail', { requestId: request.id, request });
    // With a request made there is nothing left to claim here, so the form closes too, unless it
    // is already gone.
    if (isShown()) closeWithResult(navigation, undefined);
  };

  // Decides what a tap on a row does. The create_profile case is tested first, so it wins even if
  // the same result also had canClaim set; a result that allows neither only explains itself in a
  // snack bar.
  const selectArtist = (result: MavrelCatalogArtistResult) => {
    if (result.knownAction === 'create_profile') {
      void openCreateArtist(result);
      return;
    }
    if (result.canClaim) {
      setSelected(result);
      // Sets the text directly, not through onSearchChanged, so that putting the name in the box
      // does not start a search for it.
      setQuery(result.displayName);
      searchNumber.current += 1;
      setSearch(idleSearch);
      Keyboard.dismiss();
      return;
    }
    // The result's own reason is preferred; the general text is used only when that reason is
    // empty.
    snackBars.show(result.reason === '' ? ClaimFormText.cannotClaim : result.reason);
  };

  // Returns the reason for a refusal, or undefined when the file is accepted. A refused file
  // leaves the document chosen earlier in place.
  const acceptDocument = (file: PickedLocalFile): string | undefined => {
    const refusal = documentRefusal(file);
    if (refusal === undefined && isShown()) setDocument(file);
    return refusal;
  };

  // Offers photos and files through the shared artwork chooser, with the rules of this form
  // supplied as callbacks. Files from both sources are meant to end in acceptDocument, the one
  // place that stores a picked document.
  const pickDocument = () =>
    chooseArtwork({
      sheets,
      isShown,
      // Large enough to be no limit in practice. The size rule lives in documentRefusal, which
      // also supplies the wording of the refusal.
      limit: () => Number.MAX_SAFE_INTEGER,
      offer: acceptDocument,
      showSnackBar: (message) => snackBars.show(message),
      subtitle: 'Select a proof image from Photos or browse for a document file.',
      sheet: { title: 'Choose supporting document', options: documentSources },
      photoChecks: {
        sizeFirst: true,
        // The fixed PDF name lets the size alone decide here; the photo's real name is judged by
        // the separate name check below.
        size: (size) => documentRefusal({ name: 'proof.pdf', size }),
        name: (name) => (isSupportedPhotoDocument(name) ? undefined : ClaimFormText.photoType),
      },
      // The picker returns a list or nothing, and only the first file is taken. A read stream is
      // requested instead of the bytes, so a document need not be loaded whole into memory just to
      // be chosen.
      fromFiles: async () =>
        (
          await pickFileByExtension({
            extensions: claimProofExtensions,
            withBytes: false,
            withReadStream: true,
            copies,
          })
        )?.[0],
    });

  // Checks run from the fields to the artist: both texts are judged together so that both messages
  // appear in one go, and a missing artist is reported only once the texts are in order.
  const submit = async () => {
    Keyboard.dismiss();
    if (submittingNow.current) return;
    const errors = { statement: statementError(statement), links: linksError(links) };
    // Also called when there are no errors, which removes the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors.statement !== undefined || errors.links !== undefined) return;
    // Besides stopping the submission, this test narrows selected for the compiler, so the send
    // callback below can read catalogUid.
    if (selected === undefined || !selected.canClaim) {
      snackBars.show(ClaimFormText.noArtist);
      return;
    }
    // Set only after all checks have passed. An early return above therefore never leaves the form
    // locked.
    submittingNow.current = true;
    setSubmitting(true);
    setUploadProgress(0);
    setSubmitError(undefined);
    // Held from this tap on: closing the form while the upload still reads its token keeps it.
    const result = await copies.holdWhile([document?.path], () =>
      sendFormUpload({
        // Uses the values of the render in which the button was tapped. The inputs are disabled
        // while submitting, so what is sent matches what the form shows.
        send: (onProgress) =>
          api.submitClaim({
            catalogUid: selected.catalogUid,
            statement,
            proofLinks: links,
            proofDocument: document,
            onProgress,
          }),
        controller,
        isShown,
        fallback: ClaimFormText.submitFailed,
        setProgress: setUploadProgress,
        setError: setSubmitError,
        setSubmitting,
      }),
    );
    // Released before the result is examined, so that after an attempt without a result the user
    // can submit again.
    submittingNow.current = false;
    // No result means no claim to hand back: the form stays open with its contents, and
    // submitError has its place above the button.
    if (result === undefined) return;
    if (result.message.trim() !== '') snackBars.show(result.message);
    closeWithResult(navigation, result.claim);
  };

  // The box is locked during an upload and also while an artist is chosen, so the shown name
  // cannot drift from the selected result. The cross or the Change button opens it again.
  const searchEnabled = !submitting && selected === undefined;

  // Choosing an artist resets the search, so the result list gives way to the summary. List keys
  // join the catalogue id with the index, which keeps them distinct even if an id occurs twice.
  // The submit button stays enabled on an incomplete form, because submit itself tells the user
  // what is lacking.
  return (
    <SubmissionFormFrame
      testID="claim-artist-form"
      title="Claim an artist"
      progress={progress}
      topGap={68}
      overlay={sheets.host}
    >
      <Text style={styles.intro}>
        Find the artist profile you represent, then provide enough evidence for Velunt to verify your access.
      </Text>
      <MavrelCard>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Select artist
        </Text>
        <Text style={styles.cardLine}>Search by stage name or full name.</Text>
        <View style={[styles.searchBox, searchEnabled ? null : styles.disabled]}>
          <MavrelIcon name="search" variant="rounded" size={20} color={colors.hint} />
          <TextInput
            ref={searchInput}
            accessibilityLabel="Search Velunt artists"
            placeholder="Search Velunt artists"
            placeholderTextColor="#71717B"
            value={query}
            onChangeText={onSearchChanged}
            editable={searchEnabled}
            returnKeyType="search"
            style={styles.searchInput}
          />
          {selected === undefined ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear artist"
              onPress={submitting ? undefined : changeArtist}
              disabled={submitting}
              style={styles.clearArtist}
            >
              <MavrelIcon name="close" variant="rounded" size={20} color={colors.hint} />
            </Pressable>
          )}
        </View>
        {search.status === undefined ? null : (
          <Text
            style={[styles.status, search.searching ? styles.statusDim : null]}
            accessibilityLiveRegion="polite"
            testID="claim-search-status"
          >
            {search.status}
          </Text>
        )}
        {search.noMatch && selected === undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Create a new artist profile. Continue with “${query.trim()}”.`}
            onPress={() => void openCreateArtist()}
            style={styles.prompt}
          >
            <MavrelIcon name="person_add" variant="rounded" size={22} color={toneColors.violet} />
            <View style={styles.promptText}>
              {/* The trailing space, invisible at the line's end, keeps the two lines two words
                  apart in the text the browser reads, so that it matches the label. */}
              <Text style={styles.promptTitle}>Create a new artist profile </Text>
              <Text style={styles.promptLine} numberOfLines={2}>
                {`Continue with “${query.trim()}”.`}
              </Text>
            </View>
          </Pressable>
        ) : null}
        {search.results.length === 0 ? null : (
          <View style={styles.results}>
            {search.results.map((result, index) => (
              <View key={`${result.catalogUid}-${index}`}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <ArtistSearchRow artist={result} onPress={() => selectArtist(result)} />
              </View>
            ))}
          </View>
        )}
        {selected === undefined ? null : (
          <SelectedArtist artist={selected} enabled={!submitting} onChange={changeArtist} />
        )}
      </MavrelCard>

      <SectionTitle
        title="Ownership evidence"
        subtitle="Explain your relationship to the artist and how it can be verified."
      />
      <MavrelCard>
        <FormTextField
          label="How do you represent this artist?"
          hint="Explain your relationship to the artist and how Velunt can verify it."
          multiline
          visibleLines={{ min: 6, max: 12 }}
          maxLength={claimTextMaxCharacters}
          autoCapitalize="sentences"
          value={statement}
          onChangeText={setStatement}
          enabled={!submitting}
          errorText={fieldErrors.statement}
        />
        <TypedLengthCounter text={statement} max={claimTextMaxCharacters} />
        <FormTextField
          label="Verification links"
          hint="One URL per line: website, social profile, label or distributor page."
          multiline
          visibleLines={{ min: 4, max: 8 }}
          maxLength={claimTextMaxCharacters}
          keyboardType="url"
          autoCapitalize="none"
          value={links}
          onChangeText={setLinks}
          enabled={!submitting}
          errorText={fieldErrors.links}
        />
        <TypedLengthCounter text={links} max={claimTextMaxCharacters} />
        <FieldLabel text="Supporting document" />
        <DocumentRow
          file={document}
          emptyText="No document selected"
          enabled={!submitting}
          onChoose={() => void pickDocument()}
          onRemove={() => setDocument(undefined)}
        />
        <Text style={styles.note}>Optional. PDF, JPG or PNG up to 10 MB. Stored privately.</Text>
      </MavrelCard>

      <FormUploadStatus
        errorText={submitError}
        uploading={submitting}
        progress={uploadProgress}
        title="Submitting claim"
        note={null}
        barHeight={4}
      />
      <SubmitButton
        label={submitting ? 'Submitting…' : 'Submit claim'}
        icon="shield"
        enabled={!submitting}
        onPress={() => void submit()}
      />
    </SubmissionFormFrame>
  );
}

/**
 * The value of each entry is the source handed to the chooser. The casts keep the strings from
 * widening to plain string, which the option types would not accept. Standing below the component
 * is fine, since pickDocument reads the list only on a tap, long after the module has loaded.
 */
const documentSources = [
  {
    value: 'photos' as ArtworkSource,
    icon: 'photo_library' as const,
    title: 'Choose from Photos',
    subtitle: 'Select a JPG or PNG proof image.',
  },
  {
    value: 'files' as ArtworkSource,
    icon: 'folder_open' as const,
    title: 'Browse document files',
    subtitle: 'Choose a PDF, JPG or PNG from Files.',
  },
];

/**
 * One result row. It stays pressable even when the artist cannot be claimed, because the tap is
 * what brings up the reason.
 */
function ArtistSearchRow({ artist, onPress }: { artist: MavrelCatalogArtistResult; onPress: () => void }) {
  // One call yields both the wording and the tone, so label and colour cannot disagree; the tone
  // picks the colour from toneColors.
  const action = artistActionLabel(artist);
  const subtitle = artistSubtitle(artist);
  // The label joins name, subtitle and action with commas, so a screen reader speaks the row as
  // one button. The radius of 22 is half of 44 and makes the image round; the memory cache size of
  // 132 is three times the width, as 144 is for the 48 in SelectedArtist.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${artist.displayName}, ${subtitle}, ${action.label}`}
      onPress={onPress}
      style={styles.row}
    >
      <MavrelProfileImage
        url={artist.imageUrl}
        width={44}
        height={44}
        borderRadius={22}
        fallback={<MavrelArtistImageFallback iconSize={20} />}
        memoryCacheSize={132}
        diskCacheCap={360}
      />
      {/* The trailing spaces, invisible at the lines' ends, keep the three texts words apart in
          the text the browser reads, so that it matches the label. */}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {`${artist.displayName} `}
        </Text>
        <Text style={styles.rowLine} numberOfLines={2}>
          {`${subtitle} `}
        </Text>
      </View>
      <Text style={[styles.action, { color: toneColors[action.tone] }]}>{action.label}</Text>
    </Pressable>
  );
}

/**
 * Summary of the chosen artist with a button to undo the choice. The full name is left out when
 * empty, so no blank line appears. While enabled is false, during an upload, the artist cannot be
 * changed under the claim being sent.
 */
function SelectedArtist(props: {
  artist: MavrelCatalogArtistResult;
  enabled: boolean;
  onChange: () => void;
}) {
  const { artist } = props;
  return (
    <View style={styles.selected} testID="claim-selected-artist">
      <MavrelProfileImage
        url={artist.imageUrl}
        width={48}
        height={48}
        borderRadius={24}
        fallback={<MavrelArtistImageFallback iconSize={20} />}
        memoryCacheSize={144}
        diskCacheCap={360}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{artist.displayName}</Text>
        {artist.fullName === '' ? null : <Text style={styles.rowLine}>{artist.fullName}</Text>}
        <Text style={styles.rowLine}>{songCountText(artist.songCount)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change"
        accessibilityState={{ disabled: !props.enabled }}
        disabled={!props.enabled}
        onPress={props.onChange}
        style={formTextButtonTouch}
      >
        <Text style={formTextButtonStyle}>Change</Text>
      </Pressable>
    </View>
  );
}

/**
 * Built once when the module loads, from the dark theme's colours, so a change of theme at run
 * time would not reach these styles. The row styles for text serve both the result rows and the
 * summary; a change to them shows in both.
 */
const styles = StyleSheet.create({
  intro: { color: '#D4D4D8', fontSize: 14, lineHeight: 20, marginBottom: 16 },
  cardTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  cardLine: { color: colors.hint, fontSize: 12.5, marginTop: 4, marginBottom: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: '#1D1D21',
    paddingHorizontal: 12,
    minHeight: 50,
  },
  searchInput: { flex: 1, color: colors.text, fontSize: 14, marginHorizontal: 8, paddingVertical: 12 },
  disabled: { opacity: 0.6 },
  clearArtist: mavrelTouchArea(20, 20),
  status: { color: colors.text, fontSize: 12.5, marginTop: 10 },
  statusDim: { color: colors.hint },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(138, 108, 255, 0.08)',
  },
  promptText: { flex: 1, marginLeft: 12 },
  promptTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  promptLine: { color: colors.hint, fontSize: 12.5, marginTop: 2 },
  results: {
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.divider,
    overflow: 'hidden',
  },
  divider: { height: 1, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  rowLine: { color: colors.hint, fontSize: 12.5, marginTop: 2 },
  action: { fontSize: 12.5, fontWeight: '700' },
  selected: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  textButton: {
    color: '#F4375F',
    fontSize: 13.5,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  counter: { color: colors.hint, fontSize: 11, textAlign: 'right', marginTop: -8, marginBottom: 12 },
  docRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  docLine: { flex: 1, color: colors.hint, fontSize: 13, marginHorizontal: 12 },
  docLineChosen: { color: colors.text },
  note: { color: colors.hint, fontSize: 12, marginTop: 8 },
});
