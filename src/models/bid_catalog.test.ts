/*
 * Checks the finished bidCatalog from two sides: its order, by turning neighbouring entries into
 * bids and comparing them, and its content, by filtering it per hand and counting. The counts
 * matter because a strictly climbing list could still lack bids.
 */
import { describe, expect, it } from 'vitest';
import { asBid, bidCatalog } from './bid_catalog';
import { HandRanking } from './hand_ranking';
describe('bidCatalog', () => {
  it('climbs strictly: every bid beats the one before it and not the other way round', () => {
    // Starts at 1 because each step compares an entry with the one before it.
    for (let i = 1; i < bidCatalog.length; i++) {
      const [lower, higher] = [asBid(bidCatalog[i - 1]), asBid(bidCatalog[i])];
      expect(higher.isHigherThan(lower), JSON.stringify(bidCatalog[i])).toBe(true);
      expect(lower.isHigherThan(higher)).toBe(false);
    }
  });

  it('runs from a high card of 2 to the royal flush in spades', () => {
    expect(bidCatalog[0]).toMatchObject({ handRanking: HandRanking.highCard, highCardValue: 2 });
    expect(bidCatalog[bidCatalog.length - 1]).toMatchObject({
      handRanking: HandRanking.royalFlush,
      suit: 'spades',
    });
  });
});

describe('what the catalog holds', () => {
  const of = (hand: HandRanking) => bidCatalog.filter((c) => c.handRanking === hand);
  // A Set compares objects by identity, so equal bids are only recognised as duplicates once
  // turned into text.
  const key = (c: (typeof bidCatalog)[number]) => JSON.stringify(c);

  // Two pair gives 13 * 12 / 2 = 78 because the order of the pairs is fixed, while a full house
  // gives 13 * 12 = 156.
  it.each([
    [HandRanking.highCard, 13],
    [HandRanking.onePair, 13],
    [HandRanking.twoPair, 78],
    [HandRanking.threeOfAKind, 13],
    [HandRanking.straight, 10],
    [HandRanking.fullHouse, 156],
    [HandRanking.fourOfAKind, 13],
    [HandRanking.straightFlush, 40],
    [HandRanking.royalFlush, 4],
  ])('%s: %i distinct bids', (hand, count) => {
    expect(new Set(of(hand).map(key)).size).toBe(count);
    expect(of(hand)).toHaveLength(count);
  });

  it('names two different values, the higher pair first, and starts straights at the ace or 2 to 10', () => {
    expect(of(HandRanking.twoPair).every((c) => c.highCardValue! > c.secondCardValue!)).toBe(true);
    expect(of(HandRanking.fullHouse).every((c) => c.highCardValue !== c.secondCardValue)).toBe(
      true,
    );
    // The ace is stored as 14 yet comes first, since it counts as the low card here.
    expect(of(HandRanking.straight).map((c) => c.straightLowCard)).toEqual([
      14, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect(new Set(of(HandRanking.straightFlush).map((c) => c.straightLowCard))).toEqual(
      new Set([14, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    );
  });
});
