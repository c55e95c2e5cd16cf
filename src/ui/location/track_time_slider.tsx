// The location page's time slider: a thumb over the shown track's time, on a
// dark strip that marks in yellow the stretches the track's segments cover,
// so the gaps between them stay dark. It holds no time of its own: the page
// gets every move through `onChanged` and the release through `onChangeEnd`.
//
// It draws itself: a finger's move places the thumb straight into the page
// by a transform, a new value from the page does the same after its render,
// and the strip is drawn again only when the segments or the span change.
import './track_time_slider.css';
import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { DateTime } from '../../domain/date_time';
import type { TrackSegments } from '../../domain/track_geometry';
import { roundHalfAwayFromZero } from '../../domain/text';

export interface TrackTimeSliderProps {
  /** The shown segments, in time order. */
  readonly segments: TrackSegments;
  /** The first shown point's time. */
  readonly start: DateTime;
  /** From the first to the last shown point, in ms; above 0. */
  readonly span: number;
  /** The thumb's place in ms after `start`, 0 … span. */
  readonly value: number;
  /** The text of a time, spoken for the thumb's value. */
  readonly label: (time: DateTime) => string;
  /** While the thumb moves. */
  readonly onChanged: (time: DateTime) => void;
  /** When the thumb is let go. */
  readonly onChangeEnd: (time: DateTime) => void;
}

/** The time of a slider value: `start` plus the value rounded to whole ms. */
export function sliderTime(start: DateTime, value: number): DateTime {
  return start.add(roundHalfAwayFromZero(value));
}

export interface StripBar {
  /** Fractions of the strip's width. */
  readonly left: number;
  readonly width: number;
}

/** One bar per segment, from its first to its last point's time, as parts of the span (whole ms). */
export function stripBars(segments: TrackSegments, start: DateTime, spanMs: number): StripBar[] {
  const bars: StripBar[] = [];
  for (const points of segments) {
    const first = points[0];
    const last = points[points.length - 1];
    if (first === undefined || last === undefined) continue;
    const from = Math.trunc(first.recordedAt.epochMs - start.epochMs);
    const to = Math.trunc(last.recordedAt.epochMs - start.epochMs);
    bars.push({ left: from / spanMs, width: (to - from) / spanMs });
  }
  return bars;
}

const clamp01 = (f: number) => Math.min(1, Math.max(0, f));
/** A key press moves the thumb by this part of the span. */
const keyStep = 0.05;

const SliderStrip = memo(function SliderStrip({
  segments,
  start,
  span,
}: {
  segments: TrackSegments;
  start: DateTime;
  span: number;
}) {
  const bars = useMemo(() => stripBars(segments, start, span), [segments, start, span]);
  return (
    <div className="track-slider__strip" data-testid="track-slider-strip">
      {bars.map((bar, i) => (
        <span
          key={i}
          className="track-slider__bar"
          data-testid="track-slider-bar"
          style={{
            left: `${bar.left * 100}%`,
            width: `${bar.width * 100}%`,
          }}
        />
      ))}
    </div>
  );
});

export function TrackTimeSlider(props: TrackTimeSliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const rail = useRef<HTMLDivElement>(null);
  const mover = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // The finger that moves the thumb, and the rail's box when it went down.
  const drag = useRef<{ id: number; left: number; width: number; value: number } | undefined>(undefined);
  const spanMs = Math.trunc(props.span);

  /** Puts the thumb at a value and says its time. */
  const place = (value: number) => {
    const { start, label } = latest.current;
    const v = Math.min(spanMs, Math.max(0, value));
    mover.current?.style.setProperty('transform', `translateX(${(v / spanMs) * 100}%)`);
    const el = root.current;
    if (el !== null) {
      el.setAttribute('aria-valuenow', String(Math.round(v)));
      el.setAttribute('aria-valuetext', label(sliderTime(start, v)));
    }
  };

  useLayoutEffect(() => {
    // While a finger holds the thumb it stays under the finger.
    if (drag.current === undefined) place(props.value);
  });

  const valueAt = (clientX: number, box: { left: number; width: number }) =>
    box.width > 0 ? clamp01((clientX - box.left) / box.width) * spanMs : 0;

  const move = (value: number) => {
    place(value);
    latest.current.onChanged(sliderTime(latest.current.start, value));
  };

  const end = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.id !== event.pointerId) return;
    drag.current = undefined;
    root.current?.classList.remove('track-slider--active');
    latest.current.onChangeEnd(sliderTime(latest.current.start, d.value));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const now = Math.min(spanMs, Math.max(0, latest.current.value));
    const step = spanMs * keyStep;
    const next =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? now + step
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? now - step
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? spanMs
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    const value = Math.min(spanMs, Math.max(0, next));
    move(value);
    latest.current.onChangeEnd(sliderTime(latest.current.start, value));
  };

  return (
    <div
      ref={root}
      className="track-slider"
      role="slider"
      tabIndex={0}
      aria-label="轨迹时间"
      aria-valuemin={0}
      aria-valuemax={spanMs}
      aria-orientation="horizontal"
      data-testid="track-time-slider"
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        if (drag.current !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
        const box = rail.current?.getBoundingClientRect();
        if (box === undefined) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const value = valueAt(event.clientX, box);
        drag.current = { id: event.pointerId, left: box.left, width: box.width, value };
        root.current?.classList.add('track-slider--active');
        move(value);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d === undefined || d.id !== event.pointerId) return;
        const value = valueAt(event.clientX, d);
        if (value === d.value) return;
        d.value = value;
        move(value);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <SliderStrip segments={props.segments} start={props.start} span={spanMs} />
      <div ref={rail} className="track-slider__rail">
        <div ref={mover} className="track-slider__mover">
          <span className="track-slider__thumb" data-testid="track-slider-thumb" />
        </div>
      </div>
    </div>
  );
}
