// The sheet that asks where a new account photo comes from: the photo library or the camera.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelIcon, type MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import type { AccountPhotoSource } from '../data/account_photo_picker';

/**
 * Read once when the module loads, because the style sheet at the end of the file is built at that
 * time too.
 */
const colors = MavrelTheme.dark.colors;

/**
 * Reports the chosen source and does nothing else. The edit page passes the sheet's own close
 * function as onChoose, so a tap both closes the sheet and delivers the source to the waiting
 * caller.
 */
export function EditAccountPhotoSheet({ onChoose }: { onChoose: (source: AccountPhotoSource) => void }) {
  // The safe-area inset is added to the fixed 20: an inset of 34 gives 54 of bottom padding, which
  // keeps the last row clear of the system's gesture area.
  const bottom = useSafeAreaInsets().bottom;
  return (
    <View style={[styles.sheet, { paddingBottom: bottom + 20 }]} testID="edit-account-photo-sheet">
      <View style={styles.grabBar} />
      <Text style={styles.title} accessibilityRole="header">
        Profile photo
      </Text>
      <View style={styles.group}>
        <PhotoPickerAction
          icon={{ name: 'photo_library', variant: 'rounded' }}
          label="Choose from library"
          onPress={() => onChoose('library')}
        />
        <View style={styles.divider} />
        <PhotoPickerAction
          icon={{ name: 'photo_camera', variant: 'rounded' }}
          label="Take photo"
          onPress={() => onChoose('camera')}
        />
      </View>
    </View>
  );
}

/**
 * One row of the group. The visible label is also the accessibility label, so screen readers and
 * the tests find the row by the same text.
 */
function PhotoPickerAction(props: { icon: MavrelIconGlyph; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.action}
    >
      <View style={styles.actionIcon}>
        <MavrelIcon name={props.icon.name} variant={props.icon.variant} size={20} color={colors.text} />
      </View>
      <Text style={styles.actionLabel}>{props.label}</Text>
      <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />
    </Pressable>
  );
}

/**
 * The divider's left margin of 62 is the row's padding of 14, the icon's 34 and the gap of 14, so
 * the line begins where the label begins; change them together. The group hides its overflow so
 * that the rows are clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#0B0B0C',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 10,
  },
  grabBar: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    marginBottom: 16,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '800', marginBottom: 14, marginLeft: 4 },
  group: { borderRadius: 18, backgroundColor: colors.card, overflow: 'hidden' },
  divider: { height: 1, marginLeft: 62, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13, gap: 14 },
  actionIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
});
