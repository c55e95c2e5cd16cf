// The vitals chart as numbers: the points of each run of hours, the hour a
// touch selects, the axis, the labels, and the shapes that the painter draws.
// A long series is reduced per pixel column before it becomes a path, so the
// cost of drawing follows the chart's width, not the number of readings.
// No browser needed.
import { vitalSegments, type CollarTelemetry } from '../../domain/collar_telemetry';
import { beijingTime, collarTimeLabel, timeLabel } from '../../domain/dates';
import { CalendarDate, type DateTime } from '../../domain/date_time';

export const vitalsColors = Object.freeze({ heart: 0xffff97cf, breath: 0xff5ed7ff });
const white = 0xffffffff;
const faintWhite = 0x40ffffff;
const dimWhite = 0xb3ffffff;

/** The plot's insets of its plotting rectangle (left, top, right, bottom). */
export const plotInsets = Object.freeze({ left: 30, top: 42, right: 4, bottom: 25 });
/** Where a touch counts as on the curve: the rectangle's sides, 8 from the top, 12 from the bottom. */
const touchInsets = Object.freeze({ top: 8, bottom: 12 });
/** When nothing was touched, the hour at this fraction of the window is shown. */
export const defaultSelection = 0.75;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** Microseconds since the epoch. */
function micros(time: DateTime): number {
  return time.epochMs * 1000 + time.micro;
}

/** A duration of microseconds in whole milliseconds, cut towards zero. */
function wholeMs(us: number): number {
  return Math.trunc(us / 1000);
}

// ---- points ----

/** One hour of one series, placed on the window's time axis. */
export class VitalsPlotPoint {
  /** `value` with one decimal, and the number it reads: all placing uses the latter. */
  readonly formattedValue: string;
  readonly plottedValue: number;

  constructor(
    /** The hour's middle, as a fraction of the telemetry's span. */
    readonly t: number,
    readonly value: number,
    readonly bucketStart: number,
    readonly bucketEnd: number,
    private readonly _start: DateTime,
    private readonly _end: DateTime,
  ) {
    this.formattedValue = value.toFixed(1);
    this.plottedValue = Number(this.formattedValue);
  }

  private _label: string | undefined;

  /** "3/10 18:00–19:00", Beijing time; made when first asked, as only a selected point needs it. */
  get label(): string {
    this._label ??= `${collarTimeLabel(this._start)}–${timeLabel(beijingTime(this._end))}`;
    return this._label;
  }
}

/** The first point whose hour holds the fraction `x`, or none. */
export function pointAt(points: readonly VitalsPlotPoint[], x: number): VitalsPlotPoint | undefined {
  for (const point of points) if (point.bucketStart <= x && x < point.bucketEnd) return point;
  return undefined;
}

/**
 * One series of the telemetry: its runs of adjacent hours with a value, all
 * its points in order, their range, and the point under a fraction, found in
 * logarithmic time when the hours come in order without overlapping.
 */
export class VitalsSeries {
  readonly all: readonly VitalsPlotPoint[];
  /** Smallest and largest plotted value; none without points. */
  readonly smallest: number | undefined;
  readonly largest: number | undefined;
  private readonly _ordered: boolean;

  constructor(readonly runs: readonly (readonly VitalsPlotPoint[])[]) {
    const all = runs.flat();
    this.all = all;
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    let ordered = true;
    for (let i = 0; i < all.length; i += 1) {
      const p = all[i] as VitalsPlotPoint;
      lo = Math.min(lo, p.plottedValue);
      hi = Math.max(hi, p.plottedValue);
      const next = all[i + 1];
      if (next !== undefined && !(p.bucketStart < p.bucketEnd && p.bucketEnd <= next.bucketStart))
        ordered = false;
    }
    this.smallest = all.length === 0 ? undefined : lo;
    this.largest = all.length === 0 ? undefined : hi;
    this._ordered = ordered;
  }

  static empty = new VitalsSeries([]);

  /** The telemetry's runs for heart rate or breathing; none without a positive span. */
  static of(telemetry: CollarTelemetry | undefined, heart: boolean): VitalsSeries {
    if (telemetry === undefined) return VitalsSeries.empty;
    const s = micros(telemetry.start);
    const span = wholeMs(micros(telemetry.end) - s);
    if (!(span > 0)) return VitalsSeries.empty;
    const runs = vitalSegments(telemetry.buckets, heart).map((run) =>
      run.map((bucket) => {
        const start = micros(bucket.start);
        const end = micros(bucket.end);
        const middle = start + Math.floor((end - start) / 2);
        return new VitalsPlotPoint(
          wholeMs(middle - s) / span,
          (heart ? bucket.heartRate : bucket.breathRate) ?? 0,
          wholeMs(start - s) / span,
          wholeMs(end - s) / span,
          bucket.start,
          bucket.end,
        );
      }),
    );
    return new VitalsSeries(runs);
  }

  get isEmpty(): boolean {
    return this.all.length === 0;
  }

  /** The point whose hour holds the fraction `x` (as `pointAt` finds it), or none. */
  at(x: number): VitalsPlotPoint | undefined {
    if (!this._ordered) return pointAt(this.all, x);
    let lo = 0;
    let hi = this.all.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const p = this.all[mid] as VitalsPlotPoint;
      if (x < p.bucketStart) hi = mid - 1;
      else if (x >= p.bucketEnd) lo = mid + 1;
      else return p;
    }
    return undefined;
  }
}

// ---- the axis ----

export interface VitalsAxis {
  readonly min: number;
  readonly max: number;
}

/** 60 to 120 for heart rate and 10 to 40 for breathing, widened by whole steps to hold the values. */
export function vitalsAxis(smallest: number, largest: number, heart: boolean): VitalsAxis {
  const [step, low, high] = heart ? [20, 60, 120] : [10, 10, 40];
  return {
    min: Math.min(low, Math.floor(smallest / step) * step),
    max: Math.max(high, Math.ceil(largest / step) * step),
  };
}

/** The four rule labels, bottom to top. */
export function axisLabels(axis: VitalsAxis): number[] {
  return [0, 1, 2, 3].map((i) => Math.round(axis.min + ((axis.max - axis.min) * i) / 3));
}

// ---- the window and its labels ----

/** The shown Beijing calendar days: the first one and how many. */
export interface VitalsWindow {
  readonly first: CalendarDate;
  readonly days: number;
}

/** Whole calendar days from `a` to `b`, counted on the calendar (a daylight-saving change cannot move it). */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

/** The window of local midnights from its first day to the day after its last. */
export function vitalsWindow(start: DateTime, end: DateTime): VitalsWindow {
  const first = CalendarDate.fromDateTime(start);
  return { first, days: daysBetween(first, CalendarDate.fromDateTime(end)) };
}

/** The day at fraction `x` of the window: the first plus round(max(0, days - 1) × x), halves away from zero. */
export function dateAt(window: VitalsWindow, x: number): CalendarDate {
  const n = Math.max(0, window.days - 1) * x;
  return window.first.addDays(Math.sign(n) * Math.round(Math.abs(n)));
}

/** "2025.3.10", or "2025.3.4–3.10" (the year again when the last day's differs). */
export function windowDateLabel(window: VitalsWindow): string {
  const { first } = window;
  const label = `${first.year}.${first.month}.${first.day}`;
  if (window.days <= 1) return label;
  const last = dateAt(window, 1);
  const end =
    last.year === first.year ? `${last.month}.${last.day}` : `${last.year}.${last.month}.${last.day}`;
  return `${label}–${end}`;
}

/** Five labels under the time axis: the hours of one day, else five dates across the window. */
export function timeAxisLabels(window: VitalsWindow): string[] {
  if (window.days === 1) return ['00:00', '06:00', '12:00', '18:00', '24:00'];
  return [0, 1, 2, 3, 4].map((i) => {
    const d = dateAt(window, i / 4);
    return `${d.month}/${d.day}`;
  });
}

/** About how many ems wide a label of digits, dots and dashes is set (other characters a whole em). */
export function labelEms(label: string): number {
  let ems = 0;
  for (const char of label) ems += /[0-9–-]/.test(char) ? 0.56 : /[./:]/.test(char) ? 0.3 : 1;
  return ems;
}

/**
 * The CSS size of a one-line label: `px` at the user's text size, shrunk
 * to fit the width of the box it sits in (a size container) where the text
 * size would not let it.
 */
export function fittedFontSize(label: string, px: number): string {
  return `min(${px / 16}rem, calc(100cqi / ${Math.max(1, labelEms(label) * 1.05).toFixed(2)}))`;
}

// ---- touches ----

export interface PlotTouch {
  /** The fraction of the time axis under the finger, 0..1. */
  readonly t: number;
  /** On the curve's area: only there does the heartbeat play and the pin show. */
  readonly inside: boolean;
}

/**
 * What a press at (x, y) selects on a plot `width` × `height`; none on a plot
 * too narrow to hold its plotting rectangle, where any position would divide
 * by nothing.
 */
export function touchAt(x: number, y: number, width: number, height: number): PlotTouch | undefined {
  const usable = width - plotInsets.left - plotInsets.right;
  if (!(usable > 0) || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  return {
    t: clamp((x - plotInsets.left) / usable, 0, 1),
    inside:
      x >= plotInsets.left &&
      x <= width - plotInsets.right &&
      y >= touchInsets.top &&
      y <= height - touchInsets.bottom,
  };
}

/** The heartbeat pin's box in the panel, over a touch at (x, y) of a plot `plotWidth` wide. */
export function pinBox(
  x: number,
  y: number,
  plotWidth: number,
  scale: number,
): { readonly left: number; readonly top: number; readonly size: number } {
  const size = 44 * scale;
  const plotLeft = 20 * scale;
  const plotTop = 80 * scale;
  return {
    left: clamp(plotLeft + x - 22 * scale, plotLeft, plotLeft + Math.max(0, plotWidth - size)),
    top: clamp(plotTop + y - size - 18 * scale, 4 * scale, 263 * scale - size),
    size,
  };
}

/** The line under a single day's heart chart. */
export function readingLine(point: VitalsPlotPoint | undefined): string {
  if (point === undefined) return '该时段暂无有效数据';
  return `${point.label} · ${Math.round(point.value)} 次/分钟 · 小时均值`;
}

/** What assistive technology reads of the plot. */
export function plotLabel(heart: boolean, point: VitalsPlotPoint | undefined): string {
  const reading = point === undefined ? '该时段暂无有效数据' : `${point.label} ${point.formattedValue}次每分`;
  return `${heart ? '心率' : '呼吸'}小时均值趋势，缺测时段断开。${reading}`;
}

// ---- reducing a long run ----

export interface Polyline {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
}

/**
 * The polyline through the points, kept per column of 1 / `density` units:
 * each column's first, lowest, highest and last point in their order, so
 * that the drawn line looks the same while its length follows the width.
 * The xs must not decrease.
 */
export function reducePolyline(xs: ArrayLike<number>, ys: ArrayLike<number>, density: number): Polyline {
  const outX: number[] = [];
  const outY: number[] = [];
  const n = Math.min(xs.length, ys.length);
  const perUnit = density > 0 && Number.isFinite(density) ? density : 1;
  let i = 0;
  while (i < n) {
    const column = Math.floor((xs[i] as number) * perUnit);
    let j = i;
    let lo = i;
    let hi = i;
    while (j + 1 < n && Math.floor((xs[j + 1] as number) * perUnit) === column) {
      j += 1;
      if ((ys[j] as number) < (ys[lo] as number)) lo = j;
      if ((ys[j] as number) > (ys[hi] as number)) hi = j;
    }
    let last = -1;
    for (const k of [i, Math.min(lo, hi), Math.max(lo, hi), j]) {
      if (k === last) continue;
      outX.push(xs[k] as number);
      outY.push(ys[k] as number);
      last = k;
    }
    i = j + 1;
  }
  return { xs: outX, ys: outY };
}

// ---- shapes ----

export interface PlotRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function plotRect(width: number, height: number): PlotRect {
  return {
    left: plotInsets.left,
    top: plotInsets.top,
    right: width - plotInsets.right,
    bottom: height - plotInsets.bottom,
  };
}

export type TextAlign = 'left' | 'center' | 'right';

export interface ChartText {
  readonly text: string;
  /** The anchor: left edge, middle or right edge, by `align`; the text's top at y. */
  readonly x: number;
  readonly y: number;
  readonly align: TextAlign;
  readonly color: number;
  readonly size: number;
  readonly weight: number;
}

export interface ChartRule {
  readonly y: number;
  readonly x1: number;
  readonly x2: number;
  readonly color: number;
}

/** One run, reduced: its line and the area under it down to the bottom. */
export interface ChartRun {
  readonly line: Polyline;
  /** A run of one hour also gets a dot. */
  readonly dot: { readonly x: number; readonly y: number } | undefined;
}

export interface VitalsBaseShapes {
  readonly rect: PlotRect;
  readonly axis: VitalsAxis;
  readonly rules: readonly ChartRule[];
  readonly texts: readonly ChartText[];
  readonly runs: readonly ChartRun[];
  readonly color: number;
}

/** Places a point of the series on a plot with that rectangle and axis. */
export function placePoint(
  point: VitalsPlotPoint,
  rect: PlotRect,
  axis: VitalsAxis,
): { readonly x: number; readonly y: number } {
  return {
    x: rect.left + clamp(point.t, 0, 1) * (rect.right - rect.left),
    y: rect.bottom - ((point.plottedValue - axis.min) / (axis.max - axis.min)) * (rect.bottom - rect.top),
  };
}

const text = (
  value: string,
  x: number,
  y: number,
  align: TextAlign = 'center',
  { color = white, size = 11, weight = 400 }: { color?: number; size?: number; weight?: number } = {},
): ChartText => ({ text: value, x, y, align, color, size, weight });

/** The rules' values are right-aligned at 21, or further right where the widest would run off the plot's left edge. */
function ruleLabelX(values: readonly string[], size: number): number {
  const digits = Math.max(0, ...values.map((v) => v.length));
  return Math.max(21, Math.ceil(digits * size * 0.6));
}

/**
 * What the chart draws below any selection: the rules with their values, the
 * time labels, and each run's line and area, reduced to `density` columns a
 * unit. Its labels are 11 px at the user's text size `textScale`, the time
 * labels raised where they would reach below the plot. None without points
 * or on a plot too small to draw into.
 */
export function vitalsBaseShapes(
  series: VitalsSeries,
  heart: boolean,
  labels: readonly string[],
  width: number,
  height: number,
  density: number,
  textScale = 1,
): VitalsBaseShapes | undefined {
  const { smallest, largest } = series;
  if (smallest === undefined || largest === undefined || !(width > 0) || !(height > 0)) return undefined;
  const rect = plotRect(width, height);
  const axis = vitalsAxis(smallest, largest, heart);
  const values = axisLabels(axis);
  const rules: ChartRule[] = [];
  const texts: ChartText[] = [];
  const size = 11 * textScale;
  const valueTexts = values.map(String);
  const valueX = ruleLabelX(valueTexts, size);
  valueTexts.forEach((value, i) => {
    const y = rect.bottom - ((rect.bottom - rect.top) * i) / 3;
    rules.push({ y, x1: rect.left, x2: rect.right, color: i === 0 ? white : faintWhite });
    // Its foot 4 below the rule, however tall the text.
    texts.push(text(value, valueX, y + 4 - size, 'right', { size }));
  });
  const timeTop = Math.min(rect.bottom + 9, height - size);
  const step = (rect.right - rect.left) / 4;
  // Where the five labels would run into each other (a large text size), every other one:
  // the first stands to the right of its place, the next is centred on its own.
  const widest = Math.max(0, ...labels.map((label) => labelEms(label) * size));
  const every = 1.5 * widest + 4 <= step ? 1 : 2;
  labels.forEach((label, i) => {
    if (i % every !== 0) return;
    const align: TextAlign = i === 0 ? 'left' : i === labels.length - 1 ? 'right' : 'center';
    texts.push(text(label, rect.left + step * i, timeTop, align, { size }));
  });
  const runs = series.runs.map((run): ChartRun => {
    const xs = new Float64Array(run.length);
    const ys = new Float64Array(run.length);
    run.forEach((point, k) => {
      const at = placePoint(point, rect, axis);
      xs[k] = at.x;
      ys[k] = at.y;
    });
    return {
      line: reducePolyline(xs, ys, density),
      dot: run.length === 1 ? { x: xs[0] as number, y: ys[0] as number } : undefined,
    };
  });
  return { rect, axis, rules, texts, runs, color: heart ? vitalsColors.heart : vitalsColors.breath };
}

export interface VitalsSelectionShapes {
  readonly x: number;
  readonly y: number;
  /** The dashed line, from 10 under the point to the plot's bottom (none where the point sits lower). */
  readonly line: { readonly top: number; readonly bottom: number };
  readonly texts: readonly ChartText[];
  readonly color: number;
}

/** The marker's dashes: 6 long, one every 12, from the line's top; white at 70 %, 1.2 wide. */
export const selectionDash = Object.freeze({ length: 6, every: 12, width: 1.2, color: dimWhite });

/**
 * The selected point's marker over the base shapes of a plot `width` wide:
 * the line, the dot, the value (13 px) and the hour (10 px) above it, at the
 * user's text size `textScale`.
 */
export function vitalsSelectionShapes(
  base: VitalsBaseShapes,
  point: VitalsPlotPoint,
  width: number,
  textScale = 1,
): VitalsSelectionShapes {
  const { x, y } = placePoint(point, base.rect, base.axis);
  const f = textScale;
  const at = clamp(x, 77 * f, width - 47 * f);
  return {
    x,
    y,
    line: { top: y + 10, bottom: Math.max(y + 10, base.rect.bottom) },
    color: base.color,
    texts: [
      text(`${point.formattedValue} 次/分钟`, at, Math.max(0, y - 40 * f), 'center', {
        color: base.color,
        size: 13 * f,
        weight: 700,
      }),
      text(point.label, at, Math.max(17 * f, y - 22 * f), 'center', { size: 10 * f }),
    ],
  };
}

/** How far the marker's labels reach below the top of the first, at the user's text size: their canvas's height. */
export function selectionLabelsHeight(textScale: number): number {
  return Math.ceil(18 * textScale + 10 * textScale * 1.3) + 6;
}
