/*
 * Checks the exact text for each pair of wins and games: [3, 0] skips the division, [2, 3] rounds
 * up to 66.7.
 */
import { describe, expect, it } from 'vitest';
import { winRatePercent } from './win_rate';

describe('winRatePercent', () => {
  it.each([
    [0, 0, '0.0'],
    [3, 0, '0.0'],
    [0, 4, '0.0'],
    [2, 3, '66.7'],
    [1, 3, '33.3'],
    [1, 8, '12.5'],
    [5, 5, '100.0'],
  ])('%i wins in %i games -> %s', (wins, games, text) => {
    expect(winRatePercent(wins, games)).toBe(text);
  });
});
