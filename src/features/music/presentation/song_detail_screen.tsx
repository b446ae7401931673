// One published song: artwork, title and artists, statistics, credits, the latest song and lyrics
// requests, and the actions that lead into them. It changes nothing itself; a page it opens that
// closes with true (a request was made) reloads the song.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelLagosShortDate } from '../../../core/utils/mavrel_lagos_time';
import {
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { MavrelCollapseProgress } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelPushedAppBar, mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAppBarFade, MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelRelaxedTitle } from '../../../core/widgets/mavrel_relaxed_title';
import {
  MavrelCard,
  MavrelExplicitBadge,
  MavrelPill,
  MavrelRemovedCatalogNotice,
  MavrelSectionHeader,
} from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList, MavrelPageScreen } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelMusicApi } from '../data/mavrel_music_api';
import type {
  MavrelArtistMembership,
  MavrelSongDetail,
  MavrelSongListItem,
  MavrelSongRequest,
} from '../domain/catalog_models';
import { liveGreen, mutedText } from '../../../core/widgets/catalogue_palette';
import { CatalogueErrorCard, catalogueRefreshControl, CatalogueWideButton } from '../../../core/widgets/catalogue_views';
import { MavrelSongArtwork } from './mavrel_song_artwork';
import {
  SongDetailLoader,
  SongDetailText,
  formatReleaseDate,
  formatSongNumber,
  songDetailActions,
  songRequestStatusColor,
  songRequestStatusLabel,
} from './song_detail_rules';

/**
 * Read once when the module loads; the style sheet and the icon colours below share it.
 */
const colors = MavrelTheme.dark.colors;

export type SongDetailScreenProps = {
  /**
   * Used for the request and for the removed-catalogue notice. Pages opened from here get the
   * membership inside the loaded song instead, whose id may differ.
   */
  membership: MavrelArtistMembership;
  /** The row the song was opened from; its uid and title are used. */
  song: MavrelSongListItem;
  /**
   * Supplies the user id for the loader and also serves as its session, which is how a refused
   * request can lead to a sign-out.
   */
  controller: MavrelAuthController;
};

/**
 * Draws whatever the loader's state holds: the song if there is one, otherwise the error,
 * otherwise an empty list under the app bar. Loading on mount, pull to refresh, "Try again" and
 * the return from an opened page all go through loader.load(), so there is one place that changes
 * the state.
 */
export function SongDetailScreen({ membership, song, controller }: SongDetailScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  // The initialiser runs once per mount, so one loader keeps its state across renders. Later
  // changes of membership, song or controller are not picked up; showing another song takes a new
  // mount. Without a signed-in user the id is 0.
  const [loader] = useState(() => {
    const api = new MavrelMusicApi();
    return new SongDetailLoader({
      membership,
      catalogUid: song.catalogUid,
      userId: controller.user?.id ?? 0,
      // Calling through an arrow keeps api as the receiver of fetchSong.
      fetchSong: (membershipId, catalogUid) => api.fetchSong(membershipId, catalogUid),
      session: controller,
    });
  });
  // One object for the life of the screen, written by the scroll handler and handed to the fade
  // and the app bar. Writing to it sets no state here, so scrolling does not render the whole
  // screen again.
  const [progress] = useState(() => new MavrelCollapseProgress());
  // The two methods are passed without their object, so the loader has to keep them bound.
  // getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  // Kept apart from the loader's state so that the spinner belongs to a pull alone; the first
  // load, a retry and a reload after a closed page do not show it.
  const [refreshing, setRefreshing] = useState(false);
  const { detail } = state;
  // True once a song or an error is there. Until then the list neither bounces nor overscrolls, as
  // there is nothing to pull.
  const settled = detail !== undefined || state.error !== undefined;

  // The loader never changes during a mount, so this loads once when the screen appears and
  // disposes of the loader when it goes.
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Reads the loader directly instead of the rendered state, so the callback stays the same
      // function when the state changes. While neither a song nor an error is shown, progress is
      // held at 0 and the bar keeps its unscrolled look whatever offset is reported.
      const { detail: shown, error } = loader.state;
      if (shown === undefined && error === undefined) progress.set(0);
      else progress.setFromOffset(event.nativeEvent.contentOffset.y);
    },
    [loader, progress],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    // The spinner is cleared whichever way the load ends. A failed refresh leaves the song in
    // place, because the render below looks at detail before it looks at error.
    void loader.load().finally(() => setRefreshing(false));
  }, [loader]);

  /** Opens a page over this one; a page that closes with exactly true has changed the song. */
  const open = useCallback(
    async <Screen extends MavrelPageScreen>(screen: Screen, params: MavrelPageParamList[Screen]) => {
      // Waits until the opened page has closed, however long that takes.
      const result = await pushForResult(navigation, screen, params);
      // Compared strictly: going back without a result gives undefined, and neither that nor a
      // truthy value such as 'true' may cost a request.
      if (result === true) await loader.load();
    },
    [loader, navigation],
  );

  const back = useMavrelGoBack();

  // The list runs beneath the floating app bar, so both its top padding and the refresh spinner
  // are measured from the lower edge of the bar.
  const listTop = insets.top + mavrelAppBarHeight;
  // The fades and the app bar come after the list so that they are painted over it. Pages opened
  // from here receive the loaded song rather than the row, and the request pages take their
  // membership id from it. Until the song is there, the compact title falls back to the row's
  // title, so the bar has a name to show from the first frame.
  return (
    <View style={styles.screen} testID="song-detail-screen">
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={settled}
        bounces={settled}
        overScrollMode={settled ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          { paddingTop: listTop + 12, paddingBottom: insets.bottom + 32 },
        ]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: listTop })}
      >
        {detail !== undefined ? (
          <SongContent
            detail={detail}
            catalogRemoved={membership.isCatalogRemoved}
            onUpdateSong={() => void open('SongUpdateRequest', { song: detail })}
            onOpenSongRequest={(request) =>
              void open('SongUpdateRequestDetail', {
                artistMembershipId: detail.membership.id,
                requestId: request.id,
                song: detail,
              })
            }
            onOpenLyrics={() => void open('Lyrics', { song: detail })}
            onOpenLyricsRequest={(request) =>
              void open('LyricsRequestDetail', {
                artistMembershipId: detail.membership.id,
                requestId: request.id,
              })
            }
          />
        ) : state.error !== undefined ? (
          <CatalogueErrorCard message={state.error} onRetry={() => void loader.load()} />
        ) : null}
      </ScrollView>
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Song"
        compactTitle={detail?.title ?? song.title}
        onBack={back}
      />
      <MavrelBottomFade />
    </View>
  );
}

type SongContentProps = {
  detail: MavrelSongDetail;
  /**
   * Taken from the membership the screen was opened with, not from the loaded song.
   */
  catalogRemoved: boolean;
  onUpdateSong: () => void;
  /**
   * Gets the request shown in the row, whose id the opened page needs; the lyrics callback below
   * works the same way.
   */
  onOpenSongRequest: (request: MavrelSongRequest) => void;
  onOpenLyrics: () => void;
  onOpenLyricsRequest: (request: MavrelSongRequest) => void;
};

/**
 * Keeps no state: everything drawn follows from the loaded song and the removal flag, and every
 * tap goes back to the screen through a callback. The screen mounts it only when a song is there,
 * so no field has to be guarded against a missing song.
 */
function SongContent({
  detail,
  catalogRemoved,
  onUpdateSong,
  onOpenSongRequest,
  onOpenLyrics,
  onOpenLyricsRequest,
}: SongContentProps) {
  // Exactly 1 is live; 0, 2 and null are not. The pill and the Status row both use this value, so
  // they cannot disagree.
  const live = detail.published === 1;
  // Trimmed for the hero only. The Album row further down tests the untrimmed text, so an album of
  // two blanks gives no hero line but a row holding those blanks.
  const album = detail.album.trim();
  // update is 'button', 'activeNotice' or undefined; lyrics is undefined or the very label of the
  // button, such as "View lyrics".
  const actions = songDetailActions({ detail, catalogRemoved });
  // The action block is left out as a whole when neither action applies, so its top margin leaves
  // no gap. The lyrics button gets its own margin only when an update button or notice stands
  // above it. Artists and Writers are passed on as they are, since their display texts already
  // carry a fallback, whereas Main artist and Album are tested for an empty string here.
  return (
    <View>
      {catalogRemoved ? (
        <View style={styles.block}>
          <MavrelRemovedCatalogNotice
            title="Removed from catalog"
            message="This artist profile is no longer in the Velunt catalog. Song and request history remain available."
          />
        </View>
      ) : null}
      <View style={styles.captionRow}>
        <Text style={styles.caption}>SONG</Text>
        <MavrelPill label={live ? 'LIVE' : 'NOT LIVE'} color={live ? liveGreen : colors.hint} />
      </View>

      <View style={styles.hero}>
        <View>
          <MavrelSongArtwork
            url={detail.artworkUrl}
            blended={detail.blended}
            size={96}
            cornerRadius={18}
            memoryCacheSize={288}
            diskCacheSize={288}
            iconSize={30}
          />
          {detail.isExplicit ? (
            <View style={styles.badge}>
              <MavrelExplicitBadge size={22} testID="explicit-badge" />
            </View>
          ) : null}
        </View>
        <View style={styles.heroText}>
          <MavrelRelaxedTitle text={detail.title} style={styles.title} />
          <Text style={styles.heroArtist} numberOfLines={1} ellipsizeMode="tail" testID="hero-artist">
            {detail.primaryArtist}
          </Text>
          {album === '' ? null : (
            <Text style={styles.heroAlbum} numberOfLines={1} ellipsizeMode="tail" testID="hero-album">
              {album}
            </Text>
          )}
        </View>
      </View>

      <View style={styles.block}>
        <MavrelCard padding={{ top: 18, bottom: 18 }}>
          <View style={styles.stats}>
            <Statistic label="STREAMS" value={formatSongNumber(detail.streams)} />
            <View style={styles.statRule} />
            <Statistic label="PLAYS" value={formatSongNumber(detail.plays)} />
            <View style={styles.statRule} />
            <Statistic label="LYRICS" value={detail.hasLyrics ? 'Available' : 'None'} small />
          </View>
        </MavrelCard>
      </View>

      <View style={styles.block}>
        <MavrelCard padding={16}>
          <View style={styles.contentRow}>
            <MavrelIcon name="album" variant="rounded" size={20} color={colors.hint} />
            <Text style={styles.contentCaption}>Content</Text>
            <Text style={styles.contentValue}>{detail.isExplicit ? 'Explicit' : 'Clean'}</Text>
          </View>
        </MavrelCard>
      </View>

      <View style={styles.section}>
        <MavrelSectionHeader title="Song information" />
      </View>
      <View style={styles.block}>
        <MavrelCard padding={0}>
          <InfoRow
            label="Main artist"
            value={detail.mainArtist === '' ? SongDetailText.notSpecified : detail.mainArtist}
          />
          <InfoRow label="Artists" value={detail.artistsDisplay} />
          <InfoRow label="Writers" value={detail.writersDisplay} />
          <InfoRow label="Album" value={detail.album === '' ? SongDetailText.notSpecified : detail.album} />
          <InfoRow label="Release date" value={formatReleaseDate(detail.releaseDate)} />
          <InfoRow label="Status" value={live ? 'Live on Velunt' : 'Not live'} last />
        </MavrelCard>
      </View>

      <View style={styles.section}>
        <MavrelSectionHeader title="Recent activity" />
      </View>
      <MavrelCard padding={0}>
        <ActivityRow
          caption="Song update"
          request={detail.songUpdate}
          emptyText="No song update requests"
          onOpen={onOpenSongRequest}
        />
        <View style={styles.rule} />
        <ActivityRow
          caption="Lyrics"
          request={detail.lyricsUpdate}
          emptyText="No lyrics requests"
          onOpen={onOpenLyricsRequest}
        />
      </MavrelCard>

      {actions.update === undefined && actions.lyrics === undefined ? null : (
        <View style={styles.actions}>
          {actions.update === 'button' ? (
            <CatalogueWideButton label="Update Song" kind="filled" onPress={onUpdateSong} />
          ) : actions.update === 'activeNotice' ? (
            <MavrelCard padding={16}>
              <Text style={styles.notice}>{SongDetailText.activeRequest}</Text>
            </MavrelCard>
          ) : null}
          {actions.lyrics === undefined ? null : (
            <View style={actions.update === undefined ? null : styles.secondAction}>
              <CatalogueWideButton label={actions.lyrics} kind="outlined" onPress={onOpenLyrics} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Grouped into one accessible element, so a screen reader says "STREAMS 1,234,567" in one go
 * instead of two loose texts. The tests look statistics up by this label. small is for a word in
 * place of a number.
 */
function Statistic(props: { label: string; value: string; small?: boolean }) {
  return (
    <View style={styles.statistic} accessible accessibilityLabel={`${props.label} ${props.value}`}>
      <Text style={styles.statLabel}>{props.label}</Text>
      <Text style={[styles.statValue, props.small ? styles.statValueSmall : null]} numberOfLines={1}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The tests find a row by its testID and cut the label plus two characters off the accessibility
 * label, so the ": " separator is relied upon. last leaves out the rule, which would otherwise
 * double the card's lower edge.
 */
function InfoRow(props: { label: string; value: string; last?: boolean }) {
  return (
    <View>
      <View
        style={styles.infoRow}
        accessible
        accessibilityLabel={`${props.label}: ${props.value}`}
        testID={`info-${props.label}`}
      >
        <Text style={styles.infoLabel}>{props.label}</Text>
        <Text style={styles.infoValue}>{props.value}</Text>
      </View>
      {props.last ? null : <View style={styles.rule} />}
    </View>
  );
}

/**
 * Draws the latest request of one kind, or a line saying that there is none. Only a row with a
 * request can be pressed.
 */
function ActivityRow(props: {
  caption: string;
  request: MavrelSongRequest | undefined;
  emptyText: string;
  /**
   * Called only with a request that exists, so callers need no check for undefined.
   */
  onOpen: (request: MavrelSongRequest) => void;
}) {
  const { request } = props;
  // The date is given at UTC+1: a request made at 23:30 UTC on March 5 reads Mar 6.
  const line = request === undefined ? props.emptyText : mavrelLagosShortDate(request.createdAt);
  // Built once for both wrappers below, so a row keeps its layout with or without a request; the
  // status pill and the chevron appear only with one.
  const body = (
    <>
      <View style={styles.activityText}>
        <Text style={styles.activityCaption}>{props.caption}</Text>
        <Text style={styles.activityLine}>{line}</Text>
      </View>
      {request === undefined ? null : (
        <>
          <MavrelPill
            label={songRequestStatusLabel(request.status)}
            color={songRequestStatusColor(request.status)}
          />
          <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
        </>
      )}
    </>
  );
  // Returning here leaves request defined for the press handler below, and keeps the empty row
  // from being announced as a button.
  if (request === undefined) return <View style={styles.activityRow}>{body}</View>;
  return (
    <Pressable
      // Named by what it shows: the caption, the date and the status.
      accessibilityRole="button"
      onPress={() => props.onOpen(request)}
      style={styles.activityRow}
    >
      {body}
    </Pressable>
  );
}

/**
 * Several values depend on each other. The rules are inset by 16 to line up with the 16 of row
 * padding. The title's line height is 25 × 1.08 = 27. The badge is placed absolutely against the
 * view that wraps the artwork. infoValue takes the remaining width and aligns right, so a long
 * list of writers wraps while its label stays whole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  block: { marginBottom: 18 },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  caption: { color: colors.accent, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  hero: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  badge: { position: 'absolute', right: 7, bottom: 7 },
  heroText: { flex: 1, marginLeft: 16 },
  title: { color: colors.text, fontSize: 25, fontWeight: '800', letterSpacing: -0.8, lineHeight: 25 * 1.08 },
  heroArtist: { color: mutedText, fontSize: 13.5, fontWeight: '600', marginTop: 6 },
  heroAlbum: { color: colors.hint, fontSize: 12, marginTop: 4 },
  stats: { flexDirection: 'row', alignItems: 'stretch' },
  statistic: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  statRule: { width: 1, backgroundColor: colors.divider },
  statLabel: { color: colors.hint, fontSize: 10.5, fontWeight: '700', letterSpacing: 0.8 },
  statValue: { color: colors.text, fontSize: 17, fontWeight: '800', marginTop: 6 },
  statValueSmall: { fontSize: 14, marginTop: 8 },
  contentRow: { flexDirection: 'row', alignItems: 'center' },
  contentCaption: { flex: 1, color: mutedText, fontSize: 13, fontWeight: '600', marginLeft: 12 },
  contentValue: { color: colors.text, fontSize: 13, fontWeight: '700' },
  section: { marginTop: 12, marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  infoLabel: { color: colors.hint, fontSize: 12.5, marginRight: 16 },
  infoValue: { flex: 1, color: colors.text, fontSize: 12.5, fontWeight: '600', textAlign: 'right' },
  rule: { height: 1, backgroundColor: colors.divider, marginHorizontal: 16 },
  activityRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  activityText: { flex: 1, marginRight: 10 },
  activityCaption: { color: colors.text, fontSize: 13, fontWeight: '700' },
  activityLine: { color: colors.hint, fontSize: 11.5, marginTop: 4 },
  actions: { marginTop: 24 },
  secondAction: { marginTop: 12 },
  notice: { color: mutedText, fontSize: 12.5, textAlign: 'center' },
});
