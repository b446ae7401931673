// One artist's album catalogue: the albums in pages of 25, a search from the keyboard, and an entry
// to each album's detail. Paging, caching and search follow the artist's song list (one paged-list
// machine serves both); the cached first page is drawn in the first frame.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, TextInput } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { mavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelCard, MavrelPill } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAlbumCatalogApi } from '../data/mavrel_album_catalog_api';
import { MavrelAlbumCatalogCache } from '../data/mavrel_album_catalog_cache';
import type { MavrelAlbumListItem, MavrelAlbumsPage } from '../domain/album_models';
import type { MavrelArtistMembership } from '../domain/catalog_models';
import { MavrelPagedList, type MavrelFirstPageCache } from '../../../core/paging/mavrel_paged_list';
import { formatNumber } from './album_count_format';
import { liveGreen, mutedText } from '../../../core/widgets/catalogue_palette';
import {
  CatalogueCardRow,
  CatalogueListTitle,
  catalogueRefreshControl,
  CatalogueSearchField,
  CatalogueTextButton,
} from '../../../core/widgets/catalogue_views';
import { MavrelSongArtwork } from './mavrel_song_artwork';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;

/**
 * Handed to the paged list as its fallback error text; a failure that brings a message of its own
 * is shown with that message.
 */
export const ArtistAlbumsText = {
  loadFailed: 'Could not load this album catalogue.',
} as const;

/**
 * The list is built from the first membership and controller it gets. Later renders still read the
 * artist's name from the props, but do not rebuild the list.
 */
export type ArtistAlbumsScreenProps = {
  membership: MavrelArtistMembership;
  controller: MavrelAuthController;
};

type AlbumList = MavrelPagedList<MavrelAlbumsPage, MavrelAlbumListItem>;

/** The album cache for one user and artist; without a signed-in user nothing is kept. */
function firstPageCache(options: {
  membershipId: number;
  userId: number;
}): MavrelFirstPageCache<MavrelAlbumsPage> {
  const { membershipId, userId } = options;
  const cache = new MavrelAlbumCatalogCache();
  // Taken when the screen opens, for its own user: a page that answers after the account's copies
  // were forgotten is not kept.
  const stamp = mavrelAccountScope.stamp(userId);
  if (userId <= 0) {
    return {
      peek: () => undefined,
      read: async () => undefined,
      store: async () => undefined,
      clear: async () => undefined,
    };
  }
  return {
    // peek answers at once, which is what allows a cached page in the first frame; read returns a
    // promise.
    peek: () => cache.peek(membershipId, userId),
    read: () => cache.read(membershipId, userId),
    // remember is called first and is not waited for; the promise handed back is that of write.
    // Both carry the stamp taken at opening, so a late answer is judged by the account state of
    // that moment.
    store: (page) => {
      cache.remember(stamp, membershipId, page);
      return cache.write(stamp, membershipId, page);
    },
    clear: () => cache.clear(membershipId, userId),
  };
}

/**
 * Joins the general paged list to albums: where pages come from, how to find and identify their
 * rows, where the first page is kept and whom to tell about a lost session.
 */
function createAlbumList(props: ArtistAlbumsScreenProps): AlbumList {
  const membershipId = props.membership.id;
  const api = new MavrelAlbumCatalogApi();
  return new MavrelPagedList({
    // The artist's id is fixed here, so the list deals in page numbers and search texts alone.
    loadPage: (page, query) => api.fetchAlbums(membershipId, page, query),
    rowsOf: (page) => page.albums,
    // The same uid is the FlatList key in albumKey, so it has to be unique within an artist's
    // catalogue.
    keyOf: (album) => album.catalogUid,
    cache: firstPageCache({ membershipId, userId: props.controller.user?.id ?? 0 }),
    // Wrapped in an arrow function so that the method keeps its controller as this.
    handleLostSession: (statusCode) => props.controller.handleLostSession(statusCode),
    fallbackErrorText: ArtistAlbumsText.loadFailed,
  });
}

/** Progress changes smaller than this are not written, so that a slow scroll redraws little. */
const progressStep = 0.01;

/**
 * Keeps the paged list for as long as the screen is mounted and draws its snapshots. Until a page
 * is loaded there is an error card or just the bars; after that the FlatList stays, and its empty
 * slot shows loading, errors and missing results. User actions go to the list object, and its
 * changes come back through the subscription.
 */
export function ArtistAlbumsScreen(props: ArtistAlbumsScreenProps) {
  const { membership } = props;
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  // Created in a state initialiser, so redraws keep the same list with its loaded pages and
  // search.
  const [list] = useState(() => createAlbumList(props));
  // React calls these functions detached from the list, so they must not depend on a caller's
  // this. getSnapshot must also return the same object until something changes, or React would
  // keep redrawing.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  const [progress] = useState(() => new MavrelCollapseProgress());
  // This is the text being typed; the search in force is state.query. The two differ until the
  // user submits.
  const [searchText, setSearchText] = useState('');
  const searchField = useRef<TextInput>(null);

  useEffect(() => {
    // After the first frame, which shows the cached first page when there is one.
    const frame = requestAnimationFrame(() => void list.start());
    // If the screen closes before that frame, the start is cancelled; otherwise it could begin
    // loading on a list already disposed of.
    return () => {
      cancelAnimationFrame(frame);
      list.dispose();
    };
  }, [list]);

  // A running load does not reset the title: only a list with nothing in it does.
  const scrollable = state.error !== undefined || (state.loaded && state.rows.length > 0);
  // Kept in a ref so that scrolling does not redraw the screen, and so that the position is still
  // known when scrollable changes.
  const offset = useRef(0);
  const applyProgress = useCallback(() => {
    // A list with nothing to scroll is set to 0 without regard to the step, so the title returns
    // fully to its open state. For a scrollable one, a move from 0.300 to 0.305 is skipped and one
    // from 0.30 to 0.32 is written.
    const next = scrollable ? mavrelCollapseProgress(offset.current) : 0;
    if (!scrollable || Math.abs(next - progress.value) > progressStep) progress.set(next);
  }, [progress, scrollable]);
  // applyProgress gets a new identity when scrollable changes, so this runs then as well and
  // corrects the title without waiting for a scroll event.
  useEffect(applyProgress, [applyProgress]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Stored before applyProgress runs, because that function reads the position from the ref.
      offset.current = contentOffset.y;
      applyProgress();
      // The list decides from these three lengths whether the end is near enough to load the next
      // page.
      list.onScroll({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        viewportLength: layoutMeasurement.height,
      });
    },
    [applyProgress, list],
  );

  // The callback is kept stable, so the hook is not handed a new refresh function at each redraw.
  const { refreshing, refresh } = useMavrelPullRefresh(useCallback(() => list.refresh(), [list]));

  // The text is passed on as typed. Trimming it and ignoring a repeat of the current search happen
  // behind list.search, so neither is done here.
  const search = useCallback(() => {
    searchField.current?.blur();
    void list.search(searchText);
  }, [list, searchText]);

  const clearSearch = useCallback(() => {
    // Reads list.state and not the rendered snapshot, so the check sees the query as it is at the
    // moment of the tap. With no search and no text there is nothing to undo.
    if (list.state.query === '' && searchText === '') return;
    searchField.current?.blur();
    setSearchText('');
    // setSearchText takes effect at the next render, so searchText here still holds the text from
    // before the field was emptied.
    void list.clearSearch(searchText);
  }, [list, searchText]);

  const openAlbum = useCallback(
    async (album: MavrelAlbumListItem) => {
      // Waits until the detail page closes, so the code below runs on the way back and not at the
      // tap.
      const result = await pushForResult(navigation, 'AlbumDetail', { membership, album });
      // A tap that opened no page changed nothing; a closed screen reloads nothing.
      if (result === mavrelPushIgnored) return;
      // Any result other than the ignored push leads here, a plain back included, because the
      // album may have changed while its page was open.
      void list.reloadAfterChange();
    },
    [list, membership, navigation],
  );

  // Serves the bar's back button and the "Songs" switch alike, so both return to the page beneath
  // this one.
  const goBack = useMavrelGoBack();

  // Shared by both layouts below and placed after the scrolling content in each, so the bars and
  // fades lie on top of it.
  const chrome = (
    <>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title={membership.artistName}
        compactTitle={membership.artistName}
        onBack={goBack}
      />
      <MavrelBottomFade />
    </>
  );

  // While the first page is on its way and no copy is cached, there is no error and just the bars
  // are drawn. A failure adds a card that can be scrolled and retried.
  if (!state.loaded) {
    return (
      <View style={styles.screen} testID="artist-albums-screen">
        {state.error === undefined ? null : (
          <ScrollView
            onScroll={onScroll}
            {...mavrelDragDismissesKeyboard}
            scrollEventThrottle={16}
            alwaysBounceVertical
            contentContainerStyle={[
              styles.content,
              {
                paddingTop: insets.top + mavrelAppBarHeight + 36,
                paddingBottom: insets.bottom + 30,
              },
            ]}
          >
            <MavrelCard>
              <View style={styles.centred}>
                <Text style={styles.firstErrorText}>{state.error}</Text>
                <View style={styles.retry}>
                  <CatalogueTextButton label="Try again" onPress={() => void list.retry()} />
                </View>
              </View>
            </MavrelCard>
          </ScrollView>
        )}
        {chrome}
      </View>
    );
  }

  // Rows are hidden during a visible load or an error even if the state still holds them, so that
  // the empty slot can show the reason. A reload meant to keep the rows on screen must therefore
  // leave state.loading false.
  const rows = !state.loading && state.error === undefined ? state.rows : [];
  // Looks at state.rows and not at the hidden rows above, so a list that had albums keeps its
  // bounce while it loads.
  const bounces = state.rows.length > 0 || state.error !== undefined;
  // The empty slot tests loading first, then the error, then the query. In another order, "No
  // albums match your search." could appear before the answer had arrived.
  return (
    <View style={styles.screen} testID="artist-albums-screen">
      <FlatList
        testID="artist-albums-list"
        {...mavrelDragDismissesKeyboard}
        data={rows}
        keyExtractor={albumKey}
        renderItem={({ item, index }) => (
          <AlbumRow album={item} first={index === 0} last={index === rows.length - 1} onOpen={openAlbum} />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <CatalogueListTitle title="Albums" switchLabel="Songs" onSwitch={goBack} />
            <Text style={styles.count}>
              {state.total === 1 ? '1 album connected' : `${state.total} albums connected`}
            </Text>
            <CatalogueSearchField
              ref={searchField}
              hint="Search albums"
              value={searchText}
              onChangeText={setSearchText}
              onSubmit={search}
              // The close button follows the applied search, not the typed text.
              action={
                state.query === ''
                  ? undefined
                  : { icon: 'close', label: 'Clear search', onPress: clearSearch }
              }
            />
          </View>
        }
        ListEmptyComponent={
          state.loading ? (
            <View style={styles.loadingSpace} />
          ) : state.error !== undefined ? (
            <MavrelCard>
              <Text style={styles.errorText}>{state.error}</Text>
            </MavrelCard>
          ) : (
            <MavrelCard>
              <Text style={styles.emptyText}>
                {state.query !== ''
                  ? 'No albums match your search.'
                  : 'No albums are connected to this artist yet.'}
              </Text>
            </MavrelCard>
          )
        }
        ListFooterComponent={state.loadingMore ? <View style={styles.loadingMoreSpace} /> : null}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        bounces={bounces}
        overScrollMode={bounces ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: insets.bottom + 30 },
        ]}
        refreshControl={catalogueRefreshControl({
          refreshing,
          onRefresh: refresh,
          offset: insets.top + mavrelAppBarHeight,
        })}
      />
      {chrome}
    </View>
  );
}

/**
 * Defined outside the component, so FlatList receives the same function at every render.
 */
function albumKey(album: MavrelAlbumListItem): string {
  return album.catalogUid;
}

/**
 * onOpen takes the album as its argument, so one callback serves every row and keeps its identity.
 * A separate closure for each row would defeat the memo below.
 */
type AlbumRowProps = {
  album: MavrelAlbumListItem;
  first: boolean;
  last: boolean;
  onOpen: (album: MavrelAlbumListItem) => Promise<void>;
};

/** The track count and the streams of an album row: "1 track • 1.2K streams". */
export function albumRowCaption(album: MavrelAlbumListItem): string {
  // Exactly 1 is singular, so an empty album reads "0 tracks".
  const tracks = album.trackCount === 1 ? '1 track' : `${album.trackCount} tracks`;
  // formatNumber supplies the word as well as the figure: 1,234 comes back as "1.2K streams".
  return `${tracks} • ${formatNumber(album.totalStreams)}`;
}

/**
 * renderItem is a new function at each render, and memo spares the rows whose props are unchanged.
 * When a page is appended, the former last row gets last = false and is redrawn with its divider.
 */
const AlbumRow = memo(function AlbumRow({ album, first, last, onOpen }: AlbumRowProps) {
  // published is a number and not a boolean; any value other than 1 counts as not live.
  const live = album.published === 1;
  const caption = albumRowCaption(album);
  const status = live ? 'Live' : 'Not live';
  return (
    <CatalogueCardRow first={first} last={last}>
      <Pressable
        testID="album-row"
        // Named by what it shows: name, artist, counts and the live state.
        accessibilityRole="button"
        onPress={() => void onOpen(album)}
        style={styles.row}
      >
        <MavrelSongArtwork
          url={album.artworkUrl}
          blended={album.blended}
          size={60}
          cornerRadius={11}
          memoryCacheSize={180}
          diskCacheSize={480}
          iconSize={20}
        />
        <View style={styles.rowText}>
          <Text style={styles.albumName} numberOfLines={1} ellipsizeMode="tail">
            {album.name}
          </Text>
          <Text style={styles.displayArtist} numberOfLines={1} ellipsizeMode="tail">
            {album.displayArtist}
          </Text>
          <Text style={styles.caption}>{caption}</Text>
        </View>
        <MavrelPill label={status} color={live ? liveGreen : colors.hint} />
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </CatalogueCardRow>
  );
});

/**
 * The line height of firstErrorText is a length and not a factor, so it is worked out from the
 * font size: 12.5 × 1.45 = 18.125. A new font size has to be changed in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  centred: { alignItems: 'center' },
  retry: { marginTop: 12 },
  firstErrorText: { color: mutedText, fontSize: 12.5, lineHeight: 12.5 * 1.45, textAlign: 'center' },
  header: { paddingBottom: 20 },
  count: { color: mutedText, fontSize: 12, marginTop: 18, marginBottom: 18 },
  loadingSpace: { height: 180 },
  loadingMoreSpace: { height: 28 },
  errorText: { color: mutedText, fontSize: 12.5, textAlign: 'center' },
  emptyText: { color: colors.hint, fontSize: 12.5, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 13, marginRight: 10 },
  albumName: { color: colors.text, fontSize: 14, fontWeight: '700' },
  displayArtist: { color: mutedText, fontSize: 12, marginTop: 4 },
  caption: { color: colors.hint, fontSize: 11, marginTop: 4 },
  divider: { height: 1, marginLeft: 86, backgroundColor: colors.divider },
});
