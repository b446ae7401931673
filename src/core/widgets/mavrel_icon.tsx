// Material Symbols by name, in the outlined or the rounded style, drawn from the app's own icon font:
// one small font that holds both styles of exactly the icons the app uses (`npm run icons` builds it
// from the sources). Where an icon cannot be drawn (its font is still loading, or the name is not in
// the font) it is an empty box of its size, so layouts never jump or crash.
import type { AndroidSymbol } from 'expo-symbols';
import { StyleSheet, Text, View } from 'react-native';

import { useMavrelIconFont } from './mavrel_icon_font';
import { mavrelIconFontFamily, mavrelIconGlyphs } from './mavrel_icon_glyphs';

export type MavrelIconName = AndroidSymbol;
export type MavrelIconVariant = 'outlined' | 'rounded';

/** An icon as the screens name it: a Material Symbols name and its style. */
export type MavrelIconGlyph = { readonly name: MavrelIconName; readonly variant: MavrelIconVariant };

export type MavrelIconProps = {
  name: MavrelIconName;
  size: number;
  color: string;
  variant: MavrelIconVariant;
  testID?: string;
};

/** The character that draws the icon in the icon font, or null when the font does not hold it. */
export function mavrelIconCharacter(name: MavrelIconName, variant: MavrelIconVariant): string | null {
  if (!Object.prototype.hasOwnProperty.call(mavrelIconGlyphs, name)) return null;
  const glyphs = mavrelIconGlyphs[name];
  return variant === 'rounded' ? glyphs[1] : glyphs[0];
}

/**
 * Icons never speak for themselves: the control or text beside them carries the meaning, so the icon
 * is hidden from screen readers (the glyph would otherwise be read as a private-use character).
 */
export function MavrelIcon({ name, size, color, variant, testID }: MavrelIconProps) {
  const fontLoaded = useMavrelIconFont();
  const character = fontLoaded ? mavrelIconCharacter(name, variant) : null;
  const box = { width: size, height: size };
  return (
    <View testID={testID} style={[box, styles.passThrough]} accessible={false} aria-hidden>
      {character === null ? null : (
        <Text
          allowFontScaling={false}
          style={[styles.glyph, { fontSize: size, lineHeight: size, color }, box]}
        >
          {character}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  glyph: {
    fontFamily: mavrelIconFontFamily,
    textAlign: 'center',
    includeFontPadding: false,
    fontStyle: 'normal',
    fontWeight: 'normal',
  },
});
