// A list or page that closes the keyboard when the user drags it. On Android the scroll view's own
// "on-drag" mode does it, and scrolls started by code leave the keyboard alone.
import type { ScrollViewProps } from 'react-native';

export const mavrelDragDismissesKeyboard: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'> = {
  keyboardDismissMode: 'on-drag',
};
