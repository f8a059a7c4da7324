import { describe, expect, it } from 'vitest';
import { HandRanking } from '../src/models/hand_ranking';
import { asBid, bidCatalog, pickHigherBid } from './simulate_bids';
import { SeededRandom } from './simulate_options';

describe('bidCatalog', () => {
  it('climbs strictly: every bid beats the one before it and not the other way round', () => {
    for (let i = 1; i < bidCatalog.length; i++) {
      const [lower, higher] = [asBid(bidCatalog[i - 1]), asBid(bidCatalog[i])];
      expect(higher.isHigherThan(lower), JSON.stringify(bidCatalog[i])).toBe(true);
      expect(lower.isHigherThan(higher)).toBe(false);
    }
  });

  it('runs from a high card of 2 to the royal flush in spades', () => {
    expect(bidCatalog[0]).toMatchObject({ handRanking: HandRanking.highCard, highCardValue: 2 });
    expect(bidCatalog[bidCatalog.length - 1]).toMatchObject({ handRanking: HandRanking.royalFlush, suit: 'spades' });
  });
});

describe('pickHigherBid', () => {
  it.each([0, 40, 200, bidCatalog.length - 6])('always beats the bid at %d of the catalog', (at) => {
    const rng = new SeededRandom(at);
    const current = asBid(bidCatalog[at]);
    for (let i = 0; i < 200; i++) {
      const next = pickHigherBid(current, rng, false);
      expect(next).not.toBeNull();
      expect(asBid(next!).isHigherThan(current)).toBe(true);
      expect(next!.handRanking).not.toBe(HandRanking.royalFlush);
    }
  });

  it('gives a royal flush only when asked, and none above the top', () => {
    const rng = new SeededRandom(3);
    expect(pickHigherBid(asBid(bidCatalog[10]), rng, true)?.handRanking).toBe(HandRanking.royalFlush);
    expect(pickHigherBid(asBid(bidCatalog[bidCatalog.length - 1]), rng, true)).toBeNull();
    expect(pickHigherBid(asBid(bidCatalog[bidCatalog.length - 5]), rng, false)).toBeNull();
  });
});
