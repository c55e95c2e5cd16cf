// A pet's report for a window and the collar's hourly telemetry inside it,
// the live-vitals answer, and the rules of a collar serial number. The
// telemetry is checked strictly: times must name their zone and readings
// must be real, non-negative numbers.
import { DateTime } from './date_time';
import { Emotion } from './emotion';
import {
  FormatFailure,
  TypeFailure,
  WrittenDecimal,
  asJsonObject,
  holdsKey,
  isJsonObject,
  numberValue,
  optionalArray,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalText,
  optionalTextList,
  optionalTextOr,
  readFlag,
  requireArray,
  requireBool,
  requireInt,
  requireObject,
  requireText,
  valueOf,
  type JsonObject,
  type JsonValue,
} from './json';
import { PetActivityTier } from './pet_avatar_3d';

// ---- readers of the telemetry ----

const zoneDesignator = /(Z|[+-]\d{2}:\d{2})$/;

/** A time that must name its zone ("Z" or ±HH:MM), held in UTC. */
function _time(value: JsonValue | undefined): DateTime {
  if (typeof value !== 'string') throw new TypeFailure('Expected a text');
  if (!zoneDesignator.test(value)) throw new FormatFailure('Timestamp requires timezone');
  return DateTime.parse(value).toUtc();
}

/** A reading: none when absent or null; else a finite number, at least 0. */
function _number(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (value instanceof WrittenDecimal) n = value.value;
  else throw new TypeFailure('Expected a number');
  // -0 passes: it is not below zero.
  if (!Number.isFinite(n) || n < 0) throw new FormatFailure('Invalid reading');
  return n;
}

// ---- emotion intervals and the report ----

export class EmotionInterval {
  constructor(
    readonly emotion: Emotion,
    /** Local. */
    readonly start: DateTime,
    /** Local; not necessarily after start. */
    readonly end: DateTime,
  ) {}

  static fromJson(json: JsonObject): EmotionInterval {
    const emotion = Emotion.parse(valueOf(json, 'emotion'));
    const start = DateTime.parse(requireText(json, 'start')).toLocal();
    const end = DateTime.parse(requireText(json, 'end')).toLocal();
    return new EmotionInterval(emotion, start, end);
  }
}

export interface PetReportFields {
  proportions: ReadonlyMap<string, number>;
  emotionIntervals: readonly EmotionInterval[];
  heart: readonly number[];
  breath: readonly number[];
  averageHeart?: number | undefined;
  averageBreath?: number | undefined;
  insights: readonly string[];
  telemetry?: CollarTelemetry | undefined;
}

function numberList(json: JsonObject, key: string): number[] {
  return (optionalArray(json, key) ?? []).map(numberValue);
}

/** A pet's report for a window; it has no writer. */
export class PetReport {
  readonly proportions: ReadonlyMap<string, number>;
  readonly emotionIntervals: readonly EmotionInterval[];
  readonly heart: readonly number[];
  readonly breath: readonly number[];
  readonly averageHeart: number | undefined;
  readonly averageBreath: number | undefined;
  readonly insights: readonly string[];
  readonly telemetry: CollarTelemetry | undefined;

  constructor(f: PetReportFields) {
    this.proportions = f.proportions;
    this.emotionIntervals = f.emotionIntervals;
    this.heart = f.heart;
    this.breath = f.breath;
    this.averageHeart = f.averageHeart;
    this.averageBreath = f.averageBreath;
    this.insights = f.insights;
    this.telemetry = f.telemetry;
  }

  static fromJson(json: JsonObject): PetReport {
    // A map, not a plain object, so that a key such as "__proto__" stays a key.
    const proportions = new Map<string, number>();
    const rawProportions = optionalObject(json, 'proportions');
    if (rawProportions !== undefined) {
      for (const key of Object.keys(rawProportions)) proportions.set(key, numberValue(rawProportions[key]));
    }
    const report = new PetReport({
      proportions,
      emotionIntervals: optionalList(json, 'emotion_intervals', EmotionInterval.fromJson) ?? [],
      heart: numberList(json, 'heart'),
      breath: numberList(json, 'breath'),
      averageHeart: optionalNumber(json, 'average_heart'),
      averageBreath: optionalNumber(json, 'average_breath'),
      insights: optionalTextList(json, 'insights') ?? [],
      // The telemetry shares the report object; "buckets": null still selects it (and fails).
      telemetry: holdsKey(json, 'buckets') ? CollarTelemetry.fromJson(json) : undefined,
    });
    optionalText(json, 'emotion_source');
    return report;
  }
}

// ---- telemetry ----

export class LatestReading {
  constructor(
    /** Finite, at least 0. */
    readonly value: number,
    /** UTC. */
    readonly recordedAt: DateTime,
    readonly source: string | undefined,
  ) {}

  static fromJson(json: JsonObject): LatestReading {
    const value = _number(valueOf(json, 'value'));
    if (value === undefined) throw new TypeFailure('Expected a number');
    const recordedAt = _time(valueOf(json, 'recorded_at'));
    requireBool(json, 'stale');
    return new LatestReading(value, recordedAt, optionalText(json, 'source'));
  }
}

export interface VitalBucketFields {
  start: DateTime;
  end: DateTime;
  heartRate?: number | undefined;
  breathRate?: number | undefined;
  heartSamples: number;
  breathSamples: number;
  sources: readonly string[];
}

/** One hour of vitals, in UTC. */
export class VitalBucket {
  readonly start: DateTime;
  readonly end: DateTime;
  readonly heartRate: number | undefined;
  readonly breathRate: number | undefined;
  readonly heartSamples: number;
  readonly breathSamples: number;
  readonly sources: readonly string[];

  constructor(f: VitalBucketFields) {
    this.start = f.start;
    this.end = f.end;
    this.heartRate = f.heartRate;
    this.breathRate = f.breathRate;
    this.heartSamples = f.heartSamples;
    this.breathSamples = f.breathSamples;
    this.sources = f.sources;
  }

  static fromJson(json: JsonObject): VitalBucket {
    const start = _time(valueOf(json, 'start'));
    const end = _time(valueOf(json, 'end'));
    const heartSamples = requireInt(json, 'heart_samples');
    const breathSamples = requireInt(json, 'breath_samples');
    if (!end.isAfter(start) || heartSamples < 0 || breathSamples < 0) {
      throw new FormatFailure('Invalid hourly bucket');
    }
    return new VitalBucket({
      start,
      end,
      heartRate: _number(valueOf(json, 'heart_rate')),
      breathRate: _number(valueOf(json, 'breath_rate')),
      heartSamples,
      breathSamples,
      sources: optionalTextList(json, 'sources') ?? [],
    });
  }
}

export interface CollarStepsFields {
  rawValue?: number | undefined;
  todayTotal?: number | undefined;
  deviceTotal?: number | undefined;
  delta1m?: number | undefined;
  recordedAt?: DateTime | undefined;
  semantics: string;
  source?: string | undefined;
  activityTier?: PetActivityTier | undefined;
}

export class CollarSteps {
  readonly rawValue: number | undefined;
  readonly todayTotal: number | undefined;
  readonly deviceTotal: number | undefined;
  readonly delta1m: number | undefined;
  /** UTC. */
  readonly recordedAt: DateTime | undefined;
  readonly semantics: string;
  readonly source: string | undefined;
  readonly activityTier: PetActivityTier | undefined;

  constructor(f: CollarStepsFields) {
    this.rawValue = f.rawValue;
    this.todayTotal = f.todayTotal;
    this.deviceTotal = f.deviceTotal;
    this.delta1m = f.delta1m;
    this.recordedAt = f.recordedAt;
    this.semantics = f.semantics;
    this.source = f.source;
    this.activityTier = f.activityTier;
  }

  static fromJson(json: JsonObject): CollarSteps {
    const rawValue = _number(valueOf(json, 'raw_value'));
    const at = valueOf(json, 'recorded_at');
    const recordedAt = at === undefined || at === null ? undefined : _time(at);
    return new CollarSteps({
      rawValue,
      recordedAt,
      todayTotal: _number(valueOf(json, 'today_total')),
      deviceTotal: _number(valueOf(json, 'device_total')),
      delta1m: _number(valueOf(json, 'delta_1m')),
      semantics: optionalTextOr(json, 'semantics', 'unknown'),
      source: optionalText(json, 'source'),
      activityTier: PetActivityTier.parse(valueOf(json, 'activity_tier')),
    });
  }
}

export interface CollarTelemetryFields {
  start: DateTime;
  end: DateTime;
  buckets: readonly VitalBucket[];
  heartRate?: LatestReading | undefined;
  breathRate?: LatestReading | undefined;
  steps: CollarSteps;
  dataSources: readonly string[];
}

/** The collar's hourly vitals of one report window, in UTC. */
export class CollarTelemetry {
  readonly start: DateTime;
  readonly end: DateTime;
  /** In the server's order. */
  readonly buckets: readonly VitalBucket[];
  readonly heartRate: LatestReading | undefined;
  readonly breathRate: LatestReading | undefined;
  readonly steps: CollarSteps;
  readonly dataSources: readonly string[];

  constructor(f: CollarTelemetryFields) {
    this.start = f.start;
    this.end = f.end;
    this.buckets = f.buckets;
    this.heartRate = f.heartRate;
    this.breathRate = f.breathRate;
    this.steps = f.steps;
    this.dataSources = f.dataSources;
  }

  /** Reads the telemetry keys of a report object. */
  static fromJson(json: JsonObject): CollarTelemetry {
    const latest = requireObject(json, 'latest');
    const start = _time(valueOf(json, 'start'));
    const end = _time(valueOf(json, 'end'));
    if (!end.isAfter(start) || valueOf(json, 'timezone') !== 'Asia/Shanghai') {
      throw new FormatFailure('Invalid report window');
    }
    const buckets = requireArray(json, 'buckets').map((b) => VitalBucket.fromJson(asJsonObject(b)));
    const heart = optionalObject(latest, 'heart_rate');
    const breath = optionalObject(latest, 'breath_rate');
    return new CollarTelemetry({
      start,
      end,
      buckets,
      heartRate: heart === undefined ? undefined : LatestReading.fromJson(heart),
      breathRate: breath === undefined ? undefined : LatestReading.fromJson(breath),
      steps: CollarSteps.fromJson(requireObject(json, 'steps')),
      dataSources: optionalTextList(json, 'data_sources') ?? [],
    });
  }

  /** Some part came from replayed test data. */
  get hasReplay(): boolean {
    return (
      this.dataSources.includes('replay') ||
      this.buckets.some((b) => b.sources.includes('replay')) ||
      this.heartRate?.source === 'replay' ||
      this.breathRate?.source === 'replay' ||
      this.steps.source === 'replay'
    );
  }
}

/**
 * Runs of buckets to draw as connected lines for one vital: a bucket without a
 * value or samples breaks the run, and so does a gap between two buckets.
 */
export function vitalSegments(buckets: readonly VitalBucket[], heart: boolean): VitalBucket[][] {
  const runs: VitalBucket[][] = [];
  let run: VitalBucket[] | undefined;
  for (const bucket of buckets) {
    const value = heart ? bucket.heartRate : bucket.breathRate;
    const samples = heart ? bucket.heartSamples : bucket.breathSamples;
    if (value === undefined || samples === 0) {
      run = undefined;
      continue;
    }
    const last = run?.[run.length - 1];
    if (run === undefined || last === undefined || !last.end.isAtSameMomentAs(bucket.start)) {
      run = [];
      runs.push(run);
    }
    run.push(bucket);
  }
  return runs;
}

// ---- live vitals ----

/** The answer of a live-vitals poll. */
export class LiveVitalsSnapshot {
  constructor(
    readonly liveActive: boolean,
    readonly liveFresh: boolean,
    readonly heartRate: LatestReading | undefined,
    readonly breathRate: LatestReading | undefined,
  ) {}

  static fromJson(json: JsonObject): LiveVitalsSnapshot {
    const heart = valueOf(json, 'heart_rate');
    const breath = valueOf(json, 'breath_rate');
    optionalText(json, 'device_status');
    const liveActive = readFlag(json, 'live_active');
    const liveFresh = readFlag(json, 'is_live_fresh');
    optionalText(json, 'control_mode');
    optionalText(json, 'device_state');
    optionalText(json, 'live_mode');
    // Any value other than an object (null, a text, a list) is no reading.
    const reading = (v: JsonValue | undefined) => (isJsonObject(v) ? LatestReading.fromJson(v) : undefined);
    return new LiveVitalsSnapshot(liveActive, liveFresh, reading(heart), reading(breath));
  }
}

// ---- collar serial numbers ----

const serialPattern = /^(?:\d{15}|TEST-[A-Za-z0-9_-]{3,32})$/;
const scanPrefix = /^(?:SN|IMEI)\s*[:=]\s*(.+)$/i;
const uriScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function _validCollarSerial(text: string): boolean {
  return serialPattern.test(text);
}

/** The serial-number field's message, or none when the serial is valid. */
export function validateCollarSerial(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '请输入项圈 SN。';
  if (/\s/u.test(trimmed)) return '项圈 SN 不能包含空格。';
  if (_validCollarSerial(trimmed)) return undefined;
  return '项圈 SN 应为 15 位数字，请核对设备标签。';
}

/** The decoded "sn", else "SN", else "imei" query parameter of a URI text. */
function _serialQueryParameter(uri: string): string | undefined {
  const fragment = uri.indexOf('#');
  const beforeFragment = fragment < 0 ? uri : uri.slice(0, fragment);
  const queryStart = beforeFragment.indexOf('?');
  if (queryStart < 0) return undefined;
  const params = new URLSearchParams(beforeFragment.slice(queryStart + 1));
  return params.get('sn') ?? params.get('SN') ?? params.get('imei') ?? undefined;
}

/** The serial number in a scanned label text ("SN: …", a URI with "sn=…", or the bare serial), or none. */
export function collarSerialFromScan(text: string | undefined): string | undefined {
  if (text === undefined || text.length > 1024) return undefined;
  const trimmed = text.trim();
  const prefixed = scanPrefix.exec(trimmed);
  let candidate: string | undefined;
  if (prefixed) candidate = prefixed[1];
  else if (uriScheme.test(trimmed)) candidate = _serialQueryParameter(trimmed);
  else candidate = trimmed;
  return candidate !== undefined && _validCollarSerial(candidate) ? candidate : undefined;
}
