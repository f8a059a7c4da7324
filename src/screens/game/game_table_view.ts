// What the game screen shows, worked out from the game and the signed-in user alone.
import { GameStatus, seatOf, type GameModel } from '../../models/game_model';
import type { PlayerModel } from '../../models/player_model';

export type GameLayout = 'waiting' | 'table' | 'finished';

/** Every status but waiting and finished plays on the table. */
export function layoutFor(game: GameModel): GameLayout {
  if (game.status === GameStatus.waiting) return 'waiting';
  if (game.status === GameStatus.finished) return 'finished';
  return 'table';
}

/** The user's entry, strictly by id (the waiting room needs to know whether the user has a seat). */
export function entryOf(game: GameModel, userId: string | null): PlayerModel | null {
  return game.players[seatOf(game, userId)] ?? null;
}

/** Whose cards the hand shows: the user's entry, or the first one when the user has none. */
export function ownEntry(game: GameModel, userId: string | null): PlayerModel | null {
  return entryOf(game, userId) ?? game.players[0] ?? null;
}

/** Everybody but the user, in seat order. */
export function opponentsOf(game: GameModel, userId: string | null): PlayerModel[] {
  return game.players.filter((p) => p.userId !== userId);
}

export type TitleAction = 'leave' | 'surrender' | null;

export function titleActionFor(game: GameModel): TitleAction {
  if (game.status === GameStatus.waiting) return 'leave';
  if (game.status === GameStatus.inProgress) return 'surrender';
  return null;
}

export function waitingCounts(game: GameModel): { seats: string; ready: string } {
  const ready = game.players.filter((p) => p.isReady).length;
  return {
    seats: `Waiting for players... (${game.players.length}/${game.maxPlayers})`,
    ready: `Ready: ${ready}/${game.players.length}`,
  };
}

/** The creator may start once the game can start; the button is enabled only when all are ready. */
export function showsStartGame(game: GameModel, userId: string | null): boolean {
  return userId !== null && game.canStart && game.createdBy === userId;
}

export function resultText(game: GameModel, userId: string | null): { won: boolean; text: string } {
  if (game.winnerId !== null && game.winnerId === userId)
    return { won: true, text: '🎉 You Won! 🎉' };
  const winner = game.players.find((p) => p.userId === game.winnerId);
  return { won: false, text: `${winner?.displayName ?? ''} Won!` };
}

export type JoinRefusal = 'limit' | 'full' | null;

/** Why a user without a seat cannot take one in a waiting game, if they cannot. */
export function joinRefusal(game: GameModel, canJoinMoreGames: boolean): JoinRefusal {
  if (game.players.length >= game.maxPlayers) return 'full';
  if (!canJoinMoreGames) return 'limit';
  return null;
}
