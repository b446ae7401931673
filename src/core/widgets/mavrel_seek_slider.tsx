// A horizontal seek bar: a track, a filled part and a thumb, dragged with a finger or a mouse.
// Dragging reports values as it moves and the final value when it ends; screen readers adjust it by
// the given step.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export type MavrelSeekSliderProps = {
  value: number;
  max: number;
  disabled: boolean;
  label: string;
  /** The spoken value. */
  valueText: string;
  activeColor: string;
  trackColor: string;
  onChange: (value: number) => void;
  onEnd: (value: number) => void;
  onStep: (direction: 1 | -1) => void;
  testID?: string;
};

export function MavrelSeekSlider(props: MavrelSeekSliderProps) {
  const [width, setWidth] = useState(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const widthRef = useRef(0);
  const originX = useRef(0);
  const responder = useMemo(() => {
    const valueAt = (x: number) => {
      const { max } = latest.current;
      const w = widthRef.current;
      return w <= 0 ? 0 : Math.min(max, Math.max(0, (x / w) * max));
    };
    // The handlers read the refs when a gesture runs, never during render.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !latest.current.disabled,
      onMoveShouldSetPanResponder: () => !latest.current.disabled,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        originX.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        latest.current.onChange(valueAt(event.nativeEvent.locationX));
      },
      onPanResponderMove: (_event, gesture) => {
        latest.current.onChange(valueAt(gesture.moveX - originX.current));
      },
      onPanResponderRelease: (_event, gesture) => {
        latest.current.onEnd(valueAt(gesture.moveX === 0 ? gesture.x0 - originX.current : gesture.moveX - originX.current));
      },
    });
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  }, []);
  const fraction = props.max > 0 ? Math.min(1, Math.max(0, props.value / props.max)) : 0;
  return (
    <View
      testID={props.testID}
      style={styles.touch}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.label}
      accessibilityValue={{ text: props.valueText }}
      accessibilityState={{ disabled: props.disabled }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (props.disabled) return;
        props.onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1);
      }}
      {...responder.panHandlers}
    >
      <View style={[styles.track, { backgroundColor: props.trackColor }]} pointerEvents="none">
        <View style={[styles.fill, { width: fraction * width, backgroundColor: props.activeColor }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: fraction * width - 7, backgroundColor: props.activeColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', top: 9, width: 14, height: 14, borderRadius: 7 },
});
