/*
 * Checks the calendar arithmetic behind the data tab's strip of days and its picker, first on the
 * plain functions and then on the rendered controls. The days are compared as date keys, so a day
 * lost or doubled at a clock change shows up as a wrong count, a gap or a repeat. The later cases
 * cover the scroll offset, the button words and a selected day outside the strip.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { beijingDate, dateKey, ReportRange } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { renderOnNavigator } from '../shell/shell_test_support';
import { DataDateControls } from './data_date_controls';
import {
  firstOfferedDate,
  pickerDays,
  rangeTooltip,
  selectedCell,
  stripDates,
  stripOffset,
} from './data_dates';

/** Every key one calendar day after the one before. */
function consecutive(keys: readonly string[]): boolean {
  // The next key is built by adding one to the day field and letting it overflow: 2024-12-31
  // becomes December 32, which reads back as 2025-01-01. An empty list or a single key passes.
  return keys.every((key, i) => {
    if (i === 0) return true;
    const [y, m, d] = (keys[i - 1] ?? '').split('-').map(Number);
    return dateKey(DateTime.local(y ?? 0, m ?? 1, (d ?? 1) + 1)) === key;
  });
}

describe('the 90 offered days', () => {
  // Beijing todays whose 90 days hold a daylight-saving change in New York and
  // in Europe (March and October/November), and a year's end.
  it.each([
    ['2025-03-20T04:00:00Z', '2024-12-21'],
    ['2025-04-15T04:00:00Z', '2025-01-16'],
    ['2025-11-10T04:00:00Z', '2025-08-13'],
    ['2025-01-05T04:00:00Z', '2024-10-08'],
  ])('at %s run day by day from %s to Beijing today, whatever the phone’s zone', (instant, first) => {
    // 04:00 UTC is noon in Beijing, so each instant falls on the same calendar date there as its
    // text shows.
    const today = beijingDate(DateTime.parse(instant));
    const dates = stripDates(firstOfferedDate(today), today);
    const keys = dates.map(dateKey);
    expect(keys).toHaveLength(90);
    expect(keys[0]).toBe(first);
    expect(keys[89]).toBe(dateKey(today));
    expect(consecutive(keys)).toBe(true);
    // Stepping by 24 hours instead of by calendar day would land on 23:00 or 01:00 after a clock
    // change, which this catches even where the date key still looks right.
    expect(dates.every((d) => d.hour === 0 && d.minute === 0)).toBe(true);
    expect(selectedCell(dates, today)).toBe(89);
    const picker = pickerDays(today, today);
    expect([dateKey(picker.first), dateKey(picker.last)]).toEqual([first, dateKey(today)]);
  });

  it('are drawn as 90 cells across a change of the clocks', () => {
    // The strip centres itself from its measured width, so it is given one here.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(402);
    const today = DateTime.local(2025, 3, 20);
    renderOnNavigator(
      <DataDateControls
        date={today}
        range={ReportRange.day}
        onDate={() => undefined}
        onRange={() => undefined}
        onPickDate={() => undefined}
        firstDate={firstOfferedDate(today)}
        today={today}
        ranges={[ReportRange.day, ReportRange.week]}
      />,
    );
    const cells = within(screen.getByTestId('data-date-strip')).getAllByRole('button');
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(
      stripDates(firstOfferedDate(today), today).map(dateKey),
    );
    // The comparison above would still pass if `stripDates` itself repeated a day, since both
    // sides come from it; counting distinct labels rules that out.
    expect(new Set(cells.map((c) => c.getAttribute('aria-label'))).size).toBe(90);
    expect(cells[89]).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the strip and its buttons', () => {
  // Cell 89 works out at 89.5 * 70 + 16 - 201 = 6080 and is cut to the 6000 that can be scrolled.
  // Index -1 gives -220 and index 0 gives -150, both raised to 0. Cell 40 gives 2650 uncut, or
  // 3445.3 at scale 1.3.
  it.each([
    // selected index, scale, viewport, most scroll, offset
    [89, 1, 402, 6000, 6000],
    [-1, 1, 402, 6000, 0],
    [0, 1, 402, 6000, 0],
    [40, 1, 402, 6000, 40.5 * 70 + 16 - 201],
    [40, 1.3, 522, 8000, 40.5 * 91 + 20.8 - 261],
  ])('centres cell %s (scale %s, %s wide, %s to scroll) at %s', (index, scale, viewport, max, offset) => {
    // Compared with a tolerance because the scaled products are not exact in floating point.
    expect(stripOffset(index, scale, viewport, max)).toBeCloseTo(offset, 9);
  });

  // The week gets its special wording just when two ranges are offered; alone it falls back to the
  // label form.
  it.each([
    [ReportRange.week, [ReportRange.day, ReportRange.week], '近 7 天'],
    [ReportRange.day, [ReportRange.day, ReportRange.week], '日视图'],
    [ReportRange.day, [ReportRange.day], '日视图'],
    [ReportRange.week, [ReportRange.week], '周视图'],
  ])('names the %o button among %o "%s"', (range, offered, tooltip) => {
    expect(rangeTooltip(range, offered)).toBe(tooltip);
  });

  it('marks no cell for a day before the strip', () => {
    const today = DateTime.local(2025, 3, 10);
    // The strip for this today starts on 2024-12-11, so November 1 is in no cell, and the picker
    // below opens on its last day instead.
    expect(selectedCell(stripDates(firstOfferedDate(today), today), DateTime.local(2024, 11, 1))).toBe(-1);
    const picker = pickerDays(DateTime.local(2024, 11, 1), today);
    expect(dateKey(picker.initial)).toBe('2025-03-10');
  });
});
