/*
 * Checks the page's pure helpers with fixed inputs, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/date_time';
import { ageText, clockText, playSpeedLabel, sheetAfterDrag, sheetHeight } from './pet_location_page';

// Columns are: collapsed before, drag in px (down is positive), velocity in px/s, collapsed after.
describe('the sheet', () => {
  it.each([
    ['20 px down at 200 px/s collapses it', false, 20, 200, true],
    ['20 px down at 100 px/s leaves it open', false, 20, 100, false],
    ['30 px up opens a collapsed sheet', true, -30, 0, false],
    ['30 px up leaves an open sheet open', false, -30, 0, false],
    ['a small drag leaves a collapsed sheet collapsed', true, 10, 0, true],
  ])('%s', (_name, collapsed, drag, velocity, after) => {
    expect(sheetAfterDrag(collapsed, drag, velocity)).toBe(after);
  });

  // The rows hit each limit: 874 × 0.44 = 384.56 is used as is, 1200 gives 528 and is cut to 410,
  // and a collapsed sheet at 400 stays at the 136 minimum.
  it.each([
    [874, false, false, 0, 384.56],
    [1200, false, false, 0, 410],
    [500, true, false, 0, 250],
    [874, false, true, 34, 170],
    [400, false, true, 0, 136],
  ])(
    'at %i px (compact %s, collapsed %s, inset %i) it is %d px high',
    (h, compact, collapsed, inset, out) => {
      expect(sheetHeight(h, compact, collapsed, inset)).toBeCloseTo(out);
    },
  );
});

describe('texts', () => {
  const now = DateTime.utc(2026, 12, 30, 2, 0);
  it.each([
    [59_000, '不到 1 分钟前'],
    [-60_000, '不到 1 分钟前'],
    [5 * 60_000, '5 分钟前'],
    [61 * 60_000, '1 小时前'],
    [25 * 3_600_000, '1 天前'],
  ])('a fix %i ms old reads %s', (age, text) => {
    // `now` is passed in, so the results don't depend on the real clock.
    expect(ageText(now.add(-age), now)).toBe(text);
  });

  it('writes Beijing clock times and the speeds', () => {
    expect(clockText(DateTime.utc(2026, 12, 30, 0, 5, 9))).toBe('08:05:09');
    expect([0.5, 1, 2, 4].map(playSpeedLabel)).toEqual(['0.5x', '1x', '2x', '4x']);
  });
});
