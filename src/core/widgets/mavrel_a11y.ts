// Accessibility props that React Native's types do not list but that both platforms honour in
// their own way: the web build forwards `aria-level`, `aria-invalid`, `aria-describedby` and
// `inert` to the DOM, and Android reads `aria-hidden` as "hide this view and its descendants" and
// the hint as the text read after a field's name. Unknown props are dropped by the native views.
import { Platform } from 'react-native';
import type { TextInputProps, TextProps, ViewProps, ViewStyle } from 'react-native';

/** The part of a browser keyboard event that the handlers here read. */
type WebKeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

type WebOnlyProps = {
  'aria-level'?: number;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  inert?: boolean;
  onKeyDown?: (event: WebKeyEvent) => void;
};

/**
 * A heading of a screen: 1 for the screen's own title, 2 for its section headers. Android knows
 * headings but no levels, so the level only reaches the web build.
 */
export function mavrelHeadingProps(level: 1 | 2 | 3): TextProps {
  const props: TextProps & WebOnlyProps = { accessibilityRole: 'header', 'aria-level': level };
  return props;
}

/**
 * A view that stays alive but is out of use (a tab that is not shown, a page under another): no
 * keyboard focus and nothing read out. Touches are the caller's to switch off.
 */
export function mavrelInertProps(inert: boolean): ViewProps {
  if (!inert) return {};
  const props: ViewProps & WebOnlyProps = { inert: true, 'aria-hidden': true };
  return props;
}

/**
 * A text field whose content was refused: marked invalid and pointing at the text that says why,
 * which the caller shows with `nativeID` set to `errorId`.
 */
export function mavrelInvalidFieldProps(options: {
  errorText: string | undefined;
  errorId: string;
}): TextInputProps {
  const { errorText, errorId } = options;
  if (errorText === undefined || errorText === '') return {};
  const props: TextInputProps & WebOnlyProps = {
    'aria-invalid': true,
    'aria-describedby': errorId,
    accessibilityHint: errorText,
  };
  return props;
}

/** The smallest touch box of a control, in dp, whatever it draws. */
export const mavrelMinTouchSize = 48;

/**
 * The style that grows a control drawn `width` × `height` to a touch box of at least 48 × 48
 * without moving anything: padding adds the missing room around what it draws and an equal
 * negative margin hands that room back to the layout, so the look and the neighbours' places stay
 * as they were. Unlike hitSlop, the box also grows in the browser build, where hitSlop is ignored.
 */
export function mavrelTouchArea(width: number, height: number): ViewStyle {
  const horizontal = Math.max(0, (mavrelMinTouchSize - width) / 2);
  const vertical = Math.max(0, (mavrelMinTouchSize - height) / 2);
  return {
    paddingHorizontal: horizontal,
    paddingVertical: vertical,
    marginHorizontal: -horizontal,
    marginVertical: -vertical,
  };
}

/**
 * A scrolling page whose content may hold nothing focusable (a record shown as text): in the
 * browser build it is itself a focus stop, a region named by the page's title, so that the
 * keyboard can scroll it. Android scrolls such a page without it, and gets nothing.
 */
export function mavrelScrollRegionProps(title: string): ViewProps {
  if (Platform.OS !== 'web') return {};
  return { tabIndex: 0, role: 'region', 'aria-label': title };
}

/**
 * The touch box of a control whose width follows its text ("Choose", "Remove"): at least 48 × 48,
 * what it draws centred in it, and negative vertical margins that keep the rows around it where a
 * control `drawnHeight` high would leave them.
 */
export function mavrelTextTouchArea(drawnHeight: number): ViewStyle {
  const vertical = Math.max(0, (mavrelMinTouchSize - drawnHeight) / 2);
  return {
    minWidth: mavrelMinTouchSize,
    minHeight: mavrelMinTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -vertical,
  };
}

/**
 * A control drawn as something other than a button (a tab) that Space activates as Enter does: the
 * web build presses only buttons with Space, and the page would scroll instead. Android has no such
 * key events; the handler is dropped there.
 */
export function mavrelSpaceActivatesProps(onPress: () => void): ViewProps {
  const props: ViewProps & WebOnlyProps = {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (event.repeat !== true) onPress();
    },
  };
  return props;
}
