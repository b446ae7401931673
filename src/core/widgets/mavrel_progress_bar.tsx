// The thin rounded bar of an upload: it fills with the fraction sent, and before the first chunk
// is counted (a fraction of 0 or below) a short segment sweeps along it to show that work goes on.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';

const accent = MavrelTheme.dark.colors.accent;
const trackColor = '#2E2E2E';
/** The sweeping segment's share of the track. */
const segment = 0.3;

export function MavrelProgressBar(props: { progress: number; height: number; testID?: string }) {
  const fraction = Math.min(Math.max(props.progress, 0), 1);
  const radius = props.height / 2;
  return (
    <View
      style={[styles.track, { height: props.height, borderRadius: radius }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID={props.testID}
    >
      {fraction > 0 ? (
        <View style={{ height: props.height, borderRadius: radius, width: `${fraction * 100}%`, backgroundColor: accent }} />
      ) : (
        <Sweep height={props.height} />
      )}
    </View>
  );
}

function Sweep({ height }: { height: number }) {
  const [position] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.cubic),
        // Only a transform moves, which the native side can run without the JS thread.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [-segment * width, width] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View
        testID="progress-bar-sweep"
        style={{
          position: 'absolute',
          top: 0,
          height,
          borderRadius: height / 2,
          width: `${segment * 100}%`,
          backgroundColor: accent,
          transform: [{ translateX: left }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: trackColor, overflow: 'hidden' },
});
