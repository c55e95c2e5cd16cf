// How a pet's day went, from the day status of one pet, day and collar: the
// compact card of the home tab (a headline and the three metric tiles) or the
// detailed view of the data tab (a card per metric, the calorie estimate and,
// for a past day, its briefs). The last map stays on screen while a newer one
// loads and when a reload fails; a dropped status reloads it.
import './status.css';
import type { ReactNode } from 'react';
import { DateTime } from '../../domain/date_time';
import { beijingDate, dateKey } from '../../domain/dates';
import { writeJsonText, type JsonObject } from '../../domain/json';
import { PetSpecies } from '../../domain/pet_profile';
import { useViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { ChevronRightIcon } from '../components/icons';
import { argb } from '../design/argb';
import { useDesignMetrics } from '../design/screen';
import { brandYellow, ink, textSize } from '../design/theme';
import { DailyBriefs } from '../home/daily_briefs';
import { RefreshIcon } from '../home/home_icons';
import { shallowEqual, useAppController, useControllerSelector } from '../state/controller_context';
import { useScreenState } from '../state/screen_state';
import { estimateDailyCalories, fallbackGoalMinutes } from './calorie_estimate';
import { MetricHelpBadge, MetricHelpTone } from './metric_help_badge';
import { showNewRouteDialog } from './new_route_dialog';
import { PetStatusPanelState, type StatusSubject } from './pet_status_panel_state';
import { showStatusActivityChart } from './status_activity_chart';
import {
  clock,
  compactHeadline,
  demoLabel,
  highlightSentence,
  isEarlyDay,
  metricMapOf,
  metrics,
  shownRoute,
  statusCopy,
  statusMetricMaps,
  type Metric,
} from './status_copy';
import {
  ArrowForwardIcon,
  ExpandLessIcon,
  ExpandMoreIcon,
  ExploreIcon,
  InsightsIcon,
  RouteIcon,
} from './status_icons';
import { entry, listOf, objectOf } from './status_map';
import {
  CalorieEstimateCard,
  CompactStatusTile,
  MetricHeading,
  StatusAction,
  StatusCard,
} from './status_panel_parts';
import { StatusScoreSummary } from './status_score_summary';

/**
 * `compact` picks the form, and some props matter to one form only: the callbacks act in the
 * compact card, `metric` in the detailed view. `date`, `now` and `tab` serve both.
 */
export interface PetStatusPanelProps {
  /** The day shown; only its date matters. */
  readonly date: DateTime;
  /** The one-card form of the home tab. */
  readonly compact: boolean;
  /**
   * Runs from the title row, from the compact loading card and, when onOpenMetric is missing, from
   * the tiles. Without it the title is plain text and loses its 查看详情.
   */
  readonly onOpen?: () => void;
  /** Called with a tile's index: 0 awakening, 1 openness, 2 curiosity. */
  readonly onOpenMetric?: (metric: number) => void;
  /** One metric only (the detailed form); all three when none. */
  readonly metric?: number;
  /** The clock that tells today and the early morning; the phone's by default. */
  readonly now?: () => DateTime;
  /** The tab the panel stands on: while another shows, new maps are drawn when it shows again. */
  readonly tab?: number;
}

/** The three metrics as the panel names and pictures them. */
export const statusMetrics: readonly {
  /**
   * The position in this array is the metric's index, the number that onOpenMetric receives, so
   * the order must stay awakening, openness, curiosity.
   */
  readonly label: string;
  /**
   * Text for the tile's help badge. The detailed cards write their titles and help texts out
   * themselves, so a change of wording has to be made in both places.
   */
  readonly help: string;
  readonly picture: string;
  /**
   * Serves as the React key and as the stem of the tile's test ids, for example
   * home-status-card-awakening-score.
   */
  readonly tileKey: string;
}[] = Object.freeze([
  {
    label: '唤醒度',
    help: '日常行动能量的调用程度。',
    picture: 'status_awakening',
    tileKey: 'home-status-card-awakening',
  },
  {
    label: '开放度',
    help: '日常活动的丰富广泛程度。',
    picture: 'status_openness',
    tileKey: 'home-status-card-openness',
  },
  {
    label: '好奇度',
    help: '对新环境事物的探究程度。',
    picture: 'status_curiosity',
    tileKey: 'home-status-card-curiosity',
  },
]);

/**
 * Indexed by metric in the same order as statusMetrics. A sentence appears only when the detailed
 * view is narrowed to that one metric.
 */
const introductions = [
  '从屋里走动到出门撒欢，看看它这一天动得多不多。',
  '下楼转转也算，看看它在外面待了多久。',
  '走的是熟路，还是去了平常少去的地方？',
] as const;

/**
 * These colours are numbers with the alpha in the top byte, so the leading ff means opaque. Inline
 * styles need them converted by argb first.
 */
const lightGrey = 0xfff2f2f2;
const lightBlue = 0xffe9f8fd;
const demoColor = 0xff575757;

/** What the compact card shows of a day status: its headline, each tile's score and line, the demo label. */
export function compactView(day: JsonObject, date: DateTime, instant: DateTime) {
  // This result is used twice: its JSON text is the compact form's view key, and the card is drawn
  // from it. Anything new that the card takes from the day status belongs in here, otherwise a
  // reload that changes only that part would leave the key the same and go undrawn.
  const maps = statusMetricMaps(day);
  // Whether it is still early in the day affects the wording, which is why the date and the
  // instant are needed besides the map. The copies keep the order of the metrics, so copies[i]
  // belongs to maps[i].
  const copies = metrics.map((i) => statusCopy(i, maps[i], day, isEarlyDay(date, instant)));
  // An indexed read may be undefined to the type checker; the empty texts cover that case.
  const awakeningCopy = copies[0] ?? { line: '', short: '' };
  return {
    headline: compactHeadline(day, maps, awakeningCopy),
    tiles: metrics.map((i) => ({ score: entry(maps[i], 'score'), short: copies[i]?.short ?? '' })),
    demo: demoLabel(day),
  };
}

/** The detailed panel draws every part of a map but its slots, which only the activity chart opened from it shows. */
function detailViewKey(status: JsonObject): string {
  // Makes a shallow copy without `slots` and leaves the status itself untouched. Two maps that
  // differ only in their slots get the same key, so the later one causes no redraw. The chart
  // therefore has to read its slots from state.latestStatus and not from the drawn map.
  const { slots: _slots, ...shown } = status;
  return writeJsonText(shown);
}

/**
 * Passed on as a function, not as a value, so the time is read anew at each render and each time a
 * compact key is made.
 */
function systemNow(): DateTime {
  return DateTime.now();
}

/**
 * Each render hands the current pet, collar and date to a PetStatusPanelState, then draws the view
 * that it reports: no collar, loading, failed or a day status. Requests, the kept map and the open
 * or closed outings list live in that state. The component itself holds none of it and only turns
 * the view into cards.
 */
export function PetStatusPanel({
  date,
  compact,
  onOpen,
  onOpenMetric,
  metric,
  now = systemNow,
  tab,
}: PetStatusPanelProps) {
  const controller = useAppController();
  const context = useViewContext();
  const gutter = useDesignMetrics().gutter;
  // The status revision is followed by the panel's state, which draws only what changes.
  const subject = useControllerSelector(
    (c): StatusSubject & { goal: number | undefined; species: PetSpecies | undefined } => ({
      petId: c.pet?.id,
      collarId: c.collar?.id,
      goal: c.pet?.dailyActivityGoalMinutes,
      species: c.pet?.species,
    }),
    shallowEqual,
  );
  // The factory gives the panel one state object that is carried from render to render, so the
  // last map and the opened outings list are not lost when the props change.
  const state = useScreenState(() => new PetStatusPanelState());
  // The tab and the key function are assigned on each render before update runs, so that the state
  // works with the props of this render.
  state.tab = tab;
  // The compact key reads now() when it is computed, not when this line runs. The same map can
  // therefore give another key once the early morning is over. The detailed key depends on the map
  // alone.
  state.viewKey = compact ? (status) => JSON.stringify(compactView(status, date, now())) : detailViewKey;
  state.update(controller, subject, date);
  // Read after update, so that it belongs to the pet and day of this render. Read earlier, it
  // could still be the view of the previous day.
  const view = state.view;
  // All the returns below go through this wrapper, so the padding, the test id and data-compact
  // are the same in each state of the panel.
  const frame = (body: ReactNode) => (
    <div
      className="pet-status-panel"
      data-testid="pet-status-panel"
      data-compact={compact}
      style={{ padding: `12px ${gutter}px` }}
    >
      {body}
    </div>
  );

  // Both forms show the same invitation here; without a collar there is no day status to ask for.
  if (view.kind === 'noCollar') {
    return frame(
      <StatusCard background={lightGrey} testId="status-no-collar">
        <p className="status-panel__note">绑定项圈，看看它今天过得怎么样。</p>
      </StatusCard>,
    );
  }
  // Reached only while there is no map for this pet and day. During a reload the view keeps the
  // older map, so neither the loading card nor the bar replaces it.
  if (view.kind === 'loading') {
    if (!compact) {
      return frame(
        <div className="status-panel__progress" role="progressbar" aria-label="正在加载宠物状态" />,
      );
    }
    return frame(
      <StatusCard background={ink} onTap={onOpen} tapLabel="宠物状态" testId="status-loading">
        <MetricHeading title="宠物状态" color={brandYellow} icon={InsightsIcon} />
        <p className="status-panel__loading" style={{ fontSize: textSize(14) }}>
          正在加载宠物状态…
        </p>
      </StatusCard>,
    );
  }
  // Like loading, this is for a day without any map: when a reload fails, the old scores stay. The
  // button asks for the day again, and the error's own message is not shown.
  if (view.kind === 'failed') {
    return frame(
      <StatusCard background={lightGrey} testId="status-failed">
        <TextButton icon={<RefreshIcon size={18} />} onClick={() => state.refreshCurrentDay()}>
          状态暂不可用，点此重试
        </TextButton>
      </StatusCard>,
    );
  }

  // The other kinds have returned by now, so the view is the one that carries a status.
  const day = view.status;

  if (compact) {
    // Built by the same function as the view key, so what is compared and what is drawn cannot
    // drift apart.
    const shown = compactView(day, date, now());
    const demo = shown.demo;
    return frame(
      <div className="status-compact">
        <CompactTitle onOpen={onOpen} />
        <p
          className="status-compact__headline"
          data-testid="status-headline"
          style={{ fontSize: textSize(15) }}
        >
          {shown.headline}
        </p>
        <div className="status-compact__tiles">
          {metrics.map((i) => {
            const m = statusMetrics[i];
            const tile = shown.tiles[i];
            // Covers an index without an entry in either list: that tile is left out instead of
            // failing the whole card.
            if (m === undefined || tile === undefined) return null;
            // The metric callback wins over onOpen. With neither, `tap` is undefined and the tile
            // is not a button.
            const tap = onOpenMetric !== undefined ? () => onOpenMetric(i) : onOpen;
            return (
              <CompactStatusTile
                key={m.tileKey}
                label={m.label}
                help={m.help}
                score={tile.score}
                picture={m.picture}
                short={tile.short}
                helpKey={`home-status-help-${i}`}
                tileKey={m.tileKey}
                onTap={tap}
              />
            );
          })}
        </div>
        {demo === undefined ? null : (
          <p
            className="status-panel__demo"
            data-testid="status-demo-label"
            style={{ fontSize: textSize(12), color: argb(demoColor) }}
          >
            {demo}
          </p>
        )}
      </div>,
    );
  }

  // One reading of the clock serves both tests below, so they cannot fall on different sides of
  // midnight.
  const instant = now();
  // Today is the date in Beijing, whatever zone the phone is in. At 16:30 UTC on 10 March it is
  // 00:30 on 11 March there, so 11 March counts as today. This decides the calorie card's wording
  // and whether the briefs may show.
  const today = dateKey(date) === dateKey(beijingDate(instant));
  const early = isEarlyDay(date, instant);
  const maps = statusMetricMaps(day);
  const copies = metrics.map((i) => statusCopy(i, maps[i], day, early));
  const awakeningCopy = copies[0] ?? { line: '', short: '' };
  const demo = demoLabel(day);
  // `metric` is a plain number, so anything other than 0, 1 or 2, undefined included, falls back
  // to showing all three cards.
  const only = metric === 0 || metric === 1 || metric === 2 ? (metric as Metric) : undefined;
  const shows = (m: Metric) => only === undefined || only === m;
  // The length has two more uses: at 0 the openness card cannot be tapped and has no action row,
  // and the count goes into the calorie estimate.
  const outings = listOf(entry(day, 'outings'));
  // Undefined when there is no route to open; the curiosity card then has neither a tap nor an
  // action row.
  const route = shownRoute(day);
  // When there is a highlight, its sentence takes the place of the awakening card's usual line.
  const highlight = highlightSentence(maps[0]);
  // Defaults for a pet whose profile lacks these values: the fallback goal, and a dog for the
  // species. Both feed the calorie estimate, where the species changes the result: 45 active
  // minutes make 90 kcal for a cat.
  const pet = { goal: subject.goal ?? fallbackGoalMinutes, species: subject.species ?? PetSpecies.dog };
  // Passes on the panel's own date and clock, so the dialog labels its times as the outings list
  // here does.
  const showRoute = (selected: JsonObject) => showNewRouteDialog(context, selected, { date, clock });

  // Cards come first, then the demo label, the calorie estimate and the briefs. The estimate
  // follows the awakening metric, so narrowing to openness or curiosity hides it. Briefs need the
  // full view and a day other than today.
  return frame(
    <div className="status-detail">
      {only === undefined ? null : (
        <p className="status-detail__intro" style={{ fontSize: textSize(13) }}>
          {introductions[only]}
        </p>
      )}
      {shows(0) ? (
        <StatusCard
          background={ink}
          testId="status-card-awakening"
          tapLabel="查看活动曲线"
          onTap={() =>
            void showStatusActivityChart(
              context,
              clock,
              dateKey(date),
              // The latest map's: a reload that moved only the slots drew nothing new.
              listOf(entry(state.latestStatus ?? day, 'slots')),
            )
          }
        >
          <StatusScoreSummary
            dark
            metricMap={maps[0]}
            line={highlight ?? awakeningCopy.line}
            heading={
              <MetricHeading
                title="唤醒度"
                color={brandYellow}
                icon={InsightsIcon}
                badge={
                  <MetricHelpBadge
                    title="唤醒度"
                    text="日常行动能量的调用程度。"
                    tone={MetricHelpTone.detailDark}
                    tapKey="detail-status-help-0"
                  />
                }
                trailing={
                  <button
                    type="button"
                    className="status-refresh pet-tap-area"
                    aria-label="刷新状态"
                    title="刷新状态"
                    onClick={(event) => {
                      // The card around this button opens the activity chart on a tap. Without
                      // this, the click would bubble up to it and open the chart as well.
                      event.stopPropagation();
                      // Drops the day's status, which raises the status revision by one and leads
                      // to a reload. The scores on screen stay until the new map arrives.
                      state.refreshCurrentDay();
                    }}
                  >
                    <RefreshIcon size={19} color={0xb3ffffff} />
                  </button>
                }
              />
            }
          />
          <StatusAction label="查看活动曲线" active icon={ArrowForwardIcon} />
        </StatusCard>
      ) : null}
      <div className="status-gap" />
      {shows(1) ? (
        <StatusCard
          background={lightBlue}
          testId="status-card-openness"
          tapLabel={outings.length === 0 ? undefined : state.showOutings ? '收起外出记录' : '查看外出记录'}
          onTap={outings.length === 0 ? undefined : () => state.toggleOutings()}
        >
          <StatusScoreSummary
            dark={false}
            metricMap={maps[1]}
            line={copies[1]?.line ?? ''}
            heading={
              <MetricHeading
                title="开放度"
                color={ink}
                icon={RouteIcon}
                badge={
                  <MetricHelpBadge
                    title="开放度"
                    text="日常活动的丰富广泛程度。"
                    tone={MetricHelpTone.detailLight}
                    tapKey="detail-status-help-1"
                  />
                }
              />
            }
          />
          {outings.length === 0 ? null : (
            <StatusAction
              label={state.showOutings ? '收起外出记录' : '查看外出记录'}
              active={false}
              icon={state.showOutings ? ExpandLessIcon : ExpandMoreIcon}
            />
          )}
          {state.showOutings ? (
            <ul className="status-outings" data-testid="status-outings">
              {outings.map((outing, index) => (
                <li key={index} style={{ fontSize: textSize(12), color: argb(demoColor) }}>
                  {`${clock(entry(objectOf(outing), 'at'))}–${clock(entry(objectOf(outing), 'until'))} 外出`}
                </li>
              ))}
            </ul>
          ) : null}
        </StatusCard>
      ) : null}
      <div className="status-gap" />
      {shows(2) ? (
        <StatusCard
          background={lightGrey}
          testId="status-card-curiosity"
          tapLabel={route === undefined ? undefined : '查看新路段'}
          onTap={route === undefined ? undefined : () => void showRoute(route)}
        >
          <StatusScoreSummary
            dark={false}
            metricMap={maps[2]}
            line={copies[2]?.line ?? ''}
            heading={
              <MetricHeading
                title="好奇度"
                color={ink}
                icon={ExploreIcon}
                badge={
                  <MetricHelpBadge
                    title="好奇度"
                    text="对新环境事物的探究程度。"
                    tone={MetricHelpTone.detailLight}
                    tapKey="detail-status-help-2"
                  />
                }
              />
            }
          />
          {route === undefined ? null : (
            <StatusAction label="查看新路段" active={false} icon={ArrowForwardIcon} />
          )}
        </StatusCard>
      ) : null}
      {demo === undefined ? null : (
        <p
          className="status-panel__demo status-panel__demo--detail"
          data-testid="status-demo-label"
          style={{ fontSize: textSize(12), color: argb(demoColor) }}
        >
          {demo}
        </p>
      )}
      <div className="status-gap" />
      {shows(0) ? (
        <CalorieEstimateCard
          today={today}
          estimate={estimateDailyCalories(metricMapOf(day, 0), pet.goal, outings.length, pet.species)}
        />
      ) : null}
      {!today && only === undefined ? (
        <div className="status-briefs">
          <DailyBriefs briefs={entry(day, 'briefs') ?? []} animate />
        </div>
      ) : null}
    </div>,
  );
}

/**
 * The heading row of the compact card. It stays an h2 whether or not it can be tapped, so the
 * heading structure does not depend on the callback.
 */
function CompactTitle({ onOpen }: { readonly onOpen: (() => void) | undefined }) {
  // Shared by both variants below. The 查看详情 hint with its arrow is added only when there is
  // something to open.
  const body = (
    <>
      <span className="status-compact__title" style={{ fontSize: textSize(16) }}>
        宠物状态
      </span>
      {onOpen === undefined ? null : (
        <span className="status-compact__more" style={{ fontSize: textSize(11.5) }}>
          查看详情
          <ChevronRightIcon size={14} />
        </span>
      )}
    </>
  );
  // The button sits inside the heading and takes its accessible name from its text, 宠物状态 together
  // with 查看详情. Without a callback a span replaces it, so no button that does nothing can be
  // focused.
  return (
    <h2 className="status-compact__title-row">
      {onOpen === undefined ? (
        <span className="status-compact__title-inner">{body}</span>
      ) : (
        <button type="button" className="status-compact__title-inner pet-ink pet-tap-area" onClick={onOpen}>
          {body}
        </button>
      )}
    </h2>
  );
}
