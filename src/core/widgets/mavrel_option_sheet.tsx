// The content of a bottom sheet that offers a few choices: a drag handle, a title, a grey subtitle
// and a card of option rows, each with an icon, a title and a line of explanation. The current
// choice, if the sheet has one, carries a check mark. Shown through `useMavrelBottomSheet`.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { MavrelIcon, type MavrelIconName } from './mavrel_icon';
import { MavrelCard } from './mavrel_ui';

const colors = MavrelTheme.dark.colors;

export type MavrelSheetOption<Value> = {
  value: Value;
  icon: MavrelIconName;
  title: string;
  subtitle: string;
};

export function MavrelOptionSheet<Value>(props: {
  title: string;
  subtitle: string;
  options: readonly MavrelSheetOption<Value>[];
  /** The option with this value is marked as the current one. */
  current?: Value;
  onChoose: (value: Value) => void;
  testID?: string;
}) {
  return (
    <View style={styles.panel} testID={props.testID}>
      <View style={styles.handle} />
      <Text accessibilityRole="header" style={styles.title}>
        {props.title}
      </Text>
      <Text style={styles.subtitle}>{props.subtitle}</Text>
      <MavrelCard padding={0}>
        {props.options.map((option, index) => {
          const current = props.current !== undefined && props.current === option.value;
          return (
            <View key={option.title}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={option.title}
                accessibilityState={{ selected: current }}
                onPress={() => props.onChoose(option.value)}
                style={styles.option}
              >
                <View style={styles.icon}>
                  <MavrelIcon name={option.icon} variant="rounded" size={20} color={colors.text} />
                </View>
                <View style={styles.text}>
                  <Text style={styles.optionTitle}>{option.title}</Text>
                  <Text style={styles.optionSubtitle}>{option.subtitle}</Text>
                </View>
                <MavrelIcon
                  name={current ? 'check' : 'chevron_right'}
                  variant="rounded"
                  size={20}
                  color={current ? colors.accent : colors.hint}
                />
              </Pressable>
            </View>
          );
        })}
      </MavrelCard>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.13)',
    marginTop: 10,
    marginBottom: 16,
  },
  title: { color: colors.text, fontSize: 19, fontWeight: '700' },
  subtitle: { color: colors.hint, fontSize: 13, marginTop: 4, marginBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginLeft: 12 },
  optionTitle: { color: colors.text, fontSize: 13, fontWeight: '700' },
  optionSubtitle: { color: colors.hint, fontSize: 12, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.divider, marginLeft: 60 },
});
