/*
 * Checks the bubble's placement arithmetic on plain numbers, with nothing rendered. The cases
 * follow the order in which a bubble is placed: width, side, position, then the arrow and outline
 * drawn from them. Many inputs sit at or past a limit, where a clamp decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowTipX,
  bubbleLeft,
  bubbleMaxWidth,
  bubbleOutline,
  bubblePosition,
  bubbleWidth,
  opensBelow,
  type Rect,
} from './metric_help_placement';

/**
 * The centre is `left` + 11 and the bottom is `top` + 22; the expected values below build on
 * these.
 */
const badge = (left: number, top: number): Rect => ({ left, top, width: 22, height: 22 });
const noInsets = { top: 0, bottom: 0 };

describe('the bubble width', () => {
  // At 140 the two limits disagree: bubbleWidth raises 116 to its minimum of 120, and
  // bubbleMaxWidth cuts it back to 116. At 20 the room is -4, held at 0.
  it.each([
    [402, 216],
    [360, 216],
    [200, 176],
    [140, 116],
    [130, 106],
    [20, 0],
  ])('on a screen %s wide the bubble is at most %s wide', (screen, most) => {
    expect(bubbleMaxWidth(bubbleWidth(screen), screen)).toBe(most);
  });
});

describe('the side the bubble opens on', () => {
  // Screen 874 high; the badge is 22 high.
  it.each([
    ['80 below, 300 above: above', 874 - 12 - 80 - 22, noInsets, false],
    ['100 below, much more above: below', 874 - 12 - 100 - 22, noInsets, true],
    ['96 below is room enough', 874 - 12 - 96 - 22, noInsets, true],
    ['the insets count: 80 below the bottom inset', 874 - 34 - 12 - 80 - 22, { top: 0, bottom: 34 }, false],
    ['near the top under a status bar: below', 60, { top: 47, bottom: 34 }, true],
  ])('%s', (_name, top, insets, below) => {
    // The limit of 96 is inclusive. In the inset case the badge ends at 748: 874 - 34 - 12 - 748
    // is 80, so it opens above, while without the inset it would be 114 and open below.
    expect(opensBelow(badge(100, top), 874, insets)).toBe(below);
  });
});

it('with little room either side, opens on the side with more', () => {
  // A screen 150 high: 56 below, 48 above.
  expect(opensBelow(badge(100, 60), 150, noInsets)).toBe(true);
  // Eight lower, the sides swap: 48 below, 56 above.
  expect(opensBelow(badge(100, 68), 150, noInsets)).toBe(false);
});

describe('the bubble position', () => {
  const layer = { width: 402, height: 874 };
  const size = { width: 200, height: 80 };
  // The centred x is 201 - 100 = 101; y is 322 + 6 = 328 below, or 300 - 6 - 80 = 214 above. Near
  // the right edge 286 is cut to 402 - 12 - 200 = 190.
  it.each([
    ['centred under the badge', badge(190, 300), true, 101, 328],
    ['centred over the badge', badge(190, 300), false, 101, 214],
    ['kept 12 from the left edge', badge(2, 300), true, 12, 328],
    ['kept 12 from the right edge', badge(402 - 5 - 22, 300), true, 190, 328],
    ['kept under the top margin', badge(190, 20), false, 101, 12],
    ['kept above the bottom margin', badge(190, 800), true, 101, 782],
  ])('%s', (_name, anchor, below, x, y) => {
    expect(bubblePosition(anchor, noInsets, below, layer, size)).toEqual({ x, y });
  });

  it('keeps inside the safe area', () => {
    const insets = { top: 47, bottom: 34 };
    expect(bubblePosition(badge(190, 30), insets, false, layer, size).y).toBe(59);
    expect(bubblePosition(badge(190, 820), insets, true, layer, size).y).toBe(874 - 34 - 12 - 80);
  });

  // The right-hand limit would be 130 - 12 - 200 = -82, less than the left one; it is raised to
  // 12, so both limits agree.
  it('a bubble wider than the layer starts at the margin', () => {
    expect(
      bubblePosition(badge(50, 300), noInsets, true, { width: 130, height: 874 }, { width: 200, height: 40 })
        .x,
    ).toBe(12);
  });
});

describe('the arrow', () => {
  // Near the right edge the centre is 386 and the bubble starts at 190, so the tip would be at 196
  // and is held at 180.
  it.each([
    ['under a centred badge: the middle', 201, 200, 100],
    ['a badge 5 from the right edge: moved right, 20 clear of the corner', 402 - 5 - 11, 200, 180],
    ['a badge at the left edge: 20 clear of the corner', 4, 200, 20],
    ['a bubble narrower than two insets', 201, 30, 20],
  ])('%s', (_name, anchorCentre, width, tip) => {
    expect(arrowTipX(anchorCentre, width, 402)).toBe(tip);
  });

  // The arrow takes 6 of the height of 80: the body starts at 6 when below and ends at 74 when
  // above. The path runs clockwise, so the bottom edge meets the arrow's right foot, 106, first.
  it('points up from the body below the badge and down from it above', () => {
    const below = bubbleOutline(200, 80, 100, true);
    expect(below).toMatch(/^M 14 6 L 94 6 L 100 0 L 106 6 L 186 6 /);
    expect(below).toContain('L 14 80 A 14 14 0 0 1 0 66');
    const above = bubbleOutline(200, 80, 100, false);
    expect(above).toMatch(/^M 14 0 L 186 0 /);
    expect(above).toContain('L 106 74 L 100 80 L 94 74 L 14 74');
    expect(above.endsWith('Z')).toBe(true);
  });

  it('the left edge follows the same rule as the placement', () => {
    expect(bubbleLeft(397 - 11, 200, 402)).toBe(190);
  });
});
