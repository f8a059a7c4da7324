// Which pushes a game transition sends: the player whose turn begins, everybody else at the table
// when the game starts, and everybody seated when it ends. Pure: the trusted server runs it on the
// game before and after each transition and hands the result to the push sender.
import { GameStatus, type GameModel } from '../models/game_model';
import { pushMessage, PushEvent, type PushMessage } from '../models/push_message';

export interface GamePush {
  readonly userId: string;
  readonly message: PushMessage;
  /** The turn's length, for the push's TTL and urgency. */
  readonly turnTimeoutSeconds: number;
}

/** Whose game it is for `userId`: null for the creator, else the creator's name at the table. */
function hostNameFor(game: GameModel, userId: string): string | null {
  if (game.createdBy === userId) return null;
  const host = game.players.find((p) => p.userId === game.createdBy) ?? game.players[0];
  return host?.displayName ?? null;
}

/** A new turn clock for a player: a new player on turn, a new deal, or the end of a reveal. */
function turnBegan(before: GameModel | null, after: GameModel): boolean {
  if (after.status !== GameStatus.inProgress || after.isInRevealPhase) return false;
  if (after.currentPlayerId === null) return false;
  if (before === null || before.status !== GameStatus.inProgress || before.isInRevealPhase)
    return true;
  return (
    before.currentPlayerId !== after.currentPlayerId ||
    before.turnStartedAt?.getTime() !== after.turnStartedAt?.getTime()
  );
}

export function gamePushes(before: GameModel | null, after: GameModel): GamePush[] {
  const pushes: GamePush[] = [];
  const push = (userId: string, event: PushEvent) =>
    pushes.push({
      userId,
      message: pushMessage(event, after.id, hostNameFor(after, userId)),
      turnTimeoutSeconds: after.turnTimeoutSeconds,
    });
  const started = after.status === GameStatus.inProgress && before?.status !== after.status;
  const ended = after.status === GameStatus.finished && before?.status !== after.status;
  const onTurn = turnBegan(before, after) ? after.currentPlayerId : null;
  if (started) {
    // The first player hears of the start as their turn; one notification per game either way.
    for (const p of after.players) if (p.userId !== onTurn) push(p.userId, PushEvent.gameStarted);
  }
  if (onTurn !== null) push(onTurn, PushEvent.turn);
  if (ended) {
    for (const p of after.players)
      if (p.status !== 'surrendered') push(p.userId, PushEvent.gameEnded);
  }
  return pushes;
}
