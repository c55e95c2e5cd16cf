/*
 * Runs the month grid on months picked for their edges and compares the first week and the number
 * of weeks with values written by hand. The last checks of each case then hold for any month: full
 * rows of seven, no row without a day, and the days from 1 up, each once and in order.
 */
import { describe, expect, it } from 'vitest';
import { monthWeeks, type Weekday } from './month_grid';

const _ = undefined;

describe('monthWeeks', () => {
  // June 2025 begins on a Sunday, so from Monday the lead is (7 - 1 + 7) % 7 = 6; 6 + 30 = 36
  // cells need 6 weeks.
  it.each<[string, number, number, Weekday, (number | undefined)[], number]>([
    ['September 2025 from Monday starts in the first column', 2025, 9, 1, [1, 2, 3, 4, 5, 6, 7], 5],
    ['June 2025 from Monday starts on its Sunday, last', 2025, 6, 1, [_, _, _, _, _, _, 1], 6],
    ['February 2021 from Monday (28 days) fills four weeks', 2021, 2, 1, [1, 2, 3, 4, 5, 6, 7], 4],
    ['February 2024 from Monday has its 29th', 2024, 2, 1, [_, _, _, 1, 2, 3, 4], 5],
    ['November 2025 from Sunday holds only the 1st in its first week', 2025, 11, 7, [_, _, _, _, _, _, 1], 6],
    ['February 2026 from Sunday (28 days) fills four weeks', 2026, 2, 7, [1, 2, 3, 4, 5, 6, 7], 4],
    ['March 2026 from Sunday, across the American clock change', 2026, 3, 7, [1, 2, 3, 4, 5, 6, 7], 5],
    ['March 2026 from Monday', 2026, 3, 1, [_, _, _, _, _, _, 1], 6],
    ['December 1999 from Sunday, at the turn of the century', 1999, 12, 7, [_, _, _, 1, 2, 3, 4], 5],
  ])('%s', (_name, year, month, firstDay, firstWeek, weeks) => {
    const grid = monthWeeks(year, month, firstDay);
    expect(grid[0]).toEqual(firstWeek);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7 && week.some((d) => d !== undefined))).toBe(true);
    // Date counts months from 0, so the 1-based month names the following one, and its day 0 is
    // the last day of the month under test.
    expect(grid.flat().filter((d) => d !== undefined)).toEqual(
      Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1),
    );
  });
});
