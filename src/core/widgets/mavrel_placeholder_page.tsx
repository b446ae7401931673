// The page that stands in for a screen whose feature is not built yet: its title on black, and a
// back action when it was pushed over a tab's first page.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { mavrelHeadingProps } from './mavrel_a11y';
import { MavrelIcon } from './mavrel_icon';

const colors = MavrelTheme.dark.colors;

export type MavrelPlaceholderPageProps = {
  title: string;
  /** A pushed page offers "Back"; a tab's first page has nowhere to go back to. */
  pushed: boolean;
};

export function MavrelPlaceholderPage({ title, pushed }: MavrelPlaceholderPageProps) {
  const top = useSafeAreaInsets().top;
  const navigation = useNavigation();
  return (
    <View style={[styles.page, { paddingTop: top + 12 }]}>
      {pushed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <MavrelIcon name="arrow_back" variant="rounded" size={22} color={colors.text} />
        </Pressable>
      ) : null}
      <Text {...mavrelHeadingProps(1)} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 20 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  title: { color: colors.text, fontSize: 28, fontWeight: '800', letterSpacing: -0.6, marginTop: 8 },
});
