/*
 * Covers the suit and rank lookups, then CardModel itself, then its stored map form. The lookup
 * tests pin the index order that card values and sorting are derived from. The map tests write
 * cards with toMap, read them back with fromMap, and check that malformed input is refused with a
 * message naming the bad key.
 */
import { describe, expect, test } from 'vitest';
import {
  CardModel,
  RANKS,
  SUITS,
  rankIndex,
  rankOfValue,
  rankValue,
  suitIndex,
  type Rank,
  type Suit,
} from './card_model';

/**
 * The default id follows from rank and suit, so two such cards are equal unless a test passes its
 * own ids.
 */
const card = (suit: Suit, rank: Rank, id = `${rank}_${suit}`) => new CardModel(suit, rank, id);

describe('enumerations', () => {
  test('suits in index order', () => {
    // This order is also the tie-break in compareTo, so moving a suit changes how hands sort.
    expect(SUITS).toEqual(['hearts', 'diamonds', 'clubs', 'spades', 'joker']);
    expect(SUITS.map(suitIndex)).toEqual([0, 1, 2, 3, 4]);
  });

  test.each([
    ['two', 0, 2],
    ['ten', 8, 10],
    ['jack', 9, 11],
    ['ace', 12, 14],
    ['joker', 13, 15],
  ] as const)('rank %s has index %i and value %i', (rank, index, value) => {
    expect(rankIndex(rank)).toBe(index);
    expect(rankValue(rank)).toBe(value);
    expect(rankOfValue(value)).toBe(rank);
    expect(card('hearts', rank).value).toBe(value);
  });

  // 1 and 16 fall outside the array, at positions -1 and 14; 2.5 and NaN are stopped by the
  // integer check.
  test.each([1, 16, 2.5, NaN])('no rank has value %s', (value) => {
    expect(rankOfValue(value)).toBeUndefined();
  });

  test('ranks run from two to ace, then the joker', () => {
    expect(RANKS.map(rankValue)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });
});

describe('CardModel', () => {
  // Either half is enough, so a joker suit with rank ace is a joker although its value stays 14.
  test.each([
    ['joker', 'joker', true],
    ['joker', 'ace', true],
    ['hearts', 'joker', true],
    ['spades', 'ace', false],
  ] as const)('suit %s rank %s: joker %s', (suit, rank, joker) => {
    expect(card(suit, rank).isJoker).toBe(joker);
  });

  test.each([
    [card('hearts', 'ace', 'card_12'), card('hearts', 'ace', 'card_12'), true],
    [card('hearts', 'ace', 'card_12'), card('hearts', 'ace', 'card_13'), false],
    [card('hearts', 'ace', 'x'), card('spades', 'ace', 'x'), false],
    [card('hearts', 'ace', 'x'), card('hearts', 'king', 'x'), false],
  ])('equality %s vs %s', (a, b, equal) => {
    // Asked in both directions, since equality has to be symmetric.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  test('sorts by value, then suit, jokers last', () => {
    const hand = [
      card('joker', 'joker'),
      card('spades', 'ace'),
      card('hearts', 'ace'),
      card('clubs', 'two'),
    ];
    // Sorts a copy, because sort reorders the array it is called on.
    const sorted = hand.slice().sort((a, b) => a.compareTo(b));
    expect(sorted.map((c) => `${c.rank}/${c.suit}`)).toEqual([
      'two/clubs',
      'ace/hearts',
      'ace/spades',
      'joker/joker',
    ]);
  });

  test('compareTo is zero only for the same value and suit', () => {
    // The ids differ, so a result of zero means the same place in the order, not that equals
    // holds.
    expect(card('clubs', 'nine', 'a').compareTo(card('clubs', 'nine', 'b'))).toBe(0);
    expect(card('clubs', 'nine').compareTo(card('spades', 'nine'))).toBeLessThan(0);
    // 10 - 9 = 1 settles it before the suits are looked at, although spades has the higher suit
    // index.
    expect(card('spades', 'ten').compareTo(card('hearts', 'nine'))).toBeGreaterThan(0);
  });

  test('copyWith changes only the named fields', () => {
    const c = card('hearts', 'ace', 'card_12');
    const d = c.copyWith({ id: 'card_99' });
    expect([d.suit, d.rank, d.id]).toEqual(['hearts', 'ace', 'card_99']);
    // The original must keep its id, as copyWith returns a new card.
    expect(c.id).toBe('card_12');
  });
});

describe('card map', () => {
  test('writes exactly id, suit, rank in that order', () => {
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    const map = card('clubs', 'queen', 'card_36').toMap();
    expect(Object.entries(map)).toEqual([
      ['id', 'card_36'],
      ['suit', 'clubs'],
      ['rank', 'queen'],
    ]);
  });

  test('every suit and rank reads back equal', () => {
    // All 5 * 14 = 70 combinations, including mixed ones such as hearts with a joker rank.
    for (const suit of SUITS) {
      for (const rank of RANKS) {
        const c = card(suit, rank, `${suit}-${rank}`);
        expect(CardModel.fromMap(c.toMap()).equals(c)).toBe(true);
      }
    }
  });

  test('a joker map reads back as a joker', () => {
    expect(CardModel.fromMap({ id: 'joker_1', suit: 'joker', rank: 'joker' }).isJoker).toBe(true);
  });

  test('extra keys are ignored', () => {
    const c = CardModel.fromMap({ id: 'card_0', suit: 'hearts', rank: 'two', seen: true });
    expect(c.equals(card('hearts', 'two', 'card_0'))).toBe(true);
  });

  // Each row spoils one key, so the message can only name that one. The names toString and
  // __proto__ exist on ordinary objects, so a lookup by plain property access would find something
  // for them.
  test.each([
    [{ suit: 'hearts', rank: 'two' }, '"id"'],
    [{ id: 7, suit: 'hearts', rank: 'two' }, '"id"'],
    [{ id: 'card_0', rank: 'two' }, '"suit"'],
    [{ id: 'card_0', suit: 'Hearts', rank: 'two' }, '"suit"'],
    [{ id: 'card_0', suit: 'toString', rank: 'two' }, '"suit"'],
    [{ id: 'card_0', suit: 0, rank: 'two' }, '"suit"'],
    [{ id: 'card_0', suit: 'hearts' }, '"rank"'],
    [{ id: 'card_0', suit: 'hearts', rank: 'eleven' }, '"rank"'],
    [{ id: 'card_0', suit: 'hearts', rank: 2 }, '"rank"'],
    [{ id: 'card_0', suit: 'hearts', rank: '__proto__' }, '"rank"'],
  ])('refuses %j, naming %s', (map, key) => {
    expect(() => CardModel.fromMap(map)).toThrow(key);
  });

  // Null is reported as null although typeof calls it an object, while an array is refused under
  // the kind object.
  test.each([
    [null, 'null'],
    ['card_0', 'string'],
    [['card_0'], 'object'],
    [42, 'number'],
  ])('refuses a non-map %j', (value, kind) => {
    expect(() => CardModel.fromMap(value)).toThrow(`Card map: expected a map (got ${kind})`);
  });
});
