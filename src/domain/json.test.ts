/*
 * Checks reading and writing JSON whose numbers remember how they were written. Texts go through
 * `parseJsonText`, and the key readers then tell 5 from 5.0, which plain `JSON.parse` cannot. A
 * number written with a fraction or an exponent, but whole or infinite in value, arrives as a
 * `WrittenDecimal`; many cases pair a text that holds one with a text that does not, since the two
 * are read on different paths. Further groups cover malformed and deeply nested text, keys such as
 * "__proto__", absent or wrongly typed values, UTF-8 bytes, and writing back.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatFailure,
  TypeFailure,
  WrittenDecimal,
  asJsonObject,
  maxJsonDepth,
  objectIfPresent,
  optionalInt,
  optionalNumberAsInt,
  optionalText,
  optionalObject,
  parseJsonBytes,
  parseJsonText,
  readFlag,
  requireInt,
  requireList,
  requireNumber,
  requireText,
  requireTextList,
  writeJsonText,
  type JsonObject,
} from './json';

/**
 * Parses a text whose top level must be an object, the form that the key readers take.
 */
const obj = (text: string) => asJsonObject(parseJsonText(text));

describe('numbers keep how they were written', () => {
  // `toBe` tells −0 from 0, so the second row also requires that the sign is kept. The last two
  // rows are the outermost integers that are held exactly.
  it.each([
    ['5', 5],
    ['-0', -0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
  ])('%s is an integer', (text, value) => {
    expect(requireInt(obj(`{"v":${text}}`), 'v')).toBe(value);
  });

  // The writing decides, not the value: 0.5e1 equals 5 and 1e-400 underflows to 0, yet neither
  // counts as an integer.
  it.each(['5.0', '5e0', '5E+0', '0.5e1', '-0.0', '1e-400'])('%s is not an integer', (text) => {
    expect(() => requireInt(obj(`{"v":${text}}`), 'v')).toThrow(TypeFailure);
  });

  // Beyond 2^53 − 1 a number is held rounded (…993 reads as …992).
  it.each([
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '12345678901234567890',
    '1' + '0'.repeat(400),
  ])('%s cannot be held exactly and is not an integer', (text) => {
    expect(() => requireInt(obj(`{"v":${text}}`), 'v')).toThrow(TypeFailure);
    // The optional reader must fail as well; returning undefined would pass off a number that is
    // present as a missing one.
    expect(() => optionalInt(obj(`{"v":${text}}`), 'v')).toThrow(TypeFailure);
  });

  it.each([
    ['5.0', 5],
    ['36.6', 36.6],
    ['1e2', 100],
    ['7', 7],
  ])('%s reads as the number %d', (text, value) => {
    expect(requireNumber(obj(`{"v":${text}}`), 'v')).toBe(value);
  });

  // Both overflow to an infinity. That is a `FormatFailure`, unlike the `TypeFailure` for a value
  // of the wrong kind.
  it.each(['1e400', '-1e400'])('%s is not a finite number', (text) => {
    expect(() => requireNumber(obj(`{"v":${text}}`), 'v')).toThrow(FormatFailure);
  });

  // Truncation goes toward zero: −45.9 gives −45, not −46. For −0.5 the result must be plain 0,
  // since `toBe` would refuse the −0 that `Math.trunc` returns.
  it.each([
    ['45.9', 45],
    ['-45.9', -45],
    ['60', 60],
    ['-0.5', 0],
  ])('%s as integer truncates to %d', (text, value) => {
    expect(optionalNumberAsInt(obj(`{"v":${text}}`), 'v')).toBe(value);
  });

  it('a text that only mentions a decimal keeps the fast path exact', () => {
    // The 5.0 stands inside a string, so it must not turn the integer beside it into a written
    // decimal.
    const o = obj('{"note":"5.0 kg","v":5}');
    expect(requireText(o, 'note')).toBe('5.0 kg');
    expect(requireInt(o, 'v')).toBe(5);
  });

  it('whole decimals keep their text for the readers', () => {
    const o = obj('{"a":5.0,"b":[1,2.0]}');
    expect(o.a).toBeInstanceOf(WrittenDecimal);
    expect((o.a as WrittenDecimal).text).toBe('5.0');
    // A decimal later in the same list leaves its neighbours alone: 1 stays a plain number.
    expect((o.b as unknown[])[0]).toBe(1);
  });

  // The second text holds whole decimals and the first does not, so the two paths must agree on
  // which duplicate wins.
  it('duplicate keys keep the last value on both paths', () => {
    expect(requireInt(obj('{"v":1,"v":2}'), 'v')).toBe(2);
    expect(requireNumber(obj('{"v":1.0,"v":2.0}'), 'v')).toBe(2);
  });
});

describe('each number text reads as its value says', () => {
  // The rule: written with a fraction or an exponent and whole (or not
  // finite), a number keeps its text; any other is a plain number.
  const expected = (token: string): unknown => {
    const value = Number(token);
    // Wholeness is judged after rounding to a double. 0.99999999999999999999 rounds to 1 and
    // 1e-400 to 0, so both keep their text, while 38.5 and 1e-5 become plain numbers. A 1 with 400
    // zeros and .5 is infinite and keeps its text too.
    const whole = /[.eE]/.test(token) && (!Number.isFinite(value) || Number.isInteger(value));
    return whole ? new WrittenDecimal(token, value) : value;
  };

  it.each([
    '-0',
    '0.0',
    '-0.0',
    '38.0',
    '38.00',
    '38.5',
    '1000.000',
    '1e5',
    '1E+5',
    '5E0',
    '1e-5',
    '0.5e1',
    '1.5e-3',
    '0.99999999999999999999',
    '9007199254740993.0',
    '12345678901234567890.5',
    '1' + '0'.repeat(400) + '.0',
    '1' + '0'.repeat(400) + '.5',
    '1e400',
    '-1e400',
    '1e-400',
    '100',
  ])('%s', (token) => {
    // Each token is read as an object value, as a list element, and deeper down beside a string
    // with the same characters, which must not be taken for the number.
    const read = [
      asJsonObject(parseJsonText(`{"v":${token}}`)).v,
      (parseJsonText(`[${token}]`) as unknown[])[0],
      (
        (
          asJsonObject(parseJsonText(`{"a":[{"b":${token}}],"s":"${token}"}`)).a as JsonObject[]
        )[0] as JsonObject
      ).b,
    ];
    expect(read).toEqual([expected(token), expected(token), expected(token)]);
    for (const v of read) {
      // `Object.is` separates −0 from 0, which `===` would treat as equal; the token -0 needs it.
      if (typeof v === 'number') expect(Object.is(v, Number(token))).toBe(true);
    }
  });
});

describe('whole decimals are found outside strings only', () => {
  const decimal = (v: unknown) => (v instanceof WrittenDecimal ? v.text : undefined);

  // Backslashes are doubled for TypeScript. In the second row the JSON string ends in an escaped
  // backslash, so the quote after it closes the string; taking that quote as escaped would swallow
  // the rest, decimal included.
  it.each([
    ['a quote escaped inside a string', '{"s":"a\\"b","v":5.0}', 'a"b'],
    ['a backslash escaped at the end of a string', '{"s":"a\\\\","v":5.0}', 'a\\'],
    ['a decimal inside a string with escaped quotes', '{"s":"x\\" 7.0 \\"","v":5.0}', 'x" 7.0 "'],
    ['an escaped U+0000 in a string', '{"s":"\\u0000","v":5.0}', '\u0000'],
  ])('%s', (_, text, s) => {
    const o = obj(text);
    expect(o.s).toBe(s);
    expect(decimal(o.v)).toBe('5.0');
  });

  it.each([
    ['3.0', '3.0'],
    ['-0.0', '-0.0'],
    ['[[{"a":[1e2]}]]', '1e2'],
  ])('%s keeps the decimal %s wherever it stands', (text, written) => {
    let v = parseJsonText(text);
    // Goes down through the first element or value of each container. A `WrittenDecimal` is itself
    // an object, so it has to be excluded or the walk would step into its fields.
    while (typeof v === 'object' && v !== null && !(v instanceof WrittenDecimal)) {
      v = Array.isArray(v) ? (v[0] as typeof v) : (Object.values(v)[0] as typeof v);
    }
    expect(decimal(v)).toBe(written);
  });

  // In these texts every number from 10 up is a whole decimal such as 10.0.
  it.each([
    ['an escaped U+0000 beside many decimals', '{"s":"\\u0000x","v":[10.0,20.0,{"w":30.0}]}'],
    ['an escaped U+0000 and the next marker too', '{"s":"\\u0000\\uFDD0\ufdd1","v":[10.0,2,{"w":30.0}]}'],
    ['keys that read as indexes, which come first', '{"b":{"x":10.0},"2":{"y":20.0},"1":[30.0],"a":40.0}'],
    ['duplicate keys whose first value held a decimal', '{"a":{"x":10.0},"a":{"y":20.0,"z":1},"b":[30.0]}'],
    ['a decimal in a list after lists without one', '[[1,2],[[3]],{"k":[40.0]},50.0]'],
    ['a list that holds other values before its objects', '[1,{"a":20.0},"x",{"a":30.0},{"b":[40.0]}]'],
    ['lists of decimals among other values', '{"a":[1,20.0,"x",30.0],"b":[[40.0,{"c":50.0}]]}'],
    ['a key given twice on the way, the decimal first', '{"c":{"f":{"t":10.0}},"c":{"f":{"t":1}}}'],
    ['a key given twice on the way, the decimal last', '{"c":{"f":{"t":1}},"c":{"f":{"t":20.0}}}'],
    ['keys written with escapes', '{"a\\"b":10.0,"\\u0061":{"\\\\":20.0},"c\\\\":30.0}'],
    ['white space around keys and values', '{ "a" :\n 10.0 ,\t"b" : [ 20.0 , { "c" :30.0 } ] }'],
    ['decimals under and at a key named "__proto__"', '{"__proto__":{"x":10.0},"a":[{"__proto__":20.0}]}'],
    [
      'keys alike from one object to the next',
      '[{"ab":10.0},{"abc":20.0},{"ab":30.0},{"cd":40.0},{"c":{"ab":50.0}}]',
    ],
  ])('%s keeps every decimal', (_, text) => {
    // Plain `JSON.parse` serves as the reference for structure, duplicates and keys. It reads 10.0
    // as 10, so the reviver adds the .0 again and marks it as "decimal 10.0".
    const expected = JSON.parse(text, (_key, value: unknown) =>
      typeof value === 'number' && value >= 10 ? `decimal ${value}.0` : value,
    ) as unknown;
    // Written decimals become the same marker texts, and the round trip leaves plain JSON values
    // on both sides.
    const read = JSON.parse(
      JSON.stringify(parseJsonText(text), (_key, value: unknown) =>
        value instanceof WrittenDecimal ? `decimal ${value.text}` : value,
      ),
    ) as unknown;
    // A decimal restored at the wrong place shows up as a missing or misplaced marker. The row
    // with keys "2" and "1" tests this: JavaScript lists such keys first and in ascending order,
    // so the order of listing is not the order in the text.
    expect(read).toEqual(expected);
  });

  // Malformed text must fail with the usual `SyntaxError` even where it contains something like a
  // whole decimal; handling the decimal must not make the text acceptable.
  it.each([
    '{5.0:1}',
    '{"a":1,2.0:1}',
    '[1.0.0]',
    '[01.0]',
    '[1.0',
    '{"a":"open 5.0}',
    '[.5]',
    '[1.e2]',
    '[1.0e]',
    '[1e+]',
    '[-.0]',
    '[+1.0]',
    '[1.0-]',
    '{"a":-}',
  ])('%s is not JSON', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });
});

// The depth counts objects and the innermost list together: `nested(3, '5.0')` is
// {"a":{"a":[5.0]}}, two objects around one list.
describe('nesting', () => {
  // `inner` stands in the innermost container: a decimal takes the slow path.
  const nested = (depth: number, inner = '') =>
    '{"a":'.repeat(depth - 1) + `[${inner}]` + '}'.repeat(depth - 1);

  it.each([
    ['plain', ''],
    ['with a whole decimal', '5.0'],
    ['with a whole decimal and an escaped U+0000', '5.0,"\\u0000"'],
  ])('%s text nesting as deep as allowed is read', (_, inner) => {
    let v = parseJsonText(nested(maxJsonDepth, inner));
    // One step fewer than the depth, because the innermost level is the list and not an object.
    for (let depth = 1; depth < maxJsonDepth; depth++) v = asJsonObject(v).a as typeof v;
    expect(Array.isArray(v)).toBe(true);
  });

  // Nesting this deep must end in a `FormatFailure` and not exhaust the call stack. The last row
  // is malformed as well, but its depth has to be reported rather than a `SyntaxError`.
  it.each([
    ['one level deeper', nested(maxJsonDepth + 1)],
    ['ten thousand levels of lists', '['.repeat(10_000) + ']'.repeat(10_000)],
    ['ten thousand levels with a whole decimal', nested(10_000, '5.0')],
    ['ten thousand levels with an escaped U+0000', nested(10_000, '1.0,"\\u0000"')],
    ['ten thousand open lists, never closed', '['.repeat(10_000)],
  ])('%s is a format failure', (_, text) => {
    expect(() => parseJsonText(text)).toThrow(FormatFailure);
  });

  it('counts no brackets inside strings', () => {
    // The brackets are text and do not nest, and the 5.0 makes sure that the path for whole
    // decimals respects this too.
    const text = `{"s":${JSON.stringify('['.repeat(10_000))},"v":5.0}`;
    expect(requireText(obj(text), 's')).toHaveLength(10_000);
  });
});

describe('keys are own data', () => {
  // One text has a whole decimal and the other none, so both paths must create the key as own
  // data.
  it.each(['{"__proto__":{"x":1},"v":1.0}', '{"__proto__":{"x":1}}'])(
    '"__proto__" in %s is a plain key',
    (text) => {
      const o = obj(text);
      // An ordinary assignment to `__proto__` would replace the prototype and leave no such key
      // behind.
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
      expect(objectIfPresent(o, '__proto__', (j) => requireInt(j, 'x'))).toBe(1);
    },
  );

  it('inherited names are absent', () => {
    const o = obj('{}');
    // Every plain object inherits a `toString` function. Looking it up without an own-key check
    // would find a value of the wrong type instead of nothing.
    expect(optionalText(o, 'toString')).toBeUndefined();
    expect(() => requireText(o, 'constructor')).toThrow(TypeFailure);
    // The prototype, which "__proto__" names when the object has no such key of its own.
    expect(optionalObject(o, '__proto__')).toBeUndefined();
    expect(readFlag(obj('{"own":true}'), 'hasOwnProperty')).toBe(false);
  });
});

describe('the ways of reading a key', () => {
  // Only a literal true counts. Other types and a missing key read as false without a failure, so
  // a flag cannot make the whole object unreadable.
  it.each([
    ['{"v":true}', true],
    ['{"v":"true"}', false],
    ['{"v":1}', false],
    ['{"v":null}', false],
    ['{}', false],
  ])('flag %s is %s', (text, value) => {
    expect(readFlag(obj(text), 'v')).toBe(value);
  });

  it.each([
    ['{}', undefined],
    ['{"v":null}', undefined],
    ['{"v":3}', 3],
  ])('optional integer %s gives %s', (text, value) => {
    expect(optionalInt(obj(text), 'v')).toBe(value);
  });

  // Only null and a missing key count as absent; a present value of the wrong type is an error,
  // and the text "3" is not converted.
  it.each(['{"v":"3"}', '{"v":3.5}', '{"v":[]}'])('optional integer of another type fails: %s', (text) => {
    expect(() => optionalInt(obj(text), 'v')).toThrow(TypeFailure);
  });

  it.each(['{"v":[]}', '{"v":"x"}', '{"v":null}', '{}'])('object if present gives none for %s', (text) => {
    // The counter proves that the reader function is not run at all when there is no object, a
    // list included.
    let calls = 0;
    expect(objectIfPresent(obj(text), 'v', () => ++calls)).toBeUndefined();
    expect(calls).toBe(0);
  });

  it('object if present passes the nested failure on', () => {
    // The object is present, so its reader runs, and the failure inside must not be mistaken for
    // an absent object.
    expect(() => objectIfPresent(obj('{"v":{"n":"x"}}'), 'v', (j) => requireInt(j, 'n'))).toThrow(
      TypeFailure,
    );
  });

  it.each(['{"v":["a",1]}', '{"v":"a"}', '{}'])('list of text fails on %s', (text) => {
    expect(() => requireTextList(obj(text), 'v')).toThrow(TypeFailure);
  });

  it('a list of objects fails on one element that is not an object', () => {
    // The callback accepts anything, so the failure can come only from the check that each element
    // is an object.
    expect(() => requireList(obj('{"v":[{},3]}'), 'v', () => 1)).toThrow(TypeFailure);
  });
});

describe('bytes', () => {
  it('decodes UTF-8 text', () => {
    const o = asJsonObject(parseJsonBytes(new TextEncoder().encode('{"name":"豆豆"}')));
    expect(requireText(o, 'name')).toBe('豆豆');
  });

  it('refuses bytes that are not UTF-8', () => {
    // The byte 0xff cannot occur in UTF-8. It must be refused with a `TypeError`, as a fatal
    // `TextDecoder` does, and not replaced by U+FFFD, which would change the text silently.
    expect(() => parseJsonBytes(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]))).toThrow(TypeError);
  });
});

describe('writing', () => {
  // Written decimals go out with their original text, so 5.0 stays 5.0 and 1e400 survives, where
  // `JSON.stringify` would write an infinity as null. Other numbers are written from their value:
  // -0.5e-3 becomes -0.0005.
  it.each([
    ['{"a":5.0,"b":[1e400,2.5],"c":"x"}', '{"a":5.0,"b":[1e400,2.5],"c":"x"}'],
    ['{"n":null,"t":true,"s":"豆\\"豆"}', '{"n":null,"t":true,"s":"豆\\"豆"}'],
    ['[{"a":{"b":[]}},-0.5e-3]', '[{"a":{"b":[]}},-0.0005]'],
  ])('writes %s back as read', (text, written) => {
    expect(writeJsonText(parseJsonText(text))).toBe(written);
  });

  it('leaves out object keys whose value is undefined', () => {
    // Undefined is not a JSON value, so the cast is needed to pass it in. The key is dropped as
    // `JSON.stringify` does it, while null inside the list stays.
    const value = { a: 1, b: undefined, c: [null] } as unknown as Parameters<typeof writeJsonText>[0];
    expect(writeJsonText(value)).toBe('{"a":1,"c":[null]}');
  });
});
