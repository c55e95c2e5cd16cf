// Collar data made up for the stand-in. Each pet gets a plausible day (sleep,
// walks, an afternoon nap, a few tense moments, now and then a gap while the
// collar charges or a few hours when it sat too loose to read the heart and
// the breath), drawn from a random source seeded by the pet and the day,
// so that every question about the same minute gets the same answer. Reports,
// day statuses and live readings are all cut from these minutes; nothing after
// the present moment exists yet. Days are Beijing days (UTC+8, no daylight
// saving), as the collar counts them.
import type { JsonBody } from './http_json';
import { beijingDayKey } from './seed';

type JsonMap = { [key: string]: JsonBody | undefined };

export const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
export const dayMs = 24 * hourMs;
const beijingOffsetMs = 8 * hourMs;
const slotMinutes = 15;
const minutesPerDay = 1440;

// ---- seeded randomness ----

/** FNV-1a over the UTF-16 units: a stable 32-bit seed from a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32) of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [0, 1) for position i of a stream: random access, unlike the generator. */
function noise(seed: number, i: number): number {
  let h = (seed ^ Math.imul(i + 0x9e3779b9, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

// ---- days ----

/** The epoch milliseconds of the Beijing midnight that starts the day key (YYYY-MM-DD). */
export function beijingDayStart(dayKey: string): number {
  const [y, m, d] = dayKey.split('-').map(Number);
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) - beijingOffsetMs;
}

/** True for a YYYY-MM-DD text that names a real calendar day. */
export function isDayKey(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const start = beijingDayStart(text);
  return beijingDayKey(start) === text;
}

/** An ISO-8601 text of the instant in Beijing time, with its "+08:00" offset. */
export function beijingIso(ms: number): string {
  return new Date(ms + beijingOffsetMs).toISOString().replace('Z', '+08:00');
}

const isoUtc = (ms: number): string => new Date(ms).toISOString();

/** Minutes [from, to) of one day, counted from its Beijing midnight. */
interface Span {
  readonly from: number;
  readonly to: number;
}

const inSpan = (m: number, s: Span): boolean => m >= s.from && m < s.to;

interface DayPlan {
  readonly dayKey: string;
  /** Epoch ms of the Beijing midnight. */
  readonly start: number;
  readonly wake: number;
  readonly sleep: number;
  readonly outings: readonly Span[];
  readonly naps: readonly Span[];
  readonly tense: readonly Span[];
  /** The collar sent nothing (charging). */
  readonly gaps: readonly Span[];
  /** The collar sat loose: movement and steps were counted, but no heart or breath reading. */
  readonly loose: readonly Span[];
  /** Index into `outings` of the walk that took a new route. */
  readonly newRoute: number | undefined;
  readonly multipleNewAreas: boolean;
  readonly seed: number;
}

/** What stays the same for a pet from day to day. */
interface PetTraits {
  readonly restingHeart: number;
  readonly restingBreath: number;
  /** Steps a minute on a walk. */
  readonly pace: number;
  readonly home: { readonly latitude: number; readonly longitude: number };
  /** The collar's step counter before the first day that the stand-in counts. */
  readonly counterBase: number;
}

function traitsOf(petId: string): PetTraits {
  const h = hashText(`traits|${petId}`);
  return {
    restingHeart: 68 + (h % 20),
    restingBreath: 16 + ((h >>> 5) % 7),
    pace: 85 + ((h >>> 9) % 30),
    home: {
      latitude: 31.22 + ((h >>> 12) % 100) / 10_000,
      longitude: 121.46 + ((h >>> 19) % 100) / 10_000,
    },
    counterBase: 200_000 + ((h >>> 3) % 50_000),
  };
}

function overlapsAny(s: Span, spans: readonly Span[]): boolean {
  return spans.some((o) => s.from < o.to && o.from < s.to);
}

function planDay(petId: string, dayKey: string): DayPlan {
  const seed = hashText(`${petId}|${dayKey}`);
  const rand = seededRandom(seed);
  const int = (lo: number, span: number) => lo + Math.floor(rand() * span);
  const wake = int(390, 60);
  const sleep = int(1320, 80);
  const outings: Span[] = [];
  const morning = wake + int(20, 40);
  outings.push({ from: morning, to: morning + int(20, 25) });
  if (rand() < 0.4) {
    const noon = int(720, 60);
    outings.push({ from: noon, to: noon + int(12, 15) });
  }
  const evening = int(1080, 90);
  outings.push({ from: evening, to: evening + int(30, 35) });
  const napFrom = int(810, 60);
  const naps: Span[] = [{ from: napFrom, to: napFrom + int(50, 70) }];
  const tense: Span[] = [];
  const tenseCount = Math.floor(rand() * 3);
  for (let tries = 0; tense.length < tenseCount && tries < 12; tries += 1) {
    const from = int(wake + 30, sleep - wake - 60);
    const span = { from, to: from + int(4, 10) };
    if (!overlapsAny(span, [...outings, ...naps, ...tense])) tense.push(span);
  }
  const gaps: Span[] = [];
  if (rand() < 0.3) {
    const from = int(600, 100);
    gaps.push({ from, to: from + int(20, 40) });
  }
  const newRoute = rand() < 0.35 ? Math.floor(rand() * outings.length) : undefined;
  const multipleNewAreas = newRoute !== undefined && rand() < 0.4;
  // Drawn apart, so that the rest of the day stays as it was planned before.
  const looseRand = seededRandom(seed ^ 0x1b873593);
  const loose: Span[] = [];
  if (looseRand() < 0.45) {
    // Two to three hours always hold a whole clock hour without a reading.
    const from = wake + 60 + Math.floor(looseRand() * Math.max(1, sleep - wake - 300));
    loose.push({ from, to: from + 120 + Math.floor(looseRand() * 60) });
  }
  return {
    dayKey,
    start: beijingDayStart(dayKey),
    wake,
    sleep,
    outings,
    naps,
    tense,
    gaps,
    loose,
    newRoute,
    multipleNewAreas,
    seed,
  };
}

/** One minute of collar data. */
export interface MinuteSample {
  /** 0 to 100. */
  readonly activity: number;
  /** What heart and breath would read; only `vitals` minutes measured them. */
  readonly heart: number;
  readonly breath: number;
  readonly vitals: boolean;
  readonly steps: number;
  readonly emotion: 'relaxed' | 'happy' | 'tense' | 'sleeping';
}

function sampleMinute(plan: DayPlan, traits: PetTraits, m: number): MinuteSample | undefined {
  if (plan.gaps.some((g) => inSpan(m, g))) return undefined;
  const n1 = noise(plan.seed, m * 4);
  const n2 = noise(plan.seed, m * 4 + 1);
  const n3 = noise(plan.seed, m * 4 + 2);
  const asleep = m < plan.wake || m >= plan.sleep || plan.naps.some((s) => inSpan(m, s));
  let activity: number;
  let emotion: MinuteSample['emotion'];
  let steps: number;
  if (asleep) {
    activity = 3 + 6 * n1;
    emotion = 'sleeping';
    steps = 0;
  } else if (plan.outings.some((s) => inSpan(m, s))) {
    activity = 66 + 30 * n1;
    emotion = 'happy';
    steps = Math.round(traits.pace * (0.8 + 0.4 * n2));
  } else if (plan.tense.some((s) => inSpan(m, s))) {
    activity = 50 + 20 * n1;
    emotion = 'tense';
    steps = Math.round(10 * n2);
  } else {
    // Awake at home: mostly calm, with a short burst of play now and then.
    activity = n2 > 0.97 ? 45 + 25 * n1 : 14 + 22 * n1;
    emotion = 'relaxed';
    steps = Math.round((activity / 100) * 30 * n3);
  }
  const heart = asleep
    ? traits.restingHeart - 9 + 4 * n3
    : traits.restingHeart + (activity / 100) * 58 + (n3 - 0.5) * 6;
  const breath = asleep
    ? traits.restingBreath - 4 + 2 * n2
    : traits.restingBreath + (activity / 100) * 16 + (n2 - 0.5) * 2;
  const vitals = !plan.loose.some((s) => inSpan(m, s));
  return { activity, heart, breath, vitals, steps, emotion };
}

/**
 * A pet's collar as the stand-in makes it up: the minutes of any day on
 * demand, each day planned once.
 */
export class CollarData {
  private readonly _traits: PetTraits;
  private readonly _plans = new Map<string, DayPlan>();

  constructor(readonly petId: string) {
    this._traits = traitsOf(petId);
  }

  plan(dayKey: string): DayPlan {
    let plan = this._plans.get(dayKey);
    if (plan === undefined) {
      if (this._plans.size > 400) this._plans.clear();
      plan = planDay(this.petId, dayKey);
      this._plans.set(dayKey, plan);
    }
    return plan;
  }

  /** The minute that holds the instant; none during a gap. The future is not asked for here. */
  sample(ms: number): MinuteSample | undefined {
    const plan = this.plan(beijingDayKey(ms));
    return sampleMinute(plan, this._traits, Math.floor((ms - plan.start) / minuteMs));
  }

  get traits(): PetTraits {
    return this._traits;
  }

  /** Step count of the Beijing day that holds `ms`, from its midnight up to `ms`. */
  stepsOfDayUntil(ms: number): number {
    const plan = this.plan(beijingDayKey(ms));
    let total = 0;
    for (let t = plan.start; t < ms; t += minuteMs) total += this.sample(t)?.steps ?? 0;
    return total;
  }
}

const collars = new Map<string, CollarData>();

/** The made-up collar data of a pet (one object per pet id, kept for the stand-in's life). */
export function collarDataOf(petId: string): CollarData {
  let data = collars.get(petId);
  if (data === undefined) {
    data = new CollarData(petId);
    collars.set(petId, data);
  }
  return data;
}

// ---- the report of a window ----

const floorMinute = (ms: number): number => Math.floor(ms / minuteMs) * minuteMs;
const ceilMinute = (ms: number): number => Math.ceil(ms / minuteMs) * minuteMs;

interface LastObserved {
  readonly at: number;
  readonly sample: MinuteSample;
}

/** The newest minute with data (with `vitals`, with heart and breath measured) in [from, to), looking back at most a day. */
function lastObserved(
  data: CollarData,
  from: number,
  to: number,
  { vitals = false }: { vitals?: boolean } = {},
): LastObserved | undefined {
  const limit = Math.max(from, to - dayMs);
  for (let t = floorMinute(to - 1); t >= limit && t >= floorMinute(from); t -= minuteMs) {
    const sample = data.sample(t);
    if (sample && (!vitals || sample.vitals)) return { at: t, sample };
  }
  return undefined;
}

function reading(value: number, at: number, now: number, source: string): JsonMap {
  return { value: round1(value), recorded_at: isoUtc(at), stale: now - at > 10 * minuteMs, source };
}

function activityTier(data: CollarData, at: number): 'low' | 'mid' | 'high' {
  let sum = 0;
  let count = 0;
  for (let t = at - 9 * minuteMs; t <= at; t += minuteMs) {
    const s = data.sample(t);
    if (s) {
      sum += s.activity;
      count += 1;
    }
  }
  const mean = count === 0 ? 0 : sum / count;
  return mean < 30 ? 'low' : mean < 60 ? 'mid' : 'high';
}

/** Days since 2024-01-01 (Beijing), which the collar's own counter has been running for. */
function counterDays(dayStart: number): number {
  return Math.max(0, Math.round((dayStart - beijingDayStart('2024-01-01')) / dayMs));
}

function stepsJson(data: CollarData, last: LastObserved | undefined): JsonMap {
  if (!last) {
    return {
      raw_value: null,
      today_total: null,
      device_total: null,
      delta_1m: null,
      recorded_at: null,
      semantics: 'unknown',
      source: null,
      activity_tier: null,
    };
  }
  const end = last.at + minuteMs;
  const today = data.stepsOfDayUntil(end);
  const dayStart = data.plan(beijingDayKey(last.at)).start;
  const device = data.traits.counterBase + counterDays(dayStart) * 6_800 + today;
  return {
    raw_value: device,
    today_total: today,
    device_total: device,
    delta_1m: last.sample.steps,
    recorded_at: isoUtc(end),
    semantics: 'daily_total',
    source: 'collar',
    activity_tier: activityTier(data, last.at),
  };
}

const emotionWords: Readonly<Record<MinuteSample['emotion'], string>> = {
  relaxed: '放松',
  happy: '开心',
  tense: '可能紧张',
  sleeping: '休息',
};

/**
 * The report of a window as the app reads it, collar telemetry included.
 * `end` must be after `start`; minutes from `now` on have no data.
 */
export function reportJson(data: CollarData, start: number, end: number, now: number): JsonMap {
  const observedEnd = Math.min(end, now);
  const buckets: JsonMap[] = [];
  const heart: number[] = [];
  const breath: number[] = [];
  let heartSum = 0;
  let breathSum = 0;
  let minutes = 0;
  let measuredMinutes = 0;
  const emotionMinutes = new Map<string, number>();
  const intervals: { emotion: string; from: number; to: number }[] = [];
  let longestOuting = 0;
  let outingRun = 0;
  let tenseRuns = 0;

  for (let hour = Math.floor(start / hourMs) * hourMs; hour < end; hour += hourMs) {
    const bucketStart = Math.max(hour, start);
    const bucketEnd = Math.min(hour + hourMs, end);
    if (bucketStart >= now) break;
    let count = 0;
    let measured = 0;
    let h = 0;
    let b = 0;
    for (let t = ceilMinute(bucketStart); t < Math.min(bucketEnd, observedEnd); t += minuteMs) {
      const s = data.sample(t);
      if (!s) {
        outingRun = 0;
        continue;
      }
      count += 1;
      if (s.vitals) {
        measured += 1;
        h += s.heart;
        b += s.breath;
      }
      emotionMinutes.set(s.emotion, (emotionMinutes.get(s.emotion) ?? 0) + 1);
      const lastInterval = intervals[intervals.length - 1];
      if (lastInterval && lastInterval.emotion === s.emotion && lastInterval.to === t) {
        lastInterval.to = Math.min(t + minuteMs, observedEnd);
      } else {
        if (s.emotion === 'tense') tenseRuns += 1;
        intervals.push({ emotion: s.emotion, from: t, to: Math.min(t + minuteMs, observedEnd) });
      }
      outingRun = s.emotion === 'happy' ? outingRun + 1 : 0;
      longestOuting = Math.max(longestOuting, outingRun);
    }
    const breathSamples = Math.round(measured * 0.85);
    buckets.push({
      start: isoUtc(bucketStart),
      end: isoUtc(bucketEnd),
      heart_rate: measured > 0 ? round1(h / measured) : null,
      breath_rate: measured > 0 ? round1(b / measured) : null,
      heart_samples: measured,
      breath_samples: breathSamples,
      sources: count > 0 ? ['collar'] : [],
    });
    if (measured > 0) {
      heart.push(round1(h / measured));
      breath.push(round1(b / measured));
    }
    heartSum += h;
    breathSum += b;
    minutes += count;
    measuredMinutes += measured;
  }

  const proportions: JsonMap = {};
  for (const [emotion, n] of emotionMinutes) proportions[emotion] = Math.round((n / minutes) * 1000) / 1000;
  const last = observedEnd > start ? lastObserved(data, start, observedEnd) : undefined;
  const lastMeasured =
    observedEnd > start ? lastObserved(data, start, observedEnd, { vitals: true }) : undefined;
  const averageHeart = measuredMinutes > 0 ? round1(heartSum / measuredMinutes) : null;
  const averageBreath = measuredMinutes > 0 ? round1(breathSum / measuredMinutes) : null;

  const insights: string[] = [];
  if (averageHeart !== null) {
    const resting = data.traits.restingHeart;
    insights.push(
      averageHeart > resting + 25
        ? `平均心率 ${Math.round(averageHeart)} 次/分，比平时高一些，多留意休息。`
        : `平均心率 ${Math.round(averageHeart)} 次/分，处在平时的范围内。`,
    );
  }
  const happy = emotionMinutes.get('happy') ?? 0;
  if (happy > 0) insights.push(`出门活动约 ${happy} 分钟，最长的一次 ${longestOuting} 分钟。`);
  if (tenseRuns > 0) insights.push(`有 ${tenseRuns} 段${emotionWords.tense}的时刻，持续都不长。`);
  const sleeping = emotionMinutes.get('sleeping') ?? 0;
  if (sleeping >= 60) insights.push(`${emotionWords.sleeping}约 ${round1(sleeping / 60)} 小时。`);

  return {
    start: beijingIso(start),
    end: beijingIso(end),
    timezone: 'Asia/Shanghai',
    proportions,
    emotion_intervals: intervals.map((i) => ({
      emotion: i.emotion,
      start: isoUtc(i.from),
      end: isoUtc(i.to),
    })),
    heart,
    breath,
    average_heart: averageHeart,
    average_breath: averageBreath,
    insights,
    emotion_source: 'collar',
    buckets,
    latest: {
      heart_rate: lastMeasured ? reading(lastMeasured.sample.heart, lastMeasured.at, now, 'collar') : null,
      breath_rate: lastMeasured ? reading(lastMeasured.sample.breath, lastMeasured.at, now, 'collar') : null,
    },
    steps: stepsJson(data, last),
    data_sources: minutes > 0 ? ['collar'] : [],
  };
}

/** The report of a pet without a collar: nothing was measured. */
export function emptyReportJson(): JsonMap {
  return { proportions: {}, emotion_intervals: [], heart: [], breath: [], insights: [] };
}

// ---- the day status ----

interface DayFigures {
  /** Minutes with data so far. */
  readonly observed: number;
  /** Minutes of gaps so far. */
  readonly missing: number;
  /** Minutes with activity of at least 50. */
  readonly active: number;
  readonly activitySum: number;
  /** Minutes out of the house so far. */
  readonly outdoor: number;
  readonly steps: number;
  /** Mean activity per 15-minute slot; undefined where the slot had no data or has not come. */
  readonly slots: readonly (number | undefined)[];
}

/** The day's figures over its first `upTo` minutes. */
function figures(data: CollarData, plan: DayPlan, upTo: number): DayFigures {
  let observed = 0;
  let missing = 0;
  let active = 0;
  let activitySum = 0;
  let steps = 0;
  const slots: (number | undefined)[] = [];
  for (let slot = 0; slot < minutesPerDay / slotMinutes; slot += 1) {
    let sum = 0;
    let count = 0;
    for (let m = slot * slotMinutes; m < (slot + 1) * slotMinutes && m < upTo; m += 1) {
      const s = data.sample(plan.start + m * minuteMs);
      if (!s) {
        missing += 1;
        continue;
      }
      count += 1;
      sum += s.activity;
      steps += s.steps;
      if (s.activity >= 50) active += 1;
    }
    observed += count;
    activitySum += sum;
    slots.push(count > 0 ? sum / count : undefined);
  }
  let outdoor = 0;
  for (const o of plan.outings) outdoor += Math.max(0, Math.min(o.to, upTo) - o.from);
  return { observed, missing, active, activitySum, outdoor, steps, slots };
}

const awakeningScore = (f: DayFigures): number =>
  f.observed === 0 ? 0 : Math.round(clamp((f.activitySum / f.observed) * 1.6, 0, 100));
const cumulativeScore = (f: DayFigures, goal: number): number =>
  Math.round(clamp((f.active / Math.max(1, goal)) * 100, 0, 100));
const opennessScore = (f: DayFigures): number => Math.round(clamp((f.outdoor / 90) * 100, 0, 100));

function mean(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : values.reduce((a, b) => a + b, 0) / values.length;
}

/** A walk's path: a loop from home and back, one point for every two minutes walked. */
function routePoints(data: CollarData, plan: DayPlan, walk: Span, upTo: number): JsonMap[] {
  const rand = seededRandom(plan.seed ^ 0x5bd1e995);
  const { latitude, longitude } = data.traits.home;
  const heading = rand() * 2 * Math.PI;
  const length = walk.to - walk.from;
  const points: JsonMap[] = [];
  for (let m = walk.from; m <= Math.min(walk.to, upTo); m += 2) {
    const phase = (m - walk.from) / length;
    const reach = Math.sin(phase * Math.PI) * 0.006;
    const turn = heading + phase * 2.2 + (rand() - 0.5) * 0.2;
    points.push({
      latitude: Math.round((latitude + reach * Math.sin(turn)) * 1e6) / 1e6,
      longitude: Math.round((longitude + reach * Math.cos(turn)) * 1e6) / 1e6,
    });
  }
  return points;
}

function pathMeters(points: readonly JsonMap[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1] as { latitude: number; longitude: number };
    const b = points[i] as { latitude: number; longitude: number };
    const dLat = ((b.latitude - a.latitude) * Math.PI) / 180;
    const dLon = ((b.longitude - a.longitude) * Math.PI) / 180;
    const x = dLon * Math.cos(((a.latitude + b.latitude) * Math.PI) / 360);
    meters += Math.sqrt(x * x + dLat * dLat) * 6_371_000;
  }
  return Math.round(meters);
}

const personaGroups = {
  explorer: ['好奇宝宝', '小小探险家', '新路发现者', '探路先锋', '探索家'],
  walker: ['散步达人', '走路健将', '健步达人', '铁脚板'],
  athlete: ['运动达人', '活力队长', '元气选手', '运动健将'],
  calm: ['安静观察员', '慢生活家', '悠闲派', '淡定大师'],
  everyday: ['日常派', '稳稳同学', '动静皆宜', '街区巡逻员'],
} as const;

function brief(data: CollarData, plan: DayPlan, hour: 12 | 22, goal: number): JsonMap {
  const f = figures(data, plan, hour * 60);
  const novel =
    plan.newRoute !== undefined && (plan.outings[plan.newRoute]?.from ?? minutesPerDay) < hour * 60;
  const group = novel
    ? personaGroups.explorer
    : f.outdoor >= 60
      ? personaGroups.walker
      : f.active >= goal
        ? personaGroups.athlete
        : f.active < goal / 3
          ? personaGroups.calm
          : personaGroups.everyday;
  const label = group[Math.floor(noise(plan.seed, hour) * group.length)] ?? group[0];
  const walks = plan.outings.filter((o) => o.from < hour * 60).length;
  const text =
    hour === 12
      ? `上午活动了 ${f.active} 分钟，出门 ${walks} 次，走了 ${f.steps} 步。`
      : `今天一共活动 ${f.active} 分钟，走了 ${f.steps} 步${novel ? '，还走了一段新路' : ''}。`;
  return { hour, label, text, active_minutes: f.active, steps: f.steps };
}

/**
 * The day status of a Beijing day as the status views read it. Slots and
 * figures stop at `now`; the slots after it are marked future.
 */
export function dayStatusJson(data: CollarData, dayKey: string, goalMinutes: number, now: number): JsonMap {
  const plan = data.plan(dayKey);
  const upTo = clamp(Math.floor((now - plan.start) / minuteMs), 0, minutesPerDay);
  const today = figures(data, plan, upTo);
  // The usual day: the three days before, up to the same time of day.
  const usual = [1, 2, 3].map((back) => {
    const other = data.plan(beijingDayKey(plan.start - back * dayMs));
    return { plan: other, f: figures(data, other, upTo), full: figures(data, other, minutesPerDay) };
  });
  const usualOf = (score: (f: DayFigures) => number) => mean(usual.map((u) => score(u.f))) ?? 0;

  const state = today.observed < 30 ? 'insufficient' : today.missing >= 30 ? 'partial' : 'ready';
  const slots: JsonMap[] = today.slots.map((score, i) => {
    const at = plan.start / 1000 + i * slotMinutes * 60;
    const usualScores = usual.map((u) => u.full.slots[i]).filter((s): s is number => s !== undefined);
    const usualScore = mean(usualScores);
    const slot: JsonMap = { at };
    if (i * slotMinutes >= upTo) slot.future = true;
    else if (score !== undefined) slot.score = round1(score);
    if (usualScore !== undefined) slot.usual_score = round1(usualScore);
    return slot;
  });

  // The most active hour so far, on whole quarter hours.
  let best: { at: number; score: number } | undefined;
  for (let i = 0; i + 4 <= today.slots.length; i += 1) {
    const window = today.slots.slice(i, i + 4);
    if (window.some((s) => s === undefined)) continue;
    const m = mean(window as number[]) ?? 0;
    if (best === undefined || m > best.score) best = { at: i, score: m };
  }

  const awakening = awakeningScore(today);
  const cumulative = cumulativeScore(today, goalMinutes);
  const openness = opennessScore(today);
  const routeWalk = plan.newRoute === undefined ? undefined : plan.outings[plan.newRoute];
  const novel = routeWalk !== undefined && routeWalk.from < upTo;
  const multiple = novel && plan.multipleNewAreas;
  const curiosity = novel
    ? Math.round(clamp(55 + (multiple ? 25 : 10) + noise(plan.seed, 99) * 15, 0, 100))
    : Math.round(clamp(today.outdoor / 6, 0, 35));
  const usualCuriosity = 20;

  const outings = plan.outings
    .filter((o) => o.from < upTo)
    .map((o) => ({
      at: plan.start / 1000 + o.from * 60,
      until: plan.start / 1000 + Math.min(o.to, upTo) * 60,
    }));
  const newRoutes: JsonMap[] = [];
  if (novel && routeWalk) {
    const points = routePoints(data, plan, routeWalk, upTo);
    newRoutes.push({
      at: plan.start / 1000 + routeWalk.from * 60,
      until: plan.start / 1000 + Math.min(routeWalk.to, upTo) * 60,
      meters: pathMeters(points),
      points,
    });
  }
  const briefs: JsonMap[] = [];
  if (upTo >= 12 * 60) briefs.push(brief(data, plan, 12, goalMinutes));
  if (upTo >= 22 * 60) briefs.push(brief(data, plan, 22, goalMinutes));

  const observedMinutes = today.observed;
  return {
    day: dayKey,
    timezone: 'Asia/Shanghai',
    scores: {
      awakening: {
        score: awakening,
        comparison: { delta: round1(awakening - usualOf(awakeningScore)) },
        cumulative_score: cumulative,
        cumulative_comparison: {
          delta: round1(cumulative - usualOf((f) => cumulativeScore(f, goalMinutes))),
        },
        state,
        observed_minutes: observedMinutes,
        highlight: best
          ? {
              at: plan.start / 1000 + best.at * slotMinutes * 60,
              until: plan.start / 1000 + (best.at + 4) * slotMinutes * 60,
              score: round1(best.score),
            }
          : undefined,
        goal_minutes: goalMinutes,
        active_minutes: today.active,
        steps: today.steps,
      },
      openness: {
        score: openness,
        comparison: { delta: round1(openness - usualOf(opennessScore)) },
        state,
        observed_minutes: observedMinutes,
      },
      curiosity: {
        score: curiosity,
        comparison: { delta: curiosity - usualCuriosity },
        state,
        observed_minutes: observedMinutes,
        has_history: true,
        novel,
        highlight:
          novel && routeWalk
            ? {
                at: plan.start / 1000 + routeWalk.from * 60,
                until: plan.start / 1000 + Math.min(routeWalk.to, upTo) * 60,
                score: curiosity,
              }
            : undefined,
      },
    },
    slots,
    outings,
    new_routes: newRoutes,
    route_state: 'ready',
    curiosity: novel ? 'new_route' : 'familiar',
    multiple_new_areas: multiple,
    briefs,
    source: 'collar',
  };
}

// ---- live readings ----

// Small steps that a live reading moves by from poll to poll; no two in a row
// are equal, the last and the first included, so every poll reads anew.
const liveWobble = [0, 2.4, -1.2, 3.1, 0.8, -2.2];

/** The readings of the live-vitals answer: live ones while a session runs, else the last measured minute. */
export function liveReadings(
  data: CollarData,
  now: number,
  live: { readonly poll: number } | undefined,
): { heart: JsonMap | null; breath: JsonMap | null; state: 'awake' | 'sleeping' | undefined } {
  const last = lastObserved(data, now - dayMs, now, { vitals: true });
  if (!last) return { heart: null, breath: null, state: undefined };
  const state = last.sample.emotion === 'sleeping' ? 'sleeping' : 'awake';
  if (!live) {
    return {
      heart: reading(last.sample.heart, last.at, now, 'collar'),
      breath: reading(last.sample.breath, last.at, now, 'collar'),
      state,
    };
  }
  const step = liveWobble[live.poll % liveWobble.length] ?? 0;
  return {
    heart: reading(last.sample.heart + step, now, now, 'live'),
    breath: reading(last.sample.breath + step / 3, now, now, 'live'),
    state,
  };
}
