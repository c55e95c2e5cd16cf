/*
 * Checks equality by value and the replacement built on it. A table feeds pairs to `sameValue`,
 * with small builders making fresh but equal objects, so a true result cannot come from identity.
 * The last test then follows one held field through `replaceValue`, first with an equal value and
 * then with a different one.
 */
import { describe, expect, it } from 'vitest';
import { LatestReading, LiveVitalsSnapshot, PetReport } from '../domain/collar_telemetry';
import { DateTime } from '../domain/date_time';
import { asJsonObject, parseJsonText } from '../domain/json';
import { petOf } from './controller_test_support';
import { replaceValue, sameValue } from './same_value';

/**
 * The fixed default instant makes two calls with the same value equal; passing `at` changes the
 * instant alone.
 */
const reading = (value: number, at = DateTime.utc(2025, 3, 10)) => new LatestReading(value, at, 'collar');
const report = (proportions: [string, number][]) =>
  new PetReport({
    proportions: new Map(proportions),
    emotionIntervals: [],
    heart: [1, 2],
    breath: [],
    insights: [],
  });

describe('sameValue', () => {
  // Each row is a label, two values and the expected answer. `{ value: 80 }` against `reading(80)`
  // fails on the prototype before any field is read, and the reordered maps fail at their first
  // entries, 'a' against 'b'.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'equal vitals in new objects',
      new LiveVitalsSnapshot(true, true, reading(80), undefined),
      new LiveVitalsSnapshot(true, true, reading(80), undefined),
      true,
    ],
    [
      'vitals with another reading',
      new LiveVitalsSnapshot(true, true, reading(80), undefined),
      new LiveVitalsSnapshot(true, true, reading(81), undefined),
      false,
    ],
    [
      'vitals with a reading of another instant',
      new LiveVitalsSnapshot(true, true, reading(80), undefined),
      new LiveVitalsSnapshot(true, true, reading(80, DateTime.utc(2025, 3, 11)), undefined),
      false,
    ],
    ['a reading against none', reading(80), undefined, false],
    ['equal reports with maps', report([['calm', 0.5]]), report([['calm', 0.5]]), true],
    [
      'maps whose entries come in another order',
      report([
        ['a', 1],
        ['b', 2],
      ]),
      report([
        ['b', 2],
        ['a', 1],
      ]),
      false,
    ],
    ['pets read twice', petOf('p1'), petOf('p1'), true],
    ['pets that differ in one field', petOf('p1'), petOf('p1', { name: 'other' }), false],
    [
      'JSON read twice',
      asJsonObject(parseJsonText('{"a":[1,{"b":2.50}],"c":null}')),
      asJsonObject(parseJsonText('{"a":[1,{"b":2.50}],"c":null}')),
      true,
    ],
    [
      'JSON objects whose keys come in another order',
      asJsonObject(parseJsonText('{"a":1,"b":2}')),
      asJsonObject(parseJsonText('{"b":2,"a":1}')),
      false,
    ],
    ['equal bytes', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]), true],
    ['other bytes', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, false],
    ['objects of other classes with the same fields', { value: 80 }, reading(80), false],
    ['lists of another length', [1, 2], [1, 2, 3], false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The swapped call checks that the answer does not depend on which side comes first.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('replaceValue', () => {
  it('keeps the held object for an equal value and takes a different one', () => {
    const held = { vitals: new LiveVitalsSnapshot(true, true, reading(80), undefined) };
    const first = held.vitals;
    expect(replaceValue(held, 'vitals', new LiveVitalsSnapshot(true, true, reading(80), undefined))).toBe(
      false,
    );
    // `toBe` compares by identity, so this proves that the old object stayed, not merely an equal
    // one.
    expect(held.vitals).toBe(first);
    // Only the first flag differs from the held vitals, which is enough to replace them.
    const next = new LiveVitalsSnapshot(false, true, reading(80), undefined);
    expect(replaceValue(held, 'vitals', next)).toBe(true);
    expect(held.vitals).toBe(next);
  });
});
