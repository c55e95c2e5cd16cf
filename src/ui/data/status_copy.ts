// The words of the day status: a label and a sentence per metric, the clock
// of every time of day in the status views, the highlight, the compact
// card's headline and the score block's comparison. Pure functions of the map.
import { beijingDate, beijingTime, dateKey } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { JsonObject, JsonValue } from '../../domain/json';
import {
  clamp,
  entry,
  holds,
  isTrue,
  listOf,
  numberOf,
  objectOf,
  sameValue,
  textOf,
  type DayStatusMap,
} from './status_map';

/** 0 awakening, 1 openness, 2 curiosity. */
export type Metric = 0 | 1 | 2;

export const metrics: readonly Metric[] = Object.freeze([0, 1, 2] as const);

/** What `statusCopy` gives: a full sentence and a label of two to four characters. */
export interface StatusCopy {
  readonly line: string;
  readonly short: string;
}

/** Stands for a time or a score the map does not give. */
export const dash = '—';

const metricKeys = ['awakening', 'openness', 'curiosity'] as const;

/** The metric's map under "scores", as the server sent it. */
export function metricMapOf(day: DayStatusMap | undefined, metric: Metric): JsonObject | undefined {
  return objectOf(entry(objectOf(entry(day, 'scores')), metricKeys[metric]));
}

/**
 * The awakening map as the status views use it: with "cumulative_score" the
 * score so far in the day and its own comparison take the place of "score"
 * and "comparison" (no comparison when that has none).
 */
export function awakeningViewMap(awakening: JsonObject | undefined): JsonObject | undefined {
  if (awakening === undefined || !holds(awakening, 'cumulative_score')) return awakening;
  const view: JsonObject = { ...awakening, score: awakening.cumulative_score as JsonValue };
  if (holds(awakening, 'cumulative_comparison')) {
    view.comparison = awakening.cumulative_comparison as JsonValue;
  } else {
    delete view.comparison;
  }
  return view;
}

/** The three metric maps in metric order, the awakening view map first. */
export function statusMetricMaps(day: DayStatusMap | undefined): readonly (JsonObject | undefined)[] {
  return [awakeningViewMap(metricMapOf(day, 0)), metricMapOf(day, 1), metricMapOf(day, 2)];
}

/** The day is Beijing today and it is not yet 09:00 there. */
export function isEarlyDay(date: DateTime, now: DateTime): boolean {
  return dateKey(date) === dateKey(beijingDate(now)) && beijingTime(now).hour < 9;
}

const noData = ['还没有活动记录。', '还没有外出记录。', '还没有路线记录。'] as const;

// Each row by band: [short, line].
const bandTable: readonly (readonly (readonly [string, string])[])[] = [
  [
    ['安静', '节奏慢悠悠的。'],
    ['悠闲', '偶尔起来动一动。'],
    ['轻快', '动得还不少。'],
    ['活跃', '挺活跃的。'],
    ['活力十足', '这一天没少动。'],
  ],
  [
    ['短暂出门', '出去转了一小会儿。'],
    ['出门走走', '在外面逛了一会儿。'],
    ['外头逛逛', '在外头逛了好一阵。'],
    ['在外挺久', '在外面待了挺久。'],
    ['户外派', '在外头待的时间可不短。'],
  ],
  [
    ['熟路', '走的多是熟路。'],
    ['熟悉一带', '主要在熟悉的地方转了转。'],
    ['换条路走', '走了一段不常走的路。'],
    ['新发现', '去了平常少去的地方。'],
    ['探索家', '地图又大了一圈。'],
  ],
];

const copy = (line: string, short: string): StatusCopy => ({ line, short });

/**
 * The wording of one metric: the first rule that holds decides. `metricMap`
 * is the awakening view map for awakening.
 */
export function statusCopy(
  metric: Metric,
  metricMap: JsonObject | undefined,
  dayMap: DayStatusMap | undefined,
  early: boolean,
): StatusCopy {
  const score = numberOf(entry(metricMap, 'score'));
  const state = textOf(entry(metricMap, 'state'));
  if (
    score === undefined ||
    state === 'insufficient' ||
    numberOf(entry(metricMap, 'observed_minutes')) === 0
  ) {
    return copy(noData[metric], '待记录');
  }
  if (state === 'partial') return copy('这一段记录不完整。', '记录不全');
  if (metric === 0 && early && score < 40) return copy('今天的记录刚开始。', '记录中');
  if (metric !== 0 && listOf(entry(dayMap, 'outings')).length === 0) {
    return copy(metric === 1 ? '还没记到出门。' : '有了出门记录，再来看看走了哪些路。', '暂无足迹');
  }
  let band = clamp(Math.trunc(score / 20), 0, 4);
  if (metric === 2) {
    const hasNew = listOf(entry(dayMap, 'new_routes')).length > 0;
    const history = holds(metricMap, 'has_history')
      ? isTrue(entry(metricMap, 'has_history'))
      : textOf(entry(dayMap, 'route_state')) === 'ready';
    if (!hasNew && !history) return copy('再走几回，就知道哪些是熟路了。', '记录中');
    const novel =
      hasNew ||
      (holds(metricMap, 'novel')
        ? isTrue(entry(metricMap, 'novel'))
        : textOf(entry(dayMap, 'curiosity')) === 'new_route');
    // Familiar routes never earn more than the second label.
    if (!novel) band = clamp(band, 0, 1);
    if (novel && band < 2) return copy('路线有了点小变化。', '有点变化');
    if (novel && isTrue(entry(dayMap, 'multiple_new_areas')))
      return copy('去了几个平常少去的地方。', '新发现');
  }
  const [short, line] = bandTable[metric]?.[band] ?? ['', ''];
  return copy(line, short);
}

// The instants that a date value can hold, in milliseconds either side of the epoch.
const dateLimitMs = 8.64e15;
const beijingOffsetMs = 8 * 3600 * 1000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "HH:mm" in Beijing time of an epoch-seconds value (truncated to whole
 * seconds); a dash for anything that is not a finite number, or whose instant
 * no date can hold.
 */
export function clock(value: JsonValue | undefined): string {
  const seconds = numberOf(value);
  if (seconds === undefined) return dash;
  const epochMs = Math.trunc(seconds) * 1000;
  const ms = epochMs + beijingOffsetMs;
  if (Math.abs(epochMs) > dateLimitMs || Math.abs(ms) > dateLimitMs) return dash;
  const minutes = Math.floor(ms / 60000);
  const ofDay = ((minutes % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(ofDay / 60))}:${pad2(ofDay % 60)}`;
}

/** The end of a stretch: a stretch that ends at Beijing midnight ends at "24:00". */
export function endClock(value: JsonValue | undefined): string {
  const end = clock(value);
  return end === '00:00' ? '24:00' : end;
}

/** The time range of a metric's highlight, "13:00–14:00", or none. */
export function highlight(metricMap: JsonObject | undefined): string | undefined {
  const mark = objectOf(entry(metricMap, 'highlight'));
  const at = entry(mark, 'at');
  if (mark === undefined || numberOf(at) === undefined) return undefined;
  return `${clock(at)}–${endClock(entry(mark, 'until'))}`;
}

function scored(state: string | undefined): boolean {
  return state !== 'partial' && state !== 'insufficient';
}

/** "13:00–14:00 这会儿最活跃。" for an awakening highlight with a positive score on a scored day; else none. */
export function highlightSentence(awakening: JsonObject | undefined): string | undefined {
  const range = highlight(awakening);
  const score = numberOf(entry(objectOf(entry(awakening, 'highlight')), 'score'));
  if (range === undefined || score === undefined || !(score > 0)) return undefined;
  if (!scored(textOf(entry(awakening, 'state')))) return undefined;
  return `${range} 这会儿最活跃。`;
}

/** The sentence under the compact card's title. */
export function compactHeadline(
  day: DayStatusMap | undefined,
  maps: readonly (JsonObject | undefined)[],
  awakeningCopy: StatusCopy,
): string {
  const [awakening, openness, curiosity] = maps;
  const outings = listOf(entry(day, 'outings')).length;
  if (listOf(entry(day, 'new_routes')).length > 0 && textOf(entry(curiosity, 'state')) === 'ready') {
    return '这趟出门，走了段新路。';
  }
  if (
    textOf(entry(awakening, 'state')) === 'ready' &&
    textOf(entry(openness, 'state')) === 'ready' &&
    (numberOf(entry(awakening, 'score')) ?? 0) >= 80 &&
    (numberOf(entry(openness, 'score')) ?? 100) < 20 &&
    outings > 0
  ) {
    return '在外面只待了一会儿，倒是没少动。';
  }
  if (outings > 1) return `已经记下了 ${outings} 次出门。`;
  return highlightSentence(awakening) ?? awakeningCopy.line;
}

/** How the score compares with the pet's usual at this time of day, or none. */
export function comparisonText(metricMap: JsonObject | undefined): string | undefined {
  const delta = numberOf(entry(objectOf(entry(metricMap, 'comparison')), 'delta'));
  if (delta === undefined) return undefined;
  if (delta >= 5) return '比平时这个点更活跃';
  if (delta <= -5) return '比平时这个点安静些';
  return '和平时这个点差不多';
}

/** The metric's state is neither partial nor insufficient. */
export function isScoredState(metricMap: JsonObject | undefined): boolean {
  return scored(textOf(entry(metricMap, 'state')));
}

/** Which demonstration data the day shows, for a replayed day; else none. */
export function demoLabel(day: DayStatusMap | undefined): string | undefined {
  if (textOf(entry(day, 'source')) !== 'replay') return undefined;
  const profile = textOf(entry(day, 'demo_profile'));
  if (profile === 'competition_xiaobai') return '小白 · 演示数据';
  if (profile === 'd4+d10') return '演示回放 · 薯条活动 / 豆包轨迹';
  return '回放测试数据';
}

/**
 * The new route the curiosity card opens: the one that starts where the
 * curiosity highlight does, else the first; none without new routes.
 */
export function shownRoute(day: DayStatusMap | undefined): JsonObject | undefined {
  const routes = listOf(entry(day, 'new_routes')).filter((r): r is JsonObject => objectOf(r) !== undefined);
  if (routes.length === 0) return undefined;
  const at = entry(objectOf(entry(metricMapOf(day, 2), 'highlight')), 'at');
  return routes.find((route) => sameValue(entry(route, 'at'), at)) ?? routes[0];
}
