// Pieces that the album form and the track form share beyond the song form's: the file row, the
// thin upload bar, the centred error line and a length counter for fields that stop at a limit.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelIcon, type MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { formAccent } from '../../../core/forms/form_fields';

const colors = MavrelTheme.dark.colors;

/** A tappable row naming the chosen file (or what to choose), with a chevron at its end. */
export function AlbumFileRow(props: {
  icon: MavrelIconName;
  label: string;
  text: string;
  onPress: (() => void) | undefined;
}) {
  const disabled = props.onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the row and what it shows, so the name holds the visible text.
      accessibilityLabel={`${props.label}, ${props.text}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      style={[styles.fileRow, disabled ? styles.disabled : null]}
    >
      <View style={styles.fileIcon}>
        <MavrelIcon name={props.icon} variant="rounded" size={20} color={colors.text} />
      </View>
      <Text style={styles.fileText} numberOfLines={2}>
        {props.text}
      </Text>
      <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
    </Pressable>
  );
}

/** The upload's share as a thin rounded bar; at 0 or below it only shows that work is going on. */
export function ThinUploadBar({ progress }: { progress: number }) {
  const fraction = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="upload-bar"
    >
      {fraction > 0 ? (
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      ) : (
        // The bar itself is the progress bar that screen readers announce.
        <ActivityIndicator
          size="small"
          color={formAccent}
          style={styles.indeterminate}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      )}
    </View>
  );
}

export function CentredErrorText({ text }: { text: string }) {
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** "12/191" under a field whose input stops at its limit. */
export function LengthCounter({ length, max }: { length: number; max: number }) {
  return <Text style={styles.counter}>{`${length}/${max}`}</Text>;
}

const styles = StyleSheet.create({
  fileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  fileIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: '#1D1D21',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileText: { flex: 1, color: colors.text, fontSize: 14, fontWeight: '600', marginHorizontal: 12 },
  disabled: { opacity: 0.6 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: '#2E2E2E',
    overflow: 'hidden',
    justifyContent: 'center',
    marginTop: 16,
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: formAccent },
  indeterminate: { transform: [{ scale: 0.4 }] },
  error: { color: colors.error, fontSize: 13, textAlign: 'center', marginTop: 16 },
  counter: { color: colors.hint, fontSize: 11, textAlign: 'right', marginTop: -10, marginBottom: 12 },
});
