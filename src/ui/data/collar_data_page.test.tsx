/*
 * Renders the collar data page on a test controller with a fake repository and a fixed clock, then
 * checks what the user sees and what the controller is asked for. A shared set-up function builds
 * the pet and collar, lets the test adjust the controller, loads both reports, and only then
 * renders. Tests steer the page through clicks, its ref handle or the controller, and let pending
 * promises settle inside act before they read the screen. Calls to the repository are counted to
 * tell whether live vitals were woken or a report was loaded again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Deferred,
  defaultTestClock,
  deviceOf,
  loadedController,
  petOf,
  reportOf,
  settle,
  snapshotOf,
  type TestController,
} from '../../controller/controller_test_support';
import { RepositoryException } from '../../data/repository_exception';
import { LatestReading, LiveVitalsSnapshot, type PetReport } from '../../domain/collar_telemetry';
import { dateKey, ReportRange } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { DeviceFields, PetFields } from '../../domain/models';
import { renderOnNavigator } from '../shell/shell_test_support';
import { CollarDataPage, type CollarDataPageState, type DatePicker } from './collar_data_page';
import type { CollarDataView } from './collar_data_view';

// Vitest hoists this call above the imports, so the page already gets the stub when its modules
// load.
vi.mock('../../platform/haptics', () => ({ mediumImpact: vi.fn(() => Promise.resolve()) }));

// The controller's clock and the page's: 2025-03-10 12:00 in Beijing.
const now = () => DateTime.fromEpochMs(defaultTestClock);
/**
 * The same day as the fixed clock gives; the two must agree, since the expected dates and the
 * tests for today rest on it.
 */
const today = DateTime.local(2025, 3, 10);

// getContext may answer null by its contract, so nothing is drawn; the tests read the chart's
// data-series attribute and its date text instead of pixels.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

interface PageSetup {
  readonly vell?: boolean;
  readonly collar?: boolean;
  readonly pet?: Partial<PetFields>;
  /**
   * Merged over an online collar with id c1 that belongs to the pet; it has no effect when
   * `collar` is false.
   */
  readonly device?: Partial<DeviceFields>;
  /** The shell's tab; the data tab unless given. */
  readonly tab?: number;
  /**
   * Stands in for the date dialog. Unless given, it resolves to undefined, which is how a
   * cancelled picker answers.
   */
  readonly pickDate?: DatePicker;
  /**
   * Gets the loaded controller before the reports are loaded and the page is rendered.
   */
  readonly prepare?: (t: TestController) => void;
}

/**
 * With no arguments this gives the flag on, one online collar and the shell on the data tab. It
 * returns the controller, the ref handle and the spies, so a test can act from outside the page
 * and check what came back.
 */
async function page({ vell = true, collar = true, pet, device, tab = 1, pickDate, prepare }: PageSetup = {}) {
  const t = await loadedController({
    vell,
    snapshot: snapshotOf({
      pets: [petOf('p1', { name: '糯米', recordDays: 3, ...pet })],
      devices: collar ? [deviceOf('c1', 'p1', { status: 'online', ...device })] : [],
    }),
  });
  // This has to run before the loads below, so that the live vitals or the date query set by a
  // test are in place when the page first renders.
  prepare?.(t);
  await act(() => Promise.all([t.controller.loadReport(), t.controller.loadTodayReport()]));
  t.controller.setNavigation(tab);
  const handle = createRef<CollarDataPageState>();
  const pair = vi.fn();
  // The spy wraps the given picker, so its arguments can be checked whatever it answers.
  const picker = vi.fn<DatePicker>(pickDate ?? (() => Promise.resolve(undefined)));
  const view = renderOnNavigator(
    <CollarDataPage ref={handle} now={now} pickDate={picker} onPairCollar={pair} />,
    {},
    { controller: t.controller },
  );
  // Lets the work that the first render started finish, such as waking the live vitals, so the
  // counts are stable when a test begins.
  await act(settle);
  // The view is switched in one act and the promises it starts are flushed in a second one, so
  // callers see the settled page.
  const show = async (v: CollarDataView) => {
    act(() => handle.current?.showView(v));
    await act(settle);
  };
  return { t, handle, pair, picker, view, show };
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean; a missing element throws.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
/**
 * The undefined `pressed` filters nothing, so the test id prefix does the selecting and other
 * buttons in the controls drop out. The query form gives an empty list when no button is found.
 */
const rangeButtons = () =>
  within(screen.getByTestId('data-date-controls'))
    .queryAllByRole('button', { pressed: undefined })
    .filter((b) => b.dataset.testid?.startsWith('data-range-'))
    .map((b) => b.textContent);
const liveCalls = (t: TestController) => t.repository.count('renewLiveSession');

describe('the tabs by the server flag', () => {
  it('with the flag on: the status tab with only the day range, then the vitals tab with day and week', async () => {
    const { t } = await page({ vell: true });
    expect(pressed('data-tab-0')).toBe('true');
    expect(screen.getByTestId('data-tab-0')).toHaveTextContent('宠物状态');
    expect(screen.getByTestId('data-tab-1')).toHaveTextContent('体征');
    expect(rangeButtons()).toEqual(['日']);
    expect(screen.getByRole('button', { name: '日视图' })).toBeInTheDocument();
    expect(screen.getByTestId('pet-status-panel')).toBeInTheDocument();
    expect(screen.queryByTestId('status-metric-chips')).toBeNull();
    // The status tab is open at first, and opening the page alone must not wake the collar.
    expect(liveCalls(t)).toBe(0);

    fireEvent.click(screen.getByTestId('data-tab-1'));
    await act(settle);
    expect(rangeButtons()).toEqual(['日', '周']);
    expect(screen.getByRole('button', { name: '近 7 天' })).toBeInTheDocument();
    expect(screen.getByTestId('data-vitals-section')).toBeInTheDocument();
    expect(screen.getByText('心率和呼吸仅供参考。')).toBeInTheDocument();
    // Choosing the vitals segment wakes the live vitals.
    expect(liveCalls(t)).toBe(1);
  });

  it('with the flag off: the vitals tab first, live vitals woken, and a title menu of three views', async () => {
    const { t } = await page({ vell: false });
    expect(screen.queryByTestId('data-tab-switcher')).toBeNull();
    expect(screen.getByTestId('data-view-title-label')).toHaveTextContent('体征');
    expect(rangeButtons()).toEqual(['日', '周']);
    expect(screen.getByText('情绪功能为演示，尚未识别真实情绪。')).toBeInTheDocument();
    // Without the flag the page opens on the vitals tab, so the live session is asked for with no
    // click at all.
    expect(liveCalls(t)).toBe(1);

    fireEvent.click(screen.getByTitle('切换数据类型'));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '性格与偏好' }));
    expect(screen.getByTestId('data-personality')).toHaveTextContent('糯米的相处说明书');
    // The personality view has no dates to choose, so the controls must be gone, not just
    // disabled.
    expect(screen.queryByTestId('data-date-controls')).toBeNull();
    expect(screen.queryByTestId('data-vitals-section')).toBeNull();

    fireEvent.click(screen.getByTitle('切换数据类型'));
    expect(screen.getByRole('menuitemradio', { name: '性格与偏好' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: '情绪' }));
    const placeholder = screen.getByTestId('emotion-placeholder');
    expect(placeholder).toHaveTextContent('情绪演示');
    expect(placeholder).toHaveTextContent('还没有真实情绪数据');
    expect(screen.queryByTestId('data-date-controls')).toBeNull();

    // "查看体征" only switches the tab.
    fireEvent.click(screen.getByRole('button', { name: '查看体征' }));
    await act(settle);
    expect(screen.getByTestId('data-view-title-label')).toHaveTextContent('体征');
    // Still the one call from opening the page: coming back to the vitals through this button asks
    // for no further session.
    expect(liveCalls(t)).toBe(1);
  });
});

describe('showView', () => {
  it.each([
    // view, tab shown, chips, series of the chart, live vitals woken
    ['breath', 'vitals', undefined, 'breath', 1],
    ['heart', 'vitals', undefined, 'heart', 1],
    ['openness', 'status', '开放度', undefined, 0],
    ['curiosity', 'status', '好奇度', undefined, 0],
    ['status', 'status', undefined, undefined, 0],
  ] as const)('%s opens the %s tab', async (view, tab, chip, series, woken) => {
    // The shell starts on tab 0 here, so the views are opened through the handle while the data
    // tab is not the one shown.
    const { t, show } = await page({ vell: true, tab: 0 });
    await show(view);
    expect(pressed('data-tab-0')).toBe(tab === 'status' ? 'true' : 'false');
    // The query form returns null instead of throwing, which the three rows without a chip rely
    // on.
    const chips = screen.queryByTestId('status-metric-chips');
    if (chip === undefined) expect(chips).toBeNull();
    else
      expect(within(chips as HTMLElement).getByRole('button', { name: chip })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    // Only the two vitals views name a series; on the status tab the chart is not looked for.
    if (series !== undefined) expect(screen.getByTestId('data-vitals-chart').dataset.series).toBe(series);
    expect(liveCalls(t)).toBe(woken);
  });

  it('keeps the series when the status view comes between, and "全部" hides the chips again', async () => {
    const { show } = await page({ vell: true, tab: 0 });
    await show('breath');
    // Moves to the status tab with its chips shown, so the vitals chart has to remember 'breath'
    // on its own until the tab is opened again.
    await show('awakening');
    fireEvent.click(within(screen.getByTestId('status-metric-chips')).getByRole('button', { name: '全部' }));
    expect(screen.queryByTestId('status-metric-chips')).toBeNull();
    fireEvent.click(screen.getByTestId('data-tab-1'));
    expect(screen.getByTestId('data-vitals-chart').dataset.series).toBe('breath');
  });

  it('wakes no live vitals for a past day', async () => {
    const { t, show } = await page({
      prepare: (c) => c.controller.setCollarQuery(ReportRange.day, DateTime.local(2025, 3, 2)),
    });
    // Counted after the page has opened, so the comparison covers just the calls that showing the
    // heart view would add.
    const before = liveCalls(t);
    await show('heart');
    expect(liveCalls(t)).toBe(before);
  });
});

describe('without a collar', () => {
  it.each([
    [false, '尚未绑定项圈', '到设备添加项圈 SN，绑定后查看采集数据。'],
    [true, '等待绑定项圈', '绑定并核验项圈后，即可查看心率和呼吸。'],
  ])('with the flag %s the vitals tab shows the set-up card and "%s"', async (vell, title, message) => {
    const { pair } = await page({ vell, collar: false, pet: { pendingCollarSn: 'SN-9' } });
    // With the flag on the page opens on the status tab, so the vitals tab must be chosen first;
    // with it off the vitals are already shown.
    if (vell) fireEvent.click(screen.getByTestId('data-tab-1'));
    expect(screen.getByTestId('pet-setup-card')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '继续绑定' }));
    expect(pair).toHaveBeenCalledTimes(1);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });
});

describe('today’s vitals', () => {
  // The reading stays the same in each row, so differences on screen come from the two session
  // flags and the collar's own fields.
  const live = (active: boolean, fresh: boolean) =>
    new LiveVitalsSnapshot(
      active,
      fresh,
      new LatestReading(91, DateTime.utc(2025, 3, 10, 3, 58), 'live'),
      undefined,
    );
  // The two lines are decided separately. The live line goes away only for the status 'offline'
  // without an active session, so a standby collar that is not online reads 设备离线 and still gets
  // the waking line. An active session brings the line back even for an offline collar, and fresh
  // data then makes it the connected one.
  it.each([
    // status, online flag, live session active and fresh, device line, live line
    ['online', true, [true, true], '设备在线', '● 实时体征已连接 · 每 3 秒自动更新'],
    ['online', true, [false, false], '设备在线', '◌ 正在唤醒实时体征（约需 20 秒，暂显示最近读数）…'],
    ['unknown', false, [false, false], '状态未知', '◌ 正在唤醒实时体征（约需 20 秒，暂显示最近读数）…'],
    ['standby', true, [false, false], '设备在线', '◌ 正在唤醒实时体征（约需 20 秒，暂显示最近读数）…'],
    ['standby', false, [false, false], '设备离线', '◌ 正在唤醒实时体征（约需 20 秒，暂显示最近读数）…'],
    ['offline', true, [false, false], '设备离线', undefined],
    ['offline', false, [true, false], '设备离线', '◌ 正在唤醒实时体征（约需 20 秒，暂显示最近读数）…'],
    ['offline', false, [true, true], '设备离线', '● 实时体征已连接 · 每 3 秒自动更新'],
  ] as const)(
    'a collar %s (online %s, live %j): "%s" and its live line',
    async (status, online, [active, fresh], word, line) => {
      await page({
        vell: false,
        device: { status, online, lastSeenAt: DateTime.utc(2025, 3, 10, 3, 58) },
        prepare: (t) => {
          // Set before the page renders, so the first live session already answers with this
          // snapshot.
          t.repository.vitals = live(active, fresh);
        },
      });
      // The collar was last seen at 03:58 UTC, which is 11:58 in Beijing, eight hours ahead.
      expect(screen.getByTestId('data-device-line')).toHaveTextContent(`${word} · 上报 3/10 11:58`);
      if (line === undefined) expect(screen.queryByTestId('live-vitals-status')).toBeNull();
      else expect(screen.getByTestId('live-vitals-status')).toHaveTextContent(line);
      expect(screen.getByTestId('collar-vital-cards')).toBeInTheDocument();
    },
  );

  it.each([
    ['a week', ReportRange.week, today, '今日及前 6 天 · 按小时展示 · 北京时间'],
    ['a past day', ReportRange.day, DateTime.local(2025, 3, 5), '2025-03-05 · 按小时展示 · 北京时间'],
  ])('are not shown for %s', async (_, range, date, scope) => {
    await page({ vell: false, prepare: (t) => t.controller.setCollarQuery(range, date) });
    expect(screen.getByTestId('data-trend-scope')).toHaveTextContent(scope);
    // The week row ends today and still hides today's vitals: the range must be a day and the date
    // must be today.
    expect(screen.queryByTestId('data-today-vitals')).toBeNull();
    expect(screen.queryByTestId('live-vitals-status')).toBeNull();
    expect(
      screen.getByText('曲线为所选时段的小时均值；缺测保留空白。实时体征仅在查看今日时展示。'),
    ).toBeInTheDocument();
  });

  it('are hidden while another tab of the shell is shown, and come back with the data tab', async () => {
    const { t } = await page({ vell: false, tab: 0 });
    expect(screen.queryByTestId('data-today-vitals')).toBeNull();
    // The page stays mounted throughout; the change of the controller's tab alone brings the
    // section back.
    act(() => t.controller.setNavigation(1));
    expect(screen.getByTestId('data-today-vitals')).toBeInTheDocument();
    expect(screen.getByText('曲线为所选时段的小时均值；缺测保留空白。')).toBeInTheDocument();
  });

  it.each([
    ['without a today report', false, '今日均值暂时无法读取，请下拉刷新。'],
    ['with the last today report', true, '体征更新失败，正在显示上次成功的读数。'],
  ])('a failed today report %s says so', async (_, held, line) => {
    const { t } = await page({ vell: false });
    t.repository.failNext('report', new RepositoryException('网络不可用'));
    // The first load succeeded, so a today report is there. A quiet reload that fails keeps it and
    // the alert speaks of the last readings; a reload that is not quiet leaves none, and the alert
    // asks for a refresh.
    await act(() => t.controller.loadTodayReport({ quietly: held }));
    expect(screen.getByRole('alert')).toHaveTextContent(line);
  });

  it('marks replayed data', async () => {
    await page({ vell: false, pet: { dataSource: 'replay' } });
    expect(screen.getByTestId('data-replay-pill')).toHaveTextContent('回放测试数据');
  });
});

describe('the trend', () => {
  it('shows a progress indicator while the report loads, then the chart', async () => {
    const { t } = await page({ vell: false });
    // Holds the next report call open, so the loading state lasts long enough to be checked;
    // `resolve` below lets it finish.
    const held = t.repository.hold<PetReport>('report');
    act(() => t.controller.setCollarQuery(ReportRange.week, today));
    expect(screen.getByRole('progressbar', { name: '正在加载体征' })).toBeInTheDocument();
    held.resolve(reportOf('week'));
    await act(settle);
    expect(screen.getByTestId('data-vitals-chart')).toBeInTheDocument();
    // The week is today and the six days before it: 10 - 6 = 4, so it runs from 3.4 to 3.10.
    expect(screen.getByTestId('vitals-chart-date')).toHaveTextContent('2025.3.4–3.10');
  });

  it('shows a failure with its message and a retry that loads again', async () => {
    const { t } = await page({ vell: false });
    t.repository.failNext('report', new RepositoryException('服务器开小差了'));
    await act(() => t.controller.loadReport());
    expect(screen.getByText('暂时没能获取历史数据')).toBeInTheDocument();
    expect(screen.getByText('服务器开小差了')).toBeInTheDocument();
    // Taken after the failed load, so the retry must add exactly one call. The failure was armed
    // for a single call, which is why this one succeeds.
    const before = t.repository.count('report');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(settle);
    expect(t.repository.count('report')).toBe(before + 1);
    expect(screen.getByTestId('data-vitals-chart')).toBeInTheDocument();
  });

  it('switches its series through the chart’s tab', async () => {
    await page({ vell: false });
    fireEvent.click(screen.getByTestId('vitals-chart-switch'));
    expect(screen.getByTestId('data-vitals-chart').dataset.series).toBe('breath');
  });
});

describe('the date controls', () => {
  it('offer the last 90 days, today selected, and a tap on a day or a range asks for its report', async () => {
    const { t } = await page({ vell: false });
    const strip = screen.getByTestId('data-date-strip');
    const cells = within(strip).getAllByRole('button');
    // Both ends count: 21 days of December from the 11th, 31 of January, 28 of February and 10 of
    // March make 90.
    expect(cells).toHaveLength(90);
    expect(cells[0]).toHaveAccessibleName('2024-12-11');
    expect(cells[89]).toHaveAccessibleName('2025-03-10');
    expect(cells.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual([
      '3月10日',
    ]);
    expect(screen.getByRole('button', { name: '选择日期，2025-03-10' })).toHaveTextContent('2025年03.10');

    fireEvent.click(within(strip).getByRole('button', { name: '2025-03-08' }));
    await act(settle);
    // A tap on a day always asks for the day range along with the date.
    expect([dateKey(t.controller.reportDate), t.controller.reportRange]).toEqual([
      '2025-03-08',
      ReportRange.day,
    ]);
    expect(screen.getByRole('button', { name: '2025-03-08' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: '近 7 天' }));
    await act(settle);
    // Choosing the week moves the date from 8 March back to today, so the seven days end today and
    // not on the day tapped before.
    expect([dateKey(t.controller.reportDate), t.controller.reportRange]).toEqual([
      '2025-03-10',
      ReportRange.week,
    ]);
    expect(screen.getByRole('button', { name: '近 7 天' })).toHaveAttribute('aria-pressed', 'true');
    // The week still marks single days.
    expect(screen.getByRole('button', { name: '2025-03-10' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['the selected day', DateTime.local(2025, 2, 1), '2025-02-01'],
    ['today, for a day older than 89 days', DateTime.local(2024, 12, 1), '2025-03-10'],
  ])('open the picker on %s, and a picked day is asked for', async (_, selected, initial) => {
    const { t, picker } = await page({
      vell: false,
      prepare: (c) => c.controller.setCollarQuery(ReportRange.week, selected),
      pickDate: () => Promise.resolve(DateTime.local(2025, 3, 1)),
    });
    // The button names the selected day even when it lies before the first day on offer, as
    // 2024-12-01 does.
    fireEvent.click(screen.getByRole('button', { name: `选择日期，${dateKey(selected)}` }));
    await act(settle);
    // The options are the picker's second argument. A day out of range opens it on today, not on
    // the nearest day allowed, so 2024-12-01 gives 2025-03-10 and not 2024-12-11.
    const options = picker.mock.calls[0]?.[1];
    expect([options?.first, options?.last, options?.initial].map((d) => d && dateKey(d))).toEqual([
      '2024-12-11',
      '2025-03-10',
      initial,
    ]);
    // The query was a week before; a picked day turns it into a day range.
    expect([dateKey(t.controller.reportDate), t.controller.reportRange]).toEqual([
      '2025-03-01',
      ReportRange.day,
    ]);
  });

  it('drop a day picked after the page went, and a cancelled picker changes nothing', async () => {
    // Keeps the picker open until the test answers it, so the page can go away in between.
    const answer = new Deferred<DateTime | undefined>();
    const { t, view } = await page({ vell: false, pickDate: () => answer.promise });
    fireEvent.click(screen.getByRole('button', { name: '选择日期，2025-03-10' }));
    // The page must unmount before the answer arrives; in the other order the day would simply be
    // chosen.
    view.unmount();
    answer.resolve(DateTime.local(2025, 3, 1));
    await act(settle);
    expect(dateKey(t.controller.reportDate)).toBe('2025-03-10');

    // A second page can be rendered here because the first was unmounted; otherwise the button's
    // name would match twice. Its picker is the default one, which answers undefined.
    const cancelled = await page({ vell: false });
    fireEvent.click(screen.getByRole('button', { name: '选择日期，2025-03-10' }));
    await act(settle);
    // Proves that the picker was really opened; without this an unchanged date would show nothing.
    expect(cancelled.picker).toHaveBeenCalledTimes(1);
    expect(dateKey(cancelled.t.controller.reportDate)).toBe('2025-03-10');
  });
});
