// One published album: artwork, name, artist and live state, its statistics, the tracks, release
// information, the description and the latest change request, with one action that requests an
// update or shows the request already under way. The memory copy of the album is drawn in the
// first frame; the album is then loaded once, and again after every page opened from here closes
// (a new load each time, even while an older one runs).
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelLagosShortDate } from '../../../core/utils/mavrel_lagos_time';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight, MavrelPushedAppBar } from '../../../core/widgets/mavrel_collapsing_titles';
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
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAlbumCatalogApi } from '../data/mavrel_album_catalog_api';
import type { MavrelAlbumCatalogTrack, MavrelAlbumDetail, MavrelAlbumListItem } from '../domain/album_models';
import type { MavrelArtistMembership } from '../domain/catalog_models';
import { MavrelAlbumChangeRequestDetail } from '../domain/change_request_models';
import { MavrelAlbumDetailLoader } from '../domain/mavrel_album_detail_loader';
import { compact } from './album_count_format';
import {
  albumRequestStatusColor,
  albumRequestStatusLabel,
  albumUpdateAction,
  songRowFromTrack,
  trackDurationText,
  trackNumberText,
  type AlbumUpdateAction,
} from './album_detail_rules';
import { liveGreen, mutedText } from '../../../core/widgets/catalogue_palette';
import { CatalogueErrorCard, catalogueRefreshControl, CatalogueWideButton } from '../../../core/widgets/catalogue_views';
import { MavrelSongArtwork } from './mavrel_song_artwork';

const colors = MavrelTheme.dark.colors;

export type AlbumDetailScreenProps = {
  membership: MavrelArtistMembership;
  /** Only its uid and name are read. */
  album: MavrelAlbumListItem;
  controller: MavrelAuthController;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/** One entry of the page's list: the sections, and each track as a row of one card. */
type Item = { readonly key: string; readonly render: () => ReactElement };

function createLoader(props: AlbumDetailScreenProps): MavrelAlbumDetailLoader {
  const api = new MavrelAlbumCatalogApi();
  return new MavrelAlbumDetailLoader({
    userId: props.controller.user?.id ?? 0,
    membershipId: props.membership.id,
    albumCatalogUid: props.album.catalogUid,
    fetchAlbum: (membershipId, uid) => api.fetchAlbum(membershipId, uid),
    session: props.controller,
  });
}

export function AlbumDetailScreen(props: AlbumDetailScreenProps) {
  const { membership } = props;
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<Navigation>();
  const [loader] = useState(() => createLoader(props));
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const { detail, error } = state;

  // The header stays expanded while there is nothing to scroll.
  const hasContent = detail !== undefined || error !== undefined;
  const { progress, onScroll } = useMavrelContentCollapse(hasContent);

  useEffect(() => {
    // After the first frame, which shows the memory copy when there is one.
    const frame = requestAnimationFrame(() => void loader.load());
    return () => {
      cancelAnimationFrame(frame);
      loader.dispose();
    };
  }, [loader]);

  // Owed after a page opened from here closes: always a new load (a closed page loads nothing).
  const reload = useCallback(() => void loader.load(), [loader]);

  const { refreshing, refresh } = useMavrelPullRefresh(useCallback(() => loader.load({ pull: true }), [loader]));

  const openRequest = useCallback(
    async (requestId: number) => {
      const result = await pushForResult(navigation, 'AlbumUpdateRequestDetail', {
        artistMembershipId: membership.id,
        requestId,
      });
      if (result !== mavrelPushIgnored) reload();
    },
    [membership.id, navigation, reload],
  );

  const openUpdate = useCallback(
    async (album: MavrelAlbumDetail, action: AlbumUpdateAction) => {
      if (action.activeRequest !== undefined) {
        await openRequest(action.activeRequest.id);
        return;
      }
      const created = await pushForResult(navigation, 'AlbumUpdateRequest', { album });
      if (created === mavrelPushIgnored || loader.closed) return;
      // Accepted without the record sent back: there is nothing to open, but the album changed.
      if (created === true) {
        reload();
        return;
      }
      if (!(created instanceof MavrelAlbumChangeRequestDetail)) return;
      // The new request is shown first; the album reloads once it closes.
      await openRequest(created.id);
    },
    [loader, navigation, openRequest, reload],
  );

  const openTrack = useCallback(
    async (album: MavrelAlbumDetail, track: MavrelAlbumCatalogTrack) => {
      if (track.catalogUid.trim() === '') return;
      const result = await pushForResult(navigation, 'SongDetail', {
        membership,
        song: songRowFromTrack({ track, albumName: album.name, membership }),
      });
      if (result !== mavrelPushIgnored) reload();
    },
    [membership, navigation, reload],
  );

  const items: readonly Item[] =
    detail !== undefined
      ? contentItems({ detail, membership, openUpdate, openRequest, openTrack })
      : error !== undefined
        ? [
            {
              key: 'error',
              render: () => <CatalogueErrorCard message={error} onRetry={() => void loader.load()} />,
            },
          ]
        : [];

  const goBack = useMavrelGoBack();

  return (
    <View style={styles.screen} testID="album-detail-screen">
      <FlatList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        // The sections above the tracks and a first run of tracks fill the first screen.
        initialNumToRender={16}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={hasContent}
        bounces={hasContent}
        overScrollMode={hasContent ? 'always' : 'never'}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + mavrelAppBarHeight + 12,
            paddingBottom: insets.bottom + 30,
          },
        ]}
        refreshControl={catalogueRefreshControl({
          refreshing,
          onRefresh: refresh,
          offset: insets.top + mavrelAppBarHeight,
        })}
      />
      <MavrelAppBarFade progress={progress} />
      <MavrelPushedAppBar
        progress={progress}
        title="Album"
        compactTitle={detail?.name ?? props.album.name}
        onBack={goBack}
      />
      <MavrelBottomFade />
    </View>
  );
}

function itemKey(item: Item): string {
  return item.key;
}

function renderItem({ item }: { item: Item }): ReactElement {
  return item.render();
}

function contentItems(options: {
  detail: MavrelAlbumDetail;
  membership: MavrelArtistMembership;
  openUpdate: (album: MavrelAlbumDetail, action: AlbumUpdateAction) => Promise<void>;
  openRequest: (requestId: number) => Promise<void>;
  openTrack: (album: MavrelAlbumDetail, track: MavrelAlbumCatalogTrack) => Promise<void>;
}): Item[] {
  const { detail, membership } = options;
  const items: Item[] = [{ key: 'hero', render: () => <AlbumHero detail={detail} /> }];
  if (membership.isCatalogRemoved) {
    items.push({
      key: 'removed',
      render: () => (
        <View style={styles.block}>
          <MavrelRemovedCatalogNotice
            title="Removed from catalog"
            message="This artist profile is no longer in the Velunt catalog. Album and update history remain available."
          />
        </View>
      ),
    });
  }
  items.push({ key: 'stats', render: () => <AlbumStatistics detail={detail} /> });
  const action = albumUpdateAction({ detail, catalogRemoved: membership.isCatalogRemoved });
  if (action !== undefined) {
    items.push({
      key: 'action',
      render: () => (
        <View style={styles.block}>
          <CatalogueWideButton
            label={action.label}
            kind="filled"
            disabled={!action.enabled}
            onPress={() => void options.openUpdate(detail, action)}
          />
        </View>
      ),
    });
  }

  items.push(section('tracks', 'Tracks'));
  if (detail.tracks.length === 0) {
    items.push({
      key: 'no-tracks',
      render: () => <QuietCard text="No tracks are connected to this album yet." />,
    });
  }
  detail.tracks.forEach((track, index) => {
    items.push({
      key: `track-${index}`,
      render: () => (
        <TrackRow
          album={detail}
          track={track}
          first={index === 0}
          last={index === detail.tracks.length - 1}
          onOpen={options.openTrack}
        />
      ),
    });
  });

  items.push(section('release', 'Release information'));
  items.push({ key: 'release', render: () => <ReleaseInformation detail={detail} /> });

  const about = detail.about.trim();
  if (about !== '') {
    items.push(section('about', 'About'));
    items.push({
      key: 'about',
      render: () => (
        <MavrelCard>
          <Text style={styles.aboutText}>{about}</Text>
        </MavrelCard>
      ),
    });
  }

  items.push(section('activity', 'Recent activity'));
  items.push({
    key: 'activity',
    render: () => <AlbumActivityRow detail={detail} onOpen={options.openRequest} />,
  });
  return items;
}

function section(key: string, title: string): Item {
  return {
    key: `${key}-header`,
    render: () => (
      <View style={styles.sectionHeader}>
        <MavrelSectionHeader title={title} />
      </View>
    ),
  };
}

const albumTitleStyle = {
  color: colors.text,
  fontSize: 21,
  fontWeight: '800',
  letterSpacing: -0.4,
  lineHeight: 21 * 1.08,
} as const;

/** The album's name, scrolling slowly sideways when it is longer than its room. */
function RelaxedAlbumTitle({ text }: { text: string }) {
  return <MavrelRelaxedTitle text={text} style={albumTitleStyle} />;
}

const AlbumHero = memo(function AlbumHero({ detail }: { detail: MavrelAlbumDetail }) {
  const live = detail.published === 1;
  return (
    <View style={styles.hero}>
      <View style={styles.heroArtwork}>
        <MavrelSongArtwork
          url={detail.artworkUrl}
          blended={detail.blended}
          size={116}
          cornerRadius={16}
          memoryCacheSize={360}
          diskCacheSize={720}
          iconSize={20}
        />
        {detail.isExplicit ? (
          <View style={styles.explicitBadge}>
            <MavrelExplicitBadge size={22} testID="album-explicit-badge" />
          </View>
        ) : null}
      </View>
      <View style={styles.heroText}>
        <RelaxedAlbumTitle text={detail.name} />
        <Text style={styles.heroArtist} numberOfLines={2} ellipsizeMode="tail">
          {detail.displayArtist}
        </Text>
        <MavrelPill label={live ? 'Live on Velunt' : 'Not live'} color={live ? liveGreen : colors.hint} />
      </View>
    </View>
  );
});

function AlbumStatistics({ detail }: { detail: MavrelAlbumDetail }) {
  const stats: [value: string, caption: string][] = [
    [String(detail.trackCount), 'Tracks'],
    [compact(detail.totalStreams), 'Streams'],
    [compact(detail.totalPlays), 'Plays'],
  ];
  return (
    <View style={[styles.block, styles.stats]}>
      {stats.map(([value, caption]) => (
        <View key={caption} style={styles.stat}>
          <MavrelCard padding={{ left: 12, top: 14, right: 12, bottom: 14 }}>
            <Text style={styles.statValue} numberOfLines={1}>
              {value}
            </Text>
            <Text style={styles.statCaption}>{caption}</Text>
          </MavrelCard>
        </View>
      ))}
    </View>
  );
}

const TrackRow = memo(function TrackRow(props: {
  album: MavrelAlbumDetail;
  track: MavrelAlbumCatalogTrack;
  first: boolean;
  last: boolean;
  onOpen: (album: MavrelAlbumDetail, track: MavrelAlbumCatalogTrack) => Promise<void>;
}) {
  const { album, track, onOpen } = props;
  return (
    <View
      style={[styles.trackCard, props.first ? styles.cardTop : null, props.last ? styles.cardBottom : null]}
    >
      <Pressable
        // Named by what it shows: number, title, the explicit mark and the duration.
        accessibilityRole="button"
        onPress={() => void onOpen(album, track)}
        style={styles.trackRow}
      >
        <Text style={styles.trackNumber}>{trackNumberText(track)}</Text>
        <View style={styles.trackTitleRow}>
          <Text style={styles.trackTitle} numberOfLines={1} ellipsizeMode="tail">
            {track.title}
          </Text>
          {track.isExplicit ? (
            <View
              style={styles.explicitMark}
              testID="track-explicit-mark"
              accessibilityRole="image"
              accessibilityLabel="Explicit"
            >
              <Text style={styles.explicitMarkLetter} aria-hidden>
                E
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.trackDuration}>{trackDurationText(track)}</Text>
      </Pressable>
      {props.last ? null : <View style={styles.trackRule} />}
    </View>
  );
});

function ReleaseInformation({ detail }: { detail: MavrelAlbumDetail }) {
  const rows: [label: string, value: string][] = [
    ['Release date', detail.releaseDate],
    ['Genre', detail.genre],
    ['Label', detail.label],
    ['Contributors', detail.contributors],
  ];
  return (
    <MavrelCard padding={0}>
      {rows.map(([label, value], index) => (
        <View key={label}>
          {index === 0 ? null : <View style={styles.infoRule} />}
          <View style={styles.infoRow}>
            <Text style={styles.infoLabel}>{label}</Text>
            <Text style={styles.infoValue}>{value.trim() === '' ? 'Not specified' : value.trim()}</Text>
          </View>
        </View>
      ))}
    </MavrelCard>
  );
}

function AlbumActivityRow(props: {
  detail: MavrelAlbumDetail;
  onOpen: (requestId: number) => Promise<void>;
}) {
  const request = props.detail.albumUpdate;
  const date = request === undefined ? 'No album update requests' : mavrelLagosShortDate(request.createdAt);
  const content = (
    <View style={styles.activityRow}>
      <View style={styles.activityText}>
        <Text style={styles.activityCaption}>Album update</Text>
        <Text style={styles.activityDate}>{date}</Text>
      </View>
      {request === undefined ? null : (
        <>
          <MavrelPill
            label={albumRequestStatusLabel(request.status).toUpperCase()}
            color={albumRequestStatusColor(request.status)}
          />
          <View style={styles.chevron}>
            <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
          </View>
        </>
      )}
    </View>
  );
  if (request === undefined) return <MavrelCard padding={0}>{content}</MavrelCard>;
  return (
    <MavrelCard padding={0} onPress={() => void props.onOpen(request.id)}>
      {content}
    </MavrelCard>
  );
}

function QuietCard({ text }: { text: string }) {
  return (
    <MavrelCard>
      <Text style={styles.quietText}>{text}</Text>
    </MavrelCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  block: { marginTop: 18 },
  sectionHeader: { marginTop: 28, marginBottom: 12 },
  hero: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  heroArtwork: { width: 116, height: 116 },
  explicitBadge: { position: 'absolute', right: 7, bottom: 7 },
  heroText: { flex: 1, marginLeft: 16, alignItems: 'flex-start', gap: 5 },
  heroArtist: { color: mutedText, fontSize: 13, lineHeight: 13 * 1.35, marginBottom: 4 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1 },
  statValue: { color: colors.text, fontSize: 19, fontWeight: '800', letterSpacing: -0.3 },
  statCaption: { color: colors.hint, fontSize: 11.5, fontWeight: '600', marginTop: 4 },
  trackCard: { backgroundColor: colors.card },
  cardTop: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  cardBottom: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  trackRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  trackNumber: { width: 26, color: colors.hint, fontSize: 12.5, fontWeight: '700' },
  trackTitleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginRight: 12 },
  trackTitle: { flexShrink: 1, color: colors.text, fontSize: 13.5, fontWeight: '700' },
  explicitMark: {
    width: 15,
    height: 15,
    borderRadius: 4,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  explicitMarkLetter: { color: colors.text, fontSize: 9, fontWeight: '900', lineHeight: 9 },
  trackDuration: { color: colors.hint, fontSize: 12, fontWeight: '600' },
  trackRule: { height: 1, marginLeft: 50, backgroundColor: colors.divider },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  infoRule: { height: 1, marginLeft: 16, backgroundColor: colors.divider },
  infoLabel: { color: colors.hint, fontSize: 12.5, fontWeight: '600', marginRight: 16 },
  infoValue: { flex: 1, color: colors.text, fontSize: 12.5, fontWeight: '700', textAlign: 'right' },
  aboutText: { color: mutedText, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
  activityRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  activityText: { flex: 1, marginRight: 12 },
  activityCaption: { color: colors.text, fontSize: 13.5, fontWeight: '700' },
  activityDate: { color: colors.hint, fontSize: 11.5, marginTop: 4 },
  chevron: { marginLeft: 8 },
  quietText: { color: colors.hint, fontSize: 12.5, textAlign: 'center' },
});
