/*
 * Checks the hand evaluator in three ways: a table of hand-written deals, properties over random
 * deals, and comparison with a separate oracle. Table rows are written as short card text, which
 * the helpers turn into cards and expected ids, so a row's verdict and reveal can be read side by
 * side. The random tests draw from one shared deck and one bid generator that also yields absent
 * and out-of-range values. Each check treats the verdict and the reveal as separate results, since
 * a false bid can still show cards.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { CardModel, rankOfValue, type Suit } from '../models/card_model';
import {
  HAND_RANKINGS,
  SUIT_RANKINGS,
  type HandRanking,
  type SuitRanking,
} from '../models/hand_ranking';
import { CardService } from './card_service';
import { HandEvaluatorService } from './hand_evaluator_service';
import { oracleReveal, oracleValidate } from '../testing/hand_oracle';

const evaluator = new HandEvaluatorService();

const SUIT_LETTER: Record<string, Suit> = { h: 'hearts', d: 'diamonds', c: 'clubs', s: 'spades' };
const FACE: Record<string, number> = { J: 11, Q: 12, K: 13, A: 14 };

/** "7h", "10c", "Qs"; "*" is a joker (ids joker_1, joker_2, ... in order). A card's id is its text. */
function cards(text: string): CardModel[] {
  // The counter starts again at each call, so joker ids begin at joker_1 in every row and match
  // what revealIds produces.
  let jokers = 0;
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((t) => {
      if (t === '*') return new CardModel('joker', 'joker', `joker_${++jokers}`);
      // The last character is the suit and the rest is the rank: "10c" gives "10", which FACE
      // lacks, so Number makes it 10, while "Qs" gives "Q" and 12.
      const value = FACE[t.slice(0, -1)] ?? Number(t.slice(0, -1));
      // The id is the token itself, so a row must not repeat a natural card, or two cards would
      // share one id.
      return new CardModel(SUIT_LETTER[t.slice(-1)], rankOfValue(value)!, t);
    });
}

type V = number | null;
/**
 * The order here is also the parameter order of the test callback and of the placeholders in the
 * test title, so a new element has to be added in all three places.
 */
type Case = [
  hand: HandRanking,
  cards: string,
  high: V,
  second: V,
  low: V,
  suit: SuitRanking | null,
  valid: boolean,
  reveal: string,
];

// Reveal ids are written like the cards: "*" stands for joker_1, "**" for joker_2, and so on.
function revealIds(text: string): string[] {
  // The number of stars is the joker's number, so "* ***" becomes joker_1 and joker_3. An empty
  // string yields an empty list, which is how a row says that nothing is shown.
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((t) => (/^\*+$/.test(t) ? `joker_${t.length}` : t));
}

/**
 * The verdict and the reveal can differ. For '5s 5d 5c 5h 9h' as fives over nines, four fives
 * cover the three, but one nine leaves 1 joker needed and 0 held: false, though all five cards
 * show. Adding a joker makes it true, yet the reveal stays the same because five ids are already
 * listed. With no value named, the verdict accepts any fitting value, while a straight's reveal
 * starts at 2, so '6c 7d 8h 9s 10c' shows only 6c.
 */
const cases: Case[] = [
  ['highCard', '2c 3d *', 14, null, null, null, true, '*'],
  ['highCard', '2c 3d', 14, null, null, null, false, ''],
  ['highCard', '* 2c 3d 3h', 3, null, null, null, true, '3d'],
  ['highCard', '2c', 15, null, null, null, false, ''],
  ['highCard', '2c *', 15, null, null, null, true, '*'],
  ['highCard', '2c', null, null, null, null, true, ''],
  ['highCard', '*', null, null, null, null, true, '*'],
  ['onePair', '9s *', 9, null, null, null, true, '9s *'],
  ['onePair', '* *', 9, null, null, null, false, '* **'],
  ['onePair', '9s 9d 9c', 9, null, null, null, true, '9s 9d 9c'],
  ['onePair', '9s * 9d', 9, null, null, null, true, '9s 9d'],
  ['onePair', '4s *', null, null, null, null, true, '*'],
  ['onePair', '* *', null, null, null, null, false, '* **'],
  ['onePair', '* *', 15, null, null, null, false, '* **'],
  ['threeOfAKind', '7h * *', 7, null, null, null, true, '7h * **'],
  ['threeOfAKind', '7h *', 7, null, null, null, false, '7h *'],
  ['threeOfAKind', '7h 7d 7c 7s', 7, null, null, null, true, '7h 7d 7c 7s'],
  ['fourOfAKind', '2h * 2d 2c', 2, null, null, null, true, '2h 2d 2c *'],
  ['fourOfAKind', '2h * *', 2, null, null, null, false, '2h * **'],
  ['twoPair', '4s 4d * *', 10, 4, null, null, true, '4s 4d * **'],
  ['twoPair', '5s 5d 5c 9h', 5, 9, null, null, false, '5s 5d 5c 9h'],
  ['twoPair', '9h 5s * 5d', 5, 9, null, null, true, '5s 5d 9h *'],
  ['twoPair', '4s 4d * *', 15, 4, null, null, true, '4s 4d * **'],
  ['twoPair', '4s 4d *', 4, 4, null, null, true, '4s 4d *'],
  ['twoPair', '3h 3d 8c 8s', null, null, null, null, true, ''],
  ['twoPair', '3h 3d * *', 3, null, null, null, true, '3h 3d * **'],
  ['twoPair', '3h 3d *', null, 3, null, null, false, '3h 3d *'],
  ['twoPair', '* * * *', null, null, null, null, true, '* ** *** ****'],
  ['twoPair', '3h * * *', null, null, null, null, false, '* ** ***'],
  ['fullHouse', '5s 5d 5c 5h 9h', 5, 9, null, null, false, '5s 5d 5c 5h 9h'],
  ['fullHouse', '5s 5d 5c 5h 9h *', 5, 9, null, null, true, '5s 5d 5c 5h 9h'],
  ['fullHouse', '9h * 5s', 5, 9, null, null, false, '5s 9h *'],
  ['fullHouse', '9h * * 5s', 5, 9, null, null, false, '5s 9h * **'],
  ['fullHouse', '9h * * 5s 5d', 5, 9, null, null, true, '5s 5d 9h * **'],
  ['fullHouse', '* * * * *', 5, 9, null, null, true, '* ** *** **** *****'],
  ['fullHouse', '5s 5d 5c 9h 9d', null, null, null, null, true, ''],
  ['fullHouse', '5s 5d 5c * *', null, null, null, null, false, '* **'],
  ['fullHouse', '5s 5d 9h *', null, null, null, null, false, '*'],
  ['fullHouse', '5s 5d 9h 9d *', null, null, null, null, true, '*'],
  ['fullHouse', '5s 9h * *', null, null, null, null, false, '* **'],
  ['fullHouse', '* * * * *', null, null, null, null, true, '* ** *** **** *****'],
  ['fullHouse', '5s * * * *', null, null, null, null, false, '* ** *** ****'],
  ['straight', 'Ac 2d 3h 5s *', null, null, 14, null, true, 'Ac 2d 3h * 5s'],
  ['straight', 'Ac 2d 3h 5s *', null, null, 1, null, true, 'Ac 2d 3h * 5s'],
  ['straight', '10c Jd Qh Ks Ah', null, null, 10, null, true, '10c Jd Qh Ks Ah'],
  ['straight', '10c Jd Qh Ks Ah', null, null, 11, null, false, 'Jd Qh Ks Ah'],
  ['straight', '10c Jd Qh Ks Ah *', null, null, 11, null, true, 'Jd Qh Ks Ah *'],
  ['straight', '6c 7d 7h 8h 9s 10c', null, null, 6, null, true, '6c 7d 8h 9s 10c'],
  ['straight', '6c 7d 8h 9s 10c', null, null, null, null, true, '6c'],
  ['straight', 'Ac 2d 3h 4s *', null, null, null, null, true, '2d 3h 4s *'],
  ['straight', '2c 3c', null, null, null, null, false, '2c 3c'],
  ['straight', '* * * * *', null, null, null, null, true, '* ** *** **** *****'],
  ['straightFlush', '6h 7h 8h 9h 10h', null, null, 6, 'spades', true, ''],
  ['straightFlush', '6h 7h 8h 9h 10h', null, null, 6, 'hearts', true, '6h 7h 8h 9h 10h'],
  ['straightFlush', '6h 7h 8h 9h 10h', null, null, 6, null, true, '6h 7h 8h 9h 10h'],
  ['straightFlush', '6h 7h 8h 9h 10h *', null, null, 6, 'spades', true, '*'],
  ['straightFlush', '6c 7c 8c 6s 7s 8s 9s', null, null, 6, null, false, '6s 7s 8s 9s'],
  ['straightFlush', '6s 7s 6c 7c', null, null, 6, null, false, '6c 7c'],
  ['straightFlush', '* 6c 7c 8c 9c', null, null, 6, null, true, '6c 7c 8c 9c *'],
  ['straightFlush', 'Ad 2d 3d 4d *', null, null, 14, 'diamonds', true, 'Ad 2d 3d 4d *'],
  ['straightFlush', '6d 7d 8d 9d 10d', null, null, null, null, true, '6d'],
  ['straightFlush', '6d 7d 8d 9d 10h', null, null, null, null, false, '6d'],
  ['royalFlush', '10h Jh Qh Kh *', null, null, null, 'hearts', true, '10h Jh Qh Kh *'],
  ['royalFlush', '10h Jh Qh Kh Ah', null, null, null, 'spades', true, ''],
  ['royalFlush', 'Ks 10h Jh Qh Kh Ah', null, null, null, null, true, '10h Jh Qh Kh Ah'],
  ['royalFlush', '10h Jh Qh Ks As', null, null, null, null, false, '10h Jh Qh'],
];

describe('validateBid and findHandCards', () => {
  test.each(cases)(
    '%s with [%s] (%s, %s, low %s, %s): %s, reveal [%s]',
    (hand, text, high, second, low, suit, valid, reveal) => {
      const inPlay = cards(text);
      // The suit is not passed because validateBid takes none. That is why a hearts run bid in
      // spades is true here and still reveals nothing.
      expect(evaluator.validateBid(inPlay, hand, high, second, low)).toBe(valid);
      // toEqual compares the order too: naturals of the first value, then of the second, then
      // jokers, or run order for straights.
      expect(evaluator.findHandCards(inPlay, hand, high, second, low, suit)).toEqual(
        revealIds(reveal),
      );
    },
  );

  test.each(HAND_RANKINGS)('%s with no cards in play: false, reveal empty', (hand) => {
    // These cover an absent value, the lowest and highest natural values, and 10, the low card of
    // the highest ordinary run.
    for (const v of [null, 2, 10, 14]) {
      expect(evaluator.validateBid([], hand, v, v === null ? null : 3, v)).toBe(false);
      expect(evaluator.findHandCards([], hand, v, 3, v, 'hearts')).toEqual([]);
    }
  });

  test('a joker rank or a joker suit alone makes a card wild', () => {
    const inPlay = [new CardModel('hearts', 'joker', 'x'), new CardModel('joker', 'ace', 'y')];
    // If the ace of the joker suit counted as a natural ace, one ace plus one joker would make
    // this pair true. With both cards wild there is no natural ace, and a named group needs at
    // least one.
    expect(evaluator.validateBid(inPlay, 'onePair', 14)).toBe(false);
    expect(evaluator.validateBid(inPlay, 'twoPair', 14, 13)).toBe(false);
    expect(evaluator.validateBid(inPlay, 'highCard', 14)).toBe(true);
    // x is shown because it is the first joker. Were y taken for a natural ace, it would be
    // returned instead.
    expect(evaluator.findHandCards(inPlay, 'highCard', 14)).toEqual(['x']);
  });

  test('the order of the cards in play decides which card of a value is shown', () => {
    const inPlay = cards('Kd 9s Ks 9h');
    expect(evaluator.findHandCards(inPlay, 'highCard', 13)).toEqual(['Kd']);
    // The run from 9 wants 9 to 13. Nothing fills 10, 11 and 12, so only the first nine and the
    // first king remain, in run order rather than in deal order.
    expect(evaluator.findHandCards(inPlay, 'straight', null, null, 9)).toEqual(['9s', 'Kd']);
  });
});

// Random deals: up to 45 of the 54 cards, in random order, and bids drawn over the whole range
// of values, absent ones included.
const deck = new CardService().createDeck();
/**
 * The upper bound leaves at least nine cards undealt, so the property that adds a card can rely on
 * having one to add.
 */
const inPlay = fc.shuffledSubarray(deck, { minLength: 0, maxLength: 45 });
// Absent values come as null from a stored bid and as undefined from an omitted argument.
const value = fc.oneof(fc.integer({ min: 1, max: 15 }), fc.constant(null), fc.constant(undefined));
/**
 * The fields are drawn independently, so a bid may carry values its class ignores, or the same
 * value twice. The evaluator has to cope with both.
 */
const bidParams = fc.record({
  hand: fc.constantFrom(...HAND_RANKINGS),
  high: value,
  second: value,
  low: value,
  suit: fc.option(fc.constantFrom(...SUIT_RANKINGS), { nil: null }),
});

describe('properties', () => {
  test('adding a card (natural or joker) never turns a true verdict false', () => {
    fc.assert(
      fc.property(inPlay, bidParams, fc.nat(), fc.nat(), (played, b, pick, where) => {
        // Matching by object identity works because the generator hands out the deck's own card
        // objects.
        const rest = deck.filter((c) => !played.includes(c));
        const extra = rest[pick % rest.length];
        // The insertion goes into a copy, since played is still needed unchanged for the first
        // verdict.
        const more = played.slice();
        // The modulus is length + 1 so that the new card can also land at the very end, and an
        // empty deal gets index 0.
        more.splice(where % (played.length + 1), 0, extra);
        // Only true verdicts are checked: an extra card may well turn a false one true.
        if (evaluator.validateBid(played, b.hand, b.high, b.second, b.low)) {
          expect(evaluator.validateBid(more, b.hand, b.high, b.second, b.low)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  test('findHandCards names only cards in play, each at most once', () => {
    fc.assert(
      fc.property(inPlay, bidParams, (played, b) => {
        const found = evaluator.findHandCards(played, b.hand, b.high, b.second, b.low, b.suit);
        const inPlayIds = new Set(played.map((c) => c.id));
        expect(found.every((id) => inPlayIds.has(id))).toBe(true);
        // A bid naming the same value twice is the risky case, as its cards match both groups and
        // must still be listed once.
        expect(new Set(found).size).toBe(found.length);
      }),
      { numRuns: 3000 },
    );
  });

  // Straights and flushes are left out because the next property pins their reveal to exactly five
  // cards.
  const HAND_SIZE: Partial<Record<HandRanking, number>> = {
    highCard: 1,
    onePair: 2,
    threeOfAKind: 3,
    fourOfAKind: 4,
    twoPair: 4,
    fullHouse: 5,
  };

  test('a true bid with its values named shows at least a whole hand', () => {
    const named = fc.record({
      hand: fc.constantFrom(...(Object.keys(HAND_SIZE) as HandRanking[])),
      high: fc.integer({ min: 2, max: 14 }),
      second: fc.integer({ min: 2, max: 14 }),
    });
    fc.assert(
      fc.property(inPlay, named, (played, b) => {
        // Equal values are skipped because the verdict counts the same cards for both groups. '4s
        // 4d *' as fours and fours is true, yet only three cards can be shown where four are
        // expected.
        fc.pre(b.high !== b.second);
        if (evaluator.validateBid(played, b.hand, b.high, b.second, null)) {
          const found = evaluator.findHandCards(played, b.hand, b.high, b.second, null, null);
          // The count can exceed the hand size, since every natural of a named value is listed: a
          // pair of nines with three nines in play shows three.
          expect(found.length).toBeGreaterThanOrEqual(HAND_SIZE[b.hand]!);
        }
      }),
      { numRuns: 3000 },
    );
  });

  test('with a named low card, a straight (flush in any suit) is true exactly when five cards show', () => {
    // Lows 11 to 14 are included on purpose. From 12 the run wants 15 and 16, which no natural
    // card has, so it takes at least two jokers; 14 means the ace-low run, as 1 does.
    const runs = fc.record({
      hand: fc.constantFrom<HandRanking>('straight', 'straightFlush', 'royalFlush'),
      low: fc.integer({ min: 1, max: 14 }),
    });
    fc.assert(
      fc.property(inPlay, runs, (played, b) => {
        const valid = evaluator.validateBid(played, b.hand, null, null, b.low);
        // The null suit makes the reveal search all four suits, as the verdict does. A named suit
        // would break the equivalence.
        const found = evaluator.findHandCards(played, b.hand, null, null, b.low, null);
        expect(found.length === 5).toBe(valid);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('agreement with a plain reading of the rules', () => {
  // Both verdicts count: a mutant that wrongly says false is caught as surely as one that says true.
  test('validateBid and findHandCards give what the oracle gives, for every class and value', () => {
    fc.assert(
      fc.property(inPlay, bidParams, (played, b) => {
        // The values are passed on unchanged, undefined included, so both sides face the same
        // absent arguments.
        expect(evaluator.validateBid(played, b.hand, b.high, b.second, b.low)).toBe(
          oracleValidate(played, b.hand, b.high, b.second, b.low),
        );
        expect(evaluator.findHandCards(played, b.hand, b.high, b.second, b.low, b.suit)).toEqual(
          oracleReveal(played, b.hand, b.high, b.second, b.low, b.suit),
        );
      }),
      { numRuns: 6000 },
    );
  });

  // Small deals from a few values make the close calls (a joker short, a group just full) common.
  test('agrees on crowded small deals too', () => {
    // The chosen values cover both ends where an ace can stand: ace to 5 and 10 to ace. Jokers are
    // let in by their own test, whatever their value.
    const few = deck.filter((c) => c.isJoker || [2, 3, 4, 5, 10, 11, 12, 13, 14].includes(c.value));
    fc.assert(
      fc.property(
        fc.shuffledSubarray(few, { minLength: 0, maxLength: 12 }),
        bidParams,
        (played, b) => {
          expect(evaluator.validateBid(played, b.hand, b.high, b.second, b.low)).toBe(
            oracleValidate(played, b.hand, b.high, b.second, b.low),
          );
          expect(evaluator.findHandCards(played, b.hand, b.high, b.second, b.low, b.suit)).toEqual(
            oracleReveal(played, b.hand, b.high, b.second, b.low, b.suit),
          );
        },
      ),
      { numRuns: 6000 },
    );
  });
});
