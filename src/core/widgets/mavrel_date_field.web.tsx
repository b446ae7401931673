// The browser twin of the date field: the browser's own date input in the field's box, limited to
// the same range. At rest the box shows what the Android field shows (the day as the form writes
// it, or the hint) in the app's font; the input's own segments, written in the browser's locale,
// show only while it has the focus and is being typed into. A click opens the browser's picker, as
// a tap opens the platform's dialog on Android.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { parseIso8601 } from '../utils/iso8601';
import { formatMavrelIsoDate, type MavrelDateFieldProps } from './mavrel_date_field_rules';
import { mavrelDateFieldStyles as styles } from './mavrel_date_field_styles';
import { MavrelIcon } from './mavrel_icon';

export type { MavrelDateFieldProps } from './mavrel_date_field_rules';

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

export function MavrelDateField(props: MavrelDateFieldProps) {
  const [focused, setFocused] = useState(false);
  const parsed = parseIso8601(props.value.trim());
  const shown = props.value.trim() === '' ? '' : (props.display ?? props.value.trim());
  const hasError = props.errorText !== undefined && props.errorText !== '';
  return (
    <View testID={props.testID}>
      <View
        style={[styles.box, hasError ? styles.errorBorder : null, props.enabled ? null : styles.disabled]}
      >
        <input
          type="date"
          aria-label={props.label}
          placeholder={props.hint}
          disabled={!props.enabled}
          min={formatMavrelIsoDate(props.firstDate)}
          max={formatMavrelIsoDate(props.lastDate)}
          value={parsed === undefined ? '' : formatMavrelIsoDate(parsed)}
          onChange={(event) => {
            // Clearing the input is the browser's cancel: the field keeps its day.
            const text = event.currentTarget.value;
            if (dayPattern.test(text)) props.onChange(text);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onClick={(event) => openPicker(event.currentTarget)}
          style={focused ? inputStyle : restingInputStyle}
        />
        {focused ? null : (
          <View style={overlay.shown} pointerEvents="none" aria-hidden>
            <Text style={shown === '' ? styles.hint : styles.value} numberOfLines={1}>
              {shown === '' ? props.hint : shown}
            </Text>
          </View>
        )}
        {props.onClear !== undefined && props.value.trim() !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Clear ${props.label}`}
            accessibilityState={{ disabled: !props.enabled }}
            disabled={!props.enabled}
            onPress={props.onClear}
          >
            <MavrelIcon name="close" variant="rounded" size={20} color="#A1A1AA" />
          </Pressable>
        ) : null}
      </View>
      {hasError ? <Text style={styles.error}>{props.errorText}</Text> : null}
    </View>
  );
}

/** The browser's picker, where the browser has one to open on request; otherwise its own click does. */
function openPicker(input: HTMLInputElement): void {
  try {
    (input as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
  } catch {
    // A disabled input or a click the browser does not count as the user's: nothing opens.
  }
}

// React Native Web's own text font ("System"), which a raw input does not inherit from its box.
const appFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const inputStyle = {
  flex: 1,
  alignSelf: 'stretch',
  minWidth: 0,
  background: 'transparent',
  border: 'none',
  outline: 'none',
  color: '#FFFFFF',
  colorScheme: 'dark',
  fontSize: 15,
  fontWeight: 600,
  fontFamily: appFont,
} as const;

// At rest the input keeps its place and its picker button; its text gives way to the field's own.
const restingInputStyle = { ...inputStyle, color: 'transparent' } as const;

const overlay = StyleSheet.create({
  shown: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: MavrelTheme.dark.textField.paddingHorizontal,
    // Clear of the picker button at the input's end.
    right: 48,
    // A row, since the field's text styles grow along the main axis.
    flexDirection: 'row',
    alignItems: 'center',
  },
});
