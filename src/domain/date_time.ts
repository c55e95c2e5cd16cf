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

const msPerDay = 86_400_000;

/**
 * Days from 1970-01-01 to a day of the proleptic Gregorian calendar (month
 * 1..12, day within it), counted without a Date: a read of thousands of times
 * must not build an object for each.
 */
function daysFromCivil(y: number, mo: number, d: number): number {
  const year = mo <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (mo > 2 ? mo - 3 : mo + 9) + 2) / 5) + d - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The largest distance from the epoch that a JS Date can hold, in milliseconds. */
const maxEpochMs = 8.64e15;

/**
 * The instant of valid UTC calendar fields, as a Date would give it: NaN when
 * the fields themselves lie beyond what a Date holds.
 */
function utcFieldsEpoch(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const epoch = daysFromCivil(y, mo, d) * msPerDay + h * 3_600_000 + mi * msPerMinute + s * 1000 + ms;
  return Math.abs(epoch) <= maxEpochMs ? epoch : Number.NaN;
}

const isLeapYear = (y: number): boolean => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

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
    const f = readIsoFields(text);
    const { y, mo, d, h, mi, s, ms, micro, offsetMinutes } = f;
    if (offsetMinutes === undefined) {
      return new DateTime(representable(localEpoch(y, mo, d, h, mi, s, ms), text), micro, false);
    }
    return new DateTime(
      representable(utcFieldsEpoch(y, mo, d, h, mi, s, ms) - offsetMinutes * msPerMinute, text),
      micro,
      true,
    );
  }

  /** `parse(text).toLocal()`, without the value in between. */
  static parseLocal(text: string): DateTime {
    const f = readIsoFields(text);
    const { y, mo, d, h, mi, s, ms, micro, offsetMinutes } = f;
    const epochMs =
      offsetMinutes === undefined
        ? localEpoch(y, mo, d, h, mi, s, ms)
        : utcFieldsEpoch(y, mo, d, h, mi, s, ms) - offsetMinutes * msPerMinute;
    return new DateTime(representable(epochMs, text), micro, false);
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

/** The fields of an ISO-8601 text; `offsetMinutes` is absent for a local wall-clock time. */
interface IsoFields {
  readonly y: number;
  readonly mo: number;
  readonly d: number;
  readonly h: number;
  readonly mi: number;
  readonly s: number;
  readonly ms: number;
  readonly micro: number;
  readonly offsetMinutes: number | undefined;
}

/** The value of the two ASCII digits at i, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 0x30;
  const b = text.charCodeAt(i + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The fields of the shape the server writes, "YYYY-MM-DDTHH:mm:ss[.f…]" then
 * "Z" or "±HH:MM", read without a regular expression; none for any other
 * shape, which the full pattern then reads (to the same fields where both do).
 */
function readCommonShape(text: string): IsoFields | undefined {
  const n = text.length;
  if (n < 20 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return undefined;
  const t = text.charCodeAt(10);
  if ((t !== 0x54 && t !== 0x20) || text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a)
    return undefined;
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const mo = twoDigits(text, 5);
  const d = twoDigits(text, 8);
  const h = twoDigits(text, 11);
  const mi = twoDigits(text, 14);
  const s = twoDigits(text, 17);
  if (century < 0 || yy < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return undefined;
  let i = 19;
  let ms = 0;
  let micro = 0;
  const sep = text.charCodeAt(i);
  if (sep === 0x2e || sep === 0x2c) {
    const first = ++i;
    for (; i < n; i++) {
      const c = text.charCodeAt(i) - 0x30;
      if (c < 0 || c > 9) break;
      const place = i - first;
      if (place < 3) ms = ms * 10 + c;
      else if (place < 6) micro = micro * 10 + c;
    }
    const digits = i - first;
    if (digits === 0) return undefined;
    // Missing places count as zeros: ".5" is 500 ms.
    for (let place = digits; place < 3; place++) ms *= 10;
    for (let place = Math.max(digits, 3); place < 6; place++) micro *= 10;
  }
  let offsetMinutes: number;
  const z = text.charCodeAt(i);
  if ((z === 0x5a || z === 0x7a) && i + 1 === n) {
    offsetMinutes = 0;
  } else if ((z === 0x2b || z === 0x2d) && i + 6 === n && text.charCodeAt(i + 3) === 0x3a) {
    const oh = twoDigits(text, i + 1);
    const om = twoDigits(text, i + 4);
    if (oh < 0 || om < 0) return undefined;
    offsetMinutes = oh > 23 || om > 59 ? Number.NaN : (z === 0x2d ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  return { y: century * 100 + yy, mo, d, h, mi, s, ms, micro, offsetMinutes };
}

/** Every shape the pattern allows. */
function readPatternShape(text: string): IsoFields | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, zone, zsign, zh, zm] = m;
  const fracDigits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  let offsetMinutes: number | undefined;
  if (zone === 'Z' || zone === 'z') {
    offsetMinutes = 0;
  } else if (zone !== undefined) {
    const oh = Number(zh);
    const om = zm === undefined ? 0 : Number(zm);
    offsetMinutes = oh > 23 || om > 59 ? Number.NaN : (zsign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return {
    y: Number(ys),
    mo: Number(mos),
    d: Number(ds),
    h: hs === undefined ? 0 : Number(hs),
    mi: mis === undefined ? 0 : Number(mis),
    s: ss === undefined ? 0 : Number(ss),
    ms: Number(fracDigits.slice(0, 3)),
    micro: Number(fracDigits.slice(3, 6)),
    offsetMinutes,
  };
}

/** The fields of an ISO-8601 text that names a real time; a format failure otherwise. */
function readIsoFields(text: string): IsoFields {
  const f = readCommonShape(text) ?? readPatternShape(text);
  if (
    f === undefined ||
    f.mo < 1 ||
    f.mo > 12 ||
    f.d < 1 ||
    f.d > daysInMonth(f.y, f.mo) ||
    f.h > 23 ||
    f.mi > 59 ||
    f.s > 59 ||
    Number.isNaN(f.offsetMinutes)
  ) {
    throw new FormatFailure(`Invalid date format ${text}`);
  }
  return f;
}

export function daysInMonth(year: number, month: number): number {
  if (Number.isInteger(month) && month >= 1 && month <= 12) {
    return month === 2 && isLeapYear(year) ? 29 : (monthLengths[month - 1] as number);
  }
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
    const f = readIsoFields(text);
    // Within two days of the end of a Date's range the zone decides whether
    // the time can be held; anywhere else it can, and no Date need be built.
    const wall = utcFieldsEpoch(f.y, f.mo, f.d, f.h, f.mi, f.s, f.ms);
    if (!(Math.abs(wall) <= maxEpochMs - 2 * msPerDay)) DateTime.parse(text);
    return new CalendarDate(f.y, f.mo, f.d);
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
