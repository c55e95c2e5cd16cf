// Day statuses of set scenarios, in place of the made-up collar day: each one
// a day that the status views word in a way of its own (the day just begun,
// no outings, replayed data, new routes, several new areas, a brief outing on
// a busy day, metrics missing, a patchy record). A scenario is chosen per pet,
// in process with `statusScenariosOf(state).choose(…)` or over the control
// interface (PUT /__standin/status-scenario), and holds for every day of that
// pet until it is cleared or the state is laid out again.
import { beijingDayStart, minuteMs } from './collar_data';
import type { JsonBody } from './http_json';
import type { StandinState } from './state';

type JsonMap = { [key: string]: JsonBody | undefined };

export const statusScenarioNames = Object.freeze([
  'early_day',
  'no_outings',
  'replay',
  'replay_xiaobai',
  'replay_d4_d10',
  'new_routes',
  'new_areas',
  'short_outing',
  'missing_metrics',
  'partial',
] as const);

export type StatusScenario = (typeof statusScenarioNames)[number];

export function isStatusScenario(name: unknown): name is StatusScenario {
  return typeof name === 'string' && (statusScenarioNames as readonly string[]).includes(name);
}

const slotSeconds = 15 * 60;
const home = { latitude: 31.2304, longitude: 121.4737 };

/** Epoch seconds of hh:mm on the day. */
function at(dayStart: number, hour: number, minute = 0): number {
  return (dayStart + (hour * 60 + minute) * minuteMs) / 1000;
}

/** An activity score by time of day: quiet nights, a morning and an evening walk, a lively noon. */
function dayShape(minuteOfDay: number): number {
  const h = minuteOfDay / 60;
  if (h >= 7.5 && h < 8.5) return 78;
  if (h >= 18 && h < 19) return 86;
  if (h >= 12 && h < 13) return 42;
  if (h >= 6.5 && h < 22) return 18 + ((minuteOfDay * 7) % 13);
  return 4;
}

interface SlotPlan {
  /** Slots from this minute on have not been reached. */
  readonly futureFrom: number;
  /** Minutes without collar data. */
  readonly gap?: readonly [number, number];
  /** No slot has a value. */
  readonly empty?: boolean;
  readonly usual: boolean;
}

function slotsOf(dayStart: number, plan: SlotPlan): JsonMap[] {
  return Array.from({ length: 96 }, (_, i) => {
    const minute = i * 15;
    const slot: JsonMap = { at: dayStart / 1000 + i * slotSeconds };
    const inGap = plan.gap !== undefined && minute >= plan.gap[0] && minute < plan.gap[1];
    if (minute >= plan.futureFrom) slot.future = true;
    else if (!plan.empty && !inGap) slot.score = dayShape(minute);
    if (plan.usual && !plan.empty) slot.usual_score = Math.max(0, dayShape((minute + 30) % 1440) - 6);
    return slot;
  });
}

function outing(dayStart: number, from: [number, number], to: [number, number]): JsonMap {
  return { at: at(dayStart, ...from), until: at(dayStart, ...to) };
}

/** A route segment a few hundred metres long heading out from home. */
function route(dayStart: number, from: [number, number], to: [number, number], bearing: number): JsonMap {
  const points = Array.from({ length: 8 }, (_, i) => ({
    latitude: home.latitude + Math.cos(bearing) * i * 0.0006,
    longitude: home.longitude + Math.sin(bearing) * i * 0.0007 + (i % 2) * 0.0001,
  }));
  return { ...outing(dayStart, from, to), meters: 612.4, points };
}

function metric(score: number | undefined, more: JsonMap = {}): JsonMap {
  return { ...(score === undefined ? {} : { score }), state: 'ready', observed_minutes: 720, ...more };
}

/** The day status map of a scenario for a Beijing day (YYYY-MM-DD). */
export function scenarioStatusJson(scenario: StatusScenario, dayKey: string): JsonMap {
  const start = beijingDayStart(dayKey);
  const full: SlotPlan = { futureFrom: 1440, gap: [180, 240], usual: true };
  const base = (fields: JsonMap): JsonMap => ({
    day: dayKey,
    timezone: 'Asia/Shanghai',
    route_state: 'ready',
    multiple_new_areas: false,
    briefs: [],
    source: 'collar',
    ...fields,
  });
  const awakening = (score: number, more: JsonMap = {}) =>
    metric(score, {
      comparison: { delta: 6.5 },
      goal_minutes: 60,
      active_minutes: Math.round((score / 100) * 70),
      steps: score * 90,
      ...more,
    });
  const walks = [outing(start, [7, 30], [8, 30]), outing(start, [18, 0], [19, 0])];

  switch (scenario) {
    case 'early_day':
      // Before nine: a quiet start, nobody out yet. The app words it "just begun" before 09:00 only.
      return base({
        scores: {
          awakening: metric(18, {
            observed_minutes: 420,
            comparison: { delta: -1.5 },
            highlight: { at: at(start, 7), until: at(start, 7, 30), score: 30 },
            goal_minutes: 60,
            active_minutes: 6,
            steps: 820,
          }),
          openness: metric(0, { observed_minutes: 420 }),
          curiosity: metric(0, { observed_minutes: 420, has_history: true, novel: false }),
        },
        slots: slotsOf(start, { futureFrom: 8 * 60, usual: true }),
        outings: [],
        new_routes: [],
        curiosity: 'familiar',
      });
    case 'no_outings':
      return base({
        scores: {
          awakening: awakening(66, { highlight: { at: at(start, 10), until: at(start, 11), score: 72 } }),
          openness: metric(12, { comparison: { delta: -30 } }),
          curiosity: metric(5, { has_history: true, novel: false }),
        },
        slots: slotsOf(start, full),
        outings: [],
        new_routes: [],
        curiosity: 'familiar',
      });
    case 'replay':
    case 'replay_xiaobai':
    case 'replay_d4_d10':
      return base({
        scores: {
          awakening: awakening(55),
          openness: metric(45, { comparison: { delta: 2 } }),
          // Familiar ways only: a high score earns no more than the second label.
          curiosity: metric(90, { has_history: true, novel: false }),
        },
        slots: slotsOf(start, full),
        outings: [...walks, outing(start, [12, 10], [12, 40])],
        new_routes: [],
        curiosity: 'familiar',
        source: 'replay',
        ...(scenario === 'replay_xiaobai' ? { demo_profile: 'competition_xiaobai' } : {}),
        ...(scenario === 'replay_d4_d10' ? { demo_profile: 'd4+d10' } : {}),
      });
    case 'new_routes': {
      const routes = [route(start, [9, 10], [9, 35], 0.6), route(start, [16, 20], [16, 50], 2.4)];
      return base({
        scores: {
          // The score so far in the day stands in for the whole day's.
          awakening: awakening(70, { cumulative_score: 48, cumulative_comparison: { delta: -7 } }),
          openness: metric(38),
          curiosity: metric(30, {
            has_history: true,
            novel: true,
            highlight: { at: routes[1]?.at, until: routes[1]?.until, score: 30 },
          }),
        },
        slots: slotsOf(start, full),
        outings: walks,
        new_routes: routes,
        curiosity: 'new_route',
      });
    }
    case 'new_areas': {
      const routes = [route(start, [15, 0], [15, 40], 1.2)];
      return base({
        scores: {
          awakening: awakening(92),
          openness: metric(64),
          curiosity: metric(78, {
            has_history: true,
            novel: true,
            highlight: { at: routes[0]?.at, score: 78 },
          }),
        },
        slots: slotsOf(start, full),
        outings: [outing(start, [15, 0], [15, 40])],
        new_routes: routes,
        curiosity: 'new_route',
        multiple_new_areas: true,
      });
    }
    case 'short_outing':
      // Busy at home, out only briefly; route history not known yet.
      return base({
        scores: {
          awakening: awakening(85),
          openness: metric(10),
          curiosity: metric(20),
        },
        slots: slotsOf(start, full),
        outings: [outing(start, [8, 5], [8, 20])],
        new_routes: [],
        route_state: 'learning',
        curiosity: 'familiar',
      });
    case 'missing_metrics':
      return base({
        scores: {
          awakening: { state: 'insufficient', observed_minutes: 12 },
          openness: { score: '—', state: 'ready' },
          curiosity: metric(40, { observed_minutes: 0 }),
        },
        slots: slotsOf(start, { futureFrom: 1440, empty: true, usual: false }),
      });
    case 'partial':
      return base({
        scores: {
          awakening: awakening(61, { state: 'partial' }),
          openness: metric(33, { state: 'partial' }),
          curiosity: metric(27, { state: 'partial', has_history: true }),
        },
        slots: slotsOf(start, { futureFrom: 1440, gap: [360, 900], usual: true }),
        outings: walks,
        new_routes: [],
      });
  }
}

/** The scenario chosen for each pet; a pet without one gets its made-up collar day. */
export class StatusScenarios {
  private _chosen = new Map<string, StatusScenario>();

  choose(petId: string, scenario: StatusScenario | undefined): void {
    if (scenario === undefined) this._chosen.delete(petId);
    else this._chosen.set(petId, scenario);
  }

  of(petId: string): StatusScenario | undefined {
    return this._chosen.get(petId);
  }

  reset(): void {
    this._chosen = new Map();
  }
}

const scenarios = new WeakMap<StandinState, StatusScenarios>();

export function statusScenariosOf(state: StandinState): StatusScenarios {
  let made = scenarios.get(state);
  if (made === undefined) {
    const fresh = new StatusScenarios();
    state.onReset(() => fresh.reset());
    scenarios.set(state, fresh);
    made = fresh;
  }
  return made;
}

/**
 * The control interface's choice: `pet_id` and `scenario` (a name, or null
 * for the made-up collar day). Throws for an unknown pet or scenario.
 */
export function configureStatusScenario(
  state: StandinState,
  body: { readonly [key: string]: unknown },
): { pet_id: string; scenario: StatusScenario | null } {
  const petId = body.pet_id;
  if (typeof petId !== 'string' || !state.pets.has(petId)) throw new Error('pet_id must name a pet');
  const scenario = body.scenario;
  if (scenario !== null && !isStatusScenario(scenario)) {
    throw new Error(`scenario must be null or one of ${statusScenarioNames.join(', ')}`);
  }
  statusScenariosOf(state).choose(petId, scenario ?? undefined);
  return { pet_id: petId, scenario };
}
