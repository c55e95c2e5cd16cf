/*
 * Pins number-to-CSS and opacity conversion at their edges: the short form only for alpha 0xff,
 * otherwise rgba with alpha rounded to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { argb, withAlpha } from './argb';

describe('argb', () => {
  it.each([
    [0xfffff958, '#fff958'],
    [0xff1d1d1d, '#1d1d1d'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x52000000, 'rgba(0, 0, 0, 0.322)'],
    [0xebffffff, 'rgba(255, 255, 255, 0.922)'],
  ])('0x%s becomes %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('withAlpha', () => {
  // 0.32 * 255 is 81.6, which rounds to 82, or 0x52; an opacity of 2 is clamped to 1 first.
  it.each([
    [0xfffff958, 0.32, 0x52fff958],
    [0xff1d1d1d, 0, 0x001d1d1d],
    [0x001d1d1d, 1, 0xff1d1d1d],
    [0xfffff958, 2, 0xfffff958],
  ])('0x%s at %d is 0x%s', (value, opacity, expected) => {
    expect(withAlpha(value, opacity)).toBe(expected);
  });
});
