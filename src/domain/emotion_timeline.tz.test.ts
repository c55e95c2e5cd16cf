/*
 * Checks how a day's emotion intervals become spans, and which span is kept as the longest for
 * each emotion. Each case builds a `DailyEmotionTimeline` from intervals and compares its spans,
 * reduced to code, start hour and end hour, with a list written by hand. The first group covers
 * overlap, clipping and merging, the second the days on which New York changes its clocks, and the
 * last the choice among spans of equal or different length.
 */
import { describe, expect, it } from 'vitest';
import { EmotionInterval } from './collar_telemetry';
import { DateTime } from './date_time';
import { Emotion } from './emotion';
import { DailyEmotionTimeline } from './emotion_timeline';

/**
 * Local times in March 2025, so a case needs only the day and the clock time: `at(7, 10, 30)` is
 * 10:30 on the 7th.
 */
const at = (d: number, h: number, mi = 0, s = 0, ms = 0) => DateTime.local(2025, 3, d, h, mi, s, ms);
const iv = (emotion: Emotion, start: DateTime, end: DateTime) => new EmotionInterval(emotion, start, end);
/**
 * These are the shared frozen members. The timeline compares emotions by identity, so an
 * equal-looking copy would not merge with them or be recognised as unknown.
 */
const { relaxed, happy, tense, sleeping, unknown } = Emotion;

/** Spans as [label, start, end] for readable failures. */
const spansOf = (t: DailyEmotionTimeline) => t.spans.map((s) => [s.emotion.code, s.startHour, s.endHour]);

describe('DailyEmotionTimeline spans', () => {
  const day = at(7, 15, 30); // a time of day that must not matter

  // In the splitting rows the ends 8, 9, 10 and 12 cut the day, together with 0 and 24. Each slice
  // goes to the covering interval that started last: 8–9 relaxed, 9–10 happy, 10–12 relaxed.
  // Slices without an interval give no span. For the night before, both starts are clamped to hour
  // 0, but the real starts are compared, so today's interval wins.
  it.each([
    ['no intervals', [], []],
    ['one interval 08:00–10:30', [iv(relaxed, at(7, 8), at(7, 10, 30))], [['relaxed', 8, 10.5]]],
    [
      'a later-starting interval wins its hours and splits the earlier one',
      [iv(relaxed, at(7, 8), at(7, 12)), iv(happy, at(7, 9), at(7, 10))],
      [
        ['relaxed', 8, 9],
        ['happy', 9, 10],
        ['relaxed', 10, 12],
      ],
    ],
    [
      'the later-starting interval wins even when listed first',
      [iv(happy, at(7, 9), at(7, 10)), iv(relaxed, at(7, 8), at(7, 12))],
      [
        ['relaxed', 8, 9],
        ['happy', 9, 10],
        ['relaxed', 10, 12],
      ],
    ],
    [
      'on the same start the later one in the list wins',
      [iv(tense, at(7, 8), at(7, 9)), iv(sleeping, at(7, 8), at(7, 9))],
      [['sleeping', 8, 9]],
    ],
    [
      'an interval from the day before is cut at 0',
      [iv(sleeping, at(6, 22), at(7, 2))],
      [['sleeping', 0, 2]],
    ],
    [
      'an interval into the next day is cut at 24',
      [iv(sleeping, at(7, 23), at(8, 1))],
      [['sleeping', 23, 24]],
    ],
    [
      'an interval that began the day before loses to one of today at hour 0',
      [iv(happy, at(7, 0), at(7, 3)), iv(sleeping, at(6, 20), at(7, 5))],
      [
        ['happy', 0, 3],
        ['sleeping', 3, 5],
      ],
    ],
    [
      'intervals entirely on other days are ignored',
      [iv(happy, at(6, 8), at(6, 9)), iv(happy, at(8, 0), at(8, 1)), iv(happy, at(6, 9), at(7, 0))],
      [],
    ],
    ['an interval ending where it starts is ignored', [iv(happy, at(7, 8), at(7, 8))], []],
    ['an interval ending before it starts is ignored', [iv(happy, at(7, 10), at(7, 8))], []],
    [
      'a reversed interval does not win over a valid one',
      [iv(relaxed, at(7, 8), at(7, 12)), iv(happy, at(7, 11), at(7, 9))],
      [['relaxed', 8, 12]],
    ],
    [
      'touching intervals of one emotion merge',
      [iv(relaxed, at(7, 8), at(7, 9)), iv(relaxed, at(7, 9), at(7, 10))],
      [['relaxed', 8, 10]],
    ],
    [
      'a gap keeps intervals of one emotion apart',
      [iv(relaxed, at(7, 8), at(7, 9)), iv(relaxed, at(7, 10), at(7, 11))],
      [
        ['relaxed', 8, 9],
        ['relaxed', 10, 11],
      ],
    ],
    [
      'an interval within one second gives no span',
      [iv(happy, at(7, 8, 0, 0, 900), at(7, 8, 0, 0, 999))],
      [],
    ],
    [
      'minutes and seconds make fractional hours',
      [iv(tense, at(7, 6, 30, 36), at(7, 6, 45))],
      [['tense', 6.51, 6.75]],
    ],
    ['the whole day and more', [iv(unknown, at(6, 12), at(8, 12))], [['unknown', 0, 24]]],
  ])('%s', (_, intervals, expected) => {
    // Hours are built from hour, minute and second: 06:30:36 is 6 + 0.5 + 0.01 = 6.51.
    // Milliseconds are dropped, so 08:00:00.900 and 08:00:00.999 are the same cut and leave no
    // slice between them.
    expect(spansOf(new DailyEmotionTimeline(day, intervals))).toEqual(expected);
  });

  it('keeps the day as the local midnight and its spans unmodifiable', () => {
    // The value is 23:30 in UTC, which can be another date on the phone. The timeline must take
    // the 7th from the value's own fields and not convert it first.
    const t = new DailyEmotionTimeline(DateTime.utc(2025, 3, 7, 23, 30), [iv(happy, at(7, 1), at(7, 2))]);
    expect([t.day.isUtc, t.day.toIsoString()]).toEqual([false, '2025-03-07T00:00:00.000']);
    expect(Object.isFrozen(t.spans)).toBe(true);
  });
});

// New York's 9 March 2025 has 23 hours and 2 November 2025 has 25: the day
// must end at the next calendar midnight, not 24 hours after the start.
describe('DailyEmotionTimeline on daylight-saving days', () => {
  // Twenty-four hours after the start is 01:00 on 10 March in spring, which would let in the span
  // from 00:15, and 23:00 on 2 November in autumn, which would drop the one from 23:30. In the
  // autumn morning row 03:00 is four hours after midnight, yet it must read as 3.
  it.each([
    [
      'spring: a span just after the next midnight is not today',
      DateTime.local(2025, 3, 9),
      [iv(happy, DateTime.local(2025, 3, 10, 0, 15), DateTime.local(2025, 3, 10, 0, 45))],
      [],
    ],
    [
      'spring: the last hour reaches 24',
      DateTime.local(2025, 3, 9),
      [iv(happy, DateTime.local(2025, 3, 9, 23), DateTime.local(2025, 3, 10, 1))],
      [['happy', 23, 24]],
    ],
    [
      'autumn: the last half hour of the day is today',
      DateTime.local(2025, 11, 2),
      [iv(happy, DateTime.local(2025, 11, 2, 23, 30), DateTime.local(2025, 11, 3, 0, 30))],
      [['happy', 23.5, 24]],
    ],
    [
      'autumn: a morning span reads its wall-clock hours',
      DateTime.local(2025, 11, 2),
      [iv(relaxed, DateTime.local(2025, 11, 2, 3), DateTime.local(2025, 11, 2, 5))],
      [['relaxed', 3, 5]],
    ],
  ])('%s', (_, day, intervals, expected) => {
    expect(spansOf(new DailyEmotionTimeline(day, intervals))).toEqual(expected);
  });
});

describe('DailyEmotionTimeline.longestSpans', () => {
  const day = at(7, 0);

  // Both 40-minute spans round to 2400 seconds and so tie, although their fractional hours may not
  // subtract to the same number. In the last row tense is first seen at 6–7 and later replaced by
  // 13–18; setting an existing key of a `Map` keeps its place, so tense still comes before
  // relaxed.
  it.each([
    ['no spans', [], []],
    [
      'equal lengths keep the earlier span',
      [iv(happy, at(7, 1), at(7, 3)), iv(happy, at(7, 5), at(7, 7))],
      [['happy', 1, 3]],
    ],
    [
      'equal lengths whose fractional hours differ in the last bit keep the earlier span',
      [iv(happy, at(7, 7), at(7, 7, 40)), iv(happy, at(7, 16, 30), at(7, 17, 10))],
      [['happy', 7, 7 + 40 / 60]],
    ],
    [
      'a strictly longer later span replaces',
      [iv(happy, at(7, 1), at(7, 2)), iv(happy, at(7, 5), at(7, 7))],
      [['happy', 5, 7]],
    ],
    [
      'unknown is never listed; order is of first appearance',
      [
        iv(unknown, at(7, 0), at(7, 6)),
        iv(tense, at(7, 6), at(7, 7)),
        iv(relaxed, at(7, 8), at(7, 12)),
        iv(tense, at(7, 13), at(7, 18)),
      ],
      [
        ['tense', 13, 18],
        ['relaxed', 8, 12],
      ],
    ],
  ])('%s', (_, intervals, expected) => {
    const longest = new DailyEmotionTimeline(day, intervals).longestSpans;
    // Spread into a list so that the order of the entries is compared too, not just their content.
    expect([...longest.entries()].map(([e, s]) => [e.code, s.startHour, s.endHour])).toEqual(expected);
    // A span filed under another emotion's key would be wrong even if its hours were right.
    for (const [emotion, span] of longest) expect(span.emotion).toBe(emotion);
  });
});
