// When the home tab's day turns. The home shows the day of the memories (the
// phone's day, or Beijing's with the server features) and the Beijing day of
// the status; both move at a midnight, whether or not anything else changes.
import { beijingDate, dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';

/** Beijing is 8 hours ahead of UTC all year. */
const beijingOffsetMs = 8 * 3_600_000;

/** Milliseconds from `nowMs` to the next midnight of the phone or of Beijing, whichever comes first. */
export function msToNextDay(nowMs: number): number {
  const local = DateTime.fromEpochMs(nowMs);
  const nextLocal = DateTime.local(local.year, local.month, local.day + 1).epochMs;
  const beijing = beijingDate(local);
  const nextBeijing = DateTime.utc(beijing.year, beijing.month, beijing.day + 1).epochMs - beijingOffsetMs;
  return Math.min(nextLocal, nextBeijing) - nowMs;
}

/** The two days the home follows at an instant, for telling whether one turned. */
export function homeDays(nowMs: number): string {
  const local = DateTime.fromEpochMs(nowMs);
  return `${dateKey(local)}/${dateKey(beijingDate(local))}`;
}
