// The one way a client changes a game: the player's intention goes to the game server's
// callable, which applies it to the stored game. A refusal comes back as the server's message.
import { getApp, type FirebaseApp } from 'firebase/app';
import { FunctionsError, httpsCallable } from 'firebase/functions';
import { backendFunctions } from '../core/firebase/backend_functions';
import { logger } from '../core/logger';
import type { GameAction } from './game_action';
import {
  gameCallableName,
  intentOf,
  type GameReply,
  type GameRequest,
  type ServerUsage,
} from './game_request';

type Reply = GameReply & { log?: readonly string[]; usage?: ServerUsage };

/** What this client's requests have cost so far: calls made and the server's reads and writes. */
export const gameServerUsage = { calls: 0, reads: 0, writes: 0 };

/** What the server made of the request: applied, or ignored with its reason. */
export async function requestGameTransition(
  gameId: string,
  action: GameAction,
  app: FirebaseApp = getApp(),
): Promise<GameReply> {
  const call = httpsCallable<GameRequest, Reply>(backendFunctions(app), gameCallableName);
  gameServerUsage.calls += 1;
  try {
    const { data } = await call({ gameId, intent: intentOf(action) });
    gameServerUsage.reads += data.usage?.reads ?? 0;
    gameServerUsage.writes += data.usage?.writes ?? 0;
    // The transition's own lines, as the server logged them, so that each client can follow it.
    for (const line of data.log ?? []) logger.log(line);
    return { gameId: data.gameId, outcome: data.outcome, reason: data.reason };
  } catch (error) {
    // The game's own refusals read as they always did; anything else keeps its code.
    const refusal = (error as FunctionsError | null)?.details as { refusal?: unknown } | undefined;
    if (error instanceof FunctionsError && typeof refusal?.refusal === 'string')
      throw new Error(refusal.refusal, { cause: error });
    throw error;
  }
}
