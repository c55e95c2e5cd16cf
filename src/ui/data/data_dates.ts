// The days of the data tab: the first day it offers, the days of its date
// strip, where the strip scrolls to show the selected day, and the words of
// its date header and range buttons. Days are counted on calendar fields, so a
// daylight-saving change on the phone cannot drop or double a day.
import { DateWindow, ReportRange, type ReportRange as Range } from '../../domain/dates';
import { CalendarDate, DateTime } from '../../domain/date_time';
import { daysBetween } from './vitals_chart_geometry';

/** How many days back from today the data tab reaches, today included. */
export const offeredDays = 90;

/** The earliest day offered: today's calendar day minus 89 days, at local midnight. */
export function firstOfferedDate(today: DateTime): DateTime {
  return DateTime.local(today.year, today.month, today.day - (offeredDays - 1));
}

/** Every calendar day from `first` to `today` inclusive, as local midnights. */
export function stripDates(first: DateTime, today: DateTime): DateTime[] {
  const n = daysBetween(CalendarDate.fromDateTime(first), CalendarDate.fromDateTime(today)) + 1;
  const out: DateTime[] = [];
  for (let i = 0; i < n; i += 1) out.push(DateTime.local(first.year, first.month, first.day + i));
  return out;
}

/** The index of the first cell whose day holds `selected`, or -1. */
export function selectedCell(dates: readonly DateTime[], selected: DateTime): number {
  return dates.findIndex((date) => DateWindow.forRange(date, ReportRange.day).contains(selected));
}

/** Cell width 62 and gap 8, end padding 16, all scaled. */
export function stripOffset(index: number, scale: number, viewport: number, maxScroll: number): number {
  const offset = (index + 0.5) * 70 * scale + 16 * scale - viewport / 2;
  return Math.min(Math.max(0, maxScroll), Math.max(0, offset));
}

/** The picker's first day, last day and initial day (the selected one when it lies within them). */
export function pickerDays(
  selected: DateTime,
  today: DateTime,
): { readonly first: DateTime; readonly last: DateTime; readonly initial: DateTime } {
  const first = firstOfferedDate(today);
  const last = DateTime.local(today.year, today.month, today.day);
  const day = DateTime.local(selected.year, selected.month, selected.day);
  const within = !day.isBefore(first) && !day.isAfter(last);
  return { first, last, initial: within ? day : last };
}

/** The tooltip of a range button: "近 7 天" for the week beside one other range, else "日视图" and the like. */
export function rangeTooltip(range: Range, offered: readonly Range[]): string {
  return range === ReportRange.week && offered.length === 2 ? '近 7 天' : `${range.label}视图`;
}

/** The date header's two lines: "2025年" and "03.10". */
export function dateHeader(date: DateTime): { readonly year: string; readonly day: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return { year: `${date.year}年`, day: `${pad(date.month)}.${pad(date.day)}` };
}
