// Verified players on the test stack for the game's integration tests: each in an app of its own,
// with the game flow and the store it plays through.
import type { FirebaseApp } from 'firebase/app';
import { createTestUser, readWholeGame } from '../../devstack/testing/test_backend';
import type { GameModel } from '../models/game_model';
import { FirestoreService } from '../services/firestore_service';
import { GameService } from '../services/game_service';

export interface GameClient {
  app: FirebaseApp;
  uid: string;
  name: string;
  games: GameService;
  store: FirestoreService;
}

/** One signed-in player with a verified address for each name. */
export async function gameClients(names: readonly string[]): Promise<GameClient[]> {
  const clients: GameClient[] = [];
  for (const name of names) {
    const { app, uid } = await createTestUser({ displayName: name, emailVerified: true });
    clients.push({ app, uid, name, games: new GameService(app), store: new FirestoreService(app) });
  }
  return clients;
}

/** Their profiles, written again after the emulator was cleared. */
export async function registerClients(clients: readonly GameClient[]): Promise<void> {
  await Promise.all(clients.map((c) => c.store.createUser(c.uid, `${c.name}@example.com`, c.name)));
}

/** The whole stored game: what the players see, with every hand and the deck. */
export async function wholeGame(gameId: string): Promise<GameModel> {
  const game = await readWholeGame(gameId);
  if (game === null) throw new Error('game vanished');
  return game;
}
