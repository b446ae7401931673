// The eye button at the end of a password field that shows or hides what was typed.
import { Pressable, StyleSheet } from 'react-native';

import { MavrelIcon } from './mavrel_icon';

const grey = '#A1A1AA';

/** The eye at the end of a password field: open while the text is hidden, crossed out while shown. */
export function VisibilityToggle(props: { obscured: boolean; onToggle: () => void; label?: string }) {
  const what = props.label ?? 'password';
  return (
    <Pressable
      onPress={props.onToggle}
      accessibilityRole="button"
      accessibilityLabel={props.obscured ? `Show ${what}` : `Hide ${what}`}
      style={styles.visibilityToggle}
    >
      <MavrelIcon
        name={props.obscured ? 'visibility' : 'visibility_off'}
        variant="outlined"
        size={20}
        color={grey}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  visibilityToggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
