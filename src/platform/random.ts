// Randomness from the platform's secure source.

export interface RandomSource {
  /** `count` bytes from a secure random source. */
  bytes(count: number): Uint8Array;
}

export const secureRandom: RandomSource = {
  bytes(count) {
    return crypto.getRandomValues(new Uint8Array(count));
  },
};
