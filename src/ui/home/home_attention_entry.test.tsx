/*
 * Drives the attention card through the whole home page, with a test controller whose snapshot
 * supplies the events, and checks the two label helpers directly. Each page test loads its
 * snapshot before drawing, then looks the card up by its test id. To change what waits, a test
 * swaps the repository's snapshot and refreshes the controller, and the card has to follow without
 * a new render call.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deviceOf,
  makeController,
  petOf,
  settle,
  snapshotOf,
} from '../../controller/controller_test_support';
import type { PetEvent } from '../../domain/models';
import { eventOf } from '../events/timeline_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { DateTime } from '../../domain/date_time';
import { attentionEntryHeading, attentionEntryTime } from './home_attention_entry';
import { HomePage } from './home_page';

beforeEach(() => {
  // Only Date is replaced; timers such as setTimeout stay real, so asynchronous waits still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The events' day (2025-03-10) at noon on the phone's clock, whatever its zone.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The minute counts from 08:00: 20 is shown as 08:20 and 40 as 08:40.
 */
const waiting = (id: string, minute: number, petId = 'p1') =>
  eventOf(id, minute, { petId, title: `变化 ${id}`, needsConfirmation: true });

/**
 * The refresh comes before the render, so the first drawing already has pets and events; the
 * settle inside act lets later updates land before a test looks. The result carries the
 * controller, the repository and the spy for opening the sheet.
 */
async function homeWith(events: readonly PetEvent[]) {
  const test = makeController({
    snapshot: snapshotOf({
      pets: [petOf('p1'), petOf('p2')],
      devices: [deviceOf('c1', 'p1')],
      events,
    }),
  });
  await test.controller.refresh();
  await settle();
  const open = vi.fn();
  renderOnNavigator(
    <HomePage
      active
      onAdd={() => undefined}
      onOpenEvent={() => undefined}
      onOpenCollarData={() => undefined}
      appBar={null}
      onPairCollar={undefined}
      onOpenLocation={() => undefined}
      onOpenAttention={open}
    />,
    {},
    { controller: test.controller },
  );
  await act(settle);
  return { ...test, open };
}

/**
 * Looks afresh at each call and gives null when the card is absent, so it serves both the "shown"
 * and the "gone" checks.
 */
const entry = () => screen.queryByTestId('home-attention-entry');

describe('HomeAttentionEntry', () => {
  it.each<[string, readonly PetEvent[]]>([
    ['no event at all', []],
    ['events that wait for nobody', [eventOf('plain', 5)]],
    ['a waiting event of another pet', [waiting('other', 5, 'p2')]],
  ])('is not shown with %s', async (_what, events) => {
    await homeWith(events);
    expect(entry()).toBeNull();
  });

  it('names the newest waiting change, stands above the day’s fragments, and a tap opens the sheet', async () => {
    // The plain event at minute 30 is the latest of the three but waits for nobody, so the count
    // is 2 and the card names b at 08:20.
    const { open } = await homeWith([waiting('a', 5), waiting('b', 20), eventOf('plain', 30)]);
    const button = screen.getByRole('button', { name: /有 2 段变化待确认/ });
    expect(button).toBe(entry());
    expect(button).toHaveAccessibleName('有 2 段变化待确认：变化 b，08:20');
    // Right above "今日片段".
    expect(button.nextElementSibling).toBe(screen.getByTestId('home-fragments'));
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('follows the controller: gone once nothing waits, back when a change comes in', async () => {
    const test = await homeWith([waiting('a', 5)]);
    expect(within(entry() as HTMLElement).getByText('有变化待确认')).toBeInTheDocument();
    // The same event returns already answered, which empties the pending list; the card must then
    // draw nothing.
    test.repository.snapshot = snapshotOf({
      pets: [petOf('p1'), petOf('p2')],
      devices: [deviceOf('c1', 'p1')],
      events: [eventOf('a', 5, { needsConfirmation: false, reason: '散步' })],
    });
    await act(() => test.controller.refresh());
    expect(entry()).toBeNull();
    test.repository.snapshot = snapshotOf({
      pets: [petOf('p1'), petOf('p2')],
      devices: [deviceOf('c1', 'p1')],
      events: [waiting('c', 40)],
    });
    await act(() => test.controller.refresh());
    expect(entry()).toHaveTextContent('变化 c · 08:40');
  });
});

describe('attentionEntryHeading', () => {
  it.each([
    [1, '有变化待确认'],
    [3, '有 3 段变化待确认'],
  ])('%d waiting reads "%s"', (count, heading) => {
    expect(attentionEntryHeading(count)).toBe(heading);
  });
});

describe('attentionEntryTime', () => {
  // On 1 March the day before is asked for as day 0, which has to roll back to 28 February. Older
  // dates carry no year, as the 2024 row shows.
  const now = DateTime.local(2025, 3, 1, 9, 30);
  it.each([
    ['earlier today', DateTime.local(2025, 3, 1, 0, 5), '00:05'],
    ['the evening before', DateTime.local(2025, 2, 28, 23, 59), '昨天 23:59'],
    ['two days before, across a month', DateTime.local(2025, 2, 27, 15, 20), '2 月 27 日 15:20'],
    ['a year before', DateTime.local(2024, 12, 31, 8, 0), '12 月 31 日 08:00'],
  ])('%s reads its label', (_when, at, label) => {
    expect(attentionEntryTime(at, now)).toBe(label);
  });
});
