// The parts of gifenc that the asset script uses; the package ships no types.
declare module 'gifenc' {
  // One inner array per colour; a pixel's index byte is a position in the outer array.
  export type Palette = number[][];
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    transparent?: boolean;
    transparentIndex?: number;
    repeat?: number;
    dispose?: number;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    /**
     * Writes the end of the GIF, so it comes after the last frame and before bytes() is read.
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  export type Format = 'rgb565' | 'rgb444' | 'rgba4444';
  const gifenc: {
    GIFEncoder(): Encoder;
    quantize(
      rgba: Uint8Array | Uint8ClampedArray,
      maxColors: number,
      options?: { format?: Format; oneBitAlpha?: boolean | number },
    ): Palette;
    /**
     * Its result is the index that writeFrame takes, valid only with this same palette.
     */
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: Format): Uint8Array;
  };
  export default gifenc;
}
