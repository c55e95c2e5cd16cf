// JSON text to values and back: parsing that keeps how a number was written
// (whole decimals such as 38.0 stay `WrittenDecimal`s), and the writer.
import { parse as parseLossless } from 'lossless-json';
import {
  FormatFailure,
  isJsonObject,
  valueOf,
  WrittenDecimal,
  type JsonObject,
  type JsonValue,
} from './json_value';

function isWholeDecimal(token: string): boolean {
  return /[.eE]/.test(token) && isWholeValue(token);
}

function isWholeValue(token: string): boolean {
  const value = Number(token);
  return !Number.isFinite(value) || Number.isInteger(value);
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

/**
 * What one pass over the text found: the whole decimals, and for each the
 * place it stands, so that it can be put back without a walk over the value.
 */
interface TextScan {
  /** Start and end offsets of the number tokens that must become a `WrittenDecimal`. */
  readonly tokens: number[];
  /** For each token: the list or object it stands in, as a place (below). */
  readonly tokenPlace: number[];
  /** For each token in an object: its key; undefined in a list, or when the key could not be read. */
  readonly tokenKey: (string | undefined)[];
  /**
   * Places are the lists and objects on the way to a decimal, each known by
   * its parent place (-1 for the text's own value) and the step from there:
   * a key, or the number of lists and objects before it in its parent list
   * (its index when no other value stands before it). A parent comes before
   * its children.
   */
  readonly placeParent: number[];
  readonly placeStep: (string | number | undefined)[];
}

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
/** A character of a number token: a digit, ".", "e", "E", "+" or "-". */
const inNumber = (c: number): boolean =>
  isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;

/**
 * Whether the number token from `start` to `end` is a JSON number written
 * with a fraction or an exponent whose value is whole or not finite, as
 * `isWholeDecimal` tells of a well-formed token, read in place. A fraction
 * of zeros alone is whole without reading the value (38.0, 1000.00).
 */
function isWholeDecimalAt(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === 0x2d) i++;
  if (i >= end) return false;
  const first = text.charCodeAt(i++);
  if (first >= 0x31 && first <= 0x39) {
    while (i < end && isDigit(text.charCodeAt(i))) i++;
  } else if (first !== 0x30) {
    return false;
  }
  let fraction = false;
  let zeros = true;
  if (i < end && text.charCodeAt(i) === 0x2e) {
    const digits = ++i;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (!isDigit(c)) break;
      if (c !== 0x30) zeros = false;
    }
    if (i === digits) return false;
    fraction = true;
  }
  if (i === end) return fraction && (zeros || isWholeValue(text.slice(start, end)));
  const e = text.charCodeAt(i++);
  if (e !== 0x65 && e !== 0x45) return false;
  if (i < end && (text.charCodeAt(i) === 0x2b || text.charCodeAt(i) === 0x2d)) i++;
  const digits = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  return i > digits && i === end && isWholeValue(text.slice(start, end));
}

/**
 * From where it is set, passes over whole strings and every character outside
 * them but brackets, ".", "e" and "E" (the "e" of true and false passes): the
 * regular expression engine walks the text far faster than a loop over its
 * characters, and strings are most of it.
 */
const plainRun = /(?:"[^"\\]*(?:\\.[^"\\]*)*"|[^"[\]{}.eE]+|(?<=ru|ls)e)*/y;

/**
 * The closing quote of the key of the member whose value starts at `at`,
 * read backwards over `"key":`; -1 when the text there is not of that shape.
 */
function keyCloseBefore(text: string, at: number): number {
  let k = at - 1;
  while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
  if (text.charCodeAt(k) !== 0x3a) return -1;
  k--;
  while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
  return k >= 1 && text.charCodeAt(k) === 0x22 ? k : -1;
}

/**
 * The opening quote of the key that closes at `close`, negated (less 2) when
 * the key holds an escape; -1 when there is none. The key is known to close
 * there, so the nearest quote before that no backslash escapes opens it.
 */
function keyOpenBefore(text: string, close: number): number {
  let escaped = false;
  for (let open = close - 1; open >= 0; open--) {
    const c = text.charCodeAt(open);
    if (c === 0x5c) {
      escaped = true;
    } else if (c === 0x22) {
      let b = open - 1;
      while (b >= 0 && text.charCodeAt(b) === 0x5c) b--;
      if ((open - 1 - b) % 2 === 0) return escaped ? -open - 2 : open;
    }
  }
  return -1;
}

/**
 * One pass over the text outside strings: the whole decimals and the places
 * they stand in; refuses text that nests deeper than `maxJsonDepth`. Strings
 * are skipped whole, so that times such as "08:00:00.000Z" cost nothing and
 * brackets inside them do not count.
 */
function scanText(text: string): TextScan {
  const tokens: number[] = [];
  const tokenPlace: number[] = [];
  const tokenKey: (string | undefined)[] = [];
  const placeParent: number[] = [];
  const placeStep: (string | number | undefined)[] = [];
  // For each open list or object, by depth: where it opened, whether it is
  // a list, how many lists and objects opened in it so far, its number
  // among its parent's, and its place once a decimal was found inside.
  const openAt = new Int32Array(maxJsonDepth);
  const isList = new Uint8Array(maxJsonDepth);
  const children = new Int32Array(maxJsonDepth);
  const indexInParent = new Int32Array(maxJsonDepth);
  const place = new Int32Array(maxJsonDepth);
  // Keys repeat from one record to the next: one string for each, so that
  // the look-ups that put the decimals back find it at once, and the last
  // key read in each object at hand compared in place before any is cut.
  const keys = new Map<string, string>();
  const lastKey: (string | undefined)[] = [];
  const keyAt = (at: number, level: number): string | undefined => {
    const keyClose = keyCloseBefore(text, at);
    if (keyClose < 0) return undefined;
    let open = keyOpenBefore(text, keyClose);
    if (open === -1) return undefined;
    let key: string;
    if (open >= 0) {
      const last = lastKey[level];
      if (last !== undefined && last.length === keyClose - open - 1 && text.startsWith(last, open + 1)) {
        return last;
      }
      key = text.slice(open + 1, keyClose);
    } else {
      open = -open - 2;
      try {
        key = JSON.parse(text.slice(open, keyClose + 1)) as string;
      } catch {
        return undefined;
      }
    }
    let known = keys.get(key);
    if (known === undefined) {
      // A key of an object is held in the engine's own table of names; a
      // cut of the text is not, and each look-up with it would search there.
      known = Object.keys({ [key]: 0 })[0] as string;
      keys.set(key, known);
    }
    lastKey[level] = known;
    return known;
  };
  const placeOf = (level: number): number => {
    let top = level;
    while (top >= 0 && place[top] === -1) top--;
    for (let l = top + 1; l <= level; l++) {
      placeParent.push(l === 0 ? -1 : (place[l - 1] as number));
      placeStep.push(
        l === 0 ? undefined : isList[l - 1] === 1 ? indexInParent[l] : keyAt(openAt[l] as number, l - 1),
      );
      place[l] = placeParent.length - 1;
    }
    return place[level] as number;
  };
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
          openAt[depth] = i;
          isList[depth] = b === 0x5b ? 1 : 0;
          children[depth] = 0;
          place[depth] = -1;
          if (depth > 0) indexInParent[depth] = (children[depth - 1] as number)++;
          depth++;
        } else if (b === 0x7d || b === 0x5d) {
          // More closing than opening brackets is not JSON: JSON.parse reports it.
          if (depth > 0) depth--;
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
      // A malformed token is left for JSON.parse to refuse.
      if (isWholeDecimalAt(text, start, end)) {
        let k = end;
        while (k < n && isSpace(text.charCodeAt(k))) k++;
        // Only a string may stand before a colon; this text is not JSON.
        if (text.charCodeAt(k) === 0x3a) throw new SyntaxError('Expected a string key in JSON');
        tokens.push(start, end);
        if (depth > 0) {
          tokenPlace.push(placeOf(depth - 1));
          tokenKey.push(isList[depth - 1] === 1 ? undefined : keyAt(start, depth - 1));
        } else {
          tokenPlace.push(-1);
          tokenKey.push(undefined);
        }
      }
      i = end;
    } else {
      i++; // a text that is not JSON
    }
  }
  return { tokens, tokenPlace, tokenKey, placeParent, placeStep };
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

/** The index of the decimal a marker string names (the digits after its marker). */
function markedIndex(s: string): number {
  let index = 0;
  for (let k = 1; k < s.length; k++) index = index * 10 + (s.charCodeAt(k) - 0x30);
  return index;
}

/** The decimal a string stands for, or the string itself. */
function decimalOrText(s: string, marker: number, decimals: readonly WrittenDecimal[]): JsonValue {
  return s.charCodeAt(0) === marker ? (decimals[markedIndex(s)] as WrittenDecimal) : s;
}

/** The own value at a step from a list or object; undefined where there is none. */
function memberAt(base: JsonValue | undefined, step: string | number | undefined): JsonValue | undefined {
  if (base === null || typeof base !== 'object' || base instanceof WrittenDecimal) return undefined;
  if (Array.isArray(base)) return typeof step === 'number' ? base[step] : undefined;
  return typeof step === 'string' ? valueOf(base, step) : undefined;
}

/**
 * Puts the decimals back at the places the scan saw them in, each marker
 * naming its own decimal, so a place that leads elsewhere (a list that holds
 * other values before its lists and objects, a key given twice) puts back
 * nothing wrong. Where no key could be read, the members of that list or
 * object are looked at. Gives how many it put back.
 */
function restorePlaced(
  root: JsonValue,
  scan: TextScan,
  marker: number,
  decimals: readonly WrittenDecimal[],
): number {
  const { tokenPlace, tokenKey, placeParent, placeStep } = scan;
  const nodes = new Array<JsonValue | undefined>(placeParent.length);
  for (let p = 0; p < nodes.length; p++) {
    const parent = placeParent[p] as number;
    nodes[p] = parent < 0 ? root : memberAt(nodes[parent], placeStep[p]);
  }
  let restored = 0;
  let looked: Set<number> | undefined;
  for (let k = 0; k < tokenPlace.length; k++) {
    const at = tokenPlace[k] as number;
    const node = at < 0 ? undefined : nodes[at];
    if (node === null || typeof node !== 'object' || node instanceof WrittenDecimal) continue;
    const key = tokenKey[k];
    if (key !== undefined && !Array.isArray(node)) {
      const v = valueOf(node, key);
      if (typeof v === 'string' && v.charCodeAt(0) === marker) {
        // The key is the object's own (valueOf saw to it): a plain assignment sets it.
        node[key] = decimals[markedIndex(v)] as WrittenDecimal;
        restored++;
      }
      continue;
    }
    // A decimal in a list: its members, once for each list.
    looked ??= new Set<number>();
    if (looked.has(at)) continue;
    looked.add(at);
    if (Array.isArray(node)) {
      for (let e = 0; e < node.length; e++) {
        const v = node[e];
        if (typeof v === 'string' && v.charCodeAt(0) === marker) {
          node[e] = decimals[markedIndex(v)] as WrittenDecimal;
          restored++;
        }
      }
    } else {
      for (const name in node) {
        const v = node[name];
        if (typeof v === 'string' && v.charCodeAt(0) === marker) {
          node[name] = decimals[markedIndex(v)] as WrittenDecimal;
          restored++;
        }
      }
    }
  }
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
  if (restorePlaced(value, scan, marker, decimals) === decimals.length) return value;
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
