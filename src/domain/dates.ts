// Day keys, clock labels, Beijing time and the report windows. Days are
// counted on calendar fields, never by dividing milliseconds, so that a
// daylight-saving change on the phone cannot move a day.
import { DateTime } from './date_time';

/** Beijing time is UTC + 8 h all year (no daylight saving). */
const beijingOffsetMs = 28_800_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Y-MM-DD from the value's own calendar fields (no zone change); the year unpadded. */
export function dateKey(date: DateTime): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** HH:mm from the value's own hour and minute. */
export function timeLabel(time: DateTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/**
 * The instant shifted by eight hours and marked UTC, so that its fields read as
 * Beijing wall-clock time. For reading fields only: it is not the same instant.
 */
export function beijingTime(instant: DateTime): DateTime {
  return DateTime.fromEpochMs(instant.epochMs + beijingOffsetMs, { utc: true, micro: instant.micro });
}

/** The Beijing calendar date of the instant (now when none is given) as a local midnight. */
export function beijingDate(instant: DateTime = DateTime.now()): DateTime {
  const b = beijingTime(instant);
  return DateTime.local(b.year, b.month, b.day);
}

/** "M/D HH:mm" in Beijing time, or "尚无上报" without an instant. */
export function collarTimeLabel(instant: DateTime | undefined): string {
  if (instant === undefined) return '尚无上报';
  const b = beijingTime(instant);
  return `${b.month}/${b.day} ${pad2(b.hour)}:${pad2(b.minute)}`;
}

export interface ReportRange {
  readonly name: 'day' | 'week' | 'month';
  readonly label: string;
}

const range = (name: ReportRange['name'], label: string): ReportRange => Object.freeze({ name, label });

export const ReportRange = Object.freeze({
  day: range('day', '日'),
  week: range('week', '周'),
  month: range('month', '月'),
});

/** Members in declaration order. */
export const reportRangeMembers: readonly ReportRange[] = Object.freeze([
  ReportRange.day,
  ReportRange.week,
  ReportRange.month,
]);

/** A half-open span [start, end). */
export class DateWindow {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  /** The day, week (Monday to Sunday) or month window around the date's own calendar day, in local time. */
  static forRange(date: DateTime, range: ReportRange): DateWindow {
    const y = date.year;
    const m = date.month;
    const d = date.day;
    switch (range.name) {
      case 'day':
        return new DateWindow(DateTime.local(y, m, d), DateTime.local(y, m, d + 1));
      case 'week': {
        const weekday = DateTime.local(y, m, d).weekday;
        return new DateWindow(DateTime.local(y, m, d + 1 - weekday), DateTime.local(y, m, d + 8 - weekday));
      }
      case 'month':
        return new DateWindow(DateTime.local(y, m, 1), DateTime.local(y, m + 1, 1));
    }
  }

  /** A date n ranges from the start (the first of the month for month); pass it back to `forRange`. */
  shift(range: ReportRange, n: number): DateTime {
    const s = this.start;
    switch (range.name) {
      case 'day':
        return s.withFields(s.year, s.month, s.day + n, s.hour, s.minute, s.second, s.millisecond);
      case 'week':
        return s.withFields(s.year, s.month, s.day + 7 * n, s.hour, s.minute, s.second, s.millisecond);
      case 'month':
        return s.withFields(s.year, s.month + n, 1);
    }
  }

  contains(instant: DateTime): boolean {
    return !instant.isBefore(this.start) && instant.isBefore(this.end);
  }
}
