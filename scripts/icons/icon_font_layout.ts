// Where the icon font comes from and where it goes, shared by the script that builds it and the
// test that checks it against the sources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type IconStyle = 'outlined' | 'rounded';

export const iconFontFamily = 'mavrel_symbols';

export function iconFontPaths(projectDir: string) {
  const fonts = join(projectDir, 'node_modules', '@expo-google-fonts');
  return {
    font: join(projectDir, 'assets', 'fonts', `${iconFontFamily}.ttf`),
    glyphTable: join(projectDir, 'src', 'core', 'widgets', 'mavrel_icon_glyphs.ts'),
    sources: {
      outlined: join(fonts, 'material-symbols', '400Regular', 'MaterialSymbols_400Regular.ttf'),
      rounded: join(fonts, 'material-symbols-rounded', '400Regular', 'MaterialSymbolsRounded_400Regular.ttf'),
    } satisfies Record<IconStyle, string>,
    codePoints: join(projectDir, 'node_modules', 'expo-symbols', 'build', 'android', 'symbols.json'),
  };
}

/** Every Material Symbols name and its code point, the same in each style. */
export function readSymbolCodePoints(projectDir: string): ReadonlyMap<string, number> {
  const table = JSON.parse(readFileSync(iconFontPaths(projectDir).codePoints, 'utf8')) as Record<
    string,
    number
  >;
  return new Map(Object.entries(table));
}

/**
 * Both styles share the code points of the basic plane's private use area, so in the joined font
 * the outlined style keeps them and the rounded style moves to the same place in plane 15's.
 */
export function codePointInFont(codePoint: number, style: IconStyle): number {
  if (codePoint < 0xe000 || codePoint > 0xf8ff)
    throw new Error(`U+${codePoint.toString(16)} is not a symbol.`);
  return style === 'outlined' ? codePoint : 0xf0000 + (codePoint - 0xe000);
}
