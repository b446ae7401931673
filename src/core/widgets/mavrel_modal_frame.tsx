// The frame every sheet and dialog of the app opens in: a transparent modal over the screen with a
// dimmed backdrop. The backdrop closes it only once it has finished opening, so the second tap of
// a double tap (which lands where the backdrop now is) never closes what the first tap opened.
// The modal is named by its title for screen readers, and takes the system's back before the
// pages under it.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useMavrelModalBack } from '../device/mavrel_system_back';
import { useMavrelPressGate } from './mavrel_press_gate';

/**
 * A modal whose opening never reports its end (a platform that skips onShow) still takes backdrop
 * taps after this long: a little more than the fade-in.
 */
export const mavrelModalOpeningMs = 400;

export type MavrelModalFrameProps = {
  /** What screen readers call the modal: its title. */
  label: string;
  /** Back, Escape and (once open) a tap on the backdrop. */
  onClose: () => void;
  /** A dialog that must be answered has a backdrop that takes no taps. */
  backdropCloses?: boolean;
  backdropTestID?: string;
  /** The dim over the screen; the app's usual one unless given. */
  backdropColor?: string;
  /** How the content sits over the backdrop. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function MavrelModalFrame(props: MavrelModalFrameProps) {
  const { onClose } = props;
  // A ref, not state: the press reads it at once, with no render in between.
  const opened = useRef(false);
  const finishOpening = useCallback(() => {
    opened.current = true;
  }, []);
  useEffect(() => {
    const timer = setTimeout(finishOpening, mavrelModalOpeningMs);
    return () => clearTimeout(timer);
  }, [finishOpening]);
  // Closing uncovers the page at once, where the second tap of a double tap would land; no event
  // tells when the modal's window has gone, so the page waits the reveal bound. Held in the same
  // commit that removes the modal, so that no tap comes in between.
  const gate = useMavrelPressGate();
  useLayoutEffect(() => () => void gate?.hold(), [gate]);
  const close = useCallback(() => onClose(), [onClose]);
  useMavrelModalBack(close);

  const backdropTint = props.backdropColor === undefined ? null : { backgroundColor: props.backdropColor };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      onShow={finishOpening}
      aria-label={props.label}
    >
      <View style={[styles.fill, props.style]}>
        {props.backdropCloses === false ? (
          <View style={[styles.backdrop, backdropTint]} />
        ) : (
          <Pressable
            style={[styles.backdrop, backdropTint]}
            onPress={() => {
              if (opened.current) close();
            }}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID={props.backdropTestID}
          />
        )}
        {props.children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.72)' },
});
