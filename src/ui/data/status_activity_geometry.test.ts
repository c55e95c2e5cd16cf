/*
 * Pins down the rules that turn a day's slots into a chart: which band a slot has, which slot is
 * selected, how it is worded and which lines and dots are drawn. Bands come first, since the
 * default selection, the words and the bar heights all rest on them. The shapes are plain data and
 * are compared as numbers; only the last test paints, on a fake canvas that records line widths.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../domain/json';
import {
  activityBand,
  chartLabel,
  chartShapes,
  defaultSelection,
  hasAnyBand,
  hasUsual,
  paintChart,
  selectedSlot,
  slotAt,
  slotRange,
  slotWord,
  type ChartCanvas,
  type ChartDot,
  type ChartLine,
} from './status_activity_geometry';
import { clock } from './status_copy';

/** Epoch seconds of 2025-03-10 at hh:mm in Beijing. */
const bj = (hour: number, minute = 0) => Date.UTC(2025, 2, 10, hour - 8, minute) / 1000;

describe('the activity band of a slot', () => {
  // Scores split at 25 and 60, and each limit belongs to the upper band. A score that is present
  // but unusable does not fall back to `level`. Whole levels are held to 0 to 2, so 5 gives 2 and
  // -1 gives 0; 1.5 and text give none. A future slot has no band of its own, and with the usual
  // flag only the `usual_` values count.
  it.each([
    [{ score: 24.9 }, false, 0],
    [{ score: 25 }, false, 1],
    [{ score: 59.9 }, false, 1],
    [{ score: 60 }, false, 2],
    [{ score: 'high' }, false, undefined],
    [{ score: null }, false, undefined],
    [{ score: 'high', level: 2 }, false, undefined],
    [{ level: 5 }, false, 2],
    [{ level: -1 }, false, 0],
    [{ level: 1.5 }, false, undefined],
    [{ level: '1' }, false, undefined],
    [{}, false, undefined],
    [{ score: 80, future: true }, false, undefined],
    [{ future: true, usual_score: 70 }, true, 2],
    [{ usual_level: 1 }, true, 1],
    [{ usual_score: 10, usual_level: 2 }, true, 0],
    [{ score: 80 }, true, undefined],
    [7, false, undefined],
  ])('%o (usual: %s) has band %s', (slot, usual, band) => {
    expect(activityBand(slot as JsonValue, usual)).toBe(band);
  });
});

describe('the selected slot', () => {
  const quiet = (i: number) => ({ at: bj(0) + i * 900, score: 10 });
  // A whole day of 96 quarter hours, 900 seconds apart, with two equal peaks at 07:30 (index 30)
  // and 12:30 (index 50).
  const day = Array.from({ length: 96 }, (_, i) =>
    i === 30 || i === 50 ? { at: bj(0) + i * 900, score: 80 } : quiet(i),
  );

  // Both peaks share the highest band, so the result 30 shows that a tie goes to the earlier slot.
  it('is at first the earliest slot of the highest band', () => {
    expect(defaultSelection(day)).toBe(30);
    expect(selectedSlot(day, undefined)).toBe(30);
  });

  // A choice beyond the end is held to the last slot, so 200 gives 95. With no choice and no band
  // at all, the selection is 0.
  it('is the chosen slot once chosen, held to the slots', () => {
    expect(selectedSlot(day, 70)).toBe(70);
    expect(selectedSlot(day, 200)).toBe(95);
    expect(selectedSlot([{ future: true }], undefined)).toBe(0);
  });

  // A slot is 402 / 96 = 4.1875 wide, so 4.18 is still in slot 0 and 4.19 in slot 1, and 201 is
  // exactly the start of slot 48. The right edge, 402, would be slot 96 and is held to 95, as are
  // points further out.
  it.each([
    [0, 0],
    [402, 95],
    [500, 95],
    [-3, 0],
    [201, 48],
    [4.18, 0],
    [4.19, 1],
  ])('a touch at x = %s of 402 selects slot %s', (x, index) => {
    expect(slotAt(x, 402, 96)).toBe(index);
  });

  // 0 / 0 would give NaN, which is no index, so this case needs an answer of its own.
  it('a chart without width selects the first slot', () => {
    expect(slotAt(0, 0, 96)).toBe(0);
  });
});

describe('the words above the chart', () => {
  // The range ends 15 minutes after the start, and the day's last slot ends at 24:00, not 00:00. A
  // slot without a time shows a dash at both ends but keeps its word. A future slot reads as not
  // reached even when its usual value is high.
  it.each([
    [{ at: bj(8), score: 10 }, '08:00–08:15', '较安静'],
    [{ at: bj(8, 15), score: 30 }, '08:15–08:30', '有活动'],
    [{ at: bj(12), level: 2 }, '12:00–12:15', '明显活动'],
    [{ at: bj(23, 45), score: 70 }, '23:45–24:00', '明显活动'],
    [{ at: bj(20), future: true, usual_score: 70 }, '20:00–20:15', '时段未到'],
    [{ at: bj(3) }, '03:00–03:15', '暂无数据'],
    [{ score: 50 }, '—–—', '有活动'],
  ])('%o reads %s %s', (slot, range, word) => {
    expect(slotRange(slot, clock)).toBe(range);
    expect(slotWord(slot)).toBe(word);
    expect(chartLabel(range, word)).toBe(`活动曲线，${range}，${word}`);
  });

  // A usual level of 0 is still a value, so it must not be taken for a missing one.
  it('names the usual dots in the legend only when a slot has a usual value', () => {
    expect(hasUsual([{ score: 10 }, { future: true, usual_level: 0 }])).toBe(true);
    expect(hasUsual([{ score: 10 }, { level: 2 }])).toBe(false);
  });

  // Usual values alone do not make a chart, while a quiet level of 0 does.
  it('draws nothing when no slot has a band', () => {
    expect(hasAnyBand([{}, { score: 'x' }, { future: true, usual_score: 50 }])).toBe(false);
    expect(hasAnyBand([{}, { level: 0 }])).toBe(true);
  });
});

describe('the chart shapes', () => {
  const slots: JsonValue[] = [
    { score: 70 },
    { score: 'high' },
    { future: true, usual_score: 70 },
    { score: 10, usual_level: 1 },
  ];
  // Four slots on 200 pixels are 50 wide each, with centres at 25, 75, 125 and 175. The first slot
  // is selected.
  const shapes = chartShapes(slots, 0, 200);
  const lines = shapes.filter((s): s is ChartLine => s.kind === 'line');
  const dots = shapes.filter((s): s is ChartDot => s.kind === 'dot');

  it('draws the grid and the selection line as hairlines', () => {
    // Width 0 marks a hairline, whose real width is settled only when it is painted.
    const hair = lines.filter((l) => l.width === 0);
    expect(hair.map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual([
      [0, 10, 200, 10],
      [0, 36, 200, 36],
      [0, 69, 200, 69],
      [0, 10, 0, 69],
      [50, 10, 50, 69],
      [100, 10, 100, 69],
      [150, 10, 150, 69],
      [200, 10, 200, 69],
      [25, 3, 25, 69],
    ]);
  });

  // The tops follow the bands: band 2 starts at y = 14 and band 0 at 61, both ending on the base
  // line at 69. The missing slot is a line only 0.25 long, which its round caps turn into a dot.
  it('draws a bar per band, a grey dot for a missing slot and nothing for a future one', () => {
    const bars = lines.filter((l) => l.width > 0);
    // Slot width 50: strokes of 0.7 × 5.
    expect(bars.map((l) => [l.x1, l.y1, l.x2, l.y2, l.width])).toEqual([
      [25, 14, 25, 69, 3.5],
      [75, 69, 75.25, 69, 3.5],
      [175, 61, 175, 69, 3.5],
    ]);
    expect(bars.every((l) => l.round)).toBe(true);
  });

  // The first two are usual values: band 2 at y = 14, drawn even on the future slot, and band 1 at
  // y = 40. The knob comes last and sits on top of the selection line at y = 3.
  it('puts the usual dots at their band height and the knob on the selection', () => {
    expect(dots.map((d) => [d.x, d.y, d.radius])).toEqual([
      [125, 14, 1],
      [175, 40, 1],
      [25, 3, 2],
    ]);
  });

  // A slot is only 48 / 96 = 0.5 wide here, and 0.7 of that would be 0.35. The expected 0.7 shows
  // that the width used for a stroke does not go below 1.
  it('keeps bars thin on a narrow chart of many slots', () => {
    const many = Array.from({ length: 96 }, () => ({ score: 80 }));
    const bar = chartShapes(many, 95, 48).find((s): s is ChartLine => s.kind === 'line' && s.width > 0);
    expect(bar?.width).toBeCloseTo(0.7);
  });

  it('paints hairlines one device pixel wide', () => {
    const widths: number[] = [];
    const canvas = {
      // A setter, so that each width given is kept in order and not just the last one.
      set lineWidth(w: number) {
        widths.push(w);
      },
      strokeStyle: '',
      fillStyle: '',
      lineCap: 'butt',
      beginPath() {},
      moveTo() {},
      lineTo() {},
      arc() {},
      stroke() {},
      fill() {},
    } as unknown as ChartCanvas;
    paintChart(canvas, shapes, 3, () => '#fff');
    // The first shape is a grid line, so at a ratio of 3 its width is 1 / 3 of a CSS pixel. The
    // bars keep their 3.5, whatever the ratio.
    expect(widths[0]).toBeCloseTo(1 / 3);
    expect(widths).toContain(3.5);
  });
});
