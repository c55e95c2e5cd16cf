/*
 * Opens the annual review on a test navigator and checks its text, its year and its way back.
 * openReview builds the controller, draws a plain shell and lays the sheet over it; the returned
 * reader tells whether the sheet's promise has settled. Tests that depend on the year set the
 * clock before opening, since the page takes the year while it draws.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadedController, petOf, snapshotOf } from '../../controller/controller_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showAnnualReviewSheet } from './annual_review_sheet';

async function openReview() {
  const t = await loadedController({ snapshot: snapshotOf({ pets: [petOf('p1')] }) });
  const view = renderOnNavigator(<span>shell</span>, {}, { controller: t.controller });
  const add = vi.fn();
  // Handed out below as a function: a plain value would be copied at return time and stay false
  // after the sheet closes.
  let closed = false;
  act(() => {
    void showAnnualReviewSheet(view.context(), add).then(() => {
      closed = true;
    });
  });
  return { ...t, ...view, add, closed: () => closed };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the annual review', () => {
  // Five minutes inside either end of 2026, built from local parts, so a year read in UTC would
  // fail in zones away from it.
  it.each([
    [new Date(2026, 0, 1, 0, 5), '2026'],
    [new Date(2026, 11, 31, 23, 55), '2026'],
    [new Date(2027, 5, 15, 12, 0), '2027'],
  ])("on %s reads the year %s of the phone's clock", async (now, year) => {
    vi.setSystemTime(now);
    await openReview();
    expect(screen.getByTestId('annual-review-year')).toHaveTextContent(year);
  });

  it('tells what it will gather and that it is not made yet', async () => {
    await openReview();
    const review = screen.getByTestId('annual-review');
    // The title text stands twice on the page; asking for the level 1 heading picks the one in the
    // bar.
    expect(within(review).getByRole('heading', { level: 1, name: '年度回顾' })).toBeInTheDocument();
    expect(within(review).getByText('一起留下的日常')).toBeInTheDocument();
    expect(within(review).getByText('散步、旅行、玩耍与主人确认的事件。')).toBeInTheDocument();
    expect(within(review).getByText('年度回顾尚未生成。现在先记住今天的陪伴。')).toBeInTheDocument();
  });

  it.each<[string, (t: Awaited<ReturnType<typeof openReview>>) => void]>([
    ['its back button', () => fireEvent.click(screen.getByRole('button', { name: '返回记忆' }))],
    ['the system back action', (t) => act(() => void t.context().navigator.back())],
  ])('%s returns to the memories tab', async (_what, back) => {
    const t = await openReview();
    act(() => t.controller.setNavigation(2));
    back(t);
    // Lets the promise callback that sets closed run before it is read.
    await act(() => Promise.resolve());
    expect(t.context().navigator.routes).toHaveLength(1);
    expect(t.closed()).toBe(true);
    expect(t.controller.navigationIndex).toBe(2);
  });
});
