/*
 * Pins down which times a care record accepts and how a time is read and written. Validation gets
 * its clock as an argument, so results don't depend on the day the tests run. Limits are built
 * from local calendar parts, so they hold in the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { CareRecord, CareType } from './care_record';
import { DateTime } from './date_time';
import { asJsonObject, parseJsonText } from './json';

const walk = (at: DateTime) =>
  new CareRecord({ type: CareType.walk, at, fields: { walkDuration: 20 }, notes: '', attachments: [] });

describe('the time rules of a care record, on the local calendar', () => {
  const now = DateTime.local(2025, 3, 1, 12, 0);
  // Puts one time both before 2020 and after the clock; the expected message shows the future
  // check wins.
  const earlyNow = DateTime.local(2019, 6, 1, 12, 0);

  // The UTC rows prove the year is judged locally: at +08:00, midnight of 1 January 2020 is 16:00
  // UTC on 31 December 2019, yet it passes.
  it.each<[string, DateTime, DateTime, string | undefined]>([
    ['a minute in the future', now.add(60_000), now, '发生时间不能晚于现在。'],
    ['a minute in the future in 2019', earlyNow.add(60_000), earlyNow, '发生时间不能晚于现在。'],
    ['the present moment', now, now, undefined],
    [
      '23:59 on 31 December 2019',
      DateTime.local(2019, 12, 31, 23, 59),
      now,
      '请选择 2020 年以后的发生时间。',
    ],
    ['midnight of 1 January 2020', DateTime.local(2020, 1, 1), now, undefined],
    [
      '23:59 on 31 December 2019, held in UTC',
      DateTime.local(2019, 12, 31, 23, 59).toUtc(),
      now,
      '请选择 2020 年以后的发生时间。',
    ],
    ['midnight of 1 January 2020, held in UTC', DateTime.local(2020, 1, 1).toUtc(), now, undefined],
  ])('%s', (_, at, clock, message) => {
    expect(walk(at).validate({ now: clock })).toBe(message);
  });

  it('holds a read time in local time and writes the same instant in UTC', () => {
    const r = CareRecord.fromJson(
      asJsonObject(parseJsonText('{"type":"walk","at":"2025-03-01T08:00:00+08:00"}')),
    );
    expect(r.at.isUtc).toBe(false);
    expect(r.toJson().at).toBe('2025-03-01T00:00:00.000Z');
  });

  it('reads a time without a zone as the phone wall-clock time', () => {
    const r = CareRecord.fromJson(asJsonObject(parseJsonText('{"type":"walk","at":"2025-03-01 16:00"}')));
    expect([r.at.year, r.at.month, r.at.day, r.at.hour, r.at.minute]).toEqual([2025, 3, 1, 16, 0]);
  });
});
