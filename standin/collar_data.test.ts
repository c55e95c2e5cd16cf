// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PetReport, vitalSegments } from '../src/domain/collar_telemetry';
import { parseJsonText, type JsonObject } from '../src/domain/json';
import {
  CollarData,
  collarDataOf,
  dayStatusJson,
  isDayKey,
  liveReadings,
  minuteMs,
  reportJson,
} from './collar_data';

const hour = 60 * minuteMs;
// 14:30 in Beijing on 2025-03-01.
const now = Date.parse('2025-03-01T06:30:00.000Z');
/**
 * Beijing midnight that opens the same day, so `now` lies 870 minutes into it.
 */
const dayStart = Date.parse('2025-02-28T16:00:00.000Z');

/** Through JSON text and the app's own reader, as the app would see it. */
const asApp = (json: unknown) => PetReport.fromJson(parseJsonText(JSON.stringify(json)) as JsonObject);

describe('made-up collar data', () => {
  it('is the same for the same pet and window, from any object, and differs between pets', () => {
    // Seven Beijing days: the six before and the whole of the current one, which runs past `now`.
    const window = [dayStart - 6 * 24 * hour, dayStart + 24 * hour] as const;
    const once = JSON.stringify(reportJson(collarDataOf('pet-a'), ...window, now));
    // A fresh object bypasses the map behind `collarDataOf`, so equal text shows that the data
    // follows from the seed and not from cached plans.
    expect(JSON.stringify(reportJson(new CollarData('pet-a'), ...window, now))).toBe(once);
    expect(JSON.stringify(reportJson(new CollarData('pet-b'), ...window, now))).not.toBe(once);
  });

  it.each([
    ['a week up to now', dayStart - 6 * 24 * hour, dayStart + 24 * hour],
    [
      'a window off the hours and minutes',
      now - 5 * hour - 17 * minuteMs - 30_000,
      now - 2 * hour + 7 * minuteMs + 20_000,
    ],
    ['a day long past', dayStart - 40 * 24 * hour, dayStart - 39 * 24 * hour],
  ])('gives for %s a report the app reads, with hourly buckets up to the present only', (_, start, end) => {
    const report = asApp(reportJson(collarDataOf('pet-a'), start, end, now));
    const buckets = report.telemetry?.buckets ?? [];
    // Buckets follow clock hours but are clipped to the window, so a start of 01:12:30 UTC gives a
    // first bucket of 01:12:30 to 02:00.
    expect(buckets[0]?.start.epochMs).toBe(start);
    for (const [i, b] of buckets.entries()) {
      expect(b.start.epochMs).toBeLessThan(Math.min(now, end));
      expect(b.end.epochMs - b.start.epochMs).toBeLessThanOrEqual(hour);
      if (i > 0) expect(b.start.epochMs).toBe(buckets[i - 1]?.end.epochMs);
      expect(b.heartSamples).toBeLessThanOrEqual(60);
      // The bounds are loose: resting rates run from 68 to 87, so the formulas yield about 59
      // asleep to 146 on a walk.
      if (b.heartRate !== undefined) expect(b.heartRate).toBeGreaterThan(40);
      if (b.heartRate !== undefined) expect(b.heartRate).toBeLessThan(200);
    }
    // The bucket in progress keeps its full hour: with `now` at 06:30 UTC, the week's last bucket
    // ends at 07:00, not at the window's end.
    expect(buckets.at(-1)?.end.epochMs).toBe(Math.min(end, Math.ceil(now / hour) * hour));
    const spans = report.emotionIntervals.map((i) => [i.start.epochMs, i.end.epochMs] as const);
    for (const [i, [from, to]] of spans.entries()) {
      // Intervals may touch but not overlap, and a gap in the data leaves a hole between them.
      expect(from).toBeGreaterThanOrEqual(i === 0 ? start : (spans[i - 1]?.[1] ?? 0));
      expect(to).toBeGreaterThan(from);
      expect(to).toBeLessThanOrEqual(Math.min(end, now));
    }
    const total = [...report.proportions.values()].reduce((a, b) => a + b, 0);
    // Each share is rounded to three decimals, so four emotions can put the sum off by up to
    // 0.002.
    expect(total).toBeCloseTo(1, 2);
  });

  it('leaves whole hours of some days without heart and breath while the collar sat loose, steps still counted', () => {
    // A month of days of one pet: the loose hours come on some days, not on all.
    const days = Array.from({ length: 30 }, (_, i) => dayStart - (i + 1) * 24 * hour);
    const withGap = days.filter((from) => {
      const report = asApp(reportJson(collarDataOf('pet-a'), from, from + 24 * hour, now));
      const buckets = report.telemetry?.buckets ?? [];
      // A source with no heart samples marks a loose collar; an hour in which nothing arrived
      // would list no source.
      return buckets.some(
        (b) => b.heartSamples === 0 && b.heartRate === undefined && b.sources.includes('collar'),
      );
    });
    // Each day has a 0.45 chance of a loose stretch, so about 13 of 30 are expected. The seeds fix
    // the count, but changing the draws can move it.
    expect(withGap.length).toBeGreaterThan(5);
    expect(withGap.length).toBeLessThan(25);
    const report = asApp(
      reportJson(collarDataOf('pet-a'), withGap[0] ?? 0, (withGap[0] ?? 0) + 24 * hour, now),
    );
    // A loose stretch starts at least an hour after waking and ends before sleep, so readings
    // exist on both sides of the hole.
    const runs = vitalSegments(report.telemetry?.buckets ?? [], true);
    expect(runs.length).toBeGreaterThan(1);
  });

  it('has nothing measured for a window still to come, and the app still reads it', () => {
    const report = asApp(reportJson(collarDataOf('pet-a'), now + hour, now + 2 * hour, now));
    expect(report.telemetry?.buckets).toEqual([]);
    expect([report.telemetry?.heartRate, report.telemetry?.steps.todayTotal, report.averageHeart]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('made-up day status', () => {
  type Slot = { at: number; score?: number; future?: boolean; usual_score?: number };

  // Slots last 15 minutes: 14:30 is minute 870, and 870 / 15 = 58 slots have begun. After midnight
  // the count stops at 96.
  it.each([
    ['in the afternoon', now, 58, 1],
    ['late in the evening', dayStart + 23 * hour, 92, 2],
    ['once the day is over', dayStart + 30 * hour, 96, 2],
  ])(
    '%s: slots up to the present are measured, later ones future, and briefs come at 12:00 and 22:00',
    (_, at, past, briefs) => {
      const status = dayStatusJson(collarDataOf('pet-a'), '2025-03-01', 60, at);
      const slots = status.slots as Slot[];
      expect(slots.map((s) => s.at)).toEqual(Array.from({ length: 96 }, (_, i) => dayStart / 1000 + i * 900));
      expect(slots.findIndex((s) => s.future === true)).toBe(past === 96 ? -1 : past);
      expect(slots.slice(past).some((s) => s.score !== undefined)).toBe(false);
      // The usual score averages the three previous days in full, so future slots carry one too.
      expect(slots.every((s) => s.usual_score !== undefined)).toBe(true);
      for (const o of status.outings as { at: number; until: number }[]) {
        // A walk still under way is cut at the present moment.
        expect(o.until).toBeLessThanOrEqual(at / 1000);
        expect(o.until).toBeGreaterThan(o.at);
      }
      expect((status.briefs as { hour: number }[]).map((b) => b.hour)).toEqual([12, 22].slice(0, briefs));
    },
  );

  it('is insufficient just after midnight, with no score to show yet', () => {
    // Ten observed minutes are below the 30 needed to leave `insufficient`, and the earliest walk
    // starts at 06:50.
    const status = dayStatusJson(collarDataOf('pet-a'), '2025-03-01', 60, dayStart + 10 * minuteMs);
    const scores = status.scores as Record<string, { state: string }>;
    expect(Object.values(scores).map((m) => m.state)).toEqual([
      'insufficient',
      'insufficient',
      'insufficient',
    ]);
    expect(status.outings).toEqual([]);
  });
});

describe('day keys', () => {
  // The second and third texts pass the pattern but roll over to another date, so the round trip
  // fails; the last two fail the pattern itself.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-1', false],
    ['2025-03-01T00:00', false],
  ])('%s is a day key: %s', (text, ok) => {
    expect(isDayKey(text)).toBe(ok);
  });
});

describe('live readings', () => {
  it('move from poll to poll while live, and stay the last measured minute otherwise', () => {
    const data = collarDataOf('pet-a');
    // Thirteen polls run twice through the six wobble steps and once more, which covers the wrap
    // from last to first.
    const values = Array.from({ length: 13 }, (_, poll) => liveReadings(data, now, { poll }).heart?.value);
    for (let i = 1; i < values.length; i++) expect(values[i]).not.toBe(values[i - 1]);
    const stored = liveReadings(data, now, undefined);
    // Not stale means measured within ten minutes, so this relies on the seeded plan having no gap
    // or loose stretch just before 14:30.
    expect([stored.heart?.source, stored.heart?.stale]).toEqual(['collar', false]);
    expect(Date.parse(String(stored.heart?.recorded_at))).toBeLessThan(now);
  });
});
