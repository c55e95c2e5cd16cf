/*
 * Drives the attention sheet over a loaded controller with two pets and checks where each of its
 * buttons leads. A test opens the sheet through `openSheet`, taps a button, lets pending work
 * settle, then reads both the screen and the controller's tab, range and date. The path through
 * the emotion page has two stages: the page closes with a result, and what opens next depends on
 * that result and on the controller's state at that moment.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedController, petOf, settle, snapshotOf } from '../../controller/controller_test_support';
import { dateKey, ReportRange } from '../../domain/dates';
import type { PetEvent } from '../../domain/models';
import { useRoute } from '../../platform/navigator';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showAttentionSheet } from './attention_sheet';
import { eventOf } from './timeline_test_support';

// The emotion event page as the sheet sees it: a page that closes with yes from its main button.
vi.mock('../data/data_event_query_page', () => ({
  // Stands in for the real page, so these tests cover what the sheet does with the page's result,
  // not the page's own content. The event id is rendered to let a test tell which event was
  // passed.
  DataEventQueryPage: ({ event }: { event: PetEvent }) => {
    const route = useRoute();
    return (
      <div data-testid="event-query-page">
        {event.id}
        <button type="button" onClick={() => route.pop(true)}>
          确认发生场景
        </button>
      </div>
    );
  },
}));

afterEach(() => {
  cleanup();
  // Runs after failed tests too, so a faked Date can't leak into the next one.
  vi.useRealTimers();
});

/**
 * `minute` sets the order and the shown time: 20 appears as 08:20 on 2025-03-10.
 */
const waiting = (id: string, minute: number) =>
  eventOf(id, minute, { title: `变化 ${id}`, note: `备注 ${id}`, needsConfirmation: true });

/**
 * The second pet is there for the test that switches pets while the emotion page is open.
 */
async function openSheet(events: readonly PetEvent[]) {
  const t = await loadedController({
    snapshot: snapshotOf({ pets: [petOf('p1'), petOf('p2')], events }),
  });
  const view = renderOnNavigator(<span>home</span>, {}, { controller: t.controller });
  const add = vi.fn(() => Promise.resolve());
  act(() => showAttentionSheet(view.context(), t.controller, add));
  return { ...t, ...view };
}

/**
 * Looked up afresh on each call, and throws once the sheet is gone; checks for absence therefore
 * use `queryByTestId` instead.
 */
const sheet = () => screen.getByTestId('attention-sheet');
const button = (name: string | RegExp) => within(sheet()).getByRole('button', { name });

describe('showAttentionSheet', () => {
  it('without a waiting event offers today’s data only, without pushing a page', async () => {
    // Fakes Date alone, leaving real timers running for the awaited steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the expected key is 2025-03-12.
    vi.setSystemTime(new Date(2025, 2, 12, 9, 0));
    const t = await openSheet([eventOf('plain', 5)]);
    expect(within(sheet()).getByText('回看今天的状态')).toBeInTheDocument();
    expect(within(sheet()).getByText('暂无待确认的变化')).toBeInTheDocument();
    expect(within(sheet()).queryByRole('button', { name: '去确认原因' })).toBeNull();
    // Starts from the week range, so that finding the day range afterwards proves the tap changed
    // it.
    act(() => t.controller.setRange(ReportRange.week));
    fireEvent.click(button('查看今日数据'));
    await act(settle);
    expect(screen.queryByTestId('attention-sheet')).toBeNull();
    expect(t.controller.navigationIndex).toBe(1);
    expect(t.controller.reportRange).toBe(ReportRange.day);
    expect(dateKey(t.controller.reportDate)).toBe('2025-03-12');
    expect(screen.queryByTestId('event-query-page')).toBeNull();
  });

  it('presents the newest waiting event, and "去确认原因" opens its confirmation form', async () => {
    await openSheet([waiting('a', 5), waiting('b', 20)]);
    expect(within(sheet()).getByText('2025-03-10 · 08:20 的状态变化')).toBeInTheDocument();
    expect(within(sheet()).getByText('备注 b')).toBeInTheDocument();
    expect(within(sheet()).getByText('08:20 记录，等待你补充真实场景。')).toBeInTheDocument();
    fireEvent.click(button('去确认原因'));
    expect(screen.queryByTestId('attention-sheet')).toBeNull();
    expect(screen.getByTestId('event-confirmation-form')).toBeInTheDocument();
  });

  // Runs twice: once through the labelled button, once through the button whose name begins with
  // the event's title.
  it.each<[string | RegExp]>([['查看数据中的事件详情'], [/^变化 b/]])(
    '"%s" puts the data tab on the event’s day and opens its emotion page; its main button leads to the event sheet with the latest copy',
    async (tap) => {
      const t = await openSheet([waiting('a', 5), waiting('b', 20)]);
      act(() => t.controller.setRange(ReportRange.week));
      fireEvent.click(button(tap));
      await act(settle);
      expect(t.controller.navigationIndex).toBe(1);
      expect(t.controller.reportRange).toBe(ReportRange.day);
      expect(dateKey(t.controller.reportDate)).toBe('2025-03-10');
      expect(screen.getByTestId('event-query-page')).toHaveTextContent('b');

      // Meanwhile the event was answered elsewhere: the sheet opens with that answer.
      t.repository.snapshot = snapshotOf({
        pets: [petOf('p1'), petOf('p2')],
        events: [waiting('a', 5), eventOf('b', 20, { title: '变化 b', reason: '遇见陌生人' })],
      });
      // The repository's new snapshot reaches the controller through this refresh, while the
      // emotion page still holds the event it was opened with.
      await act(() => t.controller.refresh({ includeReports: false }));
      fireEvent.click(screen.getByRole('button', { name: '确认发生场景' }));
      await act(settle);
      expect(screen.getByTestId('event-confirmation-form')).toBeInTheDocument();
      // The pressed reason exists just in the refreshed copy, so a form built from the event first
      // tapped would fail here.
      expect(screen.getByRole('button', { name: '遇见陌生人' })).toHaveAttribute('aria-pressed', 'true');
    },
  );

  it('opens nothing after the emotion page when another pet became current meanwhile', async () => {
    const t = await openSheet([waiting('b', 20)]);
    fireEvent.click(button('查看数据中的事件详情'));
    await act(settle);
    // The result is still yes below; the changed current pet is what keeps the event sheet from
    // opening.
    act(() => t.controller.selectPet('p2'));
    fireEvent.click(screen.getByRole('button', { name: '确认发生场景' }));
    await act(settle);
    expect(screen.queryByTestId('design-sheet')).toBeNull();
  });

  it('opens nothing when the emotion page is left by its back action', async () => {
    const t = await openSheet([waiting('b', 20)]);
    fireEvent.click(button('查看数据中的事件详情'));
    await act(settle);
    // Leaves the page without the button's `true`, so no confirmation follows, though the data tab
    // stays selected.
    act(() => void t.context().navigator.top?.maybePop());
    await act(settle);
    expect(screen.queryByTestId('event-query-page')).toBeNull();
    expect(screen.queryByTestId('design-sheet')).toBeNull();
    expect(t.controller.navigationIndex).toBe(1);
  });
});
