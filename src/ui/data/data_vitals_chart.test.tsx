/*
 * Drives the vitals chart with pointer events at computed positions under a fake clock, and reads
 * the outcome from the reading line, the plot's accessible name, the pin and the recorded pulse
 * times. The chart helper renders it with a full set of props and hands back what a test needs to
 * watch or change. Positions rest on a faked width of 354, where the curve runs from x 30 to x
 * 350. The cases cover what is shown, when the heartbeat plays, and each event that must stop it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollarTelemetry } from '../../domain/collar_telemetry';
import { DateWindow } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { ValueStore } from '../../platform/external_store';
import { LifecycleContext, type AppLifecycleState } from '../../platform/lifecycle';
import { renderOnNavigator } from '../shell/shell_test_support';
import { DataVitalsChart, type DataVitalsChartProps } from './data_vitals_chart';
import { beijingMidnight, telemetryOf } from './vitals_chart_test_support';

// The plot area is 354 wide at the phone's width (402 less the panel's insets); its plot 168 high.
const plotWidth = 354;
const day = beijingMidnight(2025, 3, 10);
/**
 * Windows end at a midnight that is no longer part of them: this one is shown as 3.10 alone, and
 * the week below, ending on the 11th, as 3.4–3.10.
 */
const oneDay = new DateWindow(DateTime.local(2025, 3, 10), DateTime.local(2025, 3, 11));
const week = new DateWindow(DateTime.local(2025, 3, 4), DateTime.local(2025, 3, 11));
/** 70 at midnight rising by one an hour; hour 9 has no samples. */
const hourly = (shift = 0): CollarTelemetry => {
  // Hour 18 gives 88 and hour 12 gives 82, the readings expected below; a shift of 60 lifts
  // midnight from 70 to 130.
  const heart = Array.from({ length: 24 }, (_, h) => (h === 9 ? undefined : 70 + h + shift));
  return telemetryOf(day, heart, { breath: heart.map((v) => (v === undefined ? undefined : v / 4)) });
};
/**
 * 168 samples are seven days of 24 hours, all with the same value, so only the label can tell
 * hours apart.
 */
const weekly = telemetryOf(
  beijingMidnight(2025, 3, 4),
  Array.from({ length: 168 }, () => 80),
);

/** The x of an hour's middle on a day's plot. */
const xOf = (hour: number) => 30 + ((hour + 0.5) / 24) * (plotWidth - 34);

// The fake clock drives both the timers and Date.now, so pulse times can be compared exactly. A
// null canvas context makes the chart run without drawing, and the fixed width makes the x
// positions below predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(plotWidth);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the chart on top of default props that allow the heartbeat: heart, one day, playback on.
 * A test's props override the defaults, and those given to again override both, but only for that
 * one render.
 */
function chart(props: Partial<DataVitalsChartProps> = {}) {
  const pulses: number[] = [];
  const lifecycle = new ValueStore<AppLifecycleState | undefined>(undefined);
  const onSelectMetric = vi.fn();
  const base: DataVitalsChartProps = {
    heart: true,
    allowPlayback: true,
    onSelectMetric,
    window: oneDay,
    telemetry: hourly(),
    // Records the time of each beat instead of making one, and resolves at once so that it never
    // holds up the next.
    pulse: () => {
      pulses.push(Date.now());
      return Promise.resolve();
    },
    now: () => Date.now(),
  };
  const tree = (p: Partial<DataVitalsChartProps>) => (
    <LifecycleContext.Provider value={lifecycle}>
      <DataVitalsChart {...base} {...props} {...p} />
    </LifecycleContext.Provider>
  );
  const view = renderOnNavigator(tree({}));
  return {
    pulses,
    lifecycle,
    onSelectMetric,
    // Renders the same tree again with changed props, so the chart keeps its state and any finger
    // still down, which is what the refresh and stop tests depend on.
    again: (p: Partial<DataVitalsChartProps>) => view.rerenderHome(tree(p)),
  };
}

const plot = () => screen.getByTestId('vitals-chart-plot');
const reading = () => screen.getByTestId('vitals-chart-reading');
const pin = () => screen.queryByTestId('vitals-touch-heartbeat-badge');
/**
 * The default y of 80 lies between the plot's rules at 42 and 143, where a press counts as being
 * on the curve's area.
 */
const down = (x: number, y = 80) => fireEvent.pointerDown(plot(), { pointerId: 1, clientX: x, clientY: y });
const move = (x: number, y = 80) => fireEvent.pointerMove(plot(), { pointerId: 1, clientX: x, clientY: y });
const up = () => fireEvent.pointerUp(plot(), { pointerId: 1 });
/**
 * The async variant also runs promise callbacks between timers. A beat of 0 moves no time but lets
 * the first pulse, due at once, go out.
 */
const beat = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('DataVitalsChart', () => {
  // Three ways to have nothing to show; the last has a sample of 80, but a span of zero leaves no
  // time to place it in.
  it.each([
    ['no telemetry', undefined],
    ['a telemetry without samples', telemetryOf(day, [undefined, undefined])],
    ['a telemetry of no span', telemetryOf(day, [80], { spanMs: 0 })],
  ])('with %s says so, on the panel and in the reading line', (_, telemetry) => {
    chart({ telemetry });
    expect(screen.getByText('所选时段暂无有效数据')).toBeInTheDocument();
    expect(screen.queryByTestId('vitals-chart-plot')).toBeNull();
    expect(reading()).toHaveTextContent('该时段暂无有效数据');
  });

  // Hour 18 is 70 + 18 = 88. The reading line rounds to whole numbers while the accessible name
  // keeps one decimal.
  it('shows the hour from 18:00 before any touch, with the title, the date and the switch', () => {
    const c = chart();
    expect(screen.getByTestId('vitals-chart-title')).toHaveTextContent('心率');
    expect(screen.getByTestId('vitals-chart-date')).toHaveTextContent('2025.3.10');
    expect(reading()).toHaveTextContent('3/10 18:00–19:00 · 88 次/分钟 · 小时均值');
    expect(plot()).toHaveAccessibleName('心率小时均值趋势，缺测时段断开。3/10 18:00–19:00 88.0次每分');
    fireEvent.click(screen.getByTestId('vitals-chart-switch'));
    // False asks for breathing. The chart still shows the heart, since the metric is a prop that
    // only the parent can change.
    expect(c.onSelectMetric).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('vitals-chart-switch')).toHaveTextContent('呼吸');
  });

  it('plays the heartbeat at the hour under a finger, with the pin, and stops when the finger lifts', async () => {
    const c = chart();
    down(xOf(12));
    await beat(0);
    expect(reading()).toHaveTextContent('3/10 12:00–13:00 · 82 次/分钟');
    expect(pin()).toBeInTheDocument();
    // 82 a minute: a beat every 732 ms.
    await beat(1500);
    // The beats fall at 0, about 732 and about 1463 ms; the fourth would come near 2195.
    expect(c.pulses).toHaveLength(3);
    move(xOf(20));
    expect(reading()).toHaveTextContent('3/10 20:00–21:00 · 90 次/分钟');
    up();
    expect(pin()).toBeNull();
    const heard = c.pulses.length;
    await beat(3000);
    expect(c.pulses).toHaveLength(heard);
    // The last hour read stays selected.
    expect(reading()).toHaveTextContent('3/10 20:00–21:00');
  });

  // The curve runs from x 30 to 350. A press at 10 falls back to the first hour but does not play;
  // one at 350 lies at the very end of the day, past hour 23, and reads as no data; one at y 4
  // selects its hour but is above the area that plays.
  it.each([
    ['left of the curve', 10, 80, '3/10 00:00–01:00'],
    ['over the hour without samples', xOf(9), 80, '该时段暂无有效数据'],
    ['at the right end', plotWidth - 4, 80, '该时段暂无有效数据'],
    ['above the curve’s area', xOf(12), 4, '3/10 12:00–13:00'],
  ])('a press %s plays nothing and shows no pin', async (_, x, y, line) => {
    const c = chart();
    down(x, y);
    await beat(2000);
    expect(reading()).toHaveTextContent(line);
    expect(pin()).toBeNull();
    expect(c.pulses).toEqual([]);
  });

  it('stands the marker’s line and dot at the hour under the finger, and hides them over an hour without samples', () => {
    chart();
    // Looked up once, before any touch, so the marker has to stay in the document and be moved and
    // hidden, not mounted anew.
    const line = document.querySelector<HTMLElement>('.vitals-chart__marker-line');
    const dot = document.querySelector<HTMLElement>('.vitals-chart__marker-dot');
    down(xOf(12));
    // 82 a minute on the axis 60 to 120, over the 101 between the plot's top rule (42) and its bottom (143).
    const x = 30 + (12.5 / 24) * (plotWidth - 34);
    // Gives about 196.67 and 105.97. The transforms are compared as strings, so the arithmetic
    // must agree with the chart's to the last digit; even a reordered formula could fail here.
    const y = 143 - (22 / 60) * 101;
    expect(line?.style.visibility).toBe('visible');
    expect(line?.style.transform).toBe(`translate(${x - 0.6}px, ${y + 10}px)`);
    expect(dot?.style.transform).toBe(`translate(${x - 6}px, ${y - 6}px)`);
    move(xOf(9));
    expect([line?.style.visibility, dot?.style.visibility]).toEqual(['hidden', 'hidden']);
  });

  // Each row breaks one of the conditions for playback and leaves the others met.
  it.each([
    ['on a week', { window: week, telemetry: weekly }],
    ['on the breathing chart', { heart: false }],
    ['while the tab is not shown', { allowPlayback: false }],
  ])('plays nothing %s', async (_, props) => {
    const c = chart(props);
    down(xOf(12));
    await beat(2000);
    expect(c.pulses).toEqual([]);
    expect(pin()).toBeNull();
  });

  it('on a week shows five dates and no reading line, and a slide still moves the marker', () => {
    chart({ window: week, telemetry: weekly });
    expect(screen.getByTestId('vitals-chart-date')).toHaveTextContent('2025.3.4–3.10');
    expect(screen.queryByTestId('vitals-chart-reading')).toBeNull();
    down(30);
    expect(plot()).toHaveAccessibleName(/3\/4 00:00–01:00 80.0次每分$/);
    // x 349 is 319 of 320 along the curve, which times 168 is 167.5: the last hour of the week,
    // 23:00 on 3/10.
    move(plotWidth - 5);
    expect(plot()).toHaveAccessibleName(/3\/10 23:00–00:00 80.0次每分$/);
  });

  it('a new series clears the selection and ignores the slide under way until the next pointer down', async () => {
    const c = chart();
    down(xOf(12));
    await beat(0);
    // Switching to breathing makes a new series while the finger is still down. The move that
    // follows must not select 04:00; the name falls back to the untouched 18:00 until a fresh
    // press.
    c.again({ heart: false });
    expect(pin()).toBeNull();
    move(xOf(4));
    expect(plot()).toHaveAccessibleName(/3\/10 18:00–19:00/);
    up();
    down(xOf(4));
    expect(plot()).toHaveAccessibleName(/3\/10 04:00–05:00/);
  });

  it('a refreshed day retunes the heartbeat under a resting finger; another window stops it', async () => {
    const c = chart();
    down(xOf(0));
    await beat(0);
    // 70 a minute, then 130 a minute from the refresh on.
    c.again({ telemetry: hourly(60) });
    await beat(1000);
    // Each entry is a pulse time less the one before it. Two gaps near 461.5 ms mean that the
    // refresh changed the pace of the running beat without adding an extra beat of its own.
    const gaps = c.pulses.slice(1).map((t, i) => t - (c.pulses[i] ?? 0));
    expect(gaps).toHaveLength(2);
    for (const gap of gaps) expect(Math.abs(gap - 60_000 / 130)).toBeLessThan(2);
    // A series for the day before, with the finger still resting on the plot. Its 90 a minute
    // could be played, so silence shows that the change of day ended the press.
    c.again({
      telemetry: telemetryOf(
        beijingMidnight(2025, 3, 9),
        Array.from({ length: 24 }, () => 90),
      ),
    });
    const heard = c.pulses.length;
    await beat(3000);
    expect(c.pulses).toHaveLength(heard);
    expect(pin()).toBeNull();
  });

  it.each([
    ['the app leaves the foreground', (c: ReturnType<typeof chart>) => act(() => c.lifecycle.set('paused'))],
    ['the tab is hidden', (c: ReturnType<typeof chart>) => c.again({ allowPlayback: false })],
  ])('stops when %s', async (_, leave) => {
    const c = chart();
    down(xOf(12));
    await beat(0);
    leave(c);
    await beat(3000);
    // Only the beat from the press itself. Had it gone on at 82 a minute, the 3000 ms would have
    // brought the count to five.
    expect(c.pulses).toHaveLength(1);
    expect(pin()).toBeNull();
  });

  it('a plot of no width ignores touches instead of dividing by it', async () => {
    // Replaces the width of 354 before the chart is rendered. The press then selects nothing, and
    // the reading stays on the default hour.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0);
    const c = chart();
    down(10);
    await beat(1000);
    expect(reading()).toHaveTextContent('3/10 18:00–19:00');
    expect(c.pulses).toEqual([]);
  });
});
