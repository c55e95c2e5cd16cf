/*
 * Exercises the readers that turn collar JSON into reports, telemetry, buckets, readings and
 * steps, then the grouping of buckets into runs and the checks on serial numbers. Builder
 * functions return valid plain objects, a case overrides the part it is about, and the result goes
 * through JSON text into the reader under test. Where the spelling of a number matters, the text
 * is written or edited by hand instead. Two failure classes are told apart throughout: TypeFailure
 * for a value of the wrong JSON type, FormatFailure for one of the right type whose content is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import {
  CollarSteps,
  CollarTelemetry,
  EmotionInterval,
  LatestReading,
  LiveVitalsSnapshot,
  PetReport,
  VitalBucket,
  collarSerialFromScan,
  validateCollarSerial,
  vitalSegments,
} from './collar_telemetry';
import { DateTime } from './date_time';
import { Emotion } from './emotion';
import { FormatFailure, TypeFailure, asJsonObject, parseJsonText, type JsonObject } from './json';
import { PetActivityTier } from './pet_avatar_3d';

/**
 * Going through text rather than passing objects keeps what a JavaScript value would lose, such as
 * 10.0 against 10, or 1e400.
 */
const obj = (text: string): JsonObject => asJsonObject(parseJsonText(text));

type Plain = Record<string, unknown>;

/** Overrides merged into a base; `undefined` removes the key. */
function merged(base: Plain, over: Plain): Plain {
  // Copies first, so a base object is never changed. The merge is shallow: overriding "latest"
  // replaces both readings, not just the one named. A null stays as null, which lets cases test a
  // null value and a missing key separately.
  const out: Plain = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

const reading = (over: Plain = {}): Plain =>
  merged({ value: 72, recorded_at: '2025-03-01T08:00:00Z', stale: false, source: 'collar' }, over);
const bucket = (over: Plain = {}): Plain =>
  merged(
    {
      start: '2025-03-01T00:00:00Z',
      end: '2025-03-01T01:00:00Z',
      heart_rate: 72,
      breath_rate: 20,
      heart_samples: 10,
      breath_samples: 10,
      sources: ['collar'],
    },
    over,
  );
const steps = (over: Plain = {}): Plain =>
  merged(
    {
      raw_value: 1200,
      recorded_at: '2025-03-01T08:00:00Z',
      today_total: 3400,
      device_total: 99000,
      delta_1m: 12,
      semantics: 'cumulative',
      source: 'collar',
      activity_tier: 'mid',
    },
    over,
  );
/**
 * The window is one day from midnight to midnight at +08:00, which is 16:00 UTC to 16:00 UTC. The
 * default bucket, 00:00 to 01:00 UTC, lies inside it.
 */
const telemetryKeys = (over: Plain = {}): Plain =>
  merged(
    {
      start: '2025-03-01T00:00:00+08:00',
      end: '2025-03-02T00:00:00+08:00',
      timezone: 'Asia/Shanghai',
      buckets: [bucket()],
      latest: { heart_rate: reading(), breath_rate: reading({ value: 20 }) },
      steps: steps(),
      data_sources: ['collar'],
    },
    over,
  );

/**
 * JSON.stringify writes Infinity as null and -0 as 0, so cases about such numbers can't use this
 * helper and hand their text to obj instead.
 */
const readReport = (value: Plain) => PetReport.fromJson(obj(JSON.stringify(value)));
const readTelemetry = (over: Plain = {}) =>
  CollarTelemetry.fromJson(obj(JSON.stringify(telemetryKeys(over))));

describe('PetReport.fromJson', () => {
  it('reads a full report with its telemetry', () => {
    // JSON.parse is needed here: in an object literal, "__proto__" would set the prototype and the
    // key would vanish before the reader saw it. Parsed, it is an ordinary own key, and the reader
    // has to keep it as a third proportion, in the order of the text.
    const report = readReport({
      proportions: JSON.parse('{"relaxed":0.5,"happy":0.25,"__proto__":0.25}') as Plain,
      emotion_intervals: [{ emotion: 'happy', start: '2025-03-01T01:00:00Z', end: '2025-03-01T02:00:00Z' }],
      heart: [70, 71.5],
      breath: [20],
      average_heart: 70.75,
      average_breath: 20,
      insights: ['睡得很好'],
      emotion_source: 'model',
      ...telemetryKeys(),
    });
    expect([...report.proportions]).toEqual([
      ['relaxed', 0.5],
      ['happy', 0.25],
      ['__proto__', 0.25],
    ]);
    expect(report.emotionIntervals.map((i) => i.emotion)).toEqual([Emotion.happy]);
    expect([report.heart, report.breath, report.averageHeart, report.averageBreath]).toEqual([
      [70, 71.5],
      [20],
      70.75,
      20,
    ]);
    expect(report.insights).toEqual(['睡得很好']);
    expect(report.telemetry?.buckets).toHaveLength(1);
  });

  it('defaults every optional key', () => {
    const report = readReport({});
    expect(report.proportions.size).toBe(0);
    expect([report.emotionIntervals, report.heart, report.breath, report.insights]).toEqual([[], [], [], []]);
    expect([report.averageHeart, report.averageBreath, report.telemetry]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The "buckets" key alone decides whether a report carries telemetry. A report without it is
  // valid and the other telemetry keys are then ignored, even though CollarTelemetry needs them.
  it('has no telemetry without "buckets", even with the other telemetry keys', () => {
    expect(readReport(telemetryKeys({ buckets: undefined })).telemetry).toBeUndefined();
  });

  // A "buckets" key that is present counts even when null, so it leads to a failure and not to a
  // report without telemetry. Errors in nested parts are not swallowed either: one bucket with -1
  // samples fails the whole report. In the row with times "soon" and "later", the emotion "x" is
  // not the cause, since an unrecognised code is accepted.
  it.each([
    ['"buckets": null', telemetryKeys({ buckets: null }), TypeFailure],
    ['"buckets" without "latest"', { buckets: [] }, TypeFailure],
    ['a text proportion', { proportions: { relaxed: '0.5' } }, TypeFailure],
    ['proportions that are a list', { proportions: [0.5] }, TypeFailure],
    ['a heart list holding a text', { heart: [70, '71'] }, TypeFailure],
    ['a breath value that is not a list', { breath: 20 }, TypeFailure],
    ['a textual average', { average_heart: '70' }, TypeFailure],
    ['insights holding a number', { insights: ['a', 1] }, TypeFailure],
    ['an interval that is not an object', { emotion_intervals: ['happy'] }, TypeFailure],
    [
      'an interval without an end',
      { emotion_intervals: [{ emotion: 'happy', start: '2025-03-01T01:00:00Z' }] },
      TypeFailure,
    ],
    [
      'an interval time that does not parse',
      { emotion_intervals: [{ emotion: 'x', start: 'soon', end: 'later' }] },
      FormatFailure,
    ],
    ['an "emotion_source" that is a number', { emotion_source: 3 }, TypeFailure],
    [
      'a bad bucket inside the telemetry',
      telemetryKeys({ buckets: [bucket({ heart_samples: -1 })] }),
      FormatFailure,
    ],
  ])('fails on %s', (_, value, failure) => {
    expect(() => readReport(value)).toThrow(failure);
  });

  // 1e400 is valid JSON but exceeds the largest double, about 1.8e308, and becomes Infinity. The
  // type is still number, hence a FormatFailure and not a TypeFailure.
  it.each([
    ['{"heart":[1e400]}', FormatFailure],
    ['{"proportions":{"relaxed":-1e400}}', FormatFailure],
    ['{"average_breath":1e400}', FormatFailure],
  ])('refuses the non-finite number in %s', (text, failure) => {
    expect(() => PetReport.fromJson(obj(text))).toThrow(failure);
  });

  // Measured values may be spelled with a fraction or exponent: 70.0 reads as 70 and 5e1 as 50.
  // Sample counts in a bucket are stricter. A null "emotion_source" passes, while a number there
  // fails.
  it('keeps an "emotion_source" of null and numbers written with a fraction', () => {
    const report = PetReport.fromJson(obj('{"emotion_source":null,"heart":[70.0],"average_heart":5e1}'));
    expect([report.heart, report.averageHeart]).toEqual([[70], 50]);
  });
});

describe('EmotionInterval.fromJson', () => {
  // The capital in "Happy" doesn't match, and the result is the unknown emotion instead of a
  // failure. Both times are one instant, 08:00 at +08:00 being 00:00 UTC, so an empty interval is
  // accepted, unlike an empty bucket or window. They are held in local form, whereas the telemetry
  // window is held in UTC.
  it('holds its times in local form and parses the emotion code leniently', () => {
    const interval = EmotionInterval.fromJson(
      obj('{"emotion":"Happy","start":"2025-03-01T08:00:00+08:00","end":"2025-03-01T00:00:00Z"}'),
    );
    expect(interval.emotion).toBe(Emotion.unknown);
    expect([interval.start.isUtc, interval.end.isUtc]).toEqual([false, false]);
    // No order is required of start and end.
    expect(interval.start.toIsoUtc()).toBe('2025-03-01T00:00:00.000Z');
    expect(interval.end.isAtSameMomentAs(interval.start)).toBe(true);
  });
});

describe('CollarTelemetry.fromJson', () => {
  it('holds the window in UTC and reads the latest readings and steps', () => {
    const t = readTelemetry();
    expect([t.start.toIsoUtc(), t.end.toIsoUtc()]).toEqual([
      '2025-02-28T16:00:00.000Z',
      '2025-03-01T16:00:00.000Z',
    ]);
    expect(t.start.isUtc).toBe(true);
    expect([t.heartRate?.value, t.breathRate?.value]).toEqual([72, 20]);
    expect(t.steps.activityTier).toBe(PetActivityTier.mid);
    expect(t.dataSources).toEqual(['collar']);
  });

  // The zone must be exactly this one; a missing or null zone gives the same FormatFailure, not a
  // type failure. Start and end are compared as instants: 16:00 UTC on 28 February equals the
  // default start of 00:00 at +08:00, so that window is empty and refused.
  it.each([
    ['a zone other than Asia/Shanghai', { timezone: 'Asia/Tokyo' }],
    ['no zone', { timezone: undefined }],
    ['a null zone', { timezone: null }],
    ['an end equal to the start', { end: '2025-02-28T16:00:00Z' }],
    ['an end before the start', { end: '2025-02-28T15:00:00Z' }],
  ])('refuses %s with "Invalid report window"', (_, over) => {
    // Passing an error instance makes the match depend on the exact message; passing a class, as
    // elsewhere, leaves the message open.
    expect(() => readTelemetry(over)).toThrow(new FormatFailure('Invalid report window'));
  });

  // A window time must end in a capital Z or an offset with a colon, such as +08:00. Without one
  // the text would name different instants on different machines, so it is refused rather than
  // read as local time.
  it.each([
    ['no designator', '2025-03-01T00:00:00'],
    ['an offset without a colon', '2025-03-01T00:00:00+0800'],
    ['an hour-only offset', '2025-03-01T00:00:00+08'],
    ['a lower-case z', '2025-03-01T00:00:00z'],
    ['a bare date', '2025-03-01'],
  ])('refuses a window start with %s', (_, start) => {
    expect(() => readTelemetry({ start })).toThrow(new FormatFailure('Timestamp requires timezone'));
  });

  // The final Z satisfies the zone rule, so the refusal comes from the date itself: February 2025
  // has 28 days. Rolling the day over into March would silently move the window.
  it('refuses a time text that ends in a designator but does not parse', () => {
    expect(() => readTelemetry({ start: '2025-02-30T00:00:00Z' })).toThrow(FormatFailure);
  });

  // Overrides of "latest" name one reading and leave the other out, which is allowed, so the named
  // reading is what causes the failure. "stale" must be a real boolean: the text "false" is
  // refused, not converted.
  it.each([
    ['a numeric start', { start: 1740787200 }, TypeFailure],
    ['no "latest"', { latest: undefined }, TypeFailure],
    ['a "latest" that is a list', { latest: [] }, TypeFailure],
    ['a heart reading that is a text', { latest: { heart_rate: '72' } }, TypeFailure],
    [
      'a heart reading without "stale"',
      { latest: { heart_rate: reading({ stale: undefined }) } },
      TypeFailure,
    ],
    [
      'a heart reading with a textual "stale"',
      { latest: { heart_rate: reading({ stale: 'false' }) } },
      TypeFailure,
    ],
    [
      'a breath reading without "value"',
      { latest: { breath_rate: reading({ value: undefined }) } },
      TypeFailure,
    ],
    [
      'a breath reading with a null "value"',
      { latest: { breath_rate: reading({ value: null }) } },
      TypeFailure,
    ],
    ['a negative reading', { latest: { heart_rate: reading({ value: -1 }) } }, FormatFailure],
    [
      'a reading time without designator',
      { latest: { heart_rate: reading({ recorded_at: '2025-03-01T08:00:00' }) } },
      FormatFailure,
    ],
    ['buckets that are an object', { buckets: {} }, TypeFailure],
    ['a bucket that is a number', { buckets: [1] }, TypeFailure],
    ['no steps', { steps: undefined }, TypeFailure],
    ['steps that are null', { steps: null }, TypeFailure],
    ['data sources holding a number', { data_sources: [1] }, TypeFailure],
  ])('fails on %s', (_, over, failure) => {
    expect(() => readTelemetry(over)).toThrow(failure);
  });

  // "latest" itself is required, but either reading in it may be missing or null. Once a reading
  // is an object, its "value" may be neither.
  it('gives no reading for absent or null latest values', () => {
    const t = readTelemetry({ latest: { breath_rate: null } });
    expect([t.heartRate, t.breathRate]).toEqual([undefined, undefined]);
  });

  // One replayed source in any of five places is enough: the data sources, a bucket, either latest
  // reading or the steps. The replayed bucket stands second, so looking at the first bucket alone
  // would miss it. The match is case-sensitive.
  it.each([
    ['nothing replayed', {}, false],
    ['data sources', { data_sources: ['collar', 'replay'] }, true],
    [
      'one bucket',
      {
        buckets: [
          bucket(),
          bucket({ start: '2025-03-01T01:00:00Z', end: '2025-03-01T02:00:00Z', sources: ['replay'] }),
        ],
      },
      true,
    ],
    ['the heart reading', { latest: { heart_rate: reading({ source: 'replay' }) } }, true],
    ['the breath reading', { latest: { breath_rate: reading({ source: 'replay' }) } }, true],
    ['the steps', { steps: steps({ source: 'replay' }) }, true],
    ['a source in capitals', { data_sources: ['REPLAY'] }, false],
  ])('hasReplay with %s is %s', (_, over, replay) => {
    expect(readTelemetry(over).hasReplay).toBe(replay);
  });
});

describe('VitalBucket.fromJson', () => {
  const read = (over: Plain) => VitalBucket.fromJson(obj(JSON.stringify(bucket(over))));

  // Zero samples are allowed but -1 is not, and a bucket must have a positive length. The equal
  // end is written as 08:00 at +08:00, the same instant as the 00:00 UTC start, so comparing the
  // texts would not catch it.
  it.each([
    ['heart samples of -1', { heart_samples: -1 }],
    ['breath samples of -1', { breath_samples: -1 }],
    ['an end before its start', { end: '2025-02-28T23:00:00Z' }],
    ['an end equal to its start', { end: '2025-03-01T08:00:00+08:00' }],
  ])('refuses %s with "Invalid hourly bucket"', (_, over) => {
    expect(() => read(over)).toThrow(new FormatFailure('Invalid hourly bucket'));
  });

  // Negative rates carry a different message from bad counts or bad edges, so the two kinds of
  // refusal can be told apart.
  it.each([
    ['a heart rate of -0.5', { heart_rate: -0.5 }],
    ['a breath rate of -1', { breath_rate: -1 }],
  ])('refuses %s with "Invalid reading"', (_, over) => {
    expect(() => read(over)).toThrow(new FormatFailure('Invalid reading'));
  });

  it.each([
    ['a textual heart rate', { heart_rate: '72' }],
    ['missing heart samples', { heart_samples: undefined }],
    ['sources that are a text', { sources: 'collar' }],
  ])('gives a type failure for %s', (_, over) => {
    expect(() => read(over)).toThrow(TypeFailure);
  });

  // Rates and sources may be missing, giving undefined and an empty list. Counts may not: zero is
  // a valid count, but a missing one is a type failure.
  it('reads a null heart rate as none and zero samples as valid', () => {
    const b = read({ heart_rate: null, breath_rate: undefined, heart_samples: 0, sources: undefined });
    expect([b.heartRate, b.breathRate, b.heartSamples, b.sources]).toEqual([undefined, undefined, 0, []]);
  });

  // Counts must be spelled as integers, so 10.0 and 1e1 fail although both equal 10. The edit is
  // made on the text after stringifying, because JSON.stringify would write either number as plain
  // 10.
  it.each([
    ['"heart_samples":10', '"heart_samples":10.0', TypeFailure],
    ['"heart_samples":10', '"heart_samples":1e1', TypeFailure],
    ['"heart_rate":72', '"heart_rate":1e400', FormatFailure],
  ])('judges %s written as %s from the text', (from, to, failure) => {
    const text = JSON.stringify(bucket()).replace(from, to);
    expect(() => VitalBucket.fromJson(obj(text))).toThrow(failure);
  });

  // -0 < 0 is false, so the value is not negative and passes. toBe compares with Object.is, which
  // separates -0 from 0, so the sign must survive parsing too.
  it('accepts a reading of negative zero', () => {
    expect(
      VitalBucket.fromJson(obj(JSON.stringify(bucket()).replace('"heart_rate":72', '"heart_rate":-0')))
        .heartRate,
    ).toBe(-0);
  });
});

describe('LatestReading and CollarSteps', () => {
  it('reads a reading in UTC with its source', () => {
    const r = LatestReading.fromJson(
      obj(JSON.stringify(reading({ recorded_at: '2025-03-01T08:00:00+08:00', source: null }))),
    );
    expect([r.value, r.recordedAt.toIsoUtc(), r.recordedAt.isUtc, r.source]).toEqual([
      72,
      '2025-03-01T00:00:00.000Z',
      true,
      undefined,
    ]);
  });

  // Only the exact lower-case codes count. Other letter case, padding, a number or null leaves the
  // tier undefined without failing the steps, so an unfamiliar tier doesn't cost the whole
  // telemetry. The other step fields do fail on a wrong type.
  it.each([
    ['"low"', PetActivityTier.low],
    ['"high"', PetActivityTier.high],
    ['"HIGH"', undefined],
    ['" mid"', undefined],
    ['2', undefined],
    ['null', undefined],
  ])('an activity tier of %s gives %s', (tier, expected) => {
    const s = CollarSteps.fromJson(obj(`{"activity_tier":${tier}}`));
    expect(s.activityTier).toBe(expected);
  });

  it('defaults everything from an empty object', () => {
    const s = CollarSteps.fromJson(obj('{}'));
    expect(s).toMatchObject({
      rawValue: undefined,
      todayTotal: undefined,
      deviceTotal: undefined,
      delta1m: undefined,
      recordedAt: undefined,
      semantics: 'unknown',
      source: undefined,
      activityTier: undefined,
    });
  });

  it.each([
    ['a negative today total', '{"today_total":-3}', FormatFailure],
    ['an infinite raw value', '{"raw_value":1e400}', FormatFailure],
    ['a textual delta', '{"delta_1m":"1"}', TypeFailure],
    ['a time without zone', '{"recorded_at":"2025-03-01T08:00:00"}', FormatFailure],
    ['a numeric time', '{"recorded_at":0}', TypeFailure],
    ['a numeric semantics', '{"semantics":1}', TypeFailure],
  ])('fails on %s', (_, text, failure) => {
    expect(() => CollarSteps.fromJson(obj(text))).toThrow(failure);
  });
});

describe('vitalSegments', () => {
  const hour = (h: number) => DateTime.utc(2025, 3, 1, h);
  // Heart samples are passed separately so that a case can pair a rate with 0 samples. Breath
  // samples follow the rate: 5 when one is given, otherwise 0.
  const b = (
    from: number,
    to: number,
    heartRate: number | undefined,
    heartSamples: number,
    breathRate?: number,
  ) =>
    new VitalBucket({
      start: hour(from),
      end: hour(to),
      heartRate,
      breathRate,
      heartSamples,
      breathSamples: breathRate === undefined ? 0 : 5,
      sources: [],
    });

  /** Each run as "from-to" hours of its buckets. */
  const shape = (runs: VitalBucket[][]) => runs.map((run) => run.map((x) => `${x.start.hour}-${x.end.hour}`));

  // A bucket is usable when it has a value and more than 0 samples; an unusable one is dropped and
  // ends the run. In the second row 0-1 and 1-2 join, 2-3 has no value, so 3-4 opens a new run,
  // and 5-6 opens another because the previous end is 4, not 5. Edges must be equal: 0-2 followed
  // by 1-3 overlaps and is split as well.
  it.each([
    ['no buckets', [], []],
    [
      'a missing value and an hour gap',
      [b(0, 1, 72, 10), b(1, 2, 75, 8), b(2, 3, undefined, 4), b(3, 4, 70, 5), b(5, 6, 71, 3)],
      [['0-1', '1-2'], ['3-4'], ['5-6']],
    ],
    [
      'a value with 0 samples breaks the run',
      [b(0, 1, 72, 10), b(1, 2, 75, 0), b(2, 3, 70, 5)],
      [['0-1'], ['2-3']],
    ],
    ['only unusable buckets', [b(0, 1, undefined, 3), b(1, 2, 80, 0)], []],
    ['a bucket not ending where the next starts', [b(0, 2, 72, 1), b(1, 3, 73, 1)], [['0-2'], ['1-3']]],
    ['one contiguous day', [b(0, 1, 60, 1), b(1, 2, 61, 1), b(2, 3, 62, 1)], [['0-1', '1-2', '2-3']]],
  ])('heart runs with %s', (_, buckets, expected) => {
    expect(shape(vitalSegments(buckets, true))).toEqual(expected);
  });

  // The same buckets would give heart runs of 0-1 and 2-3. For breath, 1-2 is usable despite its
  // missing heart rate, and 2-3 drops out for lack of a breath value.
  it('reads breath values and samples when the flag is off', () => {
    const buckets = [b(0, 1, 72, 10, 20), b(1, 2, undefined, 0, 21), b(2, 3, 70, 5)];
    expect(shape(vitalSegments(buckets, false))).toEqual([['0-1', '1-2']]);
  });

  // 09:00 at +08:00 is 01:00 UTC, exactly where the second bucket starts, so edges have to be
  // compared as instants and not as texts.
  it('joins buckets whose edges are the same instant written in different zones', () => {
    const first = VitalBucket.fromJson(
      obj(JSON.stringify(bucket({ start: '2025-03-01T00:00:00Z', end: '2025-03-01T09:00:00+08:00' }))),
    );
    const second = VitalBucket.fromJson(
      obj(JSON.stringify(bucket({ start: '2025-03-01T01:00:00Z', end: '2025-03-01T02:00:00Z' }))),
    );
    expect(vitalSegments([first, second], true)).toEqual([[first, second]]);
  });
});

describe('LiveVitalsSnapshot.fromJson', () => {
  const read = (value: Plain) => LiveVitalsSnapshot.fromJson(obj(JSON.stringify(value)));

  it('reads the flags and both readings', () => {
    const live = read({
      live_active: true,
      is_live_fresh: true,
      heart_rate: reading(),
      breath_rate: reading({ value: 18 }),
    });
    expect([live.liveActive, live.liveFresh, live.heartRate?.value, live.breathRate?.value]).toEqual([
      true,
      true,
      72,
      18,
    ]);
  });

  // This reader is lenient where CollarTelemetry is strict. A flag is on only for the boolean
  // true, not for "true" or 1, and a reading that is not an object counts as none instead of
  // failing.
  it.each([
    ['nothing', {}],
    [
      'flags that are texts and readings that are not objects',
      { live_active: 'true', is_live_fresh: 1, heart_rate: null, breath_rate: '18' },
    ],
    ['readings that are lists', { heart_rate: [72], breath_rate: [] }],
  ])('gives flags off and no readings for %s', (_, value) => {
    const live = read(value);
    expect([live.liveActive, live.liveFresh, live.heartRate, live.breathRate]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
  });

  // The leniency ends once a reading is an object: it is then checked in full, and a missing
  // "stale" or a negative value fails the snapshot. The four status texts must be a text or null.
  it.each([
    ['a numeric device status', { device_status: 3 }, TypeFailure],
    ['a boolean control mode', { control_mode: true }, TypeFailure],
    ['an object device state', { device_state: {} }, TypeFailure],
    ['a numeric live mode', { live_mode: 1 }, TypeFailure],
    ['a heart reading without "stale"', { heart_rate: reading({ stale: undefined }) }, TypeFailure],
    ['a negative breath reading', { breath_rate: reading({ value: -2 }) }, FormatFailure],
  ])('fails on %s', (_, value, failure) => {
    expect(() => read(value)).toThrow(failure);
  });

  it('accepts texts and nulls for the checked texts', () => {
    expect(() =>
      read({ device_status: 'online', control_mode: null, device_state: 'idle', live_mode: 'vitals' }),
    ).not.toThrow();
  });
});

describe('collar serial numbers', () => {
  const digits = '860123456789012';
  const format = '项圈 SN 应为 15 位数字，请核对设备标签。';

  // Outer white space is trimmed first, the full-width space included. The checks then run in
  // order: empty, inner space, shape. "TEST- abc" therefore reports the space, although its shape
  // is wrong too. A valid serial is 15 ASCII digits, or "TEST-" in capitals followed by 3 to 32
  // letters, digits, underscores or hyphens; the rows with 2 and 33 characters mark the limits.
  it.each([
    [`  ${digits}\t`, undefined],
    [digits, undefined],
    ['TEST-abc', undefined],
    [`TEST-${'a'.repeat(32)}`, undefined],
    ['TEST-A_b-9', undefined],
    ['', '请输入项圈 SN。'],
    ['\u3000 \n', '请输入项圈 SN。'],
    ['860123 456789012', '项圈 SN 不能包含空格。'],
    ['860123\u3000456789012', '项圈 SN 不能包含空格。'],
    ['TEST- abc', '项圈 SN 不能包含空格。'],
    [digits.slice(1), format],
    [`${digits}0`, format],
    ['TEST-ab', format],
    [`TEST-${'a'.repeat(33)}`, format],
    ['test-abc', format],
    ['TEST-abc!', format],
    ['８６０１２３４５６７８９０１２', format],
  ])('validateCollarSerial(%j) gives %s', (text, expected) => {
    expect(validateCollarSerial(text)).toBe(expected);
  });

  // A scan may hold a labelled serial, a URI or a bare serial, and whatever is found must still be
  // a valid serial. Label case is ignored but serial case is not, and text after a labelled serial
  // spoils it. In a URI only the query counts, decoded, so TEST%2Dabc gives TEST-abc, and sn is
  // preferred to imei. Length is limited before trimming: 15 digits plus 1009 spaces make 1024 and
  // pass, one more space is refused.
  it.each([
    ['SN, a colon and a space', `SN: ${digits}`, digits],
    ['imei and an equals sign', `imei=${digits}`, digits],
    ['mixed-case prefix with spaces around the colon', `Sn :  ${digits}`, digits],
    ['a full-width space around the label', `\u3000SN:${digits}\u3000`, digits],
    ['a prefixed test serial', 'IMEI:TEST-abc', 'TEST-abc'],
    ['a prefixed lower-case test serial', 'SN:test-abc', undefined],
    ['a prefixed value over two lines', `SN: ${digits}\nxyz`, undefined],
    ['a prefixed value with trailing text', `SN: ${digits} box`, undefined],
    ['a URI with sn', `https://wagmoor.example/bind?sn=${digits}&x=1`, digits],
    ['a URI with SN', `https://wagmoor.example/bind?SN=${digits}`, digits],
    ['a URI with imei', `wagmoor:bind?imei=${digits}`, digits],
    ['a URI whose sn wins over imei', `https://x.example/?imei=${digits}&sn=TEST-abc`, 'TEST-abc'],
    ['a URI with a percent-encoded serial', 'https://x.example/?sn=TEST%2Dabc', 'TEST-abc'],
    ['a URI with a bad serial in sn', 'https://x.example/?sn=123', undefined],
    ['a URI without any of the three parameters', `https://x.example/bind?id=${digits}`, undefined],
    ['a URI with the serial only in its path', `https://x.example/${digits}`, undefined],
    ['a URI with sn only in the fragment', `https://x.example/#?sn=${digits}`, undefined],
    ['fifteen bare digits', digits, digits],
    ['fifteen digits with spaces around', `  ${digits} `, digits],
    ['fourteen bare digits', digits.slice(1), undefined],
    ['a bare test serial', 'TEST-abc', 'TEST-abc'],
    ['no text', undefined, undefined],
    ['a text of 1025 code units', `${digits}${' '.repeat(1010)}`, undefined],
    ['a text of 1024 code units', `${digits}${' '.repeat(1009)}`, digits],
  ])('collarSerialFromScan: %s', (_, text, expected) => {
    expect(collarSerialFromScan(text)).toBe(expected);
  });
});
