// The count of typed characters under a text whose input stops at its limit.
import { StyleSheet, Text } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';

const colors = MavrelTheme.dark.colors;

/** "120/5000" under an evidence text whose input stops at its limit. */
export function TypedLengthCounter({ text, max }: { text: string; max: number }) {
  return <Text style={styles.counter}>{`${text.length}/${max}`}</Text>;
}

const styles = StyleSheet.create({
  counter: { color: colors.hint, fontSize: 11, textAlign: 'right', marginTop: -8, marginBottom: 12 },
});
