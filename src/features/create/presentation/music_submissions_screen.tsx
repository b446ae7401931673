// The user's song submissions, twenty at a time, with a search and a strip of status tabs. Rows
// open the detail; "New release" opens the song form and then the new submission. The paging,
// caching and ordering rules live in MusicSubmissionsListModel; this screen draws its state.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
  useMavrelOpening,
} from '../../../core/navigation/mavrel_navigation';
import { argbColor, colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import {
  CatalogueSearchField,
  CatalogueTextButton,
  CatalogueWideButton,
  catalogueRefreshControl,
} from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicSubmissionApi } from '../data/mavrel_music_submission_api';
import { MavrelMusicSubmission } from '../domain/music_submission_models';
import { musicSubmissionSentWithoutRecord } from './music_submission_form_screen';
import { MusicSubmissionsListModel, MusicSubmissionsText } from './music_submissions_list_model';
import {
  musicSubmissionStatusColor,
  musicSubmissionStatusIcon,
  musicSubmissionStatusLabel,
  MusicSubmissionStatusPill,
} from './music_submission_ui';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

/**
 * Read once when the module loads and built into the style sheet below, so the screen keeps the
 * dark palette and doesn't follow a later theme change.
 */
const colors = MavrelTheme.dark.colors;
/**
 * Used twice: as each tab's right margin and in the sum that places the highlight. The two must
 * stay equal, or the highlight drifts further from its tab with every step to the right.
 */
const tabGap = 6;

/**
 * The widths are fixed, not measured, because the highlight's place is summed from them. A longer
 * label needs a wider entry here, since labels are cut to one line. The order is the order on
 * screen, the values must be unique because they serve as React keys, and the empty value stands
 * for no status filter.
 */
const statusTabs: readonly { value: string; width: number }[] = [
  { value: '', width: 50 },
  { value: 'submitted', width: 86 },
  { value: 'under_review', width: 102 },
  { value: 'changes_requested', width: 132 },
  { value: 'approved', width: 86 },
  { value: 'publishing', width: 92 },
  { value: 'published', width: 88 },
  { value: 'rejected', width: 82 },
  { value: 'removed_from_catalog', width: 154 },
];

/** "All" for no status, else the status label with every word capitalised. */
export function statusTabLabel(value: string): string {
  // The empty value is no status, so it is answered before the status label lookup.
  if (value === '') return 'All';
  // Lowercasing first makes the result independent of the label's own case: "UNDER REVIEW" becomes
  // "under review", then "Under Review". The empty-word check covers doubled spaces, where split
  // yields an empty string whose first character is undefined and would throw on toUpperCase.
  return musicSubmissionStatusLabel(value)
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

export type MusicSubmissionsScreenProps = {
  controller: MavrelAuthController;
};

/**
 * Wires one list model to the view. User actions call the model, the model publishes a new state,
 * and the render below follows from that state. Only the typed search text and the pull-to-refresh
 * spinner are kept here.
 */
export function MusicSubmissionsScreen({ controller }: MusicSubmissionsScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const snackBar = useMavrelSnackBar();
  const isShown = useIsMounted();
  // The lazy initialiser builds the API object and the model once per mounted screen. The
  // controller is taken from the first render; a different one passed later doesn't rebuild the
  // model.
  const [model] = useState(() => {
    const api = new MavrelMusicSubmissionApi();
    return new MusicSubmissionsListModel({
      session: controller,
      // The arrow calls fetchSubmissions on the api object, so the method keeps its own this.
      fetchPage: (page, options) => api.fetchSubmissions(page, options),
    });
  });
  // The methods are handed over unbound, so the model has to define them in a way that keeps this.
  // getSnapshot must return the same object until something changes; a fresh object on each call
  // would make React render again and again.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // Kept in state for a stable identity. Scrolling writes to this object directly, so following
  // the finger needs no state update in this component.
  const [progress] = useState(() => new MavrelCollapseProgress());
  // What is typed, as opposed to state.query, which is the search in force. The two differ from
  // the first keystroke until the text is submitted.
  const [fieldText, setFieldText] = useState('');
  // Raised by the pull gesture alone; the reloads after a closed detail or form leave the spinner
  // hidden.
  const [refreshing, setRefreshing] = useState(false);
  const search = useRef<TextInput>(null);

  // Starts the first load on mount and disposes of the model on unmount. The methods below that
  // wait for another page check isShown before they touch the model again.
  useEffect(() => {
    void model.reload();
    return () => model.dispose();
  }, [model]);

  // Reads model.state instead of the rendered state, so the callback sees the newest values and
  // yet keeps its identity between renders.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Until the first answer or error there are no rows to scroll, so the title is held fully
      // expanded whatever offset the list reports.
      if (!model.state.loaded && model.state.error === undefined) progress.set(0);
      else progress.setFromOffset(contentOffset.y);
      // The model gets the raw measures and decides by itself what they call for. An offset of
      // 1200 with a viewport of 700 in content 2000 long, for example, means 100 left below.
      model.onScroll({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        viewportLength: layoutMeasurement.height,
      });
    },
    [model, progress],
  );

  // The finally lowers the spinner whether the reload succeeds or fails; without it a failed
  // reload would leave the spinner turning.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void model.reload().finally(() => setRefreshing(false));
  }, [model]);

  // Puts the keyboard away before searching, so that it doesn't cover the results. This is where
  // the typed text becomes the query; typing alone searches nothing.
  const applySearch = useCallback(() => {
    search.current?.blur();
    Keyboard.dismiss();
    void model.search(fieldText);
  }, [fieldText, model]);

  // Field and query are separate, so both are emptied: resetting only the query would leave the
  // old words standing in the field.
  const clearSearch = useCallback(() => {
    setFieldText('');
    void model.search('');
  }, [model]);

  // Waits until the detail page closes, then reloads, because the submission may have changed
  // there. The second check is needed since this screen can itself be gone by then.
  const openSubmission = useCallback(
    async (submission: MavrelMusicSubmission) => {
      // The artists come from model.state at the moment of the tap, so the callback needn't be
      // rebuilt, and the rows needn't render again, when the artists change.
      const closed = await pushForResult(navigation, 'MusicSubmissionDetail', {
        submission,
        artists: model.state.artists,
      });
      // A tap that opened nothing owes no reload.
      if (closed !== mavrelPushIgnored && isShown()) await model.reload();
    },
    [isShown, model, navigation],
  );

  // Taps while a form is being opened (or waits for the first answer) belong to that one form.
  const opening = useMavrelOpening();
  // Runs in two stages: inside opening.open it finds the artists and shows the form, and
  // afterwards it acts on what the form closed with. The app bar action and the empty list's
  // button both come here.
  const createSubmission = useCallback(async () => {
    const result = await opening.open(async () => {
      // Before the first load ends the artists are not known yet: wait for them rather than refuse.
      const artists = await model.artistsWhenKnown();
      // Unknown artists end the action without a message; only a list known to be empty earns the
      // snack bar below.
      if (artists === undefined || !isShown()) return undefined;
      if (artists.length === 0) {
        snackBar.show(MusicSubmissionsText.noArtist, { durationMs: 4_000 });
        return undefined;
      }
      // With exactly one artist there is nothing to choose, so the form starts with it. With two
      // or more it starts with none.
      return pushForResult(navigation, 'MusicSubmissionForm', {
        artists,
        initialArtist: artists.length === 1 ? artists[0] : undefined,
      });
    });
    if (!isShown()) return;
    // The list is reloaded first so that it already holds the new submission behind the detail.
    // openSubmission then reloads once more when that detail closes.
    if (result instanceof MavrelMusicSubmission) {
      await model.reload();
      if (isShown()) await openSubmission(result);
    } else if (result === musicSubmissionSentWithoutRecord) {
      // The submission was sent but there is no record to open, so refreshing the list is all that
      // can be done. Other results, such as undefined from a form left without sending, change
      // nothing.
      await model.reload();
    }
  }, [isShown, model, navigation, openSubmission, opening, snackBar]);

  const back = useMavrelGoBack();

  // The list runs underneath the app bar, so its content and its refresh spinner are pushed down
  // by this much.
  const listTop = insets.top + mavrelAppBarHeight;
  // Judged by the search and status in force, not by the typed text, so unsent words don't turn
  // "No submissions yet" into "No matching submissions".
  const filtered = state.query !== '' || state.status !== '';
  // Empty until a load has succeeded, which hands the first load and its failure to the list's
  // empty component.
  const rows = state.loaded ? state.submissions : [];

  // An element, not a component function: a function made anew in each render would be a new
  // component type to React, which would remount the search field and drop its focus while typing.
  const header = (
    <View>
      <View style={styles.searchSpace}>
        <CatalogueSearchField
          ref={search}
          hint="Search title, artist or release"
          value={fieldText}
          onChangeText={setFieldText}
          onSubmit={applySearch}
          action={state.query !== '' ? { icon: 'close', label: 'Clear search', onPress: clearSearch } : undefined}
        />
      </View>
      <StatusTabs selected={state.status} onSelect={(value) => void model.setStatus(value)} />
    </View>
  );

  // With no rows the list shows one of three things: nothing while the first answer is awaited,
  // the error with "Try again" when the first load failed, or the empty text once loaded. An error
  // after a successful load leaves the rows standing and appears in the footer. The fades and the
  // app bar come after the list so that they are drawn over it.
  return (
    <View style={styles.screen} testID="music-submissions-screen">
      <FlatList
        testID="music-submissions-list"
        data={rows}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item, index }) => (
          <SubmissionRow
            submission={item}
            first={index === 0}
            last={index === rows.length - 1}
            onOpen={openSubmission}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          !state.loaded && state.error === undefined ? null : !state.loaded && state.error !== undefined ? (
            <MavrelCard>
              <View style={styles.centred}>
                <MavrelIcon name="cloud_off" variant="rounded" size={26} color={colors.hint} />
                <Text style={styles.errorText}>{state.error}</Text>
                <CatalogueTextButton label="Try again" onPress={() => void model.reload()} />
              </View>
            </MavrelCard>
          ) : (
            <MavrelCard padding={{ left: 18, right: 18, top: 34, bottom: 34 }}>
              <View style={styles.centred}>
                <Text style={styles.emptyTitle}>{filtered ? 'No matching submissions' : 'No submissions yet'}</Text>
                <Text style={styles.emptyText}>
                  {filtered ? 'Try another search or status.' : 'Prepare your first single for review and publishing.'}
                </Text>
                {filtered ? null : (
                  <View style={styles.emptyButton}>
                    <CatalogueWideButton label="Submit new music" kind="filled" onPress={() => void createSubmission()} />
                  </View>
                )}
              </View>
            </MavrelCard>
          )
        }
        ListFooterComponent={
          state.loaded && state.error !== undefined && rows.length > 0 ? (
            <Text style={styles.smallError}>{state.error}</Text>
          ) : (
            <View style={{ height: 24 }} />
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...mavrelDragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: listTop + 12, paddingBottom: insets.bottom + 25 }]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop })}
      />
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Music submissions"
        compactTitle="Music submissions"
        onBack={back}
        action={{ icon: 'add', label: 'New release', onPress: () => void createSubmission() }}
      />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * A controlled strip: a tap only reports the value, and the highlight moves once the new status
 * comes back through selected.
 */
function StatusTabs({ selected, onSelect }: { selected: string; onSelect: (value: string) => void }) {
  // findIndex gives -1 for a status that has no tab. Clamping to 0 then puts the highlight behind
  // "All", though no label turns white because each compares the value itself.
  const index = Math.max(
    0,
    statusTabs.findIndex((tab) => tab.value === selected),
  );
  // Sums the tabs before the selected one with their gaps. For under_review, at index 2, that is
  // 50 + 6 + 86 + 6 = 148; for "All" it is 0.
  const left = statusTabs.slice(0, index).reduce((sum, tab) => sum + tab.width + tabGap, 0);
  // The width switches at once with the selection; only the horizontal position is animated.
  const width = statusTabs[index]?.width ?? 88;
  // Starts at the selected tab's place, so the highlight doesn't slide in on the first render.
  const [offset] = useState(() => new Animated.Value(left));
  useEffect(() => {
    // A new timing on the same value replaces the one still running and goes on from where it had
    // got to, so quick taps don't make the highlight jump back.
    Animated.timing(offset, {
      toValue: left,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [left, offset]);
  // The pill is drawn 38 high behind a strip of 48 × 48 touch boxes (the browser build has no
  // hitSlop); the strip's negative margins keep the page's layout of the drawn pill.
  return (
    <View style={styles.tabs}>
      <ScrollView
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        style={styles.tabStrip}
        contentContainerStyle={styles.tabsContent}
      >
        <Animated.View style={[styles.highlight, { width, transform: [{ translateX: offset }] }]} />
        {statusTabs.map((tab) => {
          const isSelected = tab.value === selected;
          const label = statusTabLabel(tab.value);
          return (
            <Pressable
              key={tab.value}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
              onPress={() => onSelect(tab.value)}
              style={[styles.tab, { width: tab.width }]}
            >
              <Text style={[styles.tabLabel, { color: isSelected ? '#FFFFFF' : '#A1A1AA' }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * memo spares a row whose props are unchanged, which relies on openSubmission keeping its
 * identity. When another page is appended, the former last row does render again, losing its
 * rounded bottom and gaining a divider.
 */
const SubmissionRow = memo(function SubmissionRow(props: {
  submission: MavrelMusicSubmission;
  first: boolean;
  last: boolean;
  onOpen: (submission: MavrelMusicSubmission) => void;
}) {
  const { submission } = props;
  // One colour per status serves twice: in full for the icon and at 0.12 opacity for the tile
  // behind it.
  const color = argbColor(musicSubmissionStatusColor(submission.status));
  const icon = musicSubmissionStatusIcon(submission.status);
  return (
    <View
      style={[
        styles.rowCard,
        props.first ? styles.rowFirst : null,
        props.last ? styles.rowLast : null,
      ]}
    >
      <Pressable accessibilityRole="button" onPress={() => props.onOpen(submission)} style={styles.row} testID="submission-row">
        <View style={[styles.tile, { backgroundColor: colorWithOpacity(color, 0.12) }]}>
          <MavrelIcon name={icon.name} variant={icon.variant} size={20} color={color} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
            {submission.title}
          </Text>
          <Text style={styles.rowArtist} numberOfLines={1} ellipsizeMode="tail">
            {submission.artistName}
          </Text>
          <View style={styles.rowPill}>
            <MusicSubmissionStatusPill status={submission.status} />
          </View>
        </View>
        <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />
      </Pressable>
      {props.last ? null : <View style={styles.divider} />}
    </View>
  );
});

/**
 * Several numbers depend on each other. The strip is 48 high with margins of -5, so it takes up
 * 38, the height of tabs. The highlight sits centred in it: 9 + 30 + 9 = 48. The divider starts at
 * 72, under the row's text: 16 padding + 42 tile + 14 margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  searchSpace: { marginBottom: 14 },
  tabs: { height: 38, borderRadius: 19, backgroundColor: colors.card, marginBottom: 18 },
  tabStrip: { height: 48, marginVertical: -5, flexGrow: 0, borderRadius: 19 },
  tabsContent: { paddingHorizontal: 0, alignItems: 'center' },
  highlight: { position: 'absolute', left: 0, top: 9, height: 30, borderRadius: 15, backgroundColor: '#3F3F46' },
  tab: { height: 48, marginRight: tabGap, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 12, fontWeight: '700' },
  centred: { alignItems: 'center' },
  errorText: { color: colors.text, textAlign: 'center', marginTop: 10, marginBottom: 6 },
  smallError: { color: colors.error, fontSize: 11.5, marginTop: 12, textAlign: 'center' },
  emptyTitle: { color: colors.text, fontWeight: '700' },
  emptyText: { color: colors.hint, fontSize: 11.5, textAlign: 'center', marginTop: 5 },
  emptyButton: { alignSelf: 'stretch', marginTop: 16 },
  rowCard: { backgroundColor: colors.card },
  rowFirst: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  rowLast: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 14, marginRight: 10 },
  rowTitle: { color: colors.text, fontSize: 13.5, fontWeight: '800' },
  rowArtist: { color: colors.hint, fontSize: 11.5, marginTop: 3 },
  rowPill: { flexDirection: 'row', marginTop: 7 },
  divider: { height: 1, marginLeft: 72, backgroundColor: colors.divider },
});
