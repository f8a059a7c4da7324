// The turn timer's arithmetic and its one-time-out-per-turn bookkeeping, without React.
import type { Millis } from '../core/server_clock';
import type { GameModel, GameSpeed } from '../models/game_model';

export const TIMER_COLORS = {
  green: '#51CF66',
  yellow: '#FFD93D',
  red: '#FF6B6B',
  grey: '#9E9E9E',
} as const;
export type TimerColor = keyof typeof TIMER_COLORS;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function wholeSeconds(remainingMs: Millis): number {
  return Math.floor(remainingMs / 1000);
}

/** "30s" in a quick game; "04:05" or "24:00:00" in a long one. */
export function formatTurnTime(remainingMs: Millis, speed: GameSpeed): string {
  const seconds = wholeSeconds(remainingMs);
  if (speed === 'quick') return `${seconds}s`;
  const hours = Math.floor(seconds / 3600);
  const rest = `${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
  return hours >= 1 ? `${pad2(hours)}:${rest}` : rest;
}

/** The player on turn sees green, then yellow at half time, red at a quarter; others see grey. */
export function timerColor(
  remainingMs: Millis,
  timeoutSeconds: number,
  myTurn: boolean,
): TimerColor {
  if (!myTurn) return 'grey';
  const share = wholeSeconds(remainingMs) / timeoutSeconds;
  if (share > 0.5) return 'green';
  if (share > 0.25) return 'yellow';
  return 'red';
}

/** The last ten seconds of one's own turn read larger. */
export function timerFontSize(remainingMs: Millis, myTurn: boolean): number {
  return myTurn && wholeSeconds(remainingMs) <= 10 ? 16 : 14;
}

const startMs = (game: GameModel) => game.turnStartedAt?.getTime() ?? null;

/** A new turn (new start or new player) or the end of a reveal re-arms the timer. */
export function startsNewTurn(prev: GameModel, next: GameModel): boolean {
  return (
    startMs(prev) !== startMs(next) ||
    prev.currentPlayerId !== next.currentPlayerId ||
    (prev.isInRevealPhase && !next.isInRevealPhase)
  );
}

/** Decides, tick by tick, when the timed turn's time-out is sent. */
export class TurnTimer {
  private fired = false;
  private timedTurnMs: Millis | null = null;

  /** Starts timing the game's current turn afresh. */
  arm(game: GameModel): void {
    this.fired = false;
    this.timedTurnMs = startMs(game);
  }

  /**
   * One second's tick. `remaining` is undefined while a reveal holds the display still; `timeOut`
   * is true at most once per armed turn, however long the tick keeps running at zero.
   */
  tick(game: GameModel, nowMs: Millis): { remaining: Millis | null | undefined; timeOut: boolean } {
    if (game.isInRevealPhase) return { remaining: undefined, timeOut: false };
    const remaining = game.remainingTurnTimeAt(nowMs);
    const timeOut =
      remaining !== null &&
      wholeSeconds(remaining) === 0 &&
      !this.fired &&
      startMs(game) === this.timedTurnMs &&
      game.currentPlayerId !== null;
    if (timeOut) this.fired = true;
    return { remaining, timeOut };
  }
}
