// The card values a bid claims, in the order they are drawn.
import type { BidModel, HandRanking } from '../models/hand_ranking';

const CARD_COUNTS: Readonly<Record<HandRanking, number>> = {
  highCard: 1,
  onePair: 2,
  twoPair: 4,
  threeOfAKind: 3,
  straight: 5,
  fullHouse: 5,
  fourOfAKind: 4,
  straightFlush: 5,
  royalFlush: 5,
};

export function bidCardValues(bid: BidModel): number[] {
  const high = bid.highCardValue ?? 2;
  const second = bid.secondCardValue ?? 2;
  const count = CARD_COUNTS[bid.handRanking];
  switch (bid.handRanking) {
    case 'twoPair':
      return [high, high, second, second];
    case 'fullHouse':
      return [high, high, high, second, second];
    case 'straight':
    case 'straightFlush': {
      const low = bid.straightLowCard ?? 2;
      if (low === 14) return [14, 2, 3, 4, 5];
      return [0, 1, 2, 3, 4].map((i) => low + i);
    }
    case 'royalFlush':
      return [10, 11, 12, 13, 14];
    default:
      return Array.from({ length: count }, () => high);
  }
}

/** Whether the row starts with a suit tile (a straight flush that names its suit). */
export function bidSuitTile(bid: BidModel): BidModel['suit'] {
  return bid.handRanking === 'straightFlush' ? bid.suit : null;
}

/** The row's width at card height h: value cards 2 apart, the suit tile 4 before them. */
export function bidRowWidth(bid: BidModel, cardHeight: number): number {
  const cardWidth = (cardHeight * 5) / 7;
  const count = CARD_COUNTS[bid.handRanking];
  const tile = bidSuitTile(bid) ? cardWidth + 4 : 0;
  return tile + count * cardWidth + (count - 1) * 2;
}
