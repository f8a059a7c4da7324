/*
 * Checks the deck's fixed order, the shuffle draw by draw, the refusal step of the random source
 * and the dealing arithmetic. Randomness is replaced at two levels: shuffle tests give CardService
 * a factory whose generator returns scripted indexes, while the uniformIntBelow tests script the
 * raw 32-bit words underneath. The permutation and default-source tests run on the real crypto
 * source. Expectations mostly compare id lists, so a change to the id scheme breaks the dealing
 * and removal tests too.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { CardModel } from '../models/card_model';
import { CardService, uniformIntBelow, type RandomIntBelow } from './card_service';

/**
 * One instance can serve all groups because the service keeps nothing between calls except its
 * random factory.
 */
const service = new CardService();
const ids = (cards: readonly CardModel[]) => cards.map((c) => c.id);

describe('createDeck', () => {
  const deck = service.createDeck();

  test('54 cards with distinct ids, two of them jokers', () => {
    expect(deck).toHaveLength(54);
    expect(new Set(ids(deck)).size).toBe(54);
    expect(deck.filter((c) => c.isJoker)).toHaveLength(2);
  });

  // A natural card's position is 13 times the suit's index plus the rank's index, so spades ace is
  // 3 * 13 + 12 = 51. The rows sit on the suit boundaries, where a reordered SUITS or RANKS shows
  // first.
  test.each([
    [0, 'hearts', 'two', 'card_0'],
    [12, 'hearts', 'ace', 'card_12'],
    [13, 'diamonds', 'two', 'card_13'],
    [26, 'clubs', 'two', 'card_26'],
    [39, 'spades', 'two', 'card_39'],
    [51, 'spades', 'ace', 'card_51'],
    [52, 'joker', 'joker', 'joker_1'],
    [53, 'joker', 'joker', 'joker_2'],
  ])('position %i is %s %s with id %s', (position, suit, rank, id) => {
    expect(deck[position].toMap()).toEqual({ id, suit, rank });
  });

  test('natural card ids follow their position', () => {
    deck.slice(0, 52).forEach((c, i) => expect(c.id).toBe(`card_${i}`));
  });
});

describe('shuffleDeck', () => {
  // Each row is wrapped once more because test.each spreads a row into arguments; [[]] passes one
  // empty list. Lists below two cards return before a random source is made.
  test.each([[[]], [[new CardModel('hearts', 'two', 'card_0')]]])(
    'a list of %j cards comes back as an equal copy',
    (cards) => {
      const out = service.shuffleDeck(cards);
      expect(out).not.toBe(cards);
      expect(out).toEqual(cards);
    },
  );

  test('is a permutation and leaves the input alone', () => {
    const deck = service.createDeck();
    const before = ids(deck);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 54 }), (n) => {
        const part = deck.slice(0, n);
        const out = service.shuffleDeck(part);
        // Sorting both id lists removes the order, so equality means no card was lost or doubled.
        expect(ids(out).sort()).toEqual(ids(part).sort());
      }),
      { numRuns: 200 },
    );
    expect(ids(deck)).toEqual(before);
  });

  test('draws j from 0..i for i from the last index down to 1, swapping i and j', () => {
    const bounds: number[] = [];
    const alwaysZero: RandomIntBelow = (bound) => {
      bounds.push(bound);
      return 0;
    };
    const cards = ['a', 'b', 'c', 'd'].map((id) => new CardModel('hearts', 'two', id));
    const out = new CardService(() => alwaysZero).shuffleDeck(cards);
    // The bound is i + 1, so four cards ask for 4, 3 and 2; index 0 needs no draw.
    expect(bounds).toEqual([4, 3, 2]);
    // Each draw of 0 swaps with the front: abcd becomes dbca, then cbda, then bcda.
    expect(ids(out)).toEqual(['b', 'c', 'd', 'a']);
  });

  test('every sequence of draws gives a different order: all 24 orders of 4 cards', () => {
    const cards = ['a', 'b', 'c', 'd'].map((id) => new CardModel('hearts', 'two', id));
    const orders = new Set<string>();
    for (let seq = 0; seq < 24; seq++) {
      // Mixed-radix digits of seq: one draw below 4, then below 3, then below 2.
      let rest = seq;
      // For seq 23 the draws are 23 % 4 = 3, 5 % 3 = 2 and 1 % 2 = 1, each the highest allowed,
      // which leaves the cards in place.
      const scripted: RandomIntBelow = (bound) => {
        const j = rest % bound;
        rest = Math.floor(rest / bound);
        return j;
      };
      orders.add(ids(new CardService(() => scripted).shuffleDeck(cards)).join(''));
    }
    // There are 4 * 3 * 2 draw sequences and 4! orders, so 24 distinct results mean one sequence
    // per order. Uniform draws therefore give uniform orders.
    expect(orders.size).toBe(24);
  });

  test('the default source really shuffles: two shuffles of the deck differ, and two cards swap', () => {
    const deck = service.createDeck();
    // Two equal orders of 54 cards by chance: about 1 in 2.3e71.
    expect(ids(service.shuffleDeck(deck))).not.toEqual(ids(service.shuffleDeck(deck)));
    // A pair also exposes a wrong bound: drawing below i instead of i + 1 would swap it every
    // time, and the unchanged order would never appear.
    const pair = deck.slice(0, 2);
    const orders = new Set(
      Array.from({ length: 64 }, () => ids(service.shuffleDeck(pair)).join(' ')),
    );
    // Both orders of two cards within 64 shuffles: all but 1 in 2^63.
    expect(orders).toEqual(new Set(['card_0 card_1', 'card_1 card_0']));
  });

  test('takes a fresh random source for every shuffle', () => {
    let made = 0;
    const svc = new CardService(() => {
      made++;
      return () => 0;
    });
    const deck = svc.createDeck();
    svc.shuffleDeck(deck);
    svc.shuffleDeck(deck);
    // Only the two shuffles count; createDeck asks for no randomness.
    expect(made).toBe(2);
  });
});

describe('uniformIntBelow', () => {
  function scriptedWords(words: number[]) {
    let calls = 0;
    const source = (out: Uint32Array<ArrayBuffer>) => {
      calls++;
      // The default batch asks for 64 words at once, so the scripted ones come first and zeros pad
      // the rest.
      for (let k = 0; k < out.length; k++) out[k] = words.shift() ?? 0;
    };
    return { source, calls: () => calls };
  }

  // For bound 10 the limit is 2^32 - 6 = 0xfffffffa, itself the first refused word, and 0xfffffff9
  // is the last accepted one. Bounds 1 and 2^32 divide 2^32 evenly, so no word is refused.
  test.each([
    // 2^32 mod 3 = 1, so the single top word is refused and the next one used.
    [3, [0xffffffff, 5], 2],
    [3, [0xfffffffe, 5], 0xfffffffe % 3],
    // 2^32 mod 10 = 6: the six highest words are refused.
    [10, [0xfffffffa, 0xffffffff, 0xfffffff9], 0xfffffff9 % 10],
    [1, [123], 0],
    [2 ** 32, [0xffffffff], 0xffffffff],
  ])('bound %i with words %j draws %i', (bound, words, expected) => {
    const draw = uniformIntBelow(scriptedWords(words).source);
    expect(draw(bound)).toBe(expected);
  });

  test('refills its buffer when it runs out', () => {
    const words = scriptedWords([1, 2, 3, 4, 5]);
    const draw = uniformIntBelow(words.source, 2);
    expect([draw(100), draw(100), draw(100)]).toEqual([1, 2, 3]);
    // The first fill waits for the first draw. Draws one and two use it up, the third fetches 3
    // and 4, and 5 stays unread.
    expect(words.calls()).toBe(2);
  });

  // The check runs on each draw, before a word is read, so the empty source is never called.
  // Without it, bound 0 would make the limit NaN and the loop would never end.
  test.each([0, 1.5, -3, 2 ** 32 + 1, NaN])('refuses bound %s', (bound) => {
    expect(() => uniformIntBelow(() => {})(bound)).toThrow(RangeError);
  });
});

describe('dealing', () => {
  const deck = service.createDeck();

  test('dealCards gives two cards each in deck order and leaves the deck alone', () => {
    const hands = service.dealCards(deck, ['p1', 'p2', 'p3']);
    expect([...hands.keys()]).toEqual(['p1', 'p2', 'p3']);
    expect([...hands.values()].map(ids)).toEqual([
      ['card_0', 'card_1'],
      ['card_2', 'card_3'],
      ['card_4', 'card_5'],
    ]);
    expect(deck).toHaveLength(54);
  });

  // 27 players take 27 * 2 = 54 cards, the whole deck; the last player must still have an entry.
  test('dealCards with 28 players: the 28th gets an empty hand', () => {
    const players = Array.from({ length: 28 }, (_, i) => `${100 + i}`);
    const hands = service.dealCards(deck, players);
    expect(players.slice(0, 27).every((p) => hands.get(p)?.length === 2)).toBe(true);
    expect(hands.get(players[27])).toEqual([]);
    expect([...hands.keys()]).toEqual(players);
  });

  test('dealCardsWithCounts follows the counts in order; a zero count keeps its entry', () => {
    // The ids are deliberately out of alphabetical order: the Map's insertion order decides who is
    // served first.
    const hands = service.dealCardsWithCounts(
      deck,
      new Map([
        ['b', 3],
        ['a', 0],
        ['c', 1],
      ]),
    );
    expect([...hands.entries()].map(([p, h]) => [p, ids(h)])).toEqual([
      ['b', ['card_0', 'card_1', 'card_2']],
      ['a', []],
      ['c', ['card_3']],
    ]);
  });

  test('dealCardsWithCounts on a short deck gives the later players fewer cards', () => {
    const hands = service.dealCardsWithCounts(
      deck.slice(0, 4),
      new Map([
        ['a', 3],
        ['b', 3],
        ['c', 2],
      ]),
    );
    // The first player takes positions 0 to 2, the second gets only position 3, and the third
    // finds the cursor at the end.
    expect([...hands.values()].map((h) => h.length)).toEqual([3, 1, 0]);
  });
});

describe('removeCardsFromDeck', () => {
  const deck = service.createDeck();

  test('drops by id only and leaves both inputs alone', () => {
    // The first card shares its id with hearts two but has another suit and rank, and still
    // removes it.
    const same = [new CardModel('spades', 'king', 'card_0'), deck[53]];
    const out = service.removeCardsFromDeck(deck, same);
    expect(out).toHaveLength(52);
    expect(ids(out)).not.toContain('card_0');
    expect(ids(out)).not.toContain('joker_2');
    expect(deck).toHaveLength(54);
    expect(same).toHaveLength(2);
  });

  test('cards that are not in the deck give a copy of it', () => {
    // Same suit and rank as card_0 but a foreign id, so nothing matches.
    const out = service.removeCardsFromDeck(deck, [new CardModel('hearts', 'two', 'elsewhere')]);
    expect(out).not.toBe(deck);
    expect(ids(out)).toEqual(ids(deck));
  });

  test('removing every dealt card leaves the rest in order', () => {
    const hands = service.dealCards(deck, ['p1', 'p2']);
    const rest = service.removeCardsFromDeck(deck, [...hands.values()].flat());
    expect(ids(rest)).toEqual(ids(deck.slice(4)));
  });
});
