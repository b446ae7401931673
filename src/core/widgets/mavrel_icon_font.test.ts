import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  codePointInFont,
  iconFontPaths,
  readSymbolCodePoints,
} from '../../../scripts/icons/icon_font_layout';
import { collectIconUses } from '../../../scripts/icons/icon_names';
import { readSfnt } from '../../../scripts/icons/sfnt';
import { mavrelIconGlyphs } from './mavrel_icon_glyphs';

const projectDir = join(__dirname, '..', '..', '..');
const paths = iconFontPaths(projectDir);
const font = readSfnt(readFileSync(paths.font));
const sources = {
  outlined: readSfnt(readFileSync(paths.sources.outlined)),
  rounded: readSfnt(readFileSync(paths.sources.rounded)),
};

describe('the icon font', () => {
  it('holds, in both styles, every icon that the sources use', () => {
    const missing = collectIconUses({ projectDir, srcDir: join(projectDir, 'src') })
      .filter(({ name }) => {
        if (!Object.prototype.hasOwnProperty.call(mavrelIconGlyphs, name)) return true;
        return mavrelIconGlyphs[name].some((character) => !font.cmap.get(character.codePointAt(0) as number));
      })
      .map(({ name, file, line }) => `${name} (${file}:${line})`);
    expect({
      missing,
      fix: missing.length > 0 ? 'run `npm run icons` and commit its outputs' : 'none',
    }).toEqual({
      missing: [],
      fix: 'none',
    });
  }, 60_000);

  it('draws each icon with the glyph of its style from the Material Symbols fonts', () => {
    const codePoints = readSymbolCodePoints(projectDir);
    const drawn = Object.entries(mavrelIconGlyphs).flatMap(([name, characters]) =>
      (['outlined', 'rounded'] as const).map((style, index) => {
        const symbol = codePoints.get(name) as number;
        expect(characters[index].codePointAt(0)).toBe(codePointInFont(symbol, style));
        const source = sources[style];
        return {
          icon: `${name} ${style}`,
          glyph: font.glyphHeader(font.cmap.get(codePointInFont(symbol, style)) ?? 0),
          metrics: font.metrics(font.cmap.get(codePointInFont(symbol, style)) ?? 0),
          expected: source.glyphHeader(source.cmap.get(symbol) ?? 0),
          expectedMetrics: source.metrics(source.cmap.get(symbol) ?? 0),
        };
      }),
    );
    expect(drawn.map(({ icon, glyph, metrics }) => ({ icon, glyph, metrics }))).toEqual(
      drawn.map(({ icon, expected, expectedMetrics }) => ({
        icon,
        glyph: expected,
        metrics: expectedMetrics,
      })),
    );
    // The two styles really differ somewhere, so a font that drew one style twice would show.
    const differing = Object.keys(mavrelIconGlyphs).filter((name) => {
      const [outlined, rounded] = drawn.filter(({ icon }) => icon.startsWith(`${name} `));
      return JSON.stringify(outlined.glyph) !== JSON.stringify(rounded.glyph);
    });
    expect(differing.length).toBeGreaterThan(0);
  });
});
