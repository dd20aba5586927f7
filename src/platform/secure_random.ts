/** Whole numbers drawn from the platform's secure random source. */
export class SecureRandom {
  constructor(
    private readonly fill: (array: Uint32Array<ArrayBuffer>) => void = (array) => {
      crypto.getRandomValues(array);
    },
  ) {}

  /** A number from 0 to `max - 1`, each equally likely; a `max` below 1 has no valid range. */
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) {
      throw new RangeError(`no random number below ${max}`);
    }
    // Draws above the largest multiple of `max` are thrown back, so no number is favoured.
    const limit = 2 ** 32 - (2 ** 32 % max);
    const draw = new Uint32Array(1);
    for (;;) {
      this.fill(draw);
      if (draw[0] < limit) return draw[0] % max;
    }
  }
}
