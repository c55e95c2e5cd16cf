/*
 * Exercises the status panel against a test controller whose repository answers, holds or fails
 * requests on demand. Tests build a day map with dayMap, put it behind a controller with
 * controllerWith, mount the panel with show, then check the drawn text, the number of petStatus
 * requests and the callbacks. Requests finish asynchronously, so a test has to settle inside act
 * before it looks at the screen. The first group covers which map is on screen during loads,
 * failures and changes of day or pet. The others cover the compact card and the detailed cards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultTestClock,
  deviceOf,
  loadedController,
  petOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import { PetSpecies } from '../../domain/pet_profile';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showNewRouteDialog } from './new_route_dialog';
import { PetStatusPanel, type PetStatusPanelProps } from './pet_status_panel';

// Vitest lifts this call above the imports, so the panel itself gets the mock. The route test can
// then check the arguments without loading the map module.
vi.mock('./new_route_dialog', () => ({ showNewRouteDialog: vi.fn(() => Promise.resolve()) }));

/** Epoch seconds of 2025-03-10 at hh:mm in Beijing. */
const bj = (hour: number, minute = 0) => Date.UTC(2025, 2, 10, hour - 8, minute) / 1000;
// The test clock is 2025-03-10 12:00 in Beijing.
const today = DateTime.local(2025, 3, 10);
/**
 * The past day of these tests. Its key is 2025-03-09, which one test uses to answer each day
 * differently.
 */
const yesterday = DateTime.local(2025, 3, 9);

/**
 * `more` is spread last, so it can add keys such as has_history or replace score, state and
 * observed_minutes.
 */
const ready = (score: unknown, more: Record<string, unknown> = {}): JsonObject =>
  ({ score, state: 'ready', observed_minutes: 400, ...more }) as JsonObject;

/** A day with three scores; `more` replaces or adds keys. */
function dayMap(
  scores: [unknown, unknown, unknown] = [72, 40, 30],
  more: Record<string, unknown> = {},
): JsonObject {
  // `more` works on the top level: a `scores` key there would replace the whole scores object.
  // Tests that change one metric therefore assign to day.scores afterwards. Passing undefined as
  // the first argument keeps the default 72, 40 and 30.
  return {
    scores: {
      awakening: ready(scores[0]),
      openness: ready(scores[1]),
      curiosity: ready(scores[2], { has_history: true }),
    },
    outings: [{ at: bj(8, 5), until: bj(8, 40) }],
    ...more,
  } as JsonObject;
}

// The panel reads the system clock unless it gets a `now`, so the time is pinned before each test.
// Without that, "today" would depend on when the tests run.
beforeEach(() => {
  // Date alone is faked. Timers and promises stay real, so awaited loads can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(defaultTestClock);
  // With no drawing context to be had, components that use a canvas get null and nothing is
  // painted during these tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing undefined as the status leaves the repository's answer to the test, which can then vary
 * it by day or hold each request. With `collar` false the snapshot has no devices, so no pet has a
 * collar.
 */
async function controllerWith(
  status: JsonObject | undefined,
  { collar = true, pets = [petOf('p1', { name: '糯米' })] } = {},
): Promise<TestController> {
  // Pairs each pet with its own device, so p1 gets c-p1 and p2 gets c-p2. Switching pets then also
  // changes the collar.
  const t = await loadedController({
    snapshot: snapshotOf({ pets, devices: collar ? pets.map((p) => deviceOf(`c-${p.id}`, p.id)) : [] }),
  });
  // The same map answers for whatever pet and day is asked, so a test that changes the date sees
  // differences that come from the date alone.
  if (status !== undefined) t.repository.statusFor = () => status;
  return t;
}

/**
 * Mounts the compact panel for today unless the props say otherwise, and returns once the first
 * request has had the chance to finish.
 */
async function show(t: TestController, props: Partial<PetStatusPanelProps> = {}) {
  // Later spreads win: the defaults, then the props of the first render, then those of one `again`
  // call. An explicit undefined also wins, which is how a test takes a callback away.
  const panel = (p: Partial<PetStatusPanelProps>) => (
    <PetStatusPanel date={today} compact {...props} {...p} />
  );
  const view = renderOnNavigator(panel({}), {}, { controller: t.controller });
  await act(settle);
  return {
    ...view,
    // Renders the same mounted panel with changed props, so its state is carried over. Overrides
    // from an earlier `again` are not remembered; they apply on top of the first props.
    async again(p: Partial<PetStatusPanelProps>) {
      view.rerenderHome(panel(p));
      await act(settle);
    },
  };
}

const tileScore = (metric: string) => screen.getByTestId(`home-status-card-${metric}-score`).textContent;

describe('PetStatusPanel: which map it shows', () => {
  // The held request keeps the panel in its loading form until the test resolves it. Neither the
  // plain re-render nor the tab change may raise the count above 1, since pet, day and revision
  // are unchanged.
  it('loads, then shows the map; the same pet, day and revision ask no more', async () => {
    const t = await controllerWith(dayMap());
    const held = t.repository.hold<JsonObject>('petStatus');
    const view = await show(t);
    expect(screen.getByText('正在加载宠物状态…')).toBeInTheDocument();
    held.resolve(dayMap());
    await act(settle);
    expect(tileScore('awakening')).toBe('72 分');
    await view.again({});
    act(() => t.controller.setNavigation(1));
    await act(settle);
    expect(t.repository.count('petStatus')).toBe(1);
  });

  // The request is held and never resolved, so the panel stays in the loading state.
  it('the detailed form waits behind a thin progress bar', async () => {
    const t = await controllerWith(dayMap());
    t.repository.hold<JsonObject>('petStatus');
    await show(t, { compact: false });
    expect(screen.getByRole('progressbar', { name: '正在加载宠物状态' })).toBeInTheDocument();
  });

  it('keeps the old scores while a dropped status reloads, and when that reload fails', async () => {
    const t = await controllerWith(dayMap([72, 40, 30]));
    await show(t);
    expect(tileScore('awakening')).toBe('72 分');

    // The hold must be in place before the refresh, because the refresh is what sends the second
    // request. While that one is pending, 72 has to stay on screen.
    const reload = t.repository.hold<JsonObject>('petStatus');
    act(() => t.controller.refreshPetStatusFor('p1', today));
    await act(settle);
    expect(t.repository.count('petStatus')).toBe(2);
    expect(tileScore('awakening')).toBe('72 分');
    reload.resolve(dayMap([55, 40, 30]));
    await act(settle);
    expect(tileScore('awakening')).toBe('55 分');

    // Third request, this time failing. The count still rises to 3, but 55 stays and no retry card
    // appears, because there is a map to show.
    t.repository.failNext('petStatus', new RepositoryException('服务暂时繁忙，请稍后重试。', 503));
    act(() => t.controller.refreshPetStatusFor('p1', today));
    await act(settle);
    expect(t.repository.count('petStatus')).toBe(3);
    expect(tileScore('awakening')).toBe('55 分');
    expect(screen.queryByText('状态暂不可用，点此重试')).toBeNull();
  });

  it('on a hidden tab, a new map waits to be drawn until that tab shows', async () => {
    const t = await controllerWith(dayMap([72, 40, 30]));
    act(() => t.controller.setNavigation(1));
    await show(t, { tab: 1 });
    expect(tileScore('awakening')).toBe('72 分');
    // Leaving tab 1 hides the panel. The refresh below still loads at once, as the count of 2
    // shows, yet the drawn score stays 72.
    act(() => t.controller.setNavigation(0));
    t.repository.statusFor = () => dayMap([55, 40, 30]);
    act(() => t.controller.refreshPetStatusFor('p1', today));
    await act(settle);
    expect(t.repository.count('petStatus')).toBe(2);
    expect(tileScore('awakening')).toBe('72 分');
    // No settle follows: the map that already arrived is drawn as soon as the tab shows, without
    // another request.
    act(() => t.controller.setNavigation(1));
    expect(tileScore('awakening')).toBe('55 分');
  });

  it('without any map, a failure offers a retry that asks again', async () => {
    const t = await controllerWith(dayMap());
    t.repository.failNext('petStatus', new RepositoryException('服务暂时繁忙，请稍后重试。', 503));
    await show(t);
    // The text of the repository's error must not reach the screen; the panel has its own wording
    // on the retry button.
    expect(screen.queryByText('服务暂时繁忙，请稍后重试。')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '状态暂不可用，点此重试' }));
    await act(settle);
    // The failed first request counts too, so one retry makes 2.
    expect(t.repository.count('petStatus')).toBe(2);
    expect(tileScore('awakening')).toBe('72 分');
  });

  it('a new day starts from the kept map of that day, else from loading, and never shows the old day', async () => {
    const t = await controllerWith(undefined);
    t.repository.statusFor = (_pet, day) =>
      day === '2025-03-09' ? dayMap([20, 40, 30]) : dayMap([72, 40, 30]);
    const view = await show(t);
    expect(tileScore('awakening')).toBe('72 分');

    // Holding yesterday's answer exposes the moment between the days. The panel must show loading
    // there and not today's 72, which would be the score of the wrong day.
    const late = t.repository.hold<JsonObject>('petStatus');
    await view.again({ date: yesterday });
    expect(screen.getByText('正在加载宠物状态…')).toBeInTheDocument();
    late.resolve(dayMap([20, 40, 30]));
    await act(settle);
    expect(tileScore('awakening')).toBe('20 分');

    // Back to today: the controller still keeps today's map, shown at once.
    t.repository.hold<JsonObject>('petStatus');
    // A request made now would stay unanswered because of the hold above, so the 72 can only come
    // from the map already kept.
    await view.again({ date: today });
    expect(tileScore('awakening')).toBe('72 分');
  });

  // Two requests are pending at once, one per pet, and the older is answered after the switch to
  // p2. Its 11 must not appear: the panel goes on loading until p2's own answer brings 88.
  it('an answer for a pet no longer shown is dropped', async () => {
    const t = await controllerWith(undefined, { pets: [petOf('p1'), petOf('p2')] });
    const first = t.repository.hold<JsonObject>('petStatus');
    await show(t);
    const second = t.repository.hold<JsonObject>('petStatus');
    act(() => t.controller.selectPet('p2'));
    await act(settle);
    first.resolve(dayMap([11, 40, 30]));
    await act(settle);
    expect(screen.getByText('正在加载宠物状态…')).toBeInTheDocument();
    second.resolve(dayMap([88, 40, 30]));
    await act(settle);
    expect(tileScore('awakening')).toBe('88 分');
  });

  it('a pet without a collar asks for nothing and invites to bind one', async () => {
    const t = await controllerWith(dayMap(), { collar: false });
    // Counted before the panel is mounted, so that the comparison below measures the panel's own
    // requests.
    const calls = t.repository.count('petStatus');
    await show(t);
    expect(screen.getByText('绑定项圈，看看它今天过得怎么样。')).toBeInTheDocument();
    expect(t.repository.count('petStatus')).toBe(calls);
  });
});

describe('PetStatusPanel: the compact card', () => {
  it('words the day in one headline and three tiles', async () => {
    const outings = [{}, {}, {}].map((_, i) => ({ at: bj(8 + i), until: bj(8 + i, 30) }));
    // 72.6 checks the rounding to 73. The undefined score checks the missing case: a dash on the
    // tile, 待记录 below it and 暂无分数 in its accessible name.
    await show(await controllerWith(dayMap([72.6, undefined, 30], { outings })), { onOpen: vi.fn() });
    expect(screen.getByTestId('status-headline')).toHaveTextContent('已经记下了 3 次出门。');
    expect(tileScore('awakening')).toBe('73 分');
    expect(tileScore('openness')).toBe('—');
    expect(screen.getByTestId('home-status-card-openness-short')).toHaveTextContent('待记录');
    expect(screen.getByRole('button', { name: '开放度 暂无分数' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '唤醒度 73 分' })).toBeInTheDocument();
  });

  it('early on Beijing today a low awakening is "just begun"', async () => {
    // Replaces the pinned noon with 08:30 in Beijing. bj gives seconds and fromEpochMs takes
    // milliseconds, hence the factor 1000.
    const now = () => DateTime.fromEpochMs(bj(8, 30) * 1000);
    await show(await controllerWith(dayMap([30, 40, 30])), { now });
    expect(screen.getByTestId('home-status-card-awakening-short')).toHaveTextContent('记录中');
  });

  it('opens a metric from its tile and the status from the title row', async () => {
    const onOpen = vi.fn();
    const onOpenMetric = vi.fn();
    await show(await controllerWith(dayMap()), { onOpen, onOpenMetric });
    fireEvent.click(screen.getByRole('button', { name: '开放度 40 分' }));
    // The tile passes its metric index, here 1 for openness. The status callback stays out of it,
    // since onOpen is later found to have been called once, by the title row.
    expect(onOpenMetric).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: /宠物状态/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('查看详情')).toBeInTheDocument();
    // The help badge keeps its tap: no metric opens.
    fireEvent.click(screen.getByTestId('home-status-help-2'));
    expect(onOpenMetric).toHaveBeenCalledTimes(1);
  });

  it('with only the status callback every tile opens it; with none nothing is tappable', async () => {
    const onOpen = vi.fn();
    const t = await controllerWith(dayMap());
    const view = await show(t, { onOpen });
    fireEvent.click(screen.getByRole('button', { name: '好奇度 30 分' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Removes the callback by an explicit undefined, which overrides the function from the first
    // render.
    await view.again({ onOpen: undefined });
    expect(screen.queryByText('查看详情')).toBeNull();
    // Only the help badges are left to tap.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '查看唤醒度说明',
      '查看开放度说明',
      '查看好奇度说明',
    ]);
    // A tile without a tap is exposed as a group, not as a button, but keeps the same accessible
    // name.
    expect(screen.getByRole('group', { name: '唤醒度 72 分' })).toBeInTheDocument();
  });

  it('names replayed demonstration data under the tiles', async () => {
    await show(await controllerWith(dayMap(undefined, { source: 'replay', demo_profile: 'd4+d10' })));
    expect(screen.getByTestId('status-demo-label')).toHaveTextContent('演示回放 · 薯条活动 / 豆包轨迹');
  });
});

describe('PetStatusPanel: the detailed view', () => {
  it('narrowed to openness shows its introduction and card only', async () => {
    // With one metric chosen, the other two cards disappear, and the calorie estimate goes with
    // the awakening card.
    await show(await controllerWith(dayMap()), { compact: false, metric: 1 });
    expect(screen.getByText('下楼转转也算，看看它在外面待了多久。')).toBeInTheDocument();
    expect(screen.getByTestId('status-card-openness')).toBeInTheDocument();
    expect(screen.queryByTestId('status-card-awakening')).toBeNull();
    expect(screen.queryByTestId('status-card-curiosity')).toBeNull();
    expect(screen.queryByTestId('status-calorie-card')).toBeNull();
  });

  it('lists the outings on a tap of the openness card, hides them on the next, and a new day hides them', async () => {
    const outings = [
      { at: bj(8, 5), until: bj(8, 40) },
      { at: bj(18), until: bj(18, 45) },
    ];
    const t = await controllerWith(dayMap(undefined, { outings }));
    const view = await show(t, { compact: false });
    fireEvent.click(screen.getByRole('button', { name: '查看外出记录' }));
    expect(
      within(screen.getByTestId('status-outings'))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['08:05–08:40 外出', '18:00–18:45 外出']);
    fireEvent.click(screen.getByRole('button', { name: '收起外出记录' }));
    expect(screen.queryByTestId('status-outings')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '查看外出记录' }));
    // The same map answers for yesterday, so the outings exist there too. The list is gone because
    // the open state belongs to the day shown before.
    await view.again({ date: yesterday });
    expect(screen.queryByTestId('status-outings')).toBeNull();
    expect(screen.getByRole('button', { name: '查看外出记录' })).toBeInTheDocument();
  });

  it('opens the new route where the curiosity highlight starts', async () => {
    const routes = [
      { at: bj(9), until: bj(9, 20), points: [] },
      { at: bj(15), until: bj(15, 30), points: [] },
    ];
    const day = dayMap(undefined, { new_routes: routes });
    // The highlight starts at 15:00, as the second route does, so the dialog must receive
    // routes[1] and not the first of the list.
    (day.scores as Record<string, JsonObject>).curiosity = ready(30, {
      has_history: true,
      highlight: { at: bj(15) },
    });
    await show(await controllerWith(day), { compact: false });
    fireEvent.click(screen.getByRole('button', { name: '查看新路段' }));
    expect(vi.mocked(showNewRouteDialog)).toHaveBeenCalledWith(expect.anything(), routes[1], {
      date: today,
      clock: expect.any(Function),
    });
  });

  it('a curiosity card without new routes has nothing to open', async () => {
    await show(await controllerWith(dayMap()), { compact: false });
    expect(screen.queryByRole('button', { name: '查看新路段' })).toBeNull();
  });

  it('shows today a calorie card for today and no briefs; a past day its own card and briefs', async () => {
    const brief = { label: '散步达人', text: '走了很远', active_minutes: 40, hour: 12, steps: 5000 };
    // The 45 active minutes give the value checked below: 45 × 2 = 90 kcal for a cat.
    const awakening = ready(50, { active_minutes: 45, goal_minutes: 60, steps: 3210 });
    const day = dayMap(undefined, { briefs: [brief] });
    (day.scores as Record<string, JsonObject>).awakening = awakening;
    const t = await controllerWith(day, { pets: [petOf('p1', { species: PetSpecies.cat })] });
    const view = await show(t, { compact: false });
    const card = screen.getByTestId('status-calorie-card');
    expect(card).toHaveTextContent('今日消耗预估');
    // A cat spends 2 kcal a minute.
    expect(screen.getByTestId('status-calorie-value')).toHaveTextContent('90');
    expect(card).toHaveTextContent('3210 步');
    expect(screen.queryByTestId('daily-brief-12')).toBeNull();

    // The map is unchanged, so the other title and the appearance of the brief follow from the
    // date alone.
    await view.again({ date: yesterday });
    expect(screen.getByTestId('status-calorie-card')).toHaveTextContent('当天消耗预估');
    expect(screen.getByTestId('daily-brief-12')).toBeInTheDocument();
  });

  it('scores awakening by the score so far in the day, compared by its own comparison', async () => {
    const day = dayMap();
    // Two pairs compete here. The score so far, 55, must win over 80, and its delta of 1 must be
    // the one worded, as about the same as usual, not the delta of 20.
    (day.scores as Record<string, JsonObject>).awakening = ready(80, {
      cumulative_score: 55,
      comparison: { delta: 20 },
      cumulative_comparison: { delta: 1 },
    });
    await show(await controllerWith(day), { compact: false });
    const card = screen.getByTestId('status-card-awakening');
    expect(within(card).getByTestId('status-score')).toHaveTextContent('55分');
    expect(within(card).getByTestId('status-comparison')).toHaveTextContent('和平时这个点差不多');
    // The light cards never compare.
    expect(within(screen.getByTestId('status-card-openness')).queryByTestId('status-comparison')).toBeNull();
  });

  it('after a reload that moved only the slots (nothing drawn changes), the activity chart opens on the new ones', async () => {
    const t = await controllerWith(dayMap(undefined, { slots: [{ at: bj(8), score: 70 }] }));
    await show(t, { compact: false });
    // Only the slot moves, from 08:00 to 09:00. The detailed view's key leaves slots out, so this
    // reload draws nothing new, and the chart has to fetch the newer slots when it is tapped.
    t.repository.statusFor = () => dayMap(undefined, { slots: [{ at: bj(9), score: 70 }] });
    act(() => t.controller.refreshPetStatusFor('p1', today));
    await act(settle);
    expect(t.repository.count('petStatus')).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '查看活动曲线' }));
    expect(screen.getByTestId('status-activity-range')).toHaveTextContent('09:00–09:15');
  });

  it('opens the activity chart from the awakening card; its refresh button only drops the status', async () => {
    const day = dayMap(undefined, { slots: [{ at: bj(8), score: 70 }] });
    const t = await controllerWith(day);
    await show(t, { compact: false });
    // The button sits inside the card whose tap opens the chart. The test checks that a click
    // raises the revision by exactly one and that the card's own tap does not fire.
    const revision = t.controller.statusRevision;
    fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    expect(t.controller.statusRevision).toBe(revision + 1);
    expect(screen.queryByTestId('status-activity-sheet')).toBeNull();
    // Lets the reload started by the refresh finish before the chart is opened.
    await act(settle);

    fireEvent.click(screen.getByRole('button', { name: '查看活动曲线' }));
    expect(screen.getByTestId('status-activity-sheet')).toHaveTextContent('2025-03-10 · 北京时间');
    expect(screen.getByTestId('status-activity-range')).toHaveTextContent('08:00–08:15');
  });
});
