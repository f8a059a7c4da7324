/*
 * Pins down the order of bids and the stored form of a bid. Hand-picked pairs cover each hand
 * class, including bids with missing values, and then randomly generated bids check rules that
 * must hold for the whole order. The map tests write bids out, read them back and feed in damaged
 * maps, expecting an error that names the bad key. Nearly all bids come from one small builder
 * with a fixed time, so no test depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  BidModel,
  HAND_RANKINGS,
  SUIT_RANKINGS,
  handRankingGreater,
  handRankingIndex,
  handRankingLess,
  suitRankingIndex,
  type HandRanking,
  type SuitRanking,
} from './hand_ranking';
import { formatDateTime } from '../core/date_time';
import { localStamp } from '../testing/sample_records';

/**
 * Months count from zero, so 11 is December. The time is local and carries 42 milliseconds, which
 * lets the map tests notice a lost fraction or a shifted zone.
 */
const at = new Date(2026, 11, 30, 21, 5, 9, 42);

type Params = {
  high?: number | null;
  second?: number | null;
  low?: number | null;
  suit?: SuitRanking | null;
};

/**
 * Parameters left out arrive as undefined and the BidModel constructor turns them into null, so a
 * bare bid('onePair') stands for a pair with no value named.
 */
function bid(handRanking: HandRanking, p: Params = {}, playerId = 'p1'): BidModel {
  return new BidModel({
    handRanking,
    highCardValue: p.high,
    secondCardValue: p.second,
    straightLowCard: p.low,
    suit: p.suit,
    playerId,
    timestamp: at,
  });
}

describe('enumerations', () => {
  test('hand classes lowest first, with the order operators', () => {
    expect(HAND_RANKINGS).toEqual([
      'highCard',
      'onePair',
      'twoPair',
      'threeOfAKind',
      'straight',
      'fullHouse',
      'fourOfAKind',
      'straightFlush',
      'royalFlush',
    ]);
    // The comparison functions work on these positions, so moving a class in the list changes
    // which bids win.
    expect(HAND_RANKINGS.map(handRankingIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(handRankingLess('straight', 'fullHouse')).toBe(true);
    expect(handRankingGreater('straight', 'fullHouse')).toBe(false);
    // Equal classes are neither less nor greater. Both operators are strict, and isHigherThan
    // relies on that kind of strictness to refuse a repeated bid.
    expect(handRankingLess('twoPair', 'twoPair')).toBe(false);
    expect(handRankingGreater('twoPair', 'twoPair')).toBe(false);
  });

  test('bid suits order clubs, diamonds, hearts, spades', () => {
    // Clubs rank lowest and spades highest. Suits break ties between straight flushes with the
    // same low card and between royal flushes.
    expect(SUIT_RANKINGS.map((s) => [s, suitRankingIndex(s)])).toEqual([
      ['clubs', 0],
      ['diamonds', 1],
      ['hearts', 2],
      ['spades', 3],
    ]);
  });
});

describe('isHigherThan (new bid after standing bid)', () => {
  // Each row gives a label, the new bid, the standing bid and whether the new one may follow.
  // Missing values differ by class: a pair of 10 does not beat a pair without a value, yet two
  // pair 3/2 beats one without a first value, because there the gap counts as 0. Ace-to-five may
  // be written with 1 or 14, and neither form beats the other.
  test.each([
    [
      'pair of 2 after high card 14',
      bid('onePair', { high: 2 }),
      bid('highCard', { high: 14 }),
      true,
    ],
    [
      'high card 14 after pair of 2',
      bid('highCard', { high: 14 }),
      bid('onePair', { high: 2 }),
      false,
    ],
    [
      'royal clubs after straight flush 10 spades',
      bid('royalFlush', { suit: 'clubs' }),
      bid('straightFlush', { low: 10, suit: 'spades' }),
      true,
    ],
    ['pair 9 after pair 9', bid('onePair', { high: 9 }), bid('onePair', { high: 9 }), false],
    ['pair 10 after pair 9', bid('onePair', { high: 10 }), bid('onePair', { high: 9 }), true],
    ['pair 10 after pair without value', bid('onePair', { high: 10 }), bid('onePair'), false],
    [
      'high card 5 after high card 4',
      bid('highCard', { high: 5 }),
      bid('highCard', { high: 4 }),
      true,
    ],
    [
      'three 8 after three 9',
      bid('threeOfAKind', { high: 8 }),
      bid('threeOfAKind', { high: 9 }),
      false,
    ],
    ['four 3 after four 2', bid('fourOfAKind', { high: 3 }), bid('fourOfAKind', { high: 2 }), true],
    [
      'two pair 10/4 after 10/3',
      bid('twoPair', { high: 10, second: 4 }),
      bid('twoPair', { high: 10, second: 3 }),
      true,
    ],
    [
      'two pair 9/8 after 10/2',
      bid('twoPair', { high: 9, second: 8 }),
      bid('twoPair', { high: 10, second: 2 }),
      false,
    ],
    [
      'two pair 10/2 after 9/8',
      bid('twoPair', { high: 10, second: 2 }),
      bid('twoPair', { high: 9, second: 8 }),
      true,
    ],
    [
      'two pair 10/4 after 10 without second',
      bid('twoPair', { high: 10, second: 4 }),
      bid('twoPair', { high: 10 }),
      false,
    ],
    [
      'two pair 3/2 after one without first value',
      bid('twoPair', { high: 3, second: 2 }),
      bid('twoPair', { second: 9 }),
      true,
    ],
    [
      'full house 5/3 after 5/3',
      bid('fullHouse', { high: 5, second: 3 }),
      bid('fullHouse', { high: 5, second: 3 }),
      false,
    ],
    [
      'full house K/2 after Q/A',
      bid('fullHouse', { high: 13, second: 2 }),
      bid('fullHouse', { high: 12, second: 14 }),
      true,
    ],
    [
      'straight 2 after ace-to-five',
      bid('straight', { low: 2 }),
      bid('straight', { low: 14 }),
      true,
    ],
    [
      'ace-to-five after straight 2',
      bid('straight', { low: 14 }),
      bid('straight', { low: 2 }),
      false,
    ],
    [
      'ace-to-five (1) after ace-to-five (14)',
      bid('straight', { low: 1 }),
      bid('straight', { low: 14 }),
      false,
    ],
    [
      'straight 10 after straight 9',
      bid('straight', { low: 10 }),
      bid('straight', { low: 9 }),
      true,
    ],
    [
      'straight 10 after straight without low card',
      bid('straight', { low: 10 }),
      bid('straight'),
      false,
    ],
    [
      'straight flush 6 clubs after 6 hearts',
      bid('straightFlush', { low: 6, suit: 'clubs' }),
      bid('straightFlush', { low: 6, suit: 'hearts' }),
      false,
    ],
    [
      'straight flush 6 spades after 6 hearts',
      bid('straightFlush', { low: 6, suit: 'spades' }),
      bid('straightFlush', { low: 6, suit: 'hearts' }),
      true,
    ],
    [
      'straight flush 7 clubs after 6 spades',
      bid('straightFlush', { low: 7, suit: 'clubs' }),
      bid('straightFlush', { low: 6, suit: 'spades' }),
      true,
    ],
    [
      'straight flush 2 after ace-to-five',
      bid('straightFlush', { low: 2, suit: 'clubs' }),
      bid('straightFlush', { low: 14, suit: 'spades' }),
      true,
    ],
    [
      'straight flush 6 spades after 6 without suit',
      bid('straightFlush', { low: 6, suit: 'spades' }),
      bid('straightFlush', { low: 6 }),
      false,
    ],
    [
      'straight flush 2 after one without low card',
      bid('straightFlush', { low: 2, suit: 'clubs' }),
      bid('straightFlush', { suit: 'spades' }),
      true,
    ],
    [
      'royal spades after royal hearts',
      bid('royalFlush', { suit: 'spades' }),
      bid('royalFlush', { suit: 'hearts' }),
      true,
    ],
    [
      'royal hearts after royal spades',
      bid('royalFlush', { suit: 'hearts' }),
      bid('royalFlush', { suit: 'spades' }),
      false,
    ],
    [
      'royal without suit after royal clubs',
      bid('royalFlush'),
      bid('royalFlush', { suit: 'clubs' }),
      false,
    ],
  ])('%s: %s', (_name, next, standing, expected) => {
    expect(next.isHigherThan(standing)).toBe(expected);
  });

  // Runs from -1 to 16, past both ends of the card values, and includes null, so the order rules
  // are tested on odd input too.
  const value = fc.option(fc.integer({ min: -1, max: 16 }), { nil: null });
  // Low cards come from a short list so that two bids often share one, which is what brings the
  // suit comparison into play. The list holds both ace-to-five forms, 1 and 14, and also 0, the
  // number a missing low card counts as in a straight flush.
  const anyBid = fc
    .record({
      handRanking: fc.constantFrom(...HAND_RANKINGS),
      high: value,
      second: value,
      low: fc.option(fc.constantFrom(0, 1, 2, 6, 10, 14), { nil: null }),
      suit: fc.option(fc.constantFrom(...SUIT_RANKINGS), { nil: null }),
    })
    .map((p) => bid(p.handRanking, p));

  test('never holds both ways', () => {
    fc.assert(
      fc.property(anyBid, anyBid, (a, b) => {
        // Both answers may be false, as for equal bids or bids lacking a value; only two true
        // answers would break the order and let two bids outbid each other in turn.
        expect(a.isHigherThan(b) && b.isHigherThan(a)).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });

  test('never holds between bids with identical parameters', () => {
    fc.assert(
      fc.property(anyBid, (a) => {
        // Only the player differs, so this also shows that who made the bid has no influence on
        // its rank.
        const twin = a.copyWith({ playerId: 'someone else' });
        expect(a.isHigherThan(twin)).toBe(false);
        expect(twin.isHigherThan(a)).toBe(false);
      }),
    );
  });

  test('a higher class always wins, whatever the values', () => {
    fc.assert(
      fc.property(anyBid, anyBid, (a, b) => {
        // Pairs of the same class are discarded and drawn again, since the rule says nothing about
        // them.
        fc.pre(a.handRanking !== b.handRanking);
        const aAbove = handRankingIndex(a.handRanking) > handRankingIndex(b.handRanking);
        // Comparing with the computed flag checks both directions: the higher class must win and
        // the lower one must lose, even when its values are null or out of range.
        expect(a.isHigherThan(b)).toBe(aAbove);
      }),
    );
  });
});

describe('bid map', () => {
  test('writes exactly the seven keys in order, with nulls for unused parameters', () => {
    const map = bid('straightFlush', { low: 6, suit: 'spades' }, 'uid-7').toMap();
    // Compared as a list of entries because toEqual ignores key order on objects, and the order is
    // part of what is tested here.
    expect(Object.entries(map)).toEqual([
      ['handRanking', 'straightFlush'],
      ['highCardValue', null],
      ['secondCardValue', null],
      ['straightLowCard', 6],
      ['suit', 'spades'],
      ['playerId', 'uid-7'],
      ['timestamp', localStamp('2026-12-30T21:05:09.042')],
    ]);
  });

  test.each([
    bid('highCard', { high: 14 }),
    bid('twoPair', { high: 10, second: 4 }),
    bid('fullHouse', { high: 5, second: 9 }),
    bid('straight', { low: 14 }),
    bid('straightFlush', { low: 6, suit: 'hearts' }),
    bid('royalFlush', { suit: 'clubs' }),
  ])('round trip of %s', (b) => {
    const back = BidModel.fromMap(b.toMap());
    // Field by field against the bid it was written from: a key dropped on write shows here.
    const fields = (x: BidModel) => [
      x.handRanking,
      x.highCardValue,
      x.secondCardValue,
      x.straightLowCard,
      x.suit,
      x.playerId,
    ];
    expect(fields(back)).toEqual(fields(b));
    expect(back.toMap()).toEqual(b.toMap());
    // The time is left out of the field list above and compared here in milliseconds, so a
    // fraction lost in the text form would show.
    expect(back.timestamp.getTime()).toBe(b.timestamp.getTime());
  });

  test('a null or absent suit reads back as none; absent values too', () => {
    const base = bid('onePair', { high: 9 }).toMap();
    expect(BidModel.fromMap({ ...base, suit: null }).suit).toBeNull();
    // Destructuring takes two keys out and leaves the rest in sparse, which tests keys that are
    // truly absent rather than set to null.
    const { suit: _s, secondCardValue: _v, ...sparse } = base;
    const back = BidModel.fromMap(sparse);
    expect([back.suit, back.secondCardValue, back.highCardValue]).toEqual([null, null, 9]);
  });

  test('reads a timestamp with a zone designator and six fraction digits', () => {
    const map = {
      ...bid('onePair', { high: 9 }).toMap(),
      timestamp: '2026-12-30T21:05:09.042123Z',
    };
    // The Z makes the text UTC, hence Date.UTC here instead of the local constructor. A Date holds
    // whole milliseconds, so .042123 comes back as 42.
    expect(BidModel.fromMap(map).timestamp.getTime()).toBe(Date.UTC(2026, 11, 30, 21, 5, 9, 42));
  });

  // A valid map that each row below spoils in exactly one key, so the key named in the error can
  // only be the spoiled one.
  const good = bid('onePair', { high: 9 }).toMap();
  // Wrong types are refused rather than converted: the text '9' is no card value, 1 is no class
  // name, and a Date object is no timestamp because the map stores text. The ten-character slice
  // keeps the date but drops the time of day.
  test.each([
    [{ ...good, handRanking: 'flush' }, '"handRanking"'],
    [{ ...good, handRanking: undefined }, '"handRanking"'],
    [{ ...good, handRanking: 1 }, '"handRanking"'],
    [{ ...good, highCardValue: '9' }, '"highCardValue"'],
    [{ ...good, secondCardValue: 2.5 }, '"secondCardValue"'],
    [{ ...good, straightLowCard: true }, '"straightLowCard"'],
    [{ ...good, suit: 'joker' }, '"suit"'],
    [{ ...good, suit: 3 }, '"suit"'],
    [{ ...good, playerId: undefined }, '"playerId"'],
    [{ ...good, playerId: 42 }, '"playerId"'],
    [{ ...good, timestamp: undefined }, '"timestamp"'],
    [{ ...good, timestamp: formatDateTime(at).slice(0, 10) }, '"timestamp"'],
    [{ ...good, timestamp: at }, '"timestamp"'],
  ])('refuses %j, naming %s', (map, key) => {
    // A string given to toThrow has to occur somewhere in the message, so the wording around the
    // key may change freely.
    expect(() => BidModel.fromMap(map)).toThrow(key);
  });

  // The array row is nested once more because test.each spreads the outer array into arguments.
  // Its kind reads 'object', which is what typeof gives for an array.
  test.each([
    [null, 'null'],
    ['onePair', 'string'],
    [[good], 'object'],
  ])('refuses a non-map %j', (value, kind) => {
    expect(() => BidModel.fromMap(value)).toThrow(`Bid map: expected a map (got ${kind})`);
  });
});

describe('copyWith', () => {
  test('an explicit null clears a field, an absent key keeps it', () => {
    const b = bid('straightFlush', { low: 6, suit: 'spades' });
    const c = b.copyWith({ suit: null });
    expect([c.suit, c.straightLowCard, c.handRanking]).toEqual([null, 6, 'straightFlush']);
    // The bid that was copied keeps its suit, so the change went into a new object.
    expect(b.suit).toBe('spades');
  });
});
