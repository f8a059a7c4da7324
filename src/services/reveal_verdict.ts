// Whether a challenged bid holds: the one test both the reveal's end (which picks the loser) and
// the reveal overlay (which colours the cards) use, so the colours shown agree with the card given.
import type { CardModel } from '../models/card_model';
import type { GameModel } from '../models/game_model';
import type { BidModel } from '../models/hand_ranking';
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
