import { describe, expect, it } from 'vitest';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { daysBetween, stripDay, stripDayEnabled, stripDays } from './memory_date_strip_days';

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);

describe('stripDays', () => {
  it('with today selected covers the 365 days before today and today, today last', () => {
    const days = stripDays(day(2026, 3, 15), day(2026, 3, 15));
    expect(days.count).toBe(366);
    expect(dateKey(days.first)).toBe('2025-03-15');
    expect(days.selectedIndex).toBe(365);
    expect(dateKey(stripDay(days, days.count - 1))).toBe('2026-03-15');
  });

  it('reaches back 30 days before a selected day older than a year', () => {
    const today = day(2026, 3, 15);
    const selected = day(2025, 2, 8);
    const days = stripDays(selected, today);
    expect(dateKey(days.first)).toBe('2025-01-09');
    expect(days.selectedIndex).toBe(30);
    expect(dateKey(stripDay(days, days.count - 1))).toBe('2026-03-15');
  });

  it('runs to a selected day after today, whose cells cannot be tapped', () => {
    const days = stripDays(day(2026, 3, 17), day(2026, 3, 15));
    const last = stripDay(days, days.count - 1);
    expect(dateKey(last)).toBe('2026-03-17');
    expect(days.selectedIndex).toBe(days.count - 1);
    expect([15, 16, 17].map((d) => stripDayEnabled(days, day(2026, 3, d)))).toEqual([true, false, false]);
  });

  // Each span holds a change of the clocks in some zone the tests run under
  // (New York in March and November, Europe in March and October); a count
  // by 24-hour steps loses one day across a 23-hour day.
  it.each([
    ['the spring change in America', day(2026, 3, 8), day(2026, 3, 9), 2],
    ['the autumn change in America', day(2025, 11, 2), day(2025, 11, 3), 2],
    ['the spring change in Europe', day(2026, 3, 29), day(2026, 3, 30), 2],
    ['a whole year across both changes', day(2025, 3, 9), day(2026, 3, 9), 366],
  ])('counts every calendar day across %s', (_, from, to, cells) => {
    const days = stripDays(to, to);
    expect(daysBetween(from, to) + 1).toBe(cells);
    // Every day appears once, in order, the last one being today.
    const keys = Array.from({ length: days.count }, (_, i) => dateKey(stripDay(days, i)));
    expect(new Set(keys).size).toBe(days.count);
    expect(keys.at(-1)).toBe(dateKey(to));
    expect(keys).toContain(dateKey(from));
    expect(keys.indexOf(dateKey(to)) - keys.indexOf(dateKey(from)) + 1).toBe(cells);
  });

  it('ends at today from an old selected day across three clock changes of a year and more', () => {
    const days = stripDays(day(2025, 2, 1), day(2026, 3, 10));
    expect(dateKey(days.first)).toBe('2025-01-02');
    expect(dateKey(stripDay(days, days.count - 1))).toBe('2026-03-10');
    expect(days.count).toBe(433);
  });

  it('puts the selected day at its own place across a clock change', () => {
    // From 2025-11-01 (before the American autumn change) to 2026-03-10 (after the spring one).
    const days = stripDays(day(2026, 3, 8), day(2026, 3, 10));
    expect(dateKey(stripDay(days, days.selectedIndex))).toBe('2026-03-08');
  });
});
