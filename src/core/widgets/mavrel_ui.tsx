// The small display pieces every screen is built from. All are stateless and keep only what they are given.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelHeadingProps } from './mavrel_a11y';
import { colorWithOpacity } from './mavrel_color';
import { MavrelIcon, type MavrelIconGlyph } from './mavrel_icon';

const colors = MavrelTheme.dark.colors;
const mutedText = '#D4D4D8';

export type MavrelInsets =
  | number
  | { readonly left?: number; readonly top?: number; readonly right?: number; readonly bottom?: number };

function paddingStyle(padding: MavrelInsets) {
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

type MavrelCardBaseProps = {
  children: ReactNode;
  /** Inner spacing; 18 on every side unless given (cards holding a column of rows pass 0). */
  padding?: MavrelInsets;
  /** Fill; the card colour when not given. */
  color?: string;
  /** A border 1 wide in this colour around the whole card. */
  borderColor?: string;
  testID?: string;
};

// A card that takes taps is one button, named by its label or else by the texts it shows; one
// without a tap leaves its child's controls alone.
export type MavrelCardProps = MavrelCardBaseProps &
  (
    | { onPress?: undefined; accessibilityLabel?: undefined }
    | { onPress: () => void; accessibilityLabel?: string }
  );

/** The rounded block that holds almost every piece of content; always full width, radius 18. */
export function MavrelCard({
  children,
  padding = 18,
  color,
  borderColor,
  onPress,
  accessibilityLabel,
  testID,
}: MavrelCardProps) {
  const style = [
    styles.card,
    paddingStyle(padding),
    { backgroundColor: color ?? colors.card },
    borderColor === undefined ? null : { borderWidth: 1, borderColor },
  ];
  if (onPress === undefined) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}

export type MavrelPillProps = {
  label: string;
  /** Drawn 13 high in the pill's colour before the label. */
  icon?: MavrelIconGlyph;
  color: string;
  testID?: string;
};

/** A status pill: label and optional icon in `color`, on `color` at 8 % opacity. */
export function MavrelPill({ label, icon, color, testID }: MavrelPillProps) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colorWithOpacity(color, 0.08) }]}>
      {icon === undefined ? null : (
        <View style={styles.pillIcon}>
          <MavrelIcon name={icon.name} variant={icon.variant} size={13} color={color} />
        </View>
      )}
      <Text style={[styles.pillLabel, { color }]}>{label}</Text>
    </View>
  );
}

export type MavrelSectionHeaderProps = { title: string };

/**
 * A section title, a heading one level below the screen's own title; the screen gives it its
 * space above (24 to 30) and below (12).
 */
export function MavrelSectionHeader({ title }: MavrelSectionHeaderProps) {
  return (
    <View style={styles.sectionRow}>
      <Text {...mavrelHeadingProps(2)} style={styles.sectionTitle}>
        {title}
      </Text>
    </View>
  );
}

export type MavrelRemovedCatalogNoticeProps = { title: string; message: string };

/** Shown where an artist, song or album has left the catalogue but its history stays. */
export function MavrelRemovedCatalogNotice({ title, message }: MavrelRemovedCatalogNoticeProps) {
  return (
    <MavrelCard padding={{ left: 16, top: 16, right: 17, bottom: 16 }}>
      <View style={styles.noticeRow}>
        <View style={styles.noticeTile} testID="removed-catalog-notice-tile">
          <MavrelIcon name="archive" variant="outlined" size={18} color={colors.hint} />
        </View>
        <View style={styles.noticeText}>
          <Text style={styles.noticeTitle}>{title}</Text>
          <Text style={styles.noticeMessage}>{message}</Text>
        </View>
      </View>
    </MavrelCard>
  );
}

/** Font size and corner radius of the explicit badge for a side `size`. */
export function explicitBadgeMetrics(size: number): { fontSize: number; borderRadius: number } {
  return {
    fontSize: Math.min(Math.max(size * 0.5, 9), 13),
    borderRadius: Math.min(Math.max(size * 0.28, 5), 8),
  };
}

export type MavrelExplicitBadgeProps = { size: number; testID?: string };

/** The square "E" laid over the artwork of explicit songs and albums. */
export function MavrelExplicitBadge({ size, testID }: MavrelExplicitBadgeProps) {
  const { fontSize, borderRadius } = explicitBadgeMetrics(size);
  return (
    <View
      testID={testID}
      style={[styles.badge, { width: size, height: size, borderRadius }]}
      accessibilityRole="image"
      accessibilityLabel="Explicit"
    >
      <Text style={[styles.badgeLetter, { fontSize, lineHeight: fontSize }]} aria-hidden>
        E
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 18 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillIcon: { marginRight: 6 },
  pillLabel: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.2 },
  sectionRow: { flexDirection: 'row' },
  sectionTitle: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '700', letterSpacing: -0.2 },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  noticeTile: {
    width: 34,
    height: 34,
    borderRadius: 11,
    backgroundColor: colorWithOpacity(colors.hint, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  noticeText: { flex: 1, alignItems: 'flex-start' },
  noticeTitle: {
    color: colors.text,
    fontSize: 13.5,
    fontWeight: '800',
    letterSpacing: -0.1,
    marginBottom: 5,
  },
  noticeMessage: { color: mutedText, fontSize: 11.75, lineHeight: 11.75 * 1.45 },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
    boxShadow: '0px 3px 10px 0px rgba(0, 0, 0, 0.28)',
  },
  badgeLetter: { color: colors.text, fontWeight: '900', letterSpacing: -0.2, textAlign: 'center' },
});
