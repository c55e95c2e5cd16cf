/*
 * Draws the home page on a test controller and checks which sections appear for a pet with or
 * without a collar, with or without the server features, and for a viewer. Further tests follow
 * the page's actions, the retry after a failed report and the turn of the day at midnight. The
 * last group renders the fragments alone with promises it resolves or rejects by hand, because the
 * order in which statuses arrive is what matters there.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Deferred,
  defaultTestClock,
  deviceOf,
  makeController,
  petOf,
  settle,
  snapshotOf,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import type { PetFields } from '../../domain/models';
import { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { fragmentsDateLabel, HomeFragments, HomePage } from './home_page';
import { renderOnNavigator } from '../shell/shell_test_support';

beforeEach(() => {
  // Only the date is fixed here. The midnight test below fakes the timers as well, and the
  // clean-up after each test restores both.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(defaultTestClock);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The hour ends up in the card's test id, so this brief is looked up as "daily-brief-12".
 */
const brief = { label: '散步达人', text: '走了很远', active_minutes: 40, hour: 12, steps: 5000 };

/**
 * Draws the page for one pet, p1, with a collar and the server features unless a test turns them
 * off. The page's actions are spies, returned under calls beside the controller and the
 * repository.
 */
async function homeOf({
  collar = true,
  vell = true,
  pet = {},
}: { collar?: boolean; vell?: boolean; pet?: Partial<PetFields> } = {}) {
  const test = makeController({
    vell,
    snapshot: snapshotOf({
      pets: [petOf('p1', { name: '糯米', ...pet })],
      devices: collar ? [deviceOf('c1', 'p1')] : [],
    }),
  });
  // Set before the first refresh, so that the first status loaded already carries the brief.
  test.repository.statusFor = () => ({ briefs: [brief] });
  await test.controller.refresh();
  await settle();
  const calls = {
    add: vi.fn(),
    pair: vi.fn(),
    location: vi.fn(),
    collarData: vi.fn(),
    event: vi.fn(),
    attention: vi.fn(),
  };
  const view = renderOnNavigator(
    <HomePage
      active
      onAdd={calls.add}
      onOpenEvent={calls.event}
      onOpenCollarData={calls.collarData}
      appBar={<div data-testid="inline-app-bar" />}
      onPairCollar={calls.pair}
      onOpenLocation={calls.location}
      onOpenAttention={calls.attention}
    />,
    {},
    { controller: test.controller },
  );
  await act(settle);
  return { ...test, ...view, calls };
}

describe('HomePage', () => {
  // A pending collar number changes only the button's words; both rows must run the same pairing
  // action.
  it.each([
    [{}, '绑定项圈'],
    [{ pendingCollarSn: 'SN-1' }, '继续绑定'],
  ])('a pet without a collar: the step-2 card, no status, no vitals, no briefs (%o)', async (pet, button) => {
    const { calls } = await homeOf({ collar: false, pet });
    expect(screen.getByTestId('home-current-pet')).toHaveTextContent('糯米');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(calls.pair).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pet-status-panel')).toBeNull();
    expect(screen.queryByTestId('collar-vital-cards')).toBeNull();
    expect(screen.queryByTestId('daily-brief-12')).toBeNull();
    expect(screen.queryByText('查看宠物位置')).toBeNull();
  });

  it('a pet shared for viewing only, without a collar: the step-2 card without a button that would do nothing', async () => {
    // homeOf still passes a pairing action here, so the missing button comes from the viewer flag
    // and not from a missing handler.
    await homeOf({ collar: false, pet: { isViewer: true } });
    const card = screen.getByTestId('pet-setup-card');
    expect(card).toHaveTextContent('第 2 步 · 绑定项圈');
    expect(screen.queryByRole('button', { name: '绑定项圈' })).toBeNull();
  });

  it('a collar without the server features: vital cards, but no status panel, briefs or location link', async () => {
    await homeOf({ vell: false });
    expect(screen.getByTestId('collar-vital-cards')).toBeInTheDocument();
    expect(screen.queryByTestId('pet-status-panel')).toBeNull();
    expect(screen.queryByTestId('daily-brief-12')).toBeNull();
    expect(screen.queryByText('查看宠物位置')).toBeNull();
    expect(screen.queryByTestId('pet-setup-card')).toBeNull();
  });

  it('a collar with the server features: status panel, vital cards, briefs and the location link', async () => {
    const { calls } = await homeOf();
    expect(screen.getByTestId('pet-status-panel')).toBeInTheDocument();
    expect(screen.getByTestId('collar-vital-cards')).toBeInTheDocument();
    // The briefs come out of the status promise, hence the waiting lookup; the panels above are
    // expected at once.
    expect(await screen.findByTestId('daily-brief-12')).toHaveTextContent('走了很远');
    fireEvent.click(screen.getByText('查看宠物位置'));
    expect(calls.location).toHaveBeenCalledTimes(1);
  });

  it('a pet whose data is replayed carries the replay line', async () => {
    await homeOf({ pet: { dataSource: 'mixed' } });
    expect(screen.getByText('回放测试数据')).toBeInTheDocument();
  });

  it.each([
    [false, '体征暂不可用，点此重试'],
    [true, '体征更新失败，点此重试'],
  ])('a failed today report (report held: %s) offers "%s", which loads it again', async (held, label) => {
    const { controller, repository } = await homeOf();
    // The failure is queued only after homeOf has loaded the page. Queued earlier, it could be
    // used up by the first refresh, and the second row would have no report to hold.
    repository.failNext('report', new RepositoryException('服务暂不可用（503），请稍后重试。', 503));
    // A quiet load keeps the report it held; a load that is not quiet drops it.
    await act(() => controller.loadTodayReport({ quietly: held }));
    // Counted after the failed load, so the one extra request can only come from the tap.
    const before = repository.count('report');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(settle);
    expect(repository.count('report')).toBe(before + 1);
  });

  it('without events today the add card and "补充记录 ＋" both run the quick-record action', async () => {
    const { calls } = await homeOf();
    // The empty card and the heading's button are separate ways to the same action, so two taps
    // give two calls.
    fireEvent.click(screen.getByTestId('home-fragments-empty'));
    fireEvent.click(screen.getByRole('button', { name: '补充记录 ＋' }));
    expect(calls.add).toHaveBeenCalledTimes(2);
  });

  it('the fragments are headed with the day of the memories', async () => {
    await homeOf();
    // The text content joins the heading and the date without a space between them.
    expect(screen.getByTestId('home-fragments')).toHaveTextContent('今日片段3 月 10 日');
  });

  it('the heading turns to the new day at midnight, though the controller has nothing new to tell', async () => {
    // Now the timers are faked too, before the page is drawn, so that the wait it starts for the
    // next midnight runs on the fake clock and can be advanced.
    vi.useFakeTimers();
    // 23:59:30 in Beijing.
    const beforeMidnight = Date.UTC(2025, 2, 10, 15, 59, 30);
    vi.setSystemTime(beforeMidnight);
    // The controller has a clock of its own, which must start at the same instant as the system
    // time.
    const test = makeController({
      clock: beforeMidnight,
      snapshot: snapshotOf({ pets: [petOf('p1', { name: '糯米' })] }),
    });
    await act(() => test.controller.refresh({ includeReports: false }));
    renderOnNavigator(
      <HomePage
        active
        onAdd={() => undefined}
        onOpenEvent={() => undefined}
        onOpenCollarData={() => undefined}
        appBar={null}
        onPairCollar={undefined}
        onOpenLocation={() => undefined}
        onOpenAttention={() => undefined}
      />,
      {},
      { controller: test.controller },
    );
    expect(screen.getByTestId('home-fragments')).toHaveTextContent('3 月 10 日');
    // An unchanged count at the end shows that the controller sent nothing, so the new heading
    // must come from the page's own timer.
    const notes = test.notifications();
    // The controller's clock moves first. Midnight falls 30 seconds into the 60 that are then
    // advanced, and a drawing made at that moment should already find the controller in the new
    // day, at 00:00:30.
    test.setClock(beforeMidnight + 60_000);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(test.notifications()).toBe(notes);
    expect(screen.getByTestId('home-fragments')).toHaveTextContent('3 月 11 日');
  });
});

describe('fragmentsDateLabel', () => {
  // Months count from 1 here, unlike in Date.UTC above, and neither the month nor the day is
  // padded with a zero.
  it.each([
    [DateTime.local(2025, 7, 3), '7 月 3 日'],
    [DateTime.local(2025, 12, 31), '12 月 31 日'],
  ])('%s reads "%s"', (date, label) => {
    expect(fragmentsDateLabel(date)).toBe(label);
  });
});

describe('HomeFragments', () => {
  // With no events given, the briefs of the status are the only thing that can fill the list, so a
  // missing brief leaves the empty card.
  function fragments(status: Promise<JsonObject> | undefined) {
    return (
      <HomeFragments
        status={status}
        events={[]}
        date={DateTime.local(2025, 3, 10)}
        active={false}
        readMedia={() => Promise.resolve(new Uint8Array())}
        timeLabel={() => '08:00'}
        onOpenEvent={() => undefined}
        onAdd={() => undefined}
      />
    );
  }

  it('keeps the last briefs while a newer status is on its way, and shows none after a failure', async () => {
    // While the first status is pending there is nothing older to keep, so no brief may show yet.
    const first = new Deferred<JsonObject>();
    const view = renderOnNavigator(fragments(first.promise));
    expect(screen.queryByTestId('daily-brief-12')).toBeNull();
    await act(async () => first.resolve({ briefs: [brief] }));
    expect(screen.getByTestId('daily-brief-12')).toBeInTheDocument();

    const second = new Deferred<JsonObject>();
    // Same component, new promise: the noon brief has to stay until this one settles, or the list
    // would flicker empty at each reload.
    view.rerenderHome(fragments(second.promise));
    expect(screen.getByTestId('daily-brief-12')).toBeInTheDocument();
    // The new status replaces the old briefs instead of adding to them, so hour 12 goes as hour 22
    // comes.
    await act(async () => second.resolve({ briefs: [{ ...brief, hour: 22 }] }));
    expect(screen.queryByTestId('daily-brief-12')).toBeNull();
    expect(screen.getByTestId('daily-brief-22')).toBeInTheDocument();

    const third = new Deferred<JsonObject>();
    view.rerenderHome(fragments(third.promise));
    // The component has to catch this rejection itself. Unlike a pending status, a failed one
    // clears the briefs it had kept, and the empty card takes their place.
    await act(async () => third.reject(new Error('offline')));
    expect(screen.queryByTestId('daily-brief-22')).toBeNull();
    expect(screen.getByTestId('home-fragments-empty')).toBeInTheDocument();
  });

  it('a status without "briefs" shows no brief', async () => {
    renderOnNavigator(fragments(Promise.resolve({ slots: [] })));
    await act(settle);
    // Matches on the start of the test id, so a brief of any hour would be found.
    expect(document.querySelector('[data-testid^="daily-brief-"]')).toBeNull();
  });
});
