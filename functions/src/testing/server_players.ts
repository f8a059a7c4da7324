// Two verified players on the test stack, and the server's own code running in the test's
// process as the emulator's worker would run it, for the server's tests.
import { initializeApp, type App } from 'firebase-admin/app';
import { GameMode, type GameModel, type GameSpeed } from '../../../src/models/game_model';
import { FirestoreService } from '../../../src/services/firestore_service';
import { GameService } from '../../../src/services/game_service';
import { newSeat } from '../../../src/services/game_rules';
import { createTestUser, readWholeGame, testStack } from '../../../devstack/testing/test_backend';

export interface Client {
  uid: string;
  name: string;
  games: GameService;
  store: FirestoreService;
}

/** Ann and Bo, signed in with verified addresses. */
export async function annAndBo(): Promise<Client[]> {
  const clients: Client[] = [];
  for (const name of ['Ann', 'Bo']) {
    const { app, uid } = await createTestUser({ displayName: name, emailVerified: true });
    clients.push({ uid, name, games: new GameService(app), store: new FirestoreService(app) });
  }
  return clients;
}

/** An admin app on the test stack, with the emulator settings the server's code reads. */
export function serverAdminApp(name: string): App {
  const stack = testStack();
  process.env.FIRESTORE_EMULATOR_HOST = `${stack.host}:${stack.firestorePort}`;
  process.env.FUNCTIONS_EMULATOR = 'true';
  process.env.CLOUD_TASKS_EMULATOR_HOST = `${stack.host}:${stack.tasksPort}`;
  return initializeApp({ projectId: stack.projectId }, `${name}-${Date.now()}`);
}

export async function whole(gameId: string): Promise<GameModel> {
  const game = await readWholeGame(gameId);
  if (game === null) throw new Error('game vanished');
  return game;
}

/** A started game of the two; nobody follows it. */
export async function startedGame(clients: Client[], speed: GameSpeed): Promise<string> {
  const [ann, bo] = clients;
  const gameId = await ann.games.createGame(ann.name, GameMode.strangers, speed, ann.uid);
  await bo.store.joinGame(gameId, newSeat(bo.uid, bo.name, '', 1));
  for (const c of clients) await c.store.updatePlayerReady(gameId, c.uid, true);
  await ann.games.startGame(gameId);
  return gameId;
}
