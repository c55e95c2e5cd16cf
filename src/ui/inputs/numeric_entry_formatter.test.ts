/*
 * Feeds edits to a phone filter and a code filter and checks the digits that stay and where the
 * cursor lands. Most cases write the cursor as a bar inside the text: one helper turns that into
 * an editing value, another turns the result back. Selections, invalid offsets and composition are
 * built by hand, since the bar notation holds only a collapsed cursor.
 */
import { describe, expect, it } from 'vitest';
import { editingValue, noComposing, type EditingValue } from './editing_value';
import { NumericEntryFormatter } from './numeric_entry_formatter';

const phone = new NumericEntryFormatter(11, true);
const code = new NumericEntryFormatter(6, false);
const before = editingValue('');

/** A value whose cursor sits where "|" is written. */
function typed(withCursor: string): EditingValue {
  // The bar's index equals the cursor's offset once the bar is removed, as nothing before it
  // shifts.
  const at = withCursor.indexOf('|');
  const text = withCursor.replace('|', '');
  return editingValue(text, { base: at, extent: at });
}

function shown(value: EditingValue): string {
  const { base, extent } = value.selection;
  if (base !== extent) return `${value.text} [${base},${extent}]`;
  return value.text.slice(0, base) + '|' + value.text.slice(base);
}

describe('NumericEntryFormatter', () => {
  // A cursor moves to the number of digits kept before it: in 12a|3 that is two, giving 12|3.
  // Offsets inside a dropped prefix map to 0, and those among overflow digits stay at the limit.
  it.each<[string, NumericEntryFormatter, string, string]>([
    ['a pasted +86 number', phone, '+86 139|', '139|'],
    ['the prefix with spaces around the plus', phone, '  + 86139 0000 1111|', '13900001111|'],
    ['a full-width prefix and digits', phone, '＋８６１３８|', '138|'],
    ['a mixed-width prefix', phone, '+８6138|', '138|'],
    ['86 without a plus is no prefix', phone, '86139|', '86139|'],
    ['a twelfth digit', phone, '139000011112|', '13900001111|'],
    ['a letter typed after the 2 of 123', phone, '12a|3', '12|3'],
    ['a cursor inside the prefix', phone, '+8|6139', '|139'],
    ['a prefix not at the start', phone, '139+86|', '13986|'],
    ['a prefix in a field that keeps it', code, '+86123|', '86123|'],
    ['eight digits in pairs', code, '12 34 56 78|', '123456|'],
    ['a cursor among dropped overflow', code, '1234567|8', '123456|'],
    ['only letters', code, 'abc|', '|'],
    ['empty', phone, '|', '|'],
  ])('%s', (_case, formatter, input, expected) => {
    expect(shown(formatter.formatEditUpdate(before, typed(input)))).toBe(expected);
  });

  it('moves both ends of a selection', () => {
    // One digit is kept before offset 2 and three before offset 6, hence 1 and 3.
    const value = editingValue('1-2-3-4', { base: 2, extent: 6 });
    expect(shown(code.formatEditUpdate(before, value))).toBe('1234 [1,3]');
  });

  it('keeps an invalid selection as it is', () => {
    const value = editingValue('1a2', { base: -1, extent: -1 });
    expect(code.formatEditUpdate(before, value).selection).toEqual({ base: -1, extent: -1 });
  });

  it('clamps a selection beyond the text', () => {
    // Offset 9 is first brought down to the text's length, 3, where two digits have been kept.
    const value = editingValue('12a', { base: 9, extent: 9 });
    expect(code.formatEditUpdate(before, value).selection).toEqual({ base: 2, extent: 2 });
  });

  it('leaves a value alone while an input method composes, and filters once it commits', () => {
    const composing = editingValue('12ni', { base: 4, extent: 4 }, { start: 2, end: 4 });
    expect(code.formatEditUpdate(before, composing)).toBe(composing);

    const committed = editingValue('12你', { base: 3, extent: 3 }, noComposing);
    const result = code.formatEditUpdate(before, committed);
    expect(shown(result)).toBe('12|');
    expect(result.composing).toEqual(noComposing);
  });

  it('filters when the composing range is empty', () => {
    // Start equals end, which does not count as composing, so the letter is dropped.
    const value = editingValue('1x', { base: 2, extent: 2 }, { start: 2, end: 2 });
    expect(code.formatEditUpdate(before, value).text).toBe('1');
  });

  it('counts UTF-16 code units, so a character outside the BMP is dropped whole', () => {
    // Both halves of the surrogate pair fall outside the digit ranges, and offset 4 becomes 2.
    const value = editingValue('1😀2', { base: 4, extent: 4 });
    expect(shown(code.formatEditUpdate(before, value))).toBe('12|');
  });
});
