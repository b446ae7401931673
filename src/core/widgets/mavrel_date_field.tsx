// A read-only field that holds a day as "YYYY-MM-DD"; a tap opens the platform's date picker
// dialog. Its browser twin is a date input (mavrel_date_field.web.tsx). The dialog's colours come
// from the app's native theme (the picker's config plugin in app.config.ts).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import {
  mavrelDatePickerStart,
  formatMavrelIsoDate,
  type MavrelDateFieldProps,
} from './mavrel_date_field_rules';
import { mavrelDateFieldStyles as styles } from './mavrel_date_field_styles';
import { MavrelIcon } from './mavrel_icon';

const colors = MavrelTheme.dark.colors;

export type { MavrelDateFieldProps } from './mavrel_date_field_rules';

// The clear button sits over the box's end, where the calendar icon is otherwise drawn.
const clearStyle = { position: 'absolute', right: 14, top: 15 } as const;

export function MavrelDateField(props: MavrelDateFieldProps) {
  const { value, firstDate, lastDate, onChange } = props;
  const shown = value.trim() === '' ? '' : (props.display ?? value.trim());
  const open = () => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: mavrelDatePickerStart({
        text: value,
        today: new Date(),
        firstDate,
        lastDate,
        fallback: props.fallbackDate,
      }),
      minimumDate: firstDate,
      maximumDate: lastDate,
      onValueChange: (_event, date) => onChange(formatMavrelIsoDate(date)),
      onDismiss: () => undefined,
    });
  };
  const hasError = props.errorText !== undefined && props.errorText !== '';
  return (
    <View testID={props.testID}>
      <Pressable
        accessibilityRole="button"
        // Named by the field and what it shows, so the name holds the visible text.
        accessibilityLabel={`${props.label}, ${shown === '' ? props.hint : shown}`}
        accessibilityState={{ disabled: !props.enabled }}
        disabled={!props.enabled}
        onPress={open}
        style={[styles.box, hasError ? styles.errorBorder : null, props.enabled ? null : styles.disabled]}
      >
        <Text style={shown === '' ? styles.hint : styles.value} numberOfLines={1}>
          {shown === '' ? props.hint : shown}
        </Text>
        {props.onClear !== undefined && shown !== '' ? null : (
          <MavrelIcon name="calendar_month" variant="rounded" size={20} color={colors.hint} />
        )}
      </Pressable>
      {props.onClear !== undefined && shown !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Clear ${props.label}`}
          accessibilityState={{ disabled: !props.enabled }}
          disabled={!props.enabled}
          onPress={props.onClear}
          hitSlop={8}
          style={clearStyle}
        >
          <MavrelIcon name="close" variant="rounded" size={20} color={colors.hint} />
        </Pressable>
      ) : null}
      {hasError ? <Text style={styles.error}>{props.errorText}</Text> : null}
    </View>
  );
}
