/*
 * Checks msToNextDay against homeDays from fixed instants: the wait must end exactly at the
 * millisecond where the pair of dates changes, not before or after.
 */
import { describe, expect, it } from 'vitest';
import { homeDays, msToNextDay } from './day_turn';

describe('msToNextDay', () => {
  // Date.UTC counts months from 0, so 2, 10, 4 is 10 March 04:00 UTC, noon in Beijing.
  it.each([
    ['Beijing noon', Date.UTC(2025, 2, 10, 4)],
    ['a minute before Beijing midnight', Date.UTC(2025, 2, 10, 15, 59)],
    ['Beijing midnight itself', Date.UTC(2025, 2, 10, 16)],
    ['UTC midnight', Date.UTC(2025, 2, 11, 0)],
    ['the last day of a year', Date.UTC(2025, 11, 31, 12, 30)],
    ['the spring clock change in New York', Date.UTC(2025, 2, 9, 6, 30)],
  ])('from %s, ends at the first midnight that follows, of the phone or of Beijing', (_, now) => {
    const wait = msToNextDay(now);
    expect(wait).toBeGreaterThan(0);
    // Beijing midnights stand 24 hours apart, which caps the wait even on a longer local day.
    expect(wait).toBeLessThanOrEqual(24 * 3_600_000);
    // Nothing turns before the end; at the end a day has turned.
    expect(homeDays(now + wait - 1)).toBe(homeDays(now));
    expect(homeDays(now + wait)).not.toBe(homeDays(now));
  });
});
