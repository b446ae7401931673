// Just enough of the TrueType format to read which glyph a code point draws and to join the glyphs
// of two small fonts into one. Only outline tables are written: the icon font is drawn by code point,
// so layout tables (ligatures), hinting programs and glyph names are left out.

export type GlyphHeader = {
  /**
   * Zero or more for a simple glyph, negative for a composite one built from other glyphs.
   */
  readonly contours: number;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
};

export type SfntFont = {
  /**
   * Views on the font's own buffer, not copies: copy a table before changing it.
   */
  readonly tables: ReadonlyMap<string, Buffer>;
  readonly numGlyphs: number;
  /** Code point to glyph index. */
  readonly cmap: ReadonlyMap<number, number>;
  /** The glyph's outline bytes (empty for a glyph without outline). */
  glyph(index: number): Buffer;
  /** The glyph's header, or null for a glyph without outline. */
  glyphHeader(index: number): GlyphHeader | null;
  /** Advance width and left side bearing. */
  metrics(index: number): readonly [number, number];
};

/**
 * Turns a missing table into an error naming its tag, instead of a failure on undefined later.
 */
function table(tables: ReadonlyMap<string, Buffer>, tag: string): Buffer {
  const found = tables.get(tag);
  if (found === undefined) throw new Error(`The font has no ${tag} table.`);
  return found;
}

/**
 * Builds the code point map from one subtable: format 12 if there is one, otherwise format 4,
 * which reaches the basic plane only.
 */
function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  const offsets = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    // Keyed by subtable format, so a later subtable of the same format replaces an earlier one.
    // The key -12 cannot clash with a real format, which is unsigned; it marks the Windows
    // full-Unicode subtable, which is preferred.
    offsets.set(cmap.readUInt16BE(offset), offset);
    if (platform === 3 && encoding === 10) offsets.set(-12, offset);
  }
  const result = new Map<number, number>();
  const format12 = offsets.get(-12) ?? offsets.get(12);
  if (format12 !== undefined) {
    const groups = cmap.readUInt32BE(format12 + 12);
    for (let g = 0; g < groups; g++) {
      // Groups are 12 bytes each after a 16-byte header: first code, last code and the glyph of
      // the first. Codes and glyphs rise together, so a group 100 to 102 with glyph 7 gives 7, 8
      // and 9.
      const at = format12 + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let code = start; code <= end; code++) result.set(code, glyph + code - start);
    }
    return result;
  }
  const format4 = offsets.get(4);
  if (format4 === undefined) throw new Error('The font has no Unicode cmap of format 4 or 12.');
  // The field holds twice the segment count.
  const segments = cmap.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 skips a padding field between the end and start codes. With 3 segments the arrays
  // begin at 14, 22, 28 and 34 from the subtable's start.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    // 0xFFFF belongs to the closing segment and draws nothing. Stopping there keeps it out of the
    // map.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      // The sum wraps at 16 bits: U+E5CD is 58829, and with a delta of 6712 it gives 65541, which
      // is glyph 5.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // A range offset is counted from the position of its own field, hence the field's address
        // in the sum. A raw 0 means no glyph and must not have the delta added, or it would turn
        // into a real index.
        const raw = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) result.set(code, glyph);
    }
  }
  return result;
}

/**
 * Reads the table directory, then answers glyph and metric queries from the buffer on demand; the
 * code point map is built up front. Fonts with another version tag, such as those with CFF
 * outlines, are refused because the rest depends on glyf and loca.
 */
export function readSfnt(font: Buffer): SfntFont {
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000) throw new Error('Not a TrueType font with glyph outlines.');
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // A directory record is 16 bytes: tag, checksum, offset, length. The checksum is not compared.
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.set(
      font.toString('latin1', at, at + 4),
      font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    );
  }
  const head = table(tables, 'head');
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const hhea = table(tables, 'hhea');
  const hmtx = table(tables, 'hmtx');
  const numGlyphs = table(tables, 'maxp').readUInt16BE(4);
  // The short form of loca stores offsets halved in 16 bits, so locaAt doubles them; the long form
  // stores them whole in 32 bits.
  const longLoca = head.readInt16BE(50) === 1;
  const locaAt = (index: number) =>
    longLoca ? loca.readUInt32BE(index * 4) : loca.readUInt16BE(index * 2) * 2;
  const glyph = (index: number) => {
    if (index < 0 || index >= numGlyphs) throw new Error(`No glyph ${index}.`);
    // A glyph ends where the next begins, so loca has one entry more than there are glyphs. Two
    // equal offsets give an empty buffer, the sign of a glyph without outline.
    return glyf.subarray(locaAt(index), locaAt(index + 1));
  };
  const hMetrics = hhea.readUInt16BE(34);
  return {
    tables,
    numGlyphs,
    cmap: readCmap(table(tables, 'cmap')),
    glyph,
    glyphHeader(index) {
      const data = glyph(index);
      if (data.length === 0) return null;
      return {
        contours: data.readInt16BE(0),
        xMin: data.readInt16BE(2),
        yMin: data.readInt16BE(4),
        xMax: data.readInt16BE(6),
        yMax: data.readInt16BE(8),
      };
    },
    metrics(index) {
      // Glyphs past the last full record share its advance and store only a bearing. With 3 full
      // records, glyph 5 takes its advance from record 2 and its bearing from byte 12 + 2 * 2 =
      // 16.
      const advance = hmtx.readUInt16BE(Math.min(index, hMetrics - 1) * 4);
      const lsb =
        index < hMetrics
          ? hmtx.readInt16BE(index * 4 + 2)
          : hmtx.readInt16BE(hMetrics * 4 + (index - hMetrics) * 2);
      return [advance, lsb];
    },
  };
}

/** A composite glyph's component indices moved by `shift`, so it points at its parts in the joined font. */
function shiftComponents(data: Buffer, shift: number): Buffer {
  // Simple and empty glyphs refer to no others, so they are returned as they are, still a view on
  // the source font.
  if (data.length === 0 || data.readInt16BE(0) >= 0 || shift === 0) return data;
  // The data is a view, so writing the new indices in place would change the source font.
  const copy = Buffer.from(data);
  let at = 10;
  for (;;) {
    // A component is its flags, its glyph index, two arguments and an optional transform. The
    // flags give the size to step over: 0x0001 makes the arguments 4 bytes instead of 2, then a
    // single scale takes 2, separate x and y scales 4, a full matrix 8. 0x0020 says another
    // component follows.
    const flags = copy.readUInt16BE(at);
    copy.writeUInt16BE(copy.readUInt16BE(at + 2) + shift, at + 2);
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if ((flags & 0x0020) === 0) return copy;
  }
}

/**
 * Writes the mapping twice: format 4 for readers limited to the basic plane, format 12 with the
 * higher planes as well. Codes are sorted first because both formats require ascending order.
 */
function cmapTable(mapping: ReadonlyMap<number, number>): Buffer {
  const codes = [...mapping.keys()].sort((a, b) => a - b);
  // 0xFFFF is left out because the closing segment uses it.
  const bmp = codes.filter((code) => code < 0xffff);
  // Format 4 (the basic plane), one segment per code point, then the closing 0xFFFF segment.
  const segments = bmp.length + 1;
  // 16 fixed bytes plus 8 per segment. The range offsets stay zero from the allocation, which
  // selects the plain delta rule. The length is a 16-bit field, so the write below throws beyond
  // 8189 segments.
  const format4 = Buffer.alloc(16 + segments * 8);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(segments * 2, 6);
  // Search hints derived from the largest power of two that fits: 5 segments give a power of 4,
  // hence 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(segments));
  format4.writeUInt16BE(power * 2, 8);
  format4.writeUInt16BE(Math.log2(power), 10);
  format4.writeUInt16BE(segments * 2 - power * 2, 12);
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  [...bmp, 0xffff].forEach((code, s) => {
    format4.writeUInt16BE(code, ends + s * 2);
    format4.writeUInt16BE(code, starts + s * 2);
    const glyph = code === 0xffff ? 0 : (mapping.get(code) as number);
    // The delta that takes the code to its glyph modulo 65536: glyph 5 at U+E5CD gives 5 - 58829 +
    // 65536 = 6712. The closing segment's 1 wraps 0xFFFF to glyph 0.
    format4.writeUInt16BE(code === 0xffff ? 1 : (glyph - code + 0x10000) & 0xffff, deltas + s * 2);
  });
  // Format 12 (every plane), one group per code point.
  const format12 = Buffer.alloc(16 + codes.length * 12);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(codes.length, 12);
  codes.forEach((code, g) => {
    format12.writeUInt32BE(code, 16 + g * 12);
    format12.writeUInt32BE(code, 20 + g * 12);
    format12.writeUInt32BE(mapping.get(code) as number, 24 + g * 12);
  });
  // Two records under platform 3, in ascending encoding order: encoding 1 points to format 4,
  // encoding 10 to format 12. Offsets count from the start of the cmap table, so the header's
  // length is included.
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + format4.length, 16);
  return Buffer.concat([header, format4, format12]);
}

/**
 * Sum of the big-endian 32-bit words, wrapped to 32 bits at each step. A short last word is filled
 * with zeros, matching the padding that writeSfnt puts after a table.
 */
function checksum(data: Buffer): number {
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * Lays out the directory, then the tables on 4-byte boundaries. The head table must arrive with
 * its checksum adjustment at zero, because the sums here are taken before that field is filled in.
 */
function writeSfnt(tables: ReadonlyMap<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  // The same kind of search hints as in cmapTable, in 16-byte records: 10 tables give 128, 3 and
  // 32.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const directory = Buffer.alloc(12 + tags.length * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const parts: Buffer[] = [directory];
  let offset = directory.length;
  let headOffset = 0;
  tags.forEach((tag, i) => {
    const data = tables.get(tag) as Buffer;
    const at = 12 + i * 16;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    // The length excludes the padding, though the next offset includes it.
    directory.writeUInt32BE(data.length, at + 12);
    if (tag === 'head') headOffset = offset;
    const padding = (4 - (data.length % 4)) % 4;
    parts.push(data, Buffer.alloc(padding));
    offset += data.length + padding;
  });
  const font = Buffer.concat(parts);
  // Must come last: it sums the finished file and stores the difference that brings the total to
  // the constant the format prescribes.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

export type GlyphSource = {
  readonly font: SfntFont;
  /** Code point in the source font to the code point it gets in the joined font. */
  readonly codes: ReadonlyMap<number, number>;
};

/**
 * One font holding the glyphs of several fonts of the same design grid: the first source's
 * .notdef, tables of names and vertical metrics, then every source's glyphs at the code points
 * given for them.
 */
export function joinFonts(sources: readonly GlyphSource[]): Buffer {
  // At least one source is needed. The first also supplies the tables that are copied rather than
  // rebuilt.
  const base = sources[0].font;
  const glyphs: Buffer[] = [base.glyph(0)];
  const metrics: (readonly [number, number])[] = [base.metrics(0)];
  const mapping = new Map<number, number>();
  for (const { font, codes } of sources) {
    // Glyph 0 of a source is skipped, so its glyph 1 lands at the current length. If the first
    // source has 41 glyphs, the second gets a shift of 40 and its glyph 1 becomes 41.
    const shift = glyphs.length - 1;
    for (let index = 1; index < font.numGlyphs; index++) {
      glyphs.push(shiftComponents(font.glyph(index), shift));
      metrics.push(font.metrics(index));
    }
    for (const [from, to] of codes) {
      const glyph = font.cmap.get(from);
      if (glyph === undefined || glyph === 0)
        throw new Error(`The font has no glyph for U+${from.toString(16)}.`);
      // Without this check the later glyph would silently replace the earlier one at that code
      // point.
      if (mapping.has(to)) throw new Error(`U+${to.toString(16)} is given twice.`);
      mapping.set(to, glyph + shift);
    }
  }

  // Long offsets, one more than the glyphs, so that the last glyph has an end; head is set to
  // match below.
  const loca = Buffer.alloc((glyphs.length + 1) * 4);
  const glyfParts: Buffer[] = [];
  let offset = 0;
  // Starts inside out at the 16-bit limits, so the first outline replaces all four values.
  let bounds = { xMin: 0x7fff, yMin: 0x7fff, xMax: -0x8000, yMax: -0x8000 };
  glyphs.forEach((data, index) => {
    loca.writeUInt32BE(offset, index * 4);
    const padding = (4 - (data.length % 4)) % 4;
    glyfParts.push(data, Buffer.alloc(padding));
    offset += data.length + padding;
    if (data.length > 0) {
      bounds = {
        xMin: Math.min(bounds.xMin, data.readInt16BE(2)),
        yMin: Math.min(bounds.yMin, data.readInt16BE(4)),
        xMax: Math.max(bounds.xMax, data.readInt16BE(6)),
        yMax: Math.max(bounds.yMax, data.readInt16BE(8)),
      };
    }
  });
  loca.writeUInt32BE(offset, glyphs.length * 4);

  // A full record for each glyph, with no bearing-only tail; the count written to hhea must
  // therefore equal the number of glyphs.
  const hmtx = Buffer.alloc(glyphs.length * 4);
  let minLsb = 0x7fff;
  let minRsb = 0x7fff;
  let maxExtent = -0x8000;
  let maxAdvance = 0;
  metrics.forEach(([advance, lsb], index) => {
    hmtx.writeUInt16BE(advance, index * 4);
    hmtx.writeInt16BE(lsb, index * 4 + 2);
    maxAdvance = Math.max(maxAdvance, advance);
    const data = glyphs[index];
    // A glyph without outline counts for the widest advance but has no extent or bearings to
    // compare.
    if (data.length === 0) return;
    const width = data.readInt16BE(6) - data.readInt16BE(2);
    minLsb = Math.min(minLsb, lsb);
    // What remains of the advance to the right of the outline: an advance of 960, a bearing of 120
    // and a width of 720 leave 120, and the extent is 840.
    minRsb = Math.min(minRsb, advance - lsb - width);
    maxExtent = Math.max(maxExtent, lsb + width);
  });

  const head = Buffer.from(table(base.tables, 'head'));
  // Cleared because writeSfnt computes its checksums with this field at zero.
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(bounds.xMin, 36);
  head.writeInt16BE(bounds.yMin, 38);
  head.writeInt16BE(bounds.xMax, 40);
  head.writeInt16BE(bounds.yMax, 42);
  head.writeInt16BE(1, 50);

  const hhea = Buffer.from(table(base.tables, 'hhea'));
  hhea.writeUInt16BE(maxAdvance, 10);
  hhea.writeInt16BE(minLsb, 12);
  hhea.writeInt16BE(minRsb, 14);
  hhea.writeInt16BE(maxExtent, 16);
  hhea.writeUInt16BE(glyphs.length, 34);

  // maxp 1.0: the limits of the joined font are the largest of its sources.
  const maxp = Buffer.from(table(base.tables, 'maxp'));
  // The glyph count is that of the joined font, not a maximum over the sources, so the loop starts
  // after it.
  maxp.writeUInt16BE(glyphs.length, 4);
  for (let at = 6; at + 2 <= maxp.length; at += 2) {
    let largest = 0;
    for (const { font } of sources) largest = Math.max(largest, table(font.tables, 'maxp').readUInt16BE(at));
    maxp.writeUInt16BE(largest, at);
  }

  const codes = [...mapping.keys()];
  const os2 = Buffer.from(table(base.tables, 'OS/2'));
  // These two fields are 16 bits wide, so higher code points are capped: with U+F05CD in the map,
  // the last character is recorded as 0xFFFF.
  os2.writeUInt16BE(Math.min(0xffff, Math.min(...codes)), 64);
  os2.writeUInt16BE(Math.min(0xffff, Math.max(...codes)), 66);
  // Bit 90 of the Unicode ranges: the private use planes.
  if (codes.some((code) => code > 0xffff))
    os2.writeUInt32BE((os2.readUInt32BE(50) | (1 << (90 - 64))) >>> 0, 50);

  // post 3.0: no glyph names.
  const post = Buffer.from(table(base.tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  return writeSfnt(
    new Map([
      ['OS/2', os2],
      ['cmap', cmapTable(mapping)],
      ['glyf', Buffer.concat(glyfParts)],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx],
      ['loca', loca],
      ['maxp', maxp],
      ['name', table(base.tables, 'name')],
      ['post', post],
    ]),
  );
}
