/*
 * Checks the choice of the latest ready day on its own, then the whole sheet on a test navigator.
 * The sheet tests run with the clock at 15:00 on 10 March 2026; open shows the sheet and returns a
 * reader that waits for its result and turns the day into a key. That reader must be awaited after
 * a tap that closes the sheet, since the promise stays pending until then.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { renderOnNavigator } from '../shell/shell_test_support';
import { latestReadyDay, showMemoryDateSheet } from './memory_date_sheet';

describe('latestReadyDay', () => {
  // Fixed and passed in by hand, so these cases do not depend on the clock.
  const today = DateTime.local(2026, 3, 10);
  it.each([
    [['2026-03-09', '2026-03-11'], '2026-03-09'],
    [['2026-03-11'], undefined],
    [['2026-03-10', '2025-12-31'], '2026-03-10'],
    // Keys that are no date are left out before the sort, wherever they would sort.
    [['2026-02-30', '2026-03-09x', '2026-3-1', 'ready', '2026-01-05'], '2026-01-05'],
    [['9999-99-99', ''], undefined],
  ])('of %j is %j', (keys, expected) => {
    const day = latestReadyDay(keys, today);
    expect(day === undefined ? undefined : dateKey(day)).toBe(expected);
    // A key shows just the date; these fields also prove a local midnight rather than a UTC one.
    if (day !== undefined) expect([day.hour, day.minute, day.isUtc]).toEqual([0, 0, false]);
  });
});

describe('MemoryDateSheet', () => {
  beforeEach(() => {
    // Fakes Date alone: the findBy queries wait with timers, which must keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date, so 2 is March, while DateTime.local below counts from 1.
    vi.setSystemTime(new Date(2026, 2, 10, 15, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function open(selected: DateTime, material: string[] = [], ready: string[] = [], today?: () => DateTime) {
    const view = renderOnNavigator(null);
    let result: Promise<DateTime | undefined> | undefined;
    // Opening changes the navigator's state, so it runs in act; the promise is kept outside
    // because it settles much later.
    act(() => {
      result = showMemoryDateSheet(view.context(), new Set(material), new Set(ready), selected, today);
    });
    return async () => {
      const day = await result;
      // Keeps undefined apart from a key, so a sheet closed without a choice can be told from a
      // chosen day.
      return day === undefined ? undefined : dateKey(day);
    };
  }

  it('shows the selected day’s month; in the current month the next month and later days are closed', async () => {
    const result = open(DateTime.local(2026, 3, 8), ['2026-03-08', '2026-03-05'], []);
    expect(await screen.findByTestId('memory-date-sheet-month')).toHaveTextContent('2026年 3月');
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled();
    expect(screen.getByTestId('memory-sheet-day-2026-03-11')).toBeDisabled();
    // The boundary pair: the 10th is today and open, the 11th is the first closed day.
    expect(screen.getByTestId('memory-sheet-day-2026-03-10')).toBeEnabled();
    const selected = screen.getByTestId('memory-sheet-day-2026-03-08');
    expect(selected).toHaveAttribute('aria-pressed', 'true');
    expect(selected).toHaveAccessibleName('2026-03-08 有记忆');
    expect(screen.getByTestId('memory-sheet-day-2026-03-05')).toHaveAccessibleName('2026-03-05 有记忆');
    expect(screen.getByTestId('memory-sheet-day-2026-03-04')).toHaveAccessibleName('2026-03-04');
    fireEvent.click(screen.getByTestId('memory-sheet-day-2026-03-05'));
    expect(await result()).toBe('2026-03-05');
  });

  it('steps back across a year end and stops at January 2020', async () => {
    // One step back from February 2020 reaches the limit; the two steps forward then lead through
    // February to March, showing that the limit does not hold the month fast.
    open(DateTime.local(2020, 2, 14));
    const back = await screen.findByRole('button', { name: '上个月' });
    fireEvent.click(back);
    expect(screen.getByTestId('memory-date-sheet-month')).toHaveTextContent('2020年 1月');
    expect(back).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(screen.getByTestId('memory-date-sheet-month')).toHaveTextContent('2020年 3月');
  });

  it.each([
    ['今日', [], '2026-03-10'],
    ['最近一篇', ['2026-03-09', '2026-03-11', 'not-a-day'], '2026-03-09'],
    ['去年年末', [], '2025-12-31'],
  ])('%s chooses its day', async (label, ready, expected) => {
    // The sheet opens on January 2026 while the clock says March, which proves that the shortcuts
    // go by today and not by the shown month. The last one takes 2026 - 1, hence 2025-12-31.
    const result = open(DateTime.local(2026, 1, 2), [], ready);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(await result()).toBe(expected);
  });

  it('offers no latest postcard when every ready day lies ahead', async () => {
    // The single ready day lies two days after the clock's 10 March, so nothing is left to offer.
    open(DateTime.local(2026, 3, 1), [], ['2026-03-12']);
    expect(await screen.findByRole('button', { name: '最近一篇' })).toBeDisabled();
  });

  it('chooses the day typed in the date picker, as a local midnight', async () => {
    const result = open(DateTime.local(2026, 3, 1));
    fireEvent.click(await screen.findByTestId('memory-date-sheet-pick'));
    // A leap day, far from the shown month, so the typed text has to be parsed as a real date.
    fireEvent.change(await screen.findByTestId('memory-date-input'), { target: { value: '2024-02-29' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result()).toBe('2024-02-29');
  });

  it('takes its today from the caller: a Beijing day ahead of the phone’s may be chosen', async () => {
    // The phone still says 10 March; the caller's 11 March moves both the last open day and the
    // today shortcut.
    const result = open(DateTime.local(2026, 3, 9), [], [], () => DateTime.local(2026, 3, 11));
    expect(await screen.findByTestId('memory-sheet-day-2026-03-11')).toBeEnabled();
    expect(screen.getByTestId('memory-sheet-day-2026-03-12')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '今日' }));
    expect(await result()).toBe('2026-03-11');
  });

  it('closes without a day from its close button', async () => {
    const result = open(DateTime.local(2026, 3, 1));
    fireEvent.click(await screen.findByRole('button', { name: '关闭日期选择' }));
    expect(await result()).toBeUndefined();
  });
});
