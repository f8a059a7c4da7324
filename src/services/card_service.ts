// Building, shuffling and dealing the 54-card deck. Stateless apart from the injected randomness;
// every operation returns new lists and maps and leaves its inputs alone.
import { CardModel, RANKS, SUITS } from '../models/card_model';

/** Uniform integer in [0, bound), for 1 <= bound <= 2^32. */
export type RandomIntBelow = (bound: number) => number;

/** Fills the array with random 32-bit words. */
export type Uint32Source = (words: Uint32Array<ArrayBuffer>) => void;

const cryptoWords: Uint32Source = (words) => {
  globalThis.crypto.getRandomValues(words);
};

/**
 * Uniform draws from a stream of 32-bit words. Rejection sampling: words from the incomplete
 * top block are thrown away, so no value is favoured the way plain `word % bound` favours.
 */
export function uniformIntBelow(words: Uint32Source, batchSize = 64): RandomIntBelow {
  const buffer = new Uint32Array(batchSize);
  let next = batchSize;
  const word = (): number => {
    if (next === batchSize) {
      words(buffer);
      next = 0;
    }
    return buffer[next++];
  };
  return (bound) => {
    if (!(bound >= 1 && bound <= 2 ** 32 && Number.isInteger(bound))) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    const limit = 2 ** 32 - (2 ** 32 % bound);
    for (;;) {
      const w = word();
      if (w < limit) return w % bound;
    }
  };
}

/** A fresh generator on the platform's cryptographic source for each shuffle. */
export const freshCryptoRandom = (): RandomIntBelow => uniformIntBelow(cryptoWords);

export class CardService {
  constructor(private readonly newRandom: () => RandomIntBelow = freshCryptoRandom) {}

  /** Hearts, diamonds, clubs, spades from two to ace (card_0..card_51), then joker_1, joker_2. */
  createDeck(): CardModel[] {
    const deck: CardModel[] = [];
    for (const suit of SUITS) {
      if (suit === 'joker') continue;
      for (const rank of RANKS) {
        if (rank === 'joker') continue;
        deck.push(new CardModel(suit, rank, `card_${deck.length}`));
      }
    }
    deck.push(new CardModel('joker', 'joker', 'joker_1'));
    deck.push(new CardModel('joker', 'joker', 'joker_2'));
    return deck;
  }

  /** Fisher–Yates on a copy. */
  shuffleDeck(deck: readonly CardModel[]): CardModel[] {
    const cards = deck.slice();
    if (cards.length < 2) return cards;
    const randomBelow = this.newRandom();
    for (let i = cards.length - 1; i >= 1; i--) {
      const j = randomBelow(i + 1);
      const t = cards[i];
      cards[i] = cards[j];
      cards[j] = t;
    }
    return cards;
  }

  /** Two cards per player in list order: the first gets positions 0 and 1, and so on. */
  dealCards(deck: readonly CardModel[], playerIds: readonly string[]): Map<string, CardModel[]> {
    return this.dealCardsWithCounts(deck, new Map(playerIds.map((id) => [id, 2])));
  }

  /**
   * As many cards per player as the counts say, in the counts' order. A short deck leaves the
   * later players with fewer cards; it never fails.
   */
  dealCardsWithCounts(
    deck: readonly CardModel[],
    counts: ReadonlyMap<string, number>,
  ): Map<string, CardModel[]> {
    const hands = new Map<string, CardModel[]>();
    let cursor = 0;
    for (const [id, count] of counts) {
      const hand: CardModel[] = [];
      for (let k = 0; k < count && cursor < deck.length; k++) hand.push(deck[cursor++]);
      hands.set(id, hand);
    }
    return hands;
  }

  /** The deck without every card whose id is the id of a card to remove; suit and rank aside. */
  removeCardsFromDeck(
    deck: readonly CardModel[],
    cardsToRemove: readonly CardModel[],
  ): CardModel[] {
    const ids = new Set(cardsToRemove.map((c) => c.id));
    return deck.filter((c) => !ids.has(c.id));
  }
}
