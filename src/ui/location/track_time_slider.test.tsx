/*
 * Runs the time slider through its pure helpers, its pointer events, its keys and new props from
 * the page, and reads the outcome from the mover's transform, the aria text and the times passed
 * to the callbacks. `show` renders one slider and gives the rail a fixed box, so a client x
 * becomes a time by arithmetic alone. With 300 px for 600 s, each pixel right of x = 14 is worth 2
 * s.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { LocationPoint } from '../../domain/pet_location';
import type { TrackSegments } from '../../domain/track_geometry';
import { sliderTime, stripBars, TrackTimeSlider, type TrackTimeSliderProps } from './track_time_slider';

// Every test looks the slider up by its test id, and `getByTestId` throws on two matches, so one
// test's slider must be gone before the next renders.
afterEach(cleanup);

const t0 = DateTime.utc(2025, 3, 10, 1, 0);
/**
 * A fix `s` seconds after `t0`. The place is the same for every fix, since the slider reads only
 * times.
 */
const at = (s: number) => new LocationPoint(31.23, 121.47, t0.add(s * 1000));
const span = 600_000;
// 0–120 s, a gap, 420–600 s.
const twoRuns: TrackSegments = [
  [at(0), at(60), at(120)],
  [at(420), at(600)],
];
/**
 * Plain seconds after `t0`, so the spoken text can be compared without a time zone or a date
 * format.
 */
const label = (time: DateTime) => `t+${(time.epochMs - t0.epochMs) / 1000}`;

/**
 * `more` is spread last and so overrides any default. The returned `props` hold the same
 * callbacks, for a rerender that changes only the value.
 */
function show(more: Partial<TrackTimeSliderProps> = {}) {
  const onChanged = vi.fn<(time: DateTime) => void>();
  const onChangeEnd = vi.fn<(time: DateTime) => void>();
  const props: TrackTimeSliderProps = {
    segments: twoRuns,
    start: t0,
    span,
    value: 0,
    label,
    onChanged,
    onChangeEnd,
    ...more,
  };
  const view = render(<TrackTimeSlider {...props} />);
  const slider = screen.getByTestId('track-time-slider');
  // The rail runs 14 px in from both edges of a 328 px slider: 300 px from x = 14.
  const rail = slider.querySelector('.track-slider__rail') as HTMLElement;
  // Set after the render, which is early enough: the slider reads the box only when a pointer goes
  // down, and keeps it for that drag.
  rail.getBoundingClientRect = () => ({ left: 14, width: 300, top: 0, height: 0 }) as DOMRect;
  const thumb = () => (slider.querySelector('.track-slider__mover') as HTMLElement).style.transform;
  const seconds = (fn: typeof onChanged) => fn.mock.calls.map(([t]) => (t.epochMs - t0.epochMs) / 1000);
  return { props, view, slider, thumb, onChanged, onChangeEnd, seconds };
}

describe('the time of a value', () => {
  it.each([
    ['0 is the first point', 0, 0],
    ['the span is the last point', span, span],
    ['1500.5 ms rounds half away from zero', 1500.5, 1501],
    ['1500.4 ms rounds down', 1500.4, 1500],
  ])('%s', (_name, value, ms) => {
    expect(sliderTime(t0, value).epochMs - t0.epochMs).toBe(ms);
  });
});

describe('the strip', () => {
  it('marks each segment, so a gap between two segments stays dark', () => {
    // In seconds: 120 / 600 = 0.2 wide, then 420 / 600 = 0.7 from the left and (600 − 420) / 600 =
    // 0.3 wide.
    expect(stripBars(twoRuns, t0, span)).toEqual([
      { left: 0, width: 0.2 },
      { left: 0.7, width: 0.3 },
    ]);
    show();
    const bars = screen.getAllByTestId('track-slider-bar');
    expect(bars.map((b) => b.style.left)).toEqual(['0%', '70%']);
    // The dark strip shows between 20 % and 70 %.
    expect(bars.map((b) => b.style.width)).toEqual(['20%', '30%']);
  });

  it('gives a one-point segment a mark of no width of its own (the strip makes it 2 px)', () => {
    expect(stripBars([[at(0)], [at(300), at(600)]], t0, span)).toEqual([
      { left: 0, width: 0 },
      { left: 0.5, width: 0.5 },
    ]);
  });
});

describe('moving the thumb', () => {
  it('follows a finger: every move is a time, the release gives the last', () => {
    const { slider, thumb, onChanged, onChangeEnd, seconds } = show();
    // x = 14 is the rail's left edge, so the press reports 0 although the value was 0 already.
    fireEvent.pointerDown(slider, { pointerId: 3, clientX: 14, pointerType: 'touch' });
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 164, pointerType: 'touch' });
    expect(thumb()).toBe('translateX(50%)');
    // Another finger does not move it.
    fireEvent.pointerMove(slider, { pointerId: 4, clientX: 40, pointerType: 'touch' });
    // Past the end the thumb stays at the end.
    fireEvent.pointerMove(slider, { pointerId: 3, clientX: 900, pointerType: 'touch' });
    expect(thumb()).toBe('translateX(100%)');
    fireEvent.pointerUp(slider, { pointerId: 3, clientX: 900, pointerType: 'touch' });
    // The other finger adds no time, and neither does the release: it passes the last moved value
    // to `onChangeEnd` alone.
    expect(seconds(onChanged)).toEqual([0, 300, 600]);
    expect(seconds(onChangeEnd)).toEqual([600]);
    expect(slider).toHaveAttribute('aria-valuetext', 't+600');
  });

  it('moves the thumb under a finger without a render of its own', () => {
    const commits = vi.fn();
    const props: TrackTimeSliderProps = {
      segments: twoRuns,
      start: t0,
      span,
      value: 0,
      label,
      onChanged: () => undefined,
      onChangeEnd: () => undefined,
    };
    render(
      <Profiler id="slider" onRender={commits}>
        <TrackTimeSlider {...props} />
      </Profiler>,
    );
    const slider = screen.getByTestId('track-time-slider');
    const rail = slider.querySelector('.track-slider__rail') as HTMLElement;
    rail.getBoundingClientRect = () => ({ left: 14, width: 300, top: 0, height: 0 }) as DOMRect;
    // Drops the commit of the first render, so only commits caused by the finger are counted.
    commits.mockClear();
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 14, pointerType: 'touch' });
    // The steps run 20, 36 … 164, so the last move lands on (164 − 14) / 300 = 50 %.
    for (let x = 20; x <= 164; x += 16)
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: x, pointerType: 'touch' });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 164, pointerType: 'touch' });
    expect((slider.querySelector('.track-slider__mover') as HTMLElement).style.transform).toBe(
      'translateX(50%)',
    );
    expect(commits).not.toHaveBeenCalled();
  });

  it('jumps to where the track is touched', () => {
    const { slider, onChanged, seconds } = show({ value: span });
    // (74 − 14) / 300 = 0.2 of 600 s, whatever the value was before.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 74, pointerType: 'touch' });
    expect(seconds(onChanged)).toEqual([120]);
  });

  it('ends the change when the system takes the finger for a scroll', () => {
    const { slider, onChangeEnd, seconds } = show();
    fireEvent.pointerDown(slider, { pointerId: 2, clientX: 104, pointerType: 'touch' });
    // The cancel carries no x here; the 180 s come from the value kept at the press, (104 − 14) /
    // 300 × 600.
    fireEvent.pointerCancel(slider, { pointerId: 2, pointerType: 'touch' });
    expect(seconds(onChangeEnd)).toEqual([180]);
    // The drag is over, so a late move of the same pointer must not end it twice.
    fireEvent.pointerMove(slider, { pointerId: 2, clientX: 300, pointerType: 'touch' });
    expect(seconds(onChangeEnd)).toEqual([180]);
  });

  it('takes a new value from the page, but not while a finger holds the thumb', () => {
    const { props, view, slider, thumb } = show({ value: 60_000 });
    expect(thumb()).toBe('translateX(10%)');
    expect(slider).toHaveAttribute('aria-valuetext', 't+60');
    view.rerender(<TrackTimeSlider {...props} value={450_000} />);
    expect(thumb()).toBe('translateX(75%)');
    fireEvent.pointerDown(slider, { pointerId: 5, clientX: 14, pointerType: 'touch' });
    view.rerender(<TrackTimeSlider {...props} value={300_000} />);
    // The page's 300 s would be 50 %; the thumb stays at the 0 % of the press.
    expect(thumb()).toBe('translateX(0%)');
  });

  it('keeps the page value inside the span', () => {
    const { thumb } = show({ value: span * 2 });
    expect(thumb()).toBe('translateX(100%)');
  });

  it.each([
    ['ArrowRight', 300_000, 330],
    ['ArrowLeft', 300_000, 270],
    ['ArrowLeft', 10_000, 0],
    ['Home', 300_000, 0],
    ['End', 300_000, 600],
  ])('the key %s from %i ms moves and ends at %i s', (key, value, s) => {
    // An arrow moves by 5 % of the span, 30 s here. From 10 s, left would give −20 s and is held
    // at 0.
    const { slider, onChanged, onChangeEnd, seconds } = show({ value });
    fireEvent.keyDown(slider, { key });
    expect(seconds(onChanged)).toEqual([s]);
    expect(seconds(onChangeEnd)).toEqual([s]);
  });
});
