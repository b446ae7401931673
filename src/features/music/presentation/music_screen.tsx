// The Music tab: the artist profiles the user manages, from memory in the first frame, else from the
// stored copy while the server is asked, refreshed by a pull. A tap opens the artist's songs.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { mavrelHeadingProps } from '../../../core/widgets/mavrel_a11y';
import { useMavrelCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelLargeHeader, MavrelTabCompactTitle } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelTopFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import {
  MavrelArtistImageFallback,
  MavrelProfileImage,
} from '../../../core/images/mavrel_profile_image';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import { MavrelMusicCache } from '../data/mavrel_music_cache';
import type { MavrelArtistMembership } from '../domain/catalog_models';
import { MavrelArtistList } from '../domain/mavrel_artist_list';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { CatalogueCardRow, catalogueRefreshControl, CatalogueTextButton } from '../../../core/widgets/catalogue_views';

/**
 * Read once at module load and fixed to the dark palette. The StyleSheet at the bottom uses it at
 * load time too, so it has to be defined above that.
 */
const colors = MavrelTheme.dark.colors;

/**
 * The controller supplies two things here: the user's id, which keys the stored artists, and the
 * handler for a lost session.
 */
export type MusicScreenProps = {
  controller: MavrelAuthController;
};

/**
 * Wires the list to its network source, its cache and the session handler, so that
 * MavrelArtistList gets plain functions and needs neither the user id nor the controller.
 */
function createArtistList(controller: MavrelAuthController): MavrelArtistList {
  // Taken once, when the list is built: every cache call below is bound to this same id, even if
  // controller.user changes while the screen is open. With no user the id is 0.
  const userId = controller.user?.id ?? 0;
  const api = new MavrelMusicApi();
  const cache = new MavrelMusicCache();
  return new MavrelArtistList({
    fetchArtists: () => api.fetchArtists(),
    cache: {
      peek: () => cache.peekArtists(userId),
      read: () => cache.readArtists(userId),
      remember: (artists) => cache.rememberArtistsInMemory(userId, artists),
      write: (artists) => cache.writeArtists(userId, artists),
      clear: () => cache.clearArtists(userId),
    },
    // Called through the controller rather than handed over as a bare method, so it keeps its
    // `this`.
    handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
  });
}

/**
 * The artists, the loading flags and the error live in the list model; the screen itself holds
 * only the pull indicator's flag. Each change the model reports causes a new render, which works
 * out again which of four bodies to draw: nothing yet, the error card, the empty card or the rows.
 */
export function MusicScreen({ controller }: MusicScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  // The initializer form keeps one list for the life of the mounted screen. Calling
  // createArtistList directly in the render would build a new list, with new subscriptions, each
  // time. A different controller passed later does not replace it.
  const [list] = useState(() => createArtistList(controller));
  // Both functions are passed without their object, so they must work unbound. getSnapshot must
  // also return the same object until something changes, because React compares snapshots by
  // identity and would otherwise render again without end.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  // One progress value drives the large header, the top fade and the compact title, so they move
  // together. It follows the scroll through onScroll, which therefore has to stay on the FlatList.
  const { progress, onScroll } = useMavrelCollapse();
  // Kept apart from state.loading so that the first load and "Try again" do not show the pull
  // indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Loading starts after the first render, which has already drawn whatever the list held. The
  // list never changes identity, so this does not run again on later renders; closing the screen
  // disposes of the list.
  useEffect(() => {
    void list.load();
    return () => list.dispose();
  }, [list]);

  // Stable between renders, as it depends only on the list. The finally clears the indicator
  // whether the load succeeds or fails.
  const refresh = useCallback(() => {
    setRefreshing(true);
    // The indicator stays until the load has ended; the tab may have closed by then.
    void list.load({ manualRefresh: true }).finally(() => setRefreshing(false));
  }, [list]);

  // Wrapped in useCallback because it is a prop of the memoized rows: a new function on each
  // render would make all of them draw again. The whole membership travels as the route parameter,
  // so the songs page need not look it up.
  const openArtist = useCallback(
    (membership: MavrelArtistMembership) => {
      void pushForResult(navigation, 'ArtistSongs', { membership });
    },
    [navigation],
  );

  // False only while loading with nothing loaded yet, when neither the heading nor an empty card
  // may appear. A pull over loaded artists (loading true, loaded true) keeps the section, and so
  // does a first load that failed (both false), since the error card needs it.
  const sectionShown = !(state.loading && !state.loaded);
  // An error empties the rows even if state.artists still holds some, because FlatList draws
  // ListEmptyComponent only for empty data. With three artists and an error set, rows is [] and
  // the error card shows.
  const rows = sectionShown && state.error === undefined ? state.artists : [];

  return (
    <View style={styles.screen} testID="music-screen">
      <FlatList
        data={rows}
        keyExtractor={artistKey}
        renderItem={({ item, index }) => (
          <ArtistRow
            membership={item}
            first={index === 0}
            last={index === rows.length - 1}
            onOpen={openArtist}
          />
        )}
        ListHeaderComponent={
          <>
            <MavrelLargeHeader progress={progress}>
              <Text {...mavrelHeadingProps(1)} style={styles.headerTitle}>
                Music
              </Text>
              <Text style={styles.headerSubtitle}>
                Manage the catalogue connected to your approved artists.
              </Text>
            </MavrelLargeHeader>
            {sectionShown ? (
              <View style={styles.section}>
                <MavrelSectionHeader title="Artists" />
              </View>
            ) : null}
          </>
        }
        ListEmptyComponent={
          !sectionShown ? null : state.error !== undefined ? (
            <MusicError message={state.error} onRetry={() => void list.load()} />
          ) : (
            <NoArtists />
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
        ]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: insets.top + 40 })}
      />
      <MavrelTopFade progress={progress} />
      <MavrelTabCompactTitle progress={progress} title="Music" />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * Defined outside the component so its identity never changes. FlatList needs string keys, and the
 * ids must be unique within the list.
 */
function artistKey(membership: MavrelArtistMembership): string {
  return String(membership.id);
}

/**
 * The row gets two booleans instead of its index and the list length: when an artist is appended,
 * the flags change only for the row that used to be last.
 */
type ArtistRowProps = {
  membership: MavrelArtistMembership;
  first: boolean;
  last: boolean;
  /**
   * Takes the membership as an argument, so one shared callback serves all rows.
   */
  onOpen: (membership: MavrelArtistMembership) => void;
};

/**
 * memo compares the props shallowly, so a row is skipped while its membership object, its flags
 * and onOpen stay identical.
 */
const ArtistRow = memo(function ArtistRow({ membership, first, last, onOpen }: ArtistRowProps) {
  // Removal wins over the role, so a removed artist never shows its role here. The row can still
  // be pressed.
  const detail = membership.isCatalogRemoved ? 'Removed from catalog' : membership.roleLabel;
  return (
    <CatalogueCardRow first={first} last={last}>
      <Pressable
        // Named by what it shows: the artist and the role or catalogue state under it.
        accessibilityRole="button"
        onPress={() => onOpen(membership)}
        style={styles.row}
      >
        <MavrelProfileImage
          url={membership.imageUrl}
          width={40}
          height={40}
          borderRadius={12}
          fit="cover"
          memoryCacheSize={120}
          diskCacheCap={360}
          fallback={<MavrelArtistImageFallback iconSize={20} />}
        />
        <View style={styles.rowText}>
          <Text style={styles.artistName} numberOfLines={1} ellipsizeMode="tail">
            {membership.artistName}
          </Text>
          <Text style={styles.artistDetail}>{detail}</Text>
        </View>
        <MavrelIcon name="chevron_right" variant="rounded" size={24} color={colors.hint} />
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </CatalogueCardRow>
  );
});

/**
 * Takes the place of the rows through ListEmptyComponent. Its retry calls load without
 * manualRefresh, and the pull indicator stays hidden.
 */
function MusicError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <MavrelCard>
      <View style={styles.centred}>
        <MavrelIcon name="cloud_off" variant="rounded" size={26} color={colors.hint} />
        <Text style={styles.errorText}>{message}</Text>
        <View style={styles.retry}>
          <CatalogueTextButton label="Try again" onPress={onRetry} />
        </View>
      </View>
    </MavrelCard>
  );
}

/**
 * Reached only when the section is shown, there is no error and the list is empty, so it never
 * flashes up during the first load.
 */
function NoArtists() {
  return (
    <MavrelCard padding={{ left: 18, right: 18, top: 36, bottom: 36 }}>
      <View style={styles.centred}>
        <MavrelIcon name="person_search" variant="outlined" size={24} color={colors.hint} />
        <Text style={styles.emptyTitle}>No manageable artists</Text>
        <Text style={styles.emptyText}>Approved artist profiles with song access will appear here.</Text>
      </View>
    </MavrelCard>
  );
}

/**
 * The divider's left margin of 68 is the row's padding 16, the image's 40 and the text's margin
 * 12, which lines it up with the artist's name; change them together. React Native takes
 * lineHeight in absolute units, hence products such as 13 * 1.4 = 18.2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  headerTitle: { color: colors.text, fontSize: 30, fontWeight: '800', letterSpacing: -1 },
  headerSubtitle: { color: colors.hint, fontSize: 13, lineHeight: 13 * 1.4, marginTop: 5 },
  section: { marginTop: 30, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  artistName: { color: colors.text, fontSize: 14, fontWeight: '700' },
  artistDetail: { color: colors.hint, fontSize: 11, marginTop: 4 },
  divider: { height: 1, marginLeft: 68, backgroundColor: colors.divider },
  centred: { alignItems: 'center' },
  errorText: { color: mutedText, fontSize: 12.5, lineHeight: 12.5 * 1.4, textAlign: 'center', marginTop: 10 },
  retry: { marginTop: 12 },
  emptyTitle: { color: colors.text, fontWeight: '700', marginTop: 12 },
  emptyText: {
    color: colors.hint,
    fontSize: 11.5,
    lineHeight: 11.5 * 1.4,
    textAlign: 'center',
    marginTop: 5,
  },
});
