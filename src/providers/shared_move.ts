// Moves that every client of a game may ask for (the end of a reveal, a time-out) are asked by one
// designated client at once; the others ask only as a fallback, later and staggered by seat, and
// only while their own latest snapshot still shows the move undone. The game flow stays safe
// against any number of askers: this only keeps them from all contending for the document.
import { seatOf, type GameModel } from '../models/game_model';
import type { Millis } from '../models/turn_clock';
import { nextStillPlaying } from '../services/game_rules';

export type SharedMove = { kind: 'endReveal' } | { kind: 'timeout'; playerId: string };

/** A fallback waits this long, plus one step per seat from the designated client. */
export const fallbackDelayMs: Millis = 1000;
export const fallbackStepMs: Millis = 250;

/**
 * Who asks at once: the caller of the bluff for the end of its reveal; for a time-out, the next
 * player still playing after the timed-out one, whose device may be gone. Null when nobody can be
 * named, and then everybody asks at once as before.
 */
export function designatedAsker(game: GameModel, move: SharedMove): string | null {
  if (move.kind === 'endReveal') return game.isInRevealPhase ? game.currentPlayerId : null;
  const seat = seatOf(game, move.playerId);
  return seat < 0 ? null : (nextStillPlaying(game, seat)?.userId ?? null);
}

/** How long the client of `me` waits before asking: nothing for the designated client. */
export function askDelayMs(game: GameModel, move: SharedMove, me: string | null): Millis {
  const asker = designatedAsker(game, move);
  if (asker === null || asker === me) return 0;
  const from = seatOf(game, asker);
  const to = seatOf(game, me);
  const n = game.players.length;
  // Somebody who is not seated (a spectator) comes after every seat.
  const distance = from < 0 || to < 0 ? n : (to - from + n) % n;
  return fallbackDelayMs + fallbackStepMs * distance;
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return (a?.getTime() ?? null) === (b?.getTime() ?? null);
}

/** Whether the latest snapshot still shows the move undone, as it stood when it was asked for. */
export function stillUndone(asked: GameModel, latest: GameModel | null, move: SharedMove): boolean {
  if (latest === null || latest.id !== asked.id) return false;
  if (move.kind === 'endReveal')
    return latest.isInRevealPhase && sameTime(latest.revealStartedAt, asked.revealStartedAt);
  return (
    latest.currentPlayerId === move.playerId &&
    !latest.isInRevealPhase &&
    latest.roundNumber === asked.roundNumber &&
    sameTime(latest.turnStartedAt, asked.turnStartedAt)
  );
}
