/*
 * Checks the scale between and beyond its limits: 313.56 is 402 * 0.78 and 522.6 is 402 * 1.3, so
 * widths past either give the same scale and gutter.
 */
import { describe, expect, it } from 'vitest';
import { DesignMetrics } from './design_metrics';

describe('DesignMetrics', () => {
  it.each([
    // width, scale, gutter
    [402, 1, 16],
    [300, 0.78, 12.48],
    [313.56, 0.78, 12.48],
    [360, 0.8955, 14.3284],
    [450, 1.1194, 17.9104],
    [522.6, 1.3, 20.8],
    [720, 1.3, 20.8],
    [0, 0.78, 12.48],
  ])('width %d gives scale %d and gutter %d', (width, scale, gutter) => {
    const metrics = DesignMetrics.of({ width });
    expect(metrics.scale).toBeCloseTo(scale, 4);
    expect(metrics.gutter).toBeCloseTo(gutter, 3);
  });
});
