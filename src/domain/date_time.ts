// A date-time value that knows whether it is held in UTC or in the phone's
// local time, since the calendar fields differ and a JS Date cannot tell.
import { FormatFailure } from './json';

const msPerMinute = 60_000;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** Local wall-clock fields into an instant; months and days roll over like the calendar. */
function localEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written (the constructor maps them to 19xx).
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** The largest distance from the epoch that a JS Date can hold, in milliseconds. */
const maxEpochMs = 8.64e15;

/** A six-digit year can lie beyond what a Date holds: such a text does not parse. */
function representable(epochMs: number, text: string): number {
  if (!(Math.abs(epochMs) <= maxEpochMs)) throw new FormatFailure(`Invalid date format ${text}`);
  return epochMs;
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the milliseconds (0..999). */
    readonly micro: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, options: { utc?: boolean; micro?: number } = {}): DateTime {
    if (!Number.isFinite(epochMs)) throw new FormatFailure('Invalid date');
    return new DateTime(epochMs, options.micro ?? 0, options.utc ?? false);
  }

  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(clock(), 0, false);
  }

  /** Local wall-clock time from fields (month 1..12); out-of-range fields roll over. */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0): DateTime {
    return DateTime.fromEpochMs(localEpoch(y, mo, d, h, mi, s, ms));
  }

  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0): DateTime {
    return DateTime.fromEpochMs(utcEpoch(y, mo, d, h, mi, s, ms), { utc: true });
  }

  /**
   * ISO-8601: a date, optionally "T" or a space and a time (HH[:mm[:ss[.fff…]]]),
   * optionally "Z" or an offset ±HH, ±HHMM, ±HH:MM. Without a zone the text is
   * the phone's wall-clock time and the value is local; with one it is UTC.
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text);
    if (!m) throw new FormatFailure(`Invalid date format ${text}`);
    const [, ys, mos, ds, hs, mis, ss, frac, zone, zsign, zh, zm] = m;
    const y = Number(ys);
    const mo = Number(mos);
    const d = Number(ds);
    const h = hs === undefined ? 0 : Number(hs);
    const mi = mis === undefined ? 0 : Number(mis);
    const s = ss === undefined ? 0 : Number(ss);
    const fracDigits = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fracDigits.slice(0, 3));
    const micro = Number(fracDigits.slice(3, 6));
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
      throw new FormatFailure(`Invalid date format ${text}`);
    }
    if (zone === undefined) {
      return new DateTime(representable(localEpoch(y, mo, d, h, mi, s, ms), text), micro, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const oh = Number(zh);
      const om = zm === undefined ? 0 : Number(zm);
      if (oh > 23 || om > 59) throw new FormatFailure(`Invalid date format ${text}`);
      offsetMinutes = (zsign === '-' ? -1 : 1) * (oh * 60 + om);
    }
    return new DateTime(
      representable(utcEpoch(y, mo, d, h, mi, s, ms) - offsetMinutes * msPerMinute, text),
      micro,
      true,
    );
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micro, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micro, false) : this;
  }

  private get _date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return d === 0 ? 7 : d;
  }

  /** The same instant moved by a duration in milliseconds, keeping the form. */
  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.micro, this.isUtc);
  }

  /** Midnight of the value's own calendar date, in the same form (UTC or local). */
  startOfDay(): DateTime {
    return this.withFields(this.year, this.month, this.day);
  }

  /** A value in the same form from calendar fields (rolling over like the calendar). */
  withFields(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0): DateTime {
    return this.isUtc ? DateTime.utc(y, mo, d, h, mi, s, ms) : DateTime.local(y, mo, d, h, mi, s, ms);
  }

  /** Compares instants (the form does not matter). */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micro - other.micro;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same instant and same form. */
  equals(other: DateTime | undefined): boolean {
    return other !== undefined && this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /** ISO-8601 text of the instant in UTC with milliseconds and "Z" (microseconds when set). */
  toIsoUtc(): string {
    const u = this.toUtc();
    const y = u.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.micro === 0 ? '' : pad(this.micro, 3);
    return (
      `${year}-${pad(u.month, 2)}-${pad(u.day, 2)}T${pad(u.hour, 2)}:${pad(u.minute, 2)}:` +
      `${pad(u.second, 2)}.${pad(u.millisecond, 3)}${micro}Z`
    );
  }

  /** The value's own fields as ISO-8601 text; "Z" only for UTC values. */
  toIsoString(): string {
    if (this.isUtc) return this.toIsoUtc();
    const micro = this.micro === 0 ? '' : pad(this.micro, 3);
    return (
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:` +
      `${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}`
    );
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:\s?(Z|z|([+-])(\d{2})(?::?(\d{2}))?))?$/;

export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** A calendar day (year, month 1..12, day) compared by value. */
export class CalendarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** Normalises out-of-range months and days like the calendar. */
  static of(year: number, month: number, day: number): CalendarDate {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    return new CalendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /**
   * The date written at the start of an ISO-8601 time text, as written: its
   * time and zone are not applied ("2021-05-04T00:00:00Z" is 4 May on every
   * phone). A text that does not parse as a time is a format failure.
   */
  static parse(text: string): CalendarDate {
    DateTime.parse(text);
    const [, y, mo, d] = isoPattern.exec(text) as RegExpExecArray;
    return new CalendarDate(Number(y), Number(mo), Number(d));
  }

  /** The value's own calendar fields. */
  static fromDateTime(value: DateTime): CalendarDate {
    return new CalendarDate(value.year, value.month, value.day);
  }

  equals(other: CalendarDate | undefined): boolean {
    return (
      other !== undefined && this.year === other.year && this.month === other.month && this.day === other.day
    );
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  addDays(n: number): CalendarDate {
    return CalendarDate.of(this.year, this.month, this.day + n);
  }

  /** Local midnight of this day. */
  toLocalMidnight(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /** Y-MM-DD with the year unpadded. */
  get key(): string {
    return `${this.year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}
