// Builds the app's one icon font: the Material Symbols glyphs, in the outlined and the rounded
// style, of exactly the icons the sources use, and the table that tells the icon view which
// character draws which icon. Run it (`npm run icons`) whenever a screen starts using a new icon;
// commit both outputs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import subsetFont from 'subset-font';

import { projectRoot } from '../project_root';
import { codePointInFont, iconFontPaths, readSymbolCodePoints, type IconStyle } from './icon_font_layout';
import { collectIconUses } from './icon_names';
import { joinFonts, readSfnt, type GlyphSource } from './sfnt';

const styles: readonly IconStyle[] = ['outlined', 'rounded'];

function escaped(codePoint: number): string {
  return codePoint > 0xffff ? `\\u{${codePoint.toString(16)}}` : `\\u${codePoint.toString(16)}`;
}

function glyphTableSource(entries: readonly (readonly [string, number])[]): string {
  // A name that is not a plain lower-case identifier, such as one starting with a digit, is quoted
  // so that the row stays a valid object key.
  const rows = entries.map(
    ([name, code]) =>
      `  ${/^[a-z_][a-z0-9_]*$/.test(name) ? name : `'${name}'`}: ['${escaped(codePointInFont(code, 'outlined'))}', '${escaped(codePointInFont(code, 'rounded'))}'],`,
  );
  return [
    '// Written by `npm run icons` from the icons the sources use: run it again rather than edit this.',
    '',
    '/** The icon font, assets/fonts/mavrel_symbols.ttf, by its family name. */',
    "export const mavrelIconFontFamily = 'mavrel_symbols';",
    '',
    '/** The character of each icon in the icon font: in the outlined style, then in the rounded style. */',
    'export const mavrelIconGlyphs: Readonly<Record<string, readonly [outlined: string, rounded: string]>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const paths = iconFontPaths(projectRoot);
  const codePoints = readSymbolCodePoints(projectRoot);
  const uses = collectIconUses({ projectDir: projectRoot, srcDir: `${projectRoot}/src` });
  // Checked before fonts are read, so the cast in the next step can rely on a code point being
  // there.
  const unknown = uses.filter((use) => !codePoints.has(use.name));
  if (unknown.length > 0) {
    throw new Error(
      `Not Material Symbols: ${unknown.map((u) => `${u.name} (${u.file}:${u.line})`).join(', ')}`,
    );
  }
  // Sorted by plain string comparison, not by locale, so the table has the same order on different
  // machines. Names are unique already, as collectIconUses reports a name once.
  const entries = uses
    .map((use) => [use.name, codePoints.get(use.name) as number] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  // Two names may share a code point; the Set keeps one character for both.
  const text = String.fromCodePoint(...new Set(entries.map(([, code]) => code)));

  const sources: GlyphSource[] = [];
  for (const style of styles) {
    // TrueType output is required, since readSfnt rejects other formats. Without noLayoutClosure
    // the subset would also keep glyphs reachable through layout substitutions.
    const subset = await subsetFont(readFileSync(paths.sources[style]), text, {
      targetFormat: 'truetype',
      noLayoutClosure: true,
      noHinting: true,
    });
    // Keyed by source code point, so names sharing one collapse into a single entry; joinFonts
    // throws when a target is given twice.
    const codes = new Map(entries.map(([, code]) => [code, codePointInFont(code, style)]));
    sources.push({ font: readSfnt(subset), codes });
  }
  const font = joinFonts(sources);

  // Nothing is written until both styles are joined, so an earlier failure leaves the previous
  // outputs as they were.
  mkdirSync(dirname(paths.font), { recursive: true });
  writeFileSync(paths.font, font);
  writeFileSync(paths.glyphTable, glyphTableSource(entries));
  console.log(
    `${entries.length} icons in 2 styles: ${relative(projectRoot, paths.font)} (${font.length} bytes), ` +
      `${relative(projectRoot, paths.glyphTable)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
