import { describe, expect, it } from 'vitest';
import { asBid, type BidChoice } from '../../models/bid_catalog';
import { BidModel, HandRanking, SUIT_RANKINGS, type SuitRanking } from '../../models/hand_ranking';
import {
  applyTap,
  BidOffers,
  BidStep,
  goBack,
  initialSelection,
  selectedChoice,
  stepTitle,
  type BidSelection,
} from './bid_selector_steps';

const H = HandRanking;

function bid(handRanking: HandRanking, fields: Partial<BidChoice> = {}): BidModel {
  return new BidModel({ handRanking, playerId: 'p', timestamp: new Date(0), ...fields });
}

/** Every bid a player can confirm against `current`, found by tapping through every offer. */
function composable(current: BidModel | null): BidChoice[] {
  const offers = new BidOffers(current);
  const found: BidChoice[] = [];
  const walk = (s: BidSelection) => {
    switch (s.step) {
      case BidStep.selectHandRanking:
        for (const ranking of offers.rankings()) walk(applyTap(s, { kind: 'ranking', ranking }));
        return;
      case BidStep.selectHighCard:
        for (const value of offers.firstValues(s.handRanking!))
          walk(applyTap(s, { kind: 'first', value }));
        return;
      case BidStep.selectLowCard:
        for (const value of offers.secondValues(s.handRanking!, s.highCardValue!))
          walk(applyTap(s, { kind: 'second', value }));
        return;
      case BidStep.selectSuit: {
        const disabled = offers.disabledSuits(s.straightLowCard!);
        for (const suit of SUIT_RANKINGS.filter((x) => !disabled.includes(x)))
          walk(applyTap(s, { kind: 'suit', suit }));
        return;
      }
      case BidStep.confirmBid:
        found.push(selectedChoice(s)!);
    }
  };
  walk(initialSelection);
  return found;
}

const key = (c: BidChoice) =>
  [c.handRanking, c.highCardValue, c.secondCardValue, c.straightLowCard, c.suit].join('/');

/** Every real hand a bid can name, built here independently of the catalog. */
function realBids(): BidChoice[] {
  const values = Array.from({ length: 13 }, (_, i) => i + 2);
  const starts = [14, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const c = (
    handRanking: HandRanking,
    high: number | null,
    second: number | null,
    low: number | null,
    suit: SuitRanking | null,
  ): BidChoice => ({
    handRanking,
    highCardValue: high,
    secondCardValue: second,
    straightLowCard: low,
    suit,
  });
  const all: BidChoice[] = [];
  for (const r of [H.highCard, H.onePair, H.threeOfAKind, H.fourOfAKind])
    for (const v of values) all.push(c(r, v, null, null, null));
  for (const hi of values)
    for (const lo of values) if (lo < hi) all.push(c(H.twoPair, hi, lo, null, null));
  for (const three of values)
    for (const two of values) if (two !== three) all.push(c(H.fullHouse, three, two, null, null));
  for (const low of starts) all.push(c(H.straight, null, null, low, null));
  for (const low of starts)
    for (const s of SUIT_RANKINGS) all.push(c(H.straightFlush, null, null, low, s));
  for (const s of SUIT_RANKINGS) all.push(c(H.royalFlush, null, null, null, s));
  return all;
}

describe('bid selector offers, exhaustively', () => {
  const fromScratch = composable(null);
  const real = realBids();

  it('compose every real bid but the royal flush when no bid stands, each once', () => {
    const expected = real.filter((c) => c.handRanking !== H.royalFlush).map(key);
    expect(fromScratch.map(key).sort()).toEqual(expected.sort());
  });

  it('against every bid they can produce: only higher bids, and every higher real bid but the royal flush', () => {
    for (const standing of fromScratch) {
      const current = asBid(standing);
      const offered = composable(current);
      for (const c of offered)
        expect(asBid(c).isHigherThan(current), `${key(c)} after ${key(standing)}`).toBe(true);
      const higher = real
        .filter((c) => c.handRanking !== H.royalFlush && asBid(c).isHigherThan(current))
        .map(key);
      expect(offered.map(key).sort(), `after ${key(standing)}`).toEqual(higher.sort());
    }
  });

  it('offer nothing after a royal flush', () => {
    expect(new BidOffers(bid(H.royalFlush, { suit: 'clubs' })).rankings()).toEqual([]);
  });
});

describe('bid selector edge cases', () => {
  const labels = (current: BidModel | null) => new BidOffers(current).rankings();

  it.each([
    [
      'no bid: eight rankings, no royal flush',
      null,
      [
        H.highCard,
        H.onePair,
        H.twoPair,
        H.threeOfAKind,
        H.straight,
        H.fullHouse,
        H.fourOfAKind,
        H.straightFlush,
      ],
    ],
    [
      'pair of aces: two pair is the lowest',
      bid(H.onePair, { highCardValue: 14 }),
      [H.twoPair, H.threeOfAKind, H.straight, H.fullHouse, H.fourOfAKind, H.straightFlush],
    ],
    [
      'straight flush from 10 in spades: nothing',
      bid(H.straightFlush, { straightLowCard: 10, suit: 'spades' }),
      [],
    ],
    [
      'straight from 10: straight no more',
      bid(H.straight, { straightLowCard: 10 }),
      [H.fullHouse, H.fourOfAKind, H.straightFlush],
    ],
    [
      'two pair aces over kings: two pair no more',
      bid(H.twoPair, { highCardValue: 14, secondCardValue: 13 }),
      [H.threeOfAKind, H.straight, H.fullHouse, H.fourOfAKind, H.straightFlush],
    ],
  ])('rankings after %s', (_case, current, expected) => {
    expect(labels(current)).toEqual(expected);
  });

  it.each([
    [
      'two pair Q/5: queens, kings, aces',
      bid(H.twoPair, { highCardValue: 12, secondCardValue: 5 }),
      H.twoPair,
      [12, 13, 14],
    ],
    [
      'two pair 3/2: from fours',
      bid(H.twoPair, { highCardValue: 3, secondCardValue: 2 }),
      H.twoPair,
      [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
    ],
    [
      'full house K over A: no kings again',
      bid(H.fullHouse, { highCardValue: 13, secondCardValue: 14 }),
      H.fullHouse,
      [14],
    ],
    [
      'straight flush 5 in hearts: starts 5 to 10',
      bid(H.straightFlush, { straightLowCard: 5, suit: 'hearts' }),
      H.straightFlush,
      [5, 6, 7, 8, 9, 10],
    ],
    [
      'ace-low straight: 2 to 10 without the ace',
      bid(H.straight, { straightLowCard: 14 }),
      H.straight,
      [2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [
      'no bid, straight: the ace-low start first',
      null,
      H.straight,
      [14, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [
      'pair of 9s, one pair: 10 to ace',
      bid(H.onePair, { highCardValue: 9 }),
      H.onePair,
      [10, 11, 12, 13, 14],
    ],
    [
      'pair of 9s, three of a kind: all values',
      bid(H.onePair, { highCardValue: 9 }),
      H.threeOfAKind,
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
    ],
  ])('first values after %s', (_case, current, ranking, expected) => {
    expect(new BidOffers(current).firstValues(ranking)).toEqual(expected);
  });

  it.each([
    [
      'two pair Q/5, queens: low pairs 6 to J',
      bid(H.twoPair, { highCardValue: 12, secondCardValue: 5 }),
      H.twoPair,
      12,
      [6, 7, 8, 9, 10, 11],
    ],
    [
      'two pair Q/5, kings: every pair below kings',
      bid(H.twoPair, { highCardValue: 12, secondCardValue: 5 }),
      H.twoPair,
      13,
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    [
      'full house K over A, aces: every pair but aces',
      bid(H.fullHouse, { highCardValue: 13, secondCardValue: 14 }),
      H.fullHouse,
      14,
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    ],
    [
      'full house 7 over 9, sevens: tens and up but not sevens',
      bid(H.fullHouse, { highCardValue: 7, secondCardValue: 9 }),
      H.fullHouse,
      7,
      [10, 11, 12, 13, 14],
    ],
  ])('second values after %s', (_case, current, ranking, high, expected) => {
    expect(new BidOffers(current).secondValues(ranking, high)).toEqual(expected);
  });

  it.each([
    [
      'same start 5 after 5 in hearts: only spades open',
      bid(H.straightFlush, { straightLowCard: 5, suit: 'hearts' }),
      5,
      ['clubs', 'diamonds', 'hearts'],
    ],
    [
      'a higher start 6 after 5 in hearts: all open',
      bid(H.straightFlush, { straightLowCard: 5, suit: 'hearts' }),
      6,
      [],
    ],
    [
      'ace-low after ace-low in clubs: clubs closed',
      bid(H.straightFlush, { straightLowCard: 14, suit: 'clubs' }),
      14,
      ['clubs'],
    ],
    ['after a four of a kind: all open', bid(H.fourOfAKind, { highCardValue: 14 }), 2, []],
  ])('disabled suits: %s', (_case, current, start, expected) => {
    expect(new BidOffers(current).disabledSuits(start)).toEqual(expected);
  });
});

describe('bid selector steps', () => {
  const through = (...taps: Parameters<typeof applyTap>[1][]) =>
    taps.reduce(applyTap, initialSelection);

  it.each([
    [H.highCard, 'Select Card Rank'],
    [H.onePair, 'Select Card Rank'],
    [H.twoPair, 'Select High Pair'],
    [H.threeOfAKind, 'Select Card Rank'],
    [H.straight, 'Select Starting Card'],
    [H.fullHouse, 'Select Three of a Kind'],
    [H.fourOfAKind, 'Select Card Rank'],
    [H.straightFlush, 'Select Starting Card'],
  ])('the value step of %s is titled %s', (ranking, title) => {
    expect(stepTitle(through({ kind: 'ranking', ranking }))).toBe(title);
  });

  it.each([
    [
      'two pair',
      H.twoPair,
      [BidStep.selectHighCard, BidStep.selectLowCard, BidStep.confirmBid],
      'Select Low Pair',
    ],
    [
      'full house',
      H.fullHouse,
      [BidStep.selectHighCard, BidStep.selectLowCard, BidStep.confirmBid],
      'Select Pair',
    ],
    [
      'straight flush',
      H.straightFlush,
      [BidStep.selectHighCard, BidStep.selectSuit, BidStep.confirmBid],
      'Select Suit',
    ],
    ['straight', H.straight, [BidStep.selectHighCard, BidStep.confirmBid], null],
    ['one pair', H.onePair, [BidStep.selectHighCard, BidStep.confirmBid], null],
  ])('%s goes through its steps, and Back retraces them', (_case, ranking, steps, middleTitle) => {
    let s = through({ kind: 'ranking', ranking });
    const seen = [s.step];
    const taps = [
      { kind: 'first', value: 9 } as const,
      steps[1] === BidStep.selectSuit
        ? ({ kind: 'suit', suit: 'hearts' } as const)
        : ({ kind: 'second', value: 4 } as const),
    ];
    for (const tap of taps) {
      if (s.step === BidStep.confirmBid) break;
      s = applyTap(s, tap);
      seen.push(s.step);
      if (seen.length === 2 && middleTitle) expect(stepTitle(s)).toBe(middleTitle);
    }
    expect(seen).toEqual(steps);
    expect(stepTitle(s)).toBeNull();
    const back: BidStep[] = [];
    for (let b = goBack(s); b !== null; b = goBack(b)) back.push(b.step);
    expect(back).toEqual([...steps.slice(0, -1).reverse(), BidStep.selectHandRanking]);
  });

  it('Back clears the value of the step it leaves, and a new ranking clears everything', () => {
    const atSuit = through(
      { kind: 'ranking', ranking: H.straightFlush },
      { kind: 'first', value: 6 },
      { kind: 'suit', suit: 'spades' },
    );
    expect(goBack(goBack(atSuit)!)).toMatchObject({
      step: BidStep.selectHighCard,
      suit: null,
      straightLowCard: 6,
    });
    const atLow = through({ kind: 'ranking', ranking: H.twoPair }, { kind: 'first', value: 9 });
    expect(goBack(atLow)).toMatchObject({ step: BidStep.selectHighCard, secondCardValue: null });
    expect(goBack(goBack(atLow)!)).toMatchObject({
      step: BidStep.selectHandRanking,
      handRanking: null,
    });
    expect(applyTap(atSuit, { kind: 'ranking', ranking: H.onePair })).toEqual({
      ...initialSelection,
      step: BidStep.selectHighCard,
      handRanking: H.onePair,
    });
  });

  it('the placed bid keeps only the values its class uses', () => {
    // Values left over from an earlier path (Back, then another ranking's taps) do not leak in.
    const s: BidSelection = {
      step: BidStep.confirmBid,
      handRanking: H.straight,
      highCardValue: 9,
      secondCardValue: 4,
      straightLowCard: 7,
      suit: 'hearts',
    };
    expect(selectedChoice(s)).toEqual({
      handRanking: H.straight,
      highCardValue: null,
      secondCardValue: null,
      straightLowCard: 7,
      suit: null,
    });
    expect(selectedChoice(initialSelection)).toBeNull();
  });
});
