// The activity chart of a day as numbers: each 15-minute slot's band, the
// slot a touch selects, the words above the chart and the shapes the painter
// draws. No browser needed.
import type { JsonValue } from '../../domain/json';
import { endClock } from './status_copy';
import { clamp, entry, holds, integerOf, isTrue, numberOf, objectOf } from './status_map';

/** 0 quiet, 1 some activity, 2 clear activity. */
export type ActivityBand = 0 | 1 | 2;

export const slotSeconds = 900;
/** Bar heights above the baseline, by band. */
export const bandHeights: readonly number[] = Object.freeze([8, 29, 55]);
export const chartHeight = 70;
export const hourLabels: readonly string[] = Object.freeze(['00时', '06时', '12时', '18时', '24时']);

export const chartColors = Object.freeze({
  activity: 0xfffff958,
  missing: 0x61ffffff,
  usual: 0xff5ed7ff,
  grid: 0x1fffffff,
  selection: 0x61ffffff,
  knob: 0xffffffff,
});

const bandWords = ['较安静', '有活动', '明显活动'] as const;

/**
 * The slot's band, or none: a future slot has none (its usual band still
 * counts); a score wins over a level, which is held to 0..2.
 */
export function activityBand(slot: JsonValue | undefined, usual = false): ActivityBand | undefined {
  const map = objectOf(slot);
  if (!usual && isTrue(entry(map, 'future'))) return undefined;
  const scoreKey = usual ? 'usual_score' : 'score';
  if (holds(map, scoreKey)) {
    const score = numberOf(entry(map, scoreKey));
    if (score === undefined) return undefined;
    return score < 25 ? 0 : score < 60 ? 1 : 2;
  }
  const level = integerOf(entry(map, usual ? 'usual_level' : 'level'));
  return level === undefined ? undefined : (clamp(level, 0, 2) as ActivityBand);
}

/** The slot of the highest band, the earliest on ties; none when no slot has a band. */
export function defaultSelection(slots: readonly JsonValue[]): number | undefined {
  let best: number | undefined;
  let bestBand = -1;
  slots.forEach((slot, index) => {
    const band = activityBand(slot);
    if (band !== undefined && band > bestBand) {
      best = index;
      bestBand = band;
    }
  });
  return best;
}

/** The shown selection: the user's choice, else the default, held to the slots. */
export function selectedSlot(slots: readonly JsonValue[], chosen: number | undefined): number {
  return clamp(chosen ?? defaultSelection(slots) ?? 0, 0, slots.length - 1);
}

/** The slot under horizontal position `x` of a chart `width` wide. */
export function slotAt(x: number, width: number, count: number): number {
  return clamp(Math.floor((x / width) * count), 0, count - 1);
}

/** "较安静", "有活动", "明显活动"; without a band "时段未到" or "暂无数据". */
export function slotWord(slot: JsonValue | undefined): string {
  const band = activityBand(slot);
  if (band !== undefined) return bandWords[band];
  return isTrue(entry(objectOf(slot), 'future')) ? '时段未到' : '暂无数据';
}

/** "08:00–08:15", the last slot of the day ending at "24:00". */
export function slotRange(
  slot: JsonValue | undefined,
  clock: (value: JsonValue | undefined) => string,
): string {
  const at = entry(objectOf(slot), 'at');
  const start = numberOf(at);
  return `${clock(at)}–${start === undefined ? clock(undefined) : endClock(start + slotSeconds)}`;
}

/** What assistive technology reads for the chart area. */
export function chartLabel(range: string, word: string): string {
  return `活动曲线，${range}，${word}`;
}

export function hasUsual(slots: readonly JsonValue[]): boolean {
  return slots.some((slot) => activityBand(slot, true) !== undefined);
}

export function hasAnyBand(slots: readonly JsonValue[]): boolean {
  return slots.some((slot) => activityBand(slot) !== undefined);
}

/** A straight stroke; a width of 0 is a hairline (one device pixel). */
export interface ChartLine {
  readonly kind: 'line';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: number;
  readonly width: number;
  readonly round: boolean;
}

export interface ChartDot {
  readonly kind: 'dot';
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: number;
}

export type ChartShape = ChartLine | ChartDot;

const hairline = (x1: number, y1: number, x2: number, y2: number, color: number): ChartLine => ({
  kind: 'line',
  x1,
  y1,
  x2,
  y2,
  color,
  width: 0,
  round: false,
});

/** The shapes of the chart on an area `width` × `height`, in painting order. */
export function chartShapes(
  slots: readonly JsonValue[],
  selected: number,
  width: number,
  height = chartHeight,
): ChartShape[] {
  const n = slots.length;
  if (n === 0 || !(width > 0)) return [];
  const base = height - 1;
  const s = width / n;
  const shapes: ChartShape[] = [];
  for (const y of [10, 36, base]) shapes.push(hairline(0, y, width, y, chartColors.grid));
  for (let i = 0; i <= 4; i++) {
    const x = (width * i) / 4;
    shapes.push(hairline(x, 10, x, base, chartColors.grid));
  }
  const c = s * (selected + 0.5);
  shapes.push(hairline(c, 3, c, base, chartColors.selection));
  const stroke = 0.7 * clamp(s, 1, 5);
  slots.forEach((slot, i) => {
    const x = s * (i + 0.5);
    const band = activityBand(slot);
    const line = (y1: number, x2: number, color: number): ChartLine => ({
      kind: 'line',
      x1: x,
      y1,
      x2,
      y2: base,
      color,
      width: stroke,
      round: true,
    });
    if (band !== undefined) {
      shapes.push(line(base - (bandHeights[band] ?? 0), x, chartColors.activity));
    } else if (!isTrue(entry(objectOf(slot), 'future'))) {
      shapes.push(line(base, x + 0.25, chartColors.missing));
    }
    const usual = activityBand(slot, true);
    if (usual !== undefined) {
      shapes.push({
        kind: 'dot',
        x,
        y: base - (bandHeights[usual] ?? 0),
        radius: 1,
        color: chartColors.usual,
      });
    }
  });
  shapes.push({ kind: 'dot', x: c, y: 3, radius: 2, color: chartColors.knob });
  return shapes;
}

/** What the painter needs of a 2D canvas context. */
export interface ChartCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  stroke(): void;
  fill(): void;
}

/** Paints the shapes in logical pixels; a hairline is one device pixel wide. */
export function paintChart(
  canvas: ChartCanvas,
  shapes: readonly ChartShape[],
  pixelRatio: number,
  css: (color: number) => string,
): void {
  for (const shape of shapes) {
    canvas.beginPath();
    if (shape.kind === 'line') {
      canvas.strokeStyle = css(shape.color);
      canvas.lineWidth = shape.width > 0 ? shape.width : 1 / (pixelRatio > 0 ? pixelRatio : 1);
      canvas.lineCap = shape.round ? 'round' : 'butt';
      canvas.moveTo(shape.x1, shape.y1);
      canvas.lineTo(shape.x2, shape.y2);
      canvas.stroke();
    } else {
      canvas.fillStyle = css(shape.color);
      canvas.arc(shape.x, shape.y, shape.radius, 0, Math.PI * 2);
      canvas.fill();
    }
  }
}
