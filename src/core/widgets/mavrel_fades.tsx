// The app draws edge to edge; these overlays darken content scrolling under the status bar, a
// transparent app bar and the system navigation area so that what lies above it stays readable.
// They never take touches and are invisible to screen readers.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mavrelFadeOpacity } from './mavrel_collapse';
import { type MavrelCollapseProgress, useMavrelCollapseProgress } from './mavrel_collapse_progress';

const topColors = ['#000000', 'rgba(0, 0, 0, 0.96)', 'rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)'] as const;
const topStops = [0, 0.22, 0.62, 1] as const;
const bottomColors = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.34)', 'rgba(0, 0, 0, 0.78)', '#000000'] as const;
const bottomStops = [0, 0.42, 0.76, 1] as const;
// Over a sheet's lower edge: its near-black panel fades into the navigation area in dark grey.
const sheetBottomColors = [
  'rgba(18, 18, 20, 0)',
  'rgba(18, 18, 20, 0.28)',
  'rgba(18, 18, 20, 0.68)',
  'rgba(18, 18, 20, 0.92)',
] as const;

/** The black fade of the pages, or the dark grey one laid over a sheet's lower edge. */
export type MavrelBottomFadeVariant = 'page' | 'sheet';

export const mavrelTopFadeExtent = 34;
export const mavrelAppBarFadeExtent = 56;

type MavrelProgressFadeProps = { progress: MavrelCollapseProgress; testID?: string };

function ProgressFade({ progress, extent, testID }: MavrelProgressFadeProps & { extent: number }) {
  // Subscribing here, not in the screen, keeps a scroll from re-rendering anything but the fade.
  const opacity = mavrelFadeOpacity(useMavrelCollapseProgress(progress));
  return <TopBandFade extent={extent} opacity={opacity} testID={testID} />;
}

function TopBandFade({ extent, opacity, testID }: { extent: number; opacity: number; testID?: string }) {
  const top = useSafeAreaInsets().top;
  return (
    <View
      testID={testID}
      // A layer of its own, so that a change of opacity only recomposes the cached gradient.
      renderToHardwareTextureAndroid
      accessible={false}
      aria-hidden
      style={[styles.overlay, styles.top, { height: top + extent, opacity }]}
    >
      <LinearGradient colors={topColors} locations={topStops} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** Under the status bar of the tab screens, which have no app bar. */
export function MavrelTopFade(props: MavrelProgressFadeProps) {
  return <ProgressFade {...props} extent={mavrelTopFadeExtent} />;
}

/** Under the transparent app bar of a pushed screen, its back button and title. */
export function MavrelAppBarFade(props: MavrelProgressFadeProps) {
  return <ProgressFade {...props} extent={mavrelAppBarFadeExtent} />;
}

/**
 * The app-bar fade reaching the top fade's depth further down, for a pushed list whose first rows
 * pass under the bar while its title collapses.
 */
export function MavrelFixedAppBarFade(props: MavrelProgressFadeProps) {
  return <ProgressFade {...props} extent={mavrelAppBarFadeExtent + mavrelTopFadeExtent} />;
}

/** The app-bar fade at full strength, for a pushed screen whose title does not change. */
export function MavrelPersistentAppBarFade({ testID }: { testID?: string }) {
  return <TopBandFade extent={mavrelAppBarFadeExtent} opacity={1} testID={testID} />;
}

/** Over the system navigation area; a device without a bottom inset gets none. */
export function MavrelBottomFade({
  testID,
  variant = 'page',
}: {
  testID?: string;
  variant?: MavrelBottomFadeVariant;
}) {
  const bottom = useSafeAreaInsets().bottom;
  if (bottom <= 0) return null;
  return (
    <View
      testID={testID}
      accessible={false}
      aria-hidden
      style={[styles.overlay, styles.bottom, { height: bottom }]}
    >
      <LinearGradient
        colors={variant === 'sheet' ? sheetBottomColors : bottomColors}
        locations={bottomStops}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
