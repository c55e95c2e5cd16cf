// What the vitals chart keeps between renders and changes without one: the
// series and window it was given, the touch and its pointer, the heartbeat it
// drives, and the canvases, images and marker views a touch moves in place, so
// that a drag repaints only the marker's labels and never renders the view.
import type { PointerEvent } from 'react';
import type { CollarTelemetry } from '../../domain/collar_telemetry';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { Timers } from '../../platform/timers';
import { freezeCanvas, makeSurface } from '../../platform/canvas_bitmap';
import { boxOf, canvasContext, pixelRatio } from '../../platform/view_geometry';
import { argb } from '../design/argb';
import { ScreenState } from '../state/screen_state';
import { heartbeatPaceForBpm } from '../widgets/heartbeat_pin_badge';
import { HeartbeatFeedback } from './heartbeat_feedback';
import { GlyphCache, paintSelectionLabels, paintVitalsBase, type PaintStyle } from './vitals_chart_paint';
import {
  defaultSelection,
  pinBox,
  plotLabel,
  readingLine,
  selectionDash,
  selectionLabelsHeight,
  timeAxisLabels,
  touchAt,
  vitalsBaseShapes,
  vitalsSelectionShapes,
  type VitalsBaseShapes,
  type VitalsPlotPoint,
  type VitalsSelectionShapes,
  type VitalsSeries,
  type VitalsWindow,
} from './vitals_chart_geometry';

/** The labels' canvas at the normal text size: wide enough for the hour's label. */
const labelsWidth = 128;
/** Room above the labels' first line for what its glyphs paint beyond their box. */
const labelsPad = 2;

/** Where the labels' canvas stands: centred on them, from just above the first. */
function labelsBox(
  marker: VitalsSelectionShapes,
  textScale: number,
): { readonly left: number; readonly top: number; readonly width: number; readonly height: number } {
  const width = labelsWidth * textScale;
  const first = marker.texts[0];
  return {
    left: (first?.x ?? marker.x) - width / 2,
    top: (first?.y ?? 0) - labelsPad,
    width,
    height: selectionLabelsHeight(textScale),
  };
}
const fontFamily = "'Noto Sans SC', sans-serif";
const paintStyle: PaintStyle = { css: argb, fontFamily };

/** What the chart was last given, as the touch rules compare it. */
interface ChartConfig {
  readonly heart: boolean;
  readonly allowPlayback: boolean;
  readonly windowStart: number;
  readonly windowEnd: number;
  readonly window: VitalsWindow;
  readonly telemetry: CollarTelemetry | undefined;
  readonly series: VitalsSeries;
  readonly isTop: boolean;
}

/** The views that a touch changes in place. */
interface ChartViews {
  plot: HTMLDivElement | null;
  line: HTMLDivElement | null;
  dot: HTMLDivElement | null;
  base: HTMLCanvasElement | null;
  marker: HTMLCanvasElement | null;
  baseImage: HTMLImageElement | null;
  markerImage: HTMLImageElement | null;
  reading: HTMLParagraphElement | null;
  pin: HTMLDivElement | null;
}

interface PinShown {
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly bpm: number;
}

export class DataVitalsChartState extends ScreenState {
  /** The fraction last chosen; none until a touch (the chart then shows 0.75). */
  selection: number | undefined;
  resumed = true;
  touching = false;
  /** Touches are ignored from a change of the shown data to the next pointer down or up. */
  blockGestures = false;
  touchPoint: { readonly x: number; readonly y: number } | undefined;
  plotSize: { readonly width: number; readonly height: number } | undefined;
  /** The plot's width once laid out; its height follows the design scale. */
  plotWidth = 0;
  plotHeight = 0;
  scale = 1;
  /** The user's text size: the canvas labels follow it as the page's texts do. */
  textScale = 1;
  readonly heartbeat: HeartbeatFeedback;
  readonly views: ChartViews = {
    plot: null,
    line: null,
    dot: null,
    base: null,
    marker: null,
    baseImage: null,
    markerImage: null,
    reading: null,
    pin: null,
  };

  private _config: ChartConfig | undefined;
  private _pointer: number | undefined;
  private _plotBox: { readonly left: number; readonly top: number } | undefined;
  private _base: VitalsBaseShapes | undefined;
  private _baseKey = '';
  private _baseSeries: VitalsSeries | undefined;
  /** The marker's labels are drawn from pictures of their characters. */
  private _glyphs: GlyphCache | undefined;
  /** Show the curve's and the marker's canvases again instead of their images. */
  private _thawBase: (() => void) | undefined;
  private _thawMarker: (() => void) | undefined;
  private _markerPainted = false;
  /** What the marker shows now: a touch that stays in the same hour paints nothing. */
  private _marked: {
    readonly point: VitalsPlotPoint | undefined;
    readonly base: VitalsBaseShapes | undefined;
  } = {
    point: undefined,
    base: undefined,
  };
  /** The pin as last rendered: a touch that changes only its place moves it without a render. */
  private _renderedPin: { readonly shown: boolean; readonly pace: string } = { shown: false, pace: '' };

  constructor(options: { pulse?: () => Promise<void>; now?: () => number; timers?: Timers }) {
    super(options.timers);
    this.heartbeat = new HeartbeatFeedback({
      pulse: options.pulse,
      now: options.now,
      timers: options.timers,
      canPlay: () => this.canPlay,
    });
  }

  get config(): ChartConfig | undefined {
    return this._config;
  }

  get singleDay(): boolean {
    return this._config?.window.days === 1;
  }

  /** Shown, allowed, in the foreground, a single day's heart chart, on the top page. */
  get canPlay(): boolean {
    const c = this._config;
    return (
      this.mounted &&
      c !== undefined &&
      c.allowPlayback &&
      this.resumed &&
      c.heart &&
      c.window.days === 1 &&
      c.isTop
    );
  }

  /** The point shown as selected: under the last touch, else at three quarters. */
  get selected(): VitalsPlotPoint | undefined {
    return this._config?.series.at(this.selection ?? defaultSelection);
  }

  /** The pin while a finger rests on a single day's heart curve. */
  get pin(): PinShown | undefined {
    const c = this._config;
    const point = this.selected;
    const touch = this.touchPoint;
    const size = this.plotSize;
    if (c === undefined || !c.heart || !this.singleDay || !this.touching) return undefined;
    if (point === undefined || touch === undefined || size === undefined) return undefined;
    return { ...pinBox(touch.x, touch.y, size.width, this.scale), bpm: point.value };
  }

  /** Takes what the page gives, applying the rules for a change of series, window, data or permission. */
  configure(next: ChartConfig): void {
    const prev = this._config;
    this._config = next;
    if (prev === undefined) return;
    if (
      prev.heart !== next.heart ||
      prev.windowStart !== next.windowStart ||
      prev.windowEnd !== next.windowEnd
    ) {
      this.selection = undefined;
      this._resetTouch();
    } else if (prev.telemetry !== next.telemetry) {
      const a = prev.telemetry;
      const b = next.telemetry;
      if (
        a !== undefined &&
        b !== undefined &&
        a.start.isAtSameMomentAs(b.start) &&
        a.end.isAtSameMomentAs(b.end)
      ) {
        // A refreshed hour retunes the heartbeat while the finger stays down.
        const point =
          this.canPlay && this.touching && this.selection !== undefined
            ? next.series.at(this.selection)
            : undefined;
        if (point !== undefined) this.heartbeat.play(point.value);
        else this.heartbeat.stop();
      } else {
        this._resetTouch();
      }
    }
    if (!next.allowPlayback) {
      this.touching = false;
      this.touchPoint = undefined;
      this.heartbeat.stop();
    }
    if (prev.isTop !== next.isTop && !this.canPlay) this.stopTouch();
  }

  private _resetTouch(): void {
    this.touching = false;
    this.touchPoint = undefined;
    this.blockGestures = true;
    this.heartbeat.stop();
  }

  /** The app's lifecycle as the view last saw it (unknown counts as the foreground): leaving it ends a touch. */
  setLifecycle(state: AppLifecycleState | undefined): void {
    const resumed = state === undefined || state === 'resumed';
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    if (!resumed) this.stopTouch();
  }

  setWidth(width: number): void {
    if (width === this.plotWidth) return;
    this.plotWidth = width;
    this.rebuild();
  }

  /** A press or a slide at (x, y) of the plot. */
  select(x: number, y: number): void {
    const width = this.plotWidth;
    const height = this.plotHeight;
    // A plot with no room to plot in selects nothing.
    const touch = touchAt(x, y, width, height);
    const c = this._config;
    if (touch === undefined || c === undefined) return;
    this.selection = touch.t;
    this.touching = touch.inside;
    this.touchPoint = touch.inside ? { x, y } : undefined;
    this.plotSize = { width, height };
    const point = c.series.at(touch.t);
    if (point !== undefined && this.canPlay && touch.inside) this.heartbeat.play(point.value);
    else this.heartbeat.stop();
    this._showSelection();
  }

  /** Ends a touch; with `notify`, draws again when that changed what is shown. */
  stopTouch({ notify = false }: { notify?: boolean } = {}): void {
    const had = this.touching || this.touchPoint !== undefined;
    this.touching = false;
    this.touchPoint = undefined;
    this.heartbeat.stop();
    if (notify && had && this.mounted) this.rebuild();
  }

  pointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (this._pointer !== undefined && this._pointer !== event.pointerId) return;
    this._pointer = event.pointerId;
    this.blockGestures = false;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform no longer knows: the moves still come while it is over the plot.
    }
    const box = boxOf(event.currentTarget);
    this._plotBox = box;
    this.select(event.clientX - box.left, event.clientY - box.top);
  }

  pointerMove(event: PointerEvent<HTMLDivElement>): void {
    const box = this._plotBox;
    if (event.pointerId !== this._pointer || box === undefined || this.blockGestures) return;
    this.select(event.clientX - box.left, event.clientY - box.top);
  }

  pointerEnd(event: PointerEvent<HTMLDivElement>): void {
    if (event.pointerId !== this._pointer) return;
    this._pointer = undefined;
    this._plotBox = undefined;
    this.blockGestures = false;
    this.stopTouch({ notify: true });
    this._freezeMarker();
  }

  /** Paints the curve when what it shows or its size changed, and the marker when its hour did. */
  paint(): void {
    const c = this._config;
    const canvas = this.views.base;
    const width = this.plotWidth;
    const height = this.plotHeight;
    if (c === undefined || canvas === null || !(width > 0) || !(height > 0)) {
      this._base = undefined;
      return;
    }
    const ratio = pixelRatio(canvas);
    const key = `${width}x${height}@${ratio}x${this.textScale}`;
    if (this._baseSeries !== c.series || this._baseKey !== key || this._base === undefined) {
      this._baseSeries = c.series;
      this._baseKey = key;
      const base = vitalsBaseShapes(
        c.series,
        c.heart,
        timeAxisLabels(c.window),
        width,
        height,
        ratio,
        this.textScale,
      );
      this._base = base;
      this._thawBase?.();
      this._thawBase = undefined;
      const context = this._prepare(canvas, width, height, ratio);
      if (context !== undefined && base !== undefined) {
        paintVitalsBase(context, base, paintStyle);
        // The curve stays put while a finger moves over it: it is shown as an image.
        const image = this.views.baseImage;
        if (image !== null) this._thawBase = freezeCanvas(canvas, image);
      }
    }
    this._placeMarker();
  }

  /** Paints the curve again, as after the app's font has arrived. */
  repaint(): void {
    this._base = undefined;
    this.paint();
  }

  /**
   * Moves the selected hour's line and dot, and paints its labels on their
   * own small canvas moved along the plot by a transform; nothing when the
   * hour and the curve are the ones it shows.
   */
  private _placeMarker(): void {
    const canvas = this.views.marker;
    const base = this._base;
    const point = this.selected;
    if (canvas === null || (this._marked.point === point && this._marked.base === base)) return;
    this._marked = { point, base };
    const marker =
      base === undefined || point === undefined
        ? undefined
        : vitalsSelectionShapes(base, point, this.plotWidth, this.textScale);
    this._placeLine(marker);
    // While a finger moves them, the labels are the canvas; at rest, an image of it.
    this._thawMarker?.();
    this._thawMarker = undefined;
    this._markerPainted = false;
    const ratio = pixelRatio(canvas);
    const box = marker === undefined ? undefined : labelsBox(marker, this.textScale);
    const w = Math.round((box?.width ?? labelsWidth) * ratio);
    const h = Math.round((box?.height ?? selectionLabelsHeight(this.textScale)) * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const context = canvasContext(canvas);
    if (context === undefined) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, w, h);
    if (marker === undefined || box === undefined) return;
    for (const view of [canvas, this.views.markerImage]) {
      if (view === null) continue;
      view.style.width = `${box.width}px`;
      view.style.height = `${box.height}px`;
    }
    canvas.style.transform = `translate(${box.left}px, ${box.top}px)`;
    context.setTransform(ratio, 0, 0, ratio, -box.left * ratio, -box.top * ratio);
    this._glyphs ??= new GlyphCache((gw, gh) => makeSurface(canvas, gw, gh));
    paintSelectionLabels(context, marker.texts, paintStyle, { cache: this._glyphs, ratio });
    this._markerPainted = true;
    if (this._pointer === undefined) this._freezeMarker();
  }

  /** The dashed line from under the point to the bottom, and the dot: moved, or hidden without a point. */
  private _placeLine(marker: VitalsSelectionShapes | undefined): void {
    const { line, dot } = this.views;
    for (const view of [line, dot]) if (view !== null) view.style.visibility = marker ? 'visible' : 'hidden';
    if (marker === undefined) return;
    if (line !== null) {
      line.style.transform = `translate(${marker.x - selectionDash.width / 2}px, ${marker.line.top}px)`;
    }
    if (dot !== null) dot.style.transform = `translate(${marker.x - 6}px, ${marker.y - 6}px)`;
  }

  /** Shows the marker at rest as an image. */
  private _freezeMarker(): void {
    const canvas = this.views.marker;
    const image = this.views.markerImage;
    if (canvas === null || image === null || !this._markerPainted || this._thawMarker !== undefined) return;
    this._thawMarker = freezeCanvas(canvas, image);
  }

  private _prepare(
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
    ratio: number,
  ): CanvasRenderingContext2D | undefined {
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const context = canvasContext(canvas);
    if (context === undefined) return undefined;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, w, h);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    return context;
  }

  /** What a touch changes: the marker, the words, the pin; a render only when the pin comes, goes or changes pace. */
  private _showSelection(): void {
    const c = this._config;
    if (c === undefined) return;
    this._placeMarker();
    const point = this.selected;
    this.views.plot?.setAttribute('aria-label', plotLabel(c.heart, point));
    const reading = this.views.reading;
    if (reading !== null) reading.textContent = readingLine(point);
    const pin = this.pin;
    const pace = pin === undefined ? '' : heartbeatPaceForBpm(pin.bpm);
    if ((pin !== undefined) !== this._renderedPin.shown || pace !== this._renderedPin.pace) {
      this.rebuild();
      return;
    }
    const element = this.views.pin;
    if (pin !== undefined && element !== null) {
      element.style.left = `${pin.left}px`;
      element.style.top = `${pin.top}px`;
    }
  }

  /** Notes what the last render showed of the pin. */
  rendered(pin: PinShown | undefined): void {
    this._renderedPin = {
      shown: pin !== undefined,
      pace: pin === undefined ? '' : heartbeatPaceForBpm(pin.bpm),
    };
  }

  protected override onDispose(): void {
    this.stopTouch();
    this._thawBase?.();
    this._thawMarker?.();
    this._thawBase = undefined;
    this._thawMarker = undefined;
  }
}
