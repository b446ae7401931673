// One artist's song catalogue: the first page from the cache in the first frame, the next pages as
// the list nears its end, a title search, and each song's detail. The paging, search and caching
// rules live in MavrelPagedList; this screen draws its state and feeds it scrolls and taps.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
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
import {
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelRemovedCatalogNotice } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import { MavrelMusicCache } from '../data/mavrel_music_cache';
import type { MavrelArtistMembership, MavrelSongListItem, MavrelSongsPage } from '../domain/catalog_models';
import { MavrelPagedList, type MavrelPagedListState } from '../../../core/paging/mavrel_paged_list';
import { liveGreen, mutedText } from '../../../core/widgets/catalogue_palette';
import {
  CatalogueCardRow,
  CatalogueErrorCard,
  CatalogueListTitle,
  catalogueRefreshControl,
  CatalogueSearchField,
} from '../../../core/widgets/catalogue_views';
import { MavrelSongArtwork } from './mavrel_song_artwork';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;

/**
 * Given to the paged list as its fallback error text, for failures that bring no message of their
 * own.
 */
export const ArtistSongsText = {
  loadFailed: 'Could not load this catalogue.',
} as const;

export type ArtistSongsScreenProps = {
  membership: MavrelArtistMembership;
  controller: MavrelAuthController;
};

/**
 * The page type carries the list of songs and its totals, the item type is one row. `rowsOf` below
 * is the step from one to the other.
 */
type SongList = MavrelPagedList<MavrelSongsPage, MavrelSongListItem>;
type SongListState = MavrelPagedListState<MavrelSongListItem>;

/**
 * Ties the general paged list to one artist and one user. Both are read once, at creation, so a
 * list must not be reused for another membership or after another user signs in.
 */
function createSongList(membership: MavrelArtistMembership, controller: MavrelAuthController): SongList {
  // Without a signed-in user the cache calls get user id 0, so they still have a number to work
  // with.
  const userId = controller.user?.id ?? 0;
  const api = new MavrelMusicApi();
  const cache = new MavrelMusicCache();
  return new MavrelPagedList({
    loadPage: (page, query) => api.fetchSongs(membership.id, page, query),
    rowsOf: (page) => page.songs,
    // Identifies a song across pages. `songKey` returns the same field for the FlatList, and the
    // two have to stay in step so that list rows and drawn rows mean the same song.
    keyOf: (song) => song.catalogUid,
    cache: {
      // `peek` answers synchronously from memory, which is what lets a page be drawn in the first
      // frame. `read` is the slower way through storage.
      peek: () => cache.peekSongs(membership.id, userId),
      read: () => cache.readSongs(membership.id, userId),
      store: (page) => {
        cache.rememberSongsInMemory(membership.id, page, userId);
        return cache.writeSongs(membership.id, page, userId);
      },
      clear: () => cache.clearSongs(membership.id, userId),
    },
    // The controller decides what a status code means for the session, so the screen has no branch
    // of its own for a 401.
    handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
    fallbackErrorText: ArtistSongsText.loadFailed,
  });
}

/** Rows are on screen: the titles may collapse and the list may bounce. */
function hasVisibleChromeContent(state: SongListState): boolean {
  // An error counts as content even before anything has loaded, since its card can be scrolled
  // too. A list that is loading or empty without an error gives false, which keeps the bar
  // expanded and the list from bouncing.
  return state.error !== undefined || (state.loaded && !state.loading && state.rows.length > 0);
}

/**
 * Takes the server's total, not the rows held: with 25 of 60 songs loaded it gives "60 songs
 * connected". Zero takes the plural form.
 */
export function songsConnectedText(total: number): string {
  return total === 1 ? '1 song connected' : `${total} songs connected`;
}

/**
 * Holds one paged list for the life of the screen and redraws from its snapshots. The handlers
 * below only call into that list or navigate; the rows, the query, the total and the error all
 * come back through `state`, while the typed text and the pull spinner are kept here.
 */
export function ArtistSongsScreen({ membership, controller }: ArtistSongsScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  // The initialiser runs once per mount, so renders share one list. A changed `membership` or
  // `controller` prop does not rebuild it; showing another artist takes a new mount.
  const [list] = useState(() => createSongList(membership, controller));
  const [progress] = useState(() => new MavrelCollapseProgress());
  // The methods are passed detached from `list`, so they must work without a receiver.
  // `getSnapshot` also has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  // The draft in the field, apart from `state.query`, which is the search in force. Typing changes
  // only this and sends nothing.
  const [fieldText, setFieldText] = useState('');
  // Drives only the pull spinner. The reload after a song's detail bypasses it and so stays
  // invisible.
  const [refreshing, setRefreshing] = useState(false);
  const search = useRef<TextInput>(null);

  useEffect(() => {
    // The first load starts after the first frame, which already shows a cached page.
    const frame = requestAnimationFrame(() => void list.start());
    // Leaving before the first frame must also cancel the pending start, or it would run on a list
    // that has already been disposed.
    return () => {
      cancelAnimationFrame(frame);
      list.dispose();
    };
  }, [list]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Reads `list.state` and not the rendered `state`, so the callback sees the current value
      // without being recreated on each update. With nothing to scroll, progress goes back to 0,
      // so the title cannot stay collapsed over an empty list.
      if (hasVisibleChromeContent(list.state)) progress.setFromOffset(contentOffset.y);
      else progress.set(0);
      // The list decides from these three numbers whether the next page is due. Offset 4000 with a
      // viewport of 800 in 4800 of content, for example, leaves 0 to go.
      list.onScroll({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        viewportLength: layoutMeasurement.height,
      });
    },
    [list, progress],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    // `finally` takes the spinner down after a failure as well as after a success.
    void list.refresh().finally(() => setRefreshing(false));
  }, [list]);

  // Serves both the keyboard's submit key and the arrow button. While a search is in force that
  // button clears instead, so a second search comes from the keyboard.
  const applySearch = useCallback(() => {
    search.current?.blur();
    Keyboard.dismiss();
    // The text goes over as typed; trimming is left to the list, so the field keeps the spaces the
    // user entered.
    void list.search(fieldText);
  }, [fieldText, list]);

  const clearSearch = useCallback(() => {
    // With no search in force and an empty field there is nothing to undo, so the keyboard is left
    // as it is and no request is made.
    if (list.state.query === '' && fieldText === '') return;
    search.current?.blur();
    Keyboard.dismiss();
    setFieldText('');
    // `fieldText` still holds the old text here: `setFieldText('')` affects the next render, not
    // this closure.
    void list.clearSearch(fieldText);
  }, [fieldText, list]);

  const openSong = useCallback(
    async (song: MavrelSongListItem) => {
      // Resolves when the detail page is closed, so the reload below runs on return and not while
      // the page is opening.
      await pushForResult(navigation, 'SongDetail', { membership, song });
      // Whatever the detail changed, page 1 is reloaded quietly; later pages are dropped.
      void list.refresh();
    },
    [list, membership, navigation],
  );

  const openAlbums = useCallback(() => {
    // The header already leaves out the switch without this permission; the check here keeps the
    // rule with the navigation itself, whoever calls it.
    if (!membership.projects) return;
    void pushForResult(navigation, 'ArtistAlbums', { membership });
  }, [membership, navigation]);

  const back = useMavrelGoBack();

  // The same test as in `onScroll`, here on the rendered state, so that bouncing and title
  // collapse agree.
  const chrome = hasVisibleChromeContent(state);
  // Stricter than `chrome`: an error allows scrolling but hides the rows. The list may still hold
  // rows at that moment; passing an empty array is what brings up the FlatList's empty component
  // in their place.
  const rowsShown = state.loaded && !state.loading && state.error === undefined;
  const rows = rowsShown ? state.rows : [];
  // The app bar lies over the list, so the content is padded by its height. The refresh control
  // gets the same offset, which puts the spinner below the bar and not behind it.
  const listTop = insets.top + mavrelAppBarHeight;

  // Before the first page there is either nothing or a scrollable error card. Once loaded, the
  // FlatList stays mounted through searches and failures, so the search field in its header
  // remains while the empty component switches between blank space, error card and "no songs". The
  // footer is 40 high, or 64 while a further page loads below existing rows. The fades and the app
  // bar come last so that they are drawn over the content.
  return (
    <View style={styles.screen} testID="artist-songs-screen">
      {state.loaded ? (
        <FlatList
          testID="artist-songs-list"
          {...mavrelDragDismissesKeyboard}
          data={rows}
          keyExtractor={songKey}
          renderItem={({ item, index }) => (
            <SongCardItem
              song={item}
              first={index === 0}
              last={index === rows.length - 1}
              onOpen={openSong}
            />
          )}
          ListHeaderComponent={
            <View>
              <CatalogueHeader membership={membership} total={state.total} onOpenAlbums={openAlbums} />
              <View style={styles.searchSpace}>
                <CatalogueSearchField
                  ref={search}
                  hint="Search catalogue"
                  value={fieldText}
                  onChangeText={setFieldText}
                  onSubmit={applySearch}
                  action={
                    state.query !== ''
                      ? { icon: 'close', label: 'Clear search', onPress: clearSearch }
                      : { icon: 'arrow_forward', label: 'Search', onPress: applySearch }
                  }
                />
              </View>
            </View>
          }
          ListEmptyComponent={
            state.loading ? (
              <View style={styles.loadingSpace} />
            ) : state.error !== undefined ? (
              <CatalogueErrorCard message={state.error} onRetry={() => void list.retry()} />
            ) : (
              <NoSongs searching={state.query !== ''} />
            )
          }
          ListFooterComponent={
            <View style={{ height: (state.loadingMore && rows.length > 0 ? 24 : 0) + 40 }} />
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Rows out of view are not kept: the list holds the visible screen and one screen on
          // either side of it.
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={3}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical={chrome}
          bounces={chrome}
          overScrollMode={chrome ? 'always' : 'never'}
          contentContainerStyle={[
            styles.content,
            { paddingTop: listTop + 12, paddingBottom: insets.bottom + 25 },
          ]}
          refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop })}
        />
      ) : state.error !== undefined ? (
        <ScrollView
          onScroll={onScroll}
          {...mavrelDragDismissesKeyboard}
          scrollEventThrottle={16}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={[
            styles.content,
            { paddingTop: listTop + 24, paddingBottom: insets.bottom + 25 },
          ]}
        >
          <CatalogueErrorCard message={state.error} onRetry={() => void list.retry()} />
        </ScrollView>
      ) : null}
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title={membership.artistName}
        compactTitle={membership.artistName}
        onBack={back}
      />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * Kept at module level so the FlatList gets the same function on each render.
 */
function songKey(song: MavrelSongListItem): string {
  return song.catalogUid;
}

function CatalogueHeader(props: {
  membership: MavrelArtistMembership;
  total: number;
  onOpenAlbums: () => void;
}) {
  // An undefined `onSwitch` makes the title leave out its "Albums" button. The removed notice is
  // independent of that and sits above the count, which is shown in either case.
  return (
    <View>
      <CatalogueListTitle
        title="Songs"
        switchLabel="Albums"
        onSwitch={props.membership.projects ? props.onOpenAlbums : undefined}
      />
      {props.membership.isCatalogRemoved ? (
        <View style={styles.notice}>
          <MavrelRemovedCatalogNotice
            title="Removed from catalog"
            message="This artist profile is no longer in the Velunt catalog. Existing songs, albums and Mavrel history remain available."
          />
        </View>
      ) : null}
      <Text style={styles.count}>{songsConnectedText(props.total)}</Text>
    </View>
  );
}

/**
 * `first` and `last` depend on the row's place in the list and not on the song, so a row's props
 * can change although its song does not.
 */
type SongCardItemProps = {
  song: MavrelSongListItem;
  first: boolean;
  last: boolean;
  onOpen: (song: MavrelSongListItem) => void;
};

/**
 * `memo` skips rows whose props are unchanged, which works because `onOpen` is the memoised
 * `openSong` and not a new closure per row. When page 2 arrives, the row at index 24 stops being
 * last and is redrawn with its divider.
 */
const SongCardItem = memo(function SongCardItem({ song, first, last, onOpen }: SongCardItemProps) {
  // Only the exact value 1 is live. Another number, such as 2, or null gets the clock icon and
  // "Not live".
  const live = song.published === 1;
  // Replaces an empty album name, which would otherwise leave a blank line under the title.
  const album = song.album === '' ? 'Album not set' : song.album;
  return (
    <CatalogueCardRow testID="song-row" first={first} last={last}>
      <Pressable
        // Named by what it shows: the title, the live state's icon and the album.
        accessibilityRole="button"
        onPress={() => onOpen(song)}
        style={styles.row}
      >
        <MavrelSongArtwork
          url={song.artworkUrl}
          blended={song.blended}
          size={42}
          cornerRadius={12}
          memoryCacheSize={126}
          diskCacheSize={126}
          iconSize={20}
        />
        <View style={styles.rowText}>
          <View style={styles.titleLine}>
            <Text style={styles.songTitle} numberOfLines={1} ellipsizeMode="tail">
              {song.title}
            </Text>
            <View
              style={styles.statusIcon}
              accessibilityRole="image"
              accessibilityLabel={live ? 'Live' : 'Not live'}
            >
              <MavrelIcon
                name={live ? 'check_circle' : 'schedule'}
                variant="rounded"
                size={14}
                color={live ? liveGreen : colors.hint}
                testID={live ? 'song-live' : 'song-not-live'}
              />
            </View>
          </View>
          <Text style={styles.album} numberOfLines={1} ellipsizeMode="tail">
            {album}
          </Text>
        </View>
        <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </CatalogueCardRow>
  );
});

/**
 * `searching` comes from the search in force, not from the text in the field, so the wording does
 * not change while the user is typing.
 */
function NoSongs({ searching }: { searching: boolean }) {
  return (
    <MavrelCard padding={{ left: 18, right: 18, top: 38, bottom: 38 }}>
      <View style={styles.centred}>
        <MavrelIcon name="music_note" variant="rounded" size={24} color={colors.hint} />
        <Text style={styles.emptyTitle}>{searching ? 'No matching songs' : 'No mapped songs found'}</Text>
        <Text style={styles.emptyText}>
          {searching ? 'Try another song title.' : 'Songs connected to this artist profile will appear here.'}
        </Text>
      </View>
    </MavrelCard>
  );
}

/**
 * `songTitle` may shrink, so a long title is cut with an ellipsis and the status icon beside it
 * stays visible. `loadingSpace` keeps 180 of height under the search field while the rows are
 * hidden. The line height of `emptyText` is 1.4 times its font size, 16.1, and has to follow if
 * that size changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  notice: { marginTop: 18 },
  count: { color: mutedText, fontSize: 12, marginTop: 18 },
  searchSpace: { marginTop: 18, marginBottom: 20 },
  loadingSpace: { height: 180 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  rowText: { flex: 1, marginLeft: 13, marginRight: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  songTitle: { flexShrink: 1, color: colors.text, fontSize: 13.5, fontWeight: '800' },
  statusIcon: { marginLeft: 8 },
  album: { color: colors.hint, fontSize: 11, marginTop: 5 },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: colors.divider },
  centred: { alignItems: 'center' },
  emptyTitle: { color: colors.text, fontWeight: '700', marginTop: 10 },
  emptyText: {
    color: colors.hint,
    fontSize: 11.5,
    lineHeight: 11.5 * 1.4,
    textAlign: 'center',
    marginTop: 5,
  },
});
