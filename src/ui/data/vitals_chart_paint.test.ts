/*
 * Checks how GlyphCache places, reuses and redraws character pictures, with no real canvas. The
 * fake surface remembers which character was painted at which sheet offset, and a fake target
 * canvas turns each drawImage call back into a character and a left edge by looking up its source
 * offset. Both sides share one record, so a label must be drawn through the same fakes its cache
 * was built on.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../design/argb';
import type { ChartText } from './vitals_chart_geometry';
import { GlyphCache, type GlyphCanvas, type GlyphSurface } from './vitals_chart_paint';

/** A sheet whose text is 6 px a character at 10 px (digits half that), recording each glyph drawn on it and where. */
function surfaces() {
  const made: string[] = [];
  // Keyed by the sheet offset in device pixels, the same numbers drawImage later gets as sx and
  // sy.
  const places = new Map<string, string>();
  let font = '';
  let offset = '0,0';
  const sheet = {} as CanvasImageSource;
  let sheets = 0;
  const surface: GlyphSurface = () => {
    sheets += 1;
    const context = {
      set font(value: string) {
        font = value;
      },
      get font() {
        return font;
      },
      measureText: (char: string) => {
        // Reads the size out of a font such as "400 10px sans-serif"; the weight is passed over
        // because no "px" follows it.
        const size = Number(/(\d+)px/.exec(font)?.[1] ?? 10);
        return { width: ((/\d/.test(char) ? 3 : 6) * size) / 10 } as TextMetrics;
      },
      setTransform: (_a: number, _b: number, _c: number, _d: number, e: number, f: number) => {
        // The cache resets the transform before measuring, then sets the glyph's own offset, so
        // the last call before fillText is the one that counts.
        offset = `${e},${f}`;
      },
      // Forgets the places but not `made`, which keeps counting across a cleared sheet.
      clearRect: () => places.clear(),
      fillText: (char: string) => {
        made.push(char);
        places.set(offset, char);
      },
    } as unknown as GlyphCanvas;
    return { image: sheet, context };
  };
  return { surface, made, places, sheet, sheets: () => sheets };
}

const style = { css: argb, fontFamily: 'sans-serif' };
const label = (text: string, align: ChartText['align'], x = 100): ChartText => ({
  text,
  x,
  y: 20,
  align,
  color: 0xffffffff,
  size: 10,
  weight: 400,
});

/** Where each glyph of a label lands: its character and left edge (less the glyph's room). */
function drawn(cache: GlyphCache, t: ChartText, fakes: ReturnType<typeof surfaces>): [string, number][] {
  const calls: [string, number][] = [];
  const canvas = {
    drawImage: (image: CanvasImageSource, sx: number, sy: number, _sw: number, _sh: number, dx: number) => {
      expect(image).toBe(fakes.sheet);
      // A source offset with no picture gives "?"; adding 2 undoes the padding the cache
      // subtracts.
      calls.push([fakes.places.get(`${sx},${sy}`) ?? '?', dx + 2]);
    },
  } as unknown as Pick<CanvasRenderingContext2D, 'drawImage'>;
  expect(cache.draw(canvas, t, style, 3)).toBe(true);
  return calls;
}

describe('GlyphCache', () => {
  it.each([
    [
      'left',
      [
        ['8', 100],
        ['7', 103],
        ['次', 106],
      ],
    ],
    [
      'center',
      [
        ['8', 94],
        ['7', 97],
        ['次', 100],
      ],
    ],
    [
      'right',
      [
        ['8', 88],
        ['7', 91],
        ['次', 94],
      ],
    ],
  ] as const)('places a label %s-aligned by its characters’ advances', (align, places) => {
    const fakes = surfaces();
    // The advances are 3 + 3 + 6 = 12, so the row starts at 100, 94 or 88.
    expect(drawn(new GlyphCache(fakes.surface), label('87次', align), fakes)).toEqual(places);
  });

  it('draws each character once onto one sheet for every label of the same font, colour and pixel ratio', () => {
    const fakes = surfaces();
    const cache = new GlyphCache(fakes.surface);
    drawn(cache, label('88.0 次/分钟', 'center'), fakes);
    drawn(cache, label('80.8 次/分钟', 'center'), fakes);
    // Comparing whole lists, not sets, makes a character drawn twice fail.
    expect([...fakes.made].sort()).toEqual([' ', '.', '/', '0', '8', '分', '次', '钟'].sort());
    drawn(cache, { ...label('80', 'center'), size: 13, weight: 700 }, fakes);
    // Size and weight are part of the font in the cache key, so "8" gets a second picture.
    expect(fakes.made.filter((c) => c === '8')).toHaveLength(2);
    // One sheet holds them all.
    expect(fakes.sheets()).toBe(1);
  });

  it('starts a full sheet again, and a label drawn across the new start still shows all its characters', () => {
    const fakes = surfaces();
    const cache = new GlyphCache(fakes.surface);
    // At 40 px and three device pixels a unit, the sheet holds 27 such glyphs.
    const big = (text: string) => ({ ...label(text, 'left'), size: 40 });
    // Each glyph takes 108 × 168 device pixels, nine to a row in three rows. These 20 leave room
    // for 7, so the eighth of the second label clears the sheet and the whole label is drawn
    // again.
    const first = '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉';
    const second = '春夏秋冬东南西北上下左右前后内外天地日月';
    drawn(cache, big(first), fakes);
    expect(drawn(cache, big(second), fakes).map(([char]) => char)).toEqual([...second]);
  });

  it('gives up where no surface can be made, so that the label is laid out as text', () => {
    const cache = new GlyphCache(() => undefined);
    expect(cache.draw({ drawImage: () => undefined }, label('88', 'left'), style, 3)).toBe(false);
  });
});
