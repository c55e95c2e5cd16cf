// The home tab: the hero with the pet, the next set-up step while no collar is
// bound, the day's status, today's vitals and the day's fragments (the
// server's daily briefs and today's events). It keeps no state of its own;
// every action leads out through the shell's callbacks.
import './home.css';
import { useEffect, useState } from 'react';
import type { AppController } from '../../app_controller';
import { dateKey, beijingDate } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import type { PetEvent } from '../../domain/models';
import { useViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { useDesignMetrics } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { CollarDataView, metricViews } from '../data/collar_data_view';
import { CollarVitalCards } from '../data/collar_vital_cards';
import { PetStatusPanel } from '../data/pet_status_panel';
import { EventTimeline } from '../events/event_timeline';
import { DailyBriefs } from './daily_briefs';
import { CollarHomeHero } from './home_hero';
import { AddCircleIcon, RefreshIcon } from './home_icons';
import { PetSetupCard } from './pet_setup';
import { openPetAvatar3d } from '../shell/openers';
import { RefreshList } from '../components/refresh_list';
import { petTheme } from '../design/theme';
import { useController } from '../use_controller';
import type { ReactNode } from 'react';

export interface HomePageProps {
  readonly controller: AppController;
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

export function HomePage({
  controller,
  active,
  onAdd,
  onOpenEvent,
  onOpenCollarData,
  appBar,
  onPairCollar,
  onOpenLocation,
}: HomePageProps) {
  useController(controller);
  const context = useViewContext();
  const s = useDesignMetrics().scale;
  const pet = controller.pet;
  if (pet === undefined) return null;
  const collar = controller.collar;
  const report = controller.todayReport;
  const telemetry = report?.telemetry;
  const replay = telemetry?.hasReplay === true || pet.dataSource === 'replay' || pet.dataSource === 'mixed';
  const vell = controller.supportsVell;
  const today = beijingDate();
  const can3d = controller.supportsAvatar3d && !pet.isViewer;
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
        controller={controller}
        activityTier={controller.currentActivityTier(pet.id)}
        appBar={appBar}
        onOpenLocation={vell && collar !== undefined ? onOpenLocation : undefined}
        onOpen3d={can3d ? () => void openPetAvatar3d(context, controller, pet) : undefined}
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
          <PetStatusPanel
            controller={controller}
            date={today}
            compact
            onOpen={() => onOpenCollarData(CollarDataView.status)}
            onOpenMetric={(index) => {
              const view = metricViews[index];
              if (view !== undefined) onOpenCollarData(view);
            }}
          />
        ) : null}
        {collar === undefined ? null : (
          <div className="home-page__vitals">
            {replay ? <div className="home-page__replay">回放测试数据</div> : null}
            <CollarVitalCards
              telemetry={telemetry}
              report={report}
              onOpen={onOpenCollarData}
              live={controller.liveVitals}
              animateBadge={active}
            />
            {controller.todayReportError === undefined ? null : (
              <TextButton
                className="home-page__retry"
                icon={<RefreshIcon size={18} />}
                onClick={() => void controller.loadTodayReport()}
              >
                {vitalsRetryLabel(report !== undefined)}
              </TextButton>
            )}
          </div>
        )}
        <HomeFragments
          key={`fragments-${pet.id}-${collar?.id ?? 'null'}-${dateKey(today)}`}
          status={vell && collar !== undefined ? controller.petStatus(pet.id, today) : undefined}
          events={controller.todayEvents}
          date={controller.memoryToday}
          active={active}
          readMedia={(petId, mediaId) => controller.readCareMedia(petId, mediaId)}
          timeLabel={(event) => controller.eventTimeLabel(event)}
          onOpenEvent={onOpenEvent}
          onAdd={onAdd}
        />
      </ThemeScope>
    </RefreshList>
  );
}

/**
 * The value of the latest pending result: the last one that arrived stays
 * while a newer one is on its way; a failure shows nothing.
 */
function useLatestResult<T>(pending: Promise<T> | undefined): T | undefined {
  const [state, setState] = useState<{ value: T | undefined }>({ value: undefined });
  useEffect(() => {
    if (pending === undefined) return undefined;
    let current = true;
    pending.then(
      (value) => {
        if (current) setState({ value });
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

export function HomeFragments({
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
  const map = useLatestResult(status);
  return (
    <section
      className="home-fragments"
      data-testid="home-fragments"
      aria-label="今日片段"
      style={{ gap: 12 * s }}
    >
      <div className="home-fragments__heading">
        <h2 className="home-fragments__title" style={{ fontSize: 20 * s }}>
          今日片段
        </h2>
        <span className="home-fragments__date" style={{ fontSize: 13 * s }}>
          {fragmentsDateLabel(date)}
        </span>
      </div>
      {status === undefined ? null : <DailyBriefs briefs={map?.briefs ?? []} animate={active} />}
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
}
