/*
 * Checks the rank arithmetic and its explanation against worked tables, then against random games.
 * The first table sends the result of calculateRankChange on into explainRankChange, so number and
 * sentence are tested as a pair; the later groups take the dropped fraction, the K steps, the
 * rounding and the label bands one at a time. One RankingService serves all tests, which works
 * because it keeps no state.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { RankingService, kFactor, roundHalfAwayFromZero } from './ranking_service';

const ranking = new RankingService();

describe('calculateRankChange and explainRankChange', () => {
  // Third row traced: the average is 200 above, so the expected score is 1 / (1 + 10^0.5) = 0.24.
  // With K = 32 a win gives 32 * 0.76 = 24.3, so 24; the loss in the next row gives 32 * -0.24 =
  // -7.7, so -8.
  test.each([
    [1000, 1000, 0, true, 16, 'Good win! +16'],
    [1000, 1000, 0, false, -16, 'Tough loss. -16'],
    [1000, 1200, 5, true, 24, 'Great win against much stronger opponent! +24'],
    [1000, 1200, 5, false, -8, 'Lost to much stronger opponent. -8'],
    [1200, 1000, 30, false, -18, 'Tough loss. -18'],
    [1000, 1100, 60, true, 10, 'Expected win against slightly stronger opponent. +10'],
    [1500, 1000, 0, true, 2, 'Expected win against much weaker opponent. +2'],
    [1000, 1500, 0, false, -2, 'Lost to much stronger opponent. -2'],
    [1300, 1000, 0, false, -27, 'Unexpected loss to much weaker opponent. -27'],
    [1000, 1300, 0, true, 27, 'Great win against much stronger opponent! +27'],
    [1100, 1000, 20, false, -15, 'Tough loss. -15'],
    [1040, 1000, 0, false, -18, 'Tough loss. -18'],
  ])(
    'rank %i vs average %i after %i games, won %s: %i, "%s"',
    (rank, average, games, won, change, text) => {
      expect(ranking.calculateRankChange(rank, [average], won, games)).toBe(change);
      // The argument order differs between the two methods: here the average comes before the
      // player's own rank. Both are plain numbers, so the compiler would not notice a swap.
      expect(ranking.explainRankChange(average, rank, won, change)).toBe(text);
    },
  );

  test('the average drops the fraction', () => {
    expect(ranking.averageRank([1000, 1001])).toBe(1000);
    // Averaged exactly (1077.5) this win would be worth 20; the dropped fraction makes it 19.
    expect(ranking.calculateRankChange(1000, [1076, 1079], true, 0)).toBe(19);
    expect(ranking.averageRank([1000, 1003])).toBe(1001);
    // 3002 / 3 is 1000.67; rounding to the nearest would give 1001.
    expect(ranking.averageRank([1000, 1000, 1002])).toBe(1000);
  });

  test('a loss too small to count is a plain zero, never -0', () => {
    // Expected score 1 / (1 + 10^2.5) = 0.003, times K = 16, makes -0.05. Rounding that yields -0,
    // which calculateRankChange turns into 0.
    expect(Object.is(ranking.calculateRankChange(1000, [2000], false, 60), 0)).toBe(true);
  });

  test('no opponents: no change', () => {
    // Without the early return the average would be 0 / 0, and NaN would run through to the rank.
    expect(ranking.calculateRankChange(1234, [], true, 3)).toBe(0);
    expect(ranking.calculateRankChange(1234, [], false, 3)).toBe(0);
  });

  // The rows sit on both sides of the steps at 20 and 50 games.
  test.each([
    [0, 32],
    [19, 32],
    [20, 24],
    [49, 24],
    [50, 16],
    [500, 16],
  ])('K after %i games is %i', (games, k) => {
    expect(kFactor(games)).toBe(k);
    // Equal ranks: the change is exactly K/2.
    expect(ranking.calculateRankChange(1000, [1000], true, games)).toBe(k / 2);
  });

  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [15.36, 15],
    [-15.5, -16],
  ])('%d rounds to %i (halves away from zero)', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });

  test('a loss is the mirror of the win of the opponent', () => {
    // Expected score of the weaker side is 1 / 11, so 24 * 10/11 = 21.8 rounds to 22. The mirror
    // needs the same K on both sides; players with different game counts can gain and lose
    // different amounts.
    expect(ranking.calculateRankChange(1000, [1400], true, 20)).toBe(22);
    expect(ranking.calculateRankChange(1400, [1000], false, 20)).toBe(-22);
  });

  test('a win never loses rank and a loss never gains', () => {
    // Up to 200 games covers the three K values, and the opponent list may be empty, which has to
    // satisfy the same bounds with 0.
    const rank = fc.integer({ min: 0, max: 3000 });
    fc.assert(
      fc.property(
        rank,
        fc.array(rank, { maxLength: 8 }),
        fc.boolean(),
        fc.nat(200),
        (r, opp, won, games) => {
          const change = ranking.calculateRankChange(r, opp, won, games);
          expect(Number.isInteger(change)).toBe(true);
          if (won) expect(change).toBeGreaterThanOrEqual(0);
          else expect(change).toBeLessThanOrEqual(0);
          expect(Math.abs(change)).toBeLessThanOrEqual(kFactor(games));
        },
      ),
    );
  });
});

describe('explainRankChange labels and bands', () => {
  test.each([
    [1049, 1000, 'similarly ranked'],
    [951, 1000, 'similarly ranked'],
    [1050, 1000, 'slightly stronger'],
    [1149, 1000, 'slightly stronger'],
    [1150, 1000, 'much stronger'],
    [950, 1000, 'slightly weaker'],
    [851, 1000, 'slightly weaker'],
    [850, 1000, 'much weaker'],
  ])('average %i against rank %i: %s', (average, rank, label) => {
    // A change of +5 or -5 stays in the mildest sentence, which names the label for wins and
    // losses alike. The bands are symmetric: a difference of 49 is similar, 50 slight, 150 much.
    expect(ranking.explainRankChange(average, rank, true, 5)).toBe(
      `Expected win against ${label} opponent. +5`,
    );
    expect(ranking.explainRankChange(average, rank, false, -5)).toBe(
      `Lost to ${label} opponent. -5`,
    );
  });

  // The outer thresholds are not mirrored: a win is great from 21, a loss unexpected from -20
  // already.
  test.each([
    [true, 21, 'Great win against similarly ranked opponent! +21'],
    [true, 20, 'Good win! +20'],
    [true, 11, 'Good win! +11'],
    [true, 10, 'Expected win against similarly ranked opponent. +10'],
    [true, 0, 'Expected win against similarly ranked opponent. +0'],
    [false, -20, 'Unexpected loss to similarly ranked opponent. -20'],
    [false, -19, 'Tough loss. -19'],
    [false, -10, 'Tough loss. -10'],
    [false, -9, 'Lost to similarly ranked opponent. -9'],
    [false, 0, 'Lost to similarly ranked opponent. 0'],
  ])('won %s with change %i: "%s"', (won, change, text) => {
    expect(ranking.explainRankChange(1000, 1000, won, change)).toBe(text);
  });
});
