// The app's text field as the theme draws it: filled, rounded, a thin border that turns to the
// accent colour while focused, and a label that floats above the text once the field is focused or
// holds text. The hint shows only while the label floats, so the two never overlap. The field keeps
// no text of its own: its owner holds the value and decides when to show an error under it.
import { useId, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelInvalidFieldProps } from './mavrel_a11y';

const theme = MavrelTheme.dark;
const field = theme.textField;
const errorColor = '#FFB4AB';

export type MavrelTextFieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'accessibilityLabel'> & {
  /** The field's name; also what screen readers and tests call the field. */
  label: string;
  hint?: string;
  /** Shown under the field, with a border in the error colour. */
  errorText?: string;
  /** A control at the end of the field, such as a visibility toggle. */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
};

export function MavrelTextField({
  label,
  hint,
  errorText,
  trailing,
  ref,
  onFocus,
  onBlur,
  value,
  ...input
}: MavrelTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  const hasError = errorText !== undefined && errorText !== '';
  const errorId = `mavrel-field-error-${useId()}`;
  return (
    <View>
      <View style={[styles.box, focused ? styles.focused : null, hasError ? styles.errorBorder : null]}>
        <View style={styles.inputColumn}>
          <Text
            style={[styles.label, floating ? styles.labelFloating : styles.labelResting]}
            accessible={false}
            importantForAccessibility="no"
            numberOfLines={1}
          >
            {label}
          </Text>
          <TextInput
            {...input}
            ref={ref}
            value={value}
            accessibilityLabel={label}
            {...mavrelInvalidFieldProps({ errorText, errorId })}
            placeholder={floating ? hint : undefined}
            placeholderTextColor={field.hintColor}
            selectionColor={theme.colors.accent}
            cursorColor={theme.colors.accent}
            style={styles.input}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
          />
        </View>
        {trailing}
      </View>
      {hasError ? (
        <Text style={styles.error} nativeID={errorId} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    borderRadius: field.borderRadius,
    borderWidth: field.borderWidth,
    borderColor: field.borderColor,
    backgroundColor: field.fillColor,
  },
  focused: { borderColor: field.focusedBorderColor },
  errorBorder: { borderColor: errorColor },
  inputColumn: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  label: {
    position: 'absolute',
    left: field.paddingHorizontal,
    right: field.paddingHorizontal,
    color: field.hintColor,
    pointerEvents: 'none',
  },
  labelResting: { top: 18, fontSize: 15 },
  labelFloating: { top: 8, fontSize: 11.5, fontWeight: '600' },
  input: {
    paddingHorizontal: field.paddingHorizontal,
    paddingTop: 24,
    paddingBottom: 9,
    color: theme.colors.text,
    fontSize: 15,
    // The browser's own focus ring would draw over the themed border.
    outlineWidth: 0,
  },
  error: { color: errorColor, fontSize: 12, marginTop: 6, marginLeft: field.paddingHorizontal },
});
