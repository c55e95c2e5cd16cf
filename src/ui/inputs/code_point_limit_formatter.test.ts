/*
 * Runs a limit of four code points over pairs of old and new values, checking when an edit is cut,
 * refused or left alone.
 */
import { describe, expect, it } from 'vitest';
import { CodePointLimitFormatter } from './code_point_limit_formatter';
import { editingValue } from './editing_value';

const limit = new CodePointLimitFormatter(4);

describe('CodePointLimitFormatter', () => {
  // Four emoji fit although they take eight UTF-16 units. A full field gets its old text back, so
  // abXcd gives abcd, not abXc.
  it.each([
    ['within the limit', 'ab', 'abcd', 'abcd'],
    ['emoji counted once each', '', '🐶🐱🐭🐹', '🐶🐱🐭🐹'],
    ['cut at the limit', 'ab', 'abcdef', 'abcd'],
    ['cut between emoji, never inside one', '🐶', '🐶🐱🐭🐹🐰', '🐶🐱🐭🐹'],
    ['refused when already full', 'abcd', 'abXcd', 'abcd'],
  ])('%s: %j → %j gives %j', (_, before, after, text) => {
    expect(limit.formatEditUpdate(editingValue(before), editingValue(after)).text).toBe(text);
  });

  it('leaves text being composed alone until it commits', () => {
    // Nine characters pass because composition is tested before length.
    const composing = editingValue('abcdzhong', { base: 9, extent: 9 }, { start: 4, end: 9 });
    expect(limit.formatEditUpdate(editingValue('abcd'), composing)).toBe(composing);
  });

  it('keeps the cursor inside the cut text', () => {
    expect(limit.formatEditUpdate(editingValue('ab'), editingValue('abcdef')).selection).toEqual({
      base: 4,
      extent: 4,
    });
  });
});
