/*
 * Drives the memory page through a test controller whose snapshot holds only the cards and events
 * a test hands in. The shared setup loads the controller, may move its memory date, then renders
 * the page on a navigator and hands back the controller and the callback mocks to assert on. The
 * draft sheet is swapped for a counter that is reset before each test. The poll tests use a setup
 * of their own, because the tab has to be switched on and off under fake timers while loads from
 * the repository are counted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadedController,
  memoryCardOf,
  petOf,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import type { RecordAttachment } from '../../domain/care_record';
import { DateTime } from '../../domain/date_time';
import type { MemoryCard, MemoryCardFields, PetEvent } from '../../domain/models';
import { eventOf, photo, video } from '../events/timeline_test_support';
import { renderOnNavigator } from '../shell/shell_test_support';
import { MemoryPage, pollMs } from './memory_page';

/**
 * vi.mock is lifted above the imports, so its factory could not read an ordinary constant yet;
 * vi.hoisted creates the counter early enough. It is an object so that the mock and the tests
 * change and read the same number.
 */
const draft = vi.hoisted(() => ({ opened: 0 }));
vi.mock('./memory_sheet', () => ({
  showMemoryDraftSheet: () => {
    draft.opened += 1;
  },
}));

/** 2025-03-10 12:00 in Beijing, the controller's test clock. */
const todayKey = '2025-03-10';
const otherKey = '2025-03-08';

/**
 * The overrides are spread last, so they win over the date and status given as arguments.
 */
function card(id: string, date: string, status: string, over: Partial<MemoryCardFields> = {}): MemoryCard {
  return memoryCardOf(id, { date, status, ...over });
}

/** An owner's record of the day, with the attachments given. */
function record(id: string, day: string, attachments?: readonly RecordAttachment[]): PetEvent {
  return eventOf(id, 5, { source: 'owner', day, attachments });
}

interface Setup {
  readonly memories?: readonly MemoryCard[];
  readonly events?: readonly PetEvent[];
  readonly vell?: boolean;
  readonly viewer?: boolean;
  /**
   * A day key that DateTime.parse reads; left out, the controller keeps the memory date it loaded
   * with.
   */
  readonly day?: string;
  /**
   * Milliseconds since the epoch, as Date.UTC returns them.
   */
  readonly clock?: number;
  readonly active?: boolean;
}

/**
 * Makes new mocks at each call, so that call counts start from zero in every test.
 */
const callbacks = () => ({ onAdd: vi.fn(), onAnnual: vi.fn(), onMemory: vi.fn(), onEvent: vi.fn() });

async function showPage({
  memories = [],
  events = [],
  vell = true,
  viewer = false,
  day,
  clock,
  active = true,
}: Setup = {}) {
  const t = await loadedController({
    vell,
    clock,
    snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米', isViewer: viewer })], memories, events }),
  });
  // The day is set before the first render, so the page never draws another day first and no act
  // is needed.
  if (day !== undefined) t.controller.setMemoryDate(DateTime.parse(day));
  const cb = callbacks();
  const view = renderOnNavigator(<MemoryPage {...cb} active={active} />, {}, { controller: t.controller });
  return { t, cb, view };
}

beforeEach(() => {
  // The counter outlives a test because it belongs to the module; without the reset, a later check
  // for 0 or 1 would see earlier openings.
  draft.opened = 0;
});

describe('MemoryPage, today', () => {
  it('with nothing yet: the count of none, the waiting card that opens the material page, the empty notice', async () => {
    const { cb } = await showPage();
    expect(screen.getByRole('heading', { name: '糯米的记忆' })).toBeInTheDocument();
    expect(screen.getByTestId('memory-today-count')).toHaveTextContent('记录整理中，已收集 0 条素材');
    const waiting = screen.getByTestId('memory-waiting-card');
    expect(waiting).toHaveTextContent('今天的故事');
    expect(waiting).toHaveTextContent('还在整理');
    // With no card of the day, memoryDay has no waitingTarget, so the tap leads to the material
    // page and not to onMemory.
    fireEvent.click(waiting);
    await vi.waitFor(() => expect(draft.opened).toBe(1));
    fireEvent.click(screen.getByTestId('memory-empty-sources'));
    expect(cb.onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('memory-annual-card')).toBeInTheDocument();
  });

  it('pages through all of the day’s cards once one is ready, a failed one as a waiting page', async () => {
    const { cb } = await showPage({
      memories: [
        card('m1', todayKey, 'failed'),
        card('m2', todayKey, 'ready'),
        card('old', otherKey, 'ready'),
      ],
      events: [record('e1', todayKey)],
    });
    // A plain string would match any part of the text. The anchored pattern also proves that the
    // "still being sorted" words in front of the count are gone once a card is ready.
    expect(screen.getByTestId('memory-today-count')).toHaveTextContent(/^已收集 1 条素材$/);
    const viewport = screen.getByTestId('memory-postcard-viewport');
    const pages = within(viewport).getAllByRole('group');
    // Three cards are held but memoryDay keeps only those dated today, so the total is 2 and the
    // older one gets no page. The failed card still counts as a page.
    expect(pages.map((p) => p.getAttribute('aria-label'))).toEqual([
      '第 1 张明信片，共 2 张',
      '第 2 张明信片，共 2 张',
    ]);
    expect(within(pages[0]!).getByText('暂未整理完成')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('memory-postcard-m2'));
    expect(cb.onMemory).toHaveBeenCalledWith(expect.objectContaining({ id: 'm2' }));
  });

  it('opens the card being made from the waiting card', async () => {
    const { cb } = await showPage({ memories: [card('m1', todayKey, 'generating')] });
    fireEvent.click(screen.getByTestId('memory-waiting-card'));
    // No card has failed, so waitingTarget falls back to the first card of the day, m1.
    expect(cb.onMemory).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    expect(draft.opened).toBe(0);
  });

  it('takes today from Beijing with the server features: at 23:30 UTC the next day is today', async () => {
    // Months count from 0 in Date.UTC, so 2 is March. 23:30 UTC on 10 March plus 8 hours is 07:30
    // on 11 March in Beijing, which makes the card of the 11th today's card.
    await showPage({ clock: Date.UTC(2025, 2, 10, 23, 30), memories: [card('m1', '2025-03-11', 'ready')] });
    expect(screen.getByRole('heading', { name: '今日明信片' })).toBeInTheDocument();
    expect(screen.getByTestId('memory-postcard-m1')).toBeInTheDocument();
    expect(screen.getByTestId('memory-date-2025-03-11')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('MemoryPage, another day', () => {
  it('with nothing: only the notice, the quick record and the annual card; the notice opens the date sheet', async () => {
    const { cb } = await showPage({ day: otherKey });
    expect(screen.queryByRole('heading', { name: '今日明信片' })).toBeNull();
    expect(screen.queryByTestId('memory-waiting-card')).toBeNull();
    expect(screen.queryByTestId('memory-postcard-button')).toBeNull();
    fireEvent.click(screen.getByTestId('memory-quick-record'));
    expect(cb.onAdd).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('memory-empty-day'));
    expect(await screen.findByTestId('memory-date-sheet')).toBeInTheDocument();
  });

  it('shows a ready card with its whole artwork and others as tiles', async () => {
    const { cb } = await showPage({
      day: otherKey,
      memories: [card('m1', otherKey, 'ready'), card('m2', otherKey, 'generating')],
    });
    expect(screen.getByTestId('memory-full-artwork')).toBeInTheDocument();
    expect(screen.getByTestId('memory-history-m2')).toHaveTextContent('故事还在整理');
    fireEvent.click(screen.getByTestId('memory-history-m2'));
    expect(cb.onMemory).toHaveBeenCalledWith(expect.objectContaining({ id: 'm2' }));
  });

  // The three source lists differ only in attachments: a photo gives hasPhoto true, while a video
  // or no attachment gives false.
  const withPhoto = [record('e1', otherKey, [photo('a1')])];
  const withVideo = [record('e1', otherKey, [video('v1')])];
  const plain = [record('e1', otherKey)];
  // Each row ends with the expected button label, undefined for no button, and whether the photo
  // hint shows. For the failed card without a photo, there is one source and hasFailed is true, so
  // the retry label appears; the day already has a card, so the hint does not. With no sources,
  // even a failed card gets no button.
  it.each([
    ['sources with a photo, no card', withPhoto, [], {}, '生成这一天的明信片', false],
    ['the same for a viewer', withPhoto, [], { viewer: true }, undefined, false],
    ['sources with a video only', withVideo, [], {}, undefined, true],
    ['sources without a photo', plain, [], {}, undefined, true],
    ['the same without the server features', plain, [], { vell: false }, undefined, false],
    ['a failed card, no photo', plain, [card('m1', otherKey, 'failed')], {}, '重试生成明信片', false],
    [
      'a failed card beside a ready one',
      plain,
      [card('m1', otherKey, 'failed'), card('m2', otherKey, 'ready')],
      {},
      undefined,
      false,
    ],
    ['cards being made', withPhoto, [card('m1', otherKey, 'generating')], {}, undefined, false],
    ['no sources but a failed card', [], [card('m1', otherKey, 'failed')], {}, undefined, false],
  ] as const)(
    '%s: the button and the photo hint as the day allows',
    async (_, events, memories, flags, label, hint) => {
      await showPage({ day: otherKey, events, memories, ...flags });
      const button = screen.queryByTestId('memory-postcard-button');
      // A missing button yields undefined, which equals the undefined label of the table; a
      // present one must match the whole text.
      expect(button?.textContent ?? undefined).toBe(label);
      expect(screen.queryByTestId('memory-photo-hint') !== null).toBe(hint);
    },
  );

  it('asks for the postcard, says so, and holds the button while the write runs', async () => {
    const { t } = await showPage({ day: otherKey, events: withPhoto });
    // Keeps the write pending until the test resolves it, which gives time to see the button
    // disabled.
    const held = t.repository.hold('refreshPostcard');
    fireEvent.click(screen.getByTestId('memory-postcard-button'));
    await vi.waitFor(() => expect(screen.getByTestId('memory-postcard-button')).toBeDisabled());
    // The extra await inside act lets the code waiting on the write carry on and redraw before act
    // ends.
    await act(async () => {
      held.resolve(undefined);
      await Promise.resolve();
    });
    expect(await screen.findByText('已提交明信片整理。')).toBeInTheDocument();
    // Exactly one request, for the day being viewed and not for today.
    expect(t.repository.calls.filter((c) => c.method === 'refreshPostcard').map((c) => c.args)).toEqual([
      ['p1', otherKey],
    ]);
  });
});

describe('MemoryPage, the date strip and sheet', () => {
  it('moves to a day tapped in the strip, not to one after today', async () => {
    const { t } = await showPage();
    fireEvent.click(screen.getByTestId('memory-date-2025-03-09'));
    expect(t.controller.memoryDate.day).toBe(9);
    expect(screen.getByTestId('memory-date-2025-03-10')).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the day when the pet changed while the sheet was open', async () => {
    const t = await loadedController({
      snapshot: snapshotOf({ pets: [petOf('p1'), petOf('p2')], memories: [card('m1', otherKey, 'ready')] }),
    });
    renderOnNavigator(<MemoryPage {...callbacks()} active />, {}, { controller: t.controller });
    fireEvent.click(screen.getByTestId('memory-pick-date'));
    await screen.findByTestId('memory-date-sheet');
    act(() => t.controller.selectPet('p2'));
    fireEvent.click(screen.getByTestId(`memory-sheet-day-${otherKey}`));
    // The tap's result is handled once the sheet has closed, so the date is read only after that.
    // It is still the 10th, not the tapped 8th.
    await vi.waitFor(() => expect(screen.queryByTestId('memory-date-sheet')).toBeNull());
    expect(t.controller.memoryDate.day).toBe(10);
  });

  it('moves to the day picked in the sheet, marking the days with material', async () => {
    const { t } = await showPage({ memories: [card('m1', otherKey, 'ready')] });
    fireEvent.click(screen.getByTestId('memory-pick-date'));
    const day = await screen.findByTestId(`memory-sheet-day-${otherKey}`);
    // The mark comes from material of the day; a card alone is enough for that, without any event.
    expect(day).toHaveAccessibleName(`${otherKey} 有记忆`);
    fireEvent.click(day);
    await vi.waitFor(() => expect(t.controller.memoryDate.day).toBe(8));
  });
});

describe('MemoryPage, the poll', () => {
  let t: TestController;
  // Counts all loads so far, including any made while the controller was set up, so the tests
  // compare with a number taken after the page is shown.
  const refreshes = () => t.repository.calls.filter((c) => c.method === 'load').length;

  beforeEach(() => {
    // Only the timer functions are faked; Date stays real. This must happen before the page
    // mounts, or its timer would be a real one that the tests cannot advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Stores the controller in the shared variable that refreshes reads, so it must run before any
  // count. The returned function redraws with the same callbacks, so active is the only prop that
  // changes.
  async function page(vell: boolean, active: boolean) {
    t = await loadedController({ vell, snapshot: snapshotOf({ pets: [petOf('p1')] }) });
    const cb = callbacks();
    const view = renderOnNavigator(<MemoryPage {...cb} active={active} />, {}, { controller: t.controller });
    return (next: boolean) => view.rerenderHome(<MemoryPage {...cb} active={next} />);
  }

  it('refreshes every 15 s while the tab is shown, stops when it is left and starts again on return', async () => {
    const setActive = await page(true, true);
    const before = refreshes();
    // The async form also lets promises settle between timers, so the first refresh can finish
    // before the second tick, which would otherwise be skipped.
    await act(() => vi.advanceTimersByTimeAsync(pollMs * 2));
    expect(refreshes() - before).toBe(2);
    setActive(false);
    await act(() => vi.advanceTimersByTimeAsync(pollMs * 3));
    expect(refreshes() - before).toBe(2);
    setActive(true);
    await act(() => vi.advanceTimersByTimeAsync(pollMs));
    // Two ticks, none while hidden, then one: the return and the full interval after it add a
    // single load together.
    expect(refreshes() - before).toBe(3);
  });

  it('never polls without the server features', async () => {
    await page(false, true);
    const before = refreshes();
    await act(() => vi.advanceTimersByTimeAsync(pollMs * 3));
    expect(refreshes()).toBe(before);
  });

  it('skips its tick while a refresh runs', async () => {
    await page(true, true);
    const held = t.repository.hold('load');
    // Not awaited, since it cannot finish while the load is held. Its own load is already part of
    // the count taken next.
    void t.controller.refresh();
    const before = refreshes();
    await act(() => vi.advanceTimersByTimeAsync(pollMs * 2));
    expect(refreshes()).toBe(before);
    // Lets the started refresh finish, so no pending load is left when the test ends.
    held.resolve(t.repository.snapshot);
  });
});
