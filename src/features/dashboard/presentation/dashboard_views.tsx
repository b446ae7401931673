// The pieces of the Home tab below its header: the focus strip, the section titles, the artist
// rail, the three counters, the activity timeline and the error card. Each is drawn from its
// arguments alone; a piece given no tap takes none and is not offered to screen readers as a button.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelHeadingProps, mavrelTouchArea } from '../../../core/widgets/mavrel_a11y';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import { CatalogueTextButton } from '../../../core/widgets/catalogue_views';
import {
  MavrelArtistImageFallback,
  MavrelProfileImage,
} from '../../../core/images/mavrel_profile_image';
import { dashboardStatusLabel } from '../domain/dashboard_models';
import type {
  MavrelDashboardActivity,
  MavrelDashboardArtist,
  MavrelDashboardPriority,
  MavrelDashboardStats,
} from '../domain/dashboard_models';
import {
  dashboardActivityIcon,
  dashboardActivityMeta,
  dashboardActivityTone,
  dashboardDateLabel,
  dashboardFocusIcon,
  dashboardTone,
} from './dashboard_view_rules';

const colors = MavrelTheme.dark.colors;
/**
 * The main text colour under a short name, used through the styles and for the title of an
 * activity that is not shown as removed.
 */
const white = colors.text;
/**
 * The same tone that the view rules give a removed activity, so its title, status and icon match.
 */
const muted = dashboardTone.muted;

/**
 * Expects "#" and six hex digits, and splits the number into its three bytes: "#8A6CFF" with 0.16
 * gives "rgba(138, 108, 255, 0.16)". A three-digit form would be misread, since "#FFF" parses as
 * 4095 and gives 0, 15, 255.
 */
function tint(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * One accent colours the whole strip: full strength for the icon and arrow, and tinted at 0.16 for
 * the tile, 0.1 for the background and 0.22 for the border. The type picks the icon alone;
 * `requiresAttention` picks the accent.
 */
export function FocusStrip(props: { priority: MavrelDashboardPriority; onTap?: () => void }) {
  const { priority, onTap } = props;
  const accent = priority.requiresAttention ? dashboardTone.attention : dashboardTone.brand;
  const icon = dashboardFocusIcon(priority.type);
  // Built once and placed in either wrapper below, so the tappable and the plain strip look alike
  // except for the arrow, which appears under the same condition as the press handler.
  const content = (
    <>
      <View style={[styles.focusTile, { backgroundColor: tint(accent, 0.16) }]}>
        <MavrelIcon name={icon.name} variant={icon.variant} size={22} color={accent} />
      </View>
      <View style={styles.focusText}>
        <Text style={styles.focusTitle} numberOfLines={1} ellipsizeMode="tail">
          {priority.title}
        </Text>
        <Text style={styles.focusMessage} numberOfLines={2} ellipsizeMode="tail">
          {priority.message}
        </Text>
      </View>
      {onTap === undefined ? null : (
        <View testID="focus-strip-arrow">
          <MavrelIcon name="arrow_forward" variant="rounded" size={20} color={accent} />
        </View>
      )}
    </>
  );
  const style = [styles.focus, { backgroundColor: tint(accent, 0.1), borderColor: tint(accent, 0.22) }];
  // A missing handler means a plain View, not a disabled button. Both wrappers share a testID, so
  // a test tells them apart by the role or the arrow.
  if (onTap === undefined) {
    return (
      <View style={style} testID="focus-strip">
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={style} testID="focus-strip">
      {content}
    </Pressable>
  );
}

/**
 * The title is a level 2 heading, below the page's level 1 "Home". The touch area in the styles is
 * worked out for the words "See all", so a longer action label needs its own measure.
 */
export function SectionTitle(props: { title: string; action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.sectionTitle}>
      <Text {...mavrelHeadingProps(2)} style={styles.sectionTitleText} numberOfLines={1}>
        {props.title}
      </Text>
      {props.action === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.action.label}
          onPress={props.action.onPress}
          style={styles.sectionActionTouch}
        >
          <Text style={styles.sectionAction}>{props.action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Draws either one wide button that invites the user to connect an artist, or a horizontal row of
 * cards.
 */
export function ArtistRail(props: {
  /**
   * Every artist given is rendered at once, with no recycling of cards, so the caller keeps the
   * list short.
   */
  artists: readonly MavrelDashboardArtist[];
  onArtistTap?: (artist: MavrelDashboardArtist) => void;
  /**
   * Required, unlike `onArtistTap`: the empty rail is a button in all cases.
   */
  onEmptyTap: () => void;
}) {
  const { onArtistTap } = props;
  // This check comes first so that an empty list does not leave a blank strip of the rail's fixed
  // height.
  if (props.artists.length === 0) {
    return (
      <Pressable accessibilityRole="button" onPress={props.onEmptyTap} style={styles.emptyRail}>
        <MavrelIcon name="person_add" variant="rounded" size={26} color={colors.hint} />
        <Text style={styles.emptyRailText}>Connect an artist profile</Text>
      </Pressable>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      testID="artist-rail"
    >
      {props.artists.map((artist, index) => {
        // A removed artist shows an icon on a grey disc and the image address is not used. Disc
        // and picture are both 108 by 108, so the names below line up across the rail.
        const card = (
          <>
            {artist.isCatalogRemoved ? (
              <View style={styles.removedArtist}>
                <MavrelIcon name="person_off" variant="outlined" size={29} color={muted} />
              </View>
            ) : (
              <MavrelProfileImage
                url={artist.imageUrl}
                width={108}
                height={108}
                borderRadius={999}
                fit="cover"
                memoryCacheSize={270}
                diskCacheCap={600}
                fallback={<MavrelArtistImageFallback iconSize={29} />}
              />
            )}
            <Text style={styles.artistName} numberOfLines={1} ellipsizeMode="tail">
              {artist.artistName}
            </Text>
          </>
        );
        // The index keeps keys distinct if an id occurs twice: id 7 at places 0 and 2 gives "7:0"
        // and "7:2". The price is that a card which changes place is mounted anew.
        const key = `${artist.id}:${index}`;
        // The key has to sit on the outer element of each branch, since that is what the list
        // sees.
        return onArtistTap === undefined ? (
          <View key={key} style={styles.artistCard} testID="artist-card">
            {card}
          </View>
        ) : (
          <Pressable
            key={key}
            accessibilityRole="button"
            onPress={() => onArtistTap(artist)}
            style={styles.artistCard}
            testID="artist-card"
          >
            {card}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The counters are shown as they come, zeros included; nothing here hides or formats them.
 */
export function AtAGlanceBlock({ stats }: { stats: MavrelDashboardStats }) {
  // The tuple type keeps number and text apart; without it each entry would be inferred as a mixed
  // array. The labels also serve as React keys below, so no two may be equal.
  const columns: [number, string][] = [
    [stats.approvedArtists, 'Approved artists'],
    [stats.activeRequests, 'Active requests'],
    [stats.releasesUnderReview, 'Releases in review'],
  ];
  // Each column after the first brings its own divider, so three columns get two lines and none at
  // the outer edges. The Fragment keeps divider and column as direct children of the row, where
  // `flex: 1` shares the width equally.
  return (
    <View style={styles.glance}>
      {columns.map(([value, label], index) => (
        <Fragment key={label}>
          {index === 0 ? null : <View style={styles.glanceDivider} />}
          <View style={styles.glanceStat}>
            <Text style={styles.glanceValue}>{String(value)}</Text>
            <Text style={styles.glanceLabel} numberOfLines={2} ellipsizeMode="tail">
              {label}
            </Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Keeps the order of the list it is given and does no sorting or cutting of its own.
 */
export function ActivityTimeline(props: {
  activities: readonly MavrelDashboardActivity[];
  /**
   * Handed on to each row, where it decides between "Today", "Yesterday" and a date.
   */
  now: Date;
  onActivityTap?: (activity: MavrelDashboardActivity) => void;
}) {
  // The empty card keeps the default padding of MavrelCard, while the list below sets it to 0.
  if (props.activities.length === 0) {
    return (
      <MavrelCard>
        <View style={styles.centred}>
          <MavrelIcon name="check_circle" variant="outlined" size={26} color={colors.hint} />
          <Text style={styles.nothingNew}>Nothing new yet</Text>
        </View>
      </MavrelCard>
    );
  }
  // With no padding on the card, each row's press area reaches the card's edges and the row
  // supplies the spacing. The key joins type, id and index, so a song and a claim with the same id
  // do not clash.
  return (
    <MavrelCard padding={0}>
      {props.activities.map((activity, index) => (
        <Fragment key={`${activity.type}:${activity.id}:${index}`}>
          {index === 0 ? null : <View style={styles.rowDivider} testID="activity-divider" />}
          <ActivityRow activity={activity} now={props.now} onTap={props.onActivityTap} />
        </Fragment>
      ))}
    </MavrelCard>
  );
}

/** One activity: the Home timeline's row, and the activity feed's. Tappable only with `onTap`. */
export function ActivityRow(props: {
  activity: MavrelDashboardActivity;
  now: Date;
  onTap?: (activity: MavrelDashboardActivity) => void;
}) {
  const { activity, onTap } = props;
  // The tone colours the icon, its tile at 0.14 and the status text. A removed claim that was
  // approved is therefore grey, not green, and also gets a grey title and the "Removed from
  // catalog" line; a removed song submission keeps the colour of its status.
  const tone = dashboardActivityTone(activity);
  const icon = dashboardActivityIcon(activity.type);
  // An empty result leaves the line out altogether, so the row does not keep a blank gap for it.
  // "Nova" with the label "Song" reads "Nova • Song".
  const meta = dashboardActivityMeta(activity);
  // The middle column takes the free width and cuts long titles to one line, so the date and
  // chevron stay at the right edge. An activity without a time gives an empty date text above the
  // chevron.
  const content = (
    <>
      <View style={[styles.activityTile, { backgroundColor: tint(tone, 0.14) }]}>
        <MavrelIcon name={icon.name} variant={icon.variant} size={20} color={tone} />
      </View>
      <View style={styles.activityText}>
        <Text
          style={[styles.activityTitle, { color: activity.showCatalogRemoved ? muted : white }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {activity.title}
        </Text>
        {meta === '' ? null : (
          <Text style={styles.activityMeta} numberOfLines={1} ellipsizeMode="tail">
            {meta}
          </Text>
        )}
        <Text style={[styles.activityStatus, { color: tone }]}>{dashboardStatusLabel(activity.status)}</Text>
        {activity.showCatalogRemoved ? <Text style={styles.activityMeta}>Removed from catalog</Text> : null}
      </View>
      <View style={styles.activityEnd}>
        <Text style={styles.activityDate}>{dashboardDateLabel(activity.time, props.now)}</Text>
        <MavrelIcon name="chevron_right" variant="rounded" size={20} color={muted} />
      </View>
    </>
  );
  if (onTap === undefined) {
    return (
      <View style={styles.activityRow} testID="activity-row">
        {content}
      </View>
    );
  }
  // The row hands back its whole activity, so one shared handler can serve every row of a list.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap(activity)}
      style={styles.activityRow}
      testID="activity-row"
    >
      {content}
    </Pressable>
  );
}

/**
 * The message is shown word for word and may run over several lines, so the caller must pass text
 * fit for the user. The card holds no state: whether it stays after "Try again" depends on the
 * state the caller renders from.
 */
export function DashboardError(props: { message: string; onRetry: () => void }) {
  return (
    <MavrelCard>
      <View style={styles.centred}>
        <MavrelIcon name="cloud_off" variant="outlined" size={26} color={colors.hint} />
        <Text style={styles.errorText}>{props.message}</Text>
        <View style={styles.retry}>
          <CatalogueTextButton label="Try again" onPress={props.onRetry} />
        </View>
      </View>
    </MavrelCard>
  );
}

/**
 * Some numbers depend on each other. The row divider starts at 67 so that it lines up with the
 * text: 14 of row padding, 40 of tile and 13 of margin. The removed artist's radius of 54 is half
 * of 108, which makes it a circle. The rail's margin of -20 cancels the page's side padding, and
 * its content padding of 20 puts the first card back in line with the titles.
 */
const styles = StyleSheet.create({
  focus: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    padding: 14,
    marginTop: 22,
    gap: 12,
  },
  focusTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  focusText: { flex: 1 },
  focusTitle: { color: white, fontSize: 14.5, fontWeight: '800' },
  focusMessage: { color: '#D4D4D8', fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 3 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 28, marginBottom: 12 },
  sectionTitleText: { flex: 1, color: white, fontSize: 17, fontWeight: '800' },
  sectionAction: { color: colors.hint, fontSize: 13, fontWeight: '600' },
  // "See all" is drawn about 41 × 15.
  sectionActionTouch: mavrelTouchArea(41, 15),
  emptyRail: {
    height: 126,
    borderRadius: 18,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyRailText: { color: white, fontSize: 13.5, fontWeight: '700', marginTop: 10 },
  rail: { height: 156, marginHorizontal: -20 },
  railContent: { paddingHorizontal: 20, gap: 13 },
  artistCard: { width: 108 },
  removedArtist: {
    width: 108,
    height: 108,
    borderRadius: 54,
    backgroundColor: '#1D1D21',
    alignItems: 'center',
    justifyContent: 'center',
  },
  artistName: { color: white, fontSize: 13, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  glance: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 18,
    backgroundColor: colors.card,
    paddingVertical: 16,
  },
  glanceStat: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  glanceDivider: { width: 1, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  glanceValue: { color: white, fontSize: 24, fontWeight: '900' },
  glanceLabel: { color: colors.hint, fontSize: 11.5, textAlign: 'center', marginTop: 4 },
  centred: { alignItems: 'center' },
  nothingNew: { color: white, fontWeight: '700', marginTop: 10 },
  rowDivider: { height: 1, marginLeft: 67, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  activityRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  activityTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  activityText: { flex: 1, marginLeft: 13, marginRight: 8 },
  activityTitle: { fontSize: 14, fontWeight: '700' },
  activityMeta: { color: muted, fontSize: 11.5, marginTop: 3 },
  activityStatus: { fontSize: 11.5, fontWeight: '700', marginTop: 3 },
  activityEnd: { alignItems: 'flex-end' },
  activityDate: { color: muted, fontSize: 11, marginBottom: 2 },
  errorText: { color: '#D4D4D8', fontSize: 12.5, lineHeight: 12.5 * 1.4, textAlign: 'center', marginTop: 10 },
  retry: { marginTop: 12 },
});
