// The titles that follow a list's collapse progress: the large header of a tab screen, the compact
// centred title that replaces it, and the transparent app bar of a pushed screen with its own
// fading title. Each view subscribes to the progress itself, so that a scroll re-renders only the
// titles, never the screen or its list.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelHeadingProps } from './mavrel_a11y';
import {
  mavrelCompactTitleMotion,
  mavrelLargeTitleMotion,
  mavrelMotionStyle,
  mavrelPushedTitleMotion,
  type MavrelTitleMotion,
} from './mavrel_collapse';
import { type MavrelCollapseProgress, useMavrelCollapseProgress } from './mavrel_collapse_progress';
import { MavrelIcon, type MavrelIconName } from './mavrel_icon';

const colors = MavrelTheme.dark.colors;
const compactTitleColor = '#D4D4D8';

/** Height of a pushed screen's app bar below the top inset. */
export const mavrelAppBarHeight = 56;

type MotionViewProps = {
  progress: MavrelCollapseProgress;
  motion: (progress: number) => MavrelTitleMotion;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

function MotionView({ progress, motion, style, children, testID }: MotionViewProps) {
  const value = useMavrelCollapseProgress(progress);
  return (
    <View testID={testID} style={[style, mavrelMotionStyle(motion(value))]}>
      {children}
    </View>
  );
}

/** The large header at the top of a tab screen's list; it fades out as the list scrolls. */
export function MavrelLargeHeader(props: { progress: MavrelCollapseProgress; children: ReactNode }) {
  return (
    <MotionView progress={props.progress} motion={mavrelLargeTitleMotion}>
      {props.children}
    </MotionView>
  );
}

function CompactTitleText({ title }: { title: string }) {
  return (
    <Text style={styles.compactTitle} numberOfLines={1} ellipsizeMode="tail">
      {title}
    </Text>
  );
}

/**
 * A tab screen's compact title: centred in a box 34 high under the status bar, 56 in from both
 * edges. It takes no touches and is left to the large header for screen readers.
 */
export function MavrelTabCompactTitle(props: { progress: MavrelCollapseProgress; title: string }) {
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.tabCompactBox, { top }]} aria-hidden>
      <MotionView progress={props.progress} motion={mavrelCompactTitleMotion} style={styles.centred}>
        <CompactTitleText title={props.title} />
      </MotionView>
    </View>
  );
}

export type MavrelPushedAppBarProps = {
  progress: MavrelCollapseProgress;
  /** The app bar's own title, which fades out and moves up as the list scrolls. */
  title: string;
  /** The centred title that fades in over it. */
  compactTitle: string;
  onBack: () => void;
  /** An icon button at the bar's end. */
  action?: { icon: MavrelIconName; label: string; onPress: () => void };
};

/** The transparent app bar of a pushed screen, laid over the top of its content. */
export function MavrelPushedAppBar({ progress, title, compactTitle, onBack, action }: MavrelPushedAppBarProps) {
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.appBar, { paddingTop: top, height: top + mavrelAppBarHeight }]}>
      <View style={styles.appBarCompact} aria-hidden>
        <MotionView progress={progress} motion={mavrelCompactTitleMotion} style={styles.centred}>
          <CompactTitleText title={compactTitle} />
        </MotionView>
      </View>
      <View style={styles.appBarRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.backButton}
        >
          <MavrelIcon name="arrow_back" variant="rounded" size={24} color={colors.text} />
        </Pressable>
        <View style={styles.appBarTitleSlot}>
          <MotionView progress={progress} motion={mavrelPushedTitleMotion}>
            <Text
              {...mavrelHeadingProps(1)}
              style={styles.appBarTitle}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {title}
            </Text>
          </MotionView>
        </View>
        {action === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={styles.backButton}
          >
            <MavrelIcon name={action.icon} variant="rounded" size={24} color={colors.text} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  compactTitle: {
    color: compactTitleColor,
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
  tabCompactBox: {
    position: 'absolute',
    left: 56,
    right: 56,
    height: 34,
    justifyContent: 'center',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  appBarCompact: {
    ...StyleSheet.absoluteFill,
    top: undefined,
    bottom: 0,
    height: mavrelAppBarHeight,
    paddingHorizontal: 56,
    justifyContent: 'center',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  appBarRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 16 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitleSlot: { flex: 1, marginLeft: 16, overflow: 'hidden' },
  appBarTitle: { color: colors.text, fontSize: 20, fontWeight: '800' },
});
