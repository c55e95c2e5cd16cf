// Painting the vitals chart's shapes on a 2D canvas context, in logical
// pixels: the base (rules, labels, each run's area and line) and, on a canvas
// of its own above it, the selection's labels, so that a drag repaints only
// the latter.
// The selection's labels change at every step of a drag; they are put
// together from pictures of their characters, each drawn once, since laying
// out text anew costs more than the rest of the marker. Their canvas is
// only as tall as the two labels: what the page hands the compositor in a
// frame of a drag follows its size. Also the outlines of
// the dark panel and of the switch tab.
import { withAlpha } from '../design/argb';
import { type ChartText, type VitalsBaseShapes } from './vitals_chart_geometry';

/** What the glyph pictures need of a 2D context beyond the painters. */
export type GlyphCanvas = VitalsCanvas &
  Pick<CanvasRenderingContext2D, 'measureText' | 'setTransform' | 'drawImage' | 'clearRect'>;

/** A surface to draw the glyphs' pictures on: its image and its context. */
export type GlyphSurface = (
  pixelWidth: number,
  pixelHeight: number,
) => { readonly image: CanvasImageSource; readonly context: GlyphCanvas } | undefined;

/** What the painters need of a 2D canvas context. */
export type VitalsCanvas = Pick<
  CanvasRenderingContext2D,
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'createLinearGradient'
>;

export interface PaintStyle {
  /** CSS of a 0xAARRGGBB colour. */
  readonly css: (color: number) => string;
  readonly fontFamily: string;
}

function paintText(canvas: VitalsCanvas, t: ChartText, style: PaintStyle): void {
  canvas.font = `${t.weight} ${t.size}px ${style.fontFamily}`;
  canvas.textAlign = t.align;
  canvas.textBaseline = 'top';
  canvas.fillStyle = style.css(t.color);
  canvas.fillText(t.text, t.x, t.y);
}

export function paintVitalsBase(canvas: VitalsCanvas, base: VitalsBaseShapes, style: PaintStyle): void {
  canvas.lineWidth = 1;
  for (const rule of base.rules) {
    canvas.beginPath();
    canvas.strokeStyle = style.css(rule.color);
    canvas.moveTo(rule.x1, rule.y);
    canvas.lineTo(rule.x2, rule.y);
    canvas.stroke();
  }
  for (const t of base.texts) paintText(canvas, t, style);

  const { rect } = base;
  for (const run of base.runs) {
    const { xs, ys } = run.line;
    const n = xs.length;
    if (n === 0) continue;
    const trace = () => {
      canvas.moveTo(xs[0] as number, ys[0] as number);
      for (let i = 1; i < n; i += 1) canvas.lineTo(xs[i] as number, ys[i] as number);
    };
    const shade = canvas.createLinearGradient(0, rect.top, 0, rect.bottom);
    shade.addColorStop(0, style.css(withAlpha(base.color, 0.5)));
    shade.addColorStop(1, style.css(withAlpha(base.color, 0)));
    canvas.beginPath();
    trace();
    canvas.lineTo(xs[n - 1] as number, rect.bottom);
    canvas.lineTo(xs[0] as number, rect.bottom);
    canvas.closePath();
    canvas.fillStyle = shade;
    canvas.fill();

    canvas.beginPath();
    trace();
    canvas.strokeStyle = style.css(base.color);
    canvas.lineWidth = 2.8;
    canvas.lineJoin = 'round';
    canvas.lineCap = 'round';
    canvas.stroke();
    canvas.lineWidth = 1;
    if (run.dot !== undefined) {
      canvas.beginPath();
      canvas.fillStyle = style.css(base.color);
      canvas.arc(run.dot.x, run.dot.y, 3, 0, Math.PI * 2);
      canvas.fill();
    }
  }
}

interface Glyph {
  /** Its picture's place on the sheet, in device pixels. */
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** Logical px. */
  readonly advance: number;
}

/** Room around a glyph's picture for what its shape paints beyond its advance. */
const glyphPad = 2;
/** The sheet that holds the pictures, in device pixels; a full sheet starts again. */
const sheetWidth = 1024;
const sheetHeight = 512;

/**
 * Pictures of single characters, each drawn once onto one sheet, by font,
 * colour and pixel ratio: a label is then a row of them, placed by their
 * advances.
 */
export class GlyphCache {
  private readonly _glyphs = new Map<string, Glyph | null>();
  private _sheet: { readonly image: CanvasImageSource; readonly context: GlyphCanvas } | null | undefined;
  /** Where the next picture goes on the sheet, and the height of its row. */
  private _x = 0;
  private _y = 0;
  private _row = 0;
  /** How often the sheet was started again: a label drawn across a new start is drawn again. */
  private _starts = 0;

  constructor(private readonly _surface: GlyphSurface) {}

  /** Draws the text as its glyphs' pictures; false when a glyph cannot be drawn (then the caller lays the text out). */
  draw(
    canvas: Pick<CanvasRenderingContext2D, 'drawImage'>,
    t: ChartText,
    style: PaintStyle,
    ratio: number,
  ): boolean {
    const font = `${t.weight} ${t.size}px ${style.fontFamily}`;
    const color = style.css(t.color);
    const starts = this._starts;
    const glyphs: Glyph[] = [];
    let width = 0;
    for (const char of t.text) {
      const glyph = this._glyph(font, color, ratio, t.size, char);
      if (glyph === undefined) return false;
      glyphs.push(glyph);
      width += glyph.advance;
    }
    const sheet = this._sheet;
    if (sheet === null || sheet === undefined) return false;
    // Pictures made before the sheet started again are gone: the label's own all fit on the new one.
    if (this._starts !== starts) return this.draw(canvas, t, style, ratio);
    let x = t.align === 'left' ? t.x : t.align === 'right' ? t.x - width : t.x - width / 2;
    for (const g of glyphs) {
      canvas.drawImage(
        sheet.image,
        g.sx,
        g.sy,
        g.sw,
        g.sh,
        x - glyphPad,
        t.y - glyphPad,
        g.sw / ratio,
        g.sh / ratio,
      );
      x += g.advance;
    }
    return true;
  }

  private _glyph(font: string, color: string, ratio: number, size: number, char: string): Glyph | undefined {
    const key = `${font}|${color}|${ratio}|${char}`;
    const held = this._glyphs.get(key);
    if (held !== undefined) return held ?? undefined;
    const made = this._make(font, color, ratio, size, char);
    this._glyphs.set(key, made ?? null);
    return made;
  }

  private _make(font: string, color: string, ratio: number, size: number, char: string): Glyph | undefined {
    if (this._sheet === undefined) this._sheet = this._surface(sheetWidth, sheetHeight) ?? null;
    const sheet = this._sheet;
    if (sheet === null) return undefined;
    const c = sheet.context;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.font = font;
    const advance = c.measureText(char).width;
    const sw = Math.ceil((advance + 2 * glyphPad + size * 0.2) * ratio);
    const sh = Math.ceil((size * 1.3 + 2 * glyphPad) * ratio);
    if (sw > sheetWidth || sh > sheetHeight) return undefined;
    if (this._x + sw > sheetWidth) {
      this._x = 0;
      this._y += this._row;
      this._row = 0;
    }
    if (this._y + sh > sheetHeight) {
      // A full sheet: every picture is drawn again as it is needed.
      c.clearRect(0, 0, sheetWidth, sheetHeight);
      this._glyphs.clear();
      this._starts += 1;
      this._x = 0;
      this._y = 0;
      this._row = 0;
    }
    const glyph: Glyph = { sx: this._x, sy: this._y, sw, sh, advance };
    c.setTransform(ratio, 0, 0, ratio, this._x, this._y);
    c.textAlign = 'left';
    c.textBaseline = 'top';
    c.fillStyle = color;
    c.fillText(char, glyphPad, glyphPad);
    this._x += sw;
    this._row = Math.max(this._row, sh);
    return glyph;
  }
}

/**
 * The selected hour's value and label, from their glyphs' pictures where the
 * cache can draw them, else laid out as text. (The marker's line and dot are
 * views of their own, moved by transforms.)
 */
export function paintSelectionLabels(
  canvas: VitalsCanvas & Pick<CanvasRenderingContext2D, 'drawImage'>,
  texts: readonly ChartText[],
  style: PaintStyle,
  glyphs?: { readonly cache: GlyphCache; readonly ratio: number },
): void {
  for (const t of texts) {
    if (glyphs === undefined || !glyphs.cache.draw(canvas, t, style, glyphs.ratio))
      paintText(canvas, t, style);
  }
}

const f = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The dark panel, taller on its left half: it steps down by 50 × h / 263
 * under the switch tab, every corner rounded by 24 × h / 263. An SVG path.
 */
export function panelPath(w: number, h: number): string {
  const r = (24 * h) / 263;
  const n = (50 * h) / 263;
  return [
    `M${f(r)} 0`,
    `L${f(0.495 * w)} 0`,
    `C${f(0.53 * w)} 0 ${f(0.61 * w)} ${f(n)} ${f(0.68 * w)} ${f(n)}`,
    `L${f(w - r)} ${f(n)}`,
    `Q${f(w)} ${f(n)} ${f(w)} ${f(n + r)}`,
    `L${f(w)} ${f(h - r)}`,
    `Q${f(w)} ${f(h)} ${f(w - r)} ${f(h)}`,
    `L${f(r)} ${f(h)}`,
    `Q0 ${f(h)} 0 ${f(h - r)}`,
    `L0 ${f(r)}`,
    `Q0 0 ${f(r)} 0`,
    'Z',
  ].join(' ');
}

/** The switch tab's outline, a box with a slanted left foot, for a tab w × h. */
export function switchPath(w: number, h: number): string {
  const sx = w / 139.3;
  const sy = h / 38.3;
  return [
    `M${f(10 * sx)} 0`,
    `L${f(w - 10 * sx)} 0`,
    `Q${f(w)} 0 ${f(w)} ${f(10 * sy)}`,
    `L${f(w)} ${f(h - 10 * sy)}`,
    `Q${f(w)} ${f(h)} ${f(w - 10 * sx)} ${f(h)}`,
    `L${f(37 * sx)} ${f(h)}`,
    `Q${f(31 * sx)} ${f(h)} ${f(27 * sx)} ${f(34 * sy)}`,
    `L${f(4 * sx)} ${f(11 * sy)}`,
    `Q${f(-3 * sx)} ${f(3 * sy)} ${f(10 * sx)} 0`,
    'Z',
  ].join(' ');
}
