// The lobby's entry of a waiting strangers game: what the lobby lists without reading the games.
import { formatDateTime } from '../core/date_time';
import { GameMode, GameStatus, type GameModel } from '../models/game_model';

/** The server's creation stamp of a game; the lobby orders and retires games by it. */
export const lobbyStampKey = 'createdAtServer';

/** The activeGames entry of a game, keys in their stored order. */
export function activeGameEntry(game: GameModel, gameId: string): Record<string, unknown> {
  return {
    gameId,
    gameMode: GameMode.strangers,
    gameSpeed: game.gameSpeed,
    currentPlayers: game.players.length,
    maxPlayers: game.maxPlayers,
    createdAt: formatDateTime(game.createdAt),
  };
}

/**
 * What the lobby entry of the game should be: the whole entry while a strangers game waits with
 * room, null (no entry) once it is full, undefined when the game keeps no entry in step.
 */
export function openGameEntry(game: GameModel): Record<string, unknown> | null | undefined {
  if (game.status !== GameStatus.waiting || game.gameMode !== GameMode.strangers) return undefined;
  return game.players.length < game.maxPlayers ? activeGameEntry(game, game.id) : null;
}
