// JSON values as the app reads them (a number keeps whether it was written
// as a whole decimal), the two kinds of reader failure, and the own-key look-up.

/**
 * A JSON number written with a fraction or an exponent whose value is whole
 * (5.0, 5e0) or not finite (1e400). Everything else arrives as a plain number:
 * a plain number was written as an integer exactly when `Number.isInteger` holds.
 */
export class WrittenDecimal {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}

export type JsonValue = null | boolean | string | number | WrittenDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A required value missing or null, or a value of the wrong JSON type. */
export class TypeFailure extends Error {
  constructor(message = 'Unexpected JSON type') {
    super(message);
    this.name = 'TypeFailure';
  }
}

/** A value of the right type that is unacceptable ("Invalid reading", …). */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

export function isReaderFailure(error: unknown): error is TypeFailure | FormatFailure {
  return error instanceof TypeFailure || error instanceof FormatFailure;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WrittenDecimal)
  );
}

/** True when the object holds the key as its own (null counts as held). */
export function holdsKey(o: JsonObject, key: string): boolean {
  return Object.hasOwn(o, key);
}

/** The own value of a key; undefined when absent. */
export function valueOf(o: JsonObject, key: string): JsonValue | undefined {
  const v = o[key];
  // One look-up for the common case: what an object inherits is a function
  // (or, under "__proto__", the prototype), never a JSON value of its own.
  if (v === undefined) return undefined;
  if (typeof v === 'function' || key === '__proto__') return Object.hasOwn(o, key) ? v : undefined;
  return v;
}
