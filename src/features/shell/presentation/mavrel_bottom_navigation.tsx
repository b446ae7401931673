// The shell's frosted bottom bar: five equal items over a blur of the shown tab, with a highlight
// that slides to the selected item.
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mavrelSpaceActivatesProps } from '../../../core/widgets/mavrel_a11y';
import { MavrelIcon, type MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelTab, type MavrelTabIndex } from '../../../core/navigation/mavrel_page_routes';
import { mavrelBottomBarHeight as barHeight, mavrelBottomBarMargin } from '../../../core/navigation/mavrel_shell_insets';

/** The bar's element id: focus inside it needs no scrolling clear of it. */
export const mavrelBottomBarId = 'mavrel-bottom-bar';

type TabItem = { readonly index: MavrelTabIndex; readonly label: string; readonly icon: MavrelIconName };

const tabItems: readonly TabItem[] = [
  { index: MavrelTab.home, label: 'Home', icon: 'home' },
  { index: MavrelTab.music, label: 'Music', icon: 'library_music' },
  { index: MavrelTab.create, label: 'Create', icon: 'add_box' },
  { index: MavrelTab.profile, label: 'Profile', icon: 'person' },
  { index: MavrelTab.account, label: 'Account', icon: 'settings' },
];

const barRadius = 23;
const highlightInset = 3;
const highlightSlideMs = 170;
// A blur of standard deviation 8: the web draws blur(intensity × 0.2 px); Android's blur radius is
// intensity / reduction factor, about the radius that standard deviation corresponds to.
const blurIntensity = 40;
const blurReductionFactor = 3;

/** Where the highlight of the item at `index` lies in a bar `barWidth` wide. */
export function highlightFrame(barWidth: number, index: MavrelTabIndex): { left: number; width: number } {
  const slot = barWidth / tabItems.length;
  return { left: slot * index + highlightInset, width: slot - highlightInset * 2 };
}

export type BottomNavigationProps = {
  selectedIndex: MavrelTabIndex;
  onSelect: (index: MavrelTabIndex) => void;
  /** The view whose content the bar blurs (the shown tab); Android blurs only such a target. */
  blurTarget: RefObject<View | null>;
};

export function BottomNavigation({ selectedIndex, onSelect, blurTarget }: BottomNavigationProps) {
  const insets = useSafeAreaInsets();
  const [barWidth, setBarWidth] = useState(0);
  const [highlightLeft] = useState(() => new Animated.Value(0));
  const placedWidth = useRef(0);

  useEffect(() => {
    if (barWidth <= 0) return;
    const { left } = highlightFrame(barWidth, selectedIndex);
    if (placedWidth.current !== barWidth) {
      // A new layout places the highlight at once; only a change of tab slides it.
      placedWidth.current = barWidth;
      highlightLeft.setValue(left);
      return;
    }
    const slide = Animated.timing(highlightLeft, {
      toValue: left,
      duration: highlightSlideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [barWidth, selectedIndex, highlightLeft]);

  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);
  const highlightWidth = barWidth > 0 ? highlightFrame(barWidth, selectedIndex).width : 0;

  return (
    <View
      nativeID={mavrelBottomBarId}
      style={[
        styles.position,
        { left: insets.left + 12, right: insets.right + 12, bottom: insets.bottom + mavrelBottomBarMargin },
      ]}
    >
      <View style={styles.bar} onLayout={onLayout}>
        <View style={styles.glass} accessible={false} aria-hidden>
          <BlurView
            style={StyleSheet.absoluteFill}
            tint="dark"
            intensity={blurIntensity}
            blurReductionFactor={blurReductionFactor}
            blurMethod="dimezisBlurViewSdk31Plus"
            blurTarget={blurTarget}
          />
          <View style={styles.fill} />
        </View>
        {barWidth > 0 ? (
          <Animated.View
            testID="bottom-navigation-highlight"
            style={[styles.highlight, { width: highlightWidth, transform: [{ translateX: highlightLeft }] }]}
          />
        ) : null}
        <View style={styles.items} accessibilityRole="tablist">
          {tabItems.map((item) => (
            <GlassNavItem
              key={item.index}
              item={item}
              selected={item.index === selectedIndex}
              onPress={() => onSelect(item.index)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function GlassNavItem({
  item,
  selected,
  onPress,
}: {
  item: TabItem;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      // Tabs of a tab list rather than plain buttons, so that the selected state belongs to them.
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      {...mavrelSpaceActivatesProps(onPress)}
    >
      <MavrelIcon
        name={item.icon}
        variant={selected ? 'rounded' : 'outlined'}
        size={item.index === MavrelTab.create ? 21.5 : 20.5}
        color={selected ? '#F4375F' : '#D4D4D8'}
      />
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  position: { position: 'absolute' },
  bar: {
    height: barHeight,
    borderRadius: barRadius,
    boxShadow: '0px 7px 18px 0px rgba(0, 0, 0, 0.3)',
  },
  glass: {
    ...StyleSheet.absoluteFill,
    borderRadius: barRadius,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.078)',
  },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(10, 10, 10, 0.82)' },
  highlight: {
    position: 'absolute',
    left: 0,
    top: 4,
    bottom: 4,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.09)',
  },
  items: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 8.8, letterSpacing: -0.05 },
  labelSelected: { color: '#FFFFFF', fontWeight: '800' },
  labelIdle: { color: '#71717B', fontWeight: '600' },
});
