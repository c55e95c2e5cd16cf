// The heart-rate or breathing chart of one or seven Beijing days on a dark
// panel, with a tab that switches the series. A press or a slide along the
// curve reads the hour under the finger; on a single day's heart chart the
// finger also feels the heartbeat and carries a beating pin. The curve is
// painted once on a canvas and shown as a fixed bitmap; a touch moves the
// marker's line and dot by transforms, repaints only its two labels, on a
// small canvas of its own moved the same way, and moves the pin, without a
// render of the view, so that a drag across a week of minute readings costs
// the same as across a day. Every label follows the user's text size.
import './data.css';
import { useEffect, useLayoutEffect, useMemo, useRef, type PointerEvent } from 'react';
import type { CollarTelemetry } from '../../domain/collar_telemetry';
import type { DateWindow } from '../../domain/dates';
import { onFontsLoaded } from '../../platform/canvas_fonts';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { useAppLifecycle } from '../../platform/lifecycle';
import { useIsTopRoute } from '../../platform/navigator';
import type { Timers } from '../../platform/timers';
import { freezeCanvas, makeSurface } from '../../platform/canvas_bitmap';
import { boxOf, canvasContext, observeWidth, pixelRatio } from '../../platform/view_geometry';
import { argb } from '../design/argb';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ink, textSize } from '../design/theme';
import { ScreenState, useScreenState } from '../state/screen_state';
import { HeartbeatPinBadge, heartbeatPaceForBpm } from '../widgets/heartbeat_pin_badge';
import { HeartbeatFeedback } from './heartbeat_feedback';
import {
  GlyphCache,
  panelPath,
  paintSelectionLabels,
  paintVitalsBase,
  switchPath,
  type PaintStyle,
} from './vitals_chart_paint';
import {
  defaultSelection,
  fittedFontSize,
  pinBox,
  plotLabel,
  readingLine,
  selectionDash,
  selectionLabelsHeight,
  timeAxisLabels,
  plotInsets,
  touchAt,
  vitalsBaseShapes,
  vitalsColors,
  vitalsSelectionShapes,
  vitalsWindow,
  windowDateLabel,
  VitalsSeries,
  type VitalsBaseShapes,
  type VitalsPlotPoint,
  type VitalsSelectionShapes,
  type VitalsWindow,
} from './vitals_chart_geometry';

export interface DataVitalsChartProps {
  /** Heart rate (true) or breathing (false). */
  readonly heart: boolean;
  /** The heartbeat may play and the pin may beat: the data tab is the shown tab. */
  readonly allowPlayback: boolean;
  /** Called with the series the switch tab offers. */
  readonly onSelectMetric: (heart: boolean) => void;
  /** Local midnights from the first shown Beijing day to the day after the last. */
  readonly window: DateWindow;
  readonly telemetry: CollarTelemetry | undefined;
  /** The heartbeat's vibration, clock and timers; the platform's by default. */
  readonly pulse?: () => Promise<void>;
  readonly now?: () => number;
  readonly timers?: Timers;
}

const panelHeight = 263;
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

export function DataVitalsChart({
  heart,
  allowPlayback,
  onSelectMetric,
  window,
  telemetry,
  pulse,
  now,
  timers,
}: DataVitalsChartProps) {
  const scale = useDesignMetrics().scale;
  const textScale = useScreen().textScale;
  const lifecycle = useAppLifecycle();
  const isTop = useIsTopRoute();
  const state = useScreenState(() => new DataVitalsChartState({ pulse, now, timers }));
  const series = useMemo(() => VitalsSeries.of(telemetry, heart), [telemetry, heart]);
  const windowStart = window.start.epochMs;
  const windowEnd = window.end.epochMs;
  const days = useMemo(() => vitalsWindow(window.start, window.end), [window.start, window.end]);
  state.scale = scale;
  state.textScale = textScale;
  state.plotHeight = (panelHeight - 80 - 15) * scale;
  state.setLifecycle(lifecycle);
  state.configure({ heart, allowPlayback, windowStart, windowEnd, window: days, telemetry, series, isTop });

  const area = useRef<HTMLDivElement>(null);
  const hasPoints = !series.isEmpty;
  useEffect(() => {
    const el = area.current;
    if (el === null) return undefined;
    return observeWidth(el, (w) => state.setWidth(w));
  }, [state]);
  useEffect(() => {
    const el = area.current;
    if (el === null) return undefined;
    return onFontsLoaded(el, () => state.repaint());
  }, [state]);
  useLayoutEffect(() => {
    state.paint();
  });

  const point = state.selected;
  const pin = state.pin;
  state.rendered(pin);
  const single = days.days === 1;
  const panelWidth = state.plotWidth + 44 * scale;
  const s = (n: number) => n * scale;
  const switchWidth = s(139.3);
  const switchHeight = s(38.3);
  const lineBottom = Math.max(0, state.plotHeight - plotInsets.bottom);
  const dateLabel = windowDateLabel(days);

  return (
    <div className="vitals-chart" data-testid="data-vitals-chart" data-series={heart ? 'heart' : 'breath'}>
      <div className="vitals-chart__panel" style={{ height: s(panelHeight) }}>
        {state.plotWidth > 0 ? (
          <svg
            className="vitals-chart__shape"
            aria-hidden="true"
            width={panelWidth}
            height={s(panelHeight)}
            viewBox={`0 0 ${panelWidth} ${s(panelHeight)}`}
          >
            <path d={panelPath(panelWidth, s(panelHeight))} fill={argb(ink)} />
          </svg>
        ) : null}
        <h3
          className="vitals-chart__title"
          data-testid="vitals-chart-title"
          style={{ left: s(21), top: s(14), fontSize: textSize(s(18)) }}
        >
          {heart ? '心率' : '呼吸'}
        </h3>
        <div
          className="vitals-chart__date"
          data-testid="vitals-chart-date"
          style={{
            // Clear of the title, however large the user's text makes its two characters.
            left: `max(${s(68)}px, calc(${s(29)}px + ${textSize(2 * s(18))}))`,
            right: s(162),
            top: s(15),
            height: `max(${s(26)}px, ${textSize(s(11) * 1.35)})`,
            lineHeight: `max(${s(26)}px, ${textSize(s(11) * 1.35)})`,
          }}
        >
          {/* At the user's text size, or smaller where that would not fit its box. */}
          <span style={{ fontSize: fittedFontSize(dateLabel, s(11)) }}>{dateLabel}</span>
        </div>
        {/* The tab is drawn by its face, cut to its outline; the button around it takes taps in 44 high. */}
        <button
          type="button"
          className="vitals-chart__switch pet-tap-area"
          data-testid="vitals-chart-switch"
          style={{ top: s(1.3), right: s(13), width: switchWidth, height: switchHeight }}
          onClick={() => onSelectMetric(!heart)}
        >
          <span
            className="vitals-chart__switch-face"
            style={{
              paddingRight: 16,
              fontSize: textSize(s(14)),
              clipPath: `path('${switchPath(switchWidth, switchHeight)}')`,
            }}
          >
            {heart ? '呼吸' : '心率'}
          </span>
        </button>
        <div
          ref={area}
          className="vitals-chart__plot-area"
          style={{ left: s(20), top: s(80), right: s(24), bottom: s(15) }}
        >
          {hasPoints ? (
            <div
              ref={(el) => {
                state.views.plot = el;
              }}
              className="vitals-chart__plot"
              data-testid="vitals-chart-plot"
              role="img"
              aria-label={plotLabel(heart, point)}
              onPointerDown={(event) => state.pointerDown(event)}
              onPointerMove={(event) => state.pointerMove(event)}
              onPointerUp={(event) => state.pointerEnd(event)}
              onPointerCancel={(event) => state.pointerEnd(event)}
              onLostPointerCapture={(event) => state.pointerEnd(event)}
            >
              <CanvasAtRest
                className="vitals-chart__canvas"
                canvas={(el) => {
                  state.views.base = el;
                }}
                image={(el) => {
                  state.views.baseImage = el;
                }}
              />
              <div className="vitals-chart__marker-clip" style={{ height: lineBottom }}>
                <div
                  ref={(el) => {
                    state.views.line = el;
                  }}
                  className="vitals-chart__marker-line"
                  style={{ width: selectionDash.width, height: lineBottom }}
                />
              </div>
              <div
                ref={(el) => {
                  state.views.dot = el;
                }}
                className="vitals-chart__marker-dot"
                style={{ backgroundColor: argb(heart ? vitalsColors.heart : vitalsColors.breath) }}
              />
              <CanvasAtRest
                className="vitals-chart__marker"
                testId="vitals-chart-marker"
                canvas={(el) => {
                  state.views.marker = el;
                }}
                image={(el) => {
                  state.views.markerImage = el;
                }}
              />
            </div>
          ) : (
            <p className="vitals-chart__empty">所选时段暂无有效数据</p>
          )}
        </div>
        {pin !== undefined ? (
          <div
            ref={(el) => {
              state.views.pin = el;
            }}
            className="vitals-chart__pin"
            data-testid="vitals-touch-heartbeat-badge"
            style={{ left: pin.left, top: pin.top }}
          >
            <HeartbeatPinBadge bpm={pin.bpm} size={pin.size} animate={allowPlayback} />
          </div>
        ) : null}
      </div>
      {single && heart ? (
        <>
          <p
            ref={(el) => {
              state.views.reading = el;
            }}
            className="vitals-chart__reading"
            data-testid="vitals-chart-reading"
            style={{ color: argb(ink) }}
          >
            {readingLine(point)}
          </p>
          <p className="vitals-chart__hint">按住或滑动曲线感受心率节奏，松手停止</p>
        </>
      ) : null}
    </div>
  );
}

/** A canvas and the image that shows its picture while it stays put. */
function CanvasAtRest({
  className,
  testId,
  canvas,
  image,
}: {
  readonly className: string;
  readonly testId?: string;
  readonly canvas: (el: HTMLCanvasElement | null) => void;
  readonly image: (el: HTMLImageElement | null) => void;
}) {
  return (
    <>
      <canvas ref={canvas} className={className} data-testid={testId} aria-hidden="true" />
      <img ref={image} className={className} alt="" aria-hidden="true" hidden />
    </>
  );
}
