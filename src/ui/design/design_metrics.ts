// The width-based scale of the design screens: their lengths are given as
// multiples of `scale`, 402 logical px being the design's reference width.

const designWidth = 402;
const minScale = 0.78;
const maxScale = 1.3;

export class DesignMetrics {
  /** `width` is the screen width in logical px, after the frame's cap. */
  constructor(readonly width: number) {}

  static of(screen: { readonly width: number }): DesignMetrics {
    return new DesignMetrics(screen.width);
  }

  get scale(): number {
    return Math.min(maxScale, Math.max(minScale, this.width / designWidth));
  }

  get gutter(): number {
    return 16 * this.scale;
  }
}
