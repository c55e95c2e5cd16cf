/*
 * Checks the calendar helpers and report windows against tables of worked cases, many of them
 * chosen at a boundary: a Beijing midnight, a year end, a leap day or a New York clock change.
 * Local and UTC values are fed in side by side, because the helpers read a value's own fields
 * while `beijingTime` works from the instant. Windows are built with `forRange`, moved with
 * `shift` and compared with local midnights written out by hand. The clock-change cases differ
 * from ordinary days only when the tests run in a zone that has those changes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  DateWindow,
  ReportRange,
  beijingDate,
  beijingTime,
  collarTimeLabel,
  dateKey,
  timeLabel,
} from './dates';

/**
 * Both factories are called without the class as `this`, so they must not depend on it. Months
 * count from 1 here: `local(2025, 1, 9)` is 9 January.
 */
const local = DateTime.local;
const utc = DateTime.utc;

/** The window as its own local fields, so a failure shows the days. */
function shown(w: DateWindow): [string, string] {
  return [w.start.toIsoString(), w.end.toIsoString()];
}

describe('dateKey and timeLabel', () => {
  // The first column only fills the `%s` of the title, which is why the callback ignores it as
  // `_`.
  it.each([
    ['local 9 January 2025', local(2025, 1, 9, 23, 30), '2025-01-09'],
    ['a year below 1000, unpadded', local(999, 1, 9), '999-01-09'],
    ['a UTC value by its UTC fields', utc(2025, 12, 31, 23, 59), '2025-12-31'],
    ['a Beijing-shifted value by its shifted fields', beijingTime(utc(2025, 12, 31, 16)), '2026-01-01'],
  ])('dateKey of %s', (_, value, key) => {
    // In the last row 16:00 UTC on 31 December plus eight hours is 00:00 on 1 January. The key
    // must come from those shifted fields; turning the value into local time first would undo the
    // shift.
    expect(dateKey(value)).toBe(key);
  });

  it.each([
    [local(2025, 3, 7, 7, 5), '07:05'],
    [local(2025, 3, 7, 23, 59, 59, 999), '23:59'],
    [local(2025, 3, 7), '00:00'],
    [utc(2025, 3, 7, 16, 4), '16:04'],
  ])('timeLabel of %s is %s', (value, label) => {
    // Seconds are cut off, not rounded: 23:59:59.999 stays 23:59 and never becomes 00:00 of the
    // next day.
    expect(timeLabel(value)).toBe(label);
  });
});

describe('Beijing time', () => {
  // The three rows are one instant: 12:34:56 less 5 h 30 min and 02:04:56 plus 5 h are both
  // 07:04:56 UTC. Eight hours more gives 15:04:56.
  it.each([
    ['a local value of a Kolkata instant', DateTime.parse('2025-03-07T12:34:56+05:30').toLocal()],
    ['the same instant in UTC form', DateTime.parse('2025-03-07T07:04:56Z')],
    ['the same instant written in New York time', DateTime.parse('2025-03-07T02:04:56-05:00').toLocal()],
  ])('beijingTime of %s reads the Beijing wall clock on any phone zone', (_, instant) => {
    const b = beijingTime(instant);
    // The UTC mark matters: without it the getters would apply the phone's own offset on top of
    // the eight hours.
    expect(b.isUtc).toBe(true);
    expect([b.year, b.month, b.day, b.hour, b.minute, b.second]).toEqual([2025, 3, 7, 15, 4, 56]);
  });

  // Beijing's midnight falls at 16:00 UTC, so the first two rows stand one second apart on either
  // side of it. The New York row is half an hour after the spring change there and must still give
  // the Beijing date, 15:30 on 9 March.
  it.each([
    ['15:59:59 UTC stays on its UTC date', utc(2025, 3, 6, 15, 59, 59), [2025, 3, 6]],
    ['16:00:00 UTC is the next Beijing day', utc(2025, 3, 6, 16), [2025, 3, 7]],
    ['new year crosses at 16:00 UTC', utc(2025, 12, 31, 16, 30), [2026, 1, 1]],
    ['a New York DST morning', utc(2025, 3, 9, 7, 30), [2025, 3, 9]],
  ])('beijingDate: %s', (_, instant, [y, m, d]) => {
    const date = beijingDate(instant);
    // The result is a calendar date held as a local midnight, the same form that `forRange` uses
    // for the ends of a window.
    expect(date.isUtc).toBe(false);
    expect([date.year, date.month, date.day, date.hour, date.minute]).toEqual([y, m, d, 0, 0]);
  });

  it('gives equal values for two instants on the same Beijing day', () => {
    // One second after Beijing midnight and one second before the next; both lose their time of
    // day when the date is rebuilt from year, month and day.
    const a = beijingDate(utc(2025, 3, 6, 16, 0, 1));
    const b = beijingDate(utc(2025, 3, 7, 15, 59, 59));
    expect(a.equals(b)).toBe(true);
    expect(dateKey(a)).toBe('2025-03-07');
  });

  // Month and day are unpadded, hour and minute padded: 01:05 UTC reads 3/7 09:05. The row written
  // with +08:00 gets its own clock time back, since parsing removes the offset and the shift adds
  // it again.
  it.each([
    [utc(2025, 12, 31, 16, 30), '1/1 00:30'],
    [utc(2025, 3, 7, 1, 5), '3/7 09:05'],
    [DateTime.parse('2025-10-20T23:59:00+08:00'), '10/20 23:59'],
    [undefined, '尚无上报'],
  ])('collarTimeLabel of %s is %s', (instant, label) => {
    expect(collarTimeLabel(instant)).toBe(label);
  });
});

describe('DateWindow.forRange', () => {
  // Week rows follow from weekday 1 to 7, Monday first. Friday 7 March has weekday 5, so the week
  // starts on 7 + 1 − 5 = 3 and ends before 7 + 8 − 5 = 10. For Thursday 1 January the start is
  // day 1 + 1 − 4 = −2, which the calendar carries back to 29 December.
  it.each([
    [
      'day of 31 December rolls into the next year',
      local(2025, 12, 31, 18),
      ReportRange.day,
      [local(2025, 12, 31), local(2026, 1, 1)],
    ],
    [
      'day drops the time of day',
      local(2025, 3, 7, 23, 59, 59),
      ReportRange.day,
      [local(2025, 3, 7), local(2025, 3, 8)],
    ],
    [
      'month of 31 January',
      local(2025, 1, 31, 12),
      ReportRange.month,
      [local(2025, 1, 1), local(2025, 2, 1)],
    ],
    ['month of December', local(2025, 12, 15), ReportRange.month, [local(2025, 12, 1), local(2026, 1, 1)]],
    ['week of a Friday', local(2025, 3, 7, 10), ReportRange.week, [local(2025, 3, 3), local(2025, 3, 10)]],
    ['week of a Sunday', local(2025, 3, 9, 23), ReportRange.week, [local(2025, 3, 3), local(2025, 3, 10)]],
    ['week of a Monday', local(2025, 3, 10), ReportRange.week, [local(2025, 3, 10), local(2025, 3, 17)]],
    ['week across a year end', local(2026, 1, 1), ReportRange.week, [local(2025, 12, 29), local(2026, 1, 5)]],
    ['week across a leap day', local(2024, 2, 29), ReportRange.week, [local(2024, 2, 26), local(2024, 3, 4)]],
    [
      'a UTC value by its own fields',
      utc(2025, 3, 7, 23, 30),
      ReportRange.day,
      [local(2025, 3, 7), local(2025, 3, 8)],
    ],
  ])('%s', (_, date, range, [start, end]) => {
    const w = DateWindow.forRange(date, range);
    expect(shown(w)).toEqual(shown(new DateWindow(start!, end!)));
    // Both ends are local even when the date came in as UTC; only its year, month and day are
    // taken over.
    expect(w.start.isUtc || w.end.isUtc).toBe(false);
  });

  // New York changes its clocks on 9 March and 2 November 2025; a day there is
  // 23 or 25 hours long, and the window must still end on the next midnight.
  it.each([
    ['the spring change', local(2025, 3, 9, 12), [2025, 3, 9], [2025, 3, 10]],
    ['the autumn change', local(2025, 11, 2, 12), [2025, 11, 2], [2025, 11, 3]],
  ])('day windows across %s end at the next midnight', (_, date, [sy, sm, sd], [ey, em, ed]) => {
    const w = DateWindow.forRange(date, ReportRange.day);
    expect([w.start.year, w.start.month, w.start.day, w.start.hour]).toEqual([sy, sm, sd, 0]);
    // Hour 0 is the telling field. Adding 24 hours instead would end the spring day at 01:00 on 10
    // March and the autumn day at 23:00 on 2 November.
    expect([w.end.year, w.end.month, w.end.day, w.end.hour]).toEqual([ey, em, ed, 0]);
  });

  // These dates fall in the two weeks that hold a New York clock change. The last one, 01:30 on 2
  // November, is a time that occurs twice there.
  it.each([
    local(2025, 3, 5, 3),
    local(2025, 3, 9, 3),
    local(2025, 11, 1, 23),
    local(2025, 10, 30, 0, 30),
    local(2025, 11, 2, 1, 30),
  ])('the week of %s is seven calendar days from a Monday midnight', (date) => {
    const w = DateWindow.forRange(date, ReportRange.week);
    expect(w.start.weekday).toBe(1);
    expect(w.end.weekday).toBe(1);
    expect([w.start.hour, w.end.hour]).toEqual([0, 0]);
    // Built from calendar fields, because seven times 24 hours would miss the Monday midnight by
    // an hour in such a week.
    const seventh = local(w.start.year, w.start.month, w.start.day + 7);
    expect(w.end.equals(seventh)).toBe(true);
    expect(w.contains(date)).toBe(true);
  });
});

describe('DateWindow.shift', () => {
  // Made from 20 March, but the window starts on 1 March, and `shift` counts from that start. So a
  // month step cannot meet a day that the target month lacks.
  const march = DateWindow.forRange(local(2025, 3, 20), ReportRange.month);
  const week = DateWindow.forRange(local(2025, 3, 7), ReportRange.week);
  const day = DateWindow.forRange(local(2025, 3, 7), ReportRange.day);

  // Fields out of range carry over: month 3 + 10 = 13 is January of the next year, month 3 − 3 = 0
  // is December of the year before, and day 3 − 7 = −4 of March is 24 February.
  it.each([
    ['month −1 from March is 1 February', march, ReportRange.month, -1, local(2025, 2, 1)],
    ['month +10 from March is 1 January next year', march, ReportRange.month, 10, local(2026, 1, 1)],
    ['month −3 from March is 1 December the year before', march, ReportRange.month, -3, local(2024, 12, 1)],
    ['week −1 is the Monday before', week, ReportRange.week, -1, local(2025, 2, 24)],
    ['week +1 across the New York spring change', week, ReportRange.week, 1, local(2025, 3, 10)],
    ['day 0 is the start', day, ReportRange.day, 0, local(2025, 3, 7)],
    ['day +3 across the New York spring change', day, ReportRange.day, 3, local(2025, 3, 10)],
    ['day −7 into February', day, ReportRange.day, -7, local(2025, 2, 28)],
  ])('%s', (_, window, range, n, expected) => {
    expect(window.shift(range, n).toIsoString()).toBe(expected.toIsoString());
  });

  it('walks day windows through the autumn change without skipping or repeating a day', () => {
    let w = DateWindow.forRange(local(2025, 10, 30), ReportRange.day);
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      keys.push(dateKey(w.start));
      // The shifted date goes back through `forRange`, as in use. A step of 24 hours from midnight
      // on 2 November would land at 23:00 the same day and give that day twice.
      w = DateWindow.forRange(w.shift(ReportRange.day, 1), ReportRange.day);
    }
    expect(keys).toEqual(['2025-10-30', '2025-10-31', '2025-11-01', '2025-11-02', '2025-11-03']);
  });
});

describe('DateWindow.contains', () => {
  const w = DateWindow.forRange(local(2025, 3, 7), ReportRange.day);
  // The end belongs to the next window, so an instant on the border is in exactly one of two
  // adjoining windows. The UTC row shows that instants are compared, not fields.
  it.each([
    ['the start', w.start, true],
    ['the end', w.end, false],
    ['one millisecond before the end', w.end.add(-1), true],
    ['one millisecond before the start', w.start.add(-1), false],
    ['the start given in UTC form', w.start.toUtc(), true],
  ])('%s → %s', (_, instant, inside) => {
    expect(w.contains(instant)).toBe(inside);
  });
});
