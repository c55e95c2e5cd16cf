/*
 * Feeds scripted byte draws to testPhoneNumber and checks the digits, the padding and the redraw.
 */
import { describe, expect, it } from 'vitest';
import { testPhoneNumber } from './test_phone_number';

describe('testPhoneNumber', () => {
  it.each<[string, number[][], string]>([
    ['five digits with leading zeros', [[0, 0, 0, 7]], '13900000007'],
    ['the largest five digits', [[0, 0x01, 0x86, 0x9f]], '13900099999'],
    [
      'a draw past the last whole block is drawn again',
      [
        [0xff, 0xff, 0xff, 0xff],
        [0, 0, 0x30, 0x39],
      ],
      '13900012345',
    ],
  ])('%s', (_case, draws, expected) => {
    // Copied because shift empties it; an extra draw gets no bytes, reads as 0 and fails on
    // 13900000000.
    const queue = [...draws];
    expect(testPhoneNumber({ bytes: () => new Uint8Array(queue.shift() ?? []) })).toBe(expected);
  });
});
