// The data tab. With the server's features on it shows the day's status or
// the vitals; without them the emotion placeholder, the vitals or the
// personality cards. The vitals tab holds the date controls, today's vital
// cards with the collar's live readings, and the heart-rate or breathing
// trend of the chosen day or week. The page owns no data: it reads the
// controller, each block selecting only what it shows (so a live poll draws
// only today's cards, and nothing while the tab is hidden), and changes it
// through the controller's operations. The shell reaches its state through a
// handle to open a view.
import './data.css';
import { useImperativeHandle, useMemo, type Ref } from 'react';
import { beijingDate, dateKey, DateWindow, ReportRange } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton, OutlinedButton } from '../components/buttons';
import { Chip } from '../components/choices';
import { RefreshList } from '../components/refresh_list';
import { EmptyState, Pill } from '../components/surface';
import { argb } from '../design/argb';
import { useDesignMetrics } from '../design/screen';
import { brandYellow, ink, themeColor } from '../design/theme';
import { PetSetupCard } from '../home/pet_setup';
import {
  shallowEqual,
  useAppController,
  useControllerSelector,
  type ControllerView,
} from '../state/controller_context';
import { ScreenState, useScreenState } from '../state/screen_state';
import {
  deviceLine,
  liveLine,
  offeredRanges,
  tabTitles,
  todayErrorLine,
  trendFootnote,
  trendScope,
} from './collar_data_copy';
import { CollarDataView } from './collar_data_view';
import { CollarVitalCards } from './collar_vital_cards';
import { DataDateControls } from './data_date_controls';
import { showDataDatePicker, type DataDatePickerOptions } from './data_date_picker';
import { firstOfferedDate, pickerDays } from './data_dates';
import { DataPersonality } from './data_personality';
import { DataViewTitle, DataSectionHeading } from './data_view_frame';
import { DataVitalsChart } from './data_vitals_chart';
import { PetStatusPanel } from './pet_status_panel';

export { CollarDataView } from './collar_data_view';

/** What the shell reaches of the page's state. */
export interface CollarDataPageState {
  /** Switches the page to a view; starts live vitals when that shows the vitals tab. */
  showView(view: CollarDataView): void;
}

/**
 * Resolves with the chosen day, or with undefined when none was chosen; pickDate then leaves the
 * query as it is.
 */
export type DatePicker = (
  context: ViewContext,
  options: DataDatePickerOptions,
) => Promise<DateTime | undefined>;

export interface CollarDataPageProps {
  /** Opens the collar pairing; none disables the set-up card's button. */
  readonly onPairCollar?: () => void;
  readonly ref?: Ref<CollarDataPageState>;
  /** The clock that tells Beijing today; the phone's by default. */
  readonly now?: () => DateTime;
  /** The date picker; the app's dialog by default. */
  readonly pickDate?: DatePicker;
}

/**
 * Colours are 0xAARRGGBB numbers that argb() turns into CSS; this one marks a connected live line,
 * grey any other.
 */
const green = 0xff15803d;
const grey = 0xff777777;
/**
 * The values are the metric numbers that showView sets. "全部" carries undefined, so choosing it
 * clears the metric, and StatusBlock then drops the chip row itself.
 */
const chipMetrics: readonly { readonly label: string; readonly value: number | undefined }[] = [
  { label: '全部', value: undefined },
  { label: '唤醒度', value: 0 },
  { label: '开放度', value: 1 },
  { label: '好奇度', value: 2 },
];

/**
 * Being a module-level function, the default clock keeps one identity across renders.
 */
function systemNow(): DateTime {
  return DateTime.now();
}

/** Beijing today by the page's clock. */
function beijingToday(now: () => DateTime): DateTime {
  return beijingDate(now());
}

/**
 * What the page itself remembers: the tab, the singled-out metric and the trend's series. Each
 * operation changes the fields first and calls rebuild() afterwards, so the redraw sees the new
 * values. Day, range and readings stay in the controller.
 */
class _CollarDataPageState extends ScreenState implements CollarDataPageState {
  /**
   * Undefined until the getter is first read or an operation sets it.
   */
  private _tab: number | undefined;
  /** The metric singled out on the status tab; none shows all three. */
  metric: number | undefined;
  /** The trend shows heart rate (else breathing). */
  heart = true;

  constructor(
    private readonly _controller: ControllerView,
    private readonly _context: ViewContext,
    private readonly _now: () => DateTime,
    private readonly _pick: DatePicker,
  ) {
    super();
  }

  /** 0 the status (or emotion) tab, 1 vitals, 2 personality; first read: status with the server's features, else vitals. */
  get tab(): number {
    // The default is settled once: ??= replaces undefined but keeps 0, so a later change of
    // supportsVell does not move the tab. A page that began on 0 with the server's features stays
    // on 0 without them and shows the emotion placeholder there.
    this._tab ??= this._controller.supportsVell ? 0 : 1;
    return this._tab;
  }

  protected override onMount(): void {
    // A page that opens straight on the vitals has had no segment tap or showView call to start
    // the live readings, so mounting does it.
    if (this.tab === 1) this._ensureLiveVitals();
  }

  showView(view: CollarDataView): void {
    // The keys are the string values of CollarDataView. Status, heart and breath are missing on
    // purpose: their lookup gives undefined, which clears a metric left from an earlier view. For
    // example openness gives metric 1 on tab 0, while breath gives no metric, tab 1 and heart
    // false.
    const metric = { awakening: 0, openness: 1, curiosity: 2 } as Partial<Record<CollarDataView, number>>;
    this.metric = metric[view];
    const vitals = view === CollarDataView.heart || view === CollarDataView.breath;
    this._tab = vitals ? 1 : 0;
    // Set for the two vitals views alone, so going to a status view keeps the series that was last
    // chosen.
    if (vitals) this.heart = view === CollarDataView.heart;
    this.rebuild();
    if (this._tab === 1) this._ensureLiveVitals();
  }

  /** The segmented control's choice: the vitals tab also wakes live vitals. */
  readonly chooseSegment = (tab: number): void => {
    // An arrow property keeps "this" bound, which lets the page hand the method over as a plain
    // callback.
    this._tab = tab;
    this.rebuild();
    if (tab === 1) this._ensureLiveVitals();
  };

  /** The title menu's and the "查看体征" button's choice: only the tab. */
  readonly chooseTab = (tab: number): void => {
    this._tab = tab;
    this.rebuild();
  };

  readonly chooseMetric = (metric: number | undefined): void => {
    this.metric = metric;
    this.rebuild();
  };

  readonly chooseSeries = (heart: boolean): void => {
    // The chart's own selector and showView write the same field, so the last of them decides the
    // series.
    this.heart = heart;
    this.rebuild();
  };

  readonly pickDate = async (): Promise<void> => {
    const c = this._controller;
    // Today is worked out when the picker opens, so a page left open past Beijing midnight offers
    // days by the new date.
    const picked = await this._pick(this._context, pickerDays(c.reportDate, beijingToday(this._now)));
    // The page may have been unmounted while the dialog was open; the answer is then dropped
    // instead of changing the controller's query.
    if (picked === undefined || !this.mounted) return;
    // A picked date always asks for a single day, so picking one while a week is shown also leaves
    // the week.
    c.setCollarQuery(ReportRange.day, picked);
  };

  /** Live vitals while the current pet's collar is shown for Beijing today. */
  private _ensureLiveVitals(): void {
    const c = this._controller;
    // Without a pet or collar there is nothing to read live, and a week has no live cards.
    if (c.pet === undefined || c.collar === undefined || c.reportRange !== ReportRange.day) return;
    // Day keys are compared, not instants, so the time of day does not matter. At 18:00 UTC on 9
    // March it is already 10 March in Beijing, and only a report date of 10 March passes.
    if (dateKey(c.reportDate) !== dateKey(beijingToday(this._now))) return;
    // Not awaited: the tab switch finishes at once, and the readings reach the cards through the
    // controller's liveVitals.
    void c.activateLiveVitals();
  }
}

export function CollarDataPage({
  onPairCollar,
  ref,
  now = systemNow,
  pickDate = showDataDatePicker,
}: CollarDataPageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const state = useScreenState(() => new _CollarDataPageState(controller, context, now, pickDate));
  // The handle exposes showView and nothing else of the state, and is remade only when the state
  // or the ref changes.
  useImperativeHandle(ref, () => ({ showView: (view: CollarDataView) => state.showView(view) }), [state]);
  // The selector builds a new object on each call, so shallowEqual has to compare it field by
  // field. That works because the fields are plain values: the date goes in as milliseconds, since
  // two DateTime objects for the same day would count as different. Without a pet, pending and
  // viewer are both false.
  const { vell, hasPet, hasCollar, pending, viewer, range, dateMs } = useControllerSelector(
    (c) => ({
      vell: c.supportsVell,
      hasPet: c.pet !== undefined,
      hasCollar: c.collar !== undefined,
      pending: c.pet?.pendingCollarSn !== undefined,
      viewer: c.pet?.isViewer === true,
      range: c.reportRange,
      dateMs: c.reportDate.epochMs,
    }),
    shallowEqual,
  );
  const scale = useDesignMetrics().scale;
  // Rebuilt from the milliseconds, and kept as the same object until they change, for the blocks
  // that receive it.
  const date = useMemo(() => DateTime.fromEpochMs(dateMs), [dateMs]);
  // Computed on every render, not memoised, so the first render after Beijing midnight already
  // uses the new day.
  const today = beijingToday(now);
  const firstDate = firstOfferedDate(today);
  const tab = state.tab;
  // A week never counts as today, even one that contains it, so it shows no live cards and gets
  // the other footnote.
  const showsToday = range === ReportRange.day && dateKey(date) === dateKey(today);
  const titles = tabTitles(vell);

  // Vitals without a collar split in two: with the server's features one empty state replaces the
  // whole section; without them the section stays and shows its own. In the date controls a new
  // day always selects the day range, while a new range always starts from today: choosing the
  // week on 10 March while looking at 3 March asks for the week with 10 March. The set-up card
  // needs a pet without a collar, and a viewer gets it without its action.
  return (
    <RefreshList
      storageKey="collar-data"
      onRefresh={() => controller.refresh()}
      data-testid="collar-data-page"
    >
      <div className="collar-data-page" data-tab={tab}>
        {vell ? (
          <TabSwitcher titles={titles} tab={tab} onChoose={state.chooseSegment} />
        ) : (
          <DataViewTitle index={tab} titles={titles} onSelected={state.chooseTab} />
        )}
        {hasPet && !hasCollar ? (
          <div className="collar-data-page__setup" style={{ paddingInline: 16 * scale }}>
            <PetSetupCard onAction={onPairCollar} collarStep pending={pending} withAction={!viewer} />
          </div>
        ) : null}
        {tab === 1 || (tab === 0 && vell) ? (
          <DataDateControls
            date={date}
            range={range}
            onDate={(day) => controller.setCollarQuery(ReportRange.day, day)}
            onRange={(r) => controller.setCollarQuery(r, today)}
            onPickDate={() => void state.pickDate()}
            firstDate={firstDate}
            today={today}
            ranges={offeredRanges(tab, vell)}
          />
        ) : null}
        {tab === 0 && vell ? (
          <StatusBlock date={date} metric={state.metric} onMetric={state.chooseMetric} now={now} />
        ) : null}
        <div className="collar-data-page__content" style={{ paddingInline: 16 * scale }}>
          {tab === 2 ? <PersonalityTab /> : null}
          {tab === 1 && vell && !hasCollar ? (
            <div className="collar-data-page__block">
              <EmptyState title="等待绑定项圈" message="绑定并核验项圈后，即可查看心率和呼吸。" />
            </div>
          ) : null}
          {tab === 1 && !(vell && !hasCollar) ? (
            <VitalsSection
              heart={state.heart}
              range={range}
              date={date}
              showsToday={showsToday}
              hasCollar={hasCollar}
              onOpen={(view) => state.showView(view)}
              onSeries={state.chooseSeries}
            />
          ) : null}
          {tab === 0 && !vell ? <EmotionPlaceholder onVitals={() => state.chooseTab(1)} /> : null}
          {tab === 1 ? (
            <>
              <p className="collar-data-page__footnote">{trendFootnote(showsToday)}</p>
              <p className="collar-data-page__footnote">
                {vell ? '心率和呼吸仅供参考。' : '情绪功能为演示，尚未识别真实情绪。'}
              </p>
            </>
          ) : null}
        </div>
      </div>
    </RefreshList>
  );
}

function TabSwitcher({
  titles,
  tab,
  onChoose,
}: {
  readonly titles: readonly string[];
  readonly tab: number;
  readonly onChoose: (tab: number) => void;
}) {
  return (
    <div className="data-tab-switcher" role="group" aria-label="数据类型" data-testid="data-tab-switcher">
      {titles.map((title, i) => {
        // The position in titles is the tab number, so the order of tabTitles must match the
        // numbers the page tests for.
        const on = i === tab;
        return (
          <button
            key={title}
            type="button"
            className="data-tab-switcher__segment pet-tap-area"
            data-testid={`data-tab-${i}`}
            aria-pressed={on}
            onClick={() => {
              // A tap on the selected segment does nothing, which avoids a needless rebuild and
              // another start of the live vitals.
              if (!on) onChoose(i);
            }}
            style={{ backgroundColor: argb(on ? ink : 0xfff2f2f2), color: argb(on ? brandYellow : ink) }}
          >
            <span className="data-tab-switcher__label">{title}</span>
          </button>
        );
      })}
    </div>
  );
}

function StatusBlock({
  date,
  metric,
  onMetric,
  now,
}: {
  readonly date: DateTime;
  readonly metric: number | undefined;
  readonly onMetric: (metric: number | undefined) => void;
  readonly now: () => DateTime;
}) {
  // The chips appear while a metric is singled out, which begins with showView; the panel below
  // gets the same metric, or undefined for all three.
  return (
    <div className="collar-data-page__status">
      {metric !== undefined ? (
        <div className="collar-data-page__chips" data-testid="status-metric-chips">
          {chipMetrics.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              selected={chip.value === metric}
              onClick={() => onMetric(chip.value)}
            />
          ))}
        </div>
      ) : null}
      <PetStatusPanel date={date} compact={false} metric={metric} now={now} tab={1} />
    </div>
  );
}

function PersonalityTab() {
  // Selected here and not in the page, so a changed pet redraws the cards without redrawing the
  // other blocks.
  const pet = useControllerSelector((c) => c.pet);
  return pet === undefined ? null : <DataPersonality pet={pet} />;
}

function EmotionPlaceholder({ onVitals }: { readonly onVitals: () => void }) {
  return (
    <div className="collar-data-page__emotion" data-testid="emotion-placeholder">
      <Pill label="情绪演示" color={brandYellow} />
      <EmptyState
        title="还没有真实情绪数据"
        message="情绪功能为演示，尚未识别真实情绪。项圈已采集的心率和呼吸可以在体征中查看。"
      />
      <div className="collar-data-page__center">
        <FilledButton onClick={onVitals}>查看体征</FilledButton>
      </div>
    </div>
  );
}

function VitalsSection({
  heart,
  range,
  date,
  showsToday,
  hasCollar,
  onOpen,
  onSeries,
}: {
  readonly heart: boolean;
  readonly range: ReportRange;
  readonly date: DateTime;
  readonly showsToday: boolean;
  readonly hasCollar: boolean;
  readonly onOpen: (view: CollarDataView) => void;
  readonly onSeries: (heart: boolean) => void;
}) {
  const replay = useControllerSelector((c) => c.hasReplayData);
  // Without a collar the empty state takes the place of today's cards, but the trend below is
  // still drawn. For another day or a week neither appears, just the trend.
  return (
    <div className="collar-data-page__vitals" data-testid="data-vitals-section">
      <DataSectionHeading title={`${range.label}体征趋势`} top={27} bottom={16} />
      <p className="collar-data-page__scope" data-testid="data-trend-scope">
        {trendScope(range, date)}
      </p>
      {replay ? <Pill label="回放测试数据" color={0xffe8e8e8} data-testid="data-replay-pill" /> : null}
      {!hasCollar ? (
        <div className="collar-data-page__block">
          <EmptyState title="尚未绑定项圈" message="到设备添加项圈 SN，绑定后查看采集数据。" />
        </div>
      ) : showsToday ? (
        <TodayVitals onOpen={onOpen} />
      ) : null}
      <Trend heart={heart} onSeries={onSeries} />
    </div>
  );
}

/**
 * Today's connection, live line, cards and error line. While the data tab is
 * hidden it shows nothing and reads nothing that a poll changes.
 */
function TodayVitals({ onOpen }: { readonly onOpen: (view: CollarDataView) => void }) {
  // Today's own report wins as soon as it exists, even if its telemetry is undefined; until then
  // the chosen day's report fills in, which fits because this block is mounted only while that day
  // is today. The collar's fields are listed flat because shallowEqual would take a freshly built
  // nested object for a change every time.
  const today = useControllerSelector((c) => {
    // While another tab is in front each call gives undefined, which equals the last result, so a
    // poll causes no redraw.
    if (c.navigationIndex !== 1) return undefined;
    const collar = c.collar;
    return {
      status: collar?.status,
      online: collar?.online ?? false,
      lastSeenAt: collar?.lastSeenAt,
      live: c.liveVitals,
      todayReport: c.todayReport,
      telemetry: c.todayReport !== undefined ? c.todayReport.telemetry : c.report?.telemetry,
      failed: c.todayReportError !== undefined,
    };
  }, shallowEqual);
  if (today === undefined) return null;
  // Puts the flat fields back into the shape that both line helpers take. Without a collar it is
  // offline with no status.
  const collar = { status: today.status, online: today.online, lastSeenAt: today.lastSeenAt };
  const live = liveLine(collar, today.live);
  return (
    <div className="collar-data-page__today" data-testid="data-today-vitals">
      <p className="collar-data-page__device" data-testid="data-device-line">
        {deviceLine(collar)}
      </p>
      {live === undefined ? null : (
        <p
          className="collar-data-page__live"
          data-testid="live-vitals-status"
          style={{ color: argb(live.connected ? green : grey) }}
        >
          {live.text}
        </p>
      )}
      <CollarVitalCards
        telemetry={today.telemetry}
        report={today.todayReport}
        onOpen={onOpen}
        live={today.live}
        animateBadge
      />
      {today.failed ? (
        <p className="collar-data-page__error" role="alert" style={{ color: themeColor('error') }}>
          {todayErrorLine(today.todayReport !== undefined)}
        </p>
      ) : null}
    </div>
  );
}

/** The trend of the chosen day or week: loading, its failure with a retry, or the chart. */
function Trend({
  heart,
  onSeries,
}: {
  readonly heart: boolean;
  readonly onSeries: (heart: boolean) => void;
}) {
  const controller = useAppController();
  // The window's ends go in as milliseconds, so a new window object with the same bounds causes no
  // redraw.
  const trend = useControllerSelector(
    (c) => ({
      loading: c.loadingReport,
      error: c.reportError,
      telemetry: c.report?.telemetry,
      start: c.window.start.epochMs,
      end: c.window.end.epochMs,
      shown: c.navigationIndex === 1,
    }),
    shallowEqual,
  );
  // Keeps one DateWindow until a bound changes, so the chart is not handed a new object on each
  // render.
  const window = useMemo(
    () =>
      new DateWindow(
        beijingDate(DateTime.fromEpochMs(trend.start)),
        beijingDate(DateTime.fromEpochMs(trend.end)),
      ),
    [trend.start, trend.end],
  );
  // Checked before the error, so a failure left from an earlier load does not show while a new one
  // is running.
  if (trend.loading) {
    return (
      <div className="collar-data-page__progress">
        <span className="data-spinner" role="progressbar" aria-label="正在加载体征" />
      </div>
    );
  }
  if (trend.error !== undefined) {
    return (
      <div className="collar-data-page__block">
        <EmptyState
          title="暂时没能获取历史数据"
          message={trend.error}
          action={<OutlinedButton onClick={() => void controller.loadReport()}>重试</OutlinedButton>}
        />
      </div>
    );
  }
  // Telemetry can still be undefined here, when nothing is loading and nothing failed; the chart
  // receives it as it is. Playback is allowed only while the data tab is in front.
  return (
    <div className="collar-data-page__chart">
      <DataVitalsChart
        heart={heart}
        allowPlayback={trend.shown}
        onSelectMetric={onSeries}
        window={window}
        telemetry={trend.telemetry}
      />
    </div>
  );
}
