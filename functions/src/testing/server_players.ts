// For the server's tests: the server's own code running in the test's process as the emulator's
// worker would run it, and a started game of two players.
import { initializeApp, type App } from 'firebase-admin/app';
import { GameMode, type GameSpeed } from '../../../src/models/game_model';
import { newSeat } from '../../../src/services/game_rules';
import type { GameClient } from '../../../src/testing/game_clients';
import { testStack } from '../../../devstack/testing/test_backend';

/** An admin app on the test stack, with the emulator settings the server's code reads. */
export function serverAdminApp(name: string): App {
  const stack = testStack();
  process.env.FIRESTORE_EMULATOR_HOST = `${stack.host}:${stack.firestorePort}`;
  process.env.FUNCTIONS_EMULATOR = 'true';
  process.env.CLOUD_TASKS_EMULATOR_HOST = `${stack.host}:${stack.tasksPort}`;
  return initializeApp({ projectId: stack.projectId }, `${name}-${Date.now()}`);
}

/** A started game of the two; nobody follows it. */
export async function startedGame(clients: GameClient[], speed: GameSpeed): Promise<string> {
  const [ann, bo] = clients;
  const gameId = await ann.games.createGame(ann.name, GameMode.strangers, speed, ann.uid);
  await bo.store.joinGame(gameId, newSeat(bo.uid, bo.name, '', 1));
  for (const c of clients) await c.store.updatePlayerReady(gameId, c.uid, true);
  await ann.games.startGame(gameId);
  return gameId;
}
