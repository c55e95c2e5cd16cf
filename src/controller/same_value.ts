// Equality by value for what the controller holds. Answers are rebuilt from
// JSON at every load, so a poll that brings the same vitals brings new
// objects: compared by value, the controller keeps what it holds and tells no
// one, and views that selected it do not draw again.

/**
 * Same by value: primitives by `Object.is`; arrays, maps and sets entry by
 * entry in their order; byte arrays byte by byte; dates by instant; any other
 * object field by field (own enumerable fields, in order) and only against an
 * object of the same class.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) return sameList(a, b as unknown[]);
  if (a instanceof Map) return sameList([...a], [...(b as Map<unknown, unknown>)]);
  if (a instanceof Set) return sameList([...a], [...(b as Set<unknown>)]);
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const other = b as ArrayBufferView;
    const y = new Uint8Array(other.buffer, other.byteOffset, other.byteLength);
    return x.length === y.length && x.every((byte, i) => byte === y[i]);
  }
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((key, i) => key === otherKeys[i] && sameValue(x[key], y[key]));
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
}

/**
 * Puts `value` into `target[key]` unless it holds the same by value (then the
 * held object stays, so readers that compare by identity see no change).
 * True when it changed.
 */
export function replaceValue<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): boolean {
  if (sameValue(target[key], value)) return false;
  target[key] = value;
  return true;
}
