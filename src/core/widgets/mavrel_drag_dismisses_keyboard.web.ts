// The browser build's scroll view closes the keyboard on every scroll in its "on-drag" mode, also
// the scroll that brings a focused field into view, so a search field in a scrolled list lost its
// focus as soon as it took it. Here only a touch that moves over the list closes the keyboard.
import type { ScrollViewProps } from 'react-native';
import { Keyboard } from 'react-native';

export const mavrelDragDismissesKeyboard: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'> = {
  keyboardDismissMode: 'none',
  onTouchMove: () => Keyboard.dismiss(),
};
