// The JSON foundation of every reader: parsing that keeps how a number was
// written, and the key readers with their two kinds of failure.
import { parse as parseLossless } from 'lossless-json';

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

const jsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isWholeDecimal(token: string): boolean {
  const value = Number(token);
  return /[.eE]/.test(token) && (!Number.isFinite(value) || Number.isInteger(value));
}

function parseNumberToken(token: string): number | WrittenDecimal {
  return isWholeDecimal(token) ? new WrittenDecimal(token, Number(token)) : Number(token);
}

/**
 * How deep lists and objects may nest. The app's answers nest fewer than ten
 * levels; a care record's fields are the server's to shape, so the bound is
 * generous. It keeps every walk over a read value (restoring decimals, the
 * records' deep copies, the writer), which recurse, far from the call stack's
 * limit: deeper text is a format failure rather than a stack overflow.
 */
export const maxJsonDepth = 512;

/** What one pass over the text found. */
interface TextScan {
  /** Start and end offsets of the number tokens that must become a `WrittenDecimal`. */
  readonly tokens: number[];
  /** For each list and object, in the order they open: 1 when one of those tokens lies inside. */
  readonly holdsDecimal: Uint8Array;
  /** For each list and object: the number of the first one opened after it closed. */
  readonly nextAfter: Int32Array;
  /** How many lists and objects opened. */
  readonly containers: number;
}

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
/** A character of a number token: a digit, ".", "e", "E", "+" or "-". */
const inNumber = (c: number): boolean =>
  isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;

/**
 * From where it is set, passes over whole strings and every character outside
 * them but brackets, ".", "e" and "E" (the "e" of true and false passes): the
 * regular expression engine walks the text far faster than a loop over its
 * characters, and strings are most of it.
 */
const plainRun = /(?:"[^"\\]*(?:\\.[^"\\]*)*"|[^"[\]{}.eE]+|(?<=ru|ls)e)*/y;

/**
 * One pass over the text outside strings: the whole decimals, and which lists
 * and objects hold them; refuses text that nests deeper than `maxJsonDepth`.
 * Strings are skipped whole, so that times such as "08:00:00.000Z" cost
 * nothing and brackets inside them do not count.
 */
function scanText(text: string): TextScan {
  const tokens: number[] = [];
  let holdsDecimal = new Uint8Array(256);
  let nextAfter = new Int32Array(256);
  let containers = 0;
  const open = new Int32Array(maxJsonDepth);
  const n = text.length;
  let depth = 0;
  let i = 0;
  while (i < n) {
    plainRun.lastIndex = i;
    plainRun.test(text);
    i = plainRun.lastIndex;
    if (i >= n) break;
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b || c === 0x7d || c === 0x5d) {
      // Brackets, and the commas between them ("},{"), are taken here in a
      // row without going back to the regular expression for each.
      let b = c;
      for (;;) {
        if (b === 0x7b || b === 0x5b) {
          if (depth === maxJsonDepth) throw new FormatFailure('JSON nests too deep');
          if (containers === holdsDecimal.length) {
            const flags = new Uint8Array(containers * 2);
            flags.set(holdsDecimal);
            holdsDecimal = flags;
            const after = new Int32Array(containers * 2);
            after.set(nextAfter);
            nextAfter = after;
          }
          open[depth++] = containers++;
        } else if (b === 0x7d || b === 0x5d) {
          // More closing than opening brackets is not JSON: JSON.parse reports it.
          if (depth > 0) nextAfter[open[--depth] as number] = containers;
        } else if (b !== 0x2c) {
          break;
        }
        b = text.charCodeAt(++i);
      }
    } else if (c === 0x22) {
      break; // an unterminated string: JSON.parse reports it
    } else if (i > 0 && inNumber(text.charCodeAt(i - 1))) {
      // A fraction or an exponent: the whole number token around it.
      let start = i - 1;
      while (start > 0 && inNumber(text.charCodeAt(start - 1))) start--;
      let end = i + 1;
      while (end < n && inNumber(text.charCodeAt(end))) end++;
      const token = text.slice(start, end);
      // A malformed token is left for JSON.parse to refuse.
      if (jsonNumber.test(token) && isWholeDecimal(token)) {
        let k = end;
        while (k < n && isSpace(text.charCodeAt(k))) k++;
        // Only a string may stand before a colon; this text is not JSON.
        if (text.charCodeAt(k) === 0x3a) throw new SyntaxError('Expected a string key in JSON');
        tokens.push(start, end);
        for (let level = depth - 1; level >= 0 && holdsDecimal[open[level] as number] === 0; level--) {
          holdsDecimal[open[level] as number] = 1;
        }
      }
      i = end;
    } else {
      i++; // a text that is not JSON
    }
  }
  return { tokens, holdsDecimal, nextAfter, containers };
}

// Whole decimals travel through JSON.parse as strings made of a marker
// character and the decimal's index. The marker is U+0000 when the text holds
// no "\u0000" escape (a raw control character is not JSON), else a
// noncharacter that the text holds neither raw nor escaped: no string of the
// text can then begin with it.
function markerFor(text: string): number | undefined {
  if (!text.includes('\\u0000')) return 0;
  const escaped = new Set<number>();
  for (let at = text.indexOf('\\u'); at >= 0; at = text.indexOf('\\u', at + 2)) {
    const code = Number.parseInt(text.slice(at + 2, at + 6), 16);
    if (!Number.isNaN(code)) escaped.add(code);
  }
  for (let code = 0xfdd0; code <= 0xfdef; code++) {
    if (!escaped.has(code) && !text.includes(String.fromCharCode(code))) return code;
  }
  return undefined;
}

/** The decimal a string stands for, or the string itself. */
function decimalOrText(s: string, marker: number, decimals: readonly WrittenDecimal[]): JsonValue {
  return s.charCodeAt(0) === marker ? (decimals[Number(s.slice(1))] as WrittenDecimal) : s;
}

/**
 * Puts the decimals back, entering only the lists and objects that the scan
 * saw them in (JSON.parse keeps the text's order of elements and keys). Gives
 * how many it put back: fewer than all when the order of the value differs
 * from the text's (keys that read as array indexes come first; of duplicate
 * keys only the last value stays).
 */
function restoreScanned(
  root: JsonValue,
  scan: TextScan,
  marker: number,
  decimals: readonly WrittenDecimal[],
): number {
  const { holdsDecimal, nextAfter } = scan;
  let next = 0;
  let restored = 0;
  const child = (v: JsonValue): JsonValue => {
    if (typeof v === 'string') {
      const d = decimalOrText(v, marker, decimals);
      if (d !== v) restored++;
      return d;
    }
    if (v !== null && typeof v === 'object') {
      const at = next;
      if (at < scan.containers && holdsDecimal[at] === 1) enter(v as JsonValue[] | JsonObject);
      else next = at < scan.containers ? (nextAfter[at] as number) : scan.containers;
    }
    return v;
  };
  const enter = (value: JsonValue[] | JsonObject): void => {
    next++;
    if (Array.isArray(value)) {
      for (let k = 0; k < value.length; k++) {
        const v = value[k] as JsonValue;
        if (typeof v === 'object' || typeof v === 'string') value[k] = child(v);
      }
      return;
    }
    // JSON.parse gives plain objects: for-in sees exactly their own keys.
    for (const key in value) {
      const v = value[key] as JsonValue;
      if (typeof v === 'object' || typeof v === 'string') value[key] = child(v);
    }
  };
  if (root !== null && typeof root === 'object') enter(root as JsonValue[] | JsonObject);
  return restored;
}

/** Puts back every decimal left, looking at every value. */
function restoreAll(value: JsonValue, marker: number, decimals: readonly WrittenDecimal[]): JsonValue {
  if (typeof value === 'string') return decimalOrText(value, marker, decimals);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let k = 0; k < value.length; k++) {
      const v = value[k] as JsonValue;
      if (typeof v === 'object' || typeof v === 'string') value[k] = restoreAll(v, marker, decimals);
    }
    return value;
  }
  const obj = value as JsonObject;
  for (const key in obj) {
    const v = obj[key] as JsonValue;
    if (typeof v === 'object' || typeof v === 'string') obj[key] = restoreAll(v, marker, decimals);
  }
  return value;
}

/**
 * Parses JSON text; throws SyntaxError when it is not JSON and a format
 * failure when it nests deeper than `maxJsonDepth`.
 */
export function parseJsonText(text: string): JsonValue {
  const scan = scanText(text);
  const { tokens } = scan;
  if (tokens.length === 0) return JSON.parse(text) as JsonValue;
  const marker = markerFor(text);
  if (marker === undefined) {
    // Every marker is taken: a text made to be odd; the exact parser reads it.
    return parseLossless(text, undefined, {
      parseNumber: parseNumberToken,
      // Same as JSON.parse: the last of duplicate keys wins.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  }
  const escape = `\\u${marker.toString(16).padStart(4, '0')}`;
  const decimals: WrittenDecimal[] = [];
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < tokens.length; k += 2) {
    const start = tokens[k] as number;
    const end = tokens[k + 1] as number;
    const token = text.slice(start, end);
    parts.push(text.slice(last, start), `"${escape}${decimals.length}"`);
    decimals.push(new WrittenDecimal(token, Number(token)));
    last = end;
  }
  parts.push(text.slice(last));
  const value = JSON.parse(parts.join('')) as JsonValue;
  if (typeof value === 'string') return decimalOrText(value, marker, decimals);
  if (restoreScanned(value, scan, marker, decimals) === decimals.length) return value;
  return restoreAll(value, marker, decimals);
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8 fatally (a bad byte throws TypeError), then parses. */
export function parseJsonBytes(bytes: Uint8Array): JsonValue {
  return parseJsonText(fatalUtf8.decode(bytes));
}

/**
 * JSON text of a value; a number read as a `WrittenDecimal` is written as it
 * was read (JSON.stringify would write its fields). Object keys whose value is
 * undefined are left out and non-finite numbers become null, as JSON.stringify does.
 */
export function writeJsonText(value: JsonValue): string {
  if (value instanceof WrittenDecimal) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJsonText).join(',')}]`;
  if (isJsonObject(value)) {
    const members: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (v !== undefined) members.push(`${JSON.stringify(key)}:${writeJsonText(v)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

// ---- shapes ----

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WrittenDecimal)
  );
}

export function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeFailure('Expected a JSON object');
  return value;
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
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function finite(n: number): number {
  if (!Number.isFinite(n)) throw new FormatFailure('Invalid number');
  return n;
}

export function numberValue(v: JsonValue | undefined): number {
  if (typeof v === 'number') return finite(v);
  if (v instanceof WrittenDecimal) return finite(v.value);
  throw new TypeFailure('Expected a number');
}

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
  return n === 0 ? 0 : n;
}

// ---- key readers ----

export function requireText(o: JsonObject, key: string): string {
  return textValue(valueOf(o, key));
}

export function optionalText(o: JsonObject, key: string): string | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? textValue(v) : undefined;
}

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

export function optionalNumber(o: JsonObject, key: string): number | undefined {
  const v = valueOf(o, key);
  return isPresent(v) ? numberValue(v) : undefined;
}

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
  const v = valueOf(o, key);
  return isJsonObject(v) ? reader(v) : undefined;
}

export function requireArray(o: JsonObject, key: string): JsonValue[] {
  const v = valueOf(o, key);
  if (!Array.isArray(v)) throw new TypeFailure('Expected a list');
  return v;
}

export function optionalArray(o: JsonObject, key: string): JsonValue[] | undefined {
  const v = valueOf(o, key);
  if (!isPresent(v)) return undefined;
  if (!Array.isArray(v)) throw new TypeFailure('Expected a list');
  return v;
}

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
