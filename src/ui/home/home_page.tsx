// The home tab: the hero with the pet, the next set-up step while no collar is
// bound, the day's status, today's vitals and the day's fragments (the
// server's daily briefs and today's events). It keeps no state of its own;
// every action leads out through the shell's callbacks.
import './home.css';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sameValue } from '../../controller/same_value';
import { dateKey, beijingDate } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import type { JsonObject, JsonValue } from '../../domain/json';
import type { LiveVitalsSnapshot, PetReport } from '../../domain/collar_telemetry';
import type { PetEvent } from '../../domain/models';
import { useViewContext } from '../../platform/navigator';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { TextButton } from '../components/buttons';
import { useDesignMetrics } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { CollarDataView, metricViews } from '../data/collar_data_view';
import { CollarVitalCards, vitalCardsText } from '../data/collar_vital_cards';
import { PetStatusPanel } from '../data/pet_status_panel';
import { EventTimeline } from '../events/event_timeline';
import { DailyBriefs } from './daily_briefs';
import { DayStatusRequest } from './day_status_request';
import { HomeAttentionEntry } from './home_attention_entry';
import { msToNextDay } from './day_turn';
import { CollarHomeHero } from './home_hero';
import { AddCircleIcon, RefreshIcon } from './home_icons';
import { PetSetupCard } from './pet_setup';
import { openPetAvatar3d } from '../shell/openers';
import { RefreshList } from '../components/refresh_list';
import { petTheme, textSize } from '../design/theme';
import { shallowEqual, useAppController, useControllerSelector } from '../state/controller_context';
import { useScreenState } from '../state/screen_state';

export interface HomePageProps {
  /** The home tab is the selected tab: animations play only then. */
  readonly active: boolean;
  readonly onAdd: () => void;
  readonly onOpenEvent: (event: PetEvent) => void;
  readonly onOpenCollarData: (view: CollarDataView) => void;
  /** The shell's top bar, in its inline form. */
  readonly appBar: ReactNode;
  /** Pairs a collar; none while a write runs. */
  readonly onPairCollar: (() => void) | undefined;
  readonly onOpenLocation: () => void;
  /** Opens the attention sheet for the newest change that waits for the owner's answer. */
  readonly onOpenAttention: () => void;
}

// Below the dark hero the home is a light page, whatever the app's theme.
const lightTheme = petTheme();

/** "7 月 3 日". */
export function fragmentsDateLabel(date: DateTime): string {
  return `${date.month} 月 ${date.day} 日`;
}

export function vitalsRetryLabel(hasTodayReport: boolean): string {
  return hasTodayReport ? '体征更新失败，点此重试' : '体征暂不可用，点此重试';
}

/**
 * Draws the home again at each midnight of the phone or of Beijing: the days
 * it shows move then even when the controller has nothing new to tell.
 */
function useDayTurns(timers: Timers = systemTimers): void {
  const [, setTurns] = useState(0);
  useEffect(() => {
    let handle: TimerHandle;
    const schedule = () => {
      // A moment past the midnight, so that the new day is the one read.
      handle = timers.setTimeout(
        () => {
          setTurns((n) => n + 1);
          schedule();
        },
        msToNextDay(Date.now()) + 1000,
      );
    };
    schedule();
    return () => timers.clearTimeout(handle);
  }, [timers]);
}

/**
 * The Beijing today as a local midnight, the same value until the day turns
 * (looked at whenever the controller notifies).
 */
function useBeijingToday(): DateTime {
  const key = useControllerSelector(() => dateKey(beijingDate()));
  // A day key without a zone reads as the local midnight of that day.
  return useMemo(() => DateTime.parse(key), [key]);
}

/**
 * The home tab. Each part reads what it shows: a live-vitals poll or a
 * today-report load draws the vitals again, not the hero or the fragments.
 */
export const HomePage = memo(function HomePage({
  active,
  onAdd,
  onOpenEvent,
  onOpenCollarData,
  appBar,
  onPairCollar,
  onOpenLocation,
  onOpenAttention,
}: HomePageProps) {
  const controller = useAppController();
  const context = useViewContext();
  const s = useDesignMetrics().scale;
  useDayTurns();
  const { pet, collar, vell, offers3d } = useControllerSelector(
    (c) => ({ pet: c.pet, collar: c.collar, vell: c.supportsVell, offers3d: c.supportsAvatar3d }),
    shallowEqual,
  );
  const today = useBeijingToday();
  const open3d = useCallback(() => {
    if (pet !== undefined) void openPetAvatar3d(context, pet);
  }, [context, pet]);
  const openMetric = useCallback(
    (index: number) => {
      const view = metricViews[index];
      if (view !== undefined) onOpenCollarData(view);
    },
    [onOpenCollarData],
  );
  const openStatus = useCallback(() => onOpenCollarData(CollarDataView.status), [onOpenCollarData]);
  if (pet === undefined) return null;
  const can3d = offers3d && !pet.isViewer;
  const gutter = 16 * s;

  return (
    <RefreshList
      key={`home-${pet.id}`}
      storageKey={`home-${pet.id}`}
      onRefresh={() => controller.refresh()}
      className="home-page"
      data-testid="home-page"
    >
      <CollarHomeHero
        pet={pet}
        collar={collar}
        active={active}
        appBar={appBar}
        onOpenLocation={vell && collar !== undefined ? onOpenLocation : undefined}
        onOpen3d={can3d ? open3d : undefined}
      />
      <ThemeScope
        theme={lightTheme}
        className="home-page__body"
        style={{ padding: `${12 * s}px ${gutter}px 0`, gap: 12 * s }}
      >
        {collar === undefined ? (
          <PetSetupCard
            onAction={onPairCollar}
            collarStep
            pending={pet.pendingCollarSn !== undefined}
            withAction={!pet.isViewer}
          />
        ) : null}
        {vell && collar !== undefined ? (
          // The panel keeps the gutter itself: it takes the body's whole width so its
          // card lines up with the cards below it.
          <div style={{ margin: `0 ${-gutter}px` }}>
            <PetStatusPanel date={today} compact tab={0} onOpen={openStatus} onOpenMetric={openMetric} />
          </div>
        ) : null}
        {collar === undefined ? null : <HomeVitals active={active} onOpenCollarData={onOpenCollarData} />}
        <HomeAttentionEntry onOpen={onOpenAttention} />
        <HomeDayFragments
          key={`fragments-${pet.id}-${collar?.id ?? 'null'}-${dateKey(today)}`}
          petId={pet.id}
          today={today}
          withStatus={vell && collar !== undefined}
          active={active}
          onOpenEvent={onOpenEvent}
          onAdd={onAdd}
        />
      </ThemeScope>
    </RefreshList>
  );
});

interface HomeVitalsView {
  readonly report: PetReport | undefined;
  readonly live: LiveVitalsSnapshot | undefined;
  readonly failed: boolean;
  readonly replay: boolean;
}

/**
 * The same vitals on screen: the today report is loaded anew every few
 * seconds and its other parts (the emotion intervals, the buckets) move on
 * with the clock, and a live reading may move within the minute and the
 * whole number the cards show.
 */
function sameVitalsView(a: HomeVitalsView, b: HomeVitalsView): boolean {
  return (
    a.failed === b.failed &&
    a.replay === b.replay &&
    (a.report === undefined) === (b.report === undefined) &&
    vitalCardsText(a.report?.telemetry, a.report, a.live) ===
      vitalCardsText(b.report?.telemetry, b.report, b.live)
  );
}

/** Today's vitals: the one reader of the today report and the live vitals on the home tab. */
const HomeVitals = memo(function HomeVitals({
  active,
  onOpenCollarData,
}: {
  readonly active: boolean;
  readonly onOpenCollarData: (view: CollarDataView) => void;
}) {
  const controller = useAppController();
  const { report, live, failed, replay } = useControllerSelector((c): HomeVitalsView => {
    const pet = c.pet;
    const report = c.todayReport;
    return {
      report,
      live: c.liveVitals,
      failed: c.todayReportError !== undefined,
      replay:
        report?.telemetry?.hasReplay === true || pet?.dataSource === 'replay' || pet?.dataSource === 'mixed',
    };
  }, sameVitalsView);
  return (
    <div className="home-page__vitals">
      {replay ? <div className="home-page__replay">回放测试数据</div> : null}
      <CollarVitalCards
        telemetry={report?.telemetry}
        report={report}
        onOpen={onOpenCollarData}
        live={live}
        animateBadge={active}
      />
      {failed ? (
        <TextButton
          className="home-page__retry"
          icon={<RefreshIcon size={18} />}
          onClick={() => void controller.loadTodayReport()}
        >
          {vitalsRetryLabel(report !== undefined)}
        </TextButton>
      ) : null}
    </div>
  );
});

/**
 * The day's fragments with what they read: today's events, the memories'
 * today and, with a collar and the server features, today's status (asked
 * for again whenever the controller marks statuses for reload or forgets a
 * failure).
 */
function HomeDayFragments({
  petId,
  today,
  withStatus,
  active,
  onOpenEvent,
  onAdd,
}: {
  readonly petId: string;
  readonly today: DateTime;
  readonly withStatus: boolean;
  readonly active: boolean;
  readonly onOpenEvent: (event: PetEvent) => void;
  readonly onAdd: () => void;
}) {
  const controller = useAppController();
  const events = useControllerSelector((c) => c.todayEvents, shallowEqual);
  const date = useControllerSelector(
    (c) => c.memoryToday,
    (a, b) => dateKey(a) === dateKey(b),
  );
  const status = useDayStatus(petId, today, withStatus);
  const readMedia = useCallback(
    (pet: string, mediaId: string) => controller.readCareMedia(pet, mediaId),
    [controller],
  );
  const timeLabel = useCallback((event: PetEvent) => controller.eventTimeLabel(event), [controller]);
  return (
    <HomeFragments
      status={status}
      events={events}
      date={date}
      active={active}
      readMedia={readMedia}
      timeLabel={timeLabel}
      onOpenEvent={onOpenEvent}
      onAdd={onAdd}
    />
  );
}

/**
 * The pending day status of the pet, asked for again when the controller
 * marks statuses for reload or forgets a failure; the request is shared
 * meanwhile, and a new one is handed on only when its briefs differ from the
 * ones shown, so that a reload bringing none new draws nothing.
 */
function useDayStatus(petId: string, day: DateTime, wanted: boolean): Promise<JsonObject> | undefined {
  const controller = useAppController();
  const state = useScreenState(() => new DayStatusRequest(briefsOf, sameValue));
  state.update(controller, petId, day, wanted);
  return state.request;
}

/**
 * The part that `pick` takes of the latest pending result: the last one that
 * arrived stays while a newer one is on its way; a failure shows nothing.
 */
function useLatestResult<T, P>(pending: Promise<T> | undefined, pick: (value: T) => P): P | undefined {
  const [state, setState] = useState<{ value: P | undefined }>({ value: undefined });
  const latestPick = useRef(pick);
  latestPick.current = pick;
  useEffect(() => {
    if (pending === undefined) return undefined;
    let current = true;
    pending.then(
      (result) => {
        const value = latestPick.current(result);
        // The same part read again keeps the one shown, so nothing draws again.
        if (current) setState((prior) => (sameValue(prior.value, value) ? prior : { value }));
      },
      () => {
        if (current) setState({ value: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [pending]);
  return pending === undefined ? undefined : state.value;
}

function briefsOf(status: JsonObject): JsonValue | undefined {
  return status.briefs;
}

export interface HomeFragmentsProps {
  /** Today's pending day status, or none. */
  readonly status: Promise<JsonObject> | undefined;
  readonly events: readonly PetEvent[];
  /** The day of the heading. */
  readonly date: DateTime;
  readonly active: boolean;
  readonly readMedia: (petId: string, mediaId: string) => Promise<Uint8Array>;
  readonly timeLabel: (event: PetEvent) => string;
  readonly onOpenEvent: (event: PetEvent) => void;
  readonly onAdd: () => void;
}

export const HomeFragments = memo(function HomeFragments({
  status,
  events,
  date,
  active,
  readMedia,
  timeLabel,
  onOpenEvent,
  onAdd,
}: HomeFragmentsProps) {
  const s = useDesignMetrics().scale;
  const briefs = useLatestResult(status, briefsOf);
  return (
    <section
      className="home-fragments"
      data-testid="home-fragments"
      aria-label="今日片段"
      style={{ gap: 12 * s }}
    >
      <div className="home-fragments__heading">
        <h2 className="home-fragments__title" style={{ fontSize: textSize(20 * s) }}>
          今日片段
        </h2>
        <span className="home-fragments__date" style={{ fontSize: textSize(13 * s) }}>
          {fragmentsDateLabel(date)}
        </span>
      </div>
      {status === undefined ? null : <DailyBriefs briefs={briefs ?? []} animate={active} />}
      {events.length > 0 ? (
        <EventTimeline
          events={events}
          mediaEnabled={active}
          readMedia={readMedia}
          onTap={onOpenEvent}
          timeLabel={timeLabel}
        />
      ) : (
        <button
          type="button"
          className="home-fragments__empty pet-ink"
          data-testid="home-fragments-empty"
          onClick={onAdd}
          style={{ padding: 18 * s, gap: 10 * s, borderRadius: 22 * s }}
        >
          <AddCircleIcon size={22} />
          <span>点击下方 ＋，记录今天的陪伴。</span>
        </button>
      )}
      <div className="home-fragments__more">
        <TextButton onClick={onAdd}>补充记录 ＋</TextButton>
      </div>
    </section>
  );
});
