/*
 * Renders the timeline in a simulated DOM and checks its geometry, theme colours and
 * press-and-hold hints. The DOM does no layout, so a mocked clientWidth supplies the width, and
 * positions are read back from inline styles. At the usual 240 pixels an hour is 10 wide, which
 * makes the expected numbers easy to derive from the sample day. The hint tests run on fake timers
 * and step right up to the limits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmotionInterval } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';
import { Emotion } from '../../domain/emotion';
import { DailyEmotionTimeline } from '../../domain/emotion_timeline';
import { petTheme } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { EmotionTimeline } from './emotion_timeline';

const at = (h: number, mi = 0) => DateTime.local(2025, 3, 10, h, mi);
/**
 * The day is fixed by its midnight, at(0); each tuple gives an emotion, its start and its end.
 */
const timelineOf = (...intervals: [Emotion, DateTime, DateTime][]) =>
  new DailyEmotionTimeline(
    at(0),
    intervals.map(([e, s, t]) => new EmotionInterval(e, s, t)),
  );
/**
 * Relaxed and happy touch at 08:30 so that their markers crowd at 240 wide, while tense lies far
 * enough away to share the first row.
 */
const sample = timelineOf(
  [Emotion.relaxed, at(7, 30), at(8, 30)],
  [Emotion.happy, at(8, 30), at(9, 30)],
  [Emotion.tense, at(19, 30), at(20, 30)],
);

/**
 * The mocked getter reads this variable at each call, so a test can change the width after
 * rendering.
 */
let width = 240;
beforeEach(() => {
  width = 240;
  // Without a width above 0 the component draws no bar, markers or hour labels at all.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
});
// Restored here rather than in the tests, so a failed expectation can't leave fake timers to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Drops the unit, so '75px' gives 75. A style that isn't set gives NaN, which fails the
 * comparison.
 */
const px = (el: HTMLElement, prop: 'left' | 'top' | 'width' | 'height') => Number.parseFloat(el.style[prop]);

describe('EmotionTimeline', () => {
  it('draws segments, markers in their rows and the event for the width it is given', () => {
    render(<EmotionTimeline timeline={sample} eventTime={at(9)} />);
    const view = screen.getByRole('img');
    expect(view).toHaveAccessibleName('2025-03-10情绪时间轴，0时至24时，本次事件 09:00');
    // Two rows and the event's room: the bar at 75, the view 114 high.
    expect(px(view, 'height')).toBe(114);
    expect(px(screen.getByTestId('emotion-timeline-bar'), 'top')).toBe(75);
    expect(
      screen.getAllByTestId('emotion-segment').map((s) => [px(s, 'left'), px(s, 'width'), s.title]),
    ).toEqual([
      [75, 10, '放松 · 07:30–08:30'],
      [85, 10, '开心 · 08:30–09:30'],
      [195, 10, '可能紧张 · 19:30–20:30'],
    ]);
    // Markers centre on their spans: relaxed runs 07:30 to 08:30, its middle 08:00 lies at 80, and
    // the icon starts 11 before it at 69. Happy's middle is only 10 further on, so it drops to
    // lane 1, 25 lower.
    const lanes = ['relaxed', 'happy', 'tense'].map((code) => {
      const marker = screen.getByTestId(`emotion-marker-${code}`);
      return [marker.dataset.lane, px(marker, 'left'), px(marker, 'top')];
    });
    expect(lanes).toEqual([
      ['0', 69, 0],
      ['1', 79, 25],
      ['0', 189, 0],
    ]);
    const needle = screen.getByTestId('emotion-event-indicator');
    // 09:00 lies at 90 and the needle starts 1 to its left. Its top, 72, is 3 above the bar.
    expect([px(needle, 'left'), px(needle, 'top'), px(needle, 'height')]).toEqual([89, 72, 21]);
    expect(screen.getByTestId('emotion-event-pointer')).toHaveAttribute('title', '本次事件 09:00');
    expect(screen.queryByTestId('emotion-timeline-empty')).toBeNull();
  });

  it('lays itself out again when its width changes', () => {
    let resize: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Kept so the test can report a resize itself. It is called without entries, so the new
          // width can come only from the clientWidth getter.
          resize = callback;
        }
        // As a real observer, it first reports the size it finds.
        observe() {
          resize?.();
        }
        disconnect() {}
      },
    );
    render(<EmotionTimeline timeline={sample} />);
    expect(px(screen.getByTestId('emotion-marker-happy'), 'top')).toBe(25);
    width = 720;
    act(() => resize?.());
    // 30 apart now: the happy marker joins the first row and one row is left.
    expect(px(screen.getByTestId('emotion-marker-happy'), 'top')).toBe(0);
    expect(px(screen.getByRole('img'), 'height')).toBe(69);
    vi.unstubAllGlobals();
  });

  it('an empty day keeps one row and says there is nothing; no event pointer for another day', () => {
    // The event is at 09:00 on the following day, so the view stays 69 high, with no room added
    // for a pointer.
    render(<EmotionTimeline timeline={timelineOf()} eventTime={DateTime.local(2025, 3, 11, 9)} />);
    expect(screen.getByTestId('emotion-timeline-empty')).toHaveTextContent('暂无情绪时段记录');
    expect(px(screen.getByRole('img'), 'height')).toBe(69);
    expect(screen.queryByTestId('emotion-event-indicator')).toBeNull();
    expect(screen.getByRole('img')).toHaveAccessibleName('2025-03-10情绪时间轴，0时至24时');
    // The pattern matches whole texts of digits and 时, which keeps the empty-day message out of
    // the list.
    expect(screen.getAllByText(/^\d+时$/).map((l) => l.textContent)).toEqual([
      '0时',
      '6时',
      '12时',
      '18时',
      '24时',
    ]);
  });

  it.each([
    [false, 'rgb(220, 228, 236)', 'rgb(119, 119, 119)', 'rgb(29, 29, 29)'],
    [true, 'rgb(39, 47, 59)', 'rgb(184, 184, 184)', 'rgb(255, 255, 255)'],
  ])(
    'dark %s: the empty bar, labels and event marker follow the theme, the emotions do not',
    (dark, bar, label, event) => {
      render(
        <ThemeScope theme={petTheme({ dark })}>
          <EmotionTimeline timeline={sample} eventTime={at(12)} />
        </ThemeScope>,
      );
      expect(screen.getByTestId('emotion-timeline-bar').style.backgroundColor).toBe(bar);
      expect(screen.getByText('12时').style.color).toBe(label);
      expect(screen.getByTestId('emotion-event-indicator').style.backgroundColor).toBe(event);
      // The first segment is the relaxed one, and both theme rows expect the same colour from it.
      expect(screen.getAllByTestId('emotion-segment')[0]?.style.backgroundColor).toBe('rgb(94, 215, 255)');
    },
  );

  it('a finger held on a part shows its hint, which goes a moment after the finger lifts', () => {
    vi.useFakeTimers();
    render(<EmotionTimeline timeline={sample} />);
    const marker = screen.getByTestId('emotion-marker-tense');
    fireEvent.pointerDown(marker, { clientX: 200, clientY: 10 });
    act(() => {
      // One millisecond short of the 500 hold, so the next single step proves the exact limit.
      vi.advanceTimersByTime(499);
    });
    expect(screen.queryByTestId('emotion-timeline-hint')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('emotion-timeline-hint')).toHaveTextContent('可能紧张最长时段 · 19:30–20:30');
    // Lifting starts a separate 1500 wait; the hint must outlast 1499 of it.
    fireEvent.pointerUp(marker);
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(screen.getByTestId('emotion-timeline-hint')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('emotion-timeline-hint')).toBeNull();
  });

  it('a finger that moves away or lifts early shows no hint', () => {
    vi.useFakeTimers();
    render(<EmotionTimeline timeline={sample} />);
    const segment = screen.getAllByTestId('emotion-segment')[1] as HTMLElement;
    fireEvent.pointerDown(segment, { clientX: 90, clientY: 60 });
    // A move of 20 down exceeds the slop of 10 and cancels the hold, so no hint appears even after
    // 600.
    fireEvent.pointerMove(segment, { clientX: 90, clientY: 80 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByTestId('emotion-timeline-hint')).toBeNull();
    // The second press stays in place but ends before 500, covering the other way to cancel.
    fireEvent.pointerDown(segment, { clientX: 90, clientY: 60 });
    fireEvent.pointerUp(segment);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByTestId('emotion-timeline-hint')).toBeNull();
  });
});
