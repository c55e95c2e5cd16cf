// Emotion days that a test lays out in place of the made-up ones: for a pet
// and a Beijing day, the emotion spans that the collar recorded (none at all
// for a day the collar noticed nothing). Reports whose window reaches such a
// day give these spans for it and keep the made-up ones elsewhere. Laid out
// afresh with the shared state.
import { beijingDayStart, isDayKey, minuteMs } from './collar_data';
import type { JsonBody } from './http_json';
import type { StandinState } from './state';

export const emotionCodes = ['relaxed', 'happy', 'tense', 'sleeping', 'unknown'] as const;
export type EmotionCode = (typeof emotionCodes)[number];

export interface EmotionSpanPlan {
  readonly emotion: EmotionCode;
  /** Minutes after the Beijing midnight, 0 ≤ from < to ≤ 1440. */
  readonly from: number;
  readonly to: number;
}

/** An interval of the report: epoch ms. */
export interface EmotionIntervalMs {
  readonly emotion: string;
  readonly from: number;
  readonly to: number;
}

const dayMinutes = 1440;

export class EmotionDays {
  private _days = new Map<string, Map<string, readonly EmotionSpanPlan[]>>();

  reset(): void {
    this._days = new Map();
  }

  /** Sets the pet's spans of the day; none gives the day back to the made-up data. */
  set(petId: string, dayKey: string, spans: readonly EmotionSpanPlan[] | undefined): void {
    const days = this._days.get(petId) ?? new Map<string, readonly EmotionSpanPlan[]>();
    if (spans === undefined) days.delete(dayKey);
    else days.set(dayKey, spans);
    if (days.size === 0) this._days.delete(petId);
    else this._days.set(petId, days);
  }

  /**
   * The intervals of [start, end) up to `now`: the laid-out days' own spans,
   * and elsewhere `madeUp` cut at the laid-out days' edges.
   */
  intervals(
    petId: string,
    madeUp: readonly EmotionIntervalMs[],
    start: number,
    end: number,
    now: number,
  ): EmotionIntervalMs[] {
    const days = this._days.get(petId);
    if (days === undefined) return [...madeUp];
    const upTo = Math.min(end, now);
    const laidOut = [...days].map(([key, spans]) => ({ start: beijingDayStart(key), spans }));
    let kept = [...madeUp];
    for (const day of laidOut) {
      const dayEnd = day.start + dayMinutes * minuteMs;
      kept = kept.flatMap((i) => {
        if (i.to <= day.start || i.from >= dayEnd) return [i];
        const parts: EmotionIntervalMs[] = [];
        if (i.from < day.start) parts.push({ ...i, to: day.start });
        if (i.to > dayEnd) parts.push({ ...i, from: dayEnd });
        return parts;
      });
      for (const span of day.spans) {
        const from = Math.max(start, day.start + span.from * minuteMs);
        const to = Math.min(upTo, day.start + span.to * minuteMs);
        if (to > from) kept.push({ emotion: span.emotion, from, to });
      }
    }
    return kept.sort((a, b) => a.from - b.from);
  }
}

const days = new WeakMap<StandinState, EmotionDays>();

export function emotionDaysOf(state: StandinState): EmotionDays {
  let made = days.get(state);
  if (made === undefined) {
    const fresh = new EmotionDays();
    state.onReset(() => fresh.reset());
    days.set(state, fresh);
    made = fresh;
  }
  return made;
}

function minuteOf(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^\d{2}:\d{2}$/.test(value)) throw new Error(`${key} must read HH:MM`);
  const [h, m] = value.split(':').map(Number);
  const minutes = (h ?? 0) * 60 + (m ?? 0);
  if ((m ?? 0) > 59 || minutes > dayMinutes)
    throw new Error(`${key} must lie within the day (00:00 to 24:00)`);
  return minutes;
}

function spanOf(value: unknown): EmotionSpanPlan {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a span must be an object');
  const { emotion, from, to } = value as { [key: string]: unknown };
  if (typeof emotion !== 'string' || !(emotionCodes as readonly string[]).includes(emotion)) {
    throw new Error(`emotion must be one of ${emotionCodes.join(', ')}`);
  }
  const span = { emotion: emotion as EmotionCode, from: minuteOf(from, 'from'), to: minuteOf(to, 'to') };
  if (span.to <= span.from) throw new Error('a span must end after it starts');
  return span;
}

/**
 * The control interface's layout: `pet_id`, `day` (YYYY-MM-DD, Beijing) and
 * `spans` (a list of {emotion, from, to} with HH:MM clocks, [] for a day
 * without any emotion, null for the made-up day). Throws for a bad field.
 */
export function configureEmotionDay(
  state: StandinState,
  body: { readonly [key: string]: unknown },
): { pet_id: string; day: string; spans: number | null } {
  const petId = body.pet_id;
  if (typeof petId !== 'string' || !state.pets.has(petId)) throw new Error('pet_id must name a pet');
  const day = body.day;
  if (typeof day !== 'string' || !isDayKey(day)) throw new Error('day must be a YYYY-MM-DD day');
  const spans = body.spans;
  if (spans !== null && !Array.isArray(spans)) throw new Error('spans must be a list or null');
  if (Array.isArray(spans) && spans.length > 200) throw new Error('at most 200 spans');
  const plan = spans === null ? undefined : spans.map(spanOf);
  emotionDaysOf(state).set(petId, day, plan);
  return { pet_id: petId, day, spans: plan === undefined ? null : plan.length };
}

type ReportJson = { [key: string]: JsonBody | undefined };

/** The report with the laid-out emotion days of the pet in place of the made-up ones. */
export function withEmotionDays(
  state: StandinState,
  petId: string,
  report: ReportJson,
  start: number,
  end: number,
): ReportJson {
  const listed = report.emotion_intervals;
  const madeUp: EmotionIntervalMs[] = (Array.isArray(listed) ? listed : []).flatMap((i) => {
    if (typeof i !== 'object' || i === null || Array.isArray(i)) return [];
    const { emotion, start: from, end: to } = i as { [key: string]: JsonBody | undefined };
    if (typeof emotion !== 'string' || typeof from !== 'string' || typeof to !== 'string') return [];
    return [{ emotion, from: Date.parse(from), to: Date.parse(to) }];
  });
  const intervals = emotionDaysOf(state).intervals(petId, madeUp, start, end, state.clock());
  return {
    ...report,
    emotion_intervals: intervals.map((i) => ({
      emotion: i.emotion,
      start: new Date(i.from).toISOString(),
      end: new Date(i.to).toISOString(),
    })),
  };
}
