// A uniform random source, so that rules drawing random values can be replayed in tests.
export interface RandomSource {
  /** A whole number from 0 to max − 1. */
  nextInt(max: number): number;
  /** A real in [0, 1). */
  nextDouble(): number;
  nextBool(): boolean;
}

/** The platform's unseeded source. */
export function mathRandom(): RandomSource {
  return {
    nextInt(max) {
      if (!Number.isInteger(max) || max <= 0) {
        throw new RangeError(`nextInt needs a positive whole bound, got ${max}`);
      }
      return Math.floor(Math.random() * max);
    },
    nextDouble: () => Math.random(),
    nextBool: () => Math.random() < 0.5,
  };
}
