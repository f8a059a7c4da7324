import { describe, expect, it } from 'vitest';
import { asBid, bidCatalog } from './bid_catalog';
import { HandRanking } from './hand_ranking';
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
