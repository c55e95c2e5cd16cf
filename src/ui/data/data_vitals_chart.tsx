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
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { CollarTelemetry } from '../../domain/collar_telemetry';
import type { DateWindow } from '../../domain/dates';
import { onFontsLoaded } from '../../platform/canvas_fonts';
import { useAppLifecycle } from '../../platform/lifecycle';
import { useIsTopRoute } from '../../platform/navigator';
import type { Timers } from '../../platform/timers';
import { observeWidth } from '../../platform/view_geometry';
import { argb } from '../design/argb';
import { useDesignMetrics, useScreen } from '../design/screen';
import { ink, textSize } from '../design/theme';
import { useScreenState } from '../state/screen_state';
import { HeartbeatPinBadge } from '../widgets/heartbeat_pin_badge';
import { panelPath, switchPath } from './vitals_chart_paint';
import {
  fittedFontSize,
  plotLabel,
  readingLine,
  selectionDash,
  plotInsets,
  vitalsColors,
  vitalsWindow,
  windowDateLabel,
  VitalsSeries,
} from './vitals_chart_geometry';
import { DataVitalsChartState } from './vitals_chart_state';

// The state lived here first; its importers still find it by this module.
export { DataVitalsChartState };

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
