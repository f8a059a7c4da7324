// Spoken names of cards and bid values, for screen readers.
import type { CardModel } from '../models/card_model';
import type { HandRanking } from '../models/hand_ranking';

/**
 * Index 0 holds the value 2, so lookups subtract 2: the ace, 14, sits at index 12.
 */
const VALUE_NAMES = [
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Jack',
  'Queen',
  'King',
  'Ace',
];

/**
 * A value outside 2 to 14 misses the table and comes back as its digits: 15 looks up index 13,
 * finds undefined and gives "15".
 */
export function valueName(value: number): string {
  return VALUE_NAMES[value - 2] ?? String(value);
}

/** "Nine of spades"; a joker is "Joker". */
export function cardName(card: CardModel): string {
  if (card.isJoker) return 'Joker';
  return `${valueName(card.value)} of ${card.suit}`;
}

export const HAND_RANKING_NAMES: Readonly<Record<HandRanking, string>> = {
  highCard: 'High card',
  onePair: 'One pair',
  twoPair: 'Two pair',
  threeOfAKind: 'Three of a kind',
  straight: 'Straight',
  fullHouse: 'Full house',
  fourOfAKind: 'Four of a kind',
  straightFlush: 'Straight flush',
  royalFlush: 'Royal flush',
};
