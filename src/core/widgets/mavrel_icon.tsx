// Material Symbols by name, in the outlined or the rounded style. expo-symbols draws them from a font on
// Android and the web; its own font is the outlined style, so the rounded style brings its own font of
// the same code points. Where no Material Symbol can be drawn (iOS's native view under Jest, or while
// the font loads) the icon is an empty box of its size, so layouts never jump or crash.
import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';
import { SymbolView, type AndroidSymbol, type SymbolViewProps } from 'expo-symbols';
import { StyleSheet, View } from 'react-native';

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

// Module constants: SymbolView picks its font by the identity of this object.
const roundedWeight: SymbolViewProps['weight'] = {
  ios: 'regular',
  android: { name: 'MaterialSymbolsRounded_400Regular', font: MaterialSymbolsRounded_400Regular },
};

/**
 * Icons never speak for themselves: the control or text beside them carries the meaning, so the icon
 * is hidden from screen readers (the glyph would otherwise be read as a private-use character).
 */
export function MavrelIcon({ name, size, color, variant, testID }: MavrelIconProps) {
  const box = { width: size, height: size };
  return (
    <View testID={testID} style={[box, styles.passThrough]} accessible={false} aria-hidden>
      <SymbolView
        name={{ android: name, web: name }}
        size={size}
        tintColor={color}
        weight={variant === 'rounded' ? roundedWeight : undefined}
        fallback={<View style={box} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
