// One picked file in a form: its name and size, or the text shown while none is chosen, with the
// actions to remove it and to choose another.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import type { PickedLocalFile } from '../device/picked_local_file';
import { mavrelFileSizeText } from '../text/mavrel_record_text';
import { mavrelTextTouchArea, mavrelTouchArea } from '../widgets/mavrel_a11y';
import { MavrelIcon } from '../widgets/mavrel_icon';

const colors = MavrelTheme.dark.colors;

/** A picked file's row: an icon, its name and size (or the empty text), remove and choose. */
export function DocumentRow(props: {
  file: PickedLocalFile | undefined;
  emptyText: string;
  enabled: boolean;
  onChoose: () => void;
  onRemove: () => void;
  leading?: ReactNode;
  chooseLabel?: string;
}) {
  const { file } = props;
  const line = file === undefined ? props.emptyText : `${file.name} • ${mavrelFileSizeText(file.size)}`;
  const label = file === undefined ? 'Choose' : 'Replace';
  return (
    <View style={styles.docRow}>
      {props.leading ?? <MavrelIcon name="attach_file" variant="rounded" size={22} color={colors.hint} />}
      <Text style={[styles.docLine, file === undefined ? null : styles.docLineChosen]} numberOfLines={2}>
        {line}
      </Text>
      {file === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${file.name}`}
          accessibilityState={{ disabled: !props.enabled }}
          disabled={!props.enabled}
          onPress={props.onRemove}
          style={styles.docRemove}
        >
          <MavrelIcon name="close" variant="rounded" size={20} color={colors.hint} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.chooseLabel === undefined ? label : `${label} ${props.chooseLabel}`}
        accessibilityState={{ disabled: !props.enabled }}
        disabled={!props.enabled}
        onPress={props.onChoose}
        style={styles.textButtonTouch}
      >
        <Text style={[styles.textButton, props.enabled ? null : styles.disabled]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  docRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  docLine: { flex: 1, color: colors.hint, fontSize: 13, marginHorizontal: 12 },
  docLineChosen: { color: colors.text },
  docRemove: mavrelTouchArea(20, 20),
  textButtonTouch: mavrelTextTouchArea(30),
  textButton: {
    color: '#F4375F',
    fontSize: 13.5,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.6 },
});

/** The look of a form's text button ("Choose", "Change"). */
export const formTextButtonStyle = styles.textButton;

/** The 48 × 48 touch box of a form's text button, for the Pressable around its text. */
export const formTextButtonTouch = styles.textButtonTouch;
