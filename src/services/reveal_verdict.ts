// Whether a challenged bid holds: the one test both the reveal's end (which picks the loser) and
// the reveal overlay (which colours the cards) use, so the colours shown agree with the card given.
import { rankOfValue, type CardModel } from '../models/card_model';
import type { GameModel } from '../models/game_model';
import type { BidModel } from '../models/hand_ranking';
import { isStillPlaying } from '../models/player_model';
import { HandEvaluatorService } from './hand_evaluator_service';

/** Every player's cards, seat by seat in stored order. */
export function cardsInPlay(game: GameModel): CardModel[] {
  return game.players.flatMap((p) => p.cards);
}

/** The bid's suit is not passed: any suit serves a straight flush. */
export function bidHolds(
  game: GameModel,
  bid: BidModel,
  evaluator = new HandEvaluatorService(),
): boolean {
  return evaluator.validateBid(
    cardsInPlay(game),
    bid.handRanking,
    bid.highCardValue,
    bid.secondCardValue,
    bid.straightLowCard,
  );
}

const one = (value: number): string => rankOfValue(value) ?? String(value);
const many = (value: number) => (value === 6 ? 'sixes' : `${one(value)}s`);
/** "pair of kings", "three kings": a group of one value. */
const group = (size: number, value: number) =>
  size === 1
    ? one(value)
    : size === 2
      ? `pair of ${many(value)}`
      : `${size === 3 ? 'three' : 'four'} ${many(value)}`;

/** The values of a straight from its low card; 14 names the ace-low straight. */
function straightValues(low: number): number[] {
  return low === 14 ? [14, 2, 3, 4, 5] : [0, 1, 2, 3, 4].map((k) => low + k);
}

/**
 * The part of a failed bid that the cards lack, when one part alone explains it: "no pair of
 * kings", "no six". Null when it is not that simple (jokers shared between parts, flushes).
 */
export function missingPart(cards: readonly CardModel[], bid: BidModel): string | null {
  const jokers = cards.filter((c) => c.isJoker).length;
  const count = (value: number) => cards.filter((c) => !c.isJoker && c.value === value).length;
  const lacks = (size: number, value: number | null) =>
    value !== null && count(value) + jokers < size ? `no ${group(size, value)}` : null;
  const { highCardValue: high, secondCardValue: second } = bid;
  switch (bid.handRanking) {
    case 'highCard':
      return lacks(1, high);
    case 'onePair':
      return lacks(2, high);
    case 'threeOfAKind':
      return lacks(3, high);
    case 'fourOfAKind':
      return lacks(4, high);
    case 'twoPair':
      return lacks(2, high) ?? lacks(2, second);
    case 'fullHouse':
      return lacks(3, high) ?? lacks(2, second);
    case 'straight': {
      if (bid.straightLowCard === null || jokers > 0) return null;
      const absent = straightValues(bid.straightLowCard).filter((v) => count(v) === 0);
      return absent.length > 0 ? absent.map((v) => `no ${one(v)}`).join(', ') : null;
    }
    default:
      return null;
  }
}

export interface RevealVerdict {
  bidderId: string;
  /** The player on turn during the reveal is the one who called. */
  callerId: string | null;
  holds: boolean;
  /** The bidder when the bid fails, the caller when it holds. */
  loserId: string | null;
  missing: string | null;
  /** "Priya called Tobias's bid · the bid fails · Tobias takes a card". */
  text: string;
}

/** What the table says when the cards are shown, with "you" for the user. */
export function revealVerdict(
  game: GameModel,
  userId: string | null,
  evaluator = new HandEvaluatorService(),
): RevealVerdict | null {
  const bid = game.revealedBid;
  if (!bid) return null;
  const holds = bidHolds(game, bid, evaluator);
  const callerId = game.currentPlayerId;
  const loserId = holds ? callerId : bid.playerId;
  const missing = holds ? null : missingPart(cardsInPlay(game), bid);
  const entry = (id: string | null) => game.players.find((p) => p.userId === id);
  const name = (id: string | null) =>
    id === userId ? 'you' : (entry(id)?.displayName ?? 'somebody');
  const whose = (id: string) => (id === userId ? 'your' : `${name(id)}'s`);

  const loser = entry(loserId);
  let penalty: string;
  if (!loser || !isStillPlaying(loser.status)) penalty = 'nobody takes a card';
  else if (loser.cards.length >= 5)
    penalty = loserId === userId ? 'you are out' : `${name(loserId)} is out`;
  else penalty = loserId === userId ? 'you take a card' : `${name(loserId)} takes a card`;

  const verdict = holds ? 'the bid holds' : missing ? `the bid fails: ${missing}` : 'the bid fails';
  const sentence = `${name(callerId)} called ${whose(bid.playerId)} bid · ${verdict} · ${penalty}`;
  return {
    bidderId: bid.playerId,
    callerId,
    holds,
    loserId,
    missing,
    text: sentence.charAt(0).toUpperCase() + sentence.slice(1),
  };
}
