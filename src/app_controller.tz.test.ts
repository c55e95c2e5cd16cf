/*
 * Checks which calendar day the controller's dates follow: the report date takes Beijing's, while
 * the memory date starts on the phone's and moves to Beijing's with the first snapshot if `vell`
 * is on. Both cases share one fixed clock. Assertions compare day keys, so the time of day plays
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { makeController, petOf, snapshotOf } from './controller/controller_test_support';
import { dateKey } from './domain/dates';
import { DateTime } from './domain/date_time';

// 2025-03-11 04:00 in Beijing; still 2025-03-10 on a phone in UTC or New York.
const clock = Date.UTC(2025, 2, 10, 20, 0);
/**
 * Derived, not written out, because from UTC+4 eastwards 20:00 UTC already falls on 11 March.
 */
const phoneToday = dateKey(DateTime.fromEpochMs(clock));

const setup = (vell: boolean) =>
  makeController({ snapshot: snapshotOf({ pets: [petOf('p1')] }), vell, clock });

describe('the controller dates', () => {
  it('starts the data page on the Beijing today and the memories on the phone today', () => {
    const { controller } = setup(true);
    expect(dateKey(controller.reportDate)).toBe('2025-03-11');
    expect(dateKey(controller.memoryDate)).toBe(phoneToday);
  });

  it.each([
    [true, '2025-03-11'],
    [false, phoneToday],
  ])('with the Vell features %s, the first snapshot sets the memory date to %s', async (vell, expected) => {
    const { controller } = setup(vell);
    await controller.refresh({ includeReports: false });
    expect(dateKey(controller.memoryDate)).toBe(expected);
  });

  it('leaves a memory date alone once a snapshot is held', async () => {
    const { controller } = setup(true);
    await controller.refresh({ includeReports: false });
    controller.memoryDate = DateTime.local(2025, 3, 1);
    await controller.refresh({ includeReports: false });
    expect(dateKey(controller.memoryDate)).toBe('2025-03-01');
  });

  it('returns the data page to the Beijing today at sign-out', async () => {
    const t = setup(true);
    t.controller.setDate(DateTime.local(2025, 2, 1));
    // 17:00 UTC is 01:00 on 12 March in Beijing, so a day kept from construction would give
    // 2025-03-11 and fail.
    t.setClock(Date.UTC(2025, 2, 11, 17, 0));
    await t.controller.signOut();
    expect(dateKey(t.controller.reportDate)).toBe('2025-03-12');
  });
});
