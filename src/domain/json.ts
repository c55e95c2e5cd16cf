// The JSON foundation of every reader: the values and their parsing (see
// json_value.ts and json_text.ts), and the key readers that fail with a
// `TypeFailure` or a `FormatFailure`.
import {
  FormatFailure,
  isJsonObject,
  TypeFailure,
  valueOf,
  WrittenDecimal,
  type JsonObject,
  type JsonValue,
} from './json_value';

export * from './json_value';
export * from './json_text';

// ---- shapes ----

export function asJsonObject(value: unknown): JsonObject {
  // Null, lists and `WrittenDecimal`s are refused too, although `typeof` calls each of them an
  // object. A missing key arrives here as undefined and fails the same way.
  if (!isJsonObject(value)) throw new TypeFailure('Expected a JSON object');
  return value;
}

/**
 * The optional readers share this test, so an absent key and an explicit null both give undefined.
 * False, 0 and the empty string count as present.
 */
function isPresent(v: JsonValue | undefined): v is Exclude<JsonValue, null> {
  return v !== undefined && v !== null;
}

// ---- value conversions ----

export function isJsonNumber(v: unknown): v is number | WrittenDecimal {
  return typeof v === 'number' || v instanceof WrittenDecimal;
}

/**
 * A JSON number written without fraction or exponent, of at most 2^53 − 1 either
 * way: a larger one is held rounded, and a rounded revision or id sent back
 * would name another value.
 */
export function isJsonInteger(v: unknown): v is number {
  // A `WrittenDecimal` is an object at run time, so 5.0 is no integer here even though its value
  // is whole.
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * JSON text can hold a number beyond the range of a double: 1e400 arrives as a `WrittenDecimal`
 * whose value is Infinity. Its type is right and its value is not, hence a format failure rather
 * than a type failure.
 */
function finite(n: number): number {
  if (!Number.isFinite(n)) throw new FormatFailure('Invalid number');
  return n;
}

/**
 * Drops the written form, so 38.0 and 38 both give 38. Undefined and null match neither branch and
 * end in the `TypeFailure`, which is how `requireNumber` reports a missing key.
 */
export function numberValue(v: JsonValue | undefined): number {
  if (typeof v === 'number') return finite(v);
  if (v instanceof WrittenDecimal) return finite(v.value);
  throw new TypeFailure('Expected a number');
}

/**
 * Stricter than `numberAsIntValue`: 5.0, 2.5 and 9007199254740992 (2^53) all fail here, while that
 * one gives 5, 2 and 9007199254740992.
 */
export function integerValue(v: JsonValue | undefined): number {
  if (isJsonInteger(v)) return v;
  throw new TypeFailure('Expected an integer');
}

export function textValue(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  throw new TypeFailure('Expected a text');
}

export function boolValue(v: JsonValue | undefined): boolean {
  if (typeof v === 'boolean') return v;
  throw new TypeFailure('Expected a boolean');
}

/** Any JSON number truncated toward zero. */
export function numberAsIntValue(v: JsonValue | undefined): number {
  const n = Math.trunc(numberValue(v));
  // `Math.trunc(-0.4)` is -0, which equals 0 under `===`, so the literal 0 is returned and
  // negative zero never leaves this method.
  return n === 0 ? 0 : n;
}

// ---- key readers ----

export function requireText(o: JsonObject, key: string): string {
  return textValue(valueOf(o, key));
}

/**
 * Undefined stands only for an absent or null value; a value of another type still throws, as in
 * the other `optional…` readers.
 */
export function optionalText(o: JsonObject, key: string): string | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? textValue(v) : undefined;
}

/**
 * An empty string is kept, since `??` replaces only undefined.
 */
export function optionalTextOr(o: JsonObject, key: string, fallback: string): string {
  return optionalText(o, key) ?? fallback;
}

export function requireInt(o: JsonObject, key: string): number {
  return integerValue(valueOf(o, key));
}

export function optionalInt(o: JsonObject, key: string): number | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? integerValue(v) : undefined;
}

export function requireNumber(o: JsonObject, key: string): number {
  return numberValue(valueOf(o, key));
}

/**
 * Optional covers absence alone: a present 1e400 still throws a `FormatFailure`.
 */
export function optionalNumber(o: JsonObject, key: string): number | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? numberValue(v) : undefined;
}

/**
 * Takes what `optionalInt` refuses: 2.9 gives 2 and -2.9 gives -2.
 */
export function optionalNumberAsInt(o: JsonObject, key: string): number | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? numberAsIntValue(v) : undefined;
}

export function requireBool(o: JsonObject, key: string): boolean {
  return boolValue(valueOf(o, key));
}

export function optionalBool(o: JsonObject, key: string): boolean | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? boolValue(v) : undefined;
}

/** True only for the JSON literal true; never fails. */
export function readFlag(o: JsonObject, key: string): boolean {
  return valueOf(o, key) === true;
}

export function requireObject(o: JsonObject, key: string): JsonObject {
  return asJsonObject(valueOf(o, key));
}

export function optionalObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? asJsonObject(v) : undefined;
}

/** Runs the reader only when the value is a JSON object; anything else gives none. */
export function objectIfPresent<T>(
  o: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | undefined {
  // Unlike `optionalObject`, a text or a list under the key is passed over silently. A failure
  // thrown by `reader` itself still reaches the caller.
  const v = valueOf(o, key);
  return isJsonObject(v) ? reader(v) : undefined;
}

export function requireArray(o: JsonObject, key: string): JsonValue[] {
  const v = valueOf(o, key);
  if (!Array.isArray(v)) throw new TypeFailure('Expected a list');
  // This is the list held in `o`, not a copy, so changing it changes `o`.
  return v;
}

export function optionalArray(o: JsonObject, key: string): JsonValue[] | undefined {
  const v = valueOf(o, key);
  if (!isPresent(v)) return undefined;
  if (!Array.isArray(v)) throw new TypeFailure('Expected a list');
  return v;
}

/**
 * Keeps order and length. One element that is not an object, null included, or one failure in
 * `reader` fails the whole list; no element is skipped.
 */
function readObjects<T>(list: readonly JsonValue[], reader: (json: JsonObject) => T): T[] {
  const read = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) read[i] = reader(asJsonObject(list[i]));
  return read;
}

function readTexts(list: readonly JsonValue[]): string[] {
  const read = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) read[i] = textValue(list[i]);
  return read;
}

/** A list whose every element is an object read by `reader`. */
export function requireList<T>(o: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  return readObjects(requireArray(o, key), reader);
}

/**
 * An empty list gives an empty result, so callers can tell it from an absent or null one, which
 * gives undefined.
 */
export function optionalList<T>(
  o: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] | undefined {
  const list = optionalArray(o, key);
  return list === undefined ? undefined : readObjects(list, reader);
}

export function requireTextList(o: JsonObject, key: string): string[] {
  return readTexts(requireArray(o, key));
}

export function optionalTextList(o: JsonObject, key: string): string[] | undefined {
  const list = optionalArray(o, key);
  return list === undefined ? undefined : readTexts(list);
}
