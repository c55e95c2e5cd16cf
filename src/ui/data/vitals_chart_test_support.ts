// Telemetry for the vitals chart's tests and benches: hours (or minutes) of
// readings over Beijing days, with gaps where a value is none.
import { CollarSteps, CollarTelemetry, LatestReading, VitalBucket } from '../../domain/collar_telemetry';
import { DateTime } from '../../domain/date_time';

const hourMs = 3_600_000;

/** Beijing midnight that starts the day, in UTC. */
export function beijingMidnight(year: number, month: number, day: number): DateTime {
  return DateTime.utc(year, month, day).add(-8 * hourMs);
}

/**
 * Telemetry from `start` of buckets `stepMs` long, one per value (none: a
 * bucket without samples), ending `spanMs` after the start (the buckets'
 * length by default).
 */
export function telemetryOf(
  start: DateTime,
  values: readonly (number | undefined)[],
  {
    stepMs = hourMs,
    spanMs,
    breath,
  }: { stepMs?: number; spanMs?: number; breath?: readonly (number | undefined)[] } = {},
): CollarTelemetry {
  const buckets = values.map((heart, i) => {
    const b = breath?.[i];
    return new VitalBucket({
      start: start.add(i * stepMs),
      end: start.add((i + 1) * stepMs),
      heartRate: heart,
      breathRate: b,
      heartSamples: heart === undefined ? 0 : 60,
      breathSamples: b === undefined ? 0 : 50,
      sources: ['collar'],
    });
  });
  const last = values.length === 0 ? undefined : values[values.length - 1];
  return new CollarTelemetry({
    start,
    end: start.add(spanMs ?? values.length * stepMs),
    buckets,
    heartRate:
      last === undefined ? undefined : new LatestReading(last, start.add(values.length * stepMs), 'collar'),
    breathRate: undefined,
    steps: new CollarSteps({ semantics: 'unknown' }),
    dataSources: ['collar'],
  });
}

/** A plausible heart rate for minute i: slow at night, faster by day, a walk now and then. */
export function minuteHeart(i: number): number {
  const minuteOfDay = i % 1440;
  const awake = minuteOfDay > 420 && minuteOfDay < 1350;
  const walk = awake && minuteOfDay % 360 < 30;
  const wobble = Math.sin(i * 0.37) * 4 + Math.sin(i * 0.011) * 6;
  return (awake ? (walk ? 128 : 88) : 64) + wobble;
}

/** A week of minute readings from the Beijing midnight, with two charging gaps: 10,040 a series. */
export function minuteWeek(start: DateTime): CollarTelemetry {
  const values: (number | undefined)[] = [];
  for (let i = 0; i < 7 * 1440; i += 1) {
    const charging =
      (i >= 2 * 1440 + 600 && i < 2 * 1440 + 620) || (i >= 5 * 1440 + 900 && i < 5 * 1440 + 920);
    values.push(charging ? undefined : minuteHeart(i));
  }
  return telemetryOf(start, values, { stepMs: 60_000 });
}
