/*
 * Checks that text is counted by code point and that halves round away from zero.
 */
import { describe, expect, it } from 'vitest';
import { codePointLength, roundHalfAwayFromZero } from './text';

describe('counting and rounding', () => {
  it.each([
    ['abc', 3],
    ['宠物', 2],
    ['🐶🐱', 2],
    ['', 0],
  ])('codePointLength(%j) is %i', (text, n) => {
    expect(codePointLength(text)).toBe(n);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.4, 0],
    [1.5, 2],
  ])('roundHalfAwayFromZero(%d) is %d', (x, r) => {
    // toBe tells -0 from 0, so -0.4 must give plain 0.
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});
