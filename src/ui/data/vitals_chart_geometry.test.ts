/*
 * Pins down the chart's geometry with numbers worked out by hand, from telemetry to points, axis,
 * labels and finished shapes. Most cases build a VitalsSeries from small telemetry fixtures, pass
 * it to vitalsBaseShapes and, for a selected hour, pass the result on to vitalsSelectionShapes.
 * The usual plot is 334 × 168, which the insets reduce to a rectangle 300 wide and 101 high, from
 * x 30 to 330 and y 42 to 143; these figures recur in the expected values, so a changed inset
 * moves many of them at once. Fixtures shared within a group are only read, so the tests do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate, DateTime } from '../../domain/date_time';
import {
  axisLabels,
  dateAt,
  pinBox,
  plotLabel,
  pointAt,
  readingLine,
  reducePolyline,
  timeAxisLabels,
  touchAt,
  vitalsAxis,
  vitalsBaseShapes,
  vitalsSelectionShapes,
  selectionLabelsHeight,
  vitalsWindow,
  windowDateLabel,
  VitalsSeries,
  type VitalsWindow,
} from './vitals_chart_geometry';
import { beijingMidnight, minuteWeek, telemetryOf } from './vitals_chart_test_support';

/**
 * The start of the hourly fixtures; the expected labels beginning with 3/10 depend on it.
 */
const day = beijingMidnight(2025, 3, 10);
/** A day of hourly heart rates; none is an hour without samples. */
const hours = (values: readonly (number | undefined)[]) => VitalsSeries.of(telemetryOf(day, values), true);
/**
 * Hour h reads 70 + h, so a value tells its hour: 88 is hour 18. The range 70 to 93 stays inside
 * the default heart axis of 60 to 120.
 */
const fullDay = Array.from({ length: 24 }, (_, h) => 70 + h);

describe('the points of a series', () => {
  it.each([
    ['no telemetry', undefined],
    ['a zero span', telemetryOf(day, [80, 82], { spanMs: 0 })],
    ['a negative span', telemetryOf(day, [80, 82], { spanMs: -3_600_000 })],
    ['no hour with samples', telemetryOf(day, [undefined, undefined])],
  ])('are none for %s', (_, telemetry) => {
    // The first three cases stop at the checks in VitalsSeries.of; the last has a valid span but
    // yields no runs. All end without a smallest value, which is what makes vitalsBaseShapes
    // return undefined.
    const series = VitalsSeries.of(telemetry, true);
    expect(series.isEmpty).toBe(true);
    expect(vitalsBaseShapes(series, true, [], 300, 168, 1)).toBeUndefined();
  });

  it('place each hour by its middle and its edges as fractions of the span, labelled in Beijing time', () => {
    const series = hours(fullDay);
    // With no gaps in the day, the index into all equals the hour. After a gap it would not, as
    // hours without samples leave no point behind.
    const eighteen = series.all[18];
    expect(eighteen).toMatchObject({ bucketStart: 18 / 24, bucketEnd: 19 / 24, value: 88 });
    expect(eighteen?.t).toBeCloseTo(18.5 / 24, 12);
    expect(eighteen?.label).toBe('3/10 18:00–19:00');
    expect(series.all[23]?.label).toBe('3/10 23:00–00:00');
  });

  it('split at an hour without samples into runs; a run of one hour gets a dot', () => {
    const series = hours([80, 81, undefined, 90, undefined, 84, 85, 86]);
    // The empty hours vanish from the runs instead of becoming zeros, which would draw the curve
    // down to the bottom.
    expect(series.runs.map((run) => run.map((p) => p.value))).toEqual([[80, 81], [90], [84, 85, 86]]);
    const shapes = vitalsBaseShapes(series, true, [], 300, 168, 1);
    expect(shapes?.runs.map((run) => run.dot !== undefined)).toEqual([false, true, false]);
  });

  // toFixed works on the stored binary number. 12.25 is stored exactly, and the tie goes up to
  // 12.3; 0.15 is stored slightly below its written value and gives 0.1. Plotting uses the rounded
  // text, so the dot sits where the label says.
  it.each([
    [12.25, '12.3', 12.3],
    [87.5, '87.5', 87.5],
    [0.15, '0.1', 0.1],
    [99.96, '100.0', 100],
  ])('read %s as "%s" and plot the number it reads', (value, formatted, plotted) => {
    const point = hours([value]).all[0];
    expect([point?.formattedValue, point?.plottedValue]).toEqual([formatted, plotted]);
  });
});

describe('the point under a fraction of the axis', () => {
  // Hour 2 is the gap and the last twenty hours read 75, so the 24 entries cover the whole span.
  const series = hours([80, 81, undefined, 90, ...Array.from({ length: 20 }, () => 75)]);
  // An hour holds its start but not its end: 1/24 already belongs to hour 1, and 1 belongs to no
  // hour, because the last one ends there.
  it.each([
    [0, 80],
    [0.0416, 80],
    [1 / 24, 81],
    [2.5 / 24, undefined],
    [0.75, 75],
    [23.99 / 24, 75],
    [1, undefined],
    [-0.1, undefined],
  ])('at %s is the hour of %s', (x, value) => {
    // This series is in order, so at uses the binary search, while pointAt walks the list; both
    // have to agree, in the gap too.
    expect(series.at(x)?.value).toBe(value);
    expect(pointAt(series.all, x)?.value).toBe(value);
  });

  it('is the first hour that holds it when the hours overlap or come out of order', () => {
    const start = day;
    const overlapping = VitalsSeries.of(
      telemetryOf(start, [80, 90, 100], { stepMs: 3_600_000, spanMs: 4 * 3_600_000 }),
      true,
    );
    // Out of order: the server's order is kept, and the first hour that holds x wins.
    const shuffled = new VitalsSeries([[...overlapping.all].reverse()]);
    // A binary search would fail on the reversed list: it starts at the middle hour, 90, turns
    // left because 0.1 lies before it, and never reaches 80 at the end. The constructor notices
    // the order and falls back to the plain search.
    expect(shuffled.at(0.1)?.value).toBe(80);
    expect(shuffled.at(0.3)?.value).toBe(90);
  });

  it('is found in a week of minute readings as the plain search finds it', () => {
    const series = VitalsSeries.of(minuteWeek(day), true);
    // A week has 10 080 minutes, so this makes sure the fixture is long enough for the comparison
    // to mean something.
    expect(series.all.length).toBeGreaterThan(10_000);
    for (const x of [0, 0.1234, 0.5, 0.75, 0.99999, 1]) expect(series.at(x)).toBe(pointAt(series.all, x));
  });
});

describe('the axis', () => {
  // The limits move by whole steps, 20 for heart rate and 10 for breathing. A largest value of 131
  // lifts the top to 140, and the thirds of 60 to 140 are 86.67 and 113.33, labelled 87 and 113.
  it.each([
    ['heart 72 to 96', 72, 96, true, [60, 120], [60, 80, 100, 120]],
    ['heart up to 131', 72, 131, true, [60, 140], [60, 87, 113, 140]],
    ['heart from 45', 45, 96, true, [40, 120], [40, 67, 93, 120]],
    ['breathing 12 to 30', 12, 30, false, [10, 40], [10, 20, 30, 40]],
    ['breathing up to 41', 8, 41, false, [0, 50], [0, 17, 33, 50]],
  ])('%s', (_, lo, hi, heart, [min, max], labels) => {
    const axis = vitalsAxis(lo, hi, heart);
    expect([axis.min, axis.max]).toEqual([min, max]);
    expect(axisLabels(axis)).toEqual(labels);
  });
});

describe('the window and its labels', () => {
  const window = (first: [number, number, number], days: number): VitalsWindow => ({
    first: CalendarDate.of(...first),
    days,
  });
  // Five labels over seven days fall on day offsets 0, 1.5, 3, 4.5 and 6. Halves round up, giving
  // 0, 2, 3, 5 and 6, hence the uneven dates 3/4, 3/6, 3/7, 3/9 and 3/10.
  it.each([
    ['one day', window([2025, 3, 10], 1), '2025.3.10', ['00:00', '06:00', '12:00', '18:00', '24:00']],
    ['a week', window([2025, 3, 4], 7), '2025.3.4–3.10', ['3/4', '3/6', '3/7', '3/9', '3/10']],
    [
      'a week over the new year',
      window([2024, 12, 28], 7),
      '2024.12.28–2025.1.3',
      ['12/28', '12/30', '12/31', '1/2', '1/3'],
    ],
  ])('%s: "%s" and its time labels', (_, w, label, labels) => {
    expect(windowDateLabel(w)).toBe(label);
    expect(timeAxisLabels(w)).toEqual(labels);
  });

  it.each([
    [0, '2025-03-04'],
    [0.25, '2025-03-06'],
    [0.5, '2025-03-07'],
    [1, '2025-03-10'],
  ])('the day at %s of a week is %s', (x, key) => {
    expect(dateAt(window([2025, 3, 4], 7), x).key).toBe(key);
  });

  it('counts its days on the calendar', () => {
    // The end is exclusive: midnight of 3/11 closes a window whose last day is 3/10.
    expect(vitalsWindow(DateTime.local(2025, 3, 4), DateTime.local(2025, 3, 11))).toEqual({
      first: CalendarDate.of(2025, 3, 4),
      days: 7,
    });
  });
});

describe('a touch on the plot', () => {
  // The fraction is (x - 30) / 300, held to 0..1, so a touch beside the plot still selects the
  // nearest end while inside is false. Vertically inside runs from 8 to 156, which 7 and 157 miss
  // by one.
  it.each([
    // x, y, width, height, fraction, inside
    [30, 50, 334, 168, 0, true],
    [180, 50, 334, 168, 0.5, true],
    [330, 50, 334, 168, 1, true],
    [10, 50, 334, 168, 0, false],
    [340, 50, 334, 168, 1, false],
    [180, 7, 334, 168, 0.5, false],
    [180, 157, 334, 168, 0.5, false],
  ])('at (%s, %s) of %s × %s selects %s, inside: %s', (x, y, w, h, t, inside) => {
    expect(touchAt(x, y, w, h)).toEqual({ t, inside });
  });

  // At 34 the left and right insets use up the whole width, and the fraction would divide by zero.
  // NaN is refused as well, because the check asks for a width that is greater than zero.
  it.each([
    [34, 168],
    [0, 168],
    [-20, 168],
    [Number.NaN, 168],
  ])('selects nothing on a plot %s wide, with no room to plot in', (w, h) => {
    expect(touchAt(20, 50, w, h)).toBeUndefined();
  });

  // At scale 1 the pin is 44 wide and the plot starts at (20, 80) in the panel. The touch at (100,
  // 100) gives left 20 + 100 - 22 = 98 and top 80 + 100 - 44 - 18 = 118. The other rows hit the
  // limits: left 20 to 310, top 4 to 219. On a plot narrower than the pin, left stays at 20.
  it.each([
    // touch x, y, plot width, pin left, top
    [100, 100, 334, 98, 118],
    [0, 100, 334, 20, 118],
    [334, 100, 334, 310, 118],
    [100, -30, 334, 98, 4],
    [100, 300, 334, 98, 219],
    [10, 100, 20, 20, 118],
  ])('pins over (%s, %s) of a plot %s wide at (%s, %s)', (x, y, w, left, top) => {
    expect(pinBox(x, y, w, 1)).toEqual({ left, top, size: 44 });
  });
});

describe('the words of the selected hour', () => {
  const point = hours(fullDay).all[18];
  it.each([
    [
      point,
      '3/10 18:00–19:00 · 88 次/分钟 · 小时均值',
      '心率小时均值趋势，缺测时段断开。3/10 18:00–19:00 88.0次每分',
    ],
    [undefined, '该时段暂无有效数据', '心率小时均值趋势，缺测时段断开。该时段暂无有效数据'],
  ])('%#', (p, reading, label) => {
    // The reading line rounds the raw value to a whole number, while the spoken label keeps one
    // decimal: 88 against 88.0.
    expect(readingLine(p)).toBe(reading);
    expect(plotLabel(true, p)).toBe(label);
  });
});

describe('reducing a polyline per column', () => {
  // A column is floor(x × density). In the column of five the kept points come out in their own
  // order, so the highest, 9, precedes the lowest, 1, and only the point at 0.6 is dropped. A
  // point that fills two roles is written once. At density 3 the four points fall into columns 0,
  // 0, 1 and 1, so all stay.
  it.each([
    ['one point per column, kept as it is', [0.1, 1.2, 2.5], [5, 6, 7], 1, [0.1, 1.2, 2.5], [5, 6, 7]],
    [
      'a column of five: first, lowest, highest, last',
      [0, 0.2, 0.4, 0.6, 0.8],
      [5, 9, 1, 4, 6],
      1,
      [0, 0.2, 0.4, 0.8],
      [5, 9, 1, 6],
    ],
    ['first and lowest the same point', [0, 0.5, 0.9], [1, 3, 2], 1, [0, 0.5, 0.9], [1, 3, 2]],
    ['three device pixels a unit', [0, 0.2, 0.4, 0.6], [1, 2, 3, 4], 3, [0, 0.2, 0.4, 0.6], [1, 2, 3, 4]],
  ])('%s', (_, xs, ys, density, outX, outY) => {
    expect(reducePolyline(xs, ys, density)).toEqual({ xs: outX, ys: outY });
  });

  it('draws a week of minute readings with at most four vertices a device pixel, keeping every column’s extremes', () => {
    const series = VitalsSeries.of(minuteWeek(day), true);
    const width = 334;
    const ratio = 3;
    const shapes = vitalsBaseShapes(series, true, [], width, 168, ratio);
    const vertices = shapes?.runs.reduce((n, run) => n + run.line.xs.length, 0) ?? 0;
    const columns = (width - 34) * ratio;
    expect(series.all.length).toBeGreaterThan(10_000);
    // The plot has 300 × 3 = 900 columns, so about 3600 vertices at most. The extra four per run
    // allow for runs being reduced separately, so that two of them can share a column, and for a
    // point on the far edge.
    expect(vertices).toBeLessThanOrEqual(4 * columns + 4 * (shapes?.runs.length ?? 0));
    // The highest reading of the week is still drawn.
    const top = Math.min(...(shapes?.runs.flatMap((run) => run.line.ys) ?? []));
    const highest = series.largest ?? 0;
    const axis = shapes?.axis ?? { min: 0, max: 1 };
    // y grows downwards, so the smallest y is the highest reading. Missing shapes would slip
    // through the vertex bound with 0 but fail here, as Math.min of nothing is Infinity.
    expect(top).toBeCloseTo(143 - ((highest - axis.min) / (axis.max - axis.min)) * (143 - 42), 6);
  });
});

describe('the shapes', () => {
  const series = hours(fullDay);
  const labels = ['00:00', '06:00', '12:00', '18:00', '24:00'];
  const shapes = vitalsBaseShapes(series, true, labels, 334, 168, 1);

  it('draw four rules with their values and five time labels', () => {
    // The rules stand at thirds of the height of 101, listed from the bottom up.
    expect(shapes?.rules.map((r) => [r.y, r.x1, r.x2])).toEqual([
      [143, 30, 330],
      [143 - 101 / 3, 30, 330],
      [143 - 202 / 3, 30, 330],
      [42, 30, 330],
    ]);
    expect(shapes?.rules.map((r) => r.color)).toEqual([0xffffffff, 0x40ffffff, 0x40ffffff, 0x40ffffff]);
    // Values end at x 21 and start 7 above their rule: 4 below it less the text size of 11. The
    // time labels are 75 apart, and the outer two are aligned inwards to stay within the plot.
    expect(shapes?.texts.map((t) => [t.text, t.x, t.y, t.align])).toEqual([
      ['60', 21, 136, 'right'],
      ['80', 21, 143 - 101 / 3 - 7, 'right'],
      ['100', 21, 143 - 202 / 3 - 7, 'right'],
      ['120', 21, 35, 'right'],
      ['00:00', 30, 152, 'left'],
      ['06:00', 105, 152, 'center'],
      ['12:00', 180, 152, 'center'],
      ['18:00', 255, 152, 'center'],
      ['24:00', 330, 152, 'right'],
    ]);
  });

  it.each([
    // hour, marker x, y, value text anchor and top, label top
    [18, 30 + (18.5 / 24) * 300, 143 - (28 / 60) * 101, 30 + (18.5 / 24) * 300],
    [0, 30 + (0.5 / 24) * 300, 143 - (10 / 60) * 101, 77],
    [23, 30 + (23.5 / 24) * 300, 143 - (33 / 60) * 101, 334 - 47],
  ])(
    'mark hour %s with a dashed line to the bottom, a dot, its value and its label',
    (hour, x, y, anchor) => {
      const point = series.all[hour];
      if (shapes === undefined || point === undefined) throw new Error('no shapes');
      // The texts are centred on the marker but held between 77 and 334 - 47 = 287. Hour 0 at
      // 36.25 and hour 23 at 323.75 are moved in; hour 18 at 261.25 stays.
      const marker = vitalsSelectionShapes(shapes, point, 334);
      expect(marker.x).toBeCloseTo(x, 9);
      expect(marker.y).toBeCloseTo(y, 9);
      expect(marker.line.top).toBeCloseTo(y + 10, 9);
      expect(marker.line.bottom).toBe(143);
      expect(marker.texts[0]?.text).toBe(`${point.formattedValue} 次/分钟`);
      expect(marker.texts[0]?.x).toBeCloseTo(anchor, 9);
      expect(marker.texts[0]?.y).toBeCloseTo(Math.max(0, y - 40), 9);
      expect(marker.texts[1]).toMatchObject({ text: point.label, size: 10 });
      expect(marker.texts[1]?.y).toBeCloseTo(Math.max(17, y - 22), 9);
    },
  );

  it('follow the user’s text size: larger labels, the rules’ values kept on the plot, the time labels raised into it and thinned out where they would meet', () => {
    // At scale 2 the text is 22 high. Three digits need 3 × 22 × 0.6 = 39.6, so the values end at
    // 40 instead of 21, and the time labels rise from 152 to 168 - 22 = 146.
    const large = vitalsBaseShapes(series, true, labels, 334, 168, 1, 2);
    // Five times at 22 px would run into each other on 300: every other one stays.
    expect(large?.texts.map((t) => [t.text, t.x, t.y, t.size])).toEqual([
      ['60', 40, 125, 22],
      ['80', 40, 143 - 101 / 3 - 18, 22],
      ['100', 40, 143 - 202 / 3 - 18, 22],
      ['120', 40, 24, 22],
      ['00:00', 30, 146, 22],
      ['12:00', 180, 146, 22],
      ['24:00', 330, 146, 22],
    ]);
    // At 1.5 a time label is about 41.9 wide, and 1.5 × 41.9 + 4 is about 66.9, still within the
    // step of 75. At 2 the same sum is about 87.8, so every other label goes.
    expect(
      vitalsBaseShapes(series, true, labels, 334, 168, 1, 1.5)?.texts.filter((t) => t.text.includes(':')),
    ).toHaveLength(5);
    const point = series.all[18];
    if (large === undefined || point === undefined) throw new Error('no shapes');
    const y = 143 - (28 / 60) * 101;
    const marker = vitalsSelectionShapes(large, point, 334, 2);
    expect(marker.texts.map((t) => [t.size, t.y])).toEqual([
      [26, Math.max(0, y - 80)],
      [20, Math.max(34, y - 44)],
    ]);
    // Near the left end the value stays whole on the plot: its anchor moves in by twice as much.
    const first = vitalsSelectionShapes(large, series.all[0] as (typeof series.all)[number], 334, 2);
    // The left limit grows with the text size: 77 × 2 = 154.
    expect(first.texts[0]?.x).toBe(154);
    // The hour label starts 18 × 2 = 36 below the value's top and needs 10 × 2 × 1.3 = 26 for its
    // line; a lower canvas would cut it off.
    expect(selectionLabelsHeight(2)).toBeGreaterThanOrEqual(36 + 26);
  });
});
