/*
 * Checks the reading, converting and writing of times and calendar days by feeding texts and
 * fields in and comparing instants, fields or written text. Parsing comes first, for texts with
 * and without a zone, then the direct local reader, which is held to the result of parsing and
 * converting. Field arithmetic and whole calendar days follow. Expectations on local values use
 * wall-clock fields or a second computation rather than a fixed instant, so they don't depend on
 * the zone the process runs in.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate, DateTime, daysInMonth } from './date_time';
import { FormatFailure } from './json';

describe('DateTime.parse', () => {
  // The offset is subtracted from the written time, so 23:30 at -01:00 becomes 00:30 on the next
  // day. Fraction digits past the sixth are dropped, not rounded: .1234567 keeps 123 ms and 456
  // µs.
  it.each([
    ['2025-03-01T08:00:00Z', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T16:00:00+08:00', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T16:00:00+0800', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T16:00:00+08', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T03:00:00-05:00', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01 08:00:00Z', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T08:00:00.5Z', '2025-03-01T08:00:00.500Z'],
    ['2025-03-01T08:00:00.123456Z', '2025-03-01T08:00:00.123456Z'],
    ['2025-03-01T08:00:00.1234567Z', '2025-03-01T08:00:00.123456Z'],
    ['2025-03-01T08:00Z', '2025-03-01T08:00:00.000Z'],
    ['2025-03-01T23:30:00-01:00', '2025-03-02T00:30:00.000Z'],
  ])('%s names the instant %s', (text, iso) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(true);
    expect(t.toIsoUtc()).toBe(iso);
  });

  it.each([
    ['2025-03-01 16:00', [2025, 3, 1, 16, 0]],
    ['2025-03-01T16:05:09', [2025, 3, 1, 16, 5]],
    ['2025-03-01', [2025, 3, 1, 0, 0]],
  ])('%s without a zone is local wall-clock time', (text, fields) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(false);
    expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual(fields);
  });

  // The last instant a Date holds is 275760-09-13T00:00:00Z. The same time at -00:01 is one minute
  // later, so valid fields still fail once the offset is applied.
  it.each([
    '',
    '2025-3-1',
    '2025-13-01',
    '2025-02-29',
    '2025-02-30T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T08:60:00Z',
    '2025-03-01T08:00:00+25:00',
    '2025-03-01T08:00:00 junk',
    'yesterday',
    '2025-03-01T',
    '999999-01-01',
    '+275761-01-01T00:00:00Z',
    '275760-09-13T00:00:00-00:01',
    '-271822-01-01',
  ])('%j is a format failure', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatFailure);
  });

  // The server's own shape is read by hand; every other shape by the full
  // pattern. Both must name the same instant as the calendar does.
  it.each([
    ['2025-03-01T08:00:00.000Z'],
    ['2025-03-01T08:00:00,250Z'],
    ['2025-03-01T08:00:00.25z'],
    ['2025-03-01 08:00:00.1234+05:30'],
    ['2025-03-01T08:00:00-09:45'],
    ['0001-01-01T00:00:00Z'],
    ['1969-12-31T23:59:59.999Z'],
    ['2000-02-29T12:00:00Z'],
    ['2100-12-31T23:59:59Z'],
    ['-0001-03-01T00:00:00Z'],
    ['+012025-03-01T08:00:00Z'],
    ['2025-03-01T08:00:00 +05:30'],
    ['2025-03-01T080000.5+0530'],
  ])('%s names the instant the calendar gives', (text) => {
    // The cast holds because every row above has seconds and a zone; a new row without either
    // would give null here and break the destructuring.
    const m =
      /^([+-]?\d+)-(\d\d)-(\d\d)[T ](\d\d):?(\d\d):?(\d\d)(?:[.,](\d+))?\s?(?:[Zz]|([+-])(\d\d):?(\d\d))$/.exec(
        text,
      ) as RegExpExecArray;
    const [, y, mo, d, h, mi, s, frac = '', sign, oh = '0', om = '0'] = m;
    const calendar = new Date(0);
    // setUTCFullYear takes year 1 literally, whereas Date.UTC would turn it into 1901.
    calendar.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    calendar.setUTCHours(Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3)));
    // With "Z" the sign and offset groups are unmatched, so the defaults make this 0. For -09:45
    // it is -585 minutes, and subtracting it moves 08:00 to 17:45 UTC.
    const offset = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(true);
    expect(t.epochMs).toBe(calendar.getTime() - offset);
    // Digits four to six of the padded fraction: "1234" becomes "123400", which leaves 400.
    expect(t.micro).toBe(Number(frac.padEnd(6, '0').slice(3, 6)));
  });

  // A misfit such as an empty fraction or "0a" makes the quick reader give up, and the pattern
  // then refuses it too. An offset of +24:00 or +08:60 is read as NaN, which the field check
  // rejects; undefined would have meant a local time.
  it.each([
    '2025-03-01T08:00:00.Z',
    '2025-03-01T08:00:00Zjunk',
    '2025-03-01T08:00:00+24:00',
    '2025-03-01T08:00:00+08:60',
    '2025-02-29T08:00:00Z',
    '2025-04-31T08:00:00Z',
    '2025-00-10T08:00:00Z',
    '2025-03-01T08:00:60Z',
    '2025-03-01T08:0a:00Z',
  ])("%j in the server's shape is still a format failure", (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatFailure);
  });

  it('a leap day parses', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });
});

describe('DateTime.parseLocal', () => {
  it.each([
    '2025-03-10T04:00:00Z',
    '2025-03-10T12:00:00.123456+08:00',
    '2025-03-10 04:00:00-05:30',
    '2025-03-10T04:00',
    '2025-03-10',
  ])('reads %s as parse then toLocal does', (text) => {
    const local = DateTime.parseLocal(text);
    const expected = DateTime.parse(text).toLocal();
    // The form is compared with a literal false, so a value left in UTC fails even when its
    // instant is right.
    expect([local.epochMs, local.micro, local.isUtc]).toEqual([expected.epochMs, expected.micro, false]);
  });

  it.each(['2025-13-10T04:00:00Z', 'soon', '+275760-09-14T00:00:00Z'])(
    'fails on %s as parse does',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatFailure);
      expect(() => DateTime.parseLocal(text)).toThrow(FormatFailure);
    },
  );
});

describe('fields, forms and calendar arithmetic', () => {
  it('the same instant reads its own fields in UTC and in local form', () => {
    const utc = DateTime.parse('2025-12-31T16:30:00Z');
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2025, 12, 31, 16]);
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // equals also compares the form, so this holds even where local time is UTC.
    expect(local.equals(utc)).toBe(false);
    expect(local.toIsoUtc()).toBe('2025-12-31T16:30:00.000Z');
  });

  it('local fields roll over like the calendar', () => {
    const t = DateTime.local(2025, 1, 32);
    expect([t.year, t.month, t.day]).toEqual([2025, 2, 1]);
    // Month 13 is January 2026, and its day 0 is the day before the 1st.
    const u = DateTime.local(2025, 13, 0);
    expect([u.year, u.month, u.day]).toEqual([2025, 12, 31]);
  });

  it('years below 100 stay as written', () => {
    expect(DateTime.local(99, 1, 9).year).toBe(99);
    expect(DateTime.utc(999, 1, 9).year).toBe(999);
  });

  it('startOfDay keeps the calendar date across daylight-saving changes', () => {
    // Clocks change on the first two dates in much of North America and on the third in much of
    // Europe. Midnight must be rebuilt from the date: in New York, noon on 9 March minus 12 hours
    // is 23:00 on 8 March.
    for (const [y, m, d] of [
      [2025, 3, 9],
      [2025, 11, 2],
      [2025, 3, 30],
    ] as const) {
      const noon = DateTime.local(y, m, d, 12);
      const midnight = noon.startOfDay();
      expect([midnight.year, midnight.month, midnight.day, midnight.hour]).toEqual([y, m, d, 0]);
    }
  });

  it.each([
    [1, 1, 'Monday'],
    [7, 7, 'Sunday'],
  ])('weekday of 2025-03-0%i… is %i (%s)', (offset, weekday) => {
    // 2 March 2025 is a Sunday, so offset 1 gives Monday the 3rd and offset 7 gives Sunday the
    // 9th, where getDay's 0 must become 7.
    expect(DateTime.local(2025, 3, 2 + offset).weekday).toBe(weekday);
  });

  // 1900 divides by 100 but not by 400, so it has no leap day; 2000 divides by 400 and has one.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 12, 31],
    [1900, 2, 28],
    [2000, 2, 29],
  ])('daysInMonth(%i, %i) is %i', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  it('writes microseconds only when set', () => {
    expect(DateTime.utc(2025, 3, 1, 8).toIsoUtc()).toBe('2025-03-01T08:00:00.000Z');
    expect(DateTime.fromEpochMs(0, { micro: 7 }).toIsoUtc()).toBe('1970-01-01T00:00:00.000007Z');
  });
});

describe('CalendarDate', () => {
  // The second row is already 5 May in UTC, yet the written day stays.
  it.each([
    ['2021-05-04T00:00:00Z', '2021-05-04'],
    ['2021-05-04T23:59:59-12:00', '2021-05-04'],
    ['2021-05-04', '2021-05-04'],
    ['0099-01-09', '99-01-09'],
    ['275760-09-12', '275760-09-12'],
  ])('%s is the day %s as written', (text, key) => {
    expect(CalendarDate.parse(text).key).toBe(key);
  });

  // Near the end of the Date range the day alone can't decide, so the full time is parsed as well;
  // that is what rejects the two 275760 texts.
  it.each(['2021-02-29', '2021-05-04T24:00:00Z', '275760-09-14', '275760-09-13T00:00:00-00:01', 'soon'])(
    '%j is not a day',
    (text) => {
      expect(() => CalendarDate.parse(text)).toThrow(FormatFailure);
    },
  );

  it('compares by value and writes its key', () => {
    const a = CalendarDate.of(2025, 1, 9);
    expect(a.equals(CalendarDate.of(2024, 13, 9))).toBe(true);
    expect(a.key).toBe('2025-01-09');
    expect(CalendarDate.of(999, 1, 9).key).toBe('999-01-09');
    // 9 January minus 9 days is day 0, which rolls back across the year.
    expect(a.addDays(-9).key).toBe('2024-12-31');
    expect(a.toLocalMidnight().hour).toBe(0);
  });
});
