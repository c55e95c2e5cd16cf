/*
 * Feeds small hand-built day and metric maps to the wording functions and compares the exact text,
 * range or route that comes back. The helpers fix the ground: times fall on one Beijing day, and a
 * metric map starts as a ready one that a case then alters. The tables put rows on either side of
 * a threshold or let two rules compete, so they pin the order of the rules as well as their words.
 * The headline tests follow the data the whole way, from day map to metric maps to awakening copy
 * to headline. The last group covers the tolerant readers that the wording rests on.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { parseJsonText, type JsonObject } from '../../domain/json';
import {
  awakeningViewMap,
  clock,
  comparisonText,
  compactHeadline,
  demoLabel,
  highlight,
  highlightSentence,
  isEarlyDay,
  shownRoute,
  statusCopy,
  statusMetricMaps,
  type Metric,
} from './status_copy';
import { clamp, sameValue, writtenNumber } from './status_map';

/** Epoch seconds of 2025-03-10 at hh:mm in Beijing. */
const bj = (hour: number, minute = 0) => Date.UTC(2025, 2, 10, hour - 8, minute) / 1000;

/**
 * Goes through the project's parser because the way a number is written can matter: in a
 * TypeScript literal 80.0 is simply 80, while parsed text still lets writtenNumber give "80.0".
 */
const json = (text: string) => parseJsonText(text) as JsonObject;
/**
 * The 300 observed minutes keep statusCopy past its no-data rule. `more` is spread last, so a case
 * can override the state or the minutes, and the cast lets a score of a wrong type through.
 */
const ready = (score: unknown, more: Record<string, unknown> = {}) =>
  ({ score, state: 'ready', observed_minutes: 300, ...more }) as JsonObject;
/**
 * One entry is enough to get openness and curiosity past the rule for no outings; statusCopy looks
 * only at the length of this list, not at its times.
 */
const outings = { outings: [{ at: bj(8), until: bj(9) }] };

// The rows broadly follow the order of the rules in statusCopy, where the first that holds
// returns. Many carry a score that would give other words if a later rule were reached: 90 with
// "insufficient" must not come out as the top awakening label.
describe('statusCopy', () => {
  // [rule, metric, metric map, day map, early, line, short]
  const cases: [string, Metric, JsonObject | undefined, JsonObject, boolean, string, string][] = [
    ['no map: awakening', 0, undefined, {}, false, '还没有活动记录。', '待记录'],
    ['score not a number: openness', 1, ready('72'), outings, false, '还没有外出记录。', '待记录'],
    ['score null: curiosity', 2, ready(null), outings, false, '还没有路线记录。', '待记录'],
    [
      'insufficient wins over a score',
      0,
      ready(90, { state: 'insufficient' }),
      {},
      false,
      '还没有活动记录。',
      '待记录',
    ],
    [
      'observed minutes 0 with a score',
      1,
      ready(90, { observed_minutes: 0 }),
      outings,
      false,
      '还没有外出记录。',
      '待记录',
    ],
    [
      'observed minutes 0.0 is zero too',
      0,
      json('{"score":50,"observed_minutes":0.0}'),
      {},
      false,
      '还没有活动记录。',
      '待记录',
    ],
    [
      'missing observed minutes do not count as 0',
      0,
      { score: 72, state: 'ready' },
      {},
      false,
      '挺活跃的。',
      '活跃',
    ],
    [
      'partial wins over the table',
      0,
      ready(95, { state: 'partial' }),
      {},
      false,
      '这一段记录不完整。',
      '记录不全',
    ],
    [
      'partial wins over no outings',
      1,
      ready(95, { state: 'partial' }),
      {},
      false,
      '这一段记录不完整。',
      '记录不全',
    ],
    [
      'a state of another type counts as missing',
      0,
      ready(72, { state: 3 }),
      {},
      false,
      '挺活跃的。',
      '活跃',
    ],
    ['early awakening below 40', 0, ready(39), {}, true, '今天的记录刚开始。', '记录中'],
    ['early awakening at 40: the table', 0, ready(40), {}, true, '动得还不少。', '轻快'],
    ['not early: the table', 0, ready(39), {}, false, '偶尔起来动一动。', '悠闲'],
    ['early is for awakening only', 1, ready(10), outings, true, '出去转了一小会儿。', '短暂出门'],
    ['openness without outings', 1, ready(95), {}, false, '还没记到出门。', '暂无足迹'],
    [
      'curiosity without outings',
      2,
      ready(95),
      { outings: [] },
      false,
      '有了出门记录，再来看看走了哪些路。',
      '暂无足迹',
    ],
    [
      'outings of another type are none',
      1,
      ready(95),
      { outings: { at: 1 } },
      false,
      '还没记到出门。',
      '暂无足迹',
    ],
    ['awakening needs no outings', 0, ready(72), {}, false, '挺活跃的。', '活跃'],
    [
      'curiosity: the metric map says no history, over the day map',
      2,
      ready(90, { has_history: false }),
      { ...outings, route_state: 'ready' },
      false,
      '再走几回，就知道哪些是熟路了。',
      '记录中',
    ],
    [
      'curiosity: a has_history of another type is held but not true',
      2,
      ready(90, { has_history: 'yes' }),
      { ...outings, route_state: 'ready' },
      false,
      '再走几回，就知道哪些是熟路了。',
      '记录中',
    ],
    [
      'curiosity: route_state ready stands in for the history',
      2,
      ready(90),
      { ...outings, route_state: 'ready' },
      false,
      '主要在熟悉的地方转了转。',
      '熟悉一带',
    ],
    [
      'curiosity: history, not novel: the band holds at 1',
      2,
      ready(90, { has_history: true, novel: false }),
      outings,
      false,
      '主要在熟悉的地方转了转。',
      '熟悉一带',
    ],
    [
      'curiosity: not novel, band 0 stays',
      2,
      ready(10, { has_history: true, novel: false }),
      outings,
      false,
      '走的多是熟路。',
      '熟路',
    ],
    [
      'curiosity: a new route is novel, low band',
      2,
      ready(30, { has_history: false }),
      { ...outings, new_routes: [{ at: bj(8) }] },
      false,
      '路线有了点小变化。',
      '有点变化',
    ],
    [
      'curiosity: novel from the metric map',
      2,
      ready(30, { has_history: true, novel: true }),
      outings,
      false,
      '路线有了点小变化。',
      '有点变化',
    ],
    [
      'curiosity: the metric map novel false wins over the day map',
      2,
      ready(70, { has_history: true, novel: false }),
      { ...outings, curiosity: 'new_route' },
      false,
      '主要在熟悉的地方转了转。',
      '熟悉一带',
    ],
    [
      'curiosity: without the novel key the day map tells',
      2,
      ready(70, { has_history: true }),
      { ...outings, curiosity: 'new_route' },
      false,
      '去了平常少去的地方。',
      '新发现',
    ],
    [
      'curiosity: several new areas',
      2,
      ready(70, { has_history: true }),
      { ...outings, new_routes: [{ at: bj(8) }], multiple_new_areas: true },
      false,
      '去了几个平常少去的地方。',
      '新发现',
    ],
    [
      'curiosity: several new areas needs the value true',
      2,
      ready(70, { has_history: true }),
      { ...outings, new_routes: [{ at: bj(8) }], multiple_new_areas: 'true' },
      false,
      '去了平常少去的地方。',
      '新发现',
    ],
    [
      'curiosity: novel at the top band',
      2,
      ready(100, { has_history: true }),
      { ...outings, new_routes: [{}] },
      false,
      '地图又大了一圈。',
      '探索家',
    ],
  ];

  // The metric map goes in directly, without awakeningViewMap. Sentence and label are compared
  // together, since a rule sets both. Example: curiosity 90 with history but not novel gives
  // trunc(90 / 20) = 4, which is held to 1, so the second row of the curiosity table is expected.
  it.each(cases)('%s', (_rule, metric, metricMap, dayMap, early, line, short) => {
    expect(statusCopy(metric, metricMap, dayMap, early)).toEqual({ line, short });
  });

  // Bands by truncating division: 19.9 is band 0, 100 and above band 4, below 0 band 0.
  it.each([
    [-5, 0, '节奏慢悠悠的。', '出去转了一小会儿。', '走的多是熟路。'],
    [19.9, 0, '节奏慢悠悠的。', '出去转了一小会儿。', '走的多是熟路。'],
    [20, 1, '偶尔起来动一动。', '在外面逛了一会儿。', '主要在熟悉的地方转了转。'],
    [59.99, 2, '动得还不少。', '在外头逛了好一阵。', '走了一段不常走的路。'],
    [72, 3, '挺活跃的。', '在外面待了挺久。', '去了平常少去的地方。'],
    [80, 4, '这一天没少动。', '在外头待的时间可不短。', '地图又大了一圈。'],
    [100, 4, '这一天没少动。', '在外头待的时间可不短。', '地图又大了一圈。'],
    [250, 4, '这一天没少动。', '在外头待的时间可不短。', '地图又大了一圈。'],
  ])('score %s is band %s of every row', (score, _band, awakening, openness, curiosity) => {
    // Passing false for early matters here: with true, scores under 40 would give the sentence for
    // a day just begun instead of the table row. 19.9 / 20 truncates to 0, and 250 / 20 truncates
    // to 12 and is held to 4.
    expect(statusCopy(0, ready(score), outings, false).line).toBe(awakening);
    // Openness needs the outing in the day map; without it each score in the table would give the
    // same sentence about no trip out.
    expect(statusCopy(1, ready(score), outings, false).line).toBe(openness);
    // Curiosity reaches its first two bands on familiar routes only, the others on novel days only.
    const day = { ...outings, route_state: 'ready', curiosity: score < 40 ? 'familiar' : 'new_route' };
    // route_state supplies the history that the metric map does not give. Under 40 the day is
    // familiar, so bands 0 and 1 survive the cap at 1; from 40 it is novel, and band 2 or more
    // passes the rule that turns a low novel band into the small-change wording.
    expect(statusCopy(2, ready(score), day, false).line).toBe(curiosity);
  });
});

describe('the awakening view map', () => {
  it('takes the cumulative score and its comparison in place of the score and comparison', () => {
    // The two scores and the two comparisons disagree so that a mix-up shows: 80 would be band 4
    // and a delta of 12 "more active", while 55 is band 2 and -6 is "quieter".
    const awakening = ready(80, {
      cumulative_score: 55,
      comparison: { delta: 12 },
      cumulative_comparison: { delta: -6 },
      highlight: { at: bj(9), until: bj(10), score: 40 },
    });
    // Nested under "scores" because statusMetricMaps starts from the day map; it applies the
    // awakening view to the first metric only.
    const day = { scores: { awakening } } as JsonObject;
    const [view] = statusMetricMaps(day);
    expect(view?.score).toBe(55);
    expect(comparisonText(view)).toBe('比平时这个点安静些');
    expect(statusCopy(0, view, day, false)).toEqual({ line: '动得还不少。', short: '轻快' });
    // With no new routes and no outings the earlier headline rules fall through, so the highlight
    // decides. This also shows that the view carries over keys it does not replace.
    expect(compactHeadline(day, statusMetricMaps(day), statusCopy(0, view, day, false))).toBe(
      '09:00–10:00 这会儿最活跃。',
    );
    // The view is a copy, so putting in the cumulative score must leave the received map as it was
    // for other readers.
    expect(awakening.score).toBe(80);
  });

  // A comparison belongs to its own score. If the delta of 12 stayed, it would describe 80 while
  // the view shows 55, so the key is removed.
  it('leaves no comparison when the cumulative score has none, and keeps the map without it', () => {
    const view = awakeningViewMap(ready(80, { cumulative_score: 55, comparison: { delta: 12 } }));
    expect(comparisonText(view)).toBeUndefined();
    const plain = ready(80, { comparison: { delta: 12 } });
    // toBe asks for the same object, not an equal one: without a cumulative score no copy is made.
    expect(awakeningViewMap(plain)).toBe(plain);
  });
});

describe('clock', () => {
  // The zone of the machine plays no part, as clock adds eight hours itself. Before the epoch:
  // -32400 s plus 28800 s is -60 minutes, and the double remainder turns that into 1380, hence
  // 23:00. Near the upper limit both the instant and its shifted value must fit, so the last
  // accepted second is 8.64e12 - 28800.
  it.each([
    ['an instant at 22:13 UTC', Date.UTC(2025, 2, 9, 22, 13) / 1000, '06:13'],
    ['Beijing noon', bj(12), '12:00'],
    ['fractions truncated to the second', bj(7, 59) + 59.9, '07:59'],
    ['the epoch', 0, '08:00'],
    ['before the epoch', -3600 * 9, '23:00'],
    ['a whole decimal', json('{"v":1741579200.0}').v, '12:00'],
    ['a text holding digits', '1741579200', '—'],
    ['missing', undefined, '—'],
    ['null', null, '—'],
    ['a number too large to be written finitely', json('{"v":1e400}').v, '—'],
    ['an instant past the last date', 8.64e12 + 1, '—'],
    ['an instant before the first date', -8.64e12 - 1, '—'],
    ['the last date that Beijing time still reaches', 8.64e12 - 8 * 3600, '00:00'],
  ])('%s', (_name, value, label) => {
    // The cast lets one table mix numbers, text, null and parsed values, which is the point of the
    // test: wrong types must yield the dash, not throw.
    expect(clock(value as never)).toBe(label);
  });
});

describe('highlight and its sentence', () => {
  // Range and sentence are separate columns because they ask for different things. The range needs
  // only a numeric start, and a missing end becomes a dash; the sentence also needs a positive
  // score and a state that is neither partial nor insufficient. bj(24) is 16:00 UTC, which clock
  // gives as 00:00 and endClock turns into 24:00.
  it.each([
    [
      'a stretch ending at Beijing midnight',
      { at: bj(13), until: bj(24), score: 10 },
      'ready',
      '13:00–24:00',
      '13:00–24:00 这会儿最活跃。',
    ],
    ['a missing end', { at: bj(13), score: 10 }, 'ready', '13:00–—', '13:00–— 这会儿最活跃。'],
    ['a score of 0', { at: bj(13), until: bj(14), score: 0 }, 'ready', '13:00–14:00', undefined],
    ['a score as text', { at: bj(13), until: bj(14), score: '9' }, 'ready', '13:00–14:00', undefined],
    ['a partial day', { at: bj(13), until: bj(14), score: 9 }, 'partial', '13:00–14:00', undefined],
    [
      'an insufficient day',
      { at: bj(13), until: bj(14), score: 9 },
      'insufficient',
      '13:00–14:00',
      undefined,
    ],
    ['a start as text', { at: '13', until: bj(14), score: 9 }, 'ready', undefined, undefined],
    ['a highlight that is a list', [bj(13)], 'ready', undefined, undefined],
  ])('%s', (_name, mark, state, range, sentence) => {
    const map = { highlight: mark, state } as JsonObject;
    expect(highlight(map)).toBe(range);
    expect(highlightSentence(map)).toBe(sentence);
  });
});

describe('the compact headline', () => {
  // The same awakening view map must feed both the copy and the headline; otherwise the fallback
  // sentence could describe another score than the one the rules tested.
  const headline = (day: JsonObject) => {
    const maps = statusMetricMaps(day);
    return compactHeadline(day, maps, statusCopy(0, maps[0], day, false));
  };
  // Curiosity defaults to a ready map, so the new-route rule depends on new_routes alone unless a
  // case passes its own curiosity.
  const scores = (awakening: JsonObject, openness: JsonObject, curiosity: JsonObject = ready(40)) => ({
    awakening,
    openness,
    curiosity,
  });

  // Rows go down the rule order: new route, busy but briefly out, more than one outing, highlight,
  // awakening line. A missing openness score is read as 100, not 0, so 100 < 20 fails and two
  // outings give the count; read as 0, it would claim a brief trip that nobody measured.
  it.each([
    [
      'a new route on a ready curiosity',
      { scores: scores(ready(90), ready(10)), outings: [{}, {}], new_routes: [{}] },
      '这趟出门，走了段新路。',
    ],
    [
      'a new route on a partial curiosity: the next rule',
      {
        scores: scores(ready(90), ready(10), ready(40, { state: 'partial' })),
        outings: [{}, {}],
        new_routes: [{}],
      },
      '在外面只待了一会儿，倒是没少动。',
    ],
    [
      'busy but briefly out',
      { scores: scores(ready(80), ready(19.9)), outings: [{}] },
      '在外面只待了一会儿，倒是没少动。',
    ],
    [
      'a missing openness score counts as 100',
      { scores: scores(ready(80), { state: 'ready' }), outings: [{}, {}] },
      '已经记下了 2 次出门。',
    ],
    ['no outings: not briefly out', { scores: scores(ready(80), ready(10)) }, '这一天没少动。'],
    [
      'three outings',
      { scores: scores(ready(50), ready(50)), outings: [{}, {}, {}] },
      '已经记下了 3 次出门。',
    ],
    [
      'the highlight sentence',
      {
        scores: scores(ready(50, { highlight: { at: bj(10), until: bj(11), score: 60 } }), ready(50)),
        outings: [{}],
      },
      '10:00–11:00 这会儿最活跃。',
    ],
    ['the awakening line', { scores: scores(ready(50), ready(50)), outings: [{}] }, '动得还不少。'],
    ['an empty map', {}, '还没有活动记录。'],
  ])('%s', (_name, day, text) => {
    expect(headline(day as JsonObject)).toBe(text);
  });
});

describe('the comparison', () => {
  // Both thresholds include 5 itself, so 4.9 and -4.9 still count as about the same. A delta given
  // as text is not converted, and a comparison that is not an object gives no sentence.
  it.each([
    [{ delta: 5 }, '比平时这个点更活跃'],
    [{ delta: 4.9 }, '和平时这个点差不多'],
    [{ delta: -4.9 }, '和平时这个点差不多'],
    [{ delta: -5 }, '比平时这个点安静些'],
    [{ delta: '7' }, undefined],
    [{}, undefined],
    [7, undefined],
  ])('%o gives %s', (comparison, text) => {
    expect(comparisonText({ comparison } as JsonObject)).toBe(text);
  });
});

describe('the demonstration label', () => {
  // The source is checked before the profile: a profile on a day that is not a replay gives no
  // label, while a replay without a known profile still gets the general one.
  it.each([
    [{ source: 'replay', demo_profile: 'competition_xiaobai' }, '小白 · 演示数据'],
    [{ source: 'replay', demo_profile: 'd4+d10' }, '演示回放 · 薯条活动 / 豆包轨迹'],
    [{ source: 'replay' }, '回放测试数据'],
    [{ source: 'collar', demo_profile: 'd4+d10' }, undefined],
    [{}, undefined],
  ])('%o', (day, label) => {
    expect(demoLabel(day as JsonObject)).toBe(label);
  });
});

describe('the shown route', () => {
  const first = { at: bj(8), until: bj(9) };
  const second = { at: bj(15), until: bj(16) };
  // Without highlightAt the curiosity map has no highlight at all, so the start that shownRoute
  // looks for is undefined.
  const dayWith = (routes: unknown[], highlightAt?: unknown) =>
    ({
      new_routes: routes,
      scores: { curiosity: highlightAt === undefined ? {} : { highlight: { at: highlightAt } } },
    }) as JsonObject;

  // Routes are matched by start alone, and by value, so a start written with ".0" still matches.
  // In the row with missing starts, the second route has no start and neither has the highlight;
  // they count as equal, so that route is found before the fallback to the first applies.
  it.each([
    ['the route where the curiosity highlight starts', dayWith([first, second], bj(15)), second],
    ['the same start written as a decimal', dayWith([first, second], json(`{"v":${bj(15)}.0}`).v), second],
    ['the first when none matches', dayWith([first, second], bj(11)), first],
    ['missing on both sides counts as equal', dayWith([first, { until: 1 }]), { until: 1 }],
    ['none without routes', dayWith([]), undefined],
  ])('%s', (_name, day, route) => {
    expect(shownRoute(day)).toEqual(route);
  });
});

describe('the early morning', () => {
  // Takes milliseconds, while bj gives seconds, hence the factor 1000 in the rows.
  const at = (epochMs: number) => DateTime.fromEpochMs(epochMs);
  const march10 = DateTime.local(2025, 3, 10);
  // Each condition fails once on its own: at 09:00 the hour is no longer below 9 though the day is
  // right, and in the last row the hour is 8 but the shown day is the one before.
  it.each([
    ['Beijing today at 08:59', bj(8, 59) * 1000, march10, true],
    ['Beijing today at 09:00', bj(9) * 1000, march10, false],
    ['another day before 09:00', bj(8) * 1000, DateTime.local(2025, 3, 9), false],
  ])('%s', (_name, now, day, early) => {
    expect(isEarlyDay(day, at(now))).toBe(early);
  });
});

describe('the lenient readers', () => {
  // The lower bound wins when the bounds cross, and NaN falls to it. selectedSlot in the activity
  // chart leans on this: for an empty list its upper bound is -1, and the result is still 0.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [NaN, 0, 10, 0],
    [5, 3, 1, 3],
    [Infinity, 0, 4, 4],
  ])('clamp(%s, %s, %s) is %s', (x, lower, upper, held) => {
    expect(clamp(x, lower, upper)).toBe(held);
  });

  it('writes a score as the server did', () => {
    // The trailing ".0" must survive so that a shown score reads as it was sent; digits held as
    // text are not a number and give none.
    const map = json('{"a":72,"b":72.5,"c":80.0,"d":"72"}');
    expect([map.a, map.b, map.c, map.d].map((v) => writtenNumber(v))).toEqual([
      '72',
      '72.5',
      '80.0',
      undefined,
    ]);
  });

  it('compares numbers by value and missing values alike', () => {
    expect(sameValue(0, json('{"v":0.0}').v)).toBe(true);
    // shownRoute depends on this: a start absent on one side and null on the other is still a
    // match.
    expect(sameValue(undefined, null)).toBe(true);
    // Values of different types stay unequal; there is no loose conversion between text and
    // number.
    expect(sameValue(1, '1')).toBe(false);
    expect(sameValue('a', 'a')).toBe(true);
  });
});
