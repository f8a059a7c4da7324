// What the replay screen shows of a logged game: every state computed once, the words for each
// move, and where the reveals are.
import { GameStatus, type GameModel } from '../../models/game_model';
import { PlayerStatus } from '../../models/player_model';
import {
  endProblems,
  ReplayMismatch,
  replayMoves,
  sealProblems,
  type ReplayStep,
} from '../../services/game_replay';
import type { LoggedGame } from '../../services/move_log_service';
import { bidHolds } from '../../services/reveal_verdict';
import { bidLabel } from '../../widgets/bid_cards_widget';

export interface ReplayView {
  steps: readonly ReplayStep[];
  /** Indices of the steps that called bluff, in order. */
  reveals: readonly number[];
  /** Why the log does not prove the stored game; empty when it does. */
  problems: readonly string[];
}

/** Every state of the game, once: scrubbing only picks one. */
export function buildReplay(logged: LoggedGame): ReplayView {
  const problems = sealProblems(logged.entries, logged.seal);
  let steps: ReplayStep[] = [];
  try {
    steps = replayMoves(logged.game.id, logged.entries);
    problems.push(...endProblems(logged.game, steps));
  } catch (error) {
    if (!(error instanceof ReplayMismatch)) throw error;
    problems.push(error.message);
  }
  const reveals = steps.flatMap((s, i) => (s.bidHolds === null ? [] : [i]));
  return { steps, reveals, problems };
}

function nameIn(games: readonly (GameModel | null)[], userId: string | null | undefined): string {
  for (const game of games) {
    const player = game?.players.find((p) => p.userId === userId);
    if (player) return player.displayName;
  }
  return 'Somebody';
}

export function verdictText(holds: boolean): string {
  return holds ? 'The bid holds' : 'Bluff! The bid fails';
}

/** Who loses the challenge of a state in its reveal. */
function challengeLoser(game: GameModel): string | null {
  const bid = game.revealedBid;
  if (bid === null) return null;
  return bidHolds(game, bid) ? game.currentPlayerId : bid.playerId;
}

/** One line on what the move did, from the state before it and after it. */
export function moveText(step: ReplayStep, before: GameModel | null): string {
  const after = step.game;
  const name = (id: string | null | undefined) => nameIn([after, before], id);
  const { action } = step;
  const text = (() => {
    switch (action.kind) {
      case 'create':
        return `${name(action.userId)} created the game`;
      case 'join':
        return `${name(action.userId)} joined`;
      case 'leave':
        return `${name(action.userId)} left`;
      case 'ready':
        return `${name(action.userId)} is ${action.isReady ? 'ready' : 'not ready'}`;
      case 'start':
        return `The game started; ${name(after.currentPlayerId)} opens`;
      case 'bid':
        return `${name(action.userId)} bids ${after.currentBid ? bidLabel(after.currentBid) : ''}`;
      case 'callBluff':
        return `${name(action.userId)} calls bluff on ${name(after.revealedBid?.playerId)}: ${verdictText(step.bidHolds ?? false)}`;
      case 'endReveal': {
        const loser = before === null ? null : challengeLoser(before);
        const out =
          after.players.find((p) => p.userId === loser)?.status === PlayerStatus.eliminated;
        return out ? `${name(loser)} is eliminated` : `${name(loser)} takes a card`;
      }
      case 'timeout':
        return `${name(action.playerId)}'s turn ran out`;
      case 'surrender':
        return `${name(action.playerId)} surrendered`;
      case 'refreshSeat':
        return `${name(action.userId)} has a new avatar`;
    }
  })();
  const ended = after.status === GameStatus.finished && before?.status !== GameStatus.finished;
  return ended ? `${text}. ${name(after.winnerId)} wins the game` : text;
}

/** The reveal before or after the step, or null when there is none that way. */
export function revealFrom(
  reveals: readonly number[],
  index: number,
  direction: 1 | -1,
): number | null {
  const found =
    direction === 1 ? reveals.find((r) => r > index) : reveals.findLast((r) => r < index);
  return found ?? null;
}

/** Playback speeds: the pause between two moves. */
export const REPLAY_SPEEDS = [
  { label: '0.5×', delayMs: 2400 },
  { label: '1×', delayMs: 1200 },
  { label: '2×', delayMs: 600 },
  { label: '4×', delayMs: 300 },
] as const;
