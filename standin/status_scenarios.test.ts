// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJsonText, type JsonObject } from '../src/domain/json';
import { estimateDailyCalories } from '../src/ui/data/calorie_estimate';
import { PetSpecies } from '../src/domain/pet_profile';
import {
  compactHeadline,
  demoLabel,
  metricMapOf,
  metrics,
  statusCopy,
  statusMetricMaps,
} from '../src/ui/data/status_copy';
import { SeedIds } from './seed';
import { withStandin } from './standin_test_support';
import {
  scenarioStatusJson,
  statusScenarioNames,
  statusScenariosOf,
  type StatusScenario,
} from './status_scenarios';

const demo = { phone: '13800138000', password: 'demo-password-for-tests' };
const si = withStandin({ demo });
const day = '2025-03-10';

/** Through JSON text, as the app reads it. */
const asApp = (scenario: StatusScenario) =>
  parseJsonText(JSON.stringify(scenarioStatusJson(scenario, day))) as JsonObject;

/** The words the home card and the detailed view show for a scenario's day. */
function wording(scenario: StatusScenario, early = false) {
  // The trip through JSON text drops keys whose value is undefined, so the copy functions see them
  // as absent.
  const map = asApp(scenario);
  const maps = statusMetricMaps(map);
  // Each entry of `metrics` doubles as the index into `maps`, and its order fixes the order of
  // lines and shorts in the table below: awakening, openness, curiosity.
  const copies = metrics.map((i) => statusCopy(i, maps[i], map, early));
  return {
    lines: copies.map((c) => c.line),
    shorts: copies.map((c) => c.short),
    headline: compactHeadline(map, maps, copies[0] ?? { line: '', short: '' }),
    demo: demoLabel(map),
  };
}

/**
 * Each row holds scenario, early flag, three lines, three shorts, headline and demo label. The
 * values follow from the scenario's data: `replay` has the two walks plus the 12:10 outing, hence
 * 3 outings in its headline, while `partial` has the walks alone, hence 2. Curiosity 90 with
 * `novel: false` still reads as familiar ground, whereas 78 with `novel: true` reads as a
 * discovery. `as const` keeps the names literal, so they type-check as `StatusScenario`.
 */
const worded = [
  [
    'early_day',
    true,
    ['今天的记录刚开始。', '还没记到出门。', '有了出门记录，再来看看走了哪些路。'],
    ['记录中', '暂无足迹', '暂无足迹'],
    '07:00–07:30 这会儿最活跃。',
    undefined,
  ],
  [
    'no_outings',
    false,
    ['挺活跃的。', '还没记到出门。', '有了出门记录，再来看看走了哪些路。'],
    ['活跃', '暂无足迹', '暂无足迹'],
    '10:00–11:00 这会儿最活跃。',
    undefined,
  ],
  [
    'replay',
    false,
    ['动得还不少。', '在外头逛了好一阵。', '主要在熟悉的地方转了转。'],
    ['轻快', '外头逛逛', '熟悉一带'],
    '已经记下了 3 次出门。',
    '回放测试数据',
  ],
  [
    'replay_xiaobai',
    false,
    ['动得还不少。', '在外头逛了好一阵。', '主要在熟悉的地方转了转。'],
    ['轻快', '外头逛逛', '熟悉一带'],
    '已经记下了 3 次出门。',
    '小白 · 演示数据',
  ],
  [
    'replay_d4_d10',
    false,
    ['动得还不少。', '在外头逛了好一阵。', '主要在熟悉的地方转了转。'],
    ['轻快', '外头逛逛', '熟悉一带'],
    '已经记下了 3 次出门。',
    '演示回放 · 薯条活动 / 豆包轨迹',
  ],
  [
    'new_routes',
    false,
    ['动得还不少。', '在外面逛了一会儿。', '路线有了点小变化。'],
    ['轻快', '出门走走', '有点变化'],
    '这趟出门，走了段新路。',
    undefined,
  ],
  [
    'new_areas',
    false,
    ['这一天没少动。', '在外面待了挺久。', '去了几个平常少去的地方。'],
    ['活力十足', '在外挺久', '新发现'],
    '这趟出门，走了段新路。',
    undefined,
  ],
  [
    'short_outing',
    false,
    ['这一天没少动。', '出去转了一小会儿。', '再走几回，就知道哪些是熟路了。'],
    ['活力十足', '短暂出门', '记录中'],
    '在外面只待了一会儿，倒是没少动。',
    undefined,
  ],
  [
    'missing_metrics',
    false,
    ['还没有活动记录。', '还没有外出记录。', '还没有路线记录。'],
    ['待记录', '待记录', '待记录'],
    '还没有活动记录。',
    undefined,
  ],
  [
    'partial',
    false,
    ['这一段记录不完整。', '这一段记录不完整。', '这一段记录不完整。'],
    ['记录不全', '记录不全', '记录不全'],
    '已经记下了 2 次出门。',
    undefined,
  ],
] as const;

describe('status scenarios', () => {
  it.each(worded)('%s is worded as its day', (scenario, early, lines, shorts, headline, label) => {
    expect(wording(scenario, early)).toEqual({ lines, shorts, headline, demo: label });
  });

  it('the early day reads as an ordinary quiet day after nine', () => {
    // Same map as the first row, with an awakening score of 18; only the flag differs, and it
    // turns the first short from 记录中 into 安静.
    expect(wording('early_day', false).shorts[0]).toBe('安静');
  });

  it('every scenario has its wording above, and the missing metrics leave nothing to estimate', () => {
    // Comparing sets fails both for a scenario without a row and for a row whose scenario is gone.
    expect(new Set(worded.map(([name]) => name))).toEqual(new Set(statusScenarioNames));
    const map = asApp('missing_metrics');
    // Index 0 is awakening, which this scenario gives a state but no score.
    expect(estimateDailyCalories(metricMapOf(map, 0), 60, 0, PetSpecies.dog).kcal).toBeUndefined();
    // This tests for the key itself: an empty plan never sets `score`, not even to zero.
    expect((map.slots as JsonObject[]).every((slot) => !('score' in slot))).toBe(true);
  });

  it('is chosen per pet over the control interface, and the pet gets its made-up day again once cleared', async () => {
    // Clearing takes an explicit null: an undefined `scenario` would vanish from the JSON text and
    // be rejected as no valid name.
    const put = (body: unknown) =>
      si.fetch(`${si.url}/__standin/status-scenario`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const login = await si.fetch(`${si.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: demo.phone, password: demo.password }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // Fetches afresh on each call, so every check sees the choice in force at that moment.
    const status = async () => {
      const res = await si.fetch(`${si.url}/v1/pets/${SeedIds.collarPet}/status?day=${day}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return (await res.json()) as Record<string, unknown>;
    };

    expect((await put({ pet_id: SeedIds.collarPet, scenario: 'replay_xiaobai' })).status).toBe(200);
    expect(await status()).toMatchObject({ source: 'replay', demo_profile: 'competition_xiaobai' });
    // Choices are keyed by pet id, so another pet keeps its made-up day.
    expect(statusScenariosOf(si.state).of(SeedIds.sharedPet)).toBeUndefined();

    // Both bodies fail validation before `choose` runs, so the earlier choice stays in place:
    // first a known pet with an unknown scenario, then the reverse.
    expect((await put({ pet_id: SeedIds.collarPet, scenario: 'nonsense' })).status).toBe(422);
    expect((await put({ pet_id: 'pet-unknown', scenario: 'replay' })).status).toBe(422);

    expect(await put({ pet_id: SeedIds.collarPet, scenario: null }).then((r) => r.json())).toEqual({
      pet_id: SeedIds.collarPet,
      scenario: null,
    });
    // The replay scenario reported `replay` here, so `collar` shows that the choice was dropped.
    expect((await status()).source).toBe('collar');
  });

  it('is forgotten when the state is laid out again', () => {
    // This first looks up the state's `StatusScenarios`, which registers its reset hook if it is
    // new; the reset below then empties that same instance.
    statusScenariosOf(si.state).choose(SeedIds.collarPet, 'partial');
    si.state.reset();
    expect(statusScenariosOf(si.state).of(SeedIds.collarPet)).toBeUndefined();
  });
});
