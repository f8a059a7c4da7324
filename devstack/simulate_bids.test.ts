/*
 * Checks the bid picker against the real catalog, with seeded randomness so that a failure
 * repeats. One test draws many raises from fixed positions, the other pins down the royal flush
 * switch and the null result.
 */
import { describe, expect, it } from 'vitest';
import { asBid, bidCatalog } from '../src/models/bid_catalog';
import { HandRanking } from '../src/models/hand_ranking';
import { pickHigherBid } from './simulate_bids';
import { SeededRandom } from '../src/testing/seeded_random';

describe('pickHigherBid', () => {
  it.each([0, 40, 200, bidCatalog.length - 6])(
    'always beats the bid at %d of the catalog',
    (at) => {
      const rng = new SeededRandom(at);
      const current = asBid(bidCatalog[at]);
      // The picker cubes its random number, which favours small raises; many draws also reach
      // higher bids.
      for (let i = 0; i < 200; i++) {
        const next = pickHigherBid(current, rng, false);
        expect(next).not.toBeNull();
        expect(asBid(next!).isHigherThan(current)).toBe(true);
        expect(next!.handRanking).not.toBe(HandRanking.royalFlush);
      }
    },
  );

  it('gives a royal flush only when asked, and none above the top', () => {
    const rng = new SeededRandom(3);
    expect(pickHigherBid(asBid(bidCatalog[10]), rng, true)?.handRanking).toBe(
      HandRanking.royalFlush,
    );
    expect(pickHigherBid(asBid(bidCatalog[bidCatalog.length - 1]), rng, true)).toBeNull();
    // Only royal flushes beat this bid, so without `royal` nothing is left to offer.
    expect(pickHigherBid(asBid(bidCatalog[bidCatalog.length - 5]), rng, false)).toBeNull();
  });
});
