// What the social integration tests share: players with a profile, each in an app of their own
// that is closed after the test, friendships made the way players make them, and seats.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { expect } from 'vitest';
import { createTestUser } from '../../devstack/testing/test_backend';
import { PlayerModel, PlayerStatus } from '../models/player_model';
import { FirestoreService } from '../services/firestore_service';
import { FriendsService } from '../services/friends_service';
import { GameService } from '../services/game_service';

export interface Person {
  app: FirebaseApp;
  uid: string;
  name: string;
  friends: FriendsService;
  store: FirestoreService;
  games: GameService;
}

const openApps: FirebaseApp[] = [];

/** A fresh account in its own app; the app is closed by closeApps(). */
export async function account(
  opts: { displayName?: string } = {},
): Promise<Awaited<ReturnType<typeof createTestUser>>> {
  const created = await createTestUser({ emailVerified: true, ...opts });
  openApps.push(created.app);
  return created;
}

/** A registered, verified player. */
export async function person(name: string): Promise<Person> {
  const created = await account({ displayName: name });
  const store = new FirestoreService(created.app);
  await store.createUser(created.uid, created.email, name);
  return {
    app: created.app,
    uid: created.uid,
    name,
    store,
    friends: new FriendsService(created.app),
    games: new GameService(created.app),
  };
}

/** Listen connections left open across a clear of the emulator can stall later listeners. */
export async function closeApps(): Promise<void> {
  await Promise.all(openApps.splice(0).map((app) => deleteApp(app)));
}

/** A friendship as players make it: a request by nickname, accepted by its receiver. */
export async function befriend(a: Person, b: Person): Promise<string> {
  const id = await a.friends.sendFriendRequest(a.uid, a.name, b.name);
  expect(id).not.toBeNull();
  expect(await b.friends.acceptFriendRequest(id!)).toBe(true);
  return id!;
}

/** The seat a player asks for; the server fills in the rest from the profile. */
export function seatOf(p: Person): PlayerModel {
  return new PlayerModel({
    userId: p.uid,
    displayName: p.name,
    avatarUrl: '',
    cards: [],
    position: 0,
    status: PlayerStatus.active,
    lastActionAt: null,
    isReady: false,
  });
}
