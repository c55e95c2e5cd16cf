// Painting the vitals chart's base on a 2D canvas context, in logical pixels:
// the rules with their values, the time labels, each run's area and line.
// Also the outlines of the dark panel and of the switch tab.
import { withAlpha } from '../design/argb';
import type { ChartText, VitalsBaseShapes } from './vitals_chart_geometry';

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
