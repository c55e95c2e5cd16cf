// A month laid out in weeks for a calendar sheet, on calendar fields alone:
// the same grid whatever the phone's time zone and its clock changes.
import { daysInMonth } from './date_time';

/** 1 for Monday to 7 for Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The weekday of a calendar date. */
function weekdayOf(year: number, month: number, day: number): Weekday {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return (d.getUTCDay() || 7) as Weekday;
}

/**
 * The month's weeks, each beginning on `firstDay`: the day number of each
 * cell, none for a cell outside the month; only the weeks that hold a day.
 */
export function monthWeeks(year: number, month: number, firstDay: Weekday): (number | undefined)[][] {
  const lead = (weekdayOf(year, month, 1) - firstDay + 7) % 7;
  const length = daysInMonth(year, month);
  const weeks: (number | undefined)[][] = [];
  for (let week = 0; week < Math.ceil((lead + length) / 7); week += 1) {
    const cells: (number | undefined)[] = [];
    for (let column = 0; column < 7; column += 1) {
      const day = week * 7 + column - lead + 1;
      cells.push(day < 1 || day > length ? undefined : day);
    }
    weeks.push(cells);
  }
  return weeks;
}
