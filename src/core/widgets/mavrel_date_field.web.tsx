// The browser twin of the date field: the browser's own date input in the field's box, limited to
// the same range. The input shows a day only when the field's text reads as one.
import { Pressable, Text, View } from 'react-native';

import { parseIso8601 } from '../utils/iso8601';
import { formatMavrelIsoDate, type MavrelDateFieldProps } from './mavrel_date_field_rules';
import { mavrelDateFieldStyles as styles } from './mavrel_date_field_styles';
import { MavrelIcon } from './mavrel_icon';

export type { MavrelDateFieldProps } from './mavrel_date_field_rules';

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

export function MavrelDateField(props: MavrelDateFieldProps) {
  const parsed = parseIso8601(props.value.trim());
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
          style={inputStyle}
        />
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

const inputStyle = {
  flex: 1,
  background: 'transparent',
  border: 'none',
  outline: 'none',
  color: '#FFFFFF',
  colorScheme: 'dark',
  fontSize: 15,
  fontWeight: 600,
  fontFamily: 'inherit',
} as const;
