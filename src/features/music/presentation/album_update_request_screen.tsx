// The form that asks the platform to correct the details of a published album: tick the details,
// edit their values (each starts as the album's current value), explain the correction and send.
// It closes with the created request, or with true when the server accepted it without sending
// the record back; nothing is kept when it closes.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelDateField } from '../../../core/widgets/mavrel_date_field';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAlbumCatalogApi } from '../data/mavrel_album_catalog_api';
import type { MavrelAlbumDetail } from '../domain/album_models';
import {
  CorrectionTextInput,
  CorrectionTile,
  FieldLabel,
  SubmitRequestButton,
} from './song_update_request_views';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;
const amber = '#F0A94A';

/**
 * The first two texts are the answers of albumUpdateProblem. The third is the fallback for a
 * failure that carries no message of the API's own.
 */
export const AlbumUpdateText = {
  noType: 'Choose at least one album detail to update.',
  shortNote: 'Add a short note explaining the requested correction.',
  failed: 'The album update could not be submitted.',
} as const;

/**
 * Each word is the key of its value in the form's texts and also goes out unchanged in
 * changeTypes, so renaming one changes what the server receives.
 */
export type AlbumUpdateType =
  'title' | 'display_artist' | 'release_date' | 'genre' | 'label' | 'contributors' | 'about';

/**
 * This order fixes both the tick list and the fields under it, whatever order the user ticks in. A
 * row without lines passes undefined to its text input, and the release_date row gets the date
 * field instead.
 */
export const albumUpdateRows: readonly { type: AlbumUpdateType; label: string; lines?: [number, number] }[] =
  [
    { type: 'title', label: 'Album name' },
    { type: 'display_artist', label: 'Display artist' },
    { type: 'release_date', label: 'Release date' },
    { type: 'genre', label: 'Genre' },
    { type: 'label', label: 'Label' },
    { type: 'contributors', label: 'Contributors', lines: [2, 4] },
    { type: 'about', label: 'About album', lines: [4, 8] },
  ];

/** Ticks or unticks `type`; the ticked words keep the order in which they were ticked. */
export function toggleAlbumUpdateType(
  selected: readonly AlbumUpdateType[],
  type: AlbumUpdateType,
): AlbumUpdateType[] {
  // Both branches build a new array, so React sees a changed state. From ['title', 'genre'],
  // toggling 'title' gives ['genre'], and toggling it again gives ['genre', 'title'].
  return selected.includes(type) ? selected.filter((word) => word !== type) : [...selected, type];
}

/** The first rule the form breaks, or undefined. */
export function albumUpdateProblem(selected: readonly AlbumUpdateType[], note: string): string | undefined {
  // The missing tick is reported before the short note, so a form that breaks both rules shows one
  // message at a time.
  if (selected.length === 0) return AlbumUpdateText.noType;
  // Surrounding spaces do not count towards the ten characters: ' too short ' trims to 9 and is
  // refused, while 'wrong name' has exactly 10 and passes.
  if (note.trim().length < 10) return AlbumUpdateText.shortNote;
  return undefined;
}

/** The date picker's range: 1 January 1950 to 31 December ten years from now. */
export function albumReleaseDateRange(today: Date): { firstDate: Date; lastDate: Date } {
  // Months count from 0, so 0 is January and 11 is December. With a today in 2030 the last date is
  // 31 December 2040, in the device's local time.
  return { firstDate: new Date(1950, 0, 1), lastDate: new Date(today.getFullYear() + 10, 11, 31) };
}

export type AlbumUpdateRequestScreenProps = {
  album: MavrelAlbumDetail;
  controller: MavrelAuthController;
};

/**
 * The form's state lives in this component: submit checks it, sends it through the tickets and
 * either closes the screen or shows one message. While a send runs, the ticks, fields and back
 * button of the form are held still, so what is on screen stays what was sent.
 */
export function AlbumUpdateRequestScreen({ album, controller }: AlbumUpdateRequestScreenProps) {
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const insets = useMavrelShellInsets();
  const tickets = useMavrelPageTickets(controller);
  // The initialiser function runs on the first render alone, so one API object serves the screen
  // until it closes.
  const [api] = useState(() => new MavrelAlbumCatalogApi());
  const [progress] = useState(() => new MavrelCollapseProgress());
  const [selected, setSelected] = useState<AlbumUpdateType[]>([]);
  // Copied from the album once, so a later render with another album object does not overwrite
  // what was typed. Unticking a detail leaves its text here, and ticking it again brings the
  // edited value back.
  const [texts, setTexts] = useState<Record<AlbumUpdateType, string>>(() => ({
    title: album.name,
    display_artist: album.displayArtist,
    release_date: album.releaseDate,
    genre: album.genre,
    label: album.label,
    contributors: album.contributors,
    about: album.about,
  }));
  const [note, setNote] = useState('');
  // One send at a time: a second tap, in the same frame too, starts nothing.
  const submitting = tickets.acting !== undefined;
  // One slot holds both the form's own complaints and the server's failures, so a new message
  // replaces the earlier one.
  const [error, setError] = useState<string | undefined>(undefined);
  // Worked out once, so the picker's limits do not move while the form is open.
  const [dateRange] = useState(() => albumReleaseDateRange(new Date()));

  const toggle = (type: AlbumUpdateType) => {
    // The tiles are given no disabled flag, so this check is what keeps the ticks unchanged during
    // a send.
    if (submitting) return;
    // The updater form works from the latest list, so two quick ticks before a redraw both count.
    setSelected((now) => toggleAlbumUpdateType(now, type));
    setError(undefined);
  };
  // The spread keeps the other six values; without it, editing one field would drop them from the
  // record.
  const setText = (type: AlbumUpdateType, text: string) => setTexts((now) => ({ ...now, [type]: text }));

  const submit = async () => {
    Keyboard.dismiss();
    // The check comes before act, so a form that breaks a rule sends no request and keeps its
    // contents.
    const problem = albumUpdateProblem(selected, note);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    // An old message would otherwise stay on screen beside the new attempt.
    setError(undefined);
    // All seven values go along, ticked or not, and changeTypes names the ticked ones. The note is
    // passed as typed: the trimming in albumUpdateProblem serves the length check alone.
    const send = () =>
      api.submitUpdate({
        membershipId: album.membership.id,
        albumCatalogUid: album.catalogUid,
        changeTypes: selected,
        changeNote: note,
        proposedTitle: texts.title,
        proposedDisplayArtist: texts.display_artist,
        proposedReleaseDate: texts.release_date,
        proposedGenre: texts.genre,
        proposedLabel: texts.label,
        proposedContributors: texts.contributors,
        proposedAbout: texts.about,
      });
    // An API exception brings its own message; anything else thrown gets the general text.
    const showFailure = (failure: unknown) =>
      setError(isMavrelApiException(failure) ? failure.message : AlbumUpdateText.failed);
    // A success closes the screen with a result for the page that opened it. Both failure paths
    // end in showFailure, which changes nothing but the message, so the user can correct the form
    // and send again.
    await tickets.act('submit', send, {
      // An acceptance without the record is still a success: the album detail then reloads.
      page: (answer) => closeWithResult(navigation, answer?.request ?? true),
      // A repeated 403 for a session already checked once is a refusal of this request: say so.
      refused: (_status, failure) => showFailure(failure),
      failed: showFailure,
    });
  };

  // The offset goes to the shared progress object and not into React state, so scrolling does not
  // by itself redraw the form.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      progress.setFromOffset(event.nativeEvent.contentOffset.y),
    [progress],
  );
  const back = () => {
    // Leaving through the app bar waits for a running send, because its answer still has to close
    // this screen with a result.
    if (!submitting && navigation.canGoBack()) navigation.goBack();
  };

  // Both kinds of field write to the same texts record, so the release date is held as a string
  // like the other values.
  const input = (row: (typeof albumUpdateRows)[number]) =>
    row.type === 'release_date' ? (
      <MavrelDateField
        label={row.label}
        hint="Choose date"
        value={texts.release_date}
        onChange={(text) => setText('release_date', text)}
        enabled={!submitting}
        firstDate={dateRange.firstDate}
        lastDate={dateRange.lastDate}
      />
    ) : (
      <CorrectionTextInput
        value={texts[row.type]}
        onChangeText={(text) => setText(row.type, text)}
        label={row.label}
        editable={!submitting}
        lines={row.lines}
      />
    );

  // The app bar is drawn over the scroll view, so the content has to start below it. With a top
  // inset of 40, the title begins 52 points plus the bar's height from the top edge.
  const listTop = insets.top + mavrelAppBarHeight;
  return (
    <View style={styles.screen} testID="album-update-request-screen">
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...mavrelDragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: listTop + 12, paddingBottom: insets.bottom + 25 },
        ]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {album.name}
        </Text>
        <Text style={styles.artist}>{album.displayArtist}</Text>

        <View style={styles.section}>
          <MavrelSectionHeader title="What should change?" />
        </View>
        <MavrelCard padding={{ top: 6, bottom: 6 }}>
          {albumUpdateRows.map((row) => (
            <CorrectionTile
              key={row.type}
              label={row.label}
              ticked={selected.includes(row.type)}
              onToggle={() => toggle(row.type)}
            />
          ))}
        </MavrelCard>

        {selected.length === 0 ? null : (
          <View>
            <View style={styles.section}>
              <MavrelSectionHeader title="Correct details" />
            </View>
            {albumUpdateRows
              .filter((row) => selected.includes(row.type))
              .map((row) => (
                <View key={row.type}>
                  <FieldLabel text={row.label} />
                  {input(row)}
                </View>
              ))}
          </View>
        )}

        <FieldLabel text="Note for review" />
        <CorrectionTextInput
          value={note}
          onChangeText={setNote}
          label="Note for review"
          placeholder="Explain what needs correcting."
          editable={!submitting}
          lines={[3, 6]}
        />

        {error === undefined ? null : (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}
        <SubmitRequestButton
          submitting={submitting}
          onPress={() => void submit()}
          labels={['Submit update request', 'Submitting…']}
        />
      </ScrollView>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Request album update"
        compactTitle={`Update ${album.name}`}
        onBack={back}
      />
      <MavrelBottomFade />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { paddingHorizontal: 20 },
  title: { color: colors.text, fontSize: 26, fontWeight: '800', letterSpacing: -0.8 },
  artist: { color: colors.hint, fontSize: 14, marginTop: 6 },
  section: { marginTop: 26, marginBottom: 12 },
  error: { color: amber, fontSize: 13, marginTop: 14 },
});
