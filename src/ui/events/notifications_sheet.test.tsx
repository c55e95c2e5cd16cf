/*
 * Opens the notifications sheet on a test navigator with a loaded controller and checks its cards,
 * their order and where a tap leads. Events come from a snapshot; to change them while the sheet
 * is open, a test replaces the repository's snapshot and refreshes the controller. Cards are
 * compared by title in document order, so one list checks both which cards exist and how they are
 * sorted.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedController, petOf, snapshotOf } from '../../controller/controller_test_support';
import { dateKey } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { PetEvent, PetEventFields } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showNotificationsSheet } from './notifications_sheet';
import { eventOf } from './timeline_test_support';

// Real timers are restored here rather than in the one test that fakes the date, so they come back
// even if that test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so a caller can override the title or the waiting flag as well as add a
 * field such as `petId`.
 */
const waiting = (id: string, minute: number, fields: Partial<PetEventFields> = {}): PetEvent =>
  eventOf(id, minute, { title: `变化 ${id}`, needsConfirmation: true, ...fields });

async function openSheet(events: readonly PetEvent[]) {
  const t = await loadedController({
    snapshot: snapshotOf({ pets: [petOf('p1'), petOf('p2')], events }),
    vell: false,
  });
  const view = renderOnNavigator(<span>home</span>, {}, { controller: t.controller });
  // The sheet's promise is deliberately not awaited, since the tests work with the sheet while it
  // is open.
  act(() => void showNotificationsSheet(view.context()));
  return { ...t, ...view };
}

const sheet = () => screen.getByTestId('notifications-sheet');
/**
 * Takes each button in the sheet, so an additional button without a card title would appear as
 * `undefined` and fail the comparison.
 */
const cardTitles = () =>
  within(sheet())
    .getAllByRole('button')
    .map((card) => card.querySelector('.notification-card__title')?.textContent);

describe('showNotificationsSheet', () => {
  it('without a waiting event says so and still offers the postcard card', async () => {
    // The two events are left out for different reasons: `e1` waits for no answer, and `other`
    // waits but belongs to the second pet.
    await openSheet([eventOf('e1', 5), waiting('other', 6, { petId: 'p2' })]);
    expect(within(sheet()).getByText('没有新的待办')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['每日明信片']);
    expect(screen.getByTestId('notification-postcard')).toHaveTextContent('从记录今天的第一件小事开始');
  });

  it('gives every waiting event of the current pet a card, newest first, then the postcard card', async () => {
    // The events are given out of order, so the sheet's order cannot simply be the snapshot's.
    // `plain` is the newest of all but waits for nothing and gets no card.
    await openSheet([waiting('a', 5), waiting('c', 30), eventOf('plain', 40), waiting('b', 20)]);
    expect(cardTitles()).toEqual(['变化 c', '变化 b', '变化 a', '每日明信片']);
    const card = screen.getByTestId('notification-c');
    // The card's tag is the event's local time: minute 30 reads 08:30.
    expect(card).toHaveTextContent('08:30');
    expect(card).toHaveTextContent('有一段状态变化，等待你补充场景');
    expect(within(sheet()).queryByText('没有新的待办')).toBeNull();
  });

  it('follows the controller: an answered event’s card goes, and with the last one the empty line shows', async () => {
    const t = await openSheet([waiting('a', 5), waiting('b', 20)]);
    // The events' own day, so that the answered one becomes its material.
    act(() => t.controller.setMemoryDate(DateTime.local(2025, 3, 10)));
    expect(screen.getByTestId('notification-postcard')).toHaveTextContent('从记录今天的第一件小事开始');
    // `b` returns with a reason and without the waiting flag. It loses its card and now counts as
    // material, which changes the postcard text; `a` still waits.
    t.repository.snapshot = snapshotOf({
      pets: [petOf('p1')],
      events: [waiting('a', 5), eventOf('b', 20, { reason: '外出散步' })],
    });
    await act(() => t.controller.refresh({ includeReports: false }));
    expect(cardTitles()).toEqual(['变化 a', '每日明信片']);
    expect(screen.getByTestId('notification-postcard')).toHaveTextContent('回看已收集的记忆素材');
    t.repository.snapshot = snapshotOf({ pets: [petOf('p1')], events: [] });
    await act(() => t.controller.refresh({ includeReports: false }));
    expect(within(sheet()).getByText('没有新的待办')).toBeInTheDocument();
  });

  it('a card closes the sheet and opens that event’s confirmation form', async () => {
    await openSheet([waiting('a', 5), waiting('b', 20)]);
    fireEvent.click(screen.getByTestId('notification-a'));
    expect(screen.queryByTestId('notifications-sheet')).toBeNull();
    // Exactly one sheet means that the notifications sheet closed and the form did not open on top
    // of it.
    expect(screen.getAllByTestId('design-sheet')).toHaveLength(1);
    expect(screen.getByTestId('event-confirmation-form')).toBeInTheDocument();
  });

  it('the postcard card puts the memories tab on today, whatever day it showed', async () => {
    // Only `Date` is faked, so timers go on running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month of a JavaScript `Date` counts from 0, so 2 is March, whereas `DateTime.local`
    // below takes 3 for it.
    vi.setSystemTime(new Date(2025, 2, 12, 9, 0));
    const t = await openSheet([]);
    // Starting on another day shows that the tap sets the date and does not merely leave it.
    act(() => t.controller.setMemoryDate(DateTime.local(2025, 3, 1)));
    fireEvent.click(screen.getByTestId('notification-postcard'));
    expect(screen.queryByTestId('notifications-sheet')).toBeNull();
    expect(t.controller.navigationIndex).toBe(2);
    expect(dateKey(t.controller.memoryDate)).toBe('2025-03-12');
  });
});
