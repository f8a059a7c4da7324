/*
 * Pins what callers of SeededRandom lean on: equal seeds replay equal draws, and both integer
 * methods reach each end of their range without passing it.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './seeded_random';

describe('SeededRandom', () => {
  it('repeats its sequence for a seed and differs for another', () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => r.int(0, 1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it.each([
    ['int(2, 5)', (r: SeededRandom) => r.int(2, 5), [2, 3, 4, 5]],
    ['below(4)', (r: SeededRandom) => r.below(4), [0, 1, 2, 3]],
  ])('%s stays inside its bounds and reaches both ends', (_name, draw, all) => {
    const r = new SeededRandom(1);
    const seen = new Set(Array.from({ length: 500 }, () => draw(r)));
    // The default sort compares values as strings, which agrees with numeric order here because
    // they are single digits.
    expect([...seen].sort()).toEqual(all);
  });
});
