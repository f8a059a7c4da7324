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

function choice(
  handRanking: HandRanking,
  high: number | null,
  second: number | null,
  low: number | null,
  suit: SuitRanking | null,
): BidChoice {
  return { handRanking, highCardValue: high, secondCardValue: second, straightLowCard: low, suit };
}

export function asBid(c: BidChoice, playerId = 'bot', timestamp = new Date(0)): BidModel {
  return new BidModel({ ...c, playerId, timestamp });
}

function buildCatalog(): BidChoice[] {
  const all: BidChoice[] = [];
  for (const v of values) all.push(choice(HandRanking.highCard, v, null, null, null));
  for (const v of values) all.push(choice(HandRanking.onePair, v, null, null, null));
  for (const hi of values)
    for (const lo of values) if (lo < hi) all.push(choice(HandRanking.twoPair, hi, lo, null, null));
  for (const v of values) all.push(choice(HandRanking.threeOfAKind, v, null, null, null));
  for (const low of straightLows) all.push(choice(HandRanking.straight, null, null, low, null));
  for (const three of values)
    for (const two of values)
      if (two !== three) all.push(choice(HandRanking.fullHouse, three, two, null, null));
  for (const v of values) all.push(choice(HandRanking.fourOfAKind, v, null, null, null));
  // The straight flush from 10 is the top one a player can name; the royal flush stays a class of its own.
  for (const low of straightLows)
    for (const s of SUIT_RANKINGS) all.push(choice(HandRanking.straightFlush, null, null, low, s));
  for (const s of SUIT_RANKINGS) all.push(choice(HandRanking.royalFlush, null, null, null, s));
  const bids = new Map(all.map((c) => [c, asBid(c)]));
  return all.sort((a, b) =>
    bids.get(a)!.isHigherThan(bids.get(b)!) ? 1 : bids.get(b)!.isHigherThan(bids.get(a)!) ? -1 : 0,
  );
}

/** Lowest first; each entry beats every one before it. */
export const bidCatalog: readonly BidChoice[] = buildCatalog();

export function sameChoiceAs(bid: BidModel): BidChoice {
  return choice(
    bid.handRanking,
    bid.highCardValue,
    bid.secondCardValue,
    bid.straightLowCard,
    bid.suit,
  );
}
