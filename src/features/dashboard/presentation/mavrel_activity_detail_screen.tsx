// The read-only summary of one activity whose workflow has no page of its own to open (or whose ids
// are missing): everything comes from the item itself, nothing is loaded.
import { StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelPill } from '../../../core/widgets/mavrel_ui';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';
import type { MavrelDashboardActivity } from '../domain/dashboard_models';
import { dashboardActivityIcon, dashboardActivityTone, dashboardTone } from './dashboard_view_rules';
import { activityDetailDateLabel, activityDetailMessage } from './mavrel_activity_detail_rules';

/**
 * Taken from the dark theme once, when the module loads; the page does not follow a later change
 * of theme.
 */
const colors = MavrelTheme.dark.colors;
const muted = dashboardTone.muted;

/**
 * The activity's tone colours the tile, its icon and the pill. A removed artist only dims the
 * title and the artist name to the muted colour; the tone stays as dashboardActivityTone gives it.
 */
export function MavrelActivityDetailScreen({ activity }: { readonly activity: MavrelDashboardActivity }) {
  const tone = dashboardActivityTone(activity);
  const icon = dashboardActivityIcon(activity.type);
  const removed = activity.showCatalogRemoved;
  // The comparison is exact: title "Radar" with artist "Radar" draws one line, while a difference
  // in case or spacing draws both.
  const showArtist = activity.artistName !== '' && activity.artistName !== activity.title;
  // The order of this array is the order on the page. The labels also serve as React keys below,
  // so no two rows may share one.
  const rows: [string, string][] = [
    ['Activity', activity.label],
    ['Status', activity.statusLabel],
  ];
  // Pushed before "Updated" so that it stands directly under the workflow status it qualifies.
  if (removed) rows.push(['Artist status', 'Removed from catalog']);
  rows.push(['Updated', activityDetailDateLabel(activity.time)]);
  // An id of 0 gives no reference line; 501 gives "#501".
  if (activity.id > 0) rows.push(['Reference', `#${activity.id}`]);

  return (
    <AccountPageFrame title="Activity" testID="mavrel-activity-detail-screen">
      <View style={[styles.tile, { backgroundColor: colorWithOpacity(tone, 0.14) }]}>
        <MavrelIcon name={icon.name} variant={icon.variant} size={28} color={tone} />
      </View>
      <Text style={[styles.title, { color: removed ? muted : colors.text }]}>{activity.title}</Text>
      {showArtist ? (
        <Text style={[styles.artist, { color: removed ? muted : lightGrey }]}>{activity.artistName}</Text>
      ) : null}
      <View style={styles.pill}>
        <MavrelPill label={activity.statusLabel.toUpperCase()} color={tone} testID="activity-status-pill" />
      </View>
      <View style={styles.card}>
        <MavrelCard padding={0}>
          {rows.map(([label, value], index) => (
            <View key={label}>
              {index === 0 ? null : <View style={styles.divider} />}
              <DetailRow label={label} value={value} />
            </View>
          ))}
        </MavrelCard>
      </View>
      <Text style={styles.message}>{activityDetailMessage(activity)}</Text>
    </AccountPageFrame>
  );
}

/** A label in a fixed column and its value; an empty value shows as a dash. */
function DetailRow({ label, value }: { label: string; value: string }) {
  // Marking the row accessible groups its two texts, so a screen reader treats label and value as
  // one element.
  return (
    <View style={styles.row} testID="activity-detail-row" accessible>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value === '' ? '—' : value}</Text>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component's body runs only
 * after the module has loaded.
 */
const lightGrey = '#D4D4D8';

/**
 * This call reads colors and muted at once, so both must stay declared above it. The label column
 * is fixed at 82 and the value takes the remaining width, right-aligned.
 */
const styles = StyleSheet.create({
  tile: { width: 58, height: 58, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5, marginTop: 18 },
  artist: { fontSize: 14, fontWeight: '600', marginTop: 6 },
  pill: { alignSelf: 'flex-start', marginTop: 14 },
  card: { marginTop: 22 },
  divider: { height: 1, marginLeft: 16, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { width: 82, color: muted, fontSize: 12.5 },
  rowValue: { flex: 1, color: colors.text, fontSize: 13.5, fontWeight: '700', textAlign: 'right' },
  message: { color: colors.hint, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 18 },
});
