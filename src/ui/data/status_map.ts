// Reading the day status map leniently: the server shapes it freely, so a
// value of another type than a rule expects counts as missing, a missing list
// as empty, and nothing here ever throws. Also the clamp and the rounding the
// status views compute with.
import {
  isJsonNumber,
  isJsonObject,
  WrittenDecimal,
  type JsonObject,
  type JsonValue,
} from '../../domain/json';

export { roundHalfAwayFromZero } from '../../domain/text';

/** The untyped day object of the day status. */
export type DayStatusMap = JsonObject;

/** The own value of a key, or none; also for a map that is none. */
export function entry(map: JsonObject | undefined, key: string): JsonValue | undefined {
  if (map === undefined || !Object.hasOwn(map, key)) return undefined;
  return map[key];
}

/** The map holds the key as its own, whatever its value (null too). */
export function holds(map: JsonObject | undefined, key: string): boolean {
  return map !== undefined && Object.hasOwn(map, key);
}

/** The value when it is an object, else none. */
export function objectOf(value: JsonValue | undefined): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** The value when it is a list; anything else (missing, null, another type) is an empty list. */
export function listOf(value: JsonValue | undefined): readonly JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** The number's value when it is a finite number, however written; else none. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  if (!isJsonNumber(value)) return undefined;
  const n = value instanceof WrittenDecimal ? value.value : value;
  return Number.isFinite(n) ? n : undefined;
}

/** A number written without a fraction (5, not 5.0), else none. */
export function integerOf(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The value when it is a text, else none. */
export function textOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** True only for the value true. */
export function isTrue(value: JsonValue | undefined): boolean {
  return value === true;
}

/** The number as the server wrote it (72, 72.5, 80.0), or none. */
export function writtenNumber(value: JsonValue | undefined): string | undefined {
  if (numberOf(value) === undefined) return undefined;
  return value instanceof WrittenDecimal ? value.text : String(value);
}

/**
 * Two values the same by the rules of the status map: numbers by value, both
 * missing (absent or null) alike, other values by their JSON text.
 */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const missingA = a === undefined || a === null;
  const missingB = b === undefined || b === null;
  if (missingA || missingB) return missingA && missingB;
  if (isJsonNumber(a) || isJsonNumber(b)) {
    const x = numberOf(a);
    return x !== undefined && x === numberOf(b);
  }
  return typeof a !== 'object' && a === b;
}

/**
 * `x` held to `lower`..`upper`. An empty range (upper below lower) gives its
 * lower bound, and so does NaN: no value outside the range ever passes.
 */
export function clamp(x: number, lower: number, upper: number): number {
  if (Number.isNaN(x) || upper < lower) return lower;
  return Math.min(upper, Math.max(lower, x));
}
