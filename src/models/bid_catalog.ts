// Every bid the records can hold, in bid order: the bid selector offers from it, the bots pick from it.
import { BidModel, HandRanking, SUIT_RANKINGS, type SuitRanking } from './hand_ranking';

export interface BidChoice {
  handRanking: HandRanking;
  highCardValue: number | null;
  secondCardValue: number | null;
  straightLowCard: number | null;
  suit: SuitRanking | null;
}

const ACE_LOW = 14;
const values = Array.from({ length: 13 }, (_, i) => i + 2);
const straightLows = [ACE_LOW, ...values.filter((v) => v <= 10)];

/** The five parts of a bid as separate arguments, in the order the screens pass them. */
export type BidArguments = [
  handRanking: HandRanking,
  highCardValue: number | null,
  secondCardValue: number | null,
  straightLowCard: number | null,
  suit: SuitRanking | null,
];

export function bidChoice(...[handRanking, high, second, low, suit]: BidArguments): BidChoice {
  return { handRanking, highCardValue: high, secondCardValue: second, straightLowCard: low, suit };
}

export function asBid(c: BidChoice, playerId = 'bot', timestamp = new Date(0)): BidModel {
  return new BidModel({ ...c, playerId, timestamp });
}

function buildCatalog(): BidChoice[] {
  const all: BidChoice[] = [];
  for (const v of values) all.push(bidChoice(HandRanking.highCard, v, null, null, null));
  for (const v of values) all.push(bidChoice(HandRanking.onePair, v, null, null, null));
  for (const hi of values)
    for (const lo of values)
      if (lo < hi) all.push(bidChoice(HandRanking.twoPair, hi, lo, null, null));
  for (const v of values) all.push(bidChoice(HandRanking.threeOfAKind, v, null, null, null));
  for (const low of straightLows) all.push(bidChoice(HandRanking.straight, null, null, low, null));
  for (const three of values)
    for (const two of values)
      if (two !== three) all.push(bidChoice(HandRanking.fullHouse, three, two, null, null));
  for (const v of values) all.push(bidChoice(HandRanking.fourOfAKind, v, null, null, null));
  // The straight flush from 10 is the top one a player can name; the royal flush stays a class of its own.
  for (const low of straightLows)
    for (const s of SUIT_RANKINGS)
      all.push(bidChoice(HandRanking.straightFlush, null, null, low, s));
  for (const s of SUIT_RANKINGS) all.push(bidChoice(HandRanking.royalFlush, null, null, null, s));
  const bids = new Map(all.map((c) => [c, asBid(c)]));
  return all.sort((a, b) =>
    bids.get(a)!.isHigherThan(bids.get(b)!) ? 1 : bids.get(b)!.isHigherThan(bids.get(a)!) ? -1 : 0,
  );
}

/** Lowest first; each entry beats every one before it. */
export const bidCatalog: readonly BidChoice[] = buildCatalog();

export function sameChoiceAs(bid: BidModel): BidChoice {
  return bidChoice(
    bid.handRanking,
    bid.highCardValue,
    bid.secondCardValue,
    bid.straightLowCard,
    bid.suit,
  );
}
