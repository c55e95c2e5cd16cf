/*
 * Drives the calendar sheet through its rendered buttons, with track marks supplied by a loader
 * the test controls. The open helper mounts a page, shows the sheet and hands back the loader, the
 * pending result and lookups for the sheet and its day buttons. Tests then answer or fail requests
 * by index, counted from 0 in the order asked, which lets them look at the sheet before, between
 * and after answers. Picked days are compared by value with equals, since the calendar builds its
 * own DateTime objects.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deferred, settle } from '../../controller/controller_test_support';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { renderOnNavigator } from '../shell/shell_test_support';
import { pickLocationDate } from './location_calendar';

const local = DateTime.local;

/** A loader whose answers the test gives, one per asked month. */
function monthLoader() {
  // Repeated requests for one month get separate entries, so a test can settle them in any order.
  const asked: { month: string; answer: Deferred<ReadonlySet<string>> }[] = [];
  return {
    asked,
    load: (month: DateTime) => {
      const answer = new Deferred<ReadonlySet<string>>();
      asked.push({ month: dateKey(month), answer });
      return answer.promise;
    },
    async answer(i: number, keys: string[]) {
      // Resolving and settling both happen inside act, so the redraw that follows the answer is
      // done before the test goes on to its checks.
      await act(async () => {
        asked[i]!.answer.resolve(new Set(keys));
        await settle();
      });
    },
    async fail(i: number) {
      await act(async () => {
        asked[i]!.answer.reject(new Error('offline'));
        await settle();
      });
    },
  };
}

function open(initial: DateTime, last: DateTime) {
  const loader = monthLoader();
  const view = renderOnNavigator(<p>page</p>);
  let picked: Promise<DateTime | undefined> | undefined;
  // The callback runs synchronously, so picked is assigned before it is returned below. The
  // promise stays pending until a day is tapped or the sheet is dismissed, hence it is not awaited
  // here.
  act(() => {
    picked = pickLocationDate(view.context(), initial, loader.load, last);
  });
  const sheet = () => screen.getByTestId('location-calendar');
  // getByText matches the whole text, so 1 does not find 11 or 21. The number sits in a span
  // inside the button, and closest climbs to the button that carries the name, pressed and
  // disabled states.
  const day = (d: number) => within(sheet()).getByText(String(d), { selector: 'span' }).closest('button')!;
  return { loader, picked: picked!, sheet, day };
}

const month = () => screen.getByTestId('location-calendar-month').textContent;

describe('the location calendar', () => {
  it('shows the initial day’s month with the day chosen, then marks the days with tracks', async () => {
    const { loader, sheet, day } = open(local(2025, 3, 10), local(2025, 3, 12));
    expect(screen.getByRole('dialog', { name: '选择轨迹日期' })).toBeInTheDocument();
    expect(month()).toBe('2025年3月');
    // The loader is asked with the first of the month, not with the chosen 10 March.
    expect(loader.asked.map((a) => a.month)).toEqual(['2025-03-01']);
    expect(day(10)).toHaveAttribute('aria-pressed', 'true');
    expect(day(9)).toHaveAttribute('aria-pressed', 'false');
    // Still loading: no marks, a progress bar.
    expect(within(sheet()).getByRole('progressbar')).toBeInTheDocument();
    expect(day(5)).toHaveAccessibleName('3月5日');

    await loader.answer(0, ['2025-03-05', '2025-03-10']);
    expect(within(sheet()).queryByRole('progressbar')).toBeNull();
    expect(within(sheet()).getByText('有轨迹记录')).toBeInTheDocument();
    expect(day(5)).toHaveAccessibleName('3月5日，有轨迹记录');
    expect(day(10)).toHaveAccessibleName('3月10日，有轨迹记录');
    expect(day(6)).toHaveAccessibleName('3月6日');
  });

  it('lets the last day be picked, not the day after it, and gives the tapped day', async () => {
    const { picked, day } = open(local(2025, 3, 10), local(2025, 3, 12));
    expect(day(12)).toBeEnabled();
    expect(day(13)).toBeDisabled();
    // 12 March lies in the month shown, so there is no later month to step to, while earlier ones
    // remain open.
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '上个月' })).toBeEnabled();
    fireEvent.click(day(12));
    const result = await picked;
    expect(result?.equals(local(2025, 3, 12))).toBe(true);
    expect(screen.queryByTestId('location-calendar')).toBeNull();
  });

  it('moves between months across the turn of the year, asking each month anew', async () => {
    // The last day of a 31-day month as the start shows that stepping works from the first of the
    // month and does not slip over a shorter one.
    const { loader, day } = open(local(2024, 12, 31), local(2025, 3, 12));
    expect(month()).toBe('2024年12月');
    expect(day(31)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(month()).toBe('2025年1月');
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(month()).toBe('2024年11月');
    // December appears twice: marks are not kept between visits, so coming back to a month asks
    // for it again.
    expect(loader.asked.map((a) => a.month)).toEqual([
      '2024-12-01',
      '2025-01-01',
      '2024-12-01',
      '2024-11-01',
    ]);
    // An answer for a month no longer shown marks nothing.
    await loader.answer(1, ['2024-11-03']);
    // Request 1 was for January, but its answer holds a November key. Had the state stored it, 3
    // November would now be marked.
    expect(day(3)).toHaveAccessibleName('11月3日');
    await loader.answer(3, ['2024-11-03']);
    expect(day(3)).toHaveAccessibleName('11月3日，有轨迹记录');
  });

  it('offers a retry after a failed load, and the days stay pickable meanwhile', async () => {
    const { loader, picked, day } = open(local(2025, 3, 10), local(2025, 3, 12));
    await loader.fail(0);
    const retry = screen.getByRole('button', { name: '记录标记加载失败，重试' });
    expect(day(4)).toBeEnabled();
    fireEvent.click(retry);
    // The retry is a step of 0 months: the same month is asked a second time and the view does not
    // move.
    expect(loader.asked.map((a) => a.month)).toEqual(['2025-03-01', '2025-03-01']);
    expect(month()).toBe('2025年3月');
    await loader.answer(1, ['2025-03-04']);
    expect(day(4)).toHaveAccessibleName('3月4日，有轨迹记录');
    fireEvent.click(day(4));
    expect((await picked)?.equals(local(2025, 3, 4))).toBe(true);
  });

  it('goes back no further than January 1970', () => {
    // One step back from February reaches 1 January 1970, which equals the lower bound and so
    // disables the button.
    open(local(1970, 2, 3), local(2025, 3, 12));
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(month()).toBe('1970年1月');
    expect(screen.getByRole('button', { name: '上个月' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下个月' })).toBeEnabled();
  });
});
