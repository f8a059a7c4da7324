// What the server does by itself when nobody asks: the time-out of a turn that ran out, and the
// end of a reveal whose cards have been shown long enough. Each is named by a key of the state it
// belongs to, so that a task scheduled for one turn never acts on a later one.
import { GameStatus, type GameModel } from '../models/game_model';
import type { Millis } from '../models/turn_clock';
import type { GameAction } from './game_action';

/** Every client shows the cards of a challenge this long before it asks for the reveal's end. */
export const revealShownMs: Millis = 5000;
/** The server ends a reveal itself only after the clients had their chance. */
export const revealServerMarginMs: Millis = 1000;

export interface DueStep {
  /** The turn (round and turn start) or the reveal (round and reveal start) it belongs to. */
  key: string;
  /** When it is due, on the server's clock. */
  dueAtMs: Millis;
  action: GameAction;
}

/** The step the game waits for next that the server takes when it falls due, if any. */
export function dueStep(game: GameModel | null): DueStep | null {
  if (game === null || game.status !== GameStatus.inProgress || game.currentPlayerId === null)
    return null;
  const playerId = game.currentPlayerId;
  if (game.isInRevealPhase) {
    if (game.revealStartedAt === null) return null;
    const startMs = game.revealStartedAt.getTime();
    return {
      key: `${game.roundNumber}-reveal-${startMs}`,
      dueAtMs: startMs + revealShownMs + revealServerMarginMs,
      action: { kind: 'endReveal', userId: playerId },
    };
  }
  if (game.turnStartedAt === null) return null;
  const startMs = game.turnStartedAt.getTime();
  return {
    key: `${game.roundNumber}-turn-${startMs}`,
    dueAtMs: startMs + game.turnTimeoutDuration,
    action: { kind: 'timeout', userId: playerId, playerId },
  };
}

/** The step to schedule after a transition: one that the state before did not wait for already. */
export function newDueStep(before: GameModel | null, after: GameModel): DueStep | null {
  const next = dueStep(after);
  return next !== null && next.key !== dueStep(before)?.key ? next : null;
}
