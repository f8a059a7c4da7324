// Which cards the shared game document shows, and how the hidden ones join it again. The server
// runs the game core on the whole game (every hand and the deck) and stores three views of it:
// the public document with each player's card count, each player's own hand, and the deck. A
// client joins its own hand to the public document the same way.
import { GameStatus, type GameModel } from '../models/game_model';
import { HandModel } from '../models/hand_model';
import type { GameAction } from './game_action';

export const handsCollection = 'hands';

export function handPath(gameId: string, userId: string): string {
  return `games/${gameId}/${handsCollection}/${userId}`;
}

export function deckPath(gameId: string): string {
  return `games/${gameId}/secrets/deck`;
}

/** Every hand is shown while a challenge is checked and once the game is over. */
export function showsEveryHand(game: GameModel): boolean {
  return (
    game.isInRevealPhase ||
    game.status === GameStatus.finished ||
    game.status === GameStatus.cancelled
  );
}

/** The game as the shared document stores it: counts instead of hidden cards, never the deck. */
export function publicGame(game: GameModel): GameModel {
  const shown = showsEveryHand(game);
  return game.copyWith({
    players: shown
      ? game.players
      : game.players.map((p) => p.copyWith({ cards: [], cardCount: p.cardCount })),
    deck: [],
  });
}

/** Whether every seat's cards are known here (the server's view, a reveal, an earlier release). */
export function handsKnown(game: GameModel): boolean {
  return game.players.every((p) => p.cards.length === p.cardCount);
}

/**
 * The public game with the hidden cards put back: a hand of the game's round replaces its seat's
 * cards, and the deck of that round the game's deck. Hands of another round are stale (a deal
 * the public document does not show yet, or one it has left behind) and are not used.
 */
export function withHands(
  game: GameModel,
  hands: ReadonlyMap<string, HandModel>,
  deck: HandModel | null = null,
): GameModel {
  const current = (hand: HandModel | null | undefined) =>
    hand !== null && hand !== undefined && hand.roundNumber === game.roundNumber ? hand : null;
  const players = game.players.map((p) => {
    const hand = current(hands.get(p.userId));
    return hand === null ? p : p.copyWith({ cards: hand.cards });
  });
  return game.copyWith({ players, deck: current(deck)?.cards ?? game.deck });
}

/** Actions that check a bid, deal anew, or may end the game (which then shows the last hands). */
const handActions: readonly GameAction['kind'][] = [
  'callBluff',
  'endReveal',
  'timeout',
  'surrender',
  'leave',
];

/**
 * Whether the server needs the hidden cards to decide the action: one of those, or a game
 * stored by an earlier release, whose cards are still in the public document and have
 * to move into the hands before the document may hide them.
 */
export function needsHands(game: GameModel | null, action: GameAction): boolean {
  if (game === null || game.status !== GameStatus.inProgress) return false;
  if (handActions.includes(action.kind)) return true;
  return (
    !showsEveryHand(game) && (game.deck.length > 0 || game.players.some((p) => p.cards.length > 0))
  );
}

/** The hidden documents of a state: every seat's hand and the deck, of its round. */
export function dealtHands(game: GameModel): { hands: Map<string, HandModel>; deck: HandModel } {
  return {
    hands: new Map(game.players.map((p) => [p.userId, new HandModel(game.roundNumber, p.cards)])),
    deck: new HandModel(game.roundNumber, game.deck),
  };
}

/**
 * Whether the hidden documents have to be written with the next state: at every deal (every
 * hand, empty ones included, so that no client waits for a hand that never comes), and when the
 * hands read were incomplete (a game of an earlier release moving its cards out of sight).
 */
export function rewritesHands(
  before: GameModel | null,
  after: GameModel,
  read: { hands: ReadonlyMap<string, HandModel>; deck: HandModel | null } | null,
): boolean {
  if (after.status !== GameStatus.inProgress && after.roundNumber === (before?.roundNumber ?? 0))
    return false;
  if (after.roundNumber !== before?.roundNumber) return true;
  if (read === null) return false;
  const round = after.roundNumber;
  return (
    read.deck?.roundNumber !== round ||
    after.players.some((p) => read.hands.get(p.userId)?.roundNumber !== round)
  );
}
