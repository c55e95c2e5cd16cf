// The days of the memory date strip, counted on calendar fields: a run of days
// ending at today or at the selected day, whichever is later, reaching back
// a year before today or a month before the selected day. Counting by
// calendar days (never by dividing milliseconds) keeps a day that a
// daylight-saving change of the phone makes 23 hours long.
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';

const msPerDay = 86_400_000;

/** A running number of the value's own calendar day (days since 1970-01-01). */
function dayNumber(date: DateTime): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / msPerDay);
}

/** The value's own calendar day moved by n days, as a local midnight. */
export function addDays(date: DateTime, n: number): DateTime {
  return DateTime.local(date.year, date.month, date.day + n);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: DateTime, to: DateTime): number {
  return dayNumber(to) - dayNumber(from);
}

export interface StripDays {
  readonly first: DateTime;
  readonly last: DateTime;
  readonly count: number;
  readonly selectedIndex: number;
  readonly selectedKey: string;
  readonly today: DateTime;
}

export function stripDays(selected: DateTime, today: DateTime): StripDays {
  const yearBack = addDays(today, -365);
  const monthBack = addDays(selected, -30);
  const first = daysBetween(yearBack, monthBack) < 0 ? monthBack : yearBack;
  const last = daysBetween(today, selected) > 0 ? addDays(selected, 0) : addDays(today, 0);
  const count = daysBetween(first, last) + 1;
  const selectedIndex = Math.min(Math.max(daysBetween(first, selected), 0), count - 1);
  return { first, last, count, selectedIndex, selectedKey: dateKey(selected), today };
}

/** The day of cell i. */
export function stripDay(days: StripDays, index: number): DateTime {
  return addDays(days.first, index);
}

/** The cell can be tapped: its day is not after today. */
export function stripDayEnabled(days: StripDays, day: DateTime): boolean {
  return daysBetween(day, days.today) >= 0;
}
