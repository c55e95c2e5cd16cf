// One day of a report's emotion intervals as a strip of non-overlapping spans
// from hour 0 to 24, in the phone's local time.
import type { EmotionInterval } from './collar_telemetry';
import { DateTime } from './date_time';
import { Emotion } from './emotion';

export class EmotionSpan {
  constructor(
    readonly emotion: Emotion,
    /** Hours since the day's local midnight, 0 ≤ start < end ≤ 24. */
    readonly startHour: number,
    readonly endHour: number,
  ) {}
}

/** In whole seconds, the hours' own precision: fractional hours of equal stretches may differ in their last bit. */
function _length(span: EmotionSpan): number {
  return Math.round((span.endHour - span.startHour) * 3600);
}

export class DailyEmotionTimeline {
  /** The local midnight of the day. */
  readonly day: DateTime;
  /** In time order, no two overlapping. */
  readonly spans: readonly EmotionSpan[];

  /** Only the calendar date of `day` counts. */
  constructor(day: DateTime, intervals: readonly EmotionInterval[]) {
    const start = DateTime.local(day.year, day.month, day.day);
    // The next midnight by the calendar: a daylight-saving day is 23 or 25 hours long.
    const end = DateTime.local(day.year, day.month, day.day + 1);
    this.day = start;
    this.spans = Object.freeze(_spans(start, end, intervals));
  }

  /** The longest span of each emotion but unknown, in order of first appearance; ties keep the earlier. */
  get longestSpans(): ReadonlyMap<Emotion, EmotionSpan> {
    const longest = new Map<Emotion, EmotionSpan>();
    for (const span of this.spans) {
      if (span.emotion === Emotion.unknown) continue;
      const kept = longest.get(span.emotion);
      if (kept === undefined || _length(span) > _length(kept)) longest.set(span.emotion, span);
    }
    return longest;
  }
}

/** The local wall-clock hour of an instant within [start, end), clamped to 0 and 24. */
function _hourOf(instant: DateTime, start: DateTime, end: DateTime): number {
  if (!instant.isAfter(start)) return 0;
  if (!instant.isBefore(end)) return 24;
  const local = instant.toLocal();
  return local.hour + local.minute / 60 + local.second / 3600;
}

interface Placed {
  readonly interval: EmotionInterval;
  readonly from: number;
  readonly to: number;
}

function _spans(start: DateTime, end: DateTime, intervals: readonly EmotionInterval[]): EmotionSpan[] {
  const relevant: Placed[] = intervals
    .filter((i) => i.end.isAfter(i.start) && i.end.isAfter(start) && i.start.isBefore(end))
    .map((interval) => ({
      interval,
      from: _hourOf(interval.start, start, end),
      to: _hourOf(interval.end, start, end),
    }));
  const cuts = [...new Set([0, 24, ...relevant.flatMap((p) => [p.from, p.to])])].sort((a, b) => a - b);
  const spans: EmotionSpan[] = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const a = cuts[k]!;
    const b = cuts[k + 1]!;
    let winner: EmotionInterval | undefined;
    for (const p of relevant) {
      if (p.from > a || p.to < b) continue;
      // The covering interval that started last wins; on the same start the later one in the list.
      if (winner === undefined || !p.interval.start.isBefore(winner.start)) winner = p.interval;
    }
    if (winner === undefined) continue;
    const last = spans[spans.length - 1];
    if (last !== undefined && last.emotion === winner.emotion && last.endHour === a) {
      spans[spans.length - 1] = new EmotionSpan(last.emotion, last.startHour, b);
    } else {
      spans.push(new EmotionSpan(winner.emotion, a, b));
    }
  }
  return spans;
}
