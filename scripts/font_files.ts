// Reading a WOFF2 font's character map without a font library: the tables sit
// in one Brotli stream, and the character map is stored as it is in the font.
import { brotliDecompressSync } from 'node:zlib';

// The tags that a table's flags stand for (the WOFF2 known-table list).
const knownTags = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

/**
 * Walks the table directory to learn each table's length, inflates the single Brotli stream behind
 * it, and cuts out the wanted table by adding up the lengths before it. Throws when the signature
 * is wrong or the table is absent.
 */
function woff2Table(font: Uint8Array, wanted: string): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('not a WOFF2 font');
  const numTables = view.getUint16(12);
  // The table directory starts right after the 48-byte header, and p moves through it one field at
  // a time.
  let p = 48;
  // Reads a number of up to five bytes, seven bits each, high bits first; a set top bit means more
  // follow. Bytes 0x81 0x00 give 1 * 128 + 0 = 128.
  const base128 = (): number => {
    let value = 0;
    for (let k = 0; k < 5; k++) {
      const byte = view.getUint8(p++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad WOFF2 number');
  };
  const tables: { tag: string; length: number }[] = [];
  for (let k = 0; k < numTables; k++) {
    const flags = view.getUint8(p++);
    let tag = knownTags[flags & 0x3f] ?? '';
    // Index 63 means the tag is not in the list and is spelled out in the next four bytes.
    if ((flags & 0x3f) === 0x3f) {
      tag = String.fromCharCode(...font.subarray(p, p + 4));
      p += 4;
    }
    const version = flags >> 6;
    let length = base128();
    // Version 0 means "transformed" for glyf and loca but "stored as is" for other tables. A
    // transformed table has a second length, its size in the stream, which must replace the first
    // or every later offset shifts. Flags 0x0a are glyf, version 0: two lengths are read.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    if (transformed) length = base128();
    tables.push({ tag, length });
  }
  const compressed = view.getUint32(20);
  const data = brotliDecompressSync(font.subarray(p, p + compressed));
  let offset = 0;
  for (const t of tables) {
    if (t.tag === wanted) return data.subarray(offset, offset + t.length);
    offset += t.length;
  }
  throw new Error(`no ${wanted} table`);
}

/** The code points a WOFF2 font maps to a glyph (formats 4 and 12). */
export function woff2CodePoints(font: Uint8Array): Set<number> {
  const cmap = woff2Table(font, 'cmap');
  // The table is a view into the decompressed data, so its byteOffset must be passed on.
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const found = new Set<number>();
  const count = view.getUint16(2);
  for (let k = 0; k < count; k++) {
    // Subtable offsets count from the start of cmap; each 8-byte record holds its offset in the
    // last four bytes.
    const at = view.getUint32(4 + k * 8 + 4);
    const format = view.getUint16(at);
    if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        for (let u = start; u <= end; u++) found.add(u);
      }
    } else if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + 2 * s);
        const start = view.getUint16(starts + 2 * s);
        const delta = view.getInt16(deltas + 2 * s);
        const rangeOffset = view.getUint16(offsets + 2 * s);
        // 0xffff is excluded because the closing segment names it without mapping a character.
        for (let u = start; u <= end && u !== 0xffff; u++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (u + delta) & 0xffff;
          else {
            // A non-zero range offset counts in bytes from its own position in the offsets array,
            // so that position is part of the address.
            glyph = view.getUint16(offsets + 2 * s + rangeOffset + 2 * (u - start));
            // Glyph 0 means "missing" and must stay 0, so the delta is added only to other values.
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(u);
        }
      }
    }
  }
  return found;
}

/** Code points as a CSS unicode-range ("U+20-7e,U+4e00"). */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let k = 0; k < sorted.length;) {
    const start = sorted[k] as number;
    let end = start;
    // Stretches the run while the next point is adjacent: 20, 21, 22, 4e00 (hex) become
    // "U+20-22,U+4e00". Sorting and removing duplicates first is what makes this test enough.
    while (k + 1 < sorted.length && sorted[k + 1] === end + 1) end = sorted[++k] as number;
    k++;
    parts.push(start === end ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`);
  }
  return parts.join(',');
}
